// The synthesised sounds of the `play_sound` block.

import { type AudioProvider, type Clock, sleep } from "../../platform";

export interface SoundEffect {
  wave: OscillatorType;
  /** Frequency points: [hertz, seconds from the start]. */
  points: readonly (readonly [number, number])[];
  duration: number;
  peak: number;
}

export const SOUND_EFFECTS: Readonly<Record<string, SoundEffect>> = {
  meow: {
    wave: "sawtooth",
    points: [
      [380, 0],
      [600, 0.08],
      [480, 0.22],
      [320, 0.4],
    ],
    duration: 0.5,
    peak: 0.18,
  },
  bark: {
    wave: "square",
    points: [
      [220, 0],
      [140, 0.05],
      [80, 0.12],
    ],
    duration: 0.18,
    peak: 0.18,
  },
  pop: {
    wave: "sine",
    points: [
      [600, 0],
      [1200, 0.04],
      [400, 0.12],
    ],
    duration: 0.15,
    peak: 0.22,
  },
  beep: {
    wave: "square",
    points: [
      [800, 0],
      [800, 0.2],
    ],
    duration: 0.22,
    peak: 0.14,
  },
  laugh: {
    wave: "triangle",
    points: [
      [400, 0],
      [600, 0.1],
      [400, 0.2],
      [600, 0.3],
      [400, 0.4],
      [600, 0.5],
    ],
    duration: 0.7,
    peak: 0.15,
  },
  cheer: {
    wave: "sine",
    points: [
      [523, 0],
      [659, 0.1],
      [784, 0.2],
      [1047, 0.3],
    ],
    duration: 0.5,
    peak: 0.16,
  },
  boing: {
    wave: "sine",
    points: [
      [200, 0],
      [800, 0.1],
      [200, 0.25],
      [600, 0.4],
      [300, 0.55],
    ],
    duration: 0.65,
    peak: 0.18,
  },
  click: {
    wave: "square",
    points: [
      [1200, 0],
      [800, 0.03],
    ],
    duration: 0.06,
    peak: 0.16,
  },
};

/** The named sound, or `beep` for a name the table lacks. */
export function soundEffectFor(name: string): SoundEffect {
  return Object.prototype.hasOwnProperty.call(SOUND_EFFECTS, name)
    ? (SOUND_EFFECTS[name] as SoundEffect)
    : (SOUND_EFFECTS.beep as SoundEffect);
}

/** Starts the sound on the shared output; a missing or failing output plays nothing. */
export function startSoundEffect(name: string, audio: AudioProvider): SoundEffect {
  const sound = soundEffectFor(name);
  let output;
  try {
    output = audio();
  } catch {
    output = null;
  }
  if (!output) return sound;
  try {
    if (output.state === "suspended") output.resume().catch(() => undefined);
    const t0 = output.currentTime;
    const osc = output.createOscillator();
    const gain = output.createGain();
    osc.type = sound.wave;
    const [first, ...rest] = sound.points;
    if (first) osc.frequency.setValueAtTime(first[0], t0 + first[1]);
    for (const [hz, at] of rest) osc.frequency.linearRampToValueAtTime(hz, t0 + at);
    gain.gain.setValueAtTime(0, t0);
    gain.gain.linearRampToValueAtTime(sound.peak, t0 + 0.02);
    gain.gain.linearRampToValueAtTime(sound.peak * 0.6, t0 + 0.7 * sound.duration);
    gain.gain.linearRampToValueAtTime(0, t0 + sound.duration);
    osc.connect(gain);
    gain.connect(output.destination);
    osc.start(t0);
    osc.stop(t0 + sound.duration + 0.05);
  } catch {
    // A platform that refuses to play still lets the script go on.
  }
  return sound;
}

/**
 * Plays one sound and completes after its duration. With a null clock it only starts the sound
 * (the caller keeps the time).
 */
export function playSoundEffect(
  name: string,
  audio: AudioProvider,
  clock: Clock | null,
): Promise<void> {
  const sound = startSoundEffect(name, audio);
  return clock ? sleep(clock, sound.duration * 1000) : Promise.resolve();
}
