import { describe, expect, it } from "vitest";
import { stagePoint } from "./StageView";

describe("stagePoint", () => {
  // A stage drawn at twice its size, its top-left corner at (100, 50).
  const rect = { left: 100, top: 50, width: 960, height: 720 };
  it.each([
    ["the centre", 580, 410, { x: 0, y: 0 }],
    ["the top-left corner", 100, 50, { x: -240, y: 180 }],
    ["right of and below the centre, in whole units", 822, 592, { x: 121, y: -91 }],
    ["outside, held at the edge", 2000, -40, { x: 240, y: 180 }],
  ])("%s", (_, x, y, expected) => {
    expect(stagePoint(x, y, rect)).toEqual(expected);
  });

  it("reads 0, 0 on a stage not drawn yet", () => {
    expect(stagePoint(5, 5, { left: 0, top: 0, width: 0, height: 0 })).toEqual({ x: 0, y: 0 });
  });
});
