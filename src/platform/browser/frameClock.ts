import type { FrameClock } from "../frameClock";

/**
 * Frames of the window's animation-frame clock. Hidden windows get no frames; callers that
 * measure time by frame stamps see one long gap when the window comes back.
 */
export const browserFrameClock: FrameClock = {
  requestFrame: (callback) => globalThis.requestAnimationFrame(callback),
  cancelFrame: (handle) => globalThis.cancelAnimationFrame(handle),
};
