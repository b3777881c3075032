// The recorders in Chromium on its fake microphone, camera and tab capture.
import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { chromiumFlags } from "../desktop/browser.mjs";
import { chromiumPath, openApp, type OpenApp } from "./harness";

interface Probe {
  head: string;
  duration: number;
  src: string;
}

/** An EBML variable-length number at `at`: its value (marker kept for ids) and its length. */
function vint(bytes: Uint8Array, at: number, keepMarker: boolean): [number, number] {
  const first = bytes[at] as number;
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length += 1;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + (bytes[at + i] as number);
  return [value, length];
}

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const DURATION = 0x4489;
const TIMECODE_SCALE = 0x2ad7b1;

/** The Duration written in a WebM file's segment info, in seconds, or null when it has none. */
function webmDuration(file: Uint8Array): number | null {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let scale = 1_000_000;
  let duration: number | null = null;
  const walk = (from: number, to: number) => {
    let at = from;
    while (at < to) {
      const [id, idLength] = vint(file, at, true);
      const [size, sizeLength] = vint(file, at + idLength, false);
      const body = at + idLength + sizeLength;
      // A segment of unknown size (all ones) runs to the end of the file.
      const end = sizeLength === 8 && size >= 2 ** 56 - 1 ? to : Math.min(to, body + size);
      if (id === SEGMENT || id === INFO) walk(body, end);
      else if (id === DURATION)
        duration = size === 4 ? view.getFloat32(body) : view.getFloat64(body);
      else if (id === TIMECODE_SCALE) {
        scale = 0;
        for (let i = 0; i < size; i++) scale = scale * 256 + (file[body + i] as number);
      }
      if (id === INFO) return;
      at = end;
    }
  };
  walk(0, file.length);
  return duration === null ? null : (duration * scale) / 1e9;
}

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
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...chromiumFlags({ headless: true, asRoot: false }),
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--auto-accept-this-tab-capture",
    ],
  });
  app = await openApp({ browser, path: "/?media-test" });
  page = app.page;
  await page.waitForFunction(() => "__brickwitMedia" in globalThis);
  await page.evaluate(() => {
    const g = globalThis as unknown as {
      __brickwitMedia: { recorders(): RecorderHooks };
      __rec: RecorderHooks;
    };
    g.__rec = g.__brickwitMedia.recorders();
  });
});

afterAll(async () => {
  await app?.close();
  await browser?.close();
});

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
    expect(Math.abs((written as number) - 1.5)).toBeLessThan(0.4);
  });

  it("gives nothing for a recording stopped at once", async () => {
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
    const started = Date.now();
    await page.waitForTimeout(2000);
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
    expect(Math.abs(video.duration - recorded)).toBeLessThan(0.6);
    const written = webmDuration(bytes);
    expect(written).not.toBeNull();
    expect(Math.abs((written as number) - recorded)).toBeLessThan(0.6);
    expect(await rec((h) => h.screenState())).toEqual({ ended: 1, refused: "" });
  });
});
