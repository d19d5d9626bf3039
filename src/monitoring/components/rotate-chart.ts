// The override chart's drawing rules: shift bands across the time axis, the visible window, value
// axes and the ECharts option. Shared by the chart widget and the page that hosts it.
import type { EChartsCoreOption } from '@/shell/common/chart';
import { clockMinutes } from '@/shell/common/utils';

export interface ShiftBar {
  /** "HH:MM" */
  start: string;
  end: string;
  label: string;
}

export interface Band {
  start: number;
  end: number;
  label: string;
}

function clockOn(day: Date, text: string, extraDays = 0): number {
  const [hours, minutes] = text.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + extraDays, hours || 0, minutes || 0).getTime();
}

/**
 * The shift bands on the shown day in local time. A band that does not end after it starts ends
 * on the next day, as the production day reads its shifts (so 08:00-08:00 is a whole day).
 */
export function bandsInTime(shifts: readonly ShiftBar[], dateShown: Date): Band[] {
  return shifts.map((shift) => ({
    start: clockOn(dateShown, shift.start),
    // compared as minutes: as text, "9:00" would come after "16:00"
    end: clockOn(dateShown, shift.end, clockMinutes(shift.start) >= clockMinutes(shift.end) ? 1 : 0),
    label: shift.label,
  }));
}

/** Index of the first position at or after `time`; the last position when all lie before it. */
export function firstAtOrAfter(positions: readonly number[], time: number): number {
  const index = positions.findIndex((position) => position >= time);
  return index < 0 ? positions.length - 1 : index;
}

export interface Visible {
  /** How many positions the axis holds, from the first. */
  count: number;
  /** How many bands are drawn, from the first. */
  bands: number;
}

/** On the current day the axis ends with the shift under way (or at now, between shifts). */
export function visiblePositions(positions: readonly number[], bands: readonly Band[], now: number): Visible {
  const all: Visible = { count: positions.length, bands: bands.length };
  if (positions.length === 0 || bands.length === 0 || now >= bands[bands.length - 1].end) return all;
  if (now < bands[0].start) return { count: positions.length, bands: 0 };
  for (let n = 0; n < bands.length; n++) {
    const band = bands[n];
    if (now >= band.start && now <= band.end) return { count: firstAtOrAfter(positions, band.end) + 1, bands: n + 1 };
    const next = bands[n + 1];
    if (next && now > band.end && now < next.start) return { count: firstAtOrAfter(positions, now) + 1, bands: n + 1 };
  }
  return all;
}

/** Percent of the zoom window at the boundary before position i (halfway from i - 1). */
export function zoomPercent(index: number, count: number): number {
  if (index <= 0 || count <= 1) return 0;
  return (100 * (2 * index - 1)) / (2 * (count - 1));
}

export interface BandArea {
  from: number;
  to: number;
  label: string;
  color: string;
  /** the band's share of the zoom window, percent */
  window: [number, number];
}

export const BAND_COLORS = ['transparent', 'rgba(240,245,248, 0.7)'] as const;

export function bandAreas(positions: readonly number[], bands: readonly Band[], drawn: number): BandArea[] {
  return bands.slice(0, drawn).map((band, n) => {
    const from = firstAtOrAfter(positions, band.start);
    const to = firstAtOrAfter(positions, band.end);
    return {
      from,
      to,
      label: band.label,
      color: BAND_COLORS[n % 2],
      window: [zoomPercent(from, positions.length), zoomPercent(to, positions.length)],
    };
  });
}

/**
 * Which band labels are hidden for a zoom window: with two or more bands, those whose share lies
 * wholly outside it.
 */
export function hiddenLabels(areas: readonly BandArea[], start: number, end: number): boolean[] {
  if (areas.length < 2) return areas.map(() => false);
  return areas.map(({ window: [from, to] }) => start >= to || end <= from);
}

export interface ValueAxis {
  max: number;
  interval: number;
}

const AXIS_STEPS = [100, 150, 200, 250, 300];

/** Ten divisions up to the next step above the largest value; a day without values gets 100. */
export function valueAxis(...series: readonly (readonly (number | null)[])[]): ValueAxis {
  let largest = 0;
  for (const values of series) {
    for (const value of values) if (typeof value === 'number' && Number.isFinite(value) && value > largest) largest = value;
  }
  const max = AXIS_STEPS.find((step) => largest <= step) ?? largest;
  return { max, interval: max / 10 };
}

export function clockLabel(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The 100 % tick stays blank: the mark line carries that label. */
export function valueLabel(value: number): string {
  return value === 100 ? '' : `${value}%`;
}

export const SERIES = [
  { name: '主轴倍率', color: '#158acd' },
  { name: '进给倍率', color: '#728691' },
] as const;

export interface TooltipParam {
  seriesName?: string;
  dataIndex: number;
  value?: unknown;
}

export function tooltipText(params: readonly TooltipParam[], positions: readonly number[]): string {
  return params
    .map((param) => {
      const at = positions[param.dataIndex];
      const value = typeof param.value === 'number' && Number.isFinite(param.value) ? `${param.value}%` : '--';
      return `${param.seriesName ?? ''}: ${at === undefined ? '' : clockLabel(at)}  ${value}`;
    })
    .join('<br/>');
}

export interface ChartInputs {
  mainRotateRate: readonly (number | null)[];
  feedRate: readonly (number | null)[];
  xDataTimestamps: readonly number[];
  shiftData: readonly ShiftBar[];
  dateShown: Date;
}

export interface TimeAxisState {
  /** the visible positions */
  positions: number[];
  areas: BandArea[];
}

export function timeAxisState(inputs: ChartInputs, now: number): TimeAxisState {
  const bands = bandsInTime(inputs.shiftData, inputs.dateShown);
  const visible = visiblePositions(inputs.xDataTimestamps, bands, now);
  const positions = inputs.xDataTimestamps.slice(0, visible.count);
  return { positions, areas: bandAreas(positions, bands, visible.bands) };
}

function markAreaData(areas: readonly BandArea[], hidden: readonly boolean[]): unknown[] {
  return areas.map((area, n) => [
    {
      // category indexes: two positions may read the same clock time
      xAxis: area.from,
      itemStyle: { color: area.color },
      label: { show: !hidden[n], position: 'top', color: '#000', fontSize: 12, formatter: area.label },
    },
    { xAxis: area.to },
  ]);
}

/** The category axis and the bands (after a change of the positions, or of the hidden labels). */
export function timeAxisOption(state: TimeAxisState, hidden: readonly boolean[], rotated: boolean): EChartsCoreOption {
  return {
    xAxis: {
      data: state.positions.map(String),
      axisLabel: { rotate: rotated ? 60 : 0 },
    },
    series: [{ markArea: { data: markAreaData(state.areas, hidden) } }],
  };
}

export function bandLabelsOption(areas: readonly BandArea[], hidden: readonly boolean[]): EChartsCoreOption {
  return { series: [{ markArea: { data: markAreaData(areas, hidden) } }] };
}

/** The value axis and both series' values (after a change of either list). */
export function valuesOption(inputs: Pick<ChartInputs, 'mainRotateRate' | 'feedRate'>): EChartsCoreOption {
  const axis = valueAxis(inputs.mainRotateRate, inputs.feedRate);
  return {
    yAxis: { max: axis.max, interval: axis.interval },
    series: [{ data: [...inputs.mainRotateRate] }, { data: [...inputs.feedRate] }],
  };
}

/** The whole chart as first drawn. */
export function chartOption(inputs: ChartInputs, state: TimeAxisState, tooltip: (params: readonly TooltipParam[]) => string): EChartsCoreOption {
  const axis = valueAxis(inputs.mainRotateRate, inputs.feedRate);
  const line = (index: 0 | 1, data: readonly (number | null)[]) => ({
    name: SERIES[index].name,
    type: 'line',
    step: 'start',
    symbol: 'circle',
    symbolSize: 6,
    showSymbol: true,
    showAllSymbol: true,
    color: SERIES[index].color,
    itemStyle: { color: SERIES[index].color },
    lineStyle: { color: SERIES[index].color },
    data: [...data],
  });
  return {
    animation: false,
    grid: { top: '10%', left: '3%', right: '4%', containLabel: true },
    legend: { bottom: 0, itemGap: 20, textStyle: { fontSize: 15 }, data: SERIES.map((series) => series.name) },
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: (params: unknown) => tooltip((Array.isArray(params) ? params : [params]) as TooltipParam[]),
    },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 0, end: 50, filterMode: 'filter' }],
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: state.positions.map(String),
      axisTick: { show: false },
      axisLine: { show: false },
      axisLabel: {
        interval: 1,
        rotate: state.positions.length > 0 ? 60 : 0,
        formatter: (value: string) => clockLabel(Number(value)),
      },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: axis.max,
      interval: axis.interval,
      axisLabel: { formatter: (value: number) => valueLabel(value) },
    },
    series: [
      {
        ...line(0, inputs.mainRotateRate),
        markLine: {
          silent: true,
          symbol: ['none', 'none'],
          lineStyle: { color: SERIES[0].color },
          // at the line's left end inside the plot: beside the axis it would cover the tick label
          // next to 100 (105 % of a 150 % axis, 90 % of 300 %)
          label: { position: 'insideStartTop', formatter: '100%' },
          data: [{ yAxis: 100 }],
        },
        markArea: { silent: true, data: markAreaData(state.areas, []) },
      },
      line(1, inputs.feedRate),
    ],
  };
}
