// Touching, keys, the mouse, the timer, and asking a question.
import { EDGE, MOUSE } from "./targets";
import { category, choice, text } from "./declare";

/**
 * The two c-blocks carry their own condition and wrap a body, while key_pressed, touching and
 * mouse_down are booleans that go into another block's condition. The choices in touching and
 * distance_to start on reserved values from targets.ts, which share one field with sprite names.
 * Of the two plain stacks only reset_timer is marked instant; ask_and_wait is not.
 */
export const sensing = category(
  "sensing",
  { color: "#5cb1d6", borderColor: "#2e8eb8" },
  {
    if_touching: {
      kind: "c-block",
      flow: "if",
      width: 240,
      inputs: { sprite: choice("select-sprite") },
    },
    if_touching_edge: { kind: "c-block", flow: "if", width: 240 },
    key_pressed: { kind: "boolean", width: 220, inputs: { key: choice("select-key", "space") } },
    touching: { kind: "boolean", width: 180, inputs: { target: choice("select-touch", EDGE) } },
    distance_to: {
      kind: "reporter",
      width: 180,
      inputs: { toward: choice("select-toward", MOUSE) },
    },
    mouse_x: { kind: "reporter", width: 100 },
    mouse_y: { kind: "reporter", width: 100 },
    mouse_down: { kind: "boolean", width: 160 },
    timer: { kind: "reporter", width: 110 },
    reset_timer: { kind: "stack", width: 200, instant: true },
    ask_and_wait: { kind: "stack", width: 260, inputs: { question: text("اسمت چیه؟") } },
    answer: { kind: "reporter", width: 90 },
  },
);
