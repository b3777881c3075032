// Saving and loading the junior studio's entries. Logic only: the key-value store and the
// store's commit status come in as interfaces.
//
// The projects and the custom lists keep their pictures and recorded sounds in entries of their
// own (`PictureEntries`), so an edit rewrites only the picture-free document. Entries of the
// earlier version (plain JSON, pictures inline) are read as they are and rewritten on the next
// save.

import type { BackupChild, BackupSink, KeyValueStore } from "../../platform/index";
import type { StoreStatus, StoreStatusSource } from "../../platform/index";
import { PictureEntries, projectDoc, safeRead, textHash } from "../../platform/index";
import { Listeners } from "../../shared";
import { defaultProject } from "../model/factories";
import { TIERS } from "../model/types";
import type { CustomCharacter, CustomSound, JuniorProject, Lang, Tier } from "../model/types";
import { readProjectValue, validateCustomCharacters, validateCustomSounds } from "./validate";

export const PROJECT_KEY_PREFIX = "brickwit.junior.v1.";
export const SOUNDS_KEY = "brickwit.junior.sounds.v1";
export const CUSTOM_CHARACTERS_KEY = "brickwit.junior.customchars.v1";
export const LANG_KEY = "brickwit.junior.lang";
/**
 * Where an unreadable project is kept aside before the tier starts again from its default: one
 * entry per text, keyed by its content hash, so a later damage never writes over an earlier
 * copy. `<prefix><tier>` alone is where the earlier version kept its one copy.
 */
export const BACKUP_KEY_PREFIX = "brickwit.junior.unreadable.v1.";
/** Lists the copies kept aside of each tier, oldest first. */
export const BACKUP_LIST_PREFIX = "brickwit.junior.unreadable.list.v1.";
/** The pictures of every tier and list: `<namespace>:picture:<hash>`, listed in `<namespace>:pictures`. */
export const PICTURES_NAMESPACE = "brickwit.junior.v2";
/** The documents that may name pictures: what a prune keeps. */
export const DOCUMENT_KEYS: readonly string[] = [
  ...TIERS.map((tier) => PROJECT_KEY_PREFIX + tier),
  SOUNDS_KEY,
  CUSTOM_CHARACTERS_KEY,
];

export const PICTURE_PREFIX = `${PICTURES_NAMESPACE}:picture:`;
/** A picture reference inside a stored document, as the picture entries write it. */
const PICTURE_REF = /"\\u0000p:([0-9a-z-]+)"/g;

/** Store keys of every junior project's document (any tier, in use or binned). */
const PROJECT_DOCUMENT = new RegExp(
  `^brickwit:project:in:junior-(?:${TIERS.join("|")}):[a-z0-9]{1,16}:junior\\.v1\\.(?:${TIERS.join("|")})$`,
);

/** Documents that may name junior pictures: every project's, and the child's own lists. */
function isJuniorDocument(key: string): boolean {
  return (
    key === SOUNDS_KEY ||
    key === CUSTOM_CHARACTERS_KEY ||
    TIERS.some((tier) => key === projectKey(tier)) ||
    PROJECT_DOCUMENT.test(key)
  );
}

/** The picture keys named by any junior document of the child. */
function namedPictures(store: KeyValueStore): Set<string> {
  const named = new Set<string>();
  let keys: string[];
  try {
    keys = store.keys?.() ?? [];
  } catch {
    keys = [];
  }
  for (const key of keys) {
    if (!isJuniorDocument(key)) continue;
    const text = safeRead(store, key);
    if (text === null) continue;
    for (const match of text.matchAll(PICTURE_REF)) named.add(PICTURE_PREFIX + match[1]);
  }
  return named;
}

const GUARDED = Symbol("junior pictures guarded");

/** The names read for a prune, per store: every guard of the store sees every guard's writes. */
const namedOf = new WeakMap<KeyValueStore, Set<string>>();

/**
 * The child's store with a guard on pictures: a picture is removed only when no junior document
 * names it. Each project prunes what it no longer lists, and the lists prune theirs, without
 * seeing each other; the guard sees them all. Without `keys` nothing can be seen, so nothing
 * is removed.
 */
export function guardPictures(store: KeyValueStore): KeyValueStore {
  if ((store as Guarded)[GUARDED]) return store;
  const guarded: Guarded = {
    [GUARDED]: true,
    read: (key) => store.read(key),
    write: (key, value) => {
      namedOf.delete(store);
      store.write(key, value);
    },
    remove: (key) => {
      if (key.startsWith(PICTURE_PREFIX)) {
        if (!store.keys) return;
        // One reading serves the removals of one prune: a write, or the next task, reads again.
        let named = namedOf.get(store);
        if (named === undefined) {
          named = namedPictures(store);
          namedOf.set(store, named);
          queueMicrotask(() => namedOf.delete(store));
        }
        if (named.has(key)) return;
      } else namedOf.delete(store);
      store.remove(key);
    },
  };
  if (store.keys) guarded.keys = () => store.keys!();
  return guarded;
}

type Guarded = KeyValueStore & { [GUARDED]?: true };

export function juniorPictures(store: KeyValueStore): PictureEntries {
  return new PictureEntries(store, PICTURES_NAMESPACE);
}

export function projectKey(tier: Tier): string {
  return PROJECT_KEY_PREFIX + tier;
}

/** The key of a copy kept aside of `text`, an unreadable project of `tier`. */
export function backupKey(tier: Tier, text: string): string {
  return `${BACKUP_KEY_PREFIX}${tier}.${textHash(text)}`;
}

/** The keys of every copy kept aside of the tier's projects, oldest first. */
export function keptAsideKeys(store: KeyValueStore, tier: Tier): string[] {
  try {
    const parsed: unknown = JSON.parse(safeRead(store, BACKUP_LIST_PREFIX + tier) ?? "[]");
    if (!Array.isArray(parsed)) return [];
    const prefix = `${BACKUP_KEY_PREFIX}${tier}.`;
    return parsed.filter((key): key is string => typeof key === "string" && key.startsWith(prefix));
  } catch {
    return [];
  }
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
  /** Pictures the stored project names that were missing or damaged; they read as lost. */
  readonly missingPictures?: number;
}

/**
 * A stored document: picture entries first, then the earlier version's plain JSON. "unreadable"
 * when something is stored that neither reads.
 */
type DocumentValue =
  | { kind: "missing" }
  | { kind: "read"; value: unknown; missingPictures: number }
  | { kind: "unreadable" };

function readDocument(pictures: PictureEntries, text: string | null): DocumentValue {
  if (text === null) return { kind: "missing" };
  let read;
  try {
    read = pictures.decode(text);
  } catch {
    return { kind: "unreadable" };
  }
  if (read.ok) return { kind: "read", value: read.value, missingPictures: read.missingPictures };
  try {
    return { kind: "read", value: JSON.parse(text) as unknown, missingPictures: 0 };
  } catch {
    return { kind: "unreadable" };
  }
}

/** The text a person can rescue: pictures put back in; never throws. */
function rescueText(pictures: PictureEntries, text: string): string {
  try {
    return pictures.resolveText(text);
  } catch {
    return text;
  }
}

/**
 * Reads a stored project text as loading does; never throws. Without `pictures` the text is
 * read against no store (references read as missing pictures).
 */
export function readProjectText(
  text: string | null,
  lang: Lang,
  pictures: PictureEntries = juniorPictures(NO_ENTRIES),
): LoadedProject {
  const doc = readDocument(pictures, text);
  if (doc.kind === "missing" || text === null) {
    return { project: defaultProject(lang), source: "default" };
  }
  const unreadable = (): LoadedProject => ({
    project: defaultProject(lang),
    source: "unreadable",
    unreadableText: rescueText(pictures, text),
  });
  if (doc.kind === "unreadable") return unreadable();
  const reading = readProjectValue(doc.value, lang);
  if (reading.scenes.length > 0) {
    return {
      project: { scenes: reading.scenes, variables: reading.variables },
      source: "stored",
      missingPictures: doc.missingPictures,
    };
  }
  if (!reading.record || reading.scenesLost) return unreadable();
  // An empty scene list: nothing to keep aside, but the variables are read.
  return { project: { ...defaultProject(lang), variables: reading.variables }, source: "default" };
}

const NO_ENTRIES: KeyValueStore = { read: () => null, write: () => {}, remove: () => {} };

export function loadJuniorProject(store: KeyValueStore, tier: Tier, lang: Lang): LoadedProject {
  return readProjectText(safeRead(store, projectKey(tier)), lang, juniorPictures(store));
}

export function loadCustomSounds(store: KeyValueStore): CustomSound[] {
  return validateCustomSounds(readListValue(juniorPictures(store), store, SOUNDS_KEY));
}

export function loadCustomCharacters(store: KeyValueStore): CustomCharacter[] {
  return validateCustomCharacters(
    readListValue(juniorPictures(store), store, CUSTOM_CHARACTERS_KEY),
  );
}

function readListValue(pictures: PictureEntries, store: KeyValueStore, key: string): unknown {
  const doc = readDocument(pictures, safeRead(store, key));
  return doc.kind === "read" ? doc.value : undefined;
}

/** The project as the earlier version stored it: one JSON text, pictures inline. */
export function projectText(project: JuniorProject): string {
  return JSON.stringify(projectValue(project));
}

function projectValue(project: JuniorProject): unknown {
  return { scenes: project.scenes, variables: project.variables };
}

/**
 * "saved": every write reached the store and the store reports it kept; "pending": the store
 * is still committing; "failed": a write was refused, or the store reports a refused commit.
 */
export type SaveState = StoreStatus;

export interface JuniorStoreOptions {
  /** The child's entries: the lists every tier shares, the language, the pictures. */
  readonly store: KeyValueStore;
  /**
   * The open project's view of the store (see `openTierProjects`), where its document and its
   * copies set aside live, and the document name its copies go to. Without one the tier keeps
   * its one project in the child's plain keys.
   */
  readonly project?: { readonly store: KeyValueStore; readonly id: string };
  readonly tier: Tier;
  /** The language of the default project when nothing can be read. */
  readonly lang: Lang;
  /** The store's commit status, when it commits behind the writes. */
  readonly status?: StoreStatusSource;
  /** Where each save of the project is copied as well, outside the browser's store. */
  readonly backup?: JuniorBackup;
}

/** The copies, and whose work this is (the profile slot picks the folder). */
export interface JuniorBackup {
  readonly sink: BackupSink;
  readonly slot: string;
  readonly child: BackupChild | null;
}

/** The document name of a tier's copy; of one project of the tier when `id` is given. */
export function backupDoc(tier: Tier, id?: string): string {
  return id === undefined ? `junior-${tier}` : projectDoc(`junior-${tier}`, id);
}

/** The copies of the lists every tier shares: recorded sounds, and the characters made. */
export const SOUNDS_DOC = "junior-sounds";
export const CHARACTERS_DOC = "junior-characters";

/**
 * The junior studio's saving for one tier. Every change is written whole under its key, its
 * pictures as entries of their own when the store does not hold them yet; a refused write is
 * kept in memory and tried again with the next write or `retry`, and until it goes through
 * `saveState` is "failed", so the screen can mark the work as not saved. Pictures no document
 * names are removed only once the store reports the writes kept.
 */
export class JuniorStore {
  readonly tier: Tier;
  /** The project the tier opens with. */
  readonly loaded: LoadedProject;
  /** The child's entries. */
  private readonly store: KeyValueStore;
  /** The open project's entries: the child's own when projects are not kept apart. */
  private readonly own: KeyValueStore;
  private readonly doc: string;
  private readonly status: StoreStatusSource | undefined;
  private readonly backup: JuniorBackup | undefined;
  /** The project's pictures (listed in the project) and the lists' (listed in the child's). */
  private readonly pictures: PictureEntries;
  private readonly listPictures: PictureEntries;
  /** Writes refused, by key, waiting to be tried again. */
  private readonly unsaved = new Map<string, () => void>();
  /** A write went through since the last prune: prune once it is committed. */
  private pruneWanted = false;
  /** The unreadable project's text until it has been kept aside; the project is not written before. */
  private backupText: string | undefined;
  private readonly listeners = new Listeners<[state: SaveState]>();
  private last: SaveState;
  private readonly unsubscribe: () => void;

  constructor(options: JuniorStoreOptions) {
    this.tier = options.tier;
    const apart = options.project !== undefined;
    // Apart, each side prunes only what it lists: the guard keeps what another document names.
    this.store = apart ? guardPictures(options.store) : options.store;
    this.own = options.project?.store ?? this.store;
    this.doc = backupDoc(this.tier, options.project?.id);
    this.status = options.status;
    this.backup = options.backup;
    this.pictures = juniorPictures(this.own);
    this.listPictures = apart ? juniorPictures(this.store) : this.pictures;
    this.loaded = readProjectText(
      safeRead(this.own, projectKey(this.tier)),
      options.lang,
      this.pictures,
    );
    this.backupText = this.loaded.unreadableText;
    if (this.backupText !== undefined) this.keepAside();
    this.last = this.computeState();
    this.unsubscribe = this.status?.subscribe(() => this.notify()) ?? (() => undefined);
    // Pictures left by a save whose prune never ran; the store has committed them by now or not.
    this.pruneWanted = true;
    this.pruneIfCommitted();
  }

  /** Whether an unreadable project was found at opening; the screen tells the child. */
  get recovered(): boolean {
    return this.loaded.source === "unreadable";
  }

  /** Whether pictures of the stored project were missing; its characters show they are lost. */
  get picturesMissing(): boolean {
    return (this.loaded.missingPictures ?? 0) > 0;
  }

  /** Whether the unreadable text has been kept aside under `backupKey(tier, text)`. */
  get keptAside(): boolean {
    return this.recovered && this.backupText === undefined;
  }

  get saveState(): SaveState {
    return this.computeState();
  }

  readonly subscribe = this.listeners.subscribe;

  loadSounds(): CustomSound[] {
    return validateCustomSounds(readListValue(this.listPictures, this.store, SOUNDS_KEY));
  }

  loadCustomCharacters(): CustomCharacter[] {
    return validateCustomCharacters(
      readListValue(this.listPictures, this.store, CUSTOM_CHARACTERS_KEY),
    );
  }

  /** Writes the whole project; false when it is not (yet) in the store. */
  saveProject(project: JuniorProject): boolean {
    return this.writeAndCopy(projectKey(this.tier), projectValue(project), this.doc);
  }

  saveSounds(sounds: readonly CustomSound[]): boolean {
    return this.writeAndCopy(SOUNDS_KEY, sounds, SOUNDS_DOC, "sounds");
  }

  saveCustomCharacters(characters: readonly CustomCharacter[]): boolean {
    return this.writeAndCopy(CUSTOM_CHARACTERS_KEY, characters, CHARACTERS_DOC, "characters");
  }

  /**
   * Writes the document and hands it to the copies, even when the store refuses: the copy may
   * be all that keeps it. When this write went through, the copy is its stored text (pictures
   * apart), so the page encodes nothing more; otherwise the value is encoded when it is sent.
   */
  private writeAndCopy(key: string, value: unknown, doc: string, wrapIn?: string): boolean {
    const pictures = wrapIn === undefined ? this.pictures : this.listPictures;
    const before = pictures.lastWrite;
    const kept = this.writeDocument(key, value, pictures);
    const backup = this.backup;
    if (backup === undefined) return kept;
    const written = pictures.lastWrite;
    const own = written !== before && written?.key === key ? written : null;
    const namespace = pictures.namespace;
    backup.sink.offer({
      slot: backup.slot,
      child: backup.child,
      doc,
      encode: () =>
        own
          ? { namespace, text: own.text, pictures: own.pictures, wrapIn }
          : JSON.stringify(wrapIn === undefined ? value : { [wrapIn]: value }, null, 2),
    });
    return kept;
  }

  saveLang(lang: Lang): boolean {
    return this.write(LANG_KEY, () => this.store.write(LANG_KEY, lang));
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

  private writeDocument(key: string, value: unknown, pictures: PictureEntries): boolean {
    return this.write(key, () => pictures.write(key, value));
  }

  private write(key: string, write: () => void): boolean {
    this.unsaved.set(key, write);
    this.flushUnsaved();
    this.notify();
    return !this.unsaved.has(key);
  }

  private flushUnsaved(): void {
    if (this.backupText !== undefined) this.keepAside();
    for (const [key, write] of [...this.unsaved]) {
      // The unreadable project stays where it is until a copy of it is safe.
      if (key === projectKey(this.tier) && this.backupText !== undefined) continue;
      if (attempt(write)) {
        this.unsaved.delete(key);
        this.pruneWanted = true;
      }
    }
  }

  /** Keeps the unreadable text once under its own key and lists it; the same text is kept once. */
  private keepAside(): void {
    const text = this.backupText;
    if (text === undefined) return;
    const key = backupKey(this.tier, text);
    const listed = keptAsideKeys(this.own, this.tier);
    const kept = attempt(() => {
      if (this.own.read(key) !== text) this.own.write(key, text);
      if (!listed.includes(key)) {
        this.own.write(BACKUP_LIST_PREFIX + this.tier, JSON.stringify([...listed, key]));
      }
    });
    if (kept) this.backupText = undefined;
  }

  /**
   * Removes the pictures no document names, once every write has gone through and the store
   * reports them kept: before that, a picture of the last kept state may still be needed.
   */
  private pruneIfCommitted(): void {
    if (!this.pruneWanted || this.computeState() !== "saved") return;
    this.pruneWanted = false;
    if (this.listPictures === this.pictures) {
      attempt(() => this.pictures.prune(DOCUMENT_KEYS));
      return;
    }
    attempt(() => this.pictures.prune([projectKey(this.tier)]));
    attempt(() => this.listPictures.prune([SOUNDS_KEY, CUSTOM_CHARACTERS_KEY]));
  }

  private computeState(): SaveState {
    if (this.unsaved.size > 0 || this.backupText !== undefined) return "failed";
    return this.status?.status ?? "saved";
  }

  private notify(): void {
    this.pruneIfCommitted();
    const state = this.computeState();
    if (state === this.last) return;
    this.last = state;
    this.listeners.emit(state);
  }
}

function attempt(action: () => unknown): boolean {
  try {
    action();
    return true;
  } catch {
    return false;
  }
}
