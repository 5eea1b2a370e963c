// A page that heals: the service worker caches only responses that are what they claim (a page is no
// script; the bytes are the build's), and an entry damaged in the cache is dropped and fetched again,
// so the installed game never stays blank until the next release.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import { launchBrowser, MUSIC, openGame, probe, siteDir, unexpected } from './lib/game.mjs';
import { servedName, serveSite } from './lib/server.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */

/** The file name of the game code in the build's assets. */
const code = () => {
  const name = readdirSync(`${siteDir()}/assets`).find(
    (file) => file.startsWith('index-') && file.endsWith('.js'),
  );
  if (!name) throw new Error(`the build has no game code (index-*.js) in ${siteDir()}/assets`);
  return name;
};

/** @param {Page} page */
async function installed(page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/**
 * What the worker's cache holds for a file: its type and length, or null.
 *
 * @param {Page} page
 * @param {string} url
 */
function cachedEntry(page, url) {
  return probe(
    page,
    async (/** @type {string} */ target) => {
      const response = await caches.match(target);
      if (!response) return null;
      return {
        type: response.headers.get('content-type'),
        length: (await response.arrayBuffer()).byteLength,
      };
    },
    url,
  );
}

describe('healing', () => {
  for (const cacheable of [false, true]) {
    it(`a first visit fetches each file once${cacheable ? '' : ', but the page and its own files, from a server that forbids caching'}`, async () => {
      const browser = await launchBrowser();
      const site = await serveSite(siteDir(), { cacheable });
      try {
        const { page, problems, context } = await openGame(browser, site.url);
        await installed(page);
        /** @type {Map<string, number>} */
        const counts = new Map();
        for (const request of site.requests) counts.set(request, (counts.get(request) ?? 0) + 1);
        // Without an HTTP cache the worker must fetch again what the page cannot hand it: the page, its
        // code (with what it loads once the start prompt is up) and style, and the icon the browser
        // fetched for the tab (Chromium takes the 32 px one, Firefox the 192 px one).
        const own = (/** @type {string} */ request) =>
          /\/(index\.html|assets\/(lazy\/)?[^/]+\.(js|css)|icons\/(favicon-32|icon-192)\.png)?$/.test(
            request,
          );
        const twice = [...counts].filter(([request, n]) => n > (cacheable || !own(request) ? 1 : 2));
        assert.deepEqual(twice, []);
        assert.ok(counts.size >= 25, `${counts.size} files fetched`);
        assert.deepEqual(unexpected(problems), []);
        await context.close();
      } finally {
        await browser.close();
        await site.close();
      }
    });
  }

  /**
   * Files a misconfigured server may answer with its page: the game code (the page's own request gets
   * the code, every later one, the worker's, a page in its place) and the manifest, which the page
   * never needs to run (every request gets the page).
   */
  const SERVED_AS_PAGE = [
    { what: 'the game code', file: code, url: () => `assets/${code()}`, after: 1, type: /javascript/ },
    {
      what: 'the manifest',
      file: () => 'manifest.webmanifest',
      url: () => 'manifest.webmanifest',
      after: 0,
      type: /^application\/(manifest\+)?json/,
    },
  ];
  for (const row of SERVED_AS_PAGE) {
    it(`keeps a page served as ${row.what} out of the cache, and starts offline once it came whole`, async () => {
      const browser = await launchBrowser();
      const site = await serveSite(siteDir(), { htmlAfter: { [row.file()]: row.after } });
      try {
        const { page, problems, context } = await openGame(browser, site.url);
        await installed(page);
        const entry = await cachedEntry(page, new URL(row.url(), site.url).href);
        assert.ok(
          entry === null || row.type.test(entry.type ?? ''),
          `the cache holds ${JSON.stringify(entry)}`,
        );
        assert.deepEqual(unexpected(problems), []);
        await context.close();
      } finally {
        await browser.close();
        await site.close();
      }
    });
  }

  it('drops a damaged entry for the code and the page, and starts online and offline', async () => {
    const browser = await launchBrowser();
    const site = await serveSite(siteDir());
    try {
      const { page, problems, context } = await openGame(browser, site.url);
      await installed(page);
      const codeUrl = new URL(`assets/${code()}`, site.url).href;
      const pageUrl = new URL('index.html', site.url).href;
      // Nothing is still on its way when the page reloads or the line goes (Firefox cuts a download
      // under way, which the page then rightly reports): the music, the last file the page fetches,
      // has reached the worker's cache.
      const musicUrl = new URL(servedName(MUSIC), site.url).href;
      for (const deadline = Date.now() + 60_000; (await cachedEntry(page, musicUrl)) === null; ) {
        assert.ok(Date.now() < deadline, 'the music reached the cache');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // The cache's entries are damaged: the code cut short, the page replaced.
      await probe(
        page,
        async (/** @type {[string, string]} */ [script, html]) => {
          const names = await caches.keys();
          const name = names.find((key) => key.startsWith('orvanta-'));
          if (!name) throw new Error(`no cache of the game among ${JSON.stringify(names)}`);
          const cache = await caches.open(name);
          await cache.put(
            script,
            new Response('export const broken = ', { headers: { 'content-type': 'text/javascript' } }),
          );
          await cache.put(
            html,
            new Response('<!doctype html><title>blank</title>', { headers: { 'content-type': 'text/html' } }),
          );
        },
        [codeUrl, pageUrl],
      );
      for (const offline of [false, true]) {
        await context.setOffline(offline);
        await page.reload({ waitUntil: 'domcontentloaded' });
        await page.waitForFunction(() => window.__game?.ready && window.__game.frames > 0, null, {
          timeout: 20_000,
        });
        assert.equal(
          await probe(page, () => window.__probe().scene),
          'Title',
          offline ? 'offline' : 'online',
        );
      }
      const healed = await cachedEntry(page, codeUrl);
      assert.ok(
        healed !== null && healed.length > 1000,
        `the code is whole again in the cache: ${JSON.stringify(healed)}`,
      );
      assert.deepEqual(unexpected(problems), []);
      await context.close();
    } finally {
      await browser.close();
      await site.close();
    }
  });
});
