// What both online-machining pages read the same way.
import type { IdValue } from '@/shell/common/guards';

/** A job is named by a `job_id`; a missing or empty one means none. */
export function hasJob(record: { job_id?: IdValue | null }): boolean {
  return record.job_id !== undefined && record.job_id !== null && record.job_id !== '';
}
