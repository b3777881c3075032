/*
 * Plays scripted pointer events into CharacterGesture, then compares its state after each event
 * and the calls its host received with the expected lists. Every table row goes through play,
 * which builds a fresh gesture with a recording host, so no drag carries over from one row to the
 * next. The stage stands away from the page's corner, so a move that skipped subtracting left and
 * top would give the wrong cell.
 */
import { describe, expect, it } from "vitest";
import { CharacterGesture, type CharacterGestureState } from "./characterGesture";

// The stage stands at (100, 50) on the page, 480 × 300: a cell is 20 px.
const STAGE = { left: 100, top: 50, width: 480, height: 300 };

type Step =
  | ["char" | "handle", pointerId: number, x: number, y: number, mouseButton?: number]
  | ["move", pointerId: number, x: number, y: number]
  | ["end", pointerId: number];

function play(steps: readonly Step[], running = false) {
  const calls: string[] = [];
  const states: CharacterGestureState[] = [];
  const gesture = new CharacterGesture({
    running: () => running,
    tap: (id) => calls.push(`tap ${id}`),
    select: (id) => calls.push(`select ${id}`),
    move: (id, col, row) => calls.push(`move ${id} ${col} ${row}`),
    rotate: (id, angle) => calls.push(`rotate ${id} ${angle}`),
    end: (id) => calls.push(`end ${id}`),
  });
  for (const step of steps) {
    if (step[0] === "char" || step[0] === "handle") {
      const [kind, pointerId, x, y, button] = step;
      // Leaving the button out makes a touch or pen contact; giving one, even 0, makes a mouse
      // press. Only a mouse press can be refused for its button.
      const pointer = { pointerId, x, y, button: button ?? 0, mouse: button !== undefined };
      if (kind === "char") gesture.pressCharacter("c1", pointer, STAGE);
      // The character's centre stands at (300, 200).
      else gesture.pressHandle("c1", pointer, 300, 200);
    } else if (step[0] === "move") {
      gesture.pointerMove(step[1], step[2], step[3]);
    } else {
      gesture.pointerEnd(step[1]);
    }
    // Recorded after every step, ignored ones included, so a row needs as many states as steps.
    states.push(gesture.state);
  }
  return { calls, states };
}

describe("a character's drag and rotation on the stage", () => {
  // In the drag row, (360, 110) is (260, 60) inside the stage: 260 / 20 - 0.5 = 12.5 and 60 / 20 -
  // 0.5 = 2.5. In the handle row, (400, 200) lies straight right of the centre, hence 90.
  it.each<[string, Step[], CharacterGestureState[], string[], boolean?]>([
    [
      "a drag selects, moves cell by cell under the pointer, and ends once",
      [
        ["char", 1, 300, 200],
        ["move", 1, 360, 110],
        ["end", 1],
      ],
      ["moving", "moving", "idle"],
      ["select c1", "move c1 12.5 2.5", "end c1"],
    ],
    [
      "the handle turns the character towards the pointer, 0 straight up",
      [
        ["handle", 1, 300, 150],
        ["move", 1, 400, 200],
        ["move", 1, 300, 100],
        ["end", 1],
      ],
      ["rotating", "rotating", "rotating", "idle"],
      ["rotate c1 90", "rotate c1 0", "end c1"],
    ],
    [
      "another pointer neither moves nor ends the drag, nor starts its own",
      [
        ["char", 1, 300, 200],
        ["handle", 2, 300, 150],
        ["move", 2, 400, 200],
        ["end", 2],
      ],
      ["moving", "moving", "moving", "moving"],
      ["select c1"],
    ],
    [
      "a mouse's secondary button does nothing",
      [
        ["char", 1, 300, 200, 2],
        ["move", 1, 360, 110],
      ],
      ["idle", "idle"],
      [],
    ],
    [
      "during a run a press is a tap and the handle does nothing",
      [
        ["char", 1, 300, 200],
        ["handle", 2, 300, 150],
        ["move", 2, 400, 200],
      ],
      ["idle", "idle", "idle"],
      ["tap c1"],
      true,
    ],
  ])("%s", (_name, steps, states, calls, running = false) => {
    const result = play(steps, running);
    expect(result.states).toEqual(states);
    // One list holds every kind of call, so this also checks their order, such as select before
    // the first move.
    expect(result.calls).toEqual(calls);
  });
});
