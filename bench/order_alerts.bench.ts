/**
 * @jest-environment node
 */
// Measures the order-alert path against a local Pusher-protocol server and prints one table:
// latency next to a bare pusher-js handler, a burst of 1000 events, and rejoin times after
// outages. Run with `npm run bench`; it takes about three minutes.
import * as PusherModule from 'pusher-js';
import type PusherJs from 'pusher-js';
import type PusherServer from 'pusher';
import { type ChildProcess, fork } from 'child_process';
import path from 'path';
import { performance } from 'perf_hooks';

import { pusherAppKey } from '../src/config';
import { ShareStorage } from '../src/helper/share_storage';
import type { LocalNotifications } from '../src/platform/notifications';
import { PusherService } from '../src/services/pusher_service';
import { FakePreferences } from '../test/fake_preferences';
import { localClients, serverSdk, testApp, waitFor } from '../test/integration/harness';
import { freePort, SoketiServer } from '../test/integration/soketi';

const Pusher = (PusherModule as unknown as { Pusher: typeof PusherJs }).Pusher;
const quiet = { onOnline: () => () => {}, isActive: () => true, onChange: () => () => {} };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// Milliseconds on a clock that the sender process shares.
const now = (): number => performance.timeOrigin + performance.now();

// The event sender in its own process (see trigger_sender.js).
class Sender {
  private _seq = 0;
  private readonly _waiting = new Map<number, (reply: { sentAt?: number; error?: string }) => void>();

  private constructor(private readonly _child: ChildProcess) {
    _child.on('message', (reply: { seq: number; sentAt?: number; error?: string }) => {
      this._waiting.get(reply.seq)?.(reply);
      this._waiting.delete(reply.seq);
    });
  }

  static start(server: SoketiServer): Sender {
    const { id, key, secret } = server.app;
    const child = fork(path.join(__dirname, 'trigger_sender.js'), [id, key, secret, String(server.port)]);
    return new Sender(child);
  }

  // Resolves with the moment the event was sent.
  trigger(channel: string, event: string, data: unknown): Promise<number> {
    const seq = ++this._seq;
    return new Promise((resolve, reject) => {
      this._waiting.set(seq, (reply) =>
        reply.sentAt === undefined ? reject(new Error(reply.error)) : resolve(reply.sentAt),
      );
      this._child.send({ seq, channel, event, data });
    });
  }

  stop(): void {
    this._child.disconnect();
  }
}

jest.setTimeout(15 * 60 * 1000);

type Shown = { id: number; body: string | undefined; at: number };

class TimedNotifications implements LocalNotifications {
  readonly android = null;
  readonly shown: Shown[] = [];
  async initialize(): Promise<void> {}
  async show(id: number, _title: string | undefined, body: string | undefined): Promise<void> {
    this.shown.push({ id, body, at: now() });
  }
}

type Alerts = {
  service: PusherService;
  notifications: TimedNotifications;
  storage: ShareStorage;
  close(): void;
};

async function alerts(server: SoketiServer, store: string): Promise<Alerts> {
  const storage = new ShareStorage(FakePreferences.with({ 'Munchwise.store': store }));
  await storage.loaded;
  const notifications = new TimedNotifications();
  // The app's own reconnection schedule: this is what the outage figures are about.
  const { factory, clients } = await localClients(server);
  const service = new PusherService(factory, notifications, storage, quiet, quiet);
  await service.init();
  await waitFor('the service to connect', () => service.connectionState.value === 'connected', 20000);
  return { service, notifications, storage, close: () => clients.forEach((c) => c.close()) };
}

type Bare = { received: { body: unknown; at: number }[]; pusher: PusherJs };

async function bare(server: SoketiServer, channel: string): Promise<Bare> {
  const pusher = new Pusher(pusherAppKey, {
    cluster: 'ap3',
    wsHost: '127.0.0.1',
    wsPort: server.port,
    wssPort: await freePort(),
    forceTLS: false,
    enabledTransports: ['ws', 'wss'],
  });
  const received: Bare['received'] = [];
  pusher.subscribe(channel).bind('new-order', (data: { message?: unknown }) => {
    received.push({ body: data?.message, at: now() });
  });
  await waitFor('the bare client to connect', () => pusher.connection.state === 'connected', 20000);
  return { received, pusher };
}

async function occupied(sdk: PusherServer, channel: string): Promise<void> {
  await waitFor(
    `${channel} to be occupied`,
    async () => {
      const body = (await (await sdk.get({ path: '/channels' })).json()) as { channels: object };
      return channel in body.channels;
    },
    30000,
  );
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const rows: [string, string, string][] = [];
const ms = (v: number) => `${v.toFixed(2)} ms`;

describe('order alerts benchmark', () => {
  let server: SoketiServer;
  let sdk: PusherServer;

  beforeAll(async () => {
    // The app writes a console line per event on its start-up channel; here that would measure
    // Jest's console instead of the app.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    server = await SoketiServer.start(testApp());
    sdk = serverSdk(server);
  });

  afterAll(async () => {
    await server?.dispose();
    jest.restoreAllMocks();
    const width = Math.max(...rows.map((r) => r[0].length));
    const lines = [
      `${'measure'.padEnd(width)} | ${'value'.padEnd(34)} | target`,
      `${'-'.repeat(width)}-|-${'-'.repeat(34)}-|-------`,
      ...rows.map(([name, value, target]) => `${name.padEnd(width)} | ${value.padEnd(34)} | ${target}`),
    ];
    process.stdout.write(`\n${lines.join('\n')}\n\n`);
  });

  it('latency next to a bare pusher-js handler', async () => {
    const sender = Sender.start(server);
    const service: number[] = [];
    const plain: number[] = [];
    // Both listen on the same channel at once, so that each event is a pair measured under the
    // same load. The server writes to one socket after the other and the one that connected first
    // tends to be read first, so the connecting order swaps from block to block. The first two
    // blocks warm up the JIT and are not counted.
    const blocks = 14;
    const perBlock = 50;
    for (let block = 0; block < blocks; block++) {
      const store = `L${block}`;
      const channel = `store-${store}-channel`;
      let a: Alerts;
      let b: Bare;
      if (block % 2 === 0) {
        a = await alerts(server, store);
        b = await bare(server, channel);
      } else {
        b = await bare(server, channel);
        a = await alerts(server, store);
      }
      await occupied(sdk, channel);
      for (let i = 0; i < perBlock; i++) {
        const sent = await sender.trigger(channel, 'new-order', { message: `m${i}` });
        await waitFor(
          'both to receive',
          () => a.notifications.shown.length > i && b.received.length > i,
          5000,
        );
        if (block < 2) continue;
        service.push(a.notifications.shown[i].at - sent);
        plain.push(b.received[i].at - sent);
      }
      a.close();
      b.pusher.disconnect();
    }
    sender.stop();
    const ratio = quantile(service, 0.5) / quantile(plain, 0.5);
    rows.push([
      `latency, ${service.length} + ${plain.length} events (service / bare)`,
      `median ${ms(quantile(service, 0.5))} / ${ms(quantile(plain, 0.5))}`,
      '',
    ]);
    rows.push([
      'latency p99 (service / bare)',
      `${ms(quantile(service, 0.99))} / ${ms(quantile(plain, 0.99))}`,
      '',
    ]);
    rows.push([
      'latency ratio of medians',
      ratio.toFixed(3),
      ratio <= 1.05 ? '<= 1.05 met' : '<= 1.05 MISSED',
    ]);
  });

  it('a burst of 1000 events', async () => {
    const channel = 'store-B-channel';
    const a = await alerts(server, 'B');
    await occupied(sdk, channel);
    const firstId = a.storage.messageId.value;
    const count = 1000;
    const started = now();
    // Ten events per request, the server's batch limit; requests go one after another so that
    // the server receives the events in their order.
    for (let i = 0; i < count; i += 10) {
      const batch = Array.from({ length: 10 }, (_, k) => ({
        channel,
        name: 'new-order',
        data: JSON.stringify({ message: String(i + k) }),
      }));
      await sdk.triggerBatch(batch);
    }
    await waitFor('the burst', () => a.notifications.shown.length >= count, 60000).catch(() => {});
    const took = (a.notifications.shown.at(-1)?.at ?? now()) - started;
    const shown = a.notifications.shown;
    const ids = shown.map((n) => n.id);
    const inOrder = shown.every((n, k) => n.id === firstId + k && n.body === String(k));
    const unique = new Set(ids).size === ids.length;
    const ok = shown.length === count && inOrder && unique;
    rows.push([
      `burst of ${count} events`,
      `${shown.length} shown, ${inOrder ? 'in order' : 'OUT OF ORDER'}, ${unique ? 'no duplicates' : 'DUPLICATES'}`,
      ok ? 'nothing lost: met' : 'nothing lost: MISSED',
    ]);
    rows.push(['burst: time to the last notification', ms(took), '']);
    a.close();
  });

  it.each([5, 20, 60])('rejoin after a %i s outage', async (seconds) => {
    const store = `O${seconds}`;
    const channel = `store-${store}-channel`;
    const a = await alerts(server, store);
    const b = await bare(server, channel);
    await occupied(sdk, channel);

    await server.stop({ abrupt: true });
    await sleep(seconds * 1000);
    await server.resume();
    const back = now();

    // An order every 100 ms until both have shown one; the protocol has no replay, so only
    // events sent after a rejoin arrive.
    let serviceAt: number | undefined;
    let bareAt: number | undefined;
    const shownBefore = a.notifications.shown.length;
    const receivedBefore = b.received.length;
    const deadline = back + 120000;
    while ((serviceAt === undefined || bareAt === undefined) && now() < deadline) {
      await sdk.trigger(channel, 'new-order', { message: 'after' }).catch(() => {});
      await sleep(100);
      if (serviceAt === undefined && a.notifications.shown.length > shownBefore) {
        serviceAt = a.notifications.shown[shownBefore].at - back;
      }
      if (bareAt === undefined && b.received.length > receivedBefore)
        bareAt = b.received[receivedBefore].at - back;
    }
    const secondsText = (v: number | undefined) =>
      v === undefined ? 'not within 120 s' : `${(v / 1000).toFixed(1)} s`;
    rows.push([
      `rejoin after a ${seconds} s outage (service / bare)`,
      `${secondsText(serviceAt)} / ${secondsText(bareAt)}`,
      serviceAt !== undefined && serviceAt <= 30000 ? '<= 30 s met' : '<= 30 s MISSED',
    ]);
    a.close();
    b.pusher.disconnect();
  });
});
