/**
 * @jest-environment node
 */
import type PusherServer from 'pusher';

import { connected, occupiedAre, type Rig, serverSdk, serviceRig, startServer, waitFor } from './harness';
import type { SoketiServer } from './soketi';
import { recordLog } from '../recording_log';

jest.setTimeout(30000);

describe('store changes against a real server', () => {
  const log = recordLog({ wholeFile: true });
  let server: SoketiServer;
  let sdk: PusherServer;
  let rig: Rig | undefined;

  beforeAll(async () => {
    server = await startServer();
    sdk = serverSdk(server);
  });

  afterEach(() => {
    rig?.close();
    rig = undefined;
  });

  afterAll(async () => {
    await server?.dispose();
  });

  async function startedOn(store: string): Promise<Rig> {
    rig = await serviceRig(server, { 'Munchwise.store': store });
    await connected(rig);
    await occupiedAre(sdk, [`store-${store}-channel`]);
    return rig;
  }

  // Sends one order to each channel and waits until the expected ones have been shown; any order
  // that reached a channel the app has left would show up before the last marker does.
  async function ordersShownFor(r: Rig, channels: string[], expected: string[]): Promise<string[]> {
    const before = r.notifications.shown.length;
    for (const channel of channels) await sdk.trigger(channel, 'new-order', { message: channel });
    await r.notifications.waitForCount(before + expected.length);
    await sdk.trigger(expected.at(-1)!, 'new-order', { message: 'marker' });
    await waitFor('the marker', () => r.notifications.shown.at(-1)?.body === 'marker');
    return r.notifications.shown.slice(before, -1).map((n) => n.body ?? '');
  }

  it('moves the subscription: only the current store channel stays occupied and alerting', async () => {
    const r = await startedOn('7');
    r.storage.updateStore('9');
    await occupiedAre(sdk, ['store-9-channel']);

    const shown = await ordersShownFor(r, ['store-7-channel', 'store-9-channel'], ['store-9-channel']);
    expect(shown).toEqual(['store-9-channel']);
  });

  it('after a quick A to B to A, delivers each event on A exactly once and leaves B', async () => {
    const r = await startedOn('X');
    log().clear();
    // The server answers no subscription until all three moves are made, so A is still pending
    // when it is left and joined again.
    server.pause();
    r.storage.updateStore('A');
    r.storage.updateStore('B');
    r.storage.updateStore('A');
    server.unpause();
    await occupiedAre(sdk, ['store-A-channel']);

    const shown = await ordersShownFor(
      r,
      ['store-A-channel', 'store-B-channel', 'store-A-channel'],
      ['store-A-channel', 'store-A-channel'],
    );
    expect(shown).toEqual(['store-A-channel', 'store-A-channel']);
    expect(log().lines.filter((line) => line.startsWith('Event: '))).toEqual([]);
  });

  it('leaves a store whose subscription was still pending, also across a reconnection', async () => {
    const r = await startedOn('P');
    // The server cannot answer the subscription to Q before the connection is gone.
    server.pause();
    r.storage.updateStore('Q');
    r.storage.updateStore('R');
    await server.stop({ abrupt: true });
    await server.resume();
    await connected(r);
    await occupiedAre(sdk, ['store-R-channel']);
    const shown = await ordersShownFor(r, ['store-Q-channel', 'store-R-channel'], ['store-R-channel']);
    expect(shown).toEqual(['store-R-channel']);
  });
});
