// Where the focus lands on arriving at each screen, the block editor's skip link, and the runs
// said aloud in a polite live region in the screen's language.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, openEditor, reachLauncher, seedStorage } from "./harness";
import { childIn, sharedBrowser, withPage } from "./suite";

/**
 * One handle serves the three describe blocks below. Tests read shared.browser when they open
 * their page, not while the module loads.
 */
const shared = sharedBrowser();

/**
 * For tests that start as a child in a given language. Being a function, it reads shared.browser
 * at the moment of the call.
 */
const inLang = (lang: "fa" | "en") => childIn(shared.browser, lang);

/** The focused element: a `main` with a heading of its own, or what it is instead. */
const focusedMain = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    // An HTML element's tagName is in upper case. With the focus on the body the result is "BODY",
    // so a failed check names the element that had the focus instead; null means that nothing had
    // it.
    if (at?.tagName !== "MAIN") return at?.tagName ?? null;
    // The heading may sit at any depth inside the main, but has to be an h1 or h2: a main with
    // just an h3 counts as without heading.
    return at.querySelector("h1, h2") ? "main with heading" : "main without heading";
  });

describe("arriving at a screen", () => {
  // One page walks launcher, junior tier, launcher, block editor, so the launcher is checked both
  // on first arrival and on coming back.
  it("the launcher, a junior tier and the block editor put the focus on their main content", async () => {
    await withPage(
      openApp({
        browser: shared.browser,
        viewport: { width: 1366, height: 768 },
        initScript: seedStorage({
          "brickwit:profile:v1": JSON.stringify({ name: "آزمون", role: "teacher", createdAt: 1 }),
          "brickwit:tour:done": "1",
        }),
      }),
      async (page) => {
        await reachLauncher(page);
        await expect.poll(() => focusedMain(page)).toBe("main with heading");
        await page.getByTestId("tier-junior").click();
        // This wait has to come before the focus check. The launcher's main gives the same "main
        // with heading", so a poll right after the click could pass on the screen being left.
        await page.getByTestId("jr-stage").waitFor();
        await expect.poll(() => focusedMain(page)).toBe("main with heading");
        await page.getByTestId("junior-home").click();
        // The same holds on the way back: the tier's own main would satisfy the poll before the
        // launcher is there.
        await page.getByTestId("launcher").waitFor();
        await expect.poll(() => focusedMain(page)).toBe("main with heading");
        await page.getByTestId("tier-advance").click();
        const picker = page.getByTestId("template-picker");
        await picker.waitFor();
        // The picker holds the focus while it is open; the editor's main content has it after.
        expect(await picker.evaluate((el) => el.contains(document.activeElement))).toBe(true);
        // The key goes to whatever has the focus, which the check above has just shown to be
        // inside the picker.
        await page.keyboard.press("Escape");
        await picker.waitFor({ state: "detached" });
        await expect.poll(() => focusedMain(page)).toBe("main with heading");
      },
    );
  });
});

describe("the block editor's skip link", () => {
  it("is first in Tab order, shows when focused and takes the focus to the workspace", async () => {
    await withPage(
      openEditor({
        browser: shared.browser,
        viewport: { width: 1024, height: 640 },
        entries: { "brickwit:tour:done": "1" },
      }),
      async (page) => {
        const link = page.getByRole("link", { name: "رفتن به محل برنامه" });
        // The link is in the document even when out of sight, so its box is measured. A box from
        // -40 to 0 has its bottom at 0 and counts as not shown; one from 8 to 40 in the 640 high
        // window counts as shown.
        const shown = () =>
          link.evaluate((el) => {
            const r = el.getBoundingClientRect();
            return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
          });
        expect(await shown()).toBe(false);
        const first = await page.evaluate(() => {
          const all = [
            ...document.querySelectorAll<HTMLElement>(
              "a[href], button, input, select, textarea, [tabindex]",
            ),
          ];
          // The list is in document order, which is also the Tab order among elements with
          // tabindex 0. Those with -1 are passed over, as Tab doesn't stop on them.
          return all.find((el) => el.tabIndex >= 0)?.textContent ?? null;
        });
        expect(first).toBe("رفتن به محل برنامه");
        // Back from the header's first control, as from the top of the page.
        await page.getByTestId("gallery-button").focus();
        // One step back has to land on the link, so nothing that takes the focus may come between
        // it and the gallery button.
        await page.keyboard.press("Shift+Tab");
        expect(await link.evaluate((el) => el === document.activeElement)).toBe(true);
        expect(await shown()).toBe(true);
        await page.keyboard.press("Enter");
        // The column itself must have the focus; a focused control inside it would give false.
        expect(
          await page
            .getByTestId("workspace-column")
            .evaluate((el) => el === document.activeElement),
        ).toBe(true);
        expect(await shown()).toBe(false);
      },
    );
  });
});

describe("a run said aloud", () => {
  it("the block editor says a run started and ended, in Persian", async () => {
    await withPage(
      openEditor({
        browser: shared.browser,
        viewport: { width: 1366, height: 768 },
        entries: { "brickwit:tour:done": "1" },
      }),
      async (page) => {
        const said = page.getByTestId("run-announcer");
        expect(await said.getAttribute("aria-live")).toBe("polite");
        expect(await said.getAttribute("lang")).toBe("fa");
        // Empty before the run, so the texts found below can't be left over from loading.
        expect(await said.textContent()).toBe("");
        await page.getByRole("button", { name: "🚩 پرچم سبز", exact: true }).click();
        await expect.poll(() => said.textContent()).toContain("برنامه شروع شد");
        // Here the run is ended by the stop button; the junior test below presses no stop and
        // waits for the end to be said.
        await page.getByRole("button", { name: "🛑 توقف", exact: true }).click();
        await expect.poll(() => said.textContent()).toContain("برنامه تموم شد");
      },
    );
  });

  // The rows are a language and the two texts expected in it. "as const" keeps the language as
  // "fa" or "en", which inLang asks for, where a plain array would widen it to string.
  it.each([
    ["fa", "برنامه شروع شد", "برنامه تموم شد"],
    ["en", "The program started", "The program ended"],
  ] as const)("the junior studio says it in %s", async (lang, started, ended) => {
    await withPage(inLang(lang), async (page) => {
      await reachLauncher(page);
      await page.getByTestId("tier-junior").click();
      await page.getByTestId("jr-stage").waitFor();
      const said = page.getByTestId("jr-run-announcer");
      expect(await said.getAttribute("lang")).toBe(lang);
      await page.getByTestId("jr-palette-right").click();
      await page.getByTestId("jr-run").click();
      await expect.poll(() => said.textContent()).toContain(started);
      // The end comes after the program has run its course, so this poll is given up to 8 seconds.
      await expect.poll(() => said.textContent(), { timeout: 8000 }).toContain(ended);
    });
  });
});
