/*
 * Tests how several projects per tier live in one child's store. One group starts from the older
 * layout, a single project per tier, and checks that `openTierProjects` moves each into a
 * `ProjectIndex` without losing pictures, lists or set-aside copies. The other checks when a
 * picture entry shared by projects and lists may go. Most steps save through a `JuniorStore` on an
 * index's view, dispose it, and then inspect the raw entries of the `MemoryStore`, so the order of
 * saves within a test matters.
 */
import { describe, expect, it } from "vitest";
import { LEGACY_ID, ProjectIndex } from "../../platform";
import { MemoryStore } from "../../platform/fakes";
import { defaultProject, newPictureCharacter } from "../model/factories";
import type { JuniorProject, Tier } from "../model/types";
import { juniorProjectKeys, openTierProjects } from "./projects";
import {
  BACKUP_LIST_PREFIX,
  CUSTOM_CHARACTERS_KEY,
  JuniorStore,
  PICTURE_PREFIX,
  projectKey,
  SOUNDS_KEY,
} from "./store";

const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed clock handed to the calls that take a time, so the bin's days are counted without
 * waiting.
 */
const NOW = 1_700_000_000_000;

/** A picture long enough to be kept as an entry of its own. */
const pic = (n: number) => `data:image/png;base64,${"A".repeat(300)}${n}`;
/**
 * The number at the end makes each value distinct, so tests can tell entries apart by content.
 */
const sound = (n: number) => `data:audio/webm;base64,${"B".repeat(300)}${n}`;

/**
 * Replaces the characters of the first scene with one per picture. Names follow the position, not
 * the picture: `withPictures(pic(3))` gives "p0". With no arguments the scene has no characters,
 * which is how tests let go of all pictures.
 */
function withPictures(...pictures: string[]): JuniorProject {
  const base = defaultProject("fa");
  const scene = base.scenes[0]!;
  return {
    ...base,
    scenes: [{ ...scene, characters: pictures.map((src, i) => newPictureCharacter(src, `p${i}`)) }],
  };
}

const pictureKeys = (store: MemoryStore) =>
  [...store.entries.keys()].filter((k) => k.startsWith(PICTURE_PREFIX)).length;

/** A project of a tier kept apart, written through the studio's store. */
function saveIn(store: MemoryStore, index: ProjectIndex, id: string, project: JuniorProject) {
  // The tier is read back from the index's studio key: "junior-medium" gives "medium". `replace`
  // with a string removes only the first match, so "junior-junior" would give "junior".
  const tier = index.keys.studio.replace("junior-", "") as Tier;
  const junior = new JuniorStore({
    store,
    project: { store: index.view(id), id },
    tier,
    lang: "fa",
  });
  // A refused save fails the test here, not later in a puzzling count. The caller must dispose the
  // returned store.
  expect(junior.saveProject(project)).toBe(true);
  return junior;
}

/**
 * Opens a project just to look at it: the store is disposed before it is returned, and callers
 * read only `loaded` and `picturesMissing` from it.
 */
function load(store: MemoryStore, index: ProjectIndex, id: string) {
  const tier = index.keys.studio.replace("junior-", "") as Tier;
  const junior = new JuniorStore({
    store,
    project: { store: index.view(id), id },
    tier,
    lang: "fa",
  });
  junior.dispose();
  return junior;
}

const names = (project: JuniorProject) => project.scenes[0]!.characters.map((c) => c.name);

describe("the one project each tier kept before", () => {
  /**
   * What a child's store holds today: a project in two tiers with a photo each (one of them also
   * among the child's characters), a recorded sound, and a damaged copy set aside in `first`.
   */
  function today(): MemoryStore {
    // Without the `project` option a `JuniorStore` uses the older layout, with the tier's one
    // project under `projectKey(tier)`. Each store is disposed before the next one opens.
    const store = new MemoryStore();
    const first = new JuniorStore({ store, tier: "first", lang: "fa" });
    first.saveProject(withPictures(pic(1), pic(2)));
    first.saveCustomCharacters([{ id: "cc1", src: pic(1), name: "me" }]);
    first.saveSounds([{ id: "snd1", name: "hello", src: sound(1) }]);
    first.dispose();
    const medium = new JuniorStore({ store, tier: "medium", lang: "fa" });
    medium.saveProject(withPictures(pic(3)));
    medium.dispose();
    store.entries.set(`${BACKUP_LIST_PREFIX}first`, JSON.stringify(["x"]));
    return store;
  }

  it("becomes the child's first project of every tier that had one, nothing lost", () => {
    const store = today();
    // Four entries: pictures 1, 2 and 3 and the sound. Picture 1 is named by both the project and
    // the child's characters but is kept once.
    expect([...store.entries.keys()].filter((k) => k.startsWith(PICTURE_PREFIX))).toHaveLength(4);
    expect(store.entries.has(projectKey("first"))).toBe(true);
    const pictures = pictureKeys(store);

    // Opening one tier moves every tier's project.
    const index = openTierProjects(store, "junior", "en", NOW);
    // The "junior" tier had no project, so its own index stays empty although opening it moved the
    // other two.
    expect(index.inUse()).toHaveLength(0);
    for (const [tier, expected] of [
      ["first", ["p0", "p1"]],
      ["medium", ["p0"]],
    ] as const) {
      // A fresh index over the same store, so the checks rest on what the move wrote and not on
      // state held by `index`.
      const tierIndex = new ProjectIndex(store, juniorProjectKeys(tier));
      expect(tierIndex.inUse().map((e) => [e.id, e.name])).toEqual([[LEGACY_ID, "Project 1"]]);
      const junior = load(store, tierIndex, LEGACY_ID);
      expect(junior.loaded.source).toBe("stored");
      expect(junior.picturesMissing).toBe(false);
      expect(names(junior.loaded.project)).toEqual(expected);
      expect(store.entries.has(projectKey(tier))).toBe(false);
    }
    const firstIndex = new ProjectIndex(store, juniorProjectKeys("first"));
    // The set-aside list moved with its project: it is read under the same key through the
    // project's view, and is gone from the child's own entries.
    expect(firstIndex.view(LEGACY_ID).read(`${BACKUP_LIST_PREFIX}first`)).toBe('["x"]');
    expect(store.entries.has(`${BACKUP_LIST_PREFIX}first`)).toBe(false);
    // The child's own lists stay the child's, and every picture is where it was.
    const lists = new JuniorStore({ store, tier: "first", lang: "fa" });
    expect(lists.loadSounds().map((s) => s.src)).toEqual([sound(1)]);
    expect(lists.loadCustomCharacters().map((c) => c.src)).toEqual([pic(1)]);
    lists.dispose();
    expect(pictureKeys(store)).toBe(pictures);

    // A studio opened on the moved project prunes nothing another document names.
    const opened = saveIn(store, firstIndex, LEGACY_ID, withPictures(pic(2)));
    opened.dispose();
    // Still four: the project dropped picture 1, but the child's characters name it, picture 3
    // belongs to the medium project, and the sound is in the sounds list.
    expect(pictureKeys(store)).toBe(pictures);
    expect(
      names(
        load(store, new ProjectIndex(store, juniorProjectKeys("medium")), LEGACY_ID).loaded.project,
      ),
    ).toEqual(["p0"]);
  });

  it("is moved once: opening again changes nothing", () => {
    const store = today();
    openTierProjects(store, "first", "fa", NOW);
    // A copy of the entries; holding `store.entries` itself would compare the map with itself and
    // pass whatever changed.
    const after = new Map(store.entries);
    // Another tier and a later time, so a second move or a fresh time stamp would show up as a
    // difference.
    openTierProjects(store, "medium", "fa", NOW + 1000);
    expect(new Map(store.entries)).toEqual(after);
  });
});

describe("shared pictures", () => {
  it("are removed only when no project, binned or not, of any tier, and no list names them", () => {
    const store = new MemoryStore();
    const junior = openTierProjects(store, "junior", "fa", NOW);
    const medium = openTierProjects(store, "medium", "fa", NOW);
    const make = (index: ProjectIndex) => {
      const made = index.create({ name: "x" }, NOW);
      // Throwing here also narrows the result, so `entry` can be read below.
      if (!made.ok) throw new Error("not made");
      return made.entry.id;
    };
    const a = make(junior);
    const b = make(junior);
    const m = make(medium);
    const shared = `${PICTURE_PREFIX}`;
    saveIn(store, junior, a, withPictures(pic(1), pic(2))).dispose();
    saveIn(store, junior, b, withPictures(pic(1))).dispose();
    saveIn(store, medium, m, withPictures(pic(2), pic(3))).dispose();
    const lists = new JuniorStore({
      store,
      project: { store: medium.view(m), id: m },
      tier: "medium",
      lang: "fa",
    });
    lists.saveCustomCharacters([{ id: "c", src: pic(3), name: "me" }]);
    lists.dispose();
    // Six mentions but three entries: a names 1 and 2, b names 1, m names 2 and 3, and the
    // characters list names 3 again.
    expect(pictureKeys(store)).toBe(3);
    // Searches by content, so the test does not depend on how the store names its picture entries.
    const has = (n: number) =>
      [...store.entries].some(([k, v]) => k.startsWith(shared) && v === pic(n));

    // `a` drops both: 1 is b's, 2 is medium's.
    saveIn(store, junior, a, withPictures()).dispose();
    expect([has(1), has(2), has(3)]).toEqual([true, true, true]);
    // b goes to the bin: what it names stays while it is there.
    junior.bin(b, NOW);
    // Saves `a` again while b is binned, giving the store a fresh occasion to drop picture 1,
    // which only b still names.
    saveIn(store, junior, a, withPictures()).dispose();
    expect(has(1)).toBe(true);
    // medium drops 2 and 3: 3 is still among the child's characters.
    saveIn(store, medium, m, withPictures()).dispose();
    expect([has(2), has(3)]).toEqual([false, true]);
    // The bin emptied after its days: 1 goes with b.
    expect(junior.purge(NOW + 31 * DAY)).toBe(1);
    expect(has(1)).toBe(false);
    // The list lets 3 go: nothing names it now.
    const last = new JuniorStore({
      store,
      project: { store: medium.view(m), id: m },
      tier: "medium",
      lang: "fa",
    });
    last.saveCustomCharacters([]);
    last.dispose();
    expect(has(3)).toBe(false);
    // An emptied list remains as an entry, while the sounds, never saved in this test, have none.
    expect(store.read(CUSTOM_CHARACTERS_KEY)).not.toBeNull();
    expect(store.read(SOUNDS_KEY)).toBeNull();
  });

  it("stay when a project is copied and the original lets them go", () => {
    const store = new MemoryStore();
    const index = openTierProjects(store, "first", "fa", NOW);
    const made = index.create({ name: "x" }, NOW);
    if (!made.ok) throw new Error("not made");
    saveIn(store, index, made.entry.id, withPictures(pic(7))).dispose();
    const copy = index.duplicate(made.entry.id, NOW + 1);
    if (!copy.ok) throw new Error("not copied");
    // The original drops the picture after the copy was made, so only the duplicate still names
    // it; the picture must load from there.
    saveIn(store, index, made.entry.id, withPictures()).dispose();
    const opened = load(store, index, copy.entry.id);
    expect(opened.picturesMissing).toBe(false);
    expect(opened.loaded.project.scenes[0]!.characters).toHaveLength(1);
  });
});
