// A child's many projects, in headless Chromium against the production build: made, renamed,
// copied, binned and brought back, there again after a reload, nobody else's, and an import
// that never writes over one; in the block editor and in a junior tier.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { readFile } from "node:fs/promises";
import { openApp, reachBlockEditor, reachLauncher, seedStorage, TEACHER_PROFILE } from "./harness";
import { PROFILE_KEY, SPINNING_PROJECT, waitForSaved } from "./kill";
import { sharedBrowser, withApp, withPage } from "./suite";

/**
 * The tests for the block editor and for the junior tier both take their browser from this one
 * handle.
 */
const shared = sharedBrowser();

/** A data folder for the copies, as the studio always has one: the store is then wrapped. */
const dataDir = () => mkdtempSync(join(tmpdir(), "brickwit-gallery-data-"));

/**
 * Counts the elements with a block id at any depth of the workspace drawing. It reads once without
 * waiting, so a caller polls it while a project may still be loading.
 */
const blockCount = (page: Page) =>
  page.locator("[data-testid=workspace-svg] [data-block-id]").count();

/**
 * The dialog has the same test id in the block editor and in the junior tier, so this locator
 * serves both halves of the file; the buttons that open it differ.
 */
const gallery = (page: Page) => page.getByTestId("gallery");

async function openGallery(page: Page): Promise<void> {
  await page.getByTestId("gallery-button").click();
  await gallery(page).waitFor();
}

/** The names on the cards of the projects in use, newest first. */
function cardNames(page: Page): Promise<string[]> {
  // allTextContents takes what is there at once, in document order. After an action that changes
  // the cards later, the call has to be polled.
  return gallery(page)
    .getByRole("list", { name: "پروژه‌های من" })
    .getByTestId("gallery-card-name")
    .allTextContents();
}

async function binNames(page: Page): Promise<string[]> {
  // Just the start of the name is matched, so whatever follows the word may change with the bin's
  // contents.
  const toggle = gallery(page).getByRole("button", { name: /^سطل/ });
  // The click is a toggle: on a bin already open it would close it. Looking at aria-expanded first
  // lets the function be called again and again, and it leaves the bin open.
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
  // With no cards, or no such list at all, the result is an empty array and not an error, which is
  // what the checks for an empty bin rely on.
  return gallery(page)
    .getByRole("list", { name: /^سطل/ })
    .getByTestId("gallery-card-name")
    .allTextContents();
}

async function pickTemplate(page: Page, id: string): Promise<void> {
  // The id goes into the selector without quotes, so it has to be a plain identifier such as
  // dice_game or square; one with a space or a leading digit would make the selector invalid.
  await page.locator(`[data-template-id=${id}]`).click();
  // The picker has to be gone before the header and the gallery button are used.
  await page.getByTestId("template-picker").waitFor({ state: "detached" });
}

/**
 * Fills in the form that asks for a name after the first child has left, and goes in as that
 * child.
 */
async function enterAs(page: Page, name: string): Promise<void> {
  await page.getByLabel("اسمت چیه؟").fill(name);
  await page.getByRole("button", { name: /بریم تو/ }).click();
}

describe("the block editor's projects", () => {
  it("makes three, renames, copies, bins and brings back, and finds them all after a reload", async () => {
    await withApp(
      openApp({
        browser: shared.browser,
        dataDir: dataDir(),
        initScript: seedStorage({ [PROFILE_KEY]: TEACHER_PROFILE }),
      }),
      async ({ page }) => {
        // This limit is for the page's own actions and waits. The expect.poll calls belong to
        // vitest and keep their own.
        page.setDefaultTimeout(8000);
        await reachBlockEditor(page);
        // The first start: the template chosen is the child's first project.
        await pickTemplate(page, "dice_game");
        await expect.poll(() => page.getByTestId("project-name").inputValue()).toBe("تاس بنداز");
        const diceBlocks = await blockCount(page);
        // The copy is later compared with this count. Were it zero, an empty copy would pass that
        // comparison too.
        expect(diceBlocks).toBeGreaterThan(0);
        // A blank one from the gallery, then one from a template.
        await openGallery(page);
        await gallery(page).getByTestId("gallery-new-blank").click();
        await gallery(page).waitFor({ state: "detached" });
        // The name in the header tells that the new project has taken the place of the dice game,
        // before the gallery is opened again.
        await expect.poll(() => page.getByTestId("project-name").inputValue()).toBe("پروژه خالی");
        await openGallery(page);
        await gallery(page).getByTestId("gallery-new-template").click();
        await pickTemplate(page, "square");
        // Renamed in the header.
        const name = page.getByTestId("project-name");
        await name.fill("مربع من");
        await name.press("Enter");
        // Lets the new name be saved before the gallery is asked for its cards.
        await waitForSaved(page);

        await openGallery(page);
        // Made in the order dice game, blank, square, and listed the other way round; the square
        // one already has its new name.
        expect(await cardNames(page)).toEqual(["مربع من", "پروژه خالی", "تاس بنداز"]);
        // By keyboard: the arrows go from card to card (the left one next, right to left), Tab
        // on to the card's own actions.
        const focused = () =>
          page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
        // A card's button is named by the project followed by a Persian comma. The anchor and the
        // comma keep out the card's actions, whose names begin with the action, and longer project
        // names.
        await gallery(page)
          .getByRole("button", { name: /^مربع من،/ })
          .focus();
        // The focus starts on the first of three cards: left takes it to the second, End to the
        // third.
        await page.keyboard.press("ArrowLeft");
        expect(await focused()).toMatch(/^پروژه خالی،/);
        await page.keyboard.press("End");
        expect(await focused()).toMatch(/^تاس بنداز،/);
        await page.keyboard.press("Tab");
        // Tab stays with the card that has the focus: the next stop is the rename button of the
        // dice game, not another card.
        expect(await focused()).toBe("تغییر نام: تاس بنداز");
        // A copy of the dice game, then the blank one to the bin, asked first.
        await gallery(page).getByRole("button", { name: "یه کپی بساز: تاس بنداز" }).click();
        // The three projects and the copy.
        await expect.poll(() => cardNames(page)).toHaveLength(4);
        // The copy holds the blocks of its own.
        await gallery(page)
          .getByRole("button", { name: /^تاس بنداز \(کپی\)،/ })
          .click();
        await expect
          .poll(() => page.getByTestId("project-name").inputValue())
          .toBe("تاس بنداز (کپی)");
        // The count is taken once the header shows the copy's name; before that it could be the
        // count of the project still open.
        expect(await blockCount(page)).toBe(diceBlocks);
        await openGallery(page);
        await gallery(page).getByRole("button", { name: "پاک کن: پروژه خالی" }).click();
        const ask = page.getByRole("alertdialog");
        await ask.getByRole("button", { name: "آره، بره توی سطل" }).click();
        // binNames doesn't wait for cards, so the dialog has to be gone before the bin is read.
        await ask.waitFor({ state: "detached" });
        expect(await binNames(page)).toEqual(["پروژه خالی"]);
        await gallery(page).getByRole("button", { name: "برگردون" }).click();
        // Bringing back the one binned project has to leave the bin empty, before the copy goes
        // into it.
        expect(await binNames(page)).toEqual([]);
        // And one to stay in the bin.
        await gallery(page).getByRole("button", { name: "پاک کن: تاس بنداز (کپی)" }).click();
        await page
          .getByRole("alertdialog")
          .getByRole("button", { name: "آره، بره توی سطل" })
          .click();
        // Both lists are kept to be compared with what is found after the reload.
        const inUse = await cardNames(page);
        const binned = await binNames(page);
        // Compared without regard to order. toSorted returns a new array, so inUse itself stays as
        // it was read.
        expect(inUse.toSorted()).toEqual(["تاس بنداز", "مربع من", "پروژه خالی"].toSorted());
        expect(binned).toEqual(["تاس بنداز (کپی)"]);
        // The dice game still holds its own blocks.
        await gallery(page)
          .getByRole("button", { name: /^تاس بنداز،/ })
          .click();
        await gallery(page).waitFor({ state: "detached" });
        // Being the last one opened, the dice game is the project expected in the header after the
        // reload.
        await expect.poll(() => name.inputValue()).toBe("تاس بنداز");
        // Without this the reload could come before the last change is stored, and the checks
        // below would depend on timing.
        await waitForSaved(page);

        await page.reload();
        // No template is picked this time: the editor has to come up with a stored project.
        await reachBlockEditor(page);
        // The last project open is the one that opens.
        await expect.poll(() => name.inputValue()).toBe("تاس بنداز");
        await openGallery(page);
        expect((await cardNames(page)).toSorted()).toEqual(inUse.toSorted());
        // The bin is kept over a reload as well, with the copy still in it and not back among the
        // cards.
        expect(await binNames(page)).toEqual(binned);

        // Another child sees none of them: only the project she starts with.
        await page.keyboard.press("Escape");
        // The open gallery has to be out of the way before the profile badge in the page behind it
        // is clicked.
        await gallery(page).waitFor({ state: "detached" });
        await page.getByTestId("profile-badge").click();
        await page.getByRole("alertdialog").getByRole("button", { name: "✓ تأیید" }).click();
        await enterAs(page, "Bahar");
        const picker = page.getByTestId("template-picker");
        // The picker may or may not be there for the new child. isVisible answers at once instead
        // of waiting, and a failed look counts as not there, so the test goes on either way.
        if (await picker.isVisible().catch(() => false)) {
          // Closed without choosing, so no template's name turns up among her cards.
          await picker.getByRole("button", { name: "بستن" }).click();
        }
        await openGallery(page);
        // The first child had three projects in use and one in the bin; here there is one card and
        // the bin is empty.
        expect(await cardNames(page)).toEqual(["پروژهٔ ۱"]);
        expect(await binNames(page)).toEqual([]);
      },
    );
  });

  // Storage is seeded with a project under a single key before the app starts. It has to turn up
  // as a card in the gallery, with its blocks.
  it("makes the one project kept before the child's first project", async () => {
    await withApp(
      openApp({
        browser: shared.browser,
        dataDir: dataDir(),
        initScript: seedStorage({
          [PROFILE_KEY]: TEACHER_PROFILE,
          "brickwit:project:v1": SPINNING_PROJECT,
        }),
      }),
      async ({ page }) => {
        page.setDefaultTimeout(8000);
        await reachBlockEditor(page);
        // The expected number comes from the seeded project itself, so the test follows if that
        // project changes. It counts entries of the blocks array, which have to match the drawn
        // blocks one to one.
        const kept = (JSON.parse(SPINNING_PROJECT) as { blocks: unknown[] }).blocks.length;
        // Polled, as the blocks may be drawn some time after the editor is reached.
        await expect.poll(() => blockCount(page)).toBe(kept);
        await openGallery(page);
        expect(await cardNames(page)).toEqual(["پروژهٔ ۱"]);
      },
    );
  });

  it("adds each imported file as a project of its own", async () => {
    // The file chooser is given a path here, so the project is written to a real file in a folder
    // of the test's own.
    const dir = mkdtempSync(join(tmpdir(), "brickwit-gallery-"));
    const file = join(dir, "spinning.json");
    writeFileSync(file, SPINNING_PROJECT);
    try {
      // The await keeps the try block open until the test is over; without it the finally below
      // would delete the file while it is still needed.
      await withApp(
        openApp({
          browser: shared.browser,
          initScript: seedStorage({ [PROFILE_KEY]: TEACHER_PROFILE }),
        }),
        async ({ page }) => {
          page.setDefaultTimeout(8000);
          await reachBlockEditor(page);
          // Gives the child a project of her own first, so the cards at the end can show that the
          // imports left it in place.
          await pickTemplate(page, "square");
          for (let i = 0; i < 2; i++) {
            // Listening starts before the menu is opened and the command clicked, as the event
            // comes during that click.
            const chooser = page.waitForEvent("filechooser");
            await page.getByRole("button", { name: /بیشتر/ }).click();
            await page.locator("[data-command=import]").click();
            // The very same file both times, so neither its name nor its contents tell the two
            // projects apart.
            await (await chooser).setFiles(file);
            // The first pass gives the plain name for an imported project, the second the same
            // name with a Persian 2. Waiting for it also makes sure one import has landed before
            // the next begins.
            await expect
              .poll(() => page.getByTestId("project-name").inputValue())
              .toBe(i === 0 ? "پروژهٔ واردشده" : "پروژهٔ واردشده ۲");
          }
          await openGallery(page);
          // Newest first: the second import, the first, then the template's project, which neither
          // has replaced.
          expect(await cardNames(page)).toEqual([
            "پروژهٔ واردشده ۲",
            "پروژهٔ واردشده",
            "مربع‌کشی گربه",
          ]);
        },
      );
    } finally {
      // Runs whether the test passes or fails; force keeps a folder that is already gone from
      // raising an error of its own.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** A junior tier's first child, in English, with a data folder as the studio has. */
function juniorChildIn() {
  // Each call makes a new data folder, so the two junior tests don't find one another's projects
  // there. The language is seeded as English, which the names looked for below depend on.
  return openApp({
    browser: shared.browser,
    dataDir: dataDir(),
    viewport: { width: 1366, height: 768 },
    initScript: seedStorage({ "brickwit.junior.lang": "en", [PROFILE_KEY]: TEACHER_PROFILE }),
  });
}

/** The names on the junior gallery's cards of projects in use, newest first. */
function juniorCards(page: Page): Promise<string[]> {
  // The same kind of list as in the block editor, found by its English name.
  return gallery(page)
    .getByRole("list", { name: "My projects" })
    .getByTestId("gallery-card-name")
    .allTextContents();
}

async function openJuniorGallery(page: Page): Promise<void> {
  // The junior header has a button of its own for the gallery; the dialog behind it is found by
  // the shared locator.
  await page.getByTestId("jr-projects-button").click();
  await gallery(page).waitFor();
}

async function openTier(page: Page): Promise<void> {
  await reachLauncher(page);
  // Takes the first tier on the launcher; the stage being there is the sign that the header and
  // its buttons can be used.
  await page.getByTestId("tier-first").click();
  await page.getByTestId("jr-stage").waitFor();
}

/** Waits until the store has committed every write, so a reload finds them. */
async function settled(page: Page): Promise<void> {
  // A zero count is also what the page shows before a write has begun, so the check alone could
  // pass too early.
  await page.waitForTimeout(400);
  await expect.poll(() => page.getByTestId("jr-not-saved").count()).toBe(0);
}

describe("a junior tier's projects", () => {
  it("are made, renamed, copied, binned and brought back, and found again after a reload", async () => {
    await withPage(juniorChildIn(), async (page) => {
      await openTier(page);
      const name = page.getByTestId("jr-project-name");
      // A project is there on arrival, without one having been made; the blank one made next is
      // therefore number 2.
      await expect.poll(() => name.inputValue()).toBe("Project 1");
      await openJuniorGallery(page);
      await gallery(page).getByTestId("gallery-new-blank").click();
      await gallery(page).waitFor({ state: "detached" });
      await expect.poll(() => name.inputValue()).toBe("Project 2");
      // Renamed in the header.
      await name.fill("Maze");
      await name.press("Enter");
      await openJuniorGallery(page);
      // Read once and in order, newest first, with "Maze" in the place of "Project 2".
      expect(await juniorCards(page)).toEqual(["Maze", "Project 1"]);
      await gallery(page).getByRole("button", { name: "Duplicate: Maze" }).click();
      // The gallery stays open while the copy is made, so its card is polled for.
      await expect.poll(() => juniorCards(page)).toContain("Maze (copy)");
      await gallery(page).getByRole("button", { name: "Delete: Project 1" }).click();
      await page.getByRole("alertdialog").getByRole("button", { name: "Yes, to the bin" }).click();
      // "Project 1" has left the cards before the bin is opened; its button then has to show
      // exactly one.
      await expect.poll(() => juniorCards(page)).toHaveLength(2);
      await gallery(page).getByRole("button", { name: "Bin (1)" }).click();
      await gallery(page).getByRole("button", { name: "Bring back" }).click();
      // The names are sorted on both sides, so where a project brought back is placed among the
      // cards is not part of the check.
      await expect
        .poll(async () => (await juniorCards(page)).sort())
        .toEqual(["Maze", "Maze (copy)", "Project 1"]);
      await page.keyboard.press("Escape");
      await gallery(page).waitFor({ state: "detached" });
      await settled(page);

      // The launcher's "my projects" opens the tier on its gallery.
      await page.reload({ waitUntil: "load" });
      await reachLauncher(page);
      // No click on the projects button follows: this one step from the launcher has to open both
      // the tier and the gallery.
      await page.getByTestId("continue-projects").click();
      await gallery(page).waitFor();
      expect((await juniorCards(page)).sort()).toEqual(["Maze", "Maze (copy)", "Project 1"]);
      await gallery(page)
        .getByRole("button", { name: /^Maze \(copy\)/ })
        .click();
      await gallery(page).waitFor({ state: "detached" });
      await expect.poll(() => name.inputValue()).toBe("Maze (copy)");

      // Another child sees none of them.
      await page.getByTestId("junior-home").click();
      await page.getByTestId("switch-child").click();
      await page.getByTestId("tier-first").click();
      await page.getByRole("textbox").fill("Bahar");
      // A new child is asked for a name and one of several choices; the first will do, and Enter
      // in the name field sends the form.
      await page.getByRole("radio").first().click();
      await page.getByRole("textbox").press("Enter");
      await page.getByTestId("jr-stage").waitFor();
      await openJuniorGallery(page);
      expect(await juniorCards(page)).toEqual(["Project 1"]);
    });
  });

  it("take an imported file as a new project each time, and name the exported file", async () => {
    await withPage(juniorChildIn(), async (page) => {
      await openTier(page);
      const name = page.getByTestId("jr-project-name");
      await name.fill("Race: 1/2");
      await name.press("Enter");
      // The promise is taken before the click that starts the download, so the event can't be
      // missed.
      const download = page.waitForEvent("download");
      await page.getByRole("button", { name: "Save the project as a file" }).click();
      const file = await download;
      // Characters that don't belong in a file name are left out: "Race: 1/2" is written as "Race
      // 1 2".
      expect(file.suggestedFilename()).toBe("آزمون - Race 1 2.json");
      const text = await readFile((await file.path())!, "utf8");
      // Two imports of the exported text, beside the project it came from, make three cards. The
      // numbers 2 and 3 are added after the full name, which itself ends in a 2.
      for (let i = 0; i < 2; i++) {
        await openJuniorGallery(page);
        const chooser = page.waitForEvent("filechooser");
        await gallery(page).getByTestId("gallery-new-import").click();
        await (
          await chooser
        ).setFiles({ name: "race.json", mimeType: "application/json", buffer: Buffer.from(text) });
        await gallery(page).waitFor({ state: "detached" });
      }
      await openJuniorGallery(page);
      expect((await juniorCards(page)).sort()).toEqual(["Race: 1/2", "Race: 1/2 2", "Race: 1/2 3"]);
    });
  });
});
