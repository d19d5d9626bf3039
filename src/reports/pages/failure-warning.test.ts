/*
 * Checks the alarm report's arithmetic first and its growing list second. The first part covers
 * the bounds of the shown day in two time zones, the totals as chart minutes and as seconds, and
 * the texts of the header and of a single alarm. The second drives the list through restart, first
 * page and later pages, where two cursors from the last accepted reply go into the next request. A
 * ticket ties each later page to the list it was asked for, so a late reply cannot disturb a
 * restarted one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { AlarmRecord, AlarmReportReply } from '../functions';
import { APPEND_DELAY_MS } from '@/shell/common/pager';
import { minutePairs } from '../components/charts/pareto';
import { describeInZones } from '@/shell/common/test-zones';
import { alarmHeader, alarmLines, alarmPairs, alarmTotal, dayBounds, isToday, nextDay, useAlarmList } from './failure-warning';

/**
 * The same calendar day differs by 57,600 s between these zones: midnight comes eight hours
 * earlier in UTC+8, and the server's count takes off eight more.
 */
const ZONES = [
  ['UTC+8', 'Asia/Shanghai'],
  ['UTC', 'UTC'],
] as const;

describeInZones(ZONES)('the shown day in %s', (_name, zone) => {
  // 3 May 2024 00:00 and 4 May 00:00 as the server counts them: in UTC+8 the instant's epoch
  // seconds less 28,800; in UTC the epoch seconds themselves.
  const MAY_3 = { 'Asia/Shanghai': [1714636800, 1714723200], UTC: [1714694400, 1714780800] }[zone];

  // dates are made inside each test, once the zone is set
  it.each([
    ['09:15 on the day', [9, 15, 0, 0]],
    ['its first instant', [0, 0, 0, 0]],
    ['its last second', [23, 59, 59, 999]],
  ])('opened at %s, asks for 3 May 00:00 to 4 May 00:00', (_at, [h, m, s, ms]) => {
    // The time of day must not shift the bounds; even 23:59:59.999 belongs to the day that began
    // at 00:00.
    expect(dayBounds(new Date(2024, 4, 3, h, m, s, ms))).toEqual({ start_timestamp: MAY_3[0], end_timestamp: MAY_3[1] });
  });

  it('counts one whole day across a month end', () => {
    // 29 February of a leap year, so the end has to fall on 1 March.
    const { start_timestamp, end_timestamp } = dayBounds(new Date(2024, 1, 29, 12));
    expect(end_timestamp - start_timestamp).toBe(86_400);
    // Neighbouring days share their bound, leaving neither a gap nor an overlap between them.
    expect(dayBounds(new Date(2024, 2, 1)).start_timestamp).toBe(end_timestamp);
  });

  // Months count from 0, so 11 is December. Comparing day numbers alone would take 5 December 2023
  // for today, which is why the year and the month vary too.
  it.each([
    ['today', [2024, 11, 5, 0, 0], true],
    ['today late in the evening', [2024, 11, 5, 23, 59], true],
    ['15 February of the same year', [2024, 1, 15, 10, 20], false],
    ['5 December a year before', [2023, 11, 5, 10, 20], false],
    ['yesterday', [2024, 11, 4, 10, 20], false],
  ])('today being 5 December, %s counts as today: %s', (_name, [y, mo, d, h, mi], today) => {
    const shown = new Date(y, mo, d, h, mi);
    const now = new Date(2024, 11, 5, 10, 20);
    expect(isToday(shown, now)).toBe(today);
    const next = nextDay(shown, now);
    // The next day starts at midnight whatever time was shown: 15 February 10:20 leads to 16
    // February 00:00.
    if (today) expect(next).toBeNull();
    else expect(next).toEqual(new Date(shown.getFullYear(), shown.getMonth(), shown.getDate() + 1));
  });
});

describe('alarm totals', () => {
  // Values that are not usable seconds keep their key with 0 minutes instead of vanishing. Digit
  // text may have blanks around it: 60, "120" and " 30 " add up to 210 s. An array is not taken as
  // a set of totals and gives no pairs.
  it.each([
    ['one alarm holding it all', { '1001 X轴伺服过载': 3725 }, [['1001 X轴伺服过载', 3725 / 60]], 3725],
    ['minutes keep their fraction, in the reply order', { b: 90, a: 30, c: 0 }, [['b', 1.5], ['a', 0.5], ['c', 0]], 120],
    ['an empty reply', {}, [], 0],
    // as the rejects and downtime reports read them: digit text is a number, anything else 0
    ['seconds sent as digit text count', { a: 60, b: '120', c: ' 30 ' }, [['a', 1], ['b', 2], ['c', 0.5]], 210],
    ['values that are no seconds count 0', { a: 60, b: 'x', c: null, d: Number.NaN, e: -5 }, [['a', 1], ['b', 0], ['c', 0], ['d', 0], ['e', 0]], 60],
    ['a reply that is no object', [['a', 60]], [], 0],
    ['no reply at all', null, [], 0],
  ])('%s', (_name, reply, pairs, total) => {
    const got = alarmPairs(reply);
    // Comparing all the keys first also fixes the number of pairs, so `pairs[i]` exists for every
    // minute value checked next.
    expect(got.map(([key]) => key)).toEqual(pairs.map(([key]) => key));
    got.forEach(([, minutes], i) => expect(minutes).toBeCloseTo(pairs[i][1] as number, 10));
    // The total is summed from the seconds, not from the divided minutes, so it can be compared
    // exactly.
    expect(alarmTotal(reply)).toBe(total);
  });

  it.each([
    [90, 1.5],
    [3725, 62.083],
    [0, 0],
  ])('%s s are %s minutes', (seconds, minutes) => {
    expect(minutePairs([['a', seconds]])[0][1]).toBeCloseTo(minutes, 3);
  });
});

describe('the header and the alarm lines', () => {
  // Only a single machine is named; none at all is counted like several, as 0.
  it.each([
    [['数控车床01'], '数控车床01'],
    [[], '共0台机床'],
    [['数控车床01', '数控车床02', '数控车床03'], '共3台机床'],
  ])('machines %j head the totals as %s', (names, header) => {
    expect(alarmHeader(names)).toBe(header);
  });

  const alarm = (over: Partial<AlarmRecord>): AlarmRecord => ({
    machine_name: '数控车床01',
    place_name: '东区厂区/机加一车间/车削线',
    event_timestamp: 1714636800,
    alarm_code: '1001',
    alarm_info: 'X轴伺服过载',
    alarm_type: '伺服报警',
    take_time: 60,
    ...over,
  });

  // Whether there is a code is not a matter of truthiness: 0 and "0" are shown, only the empty
  // text becomes "无". An empty alarm text does fall back to "无". Each case changes one field of
  // the base alarm, whose 60 s read "1分".
  it.each([
    ['code and text', {}, ['编号：1001', '原因/类型：X轴伺服过载', '报警时长：1分']],
    ['no code', { alarm_code: '' }, ['编号：无', '原因/类型：X轴伺服过载', '报警时长：1分']],
    ['the numeric code 0', { alarm_code: 0 }, ['编号：0', '原因/类型：X轴伺服过载', '报警时长：1分']],
    ['a numeric code', { alarm_code: 5020 }, ['编号：5020', '原因/类型：X轴伺服过载', '报警时长：1分']],
    ['the text code "0"', { alarm_code: '0' }, ['编号：0', '原因/类型：X轴伺服过载', '报警时长：1分']],
    ['no text', { alarm_info: '' }, ['编号：1001', '原因/类型：无', '报警时长：1分']],
    ['0.4 s', { take_time: 0.4 }, ['编号：1001', '原因/类型：X轴伺服过载', '报警时长：小于1秒']],
    ['3,725 s', { take_time: 3725 }, ['编号：1001', '原因/类型：X轴伺服过载', '报警时长：1小时2分5秒']],
    ['0 s', { take_time: 0 }, ['编号：1001', '原因/类型：X轴伺服过载', '报警时长：0秒']],
  ])('an alarm with %s', (_name, over, lines) => {
    const { code, info, take } = alarmLines(alarm(over));
    expect([code, info, take]).toEqual(lines);
  });
});

describe('the alarm list and its two cursors', () => {
  let scope = effectScope();
  beforeEach(() => {
    // Later pages are appended after a delay, so the tests move the clock themselves instead of
    // waiting.
    vi.useFakeTimers();
    scope = effectScope();
  });
  afterEach(() => {
    // Stopping the scope disposes of the reactive effects made in it, so nothing of one test's
    // list lives on into the next.
    scope.stop();
    vi.useRealTimers();
  });

  // `run` is typed to return undefined for a stopped scope; the scope here is always fresh.
  const make = () => scope.run(() => useAlarmList())!;
  const alarms = (count: number) => Array.from({ length: count }, (_, i) => ({ event_timestamp: i }) as AlarmRecord);
  // A key given as undefined in `over` still replaces the default, which is how the cases below
  // leave a cursor out.
  const reply = (count: number, over: Partial<AlarmReportReply> = {}): AlarmReportReply => ({ content: alarms(count), location: 'L1', old: 'O1', ...over });
  const BOUNDS = { start_timestamp: 1714636800, end_timestamp: 1714723200 };
  const MACHINES = ['30001', '30002'];

  function opened(first: AlarmReportReply) {
    const list = make();
    // The order matters: `restart` clears the second cursor, so calling it after `takeFirst` would
    // lose the O1 just taken.
    list.restart();
    list.takeFirst(first);
    return list;
  }

  // Ten is the limit: a page of 9 closes the list, one of exactly 10 leaves it open for more. An
  // empty first page closes it too.
  it.each([
    [9, 'done'],
    [10, 'idle'],
    [15, 'idle'],
    [0, 'done'],
  ])('a first page of %s alarms leaves the list %s', (count, phase) => {
    const list = opened(reply(count));
    expect(list.pager.state.phase).toBe(phase);
    expect(list.pager.items.value).toHaveLength(count);
  });

  it('asks a later page with both cursors, the day and the machines, 20 at a time', () => {
    const list = opened(reply(15));
    const next = list.beginMore(BOUNDS, MACHINES)!;
    expect(next.request).toEqual({ ...BOUNDS, machine_list: MACHINES, batch: 20, location: 'L1', old: 'O1' });
    // One page at a time: while the first is on its way a second request is refused, so scrolling
    // on cannot ask for the same page twice.
    expect(list.beginMore(BOUNDS, MACHINES)).toBeNull();
    list.takeMore(next.ticket, reply(12, { location: 'L2', old: 'O2' }));
    vi.advanceTimersByTime(APPEND_DELAY_MS);
    // 15 alarms of the first page and 12 of the second. As 12 is not below 10, the list stays open
    // and the next request carries the new cursors.
    expect(list.pager.items.value).toHaveLength(27);
    expect(list.beginMore(BOUNDS, MACHINES)!.request).toMatchObject({ location: 'L2', old: 'O2' });
  });

  it('closes the list on a later page of 0 alarms', () => {
    const list = opened(reply(15));
    // The first page of 15 left the list open, so it is the empty later page that closes it.
    list.takeMore(list.beginMore(BOUNDS, MACHINES)!.ticket, reply(0));
    vi.advanceTimersByTime(APPEND_DELAY_MS);
    expect(list.pager.state.phase).toBe('done');
    expect(list.beginMore(BOUNDS, MACHINES)).toBeNull();
  });

  // An empty or absent cursor is left out of the request, each independently of the other. A
  // number is sent back as a number, not as text.
  it.each([
    ['a first page without old', reply(15, { old: undefined }), { location: 'L1' }],
    ['a first page without location', reply(15, { location: undefined }), { old: 'O1' }],
    ['a first page with empty cursors', reply(15, { location: '', old: '' }), {}],
    ['a number cursor', reply(15, { location: 40 }), { location: 40, old: 'O1' }],
  ])('after %s the next page goes without it', (_name, first, cursors) => {
    const list = opened(first);
    expect(list.beginMore(BOUNDS, MACHINES)!.request).toEqual({ ...BOUNDS, machine_list: MACHINES, batch: 20, ...cursors });
  });

  it('takes a later reply without old as it comes, not the old one before it', () => {
    const list = opened(reply(15));
    // The page brings 10 alarms, just enough to keep the list open, so that a further request can
    // show which cursors were kept.
    list.takeMore(list.beginMore(BOUNDS, MACHINES)!.ticket, reply(10, { location: 'L2', old: undefined }));
    vi.advanceTimersByTime(APPEND_DELAY_MS);
    const request = list.beginMore(BOUNDS, MACHINES)!.request;
    expect(request.location).toBe('L2');
    // `toEqual` would let a key set to undefined pass; this check demands that the key is absent.
    expect(request).not.toHaveProperty('old');
  });

  it('drops the cursors and alarms of a page asked for the day before', () => {
    const list = opened(reply(15));
    // This ticket belongs to generation 1; the restart on the next line moves the list to 2.
    const late = list.beginMore(BOUNDS, MACHINES)!;
    list.restart();
    list.takeFirst(reply(12, { location: 'N1', old: 'NO1' }));
    // Generation 1 no longer matches, so the second cursor is not taken, and the pager ignores the
    // page itself: 12 alarms remain, not 22.
    list.takeMore(late.ticket, reply(10, { location: 'stale', old: 'stale' }));
    vi.advanceTimersByTime(APPEND_DELAY_MS);
    expect(list.pager.items.value).toHaveLength(12);
    expect(list.beginMore(BOUNDS, MACHINES)!.request).toMatchObject({ location: 'N1', old: 'NO1' });
  });

  it('asks a failed later page again on the next scroll', () => {
    const list = opened(reply(15));
    const first = list.beginMore(BOUNDS, MACHINES)!;
    // A failure touches neither cursor and frees the list for another request, so the retry equals
    // the first one.
    list.failMore(first.ticket);
    expect(list.beginMore(BOUNDS, MACHINES)!.request).toEqual(first.request);
  });

  it('a restarted list asks nothing until its first page is back', () => {
    const list = opened(reply(15));
    list.restart();
    // The 15 alarms and cursors from before the restart must not be continued; only `takeFirst`
    // opens the way for later pages again.
    expect(list.beginMore(BOUNDS, MACHINES)).toBeNull();
  });
});
