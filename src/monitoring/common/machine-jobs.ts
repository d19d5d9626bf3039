// The rules of a machine's job pages: day names, the shift rows of a preview, lengths typed as
// hours, minutes and seconds, the dates of a plan and the create-plan page's estimate.
import { localMs } from '@/shell/common/time';
import type { JobTurn } from '../functions';

const DAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** A run-day code as a whole number 0 (Monday) to 6; anything else has no name. */
export function dayName(code: unknown): string {
  const value = typeof code === 'string' && code.trim() !== '' ? Number(code) : code;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6 ? DAY_NAMES[value] : '';
}

export const runDays = (codes: unknown): string => (Array.isArray(codes) ? codes.map(dayName).join('、') : '');

/** A field's text as a whole number, fraction dropped; empty or unreadable text counts 0. */
export function wholeOf(text: unknown): number {
  const value = Math.trunc(parseFloat(String(text ?? '')));
  return Number.isFinite(value) ? value : 0;
}

/** Hours, minutes and seconds as seconds; minutes and seconds above 59 simply add up. */
export const hmsSeconds = (hours: unknown, minutes: unknown, seconds: unknown): number => wholeOf(hours) * 3600 + wholeOf(minutes) * 60 + wholeOf(seconds);

export interface FactoryShift {
  name?: string;
  start_time?: string;
  end_time?: string;
  valid_time?: number | string;
}

export interface ShiftRow {
  /** Position in the job's list from 1, counting shifts that no longer exist. */
  number: number;
  shift: FactoryShift;
  run_cycle: unknown;
}

/** The job's shifts that the factory still has, numbered by their place in the job's list. */
export function shiftRows(takeTurns: readonly JobTurn[] | undefined, turns: readonly FactoryShift[] | undefined): ShiftRow[] {
  const rows: ShiftRow[] = [];
  (takeTurns ?? []).forEach((entry, at) => {
    const id = Number(entry.turn_id);
    const shift = Number.isInteger(id) && id >= 0 ? turns?.[id] : undefined;
    if (shift) rows.push({ number: at + 1, shift, run_cycle: entry.run_cycle });
  });
  return rows;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A server time as YYYY.MM.DD, or with HH:mm:ss; none or 0 shows " - -". */
export function dateText(seconds: unknown, withTime: boolean): string {
  const value = Number(seconds);
  if (seconds === undefined || seconds === null || seconds === '' || !Number.isFinite(value) || value === 0) return ' - -';
  const date = new Date(localMs(value));
  const day = `${date.getFullYear()}.${pad2(date.getMonth() + 1)}.${pad2(date.getDate())}`;
  return withTime ? `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}` : day;
}

/** Whether a plan name holds the search text (as typed, case and all). */
export const nameMatches = (name: unknown, search: string): boolean => String(name ?? '').includes(search);

/**
 * Seconds of work for the quantity: cycles (quantity ÷ parts per cycle) of expected machining
 * and handling time. Nothing to show for no quantity, no parts per cycle or a zero result.
 */
export function estimate(total: unknown, cycleParts: unknown, expectCycle: number | '', perPut: number | ''): number | null {
  const quantity = parseFloat(String(total ?? ''));
  const parts = parseFloat(String(cycleParts ?? ''));
  const result = (quantity / parts) * ((expectCycle === '' ? 0 : expectCycle) + (perPut === '' ? 0 : perPut));
  return Number.isFinite(result) && result !== 0 ? result : null;
}
