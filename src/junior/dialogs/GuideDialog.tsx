// The short guide: five steps, one at a time, with dots and back and forward buttons.
import { useState } from "react";
import { persianDigits } from "../../shared";
import { GUIDE_STEPS, type GuidePicture } from "../content/guide";
import type { Lang } from "../model/types";
import { CATEGORY_COLOURS } from "../scripts/palette";
import { t } from "../texts/table";
import { DialogFrame } from "./DialogFrame";

export interface GuideDialogProps {
  readonly lang: Lang;
  readonly onClose: () => void;
}

/**
 * Draws one step's picture by its kind. Nothing follows the switch, so a kind added to
 * GuidePicture needs its own case here.
 */
function Picture({ picture }: { picture: GuidePicture }) {
  switch (picture.kind) {
    case "emoji":
      return <div className="jr-guide-picture">{picture.emoji}</div>;
    // The direction is fixed because the dialog is right-to-left in Persian, where a row such as
    // "🚩 → 👆" could otherwise run against its arrows.
    case "text":
      return (
        <div className="jr-guide-picture" data-kind="text" dir="ltr">
          {picture.text}
        </div>
      );
    // The index is a good enough key, as a step's tiles are constant and never reordered.
    case "tiles":
      return (
        <div className="jr-guide-picture" dir="ltr">
          {picture.tiles.map((tile, i) => (
            <span
              key={i}
              className="jr-guide-tile"
              style={{ background: CATEGORY_COLOURS[tile.category] }}
            >
              {tile.icon}
            </span>
          ))}
        </div>
      );
    // Both icons get a dot of the same colour, which shows that the sender and the receiver share
    // one message.
    case "message":
      return (
        <div className="jr-guide-picture" dir="ltr">
          <span className="jr-guide-msg">
            {picture.from}
            <span className="jr-guide-dot-mark" style={{ background: picture.dot }} />
          </span>
          <span className="jr-guide-arrow">→</span>
          <span className="jr-guide-msg">
            {picture.to}
            <span className="jr-guide-dot-mark" style={{ background: picture.dot }} />
          </span>
        </div>
      );
  }
}

/**
 * Shows one step at a time. The step's box is keyed by the index, so React builds it anew on every
 * change instead of updating the old one.
 */
export function GuideDialog({ lang, onClose }: GuideDialogProps) {
  const [index, setIndex] = useState(0);
  // The index stays within the list, which is what the `!` relies on: Back stops at 0, the dots
  // offer only existing steps, and the forward button closes the guide at the end.
  const step = GUIDE_STEPS[index]!;
  // With five steps this is true at index 4. The forward button then changes its label and calls
  // onClose instead of moving on.
  const last = index === GUIDE_STEPS.length - 1;
  return (
    <DialogFrame
      lang={lang}
      title={t(lang, "guideTitle")}
      onClose={onClose}
      testId="jr-guide"
      boxClass="jr-guide"
    >
      <div className="jr-guide-step" key={index}>
        <Picture picture={step.picture} />
        <h3>{t(lang, step.title)}</h3>
        <p>{t(lang, step.text)}</p>
      </div>
      <div className="jr-guide-dots">
        {GUIDE_STEPS.map((_, i) => (
          <button
            key={i}
            type="button"
            className="jr-guide-dot"
            aria-label={lang === "en" ? String(i + 1) : persianDigits(i + 1)}
            aria-current={i === index ? "step" : undefined}
            onClick={() => setIndex(i)}
          />
        ))}
      </div>
      <div className="jr-guide-nav">
        <button
          type="button"
          className="jr-button"
          disabled={index === 0}
          onClick={() => setIndex((i) => Math.max(0, i - 1))}
        >
          {t(lang, "guidePrev")}
        </button>
        <button
          type="button"
          className="jr-button jr-button-main"
          onClick={() => (last ? onClose() : setIndex((i) => i + 1))}
        >
          {t(lang, last ? "guideDone" : "guideNext")}
        </button>
      </div>
    </DialogFrame>
  );
}
