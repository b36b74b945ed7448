import { lineLoginHost } from '../config';
import { logger } from '../helper/logger';
import type { AppLinks } from '../platform/app_links';
import type { NavigationAnswers } from '../platform/navigation_answers';
import type { UrlOpener } from '../platform/url_opener';
import type { WebViewController } from '../platform/web_view_controller';
import { LineLogins, type LoginView } from './login_view';
import { type ChainClock, type NavigationRequest, OutsideLinks, showsInWebView } from './outside_links';

export type NavigationPolicyDeps = {
  appLinks: AppLinks;
  // Where LINE's pages open: the app's login view.
  opener: UrlOpener;
  // The policy hears when the login view closes; the next LINE address opens it again.
  loginView: Pick<LoginView, 'subscribe' | 'isOpen'>;
  // Whether the main web view obeyed a cancel, or loaded the address all the same.
  answers: NavigationAnswers;
  chainClock: ChainClock;
  // The main web view's controller, while one exists.
  controller: () => WebViewController | null;
  // A page that the main web view is let load; the screen's state follows it.
  shown: (url: string) => void;
};

// What the main web view may load, and where everything else goes: LINE's login pages to the
// login view, links the web view cannot show to the app that can (a tapped chain of redirects
// included), an intent's web fallback back into the web view. react-native-webview may let a
// navigation go on when the answer came too late, so the load's start is judged as well.
export class NavigationPolicy {
  private readonly _outsideLinks: OutsideLinks;
  private readonly _lineLogins: LineLogins;

  constructor(private readonly deps: NavigationPolicyDeps) {
    this._lineLogins = new LineLogins(deps.opener);
    deps.loginView.subscribe(() => {
      if (!deps.loginView.isOpen) this._lineLogins.viewClosed();
    });
    this._outsideLinks = new OutsideLinks(deps.appLinks, undefined, deps.chainClock);
  }

  // react-native-webview needs the answer synchronously, so the opener is started, not awaited.
  // Both rules search the address text as it came: Android's WebView hands over addresses with
  // characters left unescaped, which the strict parser refuses, and such a LINE page must not
  // load inside the web view all the same.
  shouldStart(request: NavigationRequest): boolean {
    const tapped = this._outsideLinks.follow(request);
    const url = request.url;
    if (!url) return true;
    if (url.includes(lineLoginHost)) {
      this._endChainOf(request);
      // Only when the cancel came too late does the web view go on: the policy is then asked about
      // the address's redirects, and the load's start (loadStarted) is still to come.
      this._lineLogins.asked(url, request, this.deps.answers.give(false, request.lockIdentifier));
      return false;
    }
    if (!showsInWebView(url)) {
      this._endChainOf(request);
      this._outsideLinks.handOver(url, tapped, this._showFallback);
      return false;
    }
    this.deps.shown(url);
    return true;
  }

  // When the policy answer came too late, react-native-webview has let the load go ahead; a LINE
  // login page that starts loading all the same is stopped and opened outside.
  loadStarted(url: string | null | undefined): void {
    if (url && !showsInWebView(url)) {
      this.deps.controller()?.stopLoading();
      return;
    }
    if (!url || !url.includes(lineLoginHost)) return;
    this.deps.controller()?.stopLoading();
    this._lineLogins.started(url);
  }

  // A page finished or failed, or the app loads one itself (which the policy is never asked
  // about): the tapped chain of redirects is over.
  endChain(): void {
    this._outsideLinks.endChain();
  }

  // An intent's web fallback, loaded by the controller, which the policy hook does not see: so
  // the hook's rules are applied to it here first, as to the user's own tap.
  private readonly _showFallback = (url: string): void => {
    if (!this.shouldStart({ url, hasGesture: true, isForMainFrame: true })) return;
    this.deps
      .controller()
      ?.loadUrl(url)
      .catch((e: unknown) => logger.warn(`The fallback page could not be loaded: ${String(e)}`));
  };

  // A main-frame navigation that is not loaded ends its chain of redirects.
  private _endChainOf(request: NavigationRequest): void {
    if (request.isForMainFrame === true) this._outsideLinks.endChain();
  }
}
