// The block editor's working state and the requests of its panels, without any drawing.
// The screen subscribes to it and draws from `state`; every request builds a new state.

import type {
  Clock,
  Dialogs,
  KeySource,
  SoundOutput,
  SpeechOutput,
  StagePointer,
} from "../../platform";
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
import { Listeners, type Value } from "../../shared";
import {
  type ModelCommandName,
  type ModelCommands,
  commandAllowed,
  MODEL_COMMANDS,
  performModelCommand,
} from "./commands";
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
import { projectScope, reporterValue } from "../runtime/reporters";
import { type Question, ScriptRunner, normaliseKey, type TracePoint } from "../runtime/runner";
import {
  type SpriteFields,
  addSprite,
  changeScene,
  changeSprite,
  deleteSprite,
  duplicateSprite,
  nudgeActiveSprite,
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
  /** The question a running `ask` waits on, which the stage shows with an answer field. */
  readonly question: Question | null;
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
  private readonly listeners = new Listeners();
  private readonly changeListeners = new Listeners<[project: Project, cause: ChangeCause]>();
  private readonly runStartListeners = new Listeners();
  private readonly replaceListeners = new Listeners();
  private runner: ScriptRunner | null = null;
  private runCounter = 0;
  /** Keys down now, outside form controls: one held before a run counts in it too. */
  private readonly keysDown = new Set<string>();
  private readonly stopKeys: (() => void)[] = [];
  /** The pointer over the stage, as the stage component last reported it. */
  private readonly pointer: { x: number; y: number; down: boolean } = {
    x: 0,
    y: 0,
    down: false,
  };

  constructor(
    project: Project,
    private readonly deps: EditorDeps,
  ) {
    this.current = {
      project,
      running: false,
      highlights: NO_HIGHLIGHTS,
      question: null,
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
  readonly subscribe = this.listeners.subscribe;

  /** Called after every change of the project, with its cause. */
  readonly onProjectChange = this.changeListeners.subscribe;

  /** Called right before a run starts, with the project it starts from. */
  readonly onRunStart = this.runStartListeners.subscribe;

  /** Called after the whole project was replaced (template, chapter, undo, import, profile). */
  readonly onReplace = this.replaceListeners.subscribe;

  private set(next: Partial<EditorState>): void {
    this.current = { ...this.current, ...next };
    this.listeners.emit();
  }

  private setProject(project: Project, cause: ChangeCause = "edit"): void {
    if (project === this.current.project) return;
    this.set({ project });
    this.changeListeners.emit(project, cause);
  }

  /**
   * Every request of the panels, through the one running guard of the command table; undefined
   * when it refused.
   */
  perform<N extends ModelCommandName>(
    name: N,
    ...args: Parameters<ModelCommands[N]>
  ): ReturnType<ModelCommands[N]> | undefined {
    return performModelCommand(this.does, this.current.running, name, ...args).value;
  }

  /** Whether the guard lets a command act now: a dialog waited for may have outlived the calm. */
  private allowed(name: ModelCommandName): boolean {
    return commandAllowed(MODEL_COMMANDS[name], this.current.running);
  }

  private edit(change: (project: Project) => Project): void {
    this.setProject(change(this.current.project));
  }

  private gate() {
    return { running: this.current.running, now: this.deps.clock.now() };
  }

  /** What each command does once the guard let it. */
  private readonly does: ModelCommands = {
    addBlock: async (def) => {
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
    },
    changeInput: (blockId, name, value) => {
      const p = this.current.project;
      const blocks = setBlockInput(p.blocks, blockId, name, value);
      if (blocks.every((b, i) => b === p.blocks[i])) return;
      this.setProject({ ...p, blocks });
    },
    duplicateStack: (id) =>
      this.edit((p) => ({ ...p, blocks: duplicateStack(p.blocks, id, this.deps.clock.now()) })),
    deleteStack: (id) => this.edit((p) => ({ ...p, blocks: deleteStack(p.blocks, id) })),
    workspace: (command) => {
      if (command.kind === "duplicate-stack") this.does.duplicateStack(command.blockId);
      else this.edit((p) => ({ ...p, blocks: applyWorkspaceCommand(p.blocks, command) }));
    },
    createVariable: async () => {
      const name = await this.askName("createVariable", VARIABLE_PROMPT, this.project.variables);
      if (name === null) return;
      this.edit((p) => ({ ...p, variables: [...p.variables, { name, value: 0, visible: true }] }));
    },
    createList: async () => {
      const name = await this.askName("createList", LIST_PROMPT, this.project.lists);
      if (name === null) return;
      this.edit((p) => ({ ...p, lists: [...p.lists, { name, items: [], visible: true }] }));
    },
    deleteVariable: (name) =>
      this.deleteNamed(
        "deleteVariable",
        deleteVariableQuestion(name),
        (b) =>
          (VARIABLE_OPCODES.has(b.opcode) && b.inputs?.var === name) ||
          (VARIABLE_OPERAND_OPCODES.has(b.opcode) && b.inputs?.a === name),
        (p) => ({ ...p, variables: p.variables.filter((v) => v.name !== name) }),
      ),
    deleteList: (name) =>
      this.deleteNamed(
        "deleteList",
        deleteListQuestion(name),
        (b) => LIST_OPCODES.has(b.opcode) && b.inputs?.list === name,
        (p) => ({ ...p, lists: p.lists.filter((l) => l.name !== name) }),
      ),
    selectSprite: (id) => {
      const p = this.current.project;
      if (p.activeSpriteId === id || !p.sprites.some((s) => s.id === id)) return;
      this.setProject({ ...p, activeSpriteId: id });
    },
    addSprite: () => this.edit((p) => addSprite(p, this.gate())),
    duplicateSprite: (id) => this.edit((p) => duplicateSprite(p, id, this.gate())),
    deleteSprite: (id) => this.edit((p) => deleteSprite(p, id, this.gate())),
    resetStage: () => this.edit((p) => resetStage(p, this.gate())),
    changeSprite: (id, fields) => this.edit((p) => changeSprite(p, id, fields, this.gate())),
    changeScene: (key) => this.edit((p) => changeScene(p, key, this.gate())),
    nudgeSprite: (key, shift) =>
      this.edit(
        (p) => nudgeActiveSprite(p, key, shift, { ...this.gate(), editorOpen: false }) ?? p,
      ),
    spriteClick: (id) => {
      if (this.current.running) this.runner?.spriteClick(id);
      else this.does.selectSprite(id);
    },
    stageClick: () => {
      if (this.current.running) this.runner?.stageClick();
    },
    answerQuestion: (text) => {
      if (this.current.running) this.runner?.answerQuestion(text);
    },
    setSpeed: (factor) => {
      this.set({ speed: factor });
      this.runner?.setSpeed(factor);
    },
    run: () => this.startRun(),
    stop: () => {
      if (!this.current.running) return;
      this.runner?.stop();
      this.set({ running: false, highlights: NO_HIGHLIGHTS, question: null });
    },
    replaceProject: (project, load) => {
      // Told with the project's own change, so that no drawing sees the count without the project.
      if (load) this.current = { ...this.current, loads: this.current.loads + 1 };
      this.setProject(project);
      this.replaceListeners.emit();
    },
  };

  /**
   * Replaces the whole project: a loaded one (template, chapter, import, profile) or one the
   * history steps to (`load` false), which keeps the workspace's view.
   */
  replaceProject(project: Project, load = true): void {
    this.perform("replaceProject", project, load);
  }

  // ---- workspace and toolbox ----

  setToolboxLevel(level: ToolboxLevel): void {
    this.set({ toolboxLevel: level });
  }

  /** Adds a toolbox block; returns the refusal message, if any, after showing it. */
  async addBlock(def: BlockDef): Promise<string | null> {
    return (await this.perform("addBlock", def)) ?? null;
  }

  /** An input edit; accepted during a run too (the run keeps the blocks it started with). */
  changeInput(blockId: string, name: string, value: InputValue): void {
    this.perform("changeInput", blockId, name, value);
  }

  duplicateStack(id: string): void {
    this.perform("duplicateStack", id);
  }

  deleteStack(id: string): void {
    this.perform("deleteStack", id);
  }

  /**
   * What a reporter or boolean (free or in an input) gives now: from the run's state while one
   * goes, else from the project's sprite. Null for any other block.
   */
  valueOf(blockId: string): Value | null {
    const { project, running } = this.current;
    const block = findAnyBlock(project.blocks, blockId);
    if (block === undefined || (block.kind !== "reporter" && block.kind !== "boolean")) return null;
    if (running && this.runner !== null) return this.runner.valueOf(block);
    const sprite = project.sprites.find((s) => s.id === block.spriteId);
    return reporterValue(block, projectScope(sprite, project, this.keysDown, this.pointer));
  }

  /** Where the pointer is over the stage (stage units) and whether it is down there. */
  pointerAt(x: number, y: number, down: boolean): void {
    this.pointer.x = x;
    this.pointer.y = y;
    this.pointer.down = down;
  }

  /** What a gesture in the workspace ended with: a drop, a drop on the toolbox, the menu, tidy. */
  applyWorkspace(command: WorkspaceCommand): void {
    this.perform("workspace", command);
  }

  // ---- variables and lists ----

  async createVariable(): Promise<void> {
    await this.perform("createVariable");
  }

  async createList(): Promise<void> {
    await this.perform("createList");
  }

  /** The name asked for, or null; null too when a run started while the question was open. */
  private async askName(
    command: ModelCommandName,
    question: string,
    taken: readonly { readonly name: string }[],
  ): Promise<string | null> {
    const answer = await this.deps.dialogs.prompt(question);
    const name = answer?.trim() ?? "";
    if (name === "" || !this.allowed(command)) return null;
    if (taken.some((t) => t.name === name)) {
      await this.deps.dialogs.showMessage(NAME_TAKEN);
      return null;
    }
    return name;
  }

  async deleteVariable(name: string): Promise<void> {
    await this.perform("deleteVariable", name);
  }

  async deleteList(name: string): Promise<void> {
    await this.perform("deleteList", name);
  }

  /** After the question, removes the record and splices out the blocks that name it. */
  private async deleteNamed(
    command: ModelCommandName,
    question: string,
    names: (block: Block) => boolean,
    remove: (project: Project) => Project,
  ): Promise<void> {
    if (!(await this.deps.dialogs.confirm(question)) || !this.allowed(command)) return;
    this.edit((p) => {
      const gone = new Set(p.blocks.filter(names).map((b) => b.id));
      const blocks = gone.size > 0 ? removeBlocksSpliced(p.blocks, gone) : p.blocks;
      return { ...remove(p), blocks };
    });
  }

  // ---- stage and sprites ----

  selectSprite(id: string): void {
    this.perform("selectSprite", id);
  }

  addSprite(): void {
    this.perform("addSprite");
  }

  duplicateSprite(id: string): void {
    this.perform("duplicateSprite", id);
  }

  deleteSprite(id: string): void {
    this.perform("deleteSprite", id);
  }

  resetStage(): void {
    this.perform("resetStage");
  }

  changeSprite(id: string, fields: SpriteFields): void {
    this.perform("changeSprite", id, fields);
  }

  changeScene(key: string): void {
    this.perform("changeScene", key);
  }

  spriteClick(id: string): void {
    this.perform("spriteClick", id);
  }

  stageClick(): void {
    this.perform("stageClick");
  }

  answerQuestion(text: string): void {
    this.perform("answerQuestion", text);
  }

  setSpeed(factor: number): void {
    this.perform("setSpeed", factor);
  }

  // ---- running ----

  /**
   * Runs the project and resolves with the snapshot for the checks when the run is over, or
   * null when a run was already going. `current` is false when a newer run has started since:
   * such a result must not end or check the newer run.
   */
  async run(): Promise<{ snapshot: RunSnapshot; current: boolean } | null> {
    return (await this.perform("run")) ?? null;
  }

  private async startRun(): Promise<{ snapshot: RunSnapshot; current: boolean }> {
    this.runStartListeners.emit();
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
      setQuestion: (question: Question | null) => {
        if (id === this.runCounter) this.set({ question });
      },
      setHighlights: (highlights: ReadonlySet<string>) => {
        if (id === this.runCounter && this.current.running) this.set({ highlights });
      },
      clock: this.deps.clock,
      sound: this.deps.sound,
      speech: this.deps.speech,
      keys: this.deps.keys,
      keysDown: this.keysDown,
      pointer: this.pointer as StagePointer,
      random: this.deps.random,
      realTime: this.deps.realTime,
    });
    this.runner = runner;
    this.set({ running: true, highlights: NO_HIGHLIGHTS });
    await runner.start();
    const current = id === this.runCounter;
    if (current) {
      if (this.current.running) {
        this.set({ running: false, highlights: NO_HIGHLIGHTS, question: null });
      }
      // The state after the run is an undoable step of its own.
      this.changeListeners.emit(this.current.project, "edit");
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
    this.perform("stop");
  }

  /** Stops a run and forgets the runner, when the screen goes away. */
  dispose(): void {
    this.runner?.stop();
    this.runner = null;
    for (const stop of this.stopKeys.splice(0)) stop();
    for (const listeners of [
      this.listeners,
      this.changeListeners,
      this.runStartListeners,
      this.replaceListeners,
    ]) {
      listeners.clear();
    }
  }
}
