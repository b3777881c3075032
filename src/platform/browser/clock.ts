/*
 * Passes time and timer calls straight to the platform's own wall clock and timers.
 */
import type { Clock, TimerHandle } from "../clock";

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
};
