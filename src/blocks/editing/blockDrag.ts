// The block drag as a state machine: press, long press for the menu, drag, drop and cancel.
// The workspace feeds it pointer events and draws what `view` says; time comes in as a Clock,
// so the whole gesture runs in tests under a fake clock.

import type { Clock, TimerHandle } from "../../platform";
import { rowHeight, type Block } from "../model/model";
import { blockAt, findAnyBlock, findNested } from "../model/nesting";
import {
  EDITOR_DIRECTION,
  NO_SPEECH,
  boxWidth,
  type Direction,
  type LayoutOptions,
} from "../render/shapes";
import { clearOfJoins, dragOffset, dragTarget, grabStack, type DragSession } from "./editing";
import { inputPlaces, nearestPlace, placeHolding, type InputPlace } from "./inputPlaces";
import { takeOut } from "./nestEdits";
import { settleStacks } from "./places";
import { keepInside, type Rect } from "./viewport";
import type { WorkspaceCommand } from "./workspaceCommands";

/** A touch held this long without moving opens the block menu. */
export const LONG_PRESS_MS = 500;
/** How far a held touch may wander and still count as not moving, in screen pixels. */
export const LONG_PRESS_SLOP = 8;

export type DragPhase = "idle" | "pressed" | "dragging";

export interface DragPress {
  readonly blockId: string;
  readonly pointerId: number;
  /** Screen pixels. */
  readonly x: number;
  readonly y: number;
  /** A touch: a long press opens the menu, and a little wandering does not start a drag. */
  readonly touch: boolean;
  /** Screen pixels per workspace unit at the press. */
  readonly zoom: number;
}

export interface DragRelease {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** Released over the toolbox: the stack is deleted. */
  readonly overDelete: boolean;
  /** The workspace area's visible part, in workspace units: a free drop stays inside it. */
  readonly visible: Rect | null;
}

/** What the drawing shows of a drag in progress. */
export interface DragView {
  /** The block list the drag started from; the view is stale once the list moves on. */
  readonly source: readonly Block[];
  /** The list as the grab left it; body heights do not change while the stack moves. */
  readonly base: readonly Block[];
  readonly dragged: ReadonlySet<string>;
  /** The dragged blocks as at the grab, in `stackIds` order. */
  readonly stack: readonly Block[];
  /** The stack's offset from its place at the grab, in workspace units. */
  readonly dx: number;
  readonly dy: number;
  readonly targetId: string | null;
  /** The input a dragged reporter would drop into. */
  readonly targetPlace: InputPlace | null;
  /** Over the toolbox: a drop deletes the stack. */
  readonly overDelete: boolean;
}

export interface DragHost {
  /** The current block list and whether a run is going, read when they matter. */
  blocks(): readonly Block[];
  running(): boolean;
  /** The drawing changed (null: no drag to draw). */
  show(view: DragView | null): void;
  /** A finished drop: the stack moved (and joined), or dropped on the delete zone. */
  commit(command: WorkspaceCommand): void;
  /** A long touch asks for the block menu at the press. */
  openMenu(blockId: string, x: number, y: number): void;
  /** How the blocks are measured (microphones beside text inputs or not). */
  layout?(): LayoutOptions;
  /** A press and release without moving, on a reporter or boolean: show its value. */
  clickValue?(blockId: string): void;
}

interface Gesture {
  readonly press: DragPress;
  readonly session: DragSession;
  readonly source: readonly Block[];
  readonly stack: readonly Block[];
  /** The stack's box at the grab, in workspace units. */
  readonly box: Rect;
  /** The grabbed block as at the grab. */
  readonly root: Block;
  /** Grabbed out of an input: a free drop leaves it free. */
  readonly fromInput: boolean;
  /** The inputs a grabbed reporter may drop into; null for other blocks. */
  readonly places: readonly InputPlace[] | null;
  x: number;
  y: number;
  overDelete: boolean;
  timer: TimerHandle | null;
}

export class BlockDrag {
  private gesture: Gesture | null = null;
  private shown: DragView | null = null;

  constructor(
    private readonly host: DragHost,
    private readonly clock: Clock,
    /** The workspace's reading side: stacks join and are measured there. */
    private readonly dir: Direction = EDITOR_DIRECTION,
  ) {}

  get phase(): DragPhase {
    const g = this.gesture;
    if (g === null) return "idle";
    return this.isDragging(g) ? "dragging" : "pressed";
  }

  private isDragging(g: Gesture): boolean {
    // A touch starts moving the stack only past the slop; a mouse or pen at once.
    if (g.press.touch && g.timer !== null) return false;
    return g.x !== g.press.x || g.y !== g.press.y;
  }

  get pointerId(): number | null {
    return this.gesture?.press.pointerId ?? null;
  }

  /** The drawing of the drag as it stands now (null when there is none to draw). */
  view(): DragView | null {
    const g = this.gesture;
    if (g === null) return null;
    // A reporter in an input stays drawn there until it moves: a click only shows its value.
    if (g.fromInput && !this.isDragging(g)) return null;
    const sx = this.sessionX(g, g.x);
    const sy = this.sessionY(g, g.y);
    const offset = this.isDragging(g) ? dragOffset(g.session, sx, sy) : { x: 0, y: 0 };
    const target = this.isDragging(g) && !g.overDelete ? dragTarget(g.session, sx, sy) : null;
    const place = this.isDragging(g) && !g.overDelete ? this.placeAt(g, offset) : null;
    const last = this.shown;
    if (
      last !== null &&
      last.source === g.source &&
      last.dx === offset.x &&
      last.dy === offset.y &&
      last.targetId === (target?.targetId ?? null) &&
      last.targetPlace === place &&
      last.overDelete === g.overDelete
    ) {
      return last;
    }
    this.shown = {
      source: g.source,
      base: g.session.blocks,
      dragged: g.session.dragged,
      stack: g.stack,
      dx: offset.x,
      dy: offset.y,
      targetId: target?.targetId ?? null,
      targetPlace: place,
      overDelete: g.overDelete,
    };
    return this.shown;
  }

  /** The input the grabbed reporter would drop into, moved by `offset` from its grab. */
  private placeAt(g: Gesture, offset: { x: number; y: number }): InputPlace | null {
    if (g.places === null) return null;
    const edge = this.dir === "rtl" ? g.root.x + boxWidth(g.root) : g.root.x;
    const point = { x: edge + offset.x, y: g.root.y + rowHeight(g.root) / 2 + offset.y };
    return nearestPlace(g.places, g.root, point, g.session.dragged, this.dir);
  }

  /**
   * The list to grab from: the host's own, or for a block in an input the list with that block
   * taken out where it is drawn, so that it comes away under the pointer.
   */
  private grabbable(source: readonly Block[], id: string): readonly Block[] | null {
    if (source.some((b) => b.id === id)) return source;
    const path = findNested(source, id);
    const nested = path === null ? undefined : blockAt(source, path);
    if (path === null || nested === undefined) return null;
    const spriteId = source[path.top]!.spriteId;
    const places = inputPlaces(
      settleStacks(source, spriteId, this.dir),
      spriteId,
      this.host.layout?.() ?? NO_SPEECH,
      undefined,
      this.dir,
    );
    const rect = placeHolding(places, id)?.rect;
    if (rect === undefined) return null;
    // The free block keeps the reading edge and the middle line it had in the input.
    const x = this.dir === "rtl" ? rect.right - boxWidth(nested) : rect.left;
    const y = (rect.top + rect.bottom) / 2 - rowHeight(nested) / 2;
    return takeOut(source, id, x, y);
  }

  // The session measures offsets in the units of its start point: screen pixels are turned
  // into workspace units around the press.
  private sessionX(g: Gesture, x: number): number {
    return g.press.x + (x - g.press.x) / g.press.zoom;
  }

  private sessionY(g: Gesture, y: number): number {
    return g.press.y + (y - g.press.y) / g.press.zoom;
  }

  /**
   * A primary press on a block; false when no drag starts (a run, another drag, no block). During
   * a run a press on a reporter asks for its value at once.
   */
  press(press: DragPress): boolean {
    if (this.gesture !== null) return false;
    const source = this.host.blocks();
    if (this.host.running()) {
      // Nothing moves during a run, but a reporter still tells its value.
      const kind = findAnyBlock(source, press.blockId)?.kind;
      if (kind === "reporter" || kind === "boolean") this.host.clickValue?.(press.blockId);
      return false;
    }
    const from = this.grabbable(source, press.blockId);
    if (from === null) return false;
    const session = grabStack(from, press.blockId, press.x, press.y, this.dir);
    if (session === null) return false;
    const stack = session.blocks.filter((b) => session.dragged.has(b.id));
    const root = stack.find((b) => b.id === press.blockId)!;
    const value = root.kind === "reporter" || root.kind === "boolean";
    const g: Gesture = {
      press,
      session,
      source,
      stack,
      box: session.box,
      root,
      fromInput: from !== source,
      places: value
        ? inputPlaces(
            session.blocks,
            root.spriteId,
            this.host.layout?.() ?? NO_SPEECH,
            undefined,
            this.dir,
          )
        : null,
      x: press.x,
      y: press.y,
      overDelete: false,
      timer: null,
    };
    if (press.touch) g.timer = this.clock.setTimeout(() => this.longPress(g), LONG_PRESS_MS);
    this.gesture = g;
    this.host.show(this.view());
    return true;
  }

  private longPress(g: Gesture): void {
    g.timer = null;
    if (this.gesture !== g) return;
    const still = Math.hypot(g.x - g.press.x, g.y - g.press.y) <= LONG_PRESS_SLOP;
    if (!still) return;
    this.end();
    if (!this.host.running()) this.host.openMenu(g.press.blockId, g.press.x, g.press.y);
  }

  /** A pointer move; true when the drawing should follow (the caller draws once per frame). */
  move(pointerId: number, x: number, y: number, overDelete = false): boolean {
    const g = this.gesture;
    if (g === null || pointerId !== g.press.pointerId) return false;
    g.x = x;
    g.y = y;
    g.overDelete = overDelete;
    if (g.timer !== null && Math.hypot(x - g.press.x, y - g.press.y) > LONG_PRESS_SLOP) {
      this.clock.clearTimeout(g.timer);
      g.timer = null;
    }
    return true;
  }

  /** The pointer is released: drops the stack (or deletes it over the toolbox). */
  release(release: DragRelease): void {
    const g = this.gesture;
    if (g === null || release.pointerId !== g.press.pointerId) return;
    g.x = release.x;
    g.y = release.y;
    g.overDelete = release.overDelete;
    const dragging = this.isDragging(g);
    this.end();
    if (!dragging && g.places !== null) this.host.clickValue?.(g.root.id);
    // A press without any movement changes nothing; a list replaced during the drag wins.
    if (!dragging || this.host.running() || this.host.blocks() !== g.source) return;
    const result = release.overDelete ? this.deleted(g) : this.dropped(g, release.visible);
    this.host.commit(result);
  }

  private deleted(g: Gesture): WorkspaceCommand {
    return { kind: "delete-stack", blockId: g.session.drag.rootId, closeUp: true };
  }

  private dropped(g: Gesture, visible: Rect | null): WorkspaceCommand {
    const sx = this.sessionX(g, g.x);
    const sy = this.sessionY(g, g.y);
    const target = dragTarget(g.session, sx, sy);
    let offset = dragOffset(g.session, sx, sy);
    const place = this.placeAt(g, offset);
    if (place !== null) {
      return {
        kind: "put-in-input",
        blockId: g.root.id,
        into: { blockId: place.blockId, input: place.input },
      };
    }
    if (target === null) {
      // A free stack never lands where the child cannot see it, nor against a block as if
      // it were joined.
      if (visible !== null) offset = keepInside(g.box, offset.x, offset.y, visible);
      offset = clearOfJoins(g.session, offset.x, offset.y);
    }
    if (g.fromInput) {
      return {
        kind: "take-out",
        blockId: g.root.id,
        x: g.root.x + offset.x,
        y: g.root.y + offset.y,
      };
    }
    return {
      kind: "move-stack",
      blockId: g.session.drag.rootId,
      dx: offset.x,
      dy: offset.y,
      target,
    };
  }

  /** Ends the drag without a change (pointer cancelled, Escape, a run started, unmounting). */
  cancel(pointerId?: number): void {
    const g = this.gesture;
    if (g === null || (pointerId !== undefined && pointerId !== g.press.pointerId)) return;
    this.end();
  }

  private end(): void {
    const g = this.gesture;
    if (g?.timer != null) this.clock.clearTimeout(g.timer);
    this.gesture = null;
    this.shown = null;
    this.host.show(null);
  }
}
