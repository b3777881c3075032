/*
 * Follows a value through the popover: a stored input value opens a state, a change to that state
 * plays the user's edits, and confirming it gives the value to store. Damaged records and
 * unreadable texts are covered beside good ones, since opening and confirming both replace them
 * with usable defaults. The pill texts of references and ranges are checked through the same
 * display step that the opening state is built from.
 */
import { describe, expect, it } from "vitest";
import type { InputValue } from "../model/model";
import {
  confirmedValue,
  initialPopoverState,
  parseNumberText,
  pillText,
  valueDisplay,
  type PopoverState,
} from "./popover";

/**
 * The first name is what a reference to a missing variable falls back to, so the order here
 * matters to the expected states.
 */
const VARS = ["امتیاز", "score"];

describe("initialPopoverState", () => {
  it.each<[string, InputValue | undefined, readonly string[], PopoverState]>([
    [
      "a plain number opens the number tab holding it",
      7.5,
      VARS,
      { tab: "number", numberText: "7.5", varName: "امتیاز", randMin: 1, randMax: 10 },
    ],
    [
      "a variable reference opens the variable tab on its name",
      { ref: "var", name: "score" },
      VARS,
      { tab: "variable", numberText: "0", varName: "score", randMin: 1, randMax: 10 },
    ],
    [
      "a reference to a missing variable falls back to the first variable",
      { ref: "var", name: "gone" },
      VARS,
      { tab: "variable", numberText: "0", varName: "امتیاز", randMin: 1, randMax: 10 },
    ],
    [
      "a random range opens the random tab on its ends",
      { ref: "rand", min: 1, max: 6 },
      VARS,
      { tab: "random", numberText: "0", varName: "امتیاز", randMin: 1, randMax: 6 },
    ],
    [
      "a text where a number belongs opens the number tab at 0",
      "abc",
      [],
      { tab: "number", numberText: "0", varName: "", randMin: 1, randMax: 10 },
    ],
    [
      "a record of unknown form opens the number tab at 0",
      { ref: "list" } as unknown as InputValue,
      [],
      { tab: "number", numberText: "0", varName: "", randMin: 1, randMax: 10 },
    ],
    [
      "a damaged range keeps the random tab with its readable ends",
      { ref: "rand", min: "x", max: 4 } as unknown as InputValue,
      [],
      { tab: "random", numberText: "0", varName: "", randMin: 0, randMax: 4 },
    ],
    [
      "no value at all opens the number tab at 0",
      undefined,
      [],
      { tab: "number", numberText: "0", varName: "", randMin: 1, randMax: 10 },
    ],
  ])("%s", (_name, value, vars, expected) => {
    expect(initialPopoverState(value, vars)).toEqual(expected);
  });
});

describe("confirmedValue", () => {
  // Lays the change over the state that the value opens with, so fields left out keep their
  // opening values.
  const from = (value: InputValue, change: Partial<PopoverState>, vars = VARS) =>
    confirmedValue({ ...initialPopoverState(value, vars), ...change });

  it("random 1…6, number tab, typing 5 gives the number 5", () => {
    const range = { ref: "rand", min: 1, max: 6 } as const;
    expect(pillText(valueDisplay(range))).toBe("🎲 1…6");
    expect(from(range, { tab: "number", numberText: "5" })).toBe(5);
  });

  it.each([
    ["", 0],
    ["   ", 0],
    ["abc", 0],
    ["5abc", 0],
    [" -3.5 ", -3.5],
    ["۱۲", 12],
    ["٣٫٥", 3.5],
    ["1e400", 0],
    ["0x10", 0],
  ])("the number text %j confirms as %d", (text, expected) => {
    // The popover opens on 3, so a result of 0 shows that unreadable text confirms as 0 and does
    // not fall back to the value held before.
    expect(from(3, { numberText: text })).toBe(expected);
    expect(parseNumberText(text)).toBe(expected);
  });

  it("the variable tab confirms a reference to the chosen name", () => {
    expect(from(3, { tab: "variable", varName: "score" })).toEqual({ ref: "var", name: "score" });
  });

  // With no names to choose from, the opening state's `variableNames[0] ?? ""` gives the empty
  // name, and confirming passes it on unchanged.
  it("the variable tab of a project without variables confirms the empty name", () => {
    expect(from(3, { tab: "variable" }, [])).toEqual({ ref: "var", name: "" });
  });

  it("the random tab confirms the two numbers, defaults 1 and 10", () => {
    expect(from(3, { tab: "random" })).toEqual({ ref: "rand", min: 1, max: 10 });
    // The defaults 1 and 10 are filled in at opening only. A NaN that reaches the confirmation
    // becomes 0, not 10.
    expect(from(3, { tab: "random", randMin: -2, randMax: Number.NaN })).toEqual({
      ref: "rand",
      min: -2,
      max: 0,
    });
  });
});

describe("pill text", () => {
  it.each<[InputValue, string]>([
    [{ ref: "var", name: "امتیاز" }, "📦 امتیاز"],
    [{ ref: "var", name: 5 } as unknown as InputValue, "📦 "],
    [{ ref: "rand", min: -1.5, max: 20 }, "🎲 -1.5…20"],
  ])("%j shows %j", (value, text) => {
    expect(pillText(valueDisplay(value))).toBe(text);
  });
});
