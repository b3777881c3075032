// Where the blocks of a stack stand and where they join, on the layout's reading side. A stack
// is laid out from its head: each block under the one above, a body inside its C-block's arm,
// all sharing the head's reading edge (the right edge right to left, the left edge left to
// right). The snapping measures the points of these places and the drawing shows them, so a
// block that looks joined is joined and a joined one never hangs apart.

import {
  CONNECTION_OFFSET,
  C_BOTTOM_ARM_HEIGHT,
  C_ELSE_ARM_HEIGHT,
  MIN_CHAIN_HEIGHT,
  blockHeight,
  elseMouthTop,
  hasElseMouth,
  indexBlocks,
  rowHeight,
  type Block,
  type BlockIndex,
  type Point,
} from "../model/model";
import { C_SIDE_ARM_WIDTH, EDITOR_DIRECTION, boxWidth, type Direction } from "../render/shapes";

function finite(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/** The x of a block's reading edge, from its stored position. */
export function readingEdge(block: Block, dir: Direction = EDITOR_DIRECTION): number {
  const x = finite(block.x);
  return dir === "rtl" ? x + boxWidth(block) : x;
}

/** The stored x that puts a block's reading edge at `edge`. */
function xAtEdge(block: Block, edge: number, dir: Direction): number {
  return dir === "rtl" ? edge - boxWidth(block) : edge;
}

/** The reading edge of a C-block's body: inside its side arm. */
function bodyEdge(edge: number, dir: Direction): number {
  return dir === "rtl" ? edge - C_SIDE_ARM_WIDTH : edge + C_SIDE_ARM_WIDTH;
}

/** The x of the connection points on a reading edge: the middle of the notch. */
function joinX(edge: number, dir: Direction): number {
  return dir === "rtl" ? edge - CONNECTION_OFFSET : edge + CONNECTION_OFFSET;
}

/** Where a block joins the block above; null for kinds that join nothing above. */
export function topJoin(block: Block, dir: Direction = EDITOR_DIRECTION): Point | null {
  if (block.kind === "hat" || block.kind === "reporter" || block.kind === "boolean") return null;
  return { x: joinX(readingEdge(block, dir), dir), y: finite(block.y) };
}

/** Where the next block joins, for a block `height` high; null for kinds that take none. */
export function bottomJoin(
  block: Block,
  height: number,
  dir: Direction = EDITOR_DIRECTION,
): Point | null {
  if (block.kind === "cap" || block.kind === "reporter" || block.kind === "boolean") return null;
  return { x: joinX(readingEdge(block, dir), dir), y: finite(block.y) + height };
}

/** Where the head of a C-block's body joins. */
export function innerJoin(block: Block, dir: Direction = EDITOR_DIRECTION): Point | null {
  if (block.kind !== "c-block") return null;
  return {
    x: joinX(bodyEdge(readingEdge(block, dir), dir), dir),
    y: finite(block.y) + rowHeight(block),
  };
}

/** Where the head of an `if … else`'s second mouth joins. */
export function elseJoin(
  block: Block,
  blocks: readonly Block[],
  index: BlockIndex,
  dir: Direction = EDITOR_DIRECTION,
): Point | null {
  if (!hasElseMouth(block)) return null;
  return {
    x: joinX(bodyEdge(readingEdge(block, dir), dir), dir),
    y: finite(block.y) + elseMouthTop(block, blocks, index),
  };
}

/** Whether a block heads a stack: nothing above it names it as its next block or a mouth. */
function headsStack(block: Block, index: BlockIndex): boolean {
  if (block.prevId == null) return true;
  const prev = index.get(block.prevId);
  return (
    prev === undefined ||
    (prev.nextId !== block.id && prev.innerStackId !== block.id && prev.elseStackId !== block.id)
  );
}

interface Frame {
  edge: number;
  /** The C-block whose body the frame above lays out, and where it stands. */
  at: Block;
  top: number;
  /** Where the chain this frame lays out began. */
  start: number;
  /** Set once the first mouth of an `if … else` is laid out: its height. */
  first: number;
}

/**
 * Places every linked block of the sprite's stacks from their heads; a head stays where it is.
 * Gives the list itself when every block already stands in its place, else a copy in which
 * only the blocks that moved are new records. Blocks on a loop of links that no head reaches
 * keep their places.
 */
export function settleStacks(
  blocks: readonly Block[],
  spriteId: string,
  dir: Direction = EDITOR_DIRECTION,
  index: BlockIndex = indexBlocks(blocks),
): readonly Block[] {
  const moved = new Map<string, Block>();
  const seen = new Set<string>();
  for (const head of blocks) {
    if (head.spriteId !== spriteId || seen.has(head.id) || index.get(head.id) !== head) continue;
    if (!headsStack(head, index)) continue;
    layStack(head, dir, index, blocks, seen, moved);
  }
  if (moved.size === 0) return blocks;
  return blocks.map((b) => (index.get(b.id) === b ? (moved.get(b.id) ?? b) : b));
}

function layStack(
  head: Block,
  dir: Direction,
  index: BlockIndex,
  blocks: readonly Block[],
  seen: Set<string>,
  moved: Map<string, Block>,
): void {
  // Iterative, as the heights are measured: a deep nest of C-blocks must not exhaust the stack.
  const frames: Frame[] = [];
  let edge = readingEdge(head, dir);
  let top = finite(head.y);
  let start = top;
  let nextId: string | null = head.id;
  for (;;) {
    const found: Block | undefined =
      nextId == null || seen.has(nextId) ? undefined : index.get(nextId);
    // A link to another sprite's block ends the stack: that block is not drawn here.
    const block: Block | undefined = found?.spriteId === head.spriteId ? found : undefined;
    if (block !== undefined) {
      seen.add(block.id);
      const x = block === head ? block.x : xAtEdge(block, edge, dir);
      if (!Object.is(x, block.x) || !Object.is(top, block.y)) {
        moved.set(block.id, { ...block, x, y: top });
      }
      if (block.kind === "c-block") {
        frames.push({ edge, at: block, top, start, first: -1 });
        edge = bodyEdge(edge, dir);
        top += rowHeight(block);
        start = top;
        nextId = block.innerStackId;
      } else {
        top += blockHeight(block, blocks, index);
        nextId = block.nextId;
      }
      continue;
    }
    const outer = frames.at(-1);
    if (outer === undefined) return;
    const body = Math.max(MIN_CHAIN_HEIGHT, top - start);
    if (outer.first < 0 && hasElseMouth(outer.at)) {
      // The second mouth starts below the first and the arm between them.
      outer.first = body;
      top = start + body + C_ELSE_ARM_HEIGHT;
      start = top;
      nextId = outer.at.elseStackId ?? null;
      continue;
    }
    frames.pop();
    const mouths = outer.first < 0 ? body : outer.first + C_ELSE_ARM_HEIGHT + body;
    edge = outer.edge;
    top = outer.top + rowHeight(outer.at) + mouths + C_BOTTOM_ARM_HEIGHT;
    start = outer.start;
    nextId = outer.at.nextId;
  }
}
