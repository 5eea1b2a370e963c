/**
 * The characters the game writes in its own font: every text of a kind in that font, and the digits of
 * the score. The font ships with these glyphs alone (tools/font/subset.ts).
 */
import { FONT_FILE } from '../../src/content/assets';
import { PHASE1_KINDS } from '../../src/content/phase1';
import { TITLE_KINDS } from '../../src/content/title';

/** The score is written as a whole number of plain digits over the placeholder "00000". */
const SCORE_DIGITS = '0123456789';

export function gameFontCharacters(): string {
  const characters = new Set<string>(SCORE_DIGITS);
  for (const kind of [...TITLE_KINDS, ...PHASE1_KINDS]) {
    if (kind.type !== 'text' || kind.font !== FONT_FILE) continue;
    for (const character of kind.text) characters.add(character);
  }
  return [...characters].sort().join('');
}
