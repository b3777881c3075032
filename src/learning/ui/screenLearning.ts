import { lazy } from "react";
import type { ScreenLearning } from "../../blocks";
import { challengesMenuLabel } from "../challenges/challenges";
import { lessonsMenuLabel } from "../lessons/lessons";
import { LOGOUT_TOOLTIP, profileBadge } from "../progress/profile";
import { ProfileEntryScreen } from "./ProfileEntryScreen";
import { TemplatePicker } from "./TemplatePicker";
import { NO_SPRITE_NAME, WelcomePanel } from "./WelcomePanel";

/** The learning screens and texts the block editor's screen shows. The dialogs load when first opened. */
export const screenLearning: ScreenLearning = {
  ProfileEntryScreen,
  TemplatePicker,
  profileBadge,
  LOGOUT_TOOLTIP,
  ChallengesDialog: lazy(() => import("./ChallengesDialog")),
  StoryDialog: lazy(() => import("./StoryDialog")),
  LessonsDialog: lazy(() => import("./LessonsDialog")),
  HelpDialog: lazy(() => import("./HelpDialog")),
  GuidedTour: lazy(() => import("./GuidedTour")),
  ProfilesDialog: lazy(() => import("./ProfilesDialog")),
  WelcomePanel,
  lessonsMenuLabel,
  challengesMenuLabel,
  NO_SPRITE_NAME,
};
