/*
 * Pins the compiled-in block catalogue to literal expectations and cross-checks its tables against
 * each other. The definitions, opcode sets and choice lists are built once when the module loads
 * and are only read here, so the tests share no changing state and can run in any order. Lookups,
 * label rendering and scene CSS are exercised through the exported functions. Counts and orders
 * are written out by hand, so adding, removing or moving a block, character or scene means
 * updating the matching list here.
 */
import { describe, expect, it } from "vitest";
import {
  BLOCK_CATALOGUE,
  BLOCK_DEFS,
  CHARACTER_KEYS,
  CHARACTERS,
  findBlockDef,
  findCharacter,
  findScene,
  FIRST_STEP_CATEGORIES,
  FIRST_STEP_OPCODES,
  KEY_CHOICES,
  LIST_OPCODES,
  NEEDS_VARIABLE_OPCODES,
  SCENE_CHOICES,
  SCENE_KEYS,
  SCENES,
  sceneFillCss,
  SOUND_CHOICES,
  toolboxText,
  VARIABLE_OPCODES,
  VARIABLE_OPERAND_OPCODES,
  type BlockDef,
} from "./catalogue";

/**
 * Spreading a string walks code points, not UTF-16 units, so an emoji outside the basic plane
 * yields one entry such as 1f9d9 instead of two surrogate halves.
 */
const codePoints = (s: string) => [...s].map((c) => c.codePointAt(0)?.toString(16));
/**
 * Takes the captured name from each match, so "{var} = {a} − {b}" gives var, a, b. A name used
 * twice in a label would be listed twice.
 */
const placeholders = (label: string) => [...label.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);

describe("BLOCK_CATALOGUE", () => {
  it("holds 106 definitions in 12 categories", () => {
    expect(BLOCK_CATALOGUE.map((c) => [c.key, c.label, c.blocks.length])).toEqual([
      ["story", "داستان", 6],
      ["motion", "حرکت", 15],
      ["looks", "ظاهر", 8],
      ["events", "رویدادها", 5],
      ["control", "کنترل", 13],
      ["sound", "صدا", 2],
      ["variables", "متغیرها", 5],
      ["operators", "عملگرها", 18],
      ["math", "ریاضی", 6],
      ["pen", "نقاشی", 5],
      ["lists", "لیست\u200cها", 11],
      ["sensing", "حسگر", 12],
    ]);
    // The flattened list must agree with the per-category counts above:
    // 6+15+8+5+13+2+5+18+6+5+11+12 = 106.
    expect(BLOCK_DEFS).toHaveLength(106);
    // Opcodes must be unique across categories, because the lookup map keeps only the last
    // definition for a repeated key and the earlier block could no longer be found.
    expect(new Set(BLOCK_DEFS.map((d) => d.opcode)).size).toBe(106);
  });

  it("colours every block like its category except stop_all", () => {
    for (const cat of BLOCK_CATALOGUE) {
      for (const d of cat.blocks) {
        const expected =
          d.opcode === "stop_all"
            ? { color: "#ec5959", borderColor: "#bd4242" }
            : { color: cat.color, borderColor: cat.borderColor };
        // The second argument to expect is the failure message, so a mismatch inside the loop
        // names the block that caused it.
        expect({ color: d.color, borderColor: d.borderColor }, d.opcode).toEqual(expected);
      }
    }
  });

  it("gives every placeholder a default, in label order, and kinds only to placeholders", () => {
    for (const d of BLOCK_DEFS) {
      const names = placeholders(d.label);
      // Array comparison is order-sensitive and Object.keys follows declaration order, so inputs
      // declared in another order than the label's placeholders fail. A block without inputs
      // compares two empty lists.
      expect(Object.keys(d.defaultInputs ?? {}), d.opcode).toEqual(names);
      // Only membership is checked, since plain number slots are left out of inputKinds and the
      // two lists need not have the same length.
      for (const name of Object.keys(d.inputKinds ?? {})) expect(names, d.opcode).toContain(name);
    }
  });

  it.each<[string, Partial<BlockDef>]>([
    [
      "if_gt",
      {
        kind: "c-block",
        width: 270,
        defaultInputs: { var: "", value: 0 },
        inputKinds: { var: "select-var" },
      },
    ],
    ["change_var_random", { defaultInputs: { var: "", min: -5, max: 5 } }],
    ["when_key_pressed", { kind: "hat", inputKinds: { key: "select-key" } }],
    ["stop_all", { kind: "cap", width: 130 }],
    ["key_pressed", { kind: "boolean" }],
    ["x_position", { kind: "reporter" }],
    ["if_key_pressed", { label: "اگر کلید {key} فشرده\u200cست" }],
    ["set_var_sub", { label: "{var} = {a} \u2212 {b}" }],
  ])("defines %s", (opcode, expected) => {
    // toMatchObject compares just the fields listed in the row, so other properties of the
    // definition may change freely. An unknown opcode gives undefined and fails.
    expect(findBlockDef(opcode)).toMatchObject(expected);
  });

  it("runs straight through only stack blocks, and gives every C-block a flow", () => {
    // A wrongly flagged hat or C-block would let the runner skip its waits.
    for (const d of BLOCK_DEFS) {
      if (d.instant) expect(d.kind, d.opcode).toBe("stack");
      // Checks both directions: a C-block without a flow fails, and so does a hat, stack, cap,
      // boolean or reporter that has one.
      expect(d.flow !== undefined, d.opcode).toBe(d.kind === "c-block");
    }
    expect(BLOCK_DEFS.filter((d) => d.flow === "if-else").map((d) => d.opcode)).toEqual([
      "if_else",
    ]);
    expect(BLOCK_DEFS.filter((d) => d.flow === "if").map((d) => d.opcode)).toEqual([
      "if_then",
      "if_gt",
      "if_lt",
      "if_eq",
      "if_key_pressed",
      "if_touching",
      "if_touching_edge",
    ]);
  });

  it("has no definition for an unknown opcode", () => {
    expect(findBlockDef("fly_away")).toBeUndefined();
    // The lookup goes through a Map, which does not see names inherited from Object.prototype;
    // indexing a plain object with this key would return a function.
    expect(findBlockDef("constructor")).toBeUndefined();
  });
});

describe("toolboxText", () => {
  // Key, scene and sound defaults appear under their picker names, so the stored "space" is shown
  // as فاصله. A select-var slot has no such list and its default goes in unchanged. The boolean
  // slot of if_else keeps its {condition} placeholder, because that case returns before defaults
  // are looked at.
  it.each([
    ["change_var_random", " += تصادفی بین -5 و 5"],
    ["move_steps", "حرکت 10 قدم"],
    ["if_gt", "اگر  > 0 باشه"],
    ["goto_xy", "برو به x: 0 y: 0"],
    ["set_scene", "صحنه عوض شه به 🌳 دشت"],
    ["when_key_pressed", "وقتی کلید فاصله فشرده شد"],
    ["play_sound", "پخش صدا 🐱 میو"],
    ["fade_in", "ظاهر شو نرم"],
    ["if_else", "اگر {condition} آنگاه"],
  ])("%s", (opcode, expected) => {
    expect(toolboxText(findBlockDef(opcode) as BlockDef)).toBe(expected);
  });

  it("writes ___ where a definition has no default", () => {
    const d = findBlockDef("goto_xy") as BlockDef;
    // Definitions are frozen, so the altered one is a spread copy. With only x given, x shows 3
    // and the absent y falls back to ___.
    expect(toolboxText({ ...d, defaultInputs: { x: 3 } })).toBe("برو به x: 3 y: ___");
    expect(toolboxText({ ...d, defaultInputs: undefined })).toBe("برو به x: ___ y: ___");
  });
});

describe("first-step toolbox", () => {
  it("shows 17 blocks in six categories, in catalogue order", () => {
    // Applies both first-step sets, first to the categories and then to the blocks inside each.
    // The result below has 4+3+3+3+2+2 = 17 blocks.
    const shown = BLOCK_CATALOGUE.filter((c) => FIRST_STEP_CATEGORIES.has(c.key)).map((c) => [
      c.key,
      c.blocks.filter((d) => FIRST_STEP_OPCODES.has(d.opcode)).map((d) => d.opcode),
    ]);
    expect(shown).toEqual([
      ["story", ["narrate", "set_scene", "fade_in", "fade_out"]],
      ["motion", ["move_steps", "turn_right", "turn_left"]],
      ["looks", ["say_hello", "say_text", "next_costume"]],
      ["events", ["when_flag_clicked", "when_key_pressed", "when_sprite_clicked"]],
      ["control", ["repeat", "wait_seconds"]],
      ["sound", ["say_aloud", "play_sound"]],
    ]);
  });
});

describe("opcode sets", () => {
  it.each([
    ["FIRST_STEP_OPCODES", FIRST_STEP_OPCODES, 17],
    ["NEEDS_VARIABLE_OPCODES", NEEDS_VARIABLE_OPCODES, 11],
    ["LIST_OPCODES", LIST_OPCODES, 11],
    ["VARIABLE_OPCODES", VARIABLE_OPCODES, 17],
    ["VARIABLE_OPERAND_OPCODES", VARIABLE_OPERAND_OPCODES, 4],
  ])("%s names %i catalogue blocks", (_name, set, size) => {
    expect(set.size).toBe(size);
    for (const opcode of set) expect(findBlockDef(opcode), opcode).toBeDefined();
  });

  it("deletes with a variable only blocks that have a variable input", () => {
    for (const opcode of VARIABLE_OPCODES) {
      // If the definition or its inputKinds were absent, the optional chain would give undefined
      // and the assertion would fail rather than throw.
      expect(findBlockDef(opcode)?.inputKinds?.var, opcode).toBe("select-var");
    }
    for (const opcode of VARIABLE_OPERAND_OPCODES) {
      expect(findBlockDef(opcode)?.inputKinds?.a, opcode).toBe("select-var");
    }
    for (const opcode of LIST_OPCODES) {
      expect(findBlockDef(opcode)?.inputKinds?.list, opcode).toBe("select-list");
    }
  });
});

describe("characters", () => {
  it("lists the characters in picker order", () => {
    expect(CHARACTER_KEYS).toEqual([
      "cat",
      "dog",
      "mouse",
      "rabbit",
      "fox",
      "panda",
      "frog",
      "unicorn",
      "robot",
      "ghost",
      "wizard",
      "princess",
      "knight",
      "astronaut",
      "detective",
    ]);
  });

  it("draws costume 5 of the two-frame dog as its second frame", () => {
    const frames = CHARACTERS.dog.frames;
    // Costume indexes wrap around the frame count: 5 % 2 = 1, which is the second entry.
    expect(frames[5 % frames.length]).toBe("🐕");
  });

  it.each([
    ["unicorn label", CHARACTERS.unicorn.label, ["062a", "06a9", "200c", "0634", "0627", "062e"]],
    ["wizard", CHARACTERS.wizard.frames[0], ["1f9d9"]],
    ["wizard, woman", CHARACTERS.wizard.frames[1], ["1f9d9", "200d", "2640", "fe0f"]],
    ["wizard, man", CHARACTERS.wizard.frames[2], ["1f9d9", "200d", "2642", "fe0f"]],
    ["astronaut", CHARACTERS.astronaut.emoji, ["1f9d1", "200d", "1f680"]],
    ["astronaut, man", CHARACTERS.astronaut.frames[1], ["1f468", "200d", "1f680"]],
    ["astronaut, woman", CHARACTERS.astronaut.frames[2], ["1f469", "200d", "1f680"]],
    ["detective", CHARACTERS.detective.frames[0], ["1f575"]],
    ["detective, man", CHARACTERS.detective.frames[1], ["1f575", "fe0f", "200d", "2642", "fe0f"]],
    ["detective, woman", CHARACTERS.detective.frames[2], ["1f575", "fe0f", "200d", "2640", "fe0f"]],
  ])("keeps the invisible characters of the %s", (_name, text, expected) => {
    // Padding brings short values up to the usual four digits, so 6a9 reads 06a9, while five-digit
    // values such as 1f9d9 stay as they are. The joiners and variation selectors being compared
    // cannot be seen in an editor, hence the hex.
    expect(codePoints(text).map((c) => c?.padStart(4, "0"))).toEqual(expected);
  });

  it.each(["constructor", "__proto__", "toString", "Cat"])("finds no character %s", (key) => {
    expect(findCharacter(key)).toBeUndefined();
    // Direct indexing must miss as well, which works because the table has no prototype. "Cat"
    // misses because keys are case-sensitive.
    expect(CHARACTERS[key]).toBeUndefined();
  });
});

describe("scenes", () => {
  it("keeps scene keys and choices in picker order", () => {
    const keys = [
      "plain",
      "meadow",
      "forest",
      "sea",
      "sky",
      "night",
      "space",
      "room",
      "school",
      "castle",
      "desert",
      "snow",
      "sunset",
    ];
    expect(SCENE_KEYS).toEqual(keys);
    expect(SCENE_CHOICES.map((c) => c.value)).toEqual(keys);
    // The option's label is the scene's short choice text, not its longer label دشت سبز.
    expect(SCENE_CHOICES[1]).toEqual({ value: "meadow", label: "🌳 دشت" });
  });

  it.each([
    ["sky", "\u2601\ufe0f", "\u2601\ufe0f آسمان"],
    ["snow", "\u2744\ufe0f", "\u2744\ufe0f برف"],
  ])("keeps the variation selector of %s", (key, emoji, choice) => {
    expect(SCENES[key].emoji).toBe(emoji);
    expect(SCENES[key].choice).toBe(choice);
  });

  it.each([
    ["plain", "#fcfcfc"],
    ["meadow", "linear-gradient(to bottom, #87ceeb 0%, #87ceeb 60%, #7cc97f 60%, #5fa66a 100%)"],
    ["space", "radial-gradient(ellipse at center, #1a1a4a 0%, #0a0a2a 100%)"],
  ])("fills %s", (key, css) => {
    // A flat fill returns its bare colour. The meadow has two stops at 60%, so sky changes to
    // grass at a hard edge instead of blending.
    expect(sceneFillCss(SCENES[key].fill)).toBe(css);
  });

  it("finds no scene for an unknown key", () => {
    expect(findScene("beach")).toBeUndefined();
    // An inherited method name must miss just like an ordinary unknown key.
    expect(findScene("hasOwnProperty")).toBeUndefined();
  });
});

describe("choices", () => {
  it("lists key and sound values in order", () => {
    // Joining the values into one string checks content, order and count in a single comparison.
    expect(KEY_CHOICES.map((c) => c.value).join(" ")).toBe(
      "space arrowup arrowdown arrowleft arrowright enter a b c d e f g h s w",
    );
    expect(SOUND_CHOICES.map((c) => c.value).join(" ")).toBe(
      "meow bark pop beep laugh cheer boing click",
    );
  });
});
