/*
 * Checks the storage warning at its edges: missing figures, a zero quota and exactly 80 % give
 * null, while any share above that gives a sentence.
 */
import { describe, expect, it } from "vitest";
import { storageNotice } from "./storageUse";

const MB = 1024 * 1024;

describe("storageNotice", () => {
  it.each<[string, { usage: number; quota: number } | null, "fa" | "en", string | null]>([
    ["says nothing without figures", null, "en", null],
    ["says nothing at 80 %", { usage: 80 * MB, quota: 100 * MB }, "en", null],
    ["says nothing for a quota of zero", { usage: 5, quota: 0 }, "en", null],
    [
      "tells the use past 80 %",
      { usage: 85 * MB, quota: 100 * MB },
      "en",
      "Your work uses 85 MB of the 100 MB this browser grants (85%).",
    ],
    [
      "tells it in Persian digits",
      { usage: 1.5 * 1024 * MB, quota: 1.8 * 1024 * MB },
      "fa",
      "۱٫۵ گیگابایت از ۱٫۸ گیگابایت",
    ],
  ])("%s", (_case, use, lang, expected) => {
    const notice = storageNotice(use, lang);
    // Null needs its own check, as toContain looks inside a string; the Persian row can then name
    // just the two amounts.
    if (expected === null) expect(notice).toBeNull();
    else expect(notice).toContain(expected);
  });
});
