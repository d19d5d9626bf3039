/*
 * Checks that cutting a list into blocks keeps its rows and their order, and that oncePer caches
 * by object identity.
 */
import { describe, expect, it, vi } from 'vitest';
import { inBlocks, oncePer } from './blocks';

describe('rows in blocks', () => {
  it.each([
    { length: 0, sizes: [] },
    { length: 15, sizes: [15] },
    { length: 20, sizes: [20] },
    { length: 45, sizes: [20, 20, 5] },
  ])('$length rows make blocks of $sizes, in order', ({ length, sizes }) => {
    const rows = Array.from({ length }, (_, i) => i);
    const blocks = inBlocks(rows, 20);
    expect(blocks.map((block) => block.length)).toEqual(sizes);
    expect(blocks.flat()).toEqual(rows);
  });
});

describe('texts made once per record', () => {
  it('makes a record texts once and another record its own', () => {
    const make = vi.fn((record: { n: number }) => ({ text: `#${record.n}` }));
    const linesOf = oncePer(make);
    const a = { n: 1 };
    // Equal in content to a but a separate object, so the WeakMap holds its own entry for it:
    // toEqual passes, toBe fails, and make runs twice in all.
    const b = { n: 1 };
    const first = linesOf(a);
    expect(linesOf(a)).toBe(first);
    expect(linesOf(b)).not.toBe(first);
    expect(linesOf(b)).toEqual(first);
    expect(make).toHaveBeenCalledTimes(2);
  });
});
