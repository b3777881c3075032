// Builders for the starter projects. Their ids come from a counter of their own, so building a
// template never moves the toolbox or sprite counters the editor's own ids use.
//
// The linking helpers change the blocks they are given: they are meant for blocks a build has
// just made and not yet handed to anyone.

import { finiteOr } from "../../shared";
import {
  countedIds,
  createBlock,
  createSprite,
  type Block,
  type InputValue,
  type Sprite,
} from "../../blocks";

export const DEFAULT_BLOCK_X = 40;
export const DEFAULT_BLOCK_Y = 40;

const builderIds = countedIds();

export function makeSprite(
  name: string,
  character: string,
  x: number,
  y: number,
  now: number = Date.now(),
): Sprite {
  return createSprite(
    () => builderIds("sp", now),
    String(name),
    String(character),
    finiteOr(x, 0),
    finiteOr(y, 0),
  );
}

/**
 * A loose block of the sprite. Only the given input values are set (no catalogue defaults); the
 * look and the input kinds are the catalogue entry's.
 */
export function makeBlock(
  spriteId: string,
  opcode: string,
  x: number = DEFAULT_BLOCK_X,
  y: number = DEFAULT_BLOCK_Y,
  inputs?: Readonly<Record<string, InputValue>>,
  now: number = Date.now(),
): Block {
  return createBlock(
    () => builderIds("b", now),
    opcode,
    spriteId,
    finiteOr(x, DEFAULT_BLOCK_X),
    finiteOr(y, DEFAULT_BLOCK_Y),
    inputs,
  );
}

function takesBlockBelow(block: Block): boolean {
  return block.kind === "stack" || block.kind === "hat" || block.kind === "c-block";
}

function joinsBlockAbove(block: Block): boolean {
  return block.kind === "stack" || block.kind === "cap" || block.kind === "c-block";
}

/**
 * Links neighbours: each block's `nextId` names the one after it, whose `prevId` names it back.
 * A block listed twice is linked at its first place only (no loops), and a pair the link rules
 * forbid (another sprite, a hat below, a cap above, a reporter) stays unlinked.
 */
export function chainBlocks(blocks: readonly Block[]): void {
  const seen = new Set<Block>();
  const ordered: Block[] = [];
  for (const block of blocks) {
    if (block == null || seen.has(block)) continue;
    seen.add(block);
    ordered.push(block);
  }
  for (let i = 0; i + 1 < ordered.length; i++) {
    const upper = ordered[i];
    const lower = ordered[i + 1];
    if (upper.spriteId !== lower.spriteId || upper.id === lower.id) continue;
    if (!takesBlockBelow(upper) || !joinsBlockAbove(lower)) continue;
    upper.nextId = lower.id;
    lower.prevId = upper.id;
  }
}

/** Makes `first` the head of the C-block's body; the rest of the body is linked with `chainBlocks`. */
export function setInnerStack(cBlock: Block, first: Block): void {
  if (cBlock == null || first == null || cBlock.kind !== "c-block") return;
  if (cBlock === first || cBlock.id === first.id || cBlock.spriteId !== first.spriteId) return;
  if (!joinsBlockAbove(first)) return;
  cBlock.innerStackId = first.id;
  first.prevId = cBlock.id;
}
