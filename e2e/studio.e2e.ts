// The block studio in the production build: building, snapping, editing and running scripts.
import type { Page } from "playwright-core";
import { beforeEach, afterEach, describe, expect, it } from "vitest";
import { fxName } from "../src/blocks";
import { fieldValue, openEditor, type OpenApp } from "./harness";
import { sharedBrowser } from "./suite";

const shared = sharedBrowser();
/**
 * Both are replaced before each test, so nothing done in one workspace reaches the next test.
 */
let app: OpenApp;
let page: Page;

// The window size is fixed because the tests below drag by pixel distances. The wait for a first
// block matters since `blocks()` reads whatever is drawn at that instant and would otherwise
// return an empty list.
beforeEach(async () => {
  app = await openEditor({ browser: shared.browser, viewport: { width: 1440, height: 900 } });
  page = app.page;
  await page.locator("[data-testid=workspace-svg] [data-block-id]").first().waitFor();
});
afterEach(async () => {
  // Makes every test here also fail on errors the page reported, even when its own checks passed.
  expect(app.errors).toEqual([]);
  await app.close();
});

/**
 * A reading in workspace coordinates that does not follow the block. After a drag or a drop, read
 * the block again.
 */
interface Placed {
  id: string;
  opcode: string;
  x: number;
  y: number;
  /** The drawn right edge: the editor reads right to left, and stacks join on that edge. */
  right: number;
}

/** The active sprite's blocks as the workspace draws them, in drawing order. */
function blocks(): Promise<Placed[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<SVGGElement>("[data-testid=workspace-svg] [data-block-id]")].map(
      (g) => {
        // Takes the numbers out of the transform: "translate(120, 40)" loses its letters, brackets
        // and comma and becomes 120 and 40. A block without a transform counts as standing at 0,
        // 0.
        const [x, y] = (g.getAttribute("transform") ?? "")
          .replace(/[^\d.\s-]/g, " ")
          .trim()
          .split(/\s+/)
          .map(Number);
        return {
          id: g.dataset.blockId ?? "",
          opcode: g.dataset.opcode ?? "",
          x: x ?? 0,
          y: y ?? 0,
          right: (x ?? 0) + Number(g.dataset.drawnWidth),
        };
      },
    ),
  );
}

/**
 * `nth` counts from zero among the blocks of one opcode, in drawing order. A missing block throws
 * with its opcode, which is easier to trace than an undefined position later.
 */
async function block(opcode: string, nth = 0): Promise<Placed> {
  const found = (await blocks()).filter((b) => b.opcode === opcode)[nth];
  if (!found) throw new Error(`no ${opcode} block`);
  return found;
}

async function addFromToolbox(opcode: string): Promise<Placed> {
  // The new block is found by its id and not by its opcode, because the workspace may already hold
  // blocks of the same kind.
  const before = new Set((await blocks()).map((b) => b.id));
  await page.locator(`[data-testid=toolbox-block][data-opcode="${opcode}"]`).click();
  await expect.poll(async () => (await blocks()).some((b) => !before.has(b.id))).toBe(true);
  return (await blocks()).find((b) => !before.has(b.id)) as Placed;
}

/** Where workspace point (x, y) is on the screen. */
async function screenPoint(x: number, y: number) {
  // Only the workspace's offset is added, so this holds while the workspace is drawn unscaled and
  // unscrolled.
  const box = await page.getByTestId("workspace-svg").boundingBox();
  if (!box) throw new Error("no workspace");
  return { x: box.x + x, y: box.y + y };
}

/** Grabs a block near its top-left corner, off its controls, and moves the pointer by (dx, dy). */
async function dragBy(b: Placed, dx: number, dy: number) {
  const grab = await screenPoint(b.x + 5, b.y + 20);
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  // Moves in five equal steps, so a dx of 50 passes 10, 20, 30, 40 and 50. The editor sees a real
  // drag, and the last step lands exactly on the requested offset.
  for (let i = 1; i <= 5; i++) await page.mouse.move(grab.x + (dx * i) / 5, grab.y + (dy * i) / 5);
  await page.mouse.up();
  await settle();
}

/** Waits until the page has drawn the latest state (the editor draws once per frame). */
function settle(): Promise<void> {
  // Two frames are needed: the first callback runs before its frame is painted, the second only in
  // the frame after, when the earlier one has been drawn.
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

async function clearWorkspace() {
  // Each round deletes the stack of the first block drawn and waits for the count to fall before
  // reading again, so the next right-click does not aim at a block that is about to vanish. An
  // empty workspace skips the loop.
  for (let left = (await blocks()).length; left > 0;) {
    const [first] = await blocks();
    const at = await screenPoint((first as Placed).x + 5, (first as Placed).y + 20);
    await page.mouse.click(at.x, at.y, { button: "right" });
    await page.getByText("حذف این استک").click();
    await expect.poll(async () => (await blocks()).length).toBeLessThan(left);
    left = (await blocks()).length;
  }
}

/**
 * Gives null while the sprite or the stage is missing, so callers can poll it during drawing. `x`
 * and `y` are measured from the drawn picture, while `transform` is the raw style, which can be
 * compared exactly.
 */
function spritePosition() {
  return page.evaluate(() => {
    const sprite = document.querySelector<HTMLElement>("[data-testid=stage-sprite]");
    const stage = document.querySelector<HTMLElement>("[data-testid=stage]");
    if (!sprite || !stage) return null;
    const s = sprite.getBoundingClientRect();
    const st = stage.getBoundingClientRect();
    const picture =
      sprite.querySelector("[data-testid=stage-sprite-picture]")?.getBoundingClientRect() ?? s;
    // In stage pixels, whatever the scale the stage is drawn at.
    const scale = st.width / 480;
    // On a stage drawn 720 px wide the scale is 1.5, so a picture centred 360 px from the left
    // edge gives 240.
    return {
      x: (picture.left + picture.width / 2 - st.left) / scale,
      y: (picture.top + picture.height / 2 - st.top) / scale,
      transform: sprite.style.transform,
    };
  });
}

describe("building a script", () => {
  it("adds blocks, snaps them into a script, runs it and moves the sprite", async () => {
    await clearWorkspace();
    const hat = await addFromToolbox("when_flag_clicked");
    const move = await addFromToolbox("move_steps");
    // Hang the move block under the hat: top point of the move near the hat's bottom point,
    // both on the right edge.
    await dragBy(move, hat.right - move.right - 3, hat.y + 54 - move.y + 4);
    const snapped = await block("move_steps");
    expect([snapped.right, snapped.y]).toEqual([hat.right, hat.y + 54]);

    // Puts the sprite at a known place first, so that the run's single step of 10 to the right
    // shows as 240 becoming 250.
    await page.getByText("↺ ریست").click();
    await expect
      .poll(async () => (await spritePosition())?.transform)
      .toBe("translate(240px, 180px)");
    await page.getByText("🚩 پرچم سبز").click();
    await expect
      .poll(async () => (await spritePosition())?.transform)
      .toBe("translate(250px, 180px)");
  });

  it.each([
    { gap: 19, snaps: true },
    { gap: 20, snaps: false },
  ])("a stack $gap px below a block's bottom snaps: $snaps", async ({ gap, snaps }) => {
    await clearWorkspace();
    const target = await addFromToolbox("turn_right");
    const moved = await addFromToolbox("move_steps");
    // The right edges line up exactly, leaving the vertical gap as the only distance. With the
    // target at y 100, its bottom is at 140: a drop at 159 must jump to 140, and one at 160 must
    // stay where it is.
    const to = { right: target.right, y: target.y + 40 + gap };
    await dragBy(moved, to.right - moved.right, to.y - moved.y);
    const after = await block("move_steps");
    expect([after.right, after.y]).toEqual(
      snaps ? [target.right, target.y + 40] : [to.right, to.y],
    );
  });

  it("drops a block into an empty repeat and moves the blocks below down", async () => {
    await clearWorkspace();
    const loop = await addFromToolbox("repeat");
    const after = await addFromToolbox("turn_left");
    // The next block joins an empty repeat 68 below its top, and the body starts at 40. Both drops
    // in this test are a few pixels off so that snapping has to correct them.
    await dragBy(after, loop.right - after.right, loop.y + 68 - after.y + 3);
    const below = await block("turn_left");
    expect([below.right, below.y]).toEqual([loop.right, loop.y + 68]);

    // The body stands inside the repeat's arm, 16 wide on the right.
    const inner = await addFromToolbox("move_steps");
    await dragBy(inner, loop.right - 16 - inner.right - 2, loop.y + 40 - inner.y + 2);
    expect(await block("move_steps")).toMatchObject({ right: loop.right - 16, y: loop.y + 40 });
    // The filled repeat is 28 taller, so the block below it goes from 68 to 96 under the repeat's
    // top and stays attached.
    expect(await block("turn_left")).toMatchObject({ right: loop.right, y: loop.y + 68 + 28 });
  });

  it("the block menu duplicates and deletes a stack", async () => {
    const script = await blocks();
    const hat = await block("when_flag_clicked");
    const at = await screenPoint(hat.x + 5, hat.y + 30);
    await page.mouse.click(at.x, at.y, { button: "right" });
    await page.getByText("کپی این استک").click();
    // Exactly double: the opening script is a single stack, and copying from its hat takes all of
    // it.
    await expect.poll(async () => (await blocks()).length).toBe(script.length * 2);
    // The copy is drawn after the original, so index 1 is the copy. It stands 30 px off in both
    // directions and so does not hide the original.
    const copyHat = await block("when_flag_clicked", 1);
    expect([copyHat.x, copyHat.y]).toEqual([hat.x + 30, hat.y + 30]);

    const move = await block("move_steps", 1);
    const moveAt = await screenPoint(move.x + 5, move.y + 20);
    await page.mouse.click(moveAt.x, moveAt.y, { button: "right" });
    await page.getByText("حذف این استک").click();
    // The copied repeat's body is gone: the move and the turn below it.
    await expect.poll(async () => (await blocks()).length).toBe(script.length * 2 - 2);
  });
});

describe("inputs", () => {
  it("the number popover makes a variable reference and a random range", async () => {
    await page.getByText("+ متغیر جدید").click();
    // The spaces around the name are deliberate: the toolbox must list it trimmed.
    await page.getByRole("alertdialog").getByRole("textbox").fill("  امتیاز ");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.getByTestId("toolbox-row-name").allTextContents())
      .toEqual(["امتیاز"]);

    const move = await block("move_steps");
    // The accessible name comes from the same `fxName` function in the source, so the test does
    // not repeat its wording.
    const field = page
      .locator(`[data-block-id="${move.id}"]`)
      .getByRole("button", { name: fxName("move_steps", "steps") });
    await field.click();
    await page.locator("[role=tab][data-tab=variable]").click();
    // Nothing is picked in the tab: with one variable in the project, confirming takes that one.
    await page.getByRole("button", { name: "✓ تأیید" }).click();
    // A locator looks its element up anew on each use, so this one still works after the value
    // changes from a variable to a random range.
    const pill = page.locator(`[data-block-id="${move.id}"] [data-testid=block-pill]`);
    await expect.poll(() => fieldValue(pill)).toBe("📦 امتیاز");

    await pill.click();
    await page.locator("[role=tab][data-tab=random]").click();
    // `exact` is needed because such a short word could also be found inside the names of other
    // fields.
    await page.getByRole("textbox", { name: "از", exact: true }).fill("1");
    await page.getByRole("textbox", { name: "تا", exact: true }).fill("6");
    await page.getByRole("button", { name: "✓ تأیید" }).click();
    await expect.poll(() => fieldValue(pill)).toBe("🎲 1…6");
  });
});

describe("the toolbox", () => {
  it("names the first variable and list in the blocks that take one, and adds them so", async () => {
    const label = (opcode: string) =>
      page.locator(`[data-testid=toolbox-block][data-opcode=${opcode}]`).getAttribute("aria-label");
    // With no variable yet, the name's place is empty, which leaves the two spaces in a row.
    expect(await label("if_gt")).toBe("اگر  > 0 باشه");
    for (const [button, name] of [
      ["+ متغیر جدید", "امتیاز"],
      ["+ متغیر جدید", "جان"],
      ["+ لیست جدید", "میوه‌ها"],
    ] as const) {
      await page.getByText(button).click();
      await page.getByRole("alertdialog").getByRole("textbox").fill(name);
      await page.keyboard.press("Enter");
      // The old dialog must be gone before the next round, or its text box could be the one that
      // gets the next name.
      await page.getByRole("alertdialog").waitFor({ state: "detached" });
    }
    // Two variables exist by now, and the label must show the one made first, not the latest.
    await expect.poll(() => label("set_var")).toBe("قرار بده امتیاز = 0");
    expect(await label("if_gt")).toBe("اگر امتیاز > 0 باشه");
    expect(await label("list_clear")).toBe("لیست میوه‌ها رو خالی کن");
    const added = await addFromToolbox("list_clear");
    const list = page.locator(`[data-block-id="${added.id}"]`).getByRole("combobox");
    // The block must arrive with the same list that its toolbox label promised.
    expect(await fieldValue(list)).toBe("میوه‌ها");
  });
});

describe("stage", () => {
  // Runs after the outer `beforeEach`, so the sprite starts each of these tests at the centre.
  beforeEach(async () => {
    await page.getByText("↺ ریست").click();
    await expect
      .poll(async () => (await spritePosition())?.transform)
      .toBe("translate(240px, 180px)");
  });

  it("draws a sprite at (0, 0) at the centre of the stage", async () => {
    const at = await spritePosition();
    // Zero digits means within half a pixel, which allows for rounding in the drawn layout: 240.4
    // passes, 241 does not.
    expect(at?.x).toBeCloseTo(240, 0);
    expect(at?.y).toBeCloseTo(180, 0);
  });

  it("arrow keys nudge the active sprite, but not while typing in a field", async () => {
    // Clicks an empty corner so that no field has the focus and the arrow keys reach the stage.
    await page.locator("body").click({ position: { x: 5, y: 5 } });
    await page.keyboard.press("ArrowRight");
    await expect
      .poll(async () => (await spritePosition())?.transform)
      .toBe("translate(250px, 180px)");
    // With Shift the step is 30 instead of 10, and up lowers the y value: 180 becomes 150.
    await page.keyboard.press("Shift+ArrowUp");
    await expect
      .poll(async () => (await spritePosition())?.transform)
      .toBe("translate(250px, 150px)");

    const move = await block("move_steps");
    const field = page.locator(`[data-block-id="${move.id}"] [data-testid=block-number]`);
    await field.click();
    await page.keyboard.press("ArrowLeft");
    // Waits before checking once, because a poll would be satisfied by the old position before a
    // wrong nudge had time to show.
    await page.waitForTimeout(100);
    expect((await spritePosition())?.transform).toBe("translate(250px, 150px)");
  });

  it("looks right: Persian shaping, block outlines and colour emoji", async () => {
    await page.getByText("🚩 پرچم سبز").click();
    await page.waitForTimeout(300);
    // Compares nothing: the picture is kept for a person to look at, as shaping and emoji colours
    // are hard to assert.
    await page.screenshot({ path: "test-results/studio.png" });
  });
});
