/*
 * Checks the project changes behind the sprite list and the stage, and the small calculations that
 * draw them. The change functions take a project and return one, so the tests compare whole
 * records for content and use identity to show that a refused or empty change gives back the very
 * same project. Time and the running flag are passed in, which makes generated ids predictable and
 * lets one set of cases cover the refusal during a run. The later groups cover keyboard nudging,
 * stage geometry, monitor texts, pen redrawing and angles, without building on the earlier ones.
 */
import { describe, expect, it } from "vitest";
import { CHARACTER_KEYS, findBlockDef } from "../catalogue/catalogue";
import { type Block, type Project, type Sprite, DEFAULT_STAGE, idTime } from "../model/model";
import {
  addSprite,
  changeScene,
  changeSprite,
  costumeEmoji,
  deleteSprite,
  duplicateSprite,
  fitPicture,
  monitorValue,
  nudgeActiveSprite,
  nudgeRequest,
  penAppendStart,
  pictureTransform,
  resetStage,
  stageScale,
  stageToDrawing,
  unwrapAngle,
} from "./sprites";
import { fixtureSprite } from "../model/fixtures";

/**
 * A fixed moment, so that ids built from the time can be written out exactly in the expectations.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);
const T = idTime(NOW);
const idle = { running: false, now: NOW };
const running = { running: true, now: NOW };

const sprite = fixtureSprite;

/**
 * Builds an unlinked stack block; `fields` is spread last, so a test names only the links or
 * inputs it cares about.
 */
function block(id: string, spriteId: string, fields: Partial<Block> = {}): Block {
  return {
    id,
    spriteId,
    kind: "stack",
    opcode: "move_steps",
    x: 0,
    y: 0,
    width: 180,
    label: "حرکت {steps} قدم",
    color: "#4c97ff",
    borderColor: "#3373cc",
    prevId: null,
    nextId: null,
    innerStackId: null,
    ...fields,
  };
}

/**
 * The first sprite is active unless a test says otherwise, and an empty sprite list gives an empty
 * id. The pen strokes get a new array each time, so projects do not share the one in
 * `DEFAULT_STAGE`.
 */
function project(
  sprites: Sprite[],
  blocks: Block[] = [],
  activeSpriteId = sprites[0]?.id ?? "",
): Project {
  return {
    sprites,
    blocks,
    variables: [],
    lists: [],
    stage: { ...DEFAULT_STAGE, penStrokes: [] },
    activeSpriteId,
  };
}

function spritesOf(count: number, character = (i: number) => CHARACTER_KEYS[i % 15]): Sprite[] {
  return Array.from({ length: count }, (_, i) => sprite(`s${i}`, { character: character(i) }));
}

describe("addSprite", () => {
  // New sprites fill rows of four, 60 apart, from (-90, -80) upwards. With 9 sprites there are two
  // full rows and one more, so the new one stands in column 1 of row 2: -90 + 60 = -30 and -80 +
  // 120 = 40.
  it.each([
    [0, -90, -80],
    [1, -30, -80],
    [3, 90, -80],
    [4, -90, -20],
    [9, -30, 40],
  ])("with %i sprites the new one stands at (%i, %i)", (count, x, y) => {
    const after = addSprite(project(spritesOf(count)), idle);
    const added = after.sprites[count];
    expect([added.x, added.y]).toEqual([x, y]);
  });

  // Free means that no sprite of the project uses the character, taken in catalogue order. The
  // unknown "dragon" uses up nothing, so with "cat" taken the next is "dog"; when none is free the
  // choice starts again at the first.
  it.each([
    ["nobody has a character", [], "cat"],
    ["cat and dog are taken", ["cat", "dog"], "mouse"],
    ["an unknown character does not count", ["dragon", "cat"], "dog"],
    ["every character is taken", [...CHARACTER_KEYS], "cat"],
  ])("picks the first free character when %s", (_, taken, expected) => {
    const before = project(taken.map((c, i) => sprite(`s${i}`, { character: c })));
    expect(addSprite(before, idle).sprites.at(-1)?.character).toBe(expected);
  });

  it("gives the sprite a green-flag hat and makes it active", () => {
    const before = project([sprite("a")], [block("x", "a")]);
    const after = addSprite(before, idle);
    const added = after.sprites[1];
    expect(added.id).toMatch(new RegExp(`^sp_${T}_\\d+$`));
    expect(after.activeSpriteId).toBe(added.id);
    // The existing blocks must stay in front and unchanged, with the new hat appended after them.
    expect(after.blocks.slice(0, 1)).toEqual(before.blocks);
    expect(after.blocks[1]).toEqual({
      id: `b_${T}_hat`,
      spriteId: added.id,
      kind: "hat",
      opcode: "when_flag_clicked",
      x: 40,
      y: 40,
      width: 230,
      label: "وقتی پرچم سبز کلیک شد",
      // The catalogue's look, whatever its colours are.
      color: findBlockDef("when_flag_clicked")?.color,
      borderColor: findBlockDef("when_flag_clicked")?.borderColor,
      prevId: null,
      nextId: null,
      innerStackId: null,
    });
    // The project passed in must not be altered: it still holds its one sprite after the call.
    expect(before.sprites).toHaveLength(1);
  });

  // Both calls get the same `now`, so ids made from the time alone would collide. Two hats and
  // three sprites with distinct ids are expected.
  it("keeps ids unique when two sprites are added within one millisecond", () => {
    const twice = addSprite(addSprite(project([sprite("a")]), idle), idle);
    expect(new Set(twice.blocks.map((b) => b.id)).size).toBe(2);
    expect(new Set(twice.sprites.map((s) => s.id)).size).toBe(3);
  });
});

describe("duplicateSprite", () => {
  // A green-flag script holding a repeat with one block in its body, a block of another sprite,
  // and a block whose link points at the other sprite's block.
  const blocks: Block[] = [
    block("other", "b"),
    block("hat", "a", { kind: "hat", opcode: "when_flag_clicked", nextId: "rep" }),
    block("rep", "a", {
      kind: "c-block",
      opcode: "repeat",
      prevId: "hat",
      innerStackId: "move",
      inputs: { count: { ref: "var", name: "n" } },
    }),
    block("move", "a", { prevId: "rep", inputs: { steps: 10 }, inputKinds: { steps: "num" } }),
    block("stray", "a", { prevId: "other" }),
  ];
  // The other sprite is active at first, so the tests can see the copy become active. Its block
  // also comes first in the list, which separates a block's place in the project from its number
  // among the copies.
  const before = project(
    [sprite("a", { name: "نارنجی", x: 5, y: 7, hue: 30 }), sprite("b")],
    blocks,
    "b",
  );

  it("copies the sprite 40 right of and 40 below it, with a new name, and makes it active", () => {
    const after = duplicateSprite(before, "a", idle);
    const copy = after.sprites[2];
    expect(after.sprites.slice(0, 2)).toEqual(before.sprites);
    // The generated id is taken from the copy itself and checked on its own below. Since +y is up,
    // 40 below means 7 - 40 = -33.
    expect(copy).toEqual({ ...before.sprites[0], id: copy.id, name: "نارنجی ۲", x: 45, y: -33 });
    expect(copy.id).not.toBe("a");
    expect(after.activeSpriteId).toBe(copy.id);
  });

  it("copies the blocks in project order with their links mapped to the copies", () => {
    const after = duplicateSprite(before, "a", idle);
    const copyId = after.sprites[2].id;
    const copies = after.blocks.slice(blocks.length);
    expect(after.blocks.slice(0, blocks.length)).toEqual(blocks);
    // The numbers count only the copied blocks, so "hat", second in the project, becomes d0. The
    // last copy comes from "stray", whose link leads to a block that is not copied, so it becomes
    // null and does not tie the copy to another sprite.
    expect(copies.map((b) => [b.id, b.spriteId, b.prevId, b.nextId, b.innerStackId])).toEqual([
      [`b_${T}_d0`, copyId, null, `b_${T}_d1`, null],
      [`b_${T}_d1`, copyId, `b_${T}_d0`, null, `b_${T}_d2`],
      [`b_${T}_d2`, copyId, `b_${T}_d1`, null, null],
      [`b_${T}_d3`, copyId, null, null, null],
    ]);
    expect(copies[1].inputs).toEqual(blocks[2].inputs);
    // Equal content in a separate object: nested inputs are copied too, so a later edit of the
    // copy's input cannot reach the original's.
    expect(copies[1].inputs?.count).not.toBe(blocks[2].inputs?.count);
    expect(copies[2].inputKinds).toEqual({ steps: "num" });
    expect(copies[2].inputKinds).not.toBe(blocks[3].inputKinds);
    // Tested with `in` because `toEqual` treats a missing field and one set to undefined as the
    // same.
    expect("inputs" in copies[0]).toBe(false);
  });

  // The second copy starts from a project that already holds the ids d0 to d3 for this moment, and
  // it is given the same `now`, so it has to find other ids.
  it("moves the time on when the copy ids are taken", () => {
    const once = duplicateSprite(before, "a", idle);
    const twice = duplicateSprite(once, "a", idle);
    expect(new Set(twice.blocks.map((b) => b.id)).size).toBe(twice.blocks.length);
    expect(new Set(twice.sprites.map((s) => s.id)).size).toBe(4);
  });

  it("ignores a sprite that does not exist", () => {
    expect(duplicateSprite(before, "nobody", idle)).toBe(before);
  });
});

describe("deleteSprite", () => {
  const two = project([sprite("a"), sprite("b")], [block("x", "a"), block("y", "b")], "a");

  // The columns after the deleted id are the sprites, blocks and active id left over. Blocks go
  // with their sprite, and deleting the active one passes the role to a remaining sprite. The last
  // sprite cannot be deleted, and it keeps its blocks.
  it.each([
    ["the active sprite", two, "a", ["b"], ["y"], "b"],
    ["another sprite", two, "b", ["a"], ["x"], "a"],
    ["the only sprite", project([sprite("a")], [block("x", "a")]), "a", ["a"], ["x"], "a"],
    ["a sprite that does not exist", two, "zz", ["a", "b"], ["x", "y"], "a"],
  ])("deleting %s", (_, before, id, sprites, blockIds, active) => {
    const after = deleteSprite(before, id, idle);
    expect(after.sprites.map((s) => s.id)).toEqual(sprites);
    expect(after.blocks.map((b) => b.id)).toEqual(blockIds);
    expect(after.activeSpriteId).toBe(active);
  });

  // A new active sprite is chosen when the deleted one was active; here "a" was not, so the
  // dangling id stays as it was.
  it("keeps an active id that names no sprite when another one goes", () => {
    const before = project([sprite("a"), sprite("b")], [], "gone");
    expect(deleteSprite(before, "a", idle).activeSpriteId).toBe("gone");
  });
});

describe("resetStage", () => {
  it("brings a faded, moved, talking sprite back to the centre, keeping looks and pen lines", () => {
    const faded = sprite("a", {
      x: 100,
      y: -50,
      direction: 270,
      saying: "سلام",
      opacity: 0,
      size: 150,
      costumeIndex: 2,
      hue: 90,
      customImage: "data:image/png;base64,AA==",
      penDown: true,
      penColor: "#ec5959",
      penSize: 3,
    });
    const stroke = { x1: 0, y1: 0, x2: 10, y2: 10, color: "#000", size: 2 };
    const before: Project = {
      ...project([faded]),
      stage: { scene: "night", narration: "یکی بود", penStrokes: [stroke] },
    };
    const after = resetStage(before, idle);
    // The six fields listed after the spread are the ones a reset touches; size, costume, hue,
    // picture and pen settings must come through unchanged. Direction 90 is the one drawn without
    // rotation.
    expect(after.sprites[0]).toEqual({
      ...faded,
      x: 0,
      y: 0,
      direction: 90,
      saying: null,
      opacity: 100,
    });
    expect(after.stage).toEqual({ scene: "night", narration: null, penStrokes: [stroke] });
  });
});

describe("changeSprite and changeScene", () => {
  const before = project([sprite("a"), sprite("b")]);

  it("merges the given fields into that sprite only", () => {
    const after = changeSprite(before, "b", { name: "پشمالو", hue: 120, customImage: null }, idle);
    expect(after.sprites[1]).toEqual({ ...before.sprites[1], name: "پشمالو", hue: 120 });
    // The other sprite must be the same object, not an equal copy, so a comparison by identity
    // still sees it as unchanged.
    expect(after.sprites[0]).toBe(before.sprites[0]);
  });

  // The id in the fields is dropped while the size beside it is applied. Blocks name their sprite
  // by id, so a changed id would cut them off from it.
  it("never changes a sprite's id", () => {
    const fields = { id: "x", size: 50 } as unknown as Partial<Sprite>;
    expect(changeSprite(before, "a", fields, idle).sprites[0]).toEqual({
      ...before.sprites[0],
      size: 50,
    });
  });

  // The hue, size and scene given here equal the values already held. Each case is a function so
  // that the change runs inside its own test.
  it.each([
    ["an unknown sprite", () => changeSprite(before, "zz", { hue: 1 }, idle)],
    ["fields it already has", () => changeSprite(before, "a", { hue: 0, size: 100 }, idle)],
    ["the current scene", () => changeScene(before, "plain", idle)],
  ])("returns the same project for %s", (_, change) => {
    expect(change()).toBe(before);
  });

  it("sets the stage's scene, keeping narration and pen lines", () => {
    expect(changeScene(before, "sea", idle).stage).toEqual({ ...before.stage, scene: "sea" });
  });
});

describe("every change is refused while a run is going", () => {
  // Sprite "b" stands at x 9 so that `resetStage` would have something to move; an untouched
  // project then shows a real refusal and not a change without effect.
  const before = project([sprite("a"), sprite("b", { x: 9 })], [block("x", "a")]);
  it.each([
    ["addSprite", () => addSprite(before, running)],
    ["duplicateSprite", () => duplicateSprite(before, "a", running)],
    ["deleteSprite", () => deleteSprite(before, "a", running)],
    ["resetStage", () => resetStage(before, running)],
    ["changeSprite", () => changeSprite(before, "a", { name: "x" }, running)],
    ["changeScene", () => changeScene(before, "sea", running)],
  ])("%s", (_, change) => {
    expect(change()).toBe(before);
  });
});

describe("nudging the active sprite", () => {
  const state = { running: false, editorOpen: false };

  // An arrow moves 10 units, or 30 with shift, and the result is held to ±240 across and ±180 up
  // and down: 235 + 10 stops at 240, and -220 - 30 stops at -240.
  it.each([
    ["ArrowRight", false, [0, 0], [10, 0]],
    ["ArrowRight", true, [0, 0], [30, 0]],
    ["ArrowLeft", false, [0, 0], [-10, 0]],
    ["ArrowLeft", true, [0, 0], [-30, 0]],
    ["ArrowUp", false, [0, 0], [0, 10]],
    ["ArrowDown", true, [0, 0], [0, -30]],
    ["ArrowRight", false, [235, 0], [240, 0]],
    ["ArrowLeft", true, [-220, 5], [-240, 5]],
    ["ArrowUp", true, [0, 170], [0, 180]],
    ["ArrowDown", false, [0, -175], [0, -180]],
  ])("%s (shift %s) from %j goes to %j", (key, shift, [x, y], expected) => {
    // The active sprite is second in the list, so nudging the first one by mistake would show in
    // the result.
    const before = project([sprite("other"), sprite("me", { x, y })], [], "me");
    const after = nudgeActiveSprite(before, key, shift, state);
    expect(after?.sprites.map((s) => [s.x, s.y])).toEqual([[0, 0], expected]);
  });

  // Builds a plain object with only the two properties that tell a typing field from other
  // elements, so the test needs no document.
  const field = (tagName: string, isContentEditable = false) =>
    ({ tagName, isContentEditable }) as unknown as EventTarget;
  const sprites = [sprite("me")];

  // In an input, text area, choice box or editable text the arrows belong to the field, so the
  // press must be left alone. The first three cases carry no target, so only the key or the gate
  // can be what refuses them.
  it.each([
    ["a key that is not an arrow", { key: "a", shiftKey: false }, state],
    ["a run is going", { key: "ArrowUp", shiftKey: false }, { ...state, running: true }],
    [
      "the image editor is open",
      { key: "ArrowUp", shiftKey: false },
      { ...state, editorOpen: true },
    ],
    ["typing in a field", { key: "ArrowUp", shiftKey: false, target: field("INPUT") }, state],
    [
      "typing in a text area",
      { key: "ArrowUp", shiftKey: false, target: field("TEXTAREA") },
      state,
    ],
    ["in a choice box", { key: "ArrowUp", shiftKey: false, target: field("SELECT") }, state],
    ["in editable text", { key: "ArrowUp", shiftKey: false, target: field("DIV", true) }, state],
  ])("does nothing for %s", (_, press, gate) => {
    expect(nudgeRequest(sprites, "me", press, gate)).toBeNull();
  });

  // A focused button must not block nudging. The request holds both coordinates of the new place,
  // although only y changes.
  it("handles a key pressed on a button or the page", () => {
    expect(
      nudgeRequest(
        sprites,
        "me",
        { key: "ArrowUp", shiftKey: false, target: field("BUTTON") },
        state,
      ),
    ).toEqual({
      id: "me",
      fields: { x: 0, y: 10 },
    });
  });

  // The answer for nothing to nudge is null, unlike the change functions above, which give back
  // the same project.
  it("does nothing when the active id names no sprite", () => {
    expect(nudgeActiveSprite(project(sprites, [], "gone"), "ArrowUp", false, state)).toBeNull();
  });
});

describe("stage geometry", () => {
  // Stage points count from the centre with y up, drawing points from the top left with y down: x
  // + 240 and 180 - y, so (10, 20) is drawn at (250, 160).
  it.each([
    [0, 0, 240, 180],
    [240, -180, 480, 360],
    [-240, 180, 0, 0],
    [10, 20, 250, 160],
  ])("stage point (%i, %i) is drawn at (%i, %i)", (x, y, dx, dy) => {
    expect(stageToDrawing({ x, y })).toEqual({ x: dx, y: dy });
  });

  // The scale is the frame's width over 480. A width of 0 or NaN, as before any measurement, gives
  // 1 so that nothing is scaled to zero or divided by it.
  it.each([
    [480, 1],
    [960, 2],
    [240, 0.5],
    [0, 1],
    [Number.NaN, 1],
  ])("a frame %s wide draws at scale %s", (width, scale) => {
    expect(stageScale(width)).toBe(scale);
  });

  // One factor serves both sides and the longer side becomes 60: 120 × 60 is halved, and 10 × 10
  // is enlarged six times. A picture with a zero side has no usable ratio and gets the full
  // square.
  it.each([
    [120, 60, 60, 30],
    [30, 60, 30, 60],
    [10, 10, 60, 60],
    [0, 50, 60, 60],
  ])("a %i × %i picture fits into 60 × 60 as %i × %i", (w, h, fw, fh) => {
    expect(fitPicture(w, h)).toEqual({ width: fw, height: fh });
  });

  // The rotation is the direction minus 90, so direction 0 turns the picture by -90 degrees. The
  // scale is the size over 100, and NaN values draw like direction 90 and size 100.
  it.each([
    [90, 100, "rotate(0deg) scale(1)"],
    [180, 100, "rotate(90deg) scale(1)"],
    [0, 50, "rotate(-90deg) scale(0.5)"],
    [Number.NaN, Number.NaN, "rotate(0deg) scale(1)"],
  ])("direction %s and size %s draw as %s", (direction, size, transform) => {
    expect(pictureTransform({ direction, size })).toBe(transform);
  });

  // An index that is negative or not whole falls back to the plain cat, and an unknown character
  // shows a question mark instead of failing.
  it.each([
    ["dog", 5, "🐕"],
    ["cat", 4, "😺"],
    ["cat", -1, "🐱"],
    ["cat", 1.5, "🐱"],
    ["dragon", 0, "❓"],
  ])("%s with costume %s is drawn as %s", (character, costumeIndex, emoji) => {
    expect(costumeEmoji({ character, costumeIndex })).toBe(emoji);
  });
});

describe("a monitor's value", () => {
  // With a limit of 6, six letters fit, while seven are cut to five and the ellipsis, which counts
  // towards the limit. The whole text is given for a tooltip only when something was cut. NaN
  // shows as 0 but still counts as a number.
  it.each<[unknown, string, string | undefined, boolean]>([
    [42, "42", undefined, true],
    [0.1 + 0.2, "0.300…", "0.30000000000000004", true],
    [NaN, "0", undefined, true],
    [Infinity, "∞", undefined, true],
    ["سلام", "سلام", undefined, false],
    ["", "", undefined, false],
    ["abcdef", "abcdef", undefined, false],
    ["abcdefg", "abcde…", "abcdefg", false],
    // Cut between letters, never inside an emoji.
    ["😀😀😀😀😀😀😀", "😀😀😀😀😀…", "😀😀😀😀😀😀😀", false],
  ])("%j shows %j (tooltip %j)", (value, text, whole, isNumber) => {
    expect(monitorValue(value, 6)).toEqual({ text, whole, isNumber });
  });

  it("keeps the tooltip of a very long text short", () => {
    const whole = monitorValue("ب".repeat(5000), 6).whole ?? "";
    // `Array.from` counts whole characters where `length` would count UTF-16 units; the 1000
    // include the closing ellipsis.
    expect(Array.from(whole)).toHaveLength(1000);
    expect(whole.endsWith("…")).toBe(true);
  });
});

describe("penAppendStart", () => {
  const a = { n: 1 };
  const b = { n: 2 };
  const c = { n: 3 };
  const drawn = [a, b];
  // The result is the index of the first stroke still to draw, or null when the strokes on the
  // canvas are not the start of the new list. Strokes are compared by identity: the last case has
  // an equal but new `{ n: 2 }` in second place and gets null.
  it.each([
    ["nothing drawn yet", null, 0, [a, b, c], 0],
    ["an empty canvas", [], 0, [c], 0],
    ["the same list", drawn, 2, drawn, 2],
    ["strokes appended", drawn, 2, [a, b, c], 2],
    ["a copy of the same strokes", drawn, 2, [a, b], 2],
    ["a cleared list", drawn, 2, [], null],
    ["a shorter list (undo)", drawn, 2, [a], null],
    ["a list of other strokes of the same length", drawn, 2, [a, { n: 2 }, c], null],
  ])("%s", (_, before, count, next, expected) => {
    expect(penAppendStart(before, count, next)).toBe(expected);
  });
});

describe("unwrapAngle", () => {
  // The result is the angle nearest to the previous one that points in the same direction, so a
  // turn takes the short way: from 350 to 5 gives 365, a step of 15 and not of -345. A NaN
  // direction keeps the previous angle, and a NaN previous angle takes the direction as it is.
  it.each([
    [90, 105, 105],
    [350, 5, 365],
    [365, 20, 380],
    [10, 350, -10],
    [725, 0, 720],
    [90, Number.NaN, 90],
    [Number.NaN, 45, 45],
  ])("after %s, direction %s is drawn at %s", (previous, direction, angle) => {
    expect(unwrapAngle(previous, direction)).toBe(angle);
  });
});
