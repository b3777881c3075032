import type { Clock, TimerHandle } from "../platform";

export interface ScopedClock extends Clock {
  /** Cancels every timer set through this clock that has not fired yet. */
  cancelAll(): void;
}

/** A clock whose pending timers can all be cancelled at once, when their owner goes away. */
export function scopedClock(clock: Clock): ScopedClock {
  const pending = new Set<TimerHandle>();
  return {
    now: () => clock.now(),
    setTimeout(callback, ms) {
      const handle = clock.setTimeout(() => {
        pending.delete(handle);
        callback();
      }, ms);
      pending.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      pending.delete(handle);
      clock.clearTimeout(handle);
    },
    cancelAll() {
      for (const handle of pending) clock.clearTimeout(handle);
      pending.clear();
    },
  };
}
