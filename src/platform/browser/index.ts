// The browser's adapters of the platform interfaces.
export { openServerCopies, type ServerCopies } from "./backup";
export { systemClipboard, writeText } from "./clipboard";
export { realClock } from "./clock";
export { browserDialogs, DialogQueue } from "./dialog";
export { browserFrameClock } from "./frameClock";
export { chooseFile, offerDownload, readAsDataUrl, readAsText } from "./files";
export { DEFAULT_DB_NAME, KEY_PREFIX, openIdbStore, openIndexedDb } from "./idbStore";
export { browserKeys } from "./keys";
export { browserStore } from "./store";
export { installCloseHook } from "./closeHook";
export { browserStorageUse } from "./storageUse";
