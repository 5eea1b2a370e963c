// The picture the renderer keeps between frames (the backdrop in one bitmap, the bunkers in another,
// each drawn again only when what it shows changes) must be the picture that drawing every instance
// one after another in z-order gives. In the page's `?bench=compare` mode, `window.bench.compare()`
// draws the frame just shown again on a fresh canvas with a renderer that keeps nothing, and counts the
// pixels that differ. Checked on the title, in the battle after bunker blocks were shot away, at DPR 1,
// 2 and 3, and after resizes to a size whose scale is no whole number.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  animationFrames,
  box,
  browserAndSite,
  pressAt,
  probe,
  screenshot,
  startBattle,
  unexpected,
  waitFrames,
  withGame,
} from './lib/game.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */
/** @typedef {import('../src/platform/web/dev/bench').PixelDifference} PixelDifference */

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

/** @param {Page} page */
async function compare(page) {
  return probe(
    page,
    (/** @type {number} */ tolerance) => window.__bench().compare(tolerance),
    ROUNDING_LEVELS,
  );
}

/**
 * @param {PixelDifference} difference
 * @param {string} where
 */
function assertSame(difference, where) {
  assert.ok(difference.width > 0 && difference.height > 0, `${where}: the canvas has pixels`);
  assert.equal(
    difference.differing,
    0,
    `${where}: ${difference.differing} pixels differ by more than ${ROUNDING_LEVELS} levels (largest ${difference.maxDelta}) within ${JSON.stringify(difference.box)}`,
  );
}

/**
 * Steers under the second bunker and fires until a few of its blocks are gone.
 *
 * @param {Page} page
 */
async function shootBlocks(page) {
  await page.keyboard.down('ArrowLeft');
  await page.waitForFunction(() => window.__probe().instances('Ship')[0].x < 390);
  await page.keyboard.up('ArrowLeft');
  await page.keyboard.down('Space');
  await page.waitForFunction(() => window.__probe().instances('Base').length <= 210, null, {
    timeout: 10_000,
  });
  await page.keyboard.up('Space');
}

describe('the kept picture', () => {
  for (const dpr of [1, 2, 3]) {
    it(`is what drawing every instance gives, at DPR ${dpr}, after hits and across resizes`, async () => {
      await withGame(
        shared.browser,
        `${shared.site.url}?bench=compare`,
        {
          device: { deviceScaleFactor: dpr },
        },
        async ({ page, problems }) => {
          const title = await compare(page);
          assert.equal(title.width, 960 * dpr);
          assertSame(title, 'the start prompt');

          await startBattle(page);
          await waitFrames(page, 2);
          assertSame(await compare(page), 'the battle');
          await shootBlocks(page);
          const blocks = await probe(page, () => window.__probe().instances('Base').length);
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
        },
      );
    });
  }
});

describe('the kept picture across changes of scene', () => {
  /**
   * The canvas against a new renderer's kept bitmaps (to the bit) and against drawing every instance.
   *
   * @param {Page} page
   * @param {string} where
   */
  async function assertBoth(page, where) {
    const fresh = await probe(page, () => window.__bench().compare(0, 'fresh'));
    assert.ok(fresh.width > 0, `${where}: the canvas has pixels`);
    assert.equal(
      fresh.differing,
      0,
      `${where}: ${fresh.differing} pixels differ from bitmaps built afresh (largest ${fresh.maxDelta}) within ${JSON.stringify(fresh.box)}`,
    );
    assertSame(await compare(page), where);
  }

  it('is the picture a fresh draw gives after the battle starts, at a game over, a restart and a new wave', async () => {
    // Wider than 16:9: every backdrop widens with the view; at DPR 2, where a stretched one costs most.
    await withGame(
      shared.browser,
      `${shared.site.url}?bench=compare`,
      {
        viewport: { width: 1100, height: 560 },
        device: { deviceScaleFactor: 2 },
      },
      async ({ page, problems }) => {
        await assertBoth(page, 'the start prompt');
        await startBattle(page);
        await waitFrames(page, 2);
        await assertBoth(page, 'the battle');
        // A refit in the battle: the bitmaps drawn at the new size, those to come prepared again.
        await page.setViewportSize({ width: 1000, height: 600 });
        await waitFrames(page, 2);
        await assertBoth(page, 'the battle after a resize');

        await probe(page, () => window.__bench().lose());
        await page.waitForFunction(() => window.__probe().layerShown('UI'));
        await waitFrames(page, 2);
        await assertBoth(page, 'the game-over panel');

        const button = await box(page, 'NewObject');
        await pressAt(page, (button.left + button.right) / 2, (button.top + button.bottom) / 2);
        await page.waitForFunction(
          () => window.__probe().layerShown('') && !window.__probe().layerShown('UI'),
        );
        await waitFrames(page, 2);
        await assertBoth(page, 'the restarted battle');

        await probe(page, () => window.__bench().clearWave());
        await page.waitForFunction(() => window.__probe().instances('Invader1').length > 0, null, {
          timeout: 10_000,
        });
        await waitFrames(page, 2);
        await assertBoth(page, 'the next wave');
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });

  it('stays on the canvas through frames that draw nothing, on the start prompt', async () => {
    await withGame(
      shared.browser,
      `${shared.site.url}?bench=compare`,
      {
        device: { deviceScaleFactor: 2 },
      },
      async ({ page, problems }) => {
        await waitFrames(page, 2);
        const before = await probe(page, () => ({
          frames: window.__probe().frames,
          drawn: window.__bench().framesDrawn(),
        }));
        await waitFrames(page, 30);
        const after = await probe(page, () => ({
          frames: window.__probe().frames,
          drawn: window.__bench().framesDrawn(),
        }));
        assert.ok(after.frames - before.frames >= 30, 'the frames ran');
        assert.equal(after.drawn, before.drawn, 'none of them drew: nothing on the start prompt changes');
        await assertBoth(page, 'the start prompt after frames that drew nothing');
        // The first press hides START: that frame is drawn.
        const start = await box(page, 'START');
        const play = await box(page, 'Play');
        // START's upper part lies above PLAY's top edge.
        await pressAt(page, (start.left + start.right) / 2, (start.top + play.top) / 2);
        assert.ok(
          (await probe(page, () => window.__bench().framesDrawn())) > after.drawn,
          'a change is drawn',
        );
        await assertBoth(page, 'the title screen');
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });
});

/**
 * The screen shows the canvas's backing store pixel for pixel: the page's screenshot, in device pixels,
 * holds inside the START text the very pixels the canvas holds. A canvas box whose edge falls between
 * two screen pixels is resampled by the compositor, and every edge of the text and the pixel art
 * blends with its neighbours (at 960 x 540 the letterboxed box started 33.5 and 50.5 device pixels
 * down at DPR 2 and 3: up to 100 levels apart on the text's edges).
 *
 * @param {Page} page
 */
async function screenAgainstCanvas(page) {
  const shot = await page.screenshot({ scale: 'device' });
  return probe(
    page,
    async ({ png, tolerance }) => {
      const canvas = /** @type {HTMLCanvasElement} */ (document.querySelector('canvas#game'));
      const rect = canvas.getBoundingClientRect();
      const dpr = window.devicePixelRatio;
      const start = window.__probe().box('START');
      if (!start) throw new Error('No START on screen: it has no hit box.');
      const scale = canvas.width / window.__probe().view.width;
      const left = Math.ceil(start.left * scale);
      const top = Math.ceil(start.top * scale);
      const width = Math.floor(start.right * scale) - left;
      const height = Math.floor(start.bottom * scale) - top;
      const kept = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d')).getImageData(
        left,
        top,
        width,
        height,
      ).data;
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const screen = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = /** @type {OffscreenCanvasRenderingContext2D} */ (screen.getContext('2d'));
      ctx.drawImage(bitmap, 0, 0);
      const shown = ctx.getImageData(
        Math.round(rect.left * dpr) + left,
        Math.round(rect.top * dpr) + top,
        width,
        height,
      ).data;
      let differing = 0;
      let maxDelta = 0;
      for (let i = 0; i < kept.length; i++) {
        const delta = Math.abs(/** @type {number} */ (kept[i]) - /** @type {number} */ (shown[i]));
        if (delta > maxDelta) maxDelta = delta;
        if (delta > tolerance && i % 4 !== 3) differing += 1;
      }
      const colours = new Set();
      for (let i = 0; i < kept.length; i += 4) colours.add(`${kept[i]},${kept[i + 1]},${kept[i + 2]}`);
      return {
        top: rect.top * dpr,
        bottom: rect.bottom * dpr,
        pixels: width * height,
        colours: colours.size,
        differing,
        maxDelta,
      };
    },
    { png: shot.toString('base64'), tolerance: ROUNDING_LEVELS },
  );
}

describe('the screen', () => {
  for (const dpr of [2, 3]) {
    it(`shows the canvas pixel for pixel in a letterboxed 960 x 540 window at DPR ${dpr}`, async () => {
      await withGame(
        shared.browser,
        shared.site.url,
        {
          device: { deviceScaleFactor: dpr },
        },
        async ({ page, problems }) => {
          const seen = await screenAgainstCanvas(page);
          assert.ok(
            seen.pixels > 10_000 && seen.colours > 2,
            `the START text was read: ${JSON.stringify(seen)}`,
          );
          for (const edge of [seen.top, seen.bottom]) {
            assert.ok(
              Math.abs(edge - Math.round(edge)) < 1e-3,
              `the canvas's edge on a whole pixel: ${edge}`,
            );
          }
          assert.equal(seen.differing, 0, `the screen resampled the canvas: ${JSON.stringify(seen)}`);
          assert.deepEqual(unexpected(problems), []);
        },
      );
    });
  }
});

describe('the held picture', () => {
  it('under the pause overlay, after a resize, is what a fresh draw of the running scene gives', async () => {
    await withGame(
      shared.browser,
      `${shared.site.url}?bench=compare`,
      {
        viewport: { width: 1280, height: 720 },
      },
      async ({ page, problems }) => {
        await startBattle(page);
        await waitFrames(page, 2);
        // The window loses its focus: the game pauses under its see-through overlay.
        await probe(page, () => window.dispatchEvent(new Event('blur')));
        await page.waitForFunction(() => window.__probe().paused);
        const frames = await probe(page, () => window.__probe().frames);
        const before = await probe(
          page,
          () => /** @type {HTMLCanvasElement} */ (document.querySelector('canvas')).width,
        );
        await page.setViewportSize({ width: 1000, height: 600 });
        await page.waitForFunction(
          (width) => /** @type {HTMLCanvasElement} */ (document.querySelector('canvas')).width !== width,
          before,
        );
        await animationFrames(page, 2);
        assert.equal(await probe(page, () => window.__probe().paused), true, 'still paused');
        assert.equal(
          await probe(page, () => window.__probe().frames),
          frames,
          'no frame ran under the pause',
        );
        assertSame(await compare(page), 'under the pause overlay after a resize to 1000 x 600');
        await screenshot(page, 'paused-after-resize');
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });
});
