// Dragging a sprite on the stage with the pointer, while no run is going.

import type { Point } from "../model/model";
import { STAGE_HALF_HEIGHT, STAGE_HALF_WIDTH } from "./sprites";

/** A press that moves less than this (screen pixels) is a click, not a drag. */
export const SPRITE_DRAG_SLOP = 3;

function clampTo(value: number, limit: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.round(Math.min(limit, Math.max(-limit, value)));
}

/**
 * Where a sprite grabbed at `start` (stage units) stands after the pointer moved by (dx, dy)
 * screen pixels on a stage drawn at `scale`: up on the screen is +y, and the sprite stays on
 * the stage.
 */
export function draggedSpritePosition(start: Point, dx: number, dy: number, scale: number): Point {
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  return {
    x: clampTo(start.x + dx / s, STAGE_HALF_WIDTH),
    y: clampTo(start.y - dy / s, STAGE_HALF_HEIGHT),
  };
}

/** Whether the pointer has moved far enough from the press to drag. */
export function isSpriteDrag(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) >= SPRITE_DRAG_SLOP;
}
