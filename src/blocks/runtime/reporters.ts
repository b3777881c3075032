// What a reporter or boolean block gives: the operators over values, and what the stage knows
// (positions, the pointer, the timer, variables and lists). One evaluator for a run and for a
// reporter clicked on the workspace, so the value rules hold in one place. A boolean gives 1
// or 0; no result is ever NaN (it reads 0), and an infinity shows as "∞".

import type { StagePointer } from "../../platform";
import { NO_POINTER } from "../../platform";
import {
  type Value,
  containsValue,
  joinValues,
  lengthOf,
  letterOf,
  toNumber,
  toText,
  valueGreater,
  valueLess,
  valuesEqual,
} from "../../shared";
import { EDGE, MOUSE } from "../catalogue/catalogue";
import type { Block, DataList, Sprite, StageSettings, Variable } from "../model/model";
import { isNested } from "../model/nesting";

/** The key name scripts match on: lower case, with the space bar called "space". */
export function normaliseKey(key: string): string {
  const lower = String(key).toLowerCase();
  return lower === " " || lower === "spacebar" ? "space" : lower;
}

/** A list's items from `head` on (a run keeps the items it took off the front before it). */
export interface ListView {
  readonly items: readonly Value[];
  readonly head: number;
}

/** What a reporter may read. `sprite` is the sprite whose script reads it. */
export interface ReporterScope {
  sprite: Sprite | undefined;
  spriteNamed(name: string): Sprite | undefined;
  /** A variable's value as it is; 0 for one the project lacks. */
  variable(name: string): Value;
  list(name: string): ListView | undefined;
  readonly pressedKeys: ReadonlySet<string>;
  readonly pointer: StagePointer;
  /** Seconds since the run began or the timer was last reset. */
  timer(): number;
  scene(): string;
  random(): number;
  /** The reply to the last question an `ask` put. */
  answer(): string;
}

/** The scope of a reporter clicked while no run goes: the project as it stands. */
export function projectScope(
  sprite: Sprite | undefined,
  project: {
    readonly sprites: readonly Sprite[];
    readonly variables: readonly Variable[];
    readonly lists: readonly DataList[];
    readonly stage: StageSettings;
  },
  pressedKeys: ReadonlySet<string>,
  pointer: StagePointer = NO_POINTER,
  random: () => number = Math.random,
): ReporterScope {
  return {
    sprite,
    spriteNamed: (name) => project.sprites.find((s) => s.name === name || s.id === name),
    variable: (name) => project.variables.find((v) => v.name === name)?.value ?? 0,
    list: (name) => {
      const list = project.lists.find((l) => l.name === name);
      return list === undefined ? undefined : { items: list.items, head: 0 };
    },
    pressedKeys,
    pointer,
    timer: () => 0,
    scene: () => project.stage.scene,
    random,
    // No question is answered outside a run.
    answer: () => "",
  };
}

/** How near two sprites' centres must be to touch, for their sizes. */
export function spritesTouch(a: Sprite, b: Sprite): boolean {
  return Math.hypot(a.x - b.x, a.y - b.y) < ((a.size + b.size) / 2) * 0.4;
}

/** Whether the sprite reaches the stage's edge. */
export function atEdge(sprite: Sprite): boolean {
  const m = (sprite.size / 100) * 18;
  return sprite.x <= -240 + m || sprite.x >= 240 - m || sprite.y <= -180 + m || sprite.y >= 180 - m;
}

/** The pointer touches a sprite inside the ring its picture is drawn in. */
function pointerTouches(sprite: Sprite, pointer: StagePointer): boolean {
  return Math.hypot(sprite.x - pointer.x, sprite.y - pointer.y) < sprite.size * 0.3;
}

function roundTo10(n: number): number {
  return Math.round(n * 1e10) / 1e10;
}

/**
 * A math function of the function block, angles in degrees. Trigonometry is rounded to ten
 * decimals (sin 180 is 0, not 1.2e-16); tan 90 is ∞ and tan 270 -∞. What has no number
 * (sqrt of a negative, ln of a negative, asin 2) is NaN here and reads 0 in the run.
 */
export function mathOf(fn: string, x: number): number {
  switch (fn) {
    case "abs":
      return Math.abs(x);
    case "floor":
      return Math.floor(x);
    case "ceiling":
      return Math.ceil(x);
    case "sqrt":
      return Math.sqrt(x);
    case "sin":
      return roundTo10(Math.sin((x * Math.PI) / 180));
    case "cos":
      return roundTo10(Math.cos((x * Math.PI) / 180));
    case "tan": {
      const turn = ((x % 360) + 360) % 360;
      if (turn === 90) return Infinity;
      if (turn === 270) return -Infinity;
      return roundTo10(Math.tan((x * Math.PI) / 180));
    }
    case "asin":
      return Math.asin(x) * (180 / Math.PI);
    case "acos":
      return Math.acos(x) * (180 / Math.PI);
    case "atan":
      return Math.atan(x) * (180 / Math.PI);
    case "ln":
      return Math.log(x);
    case "log":
      return Math.log10(x);
    case "e^":
      return Math.exp(x);
    case "10^":
      return Math.pow(10, x);
    default:
      return 0;
  }
}

/** a ÷ b: by 0 it is ∞ or -∞ by a's sign alone (0 ÷ 0 is 0). */
export function divide(a: number, b: number): number {
  // -0 shows as 0, so it divides as 0 does.
  if (b === 0) return a > 0 ? Infinity : a < 0 ? -Infinity : 0;
  const q = a / b;
  return q === q ? q : 0;
}

/** a mod b with the sign of b (-1 mod 3 is 2), as Python's `%`; mod 0 is 0. */
export function modulo(a: number, b: number): number {
  if (b === 0 || !Number.isFinite(a)) return 0;
  if (!Number.isFinite(b)) return a === 0 || a < 0 === b < 0 ? a : b;
  let r = a % b;
  if (r !== 0 && r < 0 !== b < 0) r += b;
  return r;
}

/** A whole number between the two when both are whole, else any number between them. */
export function pickRandom(a: number, b: number, random: () => number): number {
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  if (Number.isInteger(lo) && Number.isInteger(hi)) {
    const drawn = lo + Math.floor(random() * (hi - lo + 1));
    return drawn >= lo && drawn <= hi ? drawn : lo;
  }
  return lo + random() * (hi - lo);
}

const bit = (test: boolean): number => (test ? 1 : 0);

/** The value an input of a reporter holds: typed, a variable's, a random draw or a block's. */
export function inputValue(value: unknown, scope: ReporterScope): Value {
  if (typeof value === "number") return value === value ? value : 0;
  if (typeof value === "string") return value;
  if (typeof value !== "object" || value === null) return 0;
  if (isNested(value)) return reporterValue(value.block, scope);
  const expr = value as { ref?: unknown; name?: unknown; min?: unknown; max?: unknown };
  if (expr.ref === "var") return scope.variable(toText(expr.name));
  if (expr.ref === "rand") {
    return pickRandom(Math.floor(toNumber(expr.min)), Math.floor(toNumber(expr.max)), scope.random);
  }
  return 0;
}

function numberIn(block: Block, name: string, scope: ReporterScope): number {
  return toNumber(inputValue(block.inputs?.[name], scope));
}

function valueIn(block: Block, name: string, scope: ReporterScope): Value {
  return inputValue(block.inputs?.[name], scope);
}

/** A pointed slot: true when a boolean in it gives 1; empty, false. */
function truthIn(block: Block, name: string, scope: ReporterScope): boolean {
  return numberIn(block, name, scope) !== 0;
}

function choiceIn(block: Block, name: string, fallback: string): string {
  const value = block.inputs?.[name];
  return value === undefined || isNested(value) ? fallback : toText(value);
}

/** Item number `index` (from 1) of a list, "" past either end or for a list not there. */
function itemOf(list: ListView | undefined, index: number): Value {
  if (list === undefined) return "";
  const i = Math.floor(index);
  if (!(i >= 1) || i > list.items.length - list.head) return "";
  return list.items[list.head + i - 1] as Value;
}

/** Where the value first stands in the list (from 1), 0 when it is not there. */
function itemNumber(list: ListView | undefined, value: Value): number {
  if (list === undefined) return 0;
  for (let i = list.head; i < list.items.length; i++) {
    if (valuesEqual(list.items[i], value)) return i - list.head + 1;
  }
  return 0;
}

/** The sprite a `touching` or `distance to` choice names, never the reading sprite itself. */
function otherSprite(name: string, scope: ReporterScope): Sprite | undefined {
  const other = scope.spriteNamed(name);
  return other === scope.sprite ? undefined : other;
}

/** The value of a reporter or boolean block (a boolean gives 1 or 0; other blocks 0). */
export function reporterValue(block: Block, scope: ReporterScope): Value {
  const value = evaluate(block, scope);
  return typeof value === "number" && value !== value ? 0 : value;
}

function evaluate(block: Block, scope: ReporterScope): Value {
  const sprite = scope.sprite;
  switch (block.opcode) {
    case "op_add":
      return numberIn(block, "left", scope) + numberIn(block, "right", scope);
    case "op_sub":
      return numberIn(block, "left", scope) - numberIn(block, "right", scope);
    case "op_mul":
      return numberIn(block, "left", scope) * numberIn(block, "right", scope);
    case "op_div":
      return divide(numberIn(block, "left", scope), numberIn(block, "right", scope));
    case "op_mod":
      return modulo(numberIn(block, "left", scope), numberIn(block, "right", scope));
    case "op_round":
      return Math.round(numberIn(block, "n", scope));
    case "op_math":
      return mathOf(choiceIn(block, "fn", "abs"), numberIn(block, "n", scope));
    case "op_random":
      return pickRandom(numberIn(block, "min", scope), numberIn(block, "max", scope), scope.random);
    case "op_lt":
      return bit(valueLess(valueIn(block, "left", scope), valueIn(block, "right", scope)));
    case "op_eq":
      return bit(valuesEqual(valueIn(block, "left", scope), valueIn(block, "right", scope)));
    case "op_gt":
      return bit(valueGreater(valueIn(block, "left", scope), valueIn(block, "right", scope)));
    case "op_and":
      return bit(truthIn(block, "left", scope) && truthIn(block, "right", scope));
    case "op_or":
      return bit(truthIn(block, "left", scope) || truthIn(block, "right", scope));
    case "op_not":
      return bit(!truthIn(block, "cond", scope));
    case "op_join":
      return joinValues(valueIn(block, "left", scope), valueIn(block, "right", scope));
    case "op_letter_of":
      return letterOf(valueIn(block, "index", scope), valueIn(block, "text", scope));
    case "op_length_of":
      return lengthOf(valueIn(block, "text", scope));
    case "op_contains":
      return bit(containsValue(valueIn(block, "text", scope), valueIn(block, "part", scope)));
    case "x_position":
      return sprite === undefined ? 0 : sprite.x;
    case "y_position":
      return sprite === undefined ? 0 : sprite.y;
    case "direction":
      return sprite === undefined ? 90 : sprite.direction;
    case "size":
      return sprite === undefined ? 100 : sprite.size;
    case "costume_number":
      return sprite === undefined ? 1 : Math.floor(toNumber(sprite.costumeIndex)) + 1;
    case "sprite_name":
      return sprite === undefined ? "" : sprite.name;
    case "scene_name":
      return scope.scene();
    case "timer":
      return scope.timer();
    // A text as it was typed: read as a number where a number goes.
    case "answer":
      return scope.answer();
    case "mouse_x":
      return scope.pointer.x;
    case "mouse_y":
      return scope.pointer.y;
    case "mouse_down":
      return bit(scope.pointer.down);
    case "key_pressed":
      return bit(scope.pressedKeys.has(normaliseKey(choiceIn(block, "key", "space"))));
    case "touching": {
      if (sprite === undefined) return 0;
      const target = choiceIn(block, "target", EDGE);
      if (target === EDGE) return bit(atEdge(sprite));
      if (target === MOUSE) return bit(pointerTouches(sprite, scope.pointer));
      const other = otherSprite(target, scope);
      return bit(other !== undefined && spritesTouch(sprite, other));
    }
    case "distance_to": {
      if (sprite === undefined) return 0;
      const toward = choiceIn(block, "toward", MOUSE);
      const to = toward === MOUSE ? scope.pointer : otherSprite(toward, scope);
      return to === undefined ? 0 : Math.hypot(sprite.x - to.x, sprite.y - to.y);
    }
    case "variable_value":
      return scope.variable(choiceIn(block, "var", ""));
    case "list_item":
      return itemOf(scope.list(choiceIn(block, "list", "")), numberIn(block, "index", scope));
    case "list_item_number":
      return itemNumber(scope.list(choiceIn(block, "list", "")), valueIn(block, "value", scope));
    case "list_length": {
      const list = scope.list(choiceIn(block, "list", ""));
      return list === undefined ? 0 : list.items.length - list.head;
    }
    case "list_contains": {
      const list = scope.list(choiceIn(block, "list", ""));
      return bit(itemNumber(list, valueIn(block, "value", scope)) > 0);
    }
    default:
      return 0;
  }
}
