/*
 * Exercises saving and reopening of project states, the timed autosave and the save status a
 * session shows, all on an in-memory store and a fake clock. Each project carries its save number
 * as the value of its one variable, so a test can tell which state was opened or find the slot it
 * sits in. The usual path is to fill a store through one ProjectStates, damage entries directly in
 * the store's map, and then load through a fresh ProjectStates, as a new start would. The autosave
 * tests move time by hand and check the exact moment of each save, the list of times reported to
 * the callback and the number of timers left. The last group goes through a whole EditorSession
 * with scripted dialog answers.
 */
import { describe, expect, it } from "vitest";
import { sessionLearning } from "../../learning";
import { LEGACY_ID, PictureEntries, ProjectIndex, type StoreStatus } from "../../platform";
import { FakeClock, MemoryStore, ScriptedDialogs, type ScriptedAnswer } from "../../platform/fakes";
import {
  EditorSession,
  DAMAGE_FELL_BACK,
  DAMAGE_NOTHING_LEFT,
  DAMAGE_PICTURES,
  DAMAGE_SALVAGED,
} from "../session/editorSession";
import { fixtureSprite, script } from "../model/fixtures";
import { DEFAULT_STAGE, type Project } from "../model/model";
import { AUTOSAVE_KEY, toProjectFile } from "./persistence";
import { projectFileJson } from "./projectJson";
import {
  Autosave,
  BLOCK_PROJECT_KEYS,
  KEPT_STATES,
  PREPARE_GAP_MS,
  PREPARE_SLICE,
  ProjectStates,
  RETRY_AFTER_MS,
  SAVE_BOUND_MS,
  SET_ASIDE_INDEX_KEY,
  STATE_KEYS,
  STATES_NAMESPACE,
} from "./savedStates";

const NOW = 1_750_000_000_000;
/**
 * The result is 23 characters of prefix plus 2000 for a one-letter seed, 2023 in all. That is
 * above the 1024 at which projectJson links a text instead of copying it, and long enough for a
 * test to see from an entry's length that the picture is not inside it. Different seeds stand for
 * different pictures.
 */
const photo = (seed: string) => "data:image/jpeg;base64," + seed.repeat(2000);

/**
 * Projects made with different scores differ only in the variable, and the image goes to the first
 * sprite alone. The stage gets its own penStrokes array, so no test shares one through
 * DEFAULT_STAGE.
 */
function project(score = 0, image: string | null = null): Project {
  return {
    sprites: [
      fixtureSprite("s1", { customImage: image }),
      fixtureSprite("s2", { character: "fox" }),
    ],
    blocks: script("s1", [["when_flag_clicked"], ["move_steps", { steps: 10 }]]),
    variables: [{ name: "v", value: score, visible: true }],
    lists: [],
    stage: { ...DEFAULT_STAGE, penStrokes: [] },
    activeSpriteId: "s1",
  };
}

/**
 * Reads back the number project() put in, which is how the tests name a state.
 */
const scoreOf = (p: Project) => p.variables[0]?.value;

/** The slot the state with this score was written to. */
function slotOf(store: MemoryStore, score: number): string {
  for (const key of STATE_KEYS) {
    const text = store.entries.get(key);
    // The comma after the number closes the match: without it, looking for score 1 would also find
    // a state with score 10. It is there because visible follows value in the variable.
    if (text?.includes(`"name":"v","value":${score},`)) return key;
  }
  // Throwing here stops a test whose setup is wrong, instead of letting it damage an undefined key
  // and pass or fail for another reason.
  throw new Error(`no state with score ${score}`);
}

/**
 * A state damaged by "partly" or "picture" can still be opened by salvaging it, while one damaged
 * by "cut" yields no project at all.
 */
type Damage = "cut" | "partly" | "picture";

interface RecoveryCase {
  name: string;
  /** By the score of the state (the score is its save's number); 0 for the shared picture. */
  damage: Record<number, Damage>;
  /**
   * Score of the state expected to open, or null when no stored state can be opened and the start
   * project is used instead.
   */
  opens: number | null;
  /**
   * True only where no whole state is left and the best partly readable one has to be opened.
   */
  salvaged: boolean;
  /**
   * Scores of the states expected to be set aside. The test sorts the texts before comparing, so
   * the order here does not matter.
   */
  aside: number[];
  missingPictures?: number;
}

/**
 * Keyed by store so that each test's texts stay apart and go away with their store.
 */
const originals = new WeakMap<MemoryStore, Map<number, string>>();

/** The text a state was saved with, before any damage. */
function originalOf(store: MemoryStore, score: number): string {
  return originals.get(store)!.get(score)!;
}

/**
 * Damages the state of `score`: "cut" cuts its entry short (it reads as nothing), "partly"
 * rewrites it whole but with a variable no project can hold (it reads without that variable),
 * "picture" cuts the one picture entry every state names. Returns the entry changed.
 */
function damageState(store: MemoryStore, score: number, kind: Damage): string {
  // The score plays no part in this branch, which is why the tables can use 0 for it. States
  // filled by saved() share one picture, so finding the first picture entry is enough, and cutting
  // it harms all of them at once.
  if (kind === "picture") {
    const key = [...store.entries.keys()].find((k) => k.includes(":picture:"))!;
    store.entries.set(key, store.entries.get(key)!.slice(0, -1));
    return key;
  }
  const key = slotOf(store, score);
  if (kind === "cut") {
    store.entries.set(key, store.entries.get(key)!.slice(0, -1));
    return key;
  }
  // The same picture and time are used as in saved(), so the only difference in the project is the
  // extra variable.
  const file = toProjectFile(project(score, photo("P")), NOW + score);
  // Going through PictureEntries gives a properly written entry, so what is wrong is the project
  // inside and not the entry around it. Keeping seq equal to the score leaves the state at its old
  // place in the order of saves.
  new PictureEntries(store, STATES_NAMESPACE).write(key, {
    seq: score,
    project: { ...file, variables: [...file.variables, { value: "no name" }] },
  });
  return key;
}

/**
 * Fills a store with states scored 1 to count, all with picture P. Save i lands in slot i %
 * KEPT_STATES, so later saves write over earlier ones once the slots are full. A store of another
 * class can be passed in, as the commit test does.
 */
function saved(count: number, store = new MemoryStore()) {
  const states = new ProjectStates(store);
  states.load({ now: NOW });
  const texts = new Map<number, string>();
  for (let i = 1; i <= count; i++) {
    states.save(project(i, photo("P")), NOW + i);
    // The text has to be taken right after its save, because a later save may reuse the slot.
    texts.set(i, store.entries.get(STATE_KEYS[i % KEPT_STATES]!)!);
  }
  originals.set(store, texts);
  return store;
}

describe("ProjectStates", () => {
  it("keeps the last few states and opens the newest, pictures apart", () => {
    const store = saved(5);
    // A second ProjectStates has nothing in memory from the first, so what it returns comes from
    // the store.
    const loaded = new ProjectStates(store).load({ now: NOW });
    expect(loaded.stored).toBe(true);
    expect(scoreOf(loaded.project)).toBe(5);
    expect(JSON.stringify(loaded.project.sprites)).toBe(
      JSON.stringify(project(5, photo("P")).sprites),
    );
    expect(loaded.setAside).toEqual([]);
    expect(STATE_KEYS.map((k) => store.entries.has(k))).toEqual(Array(KEPT_STATES).fill(true));
    const pictures = [...store.entries.keys()].filter((k) => k.includes(":picture:"));
    // Five saves of the same picture leave one picture entry, so equal pictures are shared between
    // states and not stored once per save.
    expect(pictures).toHaveLength(1);
    // The whole state is shorter than the 2023 characters of its picture, which proves the picture
    // is held elsewhere.
    expect(store.entries.get(slotOf(store, 5))!.length).toBeLessThan(photo("P").length);
  });

  it("reads the earlier version's entry as it is and carries it over with the first save", () => {
    // Only the version number is lowered; the rest is a current project file, stored whole under
    // the single autosave key.
    const old = { ...toProjectFile(project(7), NOW), schemaVersion: 1 };
    const store = new MemoryStore({ [AUTOSAVE_KEY]: JSON.stringify(old) });
    const states = new ProjectStates(store);
    const loaded = states.load({ now: NOW });
    expect(scoreOf(loaded.project)).toBe(7);
    expect(loaded.setAside).toEqual([]);
    states.save(loaded.project, NOW);
    // The old entry goes away with the first save, not at load, so a start that saves nothing
    // leaves it in place until then.
    expect(store.entries.has(AUTOSAVE_KEY)).toBe(false);
    const again = new ProjectStates(store).load({ now: NOW });
    expect(scoreOf(again.project)).toBe(7);
    // The copy is written in the current form: the 1 that was read has become 3.
    expect(store.entries.get(slotOf(store, 7))).toContain('"schemaVersion":3');
  });

  it.each<[string, (text: string) => string]>([
    ["cut short by one byte", (t) => t.slice(0, -1)],
    ["changed in one character", (t) => t.replace('"value":3,', '"value":8,')],
    [
      "holding a character key of a newer version",
      (t) => t.replace('"character":"fox"', '"character":"robot"'),
    ],
    ["with schemaVersion as text", (t) => t.replace('"schemaVersion":3', '"schemaVersion":"3"')],
  ])("opens the state before when the newest is %s, and keeps the newest aside", (_n, damage) => {
    // Scores 1, 2 and 3 are stored. Each damage hits 3, so 2 is expected to open. Changing value 3
    // to 8 leaves a perfectly readable number, so that case passes only if the change itself is
    // noticed; otherwise a project with score 8 would open.
    const store = saved(3);
    const newest = slotOf(store, 3);
    const text = store.entries.get(newest)!;
    store.entries.set(newest, damage(text));
    const states = new ProjectStates(store);
    const loaded = states.load({ now: NOW });
    expect(scoreOf(loaded.project)).toBe(2);
    expect(loaded.setAside).toHaveLength(1);
    expect(loaded.setAside[0]!.from).toBe(newest);
    // The copy must hold the damaged text character for character, not a repaired or rewritten
    // form.
    expect(store.entries.get(loaded.setAside[0]!.key)).toBe(damage(text));
    // The kept copy comes out with its picture, for a teacher.
    expect(states.setAsideText(loaded.setAside[0]!.key)).toContain(photo("P"));
    // Saving on writes over the oldest state, never over the copy; it is not reported again.
    for (let i = 4; i < 8; i++) states.save(project(i, photo("Q")), NOW + i);
    // The new states use picture Q, so once the slots are written over, only the copy set aside
    // still names P. Pruning therefore has to count set-aside copies as users of a picture.
    states.prune();
    states.prune();
    expect(states.setAsideText(loaded.setAside[0]!.key)).toContain(photo("P"));
    // A later start finds the copy already recorded and must not report it again.
    expect(new ProjectStates(store).load({ now: NOW }).setAside).toEqual([]);
  });

  it.each<RecoveryCase>([
    { name: "nothing is damaged", damage: {}, opens: 3, salvaged: false, aside: [] },
    {
      name: "the newest partly reads",
      damage: { 3: "partly" },
      opens: 2,
      salvaged: false,
      aside: [3],
    },
    {
      name: "the newest is cut and the next partly reads",
      damage: { 3: "cut", 2: "partly" },
      opens: 1,
      salvaged: false,
      aside: [3, 2],
    },
    {
      name: "only the oldest is damaged",
      damage: { 1: "partly" },
      opens: 3,
      salvaged: false,
      aside: [1],
    },
    {
      name: "every state partly reads",
      damage: { 1: "partly", 2: "partly", 3: "partly" },
      opens: 3,
      salvaged: true,
      aside: [3, 2, 1],
    },
    {
      name: "the newest is cut and the others partly read",
      damage: { 1: "partly", 2: "partly", 3: "cut" },
      opens: 2,
      salvaged: true,
      aside: [3, 2, 1],
    },
    {
      name: "the picture every state names is damaged",
      damage: { 0: "picture" },
      opens: 3,
      salvaged: true,
      aside: [3, 2, 1],
      missingPictures: 1,
    },
    {
      name: "nothing reads",
      damage: { 1: "cut", 2: "cut", 3: "cut" },
      opens: null,
      salvaged: false,
      aside: [3, 2, 1],
    },
  ])(
    "$name: opens the newest whole state, sets the rest aside once and keeps it past later saves",
    ({ damage, opens, salvaged, aside, missingPictures = 0 }) => {
      const store = saved(3);
      const damaged = new Map<number, string>();
      // Object.entries turns the numeric scores into strings, hence the Number() calls.
      for (const [score, kind] of Object.entries(damage)) {
        const key = damageState(store, Number(score), kind);
        damaged.set(Number(score), store.entries.get(key)!);
      }
      const states = new ProjectStates(store);
      const loaded = states.load({ now: NOW, buildStart: () => project(0) });
      expect(loaded.stored).toBe(opens !== null);
      expect(scoreOf(loaded.project)).toBe(opens ?? 0);
      // fellBack is expected whenever something was set aside, even if the newest state opened.
      // With only state 1 damaged, state 3 opens and fellBack is still true.
      expect({ salvaged: loaded.salvaged, fellBack: loaded.fellBack }).toEqual({
        salvaged,
        fellBack: aside.length > 0,
      });
      expect(loaded.missingPictures).toBe(missingPictures);
      // Reads through the keys that load returned, so calling it again after later saves shows
      // whether those very entries survived.
      const kept = () => loaded.setAside.map((entry) => store.entries.get(entry.key)).sort();
      const before = kept();
      // A state that was set aside without being altered itself, such as all three when only the
      // shared picture is cut, is compared with the text it was saved with.
      expect(before).toEqual(
        aside.map((score) => damaged.get(score) ?? originalOf(store, score)).sort(),
      );

      // Later saves write over every slot and prune; what was set aside stays, pictures in.
      for (let i = 4; i < 4 + KEPT_STATES; i++) {
        // KEPT_STATES saves in a row touch each slot once, so no original state is left in its
        // slot and the copies have to stand alone.
        states.save(project(i, photo("Q")), NOW + i);
        states.prune();
      }
      expect(kept()).toEqual(before);
      for (const entry of loaded.setAside) expect(states.setAsideText(entry.key)).not.toBeNull();
      // With the picture entry cut, no copy can give P back, and with nothing set aside there is
      // no first copy to read.
      if (missingPictures === 0 && aside.length > 0) {
        expect(states.setAsideText(loaded.setAside[0]!.key)).toContain(photo("P"));
      }
    },
  );

  it.each<[string, Record<number, Damage>]>([
    ["a cut newest state", { 3: "cut" }],
    ["a partly readable newest state", { 3: "partly" }],
    ["a damaged picture", { 0: "picture" }],
  ])("reports %s at the first start only, while nothing was saved since", (_n, damage) => {
    const store = saved(3);
    for (const [score, kind] of Object.entries(damage)) damageState(store, Number(score), kind);
    const first = new ProjectStates(store).load({ now: NOW });
    // The sum covers both ways of reporting, so one check serves all three kinds of damage.
    expect(first.setAside.length + first.missingPictures).toBeGreaterThan(0);
    // Nothing is saved between these starts, so the damaged entry is still in its slot each time.
    // The load has to recognise it as already handled and still open the same state.
    for (let start = 0; start < 2; start++) {
      const again = new ProjectStates(store).load({ now: NOW + start });
      expect(again.setAside).toEqual([]);
      expect(again.missingPictures).toBe(0);
      expect(scoreOf(again.project)).toBe(scoreOf(first.project));
    }
    // One index entry per state, however many starts there were, shows that repeated loads do not
    // add copies.
    expect(JSON.parse(store.entries.get(SET_ASIDE_INDEX_KEY)!)).toHaveLength(first.setAside.length);
  });

  it("keeps a state that could not be set aside while the store refused, until it can", () => {
    const store = saved(3);
    const newest = damageState(store, 3, "partly");
    const text = store.entries.get(newest)!;
    const states = new ProjectStates(store);
    // Writes are refused before load, so the damaged state is found but its copy cannot be stored
    // at that moment. Loading must still give project 2.
    store.failing.write = true;
    const loaded = states.load({ now: NOW });
    expect(scoreOf(loaded.project)).toBe(2);
    // A save that went through here could write over a state that has no copy yet.
    expect(() => states.save(project(4), NOW)).toThrow();
    store.failing.write = false;
    // Enough saves to reach the damaged state's own slot. The copy therefore has to be made before
    // that slot is written over, or the expected text would be gone.
    for (let i = 4; i < 4 + KEPT_STATES; i++) states.save(project(i), NOW + i);
    expect(states.setAsideList().map((entry) => store.entries.get(entry.key))).toEqual([text]);
    // The key handed out by the load that could not write is still the one under which the copy is
    // found later.
    expect(states.setAsideText(loaded.setAside[0]!.key)).not.toBeNull();
  });

  it("opens the start project when nothing reads, with what was there kept aside", () => {
    // Dropping the closing brace makes the only entry unparseable, so there is no state to fall
    // back to.
    const store = new MemoryStore({
      [AUTOSAVE_KEY]: projectFileJson(project(4), NOW).slice(0, -1),
    });
    const loaded = new ProjectStates(store).load({ now: NOW, buildStart: () => project(0) });
    expect(loaded.stored).toBe(false);
    expect(loaded.setAside.map((e) => e.from)).toEqual([AUTOSAVE_KEY]);
    expect(JSON.parse(store.entries.get(SET_ASIDE_INDEX_KEY)!)).toHaveLength(1);
  });

  it("salvages a state whose picture is damaged, without the picture", () => {
    const store = saved(1);
    const key = [...store.entries.keys()].find((k) => k.includes(":picture:"))!;
    store.entries.set(key, store.entries.get(key)!.slice(0, -1));
    const loaded = new ProjectStates(store).load({ now: NOW });
    expect(scoreOf(loaded.project)).toBe(1);
    expect(loaded.missingPictures).toBe(1);
    expect(loaded.project.sprites[0]!.customImage).toBeNull();
  });

  it("removes a picture once no kept state names it", () => {
    const store = saved(1);
    const states = new ProjectStates(store);
    states.load({ now: NOW });
    const pictures = () => [...store.entries.keys()].filter((k) => k.includes(":picture:")).length;
    // State 1 with picture P keeps its slot through KEPT_STATES - 1 saves, so both P and R are in
    // use and each prune must leave two pictures.
    for (let i = 0; i < KEPT_STATES - 1; i++) {
      states.save(project(10 + i, photo("R")), NOW);
      states.prune();
      expect(pictures()).toBe(2);
    }
    // This save takes the last slot that named P. Only now is there something to remove, and
    // wantsPrune has to say so.
    states.save(project(20, photo("R")), NOW);
    expect(states.wantsPrune).toBe(true);
    states.prune();
    expect(pictures()).toBe(1);
  });
});

// Here one ProjectStates makes all the saves, so its own record of which pictures are in use is
// tested, not one rebuilt by a fresh load.
describe("pruning pictures within one session", () => {
  const withPictures = (score: number, a: string | null, b: string | null): Project => ({
    ...project(score),
    sprites: [
      fixtureSprite("s1", { customImage: a }),
      fixtureSprite("s2", { character: "fox", customImage: b }),
    ],
  });

  it.each<[string, string | null, string | null, boolean]>([
    ["replaced in place", photo("Q"), null, false],
    ["moved to the other sprite", null, photo("P"), true],
    ["given to both sprites", photo("P"), photo("P"), true],
    ["taken away", null, null, false],
  ])(
    "a picture %s stays while an older state names it, then goes only if unused",
    (_n, a, b, stays) => {
      const store = new MemoryStore();
      const states = new ProjectStates(store);
      states.load({ now: NOW });
      // Accepts either form of storage: an entry that is exactly the picture, or a picture entry
      // that contains it with something around it.
      const hasP = () =>
        [...store.entries.values()].some((text) => text === photo("P")) ||
        [...store.entries].some(([k, v]) => k.includes(":picture:") && v.includes(photo("P")));
      // The session prunes after a committed save while the states ask for it.
      const save = (p: Project) => {
        states.save(p, NOW);
        if (states.wantsPrune) states.prune();
      };
      // Fills every slot with states that name P on the first sprite.
      for (let i = 0; i < KEPT_STATES; i++) save(withPictures(i, photo("P"), null));
      // One save fewer than there are slots, so a single old state still names P and the picture
      // has to survive each prune.
      for (let i = 1; i < KEPT_STATES; i++) {
        save(withPictures(10 + i, a, b));
        expect(hasP()).toBe(true);
      }
      // The last old state is written over here. From now on P stays only if the new states use
      // it, on whichever sprite.
      save(withPictures(20, a, b));
      expect(hasP()).toBe(stays);
      const loaded = new ProjectStates(store).load({ now: NOW });
      // Guards the other side of pruning: no picture that the newest state needs may have been
      // removed.
      expect(loaded.missingPictures).toBe(0);
      expect(loaded.project.sprites.map((sp) => sp.customImage ?? null)).toEqual([a, b]);
    },
  );
});

describe("Autosave", () => {
  it("writes within the bound of the first unsaved change, however long the changes go on", async () => {
    const clock = new FakeClock(NOW);
    const store = new MemoryStore();
    const states = new ProjectStates(store);
    const times: (number | null)[] = [];
    const autosave = new Autosave(states, clock, (t) => times.push(t));
    for (let i = 1; i <= 20; i++) {
      autosave.schedule(project(i));
      await clock.advance(50);
    }
    // 1000 ms of changes every 50 ms: saved every SAVE_BOUND_MS, not after they stop.
    expect(times.length).toBeGreaterThanOrEqual(Math.floor(1000 / SAVE_BOUND_MS));
    // The gaps come out exact because each save falls at the end of a 50 ms step and the next
    // change is scheduled at that same moment. SAVE_BOUND_MS must be a multiple of 50 for this:
    // with 120, the save at 120 would be followed by a change at 150 and a gap of 150.
    for (let i = 1; i < times.length; i++) expect(times[i]! - times[i - 1]!).toBe(SAVE_BOUND_MS);
    // The last change may still be waiting, so one more bound lets it through before the store is
    // read.
    await clock.advance(SAVE_BOUND_MS);
    expect(scoreOf(new ProjectStates(store).load().project)).toBe(20);
    expect(clock.pending).toBe(0);
  });

  it.each<[string, (store: MemoryStore) => Project]>([
    [
      "the store refuses",
      (store) => {
        store.failing.write = true;
        return project(1);
      },
    ],
    [
      "the project cannot be written",
      () => {
        // JSON.stringify throws on a cycle, so this failure comes from making the text while the
        // store itself is willing to write.
        const cyclic: Record<string, unknown> = {};
        cyclic.self = cyclic;
        return { ...project(1), stage: { ...DEFAULT_STAGE, penStrokes: [], cyclic } } as Project;
      },
    ],
  ])("reports a save that fails because %s, and tries again", async (_n, fault) => {
    const clock = new FakeClock(NOW);
    const store = new MemoryStore();
    const times: (number | null)[] = [];
    const autosave = new Autosave(new ProjectStates(store), clock, (t) => times.push(t));
    autosave.schedule(fault(store));
    await clock.advance(SAVE_BOUND_MS);
    // A failed save is reported to the callback as null, in the place where a successful one gives
    // its time.
    expect(times).toEqual([null]);
    expect(autosave.lastFailed).toBe(true);
    expect(autosave.pending).toBe(true);
    store.failing.write = false;
    autosave.schedule(project(2));
    await clock.advance(SAVE_BOUND_MS);
    expect(autosave.lastFailed).toBe(false);
    // The new change was scheduled at NOW + SAVE_BOUND_MS and replaces the failed project. It is
    // saved one bound later.
    expect(times.at(-1)).toBe(NOW + 2 * SAVE_BOUND_MS);
  });
});

describe("Autosave's flush and retry", () => {
  function setUp() {
    const clock = new FakeClock(NOW);
    const store = new MemoryStore();
    const times: (number | null)[] = [];
    const autosave = new Autosave(new ProjectStates(store), clock, (t) => times.push(t));
    return { clock, store, times, autosave };
  }

  // Three ways to have nothing waiting: nothing scheduled yet, the change already written, or the
  // change dropped.
  it.each<[string, (a: ReturnType<typeof setUp>) => Promise<void> | void]>([
    ["before any change", () => undefined],
    [
      "after its change was saved",
      async ({ autosave, clock }) => {
        autosave.schedule(project(1));
        await clock.advance(SAVE_BOUND_MS);
      },
    ],
    [
      "after a cancel",
      ({ autosave }) => {
        autosave.schedule(project(1));
        autosave.cancel();
      },
    ],
  ])("a flush with nothing waiting %s writes nothing and is no failure", async (_n, before) => {
    const app = setUp();
    await before(app);
    const entries = [...app.store.entries];
    const told = app.times.length;
    // True here means that nothing is left unsaved, not that something was written, so callers
    // need not check for a waiting change first.
    expect(app.autosave.flush()).toBe(true);
    expect([...app.store.entries]).toEqual(entries);
    expect(app.times).toHaveLength(told);
    expect(app.autosave.lastFailed).toBe(false);
    expect(app.clock.pending).toBe(0);
  });

  it("tries a refused save again by itself after its delay, for as long as the store refuses", async () => {
    const { clock, store, times, autosave } = setUp();
    store.failing.write = true;
    autosave.schedule(project(1));
    await clock.advance(SAVE_BOUND_MS);
    expect(times).toEqual([null]);
    // Stopping one millisecond short and then adding it pins the retry to exactly RETRY_AFTER_MS
    // after the failure.
    await clock.advance(RETRY_AFTER_MS - 1);
    expect(times).toEqual([null]);
    await clock.advance(1);
    expect(times).toEqual([null, null]);
    store.failing.write = false;
    await clock.advance(RETRY_AFTER_MS - 1);
    expect(times).toHaveLength(2);
    await clock.advance(1);
    // The change fails at NOW + SAVE_BOUND_MS, fails again one delay later and is written after
    // the second delay. Each delay counts from the latest failure.
    expect(times.at(-1)).toBe(NOW + SAVE_BOUND_MS + 2 * RETRY_AFTER_MS);
    expect({ failed: autosave.lastFailed, pending: autosave.pending }).toEqual({
      failed: false,
      pending: false,
    });
    expect(scoreOf(new ProjectStates(store).load().project)).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it("a flush while a retry waits saves at once and calls the retry off", async () => {
    const { clock, store, times, autosave } = setUp();
    store.failing.write = true;
    autosave.schedule(project(1));
    await clock.advance(SAVE_BOUND_MS);
    store.failing.write = false;
    expect(autosave.flush()).toBe(true);
    // The time is that of the failed attempt because the clock has not moved since, so the flush
    // saved without waiting for the retry.
    expect(times).toEqual([null, NOW + SAVE_BOUND_MS]);
    expect(clock.pending).toBe(0);
  });
});

describe("Autosave's encoding ahead", () => {
  // Has enough blocks to need several slices, and a picture, so that both kinds of entry are
  // compared below.
  const big = (): Project => {
    const lines = Array.from({ length: 250 }, (_, i): [string, Record<string, number>] => [
      "move_steps",
      { steps: i },
    ]);
    return { ...project(3, photo("Q")), blocks: script("s1", lines) };
  };

  it("encodes a slice at a time, and the first save then writes what it would have", async () => {
    const clock = new FakeClock(NOW);
    const store = new MemoryStore();
    const autosave = new Autosave(new ProjectStates(store), clock);
    const p = big();
    autosave.prepare(p);
    await clock.advance(PREPARE_GAP_MS);
    // One timer left after the first gap shows that the work was split and more slices are to
    // come.
    expect(clock.pending).toBe(1);
    // Allows one gap for each slice of blocks, rounded up, after which no timer may remain.
    await clock.advance(PREPARE_GAP_MS * Math.ceil(p.blocks.length / PREPARE_SLICE));
    expect(clock.pending).toBe(0);
    autosave.schedule(p);
    await clock.advance(SAVE_BOUND_MS);

    const cold = new MemoryStore();
    // The autosave wrote at the very end of the advance, so clock.now() gives the same saved time
    // and the entries can be compared exactly. Both lists are sorted because the order of writing
    // is not part of the promise.
    new ProjectStates(cold).save(p, clock.now());
    expect([...store.entries].sort()).toEqual([...cold.entries].sort());
  });

  it("stops when cancelled", async () => {
    const clock = new FakeClock(NOW);
    const autosave = new Autosave(new ProjectStates(new MemoryStore()), clock);
    autosave.prepare(big());
    await clock.advance(PREPARE_GAP_MS);
    // Cancelled between two slices, when a timer for the next one is waiting.
    autosave.cancel();
    expect(clock.pending).toBe(0);
  });
});

/** A memory store whose commits the test completes, with the persistent store's status. */
class CommittingStore extends MemoryStore {
  status: StoreStatus = "saved";
  problem: string | null = null;
  private readonly listeners = new Set<(s: StoreStatus) => void>();
  /**
   * The value is in the map and readable at once, but the status stays pending until the test
   * calls set. Listeners hear of it before write returns.
   */
  override write(key: string, value: string): void {
    super.write(key, value);
    this.set("pending");
  }
  set(status: StoreStatus): void {
    this.status = status;
    // Goes over a copy, so a listener that subscribes or unsubscribes while being told does not
    // change this round.
    for (const l of [...this.listeners]) l(status);
  }
  subscribe(listener: (s: StoreStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

describe("the session's save status", () => {
  // Builds a session on the given store with its own clock and dialogs. Files it offers are
  // collected in a list, and choosing a file to import gives null.
  function session(store: MemoryStore, answers: ScriptedAnswer[] = []) {
    const clock = new FakeClock(NOW);
    const dialogs = new ScriptedDialogs(answers);
    const offered: { name: string; text: string }[] = [];
    const s = new EditorSession({
      store,
      clock,
      dialogs,
      learning: sessionLearning,
      offerFile: (name, text) => offered.push({ name, text }),
      importIo: { choose: async () => null, readText: async () => null },
    });
    return { s, clock, dialogs, offered };
  }

  it.each<[string, number, Record<number, Damage>, string[]]>([
    ["a partly readable only state opens salvaged", 1, { 1: "partly" }, [DAMAGE_SALVAGED]],
    [
      "a partly readable newest state gives way to the one before",
      2,
      { 2: "partly" },
      [DAMAGE_FELL_BACK],
    ],
    ["a cut newest state gives way to the one before", 2, { 2: "cut" }, [DAMAGE_FELL_BACK]],
    ["a damaged picture opens without it", 1, { 0: "picture" }, [DAMAGE_SALVAGED, DAMAGE_PICTURES]],
  ])("%s: told at the first opening, not at the next", async (_n, saves, damage, messages) => {
    const store = saved(saves);
    for (const [score, kind] of Object.entries(damage)) damageState(store, Number(score), kind);
    const first = session(store, [false]);
    // The question comes after the constructor has returned, so the test has to give way to queued
    // promise work before looking.
    await Promise.resolve();
    // One dialog carries all the messages, even for a damaged picture, which has two.
    expect(first.dialogs.asked).toHaveLength(1);
    for (const message of messages) expect(first.dialogs.asked[0]!.text).toContain(message);
    const others = [DAMAGE_SALVAGED, DAMAGE_FELL_BACK, DAMAGE_NOTHING_LEFT].filter(
      (m) => !messages.includes(m),
    );
    for (const message of others) expect(first.dialogs.asked[0]!.text).not.toContain(message);
    first.s.dispose();
    const next = session(store);
    // The same wait as above, so an empty list means that nothing was asked and not that the test
    // looked too early.
    await Promise.resolve();
    expect(next.dialogs.asked).toEqual([]);
  });

  it("says saved only once the store has committed, and not saved while it refuses", async () => {
    const store = new CommittingStore();
    saved(1, store);
    // The writes in saved() left the status at pending. It is settled before the session starts,
    // so the pending seen later comes from the session's own change.
    store.set("saved");
    const { s, clock } = session(store);
    s.model.addSprite();
    expect(s.state.saveStatus).toBe("pending");
    await clock.advance(SAVE_BOUND_MS);
    // The autosave has written by now, but the store has not committed, so neither the status nor
    // lastSave may claim a save.
    expect(s.state.saveStatus).toBe("pending");
    expect(s.state.lastSave).toBeNull();
    store.set("failed");
    expect(s.state.saveStatus).toBe("failed");
    expect(s.state.lastSave).toBeNull();
    store.set("saved");
    expect(s.state.saveStatus).toBe("saved");
    // The reported time is that of the write. The clock has not moved between the write and the
    // commit.
    expect(s.state.lastSave).toBe(NOW + SAVE_BOUND_MS);
  });

  it("saves what a run starts from before it starts", async () => {
    const store = new MemoryStore();
    saved(1, store);
    const { s } = session(store);
    s.model.changeInput(s.model.project.blocks[1]!.id, "steps", 99);
    // The clock is not advanced after the edit, so the autosave's timer cannot have fired. A
    // stored 99 can only come from a save made as the run starts. The promise is awaited after
    // stop.
    const run = s.model.run();
    // The project stored before is the child's first project now.
    const first = new ProjectIndex(store, BLOCK_PROJECT_KEYS).view(LEGACY_ID);
    expect(new ProjectStates(first).load().project.blocks[1]!.inputs?.steps).toBe(99);
    s.model.stop();
    await run;
  });

  it.each<[string, boolean, string]>([
    ["opens the state before and offers the damaged one as a file", true, DAMAGE_FELL_BACK],
    ["opens the template when nothing reads", false, DAMAGE_NOTHING_LEFT],
  ])("%s", async (_n, earlier, message) => {
    const store = saved(earlier ? 2 : 1);
    store.entries.set(slotOf(store, earlier ? 2 : 1), "broken");
    const { s, dialogs, offered } = session(store, [true]);
    await Promise.resolve();
    expect(dialogs.asked[0]!.text).toContain(message);
    // The picker opens only when there was no earlier state to show.
    expect(s.state.pickerOpen).toBe(!earlier);
    // The fake clock does not drive promises, so a real zero timer lets everything that follows
    // the answered dialog finish before the offered files are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The offered text is the damaged entry exactly as it was stored, since it could not be read
    // as a project. The name is matched by pattern because it holds a date.
    expect(offered).toEqual([
      { name: expect.stringMatching(/^brickwit-damaged-\d{4}-\d\d-\d\d\.json$/), text: "broken" },
    ]);
  });
});
