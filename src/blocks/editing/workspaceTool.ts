// The workspace's pointer tool as one state machine: it owns each sprite's camera, the scroll
// bars, the wheel, panning and pinching, the block drag and its long press, and the delete zone
// rule. The workspace feeds it normalised events and draws its snapshot; a finished gesture
// comes out as a model command, never as a replaced block list.

import type { Clock } from "../../platform";
import { Listeners } from "../../shared";
import type { Block } from "../model/model";
import { EDITOR_DIRECTION, NO_SPEECH, type Direction, type LayoutOptions } from "../render/shapes";
import { BlockDrag, type DragView } from "./blockDrag";
import { bodyHeights } from "./editing";
import { applyWorkspaceCommand, type WorkspaceCommand } from "./workspaceCommands";
import {
  HOME_VIEW,
  clampView,
  contentBounds,
  fitView,
  revealView,
  scrollBy,
  scrollRange,
  visibleRect,
  zoomAt,
  type Rect,
  type Size,
  type Viewport,
} from "./viewport";

/** The foot of the area the zoom buttons float over, kept free when scripts come into view. */
const ZOOM_BAR_ROOM_PX = 56;

/** Screen pixels per wheel line. */
export const LINE_PX = 16;
/** A free drop keeps this far inside the area's edges, in screen pixels. */
export const DROP_INSET_PX = 4;
/** How strongly a zooming wheel (or a trackpad's pinch) zooms per pixel of its delta. */
const WHEEL_ZOOM_RATE = 0.002;

export type ToolState =
  | "idle"
  | "pointing-block"
  | "dragging"
  | "pointing-canvas"
  | "panning"
  | "pinching"
  | "scrollbar"
  | "menu";

export type Axis = "x" | "y";

/** Where a press landed, as the event adapter found it. */
export type PressTarget =
  | { readonly kind: "block"; readonly blockId: string }
  | { readonly kind: "canvas" }
  /** A scroll bar's track: where it starts on the screen and how long it is, in pixels. */
  | {
      readonly kind: "scrollbar";
      readonly axis: Axis;
      readonly start: number;
      readonly length: number;
    };

/** A pointer event in screen pixels (the page's coordinates). */
export interface ToolPointer {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

export interface ToolPress extends ToolPointer {
  /** 0 primary, 1 middle, 2 secondary. */
  readonly button: number;
  readonly touch: boolean;
  readonly target: PressTarget;
}

export interface ToolWheel {
  readonly dx: number;
  readonly dy: number;
  /** How the deltas are counted. */
  readonly unit: "pixel" | "line" | "page";
  /** Ctrl or Meta held (a trackpad's pinch comes so too): zoom about the pointer. */
  readonly zoom: boolean;
  readonly shift: boolean;
  readonly x: number;
  readonly y: number;
}

/** The area's box on the page, in screen pixels. */
export interface AreaBox extends Size {
  readonly left: number;
  readonly top: number;
}

export interface MenuRequest {
  readonly blockId: string;
  readonly x: number;
  readonly y: number;
}

/** The range of one scroll bar and the thumb's share of it. */
export interface BarGeometry {
  readonly start: number;
  readonly length: number;
}

/** What the workspace draws. A new object whenever anything in it changes. */
export interface ToolSnapshot {
  readonly state: ToolState;
  readonly spriteId: string;
  readonly view: Viewport;
  readonly drag: DragView | null;
  readonly menu: MenuRequest | null;
  /** The reporter whose value bubble is open. */
  readonly valueShown: string | null;
  /** The area's box at the press that started the current gesture. */
  readonly areaAt: { readonly left: number; readonly top: number };
}

export interface ToolHost {
  blocks(): readonly Block[];
  running(): boolean;
  /** Whether screen point (x, y) lies on the delete zone (the toolbox). */
  onDeleteZone(x: number, y: number): boolean;
  command(command: WorkspaceCommand): void;
  /** How the blocks are measured; without microphones when not given. */
  layout?(): LayoutOptions;
}

export function barGeometry(range: Rect, view: Viewport, size: Size, axis: Axis): BarGeometry {
  const total = axis === "x" ? range.right - range.left : range.bottom - range.top;
  const shown = (axis === "x" ? size.width : size.height) / view.zoom;
  const at = axis === "x" ? view.x - range.left : view.y - range.top;
  const length = Math.min(1, shown / total);
  return { start: Math.min(1 - length, Math.max(0, at / total)), length };
}

interface Point {
  x: number;
  y: number;
}

/** The canvas pointers of a pan or pinch, with the middle and spread last applied. */
interface Pan {
  readonly points: Map<number, Point>;
  middle: Point;
  spread: number;
  count: number;
}

interface BarDrag {
  readonly pointerId: number;
  readonly axis: Axis;
  readonly start: number;
  readonly length: number;
  last: number;
}

function middleOf(points: ReadonlyMap<number, Point>): Point {
  let x = 0;
  let y = 0;
  for (const p of points.values()) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.size, y: y / points.size };
}

function spreadOf(points: ReadonlyMap<number, Point>): number {
  const [a, b] = [...points.values()];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

export class WorkspaceTool {
  private readonly views = new Map<string, Viewport>();
  private readonly listeners = new Listeners();
  private readonly drag: BlockDrag;
  private spriteId = "";
  private view: Viewport = HOME_VIEW;
  private size: Size = { width: 0, height: 0 };
  private area: AreaBox = { left: 0, top: 0, width: 0, height: 0 };
  private areaAt = { left: 0, top: 0 };
  private bounds: Rect | null = null;
  private loads: number | null = null;
  private fitPending = false;
  private readonly fitted = new Set<string>();
  private dragView: DragView | null = null;
  private menu: MenuRequest | null = null;
  private valueShown: string | null = null;
  private pan: Pan | null = null;
  private panMoved = false;
  private bar: BarDrag | null = null;
  private shown: ToolSnapshot;

  constructor(
    private readonly host: ToolHost,
    clock: Clock,
    private readonly dir: Direction = EDITOR_DIRECTION,
  ) {
    this.drag = new BlockDrag(
      {
        blocks: () => host.blocks(),
        running: () => host.running(),
        show: (next) => {
          this.dragView = next;
          this.changed();
        },
        commit: (command) => host.command(command),
        openMenu: (blockId, x, y) => {
          this.menu = { blockId, x, y };
          this.changed();
        },
        layout: () => host.layout?.() ?? NO_SPEECH,
        clickValue: (blockId) => {
          this.valueShown = blockId;
          this.changed();
        },
      },
      clock,
      dir,
    );
    this.shown = this.makeSnapshot();
  }

  // ---- what the workspace reads ----

  readonly subscribe = this.listeners.subscribe;

  readonly snapshot = (): ToolSnapshot => this.shown;

  get state(): ToolState {
    if (this.drag.phase === "pressed") return "pointing-block";
    if (this.drag.phase === "dragging") return "dragging";
    if (this.bar !== null) return "scrollbar";
    if (this.pan !== null) {
      if (this.pan.points.size > 1) return "pinching";
      return this.panMoved ? "panning" : "pointing-canvas";
    }
    return this.menu !== null ? "menu" : "idle";
  }

  /** Whether a gesture follows a pointer: the page passes its moves and release on. */
  get busy(): boolean {
    const s = this.state;
    return s !== "idle" && s !== "menu";
  }

  scrollBars(): { x: BarGeometry; y: BarGeometry } {
    const range = scrollRange(this.bounds, this.view, this.size);
    return {
      x: barGeometry(range, this.view, this.size, "x"),
      y: barGeometry(range, this.view, this.size, "y"),
    };
  }

  private makeSnapshot(): ToolSnapshot {
    return {
      state: this.state,
      spriteId: this.spriteId,
      view: this.view,
      drag: this.dragView,
      menu: this.menu,
      valueShown: this.valueShown,
      areaAt: this.areaAt,
    };
  }

  private changed(): void {
    const next = this.makeSnapshot();
    const last = this.shown;
    if (
      next.state === last.state &&
      next.spriteId === last.spriteId &&
      next.view === last.view &&
      next.drag === last.drag &&
      next.menu === last.menu &&
      next.valueShown === last.valueShown &&
      next.areaAt === last.areaAt
    ) {
      return;
    }
    this.shown = next;
    this.listeners.emit();
  }

  // ---- what the workspace tells it ----

  /** The sprite whose workspace is shown: it gets back its own camera. */
  showSprite(spriteId: string): void {
    if (spriteId === this.spriteId) return;
    this.spriteId = spriteId;
    this.view = this.views.get(spriteId) ?? HOME_VIEW;
    this.changed();
  }

  /** The area's box on the page (its size clamps the camera and keeps drops in view). */
  measure(area: AreaBox): void {
    this.area = area;
    this.size = { width: area.width, height: area.height };
  }

  /**
   * What was last drawn: the count of loaded projects and the box around the sprite's blocks.
   * A new project keeps none of the old cameras, and each sprite's scripts come into view the
   * first time it is shown with the area measured (the area has no size in the code view).
   */
  drawn(loads: number, bounds: Rect | null): void {
    this.bounds = bounds;
    if (this.loads === null) this.loads = loads;
    if (this.loads !== loads) {
      this.loads = loads;
      this.fitPending = true;
      this.fitted.clear();
      this.views.clear();
    }
    if (!this.fitPending || this.fitted.has(this.spriteId)) return;
    if (this.size.width <= 0 || this.size.height <= 0) return;
    this.fitted.add(this.spriteId);
    this.showAll();
  }

  // ---- the camera ----

  private setView(next: Viewport): void {
    const clamped = clampView(next, this.bounds, this.size);
    this.views.set(this.spriteId, clamped);
    this.view = clamped;
    this.changed();
  }

  /** Zooms about an area point, by default its middle. */
  zoomBy(factor: number, px = this.size.width / 2, py = this.size.height / 2): void {
    this.setView(zoomAt(this.view, this.view.zoom * factor, px, py));
  }

  /** The actual size, keeping the top-left corner. */
  actualSize(): void {
    this.setView({ ...this.view, zoom: 1 });
  }

  showAll(): void {
    this.setView(fitView(this.bounds, this.size, ZOOM_BAR_ROOM_PX));
  }

  /** Moves the camera just enough to show `rect`, as when a stack appears out of view. */
  reveal(rect: Rect): void {
    const next = revealView(this.view, this.size, rect, this.dir);
    if (next !== this.view) this.setView(next);
  }

  tidy(): void {
    if (this.host.running()) return;
    const command: WorkspaceCommand = { kind: "tidy", spriteId: this.spriteId };
    // The camera goes home over the tidied scripts, before they are drawn.
    const next = applyWorkspaceCommand(this.host.blocks(), command);
    this.bounds = contentBounds(next, this.spriteId, bodyHeights(next, this.spriteId));
    this.host.command(command);
    this.setView(HOME_VIEW);
  }

  wheel(w: ToolWheel): void {
    const unit = w.unit === "line" ? LINE_PX : w.unit === "page" ? this.size.height : 1;
    let dx = w.dx * unit;
    let dy = w.dy * unit;
    if (w.zoom) {
      this.zoomBy(Math.exp(-dy * WHEEL_ZOOM_RATE), w.x - this.area.left, w.y - this.area.top);
      return;
    }
    if (w.shift && dx === 0) [dx, dy] = [dy, 0];
    this.setView(scrollBy(this.view, dx, dy));
  }

  private scrollShare(axis: Axis, share: number): void {
    const r = scrollRange(this.bounds, this.view, this.size);
    const units = share * (axis === "x" ? r.right - r.left : r.bottom - r.top);
    const v = this.view;
    this.setView(axis === "x" ? { ...v, x: v.x + units } : { ...v, y: v.y + units });
  }

  // ---- pointers ----

  /** A press; true when a gesture starts that follows this pointer (the page captures it). */
  pointerDown(p: ToolPress): boolean {
    // The next press closes a value bubble (a press on the reporter opens it again).
    this.valueShown = null;
    switch (p.target.kind) {
      case "block":
        return this.pressBlock(p, p.target.blockId);
      case "canvas":
        return this.pressCanvas(p);
      case "scrollbar":
        return this.pressBar(p, p.target.axis, p.target.start, p.target.length);
    }
  }

  private pressBlock(p: ToolPress, blockId: string): boolean {
    if (p.button !== 0 || this.pan !== null || this.bar !== null) return false;
    this.areaAt = { left: this.area.left, top: this.area.top };
    const started = this.drag.press({
      blockId,
      pointerId: p.pointerId,
      x: p.x,
      y: p.y,
      touch: p.touch,
      zoom: this.view.zoom,
    });
    if (started) this.menu = null;
    this.changed();
    return started;
  }

  private pressCanvas(p: ToolPress): boolean {
    if (p.button !== 0 && p.button !== 1) return false;
    if (this.drag.phase !== "idle" || this.bar !== null) return false;
    this.menu = null;
    if (this.pan === null) {
      this.pan = { points: new Map(), middle: { x: p.x, y: p.y }, spread: 0, count: 1 };
      this.panMoved = false;
    }
    this.pan.points.set(p.pointerId, { x: p.x, y: p.y });
    // Only the first pointer sets where the pan stands; a second one is taken up at its move.
    this.changed();
    return true;
  }

  private pressBar(p: ToolPress, axis: Axis, start: number, length: number): boolean {
    if (p.button !== 0 || this.busy || length <= 0) return false;
    const geometry = this.scrollBars()[axis];
    if (geometry.length >= 1) return false;
    const at = (axis === "x" ? p.x : p.y) - start;
    const share = at / length;
    if (share < geometry.start || share > geometry.start + geometry.length) {
      // A press on the track pages towards the press.
      this.scrollShare(axis, share < geometry.start ? -geometry.length : geometry.length);
      return false;
    }
    this.bar = { pointerId: p.pointerId, axis, start, length, last: at };
    this.changed();
    return true;
  }

  /** A pointer move; true when the block drag's drawing should follow at the next frame. */
  pointerMove(p: ToolPointer): boolean {
    if (this.drag.pointerId === p.pointerId) {
      const follow = this.drag.move(p.pointerId, p.x, p.y, this.overDelete(p.x, p.y));
      // The press becomes a drag at its first move; the stack's drawing waits for the frame.
      if (this.shown.state !== this.state) this.changed();
      return follow;
    }
    const bar = this.bar;
    if (bar !== null && bar.pointerId === p.pointerId) {
      const now = (bar.axis === "x" ? p.x : p.y) - bar.start;
      const by = (now - bar.last) / bar.length;
      bar.last = now;
      this.scrollShare(bar.axis, by);
      return false;
    }
    const pan = this.pan;
    if (pan === null || !pan.points.has(p.pointerId)) return false;
    pan.points.set(p.pointerId, { x: p.x, y: p.y });
    const m = middleOf(pan.points);
    const d = spreadOf(pan.points);
    if (pan.points.size !== pan.count) {
      // A finger came or went: measure from here on.
      pan.middle = m;
      pan.spread = d;
      pan.count = pan.points.size;
      this.changed();
      return false;
    }
    let next = scrollBy(this.view, pan.middle.x - m.x, pan.middle.y - m.y);
    if (pan.points.size > 1 && pan.spread > 0 && d > 0) {
      next = zoomAt(next, next.zoom * (d / pan.spread), m.x - this.area.left, m.y - this.area.top);
    }
    pan.middle = m;
    pan.spread = d;
    if (next !== this.view) this.panMoved = true;
    this.setView(next);
    return false;
  }

  /** Only outside the area: a stack carried back over the workspace never deletes. */
  private overDelete(x: number, y: number): boolean {
    const a = this.area;
    const inside = x >= a.left && x <= a.left + a.width && y >= a.top && y <= a.top + a.height;
    return !inside && this.host.onDeleteZone(x, y);
  }

  /** The drawing area's visible part in workspace units, a little inside its edges. */
  private dropRect(): Rect | null {
    const { view: v, size: s } = this;
    if (s.width <= 0 || s.height <= 0) return null;
    const r = visibleRect(v, s);
    const inset = DROP_INSET_PX / v.zoom;
    return {
      left: r.left + inset,
      top: r.top + inset,
      right: r.right - inset,
      bottom: r.bottom - inset,
    };
  }

  pointerUp(p: ToolPointer): void {
    if (this.drag.pointerId === p.pointerId) {
      this.releaseBlock(p);
      return;
    }
    this.endPointer(p.pointerId);
  }

  private releaseBlock(p: ToolPointer): void {
    this.drag.release({
      pointerId: p.pointerId,
      x: p.x,
      y: p.y,
      overDelete: this.overDelete(p.x, p.y),
      visible: this.dropRect(),
    });
  }

  private endPointer(pointerId: number): void {
    if (this.bar?.pointerId === pointerId) {
      this.bar = null;
      this.changed();
      return;
    }
    const pan = this.pan;
    if (pan === null || !pan.points.delete(pointerId)) return;
    pan.middle = middleOf(pan.points);
    pan.spread = spreadOf(pan.points);
    pan.count = pan.points.size;
    if (pan.points.size === 0) this.pan = null;
    this.changed();
  }

  pointerCancel(pointerId: number): void {
    if (this.drag.pointerId === pointerId) {
      this.drag.cancel(pointerId);
      return;
    }
    this.endPointer(pointerId);
  }

  /** A key while a gesture lasts: Escape drops a dragged stack back where it was. */
  key(key: string): void {
    if (key === "Escape") this.drag.cancel();
  }

  /** Closes the value bubble (Escape, a run starting, the reporter gone). */
  closeValue(): void {
    if (this.valueShown === null) return;
    this.valueShown = null;
    this.changed();
  }

  /** Whatever gesture is going ends without a change (a run started, the workspace goes). */
  cancel(): void {
    this.drag.cancel();
    this.pan = null;
    this.bar = null;
    this.changed();
  }

  /** The block drag's drawing as it stands; the page calls this once per display frame. */
  frame(): void {
    const next = this.drag.view();
    if (next === null || next === this.dragView) return;
    this.dragView = next;
    this.changed();
  }

  // ---- the block menu ----

  /** A secondary click on a block. */
  openMenu(blockId: string, x: number, y: number): void {
    this.drag.cancel();
    if (this.host.running()) return;
    this.menu = { blockId, x, y };
    this.changed();
  }

  closeMenu(): void {
    this.menu = null;
    this.changed();
  }

  menuAction(action: "duplicate" | "delete"): void {
    const menu = this.menu;
    this.closeMenu();
    if (menu === null || this.host.running()) return;
    this.host.command(
      action === "duplicate"
        ? { kind: "duplicate-stack", blockId: menu.blockId }
        : { kind: "delete-stack", blockId: menu.blockId, closeUp: false },
    );
  }
}
