// Every Persian text of the Python view, in one place. The story library's own lines are in
// its Python source (prelude.py): they are printed by Python, also outside the studio.

import { persianDigits } from "../shared";

/** A number in Persian digits. */
export const persianNumber = persianDigits;

// ---------------------------------------------------------------------------
// The generated program

export const GENERATOR_TEXT = {
  headTitle: "# 🐍 کد پایتون معادل برنامه\u200cی شما",
  headSubtitle: "# (همین برنامه اگه با کد واقعی نوشته شه)",
  variablesTitle: "# 📦 جعبه\u200cها (متغیرها)",
  listsTitle: "# 📚 لیست\u200cها",
  unknownPrefix: "# ناشناخته: ",
  noEventPrefix: "# (هنوز هیچ اتفاقی برای ",
  noEventSuffix: " تعریف نشده)",
} as const;

// ---------------------------------------------------------------------------
// The runner

export const RUNNER_TEXT = {
  loadingDownload: "بارگذاری پایتون از فایل\u200cهای خود استودیو... (یک\u200cبار، ~۱۷MB)",
  loadingStart: "راه\u200cاندازی پایتون...",
  notLoaded: "پایتون هنوز بارگذاری نشده.",
  workerFailed:
    "پایتون نتونست راه بیفته؛ شاید استودیو بسته شده یا فایل\u200cهاش در دسترس نیستن. " +
    "استودیو رو دوباره باز کن و باز «اجرا» رو بزن.",
  loaderMissing: (url: string) => `بارگذار پایتون در ${url} پیدا نشد.`,
  /** The end of a cut line and the end of a cut console. */
  lineCut: " … (بقیه\u200cی این خط نشون داده نشد)",
  outputCut: "… (بقیه\u200cی خروجی خیلی زیاد بود و نشون داده نشد)",
  /** A run ended by Stop while it waited or ran. */
  stopped: "⏹ برنامه متوقف شد",
} as const;

/** "⏱ The program took longer than N seconds and was stopped." */
export function timeLimitMessage(limitMs: number): string {
  const seconds = Math.round((limitMs / 1000) * 10) / 10;
  return `⏱ برنامه بیش از ${persianNumber(seconds)} ثانیه طول کشید و متوقف شد.`;
}

export function loadTimeoutMessage(limitMs: number): string {
  return `پایتون در ${persianNumber(Math.round(limitMs / 1000))} ثانیه راه\u200cاندازی نشد.`;
}

// ---------------------------------------------------------------------------
// What went wrong, in a child's words (one line under Python's own)

export const HINT_TEXT = {
  name: (name: string) =>
    `🤔 پایتون چیزی به اسم «${name}» نمی\u200cشناسه؛ شاید اسمش عوض شده یا هنوز ساخته نشده.`,
  zeroDivision: "🤔 یه عدد بر صفر تقسیم شده؛ تقسیم بر صفر نمی\u200cشه.",
  index: "🤔 یه شماره از لیست خواسته شده که تو لیست نیست؛ لیست کوتاه\u200cتر از اونه.",
  bigNumber:
    "🤔 یه عدد اون\u200cقدر بزرگ شده که پایتون نمی\u200cتونه باهاش حساب کنه (شاید یه جعبه تو یه حلقه هی بزرگ\u200cتر شده).",
  emptyRange: "🤔 عدد تصادفی بین دو عددی خواسته شده که اولی از دومی بزرگ\u200cتره.",
  wholeNumber: "🤔 این\u200cجا یه عدد درست (بدون اعشار) لازمه، ولی عدد اعشاری رسیده.",
  tooDeep: (limit: number) =>
    `🤔 حلقه\u200cها خیلی تو در تو شدن: پایتون بیشتر از ${persianNumber(limit)} حلقه\u200cی تو در تو رو قبول نمی\u200cکنه. چند تا رو از هم جدا کن.`,
  tooDeepIndent: (limit: number) =>
    `🤔 بلوک\u200cها خیلی تو در تو شدن: پایتون بیشتر از ${persianNumber(limit)} پله تو رفتگی رو قبول نمی\u200cکنه.`,
  timeLimit:
    "🤔 شاید یه حلقه هیچ\u200cوقت تموم نمی\u200cشه (مثلاً «برای همیشه» بدون هیچ کاری که بشمره).",
  /** Where it went wrong: the block, or only the line when no block is known. */
  atBlock: (label: string, line: number) =>
    ` (بلوک «\u2068${label}\u2069»، خط ${persianNumber(line)})`,
  atLine: (line: number) => ` (خط ${persianNumber(line)})`,
} as const;

// ---------------------------------------------------------------------------
// The code panel

export const PANEL_TEXT = {
  open: "▾",
  closed: "▴",
  closeTip: "ببند",
  openTip: "باز کن",
  title: "🐍 کد پایتون ",
  codeRegion: "کد پایتون",
  subtitle: "— همین برنامه با کد واقعی",
  runTip: "اجرای کد پایتون واقعی در مرورگر",
  run: "▶ اجرا با پایتون واقعی",
  downloading: "⏳ در حال دانلود پایتون…",
  running: "▶ در حال اجرا…",
  copy: "📋 کپی کد",
  copied: "✓ کپی شد",
  download: "⬇ main.py",
  downloadTip: "دانلود برنامه برای اجرا با پایتون روی کامپیوتر",
  downloadLibrary: "⬇ brickwit.py",
  downloadLibraryTip: "دانلود کتابخونه\u200cی داستان؛ کنار main.py بذارش و بنویس: python3 main.py",
  console: "🖥 خروجی پایتون",
  closeConsole: "×",
  closeConsoleTip: "بستن خروجی",
  /** The field a reply to the program's question is typed in. */
  answerTo: "جواب به",
  answerHere: "جوابت رو این\u200cجا بنویس",
  sendAnswer: "فرستادن جواب",
  send: "فرستادن",
  stop: "⏹ توقف",
  stopTip: "توقف برنامه",
  errorMark: "❌ ",
} as const;
