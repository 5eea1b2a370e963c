/** Seeded 2D value noise and fractal sums of it, for nebulae and rock texture. */
import { createRng } from './rng';

export type Noise2 = (x: number, y: number) => number;

/** Value noise in [0, 1] on a unit lattice, smooth between lattice points. */
export function valueNoise(seed: number): Noise2 {
  const rng = createRng(seed);
  const size = 256;
  const values = Float32Array.from({ length: size }, () => rng.next());
  const perm = Uint8Array.from({ length: size }, (_, i) => i);
  for (let i = size - 1; i > 0; i--) {
    const j = rng.int(i + 1);
    [perm[i], perm[j]] = [perm[j]!, perm[i]!];
  }
  const lattice = (x: number, y: number): number => values[perm[(perm[x & 255]! + y) & 255]!]!;
  return (x, y) => {
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    const fx = smooth(x - x0);
    const fy = smooth(y - y0);
    const top = lerp(lattice(x0, y0), lattice(x0 + 1, y0), fx);
    const bottom = lerp(lattice(x0, y0 + 1), lattice(x0 + 1, y0 + 1), fx);
    return lerp(top, bottom, fy);
  };
}

/** Octaves of value noise, each half as strong and twice as fine; normalised to [0, 1]. */
export function fractalNoise(seed: number, octaves: number): Noise2 {
  const layers = Array.from({ length: octaves }, (_, i) => valueNoise(seed + i * 7919));
  return (x, y) => {
    let sum = 0;
    let weight = 1;
    let total = 0;
    layers.forEach((layer, i) => {
      const scale = 2 ** i;
      sum += layer(x * scale + i * 17.3, y * scale - i * 9.1) * weight;
      total += weight;
      weight *= 0.5;
    });
    return sum / total;
  };
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

export function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = Math.max(0, Math.min(1, (x - edge0) / (edge1 - edge0)));
  return smooth(t);
}
