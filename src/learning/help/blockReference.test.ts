/*
 * Pins the block reference to the real catalogue and the real Python generator, with nothing
 * mocked. The first group checks how rows are counted, left out and named; the second checks the
 * Python of chosen rows. Rows are looked up by the start of their sample or by their Persian name,
 * so a reworded label or a changed generator line shows up as a failed comparison.
 */
import { describe, expect, it } from "vitest";
import { BLOCK_DEFS } from "../../blocks";
import { blockReference, referenceName } from "./blockReference";

describe("block reference", () => {
  it("has one section per catalogue category but the pen, with the rows per category", () => {
    const sections = blockReference();
    // These count rows, not blocks: folding two blocks into one row lowers their category's number
    // by one, and reordering the categories moves the numbers.
    expect(sections.map((s) => s.rows.length)).toEqual([6, 12, 8, 5, 11, 2, 5, 13, 4, 9, 11]);
    expect(sections.some((s) => s.key === "pen")).toBe(false);
  });

  it("names the inputs X, Y, A, B and N in order and follows the catalogue's labels", () => {
    expect(referenceName("برو به x: {x} y: {y}")).toBe("برو به x: X y: Y");
    expect(referenceName("{var} = {a} + {b}")).toBe("X = A + B");
    const goto = BLOCK_DEFS.find((d) => d.opcode === "goto_xy")!;
    const row = blockReference()
      .flatMap((s) => s.rows)
      .find((r) => r.python.startsWith("cat.goto"));
    expect(row?.name).toBe(referenceName(goto.label));
  });
});

describe("the Python samples", () => {
  it("are the generator's lines for a sprite called cat", () => {
    const rows = blockReference().flatMap((s) => s.rows);
    // Takes the first match in catalogue order, so a prefix must be long enough to single out its
    // row.
    const sample = (start: string) => rows.find((r) => r.python.startsWith(start))?.python;
    expect(sample("cat.move")).toBe("cat.move(10)");
    expect(sample("@cat.on_flag")).toBe("@cat.on_flag_click");
    expect(sample("for _")).toBe("for _ in range(10):");
    expect(sample("score = random")).toBe("score = random.randint(1, 10)");
    expect(sample("scores.append")).toBe("scores.append(0)");
    expect(rows.every((r) => r.python !== "")).toBe(true);
  });

  // A reporter's sample is its expression alone.
  it.each([
    ["x کاراکتر / y کاراکتر", "cat.x"],
    ["پیوند X و Y", '"سلام " + "دنیا"'],
    ["X و Y / X یا Y", "False and False"],
    ["عدد تصادفی بین X و Y", "random.randint(1, 10)"],
    ["باقی\u200cمانده\u200cی X بر Y", "0 % 2"],
    ["X از Y", "abs(0)"],
    ["طول لیست X", "len(scores)"],
    ["فاصله تا X", "cat.distance_to_mouse()"],
    ["زمان\u200cسنج", "story.timer()"],
  ])("%s: %s", (name, python) => {
    const row = blockReference()
      .flatMap((s) => s.rows)
      .find((r) => r.name === name);
    expect(row?.python).toBe(python);
  });
});
