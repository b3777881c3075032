// Python benchmark: generating the code of a big project, the first (cold) and later (warm) runs
// of the `square` template from the code panel, and how soon Python works again after a runaway
// program was stopped at the time limit.
// `npm run bench:python` prints a table; `npm run bench:python -- --json` prints one JSON object.
// `--dist <folder>` serves another build than dist/.
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, cpus, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page, Worker } from "playwright-core";
import { build } from "vite";
import { distDir, launchBrowser, openEditor, repoRoot, serveDist } from "../../e2e/harness";
import {
  fixtureSprite,
  script,
  DEFAULT_STAGE,
  AUTOSAVE_KEY,
  projectFileJson,
} from "../../src/blocks";
import { pyodidePlugin } from "../../vite-plugins/pyodide";
import { GENERATE_TARGET_MS, measureGenerate } from "./generate";
import { median, round } from "../stats";

/**
 * Used for two series, one that clicks at once and one that hovers first, so twice this many
 * browsers are started.
 */
const COLD_SAMPLES = 3;
/**
 * All warm runs are taken in the browser of the first cold sample.
 */
const WARM_SAMPLES = 5;
const RUNAWAY_SAMPLES = 3;
const FALLBACK_SAMPLES = 3;
/** A child's pointer rests on the button a moment before it clicks. */
const HOVER_DWELL_MS = 300;
/**
 * The keys must be the same as those of `values` in `main`, which looks each measured figure up by
 * its target's key; a key without a figure would compare undefined and count as over.
 */
const TARGETS = {
  generate2000Ms: GENERATE_TARGET_MS,
  coldRunMs: 2500,
  warmRunMs: 100,
  runawayRecoveryMs: 2000,
};
// The runner's time limit and grace (src/python/runner.ts cannot be loaded outside Vite: it
// imports the story library as raw text). Its error begins with the stopwatch.
const PYTHON_TIME_LIMIT_MS = 5000;
/**
 * Added to the time limit in `fallbackSamples` to tell a replaced worker from one that obeyed the
 * interrupt.
 */
const INTERRUPT_GRACE_MS = 1000;
const LIMIT_MARK = "⏱";
/** The last line the `square` template records. */
const SQUARE_END = "تموم شد";

const CAT = "s_cat";
/**
 * Stands both in the runaway program and in the page script that waits for it, so the two cannot
 * drift apart.
 */
const SAID = "سلام";

/**
 * Loops for ever on variable blocks alone while `n > 0`; switching the condition's variable to
 * `m` (0) skips the loop, and the program says its word and ends.
 */
const RUNAWAY_PROJECT = projectFileJson(
  {
    sprites: [fixtureSprite(CAT, { name: "گربه" })],
    blocks: script(CAT, [
      ["when_flag_clicked"],
      ["set_var", { var: "n", value: 1 }],
      [
        "if_gt",
        { var: "n", value: 0 },
        [
          [
            "forever",
            {},
            [
              ["set_var", { var: "n", value: 1 }],
              ["change_var", { var: "n", value: 1 }],
            ],
          ],
        ],
      ],
      ["say_text", { text: SAID }],
    ]),
    variables: [
      { name: "n", value: 0, visible: true },
      { name: "m", value: 0, visible: true },
    ],
    lists: [],
    stage: DEFAULT_STAGE,
    activeSpriteId: CAT,
  },
  1,
);

// Page scripts are strings: tsx adds a helper to compiled functions that the page lacks.

/** Time stamps in the page: pointer over and clicks on the run button, output appearing. */
const WATCH = `(() => {
  const marks = { hovers: [], clicks: [], outputs: [], texts: [] };
  window.__pyBench = marks;
  const onRun = (event) => event.target instanceof Element && event.target.closest("[data-testid=python-run]");
  document.addEventListener("pointerover", (event) => {
    if (onRun(event)) marks.hovers.push(event.timeStamp);
  }, true);
  document.addEventListener("click", (event) => {
    if (onRun(event)) marks.clicks.push(event.timeStamp);
  }, true);
  let shown = false;
  new MutationObserver(() => {
    const entry = document.querySelector("[data-testid=python-output], [data-testid=python-error]");
    if (entry && !shown) {
      marks.outputs.push(performance.now());
      marks.texts.push(entry.textContent || "");
    }
    shown = entry !== null;
  }).observe(document.body, { subtree: true, childList: true });
})()`;

/**
 * Clicks, outputs and texts are matched by position: entry i of each belongs to run i. Hovers have
 * no such pairing, as one run may cause several or none. Event time stamps and `performance.now()`
 * count from the same page origin, so they can be subtracted.
 */
interface Marks {
  hovers: number[];
  clicks: number[];
  outputs: number[];
  texts: string[];
}

/**
 * Returns a copy serialised out of the page, so it has to be read again after further runs.
 */
const readMarks = (page: Page) => page.evaluate("window.__pyBench") as Promise<Marks>;

/** In the worker: its time origin, the start-up marks and the interpreter's file fetches. */
const WORKER_TIMES = `(() => ({
  origin: performance.timeOrigin,
  marks: performance.getEntriesByType("mark")
    .filter((m) => m.name.startsWith("brickwit:python:"))
    .map((m) => [m.name.slice("brickwit:python:".length), m.startTime]),
  files: performance.getEntriesByType("resource")
    .filter((r) => r.name.includes("/pyodide/"))
    .map((r) => [r.name.slice(r.name.lastIndexOf("/") + 1), r.startTime, r.responseEnd]),
}))()`;

/**
 * A mark is its name without the prefix and its start; a file is its name, the start of the fetch
 * and the end of the response. All these times count from `origin`, the worker's own zero, not
 * from the page's.
 */
interface WorkerTimes {
  origin: number;
  marks: [string, number][];
  files: [string, number, number][];
}

/**
 * When the error shows: switch the loop's condition to `m`, wait for the code to follow, click
 * run and wait for the word. Everything in the page, so no round trip to this process counts.
 */
const RECOVER = `void (window.__pyRecover = new Promise((done, fail) => {
  const timer = setTimeout(() => fail(new Error("no recovery within 60 s")), 60000);
  const watchError = new MutationObserver(() => {
    const error = document.querySelector("[data-testid=python-error]");
    if (!error) return;
    watchError.disconnect();
    const errorAt = performance.now();
    const errorText = error.textContent || "";
    // The choice at rest is drawn; taking the focus puts the real one in its place, drawn by
    // the next task.
    const condition = "[data-testid=workspace-svg] [data-opcode=if_gt] ";
    document.querySelector(condition + "[role=combobox][aria-label=var]")?.focus();
    const choose = (tries) => {
      const select = document.querySelector(condition + "select[aria-label=var]");
      if (!select && tries < 50) return setTimeout(() => choose(tries + 1), 0);
      if (!select) return fail(new Error("the condition's variable choice is missing"));
      select.value = "m";
      select.dispatchEvent(new Event("change", { bubbles: true }));
      clickWhenReady();
    };
    const clickWhenReady = () => {
      const code = document.querySelector("[data-testid=code-panel] [data-testid=code-text]")?.textContent || "";
      const run = document.querySelector("[data-testid=python-run]");
      if (!code.includes("if m > 0:") || !run || run.disabled) return setTimeout(clickWhenReady, 0);
      const clickAt = performance.now();
      const watchOutput = new MutationObserver(() => {
        const entry = document.querySelector("[data-testid=python-output]");
        if (!entry || !(entry.textContent || "").includes(${JSON.stringify(SAID)})) return;
        watchOutput.disconnect();
        clearTimeout(timer);
        done({ errorAt, clickAt, outputAt: performance.now(), errorText });
      });
      watchOutput.observe(document.body, { subtree: true, childList: true, characterData: true });
      run.click();
    };
    choose(0);
  });
  watchError.observe(document.body, { subtree: true, childList: true });
}))`;

/**
 * All three stamps are taken in the page on one clock: the error appearing, the second click, and
 * the expected word appearing.
 */
interface Recovery {
  errorAt: number;
  clickAt: number;
  outputAt: number;
  errorText: string;
}

/** Against the bare runner: a loop in C code ignores the interrupt, then a short program. */
const FALLBACK = `(async () => {
  const runner = globalThis.benchRunner;
  await runner.ensureLoaded(() => undefined);
  const startedAt = performance.now();
  const stuck = await runner.runProgram("import itertools\\nsum(itertools.count())");
  const limitAt = performance.now();
  const next = await runner.runProgram('print("ok")');
  const doneAt = performance.now();
  return {
    limitMs: limitAt - startedAt,
    recoveryMs: doneAt - limitAt,
    stuckError: stuck.error ?? null,
    output: next.output,
    error: next.error ?? null,
  };
})()`;

/**
 * `limitMs` is the whole duration of the stuck program as its caller sees it; `recoveryMs` runs
 * from there to the end of the next program, any wait for a new worker included.
 */
interface Fallback {
  limitMs: number;
  recoveryMs: number;
  stuckError: string | null;
  output: string[];
  error: string | null;
}

/**
 * Progress goes to stderr, so that stdout holds nothing but the JSON object under `--json`.
 */
const log = (text: string) => process.stderr.write(`${text}\n`);

function pythonWorker(page: Page): Promise<Worker> {
  // Looks among the running workers first: the event below fires only for workers created after
  // the wait begins, so an existing one would let it time out.
  const found = page.workers().find((worker) => worker.url().includes("python.worker"));
  if (found) return Promise.resolve(found);
  return page.waitForEvent("worker", {
    predicate: (worker) => worker.url().includes("python.worker"),
    timeout: 30_000,
  });
}

/** Milliseconds after the click at which each start-up step ended, on the page's clock. */
async function coldPhases(page: Page, worker: Worker, clickAt: number) {
  const pageOrigin = (await page.evaluate("performance.timeOrigin")) as number;
  const times = (await worker.evaluate(WORKER_TIMES)) as WorkerTimes;
  // Moves worker times onto a scale that starts at the click. With the page's origin at 1000, the
  // worker's at 1400 and the click at 300 on the page's clock, the shift is 100, and a mark at 50
  // in the worker lies 150 ms after the click. The shift is negative when the worker started
  // before the click, as a hover can cause.
  const shift = times.origin - pageOrigin - clickAt;
  const mark = (name: string) => {
    const found = times.marks.find(([markName]) => markName === name);
    // A step that left no mark becomes NaN rather than 0, which would read as finished at the
    // click.
    return found ? found[1] + shift : Number.NaN;
  };
  const fetched = (name: string) => {
    const found = times.files.find(([file]) => file === name);
    // Index 2 is the end of the response, so the figure covers the whole download and not only its
    // start.
    return found ? found[2] + shift : Number.NaN;
  };
  return {
    workerStarted: shift,
    loaderImported: mark("loader"),
    asmJsFetched: fetched("pyodide.asm.js"),
    wasmFetched: fetched("pyodide.asm.wasm"),
    stdlibFetched: fetched("python_stdlib.zip"),
    interpreterReady: mark("ready"),
    firstRunDone: mark("first-run"),
  };
}

type Phases = Awaited<ReturnType<typeof coldPhases>>;

/**
 * Polls a page expression until it is true. (Playwright's waitForFunction compiles its predicate
 * in the page, which the app's content security policy forbids; evaluate does not.) Only the
 * waiting is polled: the time stamps are taken in the page.
 */
async function waitUntil(page: Page, expression: string, timeoutMs = 60_000) {
  // The expression is evaluated before the deadline is looked at, so it gets at least one try even
  // with a timeout of 0.
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${expression}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

/**
 * The count is cumulative since `WATCH` was installed, not per run: the third run of a page waits
 * for 3.
 */
const waitForOutputs = (page: Page, count: number) =>
  waitUntil(page, `window.__pyBench.outputs.length >= ${count}`);

/**
 * `WATCH` records an error entry as an output too, so a failed run would otherwise be timed as a
 * quick success. Absent text fails as well.
 */
function checkSquare(text: string | undefined) {
  if (!text?.includes(SQUARE_END)) {
    throw new Error(`The square template's run showed something else:\n${text ?? "(nothing)"}`);
  }
}

/** One fresh browser (empty profile and HTTP cache): the first run, then the warm runs. */
async function coldSample(dist: string, warmRuns: number, dwellMs: number) {
  // No browser is passed here, unlike in `runawaySample`, so that nothing cached by an earlier
  // sample shortens the load.
  const app = await openEditor({ root: dist });
  try {
    const { page } = app;
    const run = page.locator("[data-testid=code-panel] [data-testid=python-run]");
    await run.waitFor();
    // Has to be installed before the pointer first touches the button, or the first hover and
    // click would go unrecorded and shift the pairing of clicks with outputs.
    await page.evaluate(WATCH);
    if (dwellMs > 0) {
      await run.hover();
      await page.waitForTimeout(dwellMs);
    }
    await run.click();
    await waitForOutputs(page, 1);
    const first = await readMarks(page);
    checkSquare(first.texts[0]);
    const clickAt = first.clicks[0]!;
    // Takes the last pointer entry up to the click: hovers at 210 and 950 with a click at 600 give
    // 210, a lead of 390 ms. Without one the lead is 0.
    const hoverAt = first.hovers.filter((at) => at <= clickAt).at(-1) ?? clickAt;
    // The click is on the page's clock, so the worker's figures can be placed after it. The first
    // output has already appeared, so the worker is normally found at once.
    const phases = await coldPhases(page, await pythonWorker(page), clickAt);
    for (let i = 0; i < warmRuns; i++) {
      // The old output must leave the document before the next click: `WATCH` counts an entry only
      // when none was shown before, so a console left open would hide the new result and the wait
      // would time out.
      await page.getByTestId("python-console-close").click();
      await page.getByTestId("python-console").waitFor({ state: "detached" });
      await run.click();
      await waitForOutputs(page, i + 2);
    }
    const marks = await readMarks(page);
    // Output i + 1 belongs to click i + 1, as the first of each is the cold run: outputs 900 and
    // 2000 with clicks 100 and 1950 give one warm run of 50 ms.
    const warm = marks.outputs.slice(1).map((at, i) => at - marks.clicks[i + 1]!);
    marks.texts.slice(1).forEach(checkSquare);
    // Page errors are only reported; the sample still counts, since its text has been checked.
    if (app.errors.length > 0) log(`page errors: ${app.errors.join(" | ")}`);
    return {
      coldMs: first.outputs[0]! - clickAt,
      hoverLeadMs: clickAt - hoverAt,
      phases,
      warm,
      chromium: app.browser.version(),
    };
  } finally {
    await app.close();
  }
}

/** The runaway program in the code panel: from the time-limit error to the next output. */
async function runawaySample(browser: Browser, dist: string) {
  // The project is stored under the autosave key, so the editor opens with the runaway program in
  // place of its default one.
  const app = await openEditor({
    browser,
    root: dist,
    entries: { [AUTOSAVE_KEY]: RUNAWAY_PROJECT },
  });
  try {
    const { page } = app;
    const run = page.locator("[data-testid=code-panel] [data-testid=python-run]");
    await run.waitFor();
    // Starts the watcher and returns at once: the script's leading `void` keeps its promise from
    // being awaited here. Awaiting it would hang until its own timeout, because the error it waits
    // for comes only from the click below.
    await page.evaluate(RECOVER);
    await run.click();
    // Evaluating the stored promise waits for it to settle; its failures, such as no recovery
    // within 60 s, are thrown here.
    const result = (await page.evaluate("window.__pyRecover")) as Recovery;
    if (!result.errorText.includes(LIMIT_MARK)) {
      throw new Error(`The runaway program ended with another error: ${result.errorText}`);
    }
    // Recovery includes the edit: an error at 6000, a click at 6150 and the word at 6400 give 400
    // ms, of which 150 are the edit.
    return {
      recoveryMs: result.outputAt - result.errorAt,
      editMs: result.clickAt - result.errorAt,
    };
  } finally {
    await app.close();
  }
}

/** The app's runner alone on a page of its own, built with the same interpreter files. */
async function buildRunnerPage(): Promise<string> {
  // The caller owns this folder and removes it. It lies outside Vite's root, where emptying the
  // output folder has to be asked for explicitly.
  const outDir = mkdtempSync(join(tmpdir(), "brickwit-bench-python-"));
  await build({
    configFile: false,
    root: join(repoRoot, "bench", "python", "page"),
    base: "/",
    logLevel: "silent",
    // Shares the app's cache, where the precompiled standard library is kept.
    cacheDir: join(repoRoot, "node_modules", ".vite"),
    plugins: [pyodidePlugin()],
    build: { outDir, emptyOutDir: true, target: "es2022", assetsInlineLimit: 0 },
  });
  return outDir;
}

async function fallbackSamples(browser: Browser, samples: number): Promise<Fallback[]> {
  // Built and served once for all samples; only the browser context is new each time.
  const root = await buildRunnerPage();
  const server = await serveDist(root);
  try {
    const results: Fallback[] = [];
    for (let i = 0; i < samples; i++) {
      // A new context gives each sample its own page, runner and worker, so a worker replaced in
      // one sample cannot serve the next.
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await page.goto(server.url, { waitUntil: "load" });
        // The page sets this flag after it has stored the runner, so `FALLBACK` finds
        // `benchRunner` defined.
        await waitUntil(page, "document.body.dataset.ready === 'true'");
        const result = (await page.evaluate(FALLBACK)) as Fallback;
        if (!result.stuckError?.startsWith(LIMIT_MARK)) {
          throw new Error(`The C loop ended with another error: ${result.stuckError}`);
        }
        // A program that obeyed the interrupt would end soon after 5000 ms; one whose worker had
        // to be ended lasts about 6000. The bound is 5950, with 50 ms allowed for timer
        // inaccuracy.
        if (result.limitMs < PYTHON_TIME_LIMIT_MS + INTERRUPT_GRACE_MS - 50) {
          throw new Error("The C loop answered the interrupt: the fallback was not measured.");
        }
        // The second program must really have run in the new worker: a quick failure would
        // otherwise pass as a quick recovery.
        if (result.error !== null || result.output[0] !== "ok") {
          throw new Error(`The run after the fallback failed: ${result.error ?? result.output}`);
        }
        results.push(result);
      } finally {
        await context.close();
      }
    }
    return results;
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

function medianPhases(all: Phases[]): Record<keyof Phases, number> {
  const keys = Object.keys(all[0]!) as (keyof Phases)[];
  // Each step gets its own median, so neighbouring figures may come from different samples and
  // need not describe any single start-up.
  return Object.fromEntries(
    keys.map((key) => [key, round(median(all.map((p) => p[key])))]),
  ) as Record<keyof Phases, number>;
}

function argValue(name: string): string | undefined {
  // Takes the argument after the name, so `--dist folder` works and `--dist=folder` is not
  // recognised. A name at the very end yields undefined, and the caller falls back to its default.
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

async function main() {
  const json = process.argv.includes("--json");
  const dist = resolve(argValue("--dist") ?? distDir);

  log("generate…");
  // Measured before any browser is launched, so that none competes for the processor.
  const generate2000Ms = await measureGenerate();

  const cold: Awaited<ReturnType<typeof coldSample>>[] = [];
  for (let i = 0; i < COLD_SAMPLES; i++) {
    log(`cold run ${i + 1}/${COLD_SAMPLES} (fresh browser)…`);
    // Only the first sample goes on to warm runs; the others stop after their cold run and return
    // an empty `warm`.
    cold.push(await coldSample(dist, i === 0 ? WARM_SAMPLES : 0, 0));
  }
  const dwelled: number[] = [];
  for (let i = 0; i < COLD_SAMPLES; i++) {
    log(`cold run after a ${HOVER_DWELL_MS} ms hover ${i + 1}/${COLD_SAMPLES}…`);
    // The time still counts from the click, so the 300 ms of hovering are not part of it; what the
    // hover gains shows as a shorter run.
    dwelled.push((await coldSample(dist, 0, HOVER_DWELL_MS)).coldMs);
  }

  // One browser serves both remaining series, as neither measures a first load. It is closed
  // before the report, even when a sample throws.
  const browser = await launchBrowser();
  const runaway: Awaited<ReturnType<typeof runawaySample>>[] = [];
  const fallback: Fallback[] = [];
  try {
    for (let i = 0; i < RUNAWAY_SAMPLES; i++) {
      log(`runaway loop ${i + 1}/${RUNAWAY_SAMPLES} (${PYTHON_TIME_LIMIT_MS / 1000} s each)…`);
      runaway.push(await runawaySample(browser, dist));
    }
    log(`loop in C code, ${FALLBACK_SAMPLES} times…`);
    fallback.push(...(await fallbackSamples(browser, FALLBACK_SAMPLES)));
  } finally {
    await browser.close();
  }

  const coldRunMs = median(cold.map((s) => s.coldMs));
  // Sample 0 is the one that was given warm runs.
  const warmRuns = cold[0]!.warm;
  const warmRunMs = median(warmRuns);
  const runawayRecoveryMs = median(runaway.map((s) => s.recoveryMs));
  const values = { generate2000Ms, coldRunMs, warmRunMs, runawayRecoveryMs };
  // Compares the unrounded values, strictly: a figure that prints the same as its target may lie
  // on either side of it.
  const withinTargets = Object.fromEntries(
    Object.entries(TARGETS).map(([key, target]) => [
      key,
      values[key as keyof typeof values] < target,
    ]),
  );
  // The list may be empty on some systems, hence the "unknown" model below.
  const cpuList = cpus();
  const result = {
    generate2000Ms: round(generate2000Ms, 3),
    coldRunMs: round(coldRunMs),
    warmRunMs: round(warmRunMs),
    runawayRecoveryMs: round(runawayRecoveryMs),
    fallbackRecoveryMs: round(median(fallback.map((s) => s.recoveryMs))),
    coldRunAfterHoverMs: round(median(dwelled)),
    coldRunsMs: cold.map((s) => round(s.coldMs)),
    coldPhasesMs: medianPhases(cold.map((s) => s.phases)),
    hoverLeadMs: round(median(cold.map((s) => s.hoverLeadMs))),
    warmRunsMs: warmRuns.map((ms) => round(ms)),
    runawayRecoveryRunsMs: runaway.map((s) => round(s.recoveryMs)),
    runawayEditMs: round(median(runaway.map((s) => s.editMs))),
    fallbackRecoveryRunsMs: fallback.map((s) => round(s.recoveryMs)),
    fallbackLimitMs: round(median(fallback.map((s) => s.limitMs))),
    hoverDwellMs: HOVER_DWELL_MS,
    targets: TARGETS,
    withinTargets,
    machine: {
      cpus: availableParallelism(),
      cpuModel: cpuList[0]?.model.trim() ?? "unknown",
      chromium: cold[0]!.chromium,
    },
  };
  if (json) {
    console.log(JSON.stringify(result));
    return;
  }
  // An undefined verdict reads as over target, so a mistyped key cannot look like a pass.
  const mark = (ok: boolean | undefined) => (ok ? "within target" : "OVER TARGET");
  const line = (label: string, value: string, note = "") =>
    console.log(`  ${label.padEnd(34)} ${value.padStart(10)}  ${note}`);
  console.log(
    `Python (${result.machine.cpus} CPUs, ${result.machine.cpuModel}, Chromium ${result.machine.chromium})`,
  );
  line(
    "generate, 2000 blocks / 10 sprites",
    `${result.generate2000Ms} ms`,
    `target < ${TARGETS.generate2000Ms} ms: ${mark(withinTargets.generate2000Ms)}`,
  );
  line(
    `cold run, median of ${COLD_SAMPLES}`,
    `${result.coldRunMs} ms`,
    `target < ${TARGETS.coldRunMs} ms: ${mark(withinTargets.coldRunMs)}  (${result.coldRunsMs.join(", ")})`,
  );
  line(
    `warm run, median of ${WARM_SAMPLES}`,
    `${result.warmRunMs} ms`,
    `target < ${TARGETS.warmRunMs} ms: ${mark(withinTargets.warmRunMs)}  (${result.warmRunsMs.join(", ")})`,
  );
  line(
    "runaway: limit error → next output",
    `${result.runawayRecoveryMs} ms`,
    `target < ${TARGETS.runawayRecoveryMs} ms: ${mark(withinTargets.runawayRecoveryMs)}  ` +
      `(${result.runawayRecoveryRunsMs.join(", ")}; the edit takes ${result.runawayEditMs} ms)`,
  );
  line(
    "C loop: limit error → next output",
    `${result.fallbackRecoveryMs} ms`,
    `worker ended after ${result.fallbackLimitMs} ms  (${result.fallbackRecoveryRunsMs.join(", ")})`,
  );
  line(
    `cold run after a ${HOVER_DWELL_MS} ms hover`,
    `${result.coldRunAfterHoverMs} ms`,
    "the interpreter starts loading on the hover",
  );
  console.log("  cold start-up, ms after the click (median):");
  // The steps print in the order in which `coldPhases` lists them, since object entries keep
  // insertion order for such keys.
  for (const [step, ms] of Object.entries(result.coldPhasesMs)) {
    console.log(`    ${step.padEnd(18)} ${String(ms).padStart(8)}`);
  }
}

// Any failed check or timeout ends with exit code 1, so a calling script can tell it from a
// finished benchmark; `process.exit` also does not wait for handles still open.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
