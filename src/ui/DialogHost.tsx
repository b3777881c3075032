import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
} from "react";
import { type DialogRequest, type DialogSource } from "../platform";
import { BidiText } from "./BidiText";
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

const FOCUSABLE = "button:not([disabled]), input:not([disabled])";

function DialogBox({
  request,
  onAnswer,
}: {
  request: DialogRequest;
  onAnswer: (ok: boolean, text: string) => void;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLInputElement>(null);
  const okRef = useRef<HTMLButtonElement>(null);
  const [text, setText] = useState(request.initial);
  const isPrompt = request.kind === "prompt";
  const canCancel = request.kind !== "message";

  useEffect(() => {
    const before = document.activeElement;
    if (fieldRef.current) {
      fieldRef.current.focus();
      fieldRef.current.select();
    } else {
      okRef.current?.focus();
    }
    // Keep the focus inside while the box is on show, whatever the pointer does.
    const keepFocus = (event: FocusEvent) => {
      const box = boxRef.current;
      if (box && event.target instanceof Node && !box.contains(event.target)) {
        (fieldRef.current ?? okRef.current)?.focus();
      }
    };
    document.addEventListener("focusin", keepFocus);
    return () => {
      document.removeEventListener("focusin", keepFocus);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  const confirm = () => onAnswer(true, text);
  const cancel = () => onAnswer(false, "");

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    // Keys belong to the box while it is shown: nothing behind it (stage, running scripts) sees them.
    event.stopPropagation();
    if (event.nativeEvent.isComposing) return;
    if (event.key === "Escape") {
      event.preventDefault();
      if (canCancel) cancel();
      else confirm();
    } else if (event.key === "Enter") {
      // A focused button answers with its own click.
      if (event.target instanceof HTMLButtonElement) return;
      event.preventDefault();
      confirm();
    } else if (event.key === "Tab") {
      const items = [...(boxRef.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])];
      if (items.length === 0) return;
      event.preventDefault();
      const at = items.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      items[(at + step + items.length) % items.length].focus();
    }
  };

  return (
    <div className="ui-dialog-backdrop" onMouseDown={(e) => e.preventDefault()}>
      <div
        ref={boxRef}
        className="ui-dialog-box"
        role={canCancel ? "alertdialog" : "dialog"}
        aria-modal="true"
        aria-labelledby={`dialog-text-${request.id}`}
        dir="rtl"
        onKeyDown={onKeyDown}
        onKeyUp={(e) => e.stopPropagation()}
        onMouseDown={(e) => e.stopPropagation()}
      >
        {textDirection(request.text) === "rtl" ? (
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
    </div>
  );
}
