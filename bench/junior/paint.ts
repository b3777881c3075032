// Paint editor latency in headless Chromium at 1920 × 1080 against the paint test page
// (e2e/junior-paint-page, built into a temporary folder):
// - paintStrokeP95Ms: a brush stroke of 120 mouse moves over the background picture, each from
//   the move event's dispatch to the end of the first frame after it (the canvas is drawn in
//   the event's handler, so that frame shows it);
// - paintShapeP95Ms: the same for a rectangle, which puts the picture back and draws the shape
//   afresh on every move.
import { rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, serveDist } from "../../e2e/harness";
import { buildPaintPage } from "../../e2e/junior-paint-page/build";
import { percentile, round } from "../stats";

const VIEWPORT = { width: 1920, height: 1080 };
const MOVES = 120;

/** Times every pointer move on the canvas up to the end of the next frame. */
const PROBE = `(() => {
  const canvas = document.querySelector("[data-testid=jr-paint-canvas]");
  const samples = (window.paintSamples = []);
  window.paintPending = 0;
  canvas.addEventListener("pointermove", (event) => {
    if (!event.buttons) return;
    const start = performance.now();
    window.paintPending += 1;
    requestAnimationFrame(() =>
      setTimeout(() => {
        samples.push(performance.now() - start);
        window.paintPending -= 1;
      }),
    );
  }, true);
})()`;

async function stroke(page: Page, tool: string): Promise<number[]> {
  await page.getByRole("button", { name: tool, exact: true }).click();
  const box = (await page.getByTestId("jr-paint-canvas").boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.5);
  await page.mouse.down();
  for (let i = 1; i <= MOVES; i += 1) {
    const k = i / MOVES;
    await page.mouse.move(
      box.x + box.width * (0.1 + 0.8 * k),
      box.y + box.height * (0.5 + 0.3 * Math.sin(k * 12)),
    );
  }
  await page.mouse.up();
  await page.waitForFunction("window.paintPending === 0");
  return (await page.evaluate("window.paintSamples.splice(0)")) as number[];
}

async function measure(browser: Browser, url: string): Promise<Record<string, number>> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  try {
    await page.goto(`${url}?view=paint-background&lang=en`, { waitUntil: "load" });
    await page.getByTestId("jr-paint-canvas").waitFor();
    await page.evaluate(PROBE);
    await stroke(page, "Brush"); // warm-up
    const brush = await stroke(page, "Brush");
    const shape = await stroke(page, "Rectangle");
    return {
      paintStrokeP95Ms: round(percentile(brush, 95)),
      paintShapeP95Ms: round(percentile(shape, 95)),
      paintSamples: brush.length,
    };
  } finally {
    await page.close();
  }
}

export async function paintMeasurements(): Promise<Record<string, number>> {
  const root = await buildPaintPage();
  const server = await serveDist(root);
  const browser = await launchBrowser();
  try {
    return await measure(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}
