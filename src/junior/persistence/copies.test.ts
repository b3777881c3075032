/*
 * Tests that saving through `JuniorStore` also hands a copy to the sink given as `backup`. Each
 * test saves, calls `send()` on the in-memory sink, and then reads the newest copy by slot and
 * document name. Project copies go back through `readProjectText`, while the shared lists are
 * compared as plain JSON. The last test also covers a store whose writes fail.
 */
import { describe, expect, it } from "vitest";
import { MemoryCopies, MemoryStore } from "../../platform/fakes/index";
import { defaultProject, newEmojiCharacter, newPictureCharacter } from "../model/factories";
import type { JuniorProject } from "../model/types";
import { JuniorStore, readProjectText } from "./store";

/**
 * Builds a new project and leaves the given one as it was; the Persian name takes text beyond
 * ASCII through the copy and back.
 */
function withDog(project: JuniorProject): JuniorProject {
  const [scene, ...rest] = project.scenes;
  if (scene === undefined) return project;
  const dog = newEmojiCharacter("🐶", "سگ");
  return { ...project, scenes: [{ ...scene, characters: [...scene.characters, dog] }, ...rest] };
}

describe("the copies of the junior studio's saves", () => {
  it("puts the pictures, which the store keeps apart, back into the copy", () => {
    const copies = new MemoryCopies();
    const junior = new JuniorStore({
      store: new MemoryStore(),
      tier: "first",
      lang: "en",
      backup: { sink: copies, slot: "", child: null },
    });
    // 22 characters of prefix and 200 times 11 make 2222, long enough for the store to keep the
    // picture apart from the project.
    const photo = "data:image/png;base64," + "iVBORw0KGgo".repeat(200);
    const base = defaultProject("en");
    const [scene] = base.scenes;
    const project: JuniorProject = {
      ...base,
      scenes: [{ ...scene!, characters: [newPictureCharacter(photo, "photo")] }],
    };
    junior.saveProject(project);
    copies.send();
    const read = readProjectText(copies.newest("", "junior-first"), "en");
    expect(read.project.scenes[0]?.characters).toMatchObject([{ kind: "image", src: photo }]);
  });

  it("copies the shared lists of sounds and characters as documents of their own", () => {
    const copies = new MemoryCopies();
    const junior = new JuniorStore({
      store: new MemoryStore(),
      tier: "first",
      lang: "fa",
      backup: { sink: copies, slot: "", child: null },
    });
    const sound = { id: "snd1", name: "Bark", src: "data:audio/webm;base64,AAAA" };
    junior.saveSounds([sound]);
    // An empty list is saved too, and must still give a document with an empty array.
    junior.saveCustomCharacters([]);
    copies.send();
    expect(JSON.parse(copies.newest("", "junior-sounds")!)).toEqual({ sounds: [sound] });
    expect(JSON.parse(copies.newest("", "junior-characters")!)).toEqual({ characters: [] });
  });

  it.each([
    ["a store that keeps it", false],
    ["a store that refuses it", true],
  ])("copies the project to the child's folder with %s", (_case, refuses) => {
    const store = new MemoryStore();
    const copies = new MemoryCopies();
    const child = { name: "Sara", role: "student" as const, createdAt: 4 };
    const junior = new JuniorStore({
      store,
      tier: "medium",
      lang: "en",
      backup: { sink: copies, slot: "k2", child },
    });
    // Replaced after the studio's store is built, so construction runs with a working `write` and
    // the save meets the failure.
    if (refuses)
      store.write = () => {
        throw new Error("quota");
      };
    const project = withDog(defaultProject("en"));
    junior.saveProject(project);
    // Looked up before `send()`, while the copy is still waiting under slot and document name,
    // because the child's record is checked on that waiting entry.
    const copy = copies.waiting.get("k2/junior-medium");
    expect(copy?.child).toEqual(child);
    copies.send();
    const read = readProjectText(copies.newest("k2", "junior-medium"), "en");
    // "stored" shows that the project was read from the copy; the names below then show that the
    // dog came with it.
    expect(read.source).toBe("stored");
    expect(read.project.scenes[0]?.characters.map((c) => c.name)).toEqual(["Cat", "سگ"]);
  });
});
