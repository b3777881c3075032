/*
 * Shows the lessons in one dialog with two faces: a list of cards with overall progress, or the
 * details of one lesson. Which face appears depends on the selected id, which the parent owns, so
 * a card click or the back button merely reports through onSelected and waits for new props. What
 * is finished also comes from outside, as a list of ids from which the card states, the markers,
 * the header and the progress bar are worked out on every render. Loading a template and
 * completing a lesson are handed to the parent as well.
 */
import type { LessonsDialogProps } from "../../blocks";
import {
  findLesson,
  LESSON_TEXTS as T,
  lessonLine,
  lessonMarker,
  LESSONS,
  lessonsHeader,
  lessonsProgress,
  lessonState,
  lessonTemplateExists,
} from "../lessons/lessons";
import { LnDialog, LnProgress } from "./LnDialog";

/**
 * Holds no state of its own, so the parent must feed back what it hears: after onSelected a new
 * selected, after onComplete a longer finished. Without that a click changes nothing on screen.
 */
export default function LessonsDialog({
  onClose,
  finished,
  selected,
  onSelected,
  running,
  onLoadTemplate,
  onComplete,
}: LessonsDialogProps) {
  // Null means no lesson is open. An id for which findLesson yields nothing ends in the same
  // place, because the rendering below tests the lesson and not the id: the list is shown rather
  // than an empty page.
  const lesson = selected === null ? undefined : findLesson(selected);
  return (
    <LnDialog
      label="برنامه درسی"
      title={lessonsHeader(finished)}
      onClose={onClose}
      testId="lessons-dialog"
    >
      {!lesson ? (
        <>
          <LnProgress share={lessonsProgress(finished)} label="پیشرفت درس‌ها" />
          <ul className="ln-cards">
            {LESSONS.map((l, i) => {
              // The state goes by the lesson's position in LESSONS together with the finished ids,
              // not by the lesson alone, so reordering LESSONS can change which cards are locked.
              const state = lessonState(i, finished);
              return (
                <li key={l.id}>
                  <button
                    type="button"
                    className={`ln-card is-${state}`}
                    disabled={state === "locked"}
                    data-testid={`lesson-${l.id}`}
                    onClick={() => onSelected(l.id)}
                  >
                    <span className="ln-card-number">{lessonMarker(i, finished)}</span>
                    <span className="ln-card-emoji">{l.emoji}</span>
                    <span className="ln-card-text">
                      <strong>{lessonLine(l)}</strong>
                      <span>
                        {T.goalPrefix}
                        {l.goal}
                      </span>
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        </>
      ) : (
        <div className="ln-detail" data-testid="lesson-detail">
          <button type="button" className="ln-back" onClick={() => onSelected(null)}>
            {T.back}
          </button>
          <h3 className="ln-detail-title">
            <span>{lesson.emoji}</span> {T.session}
            {lesson.number} — {lesson.title}
          </h3>
          <p className="ln-goal">
            <strong>{T.goalLabel}</strong> {lesson.goal}
          </p>
          <p>
            <strong>{T.introLabel}</strong> {lesson.intro}
          </p>
          <p>
            <strong>{T.stepsLabel}</strong>
          </p>
          <ol className="ln-steps">
            {lesson.steps.map((step) => (
              <li key={step}>{step}</li>
            ))}
          </ol>
          <div className="ln-actions">
            <button
              type="button"
              className="ln-button"
              disabled={!lessonTemplateExists(lesson) || running}
              title={running ? "اول برنامه رو متوقف کن" : undefined}
              onClick={() => {
                // A refused load (a run is going) leaves the dialog open: nothing was loaded.
                if (onLoadTemplate(lesson.starterTemplateId)) onClose();
              }}
            >
              {T.load}
            </button>
            {(() => {
              // A finished lesson changes the button's label and style but leaves it enabled, so
              // onComplete can arrive again for an id that is already in the list.
              const done = finished.includes(lesson.id);
              return (
                <button
                  type="button"
                  className={done ? "ln-button is-done" : "ln-button ln-button--primary"}
                  onClick={() => {
                    // The lesson is reported first and then the selection is cleared, which brings
                    // back the list, where the new progress shows.
                    onComplete(lesson.id);
                    onSelected(null);
                  }}
                >
                  {done ? T.finished : T.finish}
                </button>
              );
            })()}
          </div>
          <p className="ln-reward">
            {T.rewardPrefix}
            {lesson.reward}
          </p>
        </div>
      )}
    </LnDialog>
  );
}
