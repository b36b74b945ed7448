import { adminBaseUrl } from '../config';
import { logger } from '../helper/logger';
import type { WebViewController } from '../platform/web_view_controller';
import type { LoginView } from './login_view';
import type { NoticeTaps } from './notice_taps';
import type { RendererRecovery } from './renderer_recovery';
import { storeStart } from './store_pages';

export type PageLoadsDeps = {
  // The main web view's controller, while one exists.
  controller: () => WebViewController | null;
  // The current store, whose order page a tap on the outage notice opens.
  store: () => string;
  // The policy is never asked about the app's own loads, so each one ends the tapped chain of
  // redirects itself.
  endChain: () => void;
  loginView: Pick<LoginView, 'close' | 'onBackPressed'>;
  rendererRecovery: Pick<RendererRecovery, 'noteAddress' | 'onGone'>;
};

// The pages the main web view loads because the app or the user's buttons ask it to, not the
// page: the order page after a tap on the outage notice, home, a refresh, the page the login came
// back with, a step back, and where a new web view starts after its renderer died.
export class PageLoads {
  // What the web view was made with in the first build, which the first following of taps finds.
  private _firstStartUrl: string | null = null;
  private _followedBefore = false;
  // A tap on the outage notice came while no web view could load the order page.
  private _ordersWanted = false;
  private _canGoBack = false;

  constructor(private readonly deps: PageLoadsDeps) {}

  // Each build's start address; the first one is what the web view is made with.
  noteStart(url: string): void {
    this._firstStartUrl ??= url;
  }

  // Taps on the outage notice open the order page until the returned function is called.
  followTaps(taps: Pick<NoticeTaps, 'follow'>): () => void {
    const stop = taps.follow(this._openOrders);
    this._followedBefore = true;
    return stop;
  }

  // A web view exists now: an order page wanted before it loads in it.
  created(): void {
    const controller = this.deps.controller();
    if (!controller || !this._ordersWanted) return;
    this._ordersWanted = false;
    this._loadOrders(controller);
  }

  async home(): Promise<void> {
    const controller = this.deps.controller();
    if (!controller) return;
    this.deps.endChain();
    await controller.loadUrl(adminBaseUrl);
  }

  // Answers whether a reload was started.
  refresh(): boolean {
    const controller = this.deps.controller();
    if (!controller) return false;
    this.deps.endChain();
    controller.reload();
    return true;
  }

  navigated(state: { canGoBack?: boolean; url?: string }): void {
    this._canGoBack = state.canGoBack === true;
    this.deps.rendererRecovery.noteAddress(state.url);
  }

  // The login view takes the back button first; answers whether anything took it.
  back(): boolean {
    if (this.deps.loginView.onBackPressed()) return true;
    const controller = this.deps.controller();
    if (!this._canGoBack || !controller) return false;
    controller.goBack();
    return true;
  }

  // The main web view is gone with its renderer (its controller with it); a new one is mounted
  // and loads its start address, which the policy is not asked about either.
  gone(didCrash: boolean, url?: string | null): void {
    this._canGoBack = false;
    this.deps.endChain();
    this.deps.rendererRecovery.onGone(didCrash, url);
  }

  // The login came back to the site: the main web view loads that address, once.
  afterLogin(url: string): void {
    const controller = this.deps.controller();
    if (!controller) {
      logger.warn('The login came back before the web view was ready; it was not loaded');
      return;
    }
    this.deps.endChain();
    controller
      .loadUrl(url)
      .catch((e: unknown) => logger.error('The page after the login could not be loaded', e));
  }

  // A tap on the outage notice: staff want the orders that came in while alerts were off, so the
  // order page is loaded anew, also when it is shown already. A tap that brought the screen up
  // finds the web view made a moment ago and loading its start address, which is that page.
  private readonly _openOrders = (beforeFollowing: boolean): void => {
    this.deps.loginView.close();
    const justMade = beforeFollowing && !this._followedBefore;
    if (justMade && storeStart(this.deps.store()) === this._firstStartUrl) return;
    const controller = this.deps.controller();
    if (controller) this._loadOrders(controller);
    else this._ordersWanted = true;
  };

  private _loadOrders(controller: WebViewController): void {
    this.deps.endChain();
    controller
      .loadUrl(storeStart(this.deps.store()))
      .catch((e: unknown) => logger.error('The order page could not be loaded', e));
  }
}
