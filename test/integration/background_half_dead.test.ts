/**
 * @jest-environment node
 */
import { doublingSchedule } from '../../src/services/connection_supervisor';
import { ACTIVITY_TIMEOUT_MS, PONG_TIMEOUT_MS } from '../../src/services/pusher_service';
import { recordLog } from '../recording_log';
import { AnnouncingProxy } from './announcing_proxy';
import {
  BackgroundApp,
  type BackgroundRig,
  orderShown,
  REJOIN_LIMIT_MS,
  rejoinAfterOutage,
  STORE,
  TICK_MS,
} from './background';
import { away, connected, occupiedAre, type Rig, serverSdk, serviceRig, startServer } from './harness';
import type { SoketiServer } from './soketi';

// What the hosted service announces; soketi itself announces 30 s.
const ANNOUNCED_S = 120;
// What docs/background.md promises for a connection that went quiet.
const FOUND_WITHIN_MS = 60_000;
// How long pusher-js takes, by its timers alone, to give up on a connection that carries nothing:
// the app's activity timeout (smaller than the one announced), then the pong timeout.
const GIVES_UP_AFTER_MS = ACTIVITY_TIMEOUT_MS + PONG_TIMEOUT_MS;

jest.setTimeout(REJOIN_LIMIT_MS + 60_000);

describe('a server that announces a 120 s activity timeout, then stops answering without closing, while the app is in the background', () => {
  recordLog({ wholeFile: true });
  // Each part as soon as it exists, so that a set-up that fails half-way is still taken down.
  let app: BackgroundApp | undefined;
  let server: SoketiServer | undefined;
  let proxy: AnnouncingProxy | undefined;
  let rig: Rig | undefined;
  let r: BackgroundRig | undefined;

  beforeAll(async () => {
    app = new BackgroundApp();
    server = await startServer();
    proxy = await AnnouncingProxy.start(server.port, ANNOUNCED_S);
    rig = await serviceRig(
      server,
      { 'Munchwise.store': STORE },
      { schedule: doublingSchedule, foreground: away, port: proxy.port },
    );
    r = { app, server, sdk: serverSdk(server), rig };
    await connected(rig);
    await occupiedAre(r.sdk, [`store-${STORE}-channel`]);
    app.leave({ ticks: true });
  });

  afterAll(async () => {
    rig?.close();
    proxy?.close();
    app?.restore();
    await server?.dispose();
  });

  it('is found out within 60 s of the last message, and the app rejoins once the server is back', async () => {
    const bg = r!;
    expect(proxy!.rewrites()).toEqual([{ announced: 30, passedOn: ANNOUNCED_S }]);

    // The worst case: a message arrives just before the freeze, so the whole activity timeout
    // runs before the ping that finds the freeze out. The time is the client's own, taken as it
    // handled the message, on the clock its timers run on.
    let lastMessage = 0;
    const stopNoting = bg.rig.client().onMessage(() => {
      lastMessage = bg.app.clock.now();
    });
    expect(await orderShown(bg, 'just before the freeze', 5000)).toBe(true);
    bg.server.pause();
    // From here until the app gives up only its timers can act, so the service's ticks run on a
    // clock moved by hand: the real minute's length would depend on the machine's load.
    const foundAt = await bg.app.fastForward(
      () => bg.rig.service.connectionState.value !== 'connected',
      GIVES_UP_AFTER_MS + 10_000,
    );
    stopNoting();
    expect(foundAt).toBeDefined();
    const foundAfter = foundAt! - lastMessage;
    if (process.env.ORVESSA_REPORT)
      process.stderr.write(`found out ${foundAfter} ms after the last message\n`);
    // No sooner than the two timers allow, and late by at most a tick for the ping and one for
    // the retry that follows the pong timeout; anything else ended the connection.
    expect(foundAfter).toBeGreaterThanOrEqual(GIVES_UP_AFTER_MS);
    expect(foundAfter).toBeLessThanOrEqual(GIVES_UP_AFTER_MS + 2 * TICK_MS);
    expect(foundAfter).toBeLessThanOrEqual(FOUND_WITHIN_MS);

    // The frozen server is replaced by a fresh one on the same port, behind the same proxy.
    expect(await rejoinAfterOutage(bg, 0, { abrupt: true })).toBeDefined();
    expect(await orderShown(bg, 'after the freeze', 5000)).toBe(true);
  });
});
