import {
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
} from "react";
import { type DialogRequest, type DialogSource } from "../platform";
import { BidiText } from "./BidiText";
import { ModalDialog } from "./ModalDialog";
import "./dialog.css";

const OK_TEXT = "باشه";
const CONFIRM_TEXT = "✓ تأیید";
const CANCEL_TEXT = "لغو";

/** Mounted once at the root: shows the first waiting request of the queue the shell gives it. */
export function DialogHost({ queue }: { queue: DialogSource }) {
  const request = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!request) return null;
  return (
    <DialogBox
      key={request.id}
      request={request}
      onAnswer={(ok, text) => queue.answer(request.id, ok, text)}
    />
  );
}

// The box is the studio's own, headed with its name, not with the page's address as the
// browser's boxes are.
const STUDIO_NAME_FA = "بریک\u200cویت";
const STUDIO_NAME_EN = "Brickwit";

// Hebrew and Arabic-script letters. A message with any of them is a right-to-left message even
// when it starts with a Latin name ("«Rex» ..."), which the browser's own guess would read as
// left to right.
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;

function textDirection(text: string): "rtl" | "auto" {
  return RTL_LETTER.test(text) ? "rtl" : "auto";
}

function DialogBox({
  request,
  onAnswer,
}: {
  request: DialogRequest;
  onAnswer: (ok: boolean, text: string) => void;
}) {
  const fieldRef = useRef<HTMLInputElement>(null);
  const okRef = useRef<HTMLButtonElement>(null);
  const [text, setText] = useState(request.initial);
  const isPrompt = request.kind === "prompt";
  const canCancel = request.kind !== "message";
  const rtl = textDirection(request.text) === "rtl";

  const confirm = () => onAnswer(true, text);
  const cancel = () => onAnswer(false, "");

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDialogElement>) => {
    if (event.nativeEvent.isComposing || event.key !== "Enter") return;
    // A focused button answers with its own click.
    if (event.target instanceof HTMLButtonElement) return;
    event.preventDefault();
    confirm();
  };

  return (
    <ModalDialog
      className="ui-dialog-backdrop"
      role={canCancel ? "alertdialog" : "dialog"}
      aria-labelledby={`dialog-text-${request.id}`}
      dir="rtl"
      lang="fa"
      initialFocus={isPrompt ? fieldRef : okRef}
      onCancel={canCancel ? cancel : confirm}
      onKeyDown={onKeyDown}
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) e.preventDefault();
      }}
    >
      <div className="ui-dialog-box">
        {rtl ? (
          <div className="ui-dialog-origin" lang="fa">
            {STUDIO_NAME_FA}
          </div>
        ) : (
          <div className="ui-dialog-origin" dir="ltr" lang="en">
            {STUDIO_NAME_EN}
          </div>
        )}
        <p
          id={`dialog-text-${request.id}`}
          className="ui-dialog-text"
          data-testid="dialog-text"
          dir={textDirection(request.text)}
        >
          <BidiText text={request.text} />
        </p>
        {isPrompt && (
          <input
            ref={fieldRef}
            className="ui-dialog-field"
            type="text"
            aria-labelledby={`dialog-text-${request.id}`}
            dir="auto"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        )}
        <div className="ui-dialog-buttons">
          <button ref={okRef} type="button" className="ui-dialog-ok" onClick={confirm}>
            {canCancel ? CONFIRM_TEXT : OK_TEXT}
          </button>
          {canCancel && (
            <button type="button" className="ui-dialog-cancel" onClick={cancel}>
              {CANCEL_TEXT}
            </button>
          )}
        </div>
      </div>
    </ModalDialog>
  );
}
