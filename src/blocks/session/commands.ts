// The block editor's commands as one table: every edit and action by name, with its label, its
// keys, whether it may be used while a run goes and how it enters the undo history. The model's
// and the session's methods, the header, the menu and the keys all go through `performCommand`,
// the one running guard, so a button drawn before a run started cannot act during it.
//
// A command is a method signature in `ModelCommands` or `SessionCommands` (its arguments: a
// block id, a workspace command…), a row here, and its behaviour in the model or the session.

import {
  type CommandSpec,
  type CommandTable,
  type KeyPress,
  type Performed,
  ARROW_CHORDS,
  ariaKeyShortcuts,
  commandAllowed,
  commandForPress,
  performCommand as guarded,
  withKeys,
} from "../../shared";
import type { BlockDef } from "../catalogue/catalogue";
import type { SpriteFields } from "../editing/sprites";
import type { WorkspaceCommand } from "../editing/workspaceCommands";
import type { InputValue, Project } from "../model/model";
import type { RunOutcome } from "../../learning";
import { COMMAND_TEXTS, type CommandTextKey } from "../texts";
import type { RunSnapshot } from "./editor";
import type { EditorSession } from "./editorSession";

export type { HistoryEffect } from "../../shared";
export { commandAllowed };

/** What the model does: edits of blocks, records and sprites, and the run. */
export interface ModelCommands {
  /** A toolbox block; the refusal message, if any, after showing it. */
  addBlock(def: BlockDef): Promise<string | null>;
  changeInput(blockId: string, name: string, value: InputValue): void;
  duplicateStack(blockId: string): void;
  deleteStack(blockId: string): void;
  /** What a gesture in the workspace ended with. */
  workspace(command: WorkspaceCommand): void;
  createVariable(): Promise<void>;
  createList(): Promise<void>;
  deleteVariable(name: string): Promise<void>;
  deleteList(name: string): Promise<void>;
  selectSprite(id: string): void;
  addSprite(): void;
  duplicateSprite(id: string): void;
  deleteSprite(id: string): void;
  resetStage(): void;
  changeSprite(id: string, fields: SpriteFields): void;
  changeScene(key: string): void;
  /** An arrow key on the stage: the active sprite moves a step (Shift: a bigger one). */
  nudgeSprite(key: string, shift: boolean): void;
  spriteClick(id: string): void;
  stageClick(): void;
  /** The reply typed or spoken into the stage's answer field. */
  answerQuestion(text: string): void;
  setSpeed(factor: number): void;
  /** Null when a run was already going (see `EditorModel.run`). */
  run(): Promise<{ snapshot: RunSnapshot; current: boolean } | null>;
  stop(): void;
  /** A loaded project, or (`load` false) one the history steps to. */
  replaceProject(project: Project, load: boolean): void;
}

/** What the session does: the header, the menu, the history, the run with its checks. */
export interface SessionCommands {
  story(): void;
  undo(): void;
  redo(): void;
  tour(): void;
  help(): void;
  profiles(): void;
  lessons(): void;
  challenges(): void;
  toolboxLevel(): void;
  export(): void;
  import(): Promise<void>;
  newProject(): Promise<void>;
  /** False when there is no such template, or no project could be made. */
  loadTemplate(id: string): boolean;
  /** "My projects" over the editor. */
  gallery(): void;
  /** False for a binned or unknown project. */
  openProject(id: string): boolean;
  renameProject(id: string, name: string): boolean;
  duplicateProject(id: string): boolean;
  binProject(id: string): boolean;
  bringBackProject(id: string): boolean;
  /** Only a binned project is taken off for good. */
  purgeProject(id: string): boolean;
  /** False for a locked chapter. */
  selectChapter(id: string): boolean;
  run(): Promise<RunOutcome | null>;
  stop(): void;
}

export type ModelCommandName = keyof ModelCommands;
export type SessionCommandName = keyof SessionCommands;
export type CommandName = ModelCommandName | SessionCommandName;

export interface CommandView {
  readonly toolboxLevel: string;
  /** The menu labels with their counts, from the learning subsystem. */
  readonly lessonsLabel: string;
  readonly challengesLabel: string;
}

/** Where the header and the menu show a session command, and how. */
export interface CommandPlace {
  readonly place: "header" | "menu";
  readonly emoji: string;
  /** Another label for what the view shows (the counts of the learning menus, the level). */
  shown?(view: CommandView): { emoji: string; label: string };
  readonly tooltip?: CommandTextKey;
  readonly destructive?: boolean;
}

export type BlockCommandSpec = CommandSpec<CommandTextKey>;

const edit = (label: CommandTextKey): BlockCommandSpec => ({
  label,
  allowedWhileRunning: false,
  history: "step",
});

export const MODEL_COMMANDS: CommandTable<ModelCommands, CommandTextKey> = Object.freeze({
  addBlock: edit("addBlock"),
  // A run keeps the blocks it started with, so an input may change during it; the state after
  // the run is the step.
  changeInput: { label: "changeInput", allowedWhileRunning: true, history: "step" },
  duplicateStack: edit("duplicateStack"),
  deleteStack: edit("deleteStack"),
  workspace: edit("workspace"),
  createVariable: edit("createVariable"),
  createList: edit("createList"),
  deleteVariable: edit("deleteVariable"),
  deleteList: edit("deleteList"),
  // The stage's sprites can be chosen during a run; the choice is kept with the run's step.
  selectSprite: { label: "selectSprite", allowedWhileRunning: true, history: "step" },
  addSprite: edit("addSprite"),
  duplicateSprite: edit("duplicateSprite"),
  deleteSprite: edit("deleteSprite"),
  resetStage: edit("resetStage"),
  changeSprite: edit("changeSprite"),
  changeScene: edit("changeScene"),
  nudgeSprite: { ...edit("nudgeSprite"), keys: ARROW_CHORDS },
  // During a run a click is the scripts'; otherwise it chooses the sprite.
  spriteClick: { label: "spriteClick", allowedWhileRunning: true, history: "step" },
  stageClick: { label: "stageClick", allowedWhileRunning: true, history: "none" },
  answerQuestion: { label: "answerQuestion", allowedWhileRunning: true, history: "none" },
  setSpeed: { label: "setSpeed", allowedWhileRunning: true, history: "none" },
  run: { label: "run", allowedWhileRunning: false, history: "run" },
  stop: { label: "stop", allowedWhileRunning: true, history: "none" },
  // A run would write the old project's records into the new one.
  replaceProject: { label: "replaceProject", allowedWhileRunning: false, history: "replace" },
});

const menu = (emoji: string, destructive?: boolean): CommandPlace => ({
  place: "menu",
  emoji,
  destructive,
});
const firstStep = (view: CommandView) => view.toolboxLevel === "first-step";

type SessionRow = BlockCommandSpec & Partial<CommandPlace>;

const SESSION_ROWS = {
  story: {
    label: "story",
    place: "header",
    emoji: "🐱",
    tooltip: "storyTip",
    allowedWhileRunning: true,
    history: "none",
  },
  undo: {
    label: "undo",
    place: "header",
    emoji: "↶",
    keys: ["Ctrl+Z"],
    allowedWhileRunning: false,
    history: "travel",
  },
  redo: {
    label: "redo",
    place: "header",
    emoji: "↷",
    keys: ["Ctrl+Y", "Ctrl+Shift+Z"],
    allowedWhileRunning: false,
    history: "travel",
  },
  tour: {
    label: "tour",
    place: "header",
    emoji: "🎓",
    tooltip: "tourTip",
    allowedWhileRunning: true,
    history: "none",
  },
  help: {
    label: "help",
    place: "header",
    emoji: "❓",
    tooltip: "helpTip",
    allowedWhileRunning: true,
    history: "none",
  },
  gallery: {
    label: "gallery",
    place: "header",
    emoji: "🗂️",
    tooltip: "galleryTip",
    // Looking is allowed; opening another project waits for the run to end.
    allowedWhileRunning: true,
    history: "none",
  },
  profiles: {
    label: "profiles",
    place: "header",
    emoji: "👥",
    tooltip: "profiles",
    allowedWhileRunning: true,
    history: "none",
  },
  lessons: {
    label: "lessons",
    ...menu("📚"),
    shown: (v) => ({ emoji: "📚", label: v.lessonsLabel }),
    allowedWhileRunning: true,
    history: "none",
  },
  challenges: {
    label: "challenges",
    ...menu("🎯"),
    shown: (v) => ({ emoji: "🎯", label: v.challengesLabel }),
    allowedWhileRunning: true,
    history: "none",
  },
  toolboxLevel: {
    label: "toolboxAdvanced",
    ...menu("🎓"),
    shown: (v) =>
      firstStep(v)
        ? { emoji: "🎓", label: COMMAND_TEXTS.toolboxAdvanced }
        : { emoji: "🧒", label: COMMAND_TEXTS.toolboxFirstStep },
    allowedWhileRunning: true,
    history: "none",
  },
  export: { label: "export", ...menu("⬇"), allowedWhileRunning: true, history: "none" },
  import: { label: "import", ...menu("⬆"), allowedWhileRunning: false, history: "replace" },
  newProject: {
    label: "newProject",
    ...menu("📄"),
    allowedWhileRunning: false,
    history: "replace",
  },
  loadTemplate: { label: "loadTemplate", allowedWhileRunning: false, history: "replace" },
  selectChapter: { label: "selectChapter", allowedWhileRunning: false, history: "replace" },
  // The gallery's actions on the child's projects. Opening one is a project of its own steps;
  // the others change the list, not the project open.
  openProject: { label: "openProject", allowedWhileRunning: false, history: "replace" },
  renameProject: { label: "renameProject", allowedWhileRunning: true, history: "none" },
  duplicateProject: { label: "duplicateProject", allowedWhileRunning: true, history: "none" },
  // Binning the open project opens another: not under a run.
  binProject: { label: "binProject", allowedWhileRunning: false, history: "replace" },
  bringBackProject: { label: "bringBackProject", allowedWhileRunning: true, history: "none" },
  purgeProject: { label: "purgeProject", allowedWhileRunning: true, history: "none" },
  run: { label: "run", allowedWhileRunning: false, history: "run" },
  stop: { label: "stop", allowedWhileRunning: true, history: "none" },
} satisfies { [N in SessionCommandName]: SessionRow };

export const SESSION_COMMANDS: CommandTable<SessionCommands, CommandTextKey> &
  Readonly<Record<SessionCommandName, SessionRow>> = Object.freeze(SESSION_ROWS);

export interface EditorCommand extends BlockCommandSpec, Partial<CommandPlace> {
  readonly name: CommandName;
  /** Which table holds it: the model's edits or the session's duties. */
  readonly of: "model" | "session";
}

/** Every command of both tables, the session's first (the header's order). */
export const EDITOR_COMMANDS: readonly EditorCommand[] = Object.freeze([
  ...Object.entries(SESSION_ROWS).map(([name, row]): EditorCommand => ({
    ...(row as SessionRow),
    name: name as CommandName,
    of: "session",
  })),
  ...Object.entries(MODEL_COMMANDS as Record<string, BlockCommandSpec>).map(
    ([name, row]): EditorCommand => ({ ...row, name: name as CommandName, of: "model" }),
  ),
]);

export function findCommand(name: SessionCommandName): EditorCommand {
  const command = EDITOR_COMMANDS.find((c) => c.name === name && c.of === "session");
  if (!command) throw new Error(`unknown command ${name}`);
  return command;
}

/** Whether a button of a model command is drawn refused (disabled) now. */
export function modelRefuses(name: ModelCommandName, running: boolean): boolean {
  return !commandAllowed(MODEL_COMMANDS[name], running);
}

/** The label and the emoji a header button or a menu item shows. */
export function commandFace(
  command: EditorCommand,
  view: CommandView,
): { emoji: string; label: string } {
  return (
    command.shown?.(view) ?? { emoji: command.emoji ?? "", label: COMMAND_TEXTS[command.label] }
  );
}

export { ariaKeyShortcuts };

/** The tooltip: the tooltip text (or the label) with the keys the command answers to. */
export function commandTooltip(command: BlockCommandSpec & Partial<CommandPlace>): string {
  const text = COMMAND_TEXTS[command.tooltip ?? command.label];
  return withKeys(text, command, COMMAND_TEXTS.keysOr);
}

/** The guard over `SESSION_COMMANDS`: what a session refuses or does. */
export function performSessionCommand<N extends SessionCommandName>(
  does: SessionCommands,
  running: boolean,
  name: N,
  ...args: Parameters<SessionCommands[N]>
): Performed<ReturnType<SessionCommands[N]>> {
  return guarded(SESSION_COMMANDS, does, running, name, ...args);
}

/** The same guard over `MODEL_COMMANDS`. */
export function performModelCommand<N extends ModelCommandName>(
  does: ModelCommands,
  running: boolean,
  name: N,
  ...args: Parameters<ModelCommands[N]>
): Performed<ReturnType<ModelCommands[N]>> {
  return guarded(MODEL_COMMANDS, does, running, name, ...args);
}

/** The session commands that take no argument: the header's, the menu's, the keys'. */
export type PlainCommandName = {
  [N in SessionCommandName]: Parameters<SessionCommands[N]> extends [] ? N : never;
}[SessionCommandName];

/** A header button, a menu item or a key: true when the guard let it act. */
export function performCommand(session: EditorSession, name: PlainCommandName): boolean {
  return session.perform(name).done;
}

/** The model command a key press asks for, if any; the part of the screen it went to decides. */
export function commandForModelKey(press: KeyPress): ModelCommandName | null {
  return commandForPress(MODEL_COMMANDS, press);
}

/** The session command a key press outside text fields asks for, if any. */
export function commandForKey(press: KeyPress): PlainCommandName | null {
  return commandForPress(SESSION_COMMANDS, press) as PlainCommandName | null;
}
