// The junior studio's edits and actions as one table, in the shape the block editor's has: its
// label in the text table, its keys, whether it may be used while a run goes and how the undo
// history takes it. The studio's methods and the screen's keys go through `performCommand`, the
// one running guard.
//
// A command is a method signature in `StudioCommands`, a row here and its behaviour in the
// studio's `does`.

import {
  type CommandSpec,
  type CommandTable,
  type KeyPress,
  ARROW_CHORDS,
  ariaKeyShortcuts,
  commandAllowed,
  commandForPress,
  withKeys,
} from "../../shared";
import type {
  BackgroundRef,
  JuniorCharacter,
  JuniorVariable,
  Lang,
  SoundId,
  Transition,
} from "../model/types";
import type { ScriptEdit } from "../scripts/scriptEdits";
import { type TextKey, t } from "../texts/table";

export { commandAllowed };

export interface StudioCommands {
  run(): void;
  stop(): void;
  setSpeed(speed: number): void;
  undo(): void;
  redo(): void;
  /** A sample opens as a new project (or fills one still as it began). */
  openSample(id: string): void;
  /** "My projects" over the studio; a run stops first. */
  openGallery(): void;
  /** Another of the tier's projects in place of the open one. */
  openProject(id: string): boolean;
  /** A new project: "blank", or a sample's id. */
  newProject(choice: string): boolean;
  renameProject(id: string, name: string): boolean;
  duplicateProject(id: string): boolean;
  binProject(id: string): boolean;
  bringBackProject(id: string): boolean;
  purgeProject(id: string): boolean;
  /** The open project as a file, named by the child and the project. */
  exportProject(): { name: string; text: string };
  /** A project file as a new project of its own. */
  importProject(text: string, fileName: string): boolean;
  select(id: string): void;
  addCharacter(record: JuniorCharacter): void;
  deleteCharacter(id: string): void;
  resize(delta: number): void;
  resetRotation(): void;
  copy(): void;
  paste(): void;
  /** A stage drag, written when the gesture ends. */
  move(id: string, col: number, row: number): void;
  rotate(id: string, angle: number): void;
  /** An arrow key on the selected character. */
  nudge(key: string, shift: boolean): void;
  tap(id: string): void;
  tapStage(): void;
  scriptEdit(edit: ScriptEdit): void;
  switchTo(index: number): void;
  addScene(): void;
  deleteScene(index: number): void;
  setBackground(background: BackgroundRef): void;
  setMusic(music: SoundId | null): void;
  setTransition(transition: Transition): void;
  addVariable(variable: JuniorVariable): void;
  renameVariable(id: string, name: string): void;
  removeVariable(id: string): void;
}

export type StudioCommandName = keyof StudioCommands;

const edit = (label: TextKey, keys?: readonly string[]): CommandSpec<TextKey> => ({
  label,
  keys,
  allowedWhileRunning: false,
  history: "step",
});
// A run plays a copy of the project: these change the records it does not read again.
const duringRun = (label: TextKey): CommandSpec<TextKey> => ({
  label,
  allowedWhileRunning: true,
  history: "step",
});
const action = (label: TextKey): CommandSpec<TextKey> => ({
  label,
  allowedWhileRunning: true,
  history: "none",
});

export const STUDIO_COMMANDS: CommandTable<StudioCommands, TextKey> = Object.freeze({
  run: { label: "run", allowedWhileRunning: false, history: "none" },
  stop: action("stop"),
  setSpeed: action("speed"),
  undo: { label: "undo", keys: ["Ctrl+Z"], allowedWhileRunning: false, history: "travel" },
  redo: {
    label: "redo",
    keys: ["Ctrl+Shift+Z", "Ctrl+Y"],
    allowedWhileRunning: false,
    history: "travel",
  },
  // The run stops first: the sample's scenes are a new project.
  openSample: { label: "samples", allowedWhileRunning: true, history: "replace" },
  // The projects of the tier: opening another (or a new one) stops the run and starts its own
  // history; the list's own changes touch no project.
  openGallery: action("myProjects"),
  openProject: { label: "myProjects", allowedWhileRunning: true, history: "replace" },
  newProject: { label: "blankProject", allowedWhileRunning: true, history: "replace" },
  renameProject: action("renameProject"),
  duplicateProject: action("duplicateProject"),
  binProject: { label: "binProject", allowedWhileRunning: true, history: "replace" },
  bringBackProject: action("bringBackProject"),
  purgeProject: action("purgeProject"),
  exportProject: action("exportProject"),
  importProject: { label: "importProject", allowedWhileRunning: true, history: "replace" },
  select: { label: "selectCharacter", allowedWhileRunning: false, history: "none" },
  addCharacter: duringRun("addCharacterTitle"),
  deleteCharacter: edit("deleteCharacter"),
  resize: edit("size"),
  resetRotation: edit("resetTurn"),
  copy: { label: "copy", allowedWhileRunning: false, history: "none" },
  paste: edit("paste"),
  move: edit("moveCharacter"),
  rotate: edit("turnCharacter"),
  // A run of presses on one character is one step.
  nudge: edit("moveCharacter", ARROW_CHORDS),
  tap: action("character"),
  tapStage: action("studioHeading"),
  scriptEdit: edit("editScript"),
  // A scene card ends a run.
  switchTo: { label: "scenes", allowedWhileRunning: true, history: "none" },
  addScene: edit("newScene"),
  deleteScene: edit("deleteScene"),
  setBackground: duringRun("background"),
  setMusic: duringRun("music"),
  setTransition: edit("transition"),
  addVariable: duringRun("newVariable"),
  renameVariable: duringRun("renameVariable"),
  removeVariable: duringRun("deleteVariable"),
});

/** The command a key press outside text fields and dialogs asks for, if any. */
export function studioCommandForKey(press: KeyPress): StudioCommandName | null {
  return commandForPress(STUDIO_COMMANDS, press);
}

/** A button's tooltip: its label with the keys the command answers to. */
export function studioTooltip(lang: Lang, name: StudioCommandName): string {
  const command = STUDIO_COMMANDS[name];
  return withKeys(t(lang, command.label), command, t(lang, "keysOr"));
}

/** The same keys for `aria-keyshortcuts`, in its spelling ("Control+Z"). */
export function studioKeyShortcuts(name: StudioCommandName): string | undefined {
  return ariaKeyShortcuts(STUDIO_COMMANDS[name]);
}
