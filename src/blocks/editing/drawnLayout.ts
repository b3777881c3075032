// The drawn sizes of one sprite's blocks (C-block body heights and widths, each block's drawn
// width, the box around them all) and which blocks meet the visible part of the workspace.
// Typing into a field replaces one record and leaves every size as it was, so a layout made
// from the one before it checks the records that changed and keeps the rest: an edit then
// costs the same however many blocks rest elsewhere.

import type { Block } from "../model/model";
import { bodyWidths, drawnWidth, type LayoutOptions } from "../render/shapes";
import { bodyHeights } from "./editing";
import { blocksIn, contentBounds, type Rect, type WidthOf } from "./viewport";

/** More changed records than this and the layout is made anew: checking them costs as much. */
const MOST_CHECKED = 64;

export class DrawnLayout {
  /** The body height of each C-block of the sprite. */
  readonly heights: ReadonlyMap<string, number>;
  /** The drawn width of the widest block in each C-block's body. */
  readonly widths: ReadonlyMap<string, number>;
  /** The box around all of the sprite's blocks, or null when it has none. */
  readonly bounds: Rect | null;
  /** How many blocks the sprite has. */
  readonly count: number;
  private culled: { rect: Rect; blocks: readonly Block[] } | null;

  private constructor(
    readonly blocks: readonly Block[],
    readonly spriteId: string,
    readonly options: LayoutOptions,
    sizes: Pick<DrawnLayout, "heights" | "widths" | "bounds" | "count"> | null,
    culled: { rect: Rect; blocks: readonly Block[] } | null,
  ) {
    if (sizes === null) {
      this.heights = bodyHeights(blocks, spriteId);
      this.widths = bodyWidths(blocks, spriteId, options);
      this.bounds = contentBounds(blocks, spriteId, this.heights, this.widthOf);
      this.count = blocks.reduce((n, b) => (b.spriteId === spriteId ? n + 1 : n), 0);
    } else {
      ({
        heights: this.heights,
        widths: this.widths,
        bounds: this.bounds,
        count: this.count,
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
  ): DrawnLayout {
    if (previous == null || previous.spriteId !== spriteId || previous.options !== options) {
      return new DrawnLayout(blocks, spriteId, options, null, null);
    }
    if (previous.blocks === blocks) return previous;
    const replaced = previous.sameSizes(blocks);
    if (replaced === null) return new DrawnLayout(blocks, spriteId, options, null, null);
    const culled = previous.culled;
    return new DrawnLayout(
      blocks,
      spriteId,
      options,
      previous,
      culled && {
        rect: culled.rect,
        blocks:
          replaced.size === 0 ? culled.blocks : culled.blocks.map((b) => replaced.get(b) ?? b),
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
    const blocks = blocksIn(this.blocks, this.spriteId, this.heights, rect, this.widthOf);
    this.culled = { rect, blocks };
    return blocks;
  }

  /**
   * Old record → new record for each record of `blocks` that is not the one at the same place
   * in this layout's list, or null when one of them has a different size or place.
   */
  private sameSizes(blocks: readonly Block[]): Map<Block, Block> | null {
    const before = this.blocks;
    if (before.length !== blocks.length) return null;
    const replaced = new Map<Block, Block>();
    for (let i = 0; i < blocks.length; i++) {
      const was = before[i]!;
      const now = blocks[i]!;
      if (was === now) continue;
      if (replaced.size >= MOST_CHECKED || !this.sameSize(was, now)) return null;
      replaced.set(was, now);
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
      was.prevId === now.prevId &&
      was.nextId === now.nextId &&
      was.innerStackId === now.innerStackId &&
      // Another sprite's blocks are not measured; a change of one keeps this sprite's sizes.
      (now.spriteId !== this.spriteId || this.widthOf(was) === this.widthOf(now))
    );
  }
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** Makes each layout from the one it made before. */
export class LayoutMaker {
  private last: DrawnLayout | null = null;

  layout(blocks: readonly Block[], spriteId: string, options: LayoutOptions): DrawnLayout {
    this.last = DrawnLayout.of(blocks, spriteId, options, this.last);
    return this.last;
  }
}
