/*
 * Runs the rights check over a table of maps, keys and asked levels: a missing map, a missing key
 * and a 0 disable the control, while 10 enables it unless exactly 20 is asked.
 */
import { describe, expect, it } from 'vitest';
import { hasRight } from './rights';

describe('hasRight', () => {
  // `level` is typed as 20 or undefined because `hasRight` takes no other.
  it.each<[string, Record<string, number> | null | undefined, number | string, 20 | undefined, boolean]>([
    ['empty map', {}, 3, undefined, false],
    ['no map', undefined, 3, undefined, false],
    ['null map', null, 3, undefined, false],
    ['key missing', { 4: 20 }, 3, undefined, false],
    ['value 0', { 3: 0 }, 3, undefined, false],
    ['view right', { 3: 10 }, 3, undefined, true],
    ['operate right', { 3: 20 }, 3, undefined, true],
    ['key given as text', { 3: 10 }, '3', undefined, true],
    ['exactly 20 asked, 10 held', { 3: 10 }, 3, 20, false],
    ['exactly 20 asked, 20 held', { 3: 20 }, 3, 20, true],
    ['exactly 20 asked, key missing', {}, 3, 20, false],
  ])('%s', (_name, roles, key, level, expected) => {
    expect(hasRight(roles, key, level)).toBe(expected);
  });
});
