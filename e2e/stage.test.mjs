// The stage the view is fitted into, measured once the page's stylesheet has pinned it: with the
// stylesheet late, the view still fills the window; and the display refits whenever the stage's box
// changes, with no window resize to tell it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { assertFills, canvasInWindow } from './lib/fit.mjs';
import { browserAndSite, probe, unexpected, withGame } from './lib/game.mjs';

describe('the stage with the stylesheet late', () => {
  const shared = browserAndSite({ stylesAfterMs: 400 });

  it('holds the view fitted to the whole window', async () => {
    await withGame(shared.browser, shared.site.url, {}, async ({ page, problems }) => {
      assertFills(await probe(page, canvasInWindow));
      assert.deepEqual(unexpected(problems), []);
    });
  });
});

describe('the stage', () => {
  const shared = browserAndSite();

  it('refits the view when its box changes without a window resize', async () => {
    await withGame(shared.browser, shared.site.url, {}, async ({ page, problems }) => {
      const before = await probe(page, canvasInWindow);
      assertFills(before);
      // The stage gives up its bottom half (as a browser's own bar coming in does), and takes it back.
      await probe(page, () => {
        /** @type {HTMLElement} */ (document.querySelector('#stage')).style.bottom = '50%';
      });
      await page.waitForFunction(
        () =>
          /** @type {Element} */ (document.querySelector('canvas#game')).getBoundingClientRect().height <=
          window.innerHeight / 2,
      );
      const half = await probe(page, canvasInWindow);
      assert.ok(half.box[1] + half.box[3] <= half.window[1] / 2 + 1, JSON.stringify(half));
      await probe(page, () => {
        /** @type {HTMLElement} */ (document.querySelector('#stage')).style.bottom = '';
      });
      await page.waitForFunction(
        (height) =>
          /** @type {Element} */ (document.querySelector('canvas#game')).getBoundingClientRect().height ===
          height,
        before.box[3],
      );
      assert.deepEqual(await probe(page, canvasInWindow), before);
      assert.deepEqual(unexpected(problems), []);
    });
  });
});
