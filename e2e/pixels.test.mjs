// The picture the renderer keeps between frames (the backdrop in one bitmap, the bunkers in another,
// each drawn again only when what it shows changes) must be the picture that drawing every instance
// one after another in z-order gives. In the page's `?bench=compare` mode, `window.bench.compare()`
// draws the frame just shown again on a fresh canvas with a renderer that keeps nothing, and counts the
// pixels that differ. Checked on the title, in the battle after bunker blocks were shot away, at DPR 1
// and 2, and after resizes to a size whose scale is no whole number.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { browserAndSite, openGame, probe, startBattle, unexpected, waitFrames } from './lib/game.mjs';

const shared = browserAndSite();

/**
 * Both pictures are drawn by the same code at the same device-pixel positions, and on Debian's Chromium
 * (software raster) they are equal to the bit, at every scale tried here. Where a picture's edge falls
 * inside a device pixel (a scale that is no whole number), the canvas blends it with what lies under it;
 * the kept bunkers blend first with transparency and then with the backdrop: the same sum, which a
 * raster may round to 8 bits twice, moving a channel by a level or two on such edge pixels. A block
 * missing or misplaced differs by far more (the blocks' green against the dark sky, over 100 levels),
 * and so does a backdrop smoothed otherwise (up to 47 levels at DPR 2, the fault this test first found),
 * or a kept bitmap whose origin is shifted from the canvas's: at the letterboxed scale of 960 / 1024 it
 * rounded a column of block edges that fall exactly between two pixels the other way (up to 138 levels).
 */
const ROUNDING_LEVELS = 2;

async function compare(page) {
  return probe(page, (tolerance) => window.bench.compare(tolerance), ROUNDING_LEVELS);
}

function assertSame(difference, where) {
  assert.ok(difference.width > 0 && difference.height > 0, `${where}: the canvas has pixels`);
  assert.equal(
    difference.differing,
    0,
    `${where}: ${difference.differing} pixels differ by more than ${ROUNDING_LEVELS} levels (largest ${difference.maxDelta}) within ${JSON.stringify(difference.box)}`,
  );
}

/** Steers under the second bunker and fires until a few of its blocks are gone. */
async function shootBlocks(page) {
  await page.keyboard.down('ArrowLeft');
  await page.waitForFunction(() => window.__game.instances('Ship')[0].x < 390);
  await page.keyboard.up('ArrowLeft');
  await page.keyboard.down('Space');
  await page.waitForFunction(() => window.__game.instances('Base').length <= 210, null, { timeout: 10_000 });
  await page.keyboard.up('Space');
}

describe('the kept picture', () => {
  for (const dpr of [1, 2]) {
    it(`is what drawing every instance gives, at DPR ${dpr}, after hits and across resizes`, async () => {
      const { page, problems, context } = await openGame(shared.browser, `${shared.site.url}?bench=compare`, {
        device: { deviceScaleFactor: dpr },
      });
      const title = await compare(page);
      assert.equal(title.width, 960 * dpr);
      assertSame(title, 'the start prompt');

      await startBattle(page);
      await waitFrames(page, 2);
      assertSame(await compare(page), 'the battle');
      await shootBlocks(page);
      const blocks = await probe(page, () => window.__game.instances('Base').length);
      assert.ok(blocks < 216, 'blocks were shot away');
      assertSame(await compare(page), `the battle with ${216 - blocks} blocks gone`);

      // A window whose scale is no whole number (1100 / 960), then back.
      await page.setViewportSize({ width: 1100, height: 700 });
      await waitFrames(page, 2);
      const resized = await compare(page);
      assert.equal(
        resized.width,
        Math.round(960 * (1100 / 960) * dpr),
        'the backing store followed the window',
      );
      assertSame(resized, 'after a resize to 1100 x 700');
      await page.setViewportSize({ width: 960, height: 540 });
      await waitFrames(page, 2);
      assertSame(await compare(page), 'after a resize back to 960 x 540');
      assert.deepEqual(unexpected(problems), []);
      await context.close();
    });
  }
});
