import { logger } from '../helper/logger';
import {
  expoNotificationTaps,
  type NotificationTap,
  type NotificationTaps,
} from '../platform/notification_taps';
import { OUTAGE_NOTICE_ID } from '../services/outage_notice';

// `beforeFollowing`: the tap came before the screen followed taps, so it is the one that started
// the app or brought its screen up.
export type OpenOrders = (beforeFollowing: boolean) => void;

// Taps on the outage notice, each acted on once in the process however often the facility tells
// of it: as an event, as its last response, or both, and again to a screen made later. Taps on
// orders change nothing in the app.
export class NoticeTaps {
  private readonly _handled = new Set<string>();

  constructor(private readonly _taps: NotificationTaps = expoNotificationTaps) {}

  // Calls `open` for a tap that came before, at once, and for each later one. Nothing thrown
  // here or by `open` may leave: this runs in React's effects and in the facility's events.
  follow(open: OpenOrders): () => void {
    let subscription: { remove(): void } | undefined;
    try {
      subscription = this._taps.subscribe((tap) => this._take(tap, open, false));
    } catch (e) {
      logger.error('Could not follow taps on the outage notice', e);
    }
    let last: NotificationTap | null = null;
    try {
      last = this._taps.last();
    } catch (e) {
      logger.error('Could not read the notification tap that opened the app', e);
    }
    if (last) this._take(last, open, true);
    return () => subscription?.remove();
  }

  private _take(tap: NotificationTap, open: OpenOrders, beforeFollowing: boolean): void {
    if (tap.identifier !== OUTAGE_NOTICE_ID || !tap.onBody || this._handled.has(tap.key)) return;
    this._handled.add(tap.key);
    try {
      // A screen made later in this process would otherwise take it for a new tap.
      this._taps.clearLast();
    } catch (e) {
      logger.warn(`Could not clear the last notification tap: ${String(e)}`);
    }
    try {
      open(beforeFollowing);
    } catch (e) {
      logger.error('The order page could not be opened for a tap on the outage notice', e);
    }
  }
}
