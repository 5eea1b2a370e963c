// The native app's ads, driven in the browser through a stand-in for Capacitor's shell and its AdMob
// plugin (the real ones run only on a phone): the view fits above the banner the plugin reports, the
// title shows a "Privacy" entry where the consent step says privacy options are required, and the
// interstitial that loaded at the game over shows only at the restart press, over a held, silent game.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  box,
  browserAndSite,
  probe,
  QUICK_CONTACT_SEED,
  startBattle,
  unexpected,
  untilGameOver,
  viewToPage,
  withGame,
} from './lib/game.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */
/**
 * A listener of one of the plugin's events, handed what the event tells.
 * @typedef {(info: unknown) => void} Listener
 */

const PHONE = { width: 844, height: 390 };

/**
 * Test-side only: the native shell's global with a fake AdMob plugin that logs every call, reports a
 * banner `height` high once one is shown, says privacy options are required, and keeps an interstitial
 * on screen until `window.__nativeAds.dismiss()`.
 */
function fakeNativeShell() {
  /** @type {Window['__nativeAds']['calls']} */
  const calls = [];
  /** @type {Map<string, Listener[]>} */
  const listeners = new Map();
  /**
   * @param {string} event
   * @param {unknown} [info]
   */
  const emit = (event, info) => {
    for (const listener of listeners.get(event) ?? []) listener(info);
  };
  const log = (/** @type {string} */ method) =>
    calls.push({ method, frames: window.__game?.frames ?? 0, held: window.__game?.ads().held ?? false });
  const info = { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' };
  /**
   * @param {string} method
   * @param {unknown} [value]
   */
  const answer = (method, value) => {
    log(method);
    return Promise.resolve(value);
  };
  window.__nativeAds = {
    calls,
    emit,
    dismiss: () => emit('interstitialAdDismissed'),
    bannerHeight: 50,
  };
  const AdMob = {
    requestConsentInfo: () => answer('requestConsentInfo', info),
    showConsentForm: () => answer('showConsentForm', info),
    showPrivacyOptionsForm: () => answer('showPrivacyOptionsForm'),
    trackingAuthorizationStatus: () => answer('trackingAuthorizationStatus', { status: 'authorized' }),
    requestTrackingAuthorization: () => answer('requestTrackingAuthorization'),
    initialize: () => answer('initialize'),
    showBanner: () => {
      setTimeout(
        () => emit('bannerAdSizeChanged', { width: 320, height: window.__nativeAds.bannerHeight }),
        0,
      );
      return answer('showBanner');
    },
    prepareInterstitial: () => answer('prepareInterstitial', { adUnitId: 'unit' }),
    showInterstitial: () => {
      setTimeout(() => emit('interstitialAdShowed'), 0);
      window.dispatchEvent(new Event('blur'));
      return answer('showInterstitial');
    },
    addListener: (/** @type {string} */ event, /** @type {Listener} */ listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  window.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: { AdMob } };
}

/** @param {Page} page */
function canvasRect(page) {
  return probe(page, () => {
    const rect = /** @type {Element} */ (document.querySelector('canvas#game')).getBoundingClientRect();
    return { top: rect.top, bottom: rect.bottom, height: rect.height };
  });
}

/**
 * @param {Page} page
 * @param {string} method
 */
function called(page, method) {
  return probe(page, (m) => window.__nativeAds.calls.filter((call) => call.method === m).length, method);
}

describe('the native app', () => {
  const shared = browserAndSite();

  it('fits the view above the banner, offers "Privacy" on the title only, and shows the interstitial at the restart press', async () => {
    await withGame(
      shared.browser,
      `${shared.site.url}?seed=${QUICK_CONTACT_SEED}`,
      { viewport: PHONE, init: fakeNativeShell },
      async ({ page, problems }) => {
        // The title's banner: the view's bottom edge lies on or above the banner's top edge.
        await page.waitForFunction(() => {
          const rect = /** @type {Element} */ (document.querySelector('canvas#game')).getBoundingClientRect();
          return rect.bottom <= innerHeight - 50 + 0.5;
        });
        const fitted = await canvasRect(page);
        assert.ok(
          fitted.height >= PHONE.height - 50 - 1,
          `the view takes the rest of the height (${fitted.height})`,
        );
        await probe(page, () => window.__nativeAds.emit('bannerAdSizeChanged', { width: 0, height: 0 }));
        await page.waitForFunction(
          (/** @type {number} */ h) =>
            /** @type {Element} */ (document.querySelector('canvas#game')).getBoundingClientRect().height > h,
          fitted.height,
        );
        assert.ok(
          (await canvasRect(page)).height > PHONE.height - 1,
          'the whole height once the banner goes',
        );
        await probe(page, () => window.__nativeAds.emit('bannerAdSizeChanged', { width: 320, height: 50 }));
        await page.waitForFunction(
          () =>
            /** @type {Element} */ (document.querySelector('canvas#game')).getBoundingClientRect().bottom <=
            innerHeight - 49.5,
        );

        // The consent step said privacy options are required: the title shows the entry, a thumb's size,
        // clear of START and PLAY.
        const entry = page.locator('#privacy');
        await entry.waitFor({ state: 'visible' });
        assert.equal(await entry.textContent(), 'Privacy');
        const entryBox = await entry.boundingBox();
        assert.ok(entryBox, 'the entry has a box on screen');
        assert.ok(
          entryBox.height >= 48 && entryBox.width >= 48,
          `a 48 px target (${JSON.stringify(entryBox)})`,
        );
        assert.ok(entryBox.y + entryBox.height <= fitted.bottom + 0.5, 'inside the view, above the banner');
        for (const kind of ['START', 'Play']) {
          const target = await box(page, kind);
          const corner = await viewToPage(page, target.left, target.top);
          const far = await viewToPage(page, target.right, target.bottom);
          const apart =
            entryBox.x + entryBox.width <= corner.x ||
            entryBox.x >= far.x ||
            entryBox.y >= far.y ||
            entryBox.y + entryBox.height <= corner.y;
          assert.ok(apart, `the entry is clear of ${kind}`);
        }
        const framesBefore = await probe(page, () => window.__probe().frames);
        await entry.click();
        await page.waitForFunction(() =>
          window.__nativeAds.calls.some((call) => call.method === 'showPrivacyOptionsForm'),
        );
        assert.equal(await called(page, 'showPrivacyOptionsForm'), 1, 'the form reopened once');
        assert.equal(
          await probe(page, () => window.__probe().layerShown('')),
          false,
          'the press reached no game target',
        );
        assert.ok((await probe(page, () => window.__probe().frames)) > framesBefore, 'the title goes on');

        await startBattle(page);
        await page.waitForFunction(() => window.__probe().scene === 'Phase1');
        assert.equal(await entry.isVisible(), false, 'no entry over the battle');

        // The interstitial: loaded at the game over, shown at the restart press over a held game.
        await untilGameOver(page);
        await page.waitForFunction(() =>
          window.__nativeAds.calls.some((call) => call.method === 'prepareInterstitial'),
        );
        assert.equal(await called(page, 'showInterstitial'), 0, 'nothing over the game-over panel');
        const button = await box(page, 'NewObject');
        const point = await viewToPage(
          page,
          (button.left + button.right) / 2,
          (button.top + button.bottom) / 2,
        );
        await page.mouse.move(point.x, point.y);
        await page.mouse.down();
        await page.waitForFunction(() =>
          window.__nativeAds.calls.some((call) => call.method === 'showInterstitial'),
        );
        await page.mouse.up();
        const during = await probe(page, () => ({
          frames: window.__probe().frames,
          silenced: window.__probe().audio().silenced,
          muted: window.__probe().audio().muted,
          ui: window.__probe().layerShown('UI'),
        }));
        assert.deepEqual({ ...during, frames: 0 }, { frames: 0, silenced: true, muted: false, ui: false });
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
        assert.equal(
          await probe(page, () => window.__probe().frames),
          during.frames,
          'no frame ran under the ad',
        );
        await probe(page, () => window.__nativeAds.dismiss());
        await page.waitForFunction(
          (/** @type {number} */ frames) => window.__probe().frames > frames + 10,
          during.frames,
        );
        assert.deepEqual(
          await probe(page, () => ({
            paused: window.__probe().paused,
            silenced: window.__probe().audio().silenced,
          })),
          { paused: false, silenced: false },
          'the run starts by itself, with no pause overlay',
        );
        assert.equal(await called(page, 'showInterstitial'), 1);
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });
});
