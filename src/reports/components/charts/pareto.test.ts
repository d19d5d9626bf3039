/*
 * Checks the Pareto chart in two stages: first the pure functions of the arithmetic, mostly as
 * tables of inputs around each threshold, then the mounted component. The component part replaces
 * the chart module with a double that records the first option and the later merges of each chart
 * in a shared array. That array is emptied before each test, so the first entry belongs to the
 * chart just mounted. Expected values build on each other: sorting fixes the bars, and the bars
 * fix the axis top and the cumulative line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { drawn } from '@/shell/common/chart-double';
import { axisMaximum, cumulativeShares, labelRotate, paretoBars, shortLabel, sortPairs, tooltipText, zoomEnd, type ParetoPair } from './pareto';
import VBarLine from './VBarLine.vue';

/** `count` reasons with totals count, count − 1, … 1. */
const descending = (count: number): ParetoPair[] => Array.from({ length: count }, (_, i) => [`原因${i + 1}`, count - i]);

describe('bars and the gathered rest', () => {
  // 19 pairs is the last count drawn without gathering. At 20 the gathered bar holds a single
  // pair, so 原因20 keeps its value 1 but loses its name.
  it.each([
    { pairs: 19, bars: 19, last: ['原因19', 1] },
    { pairs: 20, bars: 20, last: ['其它', 1] },
    // the six smallest: 6 + 5 + 4 + 3 + 2 + 1
    { pairs: 25, bars: 20, last: ['其它', 21] },
  ])('$pairs pairs give $bars bars ending in $last', ({ pairs, bars, last }) => {
    const drawn = paretoBars(descending(pairs));
    expect(drawn.names).toHaveLength(bars);
    expect(drawn.values).toHaveLength(bars);
    expect([drawn.names.at(-1), drawn.values.at(-1)]).toEqual(last);
    expect(drawn.names.slice(0, 19)).toEqual(descending(pairs).slice(0, 19).map((pair) => pair[0]));
  });

  it('sorts the caller list itself, largest first, equal totals in the order given', () => {
    const pairs: ParetoPair[] = [['刀具磨损', 2], ['来料不良', 7], ['换型', 7], ['待料', 0], ['首件', 2], ['停电', 7]];
    const returned = sortPairs(pairs);
    // toBe compares identity: the result must be the very array passed in, not a sorted copy.
    expect(returned).toBe(pairs);
    expect(pairs.map((pair) => pair[0])).toEqual(['来料不良', '换型', '停电', '刀具磨损', '首件', '待料']);
  });

  it('keeps equal totals in order across the 19th place when gathering the rest', () => {
    // 25 reasons, the last eight all 1: the first two of them still get bars of their own
    const pairs: ParetoPair[] = [...descending(17).map(([name, value]): ParetoPair => [name, value + 1]), ...Array.from({ length: 8 }, (_, i): ParetoPair => [`同值${i + 1}`, 1])];
    // Index 20 is 同值4, moved to the front. A stable sort must therefore put it ahead of 同值1, and
    // these two take the 18th and 19th places.
    const shuffled = [pairs[20], ...pairs.slice(0, 20), ...pairs.slice(21)];
    const bars = paretoBars(sortPairs(shuffled));
    expect(bars.names.slice(17)).toEqual(['同值4', '同值1', '其它']);
    // Eight ones less the two with their own bars leave six, each worth 1.
    expect(bars.values.at(-1)).toBe(6);
  });
});

describe('the cumulative line', () => {
  // The last share is set to 100 outright, and a total of 0 gives no line at all rather than a
  // division by zero.
  it.each([
    { values: [50, 30, 20], line: [50, 80, 100] },
    { values: [0, 0, 0], line: [] },
    { values: [], line: [] },
    // 1/3 and 2/3 cut toward zero, not rounded
    { values: [1, 1, 1], line: [33, 66, 100] },
    // minutes with fractions: 0.1 + 0.2 of 0.6 is 50 %, not 49
    { values: [0.3, 0.1, 0.2], line: [50, 66, 100] },
    { values: [7, 0], line: [100, 100] },
  ])('$values read $line', ({ values, line }) => {
    expect(cumulativeShares(values)).toEqual(line);
  });
});

describe('the value axis maximum', () => {
  // The rows sit on the steps of the scale. For 120, 120 / 5 is 24: two digits with a leading 2,
  // so factor 3 and 5 × 3 × 10 = 150. For 250 the quotient 50 leads with 5, which gives 5 × 100 =
  // 500.
  it.each([
    { largest: 0, max: 5 },
    { largest: 1.5, max: 5 },
    { largest: 5, max: 5 },
    { largest: 5.5, max: 10 },
    { largest: 6, max: 10 },
    { largest: 10, max: 15 },
    { largest: 15, max: 25 },
    { largest: 25, max: 50 },
    { largest: 49.9, max: 50 },
    { largest: 50, max: 100 },
    { largest: 120, max: 150 },
    { largest: 250, max: 500 },
    { largest: 1500, max: 2500 },
    { largest: 2500, max: 5000 },
  ])('a largest bar of $largest gives $max', ({ largest, max }) => {
    // The tested value stands between two small ones, so taking just the first or last element
    // would fail.
    expect(axisMaximum([0.5, largest, 1])).toBe(max);
  });

  it('is 5 without any bar', () => {
    expect(axisMaximum([])).toBe(5);
  });
});

describe('category labels', () => {
  // Names of up to five code units skip the measuring. In longer ones a Latin letter adds 1.5 and
  // a Chinese character 2: 'abcdef' stops at 9 and stays whole, while 'abcdefg' reaches 10.5 at
  // its last letter and gets the dots although nothing is cut off.
  it.each([
    { name: '刀具磨损', label: '刀具磨损' },
    { name: '设备故障停机', label: '设备故障停...' },
    { name: 'abcdef', label: 'abcdef' },
    { name: 'abcdefg', label: 'abcdefg...' },
    { name: 'abcdefghijklmnop', label: 'abcdefg...' },
    { name: '五个汉字呀', label: '五个汉字呀' },
    // 1.5 × 4 = 6, then the second wide character reaches 10
    { name: 'ab12换型调机', label: 'ab12换型...' },
    // half-width forms count as narrow
    { name: 'ｱｲｳｴｵｶｷ', label: 'ｱｲｳｴｵｶｷ...' },
  ])('$name reads $label', ({ name, label }) => {
    expect(shortLabel(name)).toBe(label);
  });

  // Each emoji is a surrogate pair, so a cut between its halves would leave an unpaired unit
  // before the dots.
  it('does not split a character made of two code units', () => {
    expect(shortLabel('停机😀😀😀')).toBe('停机😀😀...');
  });

  it.each([
    { bars: 4, rotate: 0 },
    { bars: 5, rotate: -45 },
  ])('$bars bars turn their labels by $rotate°', ({ bars, rotate }) => {
    expect(labelRotate(bars)).toBe(rotate);
  });
});

describe('the tooltip', () => {
  // The 25-letter name fills its line exactly and must not end in a line break.
  it.each([
    { name: '刀具磨损', text: '刀具磨损' },
    { name: 'a'.repeat(25), text: 'a'.repeat(25) },
    { name: 'a'.repeat(30), text: `${'a'.repeat(25)}\naaaaa` },
    { name: '一二三四五六七八九十一二三四五', text: '一二三四五六七八九十一二三\n四五' },
    // a wide character starting at the 25th unit ends the line at 26
    { name: `${'a'.repeat(24)}停机原因`, text: `${'a'.repeat(24)}停\n机原因` },
  ])('$name breaks as $text', ({ name, text }) => {
    expect(tooltipText(name)).toBe(text);
  });
});

describe('the zoom window', () => {
  it.each([
    { pairs: 15, end: 100 },
    { pairs: 16, end: 70 },
  ])('$pairs pairs open on $end %', ({ pairs, end }) => {
    expect(zoomEnd(pairs)).toBe(end);
  });
});

// Vitest hoists this call above the imports, so VBarLine already receives the double although the
// call stands down here.
vi.mock('@/shell/common/chart', () => import('@/shell/common/chart-double'));

beforeEach(() => {
  // Emptied in place, because an imported binding cannot be reassigned and the double must go on
  // filling the same array.
  drawn.length = 0;
});

/**
 * Just the fields the assertions read, loose enough to fit both a first option and a merge.
 */
interface DrawnOption {
  dataZoom?: { end: number }[];
  xAxis: { data: string[]; axisLabel: { rotate: number; formatter?: (label: string) => string } };
  yAxis: { name?: string; max?: number }[];
  series: { data: number[] }[];
  tooltip?: { formatter: (params: unknown) => string; renderMode: string };
}

describe('v-bar-line', () => {
  it('draws the sorted list with the zoom window, and follows a replaced list without moving it', async () => {
    // 16 pairs is the smallest list that opens zoomed, and reversing it to ascending order makes
    // the component's sort visible.
    const first = descending(16).reverse();
    const wrapper = mount(VBarLine, { props: { chartData: first, name: '停机时间（分钟）' } });
    // the caller's own list is the one sorted
    expect(first[0]).toEqual(['原因1', 16]);
    const option = drawn[0].initial as unknown as DrawnOption;
    expect(option.dataZoom?.[0].end).toBe(70);
    expect(option.xAxis.data.slice(0, 2)).toEqual(['原因1', '原因2']);
    expect(option.xAxis.axisLabel.rotate).toBe(-45);
    expect(option.xAxis.axisLabel.formatter?.('设备故障停机')).toBe('设备故障停...');
    // The largest bar is 16: 16 / 5 cut to 3 takes factor 5, hence 25.
    expect(option.yAxis[0]).toMatchObject({ name: '停机时间（分钟）', max: 25 });
    expect(option.series[1].data.at(-1)).toBe(100);
    expect(option.tooltip?.renderMode).toBe('richText');
    expect(option.tooltip?.formatter([{ name: '设备故障停机', value: 3 }])).toBe('设备故障停机');

    const next: ParetoPair[] = [['待料', 1.5], ['换型', 3]];
    // Awaited so that the component has reacted to the new list before the merge is read.
    await wrapper.setProps({ chartData: next });
    expect(next).toEqual([['换型', 3], ['待料', 1.5]]);
    const update = drawn[0].merges[0] as unknown as DrawnOption;
    // A merge that carried a dataZoom would reset the window the user has moved.
    expect(update.dataZoom).toBeUndefined();
    expect(update.xAxis).toMatchObject({ data: ['换型', '待料'], axisLabel: { rotate: 0 } });
    expect(update.yAxis[0].max).toBe(5);
    // 3 of 4.5 is 66.7 %, cut to 66.
    expect(update.series.map((series) => series.data)).toEqual([[3, 1.5], [66, 100]]);
  });
});
