// Spoken output: the system's synthesiser where it has a voice for the language, otherwise the
// studio's own (eSpeak NG, synthesised off the interface thread and played through the one
// sound engine), otherwise silence. Every request ends: by the speech's end, a failure, a newer
// request, `cancel`, or a bound from the text's length.
import type { Clock, SpeakOptions, SpeechOutput, TimerHandle } from "../../platform";

export const SPEECH_LANG = "fa-IR";
export const SPEECH_RATE = 0.95;
export const SPEECH_PITCH = 1;

/** The longest a text may take to speak before its request is let go. */
export function speechBoundMs(text: string): number {
  return 2000 + 150 * [...text].length;
}

/** A system synthesiser (Web Speech in the browser). */
export interface SystemSynth {
  /** Whether it has a voice for the language, so that it speaks it rather than spelling it. */
  hasVoice(lang: string): boolean;
  /**
   * Cancels whatever it is speaking, speaks the text and calls `onEnd` once at its end or
   * failure. Returns a stopper.
   */
  speak(text: string, lang: string, rate: number, pitch: number, onEnd: () => void): () => void;
}

export interface SpeechSamples {
  samples: Float32Array;
  sampleRate: number;
}

/** A synthesiser that makes samples (eSpeak NG in a worker). */
export interface SampleSynth {
  synthesise(text: string, lang: string, rate: number, pitch: number): Promise<SpeechSamples>;
}

/** Plays samples once and calls `onEnd` at their end; returns a stopper, or null without sound. */
export type SamplePlayer = (
  samples: Float32Array,
  sampleRate: number,
  onEnd: () => void,
) => (() => void) | null;

export interface SpeechServiceOptions {
  clock: Clock;
  system?: SystemSynth | null;
  /** The studio's own synthesiser and the way its samples are heard. */
  own?: { synth: SampleSynth; play: SamplePlayer } | null;
}

interface Speaking {
  finish(): void;
}

export class SpeechService implements SpeechOutput {
  private current: Speaking | null = null;

  constructor(private readonly options: SpeechServiceOptions) {}

  get available(): boolean {
    return Boolean(this.options.system || this.options.own);
  }

  /** Which synthesiser speaks the language now, if any. */
  voiceFor(lang: string): "system" | "own" | null {
    const { system, own } = this.options;
    let systemSpeaks: boolean;
    try {
      systemSpeaks = Boolean(system?.hasVoice(lang));
    } catch {
      systemSpeaks = false;
    }
    if (systemSpeaks) return "system";
    if (own) return "own";
    return null;
  }

  speak(text: string, lang: string = SPEECH_LANG, options: SpeakOptions = {}): Promise<void> {
    // A newer request wins: the one before it ends now.
    this.cancel();
    const rate = options.rate ?? SPEECH_RATE;
    const pitch = options.pitch ?? SPEECH_PITCH;
    const { clock } = this.options;
    return new Promise<void>((resolve) => {
      let done = false;
      let stop: (() => void) | null = null;
      let timer: TimerHandle | null = null;
      const finish = (stopSound: boolean) => {
        if (done) return;
        done = true;
        if (timer !== null) clock.clearTimeout(timer);
        if (this.current === speaking) this.current = null;
        if (stopSound && stop) {
          try {
            stop();
          } catch {
            // Already silent.
          }
        }
        resolve();
      };
      const speaking: Speaking = { finish: () => finish(true) };
      this.current = speaking;
      const voice = text.trim() === "" ? null : this.voiceFor(lang);
      if (!voice) {
        finish(false);
        return;
      }
      timer = clock.setTimeout(() => finish(true), speechBoundMs(text));
      if (voice === "system") {
        try {
          stop = this.options.system!.speak(text, lang, rate, pitch, () => finish(false));
        } catch {
          finish(false);
        }
        return;
      }
      const own = this.options.own!;
      let made: Promise<SpeechSamples>;
      try {
        made = own.synth.synthesise(text, lang, rate, pitch);
      } catch (error) {
        made = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      made.then(
        ({ samples, sampleRate }) => {
          if (done) return;
          if (samples.length === 0) return finish(false);
          let stopper: (() => void) | null;
          try {
            stopper = own.play(samples, sampleRate, () => finish(false));
          } catch {
            stopper = null;
          }
          if (!stopper) return finish(false);
          stop = stopper;
        },
        () => finish(false),
      );
    });
  }

  cancel(): void {
    this.current?.finish();
  }
}
