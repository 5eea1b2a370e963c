// The interstitial at a break, as a player meets it: the ad loads at the game over and is shown only
// when the player presses the restart button, before the new run plays. During the ad no game frame
// runs and nothing is heard; when it ends the run starts by itself, with no pause overlay, and the
// player's sound switch is as it was. The ad service is a page's provider (window.orvantaAds) whose ad
// stays up until the test closes it, and then the Ad Placement API of a build that names a client,
// its script's address answered by a small stand-in (the real one is out of reach here).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import {
  adBreaksSite,
  animationFrames,
  browserAndSite,
  logViolations,
  openGame,
  pressRestart,
  probe,
  QUICK_CONTACT_SEED,
  startBattle,
  unexpected,
  untilGameOver,
  withGame,
} from './lib/game.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */
/**
 * What the held provider logs of each call: what was asked, and what the game was doing.
 *
 * @typedef {{ what: string, frames: number, panel: boolean, held: boolean }} HeldAdCall
 */
/**
 * The page's window with the held provider in it: each call it logs has the frame count, not the run
 * and in-frame flags that the faults tests' provider logs.
 *
 * @typedef {Omit<Window, '__adCalls'> & { __adCalls: HeldAdCall[] }} HeldAdWindow
 */

/**
 * Test-side only: an ad provider that logs each call with what the game was doing, and keeps each
 * shown ad up until `window.__closeAd()`.
 */
function heldAdProvider() {
  /** @type {HeldAdCall[]} */
  const calls = [];
  /** @type {HeldAdWindow} */ (window).__adCalls = calls;
  let close = () => {};
  window.__closeAd = () => close();
  const log = (/** @type {string} */ what) =>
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

describe('an interstitial at the restart press', () => {
  const shared = browserAndSite();

  it('shows once per game over, at the restart press, with the game held and silent, then plays on', async () => {
    await withGame(
      shared.browser,
      `${shared.site.url}?seed=${QUICK_CONTACT_SEED}`,
      { init: heldAdProvider },
      async ({ page, problems }) => {
        await startBattle(page);
        const sound = await probe(page, () => window.__probe().audio().muted);
        assert.deepEqual(
          await probe(page, () => window.__probe().ads().breaks),
          0,
          'no break before a game over',
        );

        for (const game of [1, 2]) {
          await untilGameOver(page);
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
            (/** @type {number} */ n) => window.__adCalls.filter((call) => call.what === 'show').length === n,
            game,
          );
          const during = await probe(page, () => ({
            frames: window.__probe().frames,
            held: window.__probe().ads().held,
            silenced: window.__probe().audio().silenced,
            muted: window.__probe().audio().muted,
            scene: window.__probe().scene,
            panel: window.__probe().layerShown('UI'),
            score: window.__probe().global('Score'),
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
            await probe(page, () => window.__probe().frames),
            during.frames,
            'no frame ran during the ad',
          );

          await probe(page, () => window.__closeAd());
          await page.waitForFunction(
            (/** @type {number} */ frames) => window.__probe().frames > frames + 10,
            during.frames,
          );
          const after = await probe(page, () => ({
            paused: window.__probe().paused,
            overlay: !(/** @type {HTMLElement} */ (document.querySelector('#pause-overlay')).hidden),
            held: window.__probe().ads().held,
            silenced: window.__probe().audio().silenced,
            muted: window.__probe().audio().muted,
            breaks: window.__probe().ads().breaks,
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
      },
    );
  });
});

/** The address the built page loads the Ad Placement API from (vite.config.ts). */
const AD_PLACEMENT_SCRIPT = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

/**
 * A small stand-in for the Ad Placement API's script, served at its address: it takes over the shim's
 * queue and answers each break as `mode` says, in the documented order (beforeAd, afterAd, then
 * adBreakDone), keeping the ad up until `window.__placement.close()`; or only adBreakDone (no ad was
 * ready); or it throws; or it never calls back.
 *
 * @param {string} mode
 */
function fakePlacementScript(mode) {
  return `(function () {
  var mode = ${JSON.stringify(mode)};
  var me = document.currentScript;
  var log = (window.__placement = { breaks: [], configs: [], close: function () {}, attributes: {
    client: me && me.getAttribute('data-ad-client'), test: me && me.getAttribute('data-adbreak-test'), src: me && me.src } });
  function handle(o) {
    if (!o || !o.type) { log.configs.push(o); return; }
    var game = window.__game;
    log.breaks.push({ type: o.type, name: o.name, frames: game.frames, panel: game.layerShown('UI') });
    if (mode === 'throws') throw new Error('the ad placement API failed');
    if (mode === 'never') return;
    if (mode === 'not ready') { o.adBreakDone({ breakType: o.type, breakName: o.name, breakStatus: 'notReady' }); return; }
    o.beforeAd();
    log.close = function () {
      o.afterAd();
      o.adBreakDone({ breakType: o.type, breakName: o.name, breakStatus: 'viewed' });
    };
  }
  var queued = window.adsbygoogle || [];
  window.adsbygoogle = { push: handle };
  for (var i = 0; i < queued.length; i++) handle(queued[i]);
})();`;
}

describe('web ad breaks through the Ad Placement API', () => {
  const shared = browserAndSite();
  const ads = adBreaksSite();

  it('is not in a page built without a client: no shim, no script, the strict policy', async () => {
    await withGame(shared.browser, shared.site.url, { init: logViolations }, async ({ page, problems }) => {
      const found = await probe(page, () => ({
        adBreak: typeof (/** @type {Window & { adBreak?: unknown }} */ (window).adBreak),
        scripts: [...document.scripts]
          .map((script) => script.src)
          .filter((src) => src.includes('googlesyndication')),
        inline: [...document.scripts].filter((script) => !script.src).length,
        policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
      }));
      assert.deepEqual(
        { ...found, policy: undefined },
        { adBreak: 'undefined', scripts: [], inline: 0, policy: undefined },
      );
      assert.match(String(found.policy), /^default-src 'none'; script-src 'self';/);
      assert.deepEqual(unexpected(problems), []);
    });
  });

  const modes = [
    { mode: 'viewed', held: true },
    { mode: 'not ready', held: false },
    { mode: 'throws', held: false },
    { mode: 'never', held: false },
  ];
  for (const { mode, held } of modes) {
    it(`an API that answers a break ${mode}: one break per game over at the restart press, the run going on after it`, async () => {
      const adsSite = ads.site;
      assert.ok(adsSite, 'the build that names a client is served');
      const {
        context: game,
        page,
        problems,
      } = await openGame(shared.browser, `${adsSite.url}?seed=${QUICK_CONTACT_SEED}`, {
        init: logViolations,
        prepare: (context) =>
          context.route(`${AD_PLACEMENT_SCRIPT}**`, (route) =>
            route.fulfill({ status: 200, contentType: 'text/javascript', body: fakePlacementScript(mode) }),
          ),
      });
      try {
        await page.waitForFunction(() => window.__placement !== undefined);
        const attributes = await probe(page, () => window.__placement.attributes);
        assert.deepEqual(attributes, {
          client: 'ca-pub-0000000000000000',
          test: 'on',
          src: `${AD_PLACEMENT_SCRIPT}?client=ca-pub-0000000000000000`,
        });
        await startBattle(page);
        // The player turns the sound off: the API hears it, and the switch is the player's alone.
        await page.keyboard.press('KeyM');
        await page.waitForFunction(() => window.__placement.configs.some((config) => config.sound === 'off'));
        for (const gameNumber of [1, 2]) {
          await untilGameOver(page);
          await animationFrames(page, 20);
          assert.equal(
            await probe(page, () => window.__placement.breaks.length),
            gameNumber - 1,
            'no break during the panel',
          );
          await pressRestart(page);
          await page.waitForFunction(
            (/** @type {number} */ n) => window.__placement.breaks.length === n,
            gameNumber,
          );
          const asked = await probe(page, (n) => window.__placement.breaks[n - 1], gameNumber);
          assert.deepEqual(
            { ...asked, frames: 0 },
            { type: 'next', name: 'game-over', frames: 0, panel: false },
          );
          if (held) {
            await page.waitForFunction(() => window.__probe().ads().held);
            const during = await probe(page, () => ({
              frames: window.__probe().frames,
              silenced: window.__probe().audio().silenced,
              muted: window.__probe().audio().muted,
            }));
            assert.deepEqual({ ...during, frames: 0 }, { frames: 0, silenced: true, muted: true });
            await animationFrames(page, 30);
            assert.equal(
              await probe(page, () => window.__probe().frames),
              during.frames,
              'no frame ran during the ad',
            );
            await probe(page, () => window.__placement.close());
          }
          const frames = await probe(page, () => window.__probe().frames);
          await page.waitForFunction((/** @type {number} */ n) => window.__probe().frames > n + 10, frames);
          assert.deepEqual(
            await probe(page, () => ({
              held: window.__probe().ads().held,
              paused: window.__probe().paused,
              silenced: window.__probe().audio().silenced,
              muted: window.__probe().audio().muted,
              ui: window.__probe().layerShown('UI'),
            })),
            { held: false, paused: false, silenced: false, muted: true, ui: false },
            `game ${gameNumber}: the run plays on after the break`,
          );
        }
        assert.deepEqual(await probe(page, () => window.__violations), [], 'nothing broke the page policy');
        const policy = await probe(page, () => ({
          content:
            document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ??
            '',
          inline: [...document.scripts]
            .filter((script) => !script.src)
            .map((script) => script.textContent ?? ''),
        }));
        assert.equal(
          policy.inline.length,
          2,
          'two inline scripts: the shim, and the loader of the page’s own',
        );
        const hashes = policy.inline.map(
          (script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
        );
        assert.ok(
          policy.content.startsWith(`script-src ${hashes.join(' ')} 'strict-dynamic'`),
          policy.content,
        );
        assert.deepEqual(
          unexpected(problems, (problem) => mode === 'throws' && problem.text.includes('placement')),
          [],
        );
      } finally {
        await game.close();
      }
    });
  }
});
