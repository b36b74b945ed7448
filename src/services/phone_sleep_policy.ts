import { logger } from '../helper/logger';
import type { ValueNotifier } from '../helper/value_notifier';
import type { KeepAlive } from '../platform/pusher_client';
import { systemClock } from '../platform/clock';
import { loadPhoneSleep, type PhoneSleep, type PowerState } from '../platform/phone_sleep';
import { ACTIVITY_TIMEOUT_MS, PONG_TIMEOUT_MS } from './pusher_service';
import { later, type TimerLayer } from './timer_layer';

// On a charger, or with the screen on, the CPU is awake anyway (the service holds the wake lock on
// a charger) and the order connection keeps its keep-alive of 30 s: a connection that died quietly
// is found within a minute. On battery with the screen off the phone is let sleep:
//  - a packet from the server wakes it, so orders need no wake lock to arrive, and the native side
//    holds one from each read of the socket until JavaScript has had it (FRAME_HOLD_MS);
//  - the app's due timers (the ping, the pong's wait, a retry) run when one inexact alarm wakes
//    the phone, at most once every MIN_WAKE_GAP_MS, which keeps the app's wake-ups under 10 an
//    hour whatever its timers ask for; timers that fall due between two wake-ups run late;
//  - a quiet connection pings after BATTERY_KEEP_ALIVE's activity timeout, so that a phone that
//    woke for an order does not ping again at once; with the wake-ups that far apart, an idle
//    connection pings about once per wake-up, and waits for the pong within the alarm's hold.
// A connection that died quietly is then found within about one gap of wake-ups, and the outage
// notice names the gap to staff as any other. A change of network reconnects at once as ever
// (ConnectionSupervisor): Android's connectivity broadcast wakes the app with no timer of its own.
// The pong's wait, and the retry that a missing pong starts on the next tick, fit in the alarm's
// hold of 10 s with time to spare for a slow JavaScript thread.
export const BATTERY_KEEP_ALIVE: KeepAlive = { activityTimeout: 120_000, pongTimeout: 6_000 };
export const AWAKE_KEEP_ALIVE: KeepAlive = {
  activityTimeout: ACTIVITY_TIMEOUT_MS,
  pongTimeout: PONG_TIMEOUT_MS,
};
// 6.5 minutes: 9 wake-ups an hour at most. An inexact alarm never goes off before its time, so
// whatever Android batches or defers, two of them are at least this far apart.
export const MIN_WAKE_GAP_MS = 390_000;
// A change of power that lasts this long changes the keep-alive; a charger that is plugged and
// unplugged every second leaves it as it was, instead of restarting the wait for a ping each time.
export const POWER_SETTLE_MS = 5_000;
// Armed alarms that differ by less than this are the same one; it keeps the native calls few.
const SAME_ALARM_MS = 1_000;

export type SleepAlerts = {
  listening: ValueNotifier<boolean>;
  connectionState: ValueNotifier<string>;
  onLive(listener: () => void): () => void;
  setKeepAlive(keepAlive: KeepAlive): void;
  awaitingAnswer(): boolean;
};

export type PhoneSleepDeps = {
  alerts: SleepAlerts;
  timers: Pick<TimerLayer, 'nextDue' | 'onScheduleChange' | 'runDue'>;
  phone?: PhoneSleep;
  // The timer layer's clock, which the due times it reports are on: the monotonic one.
  now?: () => number;
  // Runs `callback` after `ms` on the app's timers.
  later?: (callback: () => void, ms: number) => () => void;
};

function sleepy(state: PowerState): boolean {
  return !state.charging && !state.interactive;
}

export class PhoneSleepPolicy {
  private readonly _alerts: SleepAlerts;
  private readonly _timers: PhoneSleepDeps['timers'];
  private readonly _phone: PhoneSleep;
  private readonly _now: () => number;
  private readonly _later: (callback: () => void, ms: number) => () => void;
  private _started = false;
  // Whether the phone may sleep now, as the latest power report says.
  private _sleepy = false;
  private _keepAlive: KeepAlive | undefined;
  private _settle: (() => void) | undefined;
  private _lastWake = -Infinity;
  private _armedFor: number | undefined;
  // Android refused the alarm: asked again only after the next wake-up or change of power.
  private _refused = false;
  // The hold that the alarm started is still ours to end.
  private _holdingWake = false;

  constructor(deps: PhoneSleepDeps) {
    this._alerts = deps.alerts;
    this._timers = deps.timers;
    this._phone = deps.phone ?? loadPhoneSleep();
    this._now = deps.now ?? systemClock.monotonic;
    this._later = deps.later ?? later;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._phone.onPowerChange((state) => this._powerChanged(state));
    this._phone.onWake(() => this._woke());
    this._timers.onScheduleChange(() => this._arm());
    const answered = () => this._endWakeHoldIfDone();
    this._alerts.onLive(answered);
    this._alerts.connectionState.addListener(answered);
    const state = this._phone.powerState();
    this._sleepy = sleepy(state);
    if (this._sleepy) this._lastWake = this._now();
    this._setKeepAlive(this._sleepy);
    this._arm();
  }

  private _powerChanged(state: PowerState): void {
    const next = sleepy(state);
    if (next === this._sleepy) return;
    this._sleepy = next;
    this._refused = false;
    // The moment the phone may begin to sleep counts as a wake-up: the CPU was awake until then.
    if (next) this._lastWake = Math.max(this._lastWake, this._now());
    this._arm();
    this._settle?.();
    this._settle = this._later(() => {
      this._settle = undefined;
      this._setKeepAlive(this._sleepy);
    }, POWER_SETTLE_MS);
  }

  private _setKeepAlive(onBattery: boolean): void {
    const keepAlive = onBattery ? BATTERY_KEEP_ALIVE : AWAKE_KEEP_ALIVE;
    if (keepAlive === this._keepAlive) return;
    this._keepAlive = keepAlive;
    try {
      this._alerts.setKeepAlive(keepAlive);
    } catch (e) {
      logger.error('Could not change the keep-alive of the order connection', e);
    }
  }

  private _woke(): void {
    this._lastWake = this._now();
    this._armedFor = undefined;
    this._refused = false;
    this._holdingWake = true;
    try {
      this._timers.runDue();
    } catch (e) {
      logger.error('A timer failed on a wake-up of the phone', e);
    }
    this._arm();
    this._endWakeHoldIfDone();
  }

  // The alarm's hold lasts until what the due timers started has been answered (a ping its pong,
  // an attempt its handshake or its refusal), or until the native side's timeout.
  private _endWakeHoldIfDone(): void {
    if (!this._holdingWake) return;
    let waiting = false;
    try {
      waiting = this._alerts.awaitingAnswer();
    } catch (e) {
      logger.error('Could not tell whether the order connection waits for the server', e);
    }
    if (waiting) return;
    this._holdingWake = false;
    this._phone.letSleep('alarm');
  }

  // Keeps one alarm armed, for the earliest due timer but no sooner than MIN_WAKE_GAP_MS after the
  // last wake-up, while the phone may sleep; none while it is awake.
  private _arm(): void {
    if (!this._started) return;
    if (!this._sleepy) {
      if (this._armedFor !== undefined) this._phone.cancelWake();
      this._armedFor = undefined;
      return;
    }
    // With nothing due the alarm armed stays: a timer cleared and made anew, as the connection's
    // wait for a ping is on every message, would otherwise cost two native calls each time. At
    // worst it goes off once for nothing.
    const due = this._timers.nextDue();
    if (due === undefined) return;
    if (this._refused) return;
    const at = Math.max(due, this._lastWake + MIN_WAKE_GAP_MS);
    if (this._armedFor !== undefined && Math.abs(this._armedFor - at) < SAME_ALARM_MS) return;
    const now = this._now();
    let armed = false;
    try {
      armed = this._phone.wakeAt(Math.max(0, at - now));
    } catch (e) {
      logger.error('Could not arm the wake-up alarm', e);
    }
    if (armed) {
      this._armedFor = at;
    } else {
      this._armedFor = undefined;
      this._refused = true;
      // The watchdog's alarm and the server's packets still wake the phone; a gap that results
      // is named like any other.
      logger.warn('Android refused the wake-up alarm; due timers wait for the next wake-up');
    }
  }
}
