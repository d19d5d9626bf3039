// The process a page of the plan detail's stack shows: a position of the plan's stored `jobs`.
import { isRecord } from '@/shell/common/guards';
import type { job } from '../functions';

/** The process at a position (the query's `index`) of the plan's `jobs`, as the plan detail stored
 *  them; null for a position the list does not hold. */
export function savedProcess(jobs: readonly unknown[], index: unknown): job | null {
  const at = index === undefined || index === null || index === '' ? Number.NaN : Number(index);
  const found: unknown = Number.isInteger(at) && at >= 0 ? jobs[at] : undefined;
  return isRecord(found) ? (found as unknown as job) : null;
}
