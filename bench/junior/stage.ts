// Stage and script-area measurements in headless Chromium against the stage test page
// (e2e/junior-stage-page, built into a temporary folder):
// - juniorStageFps / juniorStageLongestTaskMs: twelve characters running forever at top speed
//   (10×) on the city picture, frames counted for 5 s, the longest main-thread task from the
//   timeline trace;
// - scriptDragP95Ms: a block dragged across a strip of ten blocks, from each pointer move to
//   the end of the first frame that shows its effect (the probe of the editor benchmark).
import { rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, serveDist } from "../../e2e/harness";
import { buildJuniorStagePage } from "../../e2e/juniorStagePage";
import {
  countFrames,
  installEventProbe,
  settled,
  takeSamples,
  type Taken,
  until,
} from "../editor/page";
import { MainThreadTrace, TRACE_CATEGORIES } from "../editor/trace";
import { percentile, round } from "../stats";

export const STAGE_TARGETS = {
  juniorStageFps: 58,
  juniorStageLongestTaskMs: 50,
  scriptDragP95Ms: 16,
};

const VIEWPORT = { width: 1920, height: 1080 };
const RUN_MS = 5000;
const DRAG_STEPS = 120;
const STRIP_BLOCKS = 10;

async function stageRun(browser: Browser, url: string): Promise<Record<string, number>> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  try {
    await page.goto(`${url}?lang=fa&tier=junior&fixture=bench&speed=10`, { waitUntil: "load" });
    await page.getByTestId("jr-stage").waitFor();
    await page.evaluate(until(`document.querySelectorAll("[data-testid=jr-char]").length === 12`));
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.getByTestId("run").click();
    const frames = (await page.evaluate(countFrames(RUN_MS))) as number;
    const running = await page.getByTestId("jr-stage").getAttribute("data-running");
    await page.getByTestId("run").click();
    const trace = new MainThreadTrace(await browser.stopTracing());
    if (running !== "true") throw new Error("The run ended before the frames were counted.");
    return {
      juniorStageFps: round(frames / (RUN_MS / 1000)),
      juniorStageLongestTaskMs: round(trace.longestTaskMs()),
    };
  } finally {
    await page.close();
  }
}

async function blockDrag(page: Page): Promise<number[]> {
  const blocks = page.getByTestId("jr-lane").first().getByTestId("jr-block");
  const first = (await blocks.first().boundingBox())!;
  const last = (await blocks.nth(STRIP_BLOCKS - 1).boundingBox())!;
  const from = { x: first.x + first.width / 2, y: first.y + 30 };
  const to = { x: last.x + last.width / 2, y: last.y + 30 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= DRAG_STEPS; i += 1) {
    const k = i / DRAG_STEPS;
    await page.mouse.move(
      from.x + (to.x - from.x) * k,
      from.y + (to.y - from.y) * k + Math.sin(i) * 3,
    );
  }
  await page.evaluate(until(settled("pointermove")));
  const taken = (await page.evaluate(takeSamples("pointermove"))) as Taken;
  await page.mouse.up();
  return taken.samples;
}

async function scriptDrag(browser: Browser, url: string): Promise<Record<string, number>> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  try {
    await page.goto(`${url}?lang=fa&tier=junior&fixture=default`, { waitUntil: "load" });
    await page.getByTestId("jr-script-area").waitFor();
    const kinds = ["up", "down", "left", "right", "hop", "turn", "say", "sound", "grow", "shrink"];
    for (const kind of kinds.slice(0, STRIP_BLOCKS))
      await page.getByTestId(`jr-palette-${kind}`).click();
    await page.evaluate(installEventProbe("pointermove", "[data-testid=jr-script-area]"));
    await blockDrag(page); // warm-up
    const samples = await blockDrag(page);
    return { scriptDragP95Ms: round(percentile(samples, 95)), scriptDragSamples: samples.length };
  } finally {
    await page.close();
  }
}

/** Both measurements on one build of the page. */
export async function stageMeasurements(): Promise<Record<string, number>> {
  const root = await buildJuniorStagePage();
  const server = await serveDist(root);
  const browser = await launchBrowser();
  try {
    return { ...(await stageRun(browser, server.url)), ...(await scriptDrag(browser, server.url)) };
  } finally {
    await browser.close();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}
