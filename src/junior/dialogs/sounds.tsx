// What the sound picker and the music dialog share: the sound engine's part they use, the
// upload of a sound, the card of one sound and the two lists of cards.
import { useState } from "react";
import type { AudioEngine } from "../../media";
import { addCustomSound, removeCustomSound, soundNameFromFile } from "../model/custom";
import type { BilingualName, CustomSound, Lang, SoundId } from "../model/types";
import { pickName, t } from "../texts/table";
import { readSoundFile, SOUND_FILE_TYPES } from "./files.browser";
import { FileAction, FileMessage, Subtitle, type Refusal } from "./parts";

/**
 * Narrowed to five methods, so a host or a test can pass any object that has these instead of a
 * whole engine.
 */
export type DialogAudio = Pick<
  AudioEngine,
  "play" | "playCustom" | "registerUploaded" | "startMusic" | "stopMusic"
>;

/**
 * The host owns the list. The components here build a new array and hand it over, and they show
 * the change only once it comes back through `sounds`.
 */
export interface CustomSoundsProps {
  readonly sounds: readonly CustomSound[];
  /** The whole new list after an upload, a recording or a delete. */
  readonly onSoundsChange: (next: readonly CustomSound[]) => void;
}

/** The upload action: a checked, decoded sound is added at the end of the list. */
export function SoundUpload({
  lang,
  sounds,
  onSoundsChange,
  audio,
}: CustomSoundsProps & { lang: Lang; audio: DialogAudio }) {
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  // True while a file is read and decoded; it disables the upload button, so a second upload can't
  // be started from it meanwhile.
  const [busy, setBusy] = useState(false);
  const onFile = async (file: File) => {
    setBusy(true);
    // Bad type, size or content comes back as a result with `ok: false` instead of a rejection, so
    // the line that clears `busy` is reached without a `finally`.
    const result = await readSoundFile(file);
    setBusy(false);
    if (!result.ok) {
      setRefusal(result);
      return;
    }
    // A message from an earlier refused file stays up during the next read and goes only when a
    // file is accepted.
    setRefusal(null);
    // "bark.mp3" is named "bark", while ".mp3" keeps its full name because a leading dot doesn't
    // count as an extension. The new entry gets its own id, so uploading the same file twice gives
    // two entries.
    const { list, sound } = addCustomSound(sounds, soundNameFromFile(file.name), result.value);
    // The engine is given the new id and its data address before the host receives the list that
    // contains them.
    audio.registerUploaded(sound.id, sound.src);
    onSoundsChange(list);
  };
  return (
    <>
      <FileAction
        icon="📤"
        label={t(lang, "uploadSound")}
        accept={SOUND_FILE_TYPES}
        testId="jr-sound-file"
        disabled={busy}
        onFile={(file) => void onFile(file)}
      />
      {refusal ? (
        <div className="jr-message-row">
          <FileMessage lang={lang} refusal={refusal} />
        </div>
      ) : null}
    </>
  );
}

/**
 * One row with separate buttons for listening and choosing, so a preview doesn't change the
 * choice. Both lists below draw their entries with it.
 */
export function SoundCard(props: {
  lang: Lang;
  icon: string;
  name: string;
  current?: boolean;
  /**
   * Blocks only the play button; picking and deleting still work.
   */
  previewDisabled?: boolean;
  onPreview: () => void;
  onPick: () => void;
  /**
   * Left out for built-in sounds, and the card then has no delete button.
   */
  onDelete?: () => void;
}) {
  const { lang } = props;
  return (
    <div className="jr-sound-card" data-current={props.current ? "true" : undefined}>
      <button
        type="button"
        className="jr-sound-play"
        title={t(lang, "preview")}
        aria-label={`${t(lang, "preview")} ${props.name}`}
        disabled={props.previewDisabled}
        onClick={props.onPreview}
      >
        ▶
      </button>
      <button
        type="button"
        className="jr-sound-pick"
        aria-pressed={props.current}
        onClick={props.onPick}
      >
        {props.icon} <bdi>{props.name}</bdi>
      </button>
      {props.onDelete ? (
        <button
          type="button"
          className="jr-sound-delete"
          title={t(lang, "deleteCharacter")}
          aria-label={`${t(lang, "deleteCharacter")} ${props.name}`}
          onClick={props.onDelete}
        >
          🗑
        </button>
      ) : null}
    </div>
  );
}

/**
 * What both lists take. `current` is compared with full sound ids, so at most the card with
 * exactly that id is marked, and none when it is undefined.
 */
interface SoundListProps {
  readonly lang: Lang;
  /** The sound now chosen, marked. */
  readonly current?: SoundId;
  readonly previewDisabled?: boolean;
  readonly onPick: (id: SoundId) => void;
}

/** The child's own sounds, each to preview, pick or delete; nothing while there are none. */
export function CustomSoundList(
  props: SoundListProps & CustomSoundsProps & { readonly onPreview: (sound: CustomSound) => void },
) {
  const { lang, sounds, onSoundsChange } = props;
  if (sounds.length === 0) return null;
  return (
    <>
      <Subtitle>{t(lang, "myCustomSounds")}</Subtitle>
      <div className="jr-sound-list">
        {sounds.map((sound) => (
          <SoundCard
            key={sound.id}
            lang={lang}
            icon="🎵"
            name={sound.name}
            current={props.current === sound.id}
            previewDisabled={props.previewDisabled}
            onPreview={() => props.onPreview(sound)}
            onPick={() => props.onPick(sound.id)}
            onDelete={() => onSoundsChange(removeCustomSound(sounds, sound.id))}
          />
        ))}
      </div>
    </>
  );
}

/** A built-in table of sounds under its title; an entry's sound id is `prefix` and its id. */
export function BuiltInSoundList(
  props: SoundListProps & {
    readonly title: string;
    /**
     * The ids here are bare, without the prefix. They also serve as React keys, so they must be
     * unique within one table.
     */
    readonly entries: readonly {
      readonly id: string;
      readonly icon: string;
      readonly name: BilingualName;
    }[];
    /**
     * Joined directly in front of the entry's id, with no separator added: "fx_" and "pop" give
     * "fx_pop". The same joined id is used for marking, previewing and picking, so the three must
     * stay in step.
     */
    readonly prefix: string;
    /**
     * Receives the joined id, whereas the list of the child's own sounds passes the whole record
     * to its preview.
     */
    readonly onPreview: (id: SoundId) => void;
  },
) {
  const { lang, prefix } = props;
  return (
    <>
      <Subtitle>{props.title}</Subtitle>
      <div className="jr-sound-list">
        {props.entries.map((entry) => (
          <SoundCard
            key={entry.id}
            lang={lang}
            icon={entry.icon}
            name={pickName(entry.name, lang)}
            current={props.current === prefix + entry.id}
            previewDisabled={props.previewDisabled}
            onPreview={() => props.onPreview(prefix + entry.id)}
            onPick={() => props.onPick(prefix + entry.id)}
          />
        ))}
      </div>
    </>
  );
}
