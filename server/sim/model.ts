// One simulated machine: its live state, its history as the simulator records it, the hour slots
// it has lived through (summed from that history as it is written), and the `machine_record`
// that the functions answer and the pushes are cut from.
import type { Turn } from '../../src/shell/api/types';
import type { AlarmRecord, IdleReason, MachineRecord } from '../../src/monitoring/common/types';
import { IDLE_REASONS } from '../seed/factory';
import type { MachineSeed, MachineStatus } from '../seed/machines';
import { ALARMS, findJob, machineWork, type JobRef } from '../seed/production';
import { availabilityRate } from './availability';
import { FACTORY_OFFSET_MS, HOUR_MS, productionDay, serverSeconds, shiftAt, slotStart, type ShiftSpan } from './calendar';
import { createHistoryStore, daysOf, expectDeploySeconds, type DayHistory, type HistoryMachine, type LiveRecord } from './history';
import type { Random } from './random';
import { openRecord, recordAlarm, recordCycles, recordStatus, type StateDetails } from './record';

/** Time per state code (index 0..6; 4 is never used) and the parts of one hour slot of a shift. */
export interface Bucket {
  start: number;
  job_id: number | null;
  take: number[];
  /** Seconds of planned stops. */
  planned: number;
  parts: number;
  waste: number;
}

export interface CycleStats {
  last: number;
  max: number;
  min: number;
  sum: number;
  count: number;
}

export interface LiveMachine extends MachineSeed {
  /** When the current state began (epoch ms); `status_age_s` follows it as a duration. */
  status_since: number;
  /** Length of the running cycle, s. */
  cycle_length: number;
  handler: string;
  idle_reason: IdleReason | null;
  alarm_list: AlarmRecord[];
  job: JobRef | null;
  /** A job being set up and not yet started. */
  deploy: JobRef | null;
  job_total: number;
  /** Rejects of the current shift. */
  waste: number;
  programs: string[];
  program_index: number;
  /** Parts per program in the current shift. */
  program_counts: Record<string, number>;
  cycles: CycleStats;
  turns: readonly Turn[];
  shift: ShiftSpan;
  /** Time per state code in the current shift, s. */
  shift_take: number[];
  /** Stop time per idle reason id in the current shift, s; "0" is unclassified. */
  idle_by_reason: Record<string, number>;
  buckets: Bucket[];
  /** Whether the stop under way is a planned one. */
  planned_stop: boolean;
  /** The seed the machine started from, which its generated history follows. */
  seed: MachineSeed;
  record: LiveRecord;
}

export const STATUS_CODES: readonly MachineStatus[] = [0, 1, 2, 3, 5, 6];
/** How long hour slots are kept: the production day and the charts' last hours need less. */
export const BUCKET_KEEP_MS = 48 * HOUR_MS;
const CHART_HOURS = 8;

const round1 = (value: number) => Math.round(value * 10) / 10;
const emptyTake = () => [0, 0, 0, 0, 0, 0, 0];

/** Parts a machine is planned to make in a shift. */
export function plannedParts(machine: Pick<MachineSeed, 'expect_cycle_time'>, shift: ShiftSpan): number {
  return Math.max(1, Math.round(((shift.end - shift.start) / 1000 / machine.expect_cycle_time) * 0.85));
}

export function targetRate(machine: LiveMachine, at: number): number {
  const span = machine.shift.end - machine.shift.start;
  return span > 0 ? round1(Math.min(100, Math.max(0, ((at - machine.shift.start) / span) * 100))) : 0;
}

export function processRate(machine: LiveMachine): number {
  return machine.job_total > 0 ? round1((machine.produce / machine.job_total) * 100) : 0;
}

/** On plan, slightly behind or seriously behind, by how far the parts trail the plan due by now. */
export function jobProgress(machine: LiveMachine, at: number): 0 | 1 | 2 {
  const gap = targetRate(machine, at) - processRate(machine);
  return gap <= 5 ? 0 : gap <= 15 ? 1 : 2;
}

export function alarmFrom(code: string, at: number): AlarmRecord {
  const seed = ALARMS.find((a) => a.alarm_code === code) ?? ALARMS[0];
  return { ...seed, event_timestamp: serverSeconds(at) };
}

export function bucketFor(machine: LiveMachine, at: number): Bucket {
  const start = slotStart(machine.shift, at);
  const jobId = machine.job?.job_id ?? null;
  const last = machine.buckets[machine.buckets.length - 1];
  if (last && last.start === start && last.job_id === jobId) return last;
  const bucket: Bucket = { start, job_id: jobId, take: emptyTake(), planned: 0, parts: 0, waste: 0 };
  machine.buckets.push(bucket);
  return bucket;
}

/** The machine as its history is read and written. */
export function historyMachine(machine: LiveMachine, index: number): HistoryMachine {
  return { seed: machine.seed, index, turns: machine.turns, record: machine.record };
}

/** The program a cycle runs when the machine has none of its own. */
export function programOf(machine: Pick<LiveMachine, 'id' | 'programs' | 'program_index'>): string {
  return machine.programs[machine.program_index] ?? `O${String(machine.id % 10_000).padStart(4, '0')}.NC`;
}

/** What the record notes of the state the machine is in. */
export function stateDetails(machine: LiveMachine): StateDetails {
  const details: StateDetails = { job: machine.job?.job_name ?? '', reason: machine.idle_reason };
  const next = machine.deploy ?? machine.job;
  if (next) details.setup = { job_id: next.job_id, job: next.job_name, product: next.plan_name ?? '', expect: expectDeploySeconds(next.job_id) };
  return details;
}

/** The hour slots of the shifts over [from, to), each cut at `to`. */
function slotsOver(turns: readonly Turn[], from: number, to: number): { start: number; from: number; to: number }[] {
  const slots: { start: number; from: number; to: number }[] = [];
  let span = shiftAt(turns, from);
  for (let t = from; t < to; ) {
    if (t >= span.end) span = shiftAt(turns, t);
    const start = slotStart(span, t);
    const end = Math.min(to, span.end, start + HOUR_MS);
    slots.push({ start, from: t, to: end });
    t = end;
  }
  return slots;
}

/**
 * The hour slots of [from, to) summed from the machine's days: time per state and planned stops,
 * parts by the job of the cycle, filed under the slot in which each cycle finished.
 */
function slotsFromHistory(days: readonly DayHistory[], turns: readonly Turn[], from: number, to: number, random: Random): Bucket[] {
  const slots = slotsOver(turns, from, to);
  const timeBuckets = slots.map((slot): Bucket => ({ start: slot.start, job_id: null, take: emptyTake(), planned: 0, parts: 0, waste: 0 }));
  const partBuckets = new Map<string, Bucket>();
  /** The first slot that ends after `at`. */
  const slotAfter = (at: number) => {
    let lo = 0;
    let hi = slots.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (slots[mid].to <= at) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const over = (a: number, b: number, add: (bucket: Bucket, seconds: number) => void) => {
    for (let i = slotAfter(a); i < slots.length && slots[i].from < b; i++) {
      const overlap = Math.min(b, slots[i].to) - Math.max(a, slots[i].from);
      if (overlap > 0) add(timeBuckets[i], overlap / 1000);
    }
  };
  for (const day of days) {
    day.samples.forEach((sample, i) => {
      const until = i + 1 < day.samples.length ? day.samples[i + 1].at : day.end;
      over(sample.at, until, (bucket, seconds) => (bucket.take[sample.status] += seconds));
    });
    for (const stop of day.stops) if (stop.planned) over(stop.at, stop.at + stop.take * 1000, (bucket, seconds) => (bucket.planned += seconds));
    for (const cycle of day.cycles) {
      const done = cycle.at + cycle.take * 1000;
      if (done <= from || done > to) continue;
      // a cycle finished on the stroke of a slot's end counts in that slot
      const slot = slots[slotAfter(done - 1)];
      if (!slot) continue;
      const key = `${slot.start}|${cycle.job_id ?? ''}`;
      let bucket = partBuckets.get(key);
      if (!bucket) partBuckets.set(key, (bucket = { start: slot.start, job_id: cycle.job_id ?? null, take: emptyTake(), planned: 0, parts: 0, waste: 0 }));
      bucket.parts += cycle.parts;
    }
  }
  for (const bucket of partBuckets.values()) if (random.chance(0.15)) bucket.waste += 1;
  return [...timeBuckets, ...partBuckets.values()].sort((a, b) => a.start - b.start || Number(a.job_id !== null) - Number(b.job_id !== null));
}

/** Builds the live machine as it stands at `at`, in its seeded state (see `takeOver`). */
export function createLiveMachine(seed: MachineSeed, index: number, at: number, turns: readonly Turn[], random: Random): LiveMachine {
  const work = machineWork(seed, index);
  const statusSince = at - seed.status_age_s * 1000;
  const job = work.job_id === undefined ? null : (findJob(work.job_id) ?? null);
  const deploy = work.deploy_job_id === undefined ? null : (findJob(work.deploy_job_id) ?? null);
  const reason = seed.status === 0 && work.idle_reason_id !== undefined ? IDLE_REASONS.find((r) => r.id === work.idle_reason_id) : undefined;
  // Spelled out rather than spread: V8 gives spread copies a hidden class each, and thousands of
  // those make every tick several times slower.
  const machine: LiveMachine = {
    id: seed.id,
    node_id: seed.node_id,
    name: seed.name,
    line_id: seed.line_id,
    shop_id: seed.shop_id,
    site_id: seed.site_id,
    cnc_model: seed.cnc_model,
    cnc_system: seed.cnc_system,
    box_id: seed.box_id,
    status: seed.status,
    status_age_s: seed.status_age_s,
    expect_cycle_time: seed.expect_cycle_time,
    current_cycle_take: seed.current_cycle_take,
    produce: 0,
    job_status: !job && !deploy ? 3 : deploy ? 4 : seed.job_status === 3 ? 0 : seed.job_status,
    status_since: statusSince,
    cycle_length: seed.expect_cycle_time,
    handler: work.handler,
    idle_reason: reason ? { id: reason.id, name: reason.name } : null,
    alarm_list: work.alarms.map((code, i) => alarmFrom(code, seed.status === 6 ? statusSince : at - (i + 1) * 17 * 60_000)),
    job,
    deploy,
    job_total: 0,
    waste: 0,
    programs: work.programs,
    program_index: 0,
    program_counts: {},
    cycles: { last: 0, max: 0, min: 0, sum: 0, count: 0 },
    turns,
    shift: shiftAt(turns, at),
    shift_take: emptyTake(),
    idle_by_reason: {},
    buckets: [],
    planned_stop: false,
    seed,
    record: openRecord({ seed, index, turns }, statusSince),
  };
  takeOver(machine, index, at, random);
  return machine;
}

/**
 * The simulator takes the machine over at `at`, in the state it is in, which has lasted
 * `status_age_s`: up to the moment that state began the machine's past is its generated history,
 * and the simulator records it from there on (a machining state has finished a cycle every cycle
 * time). Its hour slots and shift figures are summed from that history, so that they and the
 * reports agree. It happens when the server starts, and again when the clock jumps ahead further
 * than the simulator follows.
 */
export function takeOver(machine: LiveMachine, index: number, at: number, random: Random): void {
  const { turns, job } = machine;
  const shift = shiftAt(turns, at);
  const statusSince = at - machine.status_age_s * 1000;
  const record = machine.record.from === statusSince ? machine.record : openRecord({ seed: machine.seed, index, turns }, statusSince);
  Object.assign(machine, { status_since: statusSince, shift, record, produce: 0, waste: 0, program_counts: {}, shift_take: emptyTake(), idle_by_reason: {}, buckets: [] });
  machine.cycles = { last: 0, max: 0, min: 0, sum: 0, count: 0 };

  const hm = historyMachine(machine, index);
  recordStatus(record, hm, statusSince, machine.status, stateDetails(machine));
  machine.planned_stop = record.open.stop?.planned ?? false;
  for (const alarm of machine.alarm_list) recordAlarm(record, hm, (alarm.event_timestamp ?? 0) * 1000 + FACTORY_OFFSET_MS, alarm);
  const cycle = machine.cycle_length > 0 ? machine.cycle_length : machine.expect_cycle_time;
  if (machine.status === 1 && cycle > 0) {
    const ends: number[] = [];
    for (let end = at - machine.current_cycle_take * 1000; end - cycle * 1000 >= statusSince; end -= cycle * 1000) ends.unshift(end);
    recordCycles(record, hm, ends, { take: cycle, program: programOf(machine), job: job?.job_name ?? '', job_id: job?.job_id });
  }
  record.until = at;

  // The hour slots of the production day and of the chart's last hours.
  const from = Math.min(productionDay(turns, at).start, slotStart(shift, at) - CHART_HOURS * HOUR_MS);
  const days = daysOf(createHistoryStore(), hm, from, at);
  machine.buckets = slotsFromHistory(days, turns, from, at, random);

  const inShift = machine.buckets.filter((b) => b.start >= shift.start);
  machine.produce = inShift.reduce((sum, b) => sum + b.parts, 0);
  machine.waste = inShift.reduce((sum, b) => sum + b.waste, 0);
  for (const b of inShift) b.take.forEach((seconds, code) => (machine.shift_take[code] += seconds));
  // Stop time by reason, as the shift's stops were filed; stops without a record are unclassified.
  let filed = 0;
  for (const day of days) {
    for (const stop of day.stops) {
      const seconds = (Math.min(at, stop.at + stop.take * 1000) - Math.max(shift.start, stop.at)) / 1000;
      if (seconds <= 0) continue;
      const key = String(stop.reason.id);
      machine.idle_by_reason[key] = (machine.idle_by_reason[key] ?? 0) + seconds;
      filed += seconds;
    }
  }
  const unfiled = machine.shift_take[0] - filed;
  if (unfiled > 0.5) machine.idle_by_reason['0'] = (machine.idle_by_reason['0'] ?? 0) + unfiled;

  // The shift's cycles: their times and their programs.
  const shiftCycles = days.flatMap((d) => d.cycles).filter((c) => c.at + c.take * 1000 > shift.start && c.at + c.take * 1000 <= at);
  for (const c of shiftCycles) {
    if (machine.programs.includes(c.program)) machine.program_counts[c.program] = (machine.program_counts[c.program] ?? 0) + c.parts;
    const took = Math.round(c.take);
    machine.cycles = {
      last: took,
      max: machine.cycles.count === 0 ? took : Math.max(machine.cycles.max, took),
      min: machine.cycles.count === 0 ? took : Math.min(machine.cycles.min, took),
      sum: machine.cycles.sum + took,
      count: machine.cycles.count + 1,
    };
  }

  machine.job_total = job || machine.deploy ? plannedParts(machine, shift) : 0;
  // Progress states hold: the plan is sized so that the parts trail it as stated.
  if (job && machine.job_status <= 2 && machine.produce > 0) {
    const due = targetRate(machine, at) - [-2, 10, 25][machine.job_status];
    if (due >= 1) machine.job_total = Math.max(1, Math.round((machine.produce * 100) / due));
  }
}

/** Opens the machine's next shift: shift counts start again from nothing. */
export function startShift(machine: LiveMachine, at: number): void {
  machine.shift = shiftAt(machine.turns, at);
  machine.produce = 0;
  machine.waste = 0;
  machine.program_counts = {};
  machine.cycles = { last: 0, max: 0, min: 0, sum: 0, count: 0 };
  machine.shift_take = emptyTake();
  machine.idle_by_reason = {};
  machine.job_total = machine.job || machine.deploy ? plannedParts(machine, machine.shift) : 0;
  machine.buckets = machine.buckets.filter((b) => b.start >= at - BUCKET_KEEP_MS);
}

const sharesOf = (buckets: readonly Bucket[]) => {
  const shares = { machining: 0, total: 0, offline: 0, planned: 0 };
  for (const b of buckets) {
    shares.machining += b.take[1];
    shares.total += b.take.reduce((a, s) => a + s, 0);
    shares.offline += b.take[2];
    shares.planned += b.planned;
  }
  return shares;
};

function hourFigures(machine: LiveMachine, at: number, formula: number): { availability: number[]; parts: number[]; overall: number } {
  const current = slotStart(machine.shift, at);
  const availability: number[] = [];
  const parts: number[] = [];
  const all: Bucket[] = [];
  for (let k = CHART_HOURS - 1; k >= 0; k--) {
    const start = current - k * HOUR_MS;
    const hour = machine.buckets.filter((b) => b.start === start);
    availability.push(Math.round(availabilityRate(sharesOf(hour), formula)));
    parts.push(hour.reduce((sum, b) => sum + b.parts, 0));
    all.push(...hour);
  }
  return { availability, parts, overall: Math.round(availabilityRate(sharesOf(all), formula)) };
}

/** The `machine_record` of the machine at `at` (the time of the simulator's last step), its
 *  availability under the factory's formula. */
export function machineRecord(machine: LiveMachine, at: number, formula: number): MachineRecord {
  const day = productionDay(machine.turns, at);
  const today = machine.buckets.filter((b) => b.start >= day.start);
  const dayIdle = today.reduce((sum, b) => sum + b.take[0] + b.take[3], 0);
  const shiftTotal = machine.shift_take.reduce((a, s) => a + s, 0);
  const shiftRun = machine.shift_take[1];
  const oeeA = shiftTotal > 0 ? (shiftRun / shiftTotal) * 100 : 0;
  const oeeP = shiftRun > 0 ? Math.min(100, ((machine.produce * machine.expect_cycle_time) / shiftRun) * 100) : 0;
  const oeeQ = machine.produce > 0 ? ((machine.produce - machine.waste) / machine.produce) * 100 : 100;
  const hours = hourFigures(machine, at, formula);
  const hasJob = machine.job !== null;
  return {
    id: machine.id,
    name: machine.name,
    cnc_model: machine.cnc_model,
    cnc_system: machine.cnc_system,
    handler: machine.handler,
    status: machine.status,
    status_time: machine.status_since,
    expect_idle: false,
    idle_reason: machine.idle_reason,
    idle_types: Object.entries(machine.idle_by_reason).map(([id, s]): [number, number] => [Number(id), Math.round(s)]),
    alarm_list: machine.alarm_list,
    job_id: machine.job?.job_id ?? '',
    job_name: machine.job?.job_name ?? '',
    deploy_product_id: machine.deploy ? (machine.deploy.product_id ?? machine.deploy.plan_id) : '',
    deploy_job_name: machine.deploy?.job_name ?? '',
    job_total: machine.job_total,
    produce: machine.produce,
    process_rate: processRate(machine),
    target_rate: hasJob || machine.deploy ? targetRate(machine, at) : 0,
    job_status: machine.job_status,
    job_status_color: machine.job_status,
    current_cycle_take: machine.status === 1 ? Math.floor(machine.current_cycle_take) : 0,
    expect_cycle_time: machine.expect_cycle_time,
    last_cycle_take: machine.cycles.last,
    max_cycle_take: machine.cycles.max,
    min_cycle_take: machine.cycles.min,
    avg_cycle_take: machine.cycles.count > 0 ? round1(machine.cycles.sum / machine.cycles.count) : 0,
    today_availability: Math.round(availabilityRate(sharesOf(today), formula)),
    total_idle_take: Math.round(machine.shift_take[0] + machine.shift_take[3]),
    today_idle_take: Math.round(dayIdle),
    oee: round1((oeeA * oeeP * oeeQ) / 10000),
    oee_a: round1(oeeA),
    oee_p: round1(oeeP),
    oee_q: round1(oeeQ),
    pre_hour_availability: hours.availability,
    pre_hour_process: hours.parts,
    last_hours_availability: hours.overall,
    file_name: machine.programs.filter((p) => (machine.program_counts[p] ?? 0) > 0 || (machine.status === 1 && p === machine.programs[machine.program_index])),
    program_cycle_count: machine.programs.filter((p) => (machine.program_counts[p] ?? 0) > 0).map((p): [string, number] => [p, machine.program_counts[p]]),
  };
}

