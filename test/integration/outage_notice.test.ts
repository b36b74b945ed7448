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

// Short enough for a test, and well above the time a stop and restart of the server takes (about
// a second and a half), which is the short drop below.
const THRESHOLD_MS = 5000;
const CHANNEL = 'store-8-channel';

describe('the outage notice against a real server', () => {
  recordLog({ wholeFile: true });
  let server: SoketiServer;
  let sdk: PusherServer;
  let rig: Rig;
  let notice: OutageNotice;

  beforeAll(async () => {
    server = await startServer();
    sdk = serverSdk(server);
    rig = await serviceRig(server, { 'Munchwise.store': '8', 'Munchwise.messageId': '200' });
    notice = new OutageNotice({
      connectionState: rig.service.connectionState,
      notices: rig.service,
      thresholdMs: THRESHOLD_MS,
    });
    notice.start();
    await connected(rig);
    await occupiedAre(sdk, [CHANNEL]);
  });

  afterAll(async () => {
    notice?.stop();
    rig?.close();
    await server?.dispose();
  });

  it('posts nothing after a drop shorter than the threshold', async () => {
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
