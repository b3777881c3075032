// A child's projects in one studio, side by side.
//
// The index (names, times, the picture of the stage, the bin, the project last open) is kept in
// checked copies, and each project also keeps a record of itself under its own keys: an index
// that is cut, changed or lost is put together again from those records, so no project is lost
// with it. Every project's entries live under a prefix of their own, and a project's view of the
// store maps the studio's plain keys there, so the studio's saving code runs unchanged inside it.
// Pictures are content-hashed entries kept once for all the child's projects: a view leaves their
// keys as they are, and removes one only when no other project, binned ones included, lists it.
//
// Keys: "brickwit:project:index:<studio>:<n>" for the index's copies and
// "brickwit:project:in:<studio>:<id>:<key without the product word>" for a project's entries
// ("…:meta" its own record). Both start like the keys a profile scopes, so they are the child's.

import { CheckedCopies, checkedText, readChecked } from "./checkedCopies";
import { type KeyValueStore, safeRead, safeRemove } from "./store";
import { boundedName, isRtlText, persianDigits } from "../shared";

/** What a studio tells the index about its keys. */
export interface StudioKeys {
  /** "blocks", "junior-first"…: lower-case letters, digits and dashes. */
  readonly studio: string;
  /** Entries every project of the child shares as they are (content-hashed pictures). */
  isShared(key: string): boolean;
  /** Entries of the one project stored before projects were kept apart, in the plain keys. */
  isLegacy(key: string): boolean;
  /**
   * Keys (in a project's view) of JSON lists of the shared picture keys the project wrote: a
   * picture is in use while any project lists it.
   */
  readonly pictureLists: readonly string[];
}

export interface ProjectEntry {
  /** Lower-case letters and digits, at most 16. */
  readonly id: string;
  readonly name: string;
  readonly createdAt: number;
  readonly changedAt: number;
  /** The key (in the project's view) of the stage's picture as last saved, or null. */
  readonly thumbnail: string | null;
  /** When it went to the bin; absent while it is in use. */
  readonly binnedAt?: number;
  /** The template or sample it was made from, when one. */
  readonly template?: string;
}

export type ProjectFailure = "limit" | "missing" | "refused";
export type ProjectResult =
  { ok: true; entry: ProjectEntry } | { ok: false; reason: ProjectFailure };

export const MAX_PROJECTS = 500;
export const BIN_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Longest project name, in characters. */
export const PROJECT_NAME_LENGTH = 60;
/** A save moves "last changed" on only when it is this much later, so saves stay one write. */
export const TOUCH_STEP_MS = 60 * 1000;

export const PROJECT_ID = /^[a-z0-9]{1,16}$/;
const STUDIO = /^[a-z0-9-]{1,32}$/;
const PRODUCT = "brickwit:";
const JUNIOR_PRODUCT = "brickwit.";
const META = "meta";
const INDEX_COPIES = 3;

interface IndexDoc {
  current: string | null;
  /** The project stored before projects were kept apart has been moved in. */
  moved: boolean;
  projects: ProjectEntry[];
}

function readProjectEntry(value: unknown, id?: string): ProjectEntry | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const own = id ?? v.id;
  if (typeof own !== "string" || !PROJECT_ID.test(own)) return null;
  const name = typeof v.name === "string" ? boundedName(v.name, PROJECT_NAME_LENGTH) : "";
  const time = (x: unknown, or: number) => (typeof x === "number" && Number.isFinite(x) ? x : or);
  const createdAt = time(v.createdAt, 0);
  const entry: ProjectEntry = {
    id: own,
    name: name === "" ? own : name,
    createdAt,
    changedAt: time(v.changedAt, createdAt),
    thumbnail: typeof v.thumbnail === "string" ? v.thumbnail : null,
    ...(typeof v.binnedAt === "number" && Number.isFinite(v.binnedAt)
      ? { binnedAt: v.binnedAt }
      : {}),
    ...(typeof v.template === "string" ? { template: v.template.slice(0, 64) } : {}),
  };
  return entry;
}

function storeKeys(store: KeyValueStore): string[] {
  try {
    return store.keys?.() ?? [];
  } catch {
    return [];
  }
}

function byNewest(a: ProjectEntry, b: ProjectEntry): number {
  // Ids are made from the time: of two made at once, the later one is greater.
  return (
    b.changedAt - a.changedAt ||
    b.createdAt - a.createdAt ||
    b.id.length - a.id.length ||
    (a.id < b.id ? 1 : -1)
  );
}

export interface IndexRead {
  /** Every project, in use and binned, newest first. */
  readonly entries: readonly ProjectEntry[];
  readonly current: string | null;
  /** The index was damaged, lost, or left out a project: it was put together again. */
  readonly rebuilt: boolean;
}

/** One child's projects of one studio, over the child's view of the store. */
export class ProjectIndex {
  private readonly copies: CheckedCopies;
  private readonly prefix: string;
  private doc: IndexDoc | null = null;
  private rebuilt = false;

  constructor(
    private readonly store: KeyValueStore,
    readonly keys: StudioKeys,
  ) {
    if (!STUDIO.test(keys.studio)) throw new Error(`Not a studio name: ${keys.studio}`);
    this.copies = new CheckedCopies(
      store,
      Array.from({ length: INDEX_COPIES }, (_, i) => `${PRODUCT}project:index:${keys.studio}:${i}`),
    );
    this.prefix = `${PRODUCT}project:in:${keys.studio}:`;
  }

  /** The keys of the index's copies (what a copy on disk carries besides the projects). */
  get indexKeys(): readonly string[] {
    return this.copies.keys;
  }

  /** The store key under which a project keeps the plain key `key`. */
  projectKey(id: string, key: string): string {
    const rest = key.startsWith(PRODUCT)
      ? key.slice(PRODUCT.length)
      : key.startsWith(JUNIOR_PRODUCT)
        ? key.slice(PRODUCT.length)
        : key;
    return `${this.prefix}${id}:${rest}`;
  }

  /** The plain key a store key of the project stands for, or null when it is not the project's. */
  plainKey(id: string, storeKey: string): string | null {
    const head = `${this.prefix}${id}:`;
    if (!storeKey.startsWith(head)) return null;
    const rest = storeKey.slice(head.length);
    if (rest === META) return null;
    return rest.startsWith("junior.") ? JUNIOR_PRODUCT + rest : PRODUCT + rest;
  }

  /** Every store key of a project (its record included). */
  storeKeysOf(id: string): string[] {
    const head = `${this.prefix}${id}:`;
    return storeKeys(this.store).filter((key) => key.startsWith(head));
  }

  /** A view of the store in which the studio's keys are the project's own. */
  view(id: string): KeyValueStore {
    if (!PROJECT_ID.test(id)) throw new Error(`Not a project id: ${id}`);
    const map = (key: string) => (this.keys.isShared(key) ? key : this.projectKey(id, key));
    return {
      read: (key) => this.store.read(map(key)),
      write: (key, value) => this.store.write(map(key), value),
      remove: (key) => {
        if (this.keys.isShared(key)) {
          if (!this.pictureInUse(key, id)) this.store.remove(key);
        } else this.store.remove(this.projectKey(id, key));
      },
      keys: () =>
        this.storeKeysOf(id)
          .map((key) => this.plainKey(id, key))
          .filter((key): key is string => key !== null),
    };
  }

  /** The shared keys a project's picture lists name. */
  private picturesOf(id: string): Set<string> {
    const named = new Set<string>();
    for (const list of this.keys.pictureLists) {
      try {
        const parsed: unknown = JSON.parse(safeRead(this.store, this.projectKey(id, list)) ?? "[]");
        if (Array.isArray(parsed))
          for (const key of parsed) if (typeof key === "string") named.add(key);
      } catch {
        // An unreadable list names nothing; its own project writes it again on its next picture.
      }
    }
    return named;
  }

  /** Whether a project other than `except` (in use or binned, listed or not) lists the picture. */
  pictureInUse(key: string, except: string | null): boolean {
    for (const id of this.allIds()) {
      if (id !== except && this.picturesOf(id).has(key)) return true;
    }
    return false;
  }

  /** The ids of the index and of every project whose keys are found. */
  private allIds(): Set<string> {
    const ids = new Set(this.read().entries.map((e) => e.id));
    for (const key of storeKeys(this.store)) {
      if (!key.startsWith(this.prefix)) continue;
      const id = key.slice(this.prefix.length).split(":", 1)[0]!;
      if (PROJECT_ID.test(id)) ids.add(id);
    }
    return ids;
  }

  /** The index as last read or written: the newest whole copy, with any project it left out. */
  read(): IndexRead {
    if (this.doc === null) this.doc = this.load();
    return { entries: this.doc.projects, current: this.doc.current, rebuilt: this.rebuilt };
  }

  /** Whether the index had to be put together again (once; the studio tells the child). */
  takeRebuilt(): boolean {
    this.read();
    const was = this.rebuilt;
    this.rebuilt = false;
    return was;
  }

  private load(): IndexDoc {
    const read = this.copies.read();
    const value = read.value as Partial<IndexDoc> | undefined;
    const projects: ProjectEntry[] = [];
    const seen = new Set<string>();
    if (value !== undefined && Array.isArray(value.projects)) {
      for (const item of value.projects) {
        const entry = readProjectEntry(item);
        if (entry && !seen.has(entry.id)) {
          projects.push(entry);
          seen.add(entry.id);
        }
      }
    }
    let rebuilt = read.damaged.length > 0 && value === undefined;
    // Projects whose own record the index does not hold: made or changed by a write cut short,
    // or an index lost.
    for (const key of storeKeys(this.store)) {
      if (!key.startsWith(this.prefix) || !key.endsWith(`:${META}`)) continue;
      const id = key.slice(this.prefix.length, -META.length - 1);
      if (!PROJECT_ID.test(id) || seen.has(id)) continue;
      const entry = readProjectEntry(readChecked(safeRead(this.store, key))?.value, id);
      projects.push(entry ?? { id, name: id, createdAt: 0, changedAt: 0, thumbnail: null });
      seen.add(id);
      rebuilt = true;
    }
    projects.sort(byNewest);
    const current =
      typeof value?.current === "string" && seen.has(value.current) ? value.current : null;
    this.rebuilt ||= rebuilt;
    return { current, moved: value?.moved === true || projects.length > 0, projects };
  }

  /** The projects in use, newest first. */
  inUse(): ProjectEntry[] {
    return this.read().entries.filter((e) => e.binnedAt === undefined);
  }

  /** The projects in the bin, the latest binned first. */
  binned(): ProjectEntry[] {
    return this.read()
      .entries.filter((e) => e.binnedAt !== undefined)
      .sort((a, b) => (b.binnedAt ?? 0) - (a.binnedAt ?? 0));
  }

  find(id: string): ProjectEntry | undefined {
    return this.read().entries.find((e) => e.id === id);
  }

  /** The project last open, else the newest in use, else none. */
  current(): ProjectEntry | null {
    const { current } = this.read();
    const entry = current === null ? undefined : this.find(current);
    if (entry && entry.binnedAt === undefined) return entry;
    return this.inUse()[0] ?? null;
  }

  /** Writes a project's own record, then the index. Throws when the store refuses. */
  private commit(doc: IndexDoc, changed: readonly ProjectEntry[]): void {
    for (const entry of changed) {
      this.store.write(this.projectKey(entry.id, META), checkedText(entry));
    }
    doc.projects.sort(byNewest);
    // After a damage every copy is written anew, so the damage is not met again.
    const times = this.rebuilt ? INDEX_COPIES : 1;
    for (let i = 0; i < times; i++) this.copies.write(doc);
    this.doc = doc;
  }

  private attempt(run: () => ProjectResult): ProjectResult {
    try {
      return run();
    } catch {
      // The index in memory may be ahead of the store's: read it again next time.
      this.doc = null;
      return { ok: false, reason: "refused" };
    }
  }

  private freshId(now: number): string {
    const ids = this.allIds();
    let n = Math.max(1, Math.floor(Number.isFinite(now) ? Math.abs(now) : 1));
    let id = n.toString(36).slice(-12);
    while (ids.has(id)) {
      n += 1;
      id = n.toString(36).slice(-12);
    }
    return id;
  }

  private docCopy(): IndexDoc {
    const { entries, current } = this.read();
    return { current, moved: this.doc?.moved ?? true, projects: [...entries] };
  }

  /** Whether another project can be made (the bin counts: it is still the child's). */
  get full(): boolean {
    return this.read().entries.length >= MAX_PROJECTS;
  }

  /** A new empty project, made the current one; the studio then writes its first state inside. */
  create(options: { name: string; template?: string }, now: number): ProjectResult {
    if (this.full) return { ok: false, reason: "limit" };
    return this.attempt(() => {
      const doc = this.docCopy();
      const name = boundedName(options.name, PROJECT_NAME_LENGTH) || this.suggestName("");
      const entry: ProjectEntry = {
        id: this.freshId(now),
        name,
        createdAt: now,
        changedAt: now,
        thumbnail: null,
        ...(options.template ? { template: options.template } : {}),
      };
      doc.projects.push(entry);
      doc.current = entry.id;
      this.commit(doc, [entry]);
      return { ok: true, entry };
    });
  }

  private update(
    id: string,
    change: (entry: ProjectEntry) => ProjectEntry,
    current?: string | null,
  ): ProjectResult {
    const found = this.find(id);
    if (!found) return { ok: false, reason: "missing" };
    return this.attempt(() => {
      const doc = this.docCopy();
      const entry = change(found);
      doc.projects = doc.projects.map((e) => (e.id === id ? entry : e));
      if (current !== undefined) doc.current = current;
      this.commit(doc, [entry]);
      return { ok: true, entry };
    });
  }

  /** Gives a project another name; an empty one keeps the name it had. */
  rename(id: string, name: string): ProjectResult {
    const bounded = boundedName(name, PROJECT_NAME_LENGTH);
    return this.update(id, (e) => ({ ...e, name: bounded === "" ? e.name : bounded }));
  }

  /** Notes the project as the one open. */
  open(id: string): ProjectResult {
    const found = this.find(id);
    if (!found || found.binnedAt !== undefined) return { ok: false, reason: "missing" };
    if (this.read().current === id) return { ok: true, entry: found };
    return this.update(id, (e) => e, id);
  }

  /**
   * Notes a save that landed: "last changed" moves on (at most once a `TOUCH_STEP_MS`, so most
   * saves write nothing more), and the stage's picture when one is given.
   */
  touch(id: string, now: number, thumbnail?: string | null): ProjectResult {
    const found = this.find(id);
    if (!found) return { ok: false, reason: "missing" };
    const picture = thumbnail === undefined ? found.thumbnail : thumbnail;
    if (picture === found.thumbnail && now - found.changedAt < TOUCH_STEP_MS) {
      return { ok: true, entry: found };
    }
    return this.update(id, (e) => ({
      ...e,
      changedAt: Math.max(now, e.changedAt),
      thumbnail: picture,
    }));
  }

  /** A copy of a project with every entry of its own, under a new name, made the current one. */
  duplicate(id: string, now: number, name?: string): ProjectResult {
    const found = this.find(id);
    if (!found) return { ok: false, reason: "missing" };
    // Every project lists its own record at least: a store that cannot list its keys would
    // give an empty copy.
    if (this.storeKeysOf(id).length === 0) return { ok: false, reason: "refused" };
    if (this.full) return { ok: false, reason: "limit" };
    return this.attempt(() => {
      const doc = this.docCopy();
      const copyId = this.freshId(now);
      for (const key of this.storeKeysOf(id)) {
        const plain = this.plainKey(id, key);
        const value = safeRead(this.store, key);
        if (plain === null || value === null) continue;
        this.store.write(this.projectKey(copyId, plain), value);
      }
      const entry: ProjectEntry = {
        ...found,
        id: copyId,
        name: boundedName(name ?? "", PROJECT_NAME_LENGTH) || this.copyName(found.name),
        createdAt: now,
        changedAt: now,
      };
      delete (entry as { binnedAt?: number }).binnedAt;
      doc.projects.push(entry);
      doc.current = copyId;
      this.commit(doc, [entry]);
      return { ok: true, entry };
    });
  }

  /** Puts a project in the bin; it is purged `BIN_DAYS` later unless brought back. */
  bin(id: string, now: number): ProjectResult {
    const { current } = this.read();
    return this.update(id, (e) => ({ ...e, binnedAt: now }), current === id ? null : current);
  }

  /** Brings a binned project back. */
  bringBack(id: string): ProjectResult {
    return this.update(id, (e) => {
      const back = { ...e };
      delete (back as { binnedAt?: number }).binnedAt;
      return back;
    });
  }

  /**
   * Removes the projects binned at least `BIN_DAYS` ago, with every entry of theirs and the
   * pictures no other project lists. Returns how many went.
   */
  purge(now: number): number {
    let removed = 0;
    for (const entry of this.binned()) {
      if (now - (entry.binnedAt ?? now) < BIN_DAYS * DAY_MS) continue;
      if (this.remove(entry.id)) removed++;
    }
    return removed;
  }

  /**
   * Takes a project off for good: the index first, then its entries, its own record last, so
   * a removal cut short leaves the project binned rather than half gone.
   */
  remove(id: string): boolean {
    const found = this.find(id);
    if (!found) return false;
    const doc = this.docCopy();
    doc.projects = doc.projects.filter((e) => e.id !== id);
    if (doc.current === id) doc.current = null;
    const pictures = this.picturesOf(id);
    try {
      this.commit(doc, []);
    } catch {
      this.doc = null;
      return false;
    }
    const meta = this.projectKey(id, META);
    for (const key of this.storeKeysOf(id)) if (key !== meta) safeRemove(this.store, key);
    for (const picture of pictures) {
      if (!this.pictureInUse(picture, id)) safeRemove(this.store, picture);
    }
    safeRemove(this.store, meta);
    return true;
  }

  /**
   * Puts the index back from a copy kept outside the browser's store: the entries listed whose
   * project is there (`present`), then each present project the list left out, under a name of
   * its own. Throws when the store refuses.
   */
  restore(listed: unknown, present: readonly string[], now: number): void {
    const value = listed as { projects?: unknown; current?: unknown } | null | undefined;
    const entries: ProjectEntry[] = [];
    const kept = new Set<string>();
    const known = new Set(present.filter((id) => PROJECT_ID.test(id)));
    if (Array.isArray(value?.projects)) {
      for (const item of value.projects) {
        const entry = readProjectEntry(item);
        if (entry && known.has(entry.id) && !kept.has(entry.id)) {
          entries.push(entry);
          kept.add(entry.id);
        }
      }
    }
    this.doc = { current: null, moved: true, projects: entries };
    for (const id of known) {
      if (kept.has(id)) continue;
      const entry = {
        id,
        name: this.suggestName(""),
        createdAt: now,
        changedAt: now,
        thumbnail: null,
      };
      entries.push(entry);
      kept.add(id);
    }
    const current =
      typeof value?.current === "string" && kept.has(value.current) ? value.current : null;
    this.rebuilt = true;
    this.commit({ current, moved: true, projects: entries }, entries);
    this.rebuilt = false;
  }

  /**
   * Moves the one project stored before projects were kept apart into the child's first
   * project, named `name`. Its entries are copied first and the index written after, so a move
   * cut short is done again whole; the plain entries are removed only once the index names the
   * project. Does nothing once done. Returns the project made, if any.
   */
  moveLegacy(name: string, now: number, template?: string): ProjectEntry | null {
    const doc = this.read();
    const legacy = storeKeys(this.store).filter(
      (key) => this.keys.isLegacy(key) && !this.keys.isShared(key),
    );
    if (this.doc?.moved && this.read().entries.length > 0) {
      // Done already; plain entries left by a move cut short after its index went in.
      const first = doc.entries.find((e) => e.id === LEGACY_ID);
      if (first) for (const key of legacy) this.dropLegacy(key, first.id);
      return null;
    }
    if (legacy.length === 0) return null;
    try {
      for (const key of legacy) {
        const value = safeRead(this.store, key);
        if (value !== null) this.store.write(this.projectKey(LEGACY_ID, key), value);
      }
      const entry: ProjectEntry = {
        id: LEGACY_ID,
        name: boundedName(name, PROJECT_NAME_LENGTH) || this.suggestName(""),
        createdAt: now,
        changedAt: now,
        thumbnail: null,
        ...(template ? { template } : {}),
      };
      this.commit({ current: LEGACY_ID, moved: true, projects: [entry] }, [entry]);
      for (const key of legacy) this.dropLegacy(key, LEGACY_ID);
      return entry;
    } catch {
      this.doc = null;
      return null;
    }
  }

  /** Removes a plain entry once the project holds the same text. */
  private dropLegacy(key: string, id: string): void {
    const moved = safeRead(this.store, this.projectKey(id, key));
    if (moved !== null && moved === safeRead(this.store, key)) safeRemove(this.store, key);
  }

  /** A name no project in use has: `base` or, without one, "Project 2"-like, numbered on. */
  suggestName(base: string, lang: "fa" | "en" = "fa"): string {
    const taken = new Set(this.inUse().map((e) => e.name));
    const root =
      boundedName(base, PROJECT_NAME_LENGTH - 4) || (lang === "fa" ? "پروژهٔ" : "Project");
    if (base !== "" && !taken.has(root)) return root;
    for (let n = base === "" ? this.inUse().length + 1 : 2; ; n++) {
      // Digits follow the name's own writing: "Maze 2", "هزارتو ۲".
      const persian = base === "" ? lang === "fa" : isRtlText(root);
      const candidate = `${root} ${persian ? persianDigits(n) : n}`;
      if (!taken.has(candidate)) return candidate;
    }
  }

  private copyName(name: string): string {
    const fa = isRtlText(name);
    return this.suggestName(
      `${name}${fa ? " (کپی)" : " (copy)"}`.slice(0, PROJECT_NAME_LENGTH - 4),
    );
  }
}

/** The id of the project moved in from what was stored before projects were kept apart. */
export const LEGACY_ID = "first";
