// The junior editor screen's logic: the tier's project, the selection, the run, the screen
// recording and the open dialog. Every change of the project is written at once, except while
// a character is dragged or turned: those writes wait for the end of the gesture (or a short
// quiet time). A refused write keeps the "not saved" state until a later write goes through.
// Plain TypeScript: clocks, store, sound and recorder come in as interfaces.

import type {
  Clock,
  FrameClock,
  KeyValueStore,
  StoreStatusSource,
  TimerHandle,
} from "../../platform";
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
import { type JuniorBackup, JuniorStore, type SaveState } from "../persistence/store";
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
import { t } from "../texts/table";
import { commandAllowed, Listeners, performCommand } from "../../shared";
import { type StudioCommandName, type StudioCommands, STUDIO_COMMANDS } from "./commands";

/** A drag's writes wait at most this long for the gesture to end. */
export const DRAG_SAVE_MS = 500;
/** How soon a refused write is tried again while nothing else is written. */
export const SAVE_RETRY_MS = 3000;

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
  /** A sample waits for the child to agree to replace their work. */
  | { readonly kind: "replaceSample"; readonly sample: string }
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
  private readonly saver: JuniorStore;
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
  private readonly history = new EditHistory<Step>();

  constructor(options: StudioOptions) {
    this.deps = options;
    this.tier = options.tier;
    this.config = tierConfig(options.tier);
    this.saver = new JuniorStore({
      store: options.store,
      tier: options.tier,
      lang: options.lang,
      status: options.status,
      backup: options.backup,
    });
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
    };
    this.session = new RunSession(options.frames, options.sound);
    this.unsubscribe.push(
      this.session.subscribe((view) => this.follow(view)),
      this.saver.subscribe((saveState) => {
        this.set({ saveState });
        this.scheduleRetry();
      }),
    );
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
    openSample: (id, confirmed) => {
      const sample = sampleById(id);
      if (!sample) return;
      if (!confirmed && !isUntouched(this.state.project)) {
        this.set({ dialog: { kind: "replaceSample", sample: id } });
        return;
      }
      this.session.stopRun();
      const scenes = sample.build();
      this.edit(
        { ...this.state.project, scenes },
        { current: 0, ...firstSelection(scenes[0]), dialog: null },
      );
    },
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
    this.disposed = true;
    this.clearTimer("drag");
    this.clearTimer("retry");
    for (const off of this.unsubscribe) off();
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

  /** A sample replaces the scenes; the child is asked first unless the project is untouched. */
  openSample(id: string, confirmed = false): void {
    this.perform("openSample", id, confirmed);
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
    this.saver.saveProject(step.project);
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
    this.saver.saveProject(project);
  }

  private flushPending(): void {
    this.clearTimer("drag");
    if (!this.pending) return;
    this.pending = false;
    this.saver.saveProject(this.state.project);
  }

  private scheduleRetry(): void {
    if (this.disposed || this.saver.saveState !== "failed" || this.retryTimer !== null) return;
    this.retryTimer = this.deps.clock.setTimeout(() => {
      this.retryTimer = null;
      // Writing the project again also tries every other refused entry, and a store that
      // commits behind the writes gets a new commit.
      this.saver.saveProject(this.state.project);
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
