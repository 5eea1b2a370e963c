/*
 * Tests how the page follows the touch preference, measures the stage, fits the view into it, and
 * keeps browser gestures and button presses away from the game. Windows, elements and media
 * queries are plain objects or bare event targets, so no browser layout is needed. The stage
 * measures the element's box, the display takes the stage as its window, and presses are mapped
 * back through both. Tests therefore change the fake box first and then send a resize or call
 * `remeasure`.
 */
import { describe, expect, it } from 'vitest';
import { Display } from './display';
import { followTouchPreference, guardPage, keepPressToItself, Stage, stageToView } from './page';

/**
 * An event target with a `matches` that tests can change, which is as much of a media query list
 * as is needed here.
 */
function fakeQuery(matches: boolean) {
  return Object.assign(new EventTarget(), { matches });
}

describe('followTouchPreference', () => {
  it('tells the input the preference at once and on every change, until it stops following', () => {
    const query = fakeQuery(true);
    const told: boolean[] = [];
    const stop = followTouchPreference(query, { setTouchPreferred: (preferred) => told.push(preferred) });
    query.matches = false;
    // The event carries no `matches` of its own, so the new preference has to be read from the
    // query, which is why the query is changed first.
    query.dispatchEvent(new Event('change'));
    query.matches = true;
    query.dispatchEvent(new Event('change'));
    stop();
    query.matches = false;
    query.dispatchEvent(new Event('change'));
    // The last change, to false, came after `stop` and is missing from the list.
    expect(told).toEqual([true, false, true]);
  });
});

/**
 * A phone of 844 x 390 CSS pixels with a notch on the left in landscape: the stage (the safe area) is
 * what CSS leaves inside the insets. Turning the phone moves the notch to the other side.
 */
function phone(insets: { left: number; right: number; top: number; bottom: number }) {
  const win = Object.assign(new EventTarget(), { innerWidth: 844, innerHeight: 390, devicePixelRatio: 3 });
  // A copy that `turn` overwrites; the box is worked out from it at each measurement, so new
  // insets count from the next one on.
  const area = { ...insets };
  const element = {
    getBoundingClientRect: () => ({
      left: area.left,
      top: area.top,
      width: win.innerWidth - area.left - area.right,
      height: win.innerHeight - area.top - area.bottom,
    }),
  };
  // The stage stands between window and display: it is handed to the display as `win`, so the view
  // is fitted to the safe area and not to the whole 844 x 390.
  const stage = new Stage(win, element);
  const canvas = { style: {} as Record<string, string>, width: 0, height: 0 };
  const display = new Display({
    canvas: canvas as unknown as HTMLCanvasElement,
    win: stage,
    viewWidth: 960,
    viewHeight: 540,
  });
  const toView = stageToView(stage, display);
  // Takes window coordinates, as pointer events give them, and returns view coordinates. The
  // mapping fills an object it is given, so each call gets a new one and earlier results stay as
  // they were.
  const at = (clientX: number, clientY: number) => {
    const out = { x: 0, y: 0 };
    toView(clientX, clientY, out);
    return out;
  };
  const turn = (next: typeof insets) => {
    // The insets must change before the resize is sent, or the listeners would measure the old box
    // again.
    Object.assign(area, next);
    win.dispatchEvent(new Event('resize'));
  };
  return { canvas, display, stage, at, turn };
}

describe('Stage', () => {
  it('fits the view inside the safe area, letterboxed there, and maps presses from the window', () => {
    const { canvas, display, at } = phone({ left: 47, right: 47, top: 0, bottom: 21 });
    // The safe area is 750 x 369: the 960 x 540 view fills its height, with bars left and right.
    expect(display.fit.cssHeight).toBeCloseTo(369, 0);
    // A height of 369 makes the view 656 wide (369 x 960 / 540), which leaves 94 of the 750 px for
    // the two bars.
    expect(display.fit.cssWidth).toBeLessThanOrEqual(750);
    // The canvas is placed from the stage's corner, so in the window it starts after the notch.
    const canvasLeft = 47 + Number.parseFloat(canvas.style.left ?? '');
    expect(canvasLeft).toBeGreaterThanOrEqual(47);
    // The tiny allowance is for floating-point rounding, not for a real overlap with the right
    // inset.
    expect(canvasLeft + display.fit.cssWidth).toBeLessThanOrEqual(844 - 47 + 1e-9);
    // The safe area's middle is the view's middle, and the canvas's top-left corner the view's.
    const middle = at(47 + 750 / 2, 369 / 2);
    // The press is at x = 422 in the window, 47 for the notch and half of 750; a mapping that
    // forgot the notch would miss 480 by about 69 units.
    expect(middle.x).toBeCloseTo(480, 3);
    expect(middle.y).toBeCloseTo(270, 3);
    const corner = at(canvasLeft, Number.parseFloat(canvas.style.top ?? ''));
    expect(corner.x).toBeCloseTo(0, 3);
    expect(corner.y).toBeCloseTo(0, 3);
  });

  it('measures the safe area again when the phone turns, before the display refits', () => {
    const { display, at, turn } = phone({ left: 47, right: 0, top: 0, bottom: 21 });
    // The stage keeps its size of 797 x 369 and only its left edge moves, from 47 to 0, so a refit
    // that looked at the size alone would not notice.
    turn({ left: 0, right: 47, top: 0, bottom: 21 });
    const middle = at(797 / 2, 369 / 2);
    // Centred to a whole CSS pixel: 656 wide in 797, 70 from the left, half a CSS pixel off.
    expect(Math.abs(middle.x - 480)).toBeLessThan(1);
    expect(middle.y).toBeCloseTo(270, 3);
    expect(display.fit.cssHeight).toBeCloseTo(369, 0);
  });
});

describe('the stage before and after the stylesheet', () => {
  /**
   * A 960 x 540 window whose stage is an unstyled block as high as the canvas in it until the
   * stylesheet pins it to the safe area, 40 px in from each side.
   */
  function page() {
    const win = Object.assign(new EventTarget(), { innerWidth: 960, innerHeight: 540, devicePixelRatio: 1 });
    // Kept in an object because both the box and the `pinned` answer read it afresh, so a test can
    // let the stylesheet arrive by setting one field.
    const state = { styled: false };
    const element = {
      getBoundingClientRect: () =>
        state.styled
          ? { left: 40, top: 0, width: 880, height: 540 }
          : { left: 8, top: 8, width: 944, height: 154 },
    };
    // While `pinned` answers false, the element's box is not to be believed, and the stage goes by
    // the window.
    const stage = new Stage(win, element, { pinned: () => state.styled });
    const display = new Display({
      canvas: { style: {}, width: 0, height: 0 } as unknown as HTMLCanvasElement,
      win: stage,
      viewWidth: 960,
      viewHeight: 540,
    });
    let refits = 0;
    // Added once the display is built, so its first fit is not in the count.
    display.onRefit(() => refits++);
    return { stage, display, state, refits: () => refits };
  }

  it('is the whole window while the stylesheet has not pinned it, not the unstyled strip', () => {
    const { display } = page();
    // Fitted into the unstyled strip, the view would be only 154 px high and about 274 wide.
    expect([display.fit.cssWidth, display.fit.cssHeight]).toEqual([960, 540]);
  });

  it('refits when its box changes, and only then', () => {
    const { stage, display, state, refits } = page();
    // The stage is still the whole window, so measuring it again must not cause a refit.
    stage.remeasure();
    expect(refits()).toBe(0);
    state.styled = true;
    stage.remeasure();
    expect(refits()).toBe(1);
    // The width decides now: 880 px give a height of 495, and the 45 px left over are split into
    // 22.5 above and below, placed at the whole pixel 22.
    expect([stage.left, display.fit.top, display.fit.cssWidth, display.fit.cssHeight]).toEqual([
      40, 22, 880, 495,
    ]);
    // The same box a second time: the count stays at 1.
    stage.remeasure();
    expect(refits()).toBe(1);
  });
});

describe('a banner at the bottom of the stage', () => {
  it.each([
    { shape: 'phone 844 x 390', insets: { left: 47, right: 47, top: 0, bottom: 21 }, banner: 50 },
    { shape: 'phone with a tall banner', insets: { left: 0, right: 0, top: 0, bottom: 0 }, banner: 90 },
  ])(
    'on a $shape, the view fits above a $banner px banner, and takes the stage again when it goes',
    ({ insets, banner }) => {
      const { canvas, display, stage } = phone(insets);
      const stageHeight = 390 - insets.top - insets.bottom;
      // Measured from the top of the stage, since the canvas is placed from there. It is a
      // function because both numbers change with each refit.
      const bottom = () => Number.parseFloat(canvas.style.top ?? '') + display.fit.cssHeight;
      const whole = display.fit.cssHeight;
      stage.reserveBottom(banner);
      // The view's bottom edge, where the ship and the buttons are, lies above the banner's top edge.
      expect(bottom()).toBeLessThanOrEqual(stageHeight - banner + 1e-9);
      // The height still decides the size: 369 - 50 leaves 319 px on the first phone, 390 - 90
      // leaves 300 on the second.
      expect(display.fit.cssHeight).toBeCloseTo(stageHeight - banner, 0);
      // Zero gives the space back, so the caller needs no separate call to remove a banner.
      stage.reserveBottom(0);
      expect(display.fit.cssHeight).toBeCloseTo(whole, 9);
    },
  );

  // A quarter of the 390 px stage is 97.5, so 98 is just too much while the 90 px banner above is
  // accepted. A height over the limit is dropped altogether, not cut down to it.
  it.each([Number.NaN, -50, Number.POSITIVE_INFINITY, 389, 1_000_000, 98])(
    'takes a nonsense height (%s) as no banner, a quarter of the stage being the most a banner takes',
    (height) => {
      const { display, stage } = phone({ left: 0, right: 0, top: 0, bottom: 0 });
      const whole = display.fit.cssHeight;
      stage.reserveBottom(height);
      expect(display.fit.cssHeight).toBe(whole);
    },
  );
});

describe('guardPage', () => {
  it.each(['gesturestart', 'gesturechange', 'selectstart', 'contextmenu'])(
    'keeps the browser from acting on %s',
    (type) => {
      const doc = new EventTarget();
      guardPage(doc);
      // Without `cancelable`, `preventDefault` would do nothing and the check below could not
      // succeed.
      const event = new Event(type, { cancelable: true });
      doc.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    },
  );

  it('leaves every other event alone, and lets the gestures through once released', () => {
    const doc = new EventTarget();
    const release = guardPage(doc);
    const key = new Event('keydown', { cancelable: true });
    doc.dispatchEvent(key);
    release();
    const menu = new Event('contextmenu', { cancelable: true });
    // The same type that is prevented under guard now passes, which shows that the returned
    // function really removes the listeners.
    doc.dispatchEvent(menu);
    expect([key.defaultPrevented, menu.defaultPrevented]).toEqual([false, false]);
  });
});

describe('a page button keeps its press to itself', () => {
  it.each(['pointerdown', 'mousedown', 'contextmenu'])(
    'takes %s from the browser and from everything under the button',
    (type) => {
      const button = new EventTarget();
      let clicks = 0;
      keepPressToItself(button, () => clicks++);
      const event = new Event(type, { cancelable: true });
      button.dispatchEvent(event);
      // The bare target has no parent to listen on, so the event's own flag is read:
      // `cancelBubble` is true once propagation has been stopped. The action must not have run, as
      // it waits for the click.
      expect({ prevented: event.defaultPrevented, stopped: event.cancelBubble, clicks }).toEqual({
        prevented: true,
        stopped: true,
        clicks: 0,
      });
    },
  );

  it('runs its action on the click, and the click goes no further', () => {
    const button = new EventTarget();
    let clicks = 0;
    keepPressToItself(button, () => clicks++);
    const click = new Event('click', { cancelable: true });
    button.dispatchEvent(click);
    // One click runs the action once, and stopping it keeps whatever lies under the button from
    // taking it as a press of its own.
    expect({ stopped: click.cancelBubble, clicks }).toEqual({ stopped: true, clicks: 1 });
  });
});
