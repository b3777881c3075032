// Random numbers and arithmetic into a variable.
import { category, choice, num } from "./declare";

/**
 * One descriptor serves each variable field below, and it is given no starting value, unlike the
 * choices that name one. Changing it changes the target field and the first operand together.
 */
const variable = choice("select-var");

/**
 * In the four arithmetic blocks `var` receives the result and `a` is picked separately. The
 * starting `b` leaves `a` as it is: with a = 5, 5 + 0, 5 − 0, 5 × 1 and 5 ÷ 1 all give 5, and
 * division does not start with a zero divisor.
 */
export const math = category(
  "math",
  { color: "#22c55e", borderColor: "#15803d" },
  {
    set_var_random: {
      kind: "stack",
      width: 320,
      inputs: { var: variable, min: num(1), max: num(10) },
      needsVariable: true,
      instant: true,
    },
    change_var_random: {
      kind: "stack",
      width: 320,
      inputs: { var: variable, min: num(-5), max: num(5) },
      needsVariable: true,
      instant: true,
    },
    set_var_add: {
      kind: "stack",
      width: 230,
      inputs: { var: variable, a: variable, b: num(0) },
      needsVariable: true,
      instant: true,
    },
    set_var_sub: {
      kind: "stack",
      width: 230,
      inputs: { var: variable, a: variable, b: num(0) },
      needsVariable: true,
      instant: true,
    },
    set_var_mul: {
      kind: "stack",
      width: 230,
      inputs: { var: variable, a: variable, b: num(1) },
      needsVariable: true,
      instant: true,
    },
    set_var_div: {
      kind: "stack",
      width: 230,
      inputs: { var: variable, a: variable, b: num(1) },
      needsVariable: true,
      instant: true,
    },
  },
);
