// The ten lessons of the curriculum: one idea each, four steps, a starter template and a badge.
// They open one after another; the learner marks a lesson as finished by hand.

import { persianDigits } from "../../shared";
import { findTemplate } from "../templates/templates";

/**
 * One card of the curriculum. Lessons are addressed in two ways: progress lists hold the id, while
 * the state functions below take the zero-based position in LESSONS, so lesson 3 is "l3" at index
 * 2.
 */
export interface Lesson {
  /**
   * Finished lessons are remembered by this id. Changing one makes the entries already stored
   * under it stop counting and locks its successor again.
   */
  readonly id: string;
  /**
   * Counts from 1 and is kept as a plain number; Persian digits are made when it is shown.
   */
  readonly number: number;
  readonly title: string;
  readonly emoji: string;
  readonly goal: string;
  /**
   * May hold invisible characters besides Z: lesson 5 wraps the Latin word "if" in the direction
   * isolates U+2066 and U+2069, which keep it from disturbing the order of the right-to-left text
   * around it.
   */
  readonly intro: string;
  readonly steps: readonly string[];
  /**
   * A plain string, so the compiler does not notice a wrong id; lessonTemplateExists looks it up
   * at run time.
   */
  readonly starterTemplateId: string;
  readonly reward: string;
}

/**
 * The zero-width non-joiner, which Persian spelling uses to keep two letters of one word from
 * joining without putting a space between them. As a named constant it stays visible in the
 * source; it needs a template literal, since a quoted string would not insert it.
 */
const Z = "\u200c";

/**
 * Builds one table row. The id comes from the number (7 gives "l7"), so the two cannot drift
 * apart, and the tuple type makes the compiler demand four steps. Title, emoji, template id, goal
 * and intro are all strings in a row, so swapping two of them still compiles.
 */
function lesson(
  number: number,
  title: string,
  emoji: string,
  starterTemplateId: string,
  goal: string,
  intro: string,
  steps: readonly [string, string, string, string],
  reward: string,
): Lesson {
  // Freezing is shallow, so the steps need a freeze of their own; the spread freezes a copy
  // instead of the caller's array.
  return Object.freeze({
    id: `l${number}`,
    number,
    title,
    emoji,
    goal,
    intro,
    steps: Object.freeze([...steps]),
    starterTemplateId,
    reward,
  });
}

// Steps name the lesson's own load button ("📂 بارگیری الگوی این درس"), which is always at hand.
export const LESSONS: readonly Lesson[] = Object.freeze([
  lesson(
    1,
    "آشنایی با محیط",
    "🌱",
    "square",
    `سه بخش محیط رو بشناسی و اولین برنامه${Z}ت رو اجرا کنی.`,
    `بریک${Z}ویت سه بخش اصلی داره: جعبه بلوک که همه${Z}ی بلوک${Z}ها اون${Z}جان، فضای کار که بلوک${Z}ها رو اون${Z}جا به هم می${Z}چسبونی، و صحنه که کاراکترت اون${Z}جا برنامه رو اجرا می${Z}کنه. با پرچم سبز برنامه شروع می${Z}شه.`,
    [
      `دکمه «📂 بارگیری الگوی این درس» رو بزن تا الگوی «مربع${Z}کشی گربه» بیاد.`,
      `پرچم سبز 🚩 رو بزن و ببین گربه چطور یه مربع می${Z}کشه.`,
      `تو بلوک «تکرار»، عدد ۴ رو کن ۸ و دوباره اجرا کن.`,
      `به پنل پایتون زیر فضای کار نگاه کن: عدد اون${Z}جا هم عوض شد.`,
    ],
    `نشان «قدم اول» 👣`,
  ),
  lesson(
    2,
    "کاراکتر و صحنه",
    "🎭",
    "blank",
    `کاراکترت رو به سلیقه${Z}ی خودت درست کنی و صحنه رو عوض کنی.`,
    `هر قصه یه قهرمان و یه جا لازم داره. زیر صحنه می${Z}تونی کاراکتر رو انتخاب کنی و اسم و رنگ و اندازه${Z}ش رو عوض کنی. صحنه رو هم با دکمه${Z}های زیر صحنه یا با بلوک «صحنه عوض شه» عوض می${Z}کنی.`,
    [
      `الگوی خالی این درس رو بارگیری کن.`,
      `از دکمه${Z}های زیر صحنه یه کاراکتر دیگه انتخاب کن و اسمش رو عوض کن.`,
      `رنگ و اندازه${Z}ی کاراکتر رو تغییر بده.`,
      `بلوک «صحنه عوض شه به …» رو زیر پرچم سبز بذار و اجرا کن.`,
    ],
    `نشان «هنرمند خلاق» 🎨`,
  ),
  lesson(
    3,
    "رویدادها — کیبورد و کلیک",
    "⚡",
    "space_walk",
    `با کلید${Z}ها و کلیک، کاراکتر رو کنترل کنی.`,
    `همه${Z}ی برنامه${Z}ها با پرچم سبز شروع نمی${Z}شن. بلوک${Z}های «وقتی کلید … زده شد» و «وقتی روی کاراکتر کلیک شد» هر وقت اون اتفاق بیفته اسکریپتشون رو اجرا می${Z}کنن.`,
    [
      `الگوی «سفر فضایی» رو بارگیری کن و اجرا کن.`,
      `با کلیدهای جهت${Z}نمای چپ و راست فضانورد رو حرکت بده.`,
      `یه بلوک «وقتی روی کاراکتر کلیک شد» با یه «بگو سلام!» زیرش اضافه کن.`,
      `دوباره اجرا کن و روی فضانورد کلیک کن.`,
    ],
    `نشان «کنترل${Z}گر» 🎮`,
  ),
  lesson(
    4,
    "متغیر و امتیاز",
    "📦",
    "click_game",
    `با متغیر یه امتیاز بشمری.`,
    `متغیر یه جعبه${Z}ست که یه عدد رو نگه می${Z}داره، مثل امتیاز یه بازی. بلوک «تغییر بده» عددش رو زیاد یا کم می${Z}کنه. دسته متغیرها تو حالت پیشرفته پیداست: از منوی «⋯ بیشتر» «حالت پیشرفته» رو بزن.`,
    [
      `الگوی «بازی کلیک» رو بارگیری کن.`,
      `اجرا کن و چند بار روی گربه کلیک کن؛ امتیاز رو روی صحنه ببین.`,
      `تو بلوک «تغییر بده امتیاز به اندازه ۱»، عدد رو کن ۲.`,
      `تو پنل پایتون خطی رو که امتیاز رو زیاد می${Z}کنه پیدا کن.`,
    ],
    `نشان «حسابدار» 🧮`,
  ),
  lesson(
    5,
    "شرط — اگر این، اون",
    "🤔",
    "click_game",
    `با بلوک «اگر» برنامه${Z}ت تصمیم بگیره.`,
    `گاهی برنامه باید بپرسه «آیا این درسته؟» و فقط وقتی درسته کاری کنه. بلوک «اگر» همین کار رو می${Z}کنه و تو پایتون همون ${"\u2066"}if${"\u2069"} می${Z}شه. اگه بلوک${Z}های «اگر» رو نمی${Z}بینی، از منوی «⋯ بیشتر» «حالت پیشرفته» رو بزن.`,
    [
      `الگوی «بازی کلیک» رو بارگیری کن.`,
      `بلوک «اگر امتیاز = ۱۰» رو پیدا کن و ۱۰ رو کن ۳.`,
      `متن «آفرین! ده بار رسیدی» رو هم بکن «آفرین! سه بار رسیدی»، اجرا کن و سه بار روی گربه کلیک کن.`,
      `تو پنل پایتون خط ${"\u2066"}if${"\u2069"} رو پیدا کن و ببین عددش عوض شده.`,
    ],
    `نشان «تصمیم${Z}گیرنده» 🧭`,
  ),
  lesson(
    6,
    `حلقه${Z}های پیچیده`,
    "🔁",
    "space_walk",
    `با «برای همیشه» و «تکرار تا وقتی» حلقه${Z}ی بی${Z}شمار بسازی.`,
    `«تکرار ۴ بار» تعداد مشخصی داره، ولی «برای همیشه» تا وقتی برنامه رو نگه نداری ادامه می${Z}ده و «تکرار تا وقتی» تا وقتی یه شرط درست بشه. بازی${Z}ها با همین حلقه${Z}ها دائم به کلیدها گوش می${Z}دن.`,
    [
      `الگوی «سفر فضایی» رو بارگیری کن و حلقه${Z}ی «برای همیشه» رو پیدا کن.`,
      `یه «اگر کلید فلش بالا زده شد» دیگه تو حلقه بذار.`,
      `داخلش «چرخش چپ ۹۰ درجه»، «حرکت ۵ قدم» و «چرخش راست ۹۰ درجه» بذار تا فضانورد بره بالا.`,
      `اجرا کن و با فلش بالا امتحانش کن.`,
    ],
    `نشان «حلقه${Z}باز» 🌀`,
  ),
  lesson(
    7,
    "صدا و گفتار",
    "🔊",
    "blank",
    `کاراکترت صدا پخش کنه و فارسی بلند حرف بزنه.`,
    `دسته صدا بلوک «پخش صدا» داره که یه صدای کوتاه پخش می${Z}کنه، و «با صدا بگو» که متن فارسی رو بلند می${Z}خونه. با این دو تا قصه${Z}هات جون می${Z}گیرن.`,
    [
      `الگوی خالی این درس رو بارگیری کن.`,
      `یه «پخش صدا» زیر پرچم سبز بذار و یه صدا انتخاب کن.`,
      `یه «با صدا بگو» بذار و یه جمله${Z}ی فارسی بنویس.`,
      `اجرا کن و گوش بده؛ بعد متن رو عوض کن و دوباره گوش بده.`,
    ],
    `نشان «صدای جادویی» 🎤`,
  ),
  lesson(
    8,
    "چندتا کاراکتر و پیام",
    "👯",
    "forest_tale",
    `چند کاراکتر با فرستادن پیام با هم هماهنگ بشن.`,
    `هر کاراکتر اسکریپت خودش رو داره. با بلوک «پیام بفرست» یه کاراکتر به بقیه خبر می${Z}ده و «وقتی پیام … رسید» کاراکتر دیگه رو به کار می${Z}ندازه.`,
    [
      `الگوی «قصه${Z}ی جنگل» رو بارگیری کن و اجرا کن.`,
      `روی روباه و خرگوش کلیک کن و اسکریپت هر کدوم رو ببین.`,
      `بلوک «پیام بفرست» روباه و «وقتی پیام رسید» خرگوش رو پیدا کن.`,
      `یه جمله${Z}ی تازه زیر «وقتی پیام رسید» خرگوش اضافه کن و اجرا کن.`,
    ],
    `نشان «قصه${Z}گو» 📚`,
  ),
  lesson(
    9,
    "ریاضی و تصادف",
    "🎲",
    "dice_game",
    `با عدد تصادفی و بلوک${Z}های ریاضی بازی بسازی.`,
    `بلوک «عدد تصادفی بین … و …» هر بار یه عدد تازه می${Z}ده، مثل انداختن تاس. دسته ریاضی جمع و تفریق و مقایسه هم داره و تو پایتون هم همین${Z}ها رو می${Z}بینی. دسته ریاضی تو «حالت پیشرفته» پیداست.`,
    [
      `الگوی «تاس بنداز» رو بارگیری کن و اجرا کن.`,
      `چند بار روی جادوگر کلیک کن و عدد تاس رو ببین.`,
      `بازه${Z}ی تاس رو از ۱ تا ۶ کن ۱ تا ۱۲.`,
      `تو پنل پایتون خط عدد تصادفی رو پیدا کن.`,
    ],
    `نشان «ریاضی${Z}دان» 📐`,
  ),
  lesson(
    10,
    "پروژه آزاد",
    "🏆",
    "blank",
    `با هرچی یاد گرفتی یه پروژه${Z}ی کامل بسازی و به بقیه نشون بدی.`,
    `حالا وقتشه همه چیز رو کنار هم بذاری: کاراکتر، صحنه، رویداد، متغیر، شرط، حلقه و صدا. وقتی تموم شد، پروژه${Z}ت رو به صورت فایل ذخیره کن و به معلم یا دوستت نشون بده.`,
    [
      `الگوی خالی این درس رو بارگیری کن.`,
      `یه ایده انتخاب کن: یه قصه، یه بازی یا یه نقاشی.`,
      `برنامه${Z}ت رو بساز و چند بار امتحانش کن.`,
      `از منوی «⋯ بیشتر» گزینه${Z}ی «خروجی فایل پروژه» رو بزن و فایل رو نگه دار.`,
    ],
    `نشان «برنامه${Z}نویس واقعی» 🏅`,
  ),
]);

/**
 * Matches the id exactly and gives undefined for an unknown one, which callers use to turn away
 * ids that name no lesson.
 */
export function findLesson(id: string): Lesson | undefined {
  return LESSONS.find((l) => l.id === id);
}

/** The first lesson is always open; every other one opens when the one before it is finished. */
export function isLessonUnlocked(index: number, finished: readonly string[]): boolean {
  // Must come before the lookup below: index 0 has no lesson before it and would otherwise count
  // as locked.
  if (index === 0) return true;
  const previous = LESSONS[index - 1];
  // The upper bound matters even though a previous lesson was found: index 10 finds l10 before it,
  // so finishing l10 would otherwise open an eleventh lesson that does not exist.
  if (!previous || index < 0 || index >= LESSONS.length) return false;
  // Looks at the direct predecessor alone. With just "l5" finished, index 5 opens while index 3
  // stays locked.
  return finished.includes(previous.id);
}

/**
 * Worked out from the finished ids on each call, so there is no second record to keep in step with
 * them.
 */
export type LessonState = "locked" | "open" | "finished";

export function lessonState(index: number, finished: readonly string[]): LessonState {
  const lesson = LESSONS[index];
  // An index outside the table counts as locked instead of throwing.
  if (!lesson) return "locked";
  // Tested before the unlock rule, so a lesson finished out of turn keeps its mark: with just "l5"
  // stored, l5 is finished although l4 is not.
  if (finished.includes(lesson.id)) return "finished";
  return isLessonUnlocked(index, finished) ? "open" : "locked";
}

/** What the card's number cell shows: "✓", the number, or "🔒". */
export function lessonMarker(index: number, finished: readonly string[]): string {
  const state = lessonState(index, finished);
  if (state === "finished") return "✓";
  // The lookup cannot miss here, because lessonState answers "open" just for an index that has a
  // lesson. Index 2 with l1 and l2 finished gives "۳".
  return state === "open" ? persianDigits(LESSONS[index].number) : "🔒";
}

/** How many of the stored ids name a lesson: unknown ids stay stored but are not counted. */
export function countFinishedLessons(finished: readonly string[]): number {
  // An id counts at its first position and only if a lesson has it. For l1, l1, l3, l11 the second
  // l1 sits at 1 while its first position is 0, and l11 is unknown, so the result is 2.
  return finished.filter((id, i) => finished.indexOf(id) === i && findLesson(id) !== undefined)
    .length;
}

/** Whether the lesson's load button may be used: its template exists. */
export function lessonTemplateExists(lesson: Lesson): boolean {
  return findTemplate(lesson.starterTemplateId) !== undefined;
}

/** The filled share of the progress bar, 0 … 1. */
export function lessonsProgress(finished: readonly string[]): number {
  // Stays within the range because duplicates and unknown ids are already dropped: twelve stored
  // ids that name three lessons give 0.3, not 1.2. The table is never empty, so there is no
  // division by zero.
  return countFinishedLessons(finished) / LESSONS.length;
}

// ---------------------------------------------------------------------------
// Texts of the menu entry and the dialog

export const lessonsMenuLabel = (finished: readonly string[]): string =>
  `برنامه درسی (${persianDigits(countFinishedLessons(finished))}/${persianDigits(LESSONS.length)})`;

/**
 * Uses the same count as the menu label and the progress bar, so the three agree for the same
 * list; an empty list reads "۰ از ۱۰".
 */
export const lessonsHeader = (finished: readonly string[]): string =>
  `📚 برنامه درسی — ${persianDigits(countFinishedLessons(finished))} از ${persianDigits(LESSONS.length)} درس تموم`;

/**
 * Lesson 3 starts with "جلسه ۳ — ", followed by its title.
 */
export const lessonLine = (lesson: Lesson): string =>
  `جلسه ${persianDigits(lesson.number)} — ${lesson.title}`;

/**
 * The entries called prefix, and session, end in a space so that a value can follow directly. The
 * load text is quoted word for word in the first step of lesson 1, so change both together. The
 * values are strings, so one shallow freeze covers them.
 */
export const LESSON_TEXTS = Object.freeze({
  menuEmoji: "📚",
  back: `← همه درس${Z}ها`,
  session: "جلسه ",
  goalLabel: "🎯 هدف:",
  goalPrefix: "🎯 ",
  introLabel: "📖 توضیح:",
  stepsLabel: `📋 قدم${Z}ها:`,
  load: "📂 بارگیری الگوی این درس",
  finish: "✓ این درس رو تموم کردم",
  finished: "✓ تموم شده",
  rewardPrefix: "🏅 جایزه: ",
  close: "×",
});
