// A game in a portal's frame, and a pad that was there before the game listened. The frame refuses the
// screen wake lock and fullscreen: a whole battle start logs no console error, because the page asks
// the frame's policy before the feature. Until the player clicks into the frame, the start prompt
// shows "CLICK TO PLAY"; the click takes it away. And a pad pressed while the page loaded (the browser
// told of it before the game listened) plays at once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  browserAndSite,
  keyHint,
  probe,
  probeAccess,
  screenshot,
  unexpected,
  waitFrames,
  withGame,
} from './lib/game.mjs';
import { PAD, padTap, scriptedPad } from './lib/pad.mjs';

/** @typedef {import('./lib/game.mjs').Problem} Problem */

/**
 * A portal's page holding the game in a 640 x 360 frame whose policy refuses the wake lock and
 * fullscreen. (Served beside the game: Chromium lets no page of another origin here frame a local one.)
 */
const PORTAL_PAGE = `<!doctype html><link rel="icon" href="data:,"><body style="margin:0;background:#333"><iframe id="game" src="./" width="640" height="360" style="border:0;margin:40px 80px" allow="fullscreen 'none'; screen-wake-lock 'none'"></iframe></body>`;

const shared = browserAndSite({ extra: { 'portal.html': PORTAL_PAGE } });

describe('a game in a frame', () => {
  it('asks for no refused feature, and shows "CLICK TO PLAY" until the frame has the focus', async () => {
    const context = await shared.browser.newContext({ viewport: { width: 800, height: 500 } });
    try {
      await context.addInitScript(probeAccess);
      const page = await context.newPage();
      /** @type {Problem[]} */
      const problems = [];
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push({ text: message.text(), url: message.location().url });
      });
      page.on('pageerror', (error) => problems.push({ text: `uncaught: ${error.message}`, url: '' }));
      await page.goto(`${shared.site.url}portal.html`);
      const frameElement = await page.waitForSelector('iframe#game');
      const frame = await frameElement.contentFrame();
      assert.ok(frame, 'the game’s frame');
      await frame.waitForFunction(() => window.__game?.ready && window.__game.frames > 0);
      const cue = () =>
        frame.evaluate(() => {
          const element = /** @type {HTMLElement | null} */ (document.querySelector('#focus-cue'));
          return element && !element.hidden ? element.textContent : null;
        });
      assert.equal(
        await frame.evaluate(() => document.hasFocus()),
        false,
        'the frame starts without the focus',
      );
      assert.equal(await cue(), 'CLICK TO PLAY');
      await page.screenshot({
        path: process.env.E2E_SCREENSHOTS ? `${process.env.E2E_SCREENSHOTS}/frame-cue.png` : undefined,
      });

      // A click into the frame, off every target: the cue goes.
      await page.mouse.click(80 + 600, 40 + 330);
      await frame.waitForFunction(() => document.hasFocus());
      await frame.waitForFunction(
        () => /** @type {HTMLElement} */ (document.querySelector('#focus-cue')).hidden,
      );
      assert.equal(
        await frame.evaluate(() => window.__probe().layerShown('Layer')),
        true,
        'the click pressed nothing',
      );

      await page.keyboard.press('Enter');
      await frame.waitForFunction(() => window.__probe().layerShown(''));
      assert.equal(await cue(), null);
      await page.keyboard.press('Enter');
      await frame.waitForFunction(() => window.__probe().scene === 'Phase1');
      const frames = await frame.evaluate(() => window.__probe().frames);
      await frame.waitForFunction((/** @type {number} */ n) => window.__probe().frames > n + 30, frames);
      await page.screenshot({
        path: process.env.E2E_SCREENSHOTS ? `${process.env.E2E_SCREENSHOTS}/frame-battle.png` : undefined,
      });
      assert.deepEqual(unexpected(problems), []);
    } finally {
      await context.close();
    }
  });
});

describe('a pad that is already there', () => {
  it('is read at once: pressed while the page loaded, the browser told of it before the game listened', async () => {
    await withGame(
      shared.browser,
      shared.site.url,
      {
        prepare: (context) =>
          context.addInitScript(() => {
            window.__padAtLoad = true;
          }),
        init: scriptedPad,
      },
      async ({ page, problems }) => {
        // No gamepadconnected comes after the game listens: it asks for the pads itself.
        await page.waitForFunction(
          () => document.querySelector('#key-hint')?.textContent === 'PRESS ANY BUTTON',
        );
        await padTap(page, PAD.a);
        await page.waitForFunction(() => window.__probe().layerShown(''));
        assert.equal(await keyHint(page), 'PRESS ANY BUTTON');
        await padTap(page, PAD.a);
        await page.waitForFunction(() => window.__probe().scene === 'Phase1');
        await waitFrames(page, 2);
        assert.equal(await probe(page, () => window.__probe().scene), 'Phase1');
        await screenshot(page, 'pad-at-load');
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });
});
