// Drawing by keys: a cross on the picture that the arrows move, and Enter or Space in place of
// pressing and lifting the pointer. It drives the same session as the pointer, so a shape drawn
// by keys is the same shape, with the same undo step.
import { PAINT_SIZE, type PaintSession, type Point } from "./paint";

/** Picture pixels an arrow moves the cross; with Shift, the larger step. */
export const KEY_STEP = 4;
export const KEY_STEP_FAST = 32;

/** What a handled key did, for the screen reader's announcement. */
export type KeyPenEvent = "moved" | "started" | "done" | "cancelled";

const ARROWS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

export class KeyPen<P = unknown> {
  point: Point;

  constructor(private readonly session: PaintSession<P>) {
    const { width, height } = PAINT_SIZE[session.mode];
    this.point = { x: Math.round(width / 2), y: Math.round(height / 2) };
  }

  /** Whether a shape or a line is under way from a key press. */
  get down(): boolean {
    return this.session.drawing;
  }

  /** Acts on one key; null for a key it leaves alone (Escape with nothing under way closes). */
  key(key: string, shift: boolean): KeyPenEvent | null {
    const arrow = ARROWS[key];
    if (arrow) {
      const { width, height } = PAINT_SIZE[this.session.mode];
      const step = shift ? KEY_STEP_FAST : KEY_STEP;
      this.point = {
        x: Math.min(width - 1, Math.max(0, this.point.x + arrow[0] * step)),
        y: Math.min(height - 1, Math.max(0, this.point.y + arrow[1] * step)),
      };
      if (this.session.drawing) this.session.pointerMove(this.point);
      return "moved";
    }
    if (key === "Enter" || key === " ") {
      if (this.session.drawing) {
        this.session.pointerUp();
        return "done";
      }
      this.session.pointerDown(this.point);
      if (this.session.tool !== "fill") return "started";
      this.session.pointerUp();
      return "done";
    }
    if (key === "Escape" && this.session.drawing) {
      // Lets go of the shape under way: the picture is as before the start.
      this.session.pointerUp();
      this.session.undo();
      return "cancelled";
    }
    return null;
  }
}
