// Open a sample project. When the child has work of their own, a card asks before it replaces
// it: a sample is never opened over a drawing or a script by one stray click.
import { useId, useState } from "react";
import { ModalDialog } from "../../ui";
import { SAMPLE_PROJECTS, type SampleProject } from "../model/samples";
import type { Lang } from "../model/types";
import { pickName, t } from "../texts/table";
import { DialogFrame } from "./DialogFrame";

export interface SamplesDialogProps {
  readonly lang: Lang;
  /** Whether opening a sample would replace work of the child's own (then it asks first). */
  readonly askFirst: boolean;
  /** Opens the sample in place of the current scenes; onClose follows. */
  readonly onOpen: (sample: SampleProject) => void;
  readonly onClose: () => void;
  readonly samples?: readonly SampleProject[];
}

export function SamplesDialog(props: SamplesDialogProps) {
  const { lang, askFirst, onOpen, onClose } = props;
  const samples = props.samples ?? SAMPLE_PROJECTS;
  const [asking, setAsking] = useState<SampleProject | null>(null);
  const askId = useId();
  const open = (sample: SampleProject) => {
    onOpen(sample);
    onClose();
  };
  return (
    <DialogFrame lang={lang} title={t(lang, "samplesTitle")} onClose={onClose} testId="jr-samples">
      <p className="jr-sample-hint">{t(lang, "samplesHint")}</p>
      <div className="jr-sample-grid">
        {samples.map((sample) => (
          <button
            key={sample.id}
            type="button"
            className="jr-sample-card"
            aria-pressed={asking?.id === sample.id}
            onClick={() => (askFirst ? setAsking(sample) : open(sample))}
          >
            <span className="jr-sample-emoji" aria-hidden="true">
              {sample.emoji}
            </span>
            <span className="jr-sample-name">{pickName(sample.name, lang)}</span>
            <span className="jr-sample-open">
              {t(lang, "open")} {lang === "fa" ? "←" : "→"}
            </span>
          </button>
        ))}
      </div>
      {asking ? (
        <ModalDialog
          className="jr-confirm-layer"
          role="alertdialog"
          aria-label={t(lang, "samplesTitle")}
          aria-describedby={askId}
          dir={lang === "fa" ? "rtl" : "ltr"}
          lang={lang}
          onCancel={() => setAsking(null)}
        >
          <div className="jr-confirm">
            <p id={askId}>{t(lang, "sampleReplaceAsk", { name: pickName(asking.name, lang) })}</p>
            {/* The question starts on the answer that loses nothing. */}
            <button
              type="button"
              className="jr-button"
              data-autofocus
              onClick={() => setAsking(null)}
            >
              {t(lang, "cancel")}
            </button>
            <button type="button" className="jr-button jr-button-main" onClick={() => open(asking)}>
              {t(lang, "open")}
            </button>
          </div>
        </ModalDialog>
      ) : null}
    </DialogFrame>
  );
}
