// Python generation for a project of 2000 blocks over 10 sprites: the text is regenerated on
// every edit, so its median time must stay far below a frame (target: under 5 ms).
// Alone: `npx tsx bench/python/generate.ts [--json]`; the python benchmark driver calls
// `measureGenerate`.

import { pathToFileURL } from "node:url";
import {
  fixtureSprite,
  script,
  type ScriptLine,
  type Block,
  type InputValue,
  type Sprite,
} from "../../src/blocks";
import { PythonGenerator, type GeneratorList, type GeneratorVariable } from "../../src/python";

export const GENERATE_TARGET_MS = 5;
const SPRITES = 10;
const BLOCKS = 2000;
/**
 * Untimed calls made first, so that the engine has had time to compile the generator's hot paths
 * before the timed ones begin.
 */
const WARM_UP = 50;
const RUNS = 200;

interface BigProject {
  sprites: Sprite[];
  blocks: Block[];
  variables: GeneratorVariable[];
  lists: GeneratorList[];
}

const ref = (name: string): InputValue => ({ ref: "var", name });

/** One script of 20 blocks that uses most kinds of line, nested two deep. */
function scriptLines(i: number): ScriptLine[] {
  // The hat depends on i, so the scripts of one sprite cover all four kinds: i = 10 gives 10 % 4 =
  // 2, the sprite-click hat.
  const hats: ScriptLine[] = [
    ["when_flag_clicked"],
    ["when_key_pressed", { key: "arrowup" }],
    ["when_sprite_clicked"],
    ["when_receive", { msg: `پیام ${i}` }],
  ];
  return [
    hats[i % hats.length],
    ["say_text", { text: `سلام "دوست" ${i}` }],
    ["move_steps", { steps: 10 }],
    [
      "repeat",
      { count: 4 },
      [
        ["turn_right", { degrees: 90 }],
        ["if_gt", { var: "امتیاز", value: 5 }, [["change_var", { var: "امتیاز", value: -1 }]]],
        ["set_var_random", { var: "تاس", min: 1, max: 6 }],
      ],
    ],
    ["list_add", { value: ref("تاس"), list: "لیست\u200cها" }],
    ["goto_xy", { x: 1.5, y: -20 }],
    ["narrate", { text: "یکی بود\nیکی نبود" }],
    ["pen_down"],
    ["set_var_add", { var: "امتیاز", a: "امتیاز", b: ref("تاس") }],
    ["broadcast", { msg: "برو" }],
    ["wait_seconds", { seconds: 0.5 }],
    ["if_touching_edge", {}, [["turn_left", { degrees: 180 }]]],
    ["list_set_var_to_item", { var: "تاس", index: 1, list: "لیست\u200cها" }],
    ["play_sound", { sound: "meow" }],
  ];
}

/**
 * Nested lines count too: a line's third element is its body, and a line without one counts as 1.
 * A whole list from `scriptLines` comes to 19, five of them in the repeat.
 */
function countBlocks(lines: readonly ScriptLine[]): number {
  return lines.reduce((n, [, , body]) => n + 1 + (body ? countBlocks(body) : 0), 0);
}

export function bigProject(): BigProject {
  const sprites = Array.from({ length: SPRITES }, (_, i) =>
    fixtureSprite(`s${i}`, { name: `گربه ${i}`, x: i * 10, y: -i * 5 }),
  );
  const perSprite = BLOCKS / SPRITES;
  const blocks: Block[] = [];
  for (const sprite of sprites) {
    let made = 0;
    // With 200 blocks per sprite this makes eleven scripts: ten whole ones give 190 blocks and the
    // eleventh fills the remaining 10.
    for (let i = 0; made < perSprite; i++) {
      let lines = scriptLines(i);
      // Drops top-level lines from the end, each with its whole body, until the rest fits. The hat
      // alone counts 1, so the list cannot become empty while blocks are still due, and the outer
      // loop moves on each time.
      while (made + countBlocks(lines) > perSprite) lines = lines.slice(0, -1);
      blocks.push(...script(sprite.id, lines));
      made += countBlocks(lines);
    }
  }
  return {
    sprites,
    blocks,
    variables: [
      { name: "امتیاز", value: 0 },
      { name: "تاس", value: 1 },
    ],
    lists: [{ name: "لیست\u200cها", items: [1, 2, 3] }],
  };
}

function median(values: number[]): number {
  // Sorts a copy, because sort works in place. An even count takes the upper of the two middle
  // values: index 100 of 200 runs.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** Median milliseconds of one `generate` over the big project. */
export async function measureGenerate(): Promise<number> {
  const p = bigProject();
  // `countBlocks` only predicts what `script` will build; a mismatch would time a project of
  // another size than the one reported.
  if (p.blocks.length !== BLOCKS)
    throw new Error(`expected ${BLOCKS} blocks, made ${p.blocks.length}`);
  const generator = new PythonGenerator();
  let size = 0;
  for (let i = 0; i < WARM_UP; i++)
    size += generator.generate(p.sprites, p.blocks, p.variables, p.lists).length;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    size += generator.generate(p.sprites, p.blocks, p.variables, p.lists).length;
    times.push(performance.now() - start);
  }
  // Keeps the output alive, so the work cannot be skipped.
  if (size === 0) throw new Error("empty output");
  return median(times);
}

async function main(): Promise<void> {
  const ms = await measureGenerate();
  if (process.argv.includes("--json")) {
    console.log(JSON.stringify({ generate2000Ms: Number(ms.toFixed(3)) }));
  } else {
    // The comparison is strict: a median of exactly 5 ms counts as over.
    const verdict = ms < GENERATE_TARGET_MS ? "within" : "OVER";
    console.log(
      `generate, ${BLOCKS} blocks over ${SPRITES} sprites: median ${ms.toFixed(3)} ms ` +
        `(${verdict} the ${GENERATE_TARGET_MS} ms target)`,
    );
  }
}

// Runs `main` only when this module is the entry script, so importing `measureGenerate` starts
// nothing. `pathToFileURL` gives the path the same encoded form as `import.meta.url`, which a
// plain string prefix would not do for spaces or non-ASCII letters.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main();
}
