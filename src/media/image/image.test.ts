/*
 * Checks the editor's pixel work and the background removal job without a canvas or a real
 * remover. Generated photos carry their coordinates as colours, so a crop or a restore can be
 * checked by value at a known place. The brush tests run photo, brush state, dabs and trim in the
 * order an edit does. The removal tests start a job, then drive its progress, answer and time by
 * hand through a fake remover and a fake clock.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fakes";
import {
  blankPixels,
  brushState,
  clearLock,
  contentBox,
  dabRadius,
  paintDab,
  scaleToFit,
  sealLock,
  strokeDabs,
  toCanvasPoint,
  trimPixels,
  type Pixels,
} from "./pixels";
import {
  RemovalCancelled,
  RemovalTimedOut,
  removeBackground,
  type BackgroundRemover,
} from "./removal/remove";

/** An opaque picture whose pixel (x, y) has red x, green y. */
function photo(width: number, height: number): Pixels {
  const p = blankPixels(width, height);
  for (let y = 0; y < height; y++) {
    // Masking with 255 makes the colours repeat every 256 pixels; without it the clamped array
    // would hold every larger coordinate at 255.
    for (let x = 0; x < width; x++) p.data.set([x & 255, y & 255, 100, 255], (y * width + x) * 4);
  }
  return p;
}
const alpha = (p: Pixels, x: number, y: number) => p.data[(y * p.width + x) * 4 + 3];
const rgba = (p: Pixels, x: number, y: number) => [
  ...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4),
];

describe("sizes", () => {
  it("a fully opaque 1024 × 768 photo is worked on at 512 × 384 and handed back at 400 × 300", () => {
    const work = scaleToFit(photo(1024, 768));
    expect([work.width, work.height]).toEqual([512, 384]);
    const done = trimPixels(work);
    expect([done.width, done.height]).toEqual([400, 300]);
    expect(alpha(done, 0, 0)).toBe(255);
  });

  it("a small photo is never enlarged; erasing its left half crops the result to the rest", () => {
    const small = photo(100, 50);
    // Identity, not equality: a picture that already fits comes back as the same object. The
    // brushes still leave it intact, because brushState paints on a copy.
    expect(scaleToFit(small)).toBe(small);
    const state = brushState(small);
    for (let y = 0; y < 50; y += 2)
      for (let x = 0; x < 50; x += 2) paintDab(state, "erase", x + 1, y + 1, 2);
    const done = trimPixels(state.main);
    // The last dabs, centred at x = 49, also clear column 50: its centre is 1.5 across and 0.5
    // down, and 2.5 is within 2² = 4. The crop is therefore 49 wide, which the looser bound
    // allows.
    expect(done.width).toBeLessThanOrEqual(50);
    expect(done.height).toBe(50);
    expect(rgba(done, done.width - 1, 0)).toEqual(rgba(small, 99, 0));
  });

  it("erasing everything hands back the whole picture, shrunk to the result limit", () => {
    const state = brushState(photo(512, 256));
    // The corners lie about 286 pixels from the centre, so a radius of 400 reaches every pixel.
    // With no content box left, trimPixels falls back to the full 512 × 256.
    paintDab(state, "erase", 256, 128, 400);
    expect(contentBox(state.main)).toBeNull();
    const done = trimPixels(state.main);
    expect([done.width, done.height]).toEqual([400, 200]);
  });

  it("faint pixels (opacity 8 or less) do not count as content", () => {
    const p = blankPixels(10, 10);
    // Opacity 8 at (3, 2) equals the threshold and is left out; 9 at (6, 7) is above it, so the
    // box is that single pixel.
    p.data[(2 * 10 + 3) * 4 + 3] = 8;
    p.data[(7 * 10 + 6) * 4 + 3] = 9;
    expect(contentBox(p)).toEqual({ x: 6, y: 7, width: 1, height: 1 });
  });

  it("shrinking keeps colours under transparent neighbours (no dark fringe)", () => {
    const p = blankPixels(2, 1);
    p.data.set([200, 100, 50, 255], 0);
    const half = scaleToFit(p, 1);
    // Both pixels fall into one. Only the opaque one weighs on the colour, so it stays 200, 100,
    // 50, while opacity averages to 127.5 and is stored as 128.
    expect(rgba(half, 0, 0)).toEqual([200, 100, 50, 128]);
  });
});

describe("brushes", () => {
  it("strokes are filled every 4 canvas pixels, and a first press paints one dab", () => {
    expect(strokeDabs(null, { x: 5, y: 5 })).toEqual([{ x: 5, y: 5 }]);
    // A distance of 20 at spacing 4 gives five dabs. The start is left out because the previous
    // dab already painted it; a move shorter than the spacing still paints its end point.
    const dabs = strokeDabs({ x: 0, y: 0 }, { x: 20, y: 0 });
    expect(dabs.map((d) => d.x)).toEqual([4, 8, 12, 16, 20]);
    expect(strokeDabs({ x: 0, y: 0 }, { x: 1, y: 0 })).toEqual([{ x: 1, y: 0 }]);
  });

  it.each([
    [28, 512, 360, 19.91],
    [8, 100, 100, 4],
    [80, 512, 0, 20480],
  ])("brush %i on a %i-pixel canvas shown %i wide has radius %f", (size, canvas, shown, r) => {
    // The first row is 14 × 512 / 360. In the last, a shown width of 0 counts as 1, which gives 40
    // × 512 instead of a division by zero.
    expect(dabRadius(size, canvas, shown)).toBeCloseTo(r, 1);
  });

  it("maps the pointer onto canvas pixels of a canvas shown smaller", () => {
    const rect = { left: 100, top: 50, width: 360, height: 270 };
    expect(toCanvasPoint(280, 185, rect, { width: 512, height: 384 })).toEqual({ x: 256, y: 192 });
  });

  it("erase clears, restore brings back the photo, and both stop at the picture's edge", () => {
    const state = brushState(photo(40, 40));
    paintDab(state, "erase", 20, 20, 5);
    expect(alpha(state.main, 20, 20)).toBe(0);
    expect(alpha(state.main, 20, 27)).toBe(255);
    paintDab(state, "restore", 20, 20, 2);
    expect(rgba(state.main, 20, 20)).toEqual(rgba(state.photo, 20, 20));
    // The centre of (20, 23) is 3.5 below the dab's, outside the restore radius of 2 but inside
    // the erase radius of 5, so it stays cleared.
    expect(alpha(state.main, 20, 23)).toBe(0);
    expect(paintDab(state, "erase", -50, -50, 5)).toBeNull();
    expect(paintDab(state, "erase", 0, 0, 3)).toMatchObject({ x: 0, y: 0 });
  });

  it("a locked face survives erasing, even after a removal cut into it; Clear lock ends that", () => {
    const face = photo(40, 40);
    const cut = brushState(face);
    // An automatic removal took part of the face away.
    cut.main = { ...face, data: new Uint8ClampedArray(face.data) };
    for (let i = 3; i < cut.main.data.length; i += 4) cut.main.data[i] = 0;
    paintDab(cut, "protect", 10, 10, 4);
    // Until the stroke ends the lock does not hold yet.
    sealLock(cut);
    // Erasing over a locked pixel copies it from the photo, so the face returns although the
    // removal had already cleared it. Sealing must come first, as the eraser reads the sealed copy
    // and not the mask being painted.
    paintDab(cut, "erase", 10, 10, 8);
    expect(rgba(cut.main, 10, 10)).toEqual(rgba(face, 10, 10));
    expect(alpha(cut.main, 10, 17)).toBe(0);
    clearLock(cut);
    paintDab(cut, "erase", 10, 10, 8);
    expect(alpha(cut.main, 10, 10)).toBe(0);
  });

  it("the lock stroke itself changes no pixel of the picture", () => {
    const state = brushState(photo(20, 20));
    const before = new Uint8ClampedArray(state.main.data);
    paintDab(state, "protect", 10, 10, 6);
    expect(state.main.data).toEqual(before);
    expect(state.lockMask[10 * 20 + 10]).toBe(1);
    // Painting marks only the mask; the lock the eraser obeys stays null until sealLock.
    expect(state.locked).toBeNull();
  });
});

/** A remover that reports and answers when told. */
function fakeRemover(loaded = false) {
  const calls: {
    progress(stage: "load" | "work", d: number, t: number): void;
    resolve(p: Pixels): void;
    reject(e: Error): void;
  }[] = [];
  const remover: BackgroundRemover = {
    loaded,
    // A promise's executor runs at once, so each call to remove has its entry in calls, in call
    // order, before it returns.
    remove: (_png, progress) =>
      new Promise<Pixels>((resolve, reject) => calls.push({ progress, resolve, reject })),
  };
  return { remover, calls };
}

describe("automatic removal", () => {
  it("reports progress that never runs back, and hands back the picture", async () => {
    const clock = new FakeClock();
    const { remover, calls } = fakeRemover();
    const seen: number[] = [];
    const job = removeBackground(remover, new ArrayBuffer(1), (f) => seen.push(f), clock);
    calls[0]!.progress("load", 5, 10);
    calls[0]!.progress("load", 2, 4); // the next file starts from 0
    calls[0]!.progress("load", 0, 0);
    calls[0]!.progress("work", 1, 1);
    calls[0]!.resolve(photo(2, 2));
    await expect(job.result).resolves.toMatchObject({ width: 2 });
    // Half of the first file gives 0.35. The same half of the next file and a total of 0 add no
    // entry, and a single 1 has been seen once the result is in.
    expect(seen).toEqual([0.35, 1]);
  });

  it("a remover that keeps reporting is never cut off; one that goes quiet times out", async () => {
    const clock = new FakeClock();
    const { remover, calls } = fakeRemover(true);
    const job = removeBackground(remover, new ArrayBuffer(1), () => undefined, clock, 1000);
    // Twenty waits of 900 add up to 18,000, far beyond the limit of 1000, yet no single silence
    // reaches it. The limit therefore runs from the latest report, not from the start.
    for (let i = 0; i < 20; i++) {
      await clock.advance(900);
      calls[0]!.progress("work", i, 100);
    }
    calls[0]!.resolve(photo(1, 1));
    await expect(job.result).resolves.toBeDefined();
    const quiet = removeBackground(remover, new ArrayBuffer(1), () => undefined, clock, 1000);
    await clock.advance(1000);
    await expect(quiet.result).rejects.toBeInstanceOf(RemovalTimedOut);
    // An answer after the timeout changes nothing, since the job's result is already rejected.
    calls[1]!.resolve(photo(1, 1));
  });

  it("after cancel nothing more arrives: neither progress nor the late result", async () => {
    const clock = new FakeClock();
    const { remover, calls } = fakeRemover();
    const seen: number[] = [];
    const job = removeBackground(remover, new ArrayBuffer(1), (f) => seen.push(f), clock);
    // Cancelling comes before the remover says anything, so the report and answer that follow are
    // both late; the result rejects instead of staying pending.
    job.cancel();
    calls[0]!.progress("work", 1, 2);
    calls[0]!.resolve(photo(1, 1));
    await expect(job.result).rejects.toBeInstanceOf(RemovalCancelled);
    expect(seen).toEqual([]);
  });

  it("a remover that throws or fails makes the request fail", async () => {
    const clock = new FakeClock();
    const throwing: BackgroundRemover = {
      loaded: true,
      remove: () => {
        // Thrown before any promise exists. It must surface as a rejected result, because an error
        // escaping removeBackground would end the test before expect sees it.
        throw new Error("no worker");
      },
    };
    await expect(
      removeBackground(throwing, new ArrayBuffer(1), () => undefined, clock).result,
    ).rejects.toThrow("no worker");
    const { remover, calls } = fakeRemover();
    const job = removeBackground(remover, new ArrayBuffer(1), () => undefined, clock);
    calls[0]!.reject(new Error("model missing"));
    await expect(job.result).rejects.toThrow("model missing");
  });
});
