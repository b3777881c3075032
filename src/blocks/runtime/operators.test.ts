/*
 * Checks the values that reporter and boolean blocks give, in two settings. The two tables
 * evaluate one block per row with no run going: op builds the block, valueOf hands it to
 * reporterValue with a fixed scope, and the result must match exactly. The last group places such
 * blocks in a flag script, runs it through ScriptRunner on a FakeClock, and reads back what was
 * said and what the variables hold. Both settings start from SPRITES, so a change to those
 * fixtures moves expected numbers throughout.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fakes";
import { EDGE, MOUSE } from "../catalogue/catalogue";
import { createBlock } from "../model/factories";
import { fixtureSprite, script, type ScriptLine } from "../model/fixtures";
import { DEFAULT_STAGE, type InputValue, type Sprite, type Variable } from "../model/model";
import { projectScope, reporterValue } from "./reporters";
import { ScriptRunner } from "./runner";

/**
 * Counts on through the whole module, so the blocks of a nested expression, which are built
 * innermost first, do not share an id.
 */
let ids = 0;
/** A reporter or boolean placed in an input. */
const op = (opcode: string, inputs: Record<string, InputValue> = {}): InputValue => ({
  ref: "block",
  block: createBlock(() => `r${ids++}`, opcode, "s1", 0, 0, inputs),
});
/**
 * The name is looked up in the scope when the block is evaluated. A name the project lacks gives 0
 * rather than an error, so a misspelt one shows only as a wrong value.
 */
const v = (name: string): InputValue => ({ ref: "var", name });

/**
 * The touching and distance rows rest on these numbers. From Cat to Dog is 24 across and 32 up, so
 * 40 in all, just under the touching limit of (120 + 100) / 2 × 0.4 = 44. costumeIndex counts from
 * 0, so Cat's 2 is reported as costume number 3.
 */
const SPRITES: Sprite[] = [
  fixtureSprite("s1", { name: "Cat", x: 30, y: -20, direction: 45, size: 120, costumeIndex: 2 }),
  fixtureSprite("s2", { name: "Dog", x: 54, y: 12, size: 100 }),
];
/**
 * The values cover the ways text meets numbers: "Apple" counts as 0 in a sum, the Persian digits
 * of twelve read as 12, and the list mixes numbers with a text, so that looking up the text "6"
 * has to match the number 6.
 */
const PROJECT = {
  sprites: SPRITES,
  variables: [
    { name: "seven", value: 7, visible: false },
    { name: "apple", value: "Apple", visible: false },
    { name: "twelve", value: "۱۲", visible: false },
  ],
  lists: [{ name: "L", items: [4, "سیب", 6], visible: false }],
  stage: { ...DEFAULT_STAGE, scene: "meadow", penStrokes: [] },
};

/**
 * Evaluates a block as Cat would read it, with key "a" held, the pointer pressed 10 away from
 * Cat's centre, and a random draw fixed at 0.5. The fixed draw makes the random rows exact: 1 to
 * 10 gives 1 + floor(0.5 × 10) = 6, and 0 to 0.5 gives 0.25.
 */
function valueOf(input: InputValue): unknown {
  // Narrows the input type as well: typed values and variables carry no block to evaluate, so a
  // row holding one fails here.
  if (typeof input !== "object" || input.ref !== "block") throw new Error("not a block");
  // The reading sprite has to be the very object PROJECT holds. Touching and distance leave out
  // the reader by identity, so with a copy of Cat the row "never touching itself" would give 1.
  const scope = projectScope(
    SPRITES[0],
    PROJECT,
    new Set(["a"]),
    { x: 30, y: -10, down: true },
    () => 0.5,
  );
  // The step from NaN to 0 is made in reporterValue, after the math function has returned. The
  // rows for asin 2, sqrt of -4 and ln of -1 depend on it.
  return reporterValue(input.block, scope);
}

describe("operators", () => {
  // Two rows worth tracing: -1 mod 3 starts from a remainder of -1, whose sign differs from the
  // divisor's, so 3 is added to give 2. For tan -90 the angle is first turned into 0 to 360, which
  // makes it 270, and that gives -∞.
  it.each<[string, InputValue, unknown]>([
    ["3 + 4", op("op_add", { left: 3, right: 4 }), 7],
    ["a text that reads as a number, in a sum", op("op_add", { left: v("twelve"), right: 1 }), 13],
    ["other text counts as 0", op("op_sub", { left: v("apple"), right: 2 }), -2],
    ["2 × 0.5", op("op_mul", { left: 2, right: 0.5 }), 1],
    ["7 ÷ 2", op("op_div", { left: 7, right: 2 }), 3.5],
    ["1 ÷ 0 is ∞", op("op_div", { left: 1, right: 0 }), Infinity],
    ["-1 ÷ 0 is -∞", op("op_div", { left: -1, right: 0 }), -Infinity],
    ["0 ÷ 0 is 0, never NaN", op("op_div", { left: 0, right: 0 }), 0],
    ["-1 mod 3 takes the divisor's sign", op("op_mod", { left: -1, right: 3 }), 2],
    ["5.5 mod -2", op("op_mod", { left: 5.5, right: -2 }), -0.5],
    ["mod 0 is 0", op("op_mod", { left: 5, right: 0 }), 0],
    ["round 2.5 is 3", op("op_round", { n: 2.5 }), 3],
    ["round -2.5 is -2", op("op_round", { n: -2.5 }), -2],
    ["abs", op("op_math", { fn: "abs", n: -4 }), 4],
    ["floor", op("op_math", { fn: "floor", n: -1.5 }), -2],
    ["ceiling", op("op_math", { fn: "ceiling", n: 1.2 }), 2],
    ["sqrt 9", op("op_math", { fn: "sqrt", n: 9 }), 3],
    ["sqrt of a negative is 0", op("op_math", { fn: "sqrt", n: -4 }), 0],
    ["sin 30, in degrees", op("op_math", { fn: "sin", n: 30 }), 0.5],
    ["sin 180 is exactly 0", op("op_math", { fn: "sin", n: 180 }), 0],
    ["cos 60", op("op_math", { fn: "cos", n: 60 }), 0.5],
    ["tan 45", op("op_math", { fn: "tan", n: 45 }), 1],
    ["tan 90 is ∞", op("op_math", { fn: "tan", n: 90 }), Infinity],
    ["tan -90 is -∞", op("op_math", { fn: "tan", n: -90 }), -Infinity],
    ["asin 1", op("op_math", { fn: "asin", n: 1 }), 90],
    ["asin 2 is 0", op("op_math", { fn: "asin", n: 2 }), 0],
    ["acos 0", op("op_math", { fn: "acos", n: 0 }), 90],
    ["atan 1", op("op_math", { fn: "atan", n: 1 }), 45],
    ["ln 0 is -∞", op("op_math", { fn: "ln", n: 0 }), -Infinity],
    ["ln of a negative is 0", op("op_math", { fn: "ln", n: -1 }), 0],
    ["log 1000", op("op_math", { fn: "log", n: 1000 }), 3],
    ["e^0", op("op_math", { fn: "e^", n: 0 }), 1],
    ["e^1000 is ∞", op("op_math", { fn: "e^", n: 1000 }), Infinity],
    ["10^3", op("op_math", { fn: "10^", n: 3 }), 1000],
    ["an unknown function is 0", op("op_math", { fn: "cube", n: 3 }), 0],
    ["random between whole numbers is whole", op("op_random", { min: 1, max: 10 }), 6],
    ["random between the two, either way round", op("op_random", { min: 10, max: 1 }), 6],
    ["random between fractions is any number", op("op_random", { min: 0, max: 0.5 }), 0.25],
    ["5 < 10 by number", op("op_lt", { left: "5", right: "10" }), 1],
    ["texts by letters, ignoring case", op("op_lt", { left: "apple", right: "Banana" }), 1],
    ["= ignores case", op("op_eq", { left: v("apple"), right: "APPLE" }), 1],
    ["= of Persian digits and a number", op("op_eq", { left: v("twelve"), right: 12 }), 1],
    ["> with a text that is no number", op("op_gt", { left: "b", right: 10 }), 1],
    [
      "and of two booleans",
      op("op_and", {
        left: op("op_gt", { left: v("seven"), right: 5 }),
        right: op("op_eq", { left: v("apple"), right: "apple" }),
      }),
      1,
    ],
    ["and with an empty slot is false", op("op_and", { left: op("mouse_down") }), 0],
    ["or with one true", op("op_or", { left: "", right: op("mouse_down") }), 1],
    ["not of an empty slot is true", op("op_not"), 1],
    ["not of a held key", op("op_not", { cond: op("key_pressed", { key: "a" }) }), 0],
    [
      "join a text and a number",
      op("op_join", { left: "x = ", right: op("x_position") }),
      "x = 30",
    ],
    [
      "join shows ∞ for an infinity",
      op("op_join", { left: op("op_div", { left: 1, right: 0 }), right: "" }),
      "∞",
    ],
    ["letter 2 of a Persian word", op("op_letter_of", { index: 2, text: "سیب" }), "ی"],
    ["a letter past the end is empty", op("op_letter_of", { index: 9, text: "سیب" }), ""],
    ["length counts letters", op("op_length_of", { text: "🐱ab" }), 3],
    ["contains ignores case", op("op_contains", { text: v("apple"), part: "PP" }), 1],
    [
      "(seven × 3 + 4) mod 7, nested",
      op("op_mod", {
        left: op("op_add", { left: op("op_mul", { left: v("seven"), right: 3 }), right: 4 }),
        right: 7,
      }),
      4,
    ],
  ])("%s", (_, input, expected) => {
    // toBe allows no tolerance and tells 0 from -0. The sine and cosine rows pass because the
    // evaluator rounds to ten decimals; the plain floating-point sine of 30 degrees falls just
    // short of 0.5.
    expect(valueOf(input)).toBe(expected);
  });
});

describe("what the stage knows", () => {
  // For the pointer, Cat's reach is 120 × 0.3 = 36, well over the distance of 10. The edge would
  // need a centre within 120 / 100 × 18 = 21.6 of a side, and Cat at (30, -20) is far from that.
  it.each<[string, InputValue, unknown]>([
    ["y position", op("y_position"), -20],
    ["direction", op("direction"), 45],
    ["size", op("size"), 120],
    ["costume number, from 1", op("costume_number"), 3],
    ["the sprite's name", op("sprite_name"), "Cat"],
    ["the scene", op("scene_name"), "meadow"],
    ["timer outside a run", op("timer"), 0],
    ["mouse x", op("mouse_x"), 30],
    ["mouse y", op("mouse_y"), -10],
    ["mouse down", op("mouse_down"), 1],
    ["a held key of the picker", op("key_pressed", { key: "a" }), 1],
    ["a key not held", op("key_pressed", { key: "space" }), 0],
    ["touching the mouse pointer", op("touching", { target: MOUSE }), 1],
    ["not touching the edge", op("touching", { target: EDGE }), 0],
    ["touching a sprite near by", op("touching", { target: "Dog" }), 1],
    ["never touching itself", op("touching", { target: "Cat" }), 0],
    ["distance to a sprite", op("distance_to", { toward: "Dog" }), 40],
    ["distance to the mouse pointer", op("distance_to", { toward: MOUSE }), 10],
    ["distance to a sprite not there is 0", op("distance_to", { toward: "Owl" }), 0],
    ["a variable's text", op("variable_value", { var: "apple" }), "Apple"],
    ["a variable the project lacks is 0", op("variable_value", { var: "none" }), 0],
    ["item 2 of a list", op("list_item", { index: 2, list: "L" }), "سیب"],
    ["an item past the end is empty", op("list_item", { index: 4, list: "L" }), ""],
    ["item number, by the value rules", op("list_item_number", { value: "6", list: "L" }), 3],
    ["item number of what is not there", op("list_item_number", { value: 5, list: "L" }), 0],
    ["length of a list", op("list_length", { list: "L" }), 3],
    ["a list contains", op("list_contains", { list: "L", value: "سیب" }), 1],
    ["a list the project lacks is empty", op("list_length", { list: "none" }), 0],
  ])("%s", (_, input, expected) => {
    expect(valueOf(input)).toBe(expected);
  });
});

describe("composed values in a run", () => {
  // Runs the lines as one flag script of Cat and gives back the distinct texts said and the final
  // values of a and b. Both variables start at 0, so a script that never sets them is told apart
  // from one that does.
  async function run(lines: ScriptLine[], pointer = { x: 0, y: 0, down: false }) {
    const clock = new FakeClock();
    let sprites: Sprite[] = SPRITES;
    let variables: Variable[] = [
      { name: "a", value: 0, visible: false },
      { name: "b", value: 0, visible: false },
    ];
    const said: string[] = [];
    const runner = new ScriptRunner({
      blocks: script("s1", [["when_flag_clicked"], ...lines]),
      sprites,
      variables,
      lists: [],
      stage: { ...DEFAULT_STAGE, penStrokes: [] },
      setSprites: (s) => {
        sprites = s;
        // Sprites are reported for other changes too, so a text is kept only when it differs from
        // the last one kept. The same text said twice in a row would therefore count once.
        const saying = s[0]!.saying;
        if (saying !== null && said.at(-1) !== saying) said.push(saying);
      },
      setHighlights: () => {},
      // The setter replaces the array, so the result has to be read from this local after the run,
      // not from the array first passed in.
      setVariables: (next) => (variables = next),
      setLists: () => {},
      setStage: () => {},
      clock,
      pointer,
    });
    await clock.runUntil(runner.start());
    // Read by position: a has to stay first and b second.
    return { said, a: variables[0]!.value, b: variables[1]!.value };
  }

  it("keeps a joined text in a variable and says it", async () => {
    const r = await run([
      ["set_var", { var: "a", value: op("op_join", { left: "سلام ", right: op("sprite_name") }) }],
      ["say_text", { text: op("variable_value", { var: "a" }) }],
      ["say_text", { text: op("op_join", { left: "x: ", right: op("x_position") }) }],
    ]);
    expect(r.a).toBe("سلام Cat");
    expect(r.said).toEqual(["سلام Cat", "x: 30"]);
  });

  // The second reading shows that the reset took effect: without it the timer would stand at 2 + 1
  // = 3, not 1. Rounding keeps small fractions of a second out of the comparison.
  it("times the run on its clock and resets the timer", async () => {
    const r = await run([
      ["wait_seconds", { seconds: 2 }],
      ["set_var", { var: "a", value: op("op_round", { n: op("timer") }) }],
      ["reset_timer"],
      ["wait_seconds", { seconds: 1 }],
      ["set_var", { var: "b", value: op("op_round", { n: op("timer") }) }],
    ]);
    expect([r.a, r.b]).toEqual([2, 1]);
  });

  // -75 differs from the helper's default of 0, so the value can only come from the pointer passed
  // in.
  it("reads the pointer the stage reports", async () => {
    const r = await run([["set_var", { var: "a", value: op("mouse_x") }]], {
      x: -75,
      y: 4,
      down: true,
    });
    expect(r.a).toBe(-75);
  });
});
