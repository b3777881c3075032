// Editor benchmark in headless Chromium against the production build: a 1000-block workspace
// (first draw and dragging a stack across it), a 30-sprite pen run on the stage (frame rate and
// the longest main-thread task), and one edit step in a 15-sprite project with photos (an input
// change, a pointer move of a drag, and the autosave).
// `npm run bench:editor` prints a table; `npm run bench:editor -- --json` prints one JSON object.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { chromium, type Browser, type Locator, type Page } from "playwright-core";
import { chromiumFlags } from "../../desktop/browser.mjs";
import {
  chromiumPath,
  fillField,
  launchBrowser,
  openEditor,
  reachBlockEditor,
  serveDist,
  type OpenApp,
} from "../../e2e/harness";
import { KILL_CASES, killCase } from "../../e2e/kill";
import {
  setBlockInput,
  type Project,
  fileProject,
  ProjectStates,
  SAVE_BOUND_MS,
  STATE_KEYS,
} from "../../src/blocks";
import { COPY_MEASURE } from "../../src/platform";
import { MemoryStore } from "../../src/platform/fakes";
import {
  FIRST_DRAW,
  clickUntil,
  countFrames,
  firstDrawProbe,
  installEventProbe,
  sampleCount,
  settled,
  takeSamples,
  type Taken,
  until,
  untilSamples,
} from "./page";
import {
  EDIT_BLOCKS_PER_SPRITE,
  EDIT_SPRITES,
  SCALE_STACKS,
  STACK_BLOCKS,
  STAGE_SPRITES,
  WORKSPACE_STACKS,
  editProject,
  scaleProject,
  stageProject,
  workspaceProject,
} from "./projects";
import { MainThreadTrace, TRACE_CATEGORIES } from "./trace";
import { percentile, round } from "../stats";

const TARGETS = {
  firstDrawMs: 900,
  firstDraw3000Ms: 1500,
  edit3000P95Ms: 16,
  edit3000ReportersP95Ms: 16,
  stop3000Ms: 100,
  dragP95Ms: 16,
  stageFps: 55,
  longestTaskMs: 50,
  editP95Ms: 16,
  autosaveMs: 50,
  autosaveTaskMs: 16,
  backupWriteMs: 16,
  lostOnKillMs: 300,
};

/** Frames are drawn as soon as they are ready, so waiting for the display does not hide work. */
const UNTHROTTLED_FLAGS = ["--disable-gpu-vsync", "--disable-frame-rate-limit"];
const VIEWPORT = { width: 1920, height: 1080 };
const FIRST_DRAW_RUNS = 5;
const DRAG_STEPS = 120;
const INPUT_SAMPLES = 60;
const STAGE_RUN_MS = 10_000;
const AUTOSAVE_RUNS = 20;
const BACKUP_RUNS = 20;
const STOP_RUNS = 5;
/** How long each run goes before Stop. */
const RUN_BEFORE_STOP_MS = 1500;

const median = (values: readonly number[]) => percentile(values, 50);

function launchUnthrottled(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumFlags({ headless: true, asRoot: false }), ...UNTHROTTLED_FLAGS],
  });
}

async function withEditor<T>(
  open: Promise<OpenApp>,
  body: (app: OpenApp) => Promise<T>,
): Promise<T> {
  const app = await open;
  try {
    const result = await body(app);
    if (app.errors.length > 0) throw new Error(`The page reported errors: ${app.errors[0]}`);
    return result;
  } finally {
    await app.close();
  }
}

async function waitForSave(page: Page) {
  await page
    .locator('[data-testid="save-status"][data-status="saved"]')
    .waitFor({ timeout: 10_000 });
}

/**
 * Grabs the 20-block stack headed by `headId` near its top-left corner (off its input controls)
 * and moves it in `steps` pointer moves by (dx, dy), one move per frame: each move waits for its
 * sample. Returns the samples, in milliseconds.
 */
async function dragStack(page: Page, headId: string, dx: number, dy: number, steps: number) {
  const head = page.locator(`[data-testid=workspace-svg] [data-block-id="${headId}"]`);
  const box = await head.boundingBox();
  if (box === null) throw new Error(`Block ${headId} is not on screen.`);
  const x0 = box.x + 5;
  const y0 = box.y + 20;
  await page.evaluate(installEventProbe("pointermove", "[data-testid=workspace-area]"));
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  // The moves before the grab are not part of the drag.
  await page.evaluate(until(settled("pointermove")));
  await page.evaluate(takeSamples("pointermove"));
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x0 + (dx * i) / steps, y0 + (dy * i) / steps);
    await page.evaluate(until(`${sampleCount("pointermove")} >= ${i}`));
    if (i === 1) {
      // A stack that snapped onto another one in an earlier drop would be a bigger load.
      const dragged = await page.locator("[data-testid=workspace-drag] [data-block-id]").count();
      if (dragged !== STACK_BLOCKS) throw new Error(`The drag holds ${dragged} blocks.`);
    }
  }
  const taken = (await page.evaluate(takeSamples("pointermove"))) as Taken;
  await page.mouse.up();
  return taken;
}

// ---------------------------------------------------------------------------
// 1. Workspace

const AREA = "[data-testid=workspace-area]";

/** True once the workspace holds `count` blocks of its sprite, drawn or not. */
function holds(count: number): string {
  return `Number(document.querySelector(${JSON.stringify(AREA)})?.getAttribute("data-block-total")) === ${count}`;
}

async function blockTotal(page: Page): Promise<number> {
  return Number(await page.locator(AREA).getAttribute("data-block-total"));
}

/**
 * First draws in fresh pages of the same context, which hold the saved project. One window edits
 * the studio at a time, so each page is closed before the next opens; the last one stays open
 * for what is measured next.
 */
async function firstDrawRuns(
  app: OpenApp,
  blockCount: number,
): Promise<{ firstDraws: number[]; page: Page }> {
  await waitForSave(app.page);
  await app.page.close();
  await app.context.addInitScript(firstDrawProbe(blockCount));
  const firstDraws: number[] = [];
  let page = app.page;
  for (let run = 0; run < FIRST_DRAW_RUNS; run++) {
    page = await app.context.newPage();
    await page.goto(app.url);
    await reachBlockEditor(page);
    await page.evaluate(until(FIRST_DRAW, 60_000));
    firstDraws.push((await page.evaluate(FIRST_DRAW)) as number);
    if (run < FIRST_DRAW_RUNS - 1) await page.close();
  }
  return { firstDraws, page };
}

/** The editor at the benchmark's size, holding `file` as its saved project. */
function openProject(browser: Browser, file: object, dataDir?: string): Promise<OpenApp> {
  return openEditor({
    browser,
    viewport: VIEWPORT,
    entries: { "brickwit:project:v1": JSON.stringify(file) },
    dataDir,
  });
}

/**
 * The copy in the data folder of the 3000-block project: the main-thread time of each send
 * (the project's text made and handed on), after one edit each, 20 times; and how long from
 * the edit until the server has the copy on disk.
 */
async function backupBench(browser: Browser) {
  const file = scaleProject();
  const dataDir = mkdtempSync(join(tmpdir(), "brickwit-bench-copies-"));
  try {
    return await withEditor(openProject(browser, file, dataDir), async ({ page }) => {
      await page.evaluate(until(holds(file.blocks.length), 60_000));
      await waitForSave(page);
      const field = page.locator("[data-testid=workspace-svg] [data-testid=block-number]").first();
      const copied: number[] = [];
      for (let i = 0; i < BACKUP_RUNS; i++) {
        const before = copyCount(dataDir);
        await fillField(field, String(100 + i));
        const edited = performance.now();
        while (copyCount(dataDir) === before) await page.waitForTimeout(5);
        copied.push(performance.now() - edited);
        await waitForSave(page);
      }
      const sends = (await page.evaluate(
        `performance.getEntriesByName(${JSON.stringify(COPY_MEASURE)}).map((e) => e.duration)`,
      )) as number[];
      return { sends: sends.slice(-BACKUP_RUNS), copied };
    });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The newest version number of the block editor's copy in the data folder. */
function copyCount(dataDir: string): number {
  let newest = 0;
  try {
    for (const name of readdirSync(join(dataDir, "main"))) {
      // Each project is a document of its own, "blocks-<id>"; earlier versions wrote "blocks".
      const match = /^blocks(?:-[a-z0-9]+)?\.(\d+)\.json$/.exec(name);
      if (match) newest = Math.max(newest, Number(match[1]));
    }
  } catch {
    // no copy yet
  }
  return newest;
}

async function workspaceBench(browser: Browser) {
  const file = workspaceProject();
  const blockCount = file.blocks.length;
  return withEditor(openProject(browser, file), async (app) => {
    await app.page.evaluate(until(holds(blockCount)));
    const { firstDraws, page } = await firstDrawRuns(app, blockCount);

    const area = await page.getByTestId("workspace-area").boundingBox();
    if (area === null) throw new Error("The workspace is not on screen.");
    const headId = file.blocks[0]!.id;
    // Across the workspace, over the resting stacks, to near its far corner.
    const dx = area.width - 360;
    const dy = area.height - 140;
    // A first drag there and back warms the page up; the second one is measured.
    await dragStack(page, headId, dx / 2, dy / 2, 30);
    await dragStack(page, headId, -dx / 2, -dy / 2, 30);
    const drag = await dragStack(page, headId, dx, dy, DRAG_STEPS);
    const after = await blockTotal(page);
    if (after !== blockCount) throw new Error(`${after} blocks after the drag.`);
    return {
      firstDrawMs: median(firstDraws),
      firstDrawRunsMs: firstDraws,
      drag: drag.samples,
      dragLate: drag.late,
      numberFields: await page
        .locator("[data-testid=workspace-svg] [data-testid=block-number]")
        .count(),
    };
  });
}

// ---------------------------------------------------------------------------
// 2. A big project: 3000 blocks in 150 stacks

const RUN_BUTTON = "[data-testid=stage-run]";
const STOP_BUTTON = "[data-testid=stage-stop]";

async function scaleBench(browser: Browser) {
  const file = scaleProject();
  const blockCount = file.blocks.length;
  return withEditor(openProject(browser, file), async (app) => {
    await app.page.evaluate(until(holds(blockCount), 60_000));
    const { firstDraws, page } = await firstDrawRuns(app, blockCount);

    // An edit: one key typed into a number field of a stack in view.
    const field = page.locator("[data-testid=workspace-svg] [data-testid=block-number]").first();
    await page.evaluate(installEventProbe("input", "[data-testid=block-editor]"));
    // An even number of warm-up keys: the first measured key then types another digit than the
    // last one, so it is an edit (the same digit again changes nothing on screen).
    await typeInto(page, field, 6);
    const edit = await typeInto(page, field, INPUT_SAMPLES);
    // The same with the Python code panel folded, which writes out all 3000 blocks anew.
    await closeCodePanel(page);
    const editCodeClosed = await typeInto(page, field, INPUT_SAMPLES / 2);
    await page.getByTestId("code-toggle").click();
    await page.getByTestId("editor-title").click();

    // Stop: from the click to the frame that shows the editor stopped, after 1.5 s of a run.
    const stopped = `document.querySelector(${JSON.stringify(STOP_BUTTON)}).disabled &&
        !document.querySelector(${JSON.stringify(RUN_BUTTON)}).disabled`;
    const stops: number[] = [];
    for (let run = 0; run < STOP_RUNS; run++) {
      await page.locator(RUN_BUTTON).click();
      await page.evaluate(
        until(`!document.querySelector(${JSON.stringify(STOP_BUTTON)}).disabled`),
      );
      await page.waitForTimeout(RUN_BEFORE_STOP_MS);
      const timing = page.evaluate(clickUntil(stopped));
      await page.locator(STOP_BUTTON).click();
      stops.push((await timing) as number);
      await page.waitForTimeout(300);
    }
    return {
      firstDrawMs: median(firstDraws),
      firstDrawRunsMs: firstDraws,
      edit: edit.samples,
      editCodeClosed: editCodeClosed.samples,
      editLate: edit.late,
      stops,
      drawnBlocks: Number(await page.locator(AREA).getAttribute("data-block-drawn")),
    };
  });
}

/**
 * The edit of the 3000-block project once a third of its inputs hold reporters: one key typed
 * into a number field in view, as `scaleBench` measures it.
 */
async function reportersBench(browser: Browser) {
  const file = scaleProject({ reporters: true });
  return withEditor(openProject(browser, file), async (app) => {
    const page = app.page;
    await page.evaluate(until(holds(file.blocks.length), 60_000));
    await waitForSave(page);
    const field = page.locator("[data-testid=workspace-svg] [data-testid=block-number]").first();
    await page.evaluate(installEventProbe("input", "[data-testid=block-editor]"));
    await typeInto(page, field, 6);
    const edit = await typeInto(page, field, INPUT_SAMPLES);
    return { edit: edit.samples, late: edit.late };
  });
}

// ---------------------------------------------------------------------------
// 3. Stage

/** Closes the Python code panel under the workspace, for the figures without it. */
async function closeCodePanel(page: Page) {
  await page.getByTestId("code-toggle").click();
  await page.locator("[data-testid=code-panel][data-collapsed=true]").waitFor();
}

async function stageBench(browser: Browser, codeClosed: boolean) {
  const file = stageProject();
  return withEditor(openProject(browser, file), async ({ page }) => {
    await page.evaluate(
      until(`document.querySelectorAll("[data-testid=stage-sprite]").length === ${STAGE_SPRITES}`),
    );
    const speed = page.locator("[data-testid=speed-row] input[type=range]");
    await speed.focus();
    await speed.press("End");
    await page.evaluate(
      until(
        `document.querySelector("[data-testid=speed-row] [data-testid=speed-value]")?.textContent === "10×"`,
      ),
    );
    if (codeClosed) await closeCodePanel(page);

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.getByText("🚩 پرچم سبز").click();
    const frames = (await page.evaluate(countFrames(STAGE_RUN_MS))) as number;
    await page.getByText("🛑 توقف").click();
    const trace = new MainThreadTrace(await browser.stopTracing());

    // The strokes the run left, as the exported project holds them.
    const download = page.waitForEvent("download");
    await page.getByText("⋯ بیشتر").click();
    await page.getByText("خروجی فایل پروژه").click();
    const path = await (await download).path();
    const exported = JSON.parse(readFileSync(path, "utf8")) as Project;
    return {
      stageFps: frames / (STAGE_RUN_MS / 1000),
      longestTaskMs: trace.longestTaskMs(),
      tasks: trace.tasks.length,
      penStrokes: exported.stage.penStrokes.length,
    };
  });
}

// ---------------------------------------------------------------------------
// 4. Edit step

async function importFile(page: Page, path: string) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("⋯ بیشتر").click();
  await page.getByText("ورودی فایل پروژه").click();
  await (await chooser).setFiles(path);
}

/** Types `count` single keys into the field, each replacing its text: one input event each. */
async function typeInto(page: Page, field: Locator, count: number): Promise<Taken> {
  await field.click();
  await page.evaluate(takeSamples("input"));
  for (let i = 1; i <= count; i++) {
    await page.keyboard.press("Control+A");
    await page.keyboard.type(i % 2 === 0 ? "7" : "3");
    await page.evaluate(untilSamples("input", i));
  }
  return (await page.evaluate(takeSamples("input"))) as Taken;
}

async function editBench(browser: Browser) {
  const file = editProject();
  const text = JSON.stringify(file);
  const dir = mkdtempSync(join(tmpdir(), "brickwit-bench-"));
  const path = join(dir, "photos.json");
  writeFileSync(path, text);
  try {
    return await withEditor(openEditor({ browser, viewport: VIEWPORT }), async ({ page }) => {
      await importFile(page, path);
      await page.evaluate(
        until(
          `document.querySelectorAll("[data-testid=stage-image]").length >= ${EDIT_SPRITES} && ${holds(EDIT_BLOCKS_PER_SPRITE)}`,
          30_000,
        ),
      );
      await waitForSave(page);

      // (a) Typing into a number field: one input event per key.
      const field = page.locator("[data-testid=workspace-svg] [data-testid=block-number]").first();
      await page.evaluate(installEventProbe("input", "[data-testid=block-editor]"));
      const input = await typeInto(page, field, INPUT_SAMPLES);
      // The same without the Python code panel, which is drawn again on every change.
      await closeCodePanel(page);
      const inputCodeClosed = await typeInto(page, field, INPUT_SAMPLES / 2);
      await page.getByTestId("code-toggle").click();
      await page.getByTestId("editor-title").click();

      // (b) Dragging the sprite's stack.
      const area = await page.getByTestId("workspace-area").boundingBox();
      if (area === null) throw new Error("The workspace is not on screen.");
      const headId = file.blocks[0]!.id;
      await dragStack(page, headId, 120, 80, 30);
      await dragStack(page, headId, -120, -80, 30);
      const drag = await dragStack(page, headId, area.width - 360, area.height - 200, DRAG_STEPS);

      // The browser's autosave: the task of the save timer after one more edit, 20 times.
      const saveTasks: number[] = [];
      const commitTasks: number[] = [];
      for (let i = 0; i < AUTOSAVE_RUNS; i++) {
        await waitForSave(page);
        await browser.startTracing(page, { categories: TRACE_CATEGORIES });
        await fillField(field, String(42 + i));
        await page.waitForTimeout(SAVE_BOUND_MS + 600);
        const trace = new MainThreadTrace(await browser.stopTracing());
        saveTasks.push(trace.timerTask(SAVE_BOUND_MS)?.durMs ?? Number.NaN);
        commitTasks.push(trace.longestIdleTask()?.durMs ?? 0);
      }
      return {
        input: input.samples,
        inputCodeClosed: inputCodeClosed.samples,
        drag: drag.samples,
        late: input.late + inputCodeClosed.late + drag.late,
        autosaveBrowserMs: median(saveTasks),
        autosaveBrowserMaxMs: Math.max(...saveTasks),
        autosaveCommitMs: median(commitTasks),
        bytes: text.length,
      };
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * `ProjectStates.save` into an in-memory store after a one-block change, including reading the
 * written state text once. Also returned: the save alone, and the first save (pictures new).
 */
function autosaveBench() {
  const project = fileProject(editProject());
  const store = new MemoryStore();
  const states = new ProjectStates(store);
  const coldStart = performance.now();
  states.save(project, 1);
  readWhole(store);
  const coldMs = performance.now() - coldStart;
  const target = project.blocks.find((b) => b.opcode === "move_steps");
  if (target === undefined) throw new Error("No block to edit.");
  const times: number[] = [];
  const buildTimes: number[] = [];
  let current: Project = project;
  for (let i = 0; i < AUTOSAVE_RUNS; i++) {
    current = { ...current, blocks: setBlockInput(current.blocks, target.id, "steps", 20 + i) };
    const start = performance.now();
    states.save(current, 2 + i);
    const saved = performance.now();
    readWhole(store);
    const read = performance.now();
    times.push(read - start);
    buildTimes.push(saved - start);
  }
  return {
    autosaveMs: median(times),
    buildMs: median(buildTimes),
    coldMs,
    bytes: readWhole(store),
  };
}

/** Reads the newest state text's last character; returns the length of the longest state. */
function readWhole(store: MemoryStore): number {
  let longest = 0;
  for (const key of STATE_KEYS) {
    const text = store.read(key) ?? "";
    if (text.length > 0 && Number.isNaN(text.charCodeAt(text.length - 1))) {
      throw new Error("Unreadable save.");
    }
    longest = Math.max(longest, text.length);
  }
  return longest;
}

/** Kills the browser at each moment of the saving test; the largest age of a lost change. */
async function killBench() {
  const server = await serveDist();
  try {
    const results = [];
    for (const kill of KILL_CASES) results.push(await killCase(server.url, kill));
    return results;
  } finally {
    await server.close();
  }
}

// ---------------------------------------------------------------------------

async function main() {
  const json = process.argv.includes("--json");
  // One part alone, for a quick look while working on it: --only=workspace, scale or edit.
  const only = process.argv.find((arg) => arg.startsWith("--only="))?.slice("--only=".length);
  if (
    only === "workspace" ||
    only === "scale" ||
    only === "edit" ||
    only === "backup" ||
    only === "reporters"
  ) {
    const browser = await launchUnthrottled();
    try {
      if (only === "reporters") {
        const r = await reportersBench(browser);
        console.log(
          JSON.stringify({
            edit3000ReportersP95Ms: round(percentile(r.edit, 95), 2),
            edit3000ReportersMedianMs: round(median(r.edit), 2),
          }),
        );
      } else if (only === "backup") {
        const b = await backupBench(browser);
        console.log(
          JSON.stringify({
            backupWriteMs: round(median(b.sends), 2),
            backupWriteMaxMs: round(Math.max(...b.sends), 2),
            backupOnDiskMedianMs: round(median(b.copied)),
            backupOnDiskMaxMs: round(Math.max(...b.copied)),
          }),
        );
      } else if (only === "edit") {
        const e = await editBench(browser);
        console.log(
          JSON.stringify({
            editP95Ms: round(percentile([...e.input, ...e.drag], 95), 2),
            editInputMedianMs: round(median(e.input), 2),
            editInputP95Ms: round(percentile(e.input, 95), 2),
            editInputCodeClosedP95Ms: round(percentile(e.inputCodeClosed, 95), 2),
            editDragP95Ms: round(percentile(e.drag, 95), 2),
          }),
        );
      } else if (only === "scale") {
        const s = await scaleBench(browser);
        console.log(
          JSON.stringify({
            firstDraw3000Ms: round(s.firstDrawMs),
            edit3000P95Ms: round(percentile(s.edit, 95), 2),
            edit3000CodeClosedP95Ms: round(percentile(s.editCodeClosed, 95), 2),
            stop3000Ms: round(median(s.stops), 1),
          }),
        );
      } else {
        const w = await workspaceBench(browser);
        console.log(
          JSON.stringify({
            firstDrawMs: round(w.firstDrawMs),
            dragMedianMs: round(median(w.drag), 2),
            dragP95Ms: round(percentile(w.drag, 95), 2),
          }),
        );
      }
    } finally {
      await browser.close();
    }
    return;
  }
  const unthrottled = await launchUnthrottled();
  const chromiumVersion = unthrottled.version();
  let workspace: Awaited<ReturnType<typeof workspaceBench>>;
  let scale: Awaited<ReturnType<typeof scaleBench>>;
  let reporters: Awaited<ReturnType<typeof reportersBench>>;
  let edit: Awaited<ReturnType<typeof editBench>>;
  let backup: Awaited<ReturnType<typeof backupBench>>;
  try {
    workspace = await workspaceBench(unthrottled);
    scale = await scaleBench(unthrottled);
    reporters = await reportersBench(unthrottled);
    backup = await backupBench(unthrottled);
    edit = await editBench(unthrottled);
  } finally {
    await unthrottled.close();
  }
  const normal = await launchBrowser();
  let stage: Awaited<ReturnType<typeof stageBench>>;
  let stageCodeClosed: Awaited<ReturnType<typeof stageBench>>;
  try {
    stage = await stageBench(normal, false);
    stageCodeClosed = await stageBench(normal, true);
  } finally {
    await normal.close();
  }
  const autosave = autosaveBench();
  const kills = await killBench();

  const editSamples = [...edit.input, ...edit.drag];
  const result = {
    firstDrawMs: round(workspace.firstDrawMs),
    firstDraw3000Ms: round(scale.firstDrawMs),
    edit3000P95Ms: round(percentile(scale.edit, 95), 2),
    edit3000ReportersP95Ms: round(percentile(reporters.edit, 95), 2),
    stop3000Ms: round(median(scale.stops), 1),
    dragMedianMs: round(median(workspace.drag), 2),
    dragP95Ms: round(percentile(workspace.drag, 95), 2),
    stageFps: round(stage.stageFps),
    longestTaskMs: round(stage.longestTaskMs),
    editMedianMs: round(median(editSamples), 2),
    editP95Ms: round(percentile(editSamples, 95), 2),
    autosaveMs: round(autosave.autosaveMs, 2),
    autosaveTaskMs: round(edit.autosaveBrowserMs, 2),
    backupWriteMs: round(median(backup.sends), 2),
    lostOnKillMs: Math.max(...kills.map((k) => k.lostMs)),
    details: {
      firstDrawRunsMs: workspace.firstDrawRunsMs.map((v) => round(v)),
      firstDraw3000RunsMs: scale.firstDrawRunsMs.map((v) => round(v)),
      edit3000MedianMs: round(median(scale.edit), 2),
      edit3000MaxMs: round(Math.max(...scale.edit), 2),
      edit3000CodeClosedMedianMs: round(median(scale.editCodeClosed), 2),
      edit3000CodeClosedP95Ms: round(percentile(scale.editCodeClosed, 95), 2),
      edit3000ShownLate: scale.editLate,
      edit3000ReportersMedianMs: round(median(reporters.edit), 2),
      edit3000ReportersShownLate: reporters.late,
      stop3000RunsMs: scale.stops.map((v) => round(v, 1)),
      scaleBlocks: SCALE_STACKS * STACK_BLOCKS,
      scaleStacks: SCALE_STACKS,
      scaleDrawnBlocks: scale.drawnBlocks,
      workspaceBlocks: WORKSPACE_STACKS * STACK_BLOCKS,
      workspaceStacks: WORKSPACE_STACKS,
      workspaceNumberFields: workspace.numberFields,
      dragSamples: workspace.drag.length,
      dragMaxMs: round(Math.max(...workspace.drag), 2),
      dragShownLate: workspace.dragLate,
      stageSprites: STAGE_SPRITES,
      stageSeconds: STAGE_RUN_MS / 1000,
      stageTasks: stage.tasks,
      penStrokes: stage.penStrokes,
      stageCodeClosedFps: round(stageCodeClosed.stageFps),
      stageCodeClosedLongestTaskMs: round(stageCodeClosed.longestTaskMs),
      stageCodeClosedPenStrokes: stageCodeClosed.penStrokes,
      editInputMedianMs: round(median(edit.input), 2),
      editInputP95Ms: round(percentile(edit.input, 95), 2),
      editInputCodeClosedMedianMs: round(median(edit.inputCodeClosed), 2),
      editInputCodeClosedP95Ms: round(percentile(edit.inputCodeClosed, 95), 2),
      editDragMedianMs: round(median(edit.drag), 2),
      editDragP95Ms: round(percentile(edit.drag, 95), 2),
      editSamples: editSamples.length,
      editShownLate: edit.late,
      editProjectBytes: edit.bytes,
      autosaveSaveOnlyMs: round(autosave.buildMs, 2),
      autosaveColdMs: round(autosave.coldMs, 2),
      autosaveBrowserMaxMs: round(edit.autosaveBrowserMaxMs, 2),
      autosaveCommitTaskMs: round(edit.autosaveCommitMs, 2),
      kills: kills.map((k) => ({
        moment: k.duringRun ? `${k.afterMs} ms into a run` : `${k.afterMs} ms after edits`,
        lostMs: k.lostMs,
        keptEdits: `${k.keptEdits}/${k.edits}`,
      })),
      autosaveBytes: autosave.bytes,
      backupWriteMaxMs: round(Math.max(...backup.sends), 2),
      backupSends: backup.sends.length,
      backupOnDiskMedianMs: round(median(backup.copied)),
      backupOnDiskMaxMs: round(Math.max(...backup.copied)),
    },
    environment: {
      chromium: chromiumVersion,
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model ?? "",
      viewport: `${VIEWPORT.width}x${VIEWPORT.height}`,
      unthrottledFlags: UNTHROTTLED_FLAGS,
    },
    targets: TARGETS,
    withinTargets: {} as Record<keyof typeof TARGETS, boolean>,
  };
  result.withinTargets = {
    firstDrawMs: result.firstDrawMs < TARGETS.firstDrawMs,
    firstDraw3000Ms: result.firstDraw3000Ms < TARGETS.firstDraw3000Ms,
    edit3000P95Ms: result.edit3000P95Ms < TARGETS.edit3000P95Ms,
    edit3000ReportersP95Ms: result.edit3000ReportersP95Ms < TARGETS.edit3000ReportersP95Ms,
    stop3000Ms: result.stop3000Ms < TARGETS.stop3000Ms,
    dragP95Ms: result.dragP95Ms < TARGETS.dragP95Ms,
    stageFps: result.stageFps >= TARGETS.stageFps,
    longestTaskMs: result.longestTaskMs < TARGETS.longestTaskMs,
    editP95Ms: result.editP95Ms < TARGETS.editP95Ms,
    autosaveMs: result.autosaveMs < TARGETS.autosaveMs,
    autosaveTaskMs: result.autosaveTaskMs < TARGETS.autosaveTaskMs,
    backupWriteMs: result.backupWriteMs < TARGETS.backupWriteMs,
    lostOnKillMs: result.lostOnKillMs < TARGETS.lostOnKillMs,
  };
  if (json) {
    console.log(JSON.stringify(result));
    return;
  }

  const d = result.details;
  const mark = (ok: boolean) => (ok ? "within target" : "OVER TARGET");
  // A figure in milliseconds that must stay below its target.
  const underTarget = (name: string, key: keyof typeof TARGETS): [string, string, string] => [
    name,
    `${result[key]} ms`,
    `< ${TARGETS[key]} ms: ${mark(result.withinTargets[key])}`,
  ];
  const rows: [string, string, string][] = [
    underTarget("first draw, 1000 blocks", "firstDrawMs"),
    underTarget("first draw, 3000 blocks", "firstDraw3000Ms"),
    underTarget("edit, 3000 blocks, 95th percentile", "edit3000P95Ms"),
    underTarget("edit, 3000 blocks, a third of inputs holding reporters", "edit3000ReportersP95Ms"),
    underTarget("Stop, 3000 blocks", "stop3000Ms"),
    ["drag, median per move", `${result.dragMedianMs} ms`, ""],
    underTarget("drag, 95th percentile", "dragP95Ms"),
    [
      "stage frame rate",
      `${result.stageFps} fps`,
      `≥ ${TARGETS.stageFps}: ${mark(result.withinTargets.stageFps)}`,
    ],
    underTarget("stage longest task", "longestTaskMs"),
    ["edit step, median", `${result.editMedianMs} ms`, ""],
    underTarget("edit step, 95th percentile", "editP95Ms"),
    underTarget("autosave task in Chromium, median", "autosaveTaskMs"),
    underTarget("copy to the data folder, 3000 blocks, median", "backupWriteMs"),
    underTarget("largest age of a change lost on kill", "lostOnKillMs"),
    underTarget("autosave (Node, save + read)", "autosaveMs"),
  ];
  console.log(
    `Editor benchmark — Chromium ${chromiumVersion}, ${result.environment.cpus} × ` +
      `${result.environment.cpuModel}, viewport ${result.environment.viewport}`,
  );
  console.log(
    `Workspace and edit step with ${UNTHROTTLED_FLAGS.join(" ")} (frames are not held for the ` +
      "display); the stage with the default flags.",
  );
  const width = Math.max(...rows.map(([name]) => name.length));
  const valueWidth = Math.max(...rows.map(([, value]) => value.length));
  for (const [name, value, target] of rows) {
    console.log(`  ${name.padEnd(width)}  ${value.padStart(valueWidth)}   ${target}`);
  }
  console.log(
    `  kills: ${d.kills.map((k) => `${k.moment}: lost ${k.lostMs} ms (${k.keptEdits})`).join("; ")}`,
  );
  console.log(`  first draw, each run: ${d.firstDrawRunsMs.join(", ")} ms`);
  console.log(
    `  3000 blocks in ${d.scaleStacks} stacks (${d.scaleDrawnBlocks} drawn in view): first draws ` +
      `${d.firstDraw3000RunsMs.join(", ")} ms; edit median ${d.edit3000MedianMs} ms, longest ` +
      `${d.edit3000MaxMs} ms, ${d.edit3000ShownLate} shown only after a later frame (code panel ` +
      `folded: median ${d.edit3000CodeClosedMedianMs} ms, p95 ${d.edit3000CodeClosedP95Ms} ms); Stop runs ` +
      `${d.stop3000RunsMs.join(", ")} ms`,
  );
  console.log(
    `  workspace: ${d.workspaceBlocks} blocks in ${d.workspaceStacks} stacks, ` +
      `${d.workspaceNumberFields} number fields; ${d.dragSamples} moves, longest ${d.dragMaxMs} ms, ` +
      `${d.dragShownLate} shown only after a later frame`,
  );
  console.log(
    `  stage: ${d.stageSprites} sprites for ${d.stageSeconds} s, ${d.penStrokes} pen strokes, ` +
      `${d.stageTasks} main-thread tasks; with the code panel closed ${d.stageCodeClosedFps} fps, ` +
      `longest task ${d.stageCodeClosedLongestTaskMs} ms, ${d.stageCodeClosedPenStrokes} strokes`,
  );
  console.log(
    `  edit step: typing median ${d.editInputMedianMs} ms, p95 ${d.editInputP95Ms} ms ` +
      `(code panel closed: ${d.editInputCodeClosedMedianMs} ms, p95 ` +
      `${d.editInputCodeClosedP95Ms} ms); ` +
      `dragging median ${d.editDragMedianMs} ms, p95 ${d.editDragP95Ms} ms; ` +
      `${d.editShownLate} of ${d.editSamples} shown only after a later frame`,
  );
  console.log(
    `  autosave: ${(d.autosaveBytes / 1e3).toFixed(0)} kB state text (pictures apart); save alone ` +
      `${d.autosaveSaveOnlyMs} ms; first save, pictures new ${d.autosaveColdMs} ms; ` +
      `in Chromium the longest autosave task of ${AUTOSAVE_RUNS} took ${d.autosaveBrowserMaxMs} ms, ` +
      `the store's commit at an idle moment ${d.autosaveCommitTaskMs} ms (median)`,
  );
  console.log(
    `  copy to the data folder: ${d.backupSends} sends of the 3000-block project, main thread ` +
      `longest ${d.backupWriteMaxMs} ms; on disk ${d.backupOnDiskMedianMs} ms after the edit ` +
      `(median), at most ${d.backupOnDiskMaxMs} ms`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
