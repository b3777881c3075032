// The icon and name shown for a sound id on the sound block's button and the music button.
import { effectById, trackById } from "../../media";
import { EFFECT_PREFIX, MUSIC_PREFIX } from "../model/constants";
import type { CustomSound, Lang, SoundId } from "../model/types";
import { t } from "../texts/table";

/**
 * The result handed to the buttons that show it: `name` is already in the caller's language, or
 * "?" when the id matches nothing.
 */
export interface SoundLabel {
  readonly icon: string;
  readonly name: string;
}

/**
 * The id's prefix decides which list is searched. An unknown id still gives an icon and "?", so
 * callers need no null check.
 */
export function soundLabel(
  id: SoundId | undefined,
  lang: Lang,
  customSounds: readonly CustomSound[],
): SoundLabel {
  if (!id) return { icon: "🔈", name: t(lang, "pickSound") };
  if (id.startsWith(EFFECT_PREFIX)) {
    const effect = effectById(id.slice(EFFECT_PREFIX.length));
    return effect
      ? { icon: effect.icon, name: lang === "en" ? effect.name.en : effect.name.fa }
      : { icon: "🔊", name: "?" };
  }
  if (id.startsWith(MUSIC_PREFIX)) {
    const track = trackById(id.slice(MUSIC_PREFIX.length));
    return track
      ? { icon: track.icon, name: lang === "en" ? track.name.en : track.name.fa }
      : { icon: "🎵", name: "?" };
  }
  // Custom ids are compared whole, with no prefix cut off.
  return { icon: "🎵", name: customSounds.find((sound) => sound.id === id)?.name ?? "?" };
}
