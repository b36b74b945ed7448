/**
 * @jest-environment node
 */
import net from 'net';
import type PusherServer from 'pusher';
import { setTimeout as sleep } from 'timers/promises';

import { doublingSchedule } from '../../src/services/connection_supervisor';
import { connected, occupiedAre, type Rig, serverSdk, serviceRig, startServer, waitFor } from './harness';
import type { SoketiServer } from './soketi';
import { recordLog } from '../recording_log';

jest.setTimeout(30000);

// A proxy in front of the server whose answers, the WebSocket handshake first, reach the client
// only `delayMs` after it connected, as over a slow mobile network.
async function slowProxy(targetPort: number, delayMs: number) {
  // Counts accepted connections, so a client that gives up and dials again shows as 2.
  let connections = 0;
  // Holds both ends of each connection, because server.close() alone leaves open sockets running.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    connections += 1;
    const upstream = net.connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      // A socket error without a listener would be thrown and end the test process; the close
      // handler does the tidying.
      socket.on('error', () => {});
      socket.on('close', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    // The client's bytes pass at once, so the server answers promptly and only its answers are
    // held back.
    client.pipe(upstream);
    upstream.pause();
    // The delay runs once per connection, from its acceptance. With 3000 the handshake's answer
    // leaves after about 3 s, and later frames pass without any delay.
    void sleep(delayMs).then(() => upstream.pipe(client));
  });
  // Port 0 lets the system choose a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    connections: () => connections,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

describe('a first connection whose handshake takes 3 s', () => {
  recordLog({ wholeFile: true });
  let server: SoketiServer;
  let sdk: PusherServer;
  let rig: Rig | undefined;
  let proxy: Awaited<ReturnType<typeof slowProxy>> | undefined;

  beforeAll(async () => {
    server = await startServer();
    sdk = serverSdk(server);
  });

  afterAll(async () => {
    rig?.close();
    proxy?.close();
    await server?.dispose();
  });

  it('is left to finish, on its one socket, and orders then arrive', async () => {
    proxy = await slowProxy(server.port, 3000);
    const started = Date.now();
    rig = await serviceRig(
      server,
      { 'Munchwise.store': '8' },
      { schedule: doublingSchedule, port: proxy.port },
    );
    await connected(rig);
    // The held handshake accounts for 3 s, which leaves 3 s for joining the channel.
    expect(Date.now() - started).toBeLessThan(6000);
    await occupiedAre(sdk, ['store-8-channel']);
    // The time limit alone would not show a second socket opened beside the slow one; the count
    // does.
    expect(proxy.connections()).toBe(1);

    await sdk.trigger('store-8-channel', 'new-order', { message: 'slow but there' });
    await waitFor('the order', () => rig!.notifications.shown.some((n) => n.body === 'slow but there'));
  });
});
