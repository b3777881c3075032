// Spoken output in Chromium: eSpeak NG in its worker speaks Persian into real samples played
// through the sound engine, stop silences at once, the later of two requests is heard, and the
// Web Speech path takes a system voice where one exists. Dictation buttons with the platform's
// recogniser ask before the voice leaves the machine.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DICTATION_TEXTS } from "../src/media";
import { startMediaPages, type MediaPages } from "./mediaSetup";

/**
 * Stays undefined if the start-up fails, which is why the closing hook uses `?.`.
 */
let pages: MediaPages;
// The set-up is done once for all the tests here, with up to two minutes allowed for it. Each test
// opens and closes its own page on it.
beforeAll(async () => {
  pages = await startMediaPages();
}, 120_000);
afterAll(() => pages?.close());

/**
 * The same sentence serves several tests, and the length limits below are chosen for it. Change
 * them together.
 */
const SENTENCE = "سلام! من یک گربه هستم و دوست دارم بازی کنم.";

/** No voices at all, so the page cannot lean on the system's synthesiser. */
const NO_SYSTEM_VOICES = `Object.defineProperty(window, "speechSynthesis", { value: undefined });`;

/** A fake Web Speech synthesiser with a Persian voice that records what it is asked. */
const FAKE_SYSTEM = `(() => {
  const log = [];
  let current = null;
  window.__speechLog = log;
  Object.defineProperty(window, "speechSynthesis", { value: {
    getVoices: () => [{ lang: "fa-IR", name: "Persian" }],
    addEventListener() {},
    speak(u) {
      log.push({ what: "speak", text: u.text, lang: u.lang, rate: Math.round(u.rate * 100) / 100, pitch: u.pitch });
      current = u;
      setTimeout(() => { if (current === u) { current = null; u.onend && u.onend(); } }, 400);
    },
    cancel() {
      log.push({ what: "cancel" });
      const u = current;
      current = null;
      if (u) setTimeout(() => u.onerror && u.onerror({ error: "interrupted" }), 0);
    },
  }});
})();`;

/**
 * What the page reports about one spoken request. Fields ending in `Ms` are milliseconds, but
 * `played` holds the clips the sound engine was given with their length in seconds, so comparing
 * the two needs a factor of 1000.
 */
type Speak = {
  voice: string | null;
  totalMs: number;
  startMs: number | null;
  played: { seconds: number; stopped: boolean }[];
  releasedAfterStopMs: number | null;
};

describe("spoken output", () => {
  it("eSpeak NG makes Persian speech of a plausible length, not silence", async () => {
    const { page, errors, close } = await pages.open({ initScript: NO_SYSTEM_VOICES });
    // Only the measurements come back from the page, not the samples themselves.
    const made = await page.evaluate(
      (text) =>
        (
          window as unknown as {
            media: {
              synthesise(
                t: string,
              ): Promise<{ length: number; sampleRate: number; rms: number; peak: number }>;
            };
          }
        ).media.synthesise(text),
      SENTENCE,
    );
    // Samples divided by samples per second: 88,200 at a rate of 22,050 would be 4 seconds.
    const seconds = made.length / made.sampleRate;
    // Eleven words at about 166 words a minute.
    expect(seconds).toBeGreaterThan(1.5);
    // The sentence should take roughly four seconds, so the two limits leave wide room on both
    // sides and still catch a cut-off or badly slowed result.
    expect(seconds).toBeLessThan(8);
    // The average level tells speech from a clip of the right length that is silent. The peak must
    // stay within 1, the full scale of floating-point audio samples.
    expect(made.rms).toBeGreaterThan(0.02);
    expect(made.peak).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await close();
  });

  it("say_aloud plays through the engine and ends with the speech; stop silences at once", async () => {
    const { page, close } = await pages.open({ initScript: NO_SYSTEM_VOICES });
    // `evaluate` hands over a single argument, so the text and the delay travel as one tuple.
    // Without `stopAfter` the speech runs to its end.
    const speak = (stopAfter?: number) =>
      page.evaluate(
        ([text, after]) =>
          (
            window as unknown as { media: { speak(t: string, s?: number): Promise<Speak> } }
          ).media.speak(text as string, after as number | undefined),
        [SENTENCE, stopAfter] as const,
      );
    const whole = await speak();
    expect(whole.voice).toBe("own");
    expect(whole.played).toHaveLength(1);
    // The call must last about as long as the sound: for a 4 second clip, more than 3600 ms.
    // Returning as soon as playback began would fail here.
    expect(whole.totalMs).toBeGreaterThan(whole.played[0]!.seconds * 1000 * 0.9);
    const stopped = await speak(800);
    // `seconds` is the length of the whole clip and not of the part that was heard, so it equals
    // the first run's even though this one was cut short.
    expect(stopped.played).toEqual([{ seconds: whole.played[0]!.seconds, stopped: true }]);
    expect(stopped.releasedAfterStopMs).toBeLessThan(50);
    // Being released early is not enough; the whole call must end early too. A stop that let the
    // clip play out would give nearly the same total as the first run.
    expect(stopped.totalMs).toBeLessThan(whole.totalMs - 500);
    await close();
  });

  it("of two sprites speaking at once, the earlier is released and only the later plays", async () => {
    const { page, close } = await pages.open({ initScript: NO_SYSTEM_VOICES });
    const result = await page.evaluate(() =>
      (
        window as unknown as {
          media: {
            speakTwo(a: string, b: string): Promise<{ firstReleased: boolean; played: number }>;
          };
        }
      ).media.speakTwo("اول من", "دوم من"),
    );
    // The earlier request must not be left waiting for a sound that will never play, and its clip
    // must not reach the engine either.
    expect(result).toEqual({ firstReleased: true, played: 1 });
    await close();
  });

  it("a system Persian voice speaks through Web Speech at rate 0.95; cancel interrupts it", async () => {
    const { page, close } = await pages.open({ initScript: FAKE_SYSTEM });
    // The stop comes after 100 ms, well before the fake voice would finish by itself at 400 ms, so
    // the cancel meets speech that is still going.
    const result = await page.evaluate(
      (text) =>
        (
          window as unknown as { media: { speak(t: string, s?: number): Promise<Speak> } }
        ).media.speak(text, 100),
      SENTENCE,
    );
    expect(result.voice).toBe("system");
    // Nothing may go through the sound engine as well, or the sentence would be heard twice.
    expect(result.played).toEqual([]);
    expect(result.releasedAfterStopMs).toBeLessThan(50);
    const log = await page.evaluate(
      () => (window as unknown as { __speechLog: unknown[] }).__speechLog,
    );
    // The order counts: a cancel clears the synthesiser before speaking, and the last one is the
    // stop. The log is also passed as the message, so a failure shows what was really called.
    expect(log, JSON.stringify(log)).toEqual([
      { what: "cancel" },
      { what: "speak", text: SENTENCE, lang: "fa-IR", rate: 0.95, pitch: 1 },
      { what: "cancel" },
    ]);
    await close();
  });
});

describe("dictation", () => {
  it("Chromium's online recogniser is used only after the in-app question, and a no says no", async () => {
    const { page, errors, close } = await pages.open();
    // The array holds the answers given to the in-app question, here a single no.
    await page.evaluate(() =>
      (window as unknown as { media: { micButtons(a: boolean[]): void } }).media.micButtons([
        false,
      ]),
    );
    const buttons = page.getByTestId("mic-button");
    await expect.poll(() => buttons.count()).toBe(2);
    await buttons.first().click();
    const asked = await page.evaluate(() =>
      (window as unknown as { media: { asked: { text: string }[] } }).media.asked.map(
        (a) => a.text,
      ),
    );
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain("سرویس اینترنتی");
    // After the no, the button goes back to rest and stays usable, and no notice appears, since
    // refusing is not a failure.
    await expect.poll(() => buttons.first().getAttribute("data-state")).toBe("idle");
    expect(await page.getByRole("status").count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it("where recognition cannot work here, the button says so in Persian once and steps aside", async () => {
    const { page, errors, close } = await pages.open();
    await page.evaluate(() =>
      (window as unknown as { media: { micButtons(a: boolean[]): void } }).media.micButtons([true]),
    );
    const buttons = page.getByTestId("mic-button");
    await buttons.first().click();
    // With no network service, Chromium's recogniser fails ("network", "not-allowed" or
    // "audio-capture"); each is a lasting reason. The fake microphone records, so the notice
    // blames the recognition service or the network, never the microphone.
    const notice = page.getByRole("status");
    await notice.waitFor({ timeout: 15_000 });
    const said = await notice.innerText();
    // Which of the two reasons appears depends on how the recogniser fails on the machine, so
    // either text is accepted.
    const blamed = [DICTATION_TEXTS.fa.noService, DICTATION_TEXTS.fa.offline];
    expect(
      blamed.some((text) => said.includes(text)),
      said,
    ).toBe(true);
    // Only the first button was clicked, but none may remain, because the reason holds for them
    // all.
    expect(await buttons.count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
