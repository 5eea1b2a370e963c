/** Medians, percentiles and spreads for the bench's figures. */

/** The value at a share (0 to 1) of the sorted values: 0.5 is the median. */
export function quantile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

/** A figure over repeats: its median and the lowest and highest repeat. */
export interface Figure {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly repeats: number;
}

export function figure(values: readonly number[]): Figure {
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    repeats: values.length,
  };
}

/** "3.21 (3.10-3.40)": the median with the spread of the repeats. */
export function show(value: Figure, digits = 2): string {
  if (Number.isNaN(value.median)) return 'n/a';
  const f = (n: number): string => n.toFixed(digits);
  return value.repeats > 1 ? `${f(value.median)} (${f(value.min)}-${f(value.max)})` : f(value.median);
}
