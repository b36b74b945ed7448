import { type LogSink, logger } from '../helper/logger';
import type { AppLinks } from '../platform/app_links';

// A navigation as react-native-webview reports it to the policy hook. The patched library adds
// whether the user started it, whether it is the main frame's and whether a server redirect led to
// it; each may be missing, when Android gave no request, and then counts as no.
export type NavigationRequest = {
  url?: string | null;
  hasGesture?: boolean;
  isForMainFrame?: boolean;
  isRedirect?: boolean;
  // The library's handle on the native side's wait for the answer.
  lockIdentifier?: number;
};

// What the web view shows itself. Every other scheme ends in its "net::ERR_UNKNOWN_URL_SCHEME"
// page in place of the site, and whatever staff had typed there is lost.
const SHOWN_IN_WEB_VIEW = new Set(['http', 'https', 'about', 'data', 'blob']);
// Addresses of the phone's own files: no page may hand those to another app.
const NEVER_HANDED_OVER = new Set(['file', 'content']);
const FALLBACK_SCHEMES = new Set(['http', 'https']);

// The scheme in lower case, as schemes are case-insensitive; null for text with none.
export function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

export function showsInWebView(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === null || SHOWN_IN_WEB_VIEW.has(scheme);
}

// How long a tapped chain of redirects may open an app: Chrome's navigation chain timeout
// (RedirectHandler.NAVIGATION_CHAIN_TIMEOUT_MILLIS in Chromium's components/external_intents),
// counted from the chain's first navigation, so that a page left unattended cannot open an app.
export const TAPPED_CHAIN_MS = 15_000;

// Two readings of time for the chain's age. performance.now() is React Native's steady clock,
// which no change of the phone's clock moves, but which stands still while the phone sleeps;
// Date.now() counts the sleep, but jumps with the clock. A chain is over once either says so.
export type ChainClock = { monotonic(): number; wall(): number };

export const deviceChainClock: ChainClock = {
  monotonic: () => performance.now(),
  wall: () => Date.now(),
};

// Links that the web view cannot show go to the app that can, but only when the user tapped
// them in the page itself: otherwise a page script or a third-party frame could start another app
// as it loads. Log lines name the scheme only, as the rest is often a customer's number or address.
//
// WebView reports the user's gesture on the first request of a navigation only: each server
// redirect after it comes without one. Sites send payment, map and chat links as a redirect of the
// link the user tapped, so a main-frame redirect counts as tapped when the navigation it belongs to
// was. That lasts for the one chain of redirects: until the next main-frame navigation starts, a
// page finishes or fails, the chain ends in a link that was not loaded, the app loads a page itself
// (which the policy is never asked about), or 15 s have passed since the tap. A navigation that
// became a download neither finishes nor fails, and a form's post or a load of the app is never
// offered to the policy, so their redirects look like the tapped chain's: only the time ends it then.
export class OutsideLinks {
  // When the tapped chain began, on both clocks; null while no tapped chain runs.
  private _tappedAt: { monotonic: number; wall: number } | null = null;

  constructor(
    private readonly apps: AppLinks,
    private readonly log: LogSink = logger,
    private readonly clock: ChainClock = deviceChainClock,
  ) {}

  // Every navigation the policy is asked about comes here first, in the order the web view asks.
  // Answers whether it counts as the user's own tap in the main frame.
  follow(request: NavigationRequest): boolean {
    if (request.isForMainFrame !== true) return false;
    if (request.isRedirect !== true) {
      this._tappedAt =
        request.hasGesture === true ? { monotonic: this.clock.monotonic(), wall: this.clock.wall() } : null;
      return this._tappedAt !== null;
    }
    return request.hasGesture === true || this._inTappedChain();
  }

  endChain(): void {
    this._tappedAt = null;
  }

  private _inTappedChain(): boolean {
    const at = this._tappedAt;
    if (!at) return false;
    const steady = this.clock.monotonic() - at.monotonic;
    const wall = Math.abs(this.clock.wall() - at.wall);
    if (steady <= TAPPED_CHAIN_MS && wall <= TAPPED_CHAIN_MS) return true;
    this._tappedAt = null;
    return false;
  }

  // For a navigation that the policy cancelled because the web view cannot show it. `showInstead`
  // is given an intent's web fallback when nothing on the phone can open the link.
  // `tapped` is what `follow` answered for it.
  handOver(url: string, tapped: boolean, showInstead: (url: string) => void): void {
    const scheme = schemeOf(url) ?? '';
    if (NEVER_HANDED_OVER.has(scheme)) {
      this.log.warn(`A ${scheme}: link was not handed to another app: it names a file on the phone.`);
      return;
    }
    if (!tapped) {
      this.log.line(`A ${scheme}: link that the user did not tap in the page was not handed to another app.`);
      return;
    }
    this.apps.open(url).then(
      (outcome) => {
        if (outcome.kind === 'opened') return;
        if (outcome.kind === 'refused') {
          this.log.warn(`A ${scheme}: link was not handed to another app: ${outcome.reason}.`);
          return;
        }
        const fallback = outcome.fallbackUrl;
        if (fallback !== null && FALLBACK_SCHEMES.has(schemeOf(fallback) ?? '')) {
          showInstead(fallback);
          return;
        }
        const ignored =
          fallback === null ? '' : `; its ${schemeOf(fallback) ?? 'unnamed'}: fallback is not shown`;
        this.log.warn(`Nothing on the phone can open a ${scheme}: link${ignored}.`);
      },
      (e: unknown) => this.log.warn(`A ${scheme}: link could not be handed to another app: ${String(e)}`),
    );
  }
}
