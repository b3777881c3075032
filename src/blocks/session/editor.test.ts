/*
 * Tests the editor in two layers: EditorModel alone, for variables, lists and runs, and then
 * EditorSession, which adds saving, projects, templates, history, profiles and the tour. Clock,
 * dialogs, keys and store are fakes, so a scripted wait or a delayed save finishes only when the
 * test moves the clock, and a question is answered from a list given beforehand. Tests that look
 * at a run midway start it without awaiting it, inspect the state, and then let the clock finish
 * it. What was saved is checked by opening a second session on the same store.
 */
import { describe, expect, it } from "vitest";
import { sessionLearning } from "../../learning";
import {
  FakeClock,
  ManualKeys,
  MemoryStore,
  ScriptedDialogs,
  type ScriptedAnswer,
} from "../../platform/fakes";
import { findBlockDef } from "../catalogue/catalogue";
import { EditorModel, NAME_TAKEN } from "./editor";
import { EditorSession, PROJECTS_FULL, TOUR_DELAY_MS } from "./editorSession";
import type { Dialogs } from "../../platform";
import { fixtureSprite, script, type ScriptLine } from "../model/fixtures";
import { type Project, DEFAULT_STAGE } from "../model/model";

/**
 * Builds a small valid project around one sprite, "s1", which also owns the scripted blocks. The
 * pen strokes get a new array so that projects do not share the one in DEFAULT_STAGE, and extra is
 * spread last so that it overrides any default.
 */
function project(lines: ScriptLine[] = [], extra: Partial<Project> = {}): Project {
  return {
    sprites: [fixtureSprite("s1")],
    blocks: lines.length ? script("s1", lines) : [],
    variables: [],
    lists: [],
    stage: { ...DEFAULT_STAGE, penStrokes: [] },
    activeSpriteId: "s1",
    ...extra,
  };
}

/**
 * The answers are used up in the order the model asks its questions, so their order in a test has
 * to match the calls.
 */
function editor(start: Project, answers: ScriptedAnswer[] = []) {
  const clock = new FakeClock();
  const dialogs = new ScriptedDialogs(answers);
  return { clock, dialogs, model: new EditorModel(start, { clock, dialogs }) };
}

describe("variables and lists", () => {
  it("creates a variable with its name trimmed, and refuses a name in use", async () => {
    // One answer per call: the first is trimmed and accepted, the second equals the stored name
    // and brings the message, the third is empty after trimming, and null is a cancelled prompt.
    // The last two end without a message, so only one NAME_TAKEN is expected.
    const { model, dialogs } = editor(project(), ["  امتیاز ", "امتیاز", "   ", null]);
    for (let i = 0; i < 4; i++) await model.createVariable();
    expect(model.project.variables).toEqual([{ name: "امتیاز", value: 0, visible: true }]);
    expect(dialogs.messages).toEqual([NAME_TAKEN]);
  });

  it("lets a list share a variable's name but not another list's", async () => {
    const start = project([], { variables: [{ name: "x", value: 0, visible: true }] });
    // The name is compared only with the existing lists, so the variable "x" does not block the
    // first answer. The second meets the list just made and is refused.
    const { model, dialogs } = editor(start, ["x", "x"]);
    await model.createList();
    await model.createList();
    expect(model.project.lists).toEqual([{ name: "x", items: [], visible: true }]);
    expect(dialogs.messages).toEqual([NAME_TAKEN]);
  });

  it("deleting a variable splices out its blocks and frees the body of an if", async () => {
    // Three blocks name "v" in a way that removes them: set_var, if_gt, and set_var_add through
    // its operand a, although that one writes to "w". The move_steps block only reads "v" inside
    // an input, and it stays.
    const start = project(
      [
        ["when_flag_clicked"],
        ["set_var", { var: "v", value: 1 }],
        ["move_steps", { steps: { ref: "var", name: "v" } }],
        ["if_gt", { var: "v", value: 0 }, [["say_hello"]]],
        ["set_var_add", { var: "w", a: "v", b: 1 }],
        ["turn_right"],
      ],
      {
        variables: [
          { name: "v", value: 0, visible: true },
          { name: "w", value: 0, visible: true },
        ],
      },
    );
    const { model } = editor(start, [true]);
    await model.deleteVariable("v");
    const p = model.project;
    const byOp = (op: string) => p.blocks.find((b) => b.opcode === op);
    expect(p.variables.map((v) => v.name)).toEqual(["w"]);
    expect(p.blocks.map((b) => b.opcode)).toEqual([
      "when_flag_clicked",
      "move_steps",
      "say_hello",
      "turn_right",
    ]);
    // The chain closes over both gaps: the flag now leads to move_steps, past the removed set_var,
    // and move_steps leads to turn_right, past the removed if and set_var_add.
    expect(byOp("when_flag_clicked")?.nextId).toBe(byOp("move_steps")?.id);
    expect(byOp("move_steps")?.nextId).toBe(byOp("turn_right")?.id);
    // The body of the removed if is not joined to the main chain. It becomes a stack of its own,
    // so its first block has no predecessor.
    expect(byOp("say_hello")?.prevId).toBeNull();
  });

  it("keeps everything when the deletion is not confirmed", async () => {
    const start = project([["list_add", { list: "L" }]], {
      lists: [{ name: "L", items: [1], visible: true }],
    });
    const { model } = editor(start, [false, true]);
    await model.deleteList("L");
    // Identity, not equality: a refused question returns before any edit, so the project object is
    // not even rebuilt and no change is announced.
    expect(model.project).toBe(start);
    await model.deleteList("L");
    expect([model.project.lists, model.project.blocks]).toEqual([[], []]);
  });
});

describe("running", () => {
  // The wait in the middle holds the run open until the clock moves, which lets a test act while
  // running is true. The two moves add up to x = 20.
  const waits: ScriptLine[] = [
    ["when_flag_clicked"],
    ["move_steps", { steps: 10 }],
    ["wait_seconds", { seconds: 1 }],
    ["move_steps", { steps: 10 }],
  ];

  it("takes the snapshot before and after, and leaves the run's changes in the project", async () => {
    const { model, clock } = editor(project(waits));
    const result = clock.runUntil(model.run());
    // The run sets this flag before its first await, so it can be read as soon as the call to
    // run() has returned its promise.
    expect(model.state.running).toBe(true);
    const outcome = await result;
    if (!outcome) throw new Error("the run did not start");
    const { snapshot, current } = outcome;
    expect(current).toBe(true);
    expect(model.state).toMatchObject({ running: false, highlights: new Set() });
    // The sprites are copied before the runner starts, so this stays 0 although the sprite in the
    // project ends at 20.
    expect(snapshot.spritesBefore[0]?.x).toBe(0);
    expect(snapshot.spritesAfter[0]?.x).toBe(20);
    expect(model.project.sprites[0]?.x).toBe(20);
    // The trace holds a point after each of the two moves and none for the starting place.
    expect(snapshot.positionTrace.map((p) => p.x)).toEqual([10, 20]);
  });

  it("refuses edits while running but takes input changes", async () => {
    const { model, clock } = editor(project(waits));
    const run = model.run();
    const move = model.project.blocks[1];
    model.addSprite();
    const def = findBlockDef("turn_left");
    // Awaiting this does not stall the test: the guard refuses the command, so addBlock resolves
    // to null at once and shows no dialog.
    if (def) await model.addBlock(def);
    model.changeInput(move?.id ?? "", "steps", 99);
    expect(model.project.sprites).toHaveLength(1);
    expect(model.project.blocks).toHaveLength(4);
    expect(model.project.blocks[1]?.inputs?.steps).toBe(99);
    // Stopping clears the running flag immediately, but the promise from run() settles later, so
    // it is still awaited before the test ends.
    model.stop();
    await clock.runUntil(run);
  });

  it("an older stopped run never ends or checks the newer one", async () => {
    const { model, clock } = editor(project(waits));
    const first = model.run();
    // Only 100 ms of the one-second wait pass, so the first run is stopped while it is still
    // waiting.
    await clock.advance(100);
    model.stop();
    // This is accepted because stop() has already cleared the running flag, even though the first
    // promise has not settled. It raises the run counter from 1 to 2, so when the first run wakes
    // up its id no longer matches, and it leaves the state of the second alone.
    const second = model.run();
    expect(model.state.running).toBe(true);
    const older = await first;
    expect(older?.current).toBe(false);
    expect(model.state.running).toBe(true);
    const newer = await clock.runUntil(second);
    expect(newer?.current).toBe(true);
    expect(model.state.running).toBe(false);
  });

  // Before the green flag, a key goes down and maybe up again; the run then looks at once.
  it.each<[string, (keys: ManualKeys) => void, number]>([
    ["held from before the run", (k) => k.press("ArrowRight"), 10],
    ["let go before the run", (k) => (k.press("ArrowRight"), k.release("ArrowRight")), 0],
    ["held while the window lost focus", (k) => (k.press("ArrowRight"), k.lose()), 0],
    ["pressed into a form control", (k) => k.press("ArrowRight", true), 0],
  ])("a key %s counts as held in the run as it is", async (_, before, x) => {
    const keys = new ManualKeys();
    const clock = new FakeClock();
    // The block says "arrowright" while the keys report "ArrowRight". They match because the model
    // normalises a key's name before it stores it.
    const start = project([
      ["when_flag_clicked"],
      ["if_key_pressed", { key: "arrowright" }, [["move_steps", { steps: 10 }]]],
    ]);
    const model = new EditorModel(start, { clock, dialogs: new ScriptedDialogs([]), keys });
    // Must come after the model is built: its constructor subscribes to the keys, and a press
    // before that would go unseen.
    before(keys);
    await clock.runUntil(model.run());
    expect(model.project.sprites[0]?.x).toBe(x);
    model.dispose();
    // Zero means that dispose() released the model's three key subscriptions and that the finished
    // run left none behind.
    expect(keys.listeners).toBe(0);
  });

  it("a second green flag while running does nothing", async () => {
    const { model, clock } = editor(project(waits));
    const run = model.run();
    // The guard refuses the command and gives undefined, which run() turns into null. The first
    // run goes on and is finished below.
    expect(await model.run()).toBeNull();
    await clock.runUntil(run);
  });
});

describe("session", () => {
  // Giving a second call the store of an earlier session acts like opening the editor again: what
  // was saved is there, while the clock, the dialogs and the model are new.
  function session(store = new MemoryStore(), answers: ScriptedAnswer[] = []) {
    const clock = new FakeClock();
    const dialogs = new ScriptedDialogs(answers);
    const offered: { name: string; text: string }[] = [];
    const s = new EditorSession({
      store,
      learning: sessionLearning,
      clock,
      dialogs,
      offerFile: (name, text) => offered.push({ name, text }),
      importIo: { choose: async () => null, readText: async () => null },
    });
    return { s, clock, dialogs, store, offered };
  }

  it("opens the template picker only when nothing was saved", async () => {
    const first = session();
    expect(first.s.state.pickerOpen).toBe(true);
    first.s.model.addSprite();
    // Lets the delayed save happen. Without it the second session would find an empty store and
    // open the picker again.
    await first.clock.advance(600);
    expect(first.s.state.lastSave).not.toBeNull();
    const again = session(first.store);
    expect(again.s.state.pickerOpen).toBe(false);
    expect(again.s.model.project.sprites).toHaveLength(2);
  });

  it("a template makes a new project named after it; the one before stays as it was", async () => {
    const { s, clock, store } = session();
    // The edit and the pause get the first project saved. An unsaved one would be taken over by
    // the template, and there would be no earlier project to go back to.
    s.model.addSprite();
    await clock.advance(1000);
    const first = s.state.projectId;
    expect(s.loadTemplate("dice_game")).toBe(true);
    expect(s.state.pickerOpen).toBe(false);
    expect(s.state.projectId).not.toBe(first);
    expect(s.state.projectName).toBe("تاس بنداز");
    expect(s.model.project.variables.map((v) => v.name)).toEqual(["تاس"]);
    // Its history is its own: nothing to undo into the project before.
    expect(s.state.canUndo).toBe(false);
    // An unknown template is refused and leaves the open project in place, as the reopened session
    // below confirms.
    expect(s.loadTemplate("no-such-template")).toBe(false);
    await clock.advance(1000);
    const again = session(store);
    expect(again.s.state.projectId).toBe(s.state.projectId);
    expect(again.s.openProject(first)).toBe(true);
    expect(again.s.model.project.sprites).toHaveLength(2);
    // Opening the first project did not move it to the front: the template's project is still
    // listed before it.
    expect(again.s.galleryProjects().projects.map((p) => p.name)).toEqual(["تاس بنداز", "پروژهٔ ۱"]);
  });

  it("on a first start, the template chosen takes the project no save has reached", async () => {
    const { s, clock } = session();
    // Time passes but nothing was edited, so this pause does not save the starting project. The
    // template then replaces it, and the list shows one project, not two.
    await clock.advance(1000);
    expect(s.loadTemplate("dice_game")).toBe(true);
    expect(s.galleryProjects().projects.map((p) => p.name)).toEqual(["تاس بنداز"]);
  });

  it("bins the open project and opens the newest other; brought back, it is there again", async () => {
    const { s, clock, store } = session();
    s.model.addSprite();
    await clock.advance(1000);
    const first = s.state.projectId;
    s.loadTemplate("dice_game");
    await clock.advance(1000);
    expect(s.binProject(s.state.projectId)).toBe(true);
    // With the open project gone, the session falls back to the other one and loads its saved
    // content, including the added sprite.
    expect(s.state.projectId).toBe(first);
    expect(s.model.project.sprites).toHaveLength(2);
    const binned = s.galleryProjects().binned;
    expect(binned.map((p) => p.name)).toEqual(["تاس بنداز"]);
    expect(s.bringBackProject(binned[0]!.id)).toBe(true);
    expect(session(store).s.galleryProjects().projects).toHaveLength(2);
    // Only a binned project goes for good.
    expect(s.purgeProject(binned[0]!.id)).toBe(false);
    s.binProject(binned[0]!.id);
    expect(s.purgeProject(binned[0]!.id)).toBe(true);
    // The clock has not moved since the purge, so a new session can see it only because it was
    // written without waiting for the save delay.
    expect(session(store).s.galleryProjects()).toMatchObject({ binned: [] });
    expect(session(store).s.galleryProjects().projects).toHaveLength(1);
  });

  it("imports each file as a new project", async () => {
    const file = JSON.stringify({ schemaVersion: 3, ...project([["when_flag_clicked"]]) });
    const store = new MemoryStore();
    const { s, clock } = session(store);
    const imports = new EditorSession({
      store,
      learning: sessionLearning,
      clock,
      dialogs: new ScriptedDialogs([]),
      offerFile: () => undefined,
      importIo: { choose: async () => "file", readText: async () => file },
    });
    // Leaves a single live session on the shared store, so that only the importing one goes on
    // saving there.
    s.dispose();
    await imports.importProject();
    await imports.importProject();
    await clock.advance(1000);
    // Both imports read the same text and still make two projects; the second gets a number to
    // keep the names apart. The newest comes first, and the project that was open before is kept.
    expect(imports.galleryProjects().projects.map((p) => p.name)).toEqual([
      "پروژهٔ واردشده ۲",
      "پروژهٔ واردشده",
      "پروژهٔ ۱",
    ]);
    expect(imports.model.project.blocks.map((b) => b.opcode)).toEqual(["when_flag_clicked"]);
  });

  it("tells the child when no more projects can be made", async () => {
    const { s, dialogs, clock } = session();
    // Gets the open project saved, so that the template below needs a new project and cannot
    // simply take over an unsaved one.
    s.model.addSprite();
    await clock.advance(1000);
    // More than enough copies to reach the limit. Calls past it may be refused, so their results
    // are not looked at.
    for (let i = 0; i < 500; i++) s.duplicateProject(s.state.projectId);
    expect(s.loadTemplate("square")).toBe(false);
    expect(dialogs.messages).toContain(PROJECTS_FULL);
  });

  // The workspace brings the scripts into view after each load, but keeps its view for an undo.
  it.each<[string, (s: EditorSession) => unknown, number]>([
    ["a template", (s) => s.loadTemplate("square"), 1],
    ["a story chapter", (s) => s.selectChapter("ch1"), 1],
    ["an edit", (s) => s.model.addSprite(), 0],
    ["an undo and a redo", (s) => (s.undo(), s.redo()), 0],
  ])("counts %s as a load or not", async (_, act, loads) => {
    const { s, clock } = session();
    s.model.addSprite();
    await clock.advance(1000);
    // The setup may have counted loads of its own, so only the difference made by the action is
    // compared.
    const before = s.model.state.loads;
    act(s);
    expect(s.model.state.loads - before).toBe(loads);
  });

  it("records the state after a run as one undoable step", async () => {
    const { s, clock } = session();
    s.loadTemplate("square");
    await clock.advance(1000);
    const before = s.model.project.sprites[0]?.x;
    await clock.runUntil(s.model.run());
    expect(s.model.project.sprites[0]?.x).not.toBe(undefined);
    expect(s.model.project.stage.penStrokes).toHaveLength(4);
    // One undo removes all four strokes. Changes during the run are announced with the cause
    // "run", and only the state at its end is announced as an "edit", so the history gets one step
    // for the whole run.
    s.undo();
    expect(s.model.project.stage.penStrokes).toHaveLength(0);
    expect(s.model.project.sprites[0]?.x).toBe(before);
  });

  it("tells once how much of the browser's storage the work uses, past 80 % of it", async () => {
    const dialogs = new ScriptedDialogs([]);
    const s = new EditorSession({
      store: new MemoryStore(),
      learning: sessionLearning,
      clock: new FakeClock(),
      dialogs,
      offerFile: () => undefined,
      importIo: { choose: async () => null, readText: async () => null },
      storageUse: { estimate: async () => ({ usage: 90, quota: 100 }) },
    });
    // The storage estimate arrives through promises that the fake clock does not drive, so a real
    // zero timeout gives them time to settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    s.openGallery();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.state.storageNotice).toContain("٪");
    // Usage is 90 of 100, past the 80 % mark, so the notice is shown. Opening the gallery
    // afterwards must not show it again, hence exactly one message.
    expect(dialogs.messages).toEqual([s.state.storageNotice]);
  });

  it("opens the picker for a new project without asking: nothing is replaced", async () => {
    const { s, dialogs } = session();
    // The picker is already open on an empty store. It has to be closed first, or the check below
    // would pass without newProject() doing anything.
    s.closeTemplatePicker();
    await s.newProject();
    expect(s.state.pickerOpen).toBe(true);
    expect(dialogs.asked).toEqual([]);
  });

  it("exports under the child's name and the project's", () => {
    const { s, offered } = session();
    s.enterProfile({ name: "سارا", role: "student", createdAt: 1 });
    s.renameProject(s.state.projectId, "گربه/موش?");
    s.exportProject();
    // The slash inside the project's name becomes a space and the question mark at its end
    // disappears, so neither reaches the file name.
    expect(offered[0]?.name).toBe("سارا - گربه موش.json");
    expect(JSON.parse(offered[0]?.text ?? "{}").schemaVersion).toBe(3);
  });

  it("keeps the tour back while a message shows, and opens it once the message is closed", async () => {
    const clock = new FakeClock();
    let close = () => {};
    const held: Dialogs = {
      // The message stays open until the test calls close, because the promise's resolve function
      // is kept there and not called.
      showMessage: () => new Promise<void>((resolve) => (close = resolve)),
      confirm: async () => false,
      prompt: async () => null,
    };
    const s = new EditorSession({
      store: new MemoryStore(),
      learning: sessionLearning,
      clock,
      dialogs: held,
      offerFile: () => undefined,
      importIo: { choose: async () => null, readText: async () => null },
    });
    s.enterProfile({ name: "سارا", role: "student", createdAt: 1 });
    // Shown through the session's own dialogs, since that is how the session can know a message is
    // open. The promise is not awaited: it settles only when close() is called further down, so
    // awaiting it here would hang the test.
    void s.dialogs.showMessage("پیام");
    await clock.advance(TOUR_DELAY_MS * 3);
    expect(s.state.tourOpen).toBe(false);
    close();
    // Two turns of the microtask queue let the closing reach the session. The clock does not move
    // here, so the tour opens because the message closed and not because another delay ran out.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.state.tourOpen).toBe(true);
  });

  it("a student profile starts at the first-step level and opens the tour once", async () => {
    const { s, clock, store } = session();
    s.enterProfile({ name: "سارا", role: "student", createdAt: 1 });
    expect(s.model.state.toolboxLevel).toBe("first-step");
    // Checks both sides of the delay: still closed at 599 ms, open at 600 ms.
    await clock.advance(599);
    expect(s.state.tourOpen).toBe(false);
    await clock.advance(1);
    expect(s.state.tourOpen).toBe(true);
    const next = session(store);
    expect(next.s.state.profile?.name).toBe("سارا");
    // The profile comes back from the store but the toolbox level does not: the new model starts
    // at "normal", and the first-step level belongs to the session in which the student entered.
    expect(next.s.model.state.toolboxLevel).toBe("normal");
  });
});
