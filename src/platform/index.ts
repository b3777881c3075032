// Interfaces of the platform and the pure helpers over them. Browser adapters are in
// ./browser, test fakes in ./fakes; only main and the shell pick adapters.
export type { SoundOutput } from "./audio";
export { noSound } from "./audio";
export { CheckedCopies, checkedText, readChecked } from "./checkedCopies";
export type { BackupChild, BackupSink, BackupSource, CopiedChild } from "./backup";
export { COPY_MEASURE, withCopiesStatus } from "./backup";
export type { Clipboard } from "./clipboard";
export type { Clock, TimerHandle } from "./clock";
export type { DialogRequest, Dialogs, DialogSource } from "./dialog";
export type { FrameClock, FrameHandle } from "./frameClock";
export type { ChooseFileOptions } from "./files";
export type { PersistentStore } from "./browser/idbStore";
export type { KeySource } from "./keys";
export { PictureEntries, textHash } from "./pictureEntries";
export { isFormControl } from "./keys";
export type { StagePointer } from "./pointer";
export { NO_POINTER } from "./pointer";
export type { SpeakOptions, SpeechOutput } from "./speech";
export { silentSpeech } from "./speech";
export type { StoreStatus, StoreStatusSource } from "./status";
export type { KeyValueStore } from "./store";
export { readJson, safeRead, safeRemove, safeWrite } from "./store";
export type { ChannelLike, LockManagerLike } from "./windowLock";
export { STUDIO_CHANNEL, WindowLock } from "./windowLock";
export { FLUSH_EVENT } from "./closeHook";
export { WINDOW_TEXTS } from "./windowTexts";
