/**
 * Writes assets/Tarvik-Future-Narrow.ttf (served under that name; the game knows it as "Tarvik Future
 * Narrow.ttf"): the game's font (tools/font/source.ts) with only the glyphs the
 * game draws in it (tools/font/glyphs.ts). The metrics table (npm run metrics) is read from the original,
 * whose advance widths the glyphs kept share.
 * Run: npm run font
 */
import { writeFileSync } from 'node:fs';
import { FONT_FILE, servedFile } from '../src/content/assets';
import { gameFontCharacters } from './font/glyphs';
import { subsetFont } from './font/harfbuzz';
import { SOURCE_FONT, sourceFont } from './font/source';

const OUT_FILE = `assets/${servedFile(FONT_FILE)}`;
const source = sourceFont();
const characters = gameFontCharacters();
const bytes = subsetFont(source, characters);
writeFileSync(OUT_FILE, bytes);
console.log(
  `wrote ${OUT_FILE}: ${bytes.byteLength} bytes from ${SOURCE_FONT} (${source.byteLength}), for "${characters}"`,
);
