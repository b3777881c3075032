// The answer field an `ask` block puts on the stage while its run waits: the question is in the
// sprite's bubble, the reply is typed or spoken here and sent with Enter; Escape stops the run.
import { useContext, useEffect, useMemo, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent } from "react";
import { MicButton } from "../../media";
import type { Question } from "../runtime/runner";
import { BLOCK_TEXTS } from "../texts";
import { DictationContext } from "./dictation";

export interface AskFieldProps {
  question: Question;
  onAnswer(text: string): void;
  onStop(): void;
}

export function AskField({ question, onAnswer, onStop }: AskFieldProps) {
  const [text, setText] = useState("");
  const inputRef = useRef<HTMLInputElement>(null);
  const dictation = useContext(DictationContext);
  const alive = useRef(true);

  // The field takes the focus when it shows and hands it back to where it was once answered.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    inputRef.current?.focus();
    alive.current = true;
    const input = inputRef.current;
    return () => {
      alive.current = false;
      // Only a focus the field still held (or lost as it went) goes back.
      const now = document.activeElement;
      if ((now === input || now === document.body || now === null) && before?.isConnected) {
        before.focus();
      }
    };
  }, []);

  const target = useMemo(
    () => ({
      key: `ask:${question.spriteId}`,
      alive: () => alive.current,
      write: (words: string) => setText(words),
    }),
    [question.spriteId],
  );

  const onKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      onStop();
    }
  };

  return (
    <form
      className="bk-ask"
      dir="rtl"
      data-testid="ask-field"
      onSubmit={(event) => {
        event.preventDefault();
        onAnswer(text);
        setText("");
      }}
    >
      <input
        ref={inputRef}
        type="text"
        dir="auto"
        className="bk-ask-input"
        aria-label={`${BLOCK_TEXTS.answerTo} «${question.text}»`}
        placeholder={BLOCK_TEXTS.answerHere}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {dictation && <MicButton controller={dictation.controller} target={target} />}
      <button
        type="submit"
        className="bk-ask-send"
        aria-label={BLOCK_TEXTS.sendAnswer}
        title={BLOCK_TEXTS.sendAnswer}
      >
        ✔
      </button>
    </form>
  );
}
