/*
 * Checks the sign-in form rules with tables of accepted and rejected texts, placed around the
 * edges of length, allowed characters and the phone number's second digit.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, isNewPassword, isPhoneNumber } from './rules';

describe('phone rule', () => {
  // %j prints the text as JSON, which keeps the empty string and the leading space visible in the
  // test names.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['14012345678', true],
    ['12012345678', false], // second digit 2
    ['10012345678', false],
    ['23800000001', false],
    ['1380000000', false], // ten digits
    ['138000000011', false], // twelve digits
    ['1380000000a', false],
    [' 13800000001', false],
    ['', false],
  ])('%j: %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });

  it('keeps digits only', () => {
    // The hyphen, the space and the x are removed, and the eleven digits left keep their order.
    expect(digitsOnly('138-0000 0001x')).toBe('13800000001');
  });
});

describe('new-password rule', () => {
  it.each([
    ['abcdef', false], // six letters
    ['123456', false], // six digits
    ['abc123', true], // three letters and three digits
    ['ABC123', true],
    ['abc_123', false], // underscore
    ['a'.repeat(10) + '1'.repeat(11), false], // 21 characters
    ['a'.repeat(10) + '1'.repeat(10), true], // 20 characters
    ['ab12c', false], // five characters
    ['密码abc123', false],
    ['', false],
  ])('%j: %s', (text, ok) => {
    expect(isNewPassword(text)).toBe(ok);
  });
});
