// A phone held upright: the rotate hint covers the game and the game waits under it, with no frame run;
// turned to landscape, the hint goes and the game goes on, in the view it took at start-up. A tall
// desktop window is no phone and never gets the hint.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  animationFrames,
  browserAndSite,
  probe,
  screenshot,
  unexpected,
  waitFrames,
  withGame,
} from './lib/game.mjs';
import { fingers, PHONE, PHONE_UPRIGHT, startBattleByTouch } from './lib/touch.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */

/**
 * What the player sees of the hint: whether it shows, its words, and whether it covers the page.
 *
 * @param {Page} page
 */
function hintSeen(page) {
  return probe(page, () => {
    const hint = /** @type {HTMLElement | null} */ (document.querySelector('#rotate-hint'));
    if (!hint) return { shown: false, text: '', covers: false };
    const rect = hint.getBoundingClientRect();
    const shown = !hint.hidden && getComputedStyle(hint).display !== 'none' && rect.width > 0;
    // Over the middle of the page, where the game is, the top element is the hint or inside it.
    const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return {
      shown,
      text: hint.textContent.trim(),
      icon: hint.querySelector('svg') !== null,
      covers: shown && rect.width >= innerWidth && rect.height >= innerHeight && hint.contains(middle),
    };
  });
}

/**
 * The window learns of a new size at its next rendering step: waits until the hint has followed.
 *
 * @param {Page} page
 * @param {{ width: number, height: number }} viewport
 * @param {boolean} shown
 */
async function turn(page, viewport, shown) {
  await page.setViewportSize(viewport);
  await page.waitForFunction((/** @type {boolean} */ want) => {
    const hint = /** @type {HTMLElement | null} */ (document.querySelector('#rotate-hint'));
    return hint !== null && hint.hidden === !want;
  }, shown);
}

/** @param {Page} page */
const invaderPlaces = (page) =>
  probe(page, () =>
    window
      .__probe()
      .instances('Invader1')
      .map((invader) => [invader.x, invader.y]),
  );

describe('portrait', () => {
  const shared = browserAndSite();

  it('covers an upright phone with the hint, runs no frame under it, and goes on once turned', async () => {
    await withGame(
      shared.browser,
      shared.site.url,
      {
        ...PHONE_UPRIGHT,
        firstFrame: false,
      },
      async ({ page, problems }) => {
        assert.deepEqual(await hintSeen(page), {
          shown: true,
          text: 'ROTATE YOUR PHONE',
          icon: true,
          covers: true,
        });
        await screenshot(page, 'phone-upright');
        // The view is laid out for the phone as it will be held: landscape, not 390 / 844 of 540 wide.
        assert.ok(
          Math.abs((await probe(page, () => window.__probe().view.width)) - (540 * 844) / 390) < 1e-6,
        );
        await animationFrames(page, 30);
        assert.equal(await probe(page, () => window.__probe().frames), 0, 'the title waits under the hint');

        await turn(page, PHONE.viewport, false);
        assert.equal((await hintSeen(page)).shown, false, 'turned, the hint goes');
        await waitFrames(page, 5);
        const touch = await fingers(page);
        await startBattleByTouch(page, touch);
        await waitFrames(page, 2);
        assert.equal(await probe(page, () => window.__probe().layerShown('Controls')), true);

        // Upright again in the middle of the battle: the invaders stand where they were, no frame runs.
        await turn(page, PHONE_UPRIGHT.viewport, true);
        assert.equal((await hintSeen(page)).covers, true, 'upright again, the hint covers the battle');
        const frames = await probe(page, () => window.__probe().frames);
        const places = await invaderPlaces(page);
        await animationFrames(page, 60);
        assert.equal(
          await probe(page, () => window.__probe().frames),
          frames,
          'no game frame under the hint',
        );
        assert.deepEqual(await invaderPlaces(page), places, 'the formation waits');

        // Turned back, the march goes on from there: a step every half second at the start of a wave.
        await turn(page, PHONE.viewport, false);
        assert.equal((await hintSeen(page)).shown, false);
        await page.waitForFunction((/** @type {string} */ before) => {
          const now = window
            .__probe()
            .instances('Invader1')
            .map((invader) => [invader.x, invader.y]);
          return JSON.stringify(now) !== before;
        }, JSON.stringify(places));
        assert.equal(await probe(page, () => window.__probe().scene), 'Phase1');
        assert.equal(
          await probe(page, () => window.__probe().view.width),
          (540 * 844) / 390,
          'the view kept its size',
        );
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });

  it('never shows the hint on a tall desktop window', async () => {
    await withGame(
      shared.browser,
      shared.site.url,
      {
        viewport: { width: 540, height: 960 },
      },
      async ({ page, problems }) => {
        assert.equal(await probe(page, () => matchMedia('(pointer: coarse)').matches), false);
        assert.equal((await hintSeen(page)).shown, false);
        await waitFrames(page, 5);
        assert.equal(await probe(page, () => window.__probe().scene), 'Title');
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });
});
