// Media benchmark in Chromium, on the media test page (built apart from the app with the same
// plugin that ships the model): background removal of a 512-pixel photograph, the first one
// with the model's load, the longest task of the interface thread meanwhile, the same with the
// model loaded ahead and in a page that reports four cores, and the time from `say_aloud` to
// the first sample of eSpeak NG's speech. `-- --json` prints one JSON object.
import { startMediaPages } from "../../e2e/mediaSetup";

const PHOTO = "/fixtures/astronaut.png";
const SENTENCE = "سلام، من یک گربه هستم.";
const NEXT_RUNS = 3;
const SPEAK_RUNS = 5;
const NO_SYSTEM_VOICES = `Object.defineProperty(window, "speechSynthesis", { value: undefined });`;
/** A machine of four cores: the remover gives its model as many threads as the page sees. */
const FOUR_CORES = `Object.defineProperty(Navigator.prototype, "hardwareConcurrency", { get: () => 4 });`;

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

type Page = Awaited<ReturnType<Awaited<ReturnType<typeof startMediaPages>>["open"]>>["page"];

/** The first removal of a fresh page (model load included) and the next ones in that page. */
async function removals(page: Page): Promise<{ first: Removal; next: Removal[] }> {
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
  return { first, next };
}

const pages = await startMediaPages();
try {
  const { page, close } = await pages.open({ initScript: NO_SYSTEM_VOICES });
  const { first, next } = await removals(page);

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

  // The very first text of a fresh page, whose speech worker has only just been started; not
  // stopped early, as its first sample may come later than the others' stop.
  const fresh = await pages.open({ initScript: NO_SYSTEM_VOICES });
  const cold = await fresh.page.evaluate(
    (text) =>
      (window as unknown as { media: { speak(t: string): Promise<Spoken> } }).media.speak(text),
    SENTENCE,
  );
  await fresh.close();

  // The model loaded ahead (the dialog open while the child reads it), then the first picture.
  const warmed = await pages.open();
  const warmMs = await warmed.page.evaluate(() =>
    (window as unknown as { media: { warmRemover(): Promise<number> } }).media.warmRemover(),
  );
  const afterWarm = await removals(warmed.page);
  await warmed.close();

  const four = await pages.open({ initScript: FOUR_CORES });
  const onFour = await removals(four.page);
  await four.close();

  const figures = {
    firstRemovalMs: round(first.ms),
    nextRemovalMs: round(median(next.map((r) => r.ms))),
    removalLongestTaskMs: round(Math.max(first.longestTaskMs, ...next.map((r) => r.longestTaskMs))),
    warmMs: round(warmMs),
    firstAfterWarmMs: round(afterWarm.first.ms),
    firstRemoval4ThreadsMs: round(onFour.first.ms),
    nextRemoval4ThreadsMs: round(median(onFour.next.map((r) => r.ms))),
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
      warmMs: "—",
      firstAfterWarmMs: "—",
      firstRemoval4ThreadsMs: "—",
      nextRemoval4ThreadsMs: "—",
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
