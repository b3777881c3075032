// The learning subsystem's entry point: profiles, progress, templates, challenges, lessons,
// story mode and their screens.

export type { Profile, Role } from "./progress/profile";
export { PROFILE_KEY, readProfile, removeProfile, writeProfile } from "./progress/profile";
export type { ChapterProgress, StoryProgress } from "./progress/progress";
export {
  CHALLENGES_DONE_KEY,
  LESSONS_DONE_KEY,
  readIdSet,
  readStoryProgress,
  STORY_PROGRESS_KEY,
} from "./progress/progress";
export {
  findProfileEntry,
  nameKey,
  OWNER_KEY,
  PROFILE_LIST_KEYS,
  PROFILE_SCOPED_KEYS,
  profileKey,
  PROFILES_KEY,
  PROFILES_REBUILT,
  ProfileStore,
  readProfiles,
  readRegistry,
  registerProfile,
  restoreProfiles,
  scopedStore,
} from "./progress/profiles";
export type { ProfileEntry, RegistryRead, Registration } from "./progress/profiles";
export { profileSummaries } from "./progress/profileSummary";
export type { ProfileSummary } from "./progress/profileSummary";
export {
  activeChapter,
  afterRun,
  answerChapterQuiz,
  currentChallenge,
  finishLesson,
  initialLearningState,
  projectReplaced,
  selectChallenge,
  selectChapter,
} from "./progress/learning";
export type { LearningState, RunOutcome } from "./progress/learning";
export type { Check, Verdict } from "./challenges/verdict";
export {
  CHALLENGE_DIALOG_DELAY_MS,
  CHALLENGE_TEXTS,
  CHALLENGES,
  challengesHeader,
  challengesMenuLabel,
  checkChallenge,
  countCompletedChallenges,
  findChallenge,
  isChallengeCompleted,
} from "./challenges/challenges";
export type { Challenge } from "./challenges/challenges";
export {
  countFinishedLessons,
  findLesson,
  isLessonUnlocked,
  LESSON_TEXTS,
  lessonLine,
  lessonMarker,
  LESSONS,
  lessonsHeader,
  lessonsMenuLabel,
  lessonsProgress,
  lessonState,
  lessonTemplateExists,
} from "./lessons/lessons";
export type { Lesson, LessonState } from "./lessons/lessons";
export {
  chapterFailureMessage,
  chapterLabel,
  chapterState,
  checkChapter,
  completeChapterCount,
  findChapter,
  isChapterComplete,
  isChapterRun,
  isChapterUnlocked,
  optionLetter,
  quizCardState,
  STORY_CAT_ID,
  STORY_CHAPTERS,
  STORY_DIALOG_DELAY_MS,
  STORY_FOX_ID,
  STORY_TEXTS,
  storyHeader,
  wrongAnswerLine,
} from "./story/story";
export type { ChapterState, QuizCardState, QuizItem, StoryChapter } from "./story/story";
export { buildStartProject, buildTemplate, findTemplate, TEMPLATES } from "./templates/templates";
export type { ProjectTemplate } from "./templates/templates";
export { screenLearning } from "./ui/screenLearning";
export { ProfileEntryScreen } from "./ui/ProfileEntryScreen";
export { REMOVE_CANCEL, REMOVE_CONFIRM, REMOVE_LABEL, REMOVE_QUESTION } from "./ui/removeTexts";
export type { EntryLang, ProfileEntryScreenProps } from "./ui/ProfileEntryScreen";
export type { TemplatePickerProps } from "./ui/TemplatePicker";
export { sessionLearning } from "./wiring";
