// The page that explains a failed start shows on evidence only: over a slow line it stays hidden while
// the game loads, however long that takes, and so it does with the stylesheet missing. The times the
// game took are printed (as figures, not asserted: the machine is shared).
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import {
  browserAndSite,
  CHROMIUM_ONLY,
  onlyOn,
  probe,
  probeAccess,
  siteDir,
  unexpected,
} from './lib/game.mjs';

/** @typedef {import('./lib/game.mjs').Browser} Browser */
/** @typedef {import('./lib/game.mjs').Problem} Problem */

/** Test-side only: keeps when the failure page first showed, if it ever did. */
function watchPanel() {
  window.__panelShownMs = undefined;
  window.__panelText = '';
  const look = () => {
    const failure = document.getElementById('failure');
    const style = failure && getComputedStyle(failure);
    if (
      style &&
      style.display !== 'none' &&
      style.visibility === 'visible' &&
      failure.getClientRects().length > 0
    ) {
      window.__panelShownMs ??= performance.now();
      const text = failure.textContent ?? '';
      if (!window.__panelText.includes(text)) window.__panelText += ` ${text}`;
    }
  };
  new MutationObserver(look).observe(document, { attributes: true, childList: true, subtree: true });
  setInterval(look, 100);
}

/**
 * Opens the game over a line of that speed (null: no limit) and waits for its first frame; when the
 * failure page showed, if it did, and when the game ran.
 *
 * @param {Browser} browser
 * @param {string} url
 * @param {number | null} kbitPerSecond
 */
async function openOver(browser, url, kbitPerSecond) {
  const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
  const page = await context.newPage();
  /** @type {Problem[]} */
  const problems = [];
  page.on('console', (line) => {
    if (line.type() === 'error') problems.push({ text: line.text(), url: line.location().url });
  });
  page.on('pageerror', (error) => problems.push({ text: `uncaught: ${error.message}`, url: '' }));
  await page.addInitScript(probeAccess);
  await page.addInitScript(watchPanel);
  if (kbitPerSecond !== null) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (kbitPerSecond * 1000) / 8,
      uploadThroughput: (kbitPerSecond * 1000) / 8,
    });
  }
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__game?.ready && window.__game.frames > 0, null, {
    timeout: 180_000,
  });
  const times = await probe(page, () => ({ panelMs: window.__panelShownMs, readyMs: performance.now() }));
  return { context, page, problems, ...times };
}

describe('the failure page over a slow line', () => {
  const shared = browserAndSite();

  // Chromium alone can hold a page to a line's speed (DevTools' network conditions): these rows need it.
  for (const { kbitPerSecond, stillLoading } of [
    { kbitPerSecond: 150, stillLoading: false },
    { kbitPerSecond: 64, stillLoading: false },
    // So slow that nothing at all completes for many seconds: the page may say it is still loading.
    { kbitPerSecond: 20, stillLoading: true },
  ]) {
    it(
      `at ${kbitPerSecond} kbit/s ${stillLoading ? 'says at most that it is still loading' : 'stays hidden'} while the game loads, and nothing stays over the running game`,
      onlyOn('chromium', CHROMIUM_ONLY.throttling),
      async () => {
        const { context, page, problems, panelMs, readyMs } = await openOver(
          shared.browser,
          shared.site.url,
          kbitPerSecond,
        );
        console.log(
          `slow line: ${kbitPerSecond} kbit/s, the game ran at ${(readyMs / 1000).toFixed(1)} s` +
            (panelMs === undefined ? '' : `, a panel showed at ${(panelMs / 1000).toFixed(1)} s`),
        );
        const said = await probe(page, () => window.__panelText);
        if (stillLoading) assert.doesNotMatch(said, /could not start/, `the page said: ${said}`);
        else assert.equal(panelMs, undefined, `the failure page showed at ${panelMs} ms: ${said}`);
        await page.waitForFunction(() => window.__probe().frames > 10);
        assert.equal(await page.isVisible('#failure'), false, 'no panel over the running game');
        // A slow line may make the loader give up on a late file, which it reports by name.
        assert.deepEqual(
          unexpected(problems, (problem) => /is still loading after|could not be loaded/.test(problem.text)),
          [],
        );
        await context.close();
      },
    );
  }
});

describe('the failure page without the stylesheet', () => {
  const style = readdirSync(`${siteDir()}/assets`).find((name) => name.endsWith('.css'));
  const shared = browserAndSite({ withhold: [style ?? 'no stylesheet'] });

  it('stays hidden under the running game', async () => {
    assert.ok(style, 'the build has a stylesheet');
    const { context, page, problems, panelMs } = await openOver(shared.browser, shared.site.url, null);
    assert.equal(panelMs, undefined, `the failure page showed at ${panelMs} ms`);
    assert.equal(await page.isVisible('#failure'), false);
    assert.equal(await probe(page, () => window.__probe().scene), 'Title');
    assert.deepEqual(
      unexpected(problems, (problem) => problem.url.endsWith('.css')),
      [],
    );
    await context.close();
  });
});
