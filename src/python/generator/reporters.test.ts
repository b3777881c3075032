/*
 * Checks the Python text written for blocks that sit inside other blocks' inputs. Whole programs
 * go through generatePython and are searched for one expected line, while single operators go
 * through expressionText and are compared in full. Between them the tables fix where brackets
 * appear, when a plain Python operator gives way to a library helper, and how numbers, texts and
 * booleans are converted for the place that receives them.
 */
import { describe, expect, it } from "vitest";
import {
  EDGE,
  MOUSE,
  createBlock,
  fixtureSprite,
  script,
  type InputValue,
  type ScriptLine,
} from "../../blocks";
import { PythonGenerator, generatePython } from "./generator";

/**
 * Wraps a fresh block, with no inputs of its own, as an input value. When `under` is omitted the
 * spread of false adds nothing, so the key is absent rather than undefined. The row that passes 10
 * expects Cat.x, so the nested block wins over the value under it.
 */
const nested = (opcode: string, under?: number): InputValue =>
  ({
    ref: "block",
    block: createBlock(() => `r_${opcode}`, opcode, "s1", 0, 0),
    ...(under !== undefined && { under }),
  }) as InputValue;

/**
 * Puts the lines beneath a flag hat, in a program with one sprite, Cat, and one numeric variable,
 * v, starting at 0. The result is split into lines so that a test can look for a whole one.
 */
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
  // Each expected line includes its four-space indent. The same key_pressed block stays bare as a
  // repeat count but becomes str(int(...)) when said, because str(True) would give "True" instead
  // of "1".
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
      "    Cat.say(text(Cat.x))",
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
    // On an array toContain matches a whole element, so extra brackets or a wrong indent fail the
    // row.
    expect(python([line])).toContain(expected);
  });

  it("writes nothing for a free reporter, as before", () => {
    const blocks = [createBlock(() => "free", "x_position", "s1", 0, 0)];
    const text = generatePython([fixtureSprite("s1", { name: "Cat" })], blocks, [], []);
    // Here the program is one string, so this rules out Cat.x anywhere in it, not just as a full
    // line.
    expect(text).not.toContain("Cat.x");
  });
});

describe("operators as Python expressions", () => {
  // Shared by all calls of op, so blocks nested in one expression get different ids (o0, o1 and so
  // on).
  let n = 0;
  const op = (opcode: string, inputs: Record<string, InputValue> = {}): InputValue =>
    ({
      ref: "block",
      block: createBlock(() => `o${n++}`, opcode, "s1", 0, 0, inputs),
    }) as InputValue;
  // A function rather than a constant, so an expression that uses it twice holds two separate
  // blocks.
  const x = () => op("x_position");
  const v = () => op("variable_value", { var: "v" });
  // The right side is the text "10", yet the rows expect a bare 10: a typed number in a comparison
  // is written as a number, while the join row keeps "007" quoted.
  const gt10 = () => op("op_gt", { left: x(), right: "10" });

  // Writes one expression without a surrounding program. The starting value of v matters, since a
  // text there changes which form is written; the default keeps it numeric.
  function expression(input: InputValue, variables = [{ name: "v", value: 0 }]): string {
    if (typeof input !== "object" || input.ref !== "block") throw new Error("not a block");
    return new PythonGenerator().expressionText(
      [fixtureSprite("s1", { name: "Cat" })],
      input.block,
      variables,
      [{ name: "L", items: [1, 2] }],
    );
  }

  // Brackets are expected where Python would group differently: 5 - (3 - 1) is 3 but 5 - 3 - 1 is
  // 1, and Cat.x > 10 == 1 would chain into two comparisons. Helpers stand in where the plain
  // operator would raise, as / does for a zero divisor and + for a text with a number. Literals
  // are settled while writing: random 10 to 1 becomes randint(1, 10), which needs the lower bound
  // first, and item 2 becomes L[1] because Python counts from 0.
  it.each<[string, InputValue, string]>([
    [
      "a condition of two comparisons",
      op("op_and", { left: gt10(), right: op("op_eq", { left: v(), right: "0" }) }),
      "Cat.x > 10 and v == 0",
    ],
    [
      "and inside or",
      op("op_or", { left: op("op_and", { left: gt10(), right: gt10() }), right: gt10() }),
      "Cat.x > 10 and Cat.x > 10 or Cat.x > 10",
    ],
    [
      "or inside and",
      op("op_and", { left: op("op_or", { left: gt10(), right: gt10() }), right: gt10() }),
      "(Cat.x > 10 or Cat.x > 10) and Cat.x > 10",
    ],
    ["not of a comparison", op("op_not", { cond: gt10() }), "not Cat.x > 10"],
    [
      "not of an or",
      op("op_not", { cond: op("op_or", { left: gt10(), right: gt10() }) }),
      "not (Cat.x > 10 or Cat.x > 10)",
    ],
    ["an empty pointed slot", op("op_and", { right: gt10() }), "False and Cat.x > 10"],
    [
      "a sum times 2",
      op("op_mul", { left: op("op_add", { left: 1, right: x() }), right: 2 }),
      "(1 + Cat.x) * 2",
    ],
    [
      "a product in a sum",
      op("op_add", { left: 1, right: op("op_mul", { left: x(), right: 2 }) }),
      "1 + Cat.x * 2",
    ],
    [
      "a difference on the right",
      op("op_sub", { left: 5, right: op("op_sub", { left: 3, right: 1 }) }),
      "5 - (3 - 1)",
    ],
    [
      "a difference on the left",
      op("op_sub", { left: op("op_sub", { left: 5, right: 3 }), right: 1 }),
      "5 - 3 - 1",
    ],
    ["a negative number", op("op_mul", { left: -2, right: x() }), "-2 * Cat.x"],
    ["÷ a number", op("op_div", { left: x(), right: 2 }), "Cat.x / 2"],
    ["÷ 0, through the helper", op("op_div", { left: x(), right: 0 }), "div(Cat.x, 0)"],
    ["÷ a reporter, through the helper", op("op_div", { left: 1, right: x() }), "div(1, Cat.x)"],
    ["mod a number", op("op_mod", { left: v(), right: 7 }), "v % 7"],
    [
      "(a × 3 + b) mod 7",
      op("op_mod", {
        left: op("op_add", { left: op("op_mul", { left: v(), right: 3 }), right: x() }),
        right: 7,
      }),
      "(v * 3 + Cat.x) % 7",
    ],
    [
      "joining two texts",
      op("op_join", { left: "hello ", right: op("sprite_name") }),
      '"hello " + Cat.name',
    ],
    [
      "joining three texts",
      op("op_join", { left: "a", right: op("op_join", { left: "b", right: "c" }) }),
      '"a" + "b" + "c"',
    ],
    ["joining a number", op("op_join", { left: "x = ", right: x() }), 'join("x = ", Cat.x)'],
    [
      "joining a boolean, as 1 or 0",
      op("op_join", { left: "", right: gt10() }),
      'join("", int(Cat.x > 10))',
    ],
    [
      "a typed number stays a text in a join",
      op("op_join", { left: "007", right: "" }),
      '"007" + ""',
    ],
    [
      "comparing a text",
      op("op_eq", { left: op("sprite_name"), right: "cat" }),
      'eq(Cat.name, "cat")',
    ],
    ["a typed number in a comparison", op("op_lt", { left: x(), right: "۵۰" }), "Cat.x < 50"],
    [
      "a comparison in a comparison",
      op("op_eq", { left: gt10(), right: "1" }),
      "(Cat.x > 10) == 1",
    ],
    ["length of a text", op("op_length_of", { text: op("sprite_name") }), "len(Cat.name)"],
    ["length of a number", op("op_length_of", { text: x() }), "length_of(Cat.x)"],
    ["letter of", op("op_letter_of", { index: 1, text: "سیب" }), 'letter_of(1, "سیب")'],
    [
      "contains",
      op("op_contains", { text: op("sprite_name"), part: "a" }),
      'contains(Cat.name, "a")',
    ],
    ["round", op("op_round", { n: x() }), "rounded(Cat.x)"],
    ["sqrt", op("op_math", { fn: "sqrt", n: v() }), "sqrt(v)"],
    ["10^", op("op_math", { fn: "10^", n: 2 }), "exp10(2)"],
    [
      "abs of a text, through num",
      op("op_math", { fn: "abs", n: op("sprite_name") }),
      "abs(num(Cat.name))",
    ],
    ["random between whole numbers", op("op_random", { min: 10, max: 1 }), "random.randint(1, 10)"],
    ["random with a reporter", op("op_random", { min: x(), max: 10 }), "pick_random(Cat.x, 10)"],
    ["item 2 of a list", op("list_item", { index: 2, list: "L" }), "L[1]"],
    ["an item by a reporter", op("list_item", { index: x(), list: "L" }), "L[Cat.x - 1]"],
    ["a number in a list", op("list_contains", { list: "L", value: "5" }), "5 in L"],
    ["a text in a list", op("list_contains", { list: "L", value: "سیب" }), 'in_list(L, "سیب")'],
    ["item number", op("list_item_number", { list: "L", value: "2" }), 'item_number(L, "2")'],
    ["touching a sprite", op("touching", { target: "Dog" }), 'Cat.touching("Dog")'],
    ["touching the edge", op("touching", { target: EDGE }), "Cat.touching_edge()"],
    ["distance to the pointer", op("distance_to", { toward: MOUSE }), "Cat.distance_to_mouse()"],
    ["a key of the picker", op("key_pressed", { key: "a" }), 'story.key_pressed("a")'],
  ])("%s", (_, input, expected) => {
    expect(expression(input)).toBe(expected);
  });

  it("brackets a not or a sum added to a variable that may hold a text", () => {
    // The cast gets a text past the numeric type, so v counts as a variable that may hold one.
    const holding = [{ name: "v", value: "abc" as never }];
    const lines = (value: InputValue) =>
      generatePython(
        [fixtureSprite("s1", { name: "Cat" })],
        script("s1", [["when_flag_clicked"], ["change_var", { var: "v", value }]]),
        holding,
        [],
      ).split("\n");
    // The brackets are required by Python's grammar: `num(v) + not ...` is a syntax error, because
    // `not` binds more loosely than +.
    expect(lines(op("op_not", { cond: gt10() }))).toContain("    v = num(v) + (not Cat.x > 10)");
    expect(lines(op("op_sub", { left: x(), right: 1 }))).toContain("    v = num(v) + (Cat.x - 1)");
  });

  it("compares through the library where a variable may hold a text", () => {
    const compare = op("op_lt", { left: v(), right: "5" });
    // With v starting at 0 the table expects a plain `v == 0`; here the possible text forces the
    // helper, and the 5 stays quoted for it to compare.
    expect(expression(compare, [{ name: "v", value: "abc" as never }])).toBe('lt(v, "5")');
  });

  // Covers the conversion made when an expression enters a statement. Joining "1" and "2" gives
  // the text "12", so move wraps it in num(), whereas a variable takes a joined text as it is and
  // a boolean only through int(). The last row looks at the import line, which must name the
  // helper the program calls.
  it.each<[string, ScriptLine, string]>([
    [
      "a text into a number's place",
      ["move_steps", { steps: op("op_join", { left: "1", right: "2" }) }],
      '    Cat.move(num("1" + "2"))',
    ],
    [
      "a boolean kept in a variable, as 1 or 0",
      ["set_var", { var: "v", value: gt10() }],
      "    v = int(Cat.x > 10)",
    ],
    [
      "a text kept in a variable",
      ["set_var", { var: "v", value: op("op_join", { left: "a", right: x() }) }],
      '    v = join("a", Cat.x)',
    ],
    [
      "a number said as the stage shows it",
      ["say_text", { text: op("op_div", { left: 6, right: 3 }) }],
      "    Cat.say(text(6 / 3))",
    ],
    [
      "the helpers a program calls, imported",
      ["say_text", { text: op("op_join", { left: "a", right: x() }) }],
      "from brickwit import Story, Character, join",
    ],
  ])("%s", (_, line, expected) => {
    expect(python([line])).toContain(expected);
  });
});

describe("the fixed comparisons with a reporter", () => {
  // v is numeric in both rows, so the right side alone decides: a number gives Python's own >, a
  // text gives gt().
  it.each<[string, InputValue, string]>([
    ["a number, compared in place", nested("x_position"), "    if v > Cat.x:"],
    [
      "a text, compared by the value rules as the run does",
      {
        ref: "block",
        block: createBlock(() => "j", "op_join", "s1", 0, 0, { left: "a", right: "b" }),
      },
      '    if gt(v, "a" + "b"):',
    ],
  ])("%s", (_, value, expected) => {
    expect(python([["if_gt", { var: "v", value }, [["say_hello"]]]])).toContain(expected);
  });
});
