// For component tests of charts: a stand-in for the chart wrapper that records what each chart
// hands it. A test mocks the wrapper with it:
//   vi.mock('@/shell/common/chart', () => import('@/shell/common/chart-double'));
import type { EChartsCoreOption } from './chart';

export interface DrawnChart {
  initial: EChartsCoreOption | undefined;
  merges: EChartsCoreOption[];
}

/** Every chart made since the test last emptied it: its first option and every merge after it. */
export const drawn: DrawnChart[] = [];

export function useChart(_el: unknown, _modules: unknown, initial?: () => EChartsCoreOption) {
  const record: DrawnChart = { initial: initial?.(), merges: [] };
  drawn.push(record);
  return { chart: { value: null }, merge: (option: EChartsCoreOption) => record.merges.push(option) };
}
