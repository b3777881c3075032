// Every child on a shared computer keeps their own work. The profiles registry remembers each
// name used on this machine with a slot; a slot scopes the per-profile entries (project, passed
// challenges, finished lessons, story progress, tour flag) under keys of their own.
//
// The first profile ever registered has the empty slot and keeps the plain keys
// ("brickwit:project:v1", "brickwit:challenges:done", …), so work stored before profiles were
// kept apart is found again. Every later profile gets a slot made of lower-case letters and
// digits, and its keys read "brickwit:profiles:" + slot + ":" + the rest of the plain key, for
// example "brickwit:profiles:m3k9x2:project:v1". Slots never come from the name, so nothing a
// child types ends up in a key.

import { AUTOSAVE_KEY } from "../../blocks";
import { type KeyValueStore, readJson, safeWrite } from "../../platform";
import { type Profile, type Role, TOUR_DONE_KEY } from "./profile";
import { CHALLENGES_DONE_KEY, LESSONS_DONE_KEY, STORY_PROGRESS_KEY } from "./progress";

export const PROFILES_KEY = "brickwit:profiles:v1";

/** The entries each profile keeps for itself. */
export const PROFILE_SCOPED_KEYS: readonly string[] = Object.freeze([
  AUTOSAVE_KEY,
  CHALLENGES_DONE_KEY,
  LESSONS_DONE_KEY,
  STORY_PROGRESS_KEY,
  TOUR_DONE_KEY,
]);

const KEY_PREFIX = "brickwit:";
const SLOT_PATTERN = /^[a-z0-9]{1,16}$/;

export interface ProfileEntry {
  /** "" for the profile that keeps the plain keys. */
  readonly slot: string;
  readonly name: string;
  readonly role: Role;
  readonly createdAt: number;
  readonly lastUsedAt: number;
}

/** Every entry of a child's project: saved states, their pictures, copies set aside. */
const PROJECT_KEY_PREFIX = "brickwit:project:";

function isScoped(key: string): boolean {
  return PROFILE_SCOPED_KEYS.includes(key) || key.startsWith(PROJECT_KEY_PREFIX);
}

/** The key under which the profile of `slot` keeps the entry `key`; other keys pass unchanged. */
export function profileKey(key: string, slot: string): string {
  if (slot === "" || !SLOT_PATTERN.test(slot) || !isScoped(key)) return key;
  return `${KEY_PREFIX}profiles:${slot}:${key.slice(KEY_PREFIX.length)}`;
}

/**
 * The form in which two names count as the same child: spaces around and doubled inside do not
 * matter, nor Latin case, nor the Arabic forms of yeh and kaf that some keyboards type, nor a
 * zero-width non-joiner.
 */
export function nameKey(name: string): string {
  return name
    .normalize("NFC")
    .replace(/\u200c/g, "")
    .replace(/[\u064a\u0649]/g, "\u06cc")
    .replace(/\u0643/g, "\u06a9")
    .replace(/\s+/g, " ")
    .trim()
    .toLowerCase();
}

function readEntry(value: unknown): ProfileEntry | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { slot, name, role, createdAt, lastUsedAt } = value as Record<string, unknown>;
  if (typeof slot !== "string" || (slot !== "" && !SLOT_PATTERN.test(slot))) return null;
  if (typeof name !== "string" || nameKey(name) === "") return null;
  if (role !== "student" && role !== "teacher") return null;
  const created = typeof createdAt === "number" && Number.isFinite(createdAt) ? createdAt : 0;
  const used = typeof lastUsedAt === "number" && Number.isFinite(lastUsedAt) ? lastUsedAt : created;
  return { slot, name, role, createdAt: created, lastUsedAt: used };
}

/** The profiles of this machine in registration order; unreadable entries are left out. */
export function readProfiles(store: KeyValueStore): ProfileEntry[] {
  const value = readJson(store, PROFILES_KEY);
  if (!Array.isArray(value)) return [];
  const entries: ProfileEntry[] = [];
  for (const item of value) {
    const entry = readEntry(item);
    if (!entry) continue;
    const clash = entries.some(
      (e) => e.slot === entry.slot || nameKey(e.name) === nameKey(entry.name),
    );
    if (!clash) entries.push(entry);
  }
  return entries;
}

export function findProfileEntry(
  entries: readonly ProfileEntry[],
  name: string,
): ProfileEntry | undefined {
  const key = nameKey(name);
  return entries.find((e) => nameKey(e.name) === key);
}

/** A slot that no entry has: the time in base 36, moved on while taken. */
function freshSlot(entries: readonly ProfileEntry[], now: number): string {
  let n = Math.max(1, Math.floor(Number.isFinite(now) ? Math.abs(now) : 1));
  let slot = n.toString(36).slice(-12);
  while (entries.some((e) => e.slot === slot)) {
    n += 1;
    slot = n.toString(36).slice(-12);
  }
  return slot;
}

export interface Registration {
  readonly entry: ProfileEntry;
  readonly entries: readonly ProfileEntry[];
  /** Whether the name was new on this machine. */
  readonly created: boolean;
}

/**
 * Finds the profile's entry by name, or adds one (the first one ever takes the plain keys), and
 * notes its role and the time; the registry is written through (a failed write is ignored).
 */
export function registerProfile(store: KeyValueStore, profile: Profile, now: number): Registration {
  const entries = readProfiles(store);
  const found = findProfileEntry(entries, profile.name);
  let entry: ProfileEntry;
  let next: ProfileEntry[];
  if (found) {
    entry = { ...found, name: profile.name, role: profile.role, lastUsedAt: now };
    next = entries.map((e) => (e === found ? entry : e));
  } else {
    const slot = entries.length === 0 ? "" : freshSlot(entries, now);
    entry = {
      slot,
      name: profile.name,
      role: profile.role,
      createdAt: profile.createdAt,
      lastUsedAt: now,
    };
    next = [...entries, entry];
  }
  safeWrite(store, PROFILES_KEY, JSON.stringify(next));
  return { entry, entries: next, created: !found };
}

/** The slot of a profile without writing anything: "" when the name is not registered yet. */
export function slotOf(store: KeyValueStore, profile: Profile | null): string {
  if (!profile) return "";
  return findProfileEntry(readProfiles(store), profile.name)?.slot ?? "";
}

/** A view of the store in which the per-profile keys are the slot's. */
export function scopedStore(base: KeyValueStore, slot: string): KeyValueStore {
  if (slot === "") return base;
  return {
    read: (key) => base.read(profileKey(key, slot)),
    write: (key, value) => base.write(profileKey(key, slot), value),
    remove: (key) => base.remove(profileKey(key, slot)),
  };
}

/**
 * The store the editor's session uses for one child's entries. It follows the profile that is
 * in, so an autosave made for one profile is written under that profile's key as long as the
 * session flushes it before `use` moves on to another.
 */
export class ProfileStore implements KeyValueStore {
  private view: KeyValueStore;
  private currentSlot = "";

  constructor(private readonly base: KeyValueStore) {
    this.view = base;
  }

  get slot(): string {
    return this.currentSlot;
  }

  /**
   * Scopes to the profile (registering it when `register` is set and it is new); returns whether
   * the slot changed, in which case the session must read the project and the progress again.
   */
  use(profile: Profile | null, options: { register?: boolean; now?: number } = {}): boolean {
    let slot = this.currentSlot;
    if (profile && options.register) {
      slot = registerProfile(this.base, profile, options.now ?? profile.createdAt).entry.slot;
    } else if (profile) {
      slot = slotOf(this.base, profile);
    }
    if (slot === this.currentSlot) return false;
    this.currentSlot = slot;
    this.view = scopedStore(this.base, slot);
    return true;
  }

  read(key: string): string | null {
    return this.view.read(key);
  }

  write(key: string, value: string): void {
    this.view.write(key, value);
  }

  remove(key: string): void {
    this.view.remove(key);
  }
}
