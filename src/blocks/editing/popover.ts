// Decisions of the value popover of a number input, apart from its drawing.

import type { InputValue, ValueExpr } from "../model/model";

export type PopoverTab = "number" | "variable" | "random";

export interface PopoverState {
  tab: PopoverTab;
  numberText: string;
  varName: string;
  randMin: number;
  randMax: number;
}

export const DEFAULT_RAND_MIN = 1;
export const DEFAULT_RAND_MAX = 10;

const PERSIAN_DIGITS = "۰۱۲۳۴۵۶۷۸۹";
const ARABIC_DIGITS = "٠١٢٣٤٥٦٧٨٩";
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A typed number: blanks around it ignored, Persian and Arabic-Indic digits accepted as well
 * (children type on a Persian keyboard), 0 for the empty text or anything that is not a number.
 */
export function parseNumberText(text: string): number {
  if (typeof text !== "string") return 0;
  const folded = text
    .trim()
    .replace(/[۰-۹]/g, (d) => String(PERSIAN_DIGITS.indexOf(d)))
    .replace(/[٠-٩]/g, (d) => String(ARABIC_DIGITS.indexOf(d)))
    .replace(/[٫]/g, ".");
  if (!DECIMAL.test(folded)) return 0;
  const n = Number(folded);
  return Number.isFinite(n) ? n : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

export type ValueDisplay =
  | { type: "number"; text: string }
  | { type: "var"; name: string }
  | { type: "rand"; min: number; max: number };

/** How a number input shows its value: a field, or a pill for a reference or a range. */
export function valueDisplay(value: InputValue | undefined): ValueDisplay {
  if (isRecord(value)) {
    if (value.ref === "var") {
      return { type: "var", name: typeof value.name === "string" ? value.name : "" };
    }
    if (value.ref === "rand") {
      return { type: "rand", min: finiteOr(value.min, 0), max: finiteOr(value.max, 0) };
    }
    // A record of an unknown form reads as 0.
    return { type: "number", text: "0" };
  }
  if (typeof value === "number") return { type: "number", text: String(value) };
  if (typeof value === "string") return { type: "number", text: value };
  return { type: "number", text: "0" };
}

/** The emoji and the rest of a reference or range pill's text (the rest starts with a blank). */
export function pillParts(display: ValueDisplay): [icon: string, rest: string] {
  if (display.type === "var") return ["📦", ` ${display.name}`];
  if (display.type === "rand") return ["🎲", ` ${display.min}…${display.max}`];
  return ["", display.text];
}

/** The text of a reference or range pill. */
export function pillText(display: ValueDisplay): string {
  return pillParts(display).join("");
}

export function initialPopoverState(
  value: InputValue | undefined,
  variableNames: readonly string[],
): PopoverState {
  const display = valueDisplay(value);
  const referenced = display.type === "var" ? display.name : null;
  const varName =
    referenced !== null && variableNames.includes(referenced)
      ? referenced
      : (variableNames[0] ?? "");
  return {
    tab: display.type === "var" ? "variable" : display.type === "rand" ? "random" : "number",
    numberText: typeof value === "number" && Number.isFinite(value) ? String(value) : "0",
    varName,
    randMin: display.type === "rand" ? display.min : DEFAULT_RAND_MIN,
    randMax: display.type === "rand" ? display.max : DEFAULT_RAND_MAX,
  };
}

/** The value the input takes when the popover is confirmed on its current tab. */
export function confirmedValue(state: PopoverState): ValueExpr {
  switch (state.tab) {
    case "variable":
      return { ref: "var", name: state.varName };
    case "random":
      return { ref: "rand", min: finiteOr(state.randMin, 0), max: finiteOr(state.randMax, 0) };
    default:
      return parseNumberText(state.numberText);
  }
}
