// How much of the browser's storage the studio's work takes, so a child hears of it before the
// browser refuses to keep more.

import { persianDigits } from "../shared";

export interface StorageUse {
  /** Bytes used and granted, or null when the browser does not say. */
  estimate(): Promise<{ usage: number; quota: number } | null>;
}

export const noStorageUse: StorageUse = { estimate: () => Promise.resolve(null) };

/** Past this share of what the browser grants, the studio shows what its work uses. */
export const STORAGE_WARN_SHARE = 0.8;

/** Bytes as a person reads them: "12 MB", "1.5 GB" (Persian digits in Persian). */
function amount(bytes: number, lang: "fa" | "en"): string {
  const units =
    lang === "fa" ? ["بایت", "کیلوبایت", "مگابایت", "گیگابایت"] : ["bytes", "KB", "MB", "GB"];
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  const shown = value >= 10 || unit === 0 ? String(Math.round(value)) : value.toFixed(1);
  const text = lang === "fa" ? persianDigits(shown).replace(".", "\u066b") : shown;
  return `${text} ${units[unit]}`;
}

/**
 * What to tell when the work uses more than `STORAGE_WARN_SHARE` of the quota, in plain
 * words; null below it or when the browser gives no figures.
 */
export function storageNotice(
  use: { usage: number; quota: number } | null,
  lang: "fa" | "en",
): string | null {
  if (use === null || !(use.quota > 0) || !Number.isFinite(use.usage)) return null;
  if (use.usage / use.quota <= STORAGE_WARN_SHARE) return null;
  const percent = Math.min(100, Math.round((use.usage / use.quota) * 100));
  const used = amount(use.usage, lang);
  const quota = amount(use.quota, lang);
  return lang === "fa"
    ? `کارهای تو ${used} از ${quota} جایی رو که مرورگر می\u200cده گرفته (${persianDigits(percent)}٪). چند پروژهٔ قدیمی رو از سطل پاک کن یا یه نسخه ازشون بگیر.`
    : `Your work uses ${used} of the ${quota} this browser grants (${percent}%). Empty old projects from the bin, or export a copy of them.`;
}
