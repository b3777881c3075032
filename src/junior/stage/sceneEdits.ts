// Edits of the scene list and of a character's place on the stage.
import { clampCol, clampRow, normalizeAngle } from "../model/constants";
import { newScene, nextSceneName } from "../model/factories";
import type { JuniorBlock, JuniorProject, JuniorScene, Lang } from "../model/types";
import { arrowStep } from "./geometry";
import { updateCharacter } from "./records";

/** Where the editor stands after a scene operation. */
export interface SceneSelection {
  readonly current: number;
  /** The selected character, or null. */
  readonly character: string | null;
  /** The chosen script, or null (then the character's first script is active). */
  readonly script: string | null;
}

export interface SceneEditResult extends SceneSelection {
  readonly project: JuniorProject;
}

/** Appends a new scene named for the new number of scenes; it becomes current, nothing selected. */
export function addScene(project: JuniorProject, lang: Lang): SceneEditResult {
  const scene = newScene(nextSceneName(project.scenes.length, lang));
  const scenes = [...project.scenes, scene];
  return {
    project: { ...project, scenes },
    current: scenes.length - 1,
    character: null,
    script: null,
  };
}

/** Makes a scene current and selects its first character and that character's first script. */
export function switchScene(project: JuniorProject, index: number): SceneSelection | null {
  const scene = project.scenes[index];
  if (!scene) return null;
  const first = scene.characters[0];
  return { current: index, character: first?.id ?? null, script: first?.scripts[0]?.id ?? null };
}

/**
 * Removes scene `index`. A goToScene block that named a later scene is lowered by one so it
 * still leads where it did; one that named the removed scene goes to the next scene instead.
 * Ignored (null) while running, with a single scene, or for an index outside the list.
 */
export function deleteScene(
  project: JuniorProject,
  index: number,
  current: number,
  running: boolean,
): SceneEditResult | null {
  if (running || project.scenes.length <= 1) return null;
  if (!Number.isInteger(index) || index < 0 || index >= project.scenes.length) return null;
  const scenes = project.scenes
    .filter((_, at) => at !== index)
    .map((scene) => retarget(scene, index));
  const next = index === current ? Math.max(0, index - 1) : current > index ? current - 1 : current;
  return {
    project: { ...project, scenes },
    current: Math.min(next, scenes.length - 1),
    character: null,
    script: null,
  };
}

function retargetBlock(block: JuniorBlock, removed: number): JuniorBlock {
  if (block.kind !== "goToScene" || typeof block.target !== "number") return block;
  if (block.target === removed) return { ...block, target: "next" };
  if (block.target > removed) return { ...block, target: block.target - 1 };
  return block;
}

function retarget(scene: JuniorScene, removed: number): JuniorScene {
  let sceneChanged = false;
  const characters = scene.characters.map((character) => {
    let characterChanged = false;
    const scripts = character.scripts.map((script) => {
      let scriptChanged = false;
      const blocks = script.blocks.map((block) => {
        const after = retargetBlock(block, removed);
        if (after !== block) scriptChanged = true;
        return after;
      });
      if (!scriptChanged) return script;
      characterChanged = true;
      return { ...script, blocks };
    });
    if (!characterChanged) return character;
    sceneChanged = true;
    return { ...character, scripts };
  });
  return sceneChanged ? { ...scene, characters } : scene;
}

/** Puts a character at (col, row), clamped to the grid. */
export function moveCharacter(
  project: JuniorProject,
  sceneIndex: number,
  charId: string,
  col: number,
  row: number,
): JuniorProject {
  if (!Number.isFinite(col) || !Number.isFinite(row)) return project;
  const c = clampCol(col);
  const r = clampRow(row);
  return updateCharacter(project, sceneIndex, charId, (character) =>
    character.col === c && character.row === r ? character : { ...character, col: c, row: r },
  );
}

export function rotateCharacter(
  project: JuniorProject,
  sceneIndex: number,
  charId: string,
  angle: number,
): JuniorProject {
  if (!Number.isFinite(angle)) return project;
  const a = normalizeAngle(angle);
  return updateCharacter(project, sceneIndex, charId, (character) =>
    character.angle === a ? character : { ...character, angle: a },
  );
}

/** Moves a character one cell (half a cell with Shift) for an arrow key; other keys change nothing. */
export function nudgeCharacter(
  project: JuniorProject,
  sceneIndex: number,
  charId: string,
  key: string,
  shift: boolean,
): JuniorProject {
  const step = arrowStep(key, shift);
  if (!step) return project;
  const character = project.scenes[sceneIndex]?.characters.find((c) => c.id === charId);
  if (!character) return project;
  return moveCharacter(
    project,
    sceneIndex,
    charId,
    character.col + step.dc,
    character.row + step.dr,
  );
}
