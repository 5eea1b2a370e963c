/*
 * Compares the served font file with the texts and characters gathered from the game's code, so a
 * text changed without rebuilding the font is caught. The file is parsed once at load and shared
 * by the tests. The gathered set is held against the font for glyph coverage, advance widths and
 * mapped characters. The last test holds that set against what a headless game really shows, which
 * catches texts the gathering overlooks.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { FONT_FILE, servedFile } from '../../src/content/assets';
import { GAME_FONT_METRICS } from '../../src/content/fontMetrics.generated';
import { createHeadlessGame, pressIntoBattle } from '../../src/headless';
import { gameFontCharacters, gameFontTexts } from './glyphs';

/**
 * Index 0 is the font's missing-glyph slot, which an unmapped character resolves to.
 */
interface Glyph {
  index: number;
  advanceWidth?: number;
}
const opentype = createRequire(import.meta.url)('opentype.js') as {
  parse(data: ArrayBuffer): {
    charToGlyph(char: string): Glyph;
    tables: { cmap: { glyphIndexMap: Record<string, number> } };
  };
};
const bytes = readFileSync(new URL(`../../assets/${servedFile(FONT_FILE)}`, import.meta.url));
/**
 * A Node Buffer can be a view into a larger ArrayBuffer, so only its own range is copied out; the
 * whole buffer could put foreign bytes before the font's header.
 */
const shipped = opentype.parse(
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
);

describe('the shipped font', () => {
  it('has a glyph for every character of every text the game draws in it (else: npm run font)', () => {
    const missing = gameFontTexts().flatMap(({ where, text }) =>
      [...new Set(text)]
        .filter((character) => shipped.charToGlyph(character).index === 0)
        .map((character) => `${where}: "${text}" lacks "${character}"`),
    );
    expect(missing).toEqual([]);
  });

  it('draws every glyph it keeps as wide as the metrics table says', () => {
    const characters = [...gameFontCharacters()];
    const widths = characters.map((c) => shipped.charToGlyph(c).advanceWidth);
    // Advances are stored by character code counted from firstCode, so a character outside the
    // table gives undefined here, not an error.
    const table = characters.map(
      (c) => GAME_FONT_METRICS.advances[c.charCodeAt(0) - GAME_FONT_METRICS.firstCode],
    );
    expect(widths).toEqual(table);
  });

  it('maps no character the game does not draw', () => {
    // Unmapped glyphs that the kept ones substitute to (alternates, fractions) stay with them.
    const mapped = Object.keys(shipped.tables.cmap.glyphIndexMap)
      .map((code) => String.fromCodePoint(Number(code)))
      .sort()
      .join('');
    // Both strings hold each character once in the same default sort order, so equality rejects
    // extra and absent characters alike.
    expect(mapped).toBe(gameFontCharacters());
    expect(shipped.charToGlyph('x').index).toBe(0);
  });

  it('covers what the running game writes in it, on the title and in the battle', () => {
    const game = createHeadlessGame();
    const written = (kinds: readonly string[]) =>
      kinds.flatMap((kind) => game.scene.instances(kind).map((instance) => instance.text ?? ''));
    game.frame(1 / 60);
    const title = written(['START', 'Play', 'Title', 'NewObject', 'Hint']);
    pressIntoBattle(game);
    game.frame(1 / 60);
    const battle = written(['ScoreTEXT', 'ScoreNUM', 'Invaded', 'BestTEXT', 'BestNUM']);
    expect(game.scene.name).toBe('Phase1');
    expect(title).toContain('ARROWS: STEER');
    expect(battle).toContain('BEST:');
    const drawn = new Set(gameFontCharacters());
    expect(
      [...title, ...battle]
        .join('')
        .split('')
        .filter((character) => !drawn.has(character)),
    ).toEqual([]);
    expect(gameFontCharacters()).toContain('0123456789');
  });
});
