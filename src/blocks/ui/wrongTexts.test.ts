/*
 * Checks that a kept text is found by block and field together, and comes back only while it
 * parses to the same number as the stored value: "abc" holds for "0" but not "5".
 */
import { describe, expect, it } from "vitest";
import { WrongTexts } from "./wrongTexts";

describe("WrongTexts", () => {
  it.each([
    ["while the block still stores what it counts as", "abc", "0", "abc"],
    ["not once the value changed (an undo, a run's edit)", "abc", "5", null],
    ["for a text that reads as the stored number", "12.5.3", "0", "12.5.3"],
  ])("gives the kept text back %s", (_, typed, stored, kept) => {
    const texts = new WrongTexts();
    texts.set("b1", "steps", typed);
    expect(texts.get("b1", "steps", stored)).toBe(kept);
    expect(texts.get("b2", "steps", stored)).toBeNull();
    texts.set("b1", "steps", null);
    expect(texts.get("b1", "steps", stored)).toBeNull();
  });
});
