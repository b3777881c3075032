// Sprite operations of the stage panel and the stage's geometry. Every operation takes the whole
// project and returns a new one (or the same one when nothing changes); each is refused while a
// run is going, even when its control is still reachable.

import { isFormControl } from "../../platform";
import { toText } from "../../shared";
import { CHARACTER_KEYS, findCharacter } from "../catalogue/catalogue";
import {
  type Block,
  type Point,
  type Project,
  type Sprite,
  STAGE_HEIGHT,
  STAGE_WIDTH,
  idTime,
} from "../model/model";
import { createBlock, newSprite } from "../model/factories";
import { copyNested } from "../model/nesting";
import { BASE_STEP_MS } from "../runtime/runner";
import { COPY_SUFFIX, CUSTOM_IMAGE_TOO_BIG } from "../texts";
import { clampSpeed } from "../runtime/speed";

export const STAGE_HALF_WIDTH = STAGE_WIDTH / 2;
export const STAGE_HALF_HEIGHT = STAGE_HEIGHT / 2;
export const NUDGE_STEP = 10;
export const NUDGE_STEP_SHIFT = 30;
export const PICTURE_BOX = 60;
export const CUSTOM_IMAGE_MAX_BYTES = 12_000_000;
export const SPRITE_NAME_MAX = 20;
export { COPY_SUFFIX, CUSTOM_IMAGE_TOO_BIG };
export const FALLBACK_CHARACTER = "cat";
export const UNKNOWN_CHARACTER_EMOJI = "❓";

/** Whether a run is going (every change is then refused) and the time used for new ids. */
export interface EditGate {
  running: boolean;
  now?: number;
}

export type SpriteFields = Partial<Omit<Sprite, "id">>;

// ---------------------------------------------------------------------------
// Ids. Each form is checked against the project, so two operations within one millisecond still
// give distinct ids: the time is moved on until the id is free.

let duplicateSpriteCounter = 0;

function freeTime(now: number, taken: (t: string) => boolean): string {
  let ms = Number.isFinite(now) ? Math.floor(now) : Date.now();
  while (taken(idTime(ms))) ms += 1;
  return idTime(ms);
}

function freshSpriteId(sprites: readonly Sprite[], now: number): string {
  const used = new Set(sprites.map((s) => s.id));
  let id: string;
  do {
    duplicateSpriteCounter += 1;
    id = `sp_${idTime(now)}_${duplicateSpriteCounter}`;
  } while (used.has(id));
  return id;
}

// ---------------------------------------------------------------------------
// Operations.

/** Adds a sprite with the first character nobody uses yet and a green-flag hat; it becomes active. */
export function addSprite(project: Project, gate: EditGate): Project {
  if (gate.running) return project;
  const now = gate.now ?? Date.now();
  const used = new Set(project.sprites.map((s) => s.character));
  const character = CHARACTER_KEYS.find((key) => !used.has(key)) ?? FALLBACK_CHARACTER;
  const c = project.sprites.length;
  let sprite = newSprite(character, (c % 4) * 60 - 90, Math.floor(c / 4) * 60 - 80, now);
  if (project.sprites.some((s) => s.id === sprite.id)) {
    sprite = { ...sprite, id: freshSpriteId(project.sprites, now) };
  }
  const blockIds = new Set(project.blocks.map((b) => b.id));
  const t = freeTime(now, (time) => blockIds.has(`b_${time}_hat`));
  const hat = createBlock(() => `b_${t}_hat`, "when_flag_clicked", sprite.id, 40, 40);
  return {
    ...project,
    sprites: [...project.sprites, sprite],
    blocks: [...project.blocks, hat],
    activeSpriteId: sprite.id,
  };
}

/** Copies a sprite and all its blocks, 40 right of and 40 below it; the copy becomes active. */
export function duplicateSprite(project: Project, id: string, gate: EditGate): Project {
  if (gate.running) return project;
  const sprite = project.sprites.find((s) => s.id === id);
  if (!sprite) return project;
  const now = gate.now ?? Date.now();
  const copyId = freshSpriteId(project.sprites, now);
  const own = project.blocks.filter((b) => b.spriteId === id);
  const blockIds = new Set(project.blocks.map((b) => b.id));
  const t = freeTime(now, (time) => own.some((_, i) => blockIds.has(`b_${time}_d${i}`)));

  const newIds = new Map<string, string>();
  own.forEach((b, i) => {
    if (!newIds.has(b.id)) newIds.set(b.id, `b_${t}_d${i}`);
  });
  const mapLink = (link: string | null) => (link == null ? null : (newIds.get(link) ?? null));
  let nested = 0;
  const copies = own.map((b, i): Block => {
    const copy: Block = {
      ...b,
      id: `b_${t}_d${i}`,
      spriteId: copyId,
      prevId: mapLink(b.prevId),
      nextId: mapLink(b.nextId),
      innerStackId: mapLink(b.innerStackId),
      ...(b.elseStackId !== undefined && { elseStackId: mapLink(b.elseStackId) }),
    };
    if (b.inputs) copy.inputs = copyNested(b.inputs, () => `b_${t}_d${i}_n${nested++}`, copyId);
    if (b.inputKinds) copy.inputKinds = { ...b.inputKinds };
    return copy;
  });

  const spriteCopy: Sprite = {
    ...sprite,
    id: copyId,
    name: sprite.name + COPY_SUFFIX,
    x: sprite.x + 40,
    y: sprite.y - 40,
  };
  return {
    ...project,
    sprites: [...project.sprites, spriteCopy],
    blocks: [...project.blocks, ...copies],
    activeSpriteId: copyId,
  };
}

/** Removes a sprite and its blocks; the last sprite cannot go. */
export function deleteSprite(project: Project, id: string, gate: EditGate): Project {
  if (gate.running || project.sprites.length <= 1) return project;
  if (!project.sprites.some((s) => s.id === id)) return project;
  const sprites = project.sprites.filter((s) => s.id !== id);
  return {
    ...project,
    sprites,
    blocks: project.blocks.filter((b) => b.spriteId !== id),
    activeSpriteId: project.activeSpriteId === id ? sprites[0].id : project.activeSpriteId,
  };
}

const RESET_FIELDS = { x: 0, y: 0, direction: 90, saying: null, opacity: 100 } as const;

/** Puts every sprite back at the centre, facing right, visible and silent; clears the narration. */
export function resetStage(project: Project, gate: EditGate): Project {
  if (gate.running) return project;
  return {
    ...project,
    sprites: project.sprites.map((s) =>
      hasFields(s, RESET_FIELDS) ? s : { ...s, ...RESET_FIELDS },
    ),
    stage: project.stage.narration === null ? project.stage : { ...project.stage, narration: null },
  };
}

function hasFields(sprite: Sprite, fields: SpriteFields): boolean {
  return Object.entries(fields).every(([key, value]) => sprite[key as keyof Sprite] === value);
}

/** Merges fields into one sprite (the customisation panel's changes). */
export function changeSprite(
  project: Project,
  id: string,
  fields: SpriteFields,
  gate: EditGate,
): Project {
  if (gate.running) return project;
  const at = project.sprites.findIndex((s) => s.id === id);
  if (at < 0) return project;
  const { id: _ignored, ...rest } = fields as SpriteFields & { id?: unknown };
  if (hasFields(project.sprites[at], rest)) return project;
  const sprites = project.sprites.slice();
  sprites[at] = { ...sprites[at], ...rest };
  return { ...project, sprites };
}

export function changeScene(project: Project, scene: string, gate: EditGate): Project {
  if (gate.running || project.stage.scene === scene) return project;
  return { ...project, stage: { ...project.stage, scene } };
}

// ---------------------------------------------------------------------------
// Arrow-key nudging of the active sprite.

const NUDGE_DIRECTIONS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, 1],
  ArrowDown: [0, -1],
};

function clamp(value: number, limit: number): number {
  return Math.min(limit, Math.max(-limit, Number.isFinite(value) ? value : 0));
}

/** Stage keys are refused while typing in a field, a text area or editable text. */
export function isStageKeyTarget(target: EventTarget | null): boolean {
  return !isFormControl(target);
}

export interface NudgeKey {
  key: string;
  shiftKey: boolean;
  /** Where the key press goes; null counts as the page. */
  target?: EventTarget | null;
}

export interface NudgeState {
  running: boolean;
  /** The image editor is open over the panel. */
  editorOpen: boolean;
}

/**
 * The active sprite's new position for an arrow key, or null when the key is not for the stage
 * (not an arrow, a run is going, the image editor is open, a field has the focus, no active
 * sprite). A non-null answer means the key was handled and should not scroll the page.
 */
export function nudgeRequest(
  sprites: readonly Sprite[],
  activeSpriteId: string,
  press: NudgeKey,
  state: NudgeState,
): { id: string; fields: { x: number; y: number } } | null {
  const direction = NUDGE_DIRECTIONS[press.key];
  if (!direction || state.running || state.editorOpen) return null;
  if (!isStageKeyTarget(press.target ?? null)) return null;
  const sprite = sprites.find((s) => s.id === activeSpriteId);
  if (!sprite) return null;
  const step = press.shiftKey ? NUDGE_STEP_SHIFT : NUDGE_STEP;
  return {
    id: sprite.id,
    fields: {
      x: clamp(sprite.x + direction[0] * step, STAGE_HALF_WIDTH),
      y: clamp(sprite.y + direction[1] * step, STAGE_HALF_HEIGHT),
    },
  };
}

/** The project after an arrow key, or null when the key is not handled (see `nudgeRequest`). */
export function nudgeActiveSprite(
  project: Project,
  key: string,
  shift: boolean,
  state: NudgeState,
): Project | null {
  const request = nudgeRequest(
    project.sprites,
    project.activeSpriteId,
    { key, shiftKey: shift },
    state,
  );
  if (!request) return null;
  return changeSprite(project, request.id, request.fields, { running: state.running });
}

// ---------------------------------------------------------------------------
// Geometry and looks of the stage drawing.

/** Stage units (origin at the centre, y up) to drawing pixels (origin top-left, y down). */
export function stageToDrawing(point: Point): Point {
  return { x: STAGE_HALF_WIDTH + point.x, y: STAGE_HALF_HEIGHT - point.y };
}

/** The stage's drawing scale for a frame of the given width. */
export function stageScale(frameWidth: number): number {
  return Number.isFinite(frameWidth) && frameWidth > 0 ? frameWidth / STAGE_WIDTH : 1;
}

/** A picture's drawn size: as large as fits into the box, keeping its proportions. */
export function fitPicture(
  width: number,
  height: number,
  box = PICTURE_BOX,
): { width: number; height: number } {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) {
    return { width: box, height: box };
  }
  const scale = Math.min(box / width, box / height);
  return { width: width * scale, height: height * scale };
}

/** Rotation (clockwise from facing right) and scale of a sprite's picture, as a CSS transform. */
export function pictureTransform(sprite: Pick<Sprite, "direction" | "size">): string {
  const turn = Number.isFinite(sprite.direction) ? sprite.direction - 90 : 0;
  const scale = Number.isFinite(sprite.size) ? sprite.size / 100 : 1;
  return `rotate(${turn}deg) scale(${scale})`;
}

/** The emoji a sprite is drawn as: its costume frame, else the character's emoji. */
export function costumeEmoji(sprite: Pick<Sprite, "character" | "costumeIndex">): string {
  const character = findCharacter(sprite.character);
  if (!character) return UNKNOWN_CHARACTER_EMOJI;
  const frames = character.frames;
  const frame = frames.length > 0 ? frames[sprite.costumeIndex % frames.length] : undefined;
  return frame ?? character.emoji;
}

export function characterEmoji(key: string): string {
  return findCharacter(key)?.emoji ?? UNKNOWN_CHARACTER_EMOJI;
}

/** The sprite the customisation panel works on: the active one, else the first. */
export function spriteToCustomise(
  sprites: readonly Sprite[],
  activeSpriteId: string,
): Sprite | null {
  return sprites.find((s) => s.id === activeSpriteId) ?? sprites[0] ?? null;
}

/** How long one animated step of a run takes at this speed. */
export function stepTimeMs(speed: number): number {
  return BASE_STEP_MS / clampSpeed(speed);
}

/** The title of a list monitor: the name and the number of items. */
export function listMonitorTitle(name: string, count: number): string {
  return `${name} (${count})`;
}

/** Letters a variable monitor shows, and a list monitor's row, before cutting with "…". */
export const MONITOR_VALUE_LETTERS = 24;
export const MONITOR_ITEM_LETTERS = 12;
/** The tooltip of a cut value holds at most this many letters. */
const MONITOR_TOOLTIP_LETTERS = 1000;

export interface MonitorValue {
  text: string;
  /** The whole text, for the tooltip, when `text` had to be cut; otherwise undefined. */
  whole: string | undefined;
  /** Whether it is a number: numbers are shown left to right, texts in their own direction. */
  isNumber: boolean;
}

function cutLetters(text: string, letters: number): string | null {
  if (text.length <= letters) return null;
  const all = Array.from(text);
  return all.length <= letters ? null : all.slice(0, letters - 1).join("") + "…";
}

/** What a monitor shows of a value: a number as the value rules write it, a long text cut. */
export function monitorValue(value: unknown, letters: number): MonitorValue {
  const text = toText(value);
  const cut = cutLetters(text, letters);
  return {
    text: cut ?? text,
    whole: cut === null ? undefined : (cutLetters(text, MONITOR_TOOLTIP_LETTERS) ?? text),
    isNumber: typeof value === "number",
  };
}

/**
 * Where to go on drawing pen strokes after the list changed from `drawn` (of which the first
 * `drawnCount` are on the canvas) to `next`: the index of the first new stroke when `next` only
 * added strokes at the end, or null when the canvas has to be cleared and drawn again (a clear,
 * an undo, a loaded project).
 */
export function penAppendStart<T>(
  drawn: readonly T[] | null,
  drawnCount: number,
  next: readonly T[],
): number | null {
  if (drawn === null || drawnCount === 0) return 0;
  if (next === drawn) return drawnCount <= next.length ? drawnCount : null;
  if (next.length < drawnCount) return null;
  return next[drawnCount - 1] === drawn[drawnCount - 1] ? drawnCount : null;
}

/**
 * The angle equal to `direction` (modulo 360) nearest to the angle drawn before, so that a turn
 * from 350 to 5 is animated as 15 degrees forward rather than 345 back.
 */
export function unwrapAngle(previous: number, direction: number): number {
  if (!Number.isFinite(direction)) return Number.isFinite(previous) ? previous : 0;
  if (!Number.isFinite(previous)) return direction;
  return direction + 360 * Math.round((previous - direction) / 360);
}
