// Report replies fixed by the tests: the test control's `report_fix` route stores, per report
// function name, what a machine and range answer with, and each report handler passes its reply
// through `applyReportFix`. Kept per server and cleared by the control's `reset`.
//
// Body of POST /__control/report_fix (every field but `func` optional):
//   func             the report function, e.g. "get_waste_report", "get_idle_count_report"
//   machine_id       only calls whose `machine_list` holds it (or whose `machine_id` is it)
//   start_timestamp, end_timestamp
//                    only calls for that range (server seconds)
//                    A call that does not carry a field (a later page by its cursor alone) is not
//                    ruled out by it.
//   message          added to the reply of a first call (one without `location`)
//   first, later     the first page (no `location`) and every later page of a list reply:
//                      records  the page's `content`, as given
//                      count    the page's own records cut or repeated to that many (0: none)
//                      omit     reply fields left out, e.g. ["location"] or ["old"]
//   totals           [[name, value], ...]: a totals reply (the count reports) becomes these
//                    names and values, in this order; a value is a number or, as some
//                    platforms send it, digit text
// A newer fix of the same function, machine and range replaces the older one.
import { isPlainObject } from './http-util';
import type { HandlerContext } from './handlers';

export interface PageFix {
  records?: unknown[];
  count?: number;
  omit?: string[];
}

export interface ReportFix {
  func: string;
  machine_id?: string;
  start_timestamp?: number;
  end_timestamp?: number;
  message?: string;
  first?: PageFix;
  later?: PageFix;
  totals?: [string, number | string][];
}

/** A body the route refuses; its message says which field. */
export class ReportFixError extends Error {}

export const MAX_FIX_RECORDS = 1_000;
const MAX_OMIT = 10;

const fixStores = new WeakMap<object, ReportFix[]>();

/** The fixes of one server (keyed by its state object), oldest first. */
export function reportFixesOf(owner: object): ReportFix[] {
  let fixes = fixStores.get(owner);
  if (!fixes) fixStores.set(owner, (fixes = []));
  return fixes;
}

export function resetReportFixes(owner: object): void {
  reportFixesOf(owner).length = 0;
}

const isWhole = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

function parsePage(value: unknown, name: string): PageFix | undefined {
  if (value === undefined) return undefined;
  if (!isPlainObject(value)) throw new ReportFixError(`${name} must be an object`);
  const page: PageFix = {};
  if (value.records !== undefined) {
    if (!Array.isArray(value.records) || value.records.length > MAX_FIX_RECORDS) throw new ReportFixError(`${name}.records must be a list of at most ${MAX_FIX_RECORDS} records`);
    page.records = structuredClone(value.records);
  }
  if (value.count !== undefined) {
    if (!isWhole(value.count, 0, MAX_FIX_RECORDS)) throw new ReportFixError(`${name}.count must be a whole number from 0 to ${MAX_FIX_RECORDS}`);
    if (page.records) throw new ReportFixError(`${name}: give records or count, not both`);
    page.count = value.count;
  }
  if (value.omit !== undefined) {
    if (!Array.isArray(value.omit) || value.omit.length > MAX_OMIT || !value.omit.every((f) => typeof f === 'string' && f !== '')) {
      throw new ReportFixError(`${name}.omit must be a list of field names`);
    }
    page.omit = [...(value.omit as string[])];
  }
  return page;
}

export function parseReportFix(body: Record<string, unknown>): ReportFix {
  if (typeof body.func !== 'string' || body.func === '') throw new ReportFixError('func must be a non-empty text');
  const fix: ReportFix = { func: body.func };
  if (body.machine_id !== undefined) {
    if (typeof body.machine_id !== 'string' && !(typeof body.machine_id === 'number' && Number.isFinite(body.machine_id))) throw new ReportFixError('machine_id must be a number or a text');
    fix.machine_id = String(body.machine_id);
  }
  for (const key of ['start_timestamp', 'end_timestamp'] as const) {
    if (body[key] === undefined) continue;
    if (!isWhole(body[key], 0, Number.MAX_SAFE_INTEGER)) throw new ReportFixError(`${key} must be whole seconds`);
    fix[key] = body[key];
  }
  if (body.message !== undefined) {
    if (typeof body.message !== 'string') throw new ReportFixError('message must be a text');
    fix.message = body.message;
  }
  const first = parsePage(body.first, 'first');
  const later = parsePage(body.later, 'later');
  if (first) fix.first = first;
  if (later) fix.later = later;
  if (body.totals !== undefined) {
    const totals = body.totals;
    const value = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0) || (typeof v === 'string' && /^\d{1,15}(\.\d{1,6})?$/.test(v));
    const pair = (p: unknown) => Array.isArray(p) && p.length === 2 && typeof p[0] === 'string' && value(p[1]);
    if (!Array.isArray(totals) || totals.length > MAX_FIX_RECORDS || !totals.every(pair)) throw new ReportFixError('totals must be a list of [name, value] pairs, values 0 or more (numbers or digit text)');
    fix.totals = (totals as [string, number | string][]).map(([name, v]) => [name, v]);
  }
  return fix;
}

const sameMatch = (a: ReportFix, b: ReportFix) => a.func === b.func && a.machine_id === b.machine_id && a.start_timestamp === b.start_timestamp && a.end_timestamp === b.end_timestamp;

export function addReportFix(owner: object, fix: ReportFix): number {
  const fixes = reportFixesOf(owner);
  const index = fixes.findIndex((f) => sameMatch(f, fix));
  if (index >= 0) fixes.splice(index, 1);
  fixes.push(fix);
  return fixes.length;
}

function matches(fix: ReportFix, request: Record<string, unknown>): boolean {
  if (fix.machine_id !== undefined) {
    const list = request.machine_list;
    if (Array.isArray(list)) {
      if (!list.some((id) => String(id) === fix.machine_id)) return false;
    } else if (request.machine_id !== undefined && String(request.machine_id) !== fix.machine_id) return false;
  }
  for (const key of ['start_timestamp', 'end_timestamp'] as const) {
    if (fix[key] !== undefined && request[key] !== undefined && request[key] !== fix[key]) return false;
  }
  return true;
}

/** The newest fix for this call, if any. */
export function findReportFix(owner: object, func: string, request: unknown): ReportFix | undefined {
  const data = isPlainObject(request) ? request : {};
  const fixes = reportFixesOf(owner);
  for (let i = fixes.length - 1; i >= 0; i--) {
    if (fixes[i].func === func && matches(fixes[i], data)) return fixes[i];
  }
  return undefined;
}

function cycled(records: readonly unknown[], count: number): unknown[] {
  if (records.length === 0) return [];
  return Array.from({ length: count }, (_, i) => structuredClone(records[i % records.length]));
}

/**
 * The reply of `func` to `request` as the tests fixed it (the reply itself when no fix applies).
 * A handler calls it last, with the request as it parsed it and its own reply.
 */
export function applyReportFix<T>(ctx: Pick<HandlerContext, 'state'>, func: string, request: unknown, reply: T): T {
  const fix = findReportFix(ctx.state, func, request);
  if (!fix) return reply;
  const data = isPlainObject(request) ? request : {};
  const later = data.location !== undefined && data.location !== '';
  if (fix.totals) return Object.fromEntries(fix.totals) as T;
  if (!isPlainObject(reply)) return reply;
  const out: Record<string, unknown> = { ...reply };
  const page = later ? fix.later : fix.first;
  if (page && Array.isArray(out.content)) {
    if (page.records) out.content = structuredClone(page.records);
    else if (page.count !== undefined) out.content = cycled(out.content as unknown[], page.count);
  }
  for (const field of page?.omit ?? []) delete out[field];
  if (!later && fix.message !== undefined) out.message = fix.message;
  return out as T;
}
