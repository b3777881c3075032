// The shell's root controller: which screen is up, the four preferences and the menu music.
// Plain TypeScript; the screens draw `state` and call the operations.
import type { Lang } from "../junior";
import type { Clock, KeyValueStore, TimerHandle } from "../platform";
import { Listeners } from "../shared";
import type { LauncherTier } from "./prefs";
import {
  MUSIC_KEY,
  SOUND_KEY,
  readLang,
  readPreferences,
  writeFlag,
  writeLang,
  writeLastTier,
} from "./prefs";

export type Screen = "splash" | "title" | "home" | LauncherTier;

export const SPLASH_MS = 2600;
/** The built-in track of the title and the launcher. */
export const MENU_TRACK = "calm";
export const VERSION = "1.0";

/** The part of the program's `AudioEngine` the shell uses. */
export interface ShellAudio {
  playTrack(trackId: string): void;
  stopMusic(): void;
  playEffect(id: string): void;
  setEffectsEnabled(on: boolean): void;
  setMusicEnabled(on: boolean): void;
  /** Lets sound out after a pointer or key event where the window holds it back. */
  unlock(): unknown;
  /** Whether what is played now is heard (false while the autoplay rule holds the sound back). */
  audible(): boolean;
}

export type ShellEffect = "pop" | "click";

export interface ShellState {
  readonly screen: Screen;
  readonly lastTier: LauncherTier | null;
  readonly lang: Lang;
  readonly sound: boolean;
  readonly music: boolean;
  /** The studio opens on the child's projects (the launcher's "my projects"). */
  readonly gallery?: boolean;
}

export interface ShellDeps {
  store: KeyValueStore;
  clock: Clock;
  audio: ShellAudio;
}

const MENU_SCREENS: readonly Screen[] = ["title", "home"];

export class Shell {
  private current: ShellState;
  private readonly listeners = new Listeners();
  private splashTimer: TimerHandle | null = null;
  private started = false;
  /** The menu track was started and nobody has heard it yet. */
  private trackWaits = false;

  constructor(private readonly deps: ShellDeps) {
    const prefs = readPreferences(deps.store);
    this.current = { screen: "splash", ...prefs };
    deps.audio.setEffectsEnabled(prefs.sound);
    deps.audio.setMusicEnabled(prefs.music);
  }

  get state(): ShellState {
    return this.current;
  }

  readonly subscribe = this.listeners.subscribe;

  /** The splash is on show: its timer runs from now. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.current.screen === "splash") {
      this.splashTimer = this.deps.clock.setTimeout(() => {
        this.splashTimer = null;
        this.splashDone();
      }, SPLASH_MS);
    }
  }

  /** The 2600 ms are over, or a key or click ended the splash. */
  splashDone(): void {
    if (this.current.screen !== "splash") return;
    this.clearSplashTimer();
    this.set({ screen: "title" });
  }

  /** The title's start button ("pop"), or Enter or Space (no sound). */
  startFromTitle(byKey: boolean): void {
    if (this.current.screen !== "title") return;
    if (!byKey) this.effect("pop");
    this.set({ screen: "home" });
  }

  pick(tier: LauncherTier): void {
    if (this.current.screen !== "home") return;
    this.effect("pop");
    writeLastTier(this.deps.store, tier);
    this.set({ lastTier: tier, screen: tier, gallery: false });
  }

  /** The studio of `tier`, opened on the child's projects. */
  pickProjects(tier: LauncherTier): void {
    if (this.current.screen !== "home") return;
    this.pick(tier);
    this.set({ gallery: true });
  }

  /** Back from a studio. The junior studio may have changed the language meanwhile. */
  home(): void {
    if (this.current.screen === "home") return;
    this.set({ screen: "home", lang: readLang(this.deps.store, this.current.lang) });
  }

  /** The launcher's exit button: back to the title; nothing closes the window. */
  exit(): void {
    if (this.current.screen !== "home") return;
    this.effect("click");
    this.set({ screen: "title" });
  }

  toggleLang(): void {
    this.setLang(this.current.lang === "fa" ? "en" : "fa");
  }

  setLang(lang: Lang): void {
    writeLang(this.deps.store, lang);
    if (lang !== this.current.lang) this.set({ lang });
  }

  toggleSound(): void {
    const sound = !this.current.sound;
    writeFlag(this.deps.store, SOUND_KEY, sound);
    this.deps.audio.setEffectsEnabled(sound);
    this.set({ sound });
  }

  toggleMusic(): void {
    const music = !this.current.music;
    writeFlag(this.deps.store, MUSIC_KEY, music);
    this.deps.audio.setMusicEnabled(music);
    this.set({ music });
  }

  /** Click feedback of the menus, only while effect sounds are on. */
  effect(id: ShellEffect): void {
    if (this.current.sound) this.deps.audio.playEffect(id);
  }

  /**
   * Any pointer or key event. Where the window held the sound back, the first one lets it out
   * and the menu track starts again from its beginning, so the child hears all of it.
   */
  gesture(): void {
    if (!this.trackWaits) return;
    const { audio } = this.deps;
    if (audio.audible()) {
      this.trackWaits = false;
      return;
    }
    audio.unlock();
    this.trackWaits = false;
    this.applyMusic();
  }

  dispose(): void {
    this.clearSplashTimer();
    this.deps.audio.stopMusic();
    this.trackWaits = false;
    this.listeners.clear();
  }

  private clearSplashTimer(): void {
    if (this.splashTimer !== null) this.deps.clock.clearTimeout(this.splashTimer);
    this.splashTimer = null;
  }

  private set(next: Partial<ShellState>): void {
    const before = this.current;
    this.current = { ...before, ...next };
    if (
      before.screen !== this.current.screen ||
      before.sound !== this.current.sound ||
      before.music !== this.current.music
    ) {
      this.applyMusic();
    }
    this.listeners.emit();
  }

  /** Stop first; then the track plays on the title and the launcher while both flags are on. */
  private applyMusic(): void {
    const { audio } = this.deps;
    const { screen, sound, music } = this.current;
    audio.stopMusic();
    this.trackWaits = false;
    if (!MENU_SCREENS.includes(screen) || !sound || !music) return;
    audio.playTrack(MENU_TRACK);
    this.trackWaits = !audio.audible();
  }
}
