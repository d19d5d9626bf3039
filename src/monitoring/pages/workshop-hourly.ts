// The workshop hourly report regroups the server's counts into one table per running plan:
// hour slots per shift, shift subtotals and plan totals. The server does all counting.
import type { CountFigures, PlanStats, ProcessStats, ShiftStats, ShopStats } from '../functions';

export type Figures = CountFigures;
export type { PlanStats, ProcessStats, ShiftStats, ShopStats };

export interface ProcessFigures extends Figures {
  name: string;
}

export interface ShiftSubtotal extends ProcessFigures {
  shiftName: string;
}

export interface HourSlot {
  start: string;
  end: string;
  processes: ProcessFigures[];
}

export interface ShiftSlots {
  name: string;
  start_time: string;
  slots: HourSlot[];
}

export interface PlanReport {
  name: string;
  totals: ProcessFigures[];
  subtotals: ShiftSubtotal[];
  shifts: ShiftSlots[];
}

function valuesOf<T>(items: T[] | Record<string, T> | null | undefined): T[] {
  if (!items || typeof items !== 'object') return [];
  return Array.isArray(items) ? items : Object.values(items);
}

function figures(source: Partial<Figures> | undefined): Figures {
  return { total: source?.total ?? 0, produce: source?.produce ?? 0, waste_total: source?.waste_total ?? 0 };
}

export function planName(id: string): string {
  return String(id).split('-').slice(1, -1).join('-');
}

export function processName(key: string): string {
  const text = String(key);
  const dash = text.indexOf('-');
  return dash < 0 ? text : text.slice(dash + 1);
}

function clock(text: string): { hours: number; minutes: string } {
  const [hours, minutes = '00'] = String(text).split(':');
  return { hours: Number(hours), minutes };
}

function ownEntry<T>(map: Record<string, T> | undefined, key: string): T | undefined {
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}

function hourSlots(shiftName: string, shift: ShiftStats, processes: ProcessStats[]): HourSlot[] {
  const hours = shift.hours ?? {};
  const limit = Object.keys(hours).length;
  const slots: HourSlot[] = [];
  let start = shift.start_time;
  while (slots.length < limit) {
    const { hours: hour, minutes } = clock(start);
    let end = `${(hour + 1) % 24}:${minutes}`;
    if (!Object.hasOwn(hours, end)) end = shift.end_time;
    if (start === shift.end_time) break;
    slots.push({
      start,
      end,
      processes: processes.map((process) => ({
        name: processName(process.key),
        ...figures(ownEntry(ownEntry(process.turns, shiftName)?.hours, end)),
      })),
    });
    start = end;
  }
  return slots;
}

export function buildPlanReport(plan: PlanStats): PlanReport {
  const processes = valuesOf(plan.content);
  const totals = processes.map((process) => ({ name: processName(process.key), ...figures(process) }));
  const subtotals: ShiftSubtotal[] = [];
  for (const process of processes) {
    for (const [shiftName, shift] of Object.entries(process.turns ?? {})) {
      subtotals.push({ name: processName(process.key), ...figures(shift), shiftName });
    }
  }

  const shifts: ShiftSlots[] = [];
  const starts = new Set<string>();
  for (const process of processes) {
    for (const [shiftName, shift] of Object.entries(process.turns ?? {})) {
      // processes carry the same shifts, so the first repeat means this one adds nothing new
      if (starts.has(shift.start_time)) break;
      starts.add(shift.start_time);
      shifts.push({ name: shiftName, start_time: shift.start_time, slots: hourSlots(shiftName, shift, processes) });
    }
  }
  shifts.sort((a, b) => {
    const x = clock(a.start_time);
    const y = clock(b.start_time);
    return x.hours - y.hours || Number(x.minutes) - Number(y.minutes);
  });

  return { name: planName(plan.id), totals, subtotals, shifts };
}

export function buildReport(stats: ShopStats | null | undefined): PlanReport[] {
  return valuesOf(stats?.content).map(buildPlanReport);
}

/** The device's date as the reply writes `today`. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}/${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}`;
}

export function dayLabel(today: string, requestTime: Date): string {
  return `${today === dayText(requestTime) ? '今天' : '昨天'}（${today}）`;
}
