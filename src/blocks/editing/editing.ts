// Workspace editing: making blocks from the toolbox, dragging stacks, the snap search and the
// attach, delete and duplicate operations. Every operation takes the block list and returns a
// new one; records that do not change keep their identity so the renderer can skip them.

import {
  BLOCK_CATALOGUE,
  FIRST_STEP_CATEGORIES,
  FIRST_STEP_OPCODES,
  LIST_OPCODES,
  NEEDS_VARIABLE_OPCODES,
  type BlockCategory,
  type BlockDef,
} from "../catalogue/catalogue";
import {
  BLOCK_BODY_HEIGHT,
  C_BODY_INDENT,
  C_BOTTOM_ARM_HEIGHT,
  C_ELSE_ARM_HEIGHT,
  MIN_CHAIN_HEIGHT,
  blockHeight,
  chainHeight,
  chainIds,
  detachFromParent,
  elseMouthTop,
  hasElseMouth,
  idTime,
  indexBlocks,
  removeBlocksSpliced,
  rowHeight,
  stackEnd,
  stackIds,
  topPoint,
  type Block,
  type BlockIndex,
  type InputValue,
  type Point,
} from "../model/model";
import { newBlockFromDef } from "../model/factories";
import { blockAt, changeAt, copyNested, findNested } from "../model/nesting";
import { EDITOR_DIRECTION, boxWidth, type Direction } from "../render/shapes";
import { bottomJoin, elseJoin, innerJoin, settleStacks, topJoin } from "./places";

// ---------------------------------------------------------------------------
// Toolbox

export type ToolboxLevel = "normal" | "first-step";

export const NEED_VARIABLE_MESSAGE = "اول یک متغیر بساز! دکمه\u200cی «+ متغیر جدید» رو بزن.";
export const NEED_LIST_MESSAGE = "اول یک لیست بساز! دکمه\u200cی «+ لیست جدید» رو بزن.";

/** Where the first toolbox block of a sprite goes; later ones step down to the right. */
export const TOOLBOX_DROP_X = 320;
export const TOOLBOX_DROP_Y = 60;
const TOOLBOX_STEP = 8;
const TOOLBOX_STEPS = 12;

const FIRST_STEP_TOOLBOX: readonly BlockCategory[] = Object.freeze(
  BLOCK_CATALOGUE.filter((c) => FIRST_STEP_CATEGORIES.has(c.key))
    .map((c) =>
      Object.freeze({ ...c, blocks: c.blocks.filter((d) => FIRST_STEP_OPCODES.has(d.opcode)) }),
    )
    .filter((c) => c.blocks.length > 0),
);

/** The categories a toolbox of this level lists, in catalogue order. Fixed arrays per level. */
export function toolboxCategories(level: ToolboxLevel): readonly BlockCategory[] {
  return level === "first-step" ? FIRST_STEP_TOOLBOX : BLOCK_CATALOGUE;
}

/** The message that refuses a toolbox block, or null when it may be added. */
export function toolboxRefusal(
  opcode: string,
  hasVariable: boolean,
  hasList: boolean,
): string | null {
  if (NEEDS_VARIABLE_OPCODES.has(opcode) && !hasVariable) return NEED_VARIABLE_MESSAGE;
  if (LIST_OPCODES.has(opcode) && !hasList) return NEED_LIST_MESSAGE;
  return null;
}

export interface ToolboxContext {
  spriteId: string;
  variables: readonly { readonly name: string }[];
  lists: readonly { readonly name: string }[];
  /** Time for the new block's id; the wall clock when absent. */
  now?: number;
}

export type AddBlockResult =
  | { readonly blocks: Block[]; readonly added: Block; readonly message: null }
  | { readonly blocks: null; readonly added: null; readonly message: string };

/**
 * The definition as the toolbox offers it now: its empty variable and list choices hold the
 * project's first variable and first list, once there are any. The same definition unchanged
 * when there is nothing to fill.
 */
export function withFirstNames(
  def: BlockDef,
  firstVariable: string | undefined,
  firstList: string | undefined,
): BlockDef {
  const kinds = def.inputKinds;
  if (!kinds || !def.defaultInputs) return def;
  let filled: Record<string, InputValue> | null = null;
  for (const [name, value] of Object.entries(def.defaultInputs)) {
    if (value !== "") continue;
    const kind = kinds[name];
    const first =
      kind === "select-var" ? firstVariable : kind === "select-list" ? firstList : undefined;
    if (first === undefined) continue;
    (filled ??= { ...def.defaultInputs })[name] = first;
  }
  return filled === null ? def : { ...def, defaultInputs: filled };
}

/** Makes the block of a toolbox button for the active sprite, or the message that refuses it. */
export function addBlockFromToolbox(
  blocks: readonly Block[],
  def: BlockDef,
  context: ToolboxContext,
): AddBlockResult {
  const firstVariable = context.variables[0]?.name;
  const firstList = context.lists[0]?.name;
  const message = toolboxRefusal(def.opcode, firstVariable !== undefined, firstList !== undefined);
  if (message !== null) return { blocks: null, added: null, message };

  let own = 0;
  for (const b of blocks) if (b.spriteId === context.spriteId) own++;
  const k = (own % TOOLBOX_STEPS) * TOOLBOX_STEP;
  // The block gets the names its toolbox button shows.
  const block = newBlockFromDef(
    withFirstNames(def, firstVariable, firstList),
    context.spriteId,
    TOOLBOX_DROP_X + k,
    TOOLBOX_DROP_Y + k,
    context.now,
  );

  return { blocks: [...blocks, block], added: block, message: null };
}

// ---------------------------------------------------------------------------
// Input edits

/** The list with the block's input `name` set to value. */
export function setBlockInput(
  blocks: readonly Block[],
  id: string,
  name: string,
  value: InputValue,
): Block[] {
  // One look along the list (the first block with the id, as the index would give): typing
  // calls this on every key.
  const at = blocks.findIndex((b) => b.id === id);
  if (at < 0) {
    // A field of a block nested in an input.
    const path = findNested(blocks, id);
    if (path === null) return blocks.slice();
    return changeAt(blocks, path, (b) =>
      b.inputs !== undefined && b.inputs[name] === value
        ? b
        : { ...b, inputs: { ...b.inputs, [name]: value } },
    );
  }
  const block = blocks[at]!;
  if (block.inputs !== undefined && block.inputs[name] === value) return blocks.slice();
  const changed: Block = { ...block, inputs: { ...block.inputs, [name]: value } };
  const next = blocks.slice();
  next[at] = changed;
  return next;
}

// ---------------------------------------------------------------------------
// Changes over one index. Each block is copied at most once per operation; blocks whose
// fields end up equal are not copied at all.

type LinkFields = Partial<
  Pick<Block, "x" | "y" | "prevId" | "nextId" | "innerStackId" | "elseStackId">
>;

class Edit {
  private readonly changed = new Map<string, Block>();

  constructor(
    private readonly blocks: readonly Block[],
    readonly index: BlockIndex,
  ) {}

  get(id: string | null | undefined): Block | undefined {
    if (id == null) return undefined;
    return this.changed.get(id) ?? this.index.get(id);
  }

  set(id: string, fields: LinkFields): void {
    const current = this.get(id);
    if (current === undefined) return;
    let differs = false;
    for (const key of Object.keys(fields) as (keyof LinkFields)[]) {
      if (current[key] !== fields[key]) differs = true;
    }
    if (differs) this.changed.set(id, { ...current, ...fields });
  }

  /** Moves the listed blocks by (dx, dy). */
  shift(ids: readonly string[], dx: number, dy: number): void {
    if (dx === 0 && dy === 0) return;
    for (const id of ids) {
      const b = this.get(id);
      if (b !== undefined) this.set(id, { x: b.x + dx, y: b.y + dy });
    }
  }

  /** Moves the stack of ids so that its head stands at (x, y). */
  place(ids: readonly string[], x: number, y: number): void {
    const head = this.get(ids[0]);
    if (head !== undefined) this.shift(ids, x - head.x, y - head.y);
  }

  result(): Block[] {
    if (this.changed.size === 0) return this.blocks.slice();
    // Only the record the index holds is replaced, so a duplicated id cannot be copied twice.
    return this.blocks.map((b) => (this.index.get(b.id) === b ? (this.changed.get(b.id) ?? b) : b));
  }
}

function existing(index: BlockIndex, id: string | null | undefined): Block | undefined {
  return id == null ? undefined : index.get(id);
}

const joinsAbove = (b: Block) => topPoint(b) !== null;
const takesBelow = (b: Block) => b.kind !== "cap" && b.kind !== "reporter" && b.kind !== "boolean";

interface AttachSetup {
  edit: Edit;
  /** The list the edit works on: the input with the root cut loose. */
  list: readonly Block[];
  root: Block;
  target: Block;
  /** The dragged stack, in `stackIds` order. */
  rootStack: string[];
  rootStackSet: ReadonlySet<string>;
  /** The last block of the root's chain. */
  end: Block;
}

/**
 * Common checks of the attach operations: both blocks exist on one sprite, the target is not
 * part of the root's stack and the root's chain ends in a real block. A root that still hangs
 * somewhere is cut loose first, so the result keeps the link rules whatever the caller passed.
 */
function setupAttach(
  blocks: readonly Block[],
  rootId: string,
  targetId: string,
): AttachSetup | null {
  let index: BlockIndex = indexBlocks(blocks);
  let list = blocks;
  let root = index.get(rootId);
  const target0 = index.get(targetId);
  if (root === undefined || target0 === undefined || root === target0) return null;
  if (root.spriteId !== target0.spriteId) return null;
  if (root.prevId != null) {
    list = detachFromParent(blocks, rootId, index);
    index = indexBlocks(list);
    root = index.get(rootId);
  }
  const target = index.get(targetId);
  if (root === undefined || target === undefined) return null;
  const rootStack = stackIds(list, rootId, index);
  const rootStackSet = new Set(rootStack);
  if (rootStackSet.has(targetId)) return null;
  const chain = chainIds(list, rootId, index);
  const end = index.get(chain[chain.length - 1]);
  if (end === undefined) return null;
  return { edit: new Edit(list, index), list, root, target, rootStack, rootStackSet, end };
}

/** Hangs the root's stack under the target; the target's old next block goes under the stack. */
export function attachBelow(blocks: readonly Block[], rootId: string, targetId: string): Block[] {
  const s = setupAttach(blocks, rootId, targetId);
  if (s === null) return blocks.slice();
  const { edit, list, root, target, end } = s;
  const index = edit.index;
  if (!joinsAbove(root) || !takesBelow(target)) return blocks.slice();
  let next = existing(index, target.nextId);
  if (next !== undefined && s.rootStackSet.has(next.id)) next = undefined;
  if (next !== undefined && !takesBelow(end)) return blocks.slice();

  const endHeight = blockHeight(end, list, index);
  edit.place(s.rootStack, target.x, target.y + blockHeight(target, list, index));
  edit.set(target.id, { nextId: root.id });
  edit.set(root.id, { prevId: target.id });
  edit.set(end.id, { nextId: next?.id ?? null });
  if (next !== undefined) {
    const movedEnd = edit.get(end.id) ?? end;
    edit.place(stackIds(list, next.id, index), target.x, movedEnd.y + endHeight);
    edit.set(next.id, { prevId: end.id });
  }
  return edit.result();
}

/** Puts the root's stack above the target: before it in its chain or body, or over a free stack. */
export function attachAbove(blocks: readonly Block[], rootId: string, targetId: string): Block[] {
  const s = setupAttach(blocks, rootId, targetId);
  if (s === null) return blocks.slice();
  const { edit, list, root, target, end } = s;
  const index = edit.index;
  if (!joinsAbove(target) || !takesBelow(end)) return blocks.slice();
  const endHeight = blockHeight(end, list, index);
  const targetStack = stackIds(list, target.id, index);

  // A predecessor that names the target in neither link is treated as none.
  const parent = existing(index, target.prevId);
  const inFirst = parent !== undefined && parent.innerStackId === target.id;
  const inElse = parent !== undefined && !inFirst && parent.elseStackId === target.id;
  const inBody = inFirst || inElse;
  const inChain = parent !== undefined && !inBody && parent.nextId === target.id;

  if (parent === undefined || (!inBody && !inChain)) {
    // Over a free stack: that stack moves under the dropped one, which stays where it is.
    edit.place(targetStack, end.x, end.y + endHeight);
    edit.set(end.id, { nextId: target.id });
    edit.set(target.id, { prevId: end.id });
    return edit.result();
  }

  if (!joinsAbove(root)) return blocks.slice();
  if (inElse) {
    edit.place(s.rootStack, parent.x + C_BODY_INDENT, parent.y + elseMouthTop(parent, list, index));
    edit.set(parent.id, { elseStackId: root.id });
  } else if (inBody) {
    edit.place(s.rootStack, parent.x + C_BODY_INDENT, parent.y + rowHeight(parent));
    edit.set(parent.id, { innerStackId: root.id });
  } else {
    edit.place(s.rootStack, parent.x, parent.y + blockHeight(parent, list, index));
    edit.set(parent.id, { nextId: root.id });
  }
  edit.set(root.id, { prevId: parent.id });
  edit.set(end.id, { nextId: target.id });
  const movedRoot = edit.get(root.id) ?? root;
  const movedEnd = edit.get(end.id) ?? end;
  edit.place(targetStack, inBody ? movedRoot.x : parent.x, movedEnd.y + endHeight);
  edit.set(target.id, { prevId: end.id });
  return edit.result();
}

/** The height of a C-block with nothing in its body. */
export const EMPTY_C_BLOCK_HEIGHT = BLOCK_BODY_HEIGHT + MIN_CHAIN_HEIGHT + C_BOTTOM_ARM_HEIGHT;

/** Makes the root's stack the body of an empty C-block; the blocks after it move down. */
export function attachInner(blocks: readonly Block[], rootId: string, cBlockId: string): Block[] {
  const s = setupAttach(blocks, rootId, cBlockId);
  if (s === null) return blocks.slice();
  const { edit, list, root, target } = s;
  const index = edit.index;
  if (target.kind !== "c-block" || existing(index, target.innerStackId) !== undefined) {
    return blocks.slice();
  }
  if (!joinsAbove(root)) return blocks.slice();

  edit.place(s.rootStack, target.x + C_BODY_INDENT, target.y + rowHeight(target));
  edit.set(target.id, { innerStackId: root.id });
  edit.set(root.id, { prevId: target.id });
  const next = existing(index, target.nextId);
  if (next !== undefined && !s.rootStackSet.has(next.id)) {
    // The C-block's new height less that of an empty one: its body's height less the empty gap.
    const growth = chainHeight(root.id, list, index) - MIN_CHAIN_HEIGHT;
    if (growth !== 0) edit.shift(stackIds(list, next.id, index), 0, growth);
  }
  return edit.result();
}

/**
 * Makes the root's stack the second mouth of an empty `if … else` mouth; the stack is then laid
 * out in place with the rest (`attachTo`).
 */
export function attachElse(blocks: readonly Block[], rootId: string, cBlockId: string): Block[] {
  const s = setupAttach(blocks, rootId, cBlockId);
  if (s === null) return blocks.slice();
  const { edit, list, root, target } = s;
  const index = edit.index;
  if (!hasElseMouth(target) || existing(index, target.elseStackId) !== undefined) {
    return blocks.slice();
  }
  if (!joinsAbove(root)) return blocks.slice();
  edit.place(s.rootStack, target.x + C_BODY_INDENT, target.y + elseMouthTop(target, list, index));
  edit.set(target.id, { elseStackId: root.id });
  edit.set(root.id, { prevId: target.id });
  const next = existing(index, target.nextId);
  if (next !== undefined && !s.rootStackSet.has(next.id)) {
    const growth = chainHeight(root.id, list, index) - MIN_CHAIN_HEIGHT;
    if (growth !== 0) edit.shift(stackIds(list, next.id, index), 0, growth);
  }
  return edit.result();
}

// ---------------------------------------------------------------------------
// Block menu

/** Removes the block, its bodies and everything below it; the block above loses its link. */
export function deleteStack(blocks: readonly Block[], id: string): Block[] {
  const index = indexBlocks(blocks);
  if (!index.has(id)) return blocks.slice();
  const ids = new Set(stackIds(blocks, id, index));
  return removeBlocksSpliced(detachFromParent(blocks, id, index), ids);
}

/** Offset of a duplicated stack from the original. */
export const DUPLICATE_OFFSET = 30;

/** Appends a copy of the stack from id, 30 pixels right and down, as a new free stack. */
export function duplicateStack(
  blocks: readonly Block[],
  id: string,
  now: number = Date.now(),
): Block[] {
  const index = indexBlocks(blocks);
  if (!index.has(id)) return duplicateNested(blocks, id, index, now);
  const ids = stackIds(blocks, id, index);

  // Ids must stay unique: a second copy within the same millisecond takes the next one.
  let time = Number.isFinite(now) && now > 0 ? Math.floor(now) : 1;
  const idsFor = (t: number) => ids.map((_, i) => `b_${idTime(t)}_dup${i}`);
  let copyIds = idsFor(time);
  while (copyIds.some((c) => index.has(c))) copyIds = idsFor(++time);

  const copyOf = new Map<string, string>();
  ids.forEach((orig, i) => copyOf.set(orig, copyIds[i]));
  // Blocks in inputs get ids of their own, apart from every id the project holds.
  let nestedCount = 0;
  const nestedId = (): string => {
    let candidate: string;
    do candidate = `${copyIds[0]}_n${nestedCount++}`;
    while (index.has(candidate));
    return candidate;
  };
  // Links are rebuilt from the copies' own next and body links and the kind rules, so the copy
  // is a well-formed stack even when the original's links were not.
  const linked = new Set<string>([copyIds[0]]);
  const prevOf = new Map<string, string>();
  const link = (from: string, to: string | null): string | null => {
    const copy = to === null ? undefined : copyOf.get(to);
    if (copy === undefined || linked.has(copy)) return null;
    if (!joinsAbove(index.get(to as string) as Block)) return null;
    linked.add(copy);
    prevOf.set(copy, from);
    return copy;
  };
  const copies = ids.map((orig, i): Block => {
    const b = index.get(orig) as Block;
    const copyId = copyIds[i];
    return {
      ...b,
      id: copyId,
      x: b.x + DUPLICATE_OFFSET,
      y: b.y + DUPLICATE_OFFSET,
      prevId: null,
      innerStackId: b.kind === "c-block" ? link(copyId, b.innerStackId) : null,
      ...(hasElseMouth(b) && { elseStackId: link(copyId, b.elseStackId ?? null) }),
      nextId: takesBelow(b) ? link(copyId, b.nextId) : null,
      ...(b.inputs !== undefined && { inputs: copyNested(b.inputs, nestedId) }),
      ...(b.inputKinds !== undefined && { inputKinds: { ...b.inputKinds } }),
    };
  });
  for (let i = 1; i < copies.length; i++) {
    const prevId = prevOf.get(copies[i].id);
    if (prevId !== undefined) copies[i] = { ...copies[i], prevId };
  }
  return [...blocks, ...copies];
}

/**
 * A copy of a block nested in an input (with what nests in it) as a free block, beside the top
 * block it is drawn in.
 */
function duplicateNested(
  blocks: readonly Block[],
  id: string,
  index: BlockIndex,
  now: number,
): Block[] {
  const path = findNested(blocks, id);
  const original = path === null ? undefined : blockAt(blocks, path);
  if (path === null || original === undefined) return blocks.slice();
  const top = blocks[path.top]!;
  let time = Number.isFinite(now) && now > 0 ? Math.floor(now) : 1;
  while (index.has(`b_${idTime(time)}_dup0`)) time++;
  const copyId = `b_${idTime(time)}_dup0`;
  let n = 0;
  const copy: Block = {
    ...original,
    id: copyId,
    x: top.x + DUPLICATE_OFFSET,
    y: top.y + DUPLICATE_OFFSET,
    ...(original.inputs !== undefined && {
      inputs: copyNested(original.inputs, () => `${copyId}_n${n++}`),
    }),
  };
  return [...blocks, copy];
}

// ---------------------------------------------------------------------------
// Snapping

export type SnapMode = "below" | "above" | "inner" | "else";

export interface SnapTarget {
  targetId: string;
  mode: SnapMode;
}

/** A drop snaps only to a connection point strictly closer than this, in pixels. */
export const SNAP_DISTANCE = 20;

/** A candidate's connection points, fixed while a drag lasts (candidates do not move). */
export interface SnapCandidate {
  readonly id: string;
  readonly top: Point | null;
  readonly bottom: Point | null;
  /** Set only for a C-block with an empty body: a full mouth is joined above its first block. */
  readonly inner: Point | null;
  /** Set only for an `if … else` with an empty second mouth. */
  readonly else: Point | null;
  readonly hasNext: boolean;
  readonly hasPrev: boolean;
  /** The block's stored box across and down (its top edge to its bottom edge). */
  readonly left: number;
  readonly right: number;
  readonly topY: number;
  readonly bottomY: number;
}

/**
 * Measures the candidates of a drag, with the whole block list for the heights. The points
 * stand on the `dir` reading side of each block.
 */
export function snapCandidates(
  spriteId: string,
  dragged: ReadonlySet<string>,
  candidates: readonly Block[],
  blocks: readonly Block[],
  index: BlockIndex = indexBlocks(blocks),
  dir: Direction = EDITOR_DIRECTION,
): SnapCandidate[] {
  const out: SnapCandidate[] = [];
  for (const g of candidates) {
    if (dragged.has(g.id) || g.spriteId !== spriteId) continue;
    const emptyBody = g.kind === "c-block" && existing(index, g.innerStackId) === undefined;
    const emptyElse = hasElseMouth(g) && existing(index, g.elseStackId) === undefined;
    const height = blockHeight(g, blocks, index);
    out.push({
      id: g.id,
      top: topJoin(g, dir),
      bottom: bottomJoin(g, height, dir),
      inner: emptyBody ? innerJoin(g, dir) : null,
      else: emptyElse ? elseJoin(g, blocks, index, dir) : null,
      hasNext: existing(index, g.nextId) !== undefined,
      hasPrev: existing(index, g.prevId) !== undefined,
      left: g.x,
      right: g.x + boxWidth(g),
      topY: g.y,
      bottomY: g.y + height,
    });
  }
  return out;
}

function distance(a: Point, b: Point): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}

/**
 * The snap search over measured candidates, given the dragged stack's top point h and bottom
 * point m. Only a strictly nearer point replaces the result, so ties go to the earlier
 * candidate and, within one, to below before inner before above.
 */
export function nearestSnap(
  h: Point | null,
  m: Point | null,
  candidates: readonly SnapCandidate[],
): SnapTarget | null {
  let best = SNAP_DISTANCE;
  let result: SnapTarget | null = null;
  for (const g of candidates) {
    if (h !== null) {
      if (g.bottom !== null && (!g.hasNext || m !== null)) {
        const d = distance(h, g.bottom);
        if (d < best) {
          best = d;
          result = { targetId: g.id, mode: "below" };
        }
      }
      if (g.inner !== null) {
        const d = distance(h, g.inner);
        if (d < best) {
          best = d;
          result = { targetId: g.id, mode: "inner" };
        }
      }
      if (g.else !== null) {
        const d = distance(h, g.else);
        if (d < best) {
          best = d;
          result = { targetId: g.id, mode: "else" };
        }
      }
    }
    if (m !== null && g.top !== null && (!g.hasPrev || h !== null)) {
      const d = distance(m, g.top);
      if (d < best) {
        best = d;
        result = { targetId: g.id, mode: "above" };
      }
    }
  }
  return result;
}

/** Where a stack from root to tail would connect if dropped now, or null. */
export function findSnapTarget(
  root: Block,
  tail: Block,
  dragged: ReadonlySet<string>,
  candidates: readonly Block[],
  blocks: readonly Block[],
  index: BlockIndex = indexBlocks(blocks),
  dir: Direction = EDITOR_DIRECTION,
): SnapTarget | null {
  return nearestSnap(
    topJoin(root, dir),
    bottomJoin(tail, blockHeight(tail, blocks, index), dir),
    snapCandidates(root.spriteId, dragged, candidates, blocks, index, dir),
  );
}

/**
 * Runs the attach operation a snap target names. The joined stack is then stored as it is
 * drawn: every block on its head's `dir` reading edge.
 */
export function attachTo(
  blocks: readonly Block[],
  rootId: string,
  target: SnapTarget,
  dir: Direction = EDITOR_DIRECTION,
): Block[] {
  let joined: Block[];
  switch (target.mode) {
    case "below":
      joined = attachBelow(blocks, rootId, target.targetId);
      break;
    case "above":
      joined = attachAbove(blocks, rootId, target.targetId);
      break;
    case "inner":
      joined = attachInner(blocks, rootId, target.targetId);
      break;
    case "else":
      joined = attachElse(blocks, rootId, target.targetId);
      break;
  }
  const root = joined.find((b) => b.id === rootId);
  if (root === undefined) return joined;
  const settled = settleStacks(joined, root.spriteId, dir);
  return settled === joined ? joined : [...settled];
}

// ---------------------------------------------------------------------------
// Dragging

export interface DragState {
  /** The dragged ids, in `stackIds` order. */
  ids: string[];
  /** The grabbed block. */
  rootId: string;
  startClientX: number;
  startClientY: number;
  origPositions: ReadonlyMap<string, Point>;
}

/** A drag in progress with everything that stays fixed while it lasts. */
export interface DragSession {
  readonly drag: DragState;
  /** The list as the grab left it: the stack cut loose and drawn last. */
  readonly blocks: readonly Block[];
  readonly dragged: ReadonlySet<string>;
  /** The stack's top and bottom points at the grab; the stack moves rigidly. */
  readonly top: Point | null;
  readonly bottom: Point | null;
  /** The stack's box at the grab: its blocks' stored boxes across, its head's top to its end. */
  readonly box: { left: number; right: number; top: number; bottom: number };
  readonly candidates: readonly SnapCandidate[];
  /** The reading side the points were measured on. */
  readonly dir: Direction;
}

/**
 * Grabs the stack from id: cuts it loose and moves it to the end of the list. The sprite's
 * stacks are first laid out from their heads, so the drag starts from where they are drawn.
 */
export function grabStack(
  source: readonly Block[],
  id: string,
  clientX: number,
  clientY: number,
  dir: Direction = EDITOR_DIRECTION,
): DragSession | null {
  const sourceIndex = indexBlocks(source);
  const first = sourceIndex.get(id);
  if (first === undefined) return null;
  const blocks = settleStacks(source, first.spriteId, dir, sourceIndex);
  const index0 = blocks === source ? sourceIndex : indexBlocks(blocks);
  const grabbed = index0.get(id);
  if (grabbed === undefined) return null;
  let detached = blocks;
  let detachedIndex = index0;
  if (grabbed.prevId != null) {
    // The stack it leaves closes up at once: a body that shrank pulls the blocks after its
    // C-block up, as they are drawn during the drag.
    const cut = detachFromParent(blocks, id, index0);
    const cutIndex = indexBlocks(cut);
    detached = settleStacks(cut, grabbed.spriteId, dir, cutIndex);
    detachedIndex = detached === cut ? cutIndex : indexBlocks(detached);
  }
  const ids = stackIds(detached, id, detachedIndex);
  const dragged = new Set(ids);

  const reordered: Block[] = [];
  for (const b of detached) if (!dragged.has(b.id)) reordered.push(b);
  const origPositions = new Map<string, Point>();
  for (const d of ids) {
    const b = detachedIndex.get(d) as Block;
    reordered.push(b);
    origPositions.set(d, { x: b.x, y: b.y });
  }

  const root = detachedIndex.get(id) as Block;
  const tail = detachedIndex.get(stackEnd(detached, id, detachedIndex)) ?? root;
  const own = detached.filter((b) => b.spriteId === root.spriteId && !dragged.has(b.id));
  let left = Infinity;
  let right = -Infinity;
  for (const d of ids) {
    const b = detachedIndex.get(d) as Block;
    left = Math.min(left, b.x);
    right = Math.max(right, b.x + boxWidth(b));
  }
  return {
    drag: { ids, rootId: id, startClientX: clientX, startClientY: clientY, origPositions },
    blocks: reordered,
    dragged,
    top: topJoin(root, dir),
    bottom: dragged.has(tail.id)
      ? bottomJoin(tail, blockHeight(tail, detached, detachedIndex), dir)
      : null,
    box: {
      left,
      right,
      top: root.y,
      bottom: tail.y + blockHeight(tail, detached, detachedIndex),
    },
    candidates: snapCandidates(root.spriteId, dragged, own, detached, detachedIndex, dir),
    dir,
  };
}

/** Places every dragged block at its position at the grab plus (dx, dy). */
export function moveDraggedStack(
  blocks: readonly Block[],
  drag: DragState,
  dx: number,
  dy: number,
): Block[] {
  return blocks.map((b) => {
    const orig = drag.origPositions.get(b.id);
    if (orig === undefined) return b;
    const x = orig.x + dx;
    const y = orig.y + dy;
    return x === b.x && y === b.y ? b : { ...b, x, y };
  });
}

function offsetPoint(p: Point | null, dx: number, dy: number): Point | null {
  return p === null ? null : { x: p.x + dx, y: p.y + dy };
}

export interface DragFrame {
  readonly blocks: Block[];
  readonly target: SnapTarget | null;
}

/** How far the stack has moved with the pointer at (clientX, clientY). */
export function dragOffset(session: DragSession, clientX: number, clientY: number): Point {
  return {
    x: finiteOrZero(clientX - session.drag.startClientX),
    y: finiteOrZero(clientY - session.drag.startClientY),
  };
}

/**
 * Where the stack would snap with the pointer at (clientX, clientY). Runs on every pointer
 * move: the candidates were measured at the grab, so this is one pass of arithmetic over them.
 */
export function dragTarget(
  session: DragSession,
  clientX: number,
  clientY: number,
): SnapTarget | null {
  const d = dragOffset(session, clientX, clientY);
  return nearestSnap(
    offsetPoint(session.top, d.x, d.y),
    offsetPoint(session.bottom, d.x, d.y),
    session.candidates,
  );
}

/** How near a stack's edge may come to the facing edge of a block before it looks joined. */
export const LOOKS_JOINED_GAP = 10;

/**
 * The offset of a free drop, moved up or down just far enough that the stack does not lie
 * against a block it overlaps across: drawn edge to edge, it would look joined without being
 * so. A stack dropped nowhere near another keeps its offset.
 */
export function clearOfJoins(session: DragSession, dx: number, dy: number): Point {
  const { box } = session;
  let y = dy;
  // A second pass settles a stack that the first one moved against another block.
  for (let pass = 0; pass < 3; pass++) {
    let moved = false;
    for (const g of session.candidates) {
      if (!(box.left + dx < g.right && g.left < box.right + dx)) continue;
      const top = box.top + y;
      const bottom = box.bottom + y;
      if (Math.abs(top - g.bottomY) < LOOKS_JOINED_GAP) {
        y = g.bottomY + LOOKS_JOINED_GAP - box.top;
        moved = true;
      } else if (Math.abs(bottom - g.topY) < LOOKS_JOINED_GAP) {
        y = g.topY - LOOKS_JOINED_GAP - box.bottom;
        moved = true;
      }
    }
    if (!moved) break;
  }
  return { x: dx, y };
}

/** The list and the snap target with the pointer at (clientX, clientY). */
export function dragTo(session: DragSession, clientX: number, clientY: number): DragFrame {
  const d = dragOffset(session, clientX, clientY);
  return {
    blocks: moveDraggedStack(session.blocks, session.drag, d.x, d.y),
    target: dragTarget(session, clientX, clientY),
  };
}

/** The list after releasing the pointer at (clientX, clientY). */
export function dropStack(session: DragSession, clientX: number, clientY: number): Block[] {
  const frame = dragTo(session, clientX, clientY);
  return frame.target === null
    ? frame.blocks
    : attachTo(frame.blocks, session.drag.rootId, frame.target, session.dir);
}

function finiteOrZero(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

// ---------------------------------------------------------------------------
// Drawing

/**
 * The body heights of the sprite's C-blocks, as the renderer passes them: for an `if … else`,
 * both mouths and the arm between them.
 */
export function bodyHeights(blocks: readonly Block[], spriteId: string): Map<string, number> {
  const index = indexBlocks(blocks);
  const heights = new Map<string, number>();
  for (const b of blocks) {
    if (b.kind === "c-block" && b.spriteId === spriteId) {
      heights.set(b.id, blockHeight(b, blocks, index) - rowHeight(b) - C_BOTTOM_ARM_HEIGHT);
    }
  }
  return heights;
}

/** The height of the first mouth of each of the sprite's `if … else` blocks. */
export function firstMouthHeights(blocks: readonly Block[], spriteId: string): Map<string, number> {
  const index = indexBlocks(blocks);
  const heights = new Map<string, number>();
  for (const b of blocks) {
    if (hasElseMouth(b) && b.spriteId === spriteId) {
      heights.set(b.id, elseMouthTop(b, blocks, index) - rowHeight(b) - C_ELSE_ARM_HEIGHT);
    }
  }
  return heights;
}
