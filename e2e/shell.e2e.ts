// The start-up screens, the launcher and the way into and out of both studios, in the build.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { TEACHER_PROFILE, openApp, reachLauncher, seedStorage } from "./harness";
import { sharedBrowser, withApp } from "./suite";

/**
 * The browser is read off this object at each opening, while every test opens an app of its own on
 * it.
 */
const shared = sharedBrowser();

/** Counts the page's audio contexts and the oscillators they make, before any script runs. */
const WATCH_AUDIO = `(() => {
  const Base = window.AudioContext;
  const log = { contexts: [], oscillators: 0 };
  window.__audio = log;
  window.AudioContext = class extends Base {
    constructor(...args) { super(...args); log.contexts.push(this); }
    createOscillator() { log.oscillators += 1; return super.createOscillator(); }
  };
})();`;

/**
 * A snapshot that can cross from the page to the test: live AudioContext objects cannot be handed
 * over, so each one is reduced to its state string.
 */
interface AudioLog {
  states: string[];
  oscillators: number;
}

/**
 * Needs WATCH_AUDIO among the init scripts, because without it `__audio` is undefined and the read
 * throws. The result is a copy taken at that moment, so a test waiting for a change has to call
 * this again, as the `expect.poll` calls do.
 */
function audioLog(page: Page): Promise<AudioLog> {
  return page.evaluate(() => {
    const log = (
      window as unknown as { __audio: { contexts: AudioContext[]; oscillators: number } }
    ).__audio;
    return { states: log.contexts.map((c) => c.state), oscillators: log.oscillators };
  });
}

/**
 * Opens the app with the audio watcher and the given storage entries in place before the app's own
 * code runs. With no entries the app starts as on a first visit, which the tests about a missing
 * continue button rely on.
 */
const open = (entries: Record<string, string> = {}, viewport?: { width: number; height: number }) =>
  openApp({
    browser: shared.browser,
    viewport,
    initScript: `${WATCH_AUDIO}\n${seedStorage(entries)}`,
  });

/**
 * Reads the attribute on the element itself and not an inherited direction, so a screen that
 * merely sits inside a right-to-left parent gives null here.
 */
const dirOf = (page: Page, testId: string) => page.getByTestId(testId).getAttribute("dir");

describe("first start", () => {
  it("shows the splash, then the title with the menu music, then a Persian launcher without a continue button", async () => {
    await withApp(open(), async ({ page }) => {
      // The title holds a zero-width non-joiner, written as an escape because it cannot be seen in
      // the source. The comparison is exact, so dropping it fails the test.
      expect(await page.title()).toBe("بریک\u200cویت");
      // Fetched from inside the page so that the link resolves as it does for the browser. With no
      // icon link, both fields come back undefined and the comparison fails instead of throwing.
      const icon = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>("link[rel=icon]");
        const reply = link ? await fetch(link.href) : null;
        return { status: reply?.status, type: reply?.headers.get("content-type") };
      });
      expect(icon).toEqual({ status: 200, type: expect.stringContaining("image/svg+xml") });

      await page.getByTestId("splash").waitFor();
      expect(await page.getByTestId("splash").textContent()).toContain("تقدیم می\u200cکند");
      // No key, no click: the splash gives way by itself.
      await page.getByTestId("title").waitFor({ timeout: 5000 });
      expect(await dirOf(page, "title")).toBe("rtl");
      // Headless Chromium lets sound out without a gesture, like the app window.
      await expect.poll(async () => (await audioLog(page)).oscillators).toBeGreaterThan(0);
      // The whole list is compared, so this also proves that the app made one audio context and
      // not several.
      expect((await audioLog(page)).states).toEqual(["running"]);

      await page.getByTestId("start").click();
      const launcher = page.getByTestId("launcher");
      await launcher.waitFor();
      expect(await dirOf(page, "launcher")).toBe("rtl");
      // `count()` answers at once without waiting, so a zero means something only after the
      // launcher has been waited for above. No tier has been opened in this storage yet, hence no
      // continue button.
      expect(await page.getByTestId("continue").count()).toBe(0);
      expect(await page.getByTestId("sound-toggle").getAttribute("aria-pressed")).toBe("true");
      await page.getByTestId("open-settings").click();
      for (const id of ["set-sound", "set-music"]) {
        expect(await page.getByTestId(id).getAttribute("aria-pressed")).toBe("true");
      }
      // The settings button names the language in use, while the launcher's `lang-toggle` names
      // the one it would switch to.
      expect(await page.getByTestId("set-lang").textContent()).toBe("فارسی");
      // Clicks inside the panel keep it; the backdrop closes it.
      await page.getByTestId("panel").click({ position: { x: 10, y: 10 } });
      expect(await page.getByTestId("panel").count()).toBe(1);
      // Clicked in a corner, since the middle of the backdrop may lie under the panel, and
      // Playwright will not click an element that another one covers.
      await page.getByTestId("panel-backdrop").click({ position: { x: 5, y: 5 } });
      expect(await page.getByTestId("panel").count()).toBe(0);
    });
  });
});

describe("start-up keys", () => {
  it("a key held on the splash skips the splash but not the title", async () => {
    await withApp(open(), async ({ page }) => {
      await page.getByTestId("splash").waitFor();
      await page.keyboard.down("Enter");
      await page.getByTestId("title").waitFor();
      // The key stays down: auto-repeat sends more presses marked as repeats.
      for (let i = 0; i < 5; i++) await page.keyboard.down("Enter");
      // That nothing happens cannot be polled for, so a wrong jump to the launcher is given 200 ms
      // to show itself before the title is counted.
      await page.waitForTimeout(200);
      expect(await page.getByTestId("title").count()).toBe(1);
      await page.keyboard.up("Enter");
      // A fresh press, not a repeat, is what leaves the title.
      await page.keyboard.press("Space");
      await page.getByTestId("launcher").waitFor();
    });
  });

  it("the exit button goes back to the title", async () => {
    await withApp(open(), async ({ page }) => {
      await reachLauncher(page);
      await page.getByTestId("exit").click();
      await page.getByTestId("title").waitFor();
    });
  });
});

describe("the studios", () => {
  const blocks = (page: Page) => page.locator("[data-block-id]").count();

  it("opens the block editor from the advanced card and comes back home; the next opening is fresh and has the last edit", async () => {
    await withApp(open({ "brickwit:profile:v1": TEACHER_PROFILE }), async ({ page }) => {
      await reachLauncher(page);
      await page.getByTestId("tier-advance").click();
      const modes = page.getByTestId("modes-back");
      await modes.waitFor();
      expect(await modes.textContent()).toBe("→ حالت\u200cها");
      await page.getByRole("button", { name: "فقط کد پایتون" }).waitFor();
      const picker = page.getByRole("dialog");
      // `isVisible` does not wait: Escape is pressed if a dialog is up at this moment, and having
      // none, or a failed check, is fine too.
      if (await picker.isVisible().catch(() => false)) await page.keyboard.press("Escape");
      await page.locator("[data-view]").waitFor();
      // Counted first and compared as a difference, so the test does not depend on how many blocks
      // a new project starts with.
      const before = await blocks(page);
      await page.locator("button[data-opcode=move_steps]").click();
      await expect.poll(() => blocks(page)).toBe(before + 1);
      // Leaves the editor in the code view on purpose, so that the next opening can show whether
      // the view was carried over.
      await page.getByRole("button", { name: "فقط کد پایتون" }).click();
      expect(await page.locator("[data-view]").getAttribute("data-view")).toBe("code");
      // At once: the 600 ms autosave is still waiting.
      await modes.click();
      await page.getByTestId("launcher").waitFor();
      expect(await page.locator("[data-view]").count()).toBe(0);

      await page.getByTestId("continue").click();
      await page.locator("[data-view]").waitFor();
      // The editor was left in "code", so "workspace" shows that it was built anew and did not
      // merely reappear.
      expect(await page.locator("[data-view]").getAttribute("data-view")).toBe("workspace");
      // The added block must survive although the editor was left before the autosave fired. If
      // leaving dropped the waiting save, the count would be back at `before`.
      await expect.poll(() => blocks(page)).toBe(before + 1);
    });
  });

  it("leaves a running program behind without a later message or error", async () => {
    await withApp(open({ "brickwit:profile:v1": TEACHER_PROFILE }), async ({ page }) => {
      await reachLauncher(page);
      await page.getByTestId("tier-advance").click();
      await page.locator("[data-view]").waitFor();
      const picker = page.getByRole("dialog");
      if (await picker.isVisible().catch(() => false)) await page.keyboard.press("Escape");
      await page.getByText("🚩 پرچم سبز").click();
      await page.getByTestId("modes-back").click();
      await page.getByTestId("launcher").waitFor();
      // Gives the program left behind time to raise a late message, which the count below would
      // then find.
      await page.waitForTimeout(800);
      expect(await page.getByRole("alertdialog").count()).toBe(0);
    });
  });

  // The advanced tier is not in this list because its way back is the `modes-back` button, used in
  // the tests above, and not a home button.
  it.each(["first", "junior", "medium"])("opens the %s tier and comes back home", async (tier) => {
    await withApp(open({ "brickwit:profile:v1": TEACHER_PROFILE }), async ({ page }) => {
      await reachLauncher(page);
      await page.getByTestId(`tier-${tier}`).click();
      // The launcher must be gone first. Otherwise the wait for it after the home click could be
      // met by the old launcher, before any studio had opened.
      await page.getByTestId("launcher").waitFor({ state: "detached" });
      await page.getByRole("button", { name: /خانه/ }).click();
      await page.getByTestId("launcher").waitFor();
      // Opening any of these tiers is enough for the launcher to offer a way back into it, in
      // contrast to the first start.
      expect(await page.getByTestId("continue").count()).toBe(1);
    });
  });
});

describe("language and preferences", () => {
  it("comes home in the language the child chose in the junior studio", async () => {
    await withApp(open({ "brickwit:profile:v1": TEACHER_PROFILE }), async ({ page }) => {
      await reachLauncher(page);
      await page.getByTestId("tier-junior").click();
      await page.getByTestId("junior-screen").waitFor();
      // One click turns the Persian start into English. The launcher must then follow in both its
      // direction and its words.
      await page.getByTestId("jr-lang").click();
      await page.getByTestId("junior-home").click();
      await page.getByTestId("launcher").waitFor();
      expect(await dirOf(page, "launcher")).toBe("ltr");
      expect(await page.getByTestId("continue").textContent()).toContain("Junior");
    });
  });

  it("the way back from the block editor speaks Persian from the bottom right after an English junior studio", async () => {
    await withApp(open({ "brickwit:profile:v1": TEACHER_PROFILE }), async ({ page }) => {
      await reachLauncher(page);
      await page.getByTestId("tier-junior").click();
      await page.getByTestId("junior-screen").waitFor();
      await page.getByTestId("jr-lang").click();
      await page.getByTestId("junior-home").click();
      await page.getByTestId("tier-advance").click();
      const modes = page.getByTestId("modes-back");
      await modes.waitFor();
      // The rest of the app is in English by now, yet this button keeps its Persian label.
      expect(await modes.textContent()).toBe("→ حالت\u200cها");
      const box = (await modes.boundingBox())!;
      const width = page.viewportSize()!.width;
      // In a window 1000 px wide, the button must begin right of 500 and end beyond 980.
      expect(box.x).toBeGreaterThan(width / 2);
      expect(width - (box.x + box.width)).toBeLessThan(20);
    });
  });

  it("switches the launcher between Persian right-to-left and English left-to-right", async () => {
    await withApp(open(), async ({ page }) => {
      await reachLauncher(page);
      await page.getByTestId("lang-toggle").click();
      expect(await dirOf(page, "launcher")).toBe("ltr");
      expect(await page.getByTestId("tier-first").textContent()).toContain("First Step");
      expect(await page.getByTestId("lang-toggle").textContent()).toBe("فا");
      const cards = await page
        .locator("[data-testid^=tier-]")
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left)));
      // The cards are listed in document order, so left edges such as 40, 340, 640 must already
      // ascend. The copy matters: `sort` works in place, and sorting `cards` itself would compare
      // the array with itself.
      expect(cards).toEqual([...cards].sort((a, b) => a - b));

      await page.getByTestId("open-settings").click();
      // Switches back from the settings this time, which shows that this button and the launcher's
      // toggle change the same language.
      await page.getByTestId("set-lang").click();
      expect(await dirOf(page, "launcher")).toBe("rtl");
      expect(await page.getByTestId("set-lang").textContent()).toBe("فارسی");
      const rtlCards = await page
        .locator("[data-testid^=tier-]")
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left)));
      // Same document order, but right to left the first card stands furthest right, so the left
      // edges must descend.
      expect(rtlCards).toEqual([...rtlCards].sort((a, b) => b - a));
    });
  });

  it("keeps the tier, the language and both flags across a reload", async () => {
    const entries = { "brickwit.mode": "medium", "brickwit:profile:v1": TEACHER_PROFILE };
    await withApp(open(entries), async ({ page }) => {
      await reachLauncher(page);
      // The seeded mode alone decides this label, as no tier has been opened on this page yet.
      expect(await page.getByTestId("continue").textContent()).toContain("متوسط");
      await page.getByTestId("lang-toggle").click();
      await page.getByTestId("open-settings").click();
      await page.getByTestId("set-music").click();
      await page.getByTestId("set-sound").click();
      await page.getByTestId("panel-close").click();
      await page.getByTestId("tier-junior").click();
      // Waiting for the English home button shows that the junior studio is really open, in the
      // chosen language, before the reload cuts the page off.
      await page.getByRole("button", { name: /Home/ }).waitFor();

      await page.reload();
      await reachLauncher(page);
      expect(await dirOf(page, "launcher")).toBe("ltr");
      // Junior, not the seeded medium: the tier opened last must win over the storage the test
      // began with.
      expect(await page.getByTestId("continue").textContent()).toContain("Junior");
      expect(await page.getByTestId("sound-toggle").textContent()).toBe("🔇");
      await page.getByTestId("open-settings").click();
      expect(await page.getByTestId("set-music").textContent()).toBe("Off");
      expect(await page.getByTestId("set-sound").textContent()).toBe("Off");
      // Neither flag on: nothing was played since the reload.
      expect((await audioLog(page)).oscillators).toBe(0);
    });
  });
});

/**
 * The autoplay rule, as a desktop browser applies it (headless Chromium does not): a context
 * stays suspended until it is resumed after the page's first real pointer or key event.
 */
const HOLD_AUDIO = `(() => {
  let activated = false;
  for (const type of ["pointerdown", "mousedown", "keydown"]) {
    window.addEventListener(type, (event) => { if (event.isTrusted) activated = true; }, true);
  }
  const Base = window.AudioContext;
  window.AudioContext = class extends Base {
    constructor(...args) { super(...args); this.held = true; super.suspend(); }
    get state() { return this.held ? "suspended" : super.state; }
    resume() {
      if (!activated) return new Promise(() => {});
      this.held = false;
      return super.resume();
    }
  };
})();`;

describe("where the browser holds sound back until a gesture", () => {
  // HOLD_AUDIO goes in first, so the watcher's class extends the holding one and the states it
  // reports pass through the `held` getter.
  it("starts the menu track at the first click", async () => {
    await withApp(
      openApp({ browser: shared.browser, initScript: `${HOLD_AUDIO}\n${WATCH_AUDIO}` }),
      async ({ page }) => {
        await page.getByTestId("title").waitFor({ timeout: 5000 });
        await expect.poll(async () => (await audioLog(page)).states).toEqual(["suspended"]);
        // May already be above zero, because oscillators can be made in a suspended context. The
        // later check therefore asks for more than this and not merely for more than none.
        const silent = (await audioLog(page)).oscillators;
        // Playwright's clicks arrive as trusted events, which is what lets `resume` go through in
        // HOLD_AUDIO.
        await page.getByTestId("title").click({ position: { x: 200, y: 300 } });
        await expect.poll(async () => (await audioLog(page)).states).toEqual(["running"]);
        // The track was started again from its beginning, not left to come in mid-loop.
        expect((await audioLog(page)).oscillators).toBeGreaterThan(silent);
        // This click only wakes the sound; the title stays up.
        expect(await page.getByTestId("title").count()).toBe(1);
      },
    );
  });
});
