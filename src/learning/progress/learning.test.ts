/*
 * Drives the learning state through runs, choices and quiz answers, and checks both the returned
 * state and what reaches the store. The snapshots come from really running small projects under a
 * fake clock, so the challenge and chapter checks are exercised too. The state is immutable: each
 * test passes the state returned by one call into the next, while a single MemoryStore collects
 * the writes. A chapter has to be chosen before a challenge when both are wanted, because choosing
 * a chapter clears the challenge.
 */
import { describe, expect, it } from "vitest";
import type { Project, ScriptLine } from "../../blocks";
import { FakeClock, MemoryStore, ScriptedDialogs } from "../../platform/fakes";
import { trialRun, underHat } from "../challenges/trialRun.fixtures";
import { STORY_CHAPTERS, chapterState, completeChapterCount, findChapter } from "../story/story";
import { buildTemplate } from "../templates/templates";
import {
  type LearningState,
  afterRun,
  answerChapterQuiz,
  finishLesson,
  initialLearningState,
  projectReplaced,
  selectChallenge,
  selectChapter,
} from "./learning";
import {
  CHALLENGES_DONE_KEY,
  LESSONS_DONE_KEY,
  STORY_PROGRESS_KEY,
  readIdSet,
  readStoryProgress,
} from "./progress";

/**
 * Starts from whatever the store holds, with nothing chosen; on an empty store that means no
 * progress at all.
 */
const fresh = (store: MemoryStore): LearningState =>
  initialLearningState({
    completedChallenges: readIdSet(store, CHALLENGES_DONE_KEY),
    completedLessons: readIdSet(store, LESSONS_DONE_KEY),
    storyProgress: readStoryProgress(store),
  });

/**
 * Gives every run its own clock and dialogs, so one run can influence the next through the state
 * and the store alone.
 */
const snapshotOf = (project: Project) =>
  trialRun(project, { clock: new FakeClock(), dialogs: new ScriptedDialogs() });

/**
 * Takes the chapter's own project, so the run counts as the chapter's and its mission is checked.
 * An empty list gives a cat that never moves.
 */
function ch1With(lines: ScriptLine[]): Project {
  return underHat(findChapter("ch1")!.build(), "sm_h1", lines);
}

/**
 * Throws on a locked chapter, so a wrong setup fails here and not in a later assertion. The
 * chapter's project is dropped because ch1With builds its own.
 */
function chosen(state: LearningState, id: string): LearningState {
  const picked = selectChapter(state, id);
  if (!picked) throw new Error(`${id} is locked`);
  return picked.state;
}

describe("after a run", () => {
  it("checks the challenge first, then the chapter, and says when each dialog opens", async () => {
    const store = new MemoryStore();
    let state = chosen(fresh(store), "ch1");
    // Has to follow the choice of the chapter, which would set the current challenge back to null.
    state = selectChallenge(state, "first_move");
    const out = afterRun(
      state,
      store,
      await snapshotOf(ch1With([["move_steps", { steps: 120 }]])),
      true,
    );
    expect(out.challengeVerdict?.passed).toBe(true);
    expect(out.chapterVerdict?.passed).toBe(true);
    // afterRun just reports the delays and starts no timer, so they can be compared without
    // waiting. The story dialog is due 100 ms after the challenges dialog.
    expect(out.openChallengesAfterMs).toBe(400);
    expect(out.openStoryAfterMs).toBe(500);
    expect(out.message).toBeNull();
    // The same object, not merely an equal one: the dialog later shows the very verdict this run
    // produced.
    expect(out.state.lastVerdict).toBe(out.challengeVerdict);
    expect(readIdSet(store, CHALLENGES_DONE_KEY)).toEqual(["first_move"]);
    expect(readStoryProgress(store).ch1).toEqual({ taskDone: true, quizAnswers: {} });
    // Passing does not end the chapter; it stays active while its questions wait.
    expect(out.state.activeChapterId).toBe("ch1");
  });

  it("a failing chapter run shows the box and does not open the story dialog", async () => {
    const store = new MemoryStore();
    const state = chosen(fresh(store), "ch1");
    const out = afterRun(
      state,
      store,
      await snapshotOf(ch1With([["move_steps", { steps: 40 }]])),
      true,
    );
    // The box quotes the distance of this run, 40, against the 100 the mission asks for.
    expect(out.message).toBe("گربی: «فقط ۴۰ پیکسل — کمتر از ۱۰۰»");
    expect(out.openStoryAfterMs).toBeNull();
    expect(out.state.storyProgress).toEqual({});
    // A failed mission writes nothing, not even an empty entry.
    expect(store.read(STORY_PROGRESS_KEY)).toBeNull();
  });

  it("after a template is loaded, a failing run does not interrupt with the story's box", async () => {
    const store = new MemoryStore();
    const state = projectReplaced(chosen(fresh(store), "ch1"));
    expect(state.chapterProjectLoaded).toBe(false);
    // The square template is not the chapter's project, so afterRun returns before the mission is
    // checked and there is no verdict to report.
    const out = afterRun(state, store, await snapshotOf(buildTemplate("square")!), true);
    expect(out.message).toBeNull();
    expect(out.chapterVerdict).toBeNull();
    expect(out.state.activeChapterId).toBe("ch1");
  });

  // The program would pass both checks, so the nulls and the untouched store can come only from
  // the last argument being false.
  it("a run that a newer one replaced checks nothing", async () => {
    const store = new MemoryStore();
    const state = selectChallenge(chosen(fresh(store), "ch1"), "first_move");
    const out = afterRun(
      state,
      store,
      await snapshotOf(ch1With([["move_steps", { steps: 120 }]])),
      false,
    );
    expect(out).toMatchObject({
      state,
      challengeVerdict: null,
      chapterVerdict: null,
      message: null,
    });
    expect(store.read(CHALLENGES_DONE_KEY)).toBeNull();
  });

  it("a passed challenge stays passed, once in the stored list; a failed write keeps it in memory", async () => {
    const store = new MemoryStore();
    let state = selectChallenge(fresh(store), "first_move");
    // Both snapshots are taken once and reused, since checking a snapshot needs no new run.
    const pass = await snapshotOf(ch1With([["move_steps", { steps: 120 }]]));
    const miss = await snapshotOf(ch1With([]));
    state = afterRun(state, store, pass, true).state;
    // Choosing the challenge again is what makes this run count: after a pass it is settled, and
    // the failing run would otherwise be skipped without testing anything.
    state = afterRun(selectChallenge(state, "first_move"), store, miss, true).state;
    state = afterRun(selectChallenge(state, "first_move"), store, pass, true).state;
    // Two passes leave one entry. Were the key missing, the empty string would make JSON.parse
    // throw, so the test could not pass by accident.
    expect(JSON.parse(store.read(CHALLENGES_DONE_KEY) ?? "")).toEqual(["first_move"]);
    state = selectChallenge(state, "draw_square");
    // Set only now, so that first_move is stored normally and draw_square is the one whose write
    // fails.
    store.failing.write = true;
    state = afterRun(state, store, await snapshotOf(buildTemplate("square")!), true).state;
    // The child keeps the pass for this session although it could not be saved.
    expect(state.completedChallenges).toEqual(["first_move", "draw_square"]);
  });

  it("a completed chapter stays complete after a failing run", async () => {
    const store = new MemoryStore();
    let state = chosen(fresh(store), "ch1");
    state = afterRun(
      state,
      store,
      await snapshotOf(ch1With([["move_steps", { steps: 120 }]])),
      true,
    ).state;
    // Answers are refused until the mission is done, so they must follow the passing run.
    state = answerChapterQuiz(state, store, "ch1", 0, 1);
    state = answerChapterQuiz(state, store, "ch1", 1, 1);
    // Without this new choice the chapter would stay settled, the next run would go unchecked and
    // no box would appear.
    state = chosen(state, "ch1");
    const out = afterRun(state, store, await snapshotOf(ch1With([])), true);
    expect(out.message).toBe("گربی: «گربی هنوز حرکت نکرده»");
    // The failing run shows its message yet leaves the mission flag and both answers as they were.
    expect(out.state.storyProgress.ch1).toEqual({
      taskDone: true,
      quizAnswers: { "0": 1, "1": 1 },
    });
  });
});

describe("what a run reports, as the child goes on", () => {
  // ch1 needs 100 px and first_move 50: "short" fails only the chapter, "still" fails both.
  const RUNS = {
    pass: [["move_steps", { steps: 120 }]],
    short: [["move_steps", { steps: 90 }]],
    still: [],
  } satisfies Record<string, ScriptLine[]>;
  // One action of the child. Only a run carries the expected report, so the other steps have no
  // "says".
  type Step =
    | { chapter: string }
    | { challenge: string }
    | { quiz: "right" }
    | { run: keyof typeof RUNS; says: string };

  /** The box first, then the dialogs due, as the overlay layer shows them; "-" for nothing. */
  const reportOf = (out: ReturnType<typeof afterRun>) =>
    [
      out.message,
      out.openChallengesAfterMs === null ? null : "challenges",
      out.openStoryAfterMs === null ? null : "story",
    ]
      .filter((x) => x !== null)
      .join(" + ") || "-";

  // Each case is one sitting, played in order on one state. In the one with both chosen, 90 px
  // passes first_move (50) but fails ch1 (100), so the first run reports the box and the
  // challenges dialog. The challenge is then settled, and the same run again reports the box
  // alone. The 120 px run completes the mission and opens the story, after which even a still cat
  // reports nothing.
  const CASES: { name: string; steps: Step[] }[] = [
    {
      name: "a chapter done with its quiz says nothing more, whatever the run does",
      steps: [
        { chapter: "ch1" },
        { run: "pass", says: "story" },
        { quiz: "right" },
        { run: "short", says: "-" },
        { run: "still", says: "-" },
        { run: "pass", says: "-" },
      ],
    },
    {
      name: "a mission done with its quiz still waiting does not reopen the story after runs",
      steps: [
        { chapter: "ch1" },
        { run: "pass", says: "story" },
        { run: "pass", says: "-" },
        { run: "still", says: "-" },
      ],
    },
    {
      name: "failing runs report every time until the mission is done",
      steps: [
        { chapter: "ch1" },
        { run: "still", says: "گربی: «گربی هنوز حرکت نکرده»" },
        { run: "short", says: "گربی: «فقط ۹۰ پیکسل — کمتر از ۱۰۰»" },
        { run: "pass", says: "story" },
        { run: "short", says: "-" },
      ],
    },
    {
      name: "a passed challenge reopens its dialog no more; chosen again, it is checked again",
      steps: [
        { challenge: "first_move" },
        { run: "still", says: "challenges" },
        { run: "pass", says: "challenges" },
        { run: "still", says: "-" },
        { run: "pass", says: "-" },
        { challenge: "first_move" },
        { run: "still", says: "challenges" },
      ],
    },
    {
      name: "with both chosen, each falls silent on its own",
      steps: [
        { chapter: "ch1" },
        { challenge: "first_move" },
        { run: "short", says: "گربی: «فقط ۹۰ پیکسل — کمتر از ۱۰۰» + challenges" },
        { run: "short", says: "گربی: «فقط ۹۰ پیکسل — کمتر از ۱۰۰»" },
        { run: "pass", says: "story" },
        { quiz: "right" },
        { run: "still", says: "-" },
      ],
    },
    {
      name: "a finished chapter chosen again is a fresh start",
      steps: [
        { chapter: "ch1" },
        { run: "pass", says: "story" },
        { quiz: "right" },
        { chapter: "ch1" },
        { run: "still", says: "گربی: «گربی هنوز حرکت نکرده»" },
        { run: "pass", says: "story" },
        { run: "pass", says: "-" },
      ],
    },
  ];

  it.each(CASES)("$name", async ({ steps }) => {
    // A new store for each case, so progress from one cannot settle anything in the next.
    const store = new MemoryStore();
    let state = fresh(store);
    const said: string[] = [];
    for (const step of steps) {
      if ("chapter" in step) state = chosen(state, step.chapter);
      else if ("challenge" in step) state = selectChallenge(state, step.challenge);
      else if ("quiz" in step) {
        // Answers the questions of whichever chapter is active, so a quiz step needs a chapter
        // step and a passing run before it.
        const chapter = findChapter(state.activeChapterId!)!;
        for (const [q, quiz] of chapter.quizzes.entries()) {
          state = answerChapterQuiz(state, store, chapter.id, q, quiz.correctIndex);
        }
      } else {
        const out = afterRun(state, store, await snapshotOf(ch1With(RUNS[step.run])), true);
        // The returned state carries the settled flags; without handing it on, every run would
        // report as if it were the first.
        state = out.state;
        said.push(reportOf(out));
      }
    }
    // Comparing the whole list at the end shows the complete sequence of reports when a case
    // fails, and also catches a missing or extra one.
    expect(said).toEqual(steps.flatMap((step) => ("says" in step ? [step.says] : [])));
  });

  it("a settled challenge keeps the verdict of its pass for when the dialog is opened", async () => {
    const store = new MemoryStore();
    let state = selectChallenge(fresh(store), "first_move");
    state = afterRun(state, store, await snapshotOf(ch1With(RUNS.pass)), true).state;
    // Kept to compare by identity below: the second run fails first_move, so a fresh check would
    // have replaced this verdict with a failed one.
    const passed = state.lastVerdict;
    state = afterRun(state, store, await snapshotOf(ch1With(RUNS.still)), true).state;
    expect(state.lastVerdict).toBe(passed);
    expect(state.completedChallenges).toEqual(["first_move"]);
  });
});

describe("choices", () => {
  it("choosing a chapter clears the challenge but keeps its verdict; choosing a challenge keeps the chapter", () => {
    const store = new MemoryStore();
    let state = selectChallenge(fresh(store), "say_hi");
    // The verdict is put in by hand, which saves a run; here it only matters whether it survives
    // the choice.
    state = { ...state, lastVerdict: { passed: false, message: "x" } };
    const picked = selectChapter(state, "ch1")!;
    expect(picked.state).toMatchObject({
      currentChallengeId: null,
      lastVerdict: { message: "x" },
      activeChapterId: "ch1",
      chapterProjectLoaded: true,
    });
    // The project handed back is the chapter's own, recognised by its first sprite.
    expect(picked.project.sprites[0].id).toBe("sp_cat_story");
    const again = selectChallenge(picked.state, "first_move");
    expect(again).toMatchObject({
      currentChallengeId: "first_move",
      lastVerdict: null,
      activeChapterId: "ch1",
    });
    // An unknown id returns the very same state object, so nothing is cleared by mistake.
    expect(selectChallenge(again, "nope")).toBe(again);
  });

  it("a locked chapter cannot be chosen", () => {
    // An empty store means ch1 is not complete, and ch2 waits for it.
    expect(selectChapter(fresh(new MemoryStore()), "ch2")).toBeNull();
  });

  it("quiz answers wait for the mission, then stay until right, and a right answer is final", () => {
    const store = new MemoryStore();
    let state = fresh(store);
    // The option is right, yet the mission is not done, so the answer is refused and the state
    // object stays the same.
    expect(answerChapterQuiz(state, store, "ch1", 0, 1)).toBe(state);
    // Marks the mission as done in memory without a run; nothing has been written to the store
    // yet.
    state = { ...state, storyProgress: { ch1: { taskDone: true, quizAnswers: {} } } };
    // Option 0 is wrong, since the right one is 1. It is still recorded, and can be replaced.
    state = answerChapterQuiz(state, store, "ch1", 0, 0);
    expect(state.storyProgress.ch1.quizAnswers).toEqual({ "0": 0 });
    // Option 7 is beyond the options of the question, and the next line asks for a question the
    // chapter does not have; neither may change the state.
    expect(answerChapterQuiz(state, store, "ch1", 0, 7)).toBe(state);
    expect(answerChapterQuiz(state, store, "ch1", 5, 0)).toBe(state);
    state = answerChapterQuiz(state, store, "ch1", 0, 1);
    // Option 2 exists, so it is refused purely because the question was already answered right.
    expect(answerChapterQuiz(state, store, "ch1", 0, 2)).toBe(state);
    // The stored entry includes the mission flag that was set only in memory, and the right answer
    // has replaced the wrong 0.
    expect(JSON.parse(store.read(STORY_PROGRESS_KEY) ?? "")).toEqual({
      ch1: { taskDone: true, quizAnswers: { "0": 1 } },
    });
  });

  it("finishing a lesson twice keeps one entry; an unknown lesson is ignored", () => {
    const store = new MemoryStore();
    let state = finishLesson(fresh(store), store, "l1");
    const once = state;
    state = finishLesson(state, store, "l1");
    // The second finish returns the same object, so the screen can tell that nothing changed.
    expect(state).toBe(once);
    expect(finishLesson(state, store, "l99")).toBe(state);
    expect(JSON.parse(store.read(LESSONS_DONE_KEY) ?? "")).toEqual(["l1"]);
  });
});

describe("the whole adventure", () => {
  // A passing program for each chapter, as lists of hat block and the lines to put under it.
  // Distances may sit right on the limit: ch1 moves exactly the 100 px it needs. A chapter missing
  // from this table would break the loop below.
  const PASSING: Record<string, [hat: string, lines: ScriptLine[]][]> = {
    ch1: [["sm_h1", [["move_steps", { steps: 100 }]]]],
    ch2: [["sm_h2", [["say_text", { text: "کسی اون\u200cجاست؟" }]]]],
    ch3: [["sm_h3b", [["move_steps", { steps: -60 }]]]],
    ch4: [
      [
        "sm_h4",
        [
          ["set_scene", { scene: "night" }],
          ["say_aloud", { text: "شب شد" }],
        ],
      ],
    ],
    ch5: [
      [
        "sm_h5",
        [
          [
            "repeat",
            { count: 3 },
            [
              ["move_steps", { steps: 10 }],
              ["change_var", { var: "دلیری", value: 1 }],
            ],
          ],
        ],
      ],
    ],
    ch6: [["sm_h6", [["move_steps", { steps: { ref: "rand", min: 20, max: 80 } }]]]],
    ch7: [
      [
        "sm_h7",
        [
          ["set_scene", { scene: "castle" }],
          ["move_steps", { steps: 320 }],
          ["say_text", { text: "خانه!" }],
        ],
      ],
    ],
    ch8: [["sm_h8", [["narrate", { text: "یکی بود، یکی نبود" }]]]],
  };

  it("each chapter, played in turn with a right program and right answers, opens the next", async () => {
    const store = new MemoryStore();
    let state = fresh(store);
    for (const [i, chapter] of STORY_CHAPTERS.entries()) {
      // Open before it is played: the first chapter by rule, the later ones because the previous
      // round ended complete.
      expect(chapterState(i, state.storyProgress)).toBe("open");
      const picked = selectChapter(state, chapter.id)!;
      let project = picked.project;
      // Fills the project that selectChapter returned, one hat at a time, so the starting projects
      // are tested along with the checks.
      for (const [hat, lines] of PASSING[chapter.id]) project = underHat(project, hat, lines);
      const out = afterRun(picked.state, store, await snapshotOf(project), true);
      expect(out.chapterVerdict?.passed).toBe(true);
      state = out.state;
      expect(chapterState(i, state.storyProgress)).toBe("questions-left");
      for (const [q, quiz] of chapter.quizzes.entries()) {
        // Picks the option after the right one, wrapping from 3 back to 0, so it is wrong for any
        // right index from 0 to 3. The chapter must not complete on it.
        state = answerChapterQuiz(state, store, chapter.id, q, (quiz.correctIndex + 1) % 4);
        expect(chapterState(i, state.storyProgress)).toBe("questions-left");
        // Also proves that a wrong answer does not block the question, since the right one
        // replaces it.
        state = answerChapterQuiz(state, store, chapter.id, q, quiz.correctIndex);
      }
      expect(chapterState(i, state.storyProgress)).toBe("complete");
    }
    // Read back from the store and not from the state, so it shows that the whole adventure would
    // survive a restart.
    expect(completeChapterCount(readStoryProgress(store))).toBe(8);
  });
});
