// @vitest-environment node
// The figures of a plan, a machine and a day on every page that shows them come from one history:
// a plan counts only in its own shifts, the current-shift plan list and the job report count a
// process's parts alike, and the machine detail and the availability report give a machine the
// same running time. Both clocks are pinned to days ahead, moving forward only, test by test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CurrentTurnStats, PlanTotals, production_plan } from '../../src/production/functions';
import type { AvailabilityReportReply, JobReport } from '../../src/reports/functions';
import type { MachineRecord } from '../../src/monitoring/common/types';
import type { PlaceInfo } from '../../src/shell/api/types';
import { startServer, type RunningServer } from '../app';
import { DAY_MS, HOUR_MS, localMidnight, serverSeconds } from '../sim/calendar';
import { controlSession, postJson } from '../test-support';

const ADMIN = '13800000001';

/**
 * One server runs for the whole file and nothing resets it, so the created plan, the machine
 * statuses and the clock carry over from test to test. The tests must run in their written order.
 */
let server: RunningServer;
let session: string;
/** Midnight of a day ahead on the factory's clock. */
let day: number;

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * Returns only the data of a successful reply; a refusal fails the test here. The function name is
 * compared along with code and message so that a failed expectation shows which call was refused.
 */
async function call<T = unknown>(func: string, data: unknown): Promise<T> {
  const { json } = await postJson(server, '/tolva/v1/api', { func, data, session_id: session });
  const reply = json as Envelope<T>;
  expect([func, reply.code, reply.message]).toEqual([func, 200, '']);
  return reply.data;
}

/** Both clocks read `at` from now on. */
async function pin(at: number): Promise<void> {
  expect((await postJson(server, '/__control/clock', { at })).status).toBe(200);
}

/**
 * Fractions of an hour are allowed and `offset` counts days after `day`: hours(10.5, 1) is 10:30
 * on the following day.
 */
const hours = (h: number, offset = 0) => day + offset * DAY_MS + h * HOUR_MS;
const currentTurn = (at: number) => call<CurrentTurnStats>('get_stats_by_current_turn', { group_by: 'day', time_stamp: serverSeconds(at) });
const totals = async (id: string) => (await call<{ production_details: production_plan; stats: PlanTotals }>('production_details', { production_id: id })).stats;
/**
 * Listed ids end in a dash and the plan's own id, such as "-9001". The result is undefined both
 * when the workshop has no entry and when its list lacks the plan.
 */
const planIn = (stats: CurrentTurnStats, shop: number, id: string) => stats.shop_product[String(shop)]?.find((plan) => plan.id.endsWith(`-${id}`));

beforeAll(async () => {
  server = await startServer({ testControl: true });
  const wall = (await (await fetch(`${server.url}/__control/clock`)).json()) as { now: number };
  // Two days past the last midnight leaves every pinned moment ahead of the real clock, even when
  // the run starts just before midnight.
  day = localMidnight(wall.now) + 2 * DAY_MS;
  await pin(hours(14 + 40 / 60));
  session = await controlSession(server, 'tolva', ADMIN);
});

afterAll(() => server.close());

describe('a plan of the night shift alone, created in the day shift to start today', () => {
  // Set by the first test and read by the second, which therefore cannot run alone.
  let id: string;

  it('is created at the moment it is saved, and is not listed in the day shift nor makes parts there', async () => {
    const place = await call<PlaceInfo>('get_place_info', {});
    // Every value from 0 to 6 is in the cycle and the stops are emptied, so neither a day off nor
    // a break can explain a missing plan or a zero count below.
    const night = { ...place.turns!.find((turn) => turn.name === '晚班')!, turn_id: 1, run_cycle: ['0', '1', '2', '3', '4', '5', '6'], rest_list: [], week_rest: [] };
    // The same midnight serves as start and end; the server stretches the end to 23:59:59, which
    // makes a plan of one day.
    const today = String(serverSeconds(day));
    const job = { name: '夜班粗车', machine_list: [30001], expect_cycle_time: '95', ideal_cycle_time: '80', per_put_time: '0', cycle_parts: '1', price: '1', last: true };
    ({ id } = await call<{ id: string }>('add_production_design', { shop_id: '111', name: '夜班试制', start_time: today, end_time: today, take_turns: [night], jobs: [job] }));
    const saved = (await (await fetch(`${server.url}/__control/clock`)).json()) as { now: number };
    const listed = await call<{ id: string; create_time: number }[]>('list_production_by_group', { group_id: 111 });
    const created = listed.find((plan) => plan.id === id)?.create_time;
    // The creation time is checked against a range, from the pinned 14:40 to the clock read after
    // saving, so time that passes during the calls does no harm.
    expect(created).toBeGreaterThanOrEqual(serverSeconds(hours(14 + 40 / 60)));
    expect(created).toBeLessThanOrEqual(serverSeconds(saved.now));

    // 75 minutes later its machine has been machining, but not in the plan's shift
    await pin(hours(15 + 55 / 60));
    const stats = await currentTurn(hours(15 + 55 / 60));
    expect(stats.shop_list.find(([shop]) => shop === 111)?.[2].name).toBe('早班');
    expect(planIn(stats, 111, id)).toBeUndefined();
    // Finding plan 9001 in the same list shows that the workshop has an entry, so the absence
    // above concerns the night plan itself.
    expect(planIn(stats, 111, '9001')).toBeDefined();
    expect((await totals(id)).produce).toBe(0);
  });

  it('is listed once its shift runs, with the parts its detail counts', async () => {
    await pin(hours(20));
    // The status is set at 20:00, as the night shift begins, which gives the plan half an hour of
    // production before the figures are read at 20:30.
    expect((await postJson(server, '/__control/sim_status', { machine_id: 30001, status: 1 })).status).toBe(200);
    await pin(hours(20.5));
    const plan = planIn(await currentTurn(hours(20.5)), 111, id);
    expect(plan?.content.map((p) => p.name)).toEqual(['夜班粗车']);
    const made = plan!.content[0].produce;
    expect(made).toBeGreaterThan(0);
    // The detail adds up the plan's whole life and the list only the current shift. They must be
    // equal because this is the first shift the plan has worked.
    expect((await totals(id)).produce).toBe(made);
  });
});

describe('a process in a shift', () => {
  it.each([
    { at: 10.5, shift: '早班' },
    { at: 21.5, shift: '晚班' },
  ])('has the parts in the plan list at $at h that its job report gives for $shift', async ({ at, shift }) => {
    const now = hours(at, 1);
    await pin(now);
    const stats = await currentTurn(now);
    expect(stats.shop_list.find(([shop]) => shop === 111)?.[2].name).toBe(shift);
    const plan = planIn(stats, 111, '9001')!;
    // the production day began at 08:00
    const start = serverSeconds(hours(8, 1));
    for (const process of plan.content) {
      const report = await call<JobReport>('get_job_report', { start_timestamp: start, job_id: process.key, report_type: 'day', production_id: 9001 });
      // If the report lacks the shift, this is undefined and the comparison with a number fails
      // instead of being passed over.
      const inShift = report.total?.find((entry) => entry.turn_name === shift);
      expect([process.name, process.produce]).toEqual([process.name, inShift?.produce]);
    }
    // Without a count above zero, the comparisons in the loop could hold merely because both sides
    // are 0.
    expect(plan.content[0].produce).toBeGreaterThan(0);
  });
});

describe("a machine's running time in a day", () => {
  // machines of the workshops whose production day begins at 08:00
  const MACHINES = [30001, 30003, 30007, 30010];

  // This test prepares the day that the next one reads. Its events run in rising time order, from
  // 9:00 to 14:30, because the clock may only move forward.
  it('follows what happened to the machines: a stop in the lunch break, a machine back from offline, one gone offline', async () => {
    const at = async (h: number, machine: number, status: number) => {
      await pin(hours(h, 2));
      expect((await postJson(server, '/__control/sim_status', { machine_id: machine, status })).status).toBe(200);
    };
    await at(9, 30003, 1);
    await at(12.25, 30001, 0);
    await at(12.75, 30001, 1);
    await at(13.5, 30007, 1);
    await at(14, 30003, 6);
    await at(14.5, 30010, 2);
    await pin(hours(15.5, 2));
  });

  it.each([1, 0])('is the same on the machine detail as in the availability report under formula %i', async (formula) => {
    await call('alter_factory_oee_type', { oee_type: formula });
    const dayStart = hours(8, 2);
    // At 15:30 the slot from 15:00 is still in progress. It is the last of eight, the first being
    // 15 - 7 = 8, so the slots run from 08:00 to 16:00.
    const slot = hours(15, 2);
    const report = async (machine: number, from: number, to: number) => {
      const reply = await call<AvailabilityReportReply>('get_availability_report_ave', { start_timestamp: serverSeconds(from), end_timestamp: serverSeconds(to), machine_list: [machine] });
      return reply.content[0].content.map((bucket) => Number(bucket.idle_time));
    };
    const rates: number[] = [];
    for (const machine of MACHINES) {
      const record = await call<MachineRecord>('get_machine', { machine_id: machine });
      // days of 24 hours, the last one today's; then the hour slots of the detail's chart
      const byDay = await report(machine, dayStart - 6 * DAY_MS, dayStart + DAY_MS);
      const byHour = await report(machine, slot - 7 * HOUR_MS, slot + HOUR_MS);
      expect(byDay).toHaveLength(7);
      // the detail gives whole percents
      expect(Math.abs(Number(record.today_availability) - byDay[6]), `${machine} today`).toBeLessThanOrEqual(0.55);
      expect(record.pre_hour_availability).toHaveLength(8);
      record.pre_hour_availability!.forEach((rate, hour) => expect(Math.abs(rate - byHour[hour]), `${machine} hour ${hour}`).toBeLessThanOrEqual(0.55));
      rates.push(byDay[6]);
    }
    // the machines' days differ
    expect(new Set(rates.map(Math.round)).size).toBeGreaterThan(2);
  });
});
