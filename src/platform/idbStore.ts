// The persistent key-value store, backed by IndexedDB.
//
// Local storage holds only a few megabytes, and pictures live inside projects as data addresses,
// so the entries are kept in IndexedDB instead. Every screen reads the store synchronously: all
// entries are read into memory before the store is handed out, and writes change the memory at
// once and go to the database behind it, coalesced per key. A write the database refuses is
// ignored; the in-memory state stands. Entries written to local storage by earlier versions are
// carried over once.

import type { StoreStatus, StoreStatusSource } from "./status";
import type { KeyValueStore } from "./store";
import { MemoryStore, browserStore } from "./store";

export const DEFAULT_DB_NAME = "brickwit";
/** Entries of the program start with this word; only these are carried over from local storage. */
export const KEY_PREFIX = "brickwit";
/**
 * Marks that local storage has been carried over. It cannot be an entry of the program, whose
 * keys all start with the product word.
 */
export const CARRIED_OVER_KEY = "#localStorageCarriedOver";

const OBJECT_STORE = "entries";
const DB_VERSION = 1;

/** The few database operations the store needs; the real one is `openIndexedDb`. */
export interface EntryDatabase {
  /** Every entry as key and stored value. */
  readAll(): Promise<readonly (readonly [string, unknown])[]>;
  /** Writes the changes in one transaction; null removes the key. Resolves once committed. */
  commit(changes: ReadonlyMap<string, string | null>): Promise<void>;
}

/** The part of `Storage` the carry-over reads. */
export interface LocalEntries {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
}

export type StoreKind = "indexeddb" | "localstorage" | "memory";

export interface PersistentStore extends KeyValueStore, StoreStatusSource {
  /** Where the entries are kept. */
  readonly kind: StoreKind;
  /** Resolves when every write made so far has been committed (or has failed). */
  flush(): Promise<void>;
}

export interface OpenStoreOptions {
  /** Opens the database; the default uses the page's IndexedDB. */
  openDatabase?: (name: string) => Promise<EntryDatabase>;
  /** The page's local storage; the default reads `window.localStorage`, which may throw. */
  localStorage?: () => LocalEntries | null;
  /** The store used when IndexedDB is unavailable. */
  fallback?: () => KeyValueStore | null;
}

/**
 * Opens the store: IndexedDB when it works, else local storage, else memory only. Never
 * rejects.
 */
export async function openIdbStore(
  dbName: string = DEFAULT_DB_NAME,
  options: OpenStoreOptions = {},
): Promise<PersistentStore> {
  const openDatabase = options.openDatabase ?? ((name: string) => openIndexedDb(name));
  const local = options.localStorage ?? pageLocalStorage;
  try {
    const db = await openDatabase(dbName);
    const stored = await db.readAll();
    return await IdbStore.start(db, stored, local);
  } catch {
    return fallbackStore(options.fallback ?? pageLocalStore);
  }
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
  const kind: StoreKind = inner === null ? "memory" : "localstorage";
  const store = inner ?? new MemoryStore();
  return {
    kind,
    read: (key) => store.read(key),
    write: (key, value) => store.write(key, value),
    remove: (key) => store.remove(key),
    flush: () => Promise.resolve(),
    // Writes reach these stores at once, or throw.
    status: "saved",
    subscribe: () => () => undefined,
  };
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
  private readonly entries = new Map<string, string>();
  /** Changes not yet handed to the database, latest per key. */
  private dirty = new Map<string, string | null>();
  private committing: Promise<void> | null = null;
  private commitQueued = false;
  /** The last commit was refused and none has gone through since. */
  private refused = false;
  private readonly listeners = new Set<(status: StoreStatus) => void>();
  private reported: StoreStatus = "saved";

  private constructor(private readonly db: EntryDatabase) {}

  static async start(
    db: EntryDatabase,
    stored: readonly (readonly [string, unknown])[],
    local: () => LocalEntries | null,
  ): Promise<IdbStore> {
    const store = new IdbStore(db);
    let carried = false;
    for (const [key, value] of stored) {
      if (key === CARRIED_OVER_KEY) carried = true;
      else if (typeof key === "string" && typeof value === "string") store.entries.set(key, value);
    }
    if (!carried) {
      const found = localEntries(local);
      if (found !== null) {
        // What the database already holds is newer than what local storage kept.
        for (const [key, value] of found) {
          if (store.entries.has(key)) continue;
          store.entries.set(key, value);
          store.dirty.set(key, value);
        }
        store.dirty.set(CARRIED_OVER_KEY, "1");
        await store.flush();
      }
    }
    return store;
  }

  read(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  write(key: string, value: string): void {
    const text = String(value);
    this.entries.set(key, text);
    this.dirty.set(key, text);
    this.queueCommit();
    this.report();
  }

  remove(key: string): void {
    this.entries.delete(key);
    this.dirty.set(key, null);
    this.queueCommit();
    this.report();
  }

  get status(): StoreStatus {
    if (this.refused) return "failed";
    return this.committing !== null || this.dirty.size > 0 ? "pending" : "saved";
  }

  subscribe(listener: (status: StoreStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private report(): void {
    const status = this.status;
    if (status === this.reported) return;
    this.reported = status;
    for (const listener of [...this.listeners]) listener(status);
  }

  flush(): Promise<void> {
    // Starts the waiting commit now: a handler of the window closing may not get another turn.
    this.commitNow();
    return this.settled();
  }

  private async settled(): Promise<void> {
    while (this.committing !== null) {
      await this.committing;
      if (this.committing === null && this.dirty.size > 0 && !this.refused) this.commitNow();
    }
  }

  /** Writes made in one turn go out together. */
  private queueCommit(): void {
    if (this.commitQueued || this.committing !== null) return;
    this.commitQueued = true;
    queueMicrotask(() => {
      this.commitQueued = false;
      this.commitNow();
    });
  }

  private commitNow(): void {
    if (this.committing !== null || this.dirty.size === 0) return;
    const changes = this.dirty;
    this.dirty = new Map();
    let pending: Promise<void>;
    try {
      pending = Promise.resolve(this.db.commit(changes));
    } catch (error) {
      pending = Promise.reject(error);
    }
    this.committing = pending
      .then(
        () => {
          this.refused = false;
        },
        () => {
          // Refused (full, closed, unavailable): the in-memory state stands. The entries are
          // held and go out with the next write or flush, not in a loop against a refusing
          // database.
          for (const [key, value] of changes) if (!this.dirty.has(key)) this.dirty.set(key, value);
          this.refused = true;
        },
      )
      .then(() => {
        this.committing = null;
        this.report();
        if (this.refused) return;
        // Writes made during the commit go out next, as one batch.
        this.commitNow();
      });
  }
}

// ---------------------------------------------------------------------------
// IndexedDB

function failure(error: unknown): Error {
  return error instanceof Error ? error : new Error("IndexedDB request failed");
}

/** Opens (creating when needed) the database with its one object store of text entries. */
export function openIndexedDb(
  name: string,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<EntryDatabase> {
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
    request.onsuccess = () => {
      const db = request.result;
      // Another page upgrading the database: let it, and let our later writes fail quietly.
      db.onversionchange = () => db.close();
      resolve(databaseOf(db));
    };
    request.onerror = () => reject(failure(request.error));
  });
}

function databaseOf(db: IDBDatabase): EntryDatabase {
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
    commit: (changes) =>
      new Promise((resolve, reject) => {
        const tx = db.transaction(OBJECT_STORE, "readwrite");
        const store = tx.objectStore(OBJECT_STORE);
        try {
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
