// The copies of each child's work through the studio's local server. The page's cookie (which
// its scripts cannot read) is what lets these requests through; a server without the route (a
// development server, a test's) answers the first request with 404 and no copies are kept.
import type { BackupCopy, BackupSink, BackupSource, CopiedChild, BackupChild } from "../backup";
import type { EncodedDocument } from "../backup";
import { backupFolder, COPY_MEASURE, documentText, folderSlot } from "../backup";
import { Listeners } from "../../shared";
import type { StoreStatus, StoreStatusSource } from "../status";
import type { CopyAnswer, CopyRequest } from "./copies.worker";

export const BACKUP_ROUTE = "/__brickwit/backup/";
const CHILD_HEADER = "x-brickwit-child";
/** A refused copy is sent again after this long. */
export const COPY_RETRY_MS = 2000;
/** The longest a copy waits for an idle moment of the page. */
export const COPY_IDLE_MS = 50;

export interface ServerCopies extends BackupSink, BackupSource, StoreStatusSource {
  /** Sends what waits now, without waiting for an idle moment; resolves when it is answered. */
  flush(): Promise<void>;
}

type Fetch = typeof fetch;

/** Makes one write request; whether the server took it. */
export type PutCopy = (
  url: string,
  headers: Record<string, string>,
  body: string | EncodedDocument,
) => Promise<boolean>;

function fetchPut(fetcher: Fetch): PutCopy {
  return async (url, headers, body) => {
    try {
      return (await fetcher(url, { method: "PUT", headers, body: documentText(body) })).ok;
    } catch {
      return false;
    }
  };
}

/**
 * Writes through a worker, so the page's thread only copies the text to it; where no worker
 * can be started (or it fails to load) the page's own fetch does the work. The worker starts
 * with the first copy, not with the page.
 */
function workerPut(fallback: PutCopy): PutCopy {
  let worker: Worker | null = null;
  let broken = false;
  const waiting = new Map<number, (ok: boolean) => void>();
  let next = 0;
  const start = (): Worker | null => {
    if (worker !== null || broken) return worker;
    try {
      worker = new Worker(new URL("./copies.worker.ts", import.meta.url), { type: "module" });
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = (event: MessageEvent<CopyAnswer>) => {
      waiting.get(event.data.id)?.(event.data.ok);
      waiting.delete(event.data.id);
    };
    worker.onerror = () => {
      broken = true;
      for (const answer of waiting.values()) answer(false);
      waiting.clear();
    };
    return worker;
  };
  return (url, headers, body) => {
    const running = start();
    if (broken || running === null) return fallback(url, headers, body);
    const id = ++next;
    const request: CopyRequest = { id, url: new URL(url, location.href).href, headers, body };
    return new Promise((done) => {
      waiting.set(id, done);
      running.postMessage(request);
    });
  };
}

function whenIdle(run: () => void): void {
  if (typeof globalThis.requestIdleCallback === "function") {
    globalThis.requestIdleCallback(run, { timeout: COPY_IDLE_MS });
  } else {
    setTimeout(run, 0);
  }
}

function readChild(value: unknown): BackupChild | null {
  if (typeof value !== "object" || value === null) return null;
  const { name, role, createdAt } = value as Record<string, unknown>;
  if (typeof name !== "string" || (role !== "student" && role !== "teacher")) return null;
  return { name, role, createdAt: typeof createdAt === "number" ? createdAt : 0 };
}

function readList(value: unknown): { folder: string; children: CopiedChild[] } | null {
  if (typeof value !== "object" || value === null) return null;
  const { folder, children } = value as Record<string, unknown>;
  if (typeof folder !== "string" || !Array.isArray(children)) return null;
  const read: CopiedChild[] = [];
  for (const entry of children as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const e = entry as Record<string, unknown>;
    const slot = typeof e.folder === "string" ? folderSlot(e.folder) : null;
    if (slot === null || !Array.isArray(e.docs)) continue;
    const docs = (e.docs as unknown[]).flatMap((d) => {
      const { doc, savedAt } = (d ?? {}) as Record<string, unknown>;
      return typeof doc === "string" && typeof savedAt === "number" ? [{ doc, savedAt }] : [];
    });
    read.push({ slot, child: readChild(e.child), docs });
  }
  return { folder, children: read };
}

/**
 * Asks the server for the copies it keeps; null when it keeps none (or cannot be asked). A
 * server that refuses this window still gives an object: its writes then show as failed.
 */
export async function openServerCopies(
  // Called unbound: the browser's fetch refuses another `this`.
  fetcher: Fetch = (input, init) => fetch(input, init),
  put?: PutCopy,
): Promise<ServerCopies | null> {
  let listed: { folder: string; children: CopiedChild[] } | null = null;
  try {
    const reply = await fetcher(BACKUP_ROUTE + "list", { method: "POST" });
    if (reply.status === 404) return null;
    if (reply.ok) {
      const body: unknown = await reply.json();
      if ((body as { kept?: unknown } | null)?.kept === false) return null;
      listed = readList(body);
    }
  } catch {
    return null;
  }
  const direct = fetchPut(fetcher);
  const writer = put ?? (typeof Worker === "function" ? workerPut(direct) : direct);
  return new CopySender(fetcher, writer, listed?.folder ?? "", listed?.children ?? []);
}

class CopySender implements ServerCopies {
  /** The newest copy of each document not sent yet. */
  private readonly waiting = new Map<string, BackupCopy>();
  private readonly sending = new Map<string, Promise<void>>();
  private readonly refused = new Set<string>();
  private readonly listeners = new Listeners<[status: StoreStatus]>();
  private scheduled = false;
  private last: StoreStatus = "saved";

  constructor(
    private readonly fetcher: Fetch,
    private readonly put: PutCopy,
    readonly folder: string,
    readonly children: readonly CopiedChild[],
  ) {}

  get status(): StoreStatus {
    if (this.refused.size > 0) return "failed";
    return this.waiting.size > 0 || this.sending.size > 0 ? "pending" : "saved";
  }

  readonly subscribe = this.listeners.subscribe;

  offer(copy: BackupCopy): void {
    const folder = backupFolder(copy.slot);
    if (folder === null) return;
    this.waiting.set(`${folder}/${copy.doc}`, copy);
    this.schedule();
    this.notify();
  }

  async read(slot: string, doc: string): Promise<string | null> {
    const folder = backupFolder(slot);
    if (folder === null) return null;
    try {
      const reply = await this.fetcher(`${BACKUP_ROUTE}read/${folder}/${doc}`, { method: "POST" });
      return reply.ok ? await reply.text() : null;
    } catch {
      return null;
    }
  }

  async flush(): Promise<void> {
    this.sendWaiting();
    await Promise.all([...this.sending.values()]);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    whenIdle(() => {
      this.scheduled = false;
      this.sendWaiting();
    });
  }

  private sendWaiting(): void {
    for (const [key, copy] of [...this.waiting]) {
      // One request per document at a time; a newer copy goes when the one in flight is answered.
      if (this.sending.has(key)) continue;
      this.waiting.delete(key);
      this.sending.set(key, this.send(key, copy));
    }
  }

  private async send(key: string, copy: BackupCopy): Promise<void> {
    const start = performance.now();
    let ok = false;
    try {
      const request = this.put(
        `${BACKUP_ROUTE}write/${key}`,
        {
          "content-type": "application/json",
          ...(copy.child ? { [CHILD_HEADER]: encodeURIComponent(JSON.stringify(copy.child)) } : {}),
        },
        copy.encode(),
      );
      performance.measure(COPY_MEASURE, { start, end: performance.now() });
      ok = await request;
    } catch {
      // refused: kept waiting below
    }
    this.sending.delete(key);
    if (ok) {
      this.refused.delete(key);
    } else {
      this.refused.add(key);
      if (!this.waiting.has(key)) this.waiting.set(key, copy);
      setTimeout(() => this.schedule(), COPY_RETRY_MS);
    }
    if (ok && this.waiting.has(key)) this.schedule();
    this.notify();
  }

  private notify(): void {
    const status = this.status;
    if (status === this.last) return;
    this.last = status;
    this.listeners.emit(status);
  }
}
