/*
 * Exercises the shared-memory handover of a reply, first within one thread, where the answer is
 * written before it is awaited, then with a real worker that blocks until the test thread replies
 * or stops it. A reply is taken only between beginWait and the answer or stop that ends that wait.
 */
import { describe, expect, it } from "vitest";
import { Worker } from "node:worker_threads";
import {
  ANSWER_LETTERS,
  awaitAnswer,
  beginWait,
  createAskBuffer,
  resetAsk,
  writeAnswer,
  writeStop,
} from "./askBuffer";

function buffer(): SharedArrayBuffer {
  const made = createAskBuffer();
  if (!made) throw new Error("no shared memory");
  return made;
}

describe("the answer buffer", () => {
  // The last row meets the bound exactly: each emoji is two UTF-16 units but one letter of four
  // UTF-8 bytes, so ANSWER_LETTERS of them fill the data area and the extra five are cut.
  it.each([
    ["plain", "12", "12"],
    ["Persian with a joiner", "می‌شه علی", "می‌شه علی"],
    ["empty", "", ""],
    ["astral letters at the bound", "😀".repeat(ANSWER_LETTERS + 5), "😀".repeat(ANSWER_LETTERS)],
  ])("passes a reply: %s", (_name, sent, got) => {
    const shared = buffer();
    beginWait(shared);
    expect(writeAnswer(shared, sent)).toBe(true);
    // One slice is enough, as the answer is already there and the first look returns it without
    // blocking.
    expect(awaitAnswer(shared, 1)).toBe(got);
  });

  it("takes no reply when nobody waits, and a stop ends the wait", () => {
    const shared = buffer();
    expect(writeAnswer(shared, "late")).toBe(false);
    beginWait(shared);
    writeStop(shared);
    expect(awaitAnswer(shared, 1)).toBeNull();
    // The stopped state outlasts the wait it ended, so a later reply is still refused.
    expect(writeAnswer(shared, "after stop")).toBe(false);
    resetAsk(shared);
    beginWait(shared);
    expect(writeAnswer(shared, "next run")).toBe(true);
    expect(awaitAnswer(shared, 1)).toBe("next run");
  });

  it("wakes a worker blocked in the wait, for a reply and for a stop", async () => {
    // Plain JavaScript run from a string, so it repeats the buffer's layout by hand: state and
    // length words, then text from byte 8. A change to the layout or state numbers must be made
    // here too.
    const code = `
      const { workerData, parentPort } = require("node:worker_threads");
      const state = new Int32Array(workerData, 0, 2);
      parentPort.postMessage("waiting");
      while (Atomics.load(state, 0) === 1) Atomics.wait(state, 0, 1, 100);
      const length = Atomics.load(state, 1);
      const text = new TextDecoder().decode(new Uint8Array(workerData, 8, length).slice());
      parentPort.postMessage(Atomics.load(state, 0) === 2 ? text : null);
    `;
    for (const [send, expected] of [
      [(shared: SharedArrayBuffer) => writeAnswer(shared, "علی"), "علی"],
      [(shared: SharedArrayBuffer) => writeStop(shared), null],
    ] as const) {
      const shared = buffer();
      beginWait(shared);
      const worker = new Worker(code, { eval: true, workerData: shared });
      const replies: unknown[] = [];
      const done = new Promise<void>((resolve) => {
        worker.on("message", (message: unknown) => {
          replies.push(message);
          // Sending before the worker sleeps loses nothing, since Atomics.wait returns at once
          // when the state is no longer 1.
          if (message === "waiting") send(shared);
          else resolve();
        });
      });
      await done;
      await worker.terminate();
      expect(replies).toEqual(["waiting", expected]);
    }
  });
});
