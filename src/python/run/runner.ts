// Runs the generated program in real Python. The interpreter lives in a worker, so the screen
// keeps drawing during a run; a run that takes too long is interrupted, and when Python does not
// answer the interrupt the worker is thrown away and a fresh one is loaded behind the scenes.
import { type Clock, type TimerHandle } from "../../platform";
import { quotePython } from "../generator/generator";
import { createAskBuffer, resetAsk, writeAnswer, writeStop } from "./askBuffer";
import { PythonPrelude } from "./prelude";
import { readFromWorker, type FromWorker, type OutputStream, type WorkerPort } from "./protocol";
import {
  HINT_TEXT,
  loadTimeoutMessage,
  persianNumber,
  RUNNER_TEXT,
  timeLimitMessage,
} from "../texts";

export { persianNumber, timeLimitMessage };

export const PYODIDE_VERSION = "0.26.4";

// Outside Vite (plain Node scripts) there is no env object.
const configuredBase: unknown = import.meta.env?.VITE_PYODIDE_BASE_URL;
const appBase: unknown = import.meta.env?.BASE_URL;

/** Where the interpreter files are served from: the app's own copy unless the build says else. */
export const PYODIDE_BASE_URL: string =
  typeof configuredBase === "string" && configuredBase !== ""
    ? configuredBase
    : `${typeof appBase === "string" ? appBase : "/"}pyodide/`;

/** A run is interrupted after this long. */
export const PYTHON_TIME_LIMIT_MS = 5000;
/** How long an interrupted run gets to stop before its worker is ended. */
export const INTERRUPT_GRACE_MS = 1000;
/** A load that has not finished by then counts as failed. */
export const PYTHON_LOAD_TIMEOUT_MS = 60_000;
/** Printed lines kept per stream and run. */
export const OUTPUT_LINE_LIMIT = 2000;
/** Characters the console keeps per run, printed lines and the record together. */
export const OUTPUT_CHAR_LIMIT = 100_000;
/** Characters of one line; the rest of a longer line is left out. */
export const LINE_CHAR_LIMIT = 2000;
/** Python refuses more loops than this inside one another. */
export const PYTHON_LOOP_NESTING_LIMIT = 20;
/** And more levels of indentation than this. */
export const PYTHON_INDENT_LIMIT = 100;

/** File names that tracebacks show for the program and for the story library in its place. */
export const PROGRAM_FILENAME = "main.py";
export const PRELUDE_FILENAME = "brickwit.py";

/**
 * The story's record, one entry of text, cut to the console's bounds. Evaluated in a namespace
 * of its own, where `_ns` is the program's: names the program took do not reach it.
 */
export const RECORD_EXPRESSION = `
def _bounded(lines, cap, width, cut, more):
    kept = []
    size = 0
    for line in lines:
        line = str(line)
        if len(line) > width:
            line = line[:width] + cut
        size += len(line) + 1
        if size > cap:
            kept.append(more)
            break
        kept.append(line)
    return "\\n".join(kept)
_bounded(_ns["story"]._output, ${OUTPUT_CHAR_LIMIT}, ${LINE_CHAR_LIMIT}, ${quotePython(RUNNER_TEXT.lineCut)}, ${quotePython(RUNNER_TEXT.outputCut)})
`;

export const LOADING_DOWNLOAD_MESSAGE = RUNNER_TEXT.loadingDownload;
export const LOADING_START_MESSAGE = RUNNER_TEXT.loadingStart;
export const NOT_LOADED_ERROR = RUNNER_TEXT.notLoaded;
export const WORKER_FAILED_MESSAGE = RUNNER_TEXT.workerFailed;

export type LoadState = "idle" | "loading" | "ready" | "error";
export type StatusListener = (state: "loading" | "ready" | "error", message?: string) => void;

export interface RunResult {
  output: string[];
  error?: string;
  /** What went wrong, in a child's words, under Python's own lines. */
  hint?: string;
}

export interface RunOptions {
  /** The text of the block written on a line of the program (1-based), when there is one. */
  blockAt?: (line: number) => string | undefined;
  /** The program asks: `reply` sends the child's answer. Without it every reply is empty. */
  onAsk?: (question: string, reply: (text: string) => void) => void;
}

/** What the code panel needs of a runner. */
export interface ProgramRunner {
  ensureLoaded(onStatus: StatusListener): Promise<void>;
  runProgram(code: string, options?: RunOptions): Promise<RunResult>;
  /** A hint that a run may come soon: the interpreter may start loading now. */
  preload?(): void;
  /** Ends the run going, a wait for a reply too. */
  stop?(): void;
}

export interface PythonRunnerOptions {
  createWorker?: () => WorkerPort;
  baseUrl?: string;
  timeLimitMs?: number;
  interruptGraceMs?: number;
  loadTimeoutMs?: number;
  /** The timers of the time limit and the load; the shell passes the page's clock. */
  clock: Clock;
  prelude?: string;
  /** The flag shared with the worker; null where memory cannot be shared (no isolation). */
  createInterruptBuffer?: () => Int32Array | null;
  /** The memory replies to `ask` come back in; null where it cannot be shared. */
  createAnswerBuffer?: () => SharedArrayBuffer | null;
}

/** The worker, started with the page's rights only through the module URL Vite rewrites. */
export function createPythonWorker(): WorkerPort {
  const worker = new Worker(new URL("./python.worker.ts", import.meta.url), { type: "module" });
  return {
    post: (message) => worker.postMessage(message),
    listen: (onMessage, onError) => {
      worker.onmessage = (event: MessageEvent<unknown>) => {
        const message = readFromWorker(event.data);
        if (message) onMessage(message);
      };
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        onError(
          event.message ? `${WORKER_FAILED_MESSAGE}\n${event.message}` : WORKER_FAILED_MESSAGE,
        );
      };
    },
    terminate: () => worker.terminate(),
  };
}

export function sharedInterruptBuffer(): Int32Array | null {
  if (typeof SharedArrayBuffer !== "function") return null;
  if ((globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === false) return null;
  try {
    return new Int32Array(new SharedArrayBuffer(4));
  } catch {
    return null;
  }
}

/** An absolute base location ending in "/", resolved against the page. */
export function resolveBaseUrl(base: string, pageUrl: string | undefined): string {
  let resolved: string;
  try {
    resolved = pageUrl ? new URL(base, pageUrl).href : base;
  } catch {
    resolved = base;
  }
  return resolved.endsWith("/") ? resolved : `${resolved}/`;
}

/** The program with the lines that the prelude stands in for left empty (line numbers stay). */
export function stripForRun(code: string): string {
  return code
    .split("\n")
    .map((line) =>
      line.startsWith("from brickwit import ") || line.startsWith("story = Story()") ? "" : line,
    )
    .join("\n");
}

const FRAME = /^ {2}File "((?:[^"\\]|\\.)*)", line \d+/;

/**
 * Python's traceback without the interpreter's own frames above the program's first frame. When
 * every frame of a traceback goes, its "Traceback" head goes too, as Python prints a syntax error.
 */
export function cutTraceback(
  text: string,
  ownFiles: readonly string[] = [PROGRAM_FILENAME, PRELUDE_FILENAME],
): string {
  const lines = text.replace(/\s+$/, "").split("\n");
  const kept: string[] = [];
  let index = 0;
  while (index < lines.length) {
    const line = lines[index] ?? "";
    if (!line.startsWith("Traceback (most recent call last):")) {
      kept.push(line);
      index += 1;
      continue;
    }
    const head = line;
    index += 1;
    // Leading frames of other files: a "File" line and its indented source and markers.
    while (index < lines.length) {
      const match = FRAME.exec(lines[index] ?? "");
      if (!match || ownFiles.includes(match[1] ?? "")) break;
      index += 1;
      while (index < lines.length && (lines[index] ?? "").startsWith("    ")) index += 1;
    }
    const next = lines[index] ?? "";
    if (FRAME.test(next) && /, in /.test(next)) kept.push(head);
  }
  return kept.join("\n");
}

/** The console's budget of one run: lines are cut to their length, the whole to its size. */
export class ConsoleBounds {
  private left: number;
  dropped = false;

  constructor(
    maxChars = OUTPUT_CHAR_LIMIT,
    private readonly maxLineChars = LINE_CHAR_LIMIT,
  ) {
    this.left = maxChars;
  }

  /** One line as kept, or null once the budget is spent. */
  take(line: string): string | null {
    const kept = this.cut(line);
    if (kept.length + 1 > this.left) {
      this.dropped = true;
      this.left = 0;
      return null;
    }
    this.left -= kept.length + 1;
    return kept;
  }

  /** An entry of many lines, as far as the budget goes. */
  takeEntry(text: string): string {
    const kept: string[] = [];
    for (const line of text.split("\n")) {
      const one = this.take(line);
      if (one === null) break;
      kept.push(one);
    }
    return kept.join("\n");
  }

  /** Every line of the text cut to the line length. */
  cut(text: string): string {
    if (text.length <= this.maxLineChars) return text;
    return text
      .split("\n")
      .map((line) =>
        line.length > this.maxLineChars
          ? line.slice(0, this.maxLineChars) + RUNNER_TEXT.lineCut
          : line,
      )
      .join("\n");
  }
}

// A list position too big for the machine's index type: out of range like any other, though
// Python says so in other words (in the studio's 32-bit interpreter from 2³¹ on).
const HUGE_INDEX = /^OverflowError: Python int too large to convert to C (?:ssize_t|int|long)\b/;

const PROGRAM_LINE = new RegExp(`File "${PROGRAM_FILENAME}", line (\\d+)`, "g");

/**
 * One line in a child's words for the common errors, pointing at the block where the
 * traceback names a line of the program. Undefined for errors it has no words for.
 */
export function explainError(
  error: string,
  blockAt?: (line: number) => string | undefined,
): string | undefined {
  const lines = error.replace(/\s+$/, "").split("\n");
  const last = lines[lines.length - 1] ?? "";
  let words: string | undefined;
  const name =
    /^(?:NameError|UnboundLocalError): (?:name|cannot access local variable) '([^']*)'/.exec(last);
  if (name) words = HINT_TEXT.name(name[1] ?? "");
  else if (last.startsWith("ZeroDivisionError")) words = HINT_TEXT.zeroDivision;
  else if (last.startsWith("IndexError") || HUGE_INDEX.test(last)) words = HINT_TEXT.index;
  else if (last.startsWith("OverflowError")) words = HINT_TEXT.bigNumber;
  else if (/^ValueError: empty range/.test(last)) words = HINT_TEXT.emptyRange;
  else if (
    /^TypeError: .*(?:cannot be interpreted as an integer|non-integer|indices must be integers)/.test(
      last,
    )
  ) {
    words = HINT_TEXT.wholeNumber;
  } else if (/^SyntaxError: too many statically nested blocks/.test(last)) {
    words = HINT_TEXT.tooDeep(PYTHON_LOOP_NESTING_LIMIT);
  } else if (/^IndentationError: too many levels of indentation/.test(last)) {
    words = HINT_TEXT.tooDeepIndent(PYTHON_INDENT_LIMIT);
  }
  if (words === undefined) return undefined;
  let line: number | undefined;
  for (const match of error.matchAll(PROGRAM_LINE)) line = Number(match[1]);
  if (line === undefined) return words;
  const label = blockAt?.(line);
  return words + (label ? HINT_TEXT.atBlock(label, line) : HINT_TEXT.atLine(line));
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

interface ActiveRun {
  id: number;
  onOutput(stream: OutputStream, lines: string[]): void;
  onDone(message: Extract<FromWorker, { type: "done" }>): void;
  onCrash(message: string): void;
  onAsk(question: string): void;
  stop(): void;
}

/** Who hears about a load, and the last "loading" message for one who comes in late. */
interface LoadWatch {
  receiver: StatusListener | null;
  message: string;
}

/** One worker with its interpreter. */
interface Session {
  port: WorkerPort;
  interrupt: Int32Array | null;
  answers: SharedArrayBuffer | null;
  active: ActiveRun | null;
  closed: boolean;
}

export class PythonRunner implements ProgramRunner {
  private readonly createWorker: () => WorkerPort;
  private readonly baseUrl: string;
  private readonly timeLimitMs: number;
  private readonly graceMs: number;
  private readonly loadTimeoutMs: number;
  private readonly clock: Clock;
  private readonly prelude: string;
  private readonly createInterrupt: () => Int32Array | null;
  private readonly createAnswers: () => SharedArrayBuffer | null;

  /** The loaded interpreter, absent until a load succeeds. */
  private session: Session | null = null;
  /** Present only while a load is under way; later callers share it. */
  private pending: Promise<void> | null = null;
  /** The status receiver of the pending load. */
  private watch: LoadWatch | null = null;
  /** Runs go one at a time. */
  private queue: Promise<unknown> = Promise.resolve();
  private nextRunId = 1;

  constructor(options: PythonRunnerOptions) {
    this.createWorker = options.createWorker ?? createPythonWorker;
    this.baseUrl = resolveBaseUrl(
      options.baseUrl ?? PYODIDE_BASE_URL,
      (globalThis as { location?: { href?: string } }).location?.href,
    );
    this.timeLimitMs = options.timeLimitMs ?? PYTHON_TIME_LIMIT_MS;
    this.graceMs = options.interruptGraceMs ?? INTERRUPT_GRACE_MS;
    this.loadTimeoutMs = options.loadTimeoutMs ?? PYTHON_LOAD_TIMEOUT_MS;
    this.clock = options.clock;
    this.prelude = options.prelude ?? PythonPrelude;
    this.createInterrupt = options.createInterruptBuffer ?? sharedInterruptBuffer;
    this.createAnswers = options.createAnswerBuffer ?? createAskBuffer;
  }

  /** Whether an interpreter is loaded and waiting. */
  get loaded(): boolean {
    return this.session !== null;
  }

  ensureLoaded(onStatus: StatusListener): Promise<void> {
    if (this.session) return Promise.resolve();
    if (this.pending) {
      // A load that nobody asked for (a preload, a replacement worker) takes its first caller
      // as its receiver, who hears where it stands and how it ends.
      const watch = this.watch;
      if (watch && !watch.receiver) {
        watch.receiver = onStatus;
        onStatus("loading", watch.message);
      }
      return this.pending;
    }
    return this.startLoad(onStatus);
  }

  /**
   * Starts loading the interpreter ahead of a run (the pointer is on the run button), so that
   * the run itself waits less. Nothing is reported until a run asks through `ensureLoaded`.
   */
  preload(): void {
    if (this.session || this.pending) return;
    this.startLoad(null).catch(() => undefined);
  }

  stop(): void {
    this.session?.active?.stop();
  }

  runProgram(code: string, options: RunOptions = {}): Promise<RunResult> {
    const run = this.queue.then(() => this.runNow(code, options));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private startLoad(onStatus: StatusListener | null): Promise<void> {
    const watch: LoadWatch = { receiver: onStatus, message: LOADING_DOWNLOAD_MESSAGE };
    const settle = () => {
      if (this.pending === load) {
        this.pending = null;
        this.watch = null;
      }
    };
    watch.receiver?.("loading", watch.message);
    const load = this.spawn(() => {
      watch.message = LOADING_START_MESSAGE;
      watch.receiver?.("loading", watch.message);
    }).then(
      (session) => {
        settle();
        this.session = session;
        watch.receiver?.("ready");
      },
      (error: unknown) => {
        settle();
        const text = errorText(error);
        watch.receiver?.("error", text);
        throw new Error(text);
      },
    );
    this.pending = load;
    this.watch = watch;
    return load;
  }

  /** A fresh interpreter after one was thrown away; a run that comes meanwhile hears of it. */
  private restart(): void {
    if (this.session || this.pending) return;
    this.startLoad(null).catch(() => undefined);
  }

  private spawn(onLoaderReady: () => void): Promise<Session> {
    return new Promise<Session>((resolve, reject) => {
      let port: WorkerPort;
      let interrupt: Int32Array | null;
      let answers: SharedArrayBuffer | null;
      try {
        port = this.createWorker();
        interrupt = this.createInterrupt();
        // A reply can only be waited for where the program can also be interrupted.
        answers = interrupt ? this.createAnswers() : null;
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const session: Session = { port, interrupt, answers, active: null, closed: false };
      let settled = false;
      const timer = this.clock.setTimeout(
        () => fail(loadTimeoutMessage(this.loadTimeoutMs)),
        this.loadTimeoutMs,
      );
      const fail = (text: string) => {
        if (settled) return;
        settled = true;
        this.clock.clearTimeout(timer);
        this.close(session);
        reject(new Error(text));
      };
      port.listen(
        (message) => {
          if (!settled) {
            if (message.type === "loader-ready") onLoaderReady();
            else if (message.type === "load-failed") fail(message.error);
            else if (message.type === "loaded") {
              settled = true;
              this.clock.clearTimeout(timer);
              resolve(session);
            }
            return;
          }
          const active = session.active;
          if (!active || session.closed) return;
          if (message.type === "output" && message.id === active.id) {
            active.onOutput(message.stream, message.lines);
          } else if (message.type === "ask" && message.id === active.id) {
            active.onAsk(message.question);
          } else if (message.type === "done" && message.id === active.id) {
            active.onDone(message);
          }
        },
        (text) => {
          if (!settled) fail(text);
          else session.active?.onCrash(text);
        },
      );
      try {
        port.post({ type: "load", baseUrl: this.baseUrl, interrupt, ask: answers });
      } catch (error) {
        fail(errorText(error));
      }
    });
  }

  private close(session: Session): void {
    if (session.closed) return;
    session.closed = true;
    session.active = null;
    try {
      session.port.terminate();
    } catch {
      // Already gone.
    }
  }

  /** Ends a worker that can no longer be used and makes way for a fresh one. */
  private discard(session: Session): void {
    this.close(session);
    if (this.session === session) this.session = null;
  }

  private async runNow(code: string, options: RunOptions): Promise<RunResult> {
    // A replacement for a worker that was ended may still be loading.
    if (!this.session && this.pending) await this.pending;
    const session = this.session;
    if (!session) throw new Error(NOT_LOADED_ERROR);
    return this.execute(session, code, options);
  }

  private execute(session: Session, code: string, options: RunOptions): Promise<RunResult> {
    return new Promise<RunResult>((resolve) => {
      const id = this.nextRunId++;
      const output: string[] = [];
      const errors: string[] = [];
      const counts: Record<OutputStream, number> = { stdout: 0, stderr: 0 };
      const bounds = new ConsoleBounds();
      let timedOut = false;
      let stopped = false;
      let finished = false;
      let limitTimer: TimerHandle | null = null;
      let graceTimer: TimerHandle | null = null;

      const outputWithNote = () => {
        const kept = bounds.dropped ? [...output, RUNNER_TEXT.outputCut] : output;
        return stopped ? [...kept, RUNNER_TEXT.stopped] : kept;
      };
      const finish = (error: string | null, hint?: string) => {
        if (finished) return;
        finished = true;
        if (limitTimer !== null) this.clock.clearTimeout(limitTimer);
        if (graceTimer !== null) this.clock.clearTimeout(graceTimer);
        if (session.active?.id === id) session.active = null;
        const result: RunResult = { output: outputWithNote() };
        if (error !== null) result.error = error;
        const explained =
          hint ?? (error !== null ? explainError(error, options.blockAt) : undefined);
        if (explained !== undefined) result.hint = explained;
        resolve(result);
      };
      const timeLimit = () =>
        stopped ? finish(null) : finish(timeLimitMessage(this.timeLimitMs), HINT_TEXT.timeLimit);
      const abandon = (error: string | null) => {
        this.discard(session);
        if (error === null) timeLimit();
        else finish(error);
        this.restart();
      };
      /** Interrupts the program, and ends its worker when it does not stop in time. */
      const interruptRun = () => {
        if (session.answers) writeStop(session.answers);
        if (!session.interrupt) {
          abandon(null);
          return;
        }
        // SIGINT: Python raises KeyboardInterrupt at its next check, unless C code holds it.
        Atomics.store(session.interrupt, 0, 2);
        graceTimer ??= this.clock.setTimeout(() => {
          graceTimer = null;
          abandon(null);
        }, this.graceMs);
      };
      const startLimit = () => {
        limitTimer = this.clock.setTimeout(() => {
          limitTimer = null;
          timedOut = true;
          interruptRun();
        }, this.timeLimitMs);
      };

      session.active = {
        id,
        onOutput: (stream, lines) => {
          for (const line of lines) {
            if (counts[stream] >= OUTPUT_LINE_LIMIT) {
              bounds.dropped = true;
              continue;
            }
            const kept = bounds.take(line);
            if (kept === null) continue;
            counts[stream] += 1;
            (stream === "stdout" ? output : errors).push(kept);
          }
        },
        onDone: (message) => {
          if (message.dropped > 0) bounds.dropped = true;
          if (message.fatal) {
            this.discard(session);
            this.restart();
          }
          if (message.error !== null) {
            if (timedOut || stopped) timeLimit();
            else finish([...errors, bounds.cut(cutTraceback(message.error))].join("\n"));
            return;
          }
          if (message.value) {
            const record = bounds.takeEntry(message.value);
            if (record) output.push(record);
          }
          finish(errors.length > 0 ? errors.join("\n") : null);
        },
        onCrash: (text) => abandon(timedOut || stopped ? null : text),
        onAsk: (question) => {
          const answers = session.answers;
          if (!answers || finished) return;
          // The time limit is for the program's own work: the child's thinking does not count.
          if (limitTimer !== null) {
            this.clock.clearTimeout(limitTimer);
            limitTimer = null;
          }
          const reply = (text: string) => {
            if (finished || stopped || !writeAnswer(answers, text)) return;
            startLimit();
          };
          if (options.onAsk) options.onAsk(question, reply);
          else reply("");
        },
        stop: () => {
          if (finished || stopped) return;
          stopped = true;
          if (limitTimer !== null) {
            this.clock.clearTimeout(limitTimer);
            limitTimer = null;
          }
          interruptRun();
        },
      };

      if (session.interrupt) Atomics.store(session.interrupt, 0, 0);
      if (session.answers) resetAsk(session.answers);
      try {
        session.port.post({
          type: "run",
          id,
          steps: [
            { source: this.prelude, filename: PRELUDE_FILENAME },
            { source: stripForRun(code), filename: PROGRAM_FILENAME },
          ],
          expression: RECORD_EXPRESSION,
          maxLines: OUTPUT_LINE_LIMIT,
          maxChars: OUTPUT_CHAR_LIMIT,
          maxLineChars: LINE_CHAR_LIMIT,
        });
      } catch (error) {
        abandon(errorText(error));
        return;
      }

      startLimit();
    });
  }
}
