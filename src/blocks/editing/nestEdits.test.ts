/*
 * Follows reporters into block inputs and out again, first as plain edits on a block list, then
 * through undo, the geometry of inputs and row heights, and at last through pointer input. Most
 * cases start from one fixture, a short stack beside a free reporter, and send workspace commands
 * that return a new list. The drag cases feed committed commands back into the list the machine
 * reads, so a second gesture meets the result of the first. A nested block lives inside its
 * parent's input value, so the checks look for it there and not in the list.
 */
import { describe, expect, it } from "vitest";
import { sessionLearning } from "../../learning";
import { FakeClock, MemoryStore, ScriptedDialogs } from "../../platform/fakes";
import { createBlock } from "../model/factories";
import { fixtureSprite, script } from "../model/fixtures";
import {
  BLOCK_BODY_HEIGHT,
  DEFAULT_STAGE,
  rowHeight,
  type Block,
  type InputKind,
  type InputValue,
  type Project,
} from "../model/model";
import { MAX_NESTING_DEPTH, findAnyBlock, isNested, nestedBlocks } from "../model/nesting";
import { EditorSession } from "../session/editorSession";
import { BlockDrag, type DragView } from "./blockDrag";
import { duplicateStack, setBlockInput } from "./editing";
import { duplicateSprite } from "./sprites";
import { inputPlaces, nearestPlace } from "./inputPlaces";
import { settleStacks } from "./places";
import { WorkspaceTool, type PressTarget } from "./workspaceTool";
import { applyWorkspaceCommand, type WorkspaceCommand } from "./workspaceCommands";

const S = "s1";
/**
 * The id factory returns the given id, so tests can name the block directly. The default place (0,
 * 0) matters only where the reporter stands free.
 */
const reporter = (id: string, x = 0, y = 0) => createBlock(() => id, "x_position", S, x, y);
const boolean = (id: string) => createBlock(() => id, "key_pressed", S, 0, 0);
/** A reporter with two number inputs, as operators will have: for nesting inside nesting. */
const pair = (id: string, inputs: Record<string, InputValue> = {}): Block => ({
  ...reporter(id),
  label: "{a} + {b}",
  inputs,
});
/**
 * Leaves the `under` key out when nothing was typed, so the value has the same form as one nested
 * into an empty input.
 */
const nested = (block: Block, under?: InputValue): InputValue =>
  under === undefined ? { ref: "block", block } : ({ ref: "block", block, under } as InputValue);

/** A move block with 7 typed in, a goto and a free reporter. */
function blocks(): Block[] {
  // R has no neighbours, which putting it into an input requires: a block with a `prevId` or
  // `nextId` is refused.
  return [
    ...script(S, [["when_flag_clicked"], ["move_steps", { steps: 7 }], ["set_scene"]], 300, 40),
    reporter("R", 300, 300),
  ];
}
/**
 * Searches only the top level and gives the first match. Reporters and pairs share the opcode
 * x_position, so those are looked up by id instead.
 */
const idOf = (list: readonly Block[], opcode: string) => list.find((b) => b.opcode === opcode)!.id;
/**
 * Runs the commands in order, each on the list the one before returned.
 */
const apply = (list: readonly Block[], ...commands: WorkspaceCommand[]) =>
  commands.reduce<readonly Block[]>((l, c) => applyWorkspaceCommand(l, c), list) as Block[];
/**
 * Moves R unless another id is given as the last argument.
 */
const putR = (list: readonly Block[], blockId: string, input: string, id = "R") =>
  apply(list, { kind: "put-in-input", blockId: id, into: { blockId, input } });

describe("putting reporters into inputs and taking them out", () => {
  it("embeds a free reporter, keeps the typed number under it and gives it back on the way out", () => {
    const start = blocks();
    const move = idOf(start, "move_steps");
    const put = putR(start, move, "steps");
    // Nesting moves the block out of the list; left there as well, it would exist twice under one
    // id.
    expect(put.some((b) => b.id === "R")).toBe(false);
    const value = put.find((b) => b.id === move)!.inputs!.steps;
    // The typed 7 stays beside the block as `under`. The block's own place goes back to (0, 0),
    // since the input now decides where it is drawn.
    expect(value).toMatchObject({ ref: "block", under: 7, block: { id: "R", x: 0, y: 0 } });
    const out = apply(put, { kind: "take-out", blockId: "R", x: 50, y: 60 });
    expect(out.find((b) => b.id === move)!.inputs!.steps).toBe(7);
    expect(out.find((b) => b.id === "R")).toMatchObject({ x: 50, y: 60, prevId: null });
  });

  it("moves a nested reporter straight into another input, and deletes one from its input", () => {
    const start = blocks();
    const [hat, move] = [idOf(start, "when_flag_clicked"), idOf(start, "move_steps")];
    const withGoto = [
      ...start,
      ...script(S, [["goto_xy", { x: 1, y: 2 }]], 600, 40).map((b) => ({ ...b, id: "G" })),
    ];
    // One command does both halves: R is not found at the top level, so it is lifted out of
    // `steps`, which shows 7 again, and then put into `y` over the 2.
    const moved = apply(putR(withGoto, move, "steps"), {
      kind: "put-in-input",
      blockId: "R",
      into: { blockId: "G", input: "y" },
    });
    expect(moved.find((b) => b.id === move)!.inputs!.steps).toBe(7);
    expect(moved.find((b) => b.id === "G")!.inputs!.y).toMatchObject({ under: 2 });
    // For a nested block this removes just that block from its input; the stack around it, hat
    // included, stays.
    const gone = apply(moved, { kind: "delete-stack", blockId: "R", closeUp: true });
    expect(gone.find((b) => b.id === "G")!.inputs!.y).toBe(2);
    expect(gone.map((b) => b.id)).toContain(hat);
  });

  it("nests inside a nested reporter, and takes the inner one out alone", () => {
    const start = [...blocks(), { ...pair("P"), x: 500, y: 300 }];
    const move = idOf(start, "move_steps");
    // The inner call puts P into `steps`, so by the time R goes into `b` its parent is itself
    // nested and has to be found by path.
    const deep = putR(putR(start, move, "steps", "P"), "P", "b");
    const outer = deep.find((b) => b.id === move)!.inputs!.steps;
    expect(isNested(outer) && outer.block.inputs!.b).toMatchObject({
      ref: "block",
      block: { id: "R" },
    });
    const out = apply(deep, { kind: "take-out", blockId: "R", x: 0, y: 0 });
    const after = out.find((b) => b.id === move)!.inputs!.steps;
    // Nothing was typed in `b`, so the key is deleted and not set to a value. The check also shows
    // that P is still nested: a false from `isNested` would not be undefined.
    expect(isNested(after) && after.block.inputs!.b).toBeUndefined();
    expect(out.find((b) => b.id === "R")).toBeDefined();
  });

  // Sets the input's shape by hand, so a case can choose whether the shape or some other rule
  // causes the refusal.
  const slotWith = (kind: InputKind): Block => ({
    ...createBlock(() => "T", "move_steps", S, 0, 0, { steps: 1 }),
    inputKinds: { steps: kind },
  });
  it.each<[string, Block[], string, string, string]>([
    ["a choice input", blocks(), "R", "set_scene", "scene"],
    ["a pointed slot, for a reporter", [...blocks(), slotWith("bool")], "R", "T", "steps"],
    [
      "a free stack block",
      [...blocks(), slotWith("num"), createBlock(() => "ST", "say_hello", S, 0, 0)],
      "ST",
      "T",
      "steps",
    ],
    [
      "an input that holds a block",
      [...blocks(), { ...slotWith("num"), inputs: { steps: nested(reporter("Q")) } }],
      "R",
      "T",
      "steps",
    ],
    ["an input of the block itself", [{ ...pair("R"), x: 1, y: 1 }], "R", "R", "a"],
    [
      "another sprite's block",
      [...blocks(), { ...slotWith("num"), spriteId: "s2" }],
      "R",
      "T",
      "steps",
    ],
  ])("refuses %s", (_, start, moving, target, input) => {
    // Script blocks are named by opcode and hand-made ones by id, so the table can use either.
    const id = (key: string) => start.find((b) => b.opcode === key || b.id === key)!.id;
    // A refused edit gives back a copy, so the contents are compared and not the list's identity.
    expect(putR(start, id(target), input, id(moving))).toEqual(start);
  });

  it("takes a boolean into a pointed slot", () => {
    const start = [...blocks(), boolean("K"), slotWith("bool")];
    const put = putR(start, "T", "steps", "K");
    expect(put.find((b) => b.id === "T")!.inputs!.steps).toMatchObject({ block: { id: "K" } });
  });

  it("keeps nesting within the bound", () => {
    // A chain of pairs as deep as allowed below the move block's input.
    let inner = pair("p0");
    // With a bound of 4, p0 to p2 are built here and `top` makes four pairs, three levels below
    // the outermost. Put into the move block at depth 0 that gives 0 + 1 + 3 = 4, just allowed;
    // one more pair around it gives 5 and is refused.
    for (let i = 1; i < MAX_NESTING_DEPTH - 1; i++) inner = pair(`p${i}`, { a: nested(inner) });
    const chain = { ...pair("top", { a: nested(inner) }), x: 0, y: 500 };
    const start = [...blocks(), chain];
    const move = idOf(start, "move_steps");
    expect(putR(start, move, "steps", "top")).not.toEqual(start);
    const deeper = { ...pair("top2", { a: nested({ ...chain, id: "inner-top" }) }), x: 0, y: 600 };
    expect(putR([...start, deeper], move, "steps", "top2")).toEqual([...start, deeper]);
  });

  it("edits a nested block's field, and a duplicate gives nested blocks ids of their own", () => {
    const start = [...blocks(), { ...pair("P"), x: 500, y: 300 }];
    const move = idOf(start, "move_steps");
    const put = putR(start, move, "steps", "P");
    // The edit is addressed by the nested block's id alone; the caller need not know which block
    // holds it.
    const typed = setBlockInput(put, "P", "a", 42);
    expect(findAnyBlock(typed, "P")!.inputs!.a).toBe(42);
    const hat = idOf(typed, "when_flag_clicked");
    const copy = duplicateStack(typed, hat, 1000);
    // Copies are appended after the originals, so the slice skips the original move block, which
    // has the same opcode.
    const copied = copy.slice(typed.length).find((b) => b.opcode === "move_steps")!;
    const inner = copied.inputs!.steps;
    expect(isNested(inner) && inner.block.id).not.toBe("P");
    // This also proves that the copy is nested at all: a false from `isNested` would pass the id
    // check above but does not equal 42.
    expect(isNested(inner) && inner.block.inputs!.a).toBe(42);
    // The block menu's copy of a nested block is a free block with ids of its own.
    const single = duplicateStack(typed, "P", 2000);
    const free = single.at(-1)!;
    // Exactly one block is added: the copy of P alone, without the move block that holds the
    // original.
    expect(single).toHaveLength(typed.length + 1);
    expect(free).toMatchObject({ opcode: "x_position", prevId: null, nextId: null });
    expect(free.id).not.toBe("P");
    expect(free.inputs!.a).toBe(42);
  });

  it("a duplicated sprite's nested blocks are its own, under new ids", () => {
    const start = [...blocks(), { ...pair("P"), x: 500, y: 300 }];
    const put = putR(start, idOf(start, "move_steps"), "steps", "P");
    const project: Project = {
      sprites: [fixtureSprite(S)],
      blocks: put,
      variables: [],
      lists: [],
      stage: { ...DEFAULT_STAGE, penStrokes: [] },
      activeSpriteId: S,
    };
    const copy = duplicateSprite(project, S, { running: false, now: 5000 });
    const copyId = copy.activeSpriteId;
    // Nested blocks are not entries of `project.blocks`, so they are collected through the
    // top-level blocks of the new sprite.
    const nestedCopies = copy.blocks
      .filter((b) => b.spriteId === copyId)
      .flatMap((b) => nestedBlocks(b));
    expect(nestedCopies).toHaveLength(1);
    // The sprite id has to change inside inputs too. A nested block that kept the old one would,
    // once taken out, be refused by the inputs of its own sprite's blocks, because both sides must
    // have the same `spriteId`.
    expect(nestedCopies[0]).toMatchObject({ spriteId: copyId, opcode: "x_position" });
    expect(nestedCopies[0]!.id).not.toBe("P");
  });

  it("is undone and redone as one step each", async () => {
    const clock = new FakeClock();
    const s = new EditorSession({
      store: new MemoryStore(),
      learning: sessionLearning,
      clock,
      dialogs: new ScriptedDialogs([]),
      offerFile: () => {},
      importIo: { choose: async () => null, readText: async () => null },
    });
    const project: Project = {
      sprites: [fixtureSprite(S)],
      blocks: blocks(),
      variables: [],
      lists: [],
      stage: { ...DEFAULT_STAGE, penStrokes: [] },
      activeSpriteId: S,
    };
    s.model.replaceProject(project);
    await clock.advance(1000);
    const move = idOf(project.blocks, "move_steps");
    s.model.applyWorkspace({
      kind: "put-in-input",
      blockId: "R",
      into: { blockId: move, input: "steps" },
    });
    await clock.advance(1000);
    s.model.applyWorkspace({ kind: "take-out", blockId: "R", x: 10, y: 10 });
    await clock.advance(1000);
    // Reads the project afresh on each call, as edits, undo and redo change what the session
    // holds.
    const steps = () => s.model.project.blocks.find((b) => b.id === move)!.inputs!.steps;
    expect(steps()).toBe(7);
    // The first undo takes back the take-out, so R is in the input again with 7 under it; the
    // second takes back the nesting.
    s.undo();
    expect(steps()).toMatchObject({ ref: "block", under: 7 });
    s.undo();
    expect(steps()).toBe(7);
    // Nesting had reset R's place to (0, 0), so undo must restore the stored block and not just
    // unlink it from the input.
    expect(s.model.project.blocks.find((b) => b.id === "R")).toMatchObject({ x: 300, y: 300 });
    s.redo();
    expect(steps()).toMatchObject({ ref: "block" });
  });
});

describe("input places", () => {
  it("lists each input where it is drawn, a nested block's inputs inside its own place", () => {
    const start = [...blocks(), { ...pair("P"), x: 500, y: 300 }];
    const move = idOf(start, "move_steps");
    const put = putR(start, move, "steps", "P");
    const places = inputPlaces(put, S);
    const outer = places.find((p) => p.blockId === move)!;
    const inner = places.filter((p) => p.blockId === "P");
    expect(outer).toMatchObject({ input: "steps", depth: 0, holds: { id: "P" } });
    // The order follows the label "{a} + {b}", and each depth is one more than that of the input
    // holding P.
    expect(inner.map((p) => [p.input, p.depth])).toEqual([
      ["a", 1],
      ["b", 1],
    ]);
    // Sideways an inner place may touch the outer edge, but above and below it must leave a
    // margin, so a pointer near the top or bottom still lies in the outer place alone.
    for (const p of inner) {
      expect(p.rect.left).toBeGreaterThanOrEqual(outer.rect.left);
      expect(p.rect.right).toBeLessThanOrEqual(outer.rect.right);
      expect(p.rect.top).toBeGreaterThan(outer.rect.top);
      expect(p.rect.bottom).toBeLessThan(outer.rect.bottom);
    }
    // Right to left: the label's first input is the rightmost.
    expect(inner[0]!.rect.left).toBeGreaterThan(inner[1]!.rect.left);
  });

  it("offers a dragged reporter the nearest empty input that takes it, none inside itself", () => {
    const start = [...blocks(), { ...pair("P"), x: 500, y: 300 }];
    const move = idOf(start, "move_steps");
    const places = inputPlaces(start, S);
    const steps = places.find((p) => p.blockId === move)!;
    // Five to the right of the input's reading edge at half its height: outside the place, yet
    // close enough to count.
    const edge = { x: steps.rect.right + 5, y: (steps.rect.top + steps.rect.bottom) / 2 };
    const r = start.find((b) => b.id === "R")!;
    expect(nearestPlace(places, r, edge, new Set(["R"]))?.blockId).toBe(move);
    // At 105 from the edge no input is in reach, so the reporter would stay free.
    expect(nearestPlace(places, r, { x: edge.x + 100, y: edge.y }, new Set(["R"]))).toBeNull();
    const own = places.find((p) => p.blockId === "P")!;
    const p = start.find((b) => b.id === "P")!;
    // The point lies on P's own input, which is passed over because P is in the excluded set; a
    // block dropped into itself would vanish from the workspace.
    expect(
      nearestPlace(places, p, { x: own.rect.right, y: own.rect.top + 10 }, new Set(["P"])),
    ).toBeNull();
  });
});

describe("heights", () => {
  it("grows a block's row only when a reporter in it holds taller ones, and moves what is below", () => {
    const start = blocks();
    const move = idOf(start, "move_steps");
    const scene = idOf(start, "set_scene");
    // Replacing an input leaves the stored `y` of later blocks as it was, so the stack has to be
    // settled before places are compared.
    const sceneY = (list: readonly Block[]) => settleStacks(list, S).find((b) => b.id === scene)!.y;
    // Builds n pairs, each in the `a` input of the next: for 3, l0 sits in l1 and l1 in l2, which
    // is returned.
    const levels = (n: number): Block => {
      let b = pair("l0");
      for (let i = 1; i < n; i++) b = pair(`l${i}`, { a: nested(b) });
      return b;
    };
    const withLevels = (n: number) =>
      start.map((b) => (b.id === move ? { ...b, inputs: { steps: nested(levels(n)) } } : b));
    // Two levels still fit the normal row; the third is the first to push it taller.
    expect(rowHeight(withLevels(2).find((b) => b.id === move)!)).toBe(BLOCK_BODY_HEIGHT);
    const grown = withLevels(3);
    const row = rowHeight(grown.find((b) => b.id === move)!);
    expect(row).toBeGreaterThan(BLOCK_BODY_HEIGHT);
    // The block below moves by exactly the extra height. A row of 48 instead of 40, say, would
    // lower it by 8.
    expect(sceneY(grown) - sceneY(start)).toBe(row - BLOCK_BODY_HEIGHT);
  });
});

describe("dragging a reporter", () => {
  // The callbacks read `log` at the moment they are called, so a test can switch `running` midway,
  // and a committed command changes the blocks that the next press sees.
  function drag(list: readonly Block[]) {
    const log = {
      running: false,
      blocks: list,
      views: [] as (DragView | null)[],
      commands: [] as WorkspaceCommand[],
      clicked: [] as string[],
    };
    const machine = new BlockDrag(
      {
        blocks: () => log.blocks,
        running: () => log.running,
        show: (v) => log.views.push(v),
        commit: (c) => {
          log.commands.push(c);
          log.blocks = applyWorkspaceCommand(log.blocks, c);
        },
        openMenu: () => {},
        clickValue: (id) => log.clicked.push(id),
      },
      new FakeClock(),
    );
    return { machine, log };
  }
  const press = (blockId: string, x: number, y: number) => ({
    blockId,
    pointerId: 1,
    x,
    y,
    touch: false,
    zoom: 1,
  });
  const release = (x: number, y: number) => ({
    pointerId: 1,
    x,
    y,
    overDelete: false,
    visible: null,
  });

  it("drops into the input it was shown over, and comes out of it again as a free block", () => {
    const start = blocks();
    const move = idOf(start, "move_steps");
    const { machine, log } = drag(start);
    // Places as drawn: each stack laid out on its head's reading edge.
    const steps = inputPlaces(settleStacks(start, S), S).find((p) => p.blockId === move)!;
    const r = start.find((b) => b.id === "R")!;
    // Grabbed at its reading edge's middle, let go on the input's.
    const from = { x: r.x + r.width, y: r.y + 20 };
    const to = { x: steps.rect.right, y: (steps.rect.top + steps.rect.bottom) / 2 };
    machine.press(press("R", from.x, from.y));
    machine.move(1, to.x, to.y);
    // The target is checked before release, so the input offered during the drag is the one the
    // drop then uses.
    expect(machine.view()?.targetPlace?.blockId).toBe(move);
    machine.release(release(to.x, to.y));
    expect(log.commands.at(-1)).toEqual({
      kind: "put-in-input",
      blockId: "R",
      into: { blockId: move, input: "steps" },
    });

    // Pressed inside the input it stays drawn there; moved, it lifts out where it was drawn,
    // and dropped on the canvas it stays free.
    const inside = inputPlaces(settleStacks(log.blocks, S), S).find((p) => p.holds?.id === "R")!;
    machine.press(press("R", inside.rect.right - 5, inside.rect.top + 5));
    // A press alone shows no drag; the block has to move before it leaves its input.
    expect(log.views.at(-1)).toBeNull();
    machine.move(1, inside.rect.right - 5, inside.rect.top + 305);
    // While dragged, R is already a top-level block in the view's list, though no command has been
    // committed yet.
    expect(machine.view()?.base.find((b) => b.id === "R")).toBeDefined();
    machine.release(release(inside.rect.right - 5, inside.rect.top + 305));
    const out = log.commands.at(-1)!;
    expect(out.kind).toBe("take-out");
    expect(log.blocks.find((b) => b.id === move)!.inputs!.steps).toBe(7);
    const free = log.blocks.find((b) => b.id === "R")!;
    // The pointer went 300 down, from 5 to 305 below the place's top. The reporter is drawn
    // centred in its place, with 20 as half its height, so in a place 30 high its top starts at 15
    // - 20 = -5 and ends at 295 below the place's top.
    expect(free.y).toBeCloseTo(
      inside.rect.top + 300 + (inside.rect.bottom - inside.rect.top) / 2 - 20,
    );
  });

  it("goes in by touch too, once the finger has moved past the slop", () => {
    const start = blocks();
    const move = idOf(start, "move_steps");
    const { machine, log } = drag(start);
    const steps = inputPlaces(settleStacks(start, S), S).find((p) => p.blockId === move)!;
    const r = start.find((b) => b.id === "R")!;
    const from = { x: r.x + r.width, y: r.y + 20 };
    const to = { x: steps.rect.right, y: (steps.rect.top + steps.rect.bottom) / 2 };
    machine.press({ ...press("R", from.x, from.y), touch: true });
    // Three units are within the slop, so the finger still counts as pressing and a slightly shaky
    // tap does not become a drag.
    machine.move(1, from.x + 3, from.y);
    expect(machine.phase).toBe("pressed");
    machine.move(1, to.x, to.y);
    machine.release(release(to.x, to.y));
    expect(log.commands.at(-1)?.kind).toBe("put-in-input");
  });

  it("a click without moving asks for the reporter's value and changes nothing", () => {
    const start = blocks();
    const { machine, log } = drag(start);
    machine.press(press("R", 310, 310));
    machine.release(release(310, 310));
    expect(log.clicked).toEqual(["R"]);
    expect(log.commands).toEqual([]);
    // During a run a press asks at once, for a reporter only, and starts no drag.
    log.running = true;
    // The value is asked for on the press, with no release needed, and false tells the caller that
    // no gesture has begun.
    expect(machine.press(press("R", 310, 310))).toBe(false);
    // The stack block is refused as well but asks for nothing, so `clicked` gains only the one R.
    expect(machine.press(press(idOf(start, "move_steps"), 310, 60))).toBe(false);
    expect(log.clicked).toEqual(["R", "R"]);
  });

  it("keeps the value bubble in the tool's snapshot until the next press or Escape", () => {
    const list = blocks();
    const tool = new WorkspaceTool(
      {
        blocks: () => list,
        running: () => false,
        onDeleteZone: () => false,
        command: () => {},
      },
      new FakeClock(),
    );
    tool.showSprite(S);
    // Press and release share one point, which makes it a click. The given target says what was
    // hit, so the same coordinates serve for a block and for the canvas.
    const click = (target: PressTarget) => {
      tool.pointerDown({ pointerId: 1, x: 310, y: 310, button: 0, touch: false, target });
      tool.pointerUp({ pointerId: 1, x: 310, y: 310 });
    };
    click({ kind: "block", blockId: "R" });
    expect(tool.snapshot().valueShown).toBe("R");
    click({ kind: "canvas" });
    expect(tool.snapshot().valueShown).toBeNull();
    click({ kind: "block", blockId: "R" });
    tool.closeValue();
    expect(tool.snapshot().valueShown).toBeNull();
    // A stack block has no value to show.
    click({ kind: "block", blockId: idOf(list, "move_steps") });
    expect(tool.snapshot().valueShown).toBeNull();
  });
});
