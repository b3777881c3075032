// A child's projects in a junior tier, in headless Chromium against the production build: made,
// renamed, copied, binned and brought back, found again after a reload and from the launcher,
// none of them seen by another child; an imported file is a new project every time.
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { reachLauncher } from "./harness";
import { childIn, sharedBrowser, withPage } from "./suite";

/**
 * Both tests take their browser from here and open a page of their own through withPage.
 */
const shared = sharedBrowser();

/**
 * A locator looks the dialog up anew at each use, so the same call serves before it opens, while
 * it is open and after it has closed.
 */
const gallery = (page: Page) => page.getByTestId("gallery-dialog");

/** The names on the gallery's cards of projects in use, in their order. */
async function cardNames(page: Page): Promise<string[]> {
  // Choosing the list by its name keeps the bin's cards out. The name is English, so the page has
  // to be opened in "en", as both tests do.
  const grid = gallery(page).getByRole("list", { name: "My projects" });
  // evaluateAll reads the cards present at that moment without waiting, so callers poll after a
  // change. A card with no name element gives "" and still counts in the length.
  const names = await grid
    .getByRole("listitem")
    .evaluateAll((items) =>
      items.map((item) => item.querySelector("[dir=auto]")?.textContent ?? ""),
    );
  return names;
}

async function openGallery(page: Page): Promise<void> {
  await page.getByTestId("jr-projects-button").click();
  await gallery(page).waitFor();
}

async function openTier(page: Page): Promise<void> {
  await reachLauncher(page);
  await page.getByTestId("tier-first").click();
  await page.getByTestId("jr-stage").waitFor();
}

/** Waits until the store has committed every write, so a reload finds them. */
async function settled(page: Page): Promise<void> {
  // The pause comes first because a count of zero taken straight after an action could come before
  // the store has anything to report.
  await page.waitForTimeout(400);
  await expect.poll(() => page.getByTestId("jr-not-saved").count()).toBe(0);
}

describe("a junior tier's projects", () => {
  it("are made, renamed, copied, binned and brought back, and found again after a reload", async () => {
    await withPage(childIn(shared.browser, "en"), async (page) => {
      await openTier(page);
      const name = page.getByTestId("jr-project-name");
      await expect.poll(() => name.inputValue()).toBe("Project 1");
      await openGallery(page);
      await gallery(page).getByTestId("gallery-new-blank").click();
      await gallery(page).waitFor({ state: "detached" });
      await expect.poll(() => name.inputValue()).toBe("Project 2");
      // Renamed in the header.
      await name.fill("Maze");
      await name.press("Enter");
      await openGallery(page);
      // The order matters here: "Maze" is the renamed "Project 2", made later, and stands ahead of
      // "Project 1". Further down the names are sorted, so their order is left open.
      expect(await cardNames(page)).toEqual(["Maze", "Project 1"]);
      // A name given as a string matches any part of the button's name. Once "Maze (copy)" exists
      // this would fit two buttons and the click would fail, so it has to come before the copy is
      // made.
      await gallery(page).getByRole("button", { name: "Duplicate: Maze" }).click();
      await expect.poll(() => cardNames(page)).toContain("Maze (copy)");
      await gallery(page).getByRole("button", { name: "Delete: Project 1" }).click();
      await page.getByRole("alertdialog").getByRole("button", { name: "Yes, to the bin" }).click();
      // Three cards less the binned "Project 1" leaves "Maze" and its copy.
      await expect.poll(() => cardNames(page)).toHaveLength(2);
      // The number is part of the check: with none or two in the bin no button would have this
      // name.
      await gallery(page).getByRole("button", { name: "Bin (1)" }).click();
      await gallery(page).getByRole("button", { name: "Bring back" }).click();
      await expect
        .poll(async () => (await cardNames(page)).sort())
        .toEqual(["Maze", "Maze (copy)", "Project 1"]);
      await page.keyboard.press("Escape");
      await gallery(page).waitFor({ state: "detached" });
      // A reload drops whatever the page still holds in memory, so the writes have to be in first.
      await settled(page);

      // The launcher's "my projects" opens the tier on its gallery.
      await page.reload({ waitUntil: "load" });
      await reachLauncher(page);
      await page.getByTestId("continue-projects").click();
      await gallery(page).waitFor();
      expect((await cardNames(page)).sort()).toEqual(["Maze", "Maze (copy)", "Project 1"]);
      // The anchor picks the card's own button and leaves out actions such as "Duplicate: Maze
      // (copy)". The brackets are escaped, as bare ones would form a group and not match the text.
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
      await page.getByRole("radio").first().click();
      await page.getByRole("textbox").press("Enter");
      await page.getByTestId("jr-stage").waitFor();
      await openGallery(page);
      // One name is enough to tell the children apart: the first child's list would have shown
      // three.
      expect(await cardNames(page)).toEqual(["Project 1"]);
    });
  });

  it("take an imported file as a new project each time, and name the exported file", async () => {
    await withPage(childIn(shared.browser, "en"), async (page) => {
      await openTier(page);
      const name = page.getByTestId("jr-project-name");
      await name.fill("Race: 1/2");
      await name.press("Enter");
      // The wait is set up before the click and awaited after it, or a quick download could go by
      // unheard.
      const download = page.waitForEvent("download");
      await page.getByRole("button", { name: "Save the project as a file" }).click();
      const file = await download;
      // The colon and the slash are gone from the file name: "Race: 1/2" gives "Race 1 2". The
      // project's own name keeps them, as the cards at the end show.
      expect(file.suggestedFilename()).toBe("آزمون - Race 1 2.json");
      const text = await readFile((await file.path())!, "utf8");
      // The same text goes in twice. With "Race: 1/2" already there, the first pass gives "Race:
      // 1/2 2" and the second "Race: 1/2 3".
      for (let i = 0; i < 2; i++) {
        await openGallery(page);
        const chooser = page.waitForEvent("filechooser");
        await gallery(page).getByTestId("gallery-new-import").click();
        await (
          await chooser
        ).setFiles({ name: "race.json", mimeType: "application/json", buffer: Buffer.from(text) });
        // The import closes the gallery, so the next pass has to open it again.
        await gallery(page).waitFor({ state: "detached" });
      }
      await openGallery(page);
      expect((await cardNames(page)).sort()).toEqual(["Race: 1/2", "Race: 1/2 2", "Race: 1/2 3"]);
    });
  });
});
