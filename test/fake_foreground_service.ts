import type { AppForeground } from '../src/platform/app_state';
import type { ForegroundService } from '../src/platform/foreground_service';

// Behaves as the native service does: a start puts it in the running state with the given text,
// a status change only reaches a running service's notification, and the system may stop it.
export class FakeForegroundService implements ForegroundService {
  running = false;
  starts = 0;
  // Whether the running service holds the wake lock.
  wakeLock = false;
  // What the ongoing notification shows; null while no notification is up.
  shown: string | null = null;
  // Set to make the next starts fail as Android does when the app is not visible.
  refuseStart: Error | null = null;
  // Set to keep the next starts pending, as a slow native start is, until `releaseStarts`; the
  // service is not running meanwhile.
  holdStarts = false;
  private _held: (() => void)[] = [];

  isRunning(): boolean {
    return this.running;
  }

  async start(statusText: string, wakeLock: boolean): Promise<void> {
    this.starts += 1;
    if (this.holdStarts) await new Promise<void>((resolve) => this._held.push(resolve));
    if (this.refuseStart) throw this.refuseStart;
    this.running = true;
    this.shown = statusText;
    this.wakeLock = wakeLock;
  }

  // Lets the pending starts go on, to succeed or fail as the service is then set.
  releaseStarts(): void {
    this.holdStarts = false;
    for (const release of this._held.splice(0)) release();
  }

  setStatus(statusText: string): void {
    if (this.running) this.shown = statusText;
  }

  stopBySystem(): void {
    this.running = false;
    this.shown = null;
    this.wakeLock = false;
  }
}

export class FakeAppForeground implements AppForeground {
  private readonly _listeners = new Set<(active: boolean) => void>();

  constructor(public active = true) {}

  isActive(): boolean {
    return this.active;
  }

  onChange(listener: (active: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    for (const listener of [...this._listeners]) listener(active);
  }
}
