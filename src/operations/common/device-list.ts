// The rules of a customer's device list: the state category and text of a row, the search, the
// filter sets of the state dialog, and how a pushed box state lands on the rows.
import { isRecord } from '../../shell/common/guards';
import type { device_record } from '../functions';

/** A row's height in px, its border included (the list mounts only the rows in view). */
export const DEVICE_ROW_HEIGHT = 45;

/** State categories: 0 not connected, 1 connected, 3 unknown; 2 stands for all. */
export type StateCategory = 0 | 1 | 2 | 3;
export const ALL: StateCategory = 2;
export const EVERY_CATEGORY: readonly StateCategory[] = [0, 1, 2, 3];

/** The dialog's choices in their order. */
export const FILTER_CHOICES: readonly { category: StateCategory; label: string }[] = [
  { category: 2, label: '全部' },
  { category: 0, label: '未连通' },
  { category: 1, label: '已连通' },
  { category: 3, label: '未知' },
];

/** A 0 or 1 as number or text counts as that number; anything else is not one. */
export function looseBit(value: unknown): 0 | 1 | undefined {
  if (value === 0 || value === 1) return value;
  if (typeof value === 'string' && (value.trim() === '0' || value.trim() === '1')) return Number(value) as 0 | 1;
  return undefined;
}

export function stateCategory(row: Pick<device_record, 'status'>): StateCategory {
  return looseBit(row.status) ?? 3;
}

export function stateText(row: Pick<device_record, 'status'>): string {
  const category = stateCategory(row);
  return category === 1 ? '已连通' : category === 0 ? '未连通' : '未知';
}

const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export function matchesSearch(row: Pick<device_record, 'number' | 'box_id'>, search: string): boolean {
  if (search === '') return true;
  return asText(row.number).includes(search) || asText(row.box_id).includes(search);
}

/** The rows the list shows, in reply order. Under "all" the rows' states are not read, so a
 *  pushed state then redraws only its own row. */
export function shownRows<R extends device_record>(rows: readonly R[], search: string, applied: ReadonlySet<StateCategory>): R[] {
  const searched = search === '' ? rows.slice() : rows.filter((row) => matchesSearch(row, search));
  if (applied.has(ALL)) return searched;
  return searched.filter((row) => applied.has(stateCategory(row)));
}

/** The working set after a tap on one choice of the dialog. */
export function toggleFilter(set: ReadonlySet<StateCategory>, choice: StateCategory): Set<StateCategory> {
  const next = new Set(set);
  if (choice === ALL) return next.has(ALL) ? new Set() : new Set(EVERY_CATEGORY);
  if (next.has(choice)) {
    next.delete(choice);
    next.delete(ALL);
  } else {
    next.add(choice);
    if (next.size === 3) next.add(ALL);
  }
  return next;
}

/** A pushed box state: the box and any of its live fields. */
export interface BoxPush {
  box_id: string | number;
  [field: string]: unknown;
}

export function isBoxPush(message: unknown): message is BoxPush {
  return isRecord(message) && (typeof message.box_id === 'string' || typeof message.box_id === 'number');
}

/** The live fields the device list keeps up to date. */
export const LIST_PUSH_FIELDS = ['status', 'NET', 'version', 'mode'] as const;

/**
 * Applies the fields the message carries (a present 0 or "" too) to the first row of its box;
 * gives the row changed, or none when no row has the box.
 */
export function applyBoxPush<R extends device_record>(
  rows: readonly R[],
  message: BoxPush,
  fields: readonly string[] = LIST_PUSH_FIELDS,
): R | undefined {
  const boxId = String(message.box_id);
  const row = rows.find((candidate) => asText(candidate.box_id) === boxId);
  if (!row) return undefined;
  const target = row as Record<string, unknown>;
  for (const field of fields) if (field in message) target[field] = message[field];
  return row;
}
