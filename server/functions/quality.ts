// Functions of quality: the plans open for reject recording and a product's runs, the rejects
// entry with every field checked, and the reject reports of a process (by shift and reason, and
// the pass-rate trend). Plans are seen through the workshops they name, within the user's
// permission; the quality module's rights gate viewing and entering.
import type { MachineWasteRow, WastePlan, waste_record, WasteRow, WasteTurn, FormCount } from '../../src/production/functions';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { fromServerSeconds } from '../sim/calendar';
import { historyOf } from '../sim/history';
import { placeOfUser } from '../sim/places';
import { allPlans, findPlan, findProduct, planProducts, planRecord, plansOf, productRuns, shopOfPath } from '../sim/plans';
import { qualifiedTrend, wasteReport, type WasteSource } from '../sim/waste-report';
import { boundedText, DataError, dataObject, emptyData, idValue, objectAt, secondsField, type DataObject } from '../validate';
import { ACCESS_MESSAGES, CODE_NO_RIGHT, CODE_NOT_FOUND, moduleRight, OPERATE, visibleFor } from './access';

/** The quality module: 10 views the plans and reports, 20 also enters rejects. */
export const REJECT_MODULE = 'reject';

/**
 * Texts that reach the client word for word in `message`. The first two go with `CODE_NO_RIGHT`,
 * the last two with `CODE_NOT_FOUND`.
 */
export const QUALITY_MESSAGES = {
  noRejectViewRight: '您无查看品质管理的权限',
  noRejectRight: '您无填报不良品的权限',
  noProduct: '未找到该产品',
  noJob: '该计划没有此工序',
};

/** The plans open for reject recording: every plan one of whose workshops is within the user's
 *  permission, a removed workshop included, since its rejects may still be entered. */
export const list_production_by_waste: FunctionHandler<'list_production_by_waste'> = {
  parse: emptyData,
  handle(_data, ctx) {
    if (moduleRight(ctx, REJECT_MODULE) <= 0) throw new ApiError(CODE_NO_RIGHT, QUALITY_MESSAGES.noRejectViewRight);
    const { sim } = ctx.state;
    // Built once per request and then asked for each workshop of each plan.
    const visible = visibleFor(ctx);
    return allPlans(plansOf(ctx.state), ctx.now)
      .filter((plan) => plan.seed.shops.some((path) => {
        // A path that leads to no workshop counts as not visible instead of failing the list. One
        // visible workshop is enough, so a plan spread over two workshops is listed for a viewer
        // of either.
        const shop = shopOfPath(sim.factory, path);
        return shop !== undefined && visible(shop);
      }))
      .map((plan): WastePlan => {
        // The record has to exist first, because `planProducts` works from it as well as from the
        // seed. For plans not made of products the key is left out altogether, and clients can
        // test for its presence.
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
    if (moduleRight(ctx, REJECT_MODULE) <= 0) throw new ApiError(CODE_NO_RIGHT, QUALITY_MESSAGES.noRejectViewRight);
    const found = findProduct(data.product_id);
    if (!found) throw new ApiError(CODE_NOT_FOUND, QUALITY_MESSAGES.noProduct);
    // Passes on the id of the product found, not the one requested, so 9102 and '9102' lead to the
    // same runs.
    return productRuns(ctx.state.sim, found.product.id, ctx.now);
  },
};

/**
 * Zero-padded times from 00:00 to 23:59. '8:00' fails for want of the zero, '24:00' and '25:00'
 * for the hour.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Upper limit for one list of reject rows: 200 are accepted, 201 refused.
 */
const MAX_ROWS = 200;

/**
 * `name` is the key to read and `field` the path shown in the error. The default path fits
 * top-level fields only, so callers reading a nested object must pass their own.
 */
function clockField(d: DataObject, name: string, field = `data.${name}`): string {
  const value = d[name];
  if (value === undefined || value === null) throw new DataError(field, '缺失');
  if (typeof value !== 'string' || !CLOCK.test(value)) throw new DataError(field, '必须是 HH:MM 时间');
  return value;
}

/** A count as the form sends it: a whole number of at least 1, or the text of one. */
function countValue(value: unknown, field: string): FormCount {
  // Checked before the value itself, so that a missing count is reported as missing and not as a
  // bad number.
  if (value === undefined || value === null) throw new DataError(field, '缺失');
  const ok =
    (typeof value === 'number' && Number.isSafeInteger(value) && value >= 1) ||
    (typeof value === 'string' && /^\d{1,9}$/.test(value) && Number(value) >= 1);
  if (!ok) throw new DataError(field, '必须是不小于 1 的整数');
  // The value goes back in the form it came: '40' stays a text and 40 a number, so whoever adds
  // counts up must convert them first. A text holds one to nine digits and nothing else, so '012'
  // passes while '0', '1.5' and ' 5' do not.
  return value as FormCount;
}

/**
 * Accepts 1 to `MAX_ROWS` rows, each of them an object. The length is checked before the rows are
 * walked, and a bad third row is reported as `[2]`.
 */
function rowsAt(value: unknown, field: string): DataObject[] {
  if (!Array.isArray(value)) throw new DataError(field, '必须是数组');
  if (value.length === 0) throw new DataError(field, '不能为空');
  if (value.length > MAX_ROWS) throw new DataError(field, '过长');
  return value.map((row, i) => objectAt(row, `${field}[${i}]`));
}

/** A shift's effective hours as the plan's shift holds them: 0 to 24, as a number or its text;
 *  the empty text for a shift that has none. */
function validHours(value: unknown): number | string {
  // Missing, null and empty all become the empty text. This has to come before the conversion
  // below, where `Number('')` would give 0 and turn "no hours" into zero hours.
  if (value === undefined || value === null || value === '') return '';
  // Only numbers and non-blank texts of up to 16 characters are converted; the rest becomes NaN
  // and is refused below. Without the type check `[11]` would pass, since `Number([11])` is 11,
  // and a text of spaces would count as 0.
  const hours = typeof value === 'number' ? value : typeof value === 'string' && value.length <= 16 && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(hours) || hours < 0 || hours > 24) throw new DataError('data.take_turn.valid_time', '必须是 0 到 24 的小时数');
  // Gives back the value as sent, so '7.5' is checked as 7.5 but stored as the text.
  return value as number | string;
}

/**
 * Builds a new object from the known fields, so anything else the client sends with the shift is
 * dropped. The two optional fields are set only when sent, which keeps the stored shift equal to
 * the one received.
 */
function parseTurn(value: unknown): WasteTurn {
  const t = objectAt(value, 'data.take_turn');
  const turn: WasteTurn = {
    valid_time: validHours(t.valid_time),
    start_time: clockField(t, 'start_time', 'data.take_turn.start_time'),
    name: boundedText(t, 'name', 'data.take_turn.name', false),
    end_time: clockField(t, 'end_time', 'data.take_turn.end_time'),
  };
  // Only an absent list is skipped. A null is refused as not being an array, while an empty list
  // is accepted.
  if (t.check_period_list !== undefined) {
    if (!Array.isArray(t.check_period_list) || t.check_period_list.length > 48) throw new DataError('data.take_turn.check_period_list', '必须是时间数组');
    // An array can be read by the text of its index, so `clockField` checks each boundary as if it
    // were a named field. In ['12:00', '25:00'] the second fails and is reported as
    // `check_period_list[1]`.
    turn.check_period_list = t.check_period_list.map((_, i) => clockField(t.check_period_list as unknown as DataObject, String(i), `data.take_turn.check_period_list[${i}]`));
  }
  if (t.turn_id !== undefined) {
    // Unlike the ids, this has to be a real number: 0 is valid, the text '0' is not.
    if (typeof t.turn_id !== 'number' || !Number.isInteger(t.turn_id) || t.turn_id < 0) throw new DataError('data.take_turn.turn_id', '必须是非负整数');
    turn.turn_id = t.turn_id;
  }
  return turn;
}

/**
 * The part both kinds of rows share. It checks the form alone; whether the id exists is left to
 * `checkReasons`, which needs the user's place.
 */
function reasonOf(row: DataObject, field: string): { id: number | string; name: string } {
  return { id: idValue(row.id, `${field}.id`), name: boundedText(row, 'name', `${field}.name`, false) };
}

/** Each row names a reject reason of the company's list. */
function checkReasons(ctx: HandlerContext, record: waste_record): void {
  // Ids are compared as texts because the form may send 1 or '1'. A place without a reason list
  // gives an empty set, so every row is then refused.
  const known = new Set((placeOfUser(ctx.state, ctx.user).waste_reason_list ?? []).map((reason) => String(reason.id)));
  // `parse` has made sure that one kind of rows is there. The name goes along with the rows so
  // that the error points at the field the client really sent, such as
  // `data.machine_waste_reason[0].id`.
  const [rows, name] = record.waste_reason ? [record.waste_reason, 'waste_reason'] : [record.machine_waste_reason ?? [], 'machine_waste_reason'];
  rows.forEach((row, i) => {
    if (!known.has(String(row.id))) throw new DataError(`data.${name}[${i}].id`, '不是已有的不良原因');
  });
}

/** Checks a rejects entry field by field; the rows come as exactly one of the two kinds. */
export const add_waste_reason_by_job: FunctionHandler<'add_waste_reason_by_job'> = {
  // Fields are checked in the order they are written here and the first bad one throws, so the
  // client learns of one problem at a time. The record is built anew, and unknown keys never reach
  // the store.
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
      memo: boundedText(d, 'memo', 'data.memo', true, true),
      new_product_id: d.new_product_id === '' ? '' : idValue(d.new_product_id, 'data.new_product_id'),
    };
    const byProcess = d.waste_reason !== undefined;
    const byMachine = d.machine_waste_reason !== undefined;
    // Equal means both or neither: true and true when both lists are sent, false and false when
    // none is. A null counts as sent here and is then refused by `rowsAt` as not being an array.
    if (byProcess === byMachine) throw new DataError('data.waste_reason', '与 machine_waste_reason 必须二选一');
    if (byProcess) {
      record.waste_reason = rowsAt(d.waste_reason, 'data.waste_reason').map((row, i): WasteRow => {
        const field = `data.waste_reason[${i}]`;
        return { ...reasonOf(row, field), count: countValue(row.count, `${field}.count`) };
      });
      if (d.input_total !== undefined) record.input_total = countValue(d.input_total, 'data.input_total');
    } else {
      // The total belongs to an entry by process. Rows by machine carry their own `input`, so a
      // total beside them is refused rather than silently ignored.
      if (d.input_total !== undefined) throw new DataError('data.input_total', '只用于按产品工序填报');
      record.machine_waste_reason = rowsAt(d.machine_waste_reason, 'data.machine_waste_reason').map((row, i): MachineWasteRow => {
        const field = `data.machine_waste_reason[${i}]`;
        const out: MachineWasteRow = {
          machine_id: idValue(row.machine_id, `${field}.machine_id`),
          machine_name: boundedText(row, 'machine_name', `${field}.machine_name`, false),
          ...reasonOf(row, field),
          count: countValue(row.count, `${field}.count`),
        };
        // Left off the row when absent, so a stored row does not gain an input the client never
        // gave.
        if (row.input !== undefined) out.input = countValue(row.input, `${field}.input`);
        return out;
      });
    }
    return record;
  },
  handle(data, ctx) {
    // Entering needs the operating level, where the lists and reports need any level above 0. All
    // checks run before the push below, so a refused entry leaves the store untouched.
    if (moduleRight(ctx, REJECT_MODULE) < OPERATE) throw new ApiError(CODE_NO_RIGHT, QUALITY_MESSAGES.noRejectRight);
    const seed = findPlan(data.product_id, plansOf(ctx.state));
    if (!seed) throw new ApiError(CODE_NOT_FOUND, ACCESS_MESSAGES.noPlan);
    const visible = visibleFor(ctx);
    // The same workshop test as in `list_production_by_waste`: one visible workshop of the plan is
    // enough.
    if (!seed.shops.some((path) => { const shop = shopOfPath(ctx.state.sim.factory, path); return shop !== undefined && visible(shop); })) {
      throw new ApiError(CODE_NO_RIGHT, ACCESS_MESSAGES.noPlanRight);
    }
    // The process must belong to this very plan. Both ids are compared as texts, since the client
    // may send 90011 or '90011'.
    if (!seed.jobs.some((j) => String(j.job_id) === String(data.job_id))) throw new ApiError(CODE_NOT_FOUND, QUALITY_MESSAGES.noJob);
    // Done here and not in `parse` because it needs the user's place. It throws a `DataError` as
    // `parse` does, so the client gets the same kind of answer.
    checkReasons(ctx, data);
    // The clone cuts the stored entry off from the request's object, so later changes to either do
    // not reach the other. `received_at` is the server's time of arrival, separate from the
    // production time the client gives, and a missing user is stored as 0.
    plansOf(ctx.state).wasteRecords.push({ record: structuredClone(data), user_id: ctx.user?.id ?? 0, received_at: ctx.now });
    return {};
  },
};

// ---- reject reports and the trend ----------------------------------------------------------

function wasteSource(ctx: HandlerContext): WasteSource {
  // Gathers what both reports read. `stored` is the very array that `add_waste_reason_by_job`
  // pushes to, so the reports are handed new entries without any copying step; missing shifts or
  // reasons become empty lists.
  const place = ctx.state.place;
  return {
    sim: ctx.state.sim,
    history: historyOf(ctx.state),
    turns: place.turns ?? [],
    reasons: place.waste_reason_list ?? [],
    stored: plansOf(ctx.state).wasteRecords,
    now: ctx.now,
  };
}

/** The process a report names: by the plan's id, or for a plan made of products by a product's. */
function reportJob(ctx: HandlerContext, jobValue: number | string, productionValue: number | string): number {
  // Rights come before any lookup, so a user without them gets the same answer whatever ids are
  // sent.
  if (moduleRight(ctx, REJECT_MODULE) <= 0) throw new ApiError(CODE_NO_RIGHT, QUALITY_MESSAGES.noRejectViewRight);
  const found = findProduct(productionValue);
  // A product's id is tried first and leads to the plan it belongs to: 9102 gives plan 9002. Only
  // when no product matches is the value taken as a plan's id.
  const seed = found?.plan ?? findPlan(productionValue, plansOf(ctx.state));
  if (!seed) throw new ApiError(CODE_NOT_FOUND, ACCESS_MESSAGES.noPlan);
  const visible = visibleFor(ctx);
  if (!seed.shops.some((path) => { const shop = shopOfPath(ctx.state.sim.factory, path); return shop !== undefined && visible(shop); })) {
    throw new ApiError(CODE_NO_RIGHT, ACCESS_MESSAGES.noPlanRight);
  }
  // Named by a product, just that product's processes count: for 9103 that is U90022, although its
  // plan has U90021 too. Named by a plan, all of the plan's processes do.
  const jobIds = found ? found.product.job_ids.map(String) : seed.jobs.map((j) => String(j.job_id));
  if (!jobIds.includes(String(jobValue))) throw new ApiError(CODE_NOT_FOUND, QUALITY_MESSAGES.noJob);
  // The reports take the process id as a number, so '90011' becomes 90011 after it has matched as
  // text.
  return Number(jobValue);
}


export const get_waste_report_by_job: FunctionHandler<'get_waste_report_by_job'> = {
  parse(data) {
    const d = dataObject(data);
    return {
      start_timestamp: secondsField(d, 'start_timestamp'),
      job_id: String(idValue(d.job_id, 'data.job_id')),
      production_id: String(idValue(d.production_id, 'data.production_id')),
    };
  },
  handle(data, ctx) {
    const jobId = reportJob(ctx, data.job_id, data.production_id);
    // The checked process id is used rather than the raw one, which keeps the rights and
    // membership checks in `reportJob` ahead of any report.
    return wasteReport(wasteSource(ctx), jobId, [data.production_id], fromServerSeconds(data.start_timestamp));
  },
};

export const get_waste_qualified_rate: FunctionHandler<'get_waste_qualified_rate'> = {
  parse(data) {
    const d = dataObject(data);
    // Strict comparison with numbers, so the text '7' is refused as well as 14.
    if (d.days !== 7 && d.days !== 30) throw new DataError('data.days', '必须是 7 或 30');
    return {
      // A plan without a finish time may send a text; it counts as now.
      timestamp: typeof d.timestamp === 'number' && Number.isFinite(d.timestamp) && d.timestamp >= 0 ? d.timestamp : '',
      production_id: String(idValue(d.production_id, 'data.production_id')),
      job_id: String(idValue(d.job_id, 'data.job_id')),
      days: d.days,
    };
  },
  handle(data, ctx) {
    const jobId = reportJob(ctx, data.job_id, data.production_id);
    // The trend never ends after now: a finish time still ahead is cut back to it, and the empty
    // text from `parse` means now too. The time is converted first so that both sides of `min` are
    // in the same unit.
    const end = typeof data.timestamp === 'number' ? Math.min(fromServerSeconds(data.timestamp), ctx.now) : ctx.now;
    return qualifiedTrend(wasteSource(ctx), jobId, [data.production_id], end, data.days);
  },
};

/**
 * The keys are the names clients send as `func`, so renaming one of these constants changes the
 * API. `satisfies` checks the table while keeping each handler's own type.
 */
export const handlers = {
  list_production_by_waste,
  get_crons_by_product_id,
  add_waste_reason_by_job,
  get_waste_report_by_job,
  get_waste_qualified_rate,
} satisfies HandlerTable;
