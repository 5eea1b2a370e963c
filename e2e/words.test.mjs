// Every text names the real controls: after the player rebinds fire to F and G and steer-left to J,
// the title's controls hint names those keys at once and after a reload, while the scene's own texts
// (what the rules and the replays' hashes see) stay as written; with a pad, it names the pad's buttons.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { browserAndSite, keyHint, probe, screenshot, unexpected, withGame } from './lib/game.mjs';
import { scriptedPad } from './lib/pad.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */

const shared = browserAndSite();

const FROM_THE_START = ['ARROWS: STEER', 'SPACE OR LEFT CONTROL: FIRE', 'M: SOUND ON / OFF'];

/** @param {Page} page */
const drawnHint = (page) => probe(page, () => window.__probe().drawnTexts('Hint'));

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

describe('texts that name the controls', () => {
  it('name the keys the player bound, at once and after a reload, and a pad’s buttons with a pad', async () => {
    await withGame(
      shared.browser,
      shared.site.url,
      { viewport: { width: 1280, height: 720 }, init: scriptedPad },
      async ({ page, problems }) => {
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__probe().layerShown(''));
        assert.deepEqual(await drawnHint(page), FROM_THE_START);

        await page.keyboard.press('KeyS');
        await page.waitForFunction(() => document.activeElement?.textContent === 'LEFT ARROW');
        await bindFocused(page, 'KeyJ');
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('ArrowDown');
        await bindFocused(page, 'KeyF');
        await page.keyboard.press('ArrowRight');
        await bindFocused(page, 'KeyG');
        const bound = ['J / RIGHT ARROW: STEER', 'F OR G: FIRE', 'M: SOUND ON / OFF'];
        // At once, under the panel still open.
        assert.deepEqual(await drawnHint(page), bound);
        await page.keyboard.press('Escape');
        await page.waitForFunction(() => !window.__probe().paused);
        assert.deepEqual(await drawnHint(page), bound);
        assert.deepEqual(
          await probe(page, () => window.__probe().texts('Hint')),
          FROM_THE_START,
          'the scene’s own texts stay as written',
        );
        await screenshot(page, 'words-title');

        await page.reload({ waitUntil: 'domcontentloaded' });
        await page.waitForFunction(() => window.__game?.ready && window.__game.frames > 0);
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__probe().layerShown(''));
        assert.deepEqual(await drawnHint(page), bound, 'the words outlive a reload');

        await probe(page, () => window.__pad.connect());
        await page.waitForFunction(() => window.__probe().drawnTexts('Hint')[0] === 'D-PAD OR STICK: STEER');
        assert.deepEqual(await drawnHint(page), ['D-PAD OR STICK: STEER', 'A OR RT: FIRE', 'START: PAUSE']);
        assert.equal(await keyHint(page), 'PRESS ANY BUTTON');
        await screenshot(page, 'words-title-pad');
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });
});
