// A reporter in an input, in the production build: dragged into `move` by the mouse, drawn
// inside it, run, kept over a reload, clicked for its value and taken out again.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  createBlock,
  fixtureSprite,
  script,
  SCHEMA_VERSION,
  type Block,
  type ProjectFile,
} from "../src/blocks";
import { openEditor, reachBlockEditor } from "./harness";
import { sharedBrowser, withPage } from "./suite";

const shared = sharedBrowser();

const SPRITE_X = 40;
const TYPED_STEPS = 5;

function composeProject(): ProjectFile {
  const sprite = fixtureSprite("sp1", { name: "گربه", x: SPRITE_X });
  const blocks: Block[] = [
    ...script(sprite.id, [["when_flag_clicked"], ["move_steps", { steps: TYPED_STEPS }]], 300, 60),
    createBlock(() => "xpos", "x_position", sprite.id, 300, 260),
  ];
  return {
    schemaVersion: SCHEMA_VERSION,
    savedAt: 1,
    sprites: [sprite],
    blocks,
    variables: [],
    lists: [],
    stage: { scene: "plain", narration: null, penStrokes: [] },
    activeSpriteId: sprite.id,
  };
}

const svg = (page: Page) => page.getByTestId("workspace-svg");
const moveBlock = (page: Page) => svg(page).locator('[data-opcode="move_steps"]').first();
const nestedX = (page: Page) =>
  moveBlock(page).locator('[data-nested="true"][data-opcode="x_position"]');

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not drawn");
  return b;
}

/**
 * Presses on `from` `dx` in from its right edge's middle and lets go with that edge at `to`;
 * `beforeUp` looks at the page while the block is still held there.
 */
async function dragRightEdge(
  page: Page,
  from: Locator,
  to: { x: number; y: number },
  dx = -12,
  beforeUp: () => Promise<void> = async () => {},
) {
  const b = await box(from);
  const start = { x: b.x + b.width + dx, y: b.y + b.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(
      start.x + ((to.x - (b.x + b.width)) * i) / 8,
      start.y + ((to.y - start.y) * i) / 8,
    );
  }
  await beforeUp();
  await page.mouse.up();
}

/** The sprite's x as the stage's lines for a screen reader give it. */
async function spriteX(page: Page): Promise<number> {
  const line = (await page.getByTestId("stage-sprite-lines").textContent()) ?? "";
  const m = /x\s*(-?\d+(?:\.\d+)?)/.exec(line);
  return m ? Number(m[1]) : NaN;
}

describe("a reporter in an input", () => {
  it("goes into move's input by the mouse, runs, stays over a reload and comes out again", () =>
    withPage(
      openEditor({
        browser: shared.browser,
        viewport: { width: 1440, height: 900 },
        entries: { "brickwit:project:v1": JSON.stringify(composeProject()) },
      }),
      async (page) => {
        const steps = moveBlock(page).getByTestId("block-number");
        await expect.poll(() => steps.getAttribute("data-value")).toBe(String(TYPED_STEPS));
        const free = svg(page).locator('[data-block-id="xpos"]');
        const widthBefore = Number(await moveBlock(page).getAttribute("data-drawn-width"));

        // Dropped with its reading edge on the input's: drawn inside, the block widens.
        const slot = await box(steps);
        const highlight = page.getByTestId("input-place-highlight");
        await dragRightEdge(
          page,
          free,
          { x: slot.x + slot.width, y: slot.y + slot.height / 2 },
          -12,
          // The input it would go into is marked while it is held over it.
          () => highlight.waitFor(),
        );
        await highlight.waitFor({ state: "detached" });
        await nestedX(page).waitFor();
        expect(await steps.count()).toBe(0);
        const widthAfter = Number(await moveBlock(page).getAttribute("data-drawn-width"));
        expect(widthAfter).toBeGreaterThan(widthBefore);
        const outer = await box(moveBlock(page).locator('[data-testid="block-body"]').first());
        const inner = await box(nestedX(page));
        expect(inner.x).toBeGreaterThanOrEqual(outer.x);
        expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);

        // The run moves the sprite by its own x.
        await page.getByTestId("stage-run").click();
        await expect.poll(() => spriteX(page)).toBe(2 * SPRITE_X);
        await page
          .getByTestId("stage-stop")
          .click()
          .catch(() => {});

        // Clicked, it shows its value now; Escape takes the bubble away.
        await nestedX(page).click();
        const bubble = page.getByTestId("value-bubble");
        await expect.poll(() => bubble.textContent()).toBe(String(2 * SPRITE_X));
        await page.keyboard.press("Escape");
        await bubble.waitFor({ state: "detached" });

        // The autosave keeps it nested.
        await expect
          .poll(() => page.getByTestId("save-status").getAttribute("data-saved"))
          .toBe("true");
        await page.reload();
        await reachBlockEditor(page);
        await page.getByTestId("block-editor").waitFor();
        await nestedX(page).waitFor();

        // Taken out onto the canvas, the input shows the typed number again.
        const area = await box(page.getByTestId("workspace-area"));
        await dragRightEdge(
          page,
          nestedX(page),
          { x: area.x + area.width / 2, y: area.y + area.height - 120 },
          -8,
        );
        await expect
          .poll(() => moveBlock(page).getByTestId("block-number").getAttribute("data-value"))
          .toBe(String(TYPED_STEPS));
        expect(
          await svg(page).locator('[data-opcode="x_position"]:not([data-nested])').count(),
        ).toBe(1);
      },
    ));
});
