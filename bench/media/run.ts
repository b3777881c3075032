// Media benchmark in Chromium, on the media test page (built apart from the app with the same
// plugin that ships the model): background removal of a 512-pixel photograph, the first one
// with the model's load, the longest task of the interface thread meanwhile, and the time from
// `say_aloud` to the first sample of eSpeak NG's speech. `-- --json` prints one JSON object.
import { startMediaPages } from "../../e2e/mediaSetup";

const PHOTO = "/fixtures/astronaut.png";
const SENTENCE = "سلام، من یک گربه هستم.";
const NEXT_RUNS = 3;
const SPEAK_RUNS = 5;
const NO_SYSTEM_VOICES = `Object.defineProperty(window, "speechSynthesis", { value: undefined });`;

interface Removal {
  ms: number;
  longestTaskMs: number;
}
interface Spoken {
  startMs: number | null;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const round = (v: number) => Math.round(v * 10) / 10;

const pages = await startMediaPages();
try {
  const { page, close } = await pages.open({ initScript: NO_SYSTEM_VOICES });
  const remove = () =>
    page.evaluate(
      (src) =>
        (
          window as unknown as { media: { removeFrom(s: string): Promise<Removal> } }
        ).media.removeFrom(src),
      PHOTO,
    );
  const first = await remove();
  const next: Removal[] = [];
  for (let i = 0; i < NEXT_RUNS; i++) next.push(await remove());

  const speak = () =>
    page.evaluate(
      (text) =>
        (
          window as unknown as { media: { speak(t: string, stop?: number): Promise<Spoken> } }
        ).media.speak(text, 400),
      SENTENCE,
    );
  const starts: number[] = [];
  for (let i = 0; i < SPEAK_RUNS; i++) {
    const spoken = await speak();
    if (spoken.startMs !== null) starts.push(spoken.startMs);
  }
  await close();

  // The very first text of a fresh page, whose speech worker has only just been started.
  const fresh = await pages.open({ initScript: NO_SYSTEM_VOICES });
  const cold = await fresh.page.evaluate(
    (text) =>
      (
        window as unknown as { media: { speak(t: string, stop?: number): Promise<Spoken> } }
      ).media.speak(text, 400),
    SENTENCE,
  );
  await fresh.close();

  const figures = {
    firstRemovalMs: round(first.ms),
    nextRemovalMs: round(median(next.map((r) => r.ms))),
    removalLongestTaskMs: round(Math.max(first.longestTaskMs, ...next.map((r) => r.longestTaskMs))),
    speakStartMs: starts.length ? round(median(starts)) : -1,
    firstSpeakStartMs: cold.startMs === null ? -1 : round(cold.startMs),
  };
  if (process.argv.includes("--json")) {
    console.log(JSON.stringify(figures));
  } else {
    const targets: Record<string, string> = {
      firstRemovalMs: "< 3500",
      nextRemovalMs: "< 2000",
      removalLongestTaskMs: "≤ 50",
      speakStartMs: "< 300",
      firstSpeakStartMs: "—",
    };
    console.table(
      Object.entries(figures).map(([key, value]) => ({ key, value, target: targets[key] })),
    );
  }
} finally {
  await pages.close();
}
