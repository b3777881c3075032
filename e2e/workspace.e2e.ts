// The workspace in the production build: scrolling, zooming, dropping (on the toolbox, beyond
// the edges, under a hat), the stage's sprite dragging, and the layout in smaller windows.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  fixtureSprite,
  script,
  SCHEMA_VERSION,
  type Block,
  type ProjectFile,
  type ScriptLine,
} from "../src/blocks";
import { openEditor } from "./harness";
import { sharedBrowser, withApp } from "./suite";

/**
 * Registers the launch and close hooks as the module loads. The getter throws before the launch,
 * so `shared.browser` is read from within tests, by way of `openWith`.
 */
const shared = sharedBrowser();

/**
 * Three blocks to a script, and the tests count on it: two scripts make a total of 6, and their
 * heads are `blocks[0]` and `blocks[3]`.
 */
const LINES: ScriptLine[] = [["when_flag_clicked"], ["move_steps", { steps: 10 }], ["turn_right"]];

/** One sprite with a script at each of the given workspace points. */
function projectWith(places: readonly [number, number][]): ProjectFile {
  const sprite = fixtureSprite("sp1", { name: "گربه" });
  // Keeps the order of `places`, so the script at place n begins at index 3n: three places have
  // their heads at 0, 3 and 6. An empty list gives a project without blocks, which some tests take
  // as a base to fill in themselves.
  const blocks: Block[] = places.flatMap(([x, y]) => script(sprite.id, LINES, x, y));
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

/**
 * Seeds the project into storage, so the editor opens on it. The promise is handed on without
 * being awaited: `withApp` awaits it and closes the app, even when the test fails.
 */
function openWith(file: ProjectFile, viewport = { width: 1440, height: 900 }) {
  return openEditor({
    browser: shared.browser,
    viewport,
    entries: { "brickwit:project:v1": JSON.stringify(file) },
  });
}

const area = (page: Page) => page.getByTestId("workspace-area");

async function viewOf(page: Page) {
  const a = area(page);
  // `getAttribute` waits for the area to exist, but a missing attribute would read as
  // `Number(null)`, which is 0. A zoom of 1 is 100 %.
  const [x, y, zoom] = await Promise.all(
    ["data-view-x", "data-view-y", "data-zoom"].map(async (n) => Number(await a.getAttribute(n))),
  );
  return { x: x!, y: y!, zoom: zoom! };
}

async function areaBox(page: Page) {
  // In window pixels, the same coordinates `page.mouse` takes, so points for the mouse can be
  // worked out from it directly.
  const box = await area(page).boundingBox();
  if (!box) throw new Error("no workspace area");
  return box;
}

/** Block ids drawn now, and the total the workspace holds. */
async function drawn(page: Page) {
  // One call into the page reads both, so the ids and the total belong to the same moment. Before
  // the area exists the total is NaN, which equals no expected count, so a poll on it just goes
  // on.
  return page.evaluate(() => ({
    ids: [
      ...document.querySelectorAll<SVGGElement>("[data-testid=workspace-svg] [data-block-id]"),
    ].map((g) => g.dataset.blockId ?? ""),
    total: Number(
      document.querySelector("[data-testid=workspace-area]")?.getAttribute("data-block-total"),
    ),
  }));
}

/** Whether the block's whole drawn box lies inside the workspace area. */
async function inArea(page: Page, id: string) {
  const block = page.locator(`[data-testid=workspace-svg] [data-block-id="${id}"]`);
  // A block out of view may have no element at all, and `boundingBox` would wait for one until its
  // timeout. Counting first turns that case into a plain false.
  if ((await block.count()) === 0) return false;
  const box = await block.boundingBox();
  const a = await areaBox(page);
  if (!box) return false;
  // With 1 px of slack, the left and top edges must be inside, and from that corner at most 40 px
  // across and 40 px down. For an area from 0 to 800, a block 230 wide at x = 760 passes (800 ≤
  // 801), and one at 770 doesn't (810 > 801).
  return (
    box.x >= a.x - 1 &&
    box.y >= a.y - 1 &&
    box.x + Math.min(box.width, 40) <= a.x + a.width + 1 &&
    box.y + 40 <= a.y + a.height + 1
  );
}

/** Drags from (x, y) by (dx, dy) in a few moves. */
async function dragFrom(page: Page, x: number, y: number, dx: number, dy: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six equal steps, the last landing exactly on (x + dx, y + dy): a dx of 60 passes through x +
  // 10, x + 20 and so on. Nothing here waits for the drop to take effect; callers poll for that.
  for (let i = 1; i <= 6; i++) await page.mouse.move(x + (dx * i) / 6, y + (dy * i) / 6);
  await page.mouse.up();
}

async function grabPoint(page: Page, id: string) {
  const box = await page
    .locator(`[data-testid=workspace-svg] [data-block-id="${id}"]`)
    .boundingBox();
  if (!box) throw new Error(`block ${id} is not drawn`);
  // Just inside the left edge, halfway down. The tests press here to pick up a stack or to open
  // its menu.
  return { x: box.x + 6, y: box.y + box.height / 2 };
}

describe("scrolling and zooming", () => {
  it("scrolls by wheel, by dragging empty space and by the scroll bar; zooms by Ctrl + wheel and buttons within 50–200 %", async () => {
    await withApp(
      openWith(
        projectWith([
          [40, 40],
          [1800, 1400],
        ]),
      ),
      async ({ page }) => {
        const a = await areaBox(page);
        // The drag further down has to begin on empty background, so this point is near the right
        // edge, away from the script at (40, 40). The wheel acts where the pointer is, hence the
        // move into the area first.
        const inside = { x: a.x + a.width - 120, y: a.y + a.height / 2 };
        await page.mouse.move(inside.x, inside.y);
        await page.mouse.wheel(0, 300);
        // At zoom 1 the wheel's distance is the view's distance. Polled, since the view follows
        // the event a little later.
        await expect.poll(async () => (await viewOf(page)).y).toBe(300);
        await page.mouse.wheel(200, 0);
        await expect.poll(async () => (await viewOf(page)).x).toBe(200);

        // Dragging the empty background moves the view the other way.
        await dragFrom(page, inside.x, inside.y, 100, 50);
        // The view stood at (200, 300); a drag of 100 right and 50 down takes those off, leaving
        // (100, 250).
        await expect.poll(async () => viewOf(page)).toMatchObject({ x: 100, y: 250 });

        // The scroll bar's thumb drags the view along.
        const thumb = page.locator(
          "[data-testid=workspace-scrollbar-y] [data-testid=workspace-scrollbar-thumb]",
        );
        const t = await thumb.boundingBox();
        if (!t) throw new Error("no vertical scroll bar");
        await dragFrom(page, t.x + t.width / 2, t.y + t.height / 2, 0, 40);
        // How far the view goes for 40 px of thumb depends on the sizes of the window and the
        // content, so the test asks for the direction and not a number.
        await expect.poll(async () => (await viewOf(page)).y).toBeGreaterThan(250);

        // The key is really held down, so the wheel event carries Ctrl; let go afterwards, it
        // can't alter the clicks that follow. The pointer still rests where the thumb was
        // released.
        await page.keyboard.down("Control");
        await page.mouse.wheel(0, -2000);
        await page.keyboard.up("Control");
        // A turn of 2000 is far more than the range needs, so the zoom ends at its upper limit,
        // 200 %.
        await expect.poll(async () => (await viewOf(page)).zoom).toBe(2);
        // More clicks than needed: at a factor of 1.25, six bring 2 down to about 0.52, the
        // seventh would pass 0.5, and the eighth finds the limit already reached.
        for (let i = 0; i < 8; i++) await page.getByRole("button", { name: "کوچک‌تر" }).click();
        await expect.poll(async () => (await viewOf(page)).zoom).toBe(0.5);
        expect(await page.getByRole("button", { name: "اندازه‌ی عادی" }).textContent()).toBe("50%");
        await page.getByRole("button", { name: "بزرگ‌تر" }).click();
        // One step up from the lower limit: 0.5 × 1.25 = 0.625.
        await expect.poll(async () => (await viewOf(page)).zoom).toBe(0.625);
      },
    );
  });

  it("draws only the blocks in view, and draws more as the view moves", async () => {
    const file = projectWith([
      [40, 40],
      [2600, 2200],
    ]);
    const far = file.blocks[3]!.id;
    await withApp(openWith(file), async ({ page }) => {
      // The total counts blocks whether drawn or not, so 6 means that both scripts are loaded.
      // Without this wait, the far block's absence could merely mean that nothing had been drawn
      // yet.
      await expect.poll(async () => (await drawn(page)).total).toBe(6);
      expect((await drawn(page)).ids).not.toContain(far);
      const a = await areaBox(page);
      await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
      // Together the two turns put the far head, at (2600, 2200), about (400, 300) into the area,
      // and the first script at (-2160, -1860), well outside it.
      await page.mouse.wheel(2200, 0);
      await page.mouse.wheel(0, 1900);
      await expect.poll(async () => (await drawn(page)).ids).toContain(far);
      expect((await drawn(page)).ids).not.toContain(file.blocks[0]!.id);
    });
  });

  it("brings every script back into view", async () => {
    const file = projectWith([
      [40, 40],
      [1100, 700],
    ]);
    const far = file.blocks[3]!.id;
    await withApp(openWith(file), async ({ page }) => {
      await expect.poll(async () => (await drawn(page)).total).toBe(6);
      // Holds the precondition: if the far script were already in view, the button would have
      // nothing to prove.
      expect(await inArea(page, far)).toBe(false);
      await page.getByRole("button", { name: "همه‌ی اسکریپت‌ها رو نشون بده" }).click();
      await expect.poll(() => inArea(page, far)).toBe(true);
      expect(await inArea(page, file.blocks[0]!.id)).toBe(true);
      // The two heads are 1060 apart across and 660 down, and showing both took zooming out, not
      // just moving the view.
      expect((await viewOf(page)).zoom).toBeLessThan(1);
    });
  });

  // Loads of another project, from a view scrolled far off every script.
  it.each([
    [
      "an imported project",
      async (page: Page) => {
        const dir = mkdtempSync(join(tmpdir(), "brickwit-load-"));
        const file = join(dir, "far.json");
        writeFileSync(file, JSON.stringify(projectWith([[40, 40]])));
        // The wait for the chooser begins before the menu is opened, so the event can't slip by;
        // it is awaited after the clicks that cause it.
        const chooser = page.waitForEvent("filechooser");
        await page.getByText("⋯ بیشتر").click();
        await page.getByText("ورودی فایل پروژه").click();
        await (await chooser).setFiles(file);
      },
    ],
    [
      "a template",
      async (page: Page) => {
        await page.getByText("⋯ بیشتر").click();
        await page.getByText("پروژه جدید").click();
        await page.locator("[data-template-id=dice_game]").first().click();
      },
    ],
  ])("%s comes into view", async (_, load) => {
    const before = projectWith([
      [40, 40],
      [2600, 2200],
    ]);
    await withApp(openWith(before), async ({ page }) => {
      await expect.poll(async () => (await drawn(page)).total).toBe(6);
      const a = await areaBox(page);
      await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
      await page.mouse.wheel(2200, 0);
      await page.mouse.wheel(0, 1900);
      // Proves the view has left the corner where scripts usually begin. Otherwise the loaded
      // project could be in view without the editor having moved anything.
      await expect.poll(async () => (await drawn(page)).ids).toContain(before.blocks[3]!.id);
      await load(page);
      // Blocks are told apart by id: what is drawn and not in this set came with the load. The
      // loaded blocks must therefore have ids other than these, or the poll below would never see
      // one.
      const old = new Set(before.blocks.map((b) => b.id));
      const shown = async () => (await drawn(page)).ids.filter((id) => !old.has(id));
      // At least one new block has to be drawn before the loop, which would pass on an empty list
      // without checking anything.
      await expect.poll(async () => (await shown()).length).toBeGreaterThan(0);
      for (const id of await shown()) expect(await inArea(page, id)).toBe(true);
    });
  });

  it("tidies the scripts into a column as one undo step", async () => {
    const file = projectWith([
      [600, 300],
      [40, 40],
      [900, 60],
    ]);
    await withApp(openWith(file), async ({ page }) => {
      // Changes that follow each other closely share an undo step, so a quiet 400 ms keeps the
      // tidying apart from whatever came before it.
      await page.waitForTimeout(400);
      await page.getByRole("button", { name: "اسکریپت‌ها رو مرتب کن" }).click();
      // The heads from top to bottom as they lie at first: (40, 40), (900, 60), (600, 300). The
      // tidied column is expected to keep this order.
      const heads = [file.blocks[3]!.id, file.blocks[6]!.id, file.blocks[0]!.id];
      // Workspace positions of the heads as drawn (null: not drawn, out of view).
      const places = () =>
        page.evaluate(
          (ids) =>
            ids.map((id) => {
              const g = document.querySelector(
                `[data-testid=workspace-svg] [data-block-id="${id}"]`,
              );
              // Takes the two numbers of the first `translate`, whether a comma or a space parts
              // them: "translate(40, 40)" gives [40, 40]. An absent element gives an empty string,
              // which doesn't match and ends as null.
              const m = /translate\(([-\d.]+)[ ,]+([-\d.]+)\)/.exec(
                g?.getAttribute("transform") ?? "",
              );
              return m ? [Number(m[1]), Number(m[2])] : null;
            }),
          heads,
        );
      // One value in the set means one x for all three heads. A head out of view counts as
      // undefined and so differs from the x of those that are drawn.
      await expect.poll(async () => new Set((await places()).map((p) => p?.[0])).size).toBe(1);
      const ys = (await places()).map((p) => p![1]!);
      // Sorted as a copy, since `sort` changes the array it is called on and the comparison would
      // then be of the array with itself.
      expect([...ys].sort((p, q) => p - q)).toEqual(ys);
      // A single click, after which both heads looked at are back at their first places. Had the
      // tidying been stored as one step per script, some would still be in the column.
      await page.locator("button[aria-label='برگردون']").click();
      await expect.poll(async () => (await places())[0]).toEqual([40, 40]);
      expect((await places())[2]).toEqual([600, 300]);
    });
  });
});

describe("dropping", () => {
  it("a stack dropped on the toolbox is deleted, in one undo step; the block menu still deletes", async () => {
    const file = projectWith([
      [40, 40],
      [40, 300],
    ]);
    await withApp(openWith(file), async ({ page }) => {
      await page.waitForTimeout(400);
      const grab = await grabPoint(page, file.blocks[0]!.id);
      const column = page.getByTestId("toolbox-column");
      const toolbox = await column.boundingBox();
      if (!toolbox) throw new Error("no toolbox");
      // The bin drawn over the toolbox while a stack would be deleted there.
      const binMark = () => column.evaluate((e) => getComputedStyle(e, "::after").content);
      // The drag is spelled out instead of using `dragFrom`, because the bin has to be looked at
      // while the button is still down.
      await page.mouse.move(grab.x, grab.y);
      await page.mouse.down();
      await page.mouse.move(toolbox.x + toolbox.width / 2, toolbox.y + 200, { steps: 8 });
      // The computed `content` of a pseudo-element keeps its quotes, hence the quotes within the
      // string; with no bin drawn it is the bare word none.
      expect(await binMark()).toBe('"🗑"');
      await page.mouse.up();
      // Grabbing the head takes along the blocks under it: 6 − 3 = 3 are left.
      await expect.poll(async () => (await drawn(page)).total).toBe(3);
      expect(await binMark()).toBe("none");
      await page.locator("button[aria-label='برگردون']").click();
      await expect.poll(async () => (await drawn(page)).total).toBe(6);

      // Measured after the undo, so the point fits what is drawn now. This second script was not
      // part of the drag.
      const second = await grabPoint(page, file.blocks[3]!.id);
      await page.mouse.click(second.x, second.y, { button: "right" });
      await page.getByText("حذف این استک").click();
      await expect.poll(async () => (await drawn(page)).total).toBe(3);
    });
  });

  // Each function gives the release point in window pixels from the boxes of the workspace area
  // and the code column. All three points lie outside the area.
  it.each([
    ["over the code panel", (a: Box, code: Box) => ({ x: a.x + 200, y: code.y + code.height / 2 })],
    ["over the stage", (a: Box) => ({ x: a.x + a.width + 200, y: a.y + 100 })],
    ["over the header", (a: Box) => ({ x: a.x + 200, y: 10 })],
  ])("a stack released %s lands where it can be seen", async (_, where) => {
    const file = projectWith([[300, 200]]);
    await withApp(openWith(file), async ({ page }) => {
      const a = await areaBox(page);
      const code = await page.getByTestId("code-column").boundingBox();
      if (!code) throw new Error("no code panel");
      const grab = await grabPoint(page, file.blocks[0]!.id);
      const to = where(a, code);
      // `dragFrom` takes distances, so the start is taken off the target and the pointer is
      // released exactly at `to`.
      await dragFrom(page, grab.x, grab.y, to.x - grab.x, to.y - grab.y);
      await expect.poll(() => area(page).getAttribute("data-dragging")).toBe("false");
      // Checks the blocks one by one and not just the head, so a stack whose lower blocks hang
      // past the edge fails.
      for (const b of file.blocks) expect(await inArea(page, b.id)).toBe(true);
    });
  });
});

type Box = { x: number; y: number; width: number; height: number };

describe("joining on the reading side", () => {
  /** A lone green-flag hat 230 wide and, below it, a free move block 180 wide. */
  function hatAndBlock(): { file: ProjectFile; hat: string; block: string } {
    const sprite = fixtureSprite("sp1", { name: "گربه" });
    const hat = script(sprite.id, [["when_flag_clicked"]], 300, 100);
    // Placed 300 below the hat, so the two start apart and a join can come from the drop alone.
    // The 37 is what the test later looks for in the code.
    const move = script(sprite.id, [["move_steps", { steps: 37 }]], 300, 400);
    const file = projectWith([]);
    // The blocks were made for this `sprite`, so it replaces the one `projectWith` made; blocks
    // and active sprite then refer to the same id.
    return {
      file: { ...file, sprites: [sprite], blocks: [...hat, ...move], activeSpriteId: sprite.id },
      hat: hat[0]!.id,
      block: move[0]!.id,
    };
  }

  const codeText = async (page: Page) =>
    (await page.locator("[data-testid=code-panel] [data-testid=code-text]").textContent()) ?? "";

  const bodyBox = async (page: Page, id: string) => {
    // Measures the block's body element, not the whole group that carries the id, because the
    // alignment below is worked out to the pixel.
    const box = await page
      .locator(`[data-testid=workspace-svg] [data-block-id="${id}"] [data-testid=block-body]`)
      .boundingBox();
    if (!box) throw new Error(`block ${id} is not drawn`);
    return box;
  };

  it.each([
    ["lined up with the hat's right edge", "right", true],
    ["lined up with the hat's left edge", "left", false],
  ] as const)("a block dropped under a hat %s in the Persian editor", async (_, edge, joins) => {
    const { file, hat, block } = hatAndBlock();
    await withApp(openWith(file), async ({ page }) => {
      await page.getByTestId("code-panel").waitFor();
      // The starting state: with nothing under the hat its code is `pass`. The cases are told
      // apart by whether that word stays.
      await expect.poll(() => codeText(page)).toContain("pass");
      const h = await bodyBox(page, hat);
      const b = await bodyBox(page, block);
      // The boxes hold the outline's line too: a stack block's is 45 high with its tab.
      const line = (b.height - 45) / 2;
      // The height at which a joined block's top stands: the hat's box less the lower line and 5
      // px more. The joined case checks it to within 1 px.
      const hatBottom = h.y + h.height - line - 5;
      const top = (box: Box) => box.y + line;
      // With a hat 230 wide and a block 180 wide, the right edges meet when the block starts 50 px
      // in from the hat's left edge. Starting both at the same left edge leaves the right edges 50
      // px apart, and this case must not join.
      const x = edge === "right" ? h.x + h.width - b.width : h.x;
      const grab = { x: b.x + 6, y: b.y + b.height / 2 };
      // The distance is the target less the body's present place, so where exactly the block is
      // grabbed makes no difference to where it lands.
      await dragFrom(page, grab.x, grab.y, x - b.x, hatBottom - top(b));
      await expect.poll(() => area(page).getAttribute("data-dragging")).toBe("false");
      const after = await bodyBox(page, block);
      if (joins) {
        await expect.poll(() => codeText(page)).toContain(".move(37)");
        expect(await codeText(page)).not.toContain("pass");
        // Joined on the right edge, straight under the hat.
        expect(Math.abs(after.x + after.width - (h.x + h.width))).toBeLessThan(1);
        expect(Math.abs(top(after) - hatBottom)).toBeLessThan(1);
      } else {
        // Not joined, and not left lying against the hat as if it were.
        await page.waitForTimeout(300);
        expect(await codeText(page)).toContain("pass");
        expect(top(after) - hatBottom).toBeGreaterThanOrEqual(10);
      }
    });
  });
});

describe("the stage", () => {
  it("drags a sprite when no run is going, within the stage, as one undo step", async () => {
    await withApp(openWith(projectWith([[40, 40]])), async ({ page }) => {
      await page.waitForTimeout(400);
      const stage = await page.getByTestId("stage").boundingBox();
      const picture = await page.getByTestId("stage-sprite-picture").first().boundingBox();
      if (!stage || !picture) throw new Error("no stage");
      // Window pixels per stage unit, the stage being 480 units wide. Drawn 720 px wide it gives
      // 1.5, and a move of 60 units is then a drag of 90 px.
      const scale = stage.width / 480;
      const from = { x: picture.x + picture.width / 2, y: picture.y + picture.height / 2 };
      // The sprite's inline transform, measured from the stage's top left corner with y growing
      // downwards: stage point (0, 0) is drawn at (240, 180).
      const position = () =>
        page.evaluate(
          () => document.querySelector<HTMLElement>("[data-testid=stage-sprite]")?.style.transform,
        );
      await dragFrom(page, from.x, from.y, 60 * scale, -30 * scale);
      // Right by 60 and up by 30: stage point (60, 30), drawn at (300, 150).
      await expect.poll(position).toBe("translate(300px, 150px)");
      // Far beyond the corner: it stops at the edge. (Changes closer than 350 ms are one step.)
      await page.waitForTimeout(400);
      // The second drag starts where the first one ended, worked out from the distance moved and
      // not measured again.
      const now = { x: from.x + 60 * scale, y: from.y - 30 * scale };
      await dragFrom(page, now.x, now.y, 2000, 2000);
      // The bottom right corner, stage point (240, -180), however far beyond it the pointer went.
      await expect.poll(position).toBe("translate(480px, 360px)");
      // Two drags, two undos: the first returns from the corner to (300, 150), the second to the
      // middle. Had the drags merged into one step, the first click would already give (240, 180).
      await page.locator("button[aria-label='برگردون']").click();
      await expect.poll(position).toBe("translate(300px, 150px)");
      await page.locator("button[aria-label='برگردون']").click();
      await expect.poll(position).toBe("translate(240px, 180px)");
    });
  });

  it("does not drag a sprite during a run", async () => {
    const sprite = fixtureSprite("sp1");
    // The 30-second wait keeps the run going for as long as the drag takes. Nothing in the script
    // moves the sprite, so a changed position could come from the drag alone.
    const file: ProjectFile = {
      ...projectWith([]),
      sprites: [sprite],
      blocks: script(sprite.id, [["when_flag_clicked"], ["wait_seconds", { seconds: 30 }]], 40, 40),
    };
    await withApp(openWith(file), async ({ page }) => {
      await page.getByText("🚩 پرچم سبز").click();
      // The stop button becoming enabled is the sign that the run has begun; a drag started
      // earlier would be an ordinary one and move the sprite.
      await expect.poll(() => page.getByText("🛑 توقف").isEnabled()).toBe(true);
      const picture = await page.getByTestId("stage-sprite-picture").first().boundingBox();
      if (!picture) throw new Error("no sprite");
      await dragFrom(page, picture.x + 30, picture.y + 30, 80, 80);
      const transform = await page.evaluate(
        () => document.querySelector<HTMLElement>("[data-testid=stage-sprite]")?.style.transform,
      );
      expect(transform).toBe("translate(240px, 180px)");
      // Ends the run here, so its long wait isn't still going when the app is closed.
      await page.getByText("🛑 توقف").click();
    });
  });
});

describe("smaller windows", () => {
  it.each([
    { width: 1366, height: 768, halfWidth: true },
    { width: 1024, height: 640, halfWidth: true },
    { width: 900, height: 600, halfWidth: false },
  ])("at $width × $height", async ({ width, height, halfWidth }) => {
    await withApp(openWith(projectWith([[40, 40]]), { width, height }), async ({ page }) => {
      const a = await areaBox(page);
      // At 1366 wide the workspace must have at least 683 px, at 1024 at least 512. At 900 the
      // share isn't asked for, but the other checks still hold.
      if (halfWidth) expect(a.width).toBeGreaterThanOrEqual(width / 2);
      // What the document could be scrolled by in each direction. Zero for both means that the
      // layout fits the window and scrolling is left to the panels inside it.
      const scroll = await page.evaluate(() => {
        const s = document.scrollingElement!;
        return { h: s.scrollHeight - s.clientHeight, w: s.scrollWidth - s.clientWidth };
      });
      expect(scroll).toEqual({ h: 0, w: 0 });
      // The code panel's header is whole, and the panel stands below the script, not over it.
      const head = await page.getByTestId("code-panel-head").boundingBox();
      const code = await page.getByTestId("code-column").boundingBox();
      if (!head || !code) throw new Error("no code panel");
      expect(head.y).toBeGreaterThanOrEqual(a.y + a.height - 1);
      expect(head.y + head.height).toBeLessThanOrEqual(height + 0.5);
      expect(code.y + code.height).toBeLessThanOrEqual(height + 0.5);
      // Kept for looking at, one picture per window size; no check compares it with anything.
      await page.screenshot({ path: `test-results/workspace-${width}x${height}.png` });

      // Folding the code panel gives its room to the workspace.
      await page.getByTestId("code-toggle").click();
      await page.locator("[data-testid=code-panel][data-collapsed=true]").waitFor();
      // Compared with the height measured before the fold. Polled, since the attribute can change
      // before the layout has finished growing.
      await expect.poll(async () => (await areaBox(page)).height).toBeGreaterThan(a.height + 60);
    });
  });
});

describe("names and imports", () => {
  // Starts with a right-to-left override and some HTML, then emoji and Persian to 330 characters.
  const HEAD = "\u202e<b>Tom</b> 🐱 ";
  // 15 units of `HEAD` and 30 × 17 of Persian make 525, cut to 330. The emoji stands near the
  // start, so the cut can't split its surrogate pair.
  const LONG_NAME = (HEAD + "گربه\u200cی خیلی بلند ".repeat(30)).slice(0, 330);

  it("shows a long, marked name on one line, cut and isolated, and brings a far sprite onto the stage", async () => {
    const file = projectWith([[40, 40]]);
    // 1e308 is huge but still finite, so it survives JSON as a number, where Infinity would be
    // written as null. The spread keeps the sprite's id, which the blocks refer to.
    file.sprites = [{ ...file.sprites[0]!, name: LONG_NAME, x: 1e308, y: -1e308 }];
    const dir = mkdtempSync(join(tmpdir(), "brickwit-name-"));
    const path = join(dir, "name.json");
    writeFileSync(path, JSON.stringify(file));
    // The app opens on an ordinary project, so the marked name and the far position arrive through
    // the import and not from storage.
    await withApp(openWith(projectWith([[40, 40]])), async ({ page }) => {
      const chooser = page.waitForEvent("filechooser");
      await page.getByText("⋯ بیشتر").click();
      await page.getByText("ورودی فایل پروژه").click();
      await (await chooser).setFiles(path);
      // The import is expected to drop the override character and keep everything else, the HTML
      // staying plain text. The name has one such character, so replacing the first match is
      // enough.
      const shown = LONG_NAME.replace("\u202e", "");
      const title = page.getByRole("heading", { name: /^فضای کار —/ });
      await expect.poll(() => title.locator("bdi").first().getAttribute("title")).toBe(shown);

      // One line each, the name cut where the room ends.
      for (const element of [title, page.getByTestId("customise-toggle")]) {
        const lines = await element.evaluate((el) => {
          const name = el.querySelector("bdi")!;
          const style = getComputedStyle(el);
          // The height left for text once the padding is off. Divided by the height of the first
          // span it tells the lines: 24 over 24 is one, 48 over 24 would be two.
          const inner =
            el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
          return {
            lines: Math.round(inner / el.querySelector("span")!.getBoundingClientRect().height),
            cut: name.scrollWidth > name.clientWidth,
          };
        });
        expect(lines.cut).toBe(true);
        expect(lines.lines).toBeLessThanOrEqual(1);
      }

      // Read from the right: the words before the name, the name, the words after it; inside the
      // name, "<b>" keeps its left-to-right order.
      const order = await page.getByTestId("customise-toggle").evaluate((button) => {
        // Just the direct children of the button's own span, in document order; `:scope` keeps
        // elements nested deeper out of the three.
        const [before, name, after] = [...button.querySelectorAll(":scope > span > *")].map((el) =>
          el.getBoundingClientRect(),
        );
        // The "<" and the "b" after it, wherever the text is split into runs.
        const walker = document.createTreeWalker(
          button.querySelector("bdi")!,
          NodeFilter.SHOW_TEXT,
        );
        const chars: DOMRect[] = [];
        // Goes on into the next text node until two characters are held, so "<" may end one node
        // and "b" begin the next.
        for (let node = walker.nextNode(); node && chars.length < 2; node = walker.nextNode()) {
          const text = node.textContent ?? "";
          for (let i = 0; i < text.length && chars.length < 2; i++) {
            // Skips ahead to the first "<". Once that is held the condition no longer applies, and
            // the character after it is taken whatever it is.
            if (chars.length === 0 && text[i] !== "<") continue;
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            chars.push(range.getBoundingClientRect());
          }
        }
        // Right-to-left reading puts the first piece furthest right, so its left edge is at or
        // past the name's right edge, with 1 px for rounding. Under a right-to-left override "<"
        // would stand to the right of "b".
        return {
          reading: before!.left >= name!.right - 1 && name!.left >= after!.right - 1,
          bracketFirst: chars[0]!.left < chars[1]!.left,
        };
      });
      expect(order).toEqual({ reading: true, bracketFirst: true });

      // The sprite at x = 1e308 stands at the stage's edge, in view.
      const stage = (await page.getByTestId("stage").boundingBox())!;
      const sprite = (await page.getByTestId("stage-sprite-picture").boundingBox())!;
      // The middle is compared and not the whole picture, since a sprite standing on the edge has
      // part of its picture beyond it.
      const middle = { x: sprite.x + sprite.width / 2, y: sprite.y + sprite.height / 2 };
      expect(middle.x).toBeGreaterThanOrEqual(stage.x);
      expect(middle.x).toBeLessThanOrEqual(stage.x + stage.width + 1);
      expect(middle.y).toBeGreaterThanOrEqual(stage.y);
      expect(middle.y).toBeLessThanOrEqual(stage.y + stage.height + 1);
    });
  });
});
