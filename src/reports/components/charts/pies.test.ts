/*
 * Mounts the status pie against a recording chart double and checks the option it first draws, so
 * no real chart is needed.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { drawn } from '@/shell/common/chart-double';
import VStatusPie from './VStatusPie.vue';

// Hoisted above the imports, so the component loads with the double in place.
vi.mock('@/shell/common/chart', () => import('@/shell/common/chart-double'));

beforeEach(() => {
  // Keeps drawn[0] the chart of the current test.
  drawn.length = 0;
});

type PieSeries = { data: { name: string; value: number }[]; label: { show?: boolean; formatter?: (p: unknown) => string }; radius: string; center: unknown[] };
type PieOption = { color: string[]; series: PieSeries[]; tooltip?: { formatter: (p: unknown) => string; renderMode: string } };

describe('the status pie', () => {
  it('draws the slices without labels, 60 px from the left, machining green and fault purple', () => {
    mount(VStatusPie, { props: { data: [{ value: 5, name: '运行' }, { value: 1, name: '故障' }] } });
    const option = drawn[0].initial as unknown as PieOption & { tooltip?: unknown; legend?: unknown };
    // A plain number in center is pixels, while the text is a share of the height.
    expect(option.series[0]).toMatchObject({ radius: '100%', center: [60, '50%'], label: { show: false } });
    // ECharts gives palette colours by slice order, so 运行 takes the first and 故障 the second.
    expect(option.color.slice(0, 5)).toEqual(['#2ebb2b', '#ab65e6', '#acbfc0', '#ff9914', '#000']);
    expect([option.tooltip, option.legend]).toEqual([undefined, undefined]);
  });
});
