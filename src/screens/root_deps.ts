import { ShareStorage } from '../helper/share_storage';
import { type AppLinks, loadAppLinks } from '../platform/app_links';
import { type BackButton, reactNativeBackButton } from '../platform/back_button';
import { type DeepLinks, reactNativeDeepLinks } from '../platform/deep_links';
import { loadNavigationAnswers, type NavigationAnswers } from '../platform/navigation_answers';
import type { UrlOpener } from '../platform/url_opener';
import { createWebViewBinding, type WebViewBinding } from '../platform/web_view_controller';
import { pagePermissionRouting, type PermissionPropsFactory } from '../platform/web_view_permissions';
import { loadNativeWebView } from '../platform/web_view_process';
import type { AlertHealth } from '../services/alert_health';
import { LoginView } from '../site/login_view';
import { NoticeTaps } from '../site/notice_taps';
import { type ChainClock, deviceChainClock } from '../site/outside_links';
import { RendererRecovery } from '../site/renderer_recovery';

// Whether the launch link has been asked for. It belongs to the process: a second root screen
// state does not ask again.
export type InitialUriFlag = { handled: boolean };

const _initialUriIsHandled: InitialUriFlag = { handled: false };

// The process's one follower of taps on the outage notice: a tap is acted on once, also when the
// root screen state is made anew.
const _noticeTaps = new NoticeTaps();

// What the root screen's state stands on, each with the app's own as the default.
export type RootScreenDeps = {
  storage: ShareStorage;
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
  loginView: LoginView;
  rendererRecovery: RendererRecovery;
  appLinks: AppLinks;
  // Whether a web view obeyed a cancel, or loaded the address all the same.
  answers: NavigationAnswers;
  // Times a tapped chain of redirects.
  chainClock: ChainClock;
};

// `handOver` takes the address that the default login view comes back to the site with.
export function rootScreenDeps(
  deps: Partial<RootScreenDeps>,
  handOver: (url: string) => void,
): RootScreenDeps {
  const answers = deps.answers ?? loadNavigationAnswers();
  const loginView = deps.loginView ?? new LoginView({ handOver, answers });
  return {
    storage: deps.storage ?? ShareStorage.instance,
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
}
