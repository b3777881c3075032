/*
 * Tests the editing operations on a flat list of blocks joined by ids: finding a snap target,
 * attaching, dragging, deleting, duplicating, adding from the toolbox and setting inputs. Chains
 * are built with hand-computed places, an operation returns a new list, and the tests read places
 * and links from it by id. linkViolations is the shared check that the links still agree in both
 * directions. The fixtures are frozen and sharedIds compares records by identity, so the tests
 * also notice mutation and needless copying. The last two groups run the operations on broken
 * links and on random sequences.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { findBlockDef, type BlockDef } from "../catalogue/catalogue";
import {
  addBlockFromToolbox,
  attachAbove,
  attachBelow,
  attachInner,
  deleteStack,
  dropStack,
  duplicateStack,
  findSnapTarget,
  grabStack,
  NEED_LIST_MESSAGE,
  NEED_VARIABLE_MESSAGE,
  setBlockInput,
  toolboxCategories,
  type SnapTarget,
} from "./editing";
import { detachFromParent, idTime, stackIds, type Block, type BlockKind } from "../model/model";
import { settleStacks } from "./places";

// ---------------------------------------------------------------------------
// Fixtures

const SPRITE = "sp1";
/**
 * A second sprite, for the cases where a block must be ignored or refused because it belongs
 * elsewhere.
 */
const OTHER = "sp2";

function blk(
  id: string,
  kind: BlockKind,
  x: number,
  y: number,
  links: Partial<Pick<Block, "prevId" | "nextId" | "innerStackId" | "spriteId">> = {},
): Block {
  // Freezing makes an operation that writes to a record in place throw, since modules run in
  // strict mode. `links` is spread last, so it overrides the null links and the sprite. There is
  // no `inputs` field, which the setBlockInput test relies on.
  return Object.freeze({
    id,
    spriteId: SPRITE,
    kind,
    opcode: kind === "c-block" ? "repeat" : "move_steps",
    x,
    y,
    width: 200,
    label: id,
    color: "#4c97ff",
    borderColor: "#3373cc",
    prevId: null,
    nextId: null,
    innerStackId: null,
    ...links,
  });
}

/** [id, kind, body?]: one line of a chain; a body is the C-block's mouth. */
type Line = [string, BlockKind, Line[]?];

/**
 * The height a line takes in its chain, with a C-block's body summed recursively. A C-block
 * holding two stack blocks is 40 + 80 + 16 = 136 high; an empty one is 40 + 12 + 16 = 68, because
 * its mouth does not close below 12.
 */
function lineHeight([, kind, body]: Line): number {
  if (kind === "hat") return 54;
  if (kind !== "c-block") return 40;
  const inner = (body ?? []).reduce((sum, l) => sum + lineHeight(l), 0);
  return 40 + Math.max(12, inner) + 16;
}

/** A chain placed by the placement rule: next blocks below, bodies at (+4, +40). */
function chain(lines: Line[], x: number, y: number, parent: string | null = null): Block[] {
  // Blocks come out parent first, each followed by its body and then by the next line, so tests
  // can slice the list by counting lines. `parent` becomes the prevId of the first block: null for
  // a free chain, the C-block's id for a body.
  const out: Block[] = [];
  let prev: string | null = parent;
  let top = y;
  lines.forEach((line, i) => {
    const [id, kind, body] = line;
    // A missing body and an empty one both give no nested blocks, so innerStackId becomes null
    // below.
    const nested = body && body.length > 0 ? chain(body, x + 4, top + 40, id) : [];
    out.push(
      blk(id, kind, x, top, {
        prevId: prev,
        nextId: lines[i + 1]?.[0] ?? null,
        innerStackId: nested[0]?.id ?? null,
      }),
      ...nested,
    );
    prev = id;
    // Advancing by the full height puts the next block under the whole body: after a C-block with
    // one stack block inside, the next top is 40 + 40 + 16 = 96 lower.
    top += lineHeight(line);
  });
  return out;
}

function get(blocks: readonly Block[], id: string): Block {
  // Throwing names the missing id at once; an undefined result would only fail later, on a field
  // read.
  const found = blocks.find((b) => b.id === id);
  if (!found) throw new Error(`no block ${id}`);
  return found;
}

const pos = (blocks: readonly Block[], id: string) => {
  const b = get(blocks, id);
  return [b.x, b.y];
};

const linksOf = (blocks: readonly Block[], id: string) => {
  const b = get(blocks, id);
  return { prev: b.prevId, next: b.nextId, inner: b.innerStackId };
};

function def(opcode: string): BlockDef {
  const d = findBlockDef(opcode);
  if (!d) throw new Error(`no definition ${opcode}`);
  return d;
}

/** Every break of the link rules in the list; empty when it keeps them all. */
function linkViolations(blocks: readonly Block[]): string[] {
  // Gathers messages instead of stopping at the first, so comparing with an empty array prints
  // every break found in a failing case.
  const out: string[] = [];
  const index = new Map<string, Block>();
  for (const b of blocks) {
    // A repeated id is reported here, and the later record then replaces the earlier one in the
    // index, so the link checks below follow the later one.
    if (index.has(b.id)) out.push(`${b.id}: id used twice`);
    index.set(b.id, b);
  }
  const joinsAbove = (k: BlockKind) => k === "stack" || k === "cap" || k === "c-block";
  for (const b of blocks) {
    // Null means there is no link, undefined means the link names an id that is not in the list.
    // Only the second is a break, so the two must stay apart.
    const next = b.nextId === null ? null : index.get(b.nextId);
    const inner = b.innerStackId === null ? null : index.get(b.innerStackId);
    if (next === undefined) out.push(`${b.id}: next is missing`);
    if (inner === undefined) out.push(`${b.id}: body is missing`);
    if (next) {
      if (next.prevId !== b.id) out.push(`${b.id}: next ${next.id} does not point back`);
      if (!(b.kind === "stack" || b.kind === "hat" || b.kind === "c-block"))
        out.push(`${b.id}: a ${b.kind} has a next block`);
      if (next.spriteId !== b.spriteId) out.push(`${b.id}: next on another sprite`);
    }
    if (inner) {
      if (b.kind !== "c-block") out.push(`${b.id}: a ${b.kind} has a body`);
      if (inner.prevId !== b.id) out.push(`${b.id}: body ${inner.id} does not point back`);
      if (inner.spriteId !== b.spriteId) out.push(`${b.id}: body on another sprite`);
    }
    // A single prevId cannot tell a next block from a body, so a block used as both would pass the
    // point-back checks above; this line catches it.
    if (b.nextId !== null && b.nextId === b.innerStackId) out.push(`${b.id}: next is body`);
    if (b.prevId !== null) {
      const p = index.get(b.prevId);
      // The reverse direction: the block named by prevId must hold this one either as its next or
      // as its body.
      if (!p) out.push(`${b.id}: predecessor is missing`);
      else if (p.nextId !== b.id && p.innerStackId !== b.id)
        out.push(`${b.id}: predecessor ${p.id} does not link to it`);
      if (!joinsAbove(b.kind)) out.push(`${b.id}: a ${b.kind} has a predecessor`);
    }
  }
  // From the heads every block must be reached exactly once: no sharing, no headless loop.
  const visits = new Map<string, number>();
  // Walks from the blocks without a predecessor through next and body links and counts the visits.
  // The local link checks can all pass on a closed loop, since its members point at each other
  // correctly; only a walk from the heads shows that nothing leads into it.
  for (const head of blocks.filter((b) => b.prevId === null)) {
    const pending: (string | null)[] = [head.id];
    while (pending.length > 0) {
      const id = pending.pop() ?? null;
      const b = id === null ? undefined : index.get(id);
      if (!b) continue;
      const n = (visits.get(b.id) ?? 0) + 1;
      visits.set(b.id, n);
      // A block seen before is counted but not expanded again, which keeps the walk finite when
      // links form a loop.
      if (n > 1) continue;
      pending.push(b.nextId, b.innerStackId);
    }
  }
  for (const b of blocks) {
    const n = visits.get(b.id) ?? 0;
    // In a loop every member has a predecessor, so none of them is a head and the count stays 0.
    if (n === 0) out.push(`${b.id}: not reachable from a stack head (loop)`);
    if (n > 1) out.push(`${b.id}: reached ${n} times`);
  }
  return out;
}

/** The blocks of `after` that are the very records of `before`. */
function sharedIds(before: readonly Block[], after: readonly Block[]): string[] {
  // A Set of objects compares by identity, so a copy with equal fields does not count as shared.
  const old = new Set(before);
  return after.filter((b) => old.has(b)).map((b) => b.id);
}

// ---------------------------------------------------------------------------

describe("findSnapTarget", () => {
  // A free block whose bottom point is (125, 140).
  const target = blk("T", "stack", 100, 100);

  // The reach is below 20 px in a straight line, with 20 itself outside. (12, 16) has length √(144
  // + 256) = 20 and misses, while (11.94, 15.92) has length 19.9 and joins.
  it.each([
    ["19 px straight below", 0, 19, "below"],
    ["20 px straight below", 0, 20, null],
    ["19 px to the side", 19, 0, "below"],
    ["20 px on a diagonal (12, 16)", 12, 16, null],
    ["19.9 px on a diagonal", 11.94, 15.92, "below"],
  ])("top point %s the target's bottom point → %s", (_, dx, dy, mode) => {
    // The root's top point lands at (125 + dx, 140 + dy), so dx and dy are exactly its offset from
    // the target's bottom point. Both blocks are 200 wide, so the offset is the same in either
    // reading direction.
    const root = blk("R", "stack", 100 + dx, 140 + dy);
    const blocks = [target, root];
    const found = findSnapTarget(root, root, new Set(["R"]), [target], blocks);
    expect(found?.mode ?? null).toBe(mode);
  });

  // A script H → A (A has a predecessor), a free block F and an empty C-block C.
  const scripted = chain(
    [
      ["H", "hat"],
      ["A", "stack"],
    ],
    0,
    0,
  );
  // F's join points are at heights 0 and 40, and the mouth of the empty C is at height 40. The
  // scripts stand 400 px apart, so a drag aimed at one of them is out of reach of the others.
  const free = blk("F", "stack", 400, 0);
  const cBlock = blk("C", "c-block", 800, 0);
  const ground = [...scripted, free, cBlock];
  const candidates = ground;

  // Every block here is 200 wide: its top and bottom points stand 25 in from its reading
  // edge, at x + 25 left to right and at x + 175 right to left; the mouth's point stands 25
  // in from the side arm's inner edge, at x + 41 or x + 159.
  describe.each(["ltr", "rtl"] as const)("read %s", (dir) => {
    // These turn a block's left x into the x of its join point, so one table of cases serves both
    // directions.
    const join = (x: number) => (dir === "rtl" ? x + 175 : x + 25);
    const mouth = (x: number) => (dir === "rtl" ? x + 159 : x + 41);

    /** Places a dragged stack of kinds so that the named point lies at (px, py). */
    function dragged(kinds: BlockKind[], anchor: "top" | "bottom", px: number, py: number) {
      // Dragged C-blocks are counted as empty, hence 68. The sum must agree with lineHeight, or a
      // stack placed by its bottom point would miss its mark.
      const height = kinds.reduce((s, k) => s + (k === "hat" ? 54 : k === "c-block" ? 68 : 40), 0);
      // join adds a constant, so subtracting join(0) undoes it: left to right, px = 425 gives 425
      // - 25 = 400, the left edge of F.
      const x = px - join(0);
      // For a bottom anchor the stack is lifted by its height: a hat and a stack block are 54 + 40
      // = 94 high, so py = 0 puts the top at -94.
      const y = anchor === "top" ? py : py - height;
      const lines = kinds.map((k, i): Line => [`D${i}`, k]);
      return chain(lines, x, y);
    }

    // The kinds at both ends of the dragged stack decide. A hat root takes nothing above it, so it
    // can only go on top of a free block. A cap tail takes nothing below it, so it fits under the
    // last block of a script or into an empty mouth, but not between two blocks. A reporter joins
    // no stack.
    it.each<[string, BlockKind[], "top" | "bottom", number, number, SnapTarget | null]>([
      [
        "a stack under a free block",
        ["stack"],
        "top",
        join(400),
        40,
        { targetId: "F", mode: "below" },
      ],
      [
        "a stack above a free block",
        ["stack"],
        "bottom",
        join(400),
        0,
        { targetId: "F", mode: "above" },
      ],
      [
        "a stack into an empty mouth",
        ["stack"],
        "top",
        mouth(800),
        40,
        { targetId: "C", mode: "inner" },
      ],
      ["a stack between H and A", ["stack"], "top", join(0), 54, { targetId: "H", mode: "below" }],
      [
        "a stack above A, which has a predecessor",
        ["stack"],
        "bottom",
        join(0),
        54,
        { targetId: "A", mode: "above" },
      ],
      // The bottom of H's point and A's top point coincide: below H wins as it comes first.
      [
        "a hat script above a free block",
        ["hat", "stack"],
        "bottom",
        join(400),
        0,
        { targetId: "F", mode: "above" },
      ],
      [
        "a hat script above a block with a predecessor",
        ["hat", "stack"],
        "bottom",
        join(0),
        54,
        null,
      ],
      ["a hat script under a free block", ["hat"], "top", join(400), 40, null],
      [
        "a cap under the last block of a script",
        ["cap"],
        "top",
        join(0),
        94,
        { targetId: "A", mode: "below" },
      ],
      ["a cap under a block that has a next block", ["cap"], "top", join(0), 54, null],
      [
        "a cap into an empty mouth",
        ["stack", "cap"],
        "top",
        mouth(800),
        40,
        { targetId: "C", mode: "inner" },
      ],
      ["a cap above a free block", ["cap"], "bottom", join(400), 0, null],
      ["a reporter next to a free block", ["reporter"], "top", join(400), 40, null],
    ])("%s", (_, kinds, anchor, px, py, expected) => {
      const stack = dragged(kinds, anchor, px, py);
      const root = stack[0];
      // The tail gives the bottom point and the root the top point; for a stack of one they are
      // the same block.
      const tail = stack[stack.length - 1];
      const blocks = [...ground, ...stack];
      // The dragged blocks are part of `blocks`, and their ids tell the search which ones belong
      // to the moving stack.
      const ids = new Set(stack.map((b) => b.id));
      const index = new Map(blocks.map((b) => [b.id, b]));
      expect(findSnapTarget(root, tail, ids, candidates, blocks, index, dir)).toEqual(expected);
    });

    // With its top at the mouth's point the stack is 40 px from either join point of the body
    // block, so nothing is in reach. Raised to height 0, its bottom point at 40 meets the body
    // block's top point, and it snaps above that block instead of into the mouth.
    it.each([
      ["on the mouth's point", 40, null],
      [
        "with its bottom point on the first body block's top point",
        0,
        { targetId: "in", mode: "above" },
      ],
    ])("a full mouth offers no second snap: a stack %s", (_, py, expected) => {
      // chain puts a body 4 px in from the left, but the mouth's point expects 16 px in from the
      // arm. Without settling, the body's join point would be 12 px off left to right and 20 px
      // off right to left, which is already out of reach.
      const full = settleStacks(
        chain([["C2", "c-block", [["in", "stack"]]]], 1200, 0),
        SPRITE,
        dir,
      );
      const stack = dragged(["stack"], "top", mouth(1200), py);
      const blocks = [...full, ...stack];
      const ids = new Set(stack.map((b) => b.id));
      const index = new Map(blocks.map((b) => [b.id, b]));
      expect(findSnapTarget(stack[0], stack[0], ids, full, blocks, index, dir)).toEqual(expected);
    });
  });

  // A child drops a 180-wide block under a 230-wide hat, lining it up with one of the hat's
  // edges. Only the edge the layout reads from joins.
  it.each([
    ["rtl", "right", { targetId: "hat", mode: "below" }],
    ["rtl", "left", null],
    ["ltr", "left", { targetId: "hat", mode: "below" }],
    ["ltr", "right", null],
  ] as const)("read %s, a narrower block lined up on the hat's %s edge", (dir, edge, expected) => {
    const hat = { ...blk("hat", "hat", 100, 100), width: 230 };
    // Lined up on the right, x is 100 + 230 - 180 = 150 and both blocks end at 330. On the other
    // edge the two then differ by the 50 px between their widths, well beyond the reach.
    const x = edge === "right" ? 100 + 230 - 180 : 100;
    const root = { ...blk("R", "stack", x, 154), width: 180 };
    const blocks = [hat, root];
    const index = new Map(blocks.map((b) => [b.id, b]));
    expect(findSnapTarget(root, root, new Set(["R"]), [hat], blocks, index, dir)).toEqual(expected);
  });

  it("on equal distances the earlier candidate wins", () => {
    const a = blk("a", "stack", 0, 0);
    const b = blk("b", "stack", 20, 0);
    // The top point (35, 45) is √(10² + 5²) from both bottom points (25, 40) and (45, 40).
    const root = blk("R", "stack", 10, 45);
    const blocks = [a, b, root];
    // Only the order of the candidates is swapped while `blocks` stays the same, so it is the
    // candidate order that breaks the tie.
    expect(findSnapTarget(root, root, new Set(["R"]), [a, b], blocks)?.targetId).toBe("a");
    expect(findSnapTarget(root, root, new Set(["R"]), [b, a], blocks)?.targetId).toBe("b");
  });

  it("measures a C-block tail with its whole body, and skips dragged blocks and other sprites", () => {
    const stack = chain(
      [
        [
          "R",
          "c-block",
          [
            ["r1", "stack"],
            ["r2", "stack"],
          ],
        ],
      ],
      0,
      0,
    );
    // R is 40 + 80 + 16 = 136 high, so its bottom point is (25, 136).
    const under = blk("U", "stack", 0, 140);
    // This block of the other sprite meets R's bottom point exactly, while U is 4 px away. The
    // farther U must win, because the sprite is checked before the distance can count.
    const foreign = blk("X", "stack", 0, 136, { spriteId: OTHER });
    const blocks = [...stack, under, foreign];
    const root = get(stack, "R");
    const ids = new Set(stack.map((b) => b.id));
    expect(findSnapTarget(root, root, ids, blocks, blocks)).toEqual({
      targetId: "U",
      mode: "above",
    });
    // With U left out, the remaining candidates are R's own blocks and the other sprite's block,
    // and neither kind may be a target.
    expect(findSnapTarget(root, root, ids, [...stack, foreign], blocks)).toBeNull();
  });
});

describe("attachBelow", () => {
  it("hangs a free stack under a free block", () => {
    const blocks = [
      blk("T", "hat", 10, 10),
      ...chain(
        [
          ["R", "stack"],
          ["R2", "stack"],
        ],
        300,
        300,
      ),
    ];
    // T's bottom edge is at 10 + 54 = 64, so R lands there and takes T's x. R2 moves by the same
    // offset as R, which keeps the stack in one piece.
    const out = attachBelow(blocks, "R", "T");
    expect(pos(out, "R")).toEqual([10, 64]);
    expect(pos(out, "R2")).toEqual([10, 104]);
    expect(linksOf(out, "T").next).toBe("R");
    expect(linksOf(out, "R").prev).toBe("T");
    expect(linkViolations(out)).toEqual([]);
  });

  it("between two blocks of a script moves the second down by the dropped chain", () => {
    const script = chain(
      [
        ["A", "hat"],
        ["B", "stack"],
        ["B2", "stack"],
      ],
      0,
      0,
    );
    const dropped = chain(
      [
        ["R", "stack"],
        ["R2", "stack"],
      ],
      300,
      300,
    );
    // The dropped pair is 80 high, so B goes from 54 to 134 and B2 from 94 to 174. The tail R2,
    // not the root, gets the link to B.
    const out = attachBelow([...script, ...dropped], "R", "A");
    expect(pos(out, "R")).toEqual([0, 54]);
    expect(pos(out, "B")).toEqual([0, 54 + 80]);
    expect(pos(out, "B2")).toEqual([0, 54 + 120]);
    expect(linksOf(out, "R2")).toEqual({ prev: "R", next: "B", inner: null });
    expect(linksOf(out, "B").prev).toBe("R2");
    expect(linkViolations(out)).toEqual([]);
  });

  it("measures a dropped C-block with its body when it moves the blocks below", () => {
    const script = chain(
      [
        ["A", "stack"],
        ["B", "stack"],
      ],
      0,
      0,
    );
    const dropped = chain([["C", "c-block", [["c1", "stack"]]]], 300, 300);
    const out = attachBelow([...script, ...dropped], "C", "A");
    // C lands at (0, 40) and is 40 + 40 + 16 = 96 high with its body. c1 keeps its offset of (4,
    // 40) from C, and B goes to 136 rather than to the 108 that an empty C would give.
    expect(pos(out, "c1")).toEqual([4, 80]);
    expect(pos(out, "B")).toEqual([0, 40 + 96]);
  });

  it("inside a body leaves the blocks after the C-block where they are", () => {
    const script = chain(
      [
        ["C", "c-block", [["in", "stack"]]],
        ["after", "stack"],
      ],
      0,
      0,
    );
    // attachBelow moves only what follows in the same chain. C grows from 96 to 136, yet `after`
    // stays at 96; moving it is the work of the drag path, tested further down.
    const out = attachBelow([...script, blk("R", "stack", 300, 300)], "R", "in");
    expect(pos(out, "R")).toEqual([4, 80]);
    expect(pos(out, "after")).toEqual([0, 96]);
  });

  it("keeps the records it does not change", () => {
    const script = chain(
      [
        ["A", "stack"],
        ["B", "stack"],
      ],
      0,
      0,
    );
    const others = [blk("Q", "stack", 600, 600), blk("R", "stack", 300, 300)];
    const before = [...script, ...others];
    // B gets a next link and R a place and a predecessor, so those two are new records. A and Q
    // are untouched and must come back as the same objects.
    expect(sharedIds(before, attachBelow(before, "R", "B"))).toEqual(["A", "Q"]);
  });

  const script = chain(
    [
      ["A", "stack"],
      ["B", "stack"],
    ],
    0,
    0,
  );
  // The refused cases: a root that cannot have a predecessor, a target that cannot have a next
  // block, a cap that would need one, two different sprites, and ids that are missing. A target
  // within the root's own stack is refused as well, because joining there would close the chain
  // into a loop.
  it.each<[string, Block[], string, string]>([
    ["a hat root", [...script, blk("R", "hat", 300, 300)], "R", "A"],
    ["a reporter root", [...script, blk("R", "reporter", 300, 300)], "R", "B"],
    ["a cap target", [blk("T", "cap", 0, 0), blk("R", "stack", 300, 300)], "R", "T"],
    [
      "a stack ending in a cap into the middle of a chain",
      [
        ...script,
        ...chain(
          [
            ["R", "stack"],
            ["R2", "cap"],
          ],
          300,
          300,
        ),
      ],
      "R",
      "A",
    ],
    [
      "another sprite's target",
      [...script, blk("R", "stack", 300, 300, { spriteId: OTHER })],
      "R",
      "B",
    ],
    ["a target inside the root's own stack", script, "A", "B"],
    ["a missing target", script, "A", "nope"],
    ["a missing root", script, "nope", "A"],
    ["the root itself", script, "B", "B"],
  ])("refuses %s", (_, blocks, root, target) => {
    const out = attachBelow(blocks, root, target);
    expect(out).toEqual(blocks);
    // Equal content is not enough: a refusal must hand back the same records, so that nothing that
    // compares by identity sees a change.
    expect(sharedIds(blocks, out)).toHaveLength(blocks.length);
  });

  it("cuts a root that still hangs somewhere loose first", () => {
    const script = chain(
      [
        ["A", "stack"],
        ["B", "stack"],
        ["C", "stack"],
      ],
      0,
      0,
    );
    // B is still linked from A when it is attached. The old link has to be cut first, or both A
    // and T would name B as their next block.
    const out = attachBelow([...script, blk("T", "stack", 300, 300)], "B", "T");
    expect(linksOf(out, "A").next).toBeNull();
    expect(stackIds(out, "T")).toEqual(["T", "B", "C"]);
    expect(linkViolations(out)).toEqual([]);
  });
});

describe("attachAbove", () => {
  it("puts a free stack under a dropped hat script, which stays where it was dropped", () => {
    const script = chain(
      [
        ["H", "hat"],
        ["S", "stack"],
      ],
      100,
      100,
    );
    const free = chain(
      [
        ["F", "stack"],
        ["F2", "stack"],
      ],
      500,
      500,
    );
    // Here the target moves and the dropped root stays. H and S are 54 + 40 = 94 high from y =
    // 100, so F goes to 194 and F2 follows at 234.
    const out = attachAbove([...script, ...free], "H", "F");
    expect(pos(out, "H")).toEqual([100, 100]);
    expect(pos(out, "F")).toEqual([100, 194]);
    expect(pos(out, "F2")).toEqual([100, 234]);
    expect(stackIds(out, "H")).toEqual(["H", "S", "F", "F2"]);
    expect(linkViolations(out)).toEqual([]);
  });

  it("just above the first block of a forever body makes it the body's first part", () => {
    const script = chain(
      [
        ["L", "c-block", [["in", "stack"]]],
        ["after", "stack"],
      ],
      0,
      0,
    );
    const dropped = chain(
      [
        ["R", "stack"],
        ["R2", "stack"],
      ],
      300,
      300,
    );
    // The first body block's predecessor is the C-block itself, so it is L's body link that has to
    // be redirected to R, not its next link. R takes the place of `in` at (4, 40), and `in` moves
    // down by 80 to 120.
    const out = attachAbove([...script, ...dropped], "R", "in");
    expect(linksOf(out, "L")).toEqual({ prev: null, next: "after", inner: "R" });
    expect(linksOf(out, "R").prev).toBe("L");
    expect(linksOf(out, "R2").next).toBe("in");
    expect(pos(out, "R")).toEqual([4, 40]);
    expect(pos(out, "in")).toEqual([4, 120]);
    expect(pos(out, "after")).toEqual([0, 96]);
    expect(linkViolations(out)).toEqual([]);
  });

  it("above a block with a predecessor inserts the stack after that predecessor", () => {
    const script = chain(
      [
        ["A", "hat"],
        ["B", "stack"],
      ],
      0,
      0,
    );
    // R takes B's former place at y = 54 and B moves down by R's 40 to 94. The result is the same
    // as attaching R below A.
    const out = attachAbove([...script, blk("R", "stack", 300, 300)], "R", "B");
    expect(stackIds(out, "A")).toEqual(["A", "R", "B"]);
    expect(pos(out, "R")).toEqual([0, 54]);
    expect(pos(out, "B")).toEqual([0, 94]);
    expect(linkViolations(out)).toEqual([]);
  });

  // A hat cannot go between two blocks, a cap at the end cannot lead into the target, and neither
  // a hat nor a boolean accepts a block above it.
  it.each<[string, Block[], string, string]>([
    [
      "a hat script above a block with a predecessor",
      [
        ...chain(
          [
            ["A", "stack"],
            ["B", "stack"],
          ],
          0,
          0,
        ),
        blk("R", "hat", 300, 300),
      ],
      "R",
      "B",
    ],
    ["a stack ending in a cap", [blk("T", "stack", 0, 0), blk("R", "cap", 300, 300)], "R", "T"],
    ["a hat target", [blk("T", "hat", 0, 0), blk("R", "stack", 300, 300)], "R", "T"],
    ["a boolean target", [blk("T", "boolean", 0, 0), blk("R", "stack", 300, 300)], "R", "T"],
  ])("refuses %s", (_, blocks, root, target) => {
    expect(attachAbove(blocks, root, target)).toEqual(blocks);
  });
});

describe("attachInner", () => {
  it("into an empty repeat moves the blocks after it down by the body's height less 12", () => {
    const script = chain(
      [
        ["H", "hat"],
        ["rep", "c-block"],
        ["after", "stack"],
        ["last", "stack"],
      ],
      0,
      0,
    );
    const dropped = chain(
      [
        ["R", "stack"],
        ["R2", "stack"],
      ],
      300,
      300,
    );
    // The mouth starts 40 below the repeat's top at 54, hence 94 for R. An empty mouth already
    // takes 12, so a body of 80 adds only 68 to what follows: `after` goes from 122 to 190 and
    // `last` from 162 to 230.
    const out = attachInner([...script, ...dropped], "R", "rep");
    expect(linksOf(out, "rep")).toEqual({ prev: "H", next: "after", inner: "R" });
    expect(linksOf(out, "R").prev).toBe("rep");
    expect(pos(out, "R")).toEqual([4, 94]);
    expect(pos(out, "R2")).toEqual([4, 134]);
    // The repeat was 68 high with its next block at 122; it is now 40 + 80 + 16.
    expect(pos(out, "after")).toEqual([0, 122 + 80 - 12]);
    expect(pos(out, "last")).toEqual([0, 162 + 80 - 12]);
    expect(linkViolations(out)).toEqual([]);
  });

  // attachInner fills only an empty mouth; joining a full one goes through attachAbove or
  // attachBelow on a body block. A C-block dropped into itself is refused, since it would become
  // its own predecessor.
  it.each<[string, Block[], string, string]>([
    [
      "a C-block whose body is not empty",
      [...chain([["C", "c-block", [["in", "stack"]]]], 0, 0), blk("R", "stack", 300, 300)],
      "R",
      "C",
    ],
    [
      "a block that is not a C-block",
      [blk("T", "stack", 0, 0), blk("R", "stack", 300, 300)],
      "R",
      "T",
    ],
    ["a hat root", [blk("C", "c-block", 0, 0), blk("R", "hat", 300, 300)], "R", "C"],
    [
      "the root's own body",
      chain(
        [
          ["C", "c-block"],
          ["D", "stack"],
        ],
        0,
        0,
      ),
      "C",
      "C",
    ],
  ])("refuses %s", (_, blocks, root, target) => {
    expect(attachInner(blocks, root, target)).toEqual(blocks);
  });
});

describe("dragging", () => {
  const script = chain(
    [
      ["A", "hat"],
      ["B", "stack"],
      ["C", "stack"],
    ],
    0,
    0,
  );
  const free = blk("F", "stack", 400, 0);

  it("grabbing the second block of a script takes the rest along and leaves the first", () => {
    const session = grabStack([...script, free], "B", 50, 60);
    expect(session).not.toBeNull();
    if (!session) return;
    expect(session.drag.ids).toEqual(["B", "C"]);
    // The dragged blocks go to the end of the list in stack order, and the others keep their order
    // before them.
    expect(session.blocks.map((b) => b.id)).toEqual(["A", "F", "B", "C"]);
    expect(linksOf(session.blocks, "A").next).toBeNull();
    expect(linksOf(session.blocks, "B").prev).toBeNull();
    // The places at the start of the drag are kept by id, so that a drop can be reckoned from them
    // and from the pointer's total movement.
    expect(session.drag.origPositions.get("C")).toEqual({ x: 0, y: 94 });
  });

  it.each([
    ["19 px", 19, "F"],
    ["20 px", 20, null],
  ])("a drop whose top point is %s below a free block's bottom point", (_, gap, parent) => {
    const session = grabStack([...script, free], "B", 0, 0);
    if (!session) throw new Error("no session");
    // B's top point is (25, 54); F's bottom point is (425, 40).
    const out = dropStack(session, 400, 40 - 54 + gap);
    expect(linksOf(out, "B").prev).toBe(parent);
    expect(pos(out, "B")).toEqual(parent ? [400, 40] : [400, 40 + gap]);
    expect(pos(out, "C")).toEqual(parent ? [400, 80] : [400, 80 + gap]);
    expect(linkViolations(out)).toEqual([]);
  });

  it("moving a stack copies only the dragged blocks", () => {
    const session = grabStack([...script, free], "B", 0, 0);
    if (!session) throw new Error("no session");
    // The drop is far from any join point, so no snap changes further links and only the move
    // itself can make new records.
    const out = dropStack(session, 1000, 1000);
    expect(sharedIds(session.blocks, out)).toEqual(["A", "F"]);
  });

  // The repeat's mouth point is (41, 94) left to right and (159, 94) right to left; M's top
  // point starts at (325, 300) or (475, 300). The body stands inside the arm: its left edge
  // 16 in from the repeat's, or its right edge 16 in from the repeat's right edge at 200.
  it.each([
    ["ltr", 41 - 325, 16],
    ["rtl", 159 - 475, -16],
  ] as const)("read %s, dropping into an empty repeat moves the blocks below it", (dir, dx, x) => {
    const ground = chain(
      [
        ["H", "hat"],
        ["rep", "c-block"],
        ["after", "stack"],
      ],
      0,
      0,
    );
    const moving = blk("M", "stack", 300, 300);
    const session = grabStack([...ground, moving], "M", 0, 0, dir);
    if (!session) throw new Error("no session");
    // The extra (3, 2) leaves the stack about 3.6 px off the mouth's point, so the exact place
    // expected below can only come from the snap.
    const out = dropStack(session, dx + 3, 94 - 300 + 2);
    expect(linksOf(out, "rep").inner).toBe("M");
    expect(pos(out, "M")).toEqual([x, 94]);
    // The repeat's mouth grows from 12 to 40, so `after` moves down by 28 to 150. Right to left,
    // M's x of -16 puts its right edge at 184.
    expect(pos(out, "after")).toEqual([0, 122 + 28]);
    expect(linkViolations(out)).toEqual([]);
  });

  // The C-block's mouth is drawn at the height of what it holds, so the blocks after it must
  // stand under that height, not where they stood before the body grew or shrank.
  it.each([
    ["a block dropped under the body's last block", "grow"],
    ["the body's last block dragged away", "shrink"],
  ] as const)("through the drag path, %s moves the blocks after the C-block", (_, how) => {
    const ground = chain(
      [
        ["H", "hat"],
        ["C", "c-block", [["in", "stack"]]],
        ["after", "stack"],
      ],
      0,
      0,
    );
    const moving = blk("M", "stack", 600, 600);
    const grabbed = how === "grow" ? "M" : "in";
    const session = grabStack([...ground, moving], grabbed, 0, 0);
    if (!session) throw new Error("no session");
    // in's bottom point is (159, 134), 25 in from the body's right edge at 184; M's top
    // point starts at (775, 600).
    const out =
      how === "grow" ? dropStack(session, 159 - 775, 134 - 600) : dropStack(session, 900, 900);
    const body = how === "grow" ? 80 : 12;
    expect(linksOf(out, "in").next).toBe(how === "grow" ? "M" : null);
    // Before the drag `after` stands at 54 + 96 = 150. With two body blocks it must be at 190, and
    // with none at 122, where the mouth falls back to 12.
    expect(pos(out, "after")[1]).toBe(54 + 40 + body + 16);
    expect(linkViolations(out)).toEqual([]);
  });

  it("grabbing a missing block gives no drag", () => {
    expect(grabStack(script, "nope", 0, 0)).toBeNull();
  });
});

describe("deleteStack", () => {
  it("of the first block inside a C-block body empties that body", () => {
    const script = chain(
      [
        [
          "C",
          "c-block",
          [
            ["in1", "stack"],
            ["in2", "stack"],
          ],
        ],
        ["after", "stack"],
      ],
      0,
      0,
    );
    // in2 hangs below in1 and goes with it. The C-block's body link must become null, while its
    // next link to `after` is left alone.
    const out = deleteStack(script, "in1");
    expect(out.map((b) => b.id)).toEqual(["C", "after"]);
    expect(linksOf(out, "C")).toEqual({ prev: null, next: "after", inner: null });
    expect(linkViolations(out)).toEqual([]);
  });

  it("of a middle block takes it, its bodies and everything below; the block above loses its link", () => {
    const script = chain(
      [
        ["A", "hat"],
        ["L", "c-block", [["in", "stack"]]],
        ["Z", "stack"],
      ],
      0,
      0,
    );
    const before = [...script, blk("F", "stack", 500, 0)];
    const out = deleteStack(before, "L");
    expect(out.map((b) => b.id)).toEqual(["A", "F"]);
    expect(linksOf(out, "A").next).toBeNull();
    // A loses its next link and so becomes a new record; F has nothing to do with the stack and
    // stays the same object.
    expect(sharedIds(before, out)).toEqual(["F"]);
  });

  it("of a missing block changes nothing", () => {
    const script = chain([["A", "hat"]], 0, 0);
    expect(deleteStack(script, "nope")).toEqual(script);
  });
});

describe("duplicateStack", () => {
  const now = 1_700_000_000_000;
  // Ids of copies are built from this form of the time and a running number, so a fixed clock
  // makes them predictable.
  const t = idTime(now);

  it("copies a three-block script 30 px right and down as a new free chain", () => {
    const script = chain(
      [
        ["A", "hat"],
        ["B", "stack"],
        ["C", "stack"],
      ],
      10,
      20,
    );
    const out = duplicateStack(script, "A", now);
    // The copies are appended after the three originals, so slicing at the old length separates
    // them.
    const copies = out.slice(3);
    expect(copies.map((b) => b.id)).toEqual([`b_${t}_dup0`, `b_${t}_dup1`, `b_${t}_dup2`]);
    // Each copy stands at its original's place plus (30, 30): B, at y = 20 + 54 = 74, is copied to
    // 104.
    expect(copies.map((b) => [b.x, b.y])).toEqual([
      [40, 50],
      [40, 104],
      [40, 144],
    ]);
    expect(copies.map((b) => [b.prevId, b.nextId])).toEqual([
      [null, `b_${t}_dup1`],
      [`b_${t}_dup0`, `b_${t}_dup2`],
      [`b_${t}_dup1`, null],
    ]);
    expect(out.slice(0, 3)).toEqual(script);
    expect(linkViolations(out)).toEqual([]);

    // Dragging the second copy takes the third along and cuts it from the first copy.
    const session = grabStack(out, `b_${t}_dup1`, 0, 0);
    // This shows that the copies are linked to each other and not to the originals, whose ids
    // would otherwise turn up in the drag.
    expect(session?.drag.ids).toEqual([`b_${t}_dup1`, `b_${t}_dup2`]);
    expect(session && linksOf(session.blocks, `b_${t}_dup0`).next).toBeNull();
  });

  it("copies bodies and inputs, and keeps the copies' inputs apart from the originals'", () => {
    const script = chain([["L", "c-block", [["in", "stack"]]]], 0, 0).map((b) =>
      b.id === "in" ? { ...b, inputs: { steps: 5 } } : b,
    );
    const out = duplicateStack(script, "L", now);
    const [copyL, copyIn] = out.slice(2);
    expect(copyL.innerStackId).toBe(copyIn.id);
    expect(copyIn.prevId).toBe(copyL.id);
    expect(copyIn.inputs).toEqual({ steps: 5 });
    // Spreading a record copies only the reference to `inputs`, so the copy needs a map of its
    // own; otherwise both blocks would share one.
    expect(copyIn.inputs).not.toBe(get(script, "in").inputs);
  });

  it("copies from a block inside a chain only that block and what is below it", () => {
    const script = chain(
      [
        ["A", "hat"],
        ["B", "stack"],
        ["C", "stack"],
      ],
      0,
      0,
    );
    const out = duplicateStack(script, "B", now);
    // The copy of B loses its predecessor, as A is not copied. C's copy points to the copy of B.
    expect(out.slice(3).map((b) => b.prevId)).toEqual([null, `b_${t}_dup0`]);
  });

  it("makes unique ids when called twice in one millisecond", () => {
    const script = chain(
      [
        ["A", "hat"],
        ["B", "stack"],
      ],
      0,
      0,
    );
    // The second call sees the same time and would arrive at the same ids, so it has to steer
    // clear of those already in the list. It starts from the original A again, giving 2 + 2 + 2 =
    // 6 blocks.
    const twice = duplicateStack(duplicateStack(script, "A", now), "A", now);
    expect(new Set(twice.map((b) => b.id)).size).toBe(6);
    expect(linkViolations(twice)).toEqual([]);
  });

  it("of a missing block changes nothing", () => {
    const script = chain([["A", "hat"]], 0, 0);
    expect(duplicateStack(script, "nope", now)).toEqual(script);
  });
});

describe("addBlockFromToolbox", () => {
  const vars = [
    { name: "score", value: 0, visible: true },
    { name: "lives", value: 3, visible: true },
  ];
  const lists = [{ name: "bag", items: [], visible: true }];
  const ctx = { spriteId: SPRITE, variables: vars, lists, now: 1_700_000_000_000 };

  // Each block already on the sprite shifts the next one by 8 px both ways, starting again after
  // 12. For 11 that is 320 + 88 = 408; for 25 the remainder is 1, which gives 328.
  it.each([
    [0, 320, 60],
    [1, 328, 68],
    [11, 408, 148],
    [12, 320, 60],
    [25, 328, 68],
  ])("with %i blocks on the sprite places the new one at (%i, %i)", (count, x, y) => {
    const own = Array.from({ length: count }, (_, i) => blk(`o${i}`, "stack", 0, i * 40));
    // Blocks of another sprite must not count towards the shift; if these five did, the new block
    // would land 40 px further on.
    const foreign = Array.from({ length: 5 }, (_, i) =>
      blk(`x${i}`, "stack", 0, 0, { spriteId: OTHER }),
    );
    const result = addBlockFromToolbox([...foreign, ...own], def("move_steps"), ctx);
    expect(result.added).toMatchObject({ x, y, spriteId: SPRITE, opcode: "move_steps" });
    // The new block is the last in the list, and `added` is that very record rather than a copy of
    // it.
    expect(result.blocks?.at(-1)).toBe(result.added);
  });

  // When both the variable and the list are missing, as in the last row, the message about the
  // list is the one given.
  it.each([
    ["set_var", [], lists, NEED_VARIABLE_MESSAGE],
    ["set_var_add", [], lists, NEED_VARIABLE_MESSAGE],
    ["list_add", vars, [], NEED_LIST_MESSAGE],
    ["list_set_var_to_item", [], [], NEED_LIST_MESSAGE],
  ])("refuses %s without the variable or list it needs", (opcode, variables, ls, message) => {
    const result = addBlockFromToolbox([], def(opcode), { ...ctx, variables, lists: ls });
    expect(result).toMatchObject({ blocks: null, message });
  });

  // The first variable and the first list are chosen, so `score` is filled in and never `lives`.
  // The rows without variables show that list_set_var_to_length and if_gt are still added then,
  // unlike set_var in the refusals above.
  it.each([
    ["set_var", vars, { var: "score", value: 0 }],
    ["set_var_add", vars, { var: "score", a: "score", b: 0 }],
    ["list_add", vars, { value: 0, list: "bag" }],
    ["list_set_var_to_item", vars, { var: "score", index: 1, list: "bag" }],
    ["list_set_var_to_length", [], { var: "", list: "bag" }],
    ["if_gt", vars, { var: "score", value: 0 }],
    ["repeat_until_gte", vars, { var: "score", value: 10 }],
    ["if_gt", [], { var: "", value: 0 }],
  ])("%s starts with its variable and list inputs filled", (opcode, variables, inputs) => {
    const result = addBlockFromToolbox([], def(opcode), { ...ctx, variables });
    expect(result.added?.inputs).toEqual(inputs);
  });

  it("writes the messages with their zero-width non-joiners", () => {
    // The zero-width non-joiner is invisible in an editor. Written as an escape, its loss from a
    // message makes the test fail instead of passing unnoticed.
    expect(NEED_VARIABLE_MESSAGE).toContain("دکمه\u200cی");
    expect(NEED_LIST_MESSAGE).toContain("دکمه\u200cی");
  });
});

describe("toolboxCategories", () => {
  it("lists 17 first-step blocks in six categories, in catalogue order", () => {
    const first = toolboxCategories("first-step");
    // The pairs fix the order of the categories as well as their sizes: 4 + 3 + 3 + 3 + 2 + 2 =
    // 17.
    expect(first.map((c) => [c.key, c.blocks.length])).toEqual([
      ["story", 4],
      ["motion", 3],
      ["looks", 3],
      ["events", 3],
      ["control", 2],
      ["sound", 2],
    ]);
    expect(first.find((c) => c.key === "control")?.blocks.map((d) => d.opcode)).toEqual([
      "repeat",
      "wait_seconds",
    ]);
  });

  it("lists all 106 at the normal level", () => {
    expect(toolboxCategories("normal").flatMap((c) => c.blocks)).toHaveLength(106);
  });
});

describe("setBlockInput", () => {
  it("makes the inputs map of a block that has none and keeps the other records", () => {
    const blocks = [blk("A", "stack", 0, 0), blk("B", "stack", 0, 40)];
    const out = setBlockInput(blocks, "A", "steps", 7);
    expect(get(out, "A").inputs).toEqual({ steps: 7 });
    expect(out[1]).toBe(blocks[1]);
    // The input record must stay without a map: the new one goes onto a copy of the block, not
    // onto the block given.
    expect(blocks[0].inputs).toBeUndefined();
  });
});

describe("bad input", () => {
  // Links to missing blocks, a loop, a shared block, a hat with a predecessor.
  const broken: Block[] = [
    blk("A", "stack", 0, 0, { nextId: "gone", prevId: "ghost" }),
    blk("L1", "stack", 100, 0, { nextId: "L2", prevId: "L2" }),
    blk("L2", "stack", 100, 40, { nextId: "L1", prevId: "L1" }),
    blk("C", "c-block", 200, 0, { innerStackId: "S", nextId: "S" }),
    blk("S", "stack", 204, 40, { prevId: "C" }),
    blk("H", "hat", 300, 0, { prevId: "A" }),
  ];
  // The last id names no block, so each operation is also tried with a missing root and a missing
  // target.
  const ids = ["A", "L1", "L2", "C", "S", "H", "gone"];

  it.each(ids)("every operation ends without throwing from %s", (id) => {
    // Every id is paired with every other and with itself, so loops and shared blocks turn up on
    // both sides of an attach. The list is not carried over: each call starts from the same broken
    // blocks.
    for (const other of ids) {
      attachBelow(broken, id, other);
      attachAbove(broken, id, other);
      attachInner(broken, id, other);
    }
    deleteStack(broken, id);
    const copied = duplicateStack(broken, id, 1);
    // The copies are checked alone, since the originals are broken to begin with. Duplicating must
    // drop links to missing blocks and undo loops and sharing instead of copying them.
    expect(linkViolations(copied.slice(broken.length))).toEqual([]);
    const session = grabStack(broken, id, 0, 0);
    if (session) dropStack(session, 5, 5);
  });
});

describe("link rules under random editing", () => {
  // Kinds named more than once are drawn more often, which gives more blocks that can join and
  // more bodies to nest in.
  const kinds: BlockKind[] = [
    "stack",
    "stack",
    "stack",
    "hat",
    "cap",
    "c-block",
    "c-block",
    "reporter",
    "boolean",
  ];
  // Starts from loose blocks on a grid of 40 px, four columns by five rows, so that small drags
  // often end within reach of a join point. Only the blocks at index 3 and 7 can belong to the
  // other sprite, which leaves most pairs on the same one.
  const workspace = fc
    .array(
      fc.record({
        kind: fc.constantFrom(...kinds),
        other: fc.boolean(),
        gx: fc.nat(3),
        gy: fc.nat(4),
      }),
      {
        minLength: 2,
        maxLength: 9,
      },
    )
    .map((specs) =>
      specs.map((s, i) =>
        blk(`k${i}`, s.kind, s.gx * 40, s.gy * 40, {
          spriteId: s.other && i % 4 === 3 ? OTHER : SPRITE,
        }),
      ),
    );
  // `a` and `b` are free numbers that are brought into range when used, because the list's length
  // changes during a run. Movements of up to 80 px span two grid steps, so drags both hit and
  // miss.
  const op = fc.record({
    name: fc.constantFrom(
      ...([
        "below",
        "above",
        "above",
        "inner",
        "detach",
        "delete",
        "duplicate",
        "drag",
        "drag",
      ] as const),
    ),
    a: fc.nat(),
    b: fc.nat(),
    dx: fc.integer({ min: -80, max: 80 }),
    dy: fc.integer({ min: -80, max: 80 }),
  });

  it("attach, detach, delete, duplicate and drag keep every link rule", () => {
    fc.assert(
      fc.property(workspace, fc.array(op, { maxLength: 25 }), (start, ops) => {
        let blocks: Block[] = start;
        let clock = 1_700_000_000_000;
        for (const o of ops) {
          // Deletions can empty the list, and a remainder by 0 would be NaN and find no block.
          if (blocks.length === 0) break;
          // a and b may be the same block or lie in the same stack, so refusals are tried as well
          // as joins.
          const a = blocks[o.a % blocks.length].id;
          const b = blocks[o.b % blocks.length].id;
          switch (o.name) {
            case "below":
              blocks = attachBelow(blocks, a, b);
              break;
            case "above":
              blocks = attachAbove(blocks, a, b);
              break;
            case "inner":
              blocks = attachInner(blocks, a, b);
              break;
            case "detach":
              blocks = detachFromParent(blocks, a);
              break;
            case "delete":
              blocks = deleteStack(blocks, a);
              break;
            case "duplicate":
              blocks = duplicateStack(blocks, a, clock);
              // The clock moves on only when b is odd, so duplicates often share a time and the
              // ids must still come out unique.
              clock += o.b % 2;
              break;
            case "drag": {
              const session = grabStack(blocks, a, 0, 0);
              if (session) blocks = dropStack(session, o.dx, o.dy);
              break;
            }
          }
          // Checking after each operation, not just at the end, makes the error name the step that
          // first broke a rule. The throw fails the property, and fast-check then shrinks the
          // sequence to a smaller failing one.
          const broken = linkViolations(blocks);
          if (broken.length > 0) throw new Error(`${o.name} ${a} ${b}: ${broken.join("; ")}`);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
