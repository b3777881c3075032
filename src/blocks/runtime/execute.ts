// Execution: walking a thread's frames (`step`), what each block does to the run's sprites,
// variables, lists and stage (`execute`, one switch over small opcode numbers), and the prepared
// form of blocks both work on. The runner (./runner.ts) schedules the threads; their records and
// queue are in ./threads.ts.

import { BLOCK_SOUND_DEFAULT, BLOCK_SOUND_PREFIX, blockSoundFor } from "../../media";
import {
  type Clock,
  type SoundOutput,
  type SpeechOutput,
  NO_POINTER,
  noSound,
  silentSpeech,
} from "../../platform";
import { type Value, toNumber, toText, valueGreater, valueLess, valuesEqual } from "../../shared";
import { type ReporterScope, atEdge, normaliseKey, reporterValue, spritesTouch } from "./reporters";
import {
  BLOCK_DEFS,
  type BlockDef,
  findCharacter,
  MOUSE,
  type Opcode,
  RANDOM_PLACE,
} from "../catalogue/catalogue";
import {
  type Block,
  type DataList,
  type Sprite,
  type StageSettings,
  type Variable,
  type VarRef,
  numericValue,
} from "../model/model";
import { isNested } from "../model/nesting";
import { SAY_HELLO_TEXT } from "../texts";
import type { RunnerOptions, TracePoint } from "./runner";
import { clampSpeed } from "./speed";
import { FrameRec, ReadyQueue, type Thread, push } from "./threads";

export { normaliseKey } from "./reporters";

export const BASE_STEP_MS = 80;
export const IDLE_CHECK_MS = 50;
export const LOOP_PASS_LIMIT = 100001;
/** A `repeat` and a busy turn give way after this many milliseconds. */
export const REPEAT_YIELD_MS = 30;
/** Blocks run between two looks at the clock inside a busy turn. */
export const CLOCK_CHECK_BLOCKS = 256;

// The frame kinds and step results live in the file whose hot loops read them: compiled one file
// at a time, enum members are inlined as numbers only within their own file.
export const enum Frame {
  Chain,
  Repeat,
  Loop,
  Say,
  Fade,
}

export const enum Step {
  /** Gave way after a block: run again when its turn comes. */
  Ready,
  /** Waiting for a timer or an outside event. */
  Waiting,
  Ended,
}

export function chainFrame(nodes: Node[], owner: Node | null): FrameRec {
  const frame = new FrameRec(Frame.Chain);
  frame.nodes = nodes;
  frame.owner = owner;
  return frame;
}

const DEFAULT_PEN_COLOR = "#ec5959";
const DEFAULT_PEN_SIZE = 3;

// Opcodes as small numbers, so `execute` is one switch over integers.
const enum Op {
  Nothing,
  MoveSteps,
  TurnRight,
  TurnLeft,
  GotoXY,
  GoTo,
  ChangeX,
  SetX,
  ChangeY,
  SetY,
  PointInDirection,
  BounceOnEdge,
  PointTowards,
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
  IfThen,
  IfElse,
  WaitUntil,
  RepeatUntil,
  Ask,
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
  ResetTimer,
}

/**
 * Every opcode of the catalogue and what it runs as. A `Record` over `Opcode`, so a block added
 * to the catalogue does not compile until it is given here; hats and reporters run as nothing.
 * Which of them run straight through or open an `if` comes from their declarations.
 */
const OP_OF: Readonly<Record<Opcode, Op>> = {
  when_flag_clicked: Op.Nothing,
  when_key_pressed: Op.Nothing,
  when_sprite_clicked: Op.Nothing,
  when_receive: Op.Nothing,
  x_position: Op.Nothing,
  y_position: Op.Nothing,
  direction: Op.Nothing,
  costume_number: Op.Nothing,
  sprite_name: Op.Nothing,
  size: Op.Nothing,
  scene_name: Op.Nothing,
  variable_value: Op.Nothing,
  op_add: Op.Nothing,
  op_sub: Op.Nothing,
  op_mul: Op.Nothing,
  op_div: Op.Nothing,
  op_mod: Op.Nothing,
  op_round: Op.Nothing,
  op_math: Op.Nothing,
  op_random: Op.Nothing,
  op_lt: Op.Nothing,
  op_eq: Op.Nothing,
  op_gt: Op.Nothing,
  op_and: Op.Nothing,
  op_or: Op.Nothing,
  op_not: Op.Nothing,
  op_join: Op.Nothing,
  op_letter_of: Op.Nothing,
  op_length_of: Op.Nothing,
  op_contains: Op.Nothing,
  list_item: Op.Nothing,
  list_item_number: Op.Nothing,
  list_length: Op.Nothing,
  list_contains: Op.Nothing,
  key_pressed: Op.Nothing,
  answer: Op.Nothing,
  touching: Op.Nothing,
  distance_to: Op.Nothing,
  mouse_x: Op.Nothing,
  mouse_y: Op.Nothing,
  mouse_down: Op.Nothing,
  timer: Op.Nothing,
  move_steps: Op.MoveSteps,
  turn_right: Op.TurnRight,
  turn_left: Op.TurnLeft,
  goto_xy: Op.GotoXY,
  go_to: Op.GoTo,
  change_x: Op.ChangeX,
  set_x: Op.SetX,
  change_y: Op.ChangeY,
  set_y: Op.SetY,
  point_in_direction: Op.PointInDirection,
  bounce_on_edge: Op.BounceOnEdge,
  point_towards: Op.PointTowards,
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
  if_then: Op.IfThen,
  if_else: Op.IfElse,
  wait_until: Op.WaitUntil,
  repeat_until: Op.RepeatUntil,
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
  reset_timer: Op.ResetTimer,
  ask_and_wait: Op.Ask,
};

/** Whether the block is a hat of this kind; the opcode is checked against the catalogue's. */
export function isHat(block: Block, opcode: Opcode): boolean {
  return block.opcode === opcode;
}

/** Never called: `execute` has a case for every `Op`, and the compiler checks it here. */
function unhandled(op: never): Step {
  throw new Error(`no case for opcode number ${String(op)}`);
}

/** What a stored opcode runs as; one the catalogue lacks runs as nothing. */
function opOf(opcode: string): Op {
  return Object.prototype.hasOwnProperty.call(OP_OF, opcode) ? OP_OF[opcode as Opcode] : Op.Nothing;
}

/** A block prepared for running: opcode number, inputs read out and links resolved lazily. */
export interface Node {
  id: string;
  op: Op;
  inputs: Record<string, unknown>;
  innerStackId: string | null;
  inner: Node[] | null;
  /** The second mouth of an `if … else`: its head and, once prepared, its blocks. */
  elseStackId: string | null;
  elseInner: Node[] | null;
  /** Variable and list records named by the `var`, `a` and `list` inputs, looked up once. */
  variable: Variable | undefined;
  operand: Variable | undefined;
  list: RunList | undefined;
  /** An `if` or an `if … else`: runs one of its mouths at most once. */
  isIf: boolean;
  /** Whether the block can be run straight through: unknown (-1), no (0) or yes (1). */
  instant: -1 | 0 | 1;
}

/** The runner's numbers of the catalogue blocks that pass the test. */
function opsWhere(test: (d: BlockDef) => boolean): Op[] {
  return BLOCK_DEFS.filter(test).map((d) => OP_OF[d.opcode]);
}

/** C-blocks of which one mouth runs at most once. */
const IF_OPS: ReadonlySet<Op> = new Set(opsWhere((d) => d.flow === "if" || d.flow === "if-else"));

/** Blocks that never wait, open a body or start threads; hats and reporters run as nothing. */
const INSTANT_OPS: ReadonlySet<Op> = new Set([Op.Nothing, ...opsWhere((d) => d.instant)]);

/**
 * A list during a run. Its items are `items` from index `head` on, so taking the first item
 * (the usual way children use a list as a queue) does not move the rest.
 */
export interface RunList {
  name: string;
  visible: boolean;
  items: Value[];
  head: number;
}

export function listCopy(list: RunList): DataList {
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

export function textOf(value: unknown): string {
  return typeof value === "string" ? value : toText(value);
}

function clamp(value: number, lo: number, hi: number): number {
  return value < lo ? lo : value > hi ? hi : value;
}

const turnOf = (d: number): number => ((d % 360) + 360) % 360;

/**
 * At an edge and heading out, the direction is mirrored off that edge (both at a corner), and
 * the sprite is pulled back inside by the margin `atEdge` reads. Directions are compared, not
 * sines, so a sprite facing straight along an edge keeps its way.
 */
function bounceOnEdge(sprite: Sprite): void {
  const m = (sprite.size / 100) * 18;
  let d = turnOf(sprite.direction);
  if ((sprite.x <= -240 + m && d > 180) || (sprite.x >= 240 - m && d > 0 && d < 180)) {
    d = turnOf(-d);
  }
  if ((sprite.y <= -180 + m && d > 90 && d < 270) || (sprite.y >= 180 - m && (d < 90 || d > 270))) {
    d = turnOf(180 - d);
  }
  sprite.direction = d;
  sprite.x = clamp(sprite.x, -240 + m, 240 - m);
  sprite.y = clamp(sprite.y, -180 + m, 180 - m);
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

/** A question on the stage, waiting for its reply. */
export interface Question {
  /** The sprite whose bubble holds the question. */
  readonly spriteId: string;
  readonly text: string;
}

interface Asking {
  readonly thread: Thread;
  readonly sprite: Sprite;
  readonly question: string;
}

/**
 * The state of one run and how a block changes it. The scheduling of threads is the runner's
 * (`ScriptRunner`, which extends this): the few steps a block needs from it are abstract here.
 */
export abstract class Execution {
  readonly blocks: readonly Block[];
  readonly sprites = new Map<string, Sprite>();
  readonly spriteOrder: string[] = [];
  readonly variables = new Map<string, Variable>();
  readonly variableOrder: string[] = [];
  /** Own copies of the lists; see `RunList` for how their items are kept. */
  protected readonly listState = new Map<string, RunList>();
  readonly listOrder: string[] = [];
  stageSettings: StageSettings;
  speed: number;
  readonly pressedKeys = new Set<string>();
  readonly fadeTargets = new Map<string, number>();
  positionTrace: TracePoint[] = [];
  spokeAloud: string[] = [];
  scenesVisited: string[] = [];
  running = false;

  protected readonly clock: Clock;
  protected readonly sound: SoundOutput;
  protected readonly speech: SpeechOutput;
  protected readonly random: () => number;
  protected readonly byId = new Map<string, Block>();
  protected readonly nodes = new Map<string, Node>();
  protected readonly chains = new Map<string, Node[]>();
  protected clickWaiters: Thread[] = [];
  protected readonly speaking = new Set<Thread>();
  protected blocksRun = 0;
  protected readonly queue = new ReadyQueue();
  /** How deep thread starts are nested inside a running block. */
  protected nestedStarts = 0;
  /** What reporters read; its sprite is that of the thread whose turn it is. */
  protected readonly scope: ReporterScope;
  /** When the timer was last reset, on the run's clock. */
  protected timerStart = 0;
  /** The reply to the last question asked, which `answer` gives. */
  answerText = "";
  /** Threads waiting at an `ask`, the first one's question shown. */
  protected askers: Asking[] = [];
  protected readonly setQuestion: ((question: Question | null) => void) | undefined;

  protected spritesDirty = false;
  protected variablesDirty = false;
  protected listsDirty = false;
  protected stageDirty = false;
  protected highlightsDirty = false;
  protected strokesChanged = true;

  constructor(options: RunnerOptions) {
    this.blocks = options.blocks;
    this.clock = options.clock;
    this.sound = options.sound ?? noSound;
    this.speech = options.speech ?? silentSpeech;
    this.random = options.random ?? Math.random;
    this.speed = options.speed ?? 1;
    this.setQuestion = options.setQuestion;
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
    this.timerStart = this.clock.now();
    this.scope = {
      sprite: undefined,
      spriteNamed: (name) => this.spriteNamed(name),
      variable: (name) => this.variables.get(name)?.value ?? 0,
      list: (name) => this.listState.get(name),
      pressedKeys: this.pressedKeys,
      pointer: options.pointer ?? NO_POINTER,
      timer: () => (this.clock.now() - this.timerStart) / 1000,
      scene: () => this.stageSettings.scene,
      random: this.random,
      answer: () => this.answerText,
    };
  }

  /** The sprite of that name (or id), the first in stage order. */
  protected spriteNamed(name: string): Sprite | undefined {
    for (const id of this.spriteOrder) {
      const candidate = this.sprites.get(id) as Sprite;
      if (candidate.name === name || candidate.id === name) return candidate;
    }
    return undefined;
  }

  get timeScale(): number {
    return 1 / clampSpeed(this.speed);
  }

  stepMs(): number {
    return BASE_STEP_MS * this.timeScale;
  }

  // ---- what a block needs from the scheduler ----

  /** Makes the thread wait `ms` (on the run's clock), then ready again. */
  protected abstract waitMs(thread: Thread, ms: number): Step;
  /** Starts a thread under every hat that matches. */
  protected abstract startHats(match: (block: Block) => boolean): void;
  /** Puts a thread at the back of the ready queue. */
  protected abstract enqueue(thread: Thread): void;
  /** Runs the ready threads until all wait. */
  protected abstract pump(): void;
  /** Ends the run at once. */
  abstract stop(): void;

  // ---- running a thread ----

  /** Resolves the thread's next block. A frame that ends hands control back to its parent. */
  protected step(thread: Thread): Step {
    // Only a block can stop the run, so the run is looked at on entry and after each block.
    if (!this.running) return Step.Ended;
    // Set once per turn: a turn runs one thread's blocks, and one that starts other threads
    // (a broadcast) ends it.
    this.scope.sprite = thread.sprite;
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
          // Until the variable is no longer below the limit, compared by the value rules.
          if (frame.limit !== null && !valueLess(this.variableHeld(node.variable), frame.limit)) {
            thread.top = frame.parent;
            return Step.Ready;
          }
          if (frame.until && this.truth(node.inputs.condition)) {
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
  protected runPasses(thread: Thread, frame: FrameRec, nodes: Node[]): boolean {
    const count = nodes.length;
    const sprite = thread.sprite;
    while (frame.remaining > 0) {
      frame.remaining--;
      for (let i = 0; i < count; i++) {
        const node = nodes[i] as Node;
        thread.highlight = node.id;
        if (!node.isIf) this.execute(thread, node);
        else if (sprite !== undefined) {
          this.runInstant(thread, sprite, this.mouth(node, this.testIf(sprite, node)));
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
  protected repeatShouldYield(frame: FrameRec): boolean {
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

  protected node(block: Block): Node {
    let node = this.nodes.get(block.id);
    if (node) return node;
    const inputs = (block.inputs ?? {}) as Record<string, unknown>;
    const op = opOf(block.opcode);
    node = {
      id: block.id,
      op,
      inputs,
      innerStackId: block.kind === "c-block" ? block.innerStackId : null,
      inner: null,
      elseStackId: block.kind === "c-block" ? (block.elseStackId ?? null) : null,
      elseInner: null,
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
  protected chain(startId: string | null): Node[] {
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

  /** The blocks of the mouth an `if` or `if … else` runs when its test gave `passed`. */
  protected mouth(node: Node, passed: boolean): Node[] {
    if (passed) {
      if (node.inner === null) node.inner = this.chain(node.innerStackId);
      return node.inner;
    }
    if (node.elseInner === null) node.elseInner = this.chain(node.elseStackId);
    return node.elseInner;
  }

  /** The body of a C-block, empty when it leads back into a C-block the thread is inside. */
  protected body(thread: Thread, node: Node, passed = true): FrameRec {
    let nodes = this.mouth(node, passed);
    for (let frame = thread.top; frame !== null; frame = frame.parent) {
      if (frame.kind === Frame.Chain && frame.owner === node) {
        nodes = [];
        break;
      }
    }
    return chainFrame(nodes, node);
  }

  // ---- values ----

  protected num(value: unknown): number {
    if (typeof value === "number") return value === value ? value : 0;
    // A variable, the next most usual input, read here without the general path's lookups.
    if (typeof value === "object" && value !== null && (value as VarRef).ref === "var") {
      const held = this.variables.get((value as VarRef).name)?.value;
      if (typeof held === "number") return held === held ? held : 0;
      return held === undefined ? 0 : toNumber(held);
    }
    let n = numericValue(value, this.variables, this.random);
    // A block in the input reads as 0 above; only then is it looked at, so variables and
    // random ranges cost what they did.
    if (n === 0 && isNested(value)) n = toNumber(reporterValue(value.block, this.scope));
    return n === n ? n : 0;
  }

  /** An input read as text: a reporter in it gives its value's text. */
  protected text(value: unknown): string {
    if (typeof value === "string") return value;
    return isNested(value) ? toText(reporterValue(value.block, this.scope)) : textOf(value);
  }

  /** The value a reporter of the run's blocks gives now, for its own sprite (a clicked reporter). */
  valueOf(block: Block): Value {
    const reading = this.scope.sprite;
    this.scope.sprite = this.sprites.get(block.spriteId);
    try {
      return reporterValue(block, this.scope);
    } finally {
      this.scope.sprite = reading;
    }
  }

  /** A condition: the boolean block in a pointed slot; an empty slot counts as false. */
  protected truth(value: unknown): boolean {
    return isNested(value) && this.num(value) !== 0;
  }

  /** The number of an input where a result of 0 (or not a number) gives the fallback. */
  protected numOr(value: unknown, fallback: number): number {
    const n = this.num(value);
    return n === 0 ? fallback : n;
  }

  /** A value to keep: a variable's as it is, a typed number or a random range as a number. */
  protected value(value: unknown): Value {
    if (typeof value === "number") return value === value ? value : 0;
    if (typeof value === "object" && value !== null) {
      const ref = (value as { ref?: unknown }).ref;
      if (ref === "var") {
        const held = this.variables.get((value as VarRef).name)?.value;
        return typeof held === "string" ? held : this.num(held);
      }
      // A reporter keeps its text: `set v to (join …)` stores the text.
      if (ref === "block" && isNested(value)) return reporterValue(value.block, this.scope);
    }
    return this.num(value);
  }

  /** The variable's value as a number, by the value rules. */
  protected variableValue(variable: Variable | undefined): number {
    if (variable === undefined) return 0;
    const value = variable.value;
    return typeof value === "number" ? value : toNumber(value);
  }

  /** The variable's value as it is, 0 for no variable. */
  protected variableHeld(variable: Variable | undefined): Value {
    return variable === undefined ? 0 : variable.value;
  }

  protected randomInt(a: number, b: number): number {
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    return lo + Math.floor(this.random() * (hi - lo + 1));
  }

  protected frameCount(sprite: Sprite): number {
    return findCharacter(sprite.character)?.frames.length ?? 0;
  }

  // ---- executing one block ----

  /**
   * Runs one block for the thread. Returns null when a C-block opened its body (the thread goes
   * straight on into it), otherwise whether the thread gave way or waits.
   */
  protected execute(thread: Thread, node: Node): Step | null {
    const sprite = thread.sprite;
    if (sprite === undefined) return Step.Ready;
    const inputs = node.inputs;
    switch (node.op) {
      case Op.MoveSteps:
        return this.moveSteps(thread, sprite, this.num(inputs.steps));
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
      // Like `goto_xy`, one coordinate at a time: a jump, not held at the edge.
      case Op.GoTo: {
        const toward = inputs.toward === undefined ? RANDOM_PLACE : textOf(inputs.toward);
        if (toward === RANDOM_PLACE) {
          sprite.x = this.randomInt(-240, 240);
          sprite.y = this.randomInt(-180, 180);
        } else {
          const other = this.spriteNamed(toward);
          const to = toward === MOUSE ? this.scope.pointer : other;
          if (to !== undefined) {
            sprite.x = to.x;
            sprite.y = to.y;
          }
        }
        this.spritesDirty = true;
        return this.waitMs(thread, this.stepMs());
      }
      case Op.ChangeX:
        sprite.x += this.num(inputs.amount);
        this.spritesDirty = true;
        return this.waitMs(thread, this.stepMs());
      case Op.SetX:
        sprite.x = this.num(inputs.x);
        this.spritesDirty = true;
        return this.waitMs(thread, this.stepMs());
      case Op.ChangeY:
        sprite.y += this.num(inputs.amount);
        this.spritesDirty = true;
        return this.waitMs(thread, this.stepMs());
      case Op.SetY:
        sprite.y = this.num(inputs.y);
        this.spritesDirty = true;
        return this.waitMs(thread, this.stepMs());
      case Op.PointInDirection: {
        const d = this.num(inputs.degrees);
        sprite.direction = ((d % 360) + 360) % 360;
        this.spritesDirty = true;
        return this.waitMs(thread, this.stepMs());
      }
      case Op.PointTowards: {
        const toward = inputs.toward === undefined ? MOUSE : textOf(inputs.toward);
        const other = this.spriteNamed(toward);
        const to = toward === MOUSE ? this.scope.pointer : other === sprite ? undefined : other;
        // Onto itself there is no way to face: the direction stays.
        if (to !== undefined && (to.x !== sprite.x || to.y !== sprite.y)) {
          const d = (Math.atan2(to.x - sprite.x, to.y - sprite.y) * 180) / Math.PI;
          sprite.direction = turnOf(d);
        }
        this.spritesDirty = true;
        return this.waitMs(thread, this.stepMs());
      }
      case Op.BounceOnEdge:
        bounceOnEdge(sprite);
        this.spritesDirty = true;
        return this.waitMs(thread, this.stepMs());
      case Op.SayHello:
      case Op.SayText:
        sprite.saying = node.op === Op.SayHello ? SAY_HELLO_TEXT : this.text(inputs.text);
        this.spritesDirty = true;
        push(thread, this.sayFrame(sprite));
        return this.waitMs(thread, 2000 * this.timeScale);
      case Op.ChangeSize:
        sprite.size = clamp(sprite.size + this.num(inputs.amount), 10, 300);
        this.spritesDirty = true;
        return this.waitMs(thread, this.stepMs());
      case Op.NextCostume:
        this.nextCostume(sprite);
        return Step.Ready;
      case Op.SetCostume:
        this.setCostume(sprite, Math.max(1, Math.floor(this.numOr(inputs.n, 1))));
        return Step.Ready;
      case Op.Narrate: {
        const text = this.text(inputs.text);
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
      case Op.Repeat:
        this.openRepeat(thread, node, Math.max(0, Math.floor(this.num(inputs.count))));
        return null;
      case Op.Forever:
        this.openLoop(thread, node, null);
        return null;
      case Op.RepeatUntilGte:
        this.openLoop(thread, node, this.num(inputs.value));
        return null;
      case Op.RepeatUntil:
        this.openLoop(thread, node, null, true);
        return null;
      case Op.IfElse:
        return this.runBodyOnce(thread, node, this.testIf(sprite, node));
      case Op.WaitUntil:
        if (this.truth(inputs.condition)) return Step.Ready;
        // Asked again on the next step: the block runs again when the wait is over.
        (thread.top as FrameRec).index--;
        return this.waitMs(thread, this.stepMs());
      case Op.Ask:
        return this.ask(thread, sprite, this.text(inputs.question));
      case Op.IfThen:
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
        return this.sayAloud(thread, sprite, this.text(inputs.text));
      case Op.PlaySound: {
        const name = inputs.sound === undefined ? BLOCK_SOUND_DEFAULT : textOf(inputs.sound);
        this.sound.play(BLOCK_SOUND_PREFIX + name);
        // The table's length, heard or not: a run keeps its timing without sound.
        return this.waitMs(thread, blockSoundFor(name).duration * 1000);
      }
      case Op.SetVar:
        if (node.variable) {
          node.variable.value = this.value(inputs.value);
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
          node.list.items.push(this.value(inputs.value));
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
            node.variable.value = list.items[list.head + i] as Value;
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
      case Op.ResetTimer:
        this.timerStart = this.clock.now();
        return Step.Ready;
      case Op.Nothing:
        return Step.Ready;
      default:
        return unhandled(node.op);
    }
  }

  private moveSteps(thread: Thread, sprite: Sprite, n: number): Step {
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

  private nextCostume(sprite: Sprite): void {
    const frames = this.frameCount(sprite);
    if (frames > 0) {
      const index = Number.isFinite(sprite.costumeIndex) ? sprite.costumeIndex : 0;
      sprite.costumeIndex = (((index + 1) % frames) + frames) % frames;
    }
    this.spritesDirty = true;
  }

  /** Costume `n`, counted from 1 and round again past the last. */
  private setCostume(sprite: Sprite, n: number): void {
    const frames = this.frameCount(sprite);
    if (frames > 0) sprite.costumeIndex = (n - 1) % frames;
    this.spritesDirty = true;
  }

  private openRepeat(thread: Thread, node: Node, count: number): void {
    const frame = new FrameRec(Frame.Repeat);
    frame.node = node;
    frame.remaining = count;
    frame.lastYield = this.clock.now();
    frame.checkAt = CLOCK_CHECK_BLOCKS;
    frame.body = this.body(thread, node);
    frame.passBlocks = Math.max(1, frame.body.nodes.length);
    frame.instant = this.instant(frame.body.nodes, new Set([node]));
    push(thread, frame);
  }

  /**
   * `forever` (no limit), `repeat_until_gte` (until the variable reaches `limit`) or
   * `repeat_until` (until its condition holds, with `until`).
   */
  private openLoop(thread: Thread, node: Node, limit: number | null, until = false): void {
    const frame = new FrameRec(Frame.Loop);
    frame.node = node;
    frame.limit = limit;
    frame.until = until;
    frame.body = this.body(thread, node);
    push(thread, frame);
  }

  // Kept apart from `execute`: closures there would cost every block an allocation.
  protected broadcast(message: string): void {
    this.startHats((b) => isHat(b, "when_receive") && textOf(b.inputs?.msg) === message);
  }

  protected sayAloud(thread: Thread, sprite: Sprite, text: string): Step {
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

  /**
   * Shows the question in the sprite's bubble and waits for the reply (`answerQuestion`). With
   * no one to ask (a run for a check), the reply is empty at once.
   */
  protected ask(thread: Thread, sprite: Sprite, question: string): Step {
    if (this.setQuestion === undefined) {
      this.answerText = "";
      return Step.Ready;
    }
    this.askers.push({ thread, sprite, question });
    if (this.askers.length === 1) this.showQuestion();
    return Step.Waiting;
  }

  /** Shows the first waiting question, or takes the field away when none is left. */
  protected showQuestion(): void {
    while (this.askers.length > 0 && (this.askers[0] as Asking).thread.ended) this.askers.shift();
    const first = this.askers[0];
    if (first !== undefined) {
      first.sprite.saying = first.question;
      this.spritesDirty = true;
    }
    this.setQuestion?.(
      first === undefined ? null : { spriteId: first.sprite.id, text: first.question },
    );
  }

  /** Whether an `if` block's test passes for the sprite. */
  protected testIf(sprite: Sprite, node: Node): boolean {
    const inputs = node.inputs;
    switch (node.op) {
      // Compared by the value rules: as numbers unless a side holds text that is not a number.
      // Two numbers, by far the usual case, are compared right here.
      case Op.IfGt: {
        const a = this.variableHeld(node.variable);
        const typed = inputs.value;
        if (typeof a === "number" && typeof typed === "number" && typed === typed) return a > typed;
        const b = this.value(typed);
        return typeof a === "number" && typeof b === "number" ? a > b : valueGreater(a, b);
      }
      case Op.IfLt: {
        const a = this.variableHeld(node.variable);
        const typed = inputs.value;
        if (typeof a === "number" && typeof typed === "number" && typed === typed) return a < typed;
        const b = this.value(typed);
        return typeof a === "number" && typeof b === "number" ? a < b : valueLess(a, b);
      }
      case Op.IfEq: {
        const a = this.variableHeld(node.variable);
        const typed = inputs.value;
        if (typeof a === "number" && typeof typed === "number" && typed === typed)
          return a === typed;
        const b = this.value(typed);
        return typeof a === "number" && typeof b === "number" ? a === b : valuesEqual(a, b);
      }
      case Op.IfKeyPressed:
        return this.pressedKeys.has(normaliseKey(textOf(inputs.key)));
      case Op.IfThen:
      case Op.IfElse:
        return this.truth(inputs.condition);
      case Op.IfTouching: {
        const other = this.spriteNamed(textOf(inputs.sprite));
        return other !== undefined && other !== sprite && spritesTouch(sprite, other);
      }
      case Op.IfTouchingEdge:
        return atEdge(sprite);
      default:
        return false;
    }
  }

  /** Whether the blocks never wait, open a loop or start threads (an `if` of such blocks counts). */
  protected instant(nodes: Node[], visiting: Set<Node>): boolean {
    for (const node of nodes) {
      if (node.instant === 1) continue;
      if (node.instant === 0) return false;
      let result = INSTANT_OPS.has(node.op);
      if (!result && IF_OPS.has(node.op) && !visiting.has(node)) {
        visiting.add(node);
        result =
          this.instant(this.mouth(node, true), visiting) &&
          this.instant(this.mouth(node, false), visiting);
        visiting.delete(node);
      }
      // A body that leads back into itself is not run straight through.
      if (!visiting.has(node) || !result) node.instant = result ? 1 : 0;
      if (!result) return false;
    }
    return true;
  }

  /** Runs blocks of an instant body back to back for a thread that is alone. */
  protected runInstant(thread: Thread, sprite: Sprite | undefined, nodes: Node[]): void {
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i] as Node;
      thread.highlight = node.id;
      this.blocksRun++;
      if (node.isIf) {
        if (sprite !== undefined) {
          this.runInstant(thread, sprite, this.mouth(node, this.testIf(sprite, node)));
        }
      } else {
        this.execute(thread, node);
      }
    }
  }

  protected runBodyOnce(thread: Thread, node: Node, passed = true): Step | null {
    const body = this.body(thread, node, passed);
    if (body.nodes.length === 0) return Step.Ready;
    push(thread, body);
    return null;
  }

  protected sayFrame(sprite: Sprite): FrameRec {
    const frame = new FrameRec(Frame.Say);
    frame.sprite = sprite;
    return frame;
  }

  protected fade(thread: Thread, sprite: Sprite, from: number, to: number): Step {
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
}
