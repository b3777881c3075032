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
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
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

/**
 * This window's part of the lock. It keeps at most one request queued, and every request of it
 * ends in one place: the first grant makes it the holder, and a grant that comes after this
 * window has given the lock up (or while it already holds it) lets go at once, so a request
 * left in the queue can never keep the lock from the window that asked for it.
 */
export class WindowLock {
  private state: "waiting" | "holding" | "lost" = "waiting";
  private release: (() => void) | null = null;
  private takenOverHandler: (() => Promise<void> | void) | null = null;
  private queued: AbortController | null = null;
  private readonly acquired: Promise<void>;
  private resolveAcquired: () => void = () => {};

  constructor(
    private readonly locks: LockManagerLike | null,
    private readonly channel: ChannelLike | null,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    this.acquired = new Promise((resolve) => (this.resolveAcquired = resolve));
    channel?.addEventListener("message", (event) => {
      if (isTakeOver(event.data) && this.state === "holding") void this.giveUp();
    });
  }

  /** Whether this window holds the lock now (it has not been taken over since). */
  get held(): boolean {
    return this.locks === null || this.state === "holding";
  }

  /** Whether this window holds the lock now; without Web Locks every window does. */
  async tryAcquire(): Promise<boolean> {
    if (this.locks === null) return true;
    if (this.state !== "waiting") return this.state === "holding";
    return this.request({ ifAvailable: true });
  }

  /** Waits until this window holds the lock (the other window closed or gave it up). */
  async waitForLock(): Promise<void> {
    if (this.locks === null || this.state === "holding") return;
    if (this.state === "waiting" && this.queued === null) {
      this.queued = new AbortController();
      void this.request({ signal: this.queued.signal });
    }
    await this.acquired;
  }

  /** Asks the other window to give up the lock; takes it when it does not within the wait. */
  async takeOver(): Promise<void> {
    if (this.locks === null || this.state !== "waiting") return;
    this.channel?.postMessage({ type: "take-over" } satisfies TakeOverMessage);
    const granted = this.waitForLock().then(() => "granted" as const);
    const late = this.wait(TAKE_OVER_WAIT_MS).then(() => "late" as const);
    if ((await Promise.race([granted, late])) === "granted") return;
    if (this.state !== "waiting") return;
    await this.request({ steal: true });
    await this.acquired;
  }

  /** Called once when another window takes over; the studio stops writing in it. */
  onTakenOver(handler: () => Promise<void> | void): void {
    this.takenOverHandler = handler;
  }

  private request(options: {
    ifAvailable?: boolean;
    steal?: boolean;
    signal?: AbortSignal;
  }): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let holder = false;
      const request = this.locks!.request(STUDIO_LOCK, options, (lock) => {
        if (lock === null || this.state !== "waiting") {
          resolve(lock !== null && this.state === "holding");
          return Promise.resolve();
        }
        holder = true;
        this.state = "holding";
        // The queued request is not needed any more; where it cannot be withdrawn, its grant
        // lets go at once (above).
        if (!options.signal) this.queued?.abort();
        this.queued = null;
        return new Promise<void>((done) => {
          this.release = done;
          this.resolveAcquired();
          resolve(true);
        });
      });
      // A lock taken from this window ends its request with an error; so does a withdrawn one.
      request.catch(() => {
        resolve(false);
        if (holder && this.state === "holding") {
          this.release = null;
          void this.takenOver();
        }
      });
    });
  }

  private async giveUp(): Promise<void> {
    const release = this.release;
    this.release = null;
    await this.takenOver();
    release?.();
  }

  private async takenOver(): Promise<void> {
    if (this.state === "lost") return;
    this.state = "lost";
    this.queued?.abort();
    this.queued = null;
    try {
      await this.takenOverHandler?.();
    } catch {
      // The lock goes all the same.
    }
  }
}
