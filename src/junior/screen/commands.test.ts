/*
 * Pins the command table to a second, hand-written copy of its policy, so a changed flag, history
 * effect or chord must be changed in both places. The key tests turn the policy's chords into key
 * presses and look them up the way the screen would. The last group builds a real studio over
 * fakes and compares what a few acts do to `canUndo` with the effect written beside them.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, FakeFrameClock, MemoryStore } from "../../platform/fakes";
import type { HistoryEffect, KeyPress } from "../../shared";
import { newEmojiCharacter, newScene } from "../model/factories";
import { projectKey } from "../persistence/store";
import {
  STUDIO_COMMANDS,
  type StudioCommandName,
  studioCommandForKey,
  studioKeyShortcuts,
  studioTooltip,
} from "./commands";
import { JuniorStudio } from "./studio";

/**
 * The nudge row spreads these and then their Shift forms, giving eight chords. The order counts,
 * because the row is compared with the table's keys as an array.
 */
const ARROWS = ["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"];

// What each command may do while a run goes, how the history takes it, and its keys.
const POLICY: [StudioCommandName, boolean, HistoryEffect, string[]][] = [
  ["run", false, "none", []],
  ["stop", true, "none", []],
  ["setSpeed", true, "none", []],
  ["undo", false, "travel", ["Ctrl+Z"]],
  ["redo", false, "travel", ["Ctrl+Shift+Z", "Ctrl+Y"]],
  ["openSample", true, "replace", []],
  ["openGallery", true, "none", []],
  ["openProject", true, "replace", []],
  ["newProject", true, "replace", []],
  ["renameProject", true, "none", []],
  ["duplicateProject", true, "none", []],
  ["binProject", true, "replace", []],
  ["bringBackProject", true, "none", []],
  ["purgeProject", true, "none", []],
  ["exportProject", true, "none", []],
  ["importProject", true, "replace", []],
  ["select", false, "none", []],
  ["addCharacter", true, "step", []],
  ["deleteCharacter", false, "step", []],
  ["resize", false, "step", []],
  ["resetRotation", false, "step", []],
  ["copy", false, "none", []],
  ["paste", false, "step", []],
  ["move", false, "step", []],
  ["rotate", false, "step", []],
  ["nudge", false, "step", [...ARROWS, ...ARROWS.map((a) => `Shift+${a}`)]],
  ["tap", true, "none", []],
  ["tapStage", true, "none", []],
  ["scriptEdit", false, "step", []],
  ["switchTo", true, "none", []],
  ["addScene", false, "step", []],
  ["deleteScene", false, "step", []],
  ["setBackground", true, "step", []],
  ["setMusic", true, "step", []],
  ["setTransition", false, "step", []],
  ["addVariable", true, "step", []],
  ["renameVariable", true, "step", []],
  ["removeVariable", true, "step", []],
];

describe("the studio's command table", () => {
  it("holds exactly the commands of the policy", () => {
    // Sorting both sides leaves order out of it: a command without a policy row fails here, and so
    // does a row without a command.
    expect(Object.keys(STUDIO_COMMANDS).sort()).toEqual(POLICY.map(([name]) => name).sort());
  });

  it.each(POLICY)("%s: while running %s, history %s, keys %j", (name, ...rest) => {
    const command = STUDIO_COMMANDS[name];
    // Commands without keys leave the field undefined, which the policy writes as an empty list.
    expect([command.allowedWhileRunning, command.history, command.keys ?? []]).toEqual(rest);
  });

  it("answers exactly the chords its tooltips and shortcuts name", () => {
    for (const [name, , , keys] of POLICY) {
      for (const chord of keys) {
        const parts = chord.split("+");
        const key = parts[parts.length - 1] ?? "";
        // Browsers report a letter in lower case unless Shift is held, so "Ctrl+Z" becomes key "z"
        // and "Ctrl+Shift+Z" key "Z". Named keys such as "ArrowUp" are longer than one character
        // and stay as they are.
        const press: KeyPress = {
          key: parts.includes("Shift") || key.length > 1 ? key : key.toLowerCase(),
          ctrlKey: parts.includes("Ctrl"),
          shiftKey: parts.includes("Shift"),
        };
        // The chord stands on both sides so that a failure shows which one was not answered.
        expect([chord, studioCommandForKey(press)]).toEqual([chord, name]);
      }
    }
    // Ctrl+Y is redo, but an extra Shift makes it another chord and must find nothing.
    expect(studioCommandForKey({ key: "y", ctrlKey: true, shiftKey: true })).toBeNull();
    expect(studioTooltip("en", "redo")).toBe("Redo (Ctrl+Shift+Z or Ctrl+Y)");
    expect(studioTooltip("fa", "undo")).toBe("برگرد (Ctrl+Z)");
    expect(studioKeyShortcuts("redo")).toBe("Control+Shift+Z Control+Y");
  });
});

describe("how the history takes a command", () => {
  // The project is stored before the studio is built, so it opens with one character for the
  // arrow, tap and copy cases to act on.
  function studio() {
    const store = new MemoryStore();
    const scene = { ...newScene("s0"), characters: [newEmojiCharacter("🐱", "cat")] };
    store.entries.set(projectKey("junior"), JSON.stringify({ scenes: [scene], variables: [] }));
    return new JuniorStudio({
      tier: "junior",
      lang: "fa",
      store,
      clock: new FakeClock(),
      frames: new FakeFrameClock(),
      sound: {
        play: () => {},
        startMusic: () => {},
        stopMusic: () => {},
        stopAll: () => {},
        registerUploaded: () => {},
        hasUploaded: () => false,
      },
    });
  }

  it.each<[string, HistoryEffect, (s: JuniorStudio) => void]>([
    ["a block added", "step", (s) => s.scriptEdit({ type: "addBlock", kind: "up" })],
    ["an arrow key", "step", (s) => s.nudge("ArrowUp", false)],
    ["a new scene", "step", (s) => s.addScene()],
    ["a tap", "none", (s) => s.tap(s.snapshot.selected ?? "")],
    ["a new speed", "none", (s) => s.setSpeed(2)],
    ["a copy", "none", (s) => s.copy()],
  ])("%s: %s", (_, effect, act) => {
    const s = studio();
    // A new studio has no history, so whatever `canUndo` says afterwards is owed to the one act.
    expect(s.snapshot.canUndo).toBe(false);
    act(s);
    expect(s.snapshot.canUndo).toBe(effect !== "none");
  });
});
