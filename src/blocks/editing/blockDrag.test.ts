/*
 * Plays whole pointer gestures through BlockDrag with a fake clock and a host that records what it
 * is told. The host reads its block list and run flag from `log` at each call, so a test can
 * change them in the middle of a gesture. A committed command is applied to the list at once and
 * the result stored, so the tests check where blocks end up and how they are linked, not the
 * command itself. The result is not written back to `log.blocks`, so each setup suits one
 * committed gesture.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fakes";
import type { Block, BlockKind } from "../model/model";
import type { Direction } from "../render/shapes";
import { BlockDrag, LONG_PRESS_MS, type DragPress, type DragView } from "./blockDrag";
import { LOOKS_JOINED_GAP } from "./editing";
import { applyWorkspaceCommand } from "./workspaceCommands";

const SPRITE = "sp";

/**
 * The opcode and the width of 200 are the same for each kind; `links` is spread last and can
 * override any field. Freezing makes a write to a shared fixture throw in place of leaking into
 * the next test.
 */
function blk(id: string, kind: BlockKind, x: number, y: number, links: Partial<Block> = {}): Block {
  return Object.freeze({
    id,
    spriteId: SPRITE,
    kind,
    opcode: "move_steps",
    x,
    y,
    width: 200,
    label: id,
    color: "#4c97ff",
    borderColor: "#3373cc",
    prevId: null,
    nextId: null,
    innerStackId: null,
    inputs: {},
    inputKinds: {},
    ...links,
  }) as Block;
}

// A two-block script at (0, 0) and a free block far to the right.
const A = blk("A", "stack", 0, 0, { nextId: "B" });
/**
 * y = 40 is one stack row below A, so the pair touches, and prevId mirrors A's nextId.
 */
const B = blk("B", "stack", 0, 40, { prevId: "A" });
const F = blk("F", "stack", 600, 0);
const BLOCKS: readonly Block[] = [A, B, F];

/**
 * `dir` goes both to the drag and to the applied command: they must agree, or a join found on one
 * edge would be laid out on the other.
 */
function setup(blocks: readonly Block[] = BLOCKS, running = false, dir: Direction = "rtl") {
  const clock = new FakeClock();
  const log = {
    blocks,
    running,
    shown: [] as (DragView | null)[],
    commits: [] as Block[][],
    menus: [] as [string, number, number][],
  };
  const drag = new BlockDrag(
    {
      blocks: () => log.blocks,
      running: () => log.running,
      show: (view) => log.shown.push(view),
      commit: (command) => log.commits.push(applyWorkspaceCommand(log.blocks, command, dir)),
      openMenu: (id, x, y) => log.menus.push([id, x, y]),
    },
    clock,
    dir,
  );
  return { clock, drag, log };
}

/**
 * The pointer starts at (100, 100), wherever the block is; only its movement from there shifts the
 * stack.
 */
const press = (fields: Partial<DragPress> = {}): DragPress => ({
  blockId: "A",
  pointerId: 1,
  x: 100,
  y: 100,
  touch: false,
  zoom: 1,
  ...fields,
});

/**
 * With `visible` null a free drop is not kept inside any area.
 */
const release = (x: number, y: number, fields = {}) => ({
  pointerId: 1,
  x,
  y,
  overDelete: false,
  visible: null,
  ...fields,
});

/**
 * A deleted block gives null, so a test can compare it without a lookup that throws.
 */
const at = (blocks: readonly Block[], id: string) => {
  const b = blocks.find((k) => k.id === id);
  return b ? [b.x, b.y] : null;
};

describe("BlockDrag", () => {
  it("press, move and drop: the stack follows the pointer and is committed once", () => {
    const { drag, log } = setup();
    // Grabbing B takes B and whatever follows it; A above stays behind.
    expect(drag.press(press({ blockId: "B" }))).toBe(true);
    expect(drag.phase).toBe("pressed");
    expect(log.shown.at(-1)?.stack.map((b) => b.id)).toEqual(["B"]);
    drag.move(1, 150, 400);
    expect(drag.phase).toBe("dragging");
    // `move` does not call `show`, so the test asks for the view itself. The pointer went from
    // (100, 100) to (150, 400), hence 50 and 300.
    expect(drag.view()).toMatchObject({ dx: 50, dy: 300, targetId: null });
    drag.release(release(150, 400));
    expect(drag.phase).toBe("idle");
    expect(log.shown.at(-1)).toBeNull();
    expect(log.commits).toHaveLength(1);
    // B started at (0, 40): adding (50, 300) gives (50, 340).
    expect(at(log.commits[0]!, "B")).toEqual([50, 340]);
    expect(log.commits[0]!.find((b) => b.id === "A")?.nextId).toBeNull();
  });

  it("measures the pointer's movement in workspace units at the zoom of the press", () => {
    const { drag, log } = setup();
    drag.press(press({ blockId: "F", zoom: 2 }));
    // At zoom 2 the pointer's 200 by 80 screen pixels are 100 by 40 workspace units, so F goes
    // from (600, 0) to (700, 40).
    drag.move(1, 300, 180);
    expect(drag.view()).toMatchObject({ dx: 100, dy: 40 });
    drag.release(release(300, 180));
    expect(at(log.commits[0]!, "F")).toEqual([700, 40]);
  });

  it("snaps as the drawing showed it", () => {
    const { drag, log } = setup();
    // F's top point (625, 0) to A's bottom... B ends the script: B's bottom point is (25, 80).
    drag.press(press({ blockId: "F", x: 600, y: 0 }));
    // The press was on F's corner, so this puts F at (3, 82), slightly off the exact joint; the
    // drop has to correct it to (0, 80).
    drag.move(1, 3, 82);
    expect(drag.view()?.targetId).toBe("B");
    drag.release(release(3, 82));
    const out = log.commits[0]!;
    expect(out.find((b) => b.id === "B")?.nextId).toBe("F");
    expect(at(out, "F")).toEqual([0, 80]);
  });

  // Drops through the whole gesture, pressed on the grabbed block's top-left corner. A hat
  // 230 wide heads a script of its own at (100, 100); its bottom edge is at y = 154.
  const HAT = { ...blk("H", "hat", 100, 100), width: 230 };
  // 50 narrower than the hat, so the two alignments differ: x = 150 lines up the right edges at
  // 330, x = 100 the left ones.
  const NARROW = { ...blk("N", "stack", 900, 300), width: 180 };
  // Each row gives the direction, the blocks, the grabbed id, the drop point and the expected
  // links as above: below.
  it.each<[string, Direction, readonly Block[], string, number, number, Record<string, string>]>([
    // F's bottom point meets A's top point: F goes above the script, which moves under it.
    ["a block above a script's head", "rtl", BLOCKS, "F", 0, -40, { F: "A" }],
    ["a block above a script's head", "ltr", BLOCKS, "F", 0, -40, { F: "A" }],
    // The script A → B, grabbed by A, dropped with B's bottom on F's top.
    ["a script above a free block", "rtl", BLOCKS, "A", 600, -80, { B: "F" }],
    ["a script above a free block", "ltr", BLOCKS, "A", 600, -80, { B: "F" }],
    // The narrower block lined up with the hat's right edge, then with its left edge.
    ["a narrower block right-aligned under a hat", "rtl", [HAT, NARROW], "N", 150, 154, { H: "N" }],
    ["a narrower block left-aligned under a hat", "ltr", [HAT, NARROW], "N", 100, 154, { H: "N" }],
  ])("through the drag path, %s (%s) joins", (_, dir, blocks, id, x, y, links) => {
    const { drag, log } = setup(blocks, false, dir);
    const grabbed = blocks.find((b) => b.id === id)!;
    drag.press(press({ blockId: id, x: grabbed.x, y: grabbed.y }));
    drag.move(1, x, y);
    // Read before the release, which ends the gesture and leaves no view.
    const shownTarget = drag.view()?.targetId;
    drag.release(release(x, y));
    const out = log.commits[0]!;
    for (const [above, below] of Object.entries(links)) {
      // The target is the block of the pair that was not grabbed: H when N goes under it, A when F
      // goes above it.
      expect(shownTarget).toBe(id === below ? above : below);
      expect(out.find((b) => b.id === above)?.nextId).toBe(below);
      expect(out.find((b) => b.id === below)?.prevId).toBe(above);
    }
    // Joined blocks share the reading edge.
    const edge = (b: Block) => (dir === "rtl" ? b.x + b.width : b.x);
    // Only linked blocks are compared. For N under the hat, right to left, both edges are 330: 150
    // + 180 and 100 + 230.
    const edges = new Set(out.filter((b) => b.prevId !== null || b.nextId !== null).map(edge));
    expect(edges.size).toBe(1);
  });

  // A drop that does not join must not be drawn edge to edge with the block it missed.
  it.each<[string, Direction, number, number]>([
    ["left-aligned under the hat, read right to left", "rtl", 100, 154],
    ["right-aligned under the hat, read left to right", "ltr", 150, 154],
    ["with its bottom on the hat's top", "rtl", 100 + 40, 100 - 40],
  ])("a free drop %s is moved clear of it", (_, dir, x, y) => {
    const { drag, log } = setup([HAT, NARROW], false, dir);
    drag.press(press({ blockId: "N", x: 900, y: 300 }));
    drag.move(1, x, y);
    // Right to left at x = 100, N's right edge is 280 against the hat's 330, too far apart to
    // join.
    expect(drag.view()?.targetId).toBeNull();
    drag.release(release(x, y));
    const n = log.commits[0]!.find((b) => b.id === "N")!;
    expect(n.prevId).toBeNull();
    // Only the height may be corrected; the column the block was dropped in is kept.
    expect(n.x).toBe(x);
    // Below the hat the gap runs from its bottom at 154 to N's top; above, from N's bottom at n.y
    // + 40 to the hat's top at 100.
    const gap = n.y >= 154 ? n.y - 154 : 100 - (n.y + 40);
    expect(gap).toBeGreaterThanOrEqual(LOOKS_JOINED_GAP);
  });

  // The last column says whether a release follows; a cancelled pointer sends none.
  it.each([
    ["a press without movement", () => {}, 1],
    ["a cancelled pointer", (d: BlockDrag) => d.cancel(1), 0],
  ])("%s changes nothing", (_, act, releases) => {
    const { drag, log } = setup();
    drag.press(press());
    act(drag);
    if (releases) drag.release(release(100, 100));
    expect(log.commits).toEqual([]);
    expect(drag.phase).toBe("idle");
  });

  it("ignores another pointer and a second press while one drag lasts", () => {
    const { drag, log } = setup();
    drag.press(press());
    expect(drag.press(press({ pointerId: 2, blockId: "F" }))).toBe(false);
    expect(drag.move(2, 500, 500)).toBe(false);
    drag.release(release(500, 500, { pointerId: 2 }));
    // The second pointer's move must leave no trace: stored coordinates would already count as
    // dragging.
    expect(drag.phase).toBe("pressed");
    drag.move(1, 120, 100);
    drag.release(release(120, 100));
    expect(log.commits).toHaveLength(1);
  });

  it("starts nothing during a run, and drops nothing when a run or a new list came meanwhile", () => {
    const running = setup(BLOCKS, true);
    expect(running.drag.press(press())).toBe(false);

    for (const change of ["run", "list"] as const) {
      const { drag, log } = setup();
      drag.press(press());
      drag.move(1, 300, 300);
      if (change === "run") log.running = true;
      else log.blocks = [...BLOCKS];
      // The copied list holds the same blocks, but lists are compared by identity, so it still
      // counts as replaced and the drop is discarded.
      drag.release(release(300, 300));
      expect(log.commits).toEqual([]);
    }
  });

  it("released over the toolbox deletes the stack (and shows that while over it)", () => {
    const { drag, log } = setup();
    drag.press(press({ blockId: "A" }));
    drag.move(1, -200, 100, true);
    expect(drag.view()).toMatchObject({ overDelete: true, targetId: null });
    drag.release(release(-200, 100, { overDelete: true }));
    // Grabbing A takes B along, so only F is left.
    expect(log.commits[0]!.map((b) => b.id)).toEqual(["F"]);
  });

  // A starts at (0, 0) and the area is 1000 by 640. The furthest corner for a 200 by 80 stack is
  // therefore (800, 560), and the inside row is just the pointer's movement, (200, 100).
  it.each([
    ["beyond the right and bottom edges", 5000, 5000, [800, 560]],
    ["beyond the left and top edges", -5000, -5000, [0, 0]],
    ["inside", 300, 200, [200, 100]],
  ])("a free drop %s stays inside the visible part", (_, x, y, where) => {
    const { drag, log } = setup();
    drag.press(press({ blockId: "A" }));
    drag.move(1, x, y);
    // The two-block stack is 200 × 80.
    drag.release(release(x, y, { visible: { left: 0, top: 0, right: 1000, bottom: 640 } }));
    expect(at(log.commits[0]!, "A")).toEqual(where);
    // The stack is shifted as a whole, so B stays one row of 40 below A even when the drop was
    // clamped.
    expect(at(log.commits[0]!, "B")).toEqual([where[0], where[1]! + 40]);
  });

  describe("touch", () => {
    it("held still for the long press: the menu opens at the press and nothing moves", async () => {
      const { clock, drag, log } = setup();
      drag.press(press({ touch: true }));
      // (4, 3) is a distance of 5, within the slop of 8, so the timer keeps running and the phase
      // stays pressed.
      drag.move(1, 104, 103);
      expect(drag.phase).toBe("pressed");
      await clock.advance(LONG_PRESS_MS - 1);
      expect(log.menus).toEqual([]);
      await clock.advance(1);
      // The menu opens where the touch began, not at (104, 103) where the finger is now.
      expect(log.menus).toEqual([["A", 100, 100]]);
      expect(drag.phase).toBe("idle");
      // The gesture ended with the menu, so the late release finds nothing to drop.
      drag.release(release(104, 103));
      expect(log.commits).toEqual([]);
    });

    it("moving past the slop drags instead, and the long press never fires", async () => {
      const { clock, drag, log } = setup();
      drag.press(press({ touch: true }));
      // 20 pixels exceed the slop, which clears the timer; the touch counts as dragging only once
      // that is done.
      drag.move(1, 120, 100);
      expect(drag.phase).toBe("dragging");
      await clock.advance(LONG_PRESS_MS * 2);
      expect(log.menus).toEqual([]);
      drag.release(release(120, 100));
      expect(at(log.commits[0]!, "A")).toEqual([20, 0]);
      expect(clock.pending).toBe(0);
    });

    it("a short tap changes nothing and leaves no timer", () => {
      const { clock, drag, log } = setup();
      drag.press(press({ touch: true }));
      // Still within the slop, so the release finds the timer set and treats the touch as a tap;
      // ending the gesture clears the timer.
      drag.move(1, 103, 100);
      drag.release(release(103, 100));
      expect(log.commits).toEqual([]);
      expect(clock.pending).toBe(0);
    });

    it("no menu when a run started during the press", async () => {
      const { clock, drag, log } = setup();
      drag.press(press({ touch: true }));
      // The run flag is read when the timer fires, not at the press, so a run that starts in
      // between still suppresses the menu.
      log.running = true;
      await clock.advance(LONG_PRESS_MS);
      expect(log.menus).toEqual([]);
    });
  });
});
