// The Python interpreter, away from the interface thread. It loads its files from the base
// location the page names, then runs each program in a namespace of its own, and passes printed
// lines and Python's traceback back to the page.
import type { PyodideInterface } from "pyodide";
import type { PyProxy } from "pyodide/ffi";
import { awaitAnswer, beginWait } from "./askBuffer";
import { type FromWorker, type OutputStream, type ToWorker } from "./protocol";

interface WorkerScope {
  location: { href: string };
  postMessage(message: FromWorker): void;
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
}

type LoadPyodide = (options: {
  indexURL: string;
  packages?: string[];
  fullStdLib?: boolean;
  stdout?: (line: string) => void;
  stderr?: (line: string) => void;
}) => Promise<PyodideInterface>;

const scope = globalThis as unknown as WorkerScope;

type PyDict = PyProxy & {
  set(key: string, value: unknown): void;
  clear(): void;
};

/** Printed lines are sent in batches so that a chatty loop does not flood the page. */
const FLUSH_LINES = 200;
const FLUSH_MS = 50;

const BLOCKED = "Network access is not available to Python programs.";

/** Time stamps of the start-up, for measuring: load asked, loader in, interpreter up. */
const LOAD_MARKS = {
  load: "brickwit:python:load",
  loader: "brickwit:python:loader",
  ready: "brickwit:python:ready",
  firstRun: "brickwit:python:first-run",
} as const;

function mark(name: string): void {
  try {
    performance.mark(name);
  } catch {
    // Time stamps are only for measuring.
  }
}

let pyodide: PyodideInterface | null = null;
let loading = false;
let ranOnce = false;

interface CurrentRun {
  id: number;
  maxLines: number;
  charsLeft: number;
  maxLineChars: number;
  counts: Record<OutputStream, number>;
  buffers: Record<OutputStream, string[]>;
  lastFlush: number;
  dropped: number;
}

let current: CurrentRun | null = null;
let answers: SharedArrayBuffer | null = null;

/** The child's reply, waited for; undefined where nobody can answer (no shared memory). */
function ask(question: string): string | undefined {
  const run = current;
  if (!run || !answers) return undefined;
  // What was printed before the question shows before the field.
  flush(run);
  beginWait(answers);
  post({ type: "ask", id: run.id, question: String(question) });
  // A stop gives an empty reply: the interrupt the page set ends the program next.
  return awaitAnswer(answers) ?? "";
}

function post(message: FromWorker): void {
  scope.postMessage(message);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

function flush(run: CurrentRun): void {
  for (const stream of ["stdout", "stderr"] as const) {
    const lines = run.buffers[stream];
    if (lines.length === 0) continue;
    run.buffers[stream] = [];
    post({ type: "output", id: run.id, stream, lines });
  }
  run.lastFlush = Date.now();
}

function emit(stream: OutputStream, line: string): void {
  const run = current;
  if (!run) return;
  const kept = line.length > run.maxLineChars ? line.slice(0, run.maxLineChars) : line;
  if (run.counts[stream] >= run.maxLines || kept.length + 1 > run.charsLeft) {
    run.dropped += 1;
    return;
  }
  run.counts[stream] += 1;
  // A cut line keeps one character more than the page keeps, so the page marks the cut.
  run.charsLeft -= kept.length + 1;
  run.buffers[stream].push(kept.length < line.length ? kept + "…" : kept);
  const held = run.buffers.stdout.length + run.buffers.stderr.length;
  if (held >= FLUSH_LINES || Date.now() - run.lastFlush >= FLUSH_MS) flush(run);
}

/** Removes a global everywhere on the global object's prototype chain, then pins a stand-in. */
function replaceGlobal(target: object, name: string, value: unknown): void {
  for (let proto: object | null = target; proto; proto = Object.getPrototypeOf(proto)) {
    const own = Object.getOwnPropertyDescriptor(proto, name);
    if (own?.configurable) Reflect.deleteProperty(proto, name);
  }
  try {
    Object.defineProperty(target, name, { value, writable: false, configurable: false });
  } catch {
    // A property that cannot be replaced stays as the browser made it.
  }
}

/**
 * Once the interpreter is up, a program may reach the interpreter's own files and nothing else:
 * no other addresses and none of the origin's storage.
 */
function lockDown(baseUrl: string): void {
  const realFetch = globalThis.fetch.bind(globalThis);
  const allowed = (target: string): boolean => {
    try {
      return new URL(target, scope.location.href).href.startsWith(baseUrl);
    } catch {
      return false;
    }
  };
  const guardedFetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const target = input instanceof Request ? input.url : String(input);
    if (!allowed(target)) return Promise.reject(new TypeError(BLOCKED));
    return realFetch(input, init);
  };
  replaceGlobal(globalThis, "fetch", guardedFetch);
  replaceGlobal(globalThis, "importScripts", () => {
    throw new TypeError(BLOCKED);
  });
  for (const name of [
    "XMLHttpRequest",
    "WebSocket",
    "WebTransport",
    "EventSource",
    "indexedDB",
    "caches",
    "cookieStore",
    "BroadcastChannel",
    "Worker",
    "SharedWorker",
    "requestFileSystem",
    "webkitRequestFileSystem",
    "webkitRequestFileSystemSync",
    "webkitResolveLocalFileSystemURL",
    "webkitResolveLocalFileSystemSyncURL",
  ]) {
    replaceGlobal(globalThis, name, undefined);
  }
  if (typeof navigator === "object") {
    for (const name of ["storage", "locks", "serviceWorker"]) {
      replaceGlobal(navigator, name, undefined);
    }
  }
}

async function load(
  baseUrl: string,
  interrupt: Int32Array | null,
  shared: SharedArrayBuffer | null,
): Promise<void> {
  if (pyodide) {
    post({ type: "loaded" });
    return;
  }
  if (loading) return;
  loading = true;
  mark(LOAD_MARKS.load);
  try {
    const base = new URL(baseUrl, scope.location.href).href.replace(/\/?$/, "/");
    const loaderUrl = `${base}pyodide.mjs`;
    let loader: unknown;
    try {
      loader = await import(/* @vite-ignore */ loaderUrl);
    } catch {
      post({ type: "load-failed", error: `Failed to load: ${loaderUrl}` });
      return;
    }
    const entry =
      typeof loader === "object" && loader !== null
        ? (loader as { loadPyodide?: unknown }).loadPyodide
        : undefined;
    if (typeof entry !== "function") {
      post({ type: "load-failed", error: `بارگذار پایتون در ${loaderUrl} پیدا نشد.` });
      return;
    }
    mark(LOAD_MARKS.loader);
    post({ type: "loader-ready" });
    let instance: PyodideInterface;
    try {
      // Start-up banners and warnings go nowhere until a run listens. Only the standard
      // library is needed: no package of the lock file is fetched.
      instance = await (entry as LoadPyodide)({
        indexURL: base,
        packages: [],
        fullStdLib: false,
        stdout: () => undefined,
        stderr: () => undefined,
      });
      instance.setStdout({ batched: (line) => emit("stdout", line) });
      instance.setStderr({ batched: (line) => emit("stderr", line) });
      if (interrupt) instance.setInterruptBuffer(interrupt);
      if (shared) {
        answers = shared;
        // input() reads the same reply as the story's ask().
        instance.setStdin({ stdin: () => ask("") });
        instance.registerJsModule("_brickwit_host", { ask });
      }
    } catch (error) {
      post({ type: "load-failed", error: errorText(error) });
      return;
    }
    lockDown(base);
    mark(LOAD_MARKS.ready);
    pyodide = instance;
    post({ type: "loaded" });
  } finally {
    loading = false;
  }
}

function textValue(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  const text = String(value);
  const proxy = value as { destroy?: unknown };
  if (typeof proxy.destroy === "function") (proxy.destroy as () => void).call(value);
  return text;
}

function run(message: Extract<ToWorker, { type: "run" }>): void {
  const py = pyodide;
  if (!py) {
    post({
      type: "done",
      id: message.id,
      value: null,
      error: "Python is not loaded.",
      fatal: true,
      dropped: 0,
    });
    return;
  }
  const state: CurrentRun = {
    id: message.id,
    maxLines: message.maxLines,
    charsLeft: message.maxChars,
    maxLineChars: message.maxLineChars,
    counts: { stdout: 0, stderr: 0 },
    buffers: { stdout: [], stderr: [] },
    lastFlush: Date.now(),
    dropped: 0,
  };
  current = state;
  let value: string | null = null;
  let error: string | null = null;
  let fatal = false;
  // Every run starts in a fresh namespace: what an earlier program named is gone.
  const makeDict = py.globals.get("dict") as () => PyDict;
  const namespace = makeDict();
  const reader = makeDict();
  try {
    namespace.set("__name__", "__main__");
    for (const step of message.steps) {
      py.runPython(step.source, { globals: namespace, filename: step.filename });
    }
    // The record is read apart from the program's names.
    reader.set("_ns", namespace);
    value = textValue(py.runPython(message.expression, { globals: reader }));
  } catch (caught) {
    error = errorText(caught);
    // Only a Python exception leaves the interpreter in a known state.
    fatal = !(caught instanceof py.ffi.PythonError);
  } finally {
    current = null;
    for (const dict of [reader, namespace]) {
      try {
        dict.clear();
        dict.destroy();
      } catch {
        // Already gone with the interpreter.
      }
    }
  }
  if (!ranOnce) {
    ranOnce = true;
    mark(LOAD_MARKS.firstRun);
  }
  flush(state);
  post({ type: "done", id: message.id, value, error, fatal, dropped: state.dropped });
}

scope.addEventListener("message", (event) => {
  const message = event.data as ToWorker;
  if (message.type === "load") void load(message.baseUrl, message.interrupt, message.ask);
  else if (message.type === "run") run(message);
});
