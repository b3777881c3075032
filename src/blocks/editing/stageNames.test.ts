/*
 * Checks that spriteFacts turns raw sprite numbers into rounded text, with "?" for a position that
 * is not a number, and an empty saying into null.
 */
import { describe, expect, it } from "vitest";
import { fixtureSprite } from "../model/fixtures";
import { spriteFacts } from "./stageNames";

describe("the stage's sprite lines", () => {
  it.each([
    [
      { name: "گربه", x: 10.4, y: -20.6, direction: 90 },
      { x: "10", y: "-21", direction: "90", unseen: false, saying: null },
    ],
    [
      { name: "سگ", x: 0, y: 0, direction: -45, saying: "سلام" },
      { x: "0", y: "0", direction: "-45", unseen: false, saying: "سلام" },
    ],
    [
      { name: "موش", x: Number.NaN, y: 5, direction: 0, opacity: 0, saying: "" },
      { x: "?", y: "5", direction: "0", unseen: true, saying: null },
    ],
  ])("%j", (fields, facts) => {
    // Fields a row leaves out come from the fixture, so the first row's unseen and saying depend
    // on its defaults.
    expect(spriteFacts({ ...fixtureSprite("s1"), ...fields })).toEqual({
      name: fields.name,
      ...facts,
    });
  });
});
