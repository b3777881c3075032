import { memo, useEffect, useMemo, useRef, useState } from "react";
import { offerDownload, systemClipboard } from "../../platform/browser";
import { type Clipboard } from "../../platform";
import { highlightLine, type Piece } from "../generator/highlight";
import { LIBRARY_FILENAME, PythonPrelude } from "../run/prelude";
import {
  PROGRAM_FILENAME,
  type LoadState,
  type ProgramRunner,
  type RunOptions,
  type StatusListener,
} from "../run/runner";
import { PANEL_TEXT } from "../texts";
import "./code.css";

export const COPIED_MS = 1400;

const TEXT = PANEL_TEXT;

export interface CodePreviewProps {
  /** The generated program text. */
  code: string;
  runner: ProgramRunner;
  clipboard?: Clipboard;
  /** Sizing is the screen's business: it may add a class. */
  className?: string;
  /** The text of the block written on a line of the code (1-based), for error messages. */
  blockAt?: RunOptions["blockAt"];
  /** Hands a file to the user; the browser's download by default. */
  download?: (name: string, content: string, mediaType: string) => void;
}

const PYTHON_MEDIA_TYPE = "text/x-python;charset=utf-8";

// Right-to-left letters (with the joiners between them).
const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
const RTL_RUNS = /([\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff\u200c\u200d]+)/;

function Token({ piece }: { piece: Piece }) {
  const className = `code-tok code-tok-${piece.kind}`;
  if (!RTL.test(piece.text)) return <span className={className}>{piece.text}</span>;
  if (piece.kind === "string" || piece.kind === "comment") {
    // Persian prose reads in its own direction; the indent stays on the left.
    const indent = /^\s*/.exec(piece.text)?.[0] ?? "";
    return (
      <span className={className}>
        {indent}
        <span className="code-bidi">{piece.text.slice(indent.length)}</span>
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

// A left-to-right piece inside a Persian record line: coordinates, colours, numbers with their
// sign or unit, Latin names. Isolated, "(0, -100)" and "#ec5959" keep their order.
const LTR_RUN = /((?:[#(][+-]?|[+-])?[A-Za-z0-9](?:[\w#().,:+\-*/ °]*[A-Za-z0-9)°])?)/;

/** One entry of the console, its left-to-right pieces isolated. */
const ConsoleEntry = memo(function ConsoleEntry({ text }: { text: string }) {
  const parts = text.split(LTR_RUN);
  return (
    <div className="code-console-entry">
      {parts.map((part, index) =>
        index % 2 === 1 ? (
          <bdi key={index} dir="ltr">
            {part}
          </bdi>
        ) : (
          part
        ),
      )}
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
  blockAt,
  download = offerDownload,
}: CodePreviewProps) {
  const [collapsed, setCollapsed] = useState(false);
  const [copied, setCopied] = useState(false);
  const [loadState, setLoadState] = useState<LoadState>("idle");
  const [loadMessage, setLoadMessage] = useState("");
  const [output, setOutput] = useState<string[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [hint, setHint] = useState<string | null>(null);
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
    setHint(null);
    setOutput(null);
    const onStatus: StatusListener = (state, message) => {
      if (!mounted.current) return;
      setLoadState(state);
      if (message !== undefined) setLoadMessage(message);
    };
    try {
      // Returns at once when Python is up; shares a load already under way.
      await runner.ensureLoaded(onStatus);
      const result = await runner.runProgram(code, { blockAt });
      if (mounted.current) {
        setOutput(result.output);
        if (result.error !== undefined) setError(result.error);
        if (result.hint !== undefined) setHint(result.hint);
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
        <span className="code-downloads">
          <button
            type="button"
            className="code-download"
            title={TEXT.downloadTip}
            disabled={collapsed}
            data-testid="python-download-program"
            onClick={() => download(PROGRAM_FILENAME, code + "\n", PYTHON_MEDIA_TYPE)}
          >
            <bdi dir="ltr">{TEXT.download}</bdi>
          </button>
          <button
            type="button"
            className="code-download"
            title={TEXT.downloadLibraryTip}
            disabled={collapsed}
            data-testid="python-download-library"
            onClick={() => download(LIBRARY_FILENAME, PythonPrelude, PYTHON_MEDIA_TYPE)}
          >
            <bdi dir="ltr">{TEXT.downloadLibrary}</bdi>
          </button>
        </span>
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
                    setHint(null);
                  }}
                >
                  {TEXT.closeConsole}
                </button>
              </div>
              {loadState === "loading" && <div className="code-console-status">{loadMessage}</div>}
              {output?.map((entry, index) => (
                <ConsoleEntry key={index} text={entry} />
              ))}
              {error !== null && (
                <div className="code-console-error" dir="auto" data-testid="python-error">
                  {TEXT.errorMark}
                  {error}
                </div>
              )}
              {error !== null && hint !== null && (
                <div className="code-console-hint" dir="rtl" data-testid="python-hint">
                  {hint}
                </div>
              )}
            </div>
          )}
        </div>
      )}
    </section>
  );
}
