/*
 * Plays the platform's side of links, URL opening, back presses, the splash screen and the web
 * view, all in memory. Requests such as opening a URL or hiding the splash are recorded in order
 * for the test to read. Links and back presses go the other way: a handler must be registered
 * before the test calls `send` or `press`.
 */
import type { BackButton } from '../src/platform/back_button';
import type { DeepLinks, LinkSubscription } from '../src/platform/deep_links';
import type { Splash } from '../src/platform/splash_screen';
import type { UrlOpener } from '../src/platform/url_opener';
import type { WebViewBinding, WebViewController } from '../src/platform/web_view_controller';

type Handlers = { onLink: (text: string | null) => void; active: boolean };

// Links arrive only when a test sends them. `includeCancelled` also reaches subscriptions whose
// cancellation has not taken effect yet, as a platform may still deliver those.
export class FakeDeepLinks implements DeepLinks {
  readonly subscriptions: Handlers[] = [];
  initialQueries = 0;
  answerInitial: () => Promise<string | null> = async () => null;

  subscribe(onLink: Handlers['onLink']): LinkSubscription {
    const handlers = { onLink, active: true };
    this.subscriptions.push(handlers);
    // Only marks the record; it stays in `subscriptions`, so `includeCancelled` can still reach
    // it.
    return { cancel: () => (handlers.active = false) };
  }

  initialLink(): Promise<string | null> {
    this.initialQueries += 1;
    return this.answerInitial();
  }

  send(text: string | null, { includeCancelled = false } = {}): void {
    // The targets are picked before the first handler runs, so one cancelled during the delivery
    // still gets this link.
    for (const h of this.targets(includeCancelled)) h.onLink(text);
  }

  get active(): number {
    return this.subscriptions.filter((h) => h.active).length;
  }

  private targets(includeCancelled: boolean): Handlers[] {
    return this.subscriptions.filter((h) => includeCancelled || h.active);
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  answer: () => Promise<boolean> = async () => true;

  open(url: string): Promise<boolean> {
    // Recorded before the answer, so refused and failing opens are listed too.
    this.opened.push(url);
    return this.answer();
  }
}

export class FakeBackButton implements BackButton {
  private handlers: (() => boolean)[] = [];

  onPress(handler: () => boolean): () => void {
    this.handlers.push(handler);
    // Filters by identity: a function registered twice loses both entries at once.
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }

  // What Android would do: 'handled' when a handler used the press, 'default' otherwise.
  press(): 'handled' | 'default' {
    // Newest handler first, stopping at the first that returns true: with A then B registered, B's
    // true keeps A from running. The copy keeps `reverse` from reordering `handlers` itself.
    return [...this.handlers].reverse().some((h) => h()) ? 'handled' : 'default';
  }

  get listeners(): number {
    return this.handlers.length;
  }
}

export class FakeSplash implements Splash {
  readonly events: string[] = [];
  keep(): void {
    this.events.push('keep');
  }
  hide(): void {
    this.events.push('hide');
  }
}

export class FakeController implements WebViewController {
  readonly calls: string[] = [];
  async loadUrl(url: string): Promise<void> {
    this.calls.push(`loadUrl ${url}`);
  }
  reload(): void {
    this.calls.push('reload');
  }
  goBack(): void {
    this.calls.push('goBack');
  }
  stopLoading(): void {
    this.calls.push('stopLoading');
  }
}

// Hands out one FakeController per web view handle that the screen reports.
export class FakeBinding implements WebViewBinding {
  readonly controllers: FakeController[] = [];
  nativeConfig(base?: Parameters<WebViewBinding['nativeConfig']>[0]) {
    return { ...base };
  }
  controllerFor(): WebViewController {
    const controller = new FakeController();
    this.controllers.push(controller);
    return controller;
  }
}
