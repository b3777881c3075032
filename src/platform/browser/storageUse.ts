import type { StorageUse } from "../storageUse";

/** The browser's own estimate (`navigator.storage.estimate`), or null where there is none. */
export const browserStorageUse: StorageUse = {
  async estimate() {
    try {
      const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
      if (!storage?.estimate) return null;
      const { usage, quota } = await storage.estimate();
      return typeof usage === "number" && typeof quota === "number" ? { usage, quota } : null;
    } catch {
      return null;
    }
  },
};
