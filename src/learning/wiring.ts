// The learning pieces the block editor's session and screen take as parameters: the editor
// never imports learning, because learning builds its templates from the editor's records.

import type { SessionLearning } from "../blocks";
import {
  LOGOUT_QUESTION,
  TOUR_DONE_KEY,
  readProfile,
  removeProfile,
  writeProfile,
} from "./progress/profile";
import {
  CHALLENGES_DONE_KEY,
  LESSONS_DONE_KEY,
  readIdSet,
  readStoryProgress,
} from "./progress/progress";
import { buildStartProject, buildTemplate } from "./templates/templates";

export const sessionLearning: SessionLearning = {
  readProfile,
  writeProfile,
  removeProfile,
  readIdSet,
  readStoryProgress,
  buildTemplate,
  buildStartProject,
  LOGOUT_QUESTION,
  TOUR_DONE_KEY,
  CHALLENGES_DONE_KEY,
  LESSONS_DONE_KEY,
};
