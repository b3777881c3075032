// Runs the scripts of one project for one run.
//
// Script threads are cooperative: each gives way after every block and for the whole of any wait.
// They are scheduled here by hand rather than as async functions: a ready queue runs one block
// of each ready thread in turn, and only real waits go to the event loop. Changes are collected
// and handed to the callbacks once per turn, just before the runner lets the event loop run.

import {
  type Clock,
  type TimerHandle,
  type AudioProvider,
  type KeySource,
  type SpeechOutput,
  silentSpeech,
} from "../../platform";
import { realClock } from "../../platform/browser";
import { noAudio } from "../../platform/fakes";
import { findCharacter } from "../catalogue/catalogue";
import {
  type Block,
  type DataList,
  type PenStroke,
  type Sprite,
  type StageSettings,
  type Variable,
  numericValue,
} from "../model/model";
import { startSoundEffect } from "./sounds";
import { clampSpeed } from "./speed";

export const BASE_STEP_MS = 80;
export const IDLE_CHECK_MS = 50;
export const LOOP_PASS_LIMIT = 100001;
const REPEAT_YIELD_MS = 30;
/** Blocks run between two looks at the clock inside a busy turn. */
const CLOCK_CHECK_BLOCKS = 256;
/** How deep a started thread may run its first block inside the code that started it. */
const MAX_NESTED_START = 32;
const DEFAULT_PEN_COLOR = "#ec5959";
const DEFAULT_PEN_SIZE = 3;

export interface RunnerOptions {
  blocks: readonly Block[];
  sprites: readonly Sprite[];
  variables: readonly Variable[];
  lists: readonly DataList[];
  stage: StageSettings;
  setSprites: (sprites: Sprite[]) => void;
  setHighlights: (ids: ReadonlySet<string>) => void;
  setVariables: (variables: Variable[]) => void;
  setLists: (lists: DataList[]) => void;
  setStage: (stage: StageSettings) => void;
  speed?: number;
  clock?: Clock;
  audio?: AudioProvider;
  speech?: SpeechOutput;
  keys?: KeySource;
  random?: () => number;
  /** Real milliseconds for the busy-loop time slice; the screen passes the page's monotonic clock. */
  realTime?: () => number;
}

export interface TracePoint {
  spriteId: string;
  x: number;
  y: number;
}

/** The key name scripts match on: lower case, with the space bar called "space". */
export function normaliseKey(key: string): string {
  const lower = String(key).toLowerCase();
  return lower === " " || lower === "spacebar" ? "space" : lower;
}

// Opcodes as small numbers, so `execute` is one switch over integers.
const enum Op {
  Nothing,
  MoveSteps,
  TurnRight,
  TurnLeft,
  GotoXY,
  SayHello,
  SayText,
  ChangeSize,
  NextCostume,
  SetCostume,
  Narrate,
  SetScene,
  WaitForClick,
  FadeIn,
  FadeOut,
  Broadcast,
  Repeat,
  Forever,
  IfGt,
  IfLt,
  IfEq,
  IfKeyPressed,
  RepeatUntilGte,
  WaitSeconds,
  StopAll,
  SayAloud,
  PlaySound,
  SetVar,
  ChangeVar,
  ShowVar,
  HideVar,
  SetVarRandom,
  ChangeVarRandom,
  SetVarAdd,
  SetVarSub,
  SetVarMul,
  SetVarDiv,
  PenDown,
  PenUp,
  PenClear,
  PenColor,
  PenSize,
  ListAdd,
  ListRemoveAt,
  ListClear,
  ListSetVarToItem,
  ListSetVarToLength,
  ShowList,
  HideList,
  IfTouching,
  IfTouchingEdge,
}

const OPCODES: Record<string, Op> = {
  move_steps: Op.MoveSteps,
  turn_right: Op.TurnRight,
  turn_left: Op.TurnLeft,
  goto_xy: Op.GotoXY,
  say_hello: Op.SayHello,
  say_text: Op.SayText,
  change_size: Op.ChangeSize,
  next_costume: Op.NextCostume,
  set_costume: Op.SetCostume,
  narrate: Op.Narrate,
  set_scene: Op.SetScene,
  wait_for_click: Op.WaitForClick,
  fade_in: Op.FadeIn,
  fade_out: Op.FadeOut,
  broadcast: Op.Broadcast,
  repeat: Op.Repeat,
  forever: Op.Forever,
  if_gt: Op.IfGt,
  if_lt: Op.IfLt,
  if_eq: Op.IfEq,
  if_key_pressed: Op.IfKeyPressed,
  repeat_until_gte: Op.RepeatUntilGte,
  wait_seconds: Op.WaitSeconds,
  stop_all: Op.StopAll,
  say_aloud: Op.SayAloud,
  play_sound: Op.PlaySound,
  set_var: Op.SetVar,
  change_var: Op.ChangeVar,
  show_var: Op.ShowVar,
  hide_var: Op.HideVar,
  set_var_random: Op.SetVarRandom,
  change_var_random: Op.ChangeVarRandom,
  set_var_add: Op.SetVarAdd,
  set_var_sub: Op.SetVarSub,
  set_var_mul: Op.SetVarMul,
  set_var_div: Op.SetVarDiv,
  pen_down: Op.PenDown,
  pen_up: Op.PenUp,
  pen_clear: Op.PenClear,
  pen_color: Op.PenColor,
  pen_size: Op.PenSize,
  list_add: Op.ListAdd,
  list_remove_at: Op.ListRemoveAt,
  list_clear: Op.ListClear,
  list_set_var_to_item: Op.ListSetVarToItem,
  list_set_var_to_length: Op.ListSetVarToLength,
  show_list: Op.ShowList,
  hide_list: Op.HideList,
  if_touching: Op.IfTouching,
  if_touching_edge: Op.IfTouchingEdge,
};

/** A block prepared for running: opcode number, inputs read out and links resolved lazily. */
interface Node {
  id: string;
  op: Op;
  inputs: Record<string, unknown>;
  innerStackId: string | null;
  inner: Node[] | null;
  /** Variable and list records named by the `var`, `a` and `list` inputs, looked up once. */
  variable: Variable | undefined;
  operand: Variable | undefined;
  list: RunList | undefined;
  isIf: boolean;
  /** Whether the block can be run straight through: unknown (-1), no (0) or yes (1). */
  instant: -1 | 0 | 1;
}

const enum Frame {
  Chain,
  Repeat,
  Loop,
  Say,
  Fade,
}

const NO_NODES: Node[] = [];

const IF_OPS: ReadonlySet<Op> = new Set([
  Op.IfGt,
  Op.IfLt,
  Op.IfEq,
  Op.IfKeyPressed,
  Op.IfTouching,
  Op.IfTouchingEdge,
]);

/** Blocks that never wait, open a body or start threads. */
const INSTANT_OPS: ReadonlySet<Op> = new Set([
  Op.Nothing,
  Op.NextCostume,
  Op.SetCostume,
  Op.SetVar,
  Op.ChangeVar,
  Op.ShowVar,
  Op.HideVar,
  Op.SetVarRandom,
  Op.ChangeVarRandom,
  Op.SetVarAdd,
  Op.SetVarSub,
  Op.SetVarMul,
  Op.SetVarDiv,
  Op.PenDown,
  Op.PenUp,
  Op.PenClear,
  Op.PenColor,
  Op.PenSize,
  Op.ListAdd,
  Op.ListRemoveAt,
  Op.ListClear,
  Op.ListSetVarToItem,
  Op.ListSetVarToLength,
  Op.ShowList,
  Op.HideList,
]);

/**
 * One level of a thread's work: a chain being walked, a loop, or the rest of a block that waits.
 * Every kind shares one shape so the hot loop sees a single object layout.
 */
class FrameRec {
  kind: Frame;
  /** The frame below this one on its thread's stack. */
  parent: FrameRec | null = null;
  // Chain: the blocks, the next index, and the C-block whose body this is (null for the thread's own chain).
  nodes: Node[] = NO_NODES;
  index = 0;
  owner: Node | null = null;
  // Repeat and Loop.
  node: Node | null = null;
  body: FrameRec | null = null;
  remaining = 0;
  afterPass = false;
  lastYield = 0;
  checkAt = 0;
  /** Blocks this loop has run, and how many one pass counts. */
  ran = 0;
  passBlocks = 1;
  /** A body of blocks that never wait or open a body, which a lone thread may run straight through. */
  instant = false;
  /** The limit of `repeat_until_gte`; null for `forever`. */
  limit: number | null = null;
  passes = 0;
  passStart = 0;
  // Say and Fade.
  sprite: Sprite | null = null;
  from = 0;
  to = 0;
  k = 0;
  n = 0;
  stepMs = 0;

  constructor(kind: Frame) {
    this.kind = kind;
  }
}

function push(thread: Thread, frame: FrameRec): void {
  frame.parent = thread.top;
  thread.top = frame;
}

function chainFrame(nodes: Node[], owner: Node | null): FrameRec {
  const frame = new FrameRec(Frame.Chain);
  frame.nodes = nodes;
  frame.owner = owner;
  return frame;
}

const enum Step {
  /** Gave way after a block: run again when its turn comes. */
  Ready,
  /** Waiting for a timer or an outside event. */
  Waiting,
  Ended,
}

interface Thread {
  id: string;
  sprite: Sprite | undefined;
  /** The top of the thread's stack of frames; null once it has nothing left to do. */
  top: FrameRec | null;
  highlight: string | null;
  timer: TimerHandle | null;
  ended: boolean;
  greenFlag: boolean;
}

let threadCounter = 0;

/**
 * A list during a run. Its items are `items` from index `head` on, so taking the first item
 * (the usual way children use a list as a queue) does not move the rest.
 */
interface RunList {
  name: string;
  visible: boolean;
  items: number[];
  head: number;
}

function listCopy(list: RunList): DataList {
  return { name: list.name, items: list.items.slice(list.head), visible: list.visible };
}

function removeItem(list: RunList, index: number): void {
  if (index > 0) {
    list.items.splice(list.head + index, 1);
    return;
  }
  list.head++;
  if (list.head === list.items.length) {
    list.items = [];
    list.head = 0;
  } else if (list.head >= 1024 && list.head * 2 >= list.items.length) {
    list.items = list.items.slice(list.head);
    list.head = 0;
  }
}

/** Threads ready to run, first in first out, in a ring that grows by doubling. */
class ReadyQueue {
  private items: (Thread | undefined)[] = new Array<Thread | undefined>(16);
  private head = 0;
  size = 0;

  push(thread: Thread): void {
    if (this.size === this.items.length) {
      const grown = new Array<Thread | undefined>(this.items.length * 2);
      for (let i = 0; i < this.size; i++)
        grown[i] = this.items[(this.head + i) & (this.items.length - 1)];
      this.items = grown;
      this.head = 0;
    }
    this.items[(this.head + this.size) & (this.items.length - 1)] = thread;
    this.size++;
  }

  /** Takes the first thread; only call with size > 0. */
  shift(): Thread {
    const thread = this.items[this.head] as Thread;
    this.items[this.head] = undefined;
    this.head = (this.head + 1) & (this.items.length - 1);
    this.size--;
    return thread;
  }

  clear(): void {
    this.items.fill(undefined);
    this.head = 0;
    this.size = 0;
  }
}

const EMPTY: ReadonlySet<string> = new Set<string>();

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return "";
}

function clamp(value: number, lo: number, hi: number): number {
  return value < lo ? lo : value > hi ? hi : value;
}

// Exact at whole quarter turns, so a sprite facing up moves to x = 0, not 6e-16.
function cosDeg(degrees: number): number {
  const r = ((degrees % 360) + 360) % 360;
  if (r === 0) return 1;
  if (r === 90 || r === 270) return 0;
  if (r === 180) return -1;
  return Math.cos((degrees * Math.PI) / 180);
}

function sinDeg(degrees: number): number {
  return cosDeg(degrees - 90);
}

export class ScriptRunner {
  readonly blocks: readonly Block[];
  readonly sprites = new Map<string, Sprite>();
  readonly spriteOrder: string[] = [];
  readonly variables = new Map<string, Variable>();
  readonly variableOrder: string[] = [];
  /** Own copies of the lists; see `RunList` for how their items are kept. */
  private readonly listState = new Map<string, RunList>();
  readonly listOrder: string[] = [];
  stageSettings: StageSettings;
  speed: number;
  readonly activeThreads = new Set<string>();
  readonly pressedKeys = new Set<string>();
  readonly fadeTargets = new Map<string, number>();
  positionTrace: TracePoint[] = [];
  spokeAloud: string[] = [];
  scenesVisited: string[] = [];
  running = false;

  private readonly options: RunnerOptions;
  private readonly clock: Clock;
  private readonly audio: AudioProvider;
  private readonly speech: SpeechOutput;
  private readonly keys: KeySource | undefined;
  private readonly random: () => number;
  private readonly byId = new Map<string, Block>();
  private readonly nodes = new Map<string, Node>();
  private readonly chains = new Map<string, Node[]>();
  private readonly threads = new Map<string, Thread>();
  private keyListener: (() => void) | null = null;
  private keyUpListener: (() => void) | null = null;
  private clickWaiters: Thread[] = [];
  private readonly speaking = new Set<Thread>();

  private readonly queue = new ReadyQueue();
  private pumping = false;
  private nestedStarts = 0;
  private blocksRun = 0;
  private readonly realTime: () => number;
  private sliceStart = 0;
  private sliceCheckAt = 0;
  private sliceTimer: TimerHandle | null = null;

  private spritesDirty = false;
  private variablesDirty = false;
  private listsDirty = false;
  private stageDirty = false;
  private highlightsDirty = false;
  private emittedHighlights: ReadonlySet<string> = EMPTY;
  private emittedStrokes: PenStroke[] | null = null;
  private strokesChanged = true;

  private greenFlagLeft = 0;
  private keepsListening = false;
  private finish: (() => void) | null = null;
  private done: Promise<void> | null = null;
  private cleanedUp = false;

  constructor(options: RunnerOptions) {
    this.options = options;
    this.blocks = options.blocks;
    this.clock = options.clock ?? realClock;
    this.audio = options.audio ?? noAudio;
    this.speech = options.speech ?? silentSpeech;
    this.keys = options.keys;
    this.random = options.random ?? Math.random;
    this.realTime = options.realTime ?? Date.now;
    this.speed = options.speed ?? 1;
    for (const sprite of options.sprites) {
      if (this.sprites.has(sprite.id)) continue;
      this.sprites.set(sprite.id, { ...sprite });
      this.spriteOrder.push(sprite.id);
    }
    for (const variable of options.variables) {
      if (this.variables.has(variable.name)) continue;
      this.variables.set(variable.name, { ...variable });
      this.variableOrder.push(variable.name);
    }
    for (const list of options.lists) {
      if (this.listState.has(list.name)) continue;
      const items = Array.isArray(list.items) ? [...list.items] : [];
      this.listState.set(list.name, { name: list.name, visible: list.visible, items, head: 0 });
      this.listOrder.push(list.name);
    }
    const stage = options.stage;
    this.stageSettings = {
      ...stage,
      penStrokes: Array.isArray(stage.penStrokes) ? [...stage.penStrokes] : [],
    };
    for (const block of this.blocks) if (!this.byId.has(block.id)) this.byId.set(block.id, block);
  }

  /** The block each script thread is at. */
  get threadHighlights(): Map<string, string> {
    const map = new Map<string, string>();
    for (const thread of this.threads.values()) {
      if (thread.highlight !== null) map.set(thread.id, thread.highlight);
    }
    return map;
  }

  /** The runner's lists as they stand now. */
  get lists(): Map<string, DataList> {
    const map = new Map<string, DataList>();
    for (const [name, list] of this.listState) map.set(name, listCopy(list));
    return map;
  }

  get timeScale(): number {
    return 1 / clampSpeed(this.speed);
  }

  stepMs(): number {
    return BASE_STEP_MS * this.timeScale;
  }

  setSpeed(factor: number): void {
    this.speed = factor;
  }

  /** Starts the run; resolves when it is over and cleaned up. */
  start(): Promise<void> {
    if (this.done) return this.done;
    this.done = new Promise<void>((resolve) => {
      this.finish = resolve;
    });
    this.running = true;
    this.installKeyListener();
    this.stageSettings.narration = null;
    this.scenesVisited = [this.stageSettings.scene];
    this.spokeAloud = [];
    this.positionTrace = [];
    this.stageDirty = true;
    for (const block of this.blocks) {
      if (block.opcode === "when_key_pressed" || block.opcode === "when_sprite_clicked") {
        this.keepsListening = true;
      }
    }
    this.pumping = true;
    for (const block of this.blocks) {
      if (block.opcode !== "when_flag_clicked" || !this.running) continue;
      this.greenFlagLeft++;
      this.spawnThread(block.spriteId, block.nextId, true);
    }
    this.pumping = false;
    this.pump();
    this.checkEnd();
    return this.done;
  }

  /** Ends the run at once. */
  stop(): void {
    if (!this.done || this.cleanedUp) {
      this.running = false;
      return;
    }
    this.running = false;
    for (const thread of this.threads.values()) this.endThread(thread);
    this.activeThreads.clear();
    this.cleanupRun();
  }

  spriteClick(spriteId: string): void {
    if (!this.running) return;
    this.startHats((b) => b.opcode === "when_sprite_clicked" && b.spriteId === spriteId);
  }

  stageClick(): void {
    if (!this.running) return;
    const waiters = this.clickWaiters;
    this.clickWaiters = [];
    for (const thread of waiters) this.wake(thread);
    this.pump();
  }

  // ---- emissions ----

  emitSprites(): void {
    this.spritesDirty = false;
    const list: Sprite[] = [];
    for (const id of this.spriteOrder) list.push({ ...(this.sprites.get(id) as Sprite) });
    this.options.setSprites(list);
  }

  emitVariables(): void {
    this.variablesDirty = false;
    const list: Variable[] = [];
    for (const name of this.variableOrder) list.push({ ...(this.variables.get(name) as Variable) });
    this.options.setVariables(list);
  }

  emitLists(): void {
    this.listsDirty = false;
    const out: DataList[] = [];
    for (const name of this.listOrder) out.push(listCopy(this.listState.get(name) as RunList));
    this.options.setLists(out);
  }

  emitStage(): void {
    this.stageDirty = false;
    // Strokes are never changed once made, so an unchanged list is handed over again as it was.
    if (this.strokesChanged || !this.emittedStrokes) {
      this.emittedStrokes = this.stageSettings.penStrokes.slice();
      this.strokesChanged = false;
    }
    this.options.setStage({ ...this.stageSettings, penStrokes: this.emittedStrokes });
  }

  updateHighlights(): void {
    this.highlightsDirty = false;
    const ids = new Set<string>();
    for (const thread of this.threads.values()) {
      if (thread.highlight !== null) ids.add(thread.highlight);
    }
    const last = this.emittedHighlights;
    if (ids.size === last.size) {
      let same = true;
      for (const id of ids) {
        if (!last.has(id)) {
          same = false;
          break;
        }
      }
      if (same) return;
    }
    this.emittedHighlights = ids;
    this.options.setHighlights(ids);
  }

  /** Hands every pending change to the callbacks. Runs before the event loop gets control back. */
  private flush(): void {
    if (this.highlightsDirty) this.updateHighlights();
    if (this.spritesDirty) this.emitSprites();
    if (this.variablesDirty) this.emitVariables();
    if (this.listsDirty) this.emitLists();
    if (this.stageDirty) this.emitStage();
  }

  // ---- threads and scheduling ----

  private startHats(match: (block: Block) => boolean): void {
    const outer = this.pumping;
    this.pumping = true;
    for (const block of this.blocks) {
      if (!this.running) break;
      if (match(block)) this.spawnThread(block.spriteId, block.nextId, false);
    }
    this.pumping = outer;
    if (!outer) this.pump();
  }

  /** Starts a thread and runs its first block before returning, as a started script does. */
  private spawnThread(spriteId: string, firstId: string | null, greenFlag: boolean): Thread {
    const thread: Thread = {
      id: `t_${++threadCounter}`,
      sprite: this.sprites.get(spriteId),
      top: chainFrame(this.chain(firstId), null),
      highlight: null,
      timer: null,
      ended: false,
      greenFlag,
    };
    this.threads.set(thread.id, thread);
    this.activeThreads.add(thread.id);
    if (this.nestedStarts < MAX_NESTED_START) {
      this.nestedStarts++;
      const result = this.runThread(thread, false);
      this.nestedStarts--;
      if (result === Step.Ready) this.enqueue(thread);
    } else {
      this.enqueue(thread);
    }
    return thread;
  }

  private enqueue(thread: Thread): void {
    this.queue.push(thread);
  }

  private wake(thread: Thread): void {
    thread.timer = null;
    if (thread.ended) return;
    this.enqueue(thread);
  }

  private waitMs(thread: Thread, ms: number): Step {
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    thread.timer = this.clock.setTimeout(() => {
      this.wake(thread);
      this.pump();
    }, delay);
    return Step.Waiting;
  }

  /** Runs ready threads, one block each in turn, until all wait; then hands over the changes. */
  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    this.sliceStart = this.realTime();
    this.sliceCheckAt = this.blocksRun + CLOCK_CHECK_BLOCKS;
    try {
      const queue = this.queue;
      while (queue.size > 0) {
        const thread = queue.shift();
        if (thread.ended) continue;
        if (queue.size > 0) {
          // Others are ready: one block, then to the back of the queue.
          const result = this.step(thread);
          if (result === Step.Ready) queue.push(thread);
          else if (result === Step.Ended) this.threadEnded(thread);
        } else if (this.runThread(thread, true) === Step.Ready) {
          // A thread alone keeps running without queue traffic.
          queue.push(thread);
        }
        if (this.blocksRun >= this.sliceCheckAt && this.timeSliceOver()) break;
      }
    } finally {
      this.pumping = false;
    }
    if (this.queue.size > 0 && this.running && this.sliceTimer === null) {
      // A busy program that never waits still lets the screen draw.
      this.sliceTimer = this.clock.setTimeout(() => {
        this.sliceTimer = null;
        this.pump();
      }, 0);
    }
    this.flush();
    this.checkEnd();
  }

  // The screen runs on real time whatever clock the scripts use, so the guard reads real time.
  private timeSliceOver(): boolean {
    this.sliceCheckAt = this.blocksRun + CLOCK_CHECK_BLOCKS;
    return this.realTime() - this.sliceStart >= REPEAT_YIELD_MS;
  }

  /** Runs one thread until it gives way; with `alone`, goes on while no other thread is ready. */
  private runThread(thread: Thread, alone: boolean): Step {
    for (;;) {
      const result = this.step(thread);
      if (result === Step.Ended) {
        this.threadEnded(thread);
        return Step.Ended;
      }
      if (result === Step.Waiting) return result;
      if (!alone || this.queue.size > 0 || !this.running) return result;
      if (this.blocksRun >= this.sliceCheckAt && this.timeSliceOver()) return result;
    }
  }

  private threadEnded(thread: Thread): void {
    this.endThread(thread);
    this.checkEnd();
  }

  private endThread(thread: Thread): void {
    if (thread.ended) return;
    thread.ended = true;
    if (thread.timer !== null) {
      this.clock.clearTimeout(thread.timer);
      thread.timer = null;
    }
    if (thread.highlight !== null) this.highlightsDirty = true;
    thread.highlight = null;
    thread.top = null;
    this.threads.delete(thread.id);
    this.activeThreads.delete(thread.id);
    if (thread.greenFlag) this.greenFlagLeft--;
  }

  private checkEnd(): void {
    if (!this.done || this.cleanedUp) return;
    if (!this.running) {
      this.cleanupRun();
      return;
    }
    if (this.greenFlagLeft > 0 || this.keepsListening || this.activeThreads.size > 0) return;
    this.running = false;
    this.cleanupRun();
  }

  /** Resolves the thread's next block. A frame that ends hands control back to its parent. */
  private step(thread: Thread): Step {
    // Only a block can stop the run, so the run is looked at on entry and after each block.
    if (!this.running) return Step.Ended;
    for (;;) {
      const frame = thread.top;
      if (frame === null) return Step.Ended;
      switch (frame.kind) {
        case Frame.Chain: {
          if (frame.index >= frame.nodes.length) {
            const parent = frame.parent;
            if (parent !== null && parent.kind === Frame.Repeat && parent.body === frame) {
              // Straight into the next pass, keeping the body's frame in place.
              parent.afterPass = false;
              if (this.repeatShouldYield(parent)) {
                thread.top = frame.parent;
                return this.waitMs(thread, 0);
              }
              const alone = parent.instant && this.nestedStarts === 0 && this.queue.size === 0;
              if (parent.remaining > 0 && !alone) {
                parent.remaining--;
                frame.index = 0;
                continue;
              }
            }
            thread.top = frame.parent;
            // The end of an `if` body ends that block: give way as after any block.
            if (frame.owner !== null && parent !== null && parent.kind === Frame.Chain) {
              return Step.Ready;
            }
            continue;
          }
          const node = frame.nodes[frame.index++] as Node;
          thread.highlight = node.id;
          this.highlightsDirty = true;
          this.blocksRun++;
          const result = this.execute(thread, node);
          if (!this.running) return Step.Ended;
          if (result === null) continue;
          return result;
        }
        case Frame.Repeat: {
          if (frame.afterPass) {
            frame.afterPass = false;
            if (this.repeatShouldYield(frame)) return this.waitMs(thread, 0);
          }
          if (frame.remaining <= 0) {
            thread.top = frame.parent;
            return Step.Ready;
          }
          const body = frame.body as FrameRec;
          if (frame.instant && this.nestedStarts === 0 && this.queue.size === 0) {
            // Alone and never waiting: giving way changes nothing, so run the passes straight through.
            if (this.runPasses(thread, frame, body.nodes)) return this.waitMs(thread, 0);
            this.highlightsDirty = true;
            thread.top = frame.parent;
            return Step.Ready;
          }
          frame.remaining--;
          frame.afterPass = true;
          if (body.nodes.length === 0) {
            this.blocksRun++;
            continue;
          }
          body.index = 0;
          push(thread, body);
          continue;
        }
        case Frame.Loop: {
          if (frame.afterPass) {
            frame.afterPass = false;
            frame.passes++;
            const took = this.clock.now() - frame.passStart;
            if (frame.passes >= LOOP_PASS_LIMIT) {
              thread.top = frame.parent;
              return Step.Ready;
            }
            return this.waitMs(thread, this.stepMs() - took);
          }
          const node = frame.node as Node;
          if (frame.limit !== null && this.variableValue(node.variable) >= frame.limit) {
            thread.top = frame.parent;
            return Step.Ready;
          }
          frame.passStart = this.clock.now();
          frame.afterPass = true;
          const body = frame.body as FrameRec;
          if (body.nodes.length > 0) {
            body.index = 0;
            push(thread, body);
          }
          continue;
        }
        case Frame.Say: {
          thread.top = frame.parent;
          (frame.sprite as Sprite).saying = null;
          this.spritesDirty = true;
          return Step.Ready;
        }
        case Frame.Fade: {
          if (frame.k > frame.n) {
            thread.top = frame.parent;
            this.fadeTargets.delete((frame.sprite as Sprite).id);
            return Step.Ready;
          }
          const { from, to, k, n } = frame;
          const sprite = frame.sprite as Sprite;
          sprite.opacity = Math.round(from + ((to - from) * k) / n);
          this.spritesDirty = true;
          frame.k++;
          return this.waitMs(thread, frame.stepMs);
        }
      }
    }
  }

  /** Runs the remaining passes of an instant `repeat` body; true when it must give way first. */
  private runPasses(thread: Thread, frame: FrameRec, nodes: Node[]): boolean {
    const count = nodes.length;
    const sprite = thread.sprite;
    while (frame.remaining > 0) {
      frame.remaining--;
      for (let i = 0; i < count; i++) {
        const node = nodes[i] as Node;
        thread.highlight = node.id;
        if (!node.isIf) this.execute(thread, node);
        else if (sprite !== undefined && this.testIf(sprite, node)) {
          this.runInstant(thread, sprite, node.inner as Node[]);
        }
      }
      this.blocksRun += count || 1;
      if (this.repeatShouldYield(frame)) {
        this.highlightsDirty = true;
        return true;
      }
    }
    return false;
  }

  /** A `repeat` gives way after a pass once 30 ms have gone since it last did. */
  private repeatShouldYield(frame: FrameRec): boolean {
    // Counted per loop, so many threads in loops do not each look at the clock all the time.
    frame.ran += frame.passBlocks;
    if (frame.ran < frame.checkAt && frame.remaining > 0) return false;
    frame.checkAt = frame.ran + CLOCK_CHECK_BLOCKS;
    const now = this.clock.now();
    if (now - frame.lastYield < REPEAT_YIELD_MS) return false;
    frame.lastYield = now;
    return true;
  }

  // ---- preparing blocks ----

  private node(block: Block): Node {
    let node = this.nodes.get(block.id);
    if (node) return node;
    const inputs = (block.inputs ?? {}) as Record<string, unknown>;
    const op = Object.prototype.hasOwnProperty.call(OPCODES, block.opcode)
      ? (OPCODES[block.opcode] as Op)
      : Op.Nothing;
    node = {
      id: block.id,
      op,
      inputs,
      innerStackId: block.kind === "c-block" ? block.innerStackId : null,
      inner: null,
      variable: this.variables.get(textOf(inputs.var)),
      operand: this.variables.get(textOf(inputs.a)),
      list: this.listState.get(textOf(inputs.list)),
      isIf: IF_OPS.has(op),
      instant: -1,
    };
    this.nodes.set(block.id, node);
    return node;
  }

  /** The blocks of a chain, in order; a missing block or a block seen before ends it. */
  private chain(startId: string | null): Node[] {
    if (startId === null || startId === undefined) return [];
    const cached = this.chains.get(startId);
    if (cached) return cached;
    const nodes: Node[] = [];
    const seen = new Set<string>();
    let id: string | null = startId;
    while (id !== null && id !== undefined && !seen.has(id)) {
      seen.add(id);
      const block = this.byId.get(id);
      if (!block) break;
      nodes.push(this.node(block));
      id = block.nextId;
    }
    this.chains.set(startId, nodes);
    return nodes;
  }

  /** The body of a C-block, empty when it leads back into a C-block the thread is inside. */
  private body(thread: Thread, node: Node): FrameRec {
    if (node.inner === null) node.inner = this.chain(node.innerStackId);
    let nodes = node.inner;
    for (let frame = thread.top; frame !== null; frame = frame.parent) {
      if (frame.kind === Frame.Chain && frame.owner === node) {
        nodes = [];
        break;
      }
    }
    return chainFrame(nodes, node);
  }

  // ---- values ----

  private num(value: unknown): number {
    if (typeof value === "number") return value === value ? value : 0;
    const n = numericValue(value, this.variables, this.random);
    return n === n ? n : 0;
  }

  /** The number of an input where a result of 0 (or not a number) gives the fallback. */
  private numOr(value: unknown, fallback: number): number {
    const n = this.num(value);
    return n === 0 ? fallback : n;
  }

  private variableValue(variable: Variable | undefined): number {
    if (variable === undefined) return 0;
    const value = variable.value;
    return typeof value === "number" ? value : Number(value) || 0;
  }

  private randomInt(a: number, b: number): number {
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    return lo + Math.floor(this.random() * (hi - lo + 1));
  }

  private frameCount(sprite: Sprite): number {
    return findCharacter(sprite.character)?.frames.length ?? 0;
  }

  // ---- executing one block ----

  /**
   * Runs one block for the thread. Returns null when a C-block opened its body (the thread goes
   * straight on into it), otherwise whether the thread gave way or waits.
   */
  private execute(thread: Thread, node: Node): Step | null {
    const sprite = thread.sprite;
    if (sprite === undefined) return Step.Ready;
    const inputs = node.inputs;
    switch (node.op) {
      case Op.MoveSteps: {
        const n = this.num(inputs.steps);
        const theta = 90 - sprite.direction;
        const x0 = sprite.x;
        const y0 = sprite.y;
        sprite.x = clamp(x0 + n * cosDeg(theta), -240, 240);
        sprite.y = clamp(y0 + n * sinDeg(theta), -180, 180);
        this.positionTrace.push({ spriteId: sprite.id, x: sprite.x, y: sprite.y });
        if (sprite.penDown) {
          this.stageSettings.penStrokes.push({
            x1: x0,
            y1: y0,
            x2: sprite.x,
            y2: sprite.y,
            color: sprite.penColor ?? DEFAULT_PEN_COLOR,
            size: sprite.penSize ?? DEFAULT_PEN_SIZE,
          });
          this.strokesChanged = true;
          this.stageDirty = true;
        }
        this.spritesDirty = true;
        return this.waitMs(thread, this.stepMs());
      }
      case Op.TurnRight:
      case Op.TurnLeft: {
        const d = this.num(inputs.degrees);
        const turned = sprite.direction + (node.op === Op.TurnRight ? d : -d);
        sprite.direction = ((turned % 360) + 360) % 360;
        this.spritesDirty = true;
        return this.waitMs(thread, this.stepMs());
      }
      case Op.GotoXY:
        sprite.x = this.num(inputs.x);
        sprite.y = this.num(inputs.y);
        this.spritesDirty = true;
        return this.waitMs(thread, this.stepMs());
      case Op.SayHello:
      case Op.SayText:
        sprite.saying = node.op === Op.SayHello ? "سلام" : textOf(inputs.text);
        this.spritesDirty = true;
        push(thread, this.sayFrame(sprite));
        return this.waitMs(thread, 2000 * this.timeScale);
      case Op.ChangeSize:
        sprite.size = clamp(sprite.size + this.num(inputs.amount), 10, 300);
        this.spritesDirty = true;
        return this.waitMs(thread, this.stepMs());
      case Op.NextCostume: {
        const frames = this.frameCount(sprite);
        if (frames > 0) {
          const index = Number.isFinite(sprite.costumeIndex) ? sprite.costumeIndex : 0;
          sprite.costumeIndex = (((index + 1) % frames) + frames) % frames;
        }
        this.spritesDirty = true;
        return Step.Ready;
      }
      case Op.SetCostume: {
        const frames = this.frameCount(sprite);
        const n = Math.max(1, Math.floor(this.numOr(inputs.n, 1)));
        if (frames > 0) sprite.costumeIndex = (n - 1) % frames;
        this.spritesDirty = true;
        return Step.Ready;
      }
      case Op.Narrate: {
        const text = textOf(inputs.text);
        this.stageSettings.narration = text;
        this.stageDirty = true;
        return this.waitMs(thread, Math.max(1500, 80 * text.length) * this.timeScale);
      }
      case Op.SetScene: {
        const scene = inputs.scene === undefined ? "plain" : textOf(inputs.scene);
        this.stageSettings.scene = scene;
        this.scenesVisited.push(scene);
        this.stageDirty = true;
        return this.waitMs(thread, this.stepMs());
      }
      case Op.WaitForClick:
        this.clickWaiters.push(thread);
        return Step.Waiting;
      case Op.FadeIn:
        sprite.opacity = 0;
        this.spritesDirty = true;
        return this.fade(thread, sprite, 0, 100);
      case Op.FadeOut:
        return this.fade(thread, sprite, sprite.opacity, 0);
      case Op.Broadcast:
        this.broadcast(textOf(inputs.msg));
        return this.running ? Step.Ready : Step.Ended;
      case Op.Repeat: {
        const frame = new FrameRec(Frame.Repeat);
        frame.node = node;
        frame.remaining = Math.max(0, Math.floor(this.num(inputs.count)));
        frame.lastYield = this.clock.now();
        frame.checkAt = CLOCK_CHECK_BLOCKS;
        frame.body = this.body(thread, node);
        frame.passBlocks = Math.max(1, frame.body.nodes.length);
        frame.instant = this.instant(frame.body.nodes, new Set([node]));
        push(thread, frame);
        return null;
      }
      case Op.Forever:
      case Op.RepeatUntilGte: {
        const frame = new FrameRec(Frame.Loop);
        frame.node = node;
        frame.limit = node.op === Op.Forever ? null : this.num(inputs.value);
        frame.body = this.body(thread, node);
        push(thread, frame);
        return null;
      }
      case Op.IfGt:
      case Op.IfLt:
      case Op.IfEq:
      case Op.IfKeyPressed:
      case Op.IfTouching:
      case Op.IfTouchingEdge:
        return this.testIf(sprite, node) ? this.runBodyOnce(thread, node) : Step.Ready;
      case Op.WaitSeconds:
        return this.waitMs(thread, this.num(inputs.seconds) * 1000 * this.timeScale);
      case Op.StopAll:
        this.stop();
        return Step.Ended;
      case Op.SayAloud:
        return this.sayAloud(thread, sprite, textOf(inputs.text));
      case Op.PlaySound: {
        const name = inputs.sound === undefined ? "beep" : textOf(inputs.sound);
        const sound = startSoundEffect(name, this.audio);
        return this.waitMs(thread, sound.duration * 1000);
      }
      case Op.SetVar:
        if (node.variable) {
          node.variable.value = this.num(inputs.value);
          this.variablesDirty = true;
        }
        return Step.Ready;
      case Op.ChangeVar:
        if (node.variable) {
          node.variable.value = this.variableValue(node.variable) + this.num(inputs.value);
          this.variablesDirty = true;
        }
        return Step.Ready;
      case Op.ShowVar:
      case Op.HideVar:
        if (node.variable) {
          node.variable.visible = node.op === Op.ShowVar;
          this.variablesDirty = true;
        }
        return Step.Ready;
      case Op.SetVarRandom:
      case Op.ChangeVarRandom: {
        const lo = Math.floor(this.num(inputs.min));
        const hi = Math.floor(this.numOr(inputs.max, 10));
        const r = this.randomInt(lo, hi);
        if (node.variable) {
          node.variable.value =
            node.op === Op.SetVarRandom ? r : this.variableValue(node.variable) + r;
          this.variablesDirty = true;
        }
        return Step.Ready;
      }
      case Op.SetVarAdd:
      case Op.SetVarSub:
      case Op.SetVarMul:
      case Op.SetVarDiv: {
        const x = this.variableValue(node.operand);
        const y = this.num(inputs.b);
        const result =
          node.op === Op.SetVarAdd
            ? x + y
            : node.op === Op.SetVarSub
              ? x - y
              : node.op === Op.SetVarMul
                ? x * y
                : y === 0
                  ? 0
                  : x / y;
        if (node.variable) {
          node.variable.value = result;
          this.variablesDirty = true;
        }
        return Step.Ready;
      }
      case Op.PenDown:
      case Op.PenUp:
        sprite.penDown = node.op === Op.PenDown;
        this.spritesDirty = true;
        return Step.Ready;
      case Op.PenClear:
        this.stageSettings.penStrokes = [];
        this.strokesChanged = true;
        this.stageDirty = true;
        return Step.Ready;
      case Op.PenColor:
        sprite.penColor = inputs.color === undefined ? DEFAULT_PEN_COLOR : textOf(inputs.color);
        this.spritesDirty = true;
        return Step.Ready;
      case Op.PenSize:
        sprite.penSize = Math.max(1, this.numOr(inputs.size, DEFAULT_PEN_SIZE));
        this.spritesDirty = true;
        return Step.Ready;
      case Op.ListAdd:
        if (node.list) {
          node.list.items.push(this.num(inputs.value));
          this.listsDirty = true;
        }
        return Step.Ready;
      case Op.ListRemoveAt: {
        const list = node.list;
        if (list) {
          const i = Math.max(1, Math.floor(this.numOr(inputs.index, 1))) - 1;
          if (i >= 0 && i < list.items.length - list.head) {
            removeItem(list, i);
            this.listsDirty = true;
          }
        }
        return Step.Ready;
      }
      case Op.ListClear:
        if (node.list) {
          node.list.items = [];
          node.list.head = 0;
          this.listsDirty = true;
        }
        return Step.Ready;
      case Op.ListSetVarToItem: {
        const list = node.list;
        if (list && node.variable) {
          const i = Math.max(1, Math.floor(this.numOr(inputs.index, 1))) - 1;
          if (i < list.items.length - list.head) {
            node.variable.value = list.items[list.head + i] as number;
            this.variablesDirty = true;
          }
        }
        return Step.Ready;
      }
      case Op.ListSetVarToLength:
        if (node.list && node.variable) {
          node.variable.value = node.list.items.length - node.list.head;
          this.variablesDirty = true;
        }
        return Step.Ready;
      case Op.ShowList:
      case Op.HideList:
        if (node.list) {
          node.list.visible = node.op === Op.ShowList;
          this.listsDirty = true;
        }
        return Step.Ready;
      default:
        return Step.Ready;
    }
  }

  // Kept apart from `execute`: closures there would cost every block an allocation.
  private broadcast(message: string): void {
    this.startHats((b) => b.opcode === "when_receive" && textOf(b.inputs?.msg) === message);
  }

  private sayAloud(thread: Thread, sprite: Sprite, text: string): Step {
    sprite.saying = text;
    this.spokeAloud.push(text);
    this.spritesDirty = true;
    push(thread, this.sayFrame(sprite));
    if (!this.speech.available) return Step.Ready;
    this.speaking.add(thread);
    let spoken: Promise<void>;
    try {
      spoken = this.speech.speak(text, "fa-IR");
    } catch {
      spoken = Promise.resolve();
    }
    const resume = () => {
      this.speaking.delete(thread);
      if (thread.ended) return;
      this.enqueue(thread);
      this.pump();
    };
    spoken.then(resume, resume);
    return Step.Waiting;
  }

  /** Whether an `if` block's test passes for the sprite. */
  private testIf(sprite: Sprite, node: Node): boolean {
    const inputs = node.inputs;
    switch (node.op) {
      case Op.IfGt:
        return this.variableValue(node.variable) > this.num(inputs.value);
      case Op.IfLt:
        return this.variableValue(node.variable) < this.num(inputs.value);
      case Op.IfEq:
        return this.variableValue(node.variable) === this.num(inputs.value);
      case Op.IfKeyPressed:
        return this.pressedKeys.has(normaliseKey(textOf(inputs.key)));
      case Op.IfTouching: {
        const target = textOf(inputs.sprite);
        let other: Sprite | undefined;
        for (const id of this.spriteOrder) {
          const candidate = this.sprites.get(id) as Sprite;
          if (candidate.name === target || candidate.id === target) {
            other = candidate;
            break;
          }
        }
        if (!other || other === sprite) return false;
        const distance = Math.hypot(sprite.x - other.x, sprite.y - other.y);
        return distance < ((sprite.size + other.size) / 2) * 0.4;
      }
      case Op.IfTouchingEdge: {
        const m = (sprite.size / 100) * 18;
        return (
          sprite.x <= -240 + m || sprite.x >= 240 - m || sprite.y <= -180 + m || sprite.y >= 180 - m
        );
      }
      default:
        return false;
    }
  }

  /** Whether the blocks never wait, open a loop or start threads (an `if` of such blocks counts). */
  private instant(nodes: Node[], visiting: Set<Node>): boolean {
    for (const node of nodes) {
      if (node.instant === 1) continue;
      if (node.instant === 0) return false;
      let result = INSTANT_OPS.has(node.op);
      if (!result && IF_OPS.has(node.op) && !visiting.has(node)) {
        visiting.add(node);
        if (node.inner === null) node.inner = this.chain(node.innerStackId);
        result = this.instant(node.inner, visiting);
        visiting.delete(node);
      }
      // A body that leads back into itself is not run straight through.
      if (!visiting.has(node) || !result) node.instant = result ? 1 : 0;
      if (!result) return false;
    }
    return true;
  }

  /** Runs blocks of an instant body back to back for a thread that is alone. */
  private runInstant(thread: Thread, sprite: Sprite | undefined, nodes: Node[]): void {
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i] as Node;
      thread.highlight = node.id;
      this.blocksRun++;
      if (node.isIf) {
        if (sprite !== undefined && this.testIf(sprite, node)) {
          this.runInstant(thread, sprite, node.inner as Node[]);
        }
      } else {
        this.execute(thread, node);
      }
    }
  }

  private runBodyOnce(thread: Thread, node: Node): Step | null {
    const body = this.body(thread, node);
    if (body.nodes.length === 0) return Step.Ready;
    push(thread, body);
    return null;
  }

  private sayFrame(sprite: Sprite): FrameRec {
    const frame = new FrameRec(Frame.Say);
    frame.sprite = sprite;
    return frame;
  }

  private fade(thread: Thread, sprite: Sprite, from: number, to: number): Step {
    const duration = 600 * this.timeScale;
    const n = Math.max(1, Math.round(duration / 30));
    this.fadeTargets.set(sprite.id, to);
    const frame = new FrameRec(Frame.Fade);
    frame.sprite = sprite;
    frame.from = from;
    frame.to = to;
    frame.k = 1;
    frame.n = n;
    frame.stepMs = duration / n;
    push(thread, frame);
    return Step.Ready;
  }

  // ---- keys and ending ----

  installKeyListener(): void {
    if (!this.keys || this.keyListener) return;
    this.keyListener = this.keys.onKeyDown((key, toControl) => {
      if (!this.running || toControl) return;
      const name = normaliseKey(key);
      this.pressedKeys.add(name);
      this.startHats(
        (b) => b.opcode === "when_key_pressed" && normaliseKey(textOf(b.inputs?.key)) === name,
      );
    });
    this.keyUpListener = this.keys.onKeyUp((key) => {
      this.pressedKeys.delete(normaliseKey(key));
    });
  }

  cleanupRun(): void {
    if (this.cleanedUp) return;
    this.cleanedUp = true;
    this.running = false;
    for (const thread of [...this.threads.values()]) this.endThread(thread);
    this.queue.clear();
    if (this.sliceTimer !== null) {
      this.clock.clearTimeout(this.sliceTimer);
      this.sliceTimer = null;
    }
    this.keyListener?.();
    this.keyUpListener?.();
    this.keyListener = null;
    this.keyUpListener = null;
    this.pressedKeys.clear();
    this.clickWaiters = [];
    for (const sprite of this.sprites.values()) sprite.saying = null;
    for (const [id, opacity] of this.fadeTargets) {
      const sprite = this.sprites.get(id);
      if (sprite) sprite.opacity = opacity;
    }
    this.fadeTargets.clear();
    this.stageSettings.narration = null;
    this.updateHighlights();
    this.emitSprites();
    if (this.variablesDirty) this.emitVariables();
    if (this.listsDirty) this.emitLists();
    this.emitStage();
    if (this.speech.available || this.speaking.size > 0) {
      try {
        this.speech.cancel();
      } catch {
        // Nothing to cancel.
      }
    }
    this.speaking.clear();
    const finish = this.finish;
    this.finish = null;
    // Resolve after the current turn, so a stop from inside a block finishes that block first.
    if (finish) queueMicrotask(finish);
  }
}
