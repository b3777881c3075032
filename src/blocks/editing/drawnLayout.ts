// The drawn places and sizes of one sprite's blocks (each linked block where its stack puts it,
// C-block body heights and widths, each block's drawn width, the box around them all) and
// which blocks meet the visible part of the workspace.
// Typing into a field replaces one record and leaves every size as it was, so a layout made
// from the one before it checks the records that changed and keeps the rest: an edit then
// costs the same however many blocks rest elsewhere.

import { rowHeight, type Block } from "../model/model";
import {
  EDITOR_DIRECTION,
  bodyWidths,
  drawnWidth,
  type Direction,
  type LayoutOptions,
} from "../render/shapes";
import { bodyHeights, firstMouthHeights } from "./editing";
import { settleStacks } from "./places";
import { blocksIn, contentBounds, type Rect, type WidthOf } from "./viewport";

/** More changed records than this and the layout is made anew: checking them costs as much. */
const MOST_CHECKED = 64;

export class DrawnLayout {
  /** The body height of each C-block of the sprite (both mouths of an `if … else`). */
  readonly heights: ReadonlyMap<string, number>;
  /** The height of the first mouth of each `if … else` of the sprite. */
  readonly firstMouths: ReadonlyMap<string, number>;
  /** The drawn width of the widest block in each C-block's body. */
  readonly widths: ReadonlyMap<string, number>;
  /** The box around all of the sprite's blocks, or null when it has none. */
  readonly bounds: Rect | null;
  /** How many blocks the sprite has. */
  readonly count: number;
  /**
   * The list as drawn: `blocks` with the sprite's linked blocks at the places their stacks
   * give them (the same records where they already stand there), index for index.
   */
  readonly placed: readonly Block[];
  private culled: { rect: Rect; blocks: readonly Block[] } | null;

  private constructor(
    readonly blocks: readonly Block[],
    readonly spriteId: string,
    readonly options: LayoutOptions,
    readonly dir: Direction,
    sizes: Pick<
      DrawnLayout,
      "heights" | "firstMouths" | "widths" | "bounds" | "count" | "placed"
    > | null,
    culled: { rect: Rect; blocks: readonly Block[] } | null,
  ) {
    if (sizes === null) {
      this.placed = settleStacks(blocks, spriteId, dir);
      this.heights = bodyHeights(blocks, spriteId);
      this.firstMouths = firstMouthHeights(blocks, spriteId);
      this.widths = bodyWidths(blocks, spriteId, options);
      this.bounds = contentBounds(this.placed, spriteId, this.heights, this.widthOf, dir);
      this.count = blocks.reduce((n, b) => (b.spriteId === spriteId ? n + 1 : n), 0);
    } else {
      ({
        heights: this.heights,
        firstMouths: this.firstMouths,
        widths: this.widths,
        bounds: this.bounds,
        count: this.count,
        placed: this.placed,
      } = sizes);
    }
    this.culled = culled;
  }

  /**
   * The layout of `blocks`. With the layout of the list before, only the records that are not
   * the same objects are looked at; while none of them moved, changed its place in a stack or
   * its drawn width, every size is kept.
   */
  static of(
    blocks: readonly Block[],
    spriteId: string,
    options: LayoutOptions,
    previous?: DrawnLayout | null,
    dir: Direction = EDITOR_DIRECTION,
  ): DrawnLayout {
    if (
      previous == null ||
      previous.spriteId !== spriteId ||
      previous.options !== options ||
      previous.dir !== dir
    ) {
      return new DrawnLayout(blocks, spriteId, options, dir, null, null);
    }
    if (previous.blocks === blocks) return previous;
    const replaced = previous.sameSizes(blocks);
    if (replaced === null) return new DrawnLayout(blocks, spriteId, options, dir, null, null);
    // Nothing moved: each replaced record is drawn where the one before it was.
    const placed = previous.placed.slice();
    const drawnAs = new Map<Block, Block>();
    for (const [at, now] of replaced) {
      const was = placed[at]!;
      const shown =
        Object.is(was.x, now.x) && Object.is(was.y, now.y) ? now : { ...now, x: was.x, y: was.y };
      drawnAs.set(was, shown);
      placed[at] = shown;
    }
    const culled = previous.culled;
    return new DrawnLayout(
      blocks,
      spriteId,
      options,
      dir,
      { ...previous, placed: replaced.size === 0 ? previous.placed : placed },
      culled && {
        rect: culled.rect,
        blocks: replaced.size === 0 ? culled.blocks : culled.blocks.map((b) => drawnAs.get(b) ?? b),
      },
    );
  }

  /** How wide a block is drawn: C-blocks as wide as their widest body block needs. */
  readonly widthOf: WidthOf = (block) =>
    drawnWidth(block, this.widths.get(block.id) ?? 0, this.options);

  /** The sprite's blocks whose drawn box meets `rect`, in list order. */
  blocksIn(rect: Rect): readonly Block[] {
    const culled = this.culled;
    if (culled !== null && sameRect(culled.rect, rect)) return culled.blocks;
    const blocks = blocksIn(this.placed, this.spriteId, this.heights, rect, this.widthOf, this.dir);
    this.culled = { rect, blocks };
    return blocks;
  }

  /**
   * Index → new record for each record of `blocks` that is not the one at the same index in
   * this layout's list, or null when one of them has a different size or place.
   */
  private sameSizes(blocks: readonly Block[]): Map<number, Block> | null {
    const before = this.blocks;
    if (before.length !== blocks.length) return null;
    const replaced = new Map<number, Block>();
    for (let i = 0; i < blocks.length; i++) {
      const was = before[i]!;
      const now = blocks[i]!;
      if (was === now) continue;
      if (replaced.size >= MOST_CHECKED || !this.sameSize(was, now)) return null;
      replaced.set(i, now);
    }
    return replaced;
  }

  private sameSize(was: Block, now: Block): boolean {
    return (
      was.id === now.id &&
      was.spriteId === now.spriteId &&
      was.kind === now.kind &&
      Object.is(was.x, now.x) &&
      Object.is(was.y, now.y) &&
      // The stored width fixes where a stack's reading edge is.
      Object.is(was.width, now.width) &&
      was.prevId === now.prevId &&
      was.nextId === now.nextId &&
      was.innerStackId === now.innerStackId &&
      was.elseStackId === now.elseStackId &&
      // Another sprite's blocks are not measured; a change of one keeps this sprite's sizes.
      (now.spriteId !== this.spriteId ||
        (this.widthOf(was) === this.widthOf(now) && rowHeight(was) === rowHeight(now)))
    );
  }
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** Makes each layout from the one it made before. */
export class LayoutMaker {
  private last: DrawnLayout | null = null;

  layout(
    blocks: readonly Block[],
    spriteId: string,
    options: LayoutOptions,
    dir: Direction = EDITOR_DIRECTION,
  ): DrawnLayout {
    this.last = DrawnLayout.of(blocks, spriteId, options, this.last, dir);
    return this.last;
  }
}
