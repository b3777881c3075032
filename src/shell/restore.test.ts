/*
 * Fills an in-memory copies folder, restores it into an empty store, then reads the result back
 * through the studios' own loaders and fresh project indexes. What a child would open is thus
 * checked along with the returned report. The sprite and character names differ from copy to copy,
 * so a name read back tells which copy was used and under whose slot it landed.
 */
import { describe, expect, it } from "vitest";
import {
  defaultProject,
  juniorProjectKeys,
  loadCustomSounds,
  loadJuniorProject,
  projectText,
} from "../junior";
import {
  readProfiles,
  readRegistry,
  ProfileStore,
  scopedStore,
  sessionLearning,
} from "../learning";
import { BLOCK_PROJECT_KEYS, ProjectStates } from "../blocks";
import { ProjectIndex } from "../platform";
import { MemoryCopies, MemoryStore } from "../platform/fakes";
import { holdsNoWork } from "./copies";
import { restoreFromCopies } from "./restore";

const sprite = (id: string, name: string) => ({ id, name, x: 0, y: 0, character: "cat" });
/**
 * Sprite ids run s0, s1 and so on by position, and the active sprite is fixed to s0, so pass at
 * least one name.
 */
const blocksFile = (...names: string[]) =>
  JSON.stringify({
    schemaVersion: 3,
    savedAt: 1,
    sprites: names.map((n, i) => sprite(`s${i}`, n)),
    blocks: [],
    variables: [],
    lists: [],
    activeSpriteId: "s0",
  });

/** A data folder copied from another computer: two children, one junior tier, one cut copy. */
function folder(): MemoryCopies {
  const copies = new MemoryCopies();
  // The texts are keyed "<slot>/<doc>", so the empty slot gives "/blocks". The restore walks
  // `children[].docs` and then reads the text by slot and doc, so a document has to be entered in
  // both places to come back.
  const put = (slot: string, doc: string, text: string) =>
    copies.sent.set(`${slot}/${doc}`, [text]);
  put("", "blocks", blocksFile("گربه"));
  put("m3k9", "blocks", blocksFile("سگ", "ماهی"));
  put("m3k9", "junior-first", projectText(defaultProject("en")));
  // The sounds the junior projects name, kept beside them.
  put(
    "m3k9",
    "junior-sounds",
    JSON.stringify({ sounds: [{ id: "snd1", name: "Bark", src: "data:audio/webm;base64,AAAA" }] }),
  );
  // Parsing this throws, which the restore treats as no document and passes over.
  put("zz", "blocks", '{"schemaVersion": 3, "spri');
  // The save times settle who ends up logged in. The highest, 40, belongs to a folder with no
  // child recorded, which makes no profile entry, so the choice is between 10 and 30 and falls on
  // Ali.
  copies.children = [
    {
      slot: "",
      child: { name: "سارا", role: "student", createdAt: 1 },
      docs: [{ doc: "blocks", savedAt: 10 }],
    },
    {
      slot: "m3k9",
      child: { name: "Ali", role: "teacher", createdAt: 2 },
      docs: [
        { doc: "blocks", savedAt: 30 },
        { doc: "junior-first", savedAt: 20 },
        { doc: "junior-sounds", savedAt: 20 },
      ],
    },
    { slot: "zz", child: null, docs: [{ doc: "blocks", savedAt: 40 }] },
  ];
  return copies;
}

describe("restoreFromCopies", () => {
  it("rebuilds the profiles list on the folders' slots and opens each child's newest copy", async () => {
    const store = new MemoryStore();
    expect(holdsNoWork(store)).toBe(true);
    const done = await restoreFromCopies(store, folder(), 100);
    // Reported in the order of the folders and of their docs; the cut "zz/blocks" is missing from
    // it.
    expect(done.documents).toEqual([
      "/blocks",
      "m3k9/blocks",
      "m3k9/junior-first",
      "m3k9/junior-sounds",
    ]);
    expect(holdsNoWork(store)).toBe(false);
    // The empty slot sorts first whatever its creation time; the others follow by `createdAt`.
    expect(readProfiles(store).map((e) => [e.slot, e.name, e.role])).toEqual([
      ["", "سارا", "student"],
      ["m3k9", "Ali", "teacher"],
    ]);
    // The child who saved last is the one in.
    expect(sessionLearning.readProfile(store)?.name).toBe("Ali");
    // Enters by name as a child would. The role and time given here are not the ones recorded for
    // Ali, yet his slot must still be found.
    const opened = (name: string) => {
      const scoped = new ProfileStore(store);
      scoped.use({ name, role: "student", createdAt: 0 });
      return new ProjectStates(scoped).load().project.sprites.map((s) => s.name);
    };
    expect(opened("سارا")).toEqual(["گربه"]);
    expect(opened("Ali")).toEqual(["سگ", "ماهی"]);
    // Each child's junior work comes back as theirs, not as the first child's.
    const ali = scopedStore(store, "m3k9");
    expect(loadJuniorProject(ali, "first", "fa").source).toBe("stored");
    expect(loadCustomSounds(ali).map((s) => s.name)).toEqual(["Bark"]);
    // The bare store is the view of the child on the empty slot, so Ali's work would show up here
    // if it had been written without his slot.
    expect(loadJuniorProject(store, "first", "fa").source).not.toBe("stored");
    expect(loadCustomSounds(store)).toEqual([]);
    // The list is whole again, with each slot's owner, so it reads without a rebuild.
    expect(readRegistry(store)).toMatchObject({ whole: true, rebuilt: false });
  });

  it("leaves out what does not read whole and names nobody it has no name for", async () => {
    const copies = folder();
    copies.children = copies.children.filter((c) => c.slot === "zz");
    const store = new MemoryStore();
    const done = await restoreFromCopies(store, copies, 100);
    // No entry was made, so neither the profiles list nor a logged-in child is written.
    expect(done).toEqual({ children: [], documents: [] });
    expect(holdsNoWork(store)).toBe(true);
  });

  it("brings back each of a child's projects with its name and the bin, the older single copy left", async () => {
    const copies = new MemoryCopies();
    const put = (doc: string, text: string) => copies.sent.set(`m3k9/${doc}`, [text]);
    // Must not be opened: a folder that holds separate block projects makes the restore skip the
    // plain "blocks" document.
    put("blocks", blocksFile("old"));
    put("blocks-aa1", blocksFile("گربه"));
    put("blocks-bb2", blocksFile("سگ", "ماهی"));
    put("blocks-cc3", blocksFile("بی‌نام"));
    // The list names two of them, one in the bin; the third was made after the list's copy.
    put(
      "projects-blocks",
      JSON.stringify({
        current: "bb2",
        projects: [
          { id: "aa1", name: "بازی گربه", createdAt: 1, changedAt: 5, thumbnail: null },
          { id: "bb2", name: "دریا", createdAt: 2, changedAt: 3, thumbnail: null, binnedAt: 4 },
          { id: "zz9", name: "gone", createdAt: 2, changedAt: 3, thumbnail: null },
        ],
      }),
    );
    const docs = ["blocks", "blocks-aa1", "blocks-bb2", "blocks-cc3", "projects-blocks"];
    copies.children = [
      {
        slot: "m3k9",
        child: { name: "Ali", role: "teacher", createdAt: 2 },
        docs: docs.map((doc) => ({ doc, savedAt: 9 })),
      },
    ];
    const store = new MemoryStore();
    const done = await restoreFromCopies(store, copies, 100);
    // The copy of the list is read to rebuild the index but is not reported as a document.
    expect(done.documents).toEqual(["m3k9/blocks-aa1", "m3k9/blocks-bb2", "m3k9/blocks-cc3"]);
    const index = new ProjectIndex(scopedStore(store, "m3k9"), BLOCK_PROJECT_KEYS);
    // "cc3" has a copy but no line in the list, so it gets a made-up name; "zz9" has a line but no
    // copy, so it is dropped.
    expect(index.inUse().map((e) => e.name)).toEqual(["پروژهٔ ۲", "بازی گربه"]);
    expect(index.binned().map((e) => e.name)).toEqual(["دریا"]);
    const sprites = (id: string) =>
      new ProjectStates(index.view(id)).load().project.sprites.map((s) => s.name);
    // A binned project's work comes back too, not just its line in the list.
    expect(sprites("bb2")).toEqual(["سگ", "ماهی"]);
    expect(sprites("cc3")).toEqual(["بی‌نام"]);
  });

  it("brings back each project of a junior tier into its own entries, with the list's names", async () => {
    const copies = new MemoryCopies();
    const put = (doc: string, text: string) => copies.sent.set(`m3k9/${doc}`, [text]);
    // Cuts the default project's first scene down to one character with the given name, which then
    // marks the copy.
    const named = (name: string) => {
      const project = defaultProject("en");
      const scene = project.scenes[0]!;
      return projectText({
        ...project,
        scenes: [{ ...scene, characters: [{ ...scene.characters[0]!, name }] }],
      });
    };
    put("junior-first", named("old"));
    put("junior-first-aa1", named("Cat"));
    put("junior-first-bb2", named("Dog"));
    // This tier has no separate projects, so its single copy is the one to open.
    put("junior-medium", named("single"));
    put(
      "projects-junior-first",
      JSON.stringify({
        current: "aa1",
        projects: [
          { id: "aa1", name: "Race", createdAt: 1, changedAt: 5, thumbnail: null },
          { id: "bb2", name: "Maze", createdAt: 2, changedAt: 3, thumbnail: null, binnedAt: 4 },
        ],
      }),
    );
    const docs = [
      "junior-first",
      "junior-first-aa1",
      "junior-first-bb2",
      "junior-medium",
      "projects-junior-first",
    ];
    copies.children = [
      {
        slot: "m3k9",
        child: { name: "Ali", role: "teacher", createdAt: 2 },
        docs: docs.map((doc) => ({ doc, savedAt: 9 })),
      },
    ];
    const store = new MemoryStore();
    const done = await restoreFromCopies(store, copies, 100);
    // The separate projects are restored tier by tier before the single copies, so "junior-medium"
    // comes last.
    expect(done.documents).toEqual([
      "m3k9/junior-first-aa1",
      "m3k9/junior-first-bb2",
      "m3k9/junior-medium",
    ]);
    const ali = scopedStore(store, "m3k9");
    // Built anew over the store, so it shows what the restore saved, not what its own index held
    // in memory.
    const index = new ProjectIndex(ali, juniorProjectKeys("first"));
    expect(index.inUse().map((e) => e.name)).toEqual(["Race"]);
    expect(index.binned().map((e) => e.name)).toEqual(["Maze"]);
    const names = (id: string) =>
      loadJuniorProject(index.view(id), "first", "fa").project.scenes[0]!.characters.map(
        (c) => c.name,
      );
    expect(names("aa1")).toEqual(["Cat"]);
    expect(names("bb2")).toEqual(["Dog"]);
    // The older single copy is left when the tier's projects are there; another tier's is not.
    expect(loadJuniorProject(ali, "first", "fa").source).toBe("default");
    expect(loadJuniorProject(ali, "medium", "fa").source).toBe("stored");
  });
});
