/*
 * Pins the exact text that names become for display, with invisible characters written as escapes
 * so that each case can be read.
 */
import { describe, expect, it } from "vitest";
import { isolatedName, shownName } from "./names";

describe("shownName", () => {
  it.each([
    ["a plain Persian name", "گربی", "گربی"],
    ["a right-to-left override", "\u202e<b>cat</b>", "<b>cat</b>"],
    ["embeddings and a pop", "\u202aab\u202c\u202bج\u202c", "abج"],
    ["isolates", "\u2066x\u2069\u2067y\u2069\u2068z\u2069", "xyz"],
    ["line breaks and tabs", "تام\n\r\tو جری", "تام و جری"],
    ["a joiner and an emoji, which stay", "می\u200cشه 🐱", "می\u200cشه 🐱"],
  ])("keeps %s readable", (_, name, shown) => {
    expect(shownName(name)).toBe(shown);
  });

  // Left in place, the leading U+2069 would close the isolate at once and let the override act
  // outside it.
  it("isolates the shown name once, whatever marks it held", () => {
    expect(isolatedName("\u2069\u202eab")).toBe("\u2068ab\u2069");
  });
});
