// The phone stays out of the way, through scripted stand-ins for the browser's own calls (the test's
// Chromium is no phone): fullscreen at the first tap on Android, with no orientation locked (the game
// plays held either way), and never on an iPhone; the screen kept awake while a battle runs, let go under the pause and taken again after it;
// one short vibration when the ship is hit.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  box,
  browserAndSite,
  CHROMIUM_ONLY,
  onlyOn,
  probe,
  unexpected,
  untilGameOver,
  viewToPage,
  waitFrames,
  withGame,
} from './lib/game.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

const shared = browserAndSite();

/** Records every call of the phone's features into `window.__phone`. */
function recordPhone() {
  /** @type {string[]} */
  const calls = [];
  window.__phone = calls;
  Object.defineProperty(Document.prototype, 'fullscreenEnabled', { configurable: true, get: () => true });
  Element.prototype.requestFullscreen = () => {
    calls.push('fullscreen');
    return Promise.resolve();
  };
  Object.defineProperty(ScreenOrientation.prototype, 'lock', {
    configurable: true,
    value: (/** @type {string} */ orientation) => {
      calls.push(`lock ${orientation}`);
      return Promise.resolve();
    },
  });
  Object.defineProperty(Navigator.prototype, 'wakeLock', {
    configurable: true,
    get: () => ({
      request: () => {
        calls.push('wake lock');
        const sentinel = Object.assign(new EventTarget(), {
          release: () => {
            calls.push('wake lock released');
            return Promise.resolve();
          },
        });
        return Promise.resolve(sentinel);
      },
    }),
  });
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (/** @type {number} */ ms) => {
      calls.push(`vibrate ${ms}`);
      return true;
    },
  });
}

/**
 * Test-side only: what recordPhone records, with every feature failing its own way: the wake lock's
 * release throws, the vibration throws, fullscreen and the orientation lock reject.
 */
function failingPhone() {
  const calls = /** @type {string[]} */ ([]);
  window.__phone = calls;
  Object.defineProperty(Navigator.prototype, 'wakeLock', {
    configurable: true,
    get: () => ({
      request: () => {
        calls.push('wake lock');
        const sentinel = Object.assign(new EventTarget(), {
          release: () => {
            calls.push('wake lock released');
            throw new DOMException('The lock is gone.', 'InvalidStateError');
          },
        });
        return Promise.resolve(sentinel);
      },
    }),
  });
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: () => {
      calls.push('vibrate');
      throw new DOMException('Not allowed.', 'NotAllowedError');
    },
  });
  Object.defineProperty(Element.prototype, 'requestFullscreen', {
    configurable: true,
    value: () => Promise.reject(new DOMException('Not allowed.', 'NotAllowedError')),
  });
}

const calls = (/** @type {Page} */ page) => probe(page, () => [...window.__phone]);

const PHONE = { viewport: { width: 844, height: 390 } };
const phoneDevice = (/** @type {string} */ userAgent) => ({
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 3,
  userAgent,
});

/** @param {Page} page */
async function tapStart(page) {
  const start = await box(page, 'START');
  const point = await viewToPage(page, (start.left + start.right) / 2, start.top + 20);
  await page.touchscreen.tap(point.x, point.y);
  await page.waitForFunction(() => window.__probe().layerShown(''));
}

describe('a phone that stays out of the way', () => {
  for (const { name, userAgent, expected } of [
    { name: 'Android', userAgent: ANDROID, expected: ['fullscreen'] },
    { name: 'an iPhone', userAgent: IPHONE, expected: [] },
  ])
    it(
      `on ${name}, the first tap asks for fullscreen and locks no orientation: ${expected.join(', ') || 'nothing'}`,
      onlyOn('chromium', CHROMIUM_ONLY.phone),
      async () => {
        await withGame(
          shared.browser,
          shared.site.url,
          {
            ...PHONE,
            device: phoneDevice(userAgent),
            init: recordPhone,
          },
          async ({ page, problems }) => {
            await tapStart(page);
            await waitFrames(page, 2);
            assert.deepEqual(await calls(page), expected);
            // Asked once: the second tap asks nothing more.
            await tapStart(page);
            assert.deepEqual(await calls(page), expected);
            assert.deepEqual(unexpected(problems), []);
          },
        );
      },
    );

  it('keeps the screen awake in the battle, not under the pause, and buzzes once when the ship is hit', async () => {
    await withGame(shared.browser, shared.site.url, { init: recordPhone }, async ({ page, problems }) => {
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => window.__probe().layerShown(''));
      await waitFrames(page, 3);
      assert.deepEqual(await calls(page), [], 'the title keeps nothing awake');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => window.__phone.includes('wake lock'));

      await probe(page, () => window.dispatchEvent(new Event('blur')));
      await page.waitForFunction(() => window.__probe().paused);
      await page.waitForFunction(() => window.__phone.includes('wake lock released'));
      await page.keyboard.press('KeyP');
      await page.waitForFunction(() => !window.__probe().paused);
      await page.waitForFunction(() => window.__phone.filter((c) => c === 'wake lock').length === 2);

      await untilGameOver(page);
      await waitFrames(page, 5);
      const buzzes = (await calls(page)).filter((c) => c.startsWith('vibrate'));
      assert.deepEqual(buzzes, ['vibrate 120'], 'one short buzz for the hit, however long the contact lasts');
      assert.deepEqual(unexpected(problems), []);
    });
  });

  it('whose features fail (a wake lock whose release throws, a vibration that throws) plays every frame', async () => {
    await withGame(shared.browser, shared.site.url, { init: failingPhone }, async ({ page, problems }) => {
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => window.__probe().layerShown(''));
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => window.__phone.includes('wake lock'));
      await probe(page, () => window.dispatchEvent(new Event('blur')));
      await page.waitForFunction(() => window.__phone.includes('wake lock released'));
      await page.keyboard.press('KeyP');
      await page.waitForFunction(() => !window.__probe().paused);
      await page.waitForFunction(() => window.__phone.filter((c) => c === 'wake lock').length === 2);
      await untilGameOver(page);
      await waitFrames(page, 5);
      assert.ok((await calls(page)).includes('vibrate'), 'the hit asked for its buzz');
      // No frame failed: the page's loop reports each one that does.
      assert.deepEqual(unexpected(problems), []);
    });
  });
});
