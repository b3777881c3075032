/**
 * The pointer over the stage, in stage units (x to the right and y upwards, 0 at the centre),
 * and whether a mouse button or a finger is down on it. The stage's component writes it as the
 * pointer moves; a run reads it.
 */
export interface StagePointer {
  readonly x: number;
  readonly y: number;
  readonly down: boolean;
}

/** A pointer that never came over the stage. */
export const NO_POINTER: StagePointer = Object.freeze({ x: 0, y: 0, down: false });
