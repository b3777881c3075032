// Hooks for the browser tests, loaded only when the page is opened with the media test flag:
// they render what the engine plays into an offline context and drive the recorders.
import type { Clock, TimerHandle } from "../../platform";
import { realClock } from "../../platform/browser";
import { browserSound, createBrowserScreenRecorder, createBrowserVoiceRecorder } from "./browser";
import type { SynthContext } from "./context";
import { AudioEngine } from "./engine";
import type { ScreenRecording } from "./recorders";

/** Timers on time moved by hand; a stall moves time and fires what is due only once, late. */
class HandClock implements Clock {
  private time = 0;
  private timers: { id: number; at: number; callback: () => void }[] = [];
  private nextId = 1;
  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), callback });
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  /** Moves time on, firing every timer due on the way at its own time. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = Math.max(this.time, due.at);
      due.callback();
    }
    this.time = end;
  }
  /** Moves time on with every timer held up until the end. */
  jump(ms: number): void {
    this.time += ms;
    const due = this.timers.filter((t) => t.at <= this.time);
    this.timers = this.timers.filter((t) => t.at > this.time);
    for (const timer of due) timer.callback();
  }
}

export interface RenderStep {
  at: number;
  action: "play" | "effect" | "music" | "stopMusic" | "stopAll" | "stall";
  id?: string;
  /** For a stall: how long the timers are held up. */
  seconds?: number;
}

export interface RenderRequest {
  seconds: number;
  sampleRate: number;
  steps: RenderStep[];
}

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function toBase64(samples: Float32Array): string {
  const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** Renders the steps through a fresh engine; gives the mono samples as Base64 of 32-bit floats. */
async function render(request: RenderRequest): Promise<string> {
  const { seconds, sampleRate } = request;
  const ctx = new OfflineAudioContext(1, Math.ceil(seconds * sampleRate), sampleRate);
  const clock = new HandClock();
  const engine = new AudioEngine({
    createContext: () => ctx as unknown as SynthContext,
    createSound: browserSound,
    clock,
    resumeOnUse: false,
    random: seeded(7),
  });
  const steps = [...request.steps].sort((a, b) => a.at - b.at);
  let stalledUntil = -1;
  let stallStart = 0;
  const run = (step: RenderStep) => {
    const id = step.id ?? "";
    if (step.action === "play") engine.play(id);
    else if (step.action === "effect") engine.playEffect(id);
    else if (step.action === "music") engine.startMusic(id);
    else if (step.action === "stopMusic") engine.stopMusic();
    else if (step.action === "stopAll") engine.stopAll();
    else {
      stallStart = ctx.currentTime;
      stalledUntil = ctx.currentTime + (step.seconds ?? 0);
    }
  };
  // Suspend points on render-quantum boundaries, about every 40 ms of audio time.
  const quantum = 128 / sampleRate;
  const every = quantum * Math.ceil(0.04 / quantum);
  let last = 0;
  const pending = [...steps];
  const due = (t: number) => {
    while (pending[0] && pending[0].at <= t + 1e-9) run(pending.shift() as RenderStep);
  };
  due(0);
  for (let k = 1; k * every < seconds - every; k++) {
    const at = k * every;
    void ctx.suspend(at).then(() => {
      if (at >= stalledUntil) {
        if (stalledUntil >= 0) {
          clock.jump((at - stallStart) * 1000);
          stalledUntil = -1;
        } else clock.advance((at - last) * 1000);
      }
      last = at;
      due(at);
      void ctx.resume();
    });
  }
  const buffer = await ctx.startRendering();
  engine.dispose();
  return toBase64(buffer.getChannelData(0));
}

/** A real-time engine whose output is tapped, to see the autoplay rule in a real window. */
function realtime() {
  const real = new AudioContext();
  const tap = real.createAnalyser();
  tap.fftSize = 2048;
  tap.connect(real.destination);
  const ctx: SynthContext = {
    get currentTime() {
      return real.currentTime;
    },
    get sampleRate() {
      return real.sampleRate;
    },
    get state() {
      return real.state;
    },
    destination: tap as unknown as SynthContext["destination"],
    resume: () => real.resume(),
    createOscillator: () =>
      real.createOscillator() as unknown as ReturnType<SynthContext["createOscillator"]>,
    createGain: () => real.createGain() as unknown as ReturnType<SynthContext["createGain"]>,
    createBiquadFilter: () =>
      real.createBiquadFilter() as unknown as ReturnType<SynthContext["createBiquadFilter"]>,
    createBuffer: (channels, length, rate) => real.createBuffer(channels, length, rate),
    createBufferSource: () =>
      real.createBufferSource() as unknown as ReturnType<SynthContext["createBufferSource"]>,
  };
  let made = 0;
  const sounds: { src: string; playing: boolean; failed: boolean; at: () => number }[] = [];
  const engine = new AudioEngine({
    createContext: () => {
      made += 1;
      return ctx;
    },
    createSound: (src) => {
      const sound = browserSound(src);
      const log = { src, playing: false, failed: false, at: () => sound.currentTime };
      sounds.push(log);
      const play = sound.play;
      const pause = sound.pause;
      sound.play = () =>
        play().then(
          () => {
            log.playing = true;
          },
          (error: unknown) => {
            log.failed = true;
            throw error;
          },
        );
      sound.pause = () => {
        log.playing = false;
        pause();
      };
      return sound;
    },
    clock: realClock,
  });
  engine.installUnlock(window);
  return {
    engine,
    /** How many contexts the engine made, and whether the block editor's output is the same one. */
    shared: () => ({ made, same: engine.ensure() === ctx }),
    state: () => real.state,
    /** The user's sounds the engine made, in order: whether each plays and where it stands. */
    sounds: () =>
      sounds.map(({ src, playing, failed, at }) => ({ src, playing, failed, at: at() })),
    level: () => {
      const data = new Float32Array(tap.fftSize);
      tap.getFloatTimeDomainData(data);
      return Math.sqrt(data.reduce((sum, x) => sum + x * x, 0) / data.length);
    },
  };
}

/** How a data address plays back: its header and the duration the browser reads from it. */
function probe(
  src: string | null,
  kind: "audio" | "video",
): Promise<{ head: string; duration: number; src: string }> {
  return new Promise((resolve) => {
    if (!src) {
      resolve({ head: "", duration: Number.NaN, src: "" });
      return;
    }
    const el = document.createElement(kind);
    el.preload = "metadata";
    const head = src.startsWith("data:") ? src.slice(0, src.indexOf(",") + 1) : "";
    el.addEventListener("loadedmetadata", () => resolve({ head, duration: el.duration, src }));
    el.addEventListener("error", () => resolve({ head, duration: Number.NaN, src }));
    el.src = src;
  });
}

function recorders() {
  const voice = createBrowserVoiceRecorder(realClock);
  let screen: ScreenRecording | null = null;
  let ended = 0;
  let refused = "";
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = "record";
  button.dataset.testid = "md-test-record";
  button.style.cssText = "position:fixed;inset:0 auto auto 0;z-index:99999";
  // Display capture needs a user gesture, so the test presses this button.
  button.addEventListener("click", () => {
    createBrowserScreenRecorder(realClock)
      .start(() => {
        ended += 1;
      })
      .then((handle) => {
        screen = handle;
      })
      .catch((error: unknown) => {
        refused = String(error);
      });
  });
  document.body.append(button);
  return {
    voiceStart: () => voice.start(),
    voiceStop: async () => probe(await voice.stop(), "audio"),
    screenRecording: () => screen !== null,
    screenStop: () => screen?.stop(),
    screenState: () => ({ ended, refused }),
    probeVideo: (src: string) => probe(src, "video"),
  };
}

const hooks = { render, realtime, recorders };
export type MediaTestHooks = typeof hooks;
(globalThis as { __brickwitMedia?: MediaTestHooks }).__brickwitMedia = hooks;

// The autoplay rule is seen only without a gesture, and a test's calls into the page count as
// one: this engine asks for the menu track while the page loads and reports on the console.
if (new URLSearchParams(location.search).get("media-test") === "autoplay") {
  const held = realtime();
  held.engine.playTrack("calm");
  setInterval(() => console.info(`md-rt ${held.state()} ${held.level().toFixed(5)}`), 100);
}
