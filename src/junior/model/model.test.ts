/*
 * Exercises the model's helpers for ids, tiers, new records, number ranges and custom media lists,
 * mostly by calling one function and comparing the plain value it returns. The id counter and the
 * random source are module state that the whole file shares. So the tests match ids by pattern
 * instead of by an exact counter, and a test that replaces the random source puts the old one back
 * before it ends.
 */
import { describe, expect, it } from "vitest";
import { addCustomCharacter, addCustomSound, soundNameFromFile } from "./custom";
import { cellCentre, clampCount, durationFactor, normalizeAngle } from "./constants";
import { defaultProject, emptyScript, newBlock, newVariable, nextSceneName } from "./factories";
import { newId, noteStoredId, useIdRandom } from "./ids";
import { TIER_CONFIGS } from "./tiers";
import { BLOCK_KINDS } from "./types";

describe("newId", () => {
  it("writes prefix, counter and five random characters", () => {
    // With 0.5 each random digit is floor(0.5 * 36) = 18, which base 36 writes as "i"; hence the
    // "iiiii" in the patterns below.
    const restore = useIdRandom(() => 0.5);
    try {
      const a = newId("b");
      const b = newId();
      expect(a).toMatch(/^b_[0-9a-z]+_iiiii$/);
      expect(b).toMatch(/^id_[0-9a-z]+_iiiii$/);
    } finally {
      // Runs even when an expectation throws; otherwise the fixed source would leak into the tests
      // that follow.
      restore();
    }
  });

  it("never repeats an id kept from an earlier run", () => {
    // A source of 0 gives every id the tail "00000", so only the counter can keep two ids apart
    // and the test cannot pass by luck.
    const restore = useIdRandom(() => 0);
    try {
      // The counter part is 1,000,000 in base 36, "lfls", far above what the tests before have
      // used. Noting it moves the counter there, so the first id made next carries 1,000,001.
      const stored = `b_${(1e6).toString(36)}_00000`;
      noteStoredId(stored);
      const made = Array.from({ length: 50 }, () => newId("b"));
      expect(made).not.toContain(stored);
      expect(new Set(made).size).toBe(50);
    } finally {
      restore();
    }
  });
});

describe("tiers", () => {
  it("offers the palettes in their order", () => {
    expect(TIER_CONFIGS.first.palette).toHaveLength(13);
    expect(TIER_CONFIGS.junior.palette).toHaveLength(20);
    expect(TIER_CONFIGS.medium.palette).toEqual([
      ...TIER_CONFIGS.junior.palette,
      "setVar",
      "changeVar",
    ]);
    // Sorted copies compare the contents without the order, so a block kind missing from the
    // medium palette, or listed twice, fails here. The spread matters because sort works in place
    // and would reorder the shared tables.
    expect([...TIER_CONFIGS.medium.palette].sort()).toEqual([...BLOCK_KINDS].sort());
  });

  it("keeps the first tier's own order, which is not the order of the tiers above", () => {
    // Written out in full because the order itself is under test: "say" and "sound" stand before
    // "grow" here, but after "show" in the junior palette.
    expect(TIER_CONFIGS.first.palette).toEqual([
      "up",
      "down",
      "left",
      "right",
      "hop",
      "goHome",
      "say",
      "sound",
      "grow",
      "shrink",
      "resetSize",
      "hide",
      "show",
    ]);
    expect(TIER_CONFIGS.junior.palette).toEqual([
      "up",
      "down",
      "left",
      "right",
      "hop",
      "turn",
      "turnLeft",
      "flip",
      "goHome",
      "grow",
      "shrink",
      "resetSize",
      "hide",
      "show",
      "say",
      "sound",
      "broadcast",
      "wait",
      "stop",
      "goToScene",
    ]);
  });

  it.each([
    ["first", false, false],
    ["junior", true, false],
    ["medium", true, true],
  ] as const)("%s: hats %s, variables %s", (tier, hats, variables) => {
    const config = TIER_CONFIGS[tier];
    // These five switches go together in each tier, so one expected value is repeated five times.
    expect([
      config.hats,
      config.multiScript,
      config.rotateHandle,
      config.transitions,
      config.copyPaste,
    ]).toEqual(Array(5).fill(hats));
    expect(config.variables).toBe(variables);
    expect(config.loopControl).toBe(true);
  });
});

describe("record makers", () => {
  it("gives new blocks their starting values", () => {
    expect(newBlock("say", "en")).toMatchObject({ kind: "say", count: 1, text: "Hi!" });
    expect(newBlock("say", "fa")).toMatchObject({ text: "سلام!" });
    expect(newBlock("sound", "fa")).toMatchObject({ soundId: "fx_pop" });
    expect(newBlock("broadcast", "fa")).toMatchObject({ msg: "red" });
    expect(newBlock("goToScene", "fa")).toMatchObject({ target: "next" });
    // A "setVar" count is the value to store, so it starts at 0 where the other blocks here start
    // at 1.
    expect(newBlock("setVar", "fa", { varId: "v1" })).toMatchObject({ count: 0, varId: "v1" });
    // Compares the whole record, not a part of it: a plain block must not carry a stray text,
    // sound or message.
    expect(newBlock("hop", "fa")).toEqual({
      id: expect.stringMatching(/^b_/),
      kind: "hop",
      count: 1,
    });
  });

  it("gives a receive script the red message and others none", () => {
    expect(emptyScript("receive").msg).toBe("red");
    // The key itself must be absent; a `msg` present with the value undefined would fail.
    expect(emptyScript()).not.toHaveProperty("msg");
    expect(emptyScript().loop).toEqual({ times: 1, forever: false });
  });

  it("names new scenes and variables", () => {
    // The number in the name is one above the argument, and the Persian name uses Persian digits.
    expect(nextSceneName(1, "fa")).toBe("سین ۲");
    expect(nextSceneName(11, "en")).toBe("Scene 12");
    expect(newVariable("", "en").name).toBe("Score");
    expect(newVariable("جان", "en")).toMatchObject({ name: "جان", value: 0 });
  });

  it("makes a default project with distinct ids", () => {
    const a = defaultProject("fa");
    const b = defaultProject("fa");
    expect(a.scenes[0]?.id).not.toBe(b.scenes[0]?.id);
    expect(a.scenes[0]?.characters[0]).toMatchObject({
      size: 22,
      angle: 0,
      scripts: [{ hat: "flag" }],
    });
  });
});

describe("ranges", () => {
  it.each([
    [0, 0],
    [359.5, 359.5],
    [360, 0],
    [-30, 330],
    [720.25, 0.25],
    [-1e-20, 0],
  ])("angle %s becomes %s", (angle, expected) => {
    // For -1e-20, adding 360 rounds to exactly 360, which is outside the range and must still
    // become 0. `toBe` also tells -0 from 0, so a negative zero fails.
    expect(normalizeAngle(angle)).toBe(expected);
  });

  it.each([
    ["up", 0, 1],
    ["up", 101, 100],
    ["setVar", -1, 0],
    ["changeVar", -30, -20],
    ["changeVar", -0.2, 0],
  ] as const)("%s count %s becomes %s", (kind, count, expected) => {
    // The lower bound depends on the kind: 1 for "up", 0 for "setVar" and -20 for "changeVar".
    // Rounding -0.2 with Math.round would give -0, which `toBe` does not accept as 0.
    expect(clampCount(kind, count)).toBe(expected);
  });

  it("clamps the speed before dividing", () => {
    // The factor is one over the speed. A speed of 100 gives 0.1, so it was held at 10; a speed of
    // 0 gives 10, so it was raised to 0.1. NaN counts as normal speed.
    expect(durationFactor(1)).toBe(1);
    expect(durationFactor(100)).toBeCloseTo(0.1);
    expect(durationFactor(0)).toBe(10);
    expect(durationFactor(Number.NaN)).toBe(1);
  });

  it("puts a character at its cell's centre", () => {
    expect(cellCentre(12, 7)).toEqual({ x: 12.5 / 24, y: 7.5 / 15 });
  });
});

describe("custom media lists", () => {
  it("keeps one entry per drawing and the newest 24", () => {
    let list = addCustomCharacter([], "data:image/png;base64,AA==", "a");
    const once = list;
    list = addCustomCharacter(list, "data:image/png;base64,AA==", "again");
    // The very same list comes back for a drawing already in it, and the new name "again" is
    // dropped.
    expect(list).toBe(once);
    // Each repeat length makes a different address, so 24 new entries join "a". That is one too
    // many, and the oldest falls out; the newest stands first.
    for (let i = 1; i <= 24; i += 1)
      list = addCustomCharacter(list, `data:image/png;base64,${"B".repeat(i)}`, `n${i}`);
    expect(list).toHaveLength(24);
    expect(list[0]?.name).toBe("n24");
    expect(list.map((c) => c.name)).not.toContain("a");
  });

  it("adds sounds at the end, named after the file", () => {
    const { list } = addCustomSound(
      [],
      soundNameFromFile("bark.loud.mp3"),
      "data:audio/mpeg;base64,AA==",
    );
    // The same audio address is added a second time and kept, unlike a repeated drawing. A dot at
    // the start of a file name does not begin an extension, so ".hidden" stays whole.
    const { list: two, sound } = addCustomSound(
      list,
      soundNameFromFile(".hidden"),
      "data:audio/mpeg;base64,AA==",
    );
    expect(two.map((s) => s.name)).toEqual(["bark.loud", ".hidden"]);
    expect(sound.id).toMatch(/^snd_/);
  });
});
