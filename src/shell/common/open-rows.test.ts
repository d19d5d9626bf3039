/*
 * Checks how the positions of open rows shift when one row leaves the list.
 */
import { describe, expect, it } from 'vitest';
import { dropOpenRow } from './open-rows';

describe('open strips after a row is removed', () => {
  it.each([
    { open: [1], removed: 1, left: [] },
    { open: [0, 1, 3], removed: 1, left: [0, 2] },
    { open: [0, 2], removed: 1, left: [0, 1] },
    { open: [2], removed: 0, left: [1] },
    { open: [0], removed: 3, left: [0] },
    { open: [], removed: 0, left: [] },
  ])('open $open, row $removed removed: $left stay open', ({ open, removed, left }) => {
    const rows = new Set(open);
    dropOpenRow(rows, removed);
    // The Set was changed in place; the default text sort suits these one-digit positions.
    expect([...rows].sort()).toEqual(left);
  });
});
