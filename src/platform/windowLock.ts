// One window edits the studio at a time.
//
// Two windows on one studio would each write their own state over the other's. The window that
// holds the lock (Web Locks) is the one that reads and writes the store; another window waits
// for it and may ask to take over over a BroadcastChannel. The window taken over writes what it
// has, stops writing and lets go of the lock; if it does not answer in time, the lock is taken
// from it all the same (it then learns so from its lock request failing).

export const STUDIO_LOCK = "brickwit-studio";
export const STUDIO_CHANNEL = "brickwit-studio";
/** How long a window that asked to take over waits before it takes the lock anyway. */
export const TAKE_OVER_WAIT_MS = 3000;

/** The part of `LockManager` used here. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

/** The part of `BroadcastChannel` used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  close(): void;
}

interface TakeOverMessage {
  type: "take-over";
}

function isTakeOver(data: unknown): data is TakeOverMessage {
  return (
    typeof data === "object" && data !== null && (data as TakeOverMessage).type === "take-over"
  );
}

export class WindowLock {
  private release: (() => void) | null = null;
  private takenOverHandler: (() => Promise<void> | void) | null = null;
  private lost = false;

  constructor(
    private readonly locks: LockManagerLike | null,
    private readonly channel: ChannelLike | null,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    channel?.addEventListener("message", (event) => {
      if (isTakeOver(event.data) && this.release !== null) void this.giveUp();
    });
  }

  /** Whether this window holds the lock now; without Web Locks every window does. */
  async tryAcquire(): Promise<boolean> {
    if (this.locks === null) return true;
    return this.hold({ ifAvailable: true });
  }

  /** Waits until the lock is free (the other window closed or gave it up). */
  async waitForLock(): Promise<void> {
    if (this.locks === null) return;
    await this.hold({});
  }

  /** Asks the other window to give up the lock; takes it when it does not within the wait. */
  async takeOver(): Promise<void> {
    if (this.locks === null) return;
    this.channel?.postMessage({ type: "take-over" } satisfies TakeOverMessage);
    const granted = this.waitForLock();
    const late = this.wait(TAKE_OVER_WAIT_MS).then(() => "late" as const);
    if ((await Promise.race([granted.then(() => "granted" as const), late])) === "granted") return;
    if (this.release !== null) return;
    await this.hold({ steal: true });
  }

  /** Called once when another window takes over; the studio stops writing in it. */
  onTakenOver(handler: () => Promise<void> | void): void {
    this.takenOverHandler = handler;
  }

  private hold(options: { ifAvailable?: boolean; steal?: boolean }): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const request = this.locks!.request(STUDIO_LOCK, options, (lock) => {
        if (lock === null) {
          resolve(false);
          return Promise.resolve();
        }
        if (this.release !== null) {
          // Granted twice (a queued request and a stolen one): keep the first.
          resolve(true);
          return Promise.resolve();
        }
        return new Promise<void>((done) => {
          this.release = done;
          resolve(true);
        });
      });
      // A lock taken from this window ends its request with an error.
      request.catch(() => {
        if (this.release !== null) {
          this.release = null;
          void this.takenOver();
        }
      });
    });
  }

  private async giveUp(): Promise<void> {
    const release = this.release;
    await this.takenOver();
    release?.();
    this.release = null;
  }

  private async takenOver(): Promise<void> {
    if (this.lost) return;
    this.lost = true;
    try {
      await this.takenOverHandler?.();
    } catch {
      // The lock goes all the same.
    }
  }
}
