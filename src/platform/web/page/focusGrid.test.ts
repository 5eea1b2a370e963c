/*
 * Tests the focus steps on plain row widths and letters, without a page. Rows wrap round, columns
 * stop at the row's ends, and an empty grid or a missing item gives null.
 */
import { describe, expect, it } from 'vitest';
import { GRID_STEPS, type GridPlace, gridStep, placeOf } from './focusGrid';

/** The settings panel's rows: three keys' rows of two, three switches of one, the two last buttons. */
const PANEL = [2, 2, 2, 1, 1, 1, 2];
const at = (row: number, column: number): GridPlace => ({ row, column });

describe('the focus grid', () => {
  it.each([
    { from: null, step: 'down', to: at(0, 0), why: 'nothing focused: the first button' },
    { from: null, step: 'left', to: at(0, 0), why: 'nothing focused: the first button, whatever the step' },
    { from: at(0, 1), step: 'down', to: at(1, 1), why: 'down keeps the column' },
    { from: at(2, 1), step: 'down', to: at(3, 0), why: 'into a narrower row: its last button' },
    { from: at(6, 1), step: 'down', to: at(0, 1), why: 'down from the last row wraps to the first' },
    { from: at(0, 0), step: 'up', to: at(6, 0), why: 'up from the first row wraps to the last' },
    { from: at(0, 0), step: 'right', to: at(0, 1), why: 'right within the row' },
    { from: at(0, 1), step: 'right', to: at(0, 1), why: 'right stops at the row’s end' },
    { from: at(3, 0), step: 'left', to: at(3, 0), why: 'left stops at the row’s start' },
  ] as const)('$why', ({ from, step, to }) => {
    // Up from row 0 of 7 gives -1, which the added 7 turns into row 6. Down from row 2, column 1
    // reaches a row one button wide, so the column is cut to 0.
    expect(gridStep(PANEL, from, GRID_STEPS[step])).toEqual(to);
  });

  it('a grid without buttons has nowhere to go', () => {
    // The empty grid is checked before the missing focus, which would otherwise answer with a
    // first button that does not exist.
    expect(gridStep([], null, GRID_STEPS.down)).toBeNull();
  });

  it('finds an item’s place, or none', () => {
    const rows = [['a', 'b'], ['c']];
    expect(placeOf(rows, 'c')).toEqual(at(1, 0));
    expect(placeOf(rows, 'z')).toBeNull();
  });
});
