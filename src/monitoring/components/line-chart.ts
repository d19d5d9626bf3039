// The hourly line of a machine: the last seven hours, coloured by the machine's job status.
import type { EChartsCoreOption } from '@/shell/common/chart';

export const POINT_COUNT = 7;

/** Line colour and grid-line colour by job status 0..4. */
export const LINE_COLORS: readonly { line: string; grid: string }[] = [
  { line: '#2ebb2b', grid: '#9cfd9a' },
  { line: '#f48a2c', grid: '#ffcc9f' },
  { line: '#d02a2a', grid: '#ffafaf' },
  { line: '#787878', grid: '#dcdcdc' },
  { line: '#158acd', grid: '#7dc4ee' },
];

function colorsOf(status: number): { line: string; grid: string } {
  return LINE_COLORS[status] ?? LINE_COLORS[3];
}

function pointPicture(stroke: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="14" height="14" viewBox="0 0 14 14"><circle cx="7" cy="7" r="5" fill="#fff" stroke="${stroke}" stroke-width="3"/></svg>`;
  return `image://data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

// One picture each for on time, slightly and seriously behind; the rest share the fourth.
const PICTURES: readonly string[] = [pointPicture('#2ebb2b'), pointPicture('#f48a2c'), pointPicture('#d02a2a'), pointPicture('#9a9a9a')];

export function pointSymbol(status: number): string {
  return status === 0 || status === 1 || status === 2 ? PICTURES[status] : PICTURES[3];
}

/** The values drawn: the last seven, or seven zeros for an empty list. */
export function takePoints(lineData: readonly number[]): number[] {
  if (lineData.length === 0) return new Array<number>(POINT_COUNT).fill(0);
  return lineData.slice(-POINT_COUNT);
}

/** Seven hour labels; the k-th (the last value) names the end of the current hour. */
export function hourLabels(now: Date, valueCount: number): string[] {
  const first = (((now.getHours() + 2 - valueCount) % 24) + 24) % 24;
  return Array.from({ length: POINT_COUNT }, (_, index) => `${String((first + index) % 24).padStart(2, '0')}:00`);
}

/** 5 while no value passes it; beyond that the library chooses (null). */
export function axisMax(points: readonly number[]): number | null {
  return points.some((value) => value > 5) ? null : 5;
}

export interface LineInputs {
  status: number;
  lineData: readonly number[];
  name: string;
}

/** Everything that follows the inputs and the clock; merged on every change. */
export function lineUpdate(inputs: LineInputs, now: Date): EChartsCoreOption {
  const points = takePoints(inputs.lineData);
  const colors = colorsOf(inputs.status);
  const unit = inputs.name === 'oee' ? '%' : '';
  return {
    tooltip: {
      formatter: (param: { name?: string; value?: unknown }) => `${param.name ?? ''}: ${String(param.value)}${unit}`,
    },
    xAxis: { data: hourLabels(now, points.length) },
    yAxis: {
      max: axisMax(points),
      splitLine: { lineStyle: { color: colors.grid } },
      axisLabel: { formatter: (value: number) => (Number.isInteger(value) ? `${value}${unit}` : '') },
    },
    series: [{ data: points, symbol: pointSymbol(inputs.status), lineStyle: { color: colors.line }, itemStyle: { color: colors.line } }],
  };
}

export interface LineLayout {
  text: string;
  bottom: number;
  left: number;
}

export function lineOption(inputs: LineInputs, layout: LineLayout, now: Date): EChartsCoreOption {
  const update = lineUpdate(inputs, now) as { tooltip: object; xAxis: object; yAxis: object; series: object[] };
  const hidden = { show: false };
  return {
    backgroundColor: '#fff',
    grid: { top: 10, bottom: layout.bottom, left: `${layout.left}%`, right: '5%' },
    title: layout.text
      ? { text: layout.text, left: 'center', bottom: 0, textStyle: { fontSize: 10, color: '#999', fontWeight: 'normal' } }
      : hidden,
    tooltip: { ...update.tooltip, trigger: 'item', position: 'top' },
    xAxis: {
      ...update.xAxis,
      type: 'category',
      axisLine: hidden,
      axisTick: hidden,
      splitLine: hidden,
      // every position is a label slot; only the first, third, fifth and seventh are written
      axisLabel: { fontSize: 12, interval: 0, formatter: (value: string, index: number) => (index % 2 === 0 ? value : '') },
    },
    yAxis: {
      ...update.yAxis,
      type: 'value',
      min: 0,
      minInterval: 1,
      splitNumber: 5,
      axisLine: hidden,
      axisTick: hidden,
      splitLine: { ...(update.yAxis as { splitLine: object }).splitLine, show: true },
      axisLabel: { ...(update.yAxis as { axisLabel: object }).axisLabel, fontSize: 12 },
    },
    series: [{ ...update.series[0], type: 'line', symbolSize: 7, showAllSymbol: true }],
  };
}
