import { describe, expect, it } from 'vitest';
import { clientToView, emptyFit, fitViewInto } from './display';

describe('fitViewInto', () => {
  it.each([
    // view, window, dpr → canvas place and backing store
    { view: [960, 540], win: [960, 540], dpr: 1, place: [0, 0, 960, 540], backing: [960, 540] },
    { view: [960, 540], win: [1920, 1080], dpr: 1, place: [0, 0, 1920, 1080], backing: [1920, 1080] },
    // A taller window: bars above and below.
    { view: [960, 540], win: [1000, 1000], dpr: 1, place: [0, 219, 1000, 562], backing: [1000, 562] },
    // A wider window: bars left and right.
    { view: [960, 540], win: [1600, 540], dpr: 1, place: [320, 0, 960, 540], backing: [960, 540] },
    // A high-density phone: the backing store has the screen's own pixels.
    { view: [1170, 540], win: [844, 390], dpr: 3, place: [0, 0, 844, 389], backing: [2532, 1167] },
    {
      view: [1168.6153846153845, 540],
      win: [844, 390],
      dpr: 3,
      place: [0, 0, 844, 390],
      backing: [2532, 1170],
    },
    // A letterboxed window at dpr 2 and 3: whole CSS pixels (centred, 506.5 and 506.33 high, 16.75 down).
    { view: [1024, 540], win: [960, 540], dpr: 2, place: [0, 17, 960, 506], backing: [1920, 1012] },
    { view: [1024, 540], win: [960, 540], dpr: 3, place: [0, 17, 960, 506], backing: [2880, 1518] },
  ])('fits $view into $win at dpr $dpr', ({ view, win, dpr, place, backing }) => {
    const fit = emptyFit();
    fitViewInto(fit, {
      viewWidth: view[0]!,
      viewHeight: view[1]!,
      windowWidth: win[0]!,
      windowHeight: win[1]!,
      devicePixelRatio: dpr,
    });
    expect(fit.left).toBeCloseTo(place[0]!, 3);
    expect(fit.top).toBeCloseTo(place[1]!, 2);
    expect(fit.cssWidth).toBeCloseTo(place[2]!, 3);
    expect(fit.cssHeight).toBeCloseTo(place[3]!, 2);
    expect([fit.backingWidth, fit.backingHeight]).toEqual(backing);
    // Every edge of the canvas's box on a whole CSS pixel, one backing pixel to each screen pixel.
    for (const edge of [fit.left, fit.top, fit.cssWidth, fit.cssHeight])
      expect(Number.isInteger(edge)).toBe(true);
    expect([fit.backingWidth / fit.cssWidth, fit.backingHeight / fit.cssHeight]).toEqual([dpr, dpr]);
    // The drawing transform maps the whole view onto the whole backing store.
    expect(fit.scaleX * view[0]!).toBeCloseTo(backing[0]!, 6);
    expect(fit.scaleY * view[1]!).toBeCloseTo(backing[1]!, 6);
  });

  it.each([
    { win: [0, 0], dpr: 1 },
    { win: [800, 450], dpr: 0 },
    { win: [800, 450], dpr: Number.NaN },
  ])('survives a window of $win at dpr $dpr with a usable canvas', ({ win, dpr }) => {
    const fit = emptyFit();
    fitViewInto(fit, {
      viewWidth: 960,
      viewHeight: 540,
      windowWidth: win[0]!,
      windowHeight: win[1]!,
      devicePixelRatio: dpr,
    });
    expect(fit.backingWidth).toBeGreaterThan(0);
    expect(fit.backingHeight).toBeGreaterThan(0);
    expect(Number.isFinite(fit.scaleX) && Number.isFinite(fit.left)).toBe(true);
  });
});

describe('clientToView', () => {
  const fit = emptyFit();
  fitViewInto(fit, {
    viewWidth: 960,
    viewHeight: 540,
    windowWidth: 1000,
    windowHeight: 1000,
    devicePixelRatio: 2,
  });
  const point = { x: 0, y: 0 };

  it.each([
    { client: [0, 219], view: [0, 0] },
    { client: [1000, 781], view: [960, 540] },
    { client: [500, 500], view: [480, 270] },
  ])('maps the window point $client to the view point $view', ({ client, view }) => {
    clientToView(fit, 960, 540, client[0]!, client[1]!, point);
    expect(point.x).toBeCloseTo(view[0]!, 1);
    expect(point.y).toBeCloseTo(view[1]!, 1);
  });

  it('puts a press in the letterbox bar outside the view', () => {
    clientToView(fit, 960, 540, 500, 100, point);
    expect(point.y).toBeLessThan(0);
  });
});
