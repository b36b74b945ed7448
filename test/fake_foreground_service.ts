import type { AppForeground } from '../src/platform/app_state';
import { type ForegroundService } from '../src/platform/foreground_service';
import {
  ALERTS_OFF_NOTICE,
  ALERTS_OFF_RESTRICTED_TEXT,
  STARTING_STATUS,
  UNCONFIRMED_STATUS,
} from './native_texts';

type Notice = { id: number; title: string; text: string };

// Behaves as the native service does: a start puts it in the running state with the given text,
// a status change only reaches a running service's notification, and the system may stop it. A
// refused start leaves the "Order alerts are off" notice up until a start succeeds. It can also
// start by itself, as after a reboot, without a text from JavaScript; with battery use
// "Restricted" Android grants such a start no foreground state, and the service then only posts the
// notice, saying why, and does not count as running.
export class FakeForegroundService implements ForegroundService {
  running = false;
  starts = 0;
  confirmations = 0;
  // The notice that says order alerts are off, while it is shown.
  offNotice: Notice | null = null;
  private _status = STARTING_STATUS;
  // Whether JavaScript went without confirming for longer than the service waits.
  private _unconfirmed = false;
  // Whether the running service holds the wake lock.
  wakeLock = false;
  // What the ongoing notification shows; null while no notification is up.
  shown: string | null = null;
  // Set to make the next starts fail as Android does when the app is not visible.
  refuseStart: Error | null = null;
  // The app's battery use is "Restricted": the service's own starts come to nothing, while a start
  // from the app in front still runs it (Android 10 and later).
  restricted = false;
  // Set to keep the next starts pending, as a slow native start is, until `releaseStarts`; the
  // service is not running meanwhile.
  holdStarts = false;
  private _held: (() => void)[] = [];

  isRunning(): boolean {
    return this.running;
  }

  async start(statusText: string, wakeLock: boolean): Promise<void> {
    this.starts += 1;
    this._status = statusText;
    if (this.holdStarts) await new Promise<void>((resolve) => this._held.push(resolve));
    if (this.refuseStart) {
      this.offNotice = { ...ALERTS_OFF_NOTICE };
      throw this.refuseStart;
    }
    this._run(wakeLock);
  }

  // The service started without JavaScript: by the boot receiver, the watchdog or a sticky
  // restart, with the build's wake-lock choice.
  startBySystem(wakeLock = true): void {
    if (this.restricted) {
      this.offNotice = { ...ALERTS_OFF_NOTICE, text: ALERTS_OFF_RESTRICTED_TEXT };
      return;
    }
    if (this.refuseStart) {
      this.offNotice = { ...ALERTS_OFF_NOTICE };
      return;
    }
    this._run(wakeLock);
  }

  private _run(wakeLock: boolean): void {
    this.running = true;
    this.wakeLock = wakeLock;
    this._unconfirmed = false;
    this.offNotice = null;
    this._show();
  }

  private _show(): void {
    if (this.running) this.shown = this._unconfirmed ? UNCONFIRMED_STATUS : this._status;
  }

  // Lets the pending starts go on, to succeed or fail as the service is then set.
  releaseStarts(): void {
    this.holdStarts = false;
    for (const release of this._held.splice(0)) release();
  }

  setStatus(statusText: string): void {
    this._status = statusText;
    this._show();
  }

  confirmLive(): void {
    this.confirmations += 1;
    this._unconfirmed = false;
    this._show();
  }

  // The service's wait for a confirmation ran out.
  confirmationOverdue(): void {
    this._unconfirmed = true;
    this._show();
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
