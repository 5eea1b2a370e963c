// What loads after the start prompt's first frame (the pause, the settings, the probe: the rest of
// the page) takes up what the player did before it came: a lost window still pauses, the S key still
// opens the settings, a press on START still starts the title. Its chunk is held back here until the
// player has acted, as a slow line would hold it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { browserAndSite, probe, probeAccess, unexpected } from './lib/game.mjs';

/**
 * Opens the game with the rest of the page held back; resolves once the start prompt's first frame has
 * run, with what lets the rest come.
 *
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function openWithTheRestHeld(browser, url) {
  const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
  /** @type {() => void} */
  let release = () => {};
  const released = new Promise((resolve) => {
    release = () => resolve(undefined);
  });
  /** @type {() => void} */
  let heard = () => {};
  const asked = new Promise((resolve) => {
    heard = () => resolve(undefined);
  });
  await context.route('**/restOfPage-*.js', async (route) => {
    heard();
    await released;
    await route.continue();
  });
  const page = await context.newPage();
  /** @type {string[]} */
  const problems = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  await page.addInitScript(probeAccess);
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => (window.__gameFrames?.() ?? 0) > 0, null, { timeout: 20_000 });
  // The rest is asked for once the first frame is drawn, and held.
  await asked;
  const arrive = async () => {
    assert.equal(await probe(page, () => window.__game), undefined, 'the rest had not come');
    release();
    await page.waitForFunction(() => window.__game?.ready, null, { timeout: 20_000 });
  };
  return { context, page, problems, arrive };
}

describe('the rest of the page, arriving late', () => {
  const shared = browserAndSite();

  it('pauses for a window lost before it came', async () => {
    const { context, page, problems, arrive } = await openWithTheRestHeld(shared.browser, shared.site.url);
    try {
      await page.evaluate(() => window.dispatchEvent(new Event('blur')));
      await arrive();
      assert.equal(await probe(page, () => window.__probe().paused), true, 'paused as it came');
      const overlay = await probe(page, () =>
        document.querySelector('#pause-overlay')?.hasAttribute('hidden'),
      );
      assert.equal(overlay, false, 'the pause overlay shows');
      assert.deepEqual(unexpected(problems.map((text) => ({ text, url: '' }))), []);
    } finally {
      await context.close();
    }
  });

  it('opens the settings for an S pressed on the start prompt before it came', async () => {
    const { context, page, problems, arrive } = await openWithTheRestHeld(shared.browser, shared.site.url);
    try {
      await page.keyboard.press('KeyS');
      await arrive();
      await page.waitForFunction(
        () => document.querySelector('#settings')?.hasAttribute('hidden') === false,
        null,
        {
          timeout: 10_000,
        },
      );
      assert.equal(
        await probe(page, () => window.__probe().paused),
        true,
        'the game is held under the settings',
      );
      assert.deepEqual(unexpected(problems.map((text) => ({ text, url: '' }))), []);
    } finally {
      await context.close();
    }
  });

  it('takes a press on START made before it came: the title is up when it comes', async () => {
    const { context, page, problems, arrive } = await openWithTheRestHeld(shared.browser, shared.site.url);
    try {
      await page.keyboard.press('Enter');
      const frames = await page.evaluate(() => window.__gameFrames?.() ?? 0);
      await page.waitForFunction((then) => (window.__gameFrames?.() ?? 0) > then + 2, frames);
      await arrive();
      assert.equal(await probe(page, () => window.__probe().layerShown('Layer')), false, 'START is gone');
      assert.equal(await probe(page, () => window.__probe().paused), false, 'nothing paused');
      assert.deepEqual(unexpected(problems.map((text) => ({ text, url: '' }))), []);
    } finally {
      await context.close();
    }
  });
});
