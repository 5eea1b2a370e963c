// A whole game with the keyboard alone: Enter on the start prompt, Enter on the title screen, the arrows
// and Space in the battle, Enter on the game-over panel. Every key is tapped as real hardware does
// (down and up within a few milliseconds, often between two frames), so each press must be latched.
// Each screen names its key under its target. And a mouse that presses in the battle brings the
// on-screen buttons on a desktop, until the next key.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  browserAndSite,
  keyHint,
  pressAt,
  probe,
  screenshot,
  unexpected,
  untilGameOver,
  waitFrames,
  withGame,
} from './lib/game.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */

const shared = browserAndSite();

/**
 * The title's two layers: the start prompt's, and the title screen's.
 *
 * @param {Page} page
 */
function titleScreen(page) {
  return probe(page, () => ({
    scene: window.__probe().scene,
    start: window.__probe().layerShown('Layer'),
    title: window.__probe().layerShown(''),
  }));
}

describe('the keyboard alone', () => {
  it('plays START, PLAY, steers, fires and restarts, each screen naming its key', async () => {
    await withGame(
      shared.browser,
      shared.site.url,
      {
        viewport: { width: 1920, height: 1080 },
      },
      async ({ page, problems }) => {
        assert.deepEqual(await titleScreen(page), { scene: 'Title', start: true, title: false });
        assert.equal(await keyHint(page), 'PRESS ENTER (S: SETTINGS)');
        await screenshot(page, 'keyboard-start');

        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__probe().layerShown(''));
        await waitFrames(page, 2);
        // The title screen stays: the press went to START's part clear of PLAY.
        assert.deepEqual(await titleScreen(page), { scene: 'Title', start: false, title: true });
        assert.equal(
          await probe(page, () => window.__probe().audio().music[1]),
          'Quenmoor_-_Step_to_Space.mp3',
        );
        assert.equal(await keyHint(page), 'PRESS ENTER OR SPACE TO PLAY (S: SETTINGS)');
        await screenshot(page, 'keyboard-title');

        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__probe().scene === 'Phase1');
        assert.equal(await keyHint(page), null, 'nothing to press in play');

        const startX = (await probe(page, () => window.__probe().instances('Ship')))[0].x;
        await page.keyboard.down('ArrowLeft');
        await waitFrames(page, 20);
        await page.keyboard.up('ArrowLeft');
        const steeredX = (await probe(page, () => window.__probe().instances('Ship')))[0].x;
        assert.ok(steeredX < startX - 10, `the ship steered left (${startX} to ${steeredX})`);
        // A tap between two frames fires once: a shot flies for a second or more.
        await page.keyboard.press('Space');
        await page.waitForFunction(() => window.__probe().instances('Bullet').length > 0);
        assert.equal(await probe(page, () => window.__probe().layerShown('Controls')), false);

        await untilGameOver(page);
        assert.equal(await keyHint(page), 'PRESS ENTER TO PLAY AGAIN');
        await screenshot(page, 'keyboard-game-over');
        // Space fires on the panel as always: it restarts nothing.
        await page.keyboard.press('Space');
        await waitFrames(page, 3);
        assert.equal(await probe(page, () => window.__probe().layerShown('UI')), true);

        await page.keyboard.press('Enter');
        await page.waitForFunction(() => !window.__probe().layerShown('UI'));
        assert.deepEqual(
          await probe(page, () => ({
            scene: window.__probe().scene,
            score: window.__probe().global('Score'),
          })),
          { scene: 'Phase1', score: 0 },
        );
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });

  it('Space presses PLAY on the title screen, and a key held from START presses nothing more', async () => {
    await withGame(shared.browser, shared.site.url, {}, async ({ page, problems }) => {
      await probe(page, () => {
        const seen = { repeats: 0 };
        Object.assign(window, { keyRepeats: seen });
        window.addEventListener(
          'keydown',
          (event) => {
            if (event.repeat) seen.repeats += 1;
          },
          true,
        );
      });
      await page.keyboard.down('Space');
      await page.waitForFunction(() => window.__probe().layerShown(''));
      // Held on, the key repeats as a keyboard's does, a frame or more apart.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.down('Space');
        await waitFrames(page, 2);
      }
      assert.equal(
        await probe(
          page,
          () =>
            /** @type {{ keyRepeats: { repeats: number } }} */ (/** @type {unknown} */ (window)).keyRepeats
              .repeats,
        ),
        6,
        'the page heard the key repeat',
      );
      assert.equal(
        await probe(page, () => window.__probe().scene),
        'Title',
        'held on, repeating, it stays on the title',
      );
      await page.keyboard.up('Space');
      await page.keyboard.press('Space');
      await page.waitForFunction(() => window.__probe().scene === 'Phase1');
      assert.deepEqual(unexpected(problems), []);
    });
  });
});

describe('a mouse in the battle on a desktop', () => {
  it('brings the on-screen buttons, which steer; the next key sends them away', async () => {
    await withGame(
      shared.browser,
      shared.site.url,
      {
        viewport: { width: 1920, height: 1080 },
      },
      async ({ page, problems }) => {
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__probe().layerShown(''));
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__probe().scene === 'Phase1');
        assert.equal(await probe(page, () => window.__probe().layerShown('Controls')), false);

        // A click in the play, on nothing, brings them.
        await pressAt(page, 600, 250);
        assert.equal(await probe(page, () => window.__probe().layerShown('Controls')), true);
        const left = (await probe(page, () => window.__probe().buttons())).Left;
        assert.ok(left, 'Left shows');
        const startX = (await probe(page, () => window.__probe().instances('Ship')))[0].x;
        await page.mouse.move(left.left + left.width / 2, left.top + left.height / 2);
        await page.mouse.down();
        await waitFrames(page, 20);
        await page.mouse.up();
        await waitFrames(page, 1);
        const steeredX = (await probe(page, () => window.__probe().instances('Ship')))[0].x;
        assert.ok(steeredX < startX - 10, `the Left button steered (${startX} to ${steeredX})`);
        await screenshot(page, 'mouse-buttons');

        await page.keyboard.press('ArrowRight');
        await page.waitForFunction(() => !window.__probe().layerShown('Controls'));
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });
});
