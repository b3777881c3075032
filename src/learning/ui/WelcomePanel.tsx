/*
 * Renders the card shown for a sprite without blocks: a greeting with the sprite's name, three
 * buttons that pass clicks straight to the owner's callbacks, and a tip about the block box. It
 * keeps no state and takes the name and the callbacks as props.
 */
import type { WelcomePanelProps } from "../../blocks";
import { BidiText } from "../../ui";
import "./learning.css";

/**
 * The zero-width non-joiner, spliced into the text as {Z} because JSX text does not interpret
 * backslash escapes.
 */
const Z = "\u200c";

/**
 * Not applied inside the panel, which shows `spriteName` as given; whoever renders the panel has
 * to choose this fallback.
 */
export const NO_SPRITE_NAME = `کاراکترت`;

export function WelcomePanel({
  spriteName,
  onOpenStoryMode,
  onOpenTour,
  onOpenHelp,
}: WelcomePanelProps) {
  // The bdi element isolates the name's direction, so a Latin name cannot reorder the quotation
  // marks and Persian words around it.
  return (
    <div className="ln-welcome" dir="rtl">
      <div className="ln-welcome-card" role="region" aria-label="خوش اومدی" data-testid="welcome">
        <div className="ln-welcome-wave">👋</div>
        <h3>سلام! این{Z}جا فضای کارته</h3>
        <p>
          الان «
          <bdi>
            <BidiText text={spriteName} />
          </bdi>
          » هیچ دستوری نداره.
          <br />
          از یکی از این راه{Z}ها شروع کن:
        </p>
        <div className="ln-welcome-buttons">
          <button type="button" className="ln-welcome-button is-primary" onClick={onOpenStoryMode}>
            <span className="ln-welcome-emoji">🐱</span>
            <strong>ماجرای گربی</strong>
            <small>۸ فصل آماده، قدم به قدم</small>
          </button>
          <button type="button" className="ln-welcome-button" onClick={onOpenTour}>
            <span className="ln-welcome-emoji">🎓</span>
            <strong>راهنمای تور</strong>
            <small>۸ مرحله آشنایی با محیط</small>
          </button>
          <button type="button" className="ln-welcome-button" onClick={onOpenHelp}>
            <span className="ln-welcome-emoji">📚</span>
            <strong>راهنمای کامل</strong>
            <small>همه چیز با مثال</small>
          </button>
        </div>
        <p className="ln-welcome-tip">
          <strong className="ln-tip-wide">یا روی هر بلوک تو جعبه{Z}ی سمت چپ کلیک کن ←</strong>
          <strong className="ln-tip-narrow">
            یا روی هر بلوک تو جعبه{Z}ی بالای همین{Z}جا کلیک کن ↑
          </strong>{" "}
          میاد همین{Z}جا. بعد می{Z}تونی بکشیش کنار بقیه بلوک{Z}ها.
        </p>
      </div>
    </div>
  );
}
