// Keys held through a run in the production build: the runner sees a key from its key-down to its
// key-up, whether the browser repeats it or not, and forgets it when the window loses focus.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_STAGE, fixtureSprite, projectFileJson, script } from "../src/blocks";
import { TEACHER_PROFILE, openApp, reachBlockEditor, seedStorage } from "./harness";
import { sharedBrowser, withApp } from "./suite";

const shared = sharedBrowser();
const CAT = "s_cat";

// A forever loop that moves the cat 2 steps a turn while the right arrow is down.
const HELD_RIGHT = projectFileJson(
  {
    sprites: [fixtureSprite(CAT, { name: "گربه" })],
    blocks: script(CAT, [
      ["when_flag_clicked"],
      ["forever", {}, [["if_key_pressed", { key: "arrowright" }, [["move_steps", { steps: 2 }]]]]],
    ]),
    variables: [],
    lists: [],
    stage: DEFAULT_STAGE,
    activeSpriteId: CAT,
  },
  1,
);

function openHeld() {
  return openApp({
    browser: shared.browser,
    viewport: { width: 1366, height: 768 },
    initScript: seedStorage({
      "brickwit:profile:v1": TEACHER_PROFILE,
      "brickwit:project:v1": HELD_RIGHT,
    }),
  });
}

/** The cat's left edge in page pixels. */
async function catLeft(page: Page): Promise<number> {
  const box = await page.getByTestId("stage-sprite").boundingBox();
  if (!box) throw new Error("no sprite on the stage");
  return box.x;
}

async function startRun(page: Page) {
  await reachBlockEditor(page);
  await page.getByTestId("block-editor").waitFor();
  await page.getByText("🚩 پرچم سبز").click();
  await expect.poll(() => page.getByText("🛑 توقف").isDisabled()).toBe(false);
  // Keys go to the page, not to the button the click focused.
  await page.locator("body").click({ position: { x: 5, y: 5 } });
}

describe("held keys", () => {
  it("a held arrow moves the cat for as long as it is down, without repeats", async () => {
    await withApp(openHeld(), async ({ page }) => {
      await startRun(page);
      const start = await catLeft(page);
      await page.keyboard.down("ArrowRight");
      await page.waitForTimeout(1000);
      await page.keyboard.up("ArrowRight");
      // At 1× a block takes 80 ms: about a dozen turns of 2 steps in the second.
      expect((await catLeft(page)) - start).toBeGreaterThan(10);
      // Released: the step under way ends, then the cat stays where it is.
      await page.waitForTimeout(200);
      const after = await catLeft(page);
      await page.waitForTimeout(300);
      expect(await catLeft(page)).toBe(after);
    });
  });

  it("a key held when the window loses focus counts as released", async () => {
    await withApp(openHeld(), async ({ page }) => {
      await startRun(page);
      await page.keyboard.down("ArrowRight");
      await page.waitForTimeout(300);
      // The key-up goes to another window: this one only sees its focus go.
      await page.evaluate(() => window.dispatchEvent(new Event("blur")));
      await page.waitForTimeout(200);
      const after = await catLeft(page);
      await page.waitForTimeout(300);
      expect(await catLeft(page)).toBe(after);
      await page.keyboard.up("ArrowRight");
    });
  });
});
