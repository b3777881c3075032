/*
 * Checks the editor's command tables against a second, hand-written list, then the keys that reach
 * them and the effect of commands on a live session. POLICY drives the first part in both
 * directions: the names must match as sets, then each row's flags and chords must match. The key
 * tests turn displayed chords back into presses and feed them to the two lookups, one for each
 * table. The last part acts on a real `EditorSession` with a fake clock and an in-memory store,
 * and reads the outcome from `canUndo` and the model's load count.
 */
import { describe, expect, it } from "vitest";
import { sessionLearning } from "../../learning";
import { FakeClock, MemoryStore, ScriptedDialogs } from "../../platform/fakes";
import type { HistoryEffect, KeyPress } from "../../shared";
import { FOLD_WINDOW_MS } from "../persistence/history";
import {
  type CommandName,
  commandForKey,
  commandForModelKey,
  commandTooltip,
  EDITOR_COMMANDS,
  findCommand,
} from "./commands";
import { EditorSession } from "./editorSession";

/**
 * Spread twice in the `nudgeSprite` row, plain and then with Shift, which makes eight chords. The
 * row is compared with `toEqual`, so `ARROW_CHORDS` must list them in this same order.
 */
const ARROWS = ["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"];

// What each command may do while a run goes, how the history takes it, and its keys.
const POLICY: [CommandName, "model" | "session", boolean, HistoryEffect, string[]][] = [
  ["story", "session", true, "none", []],
  ["undo", "session", false, "travel", ["Ctrl+Z"]],
  ["redo", "session", false, "travel", ["Ctrl+Y", "Ctrl+Shift+Z"]],
  ["tour", "session", true, "none", []],
  ["help", "session", true, "none", []],
  ["profiles", "session", true, "none", []],
  ["lessons", "session", true, "none", []],
  ["challenges", "session", true, "none", []],
  ["toolboxLevel", "session", true, "none", []],
  ["export", "session", true, "none", []],
  ["import", "session", false, "replace", []],
  ["newProject", "session", false, "replace", []],
  ["loadTemplate", "session", false, "replace", []],
  ["selectChapter", "session", false, "replace", []],
  ["gallery", "session", true, "none", []],
  ["openProject", "session", false, "replace", []],
  ["renameProject", "session", true, "none", []],
  ["duplicateProject", "session", true, "none", []],
  ["binProject", "session", false, "replace", []],
  ["bringBackProject", "session", true, "none", []],
  ["purgeProject", "session", true, "none", []],
  ["run", "session", false, "run", []],
  ["stop", "session", true, "none", []],
  ["addBlock", "model", false, "step", []],
  ["changeInput", "model", true, "step", []],
  ["duplicateStack", "model", false, "step", []],
  ["deleteStack", "model", false, "step", []],
  ["workspace", "model", false, "step", []],
  ["createVariable", "model", false, "step", []],
  ["createList", "model", false, "step", []],
  ["deleteVariable", "model", false, "step", []],
  ["deleteList", "model", false, "step", []],
  ["selectSprite", "model", true, "step", []],
  ["addSprite", "model", false, "step", []],
  ["duplicateSprite", "model", false, "step", []],
  ["deleteSprite", "model", false, "step", []],
  ["resetStage", "model", false, "step", []],
  ["changeSprite", "model", false, "step", []],
  ["changeScene", "model", false, "step", []],
  ["nudgeSprite", "model", false, "step", [...ARROWS, ...ARROWS.map((a) => `Shift+${a}`)]],
  ["spriteClick", "model", true, "step", []],
  ["stageClick", "model", true, "none", []],
  ["answerQuestion", "model", true, "none", []],
  ["setSpeed", "model", true, "none", []],
  ["run", "model", false, "run", []],
  ["stop", "model", true, "none", []],
  ["replaceProject", "model", false, "replace", []],
];

describe("the command table", () => {
  it("holds exactly the commands of the policy", () => {
    // `run` and `stop` stand in both tables, so a bare name would be ambiguous; `model.run` and
    // `session.run` stay distinct.
    const named = (c: { name: string; of: string }) => `${c.of}.${c.name}`;
    // Both sides are sorted, so row order is free, but a command added to or dropped from only one
    // side fails here.
    expect(EDITOR_COMMANDS.map(named).sort()).toEqual(
      POLICY.map(([name, of]) => named({ name, of })).sort(),
    );
  });

  it.each(POLICY)("%s of the %s: while running %s, history %s, keys %j", (name, of, ...rest) => {
    const command = EDITOR_COMMANDS.find((c) => c.name === name && c.of === of);
    // A command without keys counts as having an empty list, matching the `[]` in POLICY. A
    // command that is not found yields undefined flags and so fails.
    expect([command?.allowedWhileRunning, command?.history, command?.keys ?? []]).toEqual(rest);
  });
});

describe("keys", () => {
  /** The press a chord names, as the keyboard gives it. */
  const pressOf = (chord: string): KeyPress => {
    const parts = chord.split("+");
    const key = parts[parts.length - 1] ?? "";
    // "Ctrl+Z" becomes a press of "z", while "Ctrl+Shift+Z" keeps the capital "Z". Named keys such
    // as "ArrowUp" are longer than one character and keep their spelling.
    return {
      key: parts.includes("Shift") || key.length > 1 ? key : key.toLowerCase(),
      ctrlKey: parts.includes("Ctrl"),
      shiftKey: parts.includes("Shift"),
    };
  };

  it("every chord shown in a tooltip is the one its command answers", () => {
    for (const command of EDITOR_COMMANDS) {
      for (const chord of command.keys ?? []) {
        const forKey = command.of === "session" ? commandForKey : commandForModelKey;
        // The chord sits on both sides only so that a failure inside the loop shows which chord
        // broke.
        expect([chord, forKey(pressOf(chord))]).toEqual([chord, command.name]);
        expect(commandTooltip(command)).toContain(chord);
      }
    }
    // `redo` has no tooltip text of its own, so its label is used, with both chords joined by the
    // `keysOr` word.
    expect(commandTooltip(findCommand("redo"))).toBe("جلو ببر (Ctrl+Y یا Ctrl+Shift+Z)");
  });

  // `altKey` and `code` stay unset unless `mods` gives them; since `mods` is spread last, it
  // overrides the defaults.
  const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
    key,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...mods,
  });

  it.each([
    [press("z", { ctrlKey: true }), "undo"],
    [press("z", { metaKey: true }), "undo"],
    [press("Z", { ctrlKey: true, shiftKey: true }), "redo"],
    [press("Z", { metaKey: true, shiftKey: true }), "redo"],
    [press("y", { ctrlKey: true }), "redo"],
    [press("y", { metaKey: true }), "redo"],
    // Persian layout: the letter is not Latin, the physical key is.
    [press("ظ", { ctrlKey: true, code: "KeyZ" }), "undo"],
    [press("غ", { ctrlKey: true, code: "KeyY" }), "redo"],
    [press("z"), null],
    [press("z", { ctrlKey: true, altKey: true }), null],
    [press("x", { ctrlKey: true }), null],
    [press("Control", { ctrlKey: true, code: "ControlLeft" }), null],
  ])("%o → %s", (event, action) => {
    expect(commandForKey(event)).toBe(action);
  });
});

describe("how the history takes a command", () => {
  function session() {
    const clock = new FakeClock();
    const s = new EditorSession({
      store: new MemoryStore(),
      learning: sessionLearning,
      clock,
      dialogs: new ScriptedDialogs([]),
      // Exporting and importing need no browser here: the offered file is dropped and the file
      // choice comes back as null.
      offerFile: () => {},
      importIo: { choose: async () => null, readText: async () => null },
    });
    s.loadTemplate("square");
    return { s, clock };
  }

  it.each<[string, HistoryEffect, (s: EditorSession) => unknown]>([
    ["a new sprite", "step", (s) => s.model.addSprite()],
    [
      "a tidy of the workspace",
      "step",
      (s) =>
        s.model.applyWorkspace({ kind: "tidy", spriteId: s.model.project.sprites[0]?.id ?? "" }),
    ],
    ["a new speed", "none", (s) => s.model.setSpeed(2)],
    ["a press on the stage", "none", (s) => s.model.stageClick()],
    ["an arrow key on the stage", "step", (s) => s.model.perform("nudgeSprite", "ArrowUp", true)],
    ["an export", "none", (s) => s.exportProject()],
    ["a story chapter", "replace", (s) => s.selectChapter("ch1")],
  ])("%s: %s", async (_, effect, act) => {
    const { s, clock } = session();
    // Steps past the fold window, so the action under test is timed apart from the template load
    // in `session()`.
    await clock.advance(FOLD_WINDOW_MS + 1);
    // Nothing can be undone yet, so a true value after `act` can only come from the action itself.
    expect(s.state.canUndo).toBe(false);
    const loads = s.model.state.loads;
    // The result is not awaited: the history must already show the effect when the call returns.
    act(s);
    expect(s.state.canUndo).toBe(effect !== "none");
    // Loads are compared as a difference because the helper's own template load comes before the
    // count is taken. A chapter adds one and can still be undone; the other rows add none.
    expect(s.model.state.loads - loads).toBe(effect === "replace" ? 1 : 0);
  });

  it("a template is a new project with steps of its own: undo never goes into the one before", async () => {
    const { s, clock } = session();
    await clock.advance(FOLD_WINDOW_MS + 1);
    const before = s.state.projectId;
    const loads = s.model.state.loads;
    expect(s.loadTemplate("dice_game")).toBe(true);
    // Unlike the chapter above, which is also a "replace", a template changes the project id and
    // leaves nothing to undo.
    expect([s.state.projectId !== before, s.state.canUndo]).toEqual([true, false]);
    expect(s.model.state.loads - loads).toBe(1);
  });
});
