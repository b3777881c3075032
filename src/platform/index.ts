// Interfaces of the platform and the pure helpers over them. Browser adapters are in
// ./browser, test fakes in ./fakes; only main and the shell pick adapters.
export type {
  AudioNodeLike,
  AudioOutput,
  AudioParamLike,
  AudioProvider,
  GainLike,
  OscillatorLike,
} from "./audio";
export type { Clipboard } from "./clipboard";
export type { Clock, TimerHandle } from "./clock";
export { sleep } from "./clock";
export type { DialogKind, DialogRequest, Dialogs } from "./dialog";
export type { FrameClock, FrameHandle } from "./frameClock";
export type { ChooseFileOptions } from "./files";
export type { EntryDatabase, LocalEntries, PersistentStore, StoreKind } from "./idbStore";
export type { KeySource } from "./keys";
export { isFormControl } from "./keys";
export type { SpeakOptions, SpeechOutput } from "./speech";
export { silentSpeech } from "./speech";
export type { StoreStatus, StoreStatusSource } from "./status";
export type { KeyValueStore } from "./store";
export { readJson, safeRead, safeRemove, safeWrite } from "./store";
