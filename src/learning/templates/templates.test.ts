/*
 * Tests the templates in three ways: as data, as block graphs and as running programs. Expected
 * rows fix what the builds contain, and `problems` walks the blocks of a project and returns a
 * list of broken rules, which has to be empty. The last part hands a built project to a real
 * `ScriptRunner` with a fake clock, manual keys and a chosen random source. The runner reports new
 * state through setters that store it on the `Run` record, so a test moves the clock first and
 * reads the record afterwards.
 */
import { describe, expect, it } from "vitest";
import {
  KEY_CHOICES,
  SCENES,
  SOUND_CHOICES,
  findBlockDef,
  findCharacter,
  type Block,
  type Project,
  type Sprite,
  type StageSettings,
  type Variable,
  DEFAULT_STAGE,
  ScriptRunner,
} from "../../blocks";
import { FakeClock, ManualKeys } from "../../platform/fakes";
import {
  FILTER_TABS,
  TEMPLATES,
  buildStartProject,
  buildTemplate,
  difficultyTooltip,
  filledStars,
  filterTemplates,
  findTemplate,
  normaliseFilter,
  startTemplate,
  type ProjectTemplate,
  type TemplateFilter,
} from "./templates";

/**
 * Written as an escape because the character is invisible in source text.
 */
const ZWNJ = "\u200c";

/**
 * Turns an unknown id into an error that names it, so the tests can use the project without
 * checking for undefined.
 */
function build(id: string): Project {
  const project = buildTemplate(id);
  if (!project) throw new Error(`no template ${id}`);
  return project;
}

function byOpcode(project: Project, opcode: string): Block[] {
  return project.blocks.filter((b) => b.opcode === opcode);
}

/**
 * Fails the test unless there is exactly one match, so the block returned is never an arbitrary
 * pick among several.
 */
function only(project: Project, opcode: string): Block {
  const found = byOpcode(project, opcode);
  expect(found).toHaveLength(1);
  return found[0];
}

/** Opcodes of the chain from `id`, following `nextId`. */
function chainOps(project: Project, id: string | null): string[] {
  // Follows `nextId` and leaves bodies out: a C-block appears as one entry, and its body needs a
  // second call that starts at `innerStackId`. An id that is not in the project ends the walk
  // quietly.
  const index = new Map(project.blocks.map((b) => [b.id, b]));
  const ops: string[] = [];
  for (let b = id ? index.get(id) : undefined; b; b = b.nextId ? index.get(b.nextId) : undefined) {
    ops.push(b.opcode);
    // A chain without loops has no more entries than the project has blocks. One entry beyond that
    // proves a loop, which would otherwise keep the walk going for ever.
    if (ops.length > project.blocks.length) break;
  }
  return ops;
}

// ---------------------------------------------------------------------------
// Link rules and references

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** Everything wrong with a project's blocks: broken links, loops, bad references. Empty when sound. */
function problems(project: Project): string[] {
  // Findings are collected instead of thrown, so a failing template shows its whole list at once.
  const out: string[] = [];
  const index = new Map<string, Block>();
  for (const b of project.blocks) {
    if (index.has(b.id)) out.push(`${b.id}: duplicate id`);
    index.set(b.id, b);
  }
  const spriteIds = new Set(project.sprites.map((s) => s.id));
  const spriteNames = new Set(project.sprites.map((s) => s.name));
  const variableNames = new Set(project.variables.map((v) => v.name));
  const listNames = new Set(project.lists.map((l) => l.name));

  for (const b of project.blocks) {
    const where = `${b.id} (${b.opcode})`;
    if (!spriteIds.has(b.spriteId)) out.push(`${where}: no sprite ${b.spriteId}`);
    const def = findBlockDef(b.opcode);
    if (!def) {
      out.push(`${where}: unknown opcode`);
      // Without a catalogue entry there is nothing to compare, so the link checks for this block
      // are skipped too. The reachability count further down still includes it.
      continue;
    }
    const look = [b.kind, b.label, b.width, b.color, b.borderColor];
    const defLook = [def.kind, def.label, def.width, def.color, def.borderColor];
    // Compares by value through JSON, because the block and the catalogue entry are separate
    // records. The arrays fix the order of the fields, so a difference in the text means a
    // difference in a value.
    if (JSON.stringify(look) !== JSON.stringify(defLook)) out.push(`${where}: look differs`);
    // A block without input kinds and an entry without them both give undefined here, so they
    // count as equal.
    if (JSON.stringify(b.inputKinds) !== JSON.stringify(def.inputKinds))
      out.push(`${where}: input kinds differ`);

    // A label such as "move {steps}" would yield the name `steps`. An input under another name has
    // no place in the label and is reported. `matchAll` works on a copy of the pattern, so the
    // shared `PLACEHOLDER` keeps its position between blocks.
    const named = new Set([...b.label.matchAll(PLACEHOLDER)].map((m) => m[1]));
    for (const [name, value] of Object.entries(b.inputs ?? {})) {
      if (!named.has(name)) out.push(`${where}: input ${name} not in label`);
      // An input whose kind the catalogue does not name is treated as a number.
      const kind = def.inputKinds?.[name] ?? "num";
      const text = String(value);
      // Variables, lists and sprites are referred to by name, not by id, and the name has to exist
      // in this same project. A sprite input may not name the block's own sprite. A kind that has
      // no branch here ends at false, so a new input kind must be added before templates can use
      // it.
      const ok =
        kind === "num"
          ? typeof value === "number" && Number.isFinite(value)
          : kind === "text"
            ? typeof value === "string"
            : kind === "select-var"
              ? variableNames.has(text)
              : kind === "select-list"
                ? listNames.has(text)
                : kind === "select-sprite"
                  ? spriteNames.has(text) && text !== spriteName(project, b.spriteId)
                  : kind === "select-scene"
                    ? text in SCENES
                    : kind === "select-key"
                      ? KEY_CHOICES.some((c) => c.value === text)
                      : kind === "select-sound"
                        ? SOUND_CHOICES.some((c) => c.value === text)
                        : false;
      if (!ok) out.push(`${where}: input ${name} = ${text} is not a valid ${kind}`);
    }

    for (const [link, id] of [
      ["prevId", b.prevId],
      ["nextId", b.nextId],
      ["innerStackId", b.innerStackId],
    ] as const) {
      // A null link is an open end, which is allowed in all three fields.
      if (id === null) continue;
      const other = index.get(id);
      if (!other) out.push(`${where}: ${link} to missing ${id}`);
      else if (other.spriteId !== b.spriteId) out.push(`${where}: ${link} to another sprite`);
    }
    // A next link to a missing block is reported here as well, because the lookup gives undefined,
    // which never equals this block's id.
    if (b.nextId !== null && index.get(b.nextId)?.prevId !== b.id)
      out.push(`${where}: next does not point back`);
    if (b.innerStackId !== null) {
      if (b.kind !== "c-block") out.push(`${where}: body on a ${b.kind}`);
      if (index.get(b.innerStackId)?.prevId !== b.id)
        out.push(`${where}: body head not linked back`);
    }
    if (b.prevId !== null) {
      const prev = index.get(b.prevId);
      // The block above may hold this one in either of two ways, below itself or as head of its
      // body, so just one of the two fields has to match. A missing predecessor is left to the
      // link loop above.
      if (prev && prev.nextId !== b.id && prev.innerStackId !== b.id)
        out.push(`${where}: prev does not name it`);
    }
    if (b.kind === "hat" && b.prevId !== null) out.push(`${where}: hat with a predecessor`);
    if (b.kind === "cap" && b.nextId !== null) out.push(`${where}: cap with a next block`);
    if ((b.kind === "reporter" || b.kind === "boolean") && (b.prevId || b.nextId))
      out.push(`${where}: ${b.kind} linked`);
  }

  // Each block is reached exactly once from the stack heads: no loops, no sharing, no orphans.
  const reached = new Map<string, number>();
  // Walking starts at the blocks with no predecessor. A closed loop without such a head is never
  // entered, so its blocks end with a count of 0.
  const pending = project.blocks.filter((b) => b.prevId === null).map((b) => b.id);
  while (pending.length > 0) {
    const id = pending.pop() as string;
    const count = (reached.get(id) ?? 0) + 1;
    reached.set(id, count);
    // The second visit is counted but not followed. That is enough to report the block, and it
    // keeps the walk finite when links form a loop.
    if (count > 1) continue;
    const b = index.get(id);
    if (b?.nextId) pending.push(b.nextId);
    if (b?.innerStackId) pending.push(b.innerStackId);
  }
  for (const b of project.blocks) {
    const count = reached.get(b.id) ?? 0;
    // A count of 0 means nothing leads to the block from a head; 2 or more means two links, or two
    // heads with the same id, lead to it.
    if (count !== 1) out.push(`${b.id} (${b.opcode}): reached ${count} times from the heads`);
  }
  return out;
}

function spriteName(project: Project, id: string): string | undefined {
  return project.sprites.find((s) => s.id === id)?.name;
}

describe("the link checker", () => {
  // The checker must see faults, or the template checks below would pass on anything.
  const sound = () => build("square");
  // A row may trigger more than one finding: moving a block to `sp_other` names a sprite that does
  // not exist and also makes its links cross sprites. The test therefore asks for at least one
  // finding, not an exact text.
  it.each<[string, (p: Project) => void]>([
    ["a loop", (p) => Object.assign(p.blocks[7], { nextId: p.blocks[0].id })],
    ["a missing next block", (p) => Object.assign(p.blocks[1], { nextId: "nope" })],
    ["a one-sided link", (p) => Object.assign(p.blocks[2], { prevId: null })],
    ["another sprite", (p) => Object.assign(p.blocks[3], { spriteId: "sp_other" })],
    ["a number in a text input", (p) => Object.assign(p.blocks[2], { inputs: { color: 5 } })],
  ])("reports %s", (_name, spoil) => {
    const project = sound();
    // Shows the project has no findings beforehand, so whatever is reported after `spoil` comes
    // from that one change.
    expect(problems(project)).toEqual([]);
    project.blocks = project.blocks.map((b) => ({ ...b }));
    spoil(project);
    expect(problems(project).length).toBeGreaterThan(0);
  });
});

// ---------------------------------------------------------------------------
// The table

describe("the template list", () => {
  it("holds the twelve templates in order", () => {
    // Order matters as well as membership: the filter keeps it, and the start project falls back
    // to the first entry when `square` is absent.
    expect(TEMPLATES.map((t) => t.id)).toEqual([
      "blank",
      "square",
      "forest_tale",
      "click_game",
      "space_walk",
      "dice_game",
      "dance_party",
      "detective_clue",
      "collision_chase",
      "cat_mulberry",
      "morning_routine",
      "star_field",
    ]);
  });

  // id, category, difficulty, scene, sprites (id name character x y size), active sprite,
  // variables, number of blocks
  it.each<
    [
      string,
      string,
      number,
      string,
      [string, string, string, number, number, number][],
      string,
      Variable[],
      number,
    ]
  >([
    [
      "blank",
      "starter",
      1,
      "plain",
      [["sp_initial_cat", "گربی", "cat", 0, 0, 100]],
      "sp_initial_cat",
      [],
      1,
    ],
    [
      "square",
      "practice",
      1,
      "meadow",
      [["sp_initial_cat", "گربی", "cat", -100, 0, 100]],
      "sp_initial_cat",
      [],
      8,
    ],
    [
      "forest_tale",
      "story",
      2,
      "forest",
      [
        ["sp_fox_1", "روباه چابک", "fox", -120, -20, 100],
        ["sp_rabbit_1", "خرگوش بَرفی", "rabbit", 120, -20, 100],
      ],
      "sp_fox_1",
      [],
      10,
    ],
    [
      "click_game",
      "game",
      2,
      "meadow",
      [["sp_initial_cat", "گربی", "cat", 0, 0, 100]],
      "sp_initial_cat",
      [{ name: "امتیاز", value: 0, visible: true }],
      10,
    ],
    [
      "space_walk",
      "game",
      2,
      "space",
      [["sp_astro_1", "فضانورد سامی", "astronaut", 0, 0, 100]],
      "sp_astro_1",
      [],
      9,
    ],
    [
      "dice_game",
      "game",
      1,
      "castle",
      [["sp_wizard_1", `جادوگر تاس${ZWNJ}انداز`, "wizard", 0, 0, 100]],
      "sp_wizard_1",
      [{ name: "تاس", value: 0, visible: true }],
      8,
    ],
    [
      "dance_party",
      "art",
      1,
      "sunset",
      [["sp_initial_cat", "گربی رقصنده", "cat", 0, 0, 100]],
      "sp_initial_cat",
      [],
      7,
    ],
    [
      "detective_clue",
      "story",
      3,
      "night",
      [
        ["sp_det_1", "کاراگاه سامی", "detective", -120, 0, 100],
        ["sp_ghost_1", "روح مرموز", "ghost", 120, 0, 100],
      ],
      "sp_det_1",
      [],
      10,
    ],
    [
      "collision_chase",
      "game",
      3,
      "school",
      [
        ["sp_cop_1", "پلیس", "detective", -150, 0, 100],
        ["sp_robber_1", "دزد", "fox", 150, 0, 100],
      ],
      "sp_cop_1",
      [],
      15,
    ],
    [
      "cat_mulberry",
      "story",
      2,
      "meadow",
      [
        ["sp_tree_1", "درخت توت", "frog", 180, -50, 130],
        ["sp_mulberry_1", "توت", "unicorn", 180, 80, 50],
        ["sp_initial_cat", "گربی", "cat", -180, -100, 100],
      ],
      "sp_initial_cat",
      [],
      11,
    ],
    [
      "morning_routine",
      "story",
      2,
      "night",
      [["sp_kid_1", "سامی", "detective", -100, 0, 100]],
      "sp_kid_1",
      [],
      11,
    ],
    [
      "star_field",
      "art",
      2,
      "night",
      [["sp_star_1", "ستاره", "unicorn", 0, 0, 100]],
      "sp_star_1",
      [
        { name: "پراکندگی_x", value: 0, visible: false },
        { name: "پراکندگی_y", value: 0, visible: false },
      ],
      7,
    ],
  ])(
    "%s builds its row of the table",
    (id, category, difficulty, scene, sprites, active, variables, count) => {
      const t = findTemplate(id) as ProjectTemplate;
      expect([t.category, t.difficulty]).toEqual([category, difficulty]);
      const p = build(id);
      // Reduces each sprite to the columns of the table, in the table's order. The fields left out
      // are compared with their common defaults in the loop below.
      expect(p.sprites.map((s) => [s.id, s.name, s.character, s.x, s.y, s.size])).toEqual(sprites);
      expect(p.activeSpriteId).toBe(active);
      expect(p.variables).toEqual(variables);
      expect(p.lists).toEqual([]);
      // Compares the whole stage, so a template that brought its own pen strokes or narration
      // would fail, not just one with the wrong scene.
      expect(p.stage).toEqual({ ...DEFAULT_STAGE, scene });
      // Blocks inside bodies count too: `square` has 8, six in the main chain and two in its
      // `repeat`.
      expect(p.blocks).toHaveLength(count);
      for (const s of p.sprites) {
        expect(findCharacter(s.character)).toBeDefined();
        expect(s).toMatchObject({
          direction: 90,
          saying: null,
          hue: 0,
          opacity: 100,
          costumeIndex: 0,
        });
      }
    },
  );

  it.each(TEMPLATES.map((t) => [t.id, t] as const))("%s keeps the link rules", (_id, t) => {
    // `problems` reads the project's lists, so an empty set is supplied for the direct result of
    // `build`. A block that named a list would then be reported.
    expect(problems({ ...t.build(), lists: [] })).toEqual([]);
  });

  it.each(TEMPLATES.map((t) => [t.id, t] as const))(
    "%s has Persian texts with their joiners",
    (_id, t) => {
      // Words the templates write with a zero-width non-joiner must not lose it.
      const texts = [t.title, t.description, ...JSON.stringify(t.build()).split('"')];
      for (const text of texts) {
        expect(text.replace(/میاد|میومد/g, "")).not.toMatch(/(?:^|\s)می[^\u200c\s]/);
      }
    },
  );

  it("builds fresh records every time", () => {
    const a = build("click_game");
    const b = build("click_game");
    expect(a.sprites.map((s) => s.id)).toEqual(b.sprites.map((s) => s.id));
    expect(a.variables[0]).not.toBe(b.variables[0]);
    // Spreading `DEFAULT_STAGE` copies just the reference to its stroke array, so each build needs
    // an array of its own. The push that follows shows the reason: with a shared array, one
    // drawing would appear in the defaults and in later projects.
    expect(a.stage.penStrokes).not.toBe(DEFAULT_STAGE.penStrokes);
    a.stage.penStrokes.push({ x1: 0, y1: 0, x2: 1, y2: 1, color: "#000000", size: 1 });
    expect(DEFAULT_STAGE.penStrokes).toEqual([]);
    expect(build("click_game").stage.penStrokes).toEqual([]);
  });

  it.each(TEMPLATES.map((t) => [t.id, t] as const))(
    "%s twice gives the same sprite ids and new block ids that rise in build order",
    (_id, t) => {
      const first = t.build();
      const second = t.build();
      expect(second.sprites.map((s) => s.id)).toEqual(first.sprites.map((s) => s.id));
      // Joining both builds in order lets one pass check uniqueness and rise, including the step
      // from the last block of the first build to the first block of the second.
      const ids = [...first.blocks, ...second.blocks].map((b) => b.id);
      expect(new Set(ids).size).toBe(ids.length);
      for (const id of ids) expect(id).toMatch(/^b_[0-9a-z]+_\d+$/);
      // The counter is the third part of an id, 12 in `b_loyw3v28_12`. It is compared as a number,
      // since as text "10" sorts before "9". A rise is enough, not steps of one, because the
      // builders' counter also serves sprites.
      const counters = ids.map((id) => Number(id.split("_")[2]));
      for (let i = 1; i < counters.length; i++)
        expect(counters[i]).toBeGreaterThan(counters[i - 1]);
    },
  );
});

describe("template structure", () => {
  it("blank is one cat with a single green-flag hat", () => {
    const p = build("blank");
    expect(p.blocks).toEqual([
      expect.objectContaining({
        opcode: "when_flag_clicked",
        spriteId: "sp_initial_cat",
        x: 40,
        y: 40,
        prevId: null,
        nextId: null,
        innerStackId: null,
      }),
    ]);
    expect(p.blocks[0].inputs).toBeUndefined();
  });

  it("square holds the move and turn inside its repeat", () => {
    const p = build("square");
    const hat = only(p, "when_flag_clicked");
    // `repeat` shows as a single step here; the move and turn belong to its body and are read from
    // `innerStackId` below.
    expect(chainOps(p, hat.id)).toEqual([
      "when_flag_clicked",
      "pen_clear",
      "pen_color",
      "pen_down",
      "repeat",
      "say_text",
    ]);
    const repeat = only(p, "repeat");
    expect(repeat.inputs).toEqual({ count: 4 });
    expect(chainOps(p, repeat.innerStackId)).toEqual(["move_steps", "turn_right"]);
    const move = only(p, "move_steps");
    const turn = only(p, "turn_right");
    expect(move.prevId).toBe(repeat.id);
    expect(repeat.nextId).toBe(only(p, "say_text").id);
    // The body ends with an open link. `say_text` follows `repeat` itself, so it runs once after
    // the fourth round and not in each of them.
    expect(turn.nextId).toBeNull();
    expect([move.x, move.y, move.inputs, turn.x, turn.y, turn.inputs]).toEqual([
      44,
      252,
      { steps: 100 },
      44,
      292,
      { degrees: 90 },
    ]);
    expect(only(p, "say_text")).toMatchObject({ x: 40, y: 348, inputs: { text: "تموم شد!" } });
  });

  it("collision_chase stops inside the touching test, the third block of its forever loop", () => {
    const p = build("collision_chase");
    const cop = p.blocks.filter((b) => b.spriteId === "sp_cop_1");
    // Searches the police sprite's blocks alone, since a loop belonging to the other sprite must
    // not be taken for this one.
    const forever = cop.find((b) => b.opcode === "forever") as Block;
    expect(chainOps(p, forever.innerStackId)).toEqual([
      "if_key_pressed",
      "if_key_pressed",
      "if_touching",
    ]);
    const touching = only(p, "if_touching");
    expect(chainOps(p, touching.innerStackId)).toEqual(["say_aloud", "stop_all"]);
    // The input holds the robber's display name, not `sp_robber_1`, so renaming the sprite means
    // changing this input too.
    expect(touching.inputs).toEqual({ sprite: "دزد" });
    const def = findBlockDef("if_touching");
    expect(touching).toMatchObject({
      kind: def?.kind,
      label: def?.label,
      width: def?.width,
      color: def?.color,
      borderColor: def?.borderColor,
      inputKinds: def?.inputKinds,
    });
    expect(only(p, "stop_all")).toMatchObject({ x: 48, y: 452, nextId: null, kind: "cap" });
  });

  it("space_walk nests a move inside each key test of its forever loop", () => {
    const p = build("space_walk");
    const forever = only(p, "forever");
    expect(forever).toMatchObject({ x: 40, y: 220 });
    const tests = byOpcode(p, "if_key_pressed");
    // The left key uses the same `move_steps` with -5 instead of a turn. The x positions show the
    // nesting: 40 for the loop, 44 for a test inside it, 48 for the move inside the test.
    expect(tests.map((b) => [b.inputs?.key, chainOps(p, b.innerStackId), b.x, b.y])).toEqual([
      ["arrowright", ["move_steps"], 44, 260],
      ["arrowleft", ["move_steps"], 44, 340],
    ]);
    expect(byOpcode(p, "move_steps").map((b) => [b.inputs?.steps, b.x, b.y])).toEqual([
      [5, 48, 300],
      [-5, 48, 380],
    ]);
  });

  it.each<[string, string, number, number]>([
    ["click_game", "when_sprite_clicked", 380, 40],
    ["dice_game", "when_sprite_clicked", 440, 40],
    ["detective_clue", "when_sprite_clicked", 320, 40],
  ])("%s puts its second script beside the first", (id, opcode, x, y) => {
    const p = build(id);
    // Taking the first match also fixes the build order: the first such hat has to belong to the
    // template's first sprite.
    expect(byOpcode(p, opcode)[0]).toMatchObject({ x, y, spriteId: p.sprites[0].id });
  });
});

// ---------------------------------------------------------------------------
// Lookup, start project and filter

describe("lookup and the start project", () => {
  it("finds templates by id and nothing for others", () => {
    expect(findTemplate("dice_game")?.title).toBe("تاس بنداز");
    expect(findTemplate("nope")).toBeUndefined();
    expect(buildTemplate("nope")).toBeUndefined();
    expect(findTemplate("")).toBeUndefined();
  });

  it("starts from square", () => {
    const p = buildStartProject();
    expect(p.sprites.map((s) => [s.id, s.x, s.y])).toEqual([["sp_initial_cat", -100, 0]]);
    expect(p.stage.scene).toBe("meadow");
    expect(p.blocks).toHaveLength(8);
    expect(p.lists).toEqual([]);
  });

  it("starts from the first template when there is no square", () => {
    const without = TEMPLATES.filter((t) => t.id !== "square");
    expect(startTemplate(without).id).toBe("blank");
    expect(buildStartProject(without).blocks.map((b) => b.opcode)).toEqual(["when_flag_clicked"]);
    // Even an empty list yields a template, so a caller has no undefined case to handle here.
    expect(startTemplate([]).id).toBe("blank");
  });
});

describe("the picker's filter", () => {
  it("offers all and then the five categories", () => {
    expect(FILTER_TABS.map((t) => [t.filter, t.label])).toEqual([
      ["all", "همه"],
      ["starter", "🌱 شروع"],
      ["story", "📖 داستان"],
      ["game", "🎮 بازی"],
      ["art", "🎨 هنر"],
      ["practice", "🧪 تمرین"],
    ]);
  });

  it.each<[TemplateFilter, string[]]>([
    ["all", TEMPLATES.map((t) => t.id)],
    ["starter", ["blank"]],
    ["story", ["forest_tale", "detective_clue", "cat_mulberry", "morning_routine"]],
    ["game", ["click_game", "space_walk", "dice_game", "collision_chase"]],
    ["art", ["dance_party", "star_field"]],
    ["practice", ["square"]],
  ])("%s shows its templates in list order", (filter, ids) => {
    // The "all" row is derived from `TEMPLATES`, while the others are spelled out, so a new
    // template needs its id added to its category's row.
    expect(filterTemplates(filter).map((t) => t.id)).toEqual(ids);
  });

  it.each([["nonsense"], [null], [undefined], [3]])("reads %s as all", (value) => {
    expect(normaliseFilter(value)).toBe("all");
  });

  it.each<[number, number, string]>([
    [1, 1, "سختی: ۱ از ۳"],
    [3, 3, "سختی: ۳ از ۳"],
    [7, 3, "سختی: ۳ از ۳"],
    [Number.NaN, 0, "سختی: ۰ از ۳"],
  ])("difficulty %s fills %s stars", (difficulty, stars, tooltip) => {
    // Stars stay between 0 and 3: 7 is cut to 3 and NaN becomes 0. The tooltip shows the limited
    // number, not the one passed in.
    expect(filledStars(difficulty)).toBe(stars);
    expect(difficultyTooltip(difficulty)).toBe(tooltip);
  });
});

// ---------------------------------------------------------------------------
// Running the templates

interface Run {
  project: Project;
  runner: ScriptRunner;
  clock: FakeClock;
  keys: ManualKeys;
  done: Promise<void>;
  /**
   * This and the next two fields hold the latest values the runner handed over. They are replaced
   * during a run, so a value read before the clock moves is an old one.
   */
  sprites: Sprite[];
  variables: Variable[];
  stage: StageSettings;
  sprite(id: string): Sprite;
  variable(name: string): number | undefined;
}

/**
 * A fixed draw of 0.5 makes runs repeatable unless the test passes its own source.
 */
function startRun(id: string, random: () => number = () => 0.5): Run {
  const project = build(id);
  const clock = new FakeClock();
  const keys = new ManualKeys();
  const run = {
    project,
    clock,
    keys,
    sprites: project.sprites,
    variables: project.variables,
    stage: project.stage,
    // Looks in `run.sprites` at the moment of the call, so tests call it again after each advance
    // instead of keeping the result.
    sprite: (spriteId: string) => run.sprites.find((s) => s.id === spriteId) as Sprite,
    variable: (name: string) => run.variables.find((v) => v.name === name)?.value,
  } as Run;
  // Added after the record exists, because the setters below write to `run`.
  run.runner = new ScriptRunner({
    blocks: project.blocks,
    sprites: project.sprites,
    variables: project.variables,
    lists: project.lists,
    stage: project.stage,
    setSprites: (s) => (run.sprites = s),
    setHighlights: () => undefined,
    setVariables: (v) => (run.variables = v),
    setLists: () => undefined,
    setStage: (s) => (run.stage = s),
    clock,
    keys,
    random,
  });
  // Kept as a promise and not awaited, since a script with a wait or a loop needs the test to move
  // the clock first.
  run.done = run.runner.start();
  return run;
}

/** Runs a template whose scripts end by themselves. */
async function runToEnd(id: string, random?: () => number): Promise<Run> {
  const run = startRun(id, random);
  // The limit keeps a template that never ends from holding up the test; `running` then tells
  // whether it really finished.
  await run.clock.runUntil(run.done, 120_000);
  expect(run.runner.running).toBe(false);
  return run;
}

async function stopRun(run: Run): Promise<void> {
  // Proves the template was still going by itself, which matters for scripts that listen for
  // clicks or loop for ever. Awaiting `done` afterwards lets the run wind up before the test
  // returns.
  expect(run.runner.running).toBe(true);
  run.runner.stop();
  await run.done;
}

describe("running the templates", () => {
  it("blank ends at once and changes nothing", async () => {
    const run = await runToEnd("blank");
    expect(run.sprite("sp_initial_cat")).toMatchObject({ x: 0, y: 0, direction: 90 });
  });

  it("square draws a square and brings the cat home", async () => {
    const run = await runToEnd("square");
    const lines = run.stage.penStrokes.map((s) => [s.x1, s.y1, s.x2, s.y2]);
    // The cat starts at (-100, 0) facing right. 100 steps take it to (0, 0), a right turn of 90
    // points it down, and since y grows upwards the next side ends at (0, -100). Four turns make
    // 360, which is why the direction is 90 again at the end.
    expect(lines).toEqual([
      [-100, 0, 0, 0],
      [0, 0, 0, -100],
      [0, -100, -100, -100],
      [-100, -100, -100, 0],
    ]);
    expect(run.stage.penStrokes.every((s) => s.color === "#ec5959")).toBe(true);
    expect(run.sprite("sp_initial_cat")).toMatchObject({
      x: -100,
      y: 0,
      direction: 90,
      penDown: true,
    });
  });

  it("forest_tale walks the two friends towards each other", async () => {
    const run = await runToEnd("forest_tale");
    // The fox goes from -120 to -70 and the rabbit from 120 to 70, 50 each, so the gap shrinks
    // from 240 to 140.
    expect(run.sprite("sp_fox_1")).toMatchObject({ x: -70, y: -20 });
    expect(run.sprite("sp_rabbit_1")).toMatchObject({ x: 70, y: -20 });
    expect(run.runner.spokeAloud).toEqual(["سلام روباه عزیز"]);
  });

  it("click_game counts clicks and cheers at ten", async () => {
    const run = startRun("click_game");
    await run.clock.advance(3000);
    expect(run.variables).toEqual([{ name: "امتیاز", value: 0, visible: true }]);
    for (let i = 1; i <= 10; i++) {
      run.runner.spriteClick("sp_initial_cat");
      await run.clock.advance(1000);
      expect(run.variable("امتیاز")).toBe(i);
      // Checked after every click, so a cheer that came early at 9, or more than once at 10, would
      // fail.
      expect(run.runner.spokeAloud).toEqual(i < 10 ? [] : ["آفرین! ده بار رسیدی"]);
    }
    await stopRun(run);
  });

  it("space_walk fades the astronaut in and follows the arrow keys", async () => {
    const run = startRun("space_walk");
    await run.clock.advance(3000);
    expect(run.stage.scene).toBe("space");
    expect(run.sprite("sp_astro_1")).toMatchObject({ x: 0, opacity: 100 });
    // The key is pressed under its browser name, while the block stores `arrowright`; the run has
    // to match the two.
    run.keys.press("ArrowRight");
    await run.clock.advance(1000);
    run.keys.release("ArrowRight");
    const right = run.sprite("sp_astro_1").x;
    expect(right).toBeGreaterThan(0);
    await run.clock.advance(1000);
    // A further second without the key leaves x unchanged, so movement depends on the key being
    // held and not on one press.
    expect(run.sprite("sp_astro_1").x).toBe(right);
    run.keys.press("ArrowLeft");
    await run.clock.advance(1000);
    run.keys.release("ArrowLeft");
    expect(run.sprite("sp_astro_1").x).toBeLessThan(right);
    await stopRun(run);
  });

  it("dice_game throws a die on every click", async () => {
    const draws = [0, 0.99, 0.5];
    let i = 0;
    const run = startRun("dice_game", () => draws[i++ % draws.length]);
    await run.clock.advance(3000);
    expect(run.variable("تاس")).toBe(0);
    // With six sides a draw r gives floor(r * 6) + 1: 0 gives 1, 0.99 gives 5.94 and so 6, and 0.5
    // gives 4. The sequence also shows that a click takes one draw: with two per click, the second
    // click would start from 0.5.
    for (const expected of [1, 6, 4]) {
      run.runner.spriteClick("sp_wizard_1");
      await run.clock.advance(1000);
      expect(run.variable("تاس")).toBe(expected);
    }
    expect(run.runner.spokeAloud).toEqual(["تاس آمد!", "تاس آمد!", "تاس آمد!"]);
    await stopRun(run);
  });

  it("dance_party changes pose and turns until stopped", async () => {
    const run = startRun("dance_party");
    await run.clock.advance(3000);
    const cat = run.sprite("sp_initial_cat");
    expect(run.stage.scene).toBe("sunset");
    expect(cat.direction).not.toBe(90);
    // Turns come in steps of 15. Adding 360 keeps the sum positive for directions below 90: at 15
    // it gives 285, remainder 0. Without it, -75 % 15 is -0, which `toBe(0)` rejects.
    expect((cat.direction - 90 + 360) % 15).toBe(0);
    const before = [cat.direction, cat.costumeIndex];
    await run.clock.advance(1000);
    const later = run.sprite("sp_initial_cat");
    // Compares pose and direction as a pair, so a change in either one is enough.
    expect([later.direction, later.costumeIndex]).not.toEqual(before);
    await stopRun(run);
  });

  it("detective_clue waits for a click on the stage and answers clicks on both sprites", async () => {
    const run = startRun("detective_clue");
    // A long stretch with no click must leave the first narration in place, which shows the script
    // waits for the stage and not for a timer.
    await run.clock.advance(10_000);
    expect(run.stage.narration).toBe("کاراگاه سامی به یه خانه قدیمی رسید.");
    run.runner.stageClick();
    await run.clock.advance(100);
    expect(run.stage.narration).toBe("یه روح مرموز اونجا بود! روی کاراگاه یا روح کلیک کن.");
    run.runner.spriteClick("sp_ghost_1");
    await run.clock.advance(3000);
    run.runner.spriteClick("sp_det_1");
    await run.clock.advance(3000);
    expect(run.runner.spokeAloud).toEqual(["بوووو! من اینجام", "کی اینجاست؟"]);
    await stopRun(run);
  });

  it("collision_chase goes on until the police catch the robber", async () => {
    const run = startRun("collision_chase");
    await run.clock.advance(5000);
    expect(run.runner.running).toBe(true);
    // With no key held the police stay put while the robber already moves, so the chase can't end
    // before the key press below.
    expect(run.sprite("sp_cop_1").x).toBe(-150);
    expect(run.sprite("sp_robber_1").x).toBeLessThan(150);
    run.keys.press("ArrowRight");
    // The key stays down until the run finishes. Nothing calls `stop` here: the end has to come
    // from the template's own `stop_all`.
    await run.clock.runUntil(run.done, 60_000);
    expect(run.runner.running).toBe(false);
    expect(run.runner.spokeAloud).toEqual(["گرفتمت!"]);
    const gap = run.sprite("sp_robber_1").x - run.sprite("sp_cop_1").x;
    // They begin 300 apart. The absolute value is used because the robber may be on either side at
    // the moment of the catch.
    expect(Math.abs(gap)).toBeLessThan(40);
  });

  it("cat_mulberry goes to the tree, comes back and shrinks", async () => {
    const run = await runToEnd("cat_mulberry");
    // Back at its starting place but changed by the trip: it faces left, at 270, and its size has
    // gone from 100 to 60.
    expect(run.sprite("sp_initial_cat")).toMatchObject({
      x: -180,
      y: -100,
      direction: 270,
      size: 60,
    });
    expect(run.sprite("sp_tree_1")).toMatchObject({ x: 180, y: -50, size: 130 });
    expect(run.runner.spokeAloud).toEqual(["توت گرفتم!"]);
  });

  it("morning_routine goes from night to school", async () => {
    const run = await runToEnd("morning_routine");
    // Repeats are kept in this list, so "night" twice in a row is expected and must not be merged.
    expect(run.runner.scenesVisited).toEqual(["night", "night", "sunset", "room", "school"]);
    expect(run.stage.scene).toBe("school");
    expect(run.runner.spokeAloud).toEqual(["صبح بخیر!"]);
  });

  it("star_field draws thirty random spreads inside their ranges", async () => {
    const draws: number[] = [];
    const run = await runToEnd("star_field", () => {
      // Gives a spread of values that is the same in every run: 0, 0.37, 0.74, then 0.11 after the
      // wrap at 1.
      const r = (draws.length * 0.37) % 1;
      draws.push(r);
      return r;
    });
    // Thirty rounds with one draw for x and one for y make 60. The variables keep just the last
    // pair, so the range checks below look at the final round.
    expect(draws).toHaveLength(60);
    const x = run.variable("پراکندگی_x") as number;
    const y = run.variable("پراکندگی_y") as number;
    expect(x).toBeGreaterThanOrEqual(-200);
    expect(x).toBeLessThanOrEqual(200);
    expect(y).toBeGreaterThanOrEqual(-150);
    expect(y).toBeLessThanOrEqual(150);
    expect(run.variables.every((v) => !v.visible)).toBe(true);
    expect(run.sprite("sp_star_1")).toMatchObject({ x: 0, y: 0 });
  });
});
