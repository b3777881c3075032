// Speech bubbles, size and costumes.
import { category, num, text } from "./declare";

/**
 * say_hello takes no input, so its greeting is fixed, while say_text starts from a greeting that
 * can be replaced. Only the two costume stacks are marked instant; the flag is chosen per block,
 * not per category.
 */
export const looks = category(
  "looks",
  { color: "#9966ff", borderColor: "#774dcb" },
  {
    say_hello: { kind: "stack", width: 130, firstStep: true },
    say_text: { kind: "stack", width: 200, inputs: { text: text("سلام!") }, firstStep: true },
    change_size: { kind: "stack", width: 200, inputs: { amount: num(10) } },
    next_costume: { kind: "stack", width: 130, firstStep: true, instant: true },
    set_costume: { kind: "stack", width: 180, inputs: { n: num(1) }, instant: true },
    costume_number: { kind: "reporter", width: 120 },
    sprite_name: { kind: "reporter", width: 120 },
    size: { kind: "reporter", width: 140 },
  },
);
