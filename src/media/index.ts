// The media services: the sound engine and the recorders.
export {
  AudioEngine,
  MASTER_GAIN,
  MUSIC_GAIN,
  MUSIC_VOLUME,
  SOUND_VOLUME,
  type AudioEngineOptions,
  type GestureTarget,
} from "./audio/engine";
export type {
  MediaSound,
  MediaSoundFactory,
  SynthContext,
  SynthContextFactory,
} from "./audio/context";
export {
  BLOCK_SOUNDS,
  BLOCK_SOUND_DEFAULT,
  BLOCK_SOUND_PREFIX,
  EFFECT_IDS,
  EFFECT_PREFIX,
  MUSIC_TRACKS,
  NOTE_HZ,
  SOUND_EFFECTS,
  TRACK_IDS,
  TRACK_PREFIX,
  blockSoundFor,
  effectById,
  loopSeconds,
  trackById,
  type BilingualName,
  type EffectId,
  type GlideSound,
  type MusicTrack,
  type SoundEffect,
  type TrackId,
} from "./audio/tables";
export {
  ScreenRecorder,
  VoiceRecorder,
  type ScreenPlatform,
  type ScreenRecording,
  type VoicePlatform,
} from "./audio/recorders";
export { VOICE_LIMIT_MS, VOICE_MIN_MS, recordingFileName } from "./audio/recording";
export {
  browserSound,
  browserSynthContext,
  createBrowserAudioEngine,
  createBrowserScreenRecorder,
  createBrowserVoiceRecorder,
} from "./audio/browser";

/** Loads the hooks the browser tests drive the media services through (see main). */
export const loadMediaTestHook = (): Promise<unknown> => import("./audio/testHook.browser");

// Photo import: the brush algebra, background removal and the image editor.
export {
  BRUSH_DEFAULT,
  BRUSH_MAX,
  BRUSH_MIN,
  RESULT_LIMIT,
  WORK_LIMIT,
  contentBox,
  scaleToFit,
  trimPixels,
  type BrushMode,
  type Pixels,
} from "./image/pixels";
export {
  REMOVAL_QUIET_MS,
  RemovalCancelled,
  RemovalTimedOut,
  removeBackground,
  type BackgroundRemover,
  type RemovalJob,
} from "./image/removal/remove";
export { WorkerRemover } from "./image/removal/browser";
export { UndecodablePicture, decodePicture, pixelsToPngDataUrl } from "./image/canvas.browser";

// Speech: spoken output (system voice or eSpeak NG) and dictation.
export {
  SPEECH_LANG,
  SPEECH_PITCH,
  SPEECH_RATE,
  SpeechService,
  speechBoundMs,
  type SampleSynth,
  type SamplePlayer,
  type SpeechSamples,
  type SpeechServiceOptions,
  type SystemSynth,
} from "./speech/output";
export {
  LISTEN_LANG,
  SpeechInput,
  readResults,
  type ListenHandle,
  type RecognitionPlatform,
  type Recogniser,
  type SpeechCallbacks,
} from "./speech/input";
export {
  DICTATION_TEXTS,
  DictationController,
  type DictationNotice,
  type DictationOptions,
  type DictationState,
  type DictationTarget,
} from "./speech/dictation";
export { MicButton, type MicButtonProps } from "./speech/MicButton";
export {
  EspeakSynth,
  browserRecognition,
  createBrowserSpeech,
  espeakSettings,
  espeakVoice,
  webSpeechSynth,
} from "./speech/browser";
export { EDITOR_TEXTS, PHOTO_FILE_LIMIT, photoFileProblem, type EditorLang } from "./image/texts";
export { loadImageEditor, openImageEditor } from "./image/lazy";
export type { EditorPhase, ImageEditorDialogProps } from "./image/ImageEditorDialog";
export type { OpenImageEditorOptions } from "./image/open";
