import type { Clock, TimerHandle } from "../clock";

interface Timer {
  id: number;
  at: number;
  seq: number;
  callback: () => void;
}

/** Lets every pending promise reaction run before the next timer fires. */
function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === "function") setImmediate(resolve);
    else {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }
  });
}

/** Virtual time for tests: timers fire only when the test advances the clock. */
export class FakeClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;
  private seq = 0;

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.timers.push({ id, at: this.time + delay, seq: this.seq++, callback });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  get pending(): number {
    return this.timers.length;
  }

  private takeNext(limit: number): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers) {
      if (t.at > limit) continue;
      if (!best || t.at < best.at || (t.at === best.at && t.seq < best.seq)) best = t;
    }
    if (best) this.timers = this.timers.filter((t) => t !== best);
    return best;
  }

  /** Advances virtual time by `ms`, firing due timers in order and settling promises between them. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await flushMicrotasks();
    for (;;) {
      const timer = this.takeNext(end);
      if (!timer) break;
      this.time = Math.max(this.time, timer.at);
      timer.callback();
      await flushMicrotasks();
    }
    this.time = end;
  }

  /**
   * Advances time until `promise` settles, and returns its value.
   * Gives up after `maxMs` of virtual time so a test cannot hang.
   */
  async runUntil<T>(promise: Promise<T>, maxMs = 3_600_000): Promise<T> {
    let settled = false;
    const tracked = promise.finally(() => {
      settled = true;
    });
    const start = this.time;
    await flushMicrotasks();
    while (!settled) {
      const next = this.takeNext(Infinity);
      if (!next || next.at - start > maxMs) {
        if (next) this.timers.push(next);
        throw new Error(`promise did not settle within ${maxMs} ms of virtual time`);
      }
      this.time = Math.max(this.time, next.at);
      next.callback();
      await flushMicrotasks();
    }
    return tracked;
  }
}
