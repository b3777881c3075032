// The shell's four preferences in the key-value store. Reads never fail (a failed or odd entry
// gives the default) and a failed write leaves the in-memory state as it is.
import type { Lang } from "../junior";
import type { KeyValueStore } from "../platform";
import { readJson, safeRead, safeRemove, safeWrite } from "../platform";

export type LauncherTier = "first" | "junior" | "medium" | "advance";
export const LAUNCHER_TIERS: readonly LauncherTier[] = ["first", "junior", "medium", "advance"];

export const LAST_TIER_KEY = "brickwit.lastTier";
/** Where an earlier version kept the last tier; read only when the new key is absent. */
export const LEGACY_MODE_KEY = "brickwit.mode";
/** Shared with the junior studio's own language switch. */
export const LANG_KEY = "brickwit.junior.lang";
export const SOUND_KEY = "brickwit.menu.sound";
export const MUSIC_KEY = "brickwit.menu.music";
/**
 * The child who is in, as learning keeps it; read here so the launcher can offer to switch
 * without loading the studios.
 */
export const CHILD_KEY = "brickwit:profile:v1";

export interface Preferences {
  readonly lastTier: LauncherTier | null;
  readonly lang: Lang;
  readonly sound: boolean;
  readonly music: boolean;
}

export function isLauncherTier(value: unknown): value is LauncherTier {
  return typeof value === "string" && (LAUNCHER_TIERS as readonly string[]).includes(value);
}

export function readLastTier(store: KeyValueStore): LauncherTier | null {
  const stored = safeRead(store, LAST_TIER_KEY) ?? safeRead(store, LEGACY_MODE_KEY);
  return isLauncherTier(stored) ? stored : null;
}

/** The stored language; `fallback` when nothing can be read. */
export function readLang(store: KeyValueStore, fallback: Lang = "fa"): Lang {
  const stored = safeRead(store, LANG_KEY);
  if (stored === null) return fallback;
  return stored === "en" ? "en" : "fa";
}

/** Absent means on; anything but "1" means off. */
function readFlag(store: KeyValueStore, key: string): boolean {
  const stored = safeRead(store, key);
  return stored === null || stored === "1";
}

export function readPreferences(store: KeyValueStore): Preferences {
  return {
    lastTier: readLastTier(store),
    lang: readLang(store),
    sound: readFlag(store, SOUND_KEY),
    music: readFlag(store, MUSIC_KEY),
  };
}

export function writeLastTier(store: KeyValueStore, tier: LauncherTier): void {
  safeWrite(store, LAST_TIER_KEY, tier);
}

export function writeLang(store: KeyValueStore, lang: Lang): void {
  safeWrite(store, LANG_KEY, lang);
}

export function writeFlag(store: KeyValueStore, key: string, on: boolean): void {
  safeWrite(store, key, on ? "1" : "0");
}

/** The name of the child who is in, or null. */
export function readChildName(store: KeyValueStore): string | null {
  const value = readJson(store, CHILD_KEY) as { name?: unknown } | undefined;
  return typeof value?.name === "string" && value.name.trim() !== "" ? value.name : null;
}

/** Lets the next child enter: both studios then open on the entry screen. */
export function leaveChild(store: KeyValueStore): void {
  safeRemove(store, CHILD_KEY);
}
