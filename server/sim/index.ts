// The live simulator: a deterministic model of every machine of the factory. Time comes from an
// injectable clock; each tick moves every machine up to the clock's time (durations, cycles,
// shift and hour figures) and then applies `rate` random events a second (state changes,
// alarms, early cycle ends, operator changes). What changed is handed to listeners as one patch
// per machine and per workshop, which the socket pushes send on. Nothing runs by itself until
// `start` is called; tests call `tick` or `step`.
import type { IdleReason, MachineRecord } from '../../src/monitoring/common/types';
import type { ShopAlarmCount, ShopFigures, ShopMachineStatus, ShopOee } from '../../src/monitoring/functions';
import { IDLE_REASONS, type FactoryLayout } from '../seed/factory';
import type { MachineStatus } from '../seed/machines';
import { ALARMS, ALL_JOB_IDS, findJob, OPERATORS, type JobRef } from '../seed/production';
import { DEMO_MACHINE_COUNT, scaledLayout } from '../seed/scale';
import { HOUR_MS, productionDay, slotStart } from './calendar';
import { indexFactory, turnsOfShop, type FactoryIndex, type ShopInfo } from './factory';
import { alarmFrom, bucketFor, createLiveMachine, historyMachine, jobProgress, machineRecord, plannedParts, programOf, startShift, stateDetails, takeOver, type LiveMachine } from './model';
import { recordAlarm, recordAlarmsCleared, recordCycles as recordHistoryCycles, recordReason, recordStatus } from './record';
import { createRandom, weighted, type Random } from './random';
import { checkSettings, DEFAULT_PAGE_SIZE, DEFAULT_RATE, DEFAULT_SEED, DEFAULT_TICK_MS, type SimSettings } from './settings';

export type { LiveMachine } from './model';
export { DEFAULT_PAGE_SIZE, MAX_RATE, SimSettingsError, type SimSettings } from './settings';

export interface MachineChange {
  id: number;
  status_age_s: number;
  current_cycle_take?: number;
  produce?: number;
}

/** The part of a machine that time alone moves on. */
export type TimedMachine = Pick<LiveMachine, 'id' | 'status' | 'status_age_s' | 'expect_cycle_time' | 'current_cycle_take' | 'produce'> & { cycle_length?: number };

/** Advances every machine by `seconds`: state durations grow, running cycles complete. */
export function advanceMachines(machines: TimedMachine[], seconds: number): MachineChange[] {
  if (!(seconds > 0)) return [];
  return machines.map((machine) => {
    machine.status_age_s += seconds;
    const change: MachineChange = { id: machine.id, status_age_s: machine.status_age_s };
    const cycle = machine.cycle_length && machine.cycle_length > 0 ? machine.cycle_length : machine.expect_cycle_time;
    if (machine.status === 1 && cycle > 0) {
      const elapsed = machine.current_cycle_take + seconds;
      machine.produce += Math.floor(elapsed / cycle);
      machine.current_cycle_take = elapsed % cycle;
      change.current_cycle_take = machine.current_cycle_take;
      change.produce = machine.produce;
    }
    return change;
  });
}

/** A step of the clock longer than this is a jump the simulator does not follow. */
export const JUMP_MS = 2 * HOUR_MS;
/** Workshop time figures go out at most this often unless their machine counts change. */
export const SHOP_FIGURES_PERIOD_MS = 5000;

/** One machine's pushed update: its id and the fields that changed. */
export interface MachinePatch {
  id: number;
  [field: string]: unknown;
}

export interface ShopPatch {
  shop_id: number;
  machine_status?: ShopMachineStatus;
  oee?: ShopOee;
}

export interface SimBatch {
  at: number;
  machines: MachinePatch[];
  shops: ShopPatch[];
}

export interface Simulator {
  readonly layout: FactoryLayout;
  readonly factory: FactoryIndex;
  readonly machines: LiveMachine[];
  readonly pageSize: number;
  readonly tickMs: number;
  readonly running: boolean;
  readonly rate: number;
  /** Ticks run so far. */
  readonly ticks: number;
  /** The time of the last tick: every figure is as of this instant. */
  now(): number;
  findMachine(id: number): LiveMachine | undefined;
  record(machine: LiveMachine): MachineRecord;
  shopFigures(shop: ShopInfo): ShopFigures;
  alarmReport(shop: ShopInfo): ShopAlarmCount[];
  /** Moves time up to the clock; then applies the events of `nominalMs` (default: the time moved). */
  tick(options?: { nominalMs?: number }): SimBatch;
  /** `ticks` ticks at once, each with one runner interval's share of events. */
  step(ticks: number): SimBatch[];
  /** Puts a machine into a state now (optionally one that began at `since`). */
  setStatus(machine: LiveMachine, status: MachineStatus, since?: number): SimBatch;
  setRate(rate: number): void;
  /** Records the reason of the machine's current stop now; its time from now on counts under it. */
  setIdleReason(machine: LiveMachine, reason: IdleReason): SimBatch;
  /** Gives the machine the job it runs and the one it is being set up for (null: none). */
  setJob(machine: LiveMachine, work: { job: JobRef | null; deploy: JobRef | null }): SimBatch;
  start(): void;
  stop(): void;
  /** Listens to every batch with a change in it; returns the way to stop listening. */
  subscribe(listener: (batch: SimBatch) => void): () => void;
}

type EventKind = 'run' | 'idle' | 'fault' | 'offline' | 'disconnect' | 'setup' | 'alarm' | 'clear' | 'cycle' | 'reason' | 'operator';

function eventWeights(machine: LiveMachine): Partial<Record<EventKind, number>> {
  const alarms = machine.alarm_list.length;
  const canAlarm = alarms < ALARMS.length;
  switch (machine.status) {
    case 1:
      // A cycle may end early, but not absurdly so.
      return {
        idle: 25,
        fault: 8,
        offline: 3,
        disconnect: 3,
        setup: 2,
        alarm: canAlarm ? 10 : 0,
        clear: alarms ? 10 : 0,
        cycle: machine.current_cycle_take >= 0.85 * machine.cycle_length ? 30 : 0,
        operator: 5,
      };
    case 0:
      return { run: 45, reason: machine.idle_reason ? 0 : 20, offline: 8, fault: 5, setup: 5, disconnect: 3, operator: 5 };
    case 6:
      return { idle: 45, run: 20, alarm: canAlarm ? 20 : 0, clear: alarms > 1 ? 15 : 0 };
    case 2:
      return { idle: 50, disconnect: 20, run: 30 };
    case 3:
      return { run: 50, idle: 40, offline: 10 };
    default:
      return { offline: 30, idle: 40, run: 30 };
  }
}

const TARGET_STATUS: Partial<Record<EventKind, MachineStatus>> = { run: 1, idle: 0, fault: 6, offline: 2, disconnect: 5, setup: 3 };

export function createSimulator(settings: SimSettings = {}): Simulator {
  checkSettings(settings);
  const clock = settings.clock ?? Date.now;
  const random: Random = createRandom(settings.seed ?? DEFAULT_SEED);
  const layout = scaledLayout({ machines: settings.machines ?? DEMO_MACHINE_COUNT, workshops: settings.workshops, lineSize: settings.lineSize });
  const factory = indexFactory(layout);
  const tickMs = settings.tickMs ?? DEFAULT_TICK_MS;
  let last = clock();
  let rate = settings.rate ?? DEFAULT_RATE;
  let carry = 0;
  let ticks = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  const listeners = new Set<(batch: SimBatch) => void>();

  const formula = settings.availabilityFormula ?? (() => 0);
  const machines = layout.machines.map((seed, index) => createLiveMachine(seed, index, last, turnsOfShop(seed.shop_id), random));
  const byId = new Map(machines.map((m) => [m.id, m]));
  const indexOf = new Map(machines.map((m, index) => [m, index]));
  const historyOfMachine = (m: LiveMachine) => historyMachine(m, indexOf.get(m) ?? machines.indexOf(m));
  const machinesOfShop = new Map<number, LiveMachine[]>();
  for (const m of machines) {
    const list = machinesOfShop.get(m.shop_id) ?? [];
    list.push(m);
    machinesOfShop.set(m.shop_id, list);
  }
  const liveShops = [...factory.shops.values()].filter((s) => !s.deleted);

  // Alarm counts of each workshop's production day, keyed by class and code.
  const alarmCounts = new Map<number, { day: number; counts: Map<string, ShopAlarmCount> }>();
  const countAlarm = (machine: LiveMachine, code: string, at: number, times = 1) => {
    const day = productionDay(machine.turns, at).start;
    let entry = alarmCounts.get(machine.shop_id);
    if (!entry || entry.day !== day) {
      entry = { day, counts: new Map() };
      alarmCounts.set(machine.shop_id, entry);
    }
    const seed = ALARMS.find((a) => a.alarm_code === code) ?? ALARMS[0];
    const key = `${machine.cnc_system}|${seed.alarm_code}`;
    const count = entry.counts.get(key) ?? { count: 0, cnc_class: machine.cnc_system, ...seed };
    count.count += times;
    entry.counts.set(key, count);
  };
  for (const shop of liveShops) {
    const list = machinesOfShop.get(shop.id) ?? [];
    if (list.length === 0) continue;
    for (const alarm of ALARMS) {
      const times = random.int(0, 9);
      if (times > 0) countAlarm(random.pick(list), alarm.alarm_code, last, times);
    }
  }
  for (const m of machines) for (const a of m.alarm_list) countAlarm(m, a.alarm_code, last);

  const shopFigures = (shop: ShopInfo): ShopFigures => {
    const status: Required<ShopMachineStatus> = { active: 0, idle: 0, fault: 0, unavailable: 0, disconnect: 0 };
    const take = [0, 0, 0, 0, 0, 0, 0];
    for (const m of machinesOfShop.get(shop.id) ?? []) {
      if (m.status === 1) status.active += 1;
      else if (m.status === 0 || m.status === 3) status.idle += 1;
      else if (m.status === 6) status.fault += 1;
      else if (m.status === 2) status.unavailable += 1;
      else status.disconnect += 1;
      m.shift_take.forEach((s, code) => (take[code] += s));
    }
    return {
      shop_id: shop.id,
      machine_status: status,
      oee: {
        total_active_take: Math.round(take[1]),
        // Setting up a job is time not machining: it counts with the stops.
        total_idle_take: Math.round(take[0] + take[3]),
        total_fault_take: Math.round(take[6]),
        total_unavailable_take: Math.round(take[2]),
        total_disconnect_take: Math.round(take[5]),
      },
    };
  };

  // What was last handed out per machine and per workshop, as JSON texts per field: a patch
  // carries every field that differs, so a client that loaded in between only gets repeats.
  const machineSent = new Map<number, Map<string, string>>();
  const remember = (m: LiveMachine) => {
    const sent = new Map<string, string>();
    const record = machineRecord(m, last, formula());
    for (const [field, value] of Object.entries(record)) sent.set(field, JSON.stringify(value));
    machineSent.set(m.id, sent);
  };
  machines.forEach(remember);
  const shopSent = new Map<number, { status: Record<string, number>; oee: Record<string, number>; oeeAt: number }>();
  for (const shop of liveShops) {
    const f = shopFigures(shop);
    shopSent.set(shop.id, { status: { ...f.machine_status }, oee: { ...f.oee }, oeeAt: last });
  }

  const machinePatch = (m: LiveMachine, newCycle: boolean): MachinePatch | undefined => {
    const record = machineRecord(m, last, formula());
    const sent = machineSent.get(m.id) ?? new Map<string, string>();
    const patch: MachinePatch = { id: m.id };
    let changed = false;
    for (const [field, value] of Object.entries(record)) {
      if (field === 'id' || field === 'current_cycle_take') continue;
      const text = JSON.stringify(value);
      if (sent.get(field) !== text) {
        patch[field] = value;
        sent.set(field, text);
        changed = true;
      }
    }
    if (newCycle || changed) {
      // The detail page restarts its cycle clock from this value; only a new cycle resets it.
      if (newCycle) patch.current_cycle_take = record.current_cycle_take;
      return patch;
    }
    return undefined;
  };

  const shopPatches = (force: Set<number>): ShopPatch[] => {
    const patches: ShopPatch[] = [];
    for (const shop of liveShops) {
      const sent = shopSent.get(shop.id);
      if (!sent) continue;
      const figures = shopFigures(shop);
      const patch: ShopPatch = { shop_id: shop.id };
      const status = figures.machine_status as Record<string, number>;
      const statusDiff = Object.fromEntries(Object.entries(status).filter(([k, v]) => sent.status[k] !== v));
      if (Object.keys(statusDiff).length > 0) {
        patch.machine_status = statusDiff;
        sent.status = { ...status };
      }
      if (patch.machine_status || force.has(shop.id) || last - sent.oeeAt >= SHOP_FIGURES_PERIOD_MS) {
        const oee = figures.oee as Record<string, number>;
        const oeeDiff = Object.fromEntries(Object.entries(oee).filter(([k, v]) => sent.oee[k] !== v));
        sent.oeeAt = last;
        if (Object.keys(oeeDiff).length > 0) {
          patch.oee = oeeDiff;
          sent.oee = { ...oee };
        }
      }
      if (patch.machine_status || patch.oee) patches.push(patch);
    }
    return patches;
  };

  /** Cycles that finished at `ends`, each `take` seconds long, counted in the hour slot that holds `slotAt`. */
  const recordCycles = (m: LiveMachine, ends: readonly number[], take: number, slotAt: number, newCycles: Set<LiveMachine>) => {
    const bucket = bucketFor(m, slotAt);
    const history = historyOfMachine(m);
    const took = Math.round(take);
    for (const end of ends) {
      recordHistoryCycles(m.record, history, [end], { take, program: programOf(m), job: m.job?.job_name ?? '', job_id: m.job?.job_id });
      m.cycles.last = took;
      m.cycles.max = m.cycles.count === 0 ? took : Math.max(m.cycles.max, took);
      m.cycles.min = m.cycles.count === 0 ? took : Math.min(m.cycles.min, took);
      m.cycles.sum += took;
      m.cycles.count += 1;
      if (random.chance(0.02)) {
        m.waste += 1;
        bucket.waste += 1;
      }
      if (m.programs.length > 0) {
        const program = m.programs[m.program_index];
        m.program_counts[program] = (m.program_counts[program] ?? 0) + 1;
        if (random.chance(0.1)) m.program_index = (m.program_index + 1) % m.programs.length;
      }
    }
    bucket.parts += ends.length;
    m.cycle_length = Math.max(1, Math.round(m.expect_cycle_time * (0.92 + random.next() * 0.2)));
    if (m.job && m.job_status !== 4) m.job_status = jobProgress(m, ends[ends.length - 1]);
    newCycles.add(m);
  };

  const setState = (m: LiveMachine, next: MachineStatus, at: number) => {
    const previous = m.status;
    if (previous === 0 && next !== 0) m.idle_reason = null;
    if ((previous === 6 && next !== 6) || next === 2 || next === 5) {
      m.alarm_list = [];
      recordAlarmsCleared(m.record, at);
    }
    if (previous === 3 && next !== 3 && m.deploy) {
      m.job = m.deploy;
      m.deploy = null;
      m.job_status = 4;
    }
    if (next === 3) {
      if (!m.job && !m.deploy) {
        m.deploy = findJob(random.pick(ALL_JOB_IDS)) ?? null;
        if (m.deploy && m.job_total === 0) m.job_total = plannedParts(m, m.shift);
      }
      m.job_status = 4;
    }
    m.status = next;
    m.status_since = at;
    m.status_age_s = 0;
    m.current_cycle_take = 0;
    recordStatus(m.record, historyOfMachine(m), at, next, stateDetails(m));
    m.planned_stop = m.record.open.stop?.planned ?? false;
    if (next === 1 && m.job && m.job_status === 4) m.job_status = jobProgress(m, at);
    if (next === 6 && m.alarm_list.length === 0) raiseAlarm(m, at);
  };

  const raiseAlarm = (m: LiveMachine, at: number) => {
    const free = ALARMS.filter((a) => !m.alarm_list.some((active) => active.alarm_code === a.alarm_code));
    if (free.length === 0) return;
    const alarm = random.pick(free);
    m.alarm_list = [...m.alarm_list, alarmFrom(alarm.alarm_code, at)];
    recordAlarm(m.record, historyOfMachine(m), at, alarm);
    countAlarm(m, alarm.alarm_code, at);
  };

  const applyEvent = (m: LiveMachine, at: number, newCycles: Set<LiveMachine>) => {
    const weights = eventWeights(m);
    const kind = weighted(random, weights as Record<EventKind, number>);
    const target = TARGET_STATUS[kind];
    if (target !== undefined) {
      setState(m, target, at);
      if (target === 1) newCycles.add(m);
      return;
    }
    switch (kind) {
      case 'alarm':
        raiseAlarm(m, at);
        break;
      case 'clear': {
        const cleared = m.alarm_list[m.alarm_list.length - 1];
        m.alarm_list = m.alarm_list.slice(0, -1);
        if (cleared) recordAlarmsCleared(m.record, at, cleared.alarm_code);
        break;
      }
      case 'cycle':
        // The running cycle ends early: a part is made now.
        m.cycle_length = Math.max(1, m.current_cycle_take);
        m.produce += 1;
        m.current_cycle_take = 0;
        // a part made on the stroke of an hour counts in the hour it ends
        recordCycles(m, [at], m.cycle_length, Math.max(m.shift.start, at - 1), newCycles);
        break;
      case 'reason': {
        const reason = random.pick(IDLE_REASONS.filter((r) => Number(r.id) > 0));
        m.idle_reason = { id: reason.id, name: reason.name };
        break;
      }
      case 'operator':
        m.handler = random.pick(OPERATORS.filter((o) => o !== m.handler));
        break;
    }
  };

  const emit = (batch: SimBatch) => {
    if (batch.machines.length === 0 && batch.shops.length === 0) return;
    for (const listener of [...listeners]) listener(batch);
  };

  const moveTime = (to: number, touched: Set<LiveMachine>, newCycles: Set<LiveMachine>) => {
    if (to <= last) return;
    if (to - last > JUMP_MS) {
      // The clock jumped (a test pinning it days ahead, a server that slept): the simulator did not
      // follow the time in between, so it takes the machines over anew, each state as long as it was.
      machines.forEach((m, index) => {
        m.alarm_list = m.alarm_list.map((alarm) => ({ ...alarm, event_timestamp: (alarm.event_timestamp ?? 0) + Math.round((to - last) / 1000) }));
        takeOver(m, index, to, random);
        touched.add(m);
      });
      last = to;
      return;
    }
    // Each machine is cut at its own hour slots and shift ends.
    for (const m of machines) {
      for (let t = last; t < to; ) {
        if (t >= m.shift.end) {
          startShift(m, m.shift.end);
          touched.add(m);
          continue;
        }
        const end = Math.min(to, m.shift.end, slotStart(m.shift, t) + HOUR_MS);
        const seconds = (end - t) / 1000;
        const bucket = bucketFor(m, t);
        bucket.take[m.status] += seconds;
        m.shift_take[m.status] += seconds;
        if (m.status === 0) {
          const reason = String(m.idle_reason?.id ?? 0);
          m.idle_by_reason[reason] = (m.idle_by_reason[reason] ?? 0) + seconds;
          if (m.planned_stop) bucket.planned += seconds;
        }
        const produced = m.produce;
        const runningFor = m.current_cycle_take;
        const cycle = m.cycle_length > 0 ? m.cycle_length : m.expect_cycle_time;
        advanceMachines([m], seconds);
        const made = m.produce - produced;
        if (made > 0) {
          const ends = Array.from({ length: made }, (_, k) => t + (cycle - runningFor + k * cycle) * 1000);
          recordCycles(m, ends, cycle, t, newCycles);
          touched.add(m);
        }
        t = end;
      }
      m.record.until = to;
    }
    last = to;
  };

  const finish = (touched: Set<LiveMachine>, newCycles: Set<LiveMachine>): SimBatch => {
    const patches: MachinePatch[] = [];
    const shopsTouched = new Set<number>();
    for (const m of touched) {
      const patch = machinePatch(m, newCycles.has(m));
      if (patch) {
        patches.push(patch);
        shopsTouched.add(m.shop_id);
      }
    }
    return { at: last, machines: patches, shops: shopPatches(shopsTouched) };
  };

  const tickOnce = (nominalMs?: number, capMs = 1000): SimBatch => {
    const touched = new Set<LiveMachine>();
    const newCycles = new Set<LiveMachine>();
    const before = last;
    moveTime(Math.max(last, clock()), touched, newCycles);
    // A long gap (a paused runner, a clock jump in a test) brings no burst of events.
    carry += (rate * Math.min(nominalMs ?? last - before, capMs)) / 1000;
    const events = Math.floor(carry);
    carry -= events;
    for (let i = 0; i < events && machines.length > 0; i++) {
      const m = random.pick(machines);
      applyEvent(m, last, newCycles);
      touched.add(m);
    }
    ticks += 1;
    const batch = finish(touched, newCycles);
    emit(batch);
    return batch;
  };

  const sim: Simulator = {
    layout,
    factory,
    machines,
    pageSize: settings.pageSize ?? DEFAULT_PAGE_SIZE,
    tickMs,
    get running() {
      return timer !== undefined;
    },
    get rate() {
      return rate;
    },
    get ticks() {
      return ticks;
    },
    now: () => last,
    findMachine: (id) => byId.get(id),
    record: (m) => machineRecord(m, last, formula()),
    shopFigures,
    alarmReport(shop) {
      const entry = alarmCounts.get(shop.id);
      const today = productionDay(shop.turns, last).start;
      if (!entry || entry.day !== today) return [];
      return [...entry.counts.values()].filter((c) => c.count > 0).map((c) => ({ ...c }));
    },
    tick: (options = {}) => tickOnce(options.nominalMs),
    step(count) {
      const batches: SimBatch[] = [];
      for (let i = 0; i < count; i++) batches.push(tickOnce(tickMs));
      return batches;
    },
    setStatus(m, status, since) {
      const touched = new Set<LiveMachine>([m]);
      const newCycles = new Set<LiveMachine>();
      moveTime(Math.max(last, clock()), touched, newCycles);
      setState(m, status, last);
      if (since !== undefined) {
        // A state cannot have begun after now.
        m.status_since = Math.min(since, last);
        m.status_age_s = (last - m.status_since) / 1000;
      }
      if (status === 1) newCycles.add(m);
      const batch = finish(touched, newCycles);
      emit(batch);
      return batch;
    },
    setRate(next) {
      checkSettings({ rate: next });
      rate = next;
    },
    setIdleReason(m, reason) {
      const touched = new Set<LiveMachine>([m]);
      const newCycles = new Set<LiveMachine>();
      // The stop time up to now stays with the reason it had.
      moveTime(Math.max(last, clock()), touched, newCycles);
      m.idle_reason = { ...reason };
      recordReason(m.record, reason);
      const batch = finish(touched, newCycles);
      emit(batch);
      return batch;
    },
    setJob(m, work) {
      const touched = new Set<LiveMachine>([m]);
      const newCycles = new Set<LiveMachine>();
      moveTime(Math.max(last, clock()), touched, newCycles);
      m.job = work.job ? { ...work.job } : null;
      m.deploy = work.deploy ? { ...work.deploy } : null;
      m.job_total = m.job || m.deploy ? plannedParts(m, m.shift) : 0;
      m.job_status = !m.job && !m.deploy ? 3 : m.deploy ? 4 : jobProgress(m, last);
      const batch = finish(touched, newCycles);
      emit(batch);
      return batch;
    },
    start() {
      if (timer) return;
      timer = setInterval(() => tickOnce(undefined, 2 * tickMs), tickMs);
      timer.unref();
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return sim;
}
