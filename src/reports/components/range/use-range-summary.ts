// A range report drawn from one reply over the machine set: asked at opening and at each
// "确定" as a first load with a time-out of its own, the reply's message alerted, its buckets
// labelled by the range it was asked for (not the one the inputs hold since).
import { shallowRef, type ShallowRef } from 'vue';
import type { PageCall } from '@/shell/api/page-call';
import type { FuncName, ReqOf, ResOf } from '@/shell/api/functions';
import type { IdValue } from '@/shell/common/guards';
import type { BucketRange } from '../charts/bucket-charts';
import type { RangeSetRequest } from '../../functions';
import { useFirstLoads } from './first-load';
import { alertReplyMessage } from './message';
import { defaultRange, rangeSeconds, readRange, type ReportRange } from './range';

export const SUMMARY_TIMEOUT_MS = 10_000;

/** The functions asked with a range and a machine set alone. */
export type RangeSetFunc = { [K in FuncName]: ReqOf<K> extends RangeSetRequest ? (RangeSetRequest extends ReqOf<K> ? K : never) : never }[FuncName];

export interface RangeSummary {
  /** The opening range of the strip. */
  initial: ReportRange;
  /** The range the shown reply was asked for. */
  shownRange: Readonly<ShallowRef<BucketRange>>;
  load(): void;
}

export function useRangeSummary<F extends RangeSetFunc>(calls: PageCall, func: F, machineIds: () => IdValue[], take: (reply: ResOf<F>) => void): RangeSummary {
  const loads = useFirstLoads(calls, { timeoutTime: SUMMARY_TIMEOUT_MS });
  const initial = defaultRange(new Date());
  const shownRange = shallowRef<BucketRange>({ start: initial.start.getTime(), end: initial.end.getTime() });

  function load(): void {
    let asked = shownRange.value;
    // built at each attempt: a retry asks for the range the inputs hold then
    const build = (): RangeSetRequest => {
      const range = readRange();
      asked = { start: range.start.getTime(), end: range.end.getTime() };
      return { ...rangeSeconds(range), machine_list: machineIds() };
    };
    // RangeSetFunc admits only functions whose request is exactly a RangeSetRequest
    loads.begin().send(func, build as () => ReqOf<F>, (outcome) => {
      if (outcome.kind !== 'ok') return;
      alertReplyMessage(outcome.data);
      shownRange.value = asked;
      take(outcome.data);
    });
  }

  return { initial, shownRange, load };
}
