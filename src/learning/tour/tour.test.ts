/*
 * Checks the tour's placement arithmetic and its step texts without a DOM. Placement cases feed
 * hand-written rectangles and window sizes to `placeTourBubble` and compare the exact pixels it
 * returns, so a change to the bubble size, gap, margin or frame padding in the tour module shows
 * up here as different numbers. The text cases read `TOUR_STEPS` directly and tie its wording,
 * length and one-column variants to what `tourCounter` and `stepForLayout` produce.
 */
import { describe, expect, it } from "vitest";
import { placeTourBubble, stepForLayout, TOUR_STEPS, tourCounter, type Rect } from "./tour";

/**
 * With a 440 by 220 bubble and a margin of 20, this window caps left at 906 (1366 - 440 - 20) and
 * top at 528 (768 - 220 - 20).
 */
const screen = { width: 1366, height: 768 };
const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
});

describe("placeTourBubble", () => {
  // After its name a row holds target, position, rectangle and window size, then the expected top,
  // left and placement; top comes first here, while `rect` takes left first. For the code panel,
  // top is 500 - 220 - 16 = 264 and left is 240 + 300 - 220 = 320.
  it.each([
    [
      "centred step ignores any target",
      "window",
      "center",
      rect(0, 0, 10, 10),
      screen,
      244,
      463,
      "center",
    ],
    ["missing target falls back to 100, 100", "toolbox", "right", null, screen, 100, 100, "bottom"],
    [
      "below a header button",
      "help-button",
      "bottom",
      rect(600, 10, 80, 36),
      screen,
      62,
      420,
      "bottom",
    ],
    ["above the code panel", "code", "top", rect(240, 500, 600, 200), screen, 264, 320, "top"],
    ["right of the toolbox", "toolbox", "right", rect(0, 56, 240, 700), screen, 296, 256, "right"],
    ["left of the stage", "stage", "left", rect(886, 56, 480, 700), screen, 296, 430, "left"],
    // A target near the right edge pulls the bubble in to width - 460.
    [
      "right edge clamp",
      "help-button",
      "bottom",
      rect(1300, 10, 60, 36),
      screen,
      62,
      906,
      "bottom",
    ],
    // Window 400 high: a bottom bubble's top is at most 160 and never below 20.
    [
      "short window",
      "stage",
      "bottom",
      rect(100, 300, 100, 50),
      { width: 1000, height: 400 },
      160,
      20,
      "bottom",
    ],
    // A hidden area reads as the empty rectangle at 0, 0.
    ["hidden area", "toolbox", "left", rect(0, 0, 0, 0), screen, 20, 20, "left"],
    // Too small for the bubble: the margin wins.
    [
      "tiny window",
      "stage",
      "right",
      rect(0, 0, 50, 50),
      { width: 300, height: 200 },
      20,
      20,
      "right",
    ],
    // A centred bubble keeps its buttons on a small screen.
    [
      "centred in a low window",
      "window",
      "center",
      null,
      { width: 480, height: 300 },
      20,
      20,
      "center",
    ],
  ] as const)("%s", (_name, target, position, r, size, top, left, placement) => {
    const placed = placeTourBubble({ target, position }, r, size);
    expect([placed.top, placed.left, placed.placement]).toEqual([top, left, placement]);
  });

  it("frames a found target 6 beyond each edge, and nothing for centred or missing ones", () => {
    // The frame is not clamped as the bubble is, so an empty rectangle at 0, 0 gives negative
    // edges.
    expect(
      placeTourBubble({ target: "toolbox", position: "left" }, rect(0, 0, 0, 0), screen).frame,
    ).toEqual(rect(-6, -6, 12, 12));
    expect(
      placeTourBubble({ target: "window", position: "center" }, null, screen).frame,
    ).toBeNull();
    expect(placeTourBubble({ target: "code", position: "top" }, null, screen).frame).toBeNull();
  });
});

describe("tour texts", () => {
  it("count the steps in Persian digits, as the first step's text does", () => {
    expect(TOUR_STEPS).toHaveLength(8);
    expect([tourCounter(0), tourCounter(7)]).toEqual(["گام ۱ از ۸", "گام ۸ از ۸"]);
  });

  it("speak of the toolbox on the left and the stage on the right, and of four help tabs", () => {
    // Checked before indexing, since the lines below pick steps by position: 1 is the toolbox, 3
    // the stage, 6 the help button.
    expect(TOUR_STEPS).toHaveLength(8);
    expect(TOUR_STEPS[1].title).toContain("چپ");
    expect(TOUR_STEPS[3].title).toContain("راست");
    expect(TOUR_STEPS[6].body).toContain("چهار");
  });

  it("use the one-column titles and sides only in that layout", () => {
    const toolbox = TOUR_STEPS[1];
    // `toBe` demands the same object, not an equal copy: the wide layout returns the step
    // untouched.
    expect(stepForLayout(toolbox, false)).toBe(toolbox);
    expect(stepForLayout(toolbox, true)).toMatchObject({
      title: toolbox.narrowTitle,
      position: "top",
    });
  });
});
