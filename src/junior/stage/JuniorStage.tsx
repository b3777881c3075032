// The stage: the scene's background, its characters on the 24 × 15 grid, speech bubbles during
// a run, monitors (with a finished run's last values until an edit), the selection and the
// rotate handle while editing. Positions are
// written straight onto the character nodes (from the records after each render, from the run's
// live values on each frame the run reports), so a frame of a run costs no React render.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from "react";
import type { JuniorCharacter, JuniorScene, JuniorVariable, Lang } from "../model/types";
import type { LiveState, RunView } from "../runtime";
import { t } from "../texts/table";
import "./stage.css";
import { backgroundCss } from "./backgrounds";
import { CharacterGesture, type GesturePointer } from "./characterGesture";
import { transitionLook, type TransitionMark } from "./transitions";

/** The run's views, at most one a frame (a `RunSession`). */
export interface LiveSource {
  subscribe(listener: (view: RunView) => void): () => void;
}

export interface JuniorStageProps {
  readonly scene: JuniorScene;
  readonly lang: Lang;
  readonly selected: string | null;
  readonly running: boolean;
  /** The tier's `rotateHandle`. */
  readonly rotateHandle: boolean;
  /** Show the monitors: the tier has `variables`. They show when the project has a variable. */
  readonly monitors: boolean;
  readonly variables: readonly JuniorVariable[];
  /** Live values, bubbles, run values and transitions of the run. */
  readonly live?: LiveSource | null;
  /** A transition preview to draw while no run is active. */
  readonly preview?: TransitionMark | null;
  readonly onSelect: (id: string) => void;
  readonly onMove: (id: string, col: number, row: number) => void;
  /** The end of a drag or rotation, e.g. to save once after it. */
  readonly onMoveEnd?: (id: string) => void;
  readonly onRotate: (id: string, angle: number) => void;
  readonly onTap: (id: string) => void;
  readonly onTapStage: () => void;
}

/** Pictures come from the record itself, never from an outside address. */
const PICTURE_ADDRESS = /^data:image\/[a-z0-9.+-]+[;,]/i;
const ROTATE_TIP = { fa: "چرخاندن", en: "Rotate" } as const;
const NO_TEXTS: Readonly<Record<string, string>> = Object.freeze({});
const NO_VALUES: Readonly<Record<string, number>> = Object.freeze({});

interface Pose {
  readonly col: number;
  readonly row: number;
  readonly size: number;
  readonly angle: number;
  readonly flip: number;
  readonly hidden: boolean;
}

const storedPose = (c: JuniorCharacter): Pose => ({
  col: c.col,
  row: c.row,
  size: c.size,
  angle: Number.isFinite(c.angle) ? c.angle : 0,
  flip: c.flip ? -1 : 1,
  hidden: false,
});

/** Writes a pose onto a character node: its place on the outer node, turn and mirror inside. */
function place(node: HTMLElement, pose: Pose, last: WeakMap<HTMLElement, Pose>): void {
  const before = last.get(node);
  if (
    before &&
    before.col === pose.col &&
    before.row === pose.row &&
    before.size === pose.size &&
    before.angle === pose.angle &&
    before.flip === pose.flip &&
    before.hidden === pose.hidden
  )
    return;
  last.set(node, pose);
  const x = ((pose.col + 0.5) / 24) * 100;
  const y = ((pose.row + 0.5) / 15) * 100;
  node.style.transform = `translate(${x}cqw, ${y}cqh)`;
  if (!before || before.size !== pose.size) node.style.setProperty("--jr-size", String(pose.size));
  if (!before || before.hidden !== pose.hidden) {
    // The stylesheet hides it: not drawn, a press there reaches the stage behind it, and
    // screen readers skip it.
    if (pose.hidden) node.dataset.hidden = "true";
    else delete node.dataset.hidden;
  }
  const body = node.firstElementChild as HTMLElement | null;
  if (body && (!before || before.angle !== pose.angle || before.flip !== pose.flip)) {
    body.style.transform = `translate(-50%, -50%) rotate(${pose.angle}deg) scaleX(${pose.flip})`;
  }
}

export function JuniorStage(props: JuniorStageProps) {
  const { scene, lang, selected, running, live } = props;
  const stageRef = useRef<HTMLDivElement>(null);
  const nodes = useRef(new Map<string, HTMLElement>());
  const lastPose = useRef(new WeakMap<HTMLElement, Pose>());
  const [bubbles, setBubbles] = useState(NO_TEXTS);
  const [values, setValues] = useState(NO_VALUES);
  const [runMark, setRunMark] = useState<TransitionMark | null>(null);
  const liveView = useRef<RunView | null>(null);

  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  // The records after each render, unless a run is drawing the characters.
  useLayoutEffect(() => {
    const view = liveView.current;
    for (const character of scene.characters) {
      const node = nodes.current.get(character.id);
      if (!node) continue;
      const livePose = running && view?.running ? view.characters[character.id] : undefined;
      place(node, livePose ?? storedPose(character), lastPose.current);
    }
  });

  useEffect(() => {
    if (!live) return;
    return live.subscribe((view) => {
      liveView.current = view;
      if (view.running) {
        for (const [id, pose] of Object.entries(view.characters)) {
          const node = nodes.current.get(id);
          if (node) place(node, pose as LiveState, lastPose.current);
        }
      }
      // Unchanged parts keep their identity, so these render only when they change.
      setBubbles(view.running ? view.bubbles : NO_TEXTS);
      // The last run's values stay on the monitors after it (until the next run or an edit).
      setValues(view.variables);
      setRunMark(view.running && view.transition ? view.transition : null);
    });
  }, [live]);

  const mark = running ? runMark : (props.preview ?? null);
  const look = mark ? transitionLook(mark) : null;
  const background = useMemo(() => backgroundCss(scene.background), [scene.background]);

  // A drag or a rotation in progress; a dragged character is shown at once, before the new
  // record comes back.
  const gestureRef = useRef<CharacterGesture | null>(null);
  // Made at the first press: its host reads the props only when called.
  const gestures = () =>
    (gestureRef.current ??= new CharacterGesture({
      running: () => propsRef.current.running,
      tap: (id) => propsRef.current.onTap(id),
      select: (id) => propsRef.current.onSelect(id),
      move: (id, col, row) => {
        const p = propsRef.current;
        const node = nodes.current.get(id);
        const character = p.scene.characters.find((c) => c.id === id);
        if (node && character) {
          place(node, { ...storedPose(character), col, row }, lastPose.current);
        }
        p.onMove(id, col, row);
      },
      rotate: (id, angle) => propsRef.current.onRotate(id, angle),
      end: (id) => propsRef.current.onMoveEnd?.(id),
    }));
  const pointerOf = (event: ReactPointerEvent<HTMLElement>): GesturePointer => ({
    pointerId: event.pointerId,
    button: event.button,
    mouse: event.pointerType === "mouse",
    x: event.clientX,
    y: event.clientY,
  });

  const onCharacterDown = (event: ReactPointerEvent<HTMLElement>, id: string) => {
    if (event.button !== 0 && event.pointerType === "mouse") return;
    event.stopPropagation();
    const stage = stageRef.current?.getBoundingClientRect() ?? null;
    if (!gestures().pressCharacter(id, pointerOf(event), stage)) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
  };

  const onHandleDown = (event: ReactPointerEvent<HTMLElement>, id: string) => {
    event.stopPropagation();
    event.preventDefault();
    const node = nodes.current.get(id);
    if (!node) return;
    const centre = node.getBoundingClientRect();
    if (!gestures().pressHandle(id, pointerOf(event), centre.left, centre.top)) return;
    event.currentTarget.setPointerCapture(event.pointerId);
  };

  const onGestureMove = (event: ReactPointerEvent<HTMLElement>) =>
    gestures().pointerMove(event.pointerId, event.clientX, event.clientY);

  const onGestureEnd = (event: ReactPointerEvent<HTMLElement>) =>
    gestures().pointerEnd(event.pointerId);

  const onStageDown = () => {
    if (propsRef.current.running) propsRef.current.onTapStage();
  };

  const showMonitors = props.monitors && props.variables.length > 0;
  const showHandle = props.rotateHandle && !running;

  return (
    <div className="jr-stage-area">
      <div
        ref={stageRef}
        className="jr-stage"
        data-testid="jr-stage"
        data-running={running ? "true" : "false"}
        dir={lang === "en" ? "ltr" : "rtl"}
        onPointerDown={onStageDown}
      >
        <div
          className="jr-scene-layer"
          data-testid="jr-scene-layer"
          data-transition={mark ? `${mark.name}-${mark.phase}` : undefined}
          style={
            look
              ? { opacity: look.opacity, transform: look.transform, clipPath: look.clipPath }
              : undefined
          }
        >
          <div className="jr-stage-background" style={{ backgroundImage: background }} />
          {scene.characters.map((character) => {
            const isSelected = !running && character.id === selected;
            const bubble = bubbles[character.id];
            return (
              <div
                key={character.id}
                ref={(node) => {
                  if (node) nodes.current.set(character.id, node);
                  else nodes.current.delete(character.id);
                }}
                className="jr-char"
                data-testid="jr-char"
                data-char-id={character.id}
                data-selected={isSelected ? "true" : undefined}
              >
                {/* The picture is named; the rotate handle beside it stays a button of its own. */}
                <div
                  role="img"
                  aria-label={character.name}
                  className={isSelected ? "jr-char-body jr-char-selected" : "jr-char-body"}
                  onPointerDown={(event) => onCharacterDown(event, character.id)}
                  onPointerMove={onGestureMove}
                  onPointerUp={onGestureEnd}
                  onPointerCancel={onGestureEnd}
                  onLostPointerCapture={onGestureEnd}
                >
                  {character.kind === "image" ? (
                    PICTURE_ADDRESS.test(character.src) ? (
                      <img
                        className="jr-char-picture"
                        src={character.src}
                        alt=""
                        draggable={false}
                      />
                    ) : (
                      <span className="jr-char-emoji">🖼️</span>
                    )
                  ) : (
                    <span className="jr-char-emoji">{character.emoji}</span>
                  )}
                </div>
                {isSelected && showHandle ? (
                  <button
                    type="button"
                    className="jr-rotate-handle"
                    data-testid="jr-rotate-handle"
                    title={ROTATE_TIP[lang]}
                    aria-label={ROTATE_TIP[lang]}
                    onPointerDown={(event) => onHandleDown(event, character.id)}
                    onPointerMove={onGestureMove}
                    onPointerUp={onGestureEnd}
                    onPointerCancel={onGestureEnd}
                    onLostPointerCapture={onGestureEnd}
                  >
                    ↻
                  </button>
                ) : null}
                {bubble !== undefined ? (
                  <div className="jr-bubble" data-testid="jr-bubble">
                    <bdi className="jr-bubble-text">{bubble}</bdi>
                  </div>
                ) : null}
              </div>
            );
          })}
          {scene.characters.length === 0 ? (
            <div className="jr-stage-empty" data-testid="jr-stage-empty">
              <span aria-hidden="true">🎭</span>
              <span>{t(lang, "stageEmpty")}</span>
            </div>
          ) : null}
        </div>
        {showMonitors ? (
          <div className="jr-monitors" data-testid="jr-monitors">
            {props.variables.map((variable) => {
              const value = variable.id in values ? values[variable.id]! : variable.value;
              return (
                <div key={variable.id} className="jr-monitor" data-testid="jr-monitor">
                  <bdi className="jr-monitor-name">{variable.name}</bdi>
                  <bdi className="jr-monitor-value" dir="ltr">
                    {String(value)}
                  </bdi>
                </div>
              );
            })}
          </div>
        ) : null}
      </div>
    </div>
  );
}
