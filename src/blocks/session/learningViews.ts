// What the editor hands the learning subsystem's dialogs, tour and welcome panel: their props,
// kept with the session that fills them rather than with the screen that draws them.

import type { LearningState, ProfileSummary } from "../../learning";

export type HelpLanguage = "fa" | "en";
export type HelpTab = "quickstart" | "student" | "teacher" | "reference" | "values";

export interface DialogBaseProps {
  onClose(): void;
}

/** A dialog's view, kept by the screen so that it survives closing; null until first chosen. */
export type DialogView = "list" | "detail" | null;

export interface ChallengesDialogProps extends DialogBaseProps {
  learning: LearningState;
  view: DialogView;
  onView(view: DialogView): void;
  onSelect(id: string): void;
}

export interface StoryDialogProps extends DialogBaseProps {
  learning: LearningState;
  view: DialogView;
  onView(view: DialogView): void;
  running: boolean;
  /** False when the chapter was not loaded (a run is going, or it is locked). */
  onSelectChapter(id: string): boolean;
  onAnswer(chapterId: string, quizIndex: number, option: number): void;
}

export interface LessonsDialogProps extends DialogBaseProps {
  finished: readonly string[];
  selected: string | null;
  onSelected(id: string | null): void;
  running: boolean;
  /** False when nothing was loaded: the dialog stays open. */
  onLoadTemplate(templateId: string): boolean;
  onComplete(lessonId: string): void;
}

export interface HelpDialogProps extends DialogBaseProps {
  language: HelpLanguage;
  tab: HelpTab;
  onLanguage(language: HelpLanguage): void;
  onTab(tab: HelpTab): void;
}

export interface ProfilesDialogProps extends DialogBaseProps {
  summaries: readonly ProfileSummary[];
  /** The slot of the profile that is in: it cannot be removed. */
  currentSlot: string;
  /** Offers the child's work as a file, removes the child; the profiles left. */
  onRemove(slot: string): readonly ProfileSummary[];
}

export interface GuidedTourProps {
  /** Skipped or finished: the tour counts as done. */
  onFinish(): void;
}

export interface WelcomePanelProps {
  spriteName: string;
  onOpenStoryMode(): void;
  onOpenTour(): void;
  onOpenHelp(): void;
}
