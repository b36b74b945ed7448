/**
 * @jest-environment node
 */
import type PusherServer from 'pusher';
import { setTimeout as sleep } from 'timers/promises';

import { OUTAGE_NOTICE_ID, OutageNotice } from '../../src/services/outage_notice';
import { recordLog } from '../recording_log';
import { connected, occupiedAre, type Rig, serverSdk, serviceRig, startServer, waitFor } from './harness';
import type { SoketiServer } from './soketi';

jest.setTimeout(60000);

// The short drop is a stop and restart of the server: about a second and a half, and a little
// more to get back on the fast schedule, but over five seconds on a machine busy with the rest of
// the suite. Its threshold is far above that. The long outage outlasts its own, shorter one.
const SHORT_DROP_THRESHOLD_MS = 30_000;
const THRESHOLD_MS = 3000;
const CHANNEL = 'store-8-channel';

describe('the outage notice against a real server', () => {
  recordLog({ wholeFile: true });
  let server: SoketiServer;
  let sdk: PusherServer;
  let rig: Rig;
  let notice: OutageNotice | undefined;

  // Follows the connection from here on, while it is up.
  function follow(thresholdMs: number): void {
    notice = new OutageNotice({ alerts: rig.service, record: rig.storage, thresholdMs });
    notice.start();
  }

  beforeAll(async () => {
    server = await startServer();
    sdk = serverSdk(server);
    rig = await serviceRig(server, { 'Munchwise.store': '8', 'Munchwise.messageId': '200' });
    await connected(rig);
    await occupiedAre(sdk, [CHANNEL]);
  });

  afterEach(() => {
    notice?.stop();
    notice = undefined;
  });

  afterAll(async () => {
    rig?.close();
    await server?.dispose();
  });

  it('posts nothing after a drop shorter than the threshold', async () => {
    follow(SHORT_DROP_THRESHOLD_MS);
    await server.stop();
    await waitFor('the drop to be noticed', () => rig.service.connectionState.value !== 'connected');
    await server.resume();
    await connected(rig);
    await occupiedAre(sdk, [CHANNEL]);
    await sdk.trigger(CHANNEL, 'new-order', { message: 'after a short drop' });
    await waitFor('the order', () => rig.notifications.shown.some((n) => n.body === 'after a short drop'));
    expect(rig.notifications.notices).toEqual([]);
  });

  it('posts exactly one notice after a longer outage, and the next order takes the next counter id', async () => {
    const nextId = rig.storage.messageId.value;
    const ordersBefore = rig.notifications.shown.length;
    follow(THRESHOLD_MS);

    await server.stop();
    await waitFor('the drop to be noticed', () => rig.service.connectionState.value !== 'connected');
    await sleep(THRESHOLD_MS + 500);
    expect(rig.notifications.notices).toEqual([]);
    await server.resume();
    await connected(rig);
    await waitFor('the notice', () => rig.notifications.notices.length > 0);
    await occupiedAre(sdk, [CHANNEL]);
    // Time for a second notice, should anything post one.
    await sleep(500);

    expect(rig.notifications.notices).toEqual([
      {
        identifier: OUTAGE_NOTICE_ID,
        title: 'Order alerts were offline',
        body: expect.stringMatching(
          /^From \d\d:\d\d to \d\d:\d\d\. Check the order list for orders placed in that time\.$/,
        ),
        details: {
          android: expect.objectContaining({ channelId: 'com.veltramark/message_channel' }),
          ios: expect.anything(),
        },
      },
    ]);
    expect(rig.notifications.presentedNow.has(OUTAGE_NOTICE_ID)).toBe(true);
    expect(rig.storage.messageId.value).toBe(nextId);

    await sdk.trigger(CHANNEL, 'new-order', { message: 'first after the outage' });
    await waitFor('the order', () => rig.notifications.shown.length > ordersBefore);
    expect(rig.notifications.shown.slice(ordersBefore).map((n) => [n.id, n.body])).toEqual([
      [nextId, 'first after the outage'],
    ]);
  });
});
