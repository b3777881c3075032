// What the block editor's logic says or names in Persian: the runner, the records, saving and
// loading, the sprite operations. Kept here so that the logic files hold no texts of their own.

/** What `say_hello` says. */
export const SAY_HELLO_TEXT = "سلام";

/** The speed control's name in its tooltip. */
export const SPEED_LABEL = "سرعت";

/** Names of new sprites, in order; after the last, the character's name and a number. */
export const SPRITE_NAME_POOL: readonly string[] = Object.freeze([
  "نارنجی",
  "بنفش",
  "سبزی",
  "بَرفی",
  "پشمالو",
  "تپلی",
  "چابک",
  "فنری",
  "ستاره",
  "ماهی",
  "گلی",
  "آبی",
  "طلایی",
  "یاسی",
]);

/** Put after the name of a sprite's copy. */
export const COPY_SUFFIX = " ۲";

export const CUSTOM_IMAGE_TOO_BIG = "عکس خیلی بزرگه (بیش از ۱۲MB). یه عکس کوچیک\u200cتر انتخاب کن.";

export const IMPORT_READ_FAILED = "خطا در خوندن فایل.";
export const IMPORT_NOT_A_PROJECT = "این فایل پروژه\u200cی معتبر بریک\u200cویت نیست.";

// The block editor's own Persian texts, in one place.

export const BLOCK_TEXTS = Object.freeze({
  pillTooltip: "کلیک برای ویرایش",
  fxTooltip: "استفاده از متغیر یا تصادف",
  valueChoice: "انتخاب مقدار",
  emptyChoice: "—",
  addTooltip: "کلیک کن تا به فضای کار اضافه بشه",
  toolboxTitle: "جعبه بلوک",
  answerTo: "جواب به",
  answerHere: "جوابت رو بنویس…",
  sendAnswer: "فرستادن جواب",
  newVariable: "+ متغیر جدید",
  noVariables: "هنوز متغیری نساختی",
  newList: "+ لیست جدید",
  noLists: "هنوز لیستی نساختی",
  deleteTitle: "حذف",
  tabNumber: "📝 عدد",
  tabVariable: "📦 متغیر",
  tabRandom: "🎲 تصادف",
  numberLabel: "عدد",
  variableLabel: "متغیر",
  makeVariableFirst: "اول یه متغیر بساز!",
  rangeFrom: "از",
  rangeTo: "تا",
  cancel: "لغو",
  confirm: "✓ تأیید",
});

/** The labels of the editor's commands, by the text key each command names. */
export const COMMAND_TEXTS = Object.freeze({
  story: "ماجرای گربی",
  storyTip: "حالت داستانی — ماجرای گربی",
  undo: "برگردون",
  redo: "جلو ببر",
  tour: "تور",
  tourTip: "راهنمای تعاملی محیط",
  help: "راهنما",
  helpTip: "راهنمای کامل / Help",
  profiles: "پروفایل\u200cهای این کامپیوتر",
  lessons: "درس\u200cها",
  challenges: "چالش\u200cها",
  toolboxAdvanced: "حالت پیشرفته",
  toolboxFirstStep: "حالت کودک (قدم اول)",
  export: "خروجی فایل پروژه",
  import: "ورودی فایل پروژه",
  newProject: "پروژه جدید",
  gallery: "پروژه\u200cهای من",
  galleryTip: "گالری — پروژه\u200cهای من",
  openProject: "باز کردن پروژه",
  renameProject: "تغییر نام پروژه",
  duplicateProject: "کپی پروژه",
  binProject: "پاک کردن پروژه (به سطل)",
  bringBackProject: "برگردوندن پروژه از سطل",
  purgeProject: "پاک کردن پروژه برای همیشه",
  loadTemplate: "باز کردن الگو",
  selectChapter: "رفتن به فصل",
  run: "🚩 پرچم سبز",
  stop: "🛑 توقف",
  resetStage: "↺ ریست",
  addBlock: "افزودن بلوک",
  changeInput: "تغییر مقدار بلوک",
  duplicateStack: "کپی این استک",
  deleteStack: "حذف این استک",
  workspace: "جابه\u200cجایی بلوک\u200cها",
  createVariable: "+ متغیر جدید",
  createList: "+ لیست جدید",
  deleteVariable: "حذف متغیر",
  deleteList: "حذف لیست",
  selectSprite: "انتخاب کاراکتر",
  addSprite: "کاراکتر جدید",
  duplicateSprite: "کپی",
  deleteSprite: "حذف",
  changeSprite: "تغییر کاراکتر",
  changeScene: "تغییر صحنه",
  nudgeSprite: "جابه\u200cجایی کاراکتر با جهت\u200cنماها",
  spriteClick: "کلیک روی کاراکتر",
  stageClick: "کلیک روی صحنه",
  answerQuestion: "فرستادن جواب",
  setSpeed: "سرعت",
  replaceProject: "جایگزینی پروژه",
  /** Between two keys of one command in a tooltip. */
  keysOr: "یا",
});

export type CommandTextKey = Exclude<keyof typeof COMMAND_TEXTS, "keysOr">;

/** Said beside a number field whose text is not a number: what the block will use instead. */
export function notANumberText(used: string): string {
  return `این عدد نیست؛ ${used} حساب می\u200cشه`;
}
