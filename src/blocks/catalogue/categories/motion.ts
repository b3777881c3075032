// Moving and turning the sprite.
import { MOUSE, RANDOM_PLACE } from "./targets";
import { category, choice, num } from "./declare";

/**
 * The input name also decides what a screen reader says: set_x names its field `x` and change_x
 * names it `amount`, so the two are announced with different words. go_to and point_towards start
 * on reserved values from targets.ts, so a new block has a destination even when there is no other
 * sprite to name. A turn starts at 15 degrees, which makes 24 turns a full circle. No block here
 * is marked instant.
 */
export const motion = category(
  "motion",
  { color: "#4c97ff", borderColor: "#3373cc" },
  {
    move_steps: { kind: "stack", width: 180, inputs: { steps: num(10) }, firstStep: true },
    turn_right: { kind: "stack", width: 240, inputs: { degrees: num(15) }, firstStep: true },
    turn_left: { kind: "stack", width: 230, inputs: { degrees: num(15) }, firstStep: true },
    goto_xy: { kind: "stack", width: 230, inputs: { x: num(0), y: num(0) } },
    go_to: { kind: "stack", width: 200, inputs: { toward: choice("select-goto", RANDOM_PLACE) } },
    change_x: { kind: "stack", width: 170, inputs: { amount: num(10) } },
    set_x: { kind: "stack", width: 170, inputs: { x: num(0) } },
    change_y: { kind: "stack", width: 170, inputs: { amount: num(10) } },
    set_y: { kind: "stack", width: 170, inputs: { y: num(0) } },
    point_in_direction: { kind: "stack", width: 220, inputs: { degrees: num(90) } },
    point_towards: {
      kind: "stack",
      width: 220,
      inputs: { toward: choice("select-toward", MOUSE) },
    },
    bounce_on_edge: { kind: "stack", width: 200 },
    x_position: { kind: "reporter", width: 110 },
    y_position: { kind: "reporter", width: 110 },
    direction: { kind: "reporter", width: 120 },
  },
);
