// The junior editor screen's logic: the tier's project, the selection, the run, the screen
// recording and the open dialog. Every change of the project is written at once, except while
// a character is dragged or turned: those writes wait for the end of the gesture (or a short
// quiet time). A refused write keeps the "not saved" state until a later write goes through.
// Plain TypeScript: clocks, store, sound and recorder come in as interfaces.

import type {
  Clock,
  FrameClock,
  KeyValueStore,
  ProjectEntry,
  ProjectIndex,
  ProjectResult,
  StorageUse,
  StoreStatusSource,
  TimerHandle,
} from "../../platform";
import { MAX_PROJECTS, projectsDoc, safeRead, storageNotice, textHash } from "../../platform";
import { safeFileName } from "../../shared";
import {
  clamp,
  clampCol,
  clampRow,
  clampSize,
  MAX_SPEED,
  MIN_SPEED,
  VARIABLE_NAME_MAX_LENGTH,
} from "../model/constants";
import { addCustomCharacter, addCustomSound, removeCustomSound } from "../model/custom";
import {
  defaultProject,
  newEmojiCharacter,
  newPictureCharacter,
  newVariable,
} from "../model/factories";
import { EditHistory } from "../model/history";
import { newId } from "../model/ids";
import { sampleById } from "../model/samples";
import { tierConfig } from "../model/tiers";
import type {
  BackgroundRef,
  CustomCharacter,
  CustomSound,
  JuniorBlock,
  JuniorCharacter,
  JuniorProject,
  JuniorScene,
  JuniorScript,
  Lang,
  SoundId,
  Tier,
  TierConfig,
  Transition,
} from "../model/types";
import { currentTierProject, juniorStudio, openTierProjects } from "../persistence/projects";
import {
  type JuniorBackup,
  JuniorStore,
  readProjectText,
  type SaveState,
} from "../persistence/store";
import { RunSession, type RunSound, type RunView } from "../runtime";
import { activeScript, applyScriptEdit, type ScriptEdit } from "../scripts/scriptEdits";
import { findCharacter, updateCharacter } from "../stage/records";
import {
  addScene,
  deleteScene,
  moveCharacter,
  nudgeCharacter,
  rotateCharacter,
  switchScene,
} from "../stage/sceneEdits";
import { pickName, t } from "../texts/table";
import { commandAllowed, Listeners, performCommand } from "../../shared";
import { type StudioCommandName, type StudioCommands, STUDIO_COMMANDS } from "./commands";

/** A drag's writes wait at most this long for the gesture to end. */
export const DRAG_SAVE_MS = 500;
/** How soon a refused write is tried again while nothing else is written. */
export const SAVE_RETRY_MS = 3000;
/** A stage picture for the gallery is taken at most this often while the child works. */
export const THUMBNAIL_EVERY_MS = 5000;
/** Where a project keeps the stage's picture as last saved (a key of its own view). */
export const THUMBNAIL_KEY = "brickwit.junior.thumbnail.v1";
/** What an exported project file says it is. */
export const PROJECT_FILE_KIND = "brickwit-junior";

/** The sound engine as the studio uses it. */
export interface StudioSound extends RunSound {
  registerUploaded(id: string, src: string): void;
  hasUploaded(id: string): boolean;
}

/** A running screen recording. */
export interface RecordingHandle {
  stop(): void;
}

/** Starts a screen recording; rejects when the capture is refused. */
export interface StudioRecorder {
  start(onEnd: () => void): Promise<RecordingHandle>;
}

export type StudioDialog =
  | { readonly kind: "addCharacter" }
  | { readonly kind: "background" }
  | { readonly kind: "sound"; readonly script: string; readonly block: string }
  | { readonly kind: "music" }
  | { readonly kind: "variables" }
  | { readonly kind: "samples" }
  | { readonly kind: "guide" }
  | { readonly kind: "paint"; readonly mode: "character" | "background" }
  /** A photo in the image editor before it becomes a character. */
  | { readonly kind: "imageEditor"; readonly picture: string; readonly name: string };

export type RecordingState = "idle" | "starting" | "recording";

export interface StudioState {
  readonly lang: Lang;
  readonly project: JuniorProject;
  readonly current: number;
  readonly selected: string | null;
  readonly chosenScript: string | null;
  /** The block the keys and the block buttons work on; new blocks go after it. */
  readonly chosenBlock: string | null;
  readonly running: boolean;
  readonly speed: number;
  readonly recording: RecordingState;
  readonly dialog: StudioDialog | null;
  /** A copied character waits to be pasted. */
  readonly clipboard: JuniorCharacter | null;
  readonly customSounds: readonly CustomSound[];
  readonly customCharacters: readonly CustomCharacter[];
  readonly saveState: SaveState;
  /** The stored project could not be read; it was kept aside and the tier started afresh. */
  readonly recovered: boolean;
  /** Pictures of the stored project were missing: those characters show they are lost. */
  readonly picturesMissing: boolean;
  readonly fullscreen: boolean;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  /** The project open now, and its name. */
  readonly projectId: string;
  readonly projectName: string;
  /** "My projects" is shown over the studio. */
  readonly galleryOpen: boolean;
  /** Moves on whenever the tier's list of projects changes, so the gallery draws again. */
  readonly projectsVersion: number;
  /** A message about the projects (the limit, a refused store, the list put together again). */
  readonly projectsNotice: string | null;
  /** How much of the browser's storage the work uses, once past the warning share. */
  readonly storageNotice: string | null;
}

/** What an undo step brings back: the project and where the child was in it. */
interface Step {
  readonly project: JuniorProject;
  readonly current: number;
  readonly selected: string | null;
  readonly chosenScript: string | null;
  readonly chosenBlock: string | null;
}

/** How an edit joins the undo history: a group's edits make one step. */
interface EditOptions {
  readonly later?: boolean;
  readonly group?: string;
}

export interface StudioOptions {
  readonly tier: Tier;
  readonly lang: Lang;
  readonly store: KeyValueStore;
  /** The store's commit status, when it commits behind the writes. */
  readonly status?: StoreStatusSource;
  readonly backup?: JuniorBackup;
  readonly clock: Clock;
  readonly frames: FrameClock;
  readonly sound: StudioSound;
  readonly recorder?: StudioRecorder | null;
  /** The language switch; the caller stores it. */
  readonly onLangChange?: (lang: Lang) => void;
  /** A small picture of a scene (a data address), for the gallery; none without one. */
  readonly thumbnail?: (project: JuniorProject, scene: number) => string | null;
  /** The child's name, for the exported file's name. */
  readonly childName?: string;
  /** The studio opens on the child's projects. */
  readonly gallery?: boolean;
  /** How much of the browser's storage is used, for the notice past 80 %. */
  readonly storageUse?: StorageUse;
}

/** The project file: what it is, the tier it came from, its name and the project itself. */
export interface JuniorProjectFile {
  readonly kind: typeof PROJECT_FILE_KIND;
  readonly version: 1;
  readonly tier: Tier;
  readonly name: string;
  readonly project: {
    readonly scenes: JuniorProject["scenes"];
    readonly variables: JuniorProject["variables"];
  };
}

/** The project a file holds, and the name it carries; null when it holds none. */
export function readProjectFile(
  text: string,
  lang: Lang,
): { project: JuniorProject; name: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const record = value as Partial<JuniorProjectFile>;
  // A file of ours, or the bare record the studio stores.
  const inner = record.kind === PROJECT_FILE_KIND ? record.project : value;
  let read;
  try {
    read = readProjectText(JSON.stringify(inner), lang);
  } catch {
    return null;
  }
  if (read.source !== "stored") return null;
  const name = typeof record.name === "string" ? record.name : "";
  return { project: read.project, name };
}

/** Where the n-th character (n already in the scene) goes. */
export function placement(n: number): { col: number; row: number } {
  return {
    col: Math.min(22, 4 + (n % 5) * 3),
    row: Math.min(13, 4 + (Math.floor(n / 5) % 3) * 3),
  };
}

/** A deep copy with new character, script and block ids. */
export function copyCharacter(character: JuniorCharacter): JuniorCharacter {
  const scripts: JuniorScript[] = character.scripts.map((script) => ({
    ...script,
    id: newId("s"),
    loop: { ...script.loop },
    blocks: script.blocks.map((block): JuniorBlock => ({ ...block, id: newId("b") })),
  }));
  return { ...character, id: newId("char"), scripts };
}

/** Removes a variable and every block that sets or changes it, in every scene. */
export function deleteVariable(project: JuniorProject, varId: string): JuniorProject {
  if (!project.variables.some((v) => v.id === varId)) return project;
  const names = (block: JuniorBlock) =>
    (block.kind === "setVar" || block.kind === "changeVar") && block.varId === varId;
  const scenes = project.scenes.map((scene) => {
    if (!scene.characters.some((c) => c.scripts.some((s) => s.blocks.some(names)))) return scene;
    return {
      ...scene,
      characters: scene.characters.map((c) =>
        c.scripts.some((s) => s.blocks.some(names))
          ? {
              ...c,
              scripts: c.scripts.map((s) =>
                s.blocks.some(names) ? { ...s, blocks: s.blocks.filter((b) => !names(b)) } : s,
              ),
            }
          : c,
      ),
    };
  });
  return { scenes, variables: project.variables.filter((v) => v.id !== varId) };
}

const withoutIds = (project: JuniorProject) =>
  JSON.stringify(project, (key, value: unknown) => (key === "id" ? undefined : value));

/** Whether the project is still the tier's starting project, so a sample may replace it unasked. */
export function isUntouched(project: JuniorProject): boolean {
  const text = withoutIds(project);
  return text === withoutIds(defaultProject("fa")) || text === withoutIds(defaultProject("en"));
}

function firstSelection(scene: JuniorScene | undefined) {
  const first = scene?.characters[0];
  return { selected: first?.id ?? null, chosenScript: first?.scripts[0]?.id ?? null };
}

export class JuniorStudio {
  readonly tier: Tier;
  readonly config: TierConfig;
  readonly session: RunSession;
  private saver: JuniorStore;
  private unsubscribeSaver: () => void = () => undefined;
  /** The tier's projects; null when the store cannot list its keys (one project, as before). */
  private readonly projects: ProjectIndex | null;
  private entry: ProjectEntry;
  /** No edit has been made since the project was opened: its picture is the one kept. */
  private fresh = true;
  private thumbnailAt = -Infinity;
  private readonly deps: StudioOptions;
  private state: StudioState;
  private readonly listeners = new Listeners();
  private dragTimer: TimerHandle | null = null;
  private retryTimer: TimerHandle | null = null;
  /** The project waits to be written (a drag in progress). */
  private pending = false;
  private recording: RecordingHandle | null = null;
  private disposed = false;
  private readonly unsubscribe: (() => void)[] = [];
  private history = new EditHistory<Step>();

  constructor(options: StudioOptions) {
    this.deps = options;
    this.tier = options.tier;
    this.config = tierConfig(options.tier);
    const now = options.clock.now();
    this.projects = options.store.keys
      ? openTierProjects(options.store, options.tier, options.lang, now)
      : null;
    const opened = this.projects ? currentTierProject(this.projects, options.lang, now) : null;
    // A store that refuses even the first project: the work lasts as long as the page.
    this.entry = opened ?? {
      id: "unsaved",
      name: t(options.lang, "myProjects"),
      createdAt: now,
      changedAt: now,
      thumbnail: null,
    };
    this.saver = this.makeSaver(this.entry);
    const project = this.saver.loaded.project;
    const customSounds = this.saver.loadSounds();
    for (const sound of customSounds) this.register(sound);
    this.state = {
      lang: options.lang,
      project,
      current: 0,
      ...firstSelection(project.scenes[0]),
      chosenBlock: null,
      running: false,
      speed: 1,
      recording: "idle",
      dialog: null,
      clipboard: null,
      customSounds,
      customCharacters: this.saver.loadCustomCharacters(),
      saveState: this.saver.saveState,
      recovered: this.saver.recovered,
      picturesMissing: this.saver.picturesMissing,
      fullscreen: false,
      canUndo: false,
      canRedo: false,
      projectId: this.entry.id,
      projectName: this.entry.name,
      galleryOpen: options.gallery === true && this.projects !== null,
      projectsVersion: 0,
      projectsNotice: this.projects?.takeRebuilt() ? t(options.lang, "projectsRebuilt") : null,
      storageNotice: null,
    };
    this.session = new RunSession(options.frames, options.sound);
    this.unsubscribe.push(this.session.subscribe((view) => this.follow(view)));
    this.followSaver();
    if (this.state.galleryOpen) void this.checkStorage();
  }

  private makeSaver(entry: ProjectEntry): JuniorStore {
    const o = this.deps;
    return new JuniorStore({
      store: o.store,
      ...(this.projects ? { project: { store: this.projects.view(entry.id), id: entry.id } } : {}),
      tier: o.tier,
      lang: this.state?.lang ?? o.lang,
      status: o.status,
      backup: o.backup,
    });
  }

  private followSaver(): void {
    this.unsubscribeSaver();
    this.unsubscribeSaver = this.saver.subscribe((saveState) => {
      this.set({ saveState });
      this.scheduleRetry();
    });
  }

  get snapshot(): StudioState {
    return this.state;
  }

  readonly subscribe = this.listeners.subscribe;

  /**
   * Every edit and action, through the one running guard of the command table (commands.ts).
   */
  perform<N extends StudioCommandName>(name: N, ...args: Parameters<StudioCommands[N]>): void {
    performCommand(STUDIO_COMMANDS, this.does, this.state.running, name, ...args);
  }

  /** Whether the guard lets a command act now. */
  allowed(name: StudioCommandName): boolean {
    return commandAllowed(STUDIO_COMMANDS[name], this.state.running);
  }

  /** What each command does once the guard let it. */
  private readonly does: StudioCommands = {
    run: () => {
      const s = this.state;
      if (this.disposed) return;
      if (this.session.startRun(s.project, s.current, { speed: s.speed, sounds: s.customSounds })) {
        this.set({ running: true });
      }
    },
    stop: () => {
      this.session.stopRun();
    },
    setSpeed: (speed) => {
      if (!Number.isFinite(speed)) return;
      const next = clamp(speed, MIN_SPEED, MAX_SPEED);
      this.session.setSpeed(next);
      this.set({ speed: next });
    },
    openSample: (id) => this.sampleAsProject(id),
    openGallery: () => this.openGalleryNow(),
    openProject: (id) => this.openProjectNow(id),
    newProject: (choice) => this.newProjectNow(choice),
    renameProject: (id, name) => this.renameProjectNow(id, name),
    duplicateProject: (id) => this.duplicateProjectNow(id),
    binProject: (id) => this.binProjectNow(id),
    bringBackProject: (id) => this.bringBackProjectNow(id),
    purgeProject: (id) => this.purgeProjectNow(id),
    exportProject: () => this.exportFileNow(),
    importProject: (text, fileName) => this.importFileNow(text, fileName),
    undo: () => this.travel("undo"),
    redo: () => this.travel("redo"),
    select: (id) => {
      const s = this.state;
      const character = findCharacter(s.project, s.current, id);
      if (!character) return;
      this.set({ selected: id, chosenScript: character.scripts[0]?.id ?? null });
    },
    addCharacter: (record) => {
      const s = this.state;
      const scene = s.project.scenes[s.current];
      if (!scene) return;
      const placed = { ...record, ...placement(scene.characters.length) };
      const scenes = s.project.scenes.with(s.current, {
        ...scene,
        characters: [...scene.characters, placed],
      });
      // During a run the records change but the selection stays (selecting is an edit-time act).
      const selection = s.running
        ? {}
        : { selected: placed.id, chosenScript: placed.scripts[0]?.id ?? null };
      this.edit({ ...s.project, scenes }, { ...selection, dialog: null });
    },
    deleteCharacter: (id) => {
      const s = this.state;
      const scene = s.project.scenes[s.current];
      if (!scene || !scene.characters.some((c) => c.id === id)) return;
      const scenes = s.project.scenes.with(s.current, {
        ...scene,
        characters: scene.characters.filter((c) => c.id !== id),
      });
      const cleared = s.selected === id ? { selected: null, chosenScript: null } : {};
      this.edit({ ...s.project, scenes }, cleared);
    },
    resize: (delta) => {
      this.changeSelected((c) => ({ ...c, size: clampSize(c.size + delta) }));
    },
    resetRotation: () => {
      if (!this.config.rotateHandle) return;
      this.changeSelected((c) => {
        if (c.angle === 0 && !c.flip) return c;
        const { flip: _flip, ...rest } = c;
        return { ...rest, angle: 0 } as JuniorCharacter;
      });
    },
    copy: () => {
      const s = this.state;
      if (!this.config.copyPaste) return;
      const character = findCharacter(s.project, s.current, s.selected);
      if (character) this.set({ clipboard: character });
    },
    paste: () => {
      const s = this.state;
      const scene = s.project.scenes[s.current];
      if (!this.config.copyPaste || !s.clipboard || !scene) return;
      const spot = placement(scene.characters.length);
      const copy = {
        ...copyCharacter(s.clipboard),
        col: clampCol(spot.col + 1),
        row: clampRow(spot.row + 1),
      };
      const scenes = s.project.scenes.with(s.current, {
        ...scene,
        characters: [...scene.characters, copy],
      });
      this.edit(
        { ...s.project, scenes },
        { selected: copy.id, chosenScript: copy.scripts[0]?.id ?? null },
      );
    },
    move: (id, col, row) => {
      const project = moveCharacter(this.state.project, this.state.current, id, col, row);
      this.edit(project, {}, { later: true, group: `drag:${id}` });
    },
    rotate: (id, angle) => {
      if (!this.config.rotateHandle) return;
      const project = rotateCharacter(this.state.project, this.state.current, id, angle);
      this.edit(project, {}, { later: true, group: `turn:${id}` });
    },
    nudge: (key, shift) => {
      const s = this.state;
      if (s.selected === null || s.dialog) return;
      // A run of arrow presses on one character is one step.
      this.edit(
        nudgeCharacter(s.project, s.current, s.selected, key, shift),
        {},
        {
          group: `nudge:${s.selected}`,
        },
      );
    },
    tap: (id) => {
      this.session.tap(id);
    },
    tapStage: () => {
      this.session.tapStage();
    },
    scriptEdit: (edit) => {
      const s = this.state;
      if (s.selected === null) return;
      const result = applyScriptEdit(
        s.project,
        { scene: s.current, character: s.selected },
        s.chosenScript,
        edit,
        s.lang,
      );
      const more =
        result.block === undefined
          ? { chosenScript: result.active }
          : { chosenScript: result.active, chosenBlock: result.block };
      // Typing into one say block is one step.
      const group = edit.type === "changeText" ? `text:${edit.block}` : undefined;
      this.edit(result.project, more, { group });
    },
    switchTo: (index) => {
      const s = this.state;
      // A scene card click ends a run.
      this.session.stopRun();
      const next = switchScene(s.project, index);
      if (!next) return;
      this.set({ current: next.current, selected: next.character, chosenScript: next.script });
    },
    addScene: () => {
      const s = this.state;
      const next = addScene(s.project, s.lang);
      this.edit(next.project, {
        current: next.current,
        selected: next.character,
        chosenScript: next.script,
      });
    },
    deleteScene: (index) => {
      const s = this.state;
      const next = deleteScene(s.project, index, s.current, s.running);
      if (!next) return;
      this.edit(next.project, {
        current: next.current,
        selected: next.character,
        chosenScript: next.script,
      });
    },
    setBackground: (background) => {
      this.changeScene((scene) => ({ ...scene, background }), true);
    },
    setMusic: (music) => {
      this.changeScene((scene) => {
        if (music === null) {
          const { music: _music, ...rest } = scene;
          return rest;
        }
        return { ...scene, music };
      }, true);
    },
    setTransition: (transition) => {
      if (!this.config.transitions) return;
      this.changeScene((scene) => ({ ...scene, transition }), false);
    },
    addVariable: (variable) => {
      if (!this.config.variables) return;
      const p = this.state.project;
      if (p.variables.some((v) => v.id === variable.id)) return;
      this.edit({ ...p, variables: [...p.variables, variable] });
    },
    renameVariable: (id, name) => {
      const p = this.state.project;
      const cut = Array.from(name).slice(0, VARIABLE_NAME_MAX_LENGTH).join("");
      this.edit(
        {
          ...p,
          variables: p.variables.map((v) =>
            v.id === id && v.name !== cut ? { ...v, name: cut } : v,
          ),
        },
        {},
        { group: `rename:${id}` },
      );
    },
    removeVariable: (id) => {
      this.edit(deleteVariable(this.state.project, id));
    },
  };

  // --- Header ---------------------------------------------------------------------------------

  run(): void {
    this.perform("run");
  }

  stop(): void {
    this.perform("stop");
  }

  setSpeed(speed: number): void {
    this.perform("setSpeed", speed);
  }

  setLang(lang: Lang): void {
    if (lang === this.state.lang) return;
    this.set({ lang });
    this.deps.onLangChange?.(lang);
  }

  setFullscreen(fullscreen: boolean): void {
    this.set({ fullscreen });
  }

  /** The record button: starts a recording, or asks the running one to stop. */
  toggleRecording(): void {
    const recorder = this.deps.recorder;
    if (this.state.recording === "recording") {
      this.recording?.stop();
      return;
    }
    if (this.state.recording === "starting" || !recorder || this.disposed) return;
    this.set({ recording: "starting" });
    let ended = false;
    const onEnd = () => {
      ended = true;
      this.recording = null;
      if (!this.disposed) this.set({ recording: "idle" });
    };
    recorder.start(onEnd).then(
      (handle) => {
        if (ended) return;
        this.recording = handle;
        // Left while the capture was being granted: the recording ends and is handed over.
        if (this.disposed) handle.stop();
        else this.set({ recording: "recording" });
      },
      () => {
        if (!this.disposed) this.set({ recording: "idle" });
      },
    );
  }

  /** Home, or the studio going away: nothing of the run goes on; the recording is handed over. */
  leave(): void {
    if (this.disposed) return;
    this.session.stopRun();
    this.recording?.stop();
    this.flushPending();
    this.takeThumbnail(true);
    this.disposed = true;
    this.clearTimer("drag");
    this.clearTimer("retry");
    for (const off of this.unsubscribe) off();
    this.unsubscribeSaver();
    this.session.dispose();
    this.saver.dispose();
    this.listeners.clear();
  }

  // --- Dialogs --------------------------------------------------------------------------------

  open(dialog: StudioDialog): void {
    // The sound picker edits its block.
    if (dialog.kind === "sound" && !this.allowed("scriptEdit")) return;
    this.set({ dialog });
  }

  close(): void {
    if (this.state.dialog) this.set({ dialog: null });
  }

  /** Closes the dialog only if it is still the one of that kind (another may have replaced it). */
  closeIf(kind: StudioDialog["kind"]): void {
    if (this.state.dialog?.kind === kind) this.set({ dialog: null });
  }

  /**
   * A sample opens as a new project named after it; nothing is replaced. A project still as it
   * began, with no edit of the child's, takes the sample instead of staying behind empty.
   */
  openSample(id: string): void {
    this.perform("openSample", id);
  }

  private sampleAsProject(id: string): void {
    const sample = sampleById(id);
    if (!sample) return;
    this.session.stopRun();
    const scenes = sample.build();
    const name = pickName(sample.name, this.state.lang);
    if (this.projects === null || (this.fresh && isUntouched(this.state.project))) {
      this.edit(
        { ...this.state.project, scenes },
        { current: 0, ...firstSelection(scenes[0]), dialog: null },
      );
      if (this.projects)
        this.renameProject(this.entry.id, this.projects.suggestName(name, this.state.lang));
      return;
    }
    this.makeProject(name, { scenes, variables: [] }, id);
  }

  // --- Projects -------------------------------------------------------------------------------

  /** A command's result, or undefined when the guard refused it. */
  private ask<N extends StudioCommandName>(
    name: N,
    ...args: Parameters<StudioCommands[N]>
  ): ReturnType<StudioCommands[N]> | undefined {
    return performCommand(STUDIO_COMMANDS, this.does, this.state.running, name, ...args).value as
      ReturnType<StudioCommands[N]> | undefined;
  }

  openGallery(): void {
    this.perform("openGallery");
  }

  openProject(id: string): boolean {
    return this.ask("openProject", id) === true;
  }

  /** A new project: "blank", or a sample's id. */
  newProject(choice: string): boolean {
    return this.ask("newProject", choice) === true;
  }

  renameProject(id: string, name: string): boolean {
    return this.ask("renameProject", id, name) === true;
  }

  duplicateProject(id: string): boolean {
    return this.ask("duplicateProject", id) === true;
  }

  binProject(id: string): boolean {
    return this.ask("binProject", id) === true;
  }

  bringBackProject(id: string): boolean {
    return this.ask("bringBackProject", id) === true;
  }

  purgeProject(id: string): boolean {
    return this.ask("purgeProject", id) === true;
  }

  /** The open project as a file: its name the child's and the project's. */
  exportFile(): { name: string; text: string } {
    return this.ask("exportProject") ?? this.exportFileNow();
  }

  importFile(text: string, fileName: string): boolean {
    return this.ask("importProject", text, fileName) === true;
  }

  /** Whether the child's projects are kept side by side (the store lists its keys). */
  get hasProjects(): boolean {
    return this.projects !== null;
  }

  /** The tier's projects in use, newest first, and those in the bin. */
  galleryProjects(): { projects: ProjectEntry[]; binned: ProjectEntry[] } {
    if (!this.projects) return { projects: [this.entry], binned: [] };
    return { projects: this.projects.inUse(), binned: this.projects.binned() };
  }

  /** The stage's picture of a project as last saved, or null. */
  thumbnailOf(id: string): string | null {
    const entry = this.projects?.find(id);
    if (!this.projects || !entry?.thumbnail) return null;
    return safeRead(this.projects.view(id), THUMBNAIL_KEY);
  }

  get projectsFull(): boolean {
    return this.projects?.full ?? true;
  }

  private openGalleryNow(): void {
    if (!this.projects || this.disposed) return;
    this.session.stopRun();
    this.flushPending();
    this.takeThumbnail(true);
    this.set({ galleryOpen: true, dialog: null });
    void this.checkStorage();
  }

  /** Tells how much of the browser's storage the work takes, past the warning share. */
  private async checkStorage(): Promise<void> {
    const use = this.deps.storageUse;
    if (!use) return;
    const notice = storageNotice(await use.estimate().catch(() => null), this.state.lang);
    this.set({ storageNotice: notice });
  }

  closeGallery(): void {
    this.set({ galleryOpen: false, projectsNotice: null });
  }

  /** Opens one of the tier's projects; false for a binned or unknown one. */
  private openProjectNow(id: string): boolean {
    const entry = this.projects?.find(id);
    if (!this.projects || !entry || entry.binnedAt !== undefined) return false;
    if (id !== this.entry.id) {
      this.putInPlace(entry);
      this.projects.open(id);
      this.indexChanged();
    }
    this.set({ galleryOpen: false, projectsNotice: null });
    return true;
  }

  /** A new project: "blank", or a sample's id. */
  private newProjectNow(choice: string): boolean {
    const sample = choice === "blank" ? undefined : sampleById(choice);
    if (sample) {
      const scenes = sample.build();
      return this.makeProject(
        pickName(sample.name, this.state.lang),
        { scenes, variables: [] },
        choice,
      );
    }
    return this.makeProject("", defaultProject(this.state.lang));
  }

  private renameProjectNow(id: string, name: string): boolean {
    const result = this.projects?.rename(id, name);
    if (!result?.ok) return false;
    if (id === this.entry.id) {
      this.entry = result.entry;
      this.set({ projectName: result.entry.name });
    }
    this.indexChanged();
    return true;
  }

  /** A copy of a project, listed first (the waiting write of the open one goes first). */
  private duplicateProjectNow(id: string): boolean {
    if (!this.projects) return false;
    if (id === this.entry.id) this.flushPending();
    const result = this.projects.duplicate(id, this.deps.clock.now());
    if (!result.ok) return this.refused(result);
    // The copy is made the current one by the index; the child stays on the one open.
    this.projects.open(this.entry.id);
    this.indexChanged();
    return true;
  }

  /** Puts a project in the bin; the open one is left for the newest other, or a new one. */
  private binProjectNow(id: string): boolean {
    if (!this.projects) return false;
    const open = id === this.entry.id;
    if (open) this.flushPending();
    const result = this.projects.bin(id, this.deps.clock.now());
    if (!result.ok) return false;
    if (open) {
      const next = currentTierProject(this.projects, this.state.lang, this.deps.clock.now());
      if (next) this.putInPlace(next);
    }
    this.indexChanged();
    return true;
  }

  /** Takes a binned project and its entries off for good (pictures nothing else names too). */
  private purgeProjectNow(id: string): boolean {
    if (!this.projects || this.projects.find(id)?.binnedAt === undefined) return false;
    const removed = this.projects.remove(id);
    if (removed) this.indexChanged();
    return removed;
  }

  private bringBackProjectNow(id: string): boolean {
    const result = this.projects?.bringBack(id);
    if (result?.ok) this.indexChanged();
    return result?.ok === true;
  }

  /** The open project as a file: its name the child's and the project's. */
  private exportFileNow(): { name: string; text: string } {
    this.flushPending();
    const { project, projectName } = this.state;
    const file: JuniorProjectFile = {
      kind: PROJECT_FILE_KIND,
      version: 1,
      tier: this.tier,
      name: projectName,
      project: { scenes: project.scenes, variables: project.variables },
    };
    const name = safeFileName(
      [this.deps.childName ?? "", projectName],
      "json",
      `brickwit-junior-${this.tier}`,
    );
    return { name, text: JSON.stringify(file, null, 2) };
  }

  /**
   * A project file opened as a new project of its own: an import never writes over one. False
   * (and the child told) when the file holds no project or none can be made.
   */
  private importFileNow(text: string, fileName: string): boolean {
    const read = readProjectFile(text, this.state.lang);
    if (!read) {
      this.set({ projectsNotice: t(this.state.lang, "notAProject") });
      return false;
    }
    const dot = fileName.lastIndexOf(".");
    const fromFile = dot > 0 ? fileName.slice(0, dot) : fileName;
    const name = read.name || fromFile || t(this.state.lang, "importedProject");
    return this.makeProject(name, read.project);
  }

  /** A new project named `name` (suggested from it), holding `project`, opened. */
  private makeProject(name: string, project: JuniorProject, template?: string): boolean {
    if (!this.projects) return false;
    const index = this.projects;
    const result = index.create(
      { name: index.suggestName(name, this.state.lang), ...(template ? { template } : {}) },
      this.deps.clock.now(),
    );
    if (!result.ok) return this.refused(result);
    this.putInPlace(result.entry, project);
    this.indexChanged();
    this.set({ galleryOpen: false, projectsNotice: null });
    return true;
  }

  private refused(result: Extract<ProjectResult, { ok: false }>): false {
    const lang = this.state.lang;
    this.set({
      projectsNotice:
        result.reason === "limit"
          ? t(lang, "projectsFull", { count: MAX_PROJECTS })
          : t(lang, "projectNotMade"),
    });
    return false;
  }

  /**
   * Another project in place of the open one, `project` in it when given (a sample, an import),
   * else what is stored. The waiting write and the picture of the one before go first.
   */
  private putInPlace(entry: ProjectEntry, project?: JuniorProject): void {
    this.session.stopRun();
    this.flushPending();
    this.takeThumbnail(true);
    this.clearTimer("retry");
    this.unsubscribeSaver();
    this.saver.dispose();
    this.entry = entry;
    this.saver = this.makeSaver(entry);
    this.followSaver();
    this.fresh = project === undefined;
    this.thumbnailAt = -Infinity;
    const next = project ?? this.saver.loaded.project;
    // Each project keeps its own steps: undo never goes back into another.
    this.history = new EditHistory<Step>();
    this.session.clearResults();
    this.set({
      project: next,
      current: 0,
      ...firstSelection(next.scenes[0]),
      chosenBlock: null,
      dialog: null,
      clipboard: this.state.clipboard,
      recovered: this.saver.recovered,
      picturesMissing: this.saver.picturesMissing,
      saveState: this.saver.saveState,
      canUndo: false,
      canRedo: false,
      projectId: entry.id,
      projectName: entry.name,
    });
    if (project !== undefined) this.afterSave(this.saver.saveProject(project));
  }

  /** The list changed: the gallery draws again and the copies get the new list. */
  private indexChanged(): void {
    const index = this.projects;
    if (!index) return;
    const rebuilt = index.takeRebuilt();
    this.set({
      projectsVersion: this.state.projectsVersion + 1,
      ...(rebuilt ? { projectsNotice: t(this.state.lang, "projectsRebuilt") } : {}),
    });
    const backup = this.deps.backup;
    if (!backup) return;
    const { entries, current } = index.read();
    backup.sink.offer({
      slot: backup.slot,
      child: backup.child,
      doc: projectsDoc(juniorStudio(this.tier)),
      encode: () =>
        JSON.stringify({ kind: "brickwit-projects", current, projects: entries }, null, 2),
    });
  }

  /** A save of the open project landed (or not): "last changed" and its picture follow. */
  private afterSave(kept: boolean): void {
    if (!kept || !this.projects) return;
    this.fresh = false;
    const before = this.entry.changedAt;
    const touched = this.projects.touch(this.entry.id, this.deps.clock.now());
    if (touched.ok) {
      this.entry = touched.entry;
      if (touched.entry.changedAt !== before) this.indexChanged();
    }
    this.takeThumbnail();
  }

  /**
   * A small picture of the open scene into the project's entries, when it changed: at most every
   * `THUMBNAIL_EVERY_MS` while the child works, at once when `now` is set.
   */
  private takeThumbnail(now = false): void {
    const make = this.deps.thumbnail;
    if (!make || !this.projects || this.fresh || this.disposed) return;
    const time = this.deps.clock.now();
    if (!now && time - this.thumbnailAt < THUMBNAIL_EVERY_MS) return;
    this.thumbnailAt = time;
    const entry = this.projects.find(this.entry.id);
    if (!entry) return;
    const picture = make(this.state.project, this.state.current);
    if (picture === null) return;
    const hash = textHash(picture);
    if (hash === entry.thumbnail) return;
    try {
      this.projects.view(entry.id).write(THUMBNAIL_KEY, picture);
    } catch {
      return;
    }
    const touched = this.projects.touch(entry.id, time, hash);
    if (touched.ok) {
      this.entry = touched.entry;
      this.set({ projectsVersion: this.state.projectsVersion + 1 });
    }
  }

  // --- Characters -----------------------------------------------------------------------------

  select(id: string): void {
    this.perform("select", id);
  }

  addCharacter(record: JuniorCharacter): void {
    this.perform("addCharacter", record);
  }

  addEmoji(emoji: string, name: string): void {
    this.addCharacter(newEmojiCharacter(emoji, name));
  }

  addPicture(src: string, name: string, keep: boolean): void {
    this.addCharacter(newPictureCharacter(src, name));
    if (keep) this.setCustomCharacters(addCustomCharacter(this.state.customCharacters, src, name));
  }

  /** An uploaded photo goes to the image editor, named after its file. */
  editPhoto(picture: string, fileName: string): void {
    const dot = fileName.lastIndexOf(".");
    const name = (dot > 0 ? fileName.slice(0, dot) : fileName) || t(this.state.lang, "character");
    this.set({ dialog: { kind: "imageEditor", picture, name } });
  }

  /** The image editor's picture; a cancelled editor adds nothing. */
  photoDone(png: string): void {
    const dialog = this.state.dialog;
    if (dialog?.kind !== "imageEditor") return;
    this.addPicture(png, dialog.name, true);
  }

  /** A drawing saved from the paint editor. */
  addDrawing(src: string): void {
    this.addPicture(src, t(this.state.lang, "myDrawing"), true);
  }

  deleteCharacter(id: string): void {
    this.perform("deleteCharacter", id);
  }

  resize(delta: number): void {
    this.perform("resize", delta);
  }

  resetRotation(): void {
    this.perform("resetRotation");
  }

  copy(): void {
    this.perform("copy");
  }

  get canPaste(): boolean {
    return this.config.copyPaste && this.state.clipboard !== null && this.allowed("paste");
  }

  paste(): void {
    this.perform("paste");
  }

  /** Stage drags: written when the gesture ends. */
  move(id: string, col: number, row: number): void {
    this.perform("move", id, col, row);
  }

  rotate(id: string, angle: number): void {
    this.perform("rotate", id, angle);
  }

  /** The end of a drag or a turn. */
  moveEnd(): void {
    this.flushPending();
    this.history.seal();
  }

  nudge(key: string, shift: boolean): void {
    this.perform("nudge", key, shift);
  }

  tap(id: string): void {
    this.perform("tap", id);
  }

  tapStage(): void {
    this.perform("tapStage");
  }

  // --- Scripts --------------------------------------------------------------------------------

  scriptEdit(edit: ScriptEdit): void {
    this.perform("scriptEdit", edit);
  }

  /** The block the keys work on; null chooses none. */
  chooseBlock(id: string | null): void {
    this.set({ chosenBlock: id });
  }

  selectScript(id: string): void {
    const s = this.state;
    const character = findCharacter(s.project, s.current, s.selected);
    if (character?.scripts.some((script) => script.id === id)) this.set({ chosenScript: id });
  }

  /** The active script of the selected character. */
  get activeScript(): JuniorScript | null {
    const s = this.state;
    return activeScript(findCharacter(s.project, s.current, s.selected), s.chosenScript);
  }

  /** The sound picker's choice for the block it was opened with. */
  pickSound(soundId: SoundId): void {
    const dialog = this.state.dialog;
    if (dialog?.kind !== "sound") return;
    this.set({ dialog: null });
    this.scriptEdit({ type: "changeSound", script: dialog.script, block: dialog.block, soundId });
  }

  // --- Scenes ---------------------------------------------------------------------------------

  switchTo(index: number): void {
    this.perform("switchTo", index);
  }

  addScene(): void {
    this.perform("addScene");
  }

  deleteScene(index: number): void {
    this.perform("deleteScene", index);
  }

  setBackground(background: BackgroundRef): void {
    this.perform("setBackground", background);
  }

  setMusic(music: SoundId | null): void {
    this.perform("setMusic", music);
  }

  setTransition(transition: Transition): void {
    this.perform("setTransition", transition);
  }

  // --- Variables ------------------------------------------------------------------------------

  /** Adds the given variable (the dialog's), or one named with the score text. */
  addVariable(variable = newVariable("", this.state.lang)): void {
    this.perform("addVariable", variable);
  }

  renameVariable(id: string, name: string): void {
    this.perform("renameVariable", id, name);
  }

  removeVariable(id: string): void {
    this.perform("removeVariable", id);
  }

  // --- Custom media ---------------------------------------------------------------------------

  addSound(name: string, src: string): CustomSound {
    const { list, sound } = addCustomSound(this.state.customSounds, name, src);
    this.setCustomSounds(list);
    return sound;
  }

  removeSound(id: string): void {
    this.setCustomSounds(removeCustomSound(this.state.customSounds, id));
  }

  setCustomSounds(list: readonly CustomSound[]): void {
    if (list === this.state.customSounds) return;
    for (const sound of list) this.register(sound);
    this.set({ customSounds: list });
    this.saver.saveSounds(list);
  }

  setCustomCharacters(list: readonly CustomCharacter[]): void {
    if (list === this.state.customCharacters) return;
    this.set({ customCharacters: list });
    this.saver.saveCustomCharacters(list);
  }

  // --- Undo ---------------------------------------------------------------------------------

  /** Back one edit of scripts, characters, scenes or variables; not while running. */
  undo(): void {
    this.perform("undo");
  }

  redo(): void {
    this.perform("redo");
  }

  private travel(way: "undo" | "redo"): void {
    if (this.disposed) return;
    this.flushPending();
    const step = way === "undo" ? this.history.undo(this.step()) : this.history.redo(this.step());
    if (!step) return;
    this.session.clearResults();
    this.set({ ...step, ...this.historyFlags() });
    this.afterSave(this.saver.saveProject(step.project));
  }

  private step(): Step {
    const { project, current, selected, chosenScript, chosenBlock } = this.state;
    return { project, current, selected, chosenScript, chosenBlock };
  }

  private historyFlags() {
    return { canUndo: this.history.canUndo, canRedo: this.history.canRedo };
  }

  // --- Internals ------------------------------------------------------------------------------

  private register(sound: CustomSound): void {
    if (!this.deps.sound.hasUploaded(sound.id))
      this.deps.sound.registerUploaded(sound.id, sound.src);
  }

  private changeSelected(change: (c: JuniorCharacter) => JuniorCharacter): void {
    const s = this.state;
    if (s.selected === null) return;
    this.edit(updateCharacter(s.project, s.current, s.selected, change));
  }

  private changeScene(change: (scene: JuniorScene) => JuniorScene, closes: boolean): void {
    const s = this.state;
    const scene = s.project.scenes[s.current];
    if (!scene) return;
    const after = change(scene);
    const project =
      after === scene
        ? s.project
        : { ...s.project, scenes: s.project.scenes.with(s.current, after) };
    this.edit(project, closes ? { dialog: null } : {});
  }

  /**
   * Takes a new project (and other state) as one undo step, or part of its group's step;
   * writes it now, or after the gesture when `later`.
   */
  private edit(
    project: JuniorProject,
    more: Partial<StudioState> = {},
    { later = false, group }: EditOptions = {},
  ): void {
    const changed = project !== this.state.project;
    // An edit outside a group ends the open one: typing, a press, typing are three steps.
    if (changed) this.history.record(this.step(), group ?? null);
    this.set({ ...more, project, ...this.historyFlags() });
    if (!changed) return;
    this.session.clearResults();
    if (later) {
      this.pending = true;
      this.clearTimer("drag");
      this.dragTimer = this.deps.clock.setTimeout(() => {
        this.dragTimer = null;
        this.flushPending();
      }, DRAG_SAVE_MS);
      return;
    }
    this.pending = false;
    this.clearTimer("drag");
    this.afterSave(this.saver.saveProject(project));
  }

  private flushPending(): void {
    this.clearTimer("drag");
    if (!this.pending) return;
    this.pending = false;
    this.afterSave(this.saver.saveProject(this.state.project));
  }

  private scheduleRetry(): void {
    if (this.disposed || this.saver.saveState !== "failed" || this.retryTimer !== null) return;
    this.retryTimer = this.deps.clock.setTimeout(() => {
      this.retryTimer = null;
      // Writing the project again also tries every other refused entry, and a store that
      // commits behind the writes gets a new commit.
      this.afterSave(this.saver.saveProject(this.state.project));
      this.scheduleRetry();
    }, SAVE_RETRY_MS);
  }

  private clearTimer(which: "drag" | "retry"): void {
    const handle = which === "drag" ? this.dragTimer : this.retryTimer;
    if (handle !== null) this.deps.clock.clearTimeout(handle);
    if (which === "drag") this.dragTimer = null;
    else this.retryTimer = null;
  }

  /** The run's view: the screen follows its scene and notices its end. */
  private follow(view: RunView): void {
    const s = this.state;
    if (view.running && view.sceneIndex !== s.current) {
      this.set({ current: view.sceneIndex, ...firstSelection(s.project.scenes[view.sceneIndex]) });
    }
    if (view.running !== s.running) this.set({ running: view.running });
  }

  private set(change: Partial<StudioState>): void {
    if (this.disposed) return;
    let differs = false;
    for (const key of Object.keys(change) as (keyof StudioState)[]) {
      if (change[key] !== this.state[key]) differs = true;
    }
    if (!differs) return;
    this.state = { ...this.state, ...change };
    this.listeners.emit();
  }
}
