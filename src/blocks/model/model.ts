// Records of the block editor. Records are immutable once handed out: edits build new copies.

import { type Value, toNumber } from "../../shared";

export const STAGE_WIDTH = 480;
export const STAGE_HEIGHT = 360;

export type BlockKind = "stack" | "hat" | "cap" | "reporter" | "boolean" | "c-block";

export type InputKind =
  | "num"
  | "text"
  /** A pointed slot: it takes a boolean block only. */
  | "bool"
  | "select-key"
  | "select-sound"
  | "select-scene"
  | "select-msg"
  | "select-var"
  | "select-sprite"
  | "select-list"
  /** A math function of the operators' function block (abs, sqrt, sin…). */
  | "select-math"
  /** What `touching` looks for: a sprite, the stage's edge or the mouse pointer. */
  | "select-touch"
  /** What `distance to` measures to: a sprite or the mouse pointer. */
  | "select-toward"
  /** Where `go to` sends a sprite: a random place, the mouse pointer or a sprite. */
  | "select-goto";

/** Every block kind and input kind, for checking values that come from outside. */
export const BLOCK_KINDS: ReadonlySet<string> = new Set<BlockKind>([
  "stack",
  "hat",
  "cap",
  "reporter",
  "boolean",
  "c-block",
]);

export const INPUT_KINDS: ReadonlySet<string> = new Set<InputKind>([
  "num",
  "text",
  "bool",
  "select-key",
  "select-sound",
  "select-scene",
  "select-msg",
  "select-var",
  "select-sprite",
  "select-list",
  "select-math",
  "select-touch",
  "select-toward",
  "select-goto",
]);

export interface VarRef {
  ref: "var";
  name: string;
}

export interface RandRange {
  ref: "rand";
  min: number;
  max: number;
}

/** A number, a variable reference or a random range. */
export type ValueExpr = number | VarRef | RandRange;

/** What a child types or picks into an input. */
export type PlainValue = number | string | VarRef | RandRange;

/**
 * A reporter or boolean block placed in an input. The nested block is a whole record (its own
 * inputs may nest again) but stands in no list: its position and links are ignored. `under` is
 * the value the input held before, shown again when the block is taken out.
 */
export interface NestedValue {
  ref: "block";
  block: Block;
  under?: PlainValue;
}

export type InputValue = PlainValue | NestedValue;

export interface Sprite {
  id: string;
  x: number;
  y: number;
  direction: number;
  size: number;
  saying: string | null;
  name: string;
  character: string;
  hue: number;
  opacity: number;
  costumeIndex: number;
  customImage?: string | null;
  penDown?: boolean;
  penColor?: string;
  penSize?: number;
}

export interface Block {
  id: string;
  spriteId: string;
  kind: BlockKind;
  opcode: string;
  x: number;
  y: number;
  width: number;
  label: string;
  color: string;
  borderColor: string;
  prevId: string | null;
  nextId: string | null;
  innerStackId: string | null;
  /** The second mouth of an `if … else`; absent on every other block (and in older files). */
  elseStackId?: string | null;
  inputs?: Record<string, InputValue>;
  inputKinds?: Record<string, InputKind>;
}

export interface Variable {
  name: string;
  /** A number or a text: see the value rules in shared/values.ts. */
  value: Value;
  visible: boolean;
}

export interface DataList {
  name: string;
  items: Value[];
  visible: boolean;
}

export interface PenStroke {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: string;
  size: number;
}

export interface StageSettings {
  scene: string;
  narration: string | null;
  penStrokes: PenStroke[];
}

export interface Project {
  sprites: Sprite[];
  blocks: Block[];
  variables: Variable[];
  lists: DataList[];
  stage: StageSettings;
  activeSpriteId: string;
}

export interface Point {
  x: number;
  y: number;
}

export const DEFAULT_STAGE: StageSettings = { scene: "plain", narration: null, penStrokes: [] };

// ---------------------------------------------------------------------------
// Geometry of stacks, in workspace pixels. Shared by the renderer and the snapping.

export const BLOCK_BODY_HEIGHT = 40;
export const HAT_CAP_HEIGHT = 14;
export const C_BOTTOM_ARM_HEIGHT = 16;
/** The arm between the two mouths of an `if … else`, which carries its "else" word. */
export const C_ELSE_ARM_HEIGHT = 28;
export const C_BODY_INDENT = 4;
/** Height of an empty chain: the gap drawn inside an empty C-block. */
export const MIN_CHAIN_HEIGHT = 12;
/** Notch start 14 plus half the notch width 22. */
export const CONNECTION_OFFSET = 25;

// ---------------------------------------------------------------------------
// Values

export function isValueExpr(value: unknown): value is { ref: unknown } {
  return typeof value === "object" && value !== null && "ref" in value;
}

function finiteOrZero(value: unknown): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : 0;
}

function isVariableArray(
  variables: readonly Variable[] | ReadonlyMap<string, Variable>,
): variables is readonly Variable[] {
  return Array.isArray(variables);
}

function findVariable(
  name: unknown,
  variables: readonly Variable[] | ReadonlyMap<string, Variable>,
): Variable | undefined {
  if (typeof name !== "string") return undefined;
  if (!isVariableArray(variables)) return variables.get(name);
  for (let i = 0; i < variables.length; i++) if (variables[i].name === name) return variables[i];
  return undefined;
}

/**
 * Reads an input value as a number, by the value rules. Called for every evaluated input of a
 * run, so the number and Map paths allocate nothing.
 */
export function numericValue(
  value: unknown,
  variables: readonly Variable[] | ReadonlyMap<string, Variable>,
  random: () => number = Math.random,
): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") return toNumber(value);
  if (typeof value !== "object" || value === null) return 0;
  const expr = value as { ref?: unknown; name?: unknown; min?: unknown; max?: unknown };
  if (expr.ref === "var") {
    const held = findVariable(expr.name, variables)?.value;
    return typeof held === "number" ? held : toNumber(held);
  }
  if (expr.ref === "rand") {
    const a = finiteOrZero(expr.min);
    const b = finiteOrZero(expr.max);
    const lo = Math.floor(Math.min(a, b));
    const hi = Math.floor(Math.max(a, b));
    const drawn = lo + Math.floor(random() * (hi - lo + 1));
    // A random source that returns 1 (or junk) must not step outside the range.
    return drawn >= lo && drawn <= hi ? drawn : lo;
  }
  return 0;
}

// ---------------------------------------------------------------------------
// Navigation. Every walk tolerates links to missing blocks and links that loop.

export type BlockIndex = ReadonlyMap<string, Block>;

/**
 * Id → block. With duplicate ids the first block wins. Callers that make many calls over the
 * same list (drags, rendering) build it once and pass it as the optional last argument.
 */
export function indexBlocks(blocks: readonly Block[]): Map<string, Block> {
  const index = new Map<string, Block>();
  for (const b of blocks) if (!index.has(b.id)) index.set(b.id, b);
  return index;
}

/** The blocks reached from startId through `nextId`; a missing id is listed and ends the walk. */
export function chainIds(
  blocks: readonly Block[],
  startId: string | null | undefined,
  index: BlockIndex = indexBlocks(blocks),
): string[] {
  const ids: string[] = [];
  const seen = new Set<string>();
  let id = startId;
  while (id != null && !seen.has(id)) {
    ids.push(id);
    seen.add(id);
    id = index.get(id)?.nextId;
  }
  return ids;
}

/** The block, its bodies (depth first) and everything below it; each existing block once. */
export function stackIds(
  blocks: readonly Block[],
  startId: string | null | undefined,
  index: BlockIndex = indexBlocks(blocks),
): string[] {
  const ids: string[] = [];
  const seen = new Set<string>();
  // An explicit stack: chains of thousands of blocks must not exhaust the call stack.
  const pending: (string | null | undefined)[] = [startId];
  while (pending.length > 0) {
    const id = pending.pop();
    if (id == null || seen.has(id)) continue;
    const block = index.get(id);
    if (block === undefined) continue;
    seen.add(id);
    ids.push(id);
    pending.push(block.nextId, block.elseStackId, block.innerStackId);
  }
  return ids;
}

/** The last block of the chain through `nextId` from id. */
export function stackEnd(
  blocks: readonly Block[],
  id: string,
  index: BlockIndex = indexBlocks(blocks),
): string {
  const passed = new Set<string>();
  let current = id;
  for (;;) {
    const block = index.get(current);
    if (block === undefined || block.nextId == null) return current;
    passed.add(current);
    if (passed.has(block.nextId)) return block.nextId;
    current = block.nextId;
  }
}

/** Whether an input value is a block nested in the input. */
export function isNested(value: unknown): value is NestedValue {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { ref?: unknown }).ref === "block" &&
    typeof (value as { block?: unknown }).block === "object" &&
    (value as { block?: unknown }).block !== null
  );
}

/** Height of a reporter or boolean nested in an input that holds no block itself. */
export const NESTED_HEIGHT = 28;
/** A block is this much higher than the tallest block in its inputs. */
export const NESTED_GROWTH = 6;

const nestedHeights = new WeakMap<Block, number>();

/** The tallest block nested in the block's inputs, or 0 when none holds one. */
function tallestNested(block: Block): number {
  const inputs = block.inputs;
  let tallest = 0;
  if (inputs === undefined) return tallest;
  for (const key in inputs) {
    const value = inputs[key];
    if (isNested(value)) tallest = Math.max(tallest, nestedHeight(value.block));
  }
  return tallest;
}

/** How high a block nested in an input is drawn: enough to hold the blocks in its own inputs. */
export function nestedHeight(block: Block): number {
  const known = nestedHeights.get(block);
  if (known !== undefined) return known;
  const tallest = tallestNested(block);
  const height = tallest === 0 ? NESTED_HEIGHT : Math.max(NESTED_HEIGHT, tallest + NESTED_GROWTH);
  nestedHeights.set(block, height);
  return height;
}

/**
 * The height of a block's label row: the body height, or more when a block in one of its
 * inputs needs it (blocks nested three deep and more).
 */
export function rowHeight(block: Block): number {
  if (block.inputs === undefined) return BLOCK_BODY_HEIGHT;
  const tallest = tallestNested(block);
  return tallest === 0 ? BLOCK_BODY_HEIGHT : Math.max(BLOCK_BODY_HEIGHT, tallest + NESTED_GROWTH);
}

function simpleHeight(block: Block): number {
  const row = rowHeight(block);
  return block.kind === "hat" ? row + HAT_CAP_HEIGHT : row;
}

/**
 * Height of the chain from startId, with nested C-block bodies. `counted` holds the blocks
 * measured so far in this computation: a block reached a second time (a loop or a shared
 * link) ends its chain, so every block counts once and the walk ends. Iterative so that
 * deeply nested bodies cannot exhaust the call stack.
 */
function measureChain(
  startId: string | null | undefined,
  index: BlockIndex,
  counted: Set<string>,
): number {
  // Each frame is a chain being summed; `at` is its current block, which for every frame
  // but the top is the C-block whose body the frame above measures. `first` holds the height
  // of an `if … else`'s first mouth while its second is measured.
  const frames: { sum: number; at: Block; first: number }[] = [];
  let sum = 0;
  let nextId = startId;
  for (;;) {
    const block = nextId == null || counted.has(nextId) ? undefined : index.get(nextId);
    if (block !== undefined) {
      counted.add(block.id);
      if (block.kind === "c-block") {
        frames.push({ sum, at: block, first: -1 });
        sum = 0;
        nextId = block.innerStackId;
      } else {
        sum += simpleHeight(block);
        nextId = block.nextId;
      }
      continue;
    }
    const height = Math.max(sum, MIN_CHAIN_HEIGHT);
    const outer = frames.at(-1);
    if (outer === undefined) return height;
    if (outer.first < 0 && hasElseMouth(outer.at)) {
      outer.first = height;
      sum = 0;
      nextId = outer.at.elseStackId;
      continue;
    }
    frames.pop();
    const mouths = outer.first < 0 ? height : outer.first + C_ELSE_ARM_HEIGHT + height;
    sum = outer.sum + rowHeight(outer.at) + mouths + C_BOTTOM_ARM_HEIGHT;
    nextId = outer.at.nextId;
  }
}

/** Whether the block is an `if … else`, with a second mouth below its first. */
export function hasElseMouth(block: Block): boolean {
  return block.kind === "c-block" && block.elseStackId !== undefined;
}

/** Height of a C-block's mouths, with the arm between the two of an `if … else`. */
function mouthsHeight(block: Block, index: BlockIndex): number {
  const counted = new Set([block.id]);
  const first = measureChain(block.innerStackId, index, counted);
  if (!hasElseMouth(block)) return first;
  return first + C_ELSE_ARM_HEIGHT + measureChain(block.elseStackId, index, counted);
}

/** Where the second mouth of an `if … else` starts, from the block's top. */
export function elseMouthTop(block: Block, blocks: readonly Block[], index?: BlockIndex): number {
  const first = measureChain(block.innerStackId, index ?? indexBlocks(blocks), new Set([block.id]));
  return rowHeight(block) + first + C_ELSE_ARM_HEIGHT;
}

export function blockHeight(block: Block, blocks: readonly Block[], index?: BlockIndex): number {
  if (block.kind !== "c-block") return simpleHeight(block);
  return rowHeight(block) + mouthsHeight(block, index ?? indexBlocks(blocks)) + C_BOTTOM_ARM_HEIGHT;
}

export function chainHeight(
  startId: string | null | undefined,
  blocks: readonly Block[],
  index?: BlockIndex,
): number {
  if (startId == null) return MIN_CHAIN_HEIGHT;
  return measureChain(startId, index ?? indexBlocks(blocks), new Set());
}

// ---------------------------------------------------------------------------
// Connection points

/** Where a block joins the block above; null for kinds that join nothing above. */
export function topPoint(block: Block, _blocks?: readonly Block[]): Point | null {
  if (block.kind === "hat" || block.kind === "reporter" || block.kind === "boolean") return null;
  return { x: block.x + CONNECTION_OFFSET, y: block.y };
}

/** Where the next block joins; null for kinds that take nothing below. */
export function bottomPoint(
  block: Block,
  blocks: readonly Block[],
  index?: BlockIndex,
): Point | null {
  if (block.kind === "cap" || block.kind === "reporter" || block.kind === "boolean") return null;
  return { x: block.x + CONNECTION_OFFSET, y: block.y + blockHeight(block, blocks, index) };
}

/** Where the head of an `if … else`'s second mouth joins. */
export function elsePoint(
  block: Block,
  blocks: readonly Block[],
  index?: BlockIndex,
): Point | null {
  if (!hasElseMouth(block)) return null;
  return {
    x: block.x + C_BODY_INDENT + CONNECTION_OFFSET,
    y: block.y + elseMouthTop(block, blocks, index),
  };
}

/** Where a C-block's body head joins. */
export function innerPoint(block: Block, _blocks?: readonly Block[]): Point | null {
  if (block.kind !== "c-block") return null;
  return {
    x: block.x + C_BODY_INDENT + CONNECTION_OFFSET,
    y: block.y + rowHeight(block),
  };
}

// ---------------------------------------------------------------------------
// Edits. Each returns a new list; changed blocks are new copies, the others are shared.

/** Cuts the block (with everything below it) loose from the block above or the C-block around it. */
export function detachFromParent(
  blocks: readonly Block[],
  id: string,
  index: BlockIndex = indexBlocks(blocks),
): Block[] {
  const block = index.get(id);
  if (block === undefined || block.prevId == null) return blocks.slice();
  const parent = index.get(block.prevId);
  return blocks.map((b) => {
    if (b !== block && b !== parent) return b;
    let copy = b;
    if (b === parent) {
      // Only a link that really names the block is cut; inconsistent data keeps its other links.
      if (b.innerStackId === id) copy = { ...copy, innerStackId: null };
      else if (b.elseStackId === id) copy = { ...copy, elseStackId: null };
      else if (b.nextId === id) copy = { ...copy, nextId: null };
    }
    if (b === block) copy = { ...copy, prevId: null };
    return copy;
  });
}

/**
 * Removes the blocks of `ids` and closes the gaps: a chain that ran through removed blocks
 * continues at the first kept block after them, and the body of a removed C-block becomes
 * a free stack where it lies.
 */
export function removeBlocksSpliced(
  blocks: readonly Block[],
  ids: ReadonlySet<string>,
  index: BlockIndex = indexBlocks(blocks),
): Block[] {
  if (ids.size === 0) return blocks.slice();

  // Where a link into the removed set lands: the first kept id along the removed chain, or
  // null on a dead end or a loop. Memoised, so long removed chains are walked once.
  const landing = new Map<string, string | null>();
  const resolve = (start: string): string | null => {
    const path: string[] = [];
    const onPath = new Set<string>();
    let id: string | null = start;
    let result: string | null = null;
    for (;;) {
      if (id === null) break;
      if (!ids.has(id)) {
        result = id;
        break;
      }
      const known = landing.get(id);
      if (known !== undefined) {
        result = known;
        break;
      }
      if (onPath.has(id)) break;
      onPath.add(id);
      path.push(id);
      id = index.get(id)?.nextId ?? null;
    }
    for (const p of path) landing.set(p, result);
    return result;
  };

  const kept: Block[] = [];
  for (const b of blocks) {
    if (ids.has(b.id)) continue;
    const nextId = b.nextId != null && ids.has(b.nextId) ? resolve(b.nextId) : b.nextId;
    const innerStackId =
      b.innerStackId != null && ids.has(b.innerStackId) ? resolve(b.innerStackId) : b.innerStackId;
    const elseStackId =
      b.elseStackId != null && ids.has(b.elseStackId) ? resolve(b.elseStackId) : b.elseStackId;
    kept.push(
      nextId === b.nextId && innerStackId === b.innerStackId && elseStackId === b.elseStackId
        ? b
        : { ...b, nextId, innerStackId, ...(elseStackId !== undefined && { elseStackId }) },
    );
  }

  // Blocks whose predecessor went take the kept block that now links to them, if any.
  const linkedFrom = new Map<string, string>();
  for (const b of kept) {
    if (b.nextId != null && !linkedFrom.has(b.nextId)) linkedFrom.set(b.nextId, b.id);
    if (b.innerStackId != null && !linkedFrom.has(b.innerStackId))
      linkedFrom.set(b.innerStackId, b.id);
    if (b.elseStackId != null && !linkedFrom.has(b.elseStackId))
      linkedFrom.set(b.elseStackId, b.id);
  }
  for (let i = 0; i < kept.length; i++) {
    const b = kept[i];
    if (b.prevId != null && ids.has(b.prevId)) {
      kept[i] = { ...b, prevId: linkedFrom.get(b.id) ?? null };
    }
  }
  return kept;
}

// ---------------------------------------------------------------------------
// Factories. Ids are made of the time in base 36 and process-wide counters that are never reset.

/** Milliseconds since the epoch in base 36, as ids use it. */
export function idTime(ms: number = Date.now()): string {
  return Number.isFinite(ms) && ms > 0 ? Math.floor(ms).toString(36) : "0";
}
