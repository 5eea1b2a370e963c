// The interstitial at a break, as a player meets it: the ad loads at the game over and is shown only
// when the player presses the restart button, before the new run plays. During the ad no game frame
// runs and nothing is heard; when it ends the run starts by itself, with no pause overlay, and the
// player's sound switch is as it was. The ad service here is a page's provider (window.orvantaAds)
// whose ad stays up until the test closes it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { box, browserAndSite, openGame, probe, startBattle, unexpected, viewToPage } from './lib/game.mjs';

/** A seed whose formation reaches the ship standing still within a few seconds of play. */
const QUICK_CONTACT_SEED = 3;

/**
 * Test-side only: an ad provider that logs each call with what the game was doing, and keeps each
 * shown ad up until `window.__closeAd()`.
 */
function heldAdProvider() {
  const calls = [];
  window.__adCalls = calls;
  let close = () => {};
  window.__closeAd = () => close();
  const log = (what) =>
    calls.push({
      what,
      frames: window.__game?.frames ?? 0,
      panel: window.__game?.layerShown('UI') ?? false,
      held: window.__game?.ads().held ?? false,
    });
  window.orvantaAds = {
    banner() {
      log('banner');
      return Promise.resolve();
    },
    loadInterstitial() {
      log('load');
      return Promise.resolve();
    },
    showInterstitial() {
      log('show');
      // The ad takes the window's focus, as a full-screen ad does.
      window.dispatchEvent(new Event('blur'));
      return new Promise((resolve) => {
        close = () => {
          log('closed');
          resolve(undefined);
        };
      });
    },
  };
}

/** Waits until the page has drawn `count` more animation frames, whether or not the game ran in them. */
function animationFrames(page, count) {
  return page.evaluate(
    (n) =>
      new Promise((resolve) => {
        let left = n;
        const step = () => (--left <= 0 ? resolve(undefined) : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

async function toGameOver(page) {
  await page.waitForFunction(() => window.__game.layerShown('UI'), null, { timeout: 120_000 });
}

/** Presses the restart button until the new run is there (its frames may be held), then lets go. */
async function pressRestart(page) {
  const button = await box(page, 'NewObject');
  assert.ok(button, 'the restart button is there');
  const point = await viewToPage(page, (button.left + button.right) / 2, (button.top + button.bottom) / 2);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.waitForFunction(() => !window.__game.layerShown('UI'));
  await page.mouse.up();
}

describe('an interstitial at the restart press', () => {
  const shared = browserAndSite();

  it('shows once per game over, at the restart press, with the game held and silent, then plays on', async () => {
    const { context, page, problems } = await openGame(
      shared.browser,
      `${shared.site.url}?seed=${QUICK_CONTACT_SEED}`,
      { init: heldAdProvider },
    );
    try {
      await startBattle(page);
      const sound = await probe(page, () => window.__game.audio().muted);
      assert.deepEqual(await probe(page, () => window.__game.ads().breaks), 0, 'no break before a game over');

      for (const game of [1, 2]) {
        await toGameOver(page);
        // The ad has loaded, and waits: the thumb that was on Fire is still there.
        await page.waitForFunction(() => window.__adCalls.some((call) => call.what === 'load'));
        await animationFrames(page, 20);
        const beforeRestart = await probe(
          page,
          () => window.__adCalls.filter((c) => c.what === 'show').length,
        );
        assert.equal(beforeRestart, game - 1, `game ${game}: no ad during the game-over panel`);

        await pressRestart(page);
        await page.waitForFunction(
          (n) => window.__adCalls.filter((call) => call.what === 'show').length === n,
          game,
        );
        const during = await probe(page, () => ({
          frames: window.__game.frames,
          held: window.__game.ads().held,
          silenced: window.__game.audio().silenced,
          muted: window.__game.audio().muted,
          scene: window.__game.scene,
          panel: window.__game.layerShown('UI'),
          score: window.__game.global('Score'),
        }));
        assert.deepEqual(
          { ...during, frames: undefined },
          {
            frames: undefined,
            held: true,
            silenced: true,
            muted: sound,
            scene: 'Phase1',
            panel: false,
            score: 0,
          },
          `game ${game}: the new run waits, silent, behind the ad`,
        );
        await animationFrames(page, 30);
        assert.equal(
          await probe(page, () => window.__game.frames),
          during.frames,
          'no frame ran during the ad',
        );

        await probe(page, () => window.__closeAd());
        await page.waitForFunction((frames) => window.__game.frames > frames + 10, during.frames);
        const after = await probe(page, () => ({
          paused: window.__game.paused,
          overlay: !(/** @type {HTMLElement} */ (document.querySelector('#pause-overlay')).hidden),
          held: window.__game.ads().held,
          silenced: window.__game.audio().silenced,
          muted: window.__game.audio().muted,
          breaks: window.__game.ads().breaks,
        }));
        assert.deepEqual(
          after,
          { paused: false, overlay: false, held: false, silenced: false, muted: sound, breaks: game },
          `game ${game}: the run starts by itself after the ad`,
        );
      }
      const calls = await probe(page, () => window.__adCalls);
      const shows = calls.filter((call) => call.what === 'show');
      assert.equal(shows.length, 2, 'one ad per game over');
      assert.ok(
        shows.every((show) => !show.panel && show.held),
        'each shown at the break, over the held game, never over the panel',
      );
      assert.deepEqual(unexpected(problems), []);
    } finally {
      await context.close();
    }
  });
});
