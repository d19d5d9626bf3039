// The downtime report's texts: reason totals turned into chart minutes, and the lines of a stop.
import { nameFilter, timeStamp, timekeep } from '@/shell/common/filters';
import { di18n } from '@/shell/common/utils';
import { minutePairs, totalPairs, type ParetoPair } from '../components/charts/pareto';
import type { IdleRecord } from '../functions';

/** Reason totals in seconds, in the reply's key order, as [reason, minutes] with the fraction kept. */
export function idleMinutes(totals: unknown): ParetoPair[] {
  return minutePairs(totalPairs(totals));
}

export interface StopLines {
  machine: string;
  /** "计划外" or "计划内". */
  plan: string;
  unplanned: boolean;
  start: string;
  job: string;
  /** The reason, an en space, "|", an en space and the length. */
  detail: string;
  memo: string;
}

const EN_SPACE = '\u2002';

export function stopLines(stop: IdleRecord): StopLines {
  return {
    machine: nameFilter(stop.machine_name),
    plan: di18n(stop.idle_expect === 0 ? '计划外' : '计划内'),
    unplanned: stop.idle_expect === 0,
    start: timeStamp(stop.idle_time),
    job: stop.job_name ?? '',
    detail: `${stop.idle_reason?.name ?? ''}${EN_SPACE}|${EN_SPACE}${timekeep(stop.take_time)}`,
    memo: `${di18n('备注')}：${stop.idle_memo ? stop.idle_memo : di18n('无')}`,
  };
}
