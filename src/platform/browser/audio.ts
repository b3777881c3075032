// The page's Web Audio output, made on first use and shared.

import type { AudioOutput, AudioProvider } from "../audio";

let shared: AudioOutput | null = null;

export const browserAudio: AudioProvider = () => {
  if (shared) return shared;
  const Ctor =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) return null;
  try {
    shared = new Ctor() as unknown as AudioOutput;
  } catch {
    return null;
  }
  return shared;
};
