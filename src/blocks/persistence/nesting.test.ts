/*
 * Checks how blocks nested in the inputs of other blocks survive being stored and loaded. A small
 * project carries the nested value in the steps input of its move block; it is written as a file,
 * parsed and validated, and the same input is then read back. Validation repairs: it cuts a nested
 * block that may not stay, counts it as dropped and leaves the typed value that lay under it.
 * Importing is stricter and refuses a file that is nested too deep or holds too many blocks.
 */
import { describe, expect, it } from "vitest";
import { createBlock } from "../model/factories";
import { fixtureSprite, script } from "../model/fixtures";
import { DEFAULT_STAGE, type Block, type InputValue, type Project } from "../model/model";
import { MAX_NESTING_DEPTH, isNested } from "../model/nesting";
import { MAX_PROJECT_BLOCKS, nestedTooDeepMessage, tooManyBlocksMessage } from "./limits";
import { checkProject, exportText, readImportedText } from "./persistence";
import { projectFileJson } from "./projectJson";

const NOW = 1_750_000_000_000;
const S = "sp";

/**
 * The given fields are laid over a complete block, so a test can spoil one member, such as the
 * kind, and keep the rest valid.
 */
const reporter = (id: string, fields: Partial<Block> = {}): Block => ({
  ...createBlock(() => id, "x_position", S, 0, 0),
  ...fields,
});
/**
 * With no typed value the member is left out entirely instead of being stored as undefined, so a
 * project compares equal after a round trip.
 */
const nest = (block: unknown, under?: unknown) =>
  (under === undefined ? { ref: "block", block } : { ref: "block", block, under }) as InputValue;

/** A move block whose steps input holds `steps`, beside a free block with the id "free". */
function projectWith(steps: InputValue, inputKinds?: Block["inputKinds"]): Project {
  // The move block gets a fixed id so that tests can find it again, and the hat's link has to be
  // pointed at that id as well or it would name no block.
  const [hat, move] = script(S, [["when_flag_clicked"], ["move_steps", { steps }]]);
  return {
    sprites: [fixtureSprite(S)],
    blocks: [
      { ...hat!, nextId: "move" },
      { ...move!, id: "move", ...(inputKinds && { inputKinds }) },
      reporter("free", { x: 200, y: 200 }),
    ],
    variables: [],
    lists: [],
    stage: { ...DEFAULT_STAGE, penStrokes: [] },
    activeSpriteId: S,
  };
}

/**
 * Goes through the JSON text rather than handing over the objects, so validation sees only what a
 * file can hold.
 */
const check = (project: Project) => checkProject(JSON.parse(projectFileJson(project, NOW)), NOW);
const stepsOf = (project: Project | null | undefined) =>
  project?.blocks.find((b) => b.id === "move")?.inputs?.steps;

/** `levels` reporters nested one in the other's input `a`, the outermost first. */
function chain(levels: number): Block {
  // Built from the innermost block outwards. For 3 levels: r3 has no input, r2 holds r3 over the
  // typed value 2, and r1 holds r2 over 1; r1 is returned.
  let inner = reporter(`r${levels}`, { label: "{a}" });
  for (let i = levels - 1; i >= 1; i--) {
    inner = reporter(`r${i}`, { label: "{a}", inputs: { a: nest(inner, i) } });
  }
  return inner;
}

describe("nested blocks in stored projects", () => {
  it("keeps a nested reporter, with its typed value under it, its place and links cleared", () => {
    const stored = reporter("n", { x: 40, y: 50, spriteId: "elsewhere", nextId: "move" });
    const { file, dropped } = check(projectWith(nest(stored, 7)));
    const steps = stepsOf(file);
    expect(dropped).toBe(0);
    expect(steps).toMatchObject({ ref: "block", under: 7 });
    // When the input no longer holds a block, the left side is false and the match fails, so this
    // also proves that the nesting was kept.
    expect(isNested(steps) && steps.block).toMatchObject({
      id: "n",
      spriteId: S,
      x: 0,
      y: 0,
      nextId: null,
      prevId: null,
    });
  });

  it("keeps nesting inside nesting, and a boolean in a pointed slot", () => {
    const deep = check(projectWith(nest(chain(3))));
    const outer = stepsOf(deep.file);
    expect(deep.dropped).toBe(0);
    expect(isNested(outer) && isNested(outer.block.inputs?.a)).toBe(true);
    const key = createBlock(() => "k", "key_pressed", S, 0, 0);
    // The same kind of slot that turns a number reporter away in the table below accepts this
    // block, because it is a boolean.
    expect(isNested(stepsOf(check(projectWith(nest(key), { steps: "bool" })).file))).toBe(true);
  });

  it.each<[string, InputValue, Block["inputKinds"]?]>([
    ["a stack block", nest({ ...reporter("n"), kind: "stack" }, 3)],
    ["a record that is no block", nest({ id: "n", kind: "reporter" }, 3)],
    ["a reporter in a choice input", nest(reporter("n"), 3), { steps: "select-var" }],
    ["a reporter in a pointed slot", nest(reporter("n"), 3), { steps: "bool" }],
    ["an id a top block has", nest(reporter("free"), 3)],
    [
      "an id another nested block has",
      nest(reporter("n", { label: "{a}", inputs: { a: nest(reporter("n")) } }), 3),
    ],
  ])("drops %s and keeps the value under it", (_, steps, kinds) => {
    const { file, dropped } = check(projectWith(steps, kinds));
    // One cut block counts as one, even where the block around it stays.
    expect(dropped).toBe(1);
    const kept = stepsOf(file);
    // The repeated id inside a kept block leaves that block: its own input loses the copy.
    if (isNested(kept)) expect(kept.block.inputs?.a).toBeUndefined();
    else expect(kept).toBe(3);
  });

  it("keeps nesting to the bound and cuts what lies deeper", () => {
    // The outermost reporter is level 1, so a chain as long as the bound fits exactly and nothing
    // is dropped.
    const within = check(projectWith(nest(chain(MAX_NESTING_DEPTH))));
    expect(within.dropped).toBe(0);
    const beyond = check(projectWith(nest(chain(MAX_NESTING_DEPTH + 1))));
    expect(beyond.dropped).toBe(1);
    let value = stepsOf(beyond.file);
    let levels = 0;
    // Walks down the kept levels. The block at the last level held the cut one over a typed value
    // equal to its own level number, so the walk ends on the bound itself.
    while (isNested(value)) {
      levels++;
      value = value.block.inputs?.a;
    }
    expect(levels).toBe(MAX_NESTING_DEPTH);
    // The last level's typed value is what is left of the cut one.
    expect(value).toBe(MAX_NESTING_DEPTH);
  });

  it("round-trips through export and import, and an import nested too deep is refused", () => {
    const project = projectWith(nest(chain(4), 9));
    const imported = readImportedText(exportText(project, NOW), NOW);
    expect(imported.ok && imported.file.blocks).toEqual(project.blocks);
    const tooDeep = exportText(projectWith(nest(chain(MAX_NESTING_DEPTH + 1))), NOW);
    // The chain that validation alone would shorten is refused here, because the import measures
    // the nesting before it validates.
    expect(readImportedText(tooDeep, NOW)).toEqual({ ok: false, message: nestedTooDeepMessage() });
    // Blocks in inputs count towards the most a project may hold.
    const many = projectWith(3);
    const filled = {
      ...many,
      blocks: Array.from({ length: MAX_PROJECT_BLOCKS / 2 + 1 }, (_, i) =>
        reporter(`t${i}`, { label: "{a}", inputs: { a: nest(reporter(`u${i}`)) } }),
      ),
    };
    // There are 2501 top blocks with one nested block each. The top list is well under 5000, so
    // only the full count of 5002 can refuse the file, and that count is the one in the message.
    const refused = readImportedText(exportText(filled, NOW), NOW);
    expect(refused).toEqual({ ok: false, message: tooManyBlocksMessage(MAX_PROJECT_BLOCKS + 2) });
  });
});
