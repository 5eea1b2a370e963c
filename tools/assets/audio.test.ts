/*
 * Renders the generated music and sound effects and checks the samples themselves, with no file
 * written or played. Length, loudness and silence at the edges are measured with one peak helper,
 * which is run over whole sounds or short stretches of them. The last group checks the WAV bytes
 * that samples are turned into.
 */
import { describe, expect, it } from 'vitest';
import { LOOP_SAMPLES, renderMusic, SAMPLES_PER_BEAT, STOP_FADE_SECONDS, STOP_SAMPLES } from './music';
import { renderHit, renderShot } from './sounds';
import { SAMPLE_RATE } from './synth';
import { wavBytes } from './wav';

/** Below this a step between two samples is inaudible: about -60 dB. */
const QUIET = 0.001;

/**
 * The largest absolute value from `from` up to but not including `to`; an empty range gives 0.
 */
function loudest(samples: Float32Array, from: number, to: number): number {
  let peak = 0;
  for (let i = from; i < to; i++) peak = Math.max(peak, Math.abs(samples[i]!));
  return peak;
}

describe('the music loop', () => {
  // Rendered once while the tests are being collected, then shared by them, so no test may change
  // the samples.
  const channels = renderMusic();

  it('lasts a whole number of beats, between 30 and 90 seconds', () => {
    for (const channel of channels) expect(channel.length).toBe(LOOP_SAMPLES);
    expect(LOOP_SAMPLES % SAMPLES_PER_BEAT).toBe(0);
    expect(LOOP_SAMPLES / SAMPLE_RATE).toBeGreaterThanOrEqual(30);
    expect(LOOP_SAMPLES / SAMPLE_RATE).toBeLessThanOrEqual(90);
  });

  it.each([
    ['left', 0],
    ['right', 1],
  ] as const)('joins its end to its start without a click (%s)', (_, index) => {
    const samples = channels[index];
    // Past the stop's short fade nothing may ring, or a decoder that keeps the MP3's padding would
    // cut it off; and the first sample must follow on from the last.
    const fadeEnd = LOOP_SAMPLES - STOP_SAMPLES + Math.round(STOP_FADE_SECONDS * SAMPLE_RATE);
    expect(loudest(samples, fadeEnd, LOOP_SAMPLES)).toBeLessThan(QUIET);
    expect(Math.abs(samples[0]! - samples[LOOP_SAMPLES - 1]!)).toBeLessThan(QUIET);
    // The downbeat rises out of the silence instead of jumping.
    expect(loudest(samples, 0, 4)).toBeLessThan(0.05);
  });

  it('is loud but never clips', () => {
    // One peak over both channels: either may be the quieter, but neither may pass the upper
    // limit.
    const peak = Math.max(...channels.map((channel) => loudest(channel, 0, LOOP_SAMPLES)));
    expect(peak).toBeGreaterThan(0.8);
    expect(peak).toBeLessThanOrEqual(0.95);
  });
});

describe.each([
  ['shot', renderShot],
  ['hit', renderHit],
])('the %s sound', (_, render) => {
  const samples = render();

  it('is short and starts and ends in silence', () => {
    expect(samples.length / SAMPLE_RATE).toBeLessThanOrEqual(0.4);
    expect(Math.abs(samples[0]!)).toBeLessThan(0.05);
    expect(loudest(samples, samples.length - 8, samples.length)).toBeLessThan(QUIET);
  });

  it('is loud but never clips', () => {
    const peak = loudest(samples, 0, samples.length);
    expect(peak).toBeGreaterThan(0.8);
    expect(peak).toBeLessThanOrEqual(0.95);
  });
});

describe('wavBytes', () => {
  it('interleaves channels and clamps overshoot instead of wrapping it', () => {
    const bytes = wavBytes([Float32Array.of(1.5, 0.5), Float32Array.of(-1.5, 0)], SAMPLE_RATE);
    // Reads from the start of the underlying buffer, which relies on the bytes beginning at its
    // offset 0.
    const view = new DataView(bytes.buffer);
    expect(view.getUint16(22, true)).toBe(2);
    // Two channels of two samples at two bytes each make 8 bytes of data.
    expect(view.getUint32(40, true)).toBe(8);
    const frames = [0, 1, 2, 3].map((n) => view.getInt16(44 + n * 2, true));
    // Left and right alternate: 1.5 and -1.5 are clamped to full scale, then 0.5 * 32767 = 16383.5
    // rounds to 16384, then 0.
    expect(frames).toEqual([32767, -32767, 16384, 0]);
  });

  it('refuses channels of different lengths', () => {
    expect(() => wavBytes([new Float32Array(2), new Float32Array(3)], SAMPLE_RATE)).toThrow(/one length/);
  });
});
