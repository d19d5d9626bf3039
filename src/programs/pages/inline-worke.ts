// The online-machining list's rules: what a push does to the list, the search and the pages, and
// what each card shows. The page (InlineWorke.vue) only wires them.
import { isRecord } from '@/shell/common/guards';
import { autoSecondTime, nameFilter } from '@/shell/common/filters';
import type { dnc_machine } from '../functions';

export const PAGE_SIZE = 12;

/** Card header colours by machine state. */
export const STATUS_COLORS: Readonly<Record<number, string>> = { 0: '#ff9914', 1: '#2ebb2b', 2: '#787878', 3: '#0c8aed', 4: '#d02a2a', 5: '#000', 6: '#ab65e6' };

/** Job line colours by `job_status_color`; other values keep the card's plain text colour. */
export const JOB_COLORS: Readonly<Record<number, string>> = { 0: '#2ebb2b', 1: '#ff9914', 2: '#d02a2a', 3: '#787878', 6: '#0c8aed' };

const STATE_NAMES: Readonly<Record<number, string>> = { 0: '停机', 1: '加工', 2: '下线', 3: '机床部署', 6: '故障' };

export type DncPush = Record<string, unknown> & { id: unknown };

/** Only an object with an id can match a card. */
export function isDncPush(message: unknown): message is DncPush {
  return isRecord(message) && 'id' in message;
}

export type PushEffect = { kind: 'none' } | { kind: 'remove'; index: number } | { kind: 'append'; row: dnc_machine } | { kind: 'update'; index: number };

/**
 * What a pushed message does: `is_dnc` "0" takes its machine out, "1" adds a machine not yet
 * listed (and changes nothing of one that is), anything else updates the machine of its id.
 */
export function pushEffect(list: readonly Pick<dnc_machine, 'id'>[], message: DncPush): PushEffect {
  const index = list.findIndex((machine) => String(machine.id) === String(message.id));
  if ('is_dnc' in message) {
    const flag = String(message.is_dnc);
    if (flag === '0') return index >= 0 ? { kind: 'remove', index } : { kind: 'none' };
    if (flag === '1') return index >= 0 ? { kind: 'none' } : { kind: 'append', row: message as unknown as dnc_machine };
  }
  return index >= 0 ? { kind: 'update', index } : { kind: 'none' };
}

/** The machines whose name, or one of whose programs, holds the text; all for an empty text. */
export function filterMachines<T extends Pick<dnc_machine, 'name' | 'file_name'>>(list: readonly T[], text: string): T[] {
  if (text === '') return [...list];
  return list.filter((machine) => String(machine.name ?? '').includes(text) || (Array.isArray(machine.file_name) && machine.file_name.some((file) => String(file).includes(text))));
}

export function pageCount(count: number): number {
  return Math.ceil(count / PAGE_SIZE);
}

export function pageSlice<T>(list: readonly T[], page: number): T[] {
  return list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

function hasFields(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Object.keys(value).length > 0;
}

/** The header's name: `place_name`, else `name`. */
export function cardTitle(machine: Pick<dnc_machine, 'place_name' | 'name'>): string {
  return nameFilter(machine.place_name ? String(machine.place_name) : String(machine.name ?? ''));
}

/** The state with its duration (and its reason or alarm); nothing for a state without a name. */
export function stateText(machine: Pick<dnc_machine, 'status' | 'keep_time' | 'idle_reason' | 'alarm_info' | 'alarm_type'>): string {
  const status = Number(machine.status);
  const name = STATE_NAMES[status];
  if (name === undefined) return '';
  let text = `${name} ${autoSecondTime(machine.keep_time)}`;
  if (status === 0 && hasFields(machine.idle_reason)) text += `(${String(machine.idle_reason.name ?? '')})`;
  if (status === 6) text += `(${machine.alarm_info ? machine.alarm_info : (machine.alarm_type ?? '')})`;
  return text;
}

export function jobColor(machine: Pick<dnc_machine, 'job_status_color'>): string | undefined {
  return JOB_COLORS[Number(machine.job_status_color)];
}

export function programLine(machine: Pick<dnc_machine, 'file_name'>): string {
  const files = Array.isArray(machine.file_name) ? machine.file_name : [];
  return files.length === 0 ? '当前加工程序：无' : `当前加工程序：${files.join('、')}`;
}

export function detailUrl(id: dnc_machine['id']): string {
  return `/inlineworke-detail/?machine_id=${encodeURIComponent(String(id))}`;
}

/** The plan a job name leads to, for users with the production right; none for others. */
export function planUrl(machine: Pick<dnc_machine, 'product_id'>, productionRight: boolean): string | undefined {
  if (!productionRight || machine.product_id === undefined || machine.product_id === null || machine.product_id === '') return undefined;
  return `/produce-detail/?id=${encodeURIComponent(String(machine.product_id))}`;
}

/**
 * What leaving the list sends: nothing at all is subscribed after it, unless it stood in the
 * file screen while the 传输 view holds the records page, whose subscription comes back.
 */
export function leaveText(inFileScreen: boolean, recordsHeld: boolean): '' | { page: 't' } {
  return inFileScreen && recordsHeld ? { page: 't' } : '';
}

// Written by the list's ticker, not sent by the server: a kept card keeps it until the next tick.
const TICKER_FIELDS = new Set(['keep_time']);

const same = (a: unknown, b: unknown) => a === b || (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null && JSON.stringify(a) === JSON.stringify(b));

/** Brings a kept card up to its machine's new row, writing only the fields that changed. */
export function refreshCard(card: Record<string, unknown>, row: Record<string, unknown>): void {
  for (const key of Object.keys(card)) if (!(key in row) && !TICKER_FIELDS.has(key)) delete card[key];
  for (const [key, value] of Object.entries(row)) if (!same(card[key], value)) card[key] = value;
}
