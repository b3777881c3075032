// The block editor's fixed vocabulary: the toolbox categories and block definitions made from
// the declarations in ./categories/ and the texts in ./labels.ts, the sets of blocks the editor
// treats alike, choice lists, characters and scenes. Compiled-in data; nothing here is edited
// or saved.

import type { BlockKind, InputKind, InputValue } from "../model/model";
import { CATEGORY_DECLS, type CategoryKey, type Opcode } from "./blocks";
import type { BlockDecl, BlockFlow, CategoryDecl } from "./categories/declare";
import { BLOCK_LABELS, CATEGORY_LABELS } from "./labels";
import { EDGE, MOUSE, RANDOM_PLACE } from "./categories/targets";

export { EDGE, MOUSE, RANDOM_PLACE } from "./categories/targets";

export type { CategoryKey, InputName, Opcode } from "./blocks";

export interface BlockDef {
  readonly kind: BlockKind;
  readonly opcode: Opcode;
  readonly category: CategoryKey;
  /** Text with `{name}` placeholders for the inputs. */
  readonly label: string;
  readonly width: number;
  readonly color: string;
  readonly borderColor: string;
  readonly defaultInputs?: Readonly<Record<string, InputValue>>;
  /** Kinds of the inputs that are not `num`. */
  readonly inputKinds?: Readonly<Record<string, InputKind>>;
  /** How a C-block's mouth runs: at most once, over and over, or one of two mouths. */
  readonly flow?: BlockFlow;
  readonly firstStep: boolean;
  readonly needsVariable: boolean;
  readonly instant: boolean;
}

export interface BlockCategory {
  /** The category's identity. */
  readonly key: CategoryKey;
  /** Shown as the header. */
  readonly label: string;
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

function blockDef(opcode: Opcode, cat: CategoryDecl, decl: BlockDecl): BlockDef {
  const colors = decl.colors ?? cat;
  let defaultInputs: Record<string, InputValue> | undefined;
  let inputKinds: Record<string, InputKind> | undefined;
  for (const [name, slot] of Object.entries(decl.inputs ?? {})) {
    (defaultInputs ??= {})[name] = slot.value;
    if (slot.kind !== "num") (inputKinds ??= {})[name] = slot.kind;
  }
  return Object.freeze({
    kind: decl.kind,
    opcode,
    category: cat.key as CategoryKey,
    label: BLOCK_LABELS[opcode],
    width: decl.width,
    color: colors.color,
    borderColor: colors.borderColor,
    ...(defaultInputs && { defaultInputs: Object.freeze(defaultInputs) }),
    ...(inputKinds && { inputKinds: Object.freeze(inputKinds) }),
    ...(decl.flow && { flow: decl.flow }),
    firstStep: decl.firstStep === true,
    needsVariable: decl.needsVariable === true,
    instant: decl.instant === true,
  });
}

export const BLOCK_CATALOGUE: readonly BlockCategory[] = Object.freeze(
  CATEGORY_DECLS.map((cat: CategoryDecl) =>
    Object.freeze({
      key: cat.key as CategoryKey,
      label: CATEGORY_LABELS[cat.key as CategoryKey],
      color: cat.color,
      borderColor: cat.borderColor,
      blocks: Object.freeze(
        Object.entries(cat.blocks).map(([opcode, decl]) => blockDef(opcode as Opcode, cat, decl)),
      ),
    }),
  ),
);

/** Every definition, in toolbox order. */
export const BLOCK_DEFS: readonly BlockDef[] = Object.freeze(
  BLOCK_CATALOGUE.flatMap((cat) => cat.blocks),
);

/** Every opcode of the catalogue, in toolbox order. */
export const OPCODES: readonly Opcode[] = Object.freeze(BLOCK_DEFS.map((d) => d.opcode));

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

/** Options of a `select-math` input; values are the runner's and Python's function names. */
export const MATH_CHOICES: readonly ChoiceOption[] = Object.freeze([
  { value: "abs", label: "قدر مطلق" },
  { value: "floor", label: "گرد به پایین" },
  { value: "ceiling", label: "گرد به بالا" },
  { value: "sqrt", label: "جذر" },
  { value: "sin", label: "sin" },
  { value: "cos", label: "cos" },
  { value: "tan", label: "tan" },
  { value: "asin", label: "asin" },
  { value: "acos", label: "acos" },
  { value: "atan", label: "atan" },
  { value: "ln", label: "ln" },
  { value: "log", label: "log" },
  { value: "e^", label: "e ^" },
  { value: "10^", label: "10 ^" },
]);

/** The first options of a `select-touch` input, before the sprites. */
export const TOUCH_CHOICES: readonly ChoiceOption[] = Object.freeze([
  { value: EDGE, label: "مرز صحنه" },
  { value: MOUSE, label: "نشانگر موس" },
]);

/** The first option of a `select-toward` input, before the sprites. */
export const TOWARD_CHOICES: readonly ChoiceOption[] = Object.freeze([
  { value: MOUSE, label: "نشانگر موس" },
]);

/** The first options of a `select-goto` input, before the sprites. */
export const GOTO_CHOICES: readonly ChoiceOption[] = Object.freeze([
  { value: RANDOM_PLACE, label: "یه جای شانسی" },
  { value: MOUSE, label: "نشانگر موس" },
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

function opcodesWhere(test: (d: BlockDef) => boolean): ReadonlySet<string> {
  return new Set(BLOCK_DEFS.filter(test).map((d) => d.opcode));
}

/** The only blocks shown at the first-step level. */
export const FIRST_STEP_OPCODES: ReadonlySet<string> = opcodesWhere((d) => d.firstStep);

/** Categories shown at the first-step toolbox level: those with a first-step block. */
export const FIRST_STEP_CATEGORIES: ReadonlySet<CategoryKey> = new Set(
  BLOCK_DEFS.filter((d) => d.firstStep).map((d) => d.category),
);

/** Refused by the toolbox while the project has no variable. */
export const NEEDS_VARIABLE_OPCODES: ReadonlySet<string> = opcodesWhere((d) => d.needsVariable);

/** Refused while the project has no list; deleted with the list their `list` input names. */
export const LIST_OPCODES: ReadonlySet<string> = opcodesWhere(
  (d) => d.inputKinds?.list === "select-list",
);

/** Deleted with the variable their `var` input names. */
export const VARIABLE_OPCODES: ReadonlySet<string> = opcodesWhere(
  (d) => d.inputKinds?.var === "select-var",
);

/** Also deleted with the variable their `a` input names. */
export const VARIABLE_OPERAND_OPCODES: ReadonlySet<string> = opcodesWhere(
  (d) => d.inputKinds?.a === "select-var",
);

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
  "select-math": MATH_CHOICES,
  "select-touch": TOUCH_CHOICES,
  "select-toward": TOWARD_CHOICES,
  "select-goto": GOTO_CHOICES,
};

/**
 * The label as a toolbox button shows it: each placeholder replaced by its default, but a
 * pointed slot's, which stays so that the picture draws the empty slot.
 */
export function toolboxText(d: BlockDef): string {
  const defaults = d.defaultInputs;
  return d.label.replace(PLACEHOLDER, (match, name: string) => {
    const kind = d.inputKinds && Object.hasOwn(d.inputKinds, name) ? d.inputKinds[name] : undefined;
    if (kind === "bool") return match;
    if (!defaults || !Object.hasOwn(defaults, name)) return "___";
    const text = defaultText(defaults[name]);
    const named = kind ? NAMED_CHOICES[kind]?.find((o) => o.value === text) : undefined;
    return named ? named.label : text;
  });
}
