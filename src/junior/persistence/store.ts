// Saving and loading the junior studio's entries. Logic only: the key-value store and the
// store's commit status come in as interfaces.

import type { KeyValueStore, StoreStatus, StoreStatusSource } from "../../platform/index";
import { safeRead } from "../../platform/index";
import { defaultProject } from "../model/factories";
import type { CustomCharacter, CustomSound, JuniorProject, Lang, Tier } from "../model/types";
import { readProjectValue, validateCustomCharacters, validateCustomSounds } from "./validate";

export const PROJECT_KEY_PREFIX = "brickwit.junior.v1.";
export const SOUNDS_KEY = "brickwit.junior.sounds.v1";
export const CUSTOM_CHARACTERS_KEY = "brickwit.junior.customchars.v1";
export const LANG_KEY = "brickwit.junior.lang";
/** Where an unreadable project is kept aside before the tier starts again from its default. */
export const BACKUP_KEY_PREFIX = "brickwit.junior.unreadable.v1.";

export function projectKey(tier: Tier): string {
  return PROJECT_KEY_PREFIX + tier;
}

export function backupKey(tier: Tier): string {
  return BACKUP_KEY_PREFIX + tier;
}

/** "en" means English, anything else Persian. */
export function readLang(store: KeyValueStore): Lang {
  return safeRead(store, LANG_KEY) === "en" ? "en" : "fa";
}

/**
 * Where a loaded project came from: "stored" (read, perhaps repaired), "default" (nothing
 * there, or a project without scenes) or "unreadable" (something was stored that could not be
 * read; its text is kept aside under the backup key).
 */
export type ProjectSource = "stored" | "default" | "unreadable";

export interface LoadedProject {
  readonly project: JuniorProject;
  readonly source: ProjectSource;
  /** The stored text, when the source is "unreadable". */
  readonly unreadableText?: string;
}

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Reads a project text as loading does; never throws. */
export function readProjectText(text: string | null, lang: Lang): LoadedProject {
  if (text === null) return { project: defaultProject(lang), source: "default" };
  const parsed = parse(text);
  if (!parsed.ok)
    return { project: defaultProject(lang), source: "unreadable", unreadableText: text };
  const reading = readProjectValue(parsed.value, lang);
  if (reading.scenes.length > 0) {
    return { project: { scenes: reading.scenes, variables: reading.variables }, source: "stored" };
  }
  const start = defaultProject(lang);
  if (!reading.record || reading.scenesLost) {
    return { project: start, source: "unreadable", unreadableText: text };
  }
  // An empty scene list: nothing to keep aside, but the variables are read.
  return { project: { ...start, variables: reading.variables }, source: "default" };
}

export function loadJuniorProject(store: KeyValueStore, tier: Tier, lang: Lang): LoadedProject {
  return readProjectText(safeRead(store, projectKey(tier)), lang);
}

export function loadCustomSounds(store: KeyValueStore): CustomSound[] {
  return validateCustomSounds(readJsonValue(store, SOUNDS_KEY));
}

export function loadCustomCharacters(store: KeyValueStore): CustomCharacter[] {
  return validateCustomCharacters(readJsonValue(store, CUSTOM_CHARACTERS_KEY));
}

function readJsonValue(store: KeyValueStore, key: string): unknown {
  const text = safeRead(store, key);
  if (text === null) return undefined;
  const parsed = parse(text);
  return parsed.ok ? parsed.value : undefined;
}

export function projectText(project: JuniorProject): string {
  return JSON.stringify({ scenes: project.scenes, variables: project.variables });
}

/**
 * "saved": every write reached the store and the store reports it kept; "pending": the store
 * is still committing; "failed": a write was refused, or the store reports a refused commit.
 */
export type SaveState = StoreStatus;

export interface JuniorStoreOptions {
  readonly store: KeyValueStore;
  readonly tier: Tier;
  /** The language of the default project when nothing can be read. */
  readonly lang: Lang;
  /** The store's commit status, when it commits behind the writes. */
  readonly status?: StoreStatusSource;
}

/**
 * The junior studio's saving for one tier. Every change is written whole under its key; a
 * refused write is kept in memory and tried again with the next write or `retry`, and until it
 * goes through `saveState` is "failed", so the screen can mark the work as not saved.
 */
export class JuniorStore {
  readonly tier: Tier;
  /** The project the tier opens with. */
  readonly loaded: LoadedProject;
  private readonly store: KeyValueStore;
  private readonly status: StoreStatusSource | undefined;
  /** Texts written but refused, by key, waiting to be tried again. */
  private readonly unsaved = new Map<string, string>();
  /** The unreadable project's text until it has been kept aside; the project is not written before. */
  private backupText: string | undefined;
  private readonly listeners = new Set<(state: SaveState) => void>();
  private last: SaveState;
  private readonly unsubscribe: () => void;

  constructor(options: JuniorStoreOptions) {
    this.store = options.store;
    this.tier = options.tier;
    this.status = options.status;
    this.loaded = loadJuniorProject(this.store, this.tier, options.lang);
    this.backupText = this.loaded.unreadableText;
    if (this.backupText !== undefined) this.keepAside();
    this.last = this.computeState();
    this.unsubscribe = this.status?.subscribe(() => this.notify()) ?? (() => undefined);
  }

  /** Whether an unreadable project was found at opening; the screen tells the child. */
  get recovered(): boolean {
    return this.loaded.source === "unreadable";
  }

  /** Whether the unreadable text has been kept aside under `backupKey(tier)`. */
  get keptAside(): boolean {
    return this.recovered && this.backupText === undefined;
  }

  get saveState(): SaveState {
    return this.computeState();
  }

  subscribe(listener: (state: SaveState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  loadSounds(): CustomSound[] {
    return loadCustomSounds(this.store);
  }

  loadCustomCharacters(): CustomCharacter[] {
    return loadCustomCharacters(this.store);
  }

  /** Writes the whole project; false when it is not (yet) in the store. */
  saveProject(project: JuniorProject): boolean {
    return this.write(projectKey(this.tier), () => projectText(project));
  }

  saveSounds(sounds: readonly CustomSound[]): boolean {
    return this.write(SOUNDS_KEY, () => JSON.stringify(sounds));
  }

  saveCustomCharacters(characters: readonly CustomCharacter[]): boolean {
    return this.write(CUSTOM_CHARACTERS_KEY, () => JSON.stringify(characters));
  }

  saveLang(lang: Lang): boolean {
    return this.write(LANG_KEY, () => lang);
  }

  /** Tries the refused writes again; true when nothing is left unsaved. */
  retry(): boolean {
    this.flushUnsaved();
    this.notify();
    return this.unsaved.size === 0;
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }

  private write(key: string, text: () => string): boolean {
    let value: string;
    try {
      value = text();
    } catch {
      return false;
    }
    this.unsaved.set(key, value);
    this.flushUnsaved();
    this.notify();
    return !this.unsaved.has(key);
  }

  private flushUnsaved(): void {
    if (this.backupText !== undefined) this.keepAside();
    for (const [key, value] of [...this.unsaved]) {
      // The unreadable project stays where it is until a copy of it is safe.
      if (key === projectKey(this.tier) && this.backupText !== undefined) continue;
      if (this.tryWrite(key, value)) this.unsaved.delete(key);
    }
  }

  private keepAside(): void {
    if (this.backupText !== undefined && this.tryWrite(backupKey(this.tier), this.backupText)) {
      this.backupText = undefined;
    }
  }

  private tryWrite(key: string, value: string): boolean {
    try {
      this.store.write(key, value);
      return true;
    } catch {
      return false;
    }
  }

  private computeState(): SaveState {
    if (this.unsaved.size > 0 || this.backupText !== undefined) return "failed";
    return this.status?.status ?? "saved";
  }

  private notify(): void {
    const state = this.computeState();
    if (state === this.last) return;
    this.last = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
