import { describe, expect, it } from "vitest";
import { sessionLearning } from "../../learning";
import { FakeClock, MemoryStore, ScriptedDialogs } from "../../platform/fakes";
import { script, type ScriptLine } from "../model/fixtures";
import { commandAllowed, EDITOR_COMMANDS, performCommand } from "./commands";
import { EditorSession } from "./editorSession";

// The screen's duties after a run: checks in order, dialogs through the one overlay layer, and
// nothing from a run that a newer run replaced.

function session() {
  const clock = new FakeClock();
  const store = new MemoryStore();
  const s = new EditorSession({
    store,
    learning: sessionLearning,
    clock,
    dialogs: new ScriptedDialogs([]),
    offerFile: () => {},
    importIo: { choose: async () => null, readText: async () => null },
  });
  s.enterProfile({ name: "سارا", role: "teacher", createdAt: 0 });
  s.finishTour();
  return { s, clock, store };
}

/** Puts the chapter's project in place and gives the cat's hat blocks of its own. */
function chapterWith(s: EditorSession, id: string, steps: number, wait = 0) {
  expect(s.selectChapter(id)).toBe(true);
  const p = s.model.project;
  const cat = p.sprites[0];
  const lines: ScriptLine[] = [["when_flag_clicked"]];
  if (wait > 0) lines.push(["wait_seconds", { seconds: wait }]);
  lines.push(["move_steps", { steps }]);
  s.model.replaceProject({ ...p, blocks: script(cat.id, lines) });
}

const kinds = (s: EditorSession) => s.state.overlays.map((o) => o.kind);

describe("after a run", () => {
  it("shows the challenges dialog, then the story dialog, one at a time", async () => {
    const { s, clock } = session();
    chapterWith(s, "ch1", 120);
    s.selectChallenge("first_move");
    await clock.runUntil(s.run());
    expect(kinds(s)).toEqual([]);
    await clock.advance(400);
    expect(kinds(s)).toEqual(["challenges"]);
    await clock.advance(100);
    expect(kinds(s)).toEqual(["challenges", "story"]);
    expect(s.state.learning.lastVerdict?.passed).toBe(true);
    expect(s.state.completedChallenges).toEqual(["first_move"]);
    expect(s.state.storyProgress.ch1?.taskDone).toBe(true);
    s.closeOverlay();
    expect(kinds(s)).toEqual(["story"]);
  });

  it("puts a failed chapter's box in front of the challenges dialog", async () => {
    const { s, clock } = session();
    chapterWith(s, "ch1", 10);
    s.selectChallenge("first_move");
    await clock.runUntil(s.run());
    await clock.advance(1000);
    expect(kinds(s)).toEqual(["message", "challenges"]);
    const front = s.state.overlays[0];
    expect(front.kind === "message" && front.text.startsWith("گربی: «")).toBe(true);
  });

  it("checks nothing for a run that a newer run replaced, and drops the older run's dialogs", async () => {
    const { s, clock } = session();
    chapterWith(s, "ch1", 120, 1);
    s.selectChallenge("first_move");
    // A finished run's dialogs are still due when the next run starts.
    await clock.runUntil(s.run());
    s.closeOverlay();
    // Passed, the challenge is silent until it is chosen again.
    s.selectChallenge("first_move");
    const first = s.run();
    await clock.advance(100);
    s.stop();
    const second = s.run();
    expect(await first).toBeNull();
    await clock.runUntil(second);
    await clock.advance(450);
    expect(kinds(s)).toEqual(["challenges"]);
  });

  it("cancels due dialogs when the screen closes", async () => {
    const { s, clock } = session();
    s.selectChallenge("first_move");
    await clock.runUntil(s.run());
    s.dispose();
    await clock.advance(1000);
    expect(kinds(s)).toEqual([]);
  });
});

describe("nothing replaces the project during a run", () => {
  it("refuses a chapter, a template and the guarded commands while running", async () => {
    const { s, clock } = session();
    s.loadTemplate("square");
    const before = s.model.project;
    const run = s.run();
    expect(s.model.state.running).toBe(true);
    expect(s.selectChapter("ch1")).toBe(false);
    expect(s.loadTemplate("blank")).toBe(false);
    for (const name of ["undo", "redo", "import", "newProject"] as const) {
      expect(performCommand(s, name)).toBe(false);
    }
    expect(s.model.project.blocks).toBe(before.blocks);
    // The help button used through the tour's hole: the tour gives way to the dialog.
    s.openTour();
    expect(performCommand(s, "help")).toBe(true);
    expect(kinds(s)).toEqual(["help"]);
    expect(s.state.tourOpen).toBe(false);
    s.stop();
    await clock.runUntil(run);
  });

  it("every command that replaces the project or moves through the history is guarded", () => {
    // An edit may be allowed (an input during a run); a replacement or a history move never is,
    // and a command that changes nothing always is.
    for (const command of EDITOR_COMMANDS) {
      if (command.history === "step") continue;
      const changesProject = command.history !== "none";
      expect([command.name, commandAllowed(command, true)]).toEqual([
        command.name,
        !changesProject,
      ]);
    }
  });
});
