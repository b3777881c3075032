// Arithmetic, comparisons, logic and texts: reporters and booleans that go into inputs. Their
// values follow the value rules (shared/values.ts).
import { bool, category, choice, num, text } from "./declare";

/**
 * The comparisons take text inputs, not number inputs, so words can be typed into them as well as
 * digits. The right side of op_div starts at 1 and that of op_mod at 2, which keeps a new block
 * away from a zero divisor. The sample texts are chosen to work together: the left text of op_join
 * ends in a space, without which the two words would run into each other, and the word in
 * op_contains does contain the sample letter. The bool inputs are given no starting value, so a
 * condition has to be put in.
 */
export const operators = category(
  "operators",
  // Dark enough for the white label text (contrast 5.1 : 1).
  { color: "#2e7d32", borderColor: "#1b5e20" },
  {
    op_add: { kind: "reporter", width: 120, inputs: { left: num(0), right: num(0) } },
    op_sub: { kind: "reporter", width: 120, inputs: { left: num(0), right: num(0) } },
    op_mul: { kind: "reporter", width: 120, inputs: { left: num(0), right: num(0) } },
    op_div: { kind: "reporter", width: 120, inputs: { left: num(0), right: num(1) } },
    op_random: { kind: "reporter", width: 240, inputs: { min: num(1), max: num(10) } },
    op_lt: { kind: "boolean", width: 130, inputs: { left: text(""), right: text("50") } },
    op_eq: { kind: "boolean", width: 130, inputs: { left: text(""), right: text("50") } },
    op_gt: { kind: "boolean", width: 130, inputs: { left: text(""), right: text("50") } },
    op_and: { kind: "boolean", width: 140, inputs: { left: bool(), right: bool() } },
    op_or: { kind: "boolean", width: 140, inputs: { left: bool(), right: bool() } },
    op_not: { kind: "boolean", width: 100, inputs: { cond: bool() } },
    op_join: {
      kind: "reporter",
      width: 200,
      inputs: { left: text("سلام "), right: text("دنیا") },
    },
    op_letter_of: {
      kind: "reporter",
      width: 170,
      inputs: { index: num(1), text: text("سیب") },
    },
    op_length_of: { kind: "reporter", width: 120, inputs: { text: text("سیب") } },
    op_contains: {
      kind: "boolean",
      width: 200,
      inputs: { text: text("سیب"), part: text("ی") },
    },
    op_mod: { kind: "reporter", width: 190, inputs: { left: num(0), right: num(2) } },
    op_round: { kind: "reporter", width: 120, inputs: { n: num(0) } },
    op_math: {
      kind: "reporter",
      width: 150,
      inputs: { fn: choice("select-math", "abs"), n: num(0) },
    },
  },
);
