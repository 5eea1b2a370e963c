/*
 * Checks the screen layout's arithmetic over a wide range of stage shapes, for touch and for
 * mouse. Each case takes a view width from its shape, lays the screen out, then measures the
 * resulting boxes against each other in CSS pixels; play areas known in view pixels are first
 * carried onto the stage by `onStage`. The sweeps hold rules that must be true on every listed
 * shape, while the single cases pin exact boxes, so a changed constant in the layout shows up
 * there first. The plain fit from `fitViewInto` is the yardstick for how large the view would be
 * without buttons.
 */
import { describe, expect, it } from 'vitest';
import { BUNKER_TOP, bunkerBlocks } from '../../../content/phase1';
import { PLAYFIELD_WIDTH } from '../../../content/phase1Pieces';
import { VIEW_HEIGHT, viewWidthFor } from '../../../game/settings';
import type { CssRect } from '../ports/viewPlace';
import { cornerPlace } from './cornerPlace';
import { emptyFit, fitViewInto } from './display';
import {
  gapBetween,
  type Hands,
  layOutScreen,
  MIN_GAP_CSS_PX,
  MIN_TARGET_CSS_PX,
  MIN_VIEW_SHARE,
  type ScreenLayout,
  SHIP_ROW,
  THUMB_BUTTONS,
} from './screenLayout';

/** Stages in CSS pixels: the phones, tablets, desktops and portal frames the game is played on. */
const SHAPES = [
  { name: '667 x 375 phone (16:9)', width: 667, height: 375 },
  { name: '844 x 390 phone (19.5:9)', width: 844, height: 390 },
  { name: '915 x 412 phone (20:9)', width: 915, height: 412 },
  { name: '1180 x 820 tablet (4:3-ish)', width: 1180, height: 820 },
  { name: '820 x 1180 tablet upright', width: 820, height: 1180 },
  { name: '390 x 844 phone upright', width: 390, height: 844 },
  { name: '375 x 667 phone upright', width: 375, height: 667 },
  { name: '1366 x 768 laptop', width: 1366, height: 768 },
  { name: '640 x 360 portal frame', width: 640, height: 360 },
  { name: '1024 x 768 (4:3)', width: 1024, height: 768 },
  { name: '960 x 600 (16:10)', width: 960, height: 600 },
  { name: '720 x 360 (2:1)', width: 720, height: 360 },
  { name: '840 x 360 (21:9)', width: 840, height: 360 },
  { name: '360 x 840 (21:9 upright)', width: 360, height: 840 },
  { name: '1920 x 1080 desktop', width: 1920, height: 1080 },
  { name: '2560 x 1080 desktop (21:9)', width: 2560, height: 1080 },
];

/** Every proportion from 4:3 to 21:9, held either way, at a phone's and a tablet's size. */
const PROPORTIONS = [4 / 3, 16 / 10, 16 / 9, 2, 19.5 / 9, 20 / 9, 21 / 9].flatMap((ratio) =>
  [360, 412, 768].flatMap((short) => {
    // Stages have whole sizes, so 412 at 4:3 gives 549 rather than 549.33. Seven ratios, three
    // short sides and two ways of holding make 42 shapes.
    const long = Math.round(short * ratio);
    return [
      { name: `${long} x ${short}`, width: long, height: short },
      { name: `${short} x ${long}`, width: short, height: long },
    ];
  }),
);

const layoutOf = (shape: { width: number; height: number }, hands: Hands) => {
  const viewWidth = viewWidthFor(shape);
  return { viewWidth, layout: layOutScreen(shape, { width: viewWidth, height: VIEW_HEIGHT }, hands) };
};

/** A rectangle of view pixels on the stage, where the layout draws the view. */
function onStage(layout: ScreenLayout, viewWidth: number, box: CssRect): CssRect {
  // The axes are scaled apart because the view's width and height are each rounded down to whole
  // pixels, which leaves the two scales slightly different.
  const sx = layout.view.width / viewWidth;
  const sy = layout.view.height / VIEW_HEIGHT;
  return {
    left: layout.view.left + box.left * sx,
    top: layout.view.top + box.top * sy,
    width: box.width * sx,
    height: box.height * sy,
  };
}

/**
 * Everywhere the ship's box can be: its row, from its left bound less a frame's overshoot to its right
 * bound plus one (X 44 to 1006; the box reaches 21 px either side of X).
 */
const SHIP_REACH: CssRect = {
  left: 50 - 6 - 21,
  top: SHIP_ROW.top,
  width: 1006 + 21 - (50 - 6 - 21),
  height: SHIP_ROW.bottom - SHIP_ROW.top,
};

/** Where the formation marches, above the bunkers: from its first column to the turn at 1000. */
const FORMATION_LANE: CssRect = { left: 60, top: 0, width: 1000 + 48 - 60, height: BUNKER_TOP };

/**
 * Boxes that merely touch have a gap of 0 and do not count as overlapping, so a button may start
 * exactly where the view ends.
 */
const overlaps = (a: CssRect, b: CssRect) => gapBetween(a, b) < 0;

/**
 * The rules for the thumbs' buttons that hold for both hands, wherever the buttons stand: large
 * enough, wholly on the stage, far enough apart and in playing order.
 */
function assertThumbTargets(layout: ScreenLayout) {
  const { stage } = layout;
  for (const name of THUMB_BUTTONS) {
    const rect = layout.thumbs[name];
    expect(Math.min(rect.width, rect.height), `${name} is a thumb's size`).toBeGreaterThanOrEqual(
      MIN_TARGET_CSS_PX,
    );
    expect(rect.left >= 0 && rect.top >= 0, `${name} on the stage`).toBe(true);
    expect(rect.left + rect.width <= stage.width && rect.top + rect.height <= stage.height).toBe(true);
  }
  const { Left, Right, Fire } = layout.thumbs;
  // `thumbRow` normally parts Left and Right by a quarter of the button, 24 px for one of 96, but
  // a narrow side band can pull Right closer, so only the minimum of 8 is required.
  expect(gapBetween(Left, Right)).toBeGreaterThanOrEqual(MIN_GAP_CSS_PX);
  expect(gapBetween(Right, Fire)).toBeGreaterThanOrEqual(MIN_GAP_CSS_PX);
  expect(gapBetween(Left, Fire)).toBeGreaterThanOrEqual(MIN_GAP_CSS_PX);
  // Left steers left of Right, and Fire is the other thumb's.
  expect(Left.left < Right.left && Right.left < Fire.left).toBe(true);
}

describe('the view and the thumbs’ buttons, played by touch', () => {
  it.each([...SHAPES, ...PROPORTIONS])('on $name: buttons beside the view, the view whole', (shape) => {
    const { viewWidth, layout } = layoutOf(shape, 'touch');
    const { view } = layout;
    for (const edge of [view.left, view.top, view.width, view.height])
      expect(Number.isInteger(edge)).toBe(true);
    expect(view.left >= 0 && view.top >= 0).toBe(true);
    expect(view.left + view.width <= shape.width && view.top + view.height <= shape.height).toBe(true);
    // Rounding down takes less than one pixel off each side, so the proportions may drift by about
    // one part in the height plus one in the width. For a 390 x 180 box that is roughly 0.8 %.
    expect(Math.abs(view.width / view.height - viewWidth / VIEW_HEIGHT)).toBeLessThan(
      (viewWidth / VIEW_HEIGHT) * (1 / view.height + 1 / view.width),
    );
    // `fitViewInto` writes its result into the object it is given. This is the view without any
    // buttons, against which the share is measured.
    const fit = emptyFit();
    fitViewInto(fit, {
      viewWidth,
      viewHeight: VIEW_HEIGHT,
      windowWidth: shape.width,
      windowHeight: shape.height,
      devicePixelRatio: 1,
    });
    // The tightest case is 844 x 390: a button of 62 needs a band of 78, which leaves 312, just 80
    // % of 390. The floor allows for the view's height being cut to a whole pixel.
    expect(view.height).toBeGreaterThanOrEqual(Math.floor(MIN_VIEW_SHARE * fit.cssHeight));

    assertThumbTargets(layout);
    expect(layout.thumbsOverPlay).toBe(false);
    for (const name of THUMB_BUTTONS) {
      expect(overlaps(layout.thumbs[name], view), `${name} stands beside the view`).toBe(false);
      expect(overlaps(layout.thumbs[name], onStage(layout, viewWidth, SHIP_REACH))).toBe(false);
    }
  });

  it('holds a phone upright: the landscape view across the width, the buttons in the band below it', () => {
    const { viewWidth, layout } = layoutOf({ width: 390, height: 844 }, 'touch');
    expect(viewWidth).toBeCloseTo((540 * 844) / 390, 9);
    // The width limits the scale, so the view is 180 high and 664 px stay free. Centring puts its
    // top at 332; the band of 102 (a button of 86 and two edges of 8) would allow as much as 562,
    // so the centre stands.
    expect(layout.view).toEqual({ left: 0, top: 332, width: 390, height: 180 });
    for (const name of THUMB_BUTTONS) {
      expect(layout.thumbs[name].top).toBeGreaterThanOrEqual(layout.view.top + layout.view.height);
    }
  });

  it('keeps the width the view started with when the phone turns, and only the fit changes', () => {
    const viewWidth = viewWidthFor({ width: 844, height: 390 });
    // One view size serves both calls, as when a phone turns during a visit; calling `layoutOf`
    // twice would work the width out anew.
    const view = { width: viewWidth, height: VIEW_HEIGHT };
    const held = layOutScreen({ width: 844, height: 390 }, view, 'touch');
    const upright = layOutScreen({ width: 390, height: 844 }, view, 'touch');
    // Compared to within 0.05, since each box is rounded by itself: 675 / 312 is 2.163 and 390 /
    // 180 is 2.167.
    expect(held.view.width / held.view.height).toBeCloseTo(upright.view.width / upright.view.height, 1);
    expect(upright.view.width).toBe(390);
  });

  it('uses a tablet’s letterbox for the buttons instead of shrinking the view', () => {
    const { layout } = layoutOf({ width: 1180, height: 820 }, 'touch');
    // The width limits the view, leaving 198 px of height free. A sixth or so of 820 would be a
    // 131 px button, capped at 96; its band of 112 fits in the free height, so the view is only
    // moved up, not shrunk.
    expect([layout.view.width, layout.view.height]).toEqual([1180, 622]);
    expect(layout.thumbs.Fire.width).toBe(96);
  });

  it.each([
    // stage, view → the view's box [left, top, width, height]: a band made where the shape has none
    { width: 667, height: 375, view: [50, 0, 566, 299] },
    { width: 844, height: 390, view: [84, 0, 675, 312] },
    { width: 915, height: 412, view: [91, 0, 732, 330] },
    { width: 640, height: 360, view: [49, 0, 542, 286] },
    { width: 820, height: 1180, view: [0, 374, 820, 432] },
  ])('on $width x $height draws the view at $view', ({ width, height, view }) => {
    // In landscape the band sets the height: on 667 x 375 a button of 60 needs 76, leaving 299. On
    // the upright 820 x 1180 the button is capped at 112 and the 432 high view stays centred, with
    // 748 free and its top at 374.
    const { layout } = layoutOf({ width, height }, 'touch');
    expect(layout.view).toEqual({ left: view[0], top: view[1], width: view[2], height: view[3] });
  });

  it('lies over the playfield, see-through and below the ship’s row, only on a screen too small for a band', () => {
    // Even the smallest button needs a band of 64, which would leave the view 86 of 150 px, far
    // below its 80 % share. So no band is made and the fallback draws the view from the top.
    const shape = { width: 320, height: 150 };
    const { viewWidth, layout } = layoutOf(shape, 'touch');
    expect(layout.thumbsOverPlay).toBe(true);
    const shipBottom = onStage(layout, viewWidth, SHIP_REACH);
    for (const name of THUMB_BUTTONS) {
      expect(layout.thumbs[name].width).toBe(MIN_TARGET_CSS_PX);
      expect(layout.thumbs[name].top).toBeGreaterThanOrEqual(shipBottom.top + shipBottom.height);
    }
  });

  it.each([
    { width: 0, height: 0 },
    { width: Number.NaN, height: 390 },
  ])('survives a stage of $width x $height', (stage) => {
    // One unusable side discards the whole stage size, and the view's own 1024 x 540 is used
    // instead. That keeps NaN and division by zero out of the boxes.
    const layout = layOutScreen(stage, { width: 1024, height: 540 }, 'touch');
    expect(layout.view.width).toBeGreaterThan(0);
    expect(Number.isFinite(layout.thumbs.Fire.left)).toBe(true);
  });
});

describe('the buttons a mouse press brings', () => {
  it.each([...SHAPES, ...PROPORTIONS])(
    'on $name: the view as it was, the buttons clear of the play',
    (shape) => {
      // A mouse skips the attempt to make a band, so the buttons have to find room around a view
      // that is already placed.
      const { viewWidth, layout } = layoutOf(shape, 'mouse');
      const fit = emptyFit();
      fitViewInto(fit, {
        viewWidth,
        viewHeight: VIEW_HEIGHT,
        windowWidth: shape.width,
        windowHeight: shape.height,
        devicePixelRatio: 1,
      });
      // The battle is never refitted for them: the mouse's view is the plain fit.
      expect(layout.view).toEqual({
        left: fit.left,
        top: fit.top,
        width: fit.cssWidth,
        height: fit.cssHeight,
      });
      assertThumbTargets(layout);
      // Every block is a box of its own, 5 x 8 view pixels, so a button may stand in the space
      // between two bunkers but not touch into either.
      const blocks = bunkerBlocks().map((block) =>
        onStage(layout, viewWidth, { left: block.x, top: block.y, width: 5, height: 8 }),
      );
      const lane = onStage(layout, viewWidth, FORMATION_LANE);
      const ship = onStage(layout, viewWidth, SHIP_REACH);
      for (const name of THUMB_BUTTONS) {
        const rect = layout.thumbs[name];
        expect(overlaps(rect, lane), `${name} clear of the formation's lane`).toBe(false);
        expect(overlaps(rect, ship), `${name} clear of the ship's row`).toBe(false);
        // Comparing the list of hit blocks with an empty one makes a failure print which blocks
        // the button covers.
        expect(
          blocks.filter((block) => overlaps(rect, block)),
          `${name} over no bunker`,
        ).toEqual([]);
        // Buttons over the play lie on the view by design; for them the lane, ship and bunker
        // checks above are the ones that count.
        if (!layout.thumbsOverPlay) expect(overlaps(rect, layout.view)).toBe(false);
      }
    },
  );

  it.each([
    { width: 1366, height: 768, overPlay: true },
    { width: 640, height: 360, overPlay: true },
    { width: 1024, height: 768, overPlay: false },
    { width: 540, height: 960, overPlay: false },
  ])('on $width x $height: over the play $overPlay', ({ width, height, overPlay }) => {
    // The mouse's view is centred, so only about half of the free height lies below it. That half
    // must reach 64 px, a 48 px button and two edges, or a side band must be wide enough;
    // otherwise the buttons go over the play.
    expect(layoutOf({ width, height }, 'mouse').layout.thumbsOverPlay).toBe(overPlay);
  });

  it('stands Fire right of the playfield on a wide view, along the bottom edge', () => {
    const { viewWidth, layout } = layoutOf({ width: 2560, height: 1080 }, 'mouse');
    expect(viewWidth).toBeGreaterThan(PLAYFIELD_WIDTH);
    const fire = layout.thumbs.Fire;
    // Over the play, Fire is held inside the view's right edge as well as the stage's, whichever
    // comes first from the left.
    expect(fire.left + fire.width).toBeLessThanOrEqual(layout.view.left + layout.view.width);
    expect(fire.top + fire.height).toBeLessThanOrEqual(layout.stage.height);
  });
});

describe('the corner buttons', () => {
  // Both hands are tried on each shape because they place the view differently, and the corner
  // buttons take their place from the finished layout.
  it.each(
    [...SHAPES, ...PROPORTIONS].flatMap((shape) =>
      (['touch', 'mouse'] as const).map((hands) => ({ ...shape, hands })),
    ),
  )('on $name by $hands: 48 px, in a band where there is one, clear of the thumbs', (shape) => {
    const { layout } = layoutOf(shape, shape.hands);
    const { view, stage } = layout;
    for (const corner of ['left', 'right'] as const) {
      const { rect, overPlay } = cornerPlace(layout, corner);
      expect([rect.width, rect.height]).toEqual([48, 48]);
      for (const name of THUMB_BUTTONS)
        expect(gapBetween(rect, layout.thumbs[name])).toBeGreaterThanOrEqual(8);
      // The free width on this button's own side; a band on the other side is no use to it.
      const side = corner === 'right' ? stage.width - view.left - view.width : view.left;
      // A band of 64 holds the 48 px button with 8 px on either side. The rule runs one way only:
      // with less room here the button can still find a place in the thumbs' band, as on the 667 x
      // 375 phone below.
      if (view.top >= 64 || side >= 64) expect(overPlay, 'a band holds it').toBe(false);
      if (!overPlay) expect(overlaps(rect, view)).toBe(false);
    }
    const left = cornerPlace(layout, 'left').rect;
    const right = cornerPlace(layout, 'right').rect;
    expect(gapBetween(left, right)).toBeGreaterThanOrEqual(8);
  });

  it('stands in the band above a tablet’s view, and in the thumbs’ band on a 16:9 phone', () => {
    // The view's top is at 86, so the button, from 8 to 56, clears it. Its left is 1180 less the 8
    // px edge and its own 48.
    expect(cornerPlace(layoutOf({ width: 1180, height: 820 }, 'touch').layout, 'right')).toEqual({
      rect: { left: 1124, top: 8, width: 48, height: 48 },
      overPlay: false,
    });
    // Here the view starts at the very top and leaves 51 px on the right, too little for the
    // button, so it goes below the view's 299 px.
    const phone = layoutOf({ width: 667, height: 375 }, 'touch').layout;
    const sound = cornerPlace(phone, 'right');
    expect(sound.overPlay).toBe(false);
    expect(sound.rect.top).toBeGreaterThanOrEqual(phone.view.top + phone.view.height);
  });

  it('lines up a second button in a corner beside the first', () => {
    const { layout } = layoutOf({ width: 390, height: 844 }, 'touch');
    const first = cornerPlace(layout, 'right', 0).rect;
    // The last argument is the button's place in its corner, counted from 0; higher places lie
    // further towards the middle of the stage.
    const second = cornerPlace(layout, 'right', 1).rect;
    expect(gapBetween(first, second)).toBe(8);
    expect(second.left).toBeLessThan(first.left);
  });
});
