// The rows of the machines' event lists, read from their recorded history as of an instant:
// cycles, abnormal cycles, stops, offline periods, alarms, changeovers and reject entries (those
// drawn for finished cycles and those the rejects form stored), each with the key the lists sort
// and page by. The report functions page and total them.
import type { AbnormalCycleRecord, AlarmRecord, CycleRecord, DeployRecord, IdleRecord, OfflineRecord, WasteEntry } from '../../src/reports/functions';
import type { ServerState } from '../state';
import { toNumberId } from '../validate';
import { fromServerSeconds, serverSeconds } from './calendar';
import { figuresOf } from './day-figures';
import { dayNumber, daysOf, expectDeploySeconds, historyOf, type HistoryCycle, type HistoryMachine, type HistoryStore } from './history';
import { machineJobsOf } from './machine-jobs';
import { historyMachine, type LiveMachine } from './model';
import { allPlans, jobMachineIds, plansOf } from './plans';
import { createRandom } from './random';
import { slices, type Pause } from './slices';

/** The machine as its history is read: with its place among the simulator's machines. */
export function historyMachineOf(state: ServerState, machine: LiveMachine): HistoryMachine {
  return historyMachine(machine, state.sim.machines.indexOf(machine));
}

function placeName(state: ServerState, machine: LiveMachine): string {
  const shop = state.sim.factory.shops.get(machine.shop_id);
  const line = state.sim.factory.lines.get(machine.line_id);
  return [shop?.site.name ?? '', shop?.name ?? '', line?.name ?? ''].filter((n) => n !== '').join('/');
}

// ---- Rows of the lists -----------------------------------------------------------------------

export type ListKind = 'cycle' | 'idle' | 'unavailable' | 'alarm' | 'abnormal' | 'waste' | 'deploy';

/** Sort key of a row: its start (ms), its machine, its place among the machine's rows. */
export type RowKey = [number, number, number];

export interface Row<T> {
  key: RowKey;
  record: T;
}

/** Cycles completed by `now` whose start lies in [from, to), the added ones included. */
export function cyclesOf(store: HistoryStore, hm: HistoryMachine, from: number, to: number, now: number): HistoryCycle[] {
  const generated = daysOf(store, hm, from, to).flatMap((d) => d.cycles);
  const added = store.added.get(hm.seed.id) ?? [];
  return [...generated, ...added]
    .filter((c) => c.at >= from && c.at < to && c.at + c.take * 1000 <= now)
    .sort((a, b) => a.at - b.at || a.id.localeCompare(b.id));
}

export const isAbnormal = (store: HistoryStore, c: HistoryCycle) => c.reasons.length > 0 && !store.recovered.has(c.id);

export function cycleRecord(c: HistoryCycle, machine: LiveMachine): CycleRecord {
  return {
    program_file: c.program,
    event_timestamp: serverSeconds(c.at),
    job_name: c.job,
    cycle_parts: c.parts,
    cycle_take: c.take,
    machine_name: machine.name,
  };
}

/** Every row of one kind for the machines over [from, to), newest first, as of `now`; the
 *  event loop gets its turn between machines. */
export async function rowsOf(state: ServerState, kind: ListKind, machines: LiveMachine[], from: number, to: number, now: number): Promise<Row<unknown>[]> {
  const store = historyOf(state);
  const rows: Row<unknown>[] = [];
  const upTo = Math.min(to, now);
  const pause = slices();
  for (const machine of machines) {
    await pause();
    const hm = historyMachineOf(state, machine);
    const days = () => daysOf(store, hm, from, upTo);
    const within = (at: number) => at >= from && at < upTo;
    const push = (at: number, i: number, record: unknown) => rows.push({ key: [at, machine.id, i], record });
    switch (kind) {
      case 'cycle':
        cyclesOf(store, hm, from, to, now).forEach((c, i) => push(c.at, i, cycleRecord(c, machine)));
        break;
      case 'abnormal':
        cyclesOf(store, hm, from, to, now).forEach((c, i) => {
          if (!isAbnormal(store, c)) return;
          const record: AbnormalCycleRecord = { ...cycleRecord(c, machine), id: c.id, reason: [...c.reasons] };
          push(c.at, i, record);
        });
        break;
      case 'idle':
        days()
          .flatMap((d) => d.stops)
          .filter((s) => within(s.at))
          .forEach((s, i) => {
            const record: IdleRecord = {
              machine_name: machine.name,
              idle_time: serverSeconds(s.at),
              idle_expect: s.planned ? 1 : 0,
              job_name: s.job,
              idle_reason: { ...s.reason },
              take_time: Math.min(s.take, (now - s.at) / 1000),
              idle_memo: s.memo,
            };
            push(s.at, i, record);
          });
        break;
      case 'unavailable':
        days()
          .flatMap((d) => d.offline)
          .filter((o) => within(o.at))
          .forEach((o, i) => {
            const record: OfflineRecord = { event_timestamp: serverSeconds(o.at), take_time: (Math.min(o.end, now) - o.at) / 1000 };
            push(o.at, i, record);
          });
        break;
      case 'deploy':
        (await deployRecords(state, store, machine, from, upTo, now, pause)).forEach(([at, record], i) => push(at, i, record));
        break;
      case 'waste':
        wasteEntries(state, machine, days(), now)
          .filter((w) => within(w.at))
          .forEach((w) => push(w.at, w.order, w.entry));
        break;
      case 'alarm': {
        const place = placeName(state, machine);
        days()
          .flatMap((d) => d.alarms)
          .filter((a) => within(a.at))
          .forEach((a, i) => {
            const record: AlarmRecord = {
              machine_name: machine.name,
              place_name: place,
              event_timestamp: serverSeconds(a.at),
              alarm_code: a.alarm_code,
              alarm_info: a.alarm_info,
              alarm_type: a.alarm_type,
              take_time: (Math.min(a.end, now) - a.at) / 1000,
            };
            push(a.at, i, record);
          });
        break;
      }
    }
  }
  return rows.sort((a, b) => compareKeys(b.key, a.key));
}

/** The machine's changeovers begun in [from, to): those finished by `now`, and the one under way. */
async function deployRecords(state: ServerState, store: HistoryStore, machine: LiveMachine, from: number, to: number, now: number, pause: Pause): Promise<[number, DeployRecord][]> {
  // The live machine setting up now is the changeover under way; the generated day knows nothing of it.
  const live = machine.status === 3 && machine.status_since < to && machine.status_since >= from ? machine.status_since : undefined;
  const rows: [number, DeployRecord][] = (await figuresOf(store, historyMachineOf(state, machine), from, to, now, pause))
    .flatMap((d) => d.setups)
    .filter((s) => s.at >= from && s.at < to && (live === undefined || s.end <= live))
    .map((s) => [s.at, { product_name: s.product, job_name: s.job, deploy_start_time: s.at, deploy_end_time: s.end, deploy_time: (s.end - s.at) / 1000, expect_deploy_time: s.expect }]);
  if (live !== undefined) {
    const job = machine.deploy ?? machine.job;
    const expect = machineJobsOf(state).deployTimes.get(machine.id) ?? expectDeploySeconds(job?.job_id ?? 0);
    rows.push([live, { product_name: job?.plan_name ?? '', job_name: job?.job_name ?? '', deploy_start_time: live, deploy_end_time: 0, deploy_time: Math.max(0, now - live) / 1000, expect_deploy_time: expect }]);
  }
  return rows;
}

export function compareKeys(a: RowKey, b: RowKey): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

// ---- Reject entries --------------------------------------------------------------------------

const WASTE_MEMOS: readonly string[] = ['', '', '', '首件送检不合格', '毛坯余量不足', '尺寸超差返检', '刀具磨损'];
/** Stored entries sort after the generated ones of the same second. */
const STORED_ORDER = 1_000_000;

interface WasteRow {
  at: number;
  order: number;
  entry: WasteEntry;
}

/** Entries drawn for the machine's finished cycles (a stream of their own, so the day stays as it
 *  is), and the entries the rejects form stored for it, as of `now`. */
function wasteEntries(state: ServerState, machine: LiveMachine, days: readonly { start: number; cycles: HistoryCycle[] }[], now: number): WasteRow[] {
  const reasons = (state.place.waste_reason_list ?? []).filter((r) => typeof r?.name === 'string' && r.name !== '');
  const rows: WasteRow[] = [];
  if (reasons.length > 0) {
    for (const day of days) {
      const random = createRandom((Math.imul(machine.id, 0x2c1b3c6d) ^ dayNumber(day.start)) >>> 0);
      day.cycles.forEach((c, i) => {
        if (!random.chance(0.12)) return;
        const count = random.int(1, 3);
        const reason = random.pick(reasons);
        const memo = random.pick(WASTE_MEMOS);
        const at = c.at + c.take * 1000;
        if (c.job_id === undefined || at > now) return;
        rows.push({ at, order: i, entry: { machine_name: machine.name, timestamp: serverSeconds(at), job_name: c.job, reason: { id: reason.id, name: reason.name }, count, memo } });
      });
    }
  }
  storedWaste(state, now).forEach((stored, i) => {
    if (stored.machineId !== machine.id) return;
    rows.push({ at: stored.at, order: STORED_ORDER + i, entry: { ...stored.entry, machine_name: stored.machineName ?? machine.name } });
  });
  return rows;
}

interface StoredEntry {
  machineId: number;
  machineName?: string;
  at: number;
  entry: WasteEntry;
}

/** The rejects form's entries, one per reason row: a row by machine on its machine, a row by
 *  process on the process's first machine (as the job report counts them). */
function storedWaste(state: ServerState, now: number): StoredEntry[] {
  const store = plansOf(state);
  if (store.wasteRecords.length === 0) return [];
  const jobs = new Map<string, { name: string; first?: number }>();
  for (const plan of allPlans(store, now)) {
    for (const job of plan.seed.jobs) {
      if (!jobs.has(String(job.job_id))) jobs.set(String(job.job_id), { name: job.name, first: jobMachineIds(state.sim, job)[0] });
    }
  }
  const out: StoredEntry[] = [];
  for (const { record } of store.wasteRecords) {
    const job = jobs.get(String(record.job_id));
    const at = fromServerSeconds(record.produce_timestamp);
    const base = { timestamp: record.produce_timestamp, job_name: job?.name ?? '', memo: record.memo ?? '' };
    for (const row of record.machine_waste_reason ?? []) {
      const machineId = toNumberId(row.machine_id);
      if (machineId === undefined) continue;
      out.push({ machineId, machineName: row.machine_name || undefined, at, entry: { ...base, machine_name: '', reason: { id: row.id, name: row.name }, count: Number(row.count) || 0 } });
    }
    for (const row of record.waste_reason ?? []) {
      if (job?.first === undefined) continue;
      out.push({ machineId: job.first, at, entry: { ...base, machine_name: '', reason: { id: row.id, name: row.name }, count: Number(row.count) || 0 } });
    }
  }
  return out;
}

