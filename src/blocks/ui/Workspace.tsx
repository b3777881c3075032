import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useContext,
} from "react";
import { flushSync } from "react-dom";
import type { Clock } from "../../platform";
import { toText, type Value } from "../../shared";
import { BlockMenu } from "./BlockMenu";
import { BlockView } from "./BlockView";
import { DictationContext, SPEECH_LAYOUT } from "./dictation";
import { LayoutMaker, type DrawnLayout } from "../editing/drawnLayout";
import { inputPlaces, placeHolding } from "../editing/inputPlaces";
import {
  ZOOM_STEP,
  contentBounds,
  visibleRect,
  type Rect,
  type Viewport,
} from "../editing/viewport";
import type { WorkspaceCommand } from "../editing/workspaceCommands";
import {
  WorkspaceTool,
  type Axis,
  type BarGeometry,
  type PressTarget,
} from "../editing/workspaceTool";
import { MIN_CHAIN_HEIGHT, rowHeight, type Block, type InputValue } from "../model/model";
import {
  EDITOR_DIRECTION,
  NO_SPEECH,
  blockPath,
  drawnLeft,
  drawnWidth,
  textWidth,
  type LayoutOptions,
} from "../render/shapes";
import { modelRefuses } from "../session/commands";
import { ShownName } from "./ShownName";
import { WrongTexts } from "./wrongTexts";
import "./workspace.css";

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
  /** A finished drop, a drop on the toolbox, the block menu, the tidy button. */
  onCommand(command: WorkspaceCommand): void;
  /** An input edit; also during a run. */
  onInputChange(blockId: string, inputName: string, value: InputValue): void;
  /** What a clicked reporter gives now (null: no reporter), shown in a bubble beside it. */
  readValue?(blockId: string): Value | null;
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

const NO_IDS: ReadonlySet<string> = new Set();

const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

interface Live {
  blocks: readonly Block[];
  running: boolean;
  props: WorkspaceProps;
  options: LayoutOptions;
}

/** The tool with the page's side of it; it reads the props last drawn from `latest`. */
function workspaceTool(first: Live) {
  let live = first;
  const latest = {
    get: () => live,
    set: (next: Live) => {
      live = next;
    },
  };
  const tool = new WorkspaceTool(
    {
      blocks: () => live.blocks,
      running: () => live.running,
      onDeleteZone: (x, y) => document.elementFromPoint(x, y)?.closest(DELETE_ZONE) != null,
      command: (command) => live.props.onCommand(command),
      layout: () => live.options,
    },
    browserClock,
  );
  return { tool, latest };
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
  firstMouth,
  bodyWidth,
  view,
}: {
  block: Block | null;
  bodyHeight: number;
  firstMouth: number | undefined;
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
            d={
              blockPath(
                block.kind,
                drawnWidth(block, bodyWidth),
                bodyHeight,
                EDITOR_DIRECTION,
                rowHeight(block),
                firstMouth,
              ).path
            }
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

/** A scroll bar whose thumb can be dragged; a press on its track pages towards the press. */
const ScrollBar = memo(function ScrollBar({
  axis,
  geometry,
  onPress,
}: {
  axis: Axis;
  geometry: BarGeometry;
  onPress(event: ReactPointerEvent<HTMLDivElement>, target: PressTarget): void;
}) {
  const trackRef = useRef<HTMLDivElement>(null);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const track = trackRef.current;
    if (track === null) return;
    event.stopPropagation();
    const rect = track.getBoundingClientRect();
    onPress(event, {
      kind: "scrollbar",
      axis,
      start: axis === "x" ? rect.left : rect.top,
      length: axis === "x" ? rect.width : rect.height,
    });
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

const VALUE_BUBBLE_HEIGHT = 26;
const VALUE_BUBBLE_GAP = 6;
const VALUE_BUBBLE_LABEL = "مقدار";
const BUBBLE_LETTERS = 40;

/** A number to three decimals; a long text cut with "…". */
function bubbleText(value: Value): string {
  if (typeof value === "number") return toText(Math.round(value * 1000) / 1000);
  const letters = Array.from(value);
  return letters.length > BUBBLE_LETTERS ? letters.slice(0, BUBBLE_LETTERS).join("") + "…" : value;
}

/** Where a clicked reporter's value is drawn: above the block, centred on it. */
function valueBubble(
  drawn: DrawnLayout,
  blockId: string,
  options: LayoutOptions,
  readValue: ((blockId: string) => Value | null) | undefined,
): { x: number; y: number; width: number; text: string } | null {
  const value = readValue?.(blockId) ?? null;
  if (value === null) return null;
  let rect: Rect | undefined;
  const free = drawn.placed.find((b) => b.id === blockId);
  if (free !== undefined) {
    const width = drawn.widthOf(free);
    const left = drawnLeft(free, width);
    rect = { left, top: free.y, right: left + width, bottom: free.y + rowHeight(free) };
  } else {
    const places = inputPlaces(drawn.placed, drawn.spriteId, options, drawn.widthOf);
    rect = placeHolding(places, blockId)?.rect;
  }
  if (rect === undefined) return null;
  const text = bubbleText(value);
  const width = Math.max(40, textWidth(text) + 20);
  return {
    x: (rect.left + rect.right) / 2 - width / 2,
    y: rect.top - VALUE_BUBBLE_GAP - VALUE_BUBBLE_HEIGHT,
    width,
    text,
  };
}

/** The active sprite's blocks, with scrolling, zooming, dragging and snapping by pointer. */
export function Workspace(props: WorkspaceProps) {
  const { blocks, activeSpriteId, highlights, running, loads = 0 } = props;

  const areaRef = useRef<HTMLDivElement>(null);
  const svgRef = useRef<SVGSVGElement>(null);
  const [popoverLayer, setPopoverLayer] = useState<SVGGElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Typed number texts that are not numbers, kept while blocks are drawn again or at rest; a
  // loaded project starts with none (its blocks may reuse the ids of the last one's).
  const [kept, setKept] = useState(() => ({ loads, texts: new WrongTexts() }));
  if (kept.loads !== loads) setKept({ loads, texts: new WrongTexts() });
  const wrongTexts = kept.texts;

  // The tool is made once, so that memoised blocks are not drawn again; it reads the current
  // props from `latest` when they matter.
  const options = useContext(DictationContext) ? SPEECH_LAYOUT : NO_SPEECH;
  const [{ tool, latest }] = useState(() => workspaceTool({ blocks, running, props, options }));
  useLayoutEffect(() => latest.set({ blocks, running, props, options }));
  // Each sprite keeps its own camera for as long as the workspace is shown.
  useLayoutEffect(() => tool.showSprite(activeSpriteId), [tool, activeSpriteId]);
  const snap = useSyncExternalStore(tool.subscribe, tool.snapshot);
  const view = snap.view;

  // The area's box, for culling, the scroll bars and keeping drops in view.
  const measure = useCallback(() => {
    const area = areaRef.current;
    if (area === null) return;
    const rect = area.getBoundingClientRect();
    const width = area.clientWidth;
    const height = area.clientHeight;
    tool.measure({ left: rect.left, top: rect.top, width, height });
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  }, [tool]);
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, [measure]);

  // The page passes a gesture's pointer on from its press to its end; the block drag's
  // drawing changes once per display frame however fast the pointer reports, committed
  // before that frame is painted.
  const busy = snap.state !== "idle" && snap.state !== "menu";
  useLayoutEffect(() => {
    if (!busy) return;
    let frame = 0;
    const onMove = (e: PointerEvent) => {
      if (tool.pointerMove({ pointerId: e.pointerId, x: e.clientX, y: e.clientY }) && frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          flushSync(() => tool.frame());
        });
      }
    };
    const onUp = (e: PointerEvent) =>
      tool.pointerUp({ pointerId: e.pointerId, x: e.clientX, y: e.clientY });
    const onCancel = (e: PointerEvent) => tool.pointerCancel(e.pointerId);
    const onKey = (e: KeyboardEvent) => tool.key(e.key);
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onCancel);
    window.addEventListener("keydown", onKey);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onCancel);
      window.removeEventListener("keydown", onKey);
    };
  }, [busy, tool]);
  // The workspace goes: nothing is left behind.
  useEffect(() => () => tool.cancel(), [tool]);

  // A closed hand everywhere while a stack is carried, and the toolbox's delete look.
  const carried = snap.drag;
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.toggle(GRABBING_CLASS, carried !== null);
    root.classList.toggle(DROP_DELETE_CLASS, carried?.overDelete === true);
  }, [carried]);
  useEffect(
    () => () => {
      document.documentElement.classList.remove(GRABBING_CLASS, DROP_DELETE_CLASS);
    },
    [],
  );

  /** Hands a press to the tool, and lets its element keep the pointer if a gesture starts. */
  const press = useCallback(
    (event: ReactPointerEvent<Element>, target: PressTarget, holder?: Element | null) => {
      measure();
      const started = tool.pointerDown({
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        button: event.button,
        touch: event.pointerType === "touch",
        target,
      });
      if (event.button === 0 || started) event.preventDefault();
      if (!started) return;
      try {
        (holder ?? event.currentTarget).setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; the page listeners still end the gesture.
      }
    },
    [tool, measure],
  );

  const onBlockPointerDown = useCallback(
    (event: ReactPointerEvent<SVGGElement>, blockId: string) => {
      if (event.button !== 0) return;
      event.stopPropagation();
      // The drawing area keeps the pointer: the block's own element moves to the drag layer.
      press(event, { kind: "block", blockId }, svgRef.current);
    },
    [press],
  );

  const onAreaPointerDown = useCallback(
    (event: ReactPointerEvent<SVGSVGElement>) => {
      if ((event.target as Element).closest("[data-block-id], foreignObject")) return;
      if (event.button !== 0 && event.button !== 1) return;
      press(event, { kind: "canvas" });
    },
    [press],
  );

  const onBlockContextMenu = useCallback(
    (event: ReactMouseEvent<SVGGElement>, blockId: string) => {
      event.preventDefault();
      tool.openMenu(blockId, event.clientX, event.clientY);
    },
    [tool],
  );

  const onInputChange = useCallback(
    (blockId: string, inputName: string, value: InputValue) => {
      latest.get().props.onInputChange(blockId, inputName, value);
    },
    [latest],
  );

  const closeMenu = useCallback(() => tool.closeMenu(), [tool]);
  const duplicateFromMenu = useCallback(() => tool.menuAction("duplicate"), [tool]);
  const deleteFromMenu = useCallback(() => tool.menuAction("delete"), [tool]);

  // The wheel scrolls; with Ctrl (a trackpad's pinch comes so too) it zooms about the pointer.
  useEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      if (e.ctrlKey || e.metaKey) measure();
      tool.wheel({
        dx: e.deltaX,
        dy: e.deltaY,
        unit: e.deltaMode === 1 ? "line" : e.deltaMode === 2 ? "page" : "pixel",
        zoom: e.ctrlKey || e.metaKey,
        shift: e.shiftKey,
        x: e.clientX,
        y: e.clientY,
      });
    };
    area.addEventListener("wheel", onWheel, { passive: false });
    return () => area.removeEventListener("wheel", onWheel);
  }, [tool, measure]);

  // ---- drawing ----

  // A drag whose list has been replaced meanwhile (or that a run overtook) is no longer drawn.
  const shown = carried !== null && carried.source === blocks && !running ? carried : null;
  const structure = shown !== null ? shown.base : blocks;
  // Drawn sizes: a C-block is drawn wide enough to hold its widest body block, and text
  // inputs are wider with a microphone button beside them. Each layout is made from the one
  // before, so typing into a field measures only the block it changed.
  const [maker] = useState(() => new LayoutMaker());
  const drawn = useMemo(
    () => maker.layout(structure, activeSpriteId, options),
    [maker, structure, activeSpriteId, options],
  );
  const { heights, firstMouths, widths } = drawn;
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
        firstMouth={firstMouths.get(b.id)}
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
      firstMouths,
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
  useLayoutEffect(() => tool.drawn(loads, bounds), [tool, loads, activeSpriteId, bounds, size]);
  // A stack that appears by a toolbox click, a duplicate or a paste lands where the child can
  // see it: the view moves just enough. Only a longer list is looked at, so typing costs nothing.
  const before = useRef({ blocks, activeSpriteId, loads });
  useLayoutEffect(() => {
    const was = before.current;
    before.current = { blocks, activeSpriteId, loads };
    if (was.activeSpriteId !== activeSpriteId || was.loads !== loads) return;
    if (blocks.length <= was.blocks.length || shown !== null) return;
    const known = new Set(was.blocks.map((b) => b.id));
    const added = new Set<string>();
    for (const b of blocks) if (!known.has(b.id) && b.spriteId === activeSpriteId) added.add(b.id);
    if (added.size === 0) return;
    const placed = drawn.placed.filter((b) => added.has(b.id));
    const box = contentBounds(placed, activeSpriteId, heights, drawn.widthOf);
    if (box !== null) tool.reveal(box);
  }, [tool, blocks, activeSpriteId, loads, shown, drawn, heights]);
  // A clicked reporter's value, beside it; it goes at the next press or with Escape.
  const valueShown = snap.valueShown;
  const bubble = useMemo(
    () => (valueShown === null ? null : valueBubble(drawn, valueShown, options, props.readValue)),
    [drawn, valueShown, options, props.readValue],
  );
  useEffect(() => {
    if (valueShown === null) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") tool.closeValue();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [tool, valueShown]);
  const place = shown?.targetPlace ?? null;

  const bars = tool.scrollBars();
  const panning =
    snap.state === "pointing-canvas" || snap.state === "panning" || snap.state === "pinching";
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
          firstMouth={snapBlock ? firstMouths.get(snapBlock.id) : undefined}
          bodyWidth={snapBlock ? (widths.get(snapBlock.id) ?? 0) : 0}
          view={view}
        />
        <svg
          ref={svgRef}
          className={`bk-workspace-svg${panning ? " bk-panning" : ""}`}
          data-testid="workspace-svg"
          onPointerDown={onAreaPointerDown}
        >
          <g transform={viewTransform(view)}>
            {resting}
            {place !== null && (
              <rect
                className="bk-place-highlight"
                data-testid="input-place-highlight"
                x={place.rect.left}
                y={place.rect.top}
                width={place.rect.right - place.rect.left}
                height={place.rect.bottom - place.rect.top}
                rx={(place.rect.bottom - place.rect.top) / 2}
              />
            )}
            {bubble !== null && (
              <g
                className="bk-value-bubble"
                data-testid="value-bubble"
                transform={`translate(${bubble.x} ${bubble.y})`}
              >
                <rect width={bubble.width} height={VALUE_BUBBLE_HEIGHT} rx={8} />
                <text
                  x={bubble.width / 2}
                  y={VALUE_BUBBLE_HEIGHT / 2}
                  textAnchor="middle"
                  dominantBaseline="central"
                  direction="ltr"
                >
                  {bubble.text}
                </text>
              </g>
            )}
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
            <g
              transform={`translate(${snap.areaAt.left} ${snap.areaAt.top}) ${viewTransform(view)}`}
            >
              {shown.stack.map((b) => draw(b, true, null))}
            </g>
          </svg>
        )}
        <div className="bk-sr-only" role="status">
          {bubble === null ? "" : `${VALUE_BUBBLE_LABEL}: ${bubble.text}`}
        </div>
        <ScrollBar axis="x" geometry={bars.x} onPress={press} />
        <ScrollBar axis="y" geometry={bars.y} onPress={press} />
        <div className="bk-zoom-bar" role="toolbar" aria-label="بزرگ‌نمایی فضای کار">
          <button
            type="button"
            title="کوچک‌تر"
            aria-label="کوچک‌تر"
            onClick={() => tool.zoomBy(1 / ZOOM_STEP)}
          >
            −
          </button>
          <button
            type="button"
            className="bk-zoom-value"
            title="اندازه‌ی عادی"
            aria-label="اندازه‌ی عادی"
            onClick={() => tool.actualSize()}
          >
            <bdi dir="ltr">{`${percent}%`}</bdi>
          </button>
          <button
            type="button"
            title="بزرگ‌تر"
            aria-label="بزرگ‌تر"
            onClick={() => tool.zoomBy(ZOOM_STEP)}
          >
            +
          </button>
          <button
            type="button"
            title="همه‌ی اسکریپت‌ها رو نشون بده"
            aria-label="همه‌ی اسکریپت‌ها رو نشون بده"
            onClick={() => tool.showAll()}
          >
            ⤢
          </button>
          <button
            type="button"
            title="اسکریپت‌ها رو مرتب کن"
            aria-label="اسکریپت‌ها رو مرتب کن"
            disabled={modelRefuses("workspace", running)}
            onClick={() => tool.tidy()}
          >
            ☰
          </button>
        </div>
        {props.overlay}
      </div>
      {props.footer}
      {snap.menu !== null && !modelRefuses("duplicateStack", running) && (
        <BlockMenu
          x={snap.menu.x}
          y={snap.menu.y}
          onDuplicate={duplicateFromMenu}
          onDelete={deleteFromMenu}
          onClose={closeMenu}
        />
      )}
    </section>
  );
}
