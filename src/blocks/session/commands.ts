// The editor's commands as one table: what the header, the menu and the keys offer, and whether
// each may be used while a run is going. The screen draws from it; `performCommand` is the one
// running guard, so a button drawn before a run started cannot act during it.

import { type HistoryKeyEvent, historyKeyAction } from "../persistence/history";
import type { EditorSession } from "./editorSession";

export type CommandName =
  | "undo"
  | "redo"
  | "story"
  | "tour"
  | "help"
  | "lessons"
  | "challenges"
  | "toolboxLevel"
  | "export"
  | "import"
  | "newProject"
  | "profiles"
  | "gallery";

/** How a command enters the undo history. */
export type HistoryEffect =
  | "none" // changes nothing in the project
  | "travel" // moves through the history itself
  | "replace"; // replaces the project; the new one is a step of its own

export interface CommandView {
  readonly toolboxLevel: string;
  /** The menu labels with their counts, from the learning subsystem. */
  readonly lessonsLabel: string;
  readonly challengesLabel: string;
}

export interface EditorCommand {
  readonly name: CommandName;
  readonly place: "header" | "menu";
  emoji(view: CommandView): string;
  label(view: CommandView): string;
  readonly tooltip?: string;
  /** Key chords shown in the tooltip; matched by `commandForKey`. */
  readonly keys?: readonly string[];
  readonly allowedWhileRunning: boolean;
  readonly history: HistoryEffect;
  readonly destructive?: boolean;
  perform(session: EditorSession): void;
}

const fixed = (text: string) => () => text;
const firstStep = (view: CommandView) => view.toolboxLevel === "first-step";

export const EDITOR_COMMANDS: readonly EditorCommand[] = Object.freeze([
  {
    name: "story",
    place: "header",
    emoji: fixed("🐱"),
    label: fixed("ماجرای گربی"),
    tooltip: "حالت داستانی — ماجرای گربی",
    allowedWhileRunning: true,
    history: "none",
    perform: (s) => s.openDialog("story"),
  },
  {
    name: "undo",
    place: "header",
    emoji: fixed("↶"),
    label: fixed("برگردون"),
    tooltip: "برگردون (Ctrl+Z)",
    keys: ["Ctrl+Z"],
    allowedWhileRunning: false,
    history: "travel",
    perform: (s) => s.undo(),
  },
  {
    name: "redo",
    place: "header",
    emoji: fixed("↷"),
    label: fixed("جلو ببر"),
    tooltip: "جلو ببر (Ctrl+Y)",
    keys: ["Ctrl+Y", "Ctrl+Shift+Z"],
    allowedWhileRunning: false,
    history: "travel",
    perform: (s) => s.redo(),
  },
  {
    name: "tour",
    place: "header",
    emoji: fixed("🎓"),
    label: fixed("تور"),
    tooltip: "راهنمای تعاملی محیط",
    allowedWhileRunning: true,
    history: "none",
    perform: (s) => s.openTour(),
  },
  {
    name: "help",
    place: "header",
    emoji: fixed("❓"),
    label: fixed("راهنما"),
    tooltip: "راهنمای کامل / Help",
    allowedWhileRunning: true,
    history: "none",
    perform: (s) => s.openDialog("help"),
  },
  {
    name: "gallery",
    place: "header",
    emoji: fixed("🗂️"),
    label: fixed("پروژه\u200cهای من"),
    tooltip: "گالری — پروژه\u200cهای من",
    // Looking is allowed; opening another project waits for the run to end.
    allowedWhileRunning: true,
    history: "none",
    perform: (s) => s.openGallery(),
  },
  {
    name: "profiles",
    place: "header",
    emoji: fixed("👥"),
    label: fixed("پروفایل\u200cهای این کامپیوتر"),
    tooltip: "پروفایل\u200cهای این کامپیوتر",
    allowedWhileRunning: true,
    history: "none",
    perform: (s) => s.openDialog("profiles"),
  },
  {
    name: "lessons",
    place: "menu",
    emoji: fixed("📚"),
    label: (v) => v.lessonsLabel,
    allowedWhileRunning: true,
    history: "none",
    perform: (s) => s.openDialog("lessons"),
  },
  {
    name: "challenges",
    place: "menu",
    emoji: fixed("🎯"),
    label: (v) => v.challengesLabel,
    allowedWhileRunning: true,
    history: "none",
    perform: (s) => s.openDialog("challenges"),
  },
  {
    name: "toolboxLevel",
    place: "menu",
    emoji: (v) => (firstStep(v) ? "🎓" : "🧒"),
    label: (v) => (firstStep(v) ? "حالت پیشرفته" : "حالت کودک (قدم اول)"),
    allowedWhileRunning: true,
    history: "none",
    perform: (s) => s.toggleToolboxLevel(),
  },
  {
    name: "export",
    place: "menu",
    emoji: fixed("⬇"),
    label: fixed("خروجی فایل پروژه"),
    allowedWhileRunning: true,
    history: "none",
    perform: (s) => s.exportProject(),
  },
  {
    name: "import",
    place: "menu",
    emoji: fixed("⬆"),
    label: fixed("ورودی فایل پروژه"),
    allowedWhileRunning: false,
    history: "replace",
    perform: (s) => void s.importProject(),
  },
  {
    name: "newProject",
    place: "menu",
    emoji: fixed("📄"),
    label: fixed("پروژه جدید"),
    allowedWhileRunning: false,
    history: "replace",
    perform: (s) => void s.newProject(),
  },
] satisfies EditorCommand[]);

export function findCommand(name: CommandName): EditorCommand {
  const command = EDITOR_COMMANDS.find((c) => c.name === name);
  if (!command) throw new Error(`unknown command ${name}`);
  return command;
}

/** The running guard: what a command may do now. */
export function commandAllowed(command: EditorCommand, running: boolean): boolean {
  return command.allowedWhileRunning || !running;
}

/** Performs a command unless the guard refuses it; true when it ran. */
export function performCommand(
  session: EditorSession,
  name: CommandName,
  running = session.model.state.running,
): boolean {
  const command = findCommand(name);
  if (!commandAllowed(command, running)) return false;
  command.perform(session);
  return true;
}

/** The command a key press outside text fields asks for, if any. */
export function commandForKey(event: HistoryKeyEvent): CommandName | null {
  return historyKeyAction(event);
}
