// The browser's adapters of the platform interfaces.
export { openServerCopies, type ServerCopies } from "./backup";
export { systemClipboard } from "./clipboard";
export { realClock } from "./clock";
export { browserDialogs, DialogQueue } from "./dialog";
export { browserFrameClock } from "./frameClock";
export { chooseFile, offerDownload, readAsDataUrl, readAsText } from "./files";
export { openIdbStore } from "./idbStore";
export { browserKeys } from "./keys";
export { installCloseHook } from "./closeHook";
export { browserStorageUse } from "./storageUse";
export { decodedPicture } from "./pictureCache";
