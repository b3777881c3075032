// Text helpers every subsystem needs: Persian digits, decimal parsing, writing direction.

import { toNumber } from "./values";

const PERSIAN_DIGITS = "۰۱۲۳۴۵۶۷۸۹";
// One digit system per screen: Persian prose (counters, headers, check messages, names read
// out) is written with Persian digits, English screens with Latin ones. Block fields, the
// stage's coordinates, monitors and the Python code and console stay Latin: the child types
// them, and they are code.
/**
 * A number written in Persian digits. A number's decimal point becomes the Persian one ("٫");
 * in a text only the digits change, so its dots and colons stay what they are.
 */
export function persianDigits(value: number | string): string {
  const text = typeof value === "number" ? String(value).replace(".", "\u066b") : value;
  return text.replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)] ?? digit);
}

/**
 * A typed number: blanks around it ignored, Persian and Arabic-Indic digits accepted as well
 * (children type on a Persian keyboard), 0 for the empty text or anything that is not a number.
 */
export function parseNumberText(text: string): number {
  return toNumber(text);
}

const RTL_CHAR = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

/** Whether a piece of text is written right to left: any Persian (or other RTL) letter makes it so. */
export function isRtlText(text: string): boolean {
  return RTL_CHAR.test(text);
}

// A left-to-right run: from a Latin letter or a digit (with a sign, "#" or an opening bracket,
// "<" and "{" too, before it: left outside, Persian around would mirror it) over everything that is neither a blank, a right-to-left letter nor a Persian
// quotation mark, across blanks while more of the same follows. "x:", "#ec5959", "-20",
// "(50, 0)" and "Tom (2)!" are runs.
const LTR_RUN =
  /[-\u2212+#([{<]*[A-Za-z0-9][^\s\u00ab\u00bb\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]*(?:[ \t\u00a0]+[^\s\u00ab\u00bb\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]+)*/g;

/**
 * Cuts text into pieces: even indices are the text between, odd indices the left-to-right runs
 * that must be isolated (`<bdi dir="ltr">`) to keep their order inside right-to-left text.
 */
export function splitLtrRuns(text: string): string[] {
  const parts: string[] = [];
  let last = 0;
  for (const m of text.matchAll(LTR_RUN)) {
    parts.push(text.slice(last, m.index), m[0]);
    last = m.index + m[0].length;
  }
  parts.push(text.slice(last));
  return parts;
}
