/*
 * Checks the audio engine without a browser, by putting fakes in place of the audio context, the
 * user's sounds, the gesture target and the clock. Each test builds its own set through one
 * helper, drives the engine's public methods and then reads what the fakes recorded: oscillators
 * started, sounds played, listeners left. Audio time and timer time are separate here: a test sets
 * the context's `currentTime` by hand and advances the fake clock for timers. Promise results need
 * an awaited step of the clock before they are checked.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fakes";
import type { MediaSound, SynthContext, SynthNode, SynthParam } from "./context";
import { AudioEngine, type GestureTarget } from "./engine";

/** A context that counts what is started on it and which gains are still connected. */
class FakeContext {
  currentTime = 0;
  sampleRate = 8000;
  state = "running";
  resumes = 0;
  /**
   * When false, `resume` still resolves but the state stays as it was, like a window that ignores
   * the request.
   */
  resumeAllowed = true;
  /**
   * In order of starting. `out` is the node the source was connected to at that moment, which lets
   * a test follow a note to its gain.
   */
  starts: { kind: string; when: number; out: SynthNode | null }[] = [];
  readonly destination: SynthNode = { connect: () => undefined, disconnect: () => undefined };

  resume(): Promise<void> {
    this.resumes += 1;
    if (this.resumeAllowed) this.state = "running";
    return Promise.resolve();
  }

  private param(value: number): SynthParam {
    return {
      value,
      setValueAtTime: () => undefined,
      linearRampToValueAtTime: () => undefined,
      exponentialRampToValueAtTime: () => undefined,
      cancelScheduledValues: () => undefined,
    };
  }

  /**
   * The methods write to the `node` constant, not to `this`. Object.assign later copies more
   * fields onto this same object, so `out` and `connected` stay true to what the engine holds.
   */
  private node(kind: string) {
    const starts = this.starts;
    const node = {
      kind,
      out: null as SynthNode | null,
      connected: true,
      connect(destination: SynthNode) {
        node.out = destination;
        return destination;
      },
      disconnect() {
        node.connected = false;
      },
      start(when = 0) {
        // Where the source's sound ends up: the gain it feeds.
        starts.push({ kind, when, out: node.out });
      },
      stop: () => undefined,
    };
    return node;
  }

  createOscillator() {
    return Object.assign(this.node("osc"), {
      type: "sine" as OscillatorType,
      frequency: this.param(440),
    });
  }
  createGain() {
    return Object.assign(this.node("gain"), { gain: this.param(1) });
  }
  createBiquadFilter() {
    return Object.assign(this.node("filter"), {
      type: "lowpass" as BiquadFilterType,
      frequency: this.param(350),
    });
  }
  createBuffer(_channels: number, length: number) {
    const data = new Float32Array(length);
    return { getChannelData: () => data };
  }
  createBufferSource() {
    return Object.assign(this.node("buffer"), { buffer: null });
  }
}

/** A user's sound that records what is done to it. */
class FakeSound implements MediaSound {
  volume = 1;
  loop = false;
  currentTime = 0;
  playing = false;
  plays = 0;
  finish: (() => void) | null = null;
  constructor(
    readonly src: string,
    private readonly refuse: () => string | null,
  ) {}
  /**
   * Asks for the refusal at play time, so a test can lift it after the sound was made. The refusal
   * becomes the error's name because that is what the engine reads to recognise an autoplay
   * refusal.
   */
  play(): Promise<void> {
    this.plays += 1;
    const refusal = this.refuse();
    if (refusal) return Promise.reject(Object.assign(new Error(refusal), { name: refusal }));
    this.playing = true;
    // Moves off zero so that a later rewind can be seen.
    this.currentTime = 0.5;
    return Promise.resolve();
  }
  pause(): void {
    this.playing = false;
  }
  onFinish(callback: () => void): void {
    this.finish = callback;
  }
}

class FakeTarget implements GestureTarget {
  listeners = new Map<string, Set<() => void>>();
  /**
   * Listeners sit in a set per event type, so adding the same one twice counts once, as on a real
   * event target.
   */
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string): void {
    // Goes over a copy, so a listener may remove itself while the event is being delivered.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  /**
   * Adds up all event types: one installed unlock counts as three, for pointerdown, keydown and
   * touchstart.
   */
  get count(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

function setUp() {
  const clock = new FakeClock(0);
  const contexts: FakeContext[] = [];
  const sounds: FakeSound[] = [];
  let refusal: string | null = null;
  const engine = new AudioEngine({
    clock,
    createContext: () => {
      const ctx = new FakeContext();
      contexts.push(ctx);
      return ctx as unknown as SynthContext;
    },
    createSound: (src) => {
      // Passes a function and not the current value, so `refuse` also affects sounds that already
      // exist.
      const sound = new FakeSound(src, () => refusal);
      sounds.push(sound);
      return sound;
    },
  });
  // Awaited by tests before they look at something a promise callback changes, such as the engine
  // noting refused music.
  const settle = () => clock.advance(0);
  return {
    engine,
    clock,
    contexts,
    sounds,
    settle,
    refuse(name: string | null) {
      refusal = name;
    },
    // Reads the first context only, and gives an empty list while none has been made.
    oscillators: () => contexts[0]?.starts.filter((s) => s.kind === "osc") ?? [],
  };
}

describe("the audio engine", () => {
  it("makes one context, late, and hands the same one to the block editor", () => {
    const s = setUp();
    // Custom sounds and custom music go through `createSound`, so neither of these calls needs a
    // context. The effect further down is the first to make one.
    s.engine.play("c1", "data:audio/wav;base64,AA");
    s.engine.startMusic("c1");
    expect(s.contexts).toHaveLength(0);
    expect(s.engine.state()).toBe("none");
    s.engine.playEffect("pop");
    s.engine.playTrack("calm");
    const output = s.engine.ensure();
    expect(s.contexts).toHaveLength(1);
    expect(output).toBe(s.contexts[0]);
  });

  it("holds menu effects back by the preference, never a program's effects", () => {
    const s = setUp();
    s.engine.setEffectsEnabled(false);
    s.engine.playEffect("pop");
    expect(s.oscillators()).toHaveLength(0);
    s.engine.play("fx_pop");
    expect(s.oscillators()).toHaveLength(1);
    s.engine.setEffectsEnabled(true);
    s.engine.playEffect("coin");
    // One oscillator from the program's pop plus two from the coin effect; the pop that was held
    // back added none.
    expect(s.oscillators()).toHaveLength(3);
  });

  // Each lookup fails before the engine asks for a context or a sound. The last id is unknown and
  // comes without a source, so there is nothing to register.
  it("plays nothing for ids outside the tables", () => {
    const s = setUp();
    s.engine.play("fx_nope");
    s.engine.playEffect("nope");
    s.engine.startMusic("mx_nope");
    s.engine.play("never-registered");
    expect(s.oscillators()).toHaveLength(0);
    expect(s.sounds).toHaveLength(0);
  });

  // The engine remembers whether the current music came from `playTrack`, and only then does
  // switching music off stop it. The scene's music, started with `startMusic` while the preference
  // is already off, has to go on scheduling.
  it("stops the menu music when music is switched off, but not a scene's music", async () => {
    const s = setUp();
    s.engine.playTrack("calm");
    const first = s.oscillators().length;
    expect(first).toBeGreaterThan(0);
    s.engine.setMusicEnabled(false);
    await s.clock.advance(30_000);
    expect(s.oscillators()).toHaveLength(first);
    s.engine.playTrack("calm");
    expect(s.oscillators()).toHaveLength(first);

    s.engine.startMusic("mx_space");
    s.engine.setMusicEnabled(false);
    // The scheduler reads the context's time but wakes on the clock's timers, so both must move
    // before it can add another loop.
    s.contexts[0]!.currentTime = 30;
    await s.clock.advance(200);
    // The count still includes the calm track's `first` oscillators, so the space track must have
    // added more than half as many again.
    expect(s.oscillators().length).toBeGreaterThan(first * 1.5);
  });

  it("puts a new track on a fresh gain that the old one's release leaves alone", async () => {
    const s = setUp();
    s.engine.startMusic("mx_calm");
    // Each note feeds its own envelope, which feeds the music gain.
    const musicGain = (start: { out: SynthNode | null } | undefined) =>
      (start?.out as unknown as { out: SynthNode & { connected: boolean } }).out;
    // Two steps from the oscillator: its own envelope, then the music gain that envelope feeds.
    const oldGain = musicGain(s.oscillators()[0]);
    s.engine.stopMusic();
    s.engine.startMusic("mx_happy");
    const newGain = musicGain(s.oscillators().at(-1));
    expect(newGain).not.toBe(oldGain);
    // Stopping sets the release for 60 ms later. At clock time 0 the old gain is still connected
    // so its fade can sound; after the advance of 100 ms it is disconnected, while the new track's
    // gain is untouched.
    expect(oldGain.connected).toBe(true);
    await s.clock.advance(100);
    expect(oldGain.connected).toBe(false);
    expect(newGain.connected).toBe(true);
  });

  it("plays custom sounds as fresh copies and rewinds the playing ones on stopAll", async () => {
    const s = setUp();
    s.engine.registerUploaded("c1", "data:audio/wav;base64,AA");
    expect(s.engine.hasUploaded("c1")).toBe(true);
    s.engine.play("c1");
    s.engine.play("c1");
    s.engine.playCustom("data:audio/wav;base64,BB");
    await s.settle();
    // Registering also made a preloaded sound that is never played itself, so four sounds exist
    // and three of them have plays.
    const copies = s.sounds.filter((x) => x.plays > 0);
    expect(copies).toHaveLength(3);
    expect(copies.every((x) => x.volume === 0.9 && x.playing)).toBe(true);
    // One copy ends by itself and is forgotten; the others are stopped and rewound.
    copies[0]?.finish?.();
    // A value that neither `play` (0.5) nor a rewind (0) would leave, so finding it again shows
    // that `stopAll` skipped the finished copy.
    copies[0]!.currentTime = 0.7;
    s.engine.stopAll();
    expect(copies[0]?.currentTime).toBe(0.7);
    expect(copies.slice(1).every((x) => !x.playing && x.currentTime === 0)).toBe(true);
  });

  // A source given to `play` counts only for an id not yet registered. The third call finds "c2"
  // known and plays the replacement, so "data:ignored" is never loaded.
  it("registers a new custom sound from its source, replacing an earlier one", () => {
    const s = setUp();
    s.engine.play("c2", "data:one");
    s.engine.registerUploaded("c2", "data:two");
    s.engine.play("c2", "data:ignored");
    expect(s.sounds.filter((x) => x.plays > 0).map((x) => x.src)).toEqual(["data:one", "data:two"]);
  });

  it("resumes a held-back context and retries refused music on the first gesture only", async () => {
    const s = setUp();
    const target = new FakeTarget();
    s.engine.installUnlock(target);
    // Makes the context while it is running; the next lines then turn it into a suspended one that
    // refuses to resume.
    s.engine.playEffect("pop");
    const ctx = s.contexts[0]!;
    ctx.state = "suspended";
    ctx.resumeAllowed = false;
    s.refuse("NotAllowedError");
    s.engine.startMusic("c3", "data:song");
    await s.settle();
    const song = s.sounds.at(-1)!;
    expect(song.playing).toBe(false);

    // A gesture the window does not honour keeps the listeners.
    s.refuse(null);
    // The song's retry succeeds, but the context stays suspended, so something still waits and the
    // listeners remain. The second gesture resumes the context, and only then are they removed.
    target.fire("keydown");
    await s.settle();
    expect(song.playing).toBe(true);
    expect(target.count).toBeGreaterThan(0);
    ctx.resumeAllowed = true;
    target.fire("pointerdown");
    await s.settle();
    expect(ctx.state).toBe("running");
    expect(target.count).toBe(0);
  });

  // Only a NotAllowedError marks music for a retry. With any other error name `unlock` leaves the
  // song alone, so its play count stays at the first attempt.
  it("does not retry music that does not decode", async () => {
    const s = setUp();
    s.refuse("NotSupportedError");
    s.engine.startMusic("c4", "data:broken");
    await s.settle();
    await s.engine.unlock();
    expect(s.sounds.at(-1)?.plays).toBe(1);
  });

  it("falls silent for good once disposed", async () => {
    const s = setUp();
    const target = new FakeTarget();
    s.engine.installUnlock(target);
    s.engine.playTrack("calm");
    const before = s.oscillators().length;
    s.engine.dispose();
    expect(target.count).toBe(0);
    s.engine.playEffect("pop");
    // Moves both times well past the scheduled music, so a loop timer left running after `dispose`
    // would show up as extra oscillators.
    s.contexts[0]!.currentTime = 40;
    await s.clock.advance(1000);
    expect(s.oscillators()).toHaveLength(before);
    expect(s.engine.ensure()).toBeNull();
  });
});
