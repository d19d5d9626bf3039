/*
 * Checks that list keys follow their items in order and stay distinct when an identity repeats.
 */
import { describe, expect, it } from 'vitest';
import { keysByIdentity } from './list-keys';

describe('list keys', () => {
  it.each<[string, (number | string)[], string[]]>([
    ['one key per identity', [3, 1, 2], ['3', '1', '2']],
    ['a repeat gets its own key', [3, 1, 3, 3], ['3', '1', '3#1', '3#2']],
    ['a number and its text are one identity', [7, '7'], ['7', '7#1']],
    ['an empty list', [], []],
  ])('%s', (_name, ids, keys) => {
    const result = keysByIdentity(ids, String);
    expect(result).toEqual(keys);
    // A Set merges equal strings, so equal sizes mean no two items share a key.
    expect(new Set(result).size).toBe(result.length);
  });
});
