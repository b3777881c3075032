// The largest project the studio opens from a file. Past these sizes every edit and every start
// would take seconds, so such a file is refused with a plain message instead of freezing the
// studio. Checked on the parsed file before its (much slower) validation.

import { TEXT_LIMIT, isRecord, lengthOf, persianDigits } from "../../shared";
import { MAX_NESTING_DEPTH } from "../model/nesting";

export const MAX_PROJECT_BLOCKS = 5000;
export const MAX_PROJECT_SPRITES = 100;
/** The largest file an import reads at all: past it, reading alone would hold the page. */
export const MAX_IMPORT_MB = 64;
export const MAX_IMPORT_BYTES = MAX_IMPORT_MB * 1024 * 1024;

export const tooManyBlocksMessage = (count: number) =>
  `این پروژه ${persianDigits(count)} بلوک داره و باز نمی\u200cشه: بریک\u200cویت پروژه\u200cای تا ${persianDigits(MAX_PROJECT_BLOCKS)} بلوک رو باز می\u200cکنه.`;
export const tooManySpritesMessage = (count: number) =>
  `این پروژه ${persianDigits(count)} کاراکتر داره و باز نمی\u200cشه: بریک\u200cویت پروژه\u200cای تا ${persianDigits(MAX_PROJECT_SPRITES)} کاراکتر رو باز می\u200cکنه.`;

export const textTooLongMessage = () =>
  `یه متن توی این پروژه بیشتر از ${persianDigits(TEXT_LIMIT)} حرف داره و باز نمی\u200cشه: هر متغیر یا خونه\u200cی لیست تا ${persianDigits(TEXT_LIMIT)} حرف رو نگه می\u200cداره.`;

export const fileTooLargeMessage = () =>
  `این فایل بزرگ\u200cتر از ${persianDigits(MAX_IMPORT_MB)} مگابایته و باز نمی\u200cشه: بریک\u200cویت فایل پروژه\u200cای تا ${persianDigits(MAX_IMPORT_MB)} مگابایت رو باز می\u200cکنه.`;

export const nestedTooDeepMessage = () =>
  `این پروژه بلوکی داره که بیشتر از ${persianDigits(MAX_NESTING_DEPTH)} لایه توی هم رفته و باز نمی\u200cشه: بریک\u200cویت بلوک\u200cها رو تا ${persianDigits(MAX_NESTING_DEPTH)} لایه توی هم باز می\u200cکنه.`;

/**
 * How many blocks the stored list holds, those nested in inputs counted too, and how deep they
 * nest. Walked without recursion; past the nesting bound the walk stops, the answer known.
 */
function measureBlocks(blocks: readonly unknown[]): { count: number; deepest: number } {
  let count = 0;
  let deepest = 0;
  const pending: [unknown, number][] = blocks.map((b) => [b, 0]);
  while (pending.length > 0) {
    const [block, depth] = pending.pop()!;
    count++;
    if (depth > deepest) deepest = depth;
    if (depth > MAX_NESTING_DEPTH) break;
    if (!isRecord(block) || !isRecord(block.inputs)) continue;
    for (const value of Object.values(block.inputs)) {
      if (isRecord(value) && value.ref === "block") pending.push([value.block, depth + 1]);
    }
  }
  return { count, deepest };
}

function tooLong(value: unknown): boolean {
  return typeof value === "string" && value.length > TEXT_LIMIT && lengthOf(value) > TEXT_LIMIT;
}

/** Whether a variable's value or a list's item is a text longer than a value holds. */
function holdsTooLongText(variables: unknown, lists: unknown): boolean {
  if (Array.isArray(variables)) {
    for (const v of variables as unknown[]) if (isRecord(v) && tooLong(v.value)) return true;
  }
  if (Array.isArray(lists)) {
    for (const l of lists as unknown[]) {
      if (isRecord(l) && Array.isArray(l.items) && (l.items as unknown[]).some(tooLong))
        return true;
    }
  }
  return false;
}

/**
 * The message that refuses a parsed project file for its size, or null when it may open. A text
 * value past the limit is refused here, where the child is told; validation alone cuts it.
 */
export function projectSizeRefusal(parsed: unknown): string | null {
  if (!isRecord(parsed)) return null;
  const { blocks, sprites, variables, lists } = parsed;
  if (Array.isArray(blocks) && blocks.length > MAX_PROJECT_BLOCKS) {
    return tooManyBlocksMessage(blocks.length);
  }
  if (Array.isArray(sprites) && sprites.length > MAX_PROJECT_SPRITES) {
    return tooManySpritesMessage(sprites.length);
  }
  if (Array.isArray(blocks)) {
    const { count, deepest } = measureBlocks(blocks);
    if (deepest > MAX_NESTING_DEPTH) return nestedTooDeepMessage();
    // Blocks in inputs are blocks to run and draw like any other.
    if (count > MAX_PROJECT_BLOCKS) return tooManyBlocksMessage(count);
  }
  if (holdsTooLongText(variables, lists)) return textTooLongMessage();
  return null;
}
