/*
 * Pins the exact text for zeros, signs, fractions and whole numbers from 1e21 up, then checks that
 * text converts back without loss.
 */
import { describe, expect, it } from 'vitest';
import { numberToText } from './numberText';

describe('numberToText', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [33, '33'],
    [-7, '-7'],
    [100000, '100000'],
    [2 ** 53, '9007199254740992'],
    [1e21, '1000000000000000000000'],
    [-1e22, '-10000000000000000000000'],
    [0.5, '0.5'],
    [20 / 0.5 + 0.25, '40.25'],
  ])('%s is written "%s"', (value, text) => {
    expect(numberToText(value)).toBe(text);
  });

  it('reads back as the same double', () => {
    // 1e21 goes through BigInt, the others through String; toBe allows no rounding difference.
    for (const value of [0.1 + 0.2, 1 / 3, 12345.678, 1e21, -(2 ** 60)]) {
      expect(Number(numberToText(value))).toBe(value);
    }
  });
});
