// The pictures the site serves re-encoded as WebP decode in Chromium, at the sizes their files hold,
// and the game loads every file it asks for under its served name: none is reported missing.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { browserAndSite, openGame, probe, siteDir, unexpected } from './lib/game.mjs';

const shared = browserAndSite();
const SERVED = JSON.parse(readFileSync(new URL('../src/content/served-files.json', import.meta.url), 'utf8'));
const WEBP = Object.values(SERVED).filter((file) => file.endsWith('.webp'));

describe('the served files', () => {
  it('include WebP pictures that Chromium decodes at the size another decoder reads', async () => {
    assert.ok(WEBP.length >= 6, `the backdrop, the splash and the four buttons: ${WEBP}`);
    const { loadImage } = createRequire(import.meta.url)('@napi-rs/canvas');
    const expected = {};
    for (const file of WEBP) {
      const image = await loadImage(readFileSync(path.join(siteDir(), file)));
      expected[file] = [image.width, image.height];
    }
    const { page, problems, context } = await openGame(shared.browser, shared.site.url);
    const decoded = await probe(
      page,
      (files) =>
        Promise.all(
          files.map(async (file) => {
            const image = new Image();
            image.src = file;
            await image.decode();
            return [file, [image.naturalWidth, image.naturalHeight]];
          }),
        ).then(Object.fromEntries),
      WEBP,
    );
    assert.deepEqual(decoded, expected);
    assert.deepEqual(await probe(page, () => window.__game.failedAssets), [], 'every file loaded');
    assert.deepEqual(unexpected(problems), []);
    await context.close();
  });
});
