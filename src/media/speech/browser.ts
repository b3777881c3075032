// The speech adapters of the browser: the Web Speech synthesiser and eSpeak NG in a worker.
import wasmUrl from "espeak-ng/dist/espeak-ng.wasm?url";
import { SpeechService, type SampleSynth, type SpeechSamples, type SystemSynth } from "./output";
import { microphoneFailure, type MicrophoneState } from "./input";
import type { SpeechReply, SpeechRequest } from "./protocol";

/** eSpeak NG's name for a language tag ("fa-IR" → "fa"). */
export function espeakVoice(lang: string): string {
  return (lang.split(/[-_]/)[0] ?? "").toLowerCase() || "fa";
}

/** eSpeak NG speaks 175 words a minute at rate 1, at pitch 50 of 0–99 at pitch 1. */
export function espeakSettings(rate: number, pitch: number): { speed: number; pitch: number } {
  return {
    speed: Math.round(Math.min(450, Math.max(80, 175 * rate))),
    pitch: Math.round(Math.min(99, Math.max(0, 50 * pitch))),
  };
}

export class EspeakSynth implements SampleSynth {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve(samples: SpeechSamples): void; reject(error: Error): void }
  >();

  /** Starts the worker and compiles the synthesiser, so that the first text speaks at once. */
  warm(): void {
    this.ensure().postMessage({ kind: "warm", wasmUrl: absolute(wasmUrl) } satisfies SpeechRequest);
  }

  synthesise(text: string, lang: string, rate: number, pitch: number): Promise<SpeechSamples> {
    const worker = this.ensure();
    const id = this.nextId++;
    return new Promise<SpeechSamples>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: SpeechRequest = {
        kind: "speak",
        id,
        wasmUrl: absolute(wasmUrl),
        text,
        voice: espeakVoice(lang),
        ...espeakSettings(rate, pitch),
      };
      worker.postMessage(request);
    });
  }

  private ensure(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./espeakWorker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<SpeechReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.kind === "done") pending.resolve(reply);
      else pending.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      for (const pending of this.pending.values()) pending.reject(new Error("speech failed"));
      this.pending.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}

function absolute(url: string): string {
  return new URL(url, self.location.href).href;
}

/** The part of the Web Speech synthesiser used here. */
export interface WebSpeechLike {
  getVoices(): { lang: string }[];
  speak(utterance: unknown): void;
  cancel(): void;
  addEventListener?(type: "voiceschanged", listener: () => void): void;
}

export interface UtteranceLike {
  lang: string;
  rate: number;
  pitch: number;
  onend: (() => void) | null;
  onerror: (() => void) | null;
}

export type UtteranceFactory = (text: string) => UtteranceLike;

/** Web Speech as a system synthesiser; null where the browser has none. */
export function webSpeechSynth(
  synth: WebSpeechLike | undefined = globalThis.speechSynthesis as WebSpeechLike | undefined,
  makeUtterance: UtteranceFactory | undefined = typeof SpeechSynthesisUtterance === "function"
    ? (text) => new SpeechSynthesisUtterance(text) as unknown as UtteranceLike
    : undefined,
): SystemSynth | null {
  if (!synth || !makeUtterance) return null;
  return {
    hasVoice: (lang) => {
      const want = espeakVoice(lang);
      return synth.getVoices().some((voice) => espeakVoice(voice.lang) === want);
    },
    speak: (text, lang, rate, pitch, onEnd) => {
      const utterance = makeUtterance(text);
      utterance.lang = lang;
      utterance.rate = rate;
      utterance.pitch = pitch;
      utterance.onend = onEnd;
      utterance.onerror = onEnd;
      // A new utterance interrupts whatever is spoken or queued.
      synth.cancel();
      synth.speak(utterance);
      return () => synth.cancel();
    },
  };
}

type RecogniserConstructor = new () => import("./input").Recogniser;

interface MicrophoneDevices {
  getUserMedia(constraints: { audio: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
}

/** Opens the microphone as the voice recorder does, and closes it at once. */
export async function probeMicrophone(
  devices: MicrophoneDevices | undefined = globalThis.navigator?.mediaDevices,
): Promise<MicrophoneState> {
  if (!devices?.getUserMedia) return "unknown";
  try {
    const stream = await devices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return "works";
  } catch (error) {
    return microphoneFailure(error);
  }
}

/**
 * The browser's speech recogniser. The ones browsers offer (the prefixed one of Chromium in
 * particular) send the voice to an online service, so they count as online.
 */
export function browserRecognition(): import("./input").RecognitionPlatform {
  const scope = globalThis as unknown as {
    SpeechRecognition?: RecogniserConstructor;
    webkitSpeechRecognition?: RecogniserConstructor;
    navigator?: { onLine?: boolean };
  };
  const Ctor = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  return {
    create: Ctor ? () => new Ctor() : null,
    online: true,
    isOnline: () => scope.navigator?.onLine !== false,
    probeMicrophone: () => probeMicrophone(),
  };
}

/**
 * The studio's spoken output in the browser: Web Speech where the system has a voice for the
 * language, eSpeak NG played through the sound engine otherwise. The speech worker starts at
 * once, so that the first text speaks without waiting for it.
 */
export function createBrowserSpeech(
  engine: { playSamples: import("./output").SamplePlayer },
  clock: import("../../platform").Clock,
  options: { system?: boolean } = {},
): import("./output").SpeechService & { warm(): void } {
  const synth = new EspeakSynth();
  const service = new SpeechService({
    clock,
    system: options.system === false ? null : webSpeechSynth(),
    own: { synth, play: (samples, rate, onEnd) => engine.playSamples(samples, rate, onEnd) },
  });
  return Object.assign(service, { warm: () => synth.warm() });
}
