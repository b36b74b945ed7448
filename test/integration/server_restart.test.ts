/**
 * @jest-environment node
 */
import type PusherServer from 'pusher';

import { connected, occupiedAre, type Rig, serverSdk, serviceRig, startServer, waitFor } from './harness';
import type { SoketiServer } from './soketi';

jest.setTimeout(60000);

describe('a server restart', () => {
  let server: SoketiServer;
  let sdk: PusherServer;
  let rig: Rig;

  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    server = await startServer();
    sdk = serverSdk(server);
  });

  afterAll(async () => {
    rig?.close();
    await server?.dispose();
    jest.restoreAllMocks();
  });

  it.each([
    ['a graceful stop', { abrupt: false }],
    ['a crash', { abrupt: true }],
  ])('after %s, alerts flow again on the current store channel only', async (_name, how) => {
    rig?.close();
    rig = await serviceRig(server, { 'Munchwise.store': '1' });
    await connected(rig);
    rig.storage.updateStore('2');
    rig.storage.updateStore('3');
    await occupiedAre(sdk, ['store-3-channel']);

    await server.stop(how);
    await waitFor('the drop to be noticed', () => rig.service.connectionState.value !== 'connected');
    // Long enough for the client's own retries to be refused a few times.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await server.resume();

    await connected(rig);
    await occupiedAre(sdk, ['store-3-channel']);
    const before = rig.notifications.shown.length;
    for (const store of ['1', '2', '3']) {
      await sdk.trigger(`store-${store}-channel`, 'new-order', { message: store });
    }
    await sdk.trigger('store-3-channel', 'new-order', { message: 'marker' });
    await waitFor('the marker', () => rig.notifications.shown.at(-1)?.body === 'marker');
    expect(rig.notifications.shown.slice(before).map((n) => n.body)).toEqual(['3', 'marker']);
  });
});
