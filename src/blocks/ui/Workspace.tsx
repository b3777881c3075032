import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useContext,
} from "react";
import { flushSync } from "react-dom";
import type { Clock } from "../../platform";
import { BlockMenu } from "./BlockMenu";
import { BlockView } from "./BlockView";
import { DictationContext, SPEECH_LAYOUT } from "./dictation";
import { BlockDrag, type DragHost, type DragView } from "../editing/blockDrag";
import { bodyHeights } from "../editing/editing";
import { LayoutMaker } from "../editing/drawnLayout";
import {
  HOME_VIEW,
  ZOOM_STEP,
  clampView,
  contentBounds,
  fitView,
  scrollBy,
  scrollRange,
  tidyStacks,
  viewShowing,
  visibleRect,
  zoomAt,
  type Rect,
  type Size,
  type Viewport,
} from "../editing/viewport";
import { MIN_CHAIN_HEIGHT, type Block, type InputValue } from "../model/model";
import { NO_SPEECH, blockPath, drawnLeft, drawnWidth } from "../render/shapes";
import { ShownName } from "./ShownName";
import { WrongTexts } from "./wrongTexts";
import "./workspace.css";

export { LONG_PRESS_MS } from "../editing/blockDrag";

export interface WorkspaceProps {
  /** All blocks of the project; only the active sprite's are drawn. */
  blocks: readonly Block[];
  activeSpriteId: string;
  /** Shown in the panel title. */
  activeSpriteName: string;
  /** Blocks at which the run's threads stand. */
  highlights: ReadonlySet<string>;
  /**
   * A count of loaded projects: after each new one every sprite's scripts are brought into view
   * the first time they are shown.
   */
  loads?: number;
  // Names offered by the choice inputs. Pass the same arrays while they do not change, or every
  // block is drawn again.
  variableNames: readonly string[];
  listNames: readonly string[];
  spriteNames: readonly string[];
  /** No drag and no block menu while a run is going; input edits are still accepted. */
  running: boolean;
  /** A finished drop, a drop on the toolbox, the tidy button. */
  onBlocksChange(blocks: Block[]): void;
  /** An input edit; also during a run. */
  onInputChange(blockId: string, inputName: string, value: InputValue): void;
  onDuplicateStack(blockId: string): void;
  onDeleteStack(blockId: string): void;
  /** Drawn over the drawing area (the welcome panel). */
  overlay?: ReactNode;
  /** Drawn below the drawing area (the code panel). */
  footer?: ReactNode;
}

/** Set on the page's root while a drag lasts: a closed hand everywhere. */
const GRABBING_CLASS = "bk-grabbing";
/** Set on the page's root while a dragged stack is over the toolbox. */
const DROP_DELETE_CLASS = "bk-drop-delete";
/** Marks the element a stack is deleted on when dropped (the toolbox). */
const DELETE_ZONE = "[data-drop-delete]";
/**
 * Blocks this far outside the area (screen pixels) are drawn too: what a block draws beyond its
 * box (its tab, its glow, the note under a field that is not a number) stays in view. The view
 * and the blocks it shows change in the same drawing, so a scroll needs no more.
 */
const DRAW_MARGIN_PX = 32;
/** A free drop keeps this far inside the area's edges, in screen pixels. */
const DROP_INSET_PX = 4;
/** The foot of the area the zoom buttons float over, kept free when scripts are brought into view. */
const ZOOM_BAR_ROOM_PX = 56;
/** A block added from the toolbox is shown at least this far inside the area, in screen pixels. */
const ADDED_INSET_PX = 16;
/** Screen pixels per wheel line. */
const LINE_PX = 16;

const NO_IDS: ReadonlySet<string> = new Set();

const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

interface MenuState {
  blockId: string;
  x: number;
  y: number;
}

/**
 * The drag machine with the page's side of it: the grabbing pointer shape, the toolbox's
 * delete look, and drawing at most once per display frame.
 */
function dragController(
  host: Pick<DragHost, "blocks" | "running" | "commit">,
  setView: (view: DragView | null) => void,
  setMenu: (menu: MenuState) => void,
  setPointer: (pointerId: number | null) => void,
) {
  let frame = 0;
  const machine = new BlockDrag(
    {
      ...host,
      show: (next) => {
        const root = document.documentElement;
        root.classList.toggle(GRABBING_CLASS, next !== null);
        root.classList.toggle(DROP_DELETE_CLASS, next?.overDelete === true);
        if (next === null) {
          if (frame !== 0) cancelAnimationFrame(frame);
          frame = 0;
          setPointer(null);
        }
        setView(next);
      },
      openMenu: (blockId, x, y) => setMenu({ blockId, x, y }),
    },
    browserClock,
  );
  const showFrame = () => {
    frame = 0;
    const next = machine.view();
    if (next === null) return;
    document.documentElement.classList.toggle(DROP_DELETE_CLASS, next.overDelete);
    setView(next);
  };
  return {
    machine,
    // However fast the pointer reports, the drawing changes once per display frame, and is
    // committed before that frame is painted rather than in a task after it.
    scheduleFrame() {
      if (frame === 0) frame = requestAnimationFrame(() => flushSync(showFrame));
    },
  };
}

/** The view's transform of workspace units into area pixels. */
function viewTransform(view: Viewport): string {
  return `scale(${view.zoom}) translate(${-view.x} ${-view.y})`;
}

/**
 * The highlight of the snap target, drawn on a layer under the blocks: the target changes
 * many times in a drag, and redrawing it there leaves the layer of the resting blocks alone.
 * Under the blocks it stands behind the target's body, as the block's own highlight does.
 */
function SnapHighlight({
  block,
  bodyHeight,
  bodyWidth,
  view,
}: {
  block: Block | null;
  bodyHeight: number;
  bodyWidth: number;
  view: Viewport;
}) {
  const filterId = `bw-snap${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  return (
    <svg className="bk-workspace-under" aria-hidden="true">
      <defs>
        <filter id={filterId} x="-20%" y="-20%" width="140%" height="140%">
          <feDropShadow dx={0} dy={0} stdDeviation={3} floodColor="#ffd000" floodOpacity={1} />
        </filter>
      </defs>
      {block !== null && (
        <g transform={viewTransform(view)}>
          <path
            transform={`translate(${drawnLeft(block, drawnWidth(block, bodyWidth))} ${block.y})`}
            d={blockPath(block.kind, drawnWidth(block, bodyWidth), bodyHeight).path}
            fill="none"
            stroke="#ffd000"
            strokeWidth={4}
            strokeOpacity={0.9}
            strokeLinejoin="round"
            filter={`url(#${filterId})`}
          />
        </g>
      )}
    </svg>
  );
}

/** The range of one scroll bar and the thumb's share of it. */
interface BarGeometry {
  start: number;
  length: number;
}

function barGeometry(range: Rect, view: Viewport, size: Size, axis: "x" | "y"): BarGeometry {
  const total = axis === "x" ? range.right - range.left : range.bottom - range.top;
  const shown = (axis === "x" ? size.width : size.height) / view.zoom;
  const at = axis === "x" ? view.x - range.left : view.y - range.top;
  const length = Math.min(1, shown / total);
  return { start: Math.min(1 - length, Math.max(0, at / total)), length };
}

/** A scroll bar whose thumb can be dragged; a press on its track pages towards the press. */
const ScrollBar = memo(function ScrollBar({
  axis,
  geometry,
  onScroll,
}: {
  axis: "x" | "y";
  geometry: BarGeometry;
  /** By a share of the whole range. */
  onScroll(share: number): void;
}) {
  const trackRef = useRef<HTMLDivElement>(null);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const track = trackRef.current;
    if (track === null || event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    const rect = track.getBoundingClientRect();
    const trackPx = axis === "x" ? rect.width : rect.height;
    const pos = (e: { clientX: number; clientY: number }) =>
      axis === "x" ? e.clientX - rect.left : e.clientY - rect.top;
    const share = pos(event) / trackPx;
    const onThumb = share >= geometry.start && share <= geometry.start + geometry.length;
    if (!onThumb) {
      onScroll(share < geometry.start ? -geometry.length : geometry.length);
      return;
    }
    let last = pos(event);
    const target = event.currentTarget;
    target.setPointerCapture(event.pointerId);
    const move = (e: PointerEvent) => {
      const now = pos(e);
      onScroll((now - last) / trackPx);
      last = now;
    };
    const up = () => {
      target.removeEventListener("pointermove", move);
      target.removeEventListener("pointerup", up);
      target.removeEventListener("pointercancel", up);
    };
    target.addEventListener("pointermove", move);
    target.addEventListener("pointerup", up);
    target.addEventListener("pointercancel", up);
  };
  if (geometry.length >= 1) return null;
  const style =
    axis === "x"
      ? { left: `${geometry.start * 100}%`, width: `${geometry.length * 100}%` }
      : { top: `${geometry.start * 100}%`, height: `${geometry.length * 100}%` };
  return (
    <div
      ref={trackRef}
      className={`bk-scrollbar bk-scrollbar--${axis}`}
      data-testid={`workspace-scrollbar-${axis}`}
      aria-hidden="true"
      onPointerDown={onPointerDown}
    >
      <div className="bk-scrollbar-thumb" data-testid="workspace-scrollbar-thumb" style={style} />
    </div>
  );
});

/** The active sprite's blocks, with scrolling, zooming, dragging and snapping by pointer. */
export function Workspace(props: WorkspaceProps) {
  const { blocks, activeSpriteId, highlights, running, loads = 0 } = props;

  const areaRef = useRef<HTMLDivElement>(null);
  const svgRef = useRef<SVGSVGElement>(null);
  const [popoverLayer, setPopoverLayer] = useState<SVGGElement | null>(null);
  const [dragView, setDragView] = useState<DragView | null>(null);
  const [menu, setMenu] = useState<MenuState | null>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // Typed number texts that are not numbers, kept while blocks are drawn again or at rest; a
  // loaded project starts with none (its blocks may reuse the ids of the last one's).
  const [kept, setKept] = useState(() => ({ loads, texts: new WrongTexts() }));
  if (kept.loads !== loads) setKept({ loads, texts: new WrongTexts() });
  const wrongTexts = kept.texts;
  // Each sprite keeps its own view for as long as the workspace is shown.
  const views = useRef(new Map<string, Viewport>());
  const [view, setViewState] = useState<Viewport>(HOME_VIEW);
  /** Where the area stood on the page at the grab: the drag layer covers the window. */
  const [areaAt, setAreaAt] = useState({ left: 0, top: 0 });

  // The callbacks below are made once, so that memoised blocks are not drawn again; they read
  // the current props from here.
  const live = useRef({ blocks, running, props, view, size, activeSpriteId });
  useLayoutEffect(() => {
    live.current = { blocks, running, props, view, size, activeSpriteId };
  });

  // The sprite's own view when the sprite changes.
  useLayoutEffect(() => {
    setViewState(views.current.get(activeSpriteId) ?? HOME_VIEW);
  }, [activeSpriteId]);

  /** The box around the sprite's blocks as last drawn. */
  const boundsRef = useRef<Rect | null>(null);
  const setView = useCallback((next: Viewport) => {
    const now = live.current;
    const clamped = clampView(next, boundsRef.current, now.size);
    views.current.set(now.activeSpriteId, clamped);
    live.current = { ...now, view: clamped };
    setViewState(clamped);
  }, []);

  // The area's size, for culling, the scroll bars and keeping drops in view.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    const measure = () => {
      const width = area.clientWidth;
      const height = area.clientHeight;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  // The page listens to a drag's pointer from its press to its end.
  const [dragPointer, setDragPointer] = useState<number | null>(null);
  // Made at the first press: it reads the live props only from its callbacks.
  const dragRef = useRef<ReturnType<typeof dragController> | null>(null);
  const getDrag = useCallback(() => {
    dragRef.current ??= dragController(
      {
        blocks: () => live.current.blocks,
        running: () => live.current.running,
        commit: (next) => live.current.props.onBlocksChange(next),
      },
      setDragView,
      setMenu,
      setDragPointer,
    );
    return dragRef.current;
  }, []);

  /** Whether the pointer is over the toolbox rather than the workspace. */
  const overDeleteZone = useCallback((x: number, y: number) => {
    const area = areaRef.current?.getBoundingClientRect();
    if (area && x >= area.left && x <= area.right && y >= area.top && y <= area.bottom) {
      return false;
    }
    return document.elementFromPoint(x, y)?.closest(DELETE_ZONE) != null;
  }, []);

  /** The area's visible part in workspace units, a little inside its edges. */
  const dropRect = useCallback((): Rect | null => {
    const { view: v, size: s } = live.current;
    if (s.width <= 0 || s.height <= 0) return null;
    const r = visibleRect(v, s);
    const inset = DROP_INSET_PX / v.zoom;
    return {
      left: r.left + inset,
      top: r.top + inset,
      right: r.right - inset,
      bottom: r.bottom - inset,
    };
  }, []);

  useLayoutEffect(() => {
    if (dragPointer === null) return;
    const drag = getDrag();
    const { machine } = drag;
    const svg = svgRef.current;
    const onMove = (e: PointerEvent) => {
      if (machine.move(e.pointerId, e.clientX, e.clientY, overDeleteZone(e.clientX, e.clientY))) {
        drag.scheduleFrame();
      }
    };
    const onUp = (e: PointerEvent) => {
      machine.release({
        pointerId: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        overDelete: overDeleteZone(e.clientX, e.clientY),
        visible: dropRect(),
      });
    };
    const onCancel = (e: PointerEvent) => machine.cancel(e.pointerId);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") machine.cancel();
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onCancel);
    window.addEventListener("keydown", onKey);
    try {
      svg?.setPointerCapture(dragPointer);
    } catch {
      // The pointer is already gone; the page listeners still end the drag.
    }
    return () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onCancel);
      window.removeEventListener("keydown", onKey);
      try {
        if (svg?.hasPointerCapture(dragPointer)) svg.releasePointerCapture(dragPointer);
      } catch {
        // Nothing to release.
      }
      // The long press ended the gesture, or the workspace goes: nothing is left behind.
      if (drag.machine.pointerId === dragPointer) drag.machine.cancel();
    };
  }, [dragPointer, getDrag, overDeleteZone, dropRect]);

  const onBlockPointerDown = useCallback(
    (event: ReactPointerEvent<SVGGElement>, blockId: string) => {
      if (event.button !== 0) return;
      event.preventDefault();
      event.stopPropagation();
      const area = areaRef.current?.getBoundingClientRect();
      if (area) setAreaAt({ left: area.left, top: area.top });
      const started = getDrag().machine.press({
        blockId,
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        touch: event.pointerType === "touch",
        zoom: live.current.view.zoom,
      });
      if (!started) return;
      setMenu(null);
      setDragPointer(event.pointerId);
    },
    [getDrag],
  );

  const onBlockContextMenu = useCallback(
    (event: ReactMouseEvent<SVGGElement>, blockId: string) => {
      event.preventDefault();
      getDrag().machine.cancel();
      if (live.current.running) return;
      setMenu({ blockId, x: event.clientX, y: event.clientY });
    },
    [getDrag],
  );

  const onInputChange = useCallback((blockId: string, inputName: string, value: InputValue) => {
    live.current.props.onInputChange(blockId, inputName, value);
  }, []);

  const closeMenu = useCallback(() => setMenu(null), []);
  const runMenuAction = useCallback(
    (action: "onDuplicateStack" | "onDeleteStack") => {
      const now = live.current;
      const blockId = menu?.blockId;
      setMenu(null);
      if (blockId === undefined || now.running) return;
      now.props[action](blockId);
    },
    [menu],
  );
  const duplicateFromMenu = useCallback(() => runMenuAction("onDuplicateStack"), [runMenuAction]);
  const deleteFromMenu = useCallback(() => runMenuAction("onDeleteStack"), [runMenuAction]);

  // ---- scrolling and zooming ----

  const zoomBy = useCallback(
    (factor: number, px?: number, py?: number) => {
      const { view: v, size: s } = live.current;
      setView(zoomAt(v, v.zoom * factor, px ?? s.width / 2, py ?? s.height / 2));
    },
    [setView],
  );

  // The wheel scrolls; with Ctrl (a trackpad's pinch comes so too) it zooms about the pointer.
  useEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const unit = e.deltaMode === 1 ? LINE_PX : e.deltaMode === 2 ? area.clientHeight : 1;
      let dx = e.deltaX * unit;
      let dy = e.deltaY * unit;
      if (e.ctrlKey || e.metaKey) {
        const rect = area.getBoundingClientRect();
        zoomBy(Math.exp(-dy * 0.002), e.clientX - rect.left, e.clientY - rect.top);
        return;
      }
      if (e.shiftKey && dx === 0) [dx, dy] = [dy, 0];
      setView(scrollBy(live.current.view, dx, dy));
    };
    area.addEventListener("wheel", onWheel, { passive: false });
    return () => area.removeEventListener("wheel", onWheel);
  }, [setView, zoomBy]);

  // A drag on empty space scrolls; two touches there pinch to zoom.
  const pans = useRef(new Map<number, { x: number; y: number }>());
  const onAreaPointerDown = useCallback(
    (event: ReactPointerEvent<SVGSVGElement>) => {
      if (event.button !== 0 && event.button !== 1) return;
      if ((event.target as Element).closest("[data-block-id], foreignObject")) return;
      event.preventDefault();
      setMenu(null);
      const target = event.currentTarget;
      const points = pans.current;
      points.set(event.pointerId, { x: event.clientX, y: event.clientY });
      try {
        target.setPointerCapture(event.pointerId);
      } catch {
        // Gone already.
      }
      if (points.size > 1) return;
      target.classList.add("bk-panning");
      const spread = () => {
        const [a, b] = [...points.values()];
        return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
      };
      const middle = () => {
        const all = [...points.values()];
        return {
          x: all.reduce((s, p) => s + p.x, 0) / all.length,
          y: all.reduce((s, p) => s + p.y, 0) / all.length,
        };
      };
      let lastMiddle = middle();
      let lastSpread = spread();
      let lastCount = points.size;
      const move = (e: PointerEvent) => {
        if (!points.has(e.pointerId)) return;
        points.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const m = middle();
        const d = spread();
        if (points.size !== lastCount) {
          lastMiddle = m;
          lastSpread = d;
          lastCount = points.size;
          return;
        }
        let next = scrollBy(live.current.view, lastMiddle.x - m.x, lastMiddle.y - m.y);
        if (points.size > 1 && lastSpread > 0 && d > 0) {
          const rect = target.getBoundingClientRect();
          next = zoomAt(next, next.zoom * (d / lastSpread), m.x - rect.left, m.y - rect.top);
        }
        lastMiddle = m;
        lastSpread = d;
        setView(next);
      };
      const up = (e: PointerEvent) => {
        points.delete(e.pointerId);
        lastMiddle = middle();
        lastSpread = spread();
        lastCount = points.size;
        if (points.size > 0) return;
        target.classList.remove("bk-panning");
        target.removeEventListener("pointermove", move);
        target.removeEventListener("pointerup", up);
        target.removeEventListener("pointercancel", up);
      };
      target.addEventListener("pointermove", move);
      target.addEventListener("pointerup", up);
      target.addEventListener("pointercancel", up);
    },
    [setView],
  );

  const showAll = useCallback(() => {
    setView(fitView(boundsRef.current, live.current.size, ZOOM_BAR_ROOM_PX));
  }, [setView]);

  const tidy = useCallback(() => {
    const now = live.current;
    if (now.running) return;
    const next = tidyStacks(now.blocks, now.activeSpriteId);
    now.props.onBlocksChange(next);
    boundsRef.current = contentBounds(
      next,
      now.activeSpriteId,
      bodyHeights(next, now.activeSpriteId),
    );
    setView(HOME_VIEW);
  }, [setView]);

  // ---- drawing ----

  // A drag whose list has been replaced meanwhile (or that a run overtook) is no longer drawn.
  const shown = dragView !== null && dragView.source === blocks && !running ? dragView : null;
  const structure = shown !== null ? shown.base : blocks;
  // Drawn sizes: a C-block is drawn wide enough to hold its widest body block, and text
  // inputs are wider with a microphone button beside them. Each layout is made from the one
  // before, so typing into a field measures only the block it changed.
  const options = useContext(DictationContext) ? SPEECH_LAYOUT : NO_SPEECH;
  const [maker] = useState(() => new LayoutMaker());
  const drawn = useMemo(
    () => maker.layout(structure, activeSpriteId, options),
    [maker, structure, activeSpriteId, options],
  );
  const { heights, widths } = drawn;
  const targetId = shown?.targetId ?? null;
  const dragged = shown?.dragged ?? NO_IDS;
  // The target where the layout draws it.
  const snapBlock = useMemo(
    () => (targetId === null ? null : (drawn.placed.find((b) => b.id === targetId) ?? null)),
    [drawn, targetId],
  );
  const { variableNames, listNames, spriteNames } = props;

  const draw = useCallback(
    (b: Block, isDragged: boolean, layer: SVGGElement | null) => (
      <BlockView
        key={b.id}
        block={b}
        bodyHeight={b.kind === "c-block" ? (heights.get(b.id) ?? MIN_CHAIN_HEIGHT) : 0}
        bodyWidth={widths.get(b.id) ?? 0}
        dragging={isDragged}
        highlighted={highlights.has(b.id)}
        variableNames={variableNames}
        listNames={listNames}
        spriteNames={spriteNames}
        onPointerDown={onBlockPointerDown}
        onContextMenu={onBlockContextMenu}
        onInputChange={onInputChange}
        popoverLayer={layer}
        wrongTexts={wrongTexts}
      />
    ),
    [
      wrongTexts,
      heights,
      widths,
      highlights,
      variableNames,
      listNames,
      spriteNames,
      onBlockPointerDown,
      onBlockContextMenu,
      onInputChange,
    ],
  );

  // Only the blocks in and near the visible part are drawn: an edit, a run's highlights and
  // a scroll cost the same however many blocks rest elsewhere.
  const drawRect = useMemo(() => {
    const r = visibleRect(view, size);
    const m = DRAW_MARGIN_PX / view.zoom;
    return { left: r.left - m, top: r.top - m, right: r.right + m, bottom: r.bottom + m };
  }, [view, size]);
  const inView = useMemo(() => drawn.blocksIn(drawRect), [drawn, drawRect]);
  // The resting blocks do not change while a stack moves, so their elements are kept and a
  // pointer move costs neither a diff of them nor a repaint of their layer.
  const resting = useMemo(
    () => inView.map((b) => (dragged.has(b.id) ? null : draw(b, false, popoverLayer))),
    [inView, dragged, draw, popoverLayer],
  );
  const total = drawn.count;
  const bounds = drawn.bounds;
  useLayoutEffect(() => {
    boundsRef.current = bounds;
  }, [bounds]);
  // A loaded project keeps none of the old views: each sprite's scripts come into view when the
  // sprite is first shown with the area measured (the area has no size in the code view).
  const fitted = useRef({ loads, sprites: new Set<string>(), pending: false });
  useLayoutEffect(() => {
    const f = fitted.current;
    if (f.loads !== loads) {
      f.loads = loads;
      f.pending = true;
      f.sprites.clear();
      views.current.clear();
    }
    if (!f.pending || f.sprites.has(activeSpriteId) || size.width <= 0 || size.height <= 0) return;
    f.sprites.add(activeSpriteId);
    setView(fitView(bounds, size, ZOOM_BAR_ROOM_PX));
  }, [loads, activeSpriteId, bounds, size, setView]);
  // The toolbox adds a block at a fixed place of the workspace, which the view may have left:
  // the view follows the one loose block appended to the list.
  const before = useRef(blocks);
  useLayoutEffect(() => {
    const was = before.current;
    before.current = blocks;
    if (blocks.length !== was.length + 1 || size.width <= 0 || size.height <= 0) return;
    const added = blocks[blocks.length - 1]!;
    if (added.spriteId !== activeSpriteId || added.prevId != null) return;
    if (!was.every((b, i) => b === blocks[i])) return;
    const box = contentBounds([added], activeSpriteId, heights, drawn.widthOf, drawn.dir);
    if (box === null) return;
    const next = viewShowing(live.current.view, size, box, ADDED_INSET_PX);
    if (next !== live.current.view) setView(next);
  }, [blocks, activeSpriteId, heights, drawn, size, setView]);
  const range = scrollRange(bounds, view, size);
  const scrollShare = useCallback(
    (axis: "x" | "y", share: number) => {
      const { view: v, size: s } = live.current;
      const r = scrollRange(boundsRef.current, v, s);
      const units = share * (axis === "x" ? r.right - r.left : r.bottom - r.top);
      setView(axis === "x" ? { ...v, x: v.x + units } : { ...v, y: v.y + units });
    },
    [setView],
  );
  const scrollX = useCallback((share: number) => scrollShare("x", share), [scrollShare]);
  const scrollY = useCallback((share: number) => scrollShare("y", share), [scrollShare]);
  const percent = Math.round(view.zoom * 100);

  return (
    <section className="bk-panel bk-workspace" aria-label="فضای کار">
      <h2 className="bk-panel-title bk-workspace-title">
        <span>{"فضای کار —"}</span>
        <ShownName name={props.activeSpriteName} />
      </h2>
      <div
        ref={areaRef}
        className="bk-workspace-area"
        data-testid="workspace-area"
        data-snap-target={targetId ?? ""}
        data-dragging={shown !== null ? "true" : "false"}
        data-zoom={view.zoom}
        data-view-x={view.x}
        data-view-y={view.y}
        data-block-total={total}
        data-block-drawn={inView.length}
      >
        <SnapHighlight
          block={snapBlock}
          bodyHeight={snapBlock ? (heights.get(snapBlock.id) ?? 0) : 0}
          bodyWidth={snapBlock ? (widths.get(snapBlock.id) ?? 0) : 0}
          view={view}
        />
        <svg
          ref={svgRef}
          className="bk-workspace-svg"
          data-testid="workspace-svg"
          onPointerDown={onAreaPointerDown}
        >
          <g transform={viewTransform(view)}>
            {resting}
            <g ref={setPopoverLayer} className="bk-popover-layer" />
          </g>
        </svg>
        {shown !== null && (
          // The dragged stack lies on a layer of its own over the whole window (so it can be
          // carried over the toolbox), which the pointer moves as a whole.
          <svg
            className="bk-workspace-drag"
            data-testid="workspace-drag"
            style={{
              transform: `translate(${shown.dx * view.zoom}px, ${shown.dy * view.zoom}px)`,
            }}
            aria-hidden="true"
          >
            <g transform={`translate(${areaAt.left} ${areaAt.top}) ${viewTransform(view)}`}>
              {shown.stack.map((b) => draw(b, true, null))}
            </g>
          </svg>
        )}
        <ScrollBar axis="x" geometry={barGeometry(range, view, size, "x")} onScroll={scrollX} />
        <ScrollBar axis="y" geometry={barGeometry(range, view, size, "y")} onScroll={scrollY} />
        <div className="bk-zoom-bar" role="toolbar" aria-label="بزرگ‌نمایی فضای کار">
          <button
            type="button"
            title="کوچک‌تر"
            aria-label="کوچک‌تر"
            onClick={() => zoomBy(1 / ZOOM_STEP)}
          >
            −
          </button>
          <button
            type="button"
            className="bk-zoom-value"
            title="اندازه‌ی عادی"
            aria-label="اندازه‌ی عادی"
            onClick={() => setView({ ...view, zoom: 1 })}
          >
            <bdi dir="ltr">{`${percent}%`}</bdi>
          </button>
          <button
            type="button"
            title="بزرگ‌تر"
            aria-label="بزرگ‌تر"
            onClick={() => zoomBy(ZOOM_STEP)}
          >
            +
          </button>
          <button
            type="button"
            title="همه‌ی اسکریپت‌ها رو نشون بده"
            aria-label="همه‌ی اسکریپت‌ها رو نشون بده"
            onClick={showAll}
          >
            ⤢
          </button>
          <button
            type="button"
            title="اسکریپت‌ها رو مرتب کن"
            aria-label="اسکریپت‌ها رو مرتب کن"
            disabled={running}
            onClick={tidy}
          >
            ☰
          </button>
        </div>
        {props.overlay}
      </div>
      {props.footer}
      {menu !== null && !running && (
        <BlockMenu
          x={menu.x}
          y={menu.y}
          onDuplicate={duplicateFromMenu}
          onDelete={deleteFromMenu}
          onClose={closeMenu}
        />
      )}
    </section>
  );
}
