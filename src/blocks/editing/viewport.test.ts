/*
 * Exercises the view arithmetic with plain records and no drawing area: zooming and scrolling,
 * picking visible blocks, limiting, fitting and revealing views, then tidying stacks and keeping a
 * box inside another. Results are often passed through visibleRect, so a test can compare what is
 * shown with the scripts' own edges. Several cases also check object identity, because an
 * unchanged view or block is expected back as the same object.
 */
import { describe, expect, it } from "vitest";
import type { Block, BlockKind } from "../model/model";
import {
  MAX_ZOOM,
  MIN_ZOOM,
  TIDY_GAP,
  blocksIn,
  clampView,
  contentBounds,
  fitView,
  keepInside,
  revealView,
  scrollBy,
  tidyStacks,
  visibleRect,
  zoomAt,
} from "./viewport";

/**
 * The links are spread last, so a test can override any default, such as spriteId, as well as the
 * chain links.
 */
function blk(id: string, kind: BlockKind, x: number, y: number, links: Partial<Block> = {}): Block {
  return {
    id,
    spriteId: "sp",
    kind,
    opcode: "move_steps",
    x,
    y,
    width: 200,
    label: id,
    color: "#4c97ff",
    borderColor: "#3373cc",
    prevId: null,
    nextId: null,
    innerStackId: null,
    ...links,
  } as Block;
}

const SIZE = { width: 800, height: 600 };

describe("viewport", () => {
  it("zooms about the pointer, within 50–200 %", () => {
    const view = { x: 100, y: 50, zoom: 1 };
    // The new corner is the anchor less the pointer's offset at the new zoom: 500 - 400 / 2 = 300
    // and 350 - 300 / 2 = 200.
    const zoomed = zoomAt(view, 2, 400, 300);
    // The workspace point under the pointer, (500, 350), stays under it.
    expect(zoomed).toEqual({ x: 300, y: 200, zoom: 2 });
    expect(zoomAt(view, 10, 0, 0).zoom).toBe(MAX_ZOOM);
    expect(zoomAt(view, 0.01, 0, 0).zoom).toBe(MIN_ZOOM);
    // A zoom that is not a number falls back to 1, not to a limit.
    expect(zoomAt(view, Number.NaN, 0, 0).zoom).toBe(1);
    // Screen pixels shrink by the zoom: 100 px at zoom 2 is 50 units, so x goes from 300 to 350.
    expect(scrollBy(zoomed, 100, -50)).toEqual({ x: 350, y: 175, zoom: 2 });
  });

  it("draws only the blocks that meet the visible part", () => {
    const blocks = [
      blk("in", "stack", 10, 10),
      blk("edge", "stack", 790, 590),
      blk("right", "stack", 801, 0),
      blk("below", "c-block", 0, 560),
      blk("other", "stack", 0, 0, { spriteId: "x" }),
    ];
    const rect = visibleRect({ x: 0, y: 0, zoom: 1 }, SIZE);
    // A C-block's body height comes from the heights map.
    const heights = new Map([["below", 12]]);
    // "edge" overlaps the 800 × 600 area by 10 units and counts, while "right" starts 1 unit
    // beyond it; "other" lies in view but belongs to another sprite.
    expect(blocksIn(blocks, "sp", heights, rect).map((b) => b.id)).toEqual(["in", "edge", "below"]);
    const shifted = visibleRect({ x: 0, y: 700, zoom: 1 }, SIZE);
    expect(blocksIn(blocks, "sp", heights, shifted).map((b) => b.id)).toEqual([]);
  });

  it("keeps the scripts within reach when scrolling, and brings them all into view", () => {
    const blocks = [blk("a", "stack", 2000, 3000), blk("b", "stack", 2400, 3100)];
    const bounds = contentBounds(blocks, "sp", new Map());
    expect(bounds).toEqual({ left: 2000, top: 3000, right: 2600, bottom: 3140 });
    // The range also takes in the home view, so x stops at 2400, with 200 units of scripts still
    // showing, but y stops at -450, near the origin and far above the scripts.
    const lost = clampView({ x: 99999, y: -99999, zoom: 1 }, bounds, SIZE);
    const rect = visibleRect(lost, SIZE);
    expect(rect.left).toBeLessThan(2600);
    expect(rect.bottom).toBeGreaterThan(-SIZE.height);

    // With margins the scripts need 648 × 188, which fits at zoom 1, so the view is centred on
    // them from (1900, 2770).
    const fit = fitView(bounds, SIZE);
    const shown = visibleRect(fit, SIZE);
    expect(fit.zoom).toBe(1);
    expect(shown.left).toBeLessThanOrEqual(2000);
    expect(shown.right).toBeGreaterThanOrEqual(2600);
    expect(shown.top).toBeLessThanOrEqual(3000);
    expect(shown.bottom).toBeGreaterThanOrEqual(3140);

    // Too big even at 50 %: the top-left corner of the scripts stays in view.
    const huge = fitView({ left: 0, top: 0, right: 10000, bottom: 10000 }, SIZE);
    expect(huge.zoom).toBe(MIN_ZOOM);
    expect(visibleRect(huge, SIZE).left).toBeLessThan(0);
    expect(fitView(null, SIZE)).toEqual({ x: 0, y: 0, zoom: 1 });
  });

  it.each([
    // A view of 800 × 600 at zoom 1 from (0, 0); the margin is 24.
    ["already in view", { left: 100, top: 100, right: 300, bottom: 150 }, "rtl", { x: 0, y: 0 }],
    [
      "past the right edge",
      { left: 700, top: 100, right: 900, bottom: 150 },
      "rtl",
      { x: 124, y: 0 },
    ],
    [
      "above and left",
      { left: -300, top: -80, right: -100, bottom: -30 },
      "rtl",
      { x: -324, y: -104 },
    ],
    ["below", { left: 100, top: 620, right: 300, bottom: 700 }, "rtl", { x: 0, y: 124 }],
    [
      "wider than the view, right to left",
      { left: 0, top: 0, right: 1000, bottom: 50 },
      "rtl",
      { x: 224, y: -24 },
    ],
    [
      "wider than the view, left to right",
      { left: 0, top: 0, right: 1000, bottom: 50 },
      "ltr",
      { x: -24, y: -24 },
    ],
  ] as const)("reveals a box %s with the least move", (_, rect, dir, at) => {
    const view = { x: 0, y: 0, zoom: 1 };
    const next = revealView(view, SIZE, rect, dir);
    expect({ x: next.x, y: next.y }).toEqual(at);
    // toBe demands the same object, so a caller can tell by identity that nothing moved.
    if (at.x === 0 && at.y === 0) expect(next).toBe(view);
  });

  it.each([
    ["fits above the room", { left: 0, top: 0, right: 300, bottom: 400 }, 56],
    ["zooms out to clear the room", { left: 0, top: 0, right: 300, bottom: 560 }, 56],
    ["wide scripts, zoomed out", { left: -900, top: 0, right: 300, bottom: 500 }, 56],
  ])("brings scripts into view above the zoom buttons' room: %s", (_, bounds, room) => {
    const fit = fitView(bounds, SIZE, room);
    // This rectangle covers the full 600 px height, room included, so its bottom edge cannot show
    // that the room is clear; that is measured in pixels below.
    const shown = visibleRect(fit, SIZE);
    expect(shown.left).toBeLessThanOrEqual(bounds.left);
    expect(shown.right).toBeGreaterThanOrEqual(bounds.right);
    expect(shown.top).toBeLessThanOrEqual(bounds.top);
    // The scripts end above the room, in screen pixels.
    expect((bounds.bottom - fit.y) * fit.zoom).toBeLessThanOrEqual(SIZE.height - room);
  });

  it("tidies the scripts into one column in reading order, moving each stack whole", () => {
    const blocks = [
      blk("low", "stack", 500, 400),
      blk("top1", "hat", 300, 10, { nextId: "top2" }),
      blk("top2", "stack", 300, 64, { prevId: "top1" }),
      blk("other", "stack", 900, 900, { spriteId: "x" }),
    ];
    const out = tidyStacks(blocks, "sp", 20, 20);
    const pos = (id: string) => {
      const b = out.find((k) => k.id === id)!;
      return [b.x, b.y];
    };
    // The stack moves by (-280, +10), taken from its root, so top2 keeps its 54 units below top1.
    expect(pos("top1")).toEqual([20, 20]);
    expect(pos("top2")).toEqual([20, 74]);
    // The first stack is 94 high, from 10 to 104, so "low" lands at 146 although it comes first in
    // the list.
    expect(pos("low")).toEqual([20, 20 + 94 + TIDY_GAP]);
    expect(out[3]).toBe(blocks[3]);
  });

  it.each([
    ["inside", 10, 10, { x: 10, y: 10 }],
    ["past the right and bottom", 900, 900, { x: 600, y: 520 }],
    ["past the left and top", -900, -900, { x: 0, y: 0 }],
  ])("keepInside: a 200 × 80 box moved %s", (_, dx, dy, expected) => {
    const box = { left: 0, top: 0, right: 200, bottom: 80 };
    expect(keepInside(box, dx, dy, { left: 0, top: 0, right: 800, bottom: 600 })).toEqual(expected);
  });

  it("keepInside keeps the top-left corner of a box bigger than the rect", () => {
    const box = { left: 0, top: 0, right: 2000, bottom: 2000 };
    // The right edge first pulls the offset to 800 - 2000 = -1200, then the left edge, checked
    // last, brings it back to 0.
    expect(keepInside(box, 500, 500, { left: 0, top: 0, right: 800, bottom: 600 })).toEqual({
      x: 0,
      y: 0,
    });
  });
});
