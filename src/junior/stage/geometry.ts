// The stage's grid and the conversions between screen places and cells.
import {
  GRID_COLS as COLS,
  GRID_ROWS as ROWS,
  clampCol,
  clampRow,
  normalizeAngle,
} from "../model/constants";

const finite = (value: number) => (Number.isFinite(value) ? value : 0);

/** The largest 24:15 box that fits the area, in the area's own units. */
export function fitStage(areaWidth: number, areaHeight: number): { width: number; height: number } {
  const width = Math.max(0, areaWidth);
  const height = Math.max(0, areaHeight);
  if (width * ROWS > height * COLS) return { width: (height * COLS) / ROWS, height };
  return { width, height: (width * ROWS) / COLS };
}

/**
 * The cell whose centre is under a point of the stage, `x` and `y` measured from its top left
 * corner in the same units as `width` and `height`; clamped to the grid, kept fractional.
 */
export function pointToCell(
  x: number,
  y: number,
  width: number,
  height: number,
): { col: number; row: number } {
  if (!(width > 0) || !(height > 0)) return { col: 0, row: 0 };
  return {
    col: clampCol(finite((x / width) * COLS - 0.5)),
    row: clampRow(finite((y / height) * ROWS - 0.5)),
  };
}

/**
 * The rotate handle's angle for a pointer at (dx, dy) from the character's centre (screen
 * axes, y downwards): 0 straight up, growing clockwise, in steps of 5 degrees.
 */
export function handleAngle(dx: number, dy: number): number {
  if (dx === 0 && dy === 0) return 0;
  const degrees = (Math.atan2(dy, dx) * 180) / Math.PI + 90;
  return normalizeAngle(Math.round(degrees / 5) * 5);
}

/** The step of an arrow key in cells, or null for other keys. Shift gives half a cell. */
export function arrowStep(key: string, shift: boolean): { dc: number; dr: number } | null {
  const step = shift ? 0.5 : 1;
  switch (key) {
    case "ArrowLeft":
      return { dc: -step, dr: 0 };
    case "ArrowRight":
      return { dc: step, dr: 0 };
    case "ArrowUp":
      return { dc: 0, dr: -step };
    case "ArrowDown":
      return { dc: 0, dr: step };
    default:
      return null;
  }
}

export interface NudgeContext {
  readonly running: boolean;
  readonly selected: string | null;
  /** Any dialog or editor of the studio is open (paint editor, pickers, guide…). */
  readonly dialogOpen: boolean;
  /** The focus is in a text field, text area, choice list or editable text. */
  readonly toControl: boolean;
}

/** Whether an arrow key should move the selected character. */
export function mayNudge(context: NudgeContext): boolean {
  return !context.running && context.selected !== null && !context.dialogOpen && !context.toControl;
}
