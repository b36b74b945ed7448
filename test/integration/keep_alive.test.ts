/**
 * @jest-environment node
 */
import { setTimeout as sleep } from 'timers/promises';
import WebSocket from 'ws';

import { createPusherJsClient, type PusherClient } from '../../src/platform/pusher_client';
import { routeGlobalTimers, TimerLayer } from '../../src/services/timer_layer';
import { ManualTimerSource } from '../fake_timers';
import { startServer, testApp, waitFor } from './harness';
import type { SoketiServer } from './soketi';

// The keep-alive that the app sets stands over the 30 s that the server announces, also across a
// reconnection, and the client tells while a ping waits for its pong. Time is the layer's own, moved
// by hand; the server answers on real time.
describe('the keep-alive of the pusher-js client against a server that announces 30 s', () => {
  let server: SoketiServer;
  let client: PusherClient | undefined;
  let restore: () => void = () => {};
  const clock = { now: 0 };
  const layer = new TimerLayer(new ManualTimerSource(), () => clock.now);
  const pings: number[] = [];

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.dispose();
  });
  beforeEach(() => {
    restore = routeGlobalTimers(layer);
    (globalThis as { WebSocket?: unknown }).WebSocket = class extends WebSocket {
      send(data: string): void {
        if (String(data).includes('pusher:ping')) pings.push(clock.now);
        super.send(data);
      }
    };
  });
  afterEach(() => {
    client?.close();
    restore();
  });

  const advance = async (ms: number) => {
    clock.now += ms;
    layer.runDue();
    await sleep(50);
  };

  it("pings after the activity timeout set, not the server's, and waits for the pong", async () => {
    client = createPusherJsClient(
      testApp().key,
      {
        cluster: 'ap3',
        host: '127.0.0.1',
        wsPort: server.port,
        wssPort: server.port,
        encrypted: false,
        activityTimeout: 30_000,
        pongTimeout: 20_000,
        maxReconnectGap: 30_000,
      },
      false,
    );
    client.setKeepAlive!({ activityTimeout: 120_000, pongTimeout: 6_000 });
    await waitFor('the connection', () => client!.state === 'connected');
    const from = clock.now;
    await advance(60_000);
    expect(pings).toEqual([]);
    clock.now = from + 120_000;
    // pusher-js sends on a timer of 0 ms.
    layer.runDue();
    layer.runDue();
    expect(pings).toEqual([from + 120_000]);
    expect(client.awaitingAnswer!()).toBe(true);
    await waitFor('the pong', () => !client!.awaitingAnswer!());

    client.restart();
    await waitFor('the reconnection', () => client!.state === 'connected');
    const back = clock.now;
    await advance(60_000);
    expect(pings).toHaveLength(1);
    clock.now = back + 120_000;
    layer.runDue();
    layer.runDue();
    expect(pings).toHaveLength(2);
  });
});
