/*
 * Checks the rules behind the repair request: the mode read from the query, the data sent, the
 * form checks, and the recent alarms with their time texts. An alarm reply is merged with the
 * earlier choice into a list of entries, a tap marks another entry, and the chosen entry's id ends
 * up in the request. The time texts are run in several time zones, as they follow the device
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { serverSeconds } from '@/shell/common/time';
import { describeInZones } from '@/shell/common/test-zones';
import type { recent_alarm } from '../../functions';
import { alarmText, alarmTimeText, check, chooseAlarm, mergeAlarms, requestData, requestMode, MODE_FUNCTION, MODE_TITLE, type AlarmEntry } from './repair-request';

/**
 * A form that passes both checks; the cases replace one field at a time or use it as it is.
 */
const form = { contact: '13812345678', reason: '主轴异响' };

describe('the mode of "/repair/"', () => {
  // Only a missing query, an empty one and the exact text "false" mean a repair. Any other text
  // selects the remote mode, so '1' and even 'FALSE' give type 1.
  it.each<[string, unknown, string, string, 0 | 1]>([
    ['missing', undefined, '设备报修', 'machine_repair', 0],
    ['empty', '', '设备报修', 'machine_repair', 0],
    ['"false"', 'false', '设备报修', 'machine_repair', 0],
    ['"true"', 'true', '远程调试', 'machine_connect', 1],
    ['another text', '1', '远程调试', 'machine_connect', 1],
    ['"FALSE"', 'FALSE', '远程调试', 'machine_connect', 1],
  ])('is_connect %s: title %s, %s with type %s', (_case, query, title, func, type) => {
    const mode = requestMode(query);
    expect([MODE_TITLE[mode], MODE_FUNCTION[mode]]).toEqual([title, func]);
    expect(requestData({ mode, form, machineId: '30001', chosen: null, reporter: '王海峰', maintainId: undefined }).type).toBe(type);
  });

  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['without maintain_id carries no such key', undefined, {}],
    ['with maintain_id sends it as given', '8/01', { maintain_id: '8/01' }],
  ])('a request %s', (_case, maintainId, extra) => {
    // With no alarm chosen, alarm_id is sent as an empty text. The ids 'M#1' and '8/01' hold
    // characters special in URLs and must arrive unchanged.
    expect(requestData({ mode: 'repair', form, machineId: 'M#1', chosen: null, reporter: '王海峰', maintainId })).toEqual({
      type: 0,
      report_content: '主轴异响',
      contact: '13812345678',
      machine_id: 'M#1',
      alarm_id: '',
      report_person: '王海峰',
      ...extra,
    });
  });
});

describe('the checks', () => {
  const clear = { phone: false, reason: false };
  // The whole text must match: eleven digits, with no blank trimmed off. '12812345678' has the
  // right length but fails on its second digit.
  it.each<[string, string, boolean]>([
    ['11 digits starting with 13', '13812345678', false],
    ['11 digits starting with 19', '19912345678', false],
    ['a second digit 2', '12812345678', true],
    ['10 digits', '1381234567', true],
    ['12 digits', '138123456789', true],
    ['a blank before it', ' 13812345678', true],
    ['nothing', '', true],
  ])('a contact of %s: phone error %s', (_case, contact, error) => {
    expect(check('phone', { ...form, contact }, clear).phone).toBe(error);
  });

  // The reason is not trimmed, so three blanks count as filled in.
  it.each<[string, string, boolean]>([
    ['empty', '', true],
    ['only blanks', '   ', false],
    ['a text', '漏油', false],
  ])('a reason %s: reason error %s', (_case, reason, error) => {
    expect(check('reason', { ...form, reason }, clear).reason).toBe(error);
  });

  it('checks one field without touching the other, and both for "all"', () => {
    const bad = { contact: '1', reason: '' };
    // The reason is empty too, yet its mark stays false because only the phone was checked.
    expect(check('phone', bad, clear)).toEqual({ phone: true, reason: false });
    // The phone error passed in is carried over, which shows that earlier marks survive a check of
    // the other field.
    expect(check('reason', bad, { phone: true, reason: false })).toEqual({ phone: true, reason: true });
    // A valid form also clears marks that were set before.
    expect(check('all', form, { phone: true, reason: true })).toEqual({ phone: false, reason: false });
  });
});

/**
 * One hour in milliseconds, the unit of getTime().
 */
const HOUR = 3_600_000;
describeInZones([
  ['UTC+8', 'Asia/Shanghai'],
  ['UTC', 'UTC'],
  ['UTC-5', 'America/Panama'],
] as const)('the alarm time text at %s', () => {
  it('is month/day and the time of day on the device clock, two digits each', () => {
    // The date is built from local parts, so the expected text is the same in each zone. Month 11
    // is December, as months count from 0.
    expect(alarmTimeText(serverSeconds(new Date(2026, 11, 5, 7, 8, 9)))).toBe('12/05 07:08:09');
    // One hour before local midnight on 1 January falls back to 31 December at 23:00, so the day,
    // the month and the year all change.
    expect(alarmTimeText(serverSeconds(new Date(2027, 0, 1, 0, 0, 0).getTime() - HOUR))).toBe('12/31 23:00:00');
  });

  // A time of 0 counts as none, and a text of digits is not converted.
  it.each([[0], [undefined], ['1700000000'], [Number.NaN]])('is " - -" for %s', (value) => {
    expect(alarmTimeText(value)).toBe(' - -');
  });
});

/**
 * Alarms share the number 8001 and differ by id, so the cases below can tell them apart by id
 * alone.
 */
const alarm = (id: string | number, at = 1_800_000_000): recent_alarm => ({ id, alarm_id: 8001, alarm_content: '冷却液温度过高', alarm_timestamp: at });

describe('the alarm list', () => {
  it('writes an alarm as its time, then number and text in brackets; the pick list with a blank', () => {
    // A timestamp of 0 gives the placeholder time, which keeps the expected text independent of
    // the time zone.
    const [entry] = mergeAlarms([alarm('a1', 0)], null).list;
    expect(alarmText(entry)).toBe(' - -(8001/冷却液温度过高)');
    expect(alarmText(entry, true)).toBe(' - - (8001/冷却液温度过高)');
  });

  // The table runs while the tests are being collected. entryOf is hoisted from below, but it uses
  // the constant alarm, which therefore has to be defined above this point.
  it.each<[string, unknown, AlarmEntry | null, (string | number)[], string | number | null]>([
    ['keeps a chosen alarm still listed, marked, in the order received', [alarm('b'), alarm('a'), alarm('c')], entryOf('a'), ['a'], 'a'],
    ['matches an id sent as a number against its text', [alarm(7), alarm(8)], entryOf('8'), [8], 8],
    ['drops a choice that left the 24 hours', [alarm('b'), alarm('c')], entryOf('a'), [], null],
    ['leaves nothing chosen without a choice', [alarm('b')], null, [], null],
    ['gives an empty list for an empty or a wrong reply', { content: [] }, entryOf('a'), [], null],
  ])('%s', (_case, content, chosen, marked, kept) => {
    const merged = mergeAlarms(content, chosen);
    // For the choice '8' the marked id is the number 8, so ids are compared across types and the
    // reply's own value is kept.
    expect(merged.list.filter((entry) => entry.selected).map((entry) => entry.alarm.id)).toEqual(marked);
    expect(merged.chosen?.alarm.id ?? null).toBe(kept);
    // toContain compares by identity: the choice returned must be the new list's entry, not the
    // old one passed in.
    if (merged.chosen) expect(merged.list).toContain(merged.chosen);
  });

  it('marks the tapped row alone, and the request names its id', () => {
    const { list } = mergeAlarms([alarm('a'), alarm('b')], entryOf('a'));
    // Row 'a' is marked by the merge first, so this also shows that the earlier mark is removed.
    const next = chooseAlarm(list, list[1]);
    expect(next.map((entry) => entry.selected)).toEqual([false, true]);
    // The entry is taken from the returned list, and the request carries its id 'b', not the alarm
    // number 8001.
    expect(requestData({ mode: 'repair', form, machineId: '1', chosen: next[1], reporter: '', maintainId: undefined }).alarm_id).toBe('b');
  });
});

/**
 * An earlier choice, as it would stand from a previous list; its time text is left empty because
 * the cases look at the id.
 */
function entryOf(id: string): AlarmEntry {
  return { alarm: alarm(id), timeText: '', selected: true };
}
