// Brings the children's work back from the copies in the data folder into a store that has
// none: the browser dropped its database, or this is a new computer with the folder copied over.
// Loaded only when a restore is due, since it pulls in both studios' saving.
import { BLOCK_PROJECT_KEYS, fileProject, ProjectStates, validateProject } from "../blocks";
import {
  CHARACTERS_DOC,
  type JuniorTier,
  juniorProjectKeys,
  JuniorStore,
  readProjectText,
  SOUNDS_DOC,
  TIERS,
  validateCustomCharacters,
  validateCustomSounds,
} from "../junior";
import { type ProfileEntry, restoreProfiles, scopedStore, sessionLearning } from "../learning";
import {
  type BackupSource,
  type CopiedChild,
  docProject,
  type KeyValueStore,
  ProjectIndex,
  projectsDoc,
} from "../platform";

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
 * Writes the newest whole copy of each child's documents into the child's entries and rebuilds
 * the profiles list from the names recorded in the folders, each on the slot its folder is named
 * by (so later copies go on into the same folder). The child who saved last is the one logged in.
 */
export async function restoreFromCopies(
  store: KeyValueStore,
  source: BackupSource,
  now: number,
): Promise<Restored> {
  const documents: string[] = [];
  const entries: ProfileEntry[] = [];
  for (const copied of source.children) {
    // Each child's entries, the junior tiers' among them, go back under the child's own slot.
    const own = scopedStore(store, copied.slot);
    documents.push(...(await restoreBlockProjects(own, copied, source, now)));
    const apart = new Set<string>();
    for (const tier of TIERS) {
      const restored = await restoreJuniorProjects(own, tier, copied, source, now);
      if (restored.length > 0) apart.add(`junior-${tier}`);
      documents.push(...restored);
    }
    // The one project kept before projects were kept apart, when the folder has no other.
    const single = !copied.docs.some(
      (d) => docProject(d.doc)?.studio === BLOCK_PROJECT_KEYS.studio,
    );
    for (const { doc } of copied.docs) {
      if (doc === "blocks" && single) {
        const file = parsed(await source.read(copied.slot, doc), now);
        if (file === null) continue;
        try {
          new ProjectStates(own).save(fileProject(file), now);
          documents.push(`${copied.slot}/${doc}`);
        } catch {
          // The store refuses: the copy stays in the folder for the next start.
        }
      } else if ((JUNIOR_DOC.test(doc) && !apart.has(doc)) || JUNIOR_LISTS.has(doc)) {
        if (restoreJunior(own, doc, await source.read(copied.slot, doc))) {
          documents.push(`${copied.slot}/${doc}`);
        }
      }
    }
    const child = copied.child;
    if (child !== null && entries.every((e) => e.slot !== copied.slot)) {
      const lastUsedAt = newestCopy(copied);
      entries.push({ slot: copied.slot, ...child, lastUsedAt });
    }
  }
  // The first profile keeps the plain keys, so its entry comes first.
  entries.sort((a, b) => (a.slot === "" ? -1 : b.slot === "" ? 1 : a.createdAt - b.createdAt));
  if (entries.length > 0) {
    // A refused list: names are entered again; the work is in place under their slots.
    restoreProfiles(store, entries);
    const last = entries.reduce((a, b) => (b.lastUsedAt > a.lastUsedAt ? b : a));
    sessionLearning.writeProfile(store, {
      name: last.name,
      role: last.role,
      createdAt: last.createdAt,
    });
  }
  return { children: entries.map((e) => e.name), documents };
}

/**
 * Every block-editor project of a child, each into its own entries, and the list of them: the
 * names, times and the bin as the copy of the list has them. Returns the documents opened.
 */
async function restoreBlockProjects(
  own: KeyValueStore,
  copied: CopiedChild,
  source: BackupSource,
  now: number,
): Promise<string[]> {
  const index = new ProjectIndex(own, BLOCK_PROJECT_KEYS);
  const restored: string[] = [];
  const documents: string[] = [];
  for (const { doc } of copied.docs) {
    const project = docProject(doc);
    if (project?.studio !== BLOCK_PROJECT_KEYS.studio) continue;
    const file = parsed(await source.read(copied.slot, doc), now);
    if (file === null) continue;
    try {
      new ProjectStates(index.view(project.id)).save(fileProject(file), now);
      restored.push(project.id);
      documents.push(`${copied.slot}/${doc}`);
    } catch {
      // The store refuses: the copy stays in the folder for the next start.
    }
  }
  if (restored.length > 0) {
    await restoreList(index, BLOCK_PROJECT_KEYS.studio, restored, copied, source, now);
  }
  return documents;
}

/**
 * Every project of one junior tier of a child, each into its own entries, and the list of them
 * as its copy has it. Returns the documents opened.
 */
async function restoreJuniorProjects(
  own: KeyValueStore,
  tier: JuniorTier,
  copied: CopiedChild,
  source: BackupSource,
  now: number,
): Promise<string[]> {
  const keys = juniorProjectKeys(tier);
  const index = new ProjectIndex(own, keys);
  const restored: string[] = [];
  const documents: string[] = [];
  for (const { doc } of copied.docs) {
    const project = docProject(doc);
    if (project?.studio !== keys.studio) continue;
    const read = readProjectText(await source.read(copied.slot, doc), "fa");
    if (read.source !== "stored") continue;
    const junior = new JuniorStore({
      store: own,
      project: { store: index.view(project.id), id: project.id },
      tier,
      lang: "fa",
    });
    try {
      if (junior.saveProject(read.project)) {
        restored.push(project.id);
        documents.push(`${copied.slot}/${doc}`);
      }
    } finally {
      junior.dispose();
    }
  }
  if (restored.length > 0) await restoreList(index, keys.studio, restored, copied, source, now);
  return documents;
}

/** The list of a studio's projects as its copy has it, over the projects just brought back. */
async function restoreList(
  index: ProjectIndex,
  studio: string,
  restored: readonly string[],
  copied: CopiedChild,
  source: BackupSource,
  now: number,
): Promise<void> {
  let listed: unknown;
  const list = await source.read(copied.slot, projectsDoc(studio));
  try {
    listed = list === null ? null : (JSON.parse(list) as unknown);
  } catch {
    listed = null;
  }
  try {
    index.restore(listed, restored, now);
  } catch {
    // Refused: the next start tries again.
  }
}

/** One junior document of a child back into the child's store; false when it does not read. */
function restoreJunior(store: KeyValueStore, doc: string, text: string | null): boolean {
  if (doc === SOUNDS_DOC || doc === CHARACTERS_DOC) {
    const list = member(text, doc === SOUNDS_DOC ? "sounds" : "characters");
    if (list === undefined) return false;
    const junior = new JuniorStore({ store, tier: "first", lang: "fa" });
    try {
      return doc === SOUNDS_DOC
        ? junior.saveSounds(validateCustomSounds(list))
        : junior.saveCustomCharacters(validateCustomCharacters(list));
    } finally {
      junior.dispose();
    }
  }
  const tier = JUNIOR_DOC.exec(doc)![1] as "first" | "junior" | "medium";
  const read = readProjectText(text, "fa");
  if (read.source !== "stored") return false;
  const tierStore = new JuniorStore({ store, tier, lang: "fa" });
  try {
    return tierStore.saveProject(read.project);
  } finally {
    tierStore.dispose();
  }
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
