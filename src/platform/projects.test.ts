/*
 * Drives ProjectIndex over a MemoryStore in three groups: the life of projects from creation to
 * purge, pictures that several projects share, and the move of a project stored under the older
 * keys. Tests often build a second ProjectIndex on the same store, so that what they check comes
 * from the stored entries and not from the first one's memory. Times are passed in as plain
 * numbers, so no clock is involved. A project's own entries are reached through view(id), which
 * also serves as the store of a PictureEntries.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "./fakes/store";
import { PictureEntries } from "./pictureEntries";
import { BIN_DAYS, LEGACY_ID, MAX_PROJECTS, ProjectIndex, type StudioKeys } from "./projects";

const NS = "brickwit:project:v2";
/**
 * Sorts the keys for the index. A picture key is both shared and legacy, while the list key ends
 * in "pictures" without a colon, so isShared is false for it and each project can list its own
 * pictures.
 */
const blocks: StudioKeys = {
  studio: "blocks",
  isShared: (key) => key.startsWith(`${NS}:picture:`),
  isLegacy: (key) => key === "brickwit:project:v1" || key.startsWith(`${NS}:`),
  pictureLists: [`${NS}:pictures`],
};
const DAY = 24 * 60 * 60 * 1000;
/**
 * 422 characters for a one-letter seed, long enough for PictureEntries to store it apart from the
 * document.
 */
const photo = (seed: string) => "data:image/png;base64," + seed.repeat(400);

/**
 * Keeps the order of inUse, so comparing with a list checks the order as well as the names.
 */
function names(index: ProjectIndex) {
  return index.inUse().map((e) => e.name);
}

describe("ProjectIndex", () => {
  it("makes, renames, duplicates, bins and brings back, newest first, as a new index reads it", () => {
    const store = new MemoryStore();
    const index = new ProjectIndex(store, blocks);
    const a = index.create({ name: "  گربه\nو موش  " }, 1000);
    const b = index.create({ name: "Race" }, 2000);
    expect(a.ok && b.ok).toBe(true);
    // Only narrows the types: the expectation above has already failed if either was not made.
    if (!a.ok || !b.ok) return;
    // The outer spaces go and the line break inside becomes a single space.
    expect(a.entry.name).toBe("گربه و موش");
    index.view(a.entry.id).write(`${NS}:state:0`, "cat");
    const copy = index.duplicate(a.entry.id, 3000);
    expect(copy.ok).toBe(true);
    if (!copy.ok) return;
    expect(index.view(copy.entry.id).read(`${NS}:state:0`)).toBe("cat");
    expect(index.rename(b.entry.id, "Race 2").ok).toBe(true);
    expect(index.bin(a.entry.id, 4000).ok).toBe(true);

    const again = new ProjectIndex(store, blocks);
    // The copy was made at 3000 and Race at 2000, so the copy comes first, and renaming Race does
    // not move it up. The original is in the bin and is not listed here.
    expect(names(again)).toEqual(["گربه و موش (کپی)", "Race 2"]);
    expect(again.binned().map((e) => e.id)).toEqual([a.entry.id]);
    expect(again.current()?.id).toBe(copy.entry.id);
    expect(again.bringBack(a.entry.id).ok).toBe(true);
    expect(new ProjectIndex(store, blocks).inUse()).toHaveLength(3);
  });

  it("keeps each project's entries apart", () => {
    const store = new MemoryStore();
    const index = new ProjectIndex(store, blocks);
    const ids = ["one", "two"].map((name, i) => {
      const made = index.create({ name }, i);
      if (!made.ok) throw new Error("not made");
      index.view(made.entry.id).write(`${NS}:state:0`, name);
      return made.entry.id;
    });
    expect(ids.map((id) => index.view(id).read(`${NS}:state:0`))).toEqual(["one", "two"]);
    // The view lists the key as the project wrote it, with nothing in it to tell the two projects
    // apart.
    expect(index.view(ids[0]!).keys!()).toEqual([`${NS}:state:0`]);
  });

  // Three ways to lose the index, each applied to every key in indexKeys so that no good copy is
  // left to fall back on. "Rice" is as long as "Race", so a check of the length would not notice
  // it.
  it.each<[string, (store: MemoryStore, keys: readonly string[]) => void]>([
    [
      "cut off",
      (store, keys) =>
        keys.forEach((k) => store.entries.set(k, store.entries.get(k)?.slice(0, -1) ?? "")),
    ],
    ["lost", (store, keys) => keys.forEach((k) => store.entries.delete(k))],
    [
      "changed",
      (store, keys) =>
        keys.forEach((k) =>
          store.entries.set(k, (store.entries.get(k) ?? "").replace("Race", "Rice")),
        ),
    ],
  ])("puts an index that was %s together again from the projects' own records", (_name, damage) => {
    const store = new MemoryStore();
    const index = new ProjectIndex(store, blocks);
    index.create({ name: "Cat" }, 1);
    const race = index.create({ name: "Race" }, 2);
    if (race.ok) index.bin(race.entry.id, 3);
    damage(store, index.indexKeys);
    const again = new ProjectIndex(store, blocks);
    expect(names(again)).toEqual(["Cat"]);
    // Race comes back as binned, so the bin state has to be recoverable without the index too.
    expect(again.binned().map((e) => e.name)).toEqual(["Race"]);
    expect(again.takeRebuilt()).toBe(true);
    // The next write mends every copy: the damage is not met again.
    again.create({ name: "Third" }, 4);
    expect(new ProjectIndex(store, blocks).takeRebuilt()).toBe(false);
  });

  it("finds a project whose index write was cut short", () => {
    const store = new MemoryStore();
    const index = new ProjectIndex(store, blocks);
    index.create({ name: "Cat" }, 1);
    const write = store.write.bind(store);
    store.write = (key, value) => {
      // Only index keys are refused; the new project's other entries still reach the store.
      if (key.startsWith("brickwit:project:index:")) throw new Error("refused");
      write(key, value);
    };
    expect(index.create({ name: "Dog" }, 2)).toEqual({ ok: false, reason: "refused" });
    store.write = write;
    // Dog is found although create reported a refusal, so its own record must be stored before the
    // index write fails. Sorted because the order is not the point here.
    expect(names(new ProjectIndex(store, blocks)).sort()).toEqual(["Cat", "Dog"]);
  });

  it("refuses a project past the limit, the bin counted", () => {
    const store = new MemoryStore();
    const index = new ProjectIndex(store, blocks);
    for (let i = 0; i < MAX_PROJECTS; i++) index.create({ name: `p${i}` }, i);
    expect(index.create({ name: "one more" }, 1e6)).toEqual({ ok: false, reason: "limit" });
    const first = index.inUse()[0]!;
    expect(index.duplicate(first.id, 1e6)).toEqual({ ok: false, reason: "limit" });
    // Binning frees no place, so the index is still full; only the removal below makes room for
    // another project.
    index.bin(first.id, 1e6);
    expect(index.full).toBe(true);
    index.remove(first.id);
    expect(index.create({ name: "one more" }, 1e6).ok).toBe(true);
  });

  it("empties the bin of projects binned 30 days ago, with their entries", () => {
    const store = new MemoryStore();
    const index = new ProjectIndex(store, blocks);
    const old = index.create({ name: "old" }, 0);
    const recent = index.create({ name: "recent" }, 0);
    if (!old.ok || !recent.ok) throw new Error("not made");
    index.view(old.entry.id).write(`${NS}:state:0`, "x");
    index.bin(old.entry.id, 0);
    index.bin(recent.entry.id, 10 * DAY);
    // At day 30 the old project has been binned for exactly 30 days and goes, so the limit itself
    // counts. The recent one, binned on day 10, has had 20 days and stays.
    expect(index.purge(BIN_DAYS * DAY)).toBe(1);
    expect(index.binned().map((e) => e.name)).toEqual(["recent"]);
    expect(index.storeKeysOf(old.entry.id)).toEqual([]);
    // A fresh index must not bring the project back from a record left behind.
    expect(new ProjectIndex(store, blocks).find(old.entry.id)).toBeUndefined();
  });

  it("suggests names no project has", () => {
    const index = new ProjectIndex(new MemoryStore(), blocks);
    expect(index.suggestName("")).toBe("پروژهٔ ۱");
    index.create({ name: index.suggestName("") }, 1);
    expect(index.suggestName("")).toBe("پروژهٔ ۲");
    // The only project has the Persian name, so looking for a free English name alone would give
    // "Project 1".
    expect(index.suggestName("", "en")).toBe("Project 2");
    expect(index.suggestName("Maze")).toBe("Maze");
    index.create({ name: "Maze" }, 2);
    expect(index.suggestName("Maze")).toBe("Maze 2");
  });
});

describe("the pictures a child's projects share", () => {
  // Two projects hold one picture; a third holds one of its own.
  function fixture() {
    const store = new MemoryStore();
    const index = new ProjectIndex(store, blocks);
    const made = ["a", "b", "c"].map((name, i) => {
      const result = index.create({ name }, i);
      if (!result.ok) throw new Error("not made");
      return result.entry.id;
    });
    const [a, b, c] = made as [string, string, string];
    // A new PictureEntries on every call, so no hashes or index are remembered between steps and
    // each one reads the project's list from the store.
    const entries = (id: string) => new PictureEntries(index.view(id), NS);
    entries(a).write(`${NS}:state:0`, { image: photo("S") });
    entries(b).write(`${NS}:state:0`, { image: photo("S") });
    entries(c).write(`${NS}:state:0`, { image: photo("C") });
    // Counts raw store keys under the shared prefix, so the number covers the pictures of all
    // three projects together.
    const pictures = () => [...store.entries.keys()].filter((k) => k.startsWith(`${NS}:picture:`));
    return { store, index, a, b, c, entries, pictures };
  }

  it("keeps a single copy of a picture two projects hold", () => {
    const { pictures, entries, a, b } = fixture();
    expect(pictures()).toHaveLength(2);
    expect(entries(a).read(`${NS}:state:0`)).toEqual(entries(b).read(`${NS}:state:0`));
  });

  it("keeps a picture while another project, in use or binned, still lists it", () => {
    const { index, entries, pictures, a, b } = fixture();
    // a's picture goes, and a prunes: b still holds it.
    entries(a).write(`${NS}:state:0`, { image: null });
    // No kept document of a names the picture now, so prune asks the view to remove it. The view
    // has to hold that back, since b's list still names the same key.
    entries(a).prune([`${NS}:state:0`]);
    expect(pictures()).toHaveLength(2);
    index.bin(b, 10);
    entries(a).prune([`${NS}:state:0`]);
    expect(pictures()).toHaveLength(2);
    expect(entries(b).read(`${NS}:state:0`)).toMatchObject({ ok: true, missingPictures: 0 });
  });

  it("removes a picture when the last project listing it is purged", () => {
    const { index, entries, pictures, a, b, c } = fixture();
    entries(a).write(`${NS}:state:0`, { image: null });
    entries(a).prune([`${NS}:state:0`]);
    index.bin(b, 0);
    index.purge(BIN_DAYS * DAY);
    // Pruning took S off a's list and the purge took b, its last holder, so only c's picture is
    // left.
    expect(pictures()).toHaveLength(1);
    expect(entries(c).read(`${NS}:state:0`)).toMatchObject({ ok: true, missingPictures: 0 });
  });

  it("keeps a shared picture when one of two projects holding it is purged", () => {
    const { index, entries, pictures, a, b } = fixture();
    index.bin(a, 0);
    index.remove(a);
    expect(pictures()).toHaveLength(2);
    expect(entries(b).read(`${NS}:state:0`)).toMatchObject({ ok: true, missingPictures: 0 });
  });
});

describe("moving in the project stored before", () => {
  function legacyStore() {
    // The last key is not a legacy key by isLegacy, so the move must leave it where it is.
    return new MemoryStore({
      [`${NS}:state:1`]: "state one",
      [`${NS}:pictures`]: JSON.stringify([`${NS}:picture:p1`]),
      [`${NS}:picture:p1`]: "data:…",
      "brickwit:challenges:done": "[]",
    });
  }

  it("makes it the first project, its pictures left shared, and does it once", () => {
    const store = legacyStore();
    const index = new ProjectIndex(store, blocks);
    const moved = index.moveLegacy("Maze", 5);
    expect(moved?.id).toBe(LEGACY_ID);
    const view = index.view(LEGACY_ID);
    expect(view.read(`${NS}:state:1`)).toBe("state one");
    expect(view.read(`${NS}:picture:p1`)).toBe("data:…");
    // The view still reads this key, but the raw entry is gone: the state now lies under a key of
    // the project's own.
    expect(store.entries.has(`${NS}:state:1`)).toBe(false);
    expect(store.entries.get("brickwit:challenges:done")).toBe("[]");
    expect(new ProjectIndex(store, blocks).moveLegacy("Maze", 6)).toBeNull();
    expect(names(new ProjectIndex(store, blocks))).toEqual(["Maze"]);
  });

  it("is done again whole after being cut short at any write", () => {
    // Writes and removals share one count, and the first "cut" of them succeed. With cut = 2 the
    // third and all later ones throw; with 0 nothing gets through.
    for (let cut = 0; cut < 6; cut++) {
      const store = legacyStore();
      let writes = 0;
      const write = store.write.bind(store);
      const remove = store.remove.bind(store);
      store.write = (key, value) => {
        if (writes++ >= cut) throw new Error("killed");
        write(key, value);
      };
      store.remove = (key) => {
        if (writes++ >= cut) throw new Error("killed");
        remove(key);
      };
      // Not wrapped in a try: moveLegacy itself has to survive a store that throws.
      new ProjectIndex(store, blocks).moveLegacy("Maze", 5);
      store.write = write;
      store.remove = remove;
      // A new index on the half-moved store stands for the next start of the program. Whatever the
      // cut left, the second move must end with one project, its state readable and the old key
      // gone.
      const index = new ProjectIndex(store, blocks);
      index.moveLegacy("Maze", 6);
      expect(names(index)).toEqual(["Maze"]);
      expect(index.view(LEGACY_ID).read(`${NS}:state:1`)).toBe("state one");
      expect(store.entries.has(`${NS}:state:1`)).toBe(false);
    }
  });

  it("makes nothing when nothing was stored", () => {
    const index = new ProjectIndex(new MemoryStore(), blocks);
    expect(index.moveLegacy("Maze", 1)).toBeNull();
    expect(index.inUse()).toEqual([]);
  });
});
