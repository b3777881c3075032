// A program that asks, run in the code panel: the console's answer field takes the reply, and
// Stop ends a run that waits.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AUTOSAVE_KEY,
  createBlock,
  DEFAULT_STAGE,
  fixtureSprite,
  projectFileJson,
  script,
} from "../src/blocks";
import { RUNNER_TEXT } from "../src/python";
import { launchBrowser, openEditor } from "./harness";

const CAT = "s_cat";
const CAT_NAME = "گربه";

/**
 * Both id makers below share this counter, so no two blocks get the same number.
 */
let n = 0;
const answer = () => ({
  ref: "block" as const,
  block: createBlock(() => `a${n++}`, "answer", CAT, 0, 0, {}),
});
const joined = {
  ref: "block" as const,
  block: createBlock(() => `j${n++}`, "op_join", CAT, 0, 0, { left: "سلام ", right: answer() }),
};

/**
 * The reply is joined after "سلام ", so a typed "علی" has to come back as "سلام علی" in the cat's
 * speech.
 */
const ASKING = projectFileJson(
  {
    sprites: [fixtureSprite(CAT, { name: CAT_NAME })],
    blocks: script(CAT, [
      ["when_flag_clicked"],
      ["ask_and_wait", { question: "اسمت چیه؟" }],
      ["say_text", { text: joined }],
    ]),
    variables: [],
    lists: [],
    stage: DEFAULT_STAGE,
    activeSpriteId: CAT,
  },
  1,
);

let browser: Browser;

/**
 * With no console on the page, innerText fails after a second; the empty string in its place lets
 * a poll try again.
 */
const consoleText = (page: Page): Promise<string> =>
  page
    .getByTestId("python-console")
    .innerText({ timeout: 1000 })
    .catch(() => "");

describe("ask() in the code panel", () => {
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it("waits for the typed reply, and Stop ends a waiting run; the next run works", async () => {
    const app = await openEditor({ browser, entries: { [AUTOSAVE_KEY]: ASKING } });
    const { page } = app;
    try {
      await page.getByTestId("code-panel").waitFor();
      // The question itself is the field's accessible name, so finding the field also proves that
      // the question is shown.
      const field = page.getByRole("textbox", { name: "جواب به «اسمت چیه؟»" });

      await page.getByTestId("python-run").click();
      await field.waitFor({ timeout: 30_000 });
      // Focus may arrive a moment after the field does, hence the poll.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await field.fill("علی");
      await field.press("Enter");
      await expect
        .poll(() => consoleText(page), { timeout: 10_000 })
        .toContain(`💬 ${CAT_NAME}: «سلام علی»`);
      expect(await page.getByTestId("python-answer").count()).toBe(0);

      // Waiting longer than the time limit is no timeout, and Escape stops the run.
      await page.getByTestId("python-run").click();
      await field.waitFor();
      // Six seconds outlast the 5000 ms limit at which the runaway loop in python.e2e.ts is
      // stopped.
      await page.waitForTimeout(6000);
      await field.press("Escape");
      await expect.poll(() => consoleText(page)).toContain(RUNNER_TEXT.stopped);
      // The poll above has just read text from the console, so this can't pass merely because the
      // console is absent. The first run's reply must be gone from it.
      expect(await consoleText(page)).not.toContain("سلام علی");
      await expect.poll(() => page.getByTestId("python-run").isEnabled()).toBe(true);

      // The stop button does the same, and a run after a stop works.
      await page.getByTestId("python-run").click();
      await page.getByTestId("python-stop").click();
      await expect.poll(() => consoleText(page)).toContain(RUNNER_TEXT.stopped);
      await page.getByTestId("python-run").click();
      // Persian digits must come back as typed: the reply is joined as text, not turned into the
      // number 12.
      await field.fill("۱۲");
      await field.press("Enter");
      await expect.poll(() => consoleText(page)).toContain(`💬 ${CAT_NAME}: «سلام ۱۲»`);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 90_000);
});
