// The value rules of a run: a value is a number or a text. The blocks' runner, the editor's
// fields and the Python story library (prelude.py, the same rules written again) follow them,
// so a program gives the same result on the stage and in Python.
//
// - A text reads as a number when, without the blanks around it, it is a decimal number:
//   Latin, Persian (۰–۹) or Arabic-Indic (٠–٩) digits, "." or the Persian "٫" as the decimal
//   point, an optional sign ("-", or the "−" and dashes keyboards give) and an exponent ("1e3").
//   A number too big to hold reads as 0. Any other text counts as 0 in arithmetic.
// - Two values compare as numbers when both read as numbers; otherwise as texts, lower-cased
//   without a locale (`toLowerCase`, Python's `lower`) and letter by letter (Unicode code points).
// - Texts count letters by code points, so a Persian letter or an emoji is one letter; a text
//   holds at most TEXT_LIMIT of them.

/** What a variable, a list item or an input's result holds. */
export type Value = number | string;

/** The most letters a text value holds; a join that would be longer is cut here. */
export const TEXT_LIMIT = 10_000;

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;

// Blanks and invisible marks that a paste or a Persian keyboard leaves around a number.
// Named one by one rather than as \s, so that Python's library strips exactly the same.
const BLANK =
  "[\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200f\\u2028-\\u202f\\u205f\\u3000\\ufeff\\u061c\\u2066-\\u2069]";
const EDGE_BLANKS = new RegExp(`^${BLANK}+|${BLANK}+$`, "g");
const NON_LATIN = /[^0-9.eE+-]/;
const FOLDED = /[\u06f0-\u06f9\u0660-\u0669\u066b\u2212\u2010-\u2015\ufe63\uff0d]/g;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function foldChar(c: string): string {
  const code = c.charCodeAt(0);
  if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) return String(code - PERSIAN_ZERO);
  if (code >= ARABIC_ZERO && code <= ARABIC_ZERO + 9) return String(code - ARABIC_ZERO);
  return code === 0x066b ? "." : "-";
}

/** The text in Latin digits with "." and "-", when it is a decimal number; otherwise null. */
function decimalText(text: string): string | null {
  let t = text.replace(EDGE_BLANKS, "");
  if (NON_LATIN.test(t)) t = t.replace(FOLDED, foldChar);
  return DECIMAL.test(t) ? t : null;
}

/** Whether the value reads as a number: a number, or a text holding a decimal number. */
export function readsAsNumber(value: unknown): boolean {
  if (typeof value === "number") return true;
  return typeof value === "string" && decimalText(value) !== null;
}

/**
 * The value as a number: a number as it is (NaN reads 0), a text by the rules above, true and
 * false as 1 and 0, anything else 0.
 */
export function toNumber(value: unknown): number {
  if (typeof value === "number") return value === value ? value : 0;
  if (typeof value === "string") {
    const t = decimalText(value);
    if (t === null) return 0;
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  if (typeof value === "boolean") return value ? 1 : 0;
  return 0;
}

/**
 * A number as text. Whole numbers have no ".0"; other numbers the fewest digits that read back
 * as the same number ("0.1", "0.30000000000000004"), plain from 0.000001 up to 10²¹ and with an
 * exponent outside ("1e+21", "1e-7"). Never "NaN" or "Infinity": NaN shows "0", the infinities
 * "∞" and "-∞".
 */
export function numberText(n: number): string {
  if (n === 0 || n !== n) return "0";
  if (n === Infinity) return "∞";
  if (n === -Infinity) return "-∞";
  return String(n);
}

/** The value as text: a text as it is, a number by `numberText`, anything else empty. */
export function toText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return numberText(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  return "";
}

// UTF-16 order puts letters past U+FFFF (emoji) before U+E000–U+FFFF; shifting the code units
// gives code point order, as Python compares texts.
function codePointOrder(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    if (x >= 0xd800) x += x >= 0xe000 ? -0x800 : 0x2000;
    if (y >= 0xd800) y += y >= 0xe000 ? -0x800 : 0x2000;
    return x < y ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/** -1, 0 or 1: as numbers when both read as numbers, else as texts ignoring case. */
export function compareValues(a: unknown, b: unknown): -1 | 0 | 1 {
  if (readsAsNumber(a) && readsAsNumber(b)) {
    const x = toNumber(a);
    const y = toNumber(b);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const order = codePointOrder(toText(a).toLowerCase(), toText(b).toLowerCase());
  return order < 0 ? -1 : order > 0 ? 1 : 0;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (typeof a === "number" && typeof b === "number") return toNumber(a) === toNumber(b);
  return compareValues(a, b) === 0;
}

export function valueLess(a: unknown, b: unknown): boolean {
  if (typeof a === "number" && typeof b === "number") return toNumber(a) < toNumber(b);
  return compareValues(a, b) < 0;
}

export function valueGreater(a: unknown, b: unknown): boolean {
  if (typeof a === "number" && typeof b === "number") return toNumber(a) > toNumber(b);
  return compareValues(a, b) > 0;
}

/** How many letters (code points) the text has. */
function letterCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // A high surrogate followed by a low one is one letter.
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/** The text cut to TEXT_LIMIT letters. */
export function limitText(text: string): string {
  if (text.length <= TEXT_LIMIT) return text;
  if (letterCount(text) <= TEXT_LIMIT) return text;
  return Array.from(text).slice(0, TEXT_LIMIT).join("");
}

/** The two values as texts, one after the other, cut to TEXT_LIMIT letters. */
export function joinValues(a: unknown, b: unknown): string {
  return limitText(toText(a) + toText(b));
}

/** How many letters the value's text has. */
export function lengthOf(value: unknown): number {
  return letterCount(toText(value));
}

/** Letter `index` (from 1; a fraction cut down) of the value's text, or "" past either end. */
export function letterOf(index: unknown, value: unknown): string {
  const i = Math.floor(toNumber(index));
  if (!(i >= 1) || !Number.isFinite(i)) return "";
  const text = toText(value);
  if (i > text.length) return "";
  let at = 1;
  for (const letter of text) {
    if (at === i) return letter;
    at++;
  }
  return "";
}

/** Whether the value's text holds the part's text, ignoring case. */
export function containsValue(value: unknown, part: unknown): boolean {
  return toText(value).toLowerCase().includes(toText(part).toLowerCase());
}
