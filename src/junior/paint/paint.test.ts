/*
 * Checks the paint editor on a software surface, with no browser canvas. Most tests open a fresh
 * session, drive it through pointer or key calls, and read pixels back from the surface that
 * session draws on. Tool, colour and thickness are set before the press that should use them, and
 * lifting the pointer ends a stroke but keeps its undo step. Flood fill and trimming are also run
 * directly on small pixel arrays, where each expected value can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import {
  BRUSH_SIZES,
  PAINT_COLOURS,
  PAINT_SIZE,
  PAINT_TOOLS,
  PaintSession,
  floodFill,
  parseColour,
  trimRect,
  type PaintMode,
} from "./paint";
import { KEY_STEP, KEY_STEP_FAST, KeyPen } from "./keyPen";
import { SoftSurface } from "./softSurface";
import { PAINT_COLOUR_KEYS } from "../texts/keys";
import { t } from "../texts/table";

/**
 * The session's constructor resets the surface, so a character starts transparent and a background
 * white. The surface is returned too, because the session keeps its own reference private.
 */
function open(mode: PaintMode) {
  const { width, height } = PAINT_SIZE[mode];
  const surface = new SoftSurface(width, height);
  return { surface, session: new PaintSession(mode, surface) };
}

/**
 * The press does all the work: it saves an undo copy, then strokes a segment 0.01 long or runs the
 * fill. A dot is therefore one undo step.
 */
function dot(session: PaintSession<unknown>, x: number, y: number) {
  session.pointerDown({ x, y });
  session.pointerUp();
}

/**
 * The palette's #e53935 with full alpha: e5 is 229, 39 is 57 and 35 is 53.
 */
const RED = [229, 57, 53, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

describe("paint editor tables", () => {
  it("offers six tools, eighteen colours and five sizes; backgrounds take the stage's shape", () => {
    expect(PAINT_TOOLS.map((tool) => tool.id)).toEqual([
      "brush",
      "eraser",
      "fill",
      "line",
      "rect",
      "circle",
    ]);
    expect(PAINT_COLOURS).toHaveLength(18);
    expect(BRUSH_SIZES).toEqual([4, 8, 16, 28, 44]);
    // 480 / 300 and 24 / 15 are the same ratio, 1.6, so exact equality holds here.
    expect(PAINT_SIZE.background.width / PAINT_SIZE.background.height).toBe(24 / 15);
  });

  // A short colour doubles each digit: F, 0, a become ff, 00, aa, or 255, 0, 170. Five digits fit
  // neither the short nor the long pattern.
  it.each([
    ["#1e88e5", [30, 136, 229]],
    ["#F0a", [255, 0, 170]],
    ["#12345", null],
    ["red", null],
  ])("reads the colour %s", (text, rgb) => {
    expect(parseColour(text)).toEqual(rgb);
  });
});

describe("paint colour names", () => {
  it("names every colour in both languages, each name once", () => {
    for (const lang of ["fa", "en"] as const) {
      // A colour without a text key falls back to its own hex code, which the check for a leading
      // # then catches.
      const names = PAINT_COLOURS.map((c) =>
        PAINT_COLOUR_KEYS[c] ? t(lang, PAINT_COLOUR_KEYS[c]) : c,
      );
      expect(names.filter((name) => name.startsWith("#"))).toEqual([]);
      expect(new Set(names).size).toBe(PAINT_COLOURS.length);
    }
  });
});

describe("drawing", () => {
  it("starts with the brush, blue and size 16, on a transparent or white picture", () => {
    const character = open("character");
    const background = open("background");
    expect([character.session.tool, character.session.colour, character.session.thickness]).toEqual(
      ["brush", "#1e88e5", 16],
    );
    expect(character.surface.pixel(10, 10)).toEqual(CLEAR);
    expect(background.surface.pixel(10, 10)).toEqual(WHITE);
  });

  it("leaves a dot for a tap and joins the pointer positions of a drag into one line", () => {
    const { surface, session } = open("character");
    dot(session, 50, 50);
    expect(surface.pixel(50, 50)).toEqual([30, 136, 229, 255]);
    session.pointerDown({ x: 100, y: 200 });
    session.pointerMove({ x: 150, y: 200 });
    session.pointerMove({ x: 200, y: 200 });
    session.pointerUp();
    // 125 and 160 lie between the reported pointer positions, so they are opaque only if the moves
    // were joined by segments.
    for (const x of [100, 125, 160, 199]) expect(surface.pixel(x, 200)[3]).toBe(255);
    // The pointer is already up, so the session has no stroke and ignores this move.
    session.pointerMove({ x: 300, y: 300 });
    expect(surface.pixel(300, 300)).toEqual(CLEAR);
  });

  it("draws a shape afresh on every move, so it follows the pointer without traces", () => {
    for (const tool of ["line", "rect", "circle"] as const) {
      const { surface, session } = open("background");
      session.tool = tool;
      session.thickness = 4;
      session.pointerDown({ x: 100, y: 100 });
      session.pointerMove({ x: 300, y: 250 });
      session.pointerMove({ x: 200, y: 160 });
      session.pointerUp();
      // Far corner of the first shape is white again; the last shape is drawn.
      expect(surface.pixel(300, 250)).toEqual(WHITE);
      // The last shape spans (100, 100) to (200, 160). Its ellipse has centre (150, 130) and radii
      // 50 and 30, so it passes through (150, 160) and misses the corner, where the line ends and
      // the rectangle turns.
      const drawn = tool === "circle" ? surface.pixel(150, 160) : surface.pixel(200, 160);
      expect(drawn).toEqual([30, 136, 229, 255]);
      // Outline only.
      if (tool !== "line") expect(surface.pixel(150, 130)).toEqual(WHITE);
    }
  });

  it("erases to transparent holes in a character and paints white on a background", () => {
    for (const [mode, expected] of [
      ["character", CLEAR],
      ["background", WHITE],
    ] as const) {
      const { surface, session } = open(mode);
      session.thickness = 44;
      dot(session, 100, 100);
      session.tool = "eraser";
      session.thickness = 8;
      dot(session, 100, 100);
      expect(surface.pixel(100, 100)).toEqual(expected);
      // The blue dot reaches 22 pixels from its centre and the eraser 4, so a pixel 15 away keeps
      // its paint.
      expect(surface.pixel(115, 100)).toEqual([30, 136, 229, 255]);
    }
  });

  it("imports a picture stretched over a background and fitted in a character", () => {
    const background = open("background");
    background.session.importPicture({ colour: "#e53935" }, 100, 100);
    expect(background.surface.pixel(0, 0)).toEqual(RED);
    expect(background.surface.pixel(479, 299)).toEqual(RED);
    const character = open("character");
    // The scale is min(360 / 200, 360 / 100) = 1.8, giving a 360 by 180 picture placed 90 pixels
    // down. Row 60 is above it and row 180 inside it.
    character.session.importPicture({ colour: "#e53935" }, 200, 100);
    expect(character.surface.pixel(180, 60)).toEqual(CLEAR);
    expect(character.surface.pixel(180, 180)).toEqual(RED);
    character.session.undo();
    expect(character.surface.pixel(180, 180)).toEqual(CLEAR);
  });
});

describe("drawing by keys", () => {
  /** Presses each key (a "+" before it holds Shift) and gives what the last one did. */
  function press(pen: KeyPen, keys: string[]) {
    let last = null;
    for (const key of keys) last = pen.key(key.replace(/^\+/, ""), key.startsWith("+"));
    return last;
  }
  const repeat = (key: string, n: number) => Array<string>(n).fill(key);
  // Whole pictures compared at once: element by element, a deep equality is slow on them.
  const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) =>
    Buffer.from(a.buffer, a.byteOffset, a.length).equals(
      Buffer.from(b.buffer, b.byteOffset, b.length),
    );

  it.each(["line", "rect", "circle"] as const)(
    "a %s set by Enter, arrows and Enter is the one a pointer drags between the same points",
    (tool) => {
      const byKeys = open("background");
      const byPointer = open("background");
      for (const { session } of [byKeys, byPointer]) session.tool = tool;
      const pen = new KeyPen(byKeys.session);
      // Each arrow assigns a new point object instead of changing the old one, so this keeps the
      // starting position, (240, 150).
      const start = pen.point;
      expect(press(pen, ["Enter"])).toBe("started");
      expect(pen.down).toBe(true);
      press(pen, ["+ArrowRight", "+ArrowRight", "ArrowDown", "ArrowDown"]);
      expect(press(pen, [" "])).toBe("done");
      // Two fast steps right are 64 pixels and two plain steps down are 8, so the cross ends at
      // (304, 158).
      const end = { x: start.x + 2 * KEY_STEP_FAST, y: start.y + 2 * KEY_STEP };
      expect(pen.point).toEqual(end);
      byPointer.session.pointerDown(start);
      byPointer.session.pointerMove(end);
      byPointer.session.pointerUp();
      // The keys redraw the shape on each of four moves and the pointer once. The pictures can be
      // equal only if the shapes in between were wiped.
      expect(same(byKeys.surface.pixels, byPointer.surface.pixels)).toBe(true);
      expect(byKeys.session.undoDepth).toBe(1);
    },
  );

  it("keeps the cross on the picture at its edges", () => {
    const { session } = open("character");
    const pen = new KeyPen(session);
    const { width, height } = PAINT_SIZE.character;
    // A hundred fast steps would travel 3200 pixels, far past the 360 of the picture, so the clamp
    // decides both coordinates.
    press(pen, [...repeat("+ArrowLeft", 100), ...repeat("+ArrowDown", 100)]);
    expect(pen.point).toEqual({ x: 0, y: height - 1 });
    press(pen, repeat("+ArrowRight", 100));
    expect(pen.point.x).toBe(width - 1);
  });

  it("fills at the cross with one press, and the brush draws while the pen is down", () => {
    const { surface, session } = open("background");
    const pen = new KeyPen(session);
    session.tool = "fill";
    session.setColour("#e53935");
    // A fill is complete on the press, so the pen lifts in the same call and answers "done"
    // instead of "started".
    expect(press(pen, ["Enter"])).toBe("done");
    expect(pen.down).toBe(false);
    expect(surface.pixel(5, 5)).toEqual(RED);
    session.tool = "brush";
    session.setColour("#ffffff");
    press(pen, ["Enter", ...repeat("+ArrowRight", 2), "Enter"]);
    const { x, y } = pen.point;
    // The white line runs from x = 240 to 304, and one fast step back is 272, the middle of it.
    expect(surface.pixel(x - KEY_STEP_FAST, y)).toEqual(WHITE);
    // Lifted: moving on leaves no trace.
    press(pen, repeat("+ArrowUp", 2));
    // 32 pixels up is well outside the brush's radius of 8, so white here could come only from a
    // stroke still under way.
    expect(surface.pixel(x, y - KEY_STEP_FAST)).toEqual(RED);
  });

  it("Escape lets go of an unfinished shape, and leaves other keys to the dialog", () => {
    const { surface, session } = open("background");
    session.tool = "rect";
    const pen = new KeyPen(session);
    const before = surface.pixels.slice();
    press(pen, ["Enter", ...repeat("+ArrowLeft", 3), ...repeat("+ArrowUp", 3)]);
    // Shows that the unfinished rectangle really changed the picture, so the equality after Escape
    // means something.
    expect(same(surface.pixels, before)).toBe(false);
    expect(press(pen, ["Escape"])).toBe("cancelled");
    expect(same(surface.pixels, before)).toBe(true);
    // Escape uses up the undo copy saved by Enter, so a cancelled shape leaves no step behind.
    expect(session.canUndo).toBe(false);
    expect(press(pen, ["Escape"])).toBeNull();
    expect(press(pen, ["a"])).toBeNull();
  });
});

describe("undo and clear", () => {
  it("goes back 25 of 30 strokes, then is empty", () => {
    const { surface, session } = open("character");
    // Centres are 11 pixels apart and a dot's radius is 8, so no dot covers its neighbour's centre
    // and each can be checked alone.
    for (let i = 0; i < 30; i += 1) dot(session, 10 + i * 11, 20);
    expect(session.undoDepth).toBe(25);
    // The copies from before the first five dots were dropped at the limit. The oldest one left
    // was taken just before the sixth dot, so undo stops with five dots drawn.
    for (let i = 0; i < 25; i += 1) session.undo();
    expect(session.canUndo).toBe(false);
    // The first five dots stay; the sixth was taken back.
    expect(surface.pixel(10 + 4 * 11, 20)[3]).toBe(255);
    expect(surface.pixel(10 + 5 * 11, 20)[3]).toBe(0);
    // With the stack empty, undo writes nothing and the picture stays.
    session.undo();
    expect(surface.pixel(10, 20)[3]).toBe(255);
  });

  it("clears to the mode's picture as one undo step", () => {
    const { surface, session } = open("background");
    dot(session, 30, 30);
    session.clear();
    expect(surface.pixel(30, 30)).toEqual(WHITE);
    session.undo();
    expect(surface.pixel(30, 30)).toEqual([30, 136, 229, 255]);
  });
});

describe("flood fill", () => {
  /** A black ring on white, with a soft near-white edge just inside it. */
  function ring() {
    const { surface, session } = open("background");
    session.colour = "#000000";
    session.tool = "circle";
    session.thickness = 4;
    session.pointerDown({ x: 140, y: 50 });
    session.pointerMove({ x: 340, y: 250 });
    session.pointerUp();
    // Smoothing leaves light grey pixels along the inner edge.
    for (let y = 140; y < 160; y += 1)
      surface.pixels.set([240, 240, 240, 255], (y * 480 + 143) * 4);
    return { surface, session };
  }

  it("paints the inside of a closed ring and its soft edge, not the outside", () => {
    const { surface, session } = ring();
    session.tool = "fill";
    session.colour = "#e53935";
    dot(session, 240, 150);
    expect(surface.pixel(240, 150)).toEqual(RED);
    // The grey of 240 differs from white's 255 by 15, below the tolerance of 24, so this pixel is
    // filled as part of the area.
    expect(surface.pixel(143, 150)).toEqual(RED);
    expect(surface.pixel(10, 10)).toEqual(WHITE);
    expect(surface.pixel(470, 290)).toEqual(WHITE);
  });

  /**
   * A smoothed ring of 3 pixels' width round (12, 12), drawn by coverage as a canvas draws it:
   * each pixel takes the ink for the share of it the ring covers, over the ground.
   */
  function smoothRing(ink: readonly number[], ground: readonly number[]) {
    const size = 24;
    const pixels = new Uint8ClampedArray(size * size * 4);
    const cover = new Float64Array(size * size);
    const n = 8;
    for (let y = 0; y < size; y += 1)
      for (let x = 0; x < size; x += 1) {
        let hits = 0;
        for (let sy = 0; sy < n; sy += 1)
          for (let sx = 0; sx < n; sx += 1) {
            // Samples sit at the centres of an 8 by 8 grid in the pixel. The ring runs from radius
            // 7.5 to 10.5, so the middle of its line is at 9.
            const r = Math.hypot(x + (sx + 0.5) / n - 12, y + (sy + 0.5) / n - 12);
            if (r >= 7.5 && r <= 10.5) hits += 1;
          }
        const c = hits / (n * n);
        cover[y * size + x] = c;
        // "Ink over ground", premultiplied, back to straight values.
        const a = c * ink[3]! + (1 - c) * ground[3]!;
        // Weighting by alpha keeps the ink's colour on transparent ground: red at half cover gives
        // 0.5 * 229 * 255 / 127.5 = 229, with only alpha halved. An alpha of 0 would divide zero
        // by zero.
        const rgba = [0, 1, 2].map((k) =>
          a === 0 ? 0 : (c * ink[k]! * ink[3]! + (1 - c) * ground[k]! * ground[3]!) / a,
        );
        pixels.set([...rgba, a], (y * size + x) * 4);
      }
    const at = (x: number, y: number) =>
      Array.from(pixels.subarray((y * size + x) * 4, (y * size + x) * 4 + 4));
    return { pixels, size, cover, at };
  }

  it.each([
    // ink, ground, fill
    ["black on white", [0, 0, 0, 255], WHITE, "#e53935"],
    ["red on a transparent character", RED, CLEAR, "#1e88e5"],
    ["light blue on white", [144, 202, 249, 255], WHITE, "#fdd835"],
  ])("fills a smoothed %s ring up to its line, leaving no seam", (_, ink, ground, colour) => {
    const ring = smoothRing(ink, ground);
    // floodFill works in place, so the outside can be compared only with a copy taken first.
    const before = ring.pixels.slice();
    const fill = parseColour(colour)!;
    expect(floodFill(ring.pixels, ring.size, ring.size, 12, 12, colour)).toBe(true);
    for (let y = 0; y < ring.size; y += 1)
      for (let x = 0; x < ring.size; x += 1) {
        const r = Math.hypot(x + 0.5 - 12, y + 0.5 - 12);
        const c = ring.cover[y * ring.size + x]!;
        const got = ring.at(x, y);
        if (r < 9) {
          // Inside the middle of the line: a mix of ink and fill, with nothing of the ground.
          expect(got[3], `alpha at ${x},${y}`).toBe(255);
          const span = [0, 1, 2].map((k) => fill[k]! - ink[k]!);
          const along = [0, 1, 2].reduce((sum, k) => sum + (got[k]! - ink[k]!) * span[k]!, 0);
          // The pixel's place on the straight line from ink (0) to fill (1). Half-covered black on
          // white filled with #e53935 becomes about [115, 29, 27], so t is about 0.5.
          const t = Math.min(1, Math.max(0, along / span.reduce((sum, v) => sum + v * v, 0)));
          for (let k = 0; k < 3; k += 1)
            expect(Math.abs(got[k]! - (ink[k]! + t * span[k]!)), `${x},${y}`).toBeLessThan(8);
          if (c > 0.98) expect(t, `ink at ${x},${y}`).toBeLessThan(0.02);
        } else {
          const i = (y * ring.size + x) * 4;
          // From the middle of the line outwards nothing may change, which shows that the edge
          // blending does not leak through the ink.
          expect(got, `outside at ${x},${y}`).toEqual(Array.from(before.subarray(i, i + 4)));
        }
      }
  });

  it("spreads through direct neighbours only", () => {
    const pixels = new Uint8ClampedArray(4 * 4 * 4).fill(0);
    // Opaque black walls leave (3, 3) joined to (0, 0) by a corner only.
    for (const [x, y] of [
      [2, 3],
      [3, 2],
      [2, 2],
    ])
      pixels.set([0, 0, 0, 255], (y! * 4 + x!) * 4);
    expect(floodFill(pixels, 4, 4, 0, 0, "#f00")).toBe(true);
    expect(Array.from(pixels.subarray(0, 4))).toEqual([255, 0, 0, 255]);
    expect(Array.from(pixels.subarray((3 * 4 + 1) * 4, (3 * 4 + 1) * 4 + 4))).toEqual([
      255, 0, 0, 255,
    ]);
    // The walls are pure ink, so the edge step does not spread past them either, and the corner
    // keeps alpha 0.
    expect(pixels[(3 * 4 + 3) * 4 + 3]).toBe(0);
  });

  // Black and #010101 differ by 1, so painted pixels still match the start colour. The mask of
  // painted cells is what ends that fill.
  it.each([
    ["outside the picture", -1, 5, "#ff0000", false],
    ["past the right edge", 4, 0, "#ff0000", false],
    ["on a pixel of exactly the fill colour", 1, 1, "#000000", false],
    ["with a colour within the tolerance, once", 1, 1, "#010101", true],
  ])("%s", (_, x, y, colour, painted) => {
    const pixels = new Uint8ClampedArray(4 * 4 * 4);
    for (let i = 3; i < pixels.length; i += 4) pixels[i] = 255;
    const before = pixels.slice();
    expect(floodFill(pixels, 4, 4, x, y, colour)).toBe(painted);
    if (painted) expect(pixels.every((v, i) => v === (i % 4 === 3 ? 255 : 1))).toBe(true);
    else expect(pixels).toEqual(before);
  });

  it("fills every transparent pixel of a character joined to the start point", () => {
    const { surface, session } = open("character");
    session.tool = "fill";
    session.colour = "#e53935";
    // The start point is rounded to the nearest pixel, here (5, 6).
    dot(session, 5.4, 5.6);
    expect(surface.pixels.every((v, i) => v === RED[i % 4])).toBe(true);
  });

  it("changes nothing on the fill colour itself, yet adds an undo step", () => {
    const { surface, session } = open("background");
    session.tool = "fill";
    session.colour = "#fff";
    const before = surface.read();
    dot(session, 10, 10);
    expect(surface.pixels).toEqual(before);
    // The press saves its undo copy before the fill runs, so the step exists even when floodFill
    // returns false.
    expect(session.undoDepth).toBe(1);
  });
});

describe("the saved part", () => {
  it("is the whole picture for an empty character and for any background", () => {
    expect(open("character").session.resultRect()).toEqual({ x: 0, y: 0, width: 360, height: 360 });
    const { session } = open("background");
    dot(session, 10, 10);
    // A background skips trimming, so the small dot does not shrink the result.
    expect(session.resultRect()).toEqual({ x: 0, y: 0, width: 480, height: 300 });
  });

  it("is a dot of 16 and 8 pixels round it, clamped at the picture's edges", () => {
    const { session } = open("character");
    dot(session, 100, 100);
    const rect = session.resultRect();
    // 16 pixels of dot and 8 on each side make 32. One pixel either way is allowed for how the
    // round edge falls on the grid.
    expect(rect.width).toBeGreaterThanOrEqual(31);
    expect(rect.width).toBeLessThanOrEqual(33);
    expect(rect.height).toBe(rect.width);
    const corner = new Uint8ClampedArray(20 * 20 * 4);
    // Alpha 9 is just above the threshold of 8. The margin is cut off at the left and top, leaving
    // 1 + 8 = 9 pixels each way.
    corner[3] = 9;
    expect(trimRect(corner, 20, 20)).toEqual({ x: 0, y: 0, width: 9, height: 9 });
  });
});
