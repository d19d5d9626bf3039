// The one way pages draw charts: create on an element, merge new options into it, follow size
// changes, release it. ECharts comes in through echarts/core, and each caller hands in only the
// chart types and components it draws, so the library rides in the chunks of the pages that
// chart and never in the first screen.
import { init, use, type EChartsCoreOption, type EChartsType } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { onBeforeUnmount, onMounted, shallowRef, type Ref, type ShallowRef } from 'vue';
import { idle } from './idle';

/** A chart type or component of ECharts (from 'echarts/charts' or 'echarts/components'). */
export type ChartModule = Exclude<Parameters<typeof use>[0], unknown[]>;

export type { EChartsCoreOption };

export interface Chart {
  /** The option is merged into the current one by ECharts' rules; redraws of one frame collapse. */
  merge(option: EChartsCoreOption): void;
  /** Follows the element's size; an element without size (a page stacked away) is skipped. */
  resize(): void;
  /** Releases the chart and its listeners; later calls do nothing. */
  dispose(): void;
  readonly disposed: boolean;
  readonly instance: EChartsType;
}

export function installChartModules(modules: readonly ChartModule[]): void {
  // ECharts ignores an extension it already has, so callers may install on every creation.
  use([CanvasRenderer, ...modules]);
}

// Redraws wait for the next frame and share it by a time budget: when pushes change fifty charts
// at once, they are drawn over a few frames instead of in one long task.
const FRAME_BUDGET_MS = 8;
const pending = new Map<EChartsType, EChartsCoreOption[]>();
let flushScheduled = false;
// A chart's first draw builds every view it has, tens of ms (more while the library's code is
// still cold): its options are only merged in the scheduler's frame and the library draws them in
// its own next frame, a task of its own, with nothing else of the scheduler's beside it.
const drawnOnce = new WeakSet<EChartsType>();
let firstDrawInFlight = false;

function scheduleFlush(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  requestAnimationFrame(flushCharts);
}

/** Draws queued options until the frame's budget is spent; the rest go in the next frame. */
export function flushCharts(): void {
  flushScheduled = false;
  if (firstDrawInFlight) {
    // this frame the library draws the chart merged last frame
    firstDrawInFlight = false;
    if (pending.size > 0) scheduleFlush();
    return;
  }
  const start = performance.now();
  for (const [instance, options] of pending) {
    if (instance.isDisposed()) {
      pending.delete(instance);
      continue;
    }
    const first = !drawnOnce.has(instance);
    pending.delete(instance);
    const last = options.length - 1;
    // Earlier options of the same chart only merge; the last one draws (a first one in the library's frame).
    options.forEach((option, i) => instance.setOption(option, { notMerge: false, lazyUpdate: first || i < last }));
    if (first) {
      drawnOnce.add(instance);
      firstDrawInFlight = true;
      break;
    }
    if (performance.now() - start >= FRAME_BUDGET_MS) break;
  }
  if (pending.size > 0 || firstDrawInFlight) scheduleFlush();
}

export function createChart(el: HTMLElement, modules: readonly ChartModule[]): Chart {
  installChartModules(modules);
  const instance = init(el, undefined, { renderer: 'canvas' });
  let disposed = false;
  let width = el.clientWidth;
  let height = el.clientHeight;

  const resize = (): void => {
    if (disposed) return;
    const w = el.clientWidth;
    const h = el.clientHeight;
    // A resize redraws everything; the observer also reports unchanged and hidden sizes.
    if (w === 0 || h === 0 || (w === width && h === height)) return;
    width = w;
    height = h;
    instance.resize();
  };

  window.addEventListener('resize', resize);
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : null;
  observer?.observe(el);

  return {
    merge(option) {
      if (disposed) return;
      const queued = pending.get(instance);
      if (queued) queued.push(option);
      else pending.set(instance, [option]);
      scheduleFlush();
    },
    resize,
    dispose() {
      if (disposed) return;
      disposed = true;
      pending.delete(instance);
      window.removeEventListener('resize', resize);
      observer?.disconnect();
      instance.dispose();
    },
    get disposed() {
      return disposed;
    },
    instance,
  };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Draws the options of `steps` one after the other on a small chart out of sight, then releases
 * it: run in idle time before a page that charts opens, so that its first chart does not pay for
 * the library's first use (its code compiled on first call, its fonts measured). Each step adds to
 * the last in a frame of its own, so that no one task compiles all of it.
 */
export async function warmCharts(modules: readonly ChartModule[], steps: readonly EChartsCoreOption[]): Promise<void> {
  const el = document.createElement('div');
  el.setAttribute('aria-hidden', 'true');
  el.style.cssText = 'position:fixed;left:-10000px;top:0;width:240px;height:160px;visibility:hidden;pointer-events:none';
  document.body.appendChild(el);
  let chart: Chart | null = null;
  try {
    await idle();
    chart = createChart(el, modules);
    for (const step of steps) {
      await idle();
      chart.merge(step);
      // merged in one frame, drawn by the library in the next
      await nextFrame();
      await nextFrame();
      await nextFrame();
    }
  } finally {
    chart?.dispose();
    el.remove();
  }
}

export interface UseChart {
  chart: Readonly<ShallowRef<Chart | null>>;
  /** Merges into the chart; before the element is mounted there is nothing to merge into. */
  merge(option: EChartsCoreOption): void;
}

/**
 * A chart on the component's element: created when it is mounted (drawn with `initial()`),
 * released when it goes.
 */
export function useChart(target: Ref<HTMLElement | null>, modules: readonly ChartModule[], initial?: () => EChartsCoreOption): UseChart {
  const chart = shallowRef<Chart | null>(null);

  onMounted(() => {
    if (!target.value) return;
    chart.value = createChart(target.value, modules);
    if (initial) chart.value.merge(initial());
  });

  onBeforeUnmount(() => {
    chart.value?.dispose();
    chart.value = null;
  });

  return {
    chart,
    merge(option) {
      chart.value?.merge(option);
    },
  };
}
