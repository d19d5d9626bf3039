// Functions of the timelines: one machine's state samples and alarms over a range, those of a
// page of machines, and the day's event counts. Read from the machines' recorded history as of
// the request time, and limited to the machines the user's permission lets them see.
import type { AlarmPeriod, CycleRecord, MachineTimeline, TimelinePoint } from '../../src/reports/functions';
import type { FunctionHandler, HandlerContext, HandlerTable } from '../handlers';
import { fromServerSeconds, serverSeconds } from '../sim/calendar';
import { historyMachineOf, rowsOf, type ListKind, type Row } from '../sim/event-rows';
import { daysOf, historyOf } from '../sim/history';
import type { LiveMachine } from '../sim/model';
import { DataError, dataObject, idValue, wholeNumberField, type DataObject } from '../validate';
import { findReportFix } from '../report-fix';
import { machinesFor, visibleMachine } from './access';
import { machineList, range } from './report-fields';

const MAX_GRANULARITY = 100_000;

/** The union length of the periods, clipped to [from, to), in seconds. */
function unionSeconds(periods: [number, number][], from: number, to: number): number {
  const clipped = periods.map(([a, b]): [number, number] => [Math.max(a, from), Math.min(b, to)]).filter(([a, b]) => b > a).sort((x, y) => x[0] - y[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [a, b] of clipped) {
    if (b <= reach) continue;
    total += b - Math.max(a, reach);
    reach = b;
  }
  return total / 1000;
}

interface DayTimeline {
  timeline: TimelinePoint[];
  alarmline: AlarmPeriod[];
  take_dict: Record<string, number>;
  alarm_take: number;
}

/**
 * One machine's samples and alarms in [from, to) as of `now`: the sample in effect at the start
 * moves up to it, samples shorter than a step of the granularity go into the one before them,
 * and alarms are clipped to the range (one still running has no end).
 */
function machineTimeline(ctx: HandlerContext, machine: LiveMachine, from: number, to: number, granularity: number | undefined): DayTimeline {
  const clip = Math.min(to, ctx.now);
  if (clip <= from) return { timeline: [], alarmline: [], take_dict: {}, alarm_take: 0 };
  const days = daysOf(historyOf(ctx.state), historyMachineOf(ctx.state, machine), from, clip);
  const raw: { at: number; status: number }[] = [];
  for (const s of days.flatMap((d) => d.samples)) {
    if (s.at >= clip) break;
    const at = Math.max(s.at, from);
    const last = raw[raw.length - 1];
    if (last && last.at === at) last.status = s.status;
    else if (!last || last.status !== s.status) raw.push({ at, status: s.status });
  }
  const take_dict: Record<string, number> = {};
  raw.forEach((s, i) => {
    const until = i + 1 < raw.length ? raw[i + 1].at : clip;
    take_dict[String(s.status)] = (take_dict[String(s.status)] ?? 0) + (until - s.at) / 1000;
  });
  const step = granularity ? (to - from) / granularity : 0;
  const merged: { at: number; status: number }[] = [];
  raw.forEach((s, i) => {
    const until = i + 1 < raw.length ? raw[i + 1].at : clip;
    const last = merged[merged.length - 1];
    if (last && (until - s.at < step || last.status === s.status)) return;
    merged.push(s);
  });
  const timeline: TimelinePoint[] = merged.map((s) => ({ timestamp: serverSeconds(s.at), status: s.status }));
  const alarms = days.flatMap((d) => d.alarms).filter((a) => a.at < clip && a.end > from);
  const alarmline: AlarmPeriod[] = alarms.map((a) => {
    const begin = serverSeconds(Math.max(a.at, from));
    // Still running now (and now inside the range): no end yet.
    if (a.end > ctx.now && ctx.now < to) return [begin];
    return [begin, serverSeconds(Math.min(a.end, to))];
  });
  return { timeline, alarmline, take_dict, alarm_take: unionSeconds(alarms.map((a) => [a.at, a.end]), from, clip) };
}

function granularityOf(d: DataObject): { granularity?: number } {
  return d.granularity === undefined ? {} : { granularity: wholeNumberField(d, 'granularity', 1, MAX_GRANULARITY) };
}

export const get_timeline_report: FunctionHandler<'get_timeline_report'> = {
  parse(data) {
    const d = dataObject(data);
    return { ...range(d), machine_id: idValue(d.machine_id, 'data.machine_id'), ...granularityOf(d) };
  },
  handle(data, ctx) {
    const machine = visibleMachine(ctx, data.machine_id);
    return machineTimeline(ctx, machine, fromServerSeconds(data.start_timestamp), fromServerSeconds(data.end_timestamp), data.granularity);
  },
};

/** One page of the multi-machine timeline. */
export const MAX_TIMELINE_MACHINES = 10;

export const get_timeline_list_report: FunctionHandler<'get_timeline_list_report'> = {
  parse(data) {
    const d = dataObject(data);
    const machine_list = machineList(d);
    if (machine_list.length > MAX_TIMELINE_MACHINES) throw new DataError('data.machine_list', `最多 ${MAX_TIMELINE_MACHINES} 台`);
    return { ...range(d), machine_list, ...granularityOf(d) };
  },
  handle(data, ctx) {
    const from = fromServerSeconds(data.start_timestamp);
    const to = fromServerSeconds(data.end_timestamp);
    const bounds = { start_timestamp: data.start_timestamp, end_timestamp: data.end_timestamp };
    // one entry per machine asked for, in the order asked; every one is checked first
    const content: MachineTimeline[] = machinesFor(ctx, data.machine_list).map((machine) => {
      const { timeline, alarmline } = machineTimeline(ctx, machine, from, to, data.granularity);
      const id = String(machine.id);
      // a test's fix for the machine gives its samples: `first.records` as given, `first.count`
      // the first so many (0: a machine without samples)
      const fixed = findReportFix(ctx.state, 'get_timeline_list_report', { ...bounds, machine_list: [id] })?.first;
      const samples = fixed?.records ? (fixed.records as TimelinePoint[]) : fixed?.count !== undefined ? timeline.slice(0, fixed.count) : timeline;
      return { machine_id: id, machine_name: machine.name, content: samples, alarmline };
    });
    const message = findReportFix(ctx.state, 'get_timeline_list_report', data)?.message;
    return message === undefined ? { content } : { content, message };
  },
};

const round2 = (v: number) => Math.round(v * 100) / 100;

export const get_all_event_count_report: FunctionHandler<'get_all_event_count_report'> = {
  parse(data) {
    const d = dataObject(data);
    return { ...range(d), machine_list: machineList(d) };
  },
  async handle(data, ctx) {
    const machines = machinesFor(ctx, data.machine_list);
    const from = fromServerSeconds(data.start_timestamp);
    const to = fromServerSeconds(data.end_timestamp);
    const count = (kind: ListKind) => rowsOf(ctx.state, kind, machines, from, to, ctx.now);
    const takes = ((await count('cycle')) as Row<CycleRecord>[]).map((r) => r.record.cycle_take).sort((a, b) => a - b);
    const n = takes.length;
    let cycle = {};
    if (n > 0) {
      const avg = takes.reduce((a, b) => a + b, 0) / n;
      const median = n % 2 === 1 ? takes[(n - 1) / 2] : (takes[n / 2 - 1] + takes[n / 2]) / 2;
      const sd = Math.sqrt(takes.reduce((a, t) => a + (t - avg) ** 2, 0) / n);
      cycle = { total: n, avg_cycle_time: round2(avg), median_cycle_time: round2(median), standard_deviations: round2(sd) };
    }
    return {
      cycle,
      idle: (await count('idle')).length,
      unavailable: (await count('unavailable')).length,
      alarm: (await count('alarm')).length,
      abnormal_cycle: (await count('abnormal')).length,
    };
  },
};

export const handlers = { get_timeline_report, get_timeline_list_report, get_all_event_count_report } satisfies HandlerTable;
