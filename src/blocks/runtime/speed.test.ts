/*
 * Pins the conversions behind the speed slider with tables of inputs and expected results, from
 * factor to position and back, then the shown text and the clamp.
 */
import { describe, expect, it } from "vitest";
import {
  clampSpeed,
  formatSpeed,
  positionToSpeed,
  SPEED_MAX,
  SPEED_MIN,
  speedToPosition,
  speedTooltip,
} from "./speed";

describe("speedToPosition", () => {
  // The track covers two powers of ten, so factor 2 sits at (0.301 + 1) / 2 × 100 = 65.05, which
  // rounds to 65.
  it.each([
    [1, 50],
    [0.1, 0],
    [10, 100],
    [2, 65],
    [0.5, 35],
    // outside the range: clamped first
    [0.01, 0],
    [50, 100],
    [-3, 0],
    [Number.POSITIVE_INFINITY, 100],
    [Number.NaN, 50],
  ])("factor %s sits at position %s", (factor, position) => {
    expect(speedToPosition(factor)).toBe(position);
  });
});

describe("positionToSpeed", () => {
  // The rounding step is chosen from the raw factor: 73 gives about 2.88, rounded by tenths to
  // 2.9, while 74 gives about 3.02, rounded by halves to 3.
  it.each([
    [0, 0.1],
    [50, 1],
    [100, 10],
    // below 1: hundredths
    [25, 0.32],
    [49, 0.95],
    // 1 up to 3: tenths
    [51, 1],
    [60, 1.6],
    [73, 2.9],
    // from 3: halves
    [74, 3],
    [80, 4],
    [99, 9.5],
    // positions off the track
    [-20, 0.1],
    [140, 10],
    [50.4, 1],
    [Number.NaN, 1],
  ])("position %s gives %s×", (position, factor) => {
    expect(positionToSpeed(position)).toBe(factor);
  });

  // Neighbours may be equal, since 50 and 51 both round to 1×; a fall could only come from
  // rounding where the step changes.
  it("rises with the position, stays in range and shows without binary noise", () => {
    let previous = 0;
    for (let p = 0; p <= 100; p++) {
      const v = positionToSpeed(p);
      expect(v).toBeGreaterThanOrEqual(previous);
      expect(v).toBeGreaterThanOrEqual(SPEED_MIN);
      expect(v).toBeLessThanOrEqual(SPEED_MAX);
      expect(formatSpeed(v)).toMatch(/^\d+(\.\d{1,2})?×$/);
      previous = v;
    }
  });
});

describe("formatSpeed", () => {
  it.each([
    [0.1, "0.10×"],
    [0.25, "0.25×"],
    [0.3, "0.3×"],
    [0.56, "0.6×"],
    [1, "1×"],
    [1.04, "1×"],
    [1.6, "1.6×"],
    [3.96, "4×"],
    [2.5, "2.5×"],
    [10, "10×"],
    [25, "10×"],
    [0, "0.10×"],
  ])("%s is shown as %s", (factor, text) => {
    expect(formatSpeed(factor)).toBe(text);
  });

  it("makes the tooltip from the label and the shown value", () => {
    expect(speedTooltip(1)).toBe("سرعت: 1×");
    expect(speedTooltip(0.25, "Speed")).toBe("Speed: 0.25×");
  });
});

describe("clampSpeed", () => {
  it.each([
    [0.05, 0.1],
    [3, 3],
    [11, 10],
    [Number.NaN, 1],
  ])("%s becomes %s", (input, output) => {
    expect(clampSpeed(input)).toBe(output);
  });
});
