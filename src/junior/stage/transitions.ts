// The scene transitions: the look of the scene layer at each point of an "out" or "in" phase,
// and the preview that plays both phases on the current scene.
import type { FrameClock } from "../../platform";
import type { Transition } from "../model/types";

export const TRANSITION_MS = 480;

export interface TransitionMark {
  readonly name: Transition;
  readonly phase: "out" | "in";
  /** Linear progress of the phase, 0..1. */
  readonly progress: number;
}

export interface TransitionLook {
  readonly opacity: number;
  readonly transform: string;
  readonly clipPath: string;
}

/** A cubic Bézier timing curve from (0, 0) to (1, 1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (p: number) => number {
  const coordinate = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (p) => {
    if (p <= 0) return 0;
    if (p >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i += 1) {
      const mid = (low + high) / 2;
      if (coordinate(mid, x1, x2) < p) low = mid;
      else high = mid;
    }
    return coordinate((low + high) / 2, y1, y2);
  };
}

const EASE = cubicBezier(0.25, 0.1, 0.25, 1);
const SLIDE = cubicBezier(0.6, 0, 0.4, 1);

const KNOWN = new Set<string>(["fade", "slide", "iris", "zoom", "wipe", "curtain"]);

/** A stored transition that is not known plays as a fade. */
export function transitionOf(value: unknown): Transition {
  return typeof value === "string" && KNOWN.has(value) ? (value as Transition) : "fade";
}

const mix = (from: number, to: number, k: number) => from + (to - from) * k;
const fixed = (value: number) => Math.round(value * 1000) / 1000;

/** The scene layer's look at a point of a transition phase, the timing curve applied. */
export function transitionLook(mark: TransitionMark): TransitionLook {
  const name = transitionOf(mark.name);
  const linear = Number.isFinite(mark.progress) ? Math.min(1, Math.max(0, mark.progress)) : 1;
  const eased = (name === "slide" ? SLIDE : EASE)(linear);
  // k runs from the scene fully shown (0) to fully gone (1).
  const k = fixed(mark.phase === "out" ? eased : 1 - eased);
  const none: TransitionLook = { opacity: 1, transform: "none", clipPath: "none" };
  switch (name) {
    case "fade":
      return { ...none, opacity: fixed(1 - k) };
    case "slide":
      return {
        ...none,
        opacity: fixed(mix(1, 0.6, k)),
        transform: `translateX(${fixed((mark.phase === "out" ? -110 : 110) * k)}%)`,
      };
    case "zoom":
      return {
        ...none,
        opacity: fixed(1 - k),
        transform: `scale(${fixed(mark.phase === "out" ? mix(1, 1.6, k) : mix(1, 0.4, k))})`,
      };
    case "iris":
      return { ...none, clipPath: `circle(${fixed(75 * (1 - k))}% at 50% 50%)` };
    case "wipe":
      // Out: the left edge moves right until nothing is left. In: shown from the left edge on.
      return {
        ...none,
        clipPath:
          mark.phase === "out"
            ? `inset(0 0 0 ${fixed(100 * k)}%)`
            : `inset(0 ${fixed(100 * k)}% 0 0)`,
      };
    case "curtain":
      return { ...none, clipPath: `inset(${fixed(50 * k)}% 0 ${fixed(50 * k)}% 0)` };
  }
}

/**
 * Plays a transition on the current scene without changing it: the out phase for 480 ms, then
 * the in phase for 480 ms, then no mark. Returns a cancel, which also clears the mark.
 */
export function previewTransition(
  frames: FrameClock,
  name: Transition,
  show: (mark: TransitionMark | null) => void,
): () => void {
  let start: number | undefined;
  let handle = 0;
  let live = true;
  const tick = (time: number) => {
    if (!live) return;
    start ??= time;
    const elapsed = time - start;
    if (elapsed >= 2 * TRANSITION_MS) {
      live = false;
      show(null);
      return;
    }
    const phase = elapsed < TRANSITION_MS ? "out" : "in";
    const progress = (elapsed - (phase === "in" ? TRANSITION_MS : 0)) / TRANSITION_MS;
    show({ name, phase, progress });
    handle = frames.requestFrame(tick);
  };
  show({ name, phase: "out", progress: 0 });
  handle = frames.requestFrame(tick);
  return () => {
    if (!live) return;
    live = false;
    frames.cancelFrame(handle);
    show(null);
  };
}
