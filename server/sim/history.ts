// The recorded history of each machine: for every production day a deterministic sequence of
// state samples and events (cycles, stops, offline periods, alarms), seeded by the machine and
// the day, so every request about a past day sees the same day. Today is the same generated
// day cut at "now". Markings (abnormal cycles set back to normal) and cycles added by the test
// control live in a small store per server.
import type { Turn } from '../../src/shell/api/types';
import { IDLE_REASONS } from '../seed/factory';
import type { MachineSeed } from '../seed/machines';
import { ALARMS, ALL_JOB_IDS, findJob, machineWork, type AlarmSeed } from '../seed/production';
import { FACTORY_OFFSET_MS, localFields, nextProductionDay, productionDay } from './calendar';
import { createRandom, type Random } from './random';

export interface HistoryCycle {
  /** Unique within the server: the machine, the day and the cycle's number, or "x" for an added one. */
  id: string;
  machine_id: number;
  /** Start, epoch ms. */
  at: number;
  /** Seconds. */
  take: number;
  program: string;
  job: string;
  /** The job's id, so a report by process finds its cycles; absent when no job ran. */
  job_id?: number;
  parts: number;
  /** Why it was judged abnormal; empty for a normal cycle. */
  reasons: string[];
}

export interface HistoryStop {
  machine_id: number;
  at: number;
  /** Seconds. */
  take: number;
  reason: { id: number; name: string };
  planned: boolean;
  job: string;
  memo: string;
}

export interface HistorySpan {
  machine_id: number;
  at: number;
  /** Epoch ms; later than "now" for a period still running. */
  end: number;
}

export interface HistoryAlarm extends HistorySpan, AlarmSeed {}

/** A changeover: the machine stood setting up (state 3) for the job it ran next. */
export interface HistorySetup extends HistorySpan {
  job_id: number;
  job: string;
  /** The product (the plan) the job belongs to. */
  product: string;
  /** Seconds the changeover was expected to take. */
  expect: number;
}

export interface HistorySample {
  at: number;
  status: number;
}

export interface DayHistory {
  machine_id: number;
  start: number;
  end: number;
  /** From `start` on, in time order; no two neighbours share a state. */
  samples: HistorySample[];
  /** Each list in time order. */
  cycles: HistoryCycle[];
  stops: HistoryStop[];
  offline: HistorySpan[];
  alarms: HistoryAlarm[];
  setups: HistorySetup[];
}

/**
 * Some controllers raise warnings without a number or without a text: about one warning in six
 * comes without its code, one in six without its text, one in twelve without both. Chosen by a
 * hash, not by the day's random draws, so the rest of the day stays as it was.
 */
function bareWarning(alarm: AlarmSeed, machineId: number, at: number): AlarmSeed {
  const pick = hash(machineId, Math.floor(at / 1000)) % 12;
  if (pick === 0 || pick === 1) return { ...alarm, alarm_code: '' };
  if (pick === 2 || pick === 3) return { ...alarm, alarm_info: '' };
  if (pick === 4) return { ...alarm, alarm_code: '', alarm_info: '' };
  return alarm;
}

export const ABNORMAL_REASONS: readonly string[] = ['循环时间过长', '循环时间过短', '主轴负载异常', '进给倍率偏低', '空运行'];
const MEMOS: readonly string[] = ['', '', '', '等待物料到位', '更换刀片', '首件送检', '调整夹具'];

function hash(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ b;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  return (h ^ (h >>> 16)) >>> 0;
}

/** The day's date on the factory's clock as a number, 20240515: part of the seed and of the ids. */
export function dayNumber(start: number): number {
  const f = localFields(start);
  return f.year * 10_000 + f.month * 100 + f.day;
}

/** Minutes since the factory's midnight of the rest periods of the turns. */
export function restWindows(turns: readonly Turn[]): [number, number][] {
  const minutes = (hhmm: string) => {
    const [h, m] = hhmm.split(':').map(Number);
    return (h || 0) * 60 + (m || 0);
  };
  const rests = (t: Turn): { start_time: string; end_time: string }[] =>
    Array.isArray(t.rest_list) ? t.rest_list.filter((r): r is { start_time: string; end_time: string } => typeof r?.start_time === 'string' && typeof r?.end_time === 'string') : [];
  return turns.flatMap((t) => rests(t).map((r): [number, number] => [minutes(r.start_time), minutes(r.end_time)]));
}

export function inRest(windows: [number, number][], at: number): boolean {
  const f = localFields(at);
  const m = f.hour * 60 + f.minute;
  return windows.some(([from, to]) => (from <= to ? m >= from && m < to : m >= from || m < to));
}

type Block =
  | { kind: 'run'; cycles: number[] }
  | { kind: 'stop'; seconds: number; setup?: number }
  | { kind: 'offline' | 'fault' | 'disconnect'; seconds: number };

/** Seconds a changeover to the job is expected to take: 10 to 30 minutes, by job. */
export function expectDeploySeconds(jobId: number): number {
  return 600 + (Math.abs(jobId) % 5) * 300;
}

/** How many cycles and interruptions a day of this machine holds. */
function plan(random: Random, cycleS: number, daySeconds: number) {
  const fit = Math.floor((daySeconds * 0.5) / cycleS);
  const cycles = Math.max(20, Math.min(random.int(30, 80), fit));
  const offline = random.int(2, 4);
  const faults = random.int(2, 4);
  const disconnects = random.int(0, 2);
  const stops = Math.max(15, Math.min(random.int(16, 40), cycles - offline - faults - disconnects));
  return { cycles, offline, faults, disconnects, stops };
}

function shuffle<T>(random: Random, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/** Splits `total` into `parts` whole numbers of at least 1, at random. */
function split(random: Random, total: number, parts: number): number[] {
  const weights = Array.from({ length: parts }, () => 0.3 + random.next());
  const sum = weights.reduce((a, b) => a + b, 0);
  const out = weights.map((w) => Math.max(1, Math.floor((w / sum) * total)));
  out[out.length - 1] += total - out.reduce((a, b) => a + b, 0);
  return out;
}

/** One machine's production day from `start` to `end` (epoch ms), always the same for the same inputs. */
export function generateDay(seed: MachineSeed, index: number, turns: readonly Turn[], start: number, end: number): DayHistory {
  const day = dayNumber(start);
  const random = createRandom(hash(seed.id, day));
  const daySeconds = Math.round((end - start) / 1000);
  const cycleS = Math.min(600, Math.max(90, seed.expect_cycle_time));
  const counts = plan(random, cycleS, daySeconds);
  const work = machineWork(seed, index);
  const programs = work.programs.length > 0 ? work.programs : [`O${String(seed.id % 10_000).padStart(4, '0')}.NC`];
  const ownJobId = work.job_id ?? work.deploy_job_id ?? ALL_JOB_IDS[index % ALL_JOB_IDS.length];
  const ownJob = findJob(ownJobId)?.job_name ?? '';
  const otherJobId = random.pick(ALL_JOB_IDS);
  const otherJob = findJob(otherJobId)?.job_name ?? '';
  const partsPerCycle = seed.expect_cycle_time >= 600 ? 1 : random.chance(0.3) ? 2 : 1;

  // Interruptions between runs of cycles; each run holds at least one cycle.
  const kinds: Block['kind'][] = shuffle(random, [
    ...Array<Block['kind']>(counts.stops).fill('stop'),
    ...Array<Block['kind']>(counts.offline).fill('offline'),
    ...Array<Block['kind']>(counts.faults).fill('fault'),
    ...Array<Block['kind']>(counts.disconnects).fill('disconnect'),
  ]);
  const runSizes = split(random, counts.cycles, kinds.length + 1);
  const cycleLengths = Array.from({ length: counts.cycles }, () => Math.round(cycleS * (0.9 + random.next() * 0.2)));
  // A few abnormal ones run far off the usual time.
  const abnormal = cycleLengths.map(() => random.chance(0.22));
  abnormal.forEach((flag, i) => {
    if (flag) cycleLengths[i] = Math.round(cycleLengths[i] * (random.chance(0.5) ? 1.6 + random.next() : 0.3 + random.next() * 0.3));
  });
  const machining = cycleLengths.reduce((a, b) => a + b, 0);
  const weights: Record<string, [number, number]> = { stop: [3, 30], offline: [20, 120], fault: [5, 25], disconnect: [2, 10] };
  const raw = kinds.map((k) => {
    const [lo, hi] = weights[k];
    return lo + random.next() * (hi - lo);
  });
  const rest = Math.max(kinds.length * 60, daySeconds - machining);
  const rawSum = raw.reduce((a, b) => a + b, 0);
  const restSeconds = raw.map((r) => Math.max(30, Math.round((r / rawSum) * rest)));

  const blocks: Block[] = [];
  let c = 0;
  runSizes.forEach((size, i) => {
    blocks.push({ kind: 'run', cycles: cycleLengths.slice(c, c + size) });
    c += size;
    if (i < kinds.length) blocks.push({ kind: kinds[i], seconds: restSeconds[i] } as Block);
  });

  const history: DayHistory = { machine_id: seed.id, start, end, samples: [], cycles: [], stops: [], offline: [], alarms: [], setups: [] };
  const rests = restWindows(turns);
  const switchAt = random.chance(0.3) ? random.int(1, Math.max(1, runSizes.length - 1)) : -1;
  const noJob = random.chance(0.15);
  const jobOfRun = (r: number) => (r >= switchAt && switchAt >= 0 ? { id: otherJobId, name: otherJob } : { id: ownJobId, name: ownJob });
  // Changeovers take the end of the stop before a run: always before the switch to another job,
  // and now and then before a run of the same one. Their own random stream leaves the rest of the
  // day as it was.
  if (!noJob) {
    const setupRandom = createRandom(hash(seed.id ^ 0x5e7, day));
    const runs = new Set<number>(switchAt >= 1 ? [switchAt] : []);
    for (let extra = setupRandom.int(0, 2); extra > 0 && runSizes.length > 1; extra--) runs.add(setupRandom.int(1, runSizes.length - 1));
    for (const r of runs) {
      // the run r follows the interruption block at 2r - 1
      const block = blocks[2 * r - 1];
      if (block?.kind !== 'stop' || block.seconds < 120) continue;
      const expect = expectDeploySeconds(jobOfRun(r).id);
      block.setup = Math.min(block.seconds - 30, Math.max(60, Math.round(expect * (0.5 + setupRandom.next()))));
    }
  }
  const pushSample = (at: number, status: number) => {
    const { samples } = history;
    // A state that lasted no time at all leaves no sample.
    if (samples.length > 0 && samples[samples.length - 1].at === at) samples.pop();
    const last = samples[samples.length - 1];
    if (!last || last.status !== status) samples.push({ at, status });
  };
  const freeAlarms = () => ALARMS.filter((a) => a.alarm_code !== '4012');
  let t = start;
  let run = 0;
  let cycleNo = 0;
  for (const block of blocks) {
    if (t >= end) break;
    if (block.kind === 'run') {
      const switched = run >= switchAt && switchAt >= 0;
      const job = noJob ? '' : switched ? otherJob : ownJob;
      const jobId = noJob ? undefined : switched ? otherJobId : ownJobId;
      const program = programs[run % programs.length];
      pushSample(t, 1);
      for (const take of block.cycles) {
        // No cycle runs past the end of its day.
        if (t + take * 1000 > end) break;
        const k = cycleNo++;
        const reasons = abnormal[k] ? [take > cycleS ? ABNORMAL_REASONS[0] : ABNORMAL_REASONS[1], ...(random.chance(0.3) ? [random.pick(ABNORMAL_REASONS.slice(2))] : [])] : [];
        const cycle: HistoryCycle = { id: `${seed.id}-${day}-${String(k + 1).padStart(3, '0')}`, machine_id: seed.id, at: t, take, program, job, parts: partsPerCycle, reasons };
        if (jobId !== undefined) cycle.job_id = jobId;
        history.cycles.push(cycle);
        // Now and then a short warning while the machine runs on.
        if (random.chance(0.18)) {
          const alarm = random.pick(freeAlarms());
          const at = t + random.int(1, Math.max(1, take - 20)) * 1000;
          const until = Math.min(at + random.int(10, 50) * 1000, t + take * 1000);
          if (until > at) history.alarms.push({ ...bareWarning(alarm, seed.id, at), machine_id: seed.id, at, end: until });
        }
        t += take * 1000;
      }
      run += 1;
      continue;
    }
    const at = t;
    const seconds = Math.min(block.seconds, Math.round((end - t) / 1000));
    if (seconds <= 0) break;
    const blockEnd = at + seconds * 1000;
    if (block.kind === 'stop') {
      pushSample(at, 0);
      const planned = inRest(rests, at) || random.chance(0.15);
      const reason = planned ? (IDLE_REASONS.find((r) => r.id === 3) ?? IDLE_REASONS[0]) : random.pick(IDLE_REASONS);
      const job = noJob ? '' : run > switchAt && switchAt >= 0 ? otherJob : ownJob;
      // A changeover cut short by the day's end is left out: the stop keeps its whole length.
      const setup = block.setup !== undefined && seconds - block.setup >= 30 ? block.setup : 0;
      const memo = random.pick(MEMOS);
      history.stops.push({ machine_id: seed.id, at, take: seconds - setup, reason: { id: Number(reason.id), name: reason.name }, planned, job, memo });
      if (setup > 0) {
        const from = blockEnd - setup * 1000;
        const next = jobOfRun(run);
        const ref = findJob(next.id);
        pushSample(from, 3);
        history.setups.push({ machine_id: seed.id, at: from, end: blockEnd, job_id: next.id, job: next.name, product: ref?.plan_name ?? '', expect: expectDeploySeconds(next.id) });
      }
    } else if (block.kind === 'offline') {
      pushSample(at, 2);
      history.offline.push({ machine_id: seed.id, at, end: blockEnd });
    } else if (block.kind === 'disconnect') {
      pushSample(at, 5);
    } else {
      pushSample(at, 6);
      // A fault comes with one or two alarms, one after the other.
      const n = seconds >= 120 && random.chance(0.4) ? 2 : 1;
      const part = Math.floor(seconds / n);
      for (let i = 0; i < n; i++) {
        const from = at + i * part * 1000;
        const alarm = random.pick(ALARMS);
        history.alarms.push({ ...alarm, machine_id: seed.id, at: from, end: Math.min(blockEnd, from + Math.max(30, part - random.int(0, 20)) * 1000) });
      }
    }
    t = blockEnd;
  }
  // Whatever is left of the day the machine stands idle.
  if (t < end) pushSample(t, 0);
  history.alarms.sort((a, b) => a.at - b.at);
  return history;
}

export type AddedCycle = HistoryCycle;

/** Per server: what changed the recorded history since it started. */
export interface HistoryStore {
  /** Ids of abnormal cycles marked normal. */
  recovered: Set<string>;
  /** Abnormal cycles added by the test control, per machine. */
  added: Map<number, AddedCycle[]>;
  nextAdded: number;
  cache: Map<string, DayHistory>;
}

const CACHE_LIMIT = 2_000;
const stores = new WeakMap<object, HistoryStore>();

/** The history store of one server (keyed by its state object). */
export function historyOf(owner: object): HistoryStore {
  let store = stores.get(owner);
  if (!store) {
    store = createHistoryStore();
    stores.set(owner, store);
  }
  return store;
}

export function createHistoryStore(): HistoryStore {
  return { recovered: new Set(), added: new Map(), nextAdded: 1, cache: new Map() };
}

export function resetHistoryStore(store: HistoryStore): void {
  store.recovered.clear();
  store.added.clear();
  store.nextAdded = 1;
}

/**
 * What the simulator recorded of a live machine (server/sim/record.ts): from `from` on, the
 * machine's days are these, not the generated ones.
 */
export interface LiveRecord {
  from: number;
  /** Production days in order, without gaps; the last is the one being written. */
  days: DayHistory[];
  /** Everything up to this instant is in the record. */
  until: number;
  /** The rest periods of the machine's shifts, which make a stop planned. */
  rests: [number, number][];
  /** Cycles recorded so far, which number the next. */
  cycles: number;
  /** The periods still running, which their end closes. */
  open: { stop?: HistoryStop; offline?: HistorySpan; setup?: HistorySetup; alarms: HistoryAlarm[] };
}

export interface HistoryMachine {
  seed: MachineSeed;
  index: number;
  turns: readonly Turn[];
  /** A live machine's record. */
  record?: LiveRecord;
}

/** The recorded day that starts where `day` starts; a day the record has not reached yet goes on
 *  in the last state it holds. Undefined for a day before the record. */
function recordedDay(record: LiveRecord, machineId: number, day: { start: number; end: number }): DayHistory | undefined {
  if (day.end <= record.from) return undefined;
  const { days } = record;
  for (let i = days.length - 1; i >= 0; i--) {
    if (days[i].start === day.start) return days[i];
    if (days[i].start < day.start) break;
  }
  const last = days[days.length - 1];
  if (!last || day.start < last.end) return undefined;
  const status = last.samples[last.samples.length - 1]?.status ?? 0;
  return { machine_id: machineId, start: day.start, end: day.end, samples: [{ at: day.start, status }], cycles: [], stops: [], offline: [], alarms: [], setups: [] };
}

/** One production day of the machine: recorded, or generated (and kept a while unless `keep` is false). */
export function dayHistory(store: HistoryStore, machine: HistoryMachine, day: { start: number; end: number }, keep = true): DayHistory {
  const recorded = machine.record && recordedDay(machine.record, machine.seed.id, day);
  if (recorded) return recorded;
  const key = `${machine.seed.id}:${day.start}`;
  let history = store.cache.get(key);
  if (!history) {
    history = generateDay(machine.seed, machine.index, machine.turns, day.start, day.end);
    if (!keep) return history;
    if (store.cache.size >= CACHE_LIMIT) store.cache.delete(store.cache.keys().next().value as string);
    store.cache.set(key, history);
  }
  return history;
}

/** The production days of the machine that overlap [from, to), in order. */
export function daysOf(store: HistoryStore, machine: HistoryMachine, from: number, to: number): DayHistory[] {
  const days: DayHistory[] = [];
  let day = productionDay(machine.turns, from);
  for (let guard = 0; day.start < to && guard < 64; guard++) {
    days.push(dayHistory(store, machine, day));
    const next = nextProductionDay(machine.turns, day);
    if (next.start <= day.start) break;
    day = next;
  }
  return days;
}

/** Adds an abnormal cycle that began at `at`; returns it. */
export function addAbnormalCycle(store: HistoryStore, machine: HistoryMachine, at: number): AddedCycle {
  const work = machineWork(machine.seed, machine.index);
  const jobId = work.job_id ?? ALL_JOB_IDS[0];
  const job = findJob(jobId)?.job_name ?? '';
  const take = Math.round(Math.max(90, machine.seed.expect_cycle_time) * 1.8);
  const cycle: AddedCycle = {
    id: `${machine.seed.id}-x${store.nextAdded++}`,
    machine_id: machine.seed.id,
    at,
    take,
    program: work.programs[0] ?? `O${String(machine.seed.id % 10_000).padStart(4, '0')}.NC`,
    job,
    job_id: jobId,
    parts: 1,
    reasons: [ABNORMAL_REASONS[0]],
  };
  const list = store.added.get(machine.seed.id) ?? [];
  list.push(cycle);
  list.sort((a, b) => a.at - b.at);
  store.added.set(machine.seed.id, list);
  return cycle;
}

/** The cycle an id names, generated or added; undefined for an id that names none. */
export function findCycle(store: HistoryStore, machineOf: (id: number) => HistoryMachine | undefined, id: string): HistoryCycle | undefined {
  const added = /^(\d+)-x\d+$/.exec(id);
  if (added) return store.added.get(Number(added[1]))?.find((c) => c.id === id);
  const match = /^(\d+)-(\d{8})-(\d{3})$/.exec(id);
  if (!match) return undefined;
  const machine = machineOf(Number(match[1]));
  if (!machine) return undefined;
  const n = Number(match[2]);
  // Noon of the named date lies inside the production day of that date for every shift plan here.
  const noon = Date.UTC(Math.floor(n / 10_000), Math.floor(n / 100) % 100 - 1, n % 100, 12) - FACTORY_OFFSET_MS;
  if (!Number.isFinite(noon)) return undefined;
  const [day] = daysOf(store, machine, noon, noon + 1);
  return day?.cycles.find((c) => c.id === id);
}
