import { isAdminOrigin } from './address';
import { adminBaseUrl } from '../config';
import { type LogSink, logger } from '../helper/logger';
import type { NavigationRequest } from './outside_links';
import type { AnswerFate, NavigationAnswers } from '../platform/navigation_answers';
import type { UrlOpener } from '../platform/url_opener';

// What the login view shows: the start request of its web view, the address it was opened at
// (one object for the whole opening: react-native-webview loads a source again when it is given
// anew while the page has moved on), a number that is new for each opening, and the host of the
// page in front.
export type LoginViewSnapshot = {
  readonly source: { readonly uri: string };
  readonly opening: number;
  readonly host: string;
} | null;

export type LoginViewDeps = {
  // The main web view loads the address that the login came back to the site with.
  handOver: (url: string) => void;
  // Tells whether the view's own web view obeys a cancel; without it, a cancel is taken as obeyed.
  answers?: NavigationAnswers;
  log?: LogSink;
};

// A navigation of the view's own web view, as react-native-webview reports it to the rule.
export type LoginNavigation = { url?: string | null; lockIdentifier?: number };

// What the view's own web view offers it: going back in its history.
export type LoginWebViewHandle = { goBack(): void };

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const ORIGIN = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;
const HOST = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)/;
// What a web page is made of; every other scheme names another app.
const WEB_CONTENT = new Set(['http', 'https', 'about', 'data', 'blob']);
const PAGES = new Set(['http', 'https']);

function schemeOf(url: string): string {
  return SCHEME.exec(url)?.[1].toLowerCase() ?? '';
}

// Judged on the address's origin alone: the rest of a callback address (its query above all) may
// hold characters that the strict parser refuses, and the origin is what decides.
function isSitePage(url: string): boolean {
  const origin = ORIGIN.exec(url)?.[0];
  return origin !== undefined && isAdminOrigin(origin);
}

function hostOf(url: string): string {
  return HOST.exec(url)?.[1].toLowerCase() ?? '';
}

// The app's own in-app browser view, for the LINE login. It shows the page in a second web view of
// the app's process, so the cookies it gets are the main web view's too (Android keeps one cookie
// store per process). Once the login comes back to the administration site, the view closes and
// the main web view loads that address: the one-time code in it is spent there, once, and staff
// go on working in the site logged in.
export class LoginView implements UrlOpener {
  private _snapshot: LoginViewSnapshot = null;
  private _openings = 0;
  private _canGoBack = false;
  private _handle: LoginWebViewHandle | null = null;
  private _leftSite = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _handOver: (url: string) => void;
  private readonly _answers: NavigationAnswers | null;
  private readonly _log: LogSink;

  constructor({ handOver, answers, log = logger }: LoginViewDeps) {
    this._handOver = handOver;
    this._answers = answers ?? null;
    this._log = log;
  }

  get isOpen(): boolean {
    return this._snapshot !== null;
  }

  // Answers whether the page is shown: only web pages are.
  async open(url: string): Promise<boolean> {
    if (!PAGES.has(schemeOf(url))) {
      this._log.warn(
        `The login view shows web pages only; a ${schemeOf(url) || 'schemeless'} address was not opened`,
      );
      return false;
    }
    this._openings += 1;
    this._canGoBack = false;
    this._handle = null;
    this._leftSite = !isSitePage(url);
    this._set({ source: { uri: url }, opening: this._openings, host: hostOf(url) });
    return true;
  }

  close = (): void => {
    if (!this._snapshot) return;
    this._handle = null;
    this._canGoBack = false;
    this._set(null);
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): LoginViewSnapshot => this._snapshot;

  setHandle = (handle: LoginWebViewHandle | null): void => {
    if (handle && this._snapshot) this._handle = handle;
  };

  // The view's own navigation rule. The main web view's policy hook would send LINE's pages
  // straight back here, so it is not asked.
  onShouldStartLoadWithRequest = (request: LoginNavigation): boolean => {
    const url = request.url;
    if (!this._snapshot) return false;
    if (!url) return true;
    if (isSitePage(url)) {
      // The site's address holds the login's one-time code, which may be spent once. When the
      // answer comes after react-native-webview's wait (JavaScript was busy), the view has
      // requested it itself, and the main web view must not request it again: the view shows the
      // site's page, and once it has loaded (onLoad) the main web view opens the site instead.
      if (this._answers?.give(false, request.lockIdentifier) === 'late') {
        this._leftSite = true;
        this._log.line('Login view: the site was asked for before the answer came; it is shown here first');
        return true;
      }
      this._handBack(url);
      return false;
    }
    const scheme = schemeOf(url);
    if (!WEB_CONTENT.has(scheme)) {
      // Another app (LINE's own, for its automatic login) would finish the login in a browser of
      // its own, where the site's check of the login's state fails; LINE's page offers its web
      // login instead. The address itself may carry the login's parameters, so only its scheme
      // is logged.
      this._log.line(`Login view: a ${scheme || 'schemeless'} link was not opened`);
      return false;
    }
    return true;
  };

  onNavigationStateChange = (state: { url?: string | null; canGoBack?: boolean }): void => {
    if (!this._snapshot) return;
    this._canGoBack = state.canGoBack === true;
    const url = state.url;
    if (!url || !PAGES.has(schemeOf(url))) return;
    if (!isSitePage(url)) this._leftSite = true;
    const host = hostOf(url);
    if (host !== this._snapshot.host) this._set({ ...this._snapshot, host });
  };

  // Android asks the navigation rule about GET navigations only, and a late answer lets a
  // navigation go ahead: a page of the site can then finish loading in here after the login. Its
  // request has been made, so its address is not loaded a second time: the main web view opens
  // the site, whose cookies it shares.
  onLoad = (url: string | null | undefined): void => {
    if (!this._snapshot || !url || !this._leftSite || !isSitePage(url)) return;
    this._handBack(adminBaseUrl);
  };

  // Back goes back inside the view while it can; then it closes the view.
  onBackPressed = (): boolean => {
    if (!this._snapshot) return false;
    if (this._canGoBack && this._handle) this._handle.goBack();
    else this.close();
    return true;
  };

  // A web view whose renderer has gone cannot be used again; the login starts over when staff
  // tap it again.
  onRenderProcessGone = (didCrash: boolean): void => {
    if (!this._snapshot) return;
    this._log.warn(
      `Login view: the page renderer ${didCrash ? 'crashed' : 'was stopped'}; the view is closed`,
    );
    this.close();
  };

  private _handBack(url: string): void {
    this.close();
    this._handOver(url);
  }

  private _set(snapshot: LoginViewSnapshot): void {
    this._snapshot = snapshot;
    for (const listener of [...this._listeners]) listener();
  }
}

// The main web view's LINE navigations, each opened in the login view once. The policy cancels
// them, but a cancel that comes too late lets the web view go on, and more of the same navigation
// then comes: the policy's answer to a navigation whose load has started already, the start of
// that load (stopped when it comes), and the policy asked about each server redirect (LINE's
// authorize address answers with one to its login page). Those are the login that the view shows;
// opening the view again for them would start a second LINE session in the shared cookie store.
// So while the view is open, a LINE redirect of the main frame opens nothing more, whichever
// navigation it belongs to; once it has closed, the next LINE address opens it again.
export class LineLogins {
  // What may still come of the navigation that the view was opened for, while it is open.
  private _handed: { policyToCome: boolean; startToCome: boolean } | null = null;

  constructor(
    private readonly opener: UrlOpener,
    private readonly log: LogSink = logger,
  ) {}

  // The policy cancelled a LINE address; `fate` tells whether the web view obeyed in time.
  asked(url: string, request: NavigationRequest, fate: AnswerFate): void {
    const late = fate !== 'in time';
    const handed = this._handed;
    if (handed && request.isRedirect === true && request.isForMainFrame === true) {
      // A redirect cancelled in time ends the navigation: no start of its load comes.
      if (!late) handed.startToCome = false;
      return;
    }
    if (handed?.policyToCome && late) {
      handed.policyToCome = false;
      return;
    }
    this._handed = { policyToCome: false, startToCome: late };
    this._open(url);
  }

  // A LINE page started loading in the main web view, which stops it.
  started(url: string): void {
    const handed = this._handed;
    if (handed?.startToCome) {
      handed.startToCome = false;
      return;
    }
    // A load the policy was not asked about, or whose late answer is still to come.
    this._handed = { policyToCome: true, startToCome: false };
    this._open(url);
  }

  viewClosed(): void {
    this._handed = null;
  }

  private _open(url: string): void {
    // What the opener answers, or whether it fails, changes nothing for the screen.
    this.opener.open(url).catch((e: unknown) => this.log.warn(`Could not open ${url}: ${String(e)}`));
  }
}
