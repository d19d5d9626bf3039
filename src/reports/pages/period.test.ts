/*
 * Pins the calendar arithmetic of the job report: where a week or month starts under each setting,
 * how tabs and arrows move the state, and which start time a load sends. Dates are built and read
 * by local fields with months counted from 1, so the expected days do not depend on the device's
 * time zone. The functions that need the current moment take it as an argument or in the state;
 * fake timers merely fix what `new Date()` gives a case. Session records are also put in the
 * shared `root.info`, so real timers and a null record are restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { root } from '@/shell/root';
import { serverSeconds } from '@/shell/common/time';
import type { SessionRecord } from '@/shell/api/types';
import { monthStartOf, periodLabel, periodOfTab, periodStart, readReportSetting, stepBack, stepForward, weekStartOf, type PeriodState } from './period';

const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);
/**
 * Lets a missing date through as null, so a blocked `stepForward` can be compared directly with an
 * expected null.
 */
const ymd = (date: Date | null | undefined) => (date ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}` : null);
/**
 * The defaults are a Monday week and a month from day 1, the same values `readReportSetting` falls
 * back to.
 */
const setting = (weekStart = 0, monthStart = 1) => ({ weekStart, monthStart });

afterEach(() => {
  vi.useRealTimers();
  root.info = null;
});

describe('the report week', () => {
  // 12 to 18 May 2019 run Sunday to Saturday
  const week = [d(2019, 5, 12), d(2019, 5, 13), d(2019, 5, 14), d(2019, 5, 15), d(2019, 5, 16), d(2019, 5, 17), d(2019, 5, 18)];
  // the first weekday's date on or before each, for week_start 0 (Monday) to 6 (Sunday)
  const expected: Record<number, string[]> = {
    0: ['2019-5-6', '2019-5-13', '2019-5-13', '2019-5-13', '2019-5-13', '2019-5-13', '2019-5-13'],
    1: ['2019-5-7', '2019-5-7', '2019-5-14', '2019-5-14', '2019-5-14', '2019-5-14', '2019-5-14'],
    2: ['2019-5-8', '2019-5-8', '2019-5-8', '2019-5-15', '2019-5-15', '2019-5-15', '2019-5-15'],
    3: ['2019-5-9', '2019-5-9', '2019-5-9', '2019-5-9', '2019-5-16', '2019-5-16', '2019-5-16'],
    4: ['2019-5-10', '2019-5-10', '2019-5-10', '2019-5-10', '2019-5-10', '2019-5-17', '2019-5-17'],
    5: ['2019-5-11', '2019-5-11', '2019-5-11', '2019-5-11', '2019-5-11', '2019-5-11', '2019-5-18'],
    6: ['2019-5-12', '2019-5-12', '2019-5-12', '2019-5-12', '2019-5-12', '2019-5-12', '2019-5-12'],
  };
  // `getDay()` counts from Sunday as 0 while week_start counts from Monday as 0, so both ends of
  // the table are edge cases. With week_start 0, Sunday 12 May goes back 6 + 0 - 0 = 6 days to 6
  // May, and Monday goes back 1 - 1 - 0 = 0. With week_start 6, Sunday goes back 6 + 0 - 6 = 0
  // days and Saturday 6 + 6 - 6 = 6, both to 12 May.
  it.each(Object.entries(expected))('week_start %s starts each weekday\'s week on that weekday', (start, days) => {
    // Fifteen hours are added so that the input lies in the afternoon; the time of day must not
    // shift the result.
    expect(week.map((date) => ymd(weekStartOf(new Date(date.getTime() + 15 * 3_600_000), Number(start))))).toEqual(days);
    for (const date of week) expect(weekStartOf(date, Number(start)).getHours()).toBe(0);
  });

  it('steps by whole weeks from a Sunday start, with the label of the first', () => {
    // The 29th lies after the end of the following week's first day, 19 May, so the right arrow is
    // free to move.
    vi.useFakeTimers({ now: d(2019, 5, 29, 10) });
    const now = new Date();
    const first: PeriodState = { kind: 'week', date: weekStartOf(d(2019, 5, 15), 6), today: false };
    expect(periodLabel('week', first.date)).toBe('2019年05月12日~2019年05月18日');
    expect(ymd(stepBack(first, setting(6)).date)).toBe('2019-5-5');
    expect(ymd(stepForward(first, setting(6), now)?.date)).toBe('2019-5-19');
  });
});

describe('the report month', () => {
  // A period is named after the month it starts in: with start 10, 5 January belongs to the one
  // from 10 December and reads 2018年12月. There the month index becomes -1, which `Date` turns into
  // December of the year before.
  it.each([
    { date: d(2019, 3, 27), start: 28, month: '2019-2-28', label: '2019年02月' },
    { date: d(2019, 3, 28), start: 28, month: '2019-3-28', label: '2019年03月' },
    { date: d(2019, 3, 27), start: 1, month: '2019-3-1', label: '2019年03月' },
    { date: d(2019, 1, 5), start: 10, month: '2018-12-10', label: '2018年12月' },
  ])('$date with month_start $start starts $month', ({ date, start, month, label }) => {
    const first = monthStartOf(date, start);
    expect(ymd(first)).toBe(month);
    expect(periodLabel('month', first)).toBe(label);
  });

  // 28 is the highest start day the setting accepts, so that day exists in February too and no
  // step spills into the next month.
  it.each([
    { start: 1, back: '2019-2-1', forward: '2019-4-1' },
    { start: 28, back: '2019-2-28', forward: '2019-4-28' },
  ])('the arrows move to day $start of the month before and after', ({ start, back, forward }) => {
    const state: PeriodState = { kind: 'month', date: d(2019, 3, start), today: false };
    expect(ymd(stepBack(state, setting(0, start)).date)).toBe(back);
    expect(ymd(stepForward(state, setting(0, start), d(2019, 6, 1))?.date)).toBe(forward);
  });
});

describe('the day label', () => {
  it('reads the date with two-digit month and day', () => {
    expect(periodLabel('day', d(2019, 5, 6, 9))).toBe('2019-05-06');
  });
});

describe('the left arrow', () => {
  // Each expected list is kind, date, hour and today flag. A day step takes off 24 hours and keeps
  // the 8 o'clock, while week and month steps land on midnight.
  it.each([
    { name: 'today goes to yesterday, no longer flagged', state: { kind: 'day', date: d(2019, 5, 15, 8), today: true }, back: ['day', '2019-5-14', 8, false] },
    { name: 'a day across a month start', state: { kind: 'day', date: d(2019, 5, 1, 8), today: false }, back: ['day', '2019-4-30', 8, false] },
    { name: 'a week by seven days', state: { kind: 'week', date: d(2019, 5, 13), today: false }, back: ['week', '2019-5-6', 0, false] },
    { name: 'a month across a year start', state: { kind: 'month', date: d(2019, 1, 10), today: false }, back: ['month', '2018-12-10', 0, false] },
  ] as const)('$name', ({ state, back }) => {
    const before = stepBack({ ...state }, setting(0, 10));
    expect([before.kind, ymd(before.date), before.date.getHours(), before.today]).toEqual(back);
  });
});

describe('the right arrow stops at now', () => {
  const now = d(2019, 5, 15, 10);
  // The first case has yesterday's date with the flag set, which is the state after a load before
  // the first shift: the date shown moves back but the day is still today's. Going by the date
  // alone would let the arrow move. For weeks the start of the next one decides: 8 May + 7 is 15
  // May 00:00, before 10:00, so it moves; 13 May + 7 is 20 May, so it does not.
  it.each([
    { name: 'a day flagged today', state: { kind: 'day', date: d(2019, 5, 14, 8), today: true }, moves: null },
    { name: "today's date", state: { kind: 'day', date: d(2019, 5, 15, 8), today: false }, moves: null },
    { name: 'yesterday moves to today, flagged', state: { kind: 'day', date: d(2019, 5, 14, 8), today: false }, moves: ['2019-5-15', true] },
    { name: 'the day before moves on, not flagged', state: { kind: 'day', date: d(2019, 5, 13, 8), today: false }, moves: ['2019-5-14', false] },
    { name: 'the week of now', state: { kind: 'week', date: d(2019, 5, 13), today: false }, moves: null },
    { name: 'the week that ended at midnight before now', state: { kind: 'week', date: d(2019, 5, 8), today: false }, moves: ['2019-5-15', false] },
    { name: 'the last week', state: { kind: 'week', date: d(2019, 5, 6), today: false }, moves: ['2019-5-13', false] },
    { name: 'the month holding now', state: { kind: 'month', date: d(2019, 5, 1), today: false }, moves: null },
    { name: 'the month before', state: { kind: 'month', date: d(2019, 4, 1), today: false }, moves: ['2019-5-1', false] },
  ] as const)('$name', ({ state, moves }) => {
    const next = stepForward({ ...state }, setting(), now);
    expect(next && [ymd(next.date), next.today]).toEqual(moves);
  });

  // Here `now` is exactly midnight, to fix the equal cases the 10:00 above cannot reach. A month
  // holds now with both ends included, so 15 April and 15 May each hold 15 May 00:00. A week moves
  // on only when its end is strictly before now.
  it.each([
    { name: 'a month period whose next start is now still holds now', state: { kind: 'month', date: d(2019, 4, 15), today: false }, now: d(2019, 5, 15), moves: null },
    { name: 'a month period that starts now holds now', state: { kind: 'month', date: d(2019, 5, 15), today: false }, now: d(2019, 5, 15), moves: null },
    { name: 'a month period after now does not hold it', state: { kind: 'month', date: d(2019, 6, 15), today: false }, now: d(2019, 5, 15), moves: '2019-7-15' },
    { name: 'a week ending exactly now: its end is not before now', state: { kind: 'week', date: d(2019, 5, 8), today: false }, now: d(2019, 5, 15), moves: null },
  ] as const)('$name', ({ state, now, moves }) => {
    expect(ymd(stepForward({ ...state }, setting(0, 15), now)?.date)).toBe(moves);
  });
});

describe('the tabs', () => {
  // 15 May 2019 is a Wednesday, so the week goes back to Monday the 13th. The today flag belongs
  // to the day tab alone.
  it.each([
    { kind: 'day', date: '2019-5-15', today: true },
    { kind: 'week', date: '2019-5-13', today: false },
    { kind: 'month', date: '2019-5-1', today: false },
  ] as const)('$kind takes the period of now', ({ kind, date, today }) => {
    const state = periodOfTab(kind, d(2019, 5, 15, 10), setting());
    expect([ymd(state.date), state.today]).toEqual([date, today]);
  });
});

describe('the start time sent', () => {
  // The night shift stands first although the day is expected to start at 08:00, so the order of
  // the list must not decide which shift opens the day.
  const turns = [
    { name: '晚班', start_time: '20:00', end_time: '08:00' },
    { name: '早班', start_time: '08:00', end_time: '20:00' },
  ];
  // `extra` is merged at the top level only: passing a `place_info` would replace the shifts as a
  // whole. Workshop 7 has an empty list, which differs from a workshop with no entry.
  const info = (extra: Partial<SessionRecord> = {}): SessionRecord =>
    ({ session_id: 's', place_info: { members: {}, turns, shop_turns: { '121': [{ name: '白班', start_time: '06:30', end_time: '16:00' }], '7': [] } }, ...extra }) as SessionRecord;

  // At 07:00 the factory's first shift at 08:00 has not begun, so the day is that of 14 May.
  // Workshop 121 starts at 06:30, so for it the same moment already belongs to 15 May.
  it.each([
    { name: 'after the first shift: today at its start', now: d(2019, 5, 15, 10), shop: undefined, start: d(2019, 5, 15, 8) },
    { name: "before the first shift: yesterday's day", now: d(2019, 5, 15, 7), shop: undefined, start: d(2019, 5, 14, 8) },
    { name: "the workshop's own shifts", now: d(2019, 5, 15, 7), shop: '121', start: d(2019, 5, 15, 6, 30) },
    { name: 'a workshop without shifts of its own falls back to the factory', now: d(2019, 5, 15, 10), shop: '7', start: d(2019, 5, 15, 8) },
    { name: 'a workshop missing from shop_turns falls back too', now: d(2019, 5, 15, 10), shop: '999', start: d(2019, 5, 15, 8) },
  ])('day: $name', ({ now, shop, start }) => {
    vi.useFakeTimers({ now });
    root.info = info(shop === undefined ? {} : { turns_shop_id: shop });
    const sent = periodStart({ kind: 'day', date: new Date(), today: true }, root.info);
    // The two results use different conventions: the timestamp is in server seconds, while the
    // date below is the plain device instant of the same shift start.
    expect(sent?.start_timestamp).toBe(serverSeconds(start));
    expect(sent?.date.getTime()).toBe(start.getTime());
  });

  it('day without any shifts sends nothing', () => {
    root.info = { session_id: 's', place_info: { members: {}, turns: [] } } as unknown as SessionRecord;
    expect(periodStart({ kind: 'day', date: d(2019, 5, 15, 10), today: true }, root.info)).toBeNull();
  });

  // The session is the one that makes a day give null, which shows that week and month starts
  // never look at the shifts.
  it.each(['week', 'month'] as const)('%s: the first day at 00:00 plus 86,400, also without shifts', (kind) => {
    root.info = { session_id: 's', place_info: { members: {}, turns: [] } } as unknown as SessionRecord;
    expect(periodStart({ kind, date: d(2019, 5, 13), today: false }, root.info)?.start_timestamp).toBe(serverSeconds(d(2019, 5, 13)) + 86_400);
  });
});

describe('the report setting', () => {
  // Numeric strings count as numbers, and the limits 6 and 28 are themselves accepted while 7 and
  // 29 are not. 0 is a valid weekday but no valid month day. A missing setting becomes NaN, which
  // fails the integer test and so takes the defaults.
  it.each([
    [{ week_start: '6', month_start: '28' }, { weekStart: 6, monthStart: 28 }],
    [{ week_start: '9', month_start: '0' }, { weekStart: 0, monthStart: 1 }],
    [{ week_start: 0, month_start: 1 }, { weekStart: 0, monthStart: 1 }],
    [{ week_start: 5, month_start: 27 }, { weekStart: 5, monthStart: 27 }],
    [{ week_start: 7, month_start: 29 }, { weekStart: 0, monthStart: 1 }],
    [{ week_start: -1, month_start: -1 }, { weekStart: 0, monthStart: 1 }],
    [{ week_start: 2.5, month_start: 2.5 }, { weekStart: 0, monthStart: 1 }],
    [undefined, { weekStart: 0, monthStart: 1 }],
  ])('%j reads as %j', (report_setting, expected) => {
    expect(readReportSetting({ session_id: 's', place_info: { members: {}, report_setting } } as unknown as SessionRecord)).toEqual(expected);
  });
});
