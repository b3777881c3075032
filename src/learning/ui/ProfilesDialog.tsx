/*
 * Lists the profiles of this computer in a table with their progress, and lets each one except the
 * current be removed after a question. A click on a row's button records the entry and the button
 * itself, which opens the question on top of the list. The answer goes through one function that
 * removes the entry if agreed, closes the question and then finds a sensible place for the focus.
 * While the question is open the list refuses to close.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { persianDigits } from "../../shared";
import { ModalDialog } from "../../ui";
import type { ProfilesDialogProps } from "../../blocks";
import { CHALLENGES } from "../challenges/challenges";
import { LESSONS } from "../lessons/lessons";
import { profileBadge } from "../progress/profile";
import type { ProfileEntry } from "../progress/profiles";
import type { ProfileSummary } from "../progress/profileSummary";
import { STORY_CHAPTERS } from "../story/story";
import { LnDialog } from "./LnDialog";
import { REMOVE_CANCEL, REMOVE_CONFIRM, REMOVE_LABEL, REMOVE_QUESTION } from "./removeTexts";

/**
 * The zero-width non-joiner, needed inside the Persian headings and invisible if typed directly.
 */
const Z = "\u200c";

/** For a teacher: every profile of this computer, most recently used first, with its progress. */
export default function ProfilesDialog({
  onClose,
  summaries: initial,
  currentSlot,
  onRemove,
}: ProfilesDialogProps) {
  // The prop gives just the starting value. After that the list changes through what onRemove
  // returns, so a later change of the prop is not picked up while the dialog stays mounted.
  const [summaries, setSummaries] = useState<readonly ProfileSummary[]>(initial);
  // Null while no question is open. The button is kept beside the entry so the focus can go back
  // to it after a cancel.
  const [asking, setAsking] = useState<{ entry: ProfileEntry; from: HTMLElement } | null>(null);
  const tableRef = useRef<HTMLTableElement>(null);
  // Kept in a ref: the frame takes the focus again whenever its close handler changes.
  const askingRef = useRef(false);
  // Copies the state into the ref after each change, so closeList can read the current answer
  // without depending on asking.
  useEffect(() => {
    askingRef.current = asking !== null;
  }, [asking]);
  // Its identity changes with onClose alone, so opening or answering the question does not hand
  // the frame a new handler. For that to help, the parent has to keep onClose stable too.
  const closeList = useCallback(() => {
    if (!askingRef.current) onClose();
  }, [onClose]);
  // Runs for both answers. The button is read out before the state is cleared, because the delayed
  // step below still needs it.
  const close = (removed: boolean) => {
    const from = asking?.from;
    // onRemove must return the remaining summaries, which replace the whole list; the row count in
    // the title follows from them.
    if (removed && asking) setSummaries(onRemove(asking.entry.slot));
    setAsking(null);
    // Back to the button that asked; once its row is gone, to the list's next button or its
    // close button. After the question's own dialog has given the focus back.
    setTimeout(() => {
      // After a cancel the button is still in the page and takes the focus. After a removal its
      // row has been unmounted, so it is no longer connected and the search below takes over.
      if (from?.isConnected) return from.focus();
      const table = tableRef.current;
      // This finds the first removal button in the table, wherever the removed row was. The
      // current profile's row has none, so when it is the last one left the header's close button
      // is used. If the whole dialog has gone meanwhile, nothing is focused.
      const next =
        table?.querySelector<HTMLElement>("tbody button") ??
        table?.closest("dialog")?.querySelector<HTMLElement>("header button");
      next?.focus();
    }, 0);
  };
  return (
    <LnDialog
      label={`پروفایل${Z}های این کامپیوتر`}
      title={`👥 پروفایل${Z}های این کامپیوتر — ${persianDigits(summaries.length)}`}
      onClose={closeList}
      testId="profiles-dialog"
    >
      <table className="ln-table ln-profiles" ref={tableRef}>
        <thead>
          <tr>
            <th>اسم</th>
            <th>📚 درس{Z}ها</th>
            <th>🎯 چالش{Z}ها</th>
            <th>🐱 فصل{Z}ها</th>
            <th>
              <span className="ln-visually-hidden">حذف</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {summaries.map((s) => (
            <tr key={s.entry.slot || "-"}>
              <td>
                <bdi>{profileBadge(s.entry)}</bdi>
              </td>
              <td>
                <bdi dir="ltr">{persianDigits(`${s.lessonsDone}/${LESSONS.length}`)}</bdi>
              </td>
              <td>
                <bdi dir="ltr">{persianDigits(`${s.challengesDone}/${CHALLENGES.length}`)}</bdi>
              </td>
              <td>
                <bdi dir="ltr">
                  {persianDigits(`${s.chaptersComplete}/${STORY_CHAPTERS.length}`)}
                </bdi>
              </td>
              <td>
                {s.entry.slot !== currentSlot && (
                  <button
                    type="button"
                    className="ln-profile-remove"
                    aria-label={REMOVE_LABEL(s.entry.name)}
                    title={REMOVE_LABEL(s.entry.name)}
                    onClick={(event) => setAsking({ entry: s.entry, from: event.currentTarget })}
                  >
                    🗑️
                  </button>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {asking && <ConfirmRemove name={asking.entry.name} onAnswer={(yes) => close(yes)} />}
    </LnDialog>
  );
}

/** Asks before a child is removed; the focus stays inside until it is answered. */
function ConfirmRemove({ name, onAnswer }: { name: string; onAnswer(yes: boolean): void }) {
  // The focus starts on the cancelling button, so pressing Enter straight away removes nobody.
  // Dismissing the question also counts as a no.
  const cancel = useRef<HTMLButtonElement>(null);
  return (
    <ModalDialog
      className="ln-confirm-backdrop"
      role="alertdialog"
      aria-labelledby="ln-confirm-text"
      initialFocus={cancel}
      onCancel={() => onAnswer(false)}
    >
      <div className="ln-confirm" data-testid="remove-child">
        <p id="ln-confirm-text">
          <bdi>{REMOVE_QUESTION(name)}</bdi>
        </p>
        <div className="ln-confirm-buttons">
          <button type="button" className="ln-confirm-yes" onClick={() => onAnswer(true)}>
            {REMOVE_CONFIRM}
          </button>
          <button type="button" ref={cancel} onClick={() => onAnswer(false)}>
            {REMOVE_CANCEL}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
