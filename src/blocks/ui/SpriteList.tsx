/*
 * Lists the sprites as cards for choosing, copying and deleting, with an add button above them.
 * The list owns no state: each action goes to the parent by sprite id, and the new list comes back
 * as props. Deleting first passes through a confirm dialog. The cards are memoised, so the list
 * hands them plain values and callbacks of fixed identity; passing a fresh function or a whole
 * sprite record would redraw them at each step of a run.
 */
import { memo } from "react";
import type { Dialogs } from "../../platform";
import type { Sprite } from "../model/model";
import { characterEmoji } from "../editing/sprites";
import { useStableCallback } from "./StageView";
import { isolatedName } from "../editing/names";
import { ShownName } from "./ShownName";
import "./stage.css";

export interface SpriteListProps {
  sprites: readonly Sprite[];
  activeSpriteId: string;
  /** True while a run is going. */
  disabled: boolean;
  onSelect(id: string): void;
  onAdd(): void;
  onDuplicate(id: string): void;
  onDelete(id: string): void;
  dialogs: Dialogs;
}

/**
 * The name is isolated inside the quote marks, so a name in another writing direction cannot
 * reorder the question around it.
 */
export function deleteQuestion(name: string): string {
  return "«" + isolatedName(name) + "» حذف بشه؟";
}

/**
 * An empty customImage is handed on as null, so the card falls back to the character's emoji
 * instead of drawing an image without a source.
 */
export function SpriteList(p: SpriteListProps) {
  // The last remaining sprite cannot be deleted: with one sprite the delete button is off and its
  // tooltip gives the reason, with two both cards can be deleted.
  const alone = p.sprites.length <= 1;
  // The parent may pass new functions at each render; these wrappers keep one identity, and
  // without them the memo on SpriteCard would never hold.
  const onSelect = useStableCallback(p.onSelect);
  const onDuplicate = useStableCallback(p.onDuplicate);
  const onDelete = useStableCallback(p.onDelete);
  return (
    <section className="bk-sprite-list" data-testid="sprite-list">
      <div className="bk-sprite-list-header">
        <span>{"کاراکترها (" + p.sprites.length + ")"}</span>
        <button
          type="button"
          className="bk-sprite-list-add"
          title="افزودن کاراکتر جدید"
          disabled={p.disabled}
          onClick={p.onAdd}
        >
          + افزودن
        </button>
      </div>
      <div className="bk-sprite-cards">
        {p.sprites.map((s) => (
          <SpriteCard
            key={s.id}
            id={s.id}
            name={s.name}
            character={s.character}
            picture={s.customImage || null}
            hue={s.hue}
            active={s.id === p.activeSpriteId}
            disabled={p.disabled}
            alone={alone}
            onSelect={onSelect}
            onDuplicate={onDuplicate}
            onDelete={onDelete}
            dialogs={p.dialogs}
          />
        ))}
      </div>
    </section>
  );
}

interface SpriteCardProps {
  id: string;
  name: string;
  character: string;
  /** The sprite's own photo (a data address), shown instead of the character's emoji. */
  picture: string | null;
  /**
   * Degrees of hue rotation, applied to the photo and the emoji alike.
   */
  hue: number;
  active: boolean;
  disabled: boolean;
  alone: boolean;
  onSelect(id: string): void;
  onDuplicate(id: string): void;
  onDelete(id: string): void;
  dialogs: Dialogs;
}

// Plain values as props: a run makes new sprite records at every step, and a card only shows the
// name, the character or its photo, and the hue.
const SpriteCard = memo(function SpriteCard(props: SpriteCardProps) {
  const { id, name, character, picture, hue, active, disabled, alone, dialogs } = props;
  const select = () => props.onSelect(id);
  // Only a confirmed answer deletes. The wait can span several renders of the parent, but onDelete
  // is the list's stable wrapper, so the call still reaches the parent's latest handler.
  const askDelete = async () => {
    if (await dialogs.confirm(deleteQuestion(name))) props.onDelete(id);
  };
  return (
    // The card holds its buttons side by side: choosing the sprite is the card's own button,
    // as wide as the card, and copy and delete sit over its top corners.
    <div className={"bk-sprite-card" + (active ? " is-active" : "")} data-sprite-id={id}>
      <button type="button" className="bk-sprite-card-pick" aria-pressed={active} onClick={select}>
        {picture ? (
          <img
            className="bk-sprite-card-picture"
            data-testid="sprite-card-picture"
            src={picture}
            alt=""
            draggable={false}
            style={{ filter: `hue-rotate(${hue}deg)` }}
          />
        ) : (
          <span
            className="bk-sprite-card-emoji"
            aria-hidden="true"
            style={{ filter: `hue-rotate(${hue}deg)` }}
          >
            {characterEmoji(character)}
          </span>
        )}
        <ShownName className="bk-sprite-card-name" name={name} />
      </button>
      <span className="bk-sprite-card-actions">
        <button
          type="button"
          title="کپی"
          aria-label={`کپی ${name}`}
          disabled={disabled}
          onClick={() => props.onDuplicate(id)}
        >
          📋
        </button>
        <button
          type="button"
          title={alone ? "حداقل یک کاراکتر باید باشه" : "حذف"}
          aria-label={`حذف ${name}`}
          disabled={disabled || alone}
          onClick={() => void askDelete()}
        >
          🗑
        </button>
      </span>
    </div>
  );
});
