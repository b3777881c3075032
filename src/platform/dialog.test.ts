import { describe, expect, it } from "vitest";
import { DialogQueue } from "./browser/dialog";
import { ScriptedDialogs } from "./fakes/dialog";

describe("DialogQueue", () => {
  it("shows requests one at a time, in order, and settles each with its own answer", async () => {
    const queue = new DialogQueue();
    let notified = 0;
    queue.subscribe(() => notified++);

    const message = queue.showMessage("یک");
    const confirmed = queue.confirm("دو");
    const typed = queue.prompt("سه", "اول");
    const cancelled = queue.prompt("چهار");
    expect(queue.size).toBe(4);
    // Four requests but one call: only the first changed what is on show, the other three just
    // wait behind it.
    expect(notified).toBe(1);

    const seen: string[] = [];
    const answers: [boolean, string][] = [
      [true, ""],
      [true, ""],
      [true, "امتیاز"],
      [false, "ignored"],
    ];
    for (const [ok, text] of answers) {
      const current = queue.current();
      if (!current) throw new Error("nothing on show");
      seen.push(`${current.kind}:${current.text}:${current.initial}`);
      // A second read must give the same object, not an equal copy.
      expect(queue.current()).toBe(current);
      queue.answer(current.id, ok, text);
    }

    expect(seen).toEqual(["message:یک:", "confirm:دو:", "prompt:سه:اول", "prompt:چهار:"]);
    await expect(message).resolves.toBeUndefined();
    await expect(confirmed).resolves.toBe(true);
    await expect(typed).resolves.toBe("امتیاز");
    // A refused prompt gives null, and the text sent along with the refusal is dropped.
    await expect(cancelled).resolves.toBeNull();
    expect(queue.current()).toBeNull();
    // One call for the first request and one for each of the four answers, the last of which
    // empties the queue: 1 + 4 = 5.
    expect(notified).toBe(5);
  });

  it("ignores an answer for a request that is not on show", async () => {
    const queue = new DialogQueue();
    const first = queue.confirm("a");
    const second = queue.confirm("b");
    const firstId = queue.current()?.id ?? -1;
    // Ids run in sequence, so this one belongs to the waiting second request; answering it early
    // must leave both untouched.
    queue.answer(firstId + 1, true);
    expect(queue.current()?.text).toBe("a");
    queue.answer(firstId, false);
    // A repeated answer, like a double click, must not fall through to "b", which is now on show.
    queue.answer(firstId, true);
    expect(queue.current()?.text).toBe("b");
    await expect(first).resolves.toBe(false);
    queue.answer(firstId + 1, true);
    await expect(second).resolves.toBe(true);
  });
});

describe("ScriptedDialogs", () => {
  it("answers from the script and cancels once it runs out", async () => {
    // The message takes no entry, so `true` is left for the first confirm and "x" for the prompt.
    // The second confirm uses up the last string, which is not `true` and so counts as a refusal;
    // the final prompt finds nothing left.
    const dialogs = new ScriptedDialogs([true, "x", "not a truth value"]);
    await dialogs.showMessage("hi");
    expect(await dialogs.confirm("ok?")).toBe(true);
    expect(await dialogs.prompt("name?", "a")).toBe("x");
    expect(await dialogs.confirm("again?")).toBe(false);
    expect(await dialogs.prompt("more?")).toBeNull();
    expect(dialogs.messages).toEqual(["hi"]);
    expect(dialogs.asked.map((a) => a.kind)).toEqual([
      "message",
      "confirm",
      "prompt",
      "confirm",
      "prompt",
    ]);
  });
});
