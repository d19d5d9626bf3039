/*
 * Checks the workshop pie from the inside out: first the choice of the five values, then the
 * rounding and wording of the legend, and last the chart options built from both. The value and
 * legend tests compare plain results, while the option tests inspect the returned objects and call
 * their legend formatter directly, so no chart is drawn.
 */
import { describe, expect, it } from 'vitest';
import { legendTexts, pieOption, pieUpdate, pieValues, shareText } from './status-pie';

const NAMES = ['加工', '停机', '故障', '下线', '断开'];

describe('pie values', () => {
  // The presence of the `active` key alone picks the source. In the last row `idle: 9` is
  // therefore ignored and 7 is taken from the shift times, with missing fields read as 0.
  it.each([
    ['counts when the data has active', { active: 3, idle: 2, fault: 1, unavailable: 0, disconnect: 4 }, [3, 2, 1, 0, 4]],
    ['counts with fields missing', { active: 1 }, [1, 0, 0, 0, 0]],
    [
      'shift times otherwise',
      { total_active_take: 60, total_idle_take: 30, total_fault_take: 0, total_unavailable_take: 5, total_disconnect_take: 1 },
      [60, 30, 0, 5, 1],
    ],
    ['times without active even beside other counts', { idle: 9, total_idle_take: 7 }, [0, 7, 0, 0, 0]],
  ])('%s', (_, data, expected) => {
    expect(pieValues(data)).toEqual(expected);
  });
});

describe('legend share', () => {
  // Rounding decides the small shares: 5 of 1000 is 0.5 and rounds up to 1%, while 4 of 1000 is
  // 0.4, rounds to 0 and reads 小于1%. For 0 of 0 the division gives NaN, which reads 0%.
  it.each([
    [1, 4, '25%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [0, 10, '0%'],
    [0, 0, '0%'],
    [1, 1000, '小于1%'],
    [5, 1000, '1%'],
    [4, 1000, '小于1%'],
  ])('%d of %d reads %s', (value, sum, text) => {
    expect(shareText(value, sum)).toBe(text);
  });

  it('writes counts and shares with showCount, shares alone without', () => {
    const values = [2, 1, 1, 0, 0];
    expect([...legendTexts(values, true, NAMES).values()]).toEqual(['加工 2台，50%', '停机 1台，25%', '故障 1台，25%', '下线 0台，0%', '断开 0台，0%']);
    expect([...legendTexts(values, false, NAMES).values()]).toEqual(['加工 50%', '停机 25%', '故障 25%', '下线 0%', '断开 0%']);
  });

  it('all zero values read 0% everywhere', () => {
    expect([...legendTexts([0, 0, 0, 0, 0], false, NAMES).values()]).toEqual(NAMES.map((name) => `${name} 0%`));
  });
});

describe('pie option', () => {
  it('draws five slices in the fixed order and colours, a 45 px pie without labels or hover growth', () => {
    const option = pieOption({ active: 1, idle: 1, fault: 1, unavailable: 1, disconnect: 1 }, true) as {
      series: { type: string; radius: number; center: unknown[]; label: { show: boolean }; emphasis: { scale: boolean }; data: { name: string; value: number; itemStyle: { color: string } }[] }[];
      legend: { orient: string; bottom: number; icon: string; selectedMode: boolean; formatter: (name: string) => string };
    };
    const [series] = option.series;
    expect(series.data.map((slice) => [slice.name, slice.itemStyle.color])).toEqual([
      ['加工', '#2ebb2b'],
      ['停机', '#f48a2c'],
      ['故障', '#ab65e6'],
      ['下线', '#787878'],
      ['断开', '#000'],
    ]);
    expect(series).toMatchObject({ type: 'pie', radius: 45, center: ['50%', 45], label: { show: false }, emphasis: { scale: false } });
    expect(option.legend).toMatchObject({ orient: 'vertical', bottom: 0, icon: 'rect', selectedMode: false });
    // One machine of five gives 20%.
    expect(option.legend.formatter('故障')).toBe('故障 1台，20%');
  });

  it('an update carries only values and legend texts', () => {
    const update = pieUpdate({ total_idle_take: 1, total_active_take: 3 }, false) as {
      legend: { formatter: (name: string) => string };
      series: { data: { value: number }[] }[];
    };
    // The keys are sorted because their order does not matter; an additional key would fail.
    // Layout settings stay with the first option, which ECharts keeps when it merges an update.
    expect(Object.keys(update).sort()).toEqual(['legend', 'series']);
    // The input names idle before active, yet the values come out in slice order.
    expect(update.series[0].data.map((slice) => slice.value)).toEqual([3, 1, 0, 0, 0]);
    expect(update.legend.formatter('停机')).toBe('停机 25%');
  });
});
