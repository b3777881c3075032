import { memo, useEffect, useMemo, useRef, useState } from "react";
import { systemClipboard } from "../../platform/browser";
import { type Clipboard } from "../../platform";
import { BidiText } from "../../ui";
import { highlightLine, type Piece } from "../generator/highlight";
import type { LoadState, ProgramRunner, StatusListener } from "../run/runner";
import "./code.css";

export const COPIED_MS = 1400;

const TEXT = {
  open: "▾",
  closed: "▴",
  closeTip: "ببند",
  openTip: "باز کن",
  title: "🐍 کد پایتون ",
  subtitle: "— همین برنامه با کد واقعی",
  runTip: "اجرای کد پایتون واقعی در مرورگر",
  run: "▶ اجرا با پایتون واقعی",
  downloading: "⏳ در حال دانلود پایتون…",
  running: "▶ در حال اجرا…",
  copy: "📋 کپی کد",
  copied: "✓ کپی شد",
  console: "🖥 خروجی پایتون",
  closeConsole: "×",
  errorMark: "❌ ",
} as const;

export interface CodePreviewProps {
  /** The generated program text. */
  code: string;
  runner: ProgramRunner;
  clipboard?: Clipboard;
  /** Sizing is the screen's business: it may add a class. */
  className?: string;
}

// Right-to-left letters (with the joiners between them).
const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
const RTL_RUNS = /([\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff\u200c\u200d]+)/;

function Token({ piece }: { piece: Piece }) {
  const className = `code-tok code-tok-${piece.kind}`;
  if (!RTL.test(piece.text)) return <span className={className}>{piece.text}</span>;
  if (piece.kind === "string" || piece.kind === "comment") {
    // Persian prose reads in its own direction, isolated, so the code around it stays left to
    // right: the indent and a comment's "#" (or a string's quotes) stay where the code has them.
    const [, head = "", body = "", tail = ""] =
      piece.kind === "comment"
        ? (/^(\s*#*\s*)([\s\S]*?)(\s*)$/.exec(piece.text) ?? [])
        : (/^(\s*[rRbBuUfF]*(?:"""|'''|"|')?)([\s\S]*?)((?:"""|'''|"|')?\s*)$/.exec(piece.text) ??
          []);
    return (
      <span className={className}>
        {head}
        <span className="code-bidi" dir="auto">
          <BidiText text={body} />
        </span>
        {tail}
      </span>
    );
  }
  // A Persian name in code is one unit: it must not pull the code around it out of order.
  return (
    <span className={className}>
      {piece.text.split(RTL_RUNS).map((part, index) =>
        index % 2 === 1 ? (
          <span key={index} className="code-isolate">
            {part}
          </span>
        ) : (
          part
        ),
      )}
    </span>
  );
}

// One block per line, so a change lays out only its own lines; the line feed keeps the text.
const CodeLine = memo(function CodeLine({ line, last }: { line: string; last: boolean }) {
  return (
    <div className="code-line">
      {highlightLine(line).map((piece, index) => (
        <Token key={index} piece={piece} />
      ))}
      {!last && "\n"}
    </div>
  );
});

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/** The Python strip under the workspace: the program, coloured, with copy, run and a console. */
export function CodePreview({
  code,
  runner,
  clipboard = systemClipboard,
  className,
}: CodePreviewProps) {
  const [collapsed, setCollapsed] = useState(false);
  const [copied, setCopied] = useState(false);
  const [loadState, setLoadState] = useState<LoadState>("idle");
  const [loadMessage, setLoadMessage] = useState("");
  const [output, setOutput] = useState<string[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    };
  }, []);

  const lines = useMemo(() => code.split("\n"), [code]);

  const run = async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    setError(null);
    setOutput(null);
    const onStatus: StatusListener = (state, message) => {
      if (!mounted.current) return;
      setLoadState(state);
      if (message !== undefined) setLoadMessage(message);
    };
    try {
      // Returns at once when Python is up; shares a load already under way.
      await runner.ensureLoaded(onStatus);
      const result = await runner.runProgram(code);
      if (mounted.current) {
        setOutput(result.output);
        if (result.error !== undefined) setError(result.error);
      }
    } catch (failure) {
      if (mounted.current) setError(failureText(failure));
    } finally {
      runningRef.current = false;
      if (mounted.current) setRunning(false);
    }
  };

  const preload = () => {
    if (!collapsed) runner.preload?.();
  };

  const copy = async () => {
    const done = await clipboard.writeText(code).catch(() => false);
    if (!done || !mounted.current) return;
    setCopied(true);
    if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      copiedTimer.current = null;
      if (mounted.current) setCopied(false);
    }, COPIED_MS);
  };

  const runLabel = !running ? TEXT.run : loadState === "loading" ? TEXT.downloading : TEXT.running;
  const consoleShown = output !== null || error !== null || loadState === "loading";
  const classes = ["code-preview", className].filter(Boolean).join(" ");

  return (
    <section className={classes} data-collapsed={collapsed ? "true" : "false"}>
      <header className="code-preview-head">
        <button
          type="button"
          className="code-toggle"
          title={collapsed ? TEXT.openTip : TEXT.closeTip}
          aria-expanded={!collapsed}
          onClick={() => setCollapsed((value) => !value)}
        >
          {collapsed ? TEXT.closed : TEXT.open}
        </button>
        <h2 className="code-title">
          {TEXT.title}
          <small className="code-subtitle">{TEXT.subtitle}</small>
        </h2>
        <button
          type="button"
          className="code-run"
          title={TEXT.runTip}
          disabled={running || collapsed}
          aria-busy={running}
          // The pointer on the button, or the focus, starts the interpreter loading.
          onPointerEnter={preload}
          onFocus={preload}
          onClick={() => void run()}
        >
          {runLabel}
        </button>
        <button
          type="button"
          className="code-copy"
          disabled={collapsed}
          data-copied={copied ? "true" : "false"}
          onClick={() => void copy()}
        >
          {copied ? TEXT.copied : TEXT.copy}
        </button>
      </header>
      {!collapsed && (
        <div className="code-body">
          <pre className="code-text" dir="ltr" translate="no">
            <code>
              {lines.map((line, index) => (
                <CodeLine key={index} line={line} last={index === lines.length - 1} />
              ))}
            </code>
          </pre>
          {consoleShown && (
            <div className="code-console" role="log" aria-live="polite">
              <div className="code-console-head">
                <span className="code-console-title">{TEXT.console}</span>
                <button
                  type="button"
                  className="code-console-close"
                  onClick={() => {
                    setOutput(null);
                    setError(null);
                  }}
                >
                  {TEXT.closeConsole}
                </button>
              </div>
              {loadState === "loading" && <div className="code-console-status">{loadMessage}</div>}
              {output?.map((entry, index) => (
                <div key={index} className="code-console-entry" dir="ltr">
                  <BidiText text={entry} />
                </div>
              ))}
              {error !== null && (
                <div className="code-console-error" dir="ltr">
                  {TEXT.errorMark}
                  {error}
                </div>
              )}
            </div>
          )}
        </div>
      )}
    </section>
  );
}
