// The generated text and the story library in the real interpreter.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { loadPyodide, type PyodideInterface } from "pyodide";
import { beforeAll, describe, expect, it } from "vitest";
import {
  BLOCK_DEFS,
  createBlock,
  fixtureSprite,
  ScriptRunner,
  script,
  type ScriptLine,
  type Block,
  type InputValue,
  type Project as BlockProject,
  type Sprite,
} from "../../blocks";
import { buildTemplate, TEMPLATES } from "../../learning";
import { FakeClock } from "../../platform/fakes";
import {
  PythonGenerator,
  quotePython,
  type GeneratorList,
  type GeneratorVariable,
} from "../generator/generator";
import { LIBRARY_FILENAME, PythonPrelude } from "./prelude";
import { HINT_TEXT } from "../texts";
import { explainError, PRELUDE_FILENAME, PROGRAM_FILENAME, stripForRun } from "./runner";

/**
 * One interpreter serves all tests here, so a run keeps its names apart by using a dict of its own
 * as globals. Whatever is set outside such a dict, a trace function for example, would carry over
 * into the next run.
 */
let py: PyodideInterface;

// Loading the interpreter takes far longer than an ordinary hook, hence the timeout of 60 seconds.
// Code that needs `py` has to sit inside a test body: tables for it.each are built while tests are
// collected, before this hook has run.
beforeAll(async () => {
  py = await loadPyodide();
}, 60_000);

/**
 * The common ending of the notes for handlers that are registered but not run. The zero-width
 * non-joiners are written as escapes because they are invisible in an editor, yet the comparison
 * with the record is character by character.
 */
const NOT_SIMULATED = "در اجرای متنی شبیه\u200cسازی نمی\u200cشود";
/**
 * The last line a run records from its flag handlers when the library's own step limit is reached.
 * Reaching it is an ordinary ending: the outcome still has `error: null`, and notes may follow
 * this line.
 */
const LIMIT_LINE =
  "⏹ اجرای متنی خیلی طولانی شد (حلقه\u200cی بی\u200cپایان؟) — همین\u200cجا متوقف شد";

/**
 * Holds either a record or an error, not both: the record is read after the program has finished,
 * so a run that fails yields an empty one even if it had already recorded lines.
 */
interface Outcome {
  record: string[];
  error: string | null;
}

/** The time limit of these runs: Python lines traced, instead of the studio's seconds. */
const LIMITS = `
import sys
class TimeLimit(BaseException):
    pass
def limit_run(lines):
    left = [lines]
    def tracer(frame, event, arg):
        # Only the program and the library count, not the interpreter compiling them.
        if frame.f_code.co_filename not in ("main.py", "brickwit.py"):
            return None
        left[0] -= 1
        if left[0] < 0:
            sys.settrace(None)
            raise TimeLimit()
        return tracer
    sys.settrace(tracer)
def unlimit():
    sys.settrace(None)
`;
/**
 * The tracer receives call and return events as well as line events from the two files, and each
 * takes one from this budget. It is therefore a bound on work done, not an exact number of lines.
 */
const TRACED_LINES = 30_000;

/**
 * Runs `body` with the tracer installed and returns its result. The limit functions live in a dict
 * of their own, so the program under test doesn't find their names among its globals. TimeLimit
 * derives from BaseException, which means an `except Exception` in the traced code can't swallow
 * it.
 */
function withLimit<T>(body: () => T): T {
  const limits = py.globals.get("dict")();
  py.runPython(LIMITS, { globals: limits });
  // Tracing applies to frames entered after this call, so it has to come before `body`. Frames are
  // counted by file name, which is why the runs below must pass the library and program file
  // names.
  (limits.get("limit_run") as (n: number) => void)(TRACED_LINES);
  try {
    return body();
  } finally {
    // The trace function belongs to the interpreter, not to the dict, and would go on counting in
    // later runs if it stayed. It has to be removed before `limits` is destroyed, since `unlimit`
    // is fetched from there. Removing it a second time, after the limit has fired, changes
    // nothing.
    (limits.get("unlimit") as () => void)();
    limits.destroy();
  }
}

/**
 * Prelude, then the program with the lines the prelude replaces blanked, in a fresh namespace
 * as the studio runs it; `read` is evaluated there afterwards.
 */
function runPython(code: string, read = '"\\n".join(story._output)'): Outcome {
  // A Python dict made from JavaScript is held by its proxy until destroy() is called, so the
  // `finally` below releases it on success and on failure. The result is turned into a JavaScript
  // string before that happens.
  const globals = py.globals.get("dict")();
  globals.set("__name__", "__main__");
  try {
    const record = withLimit(() => {
      // The library goes first because the program uses the names it defines. Giving each its own
      // file name lets the tracer count both and lets a traceback tell which of the two a line
      // belongs to.
      py.runPython(PythonPrelude, { globals, filename: PRELUDE_FILENAME });
      py.runPython(stripForRun(code), { globals, filename: PROGRAM_FILENAME });
      // Evaluated in the same namespace and still under the limit. Only the value of `read` is
      // returned, so a caller can ask for something other than the record, as pythonRun does with
      // JSON.
      return String(py.runPython(read, { globals }));
    });
    // Splitting an empty string would give one empty line, so an empty record is handled apart. A
    // recorded text that itself holds a line break ends up as two entries: saying a"b\c, a break
    // and then more text gives one entry ending in b\c and a second with the rest.
    return { record: record === "" ? [] : record.split("\n"), error: null };
  } catch (e) {
    // For an exception raised in Python the message is the whole traceback. That is why the tests
    // match the error with unanchored patterns and pass it on to explainError, which needs its
    // lines.
    return { record: [], error: e instanceof Error ? e.message : String(e) };
  } finally {
    globals.destroy();
  }
}

/**
 * A short form of a project for generateProject. `sprites` fixes the order of the characters and
 * may hold one name twice; without it the keys of `scripts` are used, so a sprite with no scripts
 * must be listed by name.
 */
interface Project {
  sprites?: string[];
  /** Scripts per sprite name. */
  scripts: Record<string, ScriptLine[][]>;
  variables?: GeneratorVariable[];
  lists?: GeneratorList[];
}

/**
 * Turns the short form into sprites and blocks and returns the generated Python. Ids come from the
 * position (s0, s1), not from the name, so two sprites may share one. With sprites ["cat", "cat"]
 * the scripts under "cat" are built twice, once for s0 and once for s1.
 */
function generateProject(p: Project): string {
  const names = p.sprites ?? Object.keys(p.scripts);
  const sprites = names.map((name, i) => fixtureSprite(`s${i}`, { name }));
  const blocks = names.flatMap((name, i) =>
    (p.scripts[name] ?? []).flatMap((l) => script(`s${i}`, l)),
  );
  return new PythonGenerator().generate(sprites, blocks, p.variables ?? [], p.lists ?? []);
}

/**
 * A program adds its characters before anything else runs, so an expected record starts with these
 * lines, in the order of the sprites, followed by RUN.
 */
const added = (...names: string[]) => names.map((n) => `+ کاراکتر «${n}» اضافه شد`);
const RUN = "🚩 برنامه اجرا شد";
const flag = (...body: ScriptLine[]): ScriptLine[] => [["when_flag_clicked"], ...body];
const say = (text: string): ScriptLine => ["say_text", { text }];
/** `depth` repeat blocks, one inside the other, around a say. */
function nested(depth: number): ScriptLine {
  // Wraps from the inside out: nested(0) is the plain say, and nested(2) is a repeat holding a
  // repeat holding the say. The count of 1 keeps the run short, as only the depth matters.
  let line: ScriptLine = say("deep");
  for (let i = 0; i < depth; i++) line = ["repeat", { count: 1 }, [line]];
  return line;
}
const ref = (name: string): InputValue => ({ ref: "var", name });

describe("records of generated programs", () => {
  // Each row is a name, a project and its whole expected record. In the row with every action the
  // heading goes from -270 to 90, right by 90 to 180, left by 30 to 150. In the list row [4, 5, 6]
  // loses item 1 and gains 9, leaving [5, 6, 9]; item 3 is 9 and the length is 3, so the moves end
  // at x = 9 and then x = 12.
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
              ["point_in_direction", { degrees: -270 }],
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
        "🌳 صحنه عوض شد به: دریا",
        "⏸  صبر تا کلیک (در پایتون رد شد)",
        "💨 Cat: محو شد",
        "✨ Cat: ظاهر شد",
        "📍 Cat: رفت به (3, 4)",
        "🧭 Cat: رو به جهت 90°",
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
      "a handler that changes a box of the project, in a loop, and reads it",
      {
        variables: [{ name: "score", value: 0 }],
        scripts: {
          Cat: [
            flag(
              ["repeat", { count: 3 }, [["change_var", { var: "score", value: 1 }]]],
              ["move_steps", { steps: ref("score") }],
            ),
          ],
        },
      },
      [...added("Cat"), RUN, "🚶 Cat: حرکت 3 → (3, 0)"],
    ],
    [
      "bodies of pen blocks, comments and nothing",
      {
        scripts: {
          Cat: [
            [["when_key_pressed", { key: "arrowup" }], ["pen_down"]],
            flag(
              ["repeat", { count: 2 }, [["teleport"]]],
              ["if_touching_edge", {}, []],
              ["pen_clear"],
              ["pen_color", { color: "#00ff00" }],
              ["pen_size", { size: 4 }],
              ["pen_up"],
              ["set_scene", { scene: "meadow" }],
            ),
          ],
        },
      },
      [
        ...added("Cat"),
        RUN,
        "🧽 Cat: همه\u200cی نقاشی\u200cها پاک شد",
        "🎨 Cat: رنگ قلم #00ff00",
        "🖊️ Cat: اندازه\u200cی قلم 4",
        "✏️ Cat: قلم بالا",
        "🌳 صحنه عوض شد به: دشت سبز",
        `⌨\ufe0f (رویداد «کلید up برای Cat» ثبت شد — ${NOT_SIMULATED})`,
      ],
    ],
    [
      "sprites of one name and a box of that name stay apart",
      {
        sprites: ["cat", "cat"],
        variables: [{ name: "cat", value: 7 }],
        scripts: { cat: [flag(["move_steps", { steps: ref("cat") }])] },
      },
      // Both sprites run the script; each moves itself.
      [...added("cat", "cat"), RUN, "🚶 cat: حرکت 7 → (7, 0)", "🚶 cat: حرکت 7 → (7, 0)"],
    ],
    [
      "texts with quotes, backslashes and line breaks arrive unchanged",
      { scripts: { 'C"a\\t': [flag(say('a"b\\c\nd\u2028e\0f'))] } },
      [...added('C"a\\t'), RUN, '💬 C"a\\t: «a"b\\c', "d\u2028e\0f»"],
    ],
  ])("%s", (_, project, record) => {
    // Comparing the outcome as a whole makes a failing program show its Python traceback in the
    // diff, where a check of the record alone would show just an empty list.
    expect(runPython(generateProject(project))).toEqual({ record, error: null });
  });

  describe("the step limit", () => {
    // The four variables carry names of modules, builtins and the library's own class. If the
    // generated program overwrote one of them, the library could fail while counting steps or
    // ending the run, and `error` would no longer be null.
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
      // The line for the added character and the run line, then 500 moves, then the limit line and
      // the note of the click handler. The note coming last shows that the run goes on to its
      // notes after the limit has ended the flag handlers.
      expect(record.length).toBe(2 + 500 + 2);
      // 500 moves of 10 steps along x end at 5000, so this fixes the limit itself: one step more
      // or fewer would show in the last position.
      expect(record.slice(-3)).toEqual([
        "🚶 Cat: حرکت 10 → (5000, 0)",
        LIMIT_LINE,
        `🖱\ufe0f (رویداد «کلیک روی Cat» ثبت شد — ${NOT_SIMULATED})`,
      ]);
    });

    // Steps that leave no line, and steps that nest. In the first row the record holds nothing
    // between RUN and the limit line, so the key checks alone used up the count. In the second,
    // the first broadcast from the flag handler counts too: 500 lines in all, with each handler
    // called inside the one before it.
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

  // Each row is a project whose run must fail, the pattern of the Python error and the hint a
  // child should see. In the squaring row v is 2 to the power 2^k after k rounds, so 11 rounds
  // give 2^2048. Python's whole numbers hold that, but a float ends just below 2^1024, so the
  // error comes from the move and not from the multiplication.
  it.each<[string, Project, RegExp, string]>([
    [
      "a division by zero",
      {
        variables: [{ name: "a", value: 1 }],
        scripts: { Cat: [flag(["set_var_div", { var: "b", a: "a", b: 0 }])] },
      },
      /ZeroDivisionError: division by zero/,
      HINT_TEXT.zeroDivision,
    ],
    [
      "an empty random range",
      { scripts: { Cat: [flag(["set_var_random", { var: "v", min: 5, max: 1 }])] } },
      /ValueError: empty range/,
      HINT_TEXT.emptyRange,
    ],
    [
      "a list item past the end",
      {
        lists: [{ name: "L", items: [] }],
        scripts: { Cat: [flag(["list_remove_at", { index: 1, list: "L" }])] },
      },
      /IndexError/,
      HINT_TEXT.index,
    ],
    [
      // Found by the property test: the studio's 32-bit interpreter refuses this index in
      // other words than an IndexError.
      "a list position too big for an index",
      {
        lists: [{ name: "list1", items: [1, 2] }],
        scripts: { Cat: [flag(["list_remove_at", { index: 3564042597725518, list: "list1" }])] },
      },
      /OverflowError: Python int too large to convert to C ssize_t/,
      HINT_TEXT.index,
    ],
    [
      "a box squared until no float holds it, then moved by",
      {
        variables: [{ name: "v", value: 2 }],
        scripts: {
          Cat: [
            flag(
              ["repeat", { count: 11 }, [["set_var_mul", { var: "v", a: "v", b: ref("v") }]]],
              ["move_steps", { steps: ref("v") }],
            ),
          ],
        },
      },
      /OverflowError: int too large to convert to float/,
      HINT_TEXT.bigNumber,
    ],
    [
      "more than 20 loops inside one another",
      { scripts: { Cat: [flag(nested(21))] } },
      /SyntaxError: too many statically nested blocks/,
      HINT_TEXT.tooDeep(20),
    ],
  ])("%s fails the run, with a Persian line", (_, project, error, hint) => {
    const outcome = runPython(generateProject(project));
    expect(outcome.record).toEqual([]);
    expect(outcome.error).toMatch(error);
    // The fallback to an empty string makes a missing explanation fail on the patterns below with
    // a readable message.
    const explained = explainError(outcome.error ?? "") ?? "";
    // An explanation starts with the thinking face and ends with the line number in brackets, in
    // Persian digits. The hint text is therefore only the front part of it, which is why the next
    // check cuts the explanation to the length of the hint.
    expect(explained).toMatch(/^🤔 .*\(خط [۰-۹]+\)$/);
    expect(explained.slice(0, hint.length)).toBe(hint);
  });

  // The other side of the boundary tested above: CPython compiles 20 nested loops and refuses the
  // 21st. Together the two tests keep the number given to tooDeep in step with the interpreter.
  it("runs 20 loops inside one another", () => {
    expect(runPython(generateProject({ scripts: { Cat: [flag(nested(20))] } })).error).toBeNull();
  });
});

describe("names Python keeps for itself", () => {
  // Written out instead of read from the interpreter, because it.each needs the names while the
  // tests are being collected, when `py` is not loaded yet. The first test below compares the
  // table with the interpreter's own lists.
  const KEYWORDS = (
    "False None True and as assert async await break class continue def del elif else except " +
    "finally for from global if import in is lambda nonlocal not or pass raise return try while " +
    "with yield"
  ).split(" ");
  const SOFT_KEYWORDS = ["_", "case", "match", "type"];
  /** Names the generated program, the library or the studio's reader of the record look up. */
  const LEANED_ON = [
    ...["range", "len", "print", "set", "SystemExit", "BaseException", "math", "sys", "random"],
    ...["story", "Story", "_Story", "Character", "brickwit", "globals", "str"],
    ...["num", "text", "compare", "eq", "lt", "gt", "join", "letter_of", "length_of", "contains"],
    ...["__debug__", "__name__", "__builtins__", "_ns", "_bounded", "on_start_0"],
  ];

  // The check goes one way: each keyword the interpreter reports must be in the table, while
  // surplus entries are allowed. An interpreter with a new keyword fails here until the word is
  // added, and then gets its own naming test as well.
  it("are all in the table below, for the interpreter the studio ships", () => {
    const python = String(
      py.runPython("import keyword\n' '.join(keyword.kwlist + keyword.softkwlist)"),
    );
    expect([...KEYWORDS, ...SOFT_KEYWORDS]).toEqual(expect.arrayContaining(python.split(" ")));
  });

  // One name is used for a sprite, a variable and a list at once, so the generator has to find
  // three Python names that clash neither with each other nor with the name Python or the library
  // needs.
  it.each([...KEYWORDS, ...SOFT_KEYWORDS, ...LEANED_ON])(
    "%s as the name of a sprite, a variable and a list",
    (name) => {
      const code = generateProject({
        sprites: [name],
        variables: [{ name, value: 1 }],
        lists: [{ name, items: [2] }],
        scripts: {
          [name]: [
            flag(
              ["change_var", { var: name, value: 1 }],
              ["list_add", { list: name, value: ref(name) }],
              ["list_set_var_to_length", { var: name, list: name }],
              ["move_steps", { steps: ref(name) }],
              ["repeat", { count: 1 }, [say(name)]],
              ["if_gt", { var: name, value: 1 }, [say("big")]],
            ),
          ],
        },
      });
      // The variable goes from 1 to 2 and is added to the list [2], whose length is then 2. So the
      // move is 2, the loop says the name once, and 2 > 1 says "big". The texts show the name as
      // the child typed it, whatever identifier stands for it in the code.
      expect(runPython(code)).toEqual({
        record: [
          ...added(name),
          RUN,
          `🚶 ${name}: حرکت 2 → (2, 0)`,
          `💬 ${name}: «${name}»`,
          `💬 ${name}: «big»`,
        ],
        error: null,
      });
    },
  );
});

describe("the story library itself", () => {
  // Loads the library alone, without a generated program, and returns the value of the last
  // expression in `code` as text. There is no time limit here, so snippets must end by themselves.
  // A tuple arrives as a proxy and reads as Python prints it, which is why several rows wrap their
  // values in one.
  function evaluate(code: string): string {
    const globals = py.globals.get("dict")();
    try {
      py.runPython(PythonPrelude, { globals });
      return String(py.runPython(code, { globals }));
    } finally {
      globals.destroy();
    }
  }

  // A new character faces 90, as the rows show: turning right by 300 gives 390, which wraps to 30,
  // and turning left by 180 gives 270, where the computed y need not be an exact 0 though the line
  // must show 0. From 10, left by 30 is -20, read as 340. The last row lists each name the library
  // leaves in the namespace, so a new public function has to be added there.
  it.each<[string, string, string]>([
    [
      "turning left by 30 from 10",
      "c = Character('c')\nc.direction = 10\nc.turn_left(30)\nc.direction",
      "340",
    ],
    [
      "a position just left of 0 reads 0",
      "c = Character('c')\nc.turn_left(180)\nc.move(10)\nstory._output[-1]",
      "🚶 c: حرکت 10 → (-10, 0)",
    ],
    ["turning right past a full turn", "c = Character('c')\nc.turn_right(300)\nc.direction", "30"],
    [
      "pointing a negative way",
      "c = Character('c')\nc.point_in_direction(-90)\nc.direction",
      "270",
    ],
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
      "['Character', 'Story', '_Story', 'acos', 'asin', 'atan', 'ceil', 'compare', 'contains', " +
        "'cos', 'div', 'eq', 'exp', 'exp10', 'floor', 'gt', 'in_list', 'item_number', 'join', " +
        "'length_of', 'letter_of', 'ln', 'log10', 'lt', 'mod', 'num', 'pick_random', 'random', " +
        "'rounded', 'sin', 'sqrt', 'story', 'tan', 'text']",
    ],
  ])("%s", (_, code, value) => {
    expect(evaluate(code)).toBe(value);
  });

  // One namespace is used twice here, unlike in runPython. The character `c` from the first run is
  // still there afterwards, but the library has made a new story.
  it("starts every run afresh in a namespace that persists", () => {
    const globals = py.globals.get("dict")();
    try {
      py.runPython(PythonPrelude, { globals });
      py.runPython(
        "c = Character('c')\nstory.add(c)\nc.on_flag_click(lambda: c.say('x'))\nstory.run()",
        { globals },
      );
      // Running the library again is the only reset. It must replace the story with its
      // characters, record, handlers and step count; otherwise a second run would repeat the lines
      // and handlers of the first.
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

/**
 * Joins up to four pieces, so that single pieces meet: a backslash before a quote, a break
 * followed by a keyword, two halves of a triple quote. No pieces at all gives the empty name. The
 * full-width words matter because Python normalises identifiers, which turns them into the plain
 * keyword.
 */
const arbText = fc.array(fc.constantFrom(...ATOMS), { maxLength: 4 }).map((a) => a.join(""));
/**
 * The input names a generated block may carry, whatever its opcode. A block can thus get inputs it
 * doesn't use, lack those it needs, or hold a value of the wrong type, and the generator still has
 * to write valid Python.
 */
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
  "left",
  "right",
  "cond",
  "part",
  "fn",
  "target",
  "toward",
  "condition",
  "question",
];
/**
 * Blocks that give a value and can therefore sit inside another block's input.
 */
const REPORTER_DEFS = BLOCK_DEFS.filter((d) => d.kind === "reporter" || d.kind === "boolean");
/**
 * Either no inputs at all or a record in which any key may be absent. Both happen for blocks, and
 * the generator has to fill in for a missing value in each case.
 */
const inputsOf = (value: fc.Arbitrary<unknown>) =>
  fc.option(
    fc.record(Object.fromEntries(INPUT_NAMES.map((n) => [n, value])), { requiredKeys: [] }),
    { nil: undefined },
  );
/** A typed value, a variable, a random range, or a reporter nested in the input (a few deep). */
const { value: arbValue } = fc.letrec<{ value: unknown; nested: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", maxDepth: 3 },
    arbText,
    fc.double(),
    fc.integer({ min: -1000, max: 1000 }),
    fc.constantFrom("sqrt", "10^", "tan", "ln", "_edge_", "_mouse_"),
    fc.record({ ref: fc.constant("var"), name: arbText }),
    fc.record({ ref: fc.constant("rand"), min: fc.integer({ min: -9, max: 9 }), max: fc.double() }),
    fc.record({ ref: fc.constant("other") }),
    tie("nested"),
  ),
  nested: fc
    .record({ def: fc.constantFrom(...REPORTER_DEFS), inputs: inputsOf(tie("value")) })
    .map(({ def, inputs }) => ({
      ref: "block",
      block: { ...createBlock(() => "nested", def, "s0", 0, 0), ...(inputs && { inputs }) },
    })),
}));
const arbInputs = inputsOf(arbValue);
const OPCODES = [...BLOCK_DEFS.map((d) => d.opcode), "noop"];
/** Blocks that read a box before they write it: Python's scoping shows in these. */
const READ_WRITE = ["change_var", "change_var_random", "set_var_add", "list_set_var_to_length"];
/**
 * Out of ten opcodes about six are drawn from the whole list, three from the blocks that read
 * before they write, and one is arbitrary text, an opcode that normally matches no block.
 */
const arbOpcode = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...OPCODES) },
  { weight: 3, arbitrary: fc.constantFrom(...READ_WRITE) },
  { weight: 1, arbitrary: arbText },
);

/**
 * A script line before it becomes linked blocks: nesting is held as nested arrays here, and
 * buildBlocks turns it into ids that point at each other.
 */
interface Tree {
  opcode: string;
  inputs: Record<string, unknown> | undefined;
  body: Tree[];
  /** The second mouth, which only an `if … else` writes. */
  orElse: Tree[];
}
/**
 * A line holds lists of lines and a list holds lines, so the two are defined through each other.
 * The empty list stands first in each oneof on purpose: fast-check falls back to the first choice
 * once the maximum depth is reached, which is what ends the recursion.
 */
const arbTree = fc.letrec<{ line: Tree; lines: Tree[] }>((tie) => ({
  line: fc.record({
    opcode: arbOpcode,
    inputs: arbInputs,
    body: fc.oneof({ depthSize: "small", maxDepth: 3 }, fc.constant([]), tie("lines")),
    orElse: fc.oneof({ depthSize: "small", maxDepth: 2 }, fc.constant([]), tie("lines")),
  }) as fc.Arbitrary<Tree>,
  lines: fc.array(tie("line"), { maxLength: 4 }) as fc.Arbitrary<Tree[]>,
})).lines;
/** Blocks around a script's lines, outermost first: deep nesting. */
const arbWrap = fc.oneof(
  { weight: 3, arbitrary: fc.constant<string[]>([]) },
  {
    weight: 1,
    arbitrary: fc.array(
      fc.constantFrom("repeat", "forever", "if_gt", "if_key_pressed", "if_else"),
      {
        maxLength: 26,
      },
    ),
  },
);
/**
 * A script may start with "say_text" in place of a hat, which gives a loose stack that nothing
 * starts. Wraps of up to 26 blocks make programs with more than 20 nested loops possible.
 */
const arbScript = fc.record({
  wrap: arbWrap,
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
/**
 * Names may be empty or repeated across sprites, variables and lists. fc.double() also yields NaN,
 * the infinities and negative zero, so positions and starting values cover numbers that have no
 * plain Python literal.
 */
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
  /** Links bent to point at arbitrary blocks: [from, to, which link]. */
  bends: fc.array(fc.tuple(fc.nat(), fc.nat(), fc.constantFrom("next", "body", "else")), {
    maxLength: 2,
  }),
});
type ArbProject = typeof arbProject extends fc.Arbitrary<infer T> ? T : never;

/**
 * Flattens the generated trees into one list of blocks joined by ids, then bends some of the
 * links. All blocks go through `make`, which numbers them p0, p1 and so on across all sprites, so
 * an id is unique within the project.
 */
function buildBlocks(p: ArbProject): { sprites: Sprite[]; blocks: Block[] } {
  const blocks: Block[] = [];
  let n = 0;
  const make = (
    spriteId: string,
    opcode: string,
    inputs: Record<string, unknown> | undefined,
  ): Block => {
    // Python's whole numbers grow without end where the blocks' saturate: a box multiplied by
    // itself in a loop would take the test's memory, not its time.
    if (opcode === "set_var_mul" && typeof inputs?.b === "object") inputs = { ...inputs, b: 2 };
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
    // The order of creation is the index the bends use further down.
    blocks.push(b);
    return b;
  };
  // Links `lines` below `parent`. Only the first line hangs from the slot named by `into`; the
  // rest follow by nextId. For lines A and B in the body of P, P.innerStackId is A, A.prevId is P,
  // A.nextId is B and B.prevId is A. An empty list leaves the parent's link as it was.
  const chain = (
    spriteId: string,
    lines: Tree[],
    parent: Block,
    into: "next" | "body" | "else",
  ) => {
    let prev = parent;
    let first = true;
    for (const line of lines) {
      const b = make(spriteId, line.opcode, line.inputs);
      b.prevId = prev.id;
      if (first && into === "body") prev.innerStackId = b.id;
      else if (first && into === "else") prev.elseStackId = b.id;
      else prev.nextId = b.id;
      // The mouths of a block are filled with the block as parent before `prev` moves on to it, so
      // the line after it continues from the block itself and not from the end of its body.
      chain(spriteId, line.body, b, "body");
      chain(spriteId, line.orElse, b, "else");
      prev = b;
      first = false;
    }
  };
  const sprites = p.sprites.map((s, i) => {
    const id = `s${i}`;
    for (const sc of s.scripts) {
      let lines = sc.lines;
      // Wraps from the inside out, so the list is walked backwards: ["repeat", "if_gt"] first puts
      // if_gt around the lines and then repeat around that. The copy matters because reverse()
      // works in place, and fast-check still needs the generated value unchanged to report or
      // shrink a failure.
      for (const opcode of [...sc.wrap].reverse()) {
        // All wrappers get the same inputs, and each kind reads the ones it knows. A count of 2
        // keeps a single repeat short, though many nested ones still double the work each time and
        // rely on the time limit.
        lines = [{ opcode, inputs: { count: 2, var: "", value: 0 }, body: lines, orElse: [] }];
      }
      chain(id, lines, make(id, sc.hat, sc.inputs), "next");
    }
    return fixtureSprite(id, { name: s.name, character: s.character, x: s.x });
  });
  // Points a link at any block, which can make a cycle, a block with two parents or a link into
  // another sprite's script. prevId is left alone, so the two directions may disagree. The
  // generator must still come to an end on these.
  for (const [from, to, into] of p.bends) {
    // Without blocks the remainder by zero would be NaN and the lookup would fail.
    if (blocks.length === 0) break;
    // The remainder maps any natural number to a block: with five blocks, 12 picks the one at
    // index 2.
    const a = blocks[from % blocks.length];
    const target = blocks[to % blocks.length].id;
    if (into === "body") a.innerStackId = target;
    else if (into === "else") a.elseStackId = target;
    else a.nextId = target;
  }
  return { sprites, blocks };
}

/** The most loops (for, while) one inside the other in the program. */
function loopDepth(lines: string[]): number {
  // The indentation of the loops still open at the current line, outermost first.
  const open: number[] = [];
  let most = 0;
  for (const l of lines) {
    const t = l.trimStart();
    if (t === "" || t.startsWith("#")) continue;
    const depth = l.length - t.length;
    // A line indented no deeper than an open loop has left that loop's body. This runs for all
    // code lines, not just loops. With a `for` at 0 and one at 4, an `if` at 4 closes the second,
    // and a `for` at 8 below that `if` makes a depth of 2, not 3.
    while (open.length > 0 && (open.at(-1) ?? 0) >= depth) open.pop();
    if (/^(for|while) .*:$/.test(t)) {
      open.push(depth);
      most = Math.max(most, open.length);
    }
  }
  return most;
}

/**
 * Runs the program with every handler called on its own, also those the text simulation only
 * lists, each with the step count from 0 and a time limit of its own. The first error that is
 * not the time limit, or null.
 */
function runEveryHandler(code: string): string | null {
  // Kept apart from `globals`, as in withLimit; only the three names the calling code needs are
  // copied over, with an underscore in front. CALL_EVERY_HANDLER spells those names out, so the
  // two have to change together.
  const limits = py.globals.get("dict")();
  py.runPython(LIMITS, { globals: limits });
  const globals = py.globals.get("dict")();
  globals.set("__name__", "__main__");
  for (const name of ["limit_run", "unlimit", "TimeLimit"])
    globals.set(`_${name}`, limits.get(name));
  // Without its story.run() line the program only defines and registers its handlers, which are
  // then called one by one. The pattern matches a whole line, so the same words inside a literal
  // or comment stay, and the emptied line keeps the numbering of the others.
  const program = stripForRun(code).replace(/^story\.run\(\)$/m, "");
  try {
    py.runPython(PythonPrelude, { globals, filename: PRELUDE_FILENAME });
    py.runPython(program, { globals, filename: PROGRAM_FILENAME });
    // Runs in the program's namespace to find the handlers there. No file name is given, so the
    // calling loop isn't counted by the tracer, whereas the handlers and the library are.
    py.runPython(CALL_EVERY_HANDLER, { globals });
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  } finally {
    (limits.get("unlimit") as () => void)();
    globals.destroy();
    limits.destroy();
  }
}

/**
 * The list() copy is needed because the loop stores its own variables in the very dict it walks,
 * and Python refuses to iterate a dict that grows. SystemExit and the time limit are named since
 * both lie outside Exception. Any other error leaves the loop, after `finally` has removed the
 * tracer, and becomes the result of runEveryHandler.
 */
const CALL_EVERY_HANDLER = `
for _name, _handler in list(globals().items()):
    if _name.startswith("on_") and callable(_handler):
        story._steps = 0
        _limit_run(${TRACED_LINES})
        try:
            _handler()
        except (SystemExit, _TimeLimit):
            pass
        finally:
            _unlimit()
`;

/** Errors of the child's own arithmetic that the blocks pass over: each has its Persian line. */
const PROGRAM_FAULT =
  /^(ZeroDivisionError|IndexError|OverflowError|ValueError: empty range|TypeError: .*(integer|indices must be))/;

/**
 * Compiles the source both through its syntax tree and directly, and returns the first error with
 * the tokens left after strings, comments and layout are taken out. Tokens are collected even when
 * compiling fails, so a program with too many nested loops is checked as well. Each string literal
 * is evaluated and must be a text, which rules out a bytes literal.
 */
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

/**
 * The names a generated program may use besides its own identifiers and handlers. When the
 * generator learns to write a new call, its name has to be added here, or the property below fails
 * on it.
 */
const VOCABULARY = new Set(
  (
    "story Story Character random from brickwit import name look x y add on_flag_click on_key on_click " +
    "on_message def for _ in range while True if len append pop clear run narrate set_scene " +
    "wait_for_click fade_in fade_out move turn_right turn_left point_in_direction bounce_on_edge " +
    "point_towards point_towards_mouse go_to go_to_random go_to_mouse " +
    "goto say size " +
    "next_costume set_costume " +
    "broadcast key_pressed wait stop say_aloud play_sound show hide randint show_list hide_list " +
    "touching touching_edge pass global pen_down pen_up pen_clear pen_color pen_size " +
    "False and or not in int str abs num eq lt gt text join letter_of length_of contains div mod " +
    "rounded floor ceil sqrt sin cos tan asin acos atan ln log10 exp exp10 pick_random " +
    "item_number in_list direction costume_number scene timer reset_timer mouse_x mouse_y " +
    "mouse_down distance_to distance_to_mouse touching_mouse " +
    "else lambda wait_until ask answer"
  ).split(" "),
);
/**
 * The only punctuation a generated program may contain. An operator outside this set, such as a
 * semicolon or a brace, would mean that project text had got out of its literal or that the
 * generator writes something new.
 */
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
  "%",
  ">",
  "<",
  "==",
]);
/**
 * Has no sign, because Python reads the minus as an operator of its own: -3.5 arrives as "-" and
 * "3.5". An exponent must carry its sign, as in 1e+21, which is how JavaScript writes large
 * numbers.
 */
const NUMBER = /^\d+(\.\d+)?(e[+-]\d+)?$/;
// eslint-disable-next-line no-control-regex -- these characters are what it looks for
const ANY_LINE_BREAK = /\r\n|[\n\r\v\f\x1c-\x1e\x85\u2028\u2029]/;
/**
 * Matches a high half with no low half after it, or a low half with no high half before it. A
 * whole emoji matches neither. Half a pair has no UTF-8 form, so such a text could not be written
 * to a file.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe("arbitrary projects", () => {
  it("compile and run against the story library, and leave their texts only in literals and comments", () => {
    // Defined once in the interpreter's shared globals and not per run, since `check` only reads
    // the source it is given and keeps nothing.
    py.runPython(CHECK);
    const check = py.globals.get("_brickwit_check") as (src: string) => string;
    fc.assert(
      fc.property(arbProject, (p) => {
        const { sprites, blocks } = buildBlocks(p);
        const generator = new PythonGenerator();
        const text = generator.generate(sprites, blocks, p.variables, p.lists);
        const lines = text.split("\n");
        // Cutting at all the kinds of line break must give the same lines as cutting at \n alone,
        // so no other break is left in the text, even in a comment. A carriage return there would
        // end the comment for Python and turn the rest of a name into code.
        expect(text.split(ANY_LINE_BREAK)).toEqual(lines);
        expect(text).not.toMatch(LONE_SURROGATE);
        // Python refuses source that contains a null character, so one typed into a text may only
        // appear as an escape.
        expect(text).not.toContain("\0");

        const result = JSON.parse(check(text)) as {
          error: string | null;
          tokens: [string, string][];
        };
        // Checked in both directions: above 20 nested loops compiling must fail with this very
        // error, and otherwise it must succeed. The pattern has no end anchor, because Python adds
        // the file and line to the message of a syntax error.
        if (loopDepth(lines) > 20) {
          expect(result.error, text).toMatch(/^SyntaxError: too many statically nested blocks/);
        } else {
          expect(result.error, text).toBeNull();
          const error = runEveryHandler(text);
          if (error !== null) {
            // The last line of a traceback names the exception. Only faults a child's own numbers
            // can cause are accepted, and each needs an explanation; a NameError, for instance,
            // would mean the generator wrote a faulty program.
            const last = error.trimEnd().split("\n").at(-1) ?? "";
            expect(last, `${error}\n${text}`).toMatch(PROGRAM_FAULT);
            expect(explainError(error), error).toBeDefined();
          }
        }

        // The identifiers this generator has handed out, available only after generate() has run.
        // They are allowed in addition to the fixed vocabulary.
        const identifiers = new Set(generator.given);
        result.tokens.forEach(([type, token], i) => {
          const where = `${type} ${JSON.stringify(token)}\n${text}`;
          if (type === "NAME") {
            // A handler's name is made from project text, so it isn't in the vocabulary. It is
            // accepted only directly after `def` and only in the shape on_…_number, for example
            // on_start_0.
            const handler =
              result.tokens[i - 1]?.[1] === "def" && /^on_[\p{L}\p{N}_]*_\d+$/u.test(token);
            expect(VOCABULARY.has(token) || identifiers.has(token) || handler, where).toBe(true);
          } else if (type === "OP") {
            expect(OPERATORS.has(token), where).toBe(true);
          } else {
            // Strings, comments and layout were left out by the check, so a token that is neither
            // a name nor an operator can only be a number.
            expect(type, where).toBe("NUMBER");
            expect(token, where).toMatch(NUMBER);
          }
        });
      }),
      { numRuns: 150 },
    );
  }, 180_000);
});

// ---------------------------------------------------------------------------
// The templates: what their Python prints against what their blocks do.

/**
 * Templates with no end to compare: endless loops (space_walk, dance_party), a wait for a
 * click (detective_clue), and a chase that ends when two sprites touch, which the text
 * simulation never sees (collision_chase).
 */
const NO_END_TO_COMPARE = new Set([
  "space_walk",
  "dance_party",
  "collision_chase",
  "detective_clue",
]);

/**
 * The common form in which both runs report, so that they can be compared with a single toEqual.
 * Positions and spoken lines are keyed by sprite name, so sprites in a compared project need
 * different names.
 */
interface Ending {
  /**
   * Rounded to whole numbers on both sides, which hides small float differences. Math.round takes
   * a half upwards while Python's round takes it to the even number, so a compared project should
   * not end exactly on a half.
   */
  positions: Record<string, [number, number]>;
  says: Record<string, string[]>;
  aloud: string[];
  variables: Record<string, number>;
}

/**
 * Runs the blocks against a fake clock and reports what they leave behind, along with whether they
 * finished. The callbacks keep the latest sprites and variables, as the runner hands over new
 * arrays instead of returning a result.
 */
async function blockRun(project: BlockProject): Promise<Ending & { ended: boolean }> {
  const clock = new FakeClock();
  // Each sprite starts with an empty list, as in pythonRun, so a sprite that says nothing compares
  // as equal on both sides.
  const says: Record<string, string[]> = Object.fromEntries(
    project.sprites.map((s) => [s.name, []]),
  );
  let sprites = project.sprites;
  let variables = project.variables;
  const runner: ScriptRunner = new ScriptRunner({
    blocks: project.blocks,
    sprites,
    variables,
    lists: project.lists,
    stage: project.stage,
    // Called with the sprites while a bubble may still be showing, so a text equal to the last one
    // noted is skipped. Texts spoken aloud are left out here and reported apart. A project to be
    // compared should therefore not let a sprite say the same text twice in a row: the Python
    // record would list both.
    setSprites: (next) => {
      sprites = next;
      for (const s of next) {
        const list = (says[s.name] ??= []);
        const aloud = runner.spokeAloud.includes(s.saying ?? "");
        if (s.saying !== null && !aloud && list.at(-1) !== s.saying) list.push(s.saying);
      }
    },
    setHighlights: () => undefined,
    setVariables: (next) => {
      variables = next;
    },
    setLists: () => undefined,
    setStage: () => undefined,
    clock,
    // Always the low end of a range; pythonRun replaces randint with `min` to match.
    random: () => 0,
  });
  // Not awaited: the run waits on the fake clock, which only moves in the next statement, so
  // awaiting here could wait forever.
  void runner.start();
  // Two minutes of pretend time. A project that needs longer counts as not ended.
  await clock.advance(120_000);
  // Read before stop() is called, so that it tells whether the scripts finished by themselves.
  const ended = runner.activeThreads.size === 0;
  const aloud = [...runner.spokeAloud];
  runner.stop();
  return {
    ended,
    positions: Object.fromEntries(sprites.map((s) => [s.name, [Math.round(s.x), Math.round(s.y)]])),
    says,
    aloud,
    variables: Object.fromEntries(variables.map((v) => [v.name, v.value as number])),
  };
}

/**
 * Generates the Python for the same project, runs it and rebuilds an Ending from what the run
 * leaves. Positions and variables are read from the live objects, while the spoken lines have to
 * be picked out of the text record.
 */
function pythonRun(project: BlockProject): Ending {
  const generator = new PythonGenerator();
  const code = generator.generate(
    project.sprites,
    project.blocks,
    project.variables,
    project.lists,
  );
  // The inside of a Python dict literal, from each variable's own name to the identifier the
  // generator gave it. The name goes through quotePython since it may contain quotes; a variable
  // with no identifier is reported as None.
  const boxes = project.variables
    .map((v) => `${quotePython(v.name)}: ${generator.identifiers.get(v.name) ?? "None"}`)
    .join(", ");
  // The blocks run with a random source that always gives the lowest number.
  const lowest = code.replace(/^story\.run\(\)$/m, "random.randint = min\nstory.run()");
  // `read` gives one JSON list: a triple per character, then the dict of variables, then the
  // record. The replacement of randint sits right before story.run(), after the definitions but
  // before any handler draws a number.
  const { record, error } = runPython(
    lowest,
    `__import__("json").dumps([[c.name, round(c.x), round(c.y)] for c in story._chars] + [{${boxes}}, story._output])`,
  );
  expect(error, code).toBeNull();
  const parsed = JSON.parse(record.join("\n")) as unknown[];
  // Takes the parts off the end in reverse order: the record first, then the variables. What is
  // left in `parsed` is just the character triples, however many there are.
  const lines = parsed.pop() as string[];
  const boxValues = parsed.pop() as Record<string, number>;
  const says: Record<string, string[]> = Object.fromEntries(
    project.sprites.map((s) => [s.name, []]),
  );
  const aloud: string[] = [];
  for (const line of lines) {
    // The name runs up to the first ": «" and the text to the last closing mark of the line, so a
    // text may itself contain such marks. Lines of other kinds, moves for example, match neither
    // pattern and are passed over.
    const said = /^💬 (.*?): «(.*)»$/u.exec(line);
    if (said) (says[said[1] ?? ""] ??= []).push(said[2] ?? "");
    const spoken = /^🔊 .*?: «(.*)» \(با صدا\)$/u.exec(line);
    if (spoken) aloud.push(spoken[1] ?? "");
  }
  const positions = Object.fromEntries(
    (parsed as [string, number, number][]).map(([name, x, y]) => [name, [x, y]]),
  ) as Record<string, [number, number]>;
  return { positions, says, aloud, variables: boxValues };
}

describe("every template", () => {
  it.each(TEMPLATES.map((t) => [t.id, t] as const))(
    "%s: its Python prints what its blocks do",
    async (id, template) => {
      const project: BlockProject = { ...template.build(), lists: [] };
      // Comes before the early return on purpose: pythonRun itself asserts that there was no
      // error, so the templates without an end are still checked to generate and run.
      const python = pythonRun(project);
      const { ended, ...ending } = await blockRun(project);
      if (NO_END_TO_COMPARE.has(id)) return;
      // Checked before the comparison, since a block run cut off at two minutes would report only
      // part of its effects.
      expect(ended, "the block run ends").toBe(true);
      expect(python).toEqual(ending);
    },
  );
});

describe("a list position", () => {
  /** Removes item `index` of [4, 5, 6], then reads the length and the first item. */
  const listProject = (index: number): BlockProject => {
    // Borrows the remaining project fields, such as the stage, from a template and replaces the
    // sprites, variables, lists and blocks. The item read after the removal is again the one at
    // `index`, which the expected values below rely on.
    return {
      ...buildTemplate("square")!,
      sprites: [fixtureSprite("s0", { name: "Cat" })],
      variables: [
        { name: "n", value: 0, visible: false },
        { name: "first", value: 0, visible: false },
      ],
      lists: [{ name: "L", items: [4, 5, 6], visible: false }],
      blocks: script(
        "s0",
        flag(
          ["list_remove_at", { index, list: "L" }],
          ["list_set_var_to_item", { var: "first", index, list: "L" }],
          ["list_set_var_to_length", { var: "n", list: "L" }],
          say("after"),
        ),
      ),
    };
  };

  // Removing item 2 of [4, 5, 6] leaves [4, 6], so item 2 is then 6 and the length 2. At position
  // 4 nothing is removed: the length stays 3 and the missing item reads as 0. The two large
  // numbers give the same result in the blocks but may fail in Python with different errors, both
  // of which must lead to the same hint.
  it.each<[string, number, Record<string, number>, string | null]>([
    ["inside the list", 2, { n: 2, first: 6 }, null],
    ["just past the end", 4, { n: 3, first: 0 }, HINT_TEXT.index],
    ["too big for the studio's interpreter", 3564042597725518, { n: 3, first: 0 }, HINT_TEXT.index],
    ["too big for any machine's index", 1e20, { n: 3, first: 0 }, HINT_TEXT.index],
  ])(
    "%s: the blocks pass over what is not there; Python ends with the hint",
    async (_, index, variables, hint) => {
      const blocks = await blockRun(listProject(index));
      // The "after" line shows that the blocks carry on past a missing item, where the Python
      // program stops.
      expect(blocks).toMatchObject({ ended: true, variables, says: { Cat: ["after"] } });
      if (hint === null) {
        expect(pythonRun(listProject(index)).variables).toEqual(variables);
        return;
      }
      const { sprites, blocks: program, variables: boxes, lists } = listProject(index);
      const outcome = runPython(new PythonGenerator().generate(sprites, program, boxes, lists));
      // Stands apart from the hint check so that a program which unexpectedly succeeds is told
      // from one whose error has no explanation.
      expect(outcome.error).not.toBeNull();
      expect(explainError(outcome.error ?? "")?.slice(0, hint.length)).toBe(hint);
    },
  );
});

describe("a program whose variables and lists hold texts", () => {
  it("gives the same values in its blocks and in its Python", async () => {
    const project: BlockProject = {
      ...buildTemplate("square")!,
      sprites: [fixtureSprite("s0", { name: "Cat" })],
      variables: [
        { name: "x", value: "۱۲", visible: false },
        { name: "name", value: "Apple", visible: false },
        { name: "other", value: "apple", visible: false },
        { name: "w", value: "abc", visible: false },
        { name: "y", value: 0, visible: false },
        { name: "z", value: 0, visible: false },
      ],
      lists: [{ name: "L", items: ["سیب", 2], visible: false }],
      blocks: script(
        "s0",
        flag(
          ["change_var", { var: "x", value: 1 }],
          ["if_gt", { var: "x", value: 10 }, [["set_var", { var: "y", value: 1 }]]],
          [
            "if_eq",
            { var: "name", value: ref("other") },
            [["change_var", { var: "y", value: 10 }]],
          ],
          ["set_var_add", { var: "z", a: "w", b: 5 }],
          ["if_lt", { var: "w", value: ref("x") }, [["set_var", { var: "z", value: 100 }]]],
          ["repeat_until_gte", { var: "x", value: 15 }, [["change_var", { var: "x", value: 1 }]]],
          ["list_set_var_to_item", { var: "name", index: 1, list: "L" }],
          say("end"),
        ),
      ),
    };
    const blocks = await blockRun(project);
    // x is 12 in Persian digits and becomes 13, which is above 10, so y is 1. "Apple" equals
    // "apple" without regard to case, so y is 11. "abc" counts as 0 in a sum, so z is 5, and it is
    // not less than 13, so z stays. The loop then takes x to 15. Fixed values here catch the case
    // where both sides are wrong in the same way.
    expect(blocks).toMatchObject({
      ended: true,
      variables: { x: 15, name: "سیب", other: "apple", w: "abc", y: 11, z: 5 },
    });
    expect(pythonRun(project).variables).toEqual(blocks.variables);
  });
});

describe("a program of conditions on booleans and an ask", () => {
  it("gives the same values in its blocks and in its Python", async () => {
    // Makes a single block to be placed in an input: a script of one line yields one block, and
    // the first is taken.
    const block = (opcode: string) => ({
      ref: "block" as const,
      block: script("s0", [[opcode]])[0]!,
    });
    const project: BlockProject = {
      ...buildTemplate("square")!,
      sprites: [fixtureSprite("s0", { name: "Cat" })],
      variables: [
        { name: "x", value: 3, visible: false },
        { name: "y", value: 0, visible: false },
        { name: "z", value: 0, visible: false },
        { name: "reply", value: "none", visible: false },
      ],
      lists: [],
      blocks: script(
        "s0",
        flag(
          [
            "if_else",
            { condition: block("key_pressed") },
            [["set_var", { var: "y", value: 1 }]],
            [["set_var", { var: "y", value: 2 }]],
          ],
          ["if_then", {}, [["set_var", { var: "z", value: 5 }]]],
          [
            "if_else",
            {},
            [],
            [
              [
                "if_else",
                { condition: block("key_pressed") },
                [],
                [["change_var", { var: "y", value: 10 }]],
              ],
            ],
          ],
          // No one answers a run for a check, nor the text run: the reply is empty in both.
          ["ask_and_wait", { question: "?" }],
          ["set_var", { var: "reply", value: block("answer") }],
          ["change_var", { var: "x", value: block("answer") }],
          say("end"),
        ),
      ),
    };
    const blocks = await blockRun(project);
    // No key is pressed, so the first else sets y to 2. A missing condition counts as false: z
    // stays 0, and the next if_else goes into its else branch, where the inner one adds 10 and y
    // is 12. The empty answer is stored as it is in `reply` but adds 0 to x, which stays 3.
    expect(blocks).toMatchObject({ ended: true, variables: { x: 3, y: 12, z: 0, reply: "" } });
    expect(pythonRun(project).variables).toEqual(blocks.variables);
  });
});

describe("ask() where nobody can answer", () => {
  it("records each question, replies empty and says so once", () => {
    // Hand-written rather than generated, to call ask() twice in a row. The program makes its own
    // Story under the name `story`, and it is from that object that runPython reads the record.
    const { record, error } = runPython(
      [
        "story = Story()",
        "a = story.ask('اسمت چیه؟')",
        "b = story.ask('چند سالته؟')",
        "print(repr(a + b))",
        "story.run()",
      ].join("\n"),
    );
    expect(error).toBeNull();
    const text = record.join("\n");
    expect(text).toContain("❓ پرسش: «اسمت چیه؟»");
    expect(text).toContain("❓ پرسش: «چند سالته؟»");
    // Two pieces after the split mean the phrase occurs exactly once, though there were two
    // questions.
    expect(text.split("این\u200cجا نمی\u200cشه جواب داد")).toHaveLength(2);
    expect(text).not.toContain("💬 جواب");
  });
});

describe("composed programs", () => {
  // Shared by all rows, so each nested block gets an id of its own, even across projects.
  let n = 0;
  const op = (opcode: string, inputs: Record<string, InputValue> = {}): InputValue => ({
    ref: "block",
    block: createBlock(() => `c${n++}`, opcode, "s0", 0, 0, inputs),
  });
  const get = (name: string) => op("variable_value", { var: name });
  const sayOf = (value: InputValue): ScriptLine => ["say_text", { text: value }];
  const box = (name: string, value: number | string) => ({ name, value, visible: false });
  // Cat runs the lines, while Dog has no script and stands at x = 30 as the target for distances,
  // pointing and go_to.
  const project = (
    variables: ReturnType<typeof box>[],
    lines: ScriptLine[],
    lists: BlockProject["lists"] = [],
  ): BlockProject => ({
    ...buildTemplate("square")!,
    sprites: [fixtureSprite("s0", { name: "Cat" }), fixtureSprite("s1", { name: "Dog", x: 30 })],
    variables,
    lists,
    blocks: script("s0", flag(...lines)),
  });

  // No results are written in the rows; the block run serves as the expected value. In the first,
  // 5 × 3 + 3 is 18 and 18 mod 7 is 4, so s becomes "r = 4" and the move is 40. In the last, y is
  // 12 + 100 = 112 and x takes that value; facing -90, 50 steps lead to x = 62, and a direction of
  // 765 wraps to 45.
  it.each<[string, BlockProject]>([
    [
      "arithmetic into variables, joined and said",
      project(
        [box("a", 5), box("b", 3), box("r", 0), box("s", "")],
        [
          [
            "set_var",
            {
              var: "r",
              value: op("op_mod", {
                left: op("op_add", {
                  left: op("op_mul", { left: get("a"), right: 3 }),
                  right: get("b"),
                }),
                right: 7,
              }),
            },
          ],
          ["set_var", { var: "s", value: op("op_join", { left: "r = ", right: get("r") }) }],
          sayOf(get("s")),
          ["move_steps", { steps: op("op_mul", { left: get("r"), right: 10 }) }],
          sayOf(op("op_join", { left: op("sprite_name"), right: op("x_position") })),
          sayOf(op("distance_to", { toward: "Dog" })),
        ],
      ),
    ],
    [
      "the operators' edge cases, as the stage shows them",
      project(
        [box("c", 0), box("d", 0)],
        [
          [
            "set_var",
            {
              var: "c",
              value: op("op_and", {
                left: op("op_gt", { left: 5, right: "2" }),
                right: op("op_not", { cond: op("op_eq", { left: "a", right: "A" }) }),
              }),
            },
          ],
          ["set_var", { var: "d", value: op("op_letter_of", { index: 2, text: "سلام" }) }],
          sayOf(op("op_length_of", { text: op("op_join", { left: "ab", right: 12 }) })),
          sayOf(op("op_div", { left: 7, right: 2 })),
          sayOf(op("op_div", { left: -1, right: 0 })),
          sayOf(op("op_div", { left: 0, right: op("op_sub", { left: 2, right: 2 }) })),
          sayOf(op("op_mod", { left: -7, right: 3 })),
          sayOf(op("op_mod", { left: 5.5, right: op("op_add", { left: -2, right: 0 }) })),
          sayOf(op("op_round", { n: 2.5 })),
          sayOf(op("op_round", { n: -2.5 })),
          sayOf(op("op_math", { fn: "sqrt", n: -4 })),
          sayOf(op("op_math", { fn: "sin", n: 30 })),
          sayOf(op("op_math", { fn: "tan", n: 90 })),
          sayOf(op("op_math", { fn: "asin", n: 1 })),
          sayOf(op("op_math", { fn: "ln", n: 0 })),
          sayOf(op("op_math", { fn: "10^", n: 2 })),
          sayOf(op("op_math", { fn: "floor", n: -1.5 })),
          sayOf(op("op_random", { min: 3, max: 9 })),
        ],
      ),
    ],
    [
      "lists and texts read by the value rules",
      project(
        [box("name", "Apple"), box("k", 0), box("m", 0)],
        [
          ["set_var", { var: "k", value: op("list_item_number", { value: "6", list: "L" }) }],
          ["set_var", { var: "m", value: op("op_eq", { left: get("name"), right: "apple" }) }],
          sayOf(op("list_item", { index: 2, list: "L" })),
          sayOf(op("list_contains", { list: "L", value: "سیب" })),
          sayOf(op("op_join", { left: "hello ", right: get("name") })),
          sayOf(op("op_add", { left: op("list_item", { index: 1, list: "L" }), right: "۱۲" })),
          ["change_var", { var: "k", value: op("list_length", { list: "L" }) }],
          sayOf(op("op_contains", { text: get("name"), part: "PP" })),
        ],
        [{ name: "L", items: [4, "سیب", 6], visible: false }],
      ),
    ],
    [
      "one coordinate at a time and a direction, then steps along it",
      project(
        [box("a", 4)],
        [
          ["change_x", { amount: op("op_mul", { left: get("a"), right: -5 }) }],
          ["set_y", { y: "12" }],
          ["change_y", { amount: 100 }],
          ["set_x", { x: op("y_position") }],
          ["point_in_direction", { degrees: op("op_sub", { left: 0, right: 90 }) }],
          ["move_steps", { steps: 50 }],
          sayOf(op("direction")),
          ["point_in_direction", { degrees: 765 }],
          ["move_steps", { steps: 10 }],
          sayOf(op("direction")),
          ["set_x", { x: 250 }],
          ["bounce_on_edge"],
          sayOf(op("direction")),
          ["set_y", { y: -179 }],
          ["point_in_direction", { degrees: 200 }],
          ["bounce_on_edge"],
          sayOf(op("direction")),
          ["goto_xy", { x: 30, y: 40 }],
          ["point_towards", { toward: "Dog" }],
          sayOf(op("direction")),
          ["point_towards", {}],
          ["move_steps", { steps: 25 }],
          ["go_to", { toward: "Dog" }],
          sayOf(op("x_position")),
          ["go_to", {}],
          sayOf(op("y_position")),
          ["go_to", { toward: "_mouse_" }],
        ],
      ),
    ],
  ])("%s: its Python gives what its blocks do", async (_, composed) => {
    const blocks = await blockRun(composed);
    expect(blocks.ended).toBe(true);
    // pythonRun reports no `ended` field, so it is checked first and then taken out, or toEqual
    // would fail on it.
    const { ended: _ended, ...ending } = blocks;
    expect(pythonRun(composed)).toEqual(ending);
  });
});

describe("the downloaded library on a computer", () => {
  // Needs a python3 command on the machine that runs the tests. Here the import of the library is
  // really carried out, whereas runPython blanks it and loads the library into the namespace.
  it("runs the downloaded program with the machine's own python3, printing its record", () => {
    const project: BlockProject = { ...buildTemplate("forest_tale")!, lists: [] };
    const square: BlockProject = { ...buildTemplate("square")!, lists: [] };
    const dir = mkdtempSync(join(tmpdir(), "brickwit-py-"));
    try {
      for (const p of [project, square]) {
        const code = new PythonGenerator().generate(p.sprites, p.blocks, p.variables, p.lists);
        // The program is written as generated, with nothing blanked, and the library goes beside
        // it under the name the import looks for. The second project overwrites the files of the
        // first.
        writeFileSync(join(dir, PROGRAM_FILENAME), code + "\n");
        writeFileSync(join(dir, LIBRARY_FILENAME), PythonPrelude);
        // Started in that directory with its output captured through a pipe. Python may then
        // choose its encoding from the machine's locale, which might lack Persian letters and
        // emoji, so UTF-8 is set for it.
        const printed = execFileSync("python3", [PROGRAM_FILENAME], {
          cwd: dir,
          encoding: "utf8",
          env: { ...process.env, PYTHONIOENCODING: "utf-8" },
        });
        // The printed lines must equal the record of the same program in the other interpreter.
        // That requires projects whose output doesn't depend on chance, since nothing replaces the
        // random source here.
        expect(printed.trimEnd().split("\n")).toEqual(runPython(code).record);
      }
    } finally {
      // Also runs after a failed comparison, so the directory with the program, the library and
      // anything Python has cached there is not left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
