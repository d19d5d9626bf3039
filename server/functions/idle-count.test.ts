// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FuncName, ReqOf, ResOf } from '../../src/shell/api/functions';
import type { IdleRecord, ListCursor } from '../../src/reports/functions';
import { createControl } from '../control-state';
import { ApiError, type FunctionHandler, type HandlerContext } from '../handlers';
import { findUserByPhone } from '../seed';
import { createState } from '../create-state';
import { DataError } from '../validate';
import { addReportFix, parseReportFix, resetReportFixes } from '../report-fix';
import { handlers as reportHandlers } from './reports';

/**
 * Reads a wall time as UTC+8 whatever the time zone of the test run, so '2024-05-15T14:30' is
 * 06:30 UTC.
 */
const local = (iso: string) => Date.parse(`${iso}+08:00`);
/**
 * Takes off another eight hours because the server's seconds hold the factory's clock shifted that
 * way: 14:30 local, which is 06:30 UTC, becomes 22:30 UTC of the day before.
 */
const serverSeconds = (at: number) => Math.floor((at - 8 * 3_600_000) / 1000);
/**
 * Used both as the simulation's clock and as the request's now. The two must agree, or a running
 * stop would be cut at different moments.
 */
const NOW = local('2024-05-15T14:30');
/** Sees workshop 111 (machines 30001 to 30007) only. */
const SHOP_USER = '13800000003';

/**
 * One state serves all tests in the file, so anything a test adds to it must be taken back, as the
 * afterEach below does for the fixes.
 */
const state = createState({ sim: { clock: () => NOW } });
const control = createControl();
const ctxFor = (phone = '13800000001'): HandlerContext => ({ root: 'tolva', state, control, user: findUserByPhone(phone), now: NOW });

type ReportName = keyof typeof reportHandlers & FuncName;

/**
 * Calls parse and then handle directly, without a server. Being async, it turns an error thrown by
 * either into a rejection, which refusal relies on.
 */
async function run<F extends ReportName>(func: F, data: unknown, ctx = ctxFor()): Promise<ResOf<F>> {
  const handler = reportHandlers[func] as unknown as FunctionHandler<F>;
  return handler.handle(handler.parse(data) as ReqOf<F>, ctx);
}

/**
 * With no server to build the reply, this maps the thrown errors to the codes. Unexpected errors
 * are rethrown so that a crash does not pass as a refusal.
 */
async function refusal(data: unknown, ctx = ctxFor()): Promise<number> {
  try {
    await run('get_idle_count_report', data, ctx);
  } catch (error) {
    if (error instanceof DataError) return 400;
    if (error instanceof ApiError) return error.code;
    throw error;
  }
  // Stands outside the try block, so an accepted request fails the test instead of being caught
  // above.
  throw new Error('not refused');
}

/** Every stop of the range, through the list's own paging. */
async function allStops(range: object, machines: number[]): Promise<IdleRecord[]> {
  const stops: IdleRecord[] = [];
  let location: ListCursor | undefined;
  for (let guard = 0; guard < 100; guard++) {
    // The range and machines go only with the first request; each later one sends just the cursor
    // from the reply before it.
    const reply = await run('get_idle_report', location ? { location, batch: 100 } : { ...range, machine_list: machines, batch: 100 });
    stops.push(...reply.content);
    location = reply.location;
    // Only an empty page ends the list, so a short page still leads to one more request. The guard
    // stops a cursor that never advances after 100 pages.
    if (reply.content.length === 0) return stops;
  }
  throw new Error('the list never ended');
}

const YESTERDAY = { start_timestamp: serverSeconds(local('2024-05-14T08:00')), end_timestamp: serverSeconds(local('2024-05-15T08:00')) };
/** Today up to a little after now: a running stop counts only up to now. */
const TODAY = { start_timestamp: serverSeconds(local('2024-05-15T08:00')), end_timestamp: serverSeconds(local('2024-05-15T15:00')) };

describe('downtime by reason', () => {
  it.each([
    { name: 'a past day of one machine', range: YESTERDAY, machines: [30001] },
    { name: 'a past day of two machines', range: YESTERDAY, machines: [30001, 30002] },
    { name: 'today up to now', range: TODAY, machines: [30003] },
  ])('sums the seconds of the stops listed for $name', async ({ range, machines }) => {
    const stops = await allStops(range, machines);
    // Without this, a range with no stops would compare two empty results and prove nothing.
    expect(stops.length).toBeGreaterThan(0);
    const expected: Record<string, number> = {};
    // Stops of different machines with the same reason add up in one entry, as the report is
    // expected to do.
    for (const stop of stops) expected[stop.idle_reason.name] = (expected[stop.idle_reason.name] ?? 0) + stop.take_time;

    const totals = await run('get_idle_count_report', { ...range, machine_list: machines });
    // Names are sorted because the order of reasons is not under test here, only which ones occur.
    expect(Object.keys(totals).sort()).toEqual(Object.keys(expected).sort());
    // Summing fractions in another order can differ in the last digits, so the totals are compared
    // to six decimals.
    for (const [reason, seconds] of Object.entries(expected)) expect(totals[reason]).toBeCloseTo(seconds, 6);
  });

  it('answers an empty object for a range without stops', async () => {
    // The whole range lies after NOW, so neither past nor running stops can fall into it.
    const future = { start_timestamp: serverSeconds(local('2024-05-16T08:00')), end_timestamp: serverSeconds(local('2024-05-16T12:00')) };
    expect(await run('get_idle_count_report', { ...future, machine_list: [30001] })).toEqual({});
  });

  // An undefined phone selects ctxFor's default user, so the two 400 rows fail on their data and
  // not on a right.
  it.each([
    { name: 'a machine outside the user scope', data: { ...YESTERDAY, machine_list: [30011] }, phone: SHOP_USER, code: 2020 },
    { name: 'a missing machine list', data: { ...YESTERDAY }, phone: undefined, code: 400 },
    { name: 'seconds with a fraction', data: { ...YESTERDAY, start_timestamp: YESTERDAY.start_timestamp + 0.5, machine_list: [30001] }, phone: undefined, code: 400 },
  ])('refuses $name with $code', async ({ data, phone, code }) => {
    expect(await refusal(data, ctxFor(phone))).toBe(code);
  });
});

describe('downtime the tests fix', () => {
  afterEach(() => resetReportFixes(state));

  it('answers fixed totals for that machine in their order, fractions and equal totals kept', async () => {
    // The totals fall from 600 in steps of 10, but positions 3 and 7 both hold 90.5. Sorting by
    // size would move those two, so the comparison shows that the given order is kept.
    const totals: [string, number][] = Array.from({ length: 25 }, (_, i) => [`原因${i + 1}`, i === 3 || i === 7 ? 90.5 : 600 - i * 10]);
    addReportFix(state, parseReportFix({ func: 'get_idle_count_report', machine_id: 30002, totals }));
    // Machine 30001 is requested too, yet the reply must hold exactly the fixed totals and none of
    // its history.
    const fixed = await run('get_idle_count_report', { ...YESTERDAY, machine_list: [30001, 30002] });
    // Object.entries follows insertion order here because the names are not integer-like keys.
    expect(Object.entries(fixed)).toEqual(totals);
    // another machine's totals come from its history
    const other = await run('get_idle_count_report', { ...YESTERDAY, machine_list: [30001] });
    expect(Object.keys(other)).not.toContain('原因1');
  });

  it('adds a fixed message to the first page of stops only', async () => {
    addReportFix(state, parseReportFix({ func: 'get_idle_report', machine_id: 30001, message: '数据统计中' }));
    const first = await run('get_idle_report', { ...YESTERDAY, machine_list: [30001], batch: 5 });
    expect(first.message).toBe('数据统计中');
    expect(first.content).toHaveLength(5);
    // The later page is requested by its cursor alone, and the message must not be repeated with
    // it.
    const later = await run('get_idle_report', { location: first.location, batch: 5 });
    expect(later.message).toBeUndefined();
    expect(later.content).toHaveLength(5);
  });
});
