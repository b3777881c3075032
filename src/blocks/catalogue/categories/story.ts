// The narrator and the stage's scene.
import { category, choice, text } from "./declare";

/**
 * wait_for_click is the one stack here that is not marked as a first step. The scene is stored as
 * a code word, `meadow` at the start, and no block in this category is marked instant.
 */
export const story = category(
  "story",
  { color: "#d97706", borderColor: "#a55b04" },
  {
    narrate: {
      kind: "stack",
      width: 250,
      inputs: { text: text("یکی بود یکی نبود...") },
      firstStep: true,
    },
    set_scene: {
      kind: "stack",
      width: 270,
      inputs: { scene: choice("select-scene", "meadow") },
      firstStep: true,
    },
    wait_for_click: { kind: "stack", width: 230 },
    fade_in: { kind: "stack", width: 170, firstStep: true },
    fade_out: { kind: "stack", width: 130, firstStep: true },
    scene_name: { kind: "reporter", width: 120 },
  },
);
