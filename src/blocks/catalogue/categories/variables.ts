// Setting, changing and showing a variable.
import { category, choice, num } from "./declare";

/**
 * Shared by the five blocks below and given no starting variable.
 */
const variable = choice("select-var");

/**
 * Each block here names a variable, so each sets needsVariable, the reporter included; a new block
 * with a `var` input belongs under the same rule. Setting starts at 0 and changing at 1, so a new
 * change_var has a visible effect.
 */
export const variables = category(
  "variables",
  { color: "#ff8c1a", borderColor: "#cc7016" },
  {
    set_var: {
      kind: "stack",
      width: 250,
      inputs: { var: variable, value: num(0) },
      needsVariable: true,
      instant: true,
    },
    change_var: {
      kind: "stack",
      width: 290,
      inputs: { var: variable, value: num(1) },
      needsVariable: true,
      instant: true,
    },
    variable_value: {
      kind: "reporter",
      width: 100,
      inputs: { var: variable },
      needsVariable: true,
    },
    show_var: {
      kind: "stack",
      width: 200,
      inputs: { var: variable },
      needsVariable: true,
      instant: true,
    },
    hide_var: {
      kind: "stack",
      width: 200,
      inputs: { var: variable },
      needsVariable: true,
      instant: true,
    },
  },
);
