/*
 * Fixes the rules by which numbers and texts turn into each other, compare, and are counted, cut
 * and searched. The conversion tables come first, since comparison and the text functions go
 * through toNumber and toText. Most cases are tables of exact results; a property test covers the
 * round trip from number to text and back.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  TEXT_LIMIT,
  compareValues,
  containsValue,
  joinValues,
  lengthOf,
  letterOf,
  numberText,
  readsAsNumber,
  toNumber,
  toText,
  valueGreater,
  valueLess,
  valuesEqual,
} from "./values";

describe("a text as a number", () => {
  // The two expectations are separate because 0 is ambiguous: "1e999" has the form of a decimal
  // number but overflows to 0, whereas "abc" reads 0 without being a number. "0x10" and "Infinity"
  // fail the decimal pattern, though Number alone would accept them.
  it.each<[string, number, boolean]>([
    ["42", 42, true],
    ["  7 ", 7, true],
    ["\u200f۱۲\u200e", 12, true],
    ["۱۲۳", 123, true],
    ["٤٥", 45, true],
    ["۳٫۵", 3.5, true],
    ["٫5", 0.5, true],
    [".5", 0.5, true],
    ["5.", 5, true],
    ["−3", -3, true],
    ["–۲", -2, true],
    ["+4", 4, true],
    ["1e3", 1000, true],
    ["1E-2", 0.01, true],
    ["1e999", 0, true],
    ["", 0, false],
    ["   ", 0, false],
    [".", 0, false],
    ["abc", 0, false],
    ["12abc", 0, false],
    ["1 2", 0, false],
    ["0x10", 0, false],
    ["Infinity", 0, false],
    ["NaN", 0, false],
    ["1,5", 0, false],
    ["--1", 0, false],
  ])("%j reads %d (a number: %s)", (text, n, numeric) => {
    expect(toNumber(text)).toBe(n);
    expect(readsAsNumber(text)).toBe(numeric);
  });

  it("a number is itself, NaN and what is neither number nor text read 0", () => {
    expect([toNumber(-2.5), toNumber(NaN), toNumber(null), toNumber({}), toNumber(true)]).toEqual([
      -2.5, 0, 0, 0, 1,
    ]);
  });
});

describe("a number as text", () => {
  it.each<[number, string]>([
    [5, "5"],
    [-0, "0"],
    [0.1, "0.1"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-12.25, "-12.25"],
    [1e20, "100000000000000000000"],
    [1e21, "1e+21"],
    [0.000001, "0.000001"],
    [1e-7, "1e-7"],
    [NaN, "0"],
    [Infinity, "∞"],
    [-Infinity, "-∞"],
  ])("%d is written %j", (n, text) => {
    expect(numberText(n)).toBe(text);
    expect(toText(n)).toBe(text);
  });

  it("reads back as the same number, for every finite number", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // Negative zero is written "0" and comes back as plain 0; toBe tells the two apart, so the
        // expected value is folded as well.
        expect(toNumber(numberText(n))).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe("comparing values", () => {
  // An empty text does not read as a number, so "" against 0 is compared as "" against "0" and
  // comes first. In the emoji row the first code unit 0xD83D is shifted to 0xF83D and 0xFF5E to
  // 0xF75E, which puts the emoji last.
  it.each<[unknown, unknown, -1 | 0 | 1]>([
    [2, 10, -1],
    ["2", "10", -1],
    ["۲", 2, 0],
    [" 3", "3.0", 0],
    ["1e3", 1000, 0],
    // Text unless both sides read as numbers: "10" against "9a" is by letters.
    ["10", "9a", -1],
    ["apple", "Apple", 0],
    ["APPLE", "banana", -1],
    ["سلام", "سلام", 0],
    ["", 0, -1],
    ["", "", 0],
    ["abc", 0, 1],
    // By code points, as Python does: an emoji comes after the last letters below U+FFFF.
    ["😀", "\uff5e", 1],
  ])("%j against %j is %d", (a, b, order) => {
    expect(compareValues(a, b)).toBe(order);
    // Negating 0 gives -0, which toBe does not accept as 0; the "|| 0" turns it back.
    expect(compareValues(b, a)).toBe(-order || 0);
    expect([valueLess(a, b), valuesEqual(a, b), valueGreater(a, b)]).toEqual([
      order < 0,
      order === 0,
      order > 0,
    ]);
  });

  it("NaN compares as 0 on the number path too", () => {
    expect(valuesEqual(NaN, 0)).toBe(true);
    expect(valueLess(NaN, 1)).toBe(true);
  });
});

describe("text blocks", () => {
  it.each<[unknown, number, string]>([
    ["سلام", 4, "م"],
    ["می\u200cشه", 5, "ه"],
    ["ab😀", 3, "😀"],
    ["👍🏽", 2, "🏽"],
    [12.5, 4, "5"],
    ["", 0, ""],
  ])("%j has %d letters, the last %j", (text, length, last) => {
    expect(lengthOf(text)).toBe(length);
    // Letters count from 1, so the length is also the index of the last letter; for the empty text
    // it is 0, which is out of range.
    expect(letterOf(length, text)).toBe(last);
  });

  // The text has four letters but five UTF-16 units, so index 5 passes the quick length check and
  // is refused only after the walk over the letters.
  it.each<[unknown, string]>([
    [3, "😀"],
    ["3.9", "😀"],
    ["۴", "b"],
    [0, ""],
    [5, ""],
    [-1, ""],
    ["x", ""],
    [Infinity, ""],
  ])("letter %j of 'ab😀b' is %j", (index, letter) => {
    expect(letterOf(index, "ab😀b")).toBe(letter);
  });

  it("joins as texts and cuts at the limit, never inside a letter", () => {
    expect(joinValues("سلام ", 5)).toBe("سلام 5");
    expect(joinValues(0.5, "")).toBe("0.5");
    // This makes 9,999 + 2 = 10,001 letters, one too many, so exactly one whole emoji is dropped.
    const long = joinValues("😀".repeat(TEXT_LIMIT - 1), "😀😀");
    expect(lengthOf(long)).toBe(TEXT_LIMIT);
    expect(long.endsWith("😀")).toBe(true);
  });

  it.each<[unknown, unknown, boolean]>([
    ["Hello World", "world", true],
    ["سلام دنیا", "دنیا", true],
    ["abc", "", true],
    [123, 2, true],
    ["abc", "d", false],
  ])("%j contains %j: %s", (text, part, result) => {
    expect(containsValue(text, part)).toBe(result);
  });
});
