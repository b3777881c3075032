/*
 * Steps a fake clock past one of two timers set through the wrapper, cancels the other, and shows
 * that a timer set directly on the underlying clock still fires.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fakes";
import { scopedClock } from "./scopedClock";

describe("scopedClock", () => {
  it("cancels what has not fired and leaves the rest of the clock alone", async () => {
    const clock = new FakeClock();
    const scoped = scopedClock(clock);
    const fired: string[] = [];
    scoped.setTimeout(() => fired.push("early"), 100);
    scoped.setTimeout(() => fired.push("late"), 600);
    clock.setTimeout(() => fired.push("outside"), 600);
    await clock.advance(200);
    scoped.cancelAll();
    await clock.advance(1000);
    expect(fired).toEqual(["early", "outside"]);
  });
});
