// The battle in the browser: the keys that steer the ship.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { browserAndSite, probe, startBattle, unexpected, waitFrames, withGame } from './lib/game.mjs';

describe('battle', () => {
  const shared = browserAndSite();

  for (const { key, sign } of [
    { key: 'ArrowLeft', sign: -1 },
    { key: 'ArrowRight', sign: 1 },
  ]) {
    it(`moves the ship while ${key} is held, and stops when it is let go`, async () => {
      await withGame(shared.browser, shared.site.url, {}, async ({ page, problems }) => {
        await startBattle(page);
        await waitFrames(page, 2);
        // Reads the position afresh at each call, so the same helper serves before the press,
        // after the release and ten frames later.
        const shipX = () => probe(page, () => window.__probe().instances('Ship')[0].x);
        const before = await shipX();
        await page.keyboard.down(key);
        await waitFrames(page, 20);
        await page.keyboard.up(key);
        // The release gets two frames to take effect before the reading that the standstill check
        // below compares with exactly.
        await waitFrames(page, 2);
        const moved = await shipX();
        // Only the direction counts, not the distance: from x 100 to x 80 the sign is -1, which
        // passes for ArrowLeft; a ship that never moved gives 0 and fails for both keys.
        assert.ok(Math.sign(moved - before) === sign, `the ship went from x ${before} to x ${moved}`);
        await waitFrames(page, 10);
        assert.equal(await shipX(), moved, 'the ship stands still once the key is up');
        // Arrow keys scroll a page by default, so a changed offset would show that the key press
        // also reached the browser's own handling.
        const scroll = await probe(page, () => [window.scrollX, window.scrollY]);
        assert.deepEqual(scroll, [0, 0], 'the page did not scroll');
        assert.deepEqual(unexpected(problems), []);
      });
    });
  }
});
