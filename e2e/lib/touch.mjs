// Fingers on an emulated phone. They go through the DevTools protocol (Input.dispatchTouchEvent), so
// several can be down at once, each a touch point of its own; Chromium turns them into pointer events
// with pointerType 'touch', one pointerId per finger, as a real touch screen does.
import { box, probe, viewToPage, waitFrames } from './game.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ x: number, y: number }} PagePoint */

/** A phone held in landscape: touch emulation, a coarse primary pointer, three device pixels a CSS one. */
export const PHONE = {
  viewport: { width: 844, height: 390 },
  device: { hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
};

/** The same phone held upright. */
export const PHONE_UPRIGHT = { ...PHONE, viewport: { width: 390, height: 844 } };

/**
 * Where a finger presses an on-screen button or, for a kind that is no button shown now, the middle of
 * the kind's first instance: in the page's CSS pixels.
 *
 * @param {Page} page
 * @param {string} name
 * @returns {Promise<PagePoint>}
 */
export async function pressPoint(page, name) {
  const rect = await probe(page, (n) => window.__probe().buttons()[n], name);
  if (rect) return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  const target = await box(page, name);
  return viewToPage(page, (target.left + target.right) / 2, (target.top + target.bottom) / 2);
}

/**
 * Test-side only, for `page.addInitScript`: keeps every pointer event the page gets, so a test can check
 * what Chromium made of the touches. The game itself is untouched.
 */
export function logPointers() {
  window.__pointers = [];
  for (const type of /** @type {const} */ (['pointerdown', 'pointerup', 'pointercancel'])) {
    window.addEventListener(
      type,
      (event) => window.__pointers.push({ type, pointerType: event.pointerType, id: event.pointerId }),
      { capture: true },
    );
  }
}

/** @param {Page} page */
export function pointersSeen(page) {
  return probe(page, () => window.__pointers ?? []);
}

/**
 * The fingers of one page. Coordinates are view pixels, wherever the letterboxed view sits.
 *
 * @param {Page} page
 */
export async function fingers(page) {
  const cdp = await page.context().newCDPSession(page);
  /** @type {Map<number, PagePoint>} */
  const down = new Map();
  /** @param {number} id @param {PagePoint} at */
  const point = (id, at) => ({ id, x: at.x, y: at.y, radiusX: 6, radiusY: 6, force: 1 });
  const everyFinger = () => [...down].map(([id, at]) => point(id, at));
  /**
   * @param {'touchStart' | 'touchMove' | 'touchEnd'} type
   * @param {ReturnType<typeof point>[]} touchPoints
   */
  const send = (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

  const api = {
    /**
     * Finger `id` goes down at a view point; the fingers already down stay where they are.
     *
     * @param {number} id
     * @param {number} x
     * @param {number} y
     */
    async press(id, x, y) {
      down.set(id, await viewToPage(page, x, y));
      await send('touchStart', everyFinger());
    },
    /**
     * Finger `id` slides to a view point.
     *
     * @param {number} id
     * @param {number} x
     * @param {number} y
     */
    async move(id, x, y) {
      down.set(id, await viewToPage(page, x, y));
      await send('touchMove', everyFinger());
    },
    /**
     * Finger `id` leaves the screen; the others stay down.
     *
     * @param {number} id
     */
    async lift(id) {
      const at = down.get(id);
      if (!at) throw new Error(`Finger ${id} is not down.`);
      down.delete(id);
      await send('touchEnd', [point(id, at)]);
    },
    async liftAll() {
      down.clear();
      await send('touchEnd', []);
    },
    /**
     * A finger down where it presses an on-screen button ('Left', 'Right', 'Fire', 'Restart', as
     * `__game.buttons()` gives them), or in the middle of a kind's first instance.
     *
     * @param {number} id
     * @param {string} name
     */
    async pressOn(id, name) {
      down.set(id, await pressPoint(page, name));
      await send('touchStart', everyFinger());
    },
    /**
     * Finger `id` slides onto an on-screen button, or a kind's first instance.
     *
     * @param {number} id
     * @param {string} name
     */
    async slideOnto(id, name) {
      down.set(id, await pressPoint(page, name));
      await send('touchMove', everyFinger());
    },
    /**
     * A tap on an on-screen button, or a kind's first instance, lasting a few frames.
     *
     * @param {string} name
     */
    async tapOn(name, frames = 3) {
      await api.pressOn(99, name);
      await waitFrames(page, frames);
      await api.lift(99);
      await waitFrames(page, 1);
    },
    /**
     * A tap that lasts a few frames (an instant tap counts too, once: player.test.mjs).
     *
     * @param {number} x
     * @param {number} y
     */
    async tap(x, y, frames = 3) {
      await api.press(99, x, y);
      await waitFrames(page, frames);
      await api.lift(99);
      await waitFrames(page, 1);
    },
    detach: () => cdp.detach(),
  };
  return api;
}

/**
 * From the start prompt to the battle with a finger: START, then PLAY, each away from the other.
 *
 * @param {Page} page
 * @param {Awaited<ReturnType<typeof fingers>>} touch
 */
export async function startBattleByTouch(page, touch) {
  const start = await box(page, 'START');
  const play = await box(page, 'Play');
  await touch.tap((start.left + start.right) / 2, (start.top + play.top) / 2);
  await page.waitForFunction(() => window.__probe().layerShown(''));
  await touch.tap((play.left + play.right) / 2, (start.bottom + play.bottom) / 2);
  await page.waitForFunction(() => window.__probe().scene === 'Phase1');
}
