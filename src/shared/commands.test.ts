/*
 * Exercises the command helpers on a two-command toy table. The first group runs commands with and
 * without a run going and checks both the result and the handler calls; the second matches key
 * presses to chords, looks up a command by its press and builds labels that show the keys.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type CommandTable,
  chordMatches,
  commandForPress,
  performCommand,
  withKeys,
  type KeyPress,
} from "./commands";

interface Toy {
  edit(id: string): number;
  look(): string;
}

/**
 * The guard tests rest on allowedWhileRunning differing between the two entries.
 */
const TOY: CommandTable<Toy> = {
  edit: { label: "edit", keys: ["Delete"], allowedWhileRunning: false, history: "step" },
  look: { label: "look", keys: ["Ctrl+L"], allowedWhileRunning: true, history: "none" },
};

describe("the running guard", () => {
  it.each<[keyof Toy, boolean, boolean]>([
    ["edit", false, true],
    ["edit", true, false],
    ["look", false, true],
    ["look", true, true],
  ])("%s while running %s: done %s", (name, running, done) => {
    // New mocks for each row, so the call counts below start from zero.
    const does = { edit: vi.fn((id: string) => id.length), look: vi.fn(() => "seen") };
    // Branched by name because edit takes an id and look takes no argument.
    const performed =
      name === "edit"
        ? performCommand(TOY, does, running, "edit", "abc")
        : performCommand(TOY, does, running, "look");
    expect(performed.done).toBe(done);
    // A done edit returns the length of "abc", 3; a refused command gives undefined.
    expect(performed.value).toBe(done ? (name === "edit" ? 3 : "seen") : undefined);
    expect(does[name]).toHaveBeenCalledTimes(done ? 1 : 0);
  });
});

describe("chords", () => {
  // Modifiers not named stay undefined, and the matcher has to take that as not pressed.
  const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, ...mods });
  it.each<[string, KeyPress, boolean]>([
    ["Ctrl+Z", press("z", { ctrlKey: true }), true],
    ["Ctrl+Z", press("z", { metaKey: true }), true],
    ["Ctrl+Z", press("Z", { ctrlKey: true, shiftKey: true }), false],
    ["Ctrl+Shift+Z", press("Z", { ctrlKey: true, shiftKey: true }), true],
    ["Ctrl+Z", press("z", { ctrlKey: true, altKey: true }), false],
    ["Ctrl+Z", press("z"), false],
    // Persian layout: the letter is not Latin, the physical key is.
    ["Ctrl+Z", press("ظ", { ctrlKey: true, code: "KeyZ" }), true],
    ["Ctrl+Z", press("Control", { ctrlKey: true, code: "ControlLeft" }), false],
    ["Delete", press("Delete"), true],
    ["Shift+ArrowUp", press("ArrowUp", { shiftKey: true }), true],
    ["ArrowUp", press("ArrowUp", { shiftKey: true }), false],
  ])("%s ← %o: %s", (chord, event, matches) => {
    // Modifiers must match exactly, so Shift held breaks "Ctrl+Z", but the Meta key counts as
    // Ctrl.
    expect(chordMatches(chord, event)).toBe(matches);
  });

  it("finds the command of a press and shows exactly its chords", () => {
    expect(commandForPress(TOY, press("l", { ctrlKey: true }))).toBe("look");
    expect(commandForPress(TOY, press("x", { ctrlKey: true }))).toBeNull();
    // Each key is printed as written, joined by the given word.
    expect(withKeys("Undo", { ...TOY.look, keys: ["Ctrl+Z", "Cmd"] }, "or")).toBe(
      "Undo (Ctrl+Z or Cmd)",
    );
    expect(withKeys("Tour", { ...TOY.look, keys: undefined }, "or")).toBe("Tour");
  });
});
