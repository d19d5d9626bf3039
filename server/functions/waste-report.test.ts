// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProductRecord, QualifiedPoint, WasteReportItem, waste_record } from '../../src/production/functions';
import type { ActivePlan } from '../../src/production/functions';
import { startServer, type RunningServer } from '../app';
import { DAY_MS, FACTORY_OFFSET_MS, localMidnight } from '../sim/calendar';
import { controlSession, postJson } from '../test-support';

const HOUR = 3_600_000;
const ADMIN = '13800000001';
const NO_RIGHTS = '13800000004';

/**
 * Filled once in beforeAll and only read by the tests, so the expected dates and the server's
 * clock stay in step.
 */
let server: RunningServer;
let now: number;
let today8: number;
const sessions: Record<string, string> = {};

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * Gives back the reply envelope, whose `code` is what the tests check. `phone` has to be one that
 * beforeAll signed in, otherwise there is no session to send.
 */
async function call<T = unknown>(func: string, data: unknown, phone = ADMIN): Promise<Envelope<T>> {
  const { json } = await postJson(server, '/tolva/v1/api', { func, data, session_id: sessions[phone] });
  return json as Envelope<T>;
}

/** Epoch ms to the seconds a client sends. */
const sent = (at: number) => (at - FACTORY_OFFSET_MS) / 1000;

beforeAll(async () => {
  server = await startServer({ testControl: true });
  const wall = (await (await fetch(`${server.url}/__control/clock`)).json()) as { now: number };
  // The server's clock is moved to 21:30 on the day after its present one, factory time. That
  // falls in the late shift (20:00 to 08:00), so the early shift of the day is over and the
  // production day before is complete.
  now = localMidnight(wall.now) + DAY_MS + 21.5 * HOUR;
  today8 = localMidnight(now) + 8 * HOUR;
  await postJson(server, '/__control/clock', { at: now });
  // Sessions are requested after the clock has been moved, so they start at the tests' time and
  // not a day earlier.
  for (const phone of [ADMIN, NO_RIGHTS]) sessions[phone] = await controlSession(server, 'tolva', phone);
});

afterAll(() => server.close());

beforeEach(async () => {
  // Drops what a test stored, such as the rejects entry below. The sessions and the moved clock
  // are set up only once, so the tests depend on both outlasting this reset.
  await postJson(server, '/__control/reset', {});
});

/**
 * A production day is named by its 08:00 start. With `daysBack` 1 the report covers yesterday
 * 08:00 to today 08:00, which is finished at the 21:30 clock.
 */
const report = (daysBack: number, job = '90011', production = '9001') =>
  call<WasteReportItem[]>('get_waste_report_by_job', { start_timestamp: sent(today8 - daysBack * DAY_MS), job_id: job, production_id: production });

describe('get_waste_report_by_job', () => {
  it('gives the whole day first, then each shift with its check periods, the counts adding up', async () => {
    const { code, data } = await report(1);
    expect(code).toBe(200);
    const [item] = data;
    // The order matters to the checks below, which read the shifts by index: 0 is the whole day, 1
    // the early shift, 2 the late one.
    expect(item.total.map((t) => t.name)).toEqual(['total', '早班', '晚班']);
    expect(item.total[1].period?.map((p) => p.name)).toEqual(['08:00-12:00', '12:00-16:00', '16:00-20:00']);
    // The late shift runs past midnight, yet its last two periods still belong to the day on which
    // it began.
    expect(item.total[2].period?.map((p) => p.name)).toEqual(['20:00-00:00', '00:00-04:00', '04:00-08:00']);
    // slice(1) leaves out the whole-day entry, as only the two shifts are checked against their
    // periods.
    for (const shift of item.total.slice(1)) {
      for (const key of ['produce', 'input_total', 'waste_total'] as const) {
        expect(shift[key]).toBe(shift.period!.reduce((sum, p) => sum + p[key], 0));
      }
    }
    expect(item.total[0].produce).toBe(item.total[1].produce + item.total[2].produce);
    // Without this, a report of nothing but zeros would satisfy the sums above.
    expect(item.total[0].produce).toBeGreaterThan(0);
    // the reasons pie and the records tell the same rejects
    const pie = item.table.reduce((sum, slice) => sum + slice.value, 0);
    expect(pie).toBe(item.total[0].waste_total);
    expect(item.detail.reduce((sum, d) => sum + d.waste_total, 0)).toBe(pie);
  });

  it('answers the same day alike, has a day without rejects, and a second item that never runs', async () => {
    const first = await report(1);
    // Two requests for one day must agree in full, so the figures cannot be drawn afresh for each
    // request.
    expect((await report(1)).data).toEqual(first.data);
    const quiet = await report(2);
    // Production above zero tells a day without rejects from a day on which nothing ran.
    expect(quiet.data[0].total[0].produce).toBeGreaterThan(0);
    expect([quiet.data[0].table, quiet.data[0].total[0].waste_total]).toEqual([[], 0]);
    expect(first.data[1].total.every((t) => t.produce === 0 && t.waste_total === 0)).toBe(true);
  });

  it('adds a stored rejects entry to its check period and to the records', async () => {
    // The counts go out as text ('3', '400') and come back in the report as numbers. The timestamp
    // is the same 08:00 that report(1) asks for, which puts the entry on that day.
    const record: waste_record = {
      produce_timestamp: sent(today8 - DAY_MS),
      job_id: '90021',
      take_turn: { valid_time: 11, start_time: '08:00', name: '早班', end_time: '20:00', turn_id: 0 },
      operator: '刘洋',
      product_id: '9002',
      check_start_time: '12:00',
      check_end_time: '16:00',
      memo: '',
      new_product_id: '9102',
      waste_reason: [{ id: 5, name: '其他', count: '3' }],
      input_total: '400',
    };
    // The period may already hold figures of its own, so the report is taken before and after the
    // entry and only the difference is checked.
    const before = (await report(1, '90021', '9102')).data[0];
    expect((await call('add_waste_reason_by_job', record)).code).toBe(200);
    const after = (await report(1, '90021', '9102')).data[0];
    // Early shift, second period: 12:00-16:00, the check period named in the record.
    const period = (item: WasteReportItem) => item.total[1].period![1];
    expect(period(after).waste_total - period(before).waste_total).toBe(3);
    expect(period(after).input_total - period(before).input_total).toBe(400);
    // Other records may stand beside this one, so it is looked for rather than expected alone. The
    // reason keeps its name but not its id, and its count becomes `waste_total`.
    expect(after.detail).toContainEqual({ waste_reason: { name: '其他' }, waste_total: 3, turn_name: '早班', check_start_time: '12:00', check_end_time: '16:00', operator: '刘洋', memo: '' });
    // asked by the plan, not the product, the entry is not the report's
    expect((await report(1, '90021', '9003')).code).toBe(404);
  });

  it.each([
    { name: 'a job of another plan', job: '90011', production: '9003', code: 404 },
    { name: 'an unknown plan', job: '90011', production: '123', code: 404 },
    { name: 'a product of the plan', job: '90022', production: '9103', code: 200 },
    { name: 'a job of the plan but not of the product', job: '90021', production: '9103', code: 404 },
  ])('answers $name with $code', async ({ job, production, code }) => {
    // Job 90022 belongs to both products of plan 9002, but 90021 only to product 9102, which is
    // why asking for 90021 under 9103 gives 404.
    expect((await report(1, job, production)).code).toBe(code);
  });

  it('refuses a user without the quality right', async () => {
    // The session is valid, and the job and plan are ones the administrator gets a report for, so
    // the refusal comes from the missing right alone.
    const { code } = await call('get_waste_report_by_job', { start_timestamp: sent(today8), job_id: '90011', production_id: '9001' }, NO_RIGHTS);
    expect(code).toBe(2020);
  });
});

describe('get_waste_qualified_rate', () => {
  // `timestamp` is typed unknown so that a test can also send something that is not a number.
  const trend = (days: 7 | 30, timestamp: unknown, job = '90011') => call<QualifiedPoint[]>('get_waste_qualified_rate', { timestamp, production_id: '9001', job_id: job, days });

  it('gives one point a day ending with the day asked, rates within 0 to 100', async () => {
    const { data } = await trend(7, sent(now));
    expect(data).toHaveLength(7);
    // Adding the offset and reading with the UTC getters gives the factory's calendar date,
    // whatever time zone the test machine is in. getUTCMonth counts from 0, hence the + 1.
    const day = new Date(today8 + FACTORY_OFFSET_MS);
    const mmdd = `${String(day.getUTCMonth() + 1).padStart(2, '0')}-${String(day.getUTCDate()).padStart(2, '0')}`;
    // Points run from oldest to newest, so the last of seven, index 6, is the day asked for.
    expect(data[6].local_day).toBe(mmdd);
    expect(data.every((p) => p.qualified_rate >= 0 && p.qualified_rate <= 100)).toBe(true);
    expect((await trend(30, sent(now))).data).toHaveLength(30);
  });

  it('ends an earlier timestamp on its day, and counts a text as now', async () => {
    const earlier = await trend(7, sent(now - 3 * DAY_MS));
    const current = await trend(7, sent(now));
    // Asking three days earlier slides the window by three: its last point, index 6, is the same
    // day as index 6 - 3 = 3 of the current window. The two must match in rate as well as in date.
    expect(earlier.data[6]).toEqual(current.data[3]);
    expect((await trend(7, 'soon')).data).toEqual(current.data);
  });

  it('has a process without a 30-day trend', async () => {
    const { data } = await call<QualifiedPoint[]>('get_waste_qualified_rate', { timestamp: sent(now), production_id: '9003', job_id: '90032', days: 30 });
    // The missing trend is an empty list, not an error.
    expect(data).toEqual([]);
  });
});

describe('the product view', () => {
  it('lists three pages of running plans, with and without total and type, one outside the tree', async () => {
    const { data } = await call<ActivePlan[]>('list_active_production', {});
    expect(data.length).toBeGreaterThan(40);
    expect(data.every((p) => typeof p.create_time === 'number' && Array.isArray(p.shops))).toBe(true);
    // `in` tests for the key itself: a plan without a total leaves the key out, and the list must
    // contain both kinds.
    expect(data.some((p) => 'total' in p)).toBe(true);
    expect(data.some((p) => !('total' in p))).toBe(true);
    expect(data.some((p) => 'type' in p)).toBe(true);
    expect(data.some((p) => p.shops[0].endsWith('|9|9'))).toBe(true);
    // The two plans used by the tests in this file come first, in this order.
    expect(data.slice(0, 2).map((p) => p.id)).toEqual(['9001', '9002']);
  });

  it('gives a plan and its products, with and without level, type, order and product id', async () => {
    const plan = await call<{ id: string; type?: number }>('get_plan_info', { plan_id: '9002' });
    expect([plan.data.id, plan.data.type]).toEqual(['9002', 1]);
    const { data } = await call<ProductRecord[]>('list_product_info', { plan_id: '9002' });
    // A key left out of the reply reads as undefined here, so the second product has no `level`
    // and no `produce_id`, while its `type` is present as 0. Job 90022 is listed under both
    // products.
    expect(data.map((p) => [p.id, p.level, p.type, p.order_id, p.produce_id, p.jobs.map((j) => j.job_id)])).toEqual([
      [9102, 1, 1, 'DD-2024-017', 'BT-100', ['90021', '90022']],
      [9103, undefined, 0, '', undefined, ['90022']],
    ]);
    // For a running plan the active products are the full list, in the same order.
    expect((await call<ProductRecord[]>('list_active_product_by_plan', { plan_id: '9002' })).data).toEqual(data);
    // a stopped plan has no active products
    expect((await call<ProductRecord[]>('list_active_product_by_plan', { plan_id: '9006' })).data).toEqual([]);
    expect((await call('get_plan_info', { plan_id: '9099' })).code).toBe(404);
  });
});
