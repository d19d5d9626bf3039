// What the simulator writes into a live machine's history. From the moment it takes a machine
// over, the machine's days are no longer the generated ones: the generated day runs up to that
// moment, and from there on every state, cycle, stop, changeover and alarm the simulator gives
// the machine is written here. The machine's own figures (hour slots, shift counts) and every
// report read this one history, so they agree.
import type { IdleReason } from '../../src/monitoring/common/types';
import type { AlarmSeed } from '../seed/production';
import { nextProductionDay, productionDay } from './calendar';
import { generateDay, inRest, restWindows, type DayHistory, type HistoryCycle, type HistoryMachine, type LiveRecord } from './history';

/** Recorded days kept; older ones read as generated again, so a server left running for weeks stays small. */
export const RECORD_KEEP_DAYS = 8;
/** The end of a period still running. */
const OPEN = Number.POSITIVE_INFINITY;
const UNSORTED = { id: 0, name: '未分类' };

export function emptyDay(machineId: number, start: number, end: number, status: number): DayHistory {
  return { machine_id: machineId, start, end, samples: [{ at: start, status }], cycles: [], stops: [], offline: [], alarms: [], setups: [] };
}

/** The day as it stood at `at`: what began before then, cut there; cycles only when finished by then. */
function cutDay(day: DayHistory, at: number): DayHistory {
  const clip = <T extends { at: number; end: number }>(list: T[]) => list.filter((e) => e.at < at).map((e) => ({ ...e, end: Math.min(e.end, at) }));
  return {
    ...day,
    samples: day.samples.filter((s) => s.at < at),
    cycles: day.cycles.filter((c) => c.at + c.take * 1000 <= at),
    stops: day.stops.filter((s) => s.at < at).map((s) => ({ ...s, take: Math.min(s.take, (at - s.at) / 1000) })),
    offline: clip(day.offline),
    alarms: clip(day.alarms),
    setups: clip(day.setups),
  };
}

/** A record that takes the machine over at `from`: its generated day up to then. */
export function openRecord(machine: HistoryMachine, from: number): LiveRecord {
  const day = productionDay(machine.turns, from);
  const generated = generateDay(machine.seed, machine.index, machine.turns, day.start, day.end);
  return { from, days: [cutDay(generated, from)], until: from, rests: restWindows(machine.turns), cycles: 0, open: { alarms: [] } };
}

function lastStatus(day: DayHistory): number {
  return day.samples[day.samples.length - 1]?.status ?? 0;
}

/** The recorded day that holds `at`, days being added as time moves into them. A moment between
 *  two production days (shifts that leave a gap) belongs to the day before. */
function dayAt(record: LiveRecord, machine: HistoryMachine, at: number): DayHistory {
  let last = record.days[record.days.length - 1];
  while (at >= last.end) {
    const next = nextProductionDay(machine.turns, last);
    if (at < next.start) break;
    last = emptyDay(machine.seed.id, next.start, next.end, lastStatus(last));
    record.days.push(last);
    if (record.days.length > RECORD_KEEP_DAYS) {
      record.days.shift();
      record.from = record.days[0].start;
    }
  }
  return last;
}

export interface StateDetails {
  /** The job the machine works on, by name. */
  job: string;
  reason?: IdleReason | null;
  /** For a changeover: the job set up for. */
  setup?: { job_id: number; job: string; product: string; expect: number };
}

/** The machine goes into `status` at `at`: the period it leaves ends, the one it enters begins. */
export function recordStatus(record: LiveRecord, machine: HistoryMachine, at: number, status: number, details: StateDetails): void {
  const { open } = record;
  const took = (since: number) => (at - since) / 1000;
  if (open.stop && status !== 0) {
    open.stop.take = took(open.stop.at);
    open.stop = undefined;
  }
  if (open.offline && status !== 2) {
    open.offline.end = at;
    open.offline = undefined;
  }
  if (open.setup && status !== 3) {
    open.setup.end = at;
    open.setup = undefined;
  }
  const day = dayAt(record, machine, at);
  const { samples } = day;
  // a state that lasted no time leaves no sample
  if (samples[samples.length - 1]?.at === at) samples.pop();
  if (samples.length === 0 || lastStatus(day) !== status) samples.push({ at, status });
  const id = machine.seed.id;
  if (status === 0 && !open.stop) {
    open.stop = { machine_id: id, at, take: OPEN, reason: reasonOf(details.reason), planned: inRest(record.rests, at), job: details.job, memo: '' };
    day.stops.push(open.stop);
  } else if (status === 2 && !open.offline) {
    open.offline = { machine_id: id, at, end: OPEN };
    day.offline.push(open.offline);
  } else if (status === 3 && !open.setup && details.setup) {
    open.setup = { machine_id: id, at, end: OPEN, ...details.setup };
    day.setups.push(open.setup);
  }
}

/** The reason of the stop under way. */
export function recordReason(record: LiveRecord, reason: IdleReason): void {
  if (record.open.stop) record.open.stop.reason = reasonOf(reason);
}

function reasonOf(reason: IdleReason | null | undefined): { id: number; name: string } {
  const id = Number(reason?.id);
  return reason && Number.isFinite(id) ? { id, name: String(reason.name ?? '') } : { ...UNSORTED };
}

/** Cycles that finished at the given instants, each `take` seconds long. */
export function recordCycles(record: LiveRecord, machine: HistoryMachine, ends: readonly number[], cycle: Pick<HistoryCycle, 'take' | 'program' | 'job' | 'job_id'>): void {
  for (const end of ends) {
    // a cycle is filed under the day it finished in; one finished on the stroke of a day's end, under that day
    const day = dayAt(record, machine, end - 1);
    const entry: HistoryCycle = { id: `${machine.seed.id}-r${++record.cycles}`, machine_id: machine.seed.id, at: end - cycle.take * 1000, take: cycle.take, program: cycle.program, job: cycle.job, parts: 1, reasons: [] };
    if (cycle.job_id !== undefined) entry.job_id = cycle.job_id;
    day.cycles.push(entry);
  }
}

export function recordAlarm(record: LiveRecord, machine: HistoryMachine, at: number, alarm: AlarmSeed): void {
  const entry = { alarm_code: alarm.alarm_code, alarm_type: alarm.alarm_type, alarm_info: alarm.alarm_info, machine_id: machine.seed.id, at, end: OPEN };
  const { alarms } = dayAt(record, machine, at);
  // the alarms a machine stood in when the simulator took it over may have begun before its state did
  let i = alarms.length;
  while (i > 0 && alarms[i - 1].at > at) i--;
  alarms.splice(i, 0, entry);
  record.open.alarms.push(entry);
}

/** Alarms that went at `at`: the one of `code`, or all of them. */
export function recordAlarmsCleared(record: LiveRecord, at: number, code?: string): void {
  const { open } = record;
  for (let i = open.alarms.length - 1; i >= 0; i--) {
    const alarm = open.alarms[i];
    if (code !== undefined && alarm.alarm_code !== code) continue;
    alarm.end = at;
    open.alarms.splice(i, 1);
    if (code !== undefined) return;
  }
}
