// Control on a condition and ask and answer, in the production build: an if … else built by the
// mouse (a boolean into its condition, a block into its second mouth) and run both ways; a
// question asked on the stage, answered by the keyboard, and one ended with Escape.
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
import { openEditor } from "./harness";
import { sharedBrowser, withPage } from "./suite";

const shared = sharedBrowser();

function projectOf(blocks: (spriteId: string) => Block[]): ProjectFile {
  const sprite = fixtureSprite("sp1", { name: "گربه" });
  return {
    schemaVersion: SCHEMA_VERSION,
    savedAt: 1,
    sprites: [sprite],
    blocks: blocks(sprite.id),
    variables: [],
    lists: [],
    stage: { scene: "plain", narration: null, penStrokes: [] },
    activeSpriteId: sprite.id,
  };
}

const ifElseProject = () =>
  projectOf((id) => [
    ...script(
      id,
      [["when_flag_clicked"], ["if_else", {}, [["say_text", { text: "بله" }]], undefined]],
      420,
      40,
    ),
    createBlock(() => "key", "key_pressed", id, 60, 330),
    createBlock(() => "no", "say_text", id, 60, 420, { text: "نه" }),
  ]);

const askProject = () =>
  projectOf((id) =>
    script(id, [
      ["when_flag_clicked"],
      ["ask_and_wait", { question: "اسمت چیه؟" }],
      ["say_text", { text: { ref: "block", block: createBlock(() => "ans", "answer", id, 0, 0) } }],
    ]),
  );

const svg = (page: Page) => page.getByTestId("workspace-svg");
const ifElse = (page: Page) => svg(page).locator('[data-opcode="if_else"]').first();

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not drawn");
  return b;
}

/** Presses on `from` `dx` in from its right edge's middle and lets go with that point at `to`. */
async function dragRightEdge(page: Page, from: Locator, to: { x: number; y: number }, dx = -12) {
  const b = await box(from);
  const start = { x: b.x + b.width + dx, y: b.y + b.height / 2 };
  const end = { x: to.x + dx, y: to.y };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(
      start.x + ((end.x - start.x) * i) / 8,
      start.y + ((end.y - start.y) * i) / 8,
    );
  }
  await page.mouse.up();
}

/** What the stage's lines for a screen reader say the sprite says. */
async function saying(page: Page): Promise<string> {
  const line = (await page.getByTestId("stage-sprite-lines").textContent()) ?? "";
  return /«(.*)»/.exec(line)?.[1] ?? "";
}

async function runAndHear(page: Page): Promise<string> {
  await page.getByTestId("stage-run").click();
  await expect.poll(() => saying(page)).not.toBe("");
  const heard = await saying(page);
  await page
    .getByTestId("stage-stop")
    .click()
    .catch(() => {});
  await expect.poll(() => page.getByTestId("stage-run").isDisabled()).toBe(false);
  return heard;
}

describe("control on a condition", () => {
  it("an if … else built by the mouse runs its first mouth with the key held, else its second", () =>
    withPage(
      openEditor({
        browser: shared.browser,
        viewport: { width: 1440, height: 900 },
        entries: { "brickwit:project:v1": JSON.stringify(ifElseProject()) },
      }),
      async (page) => {
        await ifElse(page).waitFor();
        // The boolean goes into the pointed condition slot.
        const slot = await box(ifElse(page).getByTestId("bool-slot"));
        await dragRightEdge(page, svg(page).locator('[data-block-id="key"]'), {
          x: slot.x + slot.width,
          y: slot.y + slot.height / 2,
        });
        await ifElse(page).locator('[data-nested="true"][data-opcode="key_pressed"]').waitFor();

        // The free say block goes into the empty second mouth, under the "else" arm.
        const yes = svg(page).locator('[data-opcode="say_text"]').first();
        const yesBox = await box(yes.getByTestId("block-body").first());
        const no = svg(page).locator('[data-block-id="no"]');
        const noBox = await box(no.getByTestId("block-body").first());
        const zoom = Number(await page.getByTestId("workspace-area").getAttribute("data-zoom"));
        // The first mouth's block is 40 high; the arm between the mouths 28.
        const elseTop = yesBox.y + (40 + 28) * zoom;
        await dragRightEdge(page, no, {
          x: yesBox.x + yesBox.width,
          y: elseTop + noBox.height / 2,
        });
        await expect.poll(() => ifElse(page).getAttribute("data-else-id")).toBe("no");

        // Not held: the second mouth.
        expect(await runAndHear(page)).toBe("نه");
        // Held (on the page, not on a control): the first.
        await page.locator("body").click({ position: { x: 5, y: 5 } });
        await page.keyboard.down("Space");
        await page.getByTestId("stage-run").click();
        await page
          .locator("body")
          .click({ position: { x: 5, y: 5 } })
          .catch(() => {});
        await expect.poll(() => saying(page)).toBe("بله");
        await page.keyboard.up("Space");
      },
    ));
});

describe("ask and answer", () => {
  it("asks on the stage, takes the typed answer with Enter and says it; Escape stops the run", () =>
    withPage(
      openEditor({
        browser: shared.browser,
        viewport: { width: 1366, height: 768 },
        entries: { "brickwit:project:v1": JSON.stringify(askProject()) },
      }),
      async (page) => {
        await page.getByTestId("stage-run").click();
        const field = page.getByRole("textbox", { name: "جواب به «اسمت چیه؟»" });
        await field.waitFor();
        await expect.poll(() => saying(page)).toBe("اسمت چیه؟");
        // The field has the focus: typing goes straight into it.
        await page.keyboard.type("سارا");
        await page.keyboard.press("Enter");
        await field.waitFor({ state: "detached" });
        await expect.poll(() => saying(page)).toBe("سارا");
        // The bubble stays its two seconds, then the run ends.
        await expect
          .poll(() => page.getByTestId("stage-run").isDisabled(), { timeout: 5000 })
          .toBe(false);

        // The send button is named for a screen reader; Escape in the field ends the run.
        await page.getByTestId("stage-run").click();
        await field.waitFor();
        expect(await page.getByRole("button", { name: "فرستادن جواب" }).count()).toBe(1);
        await field.press("Escape");
        await field.waitFor({ state: "detached" });
        await expect.poll(() => page.getByTestId("stage-run").isDisabled()).toBe(false);
        expect(await saying(page)).toBe("");

        // Stop ends the wait too.
        await page.getByTestId("stage-run").click();
        await field.waitFor();
        await page.getByTestId("stage-stop").click();
        await field.waitFor({ state: "detached" });
      },
    ));
});
