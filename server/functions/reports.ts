// Functions of the range reports and event lists: the paged lists of cycles, stops, offline
// periods, alarms, abnormal cycles, rejects and changeovers, their totals by reason, parts and
// availability by time bucket, and the marking of abnormal cycles as normal. Everything is read
// from the machines' recorded history (server/sim/history.ts) as of the request time, and limited
// to the machines the user's permission lets them see.
import type {
  AlarmRecord,
  AvailabilityReportReply,
  DeployRecord,
  IdleRecord,
  ListReply,
  ListRequest,
  PartReportReply,
  RangeSetRequest,
  WasteEntry,
} from '../../src/reports/functions';
import { bucketSize } from '../../src/reports/components/charts/buckets';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { fromServerSeconds } from '../sim/calendar';
import { findCycle, historyOf } from '../sim/history';
import { availabilityRate } from '../sim/availability';
import { figuresOf, SLOT_MS, type DayFigures } from '../sim/day-figures';
import { compareKeys, historyMachineOf, rowsOf, type ListKind, type Row, type RowKey } from '../sim/event-rows';
import { companyOf } from '../sim/places';
import { slices } from '../sim/slices';
import type { LiveMachine } from '../sim/model';
import { DataError, dataObject, idValue, toNumberId, wholeNumberField, type DataObject } from '../validate';
import { applyReportFix } from '../report-fix';
import { CODE_NO_RIGHT, machinesFor, MONITORING_MODULE, OPERATE, visibleFor } from './access';
import { longRange, machineList, MAX_LIST_MACHINES, range } from './report-fields';

/** An id in `record_id_list` names no abnormal cycle (or one the user may not see). */
export const CODE_UNKNOWN_RECORD = 4101;
/** An abnormal cycle more than 48 hours back can no longer be marked. */
export const CODE_TOO_OLD = 4102;

export const REPORT_MESSAGES = {
  unknownRecord: (id: string) => `未找到异常循环记录：${id}`,
  tooOld: (id: string) => `只能标记48小时内的异常循环：${id}`,
  noOperateRight: '您无标记此机床异常循环的权限',
};

export const RECOVER_WINDOW_MS = 48 * 3_600_000;
export const MAX_BATCH = 100;
const MAX_RECORD_IDS = 500;
// a cursor carries the machine list: room for a whole factory of five-digit ids
const MAX_CURSOR = 40_000;

// ---- Cursors ---------------------------------------------------------------------------------

/** What a `location` carries: the query it continues and the key of the last row sent. */
interface ListCursor {
  kind: ListKind;
  start: number;
  end: number;
  machines: number[];
  after: RowKey;
}

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

function decodeJson(text: unknown, field: string): unknown {
  if (typeof text !== 'string') throw new DataError(field, '必须是文本');
  if (text.length > MAX_CURSOR || !/^[A-Za-z0-9_-]+$/.test(text)) throw new DataError(field, '无效');
  try {
    return JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw new DataError(field, '无效');
  }
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

export function encodeCursor(cursor: ListCursor): string {
  return encode({ v: 1, k: cursor.kind, s: cursor.start, e: cursor.end, m: cursor.machines, a: cursor.after });
}

export function decodeCursor(text: unknown, kind: ListKind): ListCursor {
  const field = 'data.location';
  const raw = decodeJson(text, field);
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new DataError(field, '无效');
  const c = raw as Record<string, unknown>;
  const after = c.a;
  const valid =
    c.v === 1 &&
    c.k === kind &&
    isInt(c.s) &&
    isInt(c.e) &&
    Array.isArray(c.m) &&
    c.m.length <= MAX_LIST_MACHINES &&
    c.m.every(isInt) &&
    Array.isArray(after) &&
    after.length === 3 &&
    after.every(isInt);
  if (!valid) throw new DataError(field, '无效');
  return { kind, start: c.s as number, end: c.e as number, machines: c.m as number[], after: after as RowKey };
}

function encodeOld(snapshot: number): string {
  return encode({ v: 1, k: 'old', t: snapshot });
}

function decodeOld(text: unknown): number {
  const raw = decodeJson(text, 'data.old');
  const c = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  if (c.v !== 1 || c.k !== 'old' || !isInt(c.t)) throw new DataError('data.old', '无效');
  return c.t;
}

// ---- The list functions ----------------------------------------------------------------------

interface ParsedList extends ListRequest {
  old?: string;
}

/** The range and machines come with the first page; a later page may lean on its cursor alone. */
function parseList(kind: ListKind, data: unknown, withOld: boolean, rangeOf: (d: DataObject) => ReturnType<typeof range> = range): ParsedList {
  const d = dataObject(data);
  const batch = wholeNumberField(d, 'batch', 1, MAX_BATCH);
  const location = d.location === undefined || d.location === '' ? undefined : d.location;
  const cursor = location === undefined ? undefined : decodeCursor(location, kind);
  const hasQuery = d.start_timestamp !== undefined || d.end_timestamp !== undefined || d.machine_list !== undefined;
  let parsed: ParsedList;
  if (!cursor || hasQuery) {
    parsed = { ...rangeOf(d), machine_list: machineList(d), batch };
    if (cursor) {
      const same =
        cursor.start === parsed.start_timestamp &&
        cursor.end === parsed.end_timestamp &&
        cursor.machines.length === parsed.machine_list.length &&
        parsed.machine_list.every((id, i) => toNumberId(id) === cursor.machines[i]);
      if (!same) throw new DataError('data.location', '与查询条件不符');
    }
  } else {
    parsed = { start_timestamp: cursor.start, end_timestamp: cursor.end, machine_list: cursor.machines, batch };
  }
  if (location !== undefined) parsed.location = location as string;
  if (withOld && d.old !== undefined && d.old !== '') {
    decodeOld(d.old);
    parsed.old = d.old as string;
  }
  return parsed;
}

async function listPage<T>(ctx: HandlerContext, kind: ListKind, data: ParsedList, now: number): Promise<ListReply<T>> {
  const machines = machinesFor(ctx, data.machine_list);
  const from = fromServerSeconds(data.start_timestamp);
  const to = fromServerSeconds(data.end_timestamp);
  const after = data.location === undefined ? undefined : decodeCursor(data.location, kind).after;
  const rows = await rowsOf(ctx.state, kind, machines, from, to, now);
  const start = after === undefined ? 0 : rows.findIndex((r) => compareKeys(r.key, after) < 0);
  const page = start < 0 ? [] : rows.slice(start, start + data.batch);
  const last = page[page.length - 1];
  const reply: ListReply<T> = { content: page.map((r) => r.record as T) };
  const key = last?.key ?? after;
  // Past the end the cursor stays where it was: asking again brings nothing new.
  reply.location = encodeCursor({
    kind,
    start: data.start_timestamp,
    end: data.end_timestamp,
    machines: machines.map((m) => m.id),
    after: key ?? [Number.MAX_SAFE_INTEGER, 0, 0],
  });
  return reply;
}

function listHandler<F extends 'get_cycle_report' | 'get_idle_report' | 'get_unavailable_report' | 'get_abnormal_cycle_report' | 'get_waste_report'>(
  func: F,
  kind: ListKind,
): FunctionHandler<F> {
  return {
    parse: (data) => parseList(kind, data, false) as never,
    handle: async (data, ctx) => applyReportFix(ctx, func, data, await listPage(ctx, kind, data as ParsedList, ctx.now)) as never,
  };
}

export const get_cycle_report = listHandler('get_cycle_report', 'cycle');
export const get_idle_report = listHandler('get_idle_report', 'idle');
export const get_unavailable_report = listHandler('get_unavailable_report', 'unavailable');
export const get_abnormal_cycle_report = listHandler('get_abnormal_cycle_report', 'abnormal');
export const get_waste_report = listHandler('get_waste_report', 'waste');

/** Reject counts by reason over the range: the factory's reasons first, in its order. */
export const get_waste_count_report: FunctionHandler<'get_waste_count_report'> = {
  parse(data) {
    const d = dataObject(data);
    return { ...range(d), machine_list: machineList(d) };
  },
  async handle(data, ctx) {
    const machines = machinesFor(ctx, data.machine_list);
    const rows = (await rowsOf(ctx.state, 'waste', machines, fromServerSeconds(data.start_timestamp), fromServerSeconds(data.end_timestamp), ctx.now)) as Row<WasteEntry>[];
    const totals = new Map<string, number>((ctx.state.place.waste_reason_list ?? []).map((r) => [r.name, 0]));
    for (const { record } of rows) totals.set(record.reason.name, (totals.get(record.reason.name) ?? 0) + record.count);
    const reply: Record<string, number> = {};
    for (const [name, count] of totals) if (count > 0) reply[name] = count;
    return applyReportFix(ctx, 'get_waste_count_report', data, reply);
  },
};

export const get_alarm_report: FunctionHandler<'get_alarm_report'> = {
  parse: (data) => parseList('alarm', data, true),
  async handle(data, ctx) {
    // `old` holds the moment of the first page: running alarms keep the length they had then.
    const snapshot = data.old === undefined ? ctx.now : Math.min(ctx.now, decodeOld(data.old));
    const reply = await listPage<AlarmRecord>(ctx, 'alarm', data, snapshot);
    return applyReportFix(ctx, 'get_alarm_report', data, { ...reply, old: encodeOld(snapshot) });
  },
};

export const get_deploy_report: FunctionHandler<'get_deploy_report'> = {
  parse: (data) => parseList('deploy', data, false, (d) => longRange(d)),
  handle: async (data, ctx) => applyReportFix(ctx, 'get_deploy_report', data, await listPage<DeployRecord>(ctx, 'deploy', data as ParsedList, ctx.now)),
};

// ---- Parts and availability by time bucket --------------------------------------------------

interface BucketTotals {
  planned: number;
  parts: number;
  machiningMs: number;
  /** Machine-milliseconds of the bucket up to now. */
  elapsedMs: number;
  /** Machine-milliseconds offline or in planned stops. */
  unworkedMs: number;
}

/** The buckets of [from, to) for the machines, cut by the charts' bucket rule, as of `now`; the
 *  event loop gets its turn between days. */
async function bucketTotals(ctx: HandlerContext, machines: LiveMachine[], from: number, to: number, now: number) {
  const size = bucketSize(from, to);
  const count = to > from ? Math.ceil((to - from) / size) : 0;
  const buckets: BucketTotals[] = Array.from({ length: count }, (_, k) => {
    const start = from + k * size;
    const end = Math.min(to, start + size);
    return { planned: 0, parts: 0, machiningMs: 0, unworkedMs: 0, elapsedMs: Math.max(0, Math.min(end, now) - start) * machines.length };
  });
  const programs = new Map<string, number>();
  const store = historyOf(ctx.state);
  const add = (figures: DayFigures) => {
    for (let slot = 0; slot < figures.planned.length; slot++) {
      const at = figures.slotBase + slot * SLOT_MS;
      // a slot counts in the bucket holding its start; ranges come in whole hours, so none straddles
      if (at < from || at >= to) continue;
      const bucket = buckets[Math.floor((at - from) / size)];
      bucket.planned += figures.planned[slot];
      bucket.machiningMs += figures.machining[slot];
      bucket.unworkedMs += figures.unworked[slot];
      for (const [program, row] of figures.parts) {
        if (row[slot] === 0) continue;
        bucket.parts += row[slot];
        programs.set(program, (programs.get(program) ?? 0) + row[slot]);
      }
    }
  };
  const pause = slices();
  for (const machine of machines) {
    const hm = historyMachineOf(ctx.state, machine);
    (await figuresOf(store, hm, from, to, now, pause)).forEach(add);
    for (const c of store.added.get(machine.id) ?? []) {
      const done = c.at + c.take * 1000;
      if (done > now || done <= from || done > to) continue;
      buckets[Math.floor((done - 1 - from) / size)].parts += c.parts;
      programs.set(c.program, (programs.get(c.program) ?? 0) + c.parts);
    }
  }
  return { buckets, programs };
}

function parseRangeSet(data: unknown): RangeSetRequest {
  const d = dataObject(data);
  return { ...longRange(d), machine_list: machineList(d) };
}

export const get_part_report_sum: FunctionHandler<'get_part_report_sum'> = {
  parse: parseRangeSet,
  async handle(data, ctx): Promise<PartReportReply> {
    const machines = machinesFor(ctx, data.machine_list);
    const from = fromServerSeconds(data.start_timestamp);
    const to = fromServerSeconds(data.end_timestamp);
    const { buckets, programs } = await bucketTotals(ctx, machines, from, to, ctx.now);
    // one summary for the whole set; the tests' report fix gives more
    const summary = {
      name_list: machines.map((m) => m.name),
      content: buckets.map((b) => ({ expect_parts: Math.round(b.planned), parts: b.parts })),
      program_list: [...programs].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([name, count]) => ({ name, count })),
    };
    return applyReportFix(ctx, 'get_part_report_sum', data, { content: [summary] });
  },
};

export const get_availability_report_ave: FunctionHandler<'get_availability_report_ave'> = {
  parse: parseRangeSet,
  async handle(data, ctx): Promise<AvailabilityReportReply> {
    const machines = machinesFor(ctx, data.machine_list);
    const from = fromServerSeconds(data.start_timestamp);
    const to = fromServerSeconds(data.end_timestamp);
    const formula = companyOf(ctx.state, ctx.user).extras.oee_type ?? 0;
    const { buckets } = await bucketTotals(ctx, machines, from, to, ctx.now);
    const summary = {
      name_list: machines.map((m) => m.name),
      // a bucket still to come has had no time to be available in
      content: buckets.map((b) => ({
        idle_time: Math.round(availabilityRate({ machining: b.machiningMs, total: b.elapsedMs, offline: b.unworkedMs, planned: 0 }, formula) * 10) / 10,
      })),
    };
    return applyReportFix(ctx, 'get_availability_report_ave', data, { content: [summary] });
  },
};

/** The name an alarm is totalled under: its code and text, whichever it has. */
export function alarmKey(record: Pick<AlarmRecord, 'alarm_code' | 'alarm_info' | 'alarm_type'>): string {
  const named = [record.alarm_code, record.alarm_info].filter((part) => part !== '').join(' ');
  return named || record.alarm_type || '未知报警';
}

/** Alarm seconds by alarm over the range: the alarms the list holds, each as long as the list says. */
export const get_alarm_count_report: FunctionHandler<'get_alarm_count_report'> = {
  parse(data) {
    const d = dataObject(data);
    return { ...range(d), machine_list: machineList(d) };
  },
  async handle(data, ctx) {
    const machines = machinesFor(ctx, data.machine_list);
    const rows = (await rowsOf(ctx.state, 'alarm', machines, fromServerSeconds(data.start_timestamp), fromServerSeconds(data.end_timestamp), ctx.now)) as Row<AlarmRecord>[];
    const totals: Record<string, number> = {};
    // oldest first, so the keys come in the order the alarms first occurred
    for (const { record } of [...rows].reverse()) {
      const key = alarmKey(record);
      totals[key] = (totals[key] ?? 0) + record.take_time;
    }
    return applyReportFix(ctx, 'get_alarm_count_report', data, totals);
  },
};

// ---- Downtime by reason --------------------------------------------------------------------

export const get_idle_count_report: FunctionHandler<'get_idle_count_report'> = {
  parse(data) {
    const d = dataObject(data);
    return { ...range(d), machine_list: machineList(d) };
  },
  async handle(data, ctx) {
    const machines = machinesFor(ctx, data.machine_list);
    const rows = (await rowsOf(ctx.state, 'idle', machines, fromServerSeconds(data.start_timestamp), fromServerSeconds(data.end_timestamp), ctx.now)) as Row<IdleRecord>[];
    // Seconds by reason name, oldest stop's reason first.
    const totals = new Map<string, number>();
    for (const { record } of rows.reverse()) totals.set(record.idle_reason.name, (totals.get(record.idle_reason.name) ?? 0) + record.take_time);
    return applyReportFix(ctx, 'get_idle_count_report', data, Object.fromEntries(totals));
  },
};

// ---- Marking ---------------------------------------------------------------------------------

export const recover_cycle_list: FunctionHandler<'recover_cycle_list'> = {
  parse(data) {
    const d = dataObject(data);
    const list = d.record_id_list;
    if (list === undefined || list === null) throw new DataError('data.record_id_list', '缺失');
    if (!Array.isArray(list)) throw new DataError('data.record_id_list', '必须是记录 id 的列表');
    if (list.length === 0) throw new DataError('data.record_id_list', '不能为空');
    if (list.length > MAX_RECORD_IDS) throw new DataError('data.record_id_list', `最多 ${MAX_RECORD_IDS} 条`);
    return { record_id_list: list.map((id, i) => idValue(id, `data.record_id_list[${i}]`)) };
  },
  handle(data, ctx) {
    const { sim } = ctx.state;
    const store = historyOf(ctx.state);
    const machineOf = (id: number) => {
      const m = sim.findMachine(id);
      return m ? historyMachineOf(ctx.state, m) : undefined;
    };
    const canSee = visibleFor(ctx);
    // Every id is checked before any is marked: the request is taken whole or not at all.
    const ids = data.record_id_list.map(String);
    for (const id of ids) {
      const cycle = findCycle(store, machineOf, id);
      const machine = cycle && sim.findMachine(cycle.machine_id);
      const shop = machine && sim.factory.shops.get(machine.shop_id);
      const known = cycle && shop && !shop.deleted && canSee(shop) && cycle.reasons.length > 0 && cycle.at + cycle.take * 1000 <= ctx.now;
      if (!known) throw new ApiError(CODE_UNKNOWN_RECORD, REPORT_MESSAGES.unknownRecord(id));
      if (ctx.now - cycle.at > RECOVER_WINDOW_MS) throw new ApiError(CODE_TOO_OLD, REPORT_MESSAGES.tooOld(id));
    }
    if ((ctx.user?.handle_role[MONITORING_MODULE] ?? 0) < OPERATE) throw new ApiError(CODE_NO_RIGHT, REPORT_MESSAGES.noOperateRight);
    for (const id of ids) store.recovered.add(id);
    return {};
  },
};

export const handlers = {
  get_cycle_report,
  get_idle_report,
  get_unavailable_report,
  get_abnormal_cycle_report,
  get_waste_report,
  get_waste_count_report,
  get_alarm_report,
  get_deploy_report,
  get_part_report_sum,
  get_availability_report_ave,
  get_alarm_count_report,
  get_idle_count_report,
  recover_cycle_list,
} satisfies HandlerTable;

