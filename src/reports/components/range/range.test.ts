/*
 * Checks how a report's range is opened, read from the page's inputs and turned into request
 * seconds, with the same cases run in UTC+8 and in UTC. Expected instants are built from local
 * date fields, so one table serves both zones. The sending cases use the offset passed beside each
 * zone, since the server's seconds depend on it.
 */
import { expect, it } from 'vitest';
import { describeInZones } from '@/shell/common/test-zones';
import { defaultRange, rangeSeconds, readRange } from './range';

const ZONES = [
  ['UTC+8', 'Asia/Shanghai', 8],
  ['UTC', 'UTC', 0],
] as const;

describeInZones(ZONES)('report range in %s', (_name, _zone, offsetHours) => {
  const at = (day: number, hour: number, minute = 0, second = 0, ms = 0) => new Date(2024, 4, day, hour, minute, second, ms);

  // The end rolls over the day by itself: 23:30 becomes hour 24 of the 15th, which is 00:00 on the
  // 16th, and seven hours less is 17:00.
  it.each([
    { opened: [15, 14, 20, 5], start: [15, 8], end: [15, 15] },
    { opened: [15, 14, 0, 0], start: [15, 7], end: [15, 14] },
    { opened: [15, 10, 0, 0], start: [15, 3], end: [15, 10] },
    { opened: [15, 10, 0, 1], start: [15, 4], end: [15, 11] },
    { opened: [15, 23, 30, 0], start: [15, 17], end: [16, 0] },
    { opened: [15, 2, 10, 0], start: [14, 20], end: [15, 3] },
    // milliseconds are not looked at
    { opened: [15, 10, 0, 0, 500], start: [15, 3], end: [15, 10] },
  ])('opened on the 15th at $opened covers $start to $end', ({ opened, start, end }) => {
    const [day, hour, minute, second, ms] = opened;
    const range = defaultRange(at(day, hour, minute, second, ms ?? 0));
    expect(range.start).toEqual(at(start[0], start[1]));
    expect(range.end).toEqual(at(end[0], end[1]));
  });

  // instants made inside the test, once the zone is set
  it.each([
    { name: 'a whole hour', ms: 0 },
    { name: 'milliseconds dropped', ms: 999 },
  ])('sends $name as the local fields taken for UTC ones', ({ ms }) => {
    const instant = at(15, 8, 0, 0, ms);
    const seconds = rangeSeconds({ start: instant, end: at(15, 15) });
    // 08:00 local is sent as 08:00 UTC less the offset: the epoch seconds less the offset
    expect(seconds.start_timestamp).toBe(Date.UTC(2024, 4, 15, 8) / 1000 - 2 * offsetHours * 3600);
    // In UTC+8, 08:00 local is 00:00 UTC, and the value sent lies 8 hours earlier still, at 16:00
    // UTC on the 14th. The floor drops the 999 ms.
    expect(seconds.start_timestamp).toBe(Math.floor(instant.getTime() / 1000) - offsetHours * 3600);
    expect(seconds.end_timestamp - seconds.start_timestamp).toBe(7 * 3600);
  });

  it('sends a start after the end as chosen', () => {
    // Nothing swaps or limits the two ends: 18:00 less 09:00 leaves a positive 32400 seconds.
    const seconds = rangeSeconds({ start: at(15, 18), end: at(15, 9) });
    expect(seconds.start_timestamp - seconds.end_timestamp).toBe(9 * 3600);
  });

  it('reads the two inputs of its own page back as instants, as they read now', () => {
    const page = document.createElement('div');
    page.innerHTML = '<input id="startTime" data-value="2024/05/14 22:00"><input id="endTime" data-value="2024/05/15 06:00">';
    const other = document.createElement('div');
    other.innerHTML = '<input id="startTime" data-value="2020/01/01 00:00"><input id="endTime" data-value="2020/01/01 01:00">';
    // The other page stands first and uses the same ids, so a lookup over the whole document would
    // find its 2020 values.
    document.body.append(other, page);
    expect(readRange(page)).toEqual({ start: at(14, 22), end: at(15, 6) });
    page.querySelector('#endTime')!.setAttribute('data-value', '2024/05/15 07:00');
    expect(readRange(page).end).toEqual(at(15, 7));
    page.remove();
    other.remove();
  });
});
