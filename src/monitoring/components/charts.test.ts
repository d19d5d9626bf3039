// The chart components against a stand-in ECharts: what they merge on changes, and release.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';

/**
 * The factory given to `vi.mock` is lifted above the imports, so anything it uses must exist that
 * early; `vi.hoisted` lifts this object along with it. `instances` records the fake charts in
 * order of creation, which lets a test inspect a chart the component keeps to itself.
 */
const echarts = vi.hoisted(() => {
  const instances: { setOption: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> }[] = [];
  return {
    instances,
    init: vi.fn(() => {
      const instance = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn(), isDisposed: () => false };
      instances.push(instance);
      return instance;
    }),
  };
});

vi.mock('echarts/core', () => ({ init: echarts.init, use: vi.fn() }));

import Pie from './Pie.vue';
import VLine from './VLine.vue';
import { pointSymbol } from './line-chart';
import { flushCharts } from '../../shell/common/chart';

interface SeriesOption {
  data?: ({ value: number } | number)[];
  symbol?: string;
  lineStyle?: { color: string };
}

/**
 * Index 0 is the running test's own chart only because `beforeEach` empties the list. At least one
 * `setOption` call must have happened, otherwise indexing the last call throws.
 */
function lastSeries(): SeriesOption {
  // Charts draw in the next frame (a first draw takes two); the test draws at once.
  flushCharts();
  flushCharts();
  const calls = echarts.instances[0].setOption.mock.calls;
  return (calls[calls.length - 1][0] as { series: SeriesOption[] }).series[0];
}

beforeEach(() => {
  // Emptied through `length` because the fake `init` pushes into this very array; a replacement
  // array would stay empty. `mockClear` drops the counted calls but keeps the implementation.
  echarts.instances.length = 0;
  echarts.init.mockClear();
});

describe('pie', () => {
  it('follows a single pushed field in place and is released when removed', async () => {
    const data = reactive({ total_active_take: 10, total_idle_take: 5, total_fault_take: 0, total_unavailable_take: 0, total_disconnect_take: 0 });
    const wrapper = mount(Pie, { props: { data } });
    expect(echarts.init).toHaveBeenCalledTimes(1);
    expect(lastSeries().data?.map((slice) => (slice as { value: number }).value)).toEqual([10, 5, 0, 0, 0]);

    // The object stays the same and only a field changes, so this catches a component that reacts
    // to a replaced `data` alone.
    data.total_idle_take = 7;
    await nextTick();
    expect(echarts.init).toHaveBeenCalledTimes(1);
    expect(lastSeries().data?.map((slice) => (slice as { value: number }).value)).toEqual([10, 7, 0, 0, 0]);
    // The shares are of the new total of 17: 10 / 17 = 58.8 % and 7 / 17 = 41.2 %.
    expect(wrapper.attributes('aria-label')).toBe('加工 59%；停机 41%；故障 0%；下线 0%；断开 0%');

    wrapper.unmount();
    expect(echarts.instances[0].dispose).toHaveBeenCalledTimes(1);
  });
});

describe('pie out of view', () => {
  it('skips the pushes while out of view and draws the latest values when it scrolls in', async () => {
    // Holds the callbacks handed to the observer, so the test can play the browser and report
    // visibility itself. The stub has to be in place before `mount`.
    const observers: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const data = reactive({ total_active_take: 10, total_idle_take: 5, total_fault_take: 0, total_unavailable_take: 0, total_disconnect_take: 0 });
      const wrapper = mount(Pie, { props: { data } });
      flushCharts();
      const drawn = () => echarts.instances[0].setOption.mock.calls.length;
      const before = drawn();
      observers[0]([{ isIntersecting: false }]);
      data.total_idle_take = 7;
      await nextTick();
      data.total_fault_take = 3;
      await nextTick();
      flushCharts();
      expect(drawn()).toBe(before);

      // Two fields changed while hidden, yet one draw brings both: skipped pushes are not replayed
      // one by one.
      observers[0]([{ isIntersecting: true }]);
      expect(lastSeries().data?.map((slice) => (slice as { value: number }).value)).toEqual([10, 7, 3, 0, 0]);
      expect(drawn()).toBe(before + 1);
      wrapper.unmount();
    } finally {
      // In `finally`, so that a failed expectation does not leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('v-line', () => {
  it('recolours and swaps pictures on a status change alone, and redraws on a value pushed into the list', async () => {
    const lineData = reactive([1, 2, 3]);
    const wrapper = mount(VLine, { props: { status: 3, lineData } });
    expect(lastSeries()).toMatchObject({ data: [1, 2, 3], symbol: pointSymbol(3), lineStyle: { color: '#787878' } });

    // `lineData` is untouched here, so the new picture and colour can come only from `status`.
    await wrapper.setProps({ status: 4 });
    expect(lastSeries()).toMatchObject({ symbol: pointSymbol(4), lineStyle: { color: '#158acd' } });

    await wrapper.setProps({ status: 0 });
    expect(lastSeries()).toMatchObject({ symbol: pointSymbol(0), lineStyle: { color: '#2ebb2b' } });

    lineData.push(4);
    await nextTick();
    expect(lastSeries().data).toEqual([1, 2, 3, 4]);
    expect(echarts.init).toHaveBeenCalledTimes(1);

    wrapper.unmount();
    expect(echarts.instances[0].dispose).toHaveBeenCalledTimes(1);
  });
});
