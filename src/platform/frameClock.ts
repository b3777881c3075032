export type FrameHandle = number;

/** The display's frame clock: one callback per request, on the next frame that is drawn. */
export interface FrameClock {
  /** Calls `callback` once on the next frame with that frame's time stamp in milliseconds. */
  requestFrame(callback: (time: number) => void): FrameHandle;
  cancelFrame(handle: FrameHandle): void;
}
