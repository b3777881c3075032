// Blocks inside inputs. A reporter or boolean placed in an input is embedded in the parent's
// input value (see `NestedValue`), so the project's list holds only stacks and free blocks and
// every walk over stacks stays as it is. These helpers find, replace and take out such blocks.

import { isNested } from "./model";
import type { Block, BlockKind, InputKind, InputValue, NestedValue, PlainValue } from "./model";

export { isNested };

/** How deep blocks may nest inside inputs, the top block counted as 0. */
export const MAX_NESTING_DEPTH = 32;

/** Whether an input of this kind takes a block of this kind. */
export function slotTakes(slot: InputKind, kind: BlockKind): boolean {
  if (slot === "num" || slot === "text") return kind === "reporter" || kind === "boolean";
  if (slot === "bool") return kind === "boolean";
  return false;
}

/** The typed value an input shows: the value itself, or what lies under a nested block. */
export function plainValue(value: InputValue | undefined): PlainValue | undefined {
  return isNested(value) ? value.under : value;
}

/** Whether any input of the block holds a block. */
export function holdsBlocks(block: Block): boolean {
  const inputs = block.inputs;
  if (inputs === undefined) return false;
  for (const key in inputs) if (isNested(inputs[key])) return true;
  return false;
}

/** The levels of blocks nested below the block: 0 when none of its inputs holds one. */
export function nestingDepth(block: Block): number {
  let deepest = 0;
  const pending: [Block, number][] = [[block, 0]];
  while (pending.length > 0) {
    const [b, depth] = pending.pop()!;
    if (depth > deepest) deepest = depth;
    const inputs = b.inputs;
    if (inputs === undefined) continue;
    for (const key in inputs) {
      const value = inputs[key];
      if (isNested(value)) pending.push([value.block, depth + 1]);
    }
  }
  return deepest;
}

/** Every block nested in the block's inputs, depth first, the block itself not included. */
export function nestedBlocks(block: Block): Block[] {
  const found: Block[] = [];
  const pending: Block[] = [block];
  while (pending.length > 0) {
    const inputs = pending.pop()!.inputs;
    if (inputs === undefined) continue;
    for (const key in inputs) {
      const value = inputs[key];
      if (isNested(value)) {
        found.push(value.block);
        pending.push(value.block);
      }
    }
  }
  return found;
}

/** The path from a top block down to a nested one: the input names, outermost first. */
export interface NestedPath {
  /** Index of the top block in the list. */
  readonly top: number;
  readonly inputs: readonly string[];
}

function pathIn(block: Block, id: string, trail: string[]): string[] | null {
  const inputs = block.inputs;
  if (inputs === undefined) return null;
  for (const key in inputs) {
    const value = inputs[key];
    if (!isNested(value)) continue;
    trail.push(key);
    if (value.block.id === id) return trail;
    const deeper = pathIn(value.block, id, trail);
    if (deeper !== null) return deeper;
    trail.pop();
  }
  return null;
}

/** Where the nested block with the id is, or null when no input of the list holds it. */
export function findNested(blocks: readonly Block[], id: string): NestedPath | null {
  for (let i = 0; i < blocks.length; i++) {
    const b = blocks[i]!;
    if (!holdsBlocks(b)) continue;
    const inputs = pathIn(b, id, []);
    if (inputs !== null) return { top: i, inputs };
  }
  return null;
}

/** The block at the end of a path. */
export function blockAt(blocks: readonly Block[], path: NestedPath): Block | undefined {
  let block: Block | undefined = blocks[path.top];
  for (const name of path.inputs) {
    const value: InputValue | undefined = block?.inputs?.[name];
    block = isNested(value) ? value.block : undefined;
  }
  return block;
}

/** The block with the id, at the top of the list or nested in an input. */
export function findAnyBlock(blocks: readonly Block[], id: string): Block | undefined {
  const top = blocks.find((b) => b.id === id);
  if (top !== undefined) return top;
  const path = findNested(blocks, id);
  return path === null ? undefined : blockAt(blocks, path);
}

/** A copy of `block` with the block at `names` (below it) replaced by what `change` makes. */
function replaceBelow(block: Block, names: readonly string[], change: (b: Block) => Block): Block {
  if (names.length === 0) return change(block);
  const [name, ...rest] = names as [string, ...string[]];
  const value = block.inputs?.[name];
  if (!isNested(value)) return block;
  const inner = replaceBelow(value.block, rest, change);
  if (inner === value.block) return block;
  return { ...block, inputs: { ...block.inputs, [name]: { ...value, block: inner } } };
}

/** The list with the block at the path replaced by what `change` makes of it. */
export function changeAt(
  blocks: readonly Block[],
  path: NestedPath,
  change: (b: Block) => Block,
): Block[] {
  const next = blocks.slice();
  const top = blocks[path.top];
  if (top !== undefined) next[path.top] = replaceBelow(top, path.inputs, change);
  return next;
}

/** The record a block keeps while it stands in an input: no place, no links. */
export function asNested(block: Block): Block {
  return { ...block, x: 0, y: 0, prevId: null, nextId: null, innerStackId: null };
}

/** The input's value with `block` put in it, keeping what was typed there underneath. */
export function nestIn(current: InputValue | undefined, block: Block): NestedValue {
  const under = plainValue(current);
  return under === undefined
    ? { ref: "block", block: asNested(block) }
    : { ref: "block", block: asNested(block), under };
}

/**
 * The inputs with every nested block copied under a new id (and the sprite given), as a
 * duplicated stack or sprite needs: ids stay unique across the project.
 */
export function copyNested(
  inputs: Readonly<Record<string, InputValue>>,
  newId: () => string,
  spriteId?: string,
): Record<string, InputValue> {
  const copy: Record<string, InputValue> = {};
  for (const [name, value] of Object.entries(inputs)) {
    if (isNested(value)) {
      const b = value.block;
      const block: Block = {
        ...b,
        id: newId(),
        spriteId: spriteId ?? b.spriteId,
        ...(b.inputs !== undefined && { inputs: copyNested(b.inputs, newId, spriteId) }),
        ...(b.inputKinds !== undefined && { inputKinds: { ...b.inputKinds } }),
      };
      copy[name] = { ...value, block };
    } else {
      copy[name] = typeof value === "object" && value !== null ? { ...value } : value;
    }
  }
  return copy;
}
