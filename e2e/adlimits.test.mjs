// Ads that never freeze the game or waste a loaded ad: an ad whose end never comes lets the game go
// within 30 s, on the web (a page's provider) and in the native app (an AdMob plugin whose addListener
// fails, so no end can be heard); an ad loaded at the game over still shows at the restart press after
// 40 s on the panel; a banner reported a million pixels high counts as none, and the view keeps the
// screen; an ad shim that no longer matches its hash in the page's policy costs the ads, not the game.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  adBreaksSite,
  browserAndSite,
  pressRestart,
  probe,
  QUICK_CONTACT_SEED,
  screenshot,
  startBattle,
  unexpected,
  untilGameOver,
  waitFrames,
  withGame,
} from './lib/game.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */

/** The longest an ad's break may hold the game when its end never comes, and some room for a busy machine. */
const HOLD_LIMIT_MS = 30_000;
const PHONE = { width: 844, height: 390 };
const DESKTOP = { width: 1280, height: 720 };
/** The line over the held game that says when it goes on. */
const NOTICE = /^BACK TO THE GAME IN \d+$/;

/**
 * The line's text while it shows over the canvas, or null while it is hidden.
 *
 * @param {Page} page
 */
function noticeShown(page) {
  return probe(page, () => {
    const line = /** @type {HTMLElement | null} */ (document.getElementById('hold-notice'));
    if (!line || line.hidden) return null;
    const canvas = document.querySelector('canvas#game')?.getBoundingClientRect();
    const box = line.getBoundingClientRect();
    const over =
      canvas !== undefined &&
      box.width > 0 &&
      box.left >= canvas.left &&
      box.right <= canvas.right &&
      box.top >= canvas.top &&
      box.bottom <= canvas.bottom;
    return over ? line.textContent : `not over the view: ${line.textContent}`;
  });
}

/** Test-side only: a page's provider whose ad, once shown, never says it has closed. */
function endlessAdProvider() {
  /** @type {{ what: string, panel: boolean, held: boolean, frames: number }[]} */
  const calls = [];
  window.__adCalls = calls;
  const log = (/** @type {string} */ what) =>
    calls.push({
      what,
      frames: window.__game?.frames ?? 0,
      panel: window.__game?.layerShown('UI') ?? false,
      held: window.__game?.ads().held ?? false,
    });
  window.orvantaAds = {
    banner: () => Promise.resolve(log('banner')),
    loadInterstitial: () => Promise.resolve(log('load')),
    showInterstitial: () => {
      log('show');
      return new Promise(() => {});
    },
  };
}

/**
 * Test-side only: the native shell with an AdMob plugin whose listeners cannot be added (the plugin's
 * bridge refuses them) and whose banner says it is a million pixels high.
 */
function brokenNativeShell() {
  /** @type {{ method: string, frames: number, held: boolean }[]} */
  const calls = [];
  const answer = (/** @type {string} */ method, /** @type {unknown} */ value = undefined) => {
    calls.push({ method, frames: window.__game?.frames ?? 0, held: false });
    return Promise.resolve(value);
  };
  /** @type {((info: unknown) => void)[]} */
  const sizes = [];
  window.__nativeAds = {
    calls,
    emit: (_event, info) => {
      for (const listener of sizes) listener(info);
    },
    dismiss: () => {},
    bannerHeight: 1_000_000,
  };
  const info = { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' };
  const AdMob = {
    requestConsentInfo: () => answer('requestConsentInfo', info),
    showConsentForm: () => answer('showConsentForm', info),
    trackingAuthorizationStatus: () => answer('trackingAuthorizationStatus', { status: 'authorized' }),
    requestTrackingAuthorization: () => answer('requestTrackingAuthorization'),
    initialize: () => answer('initialize'),
    showBanner: () => {
      setTimeout(() => window.__nativeAds.emit('bannerAdSizeChanged', { width: 320, height: 1_000_000 }), 0);
      return answer('showBanner');
    },
    prepareInterstitial: () => answer('prepareInterstitial', { adUnitId: 'unit' }),
    showInterstitial: () => answer('showInterstitial'),
    addListener: (/** @type {string} */ event, /** @type {(info: unknown) => void} */ listener) => {
      // The banner's size still comes (to show what the page does with a million pixels); the
      // interstitial's events never can.
      if (event === 'bannerAdSizeChanged') {
        sizes.push(listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }
      return Promise.reject(new Error('The plugin bridge refused the listener.'));
    },
  };
  window.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: { AdMob } };
}

/**
 * Waits until the page has been open `ms` longer than now, on its own clock: the panel left to stand.
 *
 * @param {Page} page
 * @param {number} ms
 */
async function standFor(page, ms) {
  const until = (await probe(page, () => performance.now())) + ms;
  await page.waitForFunction((end) => performance.now() >= end, until, {
    timeout: ms + 30_000,
    polling: 500,
  });
}

/**
 * After the restart press: the game is held, then goes on by itself, its frames running and nothing
 * paused, within the hold's limit.
 *
 * @param {Page} page
 */
async function heldThenGoesOn(page) {
  await page.waitForFunction(() => window.__probe().audio().silenced);
  const frames = await probe(page, () => window.__probe().frames);
  await page.waitForFunction(
    (/** @type {number} */ since) =>
      !window.__probe().audio().silenced && window.__probe().frames > since + 10,
    frames,
    { timeout: HOLD_LIMIT_MS + 15_000, polling: 250 },
  );
  assert.equal(await probe(page, () => window.__probe().paused), false, 'nothing left paused');
  assert.equal(await probe(page, () => window.__probe().scene), 'Phase1');
}

describe('ads that never freeze the game', () => {
  const shared = browserAndSite();

  it('on the web, an ad whose end never comes lets the game go within 30 s, counting down on the held game', async () => {
    await withGame(
      shared.browser,
      `${shared.site.url}?seed=${QUICK_CONTACT_SEED}`,
      { viewport: DESKTOP, init: endlessAdProvider },
      async ({ page, problems }) => {
        await startBattle(page);
        await untilGameOver(page);
        await page.waitForFunction(() => window.__adCalls.some((call) => call.what === 'load'));
        await pressRestart(page);
        await page.waitForFunction(() => window.__adCalls.some((call) => call.what === 'show'));
        assert.equal(await noticeShown(page), null, 'no line the moment the break starts');
        await page.waitForFunction(() => {
          const line = document.getElementById('hold-notice');
          return line !== null && !line.hidden;
        });
        const line = await noticeShown(page);
        assert.match(line ?? '', NOTICE);
        assert.equal(await probe(page, () => window.__probe().ads().held), true, 'shown while held');
        await screenshot(page, 'hold-notice-1280x720');
        await heldThenGoesOn(page);
        assert.equal(await noticeShown(page), null, 'gone once the game goes on');
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });

  it('an ad loaded at the game over still shows at the restart after 40 s on the panel', async () => {
    await withGame(
      shared.browser,
      `${shared.site.url}?seed=${QUICK_CONTACT_SEED}`,
      { init: endlessAdProvider },
      async ({ page, problems }) => {
        await startBattle(page);
        await untilGameOver(page);
        await page.waitForFunction(() => window.__adCalls.some((call) => call.what === 'load'));
        await standFor(page, 40_000);
        await pressRestart(page);
        await page.waitForFunction(() => window.__adCalls.some((call) => call.what === 'show'), null, {
          timeout: 10_000,
        });
        assert.deepEqual(
          await probe(page, () => ({
            shown: window.__probe().ads().shown,
            dropped: window.__probe().ads().dropped,
          })),
          { shown: 1, dropped: 0 },
        );
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });

  it('in the native app, a plugin whose addListener fails: the ad shows, and the game goes on within 30 s; a million-pixel banner counts as none', async () => {
    await withGame(
      shared.browser,
      `${shared.site.url}?seed=${QUICK_CONTACT_SEED}`,
      { viewport: PHONE, device: { hasTouch: true, isMobile: true }, init: brokenNativeShell },
      async ({ page, problems }) => {
        await page.waitForFunction(() =>
          window.__nativeAds.calls.some((call) => call.method === 'showBanner'),
        );
        await waitFrames(page, 5);
        const canvas = await probe(
          page,
          () => document.querySelector('canvas#game')?.getBoundingClientRect().height ?? 0,
        );
        // A phone's view gives up at most a fifth of the screen's height, to its buttons' band: a banner
        // counted would take its height off that too.
        assert.ok(
          canvas >= Math.floor(0.8 * PHONE.height),
          `the view keeps the height the screen gives it (${canvas} px)`,
        );
        await startBattle(page);
        await untilGameOver(page);
        await page.waitForFunction(() =>
          window.__nativeAds.calls.some((call) => call.method === 'prepareInterstitial'),
        );
        await pressRestart(page);
        await page.waitForFunction(() =>
          window.__nativeAds.calls.some((call) => call.method === 'showInterstitial'),
        );
        await heldThenGoesOn(page);
        // The listener's refusal is said once, for the developer.
        assert.deepEqual(
          unexpected(problems, (problem) => problem.text.startsWith('AdMob listener failed')),
          [],
        );
      },
    );
  });
});

describe('an ad shim that fails its hash', () => {
  const shared = browserAndSite();
  const ads = adBreaksSite();

  it('leaves the game playable without ads, and says so in the console', async () => {
    const site = /** @type {import('./lib/game.mjs').Site} */ (ads.site);
    /** @type {string[]} */
    const warnings = [];
    await withGame(
      shared.browser,
      site.url,
      {
        prepare: async (context) => {
          // A host that rewrites the page's inline script (a beacon, a minifier) after the build
          // hashed it; Google's script is never reached here either way.
          await context.route('https://pagead2.googlesyndication.com/**', (route) => route.abort());
          await context.route(`${site.url}`, async (route) => {
            const response = await route.fetch();
            const html = (await response.text()).replace(
              'window.adsbygoogle = window.adsbygoogle || [];',
              'window.adsbygoogle = window.adsbygoogle || []; /* rewritten by the host */',
            );
            await route.fulfill({ response, body: html });
          });
          context.on('console', (line) => {
            if (line.type() === 'warning') warnings.push(line.text());
          });
        },
      },
      async ({ page, problems }) => {
        await startBattle(page);
        await waitFrames(page, 30);
        assert.equal(await probe(page, () => typeof (/** @type {any} */ (window).adBreak)), 'undefined');
        assert.ok(
          warnings.some((line) => line.startsWith("The page's ad shim did not run")),
          warnings.join('\n'),
        );
        // The policy's own refusal of the rewritten script is the browser's line, and expected.
        assert.deepEqual(
          unexpected(problems, (problem) =>
            /inline script|Content Security Policy|ERR_FAILED/.test(problem.text),
          ),
          [],
        );
      },
    );
  });
});
