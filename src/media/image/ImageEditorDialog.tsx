// The image editor: a photo, its background removed automatically if the child wants, repaired
// with three brushes, and handed back trimmed as a PNG data address.
import { useCallback, useEffect, useRef, useState, type PointerEvent } from "react";
import type { Clock } from "../../platform";
import { decodePicture, pixelsToPngBytes, pixelsToPngDataUrl } from "./canvas.browser";
import {
  BRUSH_DEFAULT,
  BRUSH_MAX,
  BRUSH_MIN,
  WORK_LIMIT,
  brushState,
  clearLock,
  copyPixels,
  dabRadius,
  lockInUse,
  paintDab,
  resample,
  sealLock,
  strokeDabs,
  toCanvasPoint,
  trimPixels,
  unionBox,
  type Box,
  type BrushMode,
  type BrushState,
  type Point,
} from "./pixels";
import { WorkerRemover } from "./removal/browser";
import { removeBackground, type BackgroundRemover, type RemovalJob } from "./removal/remove";
import { EDITOR_TEXTS, photoFileProblem, type EditorLang } from "./texts";
import { persianDigits } from "../../shared";
import { ModalDialog } from "../../ui";
import "./image.css";

/**
 * A picture goes from loading to ask, or stops at unreadable or tooBig. From ask it goes to
 * processing, or straight to ready when the child declines. Processing ends in ready or error, and
 * from either of those the child can run the removal again or go back to the original.
 */
export type EditorPhase =
  "loading" | "unreadable" | "tooBig" | "ask" | "processing" | "ready" | "error";

export interface ImageEditorDialogProps {
  /** The picture, as a data address or a file. */
  src: string | Blob;
  /**
   * Gets the trimmed picture as a PNG data address. The dialog does not close itself after this or
   * after onCancel; the parent has to stop rendering it.
   */
  onDone(png: string): void;
  onCancel(): void;
  lang?: EditorLang;
  remover?: BackgroundRemover;
  /** The removal's timers; the page's clock in the app, a fake one in tests. */
  clock: Clock;
}

let sharedRemover: WorkerRemover | null = null;
/** One remover for every dialog, so the model loads once a session. */
function defaultRemover(): WorkerRemover {
  return (sharedRemover ??= new WorkerRemover());
}

const LOCK_RGBA = [0xff, 0x2d, 0x55, 0xff] as const;
/**
 * Longest side of the shown picture in CSS pixels; the canvas itself keeps the full working size.
 */
const SHOWN_MAX = 360;

/**
 * Puts RGBA bytes on a canvas, whole or only inside `box`. A canvas that is not mounted yet is
 * skipped, so callers may redraw at any time.
 */
function drawBox(
  canvas: HTMLCanvasElement | null,
  data: Uint8ClampedArray,
  width: number,
  height: number,
  box?: Box | null,
) {
  const ctx = canvas?.getContext("2d");
  if (!ctx) return;
  const image = new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height);
  // The image is still placed at 0,0; the box only limits which of its pixels are written, so it
  // is given in picture coordinates.
  if (box) ctx.putImageData(image, 0, 0, box.x, box.y, box.width, box.height);
  else ctx.putImageData(image, 0, 0);
}

/**
 * Numbers Blobs by identity, and weakly, so that this table does not keep a closed picture in
 * memory.
 */
const blobKeys = new WeakMap<Blob, number>();
let nextBlobKey = 1;
/**
 * A string is its own key; the first Blob seen becomes "blob:1" and keeps that key on later
 * renders. Two Blobs with equal bytes get different keys.
 */
function sourceKey(src: string | Blob): string {
  if (typeof src === "string") return src;
  let key = blobKeys.get(src);
  if (key === undefined) blobKeys.set(src, (key = nextBlobKey++));
  return `blob:${key}`;
}

/** A new picture gets a fresh editor: no lock, brush or removal of the one before carries over. */
export function ImageEditorDialog(props: ImageEditorDialogProps) {
  return <EditorBody key={sourceKey(props.src)} {...props} />;
}

function EditorBody({
  src,
  onDone,
  onCancel,
  lang = "fa",
  remover: givenRemover,
  clock,
}: ImageEditorDialogProps) {
  const t = EDITOR_TEXTS[lang];
  const [phase, setPhase] = useState<EditorPhase>("loading");
  const [progress, setProgress] = useState(0);
  const [mode, setMode] = useState<BrushMode>("erase");
  const [size, setSize] = useState(BRUSH_DEFAULT);
  const [locked, setLocked] = useState(false);
  const [dims, setDims] = useState<{ width: number; height: number } | null>(null);
  const [modelLoaded, setModelLoaded] = useState(true);
  const mainRef = useRef<HTMLCanvasElement | null>(null);
  const overlayRef = useRef<HTMLCanvasElement | null>(null);
  // The pixels live in refs, not in React state: the brushes change them in place many times a
  // second, and redrawMain and redrawOverlay show the change without a render. Code that changes
  // them has to call the matching redraw itself.
  const stateRef = useRef<BrushState | null>(null);
  const overlayData = useRef<Uint8ClampedArray | null>(null);
  const jobRef = useRef<RemovalJob | null>(null);
  // The stroke under way, or null when no pointer is down. It keeps the mode it began with.
  const stroke = useRef<{ last: Point | null; mode: BrushMode } | null>(null);
  const remover: BackgroundRemover = givenRemover ?? defaultRemover();
  // A remover passed in is not warmed here. A failed warm-up is ignored, as nothing has been asked
  // of the remover yet; a failure during the removal itself leads to the error phase.
  useEffect(() => {
    // The model loads while the child looks at the picture, before the removal starts.
    if (!givenRemover)
      defaultRemover()
        .warm()
        .catch(() => {});
  }, [givenRemover]);

  const redrawMain = useCallback((box?: Box | null) => {
    const state = stateRef.current;
    if (state) drawBox(mainRef.current, state.main.data, state.main.width, state.main.height, box);
  }, []);

  // Recolours the overlay from the lock mask, inside `box` or everywhere, then draws the same
  // area. Locked pixels get the opaque lock colour and the others alpha 0, so cleared locks vanish
  // too.
  const redrawOverlay = useCallback((box?: Box | null) => {
    const state = stateRef.current;
    const data = overlayData.current;
    if (!state || !data) return;
    const { width, height } = state.photo;
    const from = box ?? { x: 0, y: 0, width, height };
    for (let y = from.y; y < from.y + from.height; y++) {
      for (let x = from.x; x < from.x + from.width; x++) {
        // The mask has one entry for each pixel and the overlay four bytes: in a picture 100 wide,
        // pixel (3, 2) is mask entry 203 and bytes 812 to 815.
        const p = y * width + x;
        if (state.lockMask[p]) data.set(LOCK_RGBA, p * 4);
        else data[p * 4 + 3] = 0;
      }
    }
    drawBox(overlayRef.current, data, width, height, box);
  }, []);

  useEffect(() => {
    // Turned off by the cleanup, so a decode that finishes after the dialog is gone changes
    // nothing.
    let current = true;
    if (typeof src !== "string" && photoFileProblem(src)) {
      // Decided before any decoding, which such a file could make slow.
      queueMicrotask(() => {
        if (current) setPhase("tooBig");
      });
      return () => {
        current = false;
      };
    }
    decodePicture(src, WORK_LIMIT).then(
      (photo) => {
        if (!current) return;
        // State and overlay are filled before setDims, because the effect that runs on `dims`
        // draws from both.
        stateRef.current = brushState(photo);
        overlayData.current = new Uint8ClampedArray(photo.width * photo.height * 4);
        setDims({ width: photo.width, height: photo.height });
        setPhase("ask");
      },
      () => {
        if (current) setPhase("unreadable");
      },
    );
    return () => {
      current = false;
      // Closing the dialog also ends a removal that is still running. Clearing the ref makes the
      // awaiting startRemoval treat its job as outdated.
      jobRef.current?.cancel();
      jobRef.current = null;
    };
  }, [src]);

  // Canvases are sized when the picture is known, then drawn whole.
  useEffect(() => {
    // The canvases are rendered only once `dims` is set, and effects run after the commit, so both
    // refs are filled by the time this draws.
    if (!dims) return;
    redrawMain();
    redrawOverlay();
  }, [dims, redrawMain, redrawOverlay]);

  // Makes the untouched photo the working picture again, dropping the cut and the brush work on
  // it. The lock mask is left as it is.
  const showPhoto = useCallback(() => {
    const state = stateRef.current;
    if (!state) return;
    state.main = copyPixels(state.photo);
    redrawMain();
  }, [redrawMain]);

  // Runs the removal on the original photo, not on the edited picture, so a repeat starts afresh.
  // It shows the photo, encodes it as PNG, hands that to the remover and puts the result in
  // `main`. After each wait it checks that its state, and later its job, is still the current one.
  const startRemoval = useCallback(async () => {
    const state = stateRef.current;
    if (!state) return;
    jobRef.current?.cancel();
    showPhoto();
    setPhase("processing");
    setProgress(0);
    // Read once before the job starts, so the first-time hint stays up for the whole run even if
    // the model finishes loading midway.
    setModelLoaded(remover.loaded);
    let png: ArrayBuffer;
    try {
      png = await pixelsToPngBytes(state.photo);
    } catch {
      setPhase("error");
      return;
    }
    if (stateRef.current !== state) return;
    const job = removeBackground(remover, png, setProgress, clock);
    // Kept where cancel, the cleanup and a second run can reach it, and where the checks below
    // compare against it.
    jobRef.current = job;
    try {
      const cut = await job.result;
      // A job that was cancelled or replaced while it ran is no longer in jobRef; its late result
      // is dropped and does not overwrite newer pixels.
      if (jobRef.current !== job || stateRef.current !== state) return;
      const { width, height } = state.photo;
      // `main` has to match the photo's size, because canvas, overlay and lock mask all use the
      // photo's dimensions. A cut of another size is scaled back to them.
      state.main =
        cut.width === width && cut.height === height ? cut : resample(cut, width, height);
      redrawMain();
      setPhase("ready");
    } catch {
      // An outdated job fails silently, so that cancelling one run cannot put the error phase over
      // the next.
      if (jobRef.current !== job || stateRef.current !== state) return;
      showPhoto();
      setPhase("error");
    } finally {
      // Clears only its own entry; a newer job may already have taken the place.
      if (jobRef.current === job) jobRef.current = null;
    }
  }, [clock, redrawMain, remover, showPhoto]);

  const cancel = useCallback(() => {
    jobRef.current?.cancel();
    jobRef.current = null;
    onCancel();
  }, [onCancel]);

  // After a failed removal the photo is back on the canvas and the tools stay open, so the child
  // can still cut it out by hand.
  const editable = phase === "ready" || phase === "error";

  // Carries the stroke on to the pointer's position. The screen point is turned into canvas
  // pixels, since the canvas is usually shown scaled, and dabs are laid between the last point and
  // this one so that a fast move leaves no gaps.
  const paintAt = (event: PointerEvent<HTMLCanvasElement>) => {
    const state = stateRef.current;
    const canvas = mainRef.current;
    const current = stroke.current;
    if (!state || !canvas || !current) return;
    const rect = canvas.getBoundingClientRect();
    const point = toCanvasPoint(event.clientX, event.clientY, rect, canvas);
    const r = dabRadius(size, canvas.width, rect.width);
    let dirty: Box | null = null;
    for (const dab of strokeDabs(current.last, point)) {
      const box = paintDab(state, current.mode, dab.x, dab.y, r);
      if (!box) continue;
      // The dabs' boxes are merged, so one pointer event costs one redraw however many dabs it
      // lays.
      dirty = dirty ? unionBox(dirty, box) : box;
    }
    current.last = point;
    if (!dirty) return;
    // Protecting shows only on the overlay, the other two brushes only on the picture, so just the
    // canvas concerned is redrawn.
    if (current.mode === "protect") {
      redrawOverlay(dirty);
      setLocked(true);
    } else {
      redrawMain(dirty);
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    if (!editable) return;
    // With capture the canvas keeps getting the pointer's events when it slips over the edge. The
    // optional call covers DOMs that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // A null `last` starts a separate stroke, not joined to the end of the previous one.
    stroke.current = { last: null, mode };
    paintAt(event);
  };
  // Bound to up, leave and cancel, of which several can follow one stroke; the first call clears
  // the stroke and the rest return early. The lock is sealed once for each protect stroke, not for
  // each dab.
  const endStroke = () => {
    const current = stroke.current;
    if (!current) return;
    if (current.mode === "protect" && stateRef.current) sealLock(stateRef.current);
    stroke.current = null;
  };

  const done = () => {
    const state = stateRef.current;
    if (!state || !editable) return;
    // Only `main` is exported; the lock colour lives on the overlay canvas and so never reaches
    // the result.
    onDone(pixelsToPngDataUrl(trimPixels(state.main)));
  };

  const shown = dims
    ? (() => {
        // Shrinks but never enlarges: 720 by 480 is shown at 360 by 240, while 100 by 50 stays as
        // it is. The floor of 1 keeps a very thin picture from losing a side. Before the size is
        // known, a 360 by 270 stage holds the place.
        const f = Math.min(1, SHOWN_MAX / Math.max(dims.width, dims.height));
        return { width: Math.max(1, dims.width * f), height: Math.max(1, dims.height * f) };
      })()
    : { width: SHOWN_MAX, height: SHOWN_MAX * 0.75 };
  const percent = Math.round(progress * 100);
  const brushes: [BrushMode, string][] = [
    ["erase", `🧽 ${t.erase}`],
    ["restore", `↩️ ${t.restore}`],
    ["protect", `🔒 ${t.protect}`],
  ];

  return (
    <ModalDialog
      className="md-editor-backdrop"
      testId="image-editor-backdrop"
      aria-labelledby="md-editor-title"
      dir={lang === "fa" ? "rtl" : "ltr"}
      lang={lang}
      onCancel={cancel}
      onPointerDown={(event) => {
        // Presses inside the editor bubble up to here as well; only one on the backdrop itself
        // cancels.
        if (event.target === event.currentTarget) cancel();
      }}
    >
      <div
        className="md-editor"
        dir={lang === "fa" ? "rtl" : "ltr"}
        lang={lang}
        data-testid="image-editor"
        data-phase={phase}
      >
        <header className="md-editor-head">
          <h2 id="md-editor-title">{t.title}</h2>
          <button
            type="button"
            className="md-editor-close"
            title={t.cancel}
            aria-label={t.cancel}
            onClick={cancel}
          >
            ✕
          </button>
        </header>

        <div className="md-editor-stage" style={{ width: shown.width, height: shown.height }}>
          {dims && (
            <>
              <canvas
                ref={mainRef}
                className="md-editor-canvas"
                data-testid="image-editor-canvas"
                width={dims.width}
                height={dims.height}
                style={{
                  width: shown.width,
                  height: shown.height,
                  cursor: editable ? "crosshair" : "default",
                }}
                onPointerDown={onPointerDown}
                onPointerMove={(event) => {
                  // A pointer that moves without being pressed has no stroke and paints nothing.
                  if (stroke.current) paintAt(event);
                }}
                onPointerUp={endStroke}
                onPointerLeave={endStroke}
                onPointerCancel={endStroke}
              />
              <canvas
                ref={overlayRef}
                className="md-editor-overlay"
                width={dims.width}
                height={dims.height}
                style={{ width: shown.width, height: shown.height }}
                aria-hidden="true"
              />
            </>
          )}
          {phase === "loading" && <div className="md-editor-cover">{t.loading}</div>}
          {(phase === "unreadable" || phase === "tooBig") && (
            <div className="md-editor-cover" role="alert">
              {phase === "tooBig" ? t.tooBig : t.unreadable}
            </div>
          )}
          {phase === "ask" && (
            <div className="md-editor-cover md-editor-ask">
              <p className="md-editor-ask-title">{t.askTitle}</p>
              <div className="md-editor-row">
                <button
                  type="button"
                  className="md-editor-primary"
                  onClick={() => void startRemoval()}
                >
                  {t.askYes}
                </button>
                <button
                  type="button"
                  onClick={() => {
                    showPhoto();
                    setPhase("ready");
                  }}
                >
                  {t.askNo}
                </button>
              </div>
              <p className="md-editor-small">{t.askHint}</p>
            </div>
          )}
          {phase === "processing" && (
            <div className="md-editor-cover" aria-live="polite">
              <span className="md-editor-spinner" aria-hidden="true" />
              <p>{t.processing}</p>
              <div
                className="md-editor-bar"
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={percent}
                aria-label={t.processing}
              >
                <span style={{ width: `${percent}%` }} />
              </div>
              <bdi className="md-editor-small">
                {lang === "en" ? `${percent}%` : `${persianDigits(percent)}٪`}
              </bdi>
              {!modelLoaded && <p className="md-editor-small">{t.firstHint}</p>}
            </div>
          )}
        </div>

        <div
          className={`md-editor-tools${editable ? "" : " md-editor-tools-off"}`}
          aria-disabled={!editable}
        >
          <div className="md-editor-row" role="group" aria-label={t.brush}>
            {brushes.map(([key, label]) => (
              <button
                key={key}
                type="button"
                aria-pressed={mode === key}
                className={mode === key ? "md-editor-chosen" : undefined}
                disabled={!editable}
                onClick={() => setMode(key)}
              >
                {label}
              </button>
            ))}
            <button
              type="button"
              disabled={!editable || !locked}
              onClick={() => {
                const state = stateRef.current;
                if (!state) return;
                clearLock(state);
                // The button's state is read back from the mask, not assumed. The redraw then
                // covers the whole overlay, since locks may lie anywhere.
                setLocked(lockInUse(state));
                redrawOverlay();
              }}
            >
              {`🧹 ${t.clearLock}`}
            </button>
          </div>
          <label className="md-editor-size">
            <span>{t.brush}</span>
            <input
              type="range"
              min={BRUSH_MIN}
              max={BRUSH_MAX}
              value={size}
              disabled={!editable}
              onChange={(event) => setSize(Number(event.target.value))}
            />
            <bdi>{size}</bdi>
          </label>
          {phase === "error" && (
            <p className="md-editor-error" role="alert">
              {t.errorMsg}
            </p>
          )}
          <p className="md-editor-hint">{mode === "protect" ? t.protectHint : t.hint}</p>
        </div>

        <footer className="md-editor-foot">
          <button type="button" disabled={!editable} onClick={() => void startRemoval()}>
            {`🤖 ${t.redo}`}
          </button>
          <button
            type="button"
            disabled={!editable}
            onClick={() => {
              // Also the way out of the error phase: the message goes and the photo is ready to
              // edit, with any locks still in place.
              showPhoto();
              setPhase("ready");
            }}
          >
            {`🖼️ ${t.original}`}
          </button>
          <span className="md-editor-gap" />
          <button type="button" onClick={cancel}>
            {t.cancel}
          </button>
          <button type="button" className="md-editor-primary" disabled={!editable} onClick={done}>
            {t.done}
          </button>
        </footer>
      </div>
    </ModalDialog>
  );
}

export default ImageEditorDialog;
