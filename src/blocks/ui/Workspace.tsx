import {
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
} from "react";
import { flushSync } from "react-dom";
import { BlockMenu } from "./BlockMenu";
import { BlockView } from "./BlockView";
import {
  bodyHeights,
  dragOffset,
  dragTarget,
  dropStack,
  grabStack,
  type DragSession,
} from "../editing/editing";
import { MIN_CHAIN_HEIGHT, type Block, type InputValue } from "../model/model";
import { blockPath } from "../render/shapes";
import "./workspace.css";

export interface WorkspaceProps {
  /** All blocks of the project; only the active sprite's are drawn. */
  blocks: readonly Block[];
  activeSpriteId: string;
  /** Shown in the panel title. */
  activeSpriteName: string;
  /** Blocks at which the run's threads stand. */
  highlights: ReadonlySet<string>;
  // Names offered by the choice inputs. Pass the same arrays while they do not change, or every
  // block is drawn again.
  variableNames: readonly string[];
  listNames: readonly string[];
  spriteNames: readonly string[];
  /** No drag and no block menu while a run is going; input edits are still accepted. */
  running: boolean;
  /** A finished drop. */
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

/** A touch held this long without moving opens the block menu. */
export const LONG_PRESS_MS = 500;
/** How far a held touch may wander and still count as not moving, in pixels. */
const LONG_PRESS_SLOP = 8;
/** Set on the page's root while a drag lasts: a closed hand everywhere. */
const GRABBING_CLASS = "bw-grabbing";

const NO_IDS: ReadonlySet<string> = new Set();

/** What the drawing shows of a drag in progress. */
interface DragView {
  /** The block list the drag started from; the view is stale once the props move on. */
  readonly source: readonly Block[];
  /** The list as the grab left it; body heights do not change while the stack moves. */
  readonly base: readonly Block[];
  readonly dragged: ReadonlySet<string>;
  /** The dragged blocks as at the grab, in `stackIds` order. */
  readonly stack: readonly Block[];
  /** The stack's offset from its place at the grab. */
  readonly dx: number;
  readonly dy: number;
  readonly targetId: string | null;
}

interface ActiveDrag {
  readonly session: DragSession;
  readonly source: readonly Block[];
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastY: number;
  moved: boolean;
  /** Pending animation frame, 0 when none. */
  frame: number;
  longPress: ReturnType<typeof setTimeout> | null;
  /** Removes the page listeners and the pointer capture. */
  release(): void;
}

interface MenuState {
  blockId: string;
  x: number;
  y: number;
}

/**
 * The highlight of the snap target, drawn on a layer under the blocks: the target changes
 * many times in a drag, and redrawing it there leaves the layer of the resting blocks alone.
 * Under the blocks it stands behind the target's body, as the block's own highlight does.
 */
function SnapHighlight({ block, bodyHeight }: { block: Block | null; bodyHeight: number }) {
  const filterId = `bw-snap${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  return (
    <svg className="bw-workspace-under" aria-hidden="true">
      <defs>
        <filter id={filterId} x="-20%" y="-20%" width="140%" height="140%">
          <feDropShadow dx={0} dy={0} stdDeviation={3} floodColor="#ffd000" floodOpacity={1} />
        </filter>
      </defs>
      {block !== null && (
        <path
          transform={`translate(${block.x} ${block.y})`}
          d={blockPath(block.kind, block.width, bodyHeight).path}
          fill="none"
          stroke="#ffd000"
          strokeWidth={4}
          strokeOpacity={0.9}
          strokeLinejoin="round"
          filter={`url(#${filterId})`}
        />
      )}
    </svg>
  );
}

/** Stops everything a drag keeps running, without touching React state. */
function disposeDrag(active: ActiveDrag): void {
  active.release();
  if (active.frame !== 0) cancelAnimationFrame(active.frame);
  active.frame = 0;
  if (active.longPress !== null) clearTimeout(active.longPress);
  active.longPress = null;
  document.documentElement.classList.remove(GRABBING_CLASS);
}

/** The active sprite's blocks, with dragging and snapping by pointer (mouse, pen or touch). */
export function Workspace(props: WorkspaceProps) {
  const { blocks, activeSpriteId, highlights, running } = props;

  const svgRef = useRef<SVGSVGElement>(null);
  const [popoverLayer, setPopoverLayer] = useState<SVGGElement | null>(null);
  const [view, setView] = useState<DragView | null>(null);
  const [menu, setMenu] = useState<MenuState | null>(null);

  // The callbacks below are made once, so that memoised blocks are not drawn again; they read
  // the current props from here.
  const live = useRef({ blocks, running, props });
  useLayoutEffect(() => {
    live.current = { blocks, running, props };
  });
  const activeRef = useRef<ActiveDrag | null>(null);

  const endDrag = useCallback((active: ActiveDrag) => {
    disposeDrag(active);
    if (activeRef.current === active) activeRef.current = null;
    setView(null);
  }, []);

  const finishDrag = useCallback(
    (active: ActiveDrag, clientX: number, clientY: number) => {
      const moved = active.moved || clientX !== active.startX || clientY !== active.startY;
      endDrag(active);
      // A press without any movement changes nothing; a list replaced during the drag wins.
      const now = live.current;
      if (!moved || now.running || now.blocks !== active.source) return;
      now.props.onBlocksChange(dropStack(active.session, clientX, clientY));
    },
    [endDrag],
  );

  const onBlockPointerDown = useCallback(
    (event: ReactPointerEvent<SVGGElement>, blockId: string) => {
      const { blocks: current, running: isRunning } = live.current;
      if (isRunning || event.button !== 0 || activeRef.current !== null) return;
      event.preventDefault();
      const session = grabStack(current, blockId, event.clientX, event.clientY);
      if (session === null) return;
      setMenu(null);

      const svg = svgRef.current;
      const pointerId = event.pointerId;
      const active: ActiveDrag = {
        session,
        source: current,
        pointerId,
        startX: event.clientX,
        startY: event.clientY,
        lastX: event.clientX,
        lastY: event.clientY,
        moved: false,
        frame: 0,
        longPress: null,
        release: () => {},
      };

      const stack = session.blocks.filter((b) => session.dragged.has(b.id));
      const showFrame = () => {
        active.frame = 0;
        if (activeRef.current !== active) return;
        const offset = dragOffset(session, active.lastX, active.lastY);
        const target = dragTarget(session, active.lastX, active.lastY);
        setView({
          source: current,
          base: session.blocks,
          dragged: session.dragged,
          stack,
          dx: offset.x,
          dy: offset.y,
          targetId: target?.targetId ?? null,
        });
      };
      const onMove = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        active.lastX = e.clientX;
        active.lastY = e.clientY;
        if (e.clientX !== active.startX || e.clientY !== active.startY) active.moved = true;
        if (
          active.longPress !== null &&
          Math.hypot(e.clientX - active.startX, e.clientY - active.startY) > LONG_PRESS_SLOP
        ) {
          clearTimeout(active.longPress);
          active.longPress = null;
        }
        // However fast the pointer reports, the drawing changes once per display frame, and
        // is committed before that frame is painted rather than in a task after it.
        if (active.frame === 0) active.frame = requestAnimationFrame(() => flushSync(showFrame));
      };
      const onUp = (e: PointerEvent) => {
        if (e.pointerId === pointerId) finishDrag(active, e.clientX, e.clientY);
      };
      const onCancel = (e: PointerEvent) => {
        if (e.pointerId === pointerId) endDrag(active);
      };
      window.addEventListener("pointermove", onMove);
      window.addEventListener("pointerup", onUp);
      window.addEventListener("pointercancel", onCancel);
      try {
        svg?.setPointerCapture(pointerId);
      } catch {
        // The pointer is already gone; the page listeners still end the drag.
      }
      active.release = () => {
        window.removeEventListener("pointermove", onMove);
        window.removeEventListener("pointerup", onUp);
        window.removeEventListener("pointercancel", onCancel);
        try {
          if (svg?.hasPointerCapture(pointerId)) svg.releasePointerCapture(pointerId);
        } catch {
          // Nothing to release.
        }
      };

      if (event.pointerType === "touch") {
        // A held touch is the secondary click of a touch screen.
        active.longPress = setTimeout(() => {
          active.longPress = null;
          if (activeRef.current !== active) return;
          endDrag(active);
          if (!live.current.running) setMenu({ blockId, x: active.startX, y: active.startY });
        }, LONG_PRESS_MS);
      }

      activeRef.current = active;
      document.documentElement.classList.add(GRABBING_CLASS);
      showFrame();
    },
    [endDrag, finishDrag],
  );

  const onBlockContextMenu = useCallback(
    (event: ReactMouseEvent<SVGGElement>, blockId: string) => {
      event.preventDefault();
      const active = activeRef.current;
      if (active !== null) endDrag(active);
      if (live.current.running) return;
      setMenu({ blockId, x: event.clientX, y: event.clientY });
    },
    [endDrag],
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

  // A drag left behind (unmounting mid-drag) must not keep its page listeners.
  useEffect(
    () => () => {
      const active = activeRef.current;
      if (active !== null) disposeDrag(active);
      activeRef.current = null;
    },
    [],
  );

  // A drag whose list has been replaced meanwhile (or that a run overtook) is no longer drawn.
  const drag = view !== null && view.source === blocks && !running ? view : null;
  const structure = drag !== null ? drag.base : blocks;
  const heights = useMemo(
    () => bodyHeights(structure, activeSpriteId),
    [structure, activeSpriteId],
  );
  const targetId = drag?.targetId ?? null;
  const dragged = drag?.dragged ?? NO_IDS;
  const snapBlock = useMemo(
    () => (targetId === null ? null : (structure.find((b) => b.id === targetId) ?? null)),
    [structure, targetId],
  );
  const { variableNames, listNames, spriteNames } = props;

  const draw = useCallback(
    (b: Block, isDragged: boolean, layer: SVGGElement | null) => (
      <BlockView
        key={b.id}
        block={b}
        bodyHeight={b.kind === "c-block" ? (heights.get(b.id) ?? MIN_CHAIN_HEIGHT) : 0}
        dragging={isDragged}
        highlighted={highlights.has(b.id)}
        variableNames={variableNames}
        listNames={listNames}
        spriteNames={spriteNames}
        onPointerDown={onBlockPointerDown}
        onContextMenu={onBlockContextMenu}
        onInputChange={onInputChange}
        popoverLayer={layer}
      />
    ),
    [
      heights,
      highlights,
      variableNames,
      listNames,
      spriteNames,
      onBlockPointerDown,
      onBlockContextMenu,
      onInputChange,
    ],
  );
  // The resting blocks do not change while a stack moves, so their elements are kept and a
  // pointer move costs neither a diff of them nor a repaint of their layer.
  const resting = useMemo(
    () =>
      structure.map((b) =>
        b.spriteId !== activeSpriteId || dragged.has(b.id) ? null : draw(b, false, popoverLayer),
      ),
    [structure, activeSpriteId, dragged, draw, popoverLayer],
  );

  return (
    <section className="bw-panel bw-workspace" aria-label="فضای کار">
      <h2 className="bw-panel-title">
        {"فضای کار — "}
        <bdi>{props.activeSpriteName}</bdi>
      </h2>
      <div
        className="bw-workspace-area"
        data-snap-target={targetId ?? ""}
        data-dragging={drag !== null ? "true" : "false"}
      >
        <SnapHighlight
          block={snapBlock}
          bodyHeight={snapBlock ? (heights.get(snapBlock.id) ?? 0) : 0}
        />
        <svg ref={svgRef} className="bw-workspace-svg">
          {resting}
          <g ref={setPopoverLayer} className="bw-popover-layer" />
        </svg>
        {drag !== null && (
          // The dragged stack lies on a layer of its own that the pointer moves as a whole.
          <svg
            className="bw-workspace-drag"
            style={{ transform: `translate(${drag.dx}px, ${drag.dy}px)` }}
            aria-hidden="true"
          >
            {drag.stack.map((b) => draw(b, true, null))}
          </svg>
        )}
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
