import { requireOptionalNativeModule } from 'expo-modules-core';

import { logger } from '../helper/logger';
import { warnOnce } from './missing_module';

// Thin wrapper around the app's own native module that runs an Android foreground service, so
// that the process (and the order socket in it) is not frozen while the app is out of sight.
// Without the module (Jest, a build without it) every call is a no-op.
//
// The service also starts by itself: after a reboot, an update, a kill (it is sticky) and from a
// watchdog alarm. It then loads the app's JavaScript, if nothing else has, and shows
// STARTING_STATUS until JavaScript sets a text.
export type ForegroundService = {
  isRunning(): boolean;
  // Android refuses this unless the app is visible, or drops it without a word; the promise then
  // rejects and the service shows ALERTS_OFF_NOTICE, as it does when a start of its own is refused
  // or gets no foreground state. With `wakeLock` the service keeps the CPU awake while it runs on
  // a charger (on battery the phone sleeps; see PhoneSleepPolicy).
  start(statusText: string, wakeLock: boolean): Promise<void>;
  // Changes the ongoing notification's text; kept for the next start when the service is down.
  setStatus(statusText: string): void;
  // Says that the order connection is live (or that alerts could not start, which stays true).
  // Without this for CONFIRM_LIMIT_MS the ongoing notification shows UNCONFIRMED_STATUS instead of
  // the text: nothing in JavaScript keeps it true any more (its timers stopped, it no longer
  // listens, or the connection has been down that long).
  confirmLive(): void;
};

// The native side keeps copies of these; src/platform/foreground_service.test.ts compares them.
export const STARTING_STATUS = 'Starting order alerts…';
export const UNCONFIRMED_STATUS = 'Order alerts may have stopped: open Orvessa';
export const CONFIRM_EVERY_MS = 60_000;
export const CONFIRM_LIMIT_MS = 180_000;
// While the phone sleeps on battery JavaScript runs only when it is woken (PhoneSleepPolicy), and
// the service waits this long instead.
export const BATTERY_CONFIRM_LIMIT_MS = 900_000;
// Posted on the order channel, with its sound, whenever Android refuses to start the service, and
// removed when the service runs again. A later one replaces it. When staff turned the order
// channel off, it goes on a channel of the app's status instead.
export const ALERTS_OFF_NOTICE = {
  id: 7302,
  title: 'Order alerts are off',
  text: 'Open Orvessa to turn them back on.',
} as const;
// Its text when the app's battery use is "Restricted": Android then starts nothing of the app's
// from the background, so the service cannot come back by itself after a reboot or a kill, and
// keeps it out of the foreground whenever the app is not on screen.
export const ALERTS_OFF_RESTRICTED_TEXT =
  'Battery use is restricted. Open Orvessa and allow its battery use.';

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
