// The autosave: the last few saved states of the project, and the timer that writes them.
//
// Each save goes to the next of `KEPT_STATES` slots, so damage to the newest state (a cut-off or
// changed entry, a member a newer version wrote) falls back to the one before. Pictures are kept
// in entries of their own (`PictureEntries`), so a save writes the picture-free project and the
// pictures that are new. Whatever could not be read whole is never written over: it is copied
// aside, and the editor tells the child and offers it as a file for a teacher.

import {
  type Clock,
  type KeyValueStore,
  type StudioKeys,
  type TimerHandle,
  PictureEntries,
  safeRead,
  textHash,
} from "../../platform";
import { DEFAULT_STAGE, type Block, type Project } from "../model/model";
import type { ProjectFile, StartedProject } from "./persistence";
import { AUTOSAVE_KEY, checkProject, fileProject, toProjectFile } from "./persistence";

export const STATES_NAMESPACE = "brickwit:project:v2";
export const KEPT_STATES = 3;
export const STATE_KEYS: readonly string[] = Array.from(
  { length: KEPT_STATES },
  (_, i) => `${STATES_NAMESPACE}:state:${i}`,
);
/** Lists the entries set aside, newest last. */
export const SET_ASIDE_INDEX_KEY = "brickwit:project:damaged";
const SET_ASIDE_PREFIX = "brickwit:project:damaged:";
/** A small picture of the stage as last saved, for the gallery: a data address of its own. */
export const THUMBNAIL_KEY = `${STATES_NAMESPACE}:thumbnail`;

/**
 * The block editor's projects side by side: each keeps its saved states, the entries set aside
 * and its picture list under its own keys; the pictures themselves are the child's, shared.
 */
export const BLOCK_PROJECT_KEYS: StudioKeys = {
  studio: "blocks",
  isShared: (key) => key.startsWith(`${STATES_NAMESPACE}:picture:`),
  isLegacy: (key) =>
    key === AUTOSAVE_KEY ||
    key.startsWith(`${STATES_NAMESPACE}:`) ||
    key === SET_ASIDE_INDEX_KEY ||
    key.startsWith(SET_ASIDE_PREFIX),
  pictureLists: [`${STATES_NAMESPACE}:pictures`],
};

/** A save is written at most this long after the first change it holds, runs included. */
export const SAVE_BOUND_MS = 150;
/** A save the store refused is tried again after this long, when no change comes first. */
export const RETRY_AFTER_MS = SAVE_BOUND_MS * 10;
/** Blocks encoded ahead of the first save per slice, and the wait between slices. */
export const PREPARE_SLICE = 100;
export const PREPARE_GAP_MS = 30;

/** An entry that could not be read whole and has been copied aside. */
export interface SetAside {
  key: string;
  /** The entry it was read from. */
  from: string;
  time: number;
}

export interface LoadedStates extends StartedProject {
  /** Entries set aside by this load (earlier ones are not reported again). */
  setAside: SetAside[];
  /**
   * Pictures named by the opened state that were missing or damaged; they read as none. Told
   * once: zero when an earlier start already set this state aside.
   */
  missingPictures: number;
  /** Whether something was set aside (a newer or a damaged state). */
  fellBack: boolean;
  /** Whether the state opened is itself salvaged: parts of it could not be kept. */
  salvaged: boolean;
}

interface Candidate {
  seq: number;
  file: ProjectFile;
  whole: boolean;
  missingPictures: number;
  /** Set aside by this load rather than an earlier one. */
  newlyAside: boolean;
}

export class ProjectStates {
  readonly pictures: PictureEntries;
  private seq = 0;
  /** Saves still to be followed by a prune of pictures that no state names. */
  private pruneAfter = 0;
  private lastPictures: readonly (string | null)[] = [];
  /** Entries to set aside that the store refused: copied before any save may write over them. */
  private readonly unkept = new Map<string, { entry: SetAside; text: string }>();

  constructor(private readonly store: KeyValueStore) {
    // The editor never changes a record it has handed out.
    this.pictures = new PictureEntries(store, STATES_NAMESPACE, { immutable: true });
  }

  /**
   * The newest state that reads whole, else the newest that can be salvaged, else the earlier
   * version's entry, else the start template. Every entry that could not be read whole is set
   * aside first. Never throws.
   */
  load(options: { now?: number; buildStart?: () => Project } = {}): LoadedStates {
    const now = options.now ?? Date.now();
    const setAside: SetAside[] = [];
    const candidates: Candidate[] = [];
    const keepAside = (key: string, text: string): boolean => {
      const kept = this.setAside(key, text, now);
      if (kept !== null) setAside.push(kept);
      return kept !== null;
    };
    for (const key of STATE_KEYS) {
      const text = safeRead(this.store, key);
      if (text === null) continue;
      const read = this.pictures.decode(text);
      const doc = read.ok ? (read.value as { seq?: unknown; project?: unknown } | null) : null;
      const seq = typeof doc?.seq === "number" && Number.isFinite(doc.seq) ? doc.seq : null;
      const check = seq === null ? null : checkProject(doc?.project, now);
      if (seq !== null) this.seq = Math.max(this.seq, seq);
      if (!read.ok || seq === null || check?.file == null) {
        keepAside(key, text);
        continue;
      }
      const whole = check.dropped === 0 && read.missingPictures === 0;
      const newlyAside = !whole && keepAside(key, text);
      candidates.push({
        seq,
        file: check.file,
        whole,
        missingPictures: read.missingPictures,
        newlyAside,
      });
    }
    candidates.sort((a, b) => b.seq - a.seq);
    const best = candidates.find((c) => c.whole) ?? candidates[0];
    if (best !== undefined) {
      return {
        project: fileProject(best.file),
        stored: true,
        setAside,
        missingPictures: best.newlyAside ? best.missingPictures : 0,
        fellBack: setAside.length > 0,
        salvaged: !best.whole,
      };
    }
    const legacy = safeRead(this.store, AUTOSAVE_KEY);
    if (legacy !== null) {
      let parsed: unknown = undefined;
      try {
        parsed = JSON.parse(legacy);
      } catch {
        // kept aside below
      }
      const check = checkProject(parsed, now);
      if (check.file === null || check.dropped > 0) keepAside(AUTOSAVE_KEY, legacy);
      if (check.file !== null) {
        return {
          project: fileProject(check.file),
          stored: true,
          setAside,
          missingPictures: 0,
          fellBack: setAside.length > 0,
          salvaged: check.dropped > 0,
        };
      }
    }
    const built = (options.buildStart ?? emptyProject)();
    return {
      project: { ...built, lists: [] },
      stored: false,
      setAside,
      missingPictures: 0,
      fellBack: setAside.length > 0,
      salvaged: false,
    };
  }

  /** Copies an entry aside once; null when this very text is already kept. */
  private setAside(from: string, text: string, time: number): SetAside | null {
    const key = SET_ASIDE_PREFIX + textHash(text);
    if (this.setAsideList().some((entry) => entry.key === key)) return null;
    const entry: SetAside = { key, from, time };
    try {
      this.writeAside(entry, text);
    } catch {
      // The store refuses: the next save copies it first, or fails and is tried again.
      this.unkept.set(key, { entry, text });
    }
    return entry;
  }

  private writeAside(entry: SetAside, text: string): void {
    this.store.write(entry.key, text);
    this.store.write(SET_ASIDE_INDEX_KEY, JSON.stringify([...this.setAsideList(), entry]));
  }

  /** Every entry kept aside so far. */
  setAsideList(): SetAside[] {
    try {
      const parsed: unknown = JSON.parse(safeRead(this.store, SET_ASIDE_INDEX_KEY) ?? "[]");
      if (!Array.isArray(parsed)) return [];
      return parsed.filter(
        (e): e is SetAside =>
          typeof e === "object" &&
          e !== null &&
          typeof (e as SetAside).key === "string" &&
          (e as SetAside).key.startsWith(SET_ASIDE_PREFIX),
      );
    } catch {
      return [];
    }
  }

  /** A kept-aside entry as a text for a person, pictures put back in; null when gone. */
  setAsideText(key: string): string | null {
    const text = safeRead(this.store, key) ?? this.unkept.get(key)?.text ?? null;
    return text === null ? null : this.pictures.resolveText(text);
  }

  /**
   * Writes the project into the next slot (over the oldest state) and removes the earlier
   * version's entry in the same turn, so that both go in one commit. Throws when the project
   * cannot be written or the store refuses.
   */
  save(project: Project, now: number): void {
    for (const [key, { entry, text }] of this.unkept) {
      this.writeAside(entry, text);
      this.unkept.delete(key);
    }
    const seq = this.seq + 1;
    this.pictures.write(STATE_KEYS[seq % KEPT_STATES]!, {
      seq,
      project: toProjectFile(project, now),
    });
    this.seq = seq;
    if (this.store.read(AUTOSAVE_KEY) !== null) this.store.remove(AUTOSAVE_KEY);
    // A picture that went stays named by the older states for as many saves. Compared one by
    // one: the same picture is the same string, found equal without reading it.
    const pictures = project.sprites.map((s) => s.customImage ?? null);
    if (
      pictures.length !== this.lastPictures.length ||
      pictures.some((picture, i) => picture !== this.lastPictures[i])
    ) {
      this.pruneAfter = KEPT_STATES;
    }
    this.lastPictures = pictures;
  }

  /**
   * Encodes `count` of the blocks from `from` ahead of the next save; returns where the next
   * slice starts. A project just opened is otherwise encoded whole by its first save, in the
   * middle of the child's first edit.
   */
  prepare(blocks: readonly Block[], from: number, count: number): number {
    const to = Math.min(blocks.length, from + count);
    this.pictures.prepare(blocks.slice(from, to));
    return to;
  }

  /** Whether a committed save should be followed by `prune`. */
  get wantsPrune(): boolean {
    return this.pruneAfter > 0;
  }

  /** Removes the pictures that no kept state and no entry set aside names. */
  prune(): number {
    if (this.pruneAfter > 0) this.pruneAfter--;
    return this.pictures.prune([...STATE_KEYS, ...this.setAsideList().map((e) => e.key)]);
  }
}

/** Whether what was written has reached the disk; stores without one commit as they write. */
export interface SaveTarget {
  readonly status?: "saved" | "pending" | "failed";
  subscribe?(listener: (status: "saved" | "pending" | "failed") => void): () => void;
}

export type AutosaveStatus = "saved" | "pending" | "failed";

/**
 * Writes the project at most `SAVE_BOUND_MS` after the first change that is not saved yet: a
 * burst of changes (a drag, a run) is saved at that steady pace rather than after it ends. A save
 * that throws is a failure; the next change or `flush` tries again.
 */
export class Autosave {
  private timer: TimerHandle | null = null;
  private preparing: TimerHandle | null = null;
  private project: Project | null = null;
  private failed = false;

  constructor(
    private readonly states: ProjectStates,
    private readonly clock: Clock,
    /** Called after each save with its time and project, or null when it failed. */
    private readonly onSave: (time: number | null, project?: Project) => void = () => {},
  ) {}

  /** Whether a change waits to be written. */
  get pending(): boolean {
    return this.project !== null;
  }

  /** Whether the last save threw (and no later one succeeded). */
  get lastFailed(): boolean {
    return this.failed;
  }

  /**
   * Encodes the project's blocks ahead of its first save, `PREPARE_SLICE` at a time with
   * `PREPARE_GAP_MS` between: each slice is too short for a child to notice.
   */
  prepare(project: Project): void {
    this.stopPreparing();
    const blocks = project.blocks;
    let from = 0;
    const slice = () => {
      from = this.states.prepare(blocks, from, PREPARE_SLICE);
      this.preparing = from < blocks.length ? this.clock.setTimeout(slice, PREPARE_GAP_MS) : null;
    };
    this.preparing = this.clock.setTimeout(slice, PREPARE_GAP_MS);
  }

  /** Stops encoding ahead (the session is closing, or another project comes). */
  stopPreparing(): void {
    if (this.preparing !== null) this.clock.clearTimeout(this.preparing);
    this.preparing = null;
  }

  schedule(project: Project): void {
    this.project = project;
    if (this.timer !== null && !this.failed) return;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.save();
    }, SAVE_BOUND_MS);
  }

  /** Writes the waiting change now; false only when that failed (nothing waiting is no failure). */
  flush(): boolean {
    if (this.project === null) return true;
    if (this.timer !== null) {
      this.clock.clearTimeout(this.timer);
      this.timer = null;
    }
    return this.save();
  }

  cancel(): void {
    this.stopPreparing();
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.project = null;
  }

  private save(): boolean {
    const project = this.project;
    if (project === null) return false;
    const now = this.clock.now();
    try {
      this.states.save(project, now);
    } catch {
      // Kept waiting: the next change, or the timer below, tries again.
      this.failed = true;
      this.onSave(null);
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        this.save();
      }, RETRY_AFTER_MS);
      return false;
    }
    this.project = null;
    this.failed = false;
    this.onSave(now, project);
    return true;
  }
}

/** What opens when nothing is stored and the caller gives no start project (tests, tools). */
function emptyProject(): Project {
  return {
    sprites: [],
    blocks: [],
    variables: [],
    lists: [],
    stage: { ...DEFAULT_STAGE, penStrokes: [] },
    activeSpriteId: "",
  };
}
