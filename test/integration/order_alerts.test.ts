/**
 * @jest-environment node
 */
import type PusherServer from 'pusher';

import { connected, occupiedAre, type Rig, serverSdk, serviceRig, startServer, waitFor } from './harness';
import type { SoketiServer } from './soketi';
import { recordLog } from '../recording_log';

jest.setTimeout(30000);

// The cases share one rig, so its notifications and counter carry over from one to the next. The
// first case reads shown[0] and waits for a total of one, so it has to stay first; the later ones
// measure from values taken at their start.
describe('order alerts against a real server', () => {
  let server: SoketiServer;
  let sdk: PusherServer;
  let rig: Rig;
  const log = recordLog({ wholeFile: true });

  beforeAll(async () => {
    server = await startServer();
    sdk = serverSdk(server);
    rig = await serviceRig(server, { 'Munchwise.store': '31', 'Munchwise.messageId': '100' });
    await connected(rig);
    // An event triggered before the channel has a subscriber would reach nobody, so the cases wait
    // until the server reports it occupied.
    await occupiedAre(sdk, ['store-31-channel']);
  });

  afterAll(async () => {
    rig?.close();
    await server?.dispose();
  });

  // Triggers one event and then a marker event, and waits for the marker's notification, so that
  // each case can tell whether its own event gave a notification. Each marker is new: the last
  // case's marker must not pass for this one's.
  let markers = 0;
  // Answers what the event alone caused, by taking off the marker's own notification and counter
  // step. For the message 42, one notification and two steps are seen in total, which gives shown
  // 0 and advanced 1.
  async function deliver(data: unknown): Promise<{ shown: number; advanced: number }> {
    const counter = rig.storage.messageId.value;
    const before = rig.notifications.shown.length;
    const marker = `marker ${++markers}`;
    await sdk.trigger('store-31-channel', 'new-order', data);
    await sdk.trigger('store-31-channel', 'new-order', { message: marker });
    // Relies on events of one channel arriving in order: once the marker is the newest
    // notification, the event before it has been dealt with.
    await waitFor('the marker', () => rig.notifications.shown.at(-1)?.body === marker);
    return {
      shown: rig.notifications.shown.length - before - 1,
      advanced: rig.storage.messageId.value - counter - 1,
    };
  }

  it('shows a new order with its title, body, id and notification channel', async () => {
    const id = rig.storage.messageId.value;
    await sdk.trigger('store-31-channel', 'new-order', { message: 'Table 4: two bento' });
    await rig.notifications.waitForCount(1);
    expect(rig.notifications.shown[0]).toMatchObject({
      id,
      title: '您有新的訂單',
      body: 'Table 4: two bento',
      details: { android: { channelId: 'com.veltramark/message_channel', sound: 'incoming' } },
    });
    // The notification takes the counter's value from before the step, so the stored value is the
    // next free id.
    expect(rig.storage.messageId.value).toBe(id + 1);
  });

  // An object uses up an id even when its message cannot be shown; data that is not a plain object
  // leaves the counter alone.
  it.each([
    ['an object', { message: 'hello' }, 1, 1],
    ['an object without message', { table: 2 }, 1, 1],
    ['a number message', { message: 42 }, 0, 1],
    ['null', null, 0, 0],
    ['an array', ['hello'], 0, 0],
    ['a number', 7, 0, 0],
    ['a JSON text', JSON.stringify('hello'), 0, 0],
    ['text that is not JSON', 'hello {', 0, 0],
  ])('with %s as data (%j) shows %i and advances the counter by %i', async (_name, data, shown, advanced) => {
    // Drops warnings from earlier cases, since the count below is exact: one for data that shows
    // nothing, none for data that is shown.
    log().clear();
    await expect(deliver(data)).resolves.toEqual({ shown, advanced });
    expect(log().warnings).toHaveLength(1 - shown);
  });

  it('gives two quick events two notifications with consecutive ids, in order', async () => {
    const before = rig.notifications.shown.length;
    const id = rig.storage.messageId.value;
    await sdk.trigger('store-31-channel', 'new-order', { message: 'first' });
    await sdk.trigger('store-31-channel', 'new-order', { message: 'second' });
    await rig.notifications.waitForCount(before + 2);
    expect(rig.notifications.shown.slice(before).map((n) => [n.id, n.body])).toEqual([
      [id, 'first'],
      [id + 1, 'second'],
    ]);
  });
});
