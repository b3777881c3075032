// Ids: prefix, "_", a program-wide counter in base 36, "_", five random base-36 characters.

let counter = 0;
let random: () => number = Math.random;

export function newId(prefix = "id"): string {
  counter += 1;
  let tail = "";
  for (let i = 0; i < 5; i += 1) tail += Math.floor(random() * 36).toString(36);
  return `${prefix}_${counter.toString(36)}_${tail}`;
}

const COUNTED_ID = /_([0-9a-z]{1,10})_[0-9a-z]{5}$/;

/**
 * Moves the counter past the one written in a stored id, so that ids made in this run never
 * repeat ids kept from an earlier one (whose counter also started at 0).
 */
export function noteStoredId(id: string): void {
  const match = COUNTED_ID.exec(id);
  if (match === null) return;
  const seen = parseInt(match[1] ?? "", 36);
  if (Number.isSafeInteger(seen) && seen > counter) counter = seen;
}

/** For tests: a fixed random source; returns a function that restores the previous one. */
export function useIdRandom(source: () => number): () => void {
  const previous = random;
  random = source;
  return () => {
    random = previous;
  };
}
