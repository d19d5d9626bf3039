// The parts and availability charts apart from their components: the read-outs and the line
// options, both over the time buckets of the range the reply was asked for.
import { di18n } from '@/shell/common/utils';
import { axisLabel, bucketBounds, bucketLabel, bucketLabels } from './buckets';

/** The range a reply was asked for, in device ms. */
export interface BucketRange {
  start: number;
  end: number;
}

export interface PartsBucket {
  expect_parts: number;
  parts: number;
}

export interface AvailBucket {
  idle_time: number;
}

export const PLANNED_COLOR = '#158acd';
export const PRODUCED_COLOR = '#2ebb2b';
const POINTER_COLOR = '#ffcc9f';

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** 5 while no planned or produced value exceeds it; above that the library picks (null). */
export function partsAxisMax(data: readonly PartsBucket[]): number | null {
  return data.every((b) => count(b.expect_parts) <= 5 && count(b.parts) <= 5) ? 5 : null;
}

/** A rate in percent as a whole number, halves going up. */
export function wholeRate(rate: unknown): number {
  return Math.round(count(rate));
}

export interface PartsReadout {
  label: string;
  planned: number;
  produced: number;
}

export function partsReadout(data: readonly PartsBucket[], range: BucketRange, index: number): PartsReadout | null {
  const bucket = data[index];
  if (!bucket) return null;
  const bounds = bucketBounds(range.start, range.end, index + 1)[index];
  return { label: bucketLabel(bounds.end), planned: count(bucket.expect_parts), produced: count(bucket.parts) };
}

export interface AvailReadout {
  /** start label " ~ " end label */
  span: string;
  rate: number;
}

export function availReadout(data: readonly AvailBucket[], range: BucketRange, index: number): AvailReadout | null {
  const bucket = data[index];
  if (!bucket) return null;
  const bounds = bucketBounds(range.start, range.end, index + 1)[index];
  return { span: `${bucketLabel(bounds.start)} ~ ${bucketLabel(bounds.end)}`, rate: wholeRate(bucket.idle_time) };
}

/** The category axis of both charts: end labels, only the first and last written. */
function categoryAxis(range: BucketRange, length: number) {
  const labels = bucketLabels(range.start, range.end, length);
  return {
    type: 'category',
    data: labels,
    axisTick: { show: false },
    axisLine: { lineStyle: { color: '#c8c8c8' } },
    axisLabel: {
      interval: 0,
      fontSize: 10,
      color: 'rgba(81,81,81,1)',
      margin: 10,
      formatter: (value: string, index: number) => axisLabel(value, index, labels.length),
    },
  };
}

// The library's tip box stays empty: the read-out above the chart shows the values.
const pointerTooltip = {
  trigger: 'axis',
  showContent: false,
  axisPointer: { type: 'line', lineStyle: { color: POINTER_COLOR, type: 'solid' } },
};

const line = (data: number[], color: string) => ({
  type: 'line',
  smooth: true,
  showSymbol: false,
  data,
  itemStyle: { color },
  lineStyle: { color },
});

export function partsOption(data: readonly PartsBucket[], range: BucketRange) {
  return {
    grid: { top: '10%', bottom: '10%', left: '10%', right: '10%', containLabel: true },
    tooltip: pointerTooltip,
    xAxis: categoryAxis(range, data.length),
    yAxis: {
      type: 'value',
      min: 0,
      max: partsAxisMax(data),
      name: di18n('零件个数（个）'),
      nameLocation: 'middle',
      nameGap: 35,
      nameTextStyle: { color: '#999' },
      axisLabel: { fontSize: 10, fontFamily: 'helvetica' },
      axisLine: { show: false },
      axisTick: { show: false },
    },
    series: [line(data.map((b) => count(b.expect_parts)), PLANNED_COLOR), line(data.map((b) => count(b.parts)), PRODUCED_COLOR)],
  };
}

export function availOption(data: readonly AvailBucket[], range: BucketRange) {
  return {
    grid: { top: '10%', bottom: '20%', left: '15%', right: '5%' },
    tooltip: pointerTooltip,
    xAxis: categoryAxis(range, data.length),
    yAxis: {
      type: 'value',
      min: 0,
      max: 100,
      axisLabel: { fontSize: 10, fontFamily: 'helvetica', formatter: '{value}%' },
      axisLine: { show: false },
      axisTick: { show: false },
    },
    series: [line(data.map((b) => count(b.idle_time)), PLANNED_COLOR)],
  };
}
