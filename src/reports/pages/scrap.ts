// The rejects report's texts: reason counts turned into the chart's pairs with their grand
// total, and the lines of a reject entry.
import { nameFilter, timeStamp } from '@/shell/common/filters';
import { di18n } from '@/shell/common/utils';
import { totalPairs, type ParetoPair } from '../components/charts/pareto';
import type { WasteEntry } from '../functions';

/** Counts by reason, in the reply's key order, as [reason, count] pairs. */
export const wastePairs = totalPairs;

/** Every reason counts, the ones the chart gathers in "其它" too. */
export function wasteTotal(pairs: readonly ParetoPair[]): number {
  return pairs.reduce((sum, [, count]) => sum + count, 0);
}

export interface EntryLines {
  machine: string;
  time: string;
  job: string;
  /** The reason, " | ", "零件数：" and the count. */
  detail: string;
  memo: string;
}

export function entryLines(entry: WasteEntry): EntryLines {
  return {
    machine: nameFilter(entry.machine_name),
    time: timeStamp(entry.timestamp),
    job: entry.job_name ?? '',
    detail: `${entry.reason?.name ?? ''} | ${di18n('零件数')}：${entry.count ?? ''}`,
    memo: `${di18n('备注')}：${entry.memo ? entry.memo : di18n('无')}`,
  };
}
