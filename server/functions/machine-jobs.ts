// Functions of one machine's jobs: the saved one-machine jobs and the running plans it can join,
// starting a job at once or after a configuration phase, joining a plan, and stopping, unbinding
// or cancelling what the machine takes part in. A change moves the machine's job in the
// simulator, so the detail, its pushes and the machine list show it.
import type { JobInfo, JobTurn, JobWrite, MachinePlan, RunningPlan, SavedJob } from '../../src/monitoring/functions';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import type { JobRef } from '../seed/production';
import { serverSeconds } from '../sim/calendar';
import { scopeOf } from '../sim/factory';
import { jobTotalTime, machineJobsOf, type JobOwner, type StoredJob } from '../sim/machine-jobs';
import type { LiveMachine } from '../sim/model';
import { allPlans, plansOf, shopOfPath, type PlanNow } from '../sim/plans';
import { DataError, dataObject, idValue, type DataObject } from '../validate';
import { isPlainObject } from '../http-util';
import { CODE_NO_RIGHT, CODE_NOT_FOUND, moduleRight, OPERATE, PRODUCTION_MODULE, visibleFor, visibleMachine } from './access';

/** A request the plan's or the machine's state does not allow. */
export const CODE_JOB_STATE = 2033;

/**
 * The "not found" texts (noJob, noPlan, noProcess, noEntry) go out with CODE_NOT_FOUND, while
 * notRunning, hasTotal and noDeploy go with CODE_JOB_STATE.
 */
export const JOB_MESSAGES = {
  noRight: '您无操作生产计划的权限',
  noJob: '未找到该作业',
  noPlan: '未找到该生产计划',
  notRunning: '该计划不在运行中',
  hasTotal: '按数量生产的计划不能插单',
  noProcess: '该计划没有此工序',
  noEntry: '该机床未参与此计划',
  noDeploy: '该机床没有配置中的作业',
};

const MAX_TEXT = 100;
/**
 * Ten years of 365 days, 315,360,000 seconds. The same ceiling bounds the counts read by whole,
 * such as total and cycle_parts.
 */
const MAX_SECONDS = 10 * 365 * 86_400;

function requireOperate(ctx: HandlerContext): void {
  if (moduleRight(ctx, PRODUCTION_MODULE) < OPERATE) throw new ApiError(CODE_NO_RIGHT, JOB_MESSAGES.noRight);
}

function text(d: DataObject, name: string, field: string): string {
  const value = d[name];
  if (typeof value !== 'string') throw new DataError(field, '必须是文本');
  if (value === '' || value.length > MAX_TEXT) throw new DataError(field, '不能为空且不超过 100 字');
  return value;
}

/**
 * Accepts real numbers only: "100", 1.5 and NaN are refused. The name picks the property, while
 * field is the full path shown in the error.
 */
function whole(d: DataObject, name: string, field: string, min: number): number {
  const value = d[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > MAX_SECONDS) throw new DataError(field, `必须是不小于 ${min} 的整数`);
  return value;
}

/**
 * Builds a new object from the known fields, so extra keys in a request never reach the store. The
 * prefix lets one parser serve a job nested under production_info and one lying directly in data,
 * with errors naming the right place.
 */
function parseWrite(value: unknown, at: string): JobWrite {
  if (!isPlainObject(value)) throw new DataError(at, '必须是对象');
  const turns = value.take_turns;
  // Between 1 and 20 shifts; a job without a shift is refused.
  if (!Array.isArray(turns) || turns.length === 0 || turns.length > 20) throw new DataError(`${at}.take_turns`, '必须是非空数组');
  const take_turns = turns.map((turn, i): JobTurn => {
    const field = `${at}.take_turns[${i}]`;
    if (!isPlainObject(turn)) throw new DataError(field, '必须是对象');
    const cycle = turn.run_cycle;
    // Days may come as 3 or "3", since they are compared as text, and they are kept in the form
    // sent. An empty list passes, eight entries don't.
    if (!Array.isArray(cycle) || cycle.length > 7 || !cycle.every((day) => ['0', '1', '2', '3', '4', '5', '6'].includes(String(day)))) throw new DataError(`${field}.run_cycle`, '必须是 0 到 6 的列表');
    return { turn_id: idValue(turn.turn_id, `${field}.turn_id`), run_cycle: [...(cycle as (number | string)[])] };
  });
  const info = value.job_info;
  if (!isPlainObject(info)) throw new DataError(`${at}.job_info`, '必须是对象');
  const f = `${at}.job_info`;
  // Amounts and times may be 0, but cycle_parts starts at 1, because the number of cycles comes
  // from dividing the total by it.
  const job_info: JobInfo = {
    name: text(info, 'name', `${f}.name`),
    total: whole(info, 'total', `${f}.total`, 0),
    expect_cycle_time: whole(info, 'expect_cycle_time', `${f}.expect_cycle_time`, 0),
    ideal_cycle_time: whole(info, 'ideal_cycle_time', `${f}.ideal_cycle_time`, 0),
    per_put_time: whole(info, 'per_put_time', `${f}.per_put_time`, 0),
    cycle_parts: whole(info, 'cycle_parts', `${f}.cycle_parts`, 1),
  };
  // Set only when sent, so a job without a form has no such key.
  if (info.form_id !== undefined) job_info.form_id = idValue(info.form_id, `${f}.form_id`);
  return { take_turns, job_info, name: text(value, 'name', `${at}.name`) };
}

/** The saved jobs offered on the machine: its own, and those saved for a scope that holds it. */
function offeredOn(ctx: HandlerContext, machine: LiveMachine): StoredJob[] {
  // If the shop isn't found, jobs saved for a scope drop out, while the machine's own jobs are
  // still matched by id.
  const shop = ctx.state.sim.factory.shops.get(machine.shop_id);
  return machineJobsOf(ctx.state).saved.filter(({ owner }) =>
    'machineId' in owner ? owner.machineId === machine.id : shop !== undefined && scopeOf(owner.scope)(shop),
  );
}

/** A saved job as the start-job list shows it. */
const shownJob = ({ owner: _owner, ...job }: StoredJob): SavedJob => structuredClone(job);

/**
 * Searches only what is offered on the machine, so another machine's job is answered like an
 * unknown one. Ids are compared as text, so 9020 and "9020" match. The result is the stored object
 * itself, which deletion relies on.
 */
function savedJob(ctx: HandlerContext, id: number | string, machine: LiveMachine): StoredJob {
  const job = offeredOn(ctx, machine).find((entry) => String(entry.id) === String(id));
  if (!job) throw new ApiError(CODE_NOT_FOUND, JOB_MESSAGES.noJob);
  return job;
}

function saveJob(ctx: HandlerContext, write: JobWrite, owner: JobOwner): StoredJob {
  const store = machineJobsOf(ctx.state);
  // The clone keeps the store from sharing nested arrays with the request. The total time is
  // worked out once here and stored with the job.
  const job: StoredJob = { id: store.nextId++, ...structuredClone(write), total_time: jobTotalTime(write.job_info), owner };
  store.saved.push(job);
  return job;
}

/**
 * A saved job stands in as its own plan: its id becomes the plan id, which is how machinePlans and
 * stop find it again. The single process gets id times 10 plus 1, so job 9020 yields 90201.
 */
const jobRef = (job: SavedJob): JobRef => ({ plan_id: job.id, plan_name: job.name, job_id: Number(job.id) * 10 + 1, job_name: job.job_info.name });

/** The running plans the user may see, not yet archived. */
function runningPlans(ctx: HandlerContext): PlanNow[] {
  const visible = visibleFor(ctx);
  // One visible shop that still exists is enough. A path that leads to no shop, or to a deleted
  // one, doesn't count, so a plan left with only such paths is hidden.
  return allPlans(plansOf(ctx.state), ctx.now).filter(
    (plan) =>
      plan.status === 1 &&
      plan.filing !== 1 &&
      plan.seed.shops.some((path) => {
        const shop = shopOfPath(ctx.state.sim.factory, path);
        return shop !== undefined && !shop.deleted && visible(shop);
      }),
  );
}

function planTimes(plan: PlanNow): { start_time: number; end_time: number } {
  return { start_time: serverSeconds(plan.start), end_time: serverSeconds(plan.end) };
}

/**
 * Shared parser for requests naming a job or plan and a machine. Handlers with one more field
 * spread its result and add their own.
 */
const byMachine = (data: unknown) => {
  const d = dataObject(data);
  return { production_id: idValue(d.production_id, 'data.production_id'), machine_id: idValue(d.machine_id, 'data.machine_id') };
};

/**
 * Sets job and configuration together, so a caller changing one must pass the machine's current
 * value for the other; null clears it.
 */
function setWork(ctx: HandlerContext, machine: LiveMachine, job: JobRef | null, deploy: JobRef | null): void {
  ctx.state.sim.setJob(machine, { job, deploy });
}

export const list_production_data: FunctionHandler<'list_production_data'> = {
  parse(data) {
    return { machine_id: idValue(dataObject(data).machine_id, 'data.machine_id') };
  },
  handle(data, ctx) {
    const machine = visibleMachine(ctx, data.machine_id);
    const production_data = runningPlans(ctx).map((plan): RunningPlan => {
      const entry: RunningPlan = { id: String(plan.seed.id), name: plan.seed.name, ...planTimes(plan), jobs: plan.seed.jobs.map((job) => ({ job_id: String(job.job_id), name: job.name })) };
      // The key appears only for quantity plans, which lets a client tell them from open-ended
      // ones that add_production_machine accepts.
      if (plan.seed.total !== undefined) entry.total = plan.seed.total;
      return entry;
    });
    return { job_data: offeredOn(ctx, machine).map(shownJob), production_data };
  },
};

export const start_machine_production: FunctionHandler<'start_machine_production'> = {
  parse(data) {
    const d = dataObject(data);
    const machine_id = idValue(d.machine_id, 'data.machine_id');
    // When a request carries both forms, the inline job wins and production_id is ignored.
    if (d.production_info !== undefined) return { production_info: parseWrite(d.production_info, 'data.production_info'), machine_id };
    return { production_id: idValue(d.production_id, 'data.production_id'), machine_id };
  },
  handle(data, ctx) {
    requireOperate(ctx);
    const machine = visibleMachine(ctx, data.machine_id);
    // An inline job is saved under this machine before it starts, so it stays on offer there
    // afterwards. Otherwise the id must name a job already offered.
    const job = 'production_info' in data ? saveJob(ctx, data.production_info, { machineId: machine.id }) : savedJob(ctx, data.production_id, machine);
    // Starting ends any configuration: its length is dropped here and its reference cleared by the
    // null in the next call.
    machineJobsOf(ctx.state).deployTimes.delete(machine.id);
    setWork(ctx, machine, jobRef(job), null);
    return {};
  },
};

export const deploy_machine_production: FunctionHandler<'deploy_machine_production'> = {
  parse(data) {
    const d = dataObject(data);
    return { ...byMachine(d), deploy_time: whole(d, 'deploy_time', 'data.deploy_time', 1) };
  },
  handle(data, ctx) {
    requireOperate(ctx);
    const machine = visibleMachine(ctx, data.machine_id);
    const job = savedJob(ctx, data.production_id, machine);
    // Kept per machine, not per job, so configuring another job replaces the earlier length.
    machineJobsOf(ctx.state).deployTimes.set(machine.id, data.deploy_time);
    // The current job goes on during configuration, which is why it is passed back unchanged.
    setWork(ctx, machine, machine.job, jobRef(job));
    return {};
  },
};

export const delete_production_data: FunctionHandler<'delete_production_data'> = {
  parse: byMachine,
  handle(data, ctx) {
    requireOperate(ctx);
    // The machine decides which jobs may be deleted: the user must see it and the job must be
    // offered on it. A job saved for a scope disappears from all machines it was offered on.
    const job = savedJob(ctx, data.production_id, visibleMachine(ctx, data.machine_id));
    const store = machineJobsOf(ctx.state);
    // machines already running it keep their job
    store.saved = store.saved.filter((entry) => entry !== job);
    return {};
  },
};

export const add_production_machine: FunctionHandler<'add_production_machine'> = {
  parse(data) {
    const d = dataObject(data);
    return { ...byMachine(d), job_id: idValue(d.job_id, 'data.job_id') };
  },
  handle(data, ctx) {
    requireOperate(ctx);
    const machine = visibleMachine(ctx, data.machine_id);
    // Looks through all plans, not just running ones, so an unknown id and a plan in the wrong
    // state get different answers.
    const plan = allPlans(plansOf(ctx.state), ctx.now).find((entry) => String(entry.seed.id) === String(data.production_id));
    if (!plan) throw new ApiError(CODE_NOT_FOUND, JOB_MESSAGES.noPlan);
    // Reuses the list offered to the user, so a plan that is archived or has no visible shop is
    // refused here too, even if its status is 1.
    if (!runningPlans(ctx).some((entry) => String(entry.seed.id) === String(plan.seed.id))) throw new ApiError(CODE_JOB_STATE, JOB_MESSAGES.notRunning);
    if (plan.seed.total !== undefined) throw new ApiError(CODE_JOB_STATE, JOB_MESSAGES.hasTotal);
    // Only this plan's processes are searched; a process id from another plan is answered as not
    // found.
    const process = plan.seed.jobs.find((job) => String(job.job_id) === String(data.job_id));
    if (!process) throw new ApiError(CODE_NOT_FOUND, JOB_MESSAGES.noProcess);
    const ref: JobRef = { plan_id: plan.seed.id, plan_name: plan.seed.name, job_id: process.job_id, job_name: process.name };
    if (plan.seed.product_id !== undefined) ref.product_id = plan.seed.product_id;
    // Joining replaces the machine's current job and clears its configuration.
    setWork(ctx, machine, ref, null);
    return {};
  },
};

/** What the machine takes part in: its configuration, its job, and plans that name it. */
function machinePlans(ctx: HandlerContext, machine: LiveMachine): MachinePlan[] {
  const store = machineJobsOf(ctx.state);
  const plans = allPlans(plansOf(ctx.state), ctx.now);
  const planOf = (id: number | string) => plans.find((plan) => String(plan.seed.id) === String(id));
  const savedOf = (id: number | string) => store.saved.find((job) => String(job.id) === String(id));
  const entries: MachinePlan[] = [];
  // Plan ids already listed. A plan can reach the machine by several ways, and the first one added
  // decides how it is shown.
  const seen = new Set<string>();
  // An undefined status marks the configuration entry, which gets a length instead, 3600 seconds
  // if none is stored.
  const add = (ref: JobRef, status: 0 | 1 | undefined) => {
    const plan = planOf(ref.plan_id);
    const saved = savedOf(ref.plan_id);
    const entry: MachinePlan = { id: String(ref.plan_id), name: ref.plan_name, job_name: ref.job_name };
    if (status !== undefined) entry.status = status;
    else entry.total_time = store.deployTimes.get(machine.id) ?? 3600;
    // A real plan takes precedence over a saved job with the same id. A saved job has no schedule,
    // so its entry starts at the time of the request and has no end_time.
    if (plan) {
      Object.assign(entry, planTimes(plan));
      if (plan.seed.total !== undefined) entry.total = plan.seed.total;
    } else if (saved) {
      entry.start_time = serverSeconds(ctx.now);
      entry.total = saved.job_info.total;
    }
    seen.add(String(entry.id));
    entries.push(entry);
  };
  // Goes first, so when the same plan is both configured and running, one entry remains and it
  // shows the configuration.
  if (machine.deploy) add(machine.deploy, undefined);
  // A job whose id matches no plan is a saved one and counts as running, status 1. With a plan,
  // the status is 1 only while that plan runs, otherwise 0.
  if (machine.job && !seen.has(String(machine.job.plan_id))) add(machine.job, !planOf(machine.job.plan_id) || planOf(machine.job.plan_id)?.status === 1 ? 1 : 0);
  for (const plan of plans) {
    // Leaves waiting and running plans that aren't archived and aren't listed yet.
    if ((plan.status !== 0 && plan.status !== 1) || plan.filing === 1 || seen.has(String(plan.seed.id))) continue;
    // Keys join machine and plan, as in "30010|9004". They hide only plans that merely name the
    // machine; a job or configuration it actually has was added above regardless.
    if (store.unbound.has(`${machine.id}|${String(plan.seed.id)}`)) continue;
    // The first process naming the machine stands for the plan, so a machine named in two
    // processes still gets one entry.
    const process = plan.seed.jobs.find((job) => job.machines?.includes(machine.id));
    if (process) add({ plan_id: plan.seed.id, plan_name: plan.seed.name, job_id: process.job_id, job_name: process.name }, plan.status);
  }
  return entries;
}

export const list_machine_production: FunctionHandler<'list_machine_production'> = {
  parse(data) {
    return { machine_id: idValue(dataObject(data).machine_id, 'data.machine_id') };
  },
  handle(data, ctx) {
    return machinePlans(ctx, visibleMachine(ctx, data.machine_id));
  },
};

export const stop_production_machine: FunctionHandler<'stop_production_machine'> = {
  parse: byMachine,
  handle(data, ctx) {
    requireOperate(ctx);
    const machine = visibleMachine(ctx, data.machine_id);
    const id = String(data.production_id);
    // Uses the same list the user sees, so only something shown there can be stopped.
    if (!machinePlans(ctx, machine).some((entry) => entry.id === id)) throw new ApiError(CODE_NOT_FOUND, JOB_MESSAGES.noEntry);
    // Recorded for a running job too. Without it, a plan that names the machine would come
    // straight back into the list once the job is cleared.
    machineJobsOf(ctx.state).unbound.add(`${machine.id}|${id}`);
    // Each side is cleared only if it belongs to this id: stopping the running job leaves another
    // job's configuration in place, and the reverse.
    const job = machine.job && String(machine.job.plan_id) === id ? null : machine.job;
    const deploy = machine.deploy && String(machine.deploy.plan_id) === id ? null : machine.deploy;
    // For a plan that was only waiting both references are unchanged, and the simulator isn't
    // called.
    if (job !== machine.job || deploy !== machine.deploy) setWork(ctx, machine, job, deploy);
    return {};
  },
};

export const cancel_deploy_machine_production: FunctionHandler<'cancel_deploy_machine_production'> = {
  parse(data) {
    return { machine_id: idValue(dataObject(data).machine_id, 'data.machine_id') };
  },
  handle(data, ctx) {
    requireOperate(ctx);
    const machine = visibleMachine(ctx, data.machine_id);
    if (!machine.deploy) throw new ApiError(CODE_JOB_STATE, JOB_MESSAGES.noDeploy);
    machineJobsOf(ctx.state).deployTimes.delete(machine.id);
    // Only the configuration ends; the job the machine was on is handed back as it is.
    setWork(ctx, machine, machine.job, null);
    return {};
  },
};

/** A job saved for a machine is that machine's; the create-plan page names none, and its job is
 *  then offered on the machines the saver may see. */
export const save_production_data: FunctionHandler<'save_production_data'> = {
  parse(data) {
    const d = dataObject(data);
    // The job's fields lie directly in data here, unlike production_info when starting.
    const write = parseWrite(d, 'data');
    return d.machine_id === undefined ? write : { ...write, machine_id: idValue(d.machine_id, 'data.machine_id') };
  },
  // Taking machine_id out leaves just the job's own fields to store; the machine lives on in the
  // owner.
  handle({ machine_id, ...write }, ctx) {
    requireOperate(ctx);
    // Naming a machine requires that the user may see it. Otherwise the scope is a copy of the
    // user's permission, so later changes to that list don't alter the saved job; with no user it
    // is empty.
    const owner: JobOwner = machine_id === undefined ? { scope: structuredClone(ctx.user?.permission ?? []) } : { machineId: visibleMachine(ctx, machine_id).id };
    saveJob(ctx, write, owner);
    return {};
  },
};

export const handlers = {
  list_production_data,
  start_machine_production,
  deploy_machine_production,
  delete_production_data,
  add_production_machine,
  list_machine_production,
  stop_production_machine,
  cancel_deploy_machine_production,
  save_production_data,
} satisfies HandlerTable;
