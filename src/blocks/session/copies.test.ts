/*
 * Drives an EditorSession through model edits and profile changes, and checks the copies of its
 * saves that land in a MemoryCopies passed as the backup. A save happens only after the fake clock
 * has moved on, so an edit is followed by an advance before the waiting copies are read. Once
 * send() has run, the newest text of a document goes through readImportedText, the reader for
 * imported project files, so a copy counts only if it can be opened again.
 */
import { describe, expect, it } from "vitest";
import { sessionLearning } from "../../learning";
import { FakeClock, MemoryCopies, MemoryStore, ScriptedDialogs } from "../../platform/fakes";
import { readImportedText } from "../persistence/persistence";
import { EditorSession } from "./editorSession";

function session(store: MemoryStore, copies: MemoryCopies) {
  const clock = new FakeClock();
  const s = new EditorSession({
    store,
    learning: sessionLearning,
    clock,
    dialogs: new ScriptedDialogs([]),
    offerFile: () => undefined,
    importIo: { choose: async () => null, readText: async () => null },
    backup: copies,
  });
  return { s, clock };
}

describe("the copies of the block editor's saves", () => {
  it("copies each child's save to that child's slot, as a file the studio imports", async () => {
    const store = new MemoryStore();
    const copies = new MemoryCopies();
    const { s, clock } = session(store, copies);
    s.enterProfile({ name: "سارا", role: "student", createdAt: 1 });
    s.model.addSprite();
    await clock.advance(600);
    s.enterProfile({ name: "Ali", role: "teacher", createdAt: 2 });
    s.model.addSprite();
    s.model.addSprite();
    await clock.advance(600);
    // Keeps the project documents and drops other waiting entries, such as the list of projects.
    // The order matters, because the two children are told apart below by index.
    const offered = [...copies.waiting.values()]
      .filter((c) => c.doc.startsWith("blocks-"))
      .map((c) => ({ slot: c.slot, child: c.child, doc: c.doc }));
    expect(offered).toEqual([
      {
        slot: "",
        child: { name: "سارا", role: "student", createdAt: 1 },
        doc: expect.stringMatching(/^blocks-[a-z0-9]+$/),
      },
      {
        slot: expect.stringMatching(/^[a-z0-9]+$/),
        child: { name: "Ali", role: "teacher", createdAt: 2 },
        doc: expect.stringMatching(/^blocks-[a-z0-9]+$/),
      },
    ]);
    copies.send();
    const sara = readImportedText(copies.newest("", offered[0]!.doc));
    const ali = readImportedText(copies.newest(offered[1]!.slot, offered[1]!.doc));
    expect(sara.ok && ali.ok).toBe(true);
    // The expect above does not narrow the types, so this return is what lets the compiler accept
    // .file on both results.
    if (!sara.ok || !ali.ok) return;
    // Comparing the two files avoids relying on how many sprites a new project starts with: one
    // was added for the first child and two for the second, so the difference is 1.
    expect(ali.file.sprites.length).toBe(sara.file.sprites.length + 1);
  });

  it("encodes only the newest of a burst of saves", async () => {
    const copies = new MemoryCopies();
    const { s, clock } = session(new MemoryStore(), copies);
    // The pause after each added sprite is long enough for a save, while nothing is sent until the
    // loop is over.
    for (let i = 0; i < 5; i++) {
      s.model.addSprite();
      await clock.advance(600);
    }
    const docs = [...copies.waiting.values()].map((c) => c.doc);
    copies.send();
    // The project's document, and the list of projects (its "last changed" moved on once).
    expect(copies.encodes).toBe(docs.length);
    expect(docs.filter((d) => d.startsWith("blocks-"))).toHaveLength(1);
    const read = readImportedText(copies.newest("", `blocks-${s.state.projectId}`));
    expect(read.ok && read.file.sprites.length).toBe(s.model.project.sprites.length);
  });
});
