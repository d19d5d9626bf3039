// The arithmetic of the process form: the time rows (hours, minutes, seconds and their total in
// seconds), the clean-up of each field as it is typed, the chosen machines read from the store
// and the duplicate-name test. Values stay decimal text, as the plan sends them.
import type { SiteTree } from '@/shell/api/types';
import { isObjectLike } from '@/shell/common/guards';

/** A time row's kind: a cycle time must not be zero, a handling time may be. */
export type TimeKind = 'cycle' | 'handling';

/** Hours, minutes and seconds of a cycle time, and parts per cycle: digits only, no leading zero. */
export function cleanNoZero(text: string): string {
  return text.replace(/\D/g, '').replace(/^0+/, '');
}

/** Hours, minutes and seconds of the handling time: digits only; "0" stays. */
export function cleanDigits(text: string): string {
  return text.replace(/\D/g, '');
}

export function cleanField(kind: TimeKind, text: string): string {
  return kind === 'cycle' ? cleanNoZero(text) : cleanDigits(text);
}

const whole = (text: string): number => {
  const value = Math.trunc(Number(text));
  return Number.isFinite(value) ? value : 0;
};

/**
 * The row's total in seconds as text, or "" when the row counts as empty: a cycle time with all
 * three parts 0 or empty, a handling time with all three fields empty (a typed "0" counts).
 */
export function rowTotal(kind: TimeKind, hours: string, minutes: string, seconds: string): string {
  const parts = [hours, minutes, seconds];
  const filled = kind === 'cycle' ? parts.some((part) => whole(part) !== 0) : parts.some((part) => part !== '');
  if (!filled) return '';
  return String(whole(hours) * 3600 + whole(minutes) * 60 + whole(seconds));
}

/** A total in seconds back to its three fields; an empty or unreadable total gives empty fields. */
export function splitSeconds(total: unknown): [string, string, string] {
  if (total === '' || total === null || total === undefined) return ['', '', ''];
  const value = Math.trunc(Number(total));
  if (!Number.isFinite(value)) return ['', '', ''];
  return [String(Math.trunc(value / 3600)), String(Math.trunc((value % 3600) / 60)), String(value % 60)];
}

/** Parts per cycle and price are marked while empty or zero. */
export function countMarked(text: string): boolean {
  return text === '' || Number(text) === 0;
}

export interface GroupMachine {
  machine_id: number | string;
  name: string;
  status?: boolean;
  [key: string]: unknown;
}

export interface PickerGroup {
  name: string;
  status: boolean;
  group: GroupMachine[];
  [key: string]: unknown;
}

export interface ChosenMachines {
  machine_list: (number | string)[];
  machine_name: string[];
}

/** Every machine node of the tree flagged chosen, depth first. */
function flaggedMachines(tree: unknown, into: ChosenMachines, seen: Set<object>): void {
  if (!isObjectLike(tree) || seen.has(tree)) return;
  seen.add(tree);
  for (const node of Object.values(tree)) {
    if (!isObjectLike(node)) continue;
    if (node.type === 'machine' && node.status === true) {
      into.machine_list.push(node.machine_id as number | string);
      into.machine_name.push(String(node.name ?? ''));
    }
    flaggedMachines(node, into, seen);
  }
}

/** The process's machines: the flagged machines of the site tree, or those of the chosen groups, each once. */
export function chosenMachines(selectType: string, sites: SiteTree, groups: unknown): ChosenMachines {
  const chosen: ChosenMachines = { machine_list: [], machine_name: [] };
  if (selectType === 'shop') {
    flaggedMachines(sites, chosen, new Set());
    return chosen;
  }
  if (!Array.isArray(groups)) return chosen;
  const seen = new Set<string>();
  for (const group of groups as PickerGroup[]) {
    for (const machine of Array.isArray(group?.group) ? group.group : []) {
      if (machine.status !== true || seen.has(String(machine.machine_id))) continue;
      seen.add(String(machine.machine_id));
      chosen.machine_list.push(machine.machine_id);
      chosen.machine_name.push(machine.name);
    }
  }
  return chosen;
}

/** True when another process of the plan has exactly this name. */
export function nameTaken(list: readonly Record<string, unknown>[], name: string, skip?: number): boolean {
  return list.some((entry, at) => at !== skip && entry.name === name);
}

/** The edit page marks each group's machines by the process's list and a group by all of its machines. */
export function markGroups(groups: unknown, machineList: readonly unknown[]): PickerGroup[] {
  if (!Array.isArray(groups)) return [];
  const has = (id: unknown) => machineList.some((candidate) => candidate == id);
  return (groups as PickerGroup[]).map((group) => {
    const machines = (Array.isArray(group.group) ? group.group : []).map((machine) => ({ ...machine, status: has(machine.machine_id) }));
    return { ...group, group: machines, status: machines.every((machine) => machine.status) };
  });
}
