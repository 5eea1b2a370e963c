// The pictures the site serves re-encoded as WebP decode in Chromium, at the sizes their files hold,
// and the game loads every file it asks for under its served name: none is reported missing.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { browserAndSite, probe, siteDir, unexpected, withGame } from './lib/game.mjs';

const shared = browserAndSite();
/** The game's table of served names: each file's name in the game, and the name the site serves it under. */
const SERVED = /** @type {Record<string, string>} */ (
  JSON.parse(readFileSync(new URL('../src/content/served-files.json', import.meta.url), 'utf8'))
);
const WEBP = Object.values(SERVED).filter((file) => file.endsWith('.webp'));

describe('the served files', () => {
  it('include WebP pictures that Chromium decodes at the size another decoder reads', async () => {
    assert.ok(WEBP.length >= 6, `the backdrop, the splash and the four buttons: ${WEBP}`);
    const { loadImage } = /** @type {typeof import('@napi-rs/canvas')} */ (
      createRequire(import.meta.url)('@napi-rs/canvas')
    );
    /** @type {Record<string, [number, number]>} */
    const expected = {};
    for (const file of WEBP) {
      const image = await loadImage(readFileSync(path.join(siteDir(), file)));
      expected[file] = [image.width, image.height];
    }
    await withGame(shared.browser, shared.site.url, {}, async ({ page, problems }) => {
      const decoded = await probe(
        page,
        (/** @type {string[]} */ files) =>
          Promise.all(
            files.map(
              /** @returns {Promise<[string, [number, number]]>} */
              async (file) => {
                const image = new Image();
                image.src = file;
                await image.decode();
                return [file, [image.naturalWidth, image.naturalHeight]];
              },
            ),
          ).then((entries) => Object.fromEntries(entries)),
        WEBP,
      );
      assert.deepEqual(decoded, expected);
      assert.deepEqual(await probe(page, () => window.__probe().failedAssets), [], 'every file loaded');
      assert.deepEqual(unexpected(problems), []);
    });
  });
});
