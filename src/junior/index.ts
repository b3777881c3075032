// Entry point of the junior studio for other subsystems.

// Records
export type {
  BackgroundRef,
  BilingualName,
  CustomCharacter,
  CustomSound,
  JuniorBlock,
  JuniorCharacter,
  JuniorProject,
  JuniorScene,
  JuniorScript,
  JuniorTier,
  JuniorVariable,
  Lang,
  MessageColor,
  Tier,
} from "./model/types";
export { MESSAGE_COLORS, TIERS } from "./model/types";
export { tierConfig } from "./model/tiers";
export {
  defaultProject,
  emptyScript,
  newEmojiCharacter,
  newPictureCharacter,
  newScene,
  newVariable,
  sceneName,
} from "./model/factories";
export { addCustomCharacter } from "./model/custom";

// Texts
export type { TextKey } from "./texts/table";

// Runs: the screen drives a `RunSession` and the stage draws its `RunView` (see ./runtime).
export { JuniorRuntime, RunSession } from "./runtime";

// Storage
export {
  BACKUP_LIST_PREFIX,
  CUSTOM_CHARACTERS_KEY,
  JuniorStore,
  LANG_KEY,
  SOUNDS_KEY,
  CHARACTERS_DOC,
  SOUNDS_DOC,
  loadCustomSounds,
  loadJuniorProject,
  projectKey,
  projectText,
  readProjectText,
} from "./persistence/store";
export { juniorProjectKeys } from "./persistence/projects";
export type { JuniorBackup } from "./persistence/store";
export { validateCustomCharacters, validateCustomSounds } from "./persistence/validate";

// Stage and scenes: the stage draws a scene (and a run's live values); the scene column lists
// the scenes. Their edits are pure functions over the project.
export { JuniorStage } from "./stage/JuniorStage";
export { SceneColumn } from "./stage/SceneColumn";
export { mayNudge } from "./stage/geometry";
export {
  addScene,
  deleteScene,
  moveCharacter,
  nudgeCharacter,
  rotateCharacter,
  switchScene,
} from "./stage/sceneEdits";
export { findCharacter } from "./stage/records";
export { previewTransition } from "./stage/transitions";
export type { TransitionMark } from "./stage/transitions";
export { ScriptEditor } from "./scripts/ScriptEditor";
export { applyScriptEdit } from "./scripts/scriptEdits";
export { soundLabel } from "./scripts/soundLabel";

// Paint editor and dialogs: each takes the current records and callbacks; the editor screen
// hosts them. A pick is followed by onClose, except "draw", where the host opens the editor.
export { PaintEditor } from "./paint/PaintEditor";
export { AddCharacterDialog } from "./dialogs/AddCharacterDialog";
export { BackgroundDialog } from "./dialogs/BackgroundDialog";
export { SoundPickerDialog } from "./dialogs/SoundPickerDialog";
export type { DialogRecorder } from "./dialogs/SoundPickerDialog";
export { MusicDialog } from "./dialogs/MusicDialog";
export type { DialogAudio } from "./dialogs/sounds";
export { VariablesDialog } from "./dialogs/VariablesDialog";
export { SamplesDialog } from "./dialogs/SamplesDialog";
export { GuideDialog } from "./dialogs/GuideDialog";
