// Entry point of the junior studio for other subsystems.

// Records
export type {
  BackgroundRef,
  BilingualName,
  BlockKind,
  BroadcastBlock,
  CustomCharacter,
  CustomSound,
  EmojiCharacter,
  GoToSceneBlock,
  Hat,
  JuniorBlock,
  JuniorCharacter,
  JuniorProject,
  JuniorScene,
  JuniorScript,
  JuniorTier,
  JuniorVariable,
  Lang,
  MessageColor,
  MotionBlock,
  PictureCharacter,
  PlainBlockKind,
  SayBlock,
  ScriptLoop,
  SoundBlock,
  SoundId,
  Tier,
  TierConfig,
  Transition,
  VarBlock,
} from "./model/types";
export { BLOCK_KINDS, HATS, MESSAGE_COLORS, TIERS, TRANSITIONS } from "./model/types";
export {
  cellCentre,
  CELL_SIZE,
  clamp,
  clampCol,
  clampCount,
  clampLoopTimes,
  clampRow,
  clampSize,
  countRange,
  CUSTOM_CHARACTERS_MAX,
  DEFAULT_BACKGROUND,
  DEFAULT_EFFECT_SOUND,
  DEFAULT_LOOP,
  durationFactor,
  EFFECT_PREFIX,
  EMOJI_SIZE,
  GRID_COLS,
  GRID_ROWS,
  isEffectSound,
  isMusicTrack,
  MAX_LOOP_TIMES,
  MAX_SIZE,
  MAX_SPEED,
  MESSAGE_COLOR_HEX,
  MIN_LOOP_TIMES,
  MIN_SIZE,
  MIN_SPEED,
  MUSIC_PREFIX,
  normalizeAngle,
  PICTURE_SIZE,
  SAY_MAX_LENGTH,
  STAGE_HEIGHT,
  STAGE_WIDTH,
  START_COL,
  START_ROW,
  VARIABLE_NAME_MAX_LENGTH,
} from "./model/constants";
export { TIER_CONFIGS, isTier, tierConfig } from "./model/tiers";
export { newId, noteStoredId } from "./model/ids";
export {
  DEFAULT_BACKGROUND_REF,
  defaultProject,
  emptyScript,
  newBlock,
  newEmojiCharacter,
  newPictureCharacter,
  newScene,
  newVariable,
  nextSceneName,
  sceneName,
} from "./model/factories";
export type { NewBlockOptions } from "./model/factories";
export {
  addCustomCharacter,
  addCustomSound,
  removeCustomCharacter,
  removeCustomSound,
  soundNameFromFile,
} from "./model/custom";
export type { SampleProject } from "./model/samples";
export { SAMPLE_PROJECTS, sampleById } from "./model/samples";

// Texts
export type { Lookup, TextKey, TextParams, TextTable } from "./texts/table";
export { TEXT_KEYS, TEXT_TABLE, isTextKey, lookup, pickName, t } from "./texts/table";
export { BLOCK_LABEL_KEYS, HAT_KEYS, TRANSITION_KEYS } from "./texts/keys";
export type { CharacterPreset } from "./texts/characters";
export { CHARACTER_PRESETS } from "./texts/characters";

// Runs: the screen drives a `RunSession` and the stage draws its `RunView` (see ./runtime).
export {
  ease,
  JuniorRuntime,
  MAX_INSTANCES_PER_SCRIPT,
  RunSession,
  silentRunSound,
  TRANSITION_IN_MS,
  TRANSITION_OUT_MS,
  TRANSITION_SETTLE_MS,
} from "./runtime";
export type {
  LiveState,
  RunSound,
  RunTransition,
  RunView,
  RuntimeHooks,
  SceneTarget,
  StartOptions,
} from "./runtime";

// Storage
export {
  BACKUP_KEY_PREFIX,
  BACKUP_LIST_PREFIX,
  CUSTOM_CHARACTERS_KEY,
  JuniorStore,
  LANG_KEY,
  PROJECT_KEY_PREFIX,
  SOUNDS_KEY,
  backupDoc,
  backupKey,
  keptAsideKeys,
  CHARACTERS_DOC,
  SOUNDS_DOC,
  loadCustomCharacters,
  loadCustomSounds,
  loadJuniorProject,
  projectKey,
  projectText,
  readLang,
  readProjectText,
} from "./persistence/store";
export { juniorProjectKeys, juniorStudio, openTierProjects } from "./persistence/projects";
export type {
  JuniorBackup,
  JuniorStoreOptions,
  LoadedProject,
  ProjectSource,
  SaveState,
} from "./persistence/store";
export {
  LIMITS,
  isPictureAddress,
  isSoundAddress,
  validateCustomCharacters,
  validateCustomSounds,
  validateJuniorProject,
} from "./persistence/validate";
export { projectProblems } from "./persistence/check";

// Stage and scenes: the stage draws a scene (and a run's live values); the scene column lists
// the scenes. Their edits are pure functions over the project.
export { JuniorStage } from "./stage/JuniorStage";
export type { JuniorStageProps, LiveSource } from "./stage/JuniorStage";
export { SceneColumn } from "./stage/SceneColumn";
export type { SceneColumnProps } from "./stage/SceneColumn";
export { BACKGROUND_PRESETS, backgroundCss, presetById, presetCss } from "./stage/backgrounds";
export type { BackgroundFill, BackgroundPreset } from "./stage/backgrounds";
export { arrowStep, fitStage, handleAngle, mayNudge, pointToCell } from "./stage/geometry";
export type { NudgeContext } from "./stage/geometry";
export {
  addScene,
  deleteScene,
  moveCharacter,
  nudgeCharacter,
  rotateCharacter,
  switchScene,
} from "./stage/sceneEdits";
export type { SceneEditResult, SceneSelection } from "./stage/sceneEdits";
export { findCharacter, updateCharacter } from "./stage/records";
export {
  previewTransition,
  TRANSITION_MS,
  transitionLook,
  transitionOf,
} from "./stage/transitions";
export type { TransitionLook, TransitionMark } from "./stage/transitions";
// Palette and script editor: every edit is one `ScriptEdit`, applied with applyScriptEdit.
export { Palette } from "./scripts/Palette";
export type { PaletteProps } from "./scripts/Palette";
export { ScriptEditor } from "./scripts/ScriptEditor";
export type { ScriptEditorProps } from "./scripts/ScriptEditor";
export { activeScript, applyScriptEdit, reorder } from "./scripts/scriptEdits";
export type { EditResult, EditTarget, ScriptEdit } from "./scripts/scriptEdits";
export { CATEGORY_COLOURS, HAT_ICONS, PALETTE_ENTRIES, entryOf } from "./scripts/palette";
export type { BlockCategory, PaletteEntry } from "./scripts/palette";
export { soundLabel } from "./scripts/soundLabel";
export type { SoundLabel } from "./scripts/soundLabel";

// Paint editor and dialogs: each takes the current records and callbacks; the editor screen
// hosts them. A pick is followed by onClose, except "draw", where the host opens the editor.
export { PaintEditor } from "./paint/PaintEditor";
export type { PaintEditorProps } from "./paint/PaintEditor";
export { PAINT_SIZE } from "./paint/paint";
export type { PaintMode } from "./paint/paint";
export { AddCharacterDialog } from "./dialogs/AddCharacterDialog";
export type { AddCharacterDialogProps } from "./dialogs/AddCharacterDialog";
export { BackgroundDialog } from "./dialogs/BackgroundDialog";
export type { BackgroundDialogProps } from "./dialogs/BackgroundDialog";
export { SoundPickerDialog } from "./dialogs/SoundPickerDialog";
export type { DialogRecorder, SoundPickerDialogProps } from "./dialogs/SoundPickerDialog";
export { MusicDialog } from "./dialogs/MusicDialog";
export type { MusicDialogProps } from "./dialogs/MusicDialog";
export type { DialogAudio } from "./dialogs/sounds";
export { VariablesDialog } from "./dialogs/VariablesDialog";
export type { VariablesDialogProps } from "./dialogs/VariablesDialog";
export { SamplesDialog } from "./dialogs/SamplesDialog";
export type { SamplesDialogProps } from "./dialogs/SamplesDialog";
export { GuideDialog } from "./dialogs/GuideDialog";
export type { GuideDialogProps } from "./dialogs/GuideDialog";
export { DialogFrame } from "./dialogs/DialogFrame";
export type { DialogFrameProps } from "./dialogs/DialogFrame";
export { photoToCharacter, pictureToBackground, readSoundFile } from "./dialogs/files.browser";
export type { FileResult } from "./dialogs/files.browser";
export { GUIDE_STEPS } from "./content/guide";
export type { GuidePicture, GuideStep } from "./content/guide";
