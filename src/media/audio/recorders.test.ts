/*
 * Runs the voice and screen recorders against in-memory tracks, streams and recorders on a fake
 * clock, so lengths and file names come out exact. The platform helper supplies the clock and logs
 * which formats were requested and which durations were written; voice and screen add their own
 * input and output. A test starts a recorder, advances the clock, stops it, then advances again,
 * because the fake recorder delivers its data 5 ms after the stop. Assertions read the shared logs
 * and the stream's released state.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fakes";
import {
  ScreenRecorder,
  VoiceRecorder,
  type CaptureStream,
  type CaptureTrack,
  type Recorder,
  type RecorderPlatform,
} from "./recorders";
import { VOICE_LIMIT_MS } from "./recording";

class FakeTrack implements CaptureTrack {
  stopped = false;
  /**
   * Stopping a track does not call these listeners; only end() does, as real tracks fire "ended"
   * only when something other than stop() finishes them.
   */
  private ended: (() => void)[] = [];
  stop(): void {
    this.stopped = true;
  }
  addEventListener(_type: "ended", listener: () => void): void {
    this.ended.push(listener);
  }
  /** The user stops sharing through the system. */
  end(): void {
    for (const listener of this.ended) listener();
  }
}

class FakeStream implements CaptureStream {
  readonly audio = new FakeTrack();
  readonly video = new FakeTrack();
  constructor(private readonly withVideo: boolean) {}
  getTracks(): CaptureTrack[] {
    return this.withVideo ? [this.video, this.audio] : [this.audio];
  }
  getVideoTracks(): CaptureTrack[] {
    return this.withVideo ? [this.video] : [];
  }
  /**
   * Computed on each read, so a callback that reads it captures whether the tracks were stopped at
   * that moment.
   */
  get released(): boolean {
    return this.getTracks().every((t) => (t as FakeTrack).stopped);
  }
}

/** Gives one piece per 100 ms of the clock's time when stopped, typed as the recorder's type. */
class FakeRecorder implements Recorder {
  state = "inactive";
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  private startedAt = 0;
  constructor(
    readonly mimeType: string,
    private readonly clock: FakeClock,
  ) {}
  start(): void {
    this.state = "recording";
    this.startedAt = this.clock.now();
  }
  stop(): void {
    this.state = "inactive";
    // Counted at the stop, not at delivery, so the 5 ms delay adds nothing: 120 ms gives one
    // piece, 1500 ms gives 15.
    const pieces = Math.floor((this.clock.now() - this.startedAt) / 100);
    // The recorder hands over its data a moment after the stop.
    this.clock.setTimeout(() => {
      // An empty piece comes first, so even a recording with no length delivers an event; record()
      // drops pieces of size zero.
      this.ondataavailable?.({ data: new Blob([], { type: this.mimeType }) });
      for (let i = 0; i < pieces; i++) {
        this.ondataavailable?.({ data: new Blob(["x"], { type: this.mimeType }) });
      }
      this.onstop?.();
    }, 5);
  }
}

function platform(recorded: string, supported: (type: string) => boolean = () => true) {
  const clock = new FakeClock(1_767_139_200_000);
  const fixes: { type: string; ms: number }[] = [];
  const made: { type: string | undefined }[] = [];
  const base: RecorderPlatform = {
    clock,
    createRecorder: (_stream, mimeType) => {
      made.push({ type: mimeType });
      // The comma in the codec list would end a data address header early, so the tests depend on
      // record() reducing the type to its plain form.
      return new FakeRecorder(mimeType ? `${mimeType};codecs=x,opus` : recorded, clock);
    },
    isTypeSupported: supported,
    fixDuration: async (blob, ms) => {
      fixes.push({ type: blob.type, ms });
      // Appends two bytes, which makes a rewritten file visible in its size, and keeps the type so
      // that withDuration returns this blob as it is.
      return new Blob([blob, "+d"], { type: blob.type });
    },
  };
  return { clock, fixes, made, base };
}

function voice(refuse = false) {
  const p = platform("audio/webm;codecs=opus");
  const stream = new FakeStream(false);
  const seen: { type: string; released: boolean }[] = [];
  const recorder = new VoiceRecorder({
    ...p.base,
    getMicrophone: () =>
      refuse ? Promise.reject(new Error("NotAllowedError")) : Promise.resolve(stream),
    toDataUrl: async (blob) => {
      // The released state is noted while the blob is being converted, which proves the microphone
      // was let go before that step and not merely by the end.
      seen.push({ type: blob.type, released: stream.released });
      return `data:${blob.type};base64,${Buffer.from(await blob.arrayBuffer()).toString("base64")}`;
    },
  });
  return { ...p, stream, seen, recorder };
}

describe("the voice recorder", () => {
  it("gives a plainly typed data address with its duration, the microphone let go first", async () => {
    const v = voice();
    await v.recorder.start();
    await v.clock.advance(1500);
    // The promise from stop() settles only after the recorder's 5 ms timer fires, so the clock has
    // to be driven while waiting.
    const src = await v.clock.runUntil(v.recorder.stop());
    expect(src?.startsWith("data:audio/webm;base64,")).toBe(true);
    expect(v.seen).toEqual([{ type: "audio/webm", released: true }]);
    expect(v.fixes).toEqual([{ type: "audio/webm", ms: 1500 }]);
    expect(v.recorder.recording).toBe(false);
  });

  it("stops by itself at the length limit and still gives the recording", async () => {
    const v = voice();
    let limited = 0;
    await v.recorder.start(() => (limited += 1));
    await v.clock.advance(VOICE_LIMIT_MS + 30_000);
    expect(limited).toBe(1);
    expect(v.stream.released).toBe(true);
    const src = await v.clock.runUntil(v.recorder.stop());
    expect(src).not.toBeNull();
    // The first stop fixes the length: the limit fires at 60,000 ms, and the later stop() at
    // 90,000 ms does not overwrite it.
    expect(v.fixes[0]?.ms).toBe(VOICE_LIMIT_MS);
  });

  // The two cases reach null by different checks: 0 ms yields an empty blob, while 120 ms yields
  // one byte but falls under the 250 ms minimum.
  it.each([
    ["stopped at once", 0],
    ["stopped within a blink", 120],
  ])("throws away a recording %s", async (_name, ms) => {
    const v = voice();
    await v.recorder.start();
    await v.clock.advance(ms);
    expect(await v.clock.runUntil(v.recorder.stop())).toBeNull();
    expect(v.stream.released).toBe(true);
  });

  it("fails to start when the microphone is refused, and stop gives nothing", async () => {
    const v = voice(true);
    await expect(v.recorder.start()).rejects.toThrow();
    expect(v.recorder.recording).toBe(false);
    // The refusal comes before a take is stored, so stop() returns at once and needs no clock
    // movement.
    expect(await v.recorder.stop()).toBeNull();
  });

  it("lets the microphone go when cancelled, with no limit left pending", async () => {
    const v = voice();
    await v.recorder.start();
    await v.clock.advance(800);
    v.recorder.cancel();
    // Lets the 5 ms delivery run, since the tracks are released in onstop and not in cancel()
    // itself.
    await v.clock.advance(10);
    expect(v.stream.released).toBe(true);
    expect(v.clock.pending).toBe(0);
    expect(await v.recorder.stop()).toBeNull();
  });
});

function screen(supported?: (type: string) => boolean, refuse = false) {
  const p = platform("", supported);
  const stream = new FakeStream(true);
  const saved: { name: string; type: string; size: number; released: boolean }[] = [];
  const recorder = new ScreenRecorder({
    ...p.base,
    getDisplay: () =>
      refuse ? Promise.reject(new Error("NotAllowedError")) : Promise.resolve(stream),
    // The released flag starts false and is filled in by onEnd, which runs after the save.
    save: (name, file) => saved.push({ name, type: file.type, size: file.size, released: false }),
  });
  let ended = 0;
  const onEnd = () => {
    ended += 1;
    for (const s of saved) s.released = stream.released;
  };
  return { ...p, stream, saved, recorder, onEnd, ended: () => ended };
}

describe("the screen recorder", () => {
  it("records in the first supported format and saves a webm with its duration", async () => {
    const s = screen();
    const handle = await s.recorder.start(s.onEnd);
    expect(s.made).toEqual([{ type: "video/webm;codecs=vp9" }]);
    await s.clock.advance(2000);
    handle.stop();
    // A second stop must be harmless: the recorder is already inactive, so one file is saved and
    // onEnd runs once.
    handle.stop();
    await s.clock.advance(10);
    expect(s.saved).toEqual([
      { name: "brickwit-1767139202005.webm", type: "video/webm", size: 22, released: true },
    ]);
    expect(s.fixes).toEqual([{ type: "video/webm", ms: 2000 }]);
    expect(s.ended()).toBe(1);
  });

  it("names an mp4 recording .mp4 and leaves its duration alone", async () => {
    const s = screen((type) => type === "video/mp4");
    const handle = await s.recorder.start(s.onEnd);
    await s.clock.advance(500);
    handle.stop();
    await s.clock.advance(10);
    expect(s.saved.map((x) => [x.name, x.type])).toEqual([
      ["brickwit-1767139200505.mp4", "video/mp4"],
    ]);
    expect(s.fixes).toEqual([]);
  });

  it("ends when the user stops sharing through the system", async () => {
    const s = screen();
    await s.recorder.start(s.onEnd);
    await s.clock.advance(1000);
    s.stream.video.end();
    await s.clock.advance(10);
    expect(s.saved).toHaveLength(1);
    expect(s.ended()).toBe(1);
  });

  it("fails to start when the user refuses, saving nothing", async () => {
    const s = screen(undefined, true);
    await expect(s.recorder.start(s.onEnd)).rejects.toThrow();
    expect(s.saved).toEqual([]);
    expect(s.ended()).toBe(0);
  });
});
