// The job report of one process: its machines' recorded days over a production day, a report
// week or a report month, by shift, with the cutters changed on them. Everything is read from
// the day history (cycles carry the job id) and from the tool changes drawn here per machine and
// day from a random stream of their own, so the day's samples and events stay as they are.
import type { ChartSeries, CutterRejectRow, CutterUse, JobChartTables, JobFigures, JobReport, ReportKind } from '../../src/reports/functions';
import type { Turn } from '../../src/shell/api/types';
import type { PlanSeed } from '../seed/production';
import { DAY_MS, FACTORY_OFFSET_MS, localFields, localMidnight, productionDay, type ShiftSpan } from './calendar';
import { daysOf, dayNumber, type DayHistory, type HistoryStore } from './history';
import { historyMachine, type LiveMachine } from './model';
import { countsFor, planWindows, type CycleFilter, type PlanWindow } from './process';
import { createRandom } from './random';

/** The longest period a report covers: a report month. */
export const MAX_PERIOD_DAYS = 31;

type SeedJob = PlanSeed['jobs'][number];

export interface ToolChange {
  machine_id: number;
  at: number;
  cutter_num: number;
  cutter_name: string;
  cutter_model: string;
  reason: string;
}

export interface ToolSource {
  cutters(machine: LiveMachine): { cutter_num: number; cutter_name: string; cutter_model: string }[];
  reasons: readonly { name: string; is_delete?: number }[];
}

function hash(a: number, b: number): number {
  let h = Math.imul(a ^ 0x3c6ef372, 0x27d4eb2d) ^ b;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  return (h ^ (h >>> 13)) >>> 0;
}

/** The tool changes of one machine's day, while it ran the job: one now and then after a cycle. */
export function toolChanges(day: DayHistory, machine: LiveMachine, jobId: number, source: ToolSource): ToolChange[] {
  const tools = source.cutters(machine);
  const reasons = source.reasons.filter((r) => r.is_delete !== 1);
  if (tools.length === 0) return [];
  const random = createRandom(hash(machine.id, dayNumber(day.start)));
  const changes: ToolChange[] = [];
  for (const cycle of day.cycles) {
    // drawn for every cycle, so a cycle's change does not depend on which job is asked for
    const changed = random.chance(0.12);
    const tool = tools[random.int(0, tools.length - 1)];
    const reason = reasons.length ? reasons[random.int(0, reasons.length - 1)].name : '';
    if (!changed || cycle.job_id !== jobId) continue;
    changes.push({ machine_id: machine.id, at: cycle.at + cycle.take * 1000, cutter_num: tool.cutter_num, cutter_name: tool.cutter_name, cutter_model: tool.cutter_model, reason });
  }
  return changes;
}

/** Seconds in each state within [from, to). */
function stateSeconds(day: DayHistory, from: number, to: number): Record<number, number> {
  const out: Record<number, number> = {};
  day.samples.forEach((sample, i) => {
    const until = i + 1 < day.samples.length ? day.samples[i + 1].at : day.end;
    const start = Math.max(sample.at, from);
    const end = Math.min(until, to);
    if (end > start) out[sample.status] = (out[sample.status] ?? 0) + (end - start) / 1000;
  });
  return out;
}

interface Tally {
  planned: number;
  produce: number;
  waste: number;
  active: number;
  fault: number;
  offline: number;
  idle: number;
  disconnect: number;
  idealSeconds: number;
  ran: boolean;
  changes: ToolChange[];
}

const emptyTally = (): Tally => ({ planned: 0, produce: 0, waste: 0, active: 0, fault: 0, offline: 0, idle: 0, disconnect: 0, idealSeconds: 0, ran: false, changes: [] });

function add(into: Tally, more: Tally): void {
  into.planned += more.planned;
  into.produce += more.produce;
  into.waste += more.waste;
  into.active += more.active;
  into.fault += more.fault;
  into.offline += more.offline;
  into.idle += more.idle;
  into.disconnect += more.disconnect;
  into.idealSeconds += more.idealSeconds;
  into.ran ||= more.ran;
  into.changes.push(...more.changes);
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/** The cutters of a tally, one row per tool, most used first. */
export function cutterRows(changes: readonly ToolChange[]): (CutterUse & { cutter_num: number })[] {
  const rows = new Map<string, CutterUse & { cutter_num: number }>();
  for (const change of changes) {
    const key = `${change.cutter_num}|${change.cutter_name}|${change.cutter_model}`;
    const row = rows.get(key) ?? { cutter_num: change.cutter_num, cutter_name: change.cutter_name, cutter_model: change.cutter_model, cutter_count: 0 };
    row.cutter_count += 1;
    rows.set(key, row);
  }
  return [...rows.values()].sort((a, b) => b.cutter_count - a.cutter_count || a.cutter_num - b.cutter_num);
}

function figures(t: Tally): JobFigures {
  const span = t.active + t.fault + t.offline + t.idle + t.disconnect;
  const oeeA = span > 0 ? round2((t.active / span) * 100) : 0;
  const oeeP = t.active > 0 ? round2(Math.min(100, (t.idealSeconds / t.active) * 100)) : 0;
  const good = Math.max(0, t.produce - t.waste);
  const oeeQ = t.produce > 0 ? round2((good / t.produce) * 100) : 0;
  const cutters = cutterRows(t.changes).map(({ cutter_name, cutter_model, cutter_count }) => ({ cutter_name, cutter_model, cutter_count }));
  return {
    job_status_color: statusColor(t),
    total: t.planned,
    produce: t.produce,
    waste_total: t.waste,
    input_total: t.produce,
    input_rate: t.planned > 0 ? round2((t.produce / t.planned) * 100) : 0,
    oee: round2((oeeA * oeeP * oeeQ) / 10_000),
    oee_a: oeeA,
    oee_p: oeeP,
    oee_q: oeeQ,
    active_take: Math.round(t.active),
    fault_take: Math.round(t.fault),
    // the back end sends some durations as numeric text
    unavailable_take: String(Math.round(t.offline)),
    idle_take: String(Math.round(t.idle)),
    disconnect_take: Math.round(t.disconnect),
    cutter_count: t.changes.length,
    cutters,
  };
}

/** 3 while nothing of the span has begun; else on time, slightly or seriously behind. */
function statusColor(t: Tally): number {
  if (!t.ran) return 3;
  if (t.planned === 0) return 0;
  const rate = t.produce / t.planned;
  return rate >= 0.9 ? 0 : rate >= 0.7 ? 1 : 2;
}

export interface JobReportInput {
  job: SeedJob;
  machines: readonly LiveMachine[];
  /** The shifts that frame the period when the job has no machines. */
  turns: readonly Turn[];
  kind: ReportKind;
  /** Epoch ms: a day's start, or the period's first day at 00:00. */
  from: number;
  /** Day of the month a report month starts on. */
  monthStart: number;
  now: number;
  history: HistoryStore;
  tools: ToolSource;
  /** Rejects of the job's machine in a span: the stored entries and the drawn ones. */
  wasteIn: (machine: LiveMachine, from: number, to: number, produce: number) => number;
  /** The plan's range (epoch ms) and its shifts. */
  plan: PlanWindow;
  /** Where the period ends, epoch ms; set by the report. */
  periodEnd?: number;
  /** The workshops' own shifts. */
  shopTurns?: readonly (readonly Turn[])[];
  /** The machine's place in the simulator, which seeds its recorded days. */
  indexOf: (machine: LiveMachine) => number;
}

/** Where a period ends: a day's end, seven days on, or the next report month's start. */
export function periodEnd(kind: ReportKind, from: number, turns: readonly Turn[], monthStart: number): number {
  if (kind === 'day') return productionDay(turns, from).end;
  if (kind === 'week') return from + 7 * DAY_MS;
  const f = localFields(from);
  // day `monthStart` of the next month on the factory's clock
  const next = Date.UTC(f.year, f.month, monthStart) - FACTORY_OFFSET_MS;
  return Math.min(next, from + MAX_PERIOD_DAYS * DAY_MS);
}

interface MachineTally {
  whole: Tally;
  byShift: Map<string, Tally>;
  /** Per day index of the period. */
  byDay: Tally[];
}

function machineTally(input: JobReportInput, machine: LiveMachine, from: number, to: number): MachineTally {
  const { job, history } = input;
  const hm = historyMachine(machine, input.indexOf(machine));
  const whole = emptyTally();
  const byShift = new Map<string, Tally>();
  const byDay: Tally[] = [];
  const counts = countsFor(job);
  for (const day of daysOf(history, hm, from, to)) {
    if (day.start >= to) break;
    const changes = toolChanges(day, machine, job.job_id, input.tools);
    const dayIndex = Math.floor((localMidnight(day.start) - localMidnight(from)) / DAY_MS);
    for (const shift of productionDay(machine.turns, day.start).shifts) {
      const t = shiftTally(input, machine, day, shift, changes, counts, from, Math.min(to, input.now));
      add(whole, t);
      const key = shift.name;
      const into = byShift.get(key) ?? emptyTally();
      add(into, t);
      byShift.set(key, into);
      const slot = byDay[dayIndex] ?? emptyTally();
      add(slot, t);
      byDay[dayIndex] = slot;
    }
  }
  return { whole, byShift, byDay };
}

/** One machine's shift, where the plan works in it: the plan's own shifts within its range. */
function shiftTally(input: JobReportInput, machine: LiveMachine, day: DayHistory, shift: ShiftSpan, changes: readonly ToolChange[], counts: CycleFilter, from: number, until: number): Tally {
  const t = emptyTally();
  const start = Math.max(shift.start, from);
  const end = Math.min(shift.end, until);
  const { job } = input;
  // planned over the whole shift within the plan's range, also for what is still to come
  const planSeconds = planWindows(input.plan, start, Math.min(shift.end, input.periodEnd ?? shift.end)).reduce((sum, [a, b]) => sum + (b - a) / 1000, 0);
  if (planSeconds > 0) t.planned = Math.round((planSeconds / Math.max(1, Number(job.expect_cycle_time) || 1)) * (Number(job.cycle_parts) || 1) * 0.85);
  const windows = planWindows(input.plan, start, end);
  // the plan has worked in the shift: from here on it is on time or behind, never "no job"
  if (windows.length === 0) return t;
  t.ran = true;
  for (const [a, b] of windows) {
    const seconds = stateSeconds(day, a, b);
    t.active += seconds[1] ?? 0;
    t.idle += seconds[0] ?? 0;
    t.offline += seconds[2] ?? 0;
    t.disconnect += seconds[5] ?? 0;
    t.fault += seconds[6] ?? 0;
    // a cycle counts where it finished, one finished on the stroke of the shift's end in that shift
    for (const cycle of day.cycles) {
      const done = cycle.at + cycle.take * 1000;
      if (done <= a || done > b || !counts(cycle)) continue;
      t.produce += cycle.parts;
      t.idealSeconds += (Number(job.ideal_cycle_time) || 0) * cycle.parts;
    }
    t.changes.push(...changes.filter((c) => c.at >= a && c.at < b));
  }
  t.waste = t.produce > 0 ? Math.min(t.produce, input.wasteIn(machine, start, end, t.produce)) : 0;
  return t;
}

const weekdayKeys = (days: number) => Array.from({ length: days }, (_, i) => i);

function series(name: string, keys: readonly number[], value: (day: number) => number): ChartSeries {
  return { name, data: keys.map((key, i) => ({ [String(key)]: value(i) })) };
}

/** The shifts whose production day starts where the page asked (a workshop's own, or the
 *  factory's), so a day follows the workshop the page counts by. */
function frameTurns(input: JobReportInput): readonly Turn[] {
  const candidates = [...input.machines.map((m) => m.turns), input.turns, ...(input.shopTurns ?? [])].filter((t) => t.length > 0);
  if (input.kind === 'day') {
    const exact = candidates.find((t) => productionDay(t, input.from).start === input.from);
    if (exact) return exact;
  }
  return candidates[0] ?? input.turns;
}

/** The job report of the period that starts at `input.from`. */
export function jobReport(input: JobReportInput): JobReport {
  const turns = frameTurns(input);
  const from = input.kind === 'day' ? productionDay(turns, input.from).start : input.from;
  const to = periodEnd(input.kind, from, turns, input.monthStart);
  const framed = { ...input, periodEnd: to };
  const tallies = input.machines.map((machine) => ({ machine, tally: machineTally(framed, machine, from, to) }));

  const whole = emptyTally();
  tallies.forEach(({ tally }) => add(whole, tally.whole));
  // without machines the planned parts still follow the period's shifts
  const shiftNames = productionDay(turns, from).shifts.map((s) => s);
  const total: JobFigures[] = [figures(whole)];
  for (const shift of shiftNames) {
    const t = emptyTally();
    tallies.forEach(({ tally }) => {
      const own = tally.byShift.get(shift.name);
      if (own) add(t, own);
    });
    total.push({ ...figures(t), turn_name: shift.name, turn_start_time: shift.start_time, turn_end_time: shift.end_time });
  }

  const detail = tallies.map(({ machine, tally }) => {
    const name = `${machine.id}|${machine.name}`;
    const list: JobFigures[] = [{ ...figures(tally.whole), machine_name: name }];
    for (const shift of shiftNames) list.push({ ...figures(tally.byShift.get(shift.name) ?? emptyTally()), machine_name: name, turn_name: shift.name });
    return { [String(machine.id)]: list };
  });

  const report: JobReport = { total, detail };
  if (input.kind !== 'day') report.table = chartTables(input, tallies, from, to);
  return report;
}

function chartTables(input: JobReportInput, tallies: { machine: LiveMachine; tally: MachineTally }[], from: number, to: number): JobChartTables {
  const days = Math.max(1, Math.round((localMidnight(to - 1) - localMidnight(from)) / DAY_MS) + 1);
  const keys = input.kind === 'week' ? weekdayKeys(7) : Array.from({ length: days }, (_, i) => localFields(from + i * DAY_MS).day);
  const dayOf = (tally: MachineTally, i: number) => tally.byDay[i] ?? emptyTally();
  const sumOf = (pick: (t: Tally) => number) => (i: number) => tallies.reduce((sum, { tally }) => sum + pick(dayOf(tally, i)), 0);
  const perMachine = (pick: (t: Tally) => number) => tallies.map(({ machine, tally }) => series(machine.name, keys, (i) => pick(dayOf(tally, i))));
  const rate = (pick: (f: JobFigures) => number | undefined) => (t: Tally) => pick(figures(t)) ?? 0;
  const averaged = (pick: (t: Tally) => number) => (i: number) => (tallies.length ? round2(tallies.reduce((sum, { tally }) => sum + pick(dayOf(tally, i)), 0) / tallies.length) : 0);
  const availability = rate((f) => f.oee_a);
  const oee = rate((f) => f.oee);
  // where the plan lies in the period, as day numbers from 1
  const dayNo = (at: number) => Math.floor((localMidnight(at) - localMidnight(from)) / DAY_MS) + 1;
  const planStart = Math.max(1, dayNo(Math.max(input.plan.start, from)));
  const planEnd = Math.min(keys.length, dayNo(Math.min(input.plan.end, to - 1)));
  return {
    part_table: [...perMachine((t) => t.produce), series('total', keys, sumOf((t) => t.planned))],
    waste_table: [...perMachine((t) => t.waste), series('total', keys, sumOf((t) => t.waste))],
    // the week's cutter table is not rolled up: its chart reads "暂无数据"
    cutter_table: input.kind === 'week' ? [] : [...perMachine((t) => t.changes.length), series('total', keys, sumOf((t) => t.changes.length))],
    active_table: [...perMachine(availability), series('total', keys, averaged(availability))],
    oee_table: [...perMachine(oee), series('total', keys, averaged(oee))],
    start_plan: planStart,
    end_plan: Math.max(planStart, planEnd),
  };
}

/** The cutters a process used over its plan up to now (at most a report month back). */
export function cutterRejectRows(input: Omit<JobReportInput, 'kind' | 'from' | 'monthStart'>): { count: number; rows: CutterRejectRow[] } {
  const until = Math.min(input.now, input.plan.end);
  const from = Math.max(input.plan.start, until - MAX_PERIOD_DAYS * DAY_MS);
  const changes: ToolChange[] = [];
  input.machines.forEach((machine) => {
    if (until <= from) return;
    for (const day of daysOf(input.history, historyMachine(machine, input.indexOf(machine)), from, until)) {
      changes.push(...toolChanges(day, machine, input.job.job_id, input.tools).filter((c) => c.at >= from && c.at < until));
    }
  });
  return { count: changes.length, rows: cutterRows(changes) };
}
