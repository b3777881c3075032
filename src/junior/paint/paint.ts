// The paint editor's tools over a raster picture: strokes, shapes, flood fill, undo, clear,
// import and the trimmed result. The drawing itself goes through a `PaintSurface`, so this runs
// in Node against a software surface and in the browser against a canvas.
import { STAGE_HEIGHT, STAGE_WIDTH } from "../model/constants";
import type { TextKey } from "../texts/table";

export type PaintMode = "character" | "background";
export type PaintTool = "brush" | "eraser" | "fill" | "line" | "rect" | "circle";

export interface PaintToolEntry {
  readonly id: PaintTool;
  readonly label: TextKey;
  readonly icon: string;
}

export const PAINT_TOOLS: readonly PaintToolEntry[] = [
  { id: "brush", label: "t_brush", icon: "✏️" },
  { id: "eraser", label: "t_eraser", icon: "🧽" },
  { id: "fill", label: "t_fill", icon: "🪣" },
  { id: "line", label: "t_line", icon: "📏" },
  { id: "rect", label: "t_rect", icon: "▭" },
  { id: "circle", label: "t_circle", icon: "⬭" },
];

export const PAINT_COLOURS: readonly string[] = [
  "#000000",
  "#5a5a5a",
  "#ffffff",
  "#e53935",
  "#fb8c00",
  "#fdd835",
  "#43a047",
  "#1e88e5",
  "#3949ab",
  "#8e24aa",
  "#d81b60",
  "#6d4c41",
  "#ff8a80",
  "#ffd180",
  "#fff59d",
  "#a5d6a7",
  "#90caf9",
  "#ce93d8",
];

export const BRUSH_SIZES: readonly number[] = [4, 8, 16, 28, 44];
export const DEFAULT_TOOL: PaintTool = "brush";
export const DEFAULT_COLOUR = "#1e88e5";
export const DEFAULT_THICKNESS = 16;
export const UNDO_LIMIT = 25;
/** Difference of each premultiplied channel below which a pixel belongs to the filled area. */
export const FILL_TOLERANCE = 24;
/** Pixels with alpha above this count as drawn when a character is trimmed. */
export const TRIM_ALPHA = 8;
export const TRIM_MARGIN = 8;

/**
 * Picture sizes. A background has the stage's own 24:15 shape, so all of it is shown; a
 * character is square and trimmed on save.
 */
export const PAINT_SIZE: Readonly<Record<PaintMode, { width: number; height: number }>> = {
  character: { width: 360, height: 360 },
  background: { width: STAGE_WIDTH, height: STAGE_HEIGHT },
};

export const WHITE = "#ffffff";

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One outline to stroke with rounded ends and joins. */
export type Mark =
  | { readonly kind: "segment"; readonly from: Point; readonly to: Point }
  | { readonly kind: "rect"; readonly rect: Rect }
  | {
      readonly kind: "ellipse";
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
    };

export interface Pen {
  readonly colour: string;
  readonly width: number;
  /** Makes the stroked pixels transparent instead of painting them. */
  readonly erase: boolean;
}

/** A raster picture of a fixed size with pixel access; `P` is what it can draw as a picture. */
export interface PaintSurface<P = unknown> {
  readonly width: number;
  readonly height: number;
  /** A copy of the pixels, RGBA, row by row. */
  read(): Uint8ClampedArray;
  write(pixels: Uint8ClampedArray): void;
  stroke(mark: Mark, pen: Pen): void;
  /** Every pixel transparent, or every pixel white. */
  reset(fill: "transparent" | "white"): void;
  drawPicture(picture: P, place: Rect): void;
}

/** "#rgb" or "#rrggbb" as red, green and blue; null for anything else. */
export function parseColour(text: string): readonly [number, number, number] | null {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  if (short) {
    const [, r = "0", g = "0", b = "0"] = short;
    return [parseInt(r + r, 16), parseInt(g + g, 16), parseInt(b + b, 16)];
  }
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (!long) return null;
  const [, r = "0", g = "0", b = "0"] = long;
  return [parseInt(r, 16), parseInt(g, 16), parseInt(b, 16)];
}

/** A pixel as premultiplied red, green, blue and alpha, so a faint pixel counts as faint. */
function premultiplied(pixels: Uint8ClampedArray, cell: number): [number, number, number, number] {
  const i = cell * 4;
  const a = pixels[i + 3]! / 255;
  return [pixels[i]! * a, pixels[i + 1]! * a, pixels[i + 2]! * a, pixels[i + 3]!];
}

/**
 * Scanline flood fill from (x, y) with `colour`, in place. Pixels within the tolerance of the
 * start pixel and joined to it by direct neighbours are painted once each (the mask keeps a
 * fill colour that is itself within the tolerance from spreading for ever). False when nothing
 * was painted.
 *
 * A smoothed line fades into the area over a pixel or two, and those pixels are too far from
 * the area's colour to be filled: they would stay as a pale seam inside the shape. So each
 * unfilled pixel next to the filled ones keeps its share of ink and takes the fill colour for
 * its share of the area's colour; the ink is the inkiest pixel beside it or past it.
 */
export function floodFill(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  x: number,
  y: number,
  colour: string,
): boolean {
  const sx = Math.round(x);
  const sy = Math.round(y);
  if (!(sx >= 0 && sy >= 0 && sx < width && sy < height)) return false;
  const fill = parseColour(colour);
  if (!fill) return false;
  const [fr, fg, fb] = fill;
  const startCell = sy * width + sx;
  const start = startCell * 4;
  if (
    pixels[start] === fr &&
    pixels[start + 1] === fg &&
    pixels[start + 2] === fb &&
    pixels[start + 3] === 255
  )
    return false;
  const target = premultiplied(pixels, startCell);
  const painted = new Uint8Array(width * height);
  const [t0, t1, t2, t3] = target;
  const near = (cell: number): boolean => {
    const i = cell * 4;
    const alpha = pixels[i + 3]!;
    if (Math.abs(alpha - t3) >= FILL_TOLERANCE) return false;
    const a = alpha / 255;
    return (
      Math.abs(pixels[i]! * a - t0) < FILL_TOLERANCE &&
      Math.abs(pixels[i + 1]! * a - t1) < FILL_TOLERANCE &&
      Math.abs(pixels[i + 2]! * a - t2) < FILL_TOLERANCE
    );
  };
  const matches = (cell: number): boolean => !painted[cell] && near(cell);
  const seeds: number[] = [sx, sy];
  while (seeds.length > 0) {
    const py = seeds.pop()!;
    const px = seeds.pop()!;
    const row = py * width;
    if (!matches(row + px)) continue;
    let left = px;
    while (left > 0 && matches(row + left - 1)) left -= 1;
    let aboveRun = false;
    let belowRun = false;
    for (let cx = left; cx < width && matches(row + cx); cx += 1) {
      const cell = row + cx;
      // Marked now, painted after the edge is worked out from the pixels as they were.
      painted[cell] = 1;
      if (py > 0) {
        const m = matches(cell - width);
        if (m && !aboveRun) seeds.push(cx, py - 1);
        aboveRun = m;
      }
      if (py < height - 1) {
        const m = matches(cell + width);
        if (m && !belowRun) seeds.push(cx, py + 1);
        belowRun = m;
      }
    }
  }
  const edge = fillEdge(pixels, width, height, painted, target, fill);
  for (let cell = 0; cell < painted.length; cell += 1) {
    if (!painted[cell]) continue;
    const i = cell * 4;
    pixels[i] = fr;
    pixels[i + 1] = fg;
    pixels[i + 2] = fb;
    pixels[i + 3] = 255;
  }
  for (const [cell, rgba] of edge) pixels.set(rgba, cell * 4);
  return true;
}

const SIDES: readonly (readonly [number, number])[] = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];

/** Pixels a smoothed edge spreads over, counted from the filled area. */
const EDGE_DEPTH = 2;

/**
 * The new values of the unfilled pixels along the filled area (see floodFill): those touching
 * it, then those touching an edge pixel that still held some of the area's colour.
 */
function fillEdge(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  painted: Uint8Array,
  target: readonly number[],
  fill: readonly [number, number, number],
): [number, number[]][] {
  const out: [number, number[]][] = [];
  const inside = (x: number, y: number) => x >= 0 && y >= 0 && x < width && y < height;
  const away = (p: readonly number[]) =>
    (p[0]! - target[0]!) ** 2 +
    (p[1]! - target[1]!) ** 2 +
    (p[2]! - target[2]!) ** 2 +
    (p[3]! - target[3]!) ** 2;
  // 1: filled, 2: an edge pixel the next ring may spread from, 3: an edge pixel of pure ink or
  // one waiting in the ring being worked out.
  const seen = Uint8Array.from(painted);
  let from: number[] = [];
  for (let cell = 0; cell < painted.length; cell += 1) if (painted[cell]) from.push(cell);
  for (let depth = 0; depth < EDGE_DEPTH && from.length > 0; depth += 1) {
    const ring: number[] = [];
    for (const cell of from) {
      const x = cell % width;
      const y = (cell - x) / width;
      for (const [dx, dy] of SIDES) {
        if (!inside(x + dx, y + dy)) continue;
        const n = cell + dy * width + dx;
        if (seen[n]) continue;
        seen[n] = 3;
        ring.push(n);
      }
    }
    const next: number[] = [];
    for (const cell of ring) {
      const x = cell % width;
      const y = (cell - x) / width;
      const p = premultiplied(pixels, cell);
      let ink = p;
      let inkAway = away(p);
      if (inkAway === 0) continue;
      // The ink lies beside the pixel or up to two pixels further on, away from the fill.
      for (const [dx, dy] of SIDES) {
        for (const step of [1, 2]) {
          const nx = x + dx * step;
          const ny = y + dy * step;
          if (!inside(nx, ny) || seen[ny * width + nx] === 1 || seen[ny * width + nx] === 2) break;
          const q = premultiplied(pixels, ny * width + nx);
          const d = away(q);
          if (d > inkAway) {
            ink = q;
            inkAway = d;
          }
        }
      }
      // The pixel's share of ink: its offset from the area's colour along the ink's.
      let dot = 0;
      for (let k = 0; k < 4; k += 1) dot += (p[k]! - target[k]!) * (ink[k]! - target[k]!);
      const share = Math.min(1, Math.max(0, dot / inkAway));
      if (share > 0.98) continue;
      next.push(cell);
      const rest = 1 - share;
      const alpha = Math.min(255, p[3] + rest * (255 - target[3]!));
      const rgba = [0, 0, 0, Math.round(alpha)];
      for (let k = 0; k < 3; k += 1) {
        const value = p[k]! + rest * (fill[k]! - target[k]!);
        rgba[k] = alpha > 0 ? Math.round(Math.min(255, Math.max(0, (value * 255) / alpha))) : 0;
      }
      out.push([cell, rgba]);
    }
    for (const cell of next) seen[cell] = 2;
    from = next;
  }
  return out;
}

/**
 * The part of a character picture to keep: every pixel with alpha above 8 and a margin of 8,
 * clamped to the picture; the whole picture when nothing is drawn.
 */
export function trimRect(pixels: Uint8ClampedArray, width: number, height: number): Rect {
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      if (pixels[(row + x) * 4 + 3]! > TRIM_ALPHA) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  if (maxX < 0) return { x: 0, y: 0, width, height };
  const x0 = Math.max(0, minX - TRIM_MARGIN);
  const y0 = Math.max(0, minY - TRIM_MARGIN);
  const x1 = Math.min(width, maxX + 1 + TRIM_MARGIN);
  const y1 = Math.min(height, maxY + 1 + TRIM_MARGIN);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/**
 * Where an imported picture goes: stretched over a background, fitted and centred (its shape
 * kept) in a character picture.
 */
export function importPlace(
  mode: PaintMode,
  width: number,
  height: number,
  pictureWidth: number,
  pictureHeight: number,
): Rect {
  if (mode === "background" || !(pictureWidth > 0 && pictureHeight > 0)) {
    return { x: 0, y: 0, width, height };
  }
  const scale = Math.min(width / pictureWidth, height / pictureHeight);
  const w = pictureWidth * scale;
  const h = pictureHeight * scale;
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}

/** Full copies of the picture, the oldest dropped beyond the limit. */
export class UndoStack {
  private readonly copies: Uint8ClampedArray[] = [];

  constructor(private readonly limit = UNDO_LIMIT) {}

  get size(): number {
    return this.copies.length;
  }

  push(copy: Uint8ClampedArray): void {
    this.copies.push(copy);
    if (this.copies.length > this.limit) this.copies.shift();
  }

  pop(): Uint8ClampedArray | undefined {
    return this.copies.pop();
  }
}

/** An ellipse inscribed in the rectangle spanned by two points. */
export function ellipseBetween(a: Point, b: Point): Mark {
  return {
    kind: "ellipse",
    cx: (a.x + b.x) / 2,
    cy: (a.y + b.y) / 2,
    rx: Math.abs(b.x - a.x) / 2,
    ry: Math.abs(b.y - a.y) / 2,
  };
}

export function rectBetween(a: Point, b: Point): Rect {
  return {
    x: Math.min(a.x, b.x),
    y: Math.min(a.y, b.y),
    width: Math.abs(b.x - a.x),
    height: Math.abs(b.y - a.y),
  };
}

interface Stroke {
  readonly start: Point;
  last: Point;
  /** The picture when the stroke began, put back before each shape is drawn afresh. */
  readonly before: Uint8ClampedArray;
}

/** One opening of the editor: its tool, colour, thickness, the stroke under way and the undo. */
export class PaintSession<P = unknown> {
  tool: PaintTool = DEFAULT_TOOL;
  colour: string = DEFAULT_COLOUR;
  thickness: number = DEFAULT_THICKNESS;
  private stroke: Stroke | null = null;
  private readonly undoStack = new UndoStack();

  constructor(
    readonly mode: PaintMode,
    private readonly surface: PaintSurface<P>,
  ) {
    this.resetPicture();
  }

  /** Whether anything was done that undo can take back: the work a stray click must not lose. */
  get canUndo(): boolean {
    return this.undoStack.size > 0;
  }

  get undoDepth(): number {
    return this.undoStack.size;
  }

  get drawing(): boolean {
    return this.stroke !== null;
  }

  setColour(colour: string): void {
    if (parseColour(colour)) this.colour = colour.toLowerCase();
  }

  private pen(): Pen {
    if (this.tool !== "eraser") return { colour: this.colour, width: this.thickness, erase: false };
    return this.mode === "character"
      ? { colour: "#000000", width: this.thickness, erase: true }
      : { colour: WHITE, width: this.thickness, erase: false };
  }

  private resetPicture(): void {
    this.surface.reset(this.mode === "character" ? "transparent" : "white");
  }

  pointerDown(point: Point): void {
    const before = this.surface.read();
    this.undoStack.push(before);
    if (this.tool === "fill") {
      const pixels = before.slice();
      if (floodFill(pixels, this.surface.width, this.surface.height, point.x, point.y, this.colour))
        this.surface.write(pixels);
      return;
    }
    this.stroke = { start: point, last: point, before };
    if (this.tool === "brush" || this.tool === "eraser") {
      // A tap alone leaves a dot.
      this.surface.stroke(
        { kind: "segment", from: point, to: { x: point.x + 0.01, y: point.y } },
        this.pen(),
      );
    }
  }

  pointerMove(point: Point): void {
    const stroke = this.stroke;
    if (!stroke) return;
    const pen = this.pen();
    switch (this.tool) {
      case "brush":
      case "eraser":
        this.surface.stroke({ kind: "segment", from: stroke.last, to: point }, pen);
        break;
      case "line":
        this.surface.write(stroke.before);
        this.surface.stroke({ kind: "segment", from: stroke.start, to: point }, pen);
        break;
      case "rect":
        this.surface.write(stroke.before);
        this.surface.stroke({ kind: "rect", rect: rectBetween(stroke.start, point) }, pen);
        break;
      case "circle":
        this.surface.write(stroke.before);
        this.surface.stroke(ellipseBetween(stroke.start, point), pen);
        break;
      case "fill":
        break;
    }
    stroke.last = point;
  }

  /** Pointer up or cancel. */
  pointerUp(): void {
    this.stroke = null;
  }

  undo(): void {
    this.stroke = null;
    const copy = this.undoStack.pop();
    if (copy) this.surface.write(copy);
  }

  clear(): void {
    this.stroke = null;
    this.undoStack.push(this.surface.read());
    this.resetPicture();
  }

  /** Draws a decoded picture over the whole picture (background) or fitted in it (character). */
  importPicture(picture: P, pictureWidth: number, pictureHeight: number): void {
    this.stroke = null;
    this.undoStack.push(this.surface.read());
    this.resetPicture();
    const { width, height } = this.surface;
    this.surface.drawPicture(
      picture,
      importPlace(this.mode, width, height, pictureWidth, pictureHeight),
    );
  }

  /** The part of the picture to hand back: all of a background, the trimmed part of a character. */
  resultRect(): Rect {
    const { width, height } = this.surface;
    if (this.mode === "background") return { x: 0, y: 0, width, height };
    return trimRect(this.surface.read(), width, height);
  }
}
