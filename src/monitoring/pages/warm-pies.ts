// What a tap on a site opens, readied while the site list is idle: the chart library warmed on a
// small status pie like the workshop cards', a part at a time. Once per session.
import { PieChart } from 'echarts/charts';
import { LegendComponent } from 'echarts/components';
import { warmCharts } from '@/shell/common/chart';
import { pieOption } from '../components/status-pie';

let warming: Promise<void> | null = null;

export function warmPies(): Promise<void> {
  warming ??= (() => {
    const pie = pieOption({ active: 3, idle: 2, fault: 1, unavailable: 0, disconnect: 1 }, true) as Record<string, unknown>;
    const { series, ...legend } = pie;
    return warmCharts([PieChart, LegendComponent], [legend, { series }]);
  })();
  return warming;
}
