import { registerRootComponent } from 'expo';
import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { logger } from './helper/logger';
import { SecretRedaction } from './helper/secret_redaction';
import { ShareStorage } from './helper/share_storage';
import { ValueNotifier } from './helper/value_notifier';
import { expoSplash, type Splash } from './platform/splash_screen';
import { fileChooserRouting } from './platform/file_chooser_routing';
import {
  loadNativeWebView,
  loadWebViewProcess,
  type ServiceWorkerRequest,
  type WebViewProcess,
} from './platform/web_view_process';
import { _RootApp, type InitialUriFlag, type RootDeps } from './screens/root_app';
import { RootScreen } from './screens/root_screen';
import { AlertHealth } from './services/alert_health';
import { BackgroundAlerts } from './services/background_alerts';
import { gapBeforeStart, OutageNotice } from './services/outage_notice';
import { PusherService } from './services/pusher_service';
import { PhoneSleepPolicy, type SleepAlerts } from './services/phone_sleep_policy';
import { startBackgroundTimers, type TimerLayer } from './services/timer_layer';
import { appLanguage } from './texts';

// ---------------------------------------------------------------------------------------------
// Start-up

let _pusherServiceInstance: PusherService | undefined;

// The process's one order-alert service, made on first use.
export function _pusherService(): PusherService {
  _pusherServiceInstance ??= new PusherService();
  return _pusherServiceInstance;
}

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

// One console line per request of a page's service worker; the request goes ahead unchanged.
export function _serviceWorkerRequestHook(request: ServiceWorkerRequest): void {
  logger.line(
    `Service worker request: ${request.method} ${request.url} headers=[${SecretRedaction.headerList(request.headers)}] ` +
      `gesture=${request.hasGesture} mainFrame=${request.isForMainFrame} redirect=${request.isRedirect}`,
  );
}

// A step that fails is logged and the start goes on: staff can use the site even when order
// alerts or the web view's extras could not start.
async function attempt<T>(what: string, step: () => Promise<T> | T): Promise<T | undefined> {
  try {
    return await step();
  } catch (e) {
    logger.error(`Start-up: ${what} failed; carrying on`, e);
    return undefined;
  }
}

async function supports(process: WebViewProcess, feature: string): Promise<boolean> {
  const answer: unknown = await attempt(`asking for ${feature}`, () => process.isFeatureSupported(feature));
  if (typeof answer !== 'boolean' && answer !== undefined) {
    logger.warn(`Start-up: the answer for ${feature} was ${String(answer)}; taken as not supported`);
  }
  return answer === true;
}

// The app's own service can change its keep-alive; a stand-in without that leaves the phone as it is.
function isSleepAlerts(service: OrderAlerts): service is OrderAlerts & SleepAlerts {
  const candidate = service as Partial<SleepAlerts>;
  return typeof candidate.setKeepAlive === 'function' && typeof candidate.awaitingAnswer === 'function';
}

// What a runtime remembers of its start: the first start, once main() has begun it.
export type RuntimeStart = { started?: Promise<void> };

const _thisRuntime: RuntimeStart = {};

// React Native runs the bundle once per runtime, whether the activity or the order-alerts service
// (after a reboot, an update or a kill) loaded it, and the activity reuses a runtime that the
// service started. Should main() run again all the same, it makes no second order connection,
// timer layer or root component: it answers the first start of the runtime it is given.
export function main(overrides: Partial<MainDeps> = {}, runtime: RuntimeStart = _thisRuntime): Promise<void> {
  runtime.started ??= _start(overrides);
  return runtime.started;
}

async function _start(overrides: Partial<MainDeps>): Promise<void> {
  let layer: TimerLayer | undefined;
  const deps: MainDeps = {
    timers: () => {
      layer = startBackgroundTimers();
    },
    language: () => appLanguage.follow(),
    storage: () => ShareStorage.instance,
    pusherService: _pusherService,
    backgroundAlerts: (service, storage) =>
      new BackgroundAlerts({ listening: service.listening, store: storage.store }),
    outageNotice: (service, storage) => new OutageNotice({ alerts: service, record: storage }),
    phoneSleep: (service) =>
      layer && isSleepAlerts(service) ? new PhoneSleepPolicy({ alerts: service, timers: layer }) : undefined,
    alertHealth: (listening, started, downSince) => new AlertHealth({ listening, started, downSince }),
    webViewProcess: loadWebViewProcess,
    fileChoosers: () => fileChooserRouting(loadNativeWebView()),
    splash: expoSplash,
    registerRootComponent,
    app: OrderApp,
    ...overrides,
  };

  // Before anything makes a timer, so that the order connection's timers keep firing while the
  // app is out of sight. Synchronous, like the registration below.
  try {
    deps.timers();
  } catch (e) {
    logger.error('Start-up: routing timers through the background ticks failed; carrying on', e);
  }

  // A start without a screen (after a reboot, a kill or an update) reads it as well: what it
  // posts is in the phone's language of now.
  try {
    deps.language();
  } catch (e) {
    logger.error("Start-up: reading the phone's language failed; carrying on in English", e);
  }

  // React Native must find the root component registered as soon as the bundle has run, so it is
  // registered now and shows nothing (the splash screen stays up) until the app is handed over.
  deps.splash.keep();
  const shown = new ValueNotifier(false);
  const App = deps.app;
  const splash = deps.splash;
  // The one storage: the order-alert service made below takes the same instance.
  const storage = deps.storage();
  const appDeps: AppDeps = { storage };
  function AppHost(): ReactElement | null {
    const [visible, setVisible] = useState(shown.value);
    useEffect(() => {
      const listener = () => setVisible(shown.value);
      shown.addListener(listener);
      listener();
      return () => shown.removeListener(listener);
    }, []);
    useEffect(() => {
      if (visible) splash.hide();
    }, [visible]);
    return visible ? <App deps={appDeps} /> : null;
  }
  deps.registerRootComponent(AppHost);

  // Order alerts come first: no screen shows before they are ready (or have failed).
  const service = await attempt('creating the order-alert service', deps.pusherService);
  appDeps.orderAlerts = service;
  let started: boolean | undefined;
  if (service) {
    // Following the channel from before it first listens, so that no gap goes untold, also one
    // that the previous process left on record.
    await attempt('following order-connection outages', () => deps.outageNotice(service, storage).start());
    started = await attempt('starting order alerts', async () => {
      await service.init();
      return true;
    });
    // Android lets the foreground service start only while the app is visible, as it is now.
    await attempt('starting background alerts', () =>
      deps.backgroundAlerts(service, storage).start(started === true),
    );
    if (started) await attempt('letting the phone sleep', () => deps.phoneSleep(service)?.start());
  }
  // Without a service nothing listens, and alerts did not start.
  const listening = service?.listening ?? new ValueNotifier(false);
  appDeps.alertHealth = await attempt('checking whether order alerts can reach staff', async () => {
    const health = deps.alertHealth(listening, started === true, gapBeforeStart(storage));
    await health.start();
    return health;
  });

  // Both features are always asked about; the hook needs both.
  const process = await attempt('loading the web view facilities', deps.webViewProcess);
  if (process) {
    await attempt('switching on web content debugging', () => process.setWebContentsDebuggingEnabled(true));
    const basic = await supports(process, 'SERVICE_WORKER_BASIC_USAGE');
    const intercept = await supports(process, 'SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST');
    if (basic && intercept) {
      await attempt('installing the service-worker hook', () =>
        process.installServiceWorkerHook(_serviceWorkerRequestHook),
      );
    }
  }
  // Before the web view exists, so that no page's file chooser opens unrouted.
  await attempt('routing file choosers', deps.fileChoosers);

  shown.value = true;
}

// ---------------------------------------------------------------------------------------------
// The root screen

// Its state and hooks live in screens/root_app.tsx; start-up and the tests reach them here.
export { _RootApp };
export type { InitialUriFlag, RootDeps };

// The root component: it makes the root screen's state once and renders it.
export function OrderApp({ deps }: { deps?: Partial<RootDeps> }): ReactElement {
  const [state] = useState(() => new _RootApp(false, deps));
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <RootScreen state={state} />
    </SafeAreaProvider>
  );
}
