// Copies of each child's work kept outside the browser's store (by the studio's local server):
// the browser may drop its whole database when its files on disk are damaged.
import type { PersistentStore } from "./browser/idbStore";
import { PictureEntries } from "./pictureEntries";
import type { StoreStatus, StoreStatusSource } from "./status";

export type BackupRole = "student" | "teacher";

/** The child a copy belongs to, as recorded in the folder (the profile slot picks the folder). */
export interface BackupChild {
  readonly name: string;
  readonly role: BackupRole;
  readonly createdAt: number;
}

/**
 * One document of one child: a project, "<studio>-<project id>" ("blocks-…", "junior-<tier>-…"),
 * a studio's list of projects, "projects-<studio>", or a junior list. Earlier versions kept one
 * project per studio under the studio's name alone ("blocks", "junior-<tier>").
 */
export interface BackupCopy {
  /** Null while no child has entered a name: the copy still goes to the first slot's folder. */
  readonly child: BackupChild | null;
  readonly slot: string;
  readonly doc: string;
  /**
   * The document, made only when it is sent: of a burst of saves only the newest is. Either its
   * JSON, or its text as `PictureEntries` writes it (records already encoded by the save are
   * joined, not written out again), which `documentText` turns into JSON off the page's thread.
   */
  encode(): string | EncodedDocument;
}

/** A document as `PictureEntries.encode` gives it, with the pictures it names. */
export interface EncodedDocument {
  readonly namespace: string;
  readonly text: string;
  readonly pictures: ReadonlyMap<string, string>;
  /** The member of the encoded record that is the document, when it is not the whole. */
  readonly member?: string;
  /** The name under which a list is kept in a record of its own. */
  readonly wrapIn?: string;
}

/**
 * The JSON of a copy as the data folder keeps it (indented, as an export), pictures put back
 * in. Throws when it does not read whole.
 */
export function documentText(copy: string | EncodedDocument): string {
  if (typeof copy === "string") return copy;
  const held = new Map(copy.pictures);
  const entries = new PictureEntries(
    { read: (key) => held.get(key) ?? null, write: () => undefined, remove: () => undefined },
    copy.namespace,
  );
  // The text is the one the save wrote a moment ago, handed over in memory.
  const read = entries.decode(copy.text, { trusted: true });
  if (!read.ok || read.missingPictures > 0) throw new Error("The copy does not read whole.");
  const inner: unknown =
    copy.member === undefined ? read.value : (read.value as Record<string, unknown>)[copy.member];
  const value: unknown = copy.wrapIn === undefined ? inner : { [copy.wrapIn]: inner };
  if (typeof value !== "object" || value === null) throw new Error("The copy holds no document.");
  return JSON.stringify(value, null, 2);
}

/** The document of one project of a studio ("blocks", "junior-first"…). */
export function projectDoc(studio: string, id: string): string {
  return `${studio}-${id}`;
}

/** The document of a studio's list of projects. */
export function projectsDoc(studio: string): string {
  return `projects-${studio}`;
}

/** The studio and project a document holds, or null when it is no project's. */
export function docProject(doc: string): { studio: string; id: string } | null {
  const match = /^(blocks|junior-(?:first|junior|medium))-([a-z0-9]{1,16})$/.exec(doc);
  return match ? { studio: match[1]!, id: match[2]! } : null;
}

/** Where the studios hand their saves; writes go behind, the newest of each document only. */
export interface BackupSink {
  offer(copy: BackupCopy): void;
}

export const noBackup: BackupSink = { offer: () => undefined };

/** Each send's main-thread time is left as a performance measure of this name. */
export const COPY_MEASURE = "brickwit:copy";

/** A child's folder as the server keeps it, with the newest time of each document. */
export interface CopiedChild {
  readonly slot: string;
  readonly child: BackupChild | null;
  readonly docs: readonly { readonly doc: string; readonly savedAt: number }[];
}

/** The copies as a restore reads them. */
export interface BackupSource {
  /** The data folder, as the About panel shows it. */
  readonly folder: string;
  readonly children: readonly CopiedChild[];
  /** The newest whole version of the document; null when there is none. */
  read(slot: string, doc: string): Promise<string | null>;
}

const SLOT = /^[a-z0-9]{1,16}$/;

/** The folder of a slot: never made from a name a child typed. */
export function backupFolder(slot: string): string | null {
  if (slot === "") return "main";
  return SLOT.test(slot) ? `p-${slot}` : null;
}

/** The slot a folder belongs to, or null for a folder the studio does not make. */
export function folderSlot(folder: string): string | null {
  if (folder === "main") return "";
  return folder.startsWith("p-") && SLOT.test(folder.slice(2)) ? folder.slice(2) : null;
}

const RANK: Record<StoreStatus, number> = { saved: 0, pending: 1, failed: 2 };

/**
 * The store with the copies' status folded into its own: "saved" only once both have the work,
 * "failed" while either refuses, so a refused copy shows as "not saved" like a refused save.
 * A store that keeps nothing (unreadable, or memory only) is no longer a problem: the copies
 * keep the work, and the next start brings it back from them. A newer version's database is.
 */
export function withCopiesStatus(
  store: PersistentStore,
  copies: StoreStatusSource & { flush?(): Promise<void> },
): PersistentStore {
  const status = (): StoreStatus =>
    RANK[copies.status] > RANK[store.status] ? copies.status : store.status;
  return {
    get kind() {
      return store.kind;
    },
    get problem() {
      return store.problem === "newer-database" ? store.problem : null;
    },
    get status() {
      return status();
    },
    read: (key) => store.read(key),
    write: (key, value) => store.write(key, value),
    remove: (key) => store.remove(key),
    // A child's projects are found by their keys: a view without them would lose track of them.
    ...(store.keys ? { keys: () => store.keys!() } : {}),
    flush: async () => {
      await Promise.all([store.flush(), copies.flush?.()]);
    },
    close: () => store.close(),
    subscribe(listener) {
      let last = status();
      const changed = () => {
        const next = status();
        if (next === last) return;
        last = next;
        listener(next);
      };
      const stopStore = store.subscribe(changed);
      const stopCopies = copies.subscribe(changed);
      return () => {
        stopStore();
        stopCopies();
      };
    },
  };
}
