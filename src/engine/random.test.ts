/*
 * Checks that the seeded source repeats itself and keeps to its range, drawing a fresh sequence
 * from the seed for each comparison.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from './random';

describe('seededRandom', () => {
  const draw = (seed: number, n: number, low: number, high: number): number[] => {
    const random = seededRandom(seed);
    return Array.from({ length: n }, () => random(low, high));
  };

  it('gives the same numbers for the same seed and others for another', () => {
    expect(draw(42, 20, 0, 900)).toEqual(draw(42, 20, 0, 900));
    expect(draw(42, 20, 0, 900)).not.toEqual(draw(43, 20, 0, 900));
  });

  it.each([
    [0, 30],
    [0, 900],
    [-3, 3],
    [5, 5],
  ])('gives whole numbers from %s to %s, both ends included', (low, high) => {
    // The seed is fixed, so the outcome is the same on every run.
    const seen = new Set(draw(7, 5000, low, high));
    for (const value of seen) {
      expect(Number.isInteger(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(low);
      expect(value).toBeLessThanOrEqual(high);
    }
    // A narrow range must yield every value, 31 for 0 to 30; for 901 values only the two ends are
    // required.
    if (high - low <= 30) expect(seen.size).toBe(high - low + 1);
    else expect([Math.min(...seen), Math.max(...seen)]).toEqual([low, high]);
  });
});
