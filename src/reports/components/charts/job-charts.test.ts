/*
 * Checks the option objects and helper results for the week and month charts, from the category
 * labels to the tooltip text. A small builder makes the input series, and two wrappers narrow the
 * returned options to the fields compared here. The series named total gets special treatment
 * throughout: its own display name, a line among the bars and a fixed colour.
 */
import { describe, expect, it } from 'vitest';
import type { ChartSeries } from '../../functions';
import { barOption, categories, lineOption, tooltipText, zoomEnd } from './job-charts';

/**
 * Each value becomes an object with a single key counting up from firstKey; for a month that key
 * is the day, so 29 gives the label 29日.
 */
const series = (name: string, values: number[], firstKey = 0): ChartSeries => ({ name, data: values.map((v, i) => ({ [String(firstKey + i)]: v })) });

type Option = { series: { name: string; type: string; data: number[]; showSymbol: boolean; color: string }[]; yAxis: { max?: number }; dataZoom: { end: number }[]; legend: { data?: { name: string; icon?: string }[] } };
/**
 * The cast through unknown replaces the option's own type with the narrow one above, so a misspelt
 * field there is not caught by the compiler.
 */
const bar = (...args: Parameters<typeof barOption>) => barOption(...args) as unknown as Option;
const line = (...args: Parameters<typeof lineOption>) => lineOption(...args) as unknown as Option;

describe('period charts', () => {
  it.each([
    { condition: 'week' as const, data: [series('A', [1, 2, 3, 4, 5, 6, 7])], labels: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] },
    { condition: 'month' as const, data: [series('A', [1, 2, 3], 29)], labels: ['29日', '30日', '31日'] },
  ])('labels the $condition categories from the first series', ({ condition, data, labels }) => {
    expect(categories(condition, data)).toEqual(labels);
  });

  // Longer plans open on a smaller part: 1 to 25 shows 35 %, 1 to 10 shows 90 % and 3 to 10
  // everything. A week stays at 100 % whatever its dates, and a plan without a start still gets a
  // window.
  it.each([
    { condition: 'month' as const, start: 1, end: 25, window: 35 },
    { condition: 'month' as const, start: 1, end: 21, window: 60 },
    { condition: 'month' as const, start: 1, end: 12, window: 60 },
    { condition: 'month' as const, start: 1, end: 10, window: 90 },
    { condition: 'month' as const, start: 3, end: 10, window: 100 },
    { condition: 'month' as const, start: undefined, end: 9, window: 90 },
    { condition: 'week' as const, start: 1, end: 31, window: 100 },
  ])('a $condition plan from $start to $end opens at $window %', ({ condition, start, end, window }) => {
    expect(zoomEnd(condition, start, end)).toBe(window);
    expect(bar([series('A', [1])], 'produce', condition, start, end).dataZoom[0].end).toBe(window);
  });

  it.each([
    { kind: 'produce' as const, names: ['X实际零件数', '计划零件数'] },
    { kind: 'waste' as const, names: ['X', '累计不良'] },
    { kind: 'tool' as const, names: ['X', '累计'] },
  ])('names the $kind series and their total', ({ kind, names }) => {
    const option = bar([series('X', [1]), series('total', [2])], kind, 'week');
    expect(option.series.map((s) => [s.name, s.type])).toEqual([
      [names[0], 'bar'],
      [names[1], 'line'],
    ]);
    expect(option.legend.data).toEqual([{ name: names[0], icon: 'rect' }, { name: names[1] }]);
  });

  // A highest value of exactly 5 still fixes the axis; 6 leaves the maximum undefined.
  it.each([
    { values: [5, 0, 3], max: 5 },
    { values: [6, 0, 3], max: undefined },
  ])('bars up to $values fix the axis at $max', ({ values, max }) => {
    expect(bar([series('A', values)], 'waste', 'month').yAxis.max).toBe(max);
  });

  it('colours the series in turn and the total in its own colour', () => {
    const option = line([series('A', [1]), series('total', [1]), series('B', [1]), series('C', [1]), series('D', [1]), series('E', [1])], 'week');
    // The total does not use up a turn: B, after it, gets the second colour of the cycle. Four
    // colours are in rotation, so E, the fifth ordinary series, starts again with A's.
    expect(option.series.map((s) => s.color)).toEqual(['#158acd', '#f48a2c', '#2ebb2b', '#d0c826', '#22c7c0', '#158acd']);
    expect(option.series[1].name).toBe('累计');
  });

  it('rounds line values halves up', () => {
    expect(line([series('A', [87.5, 87.4, 0.5])], 'week').series[0].data).toEqual([88, 87, 1]);
  });

  // A single point has no line segment to show, so a month with one point needs its symbol.
  it.each([
    { condition: 'week' as const, points: 2, symbol: true },
    { condition: 'month' as const, points: 1, symbol: true },
    { condition: 'month' as const, points: 2, symbol: false },
  ])('a $condition line of $points points shows its symbols: $symbol', ({ condition, points, symbol }) => {
    expect(line([series('A', Array(points).fill(1))], condition).series[0].showSymbol).toBe(symbol);
  });

  it('writes the tooltip as text lines, the unit after each value', () => {
    const params = [
      { axisValueLabel: '周一', seriesName: '<b>A</b>', value: 88 },
      { axisValueLabel: '周一', seriesName: '累计', value: 90 },
    ];
    // The category is written once, from entries that all carry it. The tags in the series name
    // come through unchanged as ordinary characters, and line breaks separate the entries.
    expect(tooltipText(params, '%')).toBe('周一\n<b>A</b>：88%\n累计：90%');
  });
});
