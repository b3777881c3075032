// A character's drag and its rotate handle on the stage, as a small state machine: the stage
// feeds it pointer events in screen pixels and it tells its host what they mean.

import { handleAngle, pointToCell } from "./geometry";

export type CharacterGestureState = "idle" | "moving" | "rotating";

export interface CharacterGestureHost {
  running(): boolean;
  /** A press during a run. */
  tap(id: string): void;
  /** A press that starts a drag selects the character first. */
  select(id: string): void;
  move(id: string, col: number, row: number): void;
  rotate(id: string, angle: number): void;
  /** The drag or rotation is over, e.g. to save once after it. */
  end(id: string): void;
}

export interface GesturePointer {
  readonly pointerId: number;
  /** 0 for a primary button or any touch or pen contact. */
  readonly button: number;
  readonly mouse: boolean;
  readonly x: number;
  readonly y: number;
}

/** A box on the screen, in pixels. */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

type Gesture =
  | {
      readonly kind: "move";
      readonly pointer: number;
      readonly id: string;
      readonly stage: ScreenBox;
    }
  | {
      readonly kind: "rotate";
      readonly pointer: number;
      readonly id: string;
      readonly cx: number;
      readonly cy: number;
    };

export class CharacterGesture {
  private gesture: Gesture | null = null;

  constructor(private readonly host: CharacterGestureHost) {}

  get state(): CharacterGestureState {
    const g = this.gesture;
    return g === null ? "idle" : g.kind === "move" ? "moving" : "rotating";
  }

  /**
   * A press on a character on a stage standing at `stage`; true when a drag starts and the
   * pressed element should keep the pointer. During a run the press is a tap.
   */
  pressCharacter(id: string, p: GesturePointer, stage: ScreenBox | null): boolean {
    if (p.button !== 0 && p.mouse) return false;
    if (this.host.running()) {
      this.host.tap(id);
      return false;
    }
    if (stage === null || this.gesture !== null) return false;
    this.host.select(id);
    this.gesture = { kind: "move", pointer: p.pointerId, id, stage };
    return true;
  }

  /** A press on the rotate handle of a character whose centre stands at (cx, cy). */
  pressHandle(id: string, p: GesturePointer, cx: number, cy: number): boolean {
    if (this.host.running() || this.gesture !== null) return false;
    this.gesture = { kind: "rotate", pointer: p.pointerId, id, cx, cy };
    return true;
  }

  pointerMove(pointerId: number, x: number, y: number): void {
    const g = this.gesture;
    if (g === null || g.pointer !== pointerId) return;
    if (g.kind === "move") {
      const s = g.stage;
      const { col, row } = pointToCell(x - s.left, y - s.top, s.width, s.height);
      this.host.move(g.id, col, row);
    } else {
      this.host.rotate(g.id, handleAngle(x - g.cx, y - g.cy));
    }
  }

  /** The pointer is released, cancelled or lost. */
  pointerEnd(pointerId: number): void {
    const g = this.gesture;
    if (g === null || g.pointer !== pointerId) return;
    this.gesture = null;
    this.host.end(g.id);
  }
}
