// Loops, conditions, waiting and stopping.
import { bool, category, choice, num } from "./declare";

/**
 * Declares the control category, whose object keys become opcodes and whose key order is the
 * toolbox order. Each C-block names a flow: the if blocks run their mouth at most once, if_else
 * picks one of two, and the repeating ones loop. Inputs must be listed in the order of the label's
 * placeholders. Where a slot is made by choice without a value, as for var, a new block starts
 * with no variable picked. stop_all carries its own colours, which replace the category's.
 */
export const control = category(
  "control",
  { color: "#ffab19", borderColor: "#cf8b17" },
  {
    repeat: {
      kind: "c-block",
      flow: "loop",
      width: 220,
      inputs: { count: num(10) },
      firstStep: true,
    },
    forever: { kind: "c-block", flow: "loop", width: 220 },
    if_then: { kind: "c-block", flow: "if", width: 200, inputs: { condition: bool() } },
    if_else: { kind: "c-block", flow: "if-else", width: 200, inputs: { condition: bool() } },
    wait_until: { kind: "stack", width: 200, inputs: { condition: bool() } },
    repeat_until: { kind: "c-block", flow: "loop", width: 220, inputs: { condition: bool() } },
    if_gt: {
      kind: "c-block",
      flow: "if",
      width: 270,
      inputs: { var: choice("select-var"), value: num(0) },
    },
    if_lt: {
      kind: "c-block",
      flow: "if",
      width: 270,
      inputs: { var: choice("select-var"), value: num(0) },
    },
    if_eq: {
      kind: "c-block",
      flow: "if",
      width: 270,
      inputs: { var: choice("select-var"), value: num(0) },
    },
    if_key_pressed: {
      kind: "c-block",
      flow: "if",
      width: 270,
      inputs: { key: choice("select-key", "space") },
    },
    repeat_until_gte: {
      kind: "c-block",
      flow: "loop",
      width: 280,
      inputs: { var: choice("select-var"), value: num(10) },
    },
    wait_seconds: { kind: "stack", width: 210, inputs: { seconds: num(1) }, firstStep: true },
    stop_all: {
      kind: "cap",
      width: 130,
      colors: { color: "#ec5959", borderColor: "#bd4242" },
    },
  },
);
