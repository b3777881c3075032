/*
 * Shows the editing form for one sprite and holds none of the edited values itself: what it
 * displays comes in as props, and an edit goes out through a callback and appears only once the
 * owner passes new props back. Name, character, hue and size changes, and removal of the photo,
 * travel through `onChange`; a chosen photo file takes the separate `onPhoto` route.
 * `customiseProps` turns a sprite record into the value props, and the two callbacks are supplied
 * beside them.
 */
import { memo, useId, useRef } from "react";
import { CHARACTER_KEYS, CHARACTERS } from "../catalogue/catalogue";
import type { Sprite } from "../model/model";
import { SPRITE_NAME_MAX, characterEmoji, type SpriteFields } from "../editing/sprites";
import "./stage.css";

export interface CustomisePanelProps {
  name: string;
  character: string;
  hue: number;
  /**
   * A percentage. The slider covers 20 to 200 and stands at 100 for a value that is not finite; a
   * size of 250 would put the thumb at its 200 end while the text beside it still reads 250%.
   */
  size: number;
  /**
   * Used directly as the preview's `src`. Null hides both the preview and the remove button, and
   * that button reports null to get back to this state.
   */
  customImage: string | null;
  /**
   * Each call carries just the one field that changed, so the receiver has to merge it into the
   * sprite rather than replace the record.
   */
  onChange(fields: SpriteFields): void;
  /** A photo was chosen; the panel owner checks it, edits it and sets `customImage`. */
  onPhoto(file: File): void;
}

/**
 * The returned object is new on every call, which does no harm when it is spread into the panel:
 * `memo` compares the props one by one. A missing image becomes null, so undefined and null do not
 * count as different values between draws.
 */
export function customiseProps(sprite: Sprite) {
  return {
    name: sprite.name,
    character: sprite.character,
    hue: sprite.hue,
    size: sprite.size,
    customImage: sprite.customImage ?? null,
  };
}

// Plain values as props: during a run the active sprite is a new record at every step, but the
// panel only draws again when something it shows has changed.
export const CustomisePanel = memo(function CustomisePanel(p: CustomisePanelProps) {
  const emoji = characterEmoji(p.character);
  // Prefix for the input ids, so that labels still point to their own fields if two panels are on
  // the page.
  const id = useId();
  const fileInput = useRef<HTMLInputElement>(null);
  return (
    <div className="bk-customise-panel">
      <div className="bk-customise-row">
        <label htmlFor={id + "name"}>اسم:</label>
        <input
          id={id + "name"}
          className="bk-customise-name"
          type="text"
          dir="auto"
          maxLength={SPRITE_NAME_MAX}
          value={p.name}
          onChange={(e) => p.onChange({ name: e.currentTarget.value.slice(0, SPRITE_NAME_MAX) })}
        />
      </div>

      <div className="bk-customise-row">
        <span className="bk-customise-caption">عکس سفارشی:</span>
        <button
          type="button"
          className="bk-customise-button"
          onClick={() => fileInput.current?.click()}
        >
          📷 آپلود عکس
        </button>
        <input
          ref={fileInput}
          type="file"
          accept="image/*"
          hidden
          data-testid="customise-photo-file"
          onChange={(e) => {
            // Must be read before the input is cleared, since clearing also empties its file list.
            const file = e.currentTarget.files?.[0];
            // Cleared at once, so choosing the same photo again is a change too.
            e.currentTarget.value = "";
            if (file) p.onPhoto(file);
          }}
        />
        {p.customImage && (
          <>
            <button
              type="button"
              className="bk-customise-button"
              title="حذف عکس و برگشت به ایموجی"
              onClick={() => p.onChange({ customImage: null })}
            >
              ❌ حذف
            </button>
            <img
              className="bk-customise-preview"
              data-testid="customise-preview"
              src={p.customImage}
              alt=""
            />
          </>
        )}
      </div>

      <div className="bk-customise-column">
        <div className="bk-customise-caption">کاراکتر آماده:</div>
        <div className="bk-character-grid">
          {CHARACTER_KEYS.map((key) => {
            const def = CHARACTERS[key];
            const isCurrent = key === p.character;
            return (
              <button
                key={key}
                type="button"
                className={"bk-character-choice" + (isCurrent ? " is-current" : "")}
                title={def.label}
                aria-pressed={isCurrent}
                onClick={() => p.onChange({ character: key })}
              >
                <span className="bk-character-choice-emoji">{def.emoji}</span>
                <span className="bk-character-choice-label">{def.label}</span>
              </button>
            );
          })}
        </div>
      </div>

      <div className="bk-customise-row">
        <label htmlFor={id + "hue"}>رنگ:</label>
        <input
          id={id + "hue"}
          className="bk-customise-slider"
          type="range"
          min={0}
          max={360}
          value={Number.isFinite(p.hue) ? p.hue : 0}
          onChange={(e) => p.onChange({ hue: Number(e.currentTarget.value) })}
        />
        <span className="bk-customise-hue-sample" style={{ filter: `hue-rotate(${p.hue}deg)` }}>
          {emoji}
        </span>
      </div>

      <div className="bk-customise-row">
        <label htmlFor={id + "size"}>اندازه:</label>
        <input
          id={id + "size"}
          className="bk-customise-slider"
          type="range"
          min={20}
          max={200}
          value={Number.isFinite(p.size) ? p.size : 100}
          onChange={(e) => p.onChange({ size: Number(e.currentTarget.value) })}
        />
        <span className="bk-customise-size-value" dir="ltr">
          {p.size}%
        </span>
      </div>
    </div>
  );
});
