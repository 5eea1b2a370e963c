import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { FONT_FILE } from '../../src/content/assets';
import { GAME_FONT_METRICS } from '../../src/content/fontMetrics.generated';
import { createHeadlessGame } from '../../src/headless';
import { gameFontCharacters } from './glyphs';

interface Glyph {
  index: number;
  advanceWidth?: number;
}
const opentype = createRequire(import.meta.url)('opentype.js') as {
  parse(data: ArrayBuffer): { charToGlyph(char: string): Glyph; numGlyphs: number };
};
const bytes = readFileSync(new URL(`../../assets/${FONT_FILE}`, import.meta.url));
const shipped = opentype.parse(
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
);

describe('the shipped font', () => {
  it('has a glyph for every character the game writes in it, as wide as the metrics table says', () => {
    const characters = [...gameFontCharacters()];
    const widths = characters.map((c) => shipped.charToGlyph(c).advanceWidth);
    const table = characters.map(
      (c) => GAME_FONT_METRICS.advances[c.charCodeAt(0) - GAME_FONT_METRICS.firstCode],
    );
    expect(characters.filter((c) => shipped.charToGlyph(c).index === 0)).toEqual([]);
    expect(widths).toEqual(table);
  });

  it('keeps no glyph the game does not draw', () => {
    // .notdef besides the characters' own glyphs.
    expect(shipped.numGlyphs).toBe(gameFontCharacters().length + 1);
    expect(shipped.charToGlyph('x').index).toBe(0);
  });

  it('covers what the running game writes in it, on the title and in the battle', () => {
    const game = createHeadlessGame();
    game.frame(1 / 60);
    const title = ['START', 'Play', 'Title', 'NewObject'].map((kind) => game.scene.instances(kind)[0]?.text);
    // Where START and PLAY overlap one press starts the battle.
    game.input.pointerDown(300, 300);
    game.frame(1 / 60);
    game.input.pointerUp();
    game.frame(1 / 60);
    const battle = ['ScoreTEXT', 'ScoreNUM', 'Invaded'].map((kind) => game.scene.instances(kind)[0]?.text);
    expect(game.scene.name).toBe('Phase1');
    expect([...title, ...battle].join('')).toMatch(new RegExp(`^[${gameFontCharacters()}]+$`));
    expect(gameFontCharacters()).toContain('0123456789');
  });
});
