// A release reaches the players of an installed game: build A is visited and installed, build B is
// deployed at the same address, and two short visits later the player runs B, also from a host that
// lets the browser keep index.html for a year. Build B is a real build into a folder of its own, with
// the older build still in dist/: its worker must accept B's files, digests and all.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { comeBack, launchBrowser, probe, probeAccess, siteDir, unexpected, waitFrames } from './lib/game.mjs';
import { serveSite } from './lib/server.mjs';

/** @typedef {import('./lib/game.mjs').BrowserContext} BrowserContext */
/** @typedef {import('./lib/game.mjs').Problem} Problem */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The release's own mark: its ad settings change its page's policy and its code. */
const RELEASE_B = { VITE_AD_ORIGINS: 'https://ads.example', VITE_ADMOB_APP_ID: 'release-b' };

/** The game's code a build's page loads. */
const codeOf = (/** @type {string} */ folder) =>
  /<script type="module" crossorigin src="\.\/(assets\/index-[^"]+\.js)"/.exec(
    readFileSync(path.join(folder, 'index.html'), 'utf8'),
  )?.[1];

/**
 * One visit as a player's: the game opens and starts, the visit ends. `untilTakeover` keeps it open
 * until a new worker has taken the page over, when the page asked for one (a short visit on loopback).
 * The code the visit ran, and whether a new worker took over.
 *
 * @param {BrowserContext} context
 * @param {string} url
 * @param {{ untilTakeover?: boolean }} [options]
 */
async function visit(context, url, { untilTakeover = false } = {}) {
  const page = await context.newPage();
  /** @type {Problem[]} */
  const problems = [];
  page.on('pageerror', (error) => problems.push({ text: `uncaught: ${error.message}`, url: '' }));
  await page.addInitScript(() => {
    window.__takenOver = false;
    navigator.serviceWorker?.addEventListener('controllerchange', () => {
      window.__takenOver = true;
    });
  });
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => window.__game?.ready && window.__game.frames > 0, null, {
    timeout: 20_000,
  });
  if (untilTakeover)
    await page.waitForFunction(() => window.__takenOver, null, { timeout: 15_000 }).catch(() => undefined);
  const seen = await probe(page, () => ({
    code: /** @type {HTMLScriptElement} */ (document.querySelector('script[type="module"]')).src,
    takenOver: window.__takenOver,
  }));
  await page.close();
  return { ...seen, problems };
}

describe('a release', () => {
  const releaseB = mkdtempSync(path.join(tmpdir(), 'orvanta-release-'));
  before(() => {
    const build = spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        releaseB,
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      { cwd: root, encoding: 'utf8', env: { ...process.env, ...RELEASE_B } },
    );
    assert.equal(build.status, 0, build.stderr);
  });
  after(() => rmSync(releaseB, { recursive: true, force: true }));

  it('reaches a tab left open, once it is shown again', async () => {
    const browser = await launchBrowser();
    const site = await serveSite(siteDir(), {
      cacheable: true,
      cacheFor: { 'index.html': 'no-cache', 'sw.js': 'no-cache' },
    });
    try {
      const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
      const page = await context.newPage();
      await page.addInitScript(probeAccess);
      await page.addInitScript(() => {
        window.__takenOver = false;
        navigator.serviceWorker?.addEventListener('controllerchange', () => {
          window.__takenOver = true;
        });
      });
      await page.goto(site.url, { waitUntil: 'domcontentloaded' });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 30_000,
      });
      await page.waitForFunction(() => window.__game?.ready && window.__game.frames > 0, null, {
        timeout: 20_000,
      });
      // The first worker's own takeover of the first visit is not the release's.
      await probe(page, () => {
        window.__takenOver = false;
      });
      site.serveFrom(releaseB);
      // No navigation: only the page's own question, when it is shown again, can find the release.
      await probe(page, () => {
        for (const state of ['hidden', 'visible']) {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
          document.dispatchEvent(new Event('visibilitychange'));
        }
      });
      await page.waitForFunction(() => window.__takenOver, null, { timeout: 20_000 });
      assert.equal(await probe(page, () => window.__probe().scene), 'Title', 'the running game goes on');
      await page.close();
      const next = await visit(context, site.url);
      assert.ok(next.code.endsWith(codeOf(releaseB) ?? '?'), `the next visit ran ${next.code}`);
      await context.close();
    } finally {
      await browser.close();
      await site.close();
    }
  });

  it('leaves a tab open on the old build its own files: the settings and the pad reader load after the deploy', async () => {
    const browser = await launchBrowser();
    const site = await serveSite(siteDir());
    try {
      const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
      const page = await context.newPage();
      /** @type {string[]} */
      const said = [];
      page.on('console', (line) => {
        if (line.type() === 'error' || line.type() === 'warning') said.push(line.text());
      });
      await page.addInitScript(probeAccess);
      await page.addInitScript(() => {
        window.__takenOver = false;
        navigator.serviceWorker?.addEventListener('controllerchange', () => {
          window.__takenOver = true;
        });
      });
      await page.goto(site.url, { waitUntil: 'domcontentloaded' });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 30_000,
      });
      await page.waitForFunction(() => window.__game?.ready && window.__game.frames > 0);
      await probe(page, () => {
        window.__takenOver = false;
      });
      // The deploy replaces every file: the old build's lazy files are gone from the host.
      site.serveFrom(releaseB);
      await probe(page, () => navigator.serviceWorker.getRegistration().then((found) => found?.update()));
      await page.waitForFunction(() => window.__takenOver, null, { timeout: 20_000 });
      // A second tab opens on the new build meanwhile.
      const next = await visit(context, site.url);
      assert.ok(next.code.endsWith(codeOf(releaseB) ?? '?'), `the new tab ran ${next.code}`);
      await comeBack(page);
      await page.keyboard.press('KeyS');
      await page.waitForFunction(
        () => /** @type {HTMLElement | null} */ (document.querySelector('#settings'))?.hidden === false,
        null,
        { timeout: 10_000 },
      );
      await page.keyboard.press('Escape');
      await probe(page, () => window.dispatchEvent(new Event('gamepadconnected')));
      await waitFrames(page, 30);
      assert.deepEqual(
        said.filter((line) => /could not be loaded/.test(line)),
        [],
      );
      assert.equal(await probe(page, () => window.__probe().scene), 'Title', 'the old tab plays on');
      await context.close();
    } finally {
      await browser.close();
      await site.close();
    }
  });

  for (const pageCaching of ['no-cache', 'max-age=31536000']) {
    it(`reaches an installed game in two short visits, index.html served with ${pageCaching}`, async () => {
      const codeA = codeOf(siteDir());
      const codeB = codeOf(releaseB);
      assert.ok(codeA && codeB && codeA !== codeB, `two releases of other code: ${codeA}, ${codeB}`);
      const browser = await launchBrowser();
      const site = await serveSite(siteDir(), {
        cacheable: true,
        cacheFor: { 'index.html': pageCaching, 'sw.js': 'no-cache' },
      });
      try {
        const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
        const first = await context.newPage();
        await first.goto(site.url, { waitUntil: 'domcontentloaded' });
        await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
          timeout: 30_000,
        });
        await first.close();

        site.serveFrom(releaseB);
        const visits = [];
        for (let i = 0; i < 3; i++) {
          const seen = await visit(context, site.url, { untilTakeover: i === 0 });
          visits.push(seen);
          if (seen.code.endsWith(codeB)) break;
        }
        const ran = visits.map((seen) =>
          seen.code.endsWith(codeB) ? 'B' : seen.code.endsWith(codeA) ? 'A' : seen.code,
        );
        console.log(`release: index.html ${pageCaching}, the visits after the deploy ran ${ran.join(', ')}`);
        assert.deepEqual(
          ran.slice(0, 2),
          ['A', 'B'],
          'the first short visit asks for the release, the second runs it',
        );
        assert.deepEqual(unexpected(visits.flatMap((seen) => seen.problems)), []);
        await context.close();
      } finally {
        await browser.close();
        await site.close();
      }
    });
  }
});
