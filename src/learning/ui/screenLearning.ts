import type { ScreenLearning } from "../../blocks";
import { LOGOUT_TOOLTIP, profileBadge } from "../progress/profile";
import { ProfileEntryScreen } from "./ProfileEntryScreen";
import { TemplatePicker } from "./TemplatePicker";

/** The learning screens and texts the block editor's screen shows. */
export const screenLearning: ScreenLearning = {
  ProfileEntryScreen,
  TemplatePicker,
  profileBadge,
  LOGOUT_TOOLTIP,
};
