/*
 * Checks the loading screen's geometry as plain numbers, without a canvas: how far the bar fills,
 * and where a picture lands in the view.
 */
import { describe, expect, it } from 'vitest';
import { containRect, progressBar } from './loadingScreen';

describe('progressBar', () => {
  // Shares outside 0 to 1 are clamped to the nearer end, and NaN counts as nothing loaded.
  it.each([
    { share: 0, filled: 0 },
    { share: 0.5, filled: 0.5 },
    { share: 1, filled: 1 },
    { share: 1.7, filled: 1 },
    { share: -1, filled: 0 },
    { share: Number.NaN, filled: 0 },
  ])('fills $filled of the track for a share of $share', ({ share, filled }) => {
    const { track, fill } = progressBar(960, 540, share);
    expect(fill.x).toBe(track.x);
    expect(fill.width).toBeCloseTo(track.width * filled, 9);
  });

  it('keeps the track inside the view, centred', () => {
    const { track } = progressBar(1170, 540, 0);
    expect(track.x).toBeCloseTo(1170 - track.x - track.width, 9);
    expect(track.y + track.height).toBeLessThan(540);
  });
});

describe('containRect', () => {
  // The smaller of the two scales wins: 1024 by 1024 shrinks to 540 by 540, leaving (960 - 540) /
  // 2 = 210 on each side. A picture without width gives an empty rectangle.
  it.each([
    { picture: [960, 540], view: [960, 540], rect: [0, 0, 960, 540] },
    { picture: [1024, 1024], view: [960, 540], rect: [210, 0, 540, 540] },
    { picture: [2000, 500], view: [960, 540], rect: [0, 150, 960, 240] },
    { picture: [0, 500], view: [960, 540], rect: [0, 0, 0, 0] },
  ])('fits a $picture picture into a $view view as $rect', ({ picture, view, rect }) => {
    const place = containRect(picture[0]!, picture[1]!, view[0]!, view[1]!);
    expect([place.x, place.y, place.width, place.height]).toEqual(rect);
  });
});
