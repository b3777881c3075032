/*
 * Checks the script area's logic without rendering it: edits, block names, counters, sound labels
 * and the drag state. The edit tests build a one-scene project, run an edit on it and read the
 * character back; a chain hands each result's project to the next edit, since the input project is
 * left as it was. Where an edit should do nothing, the tests compare with toBe, because the same
 * project object must come back. The drag tests send pointer calls by hand and move a fake clock
 * for the long press.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fakes";
import { emptyScript, newEmojiCharacter } from "../model/factories";
import type { JuniorBlock, JuniorCharacter, JuniorProject, JuniorScript } from "../model/types";
import { BlockDrag, LONG_PRESS_MS, type DragView } from "./blockDrag";
import { blockName } from "./blockNames";
import { counterText } from "./palette";
import { activeScript, applyScriptEdit, reorder, type ScriptEdit } from "./scriptEdits";
import { soundLabel } from "./soundLabel";

/**
 * A block with a known id, so that edits can address it. The cast lets it leave out fields that
 * some kinds carry, such as a say block's text.
 */
const plain = (id: string, kind: JuniorBlock["kind"] = "up", count = 1) =>
  ({ id, kind, count }) as JuniorBlock;

/**
 * Without `scripts` the character keeps the factory's single script with no blocks. An empty array
 * is truthy, so it gives a character with no scripts at all.
 */
function project(scripts?: JuniorScript[]): { project: JuniorProject; char: string } {
  const cat = newEmojiCharacter("🐱", "Cat");
  const character: JuniorCharacter = scripts ? { ...cat, scripts } : cat;
  return {
    project: {
      scenes: [
        {
          id: "sc",
          name: "S",
          background: { kind: "preset", value: "sky" },
          characters: [character],
          transition: "fade",
        },
      ],
      variables: [],
    },
    char: character.id,
  };
}

const charOf = (p: JuniorProject) => p.scenes[0]!.characters[0]!;

/**
 * With `chosen` left at null, the character's first script is the active one.
 */
function edit(
  p: JuniorProject,
  char: string,
  e: ScriptEdit,
  chosen: string | null = null,
  lang: "fa" | "en" = "en",
) {
  return applyScriptEdit(p, { scene: 0, character: char }, chosen, e, lang);
}

describe("reorder", () => {
  // The target index counts in the list after the item is taken out: from 0 to 2 leaves [2, 3, 4],
  // and 1 goes in at index 2. Index 4 is one past the last item and -1 is before the first, so
  // both leave the order alone.
  it.each([
    [0, 2, [2, 3, 1, 4]],
    [3, 1, [1, 4, 2, 3]],
    [1, 1, [1, 2, 3, 4]],
    [0, 4, [1, 2, 3, 4]],
    [-1, 0, [1, 2, 3, 4]],
  ])("from %d to %d gives %j", (from, to, order) => {
    expect(reorder([1, 2, 3, 4], from, to)).toEqual(order);
  });
});

describe("script edits", () => {
  it("adds blocks with their defaults to the active script", () => {
    const { project: p, char } = project();
    // Only this edit runs in Persian, so the say text expected below is the Persian default.
    let result = edit(p, char, { type: "addBlock", kind: "say" }, null, "fa");
    result = edit(result.project, char, { type: "addBlock", kind: "goToScene" });
    result = edit(result.project, char, { type: "addBlock", kind: "sound" });
    result = edit(result.project, char, { type: "addBlock", kind: "broadcast" });
    const blocks = charOf(result.project).scripts[0]!.blocks;
    expect(blocks).toMatchObject([
      { kind: "say", count: 1, text: "سلام!" },
      { kind: "goToScene", target: "next" },
      { kind: "sound", soundId: "fx_pop" },
      { kind: "broadcast", msg: "red" },
    ]);
    // Ids must differ, since edits find a block by its id and take the first match.
    expect(new Set(blocks.map((b) => b.id)).size).toBe(4);
    // The project passed in first still has an empty script: edits copy what they change.
    expect(charOf(p).scripts[0]!.blocks).toHaveLength(0);
  });

  it("a score block in a project without variables makes the score variable", () => {
    const { project: p, char } = project();
    const result = edit(p, char, { type: "addBlock", kind: "setVar" }, null, "fa");
    expect(result.project.variables).toMatchObject([{ name: "امتیاز", value: 0 }]);
    // The block must carry the id of the variable made in the same edit, or its name could not be
    // looked up.
    expect(charOf(result.project).scripts[0]!.blocks[0]).toMatchObject({
      kind: "setVar",
      count: 0,
      varId: result.project.variables[0]!.id,
    });
    // The project now has a variable, so this block uses it and no second one is made.
    const again = edit(result.project, char, { type: "addBlock", kind: "changeVar" });
    expect(again.project.variables).toHaveLength(1);
  });

  it("a character without scripts can still be programmed: it gets a flag script", () => {
    const { project: p, char } = project([]);
    const result = edit(p, char, { type: "addBlock", kind: "up" });
    const scripts = charOf(result.project).scripts;
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toMatchObject({ hat: "flag", blocks: [{ kind: "up" }] });
    // The new script's id is reported because the caller could not have chosen it before. When a
    // script is already there, adding a block passes the old choice on.
    expect(result.active).toBe(scripts[0]!.id);
  });

  it("a new script starts on tap and becomes active; deleting the active one falls back", () => {
    const { project: p, char } = project();
    const first = charOf(p).scripts[0]!.id;
    const added = edit(p, char, { type: "addScript" });
    const second = charOf(added.project).scripts[1]!;
    expect(second.hat).toBe("tap");
    expect(added.active).toBe(second.id);
    // The deleted script is the active one, so the choice falls to the first script that is left.
    const deleted = edit(
      added.project,
      char,
      { type: "deleteScript", script: second.id },
      second.id,
    );
    expect(deleted.active).toBe(first);
    // Deleting a script that is not active leaves the choice where it was.
    const other = edit(added.project, char, { type: "deleteScript", script: first }, second.id);
    expect(other.active).toBe(second.id);
  });

  it("keeps a receive script's colour across hat changes", () => {
    const script = { ...emptyScript("receive"), msg: "blue" as const };
    const { project: p, char } = project([script]);
    // Switching to tap leaves `msg` on the script, so the way back to receive finds blue again.
    let result = edit(p, char, { type: "changeHat", script: script.id, hat: "tap" });
    result = edit(result.project, char, { type: "changeHat", script: script.id, hat: "receive" });
    expect(charOf(result.project).scripts[0]).toMatchObject({ hat: "receive", msg: "blue" });
    // A script without a colour gets red on its first change to receive, so that it has a message
    // to listen for.
    const fresh = emptyScript("flag");
    const { project: q, char: c2 } = project([fresh]);
    const set = edit(q, c2, { type: "changeHat", script: fresh.id, hat: "receive" });
    expect(charOf(set.project).scripts[0]!.msg).toBe("red");
  });

  // The limits depend on the kind: "up" stays within 1 to 100, "setVar" stops at 0 and "changeVar"
  // goes down to -20. A step past a limit is dropped, so -20 with a step of -1 stays -20.
  it.each([
    ["up", 1, -1, 1],
    ["up", 100, 1, 100],
    ["changeVar", -19, -1, -20],
    ["changeVar", -20, -1, -20],
    ["setVar", 0, -1, 0],
    ["say", 1, 1, 2],
  ] as const)("the counter of %s at %d by %d gives %d", (kind, count, step, expected) => {
    const block =
      kind === "say"
        ? ({ id: "b", kind, count, text: "x" } as JuniorBlock)
        : plain("b", kind, count);
    const script = { ...emptyScript(), blocks: [block] };
    const { project: p, char } = project([script]);
    const result = edit(p, char, { type: "changeCount", script: script.id, block: "b", step });
    expect(charOf(result.project).scripts[0]!.blocks[0]!.count).toBe(expected);
  });

  it("clamps the loop and cuts say text to 40 characters without breaking an emoji", () => {
    const say = { id: "b", kind: "say", count: 1, text: "" } as JuniorBlock;
    const script = { ...emptyScript(), blocks: [say] };
    const { project: p, char } = project([script]);
    // `forever` is left out of the partial loop, so it keeps its value while 80 is clamped to 50.
    let result = edit(p, char, { type: "changeLoop", script: script.id, loop: { times: 80 } });
    // Each emoji takes two code units, so this text has length 90. The cut counts code points and
    // keeps 40 whole emoji, length 80; a plain slice at 40 units would keep only 20.
    result = edit(result.project, char, {
      type: "changeText",
      script: script.id,
      block: "b",
      text: "😀".repeat(45),
    });
    const stored = charOf(result.project).scripts[0]!;
    expect(stored.loop).toEqual({ times: 50, forever: false });
    const text = (stored.blocks[0] as { text: string }).text;
    expect(Array.from(text)).toHaveLength(40);
    expect(text).toBe("😀".repeat(40));
  });

  it("an edit that changes nothing keeps the project", () => {
    const script = { ...emptyScript(), blocks: [plain("a"), plain("b")] };
    const { project: p, char } = project([script]);
    // This edit does reach the script, so the unchanged list has to pass through every layer as
    // the same object for the project to stay the same.
    expect(edit(p, char, { type: "reorderBlock", script: script.id, from: 1, to: 1 }).project).toBe(
      p,
    );
    expect(edit(p, char, { type: "removeBlock", script: script.id, block: "zz" }).project).toBe(p);
    // No character has this id, so the edit ends before a block is made.
    expect(edit(p, "nobody", { type: "addBlock", kind: "up" }).project).toBe(p);
  });

  it("the active script is the chosen one of this character, else its first", () => {
    const a = emptyScript();
    const b = emptyScript("tap");
    const { project: p } = project([a, b]);
    expect(activeScript(charOf(p), b.id)?.id).toBe(b.id);
    // An id that is not among this character's scripts counts as no choice.
    expect(activeScript(charOf(p), "elsewhere")?.id).toBe(a.id);
    expect(activeScript(null, a.id)).toBeNull();
  });

  it("a turn block counts in 45° steps", () => {
    expect(counterText("turn", 3)).toBe("135°");
  });
});

describe("placing and carrying blocks without a drag", () => {
  const three = () => ({ ...emptyScript(), blocks: [plain("a"), plain("b"), plain("c")] });
  // Joins the one-letter ids, so an order can be compared as a word such as "acb".
  const order = (p: JuniorProject, at = 0) =>
    charOf(p)
      .scripts[at]!.blocks.map((b) => b.id)
      .join("");

  // `at` is the index where the new block should land: "b" is at 1, so the block goes to 2. Null
  // and an unknown id both find no block, which means the end, index 3.
  it.each([
    ["after the chosen middle block", "b", 2],
    ["after the chosen last block", "c", 3],
    ["at the end when nothing is chosen", null, 3],
    ["at the end when the chosen block is elsewhere", "gone", 3],
  ])("a palette block goes %s", (_, after, at) => {
    const script = three();
    const { project: p, char } = project([script]);
    const result = edit(p, char, { type: "addBlock", kind: "hop", after });
    const blocks = charOf(result.project).scripts[0]!.blocks;
    expect(blocks[at]!.kind).toBe("hop");
    expect(blocks).toHaveLength(4);
    // The new block becomes the chosen one, so the next press goes after it.
    expect(result.block).toBe(blocks[at]!.id);
  });

  // The goal is clamped to the ends of the script: "c" at index 2 moved by -5 aims at -3, lands at
  // 0 and gives "cab". "a" by -1 and "c" by 1 are clamped to where they already are, and "zz" is
  // not found.
  it.each([
    ["c", -1, "acb"],
    ["c", -5, "cab"],
    ["a", 1, "bac"],
    ["a", -1, "abc"],
    ["c", 1, "abc"],
    ["zz", 1, "abc"],
  ])("moving %s by %d gives %s", (block, by, expected) => {
    const script = three();
    const { project: p, char } = project([script]);
    const result = edit(p, char, { type: "moveBlock", script: script.id, block, by });
    expect(order(result.project)).toBe(expected);
    // An unchanged order is not enough here: the project must be the same object, not an equal
    // copy.
    if (expected === "abc") expect(result.project).toBe(p);
  });

  it("moves a block to the end of another script, which becomes the active one", () => {
    const first = three();
    const second = { ...emptyScript("tap"), blocks: [plain("x")] };
    const { project: p, char } = project([first, second]);
    const result = edit(
      p,
      char,
      { type: "moveBlockToScript", script: first.id, block: "b", to: second.id },
      first.id,
    );
    expect([order(result.project, 0), order(result.project, 1)]).toEqual(["ac", "xb"]);
    expect(result).toMatchObject({ active: second.id, block: "b" });
    // The block's own script and an unknown one are both refused before anything is copied, so the
    // block can't be lost on the way.
    for (const to of [first.id, "nowhere"]) {
      const same = edit(p, char, { type: "moveBlockToScript", script: first.id, block: "b", to });
      expect(same.project).toBe(p);
    }
  });

  // The choice goes to the block that follows. "c" is the last one, so the block before it takes
  // over.
  it.each([
    ["b", "c"],
    ["c", "b"],
  ])("removing %s hands the choice to %s", (block, next) => {
    const script = three();
    const { project: p, char } = project([script]);
    const result = edit(p, char, { type: "removeBlock", script: script.id, block });
    expect(result.block).toBe(next);
    expect(order(result.project)).toHaveLength(2);
  });
});

describe("block names", () => {
  const context = {
    sceneNames: ["Park", "Sea"],
    variables: [{ id: "v1", name: "Stars", value: 0 }],
    // Knows a single id; `blockName` shows whatever this returns.
    soundName: (id: string | undefined) => (id === "fx_pop" ? "Pop" : "?"),
  };
  // A name is the kind, then its value, then the counter. Kinds without a counter, such as
  // "goHome" and "goToScene", leave their count out. A scene target is an index from 0, so 1 is
  // "Sea", while scene 7 and variable "gone" are not found and show a dash. Persian rows also
  // change the comma and the digits: one "turnLeft" step is 45 degrees, written ۴۵°.
  it.each([
    ["en", { id: "b", kind: "right", count: 3 }, "Right, 3"],
    ["en", { id: "b", kind: "turn", count: 2 }, "Turn right, 90°"],
    ["en", { id: "b", kind: "turnLeft", count: 3 }, "Turn left, 135°"],
    ["en", { id: "b", kind: "goHome", count: 1 }, "Go home"],
    ["fa", { id: "b", kind: "turnLeft", count: 1 }, "بچرخ به چپ، ۴۵°"],
    ["fa", { id: "b", kind: "hide", count: 1 }, "پنهان شو"],
    ["en", { id: "b", kind: "flip", count: 1 }, "Flip"],
    ["en", { id: "b", kind: "say", count: 2, text: "Hi!" }, "Say, «Hi!», 2"],
    ["en", { id: "b", kind: "sound", count: 1, soundId: "fx_pop" }, "Play sound, Pop, 1"],
    ["en", { id: "b", kind: "broadcast", count: 1, msg: "blue" }, "Send message, blue"],
    ["en", { id: "b", kind: "goToScene", count: 1, target: 1 }, "Go to scene, Sea"],
    ["en", { id: "b", kind: "goToScene", count: 1, target: 7 }, "Go to scene, —"],
    ["en", { id: "b", kind: "setVar", count: 5, varId: "v1" }, "Set, Stars, 5"],
    ["en", { id: "b", kind: "changeVar", count: -1, varId: "gone" }, "Change, —, -1"],
    ["fa", { id: "b", kind: "right", count: 3 }, "راست، ۳"],
    ["fa", { id: "b", kind: "broadcast", count: 1, msg: "red" }, "پیام بفرست، قرمز"],
    ["fa", { id: "b", kind: "goToScene", count: 1, target: "next" }, "برو به سین، سین بعدی"],
  ] as const)("%s: %j is %s", (lang, block, name) => {
    expect(blockName(block as JuniorBlock, lang, context)).toBe(name);
  });
});

describe("block drag", () => {
  // `views` collects each view the drag reports, and the clock moves only when a test advances it.
  function drag() {
    const clock = new FakeClock();
    const views: DragView[] = [];
    return { clock, views, drag: new BlockDrag(clock, (v) => views.push(v)) };
  }

  it("a press that moves past the threshold drags; the drop reports the move", () => {
    const { drag: d, views } = drag();
    expect(d.press(1, 0, 10, 10, "mouse", false)).toBe(true);
    // Two pixels from the press point is still a click; the next move, 20 pixels away, starts the
    // drag.
    d.move(1, 12, 10, 0);
    expect(d.view.dragging).toBeNull();
    d.move(1, 30, 10, 1);
    d.move(1, 60, 10, 2);
    expect(d.view).toEqual({ dragging: 0, over: 2 });
    expect(d.release(1, 2)).toEqual({ from: 0, to: 2 });
    // The listener must also hear that the drag is over, or the block would stay drawn as dragged.
    expect(views.at(-1)).toEqual({ dragging: null, over: null });
  });

  it("a long press picks the block up without moving", async () => {
    const { drag: d, clock } = drag();
    d.press(1, 3, 0, 0, "touch", false);
    // One millisecond short of the limit, so the block must not be picked up yet.
    await clock.advance(LONG_PRESS_MS - 1);
    expect(d.view.dragging).toBeNull();
    await clock.advance(1);
    expect(d.view.dragging).toBe(3);
    // The block was picked up but let go over itself, so there is no move to report.
    expect(d.release(1, 3)).toBeNull();
  });

  // Each case starts with block 0 pressed at (0, 0). The drops first pass over block 1, which
  // shows that only the place of release counts. The cancelled case even releases over block 1 and
  // still reports nothing, because the press has already ended.
  it.each([
    ["a click", (d: BlockDrag) => d.release(1, 0)],
    [
      "a drop outside any block",
      (d: BlockDrag) => (d.move(1, 50, 0, 1), d.move(1, 90, 0, null), d.release(1, null)),
    ],
    [
      "a drop on itself",
      (d: BlockDrag) => (d.move(1, 50, 0, 1), d.move(1, 0, 0, 0), d.release(1, 0)),
    ],
    ["a cancel", (d: BlockDrag) => (d.move(1, 50, 0, 1), d.cancel(), d.release(1, 1))],
  ])("%s changes nothing", (_, act) => {
    const { drag: d } = drag();
    d.press(1, 0, 0, 0, "pen", false);
    expect(act(d)).toBeNull();
    expect(d.active).toBe(false);
  });

  it("refuses presses on a control and a second pointer", async () => {
    const { drag: d, clock } = drag();
    expect(d.press(1, 0, 0, 0, "mouse", true)).toBe(false);
    expect(d.press(1, 0, 0, 0, "touch", false)).toBe(true);
    expect(d.press(2, 1, 0, 0, "touch", false)).toBe(false);
    // The second pointer moves far past the threshold, but it does not own the press, so nothing
    // is dragged.
    d.move(2, 100, 0, 1);
    expect(d.view.dragging).toBeNull();
    d.release(1, 0);
    // The release has to end the wait for a long press too: after twice its time, still nothing is
    // picked up.
    await clock.advance(LONG_PRESS_MS * 2);
    expect(d.view.dragging).toBeNull();
  });
});

describe("sound label", () => {
  const mine = [{ id: "snd_1_abcde", name: "Drum", src: "data:audio/webm;base64,AA" }];
  // A missing id asks for a choice, while an id that is not found shows "?" as its name. The icon
  // then follows the start of the id: "fx_" gives the speaker, "mx_" and "snd_" give the note.
  it.each([
    [undefined, { icon: "🔈", name: "Choose a sound" }],
    ["fx_pop", { icon: "💥", name: "Pop" }],
    ["fx_nothing", { icon: "🔊", name: "?" }],
    ["mx_nothing", { icon: "🎵", name: "?" }],
    ["snd_1_abcde", { icon: "🎵", name: "Drum" }],
    ["snd_gone", { icon: "🎵", name: "?" }],
  ])("%s", (id, label) => {
    expect(soundLabel(id, "en", mine)).toEqual(label);
  });
});
