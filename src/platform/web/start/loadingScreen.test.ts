/*
 * Pins the bar and splash geometry as plain functions, then the timing of redraws without a
 * browser. The screen gets a canvas that keeps only bar widths and a scheduler that only queues,
 * so nothing is drawn until a test runs the queue or calls `draw` itself. Expected widths in the
 * timing tests mostly come from `progressBar`, so they rest on the geometry tests.
 */
import { describe, expect, it } from 'vitest';
import type { DrawingContext } from '../ports/renderer';
import { containRect, LoadingScreen, progressBar } from './loadingScreen';

describe('progressBar', () => {
  it.each([
    { share: 0, filled: 0 },
    { share: 0.5, filled: 0.5 },
    { share: 1, filled: 1 },
    { share: 1.7, filled: 1 },
    { share: -1, filled: 0 },
    { share: Number.NaN, filled: 0 },
  ])('fills $filled of the track for a share of $share', ({ share, filled }) => {
    // NaN fails `share > 0` and so gives 0; `Math.min` alone would pass it on as the width.
    const { track, fill } = progressBar(960, 540, share);
    expect(fill.x).toBe(track.x);
    expect(fill.width).toBeCloseTo(track.width * filled, 9);
  });

  it('keeps the track inside the view, centred', () => {
    const { track } = progressBar(1170, 540, 0);
    // The track is 702 wide (60% of 1170), leaving 234 on each side; its bottom edge is at 508.
    expect(track.x).toBeCloseTo(1170 - track.x - track.width, 9);
    expect(track.y + track.height).toBeLessThan(540);
  });
});

describe('containRect', () => {
  // Height limits the square picture: at a scale of 540 / 1024 it is 540 wide, with 210 left on
  // each side. A zero width returns before the division.
  it.each([
    { picture: [960, 540], view: [960, 540], rect: [0, 0, 960, 540] },
    { picture: [1024, 1024], view: [960, 540], rect: [210, 0, 540, 540] },
    { picture: [2000, 500], view: [960, 540], rect: [0, 150, 960, 240] },
    { picture: [0, 500], view: [960, 540], rect: [0, 0, 0, 0] },
  ])('fits a $picture picture into a $view view as $rect', ({ picture, view, rect }) => {
    const place = containRect(
      { width: picture[0]!, height: picture[1]! },
      { width: view[0]!, height: view[1]! },
    );
    expect([place.x, place.y, place.width, place.height]).toEqual(rect);
  });
});

describe('LoadingScreen redraws', () => {
  /** A canvas that records the bar's filled width each time the screen is drawn, and a frame clock. */
  function screen() {
    const fills: number[] = [];
    let rects = 0;
    const ctx = {
      fillStyle: '',
      setTransform() {
        // Each drawing sets the transform first, so the count starts over here.
        rects = 0;
      },
      fillRect(_x: number, _y: number, width: number) {
        rects += 1;
        // Backdrop, track, then the filled part: the third rectangle of a drawing.
        if (rects === 3) fills.push(width);
      },
      drawImage() {},
    } as unknown as DrawingContext;
    const frames: (() => void)[] = [];
    const loading = new LoadingScreen({
      ctx,
      scale: { scaleX: 1, scaleY: 1 },
      view: { width: 1000, height: 500 },
      schedule: (draw) => frames.push(draw),
    });
    const nextFrame = (): void => {
      // `splice(0)` empties the queue before the draws run, so a draw queued meanwhile waits for
      // the following frame.
      for (const draw of frames.splice(0)) draw();
    };
    return { loading, fills, frames, nextFrame };
  }

  it('draws files that arrive within one frame once, showing the last of them', () => {
    const { loading, fills, nextFrame } = screen();
    loading.setProgress(1, 4);
    loading.setProgress(2, 4);
    loading.setSplash({ image: {} as CanvasImageSource, width: 10, height: 5 });
    loading.setProgress(3, 4);
    expect(fills).toEqual([]);
    nextFrame();
    expect(fills).toEqual([progressBar(1000, 500, 3 / 4).fill.width]);
    loading.setProgress(4, 4);
    nextFrame();
    expect(fills).toEqual([progressBar(1000, 500, 3 / 4).fill.width, progressBar(1000, 500, 1).fill.width]);
  });

  it('draws at once when asked to (first frame, resize)', () => {
    const { loading, fills, frames } = screen();
    loading.draw();
    expect(fills).toEqual([0]);
    expect(frames).toEqual([]);
  });

  it('leaves the canvas alone once closed, even with a redraw waiting for its frame', () => {
    const { loading, fills, frames, nextFrame } = screen();
    loading.setProgress(1, 2);
    loading.close();
    loading.setProgress(2, 2);
    // The draw queued before `close` still runs here, but finds the screen closed.
    nextFrame();
    expect(fills).toEqual([]);
    expect(frames).toEqual([]);
  });
});
