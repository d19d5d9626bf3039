// What a tap on a machine card opens, readied while the machine list is idle: the detail page's
// code, and the chart library warmed on a small chart like the detail's hourly lines. Once per
// session; loaded by the list only when it has nothing else to do.
import { LineChart } from 'echarts/charts';
import { GridComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { warmCharts } from '@/shell/common/chart';
import { lineOption } from '../components/line-chart';

let warming: Promise<void> | null = null;

export function warmDetail(): Promise<void> {
  warming ??= (async () => {
    await import('./MachineDetail.vue');
    const line = lineOption({ status: 0, lineData: [1, 3, 2, 4, 3, 5, 4], name: 'oee' }, { text: '时', bottom: 42, left: 20 }, new Date());
    // a part at a time, so that no frame compiles all of the library's first use
    const { series, xAxis, yAxis, title, tooltip, ...grid } = line as Record<string, unknown>;
    await warmCharts([LineChart, GridComponent, TooltipComponent, TitleComponent], [grid, { xAxis, yAxis }, { series }, { title, tooltip }]);
  })();
  return warming;
}
