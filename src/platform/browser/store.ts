import type { KeyValueStore } from "../store";

/** The browser's local storage. Reading `localStorage` itself can throw when storage is blocked. */
export function browserStore(): KeyValueStore {
  return {
    read: (key) => window.localStorage.getItem(key),
    write: (key, value) => window.localStorage.setItem(key, value),
    remove: (key) => window.localStorage.removeItem(key),
    keys: () => {
      const storage = window.localStorage;
      const found: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) found.push(key);
      }
      return found;
    },
  };
}
