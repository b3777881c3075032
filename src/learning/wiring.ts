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
import { childFile, ProfileStore, removeChild } from "./progress/profiles";
import { profileSummaries } from "./progress/profileSummary";
import {
  afterRun,
  answerChapterQuiz,
  finishLesson,
  initialLearningState,
  projectReplaced,
  selectChallenge,
  selectChapter,
} from "./progress/learning";
import { buildStartProject, buildTemplate, findTemplate } from "./templates/templates";

export const sessionLearning: SessionLearning = {
  readProfile,
  writeProfile,
  removeProfile,
  readIdSet,
  readStoryProgress,
  buildTemplate,
  templateTitle: (id) => findTemplate(id)?.title,
  buildStartProject,
  openProfileStore: (store) => new ProfileStore(store),
  LOGOUT_QUESTION,
  TOUR_DONE_KEY,
  CHALLENGES_DONE_KEY,
  LESSONS_DONE_KEY,
  initialLearningState,
  afterRun,
  selectChallenge,
  selectChapter,
  answerChapterQuiz,
  finishLesson,
  projectReplaced,
  profileSummaries,
  childFile,
  removeChild,
};
