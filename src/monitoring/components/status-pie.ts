// The status pie of a workshop card: five slices in a fixed order, fed either by machine counts
// (`machine_status`) or by the shift's time in each state (`oee`).
import type { EChartsCoreOption } from '@/shell/common/chart';
import type { ShopMachineStatus, ShopOee } from '../functions';

/** Machines in each state now; time in each state during the current shift. */
export type MachineStatusCounts = ShopMachineStatus;
export type ShiftStateTimes = ShopOee;

export type PieData = MachineStatusCounts | ShiftStateTimes;

export const MACHINE_STATUS_FIELDS = ['active', 'idle', 'fault', 'unavailable', 'disconnect'] as const;
export const SHIFT_TIME_FIELDS = [
  'total_active_take',
  'total_idle_take',
  'total_fault_take',
  'total_unavailable_take',
  'total_disconnect_take',
] as const;

/** Slice names and colours, in the slices' order. */
export const PIE_SLICES: readonly { name: string; color: string }[] = [
  { name: '加工', color: '#2ebb2b' },
  { name: '停机', color: '#f48a2c' },
  { name: '故障', color: '#ab65e6' },
  { name: '下线', color: '#787878' },
  { name: '断开', color: '#000' },
];

function numberOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The five slice values: counts when the data has `active`, else the shift's times. */
export function pieValues(data: PieData): number[] {
  const source = data as Record<string, unknown>;
  const fields = 'active' in data ? MACHINE_STATUS_FIELDS : SHIFT_TIME_FIELDS;
  return fields.map((field) => numberOf(source[field]));
}

/** A value's share of the sum as the legend writes it. */
export function shareText(value: number, sum: number): string {
  const percent = Math.round((value / sum) * 100);
  if (value === 0 || !Number.isFinite(percent)) return '0%';
  if (percent === 0) return '小于1%';
  return `${percent}%`;
}

export function legendTexts(values: readonly number[], showCount: boolean, names: readonly string[]): Map<string, string> {
  const sum = values.reduce((total, value) => total + value, 0);
  const texts = new Map<string, string>();
  values.forEach((value, index) => {
    const share = shareText(value, sum);
    texts.set(names[index], `${names[index]} ${showCount ? `${value}台，${share}` : share}`);
  });
  return texts;
}

/** What changes with the data: the slice values and the legend texts. */
export function pieUpdate(data: PieData, showCount: boolean, di18n: (text: string) => string = (t) => t): EChartsCoreOption {
  const names = PIE_SLICES.map((slice) => di18n(slice.name));
  const values = pieValues(data);
  const texts = legendTexts(values, showCount, names);
  return {
    legend: { formatter: (name: string) => texts.get(name) ?? name },
    series: [{ data: values.map((value, index) => ({ name: names[index], value, itemStyle: { color: PIE_SLICES[index].color } })) }],
  };
}

export function pieOption(data: PieData, showCount: boolean, di18n?: (text: string) => string): EChartsCoreOption {
  const update = pieUpdate(data, showCount, di18n) as { legend: object; series: object[] };
  return {
    // pushes arrive many times a second across dozens of pies: each update is one redraw
    animationDurationUpdate: 0,
    legend: {
      ...update.legend,
      orient: 'vertical',
      left: 'center',
      bottom: 0,
      icon: 'rect',
      itemWidth: 12,
      itemHeight: 8,
      itemGap: 6,
      selectedMode: false,
      textStyle: { fontSize: 11, color: '#333' },
    },
    series: [
      {
        ...update.series[0],
        type: 'pie',
        radius: 45,
        center: ['50%', 45],
        label: { show: false },
        labelLine: { show: false },
        emphasis: { scale: false },
        // all zero: an empty ring rather than five equal slices that suggest figures
        stillShowZeroSum: false,
      },
    ],
  };
}
