/*
 * Checks the rectangle maths with tables of cases: overlap, point containment and the bounds of a
 * turned rectangle. A 10 x 10 box at the origin is the fixed side of the first two tables, so
 * cases at exactly 10 probe the excluded right and bottom edges. Turned bounds are written into a
 * box made anew for each case, so no result carries over.
 */
import { describe, expect, it } from 'vitest';
import { type Box, boxContains, boxesOverlap, turnedBounds } from './geometry';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

describe('boxesOverlap', () => {
  const a = box(0, 0, 10, 10);

  it.each([
    ['overlapping', box(5, 5, 15, 15), true],
    ['one inside the other', box(2, 2, 3, 3), true],
    ['meeting along the right edge', box(10, 0, 20, 10), false],
    ['meeting along the bottom edge', box(0, 10, 10, 20), false],
    ['meeting at a corner', box(10, 10, 20, 20), false],
    ['apart', box(30, 30, 40, 40), false],
    ['overlapping by a hair', box(9.999, 0, 20, 10), true],
  ])('%s: %s', (_, b, touches) => {
    expect(boxesOverlap(a, b)).toBe(touches);
    // The answer must not depend on which box comes first.
    expect(boxesOverlap(b, a)).toBe(touches);
  });
});

describe('boxContains', () => {
  it.each([
    [0, 0, true],
    [9.99, 9.99, true],
    [10, 5, false],
    [5, 10, false],
    [-0.01, 5, false],
  ])('(%s, %s) inside: %s', (x, y, inside) => {
    expect(boxContains(box(0, 0, 10, 10), x, y)).toBe(inside);
  });
});

describe('turnedBounds', () => {
  it.each([
    [0, box(100, 50, 110, 80)],
    [180, box(100, 50, 110, 80)],
    [-180, box(100, 50, 110, 80)],
    [360, box(100, 50, 110, 80)],
    // A quarter turn about the centre (105, 65) swaps width and height.
    [90, box(90, 60, 120, 70)],
    [-270, box(90, 60, 120, 70)],
  ])('a 10 x 30 rectangle turned %s degrees', (angle, expected) => {
    const out = box(0, 0, 0, 0);
    turnedBounds(100, 50, 10, 30, angle, out);
    // Compared to nine decimals because the cosine of a quarter turn comes out near 6e-17, not 0.
    expect(out.left).toBeCloseTo(expected.left, 9);
    expect(out.top).toBeCloseTo(expected.top, 9);
    expect(out.right).toBeCloseTo(expected.right, 9);
    expect(out.bottom).toBeCloseTo(expected.bottom, 9);
  });

  it('grows to hold a rectangle turned by 45 degrees', () => {
    const out = box(0, 0, 0, 0);
    turnedBounds(0, 0, 10, 10, 45, out);
    // Half the diagonal, about 7.07: around the centre (5, 5) the bounds run from about -2.07 to
    // 12.07.
    const half = Math.SQRT2 * 5;
    expect([out.left, out.top, out.right, out.bottom].map((v) => +v.toFixed(9))).toEqual(
      [5 - half, 5 - half, 5 + half, 5 + half].map((v) => +v.toFixed(9)),
    );
  });
});
