// The copies in the data folder as the shell hands them to the studios. Read from the two profile
// entries directly: the learning subsystem (and the block editor behind it) must not load with
// the first screen or with the junior studio.
import type { JuniorBackup } from "../junior";
import { type BackupChild, type BackupSink, type KeyValueStore, readJson } from "../platform";
import { safeRead } from "../platform";

const PROFILE_KEY = "brickwit:profile:v1";
const PROFILES_KEY = "brickwit:profiles:v1";

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const sameName = (a: string, b: string) => a.normalize("NFC").trim() === b.normalize("NFC").trim();

/** The profile that is in and its slot ("" when it has none, or nobody is in). */
export function currentChild(store: KeyValueStore): { slot: string; child: BackupChild | null } {
  const profile = record(readJson(store, PROFILE_KEY));
  const { name, role, createdAt } = profile ?? {};
  if (typeof name !== "string" || (role !== "student" && role !== "teacher")) {
    return { slot: "", child: null };
  }
  const list = readJson(store, PROFILES_KEY);
  const entries = Array.isArray(list) ? list : [];
  const entry = entries
    .map(record)
    .find((e) => typeof e?.name === "string" && sameName(e.name, name));
  const slot = typeof entry?.slot === "string" ? entry.slot : "";
  return {
    slot,
    child: { name, role, createdAt: typeof createdAt === "number" ? createdAt : 0 },
  };
}

/** Whose work the junior studio saves now. */
export function juniorBackup(store: KeyValueStore, sink: BackupSink): JuniorBackup {
  return { sink, ...currentChild(store) };
}

/** The entries that hold work: the profiles list, the first slot's saves, the junior tiers. */
const WORK_KEYS: readonly string[] = [
  PROFILES_KEY,
  "brickwit:project:v1",
  ...[0, 1, 2].map((i) => `brickwit:project:v2:state:${i}`),
  ...["first", "junior", "medium"].map((tier) => `brickwit.junior.v1.${tier}`),
];

/** Whether the store holds no work at all: dropped by the browser, or a new computer. */
export function holdsNoWork(store: KeyValueStore): boolean {
  return WORK_KEYS.every((key) => safeRead(store, key) === null);
}
