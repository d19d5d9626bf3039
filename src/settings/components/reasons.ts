// The reason lists' editing rules: rejects and downtime are plain name lists, tool changes are
// records that are only ever marked removed.
import type { ReasonItem } from '@/shell/api/types';
import type { CutterReason } from '../functions';
import { Trim } from '../common/setting-page';

export type ReasonKind = 'waste_reason_list' | 'idle_reason_list' | 'cutter_reason_list';

export const REASON_TITLES: Record<ReasonKind, string> = {
  waste_reason_list: '编辑零件不良原因',
  idle_reason_list: '编辑停机原因',
  cutter_reason_list: '编辑换刀原因',
};

export const UNSORTED = '未分类';

export interface NameEntry {
  id?: ReasonItem['id'];
  name: string;
}

export interface CutterEntry extends CutterReason {
  /** Added in this editing: its name may still be typed. Never sent. */
  is_new?: boolean;
}

/** The downtime list's fixed first reason can be neither renamed nor taken out. */
export function isFixedReason(kind: ReasonKind, index: number, entry: NameEntry): boolean {
  return kind === 'idle_reason_list' && index === 0 && entry.name === UNSORTED;
}

export function newCutter(list: CutterEntry[]): CutterEntry {
  return { id: list.length, is_delete: 0, name: '', is_newadd: true, is_new: true };
}

/** Rows shown: every entry not marked removed, with its place in the list. */
export function shownCutters(list: CutterEntry[]): { entry: CutterEntry; index: number }[] {
  return list.map((entry, index) => ({ entry, index })).filter(({ entry }) => Number(entry.is_delete) !== 1);
}

export function nameRequest(list: NameEntry[]): string[] {
  return list.map((entry) => Trim(entry.name)).filter((name) => name !== '');
}

export function cutterRequest(list: CutterEntry[]): CutterReason[] {
  const sent: CutterReason[] = [];
  for (const entry of list) {
    const copy: CutterEntry = { ...entry };
    delete copy.is_new;
    if (entry.is_new) {
      copy.name = Trim(entry.name);
      if (copy.name === '') continue;
    }
    sent.push(copy);
  }
  return sent;
}

/** The summary line of a list: each name followed by a blank, separated by "; ". */
export function summaryText(list: readonly { name: string; is_delete?: unknown }[] | undefined): string {
  return (list ?? [])
    .filter((entry) => Number(entry.is_delete) !== 1)
    .map((entry) => `${entry.name} `)
    .join('; ');
}
