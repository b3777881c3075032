/*
 * Checks the direction given to single console lines, with one table for printed lines and one for
 * error lines. Printed lines turn right to left on any Persian letter, while error lines are first
 * matched against the shapes of a traceback and only the rest follow the printed rule.
 */
import { describe, expect, it } from "vitest";
import { RUNNER_TEXT, timeLimitMessage } from "../texts";
import { errorLineDirection, outputLineDirection } from "./consoleLines";

describe("the direction of a console line", () => {
  it.each<[string, string, "rtl" | "ltr"]>([
    ["a sprite added, led by a sign", "+ کاراکتر «گربی» اضافه شد", "rtl"],
    ["a line led by a Latin name", "🚶 Cat: حرکت 10 → (10, 0)", "rtl"],
    ["a say line of a Latin name and text", "💬 Cat: «hi»", "ltr"],
    ["the cut note after a long line", "ب" + RUNNER_TEXT.lineCut, "rtl"],
  ])("printed: %s", (_, line, dir) => {
    // Position does not matter: "Cat" comes before the Persian word in the second row, yet the
    // line is "rtl".
    expect(outputLineDirection(line)).toBe(dir);
  });

  it.each<[string, string, "rtl" | "ltr"]>([
    ["the traceback's head", "Traceback (most recent call last):", "ltr"],
    ["a frame in a handler named in Persian", '  File "main.py", line 12, in on_امتیاز_0', "ltr"],
    ["a frame's source with a Persian name and text", '    گربه.say("سلام")', "ltr"],
    ["a frame's markers", "    ^^^^^^^^^^", "ltr"],
    ["an error quoting a Persian name", "NameError: name 'امتیاز' is not defined", "ltr"],
    ["an error of a dotted class", "pyodide.ffi.JsException: نه", "ltr"],
    ["the studio's message when the worker fails", RUNNER_TEXT.workerFailed, "rtl"],
    ["the time limit", timeLimitMessage(5000), "rtl"],
    ["a loader missing at an address", RUNNER_TEXT.loaderMissing("http://x/py/"), "rtl"],
  ])("error: %s", (_, line, dir) => {
    // The quoted Persian name would give "rtl" by the printed rule, but "NameError" at the start
    // matches first and keeps "ltr".
    expect(errorLineDirection(line)).toBe(dir);
  });
});
