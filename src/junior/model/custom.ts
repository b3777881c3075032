import { CUSTOM_CHARACTERS_MAX } from "./constants";
import { newId } from "./ids";
import type { CustomCharacter, CustomSound } from "./types";

/** Newest first, at most 24; a picture already in the list changes nothing. */
export function addCustomCharacter(
  list: readonly CustomCharacter[],
  src: string,
  name: string,
): readonly CustomCharacter[] {
  if (list.some((entry) => entry.src === src)) return list;
  return [{ id: newId("cc"), src, name }, ...list].slice(0, CUSTOM_CHARACTERS_MAX);
}

export function removeCustomCharacter(
  list: readonly CustomCharacter[],
  id: string,
): readonly CustomCharacter[] {
  return list.filter((entry) => entry.id !== id);
}

/** The name of an uploaded sound: the file name without its last extension. */
export function soundNameFromFile(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/** Adds a sound at the end; returns the list and the new entry. */
export function addCustomSound(
  list: readonly CustomSound[],
  name: string,
  src: string,
): { list: readonly CustomSound[]; sound: CustomSound } {
  const sound: CustomSound = { id: newId("snd"), name, src };
  return { list: [...list, sound], sound };
}

export function removeCustomSound(
  list: readonly CustomSound[],
  id: string,
): readonly CustomSound[] {
  return list.filter((entry) => entry.id !== id);
}
