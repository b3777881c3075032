import type { FrameClock, FrameHandle } from "../frameClock";

/**
 * Frames for tests: nothing happens until the test draws a frame. Callbacks requested during
 * a frame wait for the next one, as on a real display.
 */
export class FakeFrameClock implements FrameClock {
  private time: number;
  private waiting = new Map<FrameHandle, (time: number) => void>();
  private nextHandle = 1;
  /** Frames drawn so far. */
  frames = 0;

  constructor(start = 1000) {
    this.time = start;
  }

  get now(): number {
    return this.time;
  }

  /** Callbacks waiting for the next frame. */
  get pending(): number {
    return this.waiting.size;
  }

  requestFrame(callback: (time: number) => void): FrameHandle {
    const handle = this.nextHandle++;
    this.waiting.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: FrameHandle): void {
    this.waiting.delete(handle);
  }

  /** Moves time on by `ms` and draws one frame at the new time. */
  frame(ms = 16): void {
    this.time += ms;
    this.frames += 1;
    const due = [...this.waiting];
    this.waiting.clear();
    for (const [, callback] of due) callback(this.time);
  }

  /** Draws frames `frameMs` apart until at least `ms` have passed. */
  advance(ms: number, frameMs = 16): void {
    const end = this.time + ms;
    while (this.time < end) this.frame(Math.min(frameMs, end - this.time));
  }

  /** Moves time on without drawing, as while the window is hidden. */
  skip(ms: number): void {
    this.time += ms;
  }
}
