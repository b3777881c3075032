// Hats that start scripts, and the message that starts others.
import { category, choice, text } from "./declare";

/**
 * Declares the events category: four hats and one stack block, broadcast. when_receive and
 * broadcast start with the same msg text, so a newly placed pair already names the same message.
 */
export const events = category(
  "events",
  { color: "#ffbf00", borderColor: "#cc9900" },
  {
    when_flag_clicked: { kind: "hat", width: 230, firstStep: true },
    when_key_pressed: {
      kind: "hat",
      width: 270,
      inputs: { key: choice("select-key", "space") },
      firstStep: true,
    },
    when_sprite_clicked: { kind: "hat", width: 250, firstStep: true },
    when_receive: { kind: "hat", width: 240, inputs: { msg: text("سلام") } },
    broadcast: { kind: "stack", width: 220, inputs: { msg: text("سلام") } },
  },
);
