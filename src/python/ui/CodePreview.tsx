import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { type Clipboard } from "../../platform";
import { BidiText } from "../../ui";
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
import { AnswerField } from "./AnswerField";
import { errorLineDirection, outputLineDirection } from "./consoleLines";
import "./code.css";

export const COPIED_MS = 1400;

const TEXT = PANEL_TEXT;

const NONE: readonly number[] = [];

export type OfferDownload = (name: string, content: string, mediaType: string) => void;

export interface CodePreviewProps {
  /** The generated program text. */
  code: string;
  runner: ProgramRunner;
  clipboard: Clipboard;
  /** Sizing is the screen's business: it may add a class. */
  className?: string;
  /** The text of the block written on a line of the code (1-based), for error messages. */
  blockAt?: RunOptions["blockAt"];
  /** Hands a file to the user; the shell passes the browser's download. */
  download: OfferDownload;
  /** Lines to mark (0-based), such as those of the blocks a run stands at; the first is scrolled
   * into view when it changes. */
  marked?: readonly number[];
  /** Changes when another project takes the place of this one: the console of the last run is
   * emptied, and a run still going shows nothing. */
  consoleKey?: number;
}

/** A traceback's copy of a program line, under its frame line. */
const SOURCE_LINE = /^ {4}/;

const PYTHON_MEDIA_TYPE = "text/x-python;charset=utf-8";

// Right-to-left letters (with the joiners between them).
const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
const RTL_RUNS = /([\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff\u200c\u200d]+)/;
const PERSIAN = /[\u0600-\u06ff\ufb50-\ufdff\ufe70-\ufeff]/;

/** A piece of code; `plain` draws it uncoloured and unmarked, as in a traceback's source line. */
function Token({ piece, plain = false }: { piece: Piece; plain?: boolean }) {
  const className = plain ? undefined : `py-tok py-tok-${piece.kind}`;
  const testId = plain || piece.kind === "plain" ? undefined : `code-${piece.kind}`;
  if (!RTL.test(piece.text)) {
    return (
      <span className={className} data-testid={testId}>
        {piece.text}
      </span>
    );
  }
  if (piece.kind === "string" || piece.kind === "comment") {
    // Persian prose reads in its own direction, isolated, so the code around it stays left to
    // right: the indent and a comment's "#" (or a string's quotes) stay where the code has them.
    const [, head = "", body = "", tail = ""] =
      piece.kind === "comment"
        ? (/^(\s*#*\s*)([\s\S]*?)(\s*)$/.exec(piece.text) ?? [])
        : (/^(\s*[rRbBuUfF]*(?:"""|'''|"|')?)([\s\S]*?)((?:"""|'''|"|')?\s*)$/.exec(piece.text) ??
          []);
    return (
      <span className={className} data-testid={testId}>
        {head}
        <span className="py-bidi" dir="auto" lang={PERSIAN.test(body) ? "fa" : undefined}>
          <BidiText text={body} />
        </span>
        {tail}
      </span>
    );
  }
  // A Persian name in code is one unit: it must not pull the code around it out of order.
  return (
    <span className={className} data-testid={testId}>
      {piece.text.split(RTL_RUNS).map((part, index) =>
        index % 2 === 1 ? (
          <span key={index} className="py-isolate" lang="fa">
            {part}
          </span>
        ) : (
          part
        ),
      )}
    </span>
  );
}

/** Every code line is this tall, so the panel knows where each one lies without laying it out. */
export const LINE_PX = 20;
/** The code's inner margin, above and below the lines and left of them. */
const PAD_Y = 10;
const PAD_X = 12;
/** Lines drawn beyond each edge of the view, so a scroll shows drawn lines before the next draw. */
const OVERSCAN = 12;
/** Lines drawn before the panel's height is known. */
const FIRST_VIEW = 40;

// Only the lines in view are drawn and coloured; the line feed keeps a selection's text whole.
const CodeLine = memo(function CodeLine({
  line,
  last,
  marked,
}: {
  line: string;
  last: boolean;
  marked: boolean;
}) {
  return (
    <div className="py-line" data-testid="code-line" data-marked={marked ? "true" : undefined}>
      {highlightLine(line).map((piece, index) => (
        <Token key={index} piece={piece} />
      ))}
      {!last && "\n"}
    </div>
  );
});

/** The first and last (exclusive) line to draw for a view of the code. */
function drawnRange(scrollTop: number, height: number, count: number): [number, number] {
  const top = Math.floor((scrollTop - PAD_Y) / LINE_PX);
  const bottom = Math.ceil((scrollTop - PAD_Y + height) / LINE_PX);
  // Rounded to half the overscan, so a scroll of a line or two draws nothing new.
  const step = OVERSCAN / 2;
  const first = Math.max(0, Math.floor((top - OVERSCAN) / step) * step);
  const end = Math.min(count, Math.ceil((bottom + OVERSCAN) / step) * step);
  return [Math.min(first, end), end];
}

/**
 * The program in a scrolling box that draws only the lines in view. Lines do not wrap and are
 * all LINE_PX high, so the box's height and each line's place are arithmetic.
 */
function CodeLines({ lines, marked }: { lines: readonly string[]; marked: readonly number[] }) {
  const box = useRef<HTMLPreElement | null>(null);
  const [view, setView] = useState({ top: 0, height: FIRST_VIEW * LINE_PX });
  const count = lines.length;
  const [first, end] = drawnRange(view.top, view.height, count);

  // The view as last read from the box, for the marked line's check without a layout of its own.
  const seen = useRef({ top: 0, height: 0 });
  const measure = () => {
    const el = box.current;
    if (el === null) return;
    const next = { top: el.scrollTop, height: el.clientHeight };
    seen.current = next;
    setView((last) => {
      const [a, b] = drawnRange(last.top, last.height, count);
      const [c, d] = drawnRange(next.top, next.height, count);
      return a === c && b === d ? last : next;
    });
  };

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    measure();
    const observer = new ResizeObserver(() => measure());
    observer.observe(el);
    return () => observer.disconnect();
    // The count only shapes the range; the scroll keeps its place when the program changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count]);

  // A marked line that moves out of sight is brought just into view, drawn in the same frame.
  const lead = marked[0];
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || lead === undefined || lead >= count) return;
    const lineTop = PAD_Y + lead * LINE_PX;
    const { top, height } = seen.current;
    if (lineTop < top) el.scrollTop = Math.max(0, lineTop - LINE_PX);
    else if (lineTop + LINE_PX > top + height) el.scrollTop = lineTop + 2 * LINE_PX - height;
    else return;
    measure();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lead, count]);

  const markedSet = useMemo(() => new Set(marked), [marked]);
  // The widest line sets the scroll width, so it does not change as other lines come into view.
  const widest = useMemo(
    () => lines.reduce((most, line) => Math.max(most, line.length), 0),
    [lines],
  );
  const drawn: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    drawn.push(
      <CodeLine
        key={index}
        line={lines[index] ?? ""}
        last={index === count - 1}
        marked={markedSet.has(index)}
      />,
    );
  }

  return (
    <pre
      ref={box}
      className="py-text"
      dir="ltr"
      // A region of its own, reached by Tab, so the arrow keys scroll long code.
      role="region"
      aria-label={TEXT.codeRegion}
      tabIndex={0}
      translate="no"
      data-testid="code-text"
      data-line-count={count}
      onScroll={measure}
    >
      {/* Code is read with an English voice; its Persian words say so themselves. */}
      <code
        lang="en"
        style={{
          height: PAD_Y * 2 + count * LINE_PX,
          minWidth: `calc(${widest}ch + ${PAD_X * 2}px)`,
        }}
      >
        <div
          className="py-window"
          style={{
            top: PAD_Y + first * LINE_PX,
            left: PAD_X,
            right: PAD_X,
            lineHeight: `${LINE_PX}px`,
          }}
        >
          {drawn}
        </div>
      </code>
    </pre>
  );
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/**
 * The Python strip under the workspace: the program, coloured, with copy, run and a console.
 * Drawn again only when its inputs change: the editor draws every frame of a run.
 */
export const CodePreview = memo(function CodePreview({
  code,
  runner,
  clipboard,
  className,
  blockAt,
  download,
  marked = NONE,
  consoleKey = 0,
}: CodePreviewProps) {
  const [collapsed, setCollapsed] = useState(false);
  const [copied, setCopied] = useState(false);
  const [loadState, setLoadState] = useState<LoadState>("idle");
  const [loadMessage, setLoadMessage] = useState("");
  const [output, setOutput] = useState<string[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [hint, setHint] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  /** The program's question while it waits, with the way to send the reply. */
  const [asking, setAsking] = useState<{ question: string; reply(text: string): void } | null>(
    null,
  );
  const runningRef = useRef(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const [consoleOf, setConsoleOf] = useState(consoleKey);
  const currentKey = useRef(consoleKey);
  if (consoleOf !== consoleKey) {
    setConsoleOf(consoleKey);
    setOutput(null);
    setError(null);
    setHint(null);
  }
  useEffect(() => {
    currentKey.current = consoleKey;
  }, [consoleKey]);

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
    const key = currentKey.current;
    const shown = () => mounted.current && currentKey.current === key;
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
      const onAsk = (question: string, reply: (text: string) => void) => {
        if (shown()) setAsking({ question, reply });
        else reply("");
      };
      const result = await runner.runProgram(code, { blockAt, onAsk });
      if (shown()) {
        setOutput(result.output);
        if (result.error !== undefined) setError(result.error);
        if (result.hint !== undefined) setHint(result.hint);
      }
    } catch (failure) {
      if (shown()) setError(failureText(failure));
    } finally {
      runningRef.current = false;
      if (mounted.current) {
        setRunning(false);
        setAsking(null);
      }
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
  const consoleShown =
    output !== null || error !== null || loadState === "loading" || asking !== null;
  const classes = ["py-preview", className].filter(Boolean).join(" ");

  return (
    <section
      className={classes}
      data-collapsed={collapsed ? "true" : "false"}
      data-testid="code-panel"
    >
      <header className="py-preview-head" data-testid="code-panel-head">
        <button
          type="button"
          className="py-toggle"
          data-testid="code-toggle"
          title={collapsed ? TEXT.openTip : TEXT.closeTip}
          aria-expanded={!collapsed}
          onClick={() => setCollapsed((value) => !value)}
        >
          {collapsed ? TEXT.closed : TEXT.open}
        </button>
        <h2 className="py-title">
          {TEXT.title}
          <small className="py-subtitle">{TEXT.subtitle}</small>
        </h2>
        <button
          type="button"
          className="py-run"
          data-testid="python-run"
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
          className="py-copy"
          data-testid="code-copy"
          disabled={collapsed}
          data-copied={copied ? "true" : "false"}
          onClick={() => void copy()}
        >
          {copied ? TEXT.copied : TEXT.copy}
        </button>
        <span className="py-downloads">
          <button
            type="button"
            className="py-download"
            title={TEXT.downloadTip}
            disabled={collapsed}
            data-testid="python-download-program"
            onClick={() => download(PROGRAM_FILENAME, code + "\n", PYTHON_MEDIA_TYPE)}
          >
            <bdi dir="ltr">{TEXT.download}</bdi>
          </button>
          <button
            type="button"
            className="py-download"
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
        <div className="py-body">
          <CodeLines lines={lines} marked={marked} />
          {consoleShown && (
            <div className="py-console" role="log" aria-live="polite" data-testid="python-console">
              <div className="py-console-head">
                <span className="py-console-title">{TEXT.console}</span>
                <button
                  type="button"
                  className="py-console-close"
                  data-testid="python-console-close"
                  aria-label={TEXT.closeConsoleTip}
                  title={TEXT.closeConsoleTip}
                  onClick={() => {
                    setOutput(null);
                    setError(null);
                    setHint(null);
                  }}
                >
                  {TEXT.closeConsole}
                </button>
              </div>
              {loadState === "loading" && (
                <div className="py-console-status" data-testid="python-status">
                  {loadMessage}
                </div>
              )}
              {output?.map((entry, index) => (
                <div key={index} className="py-console-entry" data-testid="python-output">
                  {entry.split("\n").map((line, n) => (
                    <div
                      key={n}
                      className="py-console-line"
                      dir={outputLineDirection(line)}
                      data-testid="python-line"
                    >
                      <BidiText text={line} />
                    </div>
                  ))}
                </div>
              ))}
              {error !== null && (
                <div className="py-console-error" data-testid="python-error">
                  {error.split("\n").map((line, n) => {
                    const dir = errorLineDirection(line);
                    return (
                      <div key={n} className="py-console-line" dir={dir}>
                        {n === 0 && TEXT.errorMark}
                        {dir === "rtl" ? (
                          <BidiText text={line} />
                        ) : SOURCE_LINE.test(line) ? (
                          // A line of the program: Persian names and texts keep the code in order.
                          highlightLine(line).map((piece, index) => (
                            <Token key={index} piece={piece} plain />
                          ))
                        ) : (
                          line
                        )}
                      </div>
                    );
                  })}
                </div>
              )}
              {asking !== null && (
                <AnswerField
                  question={asking.question}
                  onAnswer={(text) => {
                    setAsking(null);
                    asking.reply(text);
                  }}
                  onStop={() => {
                    setAsking(null);
                    runner.stop?.();
                  }}
                />
              )}
              {error !== null && hint !== null && (
                <div className="py-console-hint" dir="rtl" data-testid="python-hint">
                  {hint}
                </div>
              )}
            </div>
          )}
        </div>
      )}
    </section>
  );
});
