// Touching, keys, and asking a question.
import { category, choice, text } from "./declare";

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
    key_pressed: { kind: "boolean", width: 220 },
    ask_and_wait: { kind: "stack", width: 260, inputs: { question: text("اسمت چیه؟") } },
    answer: { kind: "reporter", width: 90 },
  },
);
