/*
 * Pins down how stored junior projects, sounds and pictures are repaired or refused when read
 * back. Fixed examples push one odd value at a time through the validators and compare the exact
 * result, while the property tests push generated values through the same entry point and check
 * two general rules: an accepted project has no entries in projectProblems, and validating it
 * again changes nothing. Small helpers wrap a single character in the least project that can hold
 * it and take it out again after validation. The custom sound and picture lists have validators of
 * their own and are tested apart from projects.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { defaultProject } from "../model/factories";
import type { JuniorCharacter, JuniorProject } from "../model/types";
import { loadableProject, mutated, mutatedProjectValue, storedProjectValue } from "./arbitraries";
import { projectProblems } from "./check";
import {
  LIMITS,
  isPictureAddress,
  isSoundAddress,
  validateCustomCharacters,
  validateCustomSounds,
  validateJuniorProject,
} from "./validate";

/**
 * Only the form of these addresses counts: the validators match type, parameters and Base64
 * alphabet and never decode the payload.
 */
const PNG = "data:image/png;base64,iVBORw0KGgo=";
/**
 * The codecs parameter between type and payload is there on purpose, so that the pattern's
 * optional parameter part is exercised.
 */
const OGG = "data:audio/webm;codecs=opus;base64,GkXfo59ChoEBQveBAULygQRC84EIQoKEd2VibUKHgQ==";

function oneCharacter(character: Record<string, unknown>): unknown {
  return { scenes: [{ id: "sc", name: "S", characters: [character] }], variables: [] };
}

/**
 * Gives undefined both when the whole project is refused and when only the character is dropped.
 * Tests that must tell the two apart look at the scene's character list instead.
 */
function firstCharacter(value: unknown): JuniorCharacter | undefined {
  return validateJuniorProject(value)?.scenes[0]?.characters[0];
}

/** Validating, saving and loading again gives the same project. */
function roundTrips(project: JuniorProject): void {
  // The pass through JSON text matters: it turns -0 into 0 and leaves out undefined members, so a
  // validator that let -0 through would fail here.
  const again = validateJuniorProject(JSON.parse(JSON.stringify(project)));
  expect(again).toEqual(project);
}

describe("validateJuniorProject", () => {
  // Every row ends with an empty scene list by a different way: not a record, a missing list, a
  // text in its place, or entries that are all skipped. An empty list is what makes the result
  // null.
  it.each<[string, unknown]>([
    ["not a record", [1, 2]],
    ["no scenes member", { variables: [] }],
    ["scenes not a list", { scenes: "x", variables: [] }],
    ["no scene a record", { scenes: [1, null, "s"], variables: [] }],
  ])("refuses %s", (_, value) => {
    expect(validateJuniorProject(value)).toBeNull();
  });

  it("repairs a scene without characters, transition or background", () => {
    const project = validateJuniorProject({ scenes: [{ id: "a", name: "x" }] });
    expect(project?.scenes[0]).toEqual({
      id: "a",
      name: "x",
      background: { kind: "preset", value: "svg_meadow" },
      characters: [],
      transition: "fade",
    });
    expect(project?.variables).toEqual([]);
  });

  // Unreadable numbers take the default, while readable ones are clamped: row "x" becomes the
  // starting row 7, but row -4 becomes 0. Angles wrap instead of stopping at an end, so 725 - 2 *
  // 360 gives 5 and -90 + 360 gives 270.
  it.each<[string, Record<string, unknown>, Partial<JuniorCharacter>]>([
    ["text numbers", { col: "5", row: "x", size: "30" }, { col: 5, row: 7, size: 30 }],
    ["far positions", { col: 99, row: -4, size: 500 }, { col: 23, row: 0, size: 70 }],
    ["a tiny picture", { size: 0.5 }, { size: 6 }],
    ["angle past a turn", { angle: 725 }, { angle: 5 }],
    ["negative angle", { angle: -90 }, { angle: 270 }],
    ["angle NaN in disguise", { angle: "NaN" }, { angle: 0 }],
    ["negative zero", { col: -0 }, { col: 0 }],
    ["no angle", {}, { angle: 0 }],
  ])("clamps %s", (_, fields, expected) => {
    const character = firstCharacter(
      oneCharacter({ id: "c", name: "n", kind: "emoji", emoji: "🐱", ...fields }),
    );
    expect(character).toMatchObject(expected);
    // Checked by Object.is because -0 === 0 is true. The validator's `n + 0` is what turns -0 into
    // 0.
    expect(Object.is(character?.col, -0)).toBe(false);
  });

  it("keeps flip only when it is true", () => {
    const emoji = { kind: "emoji", emoji: "🐱" };
    // A truthy text is not enough, and the member is left out rather than stored as false.
    expect(firstCharacter(oneCharacter({ ...emoji, flip: "yes" }))).not.toHaveProperty("flip");
    expect(firstCharacter(oneCharacter({ ...emoji, flip: true }))?.flip).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ["no kind", { emoji: "🐱" }],
    ["unknown kind", { kind: "svg", emoji: "🐱" }],
    ["emoji kind without emoji", { kind: "emoji" }],
    ["picture from the web", { kind: "image", src: "https://example.org/cat.png" }],
    ["script address", { kind: "image", src: "javascript:alert(1)" }],
    ["html data address", { kind: "image", src: "data:text/html;base64,PGI+" }],
    ["picture not base64", { kind: "image", src: "data:image/png,<svg onload=x>" }],
  ])("drops a character with %s", (_, fields) => {
    // The scene survives without its character, so the result is an empty list and not a null
    // project.
    expect(validateJuniorProject(oneCharacter(fields))?.scenes[0]?.characters).toEqual([]);
  });

  it("keeps only data pictures as backgrounds", () => {
    const project = validateJuniorProject({
      scenes: [
        { characters: [], background: { kind: "image", src: "http://x/y.png" } },
        { characters: [], background: { kind: "image", src: PNG } },
        { characters: [], background: { kind: "preset", value: "svg_room" } },
      ],
    });
    // A refused background never costs the scene: it falls back to the default preset, and the
    // order of the scenes stays.
    expect(project?.scenes.map((s) => s.background)).toEqual([
      { kind: "preset", value: "svg_meadow" },
      { kind: "image", src: PNG },
      { kind: "preset", value: "svg_room" },
    ]);
  });

  it("caps pictures at their size limit", () => {
    // Well formed apart from its length, which is the limit plus the 22 characters of the prefix,
    // so only the size check can refuse it.
    const huge = "data:image/png;base64," + "A".repeat(LIMITS.pictureChars);
    expect(isPictureAddress(huge)).toBe(false);
    expect(isPictureAddress(PNG)).toBe(true);
    expect(isSoundAddress(OGG)).toBe(true);
    expect(isSoundAddress(PNG)).toBe(false);
  });

  it("upgrades the older single-script character", () => {
    // With no `scripts` list the character counts as the older form, and `script` and `loop` are
    // read from the character itself. The unknown member `extra` disappears because the result is
    // built from known members only.
    const old = {
      id: "c",
      name: "n",
      kind: "emoji",
      emoji: "🐱",
      col: 3,
      row: 4,
      size: 20,
      extra: 1,
    };
    const withScript = firstCharacter(
      oneCharacter({
        ...old,
        script: [{ id: "b1", kind: "up", count: 2 }],
        loop: { times: 3, forever: true },
      }),
    );
    expect(withScript).toMatchObject({ id: "c", col: 3, row: 4, size: 20, angle: 0 });
    expect(withScript).not.toHaveProperty("extra");
    expect(withScript?.scripts).toHaveLength(1);
    expect(withScript?.scripts[0]).toMatchObject({
      hat: "flag",
      blocks: [{ id: "b1", kind: "up", count: 2 }],
      loop: { times: 3, forever: true },
    });
    // Even without `script` and `loop` the older form gives one empty flag script, unlike an empty
    // `scripts` list.
    const bare = firstCharacter(oneCharacter(old));
    expect(bare?.scripts).toHaveLength(1);
    expect(bare?.scripts[0]).toMatchObject({
      hat: "flag",
      blocks: [],
      loop: { times: 1, forever: false },
    });
    // An empty scripts list is kept as it is: no script was there.
    expect(firstCharacter(oneCharacter({ ...old, scripts: [] }))?.scripts).toEqual([]);
  });

  it("repairs scripts and blocks", () => {
    const character = firstCharacter(
      oneCharacter({
        kind: "emoji",
        emoji: "🐱",
        scripts: [
          { hat: "receive", blocks: "x", loop: { times: 1e9 } },
          {
            hat: "hover",
            blocks: [
              { kind: "up", count: 1e9 },
              { kind: "fly" },
              { kind: "setVar", count: -5 },
              { kind: "changeVar", count: -50 },
              { kind: "wait", count: 2.6 },
              { kind: "say", text: "x".repeat(60) },
              { kind: "sound", soundId: 3 },
              { kind: "broadcast", msg: "pink" },
              { kind: "goToScene", target: 2.4 },
              { kind: "goToScene", target: "last" },
              { kind: "turnLeft", count: 1e9 },
              { kind: "goHome", count: "x" },
              null,
            ],
            loop: { times: -3, forever: 1 },
          },
        ],
      }),
    );
    const [first, second] = character?.scripts ?? [];
    expect(first).toMatchObject({
      hat: "receive",
      msg: "red",
      blocks: [],
      loop: { times: 50, forever: false },
    });
    // An unknown hat becomes "flag", and `forever: 1` reads as false because only true itself
    // counts.
    expect(second?.hat).toBe("flag");
    expect(second?.loop).toEqual({ times: 1, forever: false });
    // The blocks were stored without ids and get generated ones, so ids are blanked before
    // comparing. The unknown kind "fly" and the null entry are gone, and the others keep their
    // order. Target 2.4 rounds to scene index 2, while the text "last" is no number and becomes
    // "next".
    expect(second?.blocks.map((b) => ({ ...b, id: undefined }))).toEqual([
      { id: undefined, kind: "up", count: 100 },
      { id: undefined, kind: "setVar", count: 0, varId: "" },
      { id: undefined, kind: "changeVar", count: -20, varId: "" },
      { id: undefined, kind: "wait", count: 3 },
      { id: undefined, kind: "say", count: 1, text: "x".repeat(40) },
      { id: undefined, kind: "sound", count: 1, soundId: "fx_pop" },
      { id: undefined, kind: "broadcast", count: 1, msg: "red" },
      { id: undefined, kind: "goToScene", count: 1, target: 2 },
      { id: undefined, kind: "goToScene", count: 1, target: "next" },
      { id: undefined, kind: "turnLeft", count: 100 },
      { id: undefined, kind: "goHome", count: 1 },
    ]);
  });

  it("gives repeated ids new ones, across all records", () => {
    // The first claim on an id wins, and claims run from the outside in: scene, character, script,
    // block, and variables after all scenes. So the scene keeps "x", and its other four holders
    // get new ids. Changing the order of claims would change which record keeps its id.
    const project = validateJuniorProject({
      scenes: [
        {
          id: "x",
          characters: [
            {
              id: "x",
              kind: "emoji",
              emoji: "🐱",
              scripts: [{ id: "x", blocks: [{ id: "x", kind: "up" }] }],
            },
            { id: "c", kind: "emoji", emoji: "🐶", scripts: [] },
            { id: "c", kind: "emoji", emoji: "🐭", scripts: [] },
          ],
        },
      ],
      variables: [{ id: "x", name: "a", value: 1 }],
    });
    expect(project).not.toBeNull();
    // The condition only narrows the type; the expectation before it makes a null project fail.
    if (project !== null) expect(projectProblems(project)).toEqual([]);
    expect(project?.scenes[0]?.id).toBe("x");
    expect(project?.scenes[0]?.characters.map((c) => c.id)[1]).toBe("c");
  });

  it("ignores members named like the prototype's", () => {
    // Has to be text: JSON.parse makes "__proto__" an ordinary own member, whereas an object
    // literal would set the prototype.
    const text =
      '{"__proto__":{"polluted":1},"scenes":[{"__proto__":{"x":1},"constructor":1,"characters":[{"kind":"emoji","emoji":"🐱","__proto__":{"scripts":[1]}}]}]}';
    const project = validateJuniorProject(JSON.parse(text));
    expect(project).not.toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const character = project?.scenes[0]?.characters[0];
    expect(Object.getPrototypeOf(character)).toBe(Object.prototype);
    // One script shows that the nested `scripts: [1]` was not read. Had it been, the entry 1 would
    // have been dropped and the list would be empty.
    expect(character?.scripts).toHaveLength(1);
    expect(Object.keys(project?.scenes[0] ?? {})).not.toContain("constructor");
  });

  it("bounds what one entry may hold", () => {
    const blocks = Array.from({ length: LIMITS.blocksPerScript + 10 }, () => ({ kind: "up" }));
    const character = firstCharacter(
      oneCharacter({ kind: "emoji", emoji: "🐱", scripts: [{ blocks }] }),
    );
    expect(character?.scripts[0]?.blocks).toHaveLength(LIMITS.blocksPerScript);
    const name = firstCharacter(
      oneCharacter({ kind: "emoji", emoji: "🐱", name: "🐱".repeat(200) }),
    )?.name;
    // Spreading counts code points, as the cut does. The 100 cats left have a `length` of 200,
    // since each takes two UTF-16 units.
    expect([...(name ?? "")]).toHaveLength(LIMITS.nameLength);
  });

  it("reads variables and cuts long names", () => {
    const project = validateJuniorProject({
      scenes: [{ characters: [] }],
      variables: [
        { id: "v1", name: "x".repeat(30), value: "7" },
        { name: "b", value: Infinity },
        4,
      ],
    });
    // Infinity gives 0 and not the upper bound, because non-finite numbers are replaced before
    // clamping. The bare 4 is no record and is skipped.
    expect(project?.variables.map((v) => [v.name.length, v.value])).toEqual([
      [16, 7],
      [1, 0],
    ]);
  });

  it("keeps the default project as it is", () => {
    const project = defaultProject("fa");
    expect(validateJuniorProject(JSON.parse(JSON.stringify(project)))).toEqual(project);
  });
});

describe("validateJuniorProject over arbitrary input", () => {
  // A refused value meets the property at once, so these runs say nothing about what must be
  // accepted; the fixed examples cover that.
  function accepted(value: unknown): void {
    const project = validateJuniorProject(value);
    if (project === null) return;
    expect(projectProblems(project)).toEqual([]);
    roundTrips(project);
  }

  it("accepts only sound projects from any JSON value", () => {
    fc.assert(fc.property(fc.jsonValue({ maxDepth: 6 }), accepted), { numRuns: 300 });
  });

  it("accepts only sound projects from stored-looking values", () => {
    fc.assert(fc.property(storedProjectValue, accepted), { numRuns: 300 });
  });

  it("accepts only sound projects from mutated projects", () => {
    fc.assert(fc.property(mutatedProjectValue, accepted), { numRuns: 300 });
    const base = JSON.parse(JSON.stringify(defaultProject("en"))) as unknown;
    fc.assert(fc.property(mutated(base), accepted), { numRuns: 300 });
  });

  // Works because each validation starts with an empty set of seen ids, so ids kept by an earlier
  // load do not count as repeats.
  it("keeps a loaded project as it is when it is loaded again", () => {
    fc.assert(
      fc.property(loadableProject, (project) => {
        expect(validateJuniorProject(project)).toEqual(project);
      }),
      { numRuns: 200 },
    );
  });
});

describe("custom lists", () => {
  it("keeps sounds that are data audio addresses", () => {
    // Sounds may share an address; only the repeated id is replaced. Pictures, by contrast, are
    // kept once per address.
    const sounds = validateCustomSounds([
      { id: "a", name: "ding", src: OGG },
      { id: "a", name: "twin", src: OGG },
      { id: "b", name: "web", src: "https://x/y.mp3" },
      { id: "c", src: PNG },
      "x",
    ]);
    expect(sounds.map((s) => s.name)).toEqual(["ding", "twin"]);
    expect(new Set(sounds.map((s) => s.id)).size).toBe(2);
    // An object with index keys is not an array and gives an empty list.
    expect(validateCustomSounds({ 0: { src: OGG } })).toEqual([]);
  });

  it("keeps each picture once, at most 24, newest first", () => {
    // Each payload is one character longer than the last, which makes all 30 addresses different.
    const pictures = Array.from({ length: 30 }, (_, i) => ({
      id: `cc${i}`,
      name: `n${i}`,
      src: `data:image/png;base64,${"A".repeat(i + 1)}`,
    }));
    // The first picture comes twice, and its second copy is skipped without using up a place, so
    // "cc1" follows "cc0" and the list ends at "cc23". Nothing is sorted: newest first holds only
    // if the list was stored that way.
    const list = validateCustomCharacters([pictures[0], ...pictures]);
    expect(list).toHaveLength(24);
    expect(list.map((c) => c.id).slice(0, 2)).toEqual(["cc0", "cc1"]);
    expect(validateCustomCharacters([{ src: "data:audio/ogg;base64,AA==" }])).toEqual([]);
  });
});
