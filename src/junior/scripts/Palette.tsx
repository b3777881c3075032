// The palette: one button per block kind of the tier; a press appends that block.
import type { CSSProperties } from "react";
import type { BlockKind, JuniorCharacter, Lang, TierConfig } from "../model/types";
import { BLOCK_LABEL_KEYS } from "../model/blockKinds";
import { t } from "../texts/table";
import "./scripts.css";
import { CATEGORY_COLOURS, entryOf } from "./palette";

export interface PaletteProps {
  /**
   * The order of `tier.palette` is the order of the buttons. The kind is also the React key and
   * part of the test id, so a kind may stand in the list once only.
   */
  readonly tier: TierConfig;
  readonly lang: Lang;
  readonly character: JuniorCharacter;
  /** False while running or when there is nothing to add to. */
  readonly enabled: boolean;
  /**
   * Receives the kind alone. Where the new block goes is decided by the caller, which in the
   * script editor adds the chosen block as the place to insert after.
   */
  readonly onAdd: (kind: BlockKind) => void;
}

export function Palette({ tier, lang, character, enabled, onAdd }: PaletteProps) {
  // A character that is not an emoji gets the picture frame as its face.
  const face = character.kind === "emoji" ? character.emoji : "🖼️";
  return (
    <section className="jr-palette" aria-label={t(lang, "commands")}>
      <h2 className="jr-palette-title">
        {face} {t(lang, "commands")}
      </h2>
      <div className="jr-palette-grid">
        {tier.palette.map((kind) => {
          const entry = entryOf(kind);
          const label = t(lang, BLOCK_LABEL_KEYS[kind]);
          // The category colour travels as the custom property `--jr-cat`, a name the
          // `CSSProperties` type does not list, hence the cast.
          return (
            <button
              key={kind}
              type="button"
              className="jr-palette-button"
              data-testid={`jr-palette-${kind}`}
              style={{ "--jr-cat": CATEGORY_COLOURS[entry.cat] } as CSSProperties}
              title={label}
              disabled={!enabled}
              onClick={() => onAdd(kind)}
            >
              <span className="jr-palette-icon" aria-hidden="true">
                {entry.icon}
              </span>
              <span className="jr-palette-label">{label}</span>
              <span className="jr-palette-plus" aria-hidden="true">
                +
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
