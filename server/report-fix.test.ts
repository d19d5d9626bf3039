// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { FACTORY_OFFSET_MS, localMidnight } from './sim/calendar';
import { controlSession, postJson } from './test-support';

/**
 * Starts one server with the test control on, stores fixes over `/__control/report_fix` and then
 * reads the reports back through the ordinary API. `fix` writes, `first` asks for a first page and
 * `call` sends any other request, later pages included. The server, the session and the one-day
 * `range` are shared and set once in `beforeAll`, while the stored fixes are dropped before each
 * test. Expected values come from the body of the fix, not from the simulated history.
 */
const HOUR = 3_600_000;
let server: RunningServer;
let session = '';
let range = { start_timestamp: 0, end_timestamp: 0 };

interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown> & { content?: unknown[]; location?: string; old?: string; message?: string };
}

/**
 * Turns clock milliseconds into the seconds that requests carry. The range test stores these
 * values in a fix too, where `parseReportFix` accepts whole numbers alone and `matches` compares
 * them strictly, so a fraction would be refused.
 */
const sent = (at: number) => (at - FACTORY_OFFSET_MS) / 1000;

async function call(func: string, data: Record<string, unknown>): Promise<Envelope> {
  return (await postJson(server, '/tolva/v1/api', { func, data, session_id: session })).json as Envelope;
}

/**
 * Gives the HTTP status, since the control route refuses a bad body with 400; `call` instead hands
 * back the reply body with its own `code`.
 */
async function fix(body: Record<string, unknown>): Promise<number> {
  return (await postJson(server, '/__control/report_fix', body)).status;
}

/**
 * Sends no `location`, which is what makes the server treat the call as a first page. `range` is
 * read when the call is made, after `beforeAll` has filled it, and `extra` comes last so that it
 * can override the range.
 */
const first = (func: string, machine = 30001, extra: Record<string, unknown> = {}) => call(func, { ...range, machine_list: [machine], batch: 20, ...extra });

beforeAll(async () => {
  server = await startServer({ testControl: true });
  const wall = (await (await fetch(`${server.url}/__control/clock`)).json()) as { now: number };
  // yesterday from 08:00, a whole day of finished history
  const yesterday8 = localMidnight(wall.now) - 16 * HOUR;
  range = { start_timestamp: sent(yesterday8), end_timestamp: sent(yesterday8 + 24 * HOUR) };
  session = await controlSession(server, 'tolva');
});

afterAll(() => server.close());

// A fix stored without a machine or range matches any call of its function, so one left over would
// change the replies of later tests.
beforeEach(async () => {
  await postJson(server, '/__control/reset', {});
});

describe('report fix: list replies', () => {
  // The fixes in the loop share function and machine and carry no range, so the one for 10
  // replaces the one for 9. `cycled` cuts the page's own records to the count or repeats them from
  // the start.
  it.each(['get_waste_report', 'get_idle_report', 'get_alarm_report'])('%s: the first page holds the given number, a later page none', async (func) => {
    for (const count of [9, 10, 15]) {
      expect(await fix({ func, machine_id: 30001, first: { count }, later: { count: 0 } })).toBe(200);
      const page = await first(func);
      expect(page.code).toBe(200);
      expect(page.data.content).toHaveLength(count);
      // The waste and idle reports are continued by the cursor alone. The fix is bound to machine
      // 30001 and still applies, because a field the request does not carry rules nothing out.
      const more = await call(func, { location: page.data.location, batch: 20, ...(func === 'get_alarm_report' ? { ...range, machine_list: [30001], old: page.data.old } : {}) });
      expect(more.code).toBe(200);
      expect(more.data.content).toEqual([]);
    }
  });

  it('answers the records given, as given', async () => {
    const records = [{ machine_name: 'M', timestamp: range.start_timestamp, job_name: '', reason: { name: '尺寸超差' }, count: 3, memo: '' }];
    await fix({ func: 'get_waste_report', first: { records } });
    expect((await first('get_waste_report')).data.content).toEqual(records);
  });

  it.each([
    { func: 'get_idle_report', page: 'later', field: 'location' },
    { func: 'get_alarm_report', page: 'first', field: 'old' },
  ])('$func: the $page page leaves out $field, the other keeps it', async ({ func, page, field }) => {
    await fix({ func, [page]: { omit: [field] } });
    const one = await first(func);
    // When `old` was left out of the first page it is not sent back. An empty `location` would
    // count as a first page again, so the second call depends on the first reply keeping its
    // cursor.
    const two = await call(func, { ...range, machine_list: [30001], batch: 20, location: one.data.location ?? '', ...(one.data.old ? { old: one.data.old } : {}) });
    const [fixed, other] = page === 'first' ? [one, two] : [two, one];
    expect(fixed.code).toBe(200);
    expect(fixed.data).not.toHaveProperty(field);
    expect(other.data).toHaveProperty(field);
  });

  it('adds the message to a first page only, the list filled as usual', async () => {
    await fix({ func: 'get_idle_report', message: '部分机床数据缺失' });
    const one = await first('get_idle_report');
    expect(one.data.message).toBe('部分机床数据缺失');
    expect(one.data.content!.length).toBeGreaterThan(0);
    const two = await call('get_idle_report', { location: one.data.location, batch: 20 });
    expect(two.data).not.toHaveProperty('message');
  });

  it.each([
    { name: 'another machine', machine: 30002, extra: {} },
    { name: 'another range', machine: 30001, extra: { end_timestamp: range.end_timestamp - 3600 } },
  ])('leaves $name alone', async ({ machine, extra }) => {
    // The machine is given as text here and as a number in the calls; both are compared as
    // strings. The zero count and the message make it visible if the fix reaches a call it should
    // leave alone.
    await fix({ func: 'get_waste_report', machine_id: '30001', start_timestamp: range.start_timestamp, end_timestamp: range.end_timestamp, first: { count: 0 }, message: 'x' });
    const other = await first('get_waste_report', machine, { end_timestamp: range.end_timestamp, ...extra });
    expect(other.data).not.toHaveProperty('message');
    // Shows that the fix was really stored; without this the check above would also pass with no
    // fix at all.
    expect((await first('get_waste_report')).data.content).toEqual([]);
  });

  it('is gone after a reset; a newer fix of the same call replaces the older', async () => {
    await fix({ func: 'get_idle_report', machine_id: 30001, first: { count: 9 } });
    await fix({ func: 'get_idle_report', machine_id: 30001, first: { count: 12 } });
    expect((await first('get_idle_report')).data.content).toHaveLength(12);
    await postJson(server, '/__control/reset', {});
    // With no fix left the page is filled to the batch of 20 again.
    expect((await first('get_idle_report')).data.content).toHaveLength(20);
  });
});

describe('report fix: totals', () => {
  it('answers the given reasons and totals in their order, equal ones included', async () => {
    // Values fall by 3 from 100 to 28. The fourth is then raised from 91 to 94 to equal the third,
    // so a reply that sorted or merged equal totals would differ. The names are not plain
    // integers, which JavaScript objects would move to the front.
    const totals: [string, number][] = Array.from({ length: 25 }, (_, i) => [`原因${String(i + 1).padStart(2, '0')}`, 100 - i * 3]);
    totals[3][1] = totals[2][1];
    await fix({ func: 'get_waste_count_report', machine_id: 30001, totals });
    const reply = await call('get_waste_count_report', { ...range, machine_list: [30001] });
    expect(Object.entries(reply.data)).toEqual(totals);
    // An empty list still counts as given totals and answers an empty object, not the report's own
    // figures.
    await fix({ func: 'get_waste_count_report', machine_id: 30001, totals: [] });
    expect((await call('get_waste_count_report', { ...range, machine_list: [30001] })).data).toEqual({});
  });

  it('answers totals given as digit text as that text, as some platforms send them', async () => {
    await fix({ func: 'get_alarm_count_report', machine_id: 30001, totals: [['1001 X轴伺服过载', '3600'], ['急停', 125]] });
    expect((await call('get_alarm_count_report', { ...range, machine_list: [30001] })).data).toEqual({ '1001 X轴伺服过载': '3600', 急停: 125 });
  });
});

describe('report fix: refused bodies', () => {
  // One body for each check in `parseReportFix`. An empty `records` list still clashes with
  // `count`, since an empty array is truthy, and '12a' fails the digit pattern.
  it.each([
    { name: 'no func', body: {} },
    { name: 'a machine id that is an object', body: { func: 'get_idle_report', machine_id: {} } },
    { name: 'a fractional start', body: { func: 'get_idle_report', start_timestamp: 1.5 } },
    { name: 'a message that is not text', body: { func: 'get_idle_report', message: 1 } },
    { name: 'a page that is not an object', body: { func: 'get_idle_report', first: 3 } },
    { name: 'a negative count', body: { func: 'get_idle_report', first: { count: -1 } } },
    { name: 'records and count together', body: { func: 'get_idle_report', first: { count: 1, records: [] } } },
    { name: 'omit that is not a list of names', body: { func: 'get_idle_report', later: { omit: 'location' } } },
    { name: 'a total that is not a pair', body: { func: 'get_waste_count_report', totals: [['a']] } },
    { name: 'a negative total', body: { func: 'get_waste_count_report', totals: [['a', -1]] } },
    { name: 'a total of text that is no number', body: { func: 'get_waste_count_report', totals: [['a', '12a']] } },
  ])('$name', async ({ body }) => {
    expect(await fix(body)).toBe(400);
  });
});
