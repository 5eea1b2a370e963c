// Focus and names: Tab walks the page’s buttons in order (the gear, the sound switch, the native app’s
// "Privacy" entry; never the thumbs’ held-press buttons, which the keys already stand for; on the pause
// overlay its SETTINGS button alone; in the panel round its buttons), each with a visible focus ring,
// and Enter or Space presses the button that has the focus, not the game's target. Tab on the pause overlay
// plays nothing on. Every switch says what it switches and its state. And the page's own texts (the
// hints, the overlays, the panel) read at 4.5:1 or more against the lightest thing that could be under
// them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  browserAndSite,
  CHROMIUM_ONLY,
  onlyOn,
  probe,
  screenshot,
  startBattle,
  unexpected,
  waitFrames,
  withGame,
} from './lib/game.mjs';
import { fingers, PHONE, startBattleByTouch } from './lib/touch.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */

const shared = browserAndSite();

/**
 * Test-side only: the native shell's global with an AdMob plugin whose consent step says privacy
 * options are required, counting each reopening of the form in `window.__privacyForms`.
 */
function privacyShell() {
  const info = { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' };
  window.__privacyForms = 0;
  const done = (/** @type {unknown} */ value) => Promise.resolve(value);
  const AdMob = {
    requestConsentInfo: () => done(info),
    showConsentForm: () => done(info),
    showPrivacyOptionsForm: () => {
      window.__privacyForms += 1;
      return done(undefined);
    },
    trackingAuthorizationStatus: () => done({ status: 'authorized' }),
    requestTrackingAuthorization: () => done(undefined),
    initialize: () => done(undefined),
    showBanner: () => done(undefined),
    prepareInterstitial: () => done({ adUnitId: 'unit' }),
    showInterstitial: () => done(undefined),
    addListener: () => done({ remove: () => done(undefined) }),
  };
  window.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: { AdMob } };
}

/**
 * The focused element as a player tells it, and whether its focus ring shows.
 *
 * @param {Page} page
 */
const focused = (page) =>
  probe(page, () => {
    const element = /** @type {HTMLElement | null} */ (document.activeElement);
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    return {
      name: element.getAttribute('aria-label') ?? element.textContent ?? '',
      ring: style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2,
    };
  });

/**
 * The lowest contrast among the page's own texts shown now, each against the lightest thing that could
 * lie under it (white), through its own backing and its ancestors' (and their opacity), as WCAG counts.
 *
 * @param {Page} page
 */
const lowestContrast = (page) =>
  probe(page, () => {
    /** @param {string} colour */
    const rgba = (colour) => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return { r: parts[0] ?? 0, g: parts[1] ?? 0, b: parts[2] ?? 0, a: parts[3] ?? 1 };
    };
    /** @param {{ r: number, g: number, b: number }} c */
    const luminance = (c) => {
      const lin = (/** @type {number} */ v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
    };
    /** @param {{ r: number, g: number, b: number }} under @param {{ r: number, g: number, b: number, a: number }} over */
    const blend = (under, over) => ({
      r: over.a * over.r + (1 - over.a) * under.r,
      g: over.a * over.g + (1 - over.a) * under.g,
      b: over.a * over.b + (1 - over.a) * under.b,
    });
    const texts = [
      ...document.querySelectorAll(
        '#key-hint, #focus-cue, #best-in-view, #pause-overlay p, #pause-overlay button, #settings h2, #settings .settings-label, #settings button, #settings p',
      ),
    ].filter(
      (e) => /** @type {HTMLElement} */ (e).offsetParent !== null && (e.textContent ?? '').trim() !== '',
    );
    let lowest = Number.POSITIVE_INFINITY;
    let which = '';
    for (const element of texts) {
      const chain = [];
      for (
        let e = /** @type {Element | null} */ (element);
        e && e !== document.documentElement;
        e = e.parentElement
      )
        chain.unshift(e);
      let under = { r: 255, g: 255, b: 255 };
      let opacity = 1;
      for (const e of chain) {
        const style = getComputedStyle(e);
        opacity *= Number(style.opacity);
        const bg = rgba(style.backgroundColor);
        // The stage and the body are the page's own dark backing only where no canvas lies under.
        if (e.id === 'stage' || e === document.body) continue;
        under = blend(under, { ...bg, a: bg.a });
      }
      const colour = rgba(getComputedStyle(element).color);
      const text = blend(under, { ...colour, a: colour.a * opacity });
      const [light, dark] = [luminance(text), luminance(under)].sort((x, y) => y - x);
      const ratio = ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
      if (ratio < lowest) {
        lowest = ratio;
        which = `${element.id || element.className || element.tagName}: ${element.textContent}`;
      }
    }
    return { lowest, which, count: texts.length };
  });

/**
 * Waits until the settings panel shows, or is gone.
 *
 * @param {Page} page
 * @param {boolean} shown
 */
const settingsShown = (page, shown) =>
  page.waitForFunction(
    (want) => /** @type {HTMLElement | null} */ (document.querySelector('#settings'))?.hidden === !want,
    shown,
  );

describe('focus and names', () => {
  it('Tab walks the page’s buttons in order with a ring, Enter and Space press the focused one, and on the overlay Tab plays nothing on', async () => {
    await withGame(
      shared.browser,
      shared.site.url,
      { viewport: { width: 1280, height: 720 } },
      async ({ page, problems }) => {
        await page.keyboard.press('Tab');
        assert.deepEqual(await focused(page), { name: 'Settings (S)', ring: true });
        await page.keyboard.press('Tab');
        const sound = await focused(page);
        assert.ok(
          sound?.ring && /^Sound on/.test(sound.name),
          `the sound switch next: ${JSON.stringify(sound)}`,
        );
        await screenshot(page, 'focus-sound');
        // Enter turns the switch it has, and presses no START.
        await page.keyboard.press('Enter');
        assert.equal(await probe(page, () => window.__probe().audio().muted), true);
        assert.match((await focused(page))?.name ?? '', /^Sound off/);
        assert.equal(
          await probe(page, () => window.__probe().layerShown('Layer')),
          true,
          'START was not pressed',
        );
        await page.keyboard.press('Enter');
        assert.equal(await probe(page, () => window.__probe().audio().muted), false);
        await probe(page, () => /** @type {HTMLElement} */ (document.activeElement).blur());

        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__probe().layerShown(''));
        await startBattle(page);
        await waitFrames(page, 3);
        await page.keyboard.press('KeyP');
        await page.waitForFunction(() => window.__probe().paused);
        await page.keyboard.press('Tab');
        assert.deepEqual(await focused(page), { name: 'SETTINGS (S)', ring: true });
        await page.keyboard.press('Enter');
        await settingsShown(page, true);
        assert.equal(
          await probe(page, () => window.__probe().paused),
          true,
          'Enter opened the settings, and played nothing on',
        );

        // In the panel, Tab goes round its own buttons; each switch names itself and its state.
        /** @type {string[]} */
        const names = [];
        for (let i = 0; i < 14; i++) {
          const now = await focused(page);
          assert.ok(now?.ring, `a ring on ${now?.name}`);
          names.push(now?.name ?? '');
          await page.keyboard.press('Tab');
        }
        assert.deepEqual(names.slice(6, 13), [
          'MUSIC: ON',
          'SOUND EFFECTS: ON',
          'VIBRATION: ON',
          'AUTO-FIRE: OFF',
          'GAME SPEED: 100 %',
          'BACK TO DEFAULTS',
          'DONE',
        ]);
        assert.equal(names[13], names[0], 'Tab went round to the first button');

        // Escape closes the panel back onto the overlay, where Space on the focused SETTINGS opens it
        // again, as Enter did.
        await page.keyboard.press('Escape');
        await settingsShown(page, false);
        assert.equal(await probe(page, () => window.__probe().paused), true, 'back on the overlay');
        await probe(page, () =>
          /** @type {HTMLElement} */ (document.querySelector('#pause-overlay .pause-settings')).focus(),
        );
        await page.keyboard.press('Space');
        await settingsShown(page, true);
        assert.equal(
          await probe(page, () => window.__probe().paused),
          true,
          'Space opened the settings, and played nothing on',
        );
        await page.keyboard.press('Escape');
        await settingsShown(page, false);

        // Tab on the overlay reaches its SETTINGS, and past it leaves the page for the browser's own
        // bar (Firefox) or comes round to it again: nothing under the overlay takes the focus, and the
        // game stays paused. (Last: once the focus has left the page, Firefox under WebDriver BiDi
        // gives a button keys without pressing it, where a real keyboard's Tab would have come back
        // round to the button first.)
        await page.keyboard.press('Tab');
        assert.deepEqual(await focused(page), { name: 'SETTINGS (S)', ring: true });
        await page.keyboard.press('Tab');
        await page.keyboard.press('Tab');
        assert.equal(await probe(page, () => window.__probe().paused), true, 'Tab played nothing on');
        assert.equal(
          (await focused(page))?.name ?? 'SETTINGS (S)',
          'SETTINGS (S)',
          'nothing under the overlay takes the focus',
        );
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });

  it('Tab reaches the native app’s "Privacy" entry after the sound switch, and Enter on it reopens the form', async () => {
    await withGame(
      shared.browser,
      shared.site.url,
      { viewport: { width: 1280, height: 720 }, init: privacyShell },
      async ({ page, problems }) => {
        await page.locator('#privacy').waitFor({ state: 'visible' });
        /** @type {(string | undefined)[]} */
        const names = [];
        for (let i = 0; i < 3; i++) {
          await page.keyboard.press('Tab');
          const now = await focused(page);
          assert.ok(now?.ring, `a ring on ${now?.name}`);
          names.push(now?.name.replace(/^Sound on.*/, 'Sound on'));
        }
        assert.deepEqual(names, ['Settings (S)', 'Sound on', 'Privacy']);
        await screenshot(page, 'focus-privacy');
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__privacyForms > 0);
        assert.equal(await probe(page, () => window.__privacyForms), 1, 'the form reopened once');
        assert.equal(
          await probe(page, () => window.__probe().layerShown('Layer')),
          true,
          'START was not pressed',
        );
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });

  it(
    'leaves the thumbs’ held-press buttons out: Tab in the battle on a phone never lands on one',
    onlyOn('chromium', CHROMIUM_ONLY.touch),
    async () => {
      await withGame(shared.browser, shared.site.url, PHONE, async ({ page, problems }) => {
        const touch = await fingers(page);
        await startBattleByTouch(page, touch);
        await page.waitForFunction(() =>
          [...document.querySelectorAll('.thumb-button')].some(
            (b) => /** @type {HTMLElement} */ (b).offsetParent !== null,
          ),
        );
        const thumbs = await probe(page, () =>
          [...document.querySelectorAll('.thumb-button')].map((b) => ({
            tabIndex: /** @type {HTMLElement} */ (b).tabIndex,
            hidden: b.getAttribute('aria-hidden'),
          })),
        );
        assert.deepEqual(thumbs, [
          { tabIndex: -1, hidden: 'true' },
          { tabIndex: -1, hidden: 'true' },
          { tabIndex: -1, hidden: 'true' },
        ]);
        /** @type {string[]} */
        const reached = [];
        for (let i = 0; i < 6; i++) {
          await page.keyboard.press('Tab');
          reached.push(
            await probe(page, () => {
              const element = /** @type {HTMLElement} */ (document.activeElement);
              return element.className || element.id || element.tagName;
            }),
          );
        }
        assert.ok(
          reached.length > 0 && !reached.includes('thumb-button'),
          `Tab reached ${reached.join(', ')}`,
        );
        assert.deepEqual(unexpected(problems), []);
      });
    },
  );

  it('the page’s own texts read at 4.5:1 or more, over the lightest screen', async () => {
    await withGame(
      shared.browser,
      shared.site.url,
      { viewport: { width: 1280, height: 720 } },
      async ({ page, problems }) => {
        /** @type {{ lowest: number, which: string, count: number }[]} */
        const seen = [];
        // The start prompt's hint, the title's hint and best, the pause overlay, the panel.
        seen.push(await lowestContrast(page));
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__probe().layerShown(''));
        seen.push(await lowestContrast(page));
        await startBattle(page);
        await page.keyboard.press('KeyP');
        await page.waitForFunction(() => window.__probe().paused);
        seen.push(await lowestContrast(page));
        await page.keyboard.press('KeyS');
        await page.waitForFunction(
          () => /** @type {HTMLElement} */ (document.querySelector('#settings'))?.hidden === false,
        );
        seen.push(await lowestContrast(page));
        for (const { lowest, which, count } of seen) {
          assert.ok(count > 0, 'texts were measured');
          assert.ok(lowest >= 4.5, `${which} reads at ${lowest.toFixed(2)}:1`);
        }
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });
});
