import type PusherServer from 'pusher';
import { setTimeout as sleep } from 'timers/promises';

import { doublingSchedule } from '../../src/services/connection_supervisor';
import { routeGlobalTimers, TimerLayer } from '../../src/services/timer_layer';
import { FakeTicks, PausableTimerSource } from '../fake_timers';
import {
  away,
  connected,
  occupiedAre,
  type Rig,
  serverSdk,
  serviceRig,
  startServer,
  waitFor,
} from './harness';
import type { SoketiServer } from './soketi';
import { recordLog } from '../recording_log';

// The service ticks once a second, as on a device.
export const TICK_MS = 1000;

// The monotonic clock as the app's timer layer reads it: the real one, except while a test holds
// it and moves it on by hand. Released, it goes on at the real pace from where it was, never back.
export class TestClock {
  private _offset = 0;
  private _held: number | undefined;

  readonly now = (): number => this._held ?? performance.now() + this._offset;

  hold(): void {
    this._held = this.now();
  }

  // Only while held.
  advance(ms: number): void {
    if (this._held === undefined) throw new Error('the clock moves by hand only while it is held');
    this._held += ms;
  }

  release(): void {
    if (this._held === undefined) return;
    this._offset = this._held - performance.now();
    this._held = undefined;
  }
}

// The app as Android runs it out of sight: every timer goes through the app's timer layer, React
// Native's timers stand still, and ticks come only from a stand-in for the order-alerts service.
// Node's own timers keep running underneath, so Jest and the test's waits go on.
export class BackgroundApp {
  readonly source = new PausableTimerSource();
  readonly ticks = new FakeTicks();
  readonly clock = new TestClock();
  readonly layer = new TimerLayer(this.source, this.clock.now);
  private readonly _restore: () => void;
  private _ticking = false;

  constructor() {
    this._restore = routeGlobalTimers(this.layer);
    this.layer.listenTo(this.ticks);
  }

  // The app leaves the screen. With `ticks`, the service ticks once a second.
  leave({ ticks }: { ticks: boolean }): void {
    this.source.pause();
    this._ticking = ticks;
    if (ticks) this.ticks.every(TICK_MS);
  }

  // Runs the service's ticks with the clock a second further at each, as fast as the process
  // goes, until `done` holds or `limitMs` of that clock have passed. Answers the clock's time
  // when `done` first held, or undefined. Only for a stretch in which nothing but the app's own
  // timers can happen, such as a frozen server's silence: the minute then takes a moment, and
  // the machine's load can neither stretch nor squeeze the steps between the app's timers.
  async fastForward(done: () => boolean, limitMs: number): Promise<number | undefined> {
    this.ticks.stop();
    this.clock.hold();
    const end = this.clock.now() + limitMs;
    try {
      while (this.clock.now() < end) {
        this.clock.advance(TICK_MS);
        this.ticks.tick();
        // What a timer started, such as a ping written to the socket, goes out before the next.
        await sleep(5);
        if (done()) return this.clock.now();
      }
      return undefined;
    } finally {
      this.clock.release();
      if (this._ticking) this.ticks.every(TICK_MS);
    }
  }

  // Timers that fell due while the app was away stay unfired: it never comes back to the front.
  restore(): void {
    this._ticking = false;
    this.ticks.stop();
    this.source.dispose();
    this._restore();
  }
}

export const STORE = '5';
const CHANNEL = `store-${STORE}-channel`;
// The longest gap of the app's own reconnection schedule, and a little for the attempt itself.
export const REJOIN_LIMIT_MS = 35_000;

export type BackgroundRig = {
  app: BackgroundApp;
  server: SoketiServer;
  sdk: PusherServer;
  rig: Rig;
};

// One server, and the app's order channel on it with the app's own reconnection schedule, joined
// while the app was in front; then the app leaves the screen for the rest of the test.
export function backgroundRig({ ticks }: { ticks: boolean }): () => BackgroundRig {
  recordLog({ wholeFile: true });
  let current: BackgroundRig | undefined;
  // Each part as soon as it exists, so that a set-up that fails half-way is still taken down.
  let app: BackgroundApp | undefined;
  let server: SoketiServer | undefined;
  let rig: Rig | undefined;
  beforeAll(async () => {
    app = new BackgroundApp();
    server = await startServer();
    const sdk = serverSdk(server);
    rig = await serviceRig(
      server,
      { 'Munchwise.store': STORE },
      { schedule: doublingSchedule, foreground: away },
    );
    current = { app, server, sdk, rig };
    await connected(rig);
    await occupiedAre(sdk, [CHANNEL]);
    app.leave({ ticks });
  });
  afterAll(async () => {
    rig?.close();
    app?.restore();
    await server?.dispose();
  });
  return () => {
    if (!current) throw new Error('the background rig is not set up');
    return current;
  };
}

// Triggers an order and answers whether its notification was shown within `withinMs`.
export async function orderShown(r: BackgroundRig, message: string, withinMs: number): Promise<boolean> {
  await r.sdk.trigger(CHANNEL, 'new-order', { message });
  try {
    await waitFor(
      `the order "${message}"`,
      () => r.rig.notifications.shown.some((n) => n.body === message),
      withinMs,
    );
    return true;
  } catch {
    return false;
  }
}

// Stops the server for `outageMs`, starts it again, and answers how long after its return the
// app was back on the order channel, or undefined when it was not within REJOIN_LIMIT_MS.
export async function rejoinAfterOutage(
  r: BackgroundRig,
  outageMs: number,
  how: { abrupt?: boolean } = {},
): Promise<number | undefined> {
  await r.server.stop(how);
  await sleep(outageMs);
  await r.server.resume();
  const back = Date.now();
  try {
    await waitFor('the rejoin', () => r.rig.service.connectionState.value === 'connected', REJOIN_LIMIT_MS);
    await occupiedAre(r.sdk, [CHANNEL], Math.max(1000, REJOIN_LIMIT_MS - (Date.now() - back)));
    return Date.now() - back;
  } catch {
    return undefined;
  }
}

// The outage tests: with the service's ticks the app rejoins by itself and the next order
// rings; without them (React Native's rule alone) nothing brings it back.
export function describeBackgroundOutage(outageMs: number, { ticks }: { ticks: boolean }): void {
  jest.setTimeout(outageMs + REJOIN_LIMIT_MS + 60_000);
  const seconds = outageMs / 1000;
  describe(`an outage of ${seconds} s while the app is in the background, ${ticks ? 'with' : 'without'} the service's ticks`, () => {
    const r = backgroundRig({ ticks });

    if (ticks) {
      it(`rejoins within ${REJOIN_LIMIT_MS / 1000} s of the server's return, and the next order is shown`, async () => {
        const rejoinedAfter = await rejoinAfterOutage(r(), outageMs);
        if (process.env.ORVESSA_REPORT)
          process.stderr.write(`rejoined ${rejoinedAfter} ms after the return\n`);
        expect(rejoinedAfter).toBeDefined();
        expect(await orderShown(r(), `after ${seconds} s`, 5000)).toBe(true);
      });
    } else {
      it('never rejoins, and an order sent meanwhile is lost', async () => {
        expect(await rejoinAfterOutage(r(), outageMs)).toBeUndefined();
        expect(await orderShown(r(), `after ${seconds} s`, 2000)).toBe(false);
      });
    }
  });
}
