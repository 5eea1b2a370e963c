// Every text the page puts in the game's font, shown or not yet shown (the overlays are built hidden), has
// its glyphs in the font the site serves: a text drawn partly in a fallback face is named here with the
// character it lacks. The texts the canvas draws are checked against the scene tables by
// tools/font/glyphs.test.ts.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { browserAndSite, probe, siteDir, unexpected, withGame } from './lib/game.mjs';
import { servedName } from './lib/server.mjs';
import { PHONE_UPRIGHT } from './lib/touch.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */

const FAMILY = 'Tarvik Future Narrow';

/** The characters the served font maps to a glyph. */
function servedCharacters() {
  const opentype = createRequire(import.meta.url)('opentype.js');
  const bytes = readFileSync(path.join(siteDir(), servedName(`${FAMILY}.ttf`)));
  const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  /** @type {Record<string, number>} */
  const map = font.tables.cmap.glyphIndexMap;
  return new Set(Object.keys(map).map((code) => String.fromCodePoint(Number(code))));
}

/**
 * Each text of the page in the game's font, as its style draws it (upper case included).
 *
 * @param {Page} page
 */
function pageTexts(page) {
  return probe(
    page,
    (/** @type {string} */ family) => {
      /** @type {{ where: string, text: string }[]} */
      const texts = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const element = node.parentElement;
        if (!text || !element) continue;
        const style = getComputedStyle(element);
        if (style.fontFamily.split(',')[0]?.trim().replace(/^"|"$/g, '') !== family) continue;
        const cased =
          style.textTransform === 'uppercase'
            ? text.toUpperCase()
            : style.textTransform === 'lowercase'
              ? text.toLowerCase()
              : text;
        const where = `#${element.closest('[id]')?.id ?? 'body'} ${element.className || element.tagName.toLowerCase()}`;
        texts.push({ where, text: cased });
      }
      return texts;
    },
    FAMILY,
  );
}

describe('the game font on the page', () => {
  const shared = browserAndSite();

  for (const { name, device, firstFrame } of [
    { name: 'a desktop window', device: {}, firstFrame: true },
    { name: 'a phone held upright', device: PHONE_UPRIGHT, firstFrame: false },
  ]) {
    it(`has a glyph for every character of every text in it, on ${name}`, async () => {
      await withGame(
        shared.browser,
        shared.site.url,
        {
          ...device,
          firstFrame,
        },
        async ({ page, problems }) => {
          const served = servedCharacters();
          const texts = await pageTexts(page);
          assert.ok(
            texts.some((text) => text.text === 'PAUSED'),
            `the pause overlay is among the texts: ${JSON.stringify(texts)}`,
          );
          const missing = texts.flatMap(({ where, text }) =>
            [...new Set(text)]
              .filter((character) => (character === ' ' || character.trim() !== '') && !served.has(character))
              .map((character) => `${where}: "${text}" lacks "${character}"`),
          );
          assert.deepEqual(missing, [], 'run `npm run font` after adding a text (tools/font/glyphs.ts)');
          assert.deepEqual(unexpected(problems), []);
        },
      );
    });
  }
});
