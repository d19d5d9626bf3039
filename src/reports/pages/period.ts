// The job report's periods: a production day, a report week or a report month, with the arrows
// that step through them and the start time each sends. Dates are device-local.
import type { SessionRecord } from '@/shell/api/types';
import { serverSeconds, midnight, sameDay } from '@/shell/common/time';
import { chooseShifts, productionDay } from '../common/day';
import type { ReportKind } from '../functions';

export const DAY_MS = 86_400_000;

/** The factory's first weekday (0 Monday … 6 Sunday) and first day of the report month. */
export interface ReportSetting {
  weekStart: number;
  monthStart: number;
}

export function readReportSetting(info: SessionRecord | null | undefined): ReportSetting {
  const setting = info?.place_info?.report_setting as { week_start?: unknown; month_start?: unknown } | undefined;
  const week = Number(setting?.week_start);
  const month = Number(setting?.month_start);
  return {
    weekStart: Number.isInteger(week) && week >= 0 && week <= 6 ? week : 0,
    monthStart: Number.isInteger(month) && month >= 1 && month <= 28 ? month : 1,
  };
}

/** The latest day on or before `date` that falls on the configured first weekday, at 00:00. */
export function weekStartOf(date: Date, weekStart: number): Date {
  const d = date.getDay();
  const back = d <= weekStart ? 6 + d - weekStart : d - 1 - weekStart;
  return midnight(date, -back);
}

/** Day `monthStart` of the date's month when it has been reached, else of the month before. */
export function monthStartOf(date: Date, monthStart: number): Date {
  const month = date.getDate() >= monthStart ? date.getMonth() : date.getMonth() - 1;
  return new Date(date.getFullYear(), month, monthStart);
}

const two = (n: number) => String(n).padStart(2, '0');
const ymd = (date: Date) => `${date.getFullYear()}年${two(date.getMonth() + 1)}月${two(date.getDate())}日`;

export function periodLabel(kind: ReportKind, date: Date): string {
  if (kind === 'week') return `${ymd(date)}~${ymd(midnight(date, 6))}`;
  if (kind === 'month') return `${date.getFullYear()}年${two(date.getMonth() + 1)}月`;
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** What the page shows: the period kind, its date, and whether the day was asked for as today. */
export interface PeriodState {
  kind: ReportKind;
  date: Date;
  today: boolean;
}

/** A tab: the period of that kind that holds now. */
export function periodOfTab(kind: ReportKind, now: Date, setting: ReportSetting): PeriodState {
  if (kind === 'week') return { kind, date: weekStartOf(now, setting.weekStart), today: false };
  if (kind === 'month') return { kind, date: monthStartOf(now, setting.monthStart), today: false };
  return { kind, date: new Date(now.getTime()), today: true };
}

export function stepBack(state: PeriodState, setting: ReportSetting): PeriodState {
  const { kind, date } = state;
  if (kind === 'day') return { kind, date: new Date(date.getTime() - DAY_MS), today: false };
  if (kind === 'week') return { ...state, date: midnight(date, -7) };
  return { ...state, date: new Date(date.getFullYear(), date.getMonth() - 1, setting.monthStart) };
}

/** One period on, or null where the right arrow does nothing. */
export function stepForward(state: PeriodState, setting: ReportSetting, now: Date): PeriodState | null {
  const { kind, date } = state;
  if (kind === 'day') {
    if (state.today || sameDay(date, now)) return null;
    const next = new Date(date.getTime() + DAY_MS);
    return { kind, date: next, today: sameDay(next, now) };
  }
  if (kind === 'week') {
    if (midnight(date, 7).getTime() >= now.getTime()) return null;
    return { ...state, date: midnight(date, 7) };
  }
  const next = new Date(date.getFullYear(), date.getMonth() + 1, setting.monthStart);
  if (now.getTime() >= date.getTime() && now.getTime() <= next.getTime()) return null;
  return { ...state, date: next };
}

/** What a load sends, and the page's date after it; null for a day without shifts. */
export interface PeriodStart {
  start_timestamp: number;
  date: Date;
}

export function periodStart(state: PeriodState, info: SessionRecord | null | undefined): PeriodStart | null {
  if (state.kind !== 'day') return { start_timestamp: serverSeconds(midnight(state.date)) + 86_400, date: state.date };
  const day = productionDay(chooseShifts(info, false), undefined, state.date);
  if (!day) return null;
  // before the first shift of today this is yesterday's day
  return { start_timestamp: Math.floor(day.dayStart / 1000), date: day.dateShown };
}
