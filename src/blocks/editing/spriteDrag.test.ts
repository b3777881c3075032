/*
 * Checks the two pure helpers of the sprite drag, then drives the state machine with scripted
 * pointer events. Each script runs on a new machine, and its state is recorded after every step,
 * so a wrong transition shows at the step where it happens. The moves handed out on release are
 * collected apart from the states, because a click and a cancel must produce none.
 */
import { describe, expect, it } from "vitest";
import {
  SpriteDragMachine,
  draggedSpritePosition,
  isSpriteDrag,
  type SpriteDragState,
} from "./spriteDrag";

describe("draggedSpritePosition", () => {
  // Screen pixels are divided by the scale and y is flipped: from (10, 10) at scale 2, a move of
  // (40, 40) gives 10 + 20 = 30 and 10 - 20 = -10. A scale of 0 counts as 1.
  it.each([
    ["right and up at scale 1", { x: 0, y: 0 }, 30, -20, 1, { x: 30, y: 20 }],
    ["on a stage drawn twice as large", { x: 10, y: 10 }, 40, 40, 2, { x: 30, y: -10 }],
    ["past the right and top edges", { x: 230, y: 170 }, 500, -500, 1, { x: 240, y: 180 }],
    ["past the left and bottom edges", { x: -230, y: -170 }, -500, 500, 1, { x: -240, y: -180 }],
    ["with a broken scale", { x: 0, y: 0 }, 5, 5, 0, { x: 5, y: -5 }],
  ])("%s", (_, start, dx, dy, scale, expected) => {
    expect(draggedSpritePosition(start, dx, dy, scale)).toEqual(expected);
  });

  // The distance is measured diagonally: (1, 2) is about 2.24 pixels, under the slop of 3, while
  // exactly 3 already drags.
  it("counts a press that moved less than the slop as a click", () => {
    expect(isSpriteDrag(1, 2)).toBe(false);
    expect(isSpriteDrag(3, 0)).toBe(true);
  });
});

describe("the stage's sprite drag", () => {
  type Step =
    | ["down", x: number, y: number]
    | ["move", x: number, y: number]
    | ["up" | "cancel"]
    | ["sprites", list: object];

  // The sprite stands at (10, 20) on a stage drawn at twice its size; the press is at (100, 100).
  const BEFORE = {};
  // Equal in content to `BEFORE` but a different object, which is what matters: `settle` compares
  // the lists by identity.
  const AFTER = {};

  // The press always comes from pointer 1; `pointerId` applies to the later events, so passing 2
  // plays a second finger.
  function play(steps: readonly Step[], running = false, pointerId = 1) {
    const machine = new SpriteDragMachine();
    const states: SpriteDragState[] = [];
    const moves: unknown[] = [];
    let swallowed = false;
    for (const step of steps) {
      if (step[0] === "down") {
        const pointer = { pointerId: 1, x: step[1], y: step[2], button: 0 };
        machine.pointerDown("s1", { x: 10, y: 20 }, pointer, 2, running);
      } else if (step[0] === "move") {
        machine.pointerMove(pointerId, step[1], step[2]);
      } else if (step[0] === "up") {
        const move = machine.pointerUp(pointerId, BEFORE);
        if (move !== null) moves.push(move);
      } else if (step[0] === "cancel") {
        swallowed = machine.pointerCancel(pointerId);
      } else {
        machine.settle(step[1] ?? BEFORE);
      }
      states.push(machine.state);
    }
    return { states, moves, swallowed, shown: machine.snapshot() };
  }

  // In the first script the pointer moves by (40, -20), which at scale 2 is (20, 10) on the stage,
  // so the sprite goes from (10, 20) to (30, 30).
  it.each<[string, Step[], SpriteDragState[], unknown[]]>([
    [
      "a drag ends in one move, drawn there until the moved sprites come",
      [["down", 100, 100], ["move", 140, 80], ["up"], ["sprites", BEFORE], ["sprites", AFTER]],
      ["pressed", "dragging", "released", "released", "idle"],
      [{ id: "s1", x: 30, y: 30 }],
    ],
    [
      "a press that stays within the slop is a click",
      [["down", 100, 100], ["move", 102, 101], ["up"]],
      ["pressed", "pressed", "idle"],
      [],
    ],
    [
      "a cancelled drag moves nothing",
      [["down", 100, 100], ["move", 160, 100], ["cancel"]],
      ["pressed", "dragging", "idle"],
      [],
    ],
  ])("%s", (_name, steps, states, moves) => {
    const result = play(steps);
    expect(result.states).toEqual(states);
    expect(result.moves).toEqual(moves);
  });

  it("follows only its own pointer, and nothing during a run", () => {
    expect(play([["down", 100, 100], ["move", 160, 100], ["up"]], false, 2).states).toEqual([
      "pressed",
      "pressed",
      "pressed",
    ]);
    expect(
      play(
        [
          ["down", 100, 100],
          ["move", 160, 100],
        ],
        true,
      ).states,
    ).toEqual(["idle", "idle"]);
  });

  it("a cancel after a drag swallows the click that follows, one before it does not", () => {
    expect(play([["down", 100, 100], ["move", 160, 100], ["cancel"]]).swallowed).toBe(true);
    expect(play([["down", 100, 100], ["cancel"]]).swallowed).toBe(false);
  });
});
