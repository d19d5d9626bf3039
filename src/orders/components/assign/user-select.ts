// The rules of the department and user picker: its two wheels, and the preset a host gives.
import { isRecord } from '@/shell/common/guards';
import type { dpt_member, dpt_user } from '../../functions';

/** A wheel: positions as values, names as labels. */
export interface Wheel {
  values: string[];
  labels: string[];
}

/** The user wheel's one entry when a department has nobody. */
export const NO_USER = '-1';

export function departmentWheel(departments: readonly dpt_user[]): Wheel {
  return { values: departments.map((_, index) => String(index)), labels: departments.map((department) => department.name) };
}

export function usersOf(department: dpt_user | undefined): dpt_member[] {
  return Array.isArray(department?.users) ? department.users : [];
}

/** The users of a department by position, or the single "暂无数据" entry. */
export function userWheel(users: readonly dpt_member[], noData: string): Wheel {
  if (users.length === 0) return { values: [NO_USER], labels: [noData] };
  return { values: users.map((_, index) => String(index)), labels: users.map((user) => user.name) };
}

/** A preset entry: a name text, or a record with a name (a department's may carry its `dpt_id` as `id`). */
export type PresetEntry = string | { name?: string; id?: unknown; [field: string]: unknown };

const entryName = (entry: PresetEntry): string => (typeof entry === 'string' ? entry : String(entry.name ?? ''));

/**
 * What a preset shows, and the user wheel it stands for when its department entry carries an id;
 * nothing unless both entries are present.
 */
export function presetOf(preset: readonly PresetEntry[], departments: readonly dpt_user[]): { text: string; users?: dpt_member[] } | null {
  const [department, user] = preset;
  if (!department || !user) return null;
  const shown = isRecord(department) && isRecord(user) ? [department.name, user.name] : [entryName(department), entryName(user)];
  const result: { text: string; users?: dpt_member[] } = { text: shown.map((part) => String(part ?? '')).join(' ') };
  if (isRecord(department) && department.id !== undefined) {
    result.users = usersOf(departments.find((candidate) => String(candidate.dpt_id) === String(department.id)));
  }
  return result;
}
