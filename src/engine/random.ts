/** A whole number from low to high, both included, every value equally likely. */
export type RandomSource = (low: number, high: number) => number;

/**
 * A small seeded generator (mulberry32) of floats in [0, 1): the same seed gives the same sequence. The
 * game's random source and the asset generator both draw from it.
 */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A run's seed is a whole number from 0 to this (32 bits), whether the page's address or a replay gives it. */
export const MAX_SEED = 2 ** 32 - 1;

export const isSeed = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_SEED;

/** The same seed gives the same game, which replays, tests and benchmarks rely on. */
export function seededRandom(seed: number): RandomSource {
  const next = mulberry32(seed);
  return (low, high) => low + Math.floor(next() * (high - low + 1));
}
