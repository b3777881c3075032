/*
 * Checks the geometry of drawn blocks: outlines, label cutting and placing, text fitting, choice
 * lists and widths. The outline tests parse an SVG path back into points with the helpers below,
 * so corners, tabs and mirrored layouts can be asserted by coordinate, with literal strings where
 * arc flags or control points matter. The layout tests build records through `block` and compare
 * the placed pieces with what `drawnWidth` and `bodyWidths` report. Many expected numbers are
 * literals rather than the exported constants, so changing a size constant means working them out
 * again.
 */
import { describe, expect, it } from "vitest";
import { BLOCK_CATALOGUE, KEY_CHOICES } from "../catalogue/catalogue";
import { newBlockFromDef } from "../model/factories";
import type { Block, BlockKind } from "../model/model";
import {
  blockPath,
  choiceBoxOptions,
  choiceOptions,
  inputKindOf,
  inputValueOf,
  isRtlText,
  labelTokens,
  bodyWidths,
  drawnWidth,
  fitNumber,
  fitText,
  isolateLtrRuns,
  layoutPieces,
  textWidth,
} from "./shapes";

/**
 * One drawing command: `args` keeps its numbers as written, and `end` is where the pen stands
 * afterwards.
 */
interface Segment {
  cmd: string;
  args: number[];
  end: [number, number];
}

/** Splits an absolute-command SVG path into segments with their end points. */
function parsePath(d: string): Segment[] {
  const segments: Segment[] = [];
  // Splitting at capital letters relies on the path holding absolute commands; a lower-case
  // relative command would be swallowed into the arguments before it and turn into NaN.
  for (const m of d.matchAll(/([MLQCAZ])([^MLQCAZ]*)/g)) {
    const cmd = m[1] ?? "";
    const args = (m[2] ?? "").trim().split(/\s+/).filter(Boolean).map(Number);
    // The end point is the last pair of numbers, whichever of M, L, Q, C or A drew it. Z has no
    // numbers, and NaN equals nothing under ===, so a closing segment can't be mistaken for the
    // point (0, 0).
    const end: [number, number] =
      cmd === "Z"
        ? [Number.NaN, Number.NaN]
        : [args[args.length - 2] ?? 0, args[args.length - 1] ?? 0];
    segments.push({ cmd, args, end });
  }
  return segments;
}

function endPoints(d: string): [number, number][] {
  return parsePath(d)
    .filter((s) => s.cmd !== "Z")
    .map((s) => s.end);
}

/** Every coordinate pair named in the path, control points included. */
function allPoints(d: string): [number, number][] {
  const points: [number, number][] = [];
  for (const s of parsePath(d)) {
    // An arc lists two radii, a rotation and two flags before its end point; those five are not
    // coordinates and would be paired up as false points.
    const coords = s.cmd === "A" ? s.args.slice(5) : s.args;
    for (let i = 0; i + 1 < coords.length; i += 2) points.push([coords[i]!, coords[i + 1]!]);
  }
  return points;
}

/**
 * Control points count too, but a tab's controls lie 3 below its edge and its flat bottom 5 below,
 * so they don't raise the result.
 */
function maxY(d: string): number {
  return Math.max(...allPoints(d).map(([, y]) => y));
}

/** Index of the segment ending at (x, y), -1 when none does. */
function indexOfEnd(d: string, x: number, y: number): number {
  return endPoints(d).findIndex(([px, py]) => px === x && py === y);
}

/** The segments that end at the given points, in that order and one after another. */
function followsInOrder(d: string, points: [number, number][]): boolean {
  const ends = endPoints(d);
  // The run is tried from the first place the first point occurs and from nowhere else. A list
  // should therefore start at a point the outline reaches once, unlike its start point, which is
  // also its last.
  const start = ends.findIndex(([x, y]) => x === points[0]![0] && y === points[0]![1]);
  if (start < 0) return false;
  // Running past the end of the outline gives undefined, which fails the comparison instead of
  // throwing.
  return points.every(([x, y], i) => ends[start + i]?.[0] === x && ends[start + i]?.[1] === y);
}

describe("blockPath", () => {
  // Boolean is left out because its outline stops at (0, 20) and leaves the last slanted edge to
  // Z; these kinds are back at their start before Z is written.
  it.each<[BlockKind, number, number]>([
    ["stack", 180, 0],
    ["hat", 230, 0],
    ["cap", 130, 0],
    ["reporter", 110, 0],
    ["c-block", 220, 12],
    ["c-block", 270, 96],
  ])("%s %d is one closed outline whose last piece returns to its start", (kind, width, body) => {
    const { path } = blockPath(kind, width, body);
    const segments = parsePath(path);
    expect(segments[0]?.cmd).toBe("M");
    expect(segments.at(-1)?.cmd).toBe("Z");
    expect(segments.filter((s) => s.cmd === "M")).toHaveLength(1);
    const ends = endPoints(path);
    expect(ends.at(-1)).toEqual(ends[0]);
    expect(path).not.toMatch(/NaN|Infinity/);
  });

  // Outlines are walked as for a left-to-right layout; the right-to-left ones are mirrored.
  it("stack 180: top edge ends at (171, 0), tab starts at (36, 40) and reaches y = 45", () => {
    // The direction is passed because the default is right to left. At width 180 the corner of
    // radius 9 begins at 180 - 9 = 171, and the tab spans 14 to 14 + 22 = 36.
    const { path, textCenterY } = blockPath("stack", 180, 0, "ltr");
    expect(textCenterY).toBe(20);
    expect(
      followsInOrder(path, [
        [171, 0],
        [180, 9],
        [180, 31],
        [171, 40],
        [36, 40],
      ]),
    ).toBe(true);
    // Comparing end points can't see which command drew a segment or how an arc turns, so the text
    // itself is matched as well.
    expect(path).toContain("L 171 0 A 9 9 0 0 1 180 9");
    expect(
      followsInOrder(path, [
        [36, 40],
        [31, 45],
        [19, 45],
        [14, 40],
        [9, 40],
        [0, 31],
      ]),
    ).toBe(true);
    // The control sits halfway along the slope, (31 + 36) / 2 = 33.5, and 2 short of the tab's
    // depth, 40 + 5 - 2 = 43.
    expect(path).toContain("Q 33.5 43 31 45");
    expect(path).toContain("Q 16.5 43 14 40");
    expect(maxY(path)).toBe(45);
  });

  it("top notch: (14,0) → (19,5) → (31,5) → (36,0) with controls (16.5,3) and (33.5,3)", () => {
    const { path } = blockPath("stack", 180, 0, "ltr");
    expect(path.startsWith("M 9 0 L 14 0 Q 16.5 3 19 5 L 31 5 Q 33.5 3 36 0 L 171 0")).toBe(true);
  });

  // Mirroring reverses the turning direction, so the sweep flag drops from 1 to 0; with the old
  // flag the corners would curve inwards.
  it.each([
    ["ltr", 1],
    ["rtl", 0],
  ] as const)("every corner is a quarter circle of radius 9 walked one way (%s)", (dir, sweep) => {
    // Reporter and boolean are missing on purpose: the first uses arcs of half its height, the
    // second has none.
    for (const kind of ["stack", "hat", "cap", "c-block"] as const) {
      const arcs = parsePath(blockPath(kind, 240, 12, dir).path).filter((s) => s.cmd === "A");
      expect(arcs.length).toBeGreaterThan(0);
      for (const a of arcs) expect(a.args.slice(0, 5)).toEqual([9, 9, 0, 0, sweep]);
    }
  });

  it("cap is a stack without the bottom tab", () => {
    const { path } = blockPath("cap", 130, 0, "ltr");
    // With no tab the lowest point is the body's own bottom at 40, not 45.
    expect(maxY(path)).toBe(40);
    expect(
      followsInOrder(path, [
        [121, 40],
        [9, 40],
        [0, 31],
      ]),
    ).toBe(true);
    expect(path.startsWith("M 9 0 L 14 0 Q 16.5 3 19 5")).toBe(true);
  });

  it("hat 230: label at y = 34, body 54 high, 59 with its tab", () => {
    const { path, textCenterY } = blockPath("hat", 230, 0, "ltr");
    // The label is centred in the row under the cap: 14 + 40 / 2 = 34. The body ends at 14 + 40 =
    // 54, and the tab adds 5.
    expect(textCenterY).toBe(34);
    expect(path.startsWith("M 0 14 C 0 0 230 0 230 14 L 230 45 A 9 9 0 0 1 221 54 L 36 54")).toBe(
      true,
    );
    expect(maxY(path)).toBe(59);
    // This minimum comes from the control points at y = 0. The curve itself rises no higher than y
    // = 3.5, a quarter of the cap's 14.
    expect(Math.min(...allPoints(path).map(([, y]) => y))).toBe(0);
    expect(
      followsInOrder(path, [
        [14, 54],
        [9, 54],
        [0, 45],
        [0, 14],
      ]),
    ).toBe(true);
  });

  it("reporter: half circles of radius 20 at both ends", () => {
    const { path, textCenterY } = blockPath("reporter", 110, 0, "ltr");
    expect(textCenterY).toBe(20);
    // The radius is half the row height, so the straight edges run from 20 to 110 - 20 = 90.
    expect(path).toBe("M 20 0 L 90 0 A 20 20 0 0 1 90 40 L 20 40 A 20 20 0 0 1 20 0 Z");
  });

  it("boolean: pointed ends at y = 20", () => {
    const { path } = blockPath("boolean", 220, 0, "ltr");
    expect(endPoints(path)).toEqual([
      [20, 0],
      [200, 0],
      [220, 20],
      [200, 40],
      [20, 40],
      [0, 20],
    ]);
  });

  describe("c-block", () => {
    it("empty 220, right to left: o = 52, f = 68, side arm from x 204 to 220", () => {
      // The mouth closes at 40 + 12 = 52 and the bottom arm at 52 + 16 = 68. The arm's inner side
      // is 220 - 16 = 204 after mirroring, and the mouth's tab, shifted 16 by the arm, spans 220 -
      // 52 = 168 to 220 - 30 = 190.
      const { path, textCenterY } = blockPath("c-block", 220, 12, "rtl");
      expect(textCenterY).toBe(20);
      // The bottom arm's tab hangs at the right, then the outline rises up the arm.
      expect(
        followsInOrder(path, [
          [206, 68],
          [211, 68],
          [220, 59],
        ]),
      ).toBe(true);
      // The mouth: its ceiling's tab beside the arm, the arm's inner side, its floor.
      expect(
        followsInOrder(path, [
          [0, 40],
          [168, 40],
          [173, 45],
          [185, 45],
          [190, 40],
          [204, 40],
          [204, 52],
          [0, 52],
        ]),
      ).toBe(true);
      // The lowest point is the bottom arm's tab, 68 + 5.
      expect(maxY(path)).toBe(73);
    });

    it("left to right the arm and every tab stand on the left", () => {
      const { path } = blockPath("c-block", 220, 12, "ltr");
      expect(path).toContain(
        "L 220 40 L 52 40 Q 49.5 43 47 45 L 35 45 Q 32.5 43 30 40 L 16 40 L 16 52 L 220 52",
      );
      expect(path).toContain("L 36 68 Q 33.5 71 31 73 L 19 73 Q 16.5 71 14 68 L 9 68");
    });

    // The first three rows fall back to the smallest gap of 12, giving 40 + 12 = 52. The last body
    // is 96 high because the inner C-block adds its row of 40, a body of 40 and a bottom arm of
    // 16.
    it.each([
      ["no body height given", undefined, 52],
      ["a zero body height", 0, 52],
      ["a body height that is not a number", Number.NaN, 52],
      ["one stack block inside", 40, 80],
      ["a C-block holding one stack block inside", 96, 136],
    ])("with %s the mouth closes at o = %i", (_name, body, o) => {
      const { path } = blockPath("c-block", 220, body, "rtl");
      // Index 0 is the opening move and -1 means no match, so anything above 0 is a corner drawn
      // on the way round.
      expect(indexOfEnd(path, 204, o)).toBeGreaterThan(0);
      expect(indexOfEnd(path, 0, o)).toBeGreaterThan(0);
      expect(maxY(path)).toBe(o + 16 + 5);
    });
  });

  it.each<[BlockKind, number, number]>([
    ["stack", 180, 0],
    ["hat", 230, 0],
    ["cap", 130, 0],
    ["reporter", 110, 0],
    ["boolean", 220, 0],
    ["c-block", 270, 96],
  ])("%s %d right to left is the left-to-right outline mirrored", (kind, width, body) => {
    // Mirroring about the requested width is valid because each width here is above its kind's
    // minimum; a narrower one would be mirrored about the clamped width instead. Arc flags are not
    // compared, since `allPoints` skips them.
    const mirrored = allPoints(blockPath(kind, width, body, "ltr").path).map(
      ([x, y]) => `${width - x},${y}`,
    );
    const rtl = allPoints(blockPath(kind, width, body, "rtl").path).map(([x, y]) => `${x},${y}`);
    expect(rtl).toEqual(mirrored);
  });

  // Where each tab of a block drawn `width` wide sits along its edge, measured from the
  // reading edge, and where the first body block of a C-block starts from the C's edge.
  describe.each(["ltr", "rtl"] as const)("%s", (dir) => {
    // Measuring from the reading edge makes both directions give the same numbers, so one set of
    // expectations serves both.
    const fromEdge = (x: number, width: number) => (dir === "rtl" ? width - x : x);
    const notch = allPoints(blockPath("stack", 180, 0, dir).path)
      .map(([x, y]) => [fromEdge(x, 180), y] as const)
      .filter(([x, y]) => x >= 14 && x <= 36 && y >= 0 && y <= 5)
      .map(([x, y]) => `${x},${y}`);
    // Takes the points inside the notch's window moved down by `top` and along by `dx`, then
    // subtracts both, so a tab that fits comes out equal to the notch.
    const tabOf = (path: string, width: number, top: number, dx: number) =>
      allPoints(path)
        .map(([x, y]) => [fromEdge(x, width), y] as const)
        .filter(([x, y]) => y >= top && y <= top + 5 && x >= 14 + dx && x <= 36 + dx)
        .map(([x, y]) => `${x - dx},${y - top}`);

    it("a block's tab fits the notch of the block below; the mouth's fits a body block inside the arm", () => {
      expect(notch.length).toBeGreaterThan(0);
      // Sets are compared because a notch is walked away from the reading edge and a tab towards
      // it, which lists the same points in opposite order.
      expect(new Set(tabOf(blockPath("stack", 180, 0, dir).path, 180, 40, 0))).toEqual(
        new Set(notch),
      );
      expect(new Set(tabOf(blockPath("hat", 230, 0, dir).path, 230, 54, 0))).toEqual(
        new Set(notch),
      );
      const cPath = blockPath("c-block", 220, 12, dir).path;
      // The mouth's tab is shifted by the side arm's 16, where a body block's notch begins; the
      // tab under the bottom arm is not shifted.
      expect(new Set(tabOf(cPath, 220, 40, 16))).toEqual(new Set(notch));
      expect(new Set(tabOf(cPath, 220, 68, 0))).toEqual(new Set(notch));
    });
  });

  // A width that isn't finite counts as 0, and each kind then clamps to its own minimum, such as
  // 14 + 22 + 9 = 45 for a stack. The bare hyphen in the pattern catches negative coordinates.
  it.each([Number.NaN, -50, 0])("a width of %d still draws a sane outline", (width) => {
    for (const kind of ["stack", "hat", "cap", "reporter", "boolean", "c-block"] as const) {
      const { path } = blockPath(kind, width, 12);
      expect(path).not.toMatch(/NaN|Infinity|-/);
    }
  });
});

describe("labelTokens", () => {
  // Blanks around a placeholder stay in the text pieces, and adjacent placeholders produce no
  // empty text between them. Braces holding nothing, blanks or a hyphen don't match the
  // placeholder pattern, so they remain plain text.
  it.each([
    [
      "{count} بار تکرار کن",
      [
        { type: "input", name: "count" },
        { type: "text", text: " بار تکرار کن" },
      ],
    ],
    [
      "{var} = {a} + {b}",
      [
        { type: "input", name: "var" },
        { type: "text", text: " = " },
        { type: "input", name: "a" },
        { type: "text", text: " + " },
        { type: "input", name: "b" },
      ],
    ],
    [
      "برو به x: {x} y: {y}",
      [
        { type: "text", text: "برو به x: " },
        { type: "input", name: "x" },
        { type: "text", text: " y: " },
        { type: "input", name: "y" },
      ],
    ],
    [
      "{a}{b}",
      [
        { type: "input", name: "a" },
        { type: "input", name: "b" },
      ],
    ],
    ["متوقف کن", [{ type: "text", text: "متوقف کن" }]],
    ["", []],
    ["{} و { x } و {a-b}", [{ type: "text", text: "{} و { x } و {a-b}" }]],
    [
      "{first_2}!",
      [
        { type: "input", name: "first_2" },
        { type: "text", text: "!" },
      ],
    ],
  ])("%j", (label, pieces) => {
    expect(labelTokens(label)).toEqual(pieces);
  });
});

describe("textWidth", () => {
  // The joiner case is compared with the same word without it, so it doesn't depend on the
  // letters' own widths.
  it.each([
    ["nothing", "", 0],
    ["a blank", " ", 4],
    ["leading blanks count", " قدم", 28],
    ["a zero-width non-joiner takes no room", "لیست\u200cها", textWidth("لیستها")],
    ["an emoji takes a wide place", "🎲", 18],
  ])("%s", (_name, text, width) => {
    expect(textWidth(text)).toBe(width);
  });
});

describe("fitText", () => {
  // Field text is 12 px, label text 13 px.
  const shownWidth = (text: string) => (textWidth(text) * 12) / 13;

  it("keeps what fits whole", () => {
    expect(fitText("12", 36)).toBe("12");
    // Empty text has width 0 and fits a room of 0, so no ellipsis is added.
    expect(fitText("", 0)).toBe("");
  });

  it.each([
    ["a long number", "123456789012", 36],
    ["a long Persian text", "یک متن خیلی خیلی طولانی برای بگو", 94],
    ["a text with an emoji", "🎲 1…600000", 42],
  ])("cuts %s to the longest start that fits with an ellipsis", (_name, text, room) => {
    const fitted = fitText(text, room);
    const start = fitted.slice(0, -1);
    expect(fitted.endsWith("…")).toBe(true);
    expect(text.startsWith(start)).toBe(true);
    // The pixel of slack allows for a difference between `fitText`, which adds up characters one
    // at a time, and this measure of the whole cut text.
    expect(shownWidth(fitted)).toBeLessThanOrEqual(room + 1);
    // Spreading splits by code point, so an emoji counts as one character and is never halved. If
    // one more character would still fit, the cut was too short.
    const longer = [...text].slice(0, [...start].length + 1).join("");
    expect(shownWidth(longer + "…")).toBeGreaterThan(room - 1);
  });
});

describe("fitNumber", () => {
  const shownWidth = (text: string) => (textWidth(text) * 12) / 13;

  it.each([
    ["a huge number", "1.2345678901234568e+39", 60, "e+39"],
    ["a huge negative number", "-1.2345678901234568e+24", 60, "e+24"],
    ["a tiny number", "1.2345678901234567e-7", 60, "e-7"],
  ])("cuts %s before its exponent, which stays whole", (_name, text, room, exponent) => {
    const fitted = fitNumber(text, room);
    expect(fitted.endsWith(`…${exponent}`)).toBe(true);
    // Removes the exponent and the ellipsis before it, five characters for "e+39", leaving the
    // digits that survived the cut.
    const start = fitted.slice(0, -exponent.length - 1);
    expect(start.length).toBeGreaterThan(1);
    expect(text.startsWith(start)).toBe(true);
    expect(shownWidth(fitted)).toBeLessThanOrEqual(room + 1);
  });

  // At 20 pixels the exponent leaves too little for the digits, so the sign and first digit are
  // put back even though the result may run over the room.
  it.each([
    ["1.2345678901234568e+39", "1…e+39"],
    ["-1.2345678901234568e+24", "-1…e+24"],
  ])("keeps the sign and first digit of %s in a field too narrow for more", (text, shown) => {
    expect(fitNumber(text, 20)).toBe(shown);
  });

  // Both rows take the early return into `fitText`: one is narrow enough, the other doesn't match
  // the exponent pattern.
  it.each([
    ["fits whole", "1e+39", 36, "1e+39"],
    ["has no exponent", "123456789012", 36, fitText("123456789012", 36)],
  ])("cuts a number that %s as any text", (_name, text, room, shown) => {
    expect(fitNumber(text, room)).toBe(shown);
  });
});

describe("isolateLtrRuns", () => {
  // The two marks are invisible Unicode characters, left-to-right isolate and pop directional
  // isolate, so they are named here to keep the expected strings legible.
  const LRI = "\u2066";
  const PDI = "\u2069";
  // Blanks between a run and Persian text stay outside the marks, a run ends at a line break, and
  // operators with no Latin text or number beside them get no marks.
  it.each([
    ["coordinates with their colon", "برو به x: ", `برو به ${LRI}x:${PDI} `],
    ["a colour", "رنگ قلم #ec5959", `رنگ قلم ${LRI}#ec5959${PDI}`],
    ["a negative number", "حرکت -20 قدم", `حرکت ${LRI}-20${PDI} قدم`],
    ["a name with blanks and brackets", "بگو Tom (2)!", `بگو ${LRI}Tom (2)!${PDI}`],
    ["a Latin word before Persian", "x کاراکتر", `${LRI}x${PDI} کاراکتر`],
    [
      "a tag and a brace with their opening marks",
      "نام <b>Tom</b> و {x}",
      `نام ${LRI}<b>Tom</b>${PDI} و ${LRI}{x}${PDI}`,
    ],
    ["coordinates, not past the line's end", "به (50, 0)\nبعد", `به ${LRI}(50, 0)${PDI}\nبعد`],
    ["Persian and operators alone", " = ", " = "],
  ])("%s", (_name, text, drawn) => {
    expect(isolateLtrRuns(text)).toBe(drawn);
  });
});

describe("isRtlText", () => {
  // Persian letters decide the result even after a Latin start, while text with only operators
  // counts as not right-to-left.
  it.each([
    ["حرکت ", true],
    ["x کاراکتر", true],
    ["برو به x: ", true],
    [" y: ", false],
    ["Enter", false],
    [" = ", false],
  ])("%j → %s", (text, rtl) => {
    expect(isRtlText(text)).toBe(rtl);
  });
});

/**
 * Leaves out `inputs` and `inputKinds`, so tests reach the fallbacks for absent maps unless they
 * supply them. Each call returns a new object, which matters because `labelWidth` remembers widths
 * by object identity; changing a record already measured would give its old width.
 */
function block(overrides: Partial<Block>): Block {
  return {
    id: "b1",
    spriteId: "sp1",
    kind: "stack",
    opcode: "test",
    x: 0,
    y: 0,
    width: 200,
    label: "",
    color: "#4c97ff",
    borderColor: "#3373cc",
    prevId: null,
    nextId: null,
    innerStackId: null,
    ...overrides,
  };
}

describe("layoutPieces", () => {
  const xs = (b: Block, speechInput = false) => layoutPieces(b, { speechInput }).map((p) => p.x);

  it("lays pieces in reading order from the right edge, 4 apart", () => {
    const b = block({ label: "حرکت {steps} قدم", width: 300 });
    const placed = layoutPieces(b, { speechInput: false }, 300);
    expect(placed.map((p) => p.piece.type)).toEqual(["text", "input", "text"]);
    // Pieces are placed by their left edge, so the first one's right edge is x plus width, 12
    // inside the block's right edge.
    expect(placed[0]!.x + placed[0]!.width).toBe(300 - 12);
    for (let i = 1; i < placed.length; i++) {
      expect(placed[i]!.x + placed[i]!.width).toBe(placed[i - 1]!.x - 4);
    }
    // A number input takes its field of 48 plus the 20 for the slot beside it.
    expect(placed[1]!.width).toBe(68);
  });

  // The microphone adds 22 to a text field's 110. The last row has speech input on as well, but an
  // input named "color" is excluded by `takesDictation` and stays at 110.
  it.each<[string, Partial<Block>, boolean, number[]]>([
    ["a number input is 68 wide", { label: "{a}{b}" }, false, [68, 68]],
    ["a choice box is 90 wide", { label: "{key}", inputKinds: { key: "select-key" } }, false, [90]],
    ["a text field is 110 wide", { label: "{t}", inputKinds: { t: "text" } }, false, [110]],
    ["with a microphone 132", { label: "{t}", inputKinds: { t: "text" } }, true, [132]],
    ["a colour code gets none", { label: "{color}", inputKinds: { color: "text" } }, true, [110]],
  ])("%s", (_name, overrides, speech, widths) => {
    const b = block(overrides);
    expect(layoutPieces(b, { speechInput: speech }).map((p) => p.width)).toEqual(widths);
  });

  it("round kinds keep 18 from the edges, the others 12", () => {
    for (const kind of ["reporter", "boolean", "stack", "hat", "c-block"] as const) {
      // A stored width of 10 is far too small, so the label alone sets the drawn width and both
      // margins are put to the test.
      const b = block({ kind, label: "{a} > {b}", width: 10 });
      const width = drawnWidth(b);
      const placed = layoutPieces(b, { speechInput: false }, width);
      const margin = kind === "reporter" || kind === "boolean" ? 18 : 12;
      expect(placed[0]!.x + placed[0]!.width).toBe(width - margin);
      // The label width is rounded up to a whole pixel, so the last piece may stand a fraction
      // further in than the margin.
      expect(placed[placed.length - 1]!.x).toBeGreaterThanOrEqual(margin);
    }
  });

  it("an input without a kind, or with an unknown one, is a number input", () => {
    const b = block({
      label: "{a}{b}",
      inputKinds: { b: "slider" as unknown as "num" },
      inputs: { b: 3 },
    });
    expect(inputKindOf(b, "a")).toBe("num");
    expect(inputKindOf(b, "b")).toBe("num");
    // The two inputs need 68 + 4 + 68 + 24 = 164, less than the stored 200, so they are placed
    // from 200: at 120 and then 48.
    expect(xs(b)).toEqual([drawnWidth(b) - 12 - 68, drawnWidth(b) - 12 - 68 - 4 - 68]);
  });

  it("missing values read as 0 for numbers and the empty text otherwise", () => {
    const b = block({ label: "{n} {t}", inputKinds: { t: "text" }, inputs: {} });
    expect(inputValueOf(b, "n")).toBe(0);
    expect(inputValueOf(b, "t")).toBe("");
    // The value is found by name in `inputs`; the label, empty here, is not consulted.
    expect(inputValueOf(block({ inputs: { n: 7 } }), "n")).toBe(7);
  });
});

describe("choiceOptions", () => {
  const sources = { variables: ["امتیاز", "score"], lists: [], sprites: ["نارنجی"] };

  // `select-msg` has no case of its own in `choiceOptions`, so it ends with the same single entry
  // as a list box in a project without lists.
  it.each([
    [
      "select-var",
      [
        { value: "امتیاز", label: "امتیاز" },
        { value: "score", label: "score" },
      ],
    ],
    ["select-sprite", [{ value: "نارنجی", label: "نارنجی" }]],
    ["select-list", [{ value: "", label: "—" }]],
    ["select-msg", [{ value: "", label: "—" }]],
  ] as const)("%s", (kind, expected) => {
    expect(choiceOptions(kind, sources)).toEqual(expected);
  });

  it("a project without variables offers the single entry —", () => {
    expect(choiceOptions("select-var", { variables: [], lists: [], sprites: [] })).toEqual([
      { value: "", label: "—" },
    ]);
  });

  it("fixed tables come from the catalogue", () => {
    expect(choiceOptions("select-key", sources)).toEqual(KEY_CHOICES);
  });

  it("a stored value that matches no option gets its own first entry", () => {
    const options = choiceOptions("select-var", sources);
    expect(choiceBoxOptions(options, "score")).toEqual(options);
    // An empty stored name is shown as an empty entry, not as "—", because that entry isn't among
    // these options.
    expect(choiceBoxOptions(options, "")[0]).toEqual({ value: "", label: "" });
    expect(choiceBoxOptions(options, "gone").map((o) => o.value)).toEqual([
      "gone",
      "امتیاز",
      "score",
    ]);
  });
});

describe("drawnWidth", () => {
  // Every catalogue block gets its own test, so a new definition is covered as soon as it is
  // added.
  const defs = BLOCK_CATALOGUE.flatMap((c) => c.blocks);

  it.each(defs.map((d) => [d.opcode, d] as const))(
    "%s holds its label and inputs inside its outline",
    (_opcode, def) => {
      const b = newBlockFromDef(def, "sp1", 0, 0);
      const width = drawnWidth(b);
      expect(width).toBeGreaterThanOrEqual(def.width);
      const margin = b.kind === "reporter" || b.kind === "boolean" ? 18 : 12;
      // The width is computed again with speech input on. Using the one above would leave out the
      // microphones' room and could push the last piece past the left margin.
      for (const p of layoutPieces(
        b,
        { speechInput: true },
        drawnWidth(b, 0, { speechInput: true }),
      )) {
        expect(p.x).toBeGreaterThanOrEqual(margin);
      }
    },
  );

  it("keeps a stored width wider than the label needs", () => {
    expect(drawnWidth(block({ label: "محو شو", width: 400 }))).toBe(400);
  });

  // Block b needs three inputs of 68, two blanks of 4, four gaps of 4 and margins of 24, 252 in
  // all, so the loop is drawn 4 + 252 + 16 = 272 wide. It is second in the chain, so the walk must
  // follow `nextId`.
  it("widens a C-block to its widest body block plus the indent and side arm", () => {
    const loop = block({ id: "c", kind: "c-block", label: "همیشه", width: 120, innerStackId: "a" });
    const a = block({ id: "a", label: "کوتاه", width: 100, nextId: "b" });
    const b = block({ id: "b", label: "{x} {y} {z}", width: 150 });
    const widths = bodyWidths([loop, a, b], "sp1");
    expect(widths.get("c")).toBe(drawnWidth(b));
    expect(drawnWidth(loop, widths.get("c"))).toBe(4 + drawnWidth(b) + 16);
  });

  // The wide block links back to the inner C-block, which is still being measured, so the walk
  // stops there with a body of 300. The inner block is then drawn 320 wide, and that becomes the
  // outer one's body.
  it("widens nested C-blocks from the inside out and ends on a loop of links", () => {
    const outer = block({ id: "o", kind: "c-block", label: "x", width: 100, innerStackId: "i" });
    const inner = block({ id: "i", kind: "c-block", label: "x", width: 100, innerStackId: "w" });
    const wide = block({ id: "w", label: "x", width: 300, nextId: "i" });
    const widths = bodyWidths([outer, inner, wide], "sp1");
    expect(widths.get("i")).toBe(300);
    expect(widths.get("o")).toBe(4 + 300 + 16);
  });
});
