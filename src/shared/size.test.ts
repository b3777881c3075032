/*
 * Checks scaling, rounding and the one-pixel floor: 300 × 900 within 400 gives 133.3, rounded to
 * 133, and 3000 × 1 within 512 keeps height 1.
 */
import { describe, expect, it } from "vitest";
import { fitWithin } from "./size";

describe("fitting a size within a limit", () => {
  it.each([
    [1024, 768, 512, [512, 384]],
    [100, 50, 512, [100, 50]],
    [512, 384, 400, [400, 300]],
    [3000, 1, 512, [512, 1]],
    [1, 3000, 400, [1, 400]],
    [1600, 1200, 400, [400, 300]],
    [300, 900, 400, [133, 400]],
    [200, 100, 400, [200, 100]],
  ])("%i × %i within %i is %j", (w, h, limit, size) => {
    expect(fitWithin(w, h, limit)).toEqual({ width: size[0], height: size[1] });
  });
});
