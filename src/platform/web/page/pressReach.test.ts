/*
 * Checks how far a press beside the restart button still counts, on a display fit computed for a
 * given stage. Distances are given in CSS pixels, as a finger meets them, and turned into view
 * pixels through that fit. One case has the button drawn smaller than a thumb, the other has it
 * large enough or absent.
 */
import { describe, expect, it } from 'vitest';
import type { PressTarget } from '../../../game/pressTarget';
import { VIEW_HEIGHT } from '../../../game/settings';
import { emptyFit, fitViewInto } from './display';
import { PressReach } from './pressReach';

/** The game-over panel's restart button, 96 view pixels across. */
const RESTART: PressTarget = {
  screen: 'gameOver',
  x: 496,
  y: 336,
  box: { left: 448, top: 288, right: 544, bottom: 384 },
};

function reachOn(viewWidth: number, stage: { width: number; height: number }) {
  const fit = emptyFit();
  fitViewInto(fit, {
    viewWidth,
    viewHeight: VIEW_HEIGHT,
    windowWidth: stage.width,
    windowHeight: stage.height,
    devicePixelRatio: 3,
  });
  const reach = new PressReach(fit, { width: viewWidth, height: VIEW_HEIGHT });
  reach.update(RESTART);
  /** A view point `cssPixels` right of the button's right edge, on its middle row. */
  const rightOf = (cssPixels: number) => ({ x: 544 + (cssPixels * viewWidth) / fit.cssWidth, y: 336 });
  return { reach, rightOf, fit };
}

describe('PressReach', () => {
  it('widens a restart button drawn 32 px across on a phone held upright to a thumb’s 48', () => {
    // About 1168.6 view pixels across 390 CSS pixels make 3 to one. Half a thumb, 24 CSS pixels,
    // is then some 72 view pixels, reaching from the middle at 496 to about 568: 6 CSS pixels past
    // the edge is 562, inside, and 12 is 580, outside.
    const { reach, rightOf } = reachOn((540 * 844) / 390, { width: 390, height: 844 });
    expect(reach.reach()).toMatchObject({ width: 48, height: 48 });
    const near = rightOf(6);
    reach.pull(near);
    expect(near, 'a press just beside it lands on it').toEqual({ x: 496, y: 336 });
    const far = rightOf(12);
    reach.pull(far);
    expect(far.x, 'one past the thumb’s square stays where it is').toBeGreaterThan(544);
    const on = { x: 450, y: 290 };
    reach.pull(on);
    expect(on, 'a press on the button stays where it is').toEqual({ x: 450, y: 290 });
  });

  it('leaves every press where it is where the button is a thumb’s size already, or no target shows', () => {
    const { reach, rightOf } = reachOn(1024, { width: 1180, height: 820 });
    expect(reach.reach()).toBeNull();
    const beside = rightOf(2);
    // pull() changes the point it is given, so the comparison needs a copy.
    const before = { ...beside };
    reach.pull(beside);
    expect(beside).toEqual(before);
    // On this narrow stage a point 2 CSS pixels off would be pulled, so the missing target alone
    // keeps it in place.
    const phone = reachOn(1168, { width: 390, height: 844 });
    phone.reach.update(null);
    const point = phone.rightOf(2);
    const unchanged = { ...point };
    phone.reach.pull(point);
    expect([point, phone.reach.reach()]).toEqual([unchanged, null]);
  });
});
