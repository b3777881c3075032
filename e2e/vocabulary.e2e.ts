// The everyday motion blocks in the production build: a script of them run on the stage moves
// the sprite's picture and what the stage tells a screen reader.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fixtureSprite, script, SCHEMA_VERSION, type ProjectFile } from "../src/blocks";
import { openEditor } from "./harness";
import { sharedBrowser, withPage } from "./suite";

const shared = sharedBrowser();

function motionProject(): ProjectFile {
  const sprite = fixtureSprite("sp1", { name: "گربه" });
  return {
    schemaVersion: SCHEMA_VERSION,
    savedAt: 1,
    sprites: [sprite],
    blocks: script(sprite.id, [
      ["when_flag_clicked"],
      ["point_in_direction", { degrees: 90 }],
      ["set_x", { x: 250 }],
      ["change_y", { amount: -40 }],
      ["bounce_on_edge"],
    ]),
    variables: [],
    lists: [],
    stage: { scene: "plain", narration: null, penStrokes: [] },
    activeSpriteId: sprite.id,
  };
}

async function centre(page: Page): Promise<{ x: number; y: number }> {
  const b = await page.getByTestId("stage-sprite-picture").first().boundingBox();
  if (!b) throw new Error("not drawn");
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

describe("motion blocks on the stage", () => {
  it("set x, change y and bounce move the picture right and down and turn it back", () =>
    withPage(
      openEditor({
        browser: shared.browser,
        viewport: { width: 1366, height: 768 },
        entries: { "brickwit:project:v1": JSON.stringify(motionProject()) },
      }),
      async (page) => {
        const lines = page.getByTestId("stage-sprite-lines");
        await lines.waitFor({ state: "attached" });
        const before = await centre(page);
        await page.getByTestId("stage-run").click();
        // Pulled back inside by the bounce, facing left.
        await expect
          .poll(async () => (await lines.textContent()) ?? "", { timeout: 5000 })
          .toMatch(/x 222، y -40، .*270/u);
        await expect.poll(() => page.getByTestId("stage-run").isDisabled()).toBe(false);
        // The picture's move is eased: wait for it to settle.
        await expect.poll(async () => (await centre(page)).x - before.x > 50).toBe(true);
        await expect.poll(async () => (await centre(page)).y - before.y > 10).toBe(true);
      },
    ));
});
