// One-machine jobs saved by the create-plan page, the configuration lengths sent with a
// configure-and-start, and the plan bindings a stop took away: a store per server that the test
// control's reset brings back to its seed.
import type { SavedJob } from '../../src/monitoring/functions';
import { CUSTOMER_ID } from '../seed/factory';

/** Where a saved job is offered: on its machine, or, saved without one, on every machine of the
 *  scope its saver had. */
export type JobOwner = { machineId: number } | { scope: string | readonly string[] };

export interface StoredJob extends SavedJob {
  owner: JobOwner;
}

export interface MachineJobStore {
  saved: StoredJob[];
  nextId: number;
  /** Seconds of configuration by machine id. */
  deployTimes: Map<number, number>;
  /** "machine id|plan id" of seeded bindings a stop removed. */
  unbound: Set<string>;
}

/** Effective working time a job needs: its cycles of expected machining and handling time. */
export function jobTotalTime(info: SavedJob['job_info']): number {
  const parts = Number(info.cycle_parts);
  if (!(parts > 0)) return 0;
  return Math.round((Number(info.total) / parts) * (Number(info.expect_cycle_time) + Number(info.per_put_time)));
}

function seedJobs(): StoredJob[] {
  const job = (id: number, name: string, processName: string, take_turns: SavedJob['take_turns'], form_id?: number | string): StoredJob => {
    const job_info: SavedJob['job_info'] = { name: processName, total: 200, expect_cycle_time: 90, ideal_cycle_time: 80, per_put_time: 15, cycle_parts: 1 };
    if (form_id !== undefined) job_info.form_id = form_id;
    return { id, name, job_info, take_turns, total_time: jobTotalTime(job_info), owner: { scope: String(CUSTOMER_ID) } };
  };
  return [
    job(9020, '齿轮轴单机', '单机精车', [{ turn_id: 0, run_cycle: ['0', '1', '2', '3', '4'] }, { turn_id: 1, run_cycle: [5, 6] }], 701),
    // every shift it named was deleted from the factory since
    job(9021, '旧班次作业', '旧件车削', [{ turn_id: 7, run_cycle: [0] }]),
    // its first shift was deleted
    job(9022, '首班删除作业', '端面铣削', [{ turn_id: 8, run_cycle: ['0'] }, { turn_id: 0, run_cycle: ['0', 6, 7] }], 'CF-704&B'),
  ];
}

export const FIRST_MACHINE_JOB_ID = 9030;

const stores = new WeakMap<object, MachineJobStore>();

export function machineJobsOf(owner: object): MachineJobStore {
  let store = stores.get(owner);
  if (!store) {
    store = { saved: [], nextId: 0, deployTimes: new Map(), unbound: new Set() };
    resetMachineJobStore(store);
    stores.set(owner, store);
  }
  return store;
}

export function resetMachineJobStore(store: MachineJobStore): void {
  store.saved = seedJobs();
  store.nextId = FIRST_MACHINE_JOB_ID;
  store.deployTimes.clear();
  store.unbound.clear();
}
