/*
 * Checks how a screen's size at start-up becomes a view width, from ordinary proportions through
 * the lower and upper bounds to sizes that cannot be used, and pins the constants beside it.
 */
import { describe, expect, it } from 'vitest';
import { PLAYFIELD_WIDTH } from '../content/phase1Pieces';
import { MAX_FRAME_SECONDS, VIEW_HEIGHT, viewWidthFor, WIDEST_VIEW_WIDTH } from './settings';

describe('viewWidthFor', () => {
  it.each([
    // The playfield is 1024 wide: a 16:9 screen shows all of it, with thin bands above and below.
    ['a 16:9 screen', 1920, 1080, 1024],
    ['a small 16:9 window', 1280, 720, 1024],
    ['a screen just wide enough for the playfield', 1024, 540, 1024],
    ['a 2:1 screen', 2160, 1080, 1080],
    ['a 19.5:9 phone', 2340, 1080, 1170],
    ['a 2:1 phone that starts in portrait', 1080, 2160, 1080],
    ['a 4:3 tablet, letterboxed', 1024, 768, 1024],
    ['a square window', 800, 800, 1024],
    ['a 21:9 phone, the widest proportion', 2520, 1080, 1260],
    ['a 32:9 monitor, wider than the widest', 5120, 1440, 1260],
    ['a window that starts as a sliver', 1, 1000, 1260],
    ['a narrow, tall desktop window', 300, 1000, 1260],
    ['a window 1 pixel high', 1000, 1, 1260],
  ])('%s (%s x %s) gives a view %s wide', (_, width, height, expected) => {
    // The width is 540 times the longer side over the shorter, held between 1024 and 1260: 2340 x
    // 1080 gives 1170, while 1024 x 768 gives 720 and is raised to 1024.
    expect(viewWidthFor({ width, height })).toBe(expected);
  });

  it.each([
    ['no size yet', 0, 0],
    ['no height', 800, 0],
    ['a negative width', -800, 600],
    ['garbage', Number.NaN, 540],
    ['an endless width', Number.POSITIVE_INFINITY, 540],
    ['a vanishing width', Number.MIN_VALUE, 540],
  ])('gives the playfield’s width for %s', (_, width, height) => {
    // Zero, negative and NaN sides fail the `> 0` test. The endless and the vanishing width pass
    // it and are caught only after the division, whose result is not finite.
    expect(viewWidthFor({ width, height })).toBe(PLAYFIELD_WIDTH);
  });
});

it('the widest view is 21:9, 1260 wide', () => {
  expect(WIDEST_VIEW_WIDTH).toBe(1260);
});

it('caps a frame at the lowest frame rate of 20, keeps the view 540 high and the playfield 1024 wide', () => {
  expect([MAX_FRAME_SECONDS, VIEW_HEIGHT, PLAYFIELD_WIDTH]).toEqual([0.05, 540, 1024]);
});
