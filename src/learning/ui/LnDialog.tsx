/*
 * Provides the shared frame for the learning dialogs, and a progress bar to put inside them. The
 * frame wraps its children in a modal with a header and a scrolling body, and every way out of it
 * ends in the same onClose. The text direction also picks the language tag and the close button's
 * label.
 */
import { type ReactNode } from "react";
import { ModalDialog } from "../../ui";
import "./learning.css";

/** The frame of every learning dialog: a dimmed backdrop that closes it, a header and a "×". */
export function LnDialog({
  label,
  title,
  onClose,
  children,
  testId,
  dir = "rtl",
  headerExtra,
  wide = false,
}: {
  label: string;
  title: ReactNode;
  onClose(): void;
  children: ReactNode;
  testId: string;
  dir?: "rtl" | "ltr";
  headerExtra?: ReactNode;
  wide?: boolean;
}) {
  return (
    <ModalDialog
      className="ln-backdrop"
      aria-label={label}
      dir={dir}
      lang={dir === "rtl" ? "fa" : "en"}
      onCancel={onClose}
      onMouseDown={(event) => {
        // Presses inside the frame bubble up here too, with a child as their target; comparing the
        // two keeps them from closing the dialog. Listening for the press rather than the click
        // means a text selection dragged out onto the backdrop closes nothing.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        className={wide ? "ln-dialog ln-dialog--wide" : "ln-dialog"}
        data-testid={testId}
        dir={dir}
        lang={dir === "rtl" ? "fa" : "en"}
      >
        <header className="ln-dialog-header">
          <h2 className="ln-dialog-title">{title}</h2>
          {headerExtra}
          <button
            type="button"
            className="ln-close"
            aria-label={dir === "rtl" ? "بستن" : "Close"}
            onClick={onClose}
          >
            ×
          </button>
        </header>
        {/* Long pages scroll: by Tab the arrow keys reach them. */}
        <div className="ln-dialog-body" role="region" aria-label={label} tabIndex={0}>
          {children}
        </div>
      </div>
    </ModalDialog>
  );
}

/** A progress bar filled to `share` (0 … 1). */
export function LnProgress({ share, label }: { share: number; label: string }) {
  // Clamped before scaling, so 1.2 gives 100 and -0.5 gives 0; 0.375 becomes 37.5 and rounds to
  // 38. The bar's width and the value read aloud share this number.
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return (
    <div
      className="ln-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <div className="ln-progress-fill" style={{ width: `${percent}%` }} />
    </div>
  );
}
