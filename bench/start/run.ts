// Start-up benchmark: from spawning the launcher to the first paint of the studio (its splash) in
// headless Chromium, the gzip size of the JavaScript the first screen loads, and of what opening
// each studio loads on top.
// `npm run bench:start` prints a table; `npm run bench:start -- --json` prints one JSON object.
import { performance } from "node:perf_hooks";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import {
  freePort,
  launchBrowser,
  reachLauncher,
  serveDist,
  spawnLauncher,
} from "../../e2e/harness";
import { median, round } from "../stats";
import { galleryBench, GALLERY_PROJECTS, GALLERY_TARGETS } from "./gallery";

const RUNS = 5;
const MAX_RETRIES = 5;
const TARGETS = { startToPaintMs: 1500, firstScreenJsKb: 250, ...GALLERY_TARGETS };

interface StartRun {
  startToAddressMs: number;
  startToPaintMs: number;
  paint: string;
  /** The screen on show right after the first paint. */
  screen: string;
}

interface PaintEntry {
  name: string;
  startTime: number;
  timeOrigin: number;
}

/** Wall-clock milliseconds since the Unix epoch, with sub-millisecond precision. */
const wallClock = () => performance.timeOrigin + performance.now();

/**
 * In the page: the first contentful paint, or the first paint if nothing contentful is painted.
 * A string, since tsx adds helpers to compiled functions that the page does not have.
 */
const WAIT_FOR_PAINT = `new Promise((done) => {
  const entry = (name) => {
    const found = performance.getEntriesByName(name, "paint")[0];
    return found ? { name, startTime: found.startTime, timeOrigin: performance.timeOrigin } : null;
  };
  let observer;
  const finish = (found) => {
    observer?.disconnect();
    clearTimeout(timer);
    done(found);
  };
  const timer = setTimeout(() => finish(entry("first-paint")), 10000);
  observer = new PerformanceObserver(() => {
    const found = entry("first-contentful-paint");
    if (found) finish(found);
  });
  observer.observe({ type: "paint", buffered: true });
})`;

/** One start, or null when the launcher rebuilt the studio first (sources changed meanwhile). */
async function timeStart(browser: Browser): Promise<StartRun | null> {
  const port = await freePort();
  const context = await browser.newContext();
  const page = await context.newPage();
  const spawnedAt = wallClock();
  const launcher = spawnLauncher(["--no-open"], { BRICKWIT_PORT: String(port) });
  try {
    const url = await launcher.address();
    const addressAt = wallClock();
    if (launcher.output().includes("Building")) return null;
    await page.goto(url, { waitUntil: "load" });
    const paint = (await page.evaluate(WAIT_FOR_PAINT)) as PaintEntry | null;
    if (!paint) throw new Error("The page reported no paint.");
    const screen = await page.evaluate(
      () => document.querySelector("#root [data-testid]")?.getAttribute("data-testid") ?? "",
    );
    return {
      screen,
      startToAddressMs: addressAt - spawnedAt,
      // The paint's time stamp is relative to the page's own time origin, on the same wall clock.
      startToPaintMs: paint.timeOrigin + paint.startTime - spawnedAt,
      paint: paint.name,
    };
  } finally {
    await context.close();
    await launcher.stop();
  }
}

interface ScriptFile {
  path: string;
  bytes: number;
  gzipBytes: number;
}

/** A fresh page on the build that keeps the bodies of the scripts it loads. */
async function scriptPage(browser: Browser, url: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  let bodies: Promise<ScriptFile>[] = [];
  page.on("response", (response) => {
    const type = response.request().resourceType();
    const contentType = response.headers()["content-type"] ?? "";
    if (type !== "script" && !/javascript/.test(contentType)) return;
    bodies.push(
      response.body().then((body) => ({
        path: new URL(response.url()).pathname,
        bytes: body.length,
        gzipBytes: gzipSync(body).length,
      })),
    );
  });
  await page.goto(url, { waitUntil: "load" });
  await page.waitForLoadState("networkidle");
  return {
    page,
    /** The scripts loaded since the last call. */
    take: async () => {
      const taken = bodies;
      bodies = [];
      return Promise.all(taken);
    },
    close: () => context.close(),
  };
}

const gzipKb = (files: ScriptFile[]) => files.reduce((sum, f) => sum + f.gzipBytes, 0) / 1024;

/**
 * Every script the first screen loads up to the load event and a quiet network, gzipped; then,
 * each in a new page, what opening the block editor and a junior tier loads on top.
 */
async function firstScreenScripts(browser: Browser) {
  const server = await serveDist();
  try {
    const first = await scriptPage(browser, server.url);
    const files = await first.take();
    const firstScreenJsKb = gzipKb(files);
    await first.close();
    const studios: Record<string, number> = {};
    for (const tier of ["advance", "junior"]) {
      const opened = await scriptPage(browser, server.url);
      await opened.take();
      await reachLauncher(opened.page);
      await opened.page.getByTestId(`tier-${tier}`).click();
      await opened.page.getByTestId("launcher").waitFor({ state: "detached" });
      // The studio is up once the loading screen has gone (the load state is reached already).
      await opened.page.getByTestId("loading").waitFor({ state: "detached" });
      await opened.page.waitForTimeout(500);
      const loaded = await opened.take();
      studios[tier] = gzipKb(loaded);
      files.push(...loaded);
      await opened.close();
    }
    return {
      files,
      firstScreenJsKb,
      blockEditorJsKb: studios.advance ?? 0,
      juniorScreenJsKb: studios.junior ?? 0,
    };
  } finally {
    await server.close();
  }
}

async function main() {
  const json = process.argv.includes("--json");
  const browser = await launchBrowser();
  try {
    const runs: StartRun[] = [];
    for (let retries = 0; runs.length < RUNS;) {
      const run = await timeStart(browser);
      if (run) runs.push(run);
      else if (++retries > MAX_RETRIES)
        throw new Error("The sources kept changing: every start rebuilt.");
    }
    const scripts = await firstScreenScripts(browser);
    const gallery = await galleryBench(browser);
    const startToPaintMs = median(runs.map((run) => run.startToPaintMs));
    const result = {
      startToPaintMs: round(startToPaintMs),
      startToAddressMs: round(median(runs.map((run) => run.startToAddressMs))),
      firstScreenJsKb: round(scripts.firstScreenJsKb),
      blockEditorJsKb: round(scripts.blockEditorJsKb),
      juniorScreenJsKb: round(scripts.juniorScreenJsKb),
      paintEntry: runs[0]?.paint ?? "",
      paintedScreens: [...new Set(runs.map((run) => run.screen))],
      galleryOpenMs: gallery.galleryOpenMs,
      projectOpenMs: gallery.projectOpenMs,
      galleryOpenRunsMs: gallery.galleryOpenRunsMs,
      projectOpenRunsMs: gallery.projectOpenRunsMs,
      runs: RUNS,
      startToPaintRunsMs: runs.map((run) => round(run.startToPaintMs)),
      scripts: scripts.files.map((file) => ({
        path: file.path,
        kb: round(file.bytes / 1024),
        gzipKb: round(file.gzipBytes / 1024),
      })),
      targets: TARGETS,
      withinTargets: {
        startToPaintMs: startToPaintMs < TARGETS.startToPaintMs,
        firstScreenJsKb: scripts.firstScreenJsKb < TARGETS.firstScreenJsKb,
        galleryOpenMs: gallery.galleryOpenMs < TARGETS.galleryOpenMs,
        projectOpenMs: gallery.projectOpenMs < TARGETS.projectOpenMs,
      },
    };
    if (json) {
      console.log(JSON.stringify(result));
      return;
    }
    const mark = (ok: boolean) => (ok ? "within target" : "OVER TARGET");
    console.log(
      `Start-up, median of ${RUNS} (browser already running; paint: ${result.paintEntry}` +
        ` of ${result.paintedScreens.join(", ")})`,
    );
    console.log(`  spawn → address printed   ${result.startToAddressMs} ms`);
    console.log(
      `  spawn → first paint       ${result.startToPaintMs} ms` +
        `   target < ${TARGETS.startToPaintMs} ms: ${mark(result.withinTargets.startToPaintMs)}`,
    );
    console.log(`  each run: ${result.startToPaintRunsMs.join(", ")} ms`);
    console.log(
      `First-screen JavaScript     ${result.firstScreenJsKb} KB gzip` +
        `   target < ${TARGETS.firstScreenJsKb} KB: ${mark(result.withinTargets.firstScreenJsKb)}`,
    );
    console.log(`  then opening the block editor ${result.blockEditorJsKb} KB gzip`);
    console.log(`  then opening a junior tier   ${result.juniorScreenJsKb} KB gzip`);
    console.log(
      `Gallery of ${GALLERY_PROJECTS} projects drawn  ${result.galleryOpenMs} ms` +
        `   target < ${TARGETS.galleryOpenMs} ms: ${mark(result.withinTargets.galleryOpenMs)}`,
    );
    console.log(
      `1000-block project from its card  ${result.projectOpenMs} ms` +
        `   target < ${TARGETS.projectOpenMs} ms: ${mark(result.withinTargets.projectOpenMs)}`,
    );
    for (const file of result.scripts) {
      console.log(`  ${file.path}  ${file.kb} KB, ${file.gzipKb} KB gzip`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
