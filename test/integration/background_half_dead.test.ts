/**
 * @jest-environment node
 */
import { backgroundRig, orderShown, REJOIN_LIMIT_MS, rejoinAfterOutage } from './background';
import { waitFor } from './harness';

// soketi announces an activity timeout of 30 s, below the app's own, and the app waits 30 s for
// a pong. The activity timer, the pong timer and pusher-js's immediate retry after it may each
// fire up to one tick late.
const ACTIVITY_MS = 30_000;
const PONG_MS = 30_000;
const TICK_MS = 1000;

jest.setTimeout(ACTIVITY_MS + PONG_MS + REJOIN_LIMIT_MS + 60_000);

describe('a server that stops answering without closing, while the app is in the background', () => {
  const r = backgroundRig({ ticks: true });

  it('is found out through the activity and pong timers, and the app rejoins once it is back', async () => {
    const frozen = Date.now();
    r().server.pause();
    await waitFor(
      'the dead connection to be found out',
      () => r().rig.service.connectionState.value !== 'connected',
      ACTIVITY_MS + PONG_MS + 10_000,
    );
    const foundAfter = Date.now() - frozen;
    // The ping goes out at the earliest right after the freeze, and the pong wait follows it.
    expect(foundAfter).toBeGreaterThanOrEqual(PONG_MS - TICK_MS);
    expect(foundAfter).toBeLessThanOrEqual(ACTIVITY_MS + PONG_MS + 3 * TICK_MS + 2000);

    // The frozen server is replaced by a fresh one on the same port.
    expect(await rejoinAfterOutage(r(), 0, { abrupt: true })).toBeDefined();
    expect(await orderShown(r(), 'after the freeze', 5000)).toBe(true);
  });
});
