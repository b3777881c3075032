/*
 * Checks the builders by making blocks and sprites from real catalogue opcodes and comparing the
 * resulting records. The linking helpers return nothing and write into the blocks they get, so
 * those tests call them first and then read the three link fields, mostly through `links`. Ids
 * come from one counter per module instance, which makes the exact-id test depend on running
 * before anything else here draws an id.
 */
import { describe, expect, it } from "vitest";
import { findBlockDef, type Block, newBlockFromDef } from "../../blocks";
import { chainBlocks, makeBlock, makeSprite, setInnerStack } from "./builders";

const NOW = 1_700_000_000_000; // "loyw3v28" in base 36

/**
 * Gives previous, next and body links as opcodes, since the ids themselves change with the
 * counter. An id not found among the given blocks is shown raw. Two blocks with the same opcode
 * would look alike, so the callers use distinct ones.
 */
function links(blocks: Block[]): [string | null, string | null, string | null][] {
  const name = (id: string | null) =>
    id === null ? null : (blocks.find((b) => b.id === id)?.opcode ?? id);
  return blocks.map((b) => [name(b.prevId), name(b.nextId), name(b.innerStackId)]);
}

describe("fresh ids", () => {
  // Runs first: the counter is fresh in this file's module instance.
  it("count from 1, shared by sprites and blocks, apart from the toolbox counter", () => {
    expect(makeSprite("گربی", "cat", 0, 0, NOW).id).toBe("sp_loyw3v28_1");
    expect(makeBlock("sp", "move_steps", 40, 40, undefined, NOW).id).toBe("b_loyw3v28_2");
    const def = findBlockDef("move_steps");
    // Draws an id from the toolbox counter in between. The next builder id must still be 3; a
    // shared counter would have made it 4.
    if (def) newBlockFromDef(def, "sp", 0, 0, NOW);
    expect(makeBlock("sp", "pen_up", 40, 40, undefined, NOW).id).toBe("b_loyw3v28_3");
  });
});

describe("makeSprite", () => {
  it("makes a plain sprite at the given place", () => {
    const s = makeSprite("روباه چابک", "fox", -120, -20);
    expect(s).toMatchObject({
      name: "روباه چابک",
      character: "fox",
      x: -120,
      y: -20,
      direction: 90,
      size: 100,
      saying: null,
      hue: 0,
      opacity: 100,
      costumeIndex: 0,
      customImage: null,
    });
    expect(s.id).toMatch(/^sp_[0-9a-z]+_\d+$/);
  });

  it("puts a sprite with a position that is not a number at the centre", () => {
    // Both coordinates go through `finiteOr`, so NaN and Infinity each become 0 without touching
    // the other axis.
    expect(makeSprite("x", "cat", Number.NaN, Infinity)).toMatchObject({ x: 0, y: 0 });
  });
});

describe("makeBlock", () => {
  it("copies the catalogue's look and input kinds but only the given inputs", () => {
    const given = { var: "امتیاز" };
    const b = makeBlock("sp_1", "if_eq", 320, 172, given);
    const def = findBlockDef("if_eq");
    expect(b).toMatchObject({
      spriteId: "sp_1",
      opcode: "if_eq",
      kind: "c-block",
      x: 320,
      y: 172,
      label: def?.label,
      width: def?.width,
      color: def?.color,
      borderColor: def?.borderColor,
      inputKinds: def?.inputKinds,
      inputs: { var: "امتیاز" },
      prevId: null,
      nextId: null,
      innerStackId: null,
    });
    // The records must be copies: editing a block's inputs later would otherwise change the
    // caller's object, and a shared `inputKinds` would change the catalogue for later blocks.
    expect(b.inputs).not.toBe(given);
    expect(b.inputKinds).not.toBe(def?.inputKinds);
  });

  it.each<[string, number | undefined, number | undefined, number, number]>([
    ["no position", undefined, undefined, 40, 40],
    ["a position that is not a number", Number.NaN, Infinity, 40, 40],
    ["a position", 44, 252, 44, 252],
  ])("with %s stands at the right place", (_name, x, y, ex, ey) => {
    // Missing coordinates take the parameter default, while NaN and Infinity pass that default by
    // and are caught by `finiteOr`. Both ways end at 40.
    expect(makeBlock("sp", "pen_down", x, y)).toMatchObject({ x: ex, y: ey });
  });

  it("leaves out inputs and input kinds a block has none of", () => {
    const b = makeBlock("sp", "when_flag_clicked");
    // Tests for the key itself, because a key present with the value undefined would satisfy a
    // plain undefined check.
    expect("inputs" in b).toBe(false);
    expect("inputKinds" in b).toBe(false);
  });

  it("still makes a block for an opcode the catalogue lacks", () => {
    const b = makeBlock("sp", "fly_away", 0, 0, { speed: 3 });
    expect(b).toMatchObject({ kind: "stack", opcode: "fly_away", label: "fly_away" });
    expect(b.color).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe("chainBlocks and setInnerStack", () => {
  it("link a chain with a body", () => {
    const hat = makeBlock("sp", "when_flag_clicked");
    const repeat = makeBlock("sp", "repeat", 40, 92, { count: 4 });
    const move = makeBlock("sp", "move_steps", 44, 132, { steps: 100 });
    const turn = makeBlock("sp", "turn_right", 44, 172, { degrees: 90 });
    const say = makeBlock("sp", "say_text", 40, 228, { text: "تموم شد!" });
    // These three calls write different link fields, so none undoes another: `chainBlocks` sets
    // `move.nextId`, `setInnerStack` sets `move.prevId`.
    chainBlocks([move, turn]);
    setInnerStack(repeat, move);
    chainBlocks([hat, repeat, say]);
    // Both `move` and `say` name `repeat` as previous: one as head of its body, the other as the
    // block below it.
    expect(links([hat, repeat, move, turn, say])).toEqual([
      [null, "repeat", null],
      ["when_flag_clicked", "say_text", "move_steps"],
      ["repeat", "turn_right", null],
      ["move_steps", null, null],
      ["repeat", null, null],
    ]);
  });

  it("leave a single block as it is", () => {
    const b = makeBlock("sp", "pen_up");
    const before = { ...b };
    chainBlocks([b]);
    chainBlocks([]);
    expect(b).toEqual(before);
  });

  it.each<[string, string[], string[]]>([
    // the opcodes of the blocks handed over, and the sprite of each
    ["a hat below another block", ["pen_up", "when_flag_clicked"], ["sp", "sp"]],
    ["a cap above another block", ["stop_all", "pen_up"], ["sp", "sp"]],
    ["a reporter", ["pen_up", "x_position"], ["sp", "sp"]],
    ["a boolean", ["key_pressed", "pen_up"], ["sp", "sp"]],
    ["blocks of two sprites", ["pen_up", "pen_down"], ["sp_a", "sp_b"]],
  ])("do not link %s", (_name, opcodes, sprites) => {
    const blocks = opcodes.map((op, i) => makeBlock(sprites[i], op));
    chainBlocks(blocks);
    expect(links(blocks)).toEqual([
      [null, null, null],
      [null, null, null],
    ]);
  });

  it("link a block listed twice only at its first place, so no loop appears", () => {
    const a = makeBlock("sp", "pen_up");
    const b = makeBlock("sp", "pen_down");
    // Dropping repeats leaves [a, b]. Linking the raw list would also set b's next to a, and a
    // walk along `nextId` would never end.
    chainBlocks([a, b, a, a]);
    expect(links([a, b])).toEqual([
      [null, "pen_down", null],
      ["pen_up", null, null],
    ]);
  });

  it.each<[string, string, string, string?]>([
    ["a block that is not a C-block", "pen_up", "pen_down"],
    ["a hat as body head", "repeat", "when_flag_clicked"],
    ["a head of another sprite", "repeat", "pen_down", "sp_other"],
  ])("give no body to %s", (_name, outerOp, innerOp, innerSprite = "sp") => {
    const outer = makeBlock("sp", outerOp);
    const inner = makeBlock(innerSprite, innerOp);
    setInnerStack(outer, inner);
    // Both ends are checked, since a refusal that came after the first write would leave a
    // one-sided link.
    expect([outer.innerStackId, inner.prevId]).toEqual([null, null]);
  });

  it("give no C-block itself as its body", () => {
    // `forever` passes the kind tests for both roles, so it takes the identity check to refuse it.
    const c = makeBlock("sp", "forever");
    setInnerStack(c, c);
    expect([c.innerStackId, c.prevId]).toEqual([null, null]);
  });
});
