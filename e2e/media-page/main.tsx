// A test page for the media services: spoken output, dictation, the background remover and the
// image editor, driven through `window.media`. Built into a temporary folder by the browser
// tests and the benchmark; never part of the app.
import "@fontsource/vazirmatn/400.css";
import "@fontsource/vazirmatn/700.css";
import { createRoot } from "react-dom/client";
import {
  DictationController,
  EspeakSynth,
  MicButton,
  SpeechInput,
  WorkerRemover,
  browserRecognition,
  createBrowserAudioEngine,
  createBrowserSpeech,
  decodePicture,
  loadImageEditor,
  pixelsToPngDataUrl,
  removeBackground,
  trimPixels,
  type EditorLang,
} from "../../src/media";
import { ScriptedDialogs } from "../../src/platform/fakes";
import { realClock } from "../../src/platform/browser";

const root = createRoot(document.getElementById("root")!);
/**
 * One instance serves both removeFrom and warmRemover, so what is warmed ahead is the same remover
 * whose work is timed later.
 */
const remover = new WorkerRemover();
const engine = createBrowserAudioEngine(realClock);

/** Every batch of samples the engine was asked to play, with when it started and stopped. */
const played: {
  at: number;
  length: number;
  sampleRate: number;
  stoppedAt: number | null;
  endedAt: number | null;
}[] = [];
/**
 * Bound, because the wrapper below calls it as a plain function and the engine's method would
 * otherwise lose its `this`.
 */
const playSamples = engine.playSamples.bind(engine);
/**
 * Sits between the speech service and the real engine. Arguments go through unchanged; the entry
 * is logged before the engine is called and filled in later by the two callbacks, so an entry read
 * early still has nulls in it.
 */
const listeningEngine = {
  playSamples: (samples: Float32Array, sampleRate: number, onEnd: () => void) => {
    const entry = {
      at: performance.now(),
      length: samples.length,
      sampleRate,
      stoppedAt: null as number | null,
      endedAt: null as number | null,
    };
    played.push(entry);
    const stop = playSamples(samples, sampleRate, () => {
      entry.endedAt = performance.now();
      onEnd();
    });
    // A null from the engine is handed on as null, so the speech service sees the same answer it
    // would get from the bare engine. The entry stays in the log even then.
    return stop
      ? () => {
          entry.stoppedAt = performance.now();
          stop();
        }
      : null;
  },
};
const speech = createBrowserSpeech(listeningEngine, realClock);
speech.warm();

/**
 * Gives the remover real PNG bytes whatever format the address holds: decoded to pixels, encoded
 * as a data URL, then fetched so that the browser undoes the base64.
 */
async function pngOf(url: string): Promise<ArrayBuffer> {
  const photo = await decodePicture(url, 512);
  const data = pixelsToPngDataUrl(photo);
  return (await fetch(data)).arrayBuffer();
}

async function removeFrom(url: string) {
  const png = await pngOf(url);
  // The clock starts after pngOf, so fetching and decoding the picture are not part of the
  // measured time.
  const started = performance.now();
  // -1 where the browser cannot report long tasks.
  let longest = PerformanceObserver.supportedEntryTypes.includes("longtask") ? 0 : -1;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  // An entry type the browser does not support is ignored here rather than thrown, so `longest`
  // then keeps its -1.
  observer.observe({ type: "longtask" });
  const progress: number[] = [];
  const result = await removeBackground(remover, png, (f) => progress.push(f), realClock).result;
  // Taken before the pause below, which would otherwise add 50 ms to every result.
  const ms = performance.now() - started;
  // Let the observer hear of the last tasks.
  await new Promise((done) => setTimeout(done, 50));
  observer.disconnect();
  // Four bytes a pixel, row by row, with alpha last. In a picture 100 wide, point (2, 2) reads
  // byte (2 * 100 + 2) * 4 + 3 = 811.
  const alpha = (x: number, y: number) => result.data[(y * result.width + x) * 4 + 3]!;
  const trimmed = trimPixels(result);
  // Corners are read two pixels in from the edges, the centre at half the width and 30% of the
  // height: column 256, row 154 in a 512 by 512 result.
  return {
    ms,
    longestTaskMs: longest,
    width: result.width,
    height: result.height,
    corners: [
      alpha(2, 2),
      alpha(result.width - 3, 2),
      alpha(2, result.height - 3),
      alpha(result.width - 3, result.height - 3),
    ],
    centre: alpha(result.width >> 1, Math.round(result.height * 0.3)),
    trimmed: [trimmed.width, trimmed.height],
    progress,
  };
}

/** eSpeak NG's samples for a text, straight from the worker. */
async function synthesise(text: string) {
  const synth = new EspeakSynth();
  const started = performance.now();
  const { samples, sampleRate } = await synth.synthesise(text, "fa-IR", 0.95, 1);
  // Loudness in one pass: samples 0.5 and -0.5 sum to 0.5, giving rms 0.5 and peak 0.5. With no
  // samples the divisor becomes 1, so rms is 0 and not NaN.
  let sum = 0;
  let peak = 0;
  for (const v of samples) {
    sum += v * v;
    peak = Math.max(peak, Math.abs(v));
  }
  return {
    ms: performance.now() - started,
    length: samples.length,
    sampleRate,
    rms: Math.sqrt(sum / Math.max(1, samples.length)),
    peak,
  };
}

/** Speaks through the engine; stops after `stopAfterMs` when given. */
async function speak(text: string, stopAfterMs?: number) {
  // Emptied in place, since the listening engine pushes into this same array.
  played.length = 0;
  const started = performance.now();
  const voice = speech.voiceFor("fa-IR");
  const spoken = speech.speak(text);
  let stoppedAt: number | null = null;
  // Compared with undefined, so that 0 still asks for a stop.
  if (stopAfterMs !== undefined) {
    setTimeout(() => {
      stoppedAt = performance.now();
      speech.cancel();
    }, stopAfterMs);
  }
  await spoken;
  const ended = performance.now();
  // `startMs` is null when nothing was played. `releasedAfterStopMs` is how long the promise took
  // to settle after the cancel: cancelled at 500 and settled at 504 gives 4.
  return {
    voice,
    totalMs: ended - started,
    startMs: played[0] ? played[0].at - started : null,
    played: played.map((p) => ({
      seconds: p.length / p.sampleRate,
      stopped: p.stoppedAt !== null,
    })),
    releasedAfterStopMs: stoppedAt === null ? null : ended - stoppedAt,
  };
}

/**
 * Starts a second text while the first is under way and reports whether the first promise settled
 * within 100 ms of that, and how many batches were played in all.
 */
async function speakTwo(first: string, second: string) {
  played.length = 0;
  const a = speech.speak(first);
  await new Promise((done) => setTimeout(done, 30));
  const b = speech.speak(second);
  const firstDone = await Promise.race([
    a.then(() => true),
    new Promise((d) => setTimeout(() => d(false), 100)),
  ]);
  // Looks every 20 ms, for about 5 seconds at most, until some sound has started.
  for (let waited = 0; played.length === 0 && waited < 5000; waited += 20) {
    await new Promise((done) => setTimeout(done, 20));
  }
  // Without this, the wait for `b` would last as long as the second text takes to speak.
  speech.cancel();
  await b;
  return { firstReleased: firstDone, played: played.length };
}

/** The editor over the page; its result lands in `media.result`. */
async function openEditor(given: string | { bytes: number }, lang: EditorLang = "fa") {
  // A string is used as an address. `{ bytes: n }` makes n zero bytes labelled as PNG, which has
  // the size of a file but no PNG signature.
  const src =
    typeof given === "string"
      ? given
      : new Blob([new Uint8Array(given.bytes)], { type: "image/png" });
  const { ImageEditorDialog } = await loadImageEditor();
  // Cleared first, so a caller can tell the outcomes apart: undefined while open, null after
  // cancelling, the picture when done.
  media.result = undefined;
  root.render(
    <ImageEditorDialog
      src={src}
      lang={lang}
      clock={realClock}
      onDone={(png) => {
        media.result = png;
        root.render(null);
      }}
      onCancel={() => {
        media.result = null;
        root.render(null);
      }}
    />,
  );
}

/** Microphone buttons for two inputs, with the platform's recogniser. */
function micButtons(answers: boolean[]) {
  const values: Record<string, string> = {};
  const dialogs = new ScriptedDialogs(answers);
  const controller = new DictationController({
    input: new SpeechInput(browserRecognition()),
    dialogs,
  });
  // Each target writes under its own key and counts as alive for good. A later write replaces the
  // earlier text.
  const target = (key: string) => ({
    key,
    alive: () => true,
    write: (text: string) => (values[key] = text),
  });
  root.render(
    <div style={{ display: "flex", gap: 40, padding: 40 }} dir="rtl">
      <label>
        متن یک <MicButton controller={controller} target={target("a")} />
      </label>
      <label>
        متن دو <MicButton controller={controller} target={target("b")} />
      </label>
    </div>,
  );
  media.asked = dialogs.asked;
  // The live object, not a copy: words written after this function returns still appear in it.
  media.values = values;
}

/** Loads the remover's model ahead, as the image editor can while its dialog is open. */
async function warmRemover() {
  const started = performance.now();
  await remover.warm();
  return performance.now() - started;
}

const media: Record<string, unknown> = {
  removeFrom,
  warmRemover,
  synthesise,
  speak,
  speakTwo,
  openEditor,
  micButtons,
  result: undefined,
};
Object.assign(window, { media });
// Set last: startMediaPages waits for this title before handing the page over, so `window.media`
// must already be in place.
document.title = "ready";
