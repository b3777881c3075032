// Runs the generated program in real Python. The interpreter lives in a worker, so the screen
// keeps drawing during a run; a run that takes too long is interrupted, and when Python does not
// answer the interrupt the worker is thrown away and a fresh one is loaded behind the scenes.
import { realClock } from "../../platform/browser";
import { type Clock, type TimerHandle } from "../../platform";
import { PythonPrelude } from "./prelude";
import { readFromWorker, type FromWorker, type OutputStream, type WorkerPort } from "./protocol";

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

/** File names that tracebacks show for the program and for the story library in its place. */
export const PROGRAM_FILENAME = "main.py";
export const PRELUDE_FILENAME = "brickwit.py";

/** The story's record, one entry of text. */
export const RECORD_EXPRESSION = '"\\n".join(str(line) for line in story._output)';

export const LOADING_DOWNLOAD_MESSAGE = "دانلود پایتون از CDN... (یک\u200cبار، ~۲MB)";
export const LOADING_START_MESSAGE = "راه\u200cاندازی پایتون...";
export const NOT_LOADED_ERROR = "پایتون هنوز بارگذاری نشده.";
const DROPPED_NOTE = "…";

const PERSIAN_DIGITS = "۰۱۲۳۴۵۶۷۸۹";

function persianNumber(value: number): string {
  return String(value).replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)] ?? digit);
}

/** "⏱ The program took longer than N seconds and was stopped." */
export function timeLimitMessage(limitMs: number): string {
  const seconds = Math.round((limitMs / 1000) * 10) / 10;
  return `⏱ برنامه بیش از ${persianNumber(seconds)} ثانیه طول کشید و متوقف شد.`;
}

function loadTimeoutMessage(limitMs: number): string {
  return `پایتون در ${persianNumber(Math.round(limitMs / 1000))} ثانیه راه‌اندازی نشد.`;
}

export type LoadState = "idle" | "loading" | "ready" | "error";
export type StatusListener = (state: "loading" | "ready" | "error", message?: string) => void;

export interface RunResult {
  output: string[];
  error?: string;
}

/** What the code panel needs of a runner. */
export interface ProgramRunner {
  ensureLoaded(onStatus: StatusListener): Promise<void>;
  runProgram(code: string): Promise<RunResult>;
  /** A hint that a run may come soon: the interpreter may start loading now. */
  preload?(): void;
}

export interface PythonRunnerOptions {
  createWorker?: () => WorkerPort;
  baseUrl?: string;
  timeLimitMs?: number;
  interruptGraceMs?: number;
  loadTimeoutMs?: number;
  clock?: Clock;
  prelude?: string;
  /** The flag shared with the worker; null where memory cannot be shared (no isolation). */
  createInterruptBuffer?: () => Int32Array | null;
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
        onError(event.message || "The Python worker failed.");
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

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

interface ActiveRun {
  id: number;
  onOutput(stream: OutputStream, lines: string[]): void;
  onDone(message: Extract<FromWorker, { type: "done" }>): void;
  onCrash(message: string): void;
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

  /** The loaded interpreter, absent until a load succeeds. */
  private session: Session | null = null;
  /** Present only while a load is under way; later callers share it. */
  private pending: Promise<void> | null = null;
  /** The status receiver of the pending load. */
  private watch: LoadWatch | null = null;
  /** Runs go one at a time. */
  private queue: Promise<unknown> = Promise.resolve();
  private nextRunId = 1;

  constructor(options: PythonRunnerOptions = {}) {
    this.createWorker = options.createWorker ?? createPythonWorker;
    this.baseUrl = resolveBaseUrl(
      options.baseUrl ?? PYODIDE_BASE_URL,
      (globalThis as { location?: { href?: string } }).location?.href,
    );
    this.timeLimitMs = options.timeLimitMs ?? PYTHON_TIME_LIMIT_MS;
    this.graceMs = options.interruptGraceMs ?? INTERRUPT_GRACE_MS;
    this.loadTimeoutMs = options.loadTimeoutMs ?? PYTHON_LOAD_TIMEOUT_MS;
    this.clock = options.clock ?? realClock;
    this.prelude = options.prelude ?? PythonPrelude;
    this.createInterrupt = options.createInterruptBuffer ?? sharedInterruptBuffer;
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

  runProgram(code: string): Promise<RunResult> {
    const run = this.queue.then(() => this.runNow(code));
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
      try {
        port = this.createWorker();
        interrupt = this.createInterrupt();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const session: Session = { port, interrupt, active: null, closed: false };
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
        port.post({ type: "load", baseUrl: this.baseUrl, interrupt });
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

  private async runNow(code: string): Promise<RunResult> {
    // A replacement for a worker that was ended may still be loading.
    if (!this.session && this.pending) await this.pending;
    const session = this.session;
    if (!session) throw new Error(NOT_LOADED_ERROR);
    return this.execute(session, code);
  }

  private execute(session: Session, code: string): Promise<RunResult> {
    return new Promise<RunResult>((resolve) => {
      const id = this.nextRunId++;
      const output: string[] = [];
      const errors: string[] = [];
      const counts: Record<OutputStream, number> = { stdout: 0, stderr: 0 };
      let dropped = false;
      let timedOut = false;
      let finished = false;
      let limitTimer: TimerHandle | null = null;
      let graceTimer: TimerHandle | null = null;

      const outputWithNote = () => (dropped ? [...output, DROPPED_NOTE] : output);
      const finish = (error: string | null) => {
        if (finished) return;
        finished = true;
        if (limitTimer !== null) this.clock.clearTimeout(limitTimer);
        if (graceTimer !== null) this.clock.clearTimeout(graceTimer);
        if (session.active?.id === id) session.active = null;
        const result: RunResult = { output: outputWithNote() };
        if (error !== null) result.error = error;
        resolve(result);
      };
      const abandon = (error: string) => {
        this.discard(session);
        finish(error);
        this.restart();
      };

      session.active = {
        id,
        onOutput: (stream, lines) => {
          for (const line of lines) {
            if (counts[stream] >= OUTPUT_LINE_LIMIT) {
              dropped = true;
              continue;
            }
            counts[stream] += 1;
            (stream === "stdout" ? output : errors).push(line);
          }
        },
        onDone: (message) => {
          if (message.dropped > 0) dropped = true;
          if (message.fatal) {
            this.discard(session);
            this.restart();
          }
          if (message.error !== null) {
            finish(
              timedOut
                ? timeLimitMessage(this.timeLimitMs)
                : [...errors, cutTraceback(message.error)].join("\n"),
            );
            return;
          }
          if (message.value) output.push(message.value);
          finish(errors.length > 0 ? errors.join("\n") : null);
        },
        onCrash: (text) => abandon(timedOut ? timeLimitMessage(this.timeLimitMs) : text),
      };

      if (session.interrupt) Atomics.store(session.interrupt, 0, 0);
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
        });
      } catch (error) {
        abandon(errorText(error));
        return;
      }

      limitTimer = this.clock.setTimeout(() => {
        limitTimer = null;
        timedOut = true;
        const stopNow = () => abandon(timeLimitMessage(this.timeLimitMs));
        if (!session.interrupt) {
          stopNow();
          return;
        }
        // SIGINT: Python raises KeyboardInterrupt at its next check, unless C code holds it.
        Atomics.store(session.interrupt, 0, 2);
        graceTimer = this.clock.setTimeout(() => {
          graceTimer = null;
          stopNow();
        }, this.graceMs);
      }, this.timeLimitMs);
    });
  }
}

let shared: PythonRunner | null = null;

/** The app's one runner: the interpreter is loaded at most once per app run. */
export function sharedPythonRunner(): PythonRunner {
  shared ??= new PythonRunner();
  return shared;
}
