// Dragging a sprite on the stage with the pointer, while no run is going: where the sprite
// goes, and the drag as a small state machine the stage feeds its pointer events.

import type { Point } from "../model/model";
import { Listeners } from "../../shared";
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

/** Where a dragged sprite is drawn until the sprites that hold its new place come. */
export interface SpriteDragView {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  /** Set at the release: the sprites list that the drag's own change replaces. */
  readonly releasedOn: object | null;
}

export type SpriteDragState = "idle" | "pressed" | "dragging" | "released";

interface SpritePress {
  readonly id: string;
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly start: Point;
  readonly scale: number;
}

/** The stage's sprite drag: press, drag past the slop, release into one move, or cancel. */
export class SpriteDragMachine {
  private press: SpritePress | null = null;
  private shown: SpriteDragView | null = null;
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  readonly snapshot = (): SpriteDragView | null => this.shown;

  get state(): SpriteDragState {
    if (this.press !== null) return this.shown === null ? "pressed" : "dragging";
    return this.shown === null ? "idle" : "released";
  }

  private show(next: SpriteDragView | null): void {
    if (next === this.shown) return;
    this.shown = next;
    this.listeners.emit();
  }

  /**
   * A primary press on a sprite standing at `start`, on a stage drawn at `scale`; false when no
   * drag starts (a run, another drag going).
   */
  pointerDown(
    id: string,
    start: Point,
    pointer: { pointerId: number; x: number; y: number; button: number },
    scale: number,
    running: boolean,
  ): boolean {
    if (running || pointer.button !== 0 || this.press !== null) return false;
    this.press = { id, pointerId: pointer.pointerId, x: pointer.x, y: pointer.y, start, scale };
    return true;
  }

  pointerMove(pointerId: number, x: number, y: number): void {
    const p = this.press;
    if (p === null || p.pointerId !== pointerId) return;
    const dx = x - p.x;
    const dy = y - p.y;
    if (this.shown === null && !isSpriteDrag(dx, dy)) return;
    const at = draggedSpritePosition(p.start, dx, dy, p.scale);
    const last = this.shown;
    if (last !== null && last.x === at.x && last.y === at.y) return;
    this.show({ id: p.id, ...at, releasedOn: null });
  }

  /**
   * The pointer is released on the stage whose sprites are `sprites`: the sprite's new place,
   * or null for a click. A drag's click that follows belongs to it.
   */
  pointerUp(pointerId: number, sprites: object): { id: string; x: number; y: number } | null {
    const p = this.press;
    if (p === null || p.pointerId !== pointerId) return null;
    this.press = null;
    const last = this.shown;
    if (last === null) return null;
    this.show({ ...last, releasedOn: sprites });
    return { id: last.id, x: last.x, y: last.y };
  }

  /** Ends the drag without a move; true when it had moved (its click is then swallowed). */
  pointerCancel(pointerId: number): boolean {
    const p = this.press;
    if (p === null || p.pointerId !== pointerId) return false;
    this.press = null;
    const moved = this.shown !== null;
    this.show(null);
    return moved;
  }

  /** The stage now draws `sprites`: a released drag whose change has come is over. */
  settle(sprites: object): void {
    const last = this.shown;
    if (this.press !== null || last === null || last.releasedOn === null) return;
    if (last.releasedOn !== sprites) this.show(null);
  }
}
