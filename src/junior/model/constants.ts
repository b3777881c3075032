import { blockDecl } from "./blockKinds";
import type { BlockKind, MessageColor, ScriptLoop } from "./types";

/** The stage grid: 24 columns by 15 rows over a drawing space of 480 by 300 units. */
export const GRID_COLS = 24;
export const GRID_ROWS = 15;
export const STAGE_WIDTH = 480;
export const STAGE_HEIGHT = 300;
export const CELL_SIZE = 20;

export const START_COL = 12;
export const START_ROW = 7;

/** Character height in hundredths of the stage height. */
export const MIN_SIZE = 6;
export const MAX_SIZE = 70;
export const EMOJI_SIZE = 22;
export const PICTURE_SIZE = 26;

export const MIN_LOOP_TIMES = 1;
export const MAX_LOOP_TIMES = 50;
export const DEFAULT_LOOP: ScriptLoop = { times: 1, forever: false };

export const SAY_MAX_LENGTH = 40;
export const VARIABLE_NAME_MAX_LENGTH = 16;
export const CUSTOM_CHARACTERS_MAX = 24;

export const MIN_SPEED = 0.1;
export const MAX_SPEED = 10;

export const DEFAULT_BACKGROUND = "svg_meadow";
export const DEFAULT_EFFECT_SOUND = "fx_pop";
export const EFFECT_PREFIX = "fx_";
export const MUSIC_PREFIX = "mx_";

export const MESSAGE_COLOR_HEX: Readonly<Record<MessageColor, string>> = {
  red: "#ff5470",
  blue: "#4a90e2",
  green: "#2bb673",
  yellow: "#f5c518",
  purple: "#9b59d0",
  orange: "#ff8a3d",
};

export function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

export function clampCol(col: number): number {
  return clamp(col, 0, GRID_COLS - 1);
}

export function clampRow(row: number): number {
  return clamp(row, 0, GRID_ROWS - 1);
}

export function clampSize(size: number): number {
  return clamp(size, MIN_SIZE, MAX_SIZE);
}

/** Degrees brought into 0 up to but excluding 360. */
export function normalizeAngle(angle: number): number {
  const turned = angle % 360;
  const result = turned < 0 ? turned + 360 : turned;
  // -1e-20 % 360 + 360 rounds to 360 itself
  return result >= 360 || Object.is(result, -0) ? 0 : result;
}

/** The range a block's count is kept in while editing. */
export function countRange(kind: BlockKind): readonly [number, number] {
  return blockDecl(kind).counts;
}

export function clampCount(kind: BlockKind, count: number): number {
  const [min, max] = countRange(kind);
  return clamp(Math.round(count), min, max) + 0;
}

export function clampLoopTimes(times: number): number {
  return clamp(Math.round(times), MIN_LOOP_TIMES, MAX_LOOP_TIMES);
}

/** The factor every run duration is multiplied by. */
export function durationFactor(speed: number): number {
  const safe = Number.isFinite(speed) ? speed : 1;
  return 1 / clamp(safe, MIN_SPEED, MAX_SPEED);
}

/** The centre of a cell as fractions of the stage's width and height. */
export function cellCentre(col: number, row: number): { x: number; y: number } {
  return { x: (col + 0.5) / GRID_COLS, y: (row + 0.5) / GRID_ROWS };
}

export function isEffectSound(id: string): boolean {
  return id.startsWith(EFFECT_PREFIX);
}

export function isMusicTrack(id: string): boolean {
  return id.startsWith(MUSIC_PREFIX);
}
