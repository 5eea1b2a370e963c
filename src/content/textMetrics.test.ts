/*
 * Checks the generated font table, and the text measuring built on it, against real font files
 * read with opentype.js. The table is compared with both the source font and the shipped one; the
 * hit boxes of the title scene's texts are then compared with widths the shipped font gives. This
 * keeps text boxes in the headless game in line with the glyphs that are drawn.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { TextSize } from '../engine/ports';
import { createHeadlessGame } from '../headless';
import { FONT_FILE, servedFile } from './assets';
import { GAME_FONT_METRICS } from './fontMetrics.generated';
import { tableTextMeasure } from './textMetrics';

/** The little of opentype.js these tests read. */
interface FontFile {
  /**
   * Sizes are in font units. The descender is negative here, while the game's table stores it as a
   * positive number, so the tests flip its sign.
   */
  unitsPerEm: number;
  ascender: number;
  descender: number;
  charToGlyph(char: string): { advanceWidth?: number };
  getAdvanceWidth(text: string, size: number, options: { kerning: boolean }): number;
}

/**
 * An ES module has no require of its own; this one loads the parser and also finds the source font
 * inside its package.
 */
const require = createRequire(import.meta.url);
const opentype = require('opentype.js') as { parse(data: ArrayBuffer): FontFile };
/**
 * A Buffer can be a window onto a larger shared ArrayBuffer. Slicing by its offset and length
 * hands the parser only the file's own bytes.
 */
const parse = (bytes: Buffer): FontFile =>
  opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
/** The font as shipped: only the glyphs the game draws. */
const font = parse(readFileSync(new URL(`../../assets/${servedFile(FONT_FILE)}`, import.meta.url)));
/** The font as it came, which the table is generated from. */
const original = parse(
  readFileSync(require.resolve('@expo-google-fonts/teko/400Regular/Teko_400Regular.ttf')),
);

/**
 * The measuring function writes its result into an object it is given; this wrapper supplies a new
 * one per call, so two results can be compared.
 */
const measure = (text: string, fontName: string | undefined, size: number): TextSize => {
  const out = { width: 0, height: 0 };
  tableTextMeasure.measure(text, { font: fontName, size, bold: false }, out);
  return out;
};

describe('the metrics table', () => {
  it.each([
    { which: 'as it came', file: original },
    { which: 'as shipped', file: font },
  ])('has the vertical metrics of the font $which', ({ file }) => {
    expect([GAME_FONT_METRICS.unitsPerEm, GAME_FONT_METRICS.ascender, GAME_FONT_METRICS.descender]).toEqual([
      file.unitsPerEm,
      file.ascender,
      -file.descender,
    ]);
  });

  it('matches the font it was generated from', () => {
    // Entry i belongs to character code firstCode + i. With 95 entries from code 32 the table ends
    // at 126, the tilde.
    const fromFont = GAME_FONT_METRICS.advances.map(
      (_, i) => original.charToGlyph(String.fromCharCode(GAME_FONT_METRICS.firstCode + i)).advanceWidth,
    );
    expect(GAME_FONT_METRICS.advances).toEqual(fromFont);
    // Every printable ASCII character is in the table.
    expect([GAME_FONT_METRICS.firstCode, GAME_FONT_METRICS.advances.length]).toEqual([32, 95]);
  });
});

describe('text hit boxes', () => {
  it.each([
    ['Title', 'START'],
    ['Title', 'Play'],
    ['Title', 'Title'],
    ['Title', 'NewObject'],
  ])('of %s %s are as wide as the font draws the string, and one line high', (_, kind) => {
    const game = createHeadlessGame();
    const instance = game.scene.instances(kind)[0];
    const box = instance?.hitBox();
    const size = { START: 150, Play: 150, Title: 100, NewObject: 100 }[kind] as number;
    // Kerning is off, so the expected width is a sum of advances with no adjustment between pairs
    // of letters.
    const width = font.getAdvanceWidth(instance?.text ?? '', size, { kerning: false });
    // Subtracting the negative descender adds the depth below the baseline to the height above it.
    const height = ((font.ascender - font.descender) * size) / font.unitsPerEm;
    expect(box?.left).toBe(instance?.x);
    expect(box?.top).toBe(instance?.y);
    expect((box?.right ?? 0) - (box?.left ?? 0)).toBeCloseTo(width, 6);
    // A missing instance would count as 0 high and fail here.
    expect((box?.bottom ?? 0) - (box?.top ?? 0)).toBeCloseTo(height, 6);
  });

  it('make START more than 107 px high, so it reaches down into PLAY', () => {
    expect(measure('START', FONT_FILE, 150).height).toBeGreaterThan(107);
  });

  it('follow a text whose string changes', () => {
    expect(measure('12345', FONT_FILE, 25).width).toBeGreaterThan(measure('0', FONT_FILE, 25).width);
    expect(measure('', FONT_FILE, 25).width).toBe(0);
  });

  it('give characters outside the table the fallback width', () => {
    const size = 100;
    // The character's code, 233, lies past the table's end at 126. The 1000 is the font's units
    // per em written out.
    expect(measure('é', FONT_FILE, size).width).toBe((GAME_FONT_METRICS.missingAdvance * size) / 1000);
  });

  it('refuse a font the game does not ship, naming the one it knows', () => {
    // The pattern wants the refused name in quotes first and the shipped font's file name after
    // it.
    expect(() => measure('x', 'Comic.ttf', 10)).toThrow(/"Comic.ttf".*Tarvik Future Narrow\.ttf/);
  });
});
