// The block editor's working state and the requests of its panels, without any drawing.
// The screen subscribes to it and draws from `state`; every request builds a new state.

import type { Clock, Dialogs, KeySource, SoundOutput, SpeechOutput } from "../../platform";
import {
  type BlockDef,
  LIST_OPCODES,
  VARIABLE_OPCODES,
  VARIABLE_OPERAND_OPCODES,
} from "../catalogue/catalogue";
import {
  addBlockFromToolbox,
  deleteStack,
  duplicateStack,
  setBlockInput,
  type ToolboxLevel,
} from "../editing/editing";
import { applyWorkspaceCommand, type WorkspaceCommand } from "../editing/workspaceCommands";
import {
  type Block,
  type DataList,
  type InputValue,
  type Project,
  type Sprite,
  type StageSettings,
  type Variable,
  removeBlocksSpliced,
} from "../model/model";
import { findAnyBlock } from "../model/nesting";
import { reporterValue } from "../runtime/execute";
import { ScriptRunner, normaliseKey, type TracePoint } from "../runtime/runner";
import {
  type SpriteFields,
  addSprite,
  changeScene,
  changeSprite,
  deleteSprite,
  duplicateSprite,
  resetStage,
} from "../editing/sprites";

export const VARIABLE_PROMPT = "اسم متغیر جدید چی باشه؟ (مثلاً امتیاز، عمر، سرعت)";
export const LIST_PROMPT = "اسم لیست جدید چی باشه؟ (مثلاً نمرات، دوستان)";
export const NAME_TAKEN = "این اسم قبلاً استفاده شده.";

export const deleteVariableQuestion = (name: string) =>
  `متغیر «${name}» پاک بشه؟ بلوک\u200cهای مرتبط هم پاک می\u200cشن.`;
export const deleteListQuestion = (name: string) =>
  `لیست «${name}» پاک بشه؟ بلوک\u200cهای مرتبط هم پاک می\u200cشن.`;

/** What a challenge or chapter check receives after a run. */
export interface RunSnapshot {
  spritesBefore: Sprite[];
  spritesAfter: Sprite[];
  variablesBefore: Variable[];
  variablesAfter: Variable[];
  stageBefore: StageSettings;
  stageAfter: StageSettings;
  blocks: Block[];
  positionTrace: TracePoint[];
  spokeAloud: string[];
  scenesVisited: string[];
}

export interface EditorState {
  readonly project: Project;
  readonly running: boolean;
  readonly highlights: ReadonlySet<string>;
  readonly speed: number;
  readonly toolboxLevel: ToolboxLevel;
  /** How many projects were loaded (not undone to): each brings its scripts into view. */
  readonly loads: number;
}

export interface EditorDeps {
  clock: Clock;
  dialogs: Dialogs;
  sound?: SoundOutput;
  speech?: SpeechOutput;
  keys?: KeySource;
  random?: () => number;
  /** Real time for the runner's time slice, whatever clock the scripts use. */
  realTime?: () => number;
}

/** Why the project changed: edits are undoable steps, a run's changes are not. */
export type ChangeCause = "edit" | "run";

const NO_HIGHLIGHTS: ReadonlySet<string> = new Set<string>();

export class EditorModel {
  private current: EditorState;
  private readonly listeners = new Set<() => void>();
  private readonly changeListeners = new Set<(project: Project, cause: ChangeCause) => void>();
  private readonly runStartListeners = new Set<() => void>();
  private readonly replaceListeners = new Set<() => void>();
  private runner: ScriptRunner | null = null;
  private runCounter = 0;
  /** Keys down now, outside form controls: one held before a run counts in it too. */
  private readonly keysDown = new Set<string>();
  private readonly stopKeys: (() => void)[] = [];

  constructor(
    project: Project,
    private readonly deps: EditorDeps,
  ) {
    this.current = {
      project,
      running: false,
      highlights: NO_HIGHLIGHTS,
      speed: 1,
      toolboxLevel: "normal",
      loads: 0,
    };
    const keys = deps.keys;
    if (keys) {
      this.stopKeys.push(
        keys.onKeyDown((key, toControl) => {
          if (!toControl) this.keysDown.add(normaliseKey(key));
        }),
        keys.onKeyUp((key) => this.keysDown.delete(normaliseKey(key))),
        keys.onKeysLost(() => this.keysDown.clear()),
      );
    }
  }

  get state(): EditorState {
    return this.current;
  }

  get project(): Project {
    return this.current.project;
  }

  /** Called after every change of the state. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called after every change of the project, with its cause. */
  onProjectChange(listener: (project: Project, cause: ChangeCause) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Called right before a run starts, with the project it starts from. */
  onRunStart(listener: () => void): () => void {
    this.runStartListeners.add(listener);
    return () => this.runStartListeners.delete(listener);
  }

  private set(next: Partial<EditorState>): void {
    this.current = { ...this.current, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  private setProject(project: Project, cause: ChangeCause = "edit"): void {
    if (project === this.current.project) return;
    this.set({ project });
    for (const listener of [...this.changeListeners]) listener(project, cause);
  }

  /**
   * Replaces the whole project: a loaded one (template, chapter, import, profile) or one the
   * history steps to (`load` false), which keeps the workspace's view.
   */
  replaceProject(project: Project, load = true): void {
    if (this.current.running) return;
    // Told with the project's own change, so that no drawing sees the count without the project.
    if (load) this.current = { ...this.current, loads: this.current.loads + 1 };
    this.setProject(project);
    for (const listener of [...this.replaceListeners]) listener();
  }

  /** Called after the whole project was replaced (template, chapter, undo, import, profile). */
  onReplace(listener: () => void): () => void {
    this.replaceListeners.add(listener);
    return () => this.replaceListeners.delete(listener);
  }

  private edit(change: (project: Project) => Project): void {
    if (this.current.running) return;
    this.setProject(change(this.current.project));
  }

  private gate() {
    return { running: this.current.running, now: this.deps.clock.now() };
  }

  // ---- workspace and toolbox ----

  setToolboxLevel(level: ToolboxLevel): void {
    this.set({ toolboxLevel: level });
  }

  /** Adds a toolbox block; returns the refusal message, if any, after showing it. */
  async addBlock(def: BlockDef): Promise<string | null> {
    if (this.current.running) return null;
    const p = this.current.project;
    const result = addBlockFromToolbox(p.blocks, def, {
      spriteId: p.activeSpriteId,
      variables: p.variables,
      lists: p.lists,
      now: this.deps.clock.now(),
    });
    if (result.message !== null) {
      await this.deps.dialogs.showMessage(result.message);
      return result.message;
    }
    this.setProject({ ...p, blocks: result.blocks });
    return null;
  }

  /** An input edit; accepted during a run too (the run keeps the blocks it started with). */
  changeInput(blockId: string, name: string, value: InputValue): void {
    const p = this.current.project;
    const blocks = setBlockInput(p.blocks, blockId, name, value);
    if (blocks.every((b, i) => b === p.blocks[i])) return;
    this.setProject({ ...p, blocks });
  }

  duplicateStack(id: string): void {
    this.edit((p) => ({ ...p, blocks: duplicateStack(p.blocks, id, this.deps.clock.now()) }));
  }

  deleteStack(id: string): void {
    this.edit((p) => ({ ...p, blocks: deleteStack(p.blocks, id) }));
  }

  /**
   * What a reporter or boolean (free or in an input) gives now: from the run's state while one
   * goes, else from the project's sprite. Null for any other block.
   */
  valueOf(blockId: string): number | null {
    const { project, running } = this.current;
    const block = findAnyBlock(project.blocks, blockId);
    if (block === undefined || (block.kind !== "reporter" && block.kind !== "boolean")) return null;
    if (running && this.runner !== null) return this.runner.valueOf(block);
    const sprite = project.sprites.find((s) => s.id === block.spriteId);
    return reporterValue(block, sprite, this.keysDown);
  }

  /** What a gesture in the workspace ended with: a drop, a drop on the toolbox, the menu, tidy. */
  applyWorkspace(command: WorkspaceCommand): void {
    if (command.kind === "duplicate-stack") {
      this.duplicateStack(command.blockId);
      return;
    }
    this.edit((p) => ({ ...p, blocks: applyWorkspaceCommand(p.blocks, command) }));
  }

  // ---- variables and lists ----

  async createVariable(): Promise<void> {
    if (this.current.running) return;
    const name = await this.askName(VARIABLE_PROMPT, this.current.project.variables);
    if (name === null) return;
    this.edit((p) => ({ ...p, variables: [...p.variables, { name, value: 0, visible: true }] }));
  }

  async createList(): Promise<void> {
    if (this.current.running) return;
    const name = await this.askName(LIST_PROMPT, this.current.project.lists);
    if (name === null) return;
    this.edit((p) => ({ ...p, lists: [...p.lists, { name, items: [], visible: true }] }));
  }

  private async askName(
    question: string,
    taken: readonly { readonly name: string }[],
  ): Promise<string | null> {
    const answer = await this.deps.dialogs.prompt(question);
    const name = answer?.trim() ?? "";
    if (name === "" || this.current.running) return null;
    if (taken.some((t) => t.name === name)) {
      await this.deps.dialogs.showMessage(NAME_TAKEN);
      return null;
    }
    return name;
  }

  async deleteVariable(name: string): Promise<void> {
    await this.deleteNamed(
      deleteVariableQuestion(name),
      (b) =>
        (VARIABLE_OPCODES.has(b.opcode) && b.inputs?.var === name) ||
        (VARIABLE_OPERAND_OPCODES.has(b.opcode) && b.inputs?.a === name),
      (p) => ({ ...p, variables: p.variables.filter((v) => v.name !== name) }),
    );
  }

  async deleteList(name: string): Promise<void> {
    await this.deleteNamed(
      deleteListQuestion(name),
      (b) => LIST_OPCODES.has(b.opcode) && b.inputs?.list === name,
      (p) => ({ ...p, lists: p.lists.filter((l) => l.name !== name) }),
    );
  }

  /** After the question, removes the record and splices out the blocks that name it. */
  private async deleteNamed(
    question: string,
    names: (block: Block) => boolean,
    remove: (project: Project) => Project,
  ): Promise<void> {
    if (this.current.running) return;
    if (!(await this.deps.dialogs.confirm(question))) return;
    this.edit((p) => {
      const gone = new Set(p.blocks.filter(names).map((b) => b.id));
      const blocks = gone.size > 0 ? removeBlocksSpliced(p.blocks, gone) : p.blocks;
      return { ...remove(p), blocks };
    });
  }

  // ---- stage and sprites ----

  selectSprite(id: string): void {
    const p = this.current.project;
    if (p.activeSpriteId === id || !p.sprites.some((s) => s.id === id)) return;
    this.setProject({ ...p, activeSpriteId: id });
  }

  addSprite(): void {
    this.edit((p) => addSprite(p, this.gate()));
  }

  duplicateSprite(id: string): void {
    this.edit((p) => duplicateSprite(p, id, this.gate()));
  }

  deleteSprite(id: string): void {
    this.edit((p) => deleteSprite(p, id, this.gate()));
  }

  resetStage(): void {
    this.edit((p) => resetStage(p, this.gate()));
  }

  changeSprite(id: string, fields: SpriteFields): void {
    this.edit((p) => changeSprite(p, id, fields, this.gate()));
  }

  changeScene(key: string): void {
    this.edit((p) => changeScene(p, key, this.gate()));
  }

  spriteClick(id: string): void {
    if (this.current.running) this.runner?.spriteClick(id);
    else this.selectSprite(id);
  }

  stageClick(): void {
    if (this.current.running) this.runner?.stageClick();
  }

  setSpeed(factor: number): void {
    this.set({ speed: factor });
    this.runner?.setSpeed(factor);
  }

  // ---- running ----

  /**
   * Runs the project and resolves with the snapshot for the checks when the run is over, or
   * null when a run was already going. `current` is false when a newer run has started since:
   * such a result must not end or check the newer run.
   */
  async run(): Promise<{ snapshot: RunSnapshot; current: boolean } | null> {
    if (this.current.running) return null;
    for (const listener of [...this.runStartListeners]) listener();
    const start = this.current.project;
    const spritesBefore = start.sprites.map((s) => ({ ...s }));
    const variablesBefore = start.variables.map((v) => ({ ...v }));
    const stageBefore = { ...start.stage, penStrokes: [...start.stage.penStrokes] };
    const id = ++this.runCounter;
    const fromRun = (change: (p: Project) => Project) => {
      if (id !== this.runCounter) return;
      this.setProject(change(this.current.project), "run");
    };
    const runner = new ScriptRunner({
      blocks: start.blocks,
      sprites: start.sprites,
      variables: start.variables,
      lists: start.lists,
      stage: start.stage,
      speed: this.current.speed,
      setSprites: (sprites: Sprite[]) => fromRun((p) => ({ ...p, sprites })),
      setVariables: (variables: Variable[]) => fromRun((p) => ({ ...p, variables })),
      setLists: (lists: DataList[]) => fromRun((p) => ({ ...p, lists })),
      setStage: (stage: StageSettings) => fromRun((p) => ({ ...p, stage })),
      setHighlights: (highlights: ReadonlySet<string>) => {
        if (id === this.runCounter && this.current.running) this.set({ highlights });
      },
      clock: this.deps.clock,
      sound: this.deps.sound,
      speech: this.deps.speech,
      keys: this.deps.keys,
      keysDown: this.keysDown,
      random: this.deps.random,
      realTime: this.deps.realTime,
    });
    this.runner = runner;
    this.set({ running: true, highlights: NO_HIGHLIGHTS });
    await runner.start();
    const current = id === this.runCounter;
    if (current) {
      if (this.current.running) this.set({ running: false, highlights: NO_HIGHLIGHTS });
      // The state after the run is an undoable step of its own.
      for (const listener of [...this.changeListeners]) listener(this.current.project, "edit");
    }
    const after = this.current.project;
    return {
      current,
      snapshot: {
        spritesBefore,
        spritesAfter: after.sprites,
        variablesBefore,
        variablesAfter: after.variables,
        stageBefore,
        stageAfter: after.stage,
        blocks: after.blocks,
        positionTrace: runner.positionTrace,
        spokeAloud: runner.spokeAloud,
        scenesVisited: runner.scenesVisited,
      },
    };
  }

  /** The Stop button: the run ends at once and editing is possible again. */
  stop(): void {
    if (!this.current.running) return;
    this.runner?.stop();
    this.set({ running: false, highlights: NO_HIGHLIGHTS });
  }

  /** Stops a run and forgets the runner, when the screen goes away. */
  dispose(): void {
    this.runner?.stop();
    this.runner = null;
    for (const stop of this.stopKeys.splice(0)) stop();
    this.listeners.clear();
    this.changeListeners.clear();
    this.runStartListeners.clear();
    this.replaceListeners.clear();
  }
}
