/*
 * Checks the pure functions behind the machine event lists with tables of input and expected
 * output. A query is first admitted or refused, then records become left and right row texts, and
 * abnormal cycles get a mark that depends on their age. Times are given in the server's
 * convention, eight hours less than the real epoch seconds, and most row cases share one fixed
 * moment. No page is mounted; where the current time matters it is passed in as an argument.
 */
import { describe, expect, it } from 'vitest';
import type { AbnormalCycleRecord, AlarmRecord, CycleRecord, IdleRecord, OfflineRecord } from '../functions';
import { duration, eventRow, isDisabled, readListQuery, withMarks } from './event-list';
import { startOfQueryDate } from './timeline-main';

// 2019-05-15 18:22 at UTC+8, in the server's convention
const AT = Date.UTC(2019, 4, 15, 2, 22) / 1000;
/**
 * 18:22 at UTC+8 is 10:22 UTC, and the server's count lies eight hours lower again, hence the
 * 02:22 in `AT`.
 */
const SHOWN = '2019.05.15 18:22';

const cycle = (fields: Partial<CycleRecord> = {}): CycleRecord => ({
  program_file: 'O1001',
  event_timestamp: AT,
  job_name: '法兰',
  cycle_parts: 2,
  cycle_take: 125.6,
  machine_name: '车床',
  ...fields,
});

describe('readListQuery', () => {
  // A query that passes every check; each refused case below spoils one field of it.
  const base = { machineId: 'A&B', option: 'stop', url: 'get_idle_report', start: '1557878400000', end: '1557964800000' };
  // The title depends on the kind alone, so a refused query still has one, while `func` needs
  // every check to pass. `toString` is a name every object inherits: the lookup accepts own keys
  // of the table only, so it is no kind.
  it.each<[string, Record<string, string>, string | null, string]>([
    ['the kind and its own function', base, 'get_idle_report', '停机事件明细'],
    ['another function for the kind is refused', { ...base, url: 'get_alarm_report' }, null, '停机事件明细'],
    ['a function outside the table is refused', { ...base, url: 'delete_machine' }, null, '停机事件明细'],
    ['no url is refused', { ...base, url: '' }, null, '停机事件明细'],
    ['an unknown kind has no title', { ...base, option: 'toString' }, null, ''],
    ['a range that is no number is refused', { ...base, start: 'soon' }, null, '停机事件明细'],
    ['no machine is refused', { ...base, machineId: '' }, null, '停机事件明细'],
  ])('%s', (_name, query, func, title) => {
    const read = readListQuery(query);
    expect(read.func).toBe(func);
    expect(read.title).toBe(title);
  });

  it('reads the machine id as Framework7 gives it, without decoding it again', () => {
    // A second decoding would turn `a%20b` into `a b` and ask for a different machine.
    expect(readListQuery({ ...base, machineId: 'a%20b' }).machineId).toBe('a%20b');
  });
});

describe('row texts', () => {
  // Rounding starts at one second: 125.6 becomes 126, which is 2 minutes 6 seconds, while 0.4 is
  // passed on unrounded and reads as less than a second instead of 0.
  it.each<[string, unknown, string]>([
    ['0 s', 0, '0秒'],
    ['0.4 s', 0.4, '小于1秒'],
    ['125.6 s is rounded', 125.6, '2分6秒'],
    ['3725 s', 3725, '1小时2分5秒'],
  ])('duration of %s', (_name, value, text) => {
    expect(duration(value)).toBe(text);
  });

  // Similar cases differ by kind. A cycle of 0 s reads "小于1秒" but a stop of 0 s "0秒"; a missing
  // job is "无" for a cycle and "无作业" for a stop. The numeric alarm code 0 is a code, the empty
  // text is none. An abnormal cycle puts its time on the left and leaves the right side empty.
  it.each<[string, Parameters<typeof eventRow>[0], CycleRecord | IdleRecord | OfflineRecord | AlarmRecord | AbnormalCycleRecord, string[], string[]]>([
    ['cycle', 'cycle', cycle(), ['主程序号：O1001', '作业：法兰', '零件数2 | 2分6秒'], [SHOWN]],
    ['cycle without job, under 1 s', 'cycle', cycle({ job_name: '', cycle_take: 0.4 }), ['主程序号：O1001', '作业：无', '零件数2 | 小于1秒'], [SHOWN]],
    ['cycle of 0 s', 'cycle', cycle({ cycle_take: 0 }), ['主程序号：O1001', '作业：法兰', '零件数2 | 小于1秒'], [SHOWN]],
    [
      'planned stop',
      'stop',
      { machine_name: '车床', idle_time: AT, idle_expect: 1, job_name: '法兰', idle_reason: { id: 1, name: '待料' }, take_time: 0.4, idle_memo: '等叉车' },
      ['作业：法兰', '待料 | 小于1秒', '备注：等叉车'],
      [SHOWN, '计划内'],
    ],
    [
      'unplanned stop without job or memo',
      'stop',
      { machine_name: '车床', idle_time: AT, idle_expect: 0, job_name: '', idle_reason: { id: 1, name: '待料' }, take_time: 0, idle_memo: '' },
      ['作业：无作业', '待料 | 0秒', '备注：无'],
      [SHOWN, '计划外'],
    ],
    ['offline', 'outline', { event_timestamp: AT, take_time: 3725 }, [SHOWN], ['持续时间: 1小时2分5秒']],
    [
      'alarm',
      'alarm',
      { machine_name: '车床', place_name: '一车间', event_timestamp: AT, alarm_code: '1001', alarm_info: '主轴过载', alarm_type: '伺服', take_time: 65 },
      ['编号:1001', '原因及类型:主轴过载,伺服'],
      [SHOWN, '持续时间： 1分5秒'],
    ],
    [
      'alarm with the numeric code 0',
      'alarm',
      { machine_name: '车床', place_name: '一车间', event_timestamp: AT, alarm_code: 0, alarm_info: '急停', alarm_type: '操作', take_time: 1 },
      ['编号:0', '原因及类型:急停,操作'],
      [SHOWN, '持续时间： 1秒'],
    ],
    [
      'alarm without code',
      'alarm',
      { machine_name: '车床', place_name: '一车间', event_timestamp: AT, alarm_code: '', alarm_info: '', alarm_type: '', take_time: 1 },
      ['编号: 无', '原因及类型:,'],
      [SHOWN, '持续时间： 1秒'],
    ],
    [
      'abnormal cycle',
      'error',
      { ...cycle(), id: 7, reason: ['超时', '零件数为0'] },
      ['主程序号：O1001', SHOWN, '作业：法兰', '零件数2 | 2分6秒', '异常原因：超时;零件数为0'],
      [],
    ],
  ])('%s', (_name, kind, record, left, right) => {
    // The table cannot tie each kind to its record type, so the cast replaces the check that
    // `eventRow` makes for typed callers.
    expect(eventRow(kind, record as never)).toEqual({ left, right });
  });
});

describe('48-hour marks', () => {
  const now = Date.UTC(2024, 4, 10, 12);
  // server convention: the instant's epoch seconds minus the device offset
  const agoHours = (hours: number) => (now - hours * 3_600_000) / 1000 - 8 * 3600;

  // The limit itself is still markable, as the comparison is strict: 48 hours are exactly 172,800
  // s, while 48.01 hours are 172,836 s and past it.
  it.each([
    [47, false],
    [48, false],
    [48.01, true],
    [49, true],
  ])('%s hours back: disabled %s', (hours, disabled) => {
    // The offset is passed in, matching the eight hours taken off in `agoHours`, so the result
    // does not depend on the zone of the test run.
    expect(isDisabled({ event_timestamp: agoHours(hours) }, now, 8 * 3_600_000)).toBe(disabled);
  });

  it('marks only abnormal cycles', () => {
    // `withMarks` uses the device's own offset. 60 hours stay beyond the limit in any zone: even
    // at UTC+14 the age comes to 54 hours.
    const old = { ...cycle({ event_timestamp: agoHours(60) }), id: 1, reason: [] };
    expect(withMarks('error', [old], now)[0].disabled).toBe(true);
    // Other kinds get no `disabled` key at all, not one set to false.
    expect(withMarks('cycle', [old], now)[0]).not.toHaveProperty('disabled');
  });
});

describe('startOfQueryDate', () => {
  // The time of day is there to be dropped: each fallback expects midnight of this day.
  const now = new Date(2024, 4, 10, 15, 30);
  // The month digits count from 0, so `0415` is 15 May, `1201` has month 12, which does not exist,
  // and `0331` is 31 April. `Date` would silently roll the last two into the following month, so
  // they must be refused first.
  it.each<[string, unknown, Date]>([
    ['month counted from 0', '20190415', new Date(2019, 4, 15)],
    ['January', '20190001', new Date(2019, 0, 1)],
    ['no date: today', undefined, new Date(2024, 4, 10)],
    ['a 13th month: today', '20191201', new Date(2024, 4, 10)],
    ['31 of a 30-day month: today', '20190331', new Date(2024, 4, 10)],
    ['not digits: today', '2019-4-15', new Date(2024, 4, 10)],
  ])('%s', (_name, date, expected) => {
    expect(startOfQueryDate(date, now)).toEqual(expected);
  });
});
