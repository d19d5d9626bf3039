// The qualified-rate trend apart from its screen: the end time it asks for, the tip line's texts
// and the line chart's settings.
import { getUTCTime } from '@/shell/common/utils';
import type { QualifiedPoint } from '../functions';

/** Now in the server's convention, or the plan's finish time when that is not later; a finish
 *  time that is not a number counts as now. */
export function trendTimestamp(finishTime: unknown, now: Date): number {
  const current = Math.floor(getUTCTime(now).getTime() / 1000);
  const finish = typeof finishTime === 'string' && finishTime.trim() !== '' ? Number(finishTime) : typeof finishTime === 'number' ? finishTime : Number.NaN;
  return Number.isFinite(finish) && finish <= current ? finish : current;
}

/** "05-07" reads "05月07日". */
export function tipDay(localDay: string): string {
  const [month, day] = String(localDay).split('-');
  return `${month}月${day ?? ''}日`;
}

export function tipRate(rate: unknown): string {
  return `${rate}%`;
}

/** Category labels: only the first and the last are written. */
export function edgeLabel(index: number, count: number, label: string): string {
  return index === 0 || index === count - 1 ? label : '';
}

export function percentOption(points: readonly QualifiedPoint[]) {
  const days = points.map((p) => p.local_day);
  return {
    color: ['#158acd', '#2ebb2b', '#d0c826', '#22c7c0'],
    grid: { top: '5%', bottom: 15, left: '5%', right: '5%', containLabel: true },
    tooltip: { trigger: 'axis', axisPointer: { type: 'line', lineStyle: { color: '#f48a2c', type: 'solid' } }, formatter: () => '', showContent: false },
    xAxis: {
      type: 'category',
      data: days,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#c8c8c8', width: 1.3 } },
      // the chart spaces the labels itself; the first and last day are always drawn, the others empty
      axisLabel: { showMinLabel: true, showMaxLabel: true, fontSize: 10, color: '#505050', margin: 10, formatter: (value: string, index: number) => edgeLabel(index, days.length, value) },
    },
    yAxis: { type: 'value', min: 0, max: 100, interval: 10, axisTick: { show: false }, axisLine: { show: false }, axisLabel: { formatter: '{value}%', fontSize: 10, color: '#505050' } },
    series: [{ type: 'line', data: points.map((p) => p.qualified_rate), showSymbol: false }],
  };
}
