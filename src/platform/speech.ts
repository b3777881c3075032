export interface SpeakOptions {
  rate?: number;
  pitch?: number;
}

/** Spoken output. `speak` resolves when the speaking has ended (at once where nothing can speak). */
export interface SpeechOutput {
  readonly available: boolean;
  speak(text: string, lang: string, options?: SpeakOptions): Promise<void>;
  cancel(): void;
}

export const silentSpeech: SpeechOutput = {
  available: false,
  speak: () => Promise.resolve(),
  cancel: () => undefined,
};
