// What a tap on a machine card opens, readied while the machine list is idle: the detail page's
// code, and the chart library warmed on a small chart like the detail's hourly lines. Once per
// session; loaded by the list only when it has nothing else to do.
import { idle } from '@/shell/common/idle';

let warming: Promise<void> | null = null;

export function warmDetail(): Promise<void> {
  warming ??= (async () => {
    // One piece of code at a time, each evaluated in an idle period of its own: the chart
    // library, the line chart's parts, the page.
    const { warmCharts } = await import('@/shell/common/chart');
    await idle();
    const { WARM_MODULES, warmSteps } = await import('./warm-detail-chart');
    await idle();
    await import('./MachineDetail.vue');
    await warmCharts(WARM_MODULES, warmSteps(new Date()));
  })();
  return warming;
}
