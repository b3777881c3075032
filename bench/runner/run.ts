// Runs five busy block programs on the real clock and reports blocks per second.
// `npm run bench:runner -- --json` prints one JSON object.

import {
  createBlock,
  fixtureSprite,
  script,
  type Block,
  type DataList,
  type InputValue,
  type Sprite,
  type StageSettings,
  type Variable,
  DEFAULT_STAGE,
  ScriptRunner,
} from "../../src/blocks";
import { realClock } from "../../src/platform/browser";

/**
 * One workload object serves all eight of its runs, three for warm-up and five timed, so runOnce
 * passes its arrays to a new runner each time.
 */
interface Workload {
  name: string;
  blocks: Block[];
  sprites: Sprite[];
  variables: Variable[];
  lists: DataList[];
  /** Blocks counted for one run, from the final state. */
  count: (state: Finals) => number;
}

/**
 * Final values by name. For a list it is the length that is kept, not the items.
 */
interface Finals {
  variables: Record<string, number>;
  lists: Record<string, number>;
}

const v = (name: string): Variable => ({ name, value: 0, visible: false });
/**
 * The input that reads a variable when its block runs, where a plain number would be a fixed
 * value. `as const` keeps "var" a literal type rather than string.
 */
const ref = (name: string) => ({ ref: "var" as const, name });

function workloads(): Workload[] {
  const w1: Workload = {
    name: "W1",
    sprites: [fixtureSprite("s1")],
    variables: [v("score")],
    lists: [],
    blocks: script("s1", [
      ["when_flag_clicked"],
      ["repeat", { count: 200000 }, [["change_var", { var: "score", value: 1 }]]],
    ]),
    // One change_var in each of 200000 passes; the hat block and the repeat itself are left out.
    count: () => 200000,
  };
  const w2: Workload = {
    name: "W2",
    sprites: [fixtureSprite("s1")],
    variables: [v("score"), v("r"), v("over")],
    lists: [],
    blocks: script("s1", [
      ["when_flag_clicked"],
      ["set_var", { var: "score", value: 0 }],
      [
        "repeat",
        { count: 50000 },
        [
          ["set_var_random", { var: "r", min: 1, max: 10 }],
          ["set_var_add", { var: "score", a: "score", b: ref("r") }],
          ["if_gt", { var: "score", value: 100000 }, [["change_var", { var: "over", value: 1 }]]],
        ],
      ],
    ]),
    // Three blocks run in every pass: the random set, the add and the if. The change_var inside
    // the if runs only in some passes, and `over` rises by 1 each time it does, so it serves as
    // the tally: with `over` at 30000 the count is 180000.
    count: (f) => 50000 * 3 + (f.variables.over ?? 0),
  };
  const w3Sprites = Array.from({ length: 20 }, (_, i) => fixtureSprite(`s${i + 1}`));
  const w3: Workload = {
    name: "W3",
    sprites: w3Sprites,
    variables: [v("score")],
    lists: [],
    blocks: w3Sprites.flatMap((s) =>
      script(s.id, [
        ["when_flag_clicked"],
        ["repeat", { count: 5000 }, [["change_var", { var: "score", value: 1 }]]],
      ]),
    ),
    // Twenty sprites each run their own script, all changing the one `score`: 100000 blocks in
    // total.
    count: () => 20 * 5000,
  };
  const w4: Workload = {
    name: "W4",
    sprites: [fixtureSprite("s1")],
    variables: [],
    lists: [{ name: "L", items: [], visible: false }],
    blocks: script("s1", [
      ["when_flag_clicked"],
      ["list_clear", { list: "L" }],
      [
        "repeat",
        { count: 20000 },
        [["list_add", { value: { ref: "rand", min: 1, max: 100 }, list: "L" }]],
      ],
      ["repeat", { count: 20000 }, [["list_remove_at", { index: 1, list: "L" }]]],
    ]),
    // 20000 adds and 20000 removals. Each removal takes the first item, so the list shrinks from
    // the front back to empty.
    count: () => 40000,
  };
  // (a × 3 + b) mod 7 into a variable and an if … else comparing it, in a loop: the operators
  // nested in the inputs as a child puts them together.
  let nestedIds = 0;
  // The counter is shared by all calls, so each nested block draws its own id.
  const nest = (opcode: string, inputs: Record<string, InputValue>): InputValue => ({
    ref: "block",
    block: createBlock(() => `w5_${nestedIds++}`, opcode, "s1", 0, 0, inputs),
  });
  const sum = nest("op_add", {
    left: nest("op_mul", { left: ref("a"), right: 3 }),
    right: ref("b"),
  });
  // With b at 5 and a rising by 1 from 0, t runs through 5, 1, 4, 0, 3, 6, 2 and starts over.
  // Three of every seven passes therefore take the `low` branch and four take `high`, so both
  // sides of the if_else are exercised.
  const w5: Workload = {
    name: "W5",
    sprites: [fixtureSprite("s1")],
    variables: [v("a"), { ...v("b"), value: 5 }, v("t"), v("low"), v("high")],
    lists: [],
    blocks: script("s1", [
      ["when_flag_clicked"],
      [
        "repeat",
        { count: 100000 },
        [
          ["set_var", { var: "t", value: nest("op_mod", { left: sum, right: 7 }) }],
          [
            "if_else",
            { condition: nest("op_lt", { left: ref("t"), right: 3 }) },
            [["change_var", { var: "low", value: 1 }]],
            [["change_var", { var: "high", value: 1 }]],
          ],
          ["change_var", { var: "a", value: 1 }],
        ],
      ],
    ]),
    // The blocks of a script that run in a pass; the reporters in their inputs are not counted.
    count: () => 100000 * 4,
  };
  return [w1, w2, w3, w4, w5];
}

async function runOnce(w: Workload): Promise<{ ms: number; finals: Finals; emissions: number }> {
  // Keep every emitted list, as the editor does.
  const kept: unknown[] = [];
  // These start as the workload's own arrays, so the finals can be read even if the runner never
  // emits a list. Each emission replaces them, and the last one gives the finals.
  let variables = w.variables;
  let lists = w.lists;
  const runner = new ScriptRunner({
    blocks: w.blocks,
    sprites: w.sprites,
    variables: w.variables,
    lists: w.lists,
    stage: { ...DEFAULT_STAGE } as StageSettings,
    setSprites: (s) => kept.push(s),
    setHighlights: (h) => kept.push(h),
    setVariables: (vs) => {
      variables = vs;
      kept.push(vs);
    },
    setLists: (ls) => {
      lists = ls;
      kept.push(ls);
    },
    setStage: (s) => kept.push(s),
    clock: realClock,
    realTime: () => performance.now(),
  });
  // Building the runner is outside the timing; only start(), up to its promise settling, is
  // measured.
  const start = performance.now();
  await runner.start();
  const ms = performance.now() - start;
  const finals: Finals = {
    variables: Object.fromEntries(variables.map((x) => [x.name, x.value as number])),
    lists: Object.fromEntries(lists.map((x) => [x.name, x.items.length])),
  };
  return { ms, finals, emissions: kept.length };
}

function median(values: number[]): number {
  // Sorts a copy, since sort works in place, and by number, since the default order compares text
  // and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // For five times this is index 2, the third smallest. The array must not be empty.
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function main(): Promise<void> {
  const json = process.argv.includes("--json");
  const result: Record<string, { medianMs: number; blocksPerSecond: number }> = {};
  const rows: string[] = [];
  for (const w of workloads()) {
    // Warm-up, so the figures show the steady state.
    for (let i = 0; i < 3; i++) await runOnce(w);
    const times: number[] = [];
    let last: Awaited<ReturnType<typeof runOnce>> | null = null;
    for (let i = 0; i < 5; i++) {
      last = await runOnce(w);
      times.push(last.ms);
    }
    // The loop above has run five times, so `last` is set.
    const finals = (last as NonNullable<typeof last>).finals;
    const medianMs = median(times);
    // Milliseconds become seconds first: 200000 blocks in 50 ms give 4000000 per second. The count
    // comes from the last run's finals, while the time is the median of all five.
    const blocksPerSecond = Math.round(w.count(finals) / (medianMs / 1000));
    result[w.name] = { medianMs: Number(medianMs.toFixed(3)), blocksPerSecond };
    rows.push(
      `${w.name}  ${medianMs.toFixed(2).padStart(8)} ms  ${(blocksPerSecond / 1e6).toFixed(2).padStart(7)} M blocks/s  ` +
        `variables ${JSON.stringify(finals.variables)} lists ${JSON.stringify(finals.lists)}`,
    );
  }
  // With --json the table rows are not printed, so the output stays one parseable object.
  if (json) console.log(JSON.stringify(result));
  else console.log(rows.join("\n"));
}

void main();
