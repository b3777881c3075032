/*
 * Shows the challenges either as a list of cards or as the detail of the current one, inside a
 * shared dialog. It holds no state: the current challenge, the completed ones and the last verdict
 * are read from `learning`, and the wanted view comes from the parent. Clicks only report back
 * through `onSelect`, `onView` and `onClose`, so the display changes when the parent passes new
 * props.
 */
import type { ChallengesDialogProps } from "../../blocks";
import {
  CHALLENGE_TEXTS as T,
  CHALLENGES,
  challengesHeader,
  isChallengeCompleted,
} from "../challenges/challenges";
import { currentChallenge } from "../progress/learning";
import { LnDialog } from "./LnDialog";

export default function ChallengesDialog({
  onClose,
  learning,
  view,
  onView,
  onSelect,
}: ChallengesDialogProps) {
  // May be empty when no challenge is chosen; the view choice below and the markup both allow for
  // that.
  const current = currentChallenge(learning);
  const done = learning.completedChallenges;
  // An explicit `view` wins; without one, the detail opens if there is a current challenge,
  // otherwise the list. Asking for "detail" with no current challenge still gives the list,
  // because the detail has nothing to draw.
  const shown = (view ?? (current ? "detail" : "list")) === "detail" && current ? "detail" : "list";
  const verdict = learning.lastVerdict;
  return (
    <LnDialog
      label="چالش‌ها"
      title={challengesHeader(done)}
      onClose={onClose}
      testId="challenges-dialog"
    >
      {shown === "list" || !current ? (
        <ul className="ln-cards">
          {CHALLENGES.map((c) => {
            // Completed and current are independent, so one card can carry both classes.
            const completed = isChallengeCompleted(done, c.id);
            const classes = ["ln-card"];
            if (completed) classes.push("is-done");
            if (current?.id === c.id) classes.push("is-current");
            return (
              <li key={c.id}>
                <button
                  type="button"
                  className={classes.join(" ")}
                  data-testid={`challenge-${c.id}`}
                  onClick={() => {
                    // The detail view draws the challenge found in `learning`, not the clicked
                    // card, so the choice is reported before the detail is asked for.
                    onSelect(c.id);
                    onView("detail");
                  }}
                >
                  <span className="ln-card-emoji">{c.emoji}</span>
                  <span className="ln-card-text">
                    <strong>{c.title}</strong>
                    <span>{c.description}</span>
                  </span>
                  {completed && <span className="ln-card-mark">{T.doneMark}</span>}
                </button>
              </li>
            );
          })}
        </ul>
      ) : (
        <div className="ln-detail" data-testid="challenge-detail">
          <button type="button" className="ln-back" onClick={() => onView("list")}>
            {T.back}
          </button>
          <h3 className="ln-detail-title">
            <span>{current.emoji}</span> {current.title}
          </h3>
          <p>{current.description}</p>
          <p className="ln-goal">
            <strong>{T.goalLabel}</strong> {current.goal}
          </p>
          <p>
            <strong>{T.howToTestBold}</strong>
            {T.howToTest}
          </p>
          {verdict && (
            <div
              className={verdict.passed ? "ln-verdict is-passed" : "ln-verdict is-failed"}
              role="status"
              data-testid="challenge-verdict"
              data-passed={verdict.passed}
            >
              <span className="ln-verdict-icon">
                {verdict.passed ? T.passedIcon : T.failedIcon}
              </span>
              <div>
                <p>{verdict.message}</p>
                {verdict.hint && (
                  <p className="ln-hint">
                    {T.hintPrefix}
                    {verdict.hint}
                  </p>
                )}
              </div>
            </div>
          )}
        </div>
      )}
    </LnDialog>
  );
}
