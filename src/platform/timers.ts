import { requireOptionalNativeModule } from 'expo-modules-core';

import { logger } from '../helper/logger';
import { NATIVE_MODULE_NAME } from './foreground_service';
import { warnOnce } from './missing_module';

// Thin wrappers around the two clocks that can run JavaScript's timers: React Native's own
// timer functions, which stop while the app is out of sight, and the ticks that the order-alerts
// service sends from a native thread of its own while it runs.

// React Native's timer functions, as they were before anything replaced them.
export type TimerSource = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  clearInterval(handle: unknown): void;
};

export type TimerTicks = {
  // Returns the function that stops listening.
  onTick(listener: () => void): () => void;
};

type GlobalTimers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout' | 'clearInterval'>;

// Taken at call time, so call it before the global functions are routed elsewhere.
export function captureTimerSource(target: GlobalTimers = globalThis): TimerSource {
  const { setTimeout: set, clearTimeout: clear, clearInterval: clearEvery } = target;
  return {
    setTimeout: (callback, ms) => set.call(target, callback, ms),
    clearTimeout: (handle) => clear.call(target, handle as Parameters<typeof clearTimeout>[0]),
    clearInterval: (handle) => clearEvery.call(target, handle as Parameters<typeof clearInterval>[0]),
  };
}

export const TICK_EVENT = 'onTimerTick';

type TickModule = {
  addListener(eventName: typeof TICK_EVENT, listener: () => void): { remove(): void };
};

export function noopTimerTicks(warn: (message: string) => void = logger.warn): TimerTicks {
  const once = warnOnce(
    `The native module ${NATIVE_MODULE_NAME} is missing; timers stop while the app is in the background.`,
    warn,
  );
  return {
    onTick() {
      once();
      return () => {};
    },
  };
}

export function loadTimerTicks(): TimerTicks {
  const native = requireOptionalNativeModule<TickModule>(NATIVE_MODULE_NAME);
  if (!native) return noopTimerTicks();
  return {
    onTick(listener) {
      const subscription = native.addListener(TICK_EVENT, listener);
      return () => subscription.remove();
    },
  };
}
