// The media services: the sound engine and the recorders.
export { AudioEngine } from "./audio/engine";
export {
  BLOCK_SOUND_DEFAULT,
  BLOCK_SOUND_PREFIX,
  MUSIC_TRACKS,
  SOUND_EFFECTS,
  blockSoundFor,
  effectById,
  trackById,
} from "./audio/tables";
export { ScreenRecorder, VoiceRecorder } from "./audio/recorders";
export {
  createBrowserAudioEngine,
  createBrowserScreenRecorder,
  createBrowserVoiceRecorder,
} from "./audio/browser";

/** Loads the hooks the browser tests drive the media services through (see main). */
export const loadMediaTestHook = (): Promise<unknown> => import("./audio/testHook.browser");

// Photo import: the brush algebra, background removal and the image editor.
export { trimPixels } from "./image/pixels";
export { removeBackground } from "./image/removal/remove";
export { WorkerRemover } from "./image/removal/browser";
export { decodePicture, pixelsToPngDataUrl } from "./image/canvas.browser";

export { SpeechInput } from "./speech/input";
export { DICTATION_TEXTS, DictationController } from "./speech/dictation";
export { MicButton } from "./speech/MicButton";
export { EspeakSynth, browserRecognition, createBrowserSpeech } from "./speech/browser";
export { photoFileProblem, type EditorLang } from "./image/texts";
export { loadImageEditor, openImageEditor } from "./image/lazy";
