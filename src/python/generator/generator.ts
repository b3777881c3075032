// The block program written out as Python against the story library. Pure text work: no
// React, no DOM. Runs on every edit, so one pass over the blocks and one join at the end.

import {
  EDGE,
  isNested,
  MOUSE,
  RANDOM_PLACE,
  OPCODES,
  type Block,
  type DataList,
  type Opcode,
  type Sprite,
  type Variable,
} from "../../blocks";
import { readsAsNumber, toNumber } from "../../shared";
import { GENERATOR_TEXT } from "../texts";

/** The Python keywords; a name equal to one of them gets "_spr". */
export const RESERVED_WORDS: ReadonlySet<string> = new Set([
  "False",
  "None",
  "True",
  "and",
  "or",
  "not",
  "if",
  "elif",
  "else",
  "while",
  "for",
  "in",
  "def",
  "return",
  "pass",
  "break",
  "continue",
  "class",
  "import",
  "from",
  "as",
  "with",
  "try",
  "except",
  "finally",
  "raise",
  "lambda",
  "global",
  "nonlocal",
  "del",
  "yield",
  "assert",
  "is",
  "async",
  "await",
]);

/**
 * Names the generated text itself uses beside the keywords: a project name equal to one of them
 * is told apart the same way ("range" becomes "range_spr"), as is every dunder name.
 */
export const CODE_NAMES: ReadonlySet<string> = new Set([
  "_",
  "range",
  "len",
  "print",
  "__debug__",
  "int",
  "str",
  "abs",
]);
const DUNDER = /^__.*__$/;

/** Names the story library gives; a project name equal to one gets a counter ("story_2"). */
const SEEDED_IDENTIFIERS = ["story", "Story", "Character", "random"];
/**
 * The story library's value helpers that a program holding texts uses for its comparisons and
 * sums (Python would refuse `"abc" + 1`); a program of numbers only is written without them.
 */
const VALUE_HELPERS = ["eq", "gt", "lt", "num"];
/**
 * The library's helpers for the operators and the lists: always kept apart from the project's
 * names, imported only when the program calls them.
 */
const OPERATOR_HELPERS = [
  "text",
  "join",
  "letter_of",
  "length_of",
  "contains",
  "div",
  "mod",
  "rounded",
  "floor",
  "ceil",
  "sqrt",
  "sin",
  "cos",
  "tan",
  "asin",
  "acos",
  "atan",
  "ln",
  "log10",
  "exp",
  "exp10",
  "pick_random",
  "item_number",
  "in_list",
];
const ALL_HELPERS = [...VALUE_HELPERS, ...OPERATOR_HELPERS];
const HELPER_CALLS = ALL_HELPERS.map((name) => new RegExp("(?<![A-Za-z0-9_.])" + name + "\\("));

/** The Python form of a block: a hat (handlers only), a C-block header, a line, or nothing. */
type Inputs = Readonly<Record<string, unknown>>;
type LineOf = (g: PythonGenerator, inputs: Inputs, s: string) => string;
type Form =
  | { readonly shape: "hat" }
  | { readonly shape: "none" }
  | { readonly shape: "line"; readonly line: LineOf }
  | { readonly shape: "c"; readonly line: LineOf; readonly elseMouth?: true };

const line = (l: LineOf): Form => ({ shape: "line", line: l });
const cBlock = (l: LineOf): Form => ({ shape: "c", line: l });
/** An `if … else`: the header, then `else:` before its second mouth. */
const cElse = (l: LineOf): Form => ({ shape: "c", line: l, elseMouth: true });
const ifCondition: LineOf = (g, i) => "if " + g.conditionIn(i, "condition") + ":";
const HAT: Form = { shape: "hat" };
const NONE: Form = { shape: "none" };

// The run compares the variable with the value as it is: a text from a reporter stays a text.
const compare =
  (op: string, helper: string): LineOf =>
  (g, i) => {
    const variable = g.variableIn(i, "var");
    const value = i.value;
    if (!isNested(value)) {
      // A typed value reads as a number, as the run reads it.
      return g.holdsText
        ? "if " + helper + "(" + variable + ", " + g.valueIn(i, "value") + "):"
        : "if " + variable + op + g.valueIn(i, "value", undefined, Precedence.Sum) + ":";
    }
    // A reporter's value is compared as it is: a text stays a text, a boolean is 1 or 0.
    const numeric = !g.holdsText && isNumeric(g.expressionOf(value.block).kind);
    return numeric
      ? "if " + variable + op + g.valueIn(i, "value", undefined, Precedence.Sum) + ":"
      : "if " + helper + "(" + variable + ", " + g.argument(i, "value") + "):";
  };
const arithmetic =
  (op: string): LineOf =>
  (g, i) => {
    const target = g.assignedIn(i, "var");
    // The right operand binds tighter than the operator: `x - (a + b)`.
    const place = op === " + " || op === " - " ? Precedence.Product : Precedence.Unary;
    const a = g.numberOf(g.variableIn(i, "a"));
    return target + " = " + a + op + g.valueIn(i, "b", undefined, place);
  };
/** `x += v`, or `x = num(x) + v` when x may hold a text. */
const addInto = (g: PythonGenerator, target: string, value: string): string =>
  g.holdsText ? target + " = num(" + target + ") + " + value : target + " += " + value;
const randomInto =
  (op: string): LineOf =>
  (g, i) => {
    const target = g.assignedIn(i, "var");
    const min = g.valueIn(i, "min");
    const drawn = "random.randint(" + min + ", " + g.valueIn(i, "max") + ")";
    return op === " += " ? addInto(g, target, drawn) : target + op + drawn;
  };

/** Every opcode of the catalogue, and its Python form; the compiler checks that none is missing. */
const BLOCK_FORMS: Readonly<Record<Opcode, Form>> = {
  narrate: line((g, i) => "story.narrate(" + g.textIn(i, "text") + ")"),
  set_scene: line((g, i) => "story.set_scene(" + g.textIn(i, "scene", "plain") + ")"),
  wait_for_click: line(() => "story.wait_for_click()"),
  fade_in: line((_, __, s) => s + ".fade_in()"),
  fade_out: line((_, __, s) => s + ".fade_out()"),
  scene_name: NONE,
  move_steps: line((g, i, s) => s + ".move(" + g.valueIn(i, "steps") + ")"),
  turn_right: line((g, i, s) => s + ".turn_right(" + g.valueIn(i, "degrees") + ")"),
  turn_left: line((g, i, s) => s + ".turn_left(" + g.valueIn(i, "degrees") + ")"),
  goto_xy: line((g, i, s) => {
    const x = g.valueIn(i, "x");
    return s + ".goto(" + x + ", " + g.valueIn(i, "y") + ")";
  }),
  go_to: line((_, i, s) => {
    const toward = typeof i.toward === "string" ? i.toward : RANDOM_PLACE;
    if (toward === RANDOM_PLACE) return s + ".go_to_random()";
    if (toward === MOUSE) return s + ".go_to_mouse()";
    return s + ".go_to(" + quotePython(toward) + ")";
  }),
  change_x: line((g, i, s) => s + ".x += " + g.valueIn(i, "amount")),
  set_x: line((g, i, s) => s + ".x = " + g.valueIn(i, "x")),
  change_y: line((g, i, s) => s + ".y += " + g.valueIn(i, "amount")),
  set_y: line((g, i, s) => s + ".y = " + g.valueIn(i, "y")),
  bounce_on_edge: line((_, __, s) => s + ".bounce_on_edge()"),
  point_towards: line((_, i, s) =>
    typeof i.toward === "string" && i.toward !== MOUSE
      ? s + ".point_towards(" + quotePython(i.toward) + ")"
      : s + ".point_towards_mouse()",
  ),
  point_in_direction: line((g, i, s) => s + ".point_in_direction(" + g.valueIn(i, "degrees") + ")"),
  x_position: NONE,
  y_position: NONE,
  direction: NONE,
  say_hello: line((_, __, s) => s + '.say("سلام")'),
  say_text: line((g, i, s) => s + ".say(" + g.textIn(i, "text") + ")"),
  change_size: line((g, i, s) => s + ".size += " + g.valueIn(i, "amount")),
  next_costume: line((_, __, s) => s + ".next_costume()"),
  set_costume: line((g, i, s) => s + ".set_costume(" + g.valueIn(i, "n") + ")"),
  costume_number: NONE,
  sprite_name: NONE,
  size: NONE,
  when_flag_clicked: HAT,
  when_key_pressed: HAT,
  when_sprite_clicked: HAT,
  when_receive: HAT,
  broadcast: line((g, i) => "story.broadcast(" + g.textIn(i, "msg") + ")"),
  repeat: cBlock((g, i) => "for _ in range(" + g.valueIn(i, "count") + "):"),
  forever: cBlock(() => "while True:"),
  if_then: cBlock(ifCondition),
  if_else: cElse(ifCondition),
  wait_until: line((g, i) => "story.wait_until(lambda: " + g.conditionIn(i, "condition") + ")"),
  repeat_until: cBlock(
    (g, i) => "while not " + g.conditionIn(i, "condition", Precedence.Not) + ":",
  ),
  if_gt: cBlock(compare(" > ", "gt")),
  if_lt: cBlock(compare(" < ", "lt")),
  if_eq: cBlock(compare(" == ", "eq")),
  if_key_pressed: cBlock((g, i) => "if story.key_pressed(" + g.renderKey(i.key) + "):"),
  repeat_until_gte: cBlock((g, i) => {
    const target = g.variableIn(i, "var");
    const limit = g.valueIn(i, "value");
    return g.holdsText
      ? "while lt(" + target + ", " + limit + "):"
      : "while " + target + " < " + g.valueIn(i, "value", undefined, Precedence.Sum) + ":";
  }),
  wait_seconds: line((g, i) => "story.wait(" + g.valueIn(i, "seconds") + ")"),
  stop_all: line(() => "story.stop()"),
  say_aloud: line((g, i, s) => s + ".say_aloud(" + g.textIn(i, "text") + ")"),
  play_sound: line((g, i) => "story.play_sound(" + g.textIn(i, "sound", "beep") + ")"),
  set_var: line((g, i) => g.assignedIn(i, "var") + " = " + g.anyIn(i, "value")),
  change_var: line((g, i) => {
    const target = g.assignedIn(i, "var");
    // After `num(x) +` the value is a right operand of `+`: `not b` or `a - b` is bracketed.
    const place = g.holdsText ? Precedence.Product : Precedence.Any;
    return addInto(g, target, g.valueIn(i, "value", undefined, place));
  }),
  variable_value: NONE,
  show_var: line((g, i) => "story.show(" + g.textIn(i, "var") + ")"),
  hide_var: line((g, i) => "story.hide(" + g.textIn(i, "var") + ")"),
  op_add: NONE,
  op_sub: NONE,
  op_mul: NONE,
  op_div: NONE,
  op_mod: NONE,
  op_round: NONE,
  op_math: NONE,
  op_random: NONE,
  op_lt: NONE,
  op_eq: NONE,
  op_gt: NONE,
  op_and: NONE,
  op_or: NONE,
  op_not: NONE,
  op_join: NONE,
  op_letter_of: NONE,
  op_length_of: NONE,
  op_contains: NONE,
  set_var_random: line(randomInto(" = ")),
  change_var_random: line(randomInto(" += ")),
  set_var_add: line(arithmetic(" + ")),
  set_var_sub: line(arithmetic(" - ")),
  set_var_mul: line(arithmetic(" * ")),
  set_var_div: line(arithmetic(" / ")),
  pen_down: line((_, __, s) => s + ".pen_down()"),
  pen_up: line((_, __, s) => s + ".pen_up()"),
  pen_clear: line((_, __, s) => s + ".pen_clear()"),
  pen_color: line((g, i, s) => s + ".pen_color(" + g.textIn(i, "color", "#ec5959") + ")"),
  pen_size: line((g, i, s) => s + ".pen_size(" + g.valueIn(i, "size", 3) + ")"),
  list_add: line((g, i) => g.listIn(i, "list") + ".append(" + g.anyIn(i, "value") + ")"),
  list_remove_at: line((g, i) => {
    const index = g.valueIn(i, "index", undefined, Precedence.Sum);
    return g.listIn(i, "list") + ".pop(" + index + " - 1)";
  }),
  list_clear: line((g, i) => g.listIn(i, "list") + ".clear()"),
  list_set_var_to_item: line((g, i) => {
    const list = g.listIn(i, "list");
    const target = g.assignedIn(i, "var");
    return target + " = " + list + "[" + g.valueIn(i, "index", undefined, Precedence.Sum) + " - 1]";
  }),
  list_set_var_to_length: line((g, i) => {
    const list = g.listIn(i, "list");
    return g.assignedIn(i, "var") + " = len(" + list + ")";
  }),
  list_item: NONE,
  list_item_number: NONE,
  list_length: NONE,
  list_contains: NONE,
  show_list: line((g, i) => "story.show_list(" + g.textIn(i, "list") + ")"),
  hide_list: line((g, i) => "story.hide_list(" + g.textIn(i, "list") + ")"),
  if_touching: cBlock((g, i, s) => "if " + s + ".touching(" + g.textIn(i, "sprite") + "):"),
  if_touching_edge: cBlock((_, __, s) => "if " + s + ".touching_edge():"),
  key_pressed: NONE,
  ask_and_wait: line(
    (g, i) => g.answerAssigned() + " = story.ask(" + g.textIn(i, "question") + ")",
  ),
  answer: NONE,
  touching: NONE,
  distance_to: NONE,
  mouse_x: NONE,
  mouse_y: NONE,
  mouse_down: NONE,
  timer: NONE,
  reset_timer: line(() => "story.reset_timer()"),
};

/**
 * How tightly a Python expression binds, loosest first: an expression is put in brackets only
 * where its place asks for a tighter one (the operand of `*` for a sum, say).
 */
const enum Precedence {
  /** A whole argument, the right side of `=`: nothing needs brackets. */
  Any = 0,
  Or,
  And,
  Not,
  Compare,
  Sum,
  Product,
  Unary,
  Power,
  /** Names, literals, calls and attributes. */
  Atom,
}

/**
 * What a Python expression gives, as far as the text shows: a number, a text, a boolean
 * (True/False where the run has 1/0), or any of them (a variable of a program that holds texts).
 */
type Kind = "number" | "text" | "bool" | "any";

/** A reporter's Python expression, how tightly it binds and what it gives. */
interface Expression {
  readonly text: string;
  readonly binds: Precedence;
  readonly kind: Kind;
}
type ExpressionOf = (g: PythonGenerator, inputs: Inputs, s: string) => Expression;

const atom = (text: string, kind: Kind): Expression => ({ text, binds: Precedence.Atom, kind });
const call = (name: string, kind: Kind, ...args: string[]): Expression =>
  atom(name + "(" + args.join(", ") + ")", kind);

/** `left op right`, left-associative: the right operand is bracketed at the same level. */
function binary(g: PythonGenerator, i: Inputs, op: string, binds: Precedence): Expression {
  const left = g.numericIn(i, "left", binds);
  const right = g.numericIn(i, "right", binds + 1);
  return { text: left + op + right, binds, kind: "number" };
}

/** `/` and `%` written plainly where the divisor is a number other than 0, else the helper. */
const dividing =
  (op: string, helper: string): ExpressionOf =>
  (g, i) => {
    const divisor = i.right;
    if (typeof divisor === "number" && divisor !== 0 && Number.isFinite(divisor)) {
      return binary(g, i, op, Precedence.Product);
    }
    return call(helper, "number", g.numericIn(i, "left"), g.numericIn(i, "right"));
  };

/** `a < b` where both sides are numbers, else the library's comparison by the value rules. */
const comparing =
  (op: string, helper: string): ExpressionOf =>
  (g, i) => {
    const left = g.operandIn(i, "left", Precedence.Sum);
    const right = g.operandIn(i, "right", Precedence.Sum);
    if (isNumeric(left.kind) && isNumeric(right.kind)) {
      return { text: left.text + op + right.text, binds: Precedence.Compare, kind: "bool" };
    }
    return call(helper, "bool", g.argument(i, "left"), g.argument(i, "right"));
  };

const isNumeric = (kind: Kind): boolean => kind === "number" || kind === "bool";

/** The Python names of the function block's choices; the library's work in degrees. */
const MATH_CALLS: Readonly<Record<string, string>> = {
  abs: "abs",
  floor: "floor",
  ceiling: "ceil",
  sqrt: "sqrt",
  sin: "sin",
  cos: "cos",
  tan: "tan",
  asin: "asin",
  acos: "acos",
  atan: "atan",
  ln: "ln",
  log: "log10",
  "e^": "exp",
  "10^": "exp10",
};

/** What a touching or distance choice names, as its Python call on the sprite. */
function targetCall(s: string, value: unknown, what: "touching" | "distance_to"): string {
  const target = typeof value === "string" ? value : what === "touching" ? EDGE : MOUSE;
  if (target === EDGE) return s + ".touching_edge()";
  if (target === MOUSE) return s + "." + what + "_mouse()";
  return s + "." + what + "(" + quotePython(target) + ")";
}

/** The reporters and booleans that give a value in an input, and their Python expressions. */
const REPORTER_FORMS: Partial<Readonly<Record<Opcode, ExpressionOf>>> = {
  x_position: (_, __, s) => atom(s + ".x", "number"),
  // The reply is a text: read as a number where a number goes, as the run reads it.
  answer: (g) => atom(g.answerName(), "text"),
  y_position: (_, __, s) => atom(s + ".y", "number"),
  direction: (_, __, s) => atom(s + ".direction", "number"),
  size: (_, __, s) => atom(s + ".size", "number"),
  costume_number: (_, __, s) => call(s + ".costume_number", "number"),
  sprite_name: (_, __, s) => atom(s + ".name", "text"),
  scene_name: () => call("story.scene", "text"),
  variable_value: (g, i) => atom(g.variableIn(i, "var"), g.holdsText ? "any" : "number"),
  op_add: (g, i) => binary(g, i, " + ", Precedence.Sum),
  op_sub: (g, i) => binary(g, i, " - ", Precedence.Sum),
  op_mul: (g, i) => binary(g, i, " * ", Precedence.Product),
  op_div: dividing(" / ", "div"),
  op_mod: dividing(" % ", "mod"),
  op_round: (g, i) => call("rounded", "number", g.numericIn(i, "n")),
  op_math: (g, i) => {
    const fn =
      typeof i.fn === "string" && Object.hasOwn(MATH_CALLS, i.fn) ? MATH_CALLS[i.fn] : null;
    if (fn === null) return atom("0", "number");
    // The library's functions read any value; the built-in abs only a number.
    const n = fn === "abs" ? g.numericIn(i, "n") : g.valueIn(i, "n");
    return call(fn, "number", n);
  },
  op_random: (g, i) => {
    const { min, max } = i;
    if (Number.isInteger(min) && Number.isInteger(max)) {
      const [lo, hi] = (min as number) <= (max as number) ? [min, max] : [max, min];
      return call("random.randint", "number", numberText(lo as number), numberText(hi as number));
    }
    return call("pick_random", "number", g.numericIn(i, "min"), g.numericIn(i, "max"));
  },
  op_lt: comparing(" < ", "lt"),
  op_eq: comparing(" == ", "eq"),
  op_gt: comparing(" > ", "gt"),
  op_and: (g, i) => ({
    text:
      g.conditionIn(i, "left", Precedence.And) +
      " and " +
      g.conditionIn(i, "right", Precedence.Not),
    binds: Precedence.And,
    kind: "bool",
  }),
  op_or: (g, i) => ({
    text:
      g.conditionIn(i, "left", Precedence.Or) + " or " + g.conditionIn(i, "right", Precedence.And),
    binds: Precedence.Or,
    kind: "bool",
  }),
  op_not: (g, i) => ({
    text: "not " + g.conditionIn(i, "cond", Precedence.Not),
    binds: Precedence.Not,
    kind: "bool",
  }),
  op_join: (g, i) => {
    // Joining texts is associative: "a" + "b" + "c" needs no brackets either way.
    const left = g.operandIn(i, "left", Precedence.Sum, false);
    const right = g.operandIn(i, "right", Precedence.Sum, false);
    if (left.kind === "text" && right.kind === "text") {
      return { text: left.text + " + " + right.text, binds: Precedence.Sum, kind: "text" };
    }
    return call("join", "text", g.argument(i, "left"), g.argument(i, "right"));
  },
  op_letter_of: (g, i) => call("letter_of", "text", g.argument(i, "index"), g.argument(i, "text")),
  op_length_of: (g, i) => {
    const t = g.operandIn(i, "text", Precedence.Any, false);
    return t.kind === "text"
      ? call("len", "number", t.text)
      : call("length_of", "number", g.argument(i, "text"));
  },
  op_contains: (g, i) => call("contains", "bool", g.argument(i, "text"), g.argument(i, "part")),
  list_item: (g, i) => {
    const list = g.listIn(i, "list");
    const index = i.index;
    if (typeof index === "number" && Number.isInteger(index) && index >= 1) {
      return atom(list + "[" + numberText(index - 1) + "]", "any");
    }
    return atom(list + "[" + g.numericIn(i, "index", Precedence.Sum) + " - 1]", "any");
  },
  list_item_number: (g, i) =>
    call("item_number", "number", g.listIn(i, "list"), g.argument(i, "value")),
  list_length: (g, i) => call("len", "number", g.listIn(i, "list")),
  list_contains: (g, i) => {
    const value = g.operandIn(i, "value", Precedence.Sum);
    const list = g.listIn(i, "list");
    return value.kind === "number" && !g.holdsText
      ? { text: value.text + " in " + list, binds: Precedence.Compare, kind: "bool" }
      : call("in_list", "bool", list, g.argument(i, "value"));
  },
  key_pressed: (g, i) =>
    call("story.key_pressed", "bool", g.renderKey(isPresent(i.key) ? i.key : "space")),
  touching: (_, i, s) => atom(targetCall(s, i.target, "touching"), "bool"),
  distance_to: (_, i, s) => atom(targetCall(s, i.toward, "distance_to"), "number"),
  mouse_x: () => call("story.mouse_x", "number"),
  mouse_y: () => call("story.mouse_y", "number"),
  mouse_down: () => call("story.mouse_down", "bool"),
  timer: () => call("story.timer", "number"),
};

/** Opcodes outside the catalogue that still write nothing. */
const SILENT_OPCODES: ReadonlySet<string> = new Set(["noop"]);

function opcodesShaped(shape: Form["shape"]): ReadonlySet<string> {
  return new Set(OPCODES.filter((op) => BLOCK_FORMS[op].shape === shape));
}

export const HAT_OPCODES: ReadonlySet<string> = opcodesShaped("hat");
export const C_BLOCK_OPCODES: ReadonlySet<string> = opcodesShaped("c");

function holdsNested(block: Block): boolean {
  const inputs: unknown = block.inputs;
  if (typeof inputs !== "object" || inputs === null) return false;
  return Object.values(inputs).some(isNested);
}

function bracketed(e: Expression, place: Precedence): string {
  return e.binds < place ? "(" + e.text + ")" : e.text;
}

function formOfReporter(opcode: unknown): ExpressionOf | undefined {
  return typeof opcode === "string" && Object.hasOwn(REPORTER_FORMS, opcode)
    ? REPORTER_FORMS[opcode as Opcode]
    : undefined;
}

function formOf(opcode: unknown): Form | undefined {
  return typeof opcode === "string" && Object.hasOwn(BLOCK_FORMS, opcode)
    ? BLOCK_FORMS[opcode as Opcode]
    : undefined;
}

const KEY_LITERALS: Readonly<Record<string, string>> = {
  space: '"space"',
  arrowup: '"up"',
  arrowdown: '"down"',
  arrowleft: '"left"',
  arrowright: '"right"',
  enter: '"enter"',
};

const HEAD_LINES = [
  GENERATOR_TEXT.headTitle,
  GENERATOR_TEXT.headSubtitle,
  "",
  "from brickwit import Story, Character",
  "",
  "story = Story()",
  "",
];
/** Index of the line "from brickwit import …", after which "import random" goes. */
const RANDOM_IMPORT_AFTER = 3;

const NEEDS_RANDOM_IMPORT = /(?<![A-Za-z0-9_])random\./;

// Python reads only \n and \r as line ends, but editors, the clipboard and splitlines() also
// break at these; NUL is refused anywhere in a Python source.
// eslint-disable-next-line no-control-regex -- these characters are what it looks for
const COMMENT_UNSAFE = /[\n\r\v\f\x1c-\x1e\x85\u2028\u2029\0]/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// Bidi controls inside a literal would reorder how the code around it reads on screen (the
// text could seem to end where it does not), so they are written as escapes too.
const LITERAL_UNSAFE =
  // eslint-disable-next-line no-control-regex -- these characters are what it looks for
  /[\\"\n\r\t\v\f\x1c-\x1e\x85\u2028\u2029\0\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const MAY_NEED_ESCAPES =
  // eslint-disable-next-line no-control-regex -- these characters are what it looks for
  /[\\"\n\r\t\v\f\x1c-\x1e\x85\u2028\u2029\0\uD800-\uDFFF\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const BIDI_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const LITERAL_ESCAPES: Readonly<Record<string, string>> = {
  "\\": "\\\\",
  '"': '\\"',
  "\n": "\\n",
  "\r": "\\r",
  "\t": "\\t",
  "\v": "\\x0b",
  "\f": "\\x0c",
  "\x1c": "\\x1c",
  "\x1d": "\\x1d",
  "\x1e": "\\x1e",
  "\x85": "\\x85",
  "\u2028": "\\u2028",
  "\u2029": "\\u2029",
  "\0": "\\x00",
};

// Letters, numbers and "_" stay; of those, characters that Python refuses in a name (such as
// "²" or "½") are replaced as well, so that every name compiles.
const NOT_IDENTIFIER = /[^\p{L}\p{N}_]|\P{XID_Continue}/gu;
const NEEDS_LEADING_UNDERSCORE = /^(?:\p{N}|[^\p{XID_Start}_])/u;
// eslint-disable-next-line no-control-regex -- the whole ASCII range
const ASCII_ONLY = /^[\x00-\x7f]*$/;

const INDENTS: string[] = [""];
function indent(depth: number): string {
  while (INDENTS.length <= depth) INDENTS.push(INDENTS[INDENTS.length - 1] + "    ");
  return INDENTS[depth];
}

/** Shortest decimal text that reads back as the same double; "0" for anything not finite. */
/**
 * The first line (from 0) of each block in a mapped program, keyed by block id: a hat's
 * decorator line, another block's own line.
 */
export function blockLines(owners: readonly (Block | null)[]): Map<string, number> {
  const lines = new Map<string, number>();
  owners.forEach((block, line) => {
    if (block && !lines.has(block.id)) lines.set(block.id, line);
  });
  return lines;
}

export function numberText(n: number): string {
  return Number.isFinite(n) ? String(n) : "0";
}

/** A number, or a text read by the value rules; 0 for anything not finite. */
function asNumber(value: unknown): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/** A stored value as a Python literal: a text as a string, anything else as a number. */
function valueLiteral(value: unknown): string {
  return typeof value === "string" ? quotePython(value) : numberText(asNumber(value));
}

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return numberText(value);
  return "";
}

/** Raw project text put into a comment: kept on its one line and encodable. */
export function commentText(text: string): string {
  return text.replace(COMMENT_UNSAFE, " ").replace(LONE_SURROGATE, "\uFFFD");
}

function literalEscape(c: string): string {
  const known = LITERAL_ESCAPES[c];
  if (known !== undefined) return known;
  return BIDI_CONTROL.test(c) ? "\\u" + c.charCodeAt(0).toString(16).padStart(4, "0") : "\uFFFD";
}

export function quotePython(text: string): string {
  if (!MAY_NEED_ESCAPES.test(text)) return '"' + text + '"';
  return '"' + text.replace(LITERAL_UNSAFE, literalEscape) + '"';
}

function identifierChars(text: string): string {
  return text.replace(NOT_IDENTIFIER, "_");
}

/** How Python compares names: two names that agree after NFKC are one variable. */
function pythonKey(identifier: string): string {
  return ASCII_ONLY.test(identifier) ? identifier : identifier.normalize("NFKC");
}

const NO_INPUTS: Inputs = Object.freeze({});

function inputsOf(block: Block): Inputs {
  const inputs: unknown = block.inputs;
  return typeof inputs === "object" && inputs !== null ? (inputs as Inputs) : NO_INPUTS;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

export type GeneratorVariable = Pick<Variable, "name" | "value">;
export type GeneratorList = Pick<DataList, "name" | "items">;

/** Whether a block or a block in its inputs (to any depth) asks or reads the reply. */
function usesAnswer(block: unknown, depth = 0): boolean {
  if (typeof block !== "object" || block === null || depth > 64) return false;
  const { opcode, inputs } = block as { opcode?: unknown; inputs?: unknown };
  if (opcode === "ask_and_wait" || opcode === "answer") return true;
  if (typeof inputs !== "object" || inputs === null) return false;
  for (const value of Object.values(inputs)) {
    if (isNested(value) && usesAnswer(value.block, depth + 1)) return true;
  }
  return false;
}

/** Whether a variable or a list item starts as a text, or a reply to `ask` may be one. */
function holdsText(
  variables: readonly GeneratorVariable[],
  lists: readonly GeneratorList[],
  blocks: readonly Block[],
): boolean {
  for (const v of listOf(variables)) if (typeof v?.value === "string") return true;
  for (const l of listOf(lists)) {
    for (const item of listOf(l?.items)) if (typeof item === "string") return true;
  }
  for (const b of listOf(blocks)) if (usesAnswer(b)) return true;
  return false;
}

/**
 * Blocks a chain walk may write in one generation, per block of the project. Without shared
 * links every block is written at most once; only a hand-made file whose links branch and
 * join again could make the output grow without this.
 */
const WRITES_PER_BLOCK = 8;
const EXTRA_WRITES = 1000;

interface ChainFrame {
  current: unknown;
  /** An `if … else` whose `else:` line this frame writes before its chain. */
  elseOf?: Block;
  depth: number;
  /** Blocks this chain has written; they stay on the path until the chain ends. */
  written: unknown[];
  /** Statements written when a C-block's body began, or -1 for a handler's chain. */
  bodyStart: number;
}

/** The program text, and for each of its lines the block it was written for (if any). */
export interface MappedProgram {
  text: string;
  blocks: readonly (Block | null)[];
}

export class PythonGenerator {
  /** Identifiers in use, as Python compares them. */
  private used = new Set<string>();
  /** Raw name to identifier, for variables and lists; the first record of a name wins. */
  /** Whether the program being written starts with a text in a variable or a list. */
  holdsText = false;
  /** Whether a block of the program holds a block in an input: it may call any helper. */
  private composes = false;
  private variables = new Map<string, string>();
  private lists = new Map<string, string>();
  /** Names that blocks refer to but the project does not hold: written as 0 and []. */
  private missingVariables: string[] = [];
  private missingLists: string[] = [];
  private byId = new Map<unknown, Block>();
  private spriteIdentifier = "sprite";
  private onPath = new Set<unknown>();
  private writesLeft = 0;
  /** The variables the handler being written assigns, in first-met order. */
  private assigned: string[] = [];
  private statements = 0;
  private out: string[] = [];
  private owners: (Block | null)[] = [];
  private givenNames: string[] = [];
  /** The identifier that holds the last reply to `ask`, once a block uses it. */
  private answerId: string | null = null;

  /** The identifiers of the last generation's variables, keyed by raw name. */
  get identifiers(): ReadonlyMap<string, string> {
    return this.variables;
  }

  /** Every identifier the last generation gave: sprites, variables, lists and handlers. */
  get given(): readonly string[] {
    return this.givenNames;
  }

  generate(
    sprites: readonly Sprite[],
    blocks: readonly Block[],
    variables: readonly GeneratorVariable[],
    lists: readonly GeneratorList[],
  ): string {
    return this.write(sprites, blocks, variables, lists, false).text;
  }

  /** As `generate`, with the block of every line. */
  generateMapped(
    sprites: readonly Sprite[],
    blocks: readonly Block[],
    variables: readonly GeneratorVariable[],
    lists: readonly GeneratorList[],
  ): MappedProgram {
    return this.write(sprites, blocks, variables, lists, true);
  }

  private write(
    sprites: readonly Sprite[],
    blocks: readonly Block[],
    variables: readonly GeneratorVariable[],
    lists: readonly GeneratorList[],
    mapped: boolean,
  ): MappedProgram {
    this.reset(blocks, holdsText(variables, lists, blocks));
    const hatsBySprite = new Map<unknown, Block[]>();
    for (const b of listOf(blocks)) {
      if (typeof b !== "object" || b === null || !HAT_OPCODES.has(b.opcode)) continue;
      const hats = hatsBySprite.get(b.spriteId);
      if (hats) hats.push(b);
      else hatsBySprite.set(b.spriteId, [b]);
    }

    const variableLines: string[] = [];
    for (const v of listOf(variables)) {
      const name = asText(v?.name);
      const id = this.fresh(name);
      if (!this.variables.has(name)) this.variables.set(name, id);
      variableLines.push(id + " = " + valueLiteral(v?.value));
    }
    const listLines: string[] = [];
    for (const l of listOf(lists)) {
      const name = asText(l?.name);
      const id = this.fresh(name);
      if (!this.lists.has(name)) this.lists.set(name, id);
      const items = listOf(l?.items).map(valueLiteral);
      listLines.push(id + " = [" + items.join(", ") + "]");
    }

    const out = this.out;
    for (const sprite of listOf(sprites)) {
      if (typeof sprite !== "object" || sprite === null) continue;
      const name = asText(sprite.name);
      const s = this.fresh(name);
      this.spriteIdentifier = s;
      this.push(null, "# 🎭 " + commentText(name));
      this.push(null, s + " = Character(");
      this.push(null, "    name=" + quotePython(name) + ",");
      this.push(null, "    look=" + quotePython(asText(sprite.character)) + ",");
      this.push(
        null,
        "    x=" + numberText(asNumber(sprite.x)) + ", y=" + numberText(asNumber(sprite.y)) + ",",
      );
      this.push(null, ")");
      this.push(null, "story.add(" + s + ")");
      this.push(null, "");
      const hats = hatsBySprite.get(sprite.id);
      if (!hats) {
        this.push(
          null,
          GENERATOR_TEXT.noEventPrefix + commentText(name) + GENERATOR_TEXT.noEventSuffix,
        );
        this.push(null, "");
        continue;
      }
      for (let n = 0; n < hats.length; n++) this.emitHandler(hats[n], n);
    }
    this.push(null, "story.run()");

    for (const id of this.missingVariables) variableLines.push(id + " = 0");
    if (this.answerId !== null) variableLines.push(this.answerId + ' = ""');
    for (const id of this.missingLists) listLines.push(id + " = []");
    const head = HEAD_LINES.slice();
    if (this.holdsText || this.composes) {
      const body = out.join("\n");
      const called = ALL_HELPERS.filter((_, i) => HELPER_CALLS[i].test(body));
      if (called.length > 0) head[RANDOM_IMPORT_AFTER] += ", " + called.join(", ");
    }
    if (variableLines.length > 0) head.push(GENERATOR_TEXT.variablesTitle, ...variableLines, "");
    if (listLines.length > 0) head.push(GENERATOR_TEXT.listsTitle, ...listLines, "");
    let text = head.join("\n") + "\n" + out.join("\n");
    const random = NEEDS_RANDOM_IMPORT.test(text);
    if (random) {
      const at = head.slice(0, RANDOM_IMPORT_AFTER + 1).join("\n").length;
      text = text.slice(0, at) + "\nimport random" + text.slice(at);
    }
    let owners: (Block | null)[] = [];
    if (mapped) {
      owners = new Array<Block | null>(head.length + (random ? 1 : 0)).fill(null);
      for (const o of this.owners) owners.push(o);
    }
    this.out = [];
    this.owners = [];
    return { text, blocks: owners };
  }

  /** A reporter's expression alone, among the given sprites, variables and lists. */
  expressionText(
    sprites: readonly Sprite[],
    block: Block,
    variables: readonly GeneratorVariable[],
    lists: readonly GeneratorList[],
  ): string {
    this.write(sprites, [], variables, lists, false);
    return this.expressionOf(block).text;
  }

  /** A variable read as a number: through `num` when the program holds texts. */
  numberOf(identifier: string): string {
    return this.holdsText ? "num(" + identifier + ")" : identifier;
  }

  /** The identifier of the variable of that name; a name the project lacks is added as 0. */
  identifierFor(name: string): string {
    const known = this.variables.get(name);
    if (known !== undefined) return known;
    const id = this.fresh(name);
    this.variables.set(name, id);
    this.missingVariables.push(id);
    return id;
  }

  /** The variable `ask` puts its reply in: `answer`, or a name apart from the project's. */
  answerName(): string {
    this.answerId ??= this.claim("answer");
    return this.answerId;
  }

  /** `answer` assigned by an `ask`, and so declared global in the handler. */
  answerAssigned(): string {
    const id = this.answerName();
    if (!this.assigned.includes(id)) this.assigned.push(id);
    return id;
  }

  /** The identifier of the list of that name; a name the project lacks is added as []. */
  listIdentifierFor(name: string): string {
    const known = this.lists.get(name);
    if (known !== undefined) return known;
    const id = this.fresh(name);
    this.lists.set(name, id);
    this.missingLists.push(id);
    return id;
  }

  quotePython(text: string): string {
    return quotePython(text);
  }

  /**
   * A block in an input as a Python expression, bracketed when its place (`place`) binds
   * tighter than it does. A block with no value writes 0, as the runner reads it.
   */
  expression(block: Block, place: Precedence = Precedence.Any): string {
    return bracketed(this.expressionOf(block), place);
  }

  /** A block in an input as a Python expression; a block with no value is 0. */
  expressionOf(block: Block): Expression {
    const form = formOfReporter(block.opcode);
    if (form === undefined) return atom("0", "number");
    return form(this, inputsOf(block), this.spriteIdentifier);
  }

  /**
   * An input of an operator as an expression. A typed text stays a text, except where
   * `numberish` (a comparison, a list's value) lets one that reads as a number be that number.
   */
  operand(value: unknown, numberish: boolean): Expression {
    if (isNested(value)) return this.expressionOf(value.block);
    if (typeof value === "string") {
      if (!numberish || !readsAsNumber(value)) return atom(quotePython(value), "text");
      value = toNumber(value);
    }
    if (typeof value === "number") {
      const text = numberText(asNumber(value));
      return {
        text,
        binds: text.startsWith("-") ? Precedence.Unary : Precedence.Atom,
        kind: "number",
      };
    }
    if (typeof value === "object" && value !== null && (value as { ref?: unknown }).ref === "var") {
      return atom(this.renderValue(value), this.holdsText ? "any" : "number");
    }
    return atom(this.renderValue(value), "number");
  }

  /** An operator's input with the place's brackets (see `operand` for `numberish`). */
  operandIn(inputs: Inputs, input: string, place = Precedence.Any, numberish = true): Expression {
    const e = this.operand(inputs[input], numberish);
    return { ...e, text: bracketed(e, place) };
  }

  /** An input read as a number: through `num` where it may be a text. */
  numericIn(inputs: Inputs, input: string, place = Precedence.Any): string {
    const e = this.operand(inputs[input], true);
    return e.kind === "text" || e.kind === "any" ? "num(" + e.text + ")" : bracketed(e, place);
  }

  /** An input handed to a library helper as it is; a boolean as the 1 or 0 the run has. */
  argument(inputs: Inputs, input: string): string {
    const e = this.operand(inputs[input], false);
    return e.kind === "bool" ? "int(" + e.text + ")" : e.text;
  }

  /** A pointed slot: the boolean in it, or False when it is empty. */
  conditionIn(inputs: Inputs, input: string, place = Precedence.Any): string {
    const value = inputs[input];
    return isNested(value) ? this.expression(value.block, place) : "False";
  }

  /** A value to keep in a variable or a list: a text stays a text, a boolean is 1 or 0. */
  anyIn(inputs: Inputs, input: string): string {
    const value = inputs[input];
    if (!isNested(value)) return this.valueIn(inputs, input);
    const e = this.expressionOf(value.block);
    return e.kind === "bool" ? "int(" + e.text + ")" : e.text;
  }

  renderValue(value: unknown, place: Precedence = Precedence.Any): string {
    if (typeof value === "number") return numberText(value);
    if (typeof value === "object" && value !== null && "ref" in value) {
      const expr = value as {
        ref?: unknown;
        name?: unknown;
        min?: unknown;
        max?: unknown;
        block?: unknown;
      };
      if (expr.ref === "block" && typeof expr.block === "object" && expr.block !== null) {
        // A number's place: a text is read by the value rules.
        const e = this.expressionOf(expr.block as Block);
        return e.kind === "text" || e.kind === "any" ? "num(" + e.text + ")" : bracketed(e, place);
      }
      if (expr.ref === "var" && typeof expr.name === "string") {
        return this.identifierFor(expr.name);
      }
      if (expr.ref === "rand") {
        return (
          "random.randint(" +
          numberText(asNumber(expr.min)) +
          ", " +
          numberText(asNumber(expr.max)) +
          ")"
        );
      }
      return "0";
    }
    return numberText(asNumber(value));
  }

  renderKey(key: unknown): string {
    const lower = asText(key).toLowerCase();
    return KEY_LITERALS[lower] ?? quotePython(lower);
  }

  /** The lines of the chain from firstId, over the blocks of the last generation. */
  emitChain(firstId: string | null | undefined, depth: number): string[] {
    const before = this.out.length;
    this.emitInto(firstId, depth, -1);
    const lines = this.out.splice(before);
    this.owners.splice(before);
    return lines;
  }

  /**
   * `{v:X}`, or `{v:X=D}` with a number D for an absent input; `place` is how tightly the text
   * around the value binds it (a reporter there is bracketed when it binds less).
   */
  valueIn(inputs: Inputs, input: string, fallback?: number, place = Precedence.Any): string {
    const value = inputs[input];
    if (fallback !== undefined && !isPresent(value)) return numberText(fallback);
    return this.renderValue(value, place);
  }

  /** `{q:X=D}`; a block in the input is written as its value's text. */
  textIn(inputs: Inputs, input: string, fallback = ""): string {
    const value = inputs[input];
    if (isNested(value)) {
      // A boolean reads as 1 or 0 in the run, so its text is that number's too; a number's
      // text is the stage's ("5", not "5.0").
      const e = this.expressionOf(value.block);
      if (e.kind === "text") return e.text;
      return e.kind === "bool" ? "str(int(" + e.text + "))" : "text(" + e.text + ")";
    }
    return quotePython(isPresent(value) ? asText(value) : fallback);
  }

  /** `{id:X=var}` read: the variable a choice input names. */
  variableIn(inputs: Inputs, input: string): string {
    return this.identifierFor(this.choice(inputs[input], "var"));
  }

  /** `{id:X=var}` assigned: as read, and declared global in the handler. */
  assignedIn(inputs: Inputs, input: string): string {
    const id = this.variableIn(inputs, input);
    if (!this.assigned.includes(id)) this.assigned.push(id);
    return id;
  }

  /** `{id:X=mylist}` */
  listIn(inputs: Inputs, input: string): string {
    return this.listIdentifierFor(this.choice(inputs[input], "mylist"));
  }

  /** A choice input's raw name; a variable reference in it names its variable. */
  private choice(value: unknown, fallback: string): string {
    if (!isPresent(value)) return fallback;
    if (typeof value === "object" && (value as { ref?: unknown }).ref === "var") {
      return asText((value as { name?: unknown }).name);
    }
    return asText(value);
  }

  /** A new identifier for a raw name, apart from every identifier given so far. */
  private fresh(name: string): string {
    let base = identifierChars(name);
    if (NEEDS_LEADING_UNDERSCORE.test(base)) base = "_" + base;
    if (base === "") base = "sprite";
    const key = pythonKey(base);
    // Python also refuses a name that only reads as a keyword after NFKC.
    if (RESERVED_WORDS.has(key) || CODE_NAMES.has(key) || DUNDER.test(key)) base += "_spr";
    return this.claim(base);
  }

  private claim(base: string): string {
    let candidate = base;
    for (let i = 2; this.used.has(pythonKey(candidate)); i++) candidate = base + "_" + i;
    this.used.add(pythonKey(candidate));
    this.givenNames.push(candidate);
    return candidate;
  }

  private reset(blocks: readonly Block[], holdsText: boolean): void {
    this.holdsText = holdsText;
    // A program with blocks in its inputs may call any helper; one without is named as before.
    const composes = listOf(blocks).some(
      (b) => typeof b === "object" && b !== null && holdsNested(b),
    );
    this.composes = composes;
    this.used = new Set([
      ...SEEDED_IDENTIFIERS,
      ...(holdsText || composes ? VALUE_HELPERS : []),
      ...(composes ? OPERATOR_HELPERS : []),
    ]);
    this.givenNames = [];
    this.variables = new Map();
    this.lists = new Map();
    this.missingVariables = [];
    this.missingLists = [];
    this.byId = new Map();
    for (const b of listOf(blocks)) {
      if (typeof b === "object" && b !== null && !this.byId.has(b.id)) this.byId.set(b.id, b);
    }
    this.spriteIdentifier = "sprite";
    this.answerId = null;
    this.onPath.clear();
    this.writesLeft = this.byId.size * WRITES_PER_BLOCK + EXTRA_WRITES;
    this.assigned = [];
    this.statements = 0;
    this.out = [];
    this.owners = [];
  }

  private push(owner: Block | null, text: string): void {
    this.out.push(text);
    this.owners.push(owner);
  }

  private emitHandler(hat: Block, n: number): void {
    const s = this.spriteIdentifier;
    const inputs = inputsOf(hat);
    let name: string;
    switch (hat.opcode) {
      case "when_flag_clicked":
        this.push(hat, "@" + s + ".on_flag_click");
        name = "on_start_" + n;
        break;
      case "when_key_pressed": {
        const key = inputs.key;
        this.push(hat, "@" + s + ".on_key(" + this.renderKey(isPresent(key) ? key : "space") + ")");
        name = "on_" + (isPresent(key) ? identifierChars(asText(key)) : "key") + "_" + n;
        break;
      }
      case "when_sprite_clicked":
        this.push(hat, "@" + s + ".on_click");
        name = "on_clicked_" + n;
        break;
      default: {
        const msg = isPresent(inputs.msg) ? inputs.msg : inputs.message;
        this.push(hat, "@" + s + ".on_message(" + quotePython(asText(msg)) + ")");
        name = "on_msg_" + n;
        break;
      }
    }
    // A project name may already read like a handler's: the handler must not take it over.
    this.push(hat, "def " + this.claim(name) + "():");
    // The body is written apart: its global line, known only at its end, goes first.
    const out = this.out;
    const owners = this.owners;
    this.out = [];
    this.owners = [];
    this.assigned = [];
    const before = this.statements;
    this.emitInto(hat.nextId, 1, -1);
    if (this.statements === before) this.push(hat, "    pass");
    if (this.assigned.length > 0) {
      // Assigning a name makes it local to the function; these are the project's boxes.
      out.push("    global " + this.assigned.join(", "));
      owners.push(hat);
    }
    for (const l of this.out) out.push(l);
    for (const o of this.owners) owners.push(o);
    this.out = out;
    this.owners = owners;
    this.push(null, "");
  }

  /**
   * Writes a chain and, depth first, the bodies of its C-blocks. A block that is already
   * being written on the current path (in this chain or an enclosing one) ends the chain, so
   * links that loop back into an enclosing block end too. Iterative: deep nesting must not
   * exhaust the call stack.
   */
  private emitInto(firstId: unknown, depth: number, bodyStart: number): void {
    const frames: ChainFrame[] = [{ current: firstId, depth, written: [], bodyStart }];
    while (frames.length > 0) {
      const frame = frames[frames.length - 1];
      if (frame.elseOf !== undefined) {
        this.push(frame.elseOf, indent(frame.depth - 1) + "else:");
        frame.elseOf = undefined;
        frame.bodyStart = this.statements;
      }
      const id = frame.current;
      const block =
        isPresent(id) && !this.onPath.has(id) && this.writesLeft > 0
          ? this.byId.get(id)
          : undefined;
      if (block !== undefined) {
        this.onPath.add(id);
        frame.written.push(id);
        this.writesLeft--;
        frame.current = block.nextId;
        const form = formOf(block.opcode);
        this.emitBlock(block, form, frame.depth);
        if (form?.shape === "c") {
          if (form.elseMouth === true) {
            // Below the first mouth's frame, so it is written once the first mouth is.
            frames.push({
              current: block.elseStackId,
              elseOf: block,
              depth: frame.depth + 1,
              written: [],
              bodyStart: this.statements,
            });
          }
          frames.push({
            current: block.innerStackId,
            depth: frame.depth + 1,
            written: [],
            bodyStart: this.statements,
          });
        }
        continue;
      }
      frames.pop();
      for (const w of frame.written) this.onPath.delete(w);
      // A body of comments alone is no body to Python.
      if (frame.bodyStart >= 0 && this.statements === frame.bodyStart) {
        this.push(null, indent(frame.depth) + "pass");
        this.statements++;
      }
    }
  }

  /** The block's own line; a C-block's body is written by the caller. */
  private emitBlock(block: Block, form: Form | undefined, depth: number): void {
    if (form === undefined) {
      if (SILENT_OPCODES.has(block.opcode)) return;
    } else if (form.shape === "none") {
      return;
    } else if (form.shape === "hat") {
      // A flag hat met inside a chain writes nothing; the other hats only a comment.
      if (block.opcode === "when_flag_clicked") return;
    } else {
      this.push(block, indent(depth) + form.line(this, inputsOf(block), this.spriteIdentifier));
      this.statements++;
      return;
    }
    this.push(
      block,
      indent(depth) + GENERATOR_TEXT.unknownPrefix + commentText(asText(block.opcode)),
    );
  }
}

/** One generation with a fresh generator. */
export function generatePython(
  sprites: readonly Sprite[],
  blocks: readonly Block[],
  variables: readonly GeneratorVariable[],
  lists: readonly GeneratorList[],
): string {
  return new PythonGenerator().generate(sprites, blocks, variables, lists);
}
