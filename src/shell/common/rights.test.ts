/*
 * Pins the two access checks with tables of input and expected answer. Neither check keeps state,
 * so the rows stand alone and a new case is simply one more row.
 */
import { describe, expect, it } from 'vitest';
import { hasRight, isAdministrator } from './rights';

describe('isAdministrator', () => {
  it.each<[string, unknown, boolean]>([
    ['1, the company administrator', 1, true],
    ['2, a super administrator', 2, true],
    ['4, a type this client does not know', 4, true],
    ['"1" as text', '1', true],
    ['3, an ordinary user', 3, false],
    ['"3" as text', '3', false],
    ['0, the value of a sign-in that sent none', 0, false],
    ['"0" as text', '0', false],
    ['missing', undefined, false],
    ['null', null, false],
    ['empty text', '', false],
    ['blank text', ' \t', false],
    ['" 3 " with blanks', ' 3 ', false],
    ['a text that is no number', 'x', true],
  ])('admin_type %s', (_name, adminType, expected) => {
    // Number() trims blanks before it converts, so " 3 " compares equal to 3 and stays an ordinary
    // user.
    expect(isAdministrator(adminType)).toBe(expected);
  });
});

describe('hasRight', () => {
  // The level column allows just 20 or undefined, as hasRight takes no other level. Without a
  // level a held 10 is enough; with 20 the same 10 fails.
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
    // The keys 3 and "3" reach the same entry, because hasRight turns the key into text before the
    // lookup.
    expect(hasRight(roles, key, level)).toBe(expected);
  });
});
