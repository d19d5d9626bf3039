// The Pareto chart's arithmetic and options: totals by category as bars from the largest down, the
// smallest gathered in one bar, and a line of the running share over them.
import type { EChartsCoreOption } from '@/shell/common/chart';
import { breakByWidth, cutUnits } from '../../../shell/common/label-width';

/** One category and its total (a count, or minutes with a fraction). */
export type ParetoPair = [name: string, value: number];

export interface ParetoBars {
  names: string[];
  values: number[];
}

export const MAX_BARS = 20;
export const REST_NAME = '其它';
const BAR_COLOR = '#158acd';
const LINE_COLOR = '#d81c1c';
const LINE_LABEL_COLOR = '#51c830';
const AXIS_NAME_COLOR = '#999';

const valueOf = (pair: ParetoPair): number => {
  const value = Number(pair[1]);
  return Number.isFinite(value) ? value : 0;
};

/**
 * A totals reply ({name: value}) as pairs in the reply's key order. Each value is read as a
 * number, digit text too; one that is no number above 0 counts 0. Not an object: no pairs.
 */
export function totalPairs(totals: unknown): ParetoPair[] {
  if (!totals || typeof totals !== 'object' || Array.isArray(totals)) return [];
  return Object.entries(totals as Record<string, unknown>).map(([name, raw]): ParetoPair => {
    const value = Number(raw);
    return [name, Number.isFinite(value) && value > 0 ? value : 0];
  });
}

/** Seconds as chart minutes, the fraction kept. */
export const minutePairs = (pairs: readonly ParetoPair[]): ParetoPair[] => pairs.map(([name, seconds]) => [name, seconds / 60]);

/** Sorts the caller's list in place, largest first; equal totals keep their order (a stable sort). */
export function sortPairs(pairs: ParetoPair[]): ParetoPair[] {
  return pairs.sort((a, b) => valueOf(b) - valueOf(a));
}

/** Bars of a sorted list: the 19 largest by name and, from 20 pairs on, the rest summed in one. */
export function paretoBars(sorted: readonly ParetoPair[]): ParetoBars {
  if (sorted.length < MAX_BARS) return { names: sorted.map((pair) => pair[0]), values: sorted.map(valueOf) };
  const head = sorted.slice(0, MAX_BARS - 1);
  const rest = sorted.slice(MAX_BARS - 1).reduce((sum, pair) => sum + valueOf(pair), 0);
  return { names: [...head.map((pair) => pair[0]), REST_NAME], values: [...head.map(valueOf), rest] };
}

/** The running share of each bar in whole percent, cut toward zero; no points when all are 0. */
export function cumulativeShares(values: readonly number[]): number[] {
  const total = values.reduce((sum, value) => sum + value, 0);
  if (!(total > 0)) return [];
  let running = 0;
  return values.map((value, i) => {
    running += value;
    if (i === values.length - 1) return 100;
    // the nudge keeps 0.1 + 0.2 style sums from dropping a whole percent
    return Math.min(100, Math.trunc((running / total) * 100 + 1e-9));
  });
}

/** The value axis' top: 5 for small totals, else the next of 10, 15, 25, 50 × 10ⁿ above the largest. */
export function axisMaximum(values: readonly number[]): number {
  const largest = Math.max(0, ...values);
  if (largest <= 5) return 5;
  const quotient = Math.floor(largest / 5);
  const digits = String(quotient).length;
  const leading = Number(String(quotient)[0]);
  if (leading >= 5) return 5 * 10 ** digits;
  const factor = leading === 1 ? 2 : leading === 2 ? 3 : 5;
  return 5 * factor * 10 ** (digits - 1);
}

const SHORT_NAME = 5;
const LABEL_WIDTH = 10;

/** A category's axis label: short names whole, longer ones cut where their width reaches 10. */
export function shortLabel(name: string): string {
  if (name.length <= SHORT_NAME) return name;
  let width = 0;
  for (let i = 0; i < name.length; i++) {
    width += cutUnits(name.charCodeAt(i));
    if (width >= LABEL_WIDTH) {
      // never leave half of a surrogate pair behind the cut
      const end = isHighSurrogate(name.charCodeAt(i)) ? i + 2 : i + 1;
      return `${name.slice(0, end)}...`;
    }
  }
  return name;
}

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/** The tooltip: the category's full name alone, in lines of 25 units. */
export function tooltipText(name: string): string {
  return breakByWidth(name, 25).replace(/\n$/, '');
}

/** The share of the categories shown when first drawn: 70 % from 16 pairs on. */
export function zoomEnd(pairCount: number): number {
  return pairCount > 15 ? 70 : 100;
}

/** Labels turn 45° clockwise (running down to the right) from 5 bars on. */
export function labelRotate(barCount: number): number {
  return barCount > 4 ? -45 : 0;
}

interface AxisTipParam {
  name?: string;
  axisValue?: string | number;
}

function tipName(params: AxisTipParam | AxisTipParam[]): string {
  const first = Array.isArray(params) ? params[0] : params;
  return String(first?.name ?? first?.axisValue ?? '');
}

/** What changes with the list: categories, label turning, axis top, bars and line. */
export function paretoData(sorted: readonly ParetoPair[], name: string): EChartsCoreOption {
  const bars = paretoBars(sorted);
  return {
    xAxis: { data: bars.names, axisLabel: { rotate: labelRotate(bars.names.length) } },
    yAxis: [{ name, max: axisMaximum(bars.values) }, {}],
    series: [{ name, data: bars.values }, { data: cumulativeShares(bars.values) }],
  };
}

/** The first drawing of a sorted list, with the zoom window it keeps afterwards. */
export function paretoOption(sorted: readonly ParetoPair[], name: string): EChartsCoreOption {
  const bars = paretoBars(sorted);
  return {
    textStyle: { fontSize: 12 },
    grid: { top: '15%', bottom: '15%', left: '8%', right: '2%', containLabel: true },
    // drawn as chart text: reason names come from the server, and the line breaks are "\n"
    tooltip: { trigger: 'axis', confine: true, renderMode: 'richText', formatter: (params: AxisTipParam | AxisTipParam[]) => tooltipText(tipName(params)) },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 0, end: zoomEnd(sorted.length), filterMode: 'filter' }],
    xAxis: {
      type: 'category',
      data: bars.names,
      axisTick: { show: false },
      axisLabel: { interval: 0, margin: 8, fontSize: 12, rotate: labelRotate(bars.names.length), formatter: (label: string) => shortLabel(label) },
    },
    yAxis: [
      {
        type: 'value',
        name,
        nameTextStyle: { color: AXIS_NAME_COLOR },
        min: 0,
        max: axisMaximum(bars.values),
        minInterval: 1,
        axisLine: { show: false },
        axisTick: { show: false },
      },
      { type: 'value', show: false, min: 0, max: 100 },
    ],
    series: [
      { type: 'bar', name, color: BAR_COLOR, barMaxWidth: 20, label: { show: false }, data: bars.values },
      {
        type: 'line',
        yAxisIndex: 1,
        color: LINE_COLOR,
        showSymbol: true,
        label: { show: true, position: 'top', color: LINE_LABEL_COLOR },
        data: cumulativeShares(bars.values),
      },
    ],
  };
}
