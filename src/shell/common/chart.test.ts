/*
 * Drives the chart wrapper against a fake ECharts that records calls, stepping its frame scheduler
 * by hand through flushCharts. The tests are synchronous, so a frame the scheduler requested
 * cannot run in the middle of one. The queue of waiting options and the first-draw flag belong to
 * the chart module and outlast a test, which is why they are drained before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';

/**
 * Vitest moves vi.mock calls above the imports, so the fake their factories read has to be hoisted
 * too.
 */
const echarts = vi.hoisted(() => {
  const instances: { el: HTMLElement; setOption: ReturnType<typeof vi.fn>; resize: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn>; isDisposed(): boolean }[] = [];
  return {
    instances,
    use: vi.fn(),
    init: vi.fn((el: HTMLElement) => {
      let gone = false;
      // isDisposed follows dispose because flushCharts asks it of each queued instance before it
      // calls setOption.
      const instance = { el, setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn(() => (gone = true)), isDisposed: () => gone };
      instances.push(instance);
      return instance;
    }),
  };
});

vi.mock('echarts/core', () => ({ init: echarts.init, use: echarts.use }));
vi.mock('echarts/renderers', () => ({ CanvasRenderer: 'canvas-renderer' }));

import { createChart, flushCharts, useChart, type ChartModule } from './chart';

// Stand-ins for ECharts modules: the wrapper only hands them to use().
const modules = (...names: string[]) => names as unknown as ChartModule[];

function sizedElement(width: number, height: number): HTMLElement & { size(w: number, h: number): void } {
  const el = document.createElement('div') as unknown as HTMLElement & { size(w: number, h: number): void };
  let w = width;
  let h = height;
  // These getters read w and h at each access, so size() changes what the wrapper measures next
  // without firing an event itself.
  Object.defineProperty(el, 'clientWidth', { get: () => w });
  Object.defineProperty(el, 'clientHeight', { get: () => h });
  el.size = (nw, nh) => {
    w = nw;
    h = nh;
  };
  return el;
}

beforeEach(() => {
  // Emptied in place because init pushes to this same array; mockClear forgets the calls but keeps
  // init's implementation.
  echarts.instances.length = 0;
  echarts.init.mockClear();
  echarts.use.mockClear();
});

/** Runs the scheduler's frames until nothing waits, as the browser would. */
function flushAll(): void {
  // A first draw takes two calls, one to merge and one left to the library, so a hundred calls are
  // enough for fifty waiting charts.
  for (let frame = 0; frame < 100; frame++) flushCharts();
}

// A leftover queue entry or first-draw flag would shift the frame counts of the next test.
beforeEach(() => flushAll());

describe('createChart', () => {
  it('installs the canvas renderer with the modules the caller draws; a first draw is merged for the library to draw in its own next frame, later ones draw in the next frame', () => {
    const chart = createChart(sizedElement(100, 100), modules('pie-chart', 'legend'));
    expect(echarts.use).toHaveBeenCalledWith(['canvas-renderer', 'pie-chart', 'legend']);

    chart.merge({ series: [{ data: [1] }] });
    chart.merge({ series: [{ data: [2] }] });
    const { setOption } = echarts.instances[0];
    expect(setOption).not.toHaveBeenCalled();
    flushCharts();
    // Both options are lazy because the instance has not drawn before: lazyUpdate is true for
    // every option of a first draw, the last one included.
    expect(setOption.mock.calls).toEqual([
      [{ series: [{ data: [1] }] }, { notMerge: false, lazyUpdate: true }],
      [{ series: [{ data: [2] }] }, { notMerge: false, lazyUpdate: true }],
    ]);

    chart.merge({ series: [{ data: [3] }] });
    chart.merge({ series: [{ data: [4] }] });
    // the library draws the first one in this frame: the scheduler adds nothing to it
    flushCharts();
    expect(setOption).toHaveBeenCalledTimes(2);
    flushCharts();
    expect(setOption).toHaveBeenCalledTimes(4);
    // The instance has drawn once by now, so only options before the last stay lazy: index 0
    // merges, index 1 draws at once.
    expect(setOption).toHaveBeenNthCalledWith(3, { series: [{ data: [3] }] }, { notMerge: false, lazyUpdate: true });
    expect(setOption).toHaveBeenLastCalledWith({ series: [{ data: [4] }] }, { notMerge: false, lazyUpdate: false });
  });

  it('gives each first draw a frame of its own and the frame after it to the library', () => {
    const charts = Array.from({ length: 3 }, () => createChart(sizedElement(100, 100), []));
    charts.forEach((chart, i) => chart.merge({ series: [{ data: [i] }] }));
    const drawn = () => echarts.instances.map((instance) => instance.setOption.mock.calls.length);
    const frames: number[][] = [];
    for (let frame = 0; frame < 6; frame++) {
      flushCharts();
      frames.push(drawn());
    }
    // Rows are frames, columns are charts. The first flush merges chart 0 and leaves the loop, the
    // second only clears the first-draw flag, the third takes chart 1.
    expect(frames).toEqual([
      [1, 0, 0],
      [1, 0, 0],
      [1, 1, 0],
      [1, 1, 0],
      [1, 1, 1],
      [1, 1, 1],
    ]);
  });

  it('shares frames by a time budget when many charts change at once', () => {
    const charts = Array.from({ length: 5 }, () => createChart(sizedElement(100, 100), []));
    charts.forEach((chart) => chart.merge({ series: [] }));
    // Gets the first draws out of the way, since each of them ends its frame regardless of the
    // time budget.
    flushAll();
    const before = echarts.instances.map((instance) => instance.setOption.mock.calls.length);
    charts.forEach((chart, i) => chart.merge({ series: [{ data: [i] }] }));
    let now = 0;
    // The clock gains 5 ms per reading. After one chart 5 ms have passed, under the budget of 8;
    // after two it is 10, which ends the frame. Three flushes so reach 2, 4 and 5 charts.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    flushCharts();
    const drawn = () => echarts.instances.filter((instance, i) => instance.setOption.mock.calls.length > before[i]).length;
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(5);
    flushCharts();
    flushCharts();
    expect(drawn()).toBe(5);
    vi.restoreAllMocks();
  });

  it('follows window resizes only when the size changed and the element is shown', () => {
    const el = sizedElement(100, 100);
    createChart(el, []);
    const { resize } = echarts.instances[0];

    window.dispatchEvent(new Event('resize'));
    expect(resize).not.toHaveBeenCalled();

    el.size(0, 0); // stacked away
    window.dispatchEvent(new Event('resize'));
    expect(resize).not.toHaveBeenCalled();

    // The skipped zero size was not stored, so this one is compared with 100 by 100, and a change
    // of width alone is enough.
    el.size(200, 100);
    window.dispatchEvent(new Event('resize'));
    expect(resize).toHaveBeenCalledTimes(1);
  });

  it('after dispose releases the instance once and ignores merges and resizes', () => {
    const el = sizedElement(100, 100);
    const chart = createChart(el, []);
    const instance = echarts.instances[0];

    chart.dispose();
    chart.dispose();
    expect(instance.dispose).toHaveBeenCalledTimes(1);
    expect(chart.disposed).toBe(true);

    chart.merge({ series: [] });
    // A size that differs and is not zero would pass the wrapper's size check, so a missing resize
    // call shows that disposal stopped it.
    el.size(300, 300);
    window.dispatchEvent(new Event('resize'));
    flushCharts();
    expect(instance.setOption).not.toHaveBeenCalled();
    expect(instance.resize).not.toHaveBeenCalled();
  });
});

describe('useChart', () => {
  const Host = defineComponent({
    props: { value: { type: Number, default: 1 } },
    setup(props, { expose }) {
      const el = ref<HTMLElement | null>(null);
      // During setup el is still null. The chart is created in onMounted, once the ref is filled,
      // and the function for the first option is called only then.
      const { merge } = useChart(el, modules('line-chart'), () => ({ series: [{ data: [props.value] }] }));
      expose({ merge });
      return () => h('div', { ref: el, class: 'chart' });
    },
  });

  it('creates the chart on the mounted element with its first option and disposes it on unmount', () => {
    const wrapper = mount(Host, { props: { value: 7 } });
    expect(echarts.init).toHaveBeenCalledTimes(1);
    const instance = echarts.instances[0];
    expect(instance.el).toBe(wrapper.find('.chart').element);
    flushCharts();
    expect(instance.setOption).toHaveBeenCalledWith({ series: [{ data: [7] }] }, { notMerge: false, lazyUpdate: true });

    (wrapper.vm as unknown as { merge(o: object): void }).merge({ series: [{ data: [8] }] });
    // One flush would not do: the first after the initial draw is left to the library, and the
    // second hands over the new option.
    flushAll();
    expect(instance.setOption).toHaveBeenCalledTimes(2);
    expect(instance.setOption).toHaveBeenLastCalledWith({ series: [{ data: [8] }] }, { notMerge: false, lazyUpdate: false });

    wrapper.unmount();
    expect(instance.dispose).toHaveBeenCalledTimes(1);
  });
});
