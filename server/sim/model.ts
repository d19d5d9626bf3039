// One simulated machine: its live state, the hour slots it has lived through, and the
// `machine_record` that the functions answer and the pushes are cut from.
import type { Turn } from '../../src/shell/api/types';
import type { AlarmRecord, IdleReason, MachineRecord } from '../../src/monitoring/common/types';
import { IDLE_REASONS } from '../seed/factory';
import type { MachineSeed, MachineStatus } from '../seed/machines';
import { ALARMS, findJob, machineWork, type JobRef } from '../seed/production';
import { HOUR_MS, productionDay, serverSeconds, shiftAt, slotStart, type ShiftSpan } from './calendar';
import type { Random } from './random';

/** Time per state code (index 0..6; 4 is never used) and the parts of one hour slot of a shift. */
export interface Bucket {
  start: number;
  job_id: number | null;
  take: number[];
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
  const bucket: Bucket = { start, job_id: jobId, take: emptyTake(), parts: 0, waste: 0 };
  machine.buckets.push(bucket);
  return bucket;
}

/** Spreads `total` over the weights by largest remainder, so the parts add up exactly. */
function spread(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (weights.length === 0) return [];
  if (sum <= 0) return weights.map((_, i) => (i === weights.length - 1 ? total : 0));
  const exact = weights.map((w) => (w / sum) * total);
  const whole = exact.map(Math.floor);
  let left = total - whole.reduce((a, b) => a + b, 0);
  const order = exact.map((e, i) => [e - whole[i], i] as const).sort((a, b) => b[0] - a[0]);
  for (const [, i] of order) {
    if (left <= 0) break;
    whole[i] += 1;
    left -= 1;
  }
  return whole;
}

/**
 * Builds the live machine as it stands at `at`: the seed's state, and a made-up but plausible
 * past (the hour slots of the production day and of the last hours) so that the figures and
 * charts have something to show from the first request on.
 */
export function createLiveMachine(seed: MachineSeed, index: number, at: number, turns: readonly Turn[], random: Random, keepSeedProduce: boolean): LiveMachine {
  const work = machineWork(seed, index);
  const shift = shiftAt(turns, at);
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
    produce: seed.produce,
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
    shift,
    shift_take: emptyTake(),
    idle_by_reason: {},
    buckets: [],
  };

  // The past, slot by slot: before the current state began the machine ran part of each hour.
  const from = Math.min(productionDay(turns, at).start, slotStart(shift, at) - CHART_HOURS * HOUR_MS);
  let partCarry = 0;
  for (let t = from; t < at; ) {
    const span = shiftAt(turns, t);
    const end = Math.min(at, span.end, slotStart(span, t) + HOUR_MS);
    machine.shift = span;
    const bucket = bucketFor(machine, t);
    const seconds = (end - t) / 1000;
    const current = Math.max(0, Math.min(end, at) - Math.max(t, statusSince)) / 1000;
    const before = seconds - current;
    const run = before * (0.45 + random.next() * 0.45);
    const rest = before - run;
    bucket.take[1] += run;
    bucket.take[0] += rest * 0.7;
    bucket.take[6] += rest * 0.1;
    bucket.take[2] += rest * 0.1;
    bucket.take[5] += rest * 0.1;
    bucket.take[seed.status] += current;
    partCarry += (run + (seed.status === 1 ? current : 0)) / seed.expect_cycle_time;
    const parts = Math.floor(partCarry);
    partCarry -= parts;
    bucket.parts += parts;
    if (parts > 0 && random.chance(0.15)) bucket.waste += 1;
    t = end;
  }
  machine.shift = shift;

  const inShift = machine.buckets.filter((b) => b.start >= shift.start);
  if (keepSeedProduce) {
    const parts = spread(seed.produce, inShift.map((b) => b.take[1]));
    inShift.forEach((b, i) => {
      b.parts = parts[i];
      b.waste = Math.min(b.waste, b.parts);
    });
  }
  machine.produce = inShift.reduce((sum, b) => sum + b.parts, 0);
  machine.waste = inShift.reduce((sum, b) => sum + b.waste, 0);
  for (const b of inShift) b.take.forEach((s, code) => (machine.shift_take[code] += s));
  const idleShare = machine.shift_take[0];
  if (machine.idle_reason?.id !== undefined) {
    const current = Math.min(seed.status_age_s, idleShare);
    machine.idle_by_reason[String(machine.idle_reason.id)] = current;
    machine.idle_by_reason['0'] = idleShare - current;
  } else if (idleShare > 0) machine.idle_by_reason['0'] = idleShare;

  const programParts = spread(machine.produce, machine.programs.map((_, i) => machine.programs.length - i));
  machine.programs.forEach((p, i) => (machine.program_counts[p] = programParts[i]));
  if (machine.produce > 0) {
    const times = [0, 1, 2].map(() => Math.round(seed.expect_cycle_time * (0.92 + random.next() * 0.2)));
    machine.cycles = { last: times[0], max: Math.max(...times), min: Math.min(...times), sum: (times[0] + times[1] + times[2]) * (machine.produce / 3), count: machine.produce };
  }

  machine.job_total = job || deploy ? plannedParts(seed, shift) : 0;
  // Seeded progress states hold at start: the plan is sized so that the parts trail it as stated.
  if (job && machine.job_status <= 2 && machine.produce > 0) {
    const due = targetRate(machine, at) - [-2, 10, 25][machine.job_status];
    if (due >= 1) machine.job_total = Math.max(1, Math.round((machine.produce * 100) / due));
  }
  return machine;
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

function hourFigures(machine: LiveMachine, at: number): { availability: number[]; parts: number[]; overall: number } {
  const current = slotStart(machine.shift, at);
  const availability: number[] = [];
  const parts: number[] = [];
  let run = 0;
  let total = 0;
  for (let k = CHART_HOURS - 1; k >= 0; k--) {
    const start = current - k * HOUR_MS;
    let hourRun = 0;
    let hourTotal = 0;
    let hourParts = 0;
    for (const b of machine.buckets) {
      if (b.start !== start) continue;
      hourRun += b.take[1];
      hourTotal += b.take.reduce((a, s) => a + s, 0);
      hourParts += b.parts;
    }
    availability.push(hourTotal > 0 ? Math.round((hourRun / hourTotal) * 100) : 0);
    parts.push(hourParts);
    run += hourRun;
    total += hourTotal;
  }
  return { availability, parts, overall: total > 0 ? Math.round((run / total) * 100) : 0 };
}

/** The `machine_record` of the machine at `at` (the time of the simulator's last step). */
export function machineRecord(machine: LiveMachine, at: number): MachineRecord {
  const day = productionDay(machine.turns, at);
  let dayRun = 0;
  let dayTotal = 0;
  let dayIdle = 0;
  for (const b of machine.buckets) {
    if (b.start < day.start) continue;
    dayRun += b.take[1];
    dayIdle += b.take[0] + b.take[3];
    dayTotal += b.take.reduce((a, s) => a + s, 0);
  }
  const shiftTotal = machine.shift_take.reduce((a, s) => a + s, 0);
  const shiftRun = machine.shift_take[1];
  const oeeA = shiftTotal > 0 ? (shiftRun / shiftTotal) * 100 : 0;
  const oeeP = shiftRun > 0 ? Math.min(100, ((machine.produce * machine.expect_cycle_time) / shiftRun) * 100) : 0;
  const oeeQ = machine.produce > 0 ? ((machine.produce - machine.waste) / machine.produce) * 100 : 100;
  const hours = hourFigures(machine, at);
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
    today_availability: dayTotal > 0 ? Math.round((dayRun / dayTotal) * 100) : 0,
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

