import { requireOptionalNativeModule } from 'expo-modules-core';

import { logger } from '../helper/logger';
import { warnOnce } from './missing_module';

// Thin wrapper around the app's own native module that runs an Android foreground service, so
// that the process (and the order socket in it) is not frozen while the app is out of sight.
// Without the module (Jest, a build without it) every call is a no-op.
export type ForegroundService = {
  isRunning(): boolean;
  // Android refuses this unless the app is visible; the promise then rejects. With `wakeLock`
  // the service keeps the CPU awake while it runs.
  start(statusText: string, wakeLock: boolean): Promise<void>;
  // Changes the ongoing notification's text; kept for the next start when the service is down.
  setStatus(statusText: string): void;
};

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
  };
}

export function loadForegroundService(): ForegroundService {
  return requireOptionalNativeModule<ForegroundService>(NATIVE_MODULE_NAME) ?? noopForegroundService();
}
