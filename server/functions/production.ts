// Functions of production planning: the factory's place data (read by many pages), the plans
// running in each workshop's current shift, one plan with its live totals, its stop and
// archiving, the plan form's writes with the workshops' machine groups, and the running plans and
// products the report pages choose from. Plans are seen through the workshops they name, within
// the user's permission.
import type { ActivePlan, CurrentPlan, CurrentProcess, CurrentTurnStats, FillingAction, GroupMachineRecord, job, PlanDesign, ProductRecord } from '../../src/production/functions';
import type { SiteNode, SiteTree } from '../../src/shell/api/types';
import { ACTIVE_ONLY_PLANS, type JobSeed, type PlanSeed } from '../seed/production';
import { historyOf } from '../sim/history';
import { groupsOf, groupsOfShop } from '../sim/groups';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { DAY_MS, FACTORY_OFFSET_MS, localMidnight, serverSeconds, shiftAt } from '../sim/calendar';
import { allPlans, findPlan, jobMachineIds, planCreatedAt, planNow, planRecord, plansOf, planTotals, shopOfPath, shopPath, type PlanNow } from '../sim/plans';
import { dayFigures, dueBy, shiftFigures } from '../sim/plan-stats';
import { worksAt } from '../sim/process';
import { placeOfUser } from '../sim/places';
import { DataError, dataObject, emptyData, idValue, secondsField, textField } from '../validate';
import { isPlainObject } from '../http-util';
import { ACCESS_MESSAGES, CODE_NO_RIGHT, CODE_NOT_FOUND, moduleRight, OPERATE, PRODUCTION_MODULE, visibleFor, visibleMachine } from './access';
import { CREATE_NAME_LIMIT, parseDesign, STORED_NAME_LIMIT } from './plan-fields';

/** A stop or archive that the plan's state does not allow. */
export const CODE_PLAN_STATE = 2031;

export const PRODUCTION_MESSAGES = {
  noViewRight: '您无查看生产计划的权限',
  noOperateRight: '您无操作生产计划的权限',
  notStoppable: '该计划已结束，不能停止',
  notArchivable: '只有已完成或被停止的计划可以存档',
  archived: '该计划已存档',
};

/**
 * The list is both the check on incoming text and the source of the FillingAction type's values at
 * run time.
 */
const ACTIONS: readonly FillingAction[] = ['stop', 'filing'];

/**
 * Any right above zero is enough to read. Handlers call this before they look anything up, so a
 * user without the right gets the same refusal for known and unknown plans.
 */
function requireView(ctx: HandlerContext): void {
  if (moduleRight(ctx, PRODUCTION_MODULE) <= 0) throw new ApiError(CODE_NO_RIGHT, PRODUCTION_MESSAGES.noViewRight);
}

/** The plan an id names, if one of its workshops is within the user's permission. */
function visiblePlan(ctx: HandlerContext, value: number | string): PlanNow {
  // An id that names nothing is answered with not found before any permission is considered.
  const seed = findPlan(value, plansOf(ctx.state));
  if (!seed) throw new ApiError(CODE_NOT_FOUND, ACCESS_MESSAGES.noPlan);
  const visible = visibleFor(ctx);
  const shops = seed.shops.map((path) => shopOfPath(ctx.state.sim.factory, path));
  // One visible workshop is enough. A path that resolves to no workshop, or to a deleted one, does
  // not count, so a plan left with only such paths is refused.
  if (!shops.some((shop) => shop !== undefined && !shop.deleted && visible(shop))) throw new ApiError(CODE_NO_RIGHT, ACCESS_MESSAGES.noPlanRight);
  return planNow(plansOf(ctx.state), seed, ctx.now);
}

export const get_place_info: FunctionHandler<'get_place_info'> = {
  parse: emptyData,
  // No production right is asked for here; the reply depends on the user alone.
  handle(_data, ctx) {
    return placeOfUser(ctx.state, ctx.user);
  },
};

export const get_stats_by_current_turn: FunctionHandler<'get_stats_by_current_turn'> = {
  parse(data) {
    const d = dataObject(data);
    const groupBy = textField(d, 'group_by');
    if (groupBy !== 'day') throw new DataError('data.group_by', '只能是 day');
    return { group_by: groupBy, time_stamp: secondsField(d, 'time_stamp') };
  },
  handle(data, ctx) {
    requireView(ctx);
    const { sim } = ctx.state;
    // Turns the request's seconds into epoch ms, the inverse of serverSeconds. `at` is the moment
    // asked about and picks the shift and the plans in range, while ctx.now, the present, decides
    // each plan's status.
    const at = data.time_stamp * 1000 + FACTORY_OFFSET_MS;
    const plans = allPlans(plansOf(ctx.state), ctx.now);
    const visible = visibleFor(ctx);
    const stats: CurrentTurnStats = { shop_list: [], shop_product: {} };
    for (const site of sim.factory.sites) {
      for (const shop of site.shops) {
        if (shop.deleted || !visible(shop)) continue;
        // Shifts belong to the workshop, so the same moment can fall into differently named shifts
        // with different ends.
        const shift = shiftAt(shop.turns, at);
        stats.shop_list.push([shop.id, shop.name, { name: shift.name, start_time: shift.start_time, end_time: shift.end_time }]);
        // A workshop is listed once a plan naming it is under way; it may have no plan running.
        const path = shopPath(shop);
        // Stopped and finished plans stay in this selection as long as `at` is in their range;
        // archived and unstarted ones do not. The range includes its start and excludes its end.
        const under = plans.filter((p) => p.filing !== 1 && p.status !== 0 && p.seed.shops.includes(path) && p.start <= at && at < p.end);
        // Leaves the workshop without a key in the map, which differs from the empty list given
        // when its plans are under way but none is running.
        if (under.length === 0) continue;
        // Worked out once for each workshop and shared by all its plans and processes below. It
        // comes after the check above, so workshops without plans cost nothing.
        const figures = dayFigures(
          shop,
          ctx.state.machines.filter((m) => m.shop_id === shop.id),
          at,
          sim,
          historyOf(ctx.state),
          ctx.now,
        );
        // Takes the day's own shift that starts at the same moment, so that the slots are looked
        // up with the shift the figures were built from. If none matches, the shift found above is
        // used.
        const dayShift = figures.day.shifts.find((s) => s.start === shift.start) ?? shift;
        // Narrower than `under`: the plan must be running now and also work at `at`. A plan of the
        // night shift alone is therefore absent at noon, and the list may end up empty.
        stats.shop_product[String(shop.id)] = under
          .filter((p) => p.status === 1 && worksAt(p, at))
          .map((p): CurrentPlan => {
            const { seed } = p;
            const content = seed.jobs.map((job): CurrentProcess => {
              const slots = shiftFigures(figures, p, job, dayShift);
              // Adds one field over the slots of the shift: slots with 40 and 35 parts give 75,
              // and no slots give 0.
              const sum = (field: 'total' | 'produce' | 'waste_total') => slots.reduce((total, slot) => total + slot[field], 0);
              const produce = sum('produce');
              // `now_total` counts the parts due by `at` and not the whole shift's. The id joins
              // job and product, or job and plan where there is no product: job 90031 of plan 9003
              // gives "90031-9003".
              const entry: CurrentProcess = {
                name: job.name,
                total: sum('total'),
                produce,
                now_total: dueBy(slots, at),
                input_total: produce,
                waste_total: sum('waste_total'),
                key: String(job.job_id),
                id: `${job.job_id}-${seed.product_id ?? seed.id}`,
              };
              // These two fields are added only where they apply, so their mere presence tells the
              // kinds of plan apart.
              if (seed.total !== undefined) entry.product_type = 1;
              if (seed.type !== undefined) entry.type = seed.type;
              return entry;
            });
            // A plan without a type is sent as 0, whereas its processes leave the field out.
            return { id: `P-${seed.name}-${seed.id}`, type: seed.type ?? 0, content };
          });
      }
    }
    return stats;
  },
};

export const production_details: FunctionHandler<'production_details'> = {
  parse(data) {
    return { production_id: idValue(dataObject(data).production_id, 'data.production_id') };
  },
  async handle(data, ctx) {
    requireView(ctx);
    // The record and the totals are both built from this one PlanNow, so they describe the plan in
    // the same state.
    const plan = visiblePlan(ctx, data.production_id);
    const { sim } = ctx.state;
    return { production_details: planRecord(sim, plan), stats: await planTotals(sim, ctx.state, plan, ctx.now) };
  },
};

export const production_filling: FunctionHandler<'production_filling'> = {
  parse(data) {
    const d = dataObject(data);
    const production_id = idValue(d.production_id, 'data.production_id');
    const action = textField(d, 'action');
    // The list is widened to plain strings because `includes` would not accept arbitrary text
    // otherwise. Once this check has passed, the cast in the next line holds.
    if (!(ACTIONS as readonly string[]).includes(action)) throw new DataError('data.action', '只能是 stop 或 filing');
    return { production_id, action: action as FillingAction };
  },
  handle(data, ctx) {
    // The right is checked before the plan is looked up, so a user who may only view is refused in
    // the same way whatever id is sent.
    if (moduleRight(ctx, PRODUCTION_MODULE) < OPERATE) throw new ApiError(CODE_NO_RIGHT, PRODUCTION_MESSAGES.noOperateRight);
    const plan = visiblePlan(ctx, data.production_id);
    const store = plansOf(ctx.state);
    // Ids may be numbers or text; the text form makes 9001 and "9001" share one entry.
    const key = String(plan.seed.id);
    // Starts from a copy of earlier changes, or an empty object if there are none. Archiving a
    // stopped plan thus keeps its status 3 and the time of its stop.
    const change = { ...store.changes.get(key) };
    if (data.action === 'stop') {
      // Plans with status 0 or 1 can be stopped, so stopping also cancels a plan that has not
      // begun.
      if (plan.status === 2 || plan.status === 3) throw new ApiError(CODE_PLAN_STATE, PRODUCTION_MESSAGES.notStoppable);
      change.status = 3;
      change.stopped_at = ctx.now;
    } else {
      if (plan.status !== 2 && plan.status !== 3) throw new ApiError(CODE_PLAN_STATE, PRODUCTION_MESSAGES.notArchivable);
      // Comes after the status check, which an archived plan passes because its status is still 2
      // or 3.
      if (plan.filing === 1) throw new ApiError(CODE_PLAN_STATE, PRODUCTION_MESSAGES.archived);
      change.filing = 1;
    }
    // The change is stored beside the plan and the seed itself stays untouched. Nothing is written
    // if one of the checks above threw.
    store.changes.set(key, change);
    return {};
  },
};

// ---- writing plans: the plan form's create, copy and edit, and the workshops' machine groups ----

/** A plan written without one of its parts. */
export const CODE_PLAN_INCOMPLETE = 2032;

export const PLAN_FORM_MESSAGES = {
  noName: '请填写产品名称',
  noRange: '请选择生产时间',
  badRange: '结束时间不能早于开始时间',
  noTurns: '请至少添加一个轮班',
  noJobs: '请至少添加一道工序',
  noShop: '未找到该车间',
  noShopRight: '您无此车间的权限',
  notEditable: '只有未开始的计划可以编辑',
};

function requireOperate(ctx: HandlerContext): void {
  if (moduleRight(ctx, PRODUCTION_MODULE) < OPERATE) throw new ApiError(CODE_NO_RIGHT, PRODUCTION_MESSAGES.noOperateRight);
}

/** The range of a written plan in epoch ms: from the first day's start to the last day's end. */
function designRange(design: PlanDesign): { start_ms: number; end_ms: number } {
  // Must come before the conversion: Number('') is 0, which would pass for a date in 1970.
  if (design.start_time === '' || design.end_time === '') throw new ApiError(CODE_PLAN_INCOMPLETE, PLAN_FORM_MESSAGES.noRange);
  const start_ms = Number(design.start_time) * 1000 + FACTORY_OFFSET_MS;
  // the end names the last day by its start (a range picked) or its last second (the plan's own
  // end sent back unchanged); either way the plan runs to that day's end
  const end_ms = localMidnight(Number(design.end_time) * 1000 + FACTORY_OFFSET_MS) + DAY_MS - 1000;
  // Compared as numbers, since as text "9" would come after "10". Equal values are accepted: the
  // same midnight picked twice makes a plan of one whole day.
  if (Number(design.end_time) < Number(design.start_time)) throw new ApiError(CODE_PLAN_INCOMPLETE, PLAN_FORM_MESSAGES.badRange);
  return { start_ms, end_ms };
}

/**
 * Reports the first part found lacking, in the order name, range, shifts, processes. Both writing
 * handlers call it before they touch the store.
 */
function checkDesign(design: PlanDesign): void {
  // the name travels as typed: blanks are a name
  if (design.name === '') throw new ApiError(CODE_PLAN_INCOMPLETE, PLAN_FORM_MESSAGES.noName);
  // Called only for the refusals it throws; writtenPlan works out the range again when it needs
  // the values.
  designRange(design);
  if (design.take_turns.length === 0) throw new ApiError(CODE_PLAN_INCOMPLETE, PLAN_FORM_MESSAGES.noTurns);
  if (design.jobs.length === 0) throw new ApiError(CODE_PLAN_INCOMPLETE, PLAN_FORM_MESSAGES.noJobs);
}

/**
 * Form fields arrive as text or not at all. "95" becomes 95, while empty text, words and infinite
 * values become 0, so no NaN reaches the stored figures.
 */
const numeric = (value: unknown): number => {
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
};

/**
 * Job ids are built from the plan's id and the job's position: plan 9001 gives 90011, then 90012.
 * A plan that gets a new id therefore gets new job ids as well.
 */
function jobSeeds(planId: number, jobs: job[]): JobSeed[] {
  return jobs.map((entry, index): JobSeed => {
    const seed: JobSeed = {
      job_id: planId * 10 + index + 1,
      name: String(entry.name ?? ''),
      machines: (Array.isArray(entry.machine_list) ? entry.machine_list : []).map(Number).filter(Number.isFinite),
      expect_cycle_time: numeric(entry.expect_cycle_time),
      ideal_cycle_time: numeric(entry.ideal_cycle_time),
      per_put_time: numeric(entry.per_put_time),
      cycle_parts: numeric(entry.cycle_parts),
      price: typeof entry.price === 'number' || typeof entry.price === 'string' ? entry.price : '',
    };
    // Tool data is kept only when a form was chosen; an empty form id counts as none. The list is
    // cloned so that the stored plan does not share objects with the request.
    if (entry.form_id !== undefined && entry.form_id !== '' && Array.isArray(entry.cutter_list)) {
      seed.cutter = { form_id: numeric(entry.form_id), product_name: String(entry.cutter_product_name ?? ''), job_name: String(entry.cutter_job_name ?? ''), cutters: structuredClone(entry.cutter_list) };
    }
    return seed;
  });
}

/** The workshops of the jobs' machines, in the order first met. */
function shopsOfJobs(ctx: HandlerContext, jobs: job[]): string[] {
  const paths: string[] = [];
  for (const entry of jobs) {
    for (const id of Array.isArray(entry.machine_list) ? entry.machine_list : []) {
      const machine = ctx.state.sim.findMachine(Number(id));
      // The workshop is reached through the machine's line. A machine unknown to the simulation
      // adds no workshop here.
      const shop = machine ? ctx.state.sim.factory.lines.get(machine.line_id)?.shop : undefined;
      if (shop && !paths.includes(shopPath(shop))) paths.push(shopPath(shop));
    }
  }
  return paths;
}

/** Every machine of a plan is one the user may see: 404 for an unknown one, 2020 outside the scope. */
function checkMachines(ctx: HandlerContext, jobs: job[]): void {
  // Called for its refusals only. It stops at the first machine the user may not see, and the
  // result is not used.
  for (const entry of jobs) for (const id of entry.machine_list) visibleMachine(ctx, id);
}

/**
 * The dates go into `start_ms` and `end_ms`, so the day fields are just 0. The creation time is
 * passed in because an edit keeps the old one, and the shifts are cloned so that the request's
 * objects are not shared.
 */
function writtenPlan(id: number, design: PlanDesign, shops: string[], created_ms: number): PlanSeed {
  const { start_ms, end_ms } = designRange(design);
  return { id, name: design.name, status: 0, from_day: 0, to_day: 0, start_ms, end_ms, created_ms, shops, turns: structuredClone(design.take_turns), jobs: jobSeeds(id, design.jobs) };
}

export const add_production_design: FunctionHandler<'add_production_design'> = {
  parse(data) {
    const d = dataObject(data);
    // Without a workshop the key is left out completely, and the handler tells a copy from a new
    // plan by that.
    const shop = d.shop_id === undefined ? {} : { shop_id: String(idValue(d.shop_id, 'data.shop_id')) };
    // a copy carries no workshop: its name is the stored plan's
    return { ...shop, ...parseDesign(d, d.shop_id === undefined ? STORED_NAME_LIMIT : CREATE_NAME_LIMIT) };
  },
  handle(data, ctx) {
    requireOperate(ctx);
    checkDesign(data);
    checkMachines(ctx, data.jobs);
    const visible = visibleFor(ctx);
    let shops = shopsOfJobs(ctx, data.jobs);
    if (data.shop_id !== undefined) {
      const shop = ctx.state.sim.factory.shops.get(Number(data.shop_id));
      if (!shop || shop.deleted) throw new ApiError(CODE_NOT_FOUND, PLAN_FORM_MESSAGES.noShop);
      if (!visible(shop)) throw new ApiError(CODE_NO_RIGHT, PLAN_FORM_MESSAGES.noShopRight);
      // The chosen workshop goes first and is named once: with B chosen and jobs in A and B, the
      // result is B, A. For a copy, the workshops of its machines stand as found.
      shops = [shopPath(shop), ...shops.filter((path) => path !== shopPath(shop))];
    }
    const store = plansOf(ctx.state);
    // The number is taken only after every check has passed, so a refused plan uses up no id and
    // leaves nothing in the store.
    const id = store.nextId++;
    store.saved.push(writtenPlan(id, data, shops, ctx.now));
    return { id: String(id) };
  },
};

/** Whether an edit changed which processes the plan has: their names and machines in order. */
function processesChanged(before: readonly JobSeed[], after: readonly JobSeed[]): boolean {
  // Order counts, so swapping two processes is a change, while new cycle times or prices are not.
  // Absent machines read as an empty list.
  const shape = (jobs: readonly JobSeed[]) => JSON.stringify(jobs.map((entry) => [entry.name, entry.machines ?? []]));
  return shape(before) !== shape(after);
}

export const alter_production_design: FunctionHandler<'alter_production_design'> = {
  parse(data) {
    const d = dataObject(data);
    return { production_id: String(idValue(d.production_id, 'data.production_id')), ...parseDesign(d, STORED_NAME_LIMIT) };
  },
  handle(data, ctx) {
    requireOperate(ctx);
    const plan = visiblePlan(ctx, data.production_id);
    // Besides the state, plans with a set quantity are refused, and with the same message.
    if (plan.status !== 0 || plan.seed.total !== undefined) throw new ApiError(CODE_PLAN_STATE, PLAN_FORM_MESSAGES.notEditable);
    checkDesign(data);
    checkMachines(ctx, data.jobs);
    const store = plansOf(ctx.state);
    const oldId = String(plan.seed.id);
    // Job ids need a numeric plan id. For a plan with a text id this reads the next number without
    // using it up; such a plan is always renumbered, so the increment below takes that same
    // number.
    const sameId = typeof plan.seed.id === 'number' ? plan.seed.id : store.nextId;
    const created = planCreatedAt(plan);
    // Built first to have something to compare, and stored as it is when the id stays. The
    // workshops are carried over from the plan as it was, whatever machines the edit names.
    const kept = writtenPlan(sameId, data, plan.seed.shops, created);
    // Processes that changed get the plan a new id, as the platform renumbers their jobs.
    const renumber = processesChanged(jobMachineSeeds(ctx, plan.seed), kept.jobs) || typeof plan.seed.id !== 'number';
    const id = renumber ? store.nextId++ : sameId;
    // Written again under the new id so that the job ids follow it; `kept` still holds those made
    // from the earlier number.
    const written = renumber ? writtenPlan(id, data, plan.seed.shops, created) : kept;
    // The old copy is removed before the new one is added, so an id never stands twice in the
    // list. An edited plan moves to the end.
    store.saved = store.saved.filter((seed) => String(seed.id) !== oldId);
    if (renumber) store.replaced.add(oldId);
    store.saved.push(written);
    return { id: String(id) };
  },
};

/** A plan's jobs with the machines they run on, for seeds that name none. */
function jobMachineSeeds(ctx: HandlerContext, seed: PlanSeed): JobSeed[] {
  // Makes new job objects, so the seed is not altered by the comparison.
  return seed.jobs.map((entry) => ({ ...entry, machines: jobMachineIds(ctx.state.sim, entry) }));
}

/** The groups of a workshop of a company whose machines are not simulated: read from its own tree. */
function groupsOfUnsimulatedShop(ctx: HandlerContext, shopId: number | string): Record<string, GroupMachineRecord[]> {
  let shop: SiteNode | undefined;
  const visit = (tree: SiteTree | undefined): void => {
    for (const node of Object.values(tree ?? {})) {
      // Once the workshop is found, the remaining nodes are skipped. A deleted node is passed over
      // with everything below it, so a workshop under a deleted site is not found.
      if (shop || !isPlainObject(node) || Number(node.is_delete) === 1) continue;
      // Ids are compared as text because either side may hold a number or a string.
      if (node.type === 'shop_floor' && String(node.id) === String(shopId)) shop = node;
      else visit(node.members);
    }
  };
  visit(placeOfUser(ctx.state, ctx.user).members);
  if (!shop) throw new ApiError(CODE_NOT_FOUND, PLAN_FORM_MESSAGES.noShop);
  const machines = new Map<string, string>();
  // Gathers every machine below the workshop at whatever depth, leaving out deleted branches. Keys
  // are text so that the groups' ids match in either form.
  const collect = (tree: SiteTree | undefined): void => {
    for (const node of Object.values(tree ?? {})) {
      if (!isPlainObject(node) || Number(node.is_delete) === 1) continue;
      if (node.type === 'machine') machines.set(String(node.machine_id), String(node.name ?? ''));
      collect(node.members);
    }
  };
  collect(shop.members);
  const reply: Record<string, GroupMachineRecord[]> = {};
  for (const group of groupsOfShop(groupsOf(ctx.state), Number(shop.id))) {
    // Machines that are not in the tree drop out of the group. A group that loses all of them
    // stays in the reply with an empty list.
    reply[group.name] = group.machine_ids.filter((id) => machines.has(String(id))).map((id) => ({ machine_id: id, name: machines.get(String(id)) ?? '' }));
  }
  return reply;
}

export const get_group: FunctionHandler<'get_group'> = {
  parse(data) {
    return { shop_id: idValue(dataObject(data).shop_id, 'data.shop_id') };
  },
  handle(data, ctx) {
    requireView(ctx);
    const shop = ctx.state.sim.factory.shops.get(Number(data.shop_id));
    // An id the simulation does not know may still name a workshop in the user's own tree. Only
    // when that search fails too is the answer not found.
    if (!shop) return groupsOfUnsimulatedShop(ctx, data.shop_id);
    if (shop.deleted) throw new ApiError(CODE_NOT_FOUND, PLAN_FORM_MESSAGES.noShop);
    if (!visibleFor(ctx)(shop)) throw new ApiError(CODE_NO_RIGHT, PLAN_FORM_MESSAGES.noShopRight);
    // The reply is keyed by group name, and groups without machines are kept, as in the reply for
    // workshops that are not simulated.
    const reply: Record<string, GroupMachineRecord[]> = {};
    for (const group of groupsOfShop(groupsOf(ctx.state), shop.id)) {
      reply[group.name] = group.machine_ids
        .map((id) => ctx.state.sim.findMachine(id))
        .filter((machine): machine is NonNullable<typeof machine> => machine !== undefined)
        .map((machine) => ({ machine_id: machine.id, name: machine.name }));
    }
    return reply;
  },
};

/** A running plan that the plan selection offers, with or without processes. */
function activePlanSeed(ctx: HandlerContext, value: number | string): PlanSeed | undefined {
  const id = String(value).trim();
  // The plan store comes first; the separate list is searched only when the store has no plan of
  // that id.
  return findPlan(id, plansOf(ctx.state)) ?? ACTIVE_ONLY_PLANS.find((plan) => String(plan.id) === id);
}

/**
 * Checks the viewing right, then resolves the id and works out the plan's state at the present
 * moment. The three functions that take a `plan_id` all pass through here.
 */
function visibleActivePlan(ctx: HandlerContext, value: number | string): PlanNow {
  requireView(ctx);
  const seed = activePlanSeed(ctx, value);
  if (!seed) throw new ApiError(CODE_NOT_FOUND, ACCESS_MESSAGES.noPlan);
  return planNow(plansOf(ctx.state), seed, ctx.now);
}

function productRecords(ctx: HandlerContext, plan: PlanNow, activeOnly: boolean): ProductRecord[] {
  const record = planRecord(ctx.state.sim, plan);
  const status = record.status;
  // Unstarted plans count as active along with running ones. For finished and stopped plans the
  // answer is an empty list, not an error.
  if (activeOnly && status !== 0 && status !== 1) return [];
  return (plan.seed.products ?? []).map((product): ProductRecord => {
    // The product carries its plan's status. Its jobs are picked by id, compared as text, and keep
    // the plan's order; without workshops of its own it gets a copy of the plan's.
    const out: ProductRecord = {
      id: product.id,
      name: product.name,
      status,
      jobs: record.jobs.filter((j) => product.job_ids.map(String).includes(String(j.job_id))),
      shops: [...(product.shops ?? plan.seed.shops)],
    };
    // Optional details are copied only when the seed has them, so an absent one does not appear as
    // an undefined field.
    if (product.level !== undefined) out.level = product.level;
    if (product.type !== undefined) out.type = product.type;
    if (product.order_id !== undefined) out.order_id = product.order_id;
    if (product.produce_id !== undefined) out.produce_id = product.produce_id;
    return out;
  });
}

/**
 * The shared parser of the three functions below; a number such as 9001 is passed on as the text
 * "9001".
 */
const planIdOnly = (data: unknown) => ({ plan_id: String(idValue(dataObject(data).plan_id, 'data.plan_id')) });

export const get_plan_info: FunctionHandler<'get_plan_info'> = {
  parse: planIdOnly,
  handle(data, ctx) {
    return planRecord(ctx.state.sim, visibleActivePlan(ctx, data.plan_id));
  },
};

export const list_product_info: FunctionHandler<'list_product_info'> = {
  parse: planIdOnly,
  handle(data, ctx) {
    // The flag is the only difference from the next function: here the products are listed
    // whatever state the plan is in.
    return productRecords(ctx, visibleActivePlan(ctx, data.plan_id), false);
  },
};

export const list_active_product_by_plan: FunctionHandler<'list_active_product_by_plan'> = {
  parse: planIdOnly,
  handle(data, ctx) {
    return productRecords(ctx, visibleActivePlan(ctx, data.plan_id), true);
  },
};

/** The running plans: those of the plan store first, then the ones only this list offers. */
export const list_active_production: FunctionHandler<'list_active_production'> = {
  parse: emptyData,
  handle(_data, ctx) {
    requireView(ctx);
    const store = plansOf(ctx.state);
    // These plans go through planNow like the stored ones, so the status filter below applies to
    // both alike.
    const extra = ACTIVE_ONLY_PLANS.map((seed) => planNow(store, seed, ctx.now));
    return [...allPlans(store, ctx.now), ...extra]
      .filter((plan) => plan.status === 1)
      .map((plan): ActivePlan => {
        const record = planRecord(ctx.state.sim, plan);
        return { ...record, create_time: serverSeconds(planCreatedAt(plan)) };
      });
  },
};

/** Plans written by the older form carry no workshop name. */
const PLANS_WITHOUT_SHOP_NAME: ReadonlySet<string> = new Set(['9013']);

/** A workshop's plans of every state, in the store's order; the key names a workshop id. */
export const list_production_by_group: FunctionHandler<'list_production_by_group'> = {
  parse(data) {
    return { group_id: idValue(dataObject(data).group_id, 'data.group_id') };
  },
  handle(data, ctx) {
    requireView(ctx);
    const { sim } = ctx.state;
    const shop = sim.factory.shops.get(Number(data.group_id));
    // a workshop outside the simulated company has no plans here
    if (!shop) return [];
    if (shop.deleted) throw new ApiError(CODE_NOT_FOUND, PLAN_FORM_MESSAGES.noShop);
    if (!visibleFor(ctx)(shop)) throw new ApiError(CODE_NO_RIGHT, PLAN_FORM_MESSAGES.noShopRight);
    // Paths are resolved and compared as workshop objects. There is no filter on status, so
    // finished, stopped and archived plans are listed too.
    return allPlans(plansOf(ctx.state), ctx.now)
      .filter((plan) => plan.seed.shops.some((path) => shopOfPath(sim.factory, path) === shop))
      .map((plan): ActivePlan => {
        const record: ActivePlan = { ...planRecord(sim, plan), create_time: serverSeconds(planCreatedAt(plan)) };
        // The field is left out for the listed ids, so readers of the reply must expect it to be
        // absent.
        if (!PLANS_WITHOUT_SHOP_NAME.has(String(plan.seed.id))) record.shop_name = shop.name;
        return record;
      });
  },
};

/**
 * `satisfies` checks every entry against the table's type but keeps each handler's own precise
 * type for its users.
 */
export const handlers = {
  get_place_info,
  get_stats_by_current_turn,
  production_details,
  production_filling,
  add_production_design,
  alter_production_design,
  get_group,
  get_plan_info,
  list_product_info,
  list_active_product_by_plan,
  list_active_production,
  list_production_by_group,
} satisfies HandlerTable;

