/*
 * Checks the way from a chosen calendar day to stored seconds and back, first with the offset
 * passed in, then with the one the running zone supplies. The first group works in UTC arithmetic,
 * so its results don't depend on the zone of the machine; the last goes through the local clock
 * and must agree with it.
 */
import { describe, expect, it } from 'vitest';
import { describeInZones } from '@/shell/common/test-zones';
import { deviceDateSeconds, deviceDateText, deviceDateValue } from './device-date';

const HOUR = 3_600_000;
/**
 * Offsets are milliseconds east of UTC. None of these zones shifts its clock around the tested
 * dates, so one fixed number per zone holds.
 */
const ZONES = [
  ['UTC+8', 'Asia/Shanghai', 8 * HOUR],
  ['UTC', 'UTC', 0],
  ['UTC-5', 'America/Panama', -5 * HOUR],
  ['UTC+5:30', 'Asia/Kolkata', 5.5 * HOUR],
] as const;

/** Midnight of a calendar day as a clock at `offset` shows it, and an afternoon of that day. */
const localTime = (offset: number, y: number, m: number, d: number, h = 0) => new Date(Date.UTC(y, m - 1, d, h) - offset);
/** The calendar day a clock at `offset` shows for an instant. */
const dayAt = (date: Date, offset: number) => new Date(date.getTime() + offset).toISOString().slice(0, 10);

describe('device dates with the offset given', () => {
  it.each(ZONES)('a chosen day reads back as that day at %s', (_name, _zone, offset) => {
    // The first and last hour of a day, a year end and a leap day: a wrong shift would show here
    // as a neighbouring day.
    for (const [y, m, d, h] of [
      [2026, 3, 15, 0],
      [2026, 3, 15, 23],
      [2025, 12, 31, 0],
      [2024, 2, 29, 12],
    ] as const) {
      const chosen = localTime(offset, y, m, d, h);
      const sent = deviceDateSeconds(chosen, offset);
      expect(Number.isInteger(sent)).toBe(true);
      const day = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
      expect(deviceDateText(sent, offset)).toBe(day);
      expect(dayAt(deviceDateValue(sent, offset)!, offset)).toBe(day);
    }
  });

  it.each(ZONES)('sends the chosen instant moved back by the offset at %s', (_name, _zone, offset) => {
    const chosen = localTime(offset, 2026, 3, 15);
    expect(deviceDateSeconds(chosen, offset) * 1000).toBe(chosen.getTime() - offset);
  });

  it('reads the server seconds of 2026-03-15 at UTC+8', () => {
    // midnight at UTC+8 is 16:00 UTC the day before; moved back 8 hours it is 08:00 UTC
    expect(deviceDateSeconds(new Date('2026-03-14T16:00:00Z'), 8 * HOUR)).toBe(Date.parse('2026-03-14T08:00:00Z') / 1000);
    // The text adds the offset twice, once to undo the stored shift and once to read UTC fields as
    // local ones: 08:00 on the 14th plus 16 hours is 00:00 on the 15th.
    expect(deviceDateText(Date.parse('2026-03-14T08:00:00Z') / 1000, 8 * HOUR)).toBe('2026-03-15');
  });

  // "0" counts as zero because the value becomes a number before the test, and "x" becomes NaN.
  it.each([[undefined], [null], [''], [0], ['0'], ['x']])('shows " - -" and fills nothing for %j', (value) => {
    expect(deviceDateText(value, 8 * HOUR)).toBe(' - -');
    expect(deviceDateValue(value, 8 * HOUR)).toBeUndefined();
  });
});

describeInZones(ZONES)("device dates at the device's own offset, at %s", (_name, _zone, offset) => {
  it('agree with the given offset', () => {
    // `getTimezoneOffset` counts minutes west, hence the minus. At UTC that gives -0, which `toBe`
    // tells apart from 0; adding 0 clears it.
    expect(-new Date(2026, 2, 15).getTimezoneOffset() * 60_000 + 0).toBe(offset);
    const chosen = new Date(2026, 2, 15, 0, 0, 0);
    const sent = deviceDateSeconds(chosen);
    expect(sent).toBe(deviceDateSeconds(chosen, offset));
    expect(deviceDateText(sent)).toBe('2026-03-15');
    const value = deviceDateValue(sent)!;
    expect([value.getFullYear(), value.getMonth(), value.getDate()]).toEqual([2026, 2, 15]);
    expect(deviceDateText(0)).toBe(' - -');
  });
});
