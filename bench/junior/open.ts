// Opening the junior studio in headless Chromium against the production build, through the
// real start-up screens and launcher:
// - juniorOpenMs: from the tier card's click to the first frame that shows the junior screen
//   with its stored project (three scenes of eight characters with two scripts each), in a
//   fresh window after one second on the launcher (the launcher fetches the studio's code
//   meanwhile); the median of seven windows;
// - juniorReopenMs: the same after going home once, the code already loaded.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import {
  launchBrowser,
  reachLauncher,
  repoRoot,
  seedStorage,
  serveDist,
  TEACHER_PROFILE,
} from "../../e2e/harness";
import type { JuniorProject, JuniorScene } from "../../src/junior";
import { median, round } from "../stats";

export const OPEN_TARGETS = { juniorOpenMs: 300 };

const VIEWPORT = { width: 1366, height: 768 };
const WINDOWS = 7;
const CHARACTERS = 8;
const LAUNCHER_LOOK_MS = 1000;

const EMOJI = ["🐱", "🐶", "🐰", "🦊", "🐼", "🐸", "🐵", "🦄"];
const KINDS = ["up", "right", "hop", "turn", "grow", "down", "left", "shrink"] as const;

/** Three scenes, each with eight characters of two scripts. Written out by hand: the junior
 * index also holds the components, whose stylesheets Node cannot load. */
function storedProject(): JuniorProject {
  const scenes: JuniorScene[] = [0, 1, 2].map((i) => ({
    id: `scene_${i}_bench`,
    name: `سین ${i + 1}`,
    background: { kind: "preset", value: "svg_meadow" },
    transition: "fade",
    characters: EMOJI.map((emoji, k) => ({
      id: `char_${i}_${k}_bench`,
      name: emoji,
      kind: "emoji",
      emoji,
      col: 2 + k * 2,
      row: 3 + (k % 4) * 2,
      size: 20,
      angle: 0,
      scripts: (["flag", "tap"] as const).map((hat, h) => ({
        id: `s_${i}_${k}_${h}_bench`,
        hat,
        loop: { times: 2, forever: false },
        blocks: KINDS.map((kind, b) => ({ id: `b_${i}_${k}_${h}_${b}_bench`, kind, count: 1 })),
      })),
    })),
  }));
  return { scenes, variables: [] };
}

/** Clicks the card in the page and resolves after the frame that draws the loaded screen. */
const OPEN_PROBE = `(async () => {
  const card = document.querySelector('[data-testid="tier-junior"]');
  const start = performance.now();
  card.click();
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  for (;;) {
    await frame();
    if (document.querySelectorAll('[data-testid="jr-char"]').length === ${CHARACTERS}) break;
  }
  // The frame after the one that found the characters is the one that shows them.
  await frame();
  return performance.now() - start;
})()`;

async function openOnce(browser: Browser, url: string): Promise<[number, number]> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "fa-IR" });
  try {
    await context.addInitScript(
      seedStorage({
        "brickwit:profile:v1": TEACHER_PROFILE,
        "brickwit.junior.v1.junior": JSON.stringify(storedProject()),
      }),
    );
    const page: Page = await context.newPage();
    await page.goto(url, { waitUntil: "load" });
    await reachLauncher(page);
    // A child looks at the launcher for a moment before picking a card.
    await page.waitForTimeout(LAUNCHER_LOOK_MS);
    const first = (await page.evaluate(OPEN_PROBE)) as number;
    await page.getByTestId("junior-home").click();
    await page.getByTestId("launcher").waitFor();
    const again = (await page.evaluate(OPEN_PROBE)) as number;
    return [first, again];
  } finally {
    await context.close();
  }
}

export async function openMeasurements(): Promise<Record<string, number>> {
  const outDir = mkdtempSync(join(tmpdir(), "brickwit-bench-open-"));
  try {
    await build({
      root: repoRoot,
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
    });
    const server = await serveDist(outDir);
    const browser = await launchBrowser();
    try {
      const first: number[] = [];
      const again: number[] = [];
      for (let i = 0; i < WINDOWS; i++) {
        const [a, b] = await openOnce(browser, server.url);
        first.push(a);
        again.push(b);
      }
      return { juniorOpenMs: round(median(first)), juniorReopenMs: round(median(again)) };
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
