// The sound engine in Chromium: effects and tracks rendered offline and measured, and the
// autoplay rule, custom sounds and the shared context in a real window.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openApp, type OpenApp } from "./harness";
import { monoWav } from "./sounds";

/**
 * One timed step of an offline render, with `at` in seconds from its start. In these tests "play",
 * "effect" and "music" come with an `id`, and "stall" with `seconds`. "play" takes prefixed ids
 * such as `fx_pop`, "effect" takes the bare name.
 */
interface RenderStep {
  at: number;
  action: "play" | "effect" | "music" | "stopMusic" | "stopAll" | "stall";
  id?: string;
  seconds?: number;
}

interface Rendered {
  samples: Float32Array;
  rate: number;
}

/**
 * Set once in `beforeAll` and shared by all tests below, so a page state left by one test is seen
 * by the next.
 */
let browser: Browser;
let app: OpenApp;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser({
    // Sound must be held back until a gesture, as in the studio's own window.
    args: ["--autoplay-policy=document-user-activation-required"],
    sound: true,
  });
  app = await openApp({ browser, path: "/?media-test" });
  page = app.page;
  // The hook is set by the page's own script, so a render asked for before it exists would fail on
  // undefined.
  await page.waitForFunction(() => "__brickwitMedia" in globalThis);
});

afterAll(async () => {
  // When `beforeAll` fails part way, `app` or `browser` is still undefined; the optional calls
  // keep that first error from being followed by a second one here.
  await app?.close();
  await browser?.close();
});

/**
 * The callback runs inside the page and sees nothing of this module, so the request goes in as an
 * argument. The samples come back as one base64 string, since `evaluate` hands over serialised
 * values.
 */
async function render(seconds: number, rate: number, steps: RenderStep[]): Promise<Rendered> {
  const base64 = await page.evaluate(
    (request) =>
      (
        globalThis as unknown as {
          __brickwitMedia: { render(r: typeof request): Promise<string> };
        }
      ).__brickwitMedia.render(request),
    { seconds, sampleRate: rate, steps },
  );
  const bytes = Buffer.from(base64, "base64");
  // A view on the buffer's memory, not a copy: the buffer may start part way into a larger one,
  // hence `byteOffset`. Four bytes make a sample, so 264600 bytes give 66150 samples, 1.5 s at
  // 44100 Hz.
  const samples = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
  return { samples, rate };
}

function span({ samples, rate }: Rendered, from: number, to: number): Float32Array {
  // Seconds become sample indexes with the end left out: 0.01 to 0.04 at 44100 Hz is 441 up to
  // 1764, or 1323 samples. `subarray` clips at the end of the render instead of throwing.
  return samples.subarray(Math.round(from * rate), Math.round(to * rate));
}

function rms(part: Float32Array): number {
  let sum = 0;
  for (const x of part) sum += x * x;
  // An empty part counts as silence instead of giving NaN, so a span wholly past the end of a
  // render would pass a silence check.
  return part.length ? Math.sqrt(sum / part.length) : 0;
}

function peak(part: Float32Array): number {
  let top = 0;
  for (const x of part) top = Math.max(top, Math.abs(x));
  return top;
}

/** The pitch of a plain tone from its zero crossings. */
function pitch(part: Float32Array, rate: number): number {
  // A tone crosses zero twice in each cycle: 36 crossings in 30 ms give 36 / 2 / 0.03 = 600 Hz.
  // One crossing more or less shifts that by about 17 Hz, so the checks need wide bounds.
  let crossings = 0;
  for (let i = 1; i < part.length; i++) {
    if ((part[i - 1] as number) < 0 !== (part[i] as number) < 0) crossings += 1;
  }
  return crossings / 2 / (part.length / rate);
}

/** Loudness in windows of 50 ms. */
function envelope(part: Float32Array, rate: number): number[] {
  const size = Math.round(0.05 * rate);
  const out: number[] = [];
  // An incomplete last window is dropped. At 8000 Hz a window is 400 samples, so 20 s give 400
  // values.
  for (let i = 0; i + size <= part.length; i += size) out.push(rms(part.subarray(i, i + size)));
  return out;
}

/**
 * Pearson correlation over the length of the shorter list: 1 means the same shape, whatever the
 * loudness. A flat list makes the divisor zero and the result NaN, which fails both greater-than
 * and less-than checks.
 */
function correlation(a: number[], b: number[]): number {
  const n = Math.min(a.length, b.length);
  const mean = (v: number[]) => v.slice(0, n).reduce((s, x) => s + x, 0) / n;
  const ma = mean(a);
  const mb = mean(b);
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < n; i++) {
    const da = (a[i] as number) - ma;
    const db = (b[i] as number) - mb;
    ab += da * db;
    aa += da * da;
    bb += db * db;
  }
  return ab / Math.sqrt(aa * bb);
}

/**
 * Linear amplitude, 60 dB below full scale. It bounds what is left after a sound has ended; where
 * nothing may have played at all, the tests ask for exactly 0.
 */
const SILENT = 1e-3;

/** When sound first rises above silence after `from`, in seconds. */
function onset({ samples, rate }: Rendered, from: number): number {
  for (let i = Math.round(from * rate); i < samples.length; i++) {
    if (Math.abs(samples[i] as number) > SILENT) return i / rate;
  }
  // Infinity fails an upper bound, so a sound that does not come back cannot pass as an early one.
  // Found onsets count from the start of the render, not from `from`.
  return Number.POSITIVE_INFINITY;
}

describe("effects", () => {
  // Each effect sounds from its start and is over by the end of its longest voice.
  const lengths: [string, number][] = [
    ["pop", 0.16],
    ["boing", 0.44],
    ["jump", 0.18],
    ["coin", 0.27],
    ["laser", 0.3],
    ["magic", 0.36],
    ["bell", 0.9],
    ["whoosh", 0.4],
    ["click", 0.05],
    ["meow", 0.42],
    ["woof", 0.32],
    ["drum", 0.2],
    ["win", 0.54],
    ["wrong", 0.4],
    ["twinkle", 0.32],
  ];

  it.each(lengths)("%s sounds for %s s and then stops", async (id, length) => {
    const out = await render(1.5, 44_100, [{ at: 0, action: "play", id: `fx_${id}` }]);
    // The shortest length listed is 0.05 s, so the window ends at 0.04 s for each of them. For the
    // click that means sound between 5 and 40 ms, then silence from 80 ms.
    expect(rms(span(out, 0.005, Math.min(0.04, length)))).toBeGreaterThan(0.01);
    expect(peak(span(out, length + 0.03, 1.5))).toBeLessThan(SILENT);
  });

  it("falls in pitch through the pop", async () => {
    const out = await render(0.5, 44_100, [{ at: 0, action: "play", id: "fx_pop" }]);
    // The windows centre on 0.025 s and 0.125 s, where the glide is near 580 Hz and 244 Hz, so the
    // late pitch falls below half the early one with room to spare.
    const early = pitch(span(out, 0.01, 0.04), out.rate);
    const late = pitch(span(out, 0.11, 0.14), out.rate);
    // 720 Hz gliding exponentially to 180 Hz over 0.16 s.
    expect(early).toBeGreaterThan(500);
    expect(early).toBeLessThan(720);
    expect(late).toBeLessThan(early / 2);
    expect(late).toBeGreaterThan(180);
  });

  it("overlaps the same effect played twice", async () => {
    const one = await render(0.5, 44_100, [{ at: 0, action: "play", id: "fx_pop" }]);
    const two = await render(0.5, 44_100, [
      { at: 0, action: "play", id: "fx_pop" },
      { at: 0.08, action: "play", id: "fx_pop" },
    ]);
    // The second is heard after the first has ended, and the first is not cut by it.
    expect(peak(span(one, 0.19, 0.22))).toBeLessThan(SILENT);
    // The first pop is over at 0.16 s and the second lasts from 0.08 to 0.24 s, so here only the
    // second sounds. In the window checked next, 0.1 to 0.13 s, both do.
    expect(rms(span(two, 0.17, 0.22))).toBeGreaterThan(10 * rms(span(one, 0.17, 0.22)));
    expect(rms(span(two, 0.1, 0.13))).toBeGreaterThan(1.5 * rms(span(one, 0.1, 0.13)));
  });

  it("plays nothing for an id outside the table", async () => {
    const out = await render(0.5, 8_000, [
      { at: 0, action: "play", id: "fx_nope" },
      { at: 0, action: "effect", id: "nope" },
      { at: 0, action: "play", id: "unregistered" },
    ]);
    expect(peak(out.samples)).toBe(0);
  });

  it("lets a sounding effect finish through stopAll", async () => {
    const out = await render(1.5, 8_000, [
      { at: 0, action: "play", id: "fx_bell" },
      { at: 0.1, action: "stopAll" },
    ]);
    // Well after the stop at 0.1 s and still inside the bell's 0.9 s.
    expect(rms(span(out, 0.3, 0.5))).toBeGreaterThan(0.005);
  });
});

describe("block sounds", () => {
  // [name, seconds, peak gain]: the block editor's sounds at their own level, past the master gain.
  const sounds: [string, number, number][] = [
    ["meow", 0.5, 0.18],
    ["bark", 0.18, 0.18],
    ["pop", 0.15, 0.22],
    ["beep", 0.22, 0.14],
    ["laugh", 0.7, 0.15],
    ["cheer", 0.5, 0.16],
    ["boing", 0.65, 0.18],
    ["click", 0.06, 0.16],
  ];

  it.each(sounds)("%s sounds for %s s at a peak of %s", async (name, length, top) => {
    const out = await render(1.5, 44_100, [{ at: 0, action: "play", id: `bk_${name}` }]);
    const heard = peak(span(out, 0, length));
    expect(heard).toBeGreaterThan(0.85 * top);
    expect(heard).toBeLessThan(1.25 * top);
    // Guards the length from below: for the 0.22 s beep, 0.154 to 0.176 s must still be above
    // 0.007. The next check guards it from above, with 5 ms of grace.
    expect(rms(span(out, 0.7 * length, 0.8 * length))).toBeGreaterThan(0.05 * top);
    expect(peak(span(out, length + 0.005, 1.5))).toBeLessThan(SILENT);
  });
});

describe("music", () => {
  // A low rate keeps the long renders small: 42 s take 336000 samples, against 1852200 at 44100
  // Hz. Loudness over 50 ms windows is compared, so fine detail is not needed.
  const RATE = 8_000;

  it("loops the calm track every 20 s, the same each time", async () => {
    const out = await render(42, RATE, [{ at: 0, action: "music", id: "mx_calm" }]);
    // The track begins 0.1 s after the call, so the first loop runs from 0.1 to 20.1 s and the
    // second up to 40.1 s; the render must outlast the shifted window too, which ends at 40.93 s.
    const first = envelope(span(out, 0.1, 20.1), RATE);
    const second = envelope(span(out, 20.1, 40.1), RATE);
    expect(rms(span(out, 0.2, 20))).toBeGreaterThan(0.01);
    expect(correlation(first, second)).toBeGreaterThan(0.98);
    // Shifted by a beat the loops no longer line up, so the match above is the loop length.
    expect(correlation(first, envelope(span(out, 20.93, 40.93), RATE))).toBeLessThan(0.9);
  });

  it("is silent before the start and after the stop", async () => {
    const out = await render(9, RATE, [
      { at: 1, action: "music", id: "mx_calm" },
      { at: 6, action: "stopMusic" },
    ]);
    expect(peak(span(out, 0, 1.05))).toBe(0);
    expect(rms(span(out, 1.2, 5.9))).toBeGreaterThan(0.01);
    expect(peak(span(out, 6.1, 9))).toBeLessThan(SILENT);
  });

  it("leaves only the second track when one follows another at once", async () => {
    const both = await render(6, RATE, [
      { at: 1, action: "music", id: "mx_calm" },
      { at: 1, action: "music", id: "mx_happy" },
    ]);
    const alone = await render(6, RATE, [{ at: 1, action: "music", id: "mx_happy" }]);
    expect(
      correlation(envelope(span(both, 1, 6), RATE), envelope(span(alone, 1, 6), RATE)),
    ).toBeGreaterThan(0.99);
    // Correlation ignores loudness, so the level is compared separately; a remnant of the first
    // track would also add to it.
    expect(Math.abs(rms(span(both, 1, 6)) - rms(span(alone, 1, 6)))).toBeLessThan(0.002);
  });

  // Stop and start share one time, so the stop's delayed clean-up comes when the new track is
  // already on. If it hit the current track, 2.3 to 6 s would be silent.
  it("keeps a track started right after a stop", async () => {
    const out = await render(6, RATE, [
      { at: 0, action: "music", id: "mx_calm" },
      { at: 2, action: "stopMusic" },
      { at: 2, action: "music", id: "mx_space" },
    ]);
    // The old gain is let go 60 ms after the stop; the new track plays on its own.
    expect(rms(span(out, 2.3, 6))).toBeGreaterThan(0.01);
  });

  it("does not burst after the timer stalls for 5 s", async () => {
    // The second loop would start at 20.1 s; the timers are held up from 19 s to 24 s.
    const out = await render(30, RATE, [
      { at: 0, action: "music", id: "mx_calm" },
      { at: 19, action: "stall", seconds: 5 },
    ]);
    const normal = peak(span(out, 0.1, 19));
    expect(peak(span(out, 20.2, 24))).toBeLessThan(SILENT);
    // Overdue notes released together would add up and raise the peak; 10 % above the normal peak
    // is allowed.
    expect(peak(span(out, 24, 30))).toBeLessThan(normal * 1.1);
    // The loop starts from its beginning just after the timer comes back.
    const restart = onset(out, 20.2);
    expect(restart).toBeGreaterThan(24);
    expect(restart).toBeLessThan(24.3);
    const first = onset(out, 0);
    // `restart` is past 24 s, so its 6 s window overruns the 30 s render. `span` clips it and
    // `correlation` compares only as many windows as both have.
    expect(
      correlation(
        envelope(span(out, first, first + 6), RATE),
        envelope(span(out, restart, restart + 6), RATE),
      ),
    ).toBeGreaterThan(0.98);
  });
});

/**
 * Describes what the page's `realtime()` returns. The page is reached through source text and
 * casts, so the compiler does not notice when the two drift apart.
 */
interface RealtimeHooks {
  engine: {
    playTrack(id: string): void;
    playEffect(id: string): void;
    play(id: string, src?: string): void;
    startMusic(id: string, src?: string): void;
    stopAll(): void;
  };
  shared(): { made: number; same: boolean };
  state(): string;
  level(): number;
  sounds(): { src: string; playing: boolean; failed: boolean; at: number }[];
}

/** A sine of `seconds` as a WAV data address. */
function toneWav(seconds: number): string {
  const rate = 8000;
  const wav = monoWav(rate, Math.round(seconds * rate), (i) =>
    Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)),
  );
  return `data:audio/wav;base64,${wav.toString("base64")}`;
}

describe("in a real window", () => {
  // The function travels as source text, so it cannot use variables of the test around it, and its
  // result must be serialisable. `??=` makes the hooks on the first call and keeps them in `__rt`,
  // so later calls reach the same engine.
  const rt = <T>(fn: (hooks: RealtimeHooks) => T): Promise<T> =>
    page.evaluate(
      `(${fn.toString()})(globalThis.__rt ??= globalThis.__brickwitMedia.realtime())`,
    ) as Promise<T>;

  it("holds the menu track until the first gesture, then plays it", async () => {
    // A fresh context: activation on the other page of this origin would let sound start.
    const fresh = await browser.newContext();
    const held = await fresh.newPage();
    const reports: { state: string; level: number }[] = [];
    held.on("console", (message) => {
      const [tag, state, level] = message.text().split(" ");
      // `level` is tested as text, where "0" is truthy, so reports of silence are kept.
      if (tag === "md-rt" && state && level) reports.push({ state, level: Number(level) });
    });
    const report = (test: (r: { state: string; level: number }) => boolean) =>
      new Promise<void>((resolve, reject) => {
        // Looks every 50 ms. While still waiting, the `return` skips `clearInterval`; on a match,
        // or after 10 s without one, the timer is cleared.
        const started = Date.now();
        const poll = setInterval(() => {
          if (reports.some(test)) resolve();
          else if (Date.now() - started < 10_000) return;
          else reject(new Error(`no such report in ${JSON.stringify(reports.slice(-3))}`));
          clearInterval(poll);
        }, 50);
      });
    try {
      // Nothing is evaluated in this page before the click: that would count as a gesture.
      await held.goto(new URL("/?media-test=autoplay", app.url).href);
      await report(() => reports.length >= 6);
      expect(reports.every((r) => r.state === "suspended" && r.level === 0)).toBe(true);

      await held.mouse.click(5, 700);
      // The reports before the click were all suspended, so a match here has to come from after
      // it.
      await report((r) => r.state === "running" && r.level > 0.001);
    } finally {
      await fresh.close();
    }
  });

  it("plays the block editor's sounds on the one context", async () => {
    const shared = await rt((h) => {
      h.engine.playEffect("pop");
      h.engine.play("bk_meow");
      return h.shared();
    });
    expect(shared).toEqual({ made: 1, same: true });
  });

  it("plays custom sounds, survives broken ones, and rewinds them on stopAll", async () => {
    const tone = toneWav(3);
    // Relies on `__rt`, set by the `rt` call in the test before. The address is written into the
    // source with `JSON.stringify`; `s3` has no source at all and must not throw.
    await page.evaluate(
      `(() => { const h = globalThis.__rt; h.engine.play("s1", ${JSON.stringify(tone)});
        h.engine.play("s2", "data:audio/wav;base64,AAAA"); h.engine.play("s3"); })()`,
    );
    // The tone is told from the broken sound by its long address. Waiting until it is past 0.2 s
    // makes the later check of position 0 prove a rewind.
    await page.waitForFunction(() => {
      const log = (globalThis as unknown as { __rt: RealtimeHooks }).__rt.sounds();
      const played = log.filter((s) => s.src.length > 100);
      const broken = log.filter((s) => s.src.endsWith("AAAA"));
      return played.some((s) => s.playing && s.at > 0.2) && broken.some((s) => s.failed);
    });
    const after = await rt((h) => {
      h.engine.stopAll();
      return h.sounds().filter((s) => s.src.length > 100 && !s.failed);
    });
    // The registration's preloaded sound never plays; the played copy is paused and rewound.
    expect(after.every((s) => !s.playing && s.at === 0)).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
