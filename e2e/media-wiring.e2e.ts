// The media services as the block editor uses them in the production build: say_aloud speaks
// through the sound engine and Stop silences it, the text inputs' microphone buttons, and the
// customise panel's photo going through the image editor.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_STAGE, fixtureSprite, projectFileJson, script, type Block } from "../src/blocks";
import { DICTATION_TEXTS } from "../src/media";
import {
  TEACHER_PROFILE,
  openApp,
  reachBlockEditor,
  repoRoot,
  seedStorage,
  type OpenApp,
} from "./harness";
import { sharedBrowser } from "./suite";

const shared = sharedBrowser();

const CAT = "s_cat";
const SENTENCE = "سلام! من یک گربه هستم و دوست دارم با تو بازی کنم. بیا با هم یک بازی بسازیم.";

function project(blocks: Block[]): string {
  return projectFileJson(
    {
      sprites: [fixtureSprite(CAT, { name: "گربه" })],
      blocks,
      variables: [],
      lists: [],
      stage: DEFAULT_STAGE,
      activeSpriteId: CAT,
    },
    1,
  );
}

/** No system synthesiser, so speech goes through eSpeak NG and the engine whatever the machine has. */
const NO_SYSTEM_VOICES = `Object.defineProperty(window, "speechSynthesis", { value: undefined });`;

/** Notes every buffer source the page starts and stops, with its length. */
const COUNT_SOURCES = `(() => {
  const log = [];
  window.__sources = log;
  const proto = AudioBufferSourceNode.prototype;
  const start = proto.start;
  const stop = proto.stop;
  proto.start = function (...args) {
    this.__entry = { seconds: this.buffer ? this.buffer.duration : 0, stopped: false };
    log.push(this.__entry);
    return start.apply(this, args);
  };
  proto.stop = function (...args) {
    if (this.__entry) this.__entry.stopped = true;
    return stop.apply(this, args);
  };
})();`;

/** Notes the page's audio contexts and every linear ramp's value: only block sounds glide in pitch. */
const WATCH_GLIDES = `(() => {
  const log = { contexts: 0, ramps: [] };
  window.__glides = log;
  const Base = window.AudioContext;
  window.AudioContext = class extends Base {
    constructor(...args) { super(...args); log.contexts += 1; }
  };
  const ramp = AudioParam.prototype.linearRampToValueAtTime;
  AudioParam.prototype.linearRampToValueAtTime = function (value, time) {
    log.ramps.push(value);
    return ramp.call(this, value, time);
  };
})();`;

const NO_RECOGNISER = `delete window.SpeechRecognition; delete window.webkitSpeechRecognition;
  Object.defineProperty(window, "SpeechRecognition", { value: undefined });
  Object.defineProperty(window, "webkitSpeechRecognition", { value: undefined });`;

/** A recogniser that hears one final sentence shortly after it starts. */
const FAKE_RECOGNISER = (heard: string) => `(() => {
  class FakeRecognition {
    constructor() { this.lang = ""; this.onresult = null; this.onerror = null; this.onend = null; }
    start() {
      setTimeout(() => {
        const result = Object.assign([{ transcript: ${JSON.stringify(heard)} }], { isFinal: true });
        this.onresult && this.onresult({ resultIndex: 0, results: [result] });
        this.onend && this.onend();
      }, 100);
    }
    stop() { this.onend && this.onend(); }
    abort() { this.onend && this.onend(); }
  }
  Object.defineProperty(window, "SpeechRecognition", { value: FakeRecognition });
  Object.defineProperty(window, "webkitSpeechRecognition", { value: FakeRecognition });
})();`;

async function withEditor(
  blocks: Block[],
  machine: string,
  body: (page: Page, app: OpenApp) => Promise<void>,
) {
  const seed = seedStorage({
    "brickwit:profile:v1": TEACHER_PROFILE,
    "brickwit:project:v1": project(blocks),
  });
  const app = await openApp({
    browser: shared.browser,
    viewport: { width: 1366, height: 768 },
    // What the machine offers stands in before the page's own scripts run.
    initScript: `${seed}\n${machine}`,
  });
  try {
    await reachBlockEditor(app.page);
    await app.page.getByTestId("block-editor").waitFor();
    await body(app.page, app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

const sources = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __sources?: { seconds: number; stopped: boolean }[] }).__sources,
  );

describe("say_aloud in the editor", () => {
  it("plays eSpeak NG's samples through the engine, and Stop silences them", async () => {
    const blocks = script(CAT, [["when_flag_clicked"], ["say_aloud", { text: SENTENCE }]]);
    await withEditor(blocks, NO_SYSTEM_VOICES + COUNT_SOURCES, async (page) => {
      await page.getByText("🚩 پرچم سبز").click();
      // Speech is the one long sound: menu effects are a fraction of a second.
      const speech = async () => (await sources(page))?.find((s) => s.seconds > 2);
      await expect.poll(speech, { timeout: 30_000 }).toBeTruthy();
      expect((await speech())?.stopped).toBe(false);
      await page.getByText("🛑 توقف").click();
      await expect.poll(async () => (await speech())?.stopped).toBe(true);
      // The sound stops at once; the button is drawn disabled in the next frame.
      await expect.poll(() => page.getByText("🛑 توقف").isDisabled()).toBe(true);
    });
  });
});

describe("play_sound in the editor", () => {
  it("glides through the meow's pitches on the program's one context", async () => {
    const blocks = script(CAT, [["when_flag_clicked"], ["play_sound", { sound: "meow" }]]);
    await withEditor(blocks, WATCH_GLIDES, async (page) => {
      await page.getByText("🚩 پرچم سبز").click();
      const glides = () =>
        page.evaluate(
          () => (window as unknown as { __glides: { contexts: number; ramps: number[] } }).__glides,
        );
      await expect
        .poll(async () => (await glides()).ramps.join(" "), { timeout: 10_000 })
        .toContain("600 480 320");
      expect((await glides()).contexts).toBe(1);
    });
  });
});

describe("dictation buttons", () => {
  const twoTexts = script(CAT, [
    ["when_flag_clicked"],
    ["say_aloud", { text: "یک" }],
    ["say_aloud", { text: "دو" }],
  ]);
  const textField = (page: Page, index: number) =>
    page.locator(`[data-testid=block-input][data-input=text] input`).nth(index);

  it("without a recogniser say so once, beside the pressed button, and step aside", async () => {
    await withEditor(twoTexts, NO_RECOGNISER, async (page) => {
      const mics = page.getByTestId("mic-button");
      await expect.poll(() => mics.count()).toBe(2);
      await mics.nth(1).click();
      const notice = page.getByRole("status").filter({ hasText: DICTATION_TEXTS.fa.unsupported });
      await expect.poll(() => notice.count()).toBe(1);
      await expect.poll(() => mics.count()).toBe(0);
    });
  });

  it("write a fake recogniser's final words into the pressed input only", async () => {
    await withEditor(twoTexts, FAKE_RECOGNISER("درود بر تو"), async (page) => {
      const mics = page.getByTestId("mic-button");
      await expect.poll(() => mics.count()).toBe(2);
      // The inputs in reading order: the second block's field is the second one.
      await mics.nth(1).click();
      // The browser's recogniser sends the voice away: the child agrees first.
      await page.getByRole("alertdialog").getByRole("button", { name: "✓ تأیید" }).click();
      await expect.poll(() => textField(page, 1).inputValue()).toBe("درود بر تو");
      expect(await textField(page, 0).inputValue()).toBe("یک");
    });
  });
});

describe("the customise panel's photo", () => {
  it("opens the image editor, whose picture becomes the sprite's", async () => {
    const photo = readFileSync(join(repoRoot, "e2e", "fixtures", "astronaut.png"));
    await withEditor([], "", async (page) => {
      await page.getByTestId("customise-toggle").click();
      await page.getByTestId("customise-photo-file").setInputFiles({
        name: "astronaut.png",
        mimeType: "image/png",
        buffer: photo,
      });
      const editor = page.getByTestId("image-editor");
      await expect.poll(() => editor.getAttribute("data-phase")).toBe("ask");
      await page.getByRole("button", { name: "نه، همین‌طوری بمونه" }).click();
      await page.getByRole("button", { name: "تمام ✓" }).click();
      await editor.waitFor({ state: "detached" });
      const preview = page.getByTestId("customise-preview");
      await preview.waitFor();
      expect(await preview.getAttribute("src")).toMatch(/^data:image\/png;base64,/);
      // The file input was emptied, so the same photo can be chosen again.
      expect(await page.getByTestId("customise-photo-file").inputValue()).toBe("");
    });
  });
});
