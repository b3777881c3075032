/*
 * Checks the block model's rules on small hand-built link graphs: how values are read as numbers,
 * how heights add up, how chains are walked, cut and spliced, and what new blocks and sprites look
 * like. Graphs are lists of frozen records joined by ids, and the tables include loops and links
 * to missing blocks, since the walks must end on those as well. Results are compared by links, and
 * by object identity where unchanged records have to be shared. The factory tests depend on
 * counters that live as long as the module, so they compare relative numbers. A property test at
 * the end repeats the main rules on random graphs.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { findBlockDef, type BlockDef } from "../catalogue/catalogue";
import {
  blockHeight,
  bottomPoint,
  chainHeight,
  chainIds,
  detachFromParent,
  indexBlocks,
  innerPoint,
  isValueExpr,
  numericValue,
  removeBlocksSpliced,
  stackEnd,
  stackIds,
  topPoint,
  type Block,
  type BlockKind,
  type Variable,
} from "./model";
import { newBlockFromDef, newSprite, SPRITE_NAME_POOL } from "./factories";

/**
 * A link left out becomes null in `blk`, so a case spells out just the links it is about.
 */
interface Links {
  prev?: string | null;
  next?: string | null;
  inner?: string | null;
}

/**
 * The record is frozen, so a model function that wrote to its input would throw here instead of
 * quietly changing a graph that several cases share.
 */
function blk(id: string, kind: BlockKind = "stack", links: Links = {}, x = 0, y = 0): Block {
  return Object.freeze({
    id,
    spriteId: "sp",
    kind,
    opcode: "op",
    x,
    y,
    width: 100,
    label: "",
    color: "#000000",
    borderColor: "#000000",
    prevId: links.prev ?? null,
    nextId: links.next ?? null,
    innerStackId: links.inner ?? null,
  });
}

/**
 * Throws on an unknown id, so a block lost from a result fails by name rather than as a property
 * read on undefined.
 */
function byId(blocks: readonly Block[], id: string): Block {
  const found = blocks.find((b) => b.id === id);
  if (!found) throw new Error(`no block ${id}`);
  return found;
}

/**
 * Reduces a block to its three links, so expectations stay independent of its position, colours
 * and size.
 */
const links = (b: Block) => ({ prev: b.prevId, next: b.nextId, inner: b.innerStackId });

describe("numericValue", () => {
  // Two names differ in case alone: a lookup that ignored case would give the same number for
  // both, while the table expects 3 and 9.
  const vars: Variable[] = [
    { name: "score", value: 3, visible: true },
    { name: "Score", value: 9, visible: true },
    { name: "typed", value: "۱۲", visible: true },
    { name: "word", value: "سلام", visible: true },
  ];
  const varMap = new Map(vars.map((v) => [v.name, v]));

  // Reading is stricter than JavaScript's own conversions. `parseFloat("12abc")` gives 12, and
  // `Number` turns "0x10" into 16, true into 1 and `[4]` into 4, yet all four have to read as 0
  // here. Surrounding blanks and Persian digits are accepted.
  it.each<[string, unknown, number]>([
    ["absent", undefined, 0],
    ["null", null, 0],
    ["a number", 7.5, 7.5],
    ["a padded text", " 7 ", 7],
    ["a negative decimal text", "-2.5", -2.5],
    ["an exponent text", "1e3", 1000],
    ["the empty text", "", 0],
    ["a blank text", "   ", 0],
    ["a word", "abc", 0],
    ["a number followed by letters", "12abc", 0],
    ["a hexadecimal text", "0x10", 0],
    ["an infinite text", "Infinity", 0],
    ["a reference to a variable", { ref: "var", name: "score" }, 3],
    ["a reference matched case-sensitively", { ref: "var", name: "Score" }, 9],
    ["a reference to a variable holding a number as text", { ref: "var", name: "typed" }, 12],
    ["a reference to a variable holding a word", { ref: "var", name: "word" }, 0],
    ["a text in Persian digits", "۳٫۵", 3.5],
    ["a reference to a missing variable", { ref: "var", name: "lives" }, 0],
    ["a reference without a name", { ref: "var" }, 0],
    ["an unknown ref", { ref: "list", name: "score" }, 0],
    ["a record without ref", { name: "score" }, 0],
    ["a truth value", true, 0],
    ["a list", [4], 0],
  ])("reads %s", (_name, value, expected) => {
    // Variables may come as a list or as a map by name, and both forms must give the same number.
    expect(numericValue(value, vars)).toBe(expected);
    expect(numericValue(value, varMap)).toBe(expected);
  });

  // The ends are put in order and each is rounded down, not towards zero: -2.5 and -0.5 become -3
  // and -1, where cutting off the fraction would give -2 and 0.
  it.each<[string, number, number, number, number]>([
    // name, min, max, lowest, highest
    ["reversed ends", 5, 1, 1, 5],
    ["fractional ends", 1.7, 3.2, 1, 3],
    ["negative fractional ends", -2.5, -0.5, -3, -1],
    ["equal ends", 4, 4, 4, 4],
  ])("draws a whole number between %s", (_name, min, max, lo, hi) => {
    const range = { ref: "rand", min, max };
    // The two extremes of the random source must reach both ends. For 1 to 5 there are five
    // results: 0.999999 × 5 floors to 4, and 1 + 4 is 5.
    expect(numericValue(range, vars, () => 0)).toBe(lo);
    expect(numericValue(range, vars, () => 0.999999)).toBe(hi);
    // A broken random source still stays in range.
    expect(numericValue(range, vars, () => 1)).toBeGreaterThanOrEqual(lo);
    // `Math.random` stays below 1, but an injected source may not. Without a limit, a draw of 1
    // over 1 to 5 would come out as 1 + 5 = 6.
    expect(numericValue(range, vars, () => 1)).toBeLessThanOrEqual(hi);
    // No source is passed here, so these draws go through the default one. They vary between runs,
    // hence the check on range and wholeness instead of exact values.
    for (let i = 0; i < 200; i++) {
      const n = numericValue(range, vars);
      expect(Number.isInteger(n) && n >= lo && n <= hi).toBe(true);
    }
  });

  it("reads junk range ends as 0", () => {
    // The ends follow the same reading rules as plain values: "x" and null both become 0, which
    // leaves the single result 0, while the text "3" counts as 3.
    expect(numericValue({ ref: "rand", min: "x", max: null }, vars, () => 0.5)).toBe(0);
    expect(numericValue({ ref: "rand", min: "3", max: "3" }, vars, () => 0.5)).toBe(3);
  });
});

// The presence of a `ref` key decides, not its value: `{ ref: undefined }` and an unknown ref both
// pass. A true result therefore does not promise a known form, and `numericValue` still has to
// read unknown refs as 0. Null needs its own care, because `in` throws on it.
describe("isValueExpr", () => {
  it.each<[unknown, boolean]>([
    [{ ref: "var", name: "a" }, true],
    [{ ref: "other" }, true],
    [{ ref: undefined }, true],
    [{ name: "a" }, false],
    [5, false],
    ["ref", false],
    [null, false],
    [undefined, false],
  ])("%j → %s", (value, expected) => {
    expect(isValueExpr(value)).toBe(expected);
  });
});

describe("heights", () => {
  // C1 holds C2, which holds S; H is a hat on top of C1.
  const nested = [
    blk("H", "hat", { next: "C1" }),
    blk("C1", "c-block", { prev: "H", inner: "C2" }),
    blk("C2", "c-block", { prev: "C1", inner: "S" }),
    blk("S", "stack", { prev: "C2" }),
  ];

  // A stack block counts 40, a hat 54, and a C-block 40 plus its body plus 16, where an empty body
  // counts 12. So C2 holding S is 40 + 40 + 16 = 96, C1 around it is 40 + 96 + 16 = 152, and the
  // hat on top makes 206. A block met a second time adds nothing: the loop of A and B is 80, and a
  // C-block holding itself measures like an empty one, 68.
  it.each<[string, string | null, readonly Block[], number]>([
    ["no chain", null, [], 12],
    ["a missing start", "nope", [], 12],
    ["a single stack block", "A", [blk("A")], 40],
    ["a hat and a stack block", "A", [blk("A", "hat", { next: "B" }), blk("B", "stack")], 94],
    ["an empty C-block", "C", [blk("C", "c-block")], 68],
    ["a C-block holding a stack block", "C", [blk("C", "c-block", { inner: "S" }), blk("S")], 96],
    ["nested C-blocks", "C1", nested, 152],
    ["a hat over nested C-blocks", "H", nested, 206],
    ["a chain ending in a missing block", "A", [blk("A", "stack", { next: "gone" })], 40],
    [
      "a looping chain",
      "A",
      [blk("A", "stack", { next: "B" }), blk("B", "stack", { next: "A" })],
      80,
    ],
    ["a C-block whose body leads back to it", "C", [blk("C", "c-block", { inner: "C" })], 68],
    [
      "C-blocks holding each other",
      "C",
      [blk("C", "c-block", { inner: "D" }), blk("D", "c-block", { inner: "C" })],
      40 + (40 + 12 + 16) + 16,
    ],
  ])("chainHeight of %s", (_name, start, blocks, expected) => {
    expect(chainHeight(start, blocks)).toBe(expected);
    // The index is an optional shortcut for callers that already have one; passing it must not
    // change the height.
    expect(chainHeight(start, blocks, indexBlocks(blocks))).toBe(expected);
  });

  // The C-block has no body here, so its 68 is 40 + 12 + 16.
  it.each<[BlockKind, number]>([
    ["stack", 40],
    ["hat", 54],
    ["cap", 40],
    ["reporter", 40],
    ["boolean", 40],
    ["c-block", 68],
  ])("blockHeight of a lone %s is %i", (kind, expected) => {
    const b = blk("A", kind);
    expect(blockHeight(b, [b])).toBe(expected);
  });

  it("blockHeight of nested C-blocks is 40 + (40 + 40 + 16) + 16", () => {
    expect(blockHeight(byId(nested, "C1"), nested)).toBe(152);
  });

  it("handles a chain far deeper than the call stack", () => {
    // Each block sits in the body of the one before it. A walk that called itself once per level
    // would be likely to overflow the stack at this depth, so heights and stacks have to be worked
    // out iteratively.
    const n = 50_000;
    const deep = Array.from({ length: n }, (_, i) =>
      blk(`c${i}`, "c-block", {
        prev: i > 0 ? `c${i - 1}` : null,
        inner: i + 1 < n ? `c${i + 1}` : null,
      }),
    );
    // Each level adds 40 + 16 = 56 and the innermost empty body adds 12 once: 56 × 50,000 + 12 =
    // 2,800,012.
    expect(blockHeight(deep[0], deep)).toBe(56 * n + 12);
    expect(stackIds(deep, "c0")).toHaveLength(n);
  });
});

describe("walks", () => {
  // A → B → D, B is a C-block with body X → Y.
  const stack = [
    blk("A", "hat", { next: "B" }),
    blk("B", "c-block", { prev: "A", next: "D", inner: "X" }),
    blk("X", "stack", { prev: "B", next: "Y" }),
    blk("Y", "stack", { prev: "X" }),
    blk("D", "stack", { prev: "B" }),
  ];
  // This graph closes in two ways: P, Q and R form a ring through `nextId`, and the body of Q
  // leads back to P. A walk has to remember the ids it has seen, not just compare with its start.
  const loop = [
    blk("P", "stack", { next: "Q", prev: "R" }),
    blk("Q", "c-block", { prev: "P", next: "R", inner: "P" }),
    blk("R", "stack", { prev: "Q", next: "P" }),
  ];
  const dangling = [blk("A", "stack", { next: "gone" })];

  // `chainIds` follows `nextId` alone and skips bodies. It reports ids as the links name them, so
  // a missing block still appears at the end of the list and callers must expect ids without a
  // record.
  it.each<[string, readonly Block[], string | null, string[]]>([
    ["a whole chain", stack, "A", ["A", "B", "D"]],
    ["from the middle", stack, "B", ["B", "D"]],
    ["a body", stack, "X", ["X", "Y"]],
    ["no start", stack, null, []],
    ["a missing start", stack, "gone", ["gone"]],
    ["a link to a missing block", dangling, "A", ["A", "gone"]],
    ["a loop", loop, "Q", ["Q", "R", "P"]],
  ])("chainIds of %s", (_name, blocks, start, expected) => {
    expect(chainIds(blocks, start)).toEqual(expected);
  });

  // `stackIds` takes in bodies and, unlike `chainIds`, leaves out ids that have no block. In the
  // loop, Q comes first, then its body P, whose next is the already seen Q, and then R, whose next
  // is the already seen P.
  it.each<[string, readonly Block[], string | null, string[]]>([
    ["a script, bodies first", stack, "A", ["A", "B", "X", "Y", "D"]],
    ["from the middle: nothing above", stack, "B", ["B", "X", "Y", "D"]],
    ["from inside a body", stack, "X", ["X", "Y"]],
    ["no start", stack, null, []],
    ["a missing start", stack, "gone", []],
    ["a link to a missing block", dangling, "A", ["A"]],
    ["a loop through a body", loop, "Q", ["Q", "P", "R"]],
  ])("stackIds of %s", (_name, blocks, start, expected) => {
    expect(stackIds(blocks, start)).toEqual(expected);
  });

  // The result is the last id reached, which need not belong to a block: a dangling link yields
  // "gone". From P the ring runs through Q and R back to P, so P itself is returned.
  it.each<[string, readonly Block[], string, string]>([
    ["a chain", stack, "A", "D"],
    ["a block with no next", stack, "Y", "Y"],
    ["a chain ending at a missing block", dangling, "A", "gone"],
    ["a missing block", stack, "gone", "gone"],
    ["a loop, ending where it closes", loop, "P", "P"],
    ["a block linked to itself", [blk("S", "stack", { next: "S" })], "S", "S"],
  ])("stackEnd of %s", (_name, blocks, id, expected) => {
    expect(stackEnd(blocks, id)).toBe(expected);
  });
});

describe("connection points", () => {
  const inner = blk("I", "stack", { prev: "C" });
  // The block stands at x 10, y 100. Top and bottom points lie 25 to the right, at x 35, and the
  // inner point 4 further, at 39. The bottom is y plus the height: 140 for a stack, 154 for a hat,
  // and 196 for the C-block, whose body of one block makes it 40 + 40 + 16 = 96 high. Null means
  // that nothing can connect on that side.
  it.each<[BlockKind, boolean, number | null, boolean]>([
    // kind, has top, bottom y (block at y 100), has inner
    ["stack", true, 140, false],
    ["hat", false, 154, false],
    ["cap", true, null, false],
    ["reporter", false, null, false],
    ["boolean", false, null, false],
    ["c-block", true, 196, true],
  ])("%s", (kind, hasTop, bottomY, hasInner) => {
    const b = blk("C", kind, kind === "c-block" ? { inner: "I" } : {}, 10, 100);
    // `inner` is in the list for each kind, but only the C-block links to it, so it affects that
    // one height alone.
    const blocks = [b, inner];
    expect(topPoint(b)).toEqual(hasTop ? { x: 35, y: 100 } : null);
    expect(bottomPoint(b, blocks)).toEqual(bottomY === null ? null : { x: 35, y: bottomY });
    expect(innerPoint(b)).toEqual(hasInner ? { x: 39, y: 140 } : null);
  });
});

describe("detachFromParent", () => {
  const blocks = [
    blk("A", "stack", { next: "C" }),
    blk("C", "c-block", { prev: "A", next: "D", inner: "X" }),
    blk("X", "stack", { prev: "C", next: "Y" }),
    blk("Y", "stack", { prev: "X" }),
    blk("D", "stack", { prev: "C" }),
    blk("O", "stack", { prev: "gone" }),
  ];

  it("empties the body when the body head leaves, and keeps the C-block's next", () => {
    // X has C as its `prevId`, just as D has. Which link of C to clear must come from C's own
    // fields: `innerStackId` names X, so `nextId` has to keep D.
    const out = detachFromParent(blocks, "X");
    expect(links(byId(out, "C"))).toEqual({ prev: "A", next: "D", inner: null });
    expect(links(byId(out, "X"))).toEqual({ prev: null, next: "Y", inner: null });
    // Y is the same object as before, not an equal copy, so code that compares records by identity
    // sees that it did not change.
    expect(byId(out, "Y")).toBe(byId(blocks, "Y"));
    expect(out.map((b) => b.id)).toEqual(blocks.map((b) => b.id));
  });

  it("cuts the block above and keeps the blocks below linked", () => {
    // Detaching moves a block together with what hangs below and inside it. Both sides of the cut
    // change: A loses its next and C its prev, while D and X stay with C.
    const out = detachFromParent(blocks, "C");
    expect(links(byId(out, "A"))).toEqual({ prev: null, next: null, inner: null });
    expect(links(byId(out, "C"))).toEqual({ prev: null, next: "D", inner: "X" });
  });

  it("clears a link to a missing predecessor", () => {
    // There is no parent record to update, but the block's own link must still go, or it would
    // keep pointing at nothing.
    const out = detachFromParent(blocks, "O");
    expect(byId(out, "O").prevId).toBeNull();
  });

  // A already heads its chain and "gone" has no record, so there is nothing to cut in either case.
  it.each([["A"], ["gone"]])("leaves the list unchanged for %s", (id) => {
    expect(detachFromParent(blocks, id)).toEqual(blocks);
  });
});

describe("removeBlocksSpliced", () => {
  const abc = [
    blk("A", "stack", { next: "B" }),
    blk("B", "stack", { prev: "A", next: "C" }),
    blk("C", "stack", { prev: "B" }),
  ];
  // A → C1 → D, C1 holds X → Y.
  const withBody = [
    blk("A", "stack", { next: "C1" }),
    blk("C1", "c-block", { prev: "A", next: "D", inner: "X" }),
    blk("X", "stack", { prev: "C1", next: "Y" }),
    blk("Y", "stack", { prev: "X" }),
    blk("D", "stack", { prev: "C1" }),
  ];

  type Expect = Record<string, ReturnType<typeof links>>;
  // Neighbours are joined across the gap: with B gone, A gets C as its next and C gets A as its
  // prev. Removing a C-block joins A to D, but its body must not slip into that chain, so X
  // becomes a head with a null prev. Removing the body head X moves Y up, linked to C1 from both
  // sides. In the looping run the search for a survivor goes from B to C and back to B, finds
  // none, and leaves A with a null next.
  it.each<[string, readonly Block[], string[], Expect]>([
    [
      "a block in the middle of a chain",
      abc,
      ["B"],
      {
        A: { prev: null, next: "C", inner: null },
        C: { prev: "A", next: null, inner: null },
      },
    ],
    [
      "a C-block: its body becomes a free stack",
      withBody,
      ["C1"],
      {
        A: { prev: null, next: "D", inner: null },
        X: { prev: null, next: "Y", inner: null },
        Y: { prev: "X", next: null, inner: null },
        D: { prev: "A", next: null, inner: null },
      },
    ],
    [
      "a body head: the body goes on with the rest",
      withBody,
      ["X"],
      {
        A: { prev: null, next: "C1", inner: null },
        C1: { prev: "A", next: "D", inner: "Y" },
        Y: { prev: "C1", next: null, inner: null },
        D: { prev: "C1", next: null, inner: null },
      },
    ],
    [
      "a C-block with its whole body",
      withBody,
      ["C1", "X", "Y"],
      {
        A: { prev: null, next: "D", inner: null },
        D: { prev: "A", next: null, inner: null },
      },
    ],
    [
      "a run of removed blocks that loops",
      [
        blk("A", "stack", { next: "B" }),
        blk("B", "stack", { prev: "A", next: "C" }),
        blk("C", "stack", { prev: "B", next: "B" }),
      ],
      ["B", "C"],
      { A: { prev: null, next: null, inner: null } },
    ],
    [
      "a block that is not there",
      abc,
      ["gone"],
      {
        A: { prev: null, next: "B", inner: null },
        B: { prev: "A", next: "C", inner: null },
        C: { prev: "B", next: null, inner: null },
      },
    ],
  ])("removes %s", (_name, blocks, removed, expected) => {
    const out = removeBlocksSpliced(blocks, new Set(removed));
    // The whole result is compared, so a removed block that survived would fail as an extra key.
    expect(Object.fromEntries(out.map((b) => [b.id, links(b)]))).toEqual(expected);
  });

  it("returns the same blocks for an empty set", () => {
    const out = removeBlocksSpliced(abc, new Set());
    expect(out).toEqual(abc);
    // Identity is checked block by block; whether the list itself is a new array is left open.
    expect(out.every((b, i) => b === abc[i])).toBe(true);
  });

  it("shares the blocks it does not change", () => {
    // C1 loses its next and needs a new record, while X, whose links do not touch D, must remain
    // the same object.
    const out = removeBlocksSpliced(withBody, new Set(["D"]));
    expect(byId(out, "X")).toBe(byId(withBody, "X"));
    expect(byId(out, "C1").nextId).toBeNull();
  });
});

describe("newBlockFromDef", () => {
  const moveSteps = findBlockDef("move_steps") as BlockDef;
  const fadeIn = findBlockDef("fade_in") as BlockDef;

  it("copies the definition into a loose block with a toolbox id", () => {
    // A fixed time goes to both calls, so their ids can differ only in the counter.
    const now = Date.UTC(2024, 0, 1);
    const a = newBlockFromDef(moveSteps, "sp1", 12, 34, now);
    const b = newBlockFromDef(moveSteps, "sp1", 0, 0, now);
    expect(a).toMatchObject({
      spriteId: "sp1",
      kind: "stack",
      opcode: "move_steps",
      x: 12,
      y: 34,
      width: moveSteps.width,
      label: moveSteps.label,
      color: moveSteps.color,
      borderColor: moveSteps.borderColor,
      prevId: null,
      nextId: null,
      innerStackId: null,
      inputs: { steps: 10 },
    });
    expect(a.id).toMatch(new RegExp(`^b_${now.toString(36)}_\\d+$`));
    const counter = (id: string) => Number(id.split("_")[2]);
    // The toolbox counter belongs to the module and is not reset, so the test compares two
    // neighbouring ids rather than expecting a certain number.
    expect(counter(b.id)).toBe(counter(a.id) + 1);
    // The inputs must be a copy: sharing the catalogue's object would let a change to one block
    // alter the defaults of later ones.
    expect(a.inputs).not.toBe(moveSteps.defaultInputs);
  });

  it("leaves inputs and kinds out when the definition has none", () => {
    const b = newBlockFromDef(fadeIn, "sp1", 0, 0);
    expect(b.id).toMatch(/^b_[0-9a-z]+_\d+$/);
    // `in` tests for the key itself, which a comparison with undefined would not: `createBlock`
    // spreads these fields in only when it has them.
    expect("inputs" in b).toBe(false);
    expect("inputKinds" in b).toBe(false);
  });
});

describe("newSprite", () => {
  it("makes a default sprite with a sprite id", () => {
    const s = newSprite("fox", 5, -7, 1_000_000);
    expect(s).toMatchObject({
      x: 5,
      y: -7,
      direction: 90,
      size: 100,
      saying: null,
      character: "fox",
      hue: 0,
      opacity: 100,
      costumeIndex: 0,
      customImage: null,
    });
    // The time is written in base 36: 1,000,000 is 21 × 36³ + 15 × 36² + 21 × 36 + 28, which gives
    // the digits l, f, l, s.
    expect(s.id).toMatch(/^sp_lfls_\d+$/);
    expect(newSprite("cat").x).toBe(0);
  });

  it("names sprites from the pool, then by character label and counter", () => {
    const names = Array.from({ length: 20 }, () => newSprite("dog").name);
    // Other tests may have made sprites already: find where this run started.
    const first = SPRITE_NAME_POOL.indexOf(names[0]);
    // Past the pool, a name is the label, a space and the counter. The label here is one word, so
    // the second piece is the number this run started from.
    const start = first >= 0 ? first : Number(names[0].split(" ")[1]);
    const expected = Array.from({ length: 20 }, (_, i) =>
      start + i < SPRITE_NAME_POOL.length ? SPRITE_NAME_POOL[start + i] : `سگ ${start + i}`,
    );
    expect(names).toEqual(expected);
    // Holds only if number 14 falls within these 20 sprites and the pool has run out by then.
    // After the two sprites of the test above, the run covers 2 to 21; many more sprites made
    // earlier in this module would push it past 14.
    expect(names).toContain("سگ 14");
  });
});

describe("arbitrary link graphs", () => {
  const ids = ["a", "b", "c", "d", "e", "f", "g"];
  // Links may also name blocks that do not exist.
  const target = fc.option(fc.constantFrom(...ids, "x", "y"), { nil: null });
  const kind = fc.constantFrom<BlockKind>("stack", "hat", "cap", "reporter", "boolean", "c-block");
  // Ids are unique but links are drawn independently, so prev and next need not agree, and
  // self-links, loops and shared bodies all occur. Model functions must stand such graphs, not
  // just well-formed scripts.
  const graph = fc.uniqueArray(
    fc.record({ id: fc.constantFrom(...ids), kind, prev: target, next: target, inner: target }),
    { selector: (r) => r.id, maxLength: ids.length },
  );
  // "x" is not a block id, so both the start and the removed set can name something absent.
  const arb = fc.record({
    blocks: graph.map((rs) => rs.map((r) => blk(r.id, r.kind, r))),
    start: fc.constantFrom(...ids, "x"),
    removed: fc.subarray([...ids, "x"]),
  });

  it("every walk ends, lists each id once, and splicing leaves no link into the removed set", () => {
    fc.assert(
      fc.property(arb, ({ blocks, start, removed }) => {
        // The text taken here is compared again at the end, after all calls, to show that none of
        // them changed its input.
        const before = JSON.stringify(blocks);
        const present = new Set(blocks.map((b) => b.id));

        const chain = chainIds(blocks, start);
        expect(new Set(chain).size).toBe(chain.length);
        // Holds for a missing start too, because `chainIds` lists the start before looking it up.
        expect(chain[0]).toBe(start);

        const stack = stackIds(blocks, start);
        expect(new Set(stack).size).toBe(stack.length);
        expect(stack.every((id) => present.has(id))).toBe(true);

        // `stackEnd` may stop on an id without a record, so its result is looked up in the chain,
        // which keeps such ids, and not among the present blocks.
        expect([start, ...chain]).toContain(stackEnd(blocks, start));

        const height = chainHeight(start, blocks);
        expect(height).toBeGreaterThanOrEqual(12);
        // With each block counted at most once, it adds no more than 68, an empty C-block's
        // height, and the final 12 covers a chain with no blocks. Seven blocks therefore stay
        // within 68 × 7 + 12 = 488, however the links loop.
        expect(height).toBeLessThanOrEqual(68 * blocks.length + 12);
        for (const b of blocks) {
          const h = blockHeight(b, blocks);
          expect(h).toBeGreaterThanOrEqual(40);
          expect(h).toBeLessThanOrEqual(68 * blocks.length + 12);
        }

        const detached = detachFromParent(blocks, start);
        expect(detached.map((b) => b.id)).toEqual(blocks.map((b) => b.id));
        // For an absent start there is no record to look up, and `byId` would throw.
        if (present.has(start)) expect(byId(detached, start).prevId).toBeNull();

        const gone = new Set(removed);
        const spliced = removeBlocksSpliced(blocks, gone);
        expect(spliced.map((b) => b.id)).toEqual(
          blocks.filter((b) => !gone.has(b.id)).map((b) => b.id),
        );
        for (const b of spliced) {
          for (const link of [b.prevId, b.nextId, b.innerStackId]) {
            // Links to other missing ids, such as "y", may remain: splicing has to drop references
            // to the removed ids, not repair the whole graph.
            expect(link !== null && gone.has(link)).toBe(false);
          }
        }

        expect(JSON.stringify(blocks)).toBe(before);
      }),
      { numRuns: 500 },
    );
  });
});
