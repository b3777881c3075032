/*
 * Checks the sound tables as plain data, with no audio context. Ids are compared with the id lists
 * in order, then each track's beat total and tempo are turned into loop seconds. The calm track is
 * followed further, down to the pitch, start, length and peak of its scheduled notes.
 */
import { describe, expect, it } from "vitest";
import {
  EFFECT_IDS,
  MUSIC_TRACKS,
  NOTE_HZ,
  SOUND_EFFECTS,
  TRACK_IDS,
  loopNotes,
  loopSeconds,
  totalBeats,
  trackById,
} from "./tables";

describe("sound tables", () => {
  it("offers every effect and track once, in order", () => {
    expect(SOUND_EFFECTS.map((e) => e.id)).toEqual(EFFECT_IDS);
    expect(MUSIC_TRACKS.map((t) => t.id)).toEqual(TRACK_IDS);
  });

  it.each([
    ["happy", 16, 130],
    ["calm", 24, 72],
    ["adventure", 16, 140],
    ["playful", 14, 120],
    ["spooky", 15, 90],
    ["space", 20, 80],
  ])("loops %s over %i beats at %i bpm", (id, beats, bpm) => {
    // An unknown id gives undefined here, so the expectations below fail instead of throwing on a
    // missing melody.
    const track = trackById(id);
    expect(track && totalBeats(track.melody)).toBe(beats);
    expect(track && loopSeconds(track)).toBeCloseTo((beats * 60) / bpm, 9);
    // The bass starts again each loop and never runs past it.
    expect(track && totalBeats(track.bass)).toBeLessThanOrEqual(beats);
  });

  it("loops calm every 20 s with its bass over the first 16 beats", () => {
    const calm = trackById("calm");
    if (!calm) throw new Error("no calm track");
    expect(loopSeconds(calm)).toBeCloseTo(20, 9);
    // The wave can tell the voices apart because calm's melody is a sine; happy, whose melody is
    // also a triangle, could not be split this way.
    const bass = loopNotes(calm).filter((n) => n.wave === "triangle");
    const beat = 60 / 72;
    expect(bass.map((n) => [n.hz, n.at / beat])).toEqual([
      [NOTE_HZ.C3, 0],
      [NOTE_HZ.A3, 4],
      [NOTE_HZ.F3, 8],
      [NOTE_HZ.G3, 12],
    ]);
    expect(bass.every((n) => n.peak === 0.5 && Math.abs(n.length - 0.95 * 4 * beat) < 1e-9)).toBe(
      true,
    );
    const melody = loopNotes(calm).filter((n) => n.wave === "sine");
    expect(melody.at(-1)?.length).toBeCloseTo(0.92 * 4 * beat, 9);
    expect(melody.every((n) => n.peak === 0.3)).toBe(true);
  });

  it("keeps a name in both languages for every entry", () => {
    for (const entry of [...SOUND_EFFECTS, ...MUSIC_TRACKS]) {
      expect(entry.name.fa).toMatch(/[\u0600-\u06ff]/);
      // One capitalised word: a space or digit fails.
      expect(entry.name.en).toMatch(/^[A-Z][a-z]+$/);
    }
  });
});
