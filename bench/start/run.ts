// Start-up benchmark: from spawning the launcher to the first paint of the studio in headless
// Chromium, and the gzip size of the JavaScript the first screen loads.
// `npm run bench:start` prints a table; `npm run bench:start -- --json` prints one JSON object.
import { performance } from "node:perf_hooks";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { freePort, launchBrowser, serveDist, spawnLauncher } from "../../e2e/harness";

const RUNS = 5;
const MAX_RETRIES = 5;
const TARGETS = { startToPaintMs: 1500, firstScreenJsKb: 250 };

interface StartRun {
  startToAddressMs: number;
  startToPaintMs: number;
  paint: string;
}

interface PaintEntry {
  name: string;
  startTime: number;
  timeOrigin: number;
}

/** Wall-clock milliseconds since the Unix epoch, with sub-millisecond precision. */
const wallClock = () => performance.timeOrigin + performance.now();

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const round = (value: number, digits = 1) => Number(value.toFixed(digits));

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
    return {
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

/** Every script the first screen loads up to the load event and a quiet network, gzipped. */
async function firstScreenScripts(browser: Browser) {
  const server = await serveDist();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const bodies: Promise<{ path: string; bytes: number; gzipBytes: number }>[] = [];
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
    await page.goto(server.url, { waitUntil: "load" });
    await page.waitForLoadState("networkidle");
    const files = await Promise.all(bodies);
    const gzipBytes = files.reduce((sum, file) => sum + file.gzipBytes, 0);
    return { files, firstScreenJsKb: gzipBytes / 1024 };
  } finally {
    await context.close();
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
    const startToPaintMs = median(runs.map((run) => run.startToPaintMs));
    const result = {
      startToPaintMs: round(startToPaintMs),
      startToAddressMs: round(median(runs.map((run) => run.startToAddressMs))),
      firstScreenJsKb: round(scripts.firstScreenJsKb),
      paintEntry: runs[0]?.paint ?? "",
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
      },
    };
    if (json) {
      console.log(JSON.stringify(result));
      return;
    }
    const mark = (ok: boolean) => (ok ? "within target" : "OVER TARGET");
    console.log(
      `Start-up, median of ${RUNS} (browser already running; paint: ${result.paintEntry})`,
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
