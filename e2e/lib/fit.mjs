// The view's fit in the window, as the stage and WebKit's tests check it: pure, for any driver (a
// playwright page's `probe`, WebDriver's `inPage` run `canvasInWindow` in the page).
import assert from 'node:assert/strict';

/**
 * Runs in the page: the canvas's box and the window's size, in CSS pixels, rounded.
 *
 * @returns {{ box: number[], window: number[] }}
 */
export function canvasInWindow() {
  const rect = /** @type {Element} */ (document.querySelector('canvas#game')).getBoundingClientRect();
  return {
    box: [rect.left, rect.top, rect.width, rect.height].map(Math.round),
    window: [window.innerWidth, window.innerHeight],
  };
}

/**
 * The view fills the window: its box reaches across one side of it, and none of it lies outside.
 *
 * @param {{ box: number[], window: number[] }} fit
 */
export function assertFills(fit) {
  const [left, top, width, height] = fit.box;
  const [windowWidth, windowHeight] = fit.window;
  assert.ok(
    left >= 0 && top >= 0 && left + width <= windowWidth && top + height <= windowHeight,
    JSON.stringify(fit),
  );
  assert.ok(
    width >= windowWidth - 1 || height >= windowHeight - 1,
    `a view that fills the window: ${JSON.stringify(fit)}`,
  );
}
