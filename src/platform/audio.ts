// The parts of the Web Audio API the studio uses, so tests can record what is played.

export interface AudioParamLike {
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
}

export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
}

export interface OscillatorLike extends AudioNodeLike {
  type: OscillatorType;
  frequency: AudioParamLike;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface GainLike extends AudioNodeLike {
  gain: AudioParamLike;
}

export interface AudioOutput {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: AudioNodeLike;
  resume(): Promise<void>;
  createOscillator(): OscillatorLike;
  createGain(): GainLike;
}

/** Gives the shared audio output, making it on first use; null where the platform has none. */
export type AudioProvider = () => AudioOutput | null;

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

export const noAudio: AudioProvider = () => null;

export interface RecordedEvent {
  node: string;
  what: string;
  args: unknown[];
}

/** A test output that records every call on its nodes and keeps time by hand. */
export class RecordingAudio implements AudioOutput {
  currentTime = 0;
  state = "suspended";
  resumeFails = false;
  readonly events: RecordedEvent[] = [];
  readonly destination: AudioNodeLike = { connect: () => undefined };
  private count = 0;

  resume(): Promise<void> {
    this.events.push({ node: "context", what: "resume", args: [] });
    if (this.resumeFails) return Promise.reject(new Error("resume refused"));
    this.state = "running";
    return Promise.resolve();
  }

  private param(node: string, name: string): AudioParamLike {
    return {
      setValueAtTime: (v, t) => this.events.push({ node, what: `${name}.set`, args: [v, t] }),
      linearRampToValueAtTime: (v, t) =>
        this.events.push({ node, what: `${name}.ramp`, args: [v, t] }),
    };
  }

  createOscillator(): OscillatorLike {
    const node = `osc${++this.count}`;
    const events = this.events;
    return {
      set type(value: OscillatorType) {
        events.push({ node, what: "type", args: [value] });
      },
      get type(): OscillatorType {
        return "sine";
      },
      frequency: this.param(node, "frequency"),
      connect: () => undefined,
      start: (when) => events.push({ node, what: "start", args: [when] }),
      stop: (when) => events.push({ node, what: "stop", args: [when] }),
    };
  }

  createGain(): GainLike {
    const node = `gain${++this.count}`;
    return { gain: this.param(node, "gain"), connect: () => undefined };
  }
}
