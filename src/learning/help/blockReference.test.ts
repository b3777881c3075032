import { describe, expect, it } from "vitest";
import { BLOCK_DEFS } from "../../blocks";
import { blockReference, referenceName } from "./blockReference";

describe("block reference", () => {
  it("has one section per catalogue category but the pen, with the rows per category", () => {
    const sections = blockReference();
    expect(sections.map((s) => s.rows.length)).toEqual([5, 4, 5, 5, 7, 2, 4, 4, 5, 2]);
    expect(sections.some((s) => s.category === "نقاشی")).toBe(false);
  });

  it("names the inputs X, Y, A, B and N in order and follows the catalogue's labels", () => {
    expect(referenceName("برو به x: {x} y: {y}")).toBe("برو به x: X y: Y");
    const goto = BLOCK_DEFS.find((d) => d.opcode === "goto_xy")!;
    const row = blockReference()
      .flatMap((s) => s.rows)
      .find((r) => r.python.startsWith("cat.goto"));
    expect(row?.name).toBe(referenceName(goto.label));
  });
});
