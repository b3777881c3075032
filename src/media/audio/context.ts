// The parts of a Web Audio context the engine uses. An AudioContext and an OfflineAudioContext
// both fit, so tests can render what the engine plays; a small fake fits too.

export interface SynthParam {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
  cancelScheduledValues(time: number): unknown;
}

export interface SynthNode {
  connect(destination: SynthNode): unknown;
  disconnect(): void;
}

export interface SynthSource extends SynthNode {
  start(when?: number): void;
  stop(when?: number): void;
}

export interface SynthOscillator extends SynthSource {
  type: OscillatorType;
  frequency: SynthParam;
}

export interface SynthGain extends SynthNode {
  gain: SynthParam;
}

export interface SynthFilter extends SynthNode {
  type: BiquadFilterType;
  frequency: SynthParam;
}

export interface SynthBuffer {
  getChannelData(channel: number): Float32Array;
}

export interface SynthBufferSource extends SynthSource {
  buffer: SynthBuffer | null;
}

export interface SynthContext {
  readonly currentTime: number;
  readonly sampleRate: number;
  readonly state: string;
  readonly destination: SynthNode;
  resume(): Promise<void>;
  createOscillator(): SynthOscillator;
  createGain(): SynthGain;
  createBiquadFilter(): SynthFilter;
  createBuffer(channels: number, length: number, sampleRate: number): SynthBuffer;
  createBufferSource(): SynthBufferSource;
}

/** Makes the one context on first use; null where the platform has no audio. */
export type SynthContextFactory = () => SynthContext | null;

/** A user's sound played from its data address (an audio element in the browser). */
export interface MediaSound {
  volume: number;
  loop: boolean;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  /** Calls back once when the sound ends or fails; only the last listener counts. */
  onFinish(callback: () => void): void;
}

/** Makes a sound from a data address, loading it ahead of use. */
export type MediaSoundFactory = (src: string) => MediaSound;
