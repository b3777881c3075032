// Lets whoever closes the window ask the page to write what it has first: the launcher calls
// `brickwitBeforeClose` over the browser's debugging pipe before it closes the browser.
import type { PersistentStore } from "./browser/idbStore";
import type { StoreStatus } from "./status";

/** Dispatched on `window` when the page is about to go: screens write their waiting saves. */
export const FLUSH_EVENT = "brickwit-flush";

declare global {
  var brickwitBeforeClose: (() => Promise<StoreStatus>) | undefined;
}

export function installCloseHook(store: PersistentStore): void {
  globalThis.brickwitBeforeClose = async () => {
    window.dispatchEvent(new Event(FLUSH_EVENT));
    await store.flush();
    return store.status;
  };
}
