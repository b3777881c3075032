// The run speed factor and its slider: whole positions 0..100 on a logarithmic scale, 50 = 1×.

import { SPEED_LABEL } from "../texts";

export const SPEED_MIN = 0.1;
export const SPEED_MAX = 10;
export const SPEED_DEFAULT = 1;
export const SPEED_POSITIONS = 100;

const LOG_MIN = Math.log(SPEED_MIN);
const LOG_SPAN = Math.log(SPEED_MAX) - LOG_MIN;

/** Brings any number into SPEED_MIN..SPEED_MAX; a value that is not a number counts as 1×. */
export function clampSpeed(factor: number): number {
  if (Number.isNaN(factor)) return SPEED_DEFAULT;
  return Math.min(SPEED_MAX, Math.max(SPEED_MIN, factor));
}

export function speedToPosition(factor: number): number {
  const v = clampSpeed(factor);
  return Math.round((SPEED_POSITIONS * (Math.log(v) - LOG_MIN)) / LOG_SPAN);
}

function roundTo(value: number, step: number): number {
  // Dividing by the inverse keeps steps such as 0.1 free of binary noise (0.30000000000000004).
  const inverse = 1 / step;
  return Math.round(value * inverse) / inverse;
}

export function positionToSpeed(position: number): number {
  const p = Number.isFinite(position)
    ? Math.min(SPEED_POSITIONS, Math.max(0, Math.round(position)))
    : SPEED_POSITIONS / 2;
  const raw = SPEED_MIN * Math.pow(100, p / SPEED_POSITIONS);
  const step = raw < 1 ? 0.01 : raw < 3 ? 0.1 : 0.5;
  return clampSpeed(roundTo(raw, step));
}

/** The factor as shown beside the slider, with "×". */
export function formatSpeed(factor: number): string {
  const v = clampSpeed(factor);
  let text: string;
  if (v < 1) {
    text = v < 0.3 ? v.toFixed(2) : v.toFixed(1);
  } else {
    const r = roundTo(v, 0.1);
    text = Number.isInteger(r) ? String(r) : r.toFixed(1);
  }
  return text + "×";
}

export function speedTooltip(factor: number, label = SPEED_LABEL): string {
  return `${label}: ${formatSpeed(factor)}`;
}
