// Rejects of a process by production day: the parts of its cycles in the day history, with reject
// entries drawn for each check period from a random stream of their own (so the day's samples and
// events stay as they are), and the entries the rejects form stored.
import type { Turn } from '../../src/shell/api/types';
import type { QualifiedPoint, WasteCounts, WasteDetail, WasteReportItem, WasteTotal } from '../../src/production/functions';
import { OPERATORS } from '../seed/production';
import { DAY_MS, localFields, localMidnight, MINUTE_MS, productionDay, serverSeconds, type ProductionDay } from './calendar';
import { daysOf, dayNumber, type HistoryStore } from './history';
import type { Simulator } from './index';
import { historyMachine } from './model';
import type { StoredWaste } from './plans';
import { createRandom } from './random';

/** A process whose monthly figures were never rolled up: its 30-day trend is empty. */
export const NO_MONTHLY_TREND_JOBS: ReadonlySet<number> = new Set([90032]);

/** Days back from today's production day on which no rejects were drawn. */
export const DAYS_WITHOUT_REJECTS: ReadonlySet<number> = new Set([2]);

/** The second item of a report: a rework line that never runs, so the page hides it. */
export const REWORK_ITEM = '返修';

interface Period {
  name: string;
  startClock: string;
  endClock: string;
  start: number;
  end: number;
}

interface ShiftPeriods {
  name: string;
  start: number;
  end: number;
  periods: Period[];
}

const two = (n: number) => String(n).padStart(2, '0');

function clockOf(at: number): string {
  const f = localFields(at);
  return `${two(f.hour)}:${two(f.minute)}`;
}

function minutesOf(clock: string): number {
  const [h, m] = clock.split(':').map(Number);
  return (Number.isFinite(h) ? h : 0) * 60 + (Number.isFinite(m) ? m : 0);
}

/** The check periods of each shift of the day: from the shift's start to each check time in turn. */
function shiftPeriods(turns: readonly Turn[], day: ProductionDay): ShiftPeriods[] {
  return day.shifts.map((span) => {
    const turn = turns.find((t) => t.name === span.name && t.start_time === span.start_time);
    const checks = Array.isArray(turn?.check_period_list) ? (turn.check_period_list as unknown[]).filter((c): c is string => typeof c === 'string') : [];
    const bounds: number[] = [span.start];
    for (const check of checks) {
      // A check time lies within the shift, on the day of the shift's start or the next one.
      let at = localMidnight(span.start) + minutesOf(check) * MINUTE_MS;
      if (at <= bounds[bounds.length - 1]) at += DAY_MS;
      if (at > span.end) break;
      bounds.push(at);
    }
    if (bounds[bounds.length - 1] < span.end) bounds.push(span.end);
    const periods: Period[] = [];
    for (let i = 0; i + 1 < bounds.length; i++) {
      const startClock = clockOf(bounds[i]);
      const endClock = clockOf(bounds[i + 1]);
      periods.push({ name: `${startClock}-${endClock}`, startClock, endClock, start: bounds[i], end: bounds[i + 1] });
    }
    return { name: span.name, start: span.start, end: span.end, periods };
  });
}

function hash(a: number, b: number): number {
  let h = Math.imul(a ^ 0x27d4eb2f, 0x165667b1) ^ b;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca77);
  return (h ^ (h >>> 13)) >>> 0;
}

export interface WasteSource {
  sim: Simulator;
  history: HistoryStore;
  turns: readonly Turn[];
  reasons: readonly { id: number | string; name: string }[];
  stored: readonly StoredWaste[];
  now: number;
}

/** Parts of the job's cycles that ended within [from, to) and by now. */
function partsIn(cycles: readonly { at: number; take: number; parts: number }[], from: number, to: number, now: number): number {
  let parts = 0;
  for (const c of cycles) {
    const end = c.at + c.take * 1000;
    if (c.at >= from && c.at < to && end <= now) parts += c.parts;
  }
  return parts;
}

function jobCycles(source: WasteSource, jobId: number, day: ProductionDay) {
  const { sim, history } = source;
  return sim.machines.flatMap((m, index) =>
    daysOf(history, historyMachine(m, index), day.start, day.start + 1)
      .flatMap((d) => d.cycles)
      .filter((c) => c.job_id === jobId),
  );
}

/** Which stored entries belong to this process and production day, by the plan or product named. */
function storedOf(source: WasteSource, jobId: number, productIds: readonly string[], day: ProductionDay): StoredWaste[] {
  const from = serverSeconds(day.start);
  const to = serverSeconds(day.end);
  return source.stored.filter(
    ({ record }) =>
      String(record.job_id) === String(jobId) &&
      (productIds.includes(String(record.product_id)) || productIds.includes(String(record.new_product_id))) &&
      record.produce_timestamp >= from &&
      record.produce_timestamp < to,
  );
}

function storedRows(entry: StoredWaste): { name: string; count: number; input?: number }[] {
  const { record } = entry;
  if (record.waste_reason) return record.waste_reason.map((row) => ({ name: row.name, count: Number(row.count) }));
  return (record.machine_waste_reason ?? []).map((row) => ({ name: row.name, count: Number(row.count), ...(row.input === undefined ? {} : { input: Number(row.input) }) }));
}

function emptyCounts(name: string): WasteCounts {
  return { name, produce: 0, input_total: 0, waste_total: 0 };
}

/** The day report of one process: the process's item, then the rework item. */
export function wasteReport(source: WasteSource, jobId: number, productIds: readonly string[], dayAt: number): WasteReportItem[] {
  const day = productionDay(source.turns, dayAt);
  const today = productionDay(source.turns, source.now);
  const daysBack = Math.round((today.start - day.start) / DAY_MS);
  const cycles = day.start <= source.now ? jobCycles(source, jobId, day) : [];
  const random = createRandom(hash(jobId, dayNumber(day.start)));
  const drawRejects = !DAYS_WITHOUT_REJECTS.has(daysBack);
  const usable = source.reasons.filter((r) => r.name !== '其他');
  const stored = storedOf(source, jobId, productIds, day);

  const detail: WasteDetail[] = [];
  const byReason = new Map<string, number>();
  const whole = emptyCounts('total');
  const shifts: WasteTotal[] = shiftPeriods(source.turns, day).map((shift) => {
    const shiftTotal: WasteTotal = { ...emptyCounts(shift.name), period: [] };
    for (const period of shift.periods) {
      const counts = emptyCounts(period.name);
      counts.produce = partsIn(cycles, period.start, period.end, source.now);
      if (drawRejects && counts.produce > 0 && period.end <= source.now) {
        counts.input_total = counts.produce;
        const rejects = random.chance(0.7) ? random.int(1, Math.max(1, Math.ceil(counts.produce * 0.08))) : 0;
        if (rejects > 0 && usable.length > 0) {
          const reason = random.pick(usable);
          counts.waste_total += rejects;
          byReason.set(reason.name, (byReason.get(reason.name) ?? 0) + rejects);
          detail.push({ waste_reason: { name: reason.name }, waste_total: rejects, turn_name: shift.name, check_start_time: period.startClock, check_end_time: period.endClock, operator: random.pick(OPERATORS), memo: '' });
        }
      }
      for (const entry of stored) {
        if (entry.record.take_turn.name !== shift.name || entry.record.check_start_time !== period.startClock) continue;
        const rows = storedRows(entry);
        const input = entry.record.input_total !== undefined ? Number(entry.record.input_total) : rows.reduce((sum, row) => sum + (row.input ?? 0), 0);
        counts.input_total += input;
        for (const row of rows) {
          counts.waste_total += row.count;
          byReason.set(row.name, (byReason.get(row.name) ?? 0) + row.count);
          detail.push({ waste_reason: { name: row.name }, waste_total: row.count, turn_name: shift.name, check_start_time: entry.record.check_start_time, check_end_time: entry.record.check_end_time, operator: entry.record.operator, memo: entry.record.memo });
        }
      }
      shiftTotal.period!.push(counts);
      shiftTotal.produce += counts.produce;
      shiftTotal.input_total += counts.input_total;
      shiftTotal.waste_total += counts.waste_total;
    }
    whole.produce += shiftTotal.produce;
    whole.input_total += shiftTotal.input_total;
    whole.waste_total += shiftTotal.waste_total;
    return shiftTotal;
  });

  const item: WasteReportItem = {
    name: String(jobId),
    detail,
    // The whole day comes first; the page moves it to the end.
    total: [whole, ...shifts],
    table: [...byReason].map(([name, value]) => ({ name, value })),
  };
  const rework: WasteReportItem = {
    name: REWORK_ITEM,
    detail: [],
    total: [emptyCounts('total'), ...shiftPeriods(source.turns, day).map((s) => ({ ...emptyCounts(s.name), period: s.periods.map((p) => emptyCounts(p.name)) }))],
    table: [],
  };
  return [item, rework];
}

function monthDay(at: number): string {
  const f = localFields(at);
  return `${two(f.month)}-${two(f.day)}`;
}

/** The daily qualified rate of the days up to the one holding `endAt`, oldest first. */
export function qualifiedTrend(source: WasteSource, jobId: number, productIds: readonly string[], endAt: number, days: 7 | 30): QualifiedPoint[] {
  if (days === 30 && NO_MONTHLY_TREND_JOBS.has(jobId)) return [];
  const last = productionDay(source.turns, endAt);
  const points: QualifiedPoint[] = [];
  for (let back = days - 1; back >= 0; back--) {
    const at = last.start - back * DAY_MS + 12 * 60 * MINUTE_MS;
    const [item] = wasteReport(source, jobId, productIds, at);
    const whole = item.total[0];
    const rate = whole.input_total > 0 ? Math.round(((whole.input_total - whole.waste_total) / whole.input_total) * 1000) / 10 : 100;
    points.push({ local_day: monthDay(productionDay(source.turns, at).start), qualified_rate: rate });
  }
  return points;
}
