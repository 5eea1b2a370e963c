// The installable app: the manifest the browser reads, a service worker that precaches every file the
// game ships, and a game that, after one visit, starts and reaches the battle with the network gone.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  browserAndSite,
  ENGINE,
  probe,
  siteDir,
  startBattle,
  unexpected,
  waitFrames,
  withGame,
} from './lib/game.mjs';
import { serveSite } from './lib/server.mjs';
import { fingers, PHONE, startBattleByTouch } from './lib/touch.mjs';

/** @typedef {import('./lib/game.mjs').Problem} Problem */
/**
 * What the tests read of the web app manifest.
 *
 * @typedef {{ name: string, orientation: string, display: string, start_url: string, scope: string,
 *   icons: { src: string, purpose?: string }[] }} Manifest
 */

/**
 * Every file of the built site, relative to it, with forward slashes.
 *
 * @param {string} dir
 * @returns {string[]}
 */
function siteFiles(dir, prefix = '') {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? siteFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

/**
 * The URLs of the worker's list of files, as the build wrote them (each with its SHA-256).
 *
 * @param {string} site
 */
function precached(site) {
  const worker = readFileSync(path.join(site, 'sw.js'), 'utf8');
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]);
}

describe('offline', () => {
  const shared = browserAndSite();

  it('precaches every file the game ships, once each', () => {
    const urls = precached(siteDir());
    assert.equal(new Set(urls).size, urls.length, `no file twice: ${urls}`);
    // The worker itself and its runtime are the browser's to keep; ASSETS.md is for developers, and
    // bench.js for the bench modes of `npm run bench` and the browser tests; _headers is the host's.
    const expected = siteFiles(siteDir()).filter(
      (file) =>
        file !== 'sw.js' &&
        !/^workbox-[\w-]+\.js$/.test(file) &&
        file !== 'ASSETS.md' &&
        file !== 'bench.js' &&
        file !== '_headers' &&
        // The precompressed copies are for the host to send in the files' place.
        !/\.(br|gz)$/.test(file),
    );
    assert.deepEqual([...urls].sort(), expected.sort());
    for (const file of [
      'Asteroid-01_png_processed.png',
      'Tarvik-Future-Narrow.ttf',
      'background-3883181_1920.webp',
      'laser8.mp3',
      'index.html',
    ]) {
      assert.ok(urls.includes(file), `${file} is precached`);
    }
  });

  it('offers a manifest to install the game held either way, full screen, from its own folder', async () => {
    await withGame(shared.browser, shared.site.url, {}, async ({ page, problems }) => {
      const manifest = await probe(page, async () => {
        const link = /** @type {HTMLLinkElement} */ (document.querySelector('link[rel="manifest"]'));
        const response = await fetch(link.href);
        return { url: response.url, body: /** @type {Manifest} */ (await response.json()) };
      });
      const { body } = manifest;
      assert.equal(body.name, 'Orvanta Invasion');
      assert.equal(body.orientation, 'any');
      assert.equal(body.display, 'fullscreen');
      // Relative to the manifest, so the start page is the folder the game is served from.
      assert.equal(new URL(body.start_url, manifest.url).href, shared.site.url);
      assert.equal(new URL(body.scope, manifest.url).href, shared.site.url);
      assert.ok(body.icons.some((icon) => icon.purpose === 'maskable'));
      for (const icon of body.icons) {
        const status = await probe(
          page,
          async (/** @type {string} */ url) => (await fetch(url)).status,
          new URL(icon.src, manifest.url).href,
        );
        assert.equal(status, 200, `${icon.src} is there`);
      }
      assert.deepEqual(unexpected(problems), []);
    });
  });

  // On a phone played with fingers where the engine can be asked for both (Chromium: an emulated phone
  // and DevTools touch events); elsewhere in a desktop window, with the mouse.
  const onPhone = ENGINE === 'chromium';
  it(`starts and reaches the battle with no network after one visit${onPhone ? ', on a phone' : ''}`, async () => {
    // A site of its own, which goes away with the line: Firefox's emulated offline leaves the
    // service worker's own requests on the network.
    const site = await serveSite(siteDir());
    try {
      await withGame(shared.browser, site.url, onPhone ? PHONE : {}, async ({ page, problems, context }) => {
        // The worker takes the page over once its precache is complete.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
          timeout: 30_000,
        });
        const cached = await probe(page, async () => {
          const names = await caches.keys();
          const name = names.find((key) => key.startsWith('orvanta-'));
          if (!name) throw new Error(`no cache of the game among ${JSON.stringify(names)}`);
          const precache = await caches.open(name);
          return (await precache.keys()).length;
        });
        assert.equal(cached, precached(siteDir()).length, 'every file is in the cache');

        await context.setOffline(true);
        await site.close();
        await page.reload({ waitUntil: 'domcontentloaded' });
        await page.waitForFunction(() => window.__game?.ready && window.__game.frames > 0, null, {
          timeout: 20_000,
        });
        // The network really is gone: a file the worker does not keep cannot be had.
        const uncached = await probe(page, () =>
          fetch('./ASSETS.md').then(
            () => 'fetched',
            () => 'failed',
          ),
        );
        assert.equal(uncached, 'failed');
        assert.deepEqual(
          await probe(page, () => window.__probe().failedAssets),
          [],
          'every file loaded offline',
        );
        if (onPhone) await startBattleByTouch(page, await fingers(page));
        else await startBattle(page);
        await waitFrames(page, 5);
        assert.equal(await probe(page, () => window.__probe().layerShown('Controls')), onPhone);
        assert.equal(await probe(page, () => window.__probe().instances('Invader1').length), 8);
        // The one error expected: the browser's note of the file fetched above to prove the network
        // gone (Chromium names the file; Firefox reports its worker's failed fetch, without a name).
        const probeFetch = (/** @type {Problem} */ problem) =>
          problem.url.endsWith('/ASSETS.md') ||
          (ENGINE === 'firefox' &&
            problem.text.startsWith('uncaught: NetworkError when attempting to fetch'));
        assert.ok(problems.filter(probeFetch).length <= 1, JSON.stringify(problems));
        assert.deepEqual(unexpected(problems, probeFetch), []);
      });
    } finally {
      await site.close();
    }
  });
});
