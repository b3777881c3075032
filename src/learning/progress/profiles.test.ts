/*
 * Checks that several children can share one key-value store without touching each other's work.
 * Registering a name yields a slot, and that slot decides which stored keys a child's reads and
 * writes reach; the empty slot stands for the plain, unprefixed keys. The tests first pin the key
 * mapping and name matching, then the list that ties names to slots, including its recovery after
 * damage. Later groups run the block editor and the junior studio over such stores, and end with
 * exporting and removing one child. Each test builds its own in-memory store, so no state passes
 * between them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BLOCK_PROJECT_KEYS, EditorSession, ProjectStates } from "../../blocks";
import { ProjectIndex } from "../../platform";
import {
  CUSTOM_CHARACTERS_KEY,
  JuniorStore,
  LANG_KEY,
  SOUNDS_KEY,
  addCustomCharacter,
  newEmojiCharacter,
  projectKey,
  type JuniorProject,
} from "../../junior";
import { FakeClock, MemoryStore, ScriptedDialogs } from "../../platform/fakes";
import { sessionLearning } from "../wiring";
import type { Profile } from "./profile";
import { PROFILE_KEY, TOUR_DONE_KEY, makeProfile } from "./profile";
import { profileSummaries } from "./profileSummary";
import {
  childFile,
  childKeys,
  findProfileEntry,
  PROFILE_LIST_KEYS,
  PROFILES_KEY,
  PROFILES_REBUILT,
  ProfileStore,
  readRegistry,
  nameKey,
  profileKey,
  readProfiles,
  registerProfile,
  removeChild,
  scopedStore,
} from "./profiles";
import { CHALLENGES_DONE_KEY, readIdSet, STORY_PROGRESS_KEY } from "./progress";

/**
 * Serves as the sample of a key that belongs to a child: unchanged under the empty slot, prefixed
 * under any valid one.
 */
const PROJECT_KEY = "brickwit:project:v1";

/**
 * The default createdAt is a fixed 1, since registerProfile gets its own time as a separate
 * argument.
 */
const child = (name: string, role: Profile["role"] = "student", createdAt = 1): Profile => ({
  name,
  role,
  createdAt,
});

describe("profile keys", () => {
  // Each row is key, slot, expected key. A mapped key loses its leading "brickwit:" or "brickwit."
  // and gains "brickwit:profiles:k2:", so "brickwit.junior.sounds.v1" ends as "junior.sounds.v1"
  // behind the prefix.
  it.each([
    [PROJECT_KEY, "", PROJECT_KEY],
    [PROJECT_KEY, "k2", "brickwit:profiles:k2:project:v1"],
    [CHALLENGES_DONE_KEY, "k2", "brickwit:profiles:k2:challenges:done"],
    [STORY_PROGRESS_KEY, "k2", "brickwit:profiles:k2:story:progress"],
    [TOUR_DONE_KEY, "k2", "brickwit:profiles:k2:tour:done"],
    // The saved states of a project and their pictures belong to the child too.
    ["brickwit:project:v2:state:0", "k2", "brickwit:profiles:k2:project:v2:state:0"],
    ["brickwit:project:v2:picture:ab12", "k2", "brickwit:profiles:k2:project:v2:picture:ab12"],
    // The junior studio's entries too: each tier's project, pictures, sounds, set aside.
    ["brickwit.junior.v1.first", "k2", "brickwit:profiles:k2:junior.v1.first"],
    ["brickwit.junior.v2:picture:ab12", "k2", "brickwit:profiles:k2:junior.v2:picture:ab12"],
    ["brickwit.junior.sounds.v1", "k2", "brickwit:profiles:k2:junior.sounds.v1"],
    [
      "brickwit.junior.unreadable.v1.first",
      "k2",
      "brickwit:profiles:k2:junior.unreadable.v1.first",
    ],
    // Keys of the whole machine, and slots that could reach into another key, pass unchanged.
    [LANG_KEY, "k2", LANG_KEY],
    [PROFILE_KEY, "k2", PROFILE_KEY],
    [PROFILES_KEY, "k2", PROFILES_KEY],
    ["brickwit.menu.music", "k2", "brickwit.menu.music"],
    [PROJECT_KEY, "../x", PROJECT_KEY],
    [PROJECT_KEY, "a:b", PROJECT_KEY],
  ])("%s in slot %j is %s", (key, slot, expected) => {
    expect(profileKey(key, slot)).toBe(expected);
  });

  // Uses random names, among them empty, repeated or near-equal ones, with one shared time per
  // run, so slots have to differ even when the clock gives no help.
  it("any names registered in turn get distinct slots whose keys never meet", () => {
    fc.assert(
      fc.property(fc.array(fc.string(), { maxLength: 12 }), fc.integer(), (names, now) => {
        const store = new MemoryStore();
        // Two names with the same nameKey share one entry, so the checks below compare against the
        // number of entries and not the number of names.
        for (const name of names) registerProfile(store, child(name), now);
        const entries = readProfiles(store);
        const keys = entries.map((e) => profileKey(PROJECT_KEY, e.slot));
        expect(new Set(keys).size).toBe(entries.length);
        expect(new Set(entries.map((e) => nameKey(e.name))).size).toBe(entries.length);
        // Only the plain key may lack the profiles prefix; any other form would put a child's work
        // outside the space kept for slots.
        for (const key of keys)
          expect(key === PROJECT_KEY || key.startsWith("brickwit:profiles:")).toBe(true);
      }),
    );
  });

  // The pairs cover outer spaces and letter case, a doubled inner space, Arabic versus Persian
  // forms of yeh and kaf, and a zero-width non-joiner inside a name.
  it.each([
    ["  Sara  ", "sara"],
    ["نازنین  زهرا", "نازنین زهرا"],
    ["علي", "علی"],
    ["كيان", "کیان"],
    ["محمد\u200cرضا", "محمدرضا"],
  ])("%j names the same child as %j", (a, b) => {
    // Both sides go through nameKey, so the test fixes which spellings are equal without fixing
    // the form they are reduced to.
    expect(nameKey(a)).toBe(nameKey(b));
  });
});

describe("entering a name", () => {
  // Length is counted in UTF-16 units, and the emoji takes two. 29 letters plus the emoji make 31,
  // so the cut at 30 splits the pair and its first half is dropped, leaving 29. With 28 letters
  // the emoji ends exactly at 30 and stays, while the "b" is cut.
  it.each([
    ["  Sara  ", "Sara"],
    ["   ", null],
    ["a".repeat(29) + "😀", "a".repeat(29)],
    ["a".repeat(28) + "😀b", "a".repeat(28) + "😀"],
  ])("%j is stored as %j", (typed, stored) => {
    expect(makeProfile(typed, "student", 5)?.name ?? null).toBe(stored);
  });
});

describe("the profiles registry", () => {
  // Registering a known name is an update: " sara " matches "Sara", so the entry keeps its slot
  // but takes the new spelling, role and time of use.
  it("gives the first profile the plain keys and every later name a slot of its own", () => {
    const store = new MemoryStore();
    const first = registerProfile(store, child("Sara"), 10);
    const second = registerProfile(store, child("علی", "teacher"), 20);
    const again = registerProfile(store, child(" sara ", "teacher"), 30);
    expect(first).toMatchObject({ created: true, entry: { slot: "" } });
    expect(second.created).toBe(true);
    // Lower-case letters and digits only, so a slot cannot contain the colon that separates the
    // parts of a key.
    expect(second.entry.slot).toMatch(/^[a-z0-9]+$/);
    expect(again).toMatchObject({
      created: false,
      entry: { slot: "", role: "teacher", lastUsedAt: 30 },
    });
    // The order is that of first registration. Sara stays first although used last; sorting by use
    // is left to profileSummaries.
    expect(readProfiles(store).map((e) => [e.name, e.slot])).toEqual([
      [" sara ", ""],
      ["علی", second.entry.slot],
    ]);
  });

  // All four registrations pass the time 5. The four distinct slots include the empty one of the
  // first name.
  it("keeps apart two names registered in the same millisecond", () => {
    const store = new MemoryStore();
    const slots = ["a", "b", "c", "d"].map((n) => registerProfile(store, child(n), 5).entry.slot);
    expect(new Set(slots).size).toBe(4);
  });

  // Of eight items two survive. "A " repeats the name "a", "b" repeats the empty slot, "../p" is
  // no valid slot, "admin" is no role, 4 is no name, and null is no entry. A createdAt that is not
  // a number does not reject an entry: it reads as 0, as for "e".
  it("reads only sound entries, the first of each slot and name", () => {
    const store = new MemoryStore({
      [PROFILES_KEY]: JSON.stringify([
        { slot: "", name: "a", role: "student", createdAt: 1 },
        { slot: "x1", name: "A ", role: "student" },
        { slot: "", name: "b", role: "student" },
        { slot: "../p", name: "c", role: "student" },
        { slot: "y", name: "d", role: "admin" },
        { slot: "z", name: 4, role: "student" },
        { slot: "w", name: "e", role: "teacher", createdAt: "x" },
        null,
      ]),
    });
    expect(readProfiles(store).map((e) => [e.slot, e.name, e.createdAt])).toEqual([
      ["", "a", 1],
      ["w", "e", 0],
    ]);
  });

  it("a view follows the profile that is in", () => {
    const base = new MemoryStore();
    const view = new ProfileStore(base);
    // The first child gets the plain keys and the call answers false; the second gets a slot of
    // its own and the call answers true.
    expect(view.use(child("a"), { register: true })).toBe(false);
    view.write(PROJECT_KEY, "A");
    expect(view.use(child("b"), { register: true })).toBe(true);
    view.write(PROJECT_KEY, "B");
    // The record of who is in belongs to the machine, so this write must reach the base under its
    // own key even while the view is on the second child's slot.
    view.write(PROFILE_KEY, "shared");
    expect(base.read(PROJECT_KEY)).toBe("A");
    expect(base.read(profileKey(PROJECT_KEY, view.slot))).toBe("B");
    expect(base.read(PROFILE_KEY)).toBe("shared");
  });
});

describe("each child's work in the editor", () => {
  // Calling this twice on one store imitates closing and reopening the editor: the session and
  // clock are new, and only what was stored carries over.
  function open(store: MemoryStore, answers: boolean[] = []) {
    const clock = new FakeClock();
    const session = new EditorSession({
      store,
      learning: sessionLearning,
      clock,
      dialogs: new ScriptedDialogs(answers),
      offerFile: () => {},
      importIo: { choose: async () => null, readText: async () => null },
    });
    return { session, clock };
  }

  it("logging out and in again switches projects, progress and the tour between children", async () => {
    const store = new MemoryStore();
    // One scripted answer for each of the two logouts below.
    const { session, clock } = open(store, [true, true]);
    session.enterProfile(child("Sara", "student", clock.now()));
    await clock.advance(600);
    expect(session.state.tourOpen).toBe(true);
    session.closeTour();
    // Sara registered first, so her keys are the plain ones and the test can write her tour mark
    // and her completed challenge straight to the store.
    store.write(TOUR_DONE_KEY, "1");
    session.model.addSprite();
    store.write(CHALLENGES_DONE_KEY, '["first_move"]');
    await clock.advance(600);
    const saras = session.model.project.sprites.length;
    await session.logout();

    // A new child must start from nothing: the picker is open, the project has its single starting
    // sprite, and Sara's completed challenge does not show.
    session.enterProfile(child("Kian", "student", clock.now()));
    expect(session.state.pickerOpen).toBe(true);
    expect(session.model.project.sprites).toHaveLength(1);
    expect(session.state.completedChallenges).toEqual([]);
    await clock.advance(600);
    expect(session.state.tourOpen).toBe(true);
    session.closeTour();
    // Two additions bring this project to three sprites, a count unlike Sara's, so a mix-up of the
    // two projects would show in the checks below.
    session.model.addSprite();
    session.model.addSprite();
    await session.logout();

    // Entered with another spelling on purpose: it has to lead back to the same slot and not make
    // a third child.
    session.enterProfile(child(" sara", "student", clock.now()));
    expect(session.model.project.sprites).toHaveLength(saras);
    expect(session.state.completedChallenges).toEqual(["first_move"]);
    expect(session.state.pickerOpen).toBe(false);
    // Undo history must not outlive the switch, or an undo could bring one child's project into
    // another's.
    expect(session.state.canUndo).toBe(false);
    await clock.advance(600);
    expect(session.state.tourOpen).toBe(false);

    const kian = readProfiles(store).find((e) => e.name === "Kian")!;
    // Reads the current project from the store through the slot's own keys, not from the session's
    // model, so it proves that the work was saved under the right child.
    const savedProject = (slot: string) => {
      const index = new ProjectIndex(scopedStore(store, slot), BLOCK_PROJECT_KEYS);
      return new ProjectStates(index.view(index.current()!.id)).load().project;
    };
    expect(savedProject(kian.slot).sprites).toHaveLength(3);
    expect(savedProject("").sprites).toHaveLength(saras);
    session.dispose();
  });

  it("work stored before profiles were kept apart is found again under its keys", () => {
    const store = new MemoryStore();
    const first = open(store);
    first.session.enterProfile(child("Old"));
    first.session.model.addSprite();
    first.session.dispose();
    // The list entry goes while the work stays. The next session is not told who is in and has to
    // learn it from the store.
    store.remove(PROFILES_KEY);

    const { session } = open(store);
    expect(session.state.profile?.name).toBe("Old");
    // The starting sprite plus the one added before the first session was disposed.
    expect(session.model.project.sprites).toHaveLength(2);
    expect(readProfiles(store).map((e) => [e.name, e.slot])).toEqual([["Old", ""]]);
    session.dispose();
  });

  // Bahar enters last, so the reopened session starts with her single sprite. Ana's two sprites
  // must come back only once she enters, which shows that the rebuilt list still ties each name to
  // its own slot.
  it("tells the child once when the list was put together again, and opens their own work", async () => {
    const store = new MemoryStore();
    const first = open(store);
    first.session.enterProfile(child("Ana"));
    first.session.model.addSprite();
    first.session.enterProfile(child("Bahar"));
    first.session.dispose();
    for (const key of PROFILE_LIST_KEYS) store.remove(key);

    const dialogs = new ScriptedDialogs();
    // Built by hand and not through open, because the test needs to keep the dialogs object and
    // read its messages.
    const session = new EditorSession({
      store,
      learning: sessionLearning,
      clock: new FakeClock(),
      dialogs,
      offerFile: () => {},
      importIo: { choose: async () => null, readText: async () => null },
    });
    // Gives work queued as a microtask during construction a chance to run before the messages are
    // read.
    await Promise.resolve();
    expect(dialogs.messages).toEqual([PROFILES_REBUILT]);
    expect(session.model.project.sprites).toHaveLength(1);
    session.enterProfile(child("Ana"));
    expect(session.model.project.sprites).toHaveLength(2);
    // Still one message: entering another child must not repeat the notice.
    expect(dialogs.messages).toHaveLength(1);
    session.dispose();
  });

  // Ids are checked against the known challenges and counted once: "nope" adds nothing for a, and
  // the doubled "say_hi" leaves b with 2. The row of b comes first because it was used at 2 and a
  // at 1. Nothing is stored for lessons or story, hence the zeros.
  it("a teacher sees every profile of the computer with its counts", () => {
    const store = new MemoryStore();
    registerProfile(store, child("a"), 1);
    const b = registerProfile(store, child("b"), 2).entry;
    store.write(CHALLENGES_DONE_KEY, '["first_move","nope"]');
    store.write(profileKey(CHALLENGES_DONE_KEY, b.slot), '["say_hi","first_move","say_hi"]');
    expect(
      profileSummaries(store).map((s) => [
        s.entry.name,
        s.challengesDone,
        s.lessonsDone,
        s.chaptersComplete,
      ]),
    ).toEqual([
      ["b", 2, 0, 0],
      ["a", 1, 0, 0],
    ]);
  });
});

describe("a damaged list of children", () => {
  // Losing the last character leaves text that no longer parses as a whole list.
  const cut = (text: string) => text.slice(0, -1);
  // Swaps one letter for another, so length and structure stay as they were. Such damage can only
  // be noticed by checking the content.
  const changed = (text: string) => text.replace("Ana", "Anb");
  /** Two children with their own saved work; the list written after each, as the editor does. */
  function twoChildren(): { store: MemoryStore; a: string; b: string } {
    // Ana registers first and so owns the plain keys, which is what the damage tests put at risk.
    const store = new MemoryStore();
    const a = registerProfile(store, child("Ana"), 100).entry.slot;
    const b = registerProfile(store, child("Bahar"), 200).entry.slot;
    store.write(profileKey(PROJECT_KEY, a), "A's work");
    store.write(profileKey(PROJECT_KEY, b), "B's work");
    return { store, a, b };
  }
  // Filters by what is stored, since two registrations need not have filled every copy.
  const listKeys = (store: MemoryStore) => PROFILE_LIST_KEYS.filter((k) => store.entries.has(k));
  // Compares the stored texts as strings and takes the greatest, so it holds only while a later
  // copy sorts after an earlier one. With no initial value, reduce throws when no copy is stored.
  const newest = (store: MemoryStore) =>
    listKeys(store).reduce((x, y) => (store.entries.get(x)! > store.entries.get(y)! ? x : y));

  // Each entry pairs a test title with a function that damages the given store in place.
  const damages: [string, (store: MemoryStore) => void][] = [
    ["the newest copy cut by a byte", (s) => s.write(newest(s), cut(s.read(newest(s))!))],
    [
      "a byte of every copy changed",
      (s) => listKeys(s).forEach((k) => s.write(k, changed(s.read(k)!))),
    ],
    ["every copy cut", (s) => listKeys(s).forEach((k) => s.write(k, cut(s.read(k)!)))],
    ["every copy missing", (s) => listKeys(s).forEach((k) => s.remove(k))],
    [
      "the list of the earlier version cut, no copies",
      (s) => {
        // The list has to be read before the copies are removed, while it can still be read whole.
        const list = JSON.stringify(readProfiles(s));
        listKeys(s).forEach((k) => s.remove(k));
        s.write(PROFILES_KEY, cut(list));
      },
    ],
  ];

  it.each(damages)("after %s each child gets their own slot back", (_, damage) => {
    const { store, a, b } = twoChildren();
    damage(store);
    // Reading alone reports the rebuild; the flag goes back to false at the end, after the
    // registrations have stored a sound list.
    expect(readRegistry(store).rebuilt).toBe(true);
    // The second child comes first after the damage: the first child's plain keys stay theirs.
    const bahar = registerProfile(store, child("bahar"), 300);
    // Being found as an existing child, and not created, is what keeps Bahar on her own slot even
    // though she arrives before Ana.
    expect(bahar).toMatchObject({ created: false, entry: { slot: b } });
    expect(store.read(profileKey(PROJECT_KEY, bahar.entry.slot))).toBe("B's work");
    expect(registerProfile(store, child("Ana"), 400).entry.slot).toBe(a);
    // A rebuilt list must still know which slots are taken, or a new name could be given another
    // child's work.
    const newcomer = registerProfile(store, child("Cyrus"), 500).entry.slot;
    expect([a, b]).not.toContain(newcomer);
    expect(readProfiles(store).map((e) => [e.name, e.slot])).toEqual([
      ["Ana", a],
      ["bahar", b],
      ["Cyrus", newcomer],
    ]);
    expect(readRegistry(store).rebuilt).toBe(false);
  });

  // Runs once for each of the first three copies. Four registrations ensure that the chosen copy
  // holds text to cut.
  it.each([0, 1, 2])(
    "reads an older whole copy when copy %i is damaged, and tells it once",
    (damaged) => {
      const { store } = twoChildren();
      registerProfile(store, child("Cyrus"), 300);
      registerProfile(store, child("Dara"), 400);
      const key = PROFILE_LIST_KEYS[damaged]!;
      store.write(key, cut(store.read(key)!));
      // All four names are expected whichever copy is cut, even if the copy that remains was
      // written before Dara registered.
      expect(readProfiles(store).map((e) => e.name)).toEqual(["Ana", "Bahar", "Cyrus", "Dara"]);
      // The first registration after the damage reports it and the second does not, so the notice
      // is not given again.
      expect(registerProfile(store, child("Ana"), 500).rebuilt).toBe(true);
      expect(registerProfile(store, child("Ana"), 600).rebuilt).toBe(false);
    },
  );

  // Here the list is whole and parses, but it contradicts what is recorded for the slot's owner.
  // The owner's record wins: the stranger gets another slot and Bahar is still found under hers.
  it("never lists a slot under a name its owner entry does not have", () => {
    const { store, b } = twoChildren();
    // A whole list from elsewhere that hands B's slot to a stranger.
    listKeys(store).forEach((k) => store.remove(k));
    store.write(
      PROFILES_KEY,
      JSON.stringify([{ slot: b, name: "Stranger", role: "student", createdAt: 1 }]),
    );
    expect(registerProfile(store, child("Stranger"), 600).entry.slot).not.toBe(b);
    expect(findProfileEntry(readProfiles(store), "Bahar")?.slot).toBe(b);
  });

  it("keeps the plain keys from a new name when a damaged list leaves their owner unknown", () => {
    // Work of an earlier version: no owner entries, the list cut.
    const store = new MemoryStore({
      [PROJECT_KEY]: "someone's work",
      [PROFILES_KEY]: cut(JSON.stringify([{ slot: "", name: "Old", role: "student" }])),
    });
    // The cut list shows that someone was registered but not who. Giving out the empty slot would
    // open that person's project to the new name.
    expect(registerProfile(store, child("New"), 700).entry.slot).not.toBe("");
    // With no list at all the first name still takes what is stored today.
    const fresh = new MemoryStore({ [PROJECT_KEY]: "work" });
    // The same kind of stored work without any list is the opposite case: nobody has claimed it,
    // so the first name may take the plain keys.
    expect(registerProfile(fresh, child("First"), 1).entry.slot).toBe("");
  });

  it("finds the plain keys' owner in a store that cannot list its keys", () => {
    const { store, a } = twoChildren();
    listKeys(store).forEach((k) => store.remove(k));
    // Passes on only read, write and remove. Without a way to list keys, owners cannot be found by
    // a scan and must be reachable by reading known keys.
    const unlisted = {
      read: (k: string) => store.read(k),
      write: (k: string, v: string) => store.write(k, v),
      remove: (k: string) => store.remove(k),
    };
    // Ana's slot is the empty one, so this checks that a newcomer is refused the plain keys
    // although every copy of the list is gone.
    expect(registerProfile(unlisted, child("Cyrus"), 800).entry.slot).not.toBe(a);
    expect(registerProfile(unlisted, child("Ana"), 900).entry.slot).toBe(a);
  });
});

describe("each child's work in the junior studio", () => {
  // Returns a new project with one more character in the first scene; the project passed in is
  // left as it was.
  const withDog = (project: JuniorProject): JuniorProject => ({
    ...project,
    scenes: project.scenes.map((scene, i) =>
      i === 0
        ? { ...scene, characters: [...scene.characters, newEmojiCharacter("🐶", "dog")] }
        : scene,
    ),
  });
  // Gathers names over all scenes, which makes two projects comparable by content.
  const characters = (project: JuniorProject) =>
    project.scenes.flatMap((scene) => scene.characters.map((c) => c.name));

  it("keeps projects, sounds and drawn characters apart; the first child keeps today's entries", () => {
    // Junior work stored before there were children in the junior tiers.
    const before = new JuniorStore({ store: new MemoryStore(), tier: "junior", lang: "en" });
    const store = new MemoryStore();
    // The default project comes from a separate store, so the real one holds nothing but what is
    // saved on the next line.
    const today = withDog(before.loaded.project);
    new JuniorStore({ store, tier: "junior", lang: "en" }).saveProject(today);

    const ana = registerProfile(store, child("Ana"), 1).entry.slot;
    const bahar = registerProfile(store, child("Bahar"), 2).entry.slot;
    // A new JuniorStore on each call, so every check reads what was stored and not what an earlier
    // instance held.
    const open = (slot: string) =>
      new JuniorStore({ store: scopedStore(store, slot), tier: "junior", lang: "en" });
    expect(ana).toBe("");
    expect(characters(open(ana).loaded.project)).toEqual(characters(today));
    expect(open(bahar).loaded.source).toBe("default");

    const hers = open(bahar);
    // Two dogs against the one in today's project, so the two children's counts differ by exactly
    // one further down.
    hers.saveProject(withDog(withDog(hers.loaded.project)));
    hers.saveSounds([{ id: "snd1", name: "voice", src: "data:audio/webm;base64,AAAA" }]);
    hers.saveCustomCharacters(addCustomCharacter([], "data:image/png;base64,AAAA", "drawn"));
    // Saved through Bahar's scoped store, yet it must land under the shared key, which is read
    // from the base store below.
    hers.saveLang("fa");

    expect(characters(open(ana).loaded.project)).toEqual(characters(today));
    expect(open(ana).loadSounds()).toEqual([]);
    expect(open(ana).loadCustomCharacters()).toEqual([]);
    expect(characters(open(bahar).loaded.project)).toHaveLength(characters(today).length + 1);
    expect(open(bahar).loadSounds()).toHaveLength(1);
    expect(open(bahar).loadCustomCharacters()).toHaveLength(1);
    // The language is the launcher's too: the computer's, not the child's.
    expect(store.read(LANG_KEY)).toBe("fa");
    for (const key of [projectKey("junior"), SOUNDS_KEY, CUSTOM_CHARACTERS_KEY]) {
      expect(store.read(profileKey(key, bahar))).not.toBeNull();
    }
    // Sounds saved for Bahar must leave no trace under the plain key, which is Ana's.
    expect(store.read(SOUNDS_KEY)).toBeNull();
  });
});

describe("taking a child off the computer", () => {
  function twoChildrenWithWork() {
    const store = new MemoryStore();
    const ana = registerProfile(store, child("Ana"), 1).entry.slot;
    const bahar = registerProfile(store, child("Bahar"), 2).entry.slot;
    for (const slot of [ana, bahar]) {
      const own = scopedStore(store, slot);
      const states = new ProjectStates(own);
      states.load();
      states.save(sessionLearning.buildStartProject(), 1);
      const junior = new JuniorStore({ store: own, tier: "first", lang: "fa" });
      junior.saveProject(junior.loaded.project);
      // A mark that tells the two apart: Ana's slot is empty, so hers reads "plain", while Bahar's
      // holds her slot.
      own.write(CHALLENGES_DONE_KEY, `["${slot || "plain"}"]`);
    }
    // A setting of the whole computer, put here so the tests can show that it is neither exported
    // nor removed with a child.
    store.write(LANG_KEY, "en");
    return { store, ana, bahar };
  }

  it.each([
    ["a child of a slot", "bahar"],
    ["the child of the plain keys", "ana"],
  ] as const)("saves every entry of %s to a file that can be laid back", (_, who) => {
    const { store, ...slots } = twoChildrenWithWork();
    const slot = slots[who];
    const file = JSON.parse(childFile(store, slot)!) as {
      name: string;
      entries: Record<string, string>;
    };
    expect(file.name).toBe(who === "ana" ? "Ana" : "Bahar");
    const keys = Object.keys(file.entries);
    expect(keys).toEqual(expect.arrayContaining([projectKey("first"), CHALLENGES_DONE_KEY]));
    // The file holds keys in their plain form even for a child with a slot, so it can be laid into
    // an empty store and read without knowing the old slot.
    expect(keys.every((k) => !k.startsWith("brickwit:profiles:"))).toBe(true);
    expect(keys).not.toContain(LANG_KEY);
    const laid = new MemoryStore(file.entries);
    expect(new JuniorStore({ store: laid, tier: "first", lang: "fa" }).loaded.source).toBe(
      "stored",
    );
    expect(new ProjectStates(laid).load().stored).toBe(true);
    // The mark shows that the file carried this child's entries and not the other's.
    expect(laid.read(CHALLENGES_DONE_KEY)).toBe(`["${slot || "plain"}"]`);
  });

  it.each(["ana", "bahar"] as const)("removes %s and nothing of the other child", (who) => {
    const { store, ...slots } = twoChildrenWithWork();
    const other = who === "ana" ? slots.bahar : slots.ana;
    // Taken before the removal and in store order; the comparison after it is sensitive to order,
    // so childKeys has to keep that order too.
    const before = [...store.entries.keys()].filter((k) => childKeys(store, other).includes(k));
    expect(removeChild(store, slots[who])).toBe(true);
    expect(readProfiles(store).map((e) => e.slot)).toEqual([other]);
    expect(childKeys(store, slots[who])).toEqual([]);
    expect(childKeys(store, other)).toEqual(before);
    expect(store.read(LANG_KEY)).toBe("en");
    // The name comes back as a new child, with nothing of before.
    const again = registerProfile(store, child(who === "ana" ? "Ana" : "Bahar"), 9);
    // Nothing of the removed child may remain that would let the name be recognised, so it counts
    // as new and starts with no completed challenges.
    expect(again.created).toBe(true);
    expect(again.entry.slot).not.toBe(other);
    expect(readIdSet(scopedStore(store, again.entry.slot), CHALLENGES_DONE_KEY)).toEqual([]);
  });

  it("offers the file before the child goes, and never removes the profile that is in", () => {
    const { store, bahar } = twoChildrenWithWork();
    // Makes Ana the profile that is in when the session is built.
    store.write(PROFILE_KEY, JSON.stringify(child("Ana")));
    const offered: [string, string][] = [];
    const session = new EditorSession({
      store,
      learning: sessionLearning,
      clock: new FakeClock(),
      dialogs: new ScriptedDialogs(),
      offerFile: (name, text) => {
        offered.push([name, text]);
        // Runs at the moment the file is offered, and requires Bahar to be still registered.
        // Removing first would risk losing her work if offering the file failed.
        expect(readProfiles(store).some((e) => e.slot === bahar)).toBe(true);
      },
      importIo: { choose: async () => null, readText: async () => null },
    });
    // Ana is in, so she is the one used last.
    expect(session.removeChild(session.profileSlot).map((s) => s.entry.name)).toEqual([
      "Ana",
      "Bahar",
    ]);
    // Asking to remove the profile that is in changes nothing: the full list comes back and no
    // file is offered.
    expect(offered).toEqual([]);
    expect(session.removeChild(bahar).map((s) => s.entry.name)).toEqual(["Ana"]);
    expect(offered).toHaveLength(1);
    expect(offered[0]![0]).toMatch(/^brickwit-child-/);
    session.dispose();
  });
});
