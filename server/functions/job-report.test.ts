// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FuncName, ReqOf, ResOf } from '../../src/shell/api/functions';
import type { JobFigures } from '../../src/reports/functions';
import { createControl } from '../control-state';
import { ApiError, type FunctionHandler, type HandlerContext } from '../handlers';
import { findUserByPhone } from '../seed';
import { createState } from '../create-state';
import { handlers as jobReportHandlers, CODE_UNKNOWN_JOB } from './job-report';

/**
 * The +08:00 is written into the string, so the tests read the same moment whatever time zone they
 * run in.
 */
const local = (iso: string) => Date.parse(`${iso}+08:00`);
/**
 * Epoch milliseconds to the seconds the requests carry, which run 28,800 behind the true epoch
 * second.
 */
const serverSeconds = (at: number) => Math.floor((at - 8 * 3_600_000) / 1000);
const NOW = local('2024-05-15T14:30');
/**
 * The clock stands still at the same moment as ctx.now, so the recorded history and the request
 * agree on what is past. All the tests below share this state.
 */
const state = createState({ sim: { clock: () => NOW } });
const control = createControl();
const ctx: HandlerContext = { root: 'tolva', state, control, user: findUserByPhone('13800000001'), now: NOW };

/**
 * Goes through parse before handle, so the checks of the input are tested too. As the function is
 * async, a throw in either step comes out as a rejected promise, which the last test counts on.
 */
async function run<F extends keyof typeof jobReportHandlers & FuncName>(func: F, data: unknown): Promise<ResOf<F>> {
  const handler = jobReportHandlers[func] as unknown as FunctionHandler<F>;
  return handler.handle(handler.parse(data) as ReqOf<F>, ctx);
}

/**
 * Names the plan by production_id where the helper below uses plan_id, so both ways of naming it
 * are run.
 */
const day = (iso: string, job = 90011) => run('get_job_report', { start_timestamp: serverSeconds(local(iso)), job_id: job, report_type: 'day', production_id: 9001 });
/**
 * The extra 86,400 is taken off again by the handler: for 2024-05-13 the request carries midnight
 * of the 14th and the report starts on the 13th.
 */
const period = (kind: 'week' | 'month', firstDay: string, job = 90011) =>
  run('get_job_report', { start_timestamp: serverSeconds(local(`${firstDay}T00:00`)) + 86_400, job_id: job, report_type: kind, plan_id: 9001 });
const num = (v: unknown) => Number(v);

describe('the job report', () => {
  it('gives the day and then each shift, a shift still to come marked as no job', async () => {
    const reply = await day('2024-05-15T08:00');
    const [whole, early, late] = reply.total ?? [];
    expect([early.turn_name, early.turn_start_time, early.turn_end_time]).toEqual(['早班', '08:00', '20:00']);
    // At 14:30 the shift from 20:00 has not begun, which is what colour 3 stands for here.
    expect([late.turn_name, late.turn_start_time, late.turn_end_time, late.job_status_color]).toEqual(['晚班', '20:00', '08:00', 3]);
    expect(whole.produce).toBe((early.produce ?? 0) + (late.produce ?? 0));
    expect(reply.table).toBeUndefined();
  });

  it('keeps the machines, their shifts and the cutters in agreement', async () => {
    const reply = await day('2024-05-14T08:00');
    // Each detail entry is read by its first value, a list whose item 0 holds the machine's own
    // totals; those are what the sums below add up.
    const lists = (reply.detail ?? []).map((entry) => Object.values(entry)[0]);
    // With no machines the loop further down would check nothing and still pass.
    expect(lists.length).toBeGreaterThan(0);
    const sum = (pick: (f: JobFigures) => number) => lists.reduce((n, list) => n + pick(list[0]), 0);
    const whole = reply.total![0];
    expect(sum((f) => f.produce ?? 0)).toBe(whole.produce);
    expect(sum((f) => f.cutter_count ?? 0)).toBe(whole.cutter_count);
    expect((whole.cutters ?? []).reduce((n, c) => n + c.cutter_count, 0)).toBe(whole.cutter_count);
    // durations partly as numeric text, all adding up to the past day's length on each machine
    for (const list of lists) {
      const f = list[0];
      const seconds = [f.active_take, f.fault_take, f.unavailable_take, f.idle_take, f.disconnect_take].map(num).reduce((a, b) => a + b, 0);
      // The five durations are rounded one by one, so a few seconds either way are allowed on the
      // 86,400 of a day.
      expect(Math.abs(seconds - 86_400)).toBeLessThan(5);
      expect(typeof f.idle_take).toBe('string');
    }
  });

  it.each([
    { kind: 'week' as const, first: '2024-05-13', days: 7, keys: ['0', '6'] },
    { kind: 'month' as const, first: '2024-04-01', days: 30, keys: ['1', '30'] },
  ])('a $kind carries the chart tables by day', async ({ kind, first, days, keys }) => {
    const reply = await period(kind, first);
    const table = reply.table!;
    const total = table.part_table!.find((s) => s.name === 'total')!;
    expect(total.data).toHaveLength(days);
    // The entries are keyed by day: a week counts from 0 to 6, a month by its dates, 1 to 30 for
    // April.
    expect([Object.keys(total.data[0])[0], Object.keys(total.data[days - 1])[0]]).toEqual(keys);
    // A missing start_plan is taken as 1, so end_plan must then be at least 1.
    expect(table.end_plan).toBeGreaterThanOrEqual(table.start_plan ?? 1);
    // Checks both ways at once: empty for the week, filled for the month.
    expect(table.cutter_table!.length === 0).toBe(kind === 'week');
  });

  it('answers a process without machines with nothing planned', async () => {
    const reply = await day('2024-05-14T08:00', 90091);
    // Process 90091 is found in a plan, so it gets an empty report and not the refusal tested
    // last.
    expect(reply.detail).toEqual([]);
    expect(reply.total![0]).toMatchObject({ total: 0, produce: 0 });
  });

  it('lists the cutters a process used, their count the sum of the rows', async () => {
    const [report] = await run('get_cutter_reject_report', { job_id: 90031, plan_id: 9003 });
    expect(report.cutter_count).toBe(report.cutter_list.reduce((n, row) => n + row.cutter_count, 0));
    const [none] = await run('get_cutter_reject_report', { job_id: 90091, plan_id: 9009 });
    expect(none).toEqual({ cutter_count: 0, cutter_list: [] });
  });

  it('refuses a process that is in no plan', async () => {
    await expect(day('2024-05-14T08:00', 12345)).rejects.toMatchObject({ code: CODE_UNKNOWN_JOB } satisfies Partial<ApiError>);
  });
});
