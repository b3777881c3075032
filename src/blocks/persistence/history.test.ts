/*
 * Checks the undo history against a fake clock, the rule for which focused elements keep the undo
 * keys, and the piecewise JSON writers and comparers against plain JSON.stringify. The history
 * tests push numbered projects at chosen times and read the numbers back by undoing, so the score
 * stands for a whole snapshot. The serializer tests draw both operands from one pool of records,
 * so the same object, an equal copy and near misses meet in one run. JSON.stringify is the
 * reference throughout: two values count as equal exactly when their texts do.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { FakeClock } from "../../platform/fakes";
import { fixtureSprite, script } from "../model/fixtures";
import {
  FOLD_WINDOW_MS,
  HISTORY_DEPTH,
  History,
  keepsHistoryKeys,
  sameProjectText,
} from "./history";
import { DEFAULT_STAGE, type Block, type Project } from "../model/model";
import { projectFileJson, projectJson, projectSnapshot, sameJson } from "./projectJson";

// Fixture block ids are unique per build: build once, so equal scores give equal texts.
const BLOCKS = script("sp1", [["when_flag_clicked"], ["move_steps", { steps: 10 }]]);

/**
 * Every call copies the block records, so two projects with the same score share no project or
 * block object. A push can then be recognised as unchanged only by its text, not by identity.
 */
function project(score: number): Project {
  return {
    sprites: [fixtureSprite("sp1")],
    blocks: BLOCKS.map((b) => ({ ...b })),
    variables: [{ name: "score", value: score, visible: true }],
    lists: [],
    stage: DEFAULT_STAGE,
    activeSpriteId: "sp1",
  };
}

const scoreOf = (p: Project | null) => p?.variables[0]?.value as number | undefined;

/** Pushes project(score) at each offset (ms after the start) and returns the history. */
async function pushAt(clock: FakeClock, history: History, steps: readonly [number, number][]) {
  // The times in the steps are offsets from the start, while the clock moves by differences. For
  // offsets 1000 and 1200 it advances 1000 and then 200, so the offsets have to be in ascending
  // order.
  let at = 0;
  for (const [time, score] of steps) {
    await clock.advance(time - at);
    at = time;
    history.push(project(score));
  }
}

/**
 * Drains the undo stack, newest state first. The state that was current at the start is not in the
 * result, because undo returns the one before it; with nothing to undo the result is empty.
 */
function undoAll(history: History): (number | undefined)[] {
  const seen: (number | undefined)[] = [];
  for (let s = history.undo(); s !== null; s = history.undo()) seen.push(scoreOf(s));
  return seen;
}

describe("History folding", () => {
  it.each([
    {
      name: "two edits 200 ms apart and a third 1 s later are two steps",
      steps: [
        [0, 0],
        [1000, 1],
        [1200, 2],
        [2200, 3],
      ],
      undone: [2, 0],
    },
    {
      name: "a burst of changes 100 ms apart is one step back to before the burst",
      steps: [[0, 0], ...Array.from({ length: 20 }, (_, i) => [1000 + i * 100, i + 1])],
      undone: [0],
    },
    {
      name: "changes exactly the fold window apart fold",
      steps: [
        [0, 0],
        [1000, 1],
        [1000 + FOLD_WINDOW_MS, 2],
      ],
      undone: [0],
    },
    {
      name: "changes just over the fold window apart do not",
      steps: [
        [0, 0],
        [1000, 1],
        [1001 + FOLD_WINDOW_MS, 2],
      ],
      undone: [1, 0],
    },
    {
      // The equal push neither records nor moves the fold window, so the last edit is its own step.
      name: "a push with the same text records nothing",
      steps: [
        [0, 0],
        [1000, 1],
        [1300, 1],
        [1400, 2],
      ],
      undone: [1, 0],
    },
    {
      name: "the first recorded state is the oldest reachable one",
      steps: [[5000, 7]],
      undone: [],
    },
  ] as { name: string; steps: [number, number][]; undone: number[] }[])(
    "$name",
    async ({ steps, undone }) => {
      const clock = new FakeClock();
      const history = new History(clock);
      await pushAt(clock, history, steps);
      // Traced for the first case: score 1 arrives 1000 ms after 0 and puts 0 on the stack, 2
      // comes 200 ms later and replaces 1 in place, 3 comes 1000 ms after that and puts 2 on the
      // stack. Undoing gives 2, then 0. Each recorded change restarts the window, which is why a
      // burst lasting 1900 ms still folds into one step.
      expect(undoAll(history)).toEqual(undone);
    },
  );

  it("keeps the last 60 of 61 separate steps", async () => {
    const clock = new FakeClock();
    const history = new History(clock);
    // The first push only sets the starting state, so 62 pushes make 61 steps. The stack would
    // hold scores 0 to 60; trimming to 60 entries drops the oldest, score 0, and leaves 1 as the
    // furthest state back.
    const steps: [number, number][] = Array.from({ length: 62 }, (_, i) => [i * 1000, i]);
    await pushAt(clock, history, steps);
    expect(history.undoDepth).toBe(HISTORY_DEPTH);
    const undone = undoAll(history);
    expect(undone).toHaveLength(60);
    expect(undone.at(-1)).toBe(1);
  });

  it("redoes what was undone until a new step is recorded", async () => {
    const clock = new FakeClock();
    const history = new History(clock);
    await pushAt(clock, history, [
      [0, 0],
      [1000, 1],
      [2000, 2],
    ]);
    // The stack holds 0 and 1 with 2 current. Undo makes 1 current and moves 2 to the redo stack,
    // without touching the time of the last recorded change.
    const back = history.undo();
    expect(scoreOf(back)).toBe(1);
    // The editor replaces its records with the snapshot and pushes: nothing is recorded.
    history.push(back!);
    // An equal push has to return before it reaches the code that clears the redo stack; otherwise
    // showing the undone project would itself make redo impossible.
    expect(history.canRedo).toBe(true);
    expect(scoreOf(history.redo())).toBe(2);
    expect(history.canRedo).toBe(false);
    expect(scoreOf(history.undo())).toBe(1);
    // The last recorded change was at 2000 ms and the clock now reads 3000, which is past the fold
    // window. The push of 9 is therefore a new step: it puts 1 back on the undo stack above 0 and
    // empties the redo stack.
    await clock.advance(1000);
    history.push(project(9));
    expect(history.canRedo).toBe(false);
    expect(history.redo()).toBeNull();
    expect(undoAll(history)).toEqual([1, 0]);
  });

  it("reports the current text as the project's JSON", async () => {
    const history = new History(new FakeClock());
    expect(history.current).toBe("");
    expect(history.canUndo).toBe(false);
    const p = project(4);
    history.push(p);
    // The text is that of the snapshot, with the fields in the snapshot's order, so it can be
    // compared directly with other texts made from snapshots.
    expect(history.current).toBe(JSON.stringify(projectSnapshot(p)));
  });
});

describe("History keys", () => {
  // Fields that edit text have an undo of their own; the other inputs do not.
  it.each([
    [{ tagName: "INPUT", type: "text" }, true],
    [{ tagName: "input", type: "number" }, true],
    [{ tagName: "INPUT", type: "search" }, true],
    [{ tagName: "INPUT", type: "email" }, true],
    [{ tagName: "INPUT", type: "url" }, true],
    [{ tagName: "INPUT", type: "tel" }, true],
    [{ tagName: "INPUT", type: "password" }, true],
    [{ tagName: "INPUT", type: "Search" }, true],
    [{ tagName: "INPUT", type: "range" }, false],
    [{ tagName: "INPUT", type: "color" }, false],
    [{ tagName: "INPUT", type: "radio" }, false],
    [{ tagName: "INPUT", type: "file" }, false],
    [{ tagName: "INPUT", type: "button" }, false],
    [{ tagName: "INPUT" }, true],
    [{ tagName: "TEXTAREA" }, true],
    [{ tagName: "SELECT" }, true],
    [{ tagName: "DIV", isContentEditable: true }, true],
    [{ tagName: "INPUT", type: "checkbox" }, false],
    [{ tagName: "BUTTON" }, false],
    [{ tagName: "BODY" }, false],
    [null, false],
  ])("focus in %o keeps the keys: %s", (element, keeps) => {
    // The tag and the type are compared without regard to case, and an input with no type counts
    // as a text field. Editable content wins over the tag, so a DIV can keep the keys, while no
    // focus at all never does.
    expect(keepsHistoryKeys(element)).toBe(keeps);
  });
});

// ---------------------------------------------------------------------------
// The cached serializer

/** Long texts are linked into record texts rather than copied: clean ones and ones to escape. */
const longText = fc.string({
  unit: fc.constantFrom(
    "A",
    "/",
    "+",
    "=",
    "ب",
    "\u200c",
    '"',
    "\\",
    "\n",
    "\ud800",
    "\udfff",
    "😀",
  ),
  minLength: 1024,
  maxLength: 1100,
});
/**
 * Unlike the long texts above, these have no character that JSON must escape, so they cover the
 * long text that can be written between quotes as it is.
 */
const dataAddress = fc
  .string({ unit: fc.constantFrom("A", "b", "9", "+", "/"), minLength: 1024, maxLength: 1100 })
  .map((body) => "data:image/png;base64," + body);
/**
 * Several of these differ as values but not as JSON: -0 is written as 0, NaN as null, and a record
 * member that is undefined is left out. A comparison by value instead of by text would give the
 * wrong answer for them.
 */
const member = fc.oneof(
  fc.jsonValue(),
  fc.constant(undefined),
  fc.constant(-0),
  fc.constant(Number.NaN),
  fc.string({ unit: "grapheme" }),
  longText,
  dataAddress,
);
/**
 * Keys such as "0" and "10" are enumerated first and in ascending order whatever the insertion
 * order, and "__proto__" has to stay a plain own key.
 */
const record = fc.dictionary(
  fc.oneof(fc.string(), fc.constantFrom("__proto__", "constructor", "toString", "0", "10")),
  member,
  { maxKeys: 6 },
);

/**
 * A small pool of records with look-alikes: equal content under another identity (as an edit's
 * copy would be), the same members in another order, one member under another key, and texts
 * that differ in their last character.
 */
const recordPool = fc.array(record, { minLength: 1, maxLength: 8 }).map((pool) => [
  ...pool,
  ...pool.map((r) => JSON.parse(JSON.stringify(r)) as object),
  ...pool.map((r) => Object.fromEntries(Object.entries(r).reverse())),
  ...pool.map((r) =>
    Object.fromEntries(Object.entries(r).map(([k, v], i) => [i === 0 ? k + "'" : k, v])),
  ),
  // A text member changed in its last character only.
  ...pool.map((r) =>
    Object.fromEntries(
      Object.entries(r).map(([k, v]) => [
        k,
        typeof v === "string" && v !== "" ? v.slice(0, -1) + (v.endsWith("x") ? "y" : "x") : v,
      ]),
    ),
  ),
]);

/** Two projects made from one pool, so that they share records and look-alikes. */
const projectPair = recordPool
  .chain((all) => {
    // Picks by index, so one and the same object can appear several times in a list, in different
    // fields and in both projects.
    const pick = fc.nat({ max: all.length - 1 }).map((i) => all[i]);
    const list = fc.array(pick, { maxLength: 6 });
    // The undefined choices stand for members that JSON.stringify leaves out of the text
    // altogether.
    const one = fc.record({
      sprites: list,
      blocks: list,
      variables: list,
      lists: fc.oneof(list, fc.constant(undefined)),
      stage: fc.oneof(pick, fc.constant(undefined)),
      activeSpriteId: fc.oneof(fc.string(), fc.constant(undefined)),
    });
    return fc.tuple(one, one);
  })
  .map(([a, b]) => [a as unknown as Project, b as unknown as Project] as const);

/** Two values from one pool: records, short lists of them, or records nested in records. */
const valuePair = recordPool.chain((all) => {
  // The third form keeps the picked record itself as the inner member, so a record that was
  // written on its own can turn up again one level down.
  const pick = fc.nat({ max: all.length - 1 }).map((i) => all[i]);
  const value = fc.oneof(
    pick,
    fc.array(pick, { maxLength: 2 }),
    fc.tuple(pick, pick).map(([inner, outer]) => ({ ...outer, inner })),
  );
  return fc.tuple(value, value);
});

describe("project JSON from cached pieces", () => {
  it("is the text JSON.stringify gives, for the snapshot and the stored form", () => {
    fc.assert(
      fc.property(projectPair, fc.double(), ([a, b], savedAt) => {
        // The first project is written again after the second, so anything remembered from either
        // must still give the right text when the two share records.
        for (const p of [a, b, a]) {
          expect(projectJson(p)).toBe(JSON.stringify(projectSnapshot(p)));
          // Member order is part of the text: the version and the time come before the project's
          // fields. The time may be any double, and those JSON cannot write, such as NaN, become
          // null.
          const file = { schemaVersion: 3, savedAt, ...projectSnapshot(p) };
          expect(projectFileJson(p, savedAt)).toBe(JSON.stringify(file));
        }
      }),
    );
  });

  it("compares values as their texts compare", () => {
    fc.assert(
      fc.property(valuePair, ([a, b]) => {
        expect(sameJson(a, b)).toBe(JSON.stringify(a) === JSON.stringify(b));
      }),
      { numRuns: 500 },
    );
  });

  it("compares projects as their texts compare", () => {
    fc.assert(
      fc.property(projectPair, ([a, b]) => {
        // The expected answer is worked out from the full texts, so a shortcut for identical
        // objects or early differences may save work but never change the result.
        const equal = JSON.stringify(projectSnapshot(a)) === JSON.stringify(projectSnapshot(b));
        expect(sameProjectText(a, b)).toBe(equal);
        expect(sameProjectText(a, projectSnapshot(a))).toBe(true);
      }),
    );
  });

  it("follows an edit that replaces one block", () => {
    const p = project(0);
    const before = projectJson(p);
    // The edit makes a new block object and leaves the old one alone. The new project shares all
    // its other parts with the old one, so only the replaced block can account for the changed
    // text.
    const moved: Block = { ...p.blocks[1], x: 99 };
    const q = { ...p, blocks: [p.blocks[0], moved] };
    expect(projectJson(q)).toBe(JSON.stringify(projectSnapshot(q)));
    expect(projectJson(q)).not.toBe(before);
    // The old project must still give its old text after the new one was written, since undo
    // history keeps such earlier states.
    expect(projectJson(p)).toBe(before);
    expect(sameProjectText(p, q)).toBe(false);
    // The copied block is a different object with equal members, so the comparison has to look
    // past identity and find the texts equal.
    expect(sameProjectText(q, { ...q, blocks: [p.blocks[0], { ...moved }] })).toBe(true);
  });
});
