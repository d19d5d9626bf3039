/*
 * Mounts the pie with the chart module swapped for a double and checks the options the component
 * hands over, not what is painted. The double notes charts in the shared `drawn` array: `initial`
 * is the first option and `merges` the later updates. The array is emptied before each test, so
 * `drawn[0]` is the chart of the test at hand.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { drawn } from '@/shell/common/chart-double';
import VPie from './VPie.vue';

vi.mock('@/shell/common/chart', () => import('@/shell/common/chart-double'));

beforeEach(() => {
  // Emptied in place, because the double pushes into this same array.
  drawn.length = 0;
});

type PieSeries = { data: { name: string; value: number }[]; label: { show?: boolean; formatter?: (p: unknown) => string }; radius: string; center: unknown[] };
type PieOption = { color: string[]; series: PieSeries[]; tooltip?: { formatter: (p: unknown) => string; renderMode: string } };

describe('the labelled pie', () => {
  it('labels each slice and hands a replaced list to the chart under the same rules', async () => {
    const wrapper = mount(VPie, { props: { data: [{ name: '尺寸超差表面划伤毛刺未清材料缺陷', value: 3 }] } });
    const option = drawn[0].initial as unknown as PieOption;
    const series = option.series[0];
    expect(series.data).toEqual([{ name: '尺寸超差表面划伤毛刺未清材料缺陷', value: 3 }]);
    // Eight characters of the name survive, broken after the fifth.
    expect(series.label.formatter?.({ name: series.data[0].name, value: 3, percent: 100 })).toBe('尺寸超差表\n面划伤...\n3个, 100%');
    expect(option.tooltip?.formatter({ name: '毛刺未清', value: 2, percent: 66.67 })).toBe('毛刺未清:2个,67%');
    // the tip is chart text, not HTML
    expect(option.tooltip?.renderMode).toBe('richText');
    expect(option.color).toHaveLength(14);

    await wrapper.setProps({ data: [{ name: '毛刺未清', value: 1 }, { name: '其他', value: 4 }] });
    // Only the data is merged, so colours and formatters stay from the first option.
    expect(drawn[0].merges).toEqual([{ series: [{ data: [{ name: '毛刺未清', value: 1 }, { name: '其他', value: 4 }] }] }]);
  });

  it('draws an empty list as an empty chart', () => {
    mount(VPie, { props: { data: [] } });
    expect((drawn[0].initial as unknown as PieOption).series[0].data).toEqual([]);
  });
});
