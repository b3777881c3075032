/*
 * Checks the Python program written for a project of sprites, blocks, variables and lists. Blocks
 * built with script() go through generatePython or a PythonGenerator, and the tests compare the
 * resulting text or the list that gives the owning block of each line. gen() fills in one sprite
 * named Cat and empty collections, so a table row states only what it varies, and containsRun
 * looks for expected lines as one unbroken run. Later groups cover names, values, string literals,
 * line mapping, damaged links and line breaks inside project texts. Tests that damage links or
 * inputs do so on blocks built for them alone.
 */
import { describe, expect, it } from "vitest";
import {
  BLOCK_DEFS,
  fixtureSprite,
  OPCODES,
  script,
  type ScriptLine,
  type Block,
  type InputValue,
  type Sprite,
} from "../../blocks";
import {
  blockLines,
  C_BLOCK_OPCODES,
  generatePython,
  HAT_OPCODES,
  numberText,
  PythonGenerator,
  quotePython,
  type GeneratorList,
  type GeneratorVariable,
} from "./generator";

/**
 * The opening of a program that needs neither random nor helper functions. Its last entry is the
 * blank line before the first section. When random is needed, its import goes in at index 4, right
 * after the brickwit import, and moves the rest down by one.
 */
const HEAD = [
  "# 🐍 کد پایتون معادل برنامه\u200cی شما",
  "# (همین برنامه اگه با کد واقعی نوشته شه)",
  "",
  "from brickwit import Story, Character",
  "",
  "story = Story()",
  "",
];

interface Case {
  name: string;
  sprites?: Sprite[];
  /** Scripts of sprite s1 (named Cat), unless `blocks` is given. */
  scripts?: ScriptLine[][];
  /**
   * Replaces `scripts` altogether when given. A row needs it for blocks that belong to a sprite
   * other than s1, since gen() builds every script under that id.
   */
  blocks?: Block[];
  variables?: GeneratorVariable[];
  lists?: GeneratorList[];
  /** Lines that must appear one after another in the output. */
  lines: string[];
  /** Texts that must not appear anywhere. */
  absent?: string[];
}

/**
 * A function, so each call hands out a newly built array and no test sees a sprite another one has
 * changed.
 */
const cat = () => [fixtureSprite("s1", { name: "Cat" })];

/**
 * Each entry of `scripts` goes through its own script() call and so becomes a separate chain; two
 * entries that start with hats give two handlers. Fields left out fall back to the Cat sprite or
 * to empty arrays.
 */
function gen(c: Omit<Case, "name" | "lines">): string {
  const blocks = c.blocks ?? (c.scripts ?? []).flatMap((lines) => script("s1", lines));
  return generatePython(c.sprites ?? cat(), blocks, c.variables ?? [], c.lists ?? []);
}

/**
 * Lines must be equal in full, indentation included, and follow each other without a gap. The
 * outer bound leaves room for the whole run: two lines are sought in three at starts 0 and 1 only.
 * A mismatch moves on to the next start, and an empty run matches any text.
 */
function containsRun(all: string[], run: string[]): boolean {
  outer: for (let i = 0; i + run.length <= all.length; i++) {
    for (let j = 0; j < run.length; j++) if (all[i + j] !== run[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * Puts the flag hat on top of the body. A chain without a hat is left out of the program, so most
 * bodies under test need one to be written at all.
 */
const flag = (...body: ScriptLine[]): ScriptLine[] => [["when_flag_clicked"], ...body];
const ref = (name: string): InputValue => ({ ref: "var", name });
const rand = (min: number, max: number): InputValue => ({ ref: "rand", min, max });
/**
 * Wraps the first block that script() builds as an input value. The kind is set here, "reporter"
 * for `answer` and "boolean" for everything else, so a number reporter such as a sum would get the
 * wrong kind from this helper.
 */
const nested = (opcode: string): InputValue => ({
  ref: "block",
  block: { ...script("s1", [[opcode]])[0], kind: opcode === "answer" ? "reporter" : "boolean" },
});

describe("generate: the worked example", () => {
  it("comes out line for line", () => {
    // Two separate scripts of one sprite, so the handler numbers run on from 0 to 1. The key shows
    // up in two forms: the decorator says "up", while the function name keeps the raw arrowup. The
    // space in "Cat 1" becomes an underscore in the identifier but stays in the name text.
    const blocks = [
      ...script("s1", [
        ["when_flag_clicked"],
        [
          "repeat",
          { count: 4 },
          [
            ["move_steps", { steps: 100 }],
            ["turn_right", { degrees: 90 }],
          ],
        ],
        ["set_var_random", { var: "score", min: 1, max: 6 }],
      ]),
      ...script("s1", [["when_key_pressed", { key: "arrowup" }], ["pen_down"]]),
    ];
    const text = generatePython(
      [fixtureSprite("s1", { name: "Cat 1", character: "cat", x: 0, y: 0 })],
      blocks,
      [{ name: "score", value: 0 }],
      [],
    );
    // Each pair is a number of leading spaces and the text after them. A handler's body stands at
    // 4 and a mouth inside it at 8. The whole program is compared, so a line too many fails as
    // surely as a missing one.
    const expected: [number, string][] = [
      [0, "# 🐍 کد پایتون معادل برنامه\u200cی شما"],
      [0, "# (همین برنامه اگه با کد واقعی نوشته شه)"],
      [0, ""],
      [0, "from brickwit import Story, Character"],
      [0, "import random"],
      [0, ""],
      [0, "story = Story()"],
      [0, ""],
      [0, "# 📦 جعبه\u200cها (متغیرها)"],
      [0, "score = 0"],
      [0, ""],
      [0, "# 🎭 Cat 1"],
      [0, "Cat_1 = Character("],
      [4, 'name="Cat 1",'],
      [4, 'look="cat",'],
      [4, "x=0, y=0,"],
      [0, ")"],
      [0, "story.add(Cat_1)"],
      [0, ""],
      [0, "@Cat_1.on_flag_click"],
      [0, "def on_start_0():"],
      [4, "global score"],
      [4, "for _ in range(4):"],
      [8, "Cat_1.move(100)"],
      [8, "Cat_1.turn_right(90)"],
      [4, "score = random.randint(1, 6)"],
      [0, ""],
      [0, '@Cat_1.on_key("up")'],
      [0, "def on_arrowup_1():"],
      [4, "Cat_1.pen_down()"],
      [0, ""],
      [0, "story.run()"],
    ];
    expect(text.split("\n")).toEqual(expected.map(([n, t]) => " ".repeat(n) + t));
    expect(text.endsWith("\n")).toBe(false);
  });

  it("is the same text on every call and from a reused generator", () => {
    // The project's box a_b is declared first and takes the plain identifier. The block's "a b" is
    // a different raw name that reads the same, so it becomes a_b_2. A generator that kept its
    // names from the first call would write other suffixes in the second.
    const blocks = script("s1", flag(["set_var", { var: "a b", value: 1 }]));
    const g = new PythonGenerator();
    const first = g.generate(cat(), blocks, [{ name: "a_b", value: 0 }], []);
    expect(g.generate(cat(), blocks, [{ name: "a_b", value: 0 }], [])).toBe(first);
    expect(first).toContain("    a_b_2 = 1");
  });
});

describe("generate: sections and handlers", () => {
  it("writes no variable or list section for a project without them", () => {
    // With no hats there is no handler, and the note that nothing is defined for Cat takes its
    // place. Empty sections leave no heading and no extra blank line behind.
    expect(gen({ scripts: [] }).split("\n")).toEqual([
      ...HEAD,
      "# 🎭 Cat",
      "Cat = Character(",
      '    name="Cat",',
      '    look="cat",',
      "    x=0, y=0,",
      ")",
      "story.add(Cat)",
      "",
      "# (هنوز هیچ اتفاقی برای Cat تعریف نشده)",
      "",
      "story.run()",
    ]);
  });

  // The rows share a few rules. A mouth or handler without a statement gets pass, even when it
  // holds a comment line, because Python does not count a comment as a body. Handler numbers count
  // all hats of the sprite, whatever their kind: on_msg_0, on_space_1, on_start_2. List positions
  // start at 1 in the blocks, so position 3 is written as 3 - 1. A project box named answer keeps
  // that name, and the reply of ask moves to answer_2.
  it.each<Case>([
    {
      name: "lists with items and an empty list",
      lists: [
        { name: "nums", items: [1, 2.5, -3] },
        { name: "empty", items: [] },
      ],
      lines: ["# 📚 لیست\u200cها", "nums = [1, 2.5, -3]", "empty = []", "", "# 🎭 Cat"],
    },
    {
      name: "a hat with nothing under it",
      scripts: [[["when_sprite_clicked"]]],
      lines: ["@Cat.on_click", "def on_clicked_0():", "    pass", ""],
    },
    {
      name: "an empty C-block mouth",
      scripts: [flag(["forever", {}, []])],
      lines: ["    while True:", "        pass"],
    },
    {
      name: "a mouth holding only blocks without lines",
      scripts: [flag(["repeat", { count: 2 }, [["x_position"], ["noop"], ["key_pressed"]]])],
      lines: ["    for _ in range(2):", "        pass", ""],
    },
    {
      name: "a mouth or a handler holding only comment lines gets pass after them",
      scripts: [
        flag(["forever", {}, [["teleport"]]], ["say_hello"]),
        [["when_key_pressed", { key: "a" }], ["when_receive"]],
      ],
      lines: [
        "    while True:",
        "        # ناشناخته: teleport",
        "        pass",
        '    Cat.say("سلام")',
        "",
        '@Cat.on_key("a")',
        "def on_a_1():",
        "    # ناشناخته: when_receive",
        "    pass",
      ],
    },
    {
      name: "the pen blocks",
      scripts: [
        flag(
          ["pen_clear"],
          ["pen_color", { color: "#00ff00" }],
          ["pen_size", { size: 5 }],
          ["pen_down"],
          ["pen_up"],
        ),
      ],
      lines: [
        "    Cat.pen_clear()",
        '    Cat.pen_color("#00ff00")',
        "    Cat.pen_size(5)",
        "    Cat.pen_down()",
        "    Cat.pen_up()",
      ],
    },
    {
      name: "hats met inside a chain and unknown opcodes",
      scripts: [flag(["when_receive"], ["when_flag_clicked"], ["teleport"], ["fade_in"])],
      lines: [
        "def on_start_0():",
        "    # ناشناخته: when_receive",
        "    # ناشناخته: teleport",
        "    Cat.fade_in()",
      ],
    },
    {
      name: "hat indices over all hats of the sprite",
      scripts: [
        [["when_receive", { msg: "go" }]],
        [["when_key_pressed", { key: "space" }]],
        [["when_flag_clicked"]],
      ],
      lines: [
        '@Cat.on_message("go")',
        "def on_msg_0():",
        "    pass",
        "",
        '@Cat.on_key("space")',
        "def on_space_1():",
        "    pass",
        "",
        "@Cat.on_flag_click",
        "def on_start_2():",
      ],
    },
    {
      name: "upper-case key: lower-cased literal, raw function name",
      scripts: [
        [["when_key_pressed", { key: "A" }]],
        flag(["if_key_pressed", { key: "ArrowLeft" }]),
      ],
      lines: ['@Cat.on_key("a")', "def on_A_0():"],
    },
    {
      name: "if_key_pressed maps arrow keys",
      scripts: [flag(["if_key_pressed", { key: "arrowleft" }, [["say_hello"]]])],
      lines: ['    if story.key_pressed("left"):', '        Cat.say("سلام")'],
    },
    {
      name: "list blocks subtract one from the position",
      lists: [{ name: "L", items: [] }],
      variables: [{ name: "v", value: 0 }],
      scripts: [
        flag(
          ["list_add", { value: 7, list: "L" }],
          ["list_remove_at", { index: 3, list: "L" }],
          ["list_set_var_to_item", { var: "v", index: 3, list: "L" }],
          ["list_set_var_to_length", { var: "v", list: "L" }],
          ["list_clear", { list: "L" }],
          ["show_list", { list: "L" }],
          ["hide_list", { list: "L" }],
        ),
      ],
      lines: [
        "    L.append(7)",
        "    L.pop(3 - 1)",
        "    v = L[3 - 1]",
        "    v = len(L)",
        "    L.clear()",
        '    story.show_list("L")',
        '    story.hide_list("L")',
      ],
    },
    {
      name: "every other block of the table",
      variables: [{ name: "score", value: 3 }],
      scripts: [
        flag(
          ["narrate", { text: "یکی بود" }],
          ["set_scene", { scene: "sea" }],
          ["wait_for_click"],
          ["fade_out"],
          ["turn_left", { degrees: 15 }],
          ["goto_xy", { x: -10, y: 2.5 }],
          ["change_x", { amount: -3 }],
          ["set_x", { x: 4 }],
          ["change_y", { amount: 0.5 }],
          ["set_y", { y: -6 }],
          ["point_in_direction", { degrees: -90 }],
          ["bounce_on_edge"],
          ["point_towards", { toward: "Dog" }],
          ["point_towards", {}],
          ["go_to", {}],
          ["go_to", { toward: "_mouse_" }],
          ["go_to", { toward: "Dog" }],
          ["say_text", { text: "hi" }],
          ["change_size", { amount: -5 }],
          ["next_costume"],
          ["set_costume", { n: 2 }],
          ["broadcast", { msg: "go" }],
          ["wait_seconds", { seconds: 0.5 }],
          ["say_aloud", { text: "سلام" }],
          ["play_sound", { sound: "meow" }],
          ["set_var", { var: "score", value: ref("score") }],
          ["change_var", { var: "score", value: 1 }],
          ["show_var", { var: "score" }],
          ["hide_var", { var: "score" }],
          ["change_var_random", { var: "score", min: -5, max: 5 }],
          ["set_var_add", { var: "score", a: "score", b: 2 }],
          ["set_var_sub", { var: "score", a: "score", b: 2 }],
          ["set_var_mul", { var: "score", a: "score", b: 2 }],
          ["set_var_div", { var: "score", a: "score", b: 0 }],
          ["if_gt", { var: "score", value: 1 }, [["stop_all"]]],
          ["if_lt", { var: "score", value: 1 }, []],
          ["if_eq", { var: "score", value: 1 }, []],
          ["repeat_until_gte", { var: "score", value: 10 }, []],
          ["if_touching", { sprite: "Dog" }, []],
          ["if_touching_edge", {}, []],
        ),
      ],
      lines: [
        '    story.narrate("یکی بود")',
        '    story.set_scene("sea")',
        "    story.wait_for_click()",
        "    Cat.fade_out()",
        "    Cat.turn_left(15)",
        "    Cat.goto(-10, 2.5)",
        "    Cat.x += -3",
        "    Cat.x = 4",
        "    Cat.y += 0.5",
        "    Cat.y = -6",
        "    Cat.point_in_direction(-90)",
        "    Cat.bounce_on_edge()",
        '    Cat.point_towards("Dog")',
        "    Cat.point_towards_mouse()",
        "    Cat.go_to_random()",
        "    Cat.go_to_mouse()",
        '    Cat.go_to("Dog")',
        '    Cat.say("hi")',
        "    Cat.size += -5",
        "    Cat.next_costume()",
        "    Cat.set_costume(2)",
        '    story.broadcast("go")',
        "    story.wait(0.5)",
        '    Cat.say_aloud("سلام")',
        '    story.play_sound("meow")',
        "    score = score",
        "    score += 1",
        '    story.show("score")',
        '    story.hide("score")',
        "    score += random.randint(-5, 5)",
        "    score = score + 2",
        "    score = score - 2",
        "    score = score * 2",
        "    score = score / 0",
        "    if score > 1:",
        "        story.stop()",
        "    if score < 1:",
        "        pass",
        "    if score == 1:",
        "        pass",
        "    while score < 10:",
        "        pass",
        '    if Cat.touching("Dog"):',
        "        pass",
        "    if Cat.touching_edge():",
        "        pass",
      ],
    },
    {
      name: "if … else on a boolean, both mouths indented under their lines",
      scripts: [
        flag(
          [
            "if_else",
            { condition: nested("key_pressed") },
            [["say_hello"]],
            [["say_text", { text: "نه" }]],
          ],
          ["next_costume"],
        ),
      ],
      lines: [
        '    if story.key_pressed("space"):',
        '        Cat.say("سلام")',
        "    else:",
        '        Cat.say("نه")',
        "    Cat.next_costume()",
      ],
    },
    {
      name: "if … else in the second mouth of another, empty mouths and an empty condition",
      scripts: [
        flag([
          "if_else",
          {},
          [],
          [["if_else", { condition: nested("key_pressed") }, [], [["say_hello"]]]],
        ]),
      ],
      lines: [
        "    if False:",
        "        pass",
        "    else:",
        '        if story.key_pressed("space"):',
        "            pass",
        "        else:",
        '            Cat.say("سلام")',
      ],
    },
    {
      name: "if then, repeat until and wait until on a boolean",
      scripts: [
        flag(
          ["if_then", { condition: nested("key_pressed") }, [["say_hello"]]],
          ["repeat_until", { condition: nested("key_pressed") }, [["next_costume"]]],
          ["wait_until", { condition: nested("key_pressed") }],
          ["repeat_until", {}, []],
        ),
      ],
      lines: [
        '    if story.key_pressed("space"):',
        '        Cat.say("سلام")',
        '    while not story.key_pressed("space"):',
        "        Cat.next_costume()",
        '    story.wait_until(lambda: story.key_pressed("space"))',
        "    while not False:",
        "        pass",
      ],
    },
    {
      name: "repeat until brackets an and after its not; if … else on a comparison",
      scripts: [
        flag(
          [
            "repeat_until",
            {
              condition: {
                ref: "block",
                block: {
                  ...script("s1", [["op_and"]])[0]!,
                  inputs: { left: nested("key_pressed"), right: nested("key_pressed") },
                },
              },
            },
            [],
          ],
          [
            "if_else",
            {
              condition: {
                ref: "block",
                block: { ...script("s1", [["op_gt"]])[0]!, inputs: { left: ref("x"), right: 10 } },
              },
            },
            [["say_hello"]],
            [],
          ],
        ),
      ],
      variables: [{ name: "x", value: 0 }],
      lines: [
        '    while not (story.key_pressed("space") and story.key_pressed("space")):',
        "        pass",
        "    if x > 10:",
        '        Cat.say("سلام")',
        "    else:",
        "        pass",
      ],
    },
    {
      name: "ask keeps its reply in answer, a text read as a number where a number goes",
      variables: [{ name: "answer", value: 0 }],
      scripts: [
        flag(
          ["ask_and_wait", { question: "اسمت چیه؟" }],
          ["say_text", { text: nested("answer") }],
          ["move_steps", { steps: nested("answer") }],
          ["set_var", { var: "answer", value: nested("answer") }],
        ),
      ],
      lines: [
        "    global answer_2, answer",
        '    answer_2 = story.ask("اسمت چیه؟")',
        "    Cat.say(answer_2)",
        "    Cat.move(num(answer_2))",
        "    answer = answer_2",
      ],
    },
    {
      name: "scripts without a hat and blocks of a missing sprite do not appear",
      blocks: [
        ...script("s1", [["say_text", { text: "loose" }]]),
        ...script("gone", flag(["say_text", { text: "orphan" }])),
      ],
      lines: ["# (هنوز هیچ اتفاقی برای Cat تعریف نشده)"],
      absent: ["loose", "orphan"],
    },
  ])("$name", (c) => {
    const text = gen(c);
    // The second argument of expect is the message on failure, so a failing row prints the whole
    // program it was searched in.
    expect(containsRun(text.split("\n"), c.lines), text).toBe(true);
    // A run that was found says nothing about the rest of the text, so a row lists separately what
    // must not turn up anywhere.
    for (const a of c.absent ?? []) expect(text).not.toContain(a);
  });

  it("takes the message from msg, then message, then the empty text; absent keys", () => {
    const blocks = [
      ...script("s1", [["when_receive", { msg: "a" }]]),
      ...script("s1", [["when_receive"]]),
      ...script("s1", [["when_receive"]]),
      ...script("s1", [["when_key_pressed"]]),
      ...script("s1", flag(["if_key_pressed"])),
    ];
    // script() gives one block per line here. The four hats are blocks 0 to 3, and the last script
    // adds its flag hat at 4 and if_key_pressed at 5.
    blocks[1].inputs = { message: "b" };
    // The inputs are removed altogether, not just emptied. The fallbacks differ by block: a key
    // hat without a key listens to "space" and is named on_key_3, while if_key_pressed without one
    // tests the empty text.
    delete blocks[2].inputs;
    delete blocks[3].inputs;
    delete blocks[5].inputs;
    const text = gen({ blocks });
    expect(text).toContain('@Cat.on_message("a")\ndef on_msg_0():');
    expect(text).toContain('@Cat.on_message("b")\ndef on_msg_1():');
    expect(text).toContain('@Cat.on_message("")\ndef on_msg_2():');
    expect(text).toContain('@Cat.on_key("space")\ndef on_key_3():');
    expect(text).toContain('    if story.key_pressed(""):');
  });

  it("uses the defaults var, mylist, plain and beep only for missing inputs", () => {
    const blocks = script(
      "s1",
      flag(
        ["set_var"],
        ["list_add"],
        ["set_scene"],
        ["play_sound"],
        ["narrate"],
        ["set_var", { var: "", value: 1 }],
      ),
    );
    // Block 0 is the hat and blocks 1 to 5 lose their inputs. Block 6 keeps its empty name: that
    // is a name, not a missing input, so it turns into the identifier sprite and not into the
    // default var.
    for (const b of blocks.slice(1, 6)) delete b.inputs;
    expect(
      containsRun(gen({ blocks }).split("\n"), [
        "    var = 0",
        "    mylist.append(0)",
        '    story.set_scene("plain")',
        '    story.play_sound("beep")',
        '    story.narrate("")',
        "    sprite = 1",
      ]),
    ).toBe(true);
  });
});

describe("identifierFor", () => {
  // The names of a row go through one generator in order, so each meets the identifiers taken
  // before it. "a b", "a-b" and "a_b" all read as a_b and come out as a_b, a_b_2 and a_b_3.
  // Reserved words and the names the generated code relies on get _spr, and a leading digit gets
  // an underscore in front. Asking for the same raw name again gives back the same identifier.
  it.each<[string, string[], string[]]>([
    // One variable per raw name: the same name is the same variable.
    ["one name twice", ["cat", "cat"], ["cat", "cat"]],
    ["cat and cat!", ["cat", "cat!", "cat_"], ["cat", "cat_", "cat__2"]],
    ["three collisions", ["a b", "a-b", "a_b"], ["a_b", "a_b_2", "a_b_3"]],
    [
      "a seeded name",
      ["story", "Character", "random", "Story"],
      ["story_2", "Character_2", "random_2", "Story_2"],
    ],
    ["reserved words", ["if", "None", "class"], ["if_spr", "None_spr", "class_spr"]],
    // "_" is the loop's own name.
    ["a name of only an emoji", ["🐱"], ["__spr"]],
    ["the empty name", ["", ""], ["sprite", "sprite"]],
    ["a leading digit", ["2cats", "۳گربه"], ["_2cats", "_۳گربه"]],
    ["Persian with a zero-width non-joiner", ["لاک\u200cپشت"], ["لاک_پشت"]],
    ["emoji sequences, one underscore per code point", ["🧑\u200d🚀 x"], ["____x"]],
    // Beyond letters and numbers: what Python itself refuses or folds together.
    ["characters Python refuses in a name", ["x²", "½"], ["x_", "__spr"]],
    [
      "names the generated code uses and dunder names",
      ["range", "len", "print", "__builtins__", "__name__", "_"],
      ["range_spr", "len_spr", "print_spr", "__builtins___spr", "__name___spr", "__spr"],
    ],
    [
      "names that fold to a keyword or a used name",
      ["ｉｆ", "ｓｔｏｒｙ", "__debug__"],
      ["ｉｆ_spr", "ｓｔｏｒｙ_2", "__debug___spr"],
    ],
  ])("%s", (_, names, ids) => {
    const g = new PythonGenerator();
    // The empty run comes before the names are asked for. The rows with story, Character and
    // random expect those identifiers to be taken by then, and so expect a suffix.
    g.generate([], [], [], []);
    // map asks in array order, and the suffixes depend on that order: swapping two colliding names
    // would swap their identifiers.
    expect(names.map((n) => g.identifierFor(n))).toEqual(ids);
  });

  it("gives every sprite, variable and list its own identifier; references find their record", () => {
    // Two sprites, a box and a list all share the raw name x. Identifiers are kept per record and
    // not per text, or the list would overwrite the box when the program runs.
    const sprites = [fixtureSprite("s1", { name: "x" }), fixtureSprite("s2", { name: "x" })];
    const blocks = [
      ...script(
        "s1",
        flag(["list_add", { list: "x", value: ref("x") }], ["change_var", { var: "x", value: 1 }]),
      ),
      ...script("s2", flag(["say_text", { text: "x" }])),
    ];
    const text = generatePython(
      sprites,
      blocks,
      [{ name: "x", value: 1 }],
      [{ name: "x", items: [] }],
    );
    // Identifiers are handed out in the order of the sections: the box gets x, the list x_2, the
    // sprites x_3 and x_4.
    expect(text).toContain("x = 1\n\n# 📚 لیست\u200cها\nx_2 = []\n\n# 🎭 x\nx_3 = Character(");
    expect(text).toContain("# 🎭 x\nx_4 = Character(");
    // The list input finds x_2 and the variable input finds x, although both blocks say "x". Only
    // the assigned box is declared global; appending leaves the name of the list bound as it was.
    expect(text).toContain("    global x\n    x_2.append(x)\n    x += 1\n");
    expect(text).toContain('    x_4.say("x")');
  });

  it("declares the variables a handler assigns global on its first line, in first-met order", () => {
    const variables = [
      { name: "a", value: 0 },
      { name: "b", value: 0 },
    ];
    // The set_var inside the if mouth is the first assignment met, so b comes before a. The if
    // only reads a, which does not count; a joins when the list length is stored in it. The second
    // change of b adds nothing.
    const text = gen({
      variables,
      lists: [{ name: "L", items: [1] }],
      scripts: [
        flag(
          ["if_gt", { var: "a", value: 0 }, [["set_var", { var: "b", value: ref("a") }]]],
          ["list_set_var_to_length", { var: "a", list: "L" }],
          ["change_var", { var: "b", value: 1 }],
          ["list_add", { list: "L", value: 2 }],
        ),
        [["when_sprite_clicked"], ["say_text", { text: "a" }], ["if_lt", { var: "a", value: 1 }]],
      ],
    });
    // The declaration has to stand above the whole body, since Python refuses a global statement
    // that follows a use of the name in the same function.
    expect(text).toContain("def on_start_0():\n    global b, a\n    if a > 0:\n");
    // Reading a box, or changing a list in place, needs no declaration.
    expect(text).toContain('def on_clicked_1():\n    Cat.say("a")\n');
  });

  it("defines a box or a list a block names that the project lacks, as 0 and []", () => {
    // Without these definitions the program would stop with a NameError at the first use. The
    // empty box name becomes sprite and is placed after the project's own box a; the missing ghost
    // gets a list section of its own.
    const text = gen({
      variables: [{ name: "a", value: 5 }],
      scripts: [flag(["if_gt", { var: "", value: 0 }], ["list_add", { list: "ghost", value: 1 }])],
    });
    expect(text).toContain(
      "# 📦 جعبه\u200cها (متغیرها)\na = 5\nsprite = 0\n\n# 📚 لیست\u200cها\nghost = []\n",
    );
  });

  it.each<[string, Block[]]>([
    [
      "two blocks of one script",
      script(
        "s1",
        flag(["list_add", { list: "ghost", value: 1 }], ["list_clear", { list: "ghost" }]),
      ),
    ],
    [
      "blocks of two sprites, one naming it through a variable reference",
      [
        ...script("s1", flag(["list_add", { list: "ghost", value: 1 }])),
        ...script("s2", flag(["list_clear", { list: ref("ghost") }])),
      ],
    ],
    [
      "two blocks with no list chosen yet",
      script("s1", flag(["list_add", { list: "", value: 1 }], ["list_clear", { list: "" }])),
    ],
  ])("gives two blocks naming the same missing list one list: %s", (_, blocks) => {
    const sprites = [fixtureSprite("s1", { name: "Cat" }), fixtureSprite("s2", { name: "Dog" })];
    const text = generatePython(sprites, blocks, [], []);
    // The project has no lists, so a line ending in = [] can only be one made up for a name in the
    // blocks. Two such lines would mean that the two blocks work on different lists.
    const made = text.split("\n").filter((l) => / = \[\]$/.test(l));
    expect(made).toHaveLength(1);
    // The identifier is read from the definition, so the test does not fix how a made-up name is
    // spelt, only that append and clear both use it.
    const id = made[0]?.split(" = ")[0] ?? "";
    expect(text).toContain(`    ${id}.append(1)\n`);
    expect(text).toContain(`    ${id}.clear()\n`);
  });

  it("keeps a handler's name apart from a project name that reads the same", () => {
    // A handler with the same name as the box would replace its value when the def line runs. The
    // box comes first in the output and keeps its name, so the handler takes the suffix.
    const text = gen({ variables: [{ name: "on_start_0", value: 1 }], scripts: [flag()] });
    expect(text).toContain("on_start_0 = 1\n");
    expect(text).toContain("def on_start_0_2():\n");
  });

  it("registers names in output order, the list before the variable in list-to-variable blocks", () => {
    // Which name gets the plain spelling depends on which is met first. In the list blocks the
    // list is met before the variable, so p_q stays plain and the target "p q" becomes p_q_2. In
    // set_var_add the target comes first, then a, then b: t_u, t_u_2, t_u_3.
    const blocks = script(
      "s1",
      flag(
        ["list_set_var_to_item", { var: "p q", index: 1, list: "p_q" }],
        ["list_set_var_to_length", { var: "r s", list: "r_s" }],
        ["set_var_add", { var: "t u", a: "t_u", b: ref("t-u") }],
      ),
    );
    const lines = gen({ blocks }).split("\n");
    expect(lines).toContain("    p_q_2 = p_q[1 - 1]");
    expect(lines).toContain("    r_s_2 = len(r_s)");
    expect(lines).toContain("    t_u = t_u_2 + t_u_3");
  });
});

describe("the block table", () => {
  it("covers the catalogue: hats and C-blocks as the catalogue's kinds say", () => {
    // Both sides are sorted and compared whole, so a block added to the catalogue without a
    // generator entry fails here, and so does an entry without a catalogue block.
    expect([...OPCODES].sort()).toEqual(BLOCK_DEFS.map((d) => d.opcode).sort());
    for (const d of BLOCK_DEFS) {
      // The opcode passed as the second argument names the block at fault, which a bare true or
      // false would not.
      expect(HAT_OPCODES.has(d.opcode), d.opcode).toBe(d.kind === "hat");
      expect(C_BLOCK_OPCODES.has(d.opcode), d.opcode).toBe(d.kind === "c-block");
    }
  });

  it("maps each written line back to its block", () => {
    const blocks = script("s1", flag(["repeat", { count: 2 }, [["say_hello"]]]));
    const { text, blocks: owners } = new PythonGenerator().generateMapped(cat(), blocks, [], []);
    const lines = text.split("\n");
    // The owners run parallel to the lines: entry i is the block that wrote line i. A line no
    // block wrote, such as the heading at index 0, has null. The def line belongs to the hat.
    expect(owners).toHaveLength(lines.length);
    expect(owners[lines.indexOf("    for _ in range(2):")]?.opcode).toBe("repeat");
    expect(owners[lines.indexOf('        Cat.say("سلام")')]?.opcode).toBe("say_hello");
    expect(owners[lines.indexOf("def on_start_0():")]?.opcode).toBe("when_flag_clicked");
    expect(owners[0]).toBeNull();
  });
});

describe("values, keys and number text", () => {
  // A finite number keeps the text JavaScript gives it, so 1e20 is written out and 1e21 switches
  // to an exponent; Python reads both. Minus zero loses its sign. NaN and Infinity become 0,
  // because their JavaScript names mean nothing in Python.
  it.each<[number, string]>([
    [10, "10"],
    [2.5, "2.5"],
    [-5, "-5"],
    [-0, "0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1e20, "100000000000000000000"],
    [1.5e-7, "1.5e-7"],
    [0.000001, "0.000001"],
    [NaN, "0"],
    [Infinity, "0"],
  ])("number %s → %s", (n, text) => {
    expect(numberText(n)).toBe(text);
  });

  // Whatever stands in a number input has to end as a number expression. Text is trimmed and read
  // as a number, or else gives 0, and the ends of a random range are treated alike: "2" and "x"
  // become 2 and 0. Reference kinds it does not know, and references without a name, also give 0.
  it.each<[string, unknown, string]>([
    ["a number", 4, "4"],
    ["a variable reference", { ref: "var", name: "my score" }, "my_score"],
    ["a random range", { ref: "rand", min: 1, max: 6 }, "random.randint(1, 6)"],
    ["a random range with text ends", { ref: "rand", min: "2", max: "x" }, "random.randint(2, 0)"],
    ["a text holding a number", " 7 ", "7"],
    ["a text that is no number", "abc", "0"],
    ["the empty text", "", "0"],
    ["an absent input", undefined, "0"],
    ["another reference kind", { ref: "list", name: "L" }, "0"],
    ["a variable reference without a name", { ref: "var" }, "0"],
    ["a number that is not finite", -Infinity, "0"],
  ])("renderValue of %s", (_, value, text) => {
    const g = new PythonGenerator();
    g.generate([], [], [], []);
    expect(g.renderValue(value)).toBe(text);
  });

  it.each<[unknown, string]>([
    ["space", '"space"'],
    ["ArrowUp", '"up"'],
    ["arrowdown", '"down"'],
    ["arrowleft", '"left"'],
    ["arrowright", '"right"'],
    ["Enter", '"enter"'],
    ["a", '"a"'],
    ["W", '"w"'],
    [undefined, '""'],
    ['x"\n', '"x\\"\\n"'],
  ])("renderKey(%j) → %s", (key, literal) => {
    // No program has been generated on this instance, so rendering a key needs no earlier call.
    // The key is lower-cased and loses its arrow prefix; any other text is quoted and escaped like
    // a string.
    expect(new PythonGenerator().renderKey(key)).toBe(literal);
  });

  it("writes text values as string literals and coerces numbers that are not finite", () => {
    // Coordinates are forced to numbers, so the text "3" becomes 3 and NaN becomes 0. Boxes and
    // lists may hold texts, so "4" keeps its quotes there, and only numbers that are not finite
    // turn into 0.
    const text = generatePython(
      [fixtureSprite("s1", { name: "c", x: NaN, y: "3" as unknown as number })],
      [],
      [
        { name: "v", value: "__import__('os')" },
        { name: "w", value: NaN },
      ],
      [{ name: "l", items: [Infinity, "4", 1, 'a"\n\u202e'] }],
    );
    // The value looks like a Python call but arrives as a quoted string, so running the program
    // stores the text and does not evaluate it.
    expect(text).toContain("\nv = \"__import__('os')\"\nw = 0\n");
    expect(text).toContain('\nl = [0, "4", 1, "a\\"\\n\\u202e"]\n');
    expect(text).toContain("\n    x=0, y=3,\n");
  });

  describe("a program that holds texts compares and sums through the library's helpers", () => {
    // Both tests below use these same blocks and change only the starting value of x, so any
    // difference in the output comes from that one value.
    const blocks = script("s1", [
      ["when_flag_clicked"],
      ["if_gt", { var: "x", value: 10 }, [["change_var", { var: "x", value: 1 }]]],
      ["if_eq", { var: "x", value: ref("num") }, []],
      ["set_var_add", { var: "y", a: "x", b: 2 }],
      ["change_var_random", { var: "y", min: 1, max: 3 }],
      ["repeat_until_gte", { var: "y", value: 5 }, []],
    ]);
    // The box named num is there to collide with the helper of that name. It has to give way as
    // num_2 in a program with texts, and stays num in a program with numbers only.
    const variables = (x: number | string) => [
      { name: "x", value: x },
      { name: "y", value: 0 },
      { name: "num", value: 1 },
    ];

    it("with a text", () => {
      const lines = gen({ blocks, variables: variables("سلام") }).split("\n");
      // One text among the starting values changes the whole program. Even y, which starts at 0,
      // is read through num(), since a box can receive another's value while the program runs.
      // Python raises a TypeError when > or + meets a text and a number.
      expect(lines).toContain("from brickwit import Story, Character, eq, gt, lt, num");
      // Only the helpers it calls are imported.
      const plain = gen({
        scripts: [flag(["set_var", { var: "x", value: 1 }])],
        variables: variables("a"),
      });
      expect(plain.split("\n")).toContain("from brickwit import Story, Character");
      for (const line of [
        "    if gt(x, 10):",
        "        x = num(x) + 1",
        "    if eq(x, num_2):",
        "    y = num(x) + 2",
        "    y = num(y) + random.randint(1, 3)",
        "    while lt(y, 5):",
      ]) {
        expect(lines).toContain(line);
      }
    });

    it("as before with numbers only", () => {
      // With no text among the starting values the plain operators are written, += included, and
      // the import line names no helper.
      const lines = gen({ blocks, variables: variables(3) }).split("\n");
      expect(lines).toContain("from brickwit import Story, Character");
      for (const line of [
        "    if x > 10:",
        "        x += 1",
        "    if x == num:",
        "    y = x + 2",
        "    y += random.randint(1, 3)",
        "    while y < 5:",
      ]) {
        expect(lines).toContain(line);
      }
    });
  });
});

describe("quotePython", () => {
  // The expected side is itself a JavaScript literal, so each backslash in the Python text appears
  // doubled. "nul\x001" is a NUL followed by the digit 1: the \x escape takes exactly two hex
  // digits, so the 1 stays a character of its own. A lone surrogate becomes U+FFFD because UTF-8
  // cannot hold it, while a proper pair is kept. The joiners that Persian text needs are left as
  // they are.
  it.each<[string, string]>([
    ['a"b', '"a\\"b"'],
    ["back\\slash", '"back\\\\slash"'],
    ["\\n stays two characters", '"\\\\n stays two characters"'],
    ["line\nfeed\rreturn\ttab", '"line\\nfeed\\rreturn\\ttab"'],
    ["\v\f\x1c\x1d\x1e\x85\u2028\u2029", '"\\x0b\\x0c\\x1c\\x1d\\x1e\\x85\\u2028\\u2029"'],
    ["nul\x001", '"nul\\x001"'],
    ["lone \ud800 and \udc00", '"lone \uFFFD and \uFFFD"'],
    ["pair 🐱 kept", '"pair 🐱 kept"'],
    ["ز\u200cو\u200d\ufeff", '"ز\u200cو\u200d\ufeff"'],
    // Bidi controls would reorder the code on screen: written as escapes.
    ["a\u202eb\u2066c\u2069\u200f", '"a\\u202eb\\u2066c\\u2069\\u200f"'],
  ])("%j", (text, literal) => {
    expect(quotePython(text)).toBe(literal);
  });

  it("escapes the texts of blocks", () => {
    // Runs the same escaping through a whole program, for a block that belongs to the sprite and
    // one that belongs to the story. An unescaped quote would end the literal early, and a raw
    // line feed would split the statement in two.
    const text = gen({
      scripts: [flag(["say_text", { text: 'a"b' }], ["narrate", { text: "x\\y\nz" }])],
    });
    expect(text).toContain('    Cat.say("a\\"b")\n    story.narrate("x\\\\y\\nz")');
  });
});

describe("import random", () => {
  // The rows show what counts as a use: random followed by a dot at the start of a word, even
  // inside a spoken text. That may import the module without need, which does no harm, whereas a
  // missing import would stop the program.
  it.each<[string, ScriptLine[], boolean]>([
    ["a random range in a number input", flag(["move_steps", { steps: rand(1, 3) }]), true],
    ["a random block", flag(["set_var_random", { var: "v", min: 1, max: 2 }]), true],
    ["a say text holding random.", flag(["say_text", { text: "use random.choice" }]), true],
    ["random. glued to a letter", flag(["say_text", { text: "xrandom.choice" }]), false],
    ["random without a dot", flag(["say_text", { text: "random" }]), false],
  ])("%s → %s", (_, lines, expected) => {
    const out = gen({ scripts: [lines] }).split("\n");
    // Index 3 holds the brickwit import, so 4 is the one place where this line may stand. The
    // count below makes sure it is written once at most.
    expect(out[4] === "import random").toBe(expected);
    expect(out.filter((l) => l === "import random").length).toBe(expected ? 1 : 0);
  });
});

describe("blockLines", () => {
  // Each row moves the body down in another way. A random range adds an import near the top;
  // assignments add a global line inside the handler; the missing ghost box adds a definition.
  // Line numbers noted before those insertions would point too high.
  it.each<[string, InputValue | number, ScriptLine[]]>([
    ["without import random", 10, []],
    ["after import random", rand(1, 3), []],
    // The global line is written above the body once the body is known.
    [
      "after a handler's global line and a box the project lacks",
      10,
      [
        ["set_var", { var: "score", value: 1 }],
        ["change_var", { var: "ghost", value: 2 }],
      ],
    ],
  ])("gives each written block its own line, %s", (_, steps, assigning) => {
    const blocks = script(
      "s1",
      flag(
        ...assigning,
        ["say_text", { text: "hi" }],
        ["repeat", { count: 2 }, [["move_steps", { steps }]]],
        ["turn_right", { degrees: 15 }],
      ),
    );
    const mapped = new PythonGenerator().generateMapped(
      cat(),
      blocks,
      [{ name: "score", value: 0 }],
      [],
    );
    const out = mapped.text.split("\n");
    const lines = blockLines(mapped.blocks);
    // Goes from opcode to block id to line number to text. An opcode or block that is not found
    // ends at index -1, which reads as undefined, so the comparison fails instead of hitting some
    // other line.
    const lineOf = (opcode: string) => {
      const block = blocks.find((b) => b.opcode === opcode);
      return out[lines.get(block?.id ?? "") ?? -1];
    };
    expect(mapped.blocks).toHaveLength(out.length);
    expect(lineOf("when_flag_clicked")).toBe("@Cat.on_flag_click");
    expect(lineOf("say_text")).toBe('    Cat.say("hi")');
    expect(lineOf("repeat")).toBe("    for _ in range(2):");
    expect(lineOf("move_steps")).toMatch(/^ {8}Cat\.move\(/);
    expect(lineOf("turn_right")).toBe("    Cat.turn_right(15)");
    if (assigning.length > 0) {
      expect(lineOf("set_var")).toBe("    score = 1");
      expect(lineOf("change_var")).toBe("    ghost += 2");
      // The hat is mapped to its decorator line. The def line comes one below and the global line
      // two below, which is where the + 2 comes from.
      expect(out[lines.get(blocks[0]?.id ?? "")! + 2]).toBe("    global score, ghost");
    }
    // Every block has exactly one entry, even the hat, which writes both a decorator and a def
    // line.
    expect(lines.size).toBe(blocks.length);
  });
});

describe("bad links", () => {
  // The flag leads to a repeat and then to fade_out. The repeat holds say_text and a forever, and
  // the forever holds fade_in. Each call builds new blocks, so the damage done by one row does not
  // carry over to the next.
  function linked(): Block[] {
    return script(
      "s1",
      flag(
        [
          "repeat",
          { count: 2 },
          [
            ["say_text", { text: "in" }],
            ["forever", {}, [["fade_in"]]],
          ],
        ],
        ["fade_out"],
      ),
    );
  }
  // Returns the first match, which is enough because every opcode in linked() occurs once. The
  // non-null assertion relies on the caller naming one of them.
  const byOpcode = (blocks: Block[], op: string) => blocks.find((b) => b.opcode === op)!;

  it("ends a chain at a missing block and at a block met again in the chain", () => {
    const missing = script("s1", flag(["say_hello"], ["fade_in"]));
    // The link leads to an id that no block has, so the chain ends after say_hello. The fade_in is
    // still in the array, but nothing leads to it any more.
    missing[1].nextId = "nowhere";
    const looping = script("s1", flag(["say_hello"], ["fade_in"]));
    // The last block points back to the first one under the hat. Each of the two is written once,
    // and the chain stops when say_hello comes up again.
    looping[2].nextId = looping[1].id;
    for (const blocks of [missing, looping]) {
      const text = gen({ blocks });
      expect(text).toContain('def on_start_0():\n    Cat.say("سلام")\n');
    }
    // The closing story.run() right after the blank line shows that nothing of the loop was
    // repeated after fade_in.
    expect(gen({ blocks: looping })).toContain(
      '    Cat.say("سلام")\n    Cat.fade_in()\n\nstory.run()',
    );
  });

  // In all four rows only the damaged stack is cut short. The fade_out that follows the repeat
  // must still be written at its own depth, so a bad link inside a mouth does not cost the rest of
  // the script.
  it.each<[string, (b: Block[]) => void, string[]]>([
    [
      "an inner stack that leads back to its C-block",
      (b) => {
        byOpcode(b, "fade_in").nextId = byOpcode(b, "forever").id;
      },
      ["        while True:", "            Cat.fade_in()", "    Cat.fade_out()"],
    ],
    [
      "an inner stack that leads back to the outer C-block",
      (b) => {
        // The repeat is two levels up from fade_in, so it is not enough to watch the current stack
        // or the nearest C-block: all enclosing blocks count as already met.
        byOpcode(b, "fade_in").nextId = byOpcode(b, "repeat").id;
      },
      ["        while True:", "            Cat.fade_in()", "    Cat.fade_out()"],
    ],
    [
      "a body that heads with its own C-block",
      (b) => {
        // A block cannot be its own body. The mouth counts as empty and gets pass.
        byOpcode(b, "forever").innerStackId = byOpcode(b, "forever").id;
      },
      ["        while True:", "            pass", "    Cat.fade_out()"],
    ],
    [
      "a body that leads to a block after the C-block is still written there",
      (b) => {
        // fade_out does not enclose fade_in and has not been met on the way to it, so it is no
        // loop. It is written twice, once inside the forever and once after the repeat.
        byOpcode(b, "fade_in").nextId = byOpcode(b, "fade_out").id;
      },
      ["            Cat.fade_in()", "            Cat.fade_out()", "    Cat.fade_out()"],
    ],
  ])("%s", (_, damage, lines) => {
    const blocks = linked();
    damage(blocks);
    expect(containsRun(gen({ blocks }).split("\n"), lines)).toBe(true);
  });

  it("stays small when links branch and join again and again", () => {
    // Each C-block's body and next both lead to the following one: written naively the
    // output doubles with every block.
    const blocks = script(
      "s1",
      flag(...Array.from({ length: 40 }, (): ScriptLine => ["forever", {}, []])),
    );
    // Blocks 1 to 39 each get a body that starts at the block that is also their next. The last
    // block can then be reached in 2 to the power of 39 ways, far more lines than memory could
    // hold.
    for (let i = 1; i < blocks.length - 1; i++) blocks[i].innerStackId = blocks[i + 1].id;
    const lines = gen({ blocks }).split("\n");
    // Only a ceiling is checked, so the point at which the generator stops repeating shared stacks
    // may change without breaking this test.
    expect(lines.length).toBeLessThan(50_000);
  });

  it("writes deep nesting without exhausting the call stack", () => {
    const blocks = script("s1", flag(["say_hello"]));
    const say = blocks[1];
    // Built from the inside out: each round wraps the current innermost stack in one more forever,
    // and after the loop `inner` is the outermost block.
    let inner = say;
    for (let i = 0; i < 5000; i++) {
      // Copying say_hello brings the sprite id and the other fields along. The fields that decide
      // the shape are set anew, and a null nextId makes each loop the only block in its mouth.
      const c: Block = {
        ...say,
        id: `c${i}`,
        opcode: "forever",
        innerStackId: inner.id,
        nextId: null,
      };
      inner.prevId = c.id;
      blocks.push(c);
      inner = c;
    }
    // The hat led straight to say_hello until now. Pointing it at the outermost loop puts all 5000
    // levels into the handler.
    blocks[0].nextId = inner.id;
    const lines = gen({ blocks }).split("\n");
    // One level for the handler body and 5000 for the loops, four spaces each, gives 20004 spaces
    // before the call. Losing a single level on the way would fail the test.
    expect(lines).toContain(" ".repeat(4 * 5001) + 'Cat.say("سلام")');
  });

  it("tolerates records that are not records", () => {
    const blocks = script("s1", flag(["say_hello"]));
    // say_hello takes no inputs, so its line must appear even though this field is a text and not
    // an object.
    blocks[1].inputs = "junk" as unknown as Block["inputs"];
    // The null and the number have none of the fields of a block. They must be passed over without
    // keeping the two real blocks behind them from being written.
    const junk = [null, 5, blocks[0], blocks[1]] as unknown as Block[];
    const text = generatePython(
      [null, fixtureSprite("s1", { name: "Cat" })] as unknown as Sprite[],
      junk,
      [null] as unknown as GeneratorVariable[],
      [{ name: "l", items: null }] as unknown as GeneratorList[],
    );
    // The only variable record is null. It still gives a box, with the identifier of the empty
    // name and the value 0, just as the list without items gives an empty list.
    expect(text).toContain("\nsprite = 0\n");
    expect(text).toContain("\nl = []\n");
    expect(text).toContain('    Cat.say("سلام")');
  });
});

describe("untrusted text outside string literals", () => {
  // Python's str.splitlines breaks a text at every one of these, while split("\n") sees only the
  // line feed. A project text that kept one of them could look like a line of its own to whatever
  // reads the program.
  const breaks = [
    "\n",
    "\r",
    "\r\n",
    "\u2028",
    "\u2029",
    "\v",
    "\f",
    "\x1c",
    "\x1d",
    "\x1e",
    "\x85",
  ];
  // eslint-disable-next-line no-control-regex -- these characters are what it looks for
  const anyBreak = /\r\n|[\n\r\v\f\x1c-\x1e\x85\u2028\u2029]/;

  it.each(breaks.map((b) => [JSON.stringify(b), b]))(
    "a line break %s stays inside its line",
    (_, b) => {
      // Code follows the first break, so a break that came through unchanged would put an import
      // at the start of a line. The same text serves as sprite name, box name, key, message,
      // spoken text and opcode, and so reaches comments, identifiers and string literals.
      const evil = `x${b}import os${b}os.system("rm")${b}`;
      const blocks = [
        ...script("s1", [["when_key_pressed", { key: evil }], [evil]]),
        ...script("s2", [
          ["when_receive", { msg: evil }],
          ["say_text", { text: evil }],
        ]),
      ];
      // The sprite s3 has no script, so its name also lands in the note about sprites without
      // handlers. It carries a NUL and a lone surrogate on top of the breaks.
      const text = generatePython(
        [
          fixtureSprite("s1", { name: evil }),
          fixtureSprite("s2", { name: "ok" }),
          fixtureSprite("s3", { name: evil + "\0\ud800" }),
        ],
        blocks,
        [{ name: evil, value: 1 }],
        [],
      );
      const lines = text.split("\n");
      // Splitting at every kind of break has to give the same lines as splitting at line feeds
      // alone. One raw break of another kind anywhere in the text would make the first list
      // longer.
      expect(text.split(anyBreak)).toEqual(lines);
      expect(text).not.toMatch(/\0|[\ud800-\udbff](?![\udc00-\udfff])/);
      // Comments keep the text on one line; a function name keeps identifier characters.
      const sp = " ".repeat(b.length);
      // Each character of the break turns into one underscore, so "\r\n" gives two. The dot,
      // quotes and brackets of the call are replaced in the same way, which leaves os_system__rm__
      // in the function name.
      const u = "_".repeat(b.length);
      const shown = `x${sp}import os${sp}os.system("rm")${sp}`;
      expect(lines).toContain(`# 🎭 ${shown}`);
      expect(lines).toContain(`def on_x${u}import_os${u}os_system__rm__${u}_0():`);
      expect(lines).toContain(`    # ناشناخته: ${shown}`);
      // In a comment the NUL becomes a space and the lone surrogate U+FFFD, which explains the two
      // characters after the shown name.
      expect(lines).toContain(`# (هنوز هیچ اتفاقی برای ${shown} \uFFFD تعریف نشده)`);
    },
  );
});
