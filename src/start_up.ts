import type { ComponentType } from 'react';

import { logger } from './helper/logger';
import { SecretRedaction } from './helper/secret_redaction';
import type { ShareStorage } from './helper/share_storage';
import type { ValueNotifier } from './helper/value_notifier';
import type { Splash } from './platform/splash_screen';
import type { ServiceWorkerRequest, WebViewProcess } from './platform/web_view_process';
import type { AlertHealth } from './services/alert_health';
import type { SleepAlerts } from './services/phone_sleep_policy';
import type { PusherService } from './services/pusher_service';

// What main() is made of, and the few rules its steps share: main.tsx lists the steps in their
// order.

export type OrderAlerts = Pick<
  PusherService,
  'init' | 'connectionState' | 'listening' | 'listeningFor' | 'onLive' | 'showNotice'
>;
export type BackgroundAlertsStarter = (
  service: OrderAlerts,
  storage: ShareStorage,
) => { start(alertsStarted: boolean): void };

export type AlertHealthView = Pick<AlertHealth, 'problem'>;

// What the root screen is handed by start-up: the process's one storage and order-alert service,
// and whether order alerts can reach staff.
export type AppDeps = { storage: ShareStorage; orderAlerts?: OrderAlerts; alertHealth?: AlertHealthView };

export type MainDeps = {
  timers: () => void;
  // Reads the phone's language now and follows it; before anything writes a text.
  language: () => void;
  storage: () => ShareStorage;
  pusherService: () => OrderAlerts;
  backgroundAlerts: BackgroundAlertsStarter;
  outageNotice: (service: OrderAlerts, storage: ShareStorage) => { start(): void };
  // Lets the phone sleep on battery with the screen off; see PhoneSleepPolicy.
  phoneSleep: (service: OrderAlerts) => { start(): void } | undefined;
  alertHealth: (
    listening: ValueNotifier<boolean>,
    started: boolean,
    downSince: Promise<number | undefined>,
  ) => AlertHealthView & { start(): Promise<void> };
  webViewProcess: () => WebViewProcess;
  fileChoosers: () => void;
  splash: Splash;
  registerRootComponent: (component: ComponentType) => void;
  app: ComponentType<{ deps: AppDeps }>;
};

// What a runtime remembers of its start: the first start, once main() has begun it.
export type RuntimeStart = { started?: Promise<void> };

// A step that fails is logged and the start goes on: staff can use the site even when order
// alerts or the web view's extras could not start.
export async function attempt<T>(what: string, step: () => Promise<T> | T): Promise<T | undefined> {
  try {
    return await step();
  } catch (e) {
    logger.error(`Start-up: ${what} failed; carrying on`, e);
    return undefined;
  }
}

export async function supports(process: WebViewProcess, feature: string): Promise<boolean> {
  const answer: unknown = await attempt(`asking for ${feature}`, () => process.isFeatureSupported(feature));
  if (typeof answer !== 'boolean' && answer !== undefined) {
    logger.warn(`Start-up: the answer for ${feature} was ${String(answer)}; taken as not supported`);
  }
  return answer === true;
}

// The app's own service can change its keep-alive; a stand-in without that leaves the phone as it is.
export function isSleepAlerts(service: OrderAlerts): service is OrderAlerts & SleepAlerts {
  const candidate = service as Partial<SleepAlerts>;
  return typeof candidate.setKeepAlive === 'function' && typeof candidate.awaitingAnswer === 'function';
}

// One console line per request of a page's service worker; the request goes ahead unchanged.
// Installed at start-up where the web view has both service-worker features.
export function serviceWorkerRequestHook(request: ServiceWorkerRequest): void {
  logger.line(
    `Service worker request: ${request.method} ${request.url} headers=[${SecretRedaction.headerList(request.headers)}] ` +
      `gesture=${request.hasGesture} mainFrame=${request.isForMainFrame} redirect=${request.isRedirect}`,
  );
}
