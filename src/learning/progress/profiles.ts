// Every child on a shared computer keeps their own work. The profiles registry remembers each
// name used on this machine with a slot; a slot scopes the per-profile entries (project, passed
// challenges, finished lessons, story progress, tour flag, the junior studio's work) under keys
// of their own.
//
// The list is kept in a few checked copies, and each slot also keeps an owner entry naming its
// child under its own keys: a list that is cut, changed or lost is put together again from the
// copies and the owners, and a slot is never handed to a name its owner entry does not have.
//
// The first profile ever registered has the empty slot and keeps the plain keys
// ("brickwit:project:v1", "brickwit:challenges:done", …), so work stored before profiles were
// kept apart is found again. Every later profile gets a slot made of lower-case letters and
// digits, and its keys read "brickwit:profiles:" + slot + ":" + the rest of the plain key, for
// example "brickwit:profiles:m3k9x2:project:v1" (and "brickwit:profiles:m3k9x2:junior.v1.first"
// for a junior tier's project). Slots never come from the name, so nothing a child types ends up
// in a key.

import { AUTOSAVE_KEY } from "../../blocks";
import {
  CheckedCopies,
  checkedText,
  type KeyValueStore,
  readChecked,
  safeRead,
  safeRemove,
  safeWrite,
} from "../../platform";
import { type Profile, type Role, TOUR_DONE_KEY } from "./profile";
import { CHALLENGES_DONE_KEY, LESSONS_DONE_KEY, STORY_PROGRESS_KEY } from "./progress";

/** The list as earlier versions kept it: read while no copy below is. */
export const PROFILES_KEY = "brickwit:profiles:v1";
/** The list's checked copies, written in turn. */
export const PROFILE_LIST_KEYS: readonly string[] = Object.freeze(
  [0, 1, 2].map((i) => `brickwit:profile-list:v2:${i}`),
);
/** Each slot's own record of whose it is, so that a lost list can be put together again. */
export const OWNER_KEY = "brickwit:owner:v1";

/** The entries each profile keeps for itself. */
export const PROFILE_SCOPED_KEYS: readonly string[] = Object.freeze([
  AUTOSAVE_KEY,
  CHALLENGES_DONE_KEY,
  LESSONS_DONE_KEY,
  STORY_PROGRESS_KEY,
  TOUR_DONE_KEY,
  OWNER_KEY,
]);

const KEY_PREFIX = "brickwit:";
const SLOT_PATTERN = /^[a-z0-9]{1,16}$/;
const OWNER_IN_SLOT = /^brickwit:profiles:([a-z0-9]{1,16}):owner:v1$/;

/** Said once the list of children had to be put together again from their own entries. */
export const PROFILES_REBUILT =
  "فهرست بچه\u200cهای این رایانه خراب شده بود و از روی کارهای خود بچه\u200cها دوباره ساخته شد. کار هر کس سر جای خودشه.";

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

/**
 * Every entry of the junior studio: each tier's project, the pictures and sounds, the drawn
 * characters, copies set aside. Its language is the launcher's as well and stays the computer's.
 */
const JUNIOR_KEY_PREFIX = "brickwit.junior.";
const MACHINE_KEYS: readonly string[] = ["brickwit.junior.lang"];

function isScoped(key: string): boolean {
  if (MACHINE_KEYS.includes(key)) return false;
  return (
    PROFILE_SCOPED_KEYS.includes(key) ||
    key.startsWith(PROJECT_KEY_PREFIX) ||
    key.startsWith(JUNIOR_KEY_PREFIX)
  );
}

/** The key under which the profile of `slot` keeps the entry `key`; other keys pass unchanged. */
export function profileKey(key: string, slot: string): string {
  if (slot === "" || !SLOT_PATTERN.test(slot) || !isScoped(key)) return key;
  // "brickwit:" and the junior studio's "brickwit." are as long.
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

/** The slots that hold an owner entry, found by listing the store's keys, and the slots named. */
function ownerSlots(store: KeyValueStore, named: readonly string[]): string[] {
  const slots = new Set(["", ...named]);
  for (const key of storeKeys(store)) {
    const match = OWNER_IN_SLOT.exec(key);
    if (match) slots.add(match[1]!);
  }
  return [...slots];
}

function storeKeys(store: KeyValueStore): string[] {
  try {
    return store.keys?.() ?? [];
  } catch {
    return [];
  }
}

/** Whether any entry of the store is kept under the slot's own keys. */
function slotInUse(slot: string, keys: readonly string[]): boolean {
  const prefix = `${KEY_PREFIX}profiles:${slot}:`;
  return keys.some((key) => key.startsWith(prefix));
}

/** The owner entry of a slot, when it reads whole. */
function readOwner(store: KeyValueStore, slot: string): ProfileEntry | null {
  const read = readChecked(safeRead(store, profileKey(OWNER_KEY, slot)));
  if (read === null || typeof read.value !== "object" || read.value === null) return null;
  const entry = readEntry({ ...read.value, slot });
  return entry?.slot === slot ? entry : null;
}

function writeOwner(store: KeyValueStore, entry: ProfileEntry): void {
  const { name, role, createdAt, lastUsedAt } = entry;
  safeWrite(
    store,
    profileKey(OWNER_KEY, entry.slot),
    checkedText({ name, role, createdAt, lastUsedAt }),
  );
}

export interface RegistryRead {
  /** The profiles in registration order, slots whose list entry was lost after them. */
  readonly entries: ProfileEntry[];
  /**
   * The list was damaged or lost, or left out a slot's owner: what `entries` holds was put
   * together again from the copies kept and the slots' owner entries.
   */
  readonly rebuilt: boolean;
  /** Slots whose owner entry reads whole and names the slot's profile. */
  readonly owned: ReadonlySet<string>;
  /** Whether nothing that could be a list was found damaged. */
  readonly whole: boolean;
}

function soundEntries(value: unknown): ProfileEntry[] {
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

/**
 * The profiles of this machine: the newest copy of the list that reads whole (else the list as
 * earlier versions kept it), checked against each slot's owner entry. A slot whose owner is
 * another name is left out, and an owner missing from the list is added, so that a damaged list
 * never hands one child's slot to another.
 */
export function readRegistry(store: KeyValueStore): RegistryRead {
  const copies = new CheckedCopies(store, PROFILE_LIST_KEYS).read();
  let whole = copies.damaged.length === 0;
  let listed = copies.value;
  if (listed === undefined) {
    const legacy = safeRead(store, PROFILES_KEY);
    if (legacy !== null) {
      try {
        listed = JSON.parse(legacy) as unknown;
      } catch {
        whole = false;
      }
    }
  }
  if (listed !== undefined && !Array.isArray(listed)) whole = false;
  const fromList = soundEntries(listed);
  const owners = new Map<string, ProfileEntry>();
  for (const slot of ownerSlots(
    store,
    fromList.map((e) => e.slot),
  )) {
    const owner = readOwner(store, slot);
    if (owner) owners.set(slot, owner);
  }
  let rebuilt = !whole;
  const entries: ProfileEntry[] = [];
  const owned = new Set<string>();
  for (const entry of fromList) {
    const owner = owners.get(entry.slot);
    if (owner && nameKey(owner.name) !== nameKey(entry.name)) {
      rebuilt = true;
      continue;
    }
    if (owner) owned.add(entry.slot);
    entries.push(entry);
  }
  for (const [slot, owner] of owners) {
    if (owned.has(slot)) continue;
    if (entries.some((e) => e.slot === slot || nameKey(e.name) === nameKey(owner.name))) continue;
    entries.push(owner);
    owned.add(slot);
    rebuilt = true;
  }
  return { entries, rebuilt, owned, whole };
}

/** The profiles of this machine in registration order; unreadable entries are left out. */
export function readProfiles(store: KeyValueStore): ProfileEntry[] {
  return readRegistry(store).entries;
}

export function findProfileEntry(
  entries: readonly ProfileEntry[],
  name: string,
): ProfileEntry | undefined {
  const key = nameKey(name);
  return entries.find((e) => nameKey(e.name) === key);
}

/** A slot that no entry has and no key uses: the time in base 36, moved on while taken. */
function freshSlot(entries: readonly ProfileEntry[], now: number, keys: readonly string[]): string {
  let n = Math.max(1, Math.floor(Number.isFinite(now) ? Math.abs(now) : 1));
  const taken = (slot: string) => entries.some((e) => e.slot === slot) || slotInUse(slot, keys);
  let slot = n.toString(36).slice(-12);
  while (taken(slot)) {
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
  /** Whether the list had to be put together again from the slots (the child is told). */
  readonly rebuilt: boolean;
}

/** Writes the list as a new copy, each owner entry that is missing or out of date first. */
function writeRegistry(
  store: KeyValueStore,
  entries: readonly ProfileEntry[],
  read: RegistryRead,
  changed: ProfileEntry,
): void {
  for (const entry of entries) {
    if (entry === changed || !read.owned.has(entry.slot)) writeOwner(store, entry);
  }
  // After a damage every copy is written anew, so the damage is not met (and told) again.
  const copies = new CheckedCopies(store, PROFILE_LIST_KEYS);
  const times = read.rebuilt ? PROFILE_LIST_KEYS.length : 1;
  try {
    for (let i = 0; i < times; i++) copies.write(entries);
  } catch {
    return;
  }
  if (safeRead(store, PROFILES_KEY) !== null) safeRemove(store, PROFILES_KEY);
}

/**
 * Puts the list back whole from entries found outside the browser's store (the copies in the
 * data folder): each slot's owner entry, then every copy of the list. False when refused.
 */
export function restoreProfiles(store: KeyValueStore, entries: readonly ProfileEntry[]): boolean {
  for (const entry of entries) writeOwner(store, entry);
  const copies = new CheckedCopies(store, PROFILE_LIST_KEYS);
  try {
    for (let i = 0; i < PROFILE_LIST_KEYS.length; i++) copies.write(entries);
  } catch {
    return false;
  }
  if (safeRead(store, PROFILES_KEY) !== null) safeRemove(store, PROFILES_KEY);
  return true;
}

/**
 * Finds the profile's entry by name, or adds one, and notes its role and the time; the list and
 * the owner entries are written through (a failed write is ignored). The first profile ever
 * takes the plain keys; after a damaged list, only when the plain keys hold no one's work.
 */
export function registerProfile(store: KeyValueStore, profile: Profile, now: number): Registration {
  const read = readRegistry(store);
  const entries = read.entries;
  const found = findProfileEntry(entries, profile.name);
  let entry: ProfileEntry;
  let next: ProfileEntry[];
  if (found) {
    entry = { ...found, name: profile.name, role: profile.role, lastUsedAt: now };
    next = entries.map((e) => (e === found ? entry : e));
  } else {
    const keys = storeKeys(store);
    const plainFree = entries.length === 0 && (read.whole || !plainKeysInUse(store));
    const slot = plainFree ? "" : freshSlot(entries, now, keys);
    entry = {
      slot,
      name: profile.name,
      role: profile.role,
      createdAt: profile.createdAt,
      lastUsedAt: now,
    };
    next = [...entries, entry];
  }
  writeRegistry(store, next, read, entry);
  return { entry, entries: next, created: !found, rebuilt: read.rebuilt };
}

/** Whether the plain keys hold a child's work (a project or progress). */
function plainKeysInUse(store: KeyValueStore): boolean {
  const keys = storeKeys(store);
  if (keys.length > 0) return keys.some((key) => isScoped(key) && key !== OWNER_KEY);
  return PROFILE_SCOPED_KEYS.some((key) => safeRead(store, key) !== null);
}

/** The slot of a profile without writing anything: "" when the name is not registered yet. */
export function slotOf(store: KeyValueStore, profile: Profile | null): string {
  if (!profile) return "";
  return findProfileEntry(readProfiles(store), profile.name)?.slot ?? "";
}

/** A view of the store in which the per-profile keys are the slot's. */
export function scopedStore(base: KeyValueStore, slot: string): KeyValueStore {
  if (slot === "") return base;
  const view: KeyValueStore = {
    read: (key) => base.read(profileKey(key, slot)),
    write: (key, value) => base.write(profileKey(key, slot), value),
    remove: (key) => base.remove(profileKey(key, slot)),
  };
  // The slot's own keys, as the plain keys they stand for (a project index lists its projects).
  if (base.keys) view.keys = () => slotKeys(base, slot);
  return view;
}

function slotKeys(base: KeyValueStore, slot: string): string[] {
  const prefix = `${KEY_PREFIX}profiles:${slot}:`;
  return storeKeys(base)
    .filter((key) => key.startsWith(prefix))
    .map((key) => {
      const plain = KEY_PREFIX + key.slice(prefix.length);
      return plain.startsWith("brickwit:junior.") ? "brickwit." + plain.slice(9) : plain;
    });
}

/**
 * The store the editor's session uses for one child's entries. It follows the profile that is
 * in, so an autosave made for one profile is written under that profile's key as long as the
 * session flushes it before `use` moves on to another.
 */
export class ProfileStore implements KeyValueStore {
  private view: KeyValueStore;
  private currentSlot = "";
  private rebuilt = false;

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
      const registration = registerProfile(this.base, profile, options.now ?? profile.createdAt);
      slot = registration.entry.slot;
      this.rebuilt ||= registration.rebuilt;
    } else if (profile) {
      slot = slotOf(this.base, profile);
    }
    if (slot === this.currentSlot) return false;
    this.currentSlot = slot;
    this.view = scopedStore(this.base, slot);
    return true;
  }

  /** The message that the list of children was put together again, once; else null. */
  takeNotice(): string | null {
    if (!this.rebuilt) return null;
    this.rebuilt = false;
    return PROFILES_REBUILT;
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

  keys(): string[] {
    return this.view.keys?.() ?? [];
  }
}

/** Every key that holds an entry of the slot's child (the plain keys' own for the first slot). */
export function childKeys(store: KeyValueStore, slot: string): string[] {
  const keys = storeKeys(store);
  if (slot !== "") {
    const prefix = `${KEY_PREFIX}profiles:${slot}:`;
    return keys.filter((key) => key.startsWith(prefix));
  }
  const found = keys.filter(isScoped);
  // A store that cannot list its keys still gives the known ones.
  if (keys.length === 0) return PROFILE_SCOPED_KEYS.filter((key) => safeRead(store, key) !== null);
  return found;
}

/**
 * Every entry of a child as one JSON text to save, under the keys the child's entries have
 * with the child's slot left out, so it can be laid back into a store; null when unknown.
 */
export function childFile(store: KeyValueStore, slot: string): string | null {
  const entry = readProfiles(store).find((e) => e.slot === slot);
  if (!entry) return null;
  const prefix = `${KEY_PREFIX}profiles:${slot}:`;
  const entries: Record<string, string> = {};
  for (const key of childKeys(store, slot)) {
    const value = safeRead(store, key);
    if (value === null) continue;
    const plain = slot === "" ? key : KEY_PREFIX + key.slice(prefix.length);
    // The junior studio's keys are written with a dot after the product word.
    entries[plain.startsWith("brickwit:junior.") ? "brickwit." + plain.slice(9) : plain] = value;
  }
  const { name, role, createdAt, lastUsedAt } = entry;
  return JSON.stringify({ kind: "brickwit-child", name, role, createdAt, lastUsedAt, entries });
}

/**
 * Takes a child off this computer: their entries, their owner entry and their line of the list.
 * Returns whether the child was found.
 */
export function removeChild(store: KeyValueStore, slot: string): boolean {
  const read = readRegistry(store);
  const entry = read.entries.find((e) => e.slot === slot);
  if (!entry) return false;
  const next = read.entries.filter((e) => e !== entry);
  // The list first: a child half removed is never listed again under their slot.
  try {
    new CheckedCopies(store, PROFILE_LIST_KEYS).write(next);
  } catch {
    return false;
  }
  safeRemove(store, PROFILES_KEY);
  for (const key of childKeys(store, slot)) safeRemove(store, key);
  safeRemove(store, profileKey(OWNER_KEY, slot));
  return true;
}
