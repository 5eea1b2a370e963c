// Keys of one's own: the settings panel opened with S on the start prompt, used with the keyboard alone
// (arrows move, Enter takes a key, Escape closes), then a whole game played with the keys bound there.
// A key bound where it already serves trades places; the choice outlives a reload; a storage that
// throws leaves the settings for the visit. And the gear on the title and a finger alone, on a phone.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  browserAndSite,
  CHROMIUM_ONLY,
  onlyOn,
  probe,
  screenshot,
  unexpected,
  untilGameOver,
  viewToPage,
  waitFrames,
  withGame,
} from './lib/game.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */

const shared = browserAndSite();

/**
 * The panel as a player reads it: open or not, each row's buttons, and where the focus is.
 *
 * @param {Page} page
 */
function panel(page) {
  return probe(page, () => {
    const root = /** @type {HTMLElement | null} */ (document.querySelector('#settings'));
    if (!root || root.hidden) return { open: false, rows: {}, focused: null };
    /** @type {Record<string, string[]>} */
    const rows = {};
    for (const row of root.querySelectorAll('.settings-row')) {
      const label = row.querySelector('.settings-label')?.textContent ?? '';
      rows[label] = [...row.querySelectorAll('button')].map((b) => b.textContent ?? '');
    }
    return { open: true, rows, focused: document.activeElement?.textContent ?? null };
  });
}

/**
 * Waits until the panel is open (or closed).
 *
 * @param {Page} page
 * @param {boolean} open
 */
function panelShown(page, open) {
  return page.waitForFunction(
    (/** @type {boolean} */ shown) =>
      /** @type {HTMLElement | null} */ (document.querySelector('#settings'))?.hidden === !shown,
    open,
  );
}

/**
 * The centre of the first element the selector finds, in the page's CSS pixels.
 *
 * @param {Page} page
 * @param {string} selector
 */
function centreOf(page, selector) {
  return probe(
    page,
    (query) => {
      const rect = /** @type {Element} */ (document.querySelector(query)).getBoundingClientRect();
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    },
    selector,
  );
}

const shipX = async (/** @type {Page} */ page) =>
  (await probe(page, () => window.__probe().instances('Ship')))[0].x;

/**
 * Takes the focused key button's key: Enter, then the key.
 *
 * @param {Page} page
 * @param {string} key
 */
async function bindFocused(page, key) {
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.textContent === 'PRESS A KEY');
  await page.keyboard.press(key);
  await page.waitForFunction(() => document.activeElement?.textContent !== 'PRESS A KEY');
}

describe('keys of one’s own', () => {
  it('are bound in the panel with the keyboard alone, then play a whole game', async () => {
    await withGame(
      shared.browser,
      shared.site.url,
      {
        viewport: { width: 1920, height: 1080 },
      },
      async ({ page, problems }) => {
        await page.keyboard.press('KeyS');
        await panelShown(page, true);
        const opened = await panel(page);
        assert.deepEqual(opened.rows, {
          'STEER LEFT': ['LEFT ARROW', 'A'],
          'STEER RIGHT': ['RIGHT ARROW', 'D'],
          FIRE: ['SPACE', 'LEFT CONTROL'],
          MUSIC: ['ON'],
          'SOUND EFFECTS': ['ON'],
          VIBRATION: ['ON'],
          'AUTO-FIRE': ['OFF'],
          'GAME SPEED': ['100 %'],
        });
        assert.equal(opened.focused, 'LEFT ARROW', 'the first key has the focus');
        assert.equal(await probe(page, () => window.__probe().paused), true, 'the game is paused under it');
        const frames = await probe(page, () => window.__probe().frames);

        // Steer left: Q in place of the left arrow.
        await bindFocused(page, 'KeyQ');
        // Fire: J in place of Space, two rows down.
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('ArrowDown');
        await bindFocused(page, 'KeyJ');
        // Fire's second key: Q again. Q already steers: it trades places with left Control.
        await page.keyboard.press('ArrowRight');
        await bindFocused(page, 'KeyQ');
        // A key the page keeps is refused, and the panel says so.
        await page.keyboard.press('ArrowUp');
        await page.keyboard.press('Enter');
        await page.keyboard.press('KeyM');
        assert.match(
          await probe(page, () => document.querySelector('#settings .settings-status')?.textContent ?? ''),
          /PRESS ANOTHER/,
        );
        await page.keyboard.press('Escape');
        await screenshot(page, 'settings-panel');
        const bound = await panel(page);
        assert.deepEqual(bound.rows['STEER LEFT'], ['LEFT CONTROL', 'A']);
        assert.deepEqual(bound.rows.FIRE, ['J', 'Q']);
        assert.deepEqual(bound.rows['STEER RIGHT'], ['RIGHT ARROW', 'D'], 'cancelled: unchanged');
        assert.equal(await probe(page, () => window.__probe().frames), frames, 'no frame ran meanwhile');

        await page.keyboard.press('Escape');
        await panelShown(page, false);
        assert.equal(await probe(page, () => window.__probe().paused), false, 'closed, the game plays on');
        assert.equal(
          await probe(page, () => window.__probe().layerShown('Layer')),
          true,
          'on the start prompt',
        );

        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__probe().layerShown(''));
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__probe().scene === 'Phase1');

        const startX = await shipX(page);
        await page.keyboard.down('ArrowLeft');
        await waitFrames(page, 15);
        await page.keyboard.up('ArrowLeft');
        assert.equal(await shipX(page), startX, 'the left arrow steers no more');
        await page.keyboard.down('ControlLeft');
        await waitFrames(page, 15);
        await page.keyboard.up('ControlLeft');
        const steered = await shipX(page);
        assert.ok(steered < startX - 5, `left Control steers left now (${startX} to ${steered})`);
        await page.keyboard.press('Space');
        await waitFrames(page, 3);
        assert.equal(
          await probe(page, () => window.__probe().instances('Bullet').length),
          0,
          'Space fires no more',
        );
        await page.keyboard.press('KeyJ');
        await page.waitForFunction(() => window.__probe().instances('Bullet').length > 0);

        await untilGameOver(page);
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => !window.__probe().layerShown('UI'));

        // Remembered on the device: the next visit plays with the same keys.
        await page.reload({ waitUntil: 'domcontentloaded' });
        await page.waitForFunction(() => window.__game?.ready && window.__game.frames > 0);
        await page.keyboard.press('KeyS');
        await panelShown(page, true);
        assert.deepEqual((await panel(page)).rows.FIRE, ['J', 'Q']);
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });

  it('with a storage that throws, holds for the visit and says so once', async () => {
    await withGame(
      shared.browser,
      shared.site.url,
      {
        init: () => {
          /** @type {string[]} */
          const warnings = [];
          window.__warnings = warnings;
          const warn = console.warn.bind(console);
          console.warn = (...args) => {
            warnings.push(String(args[0]));
            warn(...args);
          };
          Object.defineProperty(window, 'localStorage', {
            configurable: true,
            get() {
              throw new DOMException('The operation is insecure.', 'SecurityError');
            },
          });
        },
      },
      async ({ page, problems }) => {
        await page.keyboard.press('KeyS');
        await panelShown(page, true);
        await page.keyboard.press('ArrowDown');
        await bindFocused(page, 'KeyL');
        await page.keyboard.press('Escape');
        await panelShown(page, false);
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__probe().layerShown(''));
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__probe().scene === 'Phase1');
        const startX = await shipX(page);
        await page.keyboard.down('KeyL');
        await waitFrames(page, 15);
        await page.keyboard.up('KeyL');
        assert.ok((await shipX(page)) > startX + 5, 'the key bound for this visit steers right');
        const warnings = await probe(page, () => window.__warnings);
        assert.equal(warnings.filter((text) => text.includes('The settings could not be')).length, 1);
        // The best score says the same of itself, as an error.
        assert.deepEqual(
          unexpected(problems, (problem) => problem.text.includes('The best score could not be')),
          [],
        );
      },
    );
  });

  it(
    'open from the gear on a phone and work with a finger alone',
    onlyOn('chromium', CHROMIUM_ONLY.phone),
    async () => {
      await withGame(
        shared.browser,
        shared.site.url,
        {
          viewport: { width: 844, height: 390 },
          device: { hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
        },
        async ({ page, problems }) => {
          const gear = await probe(page, () => {
            const button = /** @type {HTMLElement} */ (document.querySelector('#settings-gear'));
            const rect = button.getBoundingClientRect();
            return {
              hidden: button.hidden,
              x: rect.x + rect.width / 2,
              y: rect.y + rect.height / 2,
              size: rect.width,
            };
          });
          assert.equal(gear.hidden, false, 'the gear shows on the start prompt');
          assert.ok(gear.size >= 48, `the gear is a thumb's size (${gear.size} CSS px)`);
          await page.touchscreen.tap(gear.x, gear.y);
          await panelShown(page, true);
          // The buttons shown: before a keyboard shows up, the key rows and the cancel button are not.
          const sizes = await probe(page, () =>
            [...document.querySelectorAll('#settings button')]
              .filter((b) => /** @type {HTMLElement} */ (b).offsetParent !== null)
              .map((b) => {
                const rect = b.getBoundingClientRect();
                return Math.min(rect.width, rect.height);
              }),
          );
          assert.ok(
            Math.min(...sizes) >= 48,
            `every button is a thumb's size (${Math.min(...sizes)} CSS px)`,
          );
          const inView = await probe(page, () =>
            [...document.querySelectorAll('#settings button')].every((b) => {
              const rect = b.getBoundingClientRect();
              return rect.top >= 0 && rect.bottom <= window.innerHeight;
            }),
          );
          assert.equal(inView, true, 'every button fits the landscape phone');
          await screenshot(page, 'settings-phone');
          // The switches in their order: the music's first.
          const music = await centreOf(page, '#settings .settings-switch');
          await page.touchscreen.tap(music.x, music.y);
          assert.deepEqual((await panel(page)).rows.MUSIC, ['OFF']);
          assert.equal(
            await probe(page, () => JSON.parse(localStorage.getItem('orvanta.settings') ?? '{}').music),
            false,
          );
          const done = await centreOf(page, '#settings .settings-actions button:last-child');
          await page.touchscreen.tap(done.x, done.y);
          await panelShown(page, false);
          await waitFrames(page, 2);
          // The tap on DONE reached no target of the game: still on the start prompt.
          assert.equal(await probe(page, () => window.__probe().layerShown('Layer')), true);
          const start = await probe(page, () => window.__probe().box('START'));
          assert.ok(start, 'START is on screen');
          const point = await viewToPage(page, (start.left + start.right) / 2, start.top + 20);
          await page.touchscreen.tap(point.x, point.y);
          await page.waitForFunction(() => window.__probe().layerShown(''));
          assert.deepEqual(unexpected(problems), []);
        },
      );
    },
  );
});
