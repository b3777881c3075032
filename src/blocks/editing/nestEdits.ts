// Putting reporters into inputs and taking them out again. Each edit takes the block list and
// returns a new one; an edit that cannot be done gives the list unchanged (a copy).

import {
  MAX_NESTING_DEPTH,
  blockAt,
  changeAt,
  findNested,
  isNested,
  nestIn,
  nestingDepth,
  nestedBlocks,
  slotTakes,
} from "../model/nesting";
import type { Block, InputValue } from "../model/model";
import { inputKindOf } from "../render/shapes";

/** An input of a block on the workspace: the block (at the top or nested) and the input's name. */
export interface InputRef {
  readonly blockId: string;
  readonly input: string;
}

/** The input with its nested block gone: what was typed there, or nothing. */
function withoutNested(block: Block, name: string): Block {
  const value = block.inputs?.[name];
  if (!isNested(value)) return block;
  const inputs: Record<string, InputValue> = { ...block.inputs };
  if (value.under === undefined) delete inputs[name];
  else inputs[name] = value.under;
  return { ...block, inputs };
}

/** The nested block with the id lifted out of its input, and the list without it. */
function liftOut(blocks: readonly Block[], id: string): { blocks: Block[]; block: Block } | null {
  const path = findNested(blocks, id);
  if (path === null) return null;
  const block = blockAt(blocks, path);
  if (block === undefined) return null;
  const parentPath = { top: path.top, inputs: path.inputs.slice(0, -1) };
  const name = path.inputs[path.inputs.length - 1]!;
  return { blocks: changeAt(blocks, parentPath, (p) => withoutNested(p, name)), block };
}

/** How deep below its top block the block with the id stands (0 at the top), or -1. */
function depthOf(blocks: readonly Block[], id: string): number {
  if (blocks.some((b) => b.id === id)) return 0;
  const path = findNested(blocks, id);
  return path === null ? -1 : path.inputs.length;
}

/**
 * Puts the reporter or boolean with `blockId` (free on the workspace, or nested: it is taken
 * out first) into the input. Refused when the input's shape does not take it, the input holds a
 * block already, the input belongs to the moved block itself, or the nesting would grow too deep.
 */
export function putInInput(blocks: readonly Block[], blockId: string, into: InputRef): Block[] {
  let list: Block[];
  let moved: Block | undefined;
  const at = blocks.findIndex((b) => b.id === blockId);
  if (at >= 0) {
    moved = blocks[at]!;
    // A block that heads or joins a stack is no value.
    if (moved.prevId != null || moved.nextId != null) return blocks.slice();
    list = blocks.filter((_, i) => i !== at);
  } else {
    const lifted = liftOut(blocks, blockId);
    if (lifted === null) return blocks.slice();
    ({ blocks: list, block: moved } = lifted);
  }
  const value = moved;
  if (value.kind !== "reporter" && value.kind !== "boolean") return blocks.slice();
  if (into.blockId === value.id || nestedBlocks(value).some((b) => b.id === into.blockId)) {
    return blocks.slice();
  }
  const depth = depthOf(list, into.blockId);
  if (depth < 0 || depth + 1 + nestingDepth(value) > MAX_NESTING_DEPTH) return blocks.slice();
  const put = (parent: Block): Block => {
    if (parent.spriteId !== value.spriteId) return parent;
    if (!slotTakes(inputKindOf(parent, into.input), value.kind)) return parent;
    const current = parent.inputs?.[into.input];
    if (isNested(current)) return parent;
    return { ...parent, inputs: { ...parent.inputs, [into.input]: nestIn(current, value) } };
  };
  const top = list.findIndex((b) => b.id === into.blockId);
  let next: Block[];
  if (top >= 0) {
    next = list.slice();
    next[top] = put(list[top]!);
    if (next[top] === list[top]) return blocks.slice();
  } else {
    const path = findNested(list, into.blockId);
    if (path === null) return blocks.slice();
    next = changeAt(list, path, put);
    if (next[path.top] === list[path.top]) return blocks.slice();
  }
  return next;
}

/**
 * Takes the nested block out of its input as a free block at (x, y), with what nests inside it;
 * the input shows what was typed there before.
 */
export function takeOut(blocks: readonly Block[], id: string, x: number, y: number): Block[] {
  const lifted = liftOut(blocks, id);
  if (lifted === null) return blocks.slice();
  return [...lifted.blocks, { ...lifted.block, x, y, prevId: null, nextId: null }];
}

/** Removes the nested block (and what nests in it); the input shows what was typed there. */
export function removeNested(blocks: readonly Block[], id: string): Block[] {
  return liftOut(blocks, id)?.blocks ?? blocks.slice();
}
