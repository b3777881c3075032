// A plain software raster for the paint logic outside a browser (tests, Node benchmarks):
// strokes are discs stamped along each segment, without smoothing.
import {
  parseColour,
  type Mark,
  type PaintSurface,
  type Pen,
  type Point,
  type Rect,
} from "./paint";

/** A picture to draw: a solid colour block of its own size. */
export interface SoftPicture {
  /**
   * Any text `parseColour` understands; `drawPicture` paints black when it returns nothing.
   */
  readonly colour: string;
}

/**
 * Reduces every mark to straight segments, so `stroke` needs only one distance test. A rect
 * becomes its four edges, ending where it began, and its inside stays unpainted.
 */
function segmentsOf(mark: Mark): [Point, Point][] {
  switch (mark.kind) {
    case "segment":
      return [[mark.from, mark.to]];
    case "rect": {
      const { x, y, width: w, height: h } = mark.rect;
      const a = { x, y };
      const b = { x: x + w, y };
      const c = { x: x + w, y: y + h };
      const d = { x, y: y + h };
      return [
        [a, b],
        [b, c],
        [c, d],
        [d, a],
      ];
    }
    case "ellipse": {
      const points: Point[] = [];
      const steps = 96;
      // The `<=` gives 97 points for 96 chords; the last falls on the first, apart from rounding,
      // which closes the ring.
      for (let i = 0; i <= steps; i += 1) {
        const t = (i / steps) * Math.PI * 2;
        points.push({ x: mark.cx + mark.rx * Math.cos(t), y: mark.cy + mark.ry * Math.sin(t) });
      }
      // After `slice(1)` the index lags by one, so `points[i]` is the point just before `p`.
      return points.slice(1).map((p, i) => [points[i]!, p]);
    }
  }
}

export class SoftSurface implements PaintSurface<SoftPicture> {
  /**
   * Four bytes (red, green, blue, alpha) per pixel, row by row: with width 10, pixel (3, 2) starts
   * at (2 * 10 + 3) * 4 = 92.
   */
  pixels: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 4);
  }

  /**
   * Hands out a copy, so later strokes leave a snapshot unchanged; `write` copies for the same
   * reason.
   */
  read(): Uint8ClampedArray {
    return this.pixels.slice();
  }

  write(pixels: Uint8ClampedArray): void {
    this.pixels = pixels.slice();
  }

  reset(fill: "transparent" | "white"): void {
    this.pixels.fill(fill === "white" ? 255 : 0);
  }

  private set(x: number, y: number, rgba: readonly number[]): void {
    // Without this check, x equal to the width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels.set(rgba, (y * this.width + x) * 4);
  }

  stroke(mark: Mark, pen: Pen): void {
    const [r, g, b] = parseColour(pen.colour) ?? [0, 0, 0];
    // Pixels are replaced, not blended, so erasing is simply writing transparent black.
    const rgba = pen.erase ? [0, 0, 0, 0] : [r, g, b, 255];
    const radius = pen.width / 2;
    for (const [from, to] of segmentsOf(mark)) {
      const x0 = Math.floor(Math.min(from.x, to.x) - radius);
      const x1 = Math.ceil(Math.max(from.x, to.x) + radius);
      const y0 = Math.floor(Math.min(from.y, to.y) - radius);
      const y1 = Math.ceil(Math.max(from.y, to.y) + radius);
      const dx = to.x - from.x;
      const dy = to.y - from.y;
      const length2 = dx * dx + dy * dy;
      for (let y = Math.max(0, y0); y <= Math.min(this.height - 1, y1); y += 1) {
        for (let x = Math.max(0, x0); x <= Math.min(this.width - 1, x1); x += 1) {
          // Distance from the pixel's centre to the segment.
          const px = x + 0.5;
          const py = y + 0.5;
          const t =
            length2 === 0
              ? 0
              : Math.max(0, Math.min(1, ((px - from.x) * dx + (py - from.y) * dy) / length2));
          const ex = px - (from.x + t * dx);
          const ey = py - (from.y + t * dy);
          if (ex * ex + ey * ey <= radius * radius) this.set(x, y, rgba);
        }
      }
    }
  }

  drawPicture(picture: SoftPicture, place: Rect): void {
    const [r, g, b] = parseColour(picture.colour) ?? [0, 0, 0];
    // Both edges are rounded, not the size, so pictures placed edge to edge neither overlap nor
    // leave a gap.
    for (let y = Math.round(place.y); y < Math.round(place.y + place.height); y += 1) {
      for (let x = Math.round(place.x); x < Math.round(place.x + place.width); x += 1) {
        this.set(x, y, [r, g, b, 255]);
      }
    }
  }

  pixel(x: number, y: number): readonly number[] {
    // Unlike `set`, this has no bounds check: the caller must give whole coordinates inside the
    // surface.
    const i = (y * this.width + x) * 4;
    return Array.from(this.pixels.subarray(i, i + 4));
  }
}
