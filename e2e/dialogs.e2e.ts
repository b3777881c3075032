// Every dialog by keyboard alone: it opens from a focused control with Enter, holds the focus
// while Tab and Shift+Tab go round, closes on Escape and gives the focus back to its opener. The
// keys pressed inside never reach the editor behind. The header's "⋯" menu and a block's value
// pop-up by keyboard too.
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { fxName } from "../src/blocks";
import { describe, expect, it } from "vitest";
import { fieldValue, openEditor, reachLauncher } from "./harness";
import { childIn, sharedBrowser, withPage } from "./suite";

/**
 * The browser is read from shared only inside functions that the tests call, not while the file
 * loads. Each test then gets a page of its own through withPage, so no test depends on a dialog or
 * a focus that another one left behind.
 */
const shared = sharedBrowser();
/**
 * Resolved from this module's own URL, so the path does not depend on the directory the tests are
 * started in. setFiles takes a file path, hence the conversion.
 */
const PHOTO = fileURLToPath(new URL("./fixtures/astronaut.png", import.meta.url));
type Lang = "fa" | "en";
const LANGS: Lang[] = ["fa", "en"];

/**
 * contains also counts the element itself, so focus on the dialog as a whole passes. Focus that
 * has fallen back to the page's body does not.
 */
async function focusIsInside(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((d) => d.contains(document.activeElement));
}

/** The opened dialog: the top one of the browser's modal layer. */
const topDialog = (page: Page) => page.locator("dialog[open]").last();

/** Opens the dialog from `opener` by Enter, goes round it both ways, closes it with Escape. */
async function roundTrip(page: Page, opener: Locator, expectName?: RegExp | string) {
  // press focuses the opener before sending the key, which makes it the element the focus has to
  // come back to at the end.
  await opener.press("Enter");
  const dialog = topDialog(page);
  await dialog.waitFor();
  if (expectName) {
    // The name is the text of the element aria-labelledby points to, or else aria-label. The
    // attribute is looked up as a single id, and a dialog with neither gives an empty string,
    // which fails a pattern that needs some text.
    const name = await dialog.evaluate((d) => {
      const by = d.getAttribute("aria-labelledby");
      return by
        ? (document.getElementById(by)?.textContent ?? "")
        : (d.getAttribute("aria-label") ?? "");
    });
    // A string has to occur somewhere in the name, a pattern has to match it. Callers that pass no
    // expectName leave the name unchecked.
    expect(name).toMatch(expectName);
  }
  // The dialog is still open here; the helper does the closing. So after roundTrip the page is
  // free again and the next opener can be pressed.
  await goRoundAndClose(page, dialog, opener);
}

/** With `dialog` open from `opener`: focus inside, Tab and Shift+Tab kept in, Escape, focus back. */
async function goRoundAndClose(page: Page, dialog: Locator, opener: Locator) {
  expect(await focusIsInside(dialog), "focus on opening").toBe(true);
  // The count takes in disabled and hidden elements and those with a negative tabindex, so it can
  // be higher than the number of real Tab stops. That only makes the walk below longer.
  const controls = await dialog.evaluate(
    (d) => d.querySelectorAll("button, input, select, textarea, a[href], [tabindex]").length,
  );
  // Past the end once and back past the start once.
  for (const key of ["Tab", "Shift+Tab"]) {
    // With 5 matches this is 7 presses of Tab and then 7 of Shift+Tab. The focus is checked after
    // each press, so a failure names the key and the press at which it got out.
    for (let i = 0; i < controls + 2; i++) {
      await page.keyboard.press(key);
      expect(await focusIsInside(dialog), `${key} #${i + 1}`).toBe(true);
    }
  }
  // Dialogs can be stacked, so Escape is expected to take away exactly one and not to leave none:
  // with a question open over the gallery the count goes from 2 to 1.
  const count = await page.locator("dialog[open]").count();
  await page.keyboard.press("Escape");
  await expect.poll(() => page.locator("dialog[open]").count()).toBe(count - 1);
  // Read once, without polling: by the time the dialog counts as closed the focus has to be back
  // on the opener.
  expect(await opener.evaluate((el) => el === document.activeElement), "focus back").toBe(true);
}

const launcherIn = (lang: "fa" | "en") => childIn(shared.browser, lang);

describe("the launcher's panels", () => {
  it.each(LANGS)("open and close by keyboard in %s", async (lang) => {
    await withPage(launcherIn(lang), async (page) => {
      await reachLauncher(page);
      // The panels are tried one after another on the same page. This works because each round
      // trip ends with its panel closed; an open modal dialog would keep the next button out of
      // reach.
      for (const id of ["open-settings", "open-howto", "open-about"]) {
        await roundTrip(page, page.getByTestId(id));
      }
      // The backdrop's dialog is in the screen's language.
      await page.getByTestId("open-settings").press("Enter");
      const panel = page.getByTestId("panel-backdrop");
      expect(await panel.getAttribute("lang")).toBe(lang);
      expect(await panel.getAttribute("dir")).toBe(lang === "fa" ? "rtl" : "ltr");
    });
  });
});

describe("the block editor's dialogs", () => {
  // A function, so that each test opens a fresh editor: blocks added or chapters picked in one
  // test do not show up in the next.
  const editor = () =>
    openEditor({
      browser: shared.browser,
      viewport: { width: 1366, height: 768 },
      entries: { "brickwit:tour:done": "1" },
    });

  it("open from the header, keep the focus and give it back", async () => {
    await withPage(editor(), async (page) => {
      await roundTrip(page, page.getByTestId("help-button"), /راهنما|شروع/);
      await roundTrip(page, page.getByTestId("story-button"));
      await roundTrip(page, page.getByTestId("profiles-button"));
      await roundTrip(page, page.getByTestId("tour-button"));
    });
  });

  it("the studio's own message box and prompt take the focus and give it back", async () => {
    await withPage(editor(), async (page) => {
      // A variable block without a variable is refused with a message.
      await roundTrip(page, page.locator("button[data-opcode=set_var]"), /متغیر/);
      // The new variable's prompt: its field has the focus, Escape cancels.
      const make = page.getByRole("button", { name: "+ متغیر جدید" });
      await make.press("Enter");
      const prompt = page.getByRole("alertdialog");
      await prompt.waitFor();
      // Stricter than the check in goRoundAndClose: the focus has to be on the text field itself,
      // so that a child can type the name at once.
      expect(
        await prompt.getByRole("textbox").evaluate((el) => el === document.activeElement),
      ).toBe(true);
      await page.keyboard.press("Escape");
      await prompt.waitFor({ state: "detached" });
      expect(await make.evaluate((el) => el === document.activeElement)).toBe(true);
      // Cancelling must not leave a variable behind, so the toolbox has no row for one.
      expect(await page.getByTestId("toolbox-row-name").count()).toBe(0);
    });
  });

  it("the chapter's message box after a run keeps the focus and gives it back", async () => {
    await withPage(editor(), async (page) => {
      await page.getByTestId("story-button").click();
      await page.getByTestId("chapter-ch1").click();
      // The story dialog has to be gone before the flag is pressed, since a modal dialog keeps the
      // controls behind it from taking the focus.
      await page.getByTestId("story-dialog").waitFor({ state: "detached" });
      // The green flag by Enter: the cat has not moved, so the chapter speaks up.
      const flag = page.getByTestId("stage-run");
      await flag.press("Enter");
      await page.getByTestId("chapter-message").waitFor();
      // roundTrip does not fit here, because the message comes after a run and not straight from
      // the key press. The test waits for the message itself and then names the flag as the
      // opener.
      await goRoundAndClose(page, topDialog(page), flag);
      expect(await page.getByTestId("chapter-message").count()).toBe(0);
    });
  });

  it("the image editor opened on an imported photo keeps the focus and gives it back", async () => {
    await withPage(editor(), async (page) => {
      await page.getByTestId("customise-toggle").press("Enter");
      const upload = page.getByRole("button", { name: /آپلود عکس/ });
      await upload.waitFor();
      // The wait starts before the key press, or the event could pass unseen. It is not awaited
      // yet, because the chooser opens only after the press below.
      const chooser = page.waitForEvent("filechooser", { timeout: 15_000 });
      // Focused and pressed in one step, so nothing can take the focus in between.
      await upload.press("Enter");
      await (await chooser).setFiles(PHOTO);
      const editorDialog = page.getByTestId("image-editor");
      // Reading the photo takes its time on a busy machine.
      await editorDialog.waitFor({ timeout: 15_000 });
      // The dialog is on the page before it reaches this phase. goRoundAndClose counts the
      // controls a single time, so the content has to have settled first.
      await expect
        .poll(() => editorDialog.getAttribute("data-phase"), { timeout: 15_000 })
        .toBe("ask");
      await goRoundAndClose(page, topDialog(page), upload);
      expect(await editorDialog.count()).toBe(0);
    });
  });

  it("keys pressed in the template picker never drive the editor behind it", async () => {
    await withPage(editor(), async (page) => {
      const blocks = page.locator("[data-testid=workspace-svg] [data-block-id]");
      const before = await blocks.count();
      // Adding a block gives the project behind the picker a state to compare with: before + 1 has
      // to hold again once the picker is closed.
      await page.locator("button[data-opcode=move_steps]").click();
      await expect.poll(() => blocks.count()).toBe(before + 1);
      await page.getByRole("button", { name: /بیشتر/ }).click();
      await page.locator("[data-command=newProject]").click();
      const picker = page.getByTestId("template-picker");
      await picker.waitFor();
      // A child tabs along the cards (past the last one, too), then presses undo and redo,
      // which would act on the project behind, and an arrow, which would act on the stage.
      for (let i = 0; i < 40; i++) await page.keyboard.press("Tab");
      for (const key of ["Control+z", "Control+z", "Control+Shift+z", "Control+y", "ArrowLeft"]) {
        await page.keyboard.press(key);
      }
      // The Tab presses and the shortcuts must not have moved the focus out of the picker either.
      expect(await focusIsInside(topDialog(page))).toBe(true);
      await page.keyboard.press("Escape");
      await picker.waitFor({ state: "detached" });
      expect(await blocks.count()).toBe(before + 1);
    });
  });
});

describe("the block editor's menu and value pop-up", () => {
  const editor = () =>
    openEditor({
      browser: shared.browser,
      viewport: { width: 1366, height: 768 },
      entries: { "brickwit:tour:done": "1" },
    });
  // Gives the focused element's command, or null if it has none, so the position in the menu can
  // be compared as a plain string.
  const focused = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute("data-command") ?? null);

  it("the ⋯ menu moves by arrows, Home and End, and Escape and Tab close it", async () => {
    await withPage(editor(), async (page) => {
      const button = page.getByRole("button", { name: /بیشتر/ });
      expect(await button.getAttribute("aria-haspopup")).toBe("menu");
      expect(await button.getAttribute("aria-expanded")).toBe("false");
      await button.press("Enter");
      const menu = page.getByRole("menu");
      await menu.waitFor();
      expect(await button.getAttribute("aria-expanded")).toBe("true");
      // Disabled items are left out, because the arrows are expected to pass over them. What
      // remains is the order in which the focus should move.
      const commands = await menu
        .getByRole("menuitem")
        .evaluateAll((items) =>
          items
            .filter((el) => !(el as HTMLButtonElement).disabled)
            .map((el) => el.getAttribute("data-command")),
        );
      // With only two items the second would also be the last, and a step round the end could not
      // be told from an ordinary one.
      expect(commands.length).toBeGreaterThan(2);
      const [first, second] = commands;
      const last = commands[commands.length - 1];
      // Each press and where the focus is after it: the arrows go round at both ends.
      const steps: [string, string | null | undefined][] = [
        ["ArrowDown", second],
        ["ArrowUp", first],
        ["ArrowUp", last],
        ["ArrowDown", first],
        ["End", last],
        ["Home", first],
      ];
      expect(await focused(page)).toBe(first);
      // For enabled items a, b, c the focus starts on a and goes to b, back to a, round to c,
      // round to a, then to c by End and to a by Home. Each step starts where the one before
      // ended, so their order matters.
      for (const [key, expected] of steps) {
        await page.keyboard.press(key);
        expect(await focused(page), key).toBe(expected);
      }
      await page.keyboard.press("Escape");
      await menu.waitFor({ state: "detached" });
      // Also needed for the next part: the ArrowUp below is sent to whatever has the focus, which
      // has to be this button.
      expect(await button.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await button.getAttribute("aria-expanded")).toBe("false");

      // ArrowUp on the button opens at the last item; Tab leaves and closes.
      await page.keyboard.press("ArrowUp");
      await menu.waitFor();
      expect(await focused(page)).toBe(last);
      await page.keyboard.press("Tab");
      await menu.waitFor({ state: "detached" });
    });
  });

  it("a dialog opened from the menu gives the focus back to the menu's button", async () => {
    await withPage(editor(), async (page) => {
      const button = page.getByRole("button", { name: /بیشتر/ });
      await button.press("Enter");
      await page.getByRole("menu").waitFor();
      // The lessons are the first item.
      expect(await focused(page)).toBe("lessons");
      // Sent to the focused item without naming it, so the item is opened just as a keyboard user
      // would open it.
      await page.keyboard.press("Enter");
      await page.getByTestId("lessons-dialog").waitFor();
      expect(await focusIsInside(topDialog(page))).toBe(true);
      await page.keyboard.press("Escape");
      await page.getByTestId("lessons-dialog").waitFor({ state: "detached" });
      expect(await button.evaluate((el) => el === document.activeElement)).toBe(true);
    });
  });

  it("Escape closes a block's value pop-up and keeps the value", async () => {
    await withPage(editor(), async (page) => {
      // Limited to the workspace, because the toolbox button that adds the block carries the same
      // opcode.
      const moves = page.locator("[data-testid=workspace-svg] [data-opcode=move_steps]");
      const had = await moves.count();
      await page.locator("button[data-opcode=move_steps]").click();
      // last() below is looked up afresh at each use, so the new block has to be there first, or
      // an older one would be taken for it.
      await expect.poll(() => moves.count()).toBe(had + 1);
      const block = moves.last();
      const field = block.getByRole("textbox").first();
      const before = await fieldValue(field);
      await block.getByRole("button", { name: fxName("move_steps", "steps") }).click();
      const number = page.getByRole("textbox", { name: "عدد", exact: true });
      await number.waitFor();
      // Typed without clicking the field, so the pop-up has to have put the focus there by itself.
      // The 99 must then be dropped by Escape.
      await page.keyboard.type("99");
      await page.keyboard.press("Escape");
      await number.waitFor({ state: "detached" });
      expect(await fieldValue(field)).toBe(before);
    });
  });
});

describe("the junior studio's dialogs", () => {
  // Hands back the app still open, with the studio's stage showing. withPage receives it as a
  // promise, as it does with launcherIn.
  const juniorIn = async (lang: Lang, tier: string) => {
    const app = await launcherIn(lang);
    await reachLauncher(app.page);
    await app.page.getByTestId(`tier-${tier}`).click();
    await app.page.getByTestId("jr-stage").waitFor();
    return app;
  };

  it.each(LANGS)("open and close by keyboard in %s", async (lang) => {
    await withPage(juniorIn(lang, "medium"), async (page) => {
      for (const id of [
        "jr-samples-button",
        "jr-guide-button",
        "jr-background",
        "jr-music",
        "jr-variables",
        "jr-add-character-button",
      ]) {
        await roundTrip(page, page.getByTestId(id));
      }
      const frame = page.getByTestId("jr-dialog-backdrop");
      await page.getByTestId("jr-guide-button").press("Enter");
      expect(await frame.getAttribute("lang")).toBe(lang);
      expect(await frame.getAttribute("dir")).toBe(lang === "fa" ? "rtl" : "ltr");
    });
  });

  it("a dialog opened from another gives the focus back to the first one's opener", async () => {
    await withPage(juniorIn("en", "junior"), async (page) => {
      const add = page.getByTestId("jr-add-character-button");
      await add.press("Enter");
      const draw = topDialog(page).getByRole("button", { name: /Draw/ });
      await draw.press("Enter");
      await expect.poll(() => page.locator("dialog[open]").count()).toBe(1);
      expect(await focusIsInside(topDialog(page))).toBe(true);
      await page.keyboard.press("Escape");
      // One Escape has to be enough to leave no dialog open, so the first one must not be waiting
      // underneath.
      await expect.poll(() => page.locator("dialog[open]").count()).toBe(0);
      // The Draw button that opened the second dialog belonged to the first, which is gone by now.
      // The focus therefore goes back one opener further.
      expect(await add.evaluate((el) => el === document.activeElement)).toBe(true);
    });
  });

  it("my projects, and the question before a project goes to the bin, are dialogs of their own", async () => {
    await withPage(juniorIn("en", "junior"), async (page) => {
      const opener = page.getByTestId("jr-projects-button");
      await roundTrip(page, opener, "My projects");
      await opener.press("Enter");
      const remove = page.getByRole("button", { name: "Delete: Project 1" });
      // The opener here lies inside an open dialog itself, so the round trip runs on the question
      // above the gallery and the focus returns into the gallery.
      await roundTrip(page, remove, /bin/);
      // Escape closed only the question: the gallery stays open.
      expect(await page.getByTestId("gallery").isVisible()).toBe(true);
    });
  });
});
