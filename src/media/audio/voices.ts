// The building blocks of the synthesised sounds, scheduled ahead on the context's clock.
import type { SynthContext, SynthGain, SynthNode } from "./context";
import type { GlideSound, LoopNote, Voice, Wave } from "./tables";

/** Exponential ramps cannot reach zero; this is silence. */
const QUIET = 0.0001;
const ATTACK = 0.01;
const TAIL = 0.02;

/**
 * Gain that climbs from QUIET to `peak` in 10 ms and decays to QUIET at `t + d`. The first
 * setValueAtTime anchors the ramp, which starts from the previous event. `d` has to be longer than
 * ATTACK; the shortest blip in the tables, click, lasts 0.05 s.
 */
function envelope(ctx: SynthContext, t: number, d: number, peak = 0.5): SynthGain {
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(QUIET, t);
  gain.gain.exponentialRampToValueAtTime(peak, t + ATTACK);
  gain.gain.exponentialRampToValueAtTime(QUIET, t + d);
  return gain;
}

function blip(
  ctx: SynthContext,
  out: SynthNode,
  t: number,
  wave: Wave,
  from: number,
  to: number,
  d: number,
): void {
  const osc = ctx.createOscillator();
  osc.type = wave;
  osc.frequency.setValueAtTime(from, t);
  // An exponential ramp may not target zero, so the end pitch is held at 1 Hz or more. A steady
  // pitch needs no ramp.
  if (to !== from) osc.frequency.exponentialRampToValueAtTime(Math.max(1, to), t + d);
  const gain = envelope(ctx, t, d);
  osc.connect(gain);
  gain.connect(out);
  osc.start(t);
  // The oscillator outlives the envelope by TAIL, so it is cut only once the gain is down at
  // QUIET.
  osc.stop(t + d + TAIL);
}

function ding(ctx: SynthContext, out: SynthNode, t: number, hz: number, d: number): void {
  const osc = ctx.createOscillator();
  osc.type = "sine";
  osc.frequency.setValueAtTime(hz, t);
  const gain = ctx.createGain();
  // No attack ramp: the gain starts at its full 0.5, which gives the struck sound.
  gain.gain.setValueAtTime(0.5, t);
  gain.gain.exponentialRampToValueAtTime(QUIET, t + d);
  osc.connect(gain);
  gain.connect(out);
  osc.start(t);
  osc.stop(t + d + TAIL);
}

function kick(ctx: SynthContext, out: SynthNode, t: number): void {
  const osc = ctx.createOscillator();
  osc.type = "sine";
  osc.frequency.setValueAtTime(180, t);
  osc.frequency.exponentialRampToValueAtTime(50, t + 0.18);
  const gain = envelope(ctx, t, 0.2, 0.8);
  osc.connect(gain);
  gain.connect(out);
  osc.start(t);
  // The 0.2 s envelope plus the same 0.02 s margin as TAIL.
  osc.stop(t + 0.22);
}

function noise(
  ctx: SynthContext,
  out: SynthNode,
  t: number,
  d: number,
  random: () => number,
): void {
  // At least one sample, since a buffer of length zero is rejected. At 48000 Hz the 0.4 s whoosh
  // takes 19200 samples.
  const n = Math.max(1, Math.ceil(d * ctx.sampleRate));
  const buffer = ctx.createBuffer(1, n, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  // Maps a random number in 0 to 1 onto -1 to 1, then fades it linearly towards the end of the
  // buffer, on top of the gain's own decay.
  for (let i = 0; i < n; i++) data[i] = (random() * 2 - 1) * (1 - i / n);
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  const filter = ctx.createBiquadFilter();
  filter.type = "bandpass";
  filter.frequency.setValueAtTime(400, t);
  filter.frequency.exponentialRampToValueAtTime(3000, t + d);
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(0.4, t);
  gain.gain.exponentialRampToValueAtTime(QUIET, t + d);
  source.connect(filter);
  filter.connect(gain);
  gain.connect(out);
  source.start(t);
  source.stop(t + d);
}

/** Schedules the voices of one effect from `t` into `out`. */
export function playVoices(
  ctx: SynthContext,
  out: SynthNode,
  t: number,
  voices: readonly Voice[],
  random: () => number = Math.random,
): void {
  for (const voice of voices) {
    // Voice times are relative to the effect: coin's second blip, at 0.09, starts 0.09 s after
    // `t`.
    const at = t + voice.at;
    switch (voice.kind) {
      case "blip":
        blip(ctx, out, at, voice.wave, voice.from, voice.to, voice.length);
        break;
      case "ding":
        ding(ctx, out, at, voice.hz, voice.length);
        break;
      case "kick":
        kick(ctx, out, at);
        break;
      case "noise":
        noise(ctx, out, at, voice.length, random);
        break;
    }
  }
}

const GLIDE_ATTACK = 0.02;
/** Where a glide has fallen to 0.6 of its peak, as a share of its duration. */
const GLIDE_FALL = 0.7;
const GLIDE_TAIL = 0.05;

/**
 * Schedules a block sound from `t` into `out`: linear pitch moves through its points, a linear
 * rise to the peak, a fall to 0.6 of it and to silence at its end.
 */
export function playGlide(ctx: SynthContext, out: SynthNode, t: number, sound: GlideSound): void {
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = sound.wave;
  const [first, ...rest] = sound.points;
  // The first point is set outright, as the anchor the linear ramps start from. The points have to
  // be in rising time order.
  if (first) osc.frequency.setValueAtTime(first[0], t + first[1]);
  for (const [hz, at] of rest) osc.frequency.linearRampToValueAtTime(hz, t + at);
  gain.gain.setValueAtTime(0, t);
  gain.gain.linearRampToValueAtTime(sound.peak, t + GLIDE_ATTACK);
  // For beep (0.22 s, peak 0.14) the gain reaches 0.084 at 0.154 s. This moment must come after
  // GLIDE_ATTACK; for click it is 0.042 s against 0.02 s.
  gain.gain.linearRampToValueAtTime(sound.peak * 0.6, t + GLIDE_FALL * sound.duration);
  gain.gain.linearRampToValueAtTime(0, t + sound.duration);
  osc.connect(gain);
  gain.connect(out);
  osc.start(t);
  osc.stop(t + sound.duration + GLIDE_TAIL);
}

const NOTE_ATTACK = 0.02;

/** Schedules the notes of one music loop from `start` into `out`. */
export function playLoop(
  ctx: SynthContext,
  out: SynthNode,
  start: number,
  notes: readonly LoopNote[],
): void {
  for (const note of notes) {
    const t = start + note.at;
    const osc = ctx.createOscillator();
    osc.type = note.wave;
    osc.frequency.setValueAtTime(note.hz, t);
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(QUIET, t);
    gain.gain.exponentialRampToValueAtTime(note.peak, t + NOTE_ATTACK);
    // `length` already carries the hold share, so a note is quiet before the next begins: calm's
    // last melody note fills about 3.07 s of its 3.33 s slot.
    gain.gain.exponentialRampToValueAtTime(QUIET, t + note.length);
    osc.connect(gain);
    gain.connect(out);
    osc.start(t);
    osc.stop(t + note.length + TAIL);
  }
}
