/*
 * Checks the three in-place list changes on arrays short enough to compare whole, so both the
 * contents and the order of what remains are pinned.
 */
import { describe, expect, it } from 'vitest';
import { insertAt, removeAt, truncate } from './lists';

describe('list changes that keep the storage', () => {
  // A length beyond the end, 5 for two items, changes nothing: the loop pops only while the list
  // is longer.
  it.each([
    [[1, 2, 3, 4], 2, [1, 2]],
    [[1, 2, 3], 0, []],
    [[1, 2], 5, [1, 2]],
  ])('truncate(%j, %s) leaves %j', (list, length, expected) => {
    truncate(list, length);
    expect(list).toEqual(expected);
  });

  it.each([
    [0, ['b', 'c', 'd']],
    [2, ['a', 'b', 'd']],
    [3, ['a', 'b', 'c']],
  ])('removeAt %s keeps the order of the rest', (index, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    removeAt(list, index);
    expect(list).toEqual(expected);
  });

  // Index 3 equals the list's length, so nothing shifts and the item is appended.
  it.each([
    [0, ['x', 'a', 'b', 'c']],
    [1, ['a', 'x', 'b', 'c']],
    [3, ['a', 'b', 'c', 'x']],
  ])('insertAt %s puts the item there', (index, expected) => {
    const list = ['a', 'b', 'c'];
    insertAt(list, index, 'x');
    expect(list).toEqual(expected);
  });
});
