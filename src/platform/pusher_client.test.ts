/**
 * @jest-environment node
 */
import net from 'net';
import WebSocket from 'ws';

import { freePort } from '../../test/integration/soketi';
import { waitFor } from '../../test/integration/harness';
import { type ConnectionState, createPusherJsClient, type PusherClient } from './pusher_client';

// React Native has a global WebSocket; Node 20 does not.
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

/**
 * Both ports get the same number; with encrypted false, pusher-js connects over plain ws.
 */
const settings = (port: number) => ({
  cluster: 'ap3',
  host: '127.0.0.1',
  wsPort: port,
  wssPort: port,
  encrypted: false,
  activityTimeout: 120000,
  pongTimeout: 30000,
  maxReconnectGap: 30000,
});

describe('the pusher-js client', () => {
  const clients: PusherClient[] = [];
  let silent: net.Server | undefined;
  const held = new Set<net.Socket>();

  afterEach(() => {
    // splice(0) empties the shared array while handing over its clients, so the next test does not
    // close them again.
    for (const client of clients.splice(0)) client.close();
    // A net server finishes closing only when its connections have ended, so the held sockets are
    // destroyed first.
    for (const socket of held) socket.destroy();
    silent?.close();
  });

  function client(port: number): PusherClient {
    const made = createPusherJsClient('0123456789abcdef0123', settings(port), false);
    clients.push(made);
    return made;
  }

  it('does not report the "disconnected" that a restart passes through', async () => {
    // Nothing listens on a free port, so connections to it are refused.
    const c = client(await freePort());
    const seen: ConnectionState[] = [];
    c.onStateChange((state) => seen.push(state));
    c.restart();
    c.restart();
    // Each restart disconnects with publishing held back, then compares only the final state with
    // the last one.
    expect(seen).not.toContain('disconnected');
    expect(c.state).toBe('connecting');
  });

  describe('the attempt in flight', () => {
    it('ends when the socket is refused, though pusher-js still says "connecting"', async () => {
      const c = client(await freePort());
      expect(c.attemptInFlight()).toBe(true);
      // A refused socket is neither connecting (0) nor open (1), so the attempt is over although
      // the connection state has not moved.
      await waitFor('the refusal', () => !c.attemptInFlight(), 3000);
      expect(c.state).toBe('connecting');
    });

    it('lasts while a server takes the connection and does not answer, and starts afresh with a restart', async () => {
      // Accepts the TCP connection but never answers the WebSocket upgrade, so the client's socket
      // stays in its connecting state.
      silent = net.createServer((socket) => held.add(socket));
      await new Promise<void>((resolve) => silent!.listen(0, '127.0.0.1', resolve));
      const c = client((silent.address() as net.AddressInfo).port);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(c.attemptInFlight()).toBe(true);
      c.restart();
      // The restart replaced the noted sockets with those of the new attempt, so the dropped one
      // no longer counts.
      expect(c.attemptInFlight()).toBe(true);
    });
  });

  it('stops for good when closed, and says so once', async () => {
    const c = client(await freePort());
    const closed = jest.fn();
    const states = jest.fn();
    c.onClose(closed);
    c.onStateChange(states);
    c.close();
    c.close();
    // Once closed, both a second close and a restart return at once, so no new attempt begins and
    // no state is published.
    c.restart();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(states).not.toHaveBeenCalled();
  });
});
