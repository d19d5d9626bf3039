/*
 * Checks the rules of a production day with fixed shifts and clock times, then the shaping of the
 * replies and the link to the detail page. The shift tests build on one another: chooseShifts
 * gives an ordered list, productionDay places it on a date, and shiftsBegun keeps the shifts that
 * have started by a given moment. Expected instants are written as UTC+8 text, while dates given
 * as year, month and day use the zone the tests run in, so the two name the same instant only in a
 * UTC+8 zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionRecord, Turn } from '@/shell/api/types';
import { root } from '@/shell/root';
import type { TimelineReply } from '../functions';
import { TILES, chooseShifts, countsOf, dayBounds, detailLink, insertCard, minutesOf, productionDay, shiftsBegun, statRows, withAlarmTime } from './day';

const turn = (start: string, end: string, name = `${start}-${end}`): Turn => ({ name, start_time: start, end_time: end });
/**
 * The night shift is listed first, so an expected order of day then night shows that chooseShifts
 * sorted the list rather than passing it on.
 */
const DAY_NIGHT = [turn('20:00', '08:00', '夜班'), turn('08:00', '20:00', '白班')];
/**
 * Milliseconds of a UTC+8 wall time, whatever zone the tests run in: "2019-05-16T08:00:00" is
 * midnight UTC of that date.
 */
const local = (text: string) => new Date(`${text}+08:00`).getTime();

describe('minutesOf', () => {
  // Hours times 60 plus minutes, so "8:05" is 8 × 60 + 5 = 485. A leading space is accepted, but
  // other text before the hour gives NaN, as do empty text and null.
  it.each([
    ['08:00', 480],
    ['8:05', 485],
    ['23:59', 1439],
    ['00:00', 0],
    [' 7:30', 450],
    ['', Number.NaN],
    ['later', Number.NaN],
    ['at 8:00', Number.NaN],
    [null, Number.NaN],
  ])('%s → %s', (text, minutes) => {
    // toBe compares with Object.is, under which NaN equals NaN, so the unreadable texts need no
    // check of their own.
    expect(minutesOf(text)).toBe(minutes);
  });
});

describe('chooseShifts', () => {
  const WORKSHOP = [turn('07:30', '19:30', '早班')];
  // `fields` is spread last so that a case can replace the factory's turns, for instance with an
  // empty list.
  const info = (fields: Partial<SessionRecord['place_info']> & object, shopId?: string | number): SessionRecord => ({
    session_id: 's',
    turns_shop_id: shopId,
    place_info: { members: {}, turns: DAY_NIGHT, ...fields },
  });

  // Workshop shifts win only when isLine is false and turns_shop_id leads to a non-empty list in
  // shop_turns. The other cases fall back to the factory's turns, or to an empty list when there
  // are none, and useShopTurns is then false.
  it.each<[string, SessionRecord | null, boolean, string[], boolean]>([
    ['workshop shifts of turns_shop_id', info({ shop_turns: { 7: WORKSHOP } }, 7), false, ['早班'], true],
    ['isLine asks for the factory shifts', info({ shop_turns: { 7: WORKSHOP } }, 7), true, ['白班', '夜班'], false],
    ['shop_turns without the workshop falls back', info({ shop_turns: { 9: WORKSHOP } }, 7), false, ['白班', '夜班'], false],
    ['a workshop without shifts falls back', info({ shop_turns: { 7: [] } }, 7), false, ['白班', '夜班'], false],
    ['no shop_turns at all', info({}, 7), false, ['白班', '夜班'], false],
    ['no turns_shop_id', info({ shop_turns: { 7: WORKSHOP } }), false, ['白班', '夜班'], false],
    ['a factory without shifts', info({ turns: [] }), false, [], false],
    ['no session', null, false, [], false],
  ])('%s', (_name, session, isLine, names, useShopTurns) => {
    const choice = chooseShifts(session, isLine);
    expect(choice.turns.map((t) => t.name)).toEqual(names);
    expect(choice.useShopTurns).toBe(useShopTurns);
  });

  // As text "10:00" sorts before "8:00"; as numbers 8 comes first. Only the hour is compared, so
  // 08:30 and 08:00 tie and keep their listed order, b before a, even though a starts earlier.
  it.each([
    ['by the hour as a number, not by text', [turn('10:00', '18:00', 'b'), turn('8:00', '10:00', 'a')], ['a', 'b']],
    ['two shifts of one hour in their listed order', [turn('12:00', '20:00', 'c'), turn('08:30', '12:00', 'b'), turn('08:00', '08:30', 'a')], ['b', 'a', 'c']],
  ])('orders %s', (_case, turns, names) => {
    const choice = chooseShifts(info({ turns }), false);
    expect(choice.turns.map((t) => t.name)).toEqual(names);
  });
});

describe('dayBounds', () => {
  const shown = new Date(2019, 4, 15, 8, 0);
  // The start comes from the first shift and the end from the last one. The end stays on the shown
  // date only when its time is later than the start: 08:30 to 08:10 is 510 against 490 minutes, so
  // it falls on the next day.
  it.each<[string, Turn[], string, string]>([
    ['ends the same day when the last end is later', [turn('08:00', '16:00'), turn('16:00', '23:00')], '2019-05-15T08:00', '2019-05-15T23:00'],
    ['ends the next day when it is earlier', [turn('08:00', '20:00'), turn('20:00', '08:00')], '2019-05-15T08:00', '2019-05-16T08:00'],
    ['equal times count as not later', [turn('08:00', '08:00')], '2019-05-15T08:00', '2019-05-16T08:00'],
    // as text "2300" < "800": a text comparison would move the end a day on
    ['single-digit start hour', [turn('8:00', '16:00'), turn('16:00', '23:00')], '2019-05-15T08:00', '2019-05-15T23:00'],
    ['minutes matter within the hour', [turn('08:30', '08:10')], '2019-05-15T08:30', '2019-05-16T08:10'],
    ['no shifts: the calendar day', [], '2019-05-15T00:00', '2019-05-16T00:00'],
  ])('%s', (_name, turns, start, end) => {
    expect(dayBounds(turns, shown)).toEqual({ ts_start: local(`${start}:00`), ts_end: local(`${end}:00`) });
  });
});

describe('productionDay and the shifts begun', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers keep running while setSystemTime moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    root.info = { session_id: 's', place_info: { members: {}, turns: DAY_NIGHT } };
  });
  afterEach(() => {
    vi.useRealTimers();
    // `root` is shared by whatever imports it, so the session set for these tests is removed
    // again.
    root.info = null;
  });

  // A function, because root.info is filled only in beforeEach; read while the tests are being
  // collected, it would not hold this session yet.
  const choice = () => chooseShifts(root.info, true);
  const names = (now: string, date?: Date) => {
    // The clock has to be set first, since both `new Date()` and `Date.now()` below read it.
    vi.setSystemTime(local(now));
    const day = productionDay(choice(), date, new Date())!;
    return { shown: day.dateShown.getTime(), begun: shiftsBegun(day, Date.now()).map((s) => s.name) };
  };

  // Until 08:00 the day before is still shown, and its night shift, begun at 20:00, counts as
  // begun. A start equal to the current time counts too, so at 08:00 sharp the new day appears
  // with its first shift. Passing today's date at 05:00 does not override this, while an earlier
  // date is shown as asked with both shifts begun.
  it.each<[string, string, Date | undefined, string, string[]]>([
    ['05:00 before the first shift: the previous day', '2019-05-16T05:00:00', undefined, '2019-05-15T08:00:00', ['白班', '夜班']],
    ['09:00: today with only the day shift begun', '2019-05-16T09:00:00', undefined, '2019-05-16T08:00:00', ['白班']],
    ['"今天" at 05:00 still shows the previous day', '2019-05-16T05:00:00', new Date(2019, 4, 16), '2019-05-15T08:00:00', ['白班', '夜班']],
    ['00:30, past midnight in the night shift: the previous day', '2019-05-16T00:30:00', undefined, '2019-05-15T08:00:00', ['白班', '夜班']],
    ['07:59, the last minute before the first shift', '2019-05-16T07:59:00', undefined, '2019-05-15T08:00:00', ['白班', '夜班']],
    ['08:00, the first shift begins: today', '2019-05-16T08:00:00', undefined, '2019-05-16T08:00:00', ['白班']],
    ['20:30, the night shift begun before midnight', '2019-05-16T20:30:00', undefined, '2019-05-16T08:00:00', ['白班', '夜班']],
    ['a past date shows its own day', '2019-05-16T09:00:00', new Date(2019, 4, 10), '2019-05-10T08:00:00', ['白班', '夜班']],
  ])('%s', (_name, now, date, shown, begun) => {
    expect(names(now, date)).toEqual({ shown: local(shown), begun });
  });

  it('sends the shift bounds in server seconds and draws them device-local', () => {
    vi.setSystemTime(local('2019-05-16T09:00:00'));
    const [day] = shiftsBegun(productionDay(choice(), undefined, new Date())!, Date.now());
    expect(day.start).toBe(local('2019-05-16T08:00:00'));
    expect(day.end).toBe(local('2019-05-16T20:00:00'));
    // startSeconds lies eight hours below the plain epoch seconds of `start`: 1557964800 - 28800 =
    // 1557936000. The two fields are therefore not interchangeable, even after converting the
    // unit.
    expect(day.startSeconds).toBe(day.start / 1000 - 8 * 3600);
  });

  it('a day without shifts is no production day', () => {
    // An empty shift list gives null, so callers have to check for it; the `!` used above holds
    // only because those sessions have shifts.
    expect(productionDay({ turns: [], useShopTurns: false }, new Date(), new Date())).toBeNull();
  });
});

describe('the replies', () => {
  const reply = (take: Record<string, number>, alarm: number): TimelineReply => ({ timeline: [], alarmline: [], take_dict: take, alarm_take: alarm });

  // The alarm time is added to what status 3 already has, 100 + 20 = 120, and a missing entry
  // counts as 0. Time under another status, such as the 5 under 1, does not enter the sum.
  it.each<[Record<string, number>, number, number]>([
    [{ 3: 100 }, 20, 120],
    [{ 3: 0 }, 20, 20],
    [{ 1: 5 }, 20, 20],
  ])('take_dict %o with alarm_take %s gives status 3 = %s', (take, alarm, three) => {
    expect(withAlarmTime(reply(take, alarm)).take_dict['3']).toBe(three);
  });

  it('keeps cards in shift order whatever the order of arrival', () => {
    const card = (start: number) => ({ list: reply({}, 0), start, end: start + 1, name: String(start) });
    // The inner call runs first, so the card starting at 200 is already in the list when the one
    // starting at 100 arrives and has to go in front of it.
    expect(insertCard(insertCard([], card(200)), card(100)).map((c) => c.start)).toEqual([100, 200]);
  });

  it('counts cycles only from a total', () => {
    expect(countsOf({ cycle: {}, idle: 3, unavailable: 1, alarm: 2, abnormal_cycle: 4 })).toEqual({ cycles: 0, idle: 3, unavailable: 1, alarm: 2, abnormal_cycle: 4 });
    expect(countsOf({ cycle: { total: 12 }, idle: 0, unavailable: 0, alarm: 0, abnormal_cycle: 0 }).cycles).toBe(12);
  });

  it('shows the statistics rounded to whole seconds, none without cycles', () => {
    // Rounding comes before the split into minutes and seconds: 95.6 becomes 96, which is 1 minute
    // 36 seconds. A deviation of 0.4 rounds to 0 and still gets its row; only a total that is 0 or
    // missing empties the list.
    expect(statRows({ total: 12, avg_cycle_time: 95.6, median_cycle_time: 59.4, standard_deviations: 0.4 })).toEqual([
      { label: '总记录：', value: '12次循环' },
      { label: '平均循环时间：', value: '1分36秒' },
      { label: '中位循环时间：', value: '59秒' },
      { label: '标准偏差：', value: '0秒' },
    ]);
    expect(statRows({ total: 0 })).toEqual([]);
    expect(statRows({})).toEqual([]);
  });
});

describe('detailLink', () => {
  it('carries the kind, its function, the encoded machine id and the day bounds', () => {
    const stop = TILES.find((tile) => tile.option === 'stop')!;
    const bounds = { ts_start: local('2019-05-15T08:00:00'), ts_end: local('2019-05-16T08:00:00') };
    // The id must be encoded, or its "&" would end the machineId parameter early; the space
    // becomes %20. The bounds go in as the milliseconds they were given, not in seconds.
    expect(detailLink(stop, 'A&B 1', bounds)).toBe(
      `/timelineDetail/?machineId=A%26B%201&option=stop&url=get_idle_report&start=${bounds.ts_start}&end=${bounds.ts_end}`,
    );
  });
});
