// Functions of the monitoring pages: the scanned machine's device card, the workshops of a site
// with their live figures, a workshop's alarms and hourly report, and the machines of a line or
// of a job. Everything is read from the simulator, as of its last step, and limited to what the
// user's permission lets them see.
import type { DeviceCard } from '../../src/monitoring/functions';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { PLANS, deviceSeed } from '../seed/production';
import { FACTORY_OFFSET_MS, serverSeconds } from '../sim/calendar';
import type { ShopInfo } from '../sim/factory';
import { jobInPlan, jobMachines, lastListOf, lineMachines, listPage, liveLine, NO_FILTERS, pageOf, type ListBase } from '../sim/lists';
import { firstVisibleLine } from '../sim/factory';
import { historyOf } from '../sim/history';
import { dayFigures, shopPlanStats } from '../sim/plan-stats';
import { planNow, plansOf } from '../sim/plans';
import { DataError, dataObject, idValue, numberField, textField, toNumberId, type DataObject } from '../validate';
import { ACCESS_MESSAGES, CODE_NOT_FOUND, CODE_NO_RIGHT, visibleFor } from './access';

/**
 * Upper bound on the id list that `get_shops_by_site_id` accepts: 500 ids pass, 501 are refused
 * before a single one is read.
 */
const MAX_IDS = 500;

const MESSAGES = {
  ...ACCESS_MESSAGES,
  noJob: '未找到该作业',
  hiddenMachines: '部分机床不在您的权限范围内',
};

function idField(data: DataObject, name: string): number | string {
  return idValue(data[name], `data.${name}`);
}

/**
 * Only `undefined` counts as absent. An explicit `null` goes on to `idValue` like a value that was
 * given.
 */
function optionalIdField(data: DataObject, name: string): number | string | undefined {
  return data[name] === undefined ? undefined : idField(data, name);
}

/**
 * Nothing is coerced: `1`, `'true'` and `null` throw. An absent flag stays `undefined`, so the
 * parsers can leave its key out.
 */
function optionalFlag(data: DataObject, name: string): boolean | undefined {
  const value = data[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new DataError(`data.${name}`, '必须是 true 或 false');
  return value;
}

/** 9999-12-31, in seconds: later values are no dates. */
const MAX_SECONDS = 253_402_300_799;

/**
 * Takes 0 up to and including `MAX_SECONDS`. The unit is seconds, and the upper bound also catches
 * present-day times sent in milliseconds: 1,700,000,000,000 is above 253,402,300,799 and is
 * refused.
 */
function timeField(data: DataObject, name: string): number {
  const value = numberField(data, name);
  if (value < 0) throw new DataError(`data.${name}`, '不能为负数');
  if (value > MAX_SECONDS) throw new DataError(`data.${name}`, '超出范围');
  return value;
}

/**
 * Turns a requested id into a workshop the caller may read, or throws. Existence is settled before
 * permission: an unreadable id, an unknown one and a removed workshop all answer "not found", and
 * the permission error is left for a workshop that is there but out of scope.
 */
function liveShop(ctx: HandlerContext, value: number | string): ShopInfo {
  const id = toNumberId(value);
  const shop = id === undefined ? undefined : ctx.state.sim.factory.shops.get(id);
  if (!shop || shop.deleted) throw new ApiError(CODE_NOT_FOUND, MESSAGES.noShop);
  if (!visibleFor(ctx)(shop)) throw new ApiError(CODE_NO_RIGHT, MESSAGES.noShopRight);
  return shop;
}

/** A factory-local date "YYYY-MM-DD" as seconds in the server's convention. */
function dateSeconds(date: string): number {
  // `Date.UTC` counts months from 0, hence `m - 1`. It yields midnight UTC, and taking off the
  // factory's offset moves that to midnight on the factory's own clock. A day the month lacks
  // rolls over: "2025-02-29" becomes 1 March 2025.
  const [y, m, d] = date.split('-').map(Number);
  return serverSeconds(Date.UTC(y, m - 1, d) - FACTORY_OFFSET_MS);
}

export const get_related_device_info: FunctionHandler<'get_related_device_info'> = {
  parse(data) {
    return { machine_id: idField(dataObject(data), 'machine_id') };
  },
  handle(data, ctx) {
    const { sim } = ctx.state;
    const id = toNumberId(data.machine_id);
    const machine = id === undefined ? undefined : sim.findMachine(id);
    // A machine whose workshop is unknown or removed is answered below as if the machine itself
    // did not exist.
    const shop = machine && sim.factory.shops.get(machine.shop_id);
    if (!machine || !shop || shop.deleted) throw new ApiError(CODE_NOT_FOUND, MESSAGES.noMachine);
    if (!visibleFor(ctx)(shop)) throw new ApiError(CODE_NO_RIGHT, MESSAGES.noMachineRight);
    const device = deviceSeed(machine);
    // The line may be gone. Its name then becomes an empty string, which the filter in
    // `place_name` drops, so the place reads "site/workshop" with no trailing slash.
    const line = sim.factory.lines.get(machine.line_id);
    const card: DeviceCard = {
      producer_name: device.producer_name,
      cnc_model_name: device.cnc_model_name,
      number: device.number,
      machine_name: machine.name,
      place_name: [shop.site.name, shop.name, line?.name ?? ''].filter((n) => n !== '').join('/'),
      box_id: device.box_id,
    };
    // The three dates go together: a device with only one of the two seed dates gets a card
    // without any of them.
    if (device.deliver && device.accept) {
      card.deliver_date = dateSeconds(device.deliver);
      card.accept_date = dateSeconds(device.accept);
      // The guarantee is a pair, from acceptance to the same day some years on. Accepted
      // "2024-03-15" with 2 years, it ends on "2026-03-15"; with no years given it runs for 1.
      // From "2024-02-29", 1 year gives "2025-02-29", which `dateSeconds` reads as 1 March.
      const [y, ...rest] = device.accept.split('-');
      card.guarantee_date = [card.accept_date, dateSeconds([Number(y) + (device.guarantee_years ?? 1), ...rest].join('-'))];
    }
    return { data: card };
  },
};

export const get_shops_by_site_id: FunctionHandler<'get_shops_by_site_id'> = {
  parse(data) {
    const d = dataObject(data);
    // Despite its name the field holds workshop ids: `handle` compares them with `shop.id`.
    const list = d.site_id;
    if (list === undefined || list === null) throw new DataError('data.site_id', '缺失');
    if (!Array.isArray(list)) throw new DataError('data.site_id', '必须是车间 id 的列表');
    if (list.length > MAX_IDS) throw new DataError('data.site_id', `最多 ${MAX_IDS} 项`);
    // The index goes into the path, so an error about the third entry points at `data.site_id[2]`.
    return { site_id: list.map((item, i) => idValue(item, `data.site_id[${i}]`)), time_stamp: timeField(d, 'time_stamp') };
  },
  handle(data, ctx) {
    // Ids that `toNumberId` cannot read are dropped rather than refused, and the set makes a
    // repeated id count once. An empty list gives an empty answer.
    const wanted = new Set(data.site_id.map(toNumberId).filter((id): id is number => id !== undefined));
    const visible = visibleFor(ctx);
    const { sim } = ctx.state;
    // In the factory's order; unknown, removed and out-of-scope workshops are left out.
    return [...sim.factory.shops.values()].filter((shop) => wanted.has(shop.id) && !shop.deleted && visible(shop)).map((shop) => sim.shopFigures(shop));
  },
};

export const get_alarm_report_by_shop: FunctionHandler<'get_alarm_report_by_shop'> = {
  parse(data) {
    const d = dataObject(data);
    return { shop_id: idField(d, 'shop_id'), time_stamp: timeField(d, 'time_stamp') };
  },
  handle(data, ctx) {
    return ctx.state.sim.alarmReport(liveShop(ctx, data.shop_id));
  },
};

export const get_stats_by_shop: FunctionHandler<'get_stats_by_shop'> = {
  parse(data) {
    const d = dataObject(data);
    const groupBy = textField(d, 'group_by');
    // Besides refusing other groupings, this test narrows the text to the literal type `'day'`
    // that the result needs.
    if (groupBy !== 'day') throw new DataError('data.group_by', '只能是 day');
    return { shop_id: idField(d, 'shop_id'), time_stamp: timeField(d, 'time_stamp'), group_by: groupBy };
  },
  handle(data, ctx) {
    const shop = liveShop(ctx, data.shop_id);
    const machines = ctx.state.machines.filter((m) => m.shop_id === shop.id);
    // The device's clock picks the production day; the figures are the simulator's, as of its last step.
    const { sim } = ctx.state;
    // The request's time is in seconds and `dayFigures` is given milliseconds, hence the factor of
    // 1000.
    const figures = dayFigures(shop, machines, data.time_stamp * 1000, sim, historyOf(ctx.state), sim.now());
    // Every plan in `PLANS` is handed over, not just those of this workshop, each brought to the
    // same simulator time as the figures.
    return shopPlanStats(figures, PLANS.map((seed) => planNow(plansOf(ctx.state), seed, sim.now())));
  },
};

/** A list that names no line: the one this session's pushes follow (its last list, or the first
 *  line in sight), so that the load and the pushes agree. */
function unnamedList(ctx: HandlerContext, paged: boolean) {
  const { sim } = ctx.state;
  const visible = visibleFor(ctx);
  // The session's last list wins, together with its filters. The first visible line is looked up
  // only when there is no such list, and then without filters. Either way page 1 is loaded.
  const last = lastListOf(ctx.state, ctx.session?.id);
  const line = last ? undefined : firstVisibleLine(sim.factory, visible);
  const base: ListBase | undefined = last?.base ?? (line && { kind: 'line', line_id: line.id });
  const page = base && listPage(sim, { base, filters: last?.filters ?? NO_FILTERS, currentPage: 1 }, visible);
  // Reached when there is neither a last list nor a visible line, since `base` is then undefined,
  // or when `listPage` finds nothing for the base.
  if (!page) throw new ApiError(CODE_NOT_FOUND, MESSAGES.noLine);
  // Unpaged callers get the machines of that first page as a bare array.
  return paged ? page : page.content;
}

export const get_machines_by_group: FunctionHandler<'get_machines_by_group'> = {
  parse(data) {
    const d = dataObject(data);
    const pagination = optionalFlag(d, 'pagination');
    const groupId = optionalIdField(d, 'group_id');
    return { ...(groupId === undefined ? {} : { group_id: groupId }), ...(pagination === undefined ? {} : { pagination }) };
  },
  handle(data, ctx) {
    const { sim } = ctx.state;
    // Naming no line is a valid request, not an error. The comparison with `true` turns an absent
    // flag into `false`.
    if (data.group_id === undefined) return unnamedList(ctx, data.pagination === true);
    const id = toNumberId(data.group_id);
    const line = id === undefined ? undefined : liveLine(sim.factory, id);
    if (!line) throw new ApiError(CODE_NOT_FOUND, MESSAGES.noLine);
    // A line has no permission of its own; the scope is tested on the workshop it belongs to.
    if (!visibleFor(ctx)(line.shop)) throw new ApiError(CODE_NO_RIGHT, MESSAGES.noLineRight);
    const machines = lineMachines(sim, line);
    return data.pagination ? pageOf(sim, machines, 1) : machines.map((m) => sim.record(m));
  },
};

export const get_machines_by_job: FunctionHandler<'get_machines_by_job'> = {
  parse(data) {
    const d = dataObject(data);
    const pagination = optionalFlag(d, 'pagination');
    const productionId = optionalIdField(d, 'production_id');
    const planId = optionalIdField(d, 'plan_id');
    return {
      job_id: idField(d, 'job_id'),
      ...(pagination === undefined ? {} : { pagination }),
      ...(productionId === undefined ? {} : { production_id: productionId }),
      ...(planId === undefined ? {} : { plan_id: planId }),
    };
  },
  handle(data, ctx) {
    const { sim } = ctx.state;
    const jobId = toNumberId(data.job_id);
    // If both ids are sent, `production_id` is used and `plan_id` is ignored.
    const planValue = data.production_id ?? data.plan_id;
    const planId = toNumberId(planValue);
    // The middle condition tells an unreadable plan id from none at all. Both leave `planId`
    // undefined, so without it a bad id would reach `jobInPlan` looking like a request that names
    // no plan.
    if (jobId === undefined || (planValue !== undefined && planId === undefined) || !jobInPlan(jobId, planId)) {
      throw new ApiError(CODE_NOT_FOUND, MESSAGES.noJob);
    }
    const visible = visibleFor(ctx);
    const all = jobMachines(sim, jobId);
    // A job can run in several workshops, so the scope is tested per machine. A machine whose
    // workshop is unknown is hidden too.
    const shown = all.filter((m) => {
      const shop = sim.factory.shops.get(m.shop_id);
      return shop !== undefined && visible(shop);
    });
    // The unpaged answer keeps the page shape, with one page long enough for everything: 7
    // machines give a size of 7, and an empty list gives 1 rather than 0.
    const page = data.pagination ? pageOf(sim, shown, 1) : pageOf(sim, shown, 1, Math.max(1, shown.length));
    // With 5 of 8 machines in sight the reply still succeeds and carries the notice; with 8 of 8
    // the message is empty.
    return { ...page, message: shown.length < all.length ? MESSAGES.hiddenMachines : '' };
  },
};

export const handlers = {
  get_related_device_info,
  get_shops_by_site_id,
  get_alarm_report_by_shop,
  get_stats_by_shop,
  get_machines_by_group,
  get_machines_by_job,
} satisfies HandlerTable;
