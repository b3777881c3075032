// Keeps a looping track scheduled a little ahead on the audio clock, driven by a coarse timer.
import type { Clock, TimerHandle } from "../../platform";

/** How often the scheduler looks ahead. */
export const TICK_MS = 120;
/** A loop is scheduled once its start is this close. */
export const LOOKAHEAD_S = 0.5;
/** Lead time of a loop scheduled now, so its first note is not already late. */
export const LEAD_S = 0.1;

export interface LoopSchedulerOptions {
  clock: Clock;
  /** The audio clock, in seconds. */
  now: () => number;
  loopSeconds: number;
  /** Schedules every note of one loop from `start` on the audio clock. */
  scheduleLoop: (start: number) => void;
}

export interface LoopScheduler {
  stop(): void;
}

/**
 * Schedules the first loop at once and every later loop as its start comes within the look-ahead.
 * A timer held up for longer than the look-ahead (a hidden or throttled window) would leave the next
 * start behind the clock, and every note of that loop would sound at once: such a start moves to
 * just after now instead.
 */
export function startLoopScheduler(options: LoopSchedulerOptions): LoopScheduler {
  const { clock, now, loopSeconds, scheduleLoop } = options;
  let stopped = false;
  let timer: TimerHandle | null = null;
  let next = now() + LEAD_S;
  scheduleLoop(next);
  next += loopSeconds;

  const tick = () => {
    timer = null;
    if (stopped) return;
    const t = now();
    while (next < t + LOOKAHEAD_S) {
      if (next < t) next = t + LEAD_S;
      scheduleLoop(next);
      next += loopSeconds;
    }
    timer = clock.setTimeout(tick, TICK_MS);
  };
  if (Number.isFinite(loopSeconds) && loopSeconds > 0) timer = clock.setTimeout(tick, TICK_MS);

  return {
    stop() {
      stopped = true;
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    },
  };
}
