// Variables and lists holding texts, in the production build: the stage's monitors, the Python
// panel and the import bound on a text's length.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixtureSprite, script } from "../src/blocks";
import { launchBrowser, openEditor } from "./harness";

/**
 * Unset until beforeAll has run, so it may be read inside a test's body but not while the describe
 * block is being collected.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Were the launch to fail, the variable would still be unset; `?.` then keeps this hook from
  // adding an error of its own.
  await browser?.close();
});

/**
 * Long enough to be cut both in a variable's monitor and in a list's item. The zero-width
 * non-joiner is written as an escape because it can't be seen in the source.
 */
const LONG = "یک متن خیلی خیلی بلند که توی جعبه جا نمی\u200cشه";

/**
 * A saved project of one cat sprite without blocks. The parameters are `unknown[]`, so a test can
 * also pass a value the import has to refuse; the object is not checked here, just turned into
 * JSON by the tests.
 */
function textProject(variables: unknown[], lists: unknown[]) {
  return {
    schemaVersion: 3,
    savedAt: 1,
    sprites: [
      {
        id: "sp_0",
        x: 0,
        y: 0,
        direction: 90,
        size: 100,
        saying: null,
        name: "گربه",
        character: "cat",
        hue: 0,
        opacity: 100,
        costumeIndex: 0,
      },
    ],
    blocks: [],
    variables,
    lists,
    stage: { scene: "plain", narration: null, penStrokes: [] },
    activeSpriteId: "sp_0",
  };
}

const PROJECT = textProject(
  [
    { name: "پیام", value: "سلام دنیا! 👋", visible: true },
    { name: "امتیاز", value: 12, visible: true },
    { name: "قصه", value: LONG, visible: true },
  ],
  [{ name: "میوه\u200cها", items: ["سیب", "banana", 3.5, LONG], visible: true }],
);

/**
 * Reads the monitor once. `textContent` waits for the element to exist but not for a given value,
 * so a caller expecting a change has to poll. An attribute that isn't set comes back as null.
 */
async function monitorValue(page: Page, name: string) {
  const value = page
    .locator(`[data-testid=variable-monitor][data-name="${name}"]`)
    .getByTestId("monitor-value");
  return {
    text: await value.textContent(),
    dir: await value.getAttribute("dir"),
    title: await value.getAttribute("title"),
  };
}

describe("texts in variables and lists", () => {
  it("the monitors show texts in their own direction and long ones cut, whole in a tooltip", async () => {
    const app = await openEditor({
      browser,
      entries: { "brickwit:project:v1": JSON.stringify(PROJECT) },
    });
    try {
      const { page } = app;
      await page.getByTestId("variable-monitor").first().waitFor();
      expect(await monitorValue(page, "پیام")).toEqual({
        text: "سلام دنیا! 👋",
        dir: "auto",
        title: null,
      });
      // The number is shown left to right, while the text above leaves its direction to its own
      // letters.
      expect(await monitorValue(page, "امتیاز")).toEqual({ text: "12", dir: "ltr", title: null });
      const long = await monitorValue(page, "قصه");
      expect(long.text?.endsWith("…")).toBe(true);
      expect(long.title).toBe(LONG);

      const items = page.getByTestId("monitor-item");
      // The ellipsis is part of the item's text, not drawn by CSS, so the cut shows in the DOM.
      // `allTextContents` doesn't wait, which is why a monitor was waited for first.
      expect(await items.allTextContents()).toEqual(["سیب", "banana", "3.5", "یک متن خیلی…"]);
      expect(await items.nth(3).getAttribute("title")).toBe(LONG);

      // The Python panel writes the texts as string literals.
      await page.locator("[data-testid=view-modes] button[data-mode=split]").click();
      await expect
        .poll(() => page.getByTestId("code-panel").textContent())
        .toContain('پیام = "سلام دنیا! 👋"');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("a run counts a text of Persian digits as its number and copies a word as it is", async () => {
    const sprite = fixtureSprite("sp_0", { name: "گربه" });
    // The spread comes first, so the sprite and the script below replace the defaults. The copy
    // starts as the number 0: a text found in it later was put there by the run.
    const project = {
      ...textProject(
        [
          { name: "امتیاز", value: "۱۲", visible: true },
          { name: "اسم", value: "سلام", visible: true },
          { name: "کپی", value: 0, visible: true },
        ],
        [],
      ),
      sprites: [sprite],
      blocks: script(sprite.id, [
        ["when_flag_clicked"],
        ["change_var", { var: "امتیاز", value: 1 }],
        ["set_var", { var: "کپی", value: { ref: "var", name: "اسم" } }],
      ]),
    };
    const app = await openEditor({
      browser,
      entries: { "brickwit:project:v1": JSON.stringify(project) },
    });
    try {
      const { page } = app;
      await page.getByRole("button", { name: "🚩 پرچم سبز", exact: true }).click();
      // The text "۱۲" counts as 12, and 12 + 1 = 13; joining the two as texts would have given
      // "۱۲1". Polled because the run goes on after the click returns.
      await expect.poll(async () => (await monitorValue(page, "امتیاز")).text).toBe("13");
      expect(await monitorValue(page, "کپی")).toEqual({ text: "سلام", dir: "auto", title: null });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("the help centre writes the rules down, Latin pieces isolated in the Persian prose", async () => {
    const app = await openEditor({ browser });
    try {
      const { page } = app;
      await page.getByTestId("help-button").click();
      await page.getByRole("tab", { name: "🔢 عدد و متن" }).click();
      const panel = page.getByTestId("help-dialog").getByRole("tabpanel");
      expect(await panel.locator("h3").textContent()).toContain("عدد و متن");
      // The two words have to be among the isolated pieces; others may stand beside them, in
      // whatever order.
      expect(await panel.locator("bdi[dir=ltr]").allTextContents()).toEqual(
        expect.arrayContaining(["Apple", "apple"]),
      );
      expect(await panel.locator("pre").textContent()).toContain('x = "12"');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("refuses to import a file with a text longer than a value holds", async () => {
    const dir = mkdtempSync(join(tmpdir(), "brickwit-text-"));
    const file = join(dir, "long.json");
    // 10,001 letters, one more than the 10,000 the refusal names.
    writeFileSync(
      file,
      JSON.stringify(textProject([{ name: "a", value: "x".repeat(10_001), visible: true }], [])),
    );
    const app = await openEditor({ browser });
    try {
      const { page } = app;
      // Listening starts before the clicks: an event fired before anyone waits for it would be
      // missed, and the test would hang until its timeout.
      const chooser = page.waitForEvent("filechooser");
      await page.getByText("⋯ بیشتر").click();
      await page.getByText("ورودی فایل پروژه").click();
      await (await chooser).setFiles(file);
      await expect
        .poll(() => page.getByTestId("dialog-text").textContent())
        .toContain("بیشتر از ۱۰۰۰۰ حرف");
      await page.keyboard.press("Enter");
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
