// The block editor's entry point: what the shell, the other subsystems, bench/ and e2e/ use.

export {
  BLOCK_CATALOGUE,
  BLOCK_DEFS,
  findBlockDef,
  findCharacter,
  KEY_CHOICES,
  SCENES,
  SOUND_CHOICES,
} from "./catalogue/catalogue";
export type { BlockCategory, BlockDef } from "./catalogue/catalogue";
export { setBlockInput } from "./editing/editing";
export { newBlockFromDef, newSprite } from "./model/factories";
export { fixtureSprite, script } from "./model/fixtures";
export type { ScriptLine } from "./model/fixtures";
export {
  BLOCK_BODY_HEIGHT,
  blockHeight,
  C_BODY_INDENT,
  DEFAULT_STAGE,
  idTime,
  indexBlocks,
} from "./model/model";
export type {
  Block,
  BlockIndex,
  DataList,
  InputValue,
  Project,
  RandRange,
  Sprite,
  StageSettings,
  Variable,
} from "./model/model";
export {
  AUTOSAVE_DELAY_MS,
  AUTOSAVE_KEY,
  fileProject,
  saveProject,
  SCHEMA_VERSION,
  validateProject,
} from "./persistence/persistence";
export type { ProjectFile } from "./persistence/persistence";
export { projectFileJson } from "./persistence/projectJson";
export { ScriptRunner } from "./runtime/runner";
export { EditorModel } from "./screen/editor";
export type { RunSnapshot } from "./screen/editor";
export type { TracePoint } from "./runtime/runner";
export { EditorScreen } from "./screen/EditorScreen";
export type { EditorScreenProps, ScreenLearning } from "./screen/EditorScreen";
export type {
  ChallengesDialogProps,
  DialogView,
  GuidedTourProps,
  HelpDialogProps,
  HelpLanguage,
  HelpTab,
  LessonsDialogProps,
  ProfilesDialogProps,
  StoryDialogProps,
  WelcomePanelProps,
} from "./screen/LearningLayer";
export { EditorSession } from "./screen/editorSession";
export type { SessionDeps, SessionLearning } from "./screen/editorSession";
export { useEditorState } from "./screen/useEditorState";
