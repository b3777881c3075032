// Saving, loading, exporting and importing block-editor projects.
//
// Whatever is read back, from the store or from a file somebody sent, passes `validateProject`:
// it repairs what it can, refuses what it cannot, and what it returns has the record types the
// rest of the editor relies on. Links that loop or cross sprites are left alone; every walk over
// blocks stops at repeats and missing blocks.

import { type Value, finiteOr, isFiniteNumber, limitText } from "../../shared";
import { type KeyValueStore, safeRemove } from "../../platform";
import { findBlockDef, findCharacter } from "../catalogue/catalogue";
import {
  type Block,
  type BlockKind,
  type DataList,
  type InputKind,
  type InputValue,
  type NestedValue,
  type PenStroke,
  type PlainValue,
  type Project,
  type Sprite,
  type StageSettings,
  type Variable,
  BLOCK_KINDS,
  DEFAULT_STAGE,
  INPUT_KINDS,
  STAGE_HEIGHT,
  STAGE_WIDTH,
  numericValue,
} from "../model/model";
import { MAX_NESTING_DEPTH, slotTakes } from "../model/nesting";
import { projectSnapshot, SCHEMA_VERSION } from "./projectJson";
import { IMPORT_NOT_A_PROJECT, IMPORT_READ_FAILED } from "../texts";
import { fileTooLargeMessage, MAX_IMPORT_BYTES, projectSizeRefusal } from "./limits";

export { SCHEMA_VERSION } from "./projectJson";

/** The whole project as one text: what earlier versions saved, read once and carried over. */
export const AUTOSAVE_KEY = "brickwit:project:v1";
export const DEFAULT_EXPORT_NAME = "brickwit-project.json";
export const PROJECT_MEDIA_TYPE = "application/json";
/** The file chooser's filter for imports. */
export const IMPORT_ACCEPT = "application/json,.json";
export { IMPORT_NOT_A_PROJECT, IMPORT_READ_FAILED };

/** The stored and exported form of a project. */
export interface ProjectFile extends Project {
  schemaVersion: number;
  savedAt: number;
}

/** The `ProjectFile` of the project, members in the written order; the records are shared. */
export function toProjectFile(project: Project, savedAt: number): ProjectFile {
  return { schemaVersion: SCHEMA_VERSION, savedAt, ...projectSnapshot(project) };
}

/** The project part of a loaded file. */
export function fileProject(file: ProjectFile): Project {
  return {
    sprites: file.sprites,
    blocks: file.blocks,
    variables: file.variables,
    lists: file.lists,
    stage: file.stage,
    activeSpriteId: file.activeSpriteId,
  };
}

// ---------------------------------------------------------------------------
// Validation

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Own members only: a stored key such as "constructor" must not find the prototype's. */
function own(record: Fields, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === "string" ? value : fallback;
}

/**
 * Copies the members not named in `known` onto `target`, in stored order. "__proto__" is left
 * out: copied by assignment elsewhere it would replace a record's prototype.
 */
function copyOtherMembers(source: Fields, target: Fields, known: ReadonlySet<string>): void {
  for (const key of Object.keys(source)) {
    if (key === "__proto__" || known.has(key)) continue;
    if (withinBounds(source[key])) target[key] = source[key];
  }
}

/** How deep a member the editor does not know may nest, and how many values it may hold. */
export const UNKNOWN_MEMBER_DEPTH = 32;
export const UNKNOWN_MEMBER_VALUES = 10_000;
/** Characters of text (names and strings) such a member may hold. */
export const UNKNOWN_MEMBER_CHARS = 1_000_000;

/**
 * Whether a member the editor does not know is small enough to keep: one nested deeper than
 * `UNKNOWN_MEMBER_DEPTH` could never be written again (the serialiser runs out of stack), and
 * a huge text in one would be carried along by every save, copy and export of the project.
 * Walked without recursion, so the walk itself cannot run out.
 */
function withinBounds(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  let count = 0;
  let chars = 0;
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (++count > UNKNOWN_MEMBER_VALUES) return false;
    if (typeof item === "string") chars += item.length;
    if (chars > UNKNOWN_MEMBER_CHARS) return false;
    if (typeof item !== "object" || item === null) continue;
    if (depth >= UNKNOWN_MEMBER_DEPTH) return false;
    for (const [key, member] of Object.entries(item as Fields)) {
      chars += key.length;
      stack.push([member, depth + 1]);
    }
  }
  return true;
}

/** Colours become SVG paint: only `#rrggbb` is kept, anything else takes the fallback. */
const COLOUR = /^#[0-9a-fA-F]{6}$/;
export const FALLBACK_BLOCK_COLOR = "#9e9e9e";
export const FALLBACK_BORDER_COLOR = "#616161";

function colourOr(value: string, fallback: string): string {
  return COLOUR.test(value) ? value : fallback;
}

const SPRITE_FIELDS: ReadonlySet<string> = new Set([
  "id",
  "x",
  "y",
  "direction",
  "size",
  "saying",
  "name",
  "character",
  "hue",
  "opacity",
  "costumeIndex",
  "customImage",
  "penDown",
  "penColor",
  "penSize",
]);

/** Pictures are data addresses; anything else would make the stage fetch from elsewhere. */
function isDataAddress(value: unknown): value is string {
  return typeof value === "string" && /^data:/i.test(value);
}

// A file may hold any number: a sprite at x = 1e308 would be off the stage and out of reach, a
// block at 1e308 out of the workspace's scrolling. Numbers are kept to what the editor and a
// run can reach.
const SPRITE_X_LIMIT = STAGE_WIDTH / 2;
const SPRITE_Y_LIMIT = STAGE_HEIGHT / 2;
/** The sizes a run keeps a sprite within. */
const SPRITE_MIN_SIZE = 10;
const SPRITE_MAX_SIZE = 300;
const MAX_PEN_SIZE = 100;
/** Far beyond any script a child lays out, and well inside what the drawing can place. */
const WORKSPACE_LIMIT = 100_000;

function within(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** An angle as 0 up to 360. */
function turn(value: number): number {
  return ((value % 360) + 360) % 360;
}

function validSprite(raw: unknown): Sprite | null {
  if (!isRecord(raw)) return null;
  const id = own(raw, "id");
  const name = own(raw, "name");
  const x = own(raw, "x");
  const y = own(raw, "y");
  const character = own(raw, "character");
  if (typeof id !== "string" || typeof name !== "string") return null;
  if (!isFiniteNumber(x) || !isFiniteNumber(y)) return null;
  if (typeof character !== "string" || findCharacter(character) === undefined) return null;
  const sprite: Sprite = {
    id,
    x: within(x, -SPRITE_X_LIMIT, SPRITE_X_LIMIT),
    y: within(y, -SPRITE_Y_LIMIT, SPRITE_Y_LIMIT),
    direction: turn(finiteOr(own(raw, "direction"), 90)),
    size: within(finiteOr(own(raw, "size"), 100), SPRITE_MIN_SIZE, SPRITE_MAX_SIZE),
    saying: textOr(own(raw, "saying"), null),
    name,
    character,
    hue: turn(finiteOr(own(raw, "hue"), 0)),
    opacity: within(finiteOr(own(raw, "opacity"), 100), 0, 100),
    costumeIndex: Math.max(0, Math.floor(finiteOr(own(raw, "costumeIndex"), 0))),
  };
  const customImage = own(raw, "customImage");
  if (customImage !== undefined)
    sprite.customImage = isDataAddress(customImage) ? customImage : null;
  const penDown = own(raw, "penDown");
  if (typeof penDown === "boolean") sprite.penDown = penDown;
  const penColor = own(raw, "penColor");
  if (typeof penColor === "string") sprite.penColor = penColor;
  const penSize = own(raw, "penSize");
  if (isFiniteNumber(penSize)) sprite.penSize = within(penSize, 1, MAX_PEN_SIZE);
  copyOtherMembers(raw, sprite as unknown as Fields, SPRITE_FIELDS);
  return sprite;
}

const BLOCK_FIELDS: ReadonlySet<string> = new Set([
  "id",
  "spriteId",
  "kind",
  "opcode",
  "x",
  "y",
  "width",
  "label",
  "color",
  "borderColor",
  "prevId",
  "nextId",
  "innerStackId",
  "elseStackId",
  "inputs",
  "inputKinds",
]);

function survivesAsBlock(raw: unknown): raw is Fields {
  if (!isRecord(raw)) return false;
  for (const key of ["id", "spriteId", "opcode", "label", "color", "borderColor"]) {
    if (typeof own(raw, key) !== "string") return false;
  }
  const kind = own(raw, "kind");
  if (typeof kind !== "string" || !BLOCK_KINDS.has(kind)) return false;
  return (
    isFiniteNumber(own(raw, "x")) &&
    isFiniteNumber(own(raw, "y")) &&
    isFiniteNumber(own(raw, "width"))
  );
}

/** A number as the runner reads one, but never NaN or infinite. */
function readNumber(value: unknown): number {
  const n = numericValue(value, []);
  return Number.isFinite(n) ? n : 0;
}

/** A typed input value the readers understand, or undefined to leave the input out (it then reads as unset). */
function validPlainValue(value: unknown): PlainValue | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (!isRecord(value)) return undefined;
  const ref = own(value, "ref");
  if (ref === "var") {
    const name = own(value, "name");
    return typeof name === "string" ? { ref: "var", name } : undefined;
  }
  if (ref === "rand") {
    return { ref: "rand", min: readNumber(own(value, "min")), max: readNumber(own(value, "max")) };
  }
  // Any other record reads as 0; leaving it out reads the same.
  return undefined;
}

/** What the check of one block's inputs needs to know about the blocks around it. */
interface NestContext {
  /** Every block id met so far, at the top and nested: a nested block may not repeat one. */
  readonly ids: Set<string>;
  readonly spriteId: string;
  /** How deep the block whose inputs are checked stands (the top block is 0). */
  readonly depth: number;
  readonly counted: { dropped: number };
}

/**
 * A block in an input, checked as a top block is and also: a reporter or boolean, of a shape the
 * slot takes, within the nesting bound, with an id nothing else has. One that fails leaves the
 * typed value underneath, as if it had been taken out.
 */
function validNested(raw: Fields, slot: InputKind, ctx: NestContext): InputValue | undefined {
  const under = validPlainValue(own(raw, "under"));
  const b = own(raw, "block");
  const fits =
    survivesAsBlock(b) &&
    (b.kind === "reporter" || b.kind === "boolean") &&
    slotTakes(slot, b.kind) &&
    ctx.depth + 1 <= MAX_NESTING_DEPTH &&
    !ctx.ids.has(b.id as string);
  if (!fits) {
    ctx.counted.dropped++;
    return under;
  }
  ctx.ids.add(b.id as string);
  const block: Block = {
    id: b.id as string,
    spriteId: ctx.spriteId,
    kind: b.kind as BlockKind,
    opcode: b.opcode as string,
    x: 0,
    y: 0,
    width: b.width as number,
    label: b.label as string,
    color: colourOr(b.color as string, FALLBACK_BLOCK_COLOR),
    borderColor: colourOr(b.borderColor as string, FALLBACK_BORDER_COLOR),
    prevId: null,
    nextId: null,
    innerStackId: null,
  };
  checkInputs(block, b, { ...ctx, depth: ctx.depth + 1 });
  copyOtherMembers(b, block as unknown as Fields, BLOCK_FIELDS);
  const nested: NestedValue = { ref: "block", block };
  if (under !== undefined) nested.under = under;
  return nested;
}

/**
 * Input maps without a prototype: labels name their inputs, and a label such as "{constructor}"
 * must find nothing rather than Object's members.
 */
function validInputs(
  raw: unknown,
  kinds: Readonly<Record<string, InputKind>> | undefined,
  ctx: NestContext,
): Record<string, InputValue> | undefined {
  if (!isRecord(raw)) return undefined;
  const inputs = Object.create(null) as Record<string, InputValue>;
  for (const key of Object.keys(raw)) {
    if (key === "__proto__") continue;
    const stored = raw[key];
    const value =
      isRecord(stored) && own(stored, "ref") === "block"
        ? validNested(stored, kinds?.[key] ?? "num", ctx)
        : validPlainValue(stored);
    if (value !== undefined) inputs[key] = value;
  }
  return inputs;
}

/** Sets the checked inputs and input kinds of a block from its stored record. */
function checkInputs(block: Block, raw: Fields, ctx: NestContext): void {
  const inputKinds = validInputKinds(own(raw, "inputKinds"));
  const inputs = validInputs(own(raw, "inputs"), inputKinds, ctx);
  if (inputs !== undefined) block.inputs = inputs;
  if (inputKinds !== undefined) block.inputKinds = inputKinds;
}

function validInputKinds(raw: unknown): Record<string, InputKind> | undefined {
  if (!isRecord(raw)) return undefined;
  const kinds = Object.create(null) as Record<string, InputKind>;
  for (const key of Object.keys(raw)) {
    const kind = raw[key];
    if (key !== "__proto__" && typeof kind === "string" && INPUT_KINDS.has(kind)) {
      kinds[key] = kind as InputKind;
    }
  }
  return kinds;
}

function validBlocks(raw: readonly unknown[], counted: { dropped: number }): Block[] {
  const surviving: Fields[] = [];
  const ids = new Set<string>();
  for (const entry of raw) {
    if (!survivesAsBlock(entry)) continue;
    surviving.push(entry);
    ids.add(entry.id as string);
  }
  const link = (value: unknown): string | null =>
    typeof value === "string" && ids.has(value) ? value : null;
  // Nested blocks stand in no chain: their ids join this set only, never the links'.
  const everyId = new Set(ids);
  return surviving.map((b) => {
    const block: Block = {
      id: b.id as string,
      spriteId: b.spriteId as string,
      kind: b.kind as BlockKind,
      opcode: b.opcode as string,
      x: within(b.x as number, -WORKSPACE_LIMIT, WORKSPACE_LIMIT),
      y: within(b.y as number, -WORKSPACE_LIMIT, WORKSPACE_LIMIT),
      width: b.width as number,
      label: b.label as string,
      color: colourOr(b.color as string, FALLBACK_BLOCK_COLOR),
      borderColor: colourOr(b.borderColor as string, FALLBACK_BORDER_COLOR),
      prevId: link(own(b, "prevId")),
      nextId: link(own(b, "nextId")),
      innerStackId: link(own(b, "innerStackId")),
    };
    // Only an `if … else` has a second mouth; a file without the link gets it empty.
    if (block.kind === "c-block" && findBlockDef(block.opcode)?.flow === "if-else") {
      block.elseStackId = link(own(b, "elseStackId"));
    }
    checkInputs(block, b, { ids: everyId, spriteId: block.spriteId, depth: 0, counted });
    copyOtherMembers(b, block as unknown as Fields, BLOCK_FIELDS);
    return block;
  });
}

/** Visible unless stored as false. */
function visibleFlag(record: Fields): boolean {
  return own(record, "visible") !== false;
}

/** A stored value: a finite number, or a text cut to the longest a value holds. */
function storedValue(value: unknown): Value | undefined {
  if (typeof value === "string") return limitText(value);
  return isFiniteNumber(value) ? value : undefined;
}

function validVariables(raw: readonly unknown[]): Variable[] {
  const variables: Variable[] = [];
  for (const entry of raw) {
    if (!isRecord(entry)) continue;
    const name = own(entry, "name");
    if (typeof name !== "string") continue;
    const value = storedValue(own(entry, "value")) ?? 0;
    variables.push({ name, value, visible: visibleFlag(entry) });
  }
  return variables;
}

/** A number or a text stays (texts cut to the limit), null becomes 0; anything else goes. */
function listItem(value: unknown): Value | undefined {
  return value === null ? 0 : storedValue(value);
}

function validLists(raw: unknown): DataList[] {
  if (!Array.isArray(raw)) return [];
  const lists: DataList[] = [];
  for (const entry of raw as readonly unknown[]) {
    if (!isRecord(entry)) continue;
    const name = own(entry, "name");
    if (typeof name !== "string") continue;
    const stored = own(entry, "items");
    const items: Value[] = [];
    if (Array.isArray(stored)) {
      for (const item of stored as readonly unknown[]) {
        const value = listItem(item);
        if (value !== undefined) items.push(value);
      }
    }
    lists.push({ name, items, visible: visibleFlag(entry) });
  }
  return lists;
}

function validStroke(raw: unknown): PenStroke | null {
  if (!isRecord(raw)) return null;
  const x1 = own(raw, "x1");
  const y1 = own(raw, "y1");
  const x2 = own(raw, "x2");
  const y2 = own(raw, "y2");
  const color = own(raw, "color");
  const size = own(raw, "size");
  if (!isFiniteNumber(x1) || !isFiniteNumber(y1) || !isFiniteNumber(x2) || !isFiniteNumber(y2)) {
    return null;
  }
  if (typeof color !== "string" || !isFiniteNumber(size)) return null;
  return { x1, y1, x2, y2, color, size };
}

const STAGE_FIELDS: ReadonlySet<string> = new Set(["scene", "narration", "penStrokes"]);

/** The default stage with the stored members laid over it, each of the three known ones repaired. */
function validStage(raw: unknown): StageSettings {
  if (!isRecord(raw)) return { ...DEFAULT_STAGE, penStrokes: [] };
  const strokes = own(raw, "penStrokes");
  const penStrokes: PenStroke[] = [];
  if (Array.isArray(strokes)) {
    for (const entry of strokes as readonly unknown[]) {
      const stroke = validStroke(entry);
      if (stroke !== null) penStrokes.push(stroke);
    }
  }
  const stage: StageSettings = {
    scene: textOr(own(raw, "scene"), DEFAULT_STAGE.scene),
    narration: textOr(own(raw, "narration"), DEFAULT_STAGE.narration),
    penStrokes,
  };
  copyOtherMembers(raw, stage as unknown as Fields, STAGE_FIELDS);
  return stage;
}

/**
 * The stored or imported value as a project file, repaired; null when it cannot be one (not a
 * record of the right shape, or no sprite survives). Never throws.
 */
export function validateProject(value: unknown, now: number = Date.now()): ProjectFile | null {
  return checkProject(value, now).file;
}

export interface ProjectCheck {
  file: ProjectFile | null;
  /** Sprites, blocks, variables and lists that validation dropped. */
  dropped: number;
}

/** `validateProject`, with the count of entries it dropped: stored work it could not keep. */
export function checkProject(value: unknown, now: number = Date.now()): ProjectCheck {
  const counted = { dropped: 0 };
  const file = validated(value, now, counted);
  return { file, dropped: counted.dropped };
}

function validated(value: unknown, now: number, counted: { dropped: number }): ProjectFile | null {
  if (!isRecord(value)) return null;
  const schemaVersion = own(value, "schemaVersion");
  const rawSprites = own(value, "sprites");
  const rawBlocks = own(value, "blocks");
  const rawVariables = own(value, "variables");
  const activeSpriteId = own(value, "activeSpriteId");
  if (typeof schemaVersion !== "number" || typeof activeSpriteId !== "string") return null;
  if (!Array.isArray(rawSprites) || !Array.isArray(rawBlocks) || !Array.isArray(rawVariables)) {
    return null;
  }
  const sprites: Sprite[] = [];
  for (const entry of rawSprites as readonly unknown[]) {
    const sprite = validSprite(entry);
    if (sprite !== null) sprites.push(sprite);
  }
  if (sprites.length === 0) return null;
  const nestedDropped = { dropped: 0 };
  const blocks = validBlocks(rawBlocks as readonly unknown[], nestedDropped);
  const variables = validVariables(rawVariables as readonly unknown[]);
  const stage = validStage(own(value, "stage"));
  const lists = validLists(own(value, "lists"));
  const rawLists = own(value, "lists");
  counted.dropped =
    rawSprites.length -
    sprites.length +
    (rawBlocks.length - blocks.length) +
    (rawVariables.length - variables.length) +
    (Array.isArray(rawLists) ? rawLists.length - lists.length : 0) +
    nestedDropped.dropped;
  return toProjectFile(
    { sprites, blocks, variables, lists, stage, activeSpriteId },
    finiteOr(own(value, "savedAt"), now),
  );
}

// ---------------------------------------------------------------------------
// The autosave entry

/** Parses and validates a project text; null for no text, bad JSON or a refused value. */
export function parseProject(text: string | null, now: number = Date.now()): ProjectFile | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return validateProject(parsed, now);
}

/** Removes the entry of the earlier version's autosave; a failure is ignored. */
export function forgetProject(store: KeyValueStore): void {
  safeRemove(store, AUTOSAVE_KEY);
}

export interface StartedProject {
  project: Project;
  /** Whether the project came from the store; when not, the editor opens the template picker. */
  stored: boolean;
}

// ---------------------------------------------------------------------------
// Export and import

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "brickwit-" and the UTC date of `date` as YYYY-MM-DD, ".json". */
export function exportFileName(date: Date): string {
  const year = String(date.getUTCFullYear()).padStart(4, "0");
  return `brickwit-${year}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}.json`;
}

/** The exported file's text: the `ProjectFile` with `savedAt` now, indented by two spaces. */
export function exportText(project: Project, now: number = Date.now()): string {
  return JSON.stringify(toProjectFile(project, now), null, 2);
}

/** Hands a file to the user (the platform's download). */
export type OfferFile = (name: string, text: string, mediaType: string) => void;

export function exportProject(
  project: Project,
  offer: OfferFile,
  name: string = DEFAULT_EXPORT_NAME,
  now: number = Date.now(),
): void {
  offer(name, exportText(project, now), PROJECT_MEDIA_TYPE);
}

export type ImportResult = { ok: true; file: ProjectFile } | { ok: false; message: string };

/** What an imported file's text (null: it could not be read) gives. */
export function readImportedText(text: string | null, now: number = Date.now()): ImportResult {
  if (text === null) return { ok: false, message: IMPORT_READ_FAILED };
  // Each character is at least one byte of the file.
  if (text.length > MAX_IMPORT_BYTES) return { ok: false, message: fileTooLargeMessage() };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, message: IMPORT_READ_FAILED };
  }
  const tooBig = projectSizeRefusal(parsed);
  if (tooBig !== null) return { ok: false, message: tooBig };
  const file = validateProject(parsed, now);
  return file === null ? { ok: false, message: IMPORT_NOT_A_PROJECT } : { ok: true, file };
}

export interface ImportIo<F> {
  /** Opens the file chooser with the given filter; null when nothing was chosen. */
  choose(accept: string): Promise<F | null>;
  /** The file as text; null when it cannot be read. */
  readText(file: F): Promise<string | null>;
  /** The file's size in bytes, when known: a file past the limit is not read at all. */
  size?(file: F): number;
  /** Shows a message box. */
  showMessage(text: string): Promise<void> | void;
  now?: () => number;
}

/** Lets the user pick a project file; the project, or null after saying why when there is none. */
export async function importProject<F>(io: ImportIo<F>): Promise<ProjectFile | null> {
  const file = await io.choose(IMPORT_ACCEPT);
  if (file === null) return null;
  if ((io.size?.(file) ?? 0) > MAX_IMPORT_BYTES) {
    await io.showMessage(fileTooLargeMessage());
    return null;
  }
  let text: string | null;
  try {
    text = await io.readText(file);
  } catch {
    text = null;
  }
  const result = readImportedText(text, io.now ? io.now() : Date.now());
  if (result.ok) return result.file;
  await io.showMessage(result.message);
  return null;
}
