// The browser adapters of the junior studio, made once, when it is first opened.
import { createBrowserScreenRecorder, createBrowserVoiceRecorder } from "../media";
import {
  browserFrameClock,
  browserStorageUse,
  chooseFile,
  offerDownload,
  readAsDataUrl,
  realClock,
} from "../platform/browser";
import type { JuniorPlatform } from "./juniorScreen";

export function browserJuniorPlatform(): JuniorPlatform {
  return {
    clock: realClock,
    frames: browserFrameClock,
    chooseFile,
    readAsDataUrl,
    offerFile: offerDownload,
    storageUse: browserStorageUse,
    screenRecorder: createBrowserScreenRecorder(realClock),
    voiceRecorder: createBrowserVoiceRecorder(realClock),
  };
}
