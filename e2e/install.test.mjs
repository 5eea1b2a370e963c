// The installed game as a real static host and a careless page treat it: a host that answers
// index.html with a 308 to its folder (as Cloudflare Pages does) still opens the installed game online
// and offline; a start that fails for a reason the offline copy did not cause (a canvas with no 2D
// context) keeps the install, and the game starts offline once the fault is gone.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { launchBrowser, probe, probeAccess, siteDir, unexpected } from './lib/game.mjs';
import { serveSite } from './lib/server.mjs';

/** @typedef {import('./lib/game.mjs').BrowserContext} BrowserContext */

/**
 * One visit: the page opens at `url` and the game runs its first frames; its problems.
 *
 * @param {BrowserContext} context
 * @param {string} url
 */
async function visit(context, url) {
  const page = await context.newPage();
  /** @type {{ text: string, url: string }[]} */
  const problems = [];
  page.on('console', (line) => {
    if (line.type() === 'error') problems.push({ text: line.text(), url: line.location().url });
  });
  page.on('pageerror', (error) => problems.push({ text: `uncaught: ${error.message}`, url: '' }));
  await page.addInitScript(probeAccess);
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => window.__game?.ready && window.__game.frames > 0, null, {
    timeout: 20_000,
  });
  return { page, problems };
}

describe('the installed game', () => {
  for (const address of ['', 'index.html']) {
    it(`on a host that redirects index.html to its folder opens again online and offline, at ${address || 'the folder'}`, async () => {
      const browser = await launchBrowser();
      const site = await serveSite(siteDir(), { redirectPage: true });
      try {
        const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
        const first = await visit(context, `${site.url}${address}`);
        await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
          timeout: 30_000,
        });
        // The worker's copy of the page is a plain answer, not the redirect.
        const kept = await probe(
          first.page,
          async (page) => {
            const names = await caches.keys();
            const name = names.find((key) => /^orvanta-[0-9a-f]{8}$/.test(key));
            const cached = name ? await (await caches.open(name)).match(page) : undefined;
            return cached ? { redirected: cached.redirected, status: cached.status } : null;
          },
          new URL('index.html', site.url).href,
        );
        assert.deepEqual(kept, { redirected: false, status: 200 });
        await first.page.close();
        for (const offline of [false, true]) {
          await context.setOffline(offline);
          const again = await visit(context, `${site.url}${address}`);
          assert.equal(
            await probe(again.page, () => window.__probe().scene),
            'Title',
            offline ? 'offline' : 'online',
          );
          assert.deepEqual(unexpected(again.problems), []);
          await again.page.close();
        }
        assert.ok(
          site.requests.includes(`${new URL(site.url).pathname}index.html`) || address === '',
          'the host was asked for index.html',
        );
        await context.close();
      } finally {
        await browser.close();
        await site.close();
      }
    });
  }

  it('keeps the install when a start fails for a reason of its own, and starts offline after', async () => {
    const browser = await launchBrowser();
    const site = await serveSite(siteDir());
    try {
      const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
      const first = await visit(context, site.url);
      await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 30_000,
      });
      await first.page.close();
      // A canvas that gives no 2D context (a browser's setting, an extension): every start fails.
      const broken = await context.newPage();
      await broken.addInitScript(() => {
        HTMLCanvasElement.prototype.getContext = () => null;
      });
      /** @type {string[]} */
      const said = [];
      broken.on('console', (line) => said.push(line.text()));
      await broken.goto(site.url, { waitUntil: 'domcontentloaded' });
      // The first failure checks the copy and reloads once; the second finds it whole again and keeps it.
      for (let waited = 0; !said.some((line) => line.includes('it is kept')) && waited < 60; waited++)
        await new Promise((resolve) => setTimeout(resolve, 500));
      await broken.waitForFunction(() => document.documentElement.classList.contains('failed'));
      const kept = await probe(broken, async () => ({
        workers: (await navigator.serviceWorker.getRegistrations()).length,
        caches: (await caches.keys()).filter((name) => /^orvanta-[0-9a-f]{8}$/.test(name)).length,
      }));
      assert.deepEqual(kept, { workers: 1, caches: 1 }, said.join('\n'));
      assert.ok(
        said.some((line) => line.includes('it is kept')),
        said.join('\n'),
      );
      await broken.close();
      await context.setOffline(true);
      const offline = await visit(context, site.url);
      assert.equal(await probe(offline.page, () => window.__probe().scene), 'Title');
      await context.close();
    } finally {
      await browser.close();
      await site.close();
    }
  });
});
