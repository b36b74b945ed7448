import { registerRootComponent } from 'expo';
import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import type WebView from 'react-native-webview';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { type Address, AddressFormatError, isAdminOrigin } from './address';
import { adminBaseUrl, lineLoginHost, linkHostPrefix } from './config';
import { logger } from './helper/logger';
import { SecretRedaction } from './helper/secret_redaction';
import { ShareStorage } from './helper/share_storage';
import { ValueNotifier } from './helper/value_notifier';
import { type NavigationRequest, OutsideLinks, showsInWebView } from './outside_links';
import { type AppLinks, loadAppLinks } from './platform/app_links';
import { loadNavigationAnswers, type NavigationAnswers } from './platform/navigation_answers';
import { type BackButton, reactNativeBackButton } from './platform/back_button';
import {
  DeepLinkPlatformError,
  type DeepLinks,
  type LinkSubscription,
  reactNativeDeepLinks,
} from './platform/deep_links';
import { expoSplash, type Splash } from './platform/splash_screen';
import type { UrlOpener } from './platform/url_opener';
import {
  createWebViewBinding,
  type WebViewBinding,
  type WebViewController,
} from './platform/web_view_controller';
import {
  pagePermissionRouting,
  type PermissionHook,
  type PermissionPropsFactory,
} from './platform/web_view_permissions';
import { fileChooserRouting } from './platform/file_chooser_routing';
import {
  loadNativeWebView,
  loadWebViewProcess,
  type ServiceWorkerRequest,
  type WebViewProcess,
} from './platform/web_view_process';
import { LoginView } from './login_view';
import { NoticeTaps } from './notice_taps';
import { RendererRecovery } from './renderer_recovery';
import { RootScreen, type RootScreenState, type RootSnapshot, type RootWebViewEvents } from './root_screen';
import { AlertHealth } from './services/alert_health';
import { BackgroundAlerts } from './services/background_alerts';
import { gapBeforeStart, OutageNotice } from './services/outage_notice';
import { PusherService } from './services/pusher_service';
import { PhoneSleepPolicy, type SleepAlerts } from './services/phone_sleep_policy';
import { startBackgroundTimers, type TimerLayer } from './services/timer_layer';

const APP_SCHEME = 'munchwise://';
const STORE_MARKER = '/store/actions/';
const STORE_PAGES = '/store';
const LOGIN_PAGES = 'login';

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
  'init' | 'connectionState' | 'listening' | 'listeningFor' | 'onLive' | 'noteLive' | 'showNotice'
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
    storage: () => ShareStorage.instance,
    pusherService: _pusherService,
    backgroundAlerts: (service, storage) =>
      new BackgroundAlerts({
        listening: service.listening,
        store: storage.store,
        confirmed: () => service.noteLive(),
      }),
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

// Whether the launch link has been asked for. It belongs to the process: a second root screen
// state does not ask again.
export type InitialUriFlag = { handled: boolean };

const _initialUriIsHandled: InitialUriFlag = { handled: false };

// The process's one follower of taps on the outage notice: a tap is acted on once, also when the
// root screen state is made anew.
const _noticeTaps = new NoticeTaps();

export type RootDeps = {
  storage: ShareStorage;
  // Not read by the screen yet; start-up hands it over with the storage.
  orderAlerts?: OrderAlerts;
  alertHealth?: AlertHealthView;
  deepLinks: DeepLinks;
  opener: UrlOpener;
  backButton: BackButton;
  binding: WebViewBinding;
  permissions: PermissionPropsFactory;
  initialUri: InitialUriFlag;
  noticeTaps: NoticeTaps;
  // The app's own in-app browser view is the default opener; pages it shows come back through
  // the main web view.
  loginView?: LoginView;
  rendererRecovery: RendererRecovery;
  appLinks: AppLinks;
  // Whether a web view obeyed a cancel, or loaded the address all the same.
  answers: NavigationAnswers;
};

type HandOff = { url: string; by: 'policy' | 'net' };

// The root screen's state, kept apart from React so that its rules can be driven directly. It is
// an external store for React: a snapshot is one build of the screen, made only when a rebuild
// was requested, and the component (root_screen.tsx) reads it with useSyncExternalStore. The
// first subscriber attaches it to the platform; the last one leaving detaches it.
export class _RootApp implements RootScreenState {
  _currentUri: Address | null = null;
  _inStore: boolean;
  _linkSubscription: LinkSubscription | null = null;
  _webViewController: WebViewController | null = null;

  readonly deps: RootDeps;
  readonly loginView: LoginView;
  readonly rendererRecovery: RendererRecovery;
  private _attached = false;
  private _building = false;
  private _snapshot: RootSnapshot | null = null;
  private _rebuildRequested = false;
  private readonly _listeners = new Set<() => void>();
  private _stopBackButton: (() => void) | null = null;
  private _stopNoticeTaps: (() => void) | null = null;
  // What the web view was made with in the first build, which the first attachment follows.
  private _firstStartUrl: string | null = null;
  private _attachedBefore = false;
  // A tap on the outage notice came while no web view could load the order page.
  private _ordersWanted = false;
  private _canGoBack = false;
  // A LINE login address handed to the opener by one of the two paths that can see it, when the
  // other path is still to come for the same navigation and must not open it a second time. It
  // holds for that one navigation while the view is open: once the view has closed, the next
  // request for the address, by either path, opens it again.
  private _handOff: HandOff | null = null;
  private readonly _outsideLinks: OutsideLinks;

  constructor(inStore: boolean, deps: Partial<RootDeps> = {}) {
    this._inStore = inStore;
    const answers = deps.answers ?? loadNavigationAnswers();
    const loginView =
      deps.loginView ?? new LoginView({ handOver: (url) => this._loadFromLogin(url), answers });
    this.deps = {
      storage: deps.storage ?? ShareStorage.instance,
      orderAlerts: deps.orderAlerts,
      alertHealth: deps.alertHealth,
      deepLinks: deps.deepLinks ?? reactNativeDeepLinks,
      opener: deps.opener ?? loginView,
      backButton: deps.backButton ?? reactNativeBackButton,
      binding: deps.binding ?? createWebViewBinding(),
      permissions: deps.permissions ?? pagePermissionRouting(loadNativeWebView()),
      initialUri: deps.initialUri ?? _initialUriIsHandled,
      noticeTaps: deps.noticeTaps ?? _noticeTaps,
      loginView,
      rendererRecovery: deps.rendererRecovery ?? new RendererRecovery(),
      appLinks: deps.appLinks ?? loadAppLinks(),
      answers,
    };
    this.loginView = loginView;
    loginView.subscribe(() => {
      if (!loginView.isOpen) this._handOff = null;
    });
    this.rendererRecovery = this.deps.rendererRecovery;
    this._outsideLinks = new OutsideLinks(this.deps.appLinks);
  }

  get store(): ValueNotifier<string> {
    return this.deps.storage.store;
  }

  // A rebuild request: the change is made at once; one build serves every request made before
  // it, and a request made during a build needs none.
  setState(change: () => void): void {
    change();
    if (this._building || this._rebuildRequested) return;
    this._rebuildRequested = true;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    if (!this._attached) this._attach();
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0 && this._attached) this._detach();
    };
  };

  // The same snapshot until a rebuild is requested; the first call makes the first build.
  readonly getSnapshot = (): RootSnapshot => {
    if (this._snapshot === null || this._rebuildRequested) this._snapshot = this._build();
    return this._snapshot;
  };

  private _attach(): void {
    this._attached = true;
    this._stopBackButton = this.deps.backButton.onPress(this.onBackPressed);
    this._handleIncomingLinks();
    void this._handleInitialUri();
    this._stopNoticeTaps = this.deps.noticeTaps.follow(this._openOrders);
    this._attachedBefore = true;
  }

  private _detach(): void {
    this._attached = false;
    this._stopBackButton?.();
    this._stopBackButton = null;
    this._linkSubscription?.cancel();
    this._stopNoticeTaps?.();
    this._stopNoticeTaps = null;
  }

  private _build(): RootSnapshot {
    this._building = true;
    this._rebuildRequested = false;
    try {
      const startUrl = this._initUrl();
      this._firstStartUrl ??= startUrl;
      return { startUrl, inStore: this._inStore };
    } finally {
      this._building = false;
    }
  }

  _initUrl(): string {
    const text = this._currentUri?.text ?? '';
    let address: string;
    if (text !== '' && text.startsWith(linkHostPrefix)) {
      address = text.replaceAll(APP_SCHEME, 'https://');
    } else if (this._inStore) {
      address = text;
    } else {
      address = this._storeStart();
    }
    this.setState(() => {
      if (address.includes(STORE_PAGES)) this._inStore = true;
      else if (address.includes(LOGIN_PAGES)) this._inStore = false;
    });
    return address;
  }

  // The current store's order page, or the site itself while no store is known.
  private _storeStart(): string {
    const store = this.store.value;
    return store !== '' ? `${adminBaseUrl}/store/${store}/order` : adminBaseUrl;
  }

  // A tap on the outage notice: staff want the orders that came in while alerts were off, so the
  // order page is loaded anew, also when it is shown already. A tap that brought the screen up
  // finds the web view made a moment ago and loading its start address, which is that page.
  private readonly _openOrders = (beforeFollowing: boolean): void => {
    this.loginView.close();
    const justMade = beforeFollowing && !this._attachedBefore;
    if (justMade && this._storeStart() === this._firstStartUrl) return;
    const controller = this._webViewController;
    if (controller) this._loadOrders(controller);
    else this._ordersWanted = true;
  };

  private _loadOrders(controller: WebViewController): void {
    controller
      .loadUrl(this._storeStart())
      .catch((e: unknown) => logger.error('The order page could not be loaded', e));
  }

  // The web view's events, adapted once so that every build hands the same functions over.
  readonly webViewEvents: RootWebViewEvents = {
    onShouldStartLoadWithRequest: (request) => this.onShouldStartLoadWithRequest(request),
    onLoadStart: (e) => this.onLoadStart(e.nativeEvent.url),
    onLoad: (e) => this.onPageFinished(e.nativeEvent.url),
    onNavigationStateChange: (navigation) => this.onNavigationStateChange(navigation),
    // The web view shows its own error page; react-native-webview's error view stays away. A
    // page that failed ends its navigation's chain of redirects, as one that finished does.
    onError: (e) => {
      e.preventDefault();
      this._outsideLinks.endChain();
    },
    // The event carries the dead web view's page too, though the library's type leaves it out.
    onRenderProcessGone: (e) => {
      const gone: { didCrash: boolean; url?: string } = e.nativeEvent;
      this.onRenderProcessGone(gone.didCrash, gone.url);
    },
    renderLoading: () => <></>,
  };

  onWebViewRef = (handle: WebView | null): void => {
    if (handle) this.onWebViewCreated(this.deps.binding.controllerFor(handle));
  };

  pressHome = (): void => {
    this.onHomePressed().catch((e: unknown) => logger.error('The home page could not be loaded', e));
  };

  onWebViewCreated = (controller: WebViewController): void => {
    this._webViewController = controller;
    if (!this._ordersWanted) return;
    this._ordersWanted = false;
    this._loadOrders(controller);
  };

  onHomePressed = async (): Promise<void> => {
    if (!this._webViewController) return;
    await this._webViewController.loadUrl(adminBaseUrl);
  };

  // Answers whether a reload was started.
  onRefresh = (): boolean => {
    if (!this._webViewController) return false;
    this._webViewController.reload();
    return true;
  };

  // The administration site gets what it asks for, page resources and geolocation alike, and the
  // user may be asked there and then for the Android permissions these need; any other origin
  // gets nothing and never brings up Android's prompt.
  onPermissionRequest: PermissionHook = (origin, resources) =>
    isAdminOrigin(origin)
      ? { kind: 'grant', resources: [...resources], mayPrompt: true }
      : { kind: 'refuse' };

  // react-native-webview needs the answer synchronously, so the opener is started, not awaited.
  // Both rules search the address text as it came: Android's WebView hands over addresses with
  // characters left unescaped, which the strict parser refuses, and such a LINE page must not
  // load inside the web view all the same.
  onShouldStartLoadWithRequest = (request: NavigationRequest): boolean => {
    const tapped = this._outsideLinks.follow(request);
    const url = request.url;
    if (!url) return true;
    if (url.includes(lineLoginHost)) {
      this._endChainOf(request);
      // Only when the cancel came too late does the web view load the page, and its start is
      // still to come (onLoadStart).
      const fate = this.deps.answers.give(false, request.lockIdentifier);
      this._openOutside(url, 'policy', fate !== 'in time');
      return false;
    }
    if (!showsInWebView(url)) {
      this._endChainOf(request);
      this._outsideLinks.handOver(url, tapped, this._showFallback);
      return false;
    }
    this.setState(() => {
      this._inStore = !url.includes(LOGIN_PAGES);
    });
    return true;
  };

  // When the policy answer came too late, react-native-webview has let the load go ahead; a LINE
  // login page that starts loading all the same is stopped and opened outside.
  onLoadStart = (url: string | null | undefined): void => {
    if (url && !showsInWebView(url)) {
      this._webViewController?.stopLoading();
      return;
    }
    if (!url || !url.includes(lineLoginHost)) return;
    this._webViewController?.stopLoading();
    this._openOutside(url, 'net', true);
  };

  // An intent's web fallback, loaded by the controller, which the policy hook does not see: so
  // the hook's rules are applied to it here first, as to the user's own tap.
  private readonly _showFallback = (url: string): void => {
    if (!this.onShouldStartLoadWithRequest({ url, hasGesture: true, isForMainFrame: true })) return;
    this._webViewController
      ?.loadUrl(url)
      .catch((e: unknown) => logger.warn(`The fallback page could not be loaded: ${String(e)}`));
  };

  // A main-frame navigation that is not loaded ends its chain of redirects.
  private _endChainOf(request: NavigationRequest): void {
    if (request.isForMainFrame === true) this._outsideLinks.endChain();
  }

  onPageFinished = (url: string | null | undefined): void => {
    this._outsideLinks.endChain();
    if (!url) return;
    this._checkStoreId(url, this.store.value);
  };

  onNavigationStateChange = (state: { canGoBack?: boolean; url?: string }): void => {
    this._canGoBack = state.canGoBack === true;
    this.rendererRecovery.noteAddress(state.url);
  };

  onBackPressed = (): boolean => {
    if (this.loginView.onBackPressed()) return true;
    if (!this._canGoBack || !this._webViewController) return false;
    this._webViewController.goBack();
    return true;
  };

  _checkStoreId(address: string, current: string): void {
    if (address.includes(STORE_MARKER)) {
      const id = address.split(STORE_MARKER)[1];
      if (id !== '' && id !== current) this.deps.storage.updateStore(id);
    }
    if (address.includes(STORE_PAGES)) {
      this.setState(() => {
        this._inStore = true;
      });
    }
  }

  _handleIncomingLinks(): void {
    this._linkSubscription = this.deps.deepLinks.subscribe(
      (link) => {
        if (!this._attached) return;
        this.loginView.close();
        this.setState(() => {
          this._currentUri = link;
        });
      },
      () => {
        if (!this._attached) return;
        this.setState(() => {
          this._currentUri = null;
        });
      },
    );
  }

  async _handleInitialUri(): Promise<void> {
    const flag = this.deps.initialUri;
    if (flag.handled) return;
    flag.handled = true;
    try {
      await this.deps.deepLinks.initialLink();
    } catch (e) {
      if (e instanceof DeepLinkPlatformError || e instanceof AddressFormatError) return;
      throw e;
    }
    if (!this._attached) return;
    this.setState(() => {});
  }

  // The renderer of the main web view is gone, and the web view with it: nothing may reach the
  // dead one, and a new one is mounted. The login view has a renderer of its own to lose.
  onRenderProcessGone = (didCrash: boolean, url?: string | null): void => {
    this._webViewController = null;
    this._canGoBack = false;
    this.rendererRecovery.onGone(didCrash, url);
  };

  // The login came back to the site: the main web view loads that address, once.
  private _loadFromLogin(url: string): void {
    const controller = this._webViewController;
    if (!controller) {
      logger.warn('The login came back before the web view was ready; it was not loaded');
      return;
    }
    controller
      .loadUrl(url)
      .catch((e: unknown) => logger.error('The page after the login could not be loaded', e));
  }

  // `another` tells whether the other path may still see the same navigation.
  private _openOutside(url: string, by: HandOff['by'], another: boolean): void {
    const earlier = this._handOff;
    if (earlier && earlier.url === url && earlier.by !== by) {
      this._handOff = null;
      return;
    }
    this._handOff = another ? { url, by } : null;
    // What the opener answers, or whether it fails, changes nothing for the screen.
    this.deps.opener.open(url).catch((e: unknown) => logger.warn(`Could not open ${url}: ${String(e)}`));
  }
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
