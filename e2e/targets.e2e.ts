// Touch targets: every control of the three junior tiers takes a finger (44 × 44 px), every
// control of the block editor at least 24 × 24. A control's hit area is what the browser's own
// hit test gives to it (its box, or a larger invisible area around it), probed at the corners
// and edges of a square of that size round its centre.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fieldName, fxName } from "../src/blocks";
import { openApp, openEditor, reachLauncher, seedStorage, TEACHER_PROFILE } from "./harness";
import { sharedBrowser } from "./suite";

const shared = sharedBrowser();

/** The controls whose hit area is smaller than `size`, each as "name w×h". */
function smallTargets(page: Page, root: string, size: number): Promise<string[]> {
  return page.evaluate(
    ([rootSelector, side]) => {
      const half = (side as number) / 2 - 0.5;
      const scope = document.querySelector(rootSelector as string)!;
      const controls = scope.querySelectorAll<HTMLElement>(
        "button, input, select, textarea, [role=button], [role=radio], [role=checkbox]",
      );
      const found: string[] = [];
      for (const control of controls) {
        if (control.closest("[hidden], [inert]") || (control as HTMLInputElement).type === "file")
          continue;
        control.scrollIntoView({ block: "center", inline: "center" });
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // A field inside its label takes the label's presses too.
        const owner = control.closest("label") ?? control;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const misses: string[] = [];
        // The edges' middles and the diagonals of the circle inside the square: a round
        // button of the size passes, as its corners are not its to take.
        const d = Math.SQRT1_2;
        for (const [dx, dy] of [
          [0, -1],
          [-1, 0],
          [1, 0],
          [0, 1],
          [-d, -d],
          [d, -d],
          [-d, d],
          [d, d],
        ] as const) {
          const x = cx + dx * half;
          const y = cy + dy * half;
          // A control at the window's edge reaches on past it.
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !owner.contains(hit))
            misses.push(`${dx.toFixed(1)},${dy.toFixed(1)} on ${hit?.tagName.toLowerCase()}`);
        }
        if (misses.length > 0) {
          const name =
            control.getAttribute("aria-label") ??
            control.getAttribute("data-testid") ??
            (control.textContent ?? "").trim().slice(0, 24) ??
            control.tagName;
          found.push(
            `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)} misses ${misses.join(" ")}`,
          );
        }
      }
      return found;
    },
    [root, size] as const,
  );
}

/** A junior tier with one block of every kind of its palette, and a second script. */
async function busyJunior(tier: string, lang: "fa" | "en", width = 1366, height = 768) {
  const app = await openApp({
    browser: shared.browser,
    viewport: { width, height },
    // The computer's first child is in: the junior tiers open on her work.
    initScript: seedStorage({
      "brickwit.junior.lang": lang,
      "brickwit:profile:v1": TEACHER_PROFILE,
    }),
  });
  const { page } = app;
  await reachLauncher(page);
  await page.getByTestId(`tier-${tier}`).click();
  await page.getByTestId("jr-stage").waitFor();
  const palette = page.locator("[data-testid^=jr-palette-]");
  for (let i = 0; i < (await palette.count()); i++) await palette.nth(i).click();
  if (await page.getByTestId("jr-add-script").count()) {
    await page.getByTestId("jr-add-script").click();
    await page.getByTestId("jr-palette-up").click();
    await page.getByTestId("jr-palette-down").click();
  }
  // The chosen block shows its tools.
  await page.getByTestId("jr-block").first().focus();
  return app;
}

describe("touch targets", () => {
  const sizes = [
    [1366, 768],
    [1024, 640],
  ] as const;
  it.each(
    (["first", "junior", "medium"] as const).flatMap((tier) =>
      (["fa", "en"] as const).flatMap((lang) => sizes.map(([w, h]) => [tier, lang, w, h] as const)),
    ),
  )(
    "every control of the %s tier (%s) at %d × %d is at least 44 × 44",
    async (tier, lang, w, h) => {
      const app = await busyJunior(tier, lang, w, h);
      try {
        expect(await smallTargets(app.page, "[data-testid=junior-screen]", 44)).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each((["fa", "en"] as const).flatMap((lang) => sizes.map(([w, h]) => [lang, w, h] as const)))(
    "every control of the junior dialogs (%s) at %d × %d is at least 44 × 44",
    async (lang, w, h) => {
      const app = await busyJunior("medium", lang, w, h);
      const { page } = app;
      const found: string[] = [];
      try {
        for (const [opener, dialog] of [
          ["jr-add-character-button", "jr-add-character"],
          ["jr-background", "jr-background-dialog"],
          ["jr-music", "jr-music-dialog"],
          ["jr-variables", "jr-variables-dialog"],
          ["jr-samples-button", "jr-samples"],
          ["jr-guide-button", "jr-guide"],
          ["jr-projects-button", "gallery-dialog"],
        ]) {
          await page.getByTestId(opener!).click();
          await page.getByRole("dialog").waitFor();
          found.push(
            ...(await smallTargets(page, "[role=dialog]", 44)).map((s) => `${dialog}: ${s}`),
          );
          await page.keyboard.press("Escape");
          await page.getByRole("dialog").waitFor({ state: "detached" });
        }
        // The paint editor, reached from the character dialog.
        await page.getByTestId("jr-add-character-button").click();
        await page
          .getByRole("dialog")
          .getByRole("button", { name: lang === "en" ? "Draw" : "نقاشی بکش" })
          .click();
        await page.getByTestId("jr-paint").waitFor();
        found.push(...(await smallTargets(page, "[role=dialog]", 44)).map((s) => `jr-paint: ${s}`));
      } finally {
        await app.close();
      }
      expect(found).toEqual([]);
    },
  );

  it("every control of the block editor is at least 24 × 24", async () => {
    const app = await openEditor({
      browser: shared.browser,
      viewport: { width: 1366, height: 768 },
    });
    try {
      expect(await smallTargets(app.page, "[data-testid=block-editor]", 24)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe("what a screen reader finds in the block editor", () => {
  it("fields named by what they hold and their block, sprite cards as buttons, a named stage and its sprites", async () => {
    const app = await openEditor({
      browser: shared.browser,
      viewport: { width: 1366, height: 768 },
    });
    const { page } = app;
    try {
      // The toolbox's first block, placed by its own button.
      await page.locator("[data-testid=toolbox-block][data-opcode=move_steps]").click();
      const area = page.getByTestId("workspace-svg");
      const steps = area.getByRole("textbox", { name: fieldName("move_steps", "steps") });
      await steps.first().waitFor();
      // Each steps field has its own fx button, named for it.
      const fx = area.getByRole("button", { name: fxName("move_steps", "steps") });
      // The new block's fx button may come a frame after its field.
      await expect.poll(async () => (await fx.count()) - (await steps.count())).toBe(0);
      // No field is named by its code word any more.
      const names = await area
        .locator("[role=textbox], [role=button], [role=combobox], input, select")
        .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));
      expect(names.filter((name) => /^[a-z]+$/i.test(name))).toEqual([]);

      const cards = page.getByTestId("sprite-list").locator("[data-sprite-id]");
      const card = cards.first();
      // The card chooses its sprite by its own button, beside (not around) copy and delete.
      const pick = card.getByRole("button", { pressed: true });
      expect(await pick.count()).toBe(1);
      expect(await pick.locator("button").count()).toBe(0);
      expect(await card.getAttribute("role")).toBeNull();

      const stage = page.getByRole("group", { name: "صحنه‌ی اجرا" });
      expect(await stage.count()).toBe(1);
      const lines = page.getByRole("list", { name: "کاراکترهای صحنه" }).getByRole("listitem");
      expect(await lines.count()).toBe(await cards.count());
      expect(await lines.first().textContent()).toMatch(/: x -?\d+، y -?\d+، جهت -?\d+ درجه/);
    } finally {
      await app.close();
    }
  });
});
