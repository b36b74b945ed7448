import { requireOptionalNativeModule } from 'expo-modules-core';

import { NATIVE_MODULE_NAME } from './foreground_service';

// The two clocks the app reads. `now` is the wall clock: staff read it, and it is all that
// outlives the process, but a time fix or the user can move it either way at any moment. Spans
// inside one process are measured on `monotonic`, which only goes forward and counts the time the
// CPU slept too: Android's `SystemClock.elapsedRealtime()`, from the app's own module. Without the
// module (Jest, a build without it) React Native's `performance.now()`, which is monotonic but
// stands still while the CPU sleeps (on Android it reads `std::chrono::steady_clock`, that is
// CLOCK_MONOTONIC).
export type Clock = {
  now(): number;
  monotonic(): number;
};

type ClockModule = { elapsedRealtime(): number };

let _native: ClockModule | null | undefined;

function monotonic(): number {
  if (_native === undefined) _native = requireOptionalNativeModule<ClockModule>(NATIVE_MODULE_NAME);
  return _native ? _native.elapsedRealtime() : performance.now();
}

export const systemClock: Clock = { now: () => Date.now(), monotonic };

// The wall-clock time of a moment read on the monotonic clock, as the wall clock reads now: a
// change of the wall clock since then moves it along.
export function wallTimeOf(clock: Clock, monotonicMs: number): number {
  return clock.now() - (clock.monotonic() - monotonicMs);
}
