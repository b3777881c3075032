// Small JSON documents that must never be taken for good when damaged: each text carries the
// content hash of its JSON, and a document kept in a few copies is written to the next copy in
// turn, so a cut-off or changed newest copy falls back to the one before it.

import { textHash } from "./pictureEntries";
import { type KeyValueStore, safeRead } from "./store";

/** The text of `value`: its hash, a newline, its JSON. */
export function checkedText(value: unknown): string {
  const json = JSON.stringify(value);
  return `${textHash(json)}\n${json}`;
}

/** The value of a checked text, or null when the text is missing, cut off or changed. */
export function readChecked(text: string | null): { value: unknown } | null {
  if (text === null) return null;
  const newline = text.indexOf("\n");
  if (newline < 0) return null;
  const json = text.slice(newline + 1);
  if (textHash(json) !== text.slice(0, newline)) return null;
  try {
    return { value: JSON.parse(json) as unknown };
  } catch {
    return null;
  }
}

export interface CopiesRead {
  /** The value of the newest copy that reads whole; undefined when none does. */
  readonly value: unknown;
  /** Keys that hold a copy which does not read whole. */
  readonly damaged: readonly string[];
}

/** One document kept in checked copies under `keys`, the newest whole one read. */
export class CheckedCopies {
  private seq: number | null = null;

  constructor(
    private readonly store: KeyValueStore,
    readonly keys: readonly string[],
  ) {}

  read(): CopiesRead {
    let newest: { seq: number; value: unknown } | null = null;
    const damaged: string[] = [];
    let seq = 0;
    for (const key of this.keys) {
      const text = safeRead(this.store, key);
      if (text === null) continue;
      const doc = readChecked(text)?.value as { seq?: unknown; value?: unknown } | undefined;
      if (typeof doc?.seq !== "number" || !Number.isFinite(doc.seq) || !("value" in doc)) {
        damaged.push(key);
        continue;
      }
      seq = Math.max(seq, doc.seq);
      if (newest === null || doc.seq > newest.seq) newest = { seq: doc.seq, value: doc.value };
    }
    this.seq = Math.max(this.seq ?? 0, seq);
    return { value: newest?.value, damaged };
  }

  /** Writes `value` over the oldest copy; throws when the store refuses. */
  write(value: unknown): void {
    if (this.seq === null) this.read();
    const seq = (this.seq ?? 0) + 1;
    this.store.write(this.keys[seq % this.keys.length]!, checkedText({ seq, value }));
    this.seq = seq;
  }
}
