// The thirteen challenges: a task, its goal in words, and a check over the snapshot of a run.
// Checks are pure: they read the snapshot and never change it.

import type { Opcode, RunSnapshot, Sprite } from "../../blocks";
import { persianDigits } from "../../shared";
import {
  type Check,
  type Verdict,
  atLeast,
  beyond,
  countOpcodes,
  distance,
  fail,
  hasOpcode,
  isolate,
  numberText,
  pass,
  rounded,
  spriteById,
  traceOf,
} from "./verdict";

/**
 * Entries are built by challenge(), which freezes them. The id is also the key kept in the lists
 * of completed ids: renaming one makes findChallenge miss the old id, so countCompletedChallenges
 * stops counting it.
 */
export interface Challenge {
  readonly id: string;
  readonly title: string;
  readonly emoji: string;
  readonly description: string;
  readonly goal: string;
  /**
   * Call it through checkChallenge, which turns a throw into a failed verdict; a direct call lets
   * the error out.
   */
  readonly check: Check;
}

/** How long after a checked run the challenges dialog opens. */
export const CHALLENGE_DIALOG_DELAY_MS = 400;

/**
 * Doubles as the message checkChallenge gives when a check throws.
 */
const NO_SPRITE = "کاراکتری پیدا نشد";
const NO_CAT = "گربه پیدا نشد";
/**
 * Half sizes, because positions are measured from the centre of the stage: x runs to 240 on either
 * side of 0 and y to 180.
 */
const STAGE_HALF_WIDTH = 240;
const STAGE_HALF_HEIGHT = 180;
/**
 * Makes "near the edge" in reachEdge start at 240 - 30 = 210 across and 180 - 30 = 150 up or down.
 */
const EDGE_MARGIN = 30;
/** The least width and height the square's path must cover: four moves to and fro are no square. */
const SQUARE_MIN_SPAN = 20;
/**
 * Any one of these counts as a spoken line in threeActStory. The Opcode type makes a misspelt or
 * removed block name a compile error.
 */
const SPEECH_OPCODES: readonly Opcode[] = ["say_text", "say_aloud", "say_hello"];
const RANDOM_OPCODES: readonly Opcode[] = ["set_var_random", "change_var_random"];
const MULBERRY_CAT_ID = "sp_initial_cat";
/**
 * Scene keys matched by exact equality in morningJourney. Its hint spells the same order out as
 * text, so the two have to be changed together.
 */
const MORNING_ORDER = ["night", "sunset", "room", "school"];

/**
 * Pairs the sprites by position in the lists, not by id, so it relies on the first sprite being
 * the same one before and after the run. An empty list on either side gives null, which the
 * callers turn into a failed verdict.
 */
function firstBeforeAfter(s: RunSnapshot): [Sprite, Sprite] | null {
  const before = s.spritesBefore[0];
  const after = s.spritesAfter[0];
  return before && after ? [before, after] : null;
}

/**
 * Sums the steps between neighbouring points, so going out and back adds up instead of cancelling.
 * No points or a single one give 0.
 */
function pathLength(points: readonly { x: number; y: number }[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distance(points[i - 1], points[i]);
  return total;
}

/**
 * Judges the straight line from start to end, not the distance travelled.
 */
const firstMove: Check = (s) => {
  const pair = firstBeforeAfter(s);
  if (!pair) return fail(NO_SPRITE);
  const [before, after] = pair;
  const d = distance(before, after);
  if (atLeast(d, 50)) return pass(`عالی! ${rounded(d)} پیکسل حرکت کرد 🎉`);
  const trace = traceOf(s, before.id);
  // Tells a sprite that moved and came back from one that hardly moved, so the learner gets the
  // fitting hint. From 0 through 50 and 100 back to 0, d is 0, but the trace 50, 100, 0 has a
  // length of 50 + 100 = 150.
  if (trace.length > 2 && beyond(pathLength(trace), 50)) {
    return fail(
      "کاراکترت حرکت کرد ولی برگشت سر جاش! برای این چالش باید آخرِ کار از جای اولش دور باشه",
      "حرکت\u200cهای برگشتی (یا چرخش + حرکت آخر) رو بردار تا کاراکتر همون\u200cجا که رسید بمونه",
    );
  }
  return fail(
    `فقط ${rounded(d)} پیکسل حرکت کرد. حداقل ۵۰ لازمه`,
    "بلوک «حرکت ۵۰ قدم» رو زیر «وقتی پرچم سبز» بذار",
  );
};

/**
 * A square of the first sprite: it ends near its start with its start heading, after at least
 * four moves of its own that cover some width and some height (moving to and fro on one line,
 * or another sprite's moves, draw no square).
 */
const drawSquare: Check = (s) => {
  const pair = firstBeforeAfter(s);
  if (!pair) return fail(NO_SPRITE);
  const [before, after] = pair;
  const d = distance(before, after);
  const trace = traceOf(s, before.id);
  // The start goes ahead of the trace so that the extent includes the place the first move set off
  // from. Corners (0,0), (100,0), (100,100), (0,100) give a span of 100 both ways; moves along one
  // line leave one span at 0.
  const xs = [before.x, ...trace.map((p) => p.x)];
  const ys = [before.y, ...trace.map((p) => p.y)];
  const spans =
    atLeast(Math.max(...xs) - Math.min(...xs), SQUARE_MIN_SPAN) &&
    atLeast(Math.max(...ys) - Math.min(...ys), SQUARE_MIN_SPAN);
  // The remainder keeps the sign of its left side in JavaScript, so a second pass brings the turn
  // into 0 up to 360. A change of -90 becomes 270, and a full turn from 90 to 450 becomes 0.
  const turned = (((after.direction - before.direction) % 360) + 360) % 360;
  const headingOk = turned < 15;
  // Position and shape are settled before the heading, so the message about direction appears only
  // once the path itself is accepted.
  if (d < 40 && trace.length >= 4 && spans) {
    if (headingOk) return pass("آفرین! یه مربع کشیدی و سرجای اولت برگشتی 🎉");
    return fail("سرجای اول برگشتی ولی جهتت درست نیست", "مطمئن شو ۴ بار ۹۰ درجه چرخیدی");
  }
  return fail("هنوز یه مربع کامل نشده", "استک «۴ بار تکرار: حرکت ۱۰۰ + چرخش راست ۹۰»");
};

/**
 * Any text spoken aloud passes; the greeting only selects the message. The texts are joined first,
 * so it may occur in any of them.
 */
const sayHi: Check = (s) => {
  if (s.spokeAloud.length === 0) {
    return fail("هیچ صدایی پخش نشد", "بلوک «با صدا بگو» از دسته صدا اضافه کن");
  }
  const t = s.spokeAloud.join(" ");
  const quoted = `"${isolate(t)}"`;
  if (t.includes("سلام")) return pass(`کاراکترت گفت: ${quoted} — صدای فارسی! 🎉`);
  return pass(`کاراکترت گفت: ${quoted} (شامل کلمه سلام نبود ولی اوکیه) 👍`);
};

const changeScene: Check = (s) => {
  const start = s.stageBefore.scene;
  const seen: string[] = [];
  // Collects each scene other than the starting one once, in order of first visit. Starting at
  // night, the visits room, night, room, school give room and school. Returning to the start at
  // the end does not undo the pass.
  for (const scene of s.scenesVisited)
    if (scene !== start && !seen.includes(scene)) seen.push(scene);
  if (seen.length === 0) {
    return fail("صحنه عوض نشد", "از دسته داستان «صحنه عوض شه به جنگل» استفاده کن");
  }
  return pass(`صحنه عوض شد به ${seen.map(isolate).join("، ")} 🎉`);
};

const twoChars: Check = (s) => {
  if (s.spritesBefore.length < 2) {
    return fail("فقط یه کاراکتر داری", "تو پنل کاراکترها (پایین صحنه) دکمه «+ افزودن» رو بزن");
  }
  let m = 0;
  // Matches sprites by id, so one that exists only after the run is skipped. A sprite counts when
  // its end lies more than 5 from its start; exactly 5 is not enough.
  for (const after of s.spritesAfter) {
    const before = spriteById(s.spritesBefore, after.id);
    if (before && beyond(distance(before, after), 5)) m++;
  }
  if (m >= 2) return pass(`${persianDigits(m)} کاراکتر هم\u200cزمان حرکت کردن! 🎉`);
  return fail(
    `فقط ${persianDigits(m)} کاراکتر حرکت کرد`,
    "به هر کاراکتر یه استک «وقتی پرچم سبز → حرکت» بده",
  );
};

/** Equal values, where NaN equals NaN and 0 equals -0. */
function sameValue(a: unknown, b: unknown): boolean {
  // NaN is unequal to itself under ===, so without the second half a variable that stayed NaN
  // would look changed. Nothing is converted: the text "5" and the number 5 differ.
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

const useVariable: Check = (s) => {
  if (s.variablesAfter.length === 0) {
    return fail("متغیری نساختی", "تو دسته متغیرها دکمه «+ متغیر جدید» رو بزن");
  }
  // Compares only the values before and after the run, matched by name: 0 to 5 and back to 0 is no
  // change. A variable with no earlier entry counts as changed, and the first match is the one
  // named in the message.
  const changed = s.variablesAfter.find((v) => {
    const before = s.variablesBefore.find((b) => b.name === v.name);
    return !before || !sameValue(before.value, v.value);
  });
  if (changed) {
    return pass(`متغیر «${isolate(changed.name)}» تغییر کرد به ${numberText(changed.value)} 🎉`);
  }
  return fail("متغیر داری ولی تغییر نکرد", "بلوک «تغییر بده ... به اندازه ...» رو اضافه کن");
};

const randomDice: Check = (s) => {
  if (!hasOpcode(s.blocks, RANDOM_OPCODES)) {
    return fail("بلوک تصادفی استفاده نشد", "از دسته ریاضی (سبز) بلوک «X = عدد تصادفی بین A و B»");
  }
  const first = s.variablesAfter[0];
  if (!first) return fail("متغیری نداری");
  return pass(`تاس انداخته شد! متغیرت الان ${numberText(first.value)} 🎉`);
};

const narrateStory: Check = (s) => {
  // Counts blocks in the project, so one narrate block inside a loop adds 1 however often the loop
  // repeats.
  const n = countOpcodes(s.blocks, ["narrate"]);
  if (n < 3) {
    return fail(
      `${persianDigits(n)} بار از راوی استفاده کردی، ۳ تا لازمه`,
      "از دسته داستان (نارنجی) بلوک «راوی بگه» سه بار اضافه کن",
    );
  }
  return pass(`قصه\u200cگوی خوبی هستی! ${persianDigits(n)} روایت 🎉`);
};

const reachEdge: Check = (s) => {
  const after = s.spritesAfter[0];
  if (!after) return fail(NO_SPRITE);
  const x = STAGE_HALF_WIDTH - EDGE_MARGIN;
  const y = STAGE_HALF_HEIGHT - EDGE_MARGIN;
  // Negating a coordinate tests the opposite edge with the same limit: x = -215 gives 215, which
  // reaches 210. One edge is enough, and only the final position is looked at.
  if (atLeast(-after.x, x) || atLeast(after.x, x) || atLeast(-after.y, y) || atLeast(after.y, y)) {
    return pass("به لبه رسیدی! 🎉");
  }
  return fail("هنوز به لبه نرسیدی", "بلوک «حرکت X قدم» با عدد بزرگ\u200cتر استفاده کن (مثلاً ۲۰۰)");
};

const soundPlay: Check = (s) => {
  if (!hasOpcode(s.blocks, ["play_sound"])) {
    return fail("صدایی نواخته نشد", "از دسته صدا (صورتی) «پخش صدا» رو اضافه کن");
  }
  return pass("صدا نواخته شد! 🔊🎉");
};

/**
 * The stages are tested in turn and the first one missed decides the message, so the learner is
 * led through the quest one step at a time. Reordering the tests changes which hint appears.
 */
const catMulberryQuest: Check = (s) => {
  // Falls back to the first sprite when no sprite has the quest's own id, so the quest also works
  // in a project with another cat.
  const before = spriteById(s.spritesBefore, MULBERRY_CAT_ID) ?? s.spritesBefore[0];
  const after = spriteById(s.spritesAfter, MULBERRY_CAT_ID) ?? s.spritesAfter[0];
  if (!before || !after) return fail(NO_CAT);
  const trace = traceOf(s, after.id);
  // Also guarantees that the last trace point read further down exists.
  if (trace.length < 3) return fail("گربه کم حرکت کرد", "حداقل ۳ تا بلوک حرکت بهش بده");
  // Written as a negation so that NaN fails too, as does a start at exactly 0. The return and size
  // tests below use the same form.
  if (!(before.x < 0)) {
    return fail(
      "گربه از سمت چپ صحنه شروع نکرد",
      "کاراکتر رو دستی به سمت چپ صحنه ببر یا الگو رو دوباره بارگیری کن",
    );
  }
  // One point past 100 anywhere in the trace is enough, since the cat has to come back afterwards.
  // Exactly 100 does not count.
  if (!trace.some((p) => beyond(p.x, 100))) {
    return fail(
      "گربه به درخت (سمت راست) نرسید",
      "بلوک\u200cهای «حرکت X قدم» با عدد بزرگ\u200cتر اضافه کن",
    );
  }
  if (s.spokeAloud.length === 0) {
    return fail(
      "گربه چیزی نگفت — توت گرفت ولی نگفت!",
      "وقتی به درخت رسید، یه بلوک «با صدا بگو توت گرفتم» اضافه کن",
    );
  }
  // The last point must lie less than 50 to the right of the start: a cat that began at -150 has
  // to finish left of -100.
  if (!(trace[trace.length - 1].x < before.x + 50)) {
    return fail("گربه برنگشت چپ", "بلوک «چرخش راست ۱۸۰» + «حرکت X قدم» اضافه کن");
  }
  if (!(after.size < before.size)) {
    return fail("گربه نخوابید! (اندازه\u200cاش کم نشد)", "آخرش بلوک «تغییر اندازه -۴۰» اضافه کن");
  }
  return pass("🎉 آفرین! ماموریت تمام: گربی توت گرفت، برگشت، و خوابید 😴");
};

/**
 * k is both the number of scenes matched so far and the index of the next one wanted. Other scenes
 * in between are passed over: night, room, sunset, room matches night, sunset and the second room,
 * so k ends at 3 and only school is reported as left.
 */
const morningJourney: Check = (s) => {
  let k = 0;
  for (const scene of s.scenesVisited) {
    if (k >= MORNING_ORDER.length) break;
    if (scene === MORNING_ORDER[k]) k++;
  }
  if (k === MORNING_ORDER.length) {
    return pass("☀️ یه صبح کامل! همه ۴ صحنه رو به ترتیب طی کردی");
  }
  return fail(
    `${persianDigits(k)} از ۴ صحنه به ترتیب طی شد. مونده: ${isolate(MORNING_ORDER.slice(k).join(" → "))}`,
    `بلوک\u200cهای «صحنه عوض شه به ...» رو به ترتیب ${isolate("night → sunset → room → school")} بچین`,
  );
};

const threeActStory: Check = (s) => {
  const a = countOpcodes(s.blocks, ["narrate"]);
  const b = countOpcodes(s.blocks, SPEECH_OPCODES);
  // One of these is enough: two narrate blocks, one say_text and one set_scene pass.
  const effects = hasOpcode(s.blocks, ["fade_in", "fade_out", "set_scene"]);
  if (a < 2) return fail(`${persianDigits(a)} از ۲ راوی هست`, "حداقل ۲ بلوک «راوی بگه»");
  if (b < 1) return fail("هیچ کاراکتری حرف نزد", "یه بلوک «بگو» یا «با صدا بگو» اضافه کن");
  if (effects)
    return pass(
      `🎭 قصه\u200cی کامل: ${persianDigits(a)} راوی + ${persianDigits(b)} دیالوگ + جلوه\u200cهای نمایشی!`,
    );
  return fail(
    "قصه کم\u200cجلوه\u200cست — جلوه نداره",
    "یه «صحنه عوض شه» یا «ظاهر شو نرم» اضافه کن",
  );
};

function challenge(
  id: string,
  title: string,
  emoji: string,
  description: string,
  goal: string,
  check: Check,
): Challenge {
  // The freeze is shallow, which suffices here because the fields are strings and a function.
  return Object.freeze({ id, title, emoji, description, goal, check });
}

/**
 * The menu label and dialog header take their total from this array's length, so an added entry
 * shows up there by itself. Each id must be unique, because findChallenge returns the first match.
 */
export const CHALLENGES: readonly Challenge[] = Object.freeze([
  challenge(
    "first_move",
    "اولین حرکت",
    "👟",
    "کاراکتر رو به جلو حرکت بده",
    "گربه باید حداقل ۵۰ پیکسل از جای اولش حرکت کنه",
    firstMove,
  ),
  challenge(
    "draw_square",
    "مربع\u200cکشی",
    "🟦",
    "کاری کن کاراکتر یه مربع بکشه",
    "کاراکتر باید چهار بار حرکت کنه و چهار بار ۹۰ درجه بچرخه و در نهایت تقریباً سرجای اولش برگرده",
    drawSquare,
  ),
  challenge(
    "say_hi",
    "سلام بگو",
    "💬",
    "کاراکتر باید با صدا «سلام» بگه",
    "حداقل یک بار بلوک «با صدا بگو سلام» باید اجرا بشه",
    sayHi,
  ),
  challenge(
    "change_scene",
    "تغییر صحنه",
    "🌳",
    "صحنه رو از پیش\u200cفرض به یه پس\u200cزمینه دیگه عوض کن",
    "بلوک «صحنه عوض شه» باید اجرا بشه",
    changeScene,
  ),
  challenge(
    "two_chars",
    "دوتا کاراکتر",
    "👯",
    "یه کاراکتر دوم بساز و کاری کن جفتشون حرکت کنن",
    "باید حداقل ۲ کاراکتر داشته باشی، و هر دو حرکت کنن",
    twoChars,
  ),
  challenge(
    "use_variable",
    "متغیر بساز",
    "📦",
    "یه متغیر بساز و مقدارش رو عوض کن",
    "حداقل یه متغیر باید ساخته بشه و مقدارش بعد از اجرا تغییر کنه",
    useVariable,
  ),
  challenge(
    "random_dice",
    "تاس تصادفی",
    "🎲",
    "یه متغیر بساز و با عدد تصادفی پرش کن",
    "باید بلوک «عدد تصادفی» اجرا بشه و یه متغیر بگیره",
    randomDice,
  ),
  challenge(
    "narrate_story",
    "یه قصه روایت کن",
    "📖",
    "با بلوک «راوی بگه» حداقل ۳ بار راوی حرف بزنه",
    "بلوک narrate حداقل ۳ بار اجرا بشه",
    narrateStory,
  ),
  challenge(
    "reach_edge",
    "تا لبه برو",
    "🌊",
    "کاراکتر رو به یکی از لبه\u200cهای صحنه برسون",
    "کاراکتر باید نزدیک یکی از مرزهای صحنه برسه",
    reachEdge,
  ),
  challenge(
    "sound_play",
    "یه صدا بنواز",
    "🔊",
    "بلوک «پخش صدا» رو امتحان کن",
    "حداقل یه بلوک play_sound در استک باشه",
    soundPlay,
  ),
  challenge(
    "cat_mulberry_quest",
    "گربه و درخت توت",
    "🍇",
    "گربه باید بره راست تا درخت، توت بگیره (حرف بزنه)، برگرده چپ، آخرش کوچیک\u200cتر بشه (بخوابه)",
    "ترتیب: ۱) گربه به سمت راست بره ۲) به نزدیک درخت برسه ۳) صحبت کنه ۴) برگرده چپ ۵) اندازه\u200cاش کم بشه",
    catMulberryQuest,
  ),
  challenge(
    "morning_journey",
    "صبح تا مدرسه",
    "🌅",
    "صحنه از شب → غروب → اتاق → مدرسه عوض شه (به ترتیب)",
    "صحنه باید این ترتیب رو طی کنه: night → sunset → room → school",
    morningJourney,
  ),
  challenge(
    "three_act_story",
    "قصه\u200cی ۳ پرده\u200cای",
    "📖",
    "یه قصه با ۳ پرده بساز: ۱) راوی شروع کنه ۲) کاراکتر صحبت کنه ۳) راوی پایان بده",
    "حداقل ۲ تا narrate + ۱ تا say بینشون، با fade in/out یا تغییر صحنه",
    threeActStory,
  ),
]);

export function findChallenge(id: string): Challenge | undefined {
  return CHALLENGES.find((c) => c.id === id);
}

/** How many of the stored ids name a challenge: unknown ids stay stored but are not counted. */
export function countCompletedChallenges(ids: readonly string[]): number {
  // The indexOf test keeps only the first occurrence of an id, so repeats cannot push the count
  // above the total. A list with first_move twice and one unknown id gives 1.
  return ids.filter((id, i) => ids.indexOf(id) === i && findChallenge(id) !== undefined).length;
}

/**
 * Plain membership: unlike the count above, it does not ask whether the id names a known
 * challenge.
 */
export function isChallengeCompleted(ids: readonly string[], id: string): boolean {
  return ids.includes(id);
}

/** Runs the challenge's check; a check that throws on an odd snapshot counts as a failed run. */
export function checkChallenge(challenge: Challenge, snapshot: RunSnapshot): Verdict {
  try {
    // The checks are synchronous, so this try sees whatever they throw. An asynchronous check
    // would reject outside it.
    return challenge.check(snapshot);
  } catch {
    // The error is dropped, and the learner sees the same text whatever the cause.
    return fail(NO_SPRITE);
  }
}

// ---------------------------------------------------------------------------
// Texts of the menu entry and the dialog

export const challengesMenuLabel = (done: readonly string[]): string =>
  `چالش\u200cها (${persianDigits(countCompletedChallenges(done))}/${persianDigits(CHALLENGES.length)})`;

/**
 * Takes its numbers from the same count as the menu label, so the two agree for the same list.
 */
export const challengesHeader = (done: readonly string[]): string =>
  `🎯 چالش\u200cها — ${persianDigits(countCompletedChallenges(done))} / ${persianDigits(CHALLENGES.length)} تموم شده`;

/**
 * hintPrefix already holds the bulb and a space, so the hints given to fail are written without
 * them.
 */
export const CHALLENGE_TEXTS = Object.freeze({
  menuEmoji: "🎯",
  back: "← همه چالش\u200cها",
  goalLabel: "🎯 هدف:",
  howToTestBold: "چطور تستش کنم؟",
  howToTest:
    " برنامه\u200cت رو بساز، بعد پرچم سبز 🚩 رو بزن. وقتی برنامه تموم شد، کادر زیر بهت می\u200cگه نتیجه چی بود.",
  passedIcon: "🎉",
  failedIcon: "🤔",
  hintPrefix: "💡 ",
  doneMark: "✓",
  close: "×",
});
