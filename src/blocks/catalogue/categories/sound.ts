// Speech out loud and the synthesised sounds.
import { category, choice, text } from "./declare";

/**
 * The choice stores a code word such as `meow`, not a Persian text. Both blocks are first steps
 * and neither is instant.
 */
export const sound = category(
  "sound",
  { color: "#cf63cf", borderColor: "#a050a0" },
  {
    say_aloud: { kind: "stack", width: 240, inputs: { text: text("سلام") }, firstStep: true },
    play_sound: {
      kind: "stack",
      width: 230,
      inputs: { sound: choice("select-sound", "meow") },
      firstStep: true,
    },
  },
);
