// The block program written out as Python against the story library. Pure text work: no
// React, no DOM. Runs on every edit, so one pass over the blocks and one join at the end.

import type { Block, DataList, Sprite, Variable } from "../../blocks";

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

export const HAT_OPCODES: ReadonlySet<string> = new Set([
  "when_flag_clicked",
  "when_key_pressed",
  "when_sprite_clicked",
  "when_receive",
]);

/** Names the generated text itself relies on; no project name may take them. */
const SEEDED_IDENTIFIERS = ["story", "Story", "Character", "random"];

const KEY_LITERALS: Readonly<Record<string, string>> = {
  space: '"space"',
  arrowup: '"up"',
  arrowdown: '"down"',
  arrowleft: '"left"',
  arrowright: '"right"',
  enter: '"enter"',
};

const C_BLOCK_OPCODES: ReadonlySet<string> = new Set([
  "repeat",
  "forever",
  "if_gt",
  "if_lt",
  "if_eq",
  "if_key_pressed",
  "repeat_until_gte",
  "if_touching",
  "if_touching_edge",
]);

const HEAD_LINES = [
  "# 🐍 کد پایتون معادل برنامه\u200cی شما",
  "# (همین برنامه اگه با کد واقعی نوشته شه)",
  "",
  "from brickwit import Story, Character",
  "",
  "story = Story()",
  "",
];
/** End of the line "from brickwit import …", after which "import random" goes. */
const RANDOM_IMPORT_LINE = 4;
const RANDOM_IMPORT_AT = HEAD_LINES.slice(0, RANDOM_IMPORT_LINE).join("\n").length;

const VARIABLES_TITLE = "# 📦 جعبه\u200cها (متغیرها)";
const LISTS_TITLE = "# 📚 لیست\u200cها";
const UNKNOWN_PREFIX = "# ناشناخته: ";
const NO_EVENT_PREFIX = "# (هنوز هیچ اتفاقی برای ";
const NO_EVENT_SUFFIX = " تعریف نشده)";

const NEEDS_RANDOM_IMPORT = /(?<![A-Za-z0-9_])random\./;

// Python reads only \n and \r as line ends, but editors, the clipboard and splitlines() also
// break at these; NUL is refused anywhere in a Python source.
// eslint-disable-next-line no-control-regex -- these characters are what it looks for
const COMMENT_UNSAFE = /[\n\r\v\f\x1c-\x1e\x85\u2028\u2029\0]/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const LITERAL_UNSAFE =
  // eslint-disable-next-line no-control-regex -- these characters are what it looks for
  /[\\"\n\r\t\v\f\x1c-\x1e\x85\u2028\u2029\0]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// eslint-disable-next-line no-control-regex -- these characters are what it looks for
const MAY_NEED_ESCAPES = /[\\"\n\r\t\v\f\x1c-\x1e\x85\u2028\u2029\0\uD800-\uDFFF]/;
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
export function numberText(n: number): string {
  return Number.isFinite(n) ? String(n) : "0";
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number, or a text holding a decimal number; everything else reads 0. */
function asNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") {
    const t = value.trim();
    if (!DECIMAL.test(t)) return 0;
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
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

export function quotePython(text: string): string {
  if (!MAY_NEED_ESCAPES.test(text)) return '"' + text + '"';
  return '"' + text.replace(LITERAL_UNSAFE, (c) => LITERAL_ESCAPES[c] ?? "\uFFFD") + '"';
}

function identifierChars(text: string): string {
  return text.replace(NOT_IDENTIFIER, "_");
}

/** How Python compares names: two names that agree after NFKC are one variable. */
function pythonKey(identifier: string): string {
  return ASCII_ONLY.test(identifier) ? identifier : identifier.normalize("NFKC");
}

type Inputs = Readonly<Record<string, unknown>>;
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

/**
 * Blocks a chain walk may write in one generation, per block of the project. Without shared
 * links every block is written at most once; only a hand-made file whose links branch and
 * join again could make the output grow without this.
 */
const WRITES_PER_BLOCK = 8;
const EXTRA_WRITES = 1000;

interface ChainFrame {
  current: unknown;
  depth: number;
  /** Blocks this chain has written; they stay on the path until the chain ends. */
  written: unknown[];
  /** Output length when a C-block's body began, or -1 for a handler's chain. */
  bodyStart: number;
}

export class PythonGenerator {
  private names = new Map<string, string>();
  private used = new Set<string>();
  private byId = new Map<unknown, Block>();
  private spriteIdentifier = "sprite";
  private onPath = new Set<unknown>();
  private writesLeft = 0;
  private lines = new Map<unknown, number>();

  /** The line (from 0) of each block written in the last generation, keyed by block id: a hat's
   * decorator line, another block's own line. */
  get blockLines(): ReadonlyMap<unknown, number> {
    return this.lines;
  }

  /** The identifiers given during the last generation, keyed by raw name. */
  get identifiers(): ReadonlyMap<string, string> {
    return this.names;
  }

  generate(
    sprites: readonly Sprite[],
    blocks: readonly Block[],
    variables: readonly GeneratorVariable[],
    lists: readonly GeneratorList[],
  ): string {
    this.reset(blocks);
    const hatsBySprite = new Map<unknown, Block[]>();
    for (const b of listOf(blocks)) {
      if (typeof b !== "object" || b === null || !HAT_OPCODES.has(b.opcode)) continue;
      const hats = hatsBySprite.get(b.spriteId);
      if (hats) hats.push(b);
      else hatsBySprite.set(b.spriteId, [b]);
    }

    const out = HEAD_LINES.slice();
    const vars = listOf(variables);
    if (vars.length > 0) {
      out.push(VARIABLES_TITLE);
      for (const v of vars) {
        out.push(this.identifierFor(asText(v?.name)) + " = " + numberText(asNumber(v?.value)));
      }
      out.push("");
    }
    const lsts = listOf(lists);
    if (lsts.length > 0) {
      out.push(LISTS_TITLE);
      for (const l of lsts) {
        const items = listOf(l?.items).map((n) => numberText(asNumber(n)));
        out.push(this.identifierFor(asText(l?.name)) + " = [" + items.join(", ") + "]");
      }
      out.push("");
    }

    for (const sprite of listOf(sprites)) {
      if (typeof sprite !== "object" || sprite === null) continue;
      const name = asText(sprite.name);
      const s = this.identifierFor(name);
      this.spriteIdentifier = s;
      out.push(
        "# 🎭 " + commentText(name),
        s + " = Character(",
        "    name=" + quotePython(name) + ",",
        "    look=" + quotePython(asText(sprite.character)) + ",",
        "    x=" + numberText(asNumber(sprite.x)) + ", y=" + numberText(asNumber(sprite.y)) + ",",
        ")",
        "story.add(" + s + ")",
        "",
      );
      const hats = hatsBySprite.get(sprite.id);
      if (!hats) {
        out.push(NO_EVENT_PREFIX + commentText(name) + NO_EVENT_SUFFIX, "");
        continue;
      }
      for (let n = 0; n < hats.length; n++) this.emitHandler(out, hats[n], n);
    }
    out.push("story.run()");

    const text = out.join("\n");
    if (!NEEDS_RANDOM_IMPORT.test(text)) return text;
    for (const [id, line] of this.lines)
      if (line >= RANDOM_IMPORT_LINE) this.lines.set(id, line + 1);
    return text.slice(0, RANDOM_IMPORT_AT) + "\nimport random" + text.slice(RANDOM_IMPORT_AT);
  }

  identifierFor(name: string): string {
    const known = this.names.get(name);
    if (known !== undefined) return known;
    let base = identifierChars(name);
    if (NEEDS_LEADING_UNDERSCORE.test(base)) base = "_" + base;
    if (base === "") base = "sprite";
    const key = pythonKey(base);
    // Python also refuses a name that only reads as a keyword after NFKC, and __debug__.
    if (RESERVED_WORDS.has(key) || key === "__debug__") base += "_spr";
    let candidate = base;
    for (let i = 2; this.used.has(pythonKey(candidate)); i++) candidate = base + "_" + i;
    this.names.set(name, candidate);
    this.used.add(pythonKey(candidate));
    return candidate;
  }

  quotePython(text: string): string {
    return quotePython(text);
  }

  renderValue(value: unknown): string {
    if (typeof value === "number") return numberText(value);
    if (typeof value === "object" && value !== null && "ref" in value) {
      const expr = value as { ref?: unknown; name?: unknown; min?: unknown; max?: unknown };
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
    const out: string[] = [];
    this.emitInto(out, firstId, depth, -1);
    return out;
  }

  private reset(blocks: readonly Block[]): void {
    this.names = new Map();
    this.used = new Set(SEEDED_IDENTIFIERS);
    this.byId = new Map();
    for (const b of listOf(blocks)) {
      if (typeof b === "object" && b !== null && !this.byId.has(b.id)) this.byId.set(b.id, b);
    }
    this.spriteIdentifier = "sprite";
    this.onPath.clear();
    this.lines = new Map();
    this.writesLeft = this.byId.size * WRITES_PER_BLOCK + EXTRA_WRITES;
  }

  private emitHandler(out: string[], hat: Block, n: number): void {
    const s = this.spriteIdentifier;
    const inputs = inputsOf(hat);
    this.lines.set(hat.id, out.length);
    let name: string;
    switch (hat.opcode) {
      case "when_flag_clicked":
        out.push("@" + s + ".on_flag_click");
        name = "on_start_" + n;
        break;
      case "when_key_pressed": {
        const key = inputs.key;
        out.push("@" + s + ".on_key(" + this.renderKey(isPresent(key) ? key : "space") + ")");
        name = "on_" + (isPresent(key) ? identifierChars(asText(key)) : "key") + "_" + n;
        break;
      }
      case "when_sprite_clicked":
        out.push("@" + s + ".on_click");
        name = "on_clicked_" + n;
        break;
      default: {
        const msg = isPresent(inputs.msg) ? inputs.msg : inputs.message;
        out.push("@" + s + ".on_message(" + quotePython(asText(msg)) + ")");
        name = "on_msg_" + n;
        break;
      }
    }
    out.push("def " + name + "():");
    const before = out.length;
    this.emitInto(out, hat.nextId, 1, -1);
    if (out.length === before) out.push("    pass");
    out.push("");
  }

  /**
   * Writes a chain and, depth first, the bodies of its C-blocks. A block that is already
   * being written on the current path (in this chain or an enclosing one) ends the chain, so
   * links that loop back into an enclosing block end too. Iterative: deep nesting must not
   * exhaust the call stack.
   */
  private emitInto(out: string[], firstId: unknown, depth: number, bodyStart: number): void {
    const frames: ChainFrame[] = [{ current: firstId, depth, written: [], bodyStart }];
    while (frames.length > 0) {
      const frame = frames[frames.length - 1];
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
        this.emitBlock(out, block, frame.depth);
        if (C_BLOCK_OPCODES.has(block.opcode)) {
          frames.push({
            current: block.innerStackId,
            depth: frame.depth + 1,
            written: [],
            bodyStart: out.length,
          });
        }
        continue;
      }
      frames.pop();
      for (const w of frame.written) this.onPath.delete(w);
      if (frame.bodyStart >= 0 && out.length === frame.bodyStart) {
        out.push(indent(frame.depth) + "pass");
      }
    }
  }

  /** The block's own line; a C-block's body is written by the caller. */
  private emitBlock(out: string[], block: Block, depth: number): void {
    const line = this.blockLine(block);
    if (line === null) return;
    this.lines.set(block.id, out.length);
    out.push(indent(depth) + line);
  }

  private blockLine(block: Block): string | null {
    const s = this.spriteIdentifier;
    const inputs = inputsOf(block);
    switch (block.opcode) {
      case "narrate":
        return "story.narrate(" + this.text(inputs, "text") + ")";
      case "set_scene":
        return "story.set_scene(" + this.text(inputs, "scene", "plain") + ")";
      case "wait_for_click":
        return "story.wait_for_click()";
      case "fade_in":
        return s + ".fade_in()";
      case "fade_out":
        return s + ".fade_out()";
      case "move_steps":
        return s + ".move(" + this.value(inputs, "steps") + ")";
      case "turn_right":
        return s + ".turn_right(" + this.value(inputs, "degrees") + ")";
      case "turn_left":
        return s + ".turn_left(" + this.value(inputs, "degrees") + ")";
      case "goto_xy": {
        const x = this.value(inputs, "x");
        return s + ".goto(" + x + ", " + this.value(inputs, "y") + ")";
      }
      case "say_hello":
        return s + '.say("سلام")';
      case "say_text":
        return s + ".say(" + this.text(inputs, "text") + ")";
      case "change_size":
        return s + ".size += " + this.value(inputs, "amount");
      case "next_costume":
        return s + ".next_costume()";
      case "set_costume":
        return s + ".set_costume(" + this.value(inputs, "n") + ")";
      case "broadcast":
        return "story.broadcast(" + this.text(inputs, "msg") + ")";
      case "repeat":
        return "for _ in range(" + this.value(inputs, "count") + "):";
      case "forever":
        return "while True:";
      case "if_gt":
        return this.compare(inputs, " > ");
      case "if_lt":
        return this.compare(inputs, " < ");
      case "if_eq":
        return this.compare(inputs, " == ");
      case "if_key_pressed":
        return "if story.key_pressed(" + this.renderKey(inputs.key) + "):";
      case "repeat_until_gte": {
        const target = this.name(inputs, "var", "var");
        return "while " + target + " < " + this.value(inputs, "value") + ":";
      }
      case "wait_seconds":
        return "story.wait(" + this.value(inputs, "seconds") + ")";
      case "stop_all":
        return "story.stop()";
      case "say_aloud":
        return s + ".say_aloud(" + this.text(inputs, "text") + ")";
      case "play_sound":
        return "story.play_sound(" + this.text(inputs, "sound", "beep") + ")";
      case "set_var": {
        const target = this.name(inputs, "var", "var");
        return target + " = " + this.value(inputs, "value");
      }
      case "change_var": {
        const target = this.name(inputs, "var", "var");
        return target + " += " + this.value(inputs, "value");
      }
      case "show_var":
        return "story.show(" + this.text(inputs, "var") + ")";
      case "hide_var":
        return "story.hide(" + this.text(inputs, "var") + ")";
      case "set_var_random":
      case "change_var_random": {
        const target = this.name(inputs, "var", "var");
        const min = this.value(inputs, "min");
        const op = block.opcode === "set_var_random" ? " = " : " += ";
        return target + op + "random.randint(" + min + ", " + this.value(inputs, "max") + ")";
      }
      case "set_var_add":
        return this.arithmetic(inputs, " + ");
      case "set_var_sub":
        return this.arithmetic(inputs, " - ");
      case "set_var_mul":
        return this.arithmetic(inputs, " * ");
      case "set_var_div":
        return this.arithmetic(inputs, " / ");
      case "list_add": {
        const list = this.name(inputs, "list", "mylist");
        return list + ".append(" + this.value(inputs, "value") + ")";
      }
      case "list_remove_at": {
        const list = this.name(inputs, "list", "mylist");
        return list + ".pop(" + this.value(inputs, "index") + " - 1)";
      }
      case "list_clear":
        return this.name(inputs, "list", "mylist") + ".clear()";
      case "list_set_var_to_item": {
        const list = this.name(inputs, "list", "mylist");
        const target = this.name(inputs, "var", "var");
        return target + " = " + list + "[" + this.value(inputs, "index") + " - 1]";
      }
      case "list_set_var_to_length": {
        const list = this.name(inputs, "list", "mylist");
        const target = this.name(inputs, "var", "var");
        return target + " = len(" + list + ")";
      }
      case "show_list":
        return "story.show_list(" + this.text(inputs, "list") + ")";
      case "hide_list":
        return "story.hide_list(" + this.text(inputs, "list") + ")";
      case "if_touching":
        return "if " + s + ".touching(" + this.text(inputs, "sprite") + "):";
      case "if_touching_edge":
        return "if " + s + ".touching_edge():";
      case "when_flag_clicked":
      case "noop":
      case "x_position":
      case "key_pressed":
        return null;
      default:
        return UNKNOWN_PREFIX + commentText(asText(block.opcode));
    }
  }

  private compare(inputs: Inputs, op: string): string {
    const target = this.name(inputs, "var", "var");
    return "if " + target + op + this.value(inputs, "value") + ":";
  }

  private arithmetic(inputs: Inputs, op: string): string {
    const target = this.name(inputs, "var", "var");
    const a = this.name(inputs, "a", "var");
    return target + " = " + a + op + this.value(inputs, "b");
  }

  /** `{v:X}` */
  private value(inputs: Inputs, input: string): string {
    return this.renderValue(inputs[input]);
  }

  /** `{q:X=D}` */
  private text(inputs: Inputs, input: string, fallback = ""): string {
    const value = inputs[input];
    return quotePython(isPresent(value) ? asText(value) : fallback);
  }

  /** `{id:X=D}`; a variable reference in a choice input names its variable. */
  private name(inputs: Inputs, input: string, fallback: string): string {
    const value = inputs[input];
    if (!isPresent(value)) return this.identifierFor(fallback);
    if (typeof value === "object" && (value as { ref?: unknown }).ref === "var") {
      return this.identifierFor(asText((value as { name?: unknown }).name));
    }
    return this.identifierFor(asText(value));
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
