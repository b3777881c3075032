// The block editor's header at the window sizes a child's computer has: every control whole,
// clickable and in right-to-left order, the folded ones still named.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEACHER_PROFILE, fillField, launchBrowser, openEditor } from "./harness";

/**
 * One browser serves the whole table of sizes. Each case opens an editor of its own in it, so a
 * replaced store method or an open menu ends with its case.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is nothing to close, and the optional call keeps a second error
  // from hiding the first.
  await browser?.close();
});

/**
 * Kept as JSON text because it goes into the stored entries as it is.
 */
const LONG_NAME_PROFILE = JSON.stringify({
  name: "آزمون با یک نام خیلی خیلی بلند برای کلاس",
  role: "teacher",
  createdAt: 1,
});

/**
 * The who field only feeds the test's title. With saveFails set, the header is measured while its
 * save status reports a failure.
 */
const CASES = [
  { width: 1920, height: 1080, profile: TEACHER_PROFILE, who: "a teacher", saveFails: false },
  { width: 1366, height: 768, profile: TEACHER_PROFILE, who: "a teacher", saveFails: false },
  { width: 1024, height: 640, profile: TEACHER_PROFILE, who: "a teacher", saveFails: false },
  { width: 900, height: 600, profile: TEACHER_PROFILE, who: "a teacher", saveFails: false },
  { width: 1024, height: 640, profile: LONG_NAME_PROFILE, who: "a long name", saveFails: true },
  { width: 900, height: 600, profile: LONG_NAME_PROFILE, who: "a long name", saveFails: false },
  { width: 900, height: 600, profile: LONG_NAME_PROFILE, who: "a long name", saveFails: true },
];

/** Makes the store refuse every write from now on, as a full disk does, and edits a number. */
async function failSaving(page: Page) {
  // Replacing the method on the prototype reaches every object store in the page, also ones
  // already opened. It has to come before the edit, or that edit could still be saved.
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = function () {
      throw new DOMException("The disk is full.", "QuotaExceededError");
    };
  });
  await fillField(page.getByTestId("workspace-area").getByRole("textbox").first(), "77");
  await expect
    .poll(() => page.getByTestId("save-status").getAttribute("data-status"), { timeout: 5000 })
    .toBe("failed");
}

interface Control {
  name: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** The control's content is wider or taller than its shape. */
  spills: boolean;
  /** What the window finds at the control's centre is the control itself. */
  hit: boolean;
}

/** The header's box and, in document order, its buttons and the save status. */
async function headerControls(page: Page) {
  // Everything is measured in a single call, so all boxes belong to the same layout. The
  // rectangles are copied into plain fields because the result has to be serialised on its way
  // back to the test.
  return page.evaluate(() => {
    const header = document.querySelector("[data-testid=story-button]")!.closest("header")!;
    const box = header.getBoundingClientRect();
    const controls: Control[] = [
      ...header.querySelectorAll<HTMLElement>("button, [data-testid=save-status]"),
    ].map((element) => {
      const r = element.getBoundingClientRect();
      // The point is in window coordinates, like the rectangle. Outside the window the result is
      // null, which counts as not hit; an icon inside the button counts as the button.
      const atCentre = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // One pixel of spill is allowed for rounding: at a client width of 40 a scroll width of 41
      // passes and 42 does not.
      return {
        name: element.getAttribute("aria-label") ?? element.textContent ?? "",
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.bottom,
        spills:
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1,
        hit: atCentre !== null && element.contains(atCentre),
      };
    });
    return {
      header: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
      window: { width: window.innerWidth, height: window.innerHeight },
      controls,
    };
  });
}

describe("editor header", () => {
  it.each(CASES)(
    "at $width×$height with $who (saving fails: $saveFails) every control lies whole inside the header and the window",
    async ({ width, height, profile, saveFails }) => {
      const app = await openEditor({
        browser,
        viewport: { width, height },
        entries: { "brickwit:profile:v1": profile },
      });
      try {
        const { page } = app;
        if (saveFails) await failSaving(page);
        const { header, window: win, controls } = await headerControls(page);
        // Keeps the loops below from passing on an empty or half-drawn header.
        expect(controls.length).toBeGreaterThanOrEqual(12);
        for (const c of controls) {
          const where = `${c.name} at ${Math.round(c.left)}–${Math.round(c.right)}`;
          // The stricter of the two edges counts: if the header itself began at -20, a control
          // would still have to start at 0 or later.
          expect(c.left, where).toBeGreaterThanOrEqual(Math.max(header.left, 0));
          expect(c.right, where).toBeLessThanOrEqual(Math.min(header.right, win.width));
          expect(c.top, where).toBeGreaterThanOrEqual(Math.max(header.top, 0));
          expect(c.bottom, where).toBeLessThanOrEqual(Math.min(header.bottom, win.height));
          expect(c.spills, `${where} spills out of its shape`).toBe(false);
          expect(c.hit, `${where} is covered`).toBe(true);
        }
        // Right to left in document order, none overlapping the next.
        for (let i = 1; i < controls.length; i++) {
          // If one control spans 800 to 880, the next in document order has to end at 800 or
          // before.
          expect(controls[i]!.right, controls[i]!.name).toBeLessThanOrEqual(controls[i - 1]!.left);
        }

        // Folded or not, the buttons keep their names, test ids and their work.
        for (const name of ["تور", "راهنما", "ماجرای گربی", "برگردون", "جلو ببر"]) {
          // An exact match, so a longer name that merely contains one of these words is not
          // counted.
          expect(await page.getByRole("button", { name, exact: true }).count(), name).toBe(1);
        }
        for (const id of ["story-button", "tour-button", "help-button", "profiles-button"]) {
          expect(await page.getByTestId(id).isVisible(), id).toBe(true);
        }
        // Opened only after the header has been measured, since an open menu could lie over some
        // of the controls.
        await page.getByText("⋯ بیشتر").click();
        const menu = page.getByRole("menu");
        await menu.waitFor();
        const box = (await menu.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
        expect(box.y + box.height).toBeLessThanOrEqual(height);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
