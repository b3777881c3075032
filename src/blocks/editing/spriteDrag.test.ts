import { describe, expect, it } from "vitest";
import { draggedSpritePosition, isSpriteDrag } from "./spriteDrag";

describe("draggedSpritePosition", () => {
  it.each([
    ["right and up at scale 1", { x: 0, y: 0 }, 30, -20, 1, { x: 30, y: 20 }],
    ["on a stage drawn twice as large", { x: 10, y: 10 }, 40, 40, 2, { x: 30, y: -10 }],
    ["past the right and top edges", { x: 230, y: 170 }, 500, -500, 1, { x: 240, y: 180 }],
    ["past the left and bottom edges", { x: -230, y: -170 }, -500, 500, 1, { x: -240, y: -180 }],
    ["with a broken scale", { x: 0, y: 0 }, 5, 5, 0, { x: 5, y: -5 }],
  ])("%s", (_, start, dx, dy, scale, expected) => {
    expect(draggedSpritePosition(start, dx, dy, scale)).toEqual(expected);
  });

  it("counts a press that moved less than the slop as a click", () => {
    expect(isSpriteDrag(1, 2)).toBe(false);
    expect(isSpriteDrag(3, 0)).toBe(true);
  });
});
