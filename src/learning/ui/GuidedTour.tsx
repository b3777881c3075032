/*
 * Walks the user through the tour steps in a modal: a mask over the page, a hole and frame around
 * the step's target, and a bubble with the text and buttons. The step index is the driving state;
 * changing it reruns a layout effect that measures the target in the DOM, has the tour module
 * compute the placement and stores the result for rendering. The same measurement is repeated on
 * resize, scroll and changes of the target's size. Leaving early and finishing both end in
 * `onFinish`.
 */
import { useLayoutEffect, useState } from "react";
import type { GuidedTourProps } from "../../blocks";
import {
  isOneColumn,
  type Placement,
  placeTourBubble,
  type Rect,
  stepForLayout,
  tourCounter,
  TOUR_STEPS,
} from "../tour/tour";
import { ModalDialog } from "../../ui";
import "./learning.css";

/** The target's rectangle; a hidden area is the empty one at 0, 0, an absent one is null. */
function measure(target: string): Rect | null {
  // No lookup is needed: placement centres a "window" step before it looks at the rectangle, so
  // null does not trigger the missing-target fallback there.
  if (target === "window") return null;
  const element = document.querySelector(`[data-tour="${target}"]`);
  if (!element) return null;
  const r = element.getBoundingClientRect();
  // An element that has no size but still reports a position is moved to 0, 0, so placement sees
  // one form of "hidden".
  if (r.width === 0 && r.height === 0) return { left: 0, top: 0, width: 0, height: 0 };
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

export default function GuidedTour({ onFinish }: GuidedTourProps) {
  const [index, setIndex] = useState(0);
  // Null until the first measurement. `oneColumn` is stored with the placement so that the title
  // and the bubble's side come from the same window size.
  const [place, setPlace] = useState<{ placement: Placement; oneColumn: boolean } | null>(null);
  // Taken straight from the constant list, so its identity changes only with the index and the
  // effect that depends on it does not rerun on every render.
  const base = TOUR_STEPS[index];

  // Placed when the step changes and whenever the window or the target's box changes size.
  useLayoutEffect(() => {
    // Reads the window and target afresh on every call, so one function serves the first placement
    // and all the listeners.
    const update = () => {
      const size = { width: window.innerWidth, height: window.innerHeight };
      const oneColumn = isOneColumn(size);
      const step = stepForLayout(base, oneColumn);
      setPlace({ placement: placeTourBubble(step, measure(step.target), size), oneColumn });
    };
    const element = document.querySelector(`[data-tour="${base.target}"]`);
    // In the one-column layout the target may lie below the fold: bring it into view first.
    element?.scrollIntoView({ block: "nearest" });
    // Must follow the scrolling above, because the rectangle is relative to the viewport. Setting
    // state in a layout effect rerenders before the browser paints, so the new step's text is not
    // seen at the old step's place.
    update();
    window.addEventListener("resize", update);
    // Scroll events of inner panels do not bubble, so the listener captures; its removal must pass
    // the same flag.
    window.addEventListener("scroll", update, true);
    // Where the browser or test environment has no `ResizeObserver`, placement still follows
    // window resizes and scrolling.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(update);
    if (element) observer?.observe(element);
    return () => {
      window.removeEventListener("resize", update);
      window.removeEventListener("scroll", update, true);
      observer?.disconnect();
    };
  }, [base]);

  if (!place) return null;
  const step = stepForLayout(base, place.oneColumn);
  const { top, left, frame } = place.placement;
  const last = index === TOUR_STEPS.length - 1;
  // The path runs round the whole mask and then round the frame; under the even-odd rule the inner
  // area is cut out. A frame at 594, 4 of 92 by 48 gives a hole with its far corner at 686, 52.
  // Without a frame no clip is set and the mask stays whole.
  const hole = frame
    ? `polygon(evenodd, 0 0, 100% 0, 100% 100%, 0 100%, 0 0, ${frame.left}px ${frame.top}px, ${
        frame.left + frame.width
      }px ${frame.top}px, ${frame.left + frame.width}px ${frame.top + frame.height}px, ${
        frame.left
      }px ${frame.top + frame.height}px, ${frame.left}px ${frame.top}px)`
    : undefined;

  return (
    // Escape skips, like "رد کن": the page behind is not operable, so the child is never stuck.
    <ModalDialog
      className="ln-tour"
      testId="tour"
      data-step={index + 1}
      aria-label={step.title}
      dir="rtl"
      lang="fa"
      onCancel={onFinish}
    >
      <div className="ln-tour-mask" data-testid="tour-mask" style={{ clipPath: hole }} />
      {frame && (
        <div
          className="ln-tour-frame"
          data-testid="tour-frame"
          style={{ left: frame.left, top: frame.top, width: frame.width, height: frame.height }}
        />
      )}
      <div className="ln-tour-bubble" data-testid="tour-bubble" dir="rtl" style={{ top, left }}>
        <div className="ln-tour-head">
          <span className="ln-tour-emoji">{step.emoji}</span>
          <span className="ln-tour-counter">{tourCounter(index)}</span>
        </div>
        <h3>{step.title}</h3>
        <p>{step.body}</p>
        <div className="ln-tour-buttons">
          <button type="button" className="ln-button" onClick={onFinish}>
            رد کن
          </button>
          {index > 0 && (
            <button type="button" className="ln-button" onClick={() => setIndex(index - 1)}>
              → قبلی
            </button>
          )}
          {last ? (
            <button
              type="button"
              className="ln-button ln-button--primary"
              data-primary
              onClick={onFinish}
            >
              شروع 🚀
            </button>
          ) : (
            <button
              type="button"
              className="ln-button ln-button--primary"
              data-primary
              onClick={() => setIndex(index + 1)}
            >
              بعدی ←
            </button>
          )}
        </div>
      </div>
    </ModalDialog>
  );
}
