import { registerRootComponent } from 'expo';
import { type ReactElement, useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import type WebView from 'react-native-webview';

import { logger } from './helper/logger';
import { ShareStorage } from './helper/share_storage';
import { ValueNotifier } from './helper/value_notifier';
import { expoSplash } from './platform/splash_screen';
import { fileChooserRouting } from './platform/file_chooser_routing';
import { loadNativeWebView, loadWebViewProcess } from './platform/web_view_process';
import { DeepLinkPlatformError, type LinkSubscription } from './platform/deep_links';
import type { WebViewController } from './platform/web_view_controller';
import type { PermissionHook } from './platform/web_view_permissions';
import { rootScreenDeps, type RootScreenDeps } from './screens/root_deps';
import { RootScreen, type RootScreenState, type RootSnapshot, webViewEventsFor } from './screens/root_screen';
import { ScreenStore } from './screens/screen_store';
import { type Address, AddressFormatError, readLink, sitePermissions } from './site/address';
import type { LoginView } from './site/login_view';
import { NavigationPolicy } from './site/navigation_policy';
import type { NavigationRequest } from './site/outside_links';
import { PageLoads } from './site/page_loads';
import type { RendererRecovery } from './site/renderer_recovery';
import { inStoreAt, isLoginPage, isStorePage, startAddress, storeIdIn } from './site/store_pages';
import { AlertHealth } from './services/alert_health';
import { BackgroundAlerts } from './services/background_alerts';
import { gapBeforeStart, OutageNotice } from './services/outage_notice';
import { PusherService } from './services/pusher_service';
import { PhoneSleepPolicy } from './services/phone_sleep_policy';
import { startBackgroundTimers, type TimerLayer } from './services/timer_layer';
import {
  type AppDeps,
  attempt,
  isSleepAlerts,
  serviceWorkerRequestHook,
  type MainDeps,
  type OrderAlerts,
  type RuntimeStart,
  supports,
} from './start_up';
import { appLanguage } from './texts';

// ---------------------------------------------------------------------------------------------
// Start-up

let _pusherServiceInstance: PusherService | undefined;

// The process's one order-alert service, made on first use.
export function _pusherService(): PusherService {
  _pusherServiceInstance ??= new PusherService();
  return _pusherServiceInstance;
}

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
        process.installServiceWorkerHook(serviceWorkerRequestHook),
      );
    }
  }
  // Before the web view exists, so that no page's file chooser opens unrouted.
  await attempt('routing file choosers', deps.fileChoosers);

  shown.value = true;
}

// ---------------------------------------------------------------------------------------------
// The root screen

// Start-up hands the root screen the order-alert service with the storage; the screen does not
// read it yet.
export type RootDeps = RootScreenDeps & { orderAlerts?: OrderAlerts };

// The root screen's state, an external store that the component (screens/root_screen.tsx) reads.
// Its hooks hand on to the site's classes: NavigationPolicy decides what the web view may load,
// PageLoads makes the app's own loads, IncomingLinks takes in links in the app's scheme.
export class _RootApp extends ScreenStore<RootSnapshot> implements RootScreenState {
  _currentUri: Address | null = null;
  _inStore: boolean;
  _linkSubscription: LinkSubscription | null = null;
  _webViewController: WebViewController | null = null;

  readonly deps: RootDeps;
  readonly loginView: LoginView;
  readonly rendererRecovery: RendererRecovery;
  readonly webViewEvents = webViewEventsFor(this);
  private readonly _policy: NavigationPolicy;
  private readonly _pages: PageLoads;

  constructor(inStore: boolean, deps: Partial<RootDeps> = {}) {
    super();
    this._inStore = inStore;
    const screen = rootScreenDeps(deps, (url) => this._pages.afterLogin(url));
    this.deps = { ...screen, orderAlerts: deps.orderAlerts };
    ({ loginView: this.loginView, rendererRecovery: this.rendererRecovery } = screen);
    const controller = () => this._webViewController;
    const shown = (url: string) => this.setState(() => (this._inStore = !isLoginPage(url)));
    this._policy = new NavigationPolicy({ ...screen, controller, shown });
    const endChain = () => this._policy.endChain();
    this._pages = new PageLoads({ ...screen, controller, endChain, store: () => this.store.value });
  }

  get store(): ValueNotifier<string> {
    return this.deps.storage.store;
  }

  // The first insertion: the back button, links in the app's scheme, taps on the outage notice.
  protected attach(): (() => void)[] {
    const stopBack = this.deps.backButton.onPress(this.onBackPressed);
    this._handleIncomingLinks();
    void this._handleInitialUri();
    return [stopBack, () => this._linkSubscription?.cancel(), this._pages.followTaps(this.deps.noticeTaps)];
  }

  protected build(): RootSnapshot {
    const startUrl = this._initUrl();
    this._pages.noteStart(startUrl);
    return { startUrl, inStore: this._inStore };
  }

  _initUrl(): string {
    const address = startAddress(this._currentUri?.text ?? '', this._inStore, this.store.value);
    this.setState(() => (this._inStore = inStoreAt(address) ?? this._inStore));
    return address;
  }

  _checkStoreId(address: string, current: string): void {
    const id = storeIdIn(address);
    if (id !== null && id !== current) this.deps.storage.updateStore(id);
    if (isStorePage(address)) this.setState(() => (this._inStore = true));
  }

  _handleIncomingLinks(): void {
    this._linkSubscription = this.deps.deepLinks.subscribe((text) => {
      if (!this.attached) return;
      let link: Address | null;
      try {
        link = readLink(text);
      } catch {
        // A malformed link names no page; the screen goes on without one.
        this.setState(() => (this._currentUri = null));
        return;
      }
      this.loginView.close();
      this.setState(() => (this._currentUri = link));
    });
  }

  async _handleInitialUri(): Promise<void> {
    const flag = this.deps.initialUri;
    if (flag.handled) return;
    flag.handled = true;
    try {
      readLink(await this.deps.deepLinks.initialLink());
    } catch (e) {
      if (e instanceof DeepLinkPlatformError || e instanceof AddressFormatError) return;
      throw e;
    }
    if (this.attached) this.setState(() => {});
  }

  // The web view's hooks: the site's navigation policy decides, and a page that finished or
  // failed ends its navigation's chain of redirects.
  onShouldStartLoadWithRequest = (request: NavigationRequest): boolean => this._policy.shouldStart(request);
  onLoadStart = (url: string | null | undefined): void => this._policy.loadStarted(url);
  onPageFailed = (): void => this._policy.endChain();
  onPageFinished = (url: string | null | undefined): void => {
    this._policy.endChain();
    if (url) this._checkStoreId(url, this.store.value);
  };
  onNavigationStateChange = (state: { canGoBack?: boolean; url?: string }): void =>
    this._pages.navigated(state);
  onWebViewRef = (handle: WebView | null): void => {
    if (handle) this.onWebViewCreated(this.deps.binding.controllerFor(handle));
  };
  onWebViewCreated = (controller: WebViewController): void => {
    this._webViewController = controller;
    this._pages.created();
  };
  // Nothing may reach the dead web view; a new one is mounted.
  onRenderProcessGone = (didCrash: boolean, url?: string | null): void => {
    this._webViewController = null;
    this._pages.gone(didCrash, url);
  };
  onPermissionRequest: PermissionHook = sitePermissions;

  // The user's buttons.
  pressHome = (): void => {
    this.onHomePressed().catch((e: unknown) => logger.error('The home page could not be loaded', e));
  };
  onHomePressed = (): Promise<void> => this._pages.home();
  onRefresh = (): boolean => this._pages.refresh();
  onBackPressed = (): boolean => this._pages.back();
}

// The root component: it makes the root screen's state once and renders it.
export function OrderApp({ deps }: { deps?: Partial<RootDeps> }): ReactElement {
  const [state] = useState(() => new _RootApp(false, deps));
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <RootScreen state={state} />
    </SafeAreaProvider>
  );
}
