// The frame every junior dialog shares: a darkened backdrop, a heading with the title and "✕",
// and the language's writing direction. A press that starts inside the box and ends on the
// backdrop (a drag out of the picture) is not a click on the backdrop.
import { useId, useRef, type ReactNode } from "react";
import { ModalDialog } from "../../ui";
import type { Lang } from "../model/types";
import { t } from "../texts/table";
import "./dialogs.css";

export interface DialogFrameProps {
  readonly lang: Lang;
  readonly title: string;
  /** "✕" and, unless `onBackdrop` is given, the backdrop and Escape. */
  readonly onClose: () => void;
  /** What a click on the backdrop (or Escape) does instead of closing. */
  readonly onBackdrop?: () => void;
  readonly testId?: string;
  /** Extra class of the box, for its size. */
  readonly boxClass?: string;
  readonly footer?: ReactNode;
  readonly children: ReactNode;
}

export function DialogFrame(props: DialogFrameProps) {
  const { lang, title, onClose, onBackdrop, testId, boxClass, footer, children } = props;
  const titleId = useId();
  const downOnBackdrop = useRef(false);
  const outside = onBackdrop ?? onClose;

  return (
    <ModalDialog
      className="jr-dialog-backdrop"
      dir={lang === "fa" ? "rtl" : "ltr"}
      lang={lang}
      testId="jr-dialog-backdrop"
      aria-labelledby={titleId}
      onCancel={outside}
      onPointerDown={(event) => {
        downOnBackdrop.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && downOnBackdrop.current) outside();
        downOnBackdrop.current = false;
      }}
    >
      <div className={boxClass ? `jr-dialog ${boxClass}` : "jr-dialog"} data-testid={testId}>
        <header className="jr-dialog-head">
          <h2 id={titleId} className="jr-dialog-title">
            {title}
          </h2>
          <button
            type="button"
            className="jr-dialog-close"
            title={t(lang, "close")}
            aria-label={t(lang, "close")}
            onClick={onClose}
          >
            ✕
          </button>
        </header>
        <div className="jr-dialog-body">{children}</div>
        {footer ? <footer className="jr-dialog-foot">{footer}</footer> : null}
      </div>
    </ModalDialog>
  );
}
