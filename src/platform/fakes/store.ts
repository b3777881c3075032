/*
 * Keeps string entries in a map and throws from an operation while its switch in `failing` is on.
 * The switches are checked before the map is touched, so a failed write or removal leaves the
 * entries as they were.
 */
import type { KeyValueStore } from "../store";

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

  keys(): string[] {
    // Listing shares the `read` switch; it has none of its own.
    if (this.failing.read) throw new Error("read failed");
    return [...this.entries.keys()];
  }
}
