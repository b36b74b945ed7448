import { adminBaseUrl } from '../config';
import { type LogSink, logger } from '../helper/logger';

// Which web view the root screen shows: a new key mounts a new one, at `address`; without an
// address it opens at the start address of the first build.
export type WebViewMount = { readonly key: number; readonly address: string | null };

export type RendererRecoveryDeps = {
  now?: () => number;
  log?: LogSink;
  baseAddress?: string;
};

// A renderer that dies again this soon after a new web view was mounted is taken to be killed by
// the page itself, which is then not opened again.
export const RECRASH_WINDOW_MS = 10_000;

const PAGE = /^https?:/i;

// Android may end the main web view's renderer (for memory on a long shift, or in a crash). The
// web view that it served cannot be used again and must go; a new one takes its place, at the
// address the old one last had. Times are read from the clock, never from a timer, so the rule
// holds however long the app was out of sight.
export class RendererRecovery {
  private _mount: WebViewMount = { key: 0, address: null };
  private _lastAddress: string | null = null;
  private _mountedAt: number | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _now: () => number;
  private readonly _log: LogSink;
  private readonly _base: string;

  constructor({ now = Date.now, log = logger, baseAddress = adminBaseUrl }: RendererRecoveryDeps = {}) {
    this._now = now;
    this._log = log;
    this._base = baseAddress;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): WebViewMount => this._mount;

  // Each address the main web view reports; only web pages can be opened again.
  noteAddress(url: string | null | undefined): void {
    if (url && PAGE.test(url)) this._lastAddress = url;
  }

  // `url` is what the dead web view reported as its page, if anything.
  onGone(didCrash: boolean, url?: string | null): void {
    this.noteAddress(url);
    const now = this._now();
    const again = this._mountedAt !== null && now - this._mountedAt < RECRASH_WINDOW_MS;
    const address = again ? this._base : (this._lastAddress ?? this._base);
    this._log.warn(
      `The page renderer ${didCrash ? 'crashed' : 'was stopped by Android'} (didCrash=${didCrash}); ` +
        (again
          ? 'it died again right after a new web view, which opens the site instead'
          : 'a new web view opens where it was'),
    );
    this._mountedAt = now;
    this._lastAddress = address;
    this._mount = { key: this._mount.key + 1, address };
    for (const listener of [...this._listeners]) listener();
  }
}
