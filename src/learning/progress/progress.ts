// What the learner has finished: passed challenges, finished lessons and the story's progress.
// A missing or unreadable entry reads as empty; a failed write leaves the value in memory.

import { type KeyValueStore, readJson, safeWrite } from "../../platform";

export const CHALLENGES_DONE_KEY = "brickwit:challenges:done";
export const LESSONS_DONE_KEY = "brickwit:lessons:done";
export const STORY_PROGRESS_KEY = "brickwit:story:progress";

export interface ChapterProgress {
  taskDone: boolean;
  /** Quiz position (a decimal string key, as stored) to the option position last chosen. */
  quizAnswers: Record<string, number>;
}

export type StoryProgress = Record<string, ChapterProgress>;

/** The ids stored under the key, in the order they were first added. */
export function readIdSet(store: KeyValueStore, key: string): string[] {
  const value = readJson(store, key);
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  for (const id of value) if (typeof id === "string" && !ids.includes(id)) ids.push(id);
  return ids;
}

/** The set with the id added (the same array when it was there), written through. */
export function addToIdSet(
  store: KeyValueStore,
  key: string,
  ids: readonly string[],
  id: string,
): readonly string[] {
  if (ids.includes(id)) return ids;
  const next = [...ids, id];
  safeWrite(store, key, JSON.stringify(next));
  return next;
}

/** An option position: a whole number, stored as a JSON number (a numeric string also reads). */
function readAnswer(value: unknown): number | undefined {
  const n = typeof value === "string" && /^\d{1,3}$/.test(value.trim()) ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) && n >= 0 && n < 1000 ? n : undefined;
}

/** Chapter entries with a boolean `taskDone` and whole-number answers; anything else is dropped. */
export function readStoryProgress(store: KeyValueStore): StoryProgress {
  const value = readJson(store, STORY_PROGRESS_KEY);
  const progress: StoryProgress = Object.create(null) as StoryProgress;
  if (typeof value !== "object" || value === null || Array.isArray(value)) return progress;
  for (const [id, entry] of Object.entries(value as Record<string, unknown>)) {
    if (id === "__proto__" || typeof entry !== "object" || entry === null) continue;
    const { taskDone, quizAnswers } = entry as Record<string, unknown>;
    const answers: Record<string, number> = Object.create(null) as Record<string, number>;
    if (typeof quizAnswers === "object" && quizAnswers !== null && !Array.isArray(quizAnswers)) {
      for (const [q, a] of Object.entries(quizAnswers)) {
        const answer = readAnswer(a);
        if (/^\d{1,3}$/.test(q) && answer !== undefined) answers[String(Number(q))] = answer;
      }
    }
    progress[id] = { taskDone: taskDone === true, quizAnswers: answers };
  }
  return progress;
}

function chapter(progress: StoryProgress, id: string): ChapterProgress {
  return progress[id] ?? { taskDone: false, quizAnswers: {} };
}

/** The progress with the chapter's task marked done, written through. */
export function markTaskDone(
  store: KeyValueStore,
  progress: StoryProgress,
  id: string,
): StoryProgress {
  const next = { ...progress, [id]: { ...chapter(progress, id), taskDone: true } };
  safeWrite(store, STORY_PROGRESS_KEY, JSON.stringify(next));
  return next;
}

/** The progress with one quiz answer recorded, written through. */
export function answerQuiz(
  store: KeyValueStore,
  progress: StoryProgress,
  id: string,
  question: number,
  answer: number,
): StoryProgress {
  const current = chapter(progress, id);
  const next = {
    ...progress,
    [id]: { ...current, quizAnswers: { ...current.quizAnswers, [String(question)]: answer } },
  };
  safeWrite(store, STORY_PROGRESS_KEY, JSON.stringify(next));
  return next;
}
