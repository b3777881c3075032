/*
 * Drives a WorkspaceTool with pointer, wheel, key and clock input and checks the states, cameras
 * and commands that come out. Gesture cases are tables of steps played in order, with the state
 * noted after each step; the other tests call the tool directly. The host is a plain log: it
 * supplies the block list and the running flag and collects commands without carrying them out, so
 * the blocks stay as they were after a drop. Time moves only through the fake clock, which makes
 * the long press exact.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fakes";
import { blockRecord } from "../model/fixtures";
import type { Block } from "../model/model";
import { LONG_PRESS_MS } from "./blockDrag";
import { HOME_VIEW, MAX_ZOOM } from "./viewport";
import type { WorkspaceCommand } from "./workspaceCommands";
import { WorkspaceTool, type PressTarget, type ToolState, type ToolWheel } from "./workspaceTool";

const SPRITE = "sp";

/**
 * The links are spread last, so a test block can override any default, its position included.
 */
function blk(id: string, x: number, y: number, links: Partial<Block> = {}): Block {
  return blockRecord({ id, spriteId: SPRITE, x, y, inputs: {}, inputKinds: {}, ...links });
}

// A two-block script and a free block far from it.
const BLOCKS: readonly Block[] = [
  blk("A", 0, 0, { nextId: "B" }),
  blk("B", 0, 40, { prevId: "A" }),
  blk("F", 600, 0),
];

// The area stands at (100, 50) on the page; the toolbox is everything left of it.
const AREA = { left: 100, top: 50, width: 800, height: 600 };

/**
 * The host's functions read the log at each call, not once at setup. A test can therefore swap the
 * block list or start a run in the middle of a gesture.
 */
function setup(running = false) {
  const clock = new FakeClock();
  const log = { blocks: BLOCKS, running, commands: [] as WorkspaceCommand[] };
  const tool = new WorkspaceTool(
    {
      blocks: () => log.blocks,
      running: () => log.running,
      // The zone ends where the area begins: x = 40 is on it, x = 100 is already the area's left
      // edge.
      onDeleteZone: (x) => x < 100,
      command: (command) => log.commands.push(command),
    },
    clock,
  );
  // Without the measured size a free drop has no visible rectangle to stay in and wheel pages have
  // no height. Nothing is reported as drawn here, so the content bounds stay null until a test
  // sets them.
  tool.showSprite(SPRITE);
  tool.measure(AREA);
  return { clock, tool, log };
}

/**
 * Each step has exactly one key, which is how the player tells them apart. A press counts as a
 * mouse press unless its fifth entry is true.
 */
type Step =
  | { down: [pointerId: number, x: number, y: number, target: PressTarget, touch?: boolean] }
  | { move: [pointerId: number, x: number, y: number] }
  | { up: [pointerId: number, x: number, y: number] }
  | { cancel: number }
  | { wait: number }
  | { key: string };

const onA: PressTarget = { kind: "block", blockId: "A" };
const onB: PressTarget = { kind: "block", blockId: "B" };
const onF: PressTarget = { kind: "block", blockId: "F" };
const canvas: PressTarget = { kind: "canvas" };

/**
 * Returns one state per step, so a table's list of states must be as long as its list of steps.
 */
async function play(steps: readonly Step[], running = false) {
  const s = setup(running);
  const states: ToolState[] = [];
  for (const step of steps) {
    if ("down" in step) {
      const [pointerId, x, y, target, touch = false] = step.down;
      s.tool.pointerDown({ pointerId, x, y, button: 0, touch, target });
    } else if ("move" in step) {
      const [pointerId, x, y] = step.move;
      s.tool.pointerMove({ pointerId, x, y });
    } else if ("up" in step) {
      const [pointerId, x, y] = step.up;
      s.tool.pointerUp({ pointerId, x, y });
    } else if ("cancel" in step) {
      s.tool.pointerCancel(step.cancel);
    } else if ("wait" in step) {
      // Awaited so that a long press falling due in this time has fired before the state is read.
      await s.clock.advance(step.wait);
    } else {
      s.tool.key(step.key);
    }
    // Read from the snapshot, not from the tool's live state: a change of state that was never
    // published to the drawing would show up here as the old one.
    states.push(s.tool.snapshot().state);
  }
  return { ...s, states };
}

describe("the workspace tool's gestures", () => {
  // Each row holds a name, the steps, the state after each step, all the commands sent and, if
  // wanted, a run in progress. In the pinch row the only move just sets the new middle and spread,
  // because the number of fingers has changed since the pan began. Nothing has scrolled by then,
  // so lifting one finger gives "pointing-canvas" and not "panning".
  it.each<[string, Step[], ToolState[], WorkspaceCommand[], boolean?]>([
    [
      "a mouse drag moves the stack where it was let go, in workspace units",
      [{ down: [1, 300, 300, onA] }, { move: [1, 350, 500] }, { up: [1, 350, 500] }],
      ["pointing-block", "dragging", "idle"],
      [{ kind: "move-stack", blockId: "A", dx: 50, dy: 200, target: null }],
    ],
    [
      "a press and release without moving changes nothing",
      [{ down: [1, 300, 300, onA] }, { up: [1, 300, 300] }],
      ["pointing-block", "idle"],
      [],
    ],
    [
      "a stack let go over the toolbox is deleted, the script it left closing up",
      [{ down: [1, 300, 340, onB] }, { move: [1, 40, 300] }, { up: [1, 40, 300] }],
      ["pointing-block", "dragging", "idle"],
      [{ kind: "delete-stack", blockId: "B", closeUp: true }],
    ],
    [
      "the delete zone never reaches into the area, whatever lies under the pointer",
      [{ down: [1, 300, 300, onF] }, { move: [1, 100, 400] }, { up: [1, 100, 400] }],
      ["pointing-block", "dragging", "idle"],
      [{ kind: "move-stack", blockId: "F", dx: -200, dy: 100, target: null }],
    ],
    [
      "Escape puts a carried stack back",
      [
        { down: [1, 300, 300, onA] },
        { move: [1, 400, 400] },
        { key: "Escape" },
        { up: [1, 400, 400] },
      ],
      ["pointing-block", "dragging", "idle", "idle"],
      [],
    ],
    [
      "a cancelled pointer drops nothing",
      [{ down: [1, 300, 300, onA] }, { move: [1, 400, 400] }, { cancel: 1 }],
      ["pointing-block", "dragging", "idle"],
      [],
    ],
    [
      "a held touch opens the block menu at the press",
      [{ down: [1, 300, 300, onA, true] }, { wait: LONG_PRESS_MS }, { up: [1, 300, 300] }],
      ["pointing-block", "menu", "menu"],
      [],
    ],
    [
      "a touch that wanders past the slop drags instead of opening the menu",
      [
        { down: [1, 300, 300, onA, true] },
        { move: [1, 330, 320] },
        { wait: LONG_PRESS_MS },
        { up: [1, 330, 320] },
      ],
      ["pointing-block", "dragging", "dragging", "idle"],
      [{ kind: "move-stack", blockId: "A", dx: 30, dy: 20, target: null }],
    ],
    [
      "a drag on empty space pans and ends with no command",
      [{ down: [1, 500, 500, canvas] }, { move: [1, 480, 470] }, { up: [1, 480, 470] }],
      ["pointing-canvas", "panning", "idle"],
      [],
    ],
    [
      "a second touch on empty space pinches until both are lifted",
      [
        { down: [1, 400, 300, canvas, true] },
        { down: [2, 500, 300, canvas, true] },
        { move: [2, 600, 300] },
        { up: [2, 600, 300] },
        { up: [1, 400, 300] },
      ],
      ["pointing-canvas", "pinching", "pinching", "pointing-canvas", "idle"],
      [],
    ],
    [
      "a block is not grabbed while the canvas is being panned",
      [{ down: [1, 500, 500, canvas] }, { down: [2, 300, 300, onA] }, { move: [2, 350, 350] }],
      ["pointing-canvas", "pointing-canvas", "pointing-canvas"],
      [],
    ],
    [
      "nothing is grabbed during a run",
      [{ down: [1, 300, 300, onA] }, { move: [1, 350, 500] }, { up: [1, 350, 500] }],
      ["idle", "idle", "idle"],
      [],
      true,
    ],
  ])("%s", async (_name, steps, states, commands, running = false) => {
    const result = await play(steps, running);
    expect(result.states).toEqual(states);
    // Compares the whole list, so an empty one proves that the gesture sent nothing.
    expect(result.log.commands).toEqual(commands);
  });

  it("a free drop is kept inside the area's visible part", async () => {
    // The pointer moves by (-100, -50), which would put A at (-100, -50). It ends inside the area,
    // so this is a move and no deletion. At zoom 1 the inset is 4 units, so the nearest allowed
    // corner is (4, 4), and that is also the shift from (0, 0).
    const { log } = await play([
      { down: [1, 300, 300, onA] },
      { move: [1, 200, 250] },
      { up: [1, 200, 250] },
    ]);
    // The script at (0, 0) would leave the view; it stops at the inset edge.
    expect(log.commands).toEqual([
      { kind: "move-stack", blockId: "A", dx: 4, dy: 4, target: null },
    ]);
  });

  it("a drop let go with the list replaced meanwhile is left alone", () => {
    const { tool, log } = setup();
    tool.pointerDown({ pointerId: 1, x: 300, y: 300, button: 0, touch: false, target: onA });
    tool.pointerMove({ pointerId: 1, x: 350, y: 350 });
    // The same blocks in a new array: the drop is given up because the list is another object,
    // even though its contents are equal.
    log.blocks = [...BLOCKS];
    tool.pointerUp({ pointerId: 1, x: 350, y: 350 });
    expect(log.commands).toEqual([]);
  });

  it("the drag is drawn at display frames, not at every pointer move", () => {
    const { tool } = setup();
    tool.pointerDown({ pointerId: 1, x: 300, y: 300, button: 0, touch: false, target: onA });
    const pressed = tool.snapshot().drag;
    expect(tool.pointerMove({ pointerId: 1, x: 340, y: 320 })).toBe(true);
    // The move publishes the new state but keeps the old drag object. Only the call to frame below
    // fetches the new offsets.
    expect(tool.snapshot().drag).toBe(pressed);
    tool.frame();
    expect(tool.snapshot().drag).toMatchObject({ dx: 40, dy: 20, overDelete: false });
  });

  it("the long press's menu gives its block to the menu's commands, then closes", async () => {
    const { tool, clock, log } = setup();
    tool.pointerDown({ pointerId: 1, x: 300, y: 340, button: 0, touch: true, target: onB });
    await clock.advance(LONG_PRESS_MS);
    expect(tool.snapshot().menu).toEqual({ blockId: "B", x: 300, y: 340 });
    // The menu closes before its command goes out. From the menu closeUp is false, unlike a drop
    // on the toolbox, so the other blocks keep their places.
    tool.menuAction("delete");
    tool.openMenu("F", 10, 20);
    tool.menuAction("duplicate");
    expect(log.commands).toEqual([
      { kind: "delete-stack", blockId: "B", closeUp: false },
      { kind: "duplicate-stack", blockId: "F" },
    ]);
    expect(tool.snapshot().state).toBe("idle");
  });

  it("a press on empty space closes an open menu", () => {
    const { tool } = setup();
    tool.openMenu("A", 10, 20);
    // The middle button pans just as the primary one does, so it closes the menu too.
    tool.pointerDown({ pointerId: 1, x: 500, y: 500, button: 1, touch: false, target: canvas });
    expect(tool.snapshot().menu).toBeNull();
  });
});

describe("the workspace tool's camera", () => {
  // The default pointer (500, 350) is area pixel (400, 300), the middle of the area.
  const wheel = (fields: Partial<ToolWheel>): ToolWheel => ({
    dx: 0,
    dy: 0,
    unit: "pixel",
    zoom: false,
    shift: false,
    x: 500,
    y: 350,
    ...fields,
  });

  // With no bounds the camera may go three quarters of the area's height down, 0.75 × 600 = 450,
  // which is where the 5000 px scroll stops. Half a page is 0.5 × 600 = 300. Shift swaps the
  // deltas only when the sideways one is zero.
  it.each<[string, Partial<ToolWheel>, { x: number; y: number; zoom: number }]>([
    ["pixels scroll as they come", { dx: 30, dy: 120 }, { x: 30, y: 120, zoom: 1 }],
    ["lines are sixteen pixels", { dy: 3, unit: "line" }, { x: 0, y: 48, zoom: 1 }],
    ["a page is the area's height", { dy: 0.5, unit: "page" }, { x: 0, y: 300, zoom: 1 }],
    ["Shift turns a vertical wheel sideways", { dy: 40, shift: true }, { x: 40, y: 0, zoom: 1 }],
    ["the view stops short of losing the scripts", { dy: 5000 }, { x: 0, y: 450, zoom: 1 }],
  ])("the wheel: %s", (_name, fields, expected) => {
    const { tool } = setup();
    tool.wheel(wheel(fields));
    expect(tool.snapshot().view).toEqual(expected);
  });

  it("a zooming wheel keeps the workspace point under the pointer in place", () => {
    const { tool } = setup();
    tool.wheel(wheel({ dy: -100, zoom: true, x: 500, y: 350 }));
    const v = tool.snapshot().view;
    // The factor is exp(100 × 0.002), about 1.221, so the camera lands near (72.5, 54.4).
    expect(v.zoom).toBeCloseTo(Math.exp(0.2));
    // Area pixel (400, 300) showed workspace point (400, 300) before the zoom.
    expect(v.x + 400 / v.zoom).toBeCloseTo(400);
    expect(v.y + 300 / v.zoom).toBeCloseTo(300);
  });

  it("a pinch zooms by the change of the fingers' spread, within the zoom's bounds", () => {
    const { tool } = setup();
    const down = (pointerId: number, x: number) =>
      tool.pointerDown({ pointerId, x, y: 300, button: 0, touch: true, target: canvas });
    down(1, 400);
    down(2, 500);
    // This move goes nowhere but is needed: the second press leaves the pan's measurements alone,
    // and the first move after it only records the spread of 100 px. Without it the next move
    // would be used up as the starting point and the zoom would stay at 1.
    tool.pointerMove({ pointerId: 2, x: 500, y: 300 });
    // The spread grows from 100 to 150 px, a factor of 1.5.
    tool.pointerMove({ pointerId: 2, x: 550, y: 300 });
    expect(tool.snapshot().view.zoom).toBeCloseTo(1.5);
    // A spread of 500 px asks for 1.5 × 500 / 150 = 5, which is cut to the upper bound.
    tool.pointerMove({ pointerId: 2, x: 900, y: 300 });
    expect(tool.snapshot().view.zoom).toBe(MAX_ZOOM);
  });

  it("each sprite keeps its own camera", () => {
    const { tool } = setup();
    tool.wheel(wheel({ dy: 100 }));
    // Every camera change is stored under the sprite shown at the time, so switching needs no
    // saving step. A sprite without a stored camera starts at the home view.
    tool.showSprite("other");
    expect(tool.snapshot().view).toEqual(HOME_VIEW);
    tool.showSprite(SPRITE);
    expect(tool.snapshot().view.y).toBe(100);
  });

  it("after a new project each sprite's scripts come into view once, when the area has a size", () => {
    const { tool } = setup();
    const far = { left: 2000, top: 1000, right: 2200, bottom: 1100 };
    // The first count only sets the baseline; a fit waits for a count that differs from it.
    tool.drawn(0, far);
    expect(tool.snapshot().view).toEqual(HOME_VIEW);
    tool.measure({ ...AREA, width: 0, height: 0 });
    // The new count makes a fit due, but with no size the sprite is not marked as fitted, so the
    // same count can still fit it below.
    tool.drawn(1, far);
    expect(tool.snapshot().view).toEqual(HOME_VIEW);
    tool.measure(AREA);
    tool.drawn(1, far);
    // The box's centre is (2100, 1050), and half the free area is 400 by 272, which gives the
    // corner (1700, 778).
    const fitted = tool.snapshot().view;
    // Centred above the zoom buttons' 56 px at the area's foot.
    expect(fitted).toMatchObject({ zoom: 1, x: 2100 - 400, y: 1050 - (600 - 56) / 2 });
    // Scrolled away and shown again: the child's own camera stays.
    tool.wheel(wheel({ dy: 50 }));
    tool.showSprite("other");
    tool.showSprite(SPRITE);
    tool.drawn(1, far);
    expect(tool.snapshot().view.y).toBe(fitted.y + 50);
  });

  // Bounds null: the range is the area with three quarters of it above, 1500 px tall.
  const track: PressTarget = { kind: "scrollbar", axis: "y", start: 50, length: 600 };

  it("a press on the scroll bar's track pages towards it; the thumb drags by its share", () => {
    const { tool } = setup();
    const down = (y: number) =>
      tool.pointerDown({ pointerId: 1, x: 890, y, button: 0, touch: false, target: track });
    const thumb = tool.scrollBars().y;
    expect(thumb.length).toBeCloseTo(600 / 1500);
    // The press is at (600 - 50) / 600, about 0.92 of the track and past the thumb. A page is the
    // thumb's share, 0.4 × 1500 = 600 units, cut to 450 by the camera's limit. Paging starts no
    // gesture, hence false.
    expect(down(600)).toBe(false);
    expect(tool.snapshot().view.y).toBeCloseTo(450);
    tool.wheel(wheel({ dy: -450 }));
    // Back at the top position, this is the thumb's middle on the screen. Grabbing it must not
    // move the view by itself.
    const at = 50 + (tool.scrollBars().y.start + thumb.length / 2) * 600;
    expect(down(at)).toBe(true);
    expect(tool.snapshot().state).toBe("scrollbar");
    tool.pointerMove({ pointerId: 1, x: 890, y: at + 60 });
    // 60 px of a 600 px track is a share of 0.1, and 0.1 × 1500 = 150 units.
    expect(tool.snapshot().view.y).toBeCloseTo(150);
    tool.pointerUp({ pointerId: 1, x: 890, y: at + 60 });
    expect(tool.snapshot().state).toBe("idle");
  });

  it("tidy asks the model for the column and takes the camera home; not during a run", () => {
    const { tool, log } = setup();
    tool.wheel(wheel({ dy: 100, dx: 40 }));
    tool.tidy();
    expect(log.commands).toEqual([{ kind: "tidy", spriteId: SPRITE }]);
    expect(tool.snapshot().view).toEqual(HOME_VIEW);
    log.running = true;
    tool.tidy();
    // Still the one command from before the run.
    expect(log.commands).toHaveLength(1);
  });

  it("tells its drawing only of real changes", () => {
    const { tool } = setup();
    let calls = 0;
    tool.subscribe(() => calls++);
    const before = tool.snapshot();
    tool.wheel(wheel({}));
    tool.key("Escape");
    // The same object, not merely an equal one: the tool compares views by identity, so a scroll
    // by nothing has to hand back the view it was given.
    expect(tool.snapshot()).toBe(before);
    tool.wheel(wheel({ dy: 10 }));
    expect(calls).toBe(1);
  });
});
