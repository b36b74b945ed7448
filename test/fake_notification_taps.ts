import type { NotificationTap, NotificationTaps, TapSubscription } from '../src/platform/notification_taps';

// Taps as expo-notifications hands them over: each one becomes the last response, and reaches the
// listeners there are at that moment. `tapBeforeListening` is a tap whose event went out while
// nobody listened, as at a cold start from the tap.
export class FakeNotificationTaps implements NotificationTaps {
  private readonly _listeners = new Set<(tap: NotificationTap) => void>();
  private _last: NotificationTap | null = null;
  private _posts = 0;
  clears = 0;

  subscribe(onTap: (tap: NotificationTap) => void): TapSubscription {
    this._listeners.add(onTap);
    return { remove: () => this._listeners.delete(onTap) };
  }

  last(): NotificationTap | null {
    return this._last;
  }

  clearLast(): void {
    this.clears += 1;
    this._last = null;
  }

  get listening(): number {
    return this._listeners.size;
  }

  // A tap on a notification posted anew under this identifier; `again` repeats the last tap's
  // event, as the facility may for one tap.
  tap(identifier: string, { onBody = true } = {}): NotificationTap {
    const tap = this.tapBeforeListening(identifier, { onBody });
    this.again(tap);
    return tap;
  }

  tapBeforeListening(identifier: string, { onBody = true } = {}): NotificationTap {
    this._posts += 1;
    this._last = { identifier, key: `${identifier}@${this._posts}`, onBody };
    return this._last;
  }

  again(tap: NotificationTap): void {
    for (const listener of [...this._listeners]) listener(tap);
  }
}
