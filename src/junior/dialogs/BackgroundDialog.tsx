// Choose the scene's background: draw one, upload a picture or take a preset.
import { useState } from "react";
import type { BackgroundRef, Lang } from "../model/types";
import { BACKGROUND_PRESETS, presetCss } from "../stage/backgrounds";
import { pickName, t } from "../texts/table";
import { DialogFrame } from "./DialogFrame";
import { PICTURE_FILE_TYPES, pictureToBackground } from "./files.browser";
import { Action, FileAction, FileMessage, Subtitle, type Refusal } from "./parts";

export interface BackgroundDialogProps {
  readonly lang: Lang;
  /** The current scene's background, marked in the grid. */
  readonly current: BackgroundRef;
  /** A preset, or an uploaded picture (a JPEG data address in the stage's shape). */
  readonly onPick: (background: BackgroundRef) => void;
  /** Open the paint editor in background mode in place of this dialog (no onClose follows). */
  readonly onDraw: () => void;
  readonly onClose: () => void;
}

export function BackgroundDialog({
  lang,
  current,
  onPick,
  onDraw,
  onClose,
}: BackgroundDialogProps) {
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  const [busy, setBusy] = useState(false);

  const onFile = async (file: File) => {
    setBusy(true);
    const result = await pictureToBackground(file);
    setBusy(false);
    if (!result.ok) {
      setRefusal(result);
      return;
    }
    onPick({ kind: "image", src: result.value });
    onClose();
  };

  return (
    <DialogFrame
      lang={lang}
      title={t(lang, "chooseBackgroundTitle")}
      onClose={onClose}
      testId="jr-background-dialog"
    >
      <div className="jr-actions">
        <Action icon="🎨" label={t(lang, "draw")} onClick={onDraw} />
        <FileAction
          icon="📤"
          label={t(lang, "uploadImage")}
          accept={PICTURE_FILE_TYPES}
          testId="jr-background-file"
          disabled={busy}
          onFile={(file) => void onFile(file)}
        />
      </div>
      <FileMessage lang={lang} refusal={refusal} />
      <Subtitle>{t(lang, "orThese")}</Subtitle>
      <div className="jr-bg-grid">
        {BACKGROUND_PRESETS.map((preset) => (
          <button
            key={preset.id}
            type="button"
            className="jr-bg-card"
            aria-pressed={current.kind === "preset" && current.value === preset.id}
            onClick={() => {
              onPick({ kind: "preset", value: preset.id });
              onClose();
            }}
          >
            <span className="jr-bg-swatch" style={{ backgroundImage: presetCss(preset) }} />
            <span>{pickName(preset.name, lang)}</span>
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}
