import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { registerRootComponent } from 'expo';
import {
  type ComponentType,
  type ReactElement,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Address, AddressFormatError, parseAddress, tryParseAddress } from './address';
import { adminBaseUrl, lineLoginHost, linkHostPrefix } from './config';
import { logger } from './helper/logger';
import { ShareStorage } from './helper/share_storage';
import { ValueNotifier } from './helper/value_notifier';
import { type BackButton, reactNativeBackButton } from './platform/back_button';
import {
  DeepLinkPlatformError,
  type DeepLinks,
  type LinkSubscription,
  reactNativeDeepLinks,
} from './platform/deep_links';
import { expoSplash, type Splash } from './platform/splash_screen';
import { expoUrlOpener, type UrlOpener } from './platform/url_opener';
import {
  createWebViewBinding,
  type WebViewBinding,
  type WebViewController,
} from './platform/web_view_controller';
import { type PermissionHook, permissionProps } from './platform/web_view_permissions';
import {
  loadWebViewProcess,
  type ServiceWorkerRequest,
  type WebViewProcess,
} from './platform/web_view_process';
import { createBackgroundAlerts } from './services/background_alerts';
import { PusherService } from './services/pusher_service';
import { startBackgroundTimers } from './services/timer_layer';
import { BRAND_BLUE, startRequest, WEB_VIEW_SETTINGS, webViewProps } from './web_view_settings';

const APP_SCHEME = 'munchwise://';
const STORE_MARKER = '/store/actions/';
const STORE_PAGES = '/store';
const LOGIN_PAGES = 'login';
// A reload that never reports its end must not leave the indicator spinning.
const REFRESH_LIMIT_MS = 15_000;

// ---------------------------------------------------------------------------------------------
// Start-up

let _pusherServiceInstance: PusherService | undefined;

// The process's one order-alert service, made on first use.
export function _pusherService(): PusherService {
  _pusherServiceInstance ??= new PusherService();
  return _pusherServiceInstance;
}

export type OrderAlerts = Pick<PusherService, 'init' | 'connectionState'>;
export type BackgroundAlertsStarter = (service: OrderAlerts) => { start(alertsStarted: boolean): void };

export type MainDeps = {
  timers: () => void;
  pusherService: () => OrderAlerts;
  backgroundAlerts: BackgroundAlertsStarter;
  webViewProcess: () => WebViewProcess;
  splash: Splash;
  registerRootComponent: (component: ComponentType) => void;
  app: ComponentType;
};

// One console line per request of a page's service worker; the request goes ahead unchanged.
export function _serviceWorkerRequestHook(request: ServiceWorkerRequest): void {
  logger.line(
    `Service worker request: ${request.method} ${request.url} headers=${JSON.stringify(request.headers)} ` +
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

export async function main(overrides: Partial<MainDeps> = {}): Promise<void> {
  const deps: MainDeps = {
    timers: startBackgroundTimers,
    pusherService: _pusherService,
    backgroundAlerts: (service) => createBackgroundAlerts(service.connectionState),
    webViewProcess: loadWebViewProcess,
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
    return visible ? <App /> : null;
  }
  deps.registerRootComponent(AppHost);

  // Order alerts come first: no screen shows before they are ready (or have failed).
  const service = await attempt('creating the order-alert service', deps.pusherService);
  if (service) {
    const started = await attempt('starting order alerts', async () => {
      await service.init();
      return true;
    });
    // Android lets the foreground service start only while the app is visible, as it is now.
    await attempt('starting background alerts', () => deps.backgroundAlerts(service).start(started === true));
  }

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

  shown.value = true;
}

// ---------------------------------------------------------------------------------------------
// The root screen

let _initialUriIsHandled = false;

export function _setInitialUriHandledForTesting(value: boolean): void {
  _initialUriIsHandled = value;
}

export type RootDeps = {
  deepLinks: DeepLinks;
  opener: UrlOpener;
  backButton: BackButton;
  binding: WebViewBinding;
};

export type RootBuild = { startUrl: string; inStore: boolean };

type HandOff = { url: string; by: 'policy' | 'net' };

// The root screen's state, kept apart from React so that its rules can be driven directly. The
// component below renders it and turns its rebuild requests into renders.
export class _RootApp {
  _currentUri: Address | null = null;
  _inStore: boolean;
  _linkSubscription: LinkSubscription | null = null;
  _webViewController: WebViewController | null = null;

  readonly deps: RootDeps;
  private _attached = false;
  private _building = false;
  private _buildScheduled = false;
  private _scheduleBuild: (() => void) | null = null;
  private _stopBackButton: (() => void) | null = null;
  private _canGoBack = false;
  // A LINE login address handed to the opener by one of the two paths that can see it, so that
  // the other path does not open it a second time for the same navigation.
  private _handOff: HandOff | null = null;

  constructor(inStore: boolean, deps: Partial<RootDeps> = {}) {
    this._inStore = inStore;
    this.deps = {
      deepLinks: deps.deepLinks ?? reactNativeDeepLinks,
      opener: deps.opener ?? expoUrlOpener,
      backButton: deps.backButton ?? reactNativeBackButton,
      binding: deps.binding ?? createWebViewBinding(),
    };
  }

  get store(): ValueNotifier<string> {
    return ShareStorage.instance.store;
  }

  // The change is made at once; one build serves every request made before it, and a request
  // made during a build needs none.
  setState(change: () => void): void {
    change();
    if (this._building || this._buildScheduled || !this._scheduleBuild) return;
    this._buildScheduled = true;
    this._scheduleBuild();
  }

  initState(scheduleBuild: () => void): void {
    this._attached = true;
    this._scheduleBuild = scheduleBuild;
    this._stopBackButton = this.deps.backButton.onPress(this.onBackPressed);
    this._handleIncomingLinks();
    void this._handleInitialUri();
  }

  dispose(): void {
    this._attached = false;
    this._scheduleBuild = null;
    this._stopBackButton?.();
    this._stopBackButton = null;
    this._linkSubscription?.cancel();
  }

  build(): RootBuild {
    this._building = true;
    this._buildScheduled = false;
    try {
      const startUrl = this._initUrl();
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
      const store = this.store.value;
      address = store !== '' ? `${adminBaseUrl}/store/${store}/order` : adminBaseUrl;
    }
    this.setState(() => {
      if (address.includes(STORE_PAGES)) this._inStore = true;
      else if (address.includes(LOGIN_PAGES)) this._inStore = false;
    });
    return address;
  }

  // The web view's events, adapted once so that every build hands the same functions over.
  readonly webViewEvents: Pick<
    WebViewProps,
    | 'onShouldStartLoadWithRequest'
    | 'onLoadStart'
    | 'onLoad'
    | 'onNavigationStateChange'
    | 'onError'
    | 'renderLoading'
  > = {
    onShouldStartLoadWithRequest: (request) => this.onShouldStartLoadWithRequest(request),
    onLoadStart: (e) => this.onLoadStart(e.nativeEvent.url),
    onLoad: (e) => this.onPageFinished(e.nativeEvent.url),
    onNavigationStateChange: (navigation) => this.onNavigationStateChange(navigation),
    // The web view shows its own error page; react-native-webview's error view stays away.
    onError: (e) => e.preventDefault(),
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

  onPermissionRequest: PermissionHook = (origin, resources) => {
    const page = tryParseAddress(origin);
    const site = parseAddress(adminBaseUrl);
    if (page && page.scheme === site.scheme && page.host === site.host) {
      return { kind: 'grant', resources: [...resources] };
    }
    return { kind: 'refuse' };
  };

  // react-native-webview needs the answer synchronously, so the opener is started, not awaited.
  onShouldStartLoadWithRequest = (request: { url?: string | null }): boolean => {
    const url = request.url;
    if (!url || !tryParseAddress(url)) return true;
    if (url.includes(lineLoginHost)) {
      this._openOutside(url, 'policy');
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
    if (!url || !url.includes(lineLoginHost)) return;
    this._webViewController?.stopLoading();
    this._openOutside(url, 'net');
  };

  onPageFinished = (url: string | null | undefined): void => {
    if (!url) return;
    this._checkStoreId(url, this.store.value);
  };

  onNavigationStateChange = (state: { canGoBack?: boolean }): void => {
    this._canGoBack = state.canGoBack === true;
  };

  onBackPressed = (): boolean => {
    if (!this._canGoBack || !this._webViewController) return false;
    this._webViewController.goBack();
    return true;
  };

  _checkStoreId(address: string, current: string): void {
    if (address.includes(STORE_MARKER)) {
      const id = address.split(STORE_MARKER)[1];
      if (id !== '' && id !== current) ShareStorage.instance.updateStore(id);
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
    if (_initialUriIsHandled) return;
    _initialUriIsHandled = true;
    try {
      await this.deps.deepLinks.initialLink();
    } catch (e) {
      if (e instanceof DeepLinkPlatformError || e instanceof AddressFormatError) return;
      throw e;
    }
    if (!this._attached) return;
    this.setState(() => {});
  }

  private _openOutside(url: string, by: HandOff['by']): void {
    const earlier = this._handOff;
    if (earlier && earlier.url === url && earlier.by !== by) {
      this._handOff = null;
      return;
    }
    this._handOff = { url, by };
    // What the opener answers, or whether it fails, changes nothing for the screen.
    this.deps.opener.open(url).catch((e: unknown) => logger.warn(`Could not open ${url}: ${String(e)}`));
  }
}

type Frozen = { source: { uri: string }; props: WebViewProps };

// The indicator runs from a pull that started a reload until that reload has ended.
function useRefreshIndicator(state: _RootApp) {
  const [refreshing, setRefreshing] = useState(false);
  const limit = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const end = useCallback(() => {
    clearTimeout(limit.current);
    setRefreshing(false);
  }, []);
  const start = useCallback(() => {
    if (!state.onRefresh()) return;
    setRefreshing(true);
    clearTimeout(limit.current);
    limit.current = setTimeout(end, REFRESH_LIMIT_MS);
  }, [state, end]);
  useEffect(() => () => clearTimeout(limit.current), []);
  return { refreshing, start, end };
}

function RootScreen({ state }: { state: _RootApp }): ReactElement {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.initState(rebuild);
    return () => state.dispose();
  }, [state]);

  const screen = state.build();

  // react-native-webview reloads when its source changes, so the web view keeps the start
  // request and settings of its first build.
  const [frozen] = useState<Frozen>(() => {
    const permissions = permissionProps(state.onPermissionRequest);
    return {
      source: startRequest(screen.startUrl),
      props: {
        ...webViewProps(WEB_VIEW_SETTINGS, Platform.OS),
        ...permissions,
        nativeConfig: state.deps.binding.nativeConfig(permissions.nativeConfig),
      },
    };
  });

  const insets = useSafeAreaInsets();
  const [atTop, setAtTop] = useState(true);
  const refresh = useRefreshIndicator(state);
  const onScroll = useCallback(
    (e: { nativeEvent: { contentOffset: { y: number } } }) => setAtTop(e.nativeEvent.contentOffset.y <= 0),
    [],
  );
  const { webViewEvents: events, onWebViewRef, pressHome } = state;

  const pull = WEB_VIEW_SETTINGS.pullToRefresh;

  // There is no top bar: the web view begins right below the system status bar.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.fill}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.fill}
          refreshControl={
            <RefreshControl
              refreshing={refresh.refreshing}
              enabled={pull.enabled && atTop}
              onRefresh={refresh.start}
              colors={[pull.color]}
            />
          }
        >
          <WebView
            ref={onWebViewRef}
            style={styles.fill}
            {...frozen.props}
            source={frozen.source}
            {...events}
            onLoadEnd={refresh.end}
            onScroll={onScroll}
          />
        </ScrollView>
        {screen.inStore && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Home"
            onPress={pressHome}
            style={[styles.home, { left: insets.left + 16 }]}
          >
            <MaterialIcons name="home" size={24} color={BRAND_BLUE} />
          </Pressable>
        )}
      </View>
    </View>
  );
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  // A plain icon button at the start of the bottom edge.
  home: { position: 'absolute', bottom: 0, padding: 12 },
});
