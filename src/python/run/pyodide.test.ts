// The generated text and the story library in the real interpreter.

import fc from "fast-check";
import { loadPyodide, type PyodideInterface } from "pyodide";
import { beforeAll, describe, expect, it } from "vitest";
import {
  BLOCK_DEFS,
  fixtureSprite,
  script,
  type ScriptLine,
  type Block,
  type InputValue,
  type Sprite,
} from "../../blocks";
import {
  PythonGenerator,
  type GeneratorList,
  type GeneratorVariable,
} from "../generator/generator";
import { PythonPrelude } from "./prelude";

let py: PyodideInterface;

beforeAll(async () => {
  py = await loadPyodide();
}, 60_000);

const NOT_SIMULATED = "در اجرای متنی شبیه\u200cسازی نمی\u200cشود";
const LIMIT_LINE =
  "⏹ اجرای متنی خیلی طولانی شد (حلقه\u200cی بی\u200cپایان؟) — همین\u200cجا متوقف شد";

interface Outcome {
  record: string[];
  error: string | null;
}

/** Prelude, then the program with the lines the prelude replaces blanked, in a fresh namespace. */
function runPython(code: string): Outcome {
  const program = code
    .split("\n")
    .map((l) => (l.startsWith("from brickwit import ") || l.startsWith("story = Story()") ? "" : l))
    .join("\n");
  const globals = py.globals.get("dict")();
  try {
    py.runPython(PythonPrelude, { globals });
    py.runPython(program, { globals });
    const record = String(py.runPython('"\\n".join(story._output)', { globals }));
    return { record: record === "" ? [] : record.split("\n"), error: null };
  } catch (e) {
    return { record: [], error: e instanceof Error ? e.message : String(e) };
  } finally {
    globals.destroy();
  }
}

interface Project {
  sprites?: string[];
  /** Scripts per sprite name. */
  scripts: Record<string, ScriptLine[][]>;
  variables?: GeneratorVariable[];
  lists?: GeneratorList[];
}

function generateProject(p: Project): string {
  const names = p.sprites ?? Object.keys(p.scripts);
  const sprites = names.map((name, i) => fixtureSprite(`s${i}`, { name }));
  const blocks = names.flatMap((name, i) =>
    (p.scripts[name] ?? []).flatMap((l) => script(`s${i}`, l)),
  );
  return new PythonGenerator().generate(sprites, blocks, p.variables ?? [], p.lists ?? []);
}

const added = (...names: string[]) => names.map((n) => `+ کاراکتر «${n}» اضافه شد`);
const RUN = "🚩 برنامه اجرا شد";
const flag = (...body: ScriptLine[]): ScriptLine[] => [["when_flag_clicked"], ...body];
const say = (text: string): ScriptLine => ["say_text", { text }];
const ref = (name: string): InputValue => ({ ref: "var", name });

describe("records of generated programs", () => {
  it.each<[string, Project, string[]]>([
    [
      "characters in order of adding, the run line, then the say line",
      { sprites: ["Cat", "Dog"], scripts: { Cat: [flag(say("سلام!"))] } },
      [...added("Cat", "Dog"), RUN, "💬 Cat: «سلام!»"],
    ],
    [
      "key and click hats give only their notes, after the flag handlers",
      {
        scripts: {
          Cat: [
            [["when_key_pressed", { key: "arrowup" }], say("x")],
            [["when_sprite_clicked"], say("y")],
            flag(say("a")),
          ],
        },
      },
      [
        ...added("Cat"),
        RUN,
        "💬 Cat: «a»",
        `⌨\ufe0f (رویداد «کلید up برای Cat» ثبت شد — ${NOT_SIMULATED})`,
        `🖱\ufe0f (رویداد «کلیک روی Cat» ثبت شد — ${NOT_SIMULATED})`,
      ],
    ],
    [
      "a message handler runs inside the broadcast; one never broadcast gets a note",
      {
        scripts: {
          Cat: [flag(["broadcast", { msg: "go" }], say("after"))],
          Dog: [
            [["when_receive", { msg: "never" }], say("no")],
            [["when_receive", { msg: "go" }], say("got")],
          ],
        },
      },
      [
        ...added("Cat", "Dog"),
        RUN,
        "📡 پیام پخش: «go»",
        "💬 Dog: «got»",
        "💬 Cat: «after»",
        `📡 (رویداد «وقتی پیام never رسید» ثبت شد — ${NOT_SIMULATED})`,
      ],
    ],
    [
      "story.stop() ends every flag handler, also those registered after it",
      {
        scripts: {
          Cat: [flag(say("a"), ["stop_all"], say("b"))],
          Dog: [flag(say("c")), [["when_sprite_clicked"]]],
        },
      },
      [
        ...added("Cat", "Dog"),
        RUN,
        "💬 Cat: «a»",
        "🛑 برنامه متوقف شد",
        `🖱\ufe0f (رویداد «کلیک روی Dog» ثبت شد — ${NOT_SIMULATED})`,
      ],
    ],
    [
      "the line text of every action",
      {
        variables: [{ name: "score", value: 0 }],
        lists: [{ name: "L", items: [] }],
        scripts: {
          Cat: [
            flag(
              ["narrate", { text: "یکی بود" }],
              ["set_scene", { scene: "sea" }],
              ["wait_for_click"],
              ["fade_out"],
              ["fade_in"],
              ["goto_xy", { x: 3, y: 4 }],
              ["turn_right", { degrees: 90 }],
              ["turn_left", { degrees: 30 }],
              ["move_steps", { steps: 10 }],
              ["say_aloud", { text: "hi" }],
              ["say_hello"],
              ["next_costume"],
              ["set_costume", { n: 2 }],
              ["wait_seconds", { seconds: 0.5 }],
              ["play_sound", { sound: "meow" }],
              ["show_var", { var: "score" }],
              ["hide_var", { var: "score" }],
              ["show_list", { list: "L" }],
              ["hide_list", { list: "L" }],
              ["change_size", { amount: 10 }],
              ["if_touching", { sprite: "Dog" }, [say("never")]],
              ["if_touching_edge", {}, [say("never")]],
              ["if_key_pressed", { key: "space" }, [say("never")]],
            ),
          ],
        },
      },
      [
        ...added("Cat"),
        RUN,
        "📖 راوی: «یکی بود»",
        "🌳 صحنه عوض شد به: sea",
        "⏸  صبر تا کلیک (در پایتون رد شد)",
        "💨 Cat: محو شد",
        "✨ Cat: ظاهر شد",
        "📍 Cat: رفت به (3, 4)",
        "↻ Cat: چرخش راست 90°",
        "↺ Cat: چرخش چپ 30°",
        // Heading 150 from (3, 4): a step of 10 goes to (8, -4.66).
        "🚶 Cat: حرکت 10 → (8, -5)",
        "🔊 Cat: «hi» (با صدا)",
        "💬 Cat: «سلام»",
        "🎭 Cat: ژست بعدی",
        "🎭 Cat: ژست 2",
        "⏱  صبر 0.5 ثانیه",
        "🔊 پخش صدا: meow",
        "👁  نشان دادن متغیر: score",
        "🙈 پنهان کردن: score",
        "👁  نشان دادن لیست: L",
        "🙈 پنهان کردن لیست: L",
      ],
    ],
    [
      "list positions are 1-based in blocks and 0-based in Python",
      {
        variables: [{ name: "v", value: 0 }],
        lists: [{ name: "L", items: [4, 5, 6] }],
        scripts: {
          Cat: [
            flag(
              ["list_remove_at", { index: 1, list: "L" }],
              ["list_add", { value: 9, list: "L" }],
              ["list_set_var_to_item", { var: "v", index: 3, list: "L" }],
              ["move_steps", { steps: ref("v") }],
              ["list_set_var_to_length", { var: "v", list: "L" }],
              ["move_steps", { steps: ref("v") }],
            ),
          ],
        },
      },
      [...added("Cat"), RUN, "🚶 Cat: حرکت 9 → (9, 0)", "🚶 Cat: حرکت 3 → (12, 0)"],
    ],
    [
      "texts with quotes, backslashes and line breaks arrive unchanged",
      { scripts: { 'C"a\\t': [flag(say('a"b\\c\nd\u2028e\0f'))] } },
      [...added('C"a\\t'), RUN, '💬 C"a\\t: «a"b\\c', "d\u2028e\0f»"],
    ],
  ])("%s", (_, project, record) => {
    expect(runPython(generateProject(project))).toEqual({ record, error: null });
  });

  describe("the step limit", () => {
    it("stops a forever loop after 500 moves, even with library names taken by variables", () => {
      const { record, error } = runPython(
        generateProject({
          variables: ["math", "SystemExit", "set", "_Story"].map((name) => ({ name, value: 0 })),
          scripts: {
            Cat: [
              flag(["forever", {}, [["move_steps", { steps: 10 }]]]),
              [["when_sprite_clicked"]],
            ],
          },
        }),
      );
      expect(error).toBeNull();
      expect(record.slice(0, 3)).toEqual([...added("Cat"), RUN, "🚶 Cat: حرکت 10 → (10, 0)"]);
      expect(record.length).toBe(2 + 500 + 2);
      expect(record.slice(-3)).toEqual([
        "🚶 Cat: حرکت 10 → (5000, 0)",
        LIMIT_LINE,
        `🖱\ufe0f (رویداد «کلیک روی Cat» ثبت شد — ${NOT_SIMULATED})`,
      ]);
    });

    it.each<[string, ScriptLine[][], string[]]>([
      [
        "key checks count without a line",
        [flag(["forever", {}, [["if_key_pressed", { key: "space" }, [say("x")]]]])],
        [...added("Cat"), RUN, LIMIT_LINE],
      ],
      [
        "a handler that broadcasts its own message ends at the limit, not in a recursion error",
        [
          flag(["broadcast", { msg: "ping" }]),
          [
            ["when_receive", { msg: "ping" }],
            ["broadcast", { msg: "ping" }],
          ],
        ],
        [...added("Cat"), RUN, ...Array<string>(500).fill("📡 پیام پخش: «ping»"), LIMIT_LINE],
      ],
    ])("%s", (_, scripts, record) => {
      expect(runPython(generateProject({ scripts: { Cat: scripts } }))).toEqual({
        record,
        error: null,
      });
    });
  });

  it.each<[string, Project, RegExp]>([
    [
      "a division by zero",
      {
        variables: [{ name: "a", value: 1 }],
        scripts: { Cat: [flag(["set_var_div", { var: "b", a: "a", b: 0 }])] },
      },
      /ZeroDivisionError: division by zero/,
    ],
    [
      "a handler that changes a variable before assigning it",
      {
        variables: [{ name: "score", value: 0 }],
        scripts: { Cat: [flag(["change_var", { var: "score", value: 1 }])] },
      },
      /UnboundLocalError: cannot access local variable 'score'/,
    ],
    [
      "an empty random range",
      { scripts: { Cat: [flag(["set_var_random", { var: "v", min: 5, max: 1 }])] } },
      /ValueError: empty range/,
    ],
    [
      "a handler whose body holds only a pen block",
      { scripts: { Cat: [[["when_key_pressed", { key: "arrowup" }], ["pen_down"]]] } },
      /IndentationError/,
    ],
  ])("%s fails the run", (_, project, error) => {
    const outcome = runPython(generateProject(project));
    expect(outcome.record).toEqual([]);
    expect(outcome.error).toMatch(error);
  });
});

describe("the story library itself", () => {
  function evaluate(code: string): string {
    const globals = py.globals.get("dict")();
    try {
      py.runPython(PythonPrelude, { globals });
      return String(py.runPython(code, { globals }));
    } finally {
      globals.destroy();
    }
  }

  it.each<[string, string, string]>([
    [
      "turning left by 30 from 10",
      "c = Character('c')\nc.direction = 10\nc.turn_left(30)\nc.direction",
      "340",
    ],
    ["turning right past a full turn", "c = Character('c')\nc.turn_right(300)\nc.direction", "30"],
    [
      "defaults of a character",
      "c = Character('c')\n(c.look, c.x, c.y, c.size, c.opacity)",
      "('cat', 0, 0, 100, 100)",
    ],
    [
      "touching is never true",
      "c = Character('c')\n(c.touching('d'), c.touching_edge(), story.key_pressed('a'))",
      "(False, False, False)",
    ],
    [
      "on_event adds a note and returns the function",
      "c = Character('c')\nf = c.on_event(len)\nstory.run()\nf'{f is len} {story._output[-1]}'",
      `True ✨ (یه رویداد برای c ثبت شد — ${NOT_SIMULATED})`,
    ],
    [
      "only the library's names are left behind",
      "sorted(k for k in globals() if not k.startswith('__'))",
      "['Character', '_Story', 'random', 'story']",
    ],
  ])("%s", (_, code, value) => {
    expect(evaluate(code)).toBe(value);
  });

  it("starts every run afresh in a namespace that persists", () => {
    const globals = py.globals.get("dict")();
    try {
      py.runPython(PythonPrelude, { globals });
      py.runPython(
        "c = Character('c')\nstory.add(c)\nc.on_flag_click(lambda: c.say('x'))\nstory.run()",
        { globals },
      );
      py.runPython(PythonPrelude, { globals });
      const state = py.runPython(
        "(c.name, len(story._chars), story._output, story._flag_handlers, story._steps)",
        { globals },
      );
      expect(String(state)).toBe("('c', 0, [], [], 0)");
    } finally {
      globals.destroy();
    }
  });
});

// ---------------------------------------------------------------------------
// Arbitrary projects: the text compiles and no project text becomes code.

const ATOMS = [
  '"',
  "'",
  '"""',
  "\\",
  "\\n",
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
  "\0",
  "🐱",
  "🧑\u200d🚀",
  "❤️",
  "\u200c",
  "\u200d",
  "\ufeff",
  "گربه",
  "لاک\u200cپشت",
  "۳",
  "7",
  "0",
  "if",
  "None",
  "True",
  "class",
  "import",
  "lambda",
  "__debug__",
  "ｉｆ",
  "Ｔｒｕｅ",
  "story",
  "Character",
  "random.",
  "range",
  " ",
  "#",
  "(",
  ")",
  ":",
  "=",
  "x²",
  "\ud800",
  "a",
  "_",
  "-",
  "{x}",
];

const arbText = fc.array(fc.constantFrom(...ATOMS), { maxLength: 4 }).map((a) => a.join(""));
const arbValue: fc.Arbitrary<unknown> = fc.oneof(
  arbText,
  fc.double(),
  fc.integer({ min: -1000, max: 1000 }),
  fc.record({ ref: fc.constant("var"), name: arbText }),
  fc.record({ ref: fc.constant("rand"), min: fc.integer({ min: -9, max: 9 }), max: fc.double() }),
  fc.record({ ref: fc.constant("other") }),
);
const INPUT_NAMES = [
  "text",
  "scene",
  "steps",
  "degrees",
  "x",
  "y",
  "amount",
  "n",
  "msg",
  "message",
  "count",
  "var",
  "value",
  "key",
  "seconds",
  "sound",
  "min",
  "max",
  "a",
  "b",
  "list",
  "index",
  "sprite",
];
const arbInputs = fc.option(
  fc.record(Object.fromEntries(INPUT_NAMES.map((n) => [n, arbValue])), { requiredKeys: [] }),
  { nil: undefined },
);
const OPCODES = [...BLOCK_DEFS.map((d) => d.opcode), "noop"];
const arbOpcode = fc.oneof(
  { weight: 9, arbitrary: fc.constantFrom(...OPCODES) },
  { weight: 1, arbitrary: arbText },
);

interface Tree {
  opcode: string;
  inputs: Record<string, unknown> | undefined;
  body: Tree[];
}
const arbTree = fc.letrec<{ line: Tree; lines: Tree[] }>((tie) => ({
  line: fc.record({
    opcode: arbOpcode,
    inputs: arbInputs,
    body: fc.oneof({ depthSize: "small", maxDepth: 3 }, fc.constant([]), tie("lines")),
  }) as fc.Arbitrary<Tree>,
  lines: fc.array(tie("line"), { maxLength: 4 }) as fc.Arbitrary<Tree[]>,
})).lines;
const arbScript = fc.record({
  hat: fc.constantFrom(
    "when_flag_clicked",
    "when_key_pressed",
    "when_sprite_clicked",
    "when_receive",
    "say_text",
  ),
  inputs: arbInputs,
  lines: arbTree,
});
const arbProject = fc.record({
  sprites: fc.array(
    fc.record({
      name: arbText,
      character: arbText,
      x: fc.double(),
      scripts: fc.array(arbScript, { maxLength: 3 }),
    }),
    { minLength: 1, maxLength: 3 },
  ),
  variables: fc.array(fc.record({ name: arbText, value: fc.double() }), { maxLength: 3 }),
  lists: fc.array(fc.record({ name: arbText, items: fc.array(fc.double(), { maxLength: 3 }) }), {
    maxLength: 2,
  }),
  /** Links bent to point at arbitrary blocks: [from, to, into the body?]. */
  bends: fc.array(fc.tuple(fc.nat(), fc.nat(), fc.boolean()), { maxLength: 2 }),
});
type ArbProject = typeof arbProject extends fc.Arbitrary<infer T> ? T : never;

function buildBlocks(p: ArbProject): { sprites: Sprite[]; blocks: Block[] } {
  const blocks: Block[] = [];
  let n = 0;
  const make = (
    spriteId: string,
    opcode: string,
    inputs: Record<string, unknown> | undefined,
  ): Block => {
    const b: Block = {
      id: `p${n++}`,
      spriteId,
      kind: "stack",
      opcode,
      x: 0,
      y: 0,
      width: 100,
      label: "",
      color: "#000000",
      borderColor: "#000000",
      prevId: null,
      nextId: null,
      innerStackId: null,
      ...(inputs ? { inputs: inputs as Record<string, InputValue> } : {}),
    };
    blocks.push(b);
    return b;
  };
  const chain = (spriteId: string, lines: Tree[], parent: Block, intoBody: boolean) => {
    let prev = parent;
    let first = true;
    for (const line of lines) {
      const b = make(spriteId, line.opcode, line.inputs);
      b.prevId = prev.id;
      if (first && intoBody) prev.innerStackId = b.id;
      else prev.nextId = b.id;
      chain(spriteId, line.body, b, true);
      prev = b;
      first = false;
    }
  };
  const sprites = p.sprites.map((s, i) => {
    const id = `s${i}`;
    for (const sc of s.scripts) chain(id, sc.lines, make(id, sc.hat, sc.inputs), false);
    return fixtureSprite(id, { name: s.name, character: s.character, x: s.x });
  });
  for (const [from, to, body] of p.bends) {
    if (blocks.length === 0) break;
    const a = blocks[from % blocks.length];
    const target = blocks[to % blocks.length].id;
    if (body) a.innerStackId = target;
    else a.nextId = target;
  }
  return { sprites, blocks };
}

/** A block header whose body holds only comment lines: Python wants an indented block there. */
function hasCommentOnlyBody(lines: string[]): boolean {
  const depthOf = (l: string) => l.length - l.replace(/^ +/, "").length;
  for (let i = 0; i < lines.length; i++) {
    const t = lines[i].replace(/^ +/, "");
    if (t.startsWith("#") || !t.endsWith(":")) continue;
    let j = i + 1;
    while (j < lines.length && lines[j].replace(/^ +/, "").startsWith("#")) j++;
    if (j === i + 1) continue;
    const next = lines[j] ?? "";
    if (next === "" || depthOf(next) <= depthOf(lines[i])) return true;
  }
  return false;
}

const CHECK = `
import ast, io, json, tokenize
def _brickwit_check(src):
    error = None
    try:
        compile(ast.parse(src), "<x>", "exec")
        compile(src, "<x>", "exec")
    except Exception as e:
        error = type(e).__name__ + ": " + str(e)
    skip = {tokenize.STRING, tokenize.COMMENT, tokenize.NL, tokenize.NEWLINE,
            tokenize.INDENT, tokenize.DEDENT, tokenize.ENDMARKER}
    tokens = [[tokenize.tok_name[t.type], t.string]
              for t in tokenize.generate_tokens(io.StringIO(src).readline) if t.type not in skip]
    strings = [ast.literal_eval(t.string)
               for t in tokenize.generate_tokens(io.StringIO(src).readline) if t.type == tokenize.STRING]
    if not all(isinstance(s, str) for s in strings):
        error = "a literal that is not a text"
    return json.dumps({"error": error, "tokens": tokens})
`;

const VOCABULARY = new Set(
  (
    "story Story Character random from brickwit import name look x y add on_flag_click on_key on_click " +
    "on_message def for _ in range while True if len append pop clear run narrate set_scene " +
    "wait_for_click fade_in fade_out move turn_right turn_left goto say size next_costume set_costume " +
    "broadcast key_pressed wait stop say_aloud play_sound show hide randint show_list hide_list " +
    "touching touching_edge pass"
  ).split(" "),
);
const OPERATORS = new Set([
  "(",
  ")",
  ",",
  ":",
  "=",
  "+=",
  ".",
  "@",
  "[",
  "]",
  "-",
  "+",
  "*",
  "/",
  ">",
  "<",
  "==",
]);
const NUMBER = /^\d+(\.\d+)?(e[+-]\d+)?$/;
// eslint-disable-next-line no-control-regex -- these characters are what it looks for
const ANY_LINE_BREAK = /\r\n|[\n\r\v\f\x1c-\x1e\x85\u2028\u2029]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe("arbitrary projects", () => {
  it("compile, and leave their texts only in literals and comments", () => {
    py.runPython(CHECK);
    const check = py.globals.get("_brickwit_check") as (src: string) => string;
    fc.assert(
      fc.property(arbProject, (p) => {
        const { sprites, blocks } = buildBlocks(p);
        const generator = new PythonGenerator();
        const text = generator.generate(sprites, blocks, p.variables, p.lists);
        const lines = text.split("\n");
        expect(text.split(ANY_LINE_BREAK)).toEqual(lines);
        expect(text).not.toMatch(LONE_SURROGATE);
        expect(text).not.toContain("\0");

        const result = JSON.parse(check(text)) as {
          error: string | null;
          tokens: [string, string][];
        };
        if (hasCommentOnlyBody(lines)) expect(result.error).toMatch(/^IndentationError/);
        else expect(result.error, text).toBeNull();

        const identifiers = new Set(generator.identifiers.values());
        result.tokens.forEach(([type, token], i) => {
          const where = `${type} ${JSON.stringify(token)}\n${text}`;
          if (type === "NAME") {
            const handler =
              result.tokens[i - 1]?.[1] === "def" && /^on_[\p{L}\p{N}_]*_\d+$/u.test(token);
            expect(VOCABULARY.has(token) || identifiers.has(token) || handler, where).toBe(true);
          } else if (type === "OP") {
            expect(OPERATORS.has(token), where).toBe(true);
          } else {
            expect(type, where).toBe("NUMBER");
            expect(token, where).toMatch(NUMBER);
          }
        });
      }),
      { numRuns: 150 },
    );
  });
});
