import { logger } from '../helper/logger';
import type { ValueNotifier } from '../helper/value_notifier';
import type { ConnectionState } from '../platform/pusher_client';
import type { PusherService } from './pusher_service';

export const OUTAGE_NOTICE_ID = 'order-alerts-offline';
export const OUTAGE_TITLE = 'Order alerts were offline';
// Down for longer than this, orders may have been placed that nobody heard about.
export const OUTAGE_THRESHOLD_MS = 60_000;

export type OutageNoticeDeps = {
  connectionState: ValueNotifier<ConnectionState>;
  notices: Pick<PusherService, 'showNotice'>;
  thresholdMs?: number;
  now?: () => number;
};

// Local time, 24 h, as staff read it off the wall clock.
export function clockTime(ms: number): string {
  const at = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export function outageBody(from: number, to: number): string {
  return `From ${clockTime(from)} to ${clockTime(to)}. Check the order list for orders placed in that time.`;
}

// Pusher does not replay events, so orders placed while the order connection was down are never
// alerted. When it comes back after a long outage, one notice tells staff to look for them; a
// later outage's notice replaces it.
export class OutageNotice {
  private readonly _state: ValueNotifier<ConnectionState>;
  private readonly _notices: Pick<PusherService, 'showNotice'>;
  private readonly _thresholdMs: number;
  private readonly _now: () => number;
  // Until the first connection there is no outage, only a start.
  private _everConnected = false;
  private _downSince: number | undefined;
  private _started = false;

  constructor(deps: OutageNoticeDeps) {
    this._state = deps.connectionState;
    this._notices = deps.notices;
    this._thresholdMs = deps.thresholdMs ?? OUTAGE_THRESHOLD_MS;
    this._now = deps.now ?? Date.now;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._state.addListener(this._changed);
    this._changed();
  }

  stop(): void {
    this._state.removeListener(this._changed);
    this._started = false;
  }

  private readonly _changed = (): void => {
    const now = this._now();
    if (this._state.value !== 'connected') {
      if (this._everConnected) this._downSince ??= now;
      return;
    }
    this._everConnected = true;
    const since = this._downSince;
    this._downSince = undefined;
    if (since === undefined || now - since <= this._thresholdMs) return;
    // This runs inside the connection state's setter, which the order channel also listens to.
    this._notices
      .showNotice(OUTAGE_NOTICE_ID, OUTAGE_TITLE, outageBody(since, now))
      .catch((e: unknown) => logger.error('The outage notice could not be shown', e));
  };
}
