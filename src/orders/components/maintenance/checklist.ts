// The checklist of a maintenance order: its items whatever the reply held, their marks and the
// result counts, and which items take a picture.
import type { maintain_project, maintenance_order_detail } from '../../functions';

const stateKey = (status: unknown): string => (typeof status === 'number' || typeof status === 'string' ? String(status) : '');

/** The checklist as a list of items, whatever the reply held. */
export function checklistOf(detail: maintenance_order_detail | null): maintain_project[] {
  const list = detail?.project;
  return Array.isArray(list) ? list.filter((item): item is maintain_project => typeof item === 'object' && item !== null) : [];
}

/** The item's mark once the order is done: "正常" for a set mark, "异常" otherwise. */
export function itemMark(item: maintain_project): '正常' | '异常' {
  return item.project_status ? '正常' : '异常';
}

/** The marks are shown once the order was cancelled (4) or closed (5). */
export const marksShown = (status: unknown): boolean => stateKey(status) === '4' || stateKey(status) === '5';

export const takesPicture = (item: maintain_project): boolean => String(item.project_type) === '1';

/** The result card's counts: items marked 1 are normal, every other one abnormal. */
export function resultCounts(project: readonly maintain_project[]): { normal: number; abnormal: number } {
  const normal = project.filter((item) => String(item.project_status) === '1').length;
  return { normal, abnormal: project.length - normal };
}
