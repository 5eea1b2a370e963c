/** The music's two space makers: a ping-pong echo and a plate-like reverb. */
import { Filter, StereoBus } from './synth';

/**
 * Echoes that bounce between the left and right channels, each repeat darker than the last.
 * `delaySamples` is the distance between repeats.
 */
export function pingPong(input: StereoBus, delaySamples: number, feedback: number): StereoBus {
  const out = new StereoBus(input.length);
  const left = new Float32Array(delaySamples);
  const right = new Float32Array(delaySamples);
  const darkenLeft = new Filter('low', 0.6);
  const darkenRight = new Filter('low', 0.6);
  for (let i = 0; i < input.length; i++) {
    const slot = i % delaySamples;
    const fromLeft = left[slot]!;
    const fromRight = right[slot]!;
    out.left[i] = fromLeft;
    out.right[i] = fromRight;
    // Mono into the left line; each line feeds the other, so repeats alternate sides.
    left[slot] = (input.left[i]! + input.right[i]!) * 0.5 + darkenLeft.process(fromRight, 3800) * feedback;
    right[slot] = darkenRight.process(fromLeft, 3800) * feedback;
  }
  return out;
}

/** Comb and all-pass lengths (in samples at 44.1 kHz) of a classic Schroeder-Moorer reverb. */
const COMBS = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617] as const;
const ALLPASSES = [556, 441, 341, 225] as const;
/** The right channel's lines are this much longer, which decorrelates the sides into a wide space. */
const STEREO_SPREAD = 23;

/** A long, soft reverb; `size` near 1 rings longer, `damping` near 1 is darker. */
export function reverb(input: StereoBus, size: number, damping: number): StereoBus {
  const out = new StereoBus(input.length);
  const mono = new Float32Array(input.length);
  for (let i = 0; i < input.length; i++) mono[i] = (input.left[i]! + input.right[i]!) * 0.015;
  reverbChannel(mono, out.left, 0, size, damping);
  reverbChannel(mono, out.right, STEREO_SPREAD, size, damping);
  return out;
}

function reverbChannel(
  input: Float32Array,
  out: Float32Array,
  spread: number,
  size: number,
  damping: number,
) {
  const combs = COMBS.map((length) => ({ line: new Float32Array(length + spread), store: 0 }));
  const allpasses = ALLPASSES.map((length) => new Float32Array(length + spread));
  for (let i = 0; i < input.length; i++) {
    let sum = 0;
    for (const comb of combs) {
      const slot = i % comb.line.length;
      const delayed = comb.line[slot]!;
      comb.store = delayed * (1 - damping) + comb.store * damping;
      comb.line[slot] = input[i]! + comb.store * size;
      sum += delayed;
    }
    for (const line of allpasses) {
      const slot = i % line.length;
      const delayed = line[slot]!;
      line[slot] = sum + delayed * 0.5;
      sum = delayed - sum;
    }
    out[i] = sum;
  }
}
