/*
 * Checks the spoken names of block fields: exact wording for a few samples, then a sweep over the
 * placeholders in the catalogue's labels, then the fx button names.
 */
import { describe, expect, it } from "vitest";
import { BLOCK_DEFS } from "./catalogue";
import { blockGist, fieldName, fxName } from "./fieldNames";

describe("field names", () => {
  // The last row has an unknown opcode, which then stands in for the block's text.
  it.each([
    ["move_steps", "steps", "تعداد قدم\u200cهای «حرکت … قدم»"],
    ["turn_left", "degrees", "درجه\u200cهای «چرخش چپ … درجه»"],
    ["repeat", "count", "تعداد تکرارِ «… بار تکرار کن»"],
    ["set_var_add", "b", "عدد دوم «… = … + …»"],
    ["nothing_like_it", "steps", "تعداد قدم\u200cهای «nothing_like_it»"],
  ])("%s's %s is %s", (opcode, input, name) => {
    expect(fieldName(opcode, input)).toBe(name);
  });

  it("names every field of every block in Persian words, not its code name", () => {
    const unnamed: string[] = [];
    for (const def of BLOCK_DEFS) {
      for (const [, input] of def.label.matchAll(/\{(\w+)\}/g)) {
        // Only the words before « count: the label after it is Persian and would hide a bare code
        // name.
        const before = fieldName(def.opcode, input!).split("«")[0]!;
        // One Persian letter is enough, so a name that starts with a Latin x still passes.
        if (!/[\u0600-\u06ff]/.test(before)) unnamed.push(`${def.opcode}.${input}`);
      }
    }
    expect(unnamed).toEqual([]);
  });

  it("tells the fx buttons apart by their field", () => {
    const names = ["x", "y"].map((input) => fxName("goto_xy", input));
    expect(new Set(names).size).toBe(2);
    expect(names[0]).toContain(fieldName("goto_xy", "x"));
    expect(blockGist("goto_xy")).toBe("برو به x: … y: …");
  });
});
