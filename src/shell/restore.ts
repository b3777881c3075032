// Brings the children's work back from the copies in the data folder into a store that has
// none: the browser dropped its database, or this is a new computer with the folder copied over.
// Loaded only when a restore is due, since it pulls in both studios' saving.
import { fileProject, ProjectStates, validateProject } from "../blocks";
import {
  CHARACTERS_DOC,
  JuniorStore,
  readProjectText,
  SOUNDS_DOC,
  validateCustomCharacters,
  validateCustomSounds,
} from "../junior";
import { PROFILES_KEY, type ProfileEntry, scopedStore, sessionLearning } from "../learning";
import type { BackupSource, CopiedChild, KeyValueStore } from "../platform";

const JUNIOR_DOC = /^junior-(first|junior|medium)$/;
const JUNIOR_LISTS = new Set([SOUNDS_DOC, CHARACTERS_DOC]);

export interface Restored {
  /** The children whose names came back into the profiles list. */
  readonly children: readonly string[];
  /** The documents opened from the copies, as "<slot>/<doc>". */
  readonly documents: readonly string[];
}

function newestCopy(child: CopiedChild): number {
  return Math.max(0, ...child.docs.map((d) => d.savedAt));
}

/**
 * Writes the newest whole copy of each child's documents into the store and rebuilds the
 * profiles list from the names recorded in the folders, each on the slot its folder is named by
 * (so later copies go on into the same folder). The child who saved last is the one logged in.
 */
export async function restoreFromCopies(
  store: KeyValueStore,
  source: BackupSource,
  now: number,
): Promise<Restored> {
  const documents: string[] = [];
  const entries: ProfileEntry[] = [];
  const juniorNewest = new Map<string, { slot: string; savedAt: number }>();
  for (const copied of source.children) {
    for (const { doc, savedAt } of copied.docs) {
      if (doc === "blocks") {
        const file = parsed(await source.read(copied.slot, doc), now);
        if (file === null) continue;
        try {
          new ProjectStates(scopedStore(store, copied.slot)).save(fileProject(file), now);
          documents.push(`${copied.slot}/${doc}`);
        } catch {
          // The store refuses: the copy stays in the folder for the next start.
        }
      } else if (
        (JUNIOR_DOC.test(doc) || JUNIOR_LISTS.has(doc)) &&
        savedAt >= (juniorNewest.get(doc)?.savedAt ?? -1)
      ) {
        juniorNewest.set(doc, { slot: copied.slot, savedAt });
      }
    }
    const child = copied.child;
    if (child !== null && entries.every((e) => e.slot !== copied.slot)) {
      const lastUsedAt = newestCopy(copied);
      entries.push({ slot: copied.slot, ...child, lastUsedAt });
    }
  }
  // The junior tiers keep one project each on this computer, and share the lists of sounds
  // and characters the projects name: the copy saved last of each comes back.
  const junior = new JuniorStore({ store, tier: "first", lang: "fa" });
  for (const [doc, { slot }] of juniorNewest) {
    const text = await source.read(slot, doc);
    let kept: boolean;
    if (doc === SOUNDS_DOC || doc === CHARACTERS_DOC) {
      const list = member(text, doc === SOUNDS_DOC ? "sounds" : "characters");
      if (list === undefined) continue;
      kept =
        doc === SOUNDS_DOC
          ? junior.saveSounds(validateCustomSounds(list))
          : junior.saveCustomCharacters(validateCustomCharacters(list));
    } else {
      const tier = JUNIOR_DOC.exec(doc)![1] as "first" | "junior" | "medium";
      const read = readProjectText(text, "fa");
      if (read.source !== "stored") continue;
      const tierStore = new JuniorStore({ store, tier, lang: "fa" });
      kept = tierStore.saveProject(read.project);
      tierStore.dispose();
    }
    if (kept) documents.push(`${slot}/${doc}`);
  }
  junior.dispose();
  // The first profile keeps the plain keys, so its entry comes first.
  entries.sort((a, b) => (a.slot === "" ? -1 : b.slot === "" ? 1 : a.createdAt - b.createdAt));
  if (entries.length > 0) {
    try {
      store.write(PROFILES_KEY, JSON.stringify(entries));
    } catch {
      // Names are entered again; the work is in place under their slots.
    }
    const last = entries.reduce((a, b) => (b.lastUsedAt > a.lastUsedAt ? b : a));
    sessionLearning.writeProfile(store, {
      name: last.name,
      role: last.role,
      createdAt: last.createdAt,
    });
  }
  return { children: entries.map((e) => e.name), documents };
}

function member(text: string | null, name: string): unknown {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Record<string, unknown> | null;
    return Array.isArray(value?.[name]) ? value[name] : undefined;
  } catch {
    return undefined;
  }
}

function parsed(text: string | null, now: number) {
  if (text === null) return null;
  try {
    return validateProject(JSON.parse(text), now);
  } catch {
    return null;
  }
}
