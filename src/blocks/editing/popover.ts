// Decisions of the value popover of a number input, apart from its drawing.

import { finiteOr, isRecord, parseNumberText } from "../../shared";
import type { InputValue, ValueExpr } from "../model/model";

export { parseNumberText };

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
