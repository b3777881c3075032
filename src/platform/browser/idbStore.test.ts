/*
 * Opens stores over an in-memory database and checks what they read back, which batches they
 * commit and which status they report. A test seeds rows, opens a store, writes, and then compares
 * the recorded batches and the resulting rows. The database can refuse or hold commits on request,
 * so failing and overlapping writes are played out step by step. Tests that count batches seed
 * CARRIED_OVER_KEY, so the local storage carry-over adds no batch of its own. The last tests open
 * stores whose database is refused and look at what takes its place.
 */
import { describe, expect, it, vi } from "vitest";
import {
  CARRIED_OVER_KEY,
  openIdbStore,
  type EntryDatabase,
  type LocalEntries,
  type OpenStoreOptions,
} from "./idbStore";
import { MemoryStore } from "../fakes/store";

/** An entry database in memory whose commits the test can hold back and make fail. */
class FakeDatabase implements EntryDatabase {
  /**
   * Stands for what is on disk. After construction only an applied commit changes it, so a refused
   * or still held batch leaves no trace here.
   */
  readonly rows = new Map<string, unknown>();
  /**
   * Each batch asked for, in call order, with refused and held ones included.
   */
  readonly commits: Map<string, string | null>[] = [];
  /**
   * How many coming commits to reject; each rejection takes one off.
   */
  failNext = 0;
  /**
   * While true, commits stay open until release(). Releasing does not reset it, so the next commit
   * is held as well.
   */
  hold = false;
  private held: (() => void)[] = [];

  constructor(rows: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(rows)) this.rows.set(key, value);
  }

  readAll(): Promise<readonly (readonly [string, unknown])[]> {
    return Promise.resolve([...this.rows]);
  }

  commit(changes: ReadonlyMap<string, string | null>): Promise<void> {
    // Copied at once, so the record keeps what the batch held at the call even if the caller
    // changes its map later.
    this.commits.push(new Map(changes));
    const apply = () => {
      for (const [key, value] of changes) {
        if (value === null) this.rows.delete(key);
        else this.rows.set(key, value);
      }
    };
    // Tested before hold: a batch due to fail is rejected straight away and its changes never
    // reach rows.
    if (this.failNext > 0) {
      this.failNext--;
      return Promise.reject(new Error("quota"));
    }
    if (!this.hold) {
      apply();
      return Promise.resolve();
    }
    // Rows change at release, not at the call, so a test can look at the state while a commit is
    // still open.
    return new Promise((resolve) =>
      this.held.push(() => {
        apply();
        resolve();
      }),
    );
  }

  release(): void {
    // The list is emptied first, so a second release() cannot apply the same batches again.
    const held = this.held;
    this.held = [];
    for (const finish of held) finish();
  }
}

/**
 * The map is handed out too, so a test can count the entries or add one after a store was opened.
 * An index past the end gives null, as in real web storage.
 */
function localStorageOf(
  entries: Record<string, string>,
): LocalEntries & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    map,
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
  };
}

/**
 * extra is spread last, so a test can replace the local storage given here, for instance with one
 * that throws.
 */
function open(db: FakeDatabase, local: LocalEntries | null = null, extra: OpenStoreOptions = {}) {
  return openIdbStore("test", {
    openDatabase: () => Promise.resolve(db),
    localStorage: () => local,
    ...extra,
  });
}

/**
 * Lets one timer turn pass, by which time promise callbacks already queued have run. It needs real
 * timers: under fake ones it would not resolve until the test moved the time on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("openIdbStore", () => {
  it("reads every entry before it resolves, so reads are synchronous", async () => {
    const db = new FakeDatabase({
      a: "1",
      "brickwit:project:v1": "{}",
      junk: 5,
      [CARRIED_OVER_KEY]: "1",
    });
    const store = await open(db);
    expect(store.kind).toBe("indexeddb");
    expect(store.read("a")).toBe("1");
    expect(store.read("brickwit:project:v1")).toBe("{}");
    // A row that is not a string reads as missing, and the store's own mark is hidden from callers
    // in the same way.
    expect(store.read("junk")).toBeNull();
    expect(store.read(CARRIED_OVER_KEY)).toBeNull();
    expect(store.read("missing")).toBeNull();
  });

  it("carries the product's local storage entries over once, and leaves them there", async () => {
    const local = localStorageOf({
      "brickwit:project:v1": "old project",
      "brickwit.lastTier": "advance",
      "brickwit:profile:v1": "local profile",
      other: "not ours",
    });
    // No mark among the rows, so this opening carries entries over. The profile is in both places,
    // and the database's row has to win.
    const db = new FakeDatabase({ "brickwit:profile:v1": "newer profile" });
    const store = await open(db, local);
    expect(store.read("brickwit:project:v1")).toBe("old project");
    expect(store.read("brickwit.lastTier")).toBe("advance");
    expect(store.read("brickwit:profile:v1")).toBe("newer profile");
    expect(store.read("other")).toBeNull();
    // Already committed when the store is handed out.
    expect(db.rows.get("brickwit:project:v1")).toBe("old project");
    expect(db.rows.get(CARRIED_OVER_KEY)).toBeDefined();
    expect(local.map.size).toBe(4);

    // The program removes an entry; the next start does not bring it back from local storage.
    store.remove("brickwit:project:v1");
    // The removal must reach the rows before the second opening, which reads the same database.
    await store.flush();
    local.map.set("brickwit:new", "x");
    // The mark is now found, so even a key that is new in local storage is not taken.
    const again = await open(db, local);
    expect(again.read("brickwit:project:v1")).toBeNull();
    expect(again.read("brickwit:new")).toBeNull();
  });

  it("tries the carry-over again when local storage could not be read", async () => {
    const db = new FakeDatabase();
    await open(db, null, {
      localStorage: () => {
        throw new Error("blocked");
      },
    });
    // Had the mark been set after the failed read, the second opening would skip local storage and
    // lose the entry.
    expect(db.rows.has(CARRIED_OVER_KEY)).toBe(false);
    const store = await open(db, localStorageOf({ "brickwit.mode": "advance" }));
    expect(store.read("brickwit.mode")).toBe("advance");
  });

  it("commits at an idle moment, and within the same turn once the page goes away", async () => {
    const idle: (() => void)[] = [];
    // One event target plays both window and document, so the events arrive whichever of the two
    // the store listens on.
    const page = Object.assign(new EventTarget(), { visibilityState: "visible" });
    vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
    vi.stubGlobal("window", page);
    vi.stubGlobal("document", page);
    try {
      const db = new FakeDatabase({ [CARRIED_OVER_KEY]: "1" });
      const store = await open(db);
      store.write("a", "1");
      store.write("b", "2");
      // A full turn passes without a commit: only the idle callback, run by hand below, may start
      // it.
      await settle();
      expect(db.commits).toHaveLength(0);
      idle.shift()!();
      await settle();
      expect(db.commits.map((c) => [...c.keys()])).toEqual([["a", "b"]]);

      // The screen's last save comes after the page has begun to hide.
      page.dispatchEvent(new Event("pagehide"));
      store.write("a", "3");
      // Waits for a single microtask, so a commit that needed a timer or an idle moment would not
      // be there yet.
      await Promise.resolve();
      expect(db.commits.map((c) => [...c])).toEqual([
        [
          ["a", "1"],
          ["b", "2"],
        ],
        [["a", "3"]],
      ]);
      expect(idle).toHaveLength(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("coalesces writes per key while a commit is under way", async () => {
    const db = new FakeDatabase({ [CARRIED_OVER_KEY]: "1" });
    const store = await open(db);
    db.hold = true;
    store.write("k", "1");
    // Lets the first commit begin; with hold set it stays open during the writes that follow.
    await settle();
    expect(db.commits).toHaveLength(1);
    for (let i = 2; i <= 50; i++) store.write("k", String(i));
    store.write("other", "x");
    store.remove("other");
    expect(store.read("k")).toBe("50");
    expect(store.read("other")).toBeNull();
    db.release();
    await settle();
    // 49 writes of k plus a write and a removal of other make 51 changes, yet they go out as one
    // batch of two entries.
    expect(db.commits).toHaveLength(2);
    // A key written and removed before any commit still goes out as a removal instead of dropping
    // out of the batch.
    expect([...db.commits[1]]).toEqual([
      ["k", "50"],
      ["other", null],
    ]);
    // The second batch is held as well, so without this release flush() would never resolve.
    db.release();
    await store.flush();
    expect(db.rows.get("k")).toBe("50");
    expect(db.rows.has("other")).toBe(false);
  });

  it("flush starts the waiting commit at once and resolves when it is committed", async () => {
    const db = new FakeDatabase({ [CARRIED_OVER_KEY]: "1" });
    const store = await open(db);
    store.write("a", "1");
    store.write("b", "2");
    const flushed = store.flush();
    // Checked before any await: flush() has to call commit before it returns.
    expect(db.commits).toHaveLength(1);
    await flushed;
    expect(db.rows.get("a")).toBe("1");
    expect(db.rows.get("b")).toBe("2");
    await expect(store.flush()).resolves.toBeUndefined();
  });

  it("reports a refused commit, keeps its changes and says saved only once they are committed", async () => {
    vi.useFakeTimers();
    try {
      const db = new FakeDatabase({ [CARRIED_OVER_KEY]: "1" });
      const store = await open(db, null, { retryMs: 1000 });
      const seen: string[] = [];
      store.subscribe((status) => seen.push(status));
      // One refusal for the first flush and one for the next; the timer's attempt is the third and
      // goes through.
      db.failNext = 2;
      expect(() => store.write("a", "big")).not.toThrow();
      expect(store.status).toBe("pending");
      await store.flush();
      expect(store.status).toBe("failed");
      expect(store.read("a")).toBe("big");
      // The next change tries again, with the refused one; refused once more.
      store.write("b", "2");
      await store.flush();
      expect(store.status).toBe("failed");
      expect(db.rows.has("a")).toBe(false);
      // The timer tries again and succeeds.
      await vi.advanceTimersByTimeAsync(2000);
      expect(store.status).toBe("saved");
      expect(db.rows.get("a")).toBe("big");
      expect(db.rows.get("b")).toBe("2");
      // The second refusal adds nothing: the status stays failed while b is waiting, so listeners
      // hear of each change once.
      expect(seen).toEqual(["pending", "failed", "saved"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("reopens a closed connection and writes the whole state back", async () => {
    vi.useFakeTimers();
    try {
      const first = new FakeDatabase({ [CARRIED_OVER_KEY]: "1", a: "1" });
      // Deleted by another page: the next open finds an empty database.
      const second = new FakeDatabase();
      // Handed out in order, one database for each opening.
      const opened: FakeDatabase[] = [first, second];
      let onClosed = () => {};
      const store = await openIdbStore("test", {
        openDatabase: (_name, closed) => {
          // Keeps the store's callback, so the test can report the connection as closed when it
          // chooses.
          onClosed = closed;
          return Promise.resolve(opened.shift()!);
        },
        localStorage: () => null,
        retryMs: 500,
      });
      store.write("b", "2");
      await store.flush();
      onClosed();
      // Failed although b was already committed, since the connection that took it is gone.
      expect(store.status).toBe("failed");
      await vi.advanceTimersByTimeAsync(600);
      expect(store.status).toBe("saved");
      // Entry a was only read from the first database, never written here, so the store must send
      // everything it holds and not just recent changes. The mark goes along, otherwise a later
      // start would carry local storage over again.
      expect(Object.fromEntries(second.rows)).toEqual({ a: "1", b: "2", [CARRIED_OVER_KEY]: "1" });
    } finally {
      vi.useRealTimers();
    }
  });

  it("reports a refused commit as failed until a later one carries the held entries", async () => {
    const db = new FakeDatabase({ [CARRIED_OVER_KEY]: "1" });
    const store = await open(db);
    const seen: string[] = [];
    store.subscribe((status) => seen.push(status));
    db.failNext = 2;
    store.write("a", "1");
    await store.flush();
    expect(store.status).toBe("failed");
    // A refusing database is not tried again in a loop.
    await settle();
    // One attempt only, even after a further turn; the next write is what brings another.
    expect(db.commits).toHaveLength(1);
    store.write("b", "2");
    await store.flush();
    expect(store.status).toBe("failed");
    store.write("b", "3");
    await store.flush();
    expect(store.status).toBe("saved");
    // The third attempt takes a, held since the first refusal, together with the newest b; the
    // value 2 never reaches the rows.
    expect([db.rows.get("a"), db.rows.get("b")]).toEqual(["1", "3"]);
    expect(seen).toEqual(["pending", "failed", "saved"]);
  });

  it("treats a commit that throws like one that fails", async () => {
    const db = new FakeDatabase({ [CARRIED_OVER_KEY]: "1" });
    const store = await open(db);
    // Throws directly instead of returning a rejected promise, a path that a handler on the
    // promise alone would miss.
    db.commit = () => {
      throw new Error("closed");
    };
    store.write("a", "1");
    await store.flush();
    expect(store.read("a")).toBe("1");
    expect(store.status).toBe("failed");
    await store.close();
  });

  it.each<[string, OpenStoreOptions["openDatabase"], string]>([
    [
      "of a newer version",
      () => Promise.reject(Object.assign(new Error("newer"), { name: "VersionError" })),
      "newer-database",
    ],
    [
      "cannot be read",
      () =>
        Promise.resolve({
          readAll: () => Promise.reject(new Error("x")),
          commit: () => Promise.resolve(),
        }),
      "unreadable",
    ],
  ])(
    "reports a database that is %s instead of going round it",
    async (_name, openDatabase, problem) => {
      // The fallback is usable and has an entry, so the checks below would notice if the store
      // read from it or wrote to it.
      const local = new MemoryStore({ "brickwit.lastTier": "junior" });
      const store = await openIdbStore("test", { openDatabase, fallback: () => local });
      expect(store.problem).toBe(problem);
      expect(store.status).toBe("failed");
      expect(store.read("brickwit.lastTier")).toBeNull();
      store.write("k", "v");
      expect(local.entries.has("k")).toBe(false);
    },
  );

  // Covers both ways an opening can fail: a rejected promise and a direct throw.
  it.each<[string, OpenStoreOptions["openDatabase"]]>([
    ["cannot be opened", () => Promise.reject(new Error("no IndexedDB"))],
    [
      "throws on open",
      () => {
        throw new Error("SecurityError");
      },
    ],
  ])("falls back to local storage when the database %s", async (_name, openDatabase) => {
    const local = new MemoryStore({ "brickwit.lastTier": "junior" });
    const store = await openIdbStore("test", { openDatabase, fallback: () => local });
    expect(store.kind).toBe("localstorage");
    expect(store.read("brickwit.lastTier")).toBe("junior");
    store.write("k", "v");
    expect(local.entries.get("k")).toBe("v");
    expect(store.status).toBe("saved");
    // Full: waits in memory and says so, and goes out with the next write that fits.
    local.failing.write = true;
    store.write("k", "w");
    expect(store.read("k")).toBe("w");
    expect(store.status).toBe("failed");
    local.failing.write = false;
    // Writing a different key is enough to bring the refused k along.
    store.write("other", "x");
    expect(local.entries.get("k")).toBe("w");
    expect(store.status).toBe("saved");
    await expect(store.flush()).resolves.toBeUndefined();
  });

  it("lists the keys it holds, writes still waiting and removals included", async () => {
    const local = new MemoryStore({ a: "1", b: "2" });
    const store = await openIdbStore("test", {
      openDatabase: () => Promise.reject(new Error("no IndexedDB")),
      fallback: () => local,
    });
    local.failing.write = true;
    store.write("waiting", "3");
    local.failing.write = false;
    local.failing.remove = true;
    store.remove("a");
    // The list follows what the store would read: the refused write is in it and the key with the
    // refused removal is not. Sorted because the order is not part of the check.
    expect(store.keys?.().sort()).toEqual(["b", "waiting"]);
  });

  it("falls back to memory when local storage cannot be used either", async () => {
    const store = await openIdbStore("test", {
      openDatabase: () => Promise.reject(new Error("no")),
      fallback: () => {
        throw new Error("blocked");
      },
    });
    expect(store.kind).toBe("memory");
    store.write("k", "v");
    expect(store.read("k")).toBe("v");
    // Nothing reaches a disk: never "saved".
    expect(store.status).toBe("failed");
    expect(store.problem).toBe("memory-only");
  });

  it("uses memory in a page without IndexedDB or local storage", async () => {
    // Called without options, so the store's own defaults are what run here.
    const store = await openIdbStore();
    expect(store.kind).toBe("memory");
  });
});
