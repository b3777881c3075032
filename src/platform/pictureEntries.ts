// JSON documents whose pictures (data addresses) live in entries of their own.
//
// A picture is hundreds of kilobytes and rarely changes, while the document around it changes on
// every edit. Each data address is kept once, under a key made of its content hash, and the
// document holds a short reference instead; writing a document writes only the document and the
// pictures the store does not hold yet. Every document text carries a checksum, so a changed or
// cut-off entry is found when read rather than taken for good data, and each picture's key is
// checked against its content.
//
// In the document's JSON a reference is the string NUL "p:" key; a stored string that itself
// starts with NUL gets one more NUL in front, so no text of the user can pass for a reference.

import type { KeyValueStore } from "./store";

/** Data addresses at least this long get entries of their own; shorter ones stay inline. */
export const PICTURE_MIN_LENGTH = 256;
const NUL = "\u0000";
const REF = NUL + "p:";
/** A reference as it appears in the JSON text (NUL is written escaped). */
const REF_IN_JSON = /"\\u0000p:([0-9a-z-]+)"/g;

/** A 64-bit content hash of a text (two 32-bit halves) and its length, in base 36. */
export function textHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h1 >>> 0).toString(36) + (h2 >>> 0).toString(36) + "-" + text.length.toString(36);
}

function isPicture(value: string): boolean {
  return value.length >= PICTURE_MIN_LENGTH && value.startsWith("data:");
}

/** What one `write` stored: each write makes a new record, so a caller can tell it is its own. */
export interface WrittenDocument {
  readonly key: string;
  readonly text: string;
  readonly pictures: ReadonlyMap<string, string>;
}

export type DocumentRead =
  | { ok: true; value: unknown; missingPictures: number }
  | { ok: false; reason: "missing" | "damaged" };

export interface PictureEntriesOptions {
  /**
   * The values written are never changed afterwards (a change makes new records): the text of
   * each record is then kept by identity, and a write joins the kept texts of the records that
   * did not change instead of writing them out again.
   */
  immutable?: boolean;
}

/** Any character `JSON.stringify` escapes, as the complement of the safe ranges. */
const NEEDS_ESCAPE = /[^\x20\x21\x23-\x5b\x5d-\ud7ff\ue000-\uffff]/;

function quote(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : '"' + text + '"';
}

/**
 * A record's text, its checksum and the pictures (key, data address) inside it. The checksum
 * is built from the checksums of the members (`valueSum`), so that a write sums only the records
 * that changed, and a read checks the value the text gives.
 */
interface Encoded {
  text: string | undefined;
  sum: string;
  pictures: readonly (readonly [string, string])[];
}

function listSum(sums: readonly string[]): string {
  return textHash("[" + sums.join(",") + "]");
}

function recordSum(members: readonly string[]): string {
  return textHash("{" + members.join(",") + "}");
}

/** The checksum of a value as parsed from a stored text (its strings still encoded). */
function valueSum(value: unknown): string {
  if (typeof value !== "object" || value === null) return textHash(JSON.stringify(value));
  if (Array.isArray(value)) return listSum(value.map(valueSum));
  const record = value as Record<string, unknown>;
  return recordSum(Object.keys(record).map((key) => quote(key) + ":" + valueSum(record[key])));
}

const NO_PICTURES: readonly (readonly [string, string])[] = [];

/** An object `JSON.stringify` writes member by member (no `toJSON`, a plain or array prototype). */
function isPlain(value: object): boolean {
  if (typeof (value as { toJSON?: unknown }).toJSON === "function") return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === Array.prototype || proto === null;
}

/**
 * The documents and pictures of one part of the program: pictures are kept under
 * `<namespace>:picture:<hash>`, and `<namespace>:pictures` lists them.
 */
export class PictureEntries {
  /** Content hash of each picture of the last write: a picture seen before is not hashed again. */
  private hashes = new Map<string, string>();
  private readonly indexKey: string;
  private known: Set<string> | null = null;

  private readonly records: WeakMap<object, Encoded> | null;
  private written: WrittenDocument | null = null;

  constructor(
    private readonly store: KeyValueStore,
    readonly namespace: string,
    options: PictureEntriesOptions = {},
  ) {
    this.indexKey = `${namespace}:pictures`;
    this.records = options.immutable ? new WeakMap() : null;
  }

  pictureKey(hash: string): string {
    return `${this.namespace}:picture:${hash}`;
  }

  /** The picture keys the index names (what `prune` may remove). */
  private index(): Set<string> {
    if (this.known === null) {
      this.known = new Set();
      try {
        const parsed: unknown = JSON.parse(this.store.read(this.indexKey) ?? "[]");
        if (Array.isArray(parsed)) {
          for (const key of parsed) if (typeof key === "string") this.known.add(key);
        }
      } catch {
        // An unreadable index only means that older pictures are not pruned.
      }
    }
    return this.known;
  }

  /** The stored text of `value`: checksum, newline, JSON with the pictures as references. */
  encode(value: unknown): { text: string; pictures: Map<string, string> } {
    const encoded = this.encodeValue(value);
    if (encoded.text === undefined) throw new Error("The value has no JSON text.");
    return { text: `${encoded.sum}\n${encoded.text}`, pictures: new Map(encoded.pictures) };
  }

  /** A string as written: references for pictures, one more NUL before a leading NUL. */
  private encodeString(member: string, pictures: [string, string][]): string {
    if (member.startsWith(NUL)) return quote(NUL + member);
    if (!isPicture(member)) return quote(member);
    const key = this.keyOf(member);
    pictures.push([key, member]);
    return quote(REF + key.slice(this.namespace.length + ":picture:".length));
  }

  /**
   * `JSON.stringify(value)` with the strings encoded; records without `toJSON` are walked
   * here, so that the text of an unchanged record can be reused. Throws on cycles (the stack
   * runs out), as `JSON.stringify` does.
   */
  private encodeValue(value: unknown): Encoded {
    if (typeof value === "string") {
      const pictures: [string, string][] = [];
      const text = this.encodeString(value, pictures);
      return { text, sum: textHash(text), pictures };
    }
    if (typeof value !== "object" || value === null) {
      const text = JSON.stringify(value) as string | undefined;
      return { text, sum: textHash(text ?? "null"), pictures: NO_PICTURES };
    }
    const kept = this.records?.get(value);
    if (kept !== undefined) return kept;
    let encoded: Encoded;
    if (!isPlain(value)) {
      const pictures: [string, string][] = [];
      const text = JSON.stringify(value, (_key, member: unknown) =>
        typeof member === "string" ? JSON.parse(this.encodeString(member, pictures)) : member,
      ) as string | undefined;
      const sum = text === undefined ? textHash("null") : valueSum(JSON.parse(text));
      encoded = { text, sum, pictures };
    } else {
      let pictures: (readonly [string, string])[] | null = null;
      let text: string;
      const sums: string[] = [];
      if (Array.isArray(value)) {
        text = "[";
        for (let i = 0; i < value.length; i++) {
          const item = this.encodeValue(value[i]);
          if (i > 0) text += ",";
          text += item.text ?? "null";
          sums.push(item.sum);
          if (item.pictures.length > 0) (pictures ??= []).push(...item.pictures);
        }
        text += "]";
      } else {
        text = "{";
        let first = true;
        for (const key of Object.keys(value)) {
          const member = this.encodeValue((value as Record<string, unknown>)[key]);
          if (member.text === undefined) continue;
          if (!first) text += ",";
          first = false;
          const name = quote(key);
          text += name + ":" + member.text;
          sums.push(name + ":" + member.sum);
          if (member.pictures.length > 0) (pictures ??= []).push(...member.pictures);
        }
        text += "}";
      }
      const sum = Array.isArray(value) ? listSum(sums) : recordSum(sums);
      encoded = { text, sum, pictures: pictures ?? NO_PICTURES };
    }
    this.records?.set(value, encoded);
    return encoded;
  }

  /**
   * Encodes `values` ahead of a write that will hold them, so that the write only joins their
   * kept texts. Does nothing unless records are kept (`immutable`); a value that cannot be
   * encoded is left for the write to report.
   */
  prepare(values: readonly unknown[]): void {
    if (this.records === null) return;
    for (const value of values) {
      try {
        this.encodeValue(value);
      } catch {
        // The write meets it again and throws there.
      }
    }
  }

  /** The key of a picture: its hash, with a suffix in the unlikely case of a collision. */
  private keyOf(picture: string): string {
    const cached = this.hashes.get(picture);
    if (cached !== undefined) return cached;
    const hash = textHash(picture);
    let key = this.pictureKey(hash);
    for (let n = 1; ; n++) {
      const held = this.store.read(key);
      if (held === null || held === picture) break;
      key = this.pictureKey(`${hash}-${n}`);
    }
    return key;
  }

  /**
   * Writes `value` under `key`, and each of its pictures the store does not hold yet. Throws when
   * the value has no JSON text or the store refuses.
   */
  write(key: string, value: unknown): void {
    const { text, pictures } = this.encode(value);
    const index = this.index();
    let added = false;
    for (const [pictureKey, picture] of pictures) {
      if (!index.has(pictureKey) || this.store.read(pictureKey) === null) {
        this.store.write(pictureKey, picture);
        index.add(pictureKey);
        added = true;
      }
    }
    if (added) this.store.write(this.indexKey, JSON.stringify([...index]));
    this.store.write(key, text);
    this.hashes = new Map([...pictures].map(([pictureKey, picture]) => [picture, pictureKey]));
    this.written = { key, text, pictures };
  }

  /**
   * The text the last `write` stored and the pictures it names: the very string the store
   * holds, so a copy of it costs no encoding (and none of flattening, once the store has
   * committed it).
   */
  get lastWrite(): WrittenDocument | null {
    return this.written;
  }

  /** Reads a document back. A picture that is missing or damaged reads as null and is counted. */
  read(key: string): DocumentRead {
    const text = this.store.read(key);
    if (text === null) return { ok: false, reason: "missing" };
    return this.decode(text);
  }

  /** `trusted`: the text never left memory (a copy of what was just written), so its sum is not checked. */
  decode(text: string, options: { trusted?: boolean } = {}): DocumentRead {
    const newline = text.indexOf("\n");
    if (newline < 0) return { ok: false, reason: "damaged" };
    let raw: unknown;
    try {
      raw = JSON.parse(text.slice(newline + 1));
      if (!options.trusted && valueSum(raw) !== text.slice(0, newline)) {
        return { ok: false, reason: "damaged" };
      }
    } catch {
      return { ok: false, reason: "damaged" };
    }
    let missingPictures = 0;
    const restore = (member: unknown): unknown => {
      if (typeof member === "string") {
        if (!member.startsWith(NUL)) return member;
        if (member.startsWith(NUL + NUL)) return member.slice(1);
        const picture = member.startsWith(REF) ? this.picture(member.slice(REF.length)) : null;
        if (picture === null) missingPictures++;
        return picture;
      }
      if (typeof member !== "object" || member === null) return member;
      if (Array.isArray(member)) return member.map(restore);
      const record = member as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        const restored = restore(record[key]);
        // Defined, not assigned: a member named "__proto__" must stay a member.
        if (restored !== record[key]) {
          Object.defineProperty(record, key, {
            value: restored,
            writable: true,
            enumerable: true,
            configurable: true,
          });
        }
      }
      return record;
    };
    return { ok: true, value: restore(raw), missingPictures };
  }

  /** A stored picture whose content still matches its key, or null. */
  private picture(hash: string): string | null {
    const picture = this.store.read(this.pictureKey(hash));
    if (picture === null) return null;
    const plain = hash.replace(/-\d+$/, "");
    const base = textHash(picture);
    return base === hash || base === plain ? picture : null;
  }

  /**
   * The text with every reference replaced by its picture, even when the text is no longer
   * valid JSON: what is handed to a person to rescue by hand.
   */
  resolveText(text: string): string {
    const newline = text.indexOf("\n");
    const body =
      newline >= 0 && /^[0-9a-z-]+$/.test(text.slice(0, newline)) ? text.slice(newline + 1) : text;
    return body.replace(REF_IN_JSON, (whole, hash: string) => {
      const picture = this.store.read(this.pictureKey(hash));
      return picture === null ? whole : JSON.stringify(picture);
    });
  }

  /**
   * Removes the pictures that none of the texts under `keep` names. Call it after the documents
   * written last have been committed; returns how many were removed.
   */
  prune(keep: Iterable<string>): number {
    const named = new Set<string>();
    for (const key of keep) {
      const text = this.store.read(key);
      if (text === null) continue;
      for (const match of text.matchAll(REF_IN_JSON)) named.add(this.pictureKey(match[1]));
    }
    const index = this.index();
    let removed = 0;
    for (const pictureKey of [...index]) {
      if (named.has(pictureKey)) continue;
      this.store.remove(pictureKey);
      index.delete(pictureKey);
      removed++;
    }
    if (removed > 0) this.store.write(this.indexKey, JSON.stringify([...index]));
    return removed;
  }
}
