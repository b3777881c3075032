// The console's answer field while a program waits in ask() or input(): typed or spoken, sent with
// Enter; Escape or the stop button ends the run.
import { useContext, useEffect, useMemo, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent } from "react";
import { DictationContext } from "../../blocks";
import { MicButton } from "../../media";
import { PANEL_TEXT } from "../texts";

export interface AnswerFieldProps {
  question: string;
  onAnswer(text: string): void;
  onStop(): void;
}

export function AnswerField({ question, onAnswer, onStop }: AnswerFieldProps) {
  const [text, setText] = useState("");
  const inputRef = useRef<HTMLInputElement>(null);
  const formRef = useRef<HTMLFormElement>(null);
  // Without a dictation context the mic button is not drawn, and typing is the only way in.
  const dictation = useContext(DictationContext);
  // A ref, not state, so the target made once below still reads the current value after the field
  // is gone.
  const alive = useRef(true);

  // The field takes the focus when it shows and gives it back once answered.
  useEffect(() => {
    // Read before the focus call below, which would make the field itself the active element.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Kept in a variable because React has already cleared the ref when the unmount cleanup runs,
    // and the cleanup compares against this element.
    const input = inputRef.current;
    // The whole field in sight, its buttons too, in a short console.
    input?.focus({ preventScroll: true });
    formRef.current?.scrollIntoView?.({ block: "end" });
    // Set again here since Strict Mode runs the cleanup and then the effect once more on mount,
    // which would leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
      const now = document.activeElement;
      // A focused element that is removed leaves the focus on the body, so both cases count as
      // still ours. If the user has moved to another control, the focus stays there.
      if ((now === input || now === document.body || now === null) && before?.isConnected) {
        before.focus();
      }
    };
  }, []);

  // The empty dependency list is sound: the ref and the state setter keep their identity, so one
  // target serves every keystroke.
  const target = useMemo(
    () => ({ key: "python-answer", alive: () => alive.current, write: setText }),
    [],
  );

  const onKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      onStop();
    }
  };

  const label = question ? `${PANEL_TEXT.answerTo} «${question}»` : PANEL_TEXT.answerHere;
  return (
    <form
      ref={formRef}
      className="py-answer"
      dir="rtl"
      data-testid="python-answer"
      onSubmit={(event) => {
        event.preventDefault();
        // An empty answer is sent too, as "". Taking the field down is left to the parent.
        onAnswer(text);
      }}
    >
      {question && (
        <span className="py-answer-question" dir="auto" data-testid="python-question">
          ❓ {question}
        </span>
      )}
      <input
        ref={inputRef}
        type="text"
        dir="auto"
        className="py-answer-input"
        data-testid="python-answer-input"
        aria-label={label}
        placeholder={PANEL_TEXT.answerHere}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {dictation && <MicButton controller={dictation.controller} target={target} />}
      <button
        type="submit"
        className="py-answer-send"
        aria-label={PANEL_TEXT.sendAnswer}
        data-testid="python-answer-send"
      >
        {PANEL_TEXT.send}
      </button>
      <button
        type="button"
        className="py-answer-stop"
        title={PANEL_TEXT.stopTip}
        aria-label={PANEL_TEXT.stopTip}
        data-testid="python-stop"
        onClick={onStop}
      >
        {PANEL_TEXT.stop}
      </button>
    </form>
  );
}
