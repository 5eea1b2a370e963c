/**
 * The settings panel's buttons as the arrows and a d-pad see them: rows of buttons, each row as wide as
 * it has buttons. A step up or down goes to the next row, round from the last to the first, keeping the
 * column where the row is wide enough; a step left or right stays in the row and stops at its ends.
 * Nothing here knows of the page: the panel asks where a step goes, and focuses that button.
 */

/** A button's place: its row, and its column in the row. */
export interface GridPlace {
  readonly row: number;
  readonly column: number;
}

/** A step of the arrows or the d-pad: one of the two is 0. */
export interface GridStep {
  readonly rows: -1 | 0 | 1;
  readonly columns: -1 | 0 | 1;
}

export const GRID_STEPS = {
  up: { rows: -1, columns: 0 },
  down: { rows: 1, columns: 0 },
  left: { rows: 0, columns: -1 },
  right: { rows: 0, columns: 1 },
} as const satisfies Record<string, GridStep>;

/**
 * Where a step from `from` lands, in rows of the given widths; from nowhere (no button has the focus)
 * any step lands on the first button. Null when the grid has no button at all.
 */
export function gridStep(
  widths: readonly number[],
  from: GridPlace | null,
  step: GridStep,
): GridPlace | null {
  const rows = widths.length;
  if (rows === 0) return null;
  if (!from) return { row: 0, column: 0 };
  if (step.rows !== 0) {
    const row = (((from.row + step.rows) % rows) + rows) % rows;
    return { row, column: clamp(from.column, widthOf(widths, row)) };
  }
  return { row: from.row, column: clamp(from.column + step.columns, widthOf(widths, from.row)) };
}

/** The place of an item in rows of items, or null when it is in none. */
export function placeOf<T>(rows: readonly (readonly T[])[], item: T): GridPlace | null {
  for (let row = 0; row < rows.length; row++) {
    const column = (rows[row] as readonly T[]).indexOf(item);
    if (column >= 0) return { row, column };
  }
  return null;
}

const widthOf = (widths: readonly number[], row: number): number => widths[row] ?? 0;

const clamp = (column: number, width: number): number => Math.max(0, Math.min(width - 1, column));
