// The block editor's fixed vocabulary: toolbox categories and block definitions, choice lists,
// characters and scenes. Compiled-in data; nothing here is edited or saved.

import type { BlockKind, InputKind, InputValue } from "../model/model";

export interface BlockDef {
  readonly kind: BlockKind;
  readonly opcode: string;
  /** Text with `{name}` placeholders for the inputs. */
  readonly label: string;
  readonly width: number;
  readonly color: string;
  readonly borderColor: string;
  readonly defaultInputs?: Readonly<Record<string, InputValue>>;
  /** Kinds of the inputs that are not `num`. */
  readonly inputKinds?: Readonly<Record<string, InputKind>>;
}

export interface BlockCategory {
  /** Shown as the header; also the category's identity. */
  readonly name: string;
  readonly color: string;
  readonly borderColor: string;
  readonly blocks: readonly BlockDef[];
}

export interface ChoiceOption {
  /** Text stored in the input. */
  readonly value: string;
  /** Text shown in the choice box. */
  readonly label: string;
}

export interface CharacterDef {
  readonly emoji: string;
  readonly label: string;
  /** Costumes; a sprite's `costumeIndex` picks one modulo their number. */
  readonly frames: readonly string[];
}

export interface GradientStop {
  readonly color: string;
  /** Position in percent, 0..100. */
  readonly at: number;
}

/** `linear` runs top to bottom; `radial` is an ellipse from the centre outwards. */
export type SceneFill =
  | { readonly type: "flat"; readonly color: string }
  | { readonly type: "linear"; readonly stops: readonly GradientStop[] }
  | { readonly type: "radial"; readonly stops: readonly GradientStop[] };

export interface SceneDef {
  readonly emoji: string;
  /** Name in the stage's scene picker. */
  readonly label: string;
  /** Shorter text for a `select-scene` choice box. */
  readonly choice: string;
  readonly fill: SceneFill;
}

/** Every opcode of the catalogue; `def` takes only these, so the union is the catalogue's. */
export const OPCODES = [
  "narrate",
  "set_scene",
  "wait_for_click",
  "fade_in",
  "fade_out",
  "move_steps",
  "turn_right",
  "turn_left",
  "goto_xy",
  "x_position",
  "say_hello",
  "say_text",
  "change_size",
  "next_costume",
  "set_costume",
  "when_flag_clicked",
  "when_key_pressed",
  "when_sprite_clicked",
  "when_receive",
  "broadcast",
  "repeat",
  "forever",
  "if_gt",
  "if_lt",
  "if_eq",
  "if_key_pressed",
  "repeat_until_gte",
  "wait_seconds",
  "stop_all",
  "say_aloud",
  "play_sound",
  "set_var",
  "change_var",
  "show_var",
  "hide_var",
  "set_var_random",
  "change_var_random",
  "set_var_add",
  "set_var_sub",
  "set_var_mul",
  "set_var_div",
  "pen_down",
  "pen_up",
  "pen_clear",
  "pen_color",
  "pen_size",
  "list_add",
  "list_remove_at",
  "list_clear",
  "list_set_var_to_item",
  "list_set_var_to_length",
  "show_list",
  "hide_list",
  "if_touching",
  "if_touching_edge",
  "key_pressed",
] as const;

export type Opcode = (typeof OPCODES)[number];

type InputSpec = Readonly<Record<string, readonly [InputKind, InputValue]>>;

interface DefColors {
  readonly color: string;
  readonly borderColor: string;
}

type DefDraft = (colors: DefColors) => BlockDef;

function def(
  kind: BlockKind,
  opcode: Opcode,
  label: string,
  width: number,
  inputs?: InputSpec,
  ownColors?: DefColors,
): DefDraft {
  return (categoryColors) => {
    const colors = ownColors ?? categoryColors;
    let defaultInputs: Record<string, InputValue> | undefined;
    let inputKinds: Record<string, InputKind> | undefined;
    for (const [name, [inputKind, value]] of Object.entries(inputs ?? {})) {
      (defaultInputs ??= {})[name] = value;
      if (inputKind !== "num") (inputKinds ??= {})[name] = inputKind;
    }
    return Object.freeze({
      kind,
      opcode,
      label,
      width,
      color: colors.color,
      borderColor: colors.borderColor,
      ...(defaultInputs && { defaultInputs: Object.freeze(defaultInputs) }),
      ...(inputKinds && { inputKinds: Object.freeze(inputKinds) }),
    });
  };
}

function category(
  name: string,
  color: string,
  borderColor: string,
  drafts: readonly DefDraft[],
): BlockCategory {
  const blocks = Object.freeze(drafts.map((draft) => draft({ color, borderColor })));
  return Object.freeze({ name, color, borderColor, blocks });
}

const STOP_ALL_COLORS: DefColors = { color: "#ec5959", borderColor: "#bd4242" };

export const BLOCK_CATALOGUE: readonly BlockCategory[] = Object.freeze([
  // story
  category("داستان", "#d97706", "#a55b04", [
    def("stack", "narrate", "راوی بگه: {text}", 250, { text: ["text", "یکی بود یکی نبود..."] }),
    def("stack", "set_scene", "صحنه عوض شه به {scene}", 270, { scene: ["select-scene", "meadow"] }),
    def("stack", "wait_for_click", "صبر کن تا کلیک کنن", 230),
    def("stack", "fade_in", "ظاهر شو نرم", 170),
    def("stack", "fade_out", "محو شو", 130),
  ]),
  // motion
  category("حرکت", "#4c97ff", "#3373cc", [
    def("stack", "move_steps", "حرکت {steps} قدم", 180, { steps: ["num", 10] }),
    def("stack", "turn_right", "چرخش راست {degrees} درجه", 240, { degrees: ["num", 15] }),
    def("stack", "turn_left", "چرخش چپ {degrees} درجه", 230, { degrees: ["num", 15] }),
    def("stack", "goto_xy", "برو به x: {x} y: {y}", 230, { x: ["num", 0], y: ["num", 0] }),
    def("reporter", "x_position", "x کاراکتر", 110),
  ]),
  // looks
  category("ظاهر", "#9966ff", "#774dcb", [
    def("stack", "say_hello", "گفتن سلام", 130),
    def("stack", "say_text", "بگو {text}", 200, { text: ["text", "سلام!"] }),
    def("stack", "change_size", "تغییر اندازه {amount}", 200, { amount: ["num", 10] }),
    def("stack", "next_costume", "ژست بعدی", 130),
    def("stack", "set_costume", "ژست شماره {n}", 180, { n: ["num", 1] }),
  ]),
  // events
  category("رویدادها", "#ffbf00", "#cc9900", [
    def("hat", "when_flag_clicked", "وقتی پرچم سبز کلیک شد", 230),
    def("hat", "when_key_pressed", "وقتی کلید {key} فشرده شد", 270, {
      key: ["select-key", "space"],
    }),
    def("hat", "when_sprite_clicked", "وقتی این کاراکتر کلیک شد", 250),
    def("hat", "when_receive", "وقتی پیام {msg} رسید", 240, { msg: ["text", "سلام"] }),
    def("stack", "broadcast", "پخش پیام {msg}", 220, { msg: ["text", "سلام"] }),
  ]),
  // control
  category("کنترل", "#ffab19", "#cf8b17", [
    def("c-block", "repeat", "{count} بار تکرار کن", 220, { count: ["num", 10] }),
    def("c-block", "forever", "برای همیشه تکرار کن", 220),
    def("c-block", "if_gt", "اگر {var} > {value} باشه", 270, {
      var: ["select-var", ""],
      value: ["num", 0],
    }),
    def("c-block", "if_lt", "اگر {var} < {value} باشه", 270, {
      var: ["select-var", ""],
      value: ["num", 0],
    }),
    def("c-block", "if_eq", "اگر {var} = {value} باشه", 270, {
      var: ["select-var", ""],
      value: ["num", 0],
    }),
    def("c-block", "if_key_pressed", "اگر کلید {key} فشرده\u200cست", 270, {
      key: ["select-key", "space"],
    }),
    def("c-block", "repeat_until_gte", "تکرار کن تا {var} ≥ {value}", 280, {
      var: ["select-var", ""],
      value: ["num", 10],
    }),
    def("stack", "wait_seconds", "{seconds} ثانیه صبر کن", 210, { seconds: ["num", 1] }),
    def("cap", "stop_all", "متوقف کن", 130, undefined, STOP_ALL_COLORS),
  ]),
  // sound
  category("صدا", "#cf63cf", "#a050a0", [
    def("stack", "say_aloud", "با صدا بگو {text}", 240, { text: ["text", "سلام"] }),
    def("stack", "play_sound", "پخش صدا {sound}", 230, { sound: ["select-sound", "meow"] }),
  ]),
  // variables
  category("متغیرها", "#ff8c1a", "#cc7016", [
    def("stack", "set_var", "قرار بده {var} = {value}", 250, {
      var: ["select-var", ""],
      value: ["num", 0],
    }),
    def("stack", "change_var", "تغییر بده {var} به اندازه {value}", 290, {
      var: ["select-var", ""],
      value: ["num", 1],
    }),
    def("stack", "show_var", "نشان بده {var}", 200, { var: ["select-var", ""] }),
    def("stack", "hide_var", "پنهان کن {var}", 200, { var: ["select-var", ""] }),
  ]),
  // math
  category("ریاضی", "#22c55e", "#15803d", [
    def("stack", "set_var_random", "{var} = عدد تصادفی بین {min} و {max}", 320, {
      var: ["select-var", ""],
      min: ["num", 1],
      max: ["num", 10],
    }),
    def("stack", "change_var_random", "{var} += تصادفی بین {min} و {max}", 320, {
      var: ["select-var", ""],
      min: ["num", -5],
      max: ["num", 5],
    }),
    def("stack", "set_var_add", "{var} = {a} + {b}", 230, {
      var: ["select-var", ""],
      a: ["select-var", ""],
      b: ["num", 0],
    }),
    def("stack", "set_var_sub", "{var} = {a} − {b}", 230, {
      var: ["select-var", ""],
      a: ["select-var", ""],
      b: ["num", 0],
    }),
    def("stack", "set_var_mul", "{var} = {a} × {b}", 230, {
      var: ["select-var", ""],
      a: ["select-var", ""],
      b: ["num", 1],
    }),
    def("stack", "set_var_div", "{var} = {a} ÷ {b}", 230, {
      var: ["select-var", ""],
      a: ["select-var", ""],
      b: ["num", 1],
    }),
  ]),
  // pen
  category("نقاشی", "#0ea5e9", "#0369a1", [
    def("stack", "pen_down", "قلم پایین", 130),
    def("stack", "pen_up", "قلم بالا", 130),
    def("stack", "pen_clear", "پاک کن همه", 150),
    def("stack", "pen_color", "رنگ قلم {color}", 200, { color: ["text", "#ec5959"] }),
    def("stack", "pen_size", "اندازه قلم {size}", 200, { size: ["num", 3] }),
  ]),
  // lists
  category("لیست\u200cها", "#06b6d4", "#0891b2", [
    def("stack", "list_add", "اضافه کن {value} به لیست {list}", 290, {
      value: ["num", 0],
      list: ["select-list", ""],
    }),
    def("stack", "list_remove_at", "حذف کن شماره {index} از {list}", 290, {
      index: ["num", 1],
      list: ["select-list", ""],
    }),
    def("stack", "list_clear", "لیست {list} رو خالی کن", 240, { list: ["select-list", ""] }),
    def("stack", "list_set_var_to_item", "{var} = شماره {index} از {list}", 320, {
      var: ["select-var", ""],
      index: ["num", 1],
      list: ["select-list", ""],
    }),
    def("stack", "list_set_var_to_length", "{var} = طول {list}", 240, {
      var: ["select-var", ""],
      list: ["select-list", ""],
    }),
    def("stack", "show_list", "نشان بده لیست {list}", 230, { list: ["select-list", ""] }),
    def("stack", "hide_list", "پنهان کن لیست {list}", 230, { list: ["select-list", ""] }),
  ]),
  // sensing
  category("حسگر", "#5cb1d6", "#2e8eb8", [
    def("c-block", "if_touching", "اگر به {sprite} رسید", 240, { sprite: ["select-sprite", ""] }),
    def("c-block", "if_touching_edge", "اگر به مرز صحنه رسید", 240),
    def("boolean", "key_pressed", "کلید فاصله فشرده شد؟", 220),
  ]),
]);

/** Every definition, in toolbox order. */
export const BLOCK_DEFS: readonly BlockDef[] = Object.freeze(
  BLOCK_CATALOGUE.flatMap((cat) => cat.blocks),
);

const DEF_BY_OPCODE: ReadonlyMap<string, BlockDef> = new Map(BLOCK_DEFS.map((d) => [d.opcode, d]));

export function findBlockDef(opcode: string): BlockDef | undefined {
  return DEF_BY_OPCODE.get(opcode);
}

/** Options of a `select-key` input; values are key names as the runner matches them. */
export const KEY_CHOICES: readonly ChoiceOption[] = Object.freeze([
  { value: "space", label: "فاصله" },
  { value: "arrowup", label: "↑ بالا" },
  { value: "arrowdown", label: "↓ پایین" },
  { value: "arrowleft", label: "← چپ" },
  { value: "arrowright", label: "→ راست" },
  { value: "enter", label: "Enter" },
  { value: "a", label: "A" },
  { value: "b", label: "B" },
  { value: "c", label: "C" },
  { value: "d", label: "D" },
  { value: "e", label: "E" },
  { value: "f", label: "F" },
  { value: "g", label: "G" },
  { value: "h", label: "H" },
  { value: "s", label: "S" },
  { value: "w", label: "W" },
]);

/** Options of a `select-sound` input; values name the synthesised sounds. */
export const SOUND_CHOICES: readonly ChoiceOption[] = Object.freeze([
  { value: "meow", label: "🐱 میو" },
  { value: "bark", label: "🐶 واغ" },
  { value: "pop", label: "💥 پاپ" },
  { value: "beep", label: "📢 بوق" },
  { value: "laugh", label: "😄 خنده" },
  { value: "cheer", label: "🎉 هورا" },
  { value: "boing", label: "🪀 بویینگ" },
  { value: "click", label: "🖱 کلیک" },
]);

// Null-prototype records, so that keys such as "constructor" or "__proto__" find nothing.
function keyedTable<T>(entries: readonly (readonly [string, T])[]): Readonly<Record<string, T>> {
  const table: Record<string, T> = Object.create(null) as Record<string, T>;
  for (const [key, value] of entries) table[key] = Object.freeze(value);
  return Object.freeze(table);
}

const ZWJ = "\u200d";
const VS16 = "\ufe0f";
const FEMALE = "\u2640" + VS16;
const MALE = "\u2642" + VS16;
const WIZARD = "\u{1f9d9}";
const DETECTIVE = "\u{1f575}";
const ROCKET = "\u{1f680}";
const ASTRONAUT = "\u{1f9d1}" + ZWJ + ROCKET;

/** Characters a sprite can be drawn as, in the order of the character picker. */
export const CHARACTERS: Readonly<Record<string, CharacterDef>> = keyedTable<CharacterDef>([
  ["cat", { emoji: "🐱", label: "گربه", frames: ["🐱", "😺", "😸"] }],
  ["dog", { emoji: "🐶", label: "سگ", frames: ["🐶", "🐕"] }],
  ["mouse", { emoji: "🐭", label: "موش", frames: ["🐭", "🐁"] }],
  ["rabbit", { emoji: "🐰", label: "خرگوش", frames: ["🐰", "🐇"] }],
  ["fox", { emoji: "🦊", label: "روباه", frames: ["🦊"] }],
  ["panda", { emoji: "🐼", label: "پاندا", frames: ["🐼"] }],
  ["frog", { emoji: "🐸", label: "قورباغه", frames: ["🐸"] }],
  ["unicorn", { emoji: "🦄", label: "تک\u200cشاخ", frames: ["🦄"] }],
  ["robot", { emoji: "🤖", label: "ربات", frames: ["🤖"] }],
  ["ghost", { emoji: "👻", label: "روح", frames: ["👻", "💀"] }],
  [
    "wizard",
    {
      emoji: WIZARD,
      label: "جادوگر",
      frames: [WIZARD, WIZARD + ZWJ + FEMALE, WIZARD + ZWJ + MALE],
    },
  ],
  ["princess", { emoji: "👸", label: "شاهدخت", frames: ["👸"] }],
  ["knight", { emoji: "🤴", label: "شاهزاده", frames: ["🤴"] }],
  [
    "astronaut",
    {
      emoji: ASTRONAUT,
      label: "فضانورد",
      frames: [ASTRONAUT, "\u{1f468}" + ZWJ + ROCKET, "\u{1f469}" + ZWJ + ROCKET],
    },
  ],
  [
    "detective",
    {
      emoji: DETECTIVE,
      label: "کاراگاه",
      frames: [DETECTIVE, DETECTIVE + VS16 + ZWJ + MALE, DETECTIVE + VS16 + ZWJ + FEMALE],
    },
  ],
]);

export const CHARACTER_KEYS: readonly string[] = Object.freeze(Object.keys(CHARACTERS));

export function findCharacter(key: string): CharacterDef | undefined {
  return CHARACTERS[key];
}

function linear(...stops: readonly (readonly [string, number])[]): SceneFill {
  return { type: "linear", stops: stops.map(([color, at]) => ({ color, at })) };
}

/** Stage backdrops, in the order of the scene picker. */
export const SCENES: Readonly<Record<string, SceneDef>> = keyedTable<SceneDef>([
  [
    "plain",
    {
      emoji: "⬜",
      label: "سفید ساده",
      choice: "⬜ سفید",
      fill: { type: "flat", color: "#fcfcfc" },
    },
  ],
  [
    "meadow",
    {
      emoji: "🌳",
      label: "دشت سبز",
      choice: "🌳 دشت",
      fill: linear(["#87ceeb", 0], ["#87ceeb", 60], ["#7cc97f", 60], ["#5fa66a", 100]),
    },
  ],
  [
    "forest",
    {
      emoji: "🌲",
      label: "جنگل",
      choice: "🌲 جنگل",
      fill: linear(["#6b8e6b", 0], ["#4a6b4a", 100]),
    },
  ],
  [
    "sea",
    {
      emoji: "🌊",
      label: "دریا",
      choice: "🌊 دریا",
      fill: linear(["#87ceeb", 0], ["#4a90d9", 50], ["#1e3a5f", 100]),
    },
  ],
  [
    "sky",
    {
      emoji: "\u2601" + VS16,
      label: "آسمان",
      choice: "\u2601" + VS16 + " آسمان",
      fill: linear(["#b3e0ff", 0], ["#87ceeb", 100]),
    },
  ],
  [
    "night",
    { emoji: "🌙", label: "شب", choice: "🌙 شب", fill: linear(["#0c1844", 0], ["#1c2e6e", 100]) },
  ],
  [
    "space",
    {
      emoji: "🚀",
      label: "فضا",
      choice: "🚀 فضا",
      fill: {
        type: "radial",
        stops: [
          { color: "#1a1a4a", at: 0 },
          { color: "#0a0a2a", at: 100 },
        ],
      },
    },
  ],
  [
    "room",
    {
      emoji: "\u{1f6cb}",
      label: "اتاق",
      choice: "\u{1f6cb} اتاق",
      fill: linear(["#ffeaa7", 0], ["#ffeaa7", 70], ["#d4a574", 70], ["#b8895c", 100]),
    },
  ],
  [
    "school",
    {
      emoji: "🏫",
      label: "مدرسه",
      choice: "🏫 مدرسه",
      fill: linear(["#f5e6d3", 0], ["#f5e6d3", 65], ["#8b6f47", 65], ["#6b5639", 100]),
    },
  ],
  [
    "castle",
    {
      emoji: "🏰",
      label: "قلعه",
      choice: "🏰 قلعه",
      fill: linear(["#b8a4d4", 0], ["#6b5b8c", 100]),
    },
  ],
  [
    "desert",
    {
      emoji: "\u{1f3dc}",
      label: "صحرا",
      choice: "\u{1f3dc} صحرا",
      fill: linear(["#ffb380", 0], ["#f4a261", 50], ["#e09f3e", 100]),
    },
  ],
  [
    "snow",
    {
      emoji: "\u2744" + VS16,
      label: "برف",
      choice: "\u2744" + VS16 + " برف",
      fill: linear(["#e0f0ff", 0], ["#ffffff", 60], ["#d4e5f7", 100]),
    },
  ],
  [
    "sunset",
    {
      emoji: "🌅",
      label: "غروب",
      choice: "🌅 غروب",
      fill: linear(["#ff7e5f", 0], ["#feb47b", 50], ["#ffd089", 100]),
    },
  ],
]);

export const SCENE_KEYS: readonly string[] = Object.freeze(Object.keys(SCENES));

export function findScene(key: string): SceneDef | undefined {
  return SCENES[key];
}

/** Options of a `select-scene` input: the scene keys with their short texts. */
export const SCENE_CHOICES: readonly ChoiceOption[] = Object.freeze(
  SCENE_KEYS.map((key) => Object.freeze({ value: key, label: SCENES[key].choice })),
);

/** The fill as a CSS background value. */
export function sceneFillCss(fill: SceneFill): string {
  if (fill.type === "flat") return fill.color;
  const stops = fill.stops.map((s) => `${s.color} ${s.at}%`).join(", ");
  return fill.type === "linear"
    ? `linear-gradient(to bottom, ${stops})`
    : `radial-gradient(ellipse at center, ${stops})`;
}

/** Categories shown at the first-step toolbox level. */
export const FIRST_STEP_CATEGORIES: ReadonlySet<string> = new Set([
  "داستان",
  "حرکت",
  "ظاهر",
  "صدا",
  "رویدادها",
  "کنترل",
]);

/** The only blocks shown at the first-step level. */
export const FIRST_STEP_OPCODES: ReadonlySet<string> = new Set([
  "narrate",
  "set_scene",
  "fade_in",
  "fade_out",
  "move_steps",
  "turn_right",
  "turn_left",
  "say_hello",
  "say_text",
  "next_costume",
  "say_aloud",
  "play_sound",
  "when_flag_clicked",
  "when_sprite_clicked",
  "when_key_pressed",
  "repeat",
  "wait_seconds",
]);

/** Refused by the toolbox while the project has no variable. */
export const NEEDS_VARIABLE_OPCODES: ReadonlySet<string> = new Set([
  "set_var",
  "change_var",
  "show_var",
  "hide_var",
  "set_var_random",
  "change_var_random",
  "set_var_add",
  "set_var_sub",
  "set_var_mul",
  "set_var_div",
]);

/** Refused while the project has no list; deleted with the list their `list` input names. */
export const LIST_OPCODES: ReadonlySet<string> = new Set([
  "list_add",
  "list_remove_at",
  "list_clear",
  "list_set_var_to_item",
  "list_set_var_to_length",
  "show_list",
  "hide_list",
]);

/** Deleted with the variable their `var` input names. */
export const VARIABLE_OPCODES: ReadonlySet<string> = new Set([
  ...NEEDS_VARIABLE_OPCODES,
  "if_gt",
  "if_lt",
  "if_eq",
  "repeat_until_gte",
  "list_set_var_to_item",
  "list_set_var_to_length",
]);

/** Also deleted with the variable their `a` input names. */
export const VARIABLE_OPERAND_OPCODES: ReadonlySet<string> = new Set([
  "set_var_add",
  "set_var_sub",
  "set_var_mul",
  "set_var_div",
]);

const PLACEHOLDER = /\{([\p{L}\p{N}_]+)\}/gu;

function defaultText(value: InputValue): string {
  if (typeof value === "number" || typeof value === "string") return String(value);
  return value.ref === "var" ? value.name : "___";
}

/** Choices whose stored values are keys: the toolbox shows the name the picker shows. */
const NAMED_CHOICES: Partial<Record<InputKind, readonly ChoiceOption[]>> = {
  "select-key": KEY_CHOICES,
  "select-sound": SOUND_CHOICES,
  "select-scene": SCENE_CHOICES,
};

/** The label as a toolbox button shows it: each placeholder replaced by its default. */
export function toolboxText(d: BlockDef): string {
  const defaults = d.defaultInputs;
  return d.label.replace(PLACEHOLDER, (_match, name: string) => {
    if (!defaults || !Object.hasOwn(defaults, name)) return "___";
    const text = defaultText(defaults[name]);
    const kind = d.inputKinds && Object.hasOwn(d.inputKinds, name) ? d.inputKinds[name] : undefined;
    const named = kind ? NAMED_CHOICES[kind]?.find((o) => o.value === text) : undefined;
    return named ? named.label : text;
  });
}
