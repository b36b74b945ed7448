import type {
  AndroidNotifications,
  LocalNotifications,
  NotificationDetails,
  NotificationSetup,
  PresentedNotification,
} from '../src/platform/notifications';

export type ShownNotification = {
  id: number;
  title: string | undefined;
  body: string | undefined;
  details: NotificationDetails;
};

// A notification about the app itself, under an identifier that is not an order number.
export type ShownNotice = {
  identifier: string;
  title: string | undefined;
  body: string | undefined;
  details: NotificationDetails;
};

// Android's limit: an app's further notifications are dropped, without a word, while it shows
// this many.
export const ANDROID_NOTIFICATION_LIMIT = 50;

// A notification facility that records what it was asked to do, and shows notifications as
// Android does: one with the identifier of a shown one replaces it, and beyond Android's limit a
// new one is dropped silently. The permission answer never comes unless a test gives it, which
// shows whether start-up waits for it.
export class FakeNotifications implements LocalNotifications {
  // Every notification posted, in the order posted, whether Android showed it or not.
  readonly shown: ShownNotification[] = [];
  // Every notice posted, in the order posted; they are not in `shown`.
  readonly notices: ShownNotice[] = [];
  // What Android shows now, by identifier.
  readonly presentedNow = new Map<string, ShownNotification | ShownNotice>();
  // Identifiers of notifications that replaced one still shown.
  readonly replaced: string[] = [];
  readonly setups: NotificationSetup[] = [];
  permissionRequests = 0;
  readonly android: AndroidNotifications | null;
  // Lets a test slow the facility down, to see events overtake each other.
  showDelay: (id: number) => Promise<void> = () => Promise.resolve();
  private readonly _waiters: { count: number; resolve: () => void }[] = [];

  constructor(options: { android?: boolean } = {}) {
    this.android =
      options.android === false
        ? null
        : {
            requestPermission: () => {
              this.permissionRequests += 1;
              return new Promise<boolean>(() => {});
            },
          };
  }

  async initialize(setup: NotificationSetup): Promise<void> {
    this.setups.push(setup);
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void> {
    await this.showDelay(id);
    const notification = { id, title, body, details };
    this.shown.push(notification);
    this._present(String(id), notification);
    for (const waiter of this._waiters.filter((w) => this.shown.length >= w.count)) {
      this._waiters.splice(this._waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  }

  async showNotice(
    identifier: string,
    title: string,
    body: string,
    details: NotificationDetails,
  ): Promise<void> {
    const notice = { identifier, title, body, details };
    this.notices.push(notice);
    this._present(identifier, notice);
  }

  private _present(identifier: string, notification: ShownNotification | ShownNotice): void {
    if (this.presentedNow.has(identifier)) this.replaced.push(identifier);
    if (this.presentedNow.has(identifier) || this.presentedNow.size < ANDROID_NOTIFICATION_LIMIT) {
      this.presentedNow.set(identifier, notification);
    }
  }

  // Sorted as text, which is not the order of the ids: callers must not rely on the order.
  async presented(): Promise<PresentedNotification[]> {
    return [...this.presentedNow.keys()].sort().map((identifier) => ({ identifier }));
  }

  async dismiss(identifier: string): Promise<void> {
    this.presentedNow.delete(identifier);
  }

  // The orders Android shows now, by id.
  presentedOrders(): ShownNotification[] {
    return [...this.presentedNow.values()]
      .filter((n): n is ShownNotification => 'id' in n)
      .sort((a, b) => a.id - b.id);
  }

  // Resolves once `count` notifications in all have been shown.
  waitForCount(count: number): Promise<void> {
    if (this.shown.length >= count) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push({ count, resolve }));
  }
}
