// The sprite's pen.
import { category, num, text } from "./declare";

/**
 * The colour is a plain text input holding a hex string, not a choice, so other text can be
 * entered too. Each pen block is marked instant.
 */
export const pen = category(
  "pen",
  { color: "#0ea5e9", borderColor: "#0369a1" },
  {
    pen_down: { kind: "stack", width: 130, instant: true },
    pen_up: { kind: "stack", width: 130, instant: true },
    pen_clear: { kind: "stack", width: 150, instant: true },
    pen_color: { kind: "stack", width: 200, inputs: { color: text("#ec5959") }, instant: true },
    pen_size: { kind: "stack", width: 200, inputs: { size: num(3) }, instant: true },
  },
);
