// An audio context for tests: the sound engine runs on it, and it records every call on its nodes.

export interface RecordedEvent {
  node: string;
  what: string;
  args: unknown[];
}

interface RecordedNode {
  connect(destination: RecordedNode): unknown;
  disconnect(): void;
}

interface RecordedParam {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
  cancelScheduledValues(time: number): unknown;
}

interface RecordedBuffer {
  getChannelData(channel: number): Float32Array;
}

/** A test context that records every call on its nodes and keeps time by hand. */
export class RecordingAudio {
  currentTime = 0;
  sampleRate = 8000;
  state = "suspended";
  resumeFails = false;
  readonly events: RecordedEvent[] = [];
  /**
   * Must stay above `destination`: field initialisers run in order, and `node()` reads both
   * `events` and `names` while building it.
   */
  private readonly names = new WeakMap<object, string>();
  readonly destination: RecordedNode = this.node("destination");
  /**
   * Shared by the oscillator, gain, filter and buffer source makers, so numbers follow creation
   * order across kinds: an oscillator and then a gain become "osc1" and "gain2".
   */
  private count = 0;

  resume(): Promise<void> {
    // Recorded before the refusal check, so a failed attempt shows up too; `state` then stays as
    // it was.
    this.events.push({ node: "context", what: "resume", args: [] });
    if (this.resumeFails) return Promise.reject(new Error("resume refused"));
    this.state = "running";
    return Promise.resolve();
  }

  /** Calls of one kind, e.g. "gain.ramp", "type" or "connect", in order. */
  calls(what: string): unknown[][] {
    // Drops the node name: "frequency.set" returns the calls of oscillators and filters mixed
    // together. Read `events` to tell them apart.
    return this.events.filter((e) => e.what === what).map((e) => e.args);
  }

  private node(name: string): RecordedNode {
    const events = this.events;
    const names = this.names;
    const node: RecordedNode = {
      connect: (destination) => {
        // The destination is recorded by name, or as "?" when it is not an object registered in
        // `names`.
        events.push({ node: name, what: "connect", args: [names.get(destination) ?? "?"] });
        return destination;
      },
      disconnect: () => events.push({ node: name, what: "disconnect", args: [] }),
    };
    names.set(node, name);
    return node;
  }

  private source(name: string) {
    const events = this.events;
    return Object.assign(this.node(name), {
      start: (when?: number) => events.push({ node: name, what: "start", args: [when] }),
      stop: (when?: number) => events.push({ node: name, what: "stop", args: [when] }),
    });
  }

  private param(node: string, name: string, value: number): RecordedParam {
    const events = this.events;
    return {
      value,
      // Scheduling only adds an event. `value` keeps its number, and moving `currentTime` does not
      // apply a ramp.
      setValueAtTime: (v, t) => events.push({ node, what: `${name}.set`, args: [v, t] }),
      linearRampToValueAtTime: (v, t) => events.push({ node, what: `${name}.ramp`, args: [v, t] }),
      exponentialRampToValueAtTime: (v, t) =>
        events.push({ node, what: `${name}.exp`, args: [v, t] }),
      cancelScheduledValues: (t) => events.push({ node, what: `${name}.cancel`, args: [t] }),
    };
  }

  createOscillator() {
    const name = `osc${++this.count}`;
    const events = this.events;
    const source = this.source(name);
    // A literal, so that setting the wave is recorded.
    const osc = {
      connect: source.connect,
      disconnect: source.disconnect,
      start: source.start,
      stop: source.stop,
      set type(value: OscillatorType) {
        events.push({ node: name, what: "type", args: [value] });
      },
      get type(): OscillatorType {
        // Stays "sine" whatever was set; read the wave from the "type" events instead.
        return "sine";
      },
      frequency: this.param(name, "frequency", 440),
    };
    // `osc` is a new object, not the one `node()` registered, so it needs its own entry; without
    // it, a connection made to `osc` would be recorded as "?".
    this.names.set(osc, name);
    return osc;
  }

  createGain() {
    const name = `gain${++this.count}`;
    // `Object.assign` returns the node it was given, so the name registered in `node()` still
    // holds here.
    return Object.assign(this.node(name), { gain: this.param(name, "gain", 1) });
  }

  createBiquadFilter() {
    const name = `filter${++this.count}`;
    return Object.assign(this.node(name), {
      type: "lowpass" as BiquadFilterType,
      frequency: this.param(name, "frequency", 350),
    });
  }

  createBuffer(_channels: number, length: number): RecordedBuffer {
    const data = new Float32Array(length);
    // Every channel number gets the same array, so samples written through one channel are seen
    // through the others.
    return { getChannelData: () => data };
  }

  createBufferSource() {
    const name = `buffer${++this.count}`;
    return Object.assign(this.source(name), { buffer: null as RecordedBuffer | null });
  }
}
