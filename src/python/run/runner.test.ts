/*
 * Exercises PythonRunner and its text helpers against a fake worker and a fake clock, so loading,
 * runs, time limits, crashes and questions are played out step by step without a thread. A test
 * calls the runner, lets it react, reads the message it posted, then sends back what a worker
 * would have sent and checks the result, the status reports and the number of workers made. A run
 * is posted only after the runner has had a turn, so tests settle before reading it. The standard
 * library check near the end is the exception: it starts two real Pyodide interpreters and
 * compares them.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { loadPyodide } from "pyodide";
import { describe, expect, it } from "vitest";
import { precompileStdlib, STDLIB_FILE } from "../../../vite-plugins/pyodide";
import { FakeClock } from "../../platform/fakes";
import { ASK_WAITING, awaitAnswer } from "./askBuffer";
import type { FromWorker, ToWorker, WorkerPort } from "./protocol";
import {
  cutTraceback,
  explainError,
  LINE_CHAR_LIMIT,
  LOADING_DOWNLOAD_MESSAGE,
  LOADING_START_MESSAGE,
  NOT_LOADED_ERROR,
  OUTPUT_CHAR_LIMIT,
  PRELUDE_FILENAME,
  PROGRAM_FILENAME,
  PythonRunner,
  resolveBaseUrl,
  stripForRun,
  timeLimitMessage,
  WORKER_FAILED_MESSAGE,
  type PythonRunnerOptions,
} from "./runner";
import { HINT_TEXT, RUNNER_TEXT } from "../texts";

describe("stripForRun", () => {
  it.each([
    [
      "the library import and the story line",
      "a\nfrom brickwit import Story, Character\nb\nstory = Story()\nc",
      "a\n\nb\n\nc",
    ],
    [
      "import random stays",
      "from brickwit import Story, Character\nimport random",
      "\nimport random",
    ],
    [
      "only at the start of a line",
      "  story = Story()\n# from brickwit import x",
      "  story = Story()\n# from brickwit import x",
    ],
    ["the whole line goes", "story = Story()  # again", ""],
    [
      "a near miss stays",
      "from brickwit import\nstory = Story",
      "from brickwit import\nstory = Story",
    ],
    ["empty text", "", ""],
  ])("%s", (_name, code, expected) => {
    expect(stripForRun(code)).toBe(expected);
  });
});

/**
 * Two frames of the interpreter's own code, three lines each: location, source and carets. Cases
 * that need just the first frame take slice(0, 3), so the order and the count of three matter.
 */
const INTERNAL = [
  '  File "/lib/python312.zip/_pyodide/_base.py", line 523, in eval_code',
  "    .run(globals, locals)",
  "     ^^^^^^^^^^^^^^^^^^^^",
  '  File "/lib/python312.zip/_pyodide/_base.py", line 357, in run',
  "    coroutine = eval(self.code, globals, locals)",
  "                ^^^^^^^^^^^^^^^^^^^^^^^^^^^^^^^^",
];

// The frames between the header and the first main.py frame go, while frames below it stay, even
// those under /lib/python312.zip. When no "in ..." frame of the program is left, as with a syntax
// error or a bare MemoryError, the "Traceback" header goes too.
describe("cutTraceback", () => {
  it.each([
    [
      "an error in a handler keeps the program's frames and the library's",
      [
        "Traceback (most recent call last):",
        ...INTERNAL,
        '  File "main.py", line 40, in <module>',
        "    story.run()",
        '  File "brickwit.py", line 97, in run',
        "    handler()",
        '  File "main.py", line 23, in on_start_0',
        "    score = score / 0",
        "            ~~~~~~^~~",
        "ZeroDivisionError: division by zero",
        "",
      ],
      [
        "Traceback (most recent call last):",
        '  File "main.py", line 40, in <module>',
        "    story.run()",
        '  File "brickwit.py", line 97, in run',
        "    handler()",
        '  File "main.py", line 23, in on_start_0',
        "    score = score / 0",
        "            ~~~~~~^~~",
        "ZeroDivisionError: division by zero",
      ],
    ],
    [
      "frames of the standard library below the program stay",
      [
        "Traceback (most recent call last):",
        ...INTERNAL,
        '  File "main.py", line 2, in <module>',
        "    random.randint(5, 1)",
        '  File "/lib/python312.zip/random.py", line 336, in randint',
        "    return self.randrange(a, b+1)",
        "ValueError: empty range in randrange(5, 2)",
      ],
      [
        "Traceback (most recent call last):",
        '  File "main.py", line 2, in <module>',
        "    random.randint(5, 1)",
        '  File "/lib/python312.zip/random.py", line 336, in randint',
        "    return self.randrange(a, b+1)",
        "ValueError: empty range in randrange(5, 2)",
      ],
    ],
    [
      "a syntax error shows as Python prints it for a script",
      [
        "Traceback (most recent call last):",
        ...INTERNAL.slice(0, 3),
        '  File "/lib/python312.zip/_pyodide/_base.py", line 149, in _parse_and_compile_gen',
        "    mod = compile(source, filename, mode, flags | ast.PyCF_ONLY_AST)",
        '  File "main.py", line 21',
        "    def on_start_0(:",
        "                   ^",
        "SyntaxError: invalid syntax",
      ],
      [
        '  File "main.py", line 21',
        "    def on_start_0(:",
        "                   ^",
        "SyntaxError: invalid syntax",
      ],
    ],
    [
      "without a frame of the program only the exception is left",
      ["Traceback (most recent call last):", ...INTERNAL, "MemoryError"],
      ["MemoryError"],
    ],
    [
      "each traceback of a chain is cut",
      [
        "Traceback (most recent call last):",
        ...INTERNAL,
        '  File "main.py", line 3, in <module>',
        "    x = 1 / 0",
        "ZeroDivisionError: division by zero",
        "",
        "During handling of the above exception, another exception occurred:",
        "",
        "Traceback (most recent call last):",
        ...INTERNAL,
        '  File "main.py", line 5, in <module>',
        "    y",
        "NameError: name 'y' is not defined",
      ],
      [
        "Traceback (most recent call last):",
        '  File "main.py", line 3, in <module>',
        "    x = 1 / 0",
        "ZeroDivisionError: division by zero",
        "",
        "During handling of the above exception, another exception occurred:",
        "",
        "Traceback (most recent call last):",
        '  File "main.py", line 5, in <module>',
        "    y",
        "NameError: name 'y' is not defined",
      ],
    ],
    [
      "a text that is no traceback stays",
      ["Failed to load: /pyodide/pyodide.mjs"],
      ["Failed to load: /pyodide/pyodide.mjs"],
    ],
  ])("%s", (_name, input, expected) => {
    // Cases are arrays of lines for legibility. The closing empty string in the first input
    // becomes a trailing newline, and its expected text has none, so the cut also drops that
    // newline.
    expect(cutTraceback(input.join("\n"))).toBe(expected.join("\n"));
  });
});

// The result ends in a slash whether or not the input had one, because file names are joined
// straight onto it. A relative base follows the page's folder: "pyodide" on a page at /app/ gives
// /app/pyodide/. With no page address the base comes back unresolved.
describe("resolveBaseUrl", () => {
  it.each([
    ["/pyodide/", "http://127.0.0.1:5000/index.html", "http://127.0.0.1:5000/pyodide/"],
    ["pyodide", "http://127.0.0.1:5000/app/", "http://127.0.0.1:5000/app/pyodide/"],
    [
      "https://files.example/py/0.26.4",
      "http://127.0.0.1:5000/",
      "https://files.example/py/0.26.4/",
    ],
    ["/pyodide/", undefined, "/pyodide/"],
  ])("%s from %s", (base, page, expected) => {
    expect(resolveBaseUrl(base, page)).toBe(expected);
  });
});

/**
 * Narrowed from the message union so that tests can read steps, expression and the limits without
 * checking the type each time.
 */
type RunMessage = Extract<ToWorker, { type: "run" }>;

/** A stand-in worker: records what it is sent and answers when the test says so. */
class FakeWorker implements WorkerPort {
  /**
   * Holds messages in the order they were sent; the load, runs and lastRun getters all search this
   * one list.
   */
  posted: ToWorker[] = [];
  /**
   * Goes from false to true and never back. After that, post throws while send and crash do
   * nothing.
   */
  terminated = false;
  /**
   * Does nothing until listen is called, so a message sent before the runner listens is lost
   * without an error.
   */
  private onMessage: (message: FromWorker) => void = () => undefined;
  private onError: (message: string) => void = () => undefined;

  /**
   * With false, the load stays unanswered until the test sends the replies itself, which is how a
   * test stops a load halfway.
   */
  constructor(private readonly autoLoad: boolean) {}

  /**
   * Throwing here makes a runner that keeps using an ended worker fail its test, where a silent
   * drop would hide it.
   */
  post(message: ToWorker): void {
    if (this.terminated) throw new Error("posted to an ended worker");
    this.posted.push(message);
    if (message.type === "load" && this.autoLoad) {
      // The replies wait for a microtask so that they arrive after post has returned, as a real
      // worker's would. Sent directly, they would re-enter the runner in the middle of its own
      // call.
      queueMicrotask(() => {
        this.send({ type: "loader-ready" });
        this.send({ type: "loaded" });
      });
    }
  }

  listen(onMessage: (message: FromWorker) => void, onError: (message: string) => void): void {
    this.onMessage = onMessage;
    this.onError = onError;
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * An ended worker delivers nothing more, so a test may send late and the runner must not depend
   * on hearing it.
   */
  send(message: FromWorker): void {
    if (!this.terminated) this.onMessage(message);
  }

  crash(text: string): void {
    if (!this.terminated) this.onError(text);
  }

  /**
   * Finds the first load message. The second look at the type covers the missing case and narrows
   * the union for the return type.
   */
  get load(): Extract<ToWorker, { type: "load" }> {
    const message = this.posted.find((m) => m.type === "load");
    if (message?.type !== "load") throw new Error("no load message");
    return message;
  }

  /**
   * Filters afresh on each read, so an array taken earlier does not grow. Index 0 is the oldest
   * run.
   */
  get runs(): RunMessage[] {
    return this.posted.filter((m): m is RunMessage => m.type === "run");
  }

  /**
   * Throws when no run has been posted yet, which usually means that the test did not settle after
   * runProgram.
   */
  get lastRun(): RunMessage {
    const run = this.runs.at(-1);
    if (!run) throw new Error("no run message");
    return run;
  }

  /**
   * Ends the newest run, by default as a success with an empty record. The given fields are spread
   * last and so win over the defaults, for example an error with value null.
   */
  finish(fields: Partial<Extract<FromWorker, { type: "done" }>> = {}): void {
    this.send({
      type: "done",
      id: this.lastRun.id,
      value: "",
      error: null,
      fatal: false,
      dropped: 0,
      ...fields,
    });
  }
}

/**
 * Builds a runner whose surroundings the test controls. Each createWorker call adds to workers, so
 * its length tells how many times an interpreter was started. The options are spread last, so a
 * test can replace any default given here.
 */
function setup(options: Partial<PythonRunnerOptions> & { autoLoad?: boolean } = {}) {
  const clock = new FakeClock();
  const workers: FakeWorker[] = [];
  const statuses: string[] = [];
  const runner = new PythonRunner({
    clock,
    prelude: "PRELUDE",
    baseUrl: "http://app.test/pyodide/",
    createWorker: () => {
      const worker = new FakeWorker(options.autoLoad ?? true);
      workers.push(worker);
      return worker;
    },
    ...options,
  });
  // Flattens a report into one string, "loading: text" or a bare "ready", so that a whole sequence
  // can be compared as a list.
  const onStatus = (state: string, message?: string) =>
    statuses.push(message === undefined ? state : `${state}: ${message}`);
  // Looks up the newest worker at each call. Once a replacement starts, this no longer returns the
  // old one, so tests that still need the old worker store it first.
  const latest = () => {
    const worker = workers.at(-1);
    if (!worker) throw new Error("no worker yet");
    return worker;
  };
  return { clock, workers, statuses, runner, onStatus, latest };
}

/** Lets the fake worker's queued answers and the runner's reactions happen. */
const settle = () => new Promise<void>((done) => setImmediate(done));

/**
 * The tests that pass no timeLimitMs expect this message, so it has to match the runner's default
 * limit of 5000 ms.
 */
const LIMIT = timeLimitMessage(5000);
const TRACEBACK = [
  "Traceback (most recent call last):",
  ...INTERNAL,
  '  File "main.py", line 9, in <module>',
  "    x = 1 / 0",
  "ZeroDivisionError: division by zero",
  "",
].join("\n");

describe("PythonRunner loading", () => {
  it("reports the download, the start and ready, then loads no more", async () => {
    const { runner, statuses, onStatus, workers } = setup();
    await runner.ensureLoaded(onStatus);
    // One report comes with the call, one with loader-ready and one with loaded. The first two
    // share the state "loading" and differ only in their text.
    expect(statuses).toEqual([
      `loading: ${LOADING_DOWNLOAD_MESSAGE}`,
      `loading: ${LOADING_START_MESSAGE}`,
      "ready",
    ]);
    // Once loaded, a further call resolves without a report and without a second worker: the
    // counts stay at 3 and 1.
    await runner.ensureLoaded(onStatus);
    expect(statuses).toHaveLength(3);
    expect(workers).toHaveLength(1);
    expect(workers[0]?.load.baseUrl).toBe("http://app.test/pyodide/");
    expect(workers[0]?.load.interrupt).toBeInstanceOf(Int32Array);
  });

  // The second caller's promise still resolves with the shared load, but its callback stays
  // silent; only the caller that came first hears the progress.
  it("lets callers during a load share it without reports of their own", async () => {
    const { runner, statuses, onStatus, workers } = setup();
    const other: string[] = [];
    await Promise.all([
      runner.ensureLoaded(onStatus),
      runner.ensureLoaded((state) => other.push(state)),
    ]);
    expect(workers).toHaveLength(1);
    expect(statuses.at(-1)).toBe("ready");
    expect(other).toEqual([]);
  });

  it.each([
    [
      "the loader fails",
      (w: FakeWorker) => w.send({ type: "load-failed", error: "Failed to load: x" }),
      "Failed to load: x",
    ],
    ["the worker cannot start", (w: FakeWorker) => w.crash("script error"), "script error"],
  ])("fails and loads afresh next time when %s", async (_name, breakIt, text) => {
    const { runner, statuses, onStatus, workers, latest } = setup({ autoLoad: false });
    const first = runner.ensureLoaded(onStatus);
    // No settle comes before this, so ensureLoaded has to create its worker within the call
    // itself; otherwise latest() would throw.
    breakIt(latest());
    await expect(first).rejects.toThrow(text);
    expect(statuses.at(-1)).toBe(`error: ${text}`);
    expect(workers[0]?.terminated).toBe(true);

    // The failed load must not be remembered, or this call would get the old rejection. A bare
    // "loaded" is enough to finish, even when loader-ready never came.
    const second = runner.ensureLoaded(onStatus);
    expect(workers).toHaveLength(2);
    latest().send({ type: "loaded" });
    await second;
    expect(statuses.at(-1)).toBe("ready");
  });

  it("gives up on a load that never ends", async () => {
    const { runner, clock, onStatus, statuses, latest } = setup({
      autoLoad: false,
      loadTimeoutMs: 60_000,
    });
    const load = runner.ensureLoaded(onStatus);
    // The expectation is attached before the clock moves. If the load rejected first, the
    // rejection would have no handler and be reported as unhandled.
    const failed = expect(load).rejects.toThrow();
    await clock.advance(60_000);
    await failed;
    expect(statuses.at(-1)).toMatch(/^error: /);
    expect(latest().terminated).toBe(true);
  });

  // The number says how many of the two worker replies arrive before anyone asks. With 1,
  // loader-ready is already in, so the asking run hears only the start message and "ready"; with
  // 2, nothing is left to report.
  it.each([
    [
      "before the loader is in",
      0,
      [`loading: ${LOADING_DOWNLOAD_MESSAGE}`, `loading: ${LOADING_START_MESSAGE}`, "ready"],
    ],
    ["after the loader is in", 1, [`loading: ${LOADING_START_MESSAGE}`, "ready"]],
    ["after the interpreter is up", 2, []],
  ])(
    "preloads without reports; a run asking %s hears the rest",
    async (_name, answered, expected) => {
      const { runner, statuses, onStatus, workers, latest } = setup({ autoLoad: false });
      runner.preload();
      // A second preload must join the first, so there is still just one worker.
      runner.preload();
      expect(workers).toHaveLength(1);
      const answers: FromWorker[] = [{ type: "loader-ready" }, { type: "loaded" }];
      for (const answer of answers.slice(0, answered)) latest().send(answer);
      await settle();
      expect(statuses).toEqual([]);

      const other: string[] = [];
      const load = runner.ensureLoaded(onStatus);
      // The first caller takes over the reports of the silent preload; a second one joins without
      // any, just as in a load that was not preloaded.
      const shared = runner.ensureLoaded((state) => other.push(state));
      for (const answer of answers.slice(answered)) latest().send(answer);
      await Promise.all([load, shared]);
      expect(statuses).toEqual(expected);
      expect(other).toEqual([]);
      expect(workers).toHaveLength(1);
    },
  );

  it("forgets a failed preload: the run loads afresh with all its reports", async () => {
    const { runner, statuses, onStatus, workers, latest } = setup({ autoLoad: false });
    runner.preload();
    latest().send({ type: "load-failed", error: "Failed to load: x" });
    // Gives the runner a turn to take in the failure. Nobody awaits a preload, so it has to deal
    // with the rejection itself, and it reports nothing.
    await settle();
    expect(statuses).toEqual([]);
    const load = runner.ensureLoaded(onStatus);
    expect(workers).toHaveLength(2);
    latest().send({ type: "loader-ready" });
    latest().send({ type: "loaded" });
    await load;
    expect(statuses).toEqual([
      `loading: ${LOADING_DOWNLOAD_MESSAGE}`,
      `loading: ${LOADING_START_MESSAGE}`,
      "ready",
    ]);
    // After a successful load, preload has nothing to do, so the count stays at the failed worker
    // plus the good one.
    runner.preload();
    expect(workers).toHaveLength(2);
  });

  // runProgram does not start a load by itself: it rejects, and the caller has to go through
  // ensureLoaded first.
  it("refuses to run before a load", async () => {
    const { runner } = setup();
    await expect(runner.runProgram("x = 1")).rejects.toThrow(NOT_LOADED_ERROR);
  });

  // A factory that returns null stands for a page without shared memory. Loading still works, but
  // the worker gets no flag by which it could be interrupted.
  it("works without shared memory: no interrupt flag is sent", async () => {
    const { runner, onStatus, latest } = setup({ createInterruptBuffer: () => null });
    await runner.ensureLoaded(onStatus);
    expect(latest().load.interrupt).toBeNull();
  });
});

async function loaded(options: Partial<PythonRunnerOptions> = {}) {
  const env = setup(options);
  await env.runner.ensureLoaded(env.onStatus);
  return env;
}

describe("PythonRunner runs", () => {
  it("runs the prelude, then the stripped program, then reads the record", async () => {
    const { runner, latest } = await loaded();
    const result = runner.runProgram(
      "from brickwit import Story, Character\nstory = Story()\nstory.run()",
    );
    await settle();
    const sent = latest().lastRun;
    expect(sent.steps).toEqual([
      { source: "PRELUDE", filename: PRELUDE_FILENAME },
      { source: "\n\nstory.run()", filename: PROGRAM_FILENAME },
    ]);
    // The worker evaluates this expression in a separate dict where _ns is the program's
    // namespace, which is why the story is reached through _ns and not by its bare name.
    expect(sent.expression).toContain('_ns["story"]._output');
    // Printed lines come first, one entry each. The record follows as a single entry with its
    // inner newline kept, not split into lines.
    latest().send({ type: "output", id: sent.id, stream: "stdout", lines: ["سلام", "two"] });
    latest().finish({ value: "🚩 برنامه اجرا شد\n💬 Cat: «hi»" });
    await expect(result).resolves.toEqual({
      output: ["سلام", "two", "🚩 برنامه اجرا شد\n💬 Cat: «hi»"],
    });
  });

  it.each([
    ["an empty record adds no entry", { value: "" }, [], undefined],
    [
      "a failure shows no record, with its cut traceback",
      { value: null, error: TRACEBACK },
      ["printed"],
      cutTraceback(TRACEBACK),
    ],
  ])("%s", async (_name, done, output, error) => {
    const { runner, latest } = await loaded();
    const result = runner.runProgram("x");
    await settle();
    // Only the failing case prints something, which shows that output from before the error is
    // kept although no record follows it.
    if (error)
      latest().send({
        type: "output",
        id: latest().lastRun.id,
        stream: "stdout",
        lines: ["printed"],
      });
    latest().finish(done);
    const expected =
      error === undefined
        ? { output }
        : { output, error, hint: HINT_TEXT.zeroDivision + HINT_TEXT.atLine(9) };
    await expect(result).resolves.toEqual(expected);
  });

  // Standard error lines are not part of output: they lead the error text, joined to the cut
  // traceback by a newline.
  it("puts standard error lines before the exception", async () => {
    const { runner, latest } = await loaded();
    const result = runner.runProgram("x");
    await settle();
    latest().send({
      type: "output",
      id: latest().lastRun.id,
      stream: "stderr",
      lines: ["warning"],
    });
    latest().finish({
      value: null,
      error:
        'Traceback (most recent call last):\n  File "main.py", line 1, in <module>\nNameError: x',
    });
    expect((await result).error).toBe(
      'warning\nTraceback (most recent call last):\n  File "main.py", line 1, in <module>\nNameError: x',
    );
  });

  it("ignores messages of an earlier run", async () => {
    const { runner, latest } = await loaded();
    const first = runner.runProgram("a");
    await settle();
    latest().finish({ value: "first" });
    await first;
    const second = runner.runProgram("b");
    await settle();
    // The fallback of -1 only satisfies the type of an indexed read; the first run is known to be
    // there.
    const oldId = latest().runs[0]?.id ?? -1;
    // The stale output and the stale end both arrive while the second run is open. Without a check
    // of the id, that run would finish as "stale" before its real end came.
    latest().send({ type: "output", id: oldId, stream: "stdout", lines: ["stale"] });
    latest().send({
      type: "done",
      id: oldId,
      value: "stale",
      error: null,
      fatal: false,
      dropped: 0,
    });
    latest().finish({ value: "second" });
    await expect(second).resolves.toEqual({ output: ["second"] });
  });

  // Both calls are made without waiting, yet only the first is posted. The second goes out after
  // the first has ended, which takes another settle because the queue moves on in a later turn.
  it("runs one program at a time", async () => {
    const { runner, latest } = await loaded();
    const first = runner.runProgram("a");
    const second = runner.runProgram("b");
    await settle();
    expect(latest().runs).toHaveLength(1);
    latest().finish({ value: "A" });
    await first;
    await settle();
    expect(latest().runs).toHaveLength(2);
    latest().finish({ value: "B" });
    await expect(second).resolves.toEqual({ output: ["B"] });
  });

  it("keeps at most the line limit of printed lines and marks the cut", async () => {
    const { runner, latest } = await loaded();
    const result = runner.runProgram("x");
    await settle();
    const id = latest().lastRun.id;
    // Two batches of 1500 make 3000 lines, so the limit must hold across batches and not only
    // within one. The extra entry in the expected length is the mark that output was cut.
    const many = Array.from({ length: 1500 }, (_, i) => String(i));
    latest().send({ type: "output", id, stream: "stdout", lines: many });
    latest().send({ type: "output", id, stream: "stdout", lines: many });
    latest().finish({ value: "" });
    const { output } = await result;
    expect(output).toHaveLength(latest().lastRun.maxLines + 1);
    expect(output.at(-1)).toBe(RUNNER_TEXT.outputCut);
  });

  it("bounds the console by size and each line by length, saying so", async () => {
    const { runner, latest } = await loaded();
    const result = runner.runProgram("x");
    await settle();
    const id = latest().lastRun.id;
    // This line is 500 characters over the limit. It is cut to the limit and marked, and the short
    // line after it is still shown, so a cut line does not end the output.
    const long = "ب".repeat(LINE_CHAR_LIMIT + 500);
    latest().send({ type: "output", id, stream: "stdout", lines: [long, "short"] });
    // A record far over the budget: 100 lines of 2000 characters.
    latest().finish({ value: Array<string>(100).fill("a".repeat(LINE_CHAR_LIMIT)).join("\n") });
    const { output } = await result;
    expect(output[0]).toBe("ب".repeat(LINE_CHAR_LIMIT) + RUNNER_TEXT.lineCut);
    expect(output[1]).toBe("short");
    expect(output.at(-1)).toBe(RUNNER_TEXT.outputCut);
    // The slack of 500 leaves room for the cut marks, which come on top of the character budget.
    expect(output.join("\n").length).toBeLessThanOrEqual(OUTPUT_CHAR_LIMIT + 500);
    // The worker is sent the same limits and applies them in emit before posting. It leaves a cut
    // line one character over the limit, so that the page sees it is too long and adds its own
    // mark.
    expect(latest().lastRun).toMatchObject({
      maxChars: OUTPUT_CHAR_LIMIT,
      maxLineChars: LINE_CHAR_LIMIT,
    });
  });
});

describe("explainError", () => {
  // Builds the smallest traceback with a program frame, since the line number in the hint is read
  // from the main.py frame.
  const at = (line: number, last: string) =>
    `Traceback (most recent call last):\n  File "main.py", line ${line}, in on_start_0\n${last}`;
  // The exception's type alone does not decide the hint. OverflowError gives the index hint when
  // the text speaks of ssize_t and the big number hint when it speaks of a float. An error that
  // matches nothing gives undefined, not a general hint.
  it.each<[string, string, string | undefined]>([
    [
      "a name that does not exist, at its block",
      at(12, "NameError: name 'امتیاز' is not defined"),
      HINT_TEXT.name("امتیاز") + HINT_TEXT.atBlock("بگو سلام", 12),
    ],
    [
      "dividing by zero",
      at(3, "ZeroDivisionError: division by zero"),
      HINT_TEXT.zeroDivision + HINT_TEXT.atLine(3),
    ],
    [
      "a list index out of range",
      at(3, "IndexError: pop index out of range"),
      HINT_TEXT.index + HINT_TEXT.atLine(3),
    ],
    [
      "a list position too big for the machine's index, as any other past the end",
      at(3, "OverflowError: Python int too large to convert to C ssize_t"),
      HINT_TEXT.index + HINT_TEXT.atLine(3),
    ],
    [
      "a whole number too big for a float",
      at(3, "OverflowError: int too large to convert to float"),
      HINT_TEXT.bigNumber + HINT_TEXT.atLine(3),
    ],
    [
      "an empty random range",
      at(3, "ValueError: empty range in randrange(5, 2)"),
      HINT_TEXT.emptyRange + HINT_TEXT.atLine(3),
    ],
    [
      "loops nested too deep",
      '  File "main.py", line 40\nSyntaxError: too many statically nested blocks',
      HINT_TEXT.tooDeep(20) + HINT_TEXT.atLine(40),
    ],
    ["an error it has no words for", at(3, "KeyError: 'x'"), undefined],
  ])("%s", (_, error, hint) => {
    expect(explainError(error, (line) => (line === 12 ? "بگو سلام" : undefined))).toBe(hint);
  });

  // The text is shown to the user as it stands, so it must contain the Persian word for Python and
  // no Latin letters at all.
  it("says the worker failure in Persian, with what to do", () => {
    expect(WORKER_FAILED_MESSAGE).toMatch(/پایتون/);
    expect(WORKER_FAILED_MESSAGE).not.toMatch(/[A-Za-z]/);
  });
});

describe("PythonRunner time limit", () => {
  it("interrupts a long run; Python stops and the same worker goes on", async () => {
    const { runner, clock, latest, workers } = await loaded();
    const result = runner.runProgram("while True: pass");
    await settle();
    const worker = latest();
    const flag = worker.load.interrupt;
    // One millisecond before the limit the flag is still 0; at exactly 5000 it becomes 2, the
    // value of SIGINT, which Pyodide raises inside the program as KeyboardInterrupt.
    await clock.advance(4999);
    expect(flag?.[0]).toBe(0);
    await clock.advance(1);
    expect(flag?.[0]).toBe(2);
    worker.send({ type: "output", id: worker.lastRun.id, stream: "stdout", lines: ["before"] });
    // The runner caused this KeyboardInterrupt, so the result carries the time limit message in
    // place of the traceback. The line printed before the stop is kept.
    worker.finish({ value: null, error: "Traceback (most recent call last):\nKeyboardInterrupt" });
    await expect(result).resolves.toEqual({
      output: ["before"],
      error: LIMIT,
      hint: HINT_TEXT.timeLimit,
    });
    expect(worker.terminated).toBe(false);

    const next = runner.runProgram("x = 1");
    await settle();
    // The flag has to be back at 0 before the next program starts, or that program would be
    // interrupted by the previous run's limit.
    expect(flag?.[0]).toBe(0);
    worker.finish({ value: "ok" });
    await expect(next).resolves.toEqual({ output: ["ok"] });
    expect(workers).toHaveLength(1);
  });

  it("ends a worker that ignores the interrupt and runs the next program on a fresh one", async () => {
    const { runner, clock, latest, workers, statuses } = await loaded();
    const result = runner.runProgram("sum(range(10**12))");
    await settle();
    const stuck = latest();
    // This worker never sends "done", so the result has to be built from the output the runner had
    // already received.
    stuck.send({ type: "output", id: stuck.lastRun.id, stream: "stdout", lines: ["before"] });
    await clock.advance(5000);
    // After the interrupt the worker gets 1000 ms to react. At 5999 ms it is still alive, and at
    // 6000 ms it is ended.
    await clock.advance(999);
    expect(stuck.terminated).toBe(false);
    await clock.advance(1);
    expect(stuck.terminated).toBe(true);
    await expect(result).resolves.toEqual({
      output: ["before"],
      error: LIMIT,
      hint: HINT_TEXT.timeLimit,
    });
    // A replacement loads at once, without reports to the panel.
    expect(workers).toHaveLength(2);
    // The count is taken after the replacement was created and compared at the end, which shows
    // that the next run goes through without any new report.
    const reports = statuses.length;

    const next = runner.runProgram("x = 1");
    await settle();
    expect(runner.loaded).toBe(true);
    latest().finish({ value: "fresh" });
    await expect(next).resolves.toEqual({ output: ["fresh"] });
    expect(statuses).toHaveLength(reports);
  });

  it("tells a run that asks while the replacement loads where the load stands", async () => {
    const { runner, clock, latest, onStatus, statuses } = setup({
      autoLoad: false,
      // Without an interrupt flag there is no grace period, so the 5000 ms below end the worker at
      // once. As autoLoad is off, its replacement then stays in the middle of loading.
      createInterruptBuffer: () => null,
    });
    const ready = runner.ensureLoaded(onStatus);
    latest().send({ type: "loaded" });
    await ready;
    const first = runner.runProgram("while True: pass");
    await settle();
    await clock.advance(5000);
    await expect(first).resolves.toEqual({ output: [], error: LIMIT, hint: HINT_TEXT.timeLimit });
    // Emptied in place, because onStatus keeps pushing to this same array; a new array would never
    // receive the reports.
    statuses.length = 0;
    const load = runner.ensureLoaded(onStatus);
    latest().send({ type: "loader-ready" });
    latest().send({ type: "loaded" });
    await load;
    expect(statuses).toEqual([
      `loading: ${LOADING_DOWNLOAD_MESSAGE}`,
      `loading: ${LOADING_START_MESSAGE}`,
      "ready",
    ]);
  });

  it("ends the worker at the limit when there is no interrupt flag", async () => {
    const { runner, clock, latest } = await loaded({
      createInterruptBuffer: () => null,
      timeLimitMs: 2000,
    });
    const result = runner.runProgram("while True: pass");
    await settle();
    const worker = latest();
    // No interrupt can be sent, so there is nothing to wait for: the worker ends at exactly 2000
    // ms, and the message names the limit that was set.
    await clock.advance(2000);
    expect(worker.terminated).toBe(true);
    await expect(result).resolves.toEqual({
      output: [],
      error: timeLimitMessage(2000),
      hint: HINT_TEXT.timeLimit,
    });
  });

  it("does not count a run that ended in time", async () => {
    const { runner, clock, latest } = await loaded();
    const result = runner.runProgram("x");
    await settle();
    await clock.advance(4000);
    latest().finish({ value: "done" });
    await expect(result).resolves.toEqual({ output: ["done"] });
    // The run ended at 4000 ms. A timer left running would set the flag 1000 ms later and end the
    // worker after another 1000, so ten more seconds would show it.
    await clock.advance(10_000);
    expect(latest().load.interrupt?.[0]).toBe(0);
    expect(latest().terminated).toBe(false);
  });

  // Two ways to lose the interpreter: the worker itself fails, or it reports an end marked fatal
  // because the exception was not a Python one. In both the raw text is the error, without a hint,
  // and a new worker is started.
  it.each([
    ["the worker crashes", (w: FakeWorker) => w.crash("out of memory"), "out of memory"],
    [
      "the interpreter breaks",
      (w: FakeWorker) => w.finish({ value: null, error: "RangeError: stack", fatal: true }),
      "RangeError: stack",
    ],
  ])("replaces the worker when %s", async (_name, breakIt, text) => {
    const { runner, latest, workers } = await loaded();
    const result = runner.runProgram("x");
    await settle();
    // Stored before the break, because afterwards latest() returns the replacement.
    const broken = latest();
    breakIt(broken);
    await expect(result).resolves.toEqual({ output: [], error: text });
    expect(broken.terminated).toBe(true);
    expect(workers).toHaveLength(2);
    const next = runner.runProgram("y");
    await settle();
    latest().finish({ value: "again" });
    await expect(next).resolves.toEqual({ output: ["again"] });
  });

  it("after a failed replacement the next load starts afresh, with its reports", async () => {
    const { runner, clock, latest, onStatus, statuses, workers } = setup({
      autoLoad: false,
      createInterruptBuffer: () => null,
    });
    const load = runner.ensureLoaded(onStatus);
    latest().send({ type: "loaded" });
    await load;
    const first = runner.runProgram("while True: pass");
    await settle();
    await clock.advance(5000);
    await first;
    // Goes to the replacement, the second worker. Nobody is waiting for its load, so the failure
    // shows only in runner.loaded and in the next runProgram.
    latest().send({ type: "load-failed", error: "Failed to load: y" });
    await settle();
    expect(runner.loaded).toBe(false);
    await expect(runner.runProgram("x")).rejects.toThrow(NOT_LOADED_ERROR);

    statuses.length = 0;
    const again = runner.ensureLoaded(onStatus);
    // The three are the one ended at the limit, the replacement that failed and this fresh one.
    expect(workers).toHaveLength(3);
    latest().send({ type: "loaded" });
    await again;
    // The start message is absent because this test never sends loader-ready; the reports follow
    // what the worker says and are not made up.
    expect(statuses).toEqual([`loading: ${LOADING_DOWNLOAD_MESSAGE}`, "ready"]);
  });
});

describe("the standard library shipped with the app", () => {
  // Resolved as Node resolves modules from here, so the library file comes from the same installed
  // package that loadPyodide is imported from.
  const packageDir = dirname(createRequire(import.meta.url).resolve("pyodide/package.json"));

  /** Which file a module comes from, and the traceback of an error raised inside the library. */
  const PROBE = `
import json, random, traceback
try:
    random.randint(5, 1)
except ValueError:
    shown = traceback.format_exc()
json.__file__ + "\\n" + shown`;

  it("imports from bytecode, keeps every source, and shows tracebacks as before", async () => {
    const original = readFileSync(join(packageDir, STDLIB_FILE));
    const shipped = await precompileStdlib(packageDir, original);
    const folder = mkdtempSync(join(tmpdir(), "brickwit-stdlib-"));
    try {
      const file = join(folder, STDLIB_FILE);
      writeFileSync(file, shipped);
      // Two interpreters run side by side, one with the package's own library and one with the
      // repacked archive, so the expected traceback is produced here and not written out by hand.
      const plain = await loadPyodide({ packages: [] });
      const compiled = await loadPyodide({ packages: [], stdLibURL: file });
      // The first line of the probe's answer is the file json was loaded from, and the rest is the
      // traceback. They are split because the path must differ while the traceback must not.
      const [plainFile, ...plainTrace] = String(plain.runPython(PROBE)).split("\n");
      const [compiledFile, ...compiledTrace] = String(compiled.runPython(PROBE)).split("\n");
      expect(plainFile).toBe("/lib/python312.zip/json/__init__.py");
      expect(compiledFile).toBe("/lib/python312.zip/json/__init__.pyc");
      expect(compiledTrace).toEqual(plainTrace);
      // Equal traces alone could both lack their source text. Python prints such a line only if it
      // can read the source, so this shows that the .py files are still in the archive.
      expect(compiledTrace.join("\n")).toContain('raise ValueError(f"empty range');

      compiled.FS.writeFile("/tmp/shipped.zip", shipped);
      // Lists each .py name that has no compiled partner, found by adding a "c": json/__init__.py
      // needs json/__init__.pyc. An empty list means that nothing was missed.
      const uncompiled = compiled.runPython(`
import zipfile
names = set(zipfile.ZipFile("/tmp/shipped.zip").namelist())
sorted(n for n in names if n.endswith(".py") and n + "c" not in names)`);
      expect(String(uncompiled)).toBe("[]");
    } finally {
      // Runs when an expectation fails as well, so the temporary folder does not stay behind.
      rmSync(folder, { recursive: true, force: true });
    }
  }, 120_000);
});

describe("PythonRunner asking", () => {
  // Plays the worker's side of a question and returns the shared buffer, from which the test then
  // reads the reply as the worker would.
  const waiting = (worker: FakeWorker) => {
    const answers = worker.load.ask;
    if (!answers) throw new Error("no answer buffer");
    // The state is set before the ask is sent, because the runner may answer inside send itself.
    // Set afterwards, it would overwrite a reply that is already there.
    Atomics.store(new Int32Array(answers, 0, 2), 0, ASK_WAITING);
    worker.send({ type: "ask", id: worker.lastRun.id, question: "اسمت چیه؟" });
    return answers;
  };

  it("passes the reply and holds the time limit while the child thinks", async () => {
    const { runner, clock, latest } = await loaded();
    const asked: string[] = [];
    // A placeholder until the runner calls onAsk and hands over the real function, so the test can
    // choose when the child answers.
    let reply: (text: string) => void = () => undefined;
    const result = runner.runProgram("story.ask('?')", {
      onAsk: (question, send) => {
        asked.push(question);
        reply = send;
      },
    });
    await settle();
    const worker = latest();
    const answers = waiting(worker);
    // Twelve times the limit passes while the question is open and the flag stays 0, so thinking
    // time is not charged to the program.
    await clock.advance(60_000);
    expect(worker.load.interrupt?.[0]).toBe(0);
    reply("علی");
    expect(awaitAnswer(answers, 1)).toBe("علی");
    expect(asked).toEqual(["اسمت چیه؟"]);
    // The limit runs again from the reply.
    await clock.advance(5000);
    expect(worker.load.interrupt?.[0]).toBe(2);
    worker.finish({ value: null, error: "Traceback (most recent call last):\nKeyboardInterrupt" });
    await expect(result).resolves.toMatchObject({ error: LIMIT });
  });

  it("stops a waiting run, which ends with a note, and the next run works", async () => {
    const { runner, latest, workers } = await loaded();
    const result = runner.runProgram("story.ask('?')", { onAsk: () => undefined });
    await settle();
    const worker = latest();
    const answers = waiting(worker);
    runner.stop();
    // A stop is read as null, unlike an empty reply, which is "". The worker's ask turns the null
    // into "" and leaves it to the interrupt flag to end the program.
    expect(awaitAnswer(answers, 1)).toBeNull();
    expect(worker.load.interrupt?.[0]).toBe(2);
    worker.finish({ value: null, error: "Traceback (most recent call last):\nKeyboardInterrupt" });
    // The worker's message is the same as at the time limit, but the user asked for this end, so
    // the result has a note in its output and neither an error nor a hint.
    await expect(result).resolves.toEqual({ output: [RUNNER_TEXT.stopped] });

    const next = runner.runProgram("x = 1");
    await settle();
    expect(worker.load.interrupt?.[0]).toBe(0);
    worker.finish({ value: "ok" });
    await expect(next).resolves.toEqual({ output: ["ok"] });
    expect(workers).toHaveLength(1);
  });

  it("answers empty when nobody listens, and sends no buffer without isolation", async () => {
    const { runner, latest } = await loaded();
    // No onAsk is passed, so the runner has to answer by itself. Otherwise the worker would wait
    // for a reply that nobody can give.
    const result = runner.runProgram("input()");
    await settle();
    const answers = waiting(latest());
    expect(awaitAnswer(answers, 1)).toBe("");
    latest().finish({ value: "ok" });
    await expect(result).resolves.toEqual({ output: ["ok"] });

    // Without shared memory the answer buffer is null along with the interrupt flag. The worker
    // then installs neither its stdin reader nor the module behind ask.
    const plain = setup({ createInterruptBuffer: () => null });
    await plain.runner.ensureLoaded(plain.onStatus);
    expect(plain.latest().load.ask).toBeNull();
  });
});
