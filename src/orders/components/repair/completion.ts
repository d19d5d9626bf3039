// The completion popup of a repair order: its two kinds and the person it presets.
import type { IdValue } from '@/shell/common/guards';
import { sameId } from '../../common/change-alert';
import type { dpt_member, repair_order_detail } from '../../functions';

/** 1: the repair is done and waits for confirmation; 0: the machine still fails. */
export type CompletionKind = 1 | 0;

export interface CompletionPreset {
  acceptor: IdValue;
  /** [department name, user name] */
  preset: [string, string];
}

/** Whose confirmation the popup presets: the reporter (the creator of the first step) for a
 *  finished repair, the repairer (the creator of the last step 5) for a failed one. */
function presetId(detail: repair_order_detail, kind: CompletionKind): unknown {
  const steps = Array.isArray(detail.task_process) ? detail.task_process : [];
  if (kind === 1) return steps[0]?.creator;
  return steps.filter((step) => Number(step?.status) === 5).at(-1)?.creator;
}

/** The preset person of the completion popup, when the id names a user of a department. */
export function completionPreset(detail: repair_order_detail, kind: CompletionKind): CompletionPreset | null {
  const id = presetId(detail, kind);
  if (id === undefined || id === null || id === '') return null;
  const departments = Array.isArray(detail.dpt_user) ? detail.dpt_user : [];
  const everyone: dpt_member[] = departments.flatMap((department) => (Array.isArray(department.users) ? department.users : []));
  const user = everyone.find((candidate) => sameId(candidate.id, id));
  const department = user && departments.find((candidate) => sameId(candidate.dpt_id, user.dpt_id));
  if (!user || !department) return null;
  return { acceptor: user.id, preset: [department.name, user.name] };
}

