import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fakes";
import { LEAD_S, LOOKAHEAD_S, startLoopScheduler } from "./scheduler";

/** A scheduler on a fake timer clock and an audio clock the test moves itself. */
function setUp(loopSeconds = 2) {
  const clock = new FakeClock(0);
  let audio = 5;
  const starts: { start: number; at: number }[] = [];
  const scheduler = startLoopScheduler({
    clock,
    now: () => audio,
    loopSeconds,
    scheduleLoop: (start) => starts.push({ start, at: audio }),
  });
  return {
    clock,
    starts,
    scheduler,
    /** Audio and timers move on together, in steps of the timer's own size. */
    async run(seconds: number, step = 0.12) {
      for (let t = 0; t < seconds - 1e-9; t += step) {
        audio += step;
        await clock.advance(step * 1000);
      }
    },
    /** The audio clock runs on while no timer fires. */
    stall(seconds: number) {
      audio += seconds;
    },
    get audio() {
      return audio;
    },
  };
}

describe("the music scheduler", () => {
  it("schedules loop after loop without gaps", async () => {
    const s = setUp();
    await s.run(9);
    expect(s.starts.map((x) => x.start)).toEqual([5.1, 7.1, 9.1, 11.1, 13.1]);
    for (const { start, at } of s.starts.slice(1)) {
      expect(start - at).toBeGreaterThan(0);
      expect(start - at).toBeLessThanOrEqual(LOOKAHEAD_S);
    }
  });

  it("leaves no gap when the timer is late by 0.4 s", async () => {
    const s = setUp();
    await s.run(9, 0.4);
    const gaps = s.starts.slice(1).map((x, i) => x.start - (s.starts[i]?.start ?? 0));
    expect(gaps.every((g) => Math.abs(g - 2) < 1e-9)).toBe(true);
    expect(s.starts.every((x) => x.start >= x.at)).toBe(true);
  });

  it("starts afresh just after now when the timer stalled past a loop start", async () => {
    const s = setUp();
    await s.run(1);
    s.stall(5);
    await s.run(0.12);
    // One loop, not the ones missed: every start lies ahead of the clock that scheduled it.
    const late = s.starts.slice(1);
    expect(late).toHaveLength(1);
    expect(late[0]?.start).toBeCloseTo((late[0]?.at ?? 0) + LEAD_S, 9);
    expect(s.starts.every((x) => x.start > x.at)).toBe(true);
    await s.run(3);
    expect(s.starts.at(-1)?.start).toBeCloseTo((late[0]?.start ?? 0) + 2, 9);
  });

  it("stops scheduling and lets go of its timer", async () => {
    const s = setUp();
    await s.run(1);
    s.scheduler.stop();
    const count = s.starts.length;
    expect(s.clock.pending).toBe(0);
    await s.run(5);
    expect(s.starts).toHaveLength(count);
  });

  it("schedules a loop of no length once and never spins", async () => {
    const s = setUp(0);
    await s.run(2);
    expect(s.starts).toHaveLength(1);
    expect(s.clock.pending).toBe(0);
  });
});
