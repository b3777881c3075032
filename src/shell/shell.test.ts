/*
 * Drives a `Shell` against an in-memory store, a hand-advanced clock and a logging audio double,
 * then checks its state, the stored keys and the order of the audio calls. `makeShell` builds and
 * starts a shell, which leaves the splash timer pending, and `toHome` carries it on to the
 * launcher. `take` empties the audio log, so an assertion after it sees just the calls made since.
 * The preference tests also read and write the store directly, as the studios share its keys.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, MemoryStore } from "../platform/fakes";
import { readProfile, writeProfile } from "../learning";
import { leaveChild, readChildName, readPreferences } from "./prefs";
import { MENU_TRACK, SPLASH_MS, Shell, type ShellAudio } from "./shell";

/** An engine that logs what it is asked and holds sound back until unlocked when `blocked`. */
class FakeAudio implements ShellAudio {
  readonly log: string[] = [];
  /** The track that would be heard now, if any. */
  heard: string | null = null;
  /**
   * The track last asked for, kept apart from `heard` so that `unlock` can make a held-back track
   * audible.
   */
  private playing: string | null = null;
  constructor(private blocked = false) {}
  playTrack(id: string) {
    this.log.push(`track ${id}`);
    this.playing = id;
    this.heard = this.blocked ? null : id;
  }
  stopMusic() {
    this.log.push("stop");
    this.playing = null;
    this.heard = null;
  }
  playEffect(id: string) {
    this.log.push(`effect ${id}`);
  }
  /**
   * Neither setter is logged, so the flags the constructor passes on leave the log empty and the
   * expected sequences hold no entries for them.
   */
  setEffectsEnabled() {}
  setMusicEnabled() {}
  unlock() {
    this.log.push("unlock");
    // Like a suspended context: what was scheduled is heard once it runs.
    this.blocked = false;
    this.heard = this.playing;
  }
  /**
   * Answers from the block alone: an unblocked engine says true even when no track is playing.
   */
  audible() {
    return !this.blocked;
  }
  take(): string[] {
    // `splice(0)` returns the entries and empties the same array in place, which the readonly
    // field requires.
    return this.log.splice(0);
  }
}

/**
 * The default engine is created anew on each call, so two shells in one test do not share a log.
 */
function makeShell(entries: Record<string, string> = {}, audio = new FakeAudio()) {
  const store = new MemoryStore(entries);
  const clock = new FakeClock();
  const shell = new Shell({ store, clock, audio });
  shell.start();
  return { shell, store, clock, audio };
}

/**
 * Starts by key, so no "effect pop" enters the log; the menu track's starts on the title and the
 * launcher do, and tests that count calls `take` them first.
 */
async function toHome(shell: Shell, clock: FakeClock) {
  await clock.advance(SPLASH_MS);
  shell.startFromTitle(true);
}

describe("preferences", () => {
  it.each([
    [{}, { lastTier: null, lang: "fa", sound: true, music: true }],
    [{ "brickwit.mode": "medium" }, { lastTier: "medium" }],
    [{ "brickwit.lastTier": "advance", "brickwit.mode": "medium" }, { lastTier: "advance" }],
    [{ "brickwit.lastTier": "bogus", "brickwit.mode": "medium" }, { lastTier: null }],
    [{ "brickwit.junior.lang": "en" }, { lang: "en" }],
    [{ "brickwit.junior.lang": "EN" }, { lang: "fa" }],
    [{ "brickwit.menu.sound": "true" }, { sound: false }],
    [
      { "brickwit.menu.sound": "1", "brickwit.menu.music": "0" },
      { sound: true, music: false },
    ],
  ])("reads %j", (entries, expected) => {
    // A partial match, so a row names just the fields it is about. An unknown `lastTier` gives
    // null without falling back to `brickwit.mode`, and "EN" and "true" show that stored values
    // are matched exactly.
    expect(readPreferences(new MemoryStore(entries))).toMatchObject(expected);
  });

  it("falls back to the defaults when the store cannot be read, and keeps state when it cannot be written", async () => {
    const store = new MemoryStore({ "brickwit.junior.lang": "en" });
    // Reads must fail before the shell is built, because its constructor loads the preferences.
    store.failing.read = true;
    const audio = new FakeAudio();
    const shell = new Shell({ store, clock: new FakeClock(), audio });
    expect(shell.state).toMatchObject({ lang: "fa", sound: true, music: true, lastTier: null });
    // Now reads work and writes fail. The toggles write before they change the state, so the new
    // state also proves that a failed write does not throw out of them.
    store.failing = { read: false, write: true, remove: false };
    shell.toggleLang();
    shell.toggleSound();
    expect(shell.state).toMatchObject({ lang: "en", sound: false });
  });

  it("writes a pick, the language and the two flags", async () => {
    const { shell, store, clock } = makeShell({ "brickwit.mode": "medium" });
    await toHome(shell, clock);
    shell.toggleLang();
    shell.toggleSound();
    shell.toggleMusic();
    shell.pick("junior");
    // Compares the whole store, so a stray key would fail the test too; the old `brickwit.mode`
    // stays as it was.
    expect(Object.fromEntries(store.entries)).toEqual({
      "brickwit.mode": "medium",
      "brickwit.lastTier": "junior",
      "brickwit.junior.lang": "en",
      "brickwit.menu.sound": "0",
      "brickwit.menu.music": "0",
    });
    expect(readPreferences(store).lastTier).toBe("junior");
  });
});

describe("the child who is in", () => {
  it("is read as learning writes it, and leaving lets both studios ask again", () => {
    const store = new MemoryStore();
    expect(readChildName(store)).toBeNull();
    writeProfile(store, { name: "Sara", role: "student", createdAt: 1 });
    expect(readChildName(store)).toBe("Sara");
    leaveChild(store);
    expect(readProfile(store)).toBeNull();
    // A profile cut off after "{" is not valid JSON and reads as no child instead of throwing.
    expect(readChildName(new MemoryStore({ "brickwit:profile:v1": "{" }))).toBeNull();
  });
});

describe("screens", () => {
  it("leaves the splash after 2600 ms, or at once when skipped, and only once", async () => {
    const timed = makeShell();
    // At 2599 ms the splash must still stand; the next millisecond ends it.
    await timed.clock.advance(SPLASH_MS - 1);
    expect(timed.shell.state.screen).toBe("splash");
    await timed.clock.advance(1);
    expect(timed.shell.state.screen).toBe("title");

    const skipped = makeShell();
    skipped.shell.splashDone();
    // Skipping cancels the timer itself, so nothing is left to fire after the child has moved on.
    expect(skipped.clock.pending).toBe(0);
    skipped.shell.startFromTitle(true);
    await skipped.clock.advance(SPLASH_MS);
    expect(skipped.shell.state.screen).toBe("home");
  });

  it("goes title → home → tier → home → title, with the click sounds", async () => {
    const { shell, clock, audio } = makeShell();
    await clock.advance(SPLASH_MS);
    shell.startFromTitle(false);
    expect(audio.log).toContain("effect pop");
    audio.take();
    shell.startFromTitle(true); // not on the title any more
    shell.pick("advance");
    expect(shell.state).toMatchObject({ screen: "advance", lastTier: "advance" });
    shell.home();
    shell.exit();
    expect(shell.state.screen).toBe("title");
    // Two entries, from `pick` and `exit`: the repeated title start was ignored because the screen
    // was already "home", and `home` plays no effect.
    expect(audio.take().filter((e) => e.startsWith("effect"))).toEqual([
      "effect pop",
      "effect click",
    ]);
  });

  it("opens the launcher by key without a sound, and plays no effects while sound is off", async () => {
    const { shell, clock, audio } = makeShell({ "brickwit.menu.sound": "0" });
    await clock.advance(SPLASH_MS);
    // A pointer start and a pick would each play "pop" if sound were on.
    shell.startFromTitle(false);
    shell.pick("first");
    expect(audio.log.filter((e) => e.startsWith("effect"))).toEqual([]);
    const keyed = makeShell();
    await toHome(keyed.shell, keyed.clock);
    expect(keyed.audio.log.filter((e) => e.startsWith("effect"))).toEqual([]);
  });

  it("takes the junior studio's language on the way home, and keeps its own when none can be read", async () => {
    const { shell, store, clock } = makeShell();
    await toHome(shell, clock);
    shell.pick("medium");
    // Stands for the junior studio changing the language while the shell still holds "fa".
    store.write("brickwit.junior.lang", "en");
    shell.home();
    expect(shell.state.lang).toBe("en");
    shell.pick("junior");
    // With reads failing, `home` falls back to the language the shell holds, "en", and not to the
    // default "fa".
    store.failing.read = true;
    shell.home();
    expect(shell.state.lang).toBe("en");
  });
});

describe("menu music", () => {
  it("plays on the title and the launcher, restarts between them and stops in a tier", async () => {
    const { shell, clock, audio } = makeShell();
    // The splash makes no logged audio call; music is first applied when the screen changes.
    expect(audio.take()).toEqual([]);
    await clock.advance(SPLASH_MS);
    expect(audio.take()).toEqual(["stop", `track ${MENU_TRACK}`]);
    shell.startFromTitle(true);
    expect(audio.take()).toEqual(["stop", `track ${MENU_TRACK}`]);
    shell.pick("junior");
    // The effect comes before the stop because `pick` plays it before it changes the screen; no
    // track follows in a tier.
    expect(audio.take()).toEqual(["effect pop", "stop"]);
    shell.home();
    expect(audio.take()).toEqual(["stop", `track ${MENU_TRACK}`]);
    shell.exit();
    expect(audio.take()).toEqual(["effect click", "stop", `track ${MENU_TRACK}`]);
  });

  it.each([
    ["music off", (s: Shell) => s.toggleMusic()],
    ["sound off (music flag still on)", (s: Shell) => s.toggleSound()],
  ])("stops at once with %s and starts from the beginning when back on", async (_, toggle) => {
    const { shell, clock, audio } = makeShell();
    await toHome(shell, clock);
    audio.take();
    toggle(shell);
    // Switching either flag off gives a stop with no track after it, since the menu track needs
    // both flags on.
    expect(audio.take()).toEqual(["stop"]);
    expect(audio.heard).toBeNull();
    toggle(shell);
    expect(audio.take()).toEqual(["stop", `track ${MENU_TRACK}`]);
  });

  it("starts the track at the first pointer or key event where autoplay is blocked", async () => {
    const audio = new FakeAudio(true);
    const { shell, clock } = makeShell({}, audio);
    await clock.advance(SPLASH_MS);
    expect(audio.heard).toBeNull();
    audio.take();
    shell.gesture();
    // The unlock must come first. The stop and second start after it show that the track begins
    // again instead of being joined midway.
    expect(audio.take()).toEqual(["unlock", "stop", `track ${MENU_TRACK}`]);
    expect(audio.heard).toBe(MENU_TRACK);
    // Nothing waits to be heard any more, so this gesture logs nothing and the next `take` holds
    // just the screen change.
    shell.gesture();
    shell.startFromTitle(true);
    expect(audio.take()).toEqual(["stop", `track ${MENU_TRACK}`]);
  });

  it("does not restart a track that is heard when the first gesture comes", async () => {
    const { shell, clock, audio } = makeShell();
    await clock.advance(SPLASH_MS);
    audio.take();
    shell.gesture();
    // The track was audible when it started, so the gesture does not even unlock.
    expect(audio.take()).toEqual([]);
  });

  it("stops when the shell goes away", () => {
    const { shell, audio, clock } = makeShell();
    shell.dispose();
    // Disposed during the splash, so no track was ever started, yet the stop is still sent and the
    // splash timer is cancelled.
    expect(audio.log).toEqual(["stop"]);
    expect(clock.pending).toBe(0);
  });
});
