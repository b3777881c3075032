// The scene's background music: none, a saved sound or a built-in track, each with a preview.
import { useEffect, useRef } from "react";
import { MUSIC_TRACKS } from "../../media";
import { MUSIC_PREFIX } from "../model/constants";
import type { Lang, SoundId } from "../model/types";
import { t } from "../texts/table";
import { DialogFrame } from "./DialogFrame";
import { Action } from "./parts";
import {
  BuiltInSoundList,
  CustomSoundList,
  SoundUpload,
  type CustomSoundsProps,
  type DialogAudio,
} from "./sounds";

export interface MusicDialogProps extends CustomSoundsProps {
  readonly lang: Lang;
  /** The scene's music. */
  readonly music?: SoundId;
  /**
   * A run is playing its own music on the one music channel: previews would silence it for
   * the rest of the run, so they are off then.
   */
  readonly running: boolean;
  readonly audio: DialogAudio;
  /** Sets (or with undefined removes) the scene's music; onClose follows. */
  readonly onPick: (id: SoundId | undefined) => void;
  readonly onClose: () => void;
}

export function MusicDialog(props: MusicDialogProps) {
  const { lang, sounds, onSoundsChange, audio, music, running, onPick, onClose } = props;
  const previewing = useRef(false);

  // Closing the dialog in any way ends a preview.
  useEffect(
    () => () => {
      if (previewing.current) audio.stopMusic();
      previewing.current = false;
    },
    [audio],
  );

  const preview = (id: SoundId, src?: string) => {
    if (running) return;
    audio.startMusic(id, src);
    previewing.current = true;
  };
  const pick = (id: SoundId | undefined) => {
    if (previewing.current) audio.stopMusic();
    previewing.current = false;
    onPick(id);
    onClose();
  };

  return (
    <DialogFrame
      lang={lang}
      title={t(lang, "chooseMusicTitle")}
      onClose={onClose}
      testId="jr-music-dialog"
    >
      <div className="jr-actions">
        <SoundUpload lang={lang} sounds={sounds} onSoundsChange={onSoundsChange} audio={audio} />
        <Action
          icon="🔇"
          label={t(lang, "noMusic")}
          pressed={music === undefined}
          onClick={() => pick(undefined)}
        />
      </div>
      <CustomSoundList
        lang={lang}
        sounds={sounds}
        onSoundsChange={onSoundsChange}
        current={music}
        previewDisabled={running}
        onPreview={(sound) => preview(sound.id, sound.src)}
        onPick={pick}
      />
      <BuiltInSoundList
        lang={lang}
        title={t(lang, "chooseMusicTitle")}
        entries={MUSIC_TRACKS}
        prefix={MUSIC_PREFIX}
        current={music}
        previewDisabled={running}
        onPreview={preview}
        onPick={pick}
      />
    </DialogFrame>
  );
}
