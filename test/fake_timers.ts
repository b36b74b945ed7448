import {
  clearTimeout as realClearTimeout,
  setInterval as realSetInterval,
  clearInterval as realClearInterval,
  setTimeout as realSetTimeout,
} from 'node:timers';

import type { TimerSource, TimerTicks } from '../src/platform/timers';

// React Native's timers as the layer sees them, on a clock the test moves by hand. While paused
// (the app is out of sight) nothing fires; on resume every overdue timer fires at once, as React
// Native does when the activity comes back.
export class ManualTimerSource implements TimerSource {
  now = 0;
  paused = false;
  private readonly _timers = new Map<number, { at: number; callback: () => void }>();
  private _nextId = 1;

  setTimeout(callback: () => void, ms: number): number {
    const id = this._nextId++;
    this._timers.set(id, { at: this.now + ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this._timers.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this._timers.delete(handle as number);
  }

  get pending(): number {
    return this._timers.size;
  }

  // Moves the clock to `time`, firing on the way whatever falls due while not paused.
  advanceTo(time: number): void {
    for (;;) {
      const next = this.paused ? undefined : this._earliest(time);
      if (!next) break;
      this.now = Math.max(this.now, next[1].at);
      this._timers.delete(next[0]);
      next[1].callback();
    }
    this.now = time;
  }

  resume(): void {
    this.paused = false;
    this.advanceTo(this.now);
  }

  private _earliest(limit: number): [number, { at: number; callback: () => void }] | undefined {
    let best: [number, { at: number; callback: () => void }] | undefined;
    for (const entry of this._timers) {
      if (entry[1].at <= limit && (!best || entry[1].at < best[1].at)) best = entry;
    }
    return best;
  }
}

// The order-alerts service's ticks, sent by hand or, on real time, every `ms`.
export class FakeTicks implements TimerTicks {
  private readonly _listeners = new Set<() => void>();
  private _interval: ReturnType<typeof realSetInterval> | undefined;

  onTick(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  tick(): void {
    for (const listener of [...this._listeners]) listener();
  }

  every(ms: number): void {
    this.stop();
    this._interval = realSetInterval(() => this.tick(), ms);
  }

  stop(): void {
    if (this._interval !== undefined) realClearInterval(this._interval);
    this._interval = undefined;
  }
}

// React Native's timers on real time, for tests against a real server: `pause` models the app
// leaving the screen. Node's own timers run underneath, so Jest and the test's waits go on.
export class PausableTimerSource implements TimerSource {
  private _paused = false;
  private readonly _live = new Map<object, ReturnType<typeof realSetTimeout>>();

  setTimeout(callback: () => void, ms: number): object {
    const handle = {};
    this._live.set(
      handle,
      realSetTimeout(() => {
        this._live.delete(handle);
        // While paused a timer that falls due never fires: the app does not come back to the front.
        if (!this._paused) callback();
      }, ms),
    );
    return handle;
  }

  clearTimeout(handle: unknown): void {
    const timer = this._live.get(handle as object);
    if (timer !== undefined) realClearTimeout(timer);
    this._live.delete(handle as object);
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  pause(): void {
    this._paused = true;
  }

  // Drops every pending timer, so that none outlives the test.
  dispose(): void {
    for (const timer of this._live.values()) realClearTimeout(timer);
    this._live.clear();
  }
}
