// JSON text of whole projects, and the comparison of projects by that text.
//
// The history compares the text of the whole project on every change, and a drag makes one
// change per pointer move; the autosave writes the same text. Pictures live inside sprites as
// data addresses of hundreds of kilobytes, so stringifying everything per change drops frames.
// Records are never changed once handed out, which allows three things:
// - the text of each record is cached by identity, and the text of a list or a project is
//   concatenated from those (V8 links the pieces of a concatenation instead of copying them);
// - a record with a long text member (a picture) is itself concatenated around that member, so
//   the many versions of a sprite that the undo steps keep share one copy of its picture;
// - two projects are compared record by record and member by member, which gives the same
//   answer as comparing their texts without making or reading those texts.
//
// Every text here is exactly what `JSON.stringify` gives for the same value.

import type { Project } from "../model/model";

export const SCHEMA_VERSION = 3;

/** The six project fields, in the order they are written. */
export const PROJECT_FIELDS = [
  "sprites",
  "blocks",
  "variables",
  "lists",
  "stage",
  "activeSpriteId",
] as const satisfies readonly (keyof Project)[];

/** Members at least this long are linked into a record's text rather than copied. */
const LONG_TEXT = 1024;
/** Below this depth values are compared member by member; deeper, by their texts. */
const COMPARE_DEPTH = 4;

const recordTexts = new WeakMap<object, string>();

/** An object that `JSON.stringify` writes as its own enumerable members. */
function isPlainObject(value: object): value is Record<string, unknown> {
  if (Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return (
    (proto === Object.prototype || proto === null) &&
    typeof (value as { toJSON?: unknown }).toJSON !== "function"
  );
}

/**
 * Any character `JSON.stringify` escapes: quote, backslash, control characters and surrogates
 * (paired ones too, which is only cautious). Written as the complement of the safe ranges.
 */
const NEEDS_ESCAPE = /[^\x20\x21\x23-\x5b\x5d-\ud7ff\ue000-\uffff]/;

function quote(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : '"' + text + '"';
}

/** The record's text with its long text members linked in, not copied. */
function linkedRecordJson(record: Record<string, unknown>): string | null {
  const keys = Object.keys(record);
  let long = false;
  for (const key of keys) {
    const value = record[key];
    if (typeof value === "string" && value.length >= LONG_TEXT) long = true;
  }
  if (!long) return null;
  let members = "";
  for (const key of keys) {
    const value = record[key];
    const text =
      typeof value === "string" && value.length >= LONG_TEXT ? quote(value) : valueJson(value);
    if (text === undefined) continue;
    if (members !== "") members += ",";
    members += JSON.stringify(key) + ":" + text;
  }
  return "{" + members + "}";
}

function valueJson(value: unknown): string | undefined {
  return typeof value === "object" && value !== null
    ? recordJson(value)
    : (JSON.stringify(value) as string | undefined);
}

/**
 * `JSON.stringify(value)`, cached for objects. `undefined` where JSON has no text (undefined,
 * functions), as `JSON.stringify` gives.
 */
export function recordJson(value: unknown): string | undefined {
  if (typeof value !== "object" || value === null) return JSON.stringify(value);
  if (Array.isArray(value)) return listJson(value);
  let text = recordTexts.get(value);
  if (text === undefined) {
    const linked = isPlainObject(value) ? linkedRecordJson(value) : null;
    text = linked ?? (JSON.stringify(value) as string | undefined);
    if (text !== undefined) recordTexts.set(value, text);
  }
  return text;
}

/** `JSON.stringify(list)`, concatenated from the cached texts of its members. */
export function listJson(list: readonly unknown[]): string {
  let text = "[";
  for (let i = 0; i < list.length; i++) {
    if (i > 0) text += ",";
    text += valueJson(list[i]) ?? "null";
  }
  return text + "]";
}

/** Whether a member has a text: undefined, functions and symbols are left out of objects. */
function written(value: unknown): boolean {
  return value !== undefined && typeof value !== "function" && typeof value !== "symbol";
}

function sameMember(x: unknown, y: unknown, depth: number, inList: boolean): boolean {
  if (x === y) return true;
  if (typeof x === "string" && typeof y === "string") return false;
  if (typeof x === "object" && x !== null && typeof y === "object" && y !== null) {
    return sameJson(x, y, depth);
  }
  const tx = valueJson(x);
  const ty = valueJson(y);
  return inList ? (tx ?? "null") === (ty ?? "null") : tx === ty;
}

/**
 * Whether two values have the same JSON text. Goes member by member, so values that share
 * most of their records, or records that share their pictures, are cheap to compare.
 */
export function sameJson(a: unknown, b: unknown, depth = 0): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || a === null || typeof b !== "object" || b === null) {
    return sameMember(a, b, depth, false);
  }
  if (depth >= COMPARE_DEPTH) return recordJson(a) === recordJson(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!sameMember(a[i], b[i], depth + 1, true)) return false;
    }
    return true;
  }
  const plainA = !Array.isArray(a) && isPlainObject(a);
  const plainB = !Array.isArray(b) && isPlainObject(b);
  if (!(plainA || Array.isArray(a)) || !(plainB || Array.isArray(b))) {
    return recordJson(a) === recordJson(b);
  }
  // One list and one plain record: "[" against "{".
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const ka = Object.keys(ra);
  const kb = Object.keys(rb);
  let i = 0;
  let j = 0;
  for (;;) {
    while (i < ka.length && !written(ra[ka[i]])) i++;
    while (j < kb.length && !written(rb[kb[j]])) j++;
    if (i === ka.length || j === kb.length) return i === ka.length && j === kb.length;
    if (ka[i] !== kb[j] || !sameMember(ra[ka[i]], rb[kb[j]], depth + 1, false)) return false;
    i++;
    j++;
  }
}

/** The members of an object text, as `JSON.stringify` writes them; undefined values are left out. */
function memberTexts(fields: readonly (readonly [string, unknown])[]): string {
  let members = "";
  for (const [key, value] of fields) {
    const text = recordJson(value);
    if (text === undefined) continue;
    if (members !== "") members += ",";
    members += JSON.stringify(key) + ":" + text;
  }
  return members;
}

function projectMembers(project: Project): (readonly [string, unknown])[] {
  return PROJECT_FIELDS.map((field) => [field, project[field]] as const);
}

/**
 * The text of the project as a snapshot: the six fields in order, equal to
 * `JSON.stringify(projectSnapshot(project))`.
 */
export function projectJson(project: Project): string {
  return "{" + memberTexts(projectMembers(project)) + "}";
}

/**
 * The compact text of the stored form: `schemaVersion` and `savedAt`, then the six fields. Equal
 * to `JSON.stringify` of the `ProjectFile`.
 */
export function projectFileJson(project: Project, savedAt: number): string {
  return (
    "{" +
    memberTexts([
      ["schemaVersion", SCHEMA_VERSION],
      ["savedAt", savedAt],
      ...projectMembers(project),
    ]) +
    "}"
  );
}

/** The project's six fields as a new record in the written order (the records are shared). */
export function projectSnapshot(project: Project): Project {
  return {
    sprites: project.sprites,
    blocks: project.blocks,
    variables: project.variables,
    lists: project.lists,
    stage: project.stage,
    activeSpriteId: project.activeSpriteId,
  };
}
