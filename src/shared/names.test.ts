/*
 * Pins down the exact text that names and file names come out as, through tables of input and
 * expected result. The file name cases build on the first table, since safeFileName passes each
 * part through boundedName before its own replacements.
 */
import { describe, expect, it } from "vitest";
import { boundedName, safeFileName } from "./names";

describe("boundedName", () => {
  it.each<[string, string, number, string]>([
    ["trims and joins lines", "  بازی\n\tمن  ", 60, "بازی من"],
    ["keeps the non-joiner", "می\u200cشه", 60, "می\u200cشه"],
    ["drops bidi controls", "a\u202eb\u2066c", 60, "a b c"],
    ["cuts at the bound", "abcdef", 3, "abc"],
    ["never halves an emoji", "😀😀😀", 2, "😀😀"],
    ["gives nothing for blanks", " \n ", 60, ""],
  ])("%s", (_case, text, max, expected) => {
    expect(boundedName(text, max)).toBe(expected);
  });
});

describe("safeFileName", () => {
  // In the last row "??" is blank once cleaned and is filtered out, while "..." survives until the
  // edge dots are stripped, so the fallback applies.
  it.each<[string, string[], string]>([
    ["joins the child's and the project's name", ["سارا", "بازی گربه"], "سارا - بازی گربه.json"],
    ["takes out what no file system takes", ['a<b>:"c/d\\e|f?g*'], "a b c d e f g.json"],
    ["takes out controls and bidi marks", ["x\u0000y\u202ez"], "x y z.json"],
    ["drops trailing dots and spaces", ["name. . "], "name.json"],
    ["keeps clear of device names", ["CON"], "CON_.json"],
    ["keeps clear of device names with an extension", ["lpt1.txt"], "lpt1.txt_.json"],
    ["falls back when nothing is left", ["...", "??"], "project.json"],
  ])("%s", (_case, parts, expected) => {
    expect(safeFileName(parts, "json", "project")).toBe(expected);
  });

  it("stays within about 200 bytes, Persian letters counted as two", () => {
    const name = safeFileName(["ب".repeat(300)], "json", "project");
    // The 300 letters are first cut to 200, or 400 bytes, then popped down to 100 letters; 200
    // bytes and ".json" make 205.
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(205);
    expect(name.endsWith("ب.json")).toBe(true);
  });
});
