// The learning subsystem's entry point: profiles, progress, templates and their screens.

export type { Profile, Role } from "./progress/profile";
export type { ChapterProgress, StoryProgress } from "./progress/progress";
export { buildStartProject, buildTemplate, findTemplate, TEMPLATES } from "./templates/templates";
export type { ProjectTemplate } from "./templates/templates";
export { screenLearning } from "./ui/screenLearning";
export type { TemplatePickerProps } from "./ui/TemplatePicker";
export { sessionLearning } from "./wiring";
