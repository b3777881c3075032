/*
 * Checks that a layout derived from the one before it gives the same answers as one measured from
 * scratch. A property test sends random record changes through DrawnLayout.of, hands each layout
 * on to the next step and compares it with a fresh one through what seen reads out. A second test
 * pins what reuse must keep: the same size maps by identity, and the changed record in the view.
 * Changes must replace records rather than mutate them, because the layout finds them by comparing
 * objects.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { script } from "../model/fixtures";
import type { Block } from "../model/model";
import { NO_SPEECH } from "../render/shapes";
import { DrawnLayout } from "./drawnLayout";
import type { Rect } from "./viewport";

// Two sprites; nested C-blocks so that a body block's width reaches two C-blocks above it.
function project(): Block[] {
  // Sprite b's block stands at (0, 0), inside the first of RECTS, so a view that did not filter by
  // sprite would show it.
  return [
    ...script(
      "a",
      [
        ["when_flag_clicked"],
        [
          "repeat",
          { count: 3 },
          [
            ["move_steps", { steps: 10 }],
            [
              "if_gt",
              {},
              [
                ["say_text", { text: "سلام" }],
                ["turn_right", { degrees: 15 }],
              ],
            ],
          ],
        ],
        ["say_text", { text: "hi" }],
      ],
      40,
      40,
    ),
    ...script(
      "a",
      [
        ["move_steps", { steps: 5 }],
        ["forever", {}, [["turn_left"]]],
      ],
      700,
      500,
    ),
    ...script("b", [["move_steps"]], 0, 0),
  ];
}

/**
 * The first rectangle holds the start of the script at (40, 40), the second that of the script at
 * (700, 500).
 */
const RECTS: Rect[] = [
  { left: 0, top: 0, right: 400, bottom: 300 },
  { left: 600, top: 450, right: 1200, bottom: 900 },
];

/** One change of one record, as the editor makes them. */
type Change =
  | { type: "input"; at: number; value: number | string }
  | { type: "label"; at: number; text: string }
  | { type: "move"; at: number; axis: "x" | "y"; by: number }
  | { type: "sprite"; at: number }
  | { type: "unlink"; at: number }
  | { type: "copy"; at: number };

const change: fc.Arbitrary<Change> = fc.oneof(
  fc.record({
    type: fc.constant("input" as const),
    at: fc.nat(),
    value: fc.oneof(fc.integer(), fc.string()),
  }),
  fc.record({
    type: fc.constant("label" as const),
    at: fc.nat(),
    text: fc.constantFrom("قدم {steps}", "خیلی خیلی خیلی خیلی خیلی خیلی طولانی {steps}", "x"),
  }),
  fc.record({
    type: fc.constant("move" as const),
    at: fc.nat(),
    axis: fc.constantFrom("x" as const, "y" as const),
    by: fc.integer({ min: -300, max: 300 }),
  }),
  fc.record({ type: fc.constant("sprite" as const), at: fc.nat() }),
  fc.record({ type: fc.constant("unlink" as const), at: fc.nat() }),
  fc.record({ type: fc.constant("copy" as const), at: fc.nat() }),
);

/**
 * One index gets a new object and the others keep theirs, which is what lets DrawnLayout.of skip
 * them by identity.
 */
function apply(blocks: readonly Block[], c: Change): Block[] {
  const at = c.at % blocks.length;
  const was = blocks[at]!;
  let now: Block;
  switch (c.type) {
    case "input":
      now = { ...was, inputs: { ...was.inputs, steps: c.value } };
      break;
    case "label":
      now = { ...was, label: c.text };
      break;
    case "move":
      now = { ...was, [c.axis]: was[c.axis] + c.by };
      break;
    case "sprite":
      now = { ...was, spriteId: was.spriteId === "a" ? "b" : "a" };
      break;
    case "unlink":
      // The follower keeps its prevId, so still only one record changes; a link that was set and
      // is now null forces a full measuring.
      now = { ...was, nextId: null, innerStackId: null };
      break;
    case "copy":
      // Equal content in a new object: the sizes are kept, but the record in view must be swapped.
      now = { ...was };
      break;
  }
  return blocks.map((b, i) => (i === at ? now : b));
}

/**
 * Sorting the map entries leaves their insertion order out of the comparison.
 */
function seen(layout: DrawnLayout) {
  return {
    heights: [...layout.heights].sort(),
    widths: [...layout.widths].sort(),
    bounds: layout.bounds,
    count: layout.count,
    drawn: layout.blocks.map((b) => layout.widthOf(b)),
    inView: RECTS.map((r) => layout.blocksIn(r)),
  };
}

describe("DrawnLayout", () => {
  it("made from the layout before, sizes and the blocks in view are as if made anew", () => {
    fc.assert(
      fc.property(fc.array(fc.array(change, { maxLength: 3 }), { maxLength: 8 }), (steps) => {
        let blocks: Block[] = project();
        let layout = DrawnLayout.of(blocks, "a", NO_SPEECH);
        for (const changes of steps) {
          // The blocks in view were taken before the change, as the workspace does.
          layout.blocksIn(RECTS[0]!);
          for (const c of changes) blocks = apply(blocks, c);
          layout = DrawnLayout.of(blocks, "a", NO_SPEECH, layout);
          // seen asks for RECTS[0] first, so the carried view answers it; asking for RECTS[1] then
          // overwrites that view, so the loop fills it again.
          expect(seen(layout)).toEqual(seen(DrawnLayout.of(blocks, "a", NO_SPEECH)));
        }
      }),
    );
  });

  it("keeps its sizes through a typed value and gives the changed record in view", () => {
    const blocks = project();
    const first = DrawnLayout.of(blocks, "a", NO_SPEECH);
    const inView = first.blocksIn(RECTS[0]!);
    const at = blocks.findIndex((b) => b.opcode === "move_steps");
    const typed = apply(blocks, { type: "input", at, value: 42 });
    const next = DrawnLayout.of(typed, "a", NO_SPEECH, first);
    // Identity, not equality: a rebuilt map with the same entries would fail here.
    expect(next.heights).toBe(first.heights);
    expect(next.widths).toBe(first.widths);
    const shown = next.blocksIn(RECTS[0]!).find((b) => b.id === typed[at]!.id);
    expect(shown?.inputs).toEqual(typed[at]!.inputs);
    expect(next.blocksIn(RECTS[0]!)).toHaveLength(inView.length);
    // Another sprite or another layout is measured anew.
    expect(DrawnLayout.of(typed, "b", NO_SPEECH, first).count).toBe(1);
    expect(DrawnLayout.of(typed, "a", NO_SPEECH, next)).toBe(next);
  });
});
