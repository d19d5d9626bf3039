/*
 * Checks the conversion to pinyin and the order built on it, including that swapped arguments give
 * the opposite sign and that the input order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { compareZN, toPinyin } from './compare-zn';

describe('toPinyin', () => {
  it.each([
    ['机床A_1', 'jichuanga_1'],
    ['吕', 'lv'],
    // U+9FA5 has no reading and is dropped; U+3007 lies outside the range and stays
    ['\u9fa5车\u3007', 'che\u3007'],
    ['', ''],
  ])('writes %j as %j', (name, expected) => {
    expect(toPinyin(name)).toBe(expected);
  });
});

describe('compareZN', () => {
  const sorted = (names: string[]): string[] => [...names].sort(compareZN);

  it('orders Chinese names by their pinyin', () => {
    expect(sorted(['张三', '李四', '王五', '阿明', 'Bob'])).toEqual(['阿明', 'Bob', '李四', '王五', '张三']);
  });

  it.each([
    ['a name before a longer name that begins with it', '张', '张三', -1],
    ['equal names', '张三', '张三', 0],
    ['names equal in pinyin', '李四', 'LISI', 0],
    ['"_" before a letter', 'a_b', 'aab', -1],
    ['"_" before a digit', 'a_', 'a1', -1],
  ] as const)('puts %s', (_case, a, b, sign) => {
    expect(Math.sign(compareZN(a, b))).toBe(sign);
    // For equal names -sign is -0, which toBe tells apart from 0; "|| 0" turns it into 0.
    expect(Math.sign(compareZN(b, a))).toBe(-sign || 0);
  });

  it('gives the same order whatever order the names come in', () => {
    const names = ['x1', 'x_', 'x-', 'x', '许', 'x_a'];
    const expected = sorted(names);
    // By character code "_" (95) would follow "-" (45) and "1" (49); the special rule puts it
    // first.
    expect(expected).toEqual(['x', 'x_', 'x_a', 'x-', 'x1', '许']);
    expect(sorted([...names].reverse())).toEqual(expected);
  });

  it('treats a missing name as empty', () => {
    // The missing name becomes "", so the lengths decide: 0 - 5 for "zhang".
    expect(Math.sign(compareZN(undefined, '张'))).toBe(-1);
  });
});
