// The learning state the editor screen keeps beside the project, and what a finished run, a
// choice in a dialog or a quiz answer does to it. Pure apart from writing the completion entries
// to the (profile's) store it is given; the screen owns the timers and the dialogs.

import type { Project, RunSnapshot } from "../../blocks";
import type { KeyValueStore } from "../../platform";
import {
  CHALLENGE_DIALOG_DELAY_MS,
  type Challenge,
  checkChallenge,
  findChallenge,
} from "../challenges/challenges";
import type { Verdict } from "../challenges/verdict";
import { findLesson } from "../lessons/lessons";
import {
  STORY_DIALOG_DELAY_MS,
  type StoryChapter,
  chapterFailureMessage,
  checkChapter,
  findChapter,
  isChapterRun,
  isChapterUnlocked,
  STORY_CHAPTERS,
} from "../story/story";
import {
  CHALLENGES_DONE_KEY,
  LESSONS_DONE_KEY,
  type StoryProgress,
  addToIdSet,
  answerQuiz,
  markTaskDone,
} from "./progress";

export interface LearningState {
  readonly currentChallengeId: string | null;
  readonly lastVerdict: Verdict | null;
  readonly activeChapterId: string | null;
  /**
   * Whether the project on the stage is still the active chapter's. Loading a template or
   * importing a file sets it to false (the chapter stays chosen); choosing the chapter again,
   * or a run whose project holds the chapter's sprites, sets it back.
   */
  readonly chapterProjectLoaded: boolean;
  /**
   * The current challenge passed, or the active chapter's mission was done, since the child chose
   * it: its news was given once, so later runs leave it silent until it is chosen again.
   */
  readonly challengeSettled: boolean;
  readonly chapterSettled: boolean;
  readonly completedChallenges: readonly string[];
  readonly completedLessons: readonly string[];
  readonly storyProgress: StoryProgress;
}

export function initialLearningState(stored: {
  completedChallenges: readonly string[];
  completedLessons: readonly string[];
  storyProgress: StoryProgress;
}): LearningState {
  return {
    currentChallengeId: null,
    lastVerdict: null,
    activeChapterId: null,
    chapterProjectLoaded: false,
    challengeSettled: false,
    chapterSettled: false,
    completedChallenges: stored.completedChallenges,
    completedLessons: stored.completedLessons,
    storyProgress: stored.storyProgress,
  };
}

export function currentChallenge(state: LearningState): Challenge | undefined {
  return state.currentChallengeId === null ? undefined : findChallenge(state.currentChallengeId);
}

export function activeChapter(state: LearningState): StoryChapter | undefined {
  return state.activeChapterId === null ? undefined : findChapter(state.activeChapterId);
}

/** The challenges dialog's choice: it becomes current, the last verdict goes; the chapter stays. */
export function selectChallenge(state: LearningState, id: string): LearningState {
  if (!findChallenge(id)) return state;
  return { ...state, currentChallengeId: id, lastVerdict: null, challengeSettled: false };
}

/**
 * The story dialog's choice of an unlocked chapter: it becomes active and the current challenge
 * is cleared (its last verdict stays). `project` is the chapter's starting project for the screen
 * to put in place of the working one; the screen must refuse (keep the dialog open) while a run
 * is going, because the run would write the old project's records into the new one.
 */
export function selectChapter(
  state: LearningState,
  id: string,
): { state: LearningState; project: Project } | null {
  const index = STORY_CHAPTERS.findIndex((c) => c.id === id);
  if (index < 0 || !isChapterUnlocked(index, state.storyProgress)) return null;
  return {
    state: {
      ...state,
      activeChapterId: id,
      chapterProjectLoaded: true,
      chapterSettled: false,
      currentChallengeId: null,
    },
    project: STORY_CHAPTERS[index].build(),
  };
}

/** A template was loaded or a file imported: the story stops interrupting until it is back. */
export function projectReplaced(state: LearningState): LearningState {
  return state.chapterProjectLoaded ? { ...state, chapterProjectLoaded: false } : state;
}

/**
 * A quiz answer from the chapter view. Refused (the same state) before the mission is done, for
 * an option the quiz lacks, and once the question was answered right.
 */
export function answerChapterQuiz(
  state: LearningState,
  store: KeyValueStore,
  chapterId: string,
  quizIndex: number,
  option: number,
): LearningState {
  const chapter = findChapter(chapterId);
  const quiz = chapter?.quizzes[quizIndex];
  const entry = state.storyProgress[chapterId];
  if (!chapter || !quiz || entry?.taskDone !== true) return state;
  if (!Number.isInteger(option) || option < 0 || option >= quiz.options.length) return state;
  if (entry.quizAnswers[String(quizIndex)] === quiz.correctIndex) return state;
  const storyProgress = answerQuiz(store, state.storyProgress, chapterId, quizIndex, option);
  return { ...state, storyProgress };
}

/** The lessons dialog's finish button; finishing twice keeps one entry. */
export function finishLesson(
  state: LearningState,
  store: KeyValueStore,
  id: string,
): LearningState {
  if (!findLesson(id)) return state;
  const completedLessons = addToIdSet(store, LESSONS_DONE_KEY, state.completedLessons, id);
  return completedLessons === state.completedLessons ? state : { ...state, completedLessons };
}

export interface RunOutcome {
  readonly state: LearningState;
  /** The current challenge's verdict (also the state's last verdict), when one was checked. */
  readonly challengeVerdict: Verdict | null;
  readonly chapterVerdict: Verdict | null;
  /** Open the challenges dialog this long after the run ended. */
  readonly openChallengesAfterMs: number | null;
  /** Open the story dialog this long after the run ended. */
  readonly openStoryAfterMs: number | null;
  /** The text of the blocking box, shown at once. */
  readonly message: string | null;
}

/**
 * What a finished (or stopped) run does: the challenge's check, then the chapter's. `current` is
 * false when a newer run has started since this one: such a run checks nothing, since its
 * "after" records belong to the newer run. A chapter whose project was left (a template, an
 * import) is not checked and shows no box. A failure never takes progress back. A challenge
 * that passed, or a chapter whose mission was done, since it was chosen is not checked again:
 * its dialog opened once with the news, and the child's later runs are their own.
 */
export function afterRun(
  state: LearningState,
  store: KeyValueStore,
  snapshot: RunSnapshot,
  current: boolean,
): RunOutcome {
  const outcome: {
    -readonly [K in keyof RunOutcome]: RunOutcome[K];
  } = {
    state,
    challengeVerdict: null,
    chapterVerdict: null,
    openChallengesAfterMs: null,
    openStoryAfterMs: null,
    message: null,
  };
  if (!current) return outcome;
  const challenge = currentChallenge(state);
  if (challenge && !state.challengeSettled) {
    const verdict = checkChallenge(challenge, snapshot);
    const completedChallenges = verdict.passed
      ? addToIdSet(store, CHALLENGES_DONE_KEY, state.completedChallenges, challenge.id)
      : state.completedChallenges;
    outcome.state = {
      ...outcome.state,
      lastVerdict: verdict,
      completedChallenges,
      challengeSettled: verdict.passed,
    };
    outcome.challengeVerdict = verdict;
    outcome.openChallengesAfterMs = CHALLENGE_DIALOG_DELAY_MS;
  }
  const chapter = activeChapter(state);
  if (chapter) {
    const own = isChapterRun(chapter, snapshot);
    if (own !== state.chapterProjectLoaded) {
      outcome.state = { ...outcome.state, chapterProjectLoaded: own };
    }
    if (!own || state.chapterSettled) return outcome;
    const verdict = checkChapter(chapter, snapshot);
    outcome.chapterVerdict = verdict;
    const progress = outcome.state.storyProgress;
    if (verdict.passed) {
      const storyProgress =
        progress[chapter.id]?.taskDone === true
          ? progress
          : markTaskDone(store, progress, chapter.id);
      outcome.state = { ...outcome.state, storyProgress, chapterSettled: true };
      outcome.openStoryAfterMs = STORY_DIALOG_DELAY_MS;
    } else {
      outcome.message = chapterFailureMessage(verdict);
    }
  }
  return outcome;
}
