import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { StoreStatus, StoreStatusSource } from "../../platform/index";
import { MemoryStore } from "../../platform/fakes/index";
import { addCustomCharacter } from "../model/custom";
import { defaultProject, newEmojiCharacter } from "../model/factories";
import { TIERS, type JuniorProject, type Tier } from "../model/types";
import { loadableProject } from "./arbitraries";
import {
  CUSTOM_CHARACTERS_KEY,
  JuniorStore,
  LANG_KEY,
  SOUNDS_KEY,
  backupKey,
  projectKey,
  readLang,
  type SaveState,
} from "./store";

class FakeStatus implements StoreStatusSource {
  status: StoreStatus = "saved";
  private readonly listeners = new Set<(status: StoreStatus) => void>();
  subscribe(listener: (status: StoreStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(status: StoreStatus): void {
    this.status = status;
    for (const listener of this.listeners) listener(status);
  }
}

function open(store: MemoryStore, tier: Tier = "first", status?: StoreStatusSource): JuniorStore {
  return new JuniorStore({ store, tier, lang: "fa", status });
}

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
    expect(store.entries.get(backupKey("junior"))).toBe(text);
    expect(junior.loaded.project.scenes).toHaveLength(1);
    junior.saveProject(junior.loaded.project);
    expect(store.entries.get(backupKey("junior"))).toBe(text);
  });

  it("is not overwritten while no copy of it could be kept", () => {
    const store = new MemoryStore({ [projectKey("junior")]: "garbage" });
    store.failing.write = true;
    const junior = open(store, "junior");
    expect(junior.recovered).toBe(true);
    expect(junior.keptAside).toBe(false);
    expect(junior.saveState).toBe("failed");
    store.failing.write = false;
    // The first write that can go through keeps the copy first, then saves.
    const project = withCharacter(junior.loaded.project, "🐸");
    expect(junior.saveProject(project)).toBe(true);
    expect(store.entries.get(backupKey("junior"))).toBe("garbage");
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
