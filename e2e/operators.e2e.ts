// Operators in the production build: `say (join "سلام " (x position))` put together by the
// mouse, run, seen in the sprite's bubble and in the value bubble of the clicked join.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  createBlock,
  fixtureSprite,
  script,
  SCHEMA_VERSION,
  type Block,
  type InputValue,
  type ProjectFile,
} from "../src/blocks";
import { openEditor } from "./harness";
import { sharedBrowser, withPage } from "./suite";

const shared = sharedBrowser();

/**
 * Used both to place the sprite and to build the expected text, so the two cannot drift apart.
 */
const SPRITE_X = 40;

/**
 * Three separate pieces down one column: a script whose text is to be replaced, a join, and an x
 * position block. The id functions return fixed names, so the tests can find "join" and "xpos" in
 * the workspace.
 */
function operatorsProject(): ProjectFile {
  const sprite = fixtureSprite("sp1", { name: "گربه", x: SPRITE_X });
  const blocks: Block[] = [
    ...script(sprite.id, [["when_flag_clicked"], ["say_text", { text: "…" }]], 300, 60),
    createBlock(() => "join", "op_join", sprite.id, 300, 240, { left: "سلام ", right: "دنیا" }),
    createBlock(() => "xpos", "x_position", sprite.id, 300, 360),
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
/**
 * A Playwright action on a locator with several matches throws, so the first match is taken.
 */
const block = (page: Page, id: string) => svg(page).locator(`[data-block-id="${id}"]`).first();
const inputOf = (holder: Locator, name: string) =>
  holder.locator(`[data-testid="block-input"][data-input="${name}"]`).first();

/**
 * Playwright gives null for an element that is not visible. Throwing here stops the test before a
 * drag is worked out from missing numbers.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not drawn");
  return b;
}

/** Presses a block near its right (reading) edge and lets go with that edge on the input's. */
async function dropInto(page: Page, from: Locator, input: Locator) {
  // Both boxes are measured before the button goes down, while nothing is being dragged. A block
  // at x 300 and 100 wide is held at x 392, half way down.
  const b = await box(from);
  const slot = await box(input);
  const start = { x: b.x + b.width - 8, y: b.y + b.height / 2 };
  const to = { x: slot.x + slot.width - 8, y: slot.y + slot.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Eight equal steps, so the page sees a drag and not a single jump. From x 392 to 552 each step
  // is 20, and the eighth lands exactly on the target.
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(
      start.x + ((to.x - start.x) * i) / 8,
      start.y + ((to.y - start.y) * i) / 8,
    );
  }
  await page.mouse.up();
}

describe("operators", () => {
  it("are listed in the toolbox under their own header", () =>
    withPage(openEditor({ browser: shared.browser }), async (page) => {
      const toolbox = page.getByTestId("toolbox");
      await toolbox.getByRole("heading", { name: "عملگرها" }).waitFor();
      // `count()` does not wait, which is why the header is awaited first. Expecting 1 catches a
      // block listed twice as well as a missing one.
      for (const opcode of ["op_add", "op_lt", "op_and", "op_join", "op_math"]) {
        expect(
          await toolbox.locator(`[data-testid="toolbox-block"][data-opcode="${opcode}"]`).count(),
          opcode,
        ).toBe(1);
      }
    }));

  it("put together by the mouse, give the sprite's bubble and the value bubble a joined text", () =>
    withPage(
      openEditor({
        browser: shared.browser,
        viewport: { width: 1440, height: 900 },
        entries: { "brickwit:project:v1": JSON.stringify(operatorsProject()) },
      }),
      async (page) => {
        const join = block(page, "join");
        await join.waitFor();
        // The inner block goes in first, replacing the join's right-hand word; the join then
        // carries it along. Waiting for the nested block ensures the first drop is finished before
        // the next drag measures anything.
        await dropInto(page, block(page, "xpos"), inputOf(join, "right"));
        await join.locator('[data-nested="true"][data-opcode="x_position"]').waitFor();

        const say = svg(page).locator('[data-opcode="say_text"]').first();
        await dropInto(page, join, inputOf(say, "text"));
        // Looked up again inside the say block, so finding it proves that the join really became
        // nested there.
        const nestedJoin = say.locator('[data-nested="true"][data-opcode="op_join"]');
        await nestedJoin.waitFor();

        // The left text ends in a space, so the joined text is the word, one space and 40.
        const expected = `سلام ${SPRITE_X}`;
        await page.getByTestId("stage-run").click();
        await expect
          .poll(() => page.getByTestId("stage-sprite-lines").textContent())
          .toContain(`«${expected}»`);
        // The script is short and may be over already, so a failed click is accepted here.
        await page
          .getByTestId("stage-stop")
          .click()
          .catch(() => {});

        // On its word, at the reading end: the left end holds the x position block.
        const joined = await box(nestedJoin);
        await page.mouse.click(joined.x + joined.width - 14, joined.y + joined.height / 2);
        // The whole text must match, while the stage line above only has to contain it between its
        // quotation marks.
        await expect.poll(() => page.getByTestId("value-bubble").textContent()).toBe(expected);
      },
    ));

  it("read the pointer over the stage during a run", () => {
    const project = operatorsProject();
    const sprite = project.sprites[0]!;
    const mouseX: InputValue = {
      ref: "block",
      block: createBlock(() => "mx", "mouse_x", sprite.id, 0, 0),
    };
    // Replaces the operator blocks with a loop that keeps copying the pointer's x into `v`; sprite
    // and stage stay as they were.
    project.blocks = script(
      sprite.id,
      [["when_flag_clicked"], ["forever", {}, [["set_var", { var: "v", value: mouseX }]]]],
      300,
      60,
    );
    // Visible, so that its monitor is drawn, and starting at 0, so that 120 can only come from the
    // loop.
    project.variables = [{ name: "v", value: 0, visible: true }];
    return withPage(
      openEditor({
        browser: shared.browser,
        viewport: { width: 1440, height: 900 },
        entries: { "brickwit:project:v1": JSON.stringify(project) },
      }),
      async (page) => {
        await page.getByTestId("stage-run").click();
        // A quarter of the stage's width right of its centre: x 120 of 480.
        const stage = await box(page.getByTestId("stage"));
        await page.mouse.move(stage.x + stage.width * 0.75, stage.y + stage.height / 2);
        const monitor = page
          .locator('[data-testid=variable-monitor][data-name="v"]')
          .getByTestId("monitor-value");
        await expect.poll(() => monitor.textContent()).toBe("120");
        // The forever loop does not end by itself.
        await page.getByTestId("stage-stop").click();
      },
    );
  });
});
