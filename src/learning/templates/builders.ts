// Builders for the starter projects. Their ids come from a counter of their own, so building a
// template never moves the toolbox or sprite counters the editor's own ids use.
//
// The linking helpers change the blocks they are given: they are meant for blocks a build has
// just made and not yet handed to anyone.

import { finiteOr } from "../../shared";
import { findBlockDef, idTime, type Block, type InputValue, type Sprite } from "../../blocks";

export const DEFAULT_BLOCK_X = 40;
export const DEFAULT_BLOCK_Y = 40;

// Look of a block whose opcode the catalogue lacks: it still draws and does nothing when run.
const UNKNOWN_WIDTH = 200;
const UNKNOWN_COLOR = "#9e9e9e";
const UNKNOWN_BORDER = "#757575";

let builderCounter = 0;

/** prefix "_" time "_" n; shared by sprite and block ids, never reset. */
function freshId(prefix: string, now: number): string {
  builderCounter += 1;
  return `${prefix}_${idTime(now)}_${builderCounter}`;
}

export function makeSprite(
  name: string,
  character: string,
  x: number,
  y: number,
  now: number = Date.now(),
): Sprite {
  return {
    id: freshId("sp", now),
    x: finiteOr(x, 0),
    y: finiteOr(y, 0),
    direction: 90,
    size: 100,
    saying: null,
    name: String(name),
    character: String(character),
    hue: 0,
    opacity: 100,
    costumeIndex: 0,
    customImage: null,
  };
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
  const def = findBlockDef(opcode);
  return {
    id: freshId("b", now),
    spriteId,
    kind: def?.kind ?? "stack",
    opcode,
    x: finiteOr(x, DEFAULT_BLOCK_X),
    y: finiteOr(y, DEFAULT_BLOCK_Y),
    width: def?.width ?? UNKNOWN_WIDTH,
    label: def?.label ?? opcode,
    color: def?.color ?? UNKNOWN_COLOR,
    borderColor: def?.borderColor ?? UNKNOWN_BORDER,
    prevId: null,
    nextId: null,
    innerStackId: null,
    ...(inputs && { inputs: { ...inputs } }),
    ...(def?.inputKinds && { inputKinds: { ...def.inputKinds } }),
  };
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
