// What a studio leaves behind when the child goes home: its timers and its waiting boxes.
import type { Clock, TimerHandle } from "../platform";
import type { DialogQueue } from "../platform/browser";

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

/** Answers every waiting box as cancelled: nothing the closed studio asked for stays open. */
export function cancelDialogs(queue: DialogQueue): void {
  for (let request = queue.current(); request; request = queue.current()) {
    queue.answer(request.id, false);
  }
}
