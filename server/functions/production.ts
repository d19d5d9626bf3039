// Functions of production planning: the factory's place data (read by many pages), the plans
// running in each workshop's current shift, one plan with its live totals, and its stop and
// archiving. Plans are seen through the workshops they name, within the user's permission.
import type {
  CurrentPlan,
  CurrentProcess,
  CurrentTurnStats,
  FillingAction,
  FormCount,
  MachineWasteRow,
  WastePlan,
  waste_record,
  WasteRow,
  WasteTurn,
} from '../../src/production/functions';
import { ApiError, type FunctionHandler, type HandlerContext } from '../handlers';
import { FACTORY_OFFSET_MS, shiftAt } from '../sim/calendar';
import {
  allPlans,
  findPlan,
  findProduct,
  planNow,
  planProducts,
  planRecord,
  plansOf,
  planTotals,
  productRuns,
  shopOfPath,
  shopPath,
  type PlanNow,
} from '../sim/plans';
import { dayFigures, dueBy, shiftFigures } from '../sim/plan-stats';
import { DataError, dataObject, emptyData, idValue, secondsField, textField, type DataObject } from '../validate';
import { isPlainObject } from '../http-util';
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
  noRejectViewRight: '您无查看品质管理的权限',
  noRejectRight: '您无填报不良品的权限',
  noProduct: '未找到该产品',
  noJob: '该计划没有此工序',
};

/** The quality module: 10 views the plans and reports, 20 also enters rejects. */
export const REJECT_MODULE = 'reject';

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
    return ctx.state.place;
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

/** The plans open for reject recording: every plan one of whose workshops is within the user's
 *  permission, a removed workshop included, since its rejects may still be entered. */
export const list_production_by_waste: FunctionHandler<'list_production_by_waste'> = {
  parse: emptyData,
  handle(_data, ctx) {
    if (moduleRight(ctx, REJECT_MODULE) <= 0) throw new ApiError(CODE_NO_RIGHT, PRODUCTION_MESSAGES.noRejectViewRight);
    const { sim } = ctx.state;
    const visible = visibleFor(ctx);
    return allPlans(plansOf(ctx.state), ctx.now)
      .filter((plan) => plan.seed.shops.some((path) => {
        const shop = shopOfPath(sim.factory, path);
        return shop !== undefined && visible(shop);
      }))
      .map((plan): WastePlan => {
        const record: WastePlan = planRecord(sim, plan);
        if (plan.seed.products) record.product_list = planProducts(plan.seed, record);
        return record;
      });
  },
};

export const get_crons_by_product_id: FunctionHandler<'get_crons_by_product_id'> = {
  parse(data) {
    return { product_id: idValue(dataObject(data).product_id, 'data.product_id') };
  },
  handle(data, ctx) {
    if (moduleRight(ctx, REJECT_MODULE) <= 0) throw new ApiError(CODE_NO_RIGHT, PRODUCTION_MESSAGES.noRejectViewRight);
    const found = findProduct(data.product_id);
    if (!found) throw new ApiError(CODE_NOT_FOUND, PRODUCTION_MESSAGES.noProduct);
    return productRuns(ctx.state.sim, found.product.id, ctx.now);
  },
};

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
const MAX_TEXT = 200;
const MAX_ROWS = 200;

function clockField(d: DataObject, name: string, field = `data.${name}`): string {
  const value = d[name];
  if (value === undefined || value === null) throw new DataError(field, '缺失');
  if (typeof value !== 'string' || !CLOCK.test(value)) throw new DataError(field, '必须是 HH:MM 时间');
  return value;
}

function boundedText(d: DataObject, name: string, field: string, allowEmpty: boolean): string {
  const value = d[name];
  if (value === undefined || value === null) throw new DataError(field, '缺失');
  if (typeof value !== 'string') throw new DataError(field, '必须是文本');
  if (!allowEmpty && value.trim() === '') throw new DataError(field, '不能为空');
  if (value.length > MAX_TEXT) throw new DataError(field, '过长');
  return value;
}

/** A count as the form sends it: a whole number of at least 1, or the text of one. */
function countValue(value: unknown, field: string): FormCount {
  if (value === undefined || value === null) throw new DataError(field, '缺失');
  const ok =
    (typeof value === 'number' && Number.isSafeInteger(value) && value >= 1) ||
    (typeof value === 'string' && /^\d{1,9}$/.test(value) && Number(value) >= 1);
  if (!ok) throw new DataError(field, '必须是不小于 1 的整数');
  return value as FormCount;
}

function objectAt(value: unknown, field: string): DataObject {
  if (value === undefined || value === null) throw new DataError(field, '缺失');
  if (!isPlainObject(value)) throw new DataError(field, '必须是对象');
  return value;
}

function rowsAt(value: unknown, field: string): DataObject[] {
  if (!Array.isArray(value)) throw new DataError(field, '必须是数组');
  if (value.length === 0) throw new DataError(field, '不能为空');
  if (value.length > MAX_ROWS) throw new DataError(field, '过长');
  return value.map((row, i) => objectAt(row, `${field}[${i}]`));
}

function parseTurn(value: unknown): WasteTurn {
  const t = objectAt(value, 'data.take_turn');
  const turn: WasteTurn = {
    valid_time: t.valid_time === undefined || t.valid_time === null ? '' : (t.valid_time as number | string),
    start_time: clockField(t, 'start_time', 'data.take_turn.start_time'),
    name: boundedText(t, 'name', 'data.take_turn.name', false),
    end_time: clockField(t, 'end_time', 'data.take_turn.end_time'),
  };
  if (typeof turn.valid_time !== 'number' && typeof turn.valid_time !== 'string') throw new DataError('data.take_turn.valid_time', '必须是数字或文本');
  if (t.check_period_list !== undefined) {
    if (!Array.isArray(t.check_period_list) || t.check_period_list.length > 48) throw new DataError('data.take_turn.check_period_list', '必须是时间数组');
    turn.check_period_list = t.check_period_list.map((_, i) => clockField(t.check_period_list as unknown as DataObject, String(i), `data.take_turn.check_period_list[${i}]`));
  }
  if (t.turn_id !== undefined) {
    if (typeof t.turn_id !== 'number' || !Number.isInteger(t.turn_id) || t.turn_id < 0) throw new DataError('data.take_turn.turn_id', '必须是非负整数');
    turn.turn_id = t.turn_id;
  }
  return turn;
}

function reasonOf(row: DataObject, field: string): { id: number | string; name: string } {
  return { id: idValue(row.id, `${field}.id`), name: boundedText(row, 'name', `${field}.name`, false) };
}

/** Checks a rejects entry field by field; the rows come as exactly one of the two kinds. */
export const add_waste_reason_by_job: FunctionHandler<'add_waste_reason_by_job'> = {
  parse(data) {
    const d = dataObject(data);
    const record: waste_record = {
      produce_timestamp: secondsField(d, 'produce_timestamp'),
      job_id: idValue(d.job_id, 'data.job_id'),
      take_turn: parseTurn(d.take_turn),
      operator: boundedText(d, 'operator', 'data.operator', false),
      product_id: idValue(d.product_id, 'data.product_id'),
      check_start_time: clockField(d, 'check_start_time'),
      check_end_time: clockField(d, 'check_end_time'),
      memo: boundedText(d, 'memo', 'data.memo', true),
      new_product_id: d.new_product_id === '' ? '' : idValue(d.new_product_id, 'data.new_product_id'),
    };
    const byProcess = d.waste_reason !== undefined;
    const byMachine = d.machine_waste_reason !== undefined;
    if (byProcess === byMachine) throw new DataError('data.waste_reason', '与 machine_waste_reason 必须二选一');
    if (byProcess) {
      record.waste_reason = rowsAt(d.waste_reason, 'data.waste_reason').map((row, i): WasteRow => {
        const field = `data.waste_reason[${i}]`;
        return { ...reasonOf(row, field), count: countValue(row.count, `${field}.count`) };
      });
      if (d.input_total !== undefined) record.input_total = countValue(d.input_total, 'data.input_total');
    } else {
      if (d.input_total !== undefined) throw new DataError('data.input_total', '只用于按产品工序填报');
      record.machine_waste_reason = rowsAt(d.machine_waste_reason, 'data.machine_waste_reason').map((row, i): MachineWasteRow => {
        const field = `data.machine_waste_reason[${i}]`;
        const out: MachineWasteRow = {
          machine_id: idValue(row.machine_id, `${field}.machine_id`),
          machine_name: boundedText(row, 'machine_name', `${field}.machine_name`, false),
          ...reasonOf(row, field),
          count: countValue(row.count, `${field}.count`),
        };
        if (row.input !== undefined) out.input = countValue(row.input, `${field}.input`);
        return out;
      });
    }
    return record;
  },
  handle(data, ctx) {
    if (moduleRight(ctx, REJECT_MODULE) < OPERATE) throw new ApiError(CODE_NO_RIGHT, PRODUCTION_MESSAGES.noRejectRight);
    const seed = findPlan(data.product_id);
    if (!seed) throw new ApiError(CODE_NOT_FOUND, PRODUCTION_MESSAGES.noPlan);
    const visible = visibleFor(ctx);
    if (!seed.shops.some((path) => { const shop = shopOfPath(ctx.state.sim.factory, path); return shop !== undefined && visible(shop); })) {
      throw new ApiError(CODE_NO_RIGHT, PRODUCTION_MESSAGES.noPlanRight);
    }
    if (!seed.jobs.some((j) => String(j.job_id) === String(data.job_id))) throw new ApiError(CODE_NOT_FOUND, PRODUCTION_MESSAGES.noJob);
    plansOf(ctx.state).wasteRecords.push({ record: structuredClone(data), user_id: ctx.user?.id ?? 0, received_at: ctx.now });
    return {};
  },
};
