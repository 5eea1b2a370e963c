// A whole game with a gamepad alone, through a scripted pad object in place of the browser's: any button
// on the start prompt, the bottom face button on the title, the d-pad and the right trigger in the
// battle, start on the game-over panel. Pads are read once a frame, so each button is held for a few
// frames, as a thumb does. And a pad that disappears mid-press, and a Gamepad API that a permissions
// policy blocks.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  browserAndSite,
  keyHint,
  probe,
  screenshot,
  unexpected,
  untilGameOver,
  waitFrames,
  withGame,
} from './lib/game.mjs';
import { PAD, padTap, scriptedPad } from './lib/pad.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */

const shared = browserAndSite();

/** A Gamepad API that a frame's permissions policy blocks: every read throws. */
function blockedPads() {
  window.__padReads = 0;
  Object.defineProperty(Navigator.prototype, 'getGamepads', {
    configurable: true,
    value: () => {
      window.__padReads += 1;
      throw new DOMException('getGamepads is not allowed in this document.', 'SecurityError');
    },
  });
}

/** @param {Page} page @param {number} button */
const padDown = (page, button) => probe(page, (i) => window.__pad.down(i), button);
/** @param {Page} page @param {number} button */
const padUp = (page, button) => probe(page, (i) => window.__pad.up(i), button);

/**
 * A button held for a few frames and let go.
 *
 * @param {Page} page
 * @param {number} button
 */
async function tap(page, button) {
  await padDown(page, button);
  await waitFrames(page, 3);
  await padUp(page, button);
  await waitFrames(page, 2);
}

/** @param {Page} page */
const shipX = async (page) => (await probe(page, () => window.__probe().instances('Ship')))[0].x;

describe('a gamepad alone', () => {
  it('plays START, PLAY, steers, fires and restarts; a button held into the battle fires only when pressed again', async () => {
    await withGame(
      shared.browser,
      shared.site.url,
      {
        viewport: { width: 1180, height: 820 },
        init: scriptedPad,
      },
      async ({ page, problems }) => {
        assert.equal(await keyHint(page), 'PRESS ENTER (S: SETTINGS)');
        await probe(page, () => window.__pad.connect());
        await page.waitForFunction(
          () => document.querySelector('#key-hint')?.textContent === 'PRESS ANY BUTTON',
        );
        await screenshot(page, 'gamepad-start');

        await tap(page, PAD.x);
        await page.waitForFunction(() => window.__probe().layerShown(''));
        assert.equal(await probe(page, () => window.__probe().scene), 'Title', 'the title screen stays');
        assert.equal(await keyHint(page), 'PRESS ANY BUTTON');

        // The bottom face button presses PLAY and is also a fire button: held on into the battle, it
        // does not fire there until let go and pressed again.
        await padDown(page, PAD.a);
        await page.waitForFunction(() => window.__probe().scene === 'Phase1');
        await waitFrames(page, 10);
        assert.equal(await probe(page, () => window.__probe().instances('Bullet').length), 0);
        await padUp(page, PAD.a);
        await waitFrames(page, 2);

        const startX = await shipX(page);
        await padDown(page, PAD.dpadLeft);
        await waitFrames(page, 20);
        await padUp(page, PAD.dpadLeft);
        assert.ok((await shipX(page)) < startX - 10, 'the d-pad steered left');
        await padDown(page, PAD.rightTrigger);
        await page.waitForFunction(() => window.__probe().instances('Bullet').length > 0);
        await padUp(page, PAD.rightTrigger);

        await untilGameOver(page);
        assert.equal(await keyHint(page), 'PRESS START TO PLAY AGAIN');
        await screenshot(page, 'gamepad-game-over');
        // Another button restarts nothing on the panel; start does.
        await tap(page, PAD.x);
        assert.equal(await probe(page, () => window.__probe().layerShown('UI')), true);
        await tap(page, PAD.start);
        await page.waitForFunction(() => !window.__probe().layerShown('UI'));
        assert.equal(await probe(page, () => window.__probe().global('Score')), 0);
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });

  it('opens and works the settings panel alone: select opens, the d-pad moves, A turns, B closes', async () => {
    await withGame(shared.browser, shared.site.url, { init: scriptedPad }, async ({ page, problems }) => {
      await probe(page, () => window.__pad.connect());
      await page.waitForFunction(
        () => document.querySelector('#key-hint')?.textContent === 'PRESS ANY BUTTON',
      );
      await padDown(page, PAD.select);
      await page.waitForFunction(
        () => /** @type {HTMLElement | null} */ (document.querySelector('#settings'))?.hidden === false,
      );
      await padUp(page, PAD.select);
      assert.equal(await probe(page, () => window.__probe().paused), true);
      // Down past the three key rows to the music switch, and turn it off.
      for (let i = 0; i < 3; i++) await padTap(page, PAD.dpadDown);
      assert.equal(
        await probe(page, () => document.activeElement?.getAttribute('aria-describedby')),
        'settings-3',
      );
      await padTap(page, PAD.a);
      assert.equal(await probe(page, () => document.activeElement?.textContent), 'OFF');
      await padTap(page, PAD.b);
      await page.waitForFunction(
        () => /** @type {HTMLElement | null} */ (document.querySelector('#settings'))?.hidden === true,
      );
      await page.waitForFunction(() => !window.__probe().paused);
      // None of those presses reached the game: still the start prompt.
      assert.equal(await probe(page, () => window.__probe().layerShown('Layer')), true);
      assert.equal(
        await probe(page, () => JSON.parse(localStorage.getItem('orvanta.settings') ?? '{}').music),
        false,
      );
      assert.deepEqual(unexpected(problems), []);
    });
  });

  for (const fault of ['unplugged', 'throws', 'null', '{}', 'a slot of {}', 'buttons of null']) {
    it(`a pad ${fault === 'unplugged' ? 'that disappears' : `whose read answers ${fault}`} mid-press lets go: the ship stops, every frame runs, the keys steer`, async () => {
      await withGame(shared.browser, shared.site.url, { init: scriptedPad }, async ({ page, problems }) => {
        await probe(page, () => window.__pad.connect());
        await tap(page, PAD.start);
        await page.waitForFunction(() => window.__probe().layerShown(''));
        await tap(page, PAD.start);
        await page.waitForFunction(() => window.__probe().scene === 'Phase1');
        const startX = await shipX(page);
        await padDown(page, PAD.dpadLeft);
        await waitFrames(page, 10);
        assert.ok((await shipX(page)) < startX, 'the d-pad steers');
        if (fault === 'unplugged') await probe(page, () => window.__pad.unplug());
        else await probe(page, (how) => window.__pad.fail(how), fault);
        await waitFrames(page, 2);
        const stopped = await shipX(page);
        await waitFrames(page, 20);
        assert.equal(await shipX(page), stopped, 'nothing steers once the pad is gone');
        // The keyboard still has the ship.
        await page.keyboard.down('ArrowRight');
        await waitFrames(page, 10);
        await page.keyboard.up('ArrowRight');
        assert.ok((await shipX(page)) > stopped, 'the arrow keys steer');
        await waitFrames(page, 2);
        const parked = await shipX(page);
        await waitFrames(page, 10);
        assert.equal(await shipX(page), parked, 'and stop it');
        assert.equal(await keyHint(page), null);
        assert.deepEqual(unexpected(problems), []);
      });
    });
  }

  it('a blocked Gamepad API changes nothing: the keyboard plays on, and nothing is reported', async () => {
    await withGame(shared.browser, shared.site.url, { init: blockedPads }, async ({ page, problems }) => {
      await probe(page, () => window.dispatchEvent(new Event('gamepadconnected')));
      // The reader loads with the first pad, asks once, and then asks no more.
      await page.waitForFunction(() => window.__padReads > 0);
      await waitFrames(page, 5);
      assert.equal(await probe(page, () => window.__padReads), 1, 'asked once, then left');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => window.__probe().layerShown(''));
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => window.__probe().scene === 'Phase1');
      await waitFrames(page, 5);
      assert.equal(await keyHint(page), null);
      assert.deepEqual(unexpected(problems), []);
    });
  });
});
