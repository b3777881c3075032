// The learning subsystem's screens and texts as the editor screen takes them: the shell passes
// learning's `screenLearning`, so the editor never imports learning's components.

import type { ComponentType } from "react";
import type { Profile, ProfileEntry, TemplatePickerProps } from "../../learning";
import type {
  ChallengesDialogProps,
  GuidedTourProps,
  HelpDialogProps,
  LessonsDialogProps,
  ProfilesDialogProps,
  StoryDialogProps,
  WelcomePanelProps,
} from "../session/learningViews";

/** What the learning subsystem gives the editor screen for this layer. */
export interface LearningScreens {
  ChallengesDialog: ComponentType<ChallengesDialogProps>;
  StoryDialog: ComponentType<StoryDialogProps>;
  LessonsDialog: ComponentType<LessonsDialogProps>;
  HelpDialog: ComponentType<HelpDialogProps>;
  GuidedTour: ComponentType<GuidedTourProps>;
  ProfilesDialog: ComponentType<ProfilesDialogProps>;
  WelcomePanel: ComponentType<WelcomePanelProps>;
  lessonsMenuLabel(finished: readonly string[]): string;
  challengesMenuLabel(done: readonly string[]): string;
  /** The name shown when there is no active sprite. */
  readonly NO_SPRITE_NAME: string;
}

/** The learning subsystem's screens and texts the editor shows; the shell passes `screenLearning`. */
export interface ScreenLearning extends LearningScreens {
  ProfileEntryScreen: ComponentType<{
    onEnter(profile: Profile): void;
    /** The children of this computer, newest first. */
    known?: readonly ProfileEntry[];
  }>;
  TemplatePicker: ComponentType<TemplatePickerProps>;
  profileBadge(profile: Profile): string;
  readonly LOGOUT_TOOLTIP: string;
}
