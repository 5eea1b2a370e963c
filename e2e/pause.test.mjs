// Pause on purpose: P, Escape and the Pause key pause the battle in play (Escape keeps the browser's own
// use: the page never cancels it), a pad's start button pauses it, and on a phone the touch pause
// button in the corner does. The overlay says how to play on with the device in use; the key or
// button that plays on is the overlay's alone, never a shot.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  browserAndSite,
  CHROMIUM_ONLY,
  onlyOn,
  probe,
  screenshot,
  startBattle,
  unexpected,
  waitFrames,
  withGame,
} from './lib/game.mjs';
import { PAD, padTap, scriptedPad } from './lib/pad.mjs';
import { fingers, PHONE, startBattleByTouch } from './lib/touch.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */

const shared = browserAndSite();

/** Test-side only: whether each Escape keydown's default was taken, read once its listeners have run. */
function watchEscape() {
  window.__escapeDefaults = [];
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.code === 'Escape') setTimeout(() => window.__escapeDefaults.push(event.defaultPrevented));
    },
    true,
  );
}

/** @param {Page} page */
const paused = (page) => probe(page, () => window.__probe().paused);

/** @param {Page} page */
const overlayLine = (page) =>
  probe(page, () => {
    const overlay = /** @type {HTMLElement | null} */ (document.querySelector('#pause-overlay'));
    return overlay && !overlay.hidden ? (overlay.querySelector('.pause-resume')?.textContent ?? '') : null;
  });

/**
 * No game frame runs for a while: the battle is held.
 *
 * @param {Page} page
 */
async function assertHeld(page) {
  const frames = await probe(page, () => window.__probe().frames);
  await probe(page, () => new Promise((resolve) => setTimeout(resolve, 150)));
  assert.equal(await probe(page, () => window.__probe().frames), frames, 'no frame ran under the pause');
}

describe('pause on purpose', () => {
  for (const key of ['KeyP', 'Escape', 'Pause']) {
    it(`${key} pauses the battle, and a key plays on without being played`, async () => {
      await withGame(shared.browser, shared.site.url, { init: watchEscape }, async ({ page, problems }) => {
        // Not on the title screens: there the key does nothing.
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__probe().layerShown(''));
        await page.keyboard.press(key);
        await waitFrames(page, 2);
        assert.equal(await paused(page), false, 'the title does not pause');
        await startBattle(page);
        await waitFrames(page, 2);

        await page.keyboard.press(key);
        await page.waitForFunction(() => window.__probe().paused);
        assert.equal(await overlayLine(page), 'Click or press a key to play on');
        await assertHeld(page);
        if (key === 'KeyP') await screenshot(page, 'pause-desktop');

        // Space plays on, and fires no shot: it is the overlay's until it comes up.
        await page.keyboard.down('Space');
        await page.waitForFunction(() => !window.__probe().paused);
        await waitFrames(page, 10);
        await page.keyboard.up('Space');
        assert.equal(await probe(page, () => window.__probe().instances('Bullet').length), 0);

        // Pressed again, the key pauses again; the same key plays on.
        await page.keyboard.press(key);
        await page.waitForFunction(() => window.__probe().paused);
        await page.keyboard.press(key);
        await page.waitForFunction(() => !window.__probe().paused);
        await waitFrames(page, 2);
        if (key === 'Escape') {
          const defaults = await probe(page, () => window.__escapeDefaults);
          assert.ok(defaults.length >= 4, 'every Escape was heard');
          assert.deepEqual([...new Set(defaults)], [false], 'the page never took Escape from the browser');
        }
        assert.deepEqual(unexpected(problems), []);
      });
    });
  }

  it('a held pause key pauses once: its repeats do not play on', async () => {
    await withGame(shared.browser, shared.site.url, {}, async ({ page, problems }) => {
      await startBattle(page);
      await page.keyboard.down('KeyP');
      await page.waitForFunction(() => window.__probe().paused);
      // Auto-repeats of the held key.
      await page.keyboard.down('KeyP');
      await page.keyboard.down('KeyP');
      await page.keyboard.up('KeyP');
      assert.equal(await paused(page), true);
      await page.keyboard.press('KeyP');
      await page.waitForFunction(() => !window.__probe().paused);
      assert.deepEqual(unexpected(problems), []);
    });
  });

  it("a pad's start pauses the battle and plays on; the overlay names the pad's way", async () => {
    await withGame(
      shared.browser,
      shared.site.url,
      { viewport: { width: 1280, height: 720 }, init: scriptedPad },
      async ({ page, problems }) => {
        await probe(page, () => window.__pad.connect());
        await page.waitForFunction(
          () => document.querySelector('#key-hint')?.textContent === 'PRESS ANY BUTTON',
        );
        await padTap(page, PAD.start);
        await page.waitForFunction(() => window.__probe().layerShown(''));
        await padTap(page, PAD.start);
        await page.waitForFunction(() => window.__probe().scene === 'Phase1');
        await waitFrames(page, 3);
        assert.equal(await paused(page), false, 'the start that began the battle does not pause it');

        await padTap(page, PAD.start);
        await page.waitForFunction(() => window.__probe().paused);
        assert.equal(await overlayLine(page), 'Press a button to play on');
        await assertHeld(page);
        await screenshot(page, 'pause-pad');
        await padTap(page, PAD.start);
        await page.waitForFunction(() => !window.__probe().paused);
        await waitFrames(page, 5);
        assert.equal(await paused(page), false, 'the start that played on does not pause again');
        assert.equal(await probe(page, () => window.__probe().scene), 'Phase1');
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });

  it(
    'on a phone, the pause button in the corner pauses; a tap plays on',
    onlyOn('chromium', CHROMIUM_ONLY.touch),
    async () => {
      await withGame(shared.browser, shared.site.url, PHONE, async ({ page, problems }) => {
        const touch = await fingers(page);
        const button = () =>
          probe(page, () => {
            const element = /** @type {HTMLElement | null} */ (document.querySelector('#pause-button'));
            if (!element || element.hidden) return null;
            const rect = element.getBoundingClientRect();
            const canvas = /** @type {Element} */ (
              document.querySelector('canvas#game')
            ).getBoundingClientRect();
            const view = window.__probe().view;
            // The playfield's right edge on the page: 1024 view pixels in.
            const playRight = canvas.left + (Math.min(view.width, 1024) * canvas.width) / view.width;
            return {
              width: rect.width,
              height: rect.height,
              left: rect.left,
              overPlay: rect.left < playRight,
              label: element.getAttribute('aria-label'),
            };
          });
        assert.equal(await button(), null, 'no pause button on the start prompt');
        await startBattleByTouch(page, touch);
        await waitFrames(page, 2);
        const shown = await button();
        assert.ok(shown, 'the pause button shows in the battle');
        assert.deepEqual([shown.width, shown.height, shown.label], [48, 48, 'Pause']);
        assert.equal(shown.overPlay, false, 'it stands beside the playfield, not over it');
        await screenshot(page, 'pause-phone-battle');

        const centre = await probe(page, () => {
          const rect = /** @type {Element} */ (
            document.querySelector('#pause-button')
          ).getBoundingClientRect();
          return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
        });
        const cdp = await page.context().newCDPSession(page);
        /** An instant tap at a point of the page. @param {{ x: number, y: number }} at */
        const tapAt = async (at) => {
          const point = { id: 5, x: at.x, y: at.y, radiusX: 6, radiusY: 6, force: 1 };
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        };
        await tapAt(centre);
        await page.waitForFunction(() => window.__probe().paused);
        assert.equal(await overlayLine(page), 'Tap to play on');
        await assertHeld(page);
        await screenshot(page, 'pause-phone');

        await tapAt({ x: 300, y: 200 });
        await page.waitForFunction(() => !window.__probe().paused);
        await waitFrames(page, 3);
        assert.equal(await probe(page, () => window.__probe().scene), 'Phase1');
        assert.deepEqual(unexpected(problems), []);
      });
    },
  );
});
