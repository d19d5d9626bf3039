// The counts a machining order's assignee enters, output and rejects: which are marked (only 0
// or empty; the back end refuses the rest), and the reject row sent.
import type { HandleWorkRequest, order_turn_info } from '../../functions';
import { text } from '../../common/text';

/** A count field that is marked: 0 or empty (the back end refuses the rest). */
export function countMissing(value: unknown): boolean {
  return value === '' || value === null || value === undefined || Number(value) === 0;
}

export interface RejectEntry {
  reason: { id: unknown; name: unknown } | null;
  count: unknown;
  input: unknown;
  remark: string;
  /** 0 manual (the parts put in are asked too), 1 automatic. */
  inputMode: number;
}

export interface RejectMarks {
  count: boolean;
  input: boolean;
  reason: boolean;
}

/** The reject popup's marks; the input count is asked only in manual mode. */
export function rejectMarks(entry: RejectEntry): RejectMarks {
  return { count: countMissing(entry.count), input: entry.inputMode === 0 && countMissing(entry.input), reason: entry.reason === null };
}

export function rejectVars(entry: RejectEntry, turnInfo: order_turn_info | undefined): NonNullable<HandleWorkRequest['add_vars']> {
  const row: NonNullable<NonNullable<HandleWorkRequest['add_vars']>['waste']>[number] = {
    id: Number(entry.reason?.id),
    name: text(entry.reason?.name),
    count: Number(entry.count),
    remark: entry.remark,
  };
  if (entry.inputMode === 0) row.input = Number(entry.input);
  return { waste: [row], turn_info: turnInfo };
}
