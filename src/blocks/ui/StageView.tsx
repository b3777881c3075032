/*
 * Draws the stage and turns pointer input on it into stage coordinates, clicks and finished drags.
 * StageView measures its frame for the scale, wraps the parent's callbacks so their identity
 * holds, and passes both to the memoised StageLayers, which stacks the scene, pen canvas, sprites,
 * narration and monitors and adds a text list for screen readers. Stage coordinates have their
 * origin in the centre with y upwards, so drawing code has to flip y. A drag lives in a
 * SpriteDragMachine outside React state and is laid over the sprite's record until the parent's
 * new sprites arrive; during a run the sprites' own positions are drawn.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { findScene, sceneFillCss } from "../catalogue/catalogue";
import {
  type DataList,
  type PenStroke,
  type Sprite,
  type StageSettings,
  type Variable,
  STAGE_HEIGHT,
  STAGE_WIDTH,
} from "../model/model";
import {
  costumeEmoji,
  fitPicture,
  listMonitorTitle,
  MONITOR_ITEM_LETTERS,
  MONITOR_VALUE_LETTERS,
  monitorValue,
  penAppendStart,
  pictureTransform,
  stageScale,
  stageToDrawing,
  stepTimeMs,
  unwrapAngle,
} from "../editing/sprites";
import {
  DEGREES,
  FACING,
  SAYS,
  spriteFacts,
  STAGE_NAME,
  STAGE_SPRITES_NAME,
  UNSEEN,
  type SpriteFacts,
} from "../editing/stageNames";
import { SpriteDragMachine } from "../editing/spriteDrag";
import { BidiText } from "../../ui";
import { isolatedName } from "../editing/names";
import { ShownName } from "./ShownName";
import "./stage.css";

export interface StageViewProps {
  sprites: readonly Sprite[];
  activeSpriteId: string;
  variables: readonly Variable[];
  lists: readonly DataList[];
  stage: StageSettings;
  running: boolean;
  speed: number;
  onSpriteClick(id: string): void;
  onStageClick(): void;
  /** A sprite dragged to a new place while no run is going: one change at the release. */
  onSpriteMove?(id: string, x: number, y: number): void;
  /** Drawn over the stage at the screen's size (the answer field of an `ask`). */
  overlay?: ReactNode;
  /** The pointer over the stage, in stage units, and whether it is pressed there. */
  onPointer?(x: number, y: number, down: boolean): void;
}

/** A point of the page as a stage point: x to the right and y upwards, whole units. */
export function stagePoint(
  clientX: number,
  clientY: number,
  rect: { left: number; top: number; width: number; height: number },
): { x: number; y: number } {
  // A stage that is not laid out has no size; the centre is reported instead of dividing by zero.
  if (!(rect.width > 0 && rect.height > 0)) return { x: 0, y: 0 };
  // The share of the width is stretched to stage units and shifted so the centre is 0: a pointer a
  // quarter of the way across gives a quarter of STAGE_WIDTH minus half of it, which is minus a
  // quarter. The y line subtracts instead, because page y grows downwards.
  const x = ((clientX - rect.left) / rect.width) * STAGE_WIDTH - STAGE_WIDTH / 2;
  const y = STAGE_HEIGHT / 2 - ((clientY - rect.top) / rect.height) * STAGE_HEIGHT;
  // A captured pointer can leave the stage, so the point is held to the edges before it is
  // rounded.
  const clampTo = (v: number, half: number) => Math.round(Math.max(-half, Math.min(half, v)));
  return { x: clampTo(x, STAGE_WIDTH / 2), y: clampTo(y, STAGE_HEIGHT / 2) };
}

/** Calls the latest given function through a callback whose identity never changes. */
export function useStableCallback<A extends unknown[]>(
  fn: (...args: A) => void,
): (...args: A) => void {
  const ref = useRef(fn);
  // With no dependency list this runs after each commit, before the browser paints, so an event
  // handler finds the newest function. Calling the returned callback during render would still
  // reach the previous one.
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}

export function StageView(props: StageViewProps) {
  const { sprites, activeSpriteId, variables, lists, stage, running } = props;
  const snapshot = useMemo(
    () => ({ sprites, activeSpriteId, variables, lists, stage, running }),
    [sprites, activeSpriteId, variables, lists, stage, running],
  );
  // The editor hands over its state once per display frame already.
  const shown = snapshot;
  const onSpriteClick = useStableCallback(props.onSpriteClick);
  const onStageClick = useStableCallback(props.onStageClick);
  // The parent may leave out onSpriteMove or onPointer; the wrappers then do nothing, and
  // StageLayers can call both without checking.
  const onSpriteMove = useStableCallback((id: string, x: number, y: number) =>
    props.onSpriteMove?.(id, x, y),
  );
  const onPointer = useStableCallback((x: number, y: number, down: boolean) =>
    props.onPointer?.(x, y, down),
  );

  const frameRef = useRef<HTMLDivElement>(null);
  // The stage is drawn at full size until the first measurement arrives, and stays so where
  // ResizeObserver does not exist.
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver((entries) => {
      // One delivery may hold several entries; the last is the newest measurement.
      const width = entries[entries.length - 1]?.contentRect.width ?? STAGE_WIDTH;
      setScale(stageScale(width));
    });
    observer.observe(frame);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={frameRef} className="bk-stage-frame" dir="ltr">
      <StageLayers
        {...shown}
        scale={scale}
        stepMs={stepTimeMs(props.speed)}
        onSpriteClick={onSpriteClick}
        onStageClick={onStageClick}
        onSpriteMove={onSpriteMove}
        onPointer={onPointer}
      />
      {props.overlay}
    </div>
  );
}

/**
 * The callbacks here must keep their identity between renders, which StageView's wrappers see to;
 * a new function would defeat the memo and rebuild the pointer handlers.
 */
interface StageLayersProps {
  sprites: readonly Sprite[];
  activeSpriteId: string;
  variables: readonly Variable[];
  lists: readonly DataList[];
  stage: StageSettings;
  running: boolean;
  scale: number;
  stepMs: number;
  onSpriteClick(id: string): void;
  onStageClick(): void;
  onSpriteMove(id: string, x: number, y: number): void;
  onPointer(x: number, y: number, down: boolean): void;
}

/**
 * A released drag is still drawn at its drop position for as long as the sprites are the very list
 * it was released on. Otherwise the sprite would jump back to its old place until the parent's
 * change came in.
 */
const StageLayers = memo(function StageLayers(p: StageLayersProps) {
  // The initialiser runs once per mount, so one machine lasts as long as the stage does.
  const [machine] = useState(() => new SpriteDragMachine());
  // Both functions are passed without their object, so they have to work without a receiver, and
  // snapshot must return the same value until the drag changes, or React would keep rendering
  // again.
  const drag = useSyncExternalStore(machine.subscribe, machine.snapshot);
  const { running, scale, onSpriteMove, onPointer } = p;
  // Where the pointer is for the run's mouse reporters; a press anywhere on the stage counts.
  const reportPointer = useCallback(
    (event: ReactPointerEvent<HTMLDivElement>, down: boolean) => {
      // The measured rectangle already includes the scale transform, so the point needs no further
      // division by scale.
      const at = stagePoint(
        event.clientX,
        event.clientY,
        event.currentTarget.getBoundingClientRect(),
      );
      onPointer(at.x, at.y, down);
    },
    [onPointer],
  );
  // The release handler below is created at the press and may outlive several renders; through
  // this ref it sees the sprites of the moment of release, not those of the press.
  const spritesRef = useRef(p.sprites);
  useLayoutEffect(() => {
    spritesRef.current = p.sprites;
  });
  // Starts a drag. The machine decides whether the press counts; if it does, native listeners on
  // the pressed picture follow that pointer until release or cancel and then remove themselves.
  // The press also bubbles on to the stage, which reports it to the run.
  const onSpritePointerDown = useCallback(
    (event: ReactPointerEvent<HTMLDivElement>, sprite: Sprite) => {
      const pointer = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        button: event.button,
      };
      // A press the machine turns down keeps its default behaviour and adds no listeners.
      if (!machine.pointerDown(sprite.id, { x: sprite.x, y: sprite.y }, pointer, scale, running)) {
        return;
      }
      event.preventDefault();
      const target = event.currentTarget;
      try {
        // Capture keeps move and release events coming to this picture after the pointer has left
        // it. It throws when the pointer no longer exists, and the drag then goes on without it.
        target.setPointerCapture(pointer.pointerId);
      } catch {
        // Gone already.
      }
      const move = (e: PointerEvent) => machine.pointerMove(e.pointerId, e.clientX, e.clientY);
      const end = (e: PointerEvent) => {
        // With several fingers down, another pointer's release must not end this drag.
        if (e.pointerId !== pointer.pointerId) return;
        target.removeEventListener("pointermove", move);
        target.removeEventListener("pointerup", end);
        target.removeEventListener("pointercancel", end);
        // Three kinds of result matter here: false or null leaves the click that follows to act as
        // a normal click, true swallows the click but reports no move, and a record swallows it
        // and reports the new place.
        const moved =
          e.type === "pointercancel"
            ? machine.pointerCancel(e.pointerId)
            : machine.pointerUp(e.pointerId, spritesRef.current);
        if (moved === false || moved === null) return;
        // The click that follows the release is part of the drag.
        const swallow = (c: MouseEvent) => c.stopPropagation();
        // Listening in the capture phase on the picture stops the click before the sprite's or the
        // stage's click handler can run, so a drag does not also count as a click.
        target.addEventListener("click", swallow, { capture: true, once: true });
        // After a cancel no click follows; without this removal the listener would stay and eat
        // the next real click.
        setTimeout(() => target.removeEventListener("click", swallow, { capture: true }), 0);
        if (moved !== true) onSpriteMove(moved.id, moved.x, moved.y);
      };
      target.addEventListener("pointermove", move);
      target.addEventListener("pointerup", end);
      target.addEventListener("pointercancel", end);
    },
    [machine, running, scale, onSpriteMove],
  );
  // Once the sprites that hold a released drag's change have come, the drag is over (an undo
  // may bring the very list of the release back later).
  useLayoutEffect(() => machine.settle(p.sprites), [machine, p.sprites]);
  // A run draws the run's positions.
  const shownDrag =
    drag !== null && !running && (drag.releasedOn === null || drag.releasedOn === p.sprites)
      ? drag
      : null;
  const scene = findScene(p.stage.scene) ?? findScene("plain");
  // An unknown scene is painted as plain, so it gets the plain scene's grid too.
  const isPlain = !findScene(p.stage.scene) || p.stage.scene === "plain";
  return (
    <>
      <div
        className={"bk-stage" + (p.running ? " is-running" : "")}
        style={{
          transform: `scale(${p.scale})`,
          background: scene ? sceneFillCss(scene.fill) : undefined,
        }}
        onClick={p.onStageClick}
        onPointerMove={(e) => reportPointer(e, e.buttons !== 0)}
        onPointerDown={(e) => reportPointer(e, true)}
        onPointerUp={(e) => reportPointer(e, false)}
        onPointerCancel={(e) => reportPointer(e, false)}
        onPointerLeave={(e) => reportPointer(e, false)}
        data-testid="stage"
        role="group"
        aria-label={STAGE_NAME}
      >
        {isPlain && <div className="bk-stage-grid" />}
        <PenLayer strokes={p.stage.penStrokes} scale={p.scale} />
        {p.sprites.map((sprite) => (
          <SpriteView
            key={sprite.id}
            sprite={
              shownDrag?.id === sprite.id ? { ...sprite, x: shownDrag.x, y: shownDrag.y } : sprite
            }
            active={sprite.id === p.activeSpriteId}
            running={p.running}
            stepMs={p.stepMs}
            onClick={p.onSpriteClick}
            onPointerDown={onSpritePointerDown}
          />
        ))}
        {p.stage.narration != null && (
          <Narration key={p.stage.narration} text={p.stage.narration} />
        )}
        <Monitors variables={p.variables} lists={p.lists} />
      </div>
      {/* The stage's sprites for a screen reader; the picture above says nothing to one. */}
      <ul className="bk-sr-only" aria-label={STAGE_SPRITES_NAME} data-testid="stage-sprite-lines">
        {p.sprites.map((sprite) => (
          <SpriteLine key={sprite.id} facts={spriteFacts(sprite)} />
        ))}
      </ul>
    </>
  );
});

/** A name, a saying or a number keeps its own direction inside the Persian line. */
function SpriteLine({ facts }: { facts: SpriteFacts }) {
  // Left to right keeps a minus sign in front of its digits inside the right-to-left line.
  const number = (text: string) => <bdi dir="ltr">{text}</bdi>;
  return (
    <li>
      <BidiText text={facts.name} />: x {number(facts.x)}، y {number(facts.y)}، {FACING}{" "}
      {number(facts.direction)} {DEGREES}
      {facts.unseen ? `، ${UNSEEN}` : null}
      {facts.saying !== null ? (
        <>
          ، {SAYS} «<BidiText text={facts.saying} />»
        </>
      ) : null}
    </li>
  );
}

// ---------------------------------------------------------------------------
// Pen lines: a canvas that only draws the strokes added since it last drew.

function drawStrokes(ctx: CanvasRenderingContext2D, strokes: readonly PenStroke[], from: number) {
  // Canvas coordinates start at the top left with y downwards: a stroke from (0, 0) to (10, 20)
  // runs from the middle to cx + 10, cy - 20.
  const cx = STAGE_WIDTH / 2;
  const cy = STAGE_HEIGHT / 2;
  let i = from;
  // Neighbouring strokes of one colour and width go into one path: a long pen trail is one stroke
  // call instead of thousands.
  while (i < strokes.length) {
    // The first stroke sets the look of a group and the inner loop takes its neighbours of the
    // same look: red, red, blue gives two paths. Equal strokes further on are not pulled forward,
    // since that would change which line lies on top.
    const { color, size } = strokes[i];
    ctx.beginPath();
    for (; i < strokes.length && strokes[i].color === color && strokes[i].size === size; i++) {
      const s = strokes[i];
      // Each stroke starts with its own moveTo, so strokes that do not touch are not joined by a
      // line.
      ctx.moveTo(cx + s.x1, cy - s.y1);
      ctx.lineTo(cx + s.x2, cy - s.y2);
    }
    if (!(Number.isFinite(size) && size > 0)) continue;
    // An invalid colour text leaves the style unchanged, so start from black each time.
    ctx.strokeStyle = "#000000";
    ctx.strokeStyle = String(color);
    ctx.lineWidth = size;
    ctx.stroke();
  }
}

function PenLayer({ strokes, scale }: { strokes: readonly PenStroke[]; scale: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // What the canvas already shows: the list it was drawn from, how many strokes, and at which
  // resolution. It is a ref because changing it must not cause a render.
  const drawn = useRef<{ list: readonly PenStroke[]; count: number; pixels: number } | null>(null);

  // A layout effect draws before the browser paints, so a canvas cleared by a resize is not seen
  // empty.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    // Canvas pixels per stage unit: a scale of 1.5 on a screen with a ratio of 2 gives 3, which
    // keeps the lines sharp after scaling.
    const pixels = scale * (window.devicePixelRatio || 1);
    const before = drawn.current;
    // The index to draw from. It is null on the first draw, when the resolution has changed, or
    // when penAppendStart finds no place to continue from, and null leads to a full redraw.
    let from =
      before && before.pixels === pixels
        ? penAppendStart(before.list, before.count, strokes)
        : null;
    if (from === null || before === null) {
      // Setting the size clears the canvas and resets its context, so the transform and line
      // styles must be set again after it. The lower bound of 1 avoids an empty canvas at tiny
      // scales.
      canvas.width = Math.max(1, Math.round(STAGE_WIDTH * pixels));
      canvas.height = Math.max(1, Math.round(STAGE_HEIGHT * pixels));
      ctx.setTransform(pixels, 0, 0, pixels, 0, 0);
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
      from = 0;
    }
    drawStrokes(ctx, strokes, from);
    // Recorded after drawing, so the next run adds only what came later: with 500 strokes drawn
    // and 3 appended to them, only those 3 need drawing.
    drawn.current = { list: strokes, count: strokes.length, pixels };
  }, [strokes, scale]);

  // These width and height attributes are the same at each render, so React does not write them
  // again and the size set by the effect survives.
  return (
    <canvas
      ref={canvasRef}
      className="bk-stage-pen"
      width={STAGE_WIDTH}
      height={STAGE_HEIGHT}
      aria-hidden="true"
    />
  );
}

// ---------------------------------------------------------------------------
// Sprites.

/** The drawn rotation: the direction, unwrapped so each turn animates the short way round. */
function useDrawnAngle(direction: number): number {
  // Keeps the last direction with the angle drawn for it. Going from 170 to -170, the angle
  // becomes 190, a turn of 20 degrees, where drawing -170 itself would spin back through 340.
  const [drawn, setDrawn] = useState({ direction, angle: direction });
  // Object.is treats NaN as equal to itself; with !== a NaN direction would set state at each
  // render without end.
  if (!Object.is(drawn.direction, direction)) {
    const angle = unwrapAngle(drawn.angle, direction);
    setDrawn({ direction, angle });
    // The new angle is returned at once, so this render does not pass on the old one.
    return angle;
  }
  return drawn.angle;
}

/**
 * 64 pixels; the 16 is the same allowance CustomPicture adds around a photo.
 */
const EMOJI_RING = 48 + 16;

interface SpriteViewProps {
  sprite: Sprite;
  active: boolean;
  running: boolean;
  stepMs: number;
  onClick(id: string): void;
  onPointerDown(event: ReactPointerEvent<HTMLDivElement>, sprite: Sprite): void;
}

/**
 * The memo holds only while the sprite record is the same object. In a drag just the dragged
 * sprite gets a fresh copy, so the others are not redrawn.
 */
const SpriteView = memo(function SpriteView({
  sprite,
  active,
  running,
  stepMs,
  onClick,
  onPointerDown,
}: SpriteViewProps) {
  const at = stageToDrawing(sprite);
  const angle = useDrawnAngle(sprite.direction);
  // Opacity is a percentage held to its range: 50 gives 0.5, 250 gives 1, -20 gives 0. A value
  // that is not a finite number draws the sprite fully visible.
  const opacity = Number.isFinite(sprite.opacity)
    ? Math.min(1, Math.max(0, sprite.opacity / 100))
    : 1;
  const hue = Number.isFinite(sprite.hue) ? sprite.hue : 0;
  // In a run a move is spread over one step's time, so steps join into steady motion. Otherwise it
  // is immediate, or a dragged sprite would lag behind the pointer.
  const move = running ? `${stepMs}ms` : "0s";
  const image = sprite.customImage || null;
  // The outer box only shifts, while the inner one turns, scales and tints the picture. The name
  // and the speech bubble sit outside the inner box, so they stay upright and keep their size.
  return (
    <div
      className="bk-stage-sprite"
      data-testid="stage-sprite"
      data-sprite-id={sprite.id}
      style={{
        transform: `translate(${at.x}px, ${at.y}px)`,
        transition: `transform ${move} linear`,
      }}
    >
      <div
        className="bk-stage-sprite-picture"
        data-testid="stage-sprite-picture"
        style={{
          transform: pictureTransform({ direction: angle, size: sprite.size }),
          filter: `hue-rotate(${hue}deg)`,
          opacity,
          transition: `transform ${move} ease-out, filter 0.2s, opacity 0.15s`,
        }}
        onPointerDown={(event) => onPointerDown(event, sprite)}
        onClick={(event) => {
          // Without this the click would go on to the stage and count as a stage click too.
          event.stopPropagation();
          onClick(sprite.id);
        }}
      >
        {image ? (
          <CustomPicture src={image} active={active} />
        ) : (
          <>
            <span className="bk-stage-emoji">{costumeEmoji(sprite)}</span>
            {active && <ActiveRing diameter={EMOJI_RING} />}
          </>
        )}
      </div>
      <div className="bk-stage-name" style={{ opacity, transition: "opacity 0.15s" }}>
        <ShownName name={sprite.name} />
      </div>
      {sprite.saying != null && (
        <div className="bk-stage-bubble" dir="auto">
          <BidiText text={sprite.saying} />
        </div>
      )}
    </div>
  );
});

/**
 * Negative margins of half the diameter put the ring's middle on its anchor point: 64 wide gives
 * -32 on both sides.
 */
function ActiveRing({ diameter }: { diameter: number }) {
  return (
    <span
      className="bk-stage-active-ring"
      style={{
        width: diameter,
        height: diameter,
        marginLeft: -diameter / 2,
        marginTop: -diameter / 2,
      }}
    />
  );
}

function CustomPicture({ src, active }: { src: string; active: boolean }) {
  // The size is stored with the source it was measured from, so after a change of picture the old
  // one's proportions are not applied to the new one.
  const [natural, setNatural] = useState<{ src: string; width: number; height: number } | null>(
    null,
  );
  // Until the current picture has loaded its size is unknown, and fitPicture is asked with zeros
  // for a size to use meanwhile.
  const fitted =
    natural && natural.src === src ? fitPicture(natural.width, natural.height) : fitPicture(0, 0);
  return (
    <>
      <img
        className="bk-stage-image"
        data-testid="stage-image"
        src={src}
        alt=""
        draggable={false}
        style={{ width: fitted.width, height: fitted.height }}
        onLoad={(e) =>
          setNatural({
            src,
            width: e.currentTarget.naturalWidth,
            height: e.currentTarget.naturalHeight,
          })
        }
      />
      {active && <ActiveRing diameter={Math.max(fitted.width, fitted.height) + 16} />}
    </>
  );
}

// ---------------------------------------------------------------------------
// Narration and monitors.

function Narration({ text }: { text: string }) {
  // The stage frame is set left to right, so the automatic direction lets a right-to-left story
  // text read properly.
  return (
    <div className="bk-stage-narration" dir="auto">
      <span className="bk-stage-narration-icon">📖</span>
      <span className="bk-stage-narration-text" dir="auto">
        <BidiText text={text} />
      </span>
    </div>
  );
}

/**
 * While the variables and lists keep their identity, as when only sprites move, the memo skips
 * this whole layer.
 */
const Monitors = memo(function Monitors({
  variables,
  lists,
}: {
  variables: readonly Variable[];
  lists: readonly DataList[];
}) {
  const shownVariables = variables.filter((v) => v.visible);
  const shownLists = lists.filter((l) => l.visible);
  // With nothing visible the container is left out too, so no empty box lies over the stage.
  if (shownVariables.length === 0 && shownLists.length === 0) return null;
  return (
    <div className="bk-stage-monitors">
      {shownVariables.map((v) => (
        <div
          key={"v:" + v.name}
          className="bk-monitor bk-monitor-var"
          data-testid="variable-monitor"
          data-name={v.name}
        >
          <ShownName className="bk-monitor-name" name={v.name} />
          <MonitorText
            className="bk-monitor-value"
            testId="monitor-value"
            value={v.value}
            letters={MONITOR_VALUE_LETTERS}
          />
        </div>
      ))}
      {shownLists.map((l) => (
        <ListMonitor key={"l:" + l.name} list={l} />
      ))}
    </div>
  );
});

/**
 * A value in a monitor, isolated from the text around it: a number left to right, a text in the
 * direction of its first letters; a long text cut, whole in the tooltip.
 */
function MonitorText({
  className,
  testId,
  value,
  letters,
}: {
  className: string;
  testId: string;
  value: unknown;
  /**
   * The length limit given to monitorValue; list items and single variables pass different ones.
   */
  letters: number;
}) {
  const shown = monitorValue(value, letters);
  return (
    <bdi
      className={className}
      data-testid={testId}
      dir={shown.isNumber ? "ltr" : "auto"}
      title={shown.whole}
    >
      {shown.text}
    </bdi>
  );
}

/**
 * Row positions are worked out from this height rather than measured, so each row must be exactly
 * this tall.
 */
const ROW_HEIGHT = 20;
/**
 * Both the box's height limit and the window of drawn rows use this; if they differed, the box
 * could show blank space.
 */
const ROWS_MAX_HEIGHT = 120;
/**
 * Extra rows above and below the visible ones, so a small scroll does not uncover a gap before the
 * next render.
 */
const ROWS_OVERSCAN = 4;

/** Rows are drawn only where the box scrolls to, so a list of thousands stays cheap. */
const ListMonitor = memo(function ListMonitor({ list }: { list: DataList }) {
  const [scrollTop, setScrollTop] = useState(0);
  const count = list.items.length;
  // At scrollTop 200 the first row is 10 - 4 = 6 and the end is 320 / 20 + 4 = 20, so rows 6 to 19
  // are drawn. At the top the start is held at 0, and in a short list the end is held at the item
  // count.
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - ROWS_OVERSCAN);
  const last = Math.min(
    count,
    Math.ceil((scrollTop + ROWS_MAX_HEIGHT) / ROW_HEIGHT) + ROWS_OVERSCAN,
  );
  const rows = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div key={i} className="bk-monitor-row" style={{ top: i * ROW_HEIGHT, height: ROW_HEIGHT }}>
        <span className="bk-monitor-index">{i + 1}</span>
        <MonitorText
          className="bk-monitor-item"
          testId="monitor-item"
          value={list.items[i]}
          letters={MONITOR_ITEM_LETTERS}
        />
      </div>,
    );
  }
  // The inner box has the height of the whole list, 20000 pixels for 1000 items, so the scrollbar
  // is true to its length although only a few rows exist; each row is placed in it by its index.
  return (
    <div className="bk-monitor bk-monitor-list">
      <div className="bk-monitor-title" dir="auto">
        {listMonitorTitle(isolatedName(list.name), count)}
      </div>
      {count === 0 ? (
        <div className="bk-monitor-empty">خالی</div>
      ) : (
        <div
          className="bk-monitor-rows"
          style={{ maxHeight: ROWS_MAX_HEIGHT }}
          onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
        >
          <div style={{ position: "relative", height: count * ROW_HEIGHT }}>{rows}</div>
        </div>
      )}
    </div>
  );
});
