import { describe, expect, it } from "vitest";
import { createBlock, fixtureSprite, script, type InputValue, type ScriptLine } from "../../blocks";
import { generatePython } from "./generator";

const nested = (opcode: string, under?: number): InputValue =>
  ({
    ref: "block",
    block: createBlock(() => `r_${opcode}`, opcode, "s1", 0, 0),
    ...(under !== undefined && { under }),
  }) as InputValue;

function python(lines: ScriptLine[]): string[] {
  const blocks = script("s1", [["when_flag_clicked"], ...lines]);
  return generatePython(
    [fixtureSprite("s1", { name: "Cat" })],
    blocks,
    [{ name: "v", value: 0 }],
    [],
  ).split("\n");
}

describe("reporters in inputs as Python", () => {
  it.each<[string, ScriptLine, string]>([
    [
      "x position as an argument",
      ["move_steps", { steps: nested("x_position", 10) }],
      "    Cat.move(Cat.x)",
    ],
    [
      "x position on the right of an assignment",
      ["set_var", { var: "v", value: nested("x_position") }],
      "    v = Cat.x",
    ],
    [
      "x position in both places of goto",
      ["goto_xy", { x: nested("x_position"), y: 4 }],
      "    Cat.goto(Cat.x, 4)",
    ],
    [
      "a key held, in a repeat's count",
      ["repeat", { count: nested("key_pressed") }, [["say_hello"]]],
      '    for _ in range(story.key_pressed("space")):',
    ],
    [
      "a reporter in a text input, as its text",
      ["say_text", { text: nested("x_position") }],
      "    Cat.say(str(Cat.x))",
    ],
    [
      "a key held in a text input, as 1 or 0 like the run",
      ["say_text", { text: nested("key_pressed") }],
      '    Cat.say(str(int(story.key_pressed("space"))))',
    ],
    [
      "a block with no value, as 0",
      ["move_steps", { steps: nested("move_steps") }],
      "    Cat.move(0)",
    ],
  ])("%s", (_, line, expected) => {
    expect(python([line])).toContain(expected);
  });

  it("writes nothing for a free reporter, as before", () => {
    const blocks = [createBlock(() => "free", "x_position", "s1", 0, 0)];
    const text = generatePython([fixtureSprite("s1", { name: "Cat" })], blocks, [], []);
    expect(text).not.toContain("Cat.x");
  });
});
