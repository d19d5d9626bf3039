// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FuncName, ReqOf, ResOf } from '../../src/shell/api/functions';
import type { AlarmRecord, ListCursor } from '../../src/reports/functions';
import { createControl } from '../control-state';
import { ApiError, type FunctionHandler, type HandlerContext } from '../handlers';
import { findUserByPhone } from '../seed';
import { createState } from '../create-state';
import { DataError } from '../validate';
import { addReportFix, resetReportFixes } from '../report-fix';
import { alarmKey, handlers as reportHandlers } from './reports';

/** Factory-local time (UTC+8) as epoch ms. */
const local = (iso: string) => Date.parse(`${iso}+08:00`);
/**
 * The API's seconds run eight hours behind the true epoch: midnight of 2024-05-14 in the factory
 * is 1715616000, and the request carries 1715587200.
 */
const serverSeconds = (at: number) => Math.floor((at - 8 * 3_600_000) / 1000);
/**
 * Lies in the middle of a day, so TODAY is only partly over and 2024-05-16 is wholly in the
 * future.
 */
const NOW = local('2024-05-15T14:30');
const ADMIN = '13800000001';
/** Sees workshop 111 (machines 30001 to 30007) only. */
const SHOP_USER = '13800000003';

/**
 * The simulation's clock and the `now` of each context are both pinned to NOW, so the alarms do
 * not depend on when the tests run. The tests share this state, so whatever one of them fixes in
 * it has to be reset.
 */
const state = createState({ sim: { clock: () => NOW } });
const control = createControl();
const ctxFor = (phone = ADMIN): HandlerContext => ({ root: 'tolva', state, control, user: findUserByPhone(phone), now: NOW });

type ReportName = keyof typeof reportHandlers;

/**
 * Takes the raw data through `parse` and then `handle`, so a bad request fails as a DataError
 * before the handler runs. Being async, it turns either throw into a rejection. The cast goes
 * through `unknown` because indexing by a generic name gives a type TypeScript cannot match to F.
 */
async function run<F extends ReportName & FuncName>(func: F, data: unknown, ctx = ctxFor()): Promise<ResOf<F>> {
  const handler = reportHandlers[func] as unknown as FunctionHandler<F>;
  return handler.handle(handler.parse(data) as ReqOf<F>, ctx);
}

/**
 * Brings both kinds of refusal to one shape: a DataError counts as 400, an ApiError brings its own
 * code. A call that succeeds throws, so a missing refusal cannot pass unnoticed.
 */
async function refusal(data: unknown, ctx = ctxFor()): Promise<{ code: number; message: string }> {
  try {
    await run('get_alarm_count_report', data, ctx);
  } catch (error) {
    if (error instanceof DataError) return { code: 400, message: error.message };
    if (error instanceof ApiError) return { code: error.code, message: error.message };
    throw error;
  }
  throw new Error('not refused');
}

/** A calendar day as the alarm report asks for it. */
const day = (date: string) => ({ start_timestamp: serverSeconds(local(`${date}T00:00`)), end_timestamp: serverSeconds(local(`${date}T00:00`) + 86_400_000) });
/**
 * From 1715587200 to 1715673600, which is 86400 seconds.
 */
const YESTERDAY = day('2024-05-14');
const TODAY = day('2024-05-15');
const SHOP = [30001, 30002, 30003, 30004, 30005, 30006, 30007];

/** Every alarm of the list for the range, paged with both cursors. */
async function allAlarms(range: typeof YESTERDAY, machines: number[]): Promise<AlarmRecord[]> {
  // The first request carries no cursor; later ones send back both cursors of the page before.
  // Only an empty page ends the walk, a short one does not. The empty page must come within 100
  // requests, so a cursor that stops advancing fails the test instead of hanging it.
  const alarms: AlarmRecord[] = [];
  let location: ListCursor | undefined;
  let old: string | undefined;
  for (let guard = 0; guard < 100; guard++) {
    const reply = await run('get_alarm_report', { ...range, machine_list: machines, batch: 50, ...(location ? { location, old } : {}) });
    alarms.push(...reply.content);
    if (reply.content.length === 0) return alarms;
    location = reply.location;
    old = reply.old;
  }
  throw new Error('the list never ended');
}

/**
 * Adds up `take_time` per alarm key: two alarms of 90 and 30 seconds under one key give 120. The
 * key comes from the reports module's own `alarmKey`, whose format has its own table of cases
 * below.
 */
function sums(alarms: AlarmRecord[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const a of alarms) totals.set(alarmKey(a), (totals.get(alarmKey(a)) ?? 0) + a.take_time);
  return totals;
}

describe('alarm totals', () => {
  it.each([
    ['a past day', YESTERDAY],
    ['today up to now', TODAY],
  ])('on %s add up the alarm list by alarm', async (_name, range) => {
    const alarms = await allAlarms(range, SHOP);
    const totals = await run('get_alarm_count_report', { ...range, machine_list: SHOP });
    // Keeps the comparison from passing on an empty or nearly empty list.
    expect(alarms.length).toBeGreaterThan(10);
    const expected = sums(alarms);
    // Keys are sorted on both sides because the order of the totals is not the point here.
    expect(Object.keys(totals).sort()).toEqual([...expected.keys()].sort());
    // Floating-point sums can differ in the last digits when added in another order, hence
    // closeness to six decimals rather than equality.
    for (const [key, seconds] of expected) expect(totals[key]).toBeCloseTo(seconds, 6);
    for (const seconds of Object.values(totals)) expect(seconds).toBeGreaterThan(0);
  });

  // Makes sure the simulated day holds all three shapes of alarm, so the comparison of totals
  // above really meets the different forms of key.
  it('comes from alarms with and without a code or a text', async () => {
    const alarms = await allAlarms(YESTERDAY, SHOP);
    expect(alarms.some((a) => a.alarm_code === '' && a.alarm_info !== '')).toBe(true);
    expect(alarms.some((a) => a.alarm_code !== '' && a.alarm_info === '')).toBe(true);
    expect(alarms.some((a) => a.alarm_code !== '' && a.alarm_info !== '')).toBe(true);
  });

  it('answers the same totals to the same question', async () => {
    const ask = () => run('get_alarm_count_report', { ...YESTERDAY, machine_list: [30001, 30002] });
    expect(await ask()).toEqual(await ask());
  });

  // The second mention is text, so repeats must be dropped after the ids are resolved, not by
  // comparing the raw values.
  it('counts a machine named twice once', async () => {
    const once = await run('get_alarm_count_report', { ...YESTERDAY, machine_list: [30001] });
    expect(await run('get_alarm_count_report', { ...YESTERDAY, machine_list: [30001, '30001'] })).toEqual(once);
  });

  it.each([
    ['no machines', { ...YESTERDAY, machine_list: [] }],
    ['a day still to come', { ...day('2024-05-16'), machine_list: [30001] }],
  ])('is empty for %s', async (_name, data) => {
    expect(await run('get_alarm_count_report', data)).toEqual({});
  });

  // The key is code and text joined by a blank, or whichever of the two is there; without both it
  // falls back to the type, and without a type to a fixed label.
  it.each([
    [{ alarm_code: '1001', alarm_info: 'X轴伺服过载', alarm_type: '伺服报警' }, '1001 X轴伺服过载'],
    [{ alarm_code: '', alarm_info: 'X轴伺服过载', alarm_type: '伺服报警' }, 'X轴伺服过载'],
    [{ alarm_code: '1001', alarm_info: '', alarm_type: '伺服报警' }, '1001'],
    [{ alarm_code: '', alarm_info: '', alarm_type: '伺服报警' }, '伺服报警'],
    [{ alarm_code: '', alarm_info: '', alarm_type: '' }, '未知报警'],
  ])('totals %o under %s', (record, key) => {
    expect(alarmKey(record)).toBe(key);
  });

  describe('fixed by the test control', () => {
    // Fixes live in the state the whole module shares; one left behind would change the answers of
    // later tests.
    afterEach(() => resetReportFixes(state));

    it('answers the fixed totals in their order for that machine and day only', async () => {
      addReportFix(state, { func: 'get_alarm_count_report', machine_id: '30001', ...YESTERDAY, totals: [['b', 90], ['a', 90], ['1001', 3725]] });
      const fixed = await run('get_alarm_count_report', { ...YESTERDAY, machine_list: [30001] });
      // The two totals of 90 keep the order they were given in, b before a. The key '1001' looks
      // like an integer, and JavaScript lists such keys of an object before the others.
      expect(Object.entries(fixed)).toEqual([['1001', 3725], ['b', 90], ['a', 90]]);
      const other = await run('get_alarm_count_report', { ...YESTERDAY, machine_list: [30002] });
      expect(Object.keys(other)).not.toContain('b');
    });

    it('leaves the second cursor out of a first page when asked to', async () => {
      addReportFix(state, { func: 'get_alarm_report', machine_id: '30001', first: { count: 15, omit: ['old'] }, message: '部分机床数据延迟' });
      // The batch of 20 is larger than the fixed count, so the 15 rows come from the fix and not
      // from the page size.
      const reply = await run('get_alarm_report', { ...YESTERDAY, machine_list: [30001], batch: 20 });
      expect(reply.content).toHaveLength(15);
      expect(reply).not.toHaveProperty('old');
      expect(reply.message).toBe('部分机床数据延迟');
    });
  });

  // DataError puts a common prefix before the field and its complaint, which is why the expected
  // text is assembled below.
  it.each([
    { data: { ...YESTERDAY }, message: 'data.machine_list 缺失' },
    { data: { ...YESTERDAY, machine_list: '30001' }, message: 'data.machine_list 必须是机床 id 的列表' },
    { data: { start_timestamp: YESTERDAY.start_timestamp, machine_list: [30001] }, message: 'data.end_timestamp 缺失' },
    { data: { ...YESTERDAY, start_timestamp: 1.5, machine_list: [30001] }, message: 'data.start_timestamp 必须是整秒' },
  ])('refuses $message', async ({ data, message }) => {
    expect(await refusal(data)).toEqual({ code: 400, message: `参数错误：${message}` });
  });

  // The administrator asks for the unknown machine, so 404 cannot stem from a missing right; the
  // workshop user asks for one outside workshop 111.
  it.each([
    { what: 'an unknown machine', machines: [39999], code: 404, phone: ADMIN },
    { what: 'a machine outside the scope', machines: [30011], code: 2020, phone: SHOP_USER },
  ])('refuses $what', async ({ machines, code, phone }) => {
    expect(await refusal({ ...YESTERDAY, machine_list: machines }, ctxFor(phone))).toMatchObject({ code });
  });
});
