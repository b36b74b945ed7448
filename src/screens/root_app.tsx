import type WebView from 'react-native-webview';

import { adminBaseUrl, linkHostPrefix } from '../config';
import { logger } from '../helper/logger';
import { ShareStorage } from '../helper/share_storage';
import type { ValueNotifier } from '../helper/value_notifier';
import { type AppLinks, loadAppLinks } from '../platform/app_links';
import { type BackButton, reactNativeBackButton } from '../platform/back_button';
import {
  DeepLinkPlatformError,
  type DeepLinks,
  type LinkSubscription,
  reactNativeDeepLinks,
} from '../platform/deep_links';
import { loadNavigationAnswers, type NavigationAnswers } from '../platform/navigation_answers';
import type { UrlOpener } from '../platform/url_opener';
import {
  createWebViewBinding,
  type WebViewBinding,
  type WebViewController,
} from '../platform/web_view_controller';
import {
  pagePermissionRouting,
  type PermissionHook,
  type PermissionPropsFactory,
} from '../platform/web_view_permissions';
import { loadNativeWebView } from '../platform/web_view_process';
import type { AlertHealth } from '../services/alert_health';
import { type Address, AddressFormatError, isAdminOrigin, readLink } from '../site/address';
import { LoginView } from '../site/login_view';
import { NavigationPolicy } from '../site/navigation_policy';
import { NoticeTaps } from '../site/notice_taps';
import { type ChainClock, deviceChainClock, type NavigationRequest } from '../site/outside_links';
import { RendererRecovery } from '../site/renderer_recovery';
import type { RootScreenState, RootSnapshot, RootWebViewEvents } from './root_screen';

const APP_SCHEME = 'munchwise://';
const STORE_MARKER = '/store/actions/';
const STORE_PAGES = '/store';
const LOGIN_PAGES = 'login';

// Whether the launch link has been asked for. It belongs to the process: a second root screen
// state does not ask again.
export type InitialUriFlag = { handled: boolean };

const _initialUriIsHandled: InitialUriFlag = { handled: false };

// The process's one follower of taps on the outage notice: a tap is acted on once, also when the
// root screen state is made anew.
const _noticeTaps = new NoticeTaps();

export type RootDeps = {
  storage: ShareStorage;
  // The order-alert service. Not read by the screen yet; start-up hands it over with the storage.
  orderAlerts?: unknown;
  alertHealth?: Pick<AlertHealth, 'problem'>;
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
  // Times a tapped chain of redirects.
  chainClock: ChainClock;
};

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
  private readonly _policy: NavigationPolicy;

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
      chainClock: deps.chainClock ?? deviceChainClock,
    };
    this.loginView = loginView;
    this._policy = new NavigationPolicy({
      appLinks: this.deps.appLinks,
      opener: this.deps.opener,
      loginView,
      answers,
      chainClock: this.deps.chainClock,
      controller: () => this._webViewController,
      shown: (url) =>
        this.setState(() => {
          this._inStore = !url.includes(LOGIN_PAGES);
        }),
    });
    this.rendererRecovery = this.deps.rendererRecovery;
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
    this._policy.endChain();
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
      this._policy.endChain();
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
    this._policy.endChain();
    await this._webViewController.loadUrl(adminBaseUrl);
  };

  // Answers whether a reload was started.
  onRefresh = (): boolean => {
    if (!this._webViewController) return false;
    this._policy.endChain();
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

  // The policy hook and the load's start: the site's navigation policy decides.
  onShouldStartLoadWithRequest = (request: NavigationRequest): boolean => this._policy.shouldStart(request);

  onLoadStart = (url: string | null | undefined): void => this._policy.loadStarted(url);

  onPageFinished = (url: string | null | undefined): void => {
    this._policy.endChain();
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

  // A text that is no address clears the link, as no text does, but leaves the login view open.
  _handleIncomingLinks(): void {
    this._linkSubscription = this.deps.deepLinks.subscribe((text) => {
      if (!this._attached) return;
      let link: Address | null;
      try {
        link = readLink(text);
      } catch {
        // A malformed link names no page; the screen goes on without one.
        this.setState(() => {
          this._currentUri = null;
        });
        return;
      }
      this.loginView.close();
      this.setState(() => {
        this._currentUri = link;
      });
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
    if (!this._attached) return;
    this.setState(() => {});
  }

  // The renderer of the main web view is gone, and the web view with it: nothing may reach the
  // dead one, and a new one is mounted. The login view has a renderer of its own to lose.
  onRenderProcessGone = (didCrash: boolean, url?: string | null): void => {
    this._webViewController = null;
    this._canGoBack = false;
    // The new web view loads its start address, which the policy is not asked about either.
    this._policy.endChain();
    this.rendererRecovery.onGone(didCrash, url);
  };

  // The login came back to the site: the main web view loads that address, once.
  private _loadFromLogin(url: string): void {
    const controller = this._webViewController;
    if (!controller) {
      logger.warn('The login came back before the web view was ready; it was not loaded');
      return;
    }
    this._policy.endChain();
    controller
      .loadUrl(url)
      .catch((e: unknown) => logger.error('The page after the login could not be loaded', e));
  }
}
