// A child's projects of each junior tier, side by side. Each tier is a studio of the shared
// project index ("junior-first"…): a project keeps its document, its copies set aside and the
// list of pictures it wrote under its own keys. Pictures, paintings and recorded sounds stay
// content-hashed entries that every tier, every project and the child's lists share, so one is
// removed only when no document of any of them, binned projects included, names it.
// Logic only: the store comes in as an interface.

import {
  type KeyValueStore,
  type ProjectEntry,
  type StudioKeys,
  ProjectIndex,
} from "../../platform/index";
import { TIERS } from "../model/types";
import type { Lang, Tier } from "../model/types";
import {
  BACKUP_KEY_PREFIX,
  BACKUP_LIST_PREFIX,
  guardPictures,
  PICTURE_PREFIX,
  PICTURES_NAMESPACE,
  projectKey,
} from "./store";

/** The studio name of a tier in the project index. */
export function juniorStudio(tier: Tier): string {
  return `junior-${tier}`;
}

/** How a tier's entries split between a project and the child. */
export function juniorProjectKeys(tier: Tier): StudioKeys {
  return {
    studio: juniorStudio(tier),
    isShared: (key) => key.startsWith(PICTURE_PREFIX),
    isLegacy: (key) =>
      key === projectKey(tier) ||
      key === BACKUP_LIST_PREFIX + tier ||
      key.startsWith(`${BACKUP_KEY_PREFIX}${tier}.`),
    pictureLists: [`${PICTURES_NAMESPACE}:pictures`],
  };
}

/**
 * The projects of one tier of the child whose store this is. Opening moves the one project each
 * tier kept before (every tier at once, so none is left behind) and empties the old bin.
 */
export function openTierProjects(
  store: KeyValueStore,
  tier: Tier,
  lang: Lang,
  now: number,
): ProjectIndex {
  const guarded = guardPictures(store);
  let chosen: ProjectIndex | null = null;
  for (const each of TIERS) {
    const index = new ProjectIndex(guarded, juniorProjectKeys(each));
    index.moveLegacy(index.suggestName("", lang), now);
    index.purge(now);
    if (each === tier) chosen = index;
  }
  return chosen!;
}

/** The project a tier opens on: the last one open, else the newest, else a new one. */
export function currentTierProject(
  index: ProjectIndex,
  lang: Lang,
  now: number,
): ProjectEntry | null {
  const found = index.current();
  if (found) {
    index.open(found.id);
    return found;
  }
  const made = index.create({ name: index.suggestName("", lang) }, now);
  return made.ok ? made.entry : null;
}
