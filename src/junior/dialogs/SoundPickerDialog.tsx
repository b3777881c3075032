// The sound of a sound block: record one, upload one, or take a saved sound or an effect.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { SOUND_EFFECTS, type VoiceRecorder } from "../../media";
import { EFFECT_PREFIX } from "../model/constants";
import { addCustomSound } from "../model/custom";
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

export type DialogRecorder = Pick<VoiceRecorder, "recording" | "start" | "stop" | "cancel">;

export interface SoundPickerDialogProps extends CustomSoundsProps {
  readonly lang: Lang;
  /** The block's sound, marked. */
  readonly current?: SoundId;
  readonly audio: DialogAudio;
  readonly recorder: DialogRecorder;
  /** Sets the block's sound; onClose follows. */
  readonly onPick: (id: SoundId) => void;
  readonly onClose: () => void;
}

type Mic = "idle" | "starting" | "recording" | "stopping";

export function SoundPickerDialog(props: SoundPickerDialogProps) {
  const { lang, sounds, onSoundsChange, audio, recorder, onPick, onClose, current } = props;
  const [mic, setMic] = useState<Mic>("idle");
  // The recording ends after an await: by then the list and callbacks may be newer ones.
  const live = useRef({ sounds, onSoundsChange, onPick, onClose, mic: "idle" as Mic });
  useLayoutEffect(() => {
    Object.assign(live.current, { sounds, onSoundsChange, onPick, onClose });
  });

  // Leaving the dialog while the microphone is on throws the recording away and frees it.
  useEffect(
    () => () => {
      if (live.current.mic !== "idle") recorder.cancel();
    },
    [recorder],
  );

  const finish = async () => {
    setMic("stopping");
    live.current.mic = "stopping";
    const src = await recorder.stop();
    const now = live.current;
    if (!src || now.mic !== "stopping") {
      setMic("idle");
      return;
    }
    const { list, sound } = addCustomSound(now.sounds, t(lang, "myVoice"), src);
    audio.registerUploaded(sound.id, src);
    now.onSoundsChange(list);
    now.onPick(sound.id);
    now.mic = "idle";
    now.onClose();
  };

  const onMic = async () => {
    if (mic === "recording") {
      await finish();
      return;
    }
    if (mic !== "idle") return;
    setMic("starting");
    live.current.mic = "starting";
    try {
      // At the one-minute limit the recording ends by itself and is kept as if stopped.
      await recorder.start(() => void finish());
      setMic("recording");
      live.current.mic = "recording";
    } catch {
      setMic("idle");
      live.current.mic = "idle";
    }
  };

  const recording = mic === "recording";
  const pick = (id: SoundId) => {
    onPick(id);
    onClose();
  };

  return (
    <DialogFrame
      lang={lang}
      title={t(lang, "chooseSoundTitle")}
      onClose={onClose}
      testId="jr-sound-picker"
    >
      <div className="jr-actions">
        <Action
          icon={recording ? "⏹️" : "🎙️"}
          label={t(lang, recording ? "recording" : "recordMic")}
          pressed={recording}
          disabled={mic === "starting" || mic === "stopping"}
          onClick={() => void onMic()}
        />
        <SoundUpload lang={lang} sounds={sounds} onSoundsChange={onSoundsChange} audio={audio} />
      </div>
      <CustomSoundList
        lang={lang}
        sounds={sounds}
        onSoundsChange={onSoundsChange}
        current={current}
        onPreview={(sound) => audio.playCustom(sound.src)}
        onPick={pick}
      />
      <BuiltInSoundList
        lang={lang}
        title={t(lang, "soundEffects")}
        entries={SOUND_EFFECTS}
        prefix={EFFECT_PREFIX}
        current={current}
        onPreview={(id) => audio.play(id)}
        onPick={pick}
      />
    </DialogFrame>
  );
}
