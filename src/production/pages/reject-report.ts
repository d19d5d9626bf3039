// The reject day report apart from its screen: the order of the totals, which items are shown,
// the rows of an item's table with their reject rates, and the day box's text.
import type { WasteCounts, WasteReportItem, WasteTotal } from '../functions';

/** The whole day's entry ("total") moves from the front of the list to its end. */
export function reorderTotals(items: readonly WasteReportItem[]): WasteReportItem[] {
  return items.map((item) => (item.total.length === 0 ? item : { ...item, total: [...item.total.slice(1), item.total[0]] }));
}

/** An item is shown when one of its entries produced or rejected something. */
export function isShown(item: WasteReportItem): boolean {
  return item.total.some((entry) => Number(entry.produce) !== 0 || Number(entry.waste_total) !== 0);
}

/** The reject rate in brackets: below 1 % reads "小于1%", otherwise whole percent, halves up. */
export function rateText(waste: number, input: number): string {
  if (!input) return '(0%)';
  const rate = (waste / input) * 100;
  if (rate > 0 && rate < 1) return '(小于1%)';
  return `(${Math.round(rate)}%)`;
}

export type RowKind = 'period' | 'shift' | 'day';

export interface ReportRow {
  kind: RowKind;
  /** The first cell's lines: a period's start, "—", its end; or one name. */
  label: string[];
  produce: number;
  input: number;
  good: number;
  waste: number;
  rate: string;
}

function row(kind: RowKind, label: string[], counts: WasteCounts): ReportRow {
  const input = Number(counts.input_total) || 0;
  const waste = Number(counts.waste_total) || 0;
  return { kind, label, produce: Number(counts.produce) || 0, input, good: input - waste, waste, rate: rateText(waste, input) };
}

function periodLabel(name: string): string[] {
  const cut = name.indexOf('-');
  return cut < 0 ? [name, '—', ''] : [name.slice(0, cut), '—', name.slice(cut + 1)];
}

/** The rows of one item, its totals already in their shown order. */
export function reportRows(totals: readonly WasteTotal[]): ReportRow[] {
  return totals.flatMap((entry) => {
    if (entry.name === 'total') return [row('day', ['全天汇总'], entry)];
    return [...(entry.period ?? []).map((period) => row('period', periodLabel(period.name), period)), row('shift', [entry.name], entry)];
  });
}

/** The day box: 2024-5-7. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
