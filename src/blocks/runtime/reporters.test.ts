/*
 * Checks that a reporter placed in an input is worked out when its block runs, for the sprite
 * whose script holds it. Scripts go through ScriptRunner on a FakeClock, and the setters keep the
 * latest sprites and variables for the checks to read once the run has ended.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fakes";
import { createBlock } from "../model/factories";
import { fixtureSprite, script, type ScriptLine } from "../model/fixtures";
import {
  DEFAULT_STAGE,
  type Block,
  type InputValue,
  type Sprite,
  type Variable,
} from "../model/model";
import { ScriptRunner } from "./runner";

/**
 * The 3 differs from the x values the tests expect, so using it instead of the block would show:
 * move would end at 33 rather than 60.
 */
const xPosition = (): InputValue => ({
  ref: "block",
  block: createBlock(() => "rx", "x_position", "s1", 0, 0),
  under: 3,
});
/**
 * No key is passed here; the evaluator falls back to "space" when a block has no key input.
 */
const spacePressed = (): InputValue => ({
  ref: "block",
  block: createBlock(() => "rk", "key_pressed", "s1", 0, 0),
});

/** Runs the flag script of sprite s1 (at x = 30, facing right) to its end. */
async function run(lines: ScriptLine[], keysDown: string[] = [], extra: Block[] = []) {
  const clock = new FakeClock();
  // The two x values differ so that reading the wrong sprite shows: s2 moving by s1's x would end
  // at -40, not -140.
  let sprites: Sprite[] = [fixtureSprite("s1", { x: 30 }), fixtureSprite("s2", { x: -70 })];
  let variables: Variable[] = [{ name: "v", value: 0, visible: false }];
  const runner = new ScriptRunner({
    blocks: [...script("s1", [["when_flag_clicked"], ...lines]), ...extra],
    sprites,
    variables,
    lists: [],
    stage: { ...DEFAULT_STAGE, penStrokes: [] },
    setSprites: (s) => (sprites = s),
    setHighlights: () => {},
    setVariables: (v) => (variables = v),
    setLists: () => {},
    setStage: () => {},
    keysDown,
    clock,
  });
  await clock.runUntil(runner.start());
  // Both are functions over the reassigned locals. Sprites are found by id, so their order in the
  // array does not matter.
  return { sprite: (id = "s1") => sprites.find((s) => s.id === id)!, v: () => variables[0]!.value };
}

describe("reporters in inputs", () => {
  // The id carries the sprite's id, because both scripts' blocks go into one runner and should
  // stay distinct.
  const ownX = (spriteId: string): InputValue => ({
    ref: "block",
    block: createBlock(() => `x-${spriteId}`, "x_position", spriteId, 0, 0),
  });
  type Run = Awaited<ReturnType<typeof run>>;
  // Each row gives the lines for s1, the keys held, blocks of further scripts, a function that
  // picks the result, and its expected value. In the second row x is 30 at the start and 5 after
  // the move, so a value taken too early would fail.
  it.each<[string, ScriptLine[], string[], Block[], (r: Run) => unknown, unknown]>([
    [
      "x position as move's steps",
      [["move_steps", { steps: xPosition() }]],
      [],
      [],
      (r) => r.sprite().x,
      60,
    ],
    [
      "x position read after the sprite moved",
      [
        ["goto_xy", { x: 5, y: 0 }],
        ["set_var", { var: "v", value: xPosition() }],
      ],
      [],
      [],
      (r) => r.v(),
      5,
    ],
    [
      "a held key as 1",
      [["set_var", { var: "v", value: spacePressed() }]],
      ["space"],
      [],
      (r) => r.v(),
      1,
    ],
    [
      "a key not held as 0",
      [["set_var", { var: "v", value: spacePressed() }]],
      [],
      [],
      (r) => r.v(),
      0,
    ],
    [
      "a held key as a repeat's count",
      [["repeat", { count: spacePressed() }, [["change_var", { var: "v", value: 1 }]]]],
      ["space"],
      [],
      (r) => r.v(),
      1,
    ],
    // Each script reads the x of the sprite that runs it.
    [
      "another sprite's script, its own x",
      [["move_steps", { steps: ownX("s1") }]],
      [],
      script("s2", [["when_flag_clicked"], ["move_steps", { steps: ownX("s2") }]]),
      (r) => [r.sprite().x, r.sprite("s2").x],
      [60, -140],
    ],
  ])("%s", async (_, lines, keys, extra, read, expected) => {
    // toEqual compares by content, which the last row needs because it reads an array.
    expect(read(await run(lines, keys, extra))).toEqual(expected);
  });

  it("says a reporter's value as its text while the say lasts", async () => {
    const clock = new FakeClock();
    const said: (string | null)[] = [];
    const runner = new ScriptRunner({
      blocks: script("s1", [["when_flag_clicked"], ["say_text", { text: xPosition() }]]),
      sprites: [fixtureSprite("s1", { x: -12.5 })],
      variables: [],
      lists: [],
      stage: { ...DEFAULT_STAGE, penStrokes: [] },
      // Keeps each reported state, null included, so the check below asks only that the text
      // appeared at some point. It expects the string "-12.5", not the number.
      setSprites: (s) => said.push(s[0]!.saying),
      setHighlights: () => {},
      setVariables: () => {},
      setLists: () => {},
      setStage: () => {},
      clock,
    });
    await clock.runUntil(runner.start());
    expect(said).toContain("-12.5");
  });
});
