/*
 * Checks that project files are repaired or refused on loading, and that export and import carry a
 * project through unchanged. Table cases damage one part of a valid stored project and look at the
 * repair; property tests feed in arbitrary values and randomly damaged files. Whatever validation
 * accepts must pass a separate check of its types, load again to the same text, and survive the
 * drawing, editing, undo and run code. The last group covers file names, messages and the injected
 * file functions.
 */
import { afterEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import { FakeClock } from "../../platform/fakes";
import { TEXT_LIMIT } from "../../shared";
import { CHARACTERS } from "../catalogue/catalogue";
import { deleteStack, duplicateStack } from "../editing/editing";
import { fixtureSprite, script } from "../model/fixtures";
import { History } from "./history";
import {
  blockHeight,
  chainHeight,
  DEFAULT_STAGE,
  detachFromParent,
  removeBlocksSpliced,
  stackEnd,
  stackIds,
  type Project,
} from "../model/model";
import {
  FALLBACK_BLOCK_COLOR,
  FALLBACK_BORDER_COLOR,
  exportFileName,
  exportProject,
  exportText,
  IMPORT_ACCEPT,
  IMPORT_NOT_A_PROJECT,
  IMPORT_READ_FAILED,
  importProject,
  PROJECT_MEDIA_TYPE,
  readImportedText,
  validateProject,
  type ProjectFile,
} from "./persistence";
import { projectFileJson, projectJson } from "./projectJson";
import { ScriptRunner } from "../runtime/runner";
import { layoutPieces } from "../render/shapes";
import { costumeEmoji } from "../editing/sprites";

const NOW = 1_750_000_000_000;

/** A small real project: two sprites, a script with C-blocks and loose blocks, a variable, a list. */
function sampleProject(): Project {
  // The scripts refer to the other sprite, the variable and the list by name, and one block sits
  // inside the condition of another. Damage to the file can therefore break references and nesting
  // as well as single members.
  const cat = fixtureSprite("sp_cat", { name: "گربی", x: -100 });
  const fox = fixtureSprite("sp_fox", { name: "روباه", character: "fox", x: 100 });
  return {
    sprites: [cat, fox],
    blocks: [
      ...script("sp_cat", [
        ["when_flag_clicked"],
        ["set_var", { var: "امتیاز", value: 0 }],
        ["pen_down"],
        [
          "repeat",
          { count: 4 },
          [
            ["move_steps", { steps: { ref: "rand", min: 1, max: 50 } }],
            ["turn_right", { degrees: 90 }],
            ["list_add", { value: { ref: "var", name: "امتیاز" }, list: "نمرات" }],
          ],
        ],
        ["if_touching", { sprite: "روباه" }, [["say_aloud", { text: "گرفتمت!" }], ["stop_all"]]],
      ]),
      ...script("sp_fox", [
        ["when_receive", { msg: "سلام" }],
        [
          "forever",
          {},
          [
            ["wait_seconds", { seconds: 0.1 }],
            ["change_var", { var: "امتیاز", value: 1 }],
            [
              "if_else",
              { condition: { ref: "block", block: script("sp_fox", [["key_pressed"]])[0]! } },
              [["next_costume"]],
              [["say_text", { text: "نه" }]],
            ],
          ],
        ],
      ]),
      ...script("sp_fox", [["say_text", { text: "loose" }]], 300, 300),
    ],
    variables: [{ name: "امتیاز", value: 3, visible: true }],
    lists: [{ name: "نمرات", items: [1, 2], visible: false }],
    stage: {
      scene: "forest",
      narration: null,
      penStrokes: [{ x1: 0, y1: 0, x2: 5, y2: 5, color: "#ec5959", size: 3 }],
    },
    activeSpriteId: "sp_cat",
  };
}

/** The project as a parsed file: what the store or an imported file gives back. */
function storedFile(project: Project = sampleProject()): Record<string, unknown> {
  // Each call parses a new tree, so a test may change its file freely without affecting the next
  // one.
  return JSON.parse(projectFileJson(project, NOW)) as Record<string, unknown>;
}

type Json = Record<string, unknown>;
/**
 * Only a cast: it returns the live array, so a change to one of its records changes the file
 * itself. The caller has to know that the member is an array.
 */
const at = (file: Json, key: string) => file[key] as Json[];

// ---------------------------------------------------------------------------
// A checker of the record types, independent of the validator's code

const KINDS = new Set(["stack", "hat", "cap", "reporter", "boolean", "c-block"]);
const INPUT_KINDS = new Set([
  "num",
  "text",
  "bool",
  "select-key",
  "select-sound",
  "select-scene",
  "select-msg",
  "select-var",
  "select-sprite",
  "select-list",
]);

/**
 * Collects the name of every broken rule instead of stopping at the first, so comparing the result
 * with an empty list shows all of them in one failure.
 */
function typeProblems(file: ProjectFile): string[] {
  const problems: string[] = [];
  const fail = (what: string) => problems.push(what);
  const finite = (v: unknown) => typeof v === "number" && Number.isFinite(v);
  // The length is counted in code points, so an emoji of two code units counts as one letter, and
  // a value exactly at the limit is allowed.
  const storable = (v: unknown) =>
    finite(v) || (typeof v === "string" && Array.from(v).length <= TEXT_LIMIT);
  const text = (v: unknown) => typeof v === "string";
  const rec = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
  if (file.schemaVersion !== 3) fail("schemaVersion");
  if (!finite(file.savedAt)) fail("savedAt");
  if (!Array.isArray(file.sprites) || file.sprites.length === 0) fail("sprites");
  for (const s of file.sprites) {
    // A stored "__proto__" key that was assigned instead of copied as data would replace the
    // record's prototype, and this catches it.
    if (Object.getPrototypeOf(s) !== Object.prototype) fail("sprite prototype");
    if (!text(s.id) || !text(s.name) || !(s.character in CHARACTERS)) fail("sprite texts");
    for (const n of [s.x, s.y, s.direction, s.size, s.hue, s.opacity, s.costumeIndex]) {
      if (!finite(n)) fail("sprite number");
    }
    if (s.saying !== null && !text(s.saying)) fail("saying");
    // The loose comparison lets both null and an absent picture pass. The pen fields below may be
    // absent, but not null.
    if (s.customImage != null && !text(s.customImage)) fail("customImage");
    if (s.penDown !== undefined && typeof s.penDown !== "boolean") fail("penDown");
    if (s.penColor !== undefined && !text(s.penColor)) fail("penColor");
    if (s.penSize !== undefined && !finite(s.penSize)) fail("penSize");
  }
  // Links may name only blocks in the top list; blocks nested in inputs are not part of it. All
  // the ids are gathered first because a link can point forward.
  const ids = new Set(file.blocks.map((b) => b.id));
  for (const b of file.blocks) {
    if (Object.getPrototypeOf(b) !== Object.prototype) fail("block prototype");
    for (const t of [b.id, b.spriteId, b.opcode, b.label, b.color, b.borderColor]) {
      if (!text(t)) fail("block text");
    }
    if (!KINDS.has(b.kind)) fail("kind");
    if (!finite(b.x) || !finite(b.y) || !finite(b.width)) fail("block number");
    // A missing second mouth is read as null, since only some blocks have one. The other three
    // links must be present, as null or as a known id.
    for (const l of [b.prevId, b.nextId, b.innerStackId, b.elseStackId ?? null]) {
      if (l !== null && !(text(l) && ids.has(l))) fail("link");
    }
    if (b.inputs !== undefined) {
      if (!rec(b.inputs)) fail("inputs");
      else
        for (const v of Object.values(b.inputs as Json)) {
          // Null, booleans and arrays match none of these forms and are reported. A nested block
          // is checked only for being a record, not for its own members.
          const ok =
            finite(v) ||
            text(v) ||
            (rec(v) && v.ref === "var" && text(v.name)) ||
            (rec(v) && v.ref === "rand" && finite(v.min) && finite(v.max)) ||
            (rec(v) && v.ref === "block" && rec(v.block));
          if (!ok) fail("input value");
        }
    }
    if (b.inputKinds !== undefined) {
      if (!rec(b.inputKinds)) fail("inputKinds");
      else
        for (const k of Object.values(b.inputKinds as Json))
          if (!INPUT_KINDS.has(k as string)) fail("input kind");
    }
  }
  for (const v of file.variables) {
    // Compares the exact names in their exact order, so a variable that kept an extra member fails
    // too.
    if (Object.keys(v).join() !== "name,value,visible") fail("variable members");
    if (!text(v.name) || !storable(v.value) || typeof v.visible !== "boolean") fail("variable");
  }
  if (!Array.isArray(file.lists)) fail("lists");
  for (const l of file.lists) {
    if (!text(l.name) || typeof l.visible !== "boolean" || !l.items.every(storable)) fail("list");
  }
  const st = file.stage;
  if (!rec(st) || !text(st.scene) || (st.narration !== null && !text(st.narration))) fail("stage");
  if (!Array.isArray(st.penStrokes)) fail("penStrokes");
  else
    for (const p of st.penStrokes) {
      if (![p.x1, p.y1, p.x2, p.y2, p.size].every(finite) || !text(p.color)) fail("stroke");
    }
  if (!text(file.activeSpriteId)) fail("activeSpriteId");
  return problems;
}

// ---------------------------------------------------------------------------

describe("validateProject", () => {
  it("gives back a valid project as it was saved", () => {
    const project = sampleProject();
    // The time passed in is 5 while the stored one is different, so the check on the saved time
    // below proves that the stored one is kept.
    const file = validateProject(storedFile(project), 5);
    expect(file).not.toBeNull();
    expect(typeProblems(file!)).toEqual([]);
    expect(file!.savedAt).toBe(NOW);
    expect(projectJson(file!)).toBe(projectJson(project));
    // The order of the members counts as well as their presence, because it decides the text that
    // is written.
    expect(Object.keys(file!)).toEqual([
      "schemaVersion",
      "savedAt",
      "sprites",
      "blocks",
      "variables",
      "lists",
      "stage",
      "activeSpriteId",
    ]);
  });

  it.each<[string, unknown]>([
    ["null", null],
    ["a number", 3],
    ["a text", "{}"],
    ["an array", [storedFile()]],
    ["no schemaVersion", { ...storedFile(), schemaVersion: undefined }],
    ["a text schemaVersion", { ...storedFile(), schemaVersion: "3" }],
    ["sprites not an array", { ...storedFile(), sprites: {} }],
    ["blocks missing", { ...storedFile(), blocks: undefined }],
    ["variables not an array", { ...storedFile(), variables: null }],
    ["activeSpriteId a number", { ...storedFile(), activeSpriteId: 1 }],
    ["no sprite", { ...storedFile(), sprites: [] }],
    [
      "the only sprite with an unknown character",
      { ...storedFile(), sprites: [{ ...at(storedFile(), "sprites")[0], character: "dragon" }] },
    ],
    [
      "the only sprite's character a prototype key",
      {
        ...storedFile(),
        sprites: [{ ...at(storedFile(), "sprites")[0], character: "constructor" }],
      },
    ],
  ])("refuses %s", (_name, value) => {
    // Refusal is for a file with nothing usable to build on: a wrong container, or no sprite left.
    // The cases with one bad sprite end here because dropping that sprite leaves none.
    expect(validateProject(value, NOW)).toBeNull();
  });

  // Each case has a name, a change made in place to a fresh stored file, and a check of the
  // repaired result. What the change function returns is ignored.
  type Case = [string, (file: Json) => void, (file: ProjectFile) => void];
  const sprite0 = (f: Json) => at(f, "sprites")[0];
  // Finds the first block with the opcode. A test must use an opcode that is still present, since
  // the result is taken as found.
  const blockOf = (file: ProjectFile, opcode: string) =>
    file.blocks.find((b) => b.opcode === opcode)!;

  // Repairs follow the meaning of the number. A direction of -90 wraps to 270 and a hue of 725 to
  // 5, two full turns less, while a size or a position far out is clamped to the end of its range,
  // and a costume index of 2.7 is cut to 2. A value that cannot be read as a number gets the
  // default instead.
  it.each<Case>([
    [
      "schemaVersion 1 loads as 3",
      (f) => (f.schemaVersion = 1),
      (r) => expect(r.schemaVersion).toBe(3),
    ],
    ["savedAt missing becomes now", (f) => delete f.savedAt, (r) => expect(r.savedAt).toBe(5)],
    [
      "a sprite with a text x is dropped; the other stays",
      (f) => (sprite0(f).x = "1"),
      (r) => expect(r.sprites.map((s) => s.id)).toEqual(["sp_fox"]),
    ],
    [
      "a sprite without a name is dropped",
      (f) => delete sprite0(f).name,
      (r) => expect(r.sprites.map((s) => s.id)).toEqual(["sp_fox"]),
    ],
    [
      "sprite numbers and the bubble are repaired",
      (f) =>
        Object.assign(sprite0(f), {
          direction: "90",
          size: null,
          hue: [],
          saying: 5,
          opacity: "half",
          costumeIndex: {},
        }),
      (r) =>
        expect(r.sprites[0]).toMatchObject({
          direction: 90,
          size: 100,
          hue: 0,
          saying: null,
          opacity: 100,
          costumeIndex: 0,
        }),
    ],
    [
      "sprite numbers far out are brought onto the stage and into their ranges",
      (f) =>
        Object.assign(sprite0(f), {
          x: 1e308,
          y: -1e308,
          direction: -90,
          size: 1e9,
          hue: 725,
          opacity: -5,
          costumeIndex: 2.7,
          penSize: 1e6,
        }),
      (r) =>
        expect(r.sprites[0]).toMatchObject({
          x: 240,
          y: -180,
          direction: 270,
          size: 300,
          hue: 5,
          opacity: 0,
          costumeIndex: 2,
          penSize: 100,
        }),
    ],
    [
      "a block far out comes back within the workspace's reach",
      (f) => Object.assign(at(f, "blocks")[0], { x: -1e308, y: 1e300 }),
      (r) => expect(r.blocks[0]).toMatchObject({ x: -100_000, y: 100_000 }),
    ],
    [
      "a sprite keeps members it does not know, and valid pen fields",
      (f) =>
        Object.assign(sprite0(f), {
          note: { a: 1 },
          penDown: true,
          penColor: "#000000",
          penSize: 4,
        }),
      (r) =>
        expect(r.sprites[0]).toMatchObject({
          note: { a: 1 },
          penDown: true,
          penColor: "#000000",
          penSize: 4,
        }),
    ],
    [
      "pen fields of the wrong type are dropped",
      (f) => Object.assign(sprite0(f), { penDown: "yes", penColor: 1, penSize: "3" }),
      (r) => {
        // Asks for the member to be absent, not merely undefined, so a bad pen field leaves no
        // trace in the record.
        expect(r.sprites[0]).not.toHaveProperty("penDown");
        expect(r.sprites[0]).not.toHaveProperty("penColor");
        expect(r.sprites[0]).not.toHaveProperty("penSize");
      },
    ],
    [
      "a picture that is not a data address is dropped",
      (f) => (sprite0(f).customImage = "https://example.com/cat.png"),
      (r) => expect(r.sprites[0].customImage).toBeNull(),
    ],
    [
      "a data-address picture stays",
      (f) => (sprite0(f).customImage = "data:image/png;base64,iVBORw0KGgo="),
      (r) => expect(r.sprites[0].customImage).toBe("data:image/png;base64,iVBORw0KGgo="),
    ],
    [
      "a block whose next block was dropped ends there; the rest of its stack stays",
      (f) => {
        // The stack runs hat, set_var, pen_down, repeat. An unknown kind makes the third one
        // unusable, so the links on both sides of it must be cut.
        const blocks = at(f, "blocks");
        const penDown = blocks.find((b) => b.opcode === "pen_down")!;
        penDown.kind = "sprocket";
      },
      (r) => {
        expect(r.blocks.some((b) => b.opcode === "pen_down")).toBe(false);
        const setVar = blockOf(r, "set_var");
        // The stack is not joined over the gap: set_var now ends its part, and repeat starts a
        // part of its own with its mouth intact.
        expect(setVar.nextId).toBeNull();
        const repeat = blockOf(r, "repeat");
        expect(repeat.prevId).toBeNull();
        expect(repeat.innerStackId).toBe(blockOf(r, "move_steps").id);
        expect(blockOf(r, "when_flag_clicked").nextId).toBe(setVar.id);
      },
    ],
    [
      "blocks missing a required member are dropped",
      (f) => {
        // Three different blocks each lose one required member, by a missing label, a text as the
        // width and a number as the sprite id, so exactly three are dropped.
        const blocks = at(f, "blocks");
        delete blocks[0].label;
        blocks[1].width = "200";
        blocks[2].spriteId = 7;
      },
      (r) => expect(r.blocks).toHaveLength(at(storedFile(), "blocks").length - 3),
    ],
    [
      "links that name no block, or are not texts, become null",
      (f) => {
        // Three ways for a link to be wrong: an id that no block has, a number, and a record. The
        // block itself stays.
        const b = at(f, "blocks")[0];
        Object.assign(b, { nextId: "missing", prevId: 12, innerStackId: { id: "x" } });
      },
      (r) => expect(r.blocks[0]).toMatchObject({ nextId: null, prevId: null, innerStackId: null }),
    ],
    [
      "the second mouth: kept on an if … else, null when it names no block, dropped elsewhere",
      (f) => {
        // The first link names a real block and is still dropped, because a repeat has only one
        // mouth. The if … else keeps the member even when its link is broken, as null.
        const blocks = at(f, "blocks");
        blocks.find((b) => b.opcode === "repeat")!.elseStackId = blocks[0].id;
        blocks.find((b) => b.opcode === "if_touching")!.elseStackId = null;
        const ifElse = blocks.find((b) => b.opcode === "if_else")!;
        ifElse.elseStackId = "missing";
      },
      (r) => {
        expect(blockOf(r, "repeat")).not.toHaveProperty("elseStackId");
        expect(blockOf(r, "if_touching")).not.toHaveProperty("elseStackId");
        expect(blockOf(r, "if_else").elseStackId).toBeNull();
      },
    ],
    [
      "an if … else stored without its second mouth gets it empty; its first mouth stays",
      (f) => {
        // Distinct from the broken link above: here the member is absent, and it has to be added
        // so that the block has its second mouth.
        const ifElse = at(f, "blocks").find((b) => b.opcode === "if_else")!;
        delete ifElse.elseStackId;
      },
      (r) => {
        const ifElse = blockOf(r, "if_else");
        expect(ifElse.elseStackId).toBeNull();
        expect(ifElse.innerStackId).toBe(blockOf(r, "next_costume").id);
      },
    ],
    [
      "links that loop or cross sprites stay",
      (f) => {
        // Ties the end of a stack to the first block of the list. Validation checks only that a
        // link names an existing block, so code that walks links has to cope with a loop.
        const blocks = at(f, "blocks");
        const last = blocks.find((b) => b.opcode === "say_text")!;
        last.nextId = blocks[0].id;
        blocks[0].prevId = last.id;
      },
      (r) => expect(r.blocks.find((b) => b.opcode === "say_text")!.nextId).toBe(r.blocks[0].id),
    ],
    [
      "input values the readers do not understand are left out",
      (f) => {
        // The range under d is repaired because it is recognisable, its "1" becoming 1 and its
        // null 0. The values from e to i are in no known form and lose their key altogether.
        at(f, "blocks")[0].inputs = {
          a: 1,
          b: "two",
          c: { ref: "var", name: "x" },
          d: { ref: "rand", min: "1", max: null },
          e: { ref: "var", name: 3 },
          f: { ref: "other" },
          g: null,
          h: [1],
          i: true,
        };
      },
      (r) =>
        expect({ ...r.blocks[0].inputs }).toEqual({
          a: 1,
          b: "two",
          c: { ref: "var", name: "x" },
          d: { ref: "rand", min: 1, max: 0 },
        }),
    ],
    [
      "inputs and input kinds that are not records are left out; unknown kinds too",
      (f) => {
        // A container of the wrong type is removed as a whole, while within a valid one only the
        // unknown kind goes.
        const [a, b] = at(f, "blocks");
        Object.assign(a, { inputs: "x", inputKinds: [] });
        b.inputKinds = { text: "text", n: "colour" };
      },
      (r) => {
        expect(r.blocks[0]).not.toHaveProperty("inputs");
        expect(r.blocks[0]).not.toHaveProperty("inputKinds");
        expect({ ...r.blocks[1].inputKinds }).toEqual({ text: "text" });
      },
    ],
    [
      "a variable stored without visible is visible; texts stay, cut to the limit; others read 0",
      (f) =>
        (f.variables = [
          { name: "a", value: "5" },
          { name: "b", value: 2, visible: false, extra: 1 },
          { value: 1 },
          7,
          { name: "c", value: "سلام" },
          { name: "d", value: "x".repeat(TEXT_LIMIT + 5) },
          { name: "e", value: null },
          { name: "f", value: "Infinity" },
        ]),
      (r) =>
        expect(r.variables).toEqual([
          { name: "a", value: "5", visible: true },
          { name: "b", value: 2, visible: false },
          { name: "c", value: "سلام", visible: true },
          { name: "d", value: "x".repeat(TEXT_LIMIT), visible: true },
          { name: "e", value: 0, visible: true },
          { name: "f", value: "Infinity", visible: true },
        ]),
    ],
    [
      "list items are numbers or texts; null reads 0, anything else goes",
      (f) =>
        (f.lists = [{ name: "l", items: [1, "2", "x", null, "", " 3 ", true, [4], Infinity] }]),
      (r) =>
        expect(r.lists).toEqual([{ name: "l", items: [1, "2", "x", 0, "", " 3 "], visible: true }]),
    ],
    [
      "lists that are not an array give no lists; items that are not an array give none",
      (f) => (f.lists = { name: "l" }),
      (r) => expect(r.lists).toEqual([]),
    ],
    [
      "list items that are not an array give an empty list",
      (f) => (f.lists = [{ name: "l", items: "1,2", visible: 0 }, { items: [] }]),
      (r) => expect(r.lists).toEqual([{ name: "l", items: [], visible: true }]),
    ],
    [
      "a stage that is not a record is the default stage",
      (f) => (f.stage = "forest"),
      (r) => expect(r.stage).toEqual(DEFAULT_STAGE),
    ],
    [
      "stored stage members lie over the default stage, repaired",
      (f) =>
        (f.stage = {
          scene: "space",
          penStrokes: [{ x1: 0, y1: 0, x2: 1, y2: 1, color: "#fff", size: 2 }, { x1: "0" }, null],
          narration: 4,
          glow: true,
        }),
      (r) =>
        expect(r.stage).toEqual({
          scene: "space",
          narration: null,
          penStrokes: [{ x1: 0, y1: 0, x2: 1, y2: 1, color: "#fff", size: 2 }],
          glow: true,
        }),
    ],
    [
      "the stored active sprite stays, even when no sprite has that id",
      (f) => (f.activeSpriteId = "sp_gone"),
      (r) => expect(r.activeSpriteId).toBe("sp_gone"),
    ],
  ])("%s", (_name, mutate, check) => {
    // The time passed in is 5, unlike the stored one, so a case can tell a repaired time from a
    // kept one. The general type check runs for every case before its own check, so a repair may
    // not leave another member broken.
    const file = storedFile();
    mutate(file);
    const result = validateProject(file, 5);
    expect(result).not.toBeNull();
    expect(typeProblems(result!)).toEqual([]);
    check(result!);
  });

  it("takes prototype keys as plain data and changes no prototype", () => {
    const base = storedFile();
    // The key is put in as text because JSON.parse makes "__proto__" an own member, whereas
    // writing it in an object literal would set the prototype.
    const sprite = JSON.stringify(at(base, "sprites")[0]).replace(
      "{",
      '{"__proto__":{"penDown":true},',
    );
    // Uses the second block, set_var, because it has stored inputs to place the odd keys among.
    const block = JSON.stringify(at(base, "blocks")[1]).replace(
      '"inputs":{',
      '"inputs":{"__proto__":{"x":1},"constructor":5,',
    );
    // The short texts S and B hold the places of the prepared records, which are put in after
    // stringifying so that their keys reach the parser untouched. The last replacement adds the
    // same kind of keys to the file itself.
    const text = JSON.stringify({ ...base, sprites: ["S"], blocks: ["B"] })
      .replace('"S"', sprite)
      .replace('"B"', block)
      .replace("{", '{"__proto__":{"sprites":[]},"constructor":{"a":1},');
    const result = validateProject(JSON.parse(text), 5)!;
    expect(result).not.toBeNull();
    expect(typeProblems(result)).toEqual([]);
    expect(Object.getPrototypeOf(result.sprites[0])).toBe(Object.prototype);
    // The injected record said the pen was down. Reading nothing here shows that it was not taken
    // as the sprite's prototype.
    expect(result.sprites[0].penDown).toBeUndefined();
    expect(result.blocks[0].inputs!.constructor).toBe(5);
    // Inputs are looked up by names from labels. With no prototype, a name such as toString finds
    // nothing unless it was stored, while a stored "constructor" is an ordinary input.
    expect(Object.getPrototypeOf(result.blocks[0].inputs)).toBeNull();
    // A new, unrelated object must not have gained the member either, which it would if the shared
    // prototype had been written to.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    // A label placeholder that names no stored input finds nothing.
    expect(result.blocks[0].inputs!.toString).toBeUndefined();
    expect(result.blocks[0].inputs!.var).toBe("امتیاز");
  });

  it("survives large arrays", () => {
    const base = storedFile();
    const blocks = at(base, "blocks");
    // Every block links to the next, and the last one names b50000, which does not exist. That
    // makes one chain of 50,000 blocks, long enough to exhaust the stack if it were followed by
    // recursion.
    const many = Array.from({ length: 50_000 }, (_, i) => ({
      ...blocks[i % blocks.length],
      id: `b${i}`,
      nextId: `b${i + 1}`,
    }));
    // The block limit for imports is not applied by validation itself, so ten times that many
    // blocks are kept here.
    const result = validateProject(
      { ...base, blocks: many, variables: new Array(100_000).fill(0) },
      5,
    )!;
    expect(result.blocks).toHaveLength(50_000);
    expect(result.blocks.at(-1)!.nextId).toBeNull();
    expect(result.blocks[0].nextId).toBe("b1");
    // None of the 100,000 zeros is a record, so each is dropped and an empty list is left.
    expect(result.variables).toEqual([]);
  });
});

// ---------------------------------------------------------------------------
// Property tests: any value, and real files with damage

/** Runs what the editor does with an opened project; throws whatever those operations throw. */
async function exercise(file: ProjectFile): Promise<void> {
  const { blocks } = file;
  // Runs for each block, including those in the middle of a stack or in a loop of links. The
  // results are not looked at: what counts is that each call returns and does not throw.
  for (const b of blocks) {
    stackIds(blocks, b.id);
    stackEnd(blocks, b.id);
    blockHeight(b, blocks);
    chainHeight(b.nextId, blocks);
    layoutPieces(b);
  }
  for (const s of file.sprites) costumeEmoji(s);
  // A project without blocks is valid, so the editing operations run only when there is a first
  // block to take.
  if (blocks.length > 0) {
    const first = blocks[0].id;
    detachFromParent(blocks, first);
    removeBlocksSpliced(blocks, new Set([first]));
    deleteStack(blocks, first);
    duplicateStack(blocks, first, NOW);
  }
  const clock = new FakeClock();
  const history = new History(clock);
  history.push(file);
  // One second is longer than the fold window, so the next push is a step of its own and the undo
  // below has something to return to.
  await clock.advance(1000);
  // The added variable makes the text differ even when there was no block to remove. Otherwise the
  // push would record nothing and the undo would return null.
  history.push({
    ...file,
    blocks: blocks.slice(1),
    variables: [...file.variables, { name: "", value: 1, visible: true }],
  });
  expect(projectJson(history.undo()!)).toBe(projectJson(file));

  // The setters discard what the scripts report, and the fixed random number makes a failing case
  // behave the same when it is run again.
  const runner = new ScriptRunner({
    blocks,
    sprites: file.sprites,
    variables: file.variables,
    lists: file.lists,
    stage: file.stage,
    setSprites: () => {},
    setHighlights: () => {},
    setVariables: () => {},
    setLists: () => {},
    setStage: () => {},
    clock,
    random: () => 0.5,
  });
  // The promise is kept and not awaited at once: a script may loop forever, and time moves only
  // when the fake clock is advanced.
  const done = runner.start();
  await clock.advance(2000);
  // An accepted project has at least one sprite, so the first can be clicked without a check. The
  // clicks come after the start, while scripts may still be running.
  runner.spriteClick(file.sprites[0].id);
  runner.stageClick();
  await clock.advance(500);
  // Stopping comes before the wait, since an endless script would otherwise never let the promise
  // settle. The bound on the fake time turns a runner that does not end into a failure.
  runner.stop();
  await clock.runUntil(done, 60_000);
}

/** Loading what was saved gives the same project again. */
function expectStable(file: ProjectFile): void {
  // One pass of repair must be enough: what it produces has to be valid already, so that a second
  // pass changes nothing.
  const again = validateProject(JSON.parse(projectFileJson(file, file.savedAt)), 0);
  expect(again).not.toBeNull();
  // Both sides are written with the same time, so any difference lies in the project itself.
  expect(projectFileJson(again!, 1)).toBe(projectFileJson(file, 1));
}

async function checkAccepted(value: unknown): Promise<void> {
  const file = validateProject(value, NOW);
  // A refusal is a correct answer for an arbitrary value; the stricter checks apply only to what
  // was accepted.
  if (file === null) return;
  expect(typeProblems(file)).toEqual([]);
  expectStable(file);
  await exercise(file);
}

/**
 * One act of damage. The positions are any natural numbers and are brought into range only when
 * the step is applied, because the number of places changes as earlier steps alter the tree.
 */
type Step =
  | { op: "replace"; at: number; value: unknown }
  | { op: "delete"; at: number }
  | {
      /**
       * Points one link of a block at another block, which random replacement would hardly ever
       * achieve since it would have to guess an existing id.
       */
      op: "link";
      from: number;
      to: number;
      field: "prevId" | "nextId" | "innerStackId" | "elseStackId";
    }
  | { op: "duplicate"; at: number }
  | { op: "proto"; at: number; key: string; value: unknown };

/**
 * The replacement values include ones that JSON cannot hold. The fixed steps at the end hit the
 * first four places, which in an undamaged file are the version, the saved time, the sprite list
 * and the first sprite.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    op: fc.constant("replace" as const),
    at: fc.nat(),
    value: fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.anything({ maxDepth: 1 })),
  }),
  fc.record({ op: fc.constant("delete" as const), at: fc.nat() }),
  fc.record({
    op: fc.constant("link" as const),
    from: fc.nat(),
    to: fc.nat(),
    field: fc.constantFrom(
      "prevId" as const,
      "nextId" as const,
      "innerStackId" as const,
      "elseStackId" as const,
    ),
  }),
  fc.record({ op: fc.constant("duplicate" as const), at: fc.nat() }),
  fc.record({
    op: fc.constant("proto" as const),
    at: fc.nat(),
    key: fc.constantFrom("__proto__", "constructor", "toString", "hasOwnProperty", "valueOf"),
    value: fc.jsonValue({ maxDepth: 1 }),
  }),
  fc.constantFrom<Step>(
    { op: "replace", at: 0, value: "NaN" },
    { op: "replace", at: 1, value: "Infinity" },
    { op: "replace", at: 2, value: -1e308 },
    { op: "replace", at: 3, value: "" },
  ),
);

/** Every place in the tree: a container and one of its keys. */
function places(root: unknown): [Json | unknown[], string | number][] {
  // Lists a container together with a key, not the value, so that the caller can overwrite or
  // remove what is there. A place comes before the places inside it.
  const found: [Json | unknown[], string | number][] = [];
  const walk = (node: unknown) => {
    if (Array.isArray(node)) {
      node.forEach((child, i) => {
        found.push([node, i]);
        walk(child);
      });
    } else if (typeof node === "object" && node !== null) {
      for (const key of Object.keys(node)) {
        found.push([node as Json, key]);
        walk((node as Json)[key]);
      }
    }
  };
  walk(root);
  return found;
}

function damage(file: Json, steps: readonly Step[]): Json {
  for (const step of steps) {
    // Listed anew for each step, because the step before may have removed or added whole branches
    // and old places could lie outside the tree.
    const all = places(file);
    const blocks = Array.isArray(file.blocks) ? (file.blocks as unknown[]) : [];
    // Takes the remainder, so any number is usable: 25 among 10 places picks the place at index 5.
    // An empty tree has nothing to pick, and the loop ends before this is called.
    const pick = (n: number) => all[n % all.length];
    if (all.length === 0) break;
    if (step.op === "replace") {
      const [node, key] = pick(step.at);
      (node as Json)[key] = step.value;
    } else if (step.op === "delete") {
      const [node, key] = pick(step.at);
      // Splicing closes the gap in an array. Deleting the index would leave a hole, which is not
      // what a missing entry in a file looks like.
      if (Array.isArray(node)) node.splice(key as number, 1);
      else delete node[key as string];
    } else if (step.op === "duplicate") {
      const [node, key] = pick(step.at);
      // Adds a deep copy, so later damage to one does not reach the other. A copied block or
      // sprite brings its id along, which gives the file a repeated id. Members of records are
      // left as they are.
      if (Array.isArray(node)) node.push(structuredClone(node[key as number]));
    } else if (step.op === "proto") {
      const [node, key] = pick(step.at);
      const target = Array.isArray(node) ? node[key as number] : (node as Json)[key];
      if (typeof target === "object" && target !== null && !Array.isArray(target)) {
        // Defines the key as an own member. Plain assignment to "__proto__" would change the
        // prototype instead, and the key would be lost when the file is written.
        Object.defineProperty(target, step.key, {
          value: step.value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    } else if (blocks.length > 0) {
      const from = blocks[step.from % blocks.length] as Json;
      const to = blocks[step.to % blocks.length] as Json;
      if (typeof from === "object" && from !== null && typeof to === "object" && to !== null) {
        // Both may be the same block, which gives a link to itself, and the target may belong to
        // another sprite. If an earlier step removed the target's id, the link becomes undefined.
        from[step.field] = to.id;
      }
    }
  }
  return file;
}

describe("validateProject bounds what it keeps", () => {
  // Changes the first block of a valid file before validation. These tests then read the first
  // block of the result, so a change must not cause the block itself to be dropped.
  function withFirstBlock(change: (block: Json) => void): ProjectFile {
    const file = storedFile();
    change((file.blocks as Json[])[0]!);
    return validateProject(file, NOW)!;
  }

  it.each<[string, string, string]>([
    ["#12abEF", "#12abEF", "kept"],
    ["red", FALLBACK_BLOCK_COLOR, "replaced"],
    ["#fff", FALLBACK_BLOCK_COLOR, "replaced"],
    ['#123456" onload="x', FALLBACK_BLOCK_COLOR, "replaced"],
    ["url(http://example.com/x.svg#a)", FALLBACK_BLOCK_COLOR, "replaced"],
  ])("block colour %s is %s (%s)", (stored, expected) => {
    const block = withFirstBlock((b) => {
      b.color = stored;
      b.borderColor = stored;
    }).blocks[0]!;
    // Only the six-digit form is kept, capitals included, and the text has to match as a whole:
    // one that merely begins with a good colour is replaced.
    expect(block.color).toBe(expected);
    // The border has a fallback of its own, so the two colours still differ when both are
    // replaced.
    expect(block.borderColor).toBe(expected === stored ? stored : FALLBACK_BORDER_COLOR);
  });

  it("keeps an unknown member of modest size and drops one too deep or too big to write again", () => {
    let deep: unknown = 1;
    // Nested by a loop, as building it by recursion would run out of stack. Writing such a member
    // with JSON.stringify would fail in the same way, and a project holding it could not be saved.
    for (let i = 0; i < 100_000; i++) deep = { a: deep };
    const block = withFirstBlock((b) => {
      b.note = { text: "hi", tags: [1, 2] };
      b.deep = deep;
      // Not deep at all, so it has to be turned away for its number of entries and not for its
      // depth.
      b.wide = Array.from({ length: 20_000 }, (_, i) => i);
    }).blocks[0] as unknown as Json;
    expect(block.note).toEqual({ text: "hi", tags: [1, 2] });
    expect(block).not.toHaveProperty("deep");
    expect(block).not.toHaveProperty("wide");
    // Shows the reason for the bounds: what is kept can be written out again.
    expect(() => JSON.stringify(block)).not.toThrow();
  });

  it.each<[string, unknown, boolean]>([
    ["a text of 100 kB", "y".repeat(100_000), true],
    ["a text of 50 MB", "x".repeat(50_000_000), false],
    [
      "texts of 600 kB each in one record",
      { a: "z".repeat(600_000), b: "z".repeat(600_000) },
      false,
    ],
    ["a record with a 2 MB name", { ["k".repeat(2_000_000)]: 1 }, false],
  ])("an unknown member holding %s is kept: %s", (_case, value, kept) => {
    const file = withFirstBlock((b) => {
      b.extra = value;
    });
    // Names count as well as values: the record with the very long name is dropped although its
    // value is just 1. Two texts of 600,000 letters in one record are too much, while one of
    // 100,000 stays.
    expect(Object.prototype.hasOwnProperty.call(file.blocks[0], "extra")).toBe(kept);
  });
});

describe("validateProject on anything", () => {
  it("never throws on any JSON value, and what it accepts holds", async () => {
    // Values drawn this freely are seldom projects, so this mainly shows that refusing works
    // without an exception. The damaged files below reach the repairs.
    await fc.assert(fc.asyncProperty(fc.jsonValue(), checkAccepted), { numRuns: 300 });
  });

  it("never throws on any value at all", async () => {
    // Goes beyond what a file can contain, such as undefined, so validation may not rely on its
    // input having come from a JSON parser.
    await fc.assert(fc.asyncProperty(fc.anything(), checkAccepted), { numRuns: 300 });
  });

  it("takes damaged real files: what it accepts opens, draws, runs and undoes", async () => {
    // The valid file is kept as text and parsed afresh in every run, so damage from one run never
    // reaches the next.
    const base = JSON.stringify(storedFile());
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 8 }), async (steps) => {
        const damaged = damage(JSON.parse(base) as Json, steps);
        // The same damage written to a file and read back, as an import would.
        await checkAccepted(JSON.parse(JSON.stringify(damaged)));
        // The damaged tree is also checked as it stands, because writing it loses things: NaN
        // turns into null and an undefined member disappears.
        await checkAccepted(damaged);
      }),
      { numRuns: 300 },
    );
  });
});

// ---------------------------------------------------------------------------

describe("export and import", () => {
  const realTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = realTz;
  });

  it("names the file with the UTC date, not the local one, east of UTC", () => {
    // The file name must not depend on the zone, so the test picks one where the local date and
    // the UTC date differ in the early morning.
    process.env.TZ = "Asia/Tehran";
    const early = new Date("2026-03-01T01:30:00+03:30");
    // Confirms that the zone took effect: 01:30 local time on 1 March is 22:00 on 28 February in
    // UTC. Without this the next check could pass in a zone where both dates agree.
    expect(early.getDate()).toBe(1);
    expect(exportFileName(early)).toBe("brickwit-2026-02-28.json");
    // At 04:00 local time it is 00:30 in UTC, so the two dates agree again.
    expect(exportFileName(new Date("2026-03-01T04:00:00+03:30"))).toBe("brickwit-2026-03-01.json");
    // A year below 1000 is padded to four digits, which keeps the length of the name constant.
    expect(exportFileName(new Date(Date.UTC(987, 0, 5)))).toBe("brickwit-0987-01-05.json");
  });

  it("exports the project with savedAt now, indented by two spaces, as JSON", () => {
    const project = sampleProject();
    // Records each call with its name, text and media type, so the comparison also shows that the
    // file is offered exactly once.
    const offered: [string, string, string][] = [];
    exportProject(project, (...args) => offered.push(args), "brickwit-2026-02-28.json", 42);
    expect(offered).toEqual([
      [
        "brickwit-2026-02-28.json",
        JSON.stringify({ schemaVersion: 3, savedAt: 42, ...project }, null, 2),
        PROJECT_MEDIA_TYPE,
      ],
    ]);
    // The second line shows the indentation directly: two spaces before the first member.
    expect(offered[0][1].split("\n")[1]).toBe('  "schemaVersion": 3,');
  });

  it("the export text of a project reads back as the same project", () => {
    const project = sampleProject();
    const back = readImportedText(exportText(project, 9));
    expect(back.ok).toBe(true);
    if (back.ok) {
      // The reader is given no current time here; the 9 written by the export has to come back
      // from the text.
      expect(back.file.savedAt).toBe(9);
      expect(projectJson(back.file)).toBe(projectJson(project));
    }
  });

  it.each<[string, string | null, string]>([
    ["an unreadable file", null, IMPORT_READ_FAILED],
    ["a file that is not JSON", "{ not json", IMPORT_READ_FAILED],
    ["JSON that is no project", '{"hello":1}', IMPORT_NOT_A_PROJECT],
    [
      "a project whose only sprite is unknown",
      JSON.stringify({
        ...storedFile(),
        sprites: [{ ...at(storedFile(), "sprites")[0], character: "yeti" }],
      }),
      IMPORT_NOT_A_PROJECT,
    ],
  ])("refuses %s with its message", (_name, text, message) => {
    // A text that is missing or does not parse gives one message, and JSON that parses but is no
    // usable project gives another.
    expect(readImportedText(text)).toEqual({ ok: false, message });
  });

  it("writes the messages with their joiners", () => {
    // The joiners are invisible in an editor, so the text is pinned with them written as escapes.
    expect(IMPORT_NOT_A_PROJECT).toBe("این فایل پروژه\u200cی معتبر بریک\u200cویت نیست.");
  });

  // Stands in for the file functions and records what they were asked. A null file means that
  // nothing was chosen, and an Error makes the read fail. No size is offered, so the import has to
  // manage without one.
  function io(file: string | null, text: string | null | Error) {
    const shown: string[] = [];
    const accepts: string[] = [];
    return {
      shown,
      accepts,
      io: {
        choose: (accept: string) => {
          accepts.push(accept);
          return Promise.resolve(file);
        },
        readText: () => (text instanceof Error ? Promise.reject(text) : Promise.resolve(text)),
        showMessage: (m: string) => {
          shown.push(m);
        },
        now: () => 5,
      },
    };
  }

  it("imports a chosen project file", async () => {
    const project = sampleProject();
    const t = io("p.json", exportText(project, 3));
    const file = await importProject(t.io);
    // If the import gave null, the left side would be null too and the comparison would fail.
    expect(file && projectJson(file)).toBe(projectJson(project));
    expect(t.accepts).toEqual([IMPORT_ACCEPT]);
    expect(t.shown).toEqual([]);
  });

  it.each<[string, string | null, string | null | Error, string[]]>([
    ["no file chosen: nothing", null, "{}", []],
    ["a failing read", "p.json", new Error("gone"), [IMPORT_READ_FAILED]],
    ["a file refused by validation", "p.json", "[]", [IMPORT_NOT_A_PROJECT]],
  ])("%s", async (_name, file, text, shown) => {
    const t = io(file, text);
    // When no file is chosen, the text "{}" is still on offer. Reading it would bring up the
    // message for a file that is no project, so the empty list of messages shows that the import
    // stopped at the choice.
    expect(await importProject(t.io)).toBeNull();
    expect(t.shown).toEqual(shown);
  });
});
