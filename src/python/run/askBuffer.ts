// The reply to a question, passed from the page to the waiting worker through shared memory: the
// worker blocks on the state word until the page writes an answer or a stop.
import { TEXT_LIMIT } from "../../shared";

export const ASK_IDLE = 0;
export const ASK_WAITING = 1;
export const ASK_ANSWERED = 2;
export const ASK_STOPPED = 3;

/** Longest reply in letters; a letter is at most four bytes of UTF-8. */
export const ANSWER_LETTERS = TEXT_LIMIT;
const HEADER_BYTES = 8;
const DATA_BYTES = ANSWER_LETTERS * 4;

/** How long one wait lasts before the worker looks again. */
export const ASK_SLICE_MS = 100;

export function createAskBuffer(): SharedArrayBuffer | null {
  if (typeof SharedArrayBuffer !== "function") return null;
  if ((globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === false) return null;
  try {
    return new SharedArrayBuffer(HEADER_BYTES + DATA_BYTES);
  } catch {
    return null;
  }
}

function words(buffer: SharedArrayBuffer): Int32Array {
  return new Int32Array(buffer, 0, 2);
}

/** The worker, before it asks: nothing answered yet. */
export function beginWait(buffer: SharedArrayBuffer): void {
  Atomics.store(words(buffer), 0, ASK_WAITING);
}

/** Cut to the letter bound, without splitting a letter. */
export function boundAnswer(text: string): string {
  if (text.length <= ANSWER_LETTERS) return text;
  return Array.from(text).slice(0, ANSWER_LETTERS).join("");
}

/** The page's reply; ignored unless the worker is waiting. Returns whether it was taken. */
export function writeAnswer(buffer: SharedArrayBuffer, text: string): boolean {
  const state = words(buffer);
  if (Atomics.load(state, 0) !== ASK_WAITING) return false;
  // Encoded apart and copied in: browsers refuse to encode into shared memory.
  const bytes = new TextEncoder().encode(boundAnswer(text)).subarray(0, DATA_BYTES);
  new Uint8Array(buffer, HEADER_BYTES, DATA_BYTES).set(bytes);
  Atomics.store(state, 1, bytes.length);
  Atomics.store(state, 0, ASK_ANSWERED);
  Atomics.notify(state, 0);
  return true;
}

/** Stop: a waiting worker wakes and ends its run. */
export function writeStop(buffer: SharedArrayBuffer): void {
  const state = words(buffer);
  Atomics.store(state, 0, ASK_STOPPED);
  Atomics.notify(state, 0);
}

export function resetAsk(buffer: SharedArrayBuffer): void {
  Atomics.store(words(buffer), 0, ASK_IDLE);
}

/**
 * The worker's wait, in slices: the reply, or null once stopped (or when the wait is given up
 * after `maxSlices`).
 */
export function awaitAnswer(
  buffer: SharedArrayBuffer,
  maxSlices = Number.POSITIVE_INFINITY,
): string | null {
  const state = words(buffer);
  for (let slice = 0; slice < maxSlices; slice += 1) {
    const now = Atomics.load(state, 0);
    if (now === ASK_ANSWERED) {
      const length = Math.min(Math.max(Atomics.load(state, 1), 0), DATA_BYTES);
      // A copy: decoding straight from shared memory is refused.
      const bytes = new Uint8Array(buffer, HEADER_BYTES, length).slice();
      Atomics.store(state, 0, ASK_IDLE);
      return new TextDecoder().decode(bytes);
    }
    if (now !== ASK_WAITING) return null;
    Atomics.wait(state, 0, ASK_WAITING, ASK_SLICE_MS);
  }
  return null;
}
