// Advance widths of the label font (Vazirmatn semi-bold, 13 px) for the characters labels use,
// measured once in Chromium and rounded up. A Persian letter is measured in its isolated form,
// which is never narrower than its joined forms, so a summed width never falls short of what
// is drawn. Pure data: widths come from text, never from measuring the page.

const GROUPS: readonly (readonly [number, string])[] = [
  [0, "\u200c"],
  [2.2, "'"],
  [3.1, ","],
  [3.3, "ا;|آأإ"],
  [3.4, " lij"],
  [3.6, "[]ـ"],
  [3.8, ":.!I،؛"],
  [4, "۱"],
  [4.2, '"'],
  [4.3, "`"],
  [4.4, "{t}"],
  [4.6, "()"],
  [4.7, "رrزژf"],
  [5, "/"],
  [5.5, "\\"],
  [5.6, "ء"],
  [5.7, "؟^۰"],
  [5.8, "ػؼؾؿ٫"],
  [5.9, "*_"],
  [6, "وؤ"],
  [6.1, "«»"],
  [6.3, "ه-−ةۀ"],
  [6.5, "دyذ?۹"],
  [6.6, "xvz۶"],
  [6.7, "s>"],
  [6.8, "c<×"],
  [6.9, "k"],
  [7, "ea"],
  [7.1, "L۲"],
  [7.2, "≥+F"],
  [7.3, "nu=Jh"],
  [7.4, "dopbEq"],
  [7.5, "0123456789g$"],
  [7.6, "÷"],
  [7.7, "۴"],
  [7.8, "#"],
  [7.9, "Z۵۷۸"],
  [8, "مSTY"],
  [8.3, "عغBKRX"],
  [8.4, "P"],
  [8.5, "&CDV"],
  [8.6, "لU~"],
  [8.7, "A"],
  [8.8, "۳"],
  [8.9, "G"],
  [9, "نحچخجOQ"],
  [9.3, "قHN"],
  [9.4, "یئؽىي"],
  [9.5, "…"],
  [9.6, "%"],
  [9.7, "w"],
  [9.9, "ظط"],
  [11.3, "m"],
  [11.4, "M"],
  [11.5, "فW"],
  [11.6, "بگکتپث"],
  [11.7, "@ك"],
  [15.6, "شس"],
  [16.5, "صض"],
];

const WIDTHS = new Map<string, number>();
for (const [width, chars] of GROUPS) for (const ch of chars) WIDTHS.set(ch, width);

/** Room for a character the table does not know: an emoji, another script. */
const EMOJI_WIDTH = 18;
const UNKNOWN_WIDTH = 13;
const MARK = /\p{M}/u;

/** Joiners, bidi marks and isolates, variation selectors: drawn with no width. */
function zeroWidth(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  return (
    MARK.test(ch) ||
    (c >= 0x200b && c <= 0x200f) ||
    (c >= 0x202a && c <= 0x202e) ||
    (c >= 0x2066 && c <= 0x2069) ||
    (c >= 0xfe00 && c <= 0xfe0f)
  );
}
const PICTOGRAPH = /\p{Extended_Pictographic}/u;

function charWidth(ch: string): number {
  const known = WIDTHS.get(ch);
  if (known !== undefined) return known;
  if (zeroWidth(ch)) return 0;
  return PICTOGRAPH.test(ch) ? EMOJI_WIDTH : UNKNOWN_WIDTH;
}

/** Width of one line of label text, in workspace pixels, rounded up to a whole pixel. */
export function measureText(text: string): number {
  let sum = 0;
  for (const ch of text) sum += charWidth(ch);
  return Math.ceil(sum);
}
