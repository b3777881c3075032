// The inputs of a sprite's blocks as places on the workspace: where each input is drawn, what
// shape of block it takes and what it holds. A dragged reporter is dropped into one of these
// places, and keyboard editing moves between the same places.

import type { Block, BlockKind, InputKind } from "../model/model";
import { MAX_NESTING_DEPTH, isNested, nestingDepth, slotTakes } from "../model/nesting";
import {
  CONTROL_HEIGHT,
  EDITOR_DIRECTION,
  NO_SPEECH,
  drawnLeft,
  drawnWidth,
  inputKindOf,
  labelCenterY,
  layoutPieces,
  nestedHeight,
  type Direction,
  type LayoutOptions,
} from "../render/shapes";
import type { Rect, WidthOf } from "./viewport";

export interface InputPlace {
  /** The block the input belongs to: a top block or one nested in an input. */
  readonly blockId: string;
  /** The top block the input is drawn in. */
  readonly topId: string;
  readonly input: string;
  readonly kind: InputKind;
  /** How deep the input's block is nested (0 for a top block's input). */
  readonly depth: number;
  /** The block the input holds, if any. */
  readonly holds: Block | null;
  /** Where the input (or the block it holds) is drawn, in workspace units. */
  readonly rect: Rect;
}

/**
 * Every input of the sprite's blocks, each top block's inputs in label order with the inputs of
 * a block nested in one right after it. `blocks` stand where they are drawn (the layout's
 * `placed` list); `widthOf` gives a top block's drawn width.
 */
export function inputPlaces(
  blocks: readonly Block[],
  spriteId: string,
  options: LayoutOptions = NO_SPEECH,
  widthOf: WidthOf = (b) => drawnWidth(b, 0, options),
  dir: Direction = EDITOR_DIRECTION,
): InputPlace[] {
  const places: InputPlace[] = [];
  const walk = (
    block: Block,
    topId: string,
    left: number,
    top: number,
    width: number,
    centre: number,
    depth: number,
  ) => {
    for (const placed of layoutPieces(block, options, width)) {
      const piece = placed.piece;
      if (piece.type !== "input") continue;
      const value = block.inputs?.[piece.name];
      const holds = isNested(value) ? value.block : null;
      const height = holds === null ? CONTROL_HEIGHT : nestedHeight(holds);
      const x = left + placed.x;
      const y = top + centre - height / 2;
      places.push({
        blockId: block.id,
        topId,
        input: piece.name,
        kind: inputKindOf(block, piece.name),
        depth,
        holds,
        rect: { left: x, top: y, right: x + placed.width, bottom: y + height },
      });
      if (holds !== null) walk(holds, topId, x, y, placed.width, height / 2, depth + 1);
    }
  };
  for (const b of blocks) {
    if (b.spriteId !== spriteId || b.inputs === undefined) continue;
    const width = widthOf(b);
    walk(b, b.id, drawnLeft(b, width, dir), b.y, width, labelCenterY(b), 0);
  }
  return places;
}

/** Whether a block of this kind, nesting `levels` deep itself, may be dropped into the place. */
export function placeTakes(place: InputPlace, kind: BlockKind, levels: number): boolean {
  return (
    place.holds === null &&
    slotTakes(place.kind, kind) &&
    place.depth + 1 + levels <= MAX_NESTING_DEPTH
  );
}

/** A drop snaps into a place only when the block's reading edge comes this near its own. */
export const INPUT_SNAP_DISTANCE = 24;

/**
 * The place a dragged block would drop into with its reading edge's middle at `point`: the
 * nearest that takes it, of those not inside the dragged blocks themselves.
 */
export function nearestPlace(
  places: readonly InputPlace[],
  block: Block,
  point: { readonly x: number; readonly y: number },
  dragged: ReadonlySet<string>,
  dir: Direction = EDITOR_DIRECTION,
): InputPlace | null {
  const levels = nestingDepth(block);
  let best = INPUT_SNAP_DISTANCE;
  let found: InputPlace | null = null;
  for (const place of places) {
    if (dragged.has(place.topId) || !placeTakes(place, block.kind, levels)) continue;
    const edge = dir === "rtl" ? place.rect.right : place.rect.left;
    const d = Math.hypot(point.x - edge, point.y - (place.rect.top + place.rect.bottom) / 2);
    // Ties go to the deeper place: it is drawn over the one around it.
    if (d < best || (d === best && found !== null && place.depth > found.depth)) {
      best = d;
      found = place;
    }
  }
  return found;
}

/** The place that holds the nested block with the id. */
export function placeHolding(places: readonly InputPlace[], id: string): InputPlace | undefined {
  return places.find((p) => p.holds?.id === id);
}
