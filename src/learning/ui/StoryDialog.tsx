/*
 * Shows the story either as a list of chapter cards or as the page of the active chapter with its
 * task, questions and hints. The parent owns both the learning progress and the chosen view;
 * clicks travel up as callbacks and come back as new props. The dialog decides which face to show
 * and passes one chapter with its saved progress to ChapterView. That component derives the look
 * of the task and of every question from the progress, so no answer is remembered here.
 */
import type { StoryDialogProps } from "../../blocks";
import { activeChapter } from "../progress/learning";
import {
  type StoryChapter,
  chapterLabel,
  chapterState,
  completeChapterCount,
  optionLetter,
  quizCardState,
  STORY_CHAPTERS,
  STORY_TEXTS as T,
  storyHeader,
  wrongAnswerLine,
} from "../story/story";
import type { ChapterProgress } from "../progress/progress";
import { LnDialog, LnProgress } from "./LnDialog";

export default function StoryDialog({
  onClose,
  learning,
  view,
  onView,
  running,
  onSelectChapter,
  onAnswer,
}: StoryDialogProps) {
  // Must be an element of STORY_CHAPTERS itself and not a copy, since its position is later looked
  // up with indexOf, which compares objects by identity.
  const chapter = activeChapter(learning);
  const progress = learning.storyProgress;
  // An explicit view wins; without one, an active chapter opens its page and otherwise the list is
  // shown. Asking for "detail" with no active chapter also gives the list, as there would be
  // nothing to draw. So a null view with a chapter gives "detail", and "detail" without one gives
  // "list".
  const shown = (view ?? (chapter ? "detail" : "list")) === "detail" && chapter ? "detail" : "list";
  return (
    <LnDialog
      label="ماجرای گربی"
      title={`${T.headerEmoji} ${storyHeader(progress)}`}
      onClose={onClose}
      testId="story-dialog"
    >
      {shown === "list" || !chapter ? (
        <>
          <LnProgress
            share={completeChapterCount(progress) / STORY_CHAPTERS.length}
            label="پیشرفت فصل‌ها"
          />
          <p>{T.listIntro}</p>
          {running && <p className="ln-note">⏹ برای رفتن به یه فصل، اول برنامه رو متوقف کن.</p>}
          <ul className="ln-cards">
            {STORY_CHAPTERS.map((c, i) => {
              // A locked chapter shows the lock marker and a complete one its own marker; any
              // other state shows the chapter label. With questions left, a badge is added beside
              // that label. While a program runs, every card is disabled whatever its state.
              const state = chapterState(i, progress);
              return (
                <li key={c.id}>
                  <button
                    type="button"
                    className={`ln-card is-${state}`}
                    disabled={state === "locked" || running}
                    data-testid={`chapter-${c.id}`}
                    onClick={() => {
                      // The view changes only if the parent accepts the chapter. The clicked id is
                      // not kept here: the page shows whatever activeChapter finds, so the parent
                      // must have updated learning for the right chapter to appear.
                      if (onSelectChapter(c.id)) onView("detail");
                    }}
                  >
                    <span className="ln-card-number">
                      {state === "locked"
                        ? T.lockedMarker
                        : state === "complete"
                          ? T.completeMarker
                          : chapterLabel(c)}
                    </span>
                    <span className="ln-card-emoji">{c.emoji}</span>
                    <span className="ln-card-text">
                      <strong>{c.title}</strong>
                      <span>{c.prompt}</span>
                    </span>
                    {state === "questions-left" && (
                      <span className="ln-badge">{T.questionsLeftBadge}</span>
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        </>
      ) : (
        <ChapterView
          chapter={chapter}
          entry={progress[chapter.id]}
          complete={chapterState(STORY_CHAPTERS.indexOf(chapter), progress) === "complete"}
          onBack={() => onView("list")}
          onAnswer={(quiz, option) => onAnswer(chapter.id, quiz, option)}
        />
      )}
    </LnDialog>
  );
}

/**
 * Draws a single chapter purely from its props. The outro waits for the whole chapter to be
 * complete, while the hints are there from the start.
 */
function ChapterView({
  chapter,
  entry,
  complete,
  onBack,
  onAnswer,
}: {
  chapter: StoryChapter;
  /**
   * Undefined for a chapter with no saved progress yet.
   */
  entry: ChapterProgress | undefined;
  complete: boolean;
  onBack(): void;
  /**
   * Both numbers are zero-based positions in the chapter's quizzes and in that quiz's options. The
   * dialog adds the chapter id before passing them on, so reordering either list changes what an
   * answer refers to.
   */
  onAnswer(quiz: number, option: number): void;
}) {
  // Comparing with true turns a missing entry into a plain false, which is also what data-done
  // then shows.
  const taskDone = entry?.taskDone === true;
  return (
    <div className="ln-detail" data-testid="chapter-detail">
      <button type="button" className="ln-back" onClick={onBack}>
        {T.back}
      </button>
      <h3 className="ln-detail-title">
        <span>{chapter.emoji}</span> {chapterLabel(chapter)} — {chapter.title}
      </h3>
      <div className="ln-story-box">
        <span>{T.storyEmoji}</span> {chapter.intro}
      </div>
      <p className="ln-goal">
        <strong>{T.missionLabel}</strong> {chapter.prompt}
      </p>
      <div
        className={taskDone ? "ln-verdict is-passed" : "ln-verdict"}
        data-testid="chapter-task"
        data-done={taskDone}
      >
        <span className="ln-verdict-icon">{taskDone ? T.taskDoneMark : T.taskWaitingMark}</span>
        <p>{taskDone ? T.taskDone : T.taskWaiting}</p>
      </div>
      <h4>{T.quizHeading}</h4>
      {chapter.quizzes.map((quiz, qi) => {
        // The kind decides everything on the card. "disabled" and "right" both block the options,
        // the second so that a correct answer stays final; after "wrong" they stay open for
        // another try.
        const state = quizCardState(chapter, entry, qi);
        return (
          <div
            key={quiz.question}
            className={`ln-quiz is-${state.kind}`}
            data-testid={`quiz-${qi}`}
            data-state={state.kind}
          >
            <p className="ln-quiz-question">{quiz.question}</p>
            <div className="ln-quiz-options">
              {quiz.options.map((option, oi) => {
                // Not every state carries a chosen option, so its presence is checked first;
                // without one, no option is marked.
                const chosen = "chosen" in state && state.chosen === oi;
                const classes = ["ln-option"];
                if (chosen) classes.push(state.kind === "right" ? "is-right" : "is-wrong");
                // After a wrong answer the correct option is pointed out as well. If option 2 was
                // picked and correctIndex is 0, option 2 gets "ln-option is-wrong", option 0 gets
                // "ln-option is-correct" and the others stay plain.
                if (state.kind === "wrong" && oi === quiz.correctIndex) classes.push("is-correct");
                return (
                  <button
                    key={option}
                    type="button"
                    className={classes.join(" ")}
                    disabled={state.kind === "disabled" || state.kind === "right"}
                    onClick={() => onAnswer(qi, oi)}
                  >
                    <span className="ln-option-letter">{optionLetter(oi)}</span> {option}
                    {chosen && (state.kind === "right" ? ` ${T.rightMark}` : ` ${T.wrongMark}`)}
                  </button>
                );
              })}
            </div>
            {state.kind === "wrong" && <p className="ln-hint">{wrongAnswerLine(quiz)}</p>}
            {state.kind === "right" && <p className="ln-right">{T.rightLine}</p>}
          </div>
        );
      })}
      {complete && (
        <div className="ln-story-box ln-outro">
          <span>{T.outroEmoji}</span> {chapter.outro}
        </div>
      )}
      <p>
        <strong>{T.hintsLabel}</strong>
      </p>
      <ul className="ln-hints">
        {chapter.hints.map((hint) => (
          <li key={hint}>{hint}</li>
        ))}
      </ul>
    </div>
  );
}
