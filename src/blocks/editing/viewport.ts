// The workspace's view: which part of the (unbounded) workspace plane the drawing area shows
// and at what zoom, which blocks fall inside it, and the two layout helpers behind its buttons
// (bring every script into view, tidy the scripts into a column).

import {
  C_BOTTOM_ARM_HEIGHT,
  MIN_CHAIN_HEIGHT,
  blockHeight,
  indexBlocks,
  rowHeight,
  stackIds,
  type Block,
} from "../model/model";
import { EDITOR_DIRECTION, drawnLeft, type Direction } from "../render/shapes";

/** The top-left workspace point shown at the area's top-left corner, and screen px per unit. */
export interface Viewport {
  readonly x: number;
  readonly y: number;
  readonly zoom: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 2;
/** One press of a zoom button. */
export const ZOOM_STEP = 1.25;
export const HOME_VIEW: Viewport = { x: 0, y: 0, zoom: 1 };
/** Room kept around the scripts when they are brought into view, in workspace units. */
export const FIT_MARGIN = 24;
/** Gap between two tidied scripts, in workspace units. */
export const TIDY_GAP = 32;
/** How far past the scripts the view may scroll, as a share of the area. */
const OVERSCROLL = 0.75;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The part of the workspace the area shows, in workspace units. */
export function visibleRect(view: Viewport, size: Size): Rect {
  return {
    left: view.x,
    top: view.y,
    right: view.x + size.width / view.zoom,
    bottom: view.y + size.height / view.zoom,
  };
}

/** A point of the area (pixels from its top-left corner) in workspace units. */
export function toWorkspace(view: Viewport, px: number, py: number): { x: number; y: number } {
  return { x: view.x + px / view.zoom, y: view.y + py / view.zoom };
}

/** Zooms to `zoom` keeping the workspace point under area pixel (px, py) where it is. */
export function zoomAt(view: Viewport, zoom: number, px: number, py: number): Viewport {
  const next = clampZoom(zoom);
  if (next === view.zoom) return view;
  const anchor = toWorkspace(view, px, py);
  return { x: anchor.x - px / next, y: anchor.y - py / next, zoom: next };
}

/** Moves the view by screen pixels (a wheel or a drag on empty space). */
export function scrollBy(view: Viewport, dxPx: number, dyPx: number): Viewport {
  if (dxPx === 0 && dyPx === 0) return view;
  return { ...view, x: view.x + dxPx / view.zoom, y: view.y + dyPx / view.zoom };
}

/** The drawn height of a block, C-block bodies from the given heights. */
export function drawnHeight(block: Block, bodyHeights: ReadonlyMap<string, number>): number {
  if (block.kind !== "c-block") return blockHeight(block, []);
  const body = Math.max(MIN_CHAIN_HEIGHT, bodyHeights.get(block.id) ?? MIN_CHAIN_HEIGHT);
  return rowHeight(block) + body + C_BOTTOM_ARM_HEIGHT;
}

/** How wide a block is drawn; the renderer may draw it wider than its stored width. */
export type WidthOf = (block: Block) => number;

const storedWidth: WidthOf = (block) => block.width;

/** Boxes of blocks other than C-blocks: they depend on the record and its drawn width alone. */
const plainBoxes = new WeakMap<Block, { width: number; dir: Direction; box: Readonly<Rect> }>();

function boxOf(
  block: Block,
  heights: ReadonlyMap<string, number>,
  widthOf: WidthOf,
  dir: Direction,
): Readonly<Rect> {
  const width = widthOf(block);
  // Records never change, so an edit measures again only the blocks it made; a C-block's
  // height follows its body and is found anew.
  const plain = block.kind !== "c-block";
  const known = plain ? plainBoxes.get(block) : undefined;
  if (known !== undefined && known.width === width && known.dir === dir) return known.box;
  // A block wider than its stored box grows away from its reading edge.
  const left = drawnLeft(block, width, dir);
  const box = {
    left,
    top: block.y,
    right: left + width,
    bottom: block.y + drawnHeight(block, heights),
  };
  if (plain) plainBoxes.set(block, { width, dir, box });
  return box;
}

function intersects(a: Readonly<Rect>, b: Readonly<Rect>): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The sprite's blocks whose box meets `rect`, in list order. */
export function blocksIn(
  blocks: readonly Block[],
  spriteId: string,
  heights: ReadonlyMap<string, number>,
  rect: Rect,
  widthOf: WidthOf = storedWidth,
  dir: Direction = EDITOR_DIRECTION,
): Block[] {
  const out: Block[] = [];
  for (const b of blocks) {
    if (b.spriteId === spriteId && intersects(boxOf(b, heights, widthOf, dir), rect)) out.push(b);
  }
  return out;
}

/** The box around all of the sprite's blocks, or null when it has none. */
export function contentBounds(
  blocks: readonly Block[],
  spriteId: string,
  heights: ReadonlyMap<string, number>,
  widthOf: WidthOf = storedWidth,
  dir: Direction = EDITOR_DIRECTION,
): Rect | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const b of blocks) {
    if (b.spriteId !== spriteId) continue;
    const box = boxOf(b, heights, widthOf, dir);
    if (!Number.isFinite(box.left + box.top + box.right + box.bottom)) continue;
    left = Math.min(left, box.left);
    top = Math.min(top, box.top);
    right = Math.max(right, box.right);
    bottom = Math.max(bottom, box.bottom);
  }
  return left === Infinity ? null : { left, top, right, bottom };
}

/** The range the view may scroll over: the scripts and the home view, with some room. */
export function scrollRange(bounds: Rect | null, view: Viewport, size: Size): Rect {
  const w = size.width / view.zoom;
  const h = size.height / view.zoom;
  const b = bounds ?? { left: 0, top: 0, right: w, bottom: h };
  const left = Math.min(b.left, 0) - w * OVERSCROLL;
  const top = Math.min(b.top, 0) - h * OVERSCROLL;
  return {
    left,
    top,
    right: Math.max(b.right + w * OVERSCROLL, left + w),
    bottom: Math.max(b.bottom + h * OVERSCROLL, top + h),
  };
}

/** Keeps the view within `scrollRange`, so the scripts cannot be lost in empty space. */
export function clampView(view: Viewport, bounds: Rect | null, size: Size): Viewport {
  const range = scrollRange(bounds, view, size);
  const w = size.width / view.zoom;
  const h = size.height / view.zoom;
  const x = Math.min(Math.max(view.x, range.left), range.right - w);
  const y = Math.min(Math.max(view.y, range.top), range.bottom - h);
  return x === view.x && y === view.y ? view : { ...view, x, y };
}

/**
 * The view moved as little as it takes to show `rect` with a margin: a block that appears where
 * the child cannot see it (a toolbox block, a duplicate) is brought into view. The same view when
 * the rect is in view already; a rect larger than the view keeps its top and reading edge shown.
 */
export function revealView(
  view: Viewport,
  size: Size,
  rect: Rect,
  dir: Direction = EDITOR_DIRECTION,
): Viewport {
  if (size.width <= 0 || size.height <= 0) return view;
  const w = size.width / view.zoom;
  const h = size.height / view.zoom;
  const m = Math.min(FIT_MARGIN, w / 4, h / 4);
  const axis = (at: number, length: number, low: number, high: number, keepLow: boolean) => {
    if (high - low + 2 * m > length) return keepLow ? low - m : high + m - length;
    if (low - m < at) return low - m;
    if (high + m > at + length) return high + m - length;
    return at;
  };
  const x = axis(view.x, w, rect.left, rect.right, dir === "ltr");
  const y = axis(view.y, h, rect.top, rect.bottom, true);
  return x === view.x && y === view.y ? view : { ...view, x, y };
}

/**
 * A view that shows every script: zoomed out as far as needed (not below 50 %, not above
 * 100 %), the scripts' top-left corner kept in view when they do not fit even then.
 * `bottomRoomPx` of the area's foot stay free of scripts (the zoom buttons float there), as
 * long as that leaves the scripts half of the area.
 */
export function fitView(bounds: Rect | null, size: Size, bottomRoomPx = 0): Viewport {
  if (bounds === null || size.width <= 0 || size.height <= 0) return HOME_VIEW;
  const height = Math.max(size.height - Math.max(0, bottomRoomPx), size.height / 2);
  const w = bounds.right - bounds.left + 2 * FIT_MARGIN;
  const h = bounds.bottom - bounds.top + 2 * FIT_MARGIN;
  const zoom = clampZoom(Math.min(1, size.width / w, height / h));
  const shownW = size.width / zoom;
  const shownH = height / zoom;
  // Centred when it fits; otherwise from the scripts' top-left corner.
  const x = w <= shownW ? bounds.left - FIT_MARGIN - (shownW - w) / 2 : bounds.left - FIT_MARGIN;
  const y = h <= shownH ? bounds.top - FIT_MARGIN - (shownH - h) / 2 : bounds.top - FIT_MARGIN;
  return { x, y, zoom };
}

/**
 * Moves the stack to (x, y) as a whole: only the blocks whose position changes get new
 * records.
 */
function placeStack(
  out: Block[],
  ids: readonly string[],
  byId: ReadonlyMap<string, number>,
  dx: number,
  dy: number,
) {
  if (dx === 0 && dy === 0) return;
  for (const id of ids) {
    const i = byId.get(id);
    if (i === undefined) continue;
    const b = out[i]!;
    out[i] = { ...b, x: b.x + dx, y: b.y + dy };
  }
}

/**
 * Lays the sprite's scripts out in one column from (left, top), in reading order (top to
 * bottom, then left to right), each stack moved as a whole and `TIDY_GAP` below the last.
 */
export function tidyStacks(
  blocks: readonly Block[],
  spriteId: string,
  left = FIT_MARGIN,
  top = FIT_MARGIN,
): Block[] {
  const index = indexBlocks(blocks);
  const roots = blocks.filter(
    (b) => b.spriteId === spriteId && (b.prevId == null || !index.has(b.prevId)),
  );
  roots.sort((a, b) => a.y - b.y || a.x - b.x);
  const out = [...blocks];
  const byId = new Map(blocks.map((b, i) => [b.id, i]));
  let y = top;
  for (const root of roots) {
    const ids = stackIds(blocks, root.id, index);
    let bottom = root.y;
    for (const id of ids) {
      const b = index.get(id);
      if (b !== undefined) bottom = Math.max(bottom, b.y + blockHeight(b, blocks, index));
    }
    const height = bottom - root.y;
    placeStack(out, ids, byId, left - root.x, y - root.y);
    y += height + TIDY_GAP;
  }
  return out;
}

/**
 * The offset that keeps a box moved by (dx, dy) inside `rect`, changed as little as possible;
 * a box bigger than `rect` keeps its top-left corner inside.
 */
export function keepInside(
  box: Rect,
  dx: number,
  dy: number,
  rect: Rect,
): { x: number; y: number } {
  const fit = (lo: number, hi: number, d: number, min: number, max: number) => {
    let out = d;
    if (hi + out > max) out = max - hi;
    if (lo + out < min) out = min - lo;
    return out;
  };
  return {
    x: fit(box.left, box.right, dx, rect.left, rect.right),
    y: fit(box.top, box.bottom, dy, rect.top, rect.bottom),
  };
}
