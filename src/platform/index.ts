// Interfaces of the platform and the pure helpers over them. Browser adapters are in
// ./browser, test fakes in ./fakes; only main and the shell pick adapters.
export type { SoundOutput } from "./audio";
export { noSound } from "./audio";
export type { CopiesRead } from "./checkedCopies";
export { CheckedCopies, checkedText, readChecked } from "./checkedCopies";
export type {
  BackupChild,
  BackupCopy,
  EncodedDocument,
  BackupRole,
  BackupSink,
  BackupSource,
  CopiedChild,
} from "./backup";
export {
  backupFolder,
  COPY_MEASURE,
  docProject,
  projectDoc,
  projectsDoc,
  documentText,
  folderSlot,
  noBackup,
  withCopiesStatus,
} from "./backup";
export type { Clipboard } from "./clipboard";
export type { Clock, TimerHandle } from "./clock";
export { sleep } from "./clock";
export type { DialogKind, DialogRequest, Dialogs, DialogSource } from "./dialog";
export type { FrameClock, FrameHandle } from "./frameClock";
export type { ChooseFileOptions } from "./files";
export type {
  EntryDatabase,
  LocalEntries,
  OpenDatabase,
  PersistentStore,
  StoreKind,
  StoreProblem,
} from "./browser/idbStore";
export type { KeySource } from "./keys";
export type {
  IndexRead,
  ProjectEntry,
  ProjectFailure,
  ProjectResult,
  StudioKeys,
} from "./projects";
export {
  BIN_DAYS,
  LEGACY_ID,
  MAX_PROJECTS,
  PROJECT_ID,
  PROJECT_NAME_LENGTH,
  ProjectIndex,
  TOUCH_STEP_MS,
} from "./projects";
export type { DocumentRead } from "./pictureEntries";
export { PICTURE_MIN_LENGTH, PictureEntries, textHash } from "./pictureEntries";
export { isFormControl } from "./keys";
export type { SpeakOptions, SpeechOutput } from "./speech";
export { silentSpeech } from "./speech";
export type { StoreStatus, StoreStatusSource } from "./status";
export type { StorageUse } from "./storageUse";
export { noStorageUse, STORAGE_WARN_SHARE, storageNotice } from "./storageUse";
export type { KeyValueStore } from "./store";
export { readJson, safeRead, safeRemove, safeWrite } from "./store";
export type { ChannelLike, LockManagerLike } from "./windowLock";
export { STUDIO_CHANNEL, WindowLock } from "./windowLock";
export { FLUSH_EVENT } from "./closeHook";
export { WINDOW_TEXTS } from "./windowTexts";
