// A scripted standard gamepad in place of the browser's, for tests that play with a pad: run
// `scriptedPad` in the page before the game (`init`), then drive it through `window.__pad`.
import { animationFrames, probe } from './game.mjs';

/** @typedef {import('playwright-core').Page} Page */

/**
 * The standard mapping's buttons the tests press, by their index in the browser's list: written here
 * apart from the game's own table (src/platform/web/ports/padButtons.ts), so that a slip there shows.
 */
export const PAD = { a: 0, b: 1, x: 2, rightTrigger: 7, select: 8, start: 9, dpadDown: 13, dpadLeft: 14 };

/**
 * Runs in the page before the game: `navigator.getGamepads` hands out one scripted standard pad, not
 * there until `window.__pad.connect()` (or at once when `window.__padAtLoad` is set before the game's
 * script runs, as a pad pressed while the page loads is). `window.__pad.fail(how)` makes every later
 * read answer as a broken API does.
 */
export function scriptedPad() {
  /** @type {Set<number>} */
  const held = new Set();
  let connected = window.__padAtLoad === true;
  const pad = () => ({
    id: 'Scripted pad (STANDARD GAMEPAD)',
    index: 0,
    connected: true,
    mapping: 'standard',
    timestamp: performance.now(),
    axes: [0, 0, 0, 0],
    buttons: Array.from({ length: 17 }, (_, i) => ({
      pressed: held.has(i),
      touched: held.has(i),
      value: held.has(i) ? 1 : 0,
    })),
  });
  /** How the API answers once a test has made it fail (`window.__pad.fail`). */
  let fault = '';
  Object.defineProperty(Navigator.prototype, 'getGamepads', {
    configurable: true,
    value: () => {
      if (fault === 'throws') throw new DOMException('The gamepads are gone.', 'InvalidStateError');
      if (fault === 'null') return null;
      if (fault === '{}') return {};
      if (fault === 'a slot of {}') return [{}, null, null, null];
      if (fault === 'buttons of null') return [{ ...pad(), buttons: null }, null, null, null];
      return [connected ? pad() : null, null, null, null];
    },
  });
  window.__pad = {
    fail(/** @type {string} */ how) {
      fault = how;
    },
    connect() {
      connected = true;
      window.dispatchEvent(Object.assign(new Event('gamepadconnected'), { gamepad: pad() }));
    },
    unplug() {
      connected = false;
      window.dispatchEvent(new Event('gamepaddisconnected'));
    },
    down: (/** @type {number} */ i) => held.add(i),
    up: (/** @type {number} */ i) => held.delete(i),
  };
}

/**
 * A button held for a few animation frames and let go (the game's frames may be held meanwhile).
 *
 * @param {Page} page
 * @param {number} button
 */
export async function padTap(page, button) {
  await probe(page, (i) => window.__pad.down(i), button);
  await animationFrames(page, 3);
  await probe(page, (i) => window.__pad.up(i), button);
  await animationFrames(page, 2);
}
