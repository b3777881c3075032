// Messages between the runner on the page and the Python worker. Plain data only: the worker is
// given nothing but the interpreter's base location and the interrupt flag.

import { isRecord } from "../../shared";

/** One source text of a run; the file name is what tracebacks show. */
export interface RunStep {
  source: string;
  filename: string;
}

export type ToWorker =
  | {
      type: "load";
      /** Absolute location of the interpreter files, ending in "/". */
      baseUrl: string;
      /** Shared flag the page writes 2 (SIGINT) into to interrupt a run; null without isolation. */
      interrupt: Int32Array | null;
      /** Shared memory a reply to `ask` comes back in; null without isolation. */
      ask: SharedArrayBuffer | null;
    }
  | {
      type: "run";
      id: number;
      steps: RunStep[];
      /** Evaluated after the steps; its text value comes back in `done`. */
      expression: string;
      /** Lines per stream passed on; the rest are counted in `dropped`. */
      maxLines: number;
      /** Characters passed on per run, all streams together; the rest are counted too. */
      maxChars: number;
      /** Characters of one line; a longer line is cut. */
      maxLineChars: number;
    };

export type OutputStream = "stdout" | "stderr";

export type FromWorker =
  | { type: "loader-ready" }
  | { type: "loaded" }
  | { type: "load-failed"; error: string }
  | { type: "output"; id: number; stream: OutputStream; lines: string[] }
  /** The program waits for a reply in the shared answer buffer. */
  | { type: "ask"; id: number; question: string }
  | {
      type: "done";
      id: number;
      /** Text of the expression, or null when a step raised. */
      value: string | null;
      /** Python's traceback, or another failure's text. */
      error: string | null;
      /** The interpreter can no longer be trusted (not a Python exception). */
      fatal: boolean;
      dropped: number;
    };

/** The runner's view of a worker, so that tests can stand in a fake one. */
export interface WorkerPort {
  post(message: ToWorker): void;
  /** `onError` gets the text of an uncaught error in the worker or a failure to start it. */
  listen(onMessage: (message: FromWorker) => void, onError: (message: string) => void): void;
  terminate(): void;
}

const OUTPUT_STREAMS: ReadonlySet<string> = new Set(["stdout", "stderr"]);

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

function textOrNull(value: unknown): value is string | null {
  return value === null || typeof value === "string";
}

/** Narrows a message from the worker; anything malformed gives null and is ignored. */
export function readFromWorker(data: unknown): FromWorker | null {
  if (!isRecord(data)) return null;
  switch (data.type) {
    case "loader-ready":
    case "loaded":
      return { type: data.type };
    case "load-failed":
      return typeof data.error === "string" ? { type: "load-failed", error: data.error } : null;
    case "output":
      if (typeof data.id !== "number" || typeof data.stream !== "string") return null;
      if (!OUTPUT_STREAMS.has(data.stream) || !isTextList(data.lines)) return null;
      return {
        type: "output",
        id: data.id,
        stream: data.stream as OutputStream,
        lines: data.lines,
      };
    case "ask":
      if (typeof data.id !== "number" || typeof data.question !== "string") return null;
      return { type: "ask", id: data.id, question: data.question };
    case "done":
      if (typeof data.id !== "number" || !textOrNull(data.value) || !textOrNull(data.error)) {
        return null;
      }
      return {
        type: "done",
        id: data.id,
        value: data.value,
        error: data.error,
        fatal: data.fatal === true,
        dropped: typeof data.dropped === "number" && data.dropped > 0 ? data.dropped : 0,
      };
    default:
      return null;
  }
}
