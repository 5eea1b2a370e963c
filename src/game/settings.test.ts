import { describe, expect, it } from 'vitest';
import { MAX_FRAME_SECONDS, VIEW_HEIGHT, VIEW_WIDTH, viewWidthFor } from './settings';

describe('viewWidthFor', () => {
  it.each([
    ['a 16:9 screen', 1920, 1080, 960],
    ['a small 16:9 window', 1280, 720, 960],
    ['a 2:1 screen', 2160, 1080, 1080],
    ['a 19.5:9 phone', 2340, 1080, 1170],
    ['a 2:1 phone that starts in portrait', 1080, 2160, 1080],
    ['a 4:3 tablet, which would lose the right bunker and the Fire button', 1024, 768, 960],
    ['a square window', 800, 800, 960],
  ])('%s (%s x %s) gives a view %s wide', (_, width, height, expected) => {
    expect(viewWidthFor({ width, height })).toBe(expected);
  });

  it.each([
    ['no size yet', 0, 0],
    ['no height', 800, 0],
    ['a negative width', -800, 600],
    ['garbage', Number.NaN, 540],
    ['an endless width', Number.POSITIVE_INFINITY, 540],
    ['a vanishing width', Number.MIN_VALUE, 540],
  ])('keeps the laid-out width for %s', (_, width, height) => {
    expect(viewWidthFor({ width, height })).toBe(VIEW_WIDTH);
  });
});

it('caps a frame at the lowest frame rate of 20 and keeps the view 540 high', () => {
  expect([MAX_FRAME_SECONDS, VIEW_HEIGHT]).toEqual([0.05, 540]);
});
