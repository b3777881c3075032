// The microphone button beside a text input: "🎤", "🔴" while it listens, and the controller's
// notice for this input in a small bubble. Gone once recognition proved impossible here.
import { useSyncExternalStore, type PointerEvent } from "react";
import { DICTATION_TEXTS, type DictationController, type DictationTarget } from "./dictation";
import "./speech.css";

export interface MicButtonProps {
  controller: DictationController;
  target: DictationTarget;
  lang?: "fa" | "en";
}

export function MicButton({ controller, target, lang = "fa" }: MicButtonProps) {
  const version = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () =>
      `${controller.shown}|${controller.stateOf(target.key)}|${controller.notice?.message ?? ""}|${controller.notice?.key ?? ""}`,
  );
  const [shown, state] = version.split("|");
  const notice = controller.notice?.key === target.key ? controller.notice.message : null;
  const texts = DICTATION_TEXTS[lang];
  const listening = state === "listening";
  // A press on the button must not start a drag of the block it sits in.
  const hold = (event: PointerEvent) => event.stopPropagation();
  return (
    <span className="md-mic" dir={lang === "fa" ? "rtl" : "ltr"}>
      {shown === "true" && (
        <button
          type="button"
          className="md-mic-button"
          data-testid="mic-button"
          data-state={state}
          title={listening ? texts.stop : texts.tooltip}
          aria-label={listening ? texts.stop : texts.tooltip}
          aria-pressed={state !== "idle"}
          onPointerDown={hold}
          onClick={() => void controller.press(target)}
        >
          {state === "idle" ? "🎤" : "🔴"}
        </button>
      )}
      {notice && (
        <span className="md-mic-notice" role="status">
          <span>{notice}</span>
          <button
            type="button"
            className="md-mic-close"
            aria-label={lang === "fa" ? "بستن" : "Close"}
            onPointerDown={hold}
            onClick={() => controller.dismissNotice()}
          >
            ✕
          </button>
        </span>
      )}
    </span>
  );
}
