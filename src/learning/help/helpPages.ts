// The help centre's pages: static text describing how the studio behaves. `**…**` marks
// emphasised words. The block reference is not written here: it is drawn from the catalogue.

import type { HelpLanguage, HelpTab } from "../../blocks";

/**
 * Private to this module, like the constant of the same name beside the block reference. Text that
 * uses it has to be in backticks.
 */
const Z = "\u200c";

/**
 * The variants carry no common tag; they are told apart by which key is present, for example with
 * "ul" in node. Each has exactly one key, so a new variant needs a key of its own, and code that
 * tells the variants apart has to learn it. The reference variant holds no data: it marks the
 * place where the block reference belongs. In a table the first row holds the column headings, and
 * the type does not force rows to be equally long.
 */
export type HelpNode =
  | { readonly h: string }
  | { readonly p: string }
  | { readonly ul: readonly string[] }
  | { readonly ol: readonly string[] }
  | { readonly code: string }
  | { readonly table: readonly (readonly string[])[] }
  | { readonly steps: readonly QuickStep[] }
  | { readonly reference: true };

/**
 * One lesson of the quick start, read in the order do, see, understand.
 */
export interface QuickStep {
  readonly title: string;
  /**
   * Actions in the order they are done. They quote block and category labels as plain text, so a
   * label renamed in the catalogue has to be changed here by hand.
   */
  readonly todo: readonly string[];
  /**
   * What the learner should see or hear after the actions, so that the step can be checked without
   * help.
   */
  readonly result: string;
  readonly learned: string;
  /**
   * Left out where a step shows no code. It is fixed text rather than generator output, so it does
   * not follow a change in the generator. Line breaks and the four-space indents are part of the
   * string.
   */
  readonly python?: string;
}

/**
 * A page is plain data that helpPage hands out by reference: two calls for the same tab and
 * language give the same object. The readonly fields stop callers from changing it at compile
 * time, not at run time.
 */
export interface HelpPage {
  /** The language the page is written in: the quick start is Persian on the English side too. */
  readonly language: HelpLanguage;
  readonly emoji: string;
  /**
   * The page's own heading. It may be longer than the tab's label: "Student guide" here, "Student"
   * on the tab.
   */
  readonly title: string;
  readonly lead: string;
  /**
   * The order of the array is the reading order: a heading belongs to the nodes after it, up to
   * the next heading.
   */
  readonly nodes: readonly HelpNode[];
}

/**
 * The lead promises eight steps, so adding or removing one means changing that number too. The
 * steps build on each other: the second has the learner press the flag whose hat block was placed
 * in the first. Its square closes because 4 turns of 90 degrees make 360, which brings the cat
 * back to its starting place and direction. In the fifth step the variable's name occurs in the
 * actions and in the Python line, and the spellings have to agree.
 */
const quickstart: HelpPage = {
  language: "fa",
  emoji: "🚀",
  title: "شروع سریع",
  lead: `هشت قدم کوتاه، از اولین حرکت تا کد پایتون واقعی. هر قدم رو امتحان کن و نتیجه${Z}ش رو رو صحنه ببین.`,
  nodes: [
    {
      steps: [
        {
          title: "اولین برنامه",
          todo: [
            `از جعبه بلوک (سمت چپ) تو دسته${Z}ی رویدادها روی «وقتی پرچم سبز کلیک شد» کلیک کن.`,
            `از دسته${Z}ی حرکت «حرکت ۱۰ قدم» رو بیار و زیرش بچسبون.`,
            `پرچم سبز بالای صحنه (سمت راست) رو بزن.`,
          ],
          result: `گربه ۱۰ قدم جلو می${Z}ره.`,
          learned: `هر برنامه با یه بلوک رویداد شروع می${Z}شه.`,
          python: "@cat.on_flag_click\ndef on_start_1():\n    cat.move(10)",
        },
        {
          title: "مربع با حلقه",
          todo: [
            `«۱۰ بار تکرار کن» رو از دسته${Z}ی کنترل بیار و عددش رو ۴ کن.`,
            `داخل دهانه${Z}اش «حرکت ۱۰۰ قدم» و «چرخش راست ۹۰ درجه» بذار.`,
            "پرچم سبز رو بزن.",
          ],
          result: `گربه یه مربع می${Z}ره و سرجای اولش برمی${Z}گرده.`,
          learned: `حلقه یه کار رو چند بار تکرار می${Z}کنه.`,
          python: "for _ in range(4):\n    cat.move(100)\n    cat.turn_right(90)",
        },
        {
          title: "حرف زدن",
          todo: [
            `«بگو سلام!» رو از دسته${Z}ی ظاهر بیار.`,
            `«با صدا بگو» رو از دسته${Z}ی صدا امتحان کن.`,
          ],
          result: `گربه تو حباب حرف می${Z}زنه و با صدا هم می${Z}گه.`,
          learned: `فرق نوشتن و خوندن با صدا.`,
        },
        {
          title: "صحنه و راوی",
          todo: [
            `از دسته${Z}ی داستان «راوی بگه» رو بذار.`,
            `بعدش «صحنه عوض شه به» رو بذار و یه صحنه انتخاب کن.`,
          ],
          result: `راوی قصه رو می${Z}گه و پس${Z}زمینه عوض می${Z}شه.`,
          learned: `قصه با راوی و صحنه ساخته می${Z}شه.`,
        },
        {
          title: "امتیاز با متغیر",
          todo: [
            `تو دسته${Z}ی متغیرها «+ متغیر جدید» رو بزن و اسمش رو «امتیاز» بذار.`,
            `«وقتی این کاراکتر کلیک شد» و زیرش «تغییر بده امتیاز به اندازه ۱» رو بچین.`,
            `روی گربه رو صحنه کلیک کن.`,
          ],
          result: `هر کلیک یه امتیاز اضافه می${Z}کنه.`,
          learned: `متغیر یه عدد رو یادش می${Z}مونه.`,
          python: "امتیاز += 1",
        },
        {
          title: "کنترل با کیبورد",
          todo: [
            `«برای همیشه تکرار کن» رو بذار.`,
            `داخلش «اگر کلید space فشرده${Z}ست» و «حرکت ۱۰ قدم».`,
          ],
          result: `هر وقت فاصله رو نگه داری گربه راه می${Z}ره.`,
          learned: `حلقه${Z}ی همیشگی و شرط کلید.`,
        },
        {
          title: "دکمه‌ی fx",
          todo: [
            `روی یه ورودی عددی کلیک کن و دکمه${Z}ی fx رو بزن.`,
            `یه متغیر یا یه بازه${Z}ی تصادفی انتخاب کن.`,
          ],
          result: `عدد ثابت جاش رو به متغیر یا عدد تصادفی می${Z}ده.`,
          learned: `ورودی${Z}ها می${Z}تونن عوض بشن.`,
        },
        {
          title: "کد پایتون واقعی",
          todo: [`پنل کد پایتون زیر فضای کار رو نگاه کن.`, `دکمه${Z}ی اجرای همون پنل رو بزن.`],
          result: `همون برنامه به زبون پایتون اجرا می${Z}شه.`,
          learned: `هر بلوک یه خط پایتون واقعیه.`,
        },
      ],
    },
    { h: "بعدش چی؟" },
    {
      ul: [
        `زبانه${Z}های دانش${Z}آموز، معلم و مرجع بلوک${Z}ها رو ببین.`,
        `دکمه${Z}ی «🐱 ماجرای گربی» بالای صفحه، ۸ فصل قصه داره.`,
        `برنامه درسی و چالش${Z}ها تو منوی «⋯ بیشتر» هستن.`,
      ],
    },
  ],
};

/**
 * Two headings state a count, five first steps and four views, and the lists under them have to
 * keep to it. The closing paragraph sends the reader to the block reference by its tab label, so
 * renaming that tab in HELP_TAB_LABELS means editing this text. Sending messages between
 * characters, saving, lesson counters and the fx button are covered here but not on the English
 * page.
 */
const studentFa: HelpPage = {
  language: "fa",
  emoji: "🧑\u200d🎓",
  title: `راهنمای دانش${Z}آموز`,
  lead: `هر چی برای ساختن بازی و قصه لازم داری، این${Z}جاست.`,
  nodes: [
    { h: "پنج قدم اول" },
    {
      ol: [
        `یه بلوک از جعبه بلوک (سمت چپ) بردار.`,
        `تو فضای کار (وسط) بچسبونش زیر «وقتی پرچم سبز کلیک شد».`,
        `پرچم سبز بالای صحنه (سمت راست) رو بزن.`,
        `عددها رو عوض کن و دوباره امتحان کن.`,
        `کد پایتونش رو تو پنل زیر فضای کار ببین.`,
      ],
    },
    { h: "کاراکتر و صحنه" },
    {
      p: `زیر صحنه، فهرست کاراکترهاست: با «+ افزودن» کاراکتر تازه بساز و اسم، رنگ و اندازه${Z}ش رو عوض کن. می${Z}تونی عکس خودت رو هم برای کاراکتر بذاری. دکمه${Z}های صحنه پس${Z}زمینه رو عوض می${Z}کنن.`,
    },
    { h: `چند کاراکتر و قصه` },
    {
      p: `هر کاراکتر بلوک${Z}های خودش رو داره: اول تو فهرست انتخابش کن. با «پخش پیام» و «وقتی پیام رسید» کاراکترها با هم حرف می${Z}زنن.`,
    },
    { h: `میان${Z}برها` },
    {
      ul: [
        "**Ctrl+Z** برگردون",
        "**Ctrl+Y** یا **Ctrl+Shift+Z** جلو ببر",
        `کلیک راست روی بلوک: کپی یا پاک کردن`,
      ],
    },
    { h: `چهار حالت نمایش` },
    {
      ul: [
        "🧩 فقط بلوک‌ها",
        "🐍 بلوک + کد پایتون بزرگ",
        "📝 فقط کد پایتون",
        "🎬 حالت نمایش (فقط صحنه)",
      ],
    },
    { h: "حالت قدم اول" },
    {
      p: `تو منوی «⋯ بیشتر»، «حالت کودک (قدم اول)» جعبه بلوک رو ساده${Z}تر و نوشته${Z}ها رو درشت${Z}تر می${Z}کنه.`,
    },
    { h: "ذخیره" },
    {
      p: `کارت خودکار ذخیره می${Z}شه (💾 بالای صفحه). با «خروجی فایل پروژه» تو منوی «⋯ بیشتر» یه فایل ازش بگیر.`,
    },
    { h: `درس${Z}ها و چالش${Z}ها` },
    {
      p: `شمارنده${Z}های «برنامه درسی» و «چالش${Z}ها» تو منوی «⋯ بیشتر» نشون می${Z}دن چندتا رو تموم کردی.`,
    },
    { h: `دکمه${Z}ی fx، لیست${Z}ها و ماموریت${Z}ها` },
    {
      p: `دکمه${Z}ی fx کنار ورودی عددی، متغیر یا عدد تصادفی می${Z}ذاره. لیست${Z}ها چند مقدار رو با هم نگه می${Z}دارن. ماموریت${Z}های چندمرحله${Z}ای مثل «گربه و درخت توت» رو قدم به قدم بساز.`,
    },
    { p: `همه${Z}ی بلوک${Z}ها با مثال تو زبانه${Z}ی «مرجع بلوک${Z}ها» هستن.` },
  ],
};

/**
 * The course heading says ten sessions and the list has ten entries, each a topic followed by the
 * template it uses. The Python square is a separate copy of the one in the quick start and on the
 * English teacher page, so a change to the example has to be made three times. The sections on
 * teacher tools, coming additions and teaching tips have no English counterpart.
 */
const teacherFa: HelpPage = {
  language: "fa",
  emoji: "👩\u200d🏫",
  title: "راهنمای معلم",
  lead: `بریک${Z}ویت برای کلاس فارسی${Z}زبون ساخته شده: بلوک و پایتون کنار هم.`,
  nodes: [
    { h: "هدف" },
    {
      p: `بچه${Z}ها با قصه شروع می${Z}کنن، با بلوک فکر می${Z}کنن و هم${Z}زمان **کد پایتون واقعی** رو می${Z}بینن.`,
    },
    { h: "مقایسه" },
    {
      table: [
        ["ویژگی", `یه ابزار بلوکی رایج`, `بریک${Z}ویت`],
        [`رابط فارسی و راست${Z}به${Z}چپ`, "نسبی", "کامل"],
        ["کد پایتون زنده", "نه", "بله"],
        [`قصه${Z}گویی و راوی`, "نه", "بله"],
        [`بدون اینترنت`, `بسته به نسخه`, "بله"],
      ],
    },
    { h: `دوره${Z}ی ده جلسه${Z}ای` },
    {
      ol: [
        `آشنایی با محیط — الگوی مربع`,
        `کاراکتر و صحنه — پروژه${Z}ی خالی`,
        `رویدادها — راه رفتن در فضا`,
        `متغیر و امتیاز — بازی کلیکی`,
        `شرط — بازی کلیکی`,
        `حلقه${Z}ها — راه رفتن در فضا`,
        `صدا و گفتار — پروژه${Z}ی خالی`,
        `چند کاراکتر و پیام — قصه${Z}ی جنگل`,
        `ریاضی و تصادف — بازی تاس`,
        `پروژه${Z}ی آزاد — پروژه${Z}ی خالی`,
      ],
    },
    { h: `چرا پنل پایتون؟` },
    { p: `بچه${Z}ها می${Z}بینن هر بلوک چه خطی از کد می${Z}شه؛ مثلاً مربع:` },
    { code: "for _ in range(4):\n    cat.move(100)\n    cat.turn_right(90)" },
    { h: `ابزارهای معلم` },
    {
      ul: [
        `🎬 حالت نمایش برای نشون دادن روی پرده`,
        `📝 حالت فقط کد`,
        `🧒 حالت قدم اول`,
        `سرعت آهسته برای دنبال کردن اجرا`,
        `بلوکی که اجرا می${Z}شه پررنگ می${Z}شه`,
        `خروجی پروژه به فایل JSON`,
      ],
    },
    { h: "در راه" },
    { p: `کلاس${Z}های بیشتر و الگوهای تازه.` },
    { h: `نکته${Z}های تدریس` },
    { ul: [`با قصه شروع کنید، نه با دستور.`, `بذارید بچه${Z}ها اشتباه کنن و دوباره اجرا کنن.`] },
  ],
};

/**
 * A shorter version of the Persian student page, not a line-by-line translation. Left, middle and
 * right name the same places in both languages, because the texts do not mirror the studio's
 * layout for English. The counts in "First five steps" and "Four views" must match their lists.
 */
const studentEn: HelpPage = {
  language: "en",
  emoji: "🧑\u200d🎓",
  title: "Student guide",
  lead: "The short guide: the first steps, your characters, shortcuts and views.",
  nodes: [
    { h: "First five steps" },
    {
      ol: [
        "Pick a block in the block box (on the left).",
        "Snap it under “when green flag clicked” in the workspace (in the middle).",
        "Press the green flag above the stage (on the right).",
        "Change the numbers and run again.",
        "Watch its Python code in the panel under the workspace.",
      ],
    },
    { h: "Your characters" },
    {
      p: "Under the stage is the character list: add one with “+”, then change its name, colour and size.",
    },
    { h: "Shortcuts" },
    {
      ul: [
        "**Ctrl+Z** undo",
        "**Ctrl+Y** or **Ctrl+Shift+Z** redo",
        "Right-click a block to copy or delete it",
      ],
    },
    { h: "Four views" },
    {
      ul: [
        "🧩 blocks only",
        "🐍 blocks and large Python",
        "📝 Python only",
        "🎬 presentation (stage only)",
      ],
    },
    { h: "First-step mode" },
    { p: "In the “⋯” menu, the first-step mode shows a simpler block box with larger text." },
  ],
};

/**
 * The comparison rows and the ten lessons stand in the same order as on the Persian teacher page,
 * which makes the two easy to compare. Nothing links them, so an edit to one has to be repeated in
 * the other by hand.
 */
const teacherEn: HelpPage = {
  language: "en",
  emoji: "👩\u200d🏫",
  title: "Teacher guide",
  lead: "A Persian, right-to-left studio where blocks and real Python sit side by side.",
  nodes: [
    { h: "Aims" },
    {
      p: "Children start from a story, think in blocks and see **real Python code** at the same time.",
    },
    { h: "Comparison" },
    {
      table: [
        ["Feature", "A widely used block tool", "Brickwit"],
        ["Persian, right to left", "Partial", "Full"],
        ["Live Python code", "No", "Yes"],
        ["Narrator and story blocks", "No", "Yes"],
        ["Works offline", "Depends", "Yes"],
      ],
    },
    { h: "Ten lessons" },
    {
      ol: [
        "The studio — square template",
        "Character and scene — blank project",
        "Events — space walk",
        "Variables and score — click game",
        "Conditions — click game",
        "Loops — space walk",
        "Sound and speech — blank project",
        "Several characters and messages — forest tale",
        "Maths and chance — dice game",
        "Free project — blank project",
      ],
    },
    { h: "Why the Python panel" },
    { code: "for _ in range(4):\n    cat.move(100)\n    cat.turn_right(90)" },
  ],
};

/**
 * Shared by both pages on numbers and text, so the two languages show identical code. The results
 * follow the rules on those pages: the text "12" counts as 12 and 12 + 1 is 13, 5.0 is written as
 * 5, and case is ignored when texts are compared. The spaces before each # line the results up, so
 * a longer call needs new padding.
 */
const VALUES_PYTHON = [
  'x = "12"',
  "x = num(x) + 1               # 13",
  "print(text(5.0))             # 5",
  'print(eq("Apple", "apple"))  # True',
].join("\n");

/**
 * States in words the rules that the operator descriptions in the block reference also mention,
 * such as text counting as 0 in sums, so a change of behaviour has to reach both. The comparison
 * rule depends on both sides being numbers: 9 is less than 10 as a number, but letter by letter
 * "9" would come after "10", because 9 follows 1. The table works through one case each for
 * numeric text, other text and letter case.
 */
const valuesFa: HelpPage = {
  language: "fa",
  emoji: "🔢",
  title: "عدد و متن",
  lead: `هر متغیر و هر خونه${Z}ی لیست یه عدد یا یه متن نگه می${Z}داره. بلوک${Z}ها و پایتون با هر دو یه${Z}جور رفتار می${Z}کنن.`,
  nodes: [
    { h: `متنی که عدده` },
    {
      p: `اگه یه متن فقط یه عدد باشه، مثل «۱۲» یا «۳٫۵»، تو حساب همون عدد حساب می${Z}شه. رقم${Z}هاش فارسی باشن یا انگلیسی یا عربی فرقی نمی${Z}کنه. ممیز «٫» و علامت منفی هم قبوله و فاصله${Z}ی اول و آخرش مهم نیست.`,
    },
    { h: `متنی که عدد نیست` },
    {
      p: `متنی مثل «سلام» یا «۱۲ تا» تو حساب **صفر** حساب می${Z}شه. پس «سلام» به${Z}علاوه${Z}ی ۵ می${Z}شه ۵.`,
    },
    { h: "مقایسه" },
    {
      p: `اگه هر دو طرف عدد باشن، مثل عدد مقایسه می${Z}شن: ۹ از ۱۰ کوچیک${Z}تره. اگه یه طرف متن باشه، حرف به حرف مثل ترتیب کلمه${Z}ها تو فرهنگ لغت مقایسه می${Z}شن و حرف بزرگ و کوچیک انگلیسی فرقی ندارن: Apple با apple برابره.`,
    },
    { h: `حرف${Z}ها` },
    {
      p: `هر حرف فارسی یا انگلیسی و هر شکلک مثل 😀 یه حرف حساب می${Z}شه. هر متن تا ۱۰۰۰۰ حرف جا داره.`,
    },
    { h: "نوشتن عدد" },
    {
      p: `عدد درست بدون ممیز نوشته می${Z}شه: ۵، نه ۵٫۰. عدد خیلی خیلی بزرگ (با بیشتر از ۲۱ رقم) کوتاه با یه حرف e نوشته می${Z}شه: بعد از e می${Z}گه چندتا صفر داره.`,
    },
    { h: "سه مثال" },
    {
      table: [
        ["تو متغیر", "بلوک", "نتیجه"],
        ["«۱۲» (متن)", `«تغییر بده امتیاز به اندازه${Z}ی ۱»`, "۱۳"],
        ["«سلام»", "«جواب = اسم + ۵»", "۵"],
        ["«Apple»", "«اگه میوه = apple»", `برابرن، پس داخلش اجرا می${Z}شه`],
      ],
    },
    { p: `تو پایتون هم همین قانون${Z}ها هست:` },
    {
      code: VALUES_PYTHON,
    },
  ],
};

/**
 * Its five bullets follow the first five sections of the Persian page in order; the table of
 * worked cases is left out. The limits agree: 1e+21 is a 1 with 21 zeros, which makes 22 digits,
 * and the Persian text speaks of more than 21.
 */
const valuesEn: HelpPage = {
  language: "en",
  emoji: "🔢",
  title: "Numbers and text",
  lead: "Every variable and list item holds a number or a text; the blocks and the Python treat both alike.",
  nodes: [
    {
      ul: [
        "A text that is just a number (“12”, “3.5”) counts as that number in sums. Persian and Arabic digits, the Persian decimal sign and minus signs count too.",
        "Any other text, such as “hello”, counts as 0: “hello” + 5 is 5.",
        "Two numbers compare as numbers (9 is less than 10); otherwise letter by letter, with capitals and small letters alike: “Apple” equals “apple”.",
        "Each Persian or English letter and each emoji is one letter; a text holds up to 10000 letters.",
        "Whole numbers are written without “.0”; very large or very small ones with an e, as in 1e+21.",
      ],
    },
    { code: VALUES_PYTHON },
  ],
};

/**
 * Has no reference node, since the names and descriptions of the rows are written in Persian; a
 * paragraph directs the reader to the other language instead.
 */
const referenceEn: HelpPage = {
  language: "en",
  emoji: "📚",
  title: "Block reference",
  lead: "Every block with a one-line description and its Python.",
  nodes: [{ p: "The full block reference exists only in Persian: switch to فارسی to read it." }],
};

/**
 * The one page with a reference node, placed first so that the tricks follow the long listing. The
 * heading announces five tricks, which has to match the list. The last one restates what the move
 * block's description says: a negative number means backwards.
 */
const referenceFa: HelpPage = {
  language: "fa",
  emoji: "📚",
  title: `مرجع بلوک${Z}ها`,
  lead: `همه${Z}ی بلوک${Z}ها، دسته به دسته، با کار هر کدوم و کد پایتونش.`,
  nodes: [
    { reference: true },
    { h: `پنج ترفند` },
    {
      ol: [
        `کلیک راست روی بلوک: منوی کپی و پاک کردن.`,
        `اگه بلوکی رو از وسط یه دسته بکشی، خودش و بلوک${Z}های زیرش با هم میان.`,
        `بلوک رو بین دوتا بلوک بنداز تا وسطشون جا بشه.`,
        `بلوک رو تو دهانه${Z}ی یه بلوک C شکل (مثل تکرار) بنداز.`,
        `عدد منفی یعنی جهت برعکس: «حرکت -۱۰ قدم» عقب می${Z}ره.`,
      ],
    },
  ],
};

/**
 * Gives the tabs an order, which the label record does not promise to express. The type accepts an
 * incomplete list, so a new tab compiles without being added here and would then be absent for
 * code that walks this array.
 */
export const HELP_TABS: readonly HelpTab[] = [
  "quickstart",
  "student",
  "teacher",
  "reference",
  "values",
];

/**
 * Unlike HELP_TABS, this is checked for completeness: a tab without a label in either language
 * does not compile. The English side labels the quick start in English although the page behind it
 * is Persian.
 */
export const HELP_TAB_LABELS: Readonly<Record<HelpLanguage, Readonly<Record<HelpTab, string>>>> = {
  fa: {
    quickstart: "🚀 شروع سریع",
    student: `🧑\u200d🎓 دانش${Z}آموز`,
    teacher: "👩\u200d🏫 معلم",
    reference: `📚 مرجع بلوک${Z}ها`,
    values: "🔢 عدد و متن",
  },
  en: {
    quickstart: "🚀 Quick start",
    student: "🧑\u200d🎓 Student",
    teacher: "👩\u200d🏫 Teacher",
    reference: "📚 Block reference",
    values: "🔢 Numbers and text",
  },
};

/** The page of a tab in a language; the quick start exists in Persian only. */
export function helpPage(tab: HelpTab, language: HelpLanguage): HelpPage {
  // Every path returns a page, so callers need no check for a missing one. In the cases that look
  // at the language, anything other than "fa" gets the English page.
  switch (tab) {
    // Ignores the requested language, so helpPage("quickstart", "en").language is "fa". Text
    // direction and similar settings should follow the returned page's language, not the argument.
    case "quickstart":
      return quickstart;
    case "student":
      return language === "fa" ? studentFa : studentEn;
    case "teacher":
      return language === "fa" ? teacherFa : teacherEn;
    case "values":
      return language === "fa" ? valuesFa : valuesEn;
    // Serves the reference tab, but would also catch a tab newly added to HelpTab without a
    // compile error, so a new tab needs its own case above.
    default:
      return language === "fa" ? referenceFa : referenceEn;
  }
}
