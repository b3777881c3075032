/*
 * Exercises the second mouth of an if_else block across measuring, snapping, attaching, grabbing,
 * duplicating and deleting. Each case starts from a fresh settled project, so positions and links
 * are already consistent before the operation under test runs. Blocks are then found again by
 * opcode or step count in whichever list the operation returned, because the checks compare the
 * lists before and after. Expected heights are built from the model's layout constants rather than
 * literal numbers.
 */
import { describe, expect, it } from "vitest";
import { script, type ScriptLine } from "../model/fixtures";
import {
  BLOCK_BODY_HEIGHT,
  C_BOTTOM_ARM_HEIGHT,
  C_ELSE_ARM_HEIGHT,
  MIN_CHAIN_HEIGHT,
  blockHeight,
  elseMouthTop,
  indexBlocks,
  type Block,
} from "../model/model";
import {
  attachTo,
  deleteStack,
  duplicateStack,
  findSnapTarget,
  grabStack,
  firstMouthHeights,
  bodyHeights,
} from "./editing";
import { elseJoin, settleStacks } from "./places";

const move = (steps: number): ScriptLine => ["move_steps", { steps }];

/** when flag → if … else [move 1] else [move 2, move 3] → move 4; and a free move 5. */
function project(first: ScriptLine[] = [move(1)], second: ScriptLine[] = [move(2), move(3)]) {
  const blocks = [
    ...script("sp", [["when_flag_clicked"], ["if_else", {}, first, second], move(4)], 100, 100),
    ...script("sp", [move(5)], 600, 600),
  ];
  // Positions are settled here because the tests read x and y directly, before any edit.
  return settleStacks(blocks, "sp") as Block[];
}

const byOpcode = (blocks: readonly Block[], opcode: string) =>
  blocks.find((b) => b.opcode === opcode) as Block;
/**
 * The step count serves as a block's name, so it must stay unique within a project; a missing one
 * comes back undefined despite the cast.
 */
const bySteps = (blocks: readonly Block[], steps: number) =>
  blocks.find((b) => b.opcode === "move_steps" && b.inputs?.steps === steps) as Block;

describe("the second mouth of an if … else", () => {
  it("is measured and laid out below the first mouth and the arm between them", () => {
    const blocks = project();
    const ifElse = byOpcode(blocks, "if_else");
    const index = indexBlocks(blocks);
    const first = BLOCK_BODY_HEIGHT;
    const second = 2 * BLOCK_BODY_HEIGHT;
    expect(blockHeight(ifElse, blocks, index)).toBe(
      BLOCK_BODY_HEIGHT + first + C_ELSE_ARM_HEIGHT + second + C_BOTTOM_ARM_HEIGHT,
    );
    expect(elseMouthTop(ifElse, blocks, index)).toBe(BLOCK_BODY_HEIGHT + first + C_ELSE_ARM_HEIGHT);
    expect(bySteps(blocks, 2).y).toBe(ifElse.y + elseMouthTop(ifElse, blocks, index));
    expect(bySteps(blocks, 3).y).toBe(bySteps(blocks, 2).y + BLOCK_BODY_HEIGHT);
    // Move 4 follows the whole if_else, so it starts below the bottom arm, not below move 3.
    expect(bySteps(blocks, 4).y).toBe(ifElse.y + blockHeight(ifElse, blocks, index));
    // Both mouths share the first mouth's reading edge.
    expect(bySteps(blocks, 2).x).toBe(bySteps(blocks, 1).x);
    expect(firstMouthHeights(blocks, "sp").get(ifElse.id)).toBe(first);
    // The body height spans both mouths and the arm between them: one block, the arm, then two
    // blocks.
    expect(bodyHeights(blocks, "sp").get(ifElse.id)).toBe(first + C_ELSE_ARM_HEIGHT + second);
  });

  it("takes a stack dropped at its empty second mouth, and the blocks below move down", () => {
    const blocks = project([], []);
    const ifElse = byOpcode(blocks, "if_else");
    const free = bySteps(blocks, 5);
    const index = indexBlocks(blocks);
    const join = elseJoin(ifElse, blocks, index)!;
    // An empty first mouth still takes MIN_CHAIN_HEIGHT, which pushes the second join down.
    expect(join.y).toBe(ifElse.y + BLOCK_BODY_HEIGHT + MIN_CHAIN_HEIGHT + C_ELSE_ARM_HEIGHT);
    // The free block moved so that its top join sits on the mouth's join.
    const at = { ...free, x: free.x + (join.x - (free.x + free.width - 25)), y: join.y };
    // After the shift, at.x + at.width - 25 equals join.x and at.y equals join.y, so the drop is
    // exact and does not depend on the snap distance.
    const moved = blocks.map((b) => (b.id === free.id ? at : b));
    const target = findSnapTarget(at, at, new Set([free.id]), moved, moved);
    expect(target).toEqual({ targetId: ifElse.id, mode: "else" });
    const joined = attachTo(moved, free.id, target!);
    const after = byOpcode(joined, "if_else");
    expect(after.elseStackId).toBe(free.id);
    expect(after.innerStackId).toBeNull();
    // The first block in a mouth has the enclosing block as its prevId, although that block points
    // back through elseStackId.
    expect(bySteps(joined, 5).prevId).toBe(after.id);
    const height = blockHeight(after, joined);
    expect(bySteps(joined, 4).y).toBe(after.y + height);
    expect(height).toBe(
      BLOCK_BODY_HEIGHT +
        MIN_CHAIN_HEIGHT +
        C_ELSE_ARM_HEIGHT +
        BLOCK_BODY_HEIGHT +
        C_BOTTOM_ARM_HEIGHT,
    );
  });

  it("puts a stack above the second mouth's first block into that mouth", () => {
    const blocks = project();
    const free = bySteps(blocks, 5);
    const head = bySteps(blocks, 2);
    // The head's prevId is the if_else itself, so inserting above it has to change elseStackId,
    // while the free block's nextId takes over the old head.
    const joined = attachTo(blocks, free.id, { targetId: head.id, mode: "above" });
    const ifElse = byOpcode(joined, "if_else");
    expect(ifElse.elseStackId).toBe(free.id);
    expect(bySteps(joined, 5).nextId).toBe(head.id);
    expect(ifElse.innerStackId).toBe(bySteps(joined, 1).id);
  });

  it("lets its stack be dragged out, and the mouth is empty again", () => {
    const blocks = project();
    const session = grabStack(blocks, bySteps(blocks, 2).id, 0, 0);
    expect(session).not.toBeNull();
    const ifElse = session!.blocks.find((b) => b.opcode === "if_else")!;
    expect(ifElse.elseStackId).toBeNull();
    // Grabbing the head takes the blocks chained after it too, in chain order.
    expect(session!.drag.ids).toEqual([bySteps(blocks, 2).id, bySteps(blocks, 3).id]);
  });

  it("is duplicated and deleted with its block", () => {
    const blocks = project();
    const ifElse = byOpcode(blocks, "if_else");
    const copied = duplicateStack(blocks, ifElse.id, 1_700_000_000_000);
    // Relies on the copies being appended after the originals.
    const copies = copied.slice(blocks.length);
    const copy = copies.find((b) => b.opcode === "if_else")!;
    const copiedTwo = copies.find((b) => b.inputs?.steps === 2)!;
    // Links inside the copy must point at copied ids, or both if_else blocks would share one
    // stack.
    expect(copy.elseStackId).toBe(copiedTwo.id);
    expect(copiedTwo.prevId).toBe(copy.id);
    // The single undefined is the if_else copy, which has no steps; move 4 is copied as a
    // follower, and the flag block above is not.
    expect(copies.map((b) => b.inputs?.steps).sort()).toEqual([1, 2, 3, 4, undefined].sort());

    const left = deleteStack(blocks, ifElse.id);
    expect(left.map((b) => b.inputs?.steps ?? b.opcode)).toEqual(["when_flag_clicked", 5]);
  });
});
