/**
 * @jest-environment node
 */
import type PusherServer from 'pusher';
import WebSocket from 'ws';

import { connected, occupiedAre, type Rig, serverSdk, serviceRig, startServer, waitFor } from './harness';
import type { SoketiServer } from './soketi';
import { recordLog } from '../recording_log';

jest.setTimeout(60000);

// The client's sockets, as pusher-js makes them through the global WebSocket, counting those that
// found no server listening.
let refused = 0;
/**
 * A socket adds at most one to the count, and other errors, such as a live connection being reset,
 * add nothing.
 */
class RefusalCountingWebSocket extends WebSocket {
  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    super(...args);
    this.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED') refused += 1;
    });
  }
}

describe('a server restart', () => {
  recordLog({ wholeFile: true });
  let server: SoketiServer;
  let sdk: PusherServer;
  let rig: Rig;

  beforeAll(async () => {
    // Replaced before the first rig is made, so that its client's sockets are counted.
    (globalThis as { WebSocket?: unknown }).WebSocket = RefusalCountingWebSocket;
    server = await startServer();
    sdk = serverSdk(server);
  });

  afterAll(async () => {
    rig?.close();
    await server?.dispose();
    (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  });

  it.each([
    ['a graceful stop', { abrupt: false }],
    ['a crash', { abrupt: true }],
  ])('after %s, alerts flow again on the current store channel only', async (_name, how) => {
    // Each row starts again from store 1 with a new app on the same server.
    rig?.close();
    rig = await serviceRig(server, { 'Munchwise.store': '1' });
    await connected(rig);
    rig.storage.updateStore('2');
    rig.storage.updateStore('3');
    await occupiedAre(sdk, ['store-3-channel']);

    await server.stop(how);
    // Without this wait, `connected` further down could be satisfied by the old connection's
    // state.
    await waitFor('the drop to be noticed', () => rig.service.connectionState.value !== 'connected');
    // The client's own retries are refused a few times before the server is back.
    const refusedBefore = refused;
    // The count runs on across rows, so it is compared with its value at this point, not with
    // zero.
    await waitFor('three refused attempts', () => refused >= refusedBefore + 3);
    await server.resume();

    await connected(rig);
    await occupiedAre(sdk, ['store-3-channel']);
    const before = rig.notifications.shown.length;
    for (const store of ['1', '2', '3']) {
      await sdk.trigger(`store-${store}-channel`, 'new-order', { message: store });
    }
    // Sent last, on the channel the app should be on: once it shows, the earlier orders have had
    // their turn. An app that had rejoined store 1 or 2 would have shown those orders too, giving
    // more than `3` and `marker`.
    await sdk.trigger('store-3-channel', 'new-order', { message: 'marker' });
    await waitFor('the marker', () => rig.notifications.shown.at(-1)?.body === 'marker');
    expect(rig.notifications.shown.slice(before).map((n) => n.body)).toEqual(['3', 'marker']);
  });
});
