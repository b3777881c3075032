/** A persistent store of strings. Any call may throw: callers decide what a failure means. */
export interface KeyValueStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
  /** Every key held; a store that cannot list its keys leaves this out. */
  keys?(): string[];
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

/** Entries kept in memory only: where no storage can be used, the work lasts as long as the page. */
export function memoryEntries(): KeyValueStore {
  const entries = new Map<string, string>();
  return {
    read: (key) => entries.get(key) ?? null,
    write: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
    keys: () => [...entries.keys()],
  };
}
