/*
 * Checks the conversion to server seconds and the calendar-day helpers. Expected values are built
 * from local date fields, so the conversion rows hold only in the suite's UTC+8 zone.
 */
import { describe, expect, it } from 'vitest';
import { midnight, sameDay, serverSeconds, serverSecondsWithFraction } from './time';

describe('time stamps', () => {
  it('are the server convention, the workshop request keeping the milliseconds', () => {
    // UTC+8 in the tests: 08:00:05.250 local is sent as 00:00:05 of the same day
    const now = new Date(2024, 4, 15, 8, 0, 5, 250);
    const base = new Date(2024, 4, 15, 0, 0, 5).getTime() / 1000;
    expect(serverSeconds(now)).toBe(base);
    expect(serverSeconds(now.getTime())).toBe(base);
    // Dividing milliseconds by 1000 can leave a rounding error, hence a comparison to six
    // decimals.
    expect(serverSecondsWithFraction(now)).toBeCloseTo(base + 0.25, 6);
  });

  // The Date constructor carries overflowing days: 15 + 17 is 32 May, which becomes 1 June.
  it.each([
    ['the same day', 0, new Date(2024, 4, 15)],
    ['the next day, across a month end', 17, new Date(2024, 5, 1)],
    ['the day before', -1, new Date(2024, 4, 14)],
  ])('midnight of %s', (_label, days, expected) => {
    const day = midnight(new Date(2024, 4, 15, 23, 59, 59), days);
    expect(day).toEqual(expected);
    expect(sameDay(day, expected)).toBe(true);
  });

  it.each([
    ['the same instant', new Date(2024, 4, 15, 9, 0), true],
    ['the last millisecond of the day', new Date(2024, 4, 15, 23, 59, 59, 999), true],
    ['the next midnight', new Date(2024, 4, 16), false],
    ['the same date a month later', new Date(2024, 5, 15, 9, 0), false],
    ['the same date a year before', new Date(2023, 4, 15, 9, 0), false],
  ])('15 May 2024 09:00 and %s are the same day: %s', (_label, other, same) => {
    expect(sameDay(new Date(2024, 4, 15, 9, 0), other)).toBe(same);
    // The fixed side is now midnight instead of 09:00 and the arguments are swapped; neither may
    // change the answer.
    expect(sameDay(other, new Date(2024, 4, 15))).toBe(same);
  });
});
