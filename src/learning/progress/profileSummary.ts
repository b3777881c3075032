// What the profile menu shows a teacher: every profile of this computer and how far it got.

import type { KeyValueStore } from "../../platform";
import { countCompletedChallenges } from "../challenges/challenges";
import { countFinishedLessons } from "../lessons/lessons";
import { completeChapterCount } from "../story/story";
import { type ProfileEntry, readProfiles, scopedStore } from "./profiles";
import { CHALLENGES_DONE_KEY, LESSONS_DONE_KEY, readIdSet, readStoryProgress } from "./progress";

export interface ProfileSummary {
  readonly entry: ProfileEntry;
  readonly challengesDone: number;
  readonly lessonsDone: number;
  readonly chaptersComplete: number;
}

/** The profiles, most recently used first, each with its counts (known ids only). */
export function profileSummaries(store: KeyValueStore): ProfileSummary[] {
  return readProfiles(store)
    .sort((a, b) => b.lastUsedAt - a.lastUsedAt)
    .map((entry) => {
      const own = scopedStore(store, entry.slot);
      return {
        entry,
        challengesDone: countCompletedChallenges(readIdSet(own, CHALLENGES_DONE_KEY)),
        lessonsDone: countFinishedLessons(readIdSet(own, LESSONS_DONE_KEY)),
        chaptersComplete: completeChapterCount(readStoryProgress(own)),
      };
    });
}
