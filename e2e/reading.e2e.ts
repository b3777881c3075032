// What a child reads and hears: text contrast of the run controls, the Python panel's language
// for a screen reader's voice, the language toggles' names, and less motion when the system asks.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, openEditor, reachLauncher } from "./harness";
import { childIn, sharedBrowser, withPage } from "./suite";

const shared = sharedBrowser();

/** The contrast ratio of an element's text colour on its own background (both opaque). */
function contrastOf(control: Locator): Promise<number> {
  // The callback runs inside the page, so its helpers are declared within it and only the number
  // comes back. The result lies between 1 (same colour) and 21: black on white gives (1 + 0.05) /
  // (0 + 0.05) = 21.
  return control.evaluate((el) => {
    const style = getComputedStyle(el);
    // Takes the first three numbers of a computed colour such as "rgb(255, 0, 0)" and drops any
    // alpha. A transparent background, "rgba(0, 0, 0, 0)", would therefore count as black, which
    // is why both colours have to be opaque.
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (css: string) => {
      const [r = 0, g = 0, b = 0] = channels(css).map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorted lighter first, so the ratio is at least 1 for light text on dark as well as dark on
    // light.
    const [hi, lo] = [luminance(style.color), luminance(style.backgroundColor)].sort(
      (a, b) => b - a,
    );
    return (hi! + 0.05) / (lo! + 0.05);
  });
}

const editor = () =>
  openEditor({
    browser: shared.browser,
    viewport: { width: 1366, height: 768 },
    entries: { "brickwit:tour:done": "1" },
  });

const inLang = (lang: "fa" | "en") => childIn(shared.browser, lang);

describe("the block editor's run controls", () => {
  it("read at 4.5:1 or more, at rest and while a run goes", async () => {
    await withPage(editor(), async (page) => {
      const controls: [string, Locator][] = [
        ["green flag", page.getByTestId("stage-run")],
        ["stop", page.getByTestId("stage-stop")],
        ["reset", page.getByRole("button", { name: "↺ ریست" })],
        ["run with Python", page.getByRole("button", { name: /اجرا با پایتون/ })],
      ];
      // The control's name goes along as the assertion message, so a failure says which of the
      // four is too faint.
      for (const [name, control] of controls) {
        expect(await contrastOf(control), name).toBeGreaterThanOrEqual(4.5);
      }
    });
  });
});

describe("the Python panel", () => {
  it("is English for a voice, with its Persian words marked Persian", async () => {
    await withPage(editor(), async (page) => {
      const panel = page.getByTestId("code-text");
      await panel.waitFor();
      // The region's name is the screen's Persian; the code inside it is English.
      expect(await panel.getAttribute("aria-label")).toBe("کد پایتون");
      const code = panel.locator("code");
      expect(await code.getAttribute("lang")).toBe("en");
      // Every piece of Persian writing in the code says it is Persian, nearest first.
      const unmarked = await code.evaluate((root) => {
        // No g flag here: with one, test() would remember its position and could skip a match in
        // the next text node. The count further down needs the flag, so it has its own pattern.
        const persian = /[\u0600-\u06ff]/;
        const wrong: string[] = [];
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!persian.test(node.textContent ?? "")) continue;
          // A text node has no closest(), so the search starts at its parent. Writing without a
          // mark of its own climbs to the code element, finds "en" there and lands in the wrong
          // list.
          const lang = node.parentElement?.closest("[lang]")?.getAttribute("lang");
          if (lang !== "fa") wrong.push(node.textContent ?? "");
        }
        // Counts Persian characters, not pieces of text. The count must be above zero, or a panel
        // without any Persian would pass with an empty wrong list.
        return { wrong, checked: root.textContent?.match(/[\u0600-\u06ff]/g)?.length ?? 0 };
      });
      expect(unmarked.checked).toBeGreaterThan(0);
      expect(unmarked.wrong).toEqual([]);
    });
  });
});

describe("the language toggles", () => {
  // Without an aria-label the text stands in for the name and starts is trivially true. An empty
  // text would also pass startsWith, so the callers compare shown as well.
  const nameStartsWithText = (toggle: Locator) =>
    toggle.evaluate((el) => {
      const shown = (el.textContent ?? "").trim();
      return { shown, starts: (el.getAttribute("aria-label") ?? shown).startsWith(shown) };
    });

  it.each([
    ["fa", "EN"],
    ["en", "فا"],
  ] as const)("in %s are named first by what they show (%s)", async (lang, shown) => {
    await withPage(inLang(lang), async (page) => {
      await reachLauncher(page);
      expect(await nameStartsWithText(page.getByTestId("lang-toggle"))).toEqual({
        shown,
        starts: true,
      });
      await page.getByTestId("tier-junior").click();
      expect(await nameStartsWithText(page.getByTestId("jr-lang"))).toEqual({
        shown,
        starts: true,
      });
    });
  });
});

describe("less motion", () => {
  /** The scene layer's transforms while a slide's preview plays. */
  async function previewTransforms(page: Page): Promise<string[]> {
    await reachLauncher(page);
    await page.getByTestId("tier-medium").click();
    await page.getByTestId("jr-transition").selectOption("slide");
    const layer = page.getByTestId("jr-scene-layer");
    await page.getByTestId("jr-preview").click();
    const seen: string[] = [];
    // Mark and transform are read in one evaluate, so they belong to the same moment. A missing
    // mark ends the poll only once a marked sample was taken; before that it means the preview has
    // not begun. A preview that falls wholly between two samples would time out.
    await expect
      .poll(async () => {
        const [mark, transform] = await layer.evaluate((el) => [
          el.getAttribute("data-transition"),
          getComputedStyle(el).transform,
        ]);
        if (mark) seen.push(transform);
        return mark === null && seen.length > 0;
      })
      .toBe(true);
    return seen;
  }

  it("a scene's slide moves the scene, unless the system asks for less motion", async () => {
    await withPage(inLang("en"), async (page) => {
      // One moved sample is enough, because the layer can also be read while it has no transform.
      expect((await previewTransforms(page)).some((t) => t !== "none")).toBe(true);
    });
    await withPage(inLang("en"), async (page) => {
      await page.emulateMedia({ reducedMotion: "reduce" });
      // The set folds equal samples into one, so every sample has to be "none"; an empty list
      // would give an empty set and fail.
      expect(new Set(await previewTransforms(page))).toEqual(new Set(["none"]));
    });
  });

  it("the splash does not pulse when the system asks for less motion", async () => {
    const animations = async (reduce: boolean) => {
      const app = await openApp({
        browser: shared.browser,
        viewport: { width: 1366, height: 768 },
      });
      try {
        if (reduce) await app.page.emulateMedia({ reducedMotion: "reduce" });
        const splash = app.page.getByTestId("splash");
        await splash.waitFor();
        // The await keeps the page open until the styles are read; a bare return would let the
        // finally block close the app first.
        return await splash.evaluate((el) =>
          [...el.querySelectorAll("*")].map((child) => getComputedStyle(child).animationName),
        );
      } finally {
        await app.close();
      }
    };
    expect((await animations(false)).some((name) => name !== "none")).toBe(true);
    expect(new Set(await animations(true))).toEqual(new Set(["none"]));
  });
});
