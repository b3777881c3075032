import { describe, expect, it } from "vitest";
import { blockRecord } from "../model/fixtures";
import type { Block, BlockKind } from "../model/model";
import type { Direction } from "../render/shapes";
import { bottomJoin, innerJoin, settleStacks, topJoin } from "./places";

const SPRITE = "sp";

function blk(
  id: string,
  kind: BlockKind,
  width: number,
  links: Partial<Block> = {},
  x = 0,
  y = 0,
): Block {
  const opcode = kind === "c-block" ? "repeat" : "move_steps";
  return blockRecord({ id, spriteId: SPRITE, kind, opcode, x, y, width, ...links });
}

// A hat 230 wide at (100, 100) heading: a 180-wide block, a 220-wide repeat holding a 300-wide
// and a 150-wide block, then a 130-wide block. The stored places are all wrong but the head's.
const SCRIPT: readonly Block[] = [
  blk("hat", "hat", 230, { nextId: "a" }, 100, 100),
  blk("a", "stack", 180, { prevId: "hat", nextId: "rep" }),
  blk("rep", "c-block", 220, { prevId: "a", nextId: "z", innerStackId: "in1" }, 5, 5),
  blk("in1", "stack", 300, { prevId: "rep", nextId: "in2" }),
  blk("in2", "stack", 150, { prevId: "in1" }, 900, 900),
  blk("z", "stack", 130, { prevId: "rep" }),
];

const places = (blocks: readonly Block[]) =>
  Object.fromEntries(blocks.map((b) => [b.id, [b.x, b.y]]));

describe("settleStacks", () => {
  // The hat's right edge is at 330 and its left edge at 100; the body stands 16 inside the
  // repeat's arm. The repeat holds 80 of blocks, so it is 40 + 80 + 16 high and z, after it,
  // starts 136 below it: the mouth is drawn at the height of what it holds.
  it.each<[Direction, Record<string, number[]>]>([
    [
      "rtl",
      {
        hat: [100, 100],
        a: [330 - 180, 154],
        rep: [330 - 220, 194],
        in1: [330 - 16 - 300, 234],
        in2: [330 - 16 - 150, 274],
        z: [330 - 130, 194 + 136],
      },
    ],
    [
      "ltr",
      {
        hat: [100, 100],
        a: [100, 154],
        rep: [100, 194],
        in1: [116, 234],
        in2: [116, 274],
        z: [100, 330],
      },
    ],
  ])("read %s, lays every block out from its stack's head", (dir, expected) => {
    expect(places(settleStacks(SCRIPT, SPRITE, dir))).toEqual(expected);
  });

  it("gives a settled list back as it is, and copies only the blocks that move", () => {
    const once = settleStacks(SCRIPT, SPRITE, "rtl");
    expect(settleStacks(once, SPRITE, "rtl")).toBe(once);
    const nudged = once.map((b) => (b.id === "in2" ? { ...b, x: b.x + 7 } : b));
    const again = settleStacks(nudged, SPRITE, "rtl");
    expect(again.filter((b, i) => b !== nudged[i]).map((b) => b.id)).toEqual(["in2"]);
  });

  it.each<[string, Block[], Record<string, number[]>]>([
    [
      "another sprite's blocks",
      [
        blk("h", "hat", 200, { nextId: "o" }, 0, 0),
        { ...blk("o", "stack", 100, { prevId: "h" }, 7, 7), spriteId: "other" },
      ],
      { h: [0, 0], o: [7, 7] },
    ],
    [
      "a loop that no head reaches",
      [
        blk("p", "stack", 200, { prevId: "q", nextId: "q" }, 3, 3),
        blk("q", "stack", 100, { prevId: "p", nextId: "p" }, 9, 9),
      ],
      { p: [3, 3], q: [9, 9] },
    ],
    [
      "a block whose predecessor does not link to it (it heads a stack)",
      [blk("h", "hat", 200, {}, 0, 0), blk("s", "stack", 100, { prevId: "h" }, 40, 400)],
      { h: [0, 0], s: [40, 400] },
    ],
  ])("leaves %s where they are", (_, blocks, expected) => {
    expect(places(settleStacks(blocks, SPRITE, "rtl"))).toEqual(expected);
  });
});

describe("connection points", () => {
  // A 200-wide C-block at (100, 50), 68 high when empty.
  const c = blk("c", "c-block", 200, {}, 100, 50);
  it.each<[Direction, number, number]>([
    // 25 in from the reading edge; the mouth's 25 in from the side arm's inner edge.
    ["rtl", 275, 259],
    ["ltr", 125, 141],
  ])("read %s: top and bottom at x = %d, the mouth's at x = %d", (dir, x, inner) => {
    expect(topJoin(c, dir)).toEqual({ x, y: 50 });
    expect(bottomJoin(c, 68, dir)).toEqual({ x, y: 118 });
    expect(innerJoin(c, dir)).toEqual({ x: inner, y: 90 });
  });

  it.each<[BlockKind, boolean, boolean]>([
    ["hat", false, true],
    ["cap", true, false],
    ["reporter", false, false],
    ["boolean", false, false],
  ])("a %s joins above: %s, below: %s", (kind, above, below) => {
    const b = blk("b", kind, 200);
    expect(topJoin(b) !== null).toBe(above);
    expect(bottomJoin(b, 40) !== null).toBe(below);
    expect(innerJoin(b)).toBeNull();
  });
});
