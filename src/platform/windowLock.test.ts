/*
 * Plays out the handover of one lock between windows in memory. The WindowLock instances of a test
 * share one FakeLocks and usually one channels() origin, as browser windows would. A granted
 * request holds the lock until its callback's promise settles. A take-over either makes the holder
 * run its handler and release, or steals the lock, which rejects the holder's request. tick() lets
 * promise callbacks that are already due run before a test looks at the result.
 */
import { describe, expect, it } from "vitest";
import type { ChannelLike, LockManagerLike } from "./windowLock";
import { WindowLock } from "./windowLock";

/** One lock name's worth of the Web Locks API: queued requests, ifAvailable and steal. */
class FakeLocks implements LockManagerLike {
  private holder: { abort: (e: Error) => void; release: () => void } | null = null;
  private queue: (() => void)[] = [];

  request(
    _name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown> {
    // Settles with the callback's promise; a steal or a withdrawal rejects it, and that rejection
    // is how a robbed WindowLock learns of its loss.
    return new Promise((resolve, reject) => {
      const grant = () => {
        let released = false;
        const release = () => {
          // A steal has already set the flag, so a robbed callback that ends later cannot clear
          // the new holder or wake the queue.
          if (released) return;
          released = true;
          this.holder = null;
          this.queue.shift()?.();
        };
        this.holder = {
          abort: (e) => {
            released = true;
            reject(e);
          },
          release,
        };
        void callback({}).then((value) => {
          release();
          resolve(value);
        });
      };
      if (options.steal) {
        this.holder?.abort(new Error("AbortError"));
        this.holder = null;
        grant();
      } else if (this.holder === null) grant();
      else if (options.ifAvailable) void callback(null).then(resolve);
      else {
        this.queue.push(grant);
        options.signal?.addEventListener("abort", () => {
          // A request already granted has left the queue, so aborting its signal then changes
          // nothing.
          const at = this.queue.indexOf(grant);
          if (at < 0) return;
          this.queue.splice(at, 1);
          reject(new Error("AbortError"));
        });
      }
    });
  }
}

/** Channels of one origin: a message reaches every other channel. */
function channels() {
  const all: ((data: unknown) => void)[] = [];
  return (): ChannelLike => {
    let own: ((event: { data: unknown }) => void) | null = null;
    const deliver = (data: unknown) => own?.({ data });
    all.push(deliver);
    return {
      // The sender is left out, so a window never answers its own take-over message.
      postMessage: (data) => all.filter((d) => d !== deliver).forEach((d) => d(data)),
      addEventListener: (_type, listener) => (own = listener),
      close: () => {},
    };
  };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WindowLock", () => {
  it("lets one window hold the studio; another takes over once the first has let go", async () => {
    const locks = new FakeLocks();
    const channel = channels();
    const first = new WindowLock(locks, channel());
    const second = new WindowLock(locks, channel());
    const events: string[] = [];
    // The tick between the two events would let "second holds it" slip in front if the lock went
    // before this handler had finished.
    first.onTakenOver(async () => {
      events.push("first writes its last changes");
      await tick();
      events.push("first stopped");
    });
    expect(await first.tryAcquire()).toBe(true);
    expect(await second.tryAcquire()).toBe(false);
    await second.takeOver();
    events.push("second holds it");
    expect(events).toEqual(["first writes its last changes", "first stopped", "second holds it"]);
  });

  it("takes the lock from a window that does not answer, which then learns it lost it", async () => {
    const locks = new FakeLocks();
    const channel = channels();
    const waits: number[] = [];
    // With no channel the message cannot reach this window, so only the steal can move the lock.
    const hung = new WindowLock(locks, null);
    const second = new WindowLock(locks, channel(), (ms) => {
      waits.push(ms);
      return Promise.resolve();
    });
    let lost = false;
    hung.onTakenOver(() => {
      lost = true;
    });
    expect(await hung.tryAcquire()).toBe(true);
    await second.takeOver();
    // The loss arrives through a rejected promise, so it gets a turn to run its handler.
    await tick();
    expect(waits).toHaveLength(1);
    expect(lost).toBe(true);
  });

  it("lets every window edit where the browser has no Web Locks", async () => {
    const lock = new WindowLock(null, null);
    expect(await lock.tryAcquire()).toBe(true);
  });

  /** A window as the studio starts one: it waits for the lock and offers to take over. */
  function openWindow(locks: FakeLocks, channel: () => ChannelLike, name: string, log: string[]) {
    // One tick replaces the three seconds. An answering window's handler starts its own tick
    // earlier, while the message is being posted, so it finishes first.
    const lock = new WindowLock(locks, channel(), async () => {
      await tick();
    });
    lock.onTakenOver(async () => {
      await tick();
      log.push(`${name} stopped`);
    });
    const started = lock.tryAcquire().then(async (held) => {
      if (!held) await lock.waitForLock();
      log.push(`${name} edits`);
    });
    return { lock, started };
  }

  it.each([
    ["answers", true],
    ["does not answer", false],
  ])(
    "hands over back and forth five times when the other window %s, one window editing each time",
    async (_, answers) => {
      const locks = new FakeLocks();
      // A new origin for each window means that no message is delivered, which forces the steal.
      const channel = answers ? channels() : () => channels()();
      const log: string[] = [];
      let holder = openWindow(locks, channel, "A0", log);
      let holderName = "A0";
      await holder.started;
      for (let round = 1; round <= 10; round++) {
        // The window taken over comes back (a reload) and takes the studio back at once.
        const name = `${round % 2 === 0 ? "A" : "B"}${round}`;
        const next = openWindow(locks, channel, name, log);
        // Lets the new window fail its first try and queue its request before it asks to take
        // over.
        await tick();
        await next.lock.takeOver();
        await next.started;
        await tick();
        expect([holder.lock.held, next.lock.held]).toEqual([false, true]);
        const stopped = log.indexOf(`${holderName} stopped`);
        expect(stopped).toBeGreaterThanOrEqual(0);
        // A window that answers has written its last changes before the next one reads them.
        if (answers) expect(stopped).toBeLessThan(log.indexOf(`${name} edits`));
        holder = next;
        holderName = name;
      }
      // A0 and ten rounds give 11 starts; the last holder is never stopped, hence 10.
      expect(log.filter((line) => line.endsWith("edits"))).toHaveLength(11);
      expect(log.filter((line) => line.endsWith("stopped"))).toHaveLength(10);
    },
  );
});
