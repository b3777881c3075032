import type { KeyValueStore } from "../store";

/** The browser's local storage. Reading `localStorage` itself can throw when storage is blocked. */
export function browserStore(): KeyValueStore {
  return {
    read: (key) => window.localStorage.getItem(key),
    write: (key, value) => window.localStorage.setItem(key, value),
    remove: (key) => window.localStorage.removeItem(key),
  };
}
