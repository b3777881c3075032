import { persianDigits } from "../../shared";
import { t } from "../texts/table";
import {
  DEFAULT_BACKGROUND,
  DEFAULT_EFFECT_SOUND,
  DEFAULT_LOOP,
  EMOJI_SIZE,
  PICTURE_SIZE,
  START_COL,
  START_ROW,
} from "./constants";
import { blockDecl } from "./blockKinds";
import { newId } from "./ids";
import type {
  BackgroundRef,
  BlockKind,
  EmojiCharacter,
  Hat,
  JuniorBlock,
  JuniorProject,
  JuniorScene,
  JuniorScript,
  JuniorVariable,
  Lang,
  PictureCharacter,
} from "./types";

export function emptyScript(hat: Hat = "flag"): JuniorScript {
  const script: JuniorScript = { id: newId("s"), hat, blocks: [], loop: DEFAULT_LOOP };
  return hat === "receive" ? { ...script, msg: "red" } : script;
}

export function newEmojiCharacter(emoji: string, name: string): EmojiCharacter {
  return {
    id: newId("char"),
    name,
    kind: "emoji",
    emoji,
    col: START_COL,
    row: START_ROW,
    size: EMOJI_SIZE,
    angle: 0,
    scripts: [emptyScript()],
  };
}

export function newPictureCharacter(src: string, name: string): PictureCharacter {
  return {
    id: newId("char"),
    name,
    kind: "image",
    src,
    col: START_COL,
    row: START_ROW,
    size: PICTURE_SIZE,
    angle: 0,
    scripts: [emptyScript()],
  };
}

export const DEFAULT_BACKGROUND_REF: BackgroundRef = { kind: "preset", value: DEFAULT_BACKGROUND };

export function newScene(
  name: string,
  background: BackgroundRef = DEFAULT_BACKGROUND_REF,
): JuniorScene {
  return { id: newId("scene"), name, background, characters: [], transition: "fade" };
}

/**
 * "Scene N"; Persian names carry Persian digits, like the default and the sample scenes, so
 * that one project never shows "سین ۱" beside "سین 2".
 */
export function sceneName(number: number, lang: Lang): string {
  if (lang === "en") return `Scene ${number}`;
  return `سین ${persianDigits(number)}`;
}

/** The name of the scene added after `sceneCount` scenes. */
export function nextSceneName(sceneCount: number, lang: Lang): string {
  return sceneName(sceneCount + 1, lang);
}

export function defaultProject(lang: Lang): JuniorProject {
  const scene = newScene(sceneName(1, lang));
  const cat = newEmojiCharacter("🐱", lang === "en" ? "Cat" : "گربه");
  return { scenes: [{ ...scene, characters: [cat] }], variables: [] };
}

export interface NewBlockOptions {
  /** The variable a setVar or changeVar block changes. */
  readonly varId?: string;
}

/** A block as the palette adds it. */
export function newBlock(kind: BlockKind, lang: Lang, options: NewBlockOptions = {}): JuniorBlock {
  const id = newId("b");
  const count = blockDecl(kind).count;
  switch (kind) {
    case "say":
      return { id, kind, count, text: t(lang, "sayDefault") };
    case "sound":
      return { id, kind, count, soundId: DEFAULT_EFFECT_SOUND };
    case "broadcast":
      return { id, kind, count, msg: "red" };
    case "goToScene":
      return { id, kind, count, target: "next" };
    case "setVar":
    case "changeVar":
      return { id, kind, count, varId: options.varId ?? "" };
    default:
      return { id, kind, count };
  }
}

/** A variable as the variables dialog adds it; an empty name becomes the score text. */
export function newVariable(name: string, lang: Lang): JuniorVariable {
  return { id: newId("v"), name: name === "" ? t(lang, "scoreDefault") : name, value: 0 };
}
