// The paint editor dialog: tools, the picture, colours and sizes. The tools' work is done by a
// `PaintSession` over the canvas; this component turns pointer events into picture points, and
// keys into the moves of a `KeyPen`'s cross.
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { DialogFrame } from "../dialogs/DialogFrame";
import { decodePicture, PICTURE_FILE_TYPES } from "../dialogs/files.browser";
import type { Lang } from "../model/types";
import { PAINT_COLOUR_KEYS } from "../texts/keys";
import { t, type TextKey } from "../texts/table";
import { canvasPng, canvasSurface } from "./canvasSurface.browser";
import { KeyPen, type KeyPenEvent } from "./keyPen";
import {
  BRUSH_SIZES,
  DEFAULT_COLOUR,
  DEFAULT_THICKNESS,
  DEFAULT_TOOL,
  PAINT_COLOURS,
  PAINT_SIZE,
  PAINT_TOOLS,
  PaintSession,
  type PaintMode,
  type PaintTool,
  type Point,
} from "./paint";
import "./paint.css";

export interface PaintEditorProps {
  readonly mode: PaintMode;
  readonly lang: Lang;
  /** A PNG data address: the whole background, or the trimmed character. */
  readonly onSave: (picture: string) => void;
  readonly onCancel: () => void;
}

/**
 * Imported pictures may be anything a canvas can draw.
 */
type Session = PaintSession<CanvasImageSource>;

/** The shape tools' signs are drawn: many systems have no glyph for "⬭". */
function ToolIcon({ tool, icon }: { tool: PaintTool; icon: string }) {
  // Every other tool shows its text sign. Both forms are hidden from screen readers, because the
  // label beside the icon already names the tool.
  if (tool !== "rect" && tool !== "circle") {
    return (
      <span className="jr-paint-tool-icon" aria-hidden="true">
        {icon}
      </span>
    );
  }
  return (
    <svg className="jr-paint-tool-svg" viewBox="0 0 28 20" aria-hidden="true">
      {tool === "rect" ? (
        <rect x="3" y="3" width="22" height="14" rx="1" />
      ) : (
        <ellipse cx="14" cy="10" rx="11" ry="7" />
      )}
    </svg>
  );
}

/** Each opening, and each mode, starts afresh: brush, blue, size 16, an empty picture. */
export function PaintEditor(props: PaintEditorProps) {
  // The key makes React build a new dialog when the mode changes. Without it the effect below
  // would start a new session, while the selected tool, the cross and the messages stayed behind
  // from the old one.
  return <PaintDialog key={props.mode} {...props} />;
}

/**
 * The session and the key pen are mutable objects kept in refs, and React does not see them
 * change. Pointer events, keys and buttons act on the session first; `refresh` then copies what
 * the controls show into state.
 */
function PaintDialog({ mode, lang, onSave, onCancel }: PaintEditorProps) {
  const { width, height } = PAINT_SIZE[mode];
  const canvas = useRef<HTMLCanvasElement>(null);
  // Null until the layout effect has run, and for good if the browser gives no 2D context. Each
  // handler checks for that and does nothing.
  const session = useRef<Session | null>(null);
  const keyPen = useRef<KeyPen<CanvasImageSource> | null>(null);
  // In picture pixels, not screen pixels, starting at the middle. It is updated after each key the
  // pen takes.
  const [cross, setCross] = useState({ x: width / 2, y: height / 2, down: false });
  // Shown in the status line, which screen readers announce when its text changes.
  const [said, setSaid] = useState("");
  const hintId = useId();
  // Id of the pointer now drawing, null between strokes. While it is set, other pointers and the
  // pen's keys are ignored, so one stroke cannot mix two sources.
  const pointer = useRef<number | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // What the controls show, copied from the session after every action.
  const [ui, setUi] = useState({
    tool: DEFAULT_TOOL as PaintTool,
    colour: DEFAULT_COLOUR,
    thickness: DEFAULT_THICKNESS,
    canUndo: false,
  });
  // Holds the key of a text, not the text, so the message follows a change of language.
  const [message, setMessage] = useState<TextKey | null>(null);
  const tr = (key: TextKey) => t(lang, key);
  // Must follow whatever may change the tool, colour, thickness or undo state; otherwise the
  // buttons keep showing the old values.
  const refresh = () => {
    const s = session.current;
    if (s) setUi({ tool: s.tool, colour: s.colour, thickness: s.thickness, canUndo: s.canUndo });
  };

  // A layout effect runs once the canvas is in the document and before the browser paints, so the
  // session is ready before the user can touch the picture. A new mode or size gets a new session
  // and a new pen together, since the pen works on that one session.
  useLayoutEffect(() => {
    // The option tells the browser to expect frequent reading of pixels, which would otherwise be
    // slow on a canvas kept in graphics memory.
    const ctx = canvas.current?.getContext("2d", { willReadFrequently: true });
    session.current = ctx ? new PaintSession(mode, canvasSurface(ctx, width, height)) : null;
    keyPen.current = session.current ? new KeyPen(session.current) : null;
  }, [mode, width, height]);

  // Plain moves are left out and stay silent, as announcing each step would flood a screen reader.
  // The type makes the compiler ask for a text for every other event.
  const SAID: Readonly<Record<Exclude<KeyPenEvent, "moved">, TextKey>> = {
    started: "paintStarted",
    done: "paintDone",
    cancelled: "paintCancelled",
  };

  const onCanvasKey = (event: ReactKeyboardEvent<HTMLCanvasElement>) => {
    const pen = keyPen.current;
    // A pointer stroke under way is the pointer's.
    if (!pen || pointer.current !== null || event.altKey || event.ctrlKey || event.metaKey) return;
    // A falsy result means the pen has no use for the key, which then keeps its normal effect in
    // the browser and the dialog.
    const done = pen.key(event.key, event.shiftKey);
    if (!done) return;
    event.preventDefault();
    // Escape lets go of the shape here; the dialog stays open.
    event.stopPropagation();
    // A new object every time, so React renders again even if the pen were to change its point in
    // place.
    setCross({ ...pen.point, down: pen.down });
    if (done !== "moved") setSaid(tr(SAID[done]));
    refresh();
  };

  // Converts screen to picture coordinates, since the style scales the canvas to its frame. If an
  // 800 pixel wide picture is shown 400 wide, a pointer 100 from the left edge gives 100 * 800 /
  // 400 = 200. A box without size would divide by zero, so the picture's own size stands in.
  // Points outside the canvas are not clamped: they come out negative or beyond the size.
  const toPicture = (event: { clientX: number; clientY: number }): Point => {
    const box = canvas.current!.getBoundingClientRect();
    return {
      x: ((event.clientX - box.left) * width) / (box.width || width),
      y: ((event.clientY - box.top) * height) / (box.height || height),
    };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    const current = session.current;
    // A second finger is ignored until the first has ended its stroke.
    if (!current || pointer.current !== null) return;
    // With a mouse only the main button draws; touch and pen are not tested for a button.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    event.preventDefault();
    try {
      // Capture keeps the moves and the release coming to the canvas when the pointer leaves it.
      // The call throws if the pointer is no longer active, and the stroke then goes on without
      // capture.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer already gone draws its dot all the same.
    }
    pointer.current = event.pointerId;
    current.pointerDown(toPicture(event));
    refresh();
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    const current = session.current;
    // Also drops the moves of a mouse that merely hovers, because no pointer is recorded then.
    if (!current || pointer.current !== event.pointerId) return;
    const native = event.nativeEvent;
    // Browsers merge several quick moves into one event. Freehand tools take all the merged
    // points, or fast curves would turn into straight pieces; the other tools need just the latest
    // point. Where the method does not exist, the list is empty.
    const steps =
      current.tool === "brush" || current.tool === "eraser"
        ? (native.getCoalescedEvents?.() ?? [])
        : [];
    // An empty list falls back to the event itself, so no move is lost.
    if (steps.length > 0) for (const step of steps) current.pointerMove(toPicture(step));
    else current.pointerMove(toPicture(event));
  };

  // Release, cancel and loss of capture all lead here. A normal release is followed by a loss of
  // capture, which finds no pointer recorded and returns, so the session is told of the end only
  // once.
  const onPointerEnd = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (pointer.current !== event.pointerId) return;
    pointer.current = null;
    session.current?.pointerUp();
  };

  // The shared path of the buttons, the colour inputs and the import: change the session, then
  // update the controls. Without a session nothing happens.
  const act = (what: (s: Session) => void) => {
    if (!session.current) return;
    what(session.current);
    refresh();
  };

  // A picture that cannot be decoded leaves the drawing untouched and shows its message below the
  // canvas. The next one that decodes clears that message.
  const onImport = async (file: File | undefined) => {
    if (!file || !session.current) return;
    const decoded = await decodePicture(file);
    if (!decoded.ok) {
      setMessage(decoded.message);
      return;
    }
    setMessage(null);
    act((s) => s.importPicture(decoded.picture, decoded.picture.width, decoded.picture.height));
    // Releases the memory of the decoded picture, so it has to come after the session has used it.
    decoded.picture.close();
  };

  const save = () => {
    const current = session.current;
    if (!current || !canvas.current) return;
    // The session decides which part of the canvas is saved; the canvas supplies the pixels.
    onSave(canvasPng(canvas.current, current.resultRect()));
  };

  // Rendering reads this copy and not the session, which is why each action has to end in a
  // refresh.
  const { tool, colour, thickness } = ui;

  return (
    <DialogFrame
      lang={lang}
      title={tr(mode === "character" ? "paintCharacter" : "paintBackground")}
      onClose={onCancel}
      // A stray click outside must not throw a drawing away.
      onBackdrop={() => {
        // Having something to undo stands for having a drawing. An untouched picture closes on an
        // outside click; otherwise the dialog waits for an explicit cancel. The session is asked
        // directly, so the answer does not depend on the last refresh.
        if (!session.current?.canUndo) onCancel();
      }}
      testId="jr-paint"
      boxClass="jr-paint"
      footer={
        <>
          <button type="button" className="jr-button" onClick={onCancel}>
            {tr("cancel")}
          </button>
          <button type="button" className="jr-button jr-button-main" onClick={save}>
            {tr("useIt")}
          </button>
        </>
      }
    >
      <div className="jr-paint-layout">
        <div className="jr-paint-tools" role="toolbar" aria-orientation="vertical">
          {PAINT_TOOLS.map((entry) => (
            <button
              key={entry.id}
              type="button"
              className="jr-paint-tool"
              aria-pressed={tool === entry.id}
              onClick={() => act((s) => (s.tool = entry.id))}
            >
              <ToolIcon tool={entry.id} icon={entry.icon} />
              <span>{tr(entry.label)}</span>
            </button>
          ))}
          <hr className="jr-paint-sep" />
          <button
            type="button"
            className="jr-paint-tool"
            disabled={!ui.canUndo}
            onClick={() => act((s) => s.undo())}
          >
            <span className="jr-paint-tool-icon" aria-hidden="true">
              ↩️
            </span>
            <span>{tr("t_undo")}</span>
          </button>
          <button type="button" className="jr-paint-tool" onClick={() => act((s) => s.clear())}>
            <span className="jr-paint-tool-icon" aria-hidden="true">
              🗑️
            </span>
            <span>{tr("t_clear")}</span>
          </button>
          <button
            type="button"
            className="jr-paint-tool"
            title={tr("uploadImage")}
            onClick={() => fileInput.current?.click()}
          >
            <span className="jr-paint-tool-icon" aria-hidden="true">
              📤
            </span>
            <span>{tr("t_upload")}</span>
          </button>
          <input
            ref={fileInput}
            type="file"
            accept={PICTURE_FILE_TYPES}
            hidden
            data-testid="jr-paint-file"
            onChange={(event) => {
              // Taken before the reset below, which empties the input's file list.
              const file = event.currentTarget.files?.[0];
              // The browser reports a change only when the choice differs, so without this the
              // same file could not be imported twice in a row.
              event.currentTarget.value = "";
              // The handler does not wait for the import; `void` marks the promise as deliberately
              // left alone.
              void onImport(file);
            }}
          />
        </div>
        <div className="jr-paint-area">
          <div
            className="jr-paint-frame"
            style={{ width: `min(100cqw, calc(100cqh * ${width} / ${height}))` }}
          >
            <canvas
              ref={canvas}
              className={`jr-paint-canvas jr-paint-${mode}`}
              width={width}
              height={height}
              data-testid="jr-paint-canvas"
              tabIndex={0}
              role="application"
              aria-label={tr(mode === "character" ? "paintCharacter" : "paintBackground")}
              aria-describedby={hintId}
              onKeyDown={onCanvasKey}
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerEnd}
              onPointerCancel={onPointerEnd}
              onLostPointerCapture={onPointerEnd}
            />
            <span
              className="jr-paint-cross"
              aria-hidden="true"
              data-testid="jr-paint-cross"
              data-down={cross.down ? "true" : undefined}
              style={{ left: `${(cross.x / width) * 100}%`, top: `${(cross.y / height) * 100}%` }}
            />
          </div>
          <p id={hintId} className="jr-paint-hint">
            {tr("paintKeysHint")}
          </p>
          <p className="jr-paint-said" role="status">
            {said}
          </p>
          {message ? (
            <p className="jr-message" role="alert">
              {tr(message)}
            </p>
          ) : null}
        </div>
        <div className="jr-paint-side">
          <h3 className="jr-paint-heading">{tr("color")}</h3>
          <div className="jr-paint-swatches">
            {PAINT_COLOURS.map((swatch) => (
              <button
                key={swatch}
                type="button"
                className="jr-paint-swatch"
                style={{ background: swatch }}
                title={PAINT_COLOUR_KEYS[swatch] ? tr(PAINT_COLOUR_KEYS[swatch]) : swatch}
                aria-label={PAINT_COLOUR_KEYS[swatch] ? tr(PAINT_COLOUR_KEYS[swatch]) : swatch}
                aria-pressed={colour === swatch}
                onClick={() => act((s) => s.setColour(swatch))}
              />
            ))}
          </div>
          <label className="jr-paint-custom">
            <input
              type="color"
              value={colour}
              onChange={(event) => {
                // The input can give any "#rrggbb" colour. Swatches compare by string, so a colour
                // that is not in their list leaves all of them unpressed.
                const value = event.currentTarget.value;
                act((s) => s.setColour(value));
              }}
            />
            <span>{tr("customColor")}</span>
          </label>
          <h3 className="jr-paint-heading">{tr("thickness")}</h3>
          <div className="jr-paint-sizes">
            {BRUSH_SIZES.map((size) => (
              <button
                key={size}
                type="button"
                className="jr-paint-size"
                aria-label={`${tr("thickness")} ${size}`}
                aria-pressed={thickness === size}
                onClick={() => act((s) => (s.thickness = size))}
              >
                <span
                  className="jr-paint-size-dot"
                  style={{ width: size * 0.8, height: size * 0.8, background: colour }}
                />
              </button>
            ))}
          </div>
        </div>
      </div>
    </DialogFrame>
  );
}
