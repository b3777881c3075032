import type {
  AudioNodeLike,
  AudioOutput,
  AudioParamLike,
  GainLike,
  OscillatorLike,
} from "../audio";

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
