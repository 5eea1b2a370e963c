// The page as a hostile world makes it: under its strict Content-Security-Policy, in windows of odd
// shapes at start-up, hidden and shown again, losing focus with keys held; and the debug view.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  box,
  browserAndSite,
  logViolations,
  openGame,
  probe,
  startBattle,
  unexpected,
  waitFrames,
  withGame,
} from './lib/game.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */

/** The widest view, 21:9 (WIDEST_VIEW_WIDTH in src/game/settings.ts). */
const WIDEST_VIEW = 1260;

describe('the page', () => {
  const shared = browserAndSite();

  it('runs under a strict policy: own origin only, no inline script or style, no eval', async () => {
    await withGame(shared.browser, shared.site.url, { init: logViolations }, async ({ page, problems }) => {
      const policy = await probe(
        page,
        () =>
          document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
      );
      for (const directive of [
        "default-src 'none'",
        "script-src 'self'",
        "style-src 'self'",
        "img-src 'self'",
        "font-src 'self'",
        "media-src 'self'",
        "connect-src 'self'",
        "worker-src 'self'",
        "manifest-src 'self'",
      ])
        assert.ok(policy.split('; ').includes(directive), `${directive} in "${policy}"`);
      assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval|\*/);
      await startBattle(page);
      await waitFrames(page, 30);
      assert.deepEqual(
        await probe(page, () => window.__violations),
        [],
        'the game itself needs nothing else',
      );
      // The policy is enforced: an inline script is refused. (eval is refused by the same script-src,
      // which lacks 'unsafe-eval'; the test's own evaluations bypass the policy, so cannot show it.)
      const inlineRan = await probe(page, () => {
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true;';
        document.body.append(script);
        return window.__inlineRan === true;
      });
      assert.equal(inlineRan, false);
      const violations = await probe(page, () => window.__violations);
      assert.ok(
        violations.some((v) => v.startsWith('script-src')),
        violations.join(', '),
      );
      // The browser's own notes of the script it refused are expected (Chromium's and Firefox's words);
      // nothing else.
      const refusal = /Content Security Policy|The page’s settings blocked an inline script/;
      assert.deepEqual(
        unexpected(problems, (problem) => refusal.test(problem.text)),
        [],
      );
    });
  });

  for (const viewport of [
    { width: 1, height: 1000 },
    { width: 300, height: 1000 },
    { width: 2000, height: 300 },
    { width: 3000, height: 600 },
    { width: 200, height: 150 },
  ]) {
    it(`starts in a ${viewport.width} x ${viewport.height} window with a sane, letterboxed view`, async () => {
      await withGame(shared.browser, shared.site.url, { viewport }, async ({ page, problems }) => {
        const view = await probe(page, () => window.__probe().view);
        assert.ok(view.width >= 960 && view.width <= WIDEST_VIEW, `a view ${view.width} wide`);
        assert.equal(view.height, 540);
        const canvas = await probe(page, () => {
          const rect = /** @type {Element} */ (document.querySelector('canvas#game')).getBoundingClientRect();
          return {
            left: rect.left,
            top: rect.top,
            right: rect.right,
            bottom: rect.bottom,
            width: rect.width,
            height: rect.height,
          };
        });
        // Inside the window, in the view's proportions (to a device pixel).
        assert.ok(canvas.left >= -0.5 && canvas.top >= -0.5, JSON.stringify(canvas));
        assert.ok(
          canvas.right <= viewport.width + 0.5 && canvas.bottom <= viewport.height + 0.5,
          JSON.stringify(canvas),
        );
        if (canvas.width >= 50)
          assert.ok(
            Math.abs(canvas.width / canvas.height - view.width / view.height) < 0.05,
            JSON.stringify(canvas),
          );
        await waitFrames(page, 5);
        assert.deepEqual(unexpected(problems), []);
      });
    });
  }

  it('hidden and shown again, and focus lost with keys held: the keys let go, the game goes on', async () => {
    await withGame(shared.browser, shared.site.url, {}, async ({ page, problems }) => {
      await startBattle(page);
      await page.keyboard.down('ArrowLeft');
      await waitFrames(page, 10);
      const moving = (await box(page, 'Ship')).left;
      assert.ok(moving < 491, `the ship moved left while the key was down: ${moving}`);
      // Headless Chromium keeps a page in front: the page is told it is hidden and has lost focus, as a
      // switch to another tab does, with the key still down; it comes back 3 s later.
      await probe(page, () => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
        window.dispatchEvent(new Event('blur'));
      });
      await page.waitForTimeout(3000);
      await probe(page, () => {
        // The page's own property goes, and the browser's answer shows through again.
        Reflect.deleteProperty(document, 'visibilityState');
        document.dispatchEvent(new Event('visibilitychange'));
        window.dispatchEvent(new Event('focus'));
      });
      // Back under the "PAUSED" overlay; a press on the page goes on.
      await page.waitForFunction(() => window.__probe().paused);
      await page.mouse.click(5, 5);
      await page.waitForFunction(() => !window.__probe().paused);
      await waitFrames(page, 5);
      const back = (await box(page, 'Ship')).left;
      await waitFrames(page, 30);
      // The key never came up, yet the ship stands: its press went with the focus.
      assert.equal((await box(page, 'Ship')).left, back, 'the ship stands after the page came back');
      assert.equal(await probe(page, () => window.__probe().scene), 'Phase1');
      await page.keyboard.up('ArrowLeft');
      // And the keys work again.
      await page.keyboard.down('ArrowRight');
      await waitFrames(page, 10);
      await page.keyboard.up('ArrowRight');
      assert.ok((await box(page, 'Ship')).left > back, 'the ship moves right once the key is pressed again');
      assert.deepEqual(unexpected(problems), []);
    });
  });

  it('with ?debug draws hit boxes and the run over the game, changing nothing of it', async () => {
    const seed = 4242;
    const plain = await openGame(shared.browser, `${shared.site.url}?seed=${seed}`);
    const debug = await openGame(shared.browser, `${shared.site.url}?debug&seed=${seed}`);
    assert.equal(await probe(debug.page, () => window.__probe().seed), seed);
    // The same start, drawn differently: the debug panel's pixels in the top-left corner.
    const corner = (/** @type {Page} */ page) =>
      probe(page, () => {
        const canvas = /** @type {HTMLCanvasElement} */ (document.querySelector('canvas#game'));
        const data = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d')).getImageData(
          10,
          10,
          60,
          20,
        ).data;
        let sum = 0;
        for (const value of data) sum += value;
        return sum;
      });
    assert.notEqual(await corner(plain.page), await corner(debug.page));
    assert.equal(
      await probe(plain.page, () => window.__probe().scene),
      await probe(debug.page, () => window.__probe().scene),
    );
    for (const game of [plain, debug]) {
      assert.deepEqual(unexpected(game.problems), []);
      await game.context.close();
    }
  });
});
