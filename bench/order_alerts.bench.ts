/**
 * @jest-environment ./bench/environment.js
 */
// Measures the order-alert path against a local Pusher-protocol server: latency next to a bare
// pusher-js client in a process of its own, the CPU time each spends on bursts of 1000 events,
// and rejoin times after outages. Its rows are the "Order alerts" section of the benchmark's
// report (see report.ts); a missed target or a row that could not be measured makes the run
// fail there, not here. Run with `npm run bench`.
import * as PusherModule from 'pusher-js';
import type PusherJs from 'pusher-js';
import type PusherServer from 'pusher';
import { type ChildProcess, fork } from 'child_process';
import path from 'path';
import { setTimeout as sleep } from 'timers/promises';

import { pusherAppKey } from '../src/config';
import { logger } from '../src/helper/logger';
import { ShareStorage } from '../src/helper/share_storage';
import type { LocalNotifications, PresentedNotification } from '../src/platform/notifications';
import { decodeInt, type Preferences } from '../src/platform/preferences';
import { doublingSchedule } from '../src/services/connection_supervisor';
import { PusherService } from '../src/services/pusher_service';
import { localClients, quiet, serverSdk, testApp, waitFor } from '../test/integration/harness';
import { freePort, SoketiServer } from '../test/integration/soketi';
import { finish, progress, type Row, row as newRow } from './report';

// pusher-js, and ws as its WebSocket, run as plain Node runs them, as in the bare clients: only the
// app's own code runs in Jest's module context, where every global lookup costs more. ws stands in
// for React Native's WebSocket, which is native code on the device; in the context, the two
// libraries took about 40 µs more of each event than in the bare client (see docs/benchmark.md).
declare global {
  // Set by environment.js.
  var plainPusher: () => unknown;
}
jest.mock('pusher-js', () => globalThis.plainPusher());

// The copy of pusher-js that the app's client is made from. Its logging is a setting of the class
// (`Pusher.log`, `Pusher.logToConsole`), which the app turns on; the bare client runs in a process
// of its own (bare_client.js), where nothing turns it on.
const AppPusher = (PusherModule as unknown as { Pusher: typeof PusherJs }).Pusher;
const logs = (pusher: typeof PusherJs): boolean => pusher.log !== undefined || pusher.logToConsole;

// Milliseconds on the system's monotonic clock, which every process on the machine reads alike.
// The epoch clock that `performance` gives is made from each process's own start, and two
// processes' readings of it differed by about 3 µs.
const now = (): number => Number(process.hrtime.bigint()) / 1e6;

// This process's CPU time so far, user and system, in microseconds.
const cpuNow = (): number => {
  const { user, system } = process.cpuUsage();
  return user + system;
};

// CPU time read at the first event of a burst and at its last.
type CpuMarks = { first?: number; last?: number };

// Requests to a helper process, each answered by a message with the same `seq`.
class Helper {
  private _seq = 0;
  private readonly _waiting = new Map<number, (reply: Record<string, unknown>) => void>();

  constructor(private readonly _child: ChildProcess) {
    _child.on('message', (reply: { seq: number }) => {
      this._waiting.get(reply.seq)?.(reply);
      this._waiting.delete(reply.seq);
    });
    // A helper that died answers everything still waiting, so that the run fails at once.
    const died = (why: string) => {
      for (const answer of this._waiting.values()) answer({ error: why });
      this._waiting.clear();
    };
    _child.on('exit', (code, signal) => died(`the helper process exited (${signal ?? code})`));
    _child.on('error', (e) => died(`the helper process failed: ${e.message}`));
  }

  request<T>(message: object, timeoutMs = 30000): Promise<T> {
    const seq = ++this._seq;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waiting.delete(seq);
        reject(new Error(`no answer to ${JSON.stringify(message).slice(0, 80)} within ${timeoutMs} ms`));
      }, timeoutMs);
      this._waiting.set(seq, (reply) => {
        clearTimeout(timer);
        if (typeof reply.error === 'string') reject(new Error(reply.error));
        else resolve(reply as T);
      });
      if (!this._child.connected) this._waiting.get(seq)?.({ error: 'the helper process has exited' });
      else this._child.send({ seq, ...message });
    });
  }

  // Sends a request without waiting for its answer; returns its `seq`.
  post(message: object): number {
    const seq = ++this._seq;
    if (this._child.connected) this._child.send({ seq, ...message });
    return seq;
  }

  stop(): void {
    this._child.disconnect();
  }
}

// Events on their way; `sent` resolves with the moment the first went out and the moment the
// server had taken the last, or rejects with the sender's error.
type Sent = { sentAt: number; doneAt: number };
type Sending = { sent(): Promise<Sent> };

// The event sender in its own process (see trigger_sender.js).
class Sender extends Helper {
  static start(server: SoketiServer): Sender {
    const { id, key, secret } = server.app;
    return new Sender(
      fork(path.join(__dirname, 'trigger_sender.js'), [id, key, secret, String(server.port)]),
    );
  }

  // Sends one event. The sender answers only when `sent` asks, after the clients have had
  // the event: an answer arriving while the event is being delivered here would delay the
  // service's handling of it, and the bare client's process has no such message to handle.
  trigger(channel: string, event: string, data: unknown): Sending {
    return this._held({ channel, event, data });
  }

  // Sends `count` events, each { message: "<k>" } for k from 0, as `trigger` does.
  burst(channel: string, event: string, count: number): Sending {
    return this._held({ channel, event, count });
  }

  private _held(message: object): Sending {
    const seq = this.post(message);
    return { sent: () => this.request<Sent>({ release: seq }) };
  }
}

type Received = { body: unknown; at: number };

// The bare pusher-js client in its own process (see bare_client.js), on one channel at a time:
// loaded as plain Node loads it, or in a module context made as Jest makes the service's.
class Bare extends Helper {
  static start(inJestContext = false): Bare {
    return new Bare(fork(path.join(__dirname, 'bare_client.js'), inJestContext ? ['jest-context'] : []));
  }

  // With `burst`, the client reads its CPU time at the first event and at event number `burst`.
  async open(server: SoketiServer, channel: string, burst?: number): Promise<void> {
    const wssPort = await freePort();
    await this.request({
      cmd: 'open',
      key: pusherAppKey,
      port: server.port,
      wssPort,
      channel,
      event: 'new-order',
      burst,
    });
  }

  // The events from index `from` on, once there are `count` in all or `timeoutMs` has passed.
  wait(
    from: number,
    count: number,
    timeoutMs: number,
  ): Promise<{ total: number; events: Received[]; cpu?: CpuMarks }> {
    return this.request({ cmd: 'wait', from, count, timeoutMs }, timeoutMs + 30000);
  }

  async close(): Promise<void> {
    await this.request({ cmd: 'close' });
  }
}

jest.setTimeout(15 * 60 * 1000);

type Shown = { id: number; body: string | undefined; at: number };

const done = Promise.resolve();

// The facility's stand-in: it notes each notification with the moment the app handed it over.
// Its `show` is a plain function, as the device's facility is up to its native call: an async
// one here would add Babel's generator and promise to every order before its moment is taken.
class TimedNotifications implements LocalNotifications {
  readonly android = null;
  readonly shown: Shown[] = [];
  // The size of a burst to come, and the CPU time at its first notification and at its last.
  burst: number | undefined;
  readonly cpu: CpuMarks = {};
  async initialize(): Promise<void> {}
  show(id: number, _title: string | undefined, body: string | undefined): Promise<void> {
    this.shown.push({ id, body, at: now() });
    const n = this.shown.length;
    if (this.burst !== undefined && (n === 1 || n === this.burst))
      this.cpu[n === 1 ? 'first' : 'last'] = cpuNow();
    return done;
  }
  async showNotice(): Promise<void> {}
  // Nothing is ever shown here, so the service has nothing to dismiss.
  async presented(): Promise<PresentedNotification[]> {
    return [];
  }
  async dismiss(): Promise<void> {}
}

// The preference store's stand-in, a Map and nothing more, for the same reason: the counter's
// write starts on every order, and the tests' fake store, with its async methods and its record
// of every write, cost about 12 µs of each order here.
class MapPreferences implements Preferences {
  private readonly _data = new Map<string, string>();
  private static readonly _saved = Promise.resolve(true);

  constructor(store: string) {
    this._data.set('Munchwise.store', store);
  }

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this._data.get(key) ?? null);
  }

  getInt(key: string): Promise<number | null> {
    return this.getString(key).then((text) => decodeInt(key, text));
  }

  setString(key: string, value: string): Promise<boolean> {
    this._data.set(key, value);
    return MapPreferences._saved;
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.setString(key, String(value));
  }
}

type Alerts = {
  service: PusherService;
  notifications: TimedNotifications;
  storage: ShareStorage;
  close(): void;
};

// Every service made, so that a row that fails half-way leaves none connected behind it.
const made: Alerts[] = [];

async function alerts(server: SoketiServer, store: string): Promise<Alerts> {
  const storage = new ShareStorage(new MapPreferences(store));
  await storage.loaded;
  const notifications = new TimedNotifications();
  // The app's own reconnection schedule: this is what the outage figures are about.
  const { factory, clients } = await localClients(server);
  const service = new PusherService(factory, notifications, storage, quiet, quiet);
  const a = { service, notifications, storage, close: () => clients.forEach((c) => c.close()) };
  made.push(a);
  await service.init();
  // The service is measured as the app runs it, with its pusher-js logging.
  if (!logs(AppPusher)) throw new Error("the service's pusher-js client does not log as the app's does");
  await waitFor('the service to connect', () => service.connectionState.value === 'connected', 20000);
  return a;
}

// Waits until `count` clients have joined the channel: the first event must reach every one of
// them, and a channel counts as occupied as soon as one has.
async function joined(sdk: PusherServer, channel: string, count: number): Promise<void> {
  await waitFor(
    `${count} clients on ${channel}`,
    async () => {
      const response = await sdk.get({
        path: `/channels/${channel}`,
        params: { info: 'subscription_count' },
      });
      const body = (await response.json()) as { subscription_count?: number };
      return (body.subscription_count ?? 0) >= count;
    },
    30000,
  );
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const SECTION = 'Order alerts';
const row = (name: string, target?: string): Row => newRow(SECTION, name, target);

const ms = (v: number) => `${v.toFixed(2)} ms`;

// The latency targets. The service's CPU time per event, over the bare client's in the same
// kind of context, puts its own latency's floor near 0.015 ms.
const RATIO_OF_MEDIANS = 1.03;
const OWN_MEDIAN_MS = 0.05;

describe('order alerts benchmark', () => {
  let server: SoketiServer | undefined;
  let sdk: PusherServer;
  let sender: Sender | undefined;
  let bare: Bare | undefined;
  let bareInJest: Bare | undefined;
  let restoreSink: (() => void) | undefined;

  beforeAll(async () => {
    // The app writes a line per event, and pusher-js's log through it; the lines are made as in
    // the app, but printing them here would measure Jest's console instead of the app.
    const drop = () => {};
    restoreSink = logger.useSink({ line: drop, warn: drop, error: drop });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    server = await SoketiServer.start(testApp());
    sdk = serverSdk(server);
    sender = Sender.start(server);
    bare = Bare.start();
    bareInJest = Bare.start(true);
  });

  afterAll(async () => {
    for (const a of made) a.close();
    sender?.stop();
    bare?.stop();
    bareInJest?.stop();
    await server?.dispose();
    jest.restoreAllMocks();
    restoreSink?.();
  });

  it('latency next to a bare pusher-js client', async () => {
    const medians = row('latency median (service / bare)');
    const p99s = row('latency p99 (service / bare)');
    const own = row(
      "service's own latency, service - bare per event (median of the two connecting orders' medians / p99)",
      `median <= ${ms(OWN_MEDIAN_MS)}`,
    );
    const ratioRow = row('latency ratio of medians (service / bare)', `<= ${RATIO_OF_MEDIANS}`);
    const service: number[] = [];
    const plain: number[] = [];
    // By connecting order: the service first, the bare client first.
    const diffs: [number[], number[]] = [[], []];
    // Both listen on the same channel at once, each in its own process, so that each event is a
    // pair measured under the same load and neither side's work delays the other's: in one
    // process, the service's work on an event held up the bare client's whenever the service read
    // it first, and hid most of its cost. The server writes to one socket after the other, so the
    // connecting order swaps from block to block: the one that joined first had each event about
    // 0.05 ms sooner. The per-event differences of the two orders thus lie about 0.1 ms apart,
    // and the median of all of them could fall anywhere between; the median of each order's own,
    // averaged, is what the service adds. The first two blocks warm up the JIT and are not
    // counted; with half as many events, the ratio of the medians moved by a few hundredths
    // between runs.
    const blocks = 26;
    const perBlock = 50;
    progress(
      `latency next to a bare client: ${blocks} blocks of ${perBlock} events, the first 2 not counted; about 30 s`,
    );
    for (let block = 0; block < blocks; block++) {
      const store = `L${block}`;
      const channel = `store-${store}-channel`;
      let a: Alerts;
      if (block % 2 === 0) {
        a = await alerts(server!, store);
        await bare!.open(server!, channel);
      } else {
        await bare!.open(server!, channel);
        a = await alerts(server!, store);
      }
      await joined(sdk, channel, 2);
      for (let i = 0; i < perBlock; i++) {
        const sending = sender!.trigger(channel, 'new-order', { message: `m${i}` });
        // The sender's own failure explains a missing event best.
        await waitFor('the service to show it', () => a.notifications.shown.length > i, 5000).catch(
          async (e: unknown) => {
            await sending.sent();
            throw e;
          },
        );
        const { events } = await bare!.wait(i, i + 1, 5000);
        const sent = (await sending.sent()).sentAt;
        if (events.length === 0) throw new Error('the bare client did not receive an event within 5 s');
        if (block < 2) continue;
        const s = a.notifications.shown[i].at - sent;
        const p = events[0].at - sent;
        service.push(s);
        plain.push(p);
        diffs[block % 2].push(s - p);
      }
      a.close();
      await bare!.close();
    }
    const ratio = quantile(service, 0.5) / quantile(plain, 0.5);
    finish(medians, {
      value: `${ms(quantile(service, 0.5))} / ${ms(quantile(plain, 0.5))} (${service.length} events)`,
      measured: true,
    });
    finish(p99s, {
      value: `${ms(quantile(service, 0.99))} / ${ms(quantile(plain, 0.99))}`,
      measured: true,
    });
    const [first, second] = diffs.map((d) => quantile(d, 0.5));
    const ownMedian = (first + second) / 2;
    const ms3 = (v: number) => `${v.toFixed(3)} ms`;
    finish(own, {
      value:
        `${ms3(ownMedian)} (service first ${ms3(first)}, bare first ${ms3(second)}; ` +
        `median of all ${ms3(quantile(diffs.flat(), 0.5))}) / ${ms3(quantile(diffs.flat(), 0.99))}`,
      measured: true,
      met: ownMedian <= OWN_MEDIAN_MS,
    });
    finish(ratioRow, { value: ratio.toFixed(4), measured: true, met: ratio <= RATIO_OF_MEDIANS });
  });

  it('bursts of 1000 events to the service and to bare clients at once', async () => {
    const count = 1000;
    // The first rounds warm up the JIT of every process, the sender's too, and are not counted:
    // over 30 rounds, each side's CPU time per event fell to about half in the first seven and
    // stayed there. With the first five rounds alone, the medians were mostly warm-up and moved
    // by some 20 µs from run to run. Every round counts for the events lost.
    const warmUp = 8;
    const rounds = 10;
    const loss = row(`burst of ${count} events to the service, ${warmUp + rounds} times`, 'nothing lost');
    const cpu = row(
      'burst, CPU time per event, first event to last ' +
        `(service / bare in a Jest context / bare in plain Node, median of ${rounds} after ${warmUp} rounds not counted)`,
    );
    const contextCost = row(
      `burst, CPU time per event that Jest's module context adds to a bare client (median of ${rounds})`,
    );
    const cpuRatio = row(
      'burst, CPU time per event, ratio of the medians (service / bare in a Jest context)',
      '<= 1.5',
    );
    const plainRatio = row('burst, CPU time per event, ratio of the medians (service / bare in plain Node)');
    const serviceRate = row(`burst, events per second to the service (median of ${rounds})`);
    const bareRate = row(`burst, events per second to the bare client in plain Node (median of ${rounds})`);
    const serviceCpu: number[] = [];
    const bareCpu: number[] = [];
    const contextCpu: number[] = [];
    const contextCosts: number[] = [];
    const serviceRates: number[] = [];
    const bareRates: number[] = [];
    const senderRates: number[] = [];
    const faults = new Set<string>();
    let shownTotal = 0;
    const perSecond = (from: number, to: number) => (count * 1000) / (to - from);
    // Microseconds from the first event's arrival to the last's, shared by the events after the
    // first.
    const perEvent = (marks: CpuMarks | undefined) =>
      marks?.first !== undefined && marks.last !== undefined
        ? (marks.last - marks.first) / (count - 1)
        : undefined;

    // All three take the same bursts, each in its own process, so that each measures its CPU time
    // alone; the order in which they join turns from round to round.
    progress(
      `bursts: ${warmUp + rounds} rounds of ${count} events to the service and two bare clients, ` +
        `the first ${warmUp} not counted for CPU time; under a minute`,
    );
    for (let round = 0; round < warmUp + rounds; round++) {
      const store = `B${round}`;
      const channel = `store-${store}-channel`;
      let a: Alerts | undefined;
      const joins = [
        async () => {
          a = await alerts(server!, store);
        },
        () => bare!.open(server!, channel, count),
        () => bareInJest!.open(server!, channel, count),
      ];
      for (let k = 0; k < joins.length; k++) await joins[(round + k) % joins.length]();
      const service = a!;
      service.notifications.burst = count;
      await joined(sdk, channel, joins.length);
      const firstId = service.storage.messageId.value;
      const sending = sender!.burst(channel, 'new-order', count);
      const complete = await waitFor(
        'the burst',
        () => service.notifications.shown.length >= count,
        60000,
      ).then(
        () => true,
        () => false,
      );
      // Asked only now, so that the bare clients' answers do not reach this process while the
      // service is still at work on the burst.
      const got = await bare!.wait(0, count, 60000);
      const gotInJest = await bareInJest!.wait(0, count, 60000);
      const { sentAt, doneAt } = await sending.sent();
      service.close();
      await bare!.close();
      await bareInJest!.close();
      const shown = service.notifications.shown;
      shownTotal += shown.length;
      if (!complete) faults.add(`only ${shown.length} of ${count} within 60 s in one burst`);
      if (!shown.every((n, k) => n.id === firstId + k && n.body === String(k))) faults.add('OUT OF ORDER');
      if (new Set(shown.map((n) => n.id)).size !== shown.length) faults.add('DUPLICATE IDS');
      if (shown.length > count) faults.add('MORE THAN SENT');
      if (round < warmUp) continue;
      senderRates.push(perSecond(sentAt, doneAt));
      const serviceUs = perEvent(service.notifications.cpu);
      if (complete && serviceUs !== undefined) {
        serviceCpu.push(serviceUs);
        serviceRates.push(perSecond(sentAt, shown[count - 1].at));
      }
      const bareUs = perEvent(got.cpu);
      if (got.total >= count && bareUs !== undefined) {
        bareCpu.push(bareUs);
        bareRates.push(perSecond(sentAt, got.events[count - 1].at));
      }
      const inJestUs = perEvent(gotInJest.cpu);
      if (gotInJest.total >= count && inJestUs !== undefined) {
        contextCpu.push(inJestUs);
        if (bareUs !== undefined) contextCosts.push(inJestUs - bareUs);
      }
    }
    finish(loss, {
      value: `${shownTotal} of ${count * (warmUp + rounds)} shown${faults.size > 0 ? `, ${[...faults].join(', ')}` : ', in order, no duplicates'}`,
      measured: true,
      met: faults.size === 0 && shownTotal === count * (warmUp + rounds),
    });
    const us = (v: number) => `${v.toFixed(1)} µs`;
    const cpuMeasured =
      serviceCpu.length === rounds && bareCpu.length === rounds && contextCpu.length === rounds;
    const serviceUs = quantile(serviceCpu, 0.5);
    const bareUs = quantile(bareCpu, 0.5);
    const inJestUs = quantile(contextCpu, 0.5);
    const incomplete = { value: 'incomplete', measured: false };
    finish(
      cpu,
      cpuMeasured
        ? { value: `${us(serviceUs)} / ${us(inJestUs)} / ${us(bareUs)}`, measured: true }
        : incomplete,
    );
    finish(
      contextCost,
      cpuMeasured
        ? { value: `${us(quantile(contextCosts, 0.5))} (in it - plain, round by round)`, measured: true }
        : incomplete,
    );
    finish(
      cpuRatio,
      cpuMeasured
        ? { value: (serviceUs / inJestUs).toFixed(2), measured: true, met: serviceUs / inJestUs <= 1.5 }
        : incomplete,
    );
    finish(plainRatio, cpuMeasured ? { value: (serviceUs / bareUs).toFixed(2), measured: true } : incomplete);
    // A rate says something about the client only when the sender could have gone at least twice
    // as fast; otherwise it is the sender's own.
    const senderRate = quantile(senderRates, 0.5);
    const rateText = (rates: number[]) => {
      if (rates.length !== rounds) return 'incomplete';
      const rate = quantile(rates, 0.5);
      const sender = `the sender ${senderRate.toFixed(0)}/s`;
      return senderRate >= 2 * rate
        ? `${rate.toFixed(0)}/s (${sender})`
        : `not given: ${sender}, less than twice the client's rate`;
    };
    finish(serviceRate, { value: rateText(serviceRates), measured: serviceRates.length === rounds });
    finish(bareRate, { value: rateText(bareRates), measured: bareRates.length === rounds });
  });

  // The moments after a drop at which the app forces an attempt, from its own schedule: pusher-js
  // reports the drop when it tries again 1 s later, and the supervisor counts from that report.
  // Each step whose wait is longer than the one before, and the first of the steady state, which
  // repeats the longest wait for good.
  const reportedAfterMs = 1000;
  // `maxReconnectGap` in the app's settings.
  const maxGapMs = 30000;
  const steps: number[] = [];
  for (let attempt = 0, at = reportedAfterMs; steps.length < 2 || at - steps.at(-2)! < maxGapMs; attempt++) {
    at += doublingSchedule(attempt, maxGapMs);
    steps.push(at);
  }
  // How long after a step the server starts again: the step's attempt is refused even when the
  // app's timers run late, and the next attempt that the schedule forces is as far away as it
  // gets.
  const pastStepMs = 250;
  const samples = 3;

  it.each(steps.map((step, i) => [step, steps[i + 1] ?? step + maxGapMs]))(
    'rejoin after an outage just after the step at %i ms',
    async (step, nextStep) => {
      const outageMs = step + pastStepMs;
      const rejoin = row(
        `rejoin after a ${outageMs / 1000} s outage, next forced attempt at ${nextStep / 1000} s ` +
          `(service / bare, worst of ${samples})`,
        '<= 30 s',
      );
      const serviceTimes: (number | undefined)[] = [];
      const bareTimes: (number | undefined)[] = [];
      const limitMs = 120000;
      for (let sample = 0; sample < samples; sample++) {
        progress(
          `rejoin after a ${outageMs / 1000} s outage: sample ${sample + 1} of ${samples}, ` +
            `at most ${Math.round(outageMs / 1000 + 45)} s (pusher-js alone takes up to 45 s to rejoin)`,
        );
        const store = `O${step}-${sample}`;
        const channel = `store-${store}-channel`;
        const a = await alerts(server!, store);
        await bare!.open(server!, channel);
        await joined(sdk, channel, 2);

        await server!.stop({ abrupt: true });
        await sleep(outageMs);
        await server!.resume();
        const back = now();

        // An order every 100 ms until both have shown one; the protocol has no replay, so only
        // events sent after a rejoin arrive.
        let serviceAt: number | undefined;
        let bareAt: number | undefined;
        const shownBefore = a.notifications.shown.length;
        while ((serviceAt === undefined || bareAt === undefined) && now() < back + limitMs) {
          await sdk.trigger(channel, 'new-order', { message: 'after' }).catch(() => {});
          await sleep(100);
          if (serviceAt === undefined && a.notifications.shown.length > shownBefore) {
            serviceAt = a.notifications.shown[shownBefore].at - back;
          }
          if (bareAt === undefined) {
            const { events } = await bare!.wait(0, 1, 0);
            if (events.length > 0) bareAt = events[0].at - back;
          }
        }
        a.close();
        await bare!.close();
        serviceTimes.push(serviceAt);
        bareTimes.push(bareAt);
      }
      const secondsText = (v: number | undefined) => (v === undefined ? '-' : (v / 1000).toFixed(1));
      const worst = (times: (number | undefined)[]) =>
        times.some((t) => t === undefined) ? undefined : Math.max(...(times as number[]));
      const side = (times: (number | undefined)[]) => {
        const w = worst(times);
        const text = w === undefined ? `not within ${limitMs / 1000} s` : `${secondsText(w)} s`;
        return `${text} (${times.map(secondsText).join(', ')})`;
      };
      const serviceWorst = worst(serviceTimes);
      finish(rejoin, {
        value: `${side(serviceTimes)} / ${side(bareTimes)}`,
        // pusher-js by itself retries at least once a minute, so a bare client that is not back
        // within the limit means the run went wrong, not that the figure is large.
        measured: worst(bareTimes) !== undefined,
        met: serviceWorst !== undefined && serviceWorst <= 30000,
      });
    },
  );
});
