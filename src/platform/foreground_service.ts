import { requireOptionalNativeModule } from 'expo-modules-core';

import { logger } from '../helper/logger';
import { warnOnce } from './missing_module';

// Thin wrapper around the app's own native module that runs an Android foreground service, so
// that the process (and the order socket in it) is not frozen while the app is out of sight.
// Without the module (Jest, a build without it) every call is a no-op.
//
// The service also starts by itself: after a reboot, an update, a kill (it is sticky) and from a
// watchdog alarm. It then loads the app's JavaScript, if nothing else has, and shows a starting
// text of its own until JavaScript sets one.
export type ForegroundService = {
  isRunning(): boolean;
  // Android refuses this unless the app is visible, or drops it without a word; the promise then
  // rejects and the service posts its "Order alerts are off" notice, as it does when a start of its own is refused
  // or gets no foreground state. With `wakeLock` the service keeps the CPU awake while it runs on
  // a charger (on battery the phone sleeps; see PhoneSleepPolicy).
  start(statusText: string, wakeLock: boolean): Promise<void>;
  // Changes the ongoing notification's text; kept for the next start when the service is down.
  setStatus(statusText: string): void;
  // Says that the order connection is live (or that alerts could not start, which stays true).
  // Without this for CONFIRM_LIMIT_MS the ongoing notification says alerts may have stopped instead of
  // the text: nothing in JavaScript keeps it true any more (its timers stopped, it no longer
  // listens, or the connection has been down that long).
  confirmLive(): void;
};

// The native side keeps copies of these; src/platform/foreground_service.test.ts compares them.
export const CONFIRM_EVERY_MS = 60_000;
export const CONFIRM_LIMIT_MS = 180_000;
// While the phone sleeps on battery JavaScript runs only when it is woken (PhoneSleepPolicy), and
// the service waits this long instead.
export const BATTERY_CONFIRM_LIMIT_MS = 900_000;
export const NATIVE_MODULE_NAME = 'OrvessaOrderAlerts';

export function noopForegroundService(warn: (message: string) => void = logger.warn): ForegroundService {
  const once = warnOnce(
    `The native module ${NATIVE_MODULE_NAME} is missing; order alerts stop when the app is in the background.`,
    warn,
  );
  return {
    isRunning: () => false,
    async start() {
      once();
    },
    setStatus() {},
    confirmLive() {},
  };
}

export function loadForegroundService(): ForegroundService {
  return requireOptionalNativeModule<ForegroundService>(NATIVE_MODULE_NAME) ?? noopForegroundService();
}
