// An automated accessibility scan (axe-core) over every screen and dialog of both studios in both
// languages. A critical or serious finding fails; each is named by its screen, rule and element.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { fxName } from "../src/blocks";
import { describe, expect, it } from "vitest";
import {
  TEACHER_PROFILE,
  openApp,
  openEditor,
  reachLauncher,
  seedStorage,
  type OpenApp,
} from "./harness";
import { sharedBrowser } from "./suite";

/**
 * The shared object is kept whole and its browser property read inside the tests, at the moment a
 * page is opened, not while the file loads.
 */
const shared = sharedBrowser();
type Lang = "fa" | "en";
/**
 * Drives both parametrised groups: two runs of the start-up screens, and two languages times three
 * tiers, six runs, of the junior studio.
 */
const LANGS: Lang[] = ["fa", "en"];

// The page's own policy allows no injected script tag; the engine is evaluated into the page.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core"), "utf8");
/**
 * Resolved from this file's own place, so the path given to the file chooser does not depend on
 * the folder the tests are started in.
 */
const PHOTO = fileURLToPath(new URL("./fixtures/astronaut.png", import.meta.url));

/** The critical and serious findings on the page as it is now, each as one line. */
async function scan(page: Page, where: string): Promise<string[]> {
  // The engine leaves a global named axe behind. One page is scanned many times, so the large
  // source is evaluated once per document and again only after a navigation has cleared the
  // window.
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  // Let the last animation (a dialog's pop, a fade) end, so colours are read as they rest.
  await page.waitForTimeout(250);
  // The callback runs in the browser: it cannot reach variables of this file, and what it returns
  // must survive serialisation. Hence it returns plain objects, and the screen's name is added
  // afterwards outside.
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
    }
    const results = await axe.run(document);
    // A violation is one rule with a list of elements. Flattening gives one entry per element, so
    // a rule broken by three buttons yields three entries; findings of moderate, minor or null
    // impact are dropped before that.
    return results.violations
      .filter((v) => v.impact === "critical" || v.impact === "serious")
      .flatMap((v) =>
        v.nodes.map((n) => ({ rule: v.id, impact: v.impact, target: JSON.stringify(n.target) })),
      );
  });
  // A finished line reads, for example, launcher open-settings: color-contrast (serious)
  // ["#title"].
  return found.map((f) => `${where}: ${f.rule} (${f.impact}) ${f.target}`);
}

/**
 * Takes an app that is already being opened, runs the body on its page and expects an empty list
 * back. Comparing the whole list with an empty one makes a failure print each finding, where a
 * count would give just a number.
 */
async function withPage(open: Promise<OpenApp>, body: (page: Page) => Promise<string[]>) {
  // Awaited before the try block: when opening fails there is no app to close.
  const app = await open;
  // Limits Playwright's own actions and waits to 8 seconds. The expect.poll calls belong to vitest
  // and keep their own limit.
  app.page.setDefaultTimeout(8000);
  try {
    const findings = await body(app.page);
    expect(findings).toEqual([]);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

/**
 * The extra entries are spread after the language, so an entry with the same key would win over
 * it.
 */
const appIn = (lang: Lang, entries: Record<string, string> = {}) =>
  openApp({
    browser: shared.browser,
    viewport: { width: 1366, height: 768 },
    initScript: seedStorage({ "brickwit.junior.lang": lang, ...entries }),
  });

/** Opens a dialog by its opener, scans it, and closes it with Escape. */
async function scanDialog(page: Page, openerTestId: string, where: string): Promise<string[]> {
  // Dialogs are counted relative to those already open, so the helper also works from inside
  // another dialog: 1 before, 2 while scanning, 1 after.
  const before = await page.locator("dialog[open]").count();
  await page.getByTestId(openerTestId).click();
  await expect.poll(() => page.locator("dialog[open]").count()).toBe(before + 1);
  const found = await scan(page, where);
  await page.keyboard.press("Escape");
  // Wait for the close to finish. A dialog still open here would be counted in the next call's
  // starting number and throw off its comparison.
  await expect.poll(() => page.locator("dialog[open]").count()).toBe(before);
  return found;
}

describe("the start-up screens and the launcher", () => {
  it.each(LANGS)("in %s", async (lang) => {
    // Each screen must be scanned before the step that leaves it: splash, then title, then
    // launcher. Findings are gathered in one list, so a bad splash does not hide what is wrong
    // with the launcher.
    await withPage(appIn(lang), async (page) => {
      const found: string[] = [];
      await page.getByTestId("splash").waitFor();
      found.push(...(await scan(page, "splash")));
      await page.getByTestId("splash").click();
      await page.getByTestId("title").waitFor();
      found.push(...(await scan(page, "title")));
      await reachLauncher(page);
      found.push(...(await scan(page, "launcher")));
      for (const panel of ["open-settings", "open-howto", "open-about"]) {
        found.push(...(await scanDialog(page, panel, `launcher ${panel}`)));
      }
      return found;
    });
  });
});

describe("the block editor", () => {
  it("the profile entry screen", async () => {
    // No profile is seeded here, unlike in the next test; that is what makes the tier button lead
    // to the entry screen and not into the editor.
    await withPage(appIn("fa"), async (page) => {
      await reachLauncher(page);
      await page.getByTestId("tier-advance").click();
      await page.getByRole("main").waitFor();
      return scan(page, "profile entry");
    });
  });

  it("the template picker, the editor and its views", async () => {
    await withPage(
      appIn("fa", { "brickwit:profile:v1": TEACHER_PROFILE, "brickwit:tour:done": "1" }),
      async (page) => {
        const found: string[] = [];
        await reachLauncher(page);
        await page.getByTestId("tier-advance").click();
        await page.getByTestId("template-picker").waitFor();
        found.push(...(await scan(page, "template picker")));
        await page.keyboard.press("Escape");
        // The picker must be gone from the document before the editor is scanned, or its elements
        // would be reported under the editor's name.
        await page.getByTestId("template-picker").waitFor({ state: "detached" });
        found.push(...(await scan(page, "editor")));
        // The buttons change the view in place, so data-view is polled to know that the switch has
        // happened. Workspace comes last, and the menu below is scanned from that view.
        for (const mode of ["split", "code", "presentation", "workspace"]) {
          await page.locator(`[data-mode=${mode}]`).click();
          await expect.poll(() => page.locator("[data-view]").getAttribute("data-view")).toBe(mode);
          found.push(...(await scan(page, `editor ${mode} view`)));
        }
        await page.getByRole("button", { name: /بیشتر/ }).click();
        await page.getByRole("menu").waitFor();
        found.push(...(await scan(page, "editor ⋯ menu")));
        await page.keyboard.press("Escape");
        return found;
      },
    );
  });

  // One page walks through all of these boxes in turn, so each step has to leave its box closed: a
  // leftover modal would block the click that opens the next one.
  it("its dialogs", async () => {
    await withPage(
      openEditor({
        browser: shared.browser,
        viewport: { width: 1366, height: 768 },
        entries: { "brickwit:tour:done": "1" },
      }),
      async (page) => {
        const found: string[] = [];
        // These three open from a button with a test id and close with Escape, which is all
        // scanDialog needs. The help centre is handled by hand because it is scanned twice while
        // open.
        for (const id of ["story-button", "profiles-button", "tour-button"]) {
          found.push(...(await scanDialog(page, id, `editor ${id}`)));
        }
        // The help centre in both of its languages.
        await page.getByTestId("help-button").click();
        await page.getByTestId("help-dialog").waitFor();
        found.push(...(await scan(page, "help centre fa")));
        await page.getByRole("button", { name: "English" }).click();
        found.push(...(await scan(page, "help centre en")));
        await page.keyboard.press("Escape");
        // Both are entries of the ⋯ menu, which has to be opened anew for each of them.
        for (const command of ["lessons", "challenges"]) {
          await page.getByRole("button", { name: /بیشتر/ }).click();
          await page.locator(`[data-command=${command}]`).click();
          await page.getByTestId(`${command}-dialog`).waitFor();
          found.push(...(await scan(page, `editor ${command}`)));
          await page.keyboard.press("Escape");
          await page.getByTestId(`${command}-dialog`).waitFor({ state: "detached" });
        }
        // The studio's own message box and prompt.
        await page.locator("button[data-opcode=set_var]").click();
        // A set_var block is refused while the project has no variable, and that refusal is the
        // message box wanted here.
        await page.getByRole("dialog").waitFor();
        found.push(...(await scan(page, "message box")));
        await page.keyboard.press("Escape");
        await page.getByText("+ متغیر جدید").click();
        // The prompt has the role alertdialog and the message box the role dialog; a role query
        // matches one and not the other, so neither wait can be met by the wrong box. Escape then
        // leaves without creating a variable.
        await page.getByRole("alertdialog").waitFor();
        found.push(...(await scan(page, "prompt")));
        await page.keyboard.press("Escape");
        // A block's value pop-up.
        await page.locator("button[data-opcode=move_steps]").click();
        // The workspace may already hold blocks; the last one in document order is taken as the
        // block just added from the toolbox.
        const block = page.locator("[data-testid=workspace-svg] [data-block-id]").last();
        await block.getByRole("button", { name: fxName("move_steps", "steps") }).click();
        await page.locator("[role=tab][data-tab=number]").waitFor();
        found.push(...(await scan(page, "value pop-up")));
        await page.keyboard.press("Escape");
        // A story chapter's message box, after a run that did not do its task.
        await page.getByTestId("story-button").click();
        await page.getByTestId("chapter-ch1").click();
        await page.getByTestId("story-dialog").waitFor({ state: "detached" });
        await page.getByTestId("stage-run").click();
        await page.getByTestId("chapter-message").waitFor();
        found.push(...(await scan(page, "chapter message")));
        await page.keyboard.press("Escape");
        await page.getByTestId("chapter-message").waitFor({ state: "detached" });
        // The image editor on an imported photo, before its background is removed.
        await page.getByTestId("customise-toggle").click();
        // Start listening before the click. The event fires during the click, and a wait begun
        // afterwards could miss it and run into the timeout.
        const chooser = page.waitForEvent("filechooser");
        await page.getByRole("button", { name: /آپلود عکس/ }).click();
        await (await chooser).setFiles(PHOTO);
        // The import runs on after the file is handed over. The phase attribute tells when the
        // editor has reached its question, the state to be scanned.
        await expect
          .poll(() => page.getByTestId("image-editor").getAttribute("data-phase"))
          .toBe("ask");
        found.push(...(await scan(page, "image editor")));
        await page.keyboard.press("Escape");
        await page.getByTestId("image-editor").waitFor({ state: "detached" });
        return found;
      },
    );
  });
});

describe("the junior studio", () => {
  it.each(
    LANGS.flatMap((lang) => ["first", "junior", "medium"].map((tier) => [lang, tier] as const)),
  )("in %s, the %s tier and its dialogs", async (lang, tier) => {
    await withPage(appIn(lang, { "brickwit:profile:v1": TEACHER_PROFILE }), async (page) => {
      const found: string[] = [];
      await reachLauncher(page);
      await page.getByTestId(`tier-${tier}`).click();
      await page.getByTestId("jr-stage").waitFor();
      found.push(...(await scan(page, `${tier}`)));
      // The list grows with the tier: three openers for first, five for junior, six for medium.
      const openers = ["jr-samples-button", "jr-guide-button", "jr-add-character-button"];
      if (tier !== "first") openers.push("jr-background", "jr-music");
      if (tier === "medium") openers.push("jr-variables");
      for (const id of openers) {
        // An opener that is not on the page is passed over; clicking it in scanDialog would wait
        // out the 8 seconds and fail.
        if ((await page.getByTestId(id).count()) === 0) continue;
        found.push(...(await scanDialog(page, id, `${tier} ${id}`)));
      }
      // The paint editor, from the character picker.
      await page.getByTestId("jr-add-character-button").click();
      await page.getByRole("button", { name: lang === "fa" ? /نقاشی/ : /Draw/ }).click();
      await page.getByTestId("jr-paint-canvas").waitFor();
      found.push(...(await scan(page, `${tier} paint editor`)));
      await page.keyboard.press("Escape");
      // A script of blocks; then "my projects", its bin and the question before one goes there.
      await page.getByTestId("jr-palette-right").click();
      // The palette click has put a block into the script, so this scan sees drawn blocks where
      // the first scan of the tier saw an untouched stage.
      found.push(...(await scan(page, `${tier} with a script`)));
      await page.getByTestId("jr-projects-button").click();
      const gallery = page.getByTestId("gallery-dialog");
      await gallery.waitFor();
      await gallery.getByRole("button", { name: lang === "fa" ? /^سطل/ : /^Bin/ }).click();
      found.push(...(await scan(page, `${tier} my projects`)));
      // With several projects there are several matching buttons, and Playwright refuses a click
      // on an ambiguous locator; first() settles it.
      await gallery
        .getByRole("button", { name: lang === "fa" ? /^پاک کن/ : /^Delete/ })
        .first()
        .click();
      await page.getByRole("alertdialog").waitFor();
      // The question is left unanswered, so nothing is moved to the bin, and closing the app ends
      // the test with the box still open.
      found.push(...(await scan(page, `${tier} question before the bin`)));
      return found;
    });
  });
});
