// The program's one sound object: synthesised effects and music, the block editor's sounds, the
// user's own sounds and spoken text, all on one audio context.
import type { Clock } from "../../platform";
import type {
  MediaSound,
  MediaSoundFactory,
  SynthContext,
  SynthBufferSource,
  SynthContextFactory,
  SynthGain,
} from "./context";
import { startLoopScheduler, type LoopScheduler } from "./scheduler";
import {
  BLOCK_SOUND_PREFIX,
  EFFECT_PREFIX,
  TRACK_PREFIX,
  blockSoundFor,
  effectById,
  loopNotes,
  loopSeconds,
  trackById,
} from "./tables";
import { playGlide, playLoop, playVoices } from "./voices";

export const MASTER_GAIN = 0.6;
export const MUSIC_GAIN = 0.32;
export const SOUND_VOLUME = 0.9;
export const MUSIC_VOLUME = 0.4;
/** The fade of stopped music, and when its gain is let go. */
const MUSIC_FADE_S = 0.03;
const MUSIC_RELEASE_MS = 60;

/** Where the first pointer or key press is heard, e.g. the window. */
export interface GestureTarget {
  addEventListener(type: string, listener: () => void, options?: { capture?: boolean }): void;
  removeEventListener(type: string, listener: () => void, options?: { capture?: boolean }): void;
}

const GESTURES = ["pointerdown", "keydown", "touchstart"] as const;

export interface AudioEngineOptions {
  createContext: SynthContextFactory;
  /** Plays the user's sounds; without it they play nothing. */
  createSound?: MediaSoundFactory;
  clock: Clock;
  /**
   * Whether the engine asks a suspended context to resume when it needs it (true). An offline
   * context is resumed by the one rendering it, so its tests turn this off.
   */
  resumeOnUse?: boolean;
  random?: () => number;
}

interface Uploaded {
  src: string;
  /** Loaded ahead so the first play starts quickly; copies are what play. */
  preload: MediaSound | null;
}

function isAutoplayRefusal(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "NotAllowedError";
}

export class AudioEngine {
  private ctx: SynthContext | null = null;
  private contextFailed = false;
  private disposed = false;
  private master: SynthGain | null = null;
  private musicGain: SynthGain | null = null;
  private musicGainUsed = false;
  private musicTimer: LoopScheduler | null = null;
  private musicEl: MediaSound | null = null;
  private musicRefused = false;
  private menuMusic = false;
  private effectsEnabled = true;
  private musicEnabled = true;
  private readonly uploaded = new Map<string, Uploaded>();
  private readonly activeClones = new Set<MediaSound>();
  private readonly removers = new Set<() => void>();

  constructor(private readonly options: AudioEngineOptions) {}

  /** The context, made on first use and resumed if the system suspended it; null without audio. */
  ensure(): SynthContext | null {
    if (this.disposed) return null;
    if (!this.ctx) {
      if (this.contextFailed) return null;
      try {
        const ctx = this.options.createContext();
        if (!ctx) throw new Error("no audio");
        const master = ctx.createGain();
        master.gain.value = MASTER_GAIN;
        master.connect(ctx.destination);
        this.master = master;
        this.ctx = ctx;
        this.musicGain = this.freshMusicGain();
      } catch {
        this.contextFailed = true;
        this.ctx = null;
        return null;
      }
    }
    if (this.options.resumeOnUse !== false && this.waitsToRun()) {
      this.ctx.resume().catch(() => undefined);
    }
    return this.ctx;
  }

  /** The context's state ("running", "suspended"…), or "none" before it is made; makes nothing. */
  state(): string {
    return this.ctx?.state ?? "none";
  }

  setEffectsEnabled(on: boolean): void {
    this.effectsEnabled = on;
  }

  /** Switching music off silences the menu music; a scene's music is the studio's to stop. */
  setMusicEnabled(on: boolean): void {
    this.musicEnabled = on;
    if (!on && this.menuMusic) this.stopMusic();
  }

  registerUploaded(id: string, src: string): void {
    let preload: MediaSound | null;
    try {
      preload = this.options.createSound?.(src) ?? null;
    } catch {
      preload = null;
    }
    this.uploaded.set(id, { src, preload });
  }

  hasUploaded(id: string): boolean {
    return this.uploaded.has(id);
  }

  /**
   * Plays a sound of a program: "fx_" and an effect id, "bk_" and a block sound's name (the
   * default block sound for a name the table lacks), or a custom sound id (registered first from
   * `src` when it is new). Not held back by the menus' effect preference.
   */
  play(id: string, src?: string): void {
    if (id.startsWith(EFFECT_PREFIX)) {
      this.synthesise(id.slice(EFFECT_PREFIX.length));
      return;
    }
    if (id.startsWith(BLOCK_SOUND_PREFIX)) {
      this.glide(id.slice(BLOCK_SOUND_PREFIX.length));
      return;
    }
    if (!this.uploaded.has(id)) {
      if (src === undefined) return;
      this.registerUploaded(id, src);
    }
    const entry = this.uploaded.get(id);
    if (entry) this.playCopy(entry.src);
  }

  /** An effect of the menus (click feedback): plays only while effect sounds are on. */
  playEffect(id: string): void {
    if (this.effectsEnabled) this.synthesise(id);
  }

  /** Plays a data address once, e.g. to preview a sound before it is kept. */
  playCustom(src: string): void {
    this.playCopy(src);
  }

  /**
   * Plays mono samples once on the shared context (spoken text). `onEnd` is called once when
   * they have played, or when the context never says so, soon after their length. Returns a
   * stopper, or null where nothing can play.
   */
  playSamples(samples: Float32Array, sampleRate: number, onEnd: () => void): (() => void) | null {
    const ctx = this.ensure();
    const master = this.master;
    if (!ctx || !master || samples.length === 0) return null;
    const clock = this.options.clock;
    let source: SynthBufferSource & { onended?: (() => void) | null };
    try {
      const buffer = ctx.createBuffer(1, samples.length, sampleRate);
      buffer.getChannelData(0).set(samples);
      source = ctx.createBufferSource();
      source.buffer = buffer;
      source.connect(master);
    } catch {
      return null;
    }
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clock.clearTimeout(timer);
      onEnd();
    };
    const timer = clock.setTimeout(end, (samples.length / sampleRate) * 1000 + 500);
    source.onended = end;
    try {
      source.start(ctx.currentTime);
    } catch {
      ended = true;
      clock.clearTimeout(timer);
      return null;
    }
    return () => {
      if (ended) return;
      ended = true;
      clock.clearTimeout(timer);
      try {
        source.stop();
        source.disconnect();
      } catch {
        // Already ended.
      }
    };
  }

  /** The menu music: a built-in track, played only while music is on. */
  playTrack(trackId: string): void {
    if (!this.musicEnabled) return;
    this.startMusic(TRACK_PREFIX + trackId);
    this.menuMusic = true;
  }

  /** Background music in a loop until stopMusic: "mx_" and a track id, or a custom sound id. */
  startMusic(id: string, src?: string): void {
    this.stopMusic();
    if (!id.startsWith(TRACK_PREFIX)) {
      const source = this.uploaded.get(id)?.src ?? src;
      if (source === undefined) return;
      try {
        const el = this.options.createSound?.(source);
        if (!el) return;
        el.loop = true;
        el.volume = MUSIC_VOLUME;
        this.musicEl = el;
        this.startMusicEl(el);
      } catch {
        this.musicEl = null;
      }
      return;
    }
    const track = trackById(id.slice(TRACK_PREFIX.length));
    if (!track) return;
    const ctx = this.ensure();
    const gain = this.musicGain;
    if (!ctx || !gain) return;
    const notes = loopNotes(track);
    this.musicGainUsed = true;
    try {
      this.musicTimer = startLoopScheduler({
        clock: this.options.clock,
        now: () => ctx.currentTime,
        loopSeconds: loopSeconds(track),
        scheduleLoop: (start) => {
          try {
            playLoop(ctx, gain, start, notes);
          } catch {
            // A context that refuses a note leaves the rest of the program running.
          }
        },
      });
    } catch {
      this.musicTimer = null;
    }
  }

  /** Stops the music; notes already scheduled fade out at once on the old gain. */
  stopMusic(): void {
    this.menuMusic = false;
    this.musicTimer?.stop();
    this.musicTimer = null;
    if (this.musicEl) {
      try {
        this.musicEl.pause();
      } catch {
        // Nothing more to silence.
      }
      this.musicEl = null;
    }
    this.musicRefused = false;
    const ctx = this.ctx;
    const old = this.musicGain;
    if (!ctx || !old || !this.musicGainUsed) return;
    try {
      const t = ctx.currentTime;
      old.gain.cancelScheduledValues(t);
      old.gain.setValueAtTime(old.gain.value, t);
      old.gain.linearRampToValueAtTime(0, t + MUSIC_FADE_S);
    } catch {
      // The gain is let go below in any case.
    }
    this.options.clock.setTimeout(() => {
      try {
        old.disconnect();
      } catch {
        // Already gone with its context.
      }
    }, MUSIC_RELEASE_MS);
    this.musicGain = this.freshMusicGain();
    this.musicGainUsed = false;
  }

  /** Stops the music and every playing custom sound (rewound); sounding effects finish. */
  stopAll(): void {
    this.stopMusic();
    for (const copy of this.activeClones) {
      try {
        copy.pause();
        copy.currentTime = 0;
      } catch {
        // A copy that cannot be paused has ended.
      }
    }
    this.activeClones.clear();
  }

  /**
   * Lets sound start after the window allowed it: resumes a context held back by the autoplay
   * rule (scheduled music then sounds from its start) and retries refused music.
   * Call it from a pointer or key event.
   */
  unlock(): Promise<void> {
    const waits: Promise<unknown>[] = [];
    const ctx = this.ctx;
    if (ctx && this.waitsToRun()) waits.push(ctx.resume().catch(() => undefined));
    const el = this.musicEl;
    if (el && this.musicRefused) {
      this.musicRefused = false;
      waits.push(this.startMusicEl(el));
    }
    return Promise.all(waits).then(() => undefined);
  }

  /**
   * Unlocks on the first pointer or key event at the target, and keeps listening only while
   * something still waits for one. Returns a remover.
   */
  installUnlock(target: GestureTarget): () => void {
    const options = { capture: true };
    const onGesture = () => {
      void this.unlock().then(() => {
        if (!this.waitsForGesture()) remove();
      });
    };
    const remove = () => {
      for (const type of GESTURES) target.removeEventListener(type, onGesture, options);
      this.removers.delete(remove);
    };
    for (const type of GESTURES) target.addEventListener(type, onGesture, options);
    this.removers.add(remove);
    return remove;
  }

  /** Silences everything, lets go of the listeners and closes the context. */
  dispose(): void {
    this.stopAll();
    for (const remove of [...this.removers]) remove();
    const ctx = this.ctx as (SynthContext & { close?: () => Promise<void> }) | null;
    this.ctx = null;
    this.disposed = true;
    ctx?.close?.().catch(() => undefined);
  }

  private waitsToRun(): boolean {
    const state = this.ctx?.state;
    return state !== undefined && state !== "running" && state !== "closed";
  }

  private waitsForGesture(): boolean {
    return this.waitsToRun() || this.musicRefused;
  }

  private synthesise(effectId: string): void {
    const effect = effectById(effectId);
    if (!effect) return;
    const ctx = this.ensure();
    const master = this.master;
    if (!ctx || !master) return;
    try {
      playVoices(ctx, master, ctx.currentTime, effect.voices, this.options.random);
    } catch {
      // A context that refuses a voice plays nothing more of this effect.
    }
  }

  private glide(name: string): void {
    const ctx = this.ensure();
    if (!ctx) return;
    try {
      // Straight to the output: these sounds were made at their own level, past the master gain.
      playGlide(ctx, ctx.destination, ctx.currentTime, blockSoundFor(name));
    } catch {
      // A platform that refuses to play still lets the script go on.
    }
  }

  private freshMusicGain(): SynthGain | null {
    const ctx = this.ctx;
    const master = this.master;
    if (!ctx || !master) return null;
    try {
      const gain = ctx.createGain();
      gain.gain.value = MUSIC_GAIN;
      gain.connect(master);
      return gain;
    } catch {
      return null;
    }
  }

  private startMusicEl(el: MediaSound): Promise<void> {
    let started: Promise<void>;
    try {
      started = el.play();
    } catch (error) {
      started = Promise.reject(error);
    }
    return started.catch((error: unknown) => {
      // Held back by the autoplay rule: the next gesture retries. A sound that does not decode
      // stays silent.
      if (this.musicEl === el && isAutoplayRefusal(error)) this.musicRefused = true;
    });
  }

  private playCopy(src: string): void {
    const factory = this.options.createSound;
    if (!factory) return;
    let copy: MediaSound;
    try {
      copy = factory(src);
      copy.volume = SOUND_VOLUME;
    } catch {
      return;
    }
    this.activeClones.add(copy);
    copy.onFinish(() => this.activeClones.delete(copy));
    let started: Promise<void>;
    try {
      started = copy.play();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.catch(() => this.activeClones.delete(copy));
  }
}
