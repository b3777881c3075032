// Runs the scripts of one project for one run: starting threads, scheduling them and handing
// changes to the callbacks.
//
// Script threads are cooperative: each gives way after every block and for the whole of any wait.
// They are scheduled here by hand rather than as async functions: a ready queue runs one block
// of each ready thread in turn, and only real waits go to the event loop. Changes are collected
// and handed to the callbacks once per turn, just before the runner lets the event loop run.
// How a thread's frames and blocks run is in ./execute.ts (which this extends), the threads'
// records and queue in ./threads.ts.

import {
  type Clock,
  type KeySource,
  type StagePointer,
  type SoundOutput,
  type SpeechOutput,
  type TimerHandle,
} from "../../platform";
import type { Block, DataList, PenStroke, Sprite, StageSettings, Variable } from "../model/model";
import {
  CLOCK_CHECK_BLOCKS,
  Execution,
  type Question,
  REPEAT_YIELD_MS,
  type RunList,
  Step,
  chainFrame,
  isHat,
  listCopy,
  normaliseKey,
  textOf,
} from "./execute";
import { type Thread, newThreadId } from "./threads";

export { BASE_STEP_MS, IDLE_CHECK_MS, LOOP_PASS_LIMIT, normaliseKey } from "./execute";
export type { Question } from "./execute";

/** How deep a started thread may run its first block inside the code that started it. */
const MAX_NESTED_START = 32;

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
  /**
   * The question an `ask` shows, null once it is answered or the run ends. Without it a run has
   * no one to ask, and every reply is empty.
   */
  setQuestion?: (question: Question | null) => void;
  speed?: number;
  /** The scripts' time: the shell passes the real clock, tests a fake one. */
  clock: Clock;
  /** The program's sound engine; `play_sound` plays through it. */
  sound?: SoundOutput;
  speech?: SpeechOutput;
  keys?: KeySource;
  /** The pointer over the stage, as the stage reports it. */
  pointer?: StagePointer;
  /** Keys already down when the run starts (their names normalised): held, they count. */
  keysDown?: Iterable<string>;
  random?: () => number;
  /** Real milliseconds for the busy-loop time slice; the screen passes the page's monotonic clock. */
  realTime?: () => number;
}

export interface TracePoint {
  spriteId: string;
  x: number;
  y: number;
}

const EMPTY: ReadonlySet<string> = new Set<string>();

export class ScriptRunner extends Execution {
  readonly activeThreads = new Set<string>();

  private readonly options: RunnerOptions;
  private readonly keys: KeySource | undefined;
  private readonly threads = new Map<string, Thread>();
  private keyListener: (() => void) | null = null;
  private keyUpListener: (() => void) | null = null;

  private pumping = false;
  private readonly realTime: () => number;
  private sliceStart = 0;
  private sliceCheckAt = 0;
  private sliceTimer: TimerHandle | null = null;

  private emittedHighlights: ReadonlySet<string> = EMPTY;
  private emittedStrokes: PenStroke[] | null = null;

  private greenFlagLeft = 0;
  private keepsListening = false;
  private finish: (() => void) | null = null;
  private done: Promise<void> | null = null;
  private cleanedUp = false;

  constructor(options: RunnerOptions) {
    super(options);
    this.options = options;
    this.keys = options.keys;
    this.realTime = options.realTime ?? Date.now;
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
    this.timerStart = this.clock.now();
    this.installKeyListener();
    for (const key of this.options.keysDown ?? []) this.pressedKeys.add(key);
    this.stageSettings.narration = null;
    this.scenesVisited = [this.stageSettings.scene];
    this.spokeAloud = [];
    this.positionTrace = [];
    this.stageDirty = true;
    for (const block of this.blocks) {
      if (isHat(block, "when_key_pressed") || isHat(block, "when_sprite_clicked")) {
        this.keepsListening = true;
      }
    }
    this.pumping = true;
    // Every green-flag script is counted before the first starts: one that ends at once (an
    // empty hat) must not end the run before the others have started.
    const flags = this.blocks.filter((block) => isHat(block, "when_flag_clicked"));
    this.greenFlagLeft += flags.length;
    for (const block of flags) {
      if (!this.running) break;
      this.spawnThread(block.spriteId, block.nextId, true);
    }
    this.pumping = false;
    this.pump();
    this.checkEnd();
    return this.done;
  }

  /** Ends the run at once. */
  override stop(): void {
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
    this.startHats((b) => isHat(b, "when_sprite_clicked") && b.spriteId === spriteId);
  }

  /** The reply to the question shown: the asking thread goes on, the next question shows. */
  answerQuestion(text: string): void {
    if (!this.running) return;
    const asking = this.askers.shift();
    if (asking === undefined) return;
    this.answerText = String(text);
    asking.sprite.saying = null;
    this.spritesDirty = true;
    if (!asking.thread.ended) this.enqueue(asking.thread);
    this.showQuestion();
    this.pump();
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

  protected override startHats(match: (block: Block) => boolean): void {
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
      id: newThreadId(),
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

  protected override enqueue(thread: Thread): void {
    this.queue.push(thread);
  }

  private wake(thread: Thread): void {
    thread.timer = null;
    if (thread.ended) return;
    this.enqueue(thread);
  }

  protected override waitMs(thread: Thread, ms: number): Step {
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    thread.timer = this.clock.setTimeout(() => {
      this.wake(thread);
      this.pump();
    }, delay);
    return Step.Waiting;
  }

  /** Runs ready threads, one block each in turn, until all wait; then hands over the changes. */
  protected override pump(): void {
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

  // ---- keys and ending ----

  installKeyListener(): void {
    if (!this.keys || this.keyListener) return;
    this.keyListener = this.keys.onKeyDown((key, toControl) => {
      if (!this.running || toControl) return;
      const name = normaliseKey(key);
      this.pressedKeys.add(name);
      this.startHats(
        (b) => isHat(b, "when_key_pressed") && normaliseKey(textOf(b.inputs?.key)) === name,
      );
    });
    const offUp = this.keys.onKeyUp((key) => {
      this.pressedKeys.delete(normaliseKey(key));
    });
    // Keys let go of in another window never send their key-up here.
    const offLost = this.keys.onKeysLost(() => this.pressedKeys.clear());
    this.keyUpListener = () => {
      offUp();
      offLost();
    };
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
    if (this.askers.length > 0) {
      this.askers = [];
      this.setQuestion?.(null);
    }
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
