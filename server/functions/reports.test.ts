// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FuncName, ReqOf, ResOf } from '../../src/shell/api/functions';
import type { AbnormalCycleRecord, AlarmRecord, CycleRecord, IdleRecord, ListCursor, ListReply, TimelineReply } from '../../src/reports/functions';
import { startServer, type RunningServer } from '../app';
import { createControl } from '../control-state';
import { ApiError, type FunctionHandler, type HandlerContext } from '../handlers';
import { findUserByPhone } from '../seed';
import { createState } from '../create-state';
import { controlSession, postJson } from '../test-support';
import { DataError } from '../validate';
import { addAbnormalCycle, daysOf, historyOf } from '../sim/history';
import { historyMachine } from '../sim/model';
import { CODE_RANGE_REVERSED, CODE_RANGE_TOO_LONG, RANGE_MESSAGES } from './report-fields';
import { CODE_TOO_OLD, CODE_UNKNOWN_RECORD, handlers as reportHandlers } from './reports';
import { handlers as timelineHandlers } from './timelines';
import { addReportFix, resetReportFixes } from '../report-fix';

/** Factory-local time (UTC+8) as epoch ms. */
const local = (iso: string) => Date.parse(`${iso}+08:00`);
/**
 * Server timestamps are whole seconds lying 8 hours before the true epoch time. 2024-05-14T08:00
 * factory time is epoch second 1715644800 and becomes 1715616000. Fractions are cut off, so an
 * event at 10.9 s reads as 10.
 */
const serverSeconds = (at: number) => Math.floor((at - 8 * 3_600_000) / 1000);
/**
 * Lies six and a half hours into the factory day that starts at 08:00, so YESTERDAY is wholly past
 * while TODAY is partly still to come.
 */
const NOW = local('2024-05-15T14:30');
const ADMIN = '13800000001';
/** Sees workshop 111 (machines 30001 to 30007) and may only view module 3. */
const SHOP_USER = '13800000003';

/**
 * One state serves every test that calls the handlers directly. Added cycles and markings stay in
 * it from test to test, so assertions compare with a count taken beforehand or look for particular
 * ids, not for fixed totals.
 */
const state = createState({ sim: { clock: () => NOW } });
const control = createControl();

/**
 * Passing undefined as the phone selects ADMIN, which lets table rows without a `phone` run as the
 * admin. `now` is separate from the simulator's clock, so a test can move the moment of a request
 * without touching the shared state.
 */
function ctxFor(phone = ADMIN, now = NOW): HandlerContext {
  return { root: 'tolva', state, control, user: findUserByPhone(phone), now };
}

const handlers = { ...reportHandlers, ...timelineHandlers };
type ReportName = keyof typeof handlers;

/**
 * Runs parse and handle in turn, as one request. The function is async, so an error thrown by
 * parse also arrives as a rejected promise. The cast is needed because TypeScript can't tie the
 * handler looked up by `func` to the request and reply types of that same name.
 */
async function run<F extends ReportName & FuncName>(func: F, data: unknown, ctx = ctxFor()): Promise<ResOf<F>> {
  const handler = handlers[func] as unknown as FunctionHandler<F>;
  return handler.handle(handler.parse(data) as ReqOf<F>, ctx);
}

/**
 * Turns an expected refusal into a plain code and message. Field errors from DataError count as
 * 400 and an ApiError keeps its own code; anything else is rethrown, so a crash in a handler can't
 * pass for a refusal.
 */
async function refusal(func: ReportName, data: unknown, ctx = ctxFor()): Promise<{ code: number; message: string }> {
  try {
    await run(func, data, ctx);
  } catch (error) {
    if (error instanceof DataError) return { code: 400, message: error.message };
    if (error instanceof ApiError) return { code: error.code, message: error.message };
    throw error;
  }
  // Stands after the try block so that its own error isn't caught there. A request that
  // unexpectedly succeeds therefore fails the test.
  throw new Error(`${func} was not refused`);
}

/**
 * A factory day runs from 08:00 to 08:00, here 86,400 seconds. The end equals the start of TODAY,
 * and the end itself is outside the range.
 */
const YESTERDAY = { start_timestamp: serverSeconds(local('2024-05-14T08:00')), end_timestamp: serverSeconds(local('2024-05-15T08:00')) };
const TODAY = { start_timestamp: serverSeconds(local('2024-05-15T08:00')), end_timestamp: serverSeconds(local('2024-05-16T08:00')) };
/**
 * `as const` keeps the names as literals, from which ListName is derived. A list added here is
 * taken into both the paging test and the test of today.
 */
const LISTS = ['get_cycle_report', 'get_idle_report', 'get_unavailable_report', 'get_alarm_report', 'get_abnormal_cycle_report'] as const;
type ListName = (typeof LISTS)[number];

/** Every page of a list, 15 at a time, until a page brings nothing. */
async function allPages(func: ListName, range = YESTERDAY, machines: (number | string)[] = ['30001'], ctx = ctxFor()) {
  const pages: unknown[][] = [];
  let location: ListCursor | undefined;
  // Caps the walk at 50 requests, that is 750 records at 15 a page. A cursor that fails to advance
  // then ends in an error and not in an endless loop.
  for (let guard = 0; guard < 50; guard++) {
    // The first request carries no cursor. Later ones repeat the range and machines beside the
    // cursor, so this also checks that a cursor is accepted together with the conditions it was
    // made for.
    const reply = (await run(func, { ...range, machine_list: machines, batch: 15, ...(location ? { location } : {}) }, ctx)) as ListReply<unknown>;
    // Pushed before the check for emptiness, so the last element is the empty page that ended the
    // walk.
    pages.push(reply.content);
    expect(reply.location).toBeTypeOf('string');
    location = reply.location;
    if (reply.content.length === 0) return pages;
  }
  throw new Error('the list never ended');
}

/**
 * Stops carry their start in `idle_time`, other records in `event_timestamp`. A record with
 * neither gives NaN, which fails every numeric comparison, so a missing time can't slip through
 * the order and range checks.
 */
const timeOf = (record: unknown): number => {
  const r = record as { event_timestamp?: number; idle_time?: number };
  return r.event_timestamp ?? r.idle_time ?? NaN;
};

describe('event lists', () => {
  it.each(LISTS)('%s pages to its end without loss or repetition, newest first', async (func) => {
    const pages = await allPages(func);
    const paged = pages.flat();
    // Fetches the same list in a single page as the reference. The machine id is a number here and
    // text in allPages; both must name the same machine.
    const whole = ((await run(func, { ...YESTERDAY, machine_list: [30001], batch: 100 })) as ListReply<unknown>).content;
    expect(whole.length).toBeGreaterThan(0);
    // A full page of 100 might have been cut off. Staying below the batch size shows that the
    // reference holds the whole list.
    expect(whole.length).toBeLessThan(100);
    expect(paged).toEqual(whole);
    // Equal times are allowed, since two records may fall in the same second.
    for (let i = 1; i < paged.length; i++) expect(timeOf(paged[i])).toBeLessThanOrEqual(timeOf(paged[i - 1]));
    for (const r of paged) {
      expect(timeOf(r)).toBeGreaterThanOrEqual(YESTERDAY.start_timestamp);
      expect(timeOf(r)).toBeLessThan(YESTERDAY.end_timestamp);
    }
    // Every page but the last two is full.
    pages.slice(0, -2).forEach((p) => expect(p).toHaveLength(15));
  });

  // Guards the paging test above: with 15 records or fewer, the cycle and stop lists would never
  // need a second full or partial page.
  it('holds enough cycles and stops on a past day to need several pages', async () => {
    expect((await allPages('get_cycle_report')).flat().length).toBeGreaterThan(15);
    expect((await allPages('get_idle_report')).flat().length).toBeGreaterThan(15);
  });

  it('continues a stop list from its cursor alone, as the range reports ask for later pages', async () => {
    const first = await run('get_idle_report', { ...YESTERDAY, machine_list: [30001], batch: 5 });
    // Sends neither range nor machines, so the cursor itself has to carry both. Two pages of 5
    // must then equal one page of 10.
    const later = await run('get_idle_report', { location: first.location, batch: 5 });
    const whole = await run('get_idle_report', { ...YESTERDAY, machine_list: [30001], batch: 10 });
    expect([...first.content, ...later.content]).toEqual(whole.content);
  });

  it('merges several machines into one newest-first list', async () => {
    const both = (await allPages('get_cycle_report', YESTERDAY, [30001, 30002])).flat() as CycleRecord[];
    const one = (await allPages('get_cycle_report', YESTERDAY, [30001])).flat();
    const two = (await allPages('get_cycle_report', YESTERDAY, [30002])).flat();
    // The merged list must hold just as many records as the two single lists together, so merging
    // neither drops nor doubles any.
    expect(both).toHaveLength(one.length + two.length);
    expect(new Set(both.map((c) => c.machine_name))).toEqual(new Set(['数控车床01', '数控车床02']));
  });

  it('shows today only up to now, with a running stop or alarm measured up to now', async () => {
    for (const func of LISTS) {
      const records = (await allPages(func, TODAY)).flat();
      for (const r of records) expect(timeOf(r)).toBeLessThan(serverSeconds(NOW));
    }
    const cycles = (await allPages('get_cycle_report', TODAY)).flat() as CycleRecord[];
    // Start plus duration must not pass now, so a cycle still running at 14:30 is left out until
    // it has finished.
    for (const c of cycles) expect(c.event_timestamp + c.cycle_take).toBeLessThanOrEqual(serverSeconds(NOW));
    const stops = (await allPages('get_idle_report', TODAY)).flat() as IdleRecord[];
    // A stop still running is listed, with its length measured up to now. One second of slack is
    // allowed on the sum of start and length.
    for (const s of stops) expect(s.idle_time + s.take_time).toBeLessThanOrEqual(serverSeconds(NOW) + 1);
  });

  it('gives alarm records their place and returns both cursors', async () => {
    const reply = await run('get_alarm_report', { ...YESTERDAY, machine_list: [30001], batch: 15 });
    // The alarm list returns a second cursor, `old`, beside `location`; the later request below
    // sends both back.
    expect(reply.old).toBeTypeOf('string');
    const alarm = reply.content[0] as AlarmRecord;
    expect(alarm.place_name).toBe('东区厂区/机加一车间/车削线');
    expect(alarm.alarm_code).not.toBe('');
    expect(alarm.take_time).toBeGreaterThan(0);
    // A later page with both cursors goes on where the first stopped.
    const later = await run('get_alarm_report', { ...YESTERDAY, machine_list: [30001], batch: 15, location: reply.location, old: reply.old });
    expect(later.content.every((a) => a.event_timestamp <= alarm.event_timestamp)).toBe(true);
  });
});

describe('timeline and counts', () => {
  const day = { start_timestamp: YESTERDAY.start_timestamp, end_timestamp: YESTERDAY.end_timestamp, machine_id: '30001' };

  it('covers a past day from its start, its state times adding up to the whole day', async () => {
    const reply: TimelineReply = await run('get_timeline_report', day);
    expect(reply.timeline[0].timestamp).toBe(day.start_timestamp);
    const total = Object.values(reply.take_dict).reduce((a, b) => a + b, 0);
    // The time per state is in seconds and may have fractions. The sum must match the day to
    // within half a millionth of a second, so a gap or overlap between states would show.
    expect(total).toBeCloseTo(86_400, 6);
    expect(reply.alarm_take).toBeGreaterThan(0);
    for (const period of reply.alarmline) {
      // On a past day each alarm has a start and an end, both kept within the day asked for.
      expect(period).toHaveLength(2);
      expect(period[0]).toBeGreaterThanOrEqual(day.start_timestamp);
      expect(period[1]).toBeLessThanOrEqual(day.end_timestamp);
    }
  });

  it('merges samples shorter than a step of the granularity, keeping order and the start', async () => {
    const fine = await run('get_timeline_report', day);
    // The reference above sends no granularity. With 24 the steps are coarse, so short samples are
    // merged and fewer remain.
    const coarse = await run('get_timeline_report', { ...day, granularity: 24 });
    expect(coarse.timeline.length).toBeLessThan(fine.timeline.length);
    expect(coarse.timeline[0].timestamp).toBe(day.start_timestamp);
    for (let i = 1; i < coarse.timeline.length; i++) {
      expect(coarse.timeline[i].timestamp).toBeGreaterThan(coarse.timeline[i - 1].timestamp);
      // Two neighbours of the same state would be one stretch cut in two, so samples that become
      // neighbours through merging must be joined.
      expect(coarse.timeline[i].status).not.toBe(coarse.timeline[i - 1].status);
    }
    // The time per state is that of the samples themselves, whatever the granularity.
    expect(coarse.take_dict).toEqual(fine.take_dict);
  });

  it('ends today at now and gives an alarm that is still running a start alone', async () => {
    const store = historyOf(state);
    const machine = state.sim.findMachine(30001)!;
    // The one-minute window serves to pick out the day it falls in. The history machine is built
    // with index 0 because 30001 is the first machine.
    const [today] = daysOf(store, historyMachine(machine, 0), local('2024-05-15T09:00'), local('2024-05-15T09:01'));
    const alarm = today.alarms[Math.floor(today.alarms.length / 2)];
    // Sets the request one second after an alarm from the middle of the day began, so that this
    // alarm is still running. Just the context's time moves; the history already holds the alarm.
    const now = alarm.at + 1000;
    const reply = await run('get_timeline_report', { ...TODAY, machine_id: 30001 }, ctxFor(ADMIN, now));
    // An open alarm is a list of one element, its start. A second element would mean that it had
    // ended.
    expect(reply.alarmline[reply.alarmline.length - 1]).toEqual([serverSeconds(alarm.at)]);
    expect(reply.timeline[reply.timeline.length - 1].timestamp).toBeLessThanOrEqual(serverSeconds(now));
    const total = Object.values(reply.take_dict).reduce((a, b) => a + b, 0);
    // The day has lasted only from 08:00 to the chosen moment, so the states must add up to that
    // span and not to 86,400 seconds.
    expect(total).toBeCloseTo((now - local('2024-05-15T08:00')) / 1000, 6);
  });

  it('counts what the lists hold, with the cycle statistics of the day', async () => {
    const counts = await run('get_all_event_count_report', { ...YESTERDAY, machine_list: ['30001'] });
    const cycles = (await allPages('get_cycle_report')).flat() as CycleRecord[];
    expect(counts.idle).toBe((await allPages('get_idle_report')).flat().length);
    expect(counts.unavailable).toBe((await allPages('get_unavailable_report')).flat().length);
    expect(counts.alarm).toBe((await allPages('get_alarm_report')).flat().length);
    expect(counts.abnormal_cycle).toBe((await allPages('get_abnormal_cycle_report')).flat().length);
    // Sorted for the median below. Without the comparator, sort would compare the numbers as text
    // and put 100 before 20.
    const takes = cycles.map((c) => c.cycle_take).sort((a, b) => a - b);
    const avg = takes.reduce((a, b) => a + b, 0) / takes.length;
    expect(counts.cycle.total).toBe(takes.length);
    expect(counts.cycle.avg_cycle_time).toBeCloseTo(avg, 1);
    const mid = takes.length / 2;
    // With an odd count the middle value is taken, with an even count the mean of the two middle
    // ones. For 10, 20, 30, 40 `mid` is 2, giving (20 + 30) / 2 = 25; with five values `mid` is
    // 2.5 and index 2 is the third.
    expect(counts.cycle.median_cycle_time).toBe(takes.length % 2 ? takes[Math.floor(mid)] : (takes[mid - 1] + takes[mid]) / 2);
    // This is the population form, divided by the number of cycles and not by one less. For 10,
    // 20, 30, 40 the mean is 25, the squares add up to 500, and the root of 500 / 4 is about
    // 11.18. One decimal is compared, which leaves room for a rounded reply.
    expect(counts.cycle.standard_deviations).toBeCloseTo(Math.sqrt(takes.reduce((a, t) => a + (t - avg) ** 2, 0) / takes.length), 1);
  });

  it('answers a range without cycles with a cycle record without total', async () => {
    // The day lies after NOW, so nothing has happened in it. The reply keeps an empty `cycle`
    // object and gives zero for the other counts.
    const later = { start_timestamp: serverSeconds(local('2024-05-20T08:00')), end_timestamp: serverSeconds(local('2024-05-21T08:00')) };
    expect(await run('get_all_event_count_report', { ...later, machine_list: [30001] })).toEqual({ cycle: {}, idle: 0, unavailable: 0, alarm: 0, abnormal_cycle: 0 });
  });
});

describe('timelines of a page of machines', () => {
  // Used with a machine list, so unlike the `day` of the block above it names no machine. At 960
  // steps a day, one step is 90 seconds.
  const day = { ...YESTERDAY, granularity: 960 };

  it('gives each machine asked for, in the order asked, the samples and alarms of its own timeline', async () => {
    // Mixes text and number ids and puts them out of numeric order. The reply must keep this order
    // and give each id back as text.
    const asked = ['30003', 30001, '30011'];
    const reply = await run('get_timeline_list_report', { ...day, machine_list: asked });
    expect(reply.content.map((e) => [e.machine_id, e.machine_name])).toEqual([
      ['30003', state.sim.findMachine(30003)!.name],
      ['30001', '数控车床01'],
      ['30011', '外圆磨床01'],
    ]);
    for (const entry of reply.content) {
      // The single timeline is asked for with the same granularity; a different one would merge
      // other samples and the two could not be equal.
      const single = await run('get_timeline_report', { ...day, machine_id: entry.machine_id });
      expect(entry.content).toEqual(single.timeline);
      expect(entry.alarmline).toEqual(single.alarmline);
      expect(entry.content[0].timestamp).toBe(day.start_timestamp);
    }
    // a day at 960 steps merges the shortest samples away
    const fine = await run('get_timeline_report', { ...YESTERDAY, machine_id: 30001 });
    // Entry 1 is machine 30001, the second one asked for. The reference leaves out the granularity
    // and so keeps more samples.
    expect(reply.content[1].content.length).toBeLessThan(fine.timeline.length);
  });

  it('ends today at now, an alarm still running given its start alone', async () => {
    const store = historyOf(state);
    const machine = state.sim.findMachine(30001)!;
    const [today] = daysOf(store, historyMachine(machine, 0), local('2024-05-15T09:00'), local('2024-05-15T09:01'));
    const alarm = today.alarms[Math.floor(today.alarms.length / 2)];
    const now = alarm.at + 1000;
    const reply = await run('get_timeline_list_report', { ...TODAY, granularity: 960, machine_list: [30001, 30002] }, ctxFor(ADMIN, now));
    const [first, second] = reply.content;
    expect(first.alarmline.at(-1)).toEqual([serverSeconds(alarm.at)]);
    for (const entry of [first, second]) {
      expect(entry.content.at(-1)!.timestamp).toBeLessThanOrEqual(serverSeconds(now));
      // A finished alarm is checked by its end. The open one has no second element, so its start
      // is checked instead.
      for (const period of entry.alarmline) expect(period[1] ?? period[0]).toBeLessThanOrEqual(serverSeconds(now));
    }
  });

  it('answers an empty machine list and a day not begun with entries as asked', async () => {
    // No machines is a valid question with an empty answer, not a field error.
    expect(await run('get_timeline_list_report', { ...day, machine_list: [] })).toEqual({ content: [] });
    const later = { start_timestamp: serverSeconds(local('2024-05-20T08:00')), end_timestamp: serverSeconds(local('2024-05-21T08:00')) };
    const reply = await run('get_timeline_list_report', { ...later, machine_list: [30001] });
    // A machine keeps its entry, with id and name, even when its day has not begun. A client can
    // therefore match rows to the machines it asked for.
    expect(reply.content).toEqual([{ machine_id: '30001', machine_name: '数控车床01', content: [], alarmline: [] }]);
  });

  describe('as the tests fix it', () => {
    // Fixes live in the state shared by the whole file, so one left behind would change the
    // timelines that later tests read.
    afterEach(() => resetReportFixes(state));
    const FUNC = 'get_timeline_list_report';
    const ask = () => run(FUNC, { ...day, machine_list: [30001, 30002, 30003] });

    // A fix applies as widely as its fields allow: with `machine_id` to that machine, without it
    // to every machine, and with `start_timestamp` to that day's range alone. The last row fixes
    // TODAY while the request asks for YESTERDAY, so all three machines keep their samples.
    it.each([
      { what: 'one machine without samples', fix: { machine_id: '30002', first: { count: 0 } }, samples: [true, false, true] },
      { what: 'every machine without samples', fix: { first: { count: 0 } }, samples: [false, false, false] },
      { what: 'a fix of another day', fix: { machine_id: '30002', start_timestamp: TODAY.start_timestamp, first: { count: 0 } }, samples: [true, true, true] },
    ])('$what', async ({ fix, samples }) => {
      addReportFix(state, { func: FUNC, ...fix });
      const reply = await ask();
      // Machines without samples must still have their entries, in the order asked.
      expect(reply.content.map((e) => e.machine_id)).toEqual(['30001', '30002', '30003']);
      expect(reply.content.map((e) => e.content.length > 0)).toEqual(samples);
      expect(reply).not.toHaveProperty('message');
    });

    it('gives the samples fixed for a machine and a message with the rows all the same', async () => {
      const points = [{ timestamp: day.start_timestamp, status: 4 }];
      addReportFix(state, { func: FUNC, machine_id: '30003', first: { records: points } });
      addReportFix(state, { func: FUNC, machine_id: '30001', message: '部分机床数据延迟' });
      const reply = await ask();
      // The message arrives beside the rows; it is not a refusal. The fix on 30001 sets no
      // samples, so that machine keeps its generated ones, while 30003 shows exactly the point
      // fixed for it.
      expect(reply.message).toBe('部分机床数据延迟');
      expect(reply.content[2].content).toEqual(points);
      expect(reply.content[0].content.length).toBeGreaterThan(1);
      // the message belongs to the pages that hold the machine
      expect(await run(FUNC, { ...day, machine_list: [30002] })).not.toHaveProperty('message');
    });
  });

  // In the last two rows 30001 is acceptable and the second machine isn't, so one bad machine
  // refuses the whole page. An unknown machine gives 404, one outside the user's scope 2020.
  // Eleven machines is one over this report's own limit of 10, far below that of the other lists.
  it.each([
    { what: 'eleven machines', data: { ...day, machine_list: Array.from({ length: 11 }, (_, i) => 30001 + i) }, code: 400, message: '参数错误：data.machine_list 最多 10 台' },
    { what: 'no machine list', data: { ...day }, code: 400, message: '参数错误：data.machine_list 缺失' },
    { what: 'a granularity of 0', data: { ...day, granularity: 0, machine_list: [30001] }, code: 400, message: '参数错误：data.granularity 必须在 1 到 100000 之间' },
    { what: 'a reversed day', data: { ...day, start_timestamp: day.end_timestamp, end_timestamp: day.start_timestamp, machine_list: [30001] }, code: CODE_RANGE_REVERSED, message: RANGE_MESSAGES.reversed },
    { what: 'an unknown machine', data: { ...day, machine_list: [30001, 39999] }, code: 404 },
    { what: 'a machine outside the scope', data: { ...day, machine_list: [30001, 30011] }, code: 2020, phone: SHOP_USER },
  ])('refuses $what', async ({ data, code, message, phone }) => {
    const refused = await refusal('get_timeline_list_report', data, ctxFor(phone));
    expect(refused.code).toBe(code);
    if (message) expect(refused.message).toBe(message);
  });
});

describe('marking abnormal cycles normal', () => {
  const machine = state.sim.findMachine(30003)!;
  // `index` is the machine's position counted from 30001, so 30003 has 2. The tests below use 0
  // for 30001 and 10 for 30011 in the same way.
  const hm = { seed: machine, index: 2, turns: machine.turns };
  // Reaches back 72 hours, so that cycles 47 and 49 hours old both fall inside, on either side of
  // the 48-hour limit.
  const around = { start_timestamp: serverSeconds(NOW - 72 * 3_600_000), end_timestamp: serverSeconds(NOW) };
  const abnormalIds = async () => ((await allPages('get_abnormal_cycle_report', around, [30003])).flat() as AbnormalCycleRecord[]).map((r) => r.id);

  it('takes cycles up to 48 hours back and refuses the whole request for an older one', async () => {
    const store = historyOf(state);
    const recent = addAbnormalCycle(store, hm, NOW - 47 * 3_600_000).id;
    const old = addAbnormalCycle(store, hm, NOW - 49 * 3_600_000).id;
    const count = async () => (await run('get_all_event_count_report', { ...around, machine_list: [30003] })).abnormal_cycle;
    // Taken after both cycles were added, so the successful marking must lower it by exactly one.
    const before = await count();
    expect(await abnormalIds()).toEqual(expect.arrayContaining([recent, old]));

    expect(await refusal('recover_cycle_list', { record_id_list: [recent, old] })).toMatchObject({ code: CODE_TOO_OLD, message: expect.stringContaining('48小时') });
    // The refused request also named this recent cycle. It must still be abnormal, which shows
    // that the ages of all ids are checked before any is marked.
    expect(await abnormalIds()).toContain(recent);

    await run('recover_cycle_list', { record_id_list: [recent] });
    expect(await abnormalIds()).not.toContain(recent);
    expect(await count()).toBe(before - 1);
    // Still a cycle, only no longer abnormal.
    const cycles = (await allPages('get_cycle_report', around, [30003])).flat() as CycleRecord[];
    // Finds the marked cycle by its start time, since marking clears only its abnormal state and
    // leaves it in the cycle list.
    expect(cycles.some((c) => c.event_timestamp === serverSeconds(NOW - 47 * 3_600_000))).toBe(true);
  });

  it('marks a generated abnormal cycle of today for good', async () => {
    // The list is newest first, so this takes the latest abnormal cycle before NOW. The one marked
    // in the test above is already gone from it.
    const [first] = await abnormalIds();
    await run('recover_cycle_list', { record_id_list: [first] });
    expect(await abnormalIds()).not.toContain(first);
    // Marking again changes nothing and is no error.
    await expect(run('recover_cycle_list', { record_id_list: [first] })).resolves.toEqual({});
  });

  // `normal`, `other` and `future` are placeholders which the test replaces with real ids from the
  // history; the remaining values are sent as they stand. A cycle the user can't see gets the same
  // code as an id that doesn't exist.
  it.each([
    { what: 'an unknown id', ids: ['30003-x999'], code: CODE_UNKNOWN_RECORD },
    { what: 'a malformed id', ids: ['nonsense'], code: CODE_UNKNOWN_RECORD },
    { what: 'a normal cycle', ids: ['normal'], code: CODE_UNKNOWN_RECORD },
    { what: 'a cycle of another workshop than the user sees', ids: ['other'], code: CODE_UNKNOWN_RECORD, phone: SHOP_USER },
    { what: 'a cycle that has not happened yet', ids: ['future'], code: CODE_UNKNOWN_RECORD },
  ])('refuses $what', async ({ ids, code, phone }) => {
    const store = historyOf(state);
    // A window of one millisecond picks out the day that contains NOW. The history holds that day
    // as a whole, including cycles after NOW, which is where the `future` case finds its id.
    const today = daysOf(store, hm, NOW, NOW + 1)[0];
    // The normal cycle must have started over an hour before NOW, so that it is refused for having
    // no reasons and not for lying in the future. The other workshop's cycle is truly abnormal and
    // recent, which leaves the user's scope as the ground for refusal.
    const named = ids.map((id) =>
      id === 'normal'
        ? today.cycles.find((c) => c.reasons.length === 0 && c.at < NOW - 3_600_000)!.id
        : id === 'other'
          ? addAbnormalCycle(store, { seed: state.sim.findMachine(30011)!, index: 10, turns: state.sim.findMachine(30011)!.turns }, NOW - 3_600_000).id
          : id === 'future'
            ? today.cycles.find((c) => c.reasons.length > 0 && c.at > NOW)!.id
            : id,
    );
    expect(await refusal('recover_cycle_list', { record_id_list: named }, ctxFor(phone))).toMatchObject({ code });
  });

  it('needs the operate right', async () => {
    const machine1 = state.sim.findMachine(30001)!;
    // The cycle is abnormal, one hour old and on a machine this user sees. Only the missing right
    // to operate can refuse it, and the code is 2020 rather than that of an unknown record.
    const id = addAbnormalCycle(historyOf(state), { seed: machine1, index: 0, turns: machine1.turns }, NOW - 3_600_000).id;
    expect(await refusal('recover_cycle_list', { record_id_list: [id] }, ctxFor(SHOP_USER))).toMatchObject({ code: 2020 });
  });
});

describe('request checks', () => {
  // A valid list request with chosen fields replaced. Passing `batch: undefined` overwrites the
  // default, so the field counts as missing.
  const list = (over: Record<string, unknown> = {}) => ({ ...YESTERDAY, machine_list: [30001], batch: 15, ...over });
  // Both cursors are filled in beforeAll, which runs after the it.each tables have been built. A
  // table that used them directly would capture the empty text.
  let cursor: ListCursor = '';
  let cycleCursor: ListCursor = '';

  beforeAll(async () => {
    cursor = (await run('get_idle_report', list())).location ?? '';
    cycleCursor = (await run('get_cycle_report', list())).location ?? '';
  });

  // Each row breaks one rule, several just beyond the limit: a batch of 0 or 101 for the range 1
  // to 100, and 2001 machines for a limit of 2000. A request with `batch` alone is judged as a
  // first page, so it fails on the missing start.
  it.each([
    { func: 'get_cycle_report', data: 'x', message: 'data 必须是对象' },
    { func: 'get_cycle_report', data: list({ batch: undefined }), message: 'data.batch 缺失' },
    { func: 'get_cycle_report', data: list({ batch: 0 }), message: 'data.batch 必须在 1 到 100 之间' },
    { func: 'get_cycle_report', data: list({ batch: 101 }), message: 'data.batch 必须在 1 到 100 之间' },
    { func: 'get_cycle_report', data: list({ batch: 1.5 }), message: 'data.batch 必须是整数' },
    { func: 'get_idle_report', data: list({ start_timestamp: 1.5 }), message: 'data.start_timestamp 必须是整秒' },
    { func: 'get_idle_report', data: list({ start_timestamp: '1' }), message: 'data.start_timestamp 必须是数字' },
    { func: 'get_idle_report', data: list({ start_timestamp: -1 }), message: 'data.start_timestamp 超出范围' },
    { func: 'get_alarm_report', data: list({ machine_list: '30001' }), message: 'data.machine_list 必须是机床 id 的列表' },
    { func: 'get_alarm_report', data: list({ machine_list: [''] }), message: 'data.machine_list[0] 不能为空' },
    { func: 'get_alarm_report', data: list({ machine_list: Array(2001).fill(30001) }), message: 'data.machine_list 最多 2000 台' },
    { func: 'get_alarm_report', data: list({ old: 'bm90IGEgY3Vyc29y' }), message: 'data.old 无效' },
    { func: 'get_unavailable_report', data: list({ location: 'not base64!' }), message: 'data.location 无效' },
    { func: 'get_unavailable_report', data: list({ location: 'e30' }), message: 'data.location 无效' },
    { func: 'get_unavailable_report', data: { batch: 15 }, message: 'data.start_timestamp 缺失' },
    { func: 'get_timeline_report', data: { ...YESTERDAY }, message: 'data.machine_id 缺失' },
    { func: 'get_timeline_report', data: { ...YESTERDAY, machine_id: 30001, granularity: 0 }, message: 'data.granularity 必须在 1 到 100000 之间' },
    { func: 'get_all_event_count_report', data: { ...YESTERDAY }, message: 'data.machine_list 缺失' },
    { func: 'recover_cycle_list', data: { record_id_list: [] }, message: 'data.record_id_list 不能为空' },
    { func: 'recover_cycle_list', data: { record_id_list: [{}] }, message: 'data.record_id_list[0] 必须是数字或文本' },
    { func: 'recover_cycle_list', data: {}, message: 'data.record_id_list 缺失' },
  ] as { func: ReportName; data: unknown; message: string }[])('$func refuses $message', async ({ func, data, message }) => {
    // The whole text is compared, prefix included, so the wording and the path of the field, down
    // to the list index, are part of what is checked.
    expect(await refusal(func, data)).toEqual({ code: 400, message: `参数错误：${message}` });
  });

  // a well-formed range the stand-in cannot answer: a refusal whose text the client alerts
  it.each([
    { what: 'an end equal to the start', func: 'get_idle_report', data: list({ end_timestamp: YESTERDAY.start_timestamp }), code: CODE_RANGE_REVERSED, message: RANGE_MESSAGES.reversed },
    { what: 'an end before the start', func: 'get_waste_report', data: list({ end_timestamp: YESTERDAY.start_timestamp - 3600 }), code: CODE_RANGE_REVERSED, message: RANGE_MESSAGES.reversed },
    { what: 'a span over 31 days', func: 'get_idle_report', data: list({ end_timestamp: YESTERDAY.start_timestamp + 31 * 86_400 + 1 }), code: CODE_RANGE_TOO_LONG, message: RANGE_MESSAGES.tooLong },
    { what: 'a count over more than 31 days', func: 'get_waste_count_report', data: { ...YESTERDAY, end_timestamp: YESTERDAY.start_timestamp + 40 * 86_400, machine_list: [30001] }, code: CODE_RANGE_TOO_LONG, message: RANGE_MESSAGES.tooLong },
  ] as { what: string; func: ReportName; data: unknown; code: number; message: string }[])('$func refuses $what with a clear text', async ({ func, data, code, message }) => {
    // These messages carry no field prefix, unlike the 400 refusals. The limit is inclusive: a
    // span of exactly 31 days, 2,678,400 seconds, is accepted, and the row one second longer is
    // refused.
    expect(await refusal(func, data)).toEqual({ code, message });
  });

  it('takes a whole factory of machines, and a later page from its cursor alone', async () => {
    const all = state.sim.machines.map((m) => m.id);
    const first = await run('get_idle_report', list({ machine_list: all, batch: 20 }));
    expect(first.content).toHaveLength(20);
    // The cursor must stand for every machine of the factory, since the request names none.
    const later = await run('get_idle_report', { location: first.location, batch: 20 });
    expect(later.content.length).toBeGreaterThan(0);
  });

  // `data` is a function here so that the cursors are read when the test runs, after beforeAll has
  // set them. A cursor from another list is invalid as such. One from this list is refused as not
  // matching as soon as the end differs by a second or the machines differ.
  it.each([
    { what: "another list's cursor", data: () => list({ location: cycleCursor }), message: 'data.location 无效' },
    { what: 'a cursor of another range', data: () => list({ location: cursor, end_timestamp: YESTERDAY.end_timestamp - 1 }), message: 'data.location 与查询条件不符' },
    { what: 'a cursor of other machines', data: () => list({ location: cursor, machine_list: [30002] }), message: 'data.location 与查询条件不符' },
  ])('the stop list refuses $what', async ({ data, message }) => {
    expect(await refusal('get_idle_report', data())).toEqual({ code: 400, message: `参数错误：${message}` });
  });

  it.each([
    { what: 'an unknown machine', data: list({ machine_list: [39999] }), code: 404 },
    { what: 'a machine outside the scope', data: list({ machine_list: [30011] }), code: 2020, phone: SHOP_USER },
    { what: 'a machine outside the scope named in a cursor', data: { location: 'cursor', batch: 15 }, code: 2020, phone: SHOP_USER },
  ])('refuses $what', async ({ data, code, phone }) => {
    // The text `cursor` is a placeholder. A real one is fetched as ADMIN for machine 30011 and
    // then sent by SHOP_USER, so the scope must be checked against the machines inside the cursor
    // and not just against `machine_list`.
    const payload =
      'location' in data ? { ...data, location: (await run('get_idle_report', list({ machine_list: [30011] }))).location } : data;
    expect(await refusal('get_idle_report', payload, ctxFor(phone))).toMatchObject({ code });
  });

  it('gives an empty machine list an empty page', async () => {
    expect((await run('get_cycle_report', list({ machine_list: [] }))).content).toEqual([]);
  });
});

describe('through the server', () => {
  // This server has a state of its own, apart from the one above, and it is shared by the tests of
  // this block.
  let server: RunningServer;
  let session = '';
  beforeAll(async () => {
    server = await startServer({ testControl: true });
    session = await controlSession(server, 'tolva', ADMIN);
  });
  afterAll(() => server.close());

  const api = async (func: string, data: unknown) => (await postJson(server, '/tolva/v1/api', { func, data, session_id: session })).json as { code: number; data: unknown; message: string };
  // Built anew on each call from the real time, because the server isn't tied to NOW. Fifty hours
  // back take in the added cycles of 47 and 49 hours, and a batch of 100 is meant to hold them all
  // in one page.
  const range = () => ({ start_timestamp: serverSeconds(Date.now() - 50 * 3_600_000), end_timestamp: serverSeconds(Date.now()), machine_list: [30001], batch: 100 });
  const abnormal = async () => ((await api('get_abnormal_cycle_report', range())).data as ListReply<AbnormalCycleRecord>).content.map((r) => String(r.id));

  it('adds abnormal cycles by the control and forgets them and their markings on reset', async () => {
    const added = (await postJson(server, '/__control/history_abnormal', { machine_id: 30001, ages_hours: [47, 49] })).json as { ids: string[] };
    expect(added.ids).toHaveLength(2);
    expect(await abnormal()).toEqual(expect.arrayContaining(added.ids));
    // Leaves the abnormal cycles that the history generated itself, newest first. Its first id
    // serves to test a marking that the reset must undo.
    const before = (await abnormal()).filter((id) => !added.ids.includes(id));

    // The 49-hour cycle refuses the request as a whole. The ids come in the order of `ages_hours`,
    // so index 0 below is the 47-hour one, which can still be marked.
    expect(await api('recover_cycle_list', { record_id_list: added.ids })).toMatchObject({ code: CODE_TOO_OLD });
    expect(await api('recover_cycle_list', { record_id_list: [added.ids[0], before[0]] })).toMatchObject({ code: 200 });
    expect(await abnormal()).not.toContain(before[0]);

    await postJson(server, '/__control/reset', {});
    const after = await abnormal();
    // The marking is forgotten, and the generated cycle is back under the same id. The session
    // opened before the reset still works for this request.
    expect(after).toContain(before[0]);
    expect(after).not.toContain(added.ids[0]);
    expect(after).not.toContain(added.ids[1]);
  });

  // The control answers with the HTTP status itself: 404 for an unknown machine and 400 for an
  // empty list, a negative age or an age given as text.
  it.each([
    { body: { machine_id: 39999, ages_hours: [1] }, status: 404 },
    { body: { machine_id: 30001, ages_hours: [] }, status: 400 },
    { body: { machine_id: 30001, ages_hours: [-1] }, status: 400 },
    { body: { machine_id: 30001, ages_hours: ['47'] }, status: 400 },
  ])('the control refuses $body', async ({ body, status }) => {
    expect((await postJson(server, '/__control/history_abnormal', body)).status).toBe(status);
  });
});
