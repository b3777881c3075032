// Reading Chromium's timeline trace: the main-thread tasks of the page's renderer.

export const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline"];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { timerId?: number; timeout?: number } };
}

export interface Task {
  /** Microseconds on the trace clock. */
  ts: number;
  durMs: number;
}

const TASK_NAMES = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);

function events(trace: Buffer): TraceEvent[] {
  const parsed = JSON.parse(trace.toString("utf8")) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

export class MainThreadTrace {
  readonly tasks: Task[];
  private readonly all: TraceEvent[];
  private readonly main: Set<string>;

  constructor(trace: Buffer) {
    this.all = events(trace);
    // Every renderer's main thread; the benchmark's context has one page.
    this.main = new Set(
      this.all
        .filter(
          (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
        )
        .map((e) => `${e.pid}:${e.tid}`),
    );
    this.tasks = this.onMain()
      .filter((e) => e.ph === "X" && TASK_NAMES.has(e.name) && e.dur !== undefined)
      .map((e) => ({ ts: e.ts, durMs: (e.dur ?? 0) / 1000 }));
    if (this.main.size === 0) throw new Error("The trace shows no renderer main thread.");
  }

  private onMain(): TraceEvent[] {
    return this.all.filter((e) => this.main.has(`${e.pid}:${e.tid}`));
  }

  longestTaskMs(): number {
    return this.tasks.reduce((longest, task) => Math.max(longest, task.durMs), 0);
  }

  /** The longest task that ran an idle callback (the store's commit waits for one), or null. */
  longestIdleTask(): Task | null {
    let found: Task | null = null;
    for (const fire of this.onMain().filter((e) => e.name === "FireIdleCallback")) {
      for (const task of this.tasks) {
        if (task.ts <= fire.ts && fire.ts <= task.ts + task.durMs * 1000) {
          if (found === null || task.durMs > found.durMs) found = task;
        }
      }
    }
    return found;
  }

  /**
   * The task that ran the last timer installed with this timeout, or null. Found through the
   * timeline's TimerInstall and TimerFire events.
   */
  timerTask(timeoutMs: number): Task | null {
    const main = this.onMain();
    const installs = main.filter(
      (e) => e.name === "TimerInstall" && e.args?.data?.timeout === timeoutMs,
    );
    const install = installs[installs.length - 1];
    const timerId = install?.args?.data?.timerId;
    if (timerId === undefined) return null;
    const fire = main.find((e) => e.name === "TimerFire" && e.args?.data?.timerId === timerId);
    if (fire === undefined) return null;
    // The outermost task around the timer's callback.
    let found: Task | null = null;
    for (const task of this.tasks) {
      if (task.ts <= fire.ts && fire.ts <= task.ts + task.durMs * 1000) {
        if (found === null || task.durMs > found.durMs) found = task;
      }
    }
    return found;
  }
}
