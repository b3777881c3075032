// Stored records are untrusted: what comes back from the store is rebuilt from its known
// members only, with every number clamped to its range, media limited to data addresses and
// ids made unique. What cannot be repaired is dropped. Nothing here throws.

import {
  CUSTOM_CHARACTERS_MAX,
  DEFAULT_EFFECT_SOUND,
  EMOJI_SIZE,
  PICTURE_SIZE,
  SAY_MAX_LENGTH,
  START_COL,
  START_ROW,
  VARIABLE_NAME_MAX_LENGTH,
  clampCol,
  clampCount,
  clampLoopTimes,
  clampRow,
  clampSize,
  normalizeAngle,
} from "../model/constants";
import { blockDecl } from "../model/blockKinds";
import { DEFAULT_BACKGROUND_REF, sceneName } from "../model/factories";
import { newId, noteStoredId } from "../model/ids";
import {
  BLOCK_KINDS,
  HATS,
  MESSAGE_COLORS,
  TRANSITIONS,
  type BackgroundRef,
  type CustomCharacter,
  type CustomSound,
  type Hat,
  type JuniorBlock,
  type JuniorCharacter,
  type JuniorProject,
  type JuniorScene,
  type JuniorScript,
  type JuniorVariable,
  type Lang,
  type MessageColor,
  type ScriptLoop,
  type Transition,
} from "../model/types";

/** Bounds on what one stored entry may hold; beyond them the rest is dropped. */
export const LIMITS = {
  scenes: 100,
  charactersPerScene: 200,
  scriptsPerCharacter: 50,
  blocksPerScript: 500,
  variables: 100,
  customSounds: 500,
  idLength: 64,
  nameLength: 100,
  emojiLength: 32,
  referenceLength: 128,
  variableValue: 1e9,
  /** Characters of one picture's data address (about 6 MB of picture). */
  pictureChars: 8_000_000,
  /** Characters of one sound's data address. */
  soundChars: 8_000_000,
} as const;

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Own members only: a stored key such as "constructor" must not find the prototype's. */
function own(record: Fields, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function list(value: unknown, max: number): readonly unknown[] {
  return Array.isArray(value) ? (value as readonly unknown[]).slice(0, max) : [];
}

/** A finite number, also from a numeric text; -0 reads as 0 so that saving changes nothing. */
function numberOr(value: unknown, fallback: number): number {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && value.trim() !== "") n = Number(value);
  else return fallback;
  return Number.isFinite(n) ? n + 0 : fallback;
}

/** Cuts by code points, so that an emoji is never split into half a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join("");
}

function textOr(value: unknown, fallback: string, max: number): string {
  return typeof value === "string" ? cut(value, max) : fallback;
}

function oneOf<T extends string>(options: readonly T[], value: unknown): T | undefined {
  return typeof value === "string" && (options as readonly string[]).includes(value)
    ? (value as T)
    : undefined;
}

const PICTURE_ADDRESS =
  /^data:image\/(?:png|jpeg|jpg|gif|webp|bmp|avif|svg\+xml)(?:;[a-z0-9-]+=[^;,]*)*;base64,[a-z0-9+/]*={0,2}$/i;
const SOUND_ADDRESS = /^data:audio\/[a-z0-9.+-]+(?:;[a-z0-9-]+=[^;,]*)*;base64,[a-z0-9+/]*={0,2}$/i;

/** A picture held in a Base64 data address of an image type; anything else would be fetched. */
export function isPictureAddress(value: unknown): value is string {
  return (
    typeof value === "string" && value.length <= LIMITS.pictureChars && PICTURE_ADDRESS.test(value)
  );
}

export function isSoundAddress(value: unknown): value is string {
  return (
    typeof value === "string" && value.length <= LIMITS.soundChars && SOUND_ADDRESS.test(value)
  );
}

function isReference(value: unknown): value is string {
  return typeof value === "string" && value !== "" && value.length <= LIMITS.referenceLength;
}

/** Hands out the stored ids once each; a missing, odd or repeated id is replaced by a new one. */
class IdClaims {
  private readonly seen = new Set<string>();

  claim(value: unknown, prefix: string): string {
    if (typeof value === "string" && value !== "" && value.length <= LIMITS.idLength) {
      if (!this.seen.has(value)) {
        this.seen.add(value);
        noteStoredId(value);
        return value;
      }
    }
    let id = newId(prefix);
    while (this.seen.has(id)) id = newId(prefix);
    this.seen.add(id);
    return id;
  }
}

function validBlock(raw: unknown, ids: IdClaims): JuniorBlock | null {
  if (!isRecord(raw)) return null;
  const kind = oneOf(BLOCK_KINDS, own(raw, "kind"));
  if (kind === undefined) return null;
  const id = ids.claim(own(raw, "id"), "b");
  const count = clampCount(kind, numberOr(own(raw, "count"), blockDecl(kind).count));
  switch (kind) {
    case "say":
      return { id, kind, count, text: textOr(own(raw, "text"), "", SAY_MAX_LENGTH) };
    case "sound": {
      const soundId = own(raw, "soundId");
      return { id, kind, count, soundId: isReference(soundId) ? soundId : DEFAULT_EFFECT_SOUND };
    }
    case "broadcast":
      return { id, kind, count, msg: oneOf(MESSAGE_COLORS, own(raw, "msg")) ?? "red" };
    case "goToScene": {
      const target = own(raw, "target");
      if (target === "next" || typeof target !== "number" || !Number.isFinite(target)) {
        return { id, kind, count, target: "next" };
      }
      const index = Math.min(Math.max(Math.round(target), 0), LIMITS.scenes - 1) + 0;
      return { id, kind, count, target: index };
    }
    case "setVar":
    case "changeVar":
      return { id, kind, count, varId: textOr(own(raw, "varId"), "", LIMITS.idLength) };
    default:
      return { id, kind, count };
  }
}

function validBlocks(raw: unknown, ids: IdClaims): JuniorBlock[] {
  const blocks: JuniorBlock[] = [];
  for (const entry of list(raw, LIMITS.blocksPerScript)) {
    const block = validBlock(entry, ids);
    if (block !== null) blocks.push(block);
  }
  return blocks;
}

function validLoop(raw: unknown): ScriptLoop {
  if (!isRecord(raw)) return { times: 1, forever: false };
  return {
    times: clampLoopTimes(numberOr(own(raw, "times"), 1)),
    forever: own(raw, "forever") === true,
  };
}

function makeScript(
  id: string,
  hat: Hat,
  msg: MessageColor | undefined,
  blocks: JuniorBlock[],
  loop: ScriptLoop,
): JuniorScript {
  // A receive script always waits for some message; red is the one a new receive hat gets.
  const message = msg ?? (hat === "receive" ? "red" : undefined);
  return message === undefined
    ? { id, hat, blocks, loop }
    : { id, hat, msg: message, blocks, loop };
}

function validScript(raw: unknown, ids: IdClaims): JuniorScript | null {
  if (!isRecord(raw)) return null;
  return makeScript(
    ids.claim(own(raw, "id"), "s"),
    oneOf(HATS, own(raw, "hat")) ?? "flag",
    oneOf(MESSAGE_COLORS, own(raw, "msg")),
    validBlocks(own(raw, "blocks"), ids),
    validLoop(own(raw, "loop")),
  );
}

/**
 * The scripts of a character. Older records kept one script on the character itself (`script`
 * and `loop`); they become one "flag" script.
 */
function validScripts(raw: Fields, ids: IdClaims): JuniorScript[] {
  const stored = own(raw, "scripts");
  if (!Array.isArray(stored)) {
    return [
      makeScript(
        ids.claim(undefined, "s"),
        "flag",
        undefined,
        validBlocks(own(raw, "script"), ids),
        validLoop(own(raw, "loop")),
      ),
    ];
  }
  const scripts: JuniorScript[] = [];
  for (const entry of list(stored, LIMITS.scriptsPerCharacter)) {
    const script = validScript(entry, ids);
    if (script !== null) scripts.push(script);
  }
  return scripts;
}

/** What a picture character whose picture entry was lost shows: it keeps its place and scripts. */
export const LOST_PICTURE_EMOJI = "🖼️";

function validCharacter(raw: unknown, ids: IdClaims): JuniorCharacter | null {
  if (!isRecord(raw)) return null;
  // A lost picture reads as null; the character stays, as a stand-in.
  const lost = own(raw, "kind") === "image" && own(raw, "src") === null;
  const kind = lost ? "emoji" : own(raw, "kind");
  const emoji = lost ? LOST_PICTURE_EMOJI : own(raw, "emoji");
  const src = own(raw, "src");
  if (kind === "emoji") {
    if (typeof emoji !== "string" || emoji === "" || emoji.length > LIMITS.emojiLength) return null;
  } else if (kind === "image") {
    if (!isPictureAddress(src)) return null;
  } else {
    return null;
  }
  const id = ids.claim(own(raw, "id"), "char");
  const base = {
    id,
    name: textOr(own(raw, "name"), kind === "emoji" ? (emoji as string) : "", LIMITS.nameLength),
    col: clampCol(numberOr(own(raw, "col"), START_COL)),
    row: clampRow(numberOr(own(raw, "row"), START_ROW)),
    size: clampSize(numberOr(own(raw, "size"), kind === "emoji" ? EMOJI_SIZE : PICTURE_SIZE)),
    angle: normalizeAngle(numberOr(own(raw, "angle"), 0)),
  };
  const flip = own(raw, "flip") === true ? { flip: true } : {};
  const scripts = validScripts(raw, ids);
  return kind === "emoji"
    ? { ...base, kind, emoji: emoji as string, ...flip, scripts }
    : { ...base, kind, src: src as string, ...flip, scripts };
}

function validBackground(raw: unknown): BackgroundRef {
  if (!isRecord(raw)) return DEFAULT_BACKGROUND_REF;
  const kind = own(raw, "kind");
  if (kind === "preset") {
    const value = own(raw, "value");
    // An unknown preset id is kept: the stage draws the first background for it.
    if (isReference(value)) return { kind, value };
  } else if (kind === "image") {
    const src = own(raw, "src");
    if (isPictureAddress(src)) return { kind, src };
  }
  return DEFAULT_BACKGROUND_REF;
}

function validScene(raw: unknown, index: number, ids: IdClaims, lang: Lang): JuniorScene | null {
  if (!isRecord(raw)) return null;
  const id = ids.claim(own(raw, "id"), "scene");
  const characters: JuniorCharacter[] = [];
  for (const entry of list(own(raw, "characters"), LIMITS.charactersPerScene)) {
    const character = validCharacter(entry, ids);
    if (character !== null) characters.push(character);
  }
  const scene: JuniorScene = {
    id,
    name: textOr(own(raw, "name"), sceneName(index + 1, lang), LIMITS.nameLength),
    background: validBackground(own(raw, "background")),
    characters,
    transition: oneOf<Transition>(TRANSITIONS, own(raw, "transition")) ?? "fade",
  };
  const music = own(raw, "music");
  return isReference(music) ? { ...scene, music } : scene;
}

function validVariables(raw: unknown, ids: IdClaims): JuniorVariable[] {
  const variables: JuniorVariable[] = [];
  const bound = LIMITS.variableValue;
  for (const entry of list(raw, LIMITS.variables)) {
    if (!isRecord(entry)) continue;
    const value = Math.min(Math.max(numberOr(own(entry, "value"), 0), -bound), bound);
    variables.push({
      id: ids.claim(own(entry, "id"), "v"),
      name: textOr(own(entry, "name"), "", VARIABLE_NAME_MAX_LENGTH),
      value,
    });
  }
  return variables;
}

/** What a stored project value gives, and whether any of its scenes survived. */
export interface ProjectReading {
  /** The repaired scenes; empty when none could be read. */
  readonly scenes: readonly JuniorScene[];
  readonly variables: readonly JuniorVariable[];
  /** Whether the value was a record at all. */
  readonly record: boolean;
  /** Whether it held scenes (a non-empty list) of which none could be read. */
  readonly scenesLost: boolean;
}

export function readProjectValue(value: unknown, lang: Lang = "fa"): ProjectReading {
  if (!isRecord(value)) return { scenes: [], variables: [], record: false, scenesLost: false };
  const ids = new IdClaims();
  const rawScenes = own(value, "scenes");
  const scenes: JuniorScene[] = [];
  const stored = list(rawScenes, LIMITS.scenes);
  for (const entry of stored) {
    const scene = validScene(entry, scenes.length, ids, lang);
    if (scene !== null) scenes.push(scene);
  }
  const variables = validVariables(own(value, "variables"), ids);
  const scenesLost = !Array.isArray(rawScenes) || (stored.length > 0 && scenes.length === 0);
  return { scenes, variables, record: true, scenesLost };
}

/**
 * The stored value as a junior project, repaired; null when no scene of it can be read. Never
 * throws. `lang` names scenes stored without a name.
 */
export function validateJuniorProject(value: unknown, lang: Lang = "fa"): JuniorProject | null {
  const reading = readProjectValue(value, lang);
  if (reading.scenes.length === 0) return null;
  return { scenes: reading.scenes, variables: reading.variables };
}

/** The stored custom sound list, repaired; anything but a list gives an empty one. */
export function validateCustomSounds(value: unknown): CustomSound[] {
  const ids = new IdClaims();
  const sounds: CustomSound[] = [];
  for (const entry of list(value, LIMITS.customSounds)) {
    if (!isRecord(entry)) continue;
    const src = own(entry, "src");
    if (!isSoundAddress(src)) continue;
    sounds.push({
      id: ids.claim(own(entry, "id"), "snd"),
      name: textOr(own(entry, "name"), "", LIMITS.nameLength),
      src,
    });
  }
  return sounds;
}

/** The stored custom character list, repaired: pictures only, each once, newest 24 first. */
export function validateCustomCharacters(value: unknown): CustomCharacter[] {
  const ids = new IdClaims();
  const seenSrc = new Set<string>();
  const characters: CustomCharacter[] = [];
  const stored = Array.isArray(value) ? (value as readonly unknown[]) : [];
  for (const entry of stored) {
    if (characters.length >= CUSTOM_CHARACTERS_MAX) break;
    if (!isRecord(entry)) continue;
    const src = own(entry, "src");
    if (!isPictureAddress(src) || seenSrc.has(src)) continue;
    seenSrc.add(src);
    characters.push({
      id: ids.claim(own(entry, "id"), "cc"),
      src,
      name: textOr(own(entry, "name"), "", LIMITS.nameLength),
    });
  }
  return characters;
}
