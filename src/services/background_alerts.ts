import { backgroundAlerts, backgroundWakeLock } from '../config';
import { logger } from '../helper/logger';
import type { ValueNotifier } from '../helper/value_notifier';
import { type AppForeground, reactNativeAppForeground } from '../platform/app_state';
import {
  CONFIRM_EVERY_MS,
  type ForegroundService,
  loadForegroundService,
} from '../platform/foreground_service';
import { appLanguage, type TextSettings, type Texts, wording, wordingFor } from '../texts';

export type BackgroundAlertsDeps = {
  // Whether the order channel listens (PusherService.listening): the connection alone being up
  // delivers no order until the server confirmed the channel.
  listening: ValueNotifier<boolean>;
  store: ValueNotifier<string>;
  enabled?: boolean;
  wakeLock?: boolean;
  foreground?: AppForeground;
  // Loaded only when enabled, so that a build with the setting off never touches the module.
  service?: () => ForegroundService;
  // Runs `beat` every `ms` until cancelled; on the app's timers, which run in the background.
  every?: (ms: number, beat: () => void) => () => void;
  // The notification's text follows the app's language.
  language?: ValueNotifier<TextSettings>;
};

const realEvery = (ms: number, beat: () => void) => {
  const handle = setInterval(beat, ms);
  return () => clearInterval(handle);
};

// In the language of the moment it is written.
export function statusText(
  listening: boolean,
  store: string,
  started = true,
  texts: Texts = wording().texts,
): string {
  const ongoing = texts.ongoing;
  if (!started) return ongoing.notStarted;
  if (!listening) return ongoing.reconnecting;
  return store === '' ? ongoing.listening : ongoing.listeningForStore(store);
}

// Keeps order alerts alive while the app is out of sight: it runs the foreground service whenever
// Android lets it be started (the app is in front) and it is not already running, and keeps the
// service's notification in step with the order channel. It owns no connection. While the
// connection is up it confirms so to the service about once a minute: the notification's text
// changes only when JavaScript runs, so when JavaScript stops, the service must find out itself.
export class BackgroundAlerts {
  private readonly _listening: ValueNotifier<boolean>;
  private readonly _store: ValueNotifier<string>;
  private readonly _enabled: boolean;
  private readonly _wakeLock: boolean;
  private readonly _foreground: AppForeground;
  private _alertsStarted = true;
  private readonly _loadService: () => ForegroundService;
  private readonly _every: (ms: number, beat: () => void) => () => void;
  private readonly _language: ValueNotifier<TextSettings>;
  private _service: ForegroundService | undefined;
  private _starting = false;

  constructor(deps: BackgroundAlertsDeps) {
    this._listening = deps.listening;
    this._store = deps.store;
    this._enabled = deps.enabled ?? backgroundAlerts;
    this._wakeLock = deps.wakeLock ?? backgroundWakeLock;
    this._foreground = deps.foreground ?? reactNativeAppForeground;
    this._loadService = deps.service ?? loadForegroundService;
    this._every = deps.every ?? realEvery;
    this._language = deps.language ?? appLanguage.settings;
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
    // "Could not start" holds for good, whatever runs; any other text only while listening. The
    // beat hears nothing from the server, so it is no sign that the channel is live: it only
    // keeps the service's text trusted while JavaScript runs and the channel listens.
    const confirm = () => {
      if (this._alertsStarted && !this._listening.value) return;
      try {
        service.confirmLive();
      } catch (e) {
        logger.error('Could not confirm the order connection to the background service', e);
      }
    };
    const relabel = () => {
      try {
        service.setStatus(this._text());
      } catch (e) {
        logger.error('Could not update the background order-alerts notification', e);
      }
    };
    const push = () => {
      relabel();
      confirm();
    };
    this._listening.addListener(push);
    this._store.addListener(push);
    // A new language says nothing about the connection: the text alone changes.
    this._language.addListener(relabel);
    // A service that started the app by itself (after a reboot, say) shows a neutral text until
    // it hears from JavaScript.
    push();
    this._every(CONFIRM_EVERY_MS, confirm);
    this._foreground.onChange((active) => {
      if (active) this._ensureRunning();
    });
    if (this._foreground.isActive()) this._ensureRunning();
  }

  private _text(): string {
    return statusText(
      this._listening.value,
      this._store.value,
      this._alertsStarted,
      wordingFor(this._language.value).texts,
    );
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
