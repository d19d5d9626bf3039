/*
 * Pins where the two guards differ: a list passes only isObjectLike, while null fails both
 * although its typeof is "object".
 */
import { describe, expect, it } from 'vitest';
import { isObjectLike, isRecord } from './guards';

describe('record guards', () => {
  it.each([
    ['a record', { a: 1 }, true, true],
    ['an empty record', {}, true, true],
    ['a list', [1], false, true],
    ['null', null, false, false],
    ['undefined', undefined, false, false],
    ['a text', '{}', false, false],
    ['a number', 0, false, false],
  ])('%s: isRecord %s, isObjectLike %s', (_label, value, record, objectLike) => {
    expect(isRecord(value)).toBe(record);
    expect(isObjectLike(value)).toBe(objectLike);
  });
});
