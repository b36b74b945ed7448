import type PusherServer from 'pusher';
import { readFile } from 'fs/promises';
import { setTimeout as sleep } from 'timers/promises';
import WebSocket from 'ws';

import { main } from '../../src/main';
import type { RuntimeStart } from '../../src/start_up';
import { ShareStorage } from '../../src/helper/share_storage';
import type { NotificationDetails } from '../../src/platform/notifications';
import {
  FRAME_HOLD_MS,
  HOLD_LIMIT_MS,
  type PhoneSleep,
  type PowerState,
  WAKE_HOLD_MS,
} from '../../src/platform/phone_sleep';
import { createPusherJsClient, type PusherClientFactory } from '../../src/platform/pusher_client';
import { AlertHealth } from '../../src/services/alert_health';
import { BackgroundAlerts } from '../../src/services/background_alerts';
import { doublingSchedule } from '../../src/services/connection_supervisor';
import { en } from '../../src/texts/en';
import { PhoneSleepPolicy } from '../../src/services/phone_sleep_policy';
import { PusherService } from '../../src/services/pusher_service';
import { routeGlobalTimers, TimerLayer } from '../../src/services/timer_layer';
import { FakeForegroundService } from '../fake_foreground_service';
import { FakeNotifications } from '../fake_notifications';
import { FakeNotificationSettings } from '../fake_notification_settings';
import { FakePreferences } from '../fake_preferences';
import { FakeSplash } from '../fake_platform';
import { FakeTicks, PausableTimerSource } from '../fake_timers';
import { away, quiet, serverSdk } from './harness';
import { freePort, type SoketiServer } from './soketi';

/* eslint-disable @typescript-eslint/no-require-imports -- the mocks main() needs, before it loads */
jest.mock('react-native-webview', () => require('../mock_web_view'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
/* eslint-enable @typescript-eslint/no-require-imports */

// A phone with its screen off, as the app's code meets it: a CPU that sleeps whenever no wake lock
// is held and nothing woke it, on a clock of its own (virtual time) that jumps while it sleeps, so
// that hours pass in seconds. The real main() runs in it against a real server:
//  - React Native's timers stand still (the app is out of sight); the service's ticker ticks once
//    a second, but only while the CPU is awake (Handler.postDelayed counts uptime);
//  - a frame from the server wakes the CPU for PACKET_WAKE_MS (no figure for the kernel's hold
//    after a packet could be cited, so a conservative 200 ms) and, as the native socket factory
//    does, holds the wake lock for FRAME_HOLD_MS;
//  - the wake-up alarm goes off at its time (plus `alarmDelayMs`, for Doze), and then holds the
//    wake lock for WAKE_HOLD_MS unless the app lets go sooner; the watchdog's alarm goes off 15
//    minutes after the last wake-up of the app's own, and is taken for one;
//  - on a charger, the service renews its hold of 10 s on every tick, as OrderAlertsService does.
// What it cannot show is a phone's kernel and radio: the figures are the app's own demands on them.

const PACKET_WAKE_MS = 200;
const TICK_MS = 1000;
const WATCHDOG_MS = 15 * 60_000;
const CHARGER_HOLD_MS = 10_000;
// Real time the network is given to settle before the CPU sleeps: loopback answers in about 1 ms.
const SETTLE_MS = 15;

const STORE = '5';
export const CHANNEL = `store-${STORE}-channel`;

// The clocks every part of the app reads; the server's HTTP API checks its requests' timestamps,
// so a request to it is signed on real time. The monotonic clock counts the time asleep, as
// Android's elapsedRealtime() does.
const realNow = Date.now.bind(Date);
const realMonotonic = () => Number(process.hrtime.bigint()) / 1e6;
let ahead = 0;
let signing = false;
export function installVirtualClock(): void {
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + (signing ? 0 : ahead));
  jest.spyOn(performance, 'now').mockImplementation(() => realMonotonic() + ahead);
}
const now = () => realNow() + ahead;

type Segment = { from: number; to: number };

// The wake lock: holds by reason, each with its end; held while any lasts. A build without the
// WAKE_LOCK permission holds none (OrderAlertsWakeHolds stops asking).
class WakeLockMeter {
  private readonly _holds = new Map<string, number>();
  private _since: number | undefined;
  readonly segments: Segment[] = [];
  allowed = true;

  hold(reason: string, ms: number, at = now()): void {
    if (!this.allowed) return;
    this._settle(at);
    this._holds.set(reason, at + Math.min(HOLD_LIMIT_MS, Math.max(0, ms)));
    this._since ??= at;
  }

  release(reason: string, at = now()): void {
    this._settle(at);
    if (!this._holds.delete(reason)) return;
    if (this._holds.size === 0 && this._since !== undefined) this._close(at);
  }

  // The end of the longest hold, while the lock is held.
  heldUntil(at = now()): number | undefined {
    this._settle(at);
    return this._since === undefined ? undefined : Math.max(...this._holds.values());
  }

  // Held time in [from, to].
  heldWithin(from: number, to: number): number {
    this._settle(to);
    const open = this._since === undefined ? [] : [{ from: this._since, to }];
    return [...this.segments, ...open].reduce(
      (sum, s) => sum + Math.max(0, Math.min(to, s.to) - Math.max(from, s.from)),
      0,
    );
  }

  longestWithin(from: number, to: number): number {
    this._settle(to);
    return Math.max(0, ...this.segments.filter((s) => s.to > from && s.from < to).map((s) => s.to - s.from));
  }

  private _settle(at: number): void {
    if (this._since === undefined) return;
    const end = Math.max(...this._holds.values());
    if (end > at) return;
    this._holds.clear();
    this._close(end);
  }

  private _close(at: number): void {
    this.segments.push({ from: this._since!, to: at });
    this._since = undefined;
  }
}

// The native side of a sleeping phone, as src/platform/phone_sleep.ts sees it.
class ModelNative implements PhoneSleep {
  power: PowerState = { charging: false, interactive: false, powerSave: false };
  refuseAlarms = false;
  alarmDelayMs = 0;
  alarmAt: number | undefined;
  watchdogAt = now() + WATCHDOG_MS;
  readonly alarms: number[] = [];
  readonly watchdogs: number[] = [];
  readonly lock = new WakeLockMeter();
  private readonly _power = new Set<(state: PowerState) => void>();
  private readonly _wake = new Set<() => void>();

  powerState(): PowerState {
    return this.power;
  }

  onPowerChange(listener: (state: PowerState) => void): () => void {
    this._power.add(listener);
    return () => this._power.delete(listener);
  }

  setPower(change: Partial<PowerState>): void {
    this.power = { ...this.power, ...change };
    for (const listener of [...this._power]) listener(this.power);
  }

  wakeAt(delayMs: number): boolean {
    if (this.refuseAlarms) return false;
    this.alarmAt = now() + delayMs + this.alarmDelayMs;
    return true;
  }

  cancelWake(): void {
    this.alarmAt = undefined;
  }

  onWake(listener: () => void): () => void {
    this._wake.add(listener);
    return () => this._wake.delete(listener);
  }

  letSleep(reason: string): void {
    this.lock.release(reason);
  }

  fireAlarm(ticks: FakeTicks): void {
    const at = now();
    this.alarmAt = undefined;
    this.alarms.push(at);
    this.watchdogAt = at + WATCHDOG_MS;
    this.lock.hold('alarm', WAKE_HOLD_MS);
    ticks.tick();
    for (const listener of [...this._wake]) listener();
  }

  fireWatchdog(ticks: FakeTicks): void {
    const at = now();
    this.watchdogs.push(at);
    this.watchdogAt = at + WATCHDOG_MS;
    // OrderAlertsRestartReceiver takes it for a wake-up like the app's own alarm.
    this.lock.hold('alarm', WAKE_HOLD_MS);
    ticks.tick();
    for (const listener of [...this._wake]) listener();
  }
}

export type Order = { message: string; arrivedAt?: number; shownAt?: number; postedAsleep?: boolean };

export type PhoneOptions = { wakeLock?: boolean; power?: Partial<PowerState> };

// One phone running the app's main() against `server`, on the order channel of STORE.
export class SleepingPhone {
  readonly native = new ModelNative();
  readonly ticks = new FakeTicks();
  readonly source = new PausableTimerSource();
  readonly layer = new TimerLayer(this.source);
  readonly shade = new ShadeWithTimes();
  readonly foreground = new FakeForegroundService();
  readonly sent: { at: number; data: string }[] = [];
  readonly received: number[] = [];
  readonly orders = new Map<string, Order>();
  service!: PusherService;
  private readonly _sockets: WebSocket[] = [];
  private readonly _restore: () => void;
  private _packetUntil = 0;
  private _nextTick = 0;
  private _lastIo = realNow();
  private readonly _sdk: PusherServer;
  private readonly _wakeLock: boolean;

  private constructor(
    private readonly _server: SoketiServer,
    options: PhoneOptions,
  ) {
    this._sdk = serverSdk(_server);
    this._wakeLock = options.wakeLock ?? true;
    this.native.lock.allowed = this._wakeLock;
    this.native.power = { ...this.native.power, ...options.power };
    this._restore = routeGlobalTimers(this.layer);
    this.layer.listenTo(this.ticks);
    this.source.pause();
    this.shade.onShown = (body) => this._shown(body);
    this.native.onPowerChange(() => this._keepAwakeOnCharger());
  }

  static async start(server: SoketiServer, options: PhoneOptions = {}): Promise<SleepingPhone> {
    const phone = new SleepingPhone(server, options);
    await phone._main();
    return phone;
  }

  get listening(): boolean {
    return this.service.listening.value;
  }

  awakeUntil(at = now()): number {
    const held = this.native.lock.heldUntil(at) ?? 0;
    const screen = this.native.power.interactive ? Infinity : 0;
    return Math.max(held, this._packetUntil, screen);
  }

  awake(at = now()): boolean {
    return this.awakeUntil(at) > at;
  }

  // Sends an order through the server's HTTP API, signed on real time.
  async order(message: string): Promise<void> {
    this.orders.set(message, { message });
    signing = true;
    let sent: Promise<unknown>;
    try {
      sent = this._sdk.trigger(CHANNEL, 'new-order', { message });
    } finally {
      signing = false;
    }
    await sent;
  }

  // Runs the phone until `until` (virtual), with `events` at their times. Answers early once
  // `stopWhen` holds.
  async run(
    until: number,
    events: { at: number; run: () => unknown }[] = [],
    stopWhen: () => boolean = () => false,
  ): Promise<void> {
    const pending = [...events].sort((a, b) => a.at - b.at);
    while (now() < until && !stopWhen()) {
      while (pending.length > 0 && pending[0].at <= now()) await pending.shift()!.run();
      const nextEvent = pending[0]?.at ?? Infinity;
      if (this.awake()) {
        if (now() >= this._nextTick) {
          // On the ticker's own beat: the real time that the loop takes is not the phone's.
          this._nextTick = Math.max(this._nextTick + TICK_MS, now() + 1);
          this.ticks.tick();
          this._keepAwakeOnCharger();
        }
        await this._settle();
        this._advanceTo(Math.min(this._nextTick, this.awakeUntil(), nextEvent, until));
        continue;
      }
      await this._settle();
      if (this.awake()) continue;
      const alarm = this.native.alarmAt ?? Infinity;
      const watchdog = this.native.watchdogAt;
      const next = Math.min(alarm, watchdog, nextEvent, until);
      this._advanceTo(next);
      // The ticker was stopped with the CPU; it ticks again a second after it woke.
      this._nextTick = now() + TICK_MS;
      if (next === alarm && now() >= alarm) this.native.fireAlarm(this.ticks);
      else if (next === watchdog && now() >= watchdog) this.native.fireWatchdog(this.ticks);
    }
  }

  // SIGSTOP takes effect a little later; the phone's next ping may be only milliseconds away.
  async freezeServer(): Promise<void> {
    this._server.pause();
    const pid = this._server.pid;
    const deadline = realNow() + 2000;
    while (pid !== undefined && realNow() < deadline) {
      const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
      if (/\) [Tt] /.test(stat)) return;
      await sleep(5);
    }
  }

  thawServer(): void {
    this._server.unpause();
  }

  outageNotices(): number {
    return this.shade.notices.filter((n) => n.title === en.outage.title).length;
  }

  stop(): void {
    this.ticks.stop();
    this.source.dispose();
    this._restore();
    for (const socket of this._sockets) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      socket.on('error', () => {});
      socket.terminate();
    }
  }

  private _advanceTo(at: number): void {
    if (at > now()) ahead += at - now();
  }

  // Real time for the loopback's packets to land, while the virtual clock stands.
  private async _settle(): Promise<void> {
    const started = realNow();
    do {
      await sleep(SETTLE_MS);
    } while (realNow() - this._lastIo < SETTLE_MS && realNow() - started < 500);
  }

  private _keepAwakeOnCharger(): void {
    if (this._wakeLock && this.native.power.charging && this.foreground.running) {
      this.native.lock.hold('charger', CHARGER_HOLD_MS);
    } else {
      this.native.lock.release('charger');
    }
  }

  private _frameArrived(data: string): void {
    const at = now();
    this._lastIo = realNow();
    this.received.push(at);
    this._packetUntil = Math.max(this._packetUntil, at + PACKET_WAKE_MS);
    this.native.lock.hold('frame', FRAME_HOLD_MS, at);
    const order = /"message\\?":\\?"([^"\\]+)/.exec(data)?.[1];
    if (data.includes('new-order') && order !== undefined) {
      const entry = this.orders.get(order);
      if (entry && entry.arrivedAt === undefined) entry.arrivedAt = at;
    }
  }

  private _shown(body: string | undefined): void {
    const entry = body === undefined ? undefined : this.orders.get(body);
    if (!entry || entry.shownAt !== undefined) return;
    const at = now();
    // Posted while nothing kept the CPU awake: on a phone it would wait for the next wake-up.
    entry.postedAsleep = !this.awake(at);
    entry.shownAt = at;
  }

  private async _main(): Promise<void> {
    const phone = this;
    (globalThis as { WebSocket?: unknown }).WebSocket = class extends WebSocket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        phone._sockets.push(this);
        this.on('message', (data: WebSocket.RawData) => phone._frameArrived(String(data)));
      }

      send(data: string): void {
        phone._lastIo = realNow();
        phone.sent.push({ at: now(), data: String(data) });
        super.send(data);
      }
    };
    const closedPort = await freePort();
    const factory: PusherClientFactory = (key, settings, logging) =>
      createPusherJsClient(
        key,
        { ...settings, host: '127.0.0.1', wsPort: this._server.port, wssPort: closedPort, encrypted: false },
        logging,
      );
    const storage = new ShareStorage(FakePreferences.with({ 'Munchwise.store': STORE }));
    this.foreground.startBySystem(this._wakeLock);
    const runtime: RuntimeStart = {};
    await main(
      {
        timers: () => {},
        storage: () => storage,
        pusherService: () => {
          this.service = new PusherService(factory, this.shade, storage, quiet, away, doublingSchedule);
          return this.service;
        },
        backgroundAlerts: (alerts, shared) =>
          new BackgroundAlerts({
            listening: alerts.listening,
            store: shared.store,
            enabled: true,
            wakeLock: this._wakeLock,
            foreground: away,
            service: () => this.foreground,
          }),
        phoneSleep: () =>
          new PhoneSleepPolicy({ alerts: this.service, timers: this.layer, phone: this.native }),
        alertHealth: (listening, started, downSince) =>
          new AlertHealth({
            listening,
            started,
            downSince,
            settings: new FakeNotificationSettings(),
            foreground: away,
          }),
        webViewProcess: () => ({
          setWebContentsDebuggingEnabled: async () => {},
          isFeatureSupported: async () => false,
          installServiceWorkerHook: () => {},
        }),
        fileChoosers: () => {},
        splash: new FakeSplash(),
        registerRootComponent: () => {},
      },
      runtime,
    );
    this._keepAwakeOnCharger();
    // Joined: the CPU was awake for the start (the service started it), and stays so until then.
    const deadline = realNow() + 10_000;
    while (!this.listening && realNow() < deadline) {
      this.ticks.tick();
      await sleep(20);
    }
    if (!this.listening) throw new Error('the phone did not join the order channel');
  }
}

// A shade that tells when each order was shown.
class ShadeWithTimes extends FakeNotifications {
  onShown: (body: string | undefined) => void = () => {};

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void> {
    await super.show(id, title, body, details);
    this.onShown(body);
  }
}

export { now as virtualNow };
