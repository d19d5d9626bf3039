import { describe, expect, it } from 'vitest';
import { anchorOf, rowWindow } from './virtual-rows';

describe('rowWindow', () => {
  const base = { inView: 18, margin: 10, step: 5 };
  it.each([
    ['the top of a long list', { anchor: 0, count: 2000 }, { start: 0, end: 43 }],
    ['a view further down keeps the margin above it', { anchor: 100, count: 2000 }, { start: 90, end: 133 }],
    ['the end of the list', { anchor: 1985, count: 2000 }, { start: 1957, end: 2000 }],
    ['a list shorter than a window', { anchor: 0, count: 8 }, { start: 0, end: 8 }],
    ['an empty list', { anchor: 0, count: 0 }, { start: 0, end: 0 }],
    // the search left 30 rows while the view was far down: the last rows, until the view follows
    ['a list that got shorter than the place scrolled to', { anchor: 1500, count: 30 }, { start: 0, end: 30 }],
    ['a list that got shorter but still longer than a window', { anchor: 1500, count: 100 }, { start: 57, end: 100 }],
  ])('%s', (_name, input, expected) => {
    expect(rowWindow({ ...base, ...input })).toEqual(expected);
  });

  it('covers the view wherever the anchor lags it by less than a step', () => {
    for (let first = 0; first < 300; first += 1) {
      const { start, end } = rowWindow({ ...base, anchor: anchorOf(first * 45, 45, 5), count: 300 });
      expect(start).toBeLessThanOrEqual(first);
      expect(end).toBeGreaterThanOrEqual(Math.min(300, first + base.inView));
    }
  });
});

describe('anchorOf', () => {
  it.each([
    [0, 0],
    [-120, 0],
    [44, 0],
    [45 * 7, 5],
    [45 * 10 + 3, 10],
  ])('a view %i px below the list top anchors at row %i', (viewTop, anchor) => {
    expect(anchorOf(viewTop, 45, 5)).toBe(anchor);
  });
});
