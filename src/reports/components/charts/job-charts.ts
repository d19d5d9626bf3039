// The options of the job report's period charts: stacked bars with a total line, and lines.
// Tooltips are drawn as chart text, never as HTML, since series names come from the server.
import type { EChartsCoreOption } from '@/shell/common/chart';
import type { ChartPoint, ChartSeries } from '../../functions';

/**
 * Two values only: a week chart labels its points by weekday, opens at full width and marks each
 * point, while a month chart labels by day and can open zoomed in.
 */
export type ChartCondition = 'week' | 'month';
/** Which bar chart: parts, rejects or cutters. */
export type BarKind = 'produce' | 'waste' | 'tool';

/**
 * Indexed by the week key, so '0' gives 周一 and '6' gives 周日.
 */
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
/**
 * Handed out in turn and reused from the start, so a fifth series beside the total is #158acd
 * again.
 */
export const SERIES_COLORS = ['#158acd', '#2ebb2b', '#d0c826', '#22c7c0'];
export const TOTAL_COLOR = '#f48a2c';

/**
 * A point is an object whose first entry carries both halves, the key here and the number in
 * pointValue; a missing or empty point gives ''.
 */
const pointKey = (point: ChartPoint): string => Object.keys(point ?? {})[0] ?? '';
/**
 * Digit text counts as its number; a missing or non-numeric value is drawn as 0, so the later
 * points keep their places under the categories.
 */
const pointValue = (point: ChartPoint): number => {
  const value = Number(Object.values(point ?? {})[0]);
  return Number.isFinite(value) ? value : 0;
};

/** Week keys 0 to 6 read 周一 to 周日 (whatever the first weekday); a month's key is its day. */
export function categoryLabel(condition: ChartCondition, key: string): string {
  // A key without a weekday, such as '7', is shown as it came.
  if (condition === 'week') return WEEKDAYS[Number(key)] ?? key;
  return `${key}日`;
}

/** One category per point of the first series, in its order. */
export function categories(condition: ChartCondition, data: readonly ChartSeries[]): string[] {
  return (data[0]?.data ?? []).map((point) => categoryLabel(condition, pointKey(point)));
}

/** How much of a month the charts open on, by the plan's span in days. */
export function zoomEnd(condition: ChartCondition, startPlan: number | undefined, endPlan: number | undefined): number {
  if (condition === 'week') return 100;
  // The span is end minus start, with a missing start read as day 1 and a missing end as 0. Days 1
  // to 31 give 30 and open on 35 %, days 5 to 13 give 8 and open on 90 %; with neither day the
  // span is -1 and everything shows.
  const span = (Number(endPlan) || 0) - (startPlan === undefined || startPlan === null ? 1 : Number(startPlan) || 0);
  if (span > 20) return 35;
  if (span > 10) return 60;
  if (span > 7) return 90;
  return 100;
}

const isTotal = (series: ChartSeries) => series.name === 'total';

/** Colours of the series in order; the total's is its own. */
export function seriesColors(data: readonly ChartSeries[]): string[] {
  // Counts the other series only, so the total's place does not shift the palette: a, total, b get
  // #158acd, #f48a2c, #2ebb2b.
  let n = 0;
  return data.map((series) => (isTotal(series) ? TOTAL_COLOR : SERIES_COLORS[n++ % SERIES_COLORS.length]));
}

/**
 * A line of a single point has no segment to draw, so in a month chart it would be invisible
 * without its symbol.
 */
function showSymbol(condition: ChartCondition, series: ChartSeries): boolean {
  return condition === 'week' || (series.data ?? []).length === 1;
}

interface TipParam {
  axisValueLabel?: string;
  name?: string;
  seriesName?: string;
  value?: unknown;
}

export function tooltipText(params: TipParam | TipParam[], unit: string): string {
  const list = Array.isArray(params) ? params : [params];
  const head = list[0]?.axisValueLabel ?? list[0]?.name ?? '';
  return [head, ...list.map((p) => `${p.seriesName ?? ''}：${String(p.value ?? '')}${unit}`)].join('\n');
}

/**
 * The categories come from the first series alone and values are matched to them by position, so
 * each series must list the same keys in the same order. The unit reaches the tooltip only.
 */
function common(condition: ChartCondition, data: readonly ChartSeries[], startPlan: number | undefined, endPlan: number | undefined, unit: string) {
  return {
    color: seriesColors(data),
    legend: { bottom: 5, textStyle: { fontSize: 12 }, itemWidth: 22, selectedMode: false },
    grid: { top: '10%', bottom: '35%', left: '5%', right: '5%', containLabel: true },
    xAxis: { type: 'category', data: categories(condition, data), axisLabel: { interval: 0, fontSize: 10 }, axisTick: { show: false }, axisLine: { show: false } },
    dataZoom: [{ type: 'inside', start: 0, end: zoomEnd(condition, startPlan, endPlan), filterMode: 'filter' }],
    tooltip: { trigger: 'axis', confine: true, renderMode: 'richText', formatter: (params: TipParam | TipParam[]) => tooltipText(params, unit) },
  };
}

/**
 * ECharts ties a legend entry to its series by name, so barOption must take both from this table.
 */
const BAR_NAMES: Record<BarKind, { series: (name: string) => string; total: string }> = {
  produce: { series: (name) => `${name}实际零件数`, total: '计划零件数' },
  waste: { series: (name) => name, total: '累计不良' },
  tool: { series: (name) => name, total: '累计' },
};

export function barOption(data: readonly ChartSeries[], kind: BarKind, condition: ChartCondition, startPlan?: number, endPlan?: number): EChartsCoreOption {
  const names = BAR_NAMES[kind] ?? BAR_NAMES.produce;
  const colors = seriesColors(data);
  // One point above 5 in any series, the total's included, leaves the axis top to ECharts; a
  // largest value of 5 or less fixes it at 5.
  const max = data.some((series) => (series.data ?? []).some((point) => pointValue(point) > 5)) ? undefined : 5;
  const base = common(condition, data, startPlan, endPlan, '');
  return {
    ...base,
    legend: {
      ...base.legend,
      itemHeight: 6,
      data: data.map((series) => (isTotal(series) ? { name: names.total } : { name: names.series(series.name), icon: 'rect' })),
    },
    tooltip: { ...base.tooltip, axisPointer: { type: 'shadow' } },
    yAxis: { type: 'value', axisTick: { show: false }, axisLine: { show: false }, ...(max === undefined ? {} : { max }) },
    series: data.map((series, i) =>
      isTotal(series)
        ? { type: 'line', name: names.total, smooth: true, color: TOTAL_COLOR, showSymbol: showSymbol(condition, series), data: series.data.map(pointValue) }
        : { type: 'bar', name: names.series(series.name), stack: 'all', barMaxWidth: 20, color: colors[i], data: series.data.map(pointValue) },
    ),
  };
}

/**
 * Values are rounded before drawing, so the tooltip shows the rounded figure too: 94.6 reads 95%.
 */
export function lineOption(data: readonly ChartSeries[], condition: ChartCondition, startPlan?: number, endPlan?: number): EChartsCoreOption {
  const colors = seriesColors(data);
  return {
    ...common(condition, data, startPlan, endPlan, '%'),
    yAxis: { type: 'value', axisTick: { show: false }, axisLine: { show: false }, axisLabel: { formatter: '{value}%', fontSize: 10 } },
    series: data.map((series, i) => ({
      type: 'line',
      name: isTotal(series) ? '累计' : series.name,
      smooth: true,
      clip: false,
      color: colors[i],
      showSymbol: showSymbol(condition, series),
      data: (series.data ?? []).map((point) => Math.round(pointValue(point))),
    })),
  };
}
