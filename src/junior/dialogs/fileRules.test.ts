/*
 * Runs the file rules on plain values, without a browser or real files. The first group checks
 * which type, name and size are accepted or refused; the second checks how a picture is cut and
 * scaled.
 */
import { describe, expect, it } from "vitest";
import { coverPlan, fileProblem, PICTURE_FILE_MAX_BYTES, SOUND_FILE_MAX_BYTES } from "./fileRules";

describe("chosen files", () => {
  it.each([
    ["picture", "cat.png", "image/png", 1000, null],
    ["picture", "cat.JPG", "image/jpeg", 1000, null],
    ["picture", "logo.svg", "image/svg+xml", 1000, "fileNotPicture"],
    ["picture", "notes.txt", "text/plain", 10, "fileNotPicture"],
    ["picture", "huge.png", "image/png", PICTURE_FILE_MAX_BYTES + 1, "fileTooBig"],
    ["sound", "bark.mp3", "audio/mpeg", 1000, null],
    ["sound", "bark.ogg", "", 1000, null],
    ["sound", "bark.exe", "", 1000, "fileNotSound"],
    ["sound", "film.mp4", "video/mp4", 1000, "fileNotSound"],
    ["sound", "long.wav", "audio/wav", SOUND_FILE_MAX_BYTES + 1, "fileTooBig"],
  ] as const)("%s %s (%s, %d bytes)", (kind, name, type, size, problem) => {
    expect(fileProblem(kind, { name, type, size })).toBe(problem);
  });
});

describe("picture sizes", () => {
  it("cuts a background to the stage's shape around its middle, at most 960 × 600", () => {
    // 3000 × 1.6 is 4800, wider than the picture, so the full width stays and 250 rows go from top
    // and bottom.
    expect(coverPlan(4000, 3000)).toEqual({
      source: { x: 0, y: 250, width: 4000, height: 2500 },
      width: 960,
      height: 600,
    });
    // Scaling never enlarges: 300 / 1.6 gives 187.5 rows, rounded to 188.
    const tall = coverPlan(300, 1000);
    expect(tall.source).toEqual({ x: 0, y: 406.25, width: 300, height: 187.5 });
    expect([tall.width, tall.height]).toEqual([300, 188]);
  });
});
