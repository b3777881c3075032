// The bilingual interface texts of the shell and the junior studio. Persian is primary; the
// zero-width non-joiners are written as escapes so they stay visible in review.
import { persianDigits } from "../../shared";
import type { BilingualName, Lang } from "../model/types";

/**
 * The keys of this literal are the source of the TextKey type, so adding a row makes its key
 * usable at once, and removing or renaming one breaks the typed callers at compile time.
 * `satisfies` checks that each row has the shape of a BilingualName without widening the keys to
 * plain strings, which an ordinary type annotation would do. Marks such as {count}, {max} and
 * {name} are replaced by fill, so a mark must have the same spelling in both languages and in the
 * caller's params. Rows with prefixes such as hat_, tr_, c_ and pc_ are also named in the key maps
 * of keys.ts.
 */
export const TEXT_TABLE = {
  // Junior header
  home: { fa: "خانه", en: "Home" },
  brand: { fa: "بریک\u200cویت جونیور", en: "BrickWit Junior" },
  studioHeading: { fa: "صحنه", en: "Stage" },
  run: { fa: "اجرا", en: "Run" },
  stop: { fa: "توقف", en: "Stop" },
  runStarted: { fa: "برنامه شروع شد", en: "The program started" },
  runEnded: { fa: "برنامه تموم شد", en: "The program ended" },
  speed: { fa: "سرعت", en: "Speed" },
  recordScreen: { fa: "ضبط صفحه", en: "Record the screen" },
  stopRecording: { fa: "پایان ضبط", en: "Stop recording" },
  samples: { fa: "نمونه\u200cها", en: "Samples" },
  guide: { fa: "راهنما", en: "Guide" },
  myProjects: { fa: "پروژه\u200cهای من", en: "My projects" },
  projectNameLabel: { fa: "نام پروژه", en: "Project name" },
  renameProject: { fa: "تغییر نام پروژه", en: "Rename the project" },
  blankProject: { fa: "پروژهٔ خالی", en: "Blank project" },
  duplicateProject: { fa: "یه کپی بساز", en: "Duplicate" },
  binProject: { fa: "پاک کن", en: "Delete" },
  bringBackProject: { fa: "برگردون", en: "Bring back" },
  purgeProject: { fa: "برای همیشه پاک کن", en: "Delete for good" },
  exportProject: { fa: "خروجی فایل پروژه", en: "Save the project as a file" },
  importProject: { fa: "باز کردن فایل پروژه", en: "Open a project file" },
  importedProject: { fa: "پروژهٔ واردشده", en: "Imported project" },
  projectsFull: {
    fa: "تو {count} تا پروژه داری و بیشتر از این جا نمی\u200cشه. چند تا از پروژه\u200cهای قدیمی رو پاک کن (و سطل رو خالی کن) تا جا باز بشه.",
    en: "You have {count} projects, and no more fit. Delete a few old ones (and empty the bin) to make room.",
  },
  projectNotMade: {
    fa: "پروژهٔ تازه ساخته نشد، چون حافظه چیزی رو نگه نمی\u200cداره. دوباره امتحان کن.",
    en: "The new project was not made: the browser is not keeping anything right now. Try again.",
  },
  projectsRebuilt: {
    fa: "فهرست پروژه\u200cهات خراب شده بود و از روی خود پروژه\u200cها دوباره ساخته شد. هیچ پروژه\u200cای گم نشد.",
    en: "Your list of projects was damaged and has been put together again from the projects themselves. None was lost.",
  },
  notAProject: {
    fa: "این فایل پروژهٔ جونیور نیست. یک فایل دیگه امتحان کن.",
    en: "This file is not a junior project. Try another one.",
  },

  // Scene column
  scenes: { fa: "سین\u200cها", en: "Scenes" },
  newScene: { fa: "سین جدید", en: "New scene" },
  deleteScene: { fa: "حذف سین", en: "Delete scene" },

  // Stage toolbar and stage
  background: { fa: "پس\u200cزمینه", en: "Background" },
  music: { fa: "موسیقی", en: "Music" },
  variables: { fa: "متغیرها", en: "Variables" },
  transition: { fa: "تغییر سین", en: "Transition" },
  tr_fade: { fa: "محو", en: "Fade" },
  tr_slide: { fa: "کشویی", en: "Slide" },
  tr_iris: { fa: "دایره", en: "Iris" },
  tr_zoom: { fa: "زوم", en: "Zoom" },
  tr_wipe: { fa: "جارو", en: "Wipe" },
  tr_curtain: { fa: "پرده", en: "Curtain" },
  preview: { fa: "پیش\u200cنمایش", en: "Preview" },
  size: { fa: "اندازه", en: "Size" },
  rotateHint: {
    fa: "دستگیره\u200cی بالای سر کاراکتر را بگیر و بچرخان",
    en: "Grab the handle above the character to rotate",
  },
  copy: { fa: "کپی", en: "Copy" },
  paste: { fa: "چسباندن", en: "Paste" },
  tapToPlayHint: {
    fa: "👆 روی کاراکترها بزن تا واکنش نشون بدن",
    en: "👆 Tap characters to make them react",
  },
  stageEmpty: { fa: "یک کاراکتر اضافه کن تا بازی شروع شه!", en: "Add a character to get started!" },

  // Character tray; also the delete tooltip of blocks and variables
  character: { fa: "کاراکتر", en: "Character" },
  deleteCharacter: { fa: "حذف", en: "Delete" },
  selectCharacter: { fa: "انتخاب کاراکتر", en: "Choose a character" },
  moveCharacter: { fa: "جابه\u200cجا کردن کاراکتر", en: "Move the character" },
  turnCharacter: { fa: "چرخاندن کاراکتر", en: "Turn the character" },
  resetTurn: { fa: "صاف کردن کاراکتر", en: "Straighten the character" },

  // Script area
  commands: { fa: "دستورها", en: "Commands" },
  editScript: { fa: "ویرایش دستورها", en: "Edit the commands" },
  selectCharHint: {
    fa: "👆 یک کاراکتر انتخاب کن تا بهش دستور بدی",
    en: "👆 Select a character to program it",
  },
  stripEmpty: {
    fa: "از سمت راست یک دستور انتخاب کن تا اینجا اضافه شه ✨",
    en: "Pick a command from the left to add it here ✨",
  },
  clearAll: { fa: "پاک کردن همه", en: "Clear all" },
  repeatProgram: { fa: "تکرار برنامه:", en: "Repeat:" },
  forever: { fa: "بی\u200cنهایت", en: "Forever" },
  addScript: { fa: "دستور تازه", en: "New script" },
  deleteScript: { fa: "حذف این دستور", en: "Delete script" },
  dragHint: { fa: "بکش تا جابه\u200cجا شه", en: "Drag to reorder" },
  moveEarlier: { fa: "ببرش قبل\u200cتر", en: "Move earlier" },
  moveLater: { fa: "ببرش بعدتر", en: "Move later" },
  moveToNextScript: { fa: "ببرش به دستور بعدی", en: "Move to the next script" },
  blockKeysHint: {
    fa: "با Alt و جهت\u200cها جابه\u200cجا می\u200cشه، با Delete پاک می\u200cشه",
    en: "Alt and the arrows move it, Delete removes it",
  },
  undo: { fa: "برگرد", en: "Undo" },
  redo: { fa: "دوباره", en: "Redo" },
  /** Between two keys of one command in a tooltip. */
  keysOr: { fa: "یا", en: "or" },
  nextScene: { fa: "سین بعدی", en: "Next scene" },
  pickSound: { fa: "انتخاب صدا", en: "Choose a sound" },
  sayDefault: { fa: "سلام!", en: "Hi!" },

  // Names of the block kinds: a palette button and the block it places say the same
  b_up: { fa: "بالا", en: "Up" },
  b_down: { fa: "پایین", en: "Down" },
  b_left: { fa: "چپ", en: "Left" },
  b_right: { fa: "راست", en: "Right" },
  b_grow: { fa: "بزرگ شو", en: "Grow" },
  b_shrink: { fa: "کوچک شو", en: "Shrink" },
  b_resetSize: { fa: "اندازه\u200cی عادی شو", en: "Reset size" },
  b_hide: { fa: "پنهان شو", en: "Hide" },
  b_show: { fa: "پیدا شو", en: "Show" },
  b_wait: { fa: "صبر کن", en: "Wait" },
  b_say: { fa: "بگو", en: "Say" },
  b_scene: { fa: "برو به سین", en: "Go to scene" },
  b_sound: { fa: "پخش صدا", en: "Play sound" },
  b_turn: { fa: "بچرخ به راست", en: "Turn right" },
  b_turnLeft: { fa: "بچرخ به چپ", en: "Turn left" },
  b_flip: { fa: "آینه شو", en: "Flip" },
  b_goHome: { fa: "برگرد سر جات", en: "Go home" },
  b_hop: { fa: "بپر", en: "Hop" },
  b_broadcast: { fa: "پیام بفرست", en: "Send message" },
  b_stop: { fa: "همین\u200cجا تمام", en: "Stop here" },
  b_setVar: { fa: "بذار", en: "Set" },
  b_changeVar: { fa: "تغییر بده", en: "Change" },

  // Message colours, as a colour swatch and a block name say them
  c_red: { fa: "قرمز", en: "red" },
  c_blue: { fa: "آبی", en: "blue" },
  c_green: { fa: "سبز", en: "green" },
  c_yellow: { fa: "زرد", en: "yellow" },
  c_purple: { fa: "بنفش", en: "purple" },
  c_orange: { fa: "نارنجی", en: "orange" },

  // Hats: the start button of the studio is Run
  hat_flag: { fa: "تا دکمه\u200cی اجرا زده شد", en: "When Run is pressed" },
  hat_tap: { fa: "وقتی لمسم کنی", en: "When tapped" },
  hat_tapStage: { fa: "وقتی صحنه لمس شد", en: "When stage tapped" },
  hat_bump: { fa: "وقتی برخورد کنم", en: "When bumped" },
  hat_receive: { fa: "وقتی پیام بگیرم", en: "When I get" },

  // Variables dialog
  variablesTitle: { fa: "متغیرها", en: "Variables" },
  newVariable: { fa: "متغیر تازه", en: "New variable" },
  renameVariable: { fa: "تغییر نام متغیر", en: "Rename the variable" },
  deleteVariable: { fa: "حذف متغیر", en: "Delete the variable" },
  scoreDefault: { fa: "امتیاز", en: "Score" },
  noVariables: { fa: "هنوز متغیری نساختی.", en: "No variables yet." },

  // Sound and music dialogs
  chooseSoundTitle: { fa: "یک صدا انتخاب کن", en: "Choose a sound" },
  chooseMusicTitle: { fa: "موزیک بک\u200cگراند", en: "Background music" },
  soundEffects: { fa: "افکت\u200cهای صدا", en: "Sound effects" },
  myCustomSounds: { fa: "صداهای من", en: "My sounds" },
  uploadSound: { fa: "آپلود صدا", en: "Upload a sound" },
  recordMic: { fa: "صدات رو ضبط کن", en: "Record your voice" },
  recording: { fa: "داره ضبط می\u200cشه… بزن تا تمام شه", en: "Recording… tap to stop" },
  myVoice: { fa: "صدای من", en: "My voice" },
  noMusic: { fa: "بدون موسیقی", en: "No music" },

  // Character and background dialogs
  addCharacterTitle: { fa: "یک کاراکتر اضافه کن", en: "Add a character" },
  chooseBackgroundTitle: { fa: "پس\u200cزمینه انتخاب کن", en: "Choose a background" },
  draw: { fa: "نقاشی بکش", en: "Draw" },
  uploadImage: { fa: "آپلود عکس", en: "Upload a picture" },
  orFromLibrary: { fa: "یا از این\u200cها انتخاب کن", en: "Or pick one of these" },
  myCharacters: { fa: "کاراکترهای من", en: "My characters" },
  orThese: { fa: "یا یکی از این\u200cها", en: "Or one of these" },
  myDrawing: { fa: "نقاشی من", en: "My drawing" },
  fileNotPicture: {
    fa: "این فایل عکس نیست. یک عکس PNG، JPG، GIF یا WebP انتخاب کن.",
    en: "This file is not a picture. Choose a PNG, JPG, GIF or WebP picture.",
  },
  fileNotSound: {
    fa: "این فایل صدا نیست. یک فایل صدا مثل MP3 یا WAV انتخاب کن.",
    en: "This file is not a sound. Choose a sound file such as MP3 or WAV.",
  },
  fileTooBig: {
    fa: "این فایل خیلی بزرگه. یک فایل کوچک\u200cتر از {max} مگابایت انتخاب کن.",
    en: "This file is too big. Choose one smaller than {max} MB.",
  },
  fileUnreadable: {
    fa: "این فایل باز نشد. یک فایل دیگه امتحان کن.",
    en: "This file could not be opened. Try another one.",
  },

  // Samples dialog
  samplesTitle: { fa: "نمونه\u200cها", en: "Samples" },
  samplesHint: {
    fa: "هر نمونه یک پروژهٔ تازه می\u200cسازد؛ پروژه\u200cهای دیگرت سر جایشان می\u200cمانند.",
    en: "A sample opens as a new project; your other projects stay as they are.",
  },
  open: { fa: "باز کن", en: "Open" },
  sampleReplaceAsk: {
    fa: "«{name}» جای کار فعلی\u200cات رو می\u200cگیره. بازش کنم؟",
    en: "“{name}” will take the place of your current work. Open it?",
  },

  // Guide
  guideTitle: { fa: "چطور کار می\u200cکنه؟", en: "How does it work?" },
  guideNext: { fa: "بعدی", en: "Next" },
  guidePrev: { fa: "قبلی", en: "Back" },
  guideDone: { fa: "فهمیدم!", en: "Got it!" },
  g1t: { fa: "یک کاراکتر انتخاب کن", en: "Pick a character" },
  g1d: {
    fa: "روی یک کاراکتر بزن، یا یکی تازه به صحنه اضافه کن.",
    en: "Tap a character, or add a new one to the stage.",
  },
  g2t: { fa: "بهش دستور بده", en: "Give it commands" },
  g2d: {
    fa: "دستورها را بزن تا به برنامه\u200cاش اضافه شن؛ از اول تا آخر اجرا می\u200cشن.",
    en: "Tap commands to add them to its script; they run from first to last.",
  },
  g3t: { fa: "کِی شروع شه؟", en: "When does it start?" },
  g3d: {
    fa: "بالای هر برنامه بگو کِی اجرا شود: با دکمه\u200cی اجرا، لمس، برخورد، یا پیام.",
    en: "Above each script choose when it runs: Run, tap, bump, or message.",
  },
  g4t: { fa: "پیام بفرست", en: "Send messages" },
  g4d: {
    fa: "یک کاراکتر پیام رنگی می\u200cفرسته و هر کی منتظر همون رنگه شروع می\u200cکنه.",
    en: "One character sends a coloured message, and whoever waits for that colour starts.",
  },
  g5t: { fa: "اجرا کن و فیلم بگیر", en: "Play and record" },
  g5d: {
    fa: "دکمه\u200cی اجرا را بزن، صفحه را بزرگ کن، یا از کارت فیلم بگیر.",
    en: "Press Run, go full screen, or record a video of your work.",
  },

  // Paint editor
  paintCharacter: { fa: "🎨 کشیدن کاراکتر", en: "🎨 Draw a character" },
  paintBackground: { fa: "🎨 کشیدن پس\u200cزمینه", en: "🎨 Draw a background" },
  t_brush: { fa: "قلم", en: "Brush" },
  t_eraser: { fa: "پاک\u200cکن", en: "Eraser" },
  t_fill: { fa: "سطل رنگ", en: "Fill" },
  t_line: { fa: "خط", en: "Line" },
  t_rect: { fa: "مستطیل", en: "Rectangle" },
  t_circle: { fa: "دایره", en: "Circle" },
  t_undo: { fa: "برگرد", en: "Undo" },
  t_clear: { fa: "پاک کردن همه", en: "Clear" },
  t_upload: { fa: "آپلود عکس", en: "Upload" },
  paintKeysHint: {
    fa: "با کلیدهای جهت، علامت + رو جابه\u200cجا کن (با Shift تندتر). با Enter یا فاصله اول و آخر شکل رو بذار، یا قلم رو بذار و بردار. Escape شکلِ نیمه\u200cکاره رو ول می\u200cکنه. می\u200cتونی عکس هم آپلود کنی یا از کتابخونه یکی انتخاب کنی.",
    en: "The arrow keys move the + mark (faster with Shift). Enter or Space sets the start and the end of a shape, or puts the pen down and lifts it. Escape lets go of an unfinished shape. You can also upload a picture or pick one from the library.",
  },
  paintStarted: {
    fa: "شروع شد؛ با جهت\u200cها ببر و Enter بزن",
    en: "Started; move with the arrows and press Enter",
  },
  paintDone: { fa: "کشیده شد", en: "Drawn" },
  paintCancelled: { fa: "ول شد", en: "Let go" },
  color: { fa: "رنگ", en: "Colour" },
  customColor: { fa: "رنگ دلخواه", en: "Any colour" },
  // The paint colours, as their swatches are named
  pc_black: { fa: "مشکی", en: "Black" },
  pc_grey: { fa: "خاکستری", en: "Grey" },
  pc_white: { fa: "سفید", en: "White" },
  pc_red: { fa: "قرمز", en: "Red" },
  pc_orange: { fa: "نارنجی", en: "Orange" },
  pc_yellow: { fa: "زرد", en: "Yellow" },
  pc_green: { fa: "سبز", en: "Green" },
  pc_blue: { fa: "آبی", en: "Blue" },
  pc_indigo: { fa: "سرمه\u200cای", en: "Indigo" },
  pc_purple: { fa: "بنفش", en: "Purple" },
  pc_magenta: { fa: "سرخابی", en: "Magenta" },
  pc_brown: { fa: "قهوه\u200cای", en: "Brown" },
  pc_lightRed: { fa: "قرمز روشن", en: "Light red" },
  pc_lightOrange: { fa: "نارنجی روشن", en: "Light orange" },
  pc_lightYellow: { fa: "زرد روشن", en: "Light yellow" },
  pc_lightGreen: { fa: "سبز روشن", en: "Light green" },
  pc_lightBlue: { fa: "آبی روشن", en: "Light blue" },
  pc_lightPurple: { fa: "بنفش روشن", en: "Light purple" },
  thickness: { fa: "ضخامت", en: "Thickness" },
  cancel: { fa: "لغو", en: "Cancel" },
  useIt: { fa: "✅ استفاده کن", en: "✅ Use it" },
  close: { fa: "بستن", en: "Close" },

  // Shell
  modesBack: { fa: "حالت\u200cها", en: "Modes" },
  menuBrand: { fa: "بریک\u200cویت", en: "BRICKWIT" },
  menuTagline: {
    fa: "کدنویسی، انیمیشن و ربات برای بچه\u200cها",
    en: "Coding, animation & robots for kids",
  },
  studioPresents: { fa: "بریک\u200cویت تقدیم می\u200cکند", en: "Brickwit presents" },
  tapToSkip: { fa: "برای رد شدن بزن", en: "Tap to skip" },
  pressStart: { fa: "▶ برای شروع بزن", en: "▶ Press to start" },
  menuPlay: { fa: "بازی", en: "Play" },
  menuContinue: { fa: "ادامه", en: "Continue" },
  chooseSection: { fa: "یک بخش رو انتخاب کن", en: "Choose a section" },
  menuSettings: { fa: "تنظیمات", en: "Settings" },
  menuHowTo: { fa: "چطور بازی کنم؟", en: "How to play" },
  menuAbout: { fa: "درباره", en: "About" },
  menuExit: { fa: "خروج", en: "Exit" },
  menuSwitchChild: { fa: "«{name}» نیستی؟ عوض کن", en: "Not {name}? Switch" },
  soundOn: { fa: "صدا روشنه", en: "Sound is on" },
  soundOff: { fa: "صدا خاموشه", en: "Sound is off" },
  back: { fa: "برگشت", en: "Back" },
  settingsTitle: { fa: "تنظیمات", en: "Settings" },
  setSound: { fa: "افکت\u200cهای صدا", en: "Sound effects" },
  setMusic: { fa: "موسیقی منو", en: "Menu music" },
  setLanguage: { fa: "زبان", en: "Language" },
  on: { fa: "روشن", en: "On" },
  off: { fa: "خاموش", en: "Off" },
  howToTitle: { fa: "چطور بازی کنم؟", en: "How to play" },
  howToBody: {
    fa: "۱. یک حالت انتخاب کن.\n۲. کاراکترها را روی صحنه بذار و بهشون دستور بده.\n۳. دکمه\u200cی اجرا را بزن و ببین چی می\u200cشه!\n۴. هر وقت آماده بودی، حالت بعدی را امتحان کن.",
    en: "1. Choose a mode.\n2. Put characters on the stage and give them commands.\n3. Press Run and see what happens!\n4. When you are ready, try the next mode.",
  },
  aboutTitle: { fa: "درباره\u200cی بریک\u200cویت", en: "About Brickwit" },
  aboutBody: {
    fa: "بریک\u200cویت جایی برای یاد گرفتن کدنویسی، انیمیشن و رباتیک برای بچه\u200cهاست.\nبا بلوک\u200cهای ساده شروع می\u200cشه و تا کد واقعی پایتون بزرگ می\u200cشه.",
    en: "Brickwit is a place where children learn coding, animation and robotics.\nIt starts with simple blocks and grows up to real Python code.",
  },
  aboutCopies: {
    fa: "یک نسخه از کار هر بچه روی همین کامپیوتر، در این پوشه هم نگه داشته می\u200cشه:",
    en: "A copy of each child's work is also kept on this computer, in this folder:",
  },
  credits: { fa: "ساخته\u200cی تیم بریک\u200cویت", en: "Made by the Brickwit team" },
  aboutLicence: {
    fa: "بریک\u200cویت نرم\u200cافزار آزاده: می\u200cتونی اون رو با «مجوز عمومی همگانی افرو گنو»، نسخه\u200cی ۳ یا هر نسخه\u200cی بعدی، پخش کنی و تغییر بدی.",
    en: "Brickwit is free software: you may share and change it under the GNU Affero General Public License, version 3 or any later version.",
  },
  aboutSource: {
    fa: "کد منبع کاملش همون پوشه\u200cایه که بریک\u200cویت ازش ساخته و اجرا می\u200cشه؛ متن مجوز هم توی همون پوشه\u200cست.",
    en: "Its full source code is the folder Brickwit is built and started from, which also holds the licence.",
  },
  aboutLicenceText: { fa: "متن مجوز", en: "Licence text" },
  aboutNotices: { fa: "مجوز بسته\u200cهای دیگران", en: "Third-party notices" },
  aboutTextLoading: { fa: "داره باز می\u200cشه…", en: "Opening…" },
  aboutTextFailed: { fa: "این متن باز نشد.", en: "This text could not be opened." },

  // Launcher tier cards
  firstDesc: {
    fa: "ساده\u200cترین حالت برای کوچک\u200cترها — به هر کاراکتر چند دستور ساده بده و اجرا کن",
    en: "The simplest mode for little ones — give each character a few simple commands and play",
  },
  juniorDesc: {
    fa: "برای بچه\u200cهای کوچک\u200cتر — کاراکتر بکش، صحنه بساز و با دستورهای ساده حرکتش بده",
    en: "For younger kids — draw a character, build a scene, and move it with simple commands",
  },
  mediumDesc: {
    fa: "همه\u200cی جونیور به\u200cعلاوه\u200cی امتیاز و متغیر برای بازی\u200cسازی",
    en: "Everything in Junior plus scores and variables for making games",
  },
  advanceDesc: {
    fa: "ویرایشگر کامل بلوکی همراه با کد پایتون زنده، داستان\u200cساز و طرح درس معلم",
    en: "Full block editor with live Python code, story maker, and teacher lessons",
  },
  ff1: { fa: "حرکت، پرش و حرف زدن", en: "Move, hop and talk" },
  ff2: { fa: "صدا، بزرگ و کوچک شدن", en: "Sounds, grow and shrink" },
  ff3: { fa: "با یک دکمه اجرا کن", en: "Play with one button" },
  jf1: {
    fa: "کاراکتر و پس\u200cزمینه\u200cی خودت را بکش",
    en: "Draw your own characters and backgrounds",
  },
  jf2: { fa: "چند سین با جلوه\u200cی تغییر", en: "Several scenes with transitions" },
  jf3: { fa: "پیام، لمس و برخورد", en: "Messages, taps and bumps" },
  mf1: { fa: "امتیاز و متغیر", en: "Scores and variables" },
  mf2: { fa: "امتیاز روی صحنه دیده می\u200cشه", en: "Scores shown on the stage" },
  mf3: { fa: "بازی\u200cهای کوچک بساز", en: "Make small games" },
  af1: { fa: "بلوک\u200cهای کامل در یازده دسته", en: "Full blocks in eleven groups" },
  af2: { fa: "کد پایتون زنده", en: "Live Python code" },
  af3: { fa: "داستان\u200cساز، چالش و درس", en: "Story maker, challenges and lessons" },

  // Shell language button, the same in both languages
  languageTip: { fa: "Language / زبان", en: "Language / زبان" },
  fullscreen: { fa: "تمام صفحه", en: "Fullscreen" },
  exitFullscreen: { fa: "خروج از تمام صفحه", en: "Exit" },

  // Saving marks of the junior studio
  notSaved: { fa: "ذخیره نشد", en: "Not saved" },
  notSavedHint: {
    fa: "جا برای ذخیره نیست؛ کارت فعلاً فقط تا وقتی این صفحه بازه می\u200cمونه.",
    en: "There is no room to save; your work stays only while this page is open.",
  },
  projectRecovered: {
    fa: "کار قبلی\u200cات خونده نشد. یک نسخه ازش کنار گذاشتیم و از اول شروع کردیم.",
    en: "Your earlier work could not be read. We kept a copy aside and started fresh.",
  },
  picturesMissing: {
    fa: "چند تا از عکس\u200cهای کاراکترهات خراب شده بودن و بدون عکس باز شدن.",
    en: "Some of your characters' pictures were damaged and opened without them.",
  },
} as const satisfies Record<string, BilingualName>;

/**
 * A union of the literal key names, taken from the table itself so that the two can't drift apart.
 * A misspelt key in a call of t therefore fails to compile, while a string put together at run
 * time has to pass isTextKey before it fits this type.
 */
export type TextKey = keyof typeof TEXT_TABLE;
/**
 * Has the same keys as the literal, but each row is seen as a plain BilingualName instead of its
 * exact strings. The read-only marking exists for the compiler alone; it does not freeze the
 * object at run time.
 */
export type TextTable = Readonly<Record<TextKey, BilingualName>>;

/** Values joined into a text in place of its `{name}` marks. */
export type TextParams = Readonly<Record<string, string | number>>;

/**
 * This is the same object under a wider type, not a copy. Reading a row through it gives a
 * BilingualName whichever key is used, where the literal's own type would give a union of all the
 * exact rows. The functions below read the table through this name.
 */
const TABLE: TextTable = TEXT_TABLE;

// A number joined into a Persian text is written in Persian digits; names stay as typed.
function fill(text: string, params: TextParams | undefined, lang: Lang): string {
  // Without params the text is returned untouched, marks included: t("en", "fileTooBig") still
  // contains "{max}". A caller of a text with marks must therefore pass the values, as the types
  // do not demand them. Returning here also keeps undefined away from the property check below,
  // which would throw on it.
  if (params === undefined) return text;
  // Each mark is a run of letters, digits or underscores in braces, and the global flag replaces
  // repeated marks too. The replacement is a function because a replacement string would give "$&"
  // and similar sequences a special meaning, and a project name typed by a user may contain them.
  // The text is scanned once, so a value that itself contains "{name}" is inserted as it is and
  // not filled again. For example, "Not {name}? Switch" with name "Cat" becomes "Not Cat? Switch".
  return text.replace(/\{(\w+)\}/g, (mark, name: string) => {
    // A mark without a value stays in the text as written, so a forgotten param shows up as
    // "{count}" and not as the word "undefined". The check looks at own properties only; with a
    // plain lookup a mark named "toString" or "constructor" would find the member inherited from
    // Object.prototype. Calling the method through the prototype also works for params that have
    // no such method or that carry a key named hasOwnProperty.
    if (!Object.prototype.hasOwnProperty.call(params, name)) return mark;
    const value = params[name];
    // The type of the value decides, not its look: the number 5 is converted for Persian, whereas
    // the string "5" goes in as typed, which keeps digits inside a project name unchanged. A
    // caller who wants Persian digits must pass a number. In English, {max} with the number 5
    // gives "Choose one smaller than 5 MB." The test against "en" matches the one in t, so text
    // and digits switch language together. Numbers get no thousands separator in English, since
    // String adds none.
    return typeof value === "number" && lang !== "en" ? persianDigits(value) : String(value);
  });
}

/** The text of `key` in `lang`; "en" gives English, anything else Persian. */
export function t(lang: Lang, key: TextKey, params?: TextParams): string {
  // There is no fallback row. The TextKey type is what keeps this lookup valid; an unknown key
  // forced in with a cast leaves row undefined, and the next line then throws. Check strings from
  // stored data or other loose sources with isTextKey first.
  const row = TABLE[key];
  // The language is chosen before the marks are filled, so only the chosen text is scanned. The
  // language is passed on as well because fill needs it to pick the digits: t("fa",
  // "projectsFull", { count: 30 }) takes the Persian sentence and hands 30 to persianDigits.
  return fill(lang === "en" ? row.en : row.fa, params, lang);
}

/**
 * The shape of t with the language already settled. Code that takes a Lookup can fetch texts and
 * fill marks without knowing which language is in use.
 */
export type Lookup = (key: TextKey, params?: TextParams) => string;

/** A lookup bound to one language, for a screen to fetch its texts with. */
export function lookup(lang: Lang): Lookup {
  // The returned function remembers only the language; the row is read anew on each call. It does
  // not follow a later change of language, so a screen has to call lookup again when the language
  // changes. Each call of lookup also creates a new function, which matters wherever it is
  // compared by identity, as in a React dependency list. For example, lookup("en")("run") gives
  // "Run" and lookup("fa")("run") gives "اجرا". The table test finds keys used through a lookup
  // only where the result is bound directly to a const or let.
  return (key, params) => t(lang, key, params);
}

/** The member of a built-in list's name record for `lang`. */
export function pickName(name: BilingualName, lang: Lang): string {
  // Follows the same rule as t, so a built-in name and the interface text beside it agree on the
  // language even for a value other than "en". It takes the record itself instead of a key, which
  // suits lists that carry their own names outside the table, such as the character presets.
  // Nothing is filled in: braces in a name stay as they are.
  return lang === "en" ? name.en : name.fa;
}

/**
 * Narrows a plain string to TextKey, so that after a true result the compiler accepts it in t
 * without a cast. The match is exact, letter case and prefix included: "hat_flag" passes, "flag"
 * and "Hat_flag" do not.
 */
export function isTextKey(key: string): key is TextKey {
  // Only own keys count. The `in` operator would also accept inherited names such as "toString",
  // and t would then read en or fa from a function and return undefined where its type promises a
  // string.
  return Object.prototype.hasOwnProperty.call(TABLE, key);
}

/**
 * Object.keys is typed as returning plain strings, hence the cast; it holds because the table is
 * one literal whose keys define TextKey. The list is built once, when the module loads, so it has
 * to stand below TABLE, and a key added to the object later would not appear in it. The order is
 * that of the rows in the table, since none of the keys looks like an integer. The table test goes
 * through this list to check each row in both languages.
 */
export const TEXT_KEYS: readonly TextKey[] = Object.keys(TABLE) as TextKey[];
