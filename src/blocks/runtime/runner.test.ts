/*
 * Runs small block programs through ScriptRunner and checks what reaches the editor: sprites,
 * variables, lists, the stage and highlights. Most cases chain blocks with flagScript, pass them
 * to harness or runToEnd, and let a FakeClock move time on until the promise from start() settles,
 * so long waits in a script cost no real time. The runner's callbacks replace the fields of one
 * shared `seen` object, and the harness lookups read that object at the moment they are called.
 * Cases that act in the middle of a run keep the promise, advance the clock, press, click or stop,
 * and then drive the clock until the promise settles.
 */
import { describe, expect, it } from "vitest";
import { RecordingAudio, FakeClock, ManualKeys } from "../../platform/fakes";
import { realClock } from "../../platform/browser";
import type { SpeechOutput } from "../../platform";
import { AudioEngine } from "../../media";
import { MOUSE, RANDOM_PLACE, SOUND_CHOICES } from "../catalogue/catalogue";
import { type ScriptLine, fixtureSprite, script } from "../model/fixtures";
import {
  type Block,
  type DataList,
  type InputValue,
  type Sprite,
  type StageSettings,
  type Variable,
  DEFAULT_STAGE,
} from "../model/model";
import { type RunnerOptions, ScriptRunner, normaliseKey } from "./runner";

/**
 * A field left out gets its default in harness: one sprite "s1", the default stage, and empty
 * blocks, variables and lists. `options` goes straight to the runner and wins over what the
 * harness sets up itself.
 */
interface Setup {
  blocks?: Block[];
  sprites?: Sprite[];
  variables?: Variable[];
  lists?: DataList[];
  stage?: StageSettings;
  options?: Partial<RunnerOptions>;
}

/** A runner on a fake clock that keeps what the editor would see. */
function harness(setup: Setup) {
  // A clock given in setup.options replaces this one inside the runner, yet the harness still
  // returns this one. A case that brings its own clock must therefore drive that clock and not
  // h.clock.
  const clock = new FakeClock();
  // Starts out holding the very arrays the runner is given, so the lookups work before the first
  // callback. The default stage gets its own empty penStrokes array, which keeps cases from
  // sharing the one in DEFAULT_STAGE. `calls` counts callbacks, so a case can tell an unchanged
  // value from one that was emitted again.
  const seen = {
    sprites: setup.sprites ?? [fixtureSprite("s1")],
    variables: setup.variables ?? [],
    lists: setup.lists ?? [],
    stage: setup.stage ?? { ...DEFAULT_STAGE, penStrokes: [] },
    highlights: new Set<string>() as ReadonlySet<string>,
    calls: { sprites: 0, variables: 0, lists: 0, stage: 0, highlights: 0 },
    variableHistory: [] as Variable[][],
  };
  // setup.options is spread last, so a case can replace the clock, the random source or even a
  // callback. Replacing a callback would cut `seen` off from that kind of change.
  const runner = new ScriptRunner({
    blocks: setup.blocks ?? [],
    sprites: seen.sprites,
    variables: seen.variables,
    lists: seen.lists,
    stage: seen.stage,
    // The runner hands over the whole list of sprites, so the old one is replaced and not merged.
    setSprites: (s) => {
      seen.sprites = s;
      seen.calls.sprites++;
    },
    setHighlights: (h) => {
      seen.highlights = h;
      seen.calls.highlights++;
    },
    // The history stores the array it was given without copying it. Cases that read earlier values
    // from it depend on the runner emitting a fresh copy each time; otherwise every entry would
    // show the final value.
    setVariables: (v) => {
      seen.variables = v;
      seen.variableHistory.push(v);
      seen.calls.variables++;
    },
    setLists: (l) => {
      seen.lists = l;
      seen.calls.lists++;
    },
    setStage: (s) => {
      seen.stage = s;
      seen.calls.stage++;
    },
    clock,
    ...setup.options,
  });
  // Looks the sprite up on each call, because every callback swaps the array and an object taken
  // earlier would go stale. The cast hides a miss: an id that does not exist gives undefined, and
  // reading a field of it throws.
  const sprite = (id = "s1") => seen.sprites.find((s) => s.id === id) as Sprite;
  // An unknown name gives undefined, which is different from a variable that holds 0.
  const variable = (name: string) => seen.variables.find((v) => v.name === name)?.value;
  const list = (name: string) => seen.lists.find((l) => l.name === name)?.items;
  return { runner, clock, seen, sprite, variable, list };
}

/** The program's sound engine on a recording context, as the shell hands it to the editor. */
function engineOn(audio: RecordingAudio | null, clock = new FakeClock()): AudioEngine {
  // The engine's default clock is separate from the harness clock, and no caller here passes one
  // or moves it on. The waiting time that cases measure on h.clock therefore comes from the
  // runner's own clock. A null context stands for a platform without audio.
  return new AudioEngine({ createContext: () => audio, clock });
}

/**
 * The hat is placed first, so in a script without nested bodies blocks[0] is the hat and blocks[1]
 * the first line. Several cases below pick blocks by that index.
 */
const flagScript = (lines: ScriptLine[], spriteId = "s1") =>
  script(spriteId, [["when_flag_clicked"], ...lines]);

/**
 * Fits scripts that end by themselves on the harness clock. A key hat or a wait for a click keeps
 * the run open, and a clock passed in options is not the one driven here; such cases use harness
 * directly.
 */
async function runToEnd(setup: Setup) {
  const h = harness(setup);
  await h.clock.runUntil(h.runner.start());
  return h;
}

/**
 * Starts at 0 unless told otherwise, so a result flag such as "hit" reads 0 when its block did not
 * run.
 */
const variable = (name: string, value: number | string = 0): Variable => ({
  name,
  value,
  visible: false,
});
const listOf = (name: string, items: (number | string)[]): DataList => ({
  name,
  items,
  visible: false,
});
/**
 * An input that takes its value from a variable while the script runs, instead of carrying a fixed
 * number or text.
 */
const varRef = (name: string): InputValue => ({ ref: "var", name });

describe("motion and looks", () => {
  // Direction 0 faces up and 90 faces right. Walking is held at the stage edge, so 1000 steps end
  // at x = 240, while goto and change x may leave the stage. Text is read as a number where
  // possible: " 7 " gives 7 and "abc" gives 0. In the last row y goes from 4 by 0 to 4, then by
  // 2.5 to 6.5.
  it.each([
    { name: "10 steps facing right", dir: 90, lines: [["move_steps", { steps: 10 }]], x: 10, y: 0 },
    { name: "10 steps facing up", dir: 0, lines: [["move_steps", { steps: 10 }]], x: 0, y: 10 },
    {
      name: "1000 steps stop at the edge",
      dir: 90,
      lines: [["move_steps", { steps: 1000 }]],
      x: 240,
      y: 0,
    },
    { name: "steps as text", dir: 90, lines: [["move_steps", { steps: " 7 " }]], x: 7, y: 0 },
    { name: "steps as junk text", dir: 90, lines: [["move_steps", { steps: "abc" }]], x: 0, y: 0 },
    {
      name: "goto outside the stage",
      dir: 90,
      lines: [["goto_xy", { x: 500, y: -3 }]],
      x: 500,
      y: -3,
    },
    {
      name: "x and y changed and set one at a time",
      dir: 90,
      lines: [
        ["goto_xy", { x: 5, y: 5 }],
        ["change_x", { amount: -15 }],
        ["set_y", { y: 40 }],
      ],
      x: -10,
      y: 40,
    },
    {
      name: "change x is a jump past the edge",
      dir: 90,
      lines: [["change_x", { amount: 1000 }]],
      x: 1000,
      y: 0,
    },
    {
      name: "set x leaves y, change y leaves x",
      dir: 90,
      lines: [
        ["goto_xy", { x: 3, y: 4 }],
        ["set_x", { x: " 7 " }],
        ["change_y", { amount: "abc" }],
        ["change_y", { amount: 2.5 }],
      ],
      x: 7,
      y: 6.5,
    },
  ] as { name: string; dir: number; lines: ScriptLine[]; x: number; y: number }[])(
    "$name",
    async ({ dir, lines, x, y }) => {
      const h = await runToEnd({
        sprites: [fixtureSprite("s1", { direction: dir })],
        blocks: flagScript(lines),
      });
      // toBe compares exactly. In floating point the cosine of 90 degrees comes out near 6e-17 and
      // not 0, so a runner that left such a residue in the resting coordinate would fail here, as
      // would -0.
      expect(h.sprite().x).toBe(x);
      expect(h.sprite().y).toBe(y);
    },
  );

  it("traces moves but not jumps", async () => {
    const h = await runToEnd({
      blocks: flagScript([
        ["goto_xy", { x: 500, y: 0 }],
        ["move_steps", { steps: 5 }],
      ]),
    });
    // The jump to 500 leaves no entry. The five steps after it would reach 505 but are pulled back
    // to 240, and the trace records the position after that limit was applied.
    expect(h.runner.positionTrace).toEqual([{ spriteId: "s1", x: 240, y: 0 }]);
  });

  // Directions are brought back into the range from 0 up to but not including 360. For example, 0
  // - 15 is -15 and becomes 345, 90 + 400 is 490 and becomes 130, and 350 + 30 is 380 and becomes
  // 20. Text that is no number points to 0.
  it.each([
    { lines: [["turn_left", { degrees: 15 }]], from: 0, to: 345 },
    { lines: [["turn_right", { degrees: 400 }]], from: 90, to: 130 },
    { lines: [["turn_left", { degrees: -30 }]], from: 350, to: 20 },
    { lines: [["point_in_direction", { degrees: 180 }]], from: 90, to: 180 },
    { lines: [["point_in_direction", { degrees: -90 }]], from: 0, to: 270 },
    { lines: [["point_in_direction", { degrees: 720 }]], from: 45, to: 0 },
    { lines: [["point_in_direction", { degrees: "abc" }]], from: 45, to: 0 },
  ] as { lines: ScriptLine[]; from: number; to: number }[])("turns $from to $to", async (c) => {
    const h = await runToEnd({
      sprites: [fixtureSprite("s1", { direction: c.from })],
      blocks: flagScript(c.lines),
    });
    expect(h.sprite().direction).toBe(c.to);
  });

  // A random source that returns 0 picks the low end of both axes, which makes the random place
  // the corner -240, -180. No pointer has moved in these runs, so the pointer counts as being at
  // 0, 0. A name that matches no sprite leaves the position alone.
  it.each([
    { name: "a sprite", toward: "Dog", to: [30, -7] },
    { name: "no sprite of that name stays", toward: "Nobody", to: [5, 5] },
    { name: "the pointer at the middle", toward: MOUSE, to: [0, 0] },
    { name: "a random place, lowest", toward: RANDOM_PLACE, to: [-240, -180] },
  ])("go to $name", async ({ toward, to }) => {
    const h = await runToEnd({
      sprites: [
        fixtureSprite("s1", { name: "Cat", x: 5, y: 5 }),
        fixtureSprite("s2", { name: "Dog", x: 30, y: -7 }),
      ],
      blocks: flagScript([["go_to", { toward }]]),
      options: { random: () => 0 },
    });
    expect([h.sprite().x, h.sprite().y]).toEqual(to);
  });

  // Angles run clockwise from up: from 10, 10 to 0, 0 is equally far left and down, which is 225.
  // Two sprites on one spot have no direction between them, so the sprite keeps its 45, as it does
  // for an unknown name or its own.
  it.each([
    { name: "a sprite to the right", toward: "Dog", at: [0, 0], dog: [30, 0], to: 90 },
    { name: "a sprite below and left", toward: "Dog", at: [10, 10], dog: [0, 0], to: 225 },
    { name: "a sprite on the same spot", toward: "Dog", at: [5, 5], dog: [5, 5], to: 45 },
    { name: "no sprite of that name", toward: "Nobody", at: [0, 0], dog: [0, 50], to: 45 },
    { name: "itself", toward: "Cat", at: [0, 0], dog: [0, 50], to: 45 },
    { name: "the pointer at the middle", toward: MOUSE, at: [0, -20], dog: [0, 0], to: 0 },
  ])("point towards $name", async ({ toward, at, dog, to }) => {
    const h = await runToEnd({
      sprites: [
        fixtureSprite("s1", { name: "Cat", x: at[0], y: at[1], direction: 45 }),
        fixtureSprite("s2", { name: "Dog", x: dog[0], y: dog[1] }),
      ],
      blocks: flagScript([["point_towards", { toward }]]),
    });
    // The angle comes from floating-point trigonometry, so it is compared to nine decimals and not
    // exactly.
    expect(h.sprite().direction).toBeCloseTo(to, 9);
  });

  // `at` holds x, y, direction and size. At size 100 the sprite is kept 18 from each edge, so x
  // stops at 222 and y at 162; at size 300 the margin is 54 and x stops at 186. The direction is
  // mirrored only when it points out: at the left edge 300 becomes 60, at the top 30 becomes 150.
  // A sprite already heading back in, or along the edge, is moved inside but keeps its direction.
  it.each([
    { name: "inside: nothing changes", at: [0, 0, 90, 100], to: [0, 0, 90] },
    { name: "right edge heading out", at: [240, 10, 90, 100], to: [222, 10, 270] },
    { name: "left edge heading out", at: [-235, 0, 300, 100], to: [-222, 0, 60] },
    { name: "top edge heading out", at: [0, 180, 30, 100], to: [0, 162, 150] },
    { name: "bottom-left corner", at: [-240, -180, 225, 100], to: [-222, -162, 45] },
    { name: "along the edge keeps its way", at: [240, 0, 0, 100], to: [222, 0, 0] },
    { name: "heading back in keeps its way", at: [300, 0, 270, 100], to: [222, 0, 270] },
    { name: "a bigger sprite meets the edge sooner", at: [200, 0, 90, 300], to: [186, 0, 270] },
  ])("bounce: $name", async ({ at: [x, y, direction, size], to }) => {
    const h = await runToEnd({
      sprites: [fixtureSprite("s1", { x, y, direction, size })],
      blocks: flagScript([["bounce_on_edge"]]),
    });
    expect([h.sprite().x, h.sprite().y, h.sprite().direction]).toEqual(to);
  });

  // Costume numbers in blocks count from 1 while costumeIndex counts from 0, so costume 4 of three
  // frames is (4 - 1) mod 3 = 0. Three steps of next costume go 1, 2, 0. Size is held between 10
  // and 300. A pen size of 0 turns into 3, whereas a negative one is raised to 1.
  it.each([
    {
      name: "shrinks to 10 at least",
      lines: [["change_size", { amount: -200 }]],
      field: "size",
      value: 10,
    },
    {
      name: "grows to 300 at most",
      lines: [["change_size", { amount: 900 }]],
      field: "size",
      value: 300,
    },
    {
      name: "costume 4 of three frames",
      lines: [["set_costume", { n: 4 }]],
      field: "costumeIndex",
      value: 0,
    },
    {
      name: "costume 0 counts as 1",
      lines: [["set_costume", { n: 0 }]],
      field: "costumeIndex",
      value: 0,
    },
    {
      name: "next costume wraps",
      lines: [["next_costume"], ["next_costume"], ["next_costume"]],
      field: "costumeIndex",
      value: 0,
    },
    {
      name: "pen size 0 counts as 3",
      lines: [["pen_size", { size: 0 }]],
      field: "penSize",
      value: 3,
    },
    { name: "pen size below 1", lines: [["pen_size", { size: -4 }]], field: "penSize", value: 1 },
  ] as { name: string; lines: ScriptLine[]; field: keyof Sprite; value: number }[])(
    "$name",
    async ({ lines, field, value }) => {
      const h = await runToEnd({ blocks: flagScript(lines) });
      expect(h.sprite()[field]).toBe(value);
    },
  );

  // The starting index lies outside the two frames. The step gives 6, and 6 mod 2 is 0, so the
  // result is a valid frame even when the start was not.
  it("next costume of a two-frame character from index 5", async () => {
    const h = await runToEnd({
      sprites: [fixtureSprite("s1", { character: "dog", costumeIndex: 5 })],
      blocks: flagScript([["next_costume"]]),
    });
    expect(h.sprite().costumeIndex).toBe(0);
  });

  // The walk covers 0 to 30 in three moves, and only the middle one happens with the pen down, so
  // a single stroke from 10 to 20 is expected. Its size of 3 is the sprite's own, as the script
  // sets none.
  it("draws pen lines while the pen is down and keeps them after the run", async () => {
    const h = await runToEnd({
      blocks: flagScript([
        ["move_steps", { steps: 10 }],
        ["pen_down"],
        ["pen_color", { color: "#00ff00" }],
        ["move_steps", { steps: 10 }],
        ["pen_up"],
        ["move_steps", { steps: 10 }],
      ]),
    });
    expect(h.seen.stage.penStrokes).toEqual([
      { x1: 10, y1: 0, x2: 20, y2: 0, color: "#00ff00", size: 3 },
    ]);
    expect(h.sprite().penDown).toBe(false);
  });

  // Begins with a stroke already on the stage, so an empty list afterwards shows a real change.
  // The scene is checked as well because the runner emits the whole stage, and clearing must not
  // reset the rest of it.
  it("pen_clear empties the strokes", async () => {
    const stroke = { x1: 0, y1: 0, x2: 1, y2: 1, color: "#000000", size: 2 };
    const h = await runToEnd({
      stage: { scene: "sea", narration: null, penStrokes: [stroke] },
      blocks: flagScript([["pen_clear"]]),
    });
    expect(h.seen.stage.penStrokes).toEqual([]);
    expect(h.seen.stage.scene).toBe("sea");
  });
});

describe("variables and lists", () => {
  // A function and not a constant, so each case starts from new variable objects that no earlier
  // run can have touched.
  const vars = () => [variable("score"), variable("x"), variable("r")];

  // In the arithmetic blocks `a` is the name of a variable and `b` is a value, so a: "x" reads x,
  // and a name that matches nothing counts as 0. The divide by zero row first sets score to 9; the
  // 0 at the end is then a result that was written and not the starting value.
  it.each([
    { name: "set", lines: [["set_var", { var: "score", value: 5 }]], score: 5 },
    {
      name: "change",
      lines: [
        ["change_var", { var: "score", value: 2 }],
        ["change_var", { var: "score", value: 3 }],
      ],
      score: 5,
    },
    {
      name: "value from a variable",
      lines: [
        ["set_var", { var: "x", value: 4 }],
        ["set_var", { var: "score", value: varRef("x") }],
      ],
      score: 4,
    },
    {
      name: "add",
      lines: [
        ["set_var", { var: "x", value: 7 }],
        ["set_var_add", { var: "score", a: "x", b: 2 }],
      ],
      score: 9,
    },
    {
      name: "subtract",
      lines: [
        ["set_var", { var: "x", value: 7 }],
        ["set_var_sub", { var: "score", a: "x", b: 2 }],
      ],
      score: 5,
    },
    {
      name: "multiply",
      lines: [
        ["set_var", { var: "x", value: 7 }],
        ["set_var_mul", { var: "score", a: "x", b: 2 }],
      ],
      score: 14,
    },
    {
      name: "divide keeps fractions",
      lines: [
        ["set_var", { var: "x", value: 7 }],
        ["set_var_div", { var: "score", a: "x", b: 2 }],
      ],
      score: 3.5,
    },
    {
      name: "divide by zero gives 0",
      lines: [
        ["set_var", { var: "score", value: 9 }],
        ["set_var", { var: "x", value: 7 }],
        ["set_var_div", { var: "score", a: "x", b: 0 }],
      ],
      score: 0,
    },
    {
      name: "operand naming no variable reads 0",
      lines: [["set_var_add", { var: "score", a: "nobody", b: 2 }]],
      score: 2,
    },
    {
      name: "random from 3 to 3",
      lines: [["set_var_random", { var: "score", min: 3, max: 3 }]],
      score: 3,
    },
    {
      name: "change by random",
      lines: [
        ["set_var", { var: "score", value: 10 }],
        ["change_var_random", { var: "score", min: 2, max: 2 }],
      ],
      score: 12,
    },
  ] as { name: string; lines: ScriptLine[]; score: number }[])(
    "$name",
    async ({ lines, score }) => {
      const h = await runToEnd({ variables: vars(), blocks: flagScript(lines) });
      expect(h.variable("score")).toBe(score);
    },
  );

  // A max of 0 is taken as 10, so the draw covers the 16 whole numbers from -5 to 10. A draw of 0
  // gives the first of them; 0.9999 * 16 is 15.98, which lands on the last, -5 + 15 = 10.
  it.each([
    { random: 0, expected: -5 },
    { random: 0.9999, expected: 10 },
  ])("random with max 0 draws from -5 to 10 (draw $random)", async ({ random, expected }) => {
    const h = await runToEnd({
      variables: vars(),
      blocks: flagScript([["set_var_random", { var: "score", min: -5, max: 0 }]]),
      options: { random: () => random },
    });
    expect(h.variable("score")).toBe(expected);
  });

  it("matches variable names exactly and ignores inputs naming none", async () => {
    const h = await runToEnd({
      variables: [variable("score"), variable("Score")],
      blocks: flagScript([
        ["set_var", { var: "Score", value: 3 }],
        ["set_var", { var: "missing", value: 9 }],
        ["change_var", { var: "", value: 9 }],
      ]),
    });
    // Comparing the whole array also proves that writing to an unknown name does not create a
    // variable.
    expect(h.seen.variables).toEqual([variable("score", 0), variable("Score", 3)]);
  });

  // List positions count from 1, and 0 is treated as the first. The queue row goes from 1, 2, 3 to
  // 2, 3, then 2, 3, 4, then 3, 4.
  it.each([
    {
      name: "index 0 removes the first",
      lines: [["list_remove_at", { index: 0, list: "L" }]],
      items: [2, 3],
    },
    {
      name: "index beyond the end removes nothing",
      lines: [["list_remove_at", { index: 9, list: "L" }]],
      items: [1, 2, 3],
    },
    {
      name: "removing the middle",
      lines: [["list_remove_at", { index: 2, list: "L" }]],
      items: [1, 3],
    },
    {
      name: "add then clear",
      lines: [
        ["list_add", { value: 4, list: "L" }],
        ["list_clear", { list: "L" }],
        ["list_add", { value: 5, list: "L" }],
      ],
      items: [5],
    },
    {
      name: "queue use",
      lines: [
        ["list_remove_at", { index: 1, list: "L" }],
        ["list_add", { value: 4, list: "L" }],
        ["list_remove_at", { index: 1, list: "L" }],
      ],
      items: [3, 4],
    },
  ] as { name: string; lines: ScriptLine[]; items: number[] }[])(
    "$name",
    async ({ lines, items }) => {
      const h = await runToEnd({ lists: [listOf("L", [1, 2, 3])], blocks: flagScript(lines) });
      // Reads the runner's own working lists, which stay available after the run, instead of the
      // copies handed to the editor.
      expect(h.runner.lists.get("L")?.items).toEqual(items);
    },
  );

  // Removing the first item leaves 5, 6, so item 2 is 6 and the length is 2. Both reads must see
  // the removal made earlier in the same run.
  it("reads items and length into variables", async () => {
    const h = await runToEnd({
      variables: [variable("a"), variable("n")],
      lists: [listOf("L", [4, 5, 6])],
      blocks: flagScript([
        ["list_remove_at", { index: 1, list: "L" }],
        ["list_set_var_to_item", { var: "a", index: 2, list: "L" }],
        ["list_set_var_to_length", { var: "n", list: "L" }],
      ]),
    });
    expect([h.variable("a"), h.variable("n")]).toEqual([6, 2]);
  });

  it("emits only the kinds that changed, as fresh copies", async () => {
    // Kept in a constant so the end of the case can show that the caller's array was left as it
    // was. The runner works on copies; an editor comparing old and new state by reference depends
    // on that.
    const items = [1];
    const h = harness({
      variables: [variable("score")],
      lists: [listOf("L", items)],
      blocks: flagScript([["list_add", { value: 2, list: "L" }]]),
    });
    await h.clock.runUntil(h.runner.start());
    expect(h.seen.calls.variables).toBe(0);
    expect(h.seen.lists[0]?.items).toEqual([1, 2]);
    expect(items).toEqual([1]);
  });

  it("hands every change to the editor before it lets the event loop run", async () => {
    const clock = new FakeClock();
    const h = harness({
      variables: [variable("score")],
      blocks: flagScript([
        ["change_var", { var: "score", value: 1 }],
        ["wait_seconds", { seconds: 1 }],
        ["change_var", { var: "score", value: 1 }],
      ]),
      options: { clock },
    });
    const done = h.runner.start();
    // Nothing has been awaited yet, so this holds only if start() runs the script up to its first
    // wait and emits the change before it returns.
    expect(h.variable("score")).toBe(1);
    await clock.runUntil(done);
    // One emission for the stretch before the wait and one for the stretch after it, each with the
    // value as it was at that time.
    expect(h.seen.variableHistory.map((v) => v[0]?.value)).toEqual([1, 2]);
  });
});

// Persian digits and the Persian decimal sign are read as numbers: ۱۲ + 3 is 15 and ٫5 * 4 is 2.
// In the counting loop t starts as ۳ and needs two passes to reach 5, so r ends at 2. Arithmetic
// turns text into numbers, but set and list blocks pass it on unchanged.
describe("variables holding text", () => {
  // t holds the text under test; the script writes into r.
  it.each<[string, number | string, ScriptLine[], number | string]>([
    [
      "a Persian-digit text adds as its number",
      "۱۲",
      [["set_var_add", { var: "r", a: "t", b: 3 }]],
      15,
    ],
    [
      "a decimal with the Persian separator",
      "٫5",
      [["set_var_mul", { var: "r", a: "t", b: 4 }]],
      2,
    ],
    ["a text that is no number adds as 0", "abc", [["set_var_add", { var: "r", a: "t", b: 2 }]], 2],
    [
      "changing a text variable counts from its number",
      " 7 ",
      [
        ["change_var", { var: "t", value: 1 }],
        ["set_var", { var: "r", value: varRef("t") }],
      ],
      8,
    ],
    [
      "set copies the text as it is",
      "سلام 👋",
      [["set_var", { var: "r", value: varRef("t") }]],
      "سلام 👋",
    ],
    [
      "a list item comes out as text",
      "x",
      [
        ["list_add", { list: "l", value: varRef("t") }],
        ["list_set_var_to_item", { list: "l", var: "r", index: 2 }],
      ],
      "x",
    ],
    [
      "repeat until counts a Persian-digit text as its number",
      "۳",
      [
        [
          "repeat_until_gte",
          { var: "t", value: 5 },
          [
            ["change_var", { var: "t", value: 1 }],
            ["change_var", { var: "r", value: 1 }],
          ],
        ],
      ],
      2,
    ],
    [
      "repeat until compares a text by its letters: 'abc' is past '5' at once",
      "abc",
      [["repeat_until_gte", { var: "t", value: 5 }, [["change_var", { var: "r", value: 1 }]]]],
      0,
    ],
  ])("%s", async (_, held, lines, result) => {
    const h = await runToEnd({
      variables: [variable("t", held), variable("r")],
      lists: [listOf("l", ["a"])],
      blocks: flagScript(lines),
    });
    expect(h.variable("r")).toBe(result);
  });

  // When both sides read as numbers they are compared as numbers, so "10" is greater than 9. If
  // one side does not, both are compared as text: "10" against "9a" is decided by "1" coming
  // before "9". Letter case is ignored, which is why "apple" sorts before "Banana" although a
  // capital B has the lower character code.
  it.each<[string, number | string, number | string, boolean]>([
    ["if_eq", "Apple", "apple", true],
    ["if_eq", "abc", 0, false],
    ["if_eq", "", 0, false],
    ["if_eq", "۵", 5, true],
    ["if_gt", "10", 9, true],
    ["if_gt", "10", "9a", false],
    ["if_lt", "apple", "Banana", true],
  ])("%s with %j against %j runs: %s", async (op, held, against, runs) => {
    const h = await runToEnd({
      variables: [variable("v", held), variable("w", against), variable("hit")],
      blocks: flagScript([
        [op, { var: "v", value: varRef("w") }, [["set_var", { var: "hit", value: 1 }]]],
      ]),
    });
    expect(h.variable("hit")).toBe(runs ? 1 : 0);
  });
});

describe("control", () => {
  // Fractions are cut off and not rounded, so 2.9 gives two passes. A negative count gives none,
  // and a count held as text is read as its number.
  it.each([
    { count: 2.9, times: 2 },
    { count: -3, times: 0 },
    { count: "4", times: 4 },
  ])("repeat $count runs the body $times times", async ({ count, times }) => {
    const h = await runToEnd({
      variables: [variable("n")],
      blocks: flagScript([["repeat", { count }, [["change_var", { var: "n", value: 1 }]]]]),
    });
    expect(h.variable("n")).toBe(times);
  });

  // Greater than is strict, so 5 against 5 does not run the body. The text "5" equals the number
  // 5.
  it.each([
    { op: "if_gt", value: 4, runs: true },
    { op: "if_gt", value: 5, runs: false },
    { op: "if_lt", value: 6, runs: true },
    { op: "if_eq", value: 5, runs: true },
    { op: "if_eq", value: "5", runs: true },
  ])("$op with 5 against $value", async ({ op, value, runs }) => {
    const h = await runToEnd({
      variables: [variable("v", 5), variable("hit")],
      blocks: flagScript([[op, { var: "v", value }, [["set_var", { var: "hit", value: 1 }]]]]),
    });
    expect(h.variable("hit")).toBe(runs ? 1 : 0);
  });

  // The body raises the limit to 100 in its first pass. The loop still ends at 3, because the
  // limit was read once before the loop began; reading it again on each pass would count on to
  // 100.
  it("repeat_until_gte takes its limit once and paces each pass", async () => {
    const h = harness({
      variables: [variable("n"), variable("limit", 3)],
      blocks: flagScript([
        [
          "repeat_until_gte",
          { var: "n", value: varRef("limit") },
          [
            ["change_var", { var: "n", value: 1 }],
            ["set_var", { var: "limit", value: 100 }],
          ],
        ],
      ]),
    });
    const start = h.clock.now();
    await h.clock.runUntil(h.runner.start());
    expect(h.variable("n")).toBe(3);
    // Three passes at normal speed, each taking at least 80 ms, make 240 ms. The pause lets a
    // viewer see the steps and keeps a loop without waits from finishing in an instant.
    expect(h.clock.now() - start).toBeGreaterThanOrEqual(3 * 80);
  });

  // The loop has a ceiling, so even "forever" hands control to the block after it, which is what
  // the value 1 in "after" shows. Speed 10 shortens the waits. The test itself is allowed 30 s of
  // real time because a hundred thousand passes are slow to run.
  it("forever ends after 100001 passes and the thread goes on", async () => {
    const h = harness({
      variables: [variable("n"), variable("after")],
      blocks: flagScript([
        ["forever", {}, [["change_var", { var: "n", value: 1 }]]],
        ["set_var", { var: "after", value: 1 }],
      ]),
      options: { speed: 10 },
    });
    await h.clock.runUntil(h.runner.start(), 10_000_000);
    expect([h.variable("n"), h.variable("after")]).toEqual([100001, 1]);
  }, 30_000);

  it("a long repeat gives way every 30 ms of its own time", async () => {
    // A clock that moves on by 10 ms whenever it is read: the loop is slow enough to give way.
    const clock = new FakeClock();
    // The original method is bound and kept first, because the assignment below hides it on this
    // instance; calling clock.now from inside the replacement would recurse without end.
    const realNow = clock.now.bind(clock);
    let drift = 0;
    clock.now = () => realNow() + (drift += 10);
    const h = harness({
      variables: [variable("n")],
      blocks: flagScript([["repeat", { count: 5000 }, [["change_var", { var: "n", value: 1 }]]]]),
      options: { clock },
    });
    await clock.runUntil(h.runner.start());
    // More than one emission proves that the loop paused along the way. Sorted values prove that
    // no older state arrived after a newer one, and the last value that the pauses lost no passes.
    const values = h.seen.variableHistory.map((v) => (v[0]?.value as number | undefined) ?? 0);
    expect(values.length).toBeGreaterThan(1);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values.at(-1)).toBe(5000);
  });

  // Each text stays for 2 s at speed 1. Three of them take 6 s, which is 3 s at speed 2 and 60 s
  // at speed 0.1. If 0.05 were used as it stands the run would last 120 s and fail the upper
  // limit.
  it("say_text three times at speed 2 takes about 3 s; speed 0.05 counts as 0.1", async () => {
    const lines: ScriptLine[] = [
      ["say_text", { text: "یک" }],
      ["say_text", { text: "دو" }],
      ["say_text", { text: "سه" }],
    ];
    for (const [speed, ms] of [
      [2, 3000],
      [0.05, 60000],
    ] as const) {
      const h = harness({ blocks: flagScript(lines), options: { speed } });
      const start = h.clock.now();
      await h.clock.runUntil(h.runner.start());
      expect(h.clock.now() - start).toBeGreaterThanOrEqual(ms);
      expect(h.clock.now() - start).toBeLessThan(ms + 1000);
    }
  });

  it("a speed change takes effect at the next wait", async () => {
    const h = harness({
      blocks: flagScript([
        ["wait_seconds", { seconds: 1 }],
        ["wait_seconds", { seconds: 1 }],
      ]),
    });
    const start = h.clock.now();
    const done = h.runner.start();
    // start() has already entered the first wait, and that wait keeps its full 1000 ms. The second
    // is worked out at speed 10 and takes 100 ms, which gives the 1100 expected below.
    h.runner.setSpeed(10);
    await h.clock.runUntil(done);
    expect(h.clock.now() - start).toBe(1100);
  });

  it("stop_all ends every thread", async () => {
    const h = await runToEnd({
      variables: [variable("n")],
      blocks: [
        ...flagScript([
          ["wait_seconds", { seconds: 1 }],
          ["stop_all"],
          ["set_var", { var: "n", value: 1 }],
        ]),
        ...flagScript([["forever", {}, [["change_var", { var: "n", value: 1 }]]]]),
      ],
    });
    expect(h.runner.running).toBe(false);
    // The second thread would count far beyond this if it survived. In the one second before
    // stop_all its paced loop fits in fewer than 20 passes.
    expect(h.variable("n")).toBeLessThan(20);
    expect(h.seen.highlights.size).toBe(0);
  });
});

describe("threads", () => {
  // Both threads add to one list, so the order of the items is the order in which the blocks ran.
  // Running each script to its end would give 1, 1, 2, 2.
  it("gives way after every block, in the order threads became ready", async () => {
    const h = await runToEnd({
      lists: [listOf("L", [])],
      blocks: [
        ...flagScript([
          ["list_add", { value: 1, list: "L" }],
          ["list_add", { value: 1, list: "L" }],
        ]),
        ...flagScript([
          ["list_add", { value: 2, list: "L" }],
          ["list_add", { value: 2, list: "L" }],
        ]),
      ],
    });
    expect(h.list("L")).toEqual([1, 2, 1, 2]);
  });

  // The first thread has nothing to do and is over at once. If the run were judged finished
  // whenever no thread is left, without waiting for all flag scripts to be started, s2 would stay
  // at 0.
  it("an empty green-flag script first does not end the run before the others start", async () => {
    const h = await runToEnd({
      sprites: [fixtureSprite("s1"), fixtureSprite("s2")],
      blocks: [...flagScript([]), ...flagScript([["move_steps", { steps: 50 }]], "s2")],
    });
    expect(h.sprite("s2").x).toBe(50);
  });

  it("message receivers run their first block before the sender goes on", async () => {
    const h = await runToEnd({
      sprites: [fixtureSprite("s1"), fixtureSprite("s2")],
      lists: [listOf("L", [])],
      blocks: [
        ...flagScript([
          ["broadcast", { msg: "سلام" }],
          ["list_add", { value: 1, list: "L" }],
        ]),
        ...script("s2", [
          ["when_receive", { msg: "سلام" }],
          ["list_add", { value: 2, list: "L" }],
          ["list_add", { value: 3, list: "L" }],
        ]),
        ...script("s1", [
          ["when_receive", { msg: "سلام!" }],
          ["list_add", { value: 9, list: "L" }],
        ]),
        ...script("s1", [
          ["when_receive", { msg: "سلام" }],
          ["list_add", { value: 4, list: "L" }],
        ]),
      ],
    });
    // The receivers start in the order of their blocks, so 2 comes before 4, and the sender's 1
    // comes last. The message with an exclamation mark is a different text, so its 9 is missing.
    expect(h.list("L")).toEqual([2, 4, 3, 1]);
  });

  it("a message that starts itself again does not hang the run", async () => {
    // On the real clock: the runner must give the event loop a turn by itself.
    const h = harness({
      variables: [variable("n")],
      blocks: [
        ...flagScript([["broadcast", { msg: "m" }]]),
        ...script("s1", [
          ["when_receive", { msg: "m" }],
          ["broadcast", { msg: "m" }],
          ["change_var", { var: "n", value: 1 }],
        ]),
      ],
      options: { clock: realClock },
    });
    const done = h.runner.start();
    // A real timer can fire only when the event loop gets a turn. If the endless chain of messages
    // held the thread, this line would not come back and stop() would not be reached.
    await new Promise((resolve) => setTimeout(resolve, 100));
    h.runner.stop();
    await done;
    expect(h.variable("n")).toBeGreaterThan(0);
  });

  it("key hats keep the run going and start on every key press", async () => {
    const keys = new ManualKeys();
    const h = harness({
      variables: [variable("n")],
      blocks: [
        ...flagScript([["set_var", { var: "n", value: 0 }]]),
        ...script("s1", [
          ["when_key_pressed", { key: "space" }],
          ["change_var", { var: "n", value: 1 }],
        ]),
      ],
      options: { keys },
    });
    let over = false;
    // The flag records whether the run has settled. After a second it must still be false,
    // although the flag script finished long before, because the key hat may yet start something.
    const done = h.runner.start().then(() => (over = true));
    await h.clock.advance(1000);
    expect(over).toBe(false);
    // A space and "Spacebar" are two names for one key, and both start the script. The third press
    // is marked as going into a form control and is ignored, so n is 2. It is read without moving
    // the clock, so a press must run its script at once.
    keys.press(" ");
    keys.press("Spacebar");
    keys.press(" ", true);
    expect(h.variable("n")).toBe(2);
    h.runner.stop();
    await h.clock.runUntil(done);
    // The runner has to drop its key listeners when it stops; a listener left behind would react
    // to keys after the run is over.
    expect(keys.listeners).toBe(0);
  });

  it("if_key_pressed sees keys held now", async () => {
    const keys = new ManualKeys();
    const h = harness({
      variables: [variable("hit")],
      blocks: flagScript([
        ["wait_seconds", { seconds: 1 }],
        ["if_key_pressed", { key: "a" }, [["change_var", { var: "hit", value: 1 }]]],
        ["wait_seconds", { seconds: 1 }],
        ["if_key_pressed", { key: "a" }, [["change_var", { var: "hit", value: 10 }]]],
      ]),
      options: { keys },
    });
    const done = h.runner.start();
    // Pressed with a capital and tested in lower case. The key is down at the first check after 1
    // s and has been let go before the second one at 2 s, so 1 is added but not 10.
    keys.press("A");
    await h.clock.advance(1500);
    keys.release("a");
    await h.clock.runUntil(done);
    expect(h.variable("hit")).toBe(1);
  });

  // A forever loop that counts, once every 100 ms, whether "a" is down; each step of a case comes
  // after 500 ms of the run.
  it.each<[string, ((keys: ManualKeys) => void)[], number]>([
    ["held without repeats", [(k) => k.press("a"), () => {}], 10],
    ["held with repeats", [(k) => k.press("a"), (k) => k.press("a")], 10],
    ["let go after Shift changed it", [(k) => k.press("a"), (k) => k.release("A")], 5],
    ["held while the window lost focus", [(k) => k.press("a"), (k) => k.lose()], 5],
    ["pressed again after focus came back", [(k) => k.lose(), (k) => k.press("a")], 5],
    ["pressed into a form control", [(k) => k.press("a", true), () => {}], 0],
  ])("a key %s counts as down as long as it is", async (_, steps, seen) => {
    const keys = new ManualKeys();
    const h = harness({
      variables: [variable("hit")],
      blocks: flagScript([
        [
          "forever",
          {},
          [
            ["if_key_pressed", { key: "a" }, [["change_var", { var: "hit", value: 1 }]]],
            ["wait_seconds", { seconds: 0.1 }],
          ],
        ],
      ]),
      options: { keys },
    });
    // The first check happens inside start(), before any key is pressed, so it finds nothing. The
    // following ones fall at 100 ms, 200 ms and so on up to 1000 ms: five in each 500 ms step,
    // which gives 10 for a key held through both steps and 5 for one held through a single step.
    const done = h.runner.start();
    for (const step of steps) {
      step(keys);
      await h.clock.advance(500);
    }
    // The loop would go on for a very long time, so the run is stopped by hand before the promise
    // is awaited.
    h.runner.stop();
    await h.clock.runUntil(done);
    expect(h.variable("hit")).toBe(seen);
  });

  // There is no flag script, yet the run must accept clicks as soon as start() returns. Two clicks
  // on s2 add 10 each, and the script of s1 adds nothing. Both scripts take effect before stop()
  // is called on the next line.
  it("sprite clicks start that sprite's click scripts", async () => {
    const h = harness({
      sprites: [fixtureSprite("s1"), fixtureSprite("s2")],
      variables: [variable("n")],
      blocks: [
        ...script("s1", [["when_sprite_clicked"], ["change_var", { var: "n", value: 1 }]]),
        ...script("s2", [["when_sprite_clicked"], ["change_var", { var: "n", value: 10 }]]),
      ],
    });
    const done = h.runner.start();
    h.runner.spriteClick("s2");
    h.runner.spriteClick("s2");
    h.runner.stop();
    await h.clock.runUntil(done);
    expect(h.variable("n")).toBe(20);
  });

  it("wait_for_click is released by the stage, not by a sprite", async () => {
    const h = harness({
      variables: [variable("n")],
      blocks: flagScript([["wait_for_click"], ["set_var", { var: "n", value: 1 }]]),
    });
    const done = h.runner.start();
    // Shows that the block has no short time limit of its own: after a second, and after a click
    // on a sprite, the thread is still waiting.
    await h.clock.advance(1000);
    h.runner.spriteClick("s1");
    expect(h.variable("n")).toBe(0);
    h.runner.stageClick();
    await h.clock.runUntil(done);
    expect(h.variable("n")).toBe(1);
  });

  it("highlights the blocks threads stand at and clears them at the end", async () => {
    const blocks = flagScript([["wait_seconds", { seconds: 1 }]]);
    const h = harness({ blocks });
    const done = h.runner.start();
    // Index 1 is the wait block, as the hat comes first. The set holds this one id while the
    // single thread waits there.
    expect([...h.seen.highlights]).toEqual([blocks[1]?.id]);
    await h.clock.runUntil(done);
    expect(h.seen.highlights.size).toBe(0);
  });
});

describe("touching", () => {
  // Two sprites of size 100 touch when their centres are less than 40 apart, so 39 counts and
  // exactly 40 does not. Doubling the size of the other sprite widens its reach, and 40 is then
  // close enough.
  it.each([
    { other: { x: 39 }, touches: true },
    { other: { x: 40 }, touches: false },
    { other: { x: 40, size: 200 }, touches: true },
  ])("sprites $other.x apart (size $other.size)", async ({ other, touches }) => {
    const h = await runToEnd({
      sprites: [fixtureSprite("s1"), fixtureSprite("s2", { name: "دوست", ...other })],
      variables: [variable("hit")],
      blocks: flagScript([
        ["if_touching", { sprite: "دوست" }, [["set_var", { var: "hit", value: 1 }]]],
      ]),
    });
    expect(h.variable("hit")).toBe(touches ? 1 : 0);
  });

  // The edge is met at 240 - 18 = 222, the same line where a bounce stops the sprite. Here the
  // limit itself counts as touching, unlike the distance between two sprites.
  it.each([
    { x: 222, touches: true },
    { x: 221, touches: false },
    { x: -222, touches: true },
  ])("the edge at x = $x", async ({ x, touches }) => {
    const h = await runToEnd({
      sprites: [fixtureSprite("s1", { x })],
      variables: [variable("hit")],
      blocks: flagScript([["if_touching_edge", {}, [["set_var", { var: "hit", value: 1 }]]]]),
    });
    expect(h.variable("hit")).toBe(touches ? 1 : 0);
  });

  // The distance from a sprite to itself is 0, which distance alone would count as touching, so
  // the sprite has to be left out of its own check.
  it("a sprite does not touch itself", async () => {
    const h = await runToEnd({
      variables: [variable("hit")],
      blocks: flagScript([
        ["if_touching", { sprite: "s1" }, [["set_var", { var: "hit", value: 1 }]]],
      ]),
    });
    expect(h.variable("hit")).toBe(0);
  });
});

describe("story, speech and sound", () => {
  it("narration stays during the run and is cleared at the end", async () => {
    const h = harness({
      blocks: flagScript([
        ["narrate", { text: "یکی بود" }],
        ["set_scene", { scene: "night" }],
      ]),
    });
    const done = h.runner.start();
    expect(h.seen.stage.narration).toBe("یکی بود");
    await h.clock.advance(1500);
    expect(h.seen.stage.narration).toBe("یکی بود");
    await h.clock.runUntil(done);
    // Narration belongs to the run and goes back to null, while the scene chosen by the script
    // stays on the stage.
    expect(h.seen.stage).toMatchObject({ narration: null, scene: "night" });
    // The list of visited scenes begins with the one the stage had at the start, before any block
    // changed it.
    expect(h.runner.scenesVisited).toEqual(["plain", "night"]);
  });

  it("fades in over 600 ms in steps of about 30 ms", async () => {
    const h = harness({ blocks: flagScript([["fade_in"]]) });
    const opacities: number[] = [];
    const done = h.runner.start();
    // Takes a sample every 30 ms from 0 to 690, a little longer than the 600 ms fade. Twenty steps
    // over 100 percent are 5 each, which is why the first sample may be 5 at most. The samples
    // come from the runner's live sprite, and comparing them with a sorted copy shows that opacity
    // does not drop on the way.
    for (let t = 0; t < 700; t += 30) {
      opacities.push(h.runner.sprites.get("s1")?.opacity ?? -1);
      await h.clock.advance(30);
    }
    await h.clock.runUntil(done);
    expect(opacities[0]).toBeLessThanOrEqual(5);
    expect(opacities).toEqual([...opacities].sort((a, b) => a - b));
    expect(h.sprite().opacity).toBe(100);
  });

  it.each([
    { lines: [["fade_out"]], field: "opacity", value: 0 },
    { lines: [["say_text", { text: "سلام!" }]], field: "saying", value: null },
  ] as { lines: ScriptLine[]; field: keyof Sprite; value: unknown }[])(
    "stopping during $lines.0.0 leaves $field at $value",
    async ({ lines, field, value }) => {
      const h = harness({ blocks: flagScript(lines) });
      const done = h.runner.start();
      await h.clock.advance(100);
      h.runner.stop();
      // Checked before the clock moves again, so stop() itself must bring the sprite to the state
      // the block would have ended in: fully faded out, or no longer saying anything.
      expect(h.sprite()[field]).toBe(value);
      await h.clock.runUntil(done);
    },
  );

  it("say_aloud waits for the speaking and records the text", async () => {
    // Does nothing until speak() is called, which swaps in the resolver of its promise. The case
    // can then decide when the speaking ends.
    let finishSpeaking = () => {};
    const spoken: string[] = [];
    let cancelled = 0;
    const speech: SpeechOutput = {
      available: true,
      speak: (text, lang) => {
        spoken.push(`${lang}:${text}`);
        return new Promise((resolve) => (finishSpeaking = resolve));
      },
      cancel: () => cancelled++,
    };
    const h = harness({
      variables: [variable("n")],
      blocks: flagScript([
        ["say_aloud", { text: "سلام" }],
        ["set_var", { var: "n", value: 1 }],
      ]),
      options: { speech },
    });
    const done = h.runner.start();
    // Five seconds pass without the speech finishing. The text is still shown and the next block
    // has not run, so the wait depends on the promise and not on a timer.
    await h.clock.advance(5000);
    expect(h.sprite().saying).toBe("سلام");
    expect(h.variable("n")).toBe(0);
    finishSpeaking();
    await h.clock.runUntil(done);
    expect(spoken).toEqual(["fa-IR:سلام"]);
    expect(h.runner.spokeAloud).toEqual(["سلام"]);
    // cancel is expected exactly once over the whole run, even though the speech had already
    // finished by itself.
    expect([h.variable("n"), h.sprite().saying, cancelled]).toEqual([1, null, 1]);
  });

  // The text is recorded as spoken even when no speech output was given, so the record tells which
  // blocks ran and not what was heard.
  it("without speech say_aloud goes on at once", async () => {
    const h = await runToEnd({ blocks: flagScript([["say_aloud", { text: "سلام" }]]) });
    expect(h.runner.spokeAloud).toEqual(["سلام"]);
    expect(h.sprite().saying).toBeNull();
  });

  it("plays an unknown sound as a beep and waits for its length", async () => {
    const audio = new RecordingAudio();
    const h = harness({
      blocks: flagScript([["play_sound", { sound: "roar" }]]),
      options: { sound: engineOn(audio) },
    });
    // A start other than 0 shows that the sound is scheduled relative to the context's current
    // time. Times counted from 0 would lie in the past by now.
    audio.currentTime = 2;
    const start = h.clock.now();
    await h.clock.runUntil(h.runner.start());
    expect(h.clock.now() - start).toBe(220);
    const at = (what: string) => audio.events.filter((e) => e.what === what).map((e) => e.args);
    expect(at("resume")).toHaveLength(1);
    expect(at("type")).toEqual([["square"]]);
    // Volume climbs to 0.14 within 0.02 s, falls to 60 percent of that at 70 percent of the
    // length, 2 + 0.154 = 2.154, and reaches 0 at the end of the 220 ms. The oscillator stops 0.05
    // s later at 2.27, after the volume is already at 0.
    expect(at("gain.ramp")).toEqual([
      [0.14, 2.02],
      [0.14 * 0.6, 2 + 0.7 * 0.22],
      [0, 2.22],
    ]);
    expect(at("stop")[0]?.[0]).toBeCloseTo(2.27);
  });

  // The rejected resume must be handled inside the engine or the runner. If it reached the thread,
  // the block after the sound would not run.
  it("a platform that refuses to resume audio still lets the script go on", async () => {
    const audio = new RecordingAudio();
    audio.resumeFails = true;
    const h = await runToEnd({
      variables: [variable("n")],
      blocks: flagScript([
        ["play_sound", { sound: "meow" }],
        ["set_var", { var: "n", value: 1 }],
      ]),
      options: { sound: engineOn(audio) },
    });
    expect(h.variable("n")).toBe(1);
  });
});

describe("block sounds through the sound engine", () => {
  // The sounds as a child has always heard them: wave, last pitch and how long a run waits.
  const offered = [
    { name: "meow", wave: "sawtooth", last: [320, 0.4], ms: 500 },
    { name: "bark", wave: "square", last: [80, 0.12], ms: 180 },
    { name: "pop", wave: "sine", last: [400, 0.12], ms: 150 },
    { name: "beep", wave: "square", last: [800, 0.2], ms: 220 },
    { name: "laugh", wave: "triangle", last: [600, 0.5], ms: 700 },
    { name: "cheer", wave: "sine", last: [1047, 0.3], ms: 500 },
    { name: "boing", wave: "sine", last: [300, 0.55], ms: 650 },
    { name: "click", wave: "square", last: [800, 0.03], ms: 60 },
  ] as const;
  // Names the table lacks, also one an ordinary object has, play the beep.
  const unknown = ["constructor", "fx_pop"].map((name) => ({ ...offered[3], name }));

  it("offers the sounds above and no other", () => {
    // Compares order as well as names, so rearranging the choices in the catalogue fails here too.
    expect(SOUND_CHOICES.map((c) => c.value)).toEqual(offered.map((k) => k.name));
  });

  it.each([...offered, ...unknown])(
    "$name: a $wave oscillator straight to the output, $ms ms",
    async (kind) => {
      const audio = new RecordingAudio();
      const h = harness({
        blocks: flagScript([["play_sound", { sound: kind.name }]]),
        options: { sound: engineOn(audio) },
      });
      // All expected times below are offsets from this 1. For meow the last pitch of 320 Hz is
      // reached at 1.4, and the oscillator stops at 1 + 0.5 + 0.05 = 1.55.
      audio.currentTime = 1;
      const start = h.clock.now();
      await h.clock.runUntil(h.runner.start());
      expect(h.clock.now() - start).toBe(kind.ms);
      expect(audio.calls("type")).toEqual([[kind.wave]]);
      const [hz, at] = kind.last;
      expect(audio.calls("frequency.ramp").at(-1)).toEqual([hz, 1 + at]);
      // Past the master gain, so the sound is as loud as it always was.
      const gain = audio.events.find((e) => e.what === "gain.ramp")?.node;
      expect(audio.events.filter((e) => e.node === gain && e.what === "connect")).toEqual([
        { node: gain, what: "connect", args: ["destination"] },
      ]);
      expect(audio.calls("stop")).toEqual([[1 + kind.ms / 1000 + 0.05]]);
    },
  );

  // Each engine is built inside its case by a function, so no recording is shared between rows.
  // The helpers are function declarations further down in this block and can be used before they
  // appear.
  it.each([
    { name: "effects switched off in the menus", engine: () => muted(new RecordingAudio()) },
    { name: "no audio on the platform", engine: () => engineOn(null) },
    { name: "a context that refuses to resume", engine: () => engineOn(refusing()) },
    { name: "an engine already let go", engine: () => disposed(new RecordingAudio()) },
    { name: "no engine at all", engine: () => undefined },
  ])("with $name a sound still takes its time", async ({ engine }) => {
    const h = harness({
      variables: [variable("n")],
      blocks: flagScript([
        ["play_sound", { sound: "laugh" }],
        ["set_var", { var: "n", value: 1 }],
      ]),
      options: { sound: engine() },
    });
    const done = h.runner.start();
    // The laugh lasts 700 ms. At 690 the next block must not have run yet, and the last 10 ms let
    // it through, so a story keeps its timing whether or not anything can be heard.
    await h.clock.advance(690);
    expect(h.variable("n")).toBe(0);
    await h.clock.advance(10);
    await h.clock.runUntil(done);
    expect(h.variable("n")).toBe(1);
  });

  it("plays while the menus' effects are off, as the junior studio's sounds do", async () => {
    const audio = new RecordingAudio();
    await runToEnd({
      blocks: flagScript([["play_sound", { sound: "pop" }]]),
      options: { sound: muted(audio) },
    });
    expect(audio.calls("start")).toHaveLength(1);
  });

  it("stopping during a sound ends the run at once and starts no further sound", async () => {
    const audio = new RecordingAudio();
    const h = harness({
      blocks: flagScript([
        ["play_sound", { sound: "meow" }],
        ["play_sound", { sound: "bark" }],
      ]),
      options: { sound: engineOn(audio) },
    });
    const done = h.runner.start();
    await h.clock.advance(100);
    h.runner.stop();
    const stoppedAt = h.clock.now();
    await h.clock.runUntil(done);
    // The clock is driven until the run ends, yet it must not have moved: the thread waiting on
    // the sound is let go by stop() and does not sit out the remaining 400 ms.
    expect(h.clock.now()).toBe(stoppedAt);
    await h.clock.advance(2000);
    // Two more seconds cover the rest of the first sound and all of the second. Only the wave of
    // the meow is recorded, so no late timer started the bark.
    expect(audio.calls("type")).toEqual([["sawtooth"]]);
  });

  function muted(audio: RecordingAudio): AudioEngine {
    const engine = engineOn(audio);
    engine.setEffectsEnabled(false);
    return engine;
  }

  function refusing(): RecordingAudio {
    const audio = new RecordingAudio();
    audio.resumeFails = true;
    return audio;
  }

  function disposed(audio: RecordingAudio): AudioEngine {
    const engine = engineOn(audio);
    engine.dispose();
    return engine;
  }
});

describe("bad input", () => {
  // Changes are keyed by opcode, so every block with that opcode gets them. Each block is copied,
  // which leaves the script it came from unchanged.
  const linked = (blocks: Block[], changes: Record<string, Partial<Block>>) =>
    blocks.map((b) => ({ ...b, ...(changes[b.opcode] ?? {}) }));

  it("ends a thread at a link to a missing block", async () => {
    const blocks = flagScript([["set_var", { var: "n", value: 1 }]]);
    const h = await runToEnd({
      variables: [variable("n")],
      blocks: linked(blocks, { set_var: { nextId: "gone" } }),
    });
    expect(h.variable("n")).toBe(1);
  });

  // The second block is linked back to the first. Each runs once, giving 1 + 10 = 11, and the
  // thread ends when it meets a block it has already been through.
  it("ends a chain that loops back on itself", async () => {
    const blocks = flagScript([
      ["change_var", { var: "n", value: 1 }],
      ["change_var", { var: "n", value: 10 }],
    ]);
    const first = blocks[1] as Block;
    const h = await runToEnd({
      variables: [variable("n")],
      blocks: blocks.map((b) => (b.id === blocks[2]?.id ? { ...b, nextId: first.id } : b)),
    });
    expect(h.variable("n")).toBe(11);
  });

  // The last block of the body links back to the repeat that holds it. Following that link would
  // start the loop again from within itself; instead it ends the pass, and three passes add 1
  // each.
  it("runs a body that leads back into its own C-block as an empty body", async () => {
    const blocks = flagScript([["repeat", { count: 3 }, [["change_var", { var: "n", value: 1 }]]]]);
    const repeat = blocks[1] as Block;
    const h = await runToEnd({
      variables: [variable("n")],
      blocks: blocks.map((b) => (b.opcode === "change_var" ? { ...b, nextId: repeat.id } : b)),
    });
    expect(h.variable("n")).toBe(3);
  });

  // An unknown kind of input adds 0, and a random minimum that is no number counts as 0, so n ends
  // somewhere from 0 to 2. The script of a sprite that does not exist would set n to 100, so the
  // upper limit also shows that it did not run.
  it("ignores unknown opcodes, unknown sprites and inputs of the wrong type", async () => {
    const h = await runToEnd({
      variables: [variable("n")],
      blocks: [
        ...flagScript([
          ["dance_wildly", { speed: 3 }],
          ["change_var", { var: "n", value: { ref: "nope" } as unknown as InputValue }],
          [
            "change_var",
            { var: "n", value: { ref: "rand", min: "x", max: 2 } as unknown as InputValue },
          ],
          ["say_text", { text: { ref: "var", name: "n" } }],
        ]),
        ...flagScript([["set_var", { var: "n", value: 100 }]], "ghost-sprite"),
      ],
    });
    expect(h.variable("n")).toBeGreaterThanOrEqual(0);
    expect(h.variable("n")).toBeLessThanOrEqual(2);
  });

  it("stop is safe before start, twice, and after the end", async () => {
    const h = harness({ blocks: flagScript([["wait_seconds", { seconds: 1 }]]) });
    h.runner.stop();
    const h2 = harness({ blocks: flagScript([["wait_seconds", { seconds: 1 }]]) });
    const done = h2.runner.start();
    h2.runner.stop();
    h2.runner.stop();
    await h2.clock.runUntil(done);
    h2.runner.stop();
    // One emission for the whole run: the first stop() makes it, and neither the second stop nor
    // the one after the end adds another. A runner that was stopped without being started emits
    // nothing.
    expect(h2.seen.calls.sprites).toBe(1);
    expect(h.seen.calls.sprites).toBe(0);
  });
});

// Names are put in lower case and both browser names for the space bar become "space". Presses,
// releases and the keys named in blocks can then be matched even if Shift changes the letter
// between press and release.
describe("normaliseKey", () => {
  it.each([
    ["ArrowUp", "arrowup"],
    ["A", "a"],
    [" ", "space"],
    ["Spacebar", "space"],
    ["Enter", "enter"],
  ])("%s → %s", (key, name) => {
    expect(normaliseKey(key)).toBe(name);
  });
});
