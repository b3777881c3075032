// Add a character: draw one, make one from a photo, take a saved one or one of the library.
import { useState } from "react";
import type { CustomCharacter, Lang } from "../model/types";
import { CHARACTER_PRESETS } from "../texts/characters";
import { pickName, t } from "../texts/table";
import { DialogFrame } from "./DialogFrame";
import { PICTURE_FILE_TYPES, photoToCharacter, type FileResult } from "./files.browser";
import { Action, FileAction, FileMessage, Subtitle, type Refusal } from "./parts";

/**
 * Each way of picking a finished picture calls its own callback first and onClose second, so the
 * owner has the choice before it takes the dialog away. Deleting a saved picture leaves the dialog
 * open.
 */
export interface AddCharacterDialogProps {
  readonly lang: Lang;
  /**
   * When this is empty, the heading and grid for saved characters are left out altogether.
   */
  readonly customCharacters: readonly CustomCharacter[];
  /** A library emoji, with its name in the current language. */
  readonly onPickEmoji: (emoji: string, name: string) => void;
  readonly onPickCustom: (character: CustomCharacter) => void;
  /** Removes a saved picture from the list only. */
  readonly onDeleteCustom: (id: string) => void;
  /** A photo made into a picture (a PNG data address). */
  readonly onPickPhoto: (src: string) => void;
  /** Open the paint editor in character mode in place of this dialog (no onClose follows). */
  readonly onDraw: () => void;
  readonly onClose: () => void;
  /** How a photo becomes a character picture; the image editor goes here. */
  readonly importPhoto?: (file: File) => Promise<FileResult<string>>;
}

/**
 * Keeps only the state of a photo import. The saved characters are drawn straight from the props,
 * so a deleted one disappears once the owner passes a shorter list.
 */
export function AddCharacterDialog(props: AddCharacterDialogProps) {
  const { lang, customCharacters, onClose } = props;
  const importPhoto = props.importPhoto ?? photoToCharacter;
  // Holds the last refused import for FileMessage. Success needs no reset, because the dialog
  // closes then.
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  // True while a photo is being converted. It disables the upload button, so a second file cannot
  // be chosen there meanwhile; drawing and the grids stay usable.
  const [busy, setBusy] = useState(false);

  const onPhotoFile = async (file: File) => {
    setBusy(true);
    const result = await importPhoto(file);
    setBusy(false);
    // A refused photo keeps the dialog open with its message. Since busy was lifted before this
    // check, the child can try another file at once.
    if (!result.ok) {
      setRefusal(result);
      return;
    }
    props.onPickPhoto(result.value);
    onClose();
  };

  return (
    <DialogFrame
      lang={lang}
      title={t(lang, "addCharacterTitle")}
      onClose={onClose}
      testId="jr-add-character"
    >
      <div className="jr-actions">
        <Action icon="🎨" label={t(lang, "draw")} onClick={props.onDraw} />
        <FileAction
          icon="📤"
          label={t(lang, "uploadImage")}
          accept={PICTURE_FILE_TYPES}
          testId="jr-character-file"
          disabled={busy}
          onFile={(file) => void onPhotoFile(file)}
        />
      </div>
      <FileMessage lang={lang} refusal={refusal} />
      {customCharacters.length > 0 ? (
        <>
          <Subtitle>{t(lang, "myCharacters")}</Subtitle>
          <div className="jr-grid">
            {customCharacters.map((entry) => (
              <div key={entry.id} className="jr-mine">
                <button
                  type="button"
                  className="jr-tile"
                  title={entry.name}
                  aria-label={entry.name}
                  onClick={() => {
                    // The whole entry is handed over, not just its id, so the owner gets the name
                    // and picture without a lookup.
                    props.onPickCustom(entry);
                    onClose();
                  }}
                >
                  <img src={entry.src} alt="" draggable={false} />
                </button>
                <button
                  type="button"
                  className="jr-mine-delete"
                  title={t(lang, "deleteCharacter")}
                  aria-label={`${t(lang, "deleteCharacter")} ${entry.name}`}
                  onClick={() => props.onDeleteCustom(entry.id)}
                >
                  🗑
                </button>
              </div>
            ))}
          </div>
        </>
      ) : null}
      <Subtitle>{t(lang, "orFromLibrary")}</Subtitle>
      <div className="jr-grid">
        {CHARACTER_PRESETS.map((preset) => {
          // The same translated name serves as tooltip, accessible label and the name passed to
          // onPickEmoji, so the owner receives the name the child saw on the tile.
          const name = pickName(preset.name, lang);
          return (
            <button
              key={preset.emoji}
              type="button"
              className="jr-tile"
              title={name}
              aria-label={name}
              onClick={() => {
                props.onPickEmoji(preset.emoji, name);
                onClose();
              }}
            >
              {preset.emoji}
            </button>
          );
        })}
      </div>
    </DialogFrame>
  );
}
