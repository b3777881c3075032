/*
 * Drives `JuniorStore` over an in-memory store and checks both what it returns and which keys it
 * leaves behind. The usual path is to seed or save entries, then build a second `JuniorStore` on
 * the same `MemoryStore`, which stands for a reload because the entries are the only state the two
 * share. Turning `failing.write` on and off imitates a store that refuses writes, and `FakeStatus`
 * imitates one that commits later than it accepts. These tests pass no `project` option, so
 * documents live in the plain tier keys and one prune covers all of `DOCUMENT_KEYS`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { StoreStatus, StoreStatusSource } from "../../platform/index";
import { MemoryStore } from "../../platform/fakes/index";
import { addCustomCharacter } from "../model/custom";
import { defaultProject, newEmojiCharacter, newPictureCharacter } from "../model/factories";
import { TIERS, type JuniorProject, type Tier } from "../model/types";
import { loadableProject } from "./arbitraries";
import { LOST_PICTURE_EMOJI } from "./validate";
import {
  CUSTOM_CHARACTERS_KEY,
  JuniorStore,
  PICTURES_NAMESPACE,
  LANG_KEY,
  SOUNDS_KEY,
  backupKey,
  keptAsideKeys,
  projectKey,
  readLang,
  type SaveState,
} from "./store";

/**
 * Stands in for a store that commits behind its writes. It changes only when a test calls `set`,
 * so a save can be observed while its commit is still pending.
 */
class FakeStatus implements StoreStatusSource {
  status: StoreStatus = "saved";
  private readonly listeners = new Set<(status: StoreStatus) => void>();
  subscribe(listener: (status: StoreStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(status: StoreStatus): void {
    // The field must change before the listeners run: `JuniorStore` ignores the value passed to
    // its listener and reads `status.status` again, so the other order would make it compute the
    // previous state.
    this.status = status;
    for (const listener of this.listeners) listener(status);
  }
}

/**
 * Opening has effects of its own: the constructor may keep an unreadable text aside and prune
 * pictures. Without `status`, the save state depends only on refused writes and on a text still
 * waiting to be kept aside.
 */
function open(store: MemoryStore, tier: Tier = "first", status?: StoreStatusSource): JuniorStore {
  return new JuniorStore({ store, tier, lang: "fa", status });
}

/**
 * Appends to the first scene through copies, so the project passed in stays usable as the earlier
 * state. A project without scenes comes back unchanged.
 */
function withCharacter(project: JuniorProject, emoji: string): JuniorProject {
  const [scene, ...rest] = project.scenes;
  if (scene === undefined) return project;
  const character = newEmojiCharacter(emoji, emoji);
  return {
    ...project,
    scenes: [{ ...scene, characters: [...scene.characters, character] }, ...rest],
  };
}

describe("opening a tier", () => {
  it.each(TIERS)("an empty store opens %s on one scene with a cat in the middle", (tier) => {
    const junior = open(new MemoryStore(), tier);
    expect(junior.loaded.source).toBe("default");
    const [scene] = junior.loaded.project.scenes;
    expect(junior.loaded.project.scenes).toHaveLength(1);
    expect(scene?.name).toBe("سین ۱");
    expect(scene?.characters).toMatchObject([{ emoji: "🐱", name: "گربه", col: 12, row: 7 }]);
    expect(junior.saveState).toBe("saved");
  });

  it("names the default project in English when English is current", () => {
    const junior = new JuniorStore({ store: new MemoryStore(), tier: "junior", lang: "en" });
    expect(junior.loaded.project.scenes[0]?.name).toBe("Scene 1");
    expect(junior.loaded.project.scenes[0]?.characters[0]?.name).toBe("Cat");
  });

  it("an empty scene list opens the default project but keeps the variables", () => {
    // An empty `scenes` list is readable, with nothing lost, so `readProjectText` takes its last
    // branch: default scenes joined with the stored variables, and no copy kept aside.
    const store = new MemoryStore({
      [projectKey("medium")]: JSON.stringify({
        scenes: [],
        variables: [{ id: "v1", name: "جان", value: 3 }],
      }),
    });
    const junior = open(store, "medium");
    expect(junior.loaded.source).toBe("default");
    expect(junior.recovered).toBe(false);
    expect(junior.loaded.project.variables).toEqual([{ id: "v1", name: "جان", value: 3 }]);
    expect(junior.loaded.project.scenes[0]?.characters[0]).toMatchObject({ emoji: "🐱" });
  });

  it("keeps the tiers apart", () => {
    const store = new MemoryStore();
    const first = open(store, "first");
    first.saveProject(withCharacter(first.loaded.project, "🐶"));
    expect(open(store, "first").loaded.project.scenes[0]?.characters).toHaveLength(2);
    expect(open(store, "junior").loaded.project.scenes[0]?.characters).toHaveLength(1);
    // Opening a tier builds its default in memory only. The tier's key appears with the first
    // save, so looking at a tier leaves no document behind.
    expect(store.entries.has(projectKey("junior"))).toBe(false);
  });

  it("loads back what it saved", () => {
    const store = new MemoryStore();
    const project = withCharacter(defaultProject("en"), "🦊");
    expect(open(store, "junior").saveProject(project)).toBe(true);
    const again = open(store, "junior");
    expect(again.loaded.source).toBe("stored");
    expect(again.loaded.project).toEqual(project);
  });

  it("loads back any loadable project it saved", () => {
    fc.assert(
      fc.property(loadableProject, (project) => {
        // A new store for each generated project keeps one run's document and pictures from hiding
        // a failure in the next.
        const store = new MemoryStore();
        expect(open(store, "medium").saveProject(project)).toBe(true);
        const again = open(store, "medium").loaded;
        expect(again.source).toBe("stored");
        expect(again.project).toEqual(project);
      }),
      { numRuns: 150 },
    );
  });
});

describe("an unreadable project", () => {
  it("keeps every damaged copy apart, each once, and the one the earlier version kept", () => {
    const store = new MemoryStore({
      [projectKey("junior")]: "first damage",
      ["brickwit.junior.unreadable.v1.junior"]: "kept by the earlier version",
    });
    // The constructor copies the damaged text before it returns, so the save on the next line can
    // overwrite the project key without losing "first damage".
    const first = open(store, "junior");
    first.saveProject(withCharacter(first.loaded.project, "🐸"));
    // The same damage found again (a reload before any save) is not kept twice.
    store.entries.set(projectKey("junior"), "second damage");
    // The first of these opens stores the text and lists its key. The second finds the same hash
    // key already holding that text and already listed, so it writes neither again.
    open(store, "junior");
    open(store, "junior");
    // The result follows the stored list, which grows at its end, hence oldest first. The earlier
    // version's key is just prefix and tier, with no dot and hash after it, so it is not among
    // these keys.
    const kept = keptAsideKeys(store, "junior");
    expect(kept.map((key) => store.entries.get(key))).toEqual(["first damage", "second damage"]);
    expect(new Set(kept).size).toBe(2);
    expect(store.entries.get("brickwit.junior.unreadable.v1.junior")).toBe(
      "kept by the earlier version",
    );
    expect(keptAsideKeys(store, "medium")).toEqual([]);
  });

  it("says so when pictures of a character are missing", () => {
    const store = new MemoryStore();
    open(store, "junior").saveProject(withPicture(defaultProject("fa"), picture(4)));
    expect(open(store, "junior").picturesMissing).toBe(false);
    for (const key of [...store.entries.keys()]) {
      if (key.startsWith(`${PICTURES_NAMESPACE}:picture:`)) store.entries.delete(key);
    }
    const junior = open(store, "junior");
    expect(junior.picturesMissing).toBe(true);
    // A lost picture does not make the document unreadable: the source stays "stored", and only
    // the count of missing pictures reports the loss.
    expect(junior.recovered).toBe(false);
  });

  // The first text is not JSON at all. The other three parse but give no usable scene, and unlike
  // `scenes: []` they count as damage, so their text has to be kept before the default replaces
  // it.
  it.each([
    ["bad JSON", "{scenes:"],
    ["not a record", "[1,2]"],
    ["no readable scene", JSON.stringify({ scenes: [5, "x"], variables: [] })],
    ["scenes not a list", JSON.stringify({ scenes: { a: 1 } })],
  ])("is kept aside when it is %s", (_, text) => {
    const store = new MemoryStore({ [projectKey("junior")]: text });
    const junior = open(store, "junior");
    expect(junior.recovered).toBe(true);
    expect(junior.keptAside).toBe(true);
    expect(store.entries.get(backupKey("junior", text))).toBe(text);
    expect(junior.loaded.project.scenes).toHaveLength(1);
    junior.saveProject(junior.loaded.project);
    expect(store.entries.get(backupKey("junior", text))).toBe(text);
  });

  it("is not overwritten while no copy of it could be kept", () => {
    const store = new MemoryStore({ [projectKey("junior")]: "garbage" });
    store.failing.write = true;
    // The constructor tries to keep the copy and is refused, so the text stays in memory. That
    // alone makes the state "failed", although no save has been asked for yet.
    const junior = open(store, "junior");
    expect(junior.recovered).toBe(true);
    expect(junior.keptAside).toBe(false);
    expect(junior.saveState).toBe("failed");
    store.failing.write = false;
    // The first write that can go through keeps the copy first, then saves.
    const project = withCharacter(junior.loaded.project, "🐸");
    // `flushUnsaved` runs `keepAside` before it goes through the queued writes, and skips the
    // project key while the copy is missing. Writing the project first would destroy the only
    // stored "garbage".
    expect(junior.saveProject(project)).toBe(true);
    expect(store.entries.get(backupKey("junior", "garbage"))).toBe("garbage");
    expect(open(store, "junior").loaded.project).toEqual(project);
    expect(junior.saveState).toBe("saved");
  });
});

describe("save state", () => {
  it("reports a refused write as failed until a later write goes through", () => {
    const store = new MemoryStore();
    const junior = open(store);
    const seen: SaveState[] = [];
    junior.subscribe((state) => seen.push(state));
    store.failing.write = true;
    expect(junior.saveProject(withCharacter(junior.loaded.project, "🐶"))).toBe(false);
    expect(junior.saveState).toBe("failed");
    // The refused sounds wait beside the refused project, each under its own key. The state was
    // already "failed", so this second refusal emits nothing.
    expect(junior.saveSounds([])).toBe(false);
    store.failing.write = false;
    // The next change of any entry tries the refused ones again.
    expect(junior.saveCustomCharacters([])).toBe(true);
    expect(junior.saveState).toBe("saved");
    expect(store.entries.has(SOUNDS_KEY)).toBe(true);
    expect(open(store).loaded.project.scenes[0]?.characters).toHaveLength(2);
    expect(seen).toEqual(["failed", "saved"]);
  });

  it("retry writes what was refused", () => {
    const store = new MemoryStore();
    const junior = open(store);
    store.failing.write = true;
    junior.saveLang("en");
    // A retry that is refused again leaves the queued write in place, so the later retry can still
    // store "en" without another `saveLang`.
    expect(junior.retry()).toBe(false);
    store.failing.write = false;
    expect(junior.retry()).toBe(true);
    expect(store.entries.get(LANG_KEY)).toBe("en");
  });

  it("follows the store's commit status and never says saved when it is not", () => {
    const status = new FakeStatus();
    const store = new MemoryStore();
    const junior = open(store, "first", status);
    const seen: SaveState[] = [];
    junior.subscribe((state) => seen.push(state));
    status.set("pending");
    expect(junior.saveState).toBe("pending");
    status.set("failed");
    expect(junior.saveState).toBe("failed");
    status.set("saved");
    store.failing.write = true;
    junior.saveProject(junior.loaded.project);
    // A refused write outranks the store's report: `computeState` looks at the queue before the
    // status. The state was "failed" already, so this call adds no fifth event to `seen`.
    status.set("saved");
    expect(junior.saveState).toBe("failed");
    expect(seen).toEqual(["pending", "failed", "saved", "failed"]);
    junior.dispose();
    status.set("pending");
    expect(seen).toHaveLength(4);
  });
});

describe("shared entries", () => {
  it("reads the lists and the language leniently", () => {
    // Each entry is read on its own, so unreadable sounds give an empty list without harming the
    // characters. The language match is exact: "EN" is not "en" and reads as Persian.
    const store = new MemoryStore({
      [SOUNDS_KEY]: "not json",
      [CUSTOM_CHARACTERS_KEY]: JSON.stringify([
        { id: "cc1", name: "n", src: "data:image/png;base64,AAAA" },
      ]),
      [LANG_KEY]: "EN",
    });
    const junior = open(store);
    expect(junior.loadSounds()).toEqual([]);
    expect(junior.loadCustomCharacters()).toHaveLength(1);
    expect(readLang(store)).toBe("fa");
    store.entries.set(LANG_KEY, "en");
    expect(readLang(store)).toBe("en");
  });

  it("the custom characters are shared by the tiers", () => {
    const store = new MemoryStore();
    const list = addCustomCharacter([], "data:image/png;base64,AAAA", "mine");
    open(store, "first").saveCustomCharacters(list);
    expect(open(store, "medium").loadCustomCharacters()).toEqual(list);
  });
});

/** A picture long enough for an entry of its own; `n` makes each one different. */
function picture(n: number): string {
  // `picture(0)` repeats "A" and `picture(9)` repeats "J", so different numbers give different
  // content hashes and separate entries. Keep `n` from 0 to 25: 26 would give "[", which is not a
  // base64 character.
  return "data:image/png;base64," + String.fromCharCode(65 + n).repeat(600) + "==";
}

/**
 * Like `withCharacter`, leaves its input untouched. Calling it twice on one base project gives two
 * alternatives, while nesting the calls gives one project with both pictures.
 */
function withPicture(project: JuniorProject, src: string): JuniorProject {
  const [scene, ...rest] = project.scenes;
  if (scene === undefined) return project;
  const character = newPictureCharacter(src, "photo");
  return {
    ...project,
    scenes: [{ ...scene, characters: [...scene.characters, character] }, ...rest],
  };
}

/**
 * The colon after "picture" matters: without it the filter would also count the list of pictures,
 * whose key ends in ":pictures".
 */
const pictureKeys = (store: MemoryStore) =>
  [...store.entries.keys()].filter((key) => key.startsWith(PICTURES_NAMESPACE + ":picture:"));

class CountingStore extends MemoryStore {
  writes: string[] = [];
  override write(key: string, value: string): void {
    super.write(key, value);
    // Recorded after `super.write`, so a write that throws is not counted.
    this.writes.push(key);
  }
}

describe("pictures in entries of their own", () => {
  it("writes each picture once and the project without it", () => {
    const store = new CountingStore();
    const junior = open(store, "junior");
    const project = withPicture(withPicture(junior.loaded.project, picture(0)), picture(1));
    expect(junior.saveProject(project)).toBe(true);
    expect(pictureKeys(store)).toHaveLength(2);
    expect(store.entries.get(projectKey("junior"))).not.toContain("data:image");
    // Forgets the first save, so the check below covers the second alone. That one must write just
    // the document, neither the pictures nor their list again.
    store.writes = [];
    const moved = withCharacter(project, "🐶");
    expect(junior.saveProject(moved)).toBe(true);
    expect(store.writes).toEqual([projectKey("junior")]);
    expect(open(store, "junior").loaded.project).toEqual(moved);
  });

  it("reads the earlier version's entries and carries them over on the next save", () => {
    const project = withPicture(defaultProject("en"), picture(0));
    const sounds = [{ id: "snd1", name: "hi", src: "data:audio/webm;base64," + "Q".repeat(400) }];
    const store = new MemoryStore({
      [projectKey("first")]: JSON.stringify(project),
      [SOUNDS_KEY]: JSON.stringify(sounds),
    });
    const junior = open(store, "first");
    expect(junior.loaded.source).toBe("stored");
    expect(junior.loaded.project).toEqual(project);
    expect(junior.loadSounds()).toEqual(sounds);
    // Reading alone leaves the old inline entries as they were; these two saves are what move the
    // data into picture entries.
    junior.saveProject(junior.loaded.project);
    junior.saveSounds(junior.loadSounds());
    expect(store.entries.get(projectKey("first"))).not.toContain("data:");
    expect(store.entries.get(SOUNDS_KEY)).not.toContain("data:");
    expect(open(store, "first").loaded.project).toEqual(project);
    expect(open(store, "first").loadSounds()).toEqual(sounds);
  });

  it.each([
    ["missing", (store: MemoryStore, key: string) => store.entries.delete(key)],
    ["damaged", (store: MemoryStore, key: string) => store.entries.set(key, "data:image/png;x")],
  ])("a %s picture entry reads as a dropped picture, the character kept", (_, spoil) => {
    const store = new MemoryStore();
    const project = withPicture(defaultProject("fa"), picture(0));
    open(store, "junior").saveProject(project);
    // Only the picture entries are spoiled. The document still names them, so it loads as "stored"
    // and the two characters remain: the default cat, then the photo under its own name with a
    // substitute emoji.
    for (const key of pictureKeys(store)) spoil(store, key);
    const loaded = open(store, "junior").loaded;
    expect(loaded.source).toBe("stored");
    const characters = loaded.project.scenes[0]?.characters ?? [];
    expect(characters).toHaveLength(2);
    expect(characters[1]).toMatchObject({
      kind: "emoji",
      emoji: LOST_PICTURE_EMOJI,
      name: "photo",
    });
  });

  it("keeps aside an unreadable project with its pictures put back in", () => {
    const store = new MemoryStore();
    open(store, "junior").saveProject(withPicture(defaultProject("fa"), picture(3)));
    const text = store.entries.get(projectKey("junior")) ?? "";
    // Cutting the last five characters breaks the JSON but leaves the picture reference whole, so
    // the picture can still be put back into the raw text.
    store.entries.set(projectKey("junior"), text.slice(0, -5));
    const junior = open(store, "junior");
    expect(junior.recovered).toBe(true);
    // The key comes from the list rather than from `backupKey` with the cut text, because the hash
    // is taken over the rescued text, pictures included.
    const kept = store.entries.get(keptAsideKeys(store, "junior")[0] ?? "") ?? "";
    expect(kept).toContain(picture(3));
    expect(kept).not.toContain("\\u0000p:");
  });

  it("removes pictures no document names only once the store has committed", () => {
    const status = new FakeStatus();
    const store = new MemoryStore();
    const junior = open(store, "junior", status);
    const other = open(store, "medium", status);
    // Both later projects are built from `start`, so the second replaces `picture(0)` with
    // `picture(1)` instead of holding both.
    const start = junior.loaded.project;
    other.saveProject(withPicture(other.loaded.project, picture(9)));
    junior.saveCustomCharacters(addCustomCharacter([], picture(8), "mine"));
    junior.saveProject(withPicture(start, picture(0)));
    status.set("pending");
    const last = withPicture(start, picture(1));
    junior.saveProject(last);
    // The last committed state still names the first picture.
    expect(pictureKeys(store)).toHaveLength(4);
    // The commit report triggers the waiting prune. Of the four pictures only `picture(0)` is no
    // longer named: the junior project names 1, the shared characters 8 and the medium project 9,
    // so three remain.
    status.set("saved");
    expect(pictureKeys(store)).toHaveLength(3);
    const loaded = open(store, "junior", status);
    expect(loaded.loaded.project).toEqual(last);
    expect(loaded.loadCustomCharacters()[0]?.src).toBe(picture(8));
    expect(JSON.stringify(open(store, "medium").loaded.project)).toContain(picture(9));
  });

  it("a refused write keeps the pictures the last saved state names", () => {
    const store = new MemoryStore();
    const junior = open(store, "junior");
    const saved = withPicture(junior.loaded.project, picture(0));
    junior.saveProject(saved);
    store.failing.write = true;
    expect(junior.saveProject(withPicture(junior.loaded.project, picture(1)))).toBe(false);
    expect(junior.saveState).toBe("failed");
    // This open prunes as well, since the new instance has no refused writes of its own.
    // `picture(0)` survives because the stored document still names it.
    expect(open(store, "junior").loaded.project).toEqual(saved);
    store.failing.write = false;
    expect(junior.retry()).toBe(true);
    // The retry writes the document naming `picture(1)`, the state becomes "saved", and only then
    // is `picture(0)` pruned, leaving one entry.
    expect(pictureKeys(store)).toHaveLength(1);
  });
});
