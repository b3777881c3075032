// The picture work of the image editor on plain pixel buffers (RGBA, 8 bits a channel): scaling,
// the three brushes and the trim. The dialog only draws what these give.
import { fitWithin } from "../../shared";

export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export type BrushMode = "erase" | "restore" | "protect";

/** The longer side of the picture worked on, and of the picture handed back. */
export const WORK_LIMIT = 512;
export const RESULT_LIMIT = 400;
/** A pixel counts as visible above this opacity (0–255). */
export const VISIBLE_ALPHA = 8;
/** Canvas pixels between two dabs of one stroke, so fast strokes leave no gaps. */
export const STROKE_SPACING = 4;
export const BRUSH_MIN = 8;
export const BRUSH_MAX = 80;
export const BRUSH_DEFAULT = 28;

export function blankPixels(width: number, height: number): Pixels {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

export function copyPixels(source: Pixels): Pixels {
  return { width: source.width, height: source.height, data: new Uint8ClampedArray(source.data) };
}

/**
 * A region of the source resampled to width × height by averaging the source pixels each target
 * pixel covers, weighted by opacity so that transparent pixels leave no dark fringe.
 */
export function resample(
  source: Pixels,
  width: number,
  height: number,
  region = { x: 0, y: 0, width: source.width, height: source.height },
): Pixels {
  const out = blankPixels(width, height);
  const sx = region.width / width;
  const sy = region.height / height;
  const src = source.data;
  for (let ty = 0; ty < height; ty++) {
    const y0 = region.y + ty * sy;
    const y1 = y0 + sy;
    for (let tx = 0; tx < width; tx++) {
      const x0 = region.x + tx * sx;
      const x1 = x0 + sx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let y = Math.floor(y0); y < Math.ceil(y1); y++) {
        const wy = Math.min(y + 1, y1) - Math.max(y, y0);
        if (wy <= 0 || y >= source.height) continue;
        for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
          const wx = Math.min(x + 1, x1) - Math.max(x, x0);
          if (wx <= 0 || x >= source.width) continue;
          const w = wx * wy;
          const i = (y * source.width + x) * 4;
          const alpha = src[i + 3]! * w;
          r += src[i]! * alpha;
          g += src[i + 1]! * alpha;
          b += src[i + 2]! * alpha;
          a += alpha;
          area += w;
        }
      }
      const o = (ty * width + tx) * 4;
      if (a > 0) {
        out.data[o] = r / a;
        out.data[o + 1] = g / a;
        out.data[o + 2] = b / a;
      }
      out.data[o + 3] = area > 0 ? a / area : 0;
    }
  }
  return out;
}

/** The picture at most `limit` on its longer side (the same buffer when it already fits). */
export function scaleToFit(picture: Pixels, limit: number = WORK_LIMIT): Pixels {
  const size = fitWithin(picture.width, picture.height, limit);
  if (size.width === picture.width && size.height === picture.height) return picture;
  return resample(picture, size.width, size.height);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The smallest box holding every visible pixel, or null when none is visible. */
export function contentBox(picture: Pixels, threshold: number = VISIBLE_ALPHA): Box | null {
  let minX = picture.width;
  let minY = picture.height;
  let maxX = -1;
  let maxY = -1;
  const d = picture.data;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      if (d[(y * picture.width + x) * 4 + 3]! > threshold) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  if (maxX < 0) return null;
  return { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1 };
}

/**
 * The picture cropped to its visible pixels and shrunk to `limit` on its longer side. With
 * nothing visible the whole picture is kept, shrunk alike, so the result never exceeds the limit.
 */
export function trimPixels(picture: Pixels, limit: number = RESULT_LIMIT): Pixels {
  const box = contentBox(picture) ?? { x: 0, y: 0, width: picture.width, height: picture.height };
  const size = fitWithin(box.width, box.height, limit);
  const whole = box.width === picture.width && box.height === picture.height;
  if (whole && size.width === picture.width && size.height === picture.height) return picture;
  if (size.width === box.width && size.height === box.height) {
    // A plain crop.
    const out = blankPixels(box.width, box.height);
    for (let y = 0; y < box.height; y++) {
      const from = ((box.y + y) * picture.width + box.x) * 4;
      out.data.set(picture.data.subarray(from, from + box.width * 4), y * box.width * 4);
    }
    return out;
  }
  return resample(picture, size.width, size.height, box);
}

export interface Point {
  x: number;
  y: number;
}

/** The dabs of a stroke from the last painted point to the new one (the new one alone at first). */
export function strokeDabs(
  last: Point | null,
  point: Point,
  spacing: number = STROKE_SPACING,
): Point[] {
  if (!last) return [point];
  const d = Math.hypot(point.x - last.x, point.y - last.y);
  const n = Math.max(1, Math.floor(d / spacing));
  const dabs: Point[] = [];
  for (let i = 1; i <= n; i++) {
    dabs.push({
      x: last.x + ((point.x - last.x) * i) / n,
      y: last.y + ((point.y - last.y) * i) / n,
    });
  }
  return dabs;
}

/** A dab's radius in canvas pixels for a brush size in screen pixels. */
export function dabRadius(brushSize: number, canvasWidth: number, displayedWidth: number): number {
  return (brushSize / 2) * (canvasWidth / Math.max(1, displayedWidth));
}

/** The pointer's place on the canvas from its place on the screen. */
export function toCanvasPoint(
  clientX: number,
  clientY: number,
  rect: { left: number; top: number; width: number; height: number },
  canvas: { width: number; height: number },
): Point {
  return {
    x: ((clientX - rect.left) / Math.max(1, rect.width)) * canvas.width,
    y: ((clientY - rect.top) / Math.max(1, rect.height)) * canvas.height,
  };
}

/**
 * What the brushes work on. `photo` is the working photo and never changes; `main` is the
 * picture being repaired; `lockMask` marks what the lock brush painted; `locked` is the lock as
 * it stood at the end of the last lock stroke, which the eraser leaves alone.
 */
export interface BrushState {
  readonly photo: Pixels;
  main: Pixels;
  readonly lockMask: Uint8Array;
  locked: Uint8Array | null;
}

export function brushState(photo: Pixels, main: Pixels = copyPixels(photo)): BrushState {
  return { photo, main, lockMask: new Uint8Array(photo.width * photo.height), locked: null };
}

/** The lock is in use once painted, until cleared. */
export function lockInUse(state: BrushState): boolean {
  return state.lockMask.includes(1);
}

/** Ends a lock stroke: the eraser now spares what is locked. */
export function sealLock(state: BrushState): void {
  state.locked = lockInUse(state) ? new Uint8Array(state.lockMask) : null;
}

export function clearLock(state: BrushState): void {
  state.lockMask.fill(0);
  state.locked = null;
}

/** The pixels a dab covers, as an inclusive box (null when it misses the picture). */
export function dabBox(
  width: number,
  height: number,
  cx: number,
  cy: number,
  r: number,
): Box | null {
  const x0 = Math.max(0, Math.floor(cx - r));
  const y0 = Math.max(0, Math.floor(cy - r));
  const x1 = Math.min(width - 1, Math.ceil(cx + r));
  const y1 = Math.min(height - 1, Math.ceil(cy + r));
  if (x1 < x0 || y1 < y0) return null;
  return { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

export function unionBox(a: Box, b: Box): Box {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

/** Paints one dab; returns the box it changed, or null. Pixel centres inside the circle count. */
export function paintDab(
  state: BrushState,
  mode: BrushMode,
  cx: number,
  cy: number,
  r: number,
): Box | null {
  const { main, photo, lockMask, locked } = state;
  const box = dabBox(main.width, main.height, cx, cy, r);
  if (!box) return null;
  const r2 = r * r;
  for (let y = box.y; y < box.y + box.height; y++) {
    const dy = y + 0.5 - cy;
    for (let x = box.x; x < box.x + box.width; x++) {
      const dx = x + 0.5 - cx;
      if (dx * dx + dy * dy > r2) continue;
      const p = y * main.width + x;
      const i = p * 4;
      if (mode === "protect") {
        lockMask[p] = 1;
      } else if (mode === "restore" || locked?.[p] === 1) {
        main.data[i] = photo.data[i]!;
        main.data[i + 1] = photo.data[i + 1]!;
        main.data[i + 2] = photo.data[i + 2]!;
        main.data[i + 3] = photo.data[i + 3]!;
      } else {
        main.data[i] = 0;
        main.data[i + 1] = 0;
        main.data[i + 2] = 0;
        main.data[i + 3] = 0;
      }
    }
  }
  return box;
}
