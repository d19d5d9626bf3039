/*
 * Checks the pure functions that turn a machine's hourly values, status and name into chart
 * options. No chart is drawn: the options are read as plain objects and their formatters called
 * directly. The clock is passed in, which keeps the hour labels predictable. Options are cast to
 * the few fields each test reads.
 */
import { describe, expect, it } from 'vitest';
import { axisMax, hourLabels, lineOption, lineUpdate, pointSymbol, takePoints } from './line-chart';

/**
 * Months count from 0, so 4 is May. The time is local, matching the getHours call behind the
 * labels; the date itself has no effect on them.
 */
const at = (hours: number, minutes: number) => new Date(2024, 4, 15, hours, minutes);

describe('points', () => {
  it.each([
    ['ten values keep the last seven', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [4, 5, 6, 7, 8, 9, 10]],
    ['seven values stay', [1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6, 7]],
    ['three values stay', [1, 2, 3], [1, 2, 3]],
    ['an empty list gives seven zeros', [], [0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_, lineData, expected) => {
    expect(takePoints(lineData)).toEqual(expected);
  });
});

describe('hour labels', () => {
  // The first hour is the current hour + 2 - count, wrapped to 0..23. At 14:20 with seven values
  // that is 9, so the seventh label is 15:00. At 00:10 it is -5, which wraps to 19, and at 23:59
  // with one value it is 24, which wraps to 0.
  it.each([
    ['seven values at 14:20', at(14, 20), 7, ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00']],
    ['three values at 14:20', at(14, 20), 3, ['13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '19:00']],
    ['seven values at 23:10', at(23, 10), 7, ['18:00', '19:00', '20:00', '21:00', '22:00', '23:00', '00:00']],
    ['seven values at 00:10', at(0, 10), 7, ['19:00', '20:00', '21:00', '22:00', '23:00', '00:00', '01:00']],
    ['one value at 23:59', at(23, 59), 1, ['00:00', '01:00', '02:00', '03:00', '04:00', '05:00', '06:00']],
  ])('%s', (_, now, count, expected) => {
    expect(hourLabels(now, count)).toEqual(expected);
  });

  it('writes only the first, third, fifth and seventh label', () => {
    // The empty list is drawn as seven zeros, so the labels count back from 15:00 as they do for
    // seven values.
    const option = lineOption({ status: 0, lineData: [], name: '' }, { text: '', bottom: 42, left: 20 }, at(14, 20)) as {
      xAxis: { data: string[]; axisLabel: { formatter: (value: string, index: number) => string } };
    };
    const written = option.xAxis.data.map((label, index) => option.xAxis.axisLabel.formatter(label, index));
    expect(written).toEqual(['09:00', '', '11:00', '', '13:00', '', '15:00']);
  });
});

describe('value axis', () => {
  // The limit is inclusive: a value of exactly 5 keeps the fixed maximum, while 5.5 already hands
  // the choice to the library.
  it.each([
    [[0, 1, 5], 5],
    [[0, 0, 0, 0, 0, 0, 0], 5],
    [[6], null],
    [[5.5, 1], null],
  ])('%j has maximum %s', (points, max) => {
    expect(axisMax(points)).toBe(max);
  });

  // Only the name "oee" adds the percent sign. The tick at 2.5 is blank under either name because
  // fractions are not labelled.
  it.each([
    ['oee', 87, '15:00: 87%', [0, 20, 2.5], ['0%', '20%', '']],
    ['', 87, '15:00: 87', [0, 20, 2.5], ['0', '20', '']],
  ])('name %j: tooltip and tick labels', (name, value, tooltip, ticks, labels) => {
    const update = lineUpdate({ status: 0, lineData: [value], name }, at(14, 20)) as {
      tooltip: { formatter: (p: { name: string; value: number }) => string };
      yAxis: { axisLabel: { formatter: (v: number) => string } };
    };
    expect(update.tooltip.formatter({ name: '15:00', value })).toBe(tooltip);
    expect(ticks.map((tick) => update.yAxis.axisLabel.formatter(tick))).toEqual(labels);
  });
});

describe('status look', () => {
  it.each([
    [0, '#2ebb2b', '#9cfd9a'],
    [1, '#f48a2c', '#ffcc9f'],
    [2, '#d02a2a', '#ffafaf'],
    [3, '#787878', '#dcdcdc'],
    [4, '#158acd', '#7dc4ee'],
  ])('status %d draws line %s with grid lines %s', (status, line, grid) => {
    const update = lineUpdate({ status, lineData: [1], name: '' }, at(12, 0)) as {
      series: { lineStyle: { color: string } }[];
      yAxis: { splitLine: { lineStyle: { color: string } } };
    };
    expect(update.series[0].lineStyle.color).toBe(line);
    expect(update.yAxis.splitLine.lineStyle.color).toBe(grid);
  });

  // Statuses 3 and 4 differ in line colour but not in picture, so four distinct pictures serve
  // five statuses.
  it('statuses 3 and 4 share a point picture; 0, 1 and 2 each have their own', () => {
    expect(pointSymbol(3)).toBe(pointSymbol(4));
    expect(new Set([0, 1, 2, 3].map(pointSymbol)).size).toBe(4);
    expect(pointSymbol(0)).toMatch(/^image:\/\//);
  });

  it('lays out the plot area from the inputs and writes a caption only when given', () => {
    const withText = lineOption({ status: 0, lineData: [], name: '' }, { text: '近7小时', bottom: 30, left: 15 }, at(12, 0)) as {
      grid: object;
      title: { text: string; textStyle: { fontSize: number; color: string } };
    };
    // The left input is a percentage and gains its sign here, whereas bottom stays a plain number.
    expect(withText.grid).toEqual({ top: 10, bottom: 30, left: '15%', right: '5%' });
    expect(withText.title).toMatchObject({ text: '近7小时', left: 'center', textStyle: { fontSize: 10, color: '#999' } });
    const without = lineOption({ status: 0, lineData: [], name: '' }, { text: '', bottom: 42, left: 20 }, at(12, 0)) as { title: { show: boolean } };
    // The title is switched off explicitly instead of being left out of the option.
    expect(without.title.show).toBe(false);
  });
});
