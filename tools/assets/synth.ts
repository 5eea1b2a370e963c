/**
 * Small synthesis kit for the sound effects and the music: band-limited oscillators, a state-variable
 * filter, seeded noise and a stereo bus to mix notes into. Everything is plain float arithmetic, so the
 * same code renders the same samples on every run.
 */
import { createRng } from './rng';

export const SAMPLE_RATE = 44100;

/** PolyBLEP correction that rounds off an oscillator's jump, keeping it free of audible aliasing. */
function polyBlep(phase: number, step: number): number {
  if (phase < step) {
    const t = phase / step;
    return t + t - t * t - 1;
  }
  if (phase > 1 - step) {
    const t = (phase - 1) / step;
    return t * t + t + t + 1;
  }
  return 0;
}

/** A sawtooth in [-1, 1] at `phase` (0..1) advancing by `step` cycles per sample. */
export function saw(phase: number, step: number): number {
  return 2 * phase - 1 - polyBlep(phase, step);
}

/** A pulse wave in [-1, 1] that is high for `width` of each cycle. */
export function pulse(phase: number, step: number, width: number): number {
  const naive = phase < width ? 1 : -1;
  return naive + polyBlep(phase, step) - polyBlep((phase + 1 - width) % 1, step);
}

export function triangle(phase: number): number {
  return 1 - 4 * Math.abs(phase - 0.5);
}

/** Frequency in Hz of a MIDI note number (69 is A4, 440 Hz). */
export function midiHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** White noise in [-1, 1] from a seeded generator. */
export function noiseSource(seed: number): () => number {
  const rng = createRng(seed);
  return () => rng.next() * 2 - 1;
}

export type FilterMode = 'low' | 'band' | 'high';

/**
 * A state-variable filter (the trapezoidal form), stable under a cutoff that changes every sample,
 * which the plucks and the bass sweep need.
 */
export class Filter {
  private ic1 = 0;
  private ic2 = 0;

  constructor(
    private readonly mode: FilterMode,
    private readonly resonance = 0.7,
  ) {}

  process(input: number, cutoffHz: number): number {
    const g = Math.tan((Math.PI * Math.min(cutoffHz, SAMPLE_RATE * 0.45)) / SAMPLE_RATE);
    const k = 1 / this.resonance;
    const a1 = 1 / (1 + g * (g + k));
    const a2 = g * a1;
    const a3 = g * a2;
    const v3 = input - this.ic2;
    const v1 = a1 * this.ic1 + a2 * v3;
    const v2 = this.ic2 + a2 * this.ic1 + a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    if (this.mode === 'low') return v2;
    if (this.mode === 'band') return v1;
    return input - k * v1 - v2;
  }
}

/**
 * Attack-decay-sustain-release level at `t` seconds into a note held for `held` seconds. The attack
 * always starts from silence and the release always ends in it: no note can click on or off.
 */
export function adsr(
  t: number,
  held: number,
  attack: number,
  decay: number,
  sustain: number,
  release: number,
): number {
  if (t < 0) return 0;
  if (t < held) return heldLevel(t, attack, decay, sustain);
  const after = t - held;
  if (after >= release) return 0;
  return heldLevel(held, attack, decay, sustain) * (1 - after / release);
}

function heldLevel(t: number, attack: number, decay: number, sustain: number): number {
  if (t < attack) return t / attack;
  if (t < attack + decay) return 1 - ((t - attack) / decay) * (1 - sustain);
  return sustain;
}

/** Seconds to whole samples. */
export function samples(seconds: number): number {
  return Math.round(seconds * SAMPLE_RATE);
}

/** A stereo buffer that notes are mixed into. */
export class StereoBus {
  readonly left: Float32Array;
  readonly right: Float32Array;

  constructor(readonly length: number) {
    this.left = new Float32Array(length);
    this.right = new Float32Array(length);
  }

  /** Adds a mono voice at `start` with equal-power panning (-1 left, 0 centre, 1 right). */
  add(voice: Float32Array, start: number, gain: number, pan = 0): void {
    const angle = ((pan + 1) * Math.PI) / 4;
    const left = Math.cos(angle) * Math.SQRT2 * gain;
    const right = Math.sin(angle) * Math.SQRT2 * gain;
    const end = Math.min(this.length, start + voice.length);
    for (let i = Math.max(0, start); i < end; i++) {
      const sample = voice[i - start]!;
      this.left[i] = this.left[i]! + sample * left;
      this.right[i] = this.right[i]! + sample * right;
    }
  }

  /** Adds another bus into this one. */
  mix(other: StereoBus, gain: number): void {
    for (let i = 0; i < this.length; i++) {
      this.left[i] = this.left[i]! + other.left[i]! * gain;
      this.right[i] = this.right[i]! + other.right[i]! * gain;
    }
  }
}

/** Renders a mono voice of `seconds` by calling `sample(t, i)` for every sample. */
export function voice(seconds: number, sample: (t: number, i: number) => number): Float32Array {
  const out = new Float32Array(samples(seconds));
  for (let i = 0; i < out.length; i++) out[i] = sample(i / SAMPLE_RATE, i);
  return out;
}

/** Scales channels so that their loudest sample reaches `peak`. */
export function normalise(channels: readonly Float32Array[], peak: number): void {
  let loudest = 0;
  for (const channel of channels) for (const sample of channel) loudest = Math.max(loudest, Math.abs(sample));
  if (loudest === 0) throw new Error('normalise: the sound is silent');
  const gain = peak / loudest;
  for (const channel of channels) for (let i = 0; i < channel.length; i++) channel[i] = channel[i]! * gain;
}
