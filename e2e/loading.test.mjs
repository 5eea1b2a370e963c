// Loading in the browser: the game starts when its own files are ready, not when the page's load
// event comes, and a file that is missing is reported once and does not stop the game.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  launchBrowser,
  MUSIC,
  openGame,
  probe,
  siteDir,
  startBattle,
  unexpected,
  waitFrames,
} from './lib/game.mjs';
import { HANGING_SCRIPT, servedName, serveSite } from './lib/server.mjs';

/** @typedef {import('./lib/game.mjs').Browser} Browser */
/** @typedef {import('./lib/game.mjs').Page} Page */
/** @typedef {import('./lib/game.mjs').Problem} Problem */

describe('loading', () => {
  /** @type {Browser} */
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('starts the game while a third-party script still holds back the page load', async () => {
    const site = await serveSite(siteDir(), { hangingScript: true });
    try {
      const { page, problems, context } = await openGame(browser, site.url);
      assert.ok(site.requests.includes(HANGING_SCRIPT), 'the page asked for the hanging script');
      assert.notEqual(await probe(page, () => document.readyState), 'complete');
      assert.equal(await probe(page, () => window.__probe().scene), 'Title');
      assert.deepEqual(unexpected(problems), []);
      await context.close();
    } finally {
      await site.close();
    }
  });

  for (const { file, check } of [
    {
      file: 'Ship-1.png',
      check: async (/** @type {Page} */ page) => {
        assert.equal(await probe(page, () => window.__probe().instances('Ship').length), 1);
      },
    },
    {
      file: MUSIC,
      check: async (/** @type {Page} */ page) => {
        assert.deepEqual(await probe(page, () => window.__probe().audio().music), {}, 'no music plays');
      },
    },
  ]) {
    it(`reaches the battle without "${file}", reporting it once by name`, async () => {
      const site = await serveSite(siteDir(), { withhold: [file] });
      try {
        const { page, problems, context } = await openGame(browser, site.url);
        await startBattle(page);
        await waitFrames(page, 10);
        await check(page);
        assert.deepEqual(await probe(page, () => window.__probe().failedAssets), [file]);
        const fileUrl = encodeURIComponent(servedName(file));
        const reports = problems.filter((problem) => problem.text.includes(`"${file}"`));
        assert.equal(reports.length, 1, `one report names the file: ${JSON.stringify(problems)}`);
        // Besides the report, only the browser's own note of the 404 for that very file.
        const isExpected = (/** @type {Problem} */ problem) =>
          reports.includes(problem) || problem.url.endsWith(fileUrl);
        assert.deepEqual(unexpected(problems, isExpected), []);
        await context.close();
      } finally {
        await site.close();
      }
    });
  }
  it('asks the server once for each file the start needs, hinted to the browser before the script runs', async () => {
    const site = await serveSite(siteDir());
    try {
      const { page, problems, context } = await openGame(browser, site.url);
      /** @type {string[]} */
      const warnings = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      const base = new URL(site.url).pathname;
      const beforeStart = site.requests.map((request) => request.slice(base.length));
      const hints = await probe(page, () =>
        [...document.querySelectorAll('link[rel="preload"]')].map((link) => ({
          file: decodeURIComponent(
            new URL(/** @type {HTMLLinkElement} */ (link).href).pathname.split('/').pop() ?? '',
          ),
          as: /** @type {HTMLLinkElement} */ (link).as,
          crossOrigin: /** @type {HTMLLinkElement} */ (link).crossOrigin,
        })),
      );
      // The loader asks with fetch(): only a hint of that kind hands it the response already on its way.
      for (const hint of hints)
        assert.deepEqual([hint.as, hint.crossOrigin], ['fetch', 'anonymous'], hint.file);
      const hinted = hints.map((hint) => hint.file).sort();
      // Everything the game itself fetched before its first frame (not the page, its code and style,
      // the icons or the manifest, which the browser asks for by itself; not the music, which comes later).
      const byTheGame = beforeStart
        .filter((file) => !/^(index\.html|assets\/|icons\/|manifest\.webmanifest$)/.test(file) && file !== '')
        .filter((file) => file !== MUSIC);
      assert.deepEqual([...new Set(byTheGame)].sort(), hinted, 'the hints name what the start fetches');
      assert.ok(hinted.includes('splash.webp') && !hinted.includes(MUSIC));
      // Past the few seconds after which the browser warns of a hint nobody used; the music and the
      // service worker's install come meanwhile.
      await page.waitForTimeout(4_000);
      // (The worker's install may ask again for the code, which this server forbids the browser to keep;
      // what the page fetched itself it hands over.)
      const asked = site.requests.map((request) => decodeURIComponent(request.slice(base.length)));
      const twice = hinted.filter((file) => asked.filter((request) => request === file).length !== 1);
      assert.deepEqual(twice, [], 'each hinted file is asked for once');
      // The music is asked for after the first frame, however late that comes on a busy machine.
      const musicAsked = () => site.requests.includes(`${base}${MUSIC}`);
      for (let polls = 0; !musicAsked() && polls < 300; polls++) await page.waitForTimeout(100);
      assert.ok(musicAsked(), 'the music came');
      assert.deepEqual(warnings, []);
      assert.deepEqual(unexpected(problems), []);
      await context.close();
    } finally {
      await site.close();
    }
  });
});
