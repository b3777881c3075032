// Scripts the benchmark runs inside the page. They are strings: tsx adds helpers to compiled
// functions that the page does not have.

/** Global the page-side probes write to. */
const STORE = "__bwBench";

/**
 * Marks the first frame after the one that drew the workspace of a project of `count` blocks
 * for its sprite (the workspace draws the blocks in view, and says how many it holds): the time
 * of that frame's start, from navigation start. Runs before the page's own scripts.
 */
export function firstDrawProbe(count: number): string {
  return `(() => {
    const bench = (window.${STORE} = window.${STORE} || {});
    // The launcher stands in front of the editor: the draw counts from the advanced card's click.
    let openedAt = 0;
    document.addEventListener("click", (event) => {
      const target = event.target;
      if (target instanceof Element && target.closest("[data-testid=tier-advance]")) {
        openedAt = performance.now();
      }
    }, true);
    const drawn = () => {
      const area = document.querySelector("[data-testid=workspace-area]");
      if (!area || Number(area.getAttribute("data-block-total")) !== ${count}) return false;
      const shown = Number(area.getAttribute("data-block-drawn"));
      return shown > 0 &&
        document.querySelectorAll("[data-testid=workspace-svg] [data-block-id]").length >= shown;
    };
    const tick = () => {
      if (drawn()) {
        requestAnimationFrame(() => { bench.firstDraw = performance.now() - openedAt; });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

/**
 * For the next click: the time from the click event to the end of the first frame in which
 * `done` (an expression) holds. Resolves with that time.
 */
export function clickUntil(done: string): string {
  return `new Promise((resolve) => {
    window.addEventListener("click", () => {
      const start = performance.now();
      const frameEnd = () => {
        if (${done}) { resolve(performance.now() - start); return; }
        requestAnimationFrame(() => setTimeout(frameEnd));
      };
      requestAnimationFrame(() => setTimeout(frameEnd));
    }, { capture: true, once: true });
  })`;
}

export const FIRST_DRAW = `window.${STORE} && window.${STORE}.firstDraw`;

/**
 * For every event of the given type: the time from the event to the end of the first frame that
 * shows its effect, that is the first frame after a change of the DOM under `watch` (a task
 * queued from the frame's own animation callback runs after its style, layout and paint). Work
 * the app puts off to a later task is thus counted, with the frames it waits for. Listens in the
 * capture phase on the window: before the app sees the event.
 */
export function installEventProbe(type: string, watch: string): string {
  return `(() => {
    const bench = (window.${STORE} = window.${STORE} || {});
    bench.samples = bench.samples || {};
    bench.late = bench.late || {};
    bench.pending = bench.pending || {};
    if (bench.samples[${JSON.stringify(type)}]) return;
    const samples = (bench.samples[${JSON.stringify(type)}] = []);
    bench.late[${JSON.stringify(type)}] = 0;
    bench.pending[${JSON.stringify(type)}] = 0;
    let changedAt = -1;
    const observer = new MutationObserver(() => { changedAt = performance.now(); });
    const root = document.querySelector(${JSON.stringify(watch)});
    if (!root) throw new Error("Nothing to watch at " + ${JSON.stringify(watch)});
    observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    window.addEventListener(${JSON.stringify(type)}, () => {
      const start = performance.now();
      bench.pending[${JSON.stringify(type)}] += 1;
      let frames = 0;
      const frameEnd = () => {
        frames += 1;
        if (changedAt >= start || frames >= 30) {
          if (frames > 1) bench.late[${JSON.stringify(type)}] += 1;
          samples.push(performance.now() - start);
          bench.pending[${JSON.stringify(type)}] -= 1;
          const wake = bench.wake;
          bench.wake = null;
          if (wake) wake();
          return;
        }
        requestAnimationFrame(() => setTimeout(frameEnd));
      };
      requestAnimationFrame(() => setTimeout(frameEnd));
    }, true);
  })();`;
}

export function sampleCount(type: string): string {
  return `window.${STORE}.samples[${JSON.stringify(type)}].length`;
}

/**
 * Resolves once `count` samples of the type are taken. Unlike `until` it asks for no frames
 * while it waits: frames that change nothing set the browser's frame clock going at the
 * display's rate, and the next event's frame would then wait for its tick, which no child's
 * keystroke waits for when the screen is still.
 */
export function untilSamples(type: string, count: number, timeoutMs = 10_000): string {
  const t = JSON.stringify(type);
  return `new Promise((done, fail) => {
    const bench = window.${STORE};
    const limit = setTimeout(() => fail(new Error("Timed out waiting for sample " + ${count})), ${timeoutMs});
    const check = () => {
      if (bench.samples[${t}].length >= ${count}) { clearTimeout(limit); done(true); return; }
      bench.wake = check;
    };
    check();
  })`;
}

/** Whether every event seen so far has its sample. */
export function settled(type: string): string {
  return `window.${STORE}.pending[${JSON.stringify(type)}] === 0`;
}

/**
 * The samples so far and how many of their events were shown only in a later frame than the
 * first; both start again from none.
 */
export function takeSamples(type: string): string {
  const t = JSON.stringify(type);
  return `(() => {
    const bench = window.${STORE};
    const taken = { samples: bench.samples[${t}].splice(0), late: bench.late[${t}] };
    bench.late[${t}] = 0;
    return taken;
  })()`;
}

export interface Taken {
  samples: number[];
  late: number;
}

/** Counts animation frames for `ms` milliseconds from now; resolves with the count. */
export function countFrames(ms: number): string {
  return `new Promise((done) => {
    let frames = 0;
    const end = performance.now() + ${ms};
    const tick = (now) => {
      if (now >= end) { done(frames); return; }
      frames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
}

/**
 * Resolves once the expression is true, checked every frame; fails after `timeoutMs`. (The
 * page's content policy forbids the string predicates of `waitForFunction`.)
 */
export function until(condition: string, timeoutMs = 10_000): string {
  return `new Promise((done, fail) => {
    const limit = setTimeout(() => fail(new Error("Timed out waiting for: " + ${JSON.stringify(condition)})), ${timeoutMs});
    const check = () => {
      if (${condition}) { clearTimeout(limit); done(true); return; }
      requestAnimationFrame(check);
    };
    check();
  })`;
}
