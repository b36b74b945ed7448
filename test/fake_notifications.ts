import type {
  AndroidNotifications,
  LocalNotifications,
  NotificationDetails,
  NotificationSetup,
} from '../src/platform/notifications';

export type ShownNotification = {
  id: number;
  title: string | undefined;
  body: string | undefined;
  details: NotificationDetails;
};

// A notification facility that records what it was asked to do. The permission answer never comes
// unless a test gives it, which shows whether start-up waits for it.
export class FakeNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = [];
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
    this.shown.push({ id, title, body, details });
    for (const waiter of this._waiters.filter((w) => this.shown.length >= w.count)) {
      this._waiters.splice(this._waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  }

  // Resolves once `count` notifications in all have been shown.
  waitForCount(count: number): Promise<void> {
    if (this.shown.length >= count) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push({ count, resolve }));
  }
}
