// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FuncName, ReqOf, ResOf } from '../../src/shell/api/functions';
import type { DeployRecord, ListCursor } from '../../src/reports/functions';
import { createControl } from '../control-state';
import { ApiError, type FunctionHandler, type HandlerContext } from '../handlers';
import { findUserByPhone } from '../seed';
import { createState } from '../create-state';
import { DataError } from '../validate';
import { addReportFix, resetReportFixes } from '../report-fix';
import { CODE_RANGE_REVERSED, CODE_RANGE_TOO_LONG, RANGE_MESSAGES } from './report-fields';
import { handlers as reportHandlers } from './reports';
import { handlers as timelineHandlers } from './timelines';

/** Factory-local time (UTC+8) as epoch ms. */
const local = (iso: string) => Date.parse(`${iso}+08:00`);
/**
 * The requests carry seconds that run eight hours behind the true epoch second, so the offset
 * comes off before the division.
 */
const serverSeconds = (at: number) => Math.floor((at - 8 * 3_600_000) / 1000);
/**
 * Half past the hour on purpose for the tests below: the bucket from 14:00 to 15:00 is half gone,
 * and the 10-minute buckets break exactly here.
 */
const NOW = local('2024-05-15T14:30');
const DAY_S = 86_400;

/**
 * Shared by nearly all the tests, with its clock fixed at NOW. Whatever a test adds to it must be
 * taken out again, as the last one does.
 */
const state = createState({ sim: { clock: () => NOW } });
const control = createControl();
const ctx: HandlerContext = { root: 'tolva', state, control, user: findUserByPhone('13800000001'), now: NOW };

/**
 * One table of both sets of functions, so the changeovers and the timeline can be asked through
 * the same helper and compared.
 */
const handlers = { ...reportHandlers, ...timelineHandlers };
type ReportName = keyof typeof handlers;

/**
 * Runs parse and then handle, so a refusal from either step reaches the caller as a rejection.
 */
async function run<F extends ReportName & FuncName>(func: F, data: unknown): Promise<ResOf<F>> {
  const handler = handlers[func] as unknown as FunctionHandler<F>;
  return handler.handle(handler.parse(data) as ReqOf<F>, ctx);
}

/**
 * Turns a refusal into a plain code and message. A DataError is reported as 400; an error of
 * another kind is thrown on, so a crash in a handler is not taken for a refusal, and a call that
 * succeeds fails the test.
 */
async function refusal(func: ReportName, data: unknown): Promise<{ code: number; message: string }> {
  try {
    await run(func, data);
  } catch (error) {
    if (error instanceof DataError) return { code: 400, message: error.message };
    if (error instanceof ApiError) return { code: error.code, message: error.message };
    throw error;
  }
  throw new Error(`${func} was not refused`);
}

/** The last `days` days up to now, as the changeover page asks for them. */
const lastDays = (days: number) => ({ start_timestamp: serverSeconds(NOW) - days * DAY_S, end_timestamp: serverSeconds(NOW) });
/**
 * Takes factory-local times: '2024-05-13T08:00' becomes the second that in UTC reads 16:00 on the
 * 12th.
 */
const hours = (fromIso: string, toIso: string) => ({ start_timestamp: serverSeconds(local(fromIso)), end_timestamp: serverSeconds(local(toIso)) });

/**
 * Follows the cursor from page to page and returns the pages both apart and joined, in the order
 * they came.
 */
async function allChangeovers(machine: number, days: number): Promise<{ pages: DeployRecord[][]; records: DeployRecord[] }> {
  const pages: DeployRecord[][] = [];
  let location: ListCursor | undefined;
  // The limit of 40 pages, 800 records, makes a cursor that stops moving fail the test and not
  // hang it.
  for (let guard = 0; guard < 40; guard++) {
    // a later page carries only the cursor, as the page sends it
    const data = location === undefined ? { ...lastDays(days), machine_list: [String(machine)], batch: 20 } : { location, batch: 20 };
    const reply = await run('get_deploy_report', data);
    pages.push(reply.content);
    location = reply.location;
    // A page short of 20 is the last. When the total is a multiple of 20 an empty page ends the
    // list: 40 records take three calls.
    if (reply.content.length < 20) return { pages, records: pages.flat() };
  }
  throw new Error('the list never ended');
}

describe('changeovers', () => {
  it('page through three months newest first, in epoch milliseconds, without loss or repetition', async () => {
    const { pages, records } = await allChangeovers(30001, 90);
    // More than three pages means at least three full ones, so the order and the cursor are tested
    // across several page borders.
    expect(pages.length).toBeGreaterThan(3);
    // One machine starts no two changeovers at the same moment, so the start time serves as the
    // identity; a record repeated at a page border would make the set smaller than the list.
    expect(new Set(records.map((r) => r.deploy_start_time)).size).toBe(records.length);
    // The request was made in seconds and this bound is in milliseconds; they match exactly
    // because NOW is a whole minute.
    const from = NOW - 90 * DAY_S * 1000;
    for (let i = 0; i < records.length; i++) {
      const r = records[i];
      expect(r.deploy_start_time).toBeGreaterThanOrEqual(from);
      expect(r.deploy_end_time).toBeLessThanOrEqual(NOW);
      // The two moments are in milliseconds but deploy_time is in seconds, so 600 here stands for
      // a gap of 600,000.
      expect(r.deploy_end_time - r.deploy_start_time).toBe(r.deploy_time * 1000);
      expect(r.job_name).not.toBe('');
      expect(r.product_name).not.toBe('');
      // Strictly earlier than the record before it, also where one page ends and the next begins.
      if (i > 0) expect(r.deploy_start_time).toBeLessThan(records[i - 1].deploy_start_time);
    }
    // The history must hold changeovers that ran over the expected time as well as ones that beat
    // it.
    expect(records.some((r) => r.deploy_time > r.expect_deploy_time)).toBe(true);
    expect(records.some((r) => r.deploy_time < r.expect_deploy_time)).toBe(true);
    // An end of 0 marks a changeover still under way, and this machine has none at NOW.
    expect(records.every((r) => r.deploy_end_time !== 0)).toBe(true);
  });

  it('of the last month are the newest of the last three months', async () => {
    const month = (await allChangeovers(30005, 30)).records;
    const quarter = (await allChangeovers(30005, 90)).records;
    expect(month.length).toBeGreaterThan(10);
    expect(quarter.length).toBeGreaterThan(month.length * 2);
    // Both ranges end at NOW, so the shorter list has to be the head of the longer. This holds
    // only while a changeover's figures do not depend on the range it is asked in.
    expect(quarter.slice(0, month.length)).toEqual(month);
  });

  // These machines are in state 3 at the fixed clock, which the test checks first; if the
  // simulation changes, that check tells it apart from a fault in the list.
  it.each([30006, 30015])('of %i, setting up now, begin with the one under way: no end, timed up to now', async (machine) => {
    const { records } = await allChangeovers(machine, 30);
    const live = state.sim.findMachine(machine)!;
    expect(live.status).toBe(3);
    // The open changeover starts at the machine's own status_since and its duration runs up to
    // NOW, in seconds, while the end stays 0.
    expect(records[0]).toMatchObject({ deploy_start_time: live.status_since, deploy_end_time: 0, deploy_time: (NOW - live.status_since) / 1000 });
    expect(records[0].job_name).not.toBe('');
    // Those behind the first are finished, and none may reach into the one under way.
    expect(records.slice(1).every((r) => r.deploy_end_time > 0 && r.deploy_end_time <= live.status_since)).toBe(true);
  });

  // Compares two functions that report the same state changes in different forms, so a change to
  // how one reads the history shows up against the other.
  it('agree with the day timeline: each begins where the machine went into state 3', async () => {
    const day = hours('2024-05-13T08:00', '2024-05-14T08:00');
    let seen = 0;
    for (const machine of [30001, 30008, 30011, 30013]) {
      const timeline = await run('get_timeline_report', { ...day, machine_id: machine });
      const setting = timeline.timeline.filter((p) => p.status === 3).map((p) => p.timestamp);
      // The cursor is not followed here: 100 is taken as room enough for one machine's day.
      const reply = await run('get_deploy_report', { ...day, machine_list: [machine], batch: 100 });
      // The changeovers come newest first in epoch milliseconds, the timeline oldest first in
      // server seconds, so they are converted and turned round before comparing.
      const starts = reply.content.map((r) => serverSeconds(r.deploy_start_time)).reverse();
      expect(starts, String(machine)).toEqual(setting);
      const seconds = reply.content.reduce((sum, r) => sum + r.deploy_time, 0);
      // take_dict is keyed by the state as text, and a state the machine was never in has no key,
      // hence the 0.
      expect(timeline.take_dict['3'] ?? 0).toBeCloseTo(seconds, 3);
      seen += starts.length;
    }
    // Two empty lists agree as well, so the four machines together must have had at least two
    // changeovers.
    expect(seen).toBeGreaterThan(1);
  });

  // The limit is 366 days, so 367 is the first whole number of days refused.
  it.each([
    ['a year and a day', { start_timestamp: serverSeconds(NOW) - 367 * DAY_S, end_timestamp: serverSeconds(NOW) }, CODE_RANGE_TOO_LONG, RANGE_MESSAGES.longTooLong],
    ['a reversed range', { start_timestamp: serverSeconds(NOW), end_timestamp: serverSeconds(NOW) - DAY_S }, CODE_RANGE_REVERSED, RANGE_MESSAGES.reversed],
    ['a broken cursor', { location: 'not-ours', batch: 20 }, 400, '参数错误：data.location 无效'],
  ])('refuse %s', async (_name, range, code, message) => {
    // The case is spread last over the common fields. The broken cursor comes without timestamps,
    // so it is the cursor itself that gets refused.
    expect(await refusal('get_deploy_report', { machine_list: [30001], batch: 20, ...range })).toEqual({ code, message });
  });
});

describe('parts and availability by time bucket', () => {
  // The longer the range, the wider the buckets. The expected count is the range over the bucket
  // width, rounded up: 26 hours in fours gives 6.5, so 7, and 366 days in thirties gives 12.2, so
  // 13.
  it.each([
    ['5 hours: 10-minute buckets', '2024-05-15T08:00', '2024-05-15T13:00', 30],
    ['the default 7 hours: hourly', '2024-05-15T08:00', '2024-05-15T15:00', 7],
    ['26 hours: 4-hour buckets, the last one cut', '2024-05-13T08:00', '2024-05-14T10:00', 7],
    ['exactly 144 hours: daily', '2024-05-08T08:00', '2024-05-14T08:00', 6],
    ['90 days: 15-day buckets', '2024-02-15T14:00', '2024-05-15T14:00', 6],
    ['a leap year: 30-day buckets', '2023-05-15T14:00', '2024-05-15T14:00', 13],
  ])('%s', async (_name, from, to, count) => {
    // Machine ids go in as text here and as numbers in other tests; both are accepted.
    const range = { ...hours(from, to), machine_list: ['30001', '30002'] };
    const parts = await run('get_part_report_sum', range);
    const availability = await run('get_availability_report_ave', range);
    // The machines asked for together make one set and so one summary, with a name for each.
    expect(parts.content).toHaveLength(1);
    expect(parts.content[0].name_list).toEqual(['数控车床01', '数控车床02']);
    expect(parts.content[0].content).toHaveLength(count);
    expect(availability.content[0].name_list).toEqual(['数控车床01', '数控车床02']);
    expect(availability.content[0].content).toHaveLength(count);
  });

  it('count the parts of the cycles finished in the range, per program too', async () => {
    // no cycle runs past the end of its production day, so a whole day holds each cycle it started
    const day = hours('2024-05-13T08:00', '2024-05-14T08:00');
    for (const machine of [30001, 30005]) {
      const reply = await run('get_part_report_sum', { ...day, machine_list: [machine] });
      const cycles = await run('get_cycle_report', { ...day, machine_list: [machine], batch: 100 });
      // Adds the parts of the single cycles, the independent count the two summaries below are
      // held against.
      const produced = cycles.content.reduce((sum, c) => sum + c.cycle_parts, 0);
      const [summary] = reply.content;
      expect(summary.content.reduce((sum, b) => sum + b.parts, 0), String(machine)).toBe(produced);
      // The same total split by program and not by time, so neither way of splitting may lose a
      // part.
      expect(summary.program_list.reduce((sum, p) => sum + p.count, 0)).toBe(produced);
      const byProgram = new Map<string, number>();
      for (const c of cycles.content) byProgram.set(c.program_file, (byProgram.get(c.program_file) ?? 0) + c.cycle_parts);
      // A program listed twice would keep only its last count in the Map and no longer match.
      expect(new Map(summary.program_list.map((p) => [p.name, p.count]))).toEqual(byProgram);
      // the plan of a day asks a little more than the day made, in whole parts per bucket
      for (const b of summary.content) expect(Number.isInteger(b.expect_parts)).toBe(true);
      const planned = summary.content.reduce((sum, b) => sum + b.expect_parts, 0);
      expect(planned).toBeGreaterThan(produced);
      // The plan stays above the output but under 1.3 times it: for 100 parts made, between 101
      // and 129.
      expect(planned).toBeLessThan(produced * 1.3);
    }
  });

  it('rate each hour by its machining time, as the timeline counts it', async () => {
    // Seven hours is a range that gives hourly buckets, so each bucket can be set against one hour
    // of the timeline.
    const range = hours('2024-05-13T09:00', '2024-05-13T16:00');
    const reply = await run('get_availability_report_ave', { ...range, machine_list: [30008] });
    // In this reply the field idle_time holds the availability as a percentage, not a duration.
    const rates = reply.content[0].content.map((b) => b.idle_time);
    const expected: number[] = [];
    for (let h = 0; h < 7; h++) {
      const start_timestamp = range.start_timestamp + h * 3600;
      const timeline = await run('get_timeline_report', { start_timestamp, end_timestamp: start_timestamp + 3600, machine_id: 30008 });
      // Seconds in state 1 over the hour, as a percentage with one decimal: 1,234 seconds give
      // 0.3428, then 343, then 34.3.
      expected.push(Math.round(((timeline.take_dict['1'] ?? 0) / 3600) * 1000) / 10);
    }
    expect(rates).toEqual(expected);
    // At least one hour must be partly machined; rates of only 0 and 100 would say little about
    // the rounding.
    expect(rates.some((r) => r > 0 && r < 100)).toBe(true);
  });

  it('average the machines of the set, and give nothing for the time still to come', async () => {
    const range = hours('2024-05-15T08:00', '2024-05-15T15:00');
    const rates = async (machines: number[]) => (await run('get_availability_report_ave', { ...range, machine_list: machines })).content[0].content.map((b) => b.idle_time);
    const [a, b, both] = [await rates([30001]), await rates([30008]), await rates([30001, 30008])];
    // Each rate is already rounded to one decimal, so the mean is compared to within half a point:
    // 33.3 and 50.0 give 41.65, which a reply can only show as 41.6 or 41.7.
    both.forEach((rate, i) => expect(rate).toBeCloseTo((a[i] + b[i]) / 2, 0));
    // now is 14:30: of 10-minute buckets from 14:00 three are gone, the rest neither machine nor count
    const parts = (await run('get_part_report_sum', { ...hours('2024-05-15T14:00', '2024-05-15T18:00'), machine_list: [30008] })).content[0].content;
    expect(parts).toHaveLength(24);
    // The buckets from 14:00, 14:10 and 14:20 are over; the one at index 3 starts at 14:30, which
    // is NOW.
    expect(parts.slice(3).every((p) => p.expect_parts === 0 && p.parts === 0)).toBe(true);
    // the running hour is rated over its half gone by
    const sofar = await run('get_timeline_report', { ...hours('2024-05-15T14:00', '2024-05-15T14:30'), machine_id: 30008 });
    // Index 6 is the hour from 14:00. It is divided by the 1,800 seconds gone by and not by 3,600,
    // so 900 seconds of machining rate 50.
    expect(b[6]).toBe(Math.round(((sofar.take_dict['1'] ?? 0) / 1800) * 1000) / 10);
    expect(b[6]).toBeGreaterThan(0);
    const later = (await run('get_availability_report_ave', { ...hours('2024-05-15T14:00', '2024-05-15T18:00'), machine_list: [30008] })).content[0].content;
    expect(later.slice(3).every((b) => b.idle_time === 0)).toBe(true);
    // Guards against a reply that is 0 throughout, which would satisfy the check above.
    expect(later.slice(0, 3).some((b) => b.idle_time > 0)).toBe(true);
  });

  it.each(['get_part_report_sum', 'get_availability_report_ave'] as const)('%s refuses more than a leap year and a reversed range', async (func) => {
    // Exactly 366 days, the longest range accepted; an hour more is refused below.
    const year = { start_timestamp: serverSeconds(NOW) - 366 * DAY_S, end_timestamp: serverSeconds(NOW), machine_list: [30001] };
    await expect(run(func, year)).resolves.toBeDefined();
    expect(await refusal(func, { ...year, start_timestamp: year.start_timestamp - 3600 })).toEqual({ code: CODE_RANGE_TOO_LONG, message: RANGE_MESSAGES.longTooLong });
    // A range that starts at its own end is empty and counts as reversed.
    expect(await refusal(func, { ...year, start_timestamp: year.end_timestamp })).toEqual({ code: CODE_RANGE_REVERSED, message: RANGE_MESSAGES.reversed });
  });

  it('keep the figures of past days: a year of a whole line is worked out once', async () => {
    // Takes every machine of the line, so that working out the year costs enough time to measure.
    const line = state.sim.machines.filter((m) => m.line_id === 1213).map((m) => m.id);
    const year = { start_timestamp: serverSeconds(NOW) - 366 * DAY_S, end_timestamp: serverSeconds(NOW), machine_list: line };
    const timed = async () => {
      const started = performance.now();
      const reply = await run('get_part_report_sum', year);
      return { reply, ms: performance.now() - started };
    };
    const first = await timed();
    const again = await timed();
    expect(first.reply.content[0].name_list).toHaveLength(line.length);
    // Figures that were kept have to equal the ones first worked out.
    expect(again.reply).toEqual(first.reply);
    // Compares the two runs with each other and not with a fixed time, so the test does not hang
    // on how fast the host is.
    expect(again.ms).toBeLessThan(first.ms / 4);
  }, 60_000);

  it.each(['get_deploy_report', 'get_part_report_sum', 'get_availability_report_ave'] as const)('%s over a year gives the event loop its turns while it is worked out', async (func) => {
    // a server of its own, so that none of the year is worked out yet
    const fresh = createState({ sim: { clock: () => NOW } });
    const handler = handlers[func] as unknown as FunctionHandler<typeof func>;
    const data = { ...lastDays(366), machine_list: ['30001', '30005'], batch: 20 };
    let turns = 0;
    let running = true;
    // Counts the turns of the event loop by scheduling itself again each time, until `running`
    // goes false.
    const turn = () => {
      if (!running) return;
      turns += 1;
      setImmediate(turn);
    };
    setImmediate(turn);
    // Calls the handler directly because `run` is tied to the shared state, where earlier tests
    // have already worked out many days.
    await handler.handle(handler.parse(data) as never, { ...ctx, state: fresh });
    // Ends the chain of setImmediate calls, which would otherwise go on after the test.
    running = false;
    // Awaiting promises that are already settled never lets setImmediate run, so a handler doing
    // only that would leave the count at 0.
    expect(turns).toBeGreaterThan(2);
  });
});

describe('replies fixed by the tests', () => {
  it('give two summaries with a message, a first page of nine changeovers, and then go back to the history', async () => {
    const range = { ...hours('2024-05-15T08:00', '2024-05-15T15:00'), machine_list: [30001] };
    // The true reply, taken before anything is fixed: it is used as the first fixed record and
    // again at the end to show that the history is back.
    const own = await run('get_part_report_sum', range);
    const second = { name_list: ['甲', '乙'], content: [{ expect_parts: 6, parts: 6 }], program_list: [] };
    addReportFix(state, { func: 'get_part_report_sum', message: '数据仅供参考', first: { records: [own.content[0], second] } });
    // Bound to one machine, unlike the fix above, so the list of 30005 below must stay as it was.
    addReportFix(state, { func: 'get_deploy_report', machine_id: '30001', first: { count: 9 } });
    try {
      expect(await run('get_part_report_sum', range)).toEqual({ content: [own.content[0], second], message: '数据仅供参考' });
      // A fix answers only for the function it names; the availability of the same range still
      // gives its single summary.
      expect((await run('get_availability_report_ave', range)).content).toHaveLength(1);
      expect((await run('get_deploy_report', { ...lastDays(30), machine_list: [30001], batch: 20 })).content).toHaveLength(9);
      // An ordinary full page of 20, from the machine that has no fix.
      expect((await run('get_deploy_report', { ...lastDays(30), machine_list: [30005], batch: 20 })).content).toHaveLength(20);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the fixes in the state the
      // other tests share.
      resetReportFixes(state);
    }
    expect(await run('get_part_report_sum', range)).toEqual(own);
  });
});
