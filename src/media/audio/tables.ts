// The fixed sound tables: note pitches, the synthesised effects, the block editor's sounds and the
// looping music tracks.
// Everything here is plain data, so the tables can be checked and offered without an audio context.

/** A name given in both languages, for the built-in lists. */
export interface BilingualName {
  readonly fa: string;
  readonly en: string;
}

export type Wave = "sine" | "square" | "sawtooth" | "triangle";

/** Note pitches in hertz. */
export const NOTE_HZ = {
  C3: 130.81,
  D3: 146.83,
  E3: 164.81,
  F3: 174.61,
  G3: 196,
  A3: 220,
  B3: 246.94,
  C4: 261.63,
  D4: 293.66,
  E4: 329.63,
  F4: 349.23,
  G4: 392,
  A4: 440,
  B4: 493.88,
  C5: 523.25,
  D5: 587.33,
  E5: 659.25,
  F5: 698.46,
  G5: 783.99,
  A5: 880,
  B5: 987.77,
  C6: 1046.5,
} as const;

export type Note = keyof typeof NOTE_HZ;

export const EFFECT_IDS = [
  "pop",
  "boing",
  "jump",
  "coin",
  "laser",
  "magic",
  "bell",
  "whoosh",
  "click",
  "meow",
  "woof",
  "drum",
  "win",
  "wrong",
  "twinkle",
] as const;
export type EffectId = (typeof EFFECT_IDS)[number];

export const TRACK_IDS = ["happy", "calm", "adventure", "playful", "spooky", "space"] as const;
export type TrackId = (typeof TRACK_IDS)[number];

/**
 * One voice of an effect, `at` seconds after the effect starts. A blip glides exponentially from
 * `from` to `to` over its length (a sweep is the same thing); a ding is a struck sine; a kick is a
 * falling sine thump; noise is a band-passed hiss.
 */
export type Voice =
  | { kind: "blip"; at: number; wave: Wave; from: number; to: number; length: number }
  | { kind: "ding"; at: number; hz: number; length: number }
  | { kind: "kick"; at: number }
  | { kind: "noise"; at: number; length: number };

export interface SoundEffect {
  readonly id: EffectId;
  readonly name: BilingualName;
  readonly icon: string;
  readonly voices: readonly Voice[];
}

const blip = (wave: Wave, from: number, to: number, length: number, at = 0): Voice => ({
  kind: "blip",
  at,
  wave,
  from,
  to,
  length,
});

/** Blips of one length on the given pitches, starting `gap` seconds apart. */
const run = (wave: Wave, pitches: readonly number[], length: number, gap: number): Voice[] =>
  pitches.map((hz, i) => blip(wave, hz, hz, length, i * gap));

const { B5, C5, C6, E5, G5 } = NOTE_HZ;

/** The effects in offer order. */
export const SOUND_EFFECTS: readonly SoundEffect[] = [
  { id: "pop", name: { fa: "پاپ", en: "Pop" }, icon: "💥", voices: [blip("sine", 720, 180, 0.16)] },
  {
    id: "boing",
    name: { fa: "فنر", en: "Boing" },
    icon: "🤸",
    voices: [blip("sine", 160, 540, 0.32), blip("sine", 520, 180, 0.28, 0.16)],
  },
  {
    id: "jump",
    name: { fa: "پرش", en: "Jump" },
    icon: "⤴️",
    voices: [blip("square", 320, 760, 0.18)],
  },
  {
    id: "coin",
    name: { fa: "سکه", en: "Coin" },
    icon: "🪙",
    voices: [blip("square", B5, B5, 0.08), blip("square", 2 * E5, 2 * E5, 0.18, 0.09)],
  },
  {
    id: "laser",
    name: { fa: "لیزر", en: "Laser" },
    icon: "🔫",
    voices: [blip("sawtooth", 1200, 200, 0.3)],
  },
  {
    id: "magic",
    name: { fa: "جادو", en: "Magic" },
    icon: "✨",
    voices: [0, 180, 360, 540].map((up, i) => blip("sine", C5 + up, C5 + up, 0.12, i * 0.08)),
  },
  {
    id: "bell",
    name: { fa: "زنگ", en: "Bell" },
    icon: "🔔",
    voices: [
      { kind: "ding", at: 0, hz: C6, length: 0.9 },
      { kind: "ding", at: 0, hz: E5, length: 0.9 },
    ],
  },
  {
    id: "whoosh",
    name: { fa: "ویژ", en: "Whoosh" },
    icon: "🌬️",
    voices: [{ kind: "noise", at: 0, length: 0.4 }],
  },
  {
    id: "click",
    name: { fa: "کلیک", en: "Click" },
    icon: "👆",
    voices: [blip("square", 1100, 1100, 0.05)],
  },
  {
    id: "meow",
    name: { fa: "میو", en: "Meow" },
    icon: "🐱",
    voices: [blip("sawtooth", 620, 760, 0.18), blip("sawtooth", 760, 500, 0.26, 0.16)],
  },
  {
    id: "woof",
    name: { fa: "واق", en: "Woof" },
    icon: "🐶",
    voices: [blip("sawtooth", 320, 160, 0.14), blip("sawtooth", 260, 120, 0.18, 0.14)],
  },
  { id: "drum", name: { fa: "طبل", en: "Drum" }, icon: "🥁", voices: [{ kind: "kick", at: 0 }] },
  {
    id: "win",
    name: { fa: "پیروزی", en: "Win" },
    icon: "🏆",
    voices: run("triangle", [C5, E5, G5, C6], 0.18, 0.12),
  },
  {
    id: "wrong",
    name: { fa: "اشتباه", en: "Wrong" },
    icon: "❌",
    voices: [blip("sawtooth", 300, 140, 0.4)],
  },
  {
    id: "twinkle",
    name: { fa: "چشمک", en: "Twinkle" },
    icon: "⭐",
    voices: run("sine", [C6, G5, C6], 0.12, 0.1),
  },
];

/**
 * A sound of the block editor's `play_sound`: one oscillator whose pitch moves in straight lines
 * through its points ([hertz, seconds from the start]) under a gain that peaks at `peak`.
 */
export interface GlideSound {
  readonly wave: Wave;
  readonly points: readonly (readonly [number, number])[];
  /** Seconds; a `play_sound` waits this long. */
  readonly duration: number;
  readonly peak: number;
}

export const BLOCK_SOUND_DEFAULT = "beep";

// Null-prototype, so that a name such as "constructor" finds nothing and plays the default.
export const BLOCK_SOUNDS: Readonly<Record<string, GlideSound>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, GlideSound>, {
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
  } satisfies Record<string, GlideSound>),
);

/** The block sound of that name, or the default for a name the table lacks. */
export function blockSoundFor(name: string): GlideSound {
  const sound: GlideSound | undefined = BLOCK_SOUNDS[name];
  return sound ?? (BLOCK_SOUNDS[BLOCK_SOUND_DEFAULT] as GlideSound);
}

/** A (note, beats) pair of a melody or bass line. */
export type Step = readonly [Note, number];

export interface MusicTrack {
  readonly id: TrackId;
  readonly name: BilingualName;
  readonly icon: string;
  readonly bpm: number;
  readonly wave: Wave;
  readonly melody: readonly Step[];
  /** Starts again with every loop; may be shorter than the melody. */
  readonly bass: readonly Step[];
}

/** Parses "C5 1, E5 1, …" into steps, so the lines read as they are written down. */
function steps(line: string): Step[] {
  return line.split(",").map((pair) => {
    const [note, beats] = pair.trim().split(" ");
    if (!note || !(note in NOTE_HZ) || !beats) throw new Error(`bad step "${pair}"`);
    return [note as Note, Number(beats)] as const;
  });
}

/** The tracks in offer order. */
export const MUSIC_TRACKS: readonly MusicTrack[] = [
  {
    id: "happy",
    name: { fa: "شاد", en: "Happy" },
    icon: "😄",
    bpm: 130,
    wave: "triangle",
    melody: steps(
      "C5 1, E5 1, G5 1, E5 1, F5 1, A5 1, G5 2, D5 1, F5 1, A5 1, F5 1, E5 1, G5 1, C5 2",
    ),
    bass: steps("C3 2, G3 2, F3 2, C3 2, D3 2, F3 2, C3 2, C3 2"),
  },
  {
    id: "calm",
    name: { fa: "آرام", en: "Calm" },
    icon: "😌",
    bpm: 72,
    wave: "sine",
    melody: steps("C5 2, E5 2, G5 2, E5 2, A4 2, C5 2, F5 2, E5 2, D5 2, G4 2, C5 4"),
    bass: steps("C3 4, A3 4, F3 4, G3 4"),
  },
  {
    id: "adventure",
    name: { fa: "ماجراجویی", en: "Adventure" },
    icon: "🗺️",
    bpm: 140,
    wave: "sawtooth",
    melody: steps("E4 1, E4 1, G4 2, E4 1, G4 1, A4 2, B4 1, A4 1, G4 1, E4 1, D4 2, E4 2"),
    bass: steps("E3 2, E3 2, C3 2, D3 2, E3 2, E3 2"),
  },
  {
    id: "playful",
    name: { fa: "بازیگوش", en: "Playful" },
    icon: "🤹",
    bpm: 120,
    wave: "square",
    melody: steps("G4 1, C5 1, E5 1, C5 1, D5 1, G5 1, E5 1, C5 1, F5 1, D5 1, B4 1, G4 1, C5 2"),
    bass: steps("C3 2, C3 2, G3 2, F3 2, G3 2, C3 2"),
  },
  {
    id: "spooky",
    name: { fa: "ترسناک", en: "Spooky" },
    icon: "👻",
    bpm: 90,
    wave: "sawtooth",
    melody: steps("A4 1, C5 1, B4 1, A4 2, G4 1, A4 1, E4 2, F4 1, A4 1, G4 1, F4 1, E4 2"),
    bass: steps("A3 2, A3 2, E3 2, F3 2, A3 2, A3 2"),
  },
  {
    id: "space",
    name: { fa: "فضایی", en: "Space" },
    icon: "🚀",
    bpm: 80,
    wave: "sine",
    melody: steps("C5 2, G5 2, F5 2, A5 2, G5 2, E5 2, D5 2, G5 2, C6 4"),
    bass: steps("C3 4, F3 4, G3 4, C3 4"),
  },
];

export const EFFECT_PREFIX = "fx_";
export const TRACK_PREFIX = "mx_";
/** Before the name of a block sound, e.g. "bk_meow". */
export const BLOCK_SOUND_PREFIX = "bk_";

/** The effect of that id, or undefined for an id the table lacks. */
export function effectById(id: string): SoundEffect | undefined {
  return SOUND_EFFECTS.find((effect) => effect.id === id);
}

/** The track of that id, or undefined for an id the table lacks. */
export function trackById(id: string): MusicTrack | undefined {
  return MUSIC_TRACKS.find((track) => track.id === id);
}

export function totalBeats(line: readonly Step[]): number {
  return line.reduce((sum, [, beats]) => sum + beats, 0);
}

/** Seconds of one beat. */
export function beatSeconds(track: MusicTrack): number {
  return 60 / track.bpm;
}

/** Seconds of one loop: the melody's length. */
export function loopSeconds(track: MusicTrack): number {
  return totalBeats(track.melody) * beatSeconds(track);
}

/** One note of a loop, in seconds from the loop's start. */
export interface LoopNote {
  readonly hz: number;
  readonly at: number;
  readonly length: number;
  readonly wave: Wave;
  readonly peak: number;
}

const MELODY_HOLD = 0.92;
const BASS_HOLD = 0.95;
const MELODY_PEAK = 0.3;
const BASS_PEAK = 0.5;

/** The notes of one loop: the melody in the track's wave, then the bass on a triangle. */
export function loopNotes(track: MusicTrack): LoopNote[] {
  const beat = beatSeconds(track);
  const walk = (line: readonly Step[], hold: number, wave: Wave, peak: number): LoopNote[] => {
    let at = 0;
    return line.map(([note, beats]) => {
      const length = beats * beat;
      const played = { hz: NOTE_HZ[note], at, length: hold * length, wave, peak };
      at += length;
      return played;
    });
  };
  return [
    ...walk(track.melody, MELODY_HOLD, track.wave, MELODY_PEAK),
    ...walk(track.bass, BASS_HOLD, "triangle", BASS_PEAK),
  ];
}
