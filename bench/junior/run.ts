// Junior studio benchmarks. Each measurement is a function that returns its keys; the results
// are merged into one object. `npm run bench:junior` prints a table, `-- --json` one JSON object.
// Measurements that need a browser can be added to MEASUREMENTS the same way.

import { mkdtempSync, rmSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { launchBrowser, repoRoot, serveDist } from "../../e2e/harness";
import { openMeasurements } from "./open";
import { paintMeasurements } from "./paint";
import { CHARACTERS, FRAMES, runtimeFrames, SCENES, type RuntimeFigures } from "./runtimeLoad";
import { saveMeasurements } from "./save";
import { stageMeasurements } from "./stage";

/**
 * Keys share one flat namespace, because main merges every measurement into a single object and a
 * repeated key overwrites the earlier value.
 */
type Figures = Record<string, number>;

interface Measurement {
  name: string;
  run: () => Promise<Figures>;
  /** Targets by key, for the table. */
  targets?: Record<string, string>;
}

/**
 * Used in both runtime names, so the Node and Chromium rows describe the same load: 6 × 12 × 3 =
 * 216 scripts. The 3 is typed by hand and must follow busyScene.
 */
const RUNTIME_LOAD = `${SCENES} scenes × ${CHARACTERS} characters × 3 scripts, ${FRAMES} frames`;

/** The workload page, built into a temporary folder and served on a free port. */
async function withPage<T>(measure: (url: string) => Promise<T>): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), "brickwit-bench-junior-"));
  try {
    // With configFile off, Vite ignores any config file, so the page is built from these options
    // alone.
    await build({
      configFile: false,
      root: join(repoRoot, "bench", "junior", "page"),
      base: "/",
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, target: "es2022" },
    });
    const server = await serveDist(outDir);
    try {
      // The await matters: returning the bare promise would run the finally blocks at once,
      // closing the server and deleting the build while the browser still needs them.
      return await measure(server.url);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function runtimeFramesInChromium(): Promise<Figures> {
  const figures = await withPage(async (url) => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(url, { waitUntil: "load" });
      // The page sets this flag after it installs benchRuntimeFrames, so the call below cannot
      // come too early.
      await page.waitForFunction("document.body.dataset.ready === 'true'");
      return (await page.evaluate("benchRuntimeFrames()")) as RuntimeFigures;
    } finally {
      await browser.close();
    }
  });
  // Renamed because the Node measurement returns the unprefixed keys into the same result;
  // instances is left out here.
  return {
    chromiumRuntimeFrameMedianMs: figures.runtimeFrameMedianMs,
    chromiumRuntimeFrameP99Ms: figures.runtimeFrameP99Ms,
  };
}

const MEASUREMENTS: Measurement[] = [
  {
    name: "saving a tier project of 10 photo characters after a move (Node)",
    run: saveMeasurements,
  },
  {
    name: `runtime, one frame of ${RUNTIME_LOAD} (Node)`,
    // The spread turns the RuntimeFigures interface, which has no index signature, into an object
    // type assignable to Figures.
    run: async () => ({ ...runtimeFrames(() => performance.now()) }),
    targets: { runtimeFrameP99Ms: "< 1 ms" },
  },
  {
    name: `runtime, one frame of ${RUNTIME_LOAD} (Chromium)`,
    run: runtimeFramesInChromium,
    targets: { chromiumRuntimeFrameP99Ms: "< 1 ms" },
  },
  {
    name: "stage, 12 characters at top speed; dragging a block in a strip (Chromium)",
    run: stageMeasurements,
    targets: {
      juniorStageFps: "≥ 58",
      juniorStageLongestTaskMs: "< 50 ms",
      scriptDragP95Ms: "< 16 ms",
    },
  },
  {
    name: "paint editor, a brush stroke and a rectangle of 120 moves each (Chromium)",
    run: paintMeasurements,
    targets: { paintStrokeP95Ms: "< 16 ms", paintShapeP95Ms: "< 16 ms" },
  },
  {
    name: "opening the junior screen from the launcher's card, 3 × 8 characters (Chromium, build)",
    run: openMeasurements,
    targets: { juniorOpenMs: "< 300 ms" },
  },
];

async function main(): Promise<void> {
  const json = process.argv.includes("--json");
  const result: Figures = {};
  const rows: string[] = [];
  for (const m of MEASUREMENTS) {
    // Awaited one at a time, so that measurements do not compete for the processor and distort
    // each other's timings.
    const figures = await m.run();
    Object.assign(result, figures);
    rows.push(m.name);
    // Targets are only printed beside the values, never compared with them; a key without one,
    // such as instances, gets an empty last column.
    for (const [key, value] of Object.entries(figures))
      rows.push(`  ${key.padEnd(24)} ${String(value).padStart(10)}  ${m.targets?.[key] ?? ""}`);
  }
  // Printed once at the end, so a measurement that throws leaves no partial table or JSON.
  console.log(json ? JSON.stringify(result) : rows.join("\n"));
}

void main();
