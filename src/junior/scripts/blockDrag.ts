// Reordering a strip by dragging, without the DOM: a press on a block (not on one of its
// controls) becomes a drag once the pointer has moved a few pixels or stayed down for a long
// press; the drop reports the move. Pointers are told apart by id, so a second finger is ignored.
import type { Clock, TimerHandle } from "../../platform";

export type PointerKind = "mouse" | "pen" | "touch";

/** What the strip shows: the dimmed block and the drop target, by index. */
export interface DragView {
  readonly dragging: number | null;
  readonly over: number | null;
}

export interface Reorder {
  readonly from: number;
  readonly to: number;
}

export const LONG_PRESS_MS = 350;
/** Pixels of travel before a press becomes a drag; a finger wobbles more than a mouse. */
export const DRAG_THRESHOLD: Readonly<Record<PointerKind, number>> = { mouse: 4, pen: 4, touch: 8 };

const IDLE: DragView = Object.freeze({ dragging: null, over: null });

type State =
  | { readonly phase: "idle" }
  | {
      readonly phase: "pressed";
      readonly pointer: number;
      readonly from: number;
      readonly x: number;
      readonly y: number;
      readonly kind: PointerKind;
      readonly timer: TimerHandle;
    }
  | {
      readonly phase: "dragging";
      readonly pointer: number;
      readonly from: number;
      readonly over: number | null;
    };

export class BlockDrag {
  private state: State = { phase: "idle" };
  private shown: DragView = IDLE;

  constructor(
    private readonly clock: Clock,
    private readonly onView: (view: DragView) => void = () => {},
  ) {}

  get view(): DragView {
    return this.shown;
  }

  get active(): boolean {
    return this.state.phase !== "idle";
  }

  /** Returns whether the press was taken (the caller then captures the pointer). */
  press(
    pointer: number,
    index: number,
    x: number,
    y: number,
    kind: PointerKind,
    onControl: boolean,
  ): boolean {
    if (onControl || this.state.phase !== "idle" || index < 0) return false;
    const timer = this.clock.setTimeout(() => {
      if (this.state.phase === "pressed" && this.state.pointer === pointer)
        this.begin(pointer, index, index);
    }, LONG_PRESS_MS);
    this.state = { phase: "pressed", pointer, from: index, x, y, kind, timer };
    return true;
  }

  /** `over` is the index of the block under the pointer, or null. */
  move(pointer: number, x: number, y: number, over: number | null): void {
    const state = this.state;
    if (state.phase === "pressed" && state.pointer === pointer) {
      if (Math.hypot(x - state.x, y - state.y) < DRAG_THRESHOLD[state.kind]) return;
      this.clock.clearTimeout(state.timer);
      this.begin(pointer, state.from, over);
    } else if (state.phase === "dragging" && state.pointer === pointer && state.over !== over) {
      this.state = { ...state, over };
      this.show({ dragging: state.from, over });
    }
  }

  /** The reorder to make, or null when the drop changes nothing (a click, itself, outside). */
  release(pointer: number, over: number | null): Reorder | null {
    const state = this.state;
    if (state.phase === "idle" || state.pointer !== pointer) return null;
    this.reset();
    if (state.phase !== "dragging" || over === null || over === state.from) return null;
    return { from: state.from, to: over };
  }

  cancel(): void {
    if (this.state.phase !== "idle") this.reset();
  }

  private begin(pointer: number, from: number, over: number | null): void {
    this.state = { phase: "dragging", pointer, from, over };
    this.show({ dragging: from, over });
  }

  private reset(): void {
    if (this.state.phase === "pressed") this.clock.clearTimeout(this.state.timer);
    this.state = { phase: "idle" };
    this.show(IDLE);
  }

  private show(view: DragView): void {
    if (view.dragging === this.shown.dragging && view.over === this.shown.over) return;
    this.shown = view;
    this.onView(view);
  }
}
