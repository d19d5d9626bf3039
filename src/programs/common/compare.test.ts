/*
 * Checks the comparison the cloud list sorts by, first on bare pairs of values and then through
 * the sorted copies built on it. The pairs fix which kind of value goes first, and the shared rows
 * show how that becomes a list order, with ties and missing fields among them. The last case sorts
 * folders and files as two lists.
 */
import { describe, expect, it } from 'vitest';
import { compareASC, sortedBy, sortedListing } from './compare';

describe('compareASC', () => {
  it.each<[string, unknown, unknown, '<' | '>' | '=']>([
    ['texts in ascending order', 'apple', 'banana', '<'],
    ['texts the other way', 'banana', 'apple', '>'],
    ['equal texts', 'O1000', 'O1000', '='],
    ['a number before a text', 1001, 'O1000', '<'],
    ['a text after a number', 'O1000', 1001, '>'],
    ['the larger number first', 2002, 1001, '<'],
    ['the smaller number after', 1001, 2002, '>'],
    ['equal numbers', 5, 5, '='],
    ['a number against a text of digits is still a number against a text', 7, '7', '<'],
    ['a missing value against a text', undefined, 'a', '='],
    ['a text against a missing value', 'a', null, '='],
    ['a missing value against a number', 3, undefined, '='],
    ['a number that is no number', Number.NaN, 3, '='],
  ])('%s', (_name, a, b, order) => {
    const result = compareASC(a, b);
    // Just the sign is checked, because the size of the number `localeCompare` returns is not
    // fixed by the language.
    expect(order === '<' ? result < 0 : order === '>' ? result > 0 : result === 0).toBe(true);
  });
});

interface Row {
  id: string;
  name?: string | number;
  size?: number;
  modify_time?: number;
}

const ids = (rows: Row[]) => rows.map((row) => row.id);

describe('the three orders', () => {
  const rows: Row[] = [
    { id: 'a', name: 'beta', size: 10, modify_time: 100 },
    { id: 'b', name: 1001, size: 300, modify_time: 300 },
    { id: 'c', name: 'alpha', size: 10, modify_time: 200 },
    { id: 'd', name: 2002, modify_time: 300 },
    { id: 'e', name: 'alpha', size: 20 },
  ];

  it.each<[string, 'modify_time' | 'name' | 'size', string[]]>([
    // the missing time of e equals everything, so it stays behind a, where it stood
    ['by time, newest first, equal times in their order', 'modify_time', ['b', 'd', 'c', 'a', 'e']],
    ['by name: numbers first, larger first, then texts ascending, equal names in their order', 'name', ['d', 'b', 'c', 'e', 'a']],
    ['by size, largest first', 'size', ['b', 'e', 'a', 'c', 'd']],
  ])('%s', (_name, key, expected) => {
    // By name, 2002 and 1001 lead, then the two 'alpha' rows c and e as they stood, then 'beta'.
    // By size, 300 and 20 lead, then the two tens a and c; d has no size and stays last.
    expect(ids(sortedBy(rows, key))).toEqual(expected);
    // the list it was given is left as it was
    expect(ids(rows)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('sorts folders and files apart, so that the folders stay above the files', () => {
    const fold: Row[] = [
      { id: 'f1', size: 0, modify_time: 1 },
      { id: 'f2', size: 0, modify_time: 2 },
    ];
    const file: Row[] = [
      { id: 'p1', size: 5, modify_time: 9 },
      { id: 'p2', size: 50, modify_time: 3 },
    ];
    // Both folders have size 0 and keep their order, while p2 with 50 passes p1 with 5. One joined
    // list would put the files above the folders here.
    const bySize = sortedListing({ fold, file }, 'size');
    expect([...ids(bySize.fold), ...ids(bySize.file)]).toEqual(['f1', 'f2', 'p2', 'p1']);
    const byTime = sortedListing({ fold, file }, 'modify_time');
    expect([...ids(byTime.fold), ...ids(byTime.file)]).toEqual(['f2', 'f1', 'p1', 'p2']);
  });
});
