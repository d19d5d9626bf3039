// The production plans as the planning functions give them: the seeded plans, grown into full
// records against today's date, with what requests changed (stops, archiving) kept in a small
// store per server that the test control's reset clears.
import type { job, PlanProduct, PlanTotals, ProductRun, production_plan, waste_record } from '../../src/production/functions';
import { CUSTOMER_ID } from '../seed/factory';
import { machineWork, PLANS, PRODUCT_RUNS, type PlanSeed } from '../seed/production';
import { DAY_MS, HOUR_MS, localMidnight, nextProductionDay, planShiftSpans, productionDay, serverSeconds } from './calendar';
import type { FactoryIndex, ShopInfo } from './factory';
import { dayHistory, historyOf } from './history';
import type { Simulator } from './index';
import { historyMachine, plannedParts, type LiveMachine } from './model';
import { countsFor, partsIn, planWindows } from './process';
import { slices } from './slices';

/** What requests changed of one plan. */
export interface PlanChange {
  status?: 3;
  filing?: 1;
  /** Epoch ms of a stop. */
  stopped_at?: number;
}

/** A rejects entry as it was received. */
export interface StoredWaste {
  record: waste_record;
  user_id: number;
  /** Epoch ms. */
  received_at: number;
}

export interface PlanStore {
  /** By plan id as text. */
  changes: Map<string, PlanChange>;
  /** Plans written by the plan form, oldest first. */
  saved: PlanSeed[];
  /** Ids of plans an edit replaced with a new id. */
  replaced: Set<string>;
  nextId: number;
  /** Rejects entries, oldest first. */
  wasteRecords: StoredWaste[];
}

/** The longest range a plan's totals count. */
export const MAX_PLAN_DAYS = 400;

/** The first id of a plan written by the plan form. */
export const FIRST_SAVED_ID = 9501;

const stores = new WeakMap<object, PlanStore>();

/** The plan store of one server (keyed by its state object). */
export function plansOf(owner: object): PlanStore {
  let store = stores.get(owner);
  if (!store) {
    store = { changes: new Map(), saved: [], replaced: new Set(), nextId: FIRST_SAVED_ID, wasteRecords: [] };
    stores.set(owner, store);
  }
  return store;
}

export function resetPlanStore(store: PlanStore): void {
  store.changes.clear();
  store.saved = [];
  store.replaced.clear();
  store.nextId = FIRST_SAVED_ID;
  store.wasteRecords = [];
}

/** A plan as it stands: the seed with the store's changes applied. */
export interface PlanNow {
  seed: PlanSeed;
  status: production_plan['status'];
  filing: number;
  /** Epoch ms. */
  start: number;
  end: number;
  stoppedAt?: number;
}

export function findPlan(value: number | string, store?: PlanStore): PlanSeed | undefined {
  const id = String(value).trim();
  if (store?.replaced.has(id)) return undefined;
  return store?.saved.find((plan) => String(plan.id) === id) ?? PLANS.find((plan) => String(plan.id) === id);
}

export function planNow(store: PlanStore, seed: PlanSeed, now: number): PlanNow {
  const change = store.changes.get(String(seed.id)) ?? {};
  const midnight = localMidnight(now);
  const start = seed.start_ms ?? midnight + seed.from_day * DAY_MS + (seed.from_hour ?? 0) * HOUR_MS;
  // Without hours a range ends with its last day.
  const end = seed.end_ms ?? (seed.to_hour === undefined ? midnight + (seed.to_day + 1) * DAY_MS - 1000 : midnight + seed.to_day * DAY_MS + seed.to_hour * HOUR_MS);
  const stoppedAt = change.stopped_at ?? (seed.stopped_day === undefined ? undefined : midnight + seed.stopped_day * DAY_MS + 12 * HOUR_MS);
  // A written plan's state follows the clock.
  const written = seed.start_ms === undefined ? seed.status : now > end ? 2 : now >= start ? 1 : 0;
  return { seed, status: change.status ?? written, filing: change.filing ?? seed.filing ?? 0, start, end, ...(stoppedAt === undefined ? {} : { stoppedAt }) };
}

/** When the plan was created: a written plan when it was saved, a seeded one two days before its start. */
export function planCreatedAt(plan: PlanNow): number {
  return plan.seed.created_ms ?? plan.start - 2 * DAY_MS;
}

export function allPlans(store: PlanStore, now: number): PlanNow[] {
  const rewritten = new Set(store.saved.map((seed) => String(seed.id)));
  const seeds = PLANS.filter((seed) => !store.replaced.has(String(seed.id)) && !rewritten.has(String(seed.id)));
  return [...seeds, ...store.saved].map((seed) => planNow(store, seed, now));
}

/** The workshop a `shops` entry names, when it is one of the factory's. */
export function shopOfPath(factory: FactoryIndex, path: string): ShopInfo | undefined {
  const [customer, siteKey, shopKey] = path.split('|');
  if (customer !== String(CUSTOMER_ID)) return undefined;
  return factory.sites.find((s) => s.key === siteKey)?.shops.find((s) => s.key === shopKey);
}

export function shopPath(shop: ShopInfo): string {
  return `${CUSTOMER_ID}|${shop.site.key}|${shop.key}`;
}

const assignments = new WeakMap<object, Map<number, number[]>>();

/** The machines of a job: those of the seed, or else those whose work runs it or is set up for it. */
export function jobMachineIds(sim: Simulator, seedJob: PlanSeed['jobs'][number]): number[] {
  if (seedJob.machines) return seedJob.machines;
  let byJob = assignments.get(sim.layout);
  if (!byJob) {
    const built = new Map<number, number[]>();
    sim.layout.machines.forEach((machine, index) => {
      const work = machineWork(machine, index);
      const jobId = work.job_id ?? work.deploy_job_id;
      if (jobId !== undefined) built.set(jobId, [...(built.get(jobId) ?? []), machine.id]);
    });
    assignments.set(sim.layout, built);
    byJob = built;
  }
  return byJob.get(seedJob.job_id) ?? [];
}

/** "/" + site key + "/" + workshop key + "/" + line key + "/" + machine key. */
export function machinePath(factory: FactoryIndex, machine: LiveMachine): string {
  const line = factory.lines.get(machine.line_id);
  if (!line) return '';
  const lineKey = line.shop.lines.indexOf(line);
  return `/${line.shop.site.key}/${line.shop.key}/${lineKey}/${line.machineIds.indexOf(machine.id)}`;
}

/**
 * The plan as the functions answer it. The shifts, files and cutters are the seed's own objects,
 * not copies: a reply is written out as soon as it is made, and the long lists (2,000 plans) spent
 * most of their time copying them.
 */
export function planRecord(sim: Simulator, plan: PlanNow): production_plan {
  const { seed } = plan;
  const jobs = seed.jobs.map((seedJob, index): job => {
    const machines = jobMachineIds(sim, seedJob)
      .map((id) => sim.findMachine(id))
      .filter((m): m is LiveMachine => m !== undefined);
    const record: job = {
      name: seedJob.name,
      machine_list: machines.map((m) => m.id),
      machine_name: machines.map((m) => m.name),
      select_type: 'shop',
      expect_cycle_time: seedJob.expect_cycle_time,
      ideal_cycle_time: seedJob.ideal_cycle_time,
      per_put_time: seedJob.per_put_time,
      cycle_parts: seedJob.cycle_parts,
      price: seedJob.price,
      job_id: String(seedJob.job_id),
      uid: `U${seedJob.job_id}`,
      product_name: seed.name,
      machine_list_decode: machines.map((m) => machinePath(sim.factory, m)),
      procedure_files: seedJob.procedure_files ?? {},
    };
    if (seedJob.cutter) {
      record.form_id = seedJob.cutter.form_id;
      record.cutter_list = seedJob.cutter.cutters;
      record.cutter_product_name = seedJob.cutter.product_name;
      record.cutter_job_name = seedJob.cutter.job_name;
    }
    if (index === seed.jobs.length - 1) record.last = true;
    return record;
  });
  const record: production_plan = {
    id: String(seed.id),
    name: seed.name,
    status: plan.status,
    filing: plan.filing,
    start_time: serverSeconds(plan.start),
    end_time: serverSeconds(plan.end),
    shops: [...seed.shops],
    take_turns: seed.turns,
    jobs,
  };
  if (seed.total !== undefined) record.total = seed.total;
  if (seed.type !== undefined) record.type = seed.type;
  if (seed.name_index !== undefined) record.name_index = seed.name_index;
  if (plan.status === 2) record.finish_time = record.end_time;
  else if (plan.status === 3 && plan.stoppedAt !== undefined) record.finish_time = serverSeconds(plan.stoppedAt);
  return record;
}

/**
 * The plan's planned output and the parts its final process made, from the history of its
 * machines, within the plan's own shifts and range up to now. The history holds no rejects, so
 * rejects are those of the machines' hour slots still kept. A long plan of many machines is
 * worked out in slices.
 */
export async function planTotals(sim: Simulator, owner: object, plan: PlanNow, now: number): Promise<PlanTotals> {
  const { seed } = plan;
  const jobMachines = (index: number) =>
    jobMachineIds(sim, seed.jobs[index])
      .map((id) => sim.findMachine(id))
      .filter((m): m is LiveMachine => m !== undefined);
  const finalIndex = seed.jobs.length - 1;
  const finalMachines = finalIndex < 0 ? [] : jobMachines(finalIndex);
  const history = historyOf(owner);

  // a plan's range counts for at most MAX_PLAN_DAYS days
  const horizon = Math.min(plan.end, plan.start + MAX_PLAN_DAYS * DAY_MS);
  let planned = 0;
  const shifts = planShiftSpans(seed.turns, plan.start, horizon).filter((shift) => shift.start >= plan.start);
  for (const m of finalMachines) for (const shift of shifts) planned += plannedParts(m, shift);

  const windows = planWindows(plan, plan.start, Math.min(now, horizon + DAY_MS));
  let produce = 0;
  if (finalIndex >= 0) {
    const counts = countsFor(seed.jobs[finalIndex]);
    const pause = slices();
    for (const m of finalMachines) {
      const hm = historyMachine(m, sim.machines.indexOf(m));
      for (const [from, to] of windows) {
        for (let day = productionDay(m.turns, from); day.start < to; day = nextProductionDay(m.turns, day)) {
          await pause();
          produce += partsIn([dayHistory(history, hm, day)], counts, from, to);
        }
      }
    }
  }

  let waste = 0;
  const worked = (at: number) => windows.some(([from, to]) => at >= from && at < to);
  seed.jobs.forEach((seedJob, index) => {
    for (const m of jobMachines(index)) for (const b of m.buckets) if (b.job_id === seedJob.job_id && worked(b.start)) waste += b.waste;
  });
  return { total: seed.total ?? planned, produce, waste_total: waste };
}

/** The products of a plan made of products, each with its processes as the plan record gives them. */
export function planProducts(seed: PlanSeed, record: production_plan): PlanProduct[] {
  return (seed.products ?? []).map((product) => ({
    id: product.id,
    name: product.name,
    jobs: record.jobs.filter((j) => product.job_ids.map(String).includes(String(j.job_id))).map((j) => structuredClone(j)),
  }));
}

/** The plan a product belongs to, with the product's seed. */
export function findProduct(value: number | string): { plan: PlanSeed; product: NonNullable<PlanSeed['products']>[number] } | undefined {
  const id = String(value).trim();
  for (const plan of PLANS) {
    const product = plan.products?.find((p) => String(p.id) === id);
    if (product) return { plan, product };
  }
  return undefined;
}

/** The product's scheduled runs against today's date; times in epoch seconds. */
export function productRuns(sim: Simulator, productId: number, now: number): ProductRun[] {
  const midnight = localMidnight(now);
  const at = (day: number, hour: number) => Math.floor((midnight + day * DAY_MS + hour * HOUR_MS) / 1000);
  return (PRODUCT_RUNS[productId] ?? []).flatMap((run) => {
    const machine = sim.findMachine(run.machine);
    if (!machine) return [];
    return [
      {
        machine_index: machinePath(sim.factory, machine),
        job_uid: `U${run.job_id}`,
        Start_time: at(run.from_day, run.from_hour),
        End_time: at(run.to_day, run.to_hour),
        Status: run.Status,
      },
    ];
  });
}
