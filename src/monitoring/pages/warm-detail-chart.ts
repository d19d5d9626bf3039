// The small chart `warmDetail` draws: the chart parts of the detail's hourly lines, and the option
// of such a chart cut into parts drawn one after the other.
import { LineChart } from 'echarts/charts';
import { GridComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import type { ChartModule, EChartsCoreOption } from '@/shell/common/chart';
import { lineOption } from '../components/line-chart';

export const WARM_MODULES: readonly ChartModule[] = [LineChart, GridComponent, TooltipComponent, TitleComponent];

type Axis = Record<string, unknown> & { axisLabel?: Record<string, unknown> };

const labels = (axis: Axis, show: boolean): Axis => ({ ...axis, axisLabel: { ...axis.axisLabel, show } });

/**
 * A part at a time, so that no frame compiles all of the library's first use: the axes are laid
 * out before their labels are measured, the line drawn before its point pictures.
 */
export function warmSteps(now: Date): EChartsCoreOption[] {
  const line = lineOption({ status: 0, lineData: [1, 3, 2, 4, 3, 5, 4], name: 'oee' }, { text: '时', bottom: 42, left: 20 }, now);
  const { series, xAxis, yAxis, title, tooltip, ...grid } = line as Record<string, unknown>;
  return [
    grid,
    { xAxis: labels(xAxis as Axis, false), yAxis: labels(yAxis as Axis, false) },
    { xAxis: labels(xAxis as Axis, true), yAxis: labels(yAxis as Axis, true) },
    { series: (series as Record<string, unknown>[]).map((one) => ({ ...one, symbol: 'none' })) },
    { series },
    { title, tooltip },
  ];
}
