import { systemClock } from '../platform/clock';
import type { AppForeground } from '../platform/app_state';
import type { Network } from '../platform/network';
import type { PusherClient } from '../platform/pusher_client';

// The order connection's reconnection policy. pusher-js on its own backs refused attempts off to
// a minute each and stops trying in some states; the app instead keeps trying on its own
// schedule for as long as it runs.

export type SupervisedConnection = Pick<PusherClient, 'state' | 'restart' | 'attemptInFlight'>;

// What tells the supervisor that now is a good moment to try again.
export type ReconnectTriggers = {
  network: Network;
  foreground: AppForeground;
};

// Milliseconds to wait before forced attempt number `attempt` (0 for the first after a drop).
export type ReconnectSchedule = (attempt: number, maxGap: number) => number;

export const doublingSchedule: ReconnectSchedule = (attempt, maxGap) =>
  Math.min(1000 * 2 ** Math.min(attempt + 1, 30), maxGap);

// How long an attempt that is still opening is left alone: a handshake over a slow mobile network
// can take seconds, and aborting it only starts the wait again.
export const CONNECT_TIMEOUT_MS = 10_000;

export type SupervisorOptions = ReconnectTriggers & {
  schedule: (attempt: number) => number;
  now?: () => number;
};

// Keeps a connection trying: while it is not connected, a fresh attempt is forced after each wait
// of the schedule, without end; a returning network or the app coming to the front forces one at
// once. A connected client is left alone, and so is an attempt in flight until it has had
// CONNECT_TIMEOUT_MS from its start.
export class ConnectionSupervisor {
  private _attempt = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _stops: (() => void)[];
  private _stopped = false;
  // Set while a forced attempt starts: the state changes it reports are the supervisor's own
  // doing, and whoever forced the attempt arms the next wait.
  private _forcing = false;
  private readonly _now: () => number;
  // The client's creation started the first attempt.
  private _attemptStartedAt: number;

  constructor(
    private readonly _connection: SupervisedConnection,
    private readonly _options: SupervisorOptions,
  ) {
    this._now = _options.now ?? systemClock.monotonic;
    this._attemptStartedAt = this._now();
    this._stops = [
      _options.network.onOnline(() => this.reconnectNow()),
      _options.foreground.onChange((active) => {
        if (active) this.reconnectNow();
      }),
    ];
    this.stateChanged();
  }

  stateChanged(): void {
    if (this._stopped) return;
    if (this._connection.state === 'connected') {
      this._attempt = 0;
      this._clearTimer();
    } else if (this._timer === undefined && !this._forcing) {
      this._arm();
    }
  }

  reconnectNow(): void {
    if (this._stopped || this._connection.state === 'connected') return;
    this._attempt = 0;
    this._clearTimer();
    this._forceAttempt();
    if (this._timer === undefined) this._arm();
  }

  stop(): void {
    this._stopped = true;
    this._clearTimer();
    for (const stop of this._stops) stop();
  }

  // Answers whether a fresh attempt was started.
  private _forceAttempt(): boolean {
    if (this._connection.attemptInFlight() && this._sinceAttemptStarted() < CONNECT_TIMEOUT_MS) return false;
    this._attemptStartedAt = this._now();
    this._forcing = true;
    try {
      this._connection.restart();
    } finally {
      this._forcing = false;
    }
    return true;
  }

  private _sinceAttemptStarted(): number {
    return this._now() - this._attemptStartedAt;
  }

  private _arm(wait = this._options.schedule(this._attempt)): void {
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this._stopped || this._connection.state === 'connected') return;
      if (this._forceAttempt()) {
        this._attempt += 1;
        if (this._timer === undefined && !this._stopped) this._arm();
      } else if (this._timer === undefined) {
        // Look again at the next step of the schedule, or when the attempt has had its time.
        const left = CONNECT_TIMEOUT_MS - this._sinceAttemptStarted();
        this._arm(Math.max(0, Math.min(this._options.schedule(this._attempt), left)));
      }
    }, wait);
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
