import { describe, expect, it } from 'vitest';
import { isAdministrator } from './rights';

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
  ])('admin_type %s', (_name, adminType, expected) => {
    expect(isAdministrator(adminType)).toBe(expected);
  });
});
