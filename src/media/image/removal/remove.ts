// One automatic background removal: a watchdog that only fires when the remover goes quiet, and
// a settled rule, so that nothing arrives after the caller gave up or a newer request began.
import type { Clock, TimerHandle } from "../../../platform";
import type { Pixels } from "../pixels";

/** The remover reports nothing for this long: it is taken to have failed. */
export const REMOVAL_QUIET_MS = 30_000;

export type RemovalStage = "load" | "work";

/** What the dialog needs of the background remover (a model running off the interface thread). */
export interface BackgroundRemover {
  /** Whether the model is in memory already, so a removal needs no loading first. */
  readonly loaded: boolean;
  remove(
    png: ArrayBuffer,
    onProgress: (stage: RemovalStage, done: number, total: number) => void,
  ): Promise<Pixels>;
}

export class RemovalCancelled extends Error {
  constructor() {
    super("cancelled");
    this.name = "RemovalCancelled";
  }
}

export class RemovalTimedOut extends Error {
  constructor() {
    super("the background remover stopped answering");
    this.name = "RemovalTimedOut";
  }
}

export interface RemovalJob {
  readonly result: Promise<Pixels>;
  /** Gives up: the result rejects with `RemovalCancelled` and nothing more is reported. */
  cancel(): void;
}

/**
 * Share of the bar for loading the model, when it has to load; the rest is the work itself.
 * Loading reports bytes of each file, so only the loading share moves while files arrive.
 */
const LOAD_SHARE = 0.7;

export function removeBackground(
  remover: BackgroundRemover,
  png: ArrayBuffer,
  onProgress: (fraction: number) => void,
  clock: Clock,
  quietMs: number = REMOVAL_QUIET_MS,
): RemovalJob {
  let settled = false;
  let timer: TimerHandle | null = null;
  let reject: (error: Error) => void = () => undefined;
  const loads = !remover.loaded;
  let shown = 0;
  const settle = () => {
    settled = true;
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const arm = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      if (settled) return;
      settle();
      reject(new RemovalTimedOut());
    }, quietMs);
  };
  const result = new Promise<Pixels>((resolveResult, rejectResult) => {
    reject = rejectResult;
    arm();
    let work: Promise<Pixels>;
    try {
      work = remover.remove(png, (stage, done, total) => {
        if (settled) return;
        arm();
        if (!(total > 0)) return;
        const part = Math.min(1, Math.max(0, done / total));
        const fraction = !loads
          ? part
          : stage === "load"
            ? part * LOAD_SHARE
            : LOAD_SHARE + part * (1 - LOAD_SHARE);
        // Files load one after another, each from 0: the bar never runs back.
        if (fraction > shown) {
          shown = fraction;
          onProgress(fraction);
        }
      });
    } catch (error) {
      work = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    work.then(
      (picture) => {
        if (settled) return;
        settle();
        resolveResult(picture);
      },
      (error: unknown) => {
        if (settled) return;
        settle();
        rejectResult(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
  // A caller that gave up does not wait for the rejection.
  result.catch(() => undefined);
  return {
    result,
    cancel: () => {
      if (settled) return;
      settle();
      reject(new RemovalCancelled());
    },
  };
}
