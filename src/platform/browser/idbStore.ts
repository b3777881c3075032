// The persistent key-value store, backed by IndexedDB.
//
// Local storage holds only a few megabytes, and pictures live inside projects as data addresses,
// so the entries are kept in IndexedDB instead. Every screen reads the store synchronously: all
// entries are read into memory before the store is handed out, and writes change the memory at
// once and go to the database behind it, coalesced per key. A refused commit keeps its changes
// waiting: the status says "failed" until a later commit of them succeeds, retried on the next
// write and on a timer; a closed connection (the database deleted or upgraded by another page) is
// opened again and the whole in-memory state written back. Entries written to local storage by
// earlier versions are carried over once.

import { Listeners } from "../../shared";
import type { StoreStatus, StoreStatusSource } from "../status";
import { type KeyValueStore, memoryEntries } from "../store";
import { browserStore } from "./store";

export const DEFAULT_DB_NAME = "brickwit";
/** Entries of the program start with this word; only these are carried over from local storage. */
export const KEY_PREFIX = "brickwit";
/**
 * Marks that local storage has been carried over. It cannot be an entry of the program, whose
 * keys all start with the product word.
 */
export const CARRIED_OVER_KEY = "#localStorageCarriedOver";
/** The first retry of a refused commit; later ones wait longer, up to `RETRY_MAX_MS`. */
export const RETRY_MS = 1000;
export const RETRY_MAX_MS = 15_000;

const OBJECT_STORE = "entries";
const DB_VERSION = 1;

/** The few database operations the store needs; the real one is `openIndexedDb`. */
export interface EntryDatabase {
  /** Every entry as key and stored value. */
  readAll(): Promise<readonly (readonly [string, unknown])[]>;
  /**
   * Writes the changes in one transaction; null removes the key. With `replaceAll` every other
   * entry is removed first. Resolves once committed.
   */
  commit(changes: ReadonlyMap<string, string | null>, replaceAll?: boolean): Promise<void>;
}

/** The part of `Storage` the carry-over reads. */
export interface LocalEntries {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
}

export type StoreKind = "indexeddb" | "localstorage" | "memory";

/**
 * Why the store cannot keep the work, when it cannot. "newer-database": a newer version of the
 * program has upgraded the database, which this one must not write; "unreadable": the database
 * opened but could not be read; "memory-only": no storage at all.
 */
export type StoreProblem = "newer-database" | "unreadable" | "memory-only";

export interface PersistentStore extends KeyValueStore, StoreStatusSource {
  /** Where the entries are kept. */
  readonly kind: StoreKind;
  /** Why nothing can be kept, or null while the store works (a refused write is `status`). */
  readonly problem: StoreProblem | null;
  /** Resolves when every write made so far has been committed (or has failed). */
  flush(): Promise<void>;
  /**
   * Writes what is waiting and then stops writing for good: another window has taken over.
   * Later writes change the memory only.
   */
  close(): Promise<void>;
}

/** The longest a commit waits for an idle moment of the page. */
export const COMMIT_IDLE_MS = 50;

function whenIdle(run: () => void): void {
  if (typeof globalThis.requestIdleCallback === "function") {
    globalThis.requestIdleCallback(run, { timeout: COMMIT_IDLE_MS });
  } else {
    queueMicrotask(run);
  }
}

/** Opens the database; `onClosed` is called when the browser or another page closes it. */
export type OpenDatabase = (name: string, onClosed: () => void) => Promise<EntryDatabase>;

export interface OpenStoreOptions {
  /** Opens the database; the default uses the page's IndexedDB. */
  openDatabase?: OpenDatabase;
  /** The page's local storage; the default reads `window.localStorage`, which may throw. */
  localStorage?: () => LocalEntries | null;
  /** The store used when IndexedDB is unavailable. */
  fallback?: () => KeyValueStore | null;
  /** The first wait before a refused commit is tried again. */
  retryMs?: number;
}

/** Error names of a database this program must not touch or cannot read. */
function problemOf(error: unknown): StoreProblem | null {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === "VersionError") return "newer-database";
  if (name === "UnknownDatabase") return "unreadable";
  return null;
}

/**
 * Opens the store: IndexedDB when it works, else local storage, else memory only. A database
 * that exists but must not or cannot be used is reported through `problem`, never bypassed: its
 * entries would come back the day it works again, over what was written elsewhere. Never
 * rejects.
 */
export async function openIdbStore(
  dbName: string = DEFAULT_DB_NAME,
  options: OpenStoreOptions = {},
): Promise<PersistentStore> {
  const openDatabase: OpenDatabase =
    options.openDatabase ??
    ((name, onClosed) => openIndexedDb(name, globalThis.indexedDB, onClosed));
  const local = options.localStorage ?? pageLocalStorage;
  const store = new IdbStore(
    () => openDatabase(dbName, () => store.connectionClosed()),
    options.retryMs ?? RETRY_MS,
  );
  let db: EntryDatabase;
  try {
    db = await store.reopen();
  } catch (error) {
    const problem = problemOf(error);
    if (problem !== null) return new FallbackStore(memoryEntries(), "memory", problem);
    return fallbackStore(options.fallback ?? pageLocalStore);
  }
  let stored: readonly (readonly [string, unknown])[];
  try {
    stored = await db.readAll();
  } catch {
    return new FallbackStore(memoryEntries(), "memory", "unreadable");
  }
  await store.start(stored, local);
  watchPage(store);
  return store;
}

/** Listens before any screen does, so a screen's last write on the way out goes out at once. */
function watchPage(store: IdbStore): void {
  if (typeof window === "undefined" || typeof document === "undefined") return;
  window.addEventListener("pagehide", () => store.hurry(true));
  window.addEventListener("pageshow", () => store.hurry(document.visibilityState === "hidden"));
  document.addEventListener("visibilitychange", () =>
    store.hurry(document.visibilityState === "hidden"),
  );
  store.hurry(document.visibilityState === "hidden");
}

function pageLocalStorage(): LocalEntries | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** Local storage when it can be used at all, checked by reading it once. */
function pageLocalStore(): KeyValueStore | null {
  const storage = pageLocalStorage();
  if (storage === null) return null;
  try {
    storage.getItem(KEY_PREFIX);
    return browserStore();
  } catch {
    return null;
  }
}

function fallbackStore(make: () => KeyValueStore | null): PersistentStore {
  let inner: KeyValueStore | null;
  try {
    inner = make();
  } catch {
    inner = null;
  }
  return inner === null
    ? new FallbackStore(memoryEntries(), "memory", "memory-only")
    : new FallbackStore(inner, "localstorage", null);
}

/** Calls listeners on each change of status. */
class StatusCell {
  private current: StoreStatus;
  private readonly listeners = new Listeners<[status: StoreStatus]>();

  constructor(initial: StoreStatus) {
    this.current = initial;
  }

  get value(): StoreStatus {
    return this.current;
  }

  set(next: StoreStatus): void {
    if (next === this.current) return;
    this.current = next;
    this.listeners.emit(next);
  }

  readonly subscribe = this.listeners.subscribe;
}

/**
 * A synchronous store (local storage) or memory alone. A write the store refuses stays waiting
 * in memory and is tried again with the next write; memory alone is never "saved", and neither
 * is a store with a problem.
 */
class FallbackStore implements PersistentStore {
  private readonly cell: StatusCell;
  /** Changes the inner store refused, latest per key; null removes. */
  private readonly waiting = new Map<string, string | null>();
  private readonly memory = new Map<string, string | null>();
  private closed = false;

  constructor(
    private readonly inner: KeyValueStore,
    readonly kind: StoreKind,
    readonly problem: StoreProblem | null,
  ) {
    this.cell = new StatusCell(problem === null ? "saved" : "failed");
  }

  get status(): StoreStatus {
    return this.cell.value;
  }

  subscribe(listener: (status: StoreStatus) => void): () => void {
    return this.cell.subscribe(listener);
  }

  read(key: string): string | null {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    return this.inner.read(key);
  }

  keys(): string[] {
    const found = new Set(this.inner.keys?.() ?? []);
    for (const [key, value] of this.memory) {
      if (value === null) found.delete(key);
      else found.add(key);
    }
    return [...found];
  }

  write(key: string, value: string): void {
    this.change(key, String(value));
  }

  remove(key: string): void {
    this.change(key, null);
  }

  private change(key: string, value: string | null): void {
    this.memory.set(key, value);
    if (this.closed) return;
    this.waiting.delete(key);
    this.waiting.set(key, value);
    this.writeWaiting();
  }

  private writeWaiting(): void {
    for (const [key, value] of [...this.waiting]) {
      try {
        if (value === null) this.inner.remove(key);
        else this.inner.write(key, value);
        this.waiting.delete(key);
        this.memory.delete(key);
      } catch {
        // Full or blocked: kept in memory, tried again with the next write.
      }
    }
    this.cell.set(this.problem === null && this.waiting.size === 0 ? "saved" : "failed");
  }

  flush(): Promise<void> {
    if (!this.closed && this.waiting.size > 0) this.writeWaiting();
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}

/** The entries of local storage whose keys start with the product word; none when it cannot be read. */
function localEntries(local: () => LocalEntries | null): Map<string, string> | null {
  try {
    const storage = local();
    if (storage === null) return null;
    const found = new Map<string, string>();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(KEY_PREFIX)) continue;
      const value = storage.getItem(key);
      if (value !== null) found.set(key, value);
    }
    return found;
  } catch {
    return null;
  }
}

class IdbStore implements PersistentStore {
  readonly kind = "indexeddb";
  private readonly cell = new StatusCell("saved");
  private readonly entries = new Map<string, string>();
  private db: EntryDatabase | null = null;
  private problemNow: StoreProblem | null = null;
  /** Changes not yet committed, latest per key. */
  private dirty = new Map<string, string | null>();
  private committing: Promise<void> | null = null;
  private commitQueued = false;
  private turnQueued = false;
  private hurried = false;
  /** The connection is gone: open it again and write everything back. */
  private lost = false;
  /** Counts the losses, so that a commit begun before one does not clear it. */
  private losses = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryWait: number;
  private closed = false;

  constructor(
    private readonly open: () => Promise<EntryDatabase>,
    private readonly retryMs: number,
  ) {
    this.retryWait = retryMs;
  }

  get status(): StoreStatus {
    return this.cell.value;
  }

  get problem(): StoreProblem | null {
    return this.problemNow;
  }

  subscribe(listener: (status: StoreStatus) => void): () => void {
    return this.cell.subscribe(listener);
  }

  async reopen(): Promise<EntryDatabase> {
    const db = await this.open();
    this.db = db;
    return db;
  }

  async start(
    stored: readonly (readonly [string, unknown])[],
    local: () => LocalEntries | null,
  ): Promise<void> {
    let carried = false;
    for (const [key, value] of stored) {
      if (key === CARRIED_OVER_KEY) carried = true;
      else if (typeof key === "string" && typeof value === "string") this.entries.set(key, value);
    }
    if (!carried) {
      const found = localEntries(local);
      if (found !== null) {
        // What the database already holds is newer than what local storage kept.
        for (const [key, value] of found) {
          if (this.entries.has(key)) continue;
          this.entries.set(key, value);
          this.dirty.set(key, value);
        }
        this.dirty.set(CARRIED_OVER_KEY, "1");
        await this.flush();
      }
    }
  }

  /** The browser closed the connection (deleted or upgraded elsewhere): what is stored may be gone. */
  connectionClosed(): void {
    if (this.closed) return;
    this.lost = true;
    this.losses++;
    this.cell.set("failed");
    this.scheduleRetry();
  }

  read(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  write(key: string, value: string): void {
    const text = String(value);
    this.entries.set(key, text);
    this.change(key, text);
  }

  remove(key: string): void {
    this.entries.delete(key);
    this.change(key, null);
  }

  private change(key: string, value: string | null): void {
    if (this.closed) return;
    this.dirty.delete(key);
    this.dirty.set(key, value);
    if (this.cell.value === "saved") this.cell.set("pending");
    this.queueCommit();
  }

  flush(): Promise<void> {
    // Starts the waiting commit now: a handler of the window closing may not get another turn.
    this.commitNow();
    return this.settled();
  }

  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async settled(): Promise<void> {
    while (this.committing !== null) {
      await this.committing;
      // A refused commit is not tried again here: the timer and the next write do that.
      if (this.committing === null && this.dirty.size > 0 && this.cell.value !== "failed") {
        this.commitNow();
      }
    }
  }

  /**
   * Writes made until the next idle moment go out together. Putting a big project into the
   * database takes the page several milliseconds, so it waits for a moment between frames
   * rather than holding up the one that shows a change; never longer than `COMMIT_IDLE_MS`.
   * A page that is going away gets no idle moment: then the writes of one turn go out together.
   */
  private queueCommit(): void {
    if (this.committing !== null) return;
    if (this.hurried) {
      if (this.turnQueued) return;
      this.turnQueued = true;
      queueMicrotask(() => {
        this.turnQueued = false;
        this.commitNow();
      });
      return;
    }
    if (this.commitQueued) return;
    this.commitQueued = true;
    whenIdle(() => {
      this.commitQueued = false;
      this.commitNow();
    });
  }

  /** The page is hidden or going away (or back again): whether to wait for idle moments. */
  hurry(on: boolean): void {
    this.hurried = on;
    if (on && this.dirty.size > 0) this.queueCommit();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null || this.closed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.commitNow();
    }, this.retryWait);
    this.retryWait = Math.min(this.retryWait * 2, RETRY_MAX_MS);
  }

  private commitNow(): void {
    if (this.closed || this.committing !== null) return;
    if (this.dirty.size === 0 && !this.lost) return;
    const lost = this.lost;
    const losses = this.losses;
    const changes = lost ? this.everything() : this.dirty;
    this.dirty = new Map();
    this.committing = this.attempt(changes, lost).then(
      () => {
        this.committing = null;
        if (this.losses !== losses) {
          // Closed again meanwhile: what was just written may be gone too.
          this.scheduleRetry();
          return;
        }
        if (lost) this.lost = false;
        this.problemNow = null;
        this.retryWait = this.retryMs;
        if (this.dirty.size === 0) this.cell.set("saved");
        // Writes made during the commit go out next, as one batch.
        this.commitNow();
      },
      (error: unknown) => {
        this.committing = null;
        // The refused changes wait again, under any made since.
        const waiting = new Map(changes);
        for (const [key, value] of this.dirty) {
          waiting.delete(key);
          waiting.set(key, value);
        }
        this.dirty = lost ? new Map() : waiting;
        const problem = problemOf(error);
        if (problem !== null) this.problemNow = problem;
        if (isClosedError(error)) this.lost = true;
        this.cell.set("failed");
        this.scheduleRetry();
      },
    );
  }

  /** Every entry as it stands in memory, for writing back into a database opened anew. */
  private everything(): Map<string, string | null> {
    const all = new Map<string, string | null>(this.entries);
    all.set(CARRIED_OVER_KEY, "1");
    return all;
  }

  private async attempt(changes: Map<string, string | null>, lost: boolean): Promise<void> {
    const db = lost || this.db === null ? await this.reopen() : this.db;
    await db.commit(changes, lost);
  }
}

/** A connection the browser has closed refuses every transaction with this error. */
function isClosedError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "InvalidStateError";
}

// ---------------------------------------------------------------------------
// IndexedDB

function failure(error: unknown): Error {
  return error instanceof Error ? error : new Error("IndexedDB request failed");
}

/**
 * Opens (creating when needed) the database with its one object store of text entries. A
 * database of this version without any object store holds nothing: it is made anew; one with
 * other object stores is refused.
 * One of a newer version is refused by the browser with a "VersionError".
 */
export function openIndexedDb(
  name: string,
  factory: IDBFactory | undefined = globalThis.indexedDB,
  onClosed: () => void = () => {},
): Promise<EntryDatabase> {
  return openConnection(name, factory).then(async (db) => {
    if (db.objectStoreNames.contains(OBJECT_STORE)) return databaseOf(db, onClosed);
    if (db.objectStoreNames.length > 0) {
      // Something else lives here: not ours to remove.
      db.close();
      throw Object.assign(new Error("The database holds other object stores."), {
        name: "UnknownDatabase",
      });
    }
    db.close();
    await new Promise<void>((resolve, reject) => {
      const request = factory!.deleteDatabase(name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(failure(request.error));
    });
    return databaseOf(await openConnection(name, factory), onClosed);
  });
}

function openConnection(name: string, factory: IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (factory === undefined) {
      reject(new Error("IndexedDB is unavailable"));
      return;
    }
    const request = factory.open(name, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(OBJECT_STORE)) db.createObjectStore(OBJECT_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? failure(undefined));
    request.onblocked = () => {
      // Another page holds an older connection open; it closes on our request.
    };
  });
}

function databaseOf(db: IDBDatabase, onClosed: () => void): EntryDatabase {
  // Another page deleting or upgrading the database: let it, and say that nothing is saved now.
  db.onversionchange = () => {
    db.close();
    onClosed();
  };
  db.onclose = () => onClosed();
  return {
    readAll: () =>
      new Promise((resolve, reject) => {
        const tx = db.transaction(OBJECT_STORE, "readonly");
        const store = tx.objectStore(OBJECT_STORE);
        const keys = store.getAllKeys();
        const values = store.getAll();
        tx.oncomplete = () => {
          const entries: (readonly [string, unknown])[] = [];
          const k = keys.result;
          const v = values.result as unknown[];
          for (let i = 0; i < k.length && i < v.length; i++) {
            if (typeof k[i] === "string") entries.push([k[i] as string, v[i]]);
          }
          resolve(entries);
        };
        tx.onerror = () => reject(failure(tx.error));
        tx.onabort = () => reject(failure(tx.error));
      }),
    commit: (changes, replaceAll = false) =>
      new Promise((resolve, reject) => {
        let tx: IDBTransaction;
        try {
          tx = db.transaction(OBJECT_STORE, "readwrite");
        } catch (error) {
          reject(error instanceof Error ? error : failure(error));
          return;
        }
        const store = tx.objectStore(OBJECT_STORE);
        try {
          if (replaceAll) store.clear();
          for (const [key, value] of changes) {
            if (value === null) store.delete(key);
            else store.put(value, key);
          }
        } catch (error) {
          // All or nothing: a half-written batch must not commit.
          try {
            tx.abort();
          } catch {
            // already finished
          }
          reject(failure(error));
          return;
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(failure(tx.error));
        tx.onabort = () => reject(failure(tx.error));
        // Commit without waiting for the event loop: the window may be closing.
        tx.commit?.();
      }),
  };
}
