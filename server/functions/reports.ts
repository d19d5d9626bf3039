// Functions of the machine timelines and event lists: state samples of a range, the day's event
// counts, five paged event lists and the marking of abnormal cycles as normal. Everything is read
// from the machines' recorded history (server/sim/history.ts) as of the request time, and limited
// to the machines the user's permission lets them see.
import type {
  AbnormalCycleRecord,
  AlarmPeriod,
  AlarmRecord,
  AvailabilityReportReply,
  CycleRecord,
  DeployRecord,
  IdleRecord,
  ListReply,
  ListRequest,
  OfflineRecord,
  PartReportReply,
  RangeSetRequest,
  ReportKind,
  MachineTimeline,
  TimelinePoint,
  WasteEntry,
} from '../../src/reports/functions';
import { bucketSize } from '../../src/reports/charts/buckets';
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { FACTORY_OFFSET_MS, serverSeconds } from '../sim/calendar';
import { dayNumber, daysOf, expectDeploySeconds, findCycle, historyOf, type HistoryCycle, type HistoryMachine, type HistoryStore } from '../sim/history';
import { availabilityRate } from '../sim/availability';
import { figuresOf, SLOT_MS, type DayFigures } from '../sim/day-figures';
import { companyOf } from '../sim/places';
import { slices, type Pause } from '../sim/slices';
import { machineJobsOf } from '../sim/machine-jobs';
import { historyMachine as machineHistory, type LiveMachine } from '../sim/model';
import { cutterRejectRows, jobReport } from '../sim/job-report';
import { allPlans, jobMachineIds, plansOf } from '../sim/plans';
import { createRandom } from '../sim/random';
import { DataError, dataObject, idValue, wholeNumberField, type DataObject } from '../validate';
import { applyReportFix, findReportFix } from '../report-fix';
import { MAX_MACHINES } from '../seed/scale';
import { CODE_NO_RIGHT, MONITORING_MODULE, OPERATE, toNumberId, visibleFor, visibleMachine } from './access';

/** An id in `record_id_list` names no abnormal cycle (or one the user may not see). */
export const CODE_UNKNOWN_RECORD = 4101;
/** An abnormal cycle more than 48 hours back can no longer be marked. */
export const CODE_TOO_OLD = 4102;

/** The longest range of the changeover, parts and availability reports: a leap year, enough
 *  for every 15- and 30-day bucket. */
export const MAX_LONG_SPAN_DAYS = 366;

export const REPORT_MESSAGES = {
  rangeTooLong: `查询时间跨度不能超过${MAX_LONG_SPAN_DAYS}天，请缩小范围`,
  unknownRecord: (id: string) => `未找到异常循环记录：${id}`,
  tooOld: (id: string) => `只能标记48小时内的异常循环：${id}`,
  noOperateRight: '您无标记此机床异常循环的权限',
};

/** A range whose end is not after its start. */
export const CODE_RANGE_REVERSED = 4104;
/** A range longer than MAX_SPAN_DAYS. */
export const CODE_RANGE_TOO_LONG = 4105;
export const MAX_SPAN_DAYS = 31;
export const RANGE_MESSAGES = {
  reversed: '结束时间必须晚于开始时间，请重新选择',
  tooLong: `查询时间跨度不能超过${MAX_SPAN_DAYS}天，请缩小范围`,
};

export const RECOVER_WINDOW_MS = 48 * 3_600_000;
export const MAX_BATCH = 100;
/** The chooser can tick a whole factory, at its largest. */
export const MAX_LIST_MACHINES = MAX_MACHINES;
const MAX_SPAN_S = MAX_SPAN_DAYS * 86_400;
const MAX_SECONDS = 253_402_300_799;
const MAX_RECORD_IDS = 500;
// a cursor carries the machine list: room for a whole factory of five-digit ids
const MAX_CURSOR = 40_000;
const MAX_GRANULARITY = 100_000;

type IdValue = number | string;

function wholeSeconds(data: DataObject, name: string): number {
  const value = data[name];
  const field = `data.${name}`;
  if (value === undefined || value === null) throw new DataError(field, '缺失');
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new DataError(field, '必须是数字');
  if (!Number.isInteger(value)) throw new DataError(field, '必须是整秒');
  if (value < 0 || value > MAX_SECONDS) throw new DataError(field, '超出范围');
  return value;
}

function range(data: DataObject): { start_timestamp: number; end_timestamp: number } {
  const start = wholeSeconds(data, 'start_timestamp');
  const end = wholeSeconds(data, 'end_timestamp');
  // well-formed but not answerable: refused with a text the client shows as it is
  if (end <= start) throw new ApiError(CODE_RANGE_REVERSED, RANGE_MESSAGES.reversed);
  if (end - start > MAX_SPAN_S) throw new ApiError(CODE_RANGE_TOO_LONG, RANGE_MESSAGES.tooLong);
  return { start_timestamp: start, end_timestamp: end };
}

/** The range of the changeover, parts and availability reports: refused as `range` refuses, with a longer limit. */
function longRange(data: DataObject): { start_timestamp: number; end_timestamp: number } {
  const start = wholeSeconds(data, 'start_timestamp');
  const end = wholeSeconds(data, 'end_timestamp');
  if (end <= start) throw new ApiError(CODE_RANGE_REVERSED, RANGE_MESSAGES.reversed);
  if (end - start > MAX_LONG_SPAN_DAYS * 86_400) throw new ApiError(CODE_RANGE_TOO_LONG, REPORT_MESSAGES.rangeTooLong);
  return { start_timestamp: start, end_timestamp: end };
}

function machineList(data: DataObject): IdValue[] {
  const list = data.machine_list;
  if (list === undefined || list === null) throw new DataError('data.machine_list', '缺失');
  if (!Array.isArray(list)) throw new DataError('data.machine_list', '必须是机床 id 的列表');
  if (list.length > MAX_LIST_MACHINES) throw new DataError('data.machine_list', `最多 ${MAX_LIST_MACHINES} 台`);
  return list.map((item, i) => idValue(item, `data.machine_list[${i}]`));
}

/** Server seconds back to an instant: the factory's clock sets the convention. */
const instant = (seconds: number) => seconds * 1000 + FACTORY_OFFSET_MS;

// ---- Machines --------------------------------------------------------------------------------

function historyMachine(ctx: HandlerContext, machine: LiveMachine): HistoryMachine {
  return machineHistory(machine, ctx.state.sim.machines.indexOf(machine));
}

function machinesFor(ctx: HandlerContext, ids: readonly IdValue[]): LiveMachine[] {
  const seen = new Set<LiveMachine>();
  for (const id of ids) seen.add(visibleMachine(ctx, id));
  return [...seen];
}

function placeName(ctx: HandlerContext, machine: LiveMachine): string {
  const shop = ctx.state.sim.factory.shops.get(machine.shop_id);
  const line = ctx.state.sim.factory.lines.get(machine.line_id);
  return [shop?.site.name ?? '', shop?.name ?? '', line?.name ?? ''].filter((n) => n !== '').join('/');
}

// ---- Rows of the lists -----------------------------------------------------------------------

export type ListKind = 'cycle' | 'idle' | 'unavailable' | 'alarm' | 'abnormal' | 'waste' | 'deploy';

/** Sort key of a row: its start (ms), its machine, its place among the machine's rows. */
type RowKey = [number, number, number];

interface Row<T> {
  key: RowKey;
  record: T;
}

/** Cycles completed by `now` whose start lies in [from, to), the added ones included. */
function cyclesOf(store: HistoryStore, hm: HistoryMachine, from: number, to: number, now: number): HistoryCycle[] {
  const generated = daysOf(store, hm, from, to).flatMap((d) => d.cycles);
  const added = store.added.get(hm.seed.id) ?? [];
  return [...generated, ...added]
    .filter((c) => c.at >= from && c.at < to && c.at + c.take * 1000 <= now)
    .sort((a, b) => a.at - b.at || a.id.localeCompare(b.id));
}

const isAbnormal = (store: HistoryStore, c: HistoryCycle) => c.reasons.length > 0 && !store.recovered.has(c.id);

function cycleRecord(c: HistoryCycle, machine: LiveMachine): CycleRecord {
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
async function rowsOf(ctx: HandlerContext, kind: ListKind, machines: LiveMachine[], from: number, to: number, now: number): Promise<Row<unknown>[]> {
  const store = historyOf(ctx.state);
  const rows: Row<unknown>[] = [];
  const upTo = Math.min(to, now);
  const pause = slices();
  for (const machine of machines) {
    await pause();
    const hm = historyMachine(ctx, machine);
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
        (await deployRecords(ctx, store, machine, from, upTo, now, pause)).forEach(([at, record], i) => push(at, i, record));
        break;
      case 'waste':
        wasteEntries(ctx, machine, days(), now)
          .filter((w) => within(w.at))
          .forEach((w) => push(w.at, w.order, w.entry));
        break;
      case 'alarm': {
        const place = placeName(ctx, machine);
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
async function deployRecords(ctx: HandlerContext, store: HistoryStore, machine: LiveMachine, from: number, to: number, now: number, pause: Pause): Promise<[number, DeployRecord][]> {
  // The live machine setting up now is the changeover under way; the generated day knows nothing of it.
  const live = machine.status === 3 && machine.status_since < to && machine.status_since >= from ? machine.status_since : undefined;
  const rows: [number, DeployRecord][] = (await figuresOf(store, historyMachine(ctx, machine), from, to, now, pause))
    .flatMap((d) => d.setups)
    .filter((s) => s.at >= from && s.at < to && (live === undefined || s.end <= live))
    .map((s) => [s.at, { product_name: s.product, job_name: s.job, deploy_start_time: s.at, deploy_end_time: s.end, deploy_time: (s.end - s.at) / 1000, expect_deploy_time: s.expect }]);
  if (live !== undefined) {
    const job = machine.deploy ?? machine.job;
    const expect = machineJobsOf(ctx.state).deployTimes.get(machine.id) ?? expectDeploySeconds(job?.job_id ?? 0);
    rows.push([live, { product_name: job?.plan_name ?? '', job_name: job?.job_name ?? '', deploy_start_time: live, deploy_end_time: 0, deploy_time: Math.max(0, now - live) / 1000, expect_deploy_time: expect }]);
  }
  return rows;
}

function compareKeys(a: RowKey, b: RowKey): number {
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
function wasteEntries(ctx: HandlerContext, machine: LiveMachine, days: readonly { start: number; cycles: HistoryCycle[] }[], now: number): WasteRow[] {
  const reasons = (ctx.state.place.waste_reason_list ?? []).filter((r) => typeof r?.name === 'string' && r.name !== '');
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
  storedWaste(ctx, now).forEach((stored, i) => {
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
function storedWaste(ctx: HandlerContext, now: number): StoredEntry[] {
  const store = plansOf(ctx.state);
  if (store.wasteRecords.length === 0) return [];
  const jobs = new Map<string, { name: string; first?: number }>();
  for (const plan of allPlans(store, now)) {
    for (const job of plan.seed.jobs) {
      if (!jobs.has(String(job.job_id))) jobs.set(String(job.job_id), { name: job.name, first: jobMachineIds(ctx.state.sim, job)[0] });
    }
  }
  const out: StoredEntry[] = [];
  for (const { record } of store.wasteRecords) {
    const job = jobs.get(String(record.job_id));
    const at = instant(record.produce_timestamp);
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
  const from = instant(data.start_timestamp);
  const to = instant(data.end_timestamp);
  const after = data.location === undefined ? undefined : decodeCursor(data.location, kind).after;
  const rows = await rowsOf(ctx, kind, machines, from, to, now);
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
    const rows = (await rowsOf(ctx, 'waste', machines, instant(data.start_timestamp), instant(data.end_timestamp), ctx.now)) as Row<WasteEntry>[];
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
    const hm = historyMachine(ctx, machine);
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
    const from = instant(data.start_timestamp);
    const to = instant(data.end_timestamp);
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
    const from = instant(data.start_timestamp);
    const to = instant(data.end_timestamp);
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
    const rows = (await rowsOf(ctx, 'alarm', machines, instant(data.start_timestamp), instant(data.end_timestamp), ctx.now)) as Row<AlarmRecord>[];
    const totals: Record<string, number> = {};
    // oldest first, so the keys come in the order the alarms first occurred
    for (const { record } of [...rows].reverse()) {
      const key = alarmKey(record);
      totals[key] = (totals[key] ?? 0) + record.take_time;
    }
    return applyReportFix(ctx, 'get_alarm_count_report', data, totals);
  },
};

// ---- Timeline and counts ---------------------------------------------------------------------

/** The union length of the periods, clipped to [from, to), in seconds. */
function unionSeconds(periods: [number, number][], from: number, to: number): number {
  const clipped = periods.map(([a, b]): [number, number] => [Math.max(a, from), Math.min(b, to)]).filter(([a, b]) => b > a).sort((x, y) => x[0] - y[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [a, b] of clipped) {
    if (b <= reach) continue;
    total += b - Math.max(a, reach);
    reach = b;
  }
  return total / 1000;
}

interface DayTimeline {
  timeline: TimelinePoint[];
  alarmline: AlarmPeriod[];
  take_dict: Record<string, number>;
  alarm_take: number;
}

/**
 * One machine's samples and alarms in [from, to) as of `now`: the sample in effect at the start
 * moves up to it, samples shorter than a step of the granularity go into the one before them,
 * and alarms are clipped to the range (one still running has no end).
 */
function machineTimeline(ctx: HandlerContext, machine: LiveMachine, from: number, to: number, granularity: number | undefined): DayTimeline {
  const clip = Math.min(to, ctx.now);
  if (clip <= from) return { timeline: [], alarmline: [], take_dict: {}, alarm_take: 0 };
  const days = daysOf(historyOf(ctx.state), historyMachine(ctx, machine), from, clip);
  const raw: { at: number; status: number }[] = [];
  for (const s of days.flatMap((d) => d.samples)) {
    if (s.at >= clip) break;
    const at = Math.max(s.at, from);
    const last = raw[raw.length - 1];
    if (last && last.at === at) last.status = s.status;
    else if (!last || last.status !== s.status) raw.push({ at, status: s.status });
  }
  const take_dict: Record<string, number> = {};
  raw.forEach((s, i) => {
    const until = i + 1 < raw.length ? raw[i + 1].at : clip;
    take_dict[String(s.status)] = (take_dict[String(s.status)] ?? 0) + (until - s.at) / 1000;
  });
  const step = granularity ? (to - from) / granularity : 0;
  const merged: { at: number; status: number }[] = [];
  raw.forEach((s, i) => {
    const until = i + 1 < raw.length ? raw[i + 1].at : clip;
    const last = merged[merged.length - 1];
    if (last && (until - s.at < step || last.status === s.status)) return;
    merged.push(s);
  });
  const timeline: TimelinePoint[] = merged.map((s) => ({ timestamp: serverSeconds(s.at), status: s.status }));
  const alarms = days.flatMap((d) => d.alarms).filter((a) => a.at < clip && a.end > from);
  const alarmline: AlarmPeriod[] = alarms.map((a) => {
    const begin = serverSeconds(Math.max(a.at, from));
    // Still running now (and now inside the range): no end yet.
    if (a.end > ctx.now && ctx.now < to) return [begin];
    return [begin, serverSeconds(Math.min(a.end, to))];
  });
  return { timeline, alarmline, take_dict, alarm_take: unionSeconds(alarms.map((a) => [a.at, a.end]), from, clip) };
}

function granularityOf(d: DataObject): { granularity?: number } {
  return d.granularity === undefined ? {} : { granularity: wholeNumberField(d, 'granularity', 1, MAX_GRANULARITY) };
}

export const get_timeline_report: FunctionHandler<'get_timeline_report'> = {
  parse(data) {
    const d = dataObject(data);
    return { ...range(d), machine_id: idValue(d.machine_id, 'data.machine_id'), ...granularityOf(d) };
  },
  handle(data, ctx) {
    const machine = visibleMachine(ctx, data.machine_id);
    return machineTimeline(ctx, machine, instant(data.start_timestamp), instant(data.end_timestamp), data.granularity);
  },
};

/** One page of the multi-machine timeline. */
export const MAX_TIMELINE_MACHINES = 10;

export const get_timeline_list_report: FunctionHandler<'get_timeline_list_report'> = {
  parse(data) {
    const d = dataObject(data);
    const machine_list = machineList(d);
    if (machine_list.length > MAX_TIMELINE_MACHINES) throw new DataError('data.machine_list', `最多 ${MAX_TIMELINE_MACHINES} 台`);
    return { ...range(d), machine_list, ...granularityOf(d) };
  },
  handle(data, ctx) {
    const from = instant(data.start_timestamp);
    const to = instant(data.end_timestamp);
    const bounds = { start_timestamp: data.start_timestamp, end_timestamp: data.end_timestamp };
    // one entry per machine asked for, in the order asked; every one is checked first
    const content: MachineTimeline[] = machinesFor(ctx, data.machine_list).map((machine) => {
      const { timeline, alarmline } = machineTimeline(ctx, machine, from, to, data.granularity);
      const id = String(machine.id);
      // a test's fix for the machine gives its samples: `first.records` as given, `first.count`
      // the first so many (0: a machine without samples)
      const fixed = findReportFix(ctx.state, 'get_timeline_list_report', { ...bounds, machine_list: [id] })?.first;
      const samples = fixed?.records ? (fixed.records as TimelinePoint[]) : fixed?.count !== undefined ? timeline.slice(0, fixed.count) : timeline;
      return { machine_id: id, machine_name: machine.name, content: samples, alarmline };
    });
    const message = findReportFix(ctx.state, 'get_timeline_list_report', data)?.message;
    return message === undefined ? { content } : { content, message };
  },
};

const round2 = (v: number) => Math.round(v * 100) / 100;

export const get_all_event_count_report: FunctionHandler<'get_all_event_count_report'> = {
  parse(data) {
    const d = dataObject(data);
    return { ...range(d), machine_list: machineList(d) };
  },
  async handle(data, ctx) {
    const machines = machinesFor(ctx, data.machine_list);
    const from = instant(data.start_timestamp);
    const to = instant(data.end_timestamp);
    const count = (kind: ListKind) => rowsOf(ctx, kind, machines, from, to, ctx.now);
    const takes = ((await count('cycle')) as Row<CycleRecord>[]).map((r) => r.record.cycle_take).sort((a, b) => a - b);
    const n = takes.length;
    let cycle = {};
    if (n > 0) {
      const avg = takes.reduce((a, b) => a + b, 0) / n;
      const median = n % 2 === 1 ? takes[(n - 1) / 2] : (takes[n / 2 - 1] + takes[n / 2]) / 2;
      const sd = Math.sqrt(takes.reduce((a, t) => a + (t - avg) ** 2, 0) / n);
      cycle = { total: n, avg_cycle_time: round2(avg), median_cycle_time: round2(median), standard_deviations: round2(sd) };
    }
    return {
      cycle,
      idle: (await count('idle')).length,
      unavailable: (await count('unavailable')).length,
      alarm: (await count('alarm')).length,
      abnormal_cycle: (await count('abnormal')).length,
    };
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
    const rows = (await rowsOf(ctx, 'idle', machines, instant(data.start_timestamp), instant(data.end_timestamp), ctx.now)) as Row<IdleRecord>[];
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
      return m ? historyMachine(ctx, m) : undefined;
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

// ---- The job report ------------------------------------------------------------------------

/** The process named is in no plan. */
export const CODE_UNKNOWN_JOB = 4103;
export const JOB_MESSAGES = { unknownJob: '未找到该工序' };

function planRef(d: DataObject): { production_id: IdValue } | { plan_id: IdValue } {
  if (d.production_id !== undefined) return { production_id: idValue(d.production_id, 'data.production_id') };
  return { plan_id: idValue(d.plan_id, 'data.plan_id') };
}

/** The process and its plan, whichever plan id or product id the page sends. */
function findProcess(ctx: HandlerContext, jobId: IdValue) {
  const store = plansOf(ctx.state);
  for (const plan of allPlans(store, ctx.now)) {
    const job = plan.seed.jobs.find((j) => String(j.job_id) === String(jobId));
    if (job) return { plan, job };
  }
  throw new ApiError(CODE_UNKNOWN_JOB, JOB_MESSAGES.unknownJob);
}

function jobInput(ctx: HandlerContext, jobId: IdValue) {
  const { plan, job } = findProcess(ctx, jobId);
  const { sim } = ctx.state;
  const canSee = visibleFor(ctx);
  const machines = jobMachineIds(sim, job)
    .map((id) => sim.findMachine(id))
    .filter((m): m is LiveMachine => {
      const shop = m && sim.factory.shops.get(m.shop_id);
      return !!shop && !shop.deleted && canSee(shop);
    });
  const stored = plansOf(ctx.state).wasteRecords.filter((w) => String(w.record.job_id) === String(job.job_id));
  const wasteIn = (machine: LiveMachine, from: number, to: number, produce: number): number => {
    const random = createRandom((machine.id * 31 + Math.floor(from / 60_000)) >>> 0);
    const drawn = random.chance(0.6) ? random.int(0, Math.max(1, Math.ceil(produce * 0.05))) : 0;
    // stored entries count on the process's first machine
    const own = machine === machines[0] ? stored.filter((w) => instant(w.record.produce_timestamp) >= from && instant(w.record.produce_timestamp) < to) : [];
    const entered = own.reduce((sum, w) => sum + (w.record.waste_reason ?? w.record.machine_waste_reason ?? []).reduce((n, row) => n + (Number(row.count) || 0), 0), 0);
    return drawn + entered;
  };
  return {
    job,
    machines,
    turns: ctx.state.place.turns ?? [],
    shopTurns: Object.values(ctx.state.place.shop_turns ?? {}),
    now: ctx.now,
    history: historyOf(ctx.state),
    tools: { cutters: (m: LiveMachine) => ctx.state.detail.cutters(m).map((c) => ({ cutter_num: Number(c.cutter_num) || 0, cutter_name: c.cutter_name ?? '', cutter_model: c.cutter_model ?? '' })), reasons: ctx.state.place.cutter_reason_list ?? [] },
    wasteIn,
    plan,
    indexOf: (m: LiveMachine) => sim.machines.indexOf(m),
  };
}

const REPORT_KINDS = ['day', 'week', 'month'] as const;

export const get_job_report: FunctionHandler<'get_job_report'> = {
  parse(data) {
    const d = dataObject(data);
    const kind = d.report_type;
    if (!REPORT_KINDS.includes(kind as ReportKind)) throw new DataError('data.report_type', '必须是 day、week 或 month');
    return { ...planRef(d), start_timestamp: wholeSeconds(d, 'start_timestamp'), job_id: idValue(d.job_id, 'data.job_id'), report_type: kind as ReportKind };
  },
  handle(data, ctx) {
    const input = jobInput(ctx, data.job_id);
    // a week or a month is asked for by its first day plus one day
    const from = data.report_type === 'day' ? instant(data.start_timestamp) : instant(data.start_timestamp - 86_400);
    const monthStart = Math.min(28, Math.max(1, Number(ctx.state.place.report_setting?.month_start) || 1));
    return jobReport({ ...input, kind: data.report_type, from, monthStart });
  },
};

export const get_cutter_reject_report: FunctionHandler<'get_cutter_reject_report'> = {
  parse(data) {
    const d = dataObject(data);
    return { ...planRef(d), job_id: idValue(d.job_id, 'data.job_id') };
  },
  handle(data, ctx) {
    const { count, rows } = cutterRejectRows(jobInput(ctx, data.job_id));
    return [{ cutter_count: count, cutter_list: rows }];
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
  get_timeline_report,
  get_timeline_list_report,
  get_all_event_count_report,
  get_idle_count_report,
  recover_cycle_list,
  get_job_report,
  get_cutter_reject_report,
} satisfies HandlerTable;
