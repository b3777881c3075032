// What a screen reader calls a block's field: what the field holds, then the block it belongs
// to, its fields shown as "…" («تعداد قدم‌های «حرکت … قدم»»). The input names are code words;
// a child hears these instead.
import { findBlockDef, type InputName } from "./catalogue";

/** The words before the block's text, in the form that reads on into it; one per input name. */
const FIELD_WORDS: Readonly<Record<InputName, string>> = {
  steps: "تعداد قدم\u200cهای",
  degrees: "درجه\u200cهای",
  count: "تعداد تکرارِ",
  seconds: "ثانیه\u200cهای",
  x: "x در",
  y: "y در",
  text: "متن",
  amount: "مقدار",
  n: "شماره\u200cی",
  key: "کلید",
  msg: "پیام",
  scene: "صحنه\u200cی",
  var: "متغیرِ",
  value: "مقدار",
  sound: "صدای",
  min: "کمترین عدد",
  max: "بیشترین عدد",
  a: "عدد اول",
  b: "عدد دوم",
  color: "رنگ",
  size: "اندازه\u200cی",
  list: "لیست",
  index: "شماره\u200cی",
  sprite: "شخصیتِ",
  left: "مقدار اولِ",
  right: "مقدار دومِ",
  cond: "شرطِ",
  part: "تکه\u200cی",
  fn: "تابعِ",
  target: "هدفِ",
  toward: "مقصدِ",
  condition: "شرطِ",
  question: "پرسشِ",
};

/** The block's text with every field left out, as a child reads the block. */
export function blockGist(opcode: string): string {
  const def = findBlockDef(opcode);
  if (!def) return opcode;
  return def.label
    .replace(/\{\w+\}/g, "…")
    .replace(/\s+/g, " ")
    .trim();
}

export function fieldName(opcode: string, input: string): string {
  const words = Object.hasOwn(FIELD_WORDS, input) ? FIELD_WORDS[input as InputName] : input;
  return `${words} «${blockGist(opcode)}»`;
}

/** The fx button beside a number field opens the choice of a variable or a random number. */
export function fxName(opcode: string, input: string): string {
  return `متغیر یا عدد تصادفی برای ${fieldName(opcode, input)}`;
}
