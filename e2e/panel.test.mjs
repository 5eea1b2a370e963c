// The settings panel covers what it covers: opened over the paused battle it looks exactly as it does
// over the start prompt, so nothing of the pause overlay or the game shows through. On a phone that
// has shown no keyboard it offers what a finger changes, and its key rows once a key is pressed; a
// place taking a key is left by a tap anywhere else, or by its own cancel button.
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
import { PHONE } from './lib/touch.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */

const shared = browserAndSite();

/** @param {Page} page @param {boolean} open */
const panelShown = (page, open) =>
  page.waitForFunction(
    (/** @type {boolean} */ shown) =>
      /** @type {HTMLElement | null} */ (document.querySelector('#settings'))?.hidden === !shown,
    open,
  );

/**
 * What the panel shows a player: the labels of its rows and the texts of its buttons, visible only.
 *
 * @param {Page} page
 */
const shownPanel = (page) =>
  probe(page, () => {
    const root = /** @type {HTMLElement} */ (document.querySelector('#settings'));
    const visible = (/** @type {Element} */ element) =>
      /** @type {HTMLElement} */ (element).offsetParent !== null;
    return {
      rows: [...root.querySelectorAll('.settings-row')]
        .filter(visible)
        .map((row) => row.querySelector('.settings-label')?.textContent ?? ''),
      buttons: [...root.querySelectorAll('button')].filter(visible).map((b) => b.textContent ?? ''),
      help: [...root.querySelectorAll('.settings-help')].filter(visible).length,
    };
  });

/**
 * The centre of the first visible element the selector finds whose text is `text` (any, without one).
 *
 * @param {Page} page
 * @param {string} selector
 * @param {string} [text]
 */
const centreOf = (page, selector, text) =>
  probe(
    page,
    ([query, wanted]) => {
      const element = [...document.querySelectorAll(query)].find(
        (e) => /** @type {HTMLElement} */ (e).offsetParent !== null && (!wanted || e.textContent === wanted),
      );
      if (!element) throw new Error(`nothing shown matches ${query} ${wanted ?? ''}`);
      const rect = element.getBoundingClientRect();
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    },
    /** @type {[string, string | undefined]} */ ([selector, text]),
  );

describe('the settings panel', () => {
  it('shows nothing of what is under it: over the paused battle it is the picture it is over the start prompt', async () => {
    await withGame(
      shared.browser,
      shared.site.url,
      { viewport: { width: 1280, height: 720 } },
      async ({ page, problems }) => {
        // Over the light grey start prompt.
        await page.keyboard.press('KeyS');
        await panelShown(page, true);
        const overPrompt = await page.screenshot();
        await page.keyboard.press('Escape');
        await panelShown(page, false);

        // Over the pause overlay over the dark battle.
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__probe().layerShown(''));
        await startBattle(page);
        await waitFrames(page, 5);
        await page.keyboard.press('KeyP');
        await page.waitForFunction(() => window.__probe().paused);
        await page.keyboard.press('KeyS');
        await panelShown(page, true);
        const overPause = await page.screenshot();
        await screenshot(page, 'panel-over-pause');
        assert.ok(
          overPause.equals(overPrompt),
          'the two pictures of the panel are the same, pixel for pixel',
        );
        // Closing it goes back to the pause overlay.
        await page.keyboard.press('Escape');
        await panelShown(page, false);
        assert.equal(await probe(page, () => window.__probe().paused), true);
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });

  for (const viewport of [
    { width: 640, height: 360 },
    { width: 844, height: 390 },
  ]) {
    it(`fits a ${viewport.width}x${viewport.height} frame whole with its key rows: no scrolling, buttons a finger can part`, async () => {
      await withGame(shared.browser, shared.site.url, { viewport }, async ({ page, problems }) => {
        await page.keyboard.press('KeyS');
        await panelShown(page, true);
        await page.waitForFunction(() =>
          [...document.querySelectorAll('#settings .settings-key')].some(
            (b) => /** @type {HTMLElement} */ (b).offsetParent !== null,
          ),
        );
        await screenshot(page, `panel-${viewport.width}x${viewport.height}`);
        const seen = await probe(page, () => {
          const root = /** @type {HTMLElement} */ (document.querySelector('#settings'));
          const shown = [...root.querySelectorAll('button, h2, .settings-help')].filter(
            (e) => /** @type {HTMLElement} */ (e).offsetParent !== null,
          );
          const rects = shown.map((e) => e.getBoundingClientRect());
          const buttons = rects.filter((_, i) => shown[i].tagName === 'BUTTON');
          const apart = (/** @type {DOMRect} */ a, /** @type {DOMRect} */ b) =>
            Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);
          let closest = Infinity;
          for (const [i, a] of buttons.entries()) {
            for (const b of buttons.slice(i + 1)) closest = Math.min(closest, apart(a, b));
          }
          return {
            inside: rects.every(
              (r) => r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth,
            ),
            scrolls: root.scrollHeight > root.clientHeight || root.scrollWidth > root.clientWidth,
            lowest: Math.min(...buttons.map((r) => r.height)),
            closest,
            count: buttons.length,
          };
        });
        assert.equal(seen.inside, true, 'the title, every button and the help line lie inside the frame');
        assert.equal(seen.scrolls, false, 'the panel does not scroll');
        assert.ok(seen.lowest >= 48, `every button is 48 CSS px tall or more (lowest ${seen.lowest})`);
        assert.ok(seen.closest >= 8, `buttons are 8 px apart or more (closest ${seen.closest})`);
        assert.equal(seen.count, 13, 'six key places, five switches and the two actions');
        assert.deepEqual(unexpected(problems), []);
      });
    });
  }

  it(
    'on a phone offers what a finger changes, the key rows once a key is pressed; a tap leaves "press a key"',
    onlyOn('chromium', CHROMIUM_ONLY.phone),
    async () => {
      await withGame(shared.browser, shared.site.url, PHONE, async ({ page, problems }) => {
        const gear = await centreOf(page, '#settings-gear');
        await page.touchscreen.tap(gear.x, gear.y);
        await panelShown(page, true);
        await screenshot(page, 'panel-phone');
        assert.deepEqual(await shownPanel(page), {
          rows: ['MUSIC', 'SOUND EFFECTS', 'VIBRATION', 'AUTO-FIRE', 'GAME SPEED'],
          buttons: ['ON', 'ON', 'ON', 'OFF', '100 %', 'BACK TO DEFAULTS', 'DONE'],
          help: 0,
        });

        // A keyboard shows up (a key pressed): the key rows are offered.
        await page.keyboard.press('KeyX');
        await page.waitForFunction(() =>
          [...document.querySelectorAll('#settings .settings-key')].some(
            (b) => /** @type {HTMLElement} */ (b).offsetParent !== null,
          ),
        );
        const withKeys = await shownPanel(page);
        assert.deepEqual(withKeys.rows, [
          'STEER LEFT',
          'STEER RIGHT',
          'FIRE',
          'MUSIC',
          'SOUND EFFECTS',
          'VIBRATION',
          'AUTO-FIRE',
          'GAME SPEED',
        ]);
        assert.equal(withKeys.help, 1);
        const fits = await probe(page, () =>
          [...document.querySelectorAll('#settings button, #settings h2')]
            .filter((b) => /** @type {HTMLElement} */ (b).offsetParent !== null)
            .every((b) => {
              const rect = b.getBoundingClientRect();
              return rect.top >= 0 && rect.bottom <= window.innerHeight;
            }),
        );
        assert.equal(fits, true, 'with its key rows, the whole panel fits the landscape phone');
        await screenshot(page, 'panel-phone-keys');

        // A tap on a key's place takes a key; a tap anywhere else leaves that, keeping the key.
        const place = await centreOf(page, '#settings .settings-key', 'A');
        await page.touchscreen.tap(place.x, place.y);
        await page.waitForFunction(
          () => document.querySelector('#settings .taking')?.textContent === 'PRESS A KEY',
        );
        assert.ok((await shownPanel(page)).buttons.includes('CANCEL'), 'taking a key has its cancel button');
        // On the panel's own background, clear of its buttons.
        await page.touchscreen.tap(12, 195);
        await page.waitForFunction(() => document.querySelector('#settings .taking') === null);
        assert.ok(!(await shownPanel(page)).buttons.includes('CANCEL'));

        // Or by its cancel button.
        await page.touchscreen.tap(place.x, place.y);
        await page.waitForFunction(() => document.querySelector('#settings .taking') !== null);
        const cancel = await centreOf(page, '#settings button', 'CANCEL');
        await page.touchscreen.tap(cancel.x, cancel.y);
        await page.waitForFunction(() => document.querySelector('#settings .taking') === null);
        const after = await shownPanel(page);
        assert.deepEqual(after.buttons.slice(0, 6), [
          'LEFT ARROW',
          'A',
          'RIGHT ARROW',
          'D',
          'SPACE',
          'LEFT CONTROL',
        ]);
        assert.equal(
          await probe(page, () => JSON.parse(localStorage.getItem('orvanta.settings') ?? 'null')),
          null,
          'no key was bound',
        );
        assert.deepEqual(unexpected(problems), []);
      });
    },
  );
});
