/*
 * Checks speech output, listening and dictation against hand-driven fakes, so no real audio,
 * microphone or timer takes part. The fakes keep the callbacks they are given, and a test fires
 * them in the order it wants to examine: samples that arrive after a cancel, words from an aborted
 * recogniser, a microphone answer that comes after another press. Since the code under test passes
 * results through promises, tests let some microtasks run before they look at the outcome. The
 * last group checks the table from recogniser error to notice, the texts themselves and the
 * microphone probe that supplies part of that table's input.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, ScriptedDialogs } from "../../platform/fakes";
import { probeMicrophone, webSpeechSynth, type UtteranceLike } from "./browser";
import {
  DICTATION_TEXTS,
  DictationController,
  dictationFailure,
  type DictationTarget,
} from "./dictation";
import {
  SpeechInput,
  type MicrophoneState,
  type Recogniser,
  type RecognitionResultEvent,
} from "./input";
import {
  SpeechService,
  speechBoundMs,
  type SampleSynth,
  type SamplePlayer,
  type SystemSynth,
} from "./output";
import { readWav } from "./wav";

/** A synthesiser that makes samples when told to, and a player that ends when told to. */
function ownVoice() {
  // Entries stay pending until a test calls resolve or reject, which lets it cancel or start
  // another request while synthesis is under way.
  const made: { text: string; lang: string; resolve(): void; reject(): void }[] = [];
  const playing: { samples: Float32Array; end(): void; stopped: boolean }[] = [];
  const synth: SampleSynth = {
    synthesise: (text, lang) =>
      new Promise((resolve, reject) =>
        made.push({
          text,
          lang,
          resolve: () => resolve({ samples: new Float32Array(100).fill(0.5), sampleRate: 22050 }),
          reject: () => reject(new Error("failed")),
        }),
      ),
  };
  // The stopper marks the entry but does not call `onEnd`, so a request that completes after a
  // cancel was completed by the service itself and not by the player.
  const play: SamplePlayer = (samples, _rate, onEnd) => {
    const entry = { samples, end: onEnd, stopped: false };
    playing.push(entry);
    return () => {
      entry.stopped = true;
    };
  };
  return { made, playing, own: { synth, play } };
}

/**
 * `hasVoice` matches the language tag exactly, so passing ["en-US"] gives a system synthesiser
 * that exists but cannot speak fa-IR.
 */
function systemVoice(langs: string[]) {
  const spoken: { text: string; lang: string; rate: number; pitch: number; end(): void }[] = [];
  let cancels = 0;
  const system: SystemSynth = {
    hasVoice: (lang) => langs.includes(lang),
    speak: (text, lang, rate, pitch, onEnd) => {
      spoken.push({ text, lang, rate, pitch, end: onEnd });
      return () => cancels++;
    },
  };
  // `cancels` is handed out as a function because the counter changes later; the bare number would
  // stay at 0.
  return { spoken, system, cancels: () => cancels };
}

/**
 * Tells whether a promise has fulfilled without waiting for it: five microtask turns pass and the
 * flag is read. A pending promise gives false instead of hanging the test, but a chain needing
 * more than five turns would also read as false.
 */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe("spoken output", () => {
  it("speaks Persian with the system voice where there is one, at rate 0.95 and pitch 1", async () => {
    const clock = new FakeClock();
    const sys = systemVoice(["fa-IR"]);
    const voice = ownVoice();
    const speech = new SpeechService({ clock, system: sys.system, own: voice.own });
    const spoken = speech.speak("سلام");
    expect(sys.spoken).toMatchObject([{ text: "سلام", lang: "fa-IR", rate: 0.95, pitch: 1 }]);
    // `voiceFor` prefers the system voice, so the studio's own synthesiser must not even be asked
    // while both are present.
    expect(voice.made).toEqual([]);
    expect(await settled(spoken)).toBe(false);
    sys.spoken[0]!.end();
    expect(await settled(spoken)).toBe(true);
  });

  it("falls back to its own synthesiser without a system voice, and plays its samples", async () => {
    const clock = new FakeClock();
    const voice = ownVoice();
    const speech = new SpeechService({
      clock,
      system: systemVoice(["en-US"]).system,
      own: voice.own,
    });
    const spoken = speech.speak("سلام");
    expect(voice.made.map((m) => [m.text, m.lang])).toEqual([["سلام", "fa-IR"]]);
    voice.made[0]!.resolve();
    // `speak` hands the samples to the player in a `then` callback, which runs after the current
    // code. Without giving up a turn here, `playing` would still be empty.
    await Promise.resolve();
    await Promise.resolve();
    expect(voice.playing).toHaveLength(1);
    expect(await settled(spoken)).toBe(false);
    voice.playing[0]!.end();
    expect(await settled(spoken)).toBe(true);
  });

  it("cancel silences at once and releases the waiting request", async () => {
    const clock = new FakeClock();
    const voice = ownVoice();
    const speech = new SpeechService({ clock, own: voice.own });
    const spoken = speech.speak("یک دو سه");
    voice.made[0]!.resolve();
    await Promise.resolve();
    await Promise.resolve();
    // The player has returned its stopper by now, so `cancel` goes through `finish(true)`, which
    // calls that stopper and resolves the request in the same step.
    speech.cancel();
    expect(voice.playing[0]!.stopped).toBe(true);
    expect(await settled(spoken)).toBe(true);
  });

  it("cancel during synthesis keeps the late samples from ever playing", async () => {
    const clock = new FakeClock();
    const voice = ownVoice();
    const speech = new SpeechService({ clock, own: voice.own });
    const spoken = speech.speak("یک");
    speech.cancel();
    expect(await settled(spoken)).toBe(true);
    // The request is already done when its samples arrive; the `done` check in `speak` has to come
    // before `own.play`, or a cancelled text would be heard after all.
    voice.made[0]!.resolve();
    await clock.advance(10);
    expect(voice.playing).toEqual([]);
  });

  it("the later of two requests is heard; the earlier completes at once", async () => {
    const clock = new FakeClock();
    const voice = ownVoice();
    const speech = new SpeechService({ clock, own: voice.own });
    const first = speech.speak("اول");
    const second = speech.speak("دوم");
    expect(await settled(first)).toBe(true);
    // Both syntheses deliver, the superseded one first. One entry in `playing` shows that the
    // first request's samples were dropped and not merely played earlier.
    for (const m of voice.made) m.resolve();
    await clock.advance(10);
    expect(voice.playing).toHaveLength(1);
    expect(await settled(second)).toBe(false);
  });

  it.each([
    ["a synthesiser that never ends", "system"],
    ["samples that never report their end", "own"],
  ])("%s is let go after a bound from the text's length", async (_name, kind) => {
    const clock = new FakeClock();
    const sys = systemVoice(["fa-IR"]);
    const voice = ownVoice();
    const speech = new SpeechService({
      clock,
      system: kind === "system" ? sys.system : null,
      own: voice.own,
    });
    const text = "این یک جمله است";
    const spoken = speech.speak(text);
    // With the system voice nothing was asked of the own synthesiser, hence the optional access.
    // With the own voice the samples do start playing, so the bound must still hold after
    // synthesis has succeeded.
    voice.made[0]?.resolve();
    // The text has 15 characters, so the bound is 2000 + 150 * 15 = 4250 ms: still waiting at
    // 4249, released at 4250.
    await clock.advance(speechBoundMs(text) - 1);
    expect(await settled(spoken)).toBe(false);
    await clock.advance(1);
    expect(await settled(spoken)).toBe(true);
    // `speechBoundMs` counts code points and `length` counts UTF-16 units. They agree here because
    // these letters take one unit each; an emoji in the text would break the equality.
    expect(speechBoundMs(text)).toBe(2000 + 150 * text.length);
  });

  // Each row reaches a different exit of `speak`: no voice found, a rejected synthesis, a player
  // returning null, and a throw from the system's `speak`. Callers wait on this promise, so all
  // four must resolve it and none may reject.
  it.each([
    ["no synthesiser at all", () => ({})],
    [
      "a synthesiser that fails",
      () => ({
        own: { ...ownVoice().own, synth: { synthesise: () => Promise.reject(new Error("x")) } },
      }),
    ],
    [
      "a player without sound",
      () => ({
        own: {
          synth: {
            synthesise: () =>
              Promise.resolve({ samples: new Float32Array(10).fill(0.5), sampleRate: 22050 }),
          },
          // Null is the player's way of saying there is no sound. No `onEnd` will follow, so the
          // service has to finish the request by itself.
          play: () => null,
        },
      }),
    ],
    [
      "a system synthesiser that throws",
      () => ({
        system: {
          hasVoice: () => true,
          speak: () => {
            throw new Error("x");
          },
        },
      }),
    ],
  ])("%s completes the request without a failure", async (_name, make) => {
    const clock = new FakeClock();
    const speech = new SpeechService({ clock, ...(make() as object) });
    await expect(clock.runUntil(speech.speak("سلام"), 10)).resolves.toBeUndefined();
  });

  it("Web Speech: a new utterance cancels the queue first; its end and error both complete", () => {
    // One shared log for both methods, because the order between them is what matters: a cancel
    // after the speak would remove the new utterance as well.
    const calls: string[] = [];
    const utterances: UtteranceLike[] = [];
    const synth = webSpeechSynth(
      {
        getVoices: () => [{ lang: "fa-IR" }, { lang: "en-US" }],
        speak: () => calls.push("speak"),
        cancel: () => calls.push("cancel"),
      },
      () => {
        const u: UtteranceLike = { lang: "", rate: 1, pitch: 1, onend: null, onerror: null };
        utterances.push(u);
        return u;
      },
    )!;
    expect(synth.hasVoice("fa-IR")).toBe(true);
    expect(synth.hasVoice("ar")).toBe(false);
    let ends = 0;
    synth.speak("سلام", "fa-IR", 0.95, 1, () => ends++);
    expect(calls).toEqual(["cancel", "speak"]);
    expect(utterances[0]).toMatchObject({ lang: "fa-IR", rate: 0.95, pitch: 1 });
    utterances[0]!.onend!();
    utterances[0]!.onerror!();
    // Both handlers lead to `onEnd`, and the adapter passes on both calls. `SpeechService`
    // tolerates this because its `finish` ignores calls after the first.
    expect(ends).toBe(2);
  });

  it("reads eSpeak NG's WAV output, a data chunk of unknown length included", () => {
    // Builds a minimal WAV: a 44-byte header and four 16-bit samples (8 bytes). The header says
    // PCM, one channel, 22050 Hz, 16 bits, all little-endian; fields left unset, such as the RIFF
    // size and the byte rate, stay zero.
    const wav = (dataSize: number) => {
      const bytes = new Uint8Array(44 + 8);
      const view = new DataView(bytes.buffer);
      bytes.set(
        [..."RIFF"].map((c) => c.charCodeAt(0)),
        0,
      );
      bytes.set(
        [..."WAVEfmt "].map((c) => c.charCodeAt(0)),
        8,
      );
      view.setUint32(16, 16, true);
      view.setUint16(20, 1, true);
      view.setUint16(22, 1, true);
      view.setUint32(24, 22050, true);
      view.setUint16(34, 16, true);
      bytes.set(
        [..."data"].map((c) => c.charCodeAt(0)),
        36,
      );
      view.setUint32(40, dataSize, true);
      [16384, -32768, 0, 32767].forEach((v, i) => view.setInt16(44 + i * 2, v, true));
      return bytes;
    };
    // 8 is the true size of the data. 0xffffffff is what a writer leaves when it cannot go back to
    // fill in the length, so the reader must stop at the end of the bytes and still return the
    // same four samples.
    for (const size of [8, 0xffffffff]) {
      const { samples, sampleRate } = readWav(wav(size));
      expect(sampleRate).toBe(22050);
      // Rounding to hundredths makes 32767 come out as 1 whether the reader scales by 32767 or by
      // 32768; 16384 gives 0.5 either way.
      expect([...samples].map((v) => Math.round(v * 100) / 100)).toEqual([0.5, -1, 0, 1]);
    }
    expect(() => readWav(new Uint8Array(20))).toThrow();
  });
});

/** A recogniser under the test's control. */
class FakeRecogniser implements Recogniser {
  /**
   * `continuous` and `interimResults` start as the opposite of what `SpeechInput` sets, and `lang`
   * starts empty, so a forgotten assignment shows up in the test of the settings.
   */
  lang = "";
  continuous = true;
  interimResults = false;
  onresult: ((event: RecognitionResultEvent) => void) | null = null;
  onerror: ((event: { error?: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  aborted = false;
  constructor(private readonly failStart = false) {}
  start() {
    if (this.failStart) throw new Error("busy");
    this.started = true;
  }
  abort() {
    // Like the platform: an aborted recogniser reports "aborted", then ends.
    this.aborted = true;
    // The report comes after the calling code has finished. By then `SpeechInput` has let go of
    // this recogniser or holds a newer one, which is how it knows to drop the error.
    queueMicrotask(() => {
      this.onerror?.({ error: "aborted" });
      this.onend?.();
    });
  }
  /**
   * Takes pairs of transcript and final flag; `resultIndex` is the first changed result. It works
   * on an aborted recogniser too, which is how tests send words that come too late.
   */
  say(parts: [string, boolean][], resultIndex = 0) {
    const results = parts.map(([transcript, isFinal]) => ({
      isFinal,
      length: 1,
      0: { transcript },
    }));
    this.onresult?.({ resultIndex, results });
  }
  /**
   * Error and end follow each other without a pause, so `onEnd` reaches the dictation controller
   * while a microphone check for the error may still be waiting.
   */
  fail(error: string) {
    this.onerror?.({ error });
    this.onend?.();
  }
}

function recognition(
  options: {
    none?: boolean;
    online?: boolean;
    offline?: boolean;
    failStart?: boolean;
    microphone?: MicrophoneState;
  } = {},
) {
  const made: FakeRecogniser[] = [];
  // Without a `microphone` option the platform has no probe at all and `SpeechInput` answers
  // "unknown". `offline` has an effect only together with `online`, since a local recogniser
  // counts as reachable regardless of the network.
  const input = new SpeechInput({
    create: options.none
      ? null
      : () => {
          const r = new FakeRecogniser(options.failStart);
          made.push(r);
          return r;
        },
    online: options.online ?? false,
    isOnline: () => !options.offline,
    ...(options.microphone && { probeMicrophone: () => Promise.resolve(options.microphone!) }),
  });
  return { input, made };
}

/**
 * Lets an abort's queued reports arrive and the controller's wait for the microphone state run to
 * its end before a test looks at the notice.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("listening", () => {
  it("listens once in Persian with interim results; final text wins over interim, trimmed", () => {
    const { input, made } = recognition();
    const got: string[] = [];
    input.start({
      onFinal: (t) => got.push(`final:${t}`),
      onPartial: (t) => got.push(`partial:${t}`),
    });
    expect(made[0]).toMatchObject({
      lang: "fa-IR",
      continuous: false,
      interimResults: true,
      started: true,
    });
    made[0]!.say([["  سلام ", false]]);
    // One event with both kinds of text: the final part goes to `onFinal` and the interim " و" is
    // not reported.
    made[0]!.say([
      ["  سلام دنیا ", true],
      [" و", false],
    ]);
    // Starting at index 1 skips "قبلی", which an earlier event is taken to have delivered; reading
    // from 0 would write it twice.
    made[0]!.say(
      [
        ["قبلی", true],
        ["بعدی", true],
      ],
      1,
    );
    expect(got).toEqual(["partial:سلام", "final:سلام دنیا", "final:بعدی"]);
  });

  it("a new start aborts the old recogniser, whose error is dropped while its end still comes", async () => {
    const { input, made } = recognition();
    const first: string[] = [];
    input.start({
      onFinal: () => first.push("final"),
      onError: (c) => first.push(`error:${c}`),
      onEnd: () => first.push("end"),
    });
    input.start({ onFinal: () => undefined });
    expect(made[0]!.aborted).toBe(true);
    await flush();
    made[0]!.say([["دیر", true]]);
    // The end is passed on even for a superseded recogniser, so its owner can clean up, while its
    // error and words are dropped. Owners must therefore tell an old end from a current one, as
    // `DictationController` does with its session number.
    expect(first).toEqual(["end"]);
    expect(made[1]!.aborted).toBe(false);
  });

  it("a recogniser that fails to start is not kept as the current one", () => {
    const { input, made } = recognition({ failStart: true });
    const errors: string[] = [];
    expect(input.start({ onFinal: () => undefined, onError: (c) => errors.push(c) })).toBeNull();
    expect(errors).toEqual(["busy"]);
    // `start` makes the recogniser current before starting it and has to undo that when the start
    // throws; otherwise this call would abort one that never ran.
    input.stopCurrent();
    expect(made[0]!.aborted).toBe(false);
  });
});

describe("dictation buttons", () => {
  function setUp(options: Parameters<typeof recognition>[0] = {}, answers: boolean[] = []) {
    const { input, made } = recognition(options);
    const dialogs = new ScriptedDialogs(answers);
    const dictation = new DictationController({ input, dialogs });
    const values = new Map<string, string>();
    const alive = new Set<string>(["a", "b"]);
    // Makes a new object for each call, so a second press is recognised by its `key` and not by
    // object identity.
    const target = (key: string): DictationTarget => ({
      key,
      alive: () => alive.has(key),
      write: (text) => values.set(key, text),
    });
    return { dictation, made, dialogs, values, alive, target };
  }

  it("writes the recognised words into the pressed input and shows the listening mark", async () => {
    const { dictation, made, values, target } = setUp();
    await dictation.press(target("a"));
    expect(dictation.stateOf("a")).toBe("listening");
    made[0]!.say([[" گربه ", true]]);
    made[0]!.onend!();
    expect(values.get("a")).toBe("گربه");
    expect(dictation.stateOf("a")).toBe("idle");
  });

  it("a second press stops, and a press elsewhere moves the listening without an error", async () => {
    const { dictation, made, values, target } = setUp();
    await dictation.press(target("a"));
    await dictation.press(target("b"));
    // The abort of the first recogniser reports "aborted" only now. Checking the notice without
    // this wait would pass even if that error were shown to the child.
    await flush();
    expect(dictation.stateOf("a")).toBe("idle");
    expect(dictation.stateOf("b")).toBe("listening");
    expect(dictation.notice).toBeNull();
    made[0]!.say([["دیر", true]]);
    expect(values.has("a")).toBe(false);
    await dictation.press(target("b"));
    await flush();
    expect(dictation.stateOf("b")).toBe("idle");
    expect(dictation.notice).toBeNull();
  });

  it("words that arrive after the block was deleted or the project replaced go nowhere", async () => {
    const { dictation, made, values, alive, target } = setUp();
    await dictation.press(target("a"));
    alive.delete("a");
    made[0]!.say([["دیر", true]]);
    // "no-speech" needs no microphone check, so `failed` runs through without a pause and the
    // notice can be checked at once. It stays null because the target is no longer alive.
    made[0]!.fail("no-speech");
    expect(values.size).toBe(0);
    expect(dictation.notice).toBeNull();
    await dictation.press(target("b"));
    dictation.reset();
    await flush();
    made[1]!.say([["دیر", true]]);
    expect(values.size).toBe(0);
  });

  it.each([
    ["no recogniser", { none: true }, null, DICTATION_TEXTS.fa.unsupported],
    ["offline", { online: true, offline: true }, null, DICTATION_TEXTS.fa.offline],
    ["no microphone", {}, "audio-capture", DICTATION_TEXTS.fa.noMicrophone],
    [
      "no microphone, found so",
      { microphone: "missing" as const },
      "audio-capture",
      DICTATION_TEXTS.fa.noMicrophone,
    ],
    [
      "a microphone that records, behind a recogniser that cannot reach its service",
      { microphone: "works" as const },
      "audio-capture",
      DICTATION_TEXTS.fa.noService,
    ],
    ["refused", {}, "not-allowed", DICTATION_TEXTS.fa.refused],
    [
      "the recogniser refused while the microphone is allowed",
      { microphone: "works" as const },
      "not-allowed",
      DICTATION_TEXTS.fa.noService,
    ],
    ["the service unreachable", {}, "network", DICTATION_TEXTS.fa.noService],
  ])(
    "%s: says so once in Persian, then the buttons step aside",
    async (_name, options, error, message) => {
      const { dictation, made, target } = setUp(options);
      await dictation.press(target("a"));
      // Rows without an error are turned down by `press` itself, before a recogniser is made. In
      // the others the end clears the active target straight after the error, yet the notice still
      // appears, because `finish` leaves the session number unchanged.
      if (error) made[0]!.fail(error);
      await flush();
      expect(dictation.notice).toEqual({ key: "a", message });
      expect(dictation.shown).toBe(false);
      dictation.dismissNotice();
      // After stepping aside `press` returns at its first check, so the dismissed notice does not
      // come back and no further recogniser is made.
      await dictation.press(target("b"));
      expect(dictation.notice).toBeNull();
      expect(made.length).toBeLessThanOrEqual(1);
    },
  );

  it.each([
    ["nothing heard", {}, "no-speech", DICTATION_TEXTS.fa.noSpeech],
    [
      "a microphone held by another program",
      { microphone: "busy" as const },
      "audio-capture",
      DICTATION_TEXTS.fa.busy,
    ],
  ])("%s is told in Persian, and the button stays", async (_name, options, error, message) => {
    const { dictation, made, target } = setUp(options);
    await dictation.press(target("a"));
    made[0]!.fail(error);
    await flush();
    expect(dictation.notice?.message).toBe(message);
    expect(dictation.shown).toBe(true);
  });

  it("a press elsewhere while the microphone is tried drops the first failure", async () => {
    let answer: (state: MicrophoneState) => void = () => undefined;
    const made: FakeRecogniser[] = [];
    const input = new SpeechInput({
      create: () => {
        const r = new FakeRecogniser();
        made.push(r);
        return r;
      },
      online: false,
      // Keeps the probe open until the test answers it, so that another press can fall between the
      // error and the microphone's state.
      probeMicrophone: () => new Promise((resolve) => (answer = resolve)),
    });
    const dictation = new DictationController({ input, dialogs: new ScriptedDialogs([]) });
    const target = (key: string): DictationTarget => ({
      key,
      alive: () => true,
      write: () => undefined,
    });
    await dictation.press(target("a"));
    made[0]!.fail("audio-capture");
    // The recogniser's end has already cleared the active target, so `stop` does nothing here. It
    // is the new session number taken by this press that makes the waiting failure out of date.
    await dictation.press(target("b"));
    // "missing" is a lasting failure: if it were not dropped, it would hide the buttons while the
    // second input is listening.
    answer("missing");
    await flush();
    expect(dictation.notice).toBeNull();
    expect(dictation.shown).toBe(true);
    expect(dictation.stateOf("b")).toBe("listening");
  });

  it("an online recogniser listens only after the child agreed, asked once", async () => {
    const { dictation, made, dialogs, target } = setUp({ online: true }, [false, true]);
    await dictation.press(target("a"));
    // A refusal ends the attempt before any recogniser exists and is not remembered, so the next
    // press asks again.
    expect(made).toHaveLength(0);
    expect(dictation.stateOf("a")).toBe("idle");
    await dictation.press(target("a"));
    expect(made).toHaveLength(1);
    made[0]!.onend!();
    await dictation.press(target("b"));
    expect(made).toHaveLength(2);
    // Three presses but two questions: the first was refused, the second agreed to, and the third
    // relied on that agreement.
    expect(dialogs.asked.map((a) => a.text)).toEqual([
      DICTATION_TEXTS.fa.confirmOnline,
      DICTATION_TEXTS.fa.confirmOnline,
    ]);
  });
});

describe("what a failed dictation tells the child", () => {
  // Each recogniser error, with what opening the microphone found and whether the machine is on
  // a network, to its notice and whether the buttons step aside.
  it.each<[string, MicrophoneState | undefined, boolean | undefined, string | null, boolean]>([
    ["network", undefined, undefined, "noService", true],
    ["network", undefined, false, "offline", true],
    ["service-not-allowed", undefined, undefined, "noService", true],
    ["service-not-allowed", "works", false, "noService", true],
    ["not-allowed", undefined, undefined, "refused", true],
    ["not-allowed", "refused", undefined, "refused", true],
    ["not-allowed", "works", undefined, "noService", true],
    ["audio-capture", undefined, undefined, "noMicrophone", true],
    ["audio-capture", "unknown", undefined, "noMicrophone", true],
    ["audio-capture", "missing", undefined, "noMicrophone", true],
    ["audio-capture", "refused", undefined, "refused", true],
    ["audio-capture", "busy", undefined, "busy", false],
    ["audio-capture", "works", undefined, "noService", true],
    ["audio-capture", "works", false, "noService", true],
    ["language-not-supported", undefined, undefined, "noPersian", true],
    ["unsupported", undefined, undefined, "unsupported", true],
    ["no-speech", undefined, undefined, "noSpeech", false],
    ["bad-grammar", undefined, undefined, "failed", false],
    ["Failed to execute 'start'", undefined, undefined, "failed", false],
    ["aborted", undefined, undefined, null, false],
  ])("%s (microphone %s, online %s) → %s", (code, microphone, online, notice, lasting) => {
    // An undefined `microphone` falls back to "unknown", so the error code alone decides. The
    // guard lets null through for "aborted", whose last column is then not compared.
    const failure = dictationFailure(code, { microphone, online });
    expect(failure && { notice: failure.notice, lasting: failure.lasting }).toEqual(
      notice === null ? null : { notice, lasting },
    );
  });

  it("every notice has its own words in each language", () => {
    for (const texts of Object.values(DICTATION_TEXTS)) {
      const words = Object.values(texts);
      // Compares texts within one language, so two failures cannot end up sounding the same to the
      // child.
      expect(new Set(words).size).toBe(words.length);
      expect(words.every((w) => w.trim() !== "")).toBe(true);
    }
    expect(Object.keys(DICTATION_TEXTS.en).sort()).toEqual(Object.keys(DICTATION_TEXTS.fa).sort());
  });

  // The browser's failures of opening the microphone, as the probe reports them.
  it.each<[string, unknown, MicrophoneState]>([
    ["opens", null, "works"],
    ["no device", { name: "NotFoundError" }, "missing"],
    ["no device that fits", { name: "OverconstrainedError" }, "missing"],
    ["permission refused", { name: "NotAllowedError" }, "refused"],
    ["an insecure page", { name: "SecurityError" }, "refused"],
    ["held by another program", { name: "NotReadableError" }, "busy"],
    ["stopped while opening", { name: "AbortError" }, "busy"],
    ["no constraints understood", new TypeError("bad"), "unknown"],
    ["a thrown string", "odd", "unknown"],
  ])("a microphone that %s is %s", async (_name, failure, state) => {
    const stopped: boolean[] = [];
    const devices = {
      getUserMedia: () =>
        failure === null
          ? Promise.resolve({ getTracks: () => [{ stop: () => void stopped.push(true) }] })
          : Promise.reject(failure),
    };
    expect(await probeMicrophone(devices)).toBe(state);
    // An opened microphone must be closed again by the probe, or it would go on recording; where
    // opening failed there is no track to stop.
    expect(stopped).toEqual(failure === null ? [true] : []);
  });

  it("no media devices at all is unknown, not missing", async () => {
    // The difference matters to `dictationFailure`: "unknown" leaves the verdict to the error
    // code, so "not-allowed" is still told as a refusal, whereas "missing" would turn it into an
    // absent microphone.
    expect(await probeMicrophone(undefined)).toBe("unknown");
  });
});
