import { backgroundAlerts, backgroundWakeLock } from '../config';
import { logger } from '../helper/logger';
import type { ValueNotifier } from '../helper/value_notifier';
import { type AppForeground, reactNativeAppForeground } from '../platform/app_state';
import { type ForegroundService, loadForegroundService } from '../platform/foreground_service';
import type { ConnectionState } from '../platform/pusher_client';

export type BackgroundAlertsDeps = {
  connectionState: ValueNotifier<ConnectionState>;
  store: ValueNotifier<string>;
  enabled?: boolean;
  wakeLock?: boolean;
  foreground?: AppForeground;
  // Loaded only when enabled, so that a build with the setting off never touches the module.
  service?: () => ForegroundService;
};

export const LISTENING = 'Listening for new orders';
export const RECONNECTING = 'Reconnecting…';
export const NOT_STARTED = 'Order alerts could not start';

export function statusText(state: ConnectionState, store: string, started = true): string {
  if (!started) return NOT_STARTED;
  if (state !== 'connected') return RECONNECTING;
  return store === '' ? LISTENING : `${LISTENING} (store ${store})`;
}

// Keeps order alerts alive while the app is out of sight: it runs the foreground service whenever
// Android lets it be started (the app is in front) and it is not already running, and keeps the
// service's notification in step with the order channel. It owns no connection.
export class BackgroundAlerts {
  private readonly _connectionState: ValueNotifier<ConnectionState>;
  private readonly _store: ValueNotifier<string>;
  private readonly _enabled: boolean;
  private readonly _wakeLock: boolean;
  private readonly _foreground: AppForeground;
  private _alertsStarted = true;
  private readonly _loadService: () => ForegroundService;
  private _service: ForegroundService | undefined;
  private _starting = false;

  constructor(deps: BackgroundAlertsDeps) {
    this._connectionState = deps.connectionState;
    this._store = deps.store;
    this._enabled = deps.enabled ?? backgroundAlerts;
    this._wakeLock = deps.wakeLock ?? backgroundWakeLock;
    this._foreground = deps.foreground ?? reactNativeAppForeground;
    this._loadService = deps.service ?? loadForegroundService;
  }

  // Call once, at start-up after the order channel's init, while the app is visible. When the
  // init failed, no connection will ever come up: the notification says so for good instead of
  // "Reconnecting…", and the CPU is left to sleep.
  start(alertsStarted = true): void {
    if (!this._enabled || this._service) return;
    this._alertsStarted = alertsStarted;
    const service = this._loadService();
    this._service = service;
    // These run inside the setters of values that the order channel also listens to, so a
    // failing native call must not escape into them.
    const push = () => {
      try {
        service.setStatus(this._text());
      } catch (e) {
        logger.error('Could not update the background order-alerts notification', e);
      }
    };
    this._connectionState.addListener(push);
    this._store.addListener(push);
    this._foreground.onChange((active) => {
      if (active) this._ensureRunning();
    });
    if (this._foreground.isActive()) this._ensureRunning();
  }

  private _text(): string {
    return statusText(this._connectionState.value, this._store.value, this._alertsStarted);
  }

  // The system may have stopped the service while the app was away; this is the only moment
  // Android allows it to be started again.
  private _ensureRunning(): void {
    const service = this._service;
    if (!service || this._starting) return;
    this._starting = true;
    const done = () => {
      this._starting = false;
    };
    const failed = (e: unknown) => {
      done();
      logger.error('Could not start the background order-alerts service', e);
    };
    try {
      if (service.isRunning()) return done();
      service.start(this._text(), this._wakeLock && this._alertsStarted).then(done, failed);
    } catch (e) {
      failed(e);
    }
  }
}
