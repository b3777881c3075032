// Text helpers every subsystem needs: Persian digits, decimal parsing, writing direction.

const PERSIAN_DIGITS = "۰۱۲۳۴۵۶۷۸۹";
const ARABIC_DIGITS = "٠١٢٣٤٥٦٧٨٩";
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A typed number: blanks around it ignored, Persian and Arabic-Indic digits accepted as well
 * (children type on a Persian keyboard), 0 for the empty text or anything that is not a number.
 */
export function parseNumberText(text: string): number {
  if (typeof text !== "string") return 0;
  const folded = text
    .trim()
    .replace(/[۰-۹]/g, (d) => String(PERSIAN_DIGITS.indexOf(d)))
    .replace(/[٠-٩]/g, (d) => String(ARABIC_DIGITS.indexOf(d)))
    .replace(/[٫]/g, ".");
  if (!DECIMAL.test(folded)) return 0;
  const n = Number(folded);
  return Number.isFinite(n) ? n : 0;
}

const RTL_CHAR = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

/** Whether a piece of text is written right to left: any Persian (or other RTL) letter makes it so. */
export function isRtlText(text: string): boolean {
  return RTL_CHAR.test(text);
}
