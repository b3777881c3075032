// Lets whoever closes the window ask the page to write what it has first: the launcher calls
// `brickwitBeforeClose` over the browser's debugging pipe before it closes the browser.
import { FLUSH_EVENT } from "../closeHook";
import type { StoreStatus } from "../status";
import type { PersistentStore } from "./idbStore";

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
