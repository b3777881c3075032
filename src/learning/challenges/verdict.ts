// What a check returns, and the small readings of a run's snapshot the checks share.

import type { Block, Opcode, RunSnapshot, Sprite } from "../../blocks";
import { persianDigits } from "../../shared";

export interface Verdict {
  readonly passed: boolean;
  readonly message: string;
  /** Shown after "💡 " by the challenges dialog; chapters give none. */
  readonly hint?: string;
}

export type Check = (snapshot: RunSnapshot) => Verdict;

export function pass(message: string): Verdict {
  return { passed: true, message };
}

export function fail(message: string, hint?: string): Verdict {
  return hint === undefined ? { passed: false, message } : { passed: false, message, hint };
}

/** Nearest whole number, halves upward, without grouping, in Persian digits; never "-0". */
export function rounded(value: number): string {
  if (!Number.isFinite(value)) return persianDigits(0);
  const r = Math.floor(value + 0.5);
  return persianDigits(r === 0 ? 0 : r);
}

// First-strong isolates: a piece the learner wrote (a scene key, a name, spoken text) or a
// number that may carry a minus sign keeps its own reading order inside a right-to-left line.
const FSI = "\u2068";
const LRI = "\u2066";
const PDI = "\u2069";

export function isolate(text: string): string {
  return FSI + text + PDI;
}

/** A variable's value in its shortest decimal form in Persian digits, kept left to right ("-۳", not "۳-"). */
export function numberText(value: unknown): string {
  if (typeof value !== "number") return isolate(String(value));
  return LRI + persianDigits(Object.is(value, -0) ? 0 : value) + PDI;
}

// Positions are sums of floating-point steps: 14.1 + 50 - 14.1 is 49.99999999999999, so a move
// of exactly the asked length must not fall short of it, nor a move of exactly a limit pass it.
const SLACK = 1e-6;

/** `value` reaches `limit`, within a millionth of a pixel. */
export function atLeast(value: number, limit: number): boolean {
  return value >= limit - SLACK;
}

/** `value` goes past `limit` by more than a millionth of a pixel. */
export function beyond(value: number, limit: number): boolean {
  return value > limit + SLACK;
}

export function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

// Opcodes typed as the catalogue's, so a check naming a block that is not there does not compile.
export function countOpcodes(blocks: readonly Block[], opcodes: readonly Opcode[]): number {
  const named: readonly string[] = opcodes;
  let n = 0;
  for (const block of blocks) if (named.includes(block.opcode)) n++;
  return n;
}

export function hasOpcode(blocks: readonly Block[], opcodes: readonly Opcode[]): boolean {
  const named: readonly string[] = opcodes;
  return blocks.some((block) => named.includes(block.opcode));
}

export function spriteById(sprites: readonly Sprite[], id: string): Sprite | undefined {
  return sprites.find((s) => s.id === id);
}

/** The trace of one sprite's moves, in order. */
export function traceOf(snapshot: RunSnapshot, spriteId: string) {
  return snapshot.positionTrace.filter((p) => p.spriteId === spriteId);
}

/**
 * Whether a block runs when the green flag is pressed: it hangs, through its stack and the
 * mouths of C-blocks, below a `when_flag_clicked` hat. Checks use it where the snapshot cannot
 * tell whether a block ran (a speech bubble is cleared when the run ends).
 */
export function underGreenFlag(blocks: readonly Block[], block: Block): boolean {
  const byId = new Map<string, Block>();
  for (const b of blocks) if (!byId.has(b.id)) byId.set(b.id, b);
  const seen = new Set<string>();
  let current: Block | undefined = block;
  while (current && !seen.has(current.id)) {
    seen.add(current.id);
    if (current.opcode === "when_flag_clicked") return true;
    current = current.prevId === null ? undefined : byId.get(current.prevId);
  }
  return false;
}
