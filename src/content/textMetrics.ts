/**
 * Text sizes from metrics tables rather than from a canvas, so a text's hit box is the same in the
 * headless game and in the browser (where a press lands must not depend on the machine).
 */
import type { TextMeasure, TextSize, TextStyle } from '../engine/ports';
import { FONT_FILE, FONT_FILES } from './assets';
import type { FontMetrics } from './fontMetrics';
import { GAME_FONT_METRICS } from './fontMetrics.generated';

/**
 * The default font is the platform's sans-serif, which differs between machines; these are typical
 * proportions of such a face. Only the panel label "Score: " uses it, and nothing is pressed there.
 */
export const DEFAULT_FONT_METRICS: FontMetrics = {
  unitsPerEm: 1000,
  ascender: 920,
  descender: 240,
  firstCode: 32,
  advances: [],
  missingAdvance: 560,
};

export function fontMetrics(font: string | undefined): FontMetrics {
  if (font === undefined) return DEFAULT_FONT_METRICS;
  if (font === FONT_FILE) return GAME_FONT_METRICS;
  throw new Error(`No metrics for the font "${font}"; the game knows ${FONT_FILES.join(', ')}.`);
}

/** Width of the text in font units, from the advance widths (the renderer turns kerning off to match). */
export function advanceUnits(metrics: FontMetrics, text: string): number {
  let units = 0;
  for (let i = 0; i < text.length; i++) {
    const advance = metrics.advances[text.charCodeAt(i) - metrics.firstCode];
    units += advance ?? metrics.missingAdvance;
  }
  return units;
}

export const tableTextMeasure: TextMeasure = {
  measure(text: string, { font, size }: TextStyle, out: TextSize): void {
    const metrics = fontMetrics(font);
    out.width = (advanceUnits(metrics, text) * size) / metrics.unitsPerEm;
    out.height = ((metrics.ascender + metrics.descender) * size) / metrics.unitsPerEm;
  },
};
