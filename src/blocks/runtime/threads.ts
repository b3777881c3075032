// A script thread, its stack of frames and the queue of ready threads.

import type { TimerHandle } from "../../platform";
import type { Sprite } from "../model/model";
import type { Frame, Node } from "./execute";

export const NO_NODES: Node[] = [];

/**
 * One level of a thread's work: a chain being walked, a loop, or the rest of a block that waits.
 * Every kind shares one shape so the hot loop sees a single object layout.
 */
export class FrameRec {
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
  /** A `repeat_until`: the loop ends once its condition holds. */
  until = false;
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

export function push(thread: Thread, frame: FrameRec): void {
  frame.parent = thread.top;
  thread.top = frame;
}

export interface Thread {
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

export function newThreadId(): string {
  return `t_${++threadCounter}`;
}

/** Threads ready to run, first in first out, in a ring that grows by doubling. */
export class ReadyQueue {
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
