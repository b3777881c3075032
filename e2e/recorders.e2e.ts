// The recorders in Chromium on its fake microphone, camera and tab capture.
import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { FAKE_MEDIA_FLAGS, launchBrowser, openApp, type OpenApp } from "./harness";
import { webmDuration } from "./webm";

interface Probe {
  head: string;
  duration: number;
  src: string;
}

/**
 * Cuts after the first comma, so "data:audio/webm;base64,AAEC" leaves "AAEC", which decodes to the
 * bytes 0, 1, 2.
 */
function dataBytes(src: string): Uint8Array {
  return Buffer.from(src.slice(src.indexOf(",") + 1), "base64");
}

interface RecorderHooks {
  voiceStart(): Promise<void>;
  voiceStop(): Promise<Probe>;
  screenRecording(): boolean;
  screenStop(): void;
  screenState(): { ended: number; refused: string };
  probeVideo(src: string): Promise<Probe>;
}

let browser: Browser;
let app: OpenApp;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser({ args: FAKE_MEDIA_FLAGS });
  app = await openApp({ browser, path: "/?media-test" });
  page = app.page;
  // The page puts its test hooks on the global object in its own time, so they are waited for
  // before being used.
  await page.waitForFunction(() => "__brickwitMedia" in globalThis);
  await page.evaluate(() => {
    const g = globalThis as unknown as {
      __brickwitMedia: { recorders(): RecorderHooks };
      __rec: RecorderHooks;
    };
    // One set of recorders is kept on the page, because starting and stopping come in separate
    // evaluate calls and must reach the same object.
    g.__rec = g.__brickwitMedia.recorders();
  });
});

afterAll(async () => {
  await app?.close();
  await browser?.close();
});

/**
 * Sends the function as source text, so it may use its hooks argument but no variable of the test
 * around it. The probeVideo call below needs a value from the test and so goes through
 * page.evaluate with an argument.
 */
const rec = <T>(fn: (hooks: RecorderHooks) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${fn.toString()})(globalThis.__rec)`) as Promise<T>;

describe("voice recorder", () => {
  it("records the microphone into a sound that plays back with its length", async () => {
    await rec((h) => h.voiceStart());
    await page.waitForTimeout(1500);
    const sound = await rec((h) => h.voiceStop());
    // A plain type: a codec list would put a comma inside the data address's header.
    expect(sound.head).toMatch(/^data:audio\/[a-z0-9]+;base64,$/);
    expect(Number.isFinite(sound.duration)).toBe(true);
    expect(sound.duration).toBeGreaterThan(1);
    expect(sound.duration).toBeLessThan(2.5);
    // The recorder writes no length; the file must carry one for players that do not scan it.
    const written = webmDuration(dataBytes(sound.src));
    expect(written).not.toBeNull();
    // This length is read from the file's bytes rather than from playback, and may lie between 1.1
    // and 1.9 seconds.
    expect(Math.abs((written as number) - 1.5)).toBeLessThan(0.4);
  });

  it("gives nothing for a recording stopped at once", async () => {
    // Start and stop share one call into the page, so no round trip from the test adds recording
    // time between them.
    const sound = await rec(async (h) => {
      await h.voiceStart();
      return h.voiceStop();
    });
    expect(sound.head).toBe("");
  });
});

describe("screen recorder", () => {
  it("downloads the recorded tab as a video of the recorded length", async () => {
    await page.getByTestId("md-test-record").click();
    await page.waitForFunction(() =>
      (globalThis as unknown as { __rec: RecorderHooks }).__rec.screenRecording(),
    );
    // The clock starts only after the page reports that it is recording, so the time taken to
    // begin the capture is not counted.
    const started = Date.now();
    await page.waitForTimeout(2000);
    // Listens before the stop that sets the download off; a wait begun afterwards could miss the
    // event.
    const downloading = page.waitForEvent("download");
    await rec((h) => h.screenStop());
    const download = await downloading;
    const recorded = (Date.now() - started) / 1000;
    expect(download.suggestedFilename()).toMatch(/^brickwit-\d{13}\.webm$/);

    const path = await download.path();
    const bytes = await readFile(path);
    const video = await page.evaluate(
      (src) => (globalThis as unknown as { __rec: RecorderHooks }).__rec.probeVideo(src),
      `data:video/webm;base64,${bytes.toString("base64")}`,
    );
    expect(Number.isFinite(video.duration)).toBe(true);
    // The expected length is measured, not assumed to be 2 seconds: if the download began after
    // 2.1 seconds, 1.5 to 2.7 would pass.
    expect(Math.abs(video.duration - recorded)).toBeLessThan(0.6);
    const written = webmDuration(bytes);
    expect(written).not.toBeNull();
    expect(Math.abs((written as number) - recorded)).toBeLessThan(0.6);
    expect(await rec((h) => h.screenState())).toEqual({ ended: 1, refused: "" });
  });
});
