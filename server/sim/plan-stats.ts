// Parts planned, made and rejected per process and hour slot of a workshop's production day,
// from the live machines' hour slots. The workshop's hourly report and the current-shift plan
// list both sum them here, so the two pages agree.
import type { PlanStats, ProcessStats, ShiftStats, ShopStats } from '../../src/monitoring/functions';
import type { PlanSeed } from '../seed/production';
import { productionDay, shiftSlots, type ProductionDay, type ShiftSpan } from './calendar';
import type { ShopInfo } from './factory';
import { plannedParts, type LiveMachine } from './model';

export interface DayFigures {
  day: ProductionDay;
  machines: LiveMachine[];
  /** Parts and rejects by job and hour slot ("job|slot start"), summed over the machines. */
  made: Map<string, { parts: number; waste: number }>;
}

export function dayFigures(shop: ShopInfo, machines: LiveMachine[], at: number): DayFigures {
  const day = productionDay(shop.turns, at);
  const made = new Map<string, { parts: number; waste: number }>();
  for (const m of machines) {
    for (const b of m.buckets) {
      if (b.job_id === null || b.start < day.start || b.start >= day.end) continue;
      const key = `${b.job_id}|${b.start}`;
      const entry = made.get(key) ?? { parts: 0, waste: 0 };
      entry.parts += b.parts;
      entry.waste += b.waste;
      made.set(key, entry);
    }
  }
  return { day, machines, made };
}

/** The jobs the machines run, are set up for, or made parts for in the day. */
export function jobsSeen(figures: DayFigures): Set<number> {
  const { day } = figures;
  const seen = new Set<number>();
  for (const m of figures.machines) {
    if (m.job) seen.add(m.job.job_id);
    if (m.deploy) seen.add(m.deploy.job_id);
    for (const b of m.buckets) if (b.job_id !== null && b.start >= day.start && b.start < day.end && b.parts > 0) seen.add(b.job_id);
  }
  return seen;
}

export interface SlotFigures {
  start: number;
  end: number;
  key: string;
  /** Planned parts before rounding. */
  planned: number;
  total: number;
  produce: number;
  waste_total: number;
}

/** One shift of one job: its hour slots with the figures of each. */
export function shiftFigures(figures: DayFigures, jobId: number, shift: ShiftSpan): SlotFigures[] {
  const assigned = figures.machines.filter((m) => m.job?.job_id === jobId || m.deploy?.job_id === jobId);
  const length = shift.end - shift.start;
  return shiftSlots(shift).map((slot) => {
    let planned = 0;
    for (const m of assigned) {
      const shiftPlan = m.shift.start === shift.start ? m.job_total : plannedParts(m, shift);
      planned += (shiftPlan * (slot.end - slot.start)) / length;
    }
    const made = figures.made.get(`${jobId}|${slot.start}`);
    return { ...slot, planned, total: Math.round(planned), produce: made?.parts ?? 0, waste_total: made?.waste ?? 0 };
  });
}

/** Parts due by `at` in the shift: whole slots passed, and the share of the slot running. */
export function dueBy(slots: readonly SlotFigures[], at: number): number {
  let due = 0;
  for (const slot of slots) {
    if (slot.end <= at) due += slot.total;
    else if (slot.start < at) due += Math.round((slot.planned * (at - slot.start)) / (slot.end - slot.start));
  }
  return due;
}

function processStats(figures: DayFigures, jobId: number, key: string): ProcessStats {
  const process: ProcessStats = { key, total: 0, produce: 0, waste_total: 0, turns: {} };
  for (const shift of figures.day.shifts) {
    const stats: ShiftStats = { start_time: shift.start_time, end_time: shift.end_time, total: 0, produce: 0, waste_total: 0, hours: {} };
    for (const slot of shiftFigures(figures, jobId, shift)) {
      stats.hours[slot.key] = { total: slot.total, produce: slot.produce, waste_total: slot.waste_total };
      stats.total += slot.total;
      stats.produce += slot.produce;
      stats.waste_total += slot.waste_total;
    }
    process.turns[shift.name] = stats;
    process.total += stats.total;
    process.produce += stats.produce;
    process.waste_total += stats.waste_total;
  }
  return process;
}

/** The hourly report of a workshop: every plan one of whose jobs its machines ran that day. */
export function shopPlanStats(shop: ShopInfo, machines: LiveMachine[], at: number, plans: readonly PlanSeed[]): ShopStats {
  const figures = dayFigures(shop, machines, at);
  const seen = jobsSeen(figures);
  const content: PlanStats[] = [];
  for (const plan of plans) {
    if (!plan.jobs.some((j) => seen.has(j.job_id))) continue;
    const processes: Record<string, ProcessStats> = {};
    plan.jobs.forEach((job, index) => {
      processes[String(index)] = processStats(figures, job.job_id, `J-${job.name}`);
    });
    content.push({ id: `P-${plan.name}-${plan.id}`, content: processes });
  }
  return { today: figures.day.date, content };
}
