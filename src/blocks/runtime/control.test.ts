/*
 * Builds small flag scripts, runs them on a fake clock through a real `ScriptRunner`, and checks
 * conditions, waits and questions by the variables, bubble and questions they leave behind.
 * `harness` collects what the runner publishes through its callbacks, and the tests read that
 * instead of the runner's inner state. A test that acts halfway through keeps the promise from
 * `start()`, advances the clock, presses a key, replies or stops, and then lets the clock run
 * until that promise settles. Counters in `a`, `b` and `n` show which mouths ran and how often.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, ManualKeys } from "../../platform/fakes";
import { createBlock } from "../model/factories";
import { fixtureSprite, script, type ScriptLine } from "../model/fixtures";
import { DEFAULT_STAGE, type InputValue, type Sprite, type Variable } from "../model/model";
import { type Question, ScriptRunner } from "./runner";

/**
 * The boolean block sits whole inside the input, so it is not in the runner's block list. No key
 * is named here: the block keeps the factory's default, which the cases pair with "space".
 */
const spacePressed = (): InputValue => ({
  ref: "block",
  block: createBlock(() => "rk", "key_pressed", "s1", 0, 0),
});
const answer = (): InputValue => ({
  ref: "block",
  block: createBlock(() => "ra", "answer", "s1", 0, 0),
});
/**
 * Adds 1 unless told otherwise, so a variable's final value is the number of times the line ran.
 * `by` may also be a reporter, which `change_var` reads as a number.
 */
const count = (name: string, by: InputValue = 1): ScriptLine => [
  "change_var",
  { var: name, value: by },
];

/** A runner of sprite s1's flag script on a fake clock, with keys and a stage that asks. */
function harness(
  lines: ScriptLine[],
  options: { keysDown?: string[]; asks?: boolean; second?: ScriptLine[] } = {},
) {
  const clock = new FakeClock();
  const keys = new ManualKeys();
  let sprites: Sprite[] = [fixtureSprite("s1")];
  let variables: Variable[] = ["a", "b", "n"].map((name) => ({ name, value: 0, visible: false }));
  const questions: (Question | null)[] = [];
  // The runner changes its own copies of sprites and variables, so results reach the test only
  // through the setters. With `asks: false` the `setQuestion` key is left out altogether, because
  // `ask` tests for undefined to know that no one can reply.
  const runner = new ScriptRunner({
    blocks: [
      ...script("s1", [["when_flag_clicked"], ...lines]),
      ...(options.second ? script("s1", [["when_flag_clicked"], ...options.second]) : []),
    ],
    sprites,
    variables,
    lists: [],
    stage: { ...DEFAULT_STAGE, penStrokes: [] },
    setSprites: (s) => (sprites = s),
    setHighlights: () => {},
    setVariables: (v) => (variables = v),
    setLists: () => {},
    setStage: () => {},
    ...(options.asks !== false && { setQuestion: (q) => questions.push(q) }),
    keys,
    keysDown: options.keysDown ?? [],
    clock,
  });
  const value = (name: string) => variables.find((v) => v.name === name)?.value;
  // `sprite` is a function because `setSprites` replaces the array; a sprite taken here would stay
  // as it was before the run.
  return { runner, clock, keys, questions, value, sprite: () => sprites[0] as Sprite };
}

async function runToEnd(lines: ScriptLine[], keysDown: string[] = []) {
  const h = harness(lines, { keysDown });
  await h.clock.runUntil(h.runner.start());
  return h;
}

describe("conditions on a boolean", () => {
  // Each row gives a title, the script, the keys held from the start and the expected variables; a
  // variable not listed is not checked. In the repeat rows 50 passes adding 2 must give `b` = 100,
  // so a lost or doubled pass shows. Rows with an empty condition hold space down to prove that
  // the key has no say without a block in the slot.
  it.each<[string, ScriptLine[], string[], Record<string, number>]>([
    [
      "if … else, condition true: the first mouth",
      [["if_else", { condition: spacePressed() }, [count("a")], [count("b")]]],
      ["space"],
      { a: 1, b: 0 },
    ],
    [
      "if … else, condition false: the second mouth",
      [["if_else", { condition: spacePressed() }, [count("a")], [count("b")]]],
      [],
      { a: 0, b: 1 },
    ],
    [
      "if … else, empty condition counts as false",
      [["if_else", {}, [count("a")], [count("b")]]],
      ["space"],
      { a: 0, b: 1 },
    ],
    [
      "if … else with an empty second mouth, then the blocks below",
      [["if_else", { condition: spacePressed() }, [count("a")], []], count("n")],
      [],
      { a: 0, b: 0, n: 1 },
    ],
    [
      "if then, condition true",
      [["if_then", { condition: spacePressed() }, [count("a")]], count("n")],
      ["space"],
      { a: 1, n: 1 },
    ],
    [
      "if then, empty condition",
      [["if_then", {}, [count("a")]], count("n")],
      ["space"],
      { a: 0, n: 1 },
    ],
    [
      "if … else in a repeat run straight through, both ways",
      [
        [
          "repeat",
          { count: 50 },
          [["if_else", { condition: spacePressed() }, [count("a")], [count("b", 2)]]],
        ],
      ],
      [],
      { a: 0, b: 100 },
    ],
    [
      "if … else in a repeat, condition true",
      [
        [
          "repeat",
          { count: 50 },
          [["if_else", { condition: spacePressed() }, [count("a")], [count("b", 2)]]],
        ],
      ],
      ["space"],
      { a: 50, b: 0 },
    ],
    [
      "if … else nested in the second mouth of another",
      [
        [
          "if_else",
          {},
          [count("a")],
          [["if_else", { condition: spacePressed() }, [count("b")], [count("n")]]],
        ],
      ],
      ["space"],
      { a: 0, b: 1, n: 0 },
    ],
    [
      "repeat until a condition that already holds runs no pass",
      [["repeat_until", { condition: spacePressed() }, [count("a")]], count("n")],
      ["space"],
      { a: 0, n: 1 },
    ],
  ])("%s", async (_, lines, keysDown, expected) => {
    const h = await runToEnd(lines, keysDown);
    for (const [name, value] of Object.entries(expected)) expect(h.value(name), name).toBe(value);
  });

  it("wait until and repeat until go on once the key is pressed", async () => {
    for (const opcode of ["wait_until", "repeat_until"]) {
      // Both opcodes get the same body, though `wait_until` never opens one, so `a` tells the two
      // apart.
      const h = harness([[opcode, { condition: spacePressed() }, [count("a")]], count("n")]);
      const done = h.runner.start();
      // Both look at their condition again every 80 ms at normal speed, so 1000 ms gives the loop
      // about a dozen passes, well over the 5 asked for below.
      await h.clock.advance(1000);
      expect(h.value("n"), opcode).toBe(0);
      h.keys.press("space");
      await h.clock.runUntil(done);
      expect(h.value("n"), opcode).toBe(1);
      // The loop paced its passes; the wait ran no body.
      if (opcode === "repeat_until") expect(h.value("a")).toBeGreaterThan(5);
      else expect(h.value("a")).toBe(0);
    }
  });

  it("wait until a comparison on a variable that another script changes", async () => {
    const more = (name: string, than: number): InputValue => ({
      ref: "block",
      block: createBlock(() => `gt-${name}`, "op_gt", "s1", 0, 0, {
        left: { ref: "var", name },
        right: than,
      }),
    });
    const h = harness([["wait_until", { condition: more("a", 3) }], count("n")], {
      second: [["repeat", { count: 5 }, [count("a"), ["wait_seconds", { seconds: 1 }]]]],
    });
    const done = h.runner.start();
    // The second script adds 1 at 0, 1000 and 2000 ms, so at 2500 ms `a` is 3. Since 3 > 3 is
    // false, `n` must still be 0; the fourth addition, at 3000 ms, lets the wait go.
    await h.clock.advance(2500);
    expect([h.value("a"), h.value("n")]).toEqual([3, 0]);
    // The run lasts until both scripts are done, so `a` goes on to 5 after the wait has ended.
    await h.clock.runUntil(done);
    expect([h.value("a"), h.value("n")]).toEqual([5, 1]);
  });

  it("an empty wait until waits until Stop", async () => {
    const h = harness([["wait_until", {}], count("n")]);
    const done = h.runner.start();
    await h.clock.advance(5000);
    expect(h.runner.running).toBe(true);
    // An empty slot never becomes true, so without this stop the promise awaited next would not
    // settle.
    h.runner.stop();
    await h.clock.runUntil(done);
    expect(h.value("n")).toBe(0);
  });
});

describe("ask and answer", () => {
  it("shows the question in the bubble, waits, and keeps the reply as typed", async () => {
    const h = harness([
      ["ask_and_wait", { question: "چند سالته؟" }],
      ["set_var", { var: "a", value: answer() }],
      count("n", answer()),
      ["say_text", { text: answer() }],
    ]);
    const done = h.runner.start();
    // A waiting question sets no timer: however far the clock moves, only a reply or a stop ends
    // it.
    await h.clock.advance(3000);
    expect(h.questions).toEqual([{ spriteId: "s1", text: "چند سالته؟" }]);
    expect(h.sprite().saying).toBe("چند سالته؟");
    expect(h.value("n")).toBe(0);
    h.runner.answerQuestion("۱۲");
    // Long enough for the blocks after the question to run, yet short of the 2000 ms after which
    // `say_text` clears the bubble, so the reply can still be seen there.
    await h.clock.advance(100);
    expect(h.questions.at(-1)).toBeNull();
    // `set_var` keeps a reporter's text as it is, so the Persian digits stay; only the sum below
    // turns them into a number.
    expect(h.value("a")).toBe("۱۲");
    // A reply that reads as a number counts as that number in a sum.
    expect(h.value("n")).toBe(12);
    expect(h.sprite().saying).toBe("۱۲");
    expect(h.runner.valueOf(createBlock(() => "ra", "answer", "s1", 0, 0))).toBe("۱۲");
    await h.clock.runUntil(done);
  });

  it("asks two scripts' questions one after the other", async () => {
    const h = harness([["ask_and_wait", { question: "یک" }], count("a")], {
      second: [["ask_and_wait", { question: "دو" }], count("b")],
    });
    const done = h.runner.start();
    await h.clock.advance(10);
    h.runner.answerQuestion("x");
    await h.clock.advance(10);
    // Only the first script in the queue gets the reply; the second still waits, its own question
    // now shown.
    expect([h.value("a"), h.value("b")]).toEqual([1, 0]);
    h.runner.answerQuestion("y");
    await h.clock.runUntil(done);
    expect(h.runner.answerText).toBe("y");
    // The second question follows the first with no null between them: null is sent only once no
    // script is waiting.
    expect(h.questions).toEqual([
      { spriteId: "s1", text: "یک" },
      { spriteId: "s1", text: "دو" },
      null,
    ]);
  });

  it("Stop ends the wait and takes the question away", async () => {
    const h = harness([["ask_and_wait", { question: "؟" }], count("n")]);
    const done = h.runner.start();
    await h.clock.advance(1000);
    h.runner.stop();
    await h.clock.runUntil(done);
    expect(h.questions.at(-1)).toBeNull();
    expect(h.sprite().saying).toBeNull();
    expect(h.value("n")).toBe(0);
    // A reply after the run changes nothing.
    h.runner.answerQuestion("late");
    expect(h.runner.answerText).toBe("");
  });

  it("with no one to ask (a run for a check), the reply is empty at once", async () => {
    const h = harness([["ask_and_wait", { question: "؟" }], count("n"), count("a", answer())], {
      asks: false,
    });
    // Here `ask` returns ready instead of waiting, so the script reaches its end though nobody
    // calls `answerQuestion`.
    await h.clock.runUntil(h.runner.start());
    expect([h.value("n"), h.value("a")]).toEqual([1, 0]);
  });
});
