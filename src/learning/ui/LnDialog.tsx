import { useEffect, useRef, type ReactNode } from "react";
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
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);
  return (
    <div
      className="ln-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={ref}
        className={wide ? "ln-dialog ln-dialog--wide" : "ln-dialog"}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid={testId}
        dir={dir}
        lang={dir === "rtl" ? "fa" : "en"}
        tabIndex={-1}
      >
        <header className="ln-dialog-header">
          <h2 className="ln-dialog-title">{title}</h2>
          {headerExtra}
          <button type="button" className="ln-close" aria-label="close" onClick={onClose}>
            ×
          </button>
        </header>
        <div className="ln-dialog-body">{children}</div>
      </div>
    </div>
  );
}

/** A progress bar filled to `share` (0 … 1). */
export function LnProgress({ share, label }: { share: number; label: string }) {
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
