// The learning subsystem's entry point: profiles, progress, templates, challenges, lessons,
// story mode and their screens.

export type { Profile } from "./progress/profile";
export { readProfile, writeProfile } from "./progress/profile";
export type { StoryProgress } from "./progress/progress";
export {
  PROFILE_LIST_KEYS,
  PROFILES_KEY,
  PROFILES_REBUILT,
  ProfileStore,
  readProfiles,
  readRegistry,
  registerProfile,
  restoreProfiles,
  scopedStore,
} from "./progress/profiles";
export type { ProfileEntry } from "./progress/profiles";
export { profileSummaries } from "./progress/profileSummary";
export type { ProfileSummary } from "./progress/profileSummary";
export type { LearningState, RunOutcome } from "./progress/learning";
export type { Verdict } from "./challenges/verdict";
export { blockReference } from "./help/blockReference";
export { buildTemplate, TEMPLATES } from "./templates/templates";
export { screenLearning } from "./ui/screenLearning";
export { ProfileEntryScreen } from "./ui/ProfileEntryScreen";
export { REMOVE_CANCEL, REMOVE_CONFIRM, REMOVE_LABEL } from "./ui/removeTexts";
export type { TemplatePickerProps } from "./ui/TemplatePicker";
export { sessionLearning } from "./wiring";
