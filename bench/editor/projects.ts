// The projects the editor benchmark opens, built from the catalogue so that labels, colours and
// widths are the ones the toolbox would give.
import { noisePng } from "../../e2e/pictures";
import {
  createBlock,
  script,
  fixtureSprite,
  type ScriptLine,
  BLOCK_BODY_HEIGHT,
  C_BODY_INDENT,
  blockHeight,
  indexBlocks,
  type Block,
  type BlockIndex,
  type InputValue,
  type Sprite,
  type Variable,
  SCHEMA_VERSION,
  validateProject,
  type ProjectFile,
} from "../../src/blocks";

/** The variable the benchmark's scripts read and set. */
export const SCORE = "امتیاز";

/**
 * Puts every block of the chain from `id` where the renderer and the snapping expect it:
 * each block under the one above, a C-block's body indented inside its mouth.
 */
function layOut(
  index: BlockIndex,
  blocks: readonly Block[],
  id: string | null,
  x: number,
  y: number,
) {
  let at = id;
  let top = y;
  while (at !== null) {
    const block = index.get(at);
    if (block === undefined) return;
    // Fresh records from `script`, not yet handed to anyone: placing them in place is safe.
    block.x = x;
    block.y = top;
    if (block.innerStackId !== null) {
      layOut(index, blocks, block.innerStackId, x + C_BODY_INDENT, top + BLOCK_BODY_HEIGHT);
    }
    top += blockHeight(block, blocks, index);
    at = block.nextId;
  }
}

/** One laid-out stack from nested lines; the first line heads it. */
export function stack(spriteId: string, lines: readonly ScriptLine[], x: number, y: number) {
  const blocks = script(spriteId, lines, x, y);
  layOut(indexBlocks(blocks), blocks, blocks[0]?.id ?? null, x, y);
  return blocks;
}

/** Every kind of input a child meets: numbers, a text, a variable choice; two C-blocks deep. */
function workspaceLines(n: number): ScriptLine[] {
  return [
    ["when_flag_clicked"],
    ["move_steps", { steps: 10 + n }],
    ["turn_right", { degrees: 15 }],
    ["goto_xy", { x: n * 3, y: -n * 2 }],
    [
      "repeat",
      { count: 10 },
      [
        ["move_steps", { steps: 5 }],
        ["change_size", { amount: 10 }],
        ["wait_seconds", { seconds: 0.5 }],
      ],
    ],
    [
      "if_gt",
      { var: SCORE, value: 5 },
      [
        ["say_text", { text: "آفرین! well done" }],
        ["set_costume", { n: 2 }],
      ],
    ],
    ["set_var", { var: SCORE, value: 0 }],
    ["turn_left", { degrees: 30 }],
    ["pen_down"],
    ["pen_size", { size: 3 }],
    ["repeat", { count: 4 }, [["move_steps", { steps: 20 }], ["next_costume"]]],
    ["change_var", { var: SCORE, value: 1 }],
    ["wait_seconds", { seconds: 1 }],
  ];
}

export const WORKSPACE_STACKS = 50;
export const STACK_BLOCKS = 20;
export const WORKSPACE_COLUMNS = 10;

function projectFile(sprites: Sprite[], blocks: Block[], variables: Variable[] = []): ProjectFile {
  const file: ProjectFile = {
    schemaVersion: SCHEMA_VERSION,
    savedAt: 1,
    sprites,
    blocks,
    variables,
    lists: [],
    stage: { scene: "plain", narration: null, penStrokes: [] },
    activeSpriteId: sprites[0]!.id,
  };
  // A benchmark of a project the app would refuse, or repair into another, measures nothing.
  const checked = validateProject(JSON.parse(JSON.stringify(file)));
  if (checked === null || checked.blocks.length !== blocks.length) {
    throw new Error("The app does not accept the benchmark's project.");
  }
  return file;
}

/**
 * One sprite with 1000 blocks in 50 stacks of 20, side by side in rows of 10 as a child would
 * lay them out: the top-left ones on screen, the rest beyond the edges of the workspace.
 */
export function workspaceProject(): ProjectFile {
  const sprite = fixtureSprite("ws_sprite", { name: "گربه" });
  const blocks: Block[] = [];
  for (let i = 0; i < WORKSPACE_STACKS; i++) {
    const column = i % WORKSPACE_COLUMNS;
    const row = Math.floor(i / WORKSPACE_COLUMNS);
    const built = stack(sprite.id, workspaceLines(i), 16 + column * 300, 16 + row * 980);
    if (built.length !== STACK_BLOCKS) throw new Error(`A stack has ${built.length} blocks.`);
    blocks.push(...built);
  }
  return projectFile([sprite], blocks, [{ name: SCORE, value: 0, visible: false }]);
}

export const SCALE_STACKS = 150;
export const SCALE_COLUMNS = 10;

/**
 * One sprite with 3000 blocks in 150 stacks of 20, in rows of 10: a big project's workspace,
 * most of it beyond the edges. Every stack starts on the green flag and waits in a loop, so a
 * run keeps 150 threads going until Stop.
 */
export function scaleProject(options: { reporters?: boolean } = {}): ProjectFile {
  const sprite = fixtureSprite("sc_sprite", { name: "گربه" });
  let blocks: Block[] = [];
  for (let i = 0; i < SCALE_STACKS; i++) {
    const column = i % SCALE_COLUMNS;
    const row = Math.floor(i / SCALE_COLUMNS);
    blocks.push(...stack(sprite.id, workspaceLines(i), 16 + column * 300, 16 + row * 980));
  }
  if (options.reporters) blocks = withReporters(blocks);
  return projectFile([sprite], blocks, [{ name: SCORE, value: 0, visible: false }]);
}

/**
 * The blocks with every third number or text input (counted over the whole list) holding an
 * `x_position` reporter over its typed value, as a project that composes its values would.
 */
function withReporters(blocks: readonly Block[]): Block[] {
  let k = 0;
  return blocks.map((b) => {
    if (b.inputs === undefined) return b;
    const inputs: Record<string, InputValue> = { ...b.inputs };
    let changed = false;
    for (const [name, value] of Object.entries(b.inputs)) {
      const kind = b.inputKinds?.[name] ?? "num";
      if (kind !== "num" && kind !== "text") continue;
      if (k++ % 3 !== 0) continue;
      const reporter = createBlock(() => `${b.id}_r_${name}`, "x_position", b.spriteId, 0, 0);
      inputs[name] = { ref: "block", block: reporter, under: value as number | string };
      changed = true;
    }
    return changed ? { ...b, inputs } : b;
  });
}

export const STAGE_SPRITES = 30;

/** 30 sprites that draw with the pen and bounce off the edges for ever. */
export function stageProject(): ProjectFile {
  const characters = ["cat", "dog", "mouse", "rabbit", "fox", "panda", "frog", "unicorn"];
  const sprites: Sprite[] = [];
  const blocks: Block[] = [];
  for (let i = 0; i < STAGE_SPRITES; i++) {
    const sprite = fixtureSprite(`st_${i}`, {
      name: `کاراکتر ${i + 1}`,
      character: characters[i % characters.length]!,
      x: (i % 6) * 70 - 175,
      y: Math.floor(i / 6) * 60 - 120,
      direction: (i * 37) % 360,
      size: 60,
      penColor: `hsl(${i * 12}, 80%, 50%)`,
    });
    sprites.push(sprite);
    blocks.push(
      ...stack(
        sprite.id,
        [
          ["when_flag_clicked"],
          ["pen_down"],
          [
            "forever",
            {},
            [
              ["move_steps", { steps: 10 }],
              ["turn_right", { degrees: 3 + (i % 9) * 2 }],
              ["if_touching_edge", {}, [["turn_right", { degrees: 180 }]]],
            ],
          ],
        ],
        40,
        40,
      ),
    );
  }
  return projectFile(sprites, blocks);
}

export const EDIT_SPRITES = 15;
export const EDIT_BLOCKS_PER_SPRITE = 20;

/** 15 sprites, each with a 400 × 400 photo and 20 blocks (one stack of number inputs). */
export function editProject(): ProjectFile {
  const photo = noisePng(400, 400);
  const sprites: Sprite[] = [];
  const blocks: Block[] = [];
  for (let i = 0; i < EDIT_SPRITES; i++) {
    const sprite = fixtureSprite(`ed_${i}`, {
      name: `کاراکتر ${i + 1}`,
      x: (i % 5) * 80 - 160,
      y: Math.floor(i / 5) * 80 - 80,
      customImage: photo,
    });
    sprites.push(sprite);
    const lines = workspaceLines(i);
    blocks.push(...stack(sprite.id, lines, 40, 40));
  }
  const count = blocks.length;
  if (count !== EDIT_SPRITES * EDIT_BLOCKS_PER_SPRITE) throw new Error(`${count} blocks.`);
  return projectFile(sprites, blocks, [{ name: SCORE, value: 0, visible: false }]);
}
