/*
 * Checks the parts and availability charts as plain data: the axis maximum, the rounding, the
 * read-outs and the option objects, without mounting a component. Ranges are built on the device
 * clock and go into the functions together with the records, since a bucket's times follow from
 * the range and its index alone. The last block covers the other end of a read-out, turning a
 * pointer event into the bucket index or null.
 */
import { describe, expect, it } from 'vitest';
import { availOption, availReadout, partsAxisMax, partsOption, partsReadout, wholeRate } from './bucket-charts';
import { pointerIndex } from './pointer';

// UTC+8 in the tests
const at = (day: number, hour: number) => new Date(2019, 4, day, hour).getTime();
const DEFAULT_RANGE = { start: at(15, 8), end: at(15, 15) };
/**
 * 26 hours falls in the 4-hour bucket class, so six full buckets cover 24 hours and the seventh is
 * cut to 2.
 */
const DAY_AND_A_BIT = { start: at(15, 8), end: at(16, 10) };
/**
 * Each pair is planned first, produced second; the maximum depends on both.
 */
const parts = (...values: [number, number][]) => values.map(([expect_parts, produced]) => ({ expect_parts, parts: produced }));

describe('vertical maximum of the parts chart', () => {
  it.each([
    ['all values at most 5', parts([0, 0], [5, 3], [2, 5]), 5],
    ['no buckets', [], 5],
    ['one planned value of 6', parts([1, 1], [6, 2]), null],
    ['one produced value of 6', parts([1, 6], [2, 2]), null],
  ])('%s', (_label, data, max) => {
    expect(partsAxisMax(data)).toBe(max);
    // The option has to carry the same maximum, null included, because null hands the scale to the
    // chart library.
    expect(partsOption(data, DEFAULT_RANGE).yAxis.max).toBe(max);
  });
});

describe('availability rate as a whole number', () => {
  it.each([
    [87.5, 88],
    [87.4, 87],
    [87.49, 87],
    [0, 0],
    [100, 100],
    [99.5, 100],
    ['66.6', 67],
  ])('%s reads %s', (rate, whole) => {
    expect(wholeRate(rate)).toBe(whole);
  });
});

describe('read-outs of a bucket', () => {
  it.each([
    ['the first bucket of the default range', DEFAULT_RANGE, 7, 0, '2019-05-15 09:00', '2019-05-15 08:00 ~ 2019-05-15 09:00'],
    ['the fourth bucket of the default range', DEFAULT_RANGE, 7, 3, '2019-05-15 12:00', '2019-05-15 11:00 ~ 2019-05-15 12:00'],
    ['the first 4-hour bucket of 26 hours', DAY_AND_A_BIT, 7, 0, '2019-05-15 12:00', '2019-05-15 08:00 ~ 2019-05-15 12:00'],
    ['the cut last bucket of 26 hours', DAY_AND_A_BIT, 7, 6, '2019-05-16 10:00', '2019-05-16 08:00 ~ 2019-05-16 10:00'],
  ])('%s', (_label, range, length, index, end, span) => {
    // The extra 0.5 tests rounding as well: index 3 has idle_time 83.5 and must read 84, which is
    // 81 + 3.
    const data = Array.from({ length }, (_, i) => ({ expect_parts: 10 + i, parts: i, idle_time: 80 + i + 0.5 }));
    expect(partsReadout(data, range, index)).toEqual({ label: end, planned: 10 + index, produced: index });
    expect(availReadout(data, range, index)).toEqual({ span, rate: 81 + index });
  });

  it('has none past the last record', () => {
    // One record means index 1 finds nothing, and null comes back before any bounds are worked
    // out.
    expect(partsReadout(parts([1, 1]), DEFAULT_RANGE, 1)).toBeNull();
    expect(availReadout([{ idle_time: 50 }], DEFAULT_RANGE, 3)).toBeNull();
  });
});

describe('chart options', () => {
  it('draw planned then produced, labelled by the range the reply was asked for', () => {
    const option = partsOption(parts([1, 2], [3, 4], [5, 0]), { start: at(15, 8), end: at(15, 11) });
    expect(option.series.map((s) => s.data)).toEqual([
      [1, 3, 5],
      [2, 4, 0],
    ]);
    expect(option.series.map((s) => s.lineStyle.color)).toEqual(['#158acd', '#2ebb2b']);
    // 3 hours: 10-minute buckets
    expect(option.xAxis.data).toEqual(['2019-05-15 08:10', '2019-05-15 08:20', '2019-05-15 08:30']);
    const format = option.xAxis.axisLabel.formatter;
    // Of three categories the middle one gets an empty text, and the 14 blanks stand on the outer
    // side of each end label.
    expect(option.xAxis.data.map((label, i) => format(label, i))).toEqual([' '.repeat(14) + '05-15 08:10', '', '05-15 08:30' + ' '.repeat(14)]);
  });

  it('keep the availability scale at 0 to 100 whatever the rates', () => {
    const option = availOption([{ idle_time: 120 }, { idle_time: 3 }], DEFAULT_RANGE);
    // A rate of 120 stays in the series as it came; only the axis is held at 100.
    expect([option.yAxis.min, option.yAxis.max]).toEqual([0, 100]);
    expect(option.series[0].data).toEqual([120, 3]);
  });
});

describe('pointer position', () => {
  // Only an entry for the x axis counts, wherever it stands in the list, and index 0 must not be
  // mistaken for no pointer.
  it.each([
    ['a category index', { axesInfo: [{ axisDim: 'x', value: 3 }] }, 3],
    ['the first category', { axesInfo: [{ axisDim: 'y', value: 40 }, { axisDim: 'x', value: 0 }] }, 0],
    ['a pointer gone', { axesInfo: [] }, null],
    ['no axis info', {}, null],
    ['a value axis only', { axesInfo: [{ axisDim: 'y', value: 2.5 }] }, null],
  ])('%s', (_label, event, index) => {
    expect(pointerIndex(event)).toBe(index);
  });
});
