/**
 * The shape of a font's metrics table, apart from the tables themselves, so that a generated table and
 * the code that measures with it both import it and neither imports the other.
 */
export interface FontMetrics {
  readonly unitsPerEm: number;
  /** Above the baseline, in font units. */
  readonly ascender: number;
  /** Below the baseline, in font units, as a positive number. */
  readonly descender: number;
  /** Advance widths of the characters from `firstCode` on. */
  readonly firstCode: number;
  readonly advances: readonly number[];
  readonly missingAdvance: number;
}
