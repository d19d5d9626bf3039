/*
 * Checks the bucket rule that the charts' labels and read-outs rest on: size from range length,
 * then bounds from size, then label text from bounds. Sizes depend only on the difference of two
 * instants, so they are tested once, while everything that prints a clock time runs in each listed
 * zone. Instants for those tests are made inside the test bodies, because the zone has to be set
 * first.
 */
import { describe, expect, it } from 'vitest';
import { describeInZones } from '@/shell/common/test-zones';
import { axisLabel, bucketBounds, bucketLabel, bucketLabels, bucketSize } from './buckets';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Written out instead of imported, so that a changed number of blanks in the axis labels fails
 * here.
 */
const BLANKS = '              ';

describe('bucket size by range length', () => {
  const start = Date.UTC(2019, 4, 15, 8);
  // Each lower bound belongs to the larger size: exactly 6 hours gives hourly buckets, one
  // millisecond less still gives ten-minute ones. The pairs around every bound pin that down.
  it.each([
    ['an end before the start', -HOUR, 10 * MINUTE],
    ['an empty range', 0, 10 * MINUTE],
    ['just under 6 hours', 6 * HOUR - 1, 10 * MINUTE],
    ['5 hours', 5 * HOUR, 10 * MINUTE],
    ['6 hours', 6 * HOUR, HOUR],
    ['7 hours', 7 * HOUR, HOUR],
    ['just under 24 hours', 24 * HOUR - 1, HOUR],
    ['24 hours', 24 * HOUR, 4 * HOUR],
    ['just under 144 hours', 144 * HOUR - 1, 4 * HOUR],
    ['144 hours', 144 * HOUR, DAY],
    ['just under 2160 hours', 2160 * HOUR - 1, DAY],
    ['2160 hours', 2160 * HOUR, 15 * DAY],
    ['just under 4320 hours', 4320 * HOUR - 1, 15 * DAY],
    ['4320 hours', 4320 * HOUR, 30 * DAY],
    ['just under 52560 hours', 52_560 * HOUR - 1, 30 * DAY],
    ['52560 hours', 52_560 * HOUR, 360 * DAY],
    ['far beyond', 100_000 * HOUR, 360 * DAY],
  ])('%s', (_label, length, size) => {
    expect(bucketSize(start, start + length)).toBe(size);
  });
});

const ZONES = [
  ['UTC+8', 'Asia/Shanghai'],
  ['UTC', 'UTC'],
] as const;

describeInZones(ZONES)('buckets on the device clock at %s', () => {
  const at = (day: number, hour: number, minute = 0) => new Date(2019, 4, day, hour, minute).getTime();

  it('cuts the last bucket of 08:00 to 10:00 the next day to 2 hours, its read-out from 08:00', () => {
    const buckets = bucketBounds(at(15, 8), at(16, 10), 7);
    expect(buckets.map((b) => bucketLabel(b.end))).toEqual([
      '2019-05-15 12:00',
      '2019-05-15 16:00',
      '2019-05-15 20:00',
      '2019-05-16 00:00',
      '2019-05-16 04:00',
      '2019-05-16 08:00',
      '2019-05-16 10:00',
    ]);
    // Six buckets of 4 hours use up 24 of the 26 hours, which leaves 2 for the seventh.
    expect(buckets.map((b) => b.length / HOUR)).toEqual([4, 4, 4, 4, 4, 4, 2]);
    expect(bucketLabel(buckets[6].start)).toBe('2019-05-16 08:00');
    expect(bucketLabel(buckets[0].start)).toBe('2019-05-15 08:00');
  });

  // The rows hold day and hour numbers, not instants, since the table is evaluated before the zone
  // is set.
  it.each([
    ['a range that splits evenly keeps its last bucket whole', 15, 8, 15, 15, 7, [1, 1, 1, 1, 1, 1, 1]],
    ['a record past the range end has no length', 15, 8, 15, 14, 7, [1, 1, 1, 1, 1, 1, 0]],
  ])('%s', (_label, d0, h0, d1, h1, count, hours) => {
    // In the second row the range is 08:00 to 14:00, so the seventh bucket would run from 14:00 to
    // 15:00. Its end is pulled back to 14:00, where it also starts, and its length becomes 0.
    const buckets = bucketBounds(at(d0, h0), at(d1, h1), count);
    expect(buckets.map((b) => b.length / HOUR)).toEqual(hours);
    expect(Math.max(...buckets.map((b) => b.end))).toBeLessThanOrEqual(at(d1, h1));
    expect(buckets.every((b) => b.start === b.end - b.length)).toBe(true);
  });

  it('gives a range ending before its start ten-minute buckets at its end, without length', () => {
    // The length of minus 2 hours selects ten-minute buckets. The uncut end would be 10:10, but
    // both ends are limited to the range end, 08:00.
    const [bucket] = bucketBounds(at(15, 10), at(15, 8), 1);
    expect(bucket).toEqual({ start: at(15, 8), end: at(15, 8), length: 0 });
  });

  it('labels the default range by the hour, the first bucket reading from the range start', () => {
    const buckets = bucketBounds(at(15, 8), at(15, 15), 7);
    expect(bucketLabel(buckets[0].start)).toBe('2019-05-15 08:00');
    expect(bucketLabel(buckets[0].end)).toBe('2019-05-15 09:00');
    expect(bucketLabel(buckets[3].end)).toBe('2019-05-15 12:00');
  });

  it('gives 30 ten-minute buckets for 08:00 to 13:00', () => {
    const labels = bucketLabels(at(15, 8), at(15, 13), 30);
    expect(labels[0]).toBe('2019-05-15 08:10');
    expect(labels[29]).toBe('2019-05-15 13:00');
    // Distinct labels show that ten-minute steps survive in the text; a label by the hour would
    // repeat.
    expect(new Set(labels).size).toBe(30);
  });

  it.each([
    ['pads month, day, hours and minutes', [2019, 0, 5, 7, 5], '2019-01-05 07:05'],
    ['midnight of a new year', [2020, 0, 1, 0, 0], '2020-01-01 00:00'],
    ['late evening', [2019, 11, 31, 23, 50], '2019-12-31 23:50'],
  ] as const)('end label %s', (_label, [y, m, d, h, min], text) => {
    // built inside the test, after the zone is set
    expect(bucketLabel(new Date(y, m, d, h, min).getTime())).toBe(text);
  });

  it('labels only the first and last axis categories, without the year, padded by 14 blanks', () => {
    const labels = bucketLabels(at(15, 8), at(15, 15), 7);
    expect(labels.map((label, i) => axisLabel(label, i, labels.length))).toEqual([
      BLANKS + '05-15 09:00',
      '',
      '',
      '',
      '',
      '',
      '05-15 15:00' + BLANKS,
    ]);
  });

  it.each([
    ['a single bucket takes the first form', 1, [BLANKS + '05-15 09:00']],
    ['two buckets show both', 2, [BLANKS + '05-15 09:00', '05-15 10:00' + BLANKS]],
  ])('%s', (_label, count, expected) => {
    // The count, not the range, decides which category is last: two buckets of this 7-hour range
    // end at 10:00. With one bucket index 0 is both first and last, and the check for the first
    // comes earlier, so the blanks go in front.
    const labels = bucketLabels(at(15, 8), at(15, 15), count);
    expect(labels.map((label, i) => axisLabel(label, i, labels.length))).toEqual(expected);
  });
});
