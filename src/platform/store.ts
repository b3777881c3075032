/** A persistent store of strings. Any call may throw: callers decide what a failure means. */
export interface KeyValueStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

/** Reads a JSON entry; a missing, unreadable or invalid entry gives `undefined`. */
export function readJson(store: KeyValueStore, key: string): unknown {
  const text = safeRead(store, key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Reads an entry; a failed read counts as missing. */
export function safeRead(store: KeyValueStore, key: string): string | null {
  try {
    return store.read(key);
  } catch {
    return null;
  }
}

/** Writes an entry; a failed write is ignored and the in-memory state stands. */
export function safeWrite(store: KeyValueStore, key: string, value: string): boolean {
  try {
    store.write(key, value);
    return true;
  } catch {
    return false;
  }
}

export function safeRemove(store: KeyValueStore, key: string): boolean {
  try {
    store.remove(key);
    return true;
  } catch {
    return false;
  }
}

/** The browser's local storage. Reading `localStorage` itself can throw when storage is blocked. */
export function browserStore(): KeyValueStore {
  return {
    read: (key) => window.localStorage.getItem(key),
    write: (key, value) => window.localStorage.setItem(key, value),
    remove: (key) => window.localStorage.removeItem(key),
  };
}

/** An in-memory store for tests; `failing` makes the chosen operations throw. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  failing = { read: false, write: false, remove: false };

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  read(key: string): string | null {
    if (this.failing.read) throw new Error("read failed");
    return this.entries.get(key) ?? null;
  }

  write(key: string, value: string): void {
    if (this.failing.write) throw new Error("write failed");
    this.entries.set(key, value);
  }

  remove(key: string): void {
    if (this.failing.remove) throw new Error("remove failed");
    this.entries.delete(key);
  }
}
