// Story mode: eight chapters of the lost cat's way home. Each chapter has its own starting
// project, a mission checked after a run, and questions; a chapter counts as complete when its
// mission is done and every question is answered right, and it opens the next one.

import {
  DEFAULT_STAGE,
  type Block,
  type Opcode,
  type Project,
  type RunSnapshot,
} from "../../blocks";
import { persianDigits, toNumber } from "../../shared";
import type { ChapterProgress, StoryProgress } from "../progress/progress";
import { makeBlock, makeSprite } from "../templates/builders";
import {
  type Check,
  type Verdict,
  atLeast,
  beyond,
  distance,
  fail,
  hasOpcode,
  numberText,
  pass,
  rounded,
  spriteById,
  underGreenFlag,
} from "../challenges/verdict";
import { CHAPTER_TEXTS } from "./chapterTexts";

export interface QuizItem {
  readonly question: string;
  readonly options: readonly string[];
  /** 0-based position of the right option. */
  readonly correctIndex: number;
  /** Shown after a wrong answer. */
  readonly hint: string;
}

export interface StoryChapter {
  readonly id: string;
  readonly number: number;
  readonly title: string;
  readonly emoji: string;
  readonly prompt: string;
  readonly intro: string;
  readonly outro: string;
  readonly hints: readonly string[];
  readonly scene: string;
  /** The ids of the sprites the chapter's project brings: a project without them is not the chapter's. */
  readonly spriteIds: readonly string[];
  /** A fresh starting project on every call. */
  build(): Project;
  check: Check;
  readonly quizzes: readonly QuizItem[];
}

export const STORY_CAT_ID = "sp_cat_story";
export const STORY_FOX_ID = "sp_fox_story";
/** How long after a passing run the story dialog opens. */
export const STORY_DIALOG_DELAY_MS = 500;

const CAT_NAME = "گربی";
const FOX_NAME = "روباهی";
const COURAGE = "دلیری";
const NO_CAT = "گربی پیدا نشد";

// ---------------------------------------------------------------------------
// Starting projects

interface StartPlan {
  readonly scene: string;
  readonly catX: number;
  readonly foxX?: number;
  readonly hats: readonly { readonly id: string; readonly spriteId: string }[];
  readonly active?: string;
  readonly courage?: boolean;
}

function buildStart(plan: StartPlan): Project {
  const now = Date.now();
  const sprites = [{ ...makeSprite(CAT_NAME, "cat", plan.catX, 0, now), id: STORY_CAT_ID }];
  if (plan.foxX !== undefined) {
    sprites.push({ ...makeSprite(FOX_NAME, "fox", plan.foxX, 0, now), id: STORY_FOX_ID });
  }
  const blocks: Block[] = plan.hats.map((hat) => ({
    ...makeBlock(hat.spriteId, "when_flag_clicked", 40, 40, undefined, now),
    id: hat.id,
  }));
  return {
    sprites,
    blocks,
    variables: plan.courage ? [{ name: COURAGE, value: 0, visible: true }] : [],
    lists: [],
    stage: { ...DEFAULT_STAGE, penStrokes: [], scene: plan.scene, narration: null },
    activeSpriteId: plan.active ?? STORY_CAT_ID,
  };
}

// ---------------------------------------------------------------------------
// Checks

const BUBBLE_OPCODES: readonly string[] = ["say_text", "say_hello"] satisfies Opcode[];
const ALL_SPEECH: readonly Opcode[] = ["say_text", "say_aloud", "say_hello"];

/** Whether a speech-bubble block that the green flag starts is in the project. */
function bubbleUnderFlag(s: RunSnapshot): boolean {
  return s.blocks.some((b) => BUBBLE_OPCODES.includes(b.opcode) && underGreenFlag(s.blocks, b));
}

const ch1: Check = (s) => {
  const before = s.spritesBefore[0];
  const after = s.spritesAfter[0];
  if (!before || !after) return fail(NO_CAT);
  const d = distance(before, after);
  if (atLeast(d, 100)) return pass(`🎉 ${rounded(d)} پیکسل حرکت کرد!`);
  if (d > 0) return fail(`فقط ${rounded(d)} پیکسل — کمتر از ۱۰۰`);
  return fail("گربی هنوز حرکت نکرده");
};

/**
 * The bubble is cleared when a run ends, so a speech bubble the green flag starts counts as
 * spoken; a speech block that nothing starts is named as such, never as a program that did not
 * run.
 */
const ch2: Check = (s) => {
  const speechBlock = hasOpcode(s.blocks, ALL_SPEECH);
  const saying = s.spritesAfter[0]?.saying;
  const spoke =
    (typeof saying === "string" && saying !== "") || s.spokeAloud.length > 0 || bubbleUnderFlag(s);
  if (speechBlock && spoke) return pass("🎉 گربی صدا کرد و یه جواب اومد!");
  if (speechBlock) return fail("بلوک گفتن داری ولی زیر «وقتی پرچم سبز کلیک شد» وصل نیست");
  return fail("هیچ بلوک گفتن استفاده نشده");
};

/** The fox must move at least 30 and end nearer the cat than it started. */
const ch3: Check = (s) => {
  const before = spriteById(s.spritesBefore, STORY_FOX_ID);
  const after = spriteById(s.spritesAfter, STORY_FOX_ID);
  if (!before || !after) return fail("روباه پیدا نشد");
  if (!atLeast(distance(before, after), 30))
    return fail("روباه هنوز حرکت نکرده — اسکریپت روباه رو بساز");
  const catBefore = spriteById(s.spritesBefore, STORY_CAT_ID);
  const catAfter = spriteById(s.spritesAfter, STORY_CAT_ID);
  if (catBefore && catAfter && !(distance(after, catAfter) < distance(before, catBefore))) {
    return fail("روباه حرکت کرد ولی از گربی دور شد — باید به طرف گربی بره");
  }
  return pass("🎉 روباه حرکت کرد طرف گربی!");
};

const ch4: Check = (s) => {
  const night = s.scenesVisited.includes("night");
  const spoke =
    s.spritesAfter.some((sp) => typeof sp.saying === "string" && sp.saying !== "") ||
    hasOpcode(s.blocks, ["say_text", "say_aloud"]);
  if (night && spoke) return pass("🌙 شب آمد و گربی هم خبر داد!");
  if (night) return fail("گربی چیزی نگفت");
  return fail("صحنه به شب عوض نشد");
};

const ch5: Check = (s) => {
  const v = s.variablesAfter.find((x) => x.name === COURAGE);
  if (!v) return fail(`متغیر «${COURAGE}» پیدا نشد`);
  if (!(toNumber(v.value) >= 3)) return fail(`دلیری فقط ${numberText(v.value)} شد — حداقل ۳ لازمه`);
  return pass(`💪 دلیری گربی به ${numberText(v.value)} رسید!`);
};

function hasRandomInput(blocks: readonly Block[]): boolean {
  return blocks.some((b) =>
    Object.values(b.inputs ?? {}).some(
      (v) => typeof v === "object" && v !== null && (v as { ref?: unknown }).ref === "rand",
    ),
  );
}

const ch6: Check = (s) => {
  const random =
    hasOpcode(s.blocks, ["set_var_random", "change_var_random"]) || hasRandomInput(s.blocks);
  const moved = (s.spritesAfter[0]?.x ?? 0) !== (s.spritesBefore[0]?.x ?? 0);
  if (random && moved) return pass("🎲 گربی با عدد تصادفی حرکت کرد!");
  if (!random) return fail("هیچ بلوک تصادفی استفاده نشده");
  return fail("تصادف داری ولی گربی حرکت نکرد");
};

const ch7: Check = (s) => {
  const missing: string[] = [];
  if (!s.scenesVisited.includes("castle")) missing.push("صحنه قصر");
  const after = s.spritesAfter[0];
  if (!(after && beyond(after.x, 100))) missing.push("رسیدن به راست");
  if (!hasOpcode(s.blocks, ["say_text", "say_aloud"])) missing.push("گفتن «خانه!»");
  if (missing.length === 0) return pass("🏰🎉 گربی رسید خانه! ماجرا تموم شد!");
  return fail(`هنوز مونده: ${missing.join("، ")}`);
};

const ch8: Check = (s) => {
  if (s.blocks.length > 1) return pass("🌟 یه داستان جدید ساختی!");
  return fail("حداقل یه بلوک به برنامه اضافه کن");
};

// ---------------------------------------------------------------------------
// The table

interface ChapterPlan {
  readonly id: string;
  readonly emoji: string;
  readonly scene: string;
  readonly start: StartPlan;
  readonly check: Check;
}

const PLANS: readonly ChapterPlan[] = [
  {
    id: "ch1",
    emoji: "🌳",
    scene: "forest",
    check: ch1,
    start: { scene: "forest", catX: -150, hats: [{ id: "sm_h1", spriteId: STORY_CAT_ID }] },
  },
  {
    id: "ch2",
    emoji: "👂",
    scene: "forest",
    check: ch2,
    start: { scene: "forest", catX: 0, hats: [{ id: "sm_h2", spriteId: STORY_CAT_ID }] },
  },
  {
    id: "ch3",
    emoji: "🦊",
    scene: "forest",
    check: ch3,
    start: {
      scene: "forest",
      catX: -100,
      foxX: 130,
      hats: [
        { id: "sm_h3a", spriteId: STORY_CAT_ID },
        { id: "sm_h3b", spriteId: STORY_FOX_ID },
      ],
      active: STORY_FOX_ID,
    },
  },
  {
    id: "ch4",
    emoji: "🌙",
    scene: "forest",
    check: ch4,
    start: {
      scene: "forest",
      catX: -50,
      foxX: 50,
      hats: [{ id: "sm_h4", spriteId: STORY_CAT_ID }],
    },
  },
  {
    id: "ch5",
    emoji: "💪",
    scene: "night",
    check: ch5,
    start: {
      scene: "night",
      catX: -100,
      hats: [{ id: "sm_h5", spriteId: STORY_CAT_ID }],
      courage: true,
    },
  },
  {
    id: "ch6",
    emoji: "🎲",
    scene: "night",
    check: ch6,
    start: { scene: "night", catX: -150, hats: [{ id: "sm_h6", spriteId: STORY_CAT_ID }] },
  },
  {
    id: "ch7",
    emoji: "🏰",
    scene: "night",
    check: ch7,
    start: { scene: "night", catX: -180, hats: [{ id: "sm_h7", spriteId: STORY_CAT_ID }] },
  },
  {
    id: "ch8",
    emoji: "🌟",
    scene: "meadow",
    check: ch8,
    start: { scene: "meadow", catX: 0, hats: [{ id: "sm_h8", spriteId: STORY_CAT_ID }] },
  },
];

export const STORY_CHAPTERS: readonly StoryChapter[] = Object.freeze(
  PLANS.map((plan, i) => {
    const texts = CHAPTER_TEXTS[i];
    const spriteIds = plan.start.foxX === undefined ? [STORY_CAT_ID] : [STORY_CAT_ID, STORY_FOX_ID];
    return Object.freeze({
      id: plan.id,
      number: i + 1,
      emoji: plan.emoji,
      scene: plan.scene,
      spriteIds: Object.freeze(spriteIds),
      build: () => buildStart(plan.start),
      check: plan.check,
      ...texts,
    });
  }),
);

export function findChapter(id: string): StoryChapter | undefined {
  return STORY_CHAPTERS.find((c) => c.id === id);
}

// ---------------------------------------------------------------------------
// Progress rules

export function isChapterComplete(
  chapter: StoryChapter,
  progress: ChapterProgress | undefined,
): boolean {
  if (!progress || progress.taskDone !== true) return false;
  return chapter.quizzes.every((quiz, i) => progress.quizAnswers[String(i)] === quiz.correctIndex);
}

/** The first chapter is always open; every other one opens when the one before it is complete. */
export function isChapterUnlocked(index: number, progress: StoryProgress): boolean {
  if (index === 0) return true;
  const previous = STORY_CHAPTERS[index - 1];
  if (!previous || index < 0 || index >= STORY_CHAPTERS.length) return false;
  return isChapterComplete(previous, progress[previous.id]);
}

export type ChapterState = "locked" | "open" | "questions-left" | "complete";

export function chapterState(index: number, progress: StoryProgress): ChapterState {
  const chapter = STORY_CHAPTERS[index];
  if (!chapter || !isChapterUnlocked(index, progress)) return "locked";
  const entry = progress[chapter.id];
  if (isChapterComplete(chapter, entry)) return "complete";
  return entry?.taskDone === true ? "questions-left" : "open";
}

/** Chapters of the table that are complete; ids the table lacks never count. */
export function completeChapterCount(progress: StoryProgress): number {
  return STORY_CHAPTERS.filter((c) => isChapterComplete(c, progress[c.id])).length;
}

export type QuizCardState =
  | { readonly kind: "disabled" }
  | { readonly kind: "unanswered" }
  | { readonly kind: "wrong"; readonly chosen: number }
  | { readonly kind: "right"; readonly chosen: number };

/** How a quiz card shows: disabled until the mission is done, then from the stored answer. */
export function quizCardState(
  chapter: StoryChapter,
  progress: ChapterProgress | undefined,
  quizIndex: number,
): QuizCardState {
  if (progress?.taskDone !== true) return { kind: "disabled" };
  const quiz = chapter.quizzes[quizIndex];
  const chosen = progress.quizAnswers[String(quizIndex)];
  if (!quiz || chosen === undefined) return { kind: "unanswered" };
  return chosen === quiz.correctIndex ? { kind: "right", chosen } : { kind: "wrong", chosen };
}

/**
 * Whether the run's project is still the chapter's: its own sprites were on the stage. A child
 * who loaded a template or imported a file is not in the chapter any more, so a failing check
 * must not interrupt them.
 */
export function isChapterRun(chapter: StoryChapter, snapshot: RunSnapshot): boolean {
  return chapter.spriteIds.every((id) => spriteById(snapshot.spritesBefore, id) !== undefined);
}

/** Runs the chapter's check; a check that throws on an odd snapshot counts as a failed run. */
export function checkChapter(chapter: StoryChapter, snapshot: RunSnapshot): Verdict {
  try {
    return chapter.check(snapshot);
  } catch {
    return fail(NO_CAT);
  }
}

/** The text of the blocking box after a failed chapter run. */
export const chapterFailureMessage = (verdict: Verdict): string =>
  `${CAT_NAME}: «${verdict.message}»`;

// ---------------------------------------------------------------------------
// Texts of the header button and the dialog

/** The letters that lead options 1 to 4; a fifth or later option shows "+". */
export function optionLetter(index: number): string {
  return ["الف", "ب", "پ", "ت"][index] ?? "+";
}

export const storyHeader = (progress: StoryProgress): string =>
  `ماجرای گربی — ${persianDigits(completeChapterCount(progress))} از ${persianDigits(STORY_CHAPTERS.length)} فصل`;

export const chapterLabel = (chapter: StoryChapter): string =>
  `فصل ${persianDigits(chapter.number)}`;

export const wrongAnswerLine = (quiz: QuizItem): string => `💡 ${quiz.hint} — دوباره امتحان کن`;

export const STORY_TEXTS = Object.freeze({
  button: "🐱 ماجرای گربی",
  buttonTooltip: "حالت داستانی — ماجرای گربی",
  headerEmoji: "🐱",
  listIntro:
    "یه ماجرای گربی، گربه\u200cای که گم شده و باید برگرده خونه. هر فصل یه چیز جدید یاد می\u200cگیری!",
  lockedMarker: "🔒",
  completeMarker: "⭐",
  questionsLeftBadge: "سوال\u200cها مونده",
  back: "← همه فصل\u200cها",
  storyEmoji: "📖",
  missionLabel: "🎯 ماموریت گربی:",
  taskDoneMark: "✓",
  taskDone: "ماموریت تموم شد! حالا به سوال\u200cهای گربی جواب بده.",
  taskWaitingMark: "⏳",
  taskWaiting:
    "برنامه رو بساز، پنجره رو ببند، پرچم سبز 🚩 رو بزن. وقتی ماموریت تموم شد این\u200cجا برمی\u200cگردی.",
  quizHeading: "🐱 گربی پرسید:",
  outroEmoji: "🌟",
  hintsLabel: "💡 راهنماها:",
  wrongMark: "✗",
  rightMark: "✓",
  rightLine: "🎉 آفرین!",
  close: "×",
});
