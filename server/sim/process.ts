// What a process of a plan has made: the cycles of its machines that ran its job (on a plan whose
// processes name their machines, every cycle of a job on them), finished within the plan's own
// shifts and its range. The current-shift plan list, the workshop's hourly report, the plan's
// totals and the job report all count this way, from the same history.
import type { JobSeed, PlanSeed } from '../seed/production';
import { planShiftSpans } from './calendar';
import type { DayHistory, HistoryCycle } from './history';

export type CycleFilter = (cycle: HistoryCycle) => boolean;

export function countsFor(job: Pick<JobSeed, 'job_id' | 'machines'>): CycleFilter {
  const named = Array.isArray(job.machines);
  return (cycle) => cycle.job_id === job.job_id || (named && cycle.job_id !== undefined);
}

/** Parts of the counted cycles that finished in (from, to]. */
export function partsIn(days: readonly DayHistory[], counts: CycleFilter, from: number, to: number): number {
  let parts = 0;
  if (to <= from) return parts;
  for (const day of days) {
    // a day holds the cycles that finished within it
    if (day.end <= from || day.start >= to) continue;
    for (const cycle of day.cycles) {
      const done = cycle.at + cycle.take * 1000;
      if (done > from && done <= to && counts(cycle)) parts += cycle.parts;
    }
  }
  return parts;
}

/** A plan as far as its output goes: its shifts and the range it makes parts in. */
export interface PlanWindow {
  seed: Pick<PlanSeed, 'turns'>;
  start: number;
  end: number;
  /** A stopped plan makes nothing from then on. */
  stoppedAt?: number;
}

/**
 * The pieces of [from, to) in which the plan works: its own shifts, on their weekdays, of the
 * production days of its range (a shift belongs to the day it starts on, so the night shift of
 * the last day runs on past the range's end, and the one that began the evening before the first
 * day is not the plan's), until it was stopped.
 */
export function planWindows(plan: PlanWindow, from: number, to: number): [number, number][] {
  const end = Math.min(to, plan.stoppedAt ?? Number.POSITIVE_INFINITY);
  if (end <= from) return [];
  const windows: [number, number][] = [];
  for (const span of planShiftSpans(plan.seed.turns, from, end)) {
    if (span.start < plan.start || span.start >= plan.end) continue;
    const a = Math.max(from, span.start);
    const b = Math.min(end, span.end);
    const last = windows[windows.length - 1];
    // shifts that meet, or overlap, make one window
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else if (b > a) windows.push([a, b]);
  }
  return windows;
}

/** Whether the plan works at `at`: one of its shifts is under way, within its range. */
export function worksAt(plan: PlanWindow, at: number): boolean {
  return planWindows(plan, at, at + 1).length > 0;
}
