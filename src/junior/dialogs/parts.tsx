// Pieces the dialogs share: a large action button, a file action with its hidden chooser, and
// the message of a refused file.
import { useRef, type ReactNode } from "react";
import type { Lang } from "../model/types";
import { t } from "../texts/table";
import { maxMegabytes, type FileKind } from "./fileRules";
import type { FileResult } from "./files.browser";

export function Action(props: {
  icon: string;
  label: string;
  onClick: () => void;
  pressed?: boolean;
  disabled?: boolean;
  title?: string;
}) {
  return (
    <button
      type="button"
      className="jr-action"
      onClick={props.onClick}
      aria-pressed={props.pressed}
      disabled={props.disabled}
      title={props.title}
    >
      <span className="jr-action-icon" aria-hidden="true">
        {props.icon}
      </span>
      <span>{props.label}</span>
    </button>
  );
}

/** An action that opens the file chooser; the chosen file goes to `onFile`. */
export function FileAction(props: {
  icon: string;
  label: string;
  accept: string;
  testId: string;
  disabled?: boolean;
  onFile: (file: File) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <Action
        icon={props.icon}
        label={props.label}
        disabled={props.disabled}
        onClick={() => input.current?.click()}
      />
      <input
        ref={input}
        type="file"
        accept={props.accept}
        hidden
        data-testid={props.testId}
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          // Cleared, so choosing the same file again is reported again.
          event.currentTarget.value = "";
          if (file) props.onFile(file);
        }}
      />
    </>
  );
}

export type Refusal = Extract<FileResult<unknown>, { ok: false }>;

export function FileMessage({ lang, refusal }: { lang: Lang; refusal: Refusal | null }) {
  if (!refusal) return null;
  const max = maxMegabytes(refusal.kind as FileKind);
  return (
    <p className="jr-message" role="alert">
      {t(lang, refusal.message, { max })}
    </p>
  );
}

export function Subtitle({ children }: { children: ReactNode }) {
  return <h3 className="jr-subtitle">{children}</h3>;
}
