// The browser's side of the engine and the recorders: Web Audio contexts, audio elements,
// media capture and the media recorder.
import fixWebmDuration from "fix-webm-duration";
import type { Clock } from "../../platform";
import { offerDownload, readAsDataUrl } from "../../platform/browser";
import type { MediaSound, SynthContext, SynthContextFactory } from "./context";
import { AudioEngine } from "./engine";
import {
  ScreenRecorder,
  VoiceRecorder,
  type CaptureStream,
  type Recorder,
  type RecorderPlatform,
} from "./recorders";

/** A real-time context of the page, or null where the browser has none. */
export const browserSynthContext: SynthContextFactory = () => {
  const Ctor =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) return null;
  return new Ctor() as unknown as SynthContext;
};

/** An audio element playing a data address, loaded ahead of use. */
export function browserSound(src: string): MediaSound {
  const el = new Audio();
  el.preload = "auto";
  el.src = src;
  let finish: (() => void) | null = null;
  const done = () => {
    const callback = finish;
    finish = null;
    callback?.();
  };
  el.addEventListener("ended", done);
  el.addEventListener("error", done);
  return {
    get volume() {
      return el.volume;
    },
    set volume(value: number) {
      el.volume = value;
    },
    get loop() {
      return el.loop;
    },
    set loop(value: boolean) {
      el.loop = value;
    },
    get currentTime() {
      return el.currentTime;
    },
    set currentTime(value: number) {
      el.currentTime = value;
    },
    play: () => el.play(),
    pause: () => el.pause(),
    onFinish: (callback) => {
      finish = callback;
    },
  };
}

/** The program's engine on the page's audio. */
export function createBrowserAudioEngine(clock: Clock): AudioEngine {
  return new AudioEngine({ createContext: browserSynthContext, createSound: browserSound, clock });
}

const SCREEN_FRAME_RATE = 30;

function recorderPlatform(clock: Clock): RecorderPlatform {
  return {
    clock,
    createRecorder: (stream, mimeType) =>
      new MediaRecorder(
        stream as unknown as MediaStream,
        mimeType ? { mimeType } : undefined,
      ) as unknown as Recorder,
    isTypeSupported: (type) =>
      typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(type),
    fixDuration: (blob, ms) => fixWebmDuration(blob, ms, { logger: false }),
  };
}

function devices(): MediaDevices {
  const found = globalThis.navigator?.mediaDevices;
  if (!found || typeof MediaRecorder === "undefined") throw new Error("no media capture");
  return found;
}

/** A voice recorder on the page's microphone. */
export function createBrowserVoiceRecorder(clock: Clock): VoiceRecorder {
  return new VoiceRecorder({
    ...recorderPlatform(clock),
    getMicrophone: async () =>
      (await devices().getUserMedia({ audio: true, video: false })) as unknown as CaptureStream,
    toDataUrl: readAsDataUrl,
  });
}

/**
 * A screen recorder of the page's display. `save` hands the file over (a download unless the
 * desktop shell gives another way).
 */
export function createBrowserScreenRecorder(
  clock: Clock,
  save: (name: string, file: Blob) => void = (name, file) => offerDownload(name, file, file.type),
): ScreenRecorder {
  return new ScreenRecorder({
    ...recorderPlatform(clock),
    getDisplay: async () =>
      (await devices().getDisplayMedia({
        video: { frameRate: SCREEN_FRAME_RATE },
        audio: true,
        // Offers this window first, which is what a child recording their project means.
        preferCurrentTab: true,
      } as DisplayMediaStreamOptions)) as unknown as CaptureStream,
    save,
  });
}
