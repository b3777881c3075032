// Replacing one character of one scene: the character, its scene, the scene list and the project
// are new copies; everything else keeps its identity.
import type { JuniorCharacter, JuniorProject } from "../model/types";

export function updateCharacter(
  project: JuniorProject,
  sceneIndex: number,
  charId: string,
  change: (character: JuniorCharacter) => JuniorCharacter,
): JuniorProject {
  const scene = project.scenes[sceneIndex];
  if (!scene) return project;
  const at = scene.characters.findIndex((character) => character.id === charId);
  if (at < 0) return project;
  const before = scene.characters[at]!;
  const after = change(before);
  if (after === before) return project;
  const characters = scene.characters.with(at, after);
  return { ...project, scenes: project.scenes.with(sceneIndex, { ...scene, characters }) };
}

export function findCharacter(
  project: JuniorProject,
  sceneIndex: number,
  charId: string | null,
): JuniorCharacter | null {
  if (charId === null) return null;
  return (
    project.scenes[sceneIndex]?.characters.find((character) => character.id === charId) ?? null
  );
}
