// Functions of production planning: the factory's place data (read by many pages), the plans
// running in each workshop's current shift, one plan with its live totals, and its stop and
// archiving. Plans are seen through the workshops they name, within the user's permission.
import type { CurrentPlan, CurrentProcess, CurrentTurnStats, FillingAction } from '../../src/production/functions';
import { ApiError, type FunctionHandler, type HandlerContext } from '../handlers';
import { FACTORY_OFFSET_MS, shiftAt } from '../sim/calendar';
import { allPlans, findPlan, planNow, planRecord, plansOf, planTotals, shopOfPath, shopPath, type PlanNow } from '../sim/plans';
import { dayFigures, dueBy, shiftFigures } from '../sim/plan-stats';
import { placeOfUser } from '../sim/places';
import { DataError, dataObject, emptyData, idValue, secondsField, textField } from '../validate';
import { CODE_NO_RIGHT, CODE_NOT_FOUND, moduleRight, OPERATE, PRODUCTION_MODULE, visibleFor } from './access';

/** A stop or archive that the plan's state does not allow. */
export const CODE_PLAN_STATE = 2031;

export const PRODUCTION_MESSAGES = {
  noViewRight: '您无查看生产计划的权限',
  noOperateRight: '您无操作生产计划的权限',
  noPlan: '未找到该生产计划',
  noPlanRight: '您无查看此生产计划的权限',
  notStoppable: '该计划已结束，不能停止',
  notArchivable: '只有已完成或被停止的计划可以存档',
  archived: '该计划已存档',
};

const ACTIONS: readonly FillingAction[] = ['stop', 'filing'];

function requireView(ctx: HandlerContext): void {
  if (moduleRight(ctx, PRODUCTION_MODULE) <= 0) throw new ApiError(CODE_NO_RIGHT, PRODUCTION_MESSAGES.noViewRight);
}

/** The plan an id names, if one of its workshops is within the user's permission. */
function visiblePlan(ctx: HandlerContext, value: number | string): PlanNow {
  const seed = findPlan(value);
  if (!seed) throw new ApiError(CODE_NOT_FOUND, PRODUCTION_MESSAGES.noPlan);
  const visible = visibleFor(ctx);
  const shops = seed.shops.map((path) => shopOfPath(ctx.state.sim.factory, path));
  if (!shops.some((shop) => shop !== undefined && !shop.deleted && visible(shop))) throw new ApiError(CODE_NO_RIGHT, PRODUCTION_MESSAGES.noPlanRight);
  return planNow(plansOf(ctx.state), seed, ctx.now);
}

export const get_place_info: FunctionHandler<'get_place_info'> = {
  parse: emptyData,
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
    const at = data.time_stamp * 1000 + FACTORY_OFFSET_MS;
    const plans = allPlans(plansOf(ctx.state), ctx.now);
    const visible = visibleFor(ctx);
    const stats: CurrentTurnStats = { shop_list: [], shop_product: {} };
    for (const site of sim.factory.sites) {
      for (const shop of site.shops) {
        if (shop.deleted || !visible(shop)) continue;
        const shift = shiftAt(shop.turns, at);
        stats.shop_list.push([shop.id, shop.name, { name: shift.name, start_time: shift.start_time, end_time: shift.end_time }]);
        // A workshop is listed once a plan naming it is under way; it may have no plan running.
        const path = shopPath(shop);
        const under = plans.filter((p) => p.filing !== 1 && p.status !== 0 && p.seed.shops.includes(path) && p.start <= at && at < p.end);
        if (under.length === 0) continue;
        const figures = dayFigures(
          shop,
          ctx.state.machines.filter((m) => m.shop_id === shop.id),
          at,
        );
        const dayShift = figures.day.shifts.find((s) => s.start === shift.start) ?? shift;
        stats.shop_product[String(shop.id)] = under
          .filter((p) => p.status === 1)
          .map((p): CurrentPlan => {
            const { seed } = p;
            const content = seed.jobs.map((job): CurrentProcess => {
              const slots = shiftFigures(figures, job.job_id, dayShift);
              const sum = (field: 'total' | 'produce' | 'waste_total') => slots.reduce((total, slot) => total + slot[field], 0);
              const produce = sum('produce');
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
              if (seed.total !== undefined) entry.product_type = 1;
              if (seed.type !== undefined) entry.type = seed.type;
              return entry;
            });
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
  handle(data, ctx) {
    requireView(ctx);
    const plan = visiblePlan(ctx, data.production_id);
    const { sim } = ctx.state;
    return { production_details: planRecord(sim, plan), stats: planTotals(sim, ctx.state, plan, ctx.now) };
  },
};

export const production_filling: FunctionHandler<'production_filling'> = {
  parse(data) {
    const d = dataObject(data);
    const production_id = idValue(d.production_id, 'data.production_id');
    const action = textField(d, 'action');
    if (!(ACTIONS as readonly string[]).includes(action)) throw new DataError('data.action', '只能是 stop 或 filing');
    return { production_id, action: action as FillingAction };
  },
  handle(data, ctx) {
    if (moduleRight(ctx, PRODUCTION_MODULE) < OPERATE) throw new ApiError(CODE_NO_RIGHT, PRODUCTION_MESSAGES.noOperateRight);
    const plan = visiblePlan(ctx, data.production_id);
    const store = plansOf(ctx.state);
    const key = String(plan.seed.id);
    const change = { ...store.changes.get(key) };
    if (data.action === 'stop') {
      if (plan.status === 2 || plan.status === 3) throw new ApiError(CODE_PLAN_STATE, PRODUCTION_MESSAGES.notStoppable);
      change.status = 3;
      change.stopped_at = ctx.now;
    } else {
      if (plan.status !== 2 && plan.status !== 3) throw new ApiError(CODE_PLAN_STATE, PRODUCTION_MESSAGES.notArchivable);
      if (plan.filing === 1) throw new ApiError(CODE_PLAN_STATE, PRODUCTION_MESSAGES.archived);
      change.filing = 1;
    }
    store.changes.set(key, change);
    return {};
  },
};
