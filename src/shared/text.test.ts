import { describe, expect, it } from "vitest";
import { parseNumberText, persianDigits } from "./text";

describe("Persian digits", () => {
  it.each<[number | string, string]>([
    [0, "۰"],
    [1234567890, "۱۲۳۴۵۶۷۸۹۰"],
    [-20, "-۲۰"],
    [3.5, "۳٫۵"],
    ["1/13", "۱/۱۳"],
    ["گام 2 از 9", "گام ۲ از ۹"],
    // In a text the dot is not a number's: a file name keeps it.
    ["v1.2", "v۱.۲"],
    ["۴ بار", "۴ بار"],
    ["", ""],
  ])("%j is written %j", (value, text) => {
    expect(persianDigits(value)).toBe(text);
  });

  it.each([0, 7, 42, 1999, -3, 12.25])("%d read back is itself", (n) => {
    expect(parseNumberText(persianDigits(n))).toBe(n);
  });
});
