import { systemClock } from '../platform/clock';
import { captureTimerSource, loadTimerTicks, type TimerSource, type TimerTicks } from '../platform/timers';

// JavaScript timers that keep firing while the app is out of sight. Each timer is backed by a
// React Native timer for its due time, which fires it while the app is in front; while the app is
// away React Native's timers stand still, and the ticks of the order-alerts service run whatever
// is due instead. Whichever comes first fires a timer; the other then finds nothing to do.
//
// Due times come from the monotonic clock, which counts the time the CPU slept, so a timer that
// fell due while the CPU slept fires on the first tick after the wake-up; and no change of the
// wall clock holds a timer back or fires it early.

type Callback = (...args: unknown[]) => void;

// React Native numbers its timers with a C++ int counted up from 1, so it can never reach this.
// Nor can the layer's ids be taken for a "no timer" value such as 0 or -1.
const FIRST_ID = 2 ** 31;

type Timer = {
  readonly id: number;
  // Creation order, for timers that fall due at the same moment.
  readonly seq: number;
  due: number;
  // Set for an interval: the gap between two firings.
  readonly period: number | undefined;
  readonly callback: Callback;
  readonly args: unknown[];
  // The React Native timer set for `due`, while one is pending.
  backing: unknown;
};

export class TimerLayer {
  private readonly _timers = new Map<number, Timer>();
  private _seq = 0;
  private readonly _scheduleListeners = new Set<() => void>();

  constructor(
    private readonly _source: TimerSource,
    private readonly _now: () => number = systemClock.monotonic,
  ) {}

  readonly setTimeout = (callback: Callback, ms?: number, ...args: unknown[]): number =>
    this._add(callback, ms, args, false);

  readonly setInterval = (callback: Callback, ms?: number, ...args: unknown[]): number =>
    this._add(callback, ms, args, true);

  // Either function clears either kind, as on the web. An id that is not the layer's belongs to
  // a timer made before the layer was in place, and goes to React Native.
  readonly clearTimeout = (id: unknown): void => {
    if (!this._clear(id)) this._source.clearTimeout(id);
  };

  readonly clearInterval = (id: unknown): void => {
    if (!this._clear(id)) this._source.clearInterval(id);
  };

  get pending(): number {
    return this._timers.size;
  }

  // The earliest due time of the pending timers (on the layer's clock), or undefined with none.
  // What wakes a sleeping phone in time for them (PhoneSleepPolicy) reads it.
  nextDue(): number | undefined {
    let earliest: number | undefined;
    for (const timer of this._timers.values()) {
      if (earliest === undefined || timer.due < earliest) earliest = timer.due;
    }
    return earliest;
  }

  // `listener` runs after each change of the pending timers: one made, cleared or fired. Returns
  // the function that stops listening.
  onScheduleChange(listener: () => void): () => void {
    this._scheduleListeners.add(listener);
    return () => this._scheduleListeners.delete(listener);
  }

  // Returns the function that stops listening.
  listenTo(ticks: TimerTicks): () => void {
    return ticks.onTick(() => this.runDue());
  }

  // Fires every timer whose due time has come, earliest first. Timers made meanwhile wait for
  // the next call, as they would on the web. A throwing timer does not keep the others from
  // firing; the first failure is thrown again at the end, where React Native would report it.
  runDue(): void {
    const now = this._now();
    const due = [...this._timers.values()]
      .filter((timer) => timer.due <= now)
      .sort((a, b) => a.due - b.due || a.seq - b.seq);
    let failure: { error: unknown } | undefined;
    for (const timer of due) {
      // Cleared by a timer that fired before it.
      if (this._timers.get(timer.id) !== timer) continue;
      if (timer.period === undefined) {
        this._remove(timer);
      } else {
        // The next firing keeps the interval's beat; beats missed while nothing ran are dropped.
        timer.due += (Math.floor((now - timer.due) / timer.period) + 1) * timer.period;
        this._arm(timer);
      }
      try {
        timer.callback(...timer.args);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (due.length > 0) this._scheduleChanged();
    if (failure) throw failure.error;
  }

  private _scheduleChanged(): void {
    for (const listener of this._scheduleListeners) {
      try {
        listener();
      } catch {
        // A listener's failure is its own: it runs inside whoever made or cleared a timer.
      }
    }
  }

  private _add(callback: Callback, ms: number | undefined, args: unknown[], repeat: boolean): number {
    if (typeof callback !== 'function') throw new TypeError('A timer needs a function to call');
    const delay = Math.max(0, Number(ms) || 0);
    this._seq += 1;
    const timer: Timer = {
      id: FIRST_ID + this._seq,
      seq: this._seq,
      due: this._now() + delay,
      // An interval of 0 would be due again at once, for ever.
      period: repeat ? Math.max(1, delay) : undefined,
      callback,
      args,
      backing: undefined,
    };
    this._timers.set(timer.id, timer);
    this._arm(timer);
    this._scheduleChanged();
    return timer.id;
  }

  private _clear(id: unknown): boolean {
    const timer = typeof id === 'number' ? this._timers.get(id) : undefined;
    if (!timer) return typeof id === 'number' && id > FIRST_ID;
    this._remove(timer);
    this._scheduleChanged();
    return true;
  }

  private _remove(timer: Timer): void {
    this._timers.delete(timer.id);
    this._disarm(timer);
  }

  private _arm(timer: Timer): void {
    this._disarm(timer);
    const handle = this._source.setTimeout(
      () => {
        if (timer.backing !== handle) return;
        timer.backing = undefined;
        try {
          this.runDue();
        } finally {
          // React Native's timer may fire a little before the layer's clock says the timer is due.
          if (this._timers.get(timer.id) === timer && timer.backing === undefined) this._arm(timer);
        }
      },
      Math.max(0, timer.due - this._now()),
    );
    timer.backing = handle;
  }

  private _disarm(timer: Timer): void {
    if (timer.backing === undefined) return;
    this._source.clearTimeout(timer.backing);
    timer.backing = undefined;
  }
}

type RoutableTimers = Pick<
  typeof globalThis,
  'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval'
>;

// pusher-js reads the global timer functions each time it makes a timer, and so does everything
// else on the order path; routing the globals puts all of them on the layer. Returns the function
// that puts the previous ones back.
export function routeGlobalTimers(layer: TimerLayer, target: RoutableTimers = globalThis): () => void {
  const previous = {
    setTimeout: target.setTimeout,
    setInterval: target.setInterval,
    clearTimeout: target.clearTimeout,
    clearInterval: target.clearInterval,
  };
  Object.assign(target, {
    setTimeout: layer.setTimeout,
    setInterval: layer.setInterval,
    clearTimeout: layer.clearTimeout,
    clearInterval: layer.clearInterval,
  });
  return () => {
    Object.assign(target, previous);
  };
}

// The app's timers: React Native's own while the app is in front, the service's ticks while it
// is away. Call once, before anything makes a timer that must fire in the background.
export function startBackgroundTimers(
  ticks: TimerTicks = loadTimerTicks(),
  source: TimerSource = captureTimerSource(),
): TimerLayer {
  const layer = new TimerLayer(source);
  routeGlobalTimers(layer);
  layer.listenTo(ticks);
  return layer;
}

// Runs `run` once after `ms` on whatever timers the globals are: the layer, once start-up has
// routed them. Returns the function that cancels it.
export function later(run: () => void, ms: number): () => void {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
}
