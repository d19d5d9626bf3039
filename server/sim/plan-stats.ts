// Parts planned, made and rejected per process and hour slot of a workshop's production day. The
// parts made are read from the history of the process's machines in the workshop, counted as
// server/sim/process.ts counts them: within the plan's own shifts and range. The workshop's
// hourly report and the current-shift plan list both sum them here, so the two pages agree, and
// they agree with the process's job report.
import type { PlanStats, ProcessStats, ShiftStats, ShopStats } from '../../src/monitoring/functions';
import type { JobSeed } from '../seed/production';
import { productionDay, shiftSlots, type ProductionDay, type ShiftSpan } from './calendar';
import type { ShopInfo } from './factory';
import { daysOf, type DayHistory, type HistoryStore } from './history';
import type { Simulator } from './index';
import { historyMachine, plannedParts, type LiveMachine } from './model';
import { jobMachineIds, type PlanNow } from './plans';
import { countsFor, partsIn, planWindows } from './process';

export interface DayFigures {
  day: ProductionDay;
  /** The workshop's machines. */
  machines: LiveMachine[];
  now: number;
  sim: Simulator;
  /** Each machine's history of the day. */
  days: Map<LiveMachine, DayHistory[]>;
}

export function dayFigures(shop: ShopInfo, machines: LiveMachine[], at: number, sim: Simulator, history: HistoryStore, now: number): DayFigures {
  const day = productionDay(shop.turns, at);
  const days = new Map(machines.map((m) => [m, daysOf(history, historyMachine(m, sim.machines.indexOf(m)), day.start, day.end)]));
  return { day, machines, now, sim, days };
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

/** The workshop's machines of the process. */
function processMachines(figures: DayFigures, job: JobSeed): LiveMachine[] {
  const ids = new Set(jobMachineIds(figures.sim, job));
  return figures.machines.filter((m) => ids.has(m.id));
}

/** One shift of one process: its hour slots with the figures of each, counted where the plan works. */
export function shiftFigures(figures: DayFigures, plan: PlanNow, job: JobSeed, shift: ShiftSpan): SlotFigures[] {
  const machines = processMachines(figures, job);
  const counts = countsFor(job);
  const length = shift.end - shift.start;
  const windows = planWindows(plan, shift.start, shift.end);
  return shiftSlots(shift).map((slot) => {
    const pieces = windows.map(([a, b]): [number, number] => [Math.max(a, slot.start), Math.min(b, slot.end)]).filter(([a, b]) => b > a);
    let planned = 0;
    let produce = 0;
    let waste = 0;
    for (const m of machines) {
      const onIt = m.job?.job_id === job.job_id || m.deploy?.job_id === job.job_id;
      const shiftPlan = onIt && m.shift.start === shift.start ? m.job_total : plannedParts(m, shift);
      const days = figures.days.get(m) ?? [];
      for (const [a, b] of pieces) {
        planned += (shiftPlan * (b - a)) / length;
        produce += partsIn(days, counts, a, Math.min(b, figures.now));
      }
      if (pieces.length > 0) for (const bucket of m.buckets) if (bucket.start === slot.start && bucket.job_id === job.job_id) waste += bucket.waste;
    }
    // rejects are among the parts made
    return { ...slot, planned, total: Math.round(planned), produce, waste_total: Math.min(waste, produce) };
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

function processStats(figures: DayFigures, plan: PlanNow, job: JobSeed, key: string): ProcessStats {
  const process: ProcessStats = { key, total: 0, produce: 0, waste_total: 0, turns: {} };
  for (const shift of figures.day.shifts) {
    const stats: ShiftStats = { start_time: shift.start_time, end_time: shift.end_time, total: 0, produce: 0, waste_total: 0, hours: {} };
    for (const slot of shiftFigures(figures, plan, job, shift)) {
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

/** Whether the workshop's machines worked for the plan that day: one runs or is set up for one of
 *  its processes, or made parts for one. */
function workedFor(figures: DayFigures, plan: PlanNow): boolean {
  const windows = planWindows(plan, figures.day.start, Math.min(figures.day.end, figures.now));
  return plan.seed.jobs.some((job) => {
    const counts = countsFor(job);
    return processMachines(figures, job).some(
      (m) => m.job?.job_id === job.job_id || m.deploy?.job_id === job.job_id || windows.some(([a, b]) => partsIn(figures.days.get(m) ?? [], counts, a, b) > 0),
    );
  });
}

/** The hourly report of a workshop: every plan its machines worked for that day. */
export function shopPlanStats(figures: DayFigures, plans: readonly PlanNow[]): ShopStats {
  const content: PlanStats[] = [];
  for (const plan of plans) {
    if (!workedFor(figures, plan)) continue;
    const processes: Record<string, ProcessStats> = {};
    plan.seed.jobs.forEach((job, index) => {
      processes[String(index)] = processStats(figures, plan, job, `J-${job.name}`);
    });
    content.push({ id: `P-${plan.seed.name}-${plan.seed.id}`, content: processes });
  }
  return { today: figures.day.date, content };
}
