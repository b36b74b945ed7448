import { requireOptionalNativeModule } from 'expo-modules-core';

import { NATIVE_MODULE_NAME } from './foreground_service';

// Thin wrapper around what the app's native module offers a phone that sleeps: whether it is on a
// charger or its screen is on, one inexact alarm that wakes it for the app's due timers, and the
// end of the short hold that the alarm takes (every hold of the native side has a timeout of
// HOLD_LIMIT_MS at most). Without the module (Jest, a build without it) the phone counts as
// awake, so the app keeps the keep-alive it has always had, and nothing is armed.

export type PowerState = {
  // Plugged in (AC, USB or wireless), whatever the level.
  charging: boolean;
  // The screen is on (PowerManager.isInteractive).
  interactive: boolean;
  // Battery saver is on.
  powerSave: boolean;
};

export type PhoneSleep = {
  powerState(): PowerState;
  // Returns the function that stops listening.
  onPowerChange(listener: (state: PowerState) => void): () => void;
  // Arms the one wake-up alarm (inexact, allowed in Doze) for `delayMs` from now, in place of the
  // one armed before. Answers false when Android refused it.
  wakeAt(delayMs: number): boolean;
  cancelWake(): void;
  // Told when the alarm went off. The native side holds the wake lock for WAKE_HOLD_MS from then,
  // under the reason "alarm", and ticks the app's timers.
  onWake(listener: () => void): () => void;
  // Ends the native side's hold for `reason` ("alarm") before its timeout.
  letSleep(reason: string): void;
};

// The longest hold the native side takes, whatever it is asked for.
export const HOLD_LIMIT_MS = 10_000;
// What the native side holds after the alarm went off, and after each read from the order socket.
export const WAKE_HOLD_MS = 10_000;
export const FRAME_HOLD_MS = 1_000;
export const WAKE_EVENT = 'onWake';
export const POWER_EVENT = 'onPowerChange';

const AWAKE: PowerState = { charging: false, interactive: true, powerSave: false };

export const noopPhoneSleep: PhoneSleep = {
  powerState: () => AWAKE,
  onPowerChange: () => () => {},
  wakeAt: () => false,
  cancelWake() {},
  onWake: () => () => {},
  letSleep() {},
};

type Subscription = { remove(): void };
type SleepModule = {
  powerState(): PowerState;
  wakeAt(delayMs: number): boolean;
  cancelWake(): void;
  letSleep(reason: string): void;
  addListener(eventName: string, listener: (payload: unknown) => void): Subscription;
};

function isPowerState(value: unknown): value is PowerState {
  const state = value as Partial<PowerState> | null;
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof state.charging === 'boolean' &&
    typeof state.interactive === 'boolean' &&
    typeof state.powerSave === 'boolean'
  );
}

export function loadPhoneSleep(): PhoneSleep {
  const native = requireOptionalNativeModule<SleepModule>(NATIVE_MODULE_NAME);
  // A module from before these functions: the phone counts as awake, as it always did.
  if (!native || typeof native.wakeAt !== 'function') return noopPhoneSleep;
  return {
    powerState: () => {
      const state: unknown = native.powerState();
      return isPowerState(state) ? state : AWAKE;
    },
    onPowerChange(listener) {
      const subscription = native.addListener(POWER_EVENT, (state) => {
        if (isPowerState(state)) listener(state);
      });
      return () => subscription.remove();
    },
    wakeAt: (delayMs) => native.wakeAt(Math.max(0, Math.round(delayMs))),
    cancelWake: () => native.cancelWake(),
    onWake(listener) {
      const subscription = native.addListener(WAKE_EVENT, () => listener());
      return () => subscription.remove();
    },
    letSleep: (reason) => native.letSleep(reason),
  };
}
