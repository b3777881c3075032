// The picture blocks that put a character back or out of sight, run on the real stage: each
// test places a few blocks on the first character, runs them and reads the stage frame by frame.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { reachLauncher } from "./harness";
import { childIn, sharedBrowser, withPage } from "./suite";

const shared = sharedBrowser();

/** What the stage shows of the first character on one frame. */
interface Sample {
  readonly running: boolean;
  readonly hidden: boolean;
  /** Centre and width of its picture, in pixels. */
  readonly x: number;
  readonly width: number;
  readonly transform: string;
  /** A press at its centre would reach it. */
  readonly hit: boolean;
}

async function enterTier(page: Page, tier: "first" | "junior"): Promise<void> {
  await reachLauncher(page);
  await page.getByTestId(`tier-${tier}`).click();
  await page.getByTestId("jr-stage").waitFor();
}

/** Presses the palette buttons of these block kinds, in order. */
async function place(page: Page, kinds: readonly string[]): Promise<void> {
  for (const kind of kinds) await page.getByTestId(`jr-palette-${kind}`).click();
  await expect.poll(() => page.getByTestId("jr-block").count()).toBe(kinds.length);
}

/** Presses Run and samples every frame until the run has ended and the records show again. */
async function run(page: Page): Promise<Sample[]> {
  const sampling = page.evaluate(
    () =>
      new Promise<Sample[]>((resolve) => {
        const samples: Sample[] = [];
        const started = Date.now();
        const tick = () => {
          const screen = document.querySelector('[data-testid="junior-screen"]')!;
          const char = document.querySelector<HTMLElement>('[data-testid="jr-char"]')!;
          const body = char.firstElementChild as HTMLElement;
          const box = body.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const hit = document.elementFromPoint(x, box.top + box.height / 2);
          const running = screen.hasAttribute("data-running");
          samples.push({
            running,
            hidden: char.dataset.hidden === "true",
            x,
            width: box.width,
            transform: body.style.transform,
            hit: hit !== null && char.contains(hit),
          });
          const ended = !running && samples.some((s) => s.running);
          // A few frames more, so the stage has drawn the records again.
          const after = samples.length - 1 - samples.findLastIndex((s) => s.running);
          if ((ended && after >= 3) || Date.now() - started > 15_000) resolve(samples);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  await page.getByTestId("jr-run").click();
  const samples = await sampling;
  expect(samples.some((s) => s.running)).toBe(true);
  expect(samples.at(-1)!.running).toBe(false);
  return samples;
}

const during = (samples: Sample[]) => samples.filter((s) => s.running);

describe("the blocks that put a character back or out of sight", () => {
  it("Hide, then Show: not drawn and not pressed while hidden, drawn again after", async () => {
    await withPage(childIn(shared.browser, "en"), async (page) => {
      await enterTier(page, "junior");
      await place(page, ["hide", "wait", "wait", "show", "wait"]);
      await expect
        .poll(() => page.getByTestId("jr-palette-hide").getAttribute("title"))
        .toBe("Hide");
      const samples = await run(page);
      const hidden = during(samples).filter((s) => s.hidden);
      expect(hidden.length).toBeGreaterThan(3);
      expect(hidden.some((s) => s.hit)).toBe(false);
      // Shown again before the run's end, and taking presses.
      const lastHidden = samples.lastIndexOf(hidden.at(-1)!);
      const shown = during(samples.slice(lastHidden + 1));
      expect(shown.length).toBeGreaterThan(3);
      expect(shown.every((s) => !s.hidden && s.hit)).toBe(true);
      expect(samples.at(-1)).toMatchObject({ hidden: false, hit: true });
    });
  });

  it("Turn left turns the character anticlockwise by 45°", async () => {
    await withPage(childIn(shared.browser, "en"), async (page) => {
      await enterTier(page, "junior");
      await place(page, ["turnLeft", "wait"]);
      await expect(page.getByTestId("jr-count").first().textContent()).resolves.toBe("45°");
      const angles = during(await run(page)).map((s) =>
        Number(/rotate\((-?[\d.]+)deg\)/.exec(s.transform)?.[1]),
      );
      // On its way the angle falls below 0; it ends at 315.
      expect(angles.some((a) => a < 0 && a > -45)).toBe(true);
      expect(angles.some((a) => a > 0 && a < 315)).toBe(false);
      expect(angles.at(-1)).toBe(315);
    });
  });

  it("in the first tier (Persian): Go home and Reset size bring back the place and size the run started with", async () => {
    await withPage(childIn(shared.browser, "fa"), async (page) => {
      await enterTier(page, "first");
      await place(page, ["right", "right", "grow", "grow", "goHome", "resetSize"]);
      expect(await page.getByTestId("jr-palette-goHome").getAttribute("title")).toBe(
        "برگرد سر جات",
      );
      const samples = await run(page);
      const start = samples[0]!;
      const live = during(samples);
      expect(Math.max(...live.map((s) => s.x))).toBeGreaterThan(start.x + 20);
      expect(Math.max(...live.map((s) => s.width))).toBeGreaterThan(start.width + 5);
      // The last frame of the run, before the records show again, is back where it began.
      const end = live.at(-1)!;
      expect(end.x).toBeCloseTo(start.x, 0);
      expect(end.width).toBeCloseTo(start.width, 0);
    });
  });
});
