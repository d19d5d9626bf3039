/*
 * Checks the production day worked out from the shifts, the current time and the date shown, then
 * the request made from it and the split of machines into pages. The day cases run with a fixed
 * clock in two zones, because the day is held both on the device clock and in the server's
 * convention. The shifts travel through the shared session record, as chooseShifts takes them from
 * there. The paging cases need neither clock nor session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Turn } from '@/shell/api/types';
import { root } from '@/shell/root';
import { describeInZones } from '@/shell/common/test-zones';
import { chooseShifts } from '../common/day';
import { machinesOfPage, pageCount, timelineDay, timelineRequest } from './timeline-list';

const turn = (start: string, end: string, name: string): Turn => ({ name, start_time: start, end_time: end });
/**
 * Listed with the night shift first, while the cases expect 白班 before 夜班, so merely keeping the
 * list's order would fail.
 */
const DAY_NIGHT = [turn('20:00', '08:00', '夜班'), turn('08:00', '20:00', '白班')];
const THREE = [turn('00:00', '08:00', '早班'), turn('08:00', '16:00', '中班'), turn('16:00', '00:00', '晚班')];
/**
 * The hour has no leading zero, so times can't be assumed to be five characters long.
 */
const SHORT = [turn('8:00', '17:30', '常日班')];

/** Device-local time on the 2019-05-dd of the test. */
const at = (day: number, hour: number, minute = 0) => new Date(2019, 4, day, hour, minute);
/** What the server is sent for a device-local instant: its local fields read as UTC. */
const sent = (date: Date) => (date.getTime() + date.getTimezoneOffset() * 60_000) / 1000;

/**
 * In Shanghai the offset is -480 minutes, which puts the sent value 28,800 s below the instant's
 * own epoch seconds. In UTC the two are equal, so that zone alone would not show an offset left
 * out.
 */
const ZONES = [
  ['Asia/Shanghai', 'Asia/Shanghai'],
  ['UTC', 'UTC'],
] as const;

describeInZones(ZONES)('the production day shown, in %s', (_name, zone) => {
  beforeEach(() => {
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  // The session record is shared module state, so it is cleared along with the fake clock to keep
  // one case from leaking into the next.
  afterEach(() => {
    vi.useRealTimers();
    root.info = null;
  });

  // The clock has to be set before the day is computed: the 16th picked at 00:00 gives the 15th
  // when it is now 06:30 on the 16th, but a past date stays itself.
  function dayOf(turns: Turn[], now: Date, shown: Date) {
    vi.setSystemTime(now);
    root.info = { session_id: 's', place_info: { members: {}, turns } };
    return timelineDay(chooseShifts(root.info, true), shown);
  }

  // Columns: title, shifts, current time, date shown, shift boundaries, shift names. Times are
  // day, hour and optional minute. Each shift ends where the next begins, so two shifts need three
  // boundaries.
  it.each<[string, Turn[], [number, number, number?], [number, number, number?], [number, number][], string[]]>([
    ['opened at 06:30 before the 08:00 shift: the day before', DAY_NIGHT, [16, 6, 30], [16, 6, 30], [[15, 8], [15, 20], [16, 8]], ['白班', '夜班']],
    ['opened at 14:00: today, to 08:00 of the next date', DAY_NIGHT, [16, 14], [16, 14], [[16, 8], [16, 20], [17, 8]], ['白班', '夜班']],
    ['the right arrow onto today before its first shift: that same day again', DAY_NIGHT, [16, 6, 30], [16, 0], [[15, 8], [15, 20], [16, 8]], ['白班', '夜班']],
    ['a past date picked at 00:00', DAY_NIGHT, [16, 6, 30], [10, 0], [[10, 8], [10, 20], [11, 8]], ['白班', '夜班']],
    ['three shifts from midnight', THREE, [16, 6, 30], [16, 6, 30], [[16, 0], [16, 8], [16, 16], [17, 0]], ['早班', '中班', '晚班']],
    ['one shift ending the same day', SHORT, [16, 9], [12, 0], [[12, 8], [12, 17]], ['常日班']],
  ])('%s', (_name, turns, now, shown, bounds, jobs) => {
    // Fails early if the zone switch had no effect; otherwise both runs could pass in the same
    // zone.
    expect(at(16, 0).getTimezoneOffset()).toBe(zone === 'UTC' ? 0 : -480);
    const day = dayOf(turns, at(...now), at(...shown))!;
    // Boundaries carry no minutes, so the 17:30 end of SHORT, at index 1, gets its 30 here.
    const instants = bounds.map(([d, h], i) => at(d, h, turns === SHORT && i === 1 ? 30 : 0));
    expect(day.dateShown).toEqual(instants[0]);
    expect(day.timeList).toEqual(instants.slice(0, -1).map((start, i) => [start.getTime(), instants[i + 1].getTime()]));
    expect(day.jobs).toEqual(jobs);
    expect(day.start_timestamp).toBe(sent(instants[0]));
    expect(day.end_timestamp).toBe(sent(instants[instants.length - 1]));
    expect(day.start_time).toBe(sent(instants[0]) * 1000);
  });

  it('the request covers 08:00 of the shown date to 08:00 of the next, at granularity 960', () => {
    const day = dayOf(DAY_NIGHT, at(20, 9), at(18, 0))!;
    const request = timelineRequest(day, [30001, '30002'], 1);
    expect(request).toEqual({ start_timestamp: sent(at(18, 8)), end_timestamp: sent(at(19, 8)), machine_list: ['30001', '30002'], granularity: 960 });
    expect(request.end_timestamp - request.start_timestamp).toBe(86_400);
  });

  it('a factory without shifts has no day to show', () => {
    expect(dayOf([], at(16, 9), at(16, 9))).toBeNull();
  });
});

describe('pages of machines', () => {
  const ids = Array.from({ length: 23 }, (_, i) => String(40_001 + i));

  // 10 and 11 are the edge: a full page adds no empty one, and one machine more opens a second.
  it.each<[number, number]>([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [23, 3],
  ])('%s machines make %s pages', (machines, pages) => {
    expect(pageCount(machines)).toBe(pages);
  });

  // Page 3 slices from 20 to 30, past the end of 23 ids, and so returns just the last three.
  it.each<[number, string[]]>([
    [1, ids.slice(0, 10)],
    [2, ids.slice(10, 20)],
    [3, ['40021', '40022', '40023']],
  ])('page %s of 23 machines asks for its machines in the set order', (page, expected) => {
    expect(machinesOfPage(ids, page)).toEqual(expected);
  });

  // pageCount(0) is 0, yet page 1 can still be requested, because slicing no ids gives an empty
  // list.
  it('an empty set still asks once, with an empty machine list', () => {
    const day = { dateShown: new Date(0), timeList: [], jobs: [], start_time: 0, start_timestamp: 0, end_timestamp: 86_400 };
    expect(timelineRequest(day, [], 1).machine_list).toEqual([]);
  });
});
