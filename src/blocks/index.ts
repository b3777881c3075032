// The block editor's entry point: what the shell, the other subsystems, bench/ and e2e/ use.

export {
  BLOCK_CATALOGUE,
  BLOCK_DEFS,
  EDGE,
  findBlockDef,
  findCharacter,
  KEY_CHOICES,
  MOUSE,
  RANDOM_PLACE,
  OPCODES,
  SCENES,
  SOUND_CHOICES,
} from "./catalogue/catalogue";
export type { BlockDef, CategoryKey, Opcode } from "./catalogue/catalogue";
export { fieldName, fxName } from "./catalogue/fieldNames";
export { setBlockInput } from "./editing/editing";
export { countedIds, createBlock, createSprite, newBlockFromDef } from "./model/factories";
export { fixtureSprite, script } from "./model/fixtures";
export type { ScriptLine } from "./model/fixtures";
export {
  BLOCK_BODY_HEIGHT,
  blockHeight,
  C_BODY_INDENT,
  DEFAULT_STAGE,
  indexBlocks,
  isNested,
} from "./model/model";
export type {
  Block,
  BlockIndex,
  DataList,
  InputValue,
  Project,
  Sprite,
  StageSettings,
  Variable,
} from "./model/model";
export {
  AUTOSAVE_KEY,
  fileProject,
  SCHEMA_VERSION,
  validateProject,
} from "./persistence/persistence";
export {
  BLOCK_PROJECT_KEYS,
  ProjectStates,
  SAVE_BOUND_MS,
  STATE_KEYS,
  THUMBNAIL_KEY,
} from "./persistence/savedStates";
export type { ProjectFile } from "./persistence/persistence";
export { projectFileJson } from "./persistence/projectJson";
export { ScriptRunner } from "./runtime/runner";
export { divide, mathOf, modulo } from "./runtime/reporters";
export { EditorModel } from "./session/editor";
export type { RunSnapshot } from "./session/editor";
export { EditorScreen, SAVE_FAILED_LABEL } from "./screen/EditorScreen";
export type { ScreenLearning } from "./ui/learningScreens";
export type {
  ChallengesDialogProps,
  GuidedTourProps,
  HelpDialogProps,
  HelpLanguage,
  HelpTab,
  LessonsDialogProps,
  ProfilesDialogProps,
  StoryDialogProps,
  WelcomePanelProps,
} from "./session/learningViews";
export {
  DAMAGE_FELL_BACK,
  DAMAGE_NOTHING_LEFT,
  DAMAGE_SALVAGED,
  EditorSession,
  STORE_PROBLEM_MESSAGES,
} from "./session/editorSession";
export type { SessionLearning } from "./session/editorSession";
export { useEditorState } from "./screen/useEditorState";
export { DictationContext, type BlockDictation } from "./ui/dictation";
export { stageThumbnail } from "./ui/thumbnail.browser";
