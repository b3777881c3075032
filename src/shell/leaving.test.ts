/*
 * Runs a scoped clock over a fake clock, and the cancelling of boxes against a real dialog queue,
 * checking that cancelling ends what is pending without harming the shared clock or queue.
 */
import { describe, expect, it } from "vitest";
import { DialogQueue } from "../platform/browser";
import { FakeClock } from "../platform/fakes";
import { cancelDialogs, scopedClock } from "./leaving";

describe("scopedClock", () => {
  it("cancels what has not fired and leaves the rest of the clock alone", async () => {
    const clock = new FakeClock();
    const scoped = scopedClock(clock);
    const fired: string[] = [];
    scoped.setTimeout(() => fired.push("early"), 100);
    scoped.setTimeout(() => fired.push("late"), 600);
    clock.setTimeout(() => fired.push("outside"), 600);
    await clock.advance(200);
    // At 200 ms "early" has fired and "late" is pending; "outside", set on the clock itself, must
    // survive and fire at 600.
    scoped.cancelAll();
    await clock.advance(1000);
    expect(fired).toEqual(["early", "outside"]);
  });
});

describe("cancelDialogs", () => {
  it("answers every waiting box as cancelled, and later boxes still open", async () => {
    const queue = new DialogQueue();
    const answers = Promise.all([
      queue.confirm("بسازم؟"),
      queue.prompt("اسم؟", "گربه"),
      queue.showMessage("تموم شد"),
    ]);
    cancelDialogs(queue);
    // One `false` answer settles three kinds of box.
    expect(await answers).toEqual([false, null, undefined]);
    expect(queue.current()).toBeNull();
    void queue.confirm("دوباره؟");
    expect(queue.current()?.text).toBe("دوباره؟");
  });
});
